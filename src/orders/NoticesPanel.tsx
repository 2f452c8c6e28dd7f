// The notices section: a technician reports faults and follows them; a planner turns notices into orders.
import { useRef, useState } from 'react';
import { Plus } from 'lucide-react';
import {
  describeError,
  validateFaultNotice,
  type EquipmentRecord,
  type FaultNotice,
  type NoticeConversion,
  type NoticeConversionAnswer,
  type Technician,
} from '../records';
import { Button, Dialog, ErrorLine, SelectField } from '../ui';
import { ConversionForm, NoticeForm } from './NoticeForms';
import { NoticeCard } from './NoticeCard';
import {
  NOTICE_FILTERS,
  conversionTasks,
  filterNotices,
  noticeCountText,
  type NoticeFilter,
} from './noticeView';
import { todayLocalDate } from './todayLocalDate';
import { useDirtyReport } from './useDirtyReport';
import './notices.css';

/**
 * The panel owns the open forms, the filter and the error text; the lists and every stored change
 * belong to the parent. `planner` switches the heading, the texts and the button for a new notice.
 */
export interface NoticesPanelProps {
  /** A planner session: the inbox and conversions; otherwise a technician's own reporting. */
  planner: boolean;
  assets: readonly EquipmentRecord[];
  /** In stored order. */
  notices: readonly FaultNotice[];
  technicians: readonly Technician[];
  /**
   * Joined with the panel's own `working` flag into `locked`, so work running elsewhere blocks
   * saving and converting here too.
   */
  busy: boolean;
  /** The technician's copy is past its validity. */
  expired: boolean;
  /**
   * Needed to convert a notice; saving a new one does not check it, so a report can be written
   * offline.
   */
  online: boolean;
  /** Equipment for which another screen asked to report a notice. */
  initialAssetId?: string;
  /** Stores a new notice; rejects with the message to show. */
  onSave: (notice: FaultNotice) => Promise<unknown>;
  /**
   * The panel does not read the resolved answer: resolving closes the conversion form, and only a
   * rejection counts as failure.
   */
  onConvert: (conversion: NoticeConversion) => Promise<NoticeConversionAnswer>;
  /**
   * Receives the form-open state through `useDirtyReport`, for a new notice as well as a
   * conversion.
   */
  onDirty: (flag: boolean) => void;
  onRetry: (id: string) => Promise<unknown>;
  onDiscard: (id: string) => Promise<unknown>;
  onOpenOrder: (orderId: string) => void;
}

/**
 * Serves both forms, since cancelling either one asks the same question.
 */
const FORM_QUESTION = '¿Descartar este formulario sin guardar?';
const NOTICE_QUESTION = '¿Descartar este aviso pendiente de la copia local?';
/**
 * Used twice: as a paragraph in the dialog and as the second half of its accessible label.
 */
const NOTICE_QUESTION_DETAIL = 'No se elimina ningún aviso que haya recibido el servidor.';
/**
 * One message for all four required parts; `convert` shows it when any of them is missing.
 */
const INCOMPLETE_CONVERSION = 'Completá el título, la fecha prevista, el técnico y las tareas de la orden.';

/**
 * The id and capture time are fixed when the form opens, not when it is saved. A failed save keeps
 * the draft, so the next try sends the same id again.
 */
function newDraft(assetId: string): FaultNotice {
  return {
    id: crypto.randomUUID(),
    assetId,
    title: '',
    description: '',
    priority: 'Media',
    capturedAt: new Date().toISOString(),
  };
}

/**
 * A rejection may carry plain text instead of an error object. Text with content is shown
 * unchanged; a blank string such as "  " falls through to `describeError`, like any other value.
 */
function failureText(error: unknown): string {
  if (typeof error === 'string' && error.trim() !== '') return error;
  return describeError(error);
}

/**
 * Keeps the source notice next to the editable order data, because the conversion form needs both.
 */
interface ConversionDraft {
  draft: NoticeConversion;
  notice: FaultNotice;
}

/**
 * What the open dialog is asking. Only a notice needs an id, since forms are discarded from the
 * panel's own state.
 */
type Question = { kind: 'form' } | { kind: 'notice'; id: string };

