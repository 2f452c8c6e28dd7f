// The modal walk through the guided activities of one order: one activity at a time, with its 3D part,
// instructions, result, photos and findings, and the summary that closes the order. It stores nothing
// itself: edits go to the host's order draft and saves to the host's handlers.
import { useEffect, useId, useRef, useState, type ComponentType } from 'react';
import { ArrowLeft, ChevronLeft, ChevronRight, ListChecks, Play, Sparkles } from 'lucide-react';
import {
  DomainError,
  describeError,
  numberText,
  readTypedNumber,
  recordedResult,
  templateResultActivity,
  templateResultText,
  type ActivityAnswer,
  type ActivityFinding,
  type EvidencePhoto,
  type FaultNotice,
  type ManualLink,
  type OrderItem,
} from '../records';
import { Button, ErrorLine, useFieldName, useModalFocus } from '../ui';
import { ActivityInstructions } from './ActivityInstructions';
import { EvidencePanel } from './EvidencePanel';
import { GuidedActivityResult } from './GuidedActivityResult';
import { GuidedFindings, newActivityFinding } from './GuidedFindings';
import { GuidedPartViewer, type GuidedViewerComponent } from './GuidedPartViewer';
import { GuidedSummary } from './GuidedSummary';
import {
  checkActivityRequirements,
  listGuidedActivities,
  resolveGuidedActivity,
  taskLabel,
} from './guidedActivities';
import { useDirtyReport } from './useDirtyReport';
import './guided.css';

/**
 * Which body the dialog renders under its shared header and steps. The host owns the value; the
 * dialog only asks for a change through onView.
 */
export type GuidedView = 'activity' | 'summary';

/** What the dialog gives the photo panel of the shown activity. */
export interface GuidedEvidencePanelProps {
  /**
   * The dialog passes the id of the order it shows, together with the whole evidence list, so a
   * panel has to pick out the photos of its task itself.
   */
  orderId: string;
  taskId?: string;
  evidence: readonly EvidencePhoto[];
  /**
   * True when results may not be recorded, and also while a finding form is open, so that a photo
   * form and a finding form are not edited side by side.
   */
  disabled: boolean;
  busy: boolean;
  /**
   * Rejects when a typed measurement cannot be read or when the host's photo save fails. The
   * dialog does not catch that error, so the panel has to handle the rejection.
   */
  onSave: (photo: EvidencePhoto) => Promise<unknown>;
  /**
   * The flag goes to the host and comes back as photoDraft, which blocks navigation, closing and
   * the activity's fields until the photo form is saved or cancelled.
   */
  onDirty: (flag: boolean) => void;
  onRetry: (id: string) => Promise<unknown>;
  onDiscard: (id: string) => Promise<unknown>;
  saveLabel?: string;
  emptyHint?: string;
}

/**
 * The dialog is controlled: task, view, draft and form flags come in as props, and a handler call
 * shows its effect only when the host passes new props. Local state holds just the messages, the
 * typed measurement text, the open finding and the part selection.
 */
