// The planner's screen of reliability analyses: the list, one analysis' editor, and the issue of an order
// or a preventive plan from a saved analysis. Every request goes through the root's callbacks.
import { useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { Plus, RefreshCw, ShieldCheck, Target } from 'lucide-react';
import type { RcmAnalysis, RcmData, Technician } from '../records/download';
import type { EquipmentRecord } from '../records/equipment';
import { numberText, readTypedNumber, requireTypedNumber } from '../records/numbers';
import { Button, FeedbackLines, Field, Notice, useFormFeedback } from '../ui';
import { failureMessage } from './failureMessage';
import {
  activitiesText,
  allowsPlan,
  analysisFieldToFix,
  analysisCountsText,
  analysisDraftFor,
  analysisSaveBody,
  analysisSummary,
  buildIssueRequest,
  canIssueAnalysis,
  initialIssueChoices,
  issueAssignee,
  issuedMessage,
  issuedWork,
  issueFieldToFix,
  newAnalysisDraft,
  RCM_DISCARD_QUESTION,
  RCM_INTERVAL_LABEL,
  RCM_ISSUE_FAILED,
  RCM_MINUTES_LABEL,
  RCM_REFRESH_FAILED,
  RCM_SAVE_FAILED,
  RCM_SAVED,
  shownAnalyses,
  type RcmAnalysisBody,
  type RcmIssueChoices,
  type RcmIssueKey,
  type RcmIssueRequest,
} from './rcm';
import { AnalysisForm, IssuedWork, IssueForm } from './RcmForms';
import './admin.css';

export interface RcmPanelProps {
  /** The planner download's `rcm`. */
  data?: RcmData | null;
  assets: readonly EquipmentRecord[];
  technicians: readonly Technician[];
  /** The download's capabilities list "rcm-v1". */
  available: boolean;
  /** A session token exists and the device is online. */
  online: boolean;
  /**
   * Must resolve with the stored analysis, because the panel rebuilds its draft from that answer.
   * On a rejection the typed draft stays as it was and the failure is shown.
   */
  onSave: (body: RcmAnalysisBody) => Promise<RcmAnalysis>;
  /** Resolves once the work is issued and the data downloaded again; the answer is not read. */
  onIssue: (request: RcmIssueRequest) => Promise<unknown>;
  onRefresh: () => Promise<void>;
  onOpenOrder: (orderId: string) => void;
  onOpenPlans: () => void;
  /**
   * Called on mount, whenever the unsaved state changes, and once more with false right after a
   * save.
   */
  onDirty: (dirty: boolean) => void;
}

export const RCM_UNAVAILABLE = 'Este servidor todavía no habilitó el módulo RCM.';
export const RCM_OFFLINE =
  'Conectate para preparar análisis y emitir trabajos. Las OT descargadas conservan el análisis que las originó.';

const STEPS = ['1 · Función', '2 · Falla y efecto', '3 · Actividades', '4 · OT o preventivo'];

/** A number field's text as a number; an empty field is no number at all, and other text is refused by name. */
function fieldNumber(text: string, label: string): number {
  // NaN marks an empty field without leaving the number type; a fallback of 0 would look like a
  // typed zero. The ?? replaces only null and undefined, so a typed 0 stays 0. A refused text
  // throws out of here into the catch of saveAnalysisDraft.
  return requireTypedNumber(text, label) ?? Number.NaN;
}

export function RcmPanel(props: RcmPanelProps) {
  const { data, assets, technicians, available, online } = props;
  // Null means that no analysis is open: the introduction takes the editor's place, and saving and
  // issuing return early.
  const [draft, setDraft] = useState<RcmAnalysisBody | null>(null);
  // The three texts live beside the draft. While the user types, draft.tasks, draft.interval and
  // draft.estimatedMinutes keep their old values; saveAnalysisDraft brings texts and draft
  // together.
  const [activities, setActivities] = useState('');
  const [intervalText, setIntervalText] = useState('');
  const [minutesText, setMinutesText] = useState('');
  const [dirty, setDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  const feedback = useFormFeedback();
  const { setError, setSuccess } = feedback;
  const [search, setSearch] = useState('');
  // The initializer runs on the first render only, so technicians that arrive later do not change
  // this state; `effective` works out the assignee from the current list on each render.
  const [choices, setChoices] = useState<RcmIssueChoices>(() => initialIssueChoices(technicians));
  // The id kept from an issue attempt that has not succeeded; null when there is none to repeat.
  const [issueKey, setIssueKey] = useState<RcmIssueKey | null>(null);

  // Holds the newest onDirty so that the reporting effect can depend on `dirty` alone. With the
  // callback as a dependency, a parent passing a new function on each render would get a report
  // each time.
  const reportDirty = useRef(props.onDirty);
  // Has no dependency list, so it runs after every commit. It stands before the reporting effect
  // because a component's effects run in the order they are declared: the ref must be current
  // before it is called.
  useLayoutEffect(() => {
    reportDirty.current = props.onDirty;
  });
  useLayoutEffect(() => {
    reportDirty.current(dirty);
  }, [dirty]);

  const analyses = data?.analyses ?? [];
  // Blocks saving, issuing, refreshing and starting a new analysis. Opening a saved one looks at
  // `busy` alone, so downloaded analyses can still be read offline.
  const locked = busy || !online || !available;
  const canIssue = canIssueAnalysis(draft, dirty);
  const shown = shownAnalyses(analyses, assets, search);
  const assetsById = new Map(assets.map((asset) => [asset.id, asset]));
  // The choices as they take effect: the first technician while none is chosen, and an order while
  // the analysis' strategy does not allow a plan.
  const effective: RcmIssueChoices = {
    ...choices,
    assigneeId: issueAssignee(choices.assigneeId, technicians),
    kind: choices.kind === 'plan' && draft && !allowsPlan(draft.strategy) ? 'order' : choices.kind,
  };

  // Loads a draft together with its three texts, since the texts are what gets saved: setting the
  // draft alone would carry the previous analysis' numbers into this one. The result counts as
  // unchanged, and a kept issue id is dropped because it belonged to the draft shown before.
  const showDraft = (next: RcmAnalysisBody) => {
    setDraft(next);
    setActivities(activitiesText(next.tasks));
    setIntervalText(numberText(next.interval));
    setMinutesText(numberText(next.estimatedMinutes));
    setDirty(false);
    setIssueKey(null);
  };

  // With no unsaved edits the || stops before the dialog, so the question appears only when
  // something would be lost.
  const discardAllowed = () => !dirty || window.confirm(RCM_DISCARD_QUESTION);

  const openAnalysisDraft = (analysis: RcmAnalysis | null) => {
    if (!discardAllowed()) return;
    showDraft(analysis ? analysisDraftFor(analysis) : newAnalysisDraft(assets));
    setError('');
    setSuccess('');
  };

  const changed = () => {
    setDirty(true);
    setSuccess('');
  };

  // Merges over the latest state, so two edits in one event both survive; a null draft stays null.
  const edit = (changes: Partial<RcmAnalysisBody>) => {
    setDraft((current) => (current ? { ...current, ...changes } : current));
    changed();
  };

  // The three texts keep their contents here. Nothing shows them while the draft is null, and
  // showDraft overwrites them before the editor opens again.
  const cancel = () => {
    if (!discardAllowed()) return;
    setDraft(null);
    setDirty(false);
    setIssueKey(null);
  };

  /** Runs one request of this screen with the busy flag, showing its failure. */
  const run = async (work: () => Promise<void>, fallback: string) => {
    setBusy(true);
    setError('');
    setSuccess('');
    try {
      await work();
    } catch (failure) {
      // The rejection ends here, which is why callers can drop the promise with void. State that
      // `work` set before failing, such as a kept issue id, remains.
      setError(failureMessage(failure, fallback));
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the screen
      // disabled.
      setBusy(false);
    }
  };

  const saveAnalysisDraft = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!draft || locked) return;
    // Stays undefined when a number text is refused, which is how the catch tells that failure
    // from one raised by analysisSaveBody.
    let typed: RcmAnalysisBody | undefined;
    let body: RcmAnalysisBody;
    try {
      typed = {
        ...draft,
        interval: fieldNumber(intervalText, RCM_INTERVAL_LABEL),
        estimatedMinutes: fieldNumber(minutesText, RCM_MINUTES_LABEL),
      };
      body = analysisSaveBody(typed, activities);
    } catch (failure) {
      // The interval is read first. With interval "abc" that read throws and the field to fix is
      // the interval; with interval "6" and minutes "x" the interval is readable, so the minutes
      // are at fault. The result is used only while `typed` is undefined; otherwise
      // analysisFieldToFix picks the field.
      const unread = readTypedNumber(intervalText).kind === 'invalid' ? 'interval' : 'estimatedMinutes';
      // `run` has not started at this point, so the old success line is cleared by hand.
      setSuccess('');
      setError(
        failureMessage(failure, RCM_SAVE_FAILED),
        typed ? analysisFieldToFix(typed, activities) : unread,
      );
      return;
    }
    void run(async () => {
      const saved = await props.onSave(body);
      // The editor continues from the returned analysis, not from the body that was sent.
      showDraft(analysisDraftFor(saved));
      // showDraft only queues the clean state, and the effect reports it after the next commit.
      // This direct call tells the parent at once.
      reportDirty.current(false);
      setSuccess(RCM_SAVED);
    }, RCM_SAVE_FAILED);
  };

  const issueAnalysisWork = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!draft || locked || !canIssue) return;
    let built: ReturnType<typeof buildIssueRequest>;
    try {
      // Built from `effective`, not `choices`, so the request matches what the form shows: a
      // stored choice of a plan goes out as an order when the strategy does not allow plans.
      built = buildIssueRequest(draft, effective, issueKey);
    } catch (failure) {
      setSuccess('');
      setError(failureMessage(failure, RCM_ISSUE_FAILED), issueFieldToFix(draft, effective));
      return;
    }
    const { request, key } = built;
    void run(async () => {
      // Kept before sending, so that a retry after any failure sends the same id.
      setIssueKey(key);
      await props.onIssue(request);
      // Reached only when onIssue resolved. The next issue then starts from null and counts as new
      // work, not as a retry of this one.
      setIssueKey(null);
      setSuccess(issuedMessage(request.kind));
    }, RCM_ISSUE_FAILED);
  };

  const refresh = () => {
    // Touches neither the draft nor its texts, so a refresh can run with unsaved edits.
    void run(() => props.onRefresh(), RCM_REFRESH_FAILED);
  };

  return (
    <section className="admin-panel rcm-panel" aria-label="Mantenimiento centrado en confiabilidad">
      <header className="admin-header">
        <div>
          <p className="admin-header__eyebrow">Confiabilidad</p>
          <h2 className="admin-header__title">
            <ShieldCheck aria-hidden="true" size={22} />
            RCM
          </h2>
          <p>De la función del equipo a una acción de mantenimiento concreta.</p>
        </div>
        <div className="admin-header__actions">
          <Button icon={<RefreshCw size={16} />} disabled={locked} onClick={refresh}>
            Actualizar
          </Button>
          <Button
            tone="primary"
            icon={<Plus size={16} />}
            disabled={locked}
            onClick={() => openAnalysisDraft(null)}
          >
            Nuevo análisis
          </Button>
        </div>
      </header>

      {!available ? <Notice tone="warning">{RCM_UNAVAILABLE}</Notice> : null}
      {available && !online ? <Notice tone="warning">{RCM_OFFLINE}</Notice> : null}

      <ol className="admin-steps" aria-label="Recorrido del análisis">
        {STEPS.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>

      <FeedbackLines feedback={feedback} />

      <div className="admin-body">
        <div className="admin-list">
          <Field
            label="Buscar análisis"
            type="search"
            placeholder="Equipo o modo de falla"
            value={search}
            onValue={setSearch}
          />
          <p className="admin-list__muted">{analysisCountsText(analyses)}</p>
          {shown.length > 0 ? (
            <ul className="admin-list__items" aria-label="Análisis">
              {shown.map((analysis) => {
                // Undefined when the analysis points to equipment outside the given list; the row
                // then shows the raw id.
                const asset = assetsById.get(analysis.assetId);
                return (
                  <li key={analysis.id}>
                    <button
                      type="button"
                      className="admin-list__item"
                      aria-pressed={draft?.id === analysis.id}
                      disabled={busy}
                      onClick={() => openAnalysisDraft(analysis)}
                    >
                      <Target aria-hidden="true" size={18} />
                      <span className="admin-list__text">
                        <strong>{analysis.failureMode}</strong>
                        <span>{asset ? `${asset.code} · ${asset.name}` : analysis.assetId}</span>
                        <span className="admin-list__muted">{analysisSummary(analysis)}</span>
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          ) : (
            <p className="admin-note">
              Prepará el primer análisis para convertir las posibles fallas en trabajos.
            </p>
          )}
        </div>

        {draft ? (
          <div className="admin-editor">
            <AnalysisForm
              draft={draft}
              activities={activities}
              intervalText={intervalText}
              minutesText={minutesText}
              assets={assets}
              locked={locked}
              busy={busy}
              dirty={dirty}
              onEdit={edit}
              onActivities={(text) => {
                setActivities(text);
                changed();
              }}
              onInterval={(text) => {
                // Stored as typed and not parsed until saving, so a half-written number is not
                // refused at each keystroke.
                setIntervalText(text);
                changed();
              }}
              onMinutes={(text) => {
                setMinutesText(text);
                changed();
              }}
              onCancel={cancel}
              onSubmit={saveAnalysisDraft}
            />
            <IssueForm
              draft={draft}
              dirty={dirty}
              enabled={!locked && canIssue}
              busy={busy}
              choices={effective}
              technicians={technicians}
              onChoices={(changes) => setChoices((current) => ({ ...current, ...changes }))}
              onSubmit={issueAnalysisWork}
            />
            <IssuedWork
              links={issuedWork(data?.links, draft.id)}
              disabled={busy || dirty}
              onOpenOrder={props.onOpenOrder}
              onOpenPlans={props.onOpenPlans}
            />
          </div>
        ) : (
          <div className="admin-empty">
            <ShieldCheck aria-hidden="true" size={28} />
            <h3>Por qué hacemos cada mantenimiento</h3>
            <p>
              Identificá qué función debe cumplir un equipo, cómo puede fallar y qué tarea conviene realizar.
              Cada OT o preventivo conserva ese razonamiento.
            </p>
          </div>
        )}
      </div>
    </section>
  );
}