export function NoticesPanel(props: NoticesPanelProps) {
  const { planner, assets, notices, busy, expired, online } = props;

  // The initializer runs on the first render only, so a later change of `initialAssetId` opens no
  // form. A planner, an expired copy or an id absent from `assets` starts with no draft.
  const [noticeDraft, setNoticeDraft] = useState<FaultNotice | null>(() => {
    const { initialAssetId } = props;
    if (planner || expired || !initialAssetId) return null;
    return assets.some((asset) => asset.id === initialAssetId) ? newDraft(initialAssetId) : null;
  });
  const [conversion, setConversion] = useState<ConversionDraft | null>(null);
  // Raw text of the task field, kept apart from the draft; it becomes a task list only when
  // `convert` runs.
  const [tasksText, setTasksText] = useState('');
  const [filter, setFilter] = useState<NoticeFilter>('all');
  const [error, setError] = useState('');
  const [working, setWorking] = useState(false);
  const [question, setQuestion] = useState<Question | null>(null);
  // A ref changes at once, while `working` changes only with the next render. Two clicks before
  // that render would both see `working` as false, but the second finds this set.
  const running = useRef(false);

  const locked = busy || working;
  // Either form counts as unsaved work, even when nothing has been typed yet.
  const formOpen = noticeDraft !== null || conversion !== null;
  useDirtyReport(formOpen, props.onDirty);

  /** One action through a callback: the screen is locked meanwhile and a failure leaves the forms as they were. */
  const run = async (action: () => Promise<unknown>, onDone?: () => void) => {
    // A second action is dropped silently, not queued.
    if (running.current) return;
    running.current = true;
    setWorking(true);
    setError('');
    try {
      await action();
      // Reached only after the action resolves, so a rejected save or conversion leaves its form
      // and text in place for another try.
      onDone?.();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // Runs after success and failure alike; without it one rejection would leave the panel
      // locked.
      running.current = false;
      setWorking(false);
    }
  };

  const openDraft = () => {
    // The first asset is preselected so the draft starts with a real equipment id; with no assets
    // there is nothing to report on.
    const first = assets[0];
    if (!first) return;
    setNoticeDraft(newDraft(first.id));
    setError('');
  };

  const saveDraft = () => {
    // The expiry is checked here again because a copy can expire while the form is already open.
    if (!noticeDraft || locked || expired) return;
    try {
      // Blank texts pass the form's own check; the stored-notice rule says what is missing.
      validateFaultNotice(noticeDraft);
    } catch (failure) {
      setError(failureText(failure));
      return;
    }
    const draft = noticeDraft;
    // The draft is cleared only once `onSave` resolves, which also removes the form and brings
    // back the new-notice button.
    void run(
      () => props.onSave(draft),
      () => setNoticeDraft(null),
    );
  };

  const prepareConversion = (notice: FaultNotice) => {
    // With exactly one technician there is no choice to make, so that id is filled in. With none
    // or several the field starts empty, and `convert` refuses it until one is picked.
    const only = props.technicians.length === 1 ? props.technicians[0] : undefined;
    setConversion({
      notice,
      draft: {
        noticeId: notice.id,
        title: notice.title,
        priority: notice.priority,
        dueDate: todayLocalDate(),
        assigneeId: only ? only.id : '',
        tasks: [],
      },
    });
    // Clears text left from a conversion prepared earlier, so its tasks cannot end up in this
    // order.
    setTasksText('');
    setError('');
  };

  const convert = () => {
    if (!conversion || locked || !online) return;
    // Parsed before the check, so it is the resulting list that must have entries, not the raw
    // text.
    const tasks = conversionTasks(tasksText);
    const { draft } = conversion;
    // The title is trimmed for the test only: "  " is refused, while " Bomba " passes and is sent
    // with its spaces.
    if (draft.title.trim() === '' || draft.dueDate === '' || draft.assigneeId === '' || tasks.length === 0) {
      setError(INCOMPLETE_CONVERSION);
      return;
    }
    // The draft's own `tasks` stays empty during editing; the spread comes first so the parsed
    // list replaces it.
    void run(
      () => props.onConvert({ ...draft, tasks }),
      () => {
        setConversion(null);
        setTasksText('');
      },
    );
  };

  // Closes the dialog whatever the reply, then acts only on acceptance. Closing the dialog by
  // other means counts as a refusal.
  const answer = (accepted: boolean) => {
    const asked = question;
    setQuestion(null);
    if (!accepted || !asked) return;
    // The question does not record which form asked, so both are cleared along with the task text
    // and any error.
    if (asked.kind === 'form') {
      setNoticeDraft(null);
      setConversion(null);
      setTasksText('');
      setError('');
      return;
    }
    // The dialog is already gone by now, so a failed discard appears in the panel's error line.
    void run(() => props.onDiscard(asked.id));
  };

  // Computed on each render and used for both the count and the list, so the two agree.
  const shown = filterNotices(notices, filter);

  return (
    <section className="notices-panel" aria-label="Avisos de falla">
      <header className="notices-panel__header">
        <div>
          <p className="eyebrow">DEL HALLAZGO AL TRABAJO</p>
          <h2>{planner ? 'Bandeja de avisos' : 'Mis avisos'}</h2>
        </div>
        {!planner && !noticeDraft ? (
          <Button
            tone="primary"
            icon={<Plus size={18} />}
            disabled={locked || expired || assets.length === 0}
            onClick={openDraft}
          >
            Nuevo aviso
          </Button>
        ) : null}
      </header>
      <p className="notices-panel__intro">
        {planner
          ? 'Revisá lo reportado, definí las tareas y asigná una orden. Un aviso se convierte una sola vez.'
          : 'Reportá lo que encontraste. Guardar conserva el aviso en el dispositivo; sincronizar lo entrega al planificador.'}
      </p>
      {assets.length === 0 ? (
        <p className="notices-panel__empty-assets">
          Conectá y sincronizá con el servidor 0.3 para descargar los equipos.
        </p>
      ) : null}
      <ErrorLine message={error} />

      {noticeDraft ? (
        <NoticeForm
          draft={noticeDraft}
          assets={assets}
          locked={locked}
          expired={expired}
          onChange={setNoticeDraft}
          onSubmit={saveDraft}
          onCancel={() => setQuestion({ kind: 'form' })}
        />
      ) : null}

      {conversion ? (
        <ConversionForm
          draft={conversion.draft}
          notice={conversion.notice}
          assets={assets}
          technicians={props.technicians}
          tasksText={tasksText}
          locked={locked}
          online={online}
          onChange={(draft) => setConversion({ ...conversion, draft })}
          onTasksText={setTasksText}
          onSubmit={convert}
          onCancel={() => setQuestion({ kind: 'form' })}
        />
      ) : null}

      <div className="notices-panel__filter">
        <SelectField
          label="Mostrar avisos"
          value={filter}
          options={NOTICE_FILTERS}
          onValue={(value) => {
            // Looking the value up in the options turns the field's value into a known filter; a
            // value outside the list leaves the filter unchanged.
            const chosen = NOTICE_FILTERS.find((entry) => entry.value === value);
            if (chosen) setFilter(chosen.value);
          }}
        />
        <span className="notices-panel__count">{noticeCountText(shown.length)}</span>
      </div>

      {shown.length > 0 ? (
        <div className="notices-panel__list">
          {shown.map((notice) => (
            <NoticeCard
              key={notice.id}
              notice={notice}
              assets={assets}
              planner={planner}
              locked={locked}
              online={online}
              formOpen={formOpen}
              noticeFormOpen={noticeDraft !== null}
              onPrepare={prepareConversion}
              onOpenOrder={props.onOpenOrder}
              onRetry={(id) => void run(() => props.onRetry(id))}
              onDiscard={(id) => setQuestion({ kind: 'notice', id })}
            />
          ))}
        </div>
      ) : (
        <div className="notices-panel__none">
          <p>
            <strong>No hay avisos en esta vista</strong>
          </p>
          <p>
            {planner
              ? 'Los avisos aparecerán cuando el técnico los sincronice.'
              : 'Podés crear un aviso sobre cualquiera de los equipos descargados.'}
          </p>
        </div>
      )}

      {question ? (
        <Dialog
          title={question.kind === 'form' ? FORM_QUESTION : NOTICE_QUESTION}
          label={question.kind === 'form' ? FORM_QUESTION : `${NOTICE_QUESTION} ${NOTICE_QUESTION_DETAIL}`}
          onClose={() => answer(false)}
        >
          {question.kind === 'notice' ? <p>{NOTICE_QUESTION_DETAIL}</p> : null}
          <div className="notices-panel__actions">
            <Button tone="danger" disabled={locked} onClick={() => answer(true)}>
              {question.kind === 'form' ? 'Descartar formulario' : 'Descartar aviso'}
            </Button>
            <Button onClick={() => answer(false)}>
              {question.kind === 'form' ? 'Seguir editando' : 'Conservar'}
            </Button>
          </div>
        </Dialog>
      ) : null}
    </section>
  );
}