export interface GuidedActivityDialogProps {
  item: OrderItem;
  taskId: string;
  view: GuidedView;
  /** The order draft: answers and observations by task id, done task ids and the general result. */
  answers: Readonly<Record<string, ActivityAnswer | undefined>>;
  /**
   * The observation text of each task, kept apart from its structured answer. An absent entry is
   * shown as an empty text.
   */
  results: Readonly<Record<string, string | undefined>>;
  doneIds: readonly string[];
  orderResult: string;
  /** The order draft holds unsaved changes. */
  dirty: boolean;
  /** The work may be started from here. */
  canStart: boolean;
  /**
   * A host operation is running. It is combined with the dialog's own working state, so either one
   * locks steps and saves.
   */
  busy: boolean;
  /** Results may not be recorded now. */
  disabled: boolean;
  /** The copy's access expired or the order was lost from the download. */
  accessBlocked: boolean;
  online: boolean;
  validUntil: string;
  /** An unsaved photo form is open. */
  photoDraft: boolean;
  /** An unsaved finding form is open. */
  findingDraft: boolean;
  /**
   * When false, the register button is disabled and registerFinding returns without doing
   * anything.
   */
  findingsAvailable: boolean;
  /** The photos of this order. */
  evidence: readonly EvidencePhoto[];
  /** The findings made on this order. */
  notices: readonly FaultNotice[];
  /** Queued order operations of this order. */
  pendingWork: number;
  /** A reason that forbids closing, or empty. */
  closureProblem: string;
  /** The host's current error text. */
  message: string;
  onStart(): Promise<void>;
  /**
   * Called only when the activity is not done yet or the draft is dirty. The dialog moves on by
   * itself after the promise resolves, and a rejection keeps the user on the activity.
   */
  onCompleteActivity(): Promise<void>;
  /**
   * Receives an empty answer when the measurement text does not read as a number, which takes the
   * earlier value out of the draft.
   */
  onAnswer(answer: ActivityAnswer): void;
  /**
   * The dialog passes the task's current done state as keepDone, so editing the observation of a
   * finished activity does not by itself ask to reopen it.
   */
  onChange(result: string, keepDone: boolean): void;
  onOrderResult(text: string): void;
  /**
   * Called after the dialog's own checks. The host answers by passing the new taskId, and that
   * change resets the per-activity state here.
   */
  onNavigate(taskId: string): void;
  onView(view: GuidedView): void;
  onSave(): Promise<void>;
  onComplete(): Promise<void>;
  onManual(link: ManualLink): void;
  onPhoto(photo: EvidencePhoto): Promise<void>;
  onPhotoDirty(flag: boolean): void;
  /**
   * Reports whether a finding form is open. The host is expected to hand the flag back as
   * findingDraft, since the guards read that prop and not the local finding.
   */
  onFindingDirty(flag: boolean): void;
  onRetry(photoId: string): Promise<void>;
  onDiscard(photoId: string): Promise<void>;
  onSaveFinding(finding: ActivityFinding): Promise<void>;
  onClose(): void;
  /** The exploded 3D viewer, loaded on first use; without it no 3D view is shown. */
  viewer?: GuidedViewerComponent;
  /** Stands in for the order's photo panel, where the host shows photos its own way. */
  evidencePanel?: ComponentType<GuidedEvidencePanelProps>;
  /** The clock of new findings. */
  now?: () => Date;
}

export const FORM_GUARD_MESSAGE = 'Guardá o cancelá la foto o el hallazgo antes de continuar.';
export const DIRTY_NAVIGATION_MESSAGE =
  'Guardá el borrador o completá la actividad antes de cambiar de actividad.';
export const SAVE_FAILED_MESSAGE = 'No se pudo guardar. Conservá esta pantalla.';

/**
 * Reads own keys only: with plain indexing, an id such as "constructor" would return a member of
 * Object.prototype instead of undefined.
 */
function ownEntry<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * Names what the button will really do. For a done activity with a clean draft nothing is saved,
 * so the label speaks only of moving on; done but dirty gets the completing label again, because
 * the click then saves first.
 */
function completionLabel(done: boolean, dirty: boolean, last: boolean): string {
  if (done && !dirty) return last ? 'Revisar cierre de la OT' : 'Siguiente actividad';
  return last ? 'Completar actividad y revisar OT' : 'Completar actividad y continuar';
}

/**
 * Hooks run unconditionally at the top, and the handlers below the early return may rely on a
 * resolved activity. Saves go through runSave, steps through goTo, and both share one lock. Photo
 * saves are the exception: the panel calls savePhoto directly.
 */
export function GuidedActivityDialog(props: GuidedActivityDialogProps) {
  const { item, taskId, view, busy, disabled, dirty, answers, results, doneIds, evidence } = props;
  const order = item.order;
  // May yield nothing for a task that is not a guided activity. The values derived from it have
  // fallbacks, because the hooks below must run before the component can return null.
  const guided = resolveGuidedActivity(item, taskId);
  const walk = listGuidedActivities(item);
  // The index in the guided walk, or -1 when the task is not part of it. It decides the previous
  // and next activity and the numbering.
  const position = walk.findIndex((entry) => entry.task.id === taskId);
  const parts = guided?.parts ?? [];
  const firstPart = parts[0]?.id ?? '';

  const [message, setMessage] = useState('');
  const [savedNotice, setSavedNotice] = useState(false);
  const [selectedPart, setSelectedPart] = useState(firstPart);
  // A counter that becomes part of the viewer's key. Raising it changes the key even when the part
  // stays the same, so the same part can be highlighted again.
  const [highlight, setHighlight] = useState(0);
  // The state redraws the buttons as disabled, while the ref below it changes at once. Two clicks
  // handled before the next render would both see the old state, but the second one sees the ref.
  const [working, setWorking] = useState(false);
  const workingNow = useRef(false);
  // The finding being written, or null when no form is open. It is cleared only after a successful
  // save or a cancel, so a failed save keeps what was typed.
  const [newFinding, setNewFinding] = useState<ActivityFinding | null>(null);
  // The measurement fields as typed, by task id, so that "0," stays on screen while it is being typed.
  const [measurementTexts, setMeasurementTexts] = useState<Readonly<Record<string, string>>>({});
  // The task for which the local state was last reset. Comparing it during render lets React redo
  // the render before painting, so the old activity's message or part does not flash up as an
  // effect would allow. The typed measurements are kept, since they are stored by task id.
  const [shownTask, setShownTask] = useState(taskId);
  if (shownTask !== taskId) {
    setShownTask(taskId);
    setSelectedPart(firstPart);
    setHighlight((count) => count + 1);
    setMessage('');
    setSavedNotice(false);
  }

  const box = useRef<HTMLDivElement>(null);
  const partName = useFieldName('Pieza de referencia', 'Pieza de la actividad');
  const activityHeadingId = useId();
  const summaryHeadingId = useId();
  // Tied to the finding itself, so opening, saving and cancelling the form all update the host's
  // flag without a call in each handler.
  useDirtyReport(newFinding !== null, props.onFindingDirty);

  useModalFocus(box);

  // The dialog's own message wins over the host's. Clearing the local one can therefore bring a
  // host error back into view.
  const shownMessage = message !== '' ? message : props.message;
  // The same scrolling box is reused for every activity and for the summary, so without this a new
  // one would open at the old scroll position.
  useEffect(() => {
    if (box.current) box.current.scrollTop = 0;
  }, [taskId, view]);
  // The error line sits near the top of the box, out of sight for someone who pressed a button
  // further down, so a new message scrolls up to it.
  useEffect(() => {
    if (shownMessage !== '' && box.current) box.current.scrollTop = 0;
  }, [shownMessage]);

  // This return must stay below every hook, because React needs the same hooks in the same order
  // on each render.
  if (!guided || position < 0) return null;

  const activity = guided.activity;
  const component = activity.component;
  const resultText = ownEntry(results, taskId) ?? '';
  // A template activity's answer is sent inside the task's result text: shown as it will be sent.
  const carried = templateResultActivity(item, taskId);
  const sentText = carried ? templateResultText(carried.rule, ownEntry(answers, taskId), resultText) : null;
  const done = doneIds.includes(taskId);
  const last = position === walk.length - 1;
  // An open photo or finding form holds input that lives outside the order draft, so steps, fields
  // and saves wait until it is closed.
  const formOpen = props.photoDraft || props.findingDraft;
  // Recording needs permission as well as an idle dialog. Moving and closing need only the idle
  // dialog, so an order that may not be edited can still be browsed.
  const locked = disabled || busy || working;
  const stepLocked = busy || working;
  // Counts over the order's tasks and not over doneIds, so an id that belongs to no task of the
  // order cannot push the progress above its maximum.
  const doneCount = order.tasks.filter((entry) => doneIds.includes(entry.id)).length;
  // Falls back to the first part when the stored selection is not among the current parts, so the
  // select always has a matching option if there are parts.
  const partId = parts.some((part) => part.id === selectedPart) ? selectedPart : firstPart;

  /** A task's measurement text: as typed while it still reads as the draft's answer, else that answer. */
  const measurementText = (id: string): string => {
    const typed = ownEntry(measurementTexts, id);
    // The typed text wins only while it agrees with the draft. With "12" typed and 12 in the
    // draft, "12" stays; if the host changes the draft to 15, the text no longer matches and 15 is
    // shown. Unreadable text agrees with a draft that has no value.
    const value = ownEntry(answers, id)?.value;
    if (typed !== undefined) {
      const reading = readTypedNumber(typed);
      if (reading.kind === 'number' ? reading.value === value : value === undefined) return typed;
    }
    return numberText(value);
  };

  /** Refuses while a measurement typed in this walk cannot be read, so that no save drops it unnoticed. */
  const requireReadMeasurements = () => {
    // Checks the whole walk and not just the shown activity, because a save covers the entire
    // order draft. Only an invalid reading refuses; a blank measurement is left to the requirement
    // check on completion.
    for (const entry of walk) {
      const rule = entry.activity.rule;
      if (rule?.type !== 'measurement') continue;
      const reading = readTypedNumber(measurementText(entry.task.id));
      if (reading.kind === 'invalid') throw new DomainError(`Medición (${rule.unit}): ${reading.message}`);
    }
  };

  /** A save of the order draft, refused first while a measurement cannot be read. */
  const draftSave = (action: () => Promise<void>) => async () => {
    // Runs inside the async function, so the thrown error becomes a rejection that runSave turns
    // into a message, and the action is never started.
    requireReadMeasurements();
    await action();
  };

  const typeMeasurement = (text: string) => {
    // The raw text is stored even when it cannot be read. Otherwise the field would jump back to
    // the draft's value in the middle of typing.
    setMeasurementTexts((current) => ({ ...current, [taskId]: text }));
    const reading = readTypedNumber(text);
    setSavedNotice(false);
    // Text without a readable number clears the value instead of leaving the previous one. After
    // "12" turns into "12x", a draft still holding 12 would disagree with the screen.
    props.onAnswer(reading.kind === 'number' ? { value: reading.value } : {});
  };

  // Returns true when the caller may go on; otherwise it sets the message that explains the
  // refusal.
  const formGuard = (): boolean => {
    if (!formOpen) return true;
    setMessage(FORM_GUARD_MESSAGE);
    return false;
  };

  // Runs one action at a time and does not reject: a failure becomes the dialog's message. A call
  // made while another action runs is dropped, not queued.
  const runSave = async (action: () => Promise<void>): Promise<void> => {
    if (busy || workingNow.current) return;
    // Set before the first await, so that a second click in the same tick is already refused.
    workingNow.current = true;
    setWorking(true);
    setMessage('');
    setSavedNotice(false);
    try {
      await action();
    } catch (error) {
      // An error without a text of its own gets the fallback, which asks the user to keep the
      // screen open, since the edits are still there.
      setMessage(describeError(error, undefined, SAVE_FAILED_MESSAGE));
    } finally {
      // In finally, so that a failed save also unlocks the dialog and can be tried again.
      workingNow.current = false;
      setWorking(false);
    }
  };

  // Used by both the back button and Escape. It does not look at dirty: the draft belongs to the
  // host, which decides in onClose what happens to unsaved edits.
  const close = () => {
    if (stepLocked || workingNow.current || !formGuard()) return;
    props.onClose();
  };

  const goTo = (target: string) => {
    if (stepLocked || workingNow.current || !formGuard()) return;
    // The controls are already disabled while dirty, but the summary also calls this function, and
    // there the user needs a message that says why the step is refused.
    if (dirty) {
      setMessage(DIRTY_NAVIGATION_MESSAGE);
      return;
    }
    props.onNavigate(target);
  };

  // Allowed with a dirty draft, unlike a change of activity, because the summary shows the same
  // draft and offers its own save.
  const openSummary = () => {
    if (stepLocked || workingNow.current || !formGuard()) return;
    setMessage('');
    props.onView('summary');
  };

  const completeActivity = () => {
    if (locked || !formGuard()) return;
    void runSave(async () => {
      // Comes before the requirement check: an unreadable measurement has already emptied the
      // answer, and this error names the real cause instead of an absent value.
      requireReadMeasurements();
      const missing = checkActivityRequirements(item, taskId, evidence, answers, results);
      if (missing.length > 0) throw new DomainError(missing.join(' '));
      // A done activity with a clean draft has nothing to store, so the button then only moves on.
      if (!done || dirty) await props.onCompleteActivity();
      // With three activities and position 2, walk[3] is undefined and the summary opens; at
      // position 0 the next one is walk[1].
      const next = walk[position + 1];
      // Calls the host directly and not goTo, which would refuse here: the lock is still held, and
      // this closure still sees the dirty value from before the save.
      if (last || !next) props.onView('summary');
      else props.onNavigate(next.task.id);
    });
  };

  // Opens the form only; nothing of the finding is stored until saveFinding runs.
  const registerFinding = () => {
    if (locked || formOpen || !props.findingsAvailable) return;
    void runSave(async () => {
      // The draft is saved first, because the open form then locks the activity's fields and
      // saves. If this save fails, the form does not open.
      if (dirty) await draftSave(props.onSave)();
      // Starts from the observation already written. Without a now prop the clock argument is
      // undefined and the choice of time is left to newActivityFinding.
      setNewFinding(newActivityFinding(item, taskId, component, resultText, props.now?.()));
    });
  };

  const saveFinding = () => {
    // Keeps the finding as it was at the click, so the async action works on a value that is known
    // not to be null.
    const finding = newFinding;
    if (!finding || disabled) return;
    void runSave(async () => {
      await props.onSaveFinding(finding);
      // Reached only after the host's save resolves; on a rejection the form stays open with its
      // content.
      setNewFinding(null);
    });
  };

  const savePhoto = async (photo: EvidencePhoto) => {
    // The photo is stored together with the draft.
    requireReadMeasurements();
    // Not wrapped in runSave, so a rejection reaches the panel that called it, and the success
    // notice below is skipped.
    await props.onPhoto(photo);
    setMessage('');
    setSavedNotice(true);
  };

  const choosePart = (id: string) => {
    setSelectedPart(id);
    // Picking a part also highlights it, in the same way as the highlight button does.
    setHighlight((count) => count + 1);
  };

  // The capital letter matters here: JSX treats a lowercase tag as an HTML element and not as a
  // component.
  const Panel = props.evidencePanel ?? EvidencePanel;
  const Viewer = props.viewer;
  // Only findings made from this task of this order are listed under the activity; the summary
  // gets the full list. A notice without an origin is left out.
  const findings = props.notices.filter(
    (notice) => notice.origin?.orderId === order.id && notice.origin.taskId === taskId,
  );

  return (
    <div className="ui-dialog__backdrop guided-dialog__backdrop">
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-labelledby={view === 'summary' ? summaryHeadingId : activityHeadingId}
        tabIndex={-1}
        className="guided-dialog"
        onKeyDown={(event) => {
          // Handles Escape for focus anywhere inside the dialog. Stopping the event keeps the same
          // key press from also acting on a React parent, and close applies the same guards as the
          // back button.
          if (event.key !== 'Escape') return;
          event.preventDefault();
          event.stopPropagation();
          close();
        }}
      >
        <header className="guided-dialog__header">
          <Button tone="text" icon={<ArrowLeft size={16} />} disabled={stepLocked} onClick={close}>
            Volver a la OT
          </Button>
          <p className="guided-dialog__order">{`${order.code} · ${item.assetCode}`}</p>
          <p className="guided-dialog__assignee">{order.assignee}</p>
        </header>

        <nav className="guided-dialog__steps" aria-label="Recorrido de actividades">
          <Button
            icon={<ChevronLeft size={16} />}
            disabled={stepLocked || formOpen || dirty || position === 0}
            onClick={() => {
              // At position 0 this reads walk[-1], which is undefined, so the check below keeps
              // the step from leaving the walk.
              const previous = walk[position - 1];
              if (previous) goTo(previous.task.id);
            }}
          >
            Anterior
          </Button>
          <label className="guided-dialog__step-select">
            Actividad
            <select
              aria-label="Actividad del recorrido"
              value={taskId}
              disabled={stepLocked || formOpen || dirty}
              onChange={(event) => goTo(event.target.value)}
            >
              {walk.map((entry, index) => (
                <option key={entry.task.id} value={entry.task.id}>
                  {`${index + 1}. ${taskLabel(item, entry.task.id)}${doneIds.includes(entry.task.id) ? ' · Realizada' : ''}`}
                </option>
              ))}
            </select>
          </label>
          <Button
            icon={<ChevronRight size={16} />}
            disabled={stepLocked || formOpen || dirty || last}
            onClick={() => {
              const next = walk[position + 1];
              if (next) goTo(next.task.id);
            }}
          >
            Siguiente
          </Button>
          <Button
            icon={<ListChecks size={16} />}
            aria-pressed={view === 'summary'}
            disabled={stepLocked || formOpen}
            onClick={openSummary}
          >
            Resumen
          </Button>
          <div className="guided-dialog__progress">
            <progress max={order.tasks.length} value={doneCount} aria-label="Tareas realizadas" />
            <span>{`${doneCount}/${order.tasks.length} realizadas`}</span>
          </div>
        </nav>

        <ErrorLine message={shownMessage} />

        {view === 'summary' ? (
          <GuidedSummary
            headingId={summaryHeadingId}
            answers={answers}
            item={item}
            doneIds={doneIds}
            results={results}
            orderResult={props.orderResult}
            evidence={evidence}
            notices={props.notices}
            dirty={dirty}
            busy={busy || working}
            disabled={disabled}
            pendingWork={props.pendingWork}
            closureProblem={props.closureProblem}
            onResult={props.onOrderResult}
            onTask={goTo}
            onBack={() => props.onView('activity')}
            onSave={() => void runSave(draftSave(props.onSave))}
            onComplete={() => void runSave(draftSave(props.onComplete))}
          />
        ) : (
          <div className="guided-dialog__activity">
            <div className="guided-dialog__title">
              <p className="guided-dialog__eyebrow">
                {`MANTENIMIENTO GUIADO · ACTIVIDAD ${position + 1} DE ${walk.length}`}
              </p>
              <h2 id={activityHeadingId}>{taskLabel(item, taskId)}</h2>
              <p className="guided-dialog__component">
                {parts[0] ? `${component} · ${parts[0].id} · ${parts[0].name}` : component}
              </p>
              <p className="guided-dialog__condition">{item.maintenance?.condition ?? ''}</p>
            </div>

            {disabled ? (
              <div className="guided-dialog__start">
                <p className="guided-dialog__hint">
                  {props.canStart
                    ? 'La OT todavía no comenzó. Podés consultar las referencias y, cuando estés listo, iniciar el trabajo.'
                    : 'Consulta de actividad. Para registrar resultados necesitás una OT en curso, asignada a tu usuario y con acceso vigente.'}
                </p>
                {props.canStart ? (
                  <Button
                    tone="primary"
                    icon={<Play size={16} />}
                    disabled={stepLocked || formOpen}
                    onClick={() => void runSave(draftSave(props.onStart))}
                  >
                    Iniciar trabajo
                  </Button>
                ) : null}
              </div>
            ) : null}

            <section className="guided-dialog__instructions">
              <h3>Instrucción y documentación</h3>
              <ActivityInstructions
                item={item}
                taskId={taskId}
                busy={busy || working || props.accessBlocked}
                online={props.online}
                onManual={props.onManual}
              />
            </section>

            <GuidedActivityResult
              rule={activity.rule}
              answer={ownEntry(answers, taskId)}
              stored={recordedResult(item, taskId).answer}
              measurementText={measurementText(taskId)}
              observation={resultText}
              sentText={sentText}
              done={done}
              dirty={dirty}
              savedNotice={savedNotice}
              fieldsDisabled={locked || formOpen}
              saveDisabled={locked || formOpen || !dirty}
              completeDisabled={locked || formOpen}
              completeLabel={completionLabel(done, dirty, last)}
              requirements={
                !done && !disabled
                  ? checkActivityRequirements(item, taskId, evidence, answers, results)
                  : null
              }
              onAnswer={(answer) => {
                // An edit makes the saved notice untrue, so it goes away before the change is
                // passed on.
                setSavedNotice(false);
                props.onAnswer(answer);
              }}
              onMeasurementText={typeMeasurement}
              onObservation={(text) => {
                setSavedNotice(false);
                props.onChange(text, done);
              }}
              onSaveDraft={() =>
                void runSave(async () => {
                  // The notice is set after the save, since runSave clears it at the start and a
                  // failure must not show it.
                  await draftSave(props.onSave)();
                  setSavedNotice(true);
                })
              }
              onComplete={completeActivity}
            />

            <Panel
              key={taskId}
              orderId={order.id}
              taskId={taskId}
              evidence={evidence}
              disabled={disabled || props.findingDraft}
              busy={busy || working}
              saveLabel="Guardar foto y resultado"
              emptyHint="Agregá la foto aquí. Al guardarla también se conserva el resultado escrito, sin completar todavía la actividad."
              onSave={savePhoto}
              onDirty={props.onPhotoDirty}
              onRetry={props.onRetry}
              onDiscard={props.onDiscard}
            />

            <GuidedFindings
              item={item}
              component={component}
              findings={findings}
              draft={newFinding}
              available={props.findingsAvailable}
              registerDisabled={locked || formOpen || !props.findingsAvailable}
              formDisabled={busy || working || disabled}
              cancelDisabled={busy || working}
              onRegister={registerFinding}
              onDraft={setNewFinding}
              onSave={saveFinding}
              onCancel={() => {
                // Cancelling is refused during a save, so the form cannot vanish while its finding
                // is being stored. The ref covers the moment before the button is drawn as
                // disabled.
                if (!busy && !workingNow.current) setNewFinding(null);
              }}
            />

            {/* The reference comes after the work it serves: on a phone the viewer and its part list are
                taller than a screen, and the fields and saves must not sit below them. */}
            {parts.length > 0 ? (
              <section className="guided-dialog__part">
                <div className="guided-dialog__part-controls">
                  <label>
                    <span id={partName.labelId}>Pieza de referencia</span>
                    <select
                      {...partName.nameProps}
                      value={partId}
                      disabled={props.accessBlocked}
                      onChange={(event) => choosePart(event.target.value)}
                    >
                      {parts.map((part) => (
                        <option key={part.id} value={part.id}>
                          {part.name}
                        </option>
                      ))}
                    </select>
                  </label>
                  {partName.spokenNode}
                  <Button
                    icon={<Sparkles size={16} />}
                    disabled={props.accessBlocked}
                    onClick={() => setHighlight((count) => count + 1)}
                  >
                    Resaltar pieza
                  </Button>
                </div>
                <p className="guided-dialog__hint">
                  Referencia visual genérica. La geometría no identifica el modelo real de la booster ni
                  indica el orden de desmontaje.
                </p>
                {Viewer ? (
                  <GuidedPartViewer
                    viewer={Viewer}
                    modelId={guided.modelId}
                    guided={{ partId, key: `${taskId}-${partId}-${highlight}` }}
                    blocked={props.accessBlocked}
                    validUntil={props.validUntil}
                  />
                ) : null}
              </section>
            ) : (
              <section className="guided-dialog__part">
                <h3>Actividad con documentación técnica</h3>
                <p>
                  Este componente no tiene una pieza representada en el modelo genérico. Consultá sus
                  instrucciones y el apartado del manual.
                </p>
              </section>
            )}

            <p className="guided-dialog__closing">
              Guardar conserva el avance. Revisá el resumen antes de cerrar toda la OT.
            </p>
          </div>
        )}
      </div>
    </div>
  );
}
