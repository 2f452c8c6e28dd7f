// The time and incident block of one open order: its stopwatch, manual segments, incidents, their
// resolution, annulments, pending records and the order's confirmed history.
import { useState } from 'react';
import {
  countOf,
  annulledRecordIds,
  effectiveRecords,
  formatDuration,
  incidentsWithClosure,
  summarizeExecution,
  type ExecutionInput,
  type ExecutionQueueItem,
  type ExecutionRecord,
  type OrderItem,
  type SessionUser,
  type TimerAction,
  type WorkTimer,
} from '../records';
import { ErrorLine, Notice } from '../ui';
import { AnnulmentForm } from './AnnulmentForm';
import { AssetIncidentList } from './AssetIncidentList';
import type { ExecutionFormSession } from './ExecutionForm';
import { ExecutionStartActions } from './ExecutionStartActions';
import { isPlannerUser, pendingExecutionRecords } from './executionView';
import { IncidentForm } from './IncidentForm';
import { ManualTimeForm, type ExecutionTechnician } from './ManualTimeForm';
import { OrderRecordHistory } from './OrderRecordHistory';
import { PendingExecutionList } from './PendingExecutionList';
import { ResolutionForm } from './ResolutionForm';
import { StopwatchCard } from './StopwatchCard';
import { TimerFinishForm } from './TimerFinishForm';
import { useDirtyReport } from './useDirtyReport';
import { useSingleRun } from './useSingleRun';
import { useStopwatch } from './useStopwatch';
import { useWorkChoices } from './useWorkChoices';
import './execution.css';

export type { ExecutionTechnician } from './ManualTimeForm';

/**
 * The panel keeps no records itself: saves, timer actions, retries and discards go out through the
 * callbacks, and results come back as new `records`, `queue` or `timer` props.
 */
export interface ExecutionPanelProps {
  item: OrderItem;
  user: SessionUser;
  /** The planner download's assignable technicians; empty for a technician. */
  technicians: readonly ExecutionTechnician[];
  /**
   * Needed to project pending records into full ones, and passed on to the pending list.
   */
  orders: readonly OrderItem[];
  /** Confirmed records of every order. */
  records: readonly ExecutionRecord[];
  /** The pack's pending records; empty for a planner. */
  queue: readonly ExecutionQueueItem[];
  /**
   * The user's stopwatch, which may belong to another order; `useStopwatch` is given this order's
   * id to tell the two apart.
   */
  timer?: WorkTimer | null;
  /**
   * When false, every edit is locked and a notice asks the user to update the server and download
   * the orders.
   */
  available: boolean;
  busy: boolean;
  online: boolean;
  disabled: boolean;
  /** Each call settles when done and rejects with the message to show. */
  onSave(input: ExecutionInput): Promise<unknown>;
  onTimer(action: TimerAction): Promise<unknown>;
  onRetry(recordId: string): Promise<unknown>;
  /** Drops a stopwatch that can no longer be finished, without creating any record. */
  onDiscardTimer(): Promise<unknown>;
  onDirty(flag: boolean): void;
}

/**
 * `finish` has no case of its own in `openFormView` but is its default, so a mode added here
 * without a case there would show the stopwatch's finish form.
 */
type FormMode = 'time' | 'incident' | 'close' | 'void' | 'finish';

/** The open form; `targetId` is the incident to resolve or the record to annul. */
interface OpenForm {
  /**
   * Only `close` and `void` read `targetId`; the other modes leave it as an empty string.
   */
  mode: FormMode;
  targetId: string;
}

export function ExecutionPanel(props: ExecutionPanelProps) {
  const { item, user, records, queue, available, busy, online, disabled } = props;
  const order = item.order;
  const planner = isPlannerUser(user);
  const closed = order.status === 'Completada';

  // A single slot, so at most one form is open at a time and opening another replaces it.
  const [form, setForm] = useState<OpenForm | null>(null);
  const choices = useWorkChoices(user.id);
  // This one run and its error are shared by the panel's own calls and the open form through
  // `session`, so a message left by one would show in the other unless it is cleared.
  const { error, setError, working, run } = useSingleRun();
  // Turns a missing prop into null, so the `timer === null` checks below cover both cases.
  const timer = props.timer ?? null;
  const stopwatch = useStopwatch(timer, order.id);

  const formOpen = form !== null;
  // An open form holds the user's work once a field was changed; until then closing it loses nothing,
  // so it does not hold up the rest of the order.
  const [touched, setTouched] = useState(false);
  useDirtyReport(formOpen && touched, props.onDirty);

  // A planner passes for any order, a technician only for an order assigned to them.
  const assigned = planner || order.assigneeId === user.id;
  // A planner needs a connection but may still edit a completed order. A technician may work
  // offline, but only on their own order while it is open. For example, with status `Completada`
  // and the other flags clear, an online planner gets true and the assigned technician false.
  const canEdit =
    available && !disabled && !busy && !item.accessLost && (planner ? online : assigned && !closed);

  // A record can be confirmed while its queue entry is still there. Dropping such entries by id
  // keeps it from being listed twice in `known`, with the confirmed version winning.
  const confirmedIds = new Set(records.map((record) => record.input.id));
  const known = [
    ...records,
    ...pendingExecutionRecords(
      queue.filter((entry) => !confirmedIds.has(entry.input.id)),
      props.orders,
      user,
    ),
  ];
  // Filtered by asset and not by order, so an incident reported on the same equipment under
  // another order can be resolved or linked from here.
  const incidents = incidentsWithClosure(known).filter((entry) => entry.record.assetId === order.assetId);
  // Confirmed records only. Pending ones are kept apart in `orderPending`, so they never enter the
  // confirmed labor time.
  const orderRecords = records.filter((record) => record.input.orderId === order.id);
  const orderPending = queue.filter((entry) => entry.input.orderId === order.id);
  const ownTimer = stopwatch.own;

  // Clears the last error and the touched flag along with the switch, so the new form starts
  // without the previous one's message and is not reported as unsaved work.
  function openForm(mode: FormMode, targetId = '') {
    setError('');
    setTouched(false);
    setForm({ mode, targetId });
  }

  // Handed to every form as `session.close`. Resetting `touched` here also stops the unsaved-work
  // report.
  function closeForm() {
    setError('');
    setTouched(false);
    setForm(null);
  }

  /** Runs one of the panel's own calls; its refusal shows outside any form. */
  function act(call: () => Promise<unknown>, after?: () => void) {
    // Removes the message of an earlier attempt before the new call starts.
    setError('');
    void run(call, after);
  }

  const timerAction = (action: TimerAction) => act(() => props.onTimer(action));

  // What every form receives. They run their saves through the same `run` as the panel, so
  // `working` also locks the start buttons and the lists while a form's save is under way.
  const session: ExecutionFormSession = {
    orderId: order.id,
    planner,
    closed,
    canEdit,
    busy,
    working,
    error,
    setError,
    run,
    onSave: props.onSave,
    close: closeForm,
  };

  // Builds the form for the open mode. The caller wraps it in an element whose change handler sets
  // `touched`, so the forms need not report edits themselves.
  function openFormView(open: OpenForm) {
    switch (open.mode) {
      case 'time':
        return (
          <ManualTimeForm
            session={session}
            user={user}
            technicians={props.technicians}
            choices={choices}
            tasks={order.tasks}
            incidents={incidents}
          />
        );
      case 'incident':
        return <IncidentForm session={session} />;
      case 'close':
        return <ResolutionForm session={session} incidentId={open.targetId} />;
      case 'void':
        return <AnnulmentForm session={session} targetId={open.targetId} />;
      default:
        return <TimerFinishForm session={session} stopwatch={stopwatch} onTimer={props.onTimer} />;
    }
  }

  // Counts time records only; a pending incident or annulment appears in the pending list but not
  // in this figure.
  const pendingTime = orderPending.filter((entry) => entry.input.type === 'Tiempo').length;
  const laborSeconds = summarizeExecution(orderRecords).laborSeconds;
  // Locks resolving and annulling while a form is open, because either would replace that form and
  // lose its input. The pending list has its own lock without `canEdit`, so a retry stays possible
  // when the order can no longer be edited.
  const listLocked = !canEdit || formOpen || working;

  // An error shows in one place: inside the open form, in the stopwatch card while a discard is
  // being confirmed, or else in the line below the actions. In the history, `annulled` comes from
  // confirmed records alone, whereas `effective` is worked out from `known` and so also takes
  // pending annulments into account.
  return (
    <section className="execution-panel" aria-label="Tiempos e incidencias de la orden">
      <h3>Tiempos e incidencias</h3>
      <p className="execution-panel__note">
        Las horas-persona suman solo tramos trabajados, sin pausas. Son distintas del intervalo de la OT y de
        la parada del equipo.
      </p>
      <dl className="execution-panel__summary">
        <div>
          <dt>Trabajo confirmado</dt>
          <dd>{formatDuration(laborSeconds)}</dd>
        </div>
        <div>
          <dt>Por confirmar</dt>
          <dd>{countOf(pendingTime, 'registro de tiempo', 'registros de tiempo')}</dd>
        </div>
      </dl>
      {!available ? (
        <Notice tone="warning">
          Actualizá el servidor y descargá las órdenes para habilitar estos registros.
        </Notice>
      ) : null}

      {ownTimer ? (
        <StopwatchCard
          timer={ownTimer}
          stopwatch={stopwatch}
          item={item}
          user={user}
          canEdit={canEdit}
          busy={busy}
          disabled={disabled}
          formOpen={formOpen}
          working={working}
          error={error}
          onAction={timerAction}
          onFinish={() => openForm('finish')}
          onDiscard={() =>
            act(
              () => props.onDiscardTimer(),
              () => stopwatch.setConfirmDiscard(false),
            )
          }
        />
      ) : null}

      {form === null ? (
        <ExecutionStartActions
          canStart={!planner && timer === null}
          timerElsewhere={timer !== null && ownTimer === null}
          ownTimer={ownTimer !== null}
          canEdit={canEdit}
          working={working}
          choices={choices}
          tasks={order.tasks}
          incidents={incidents}
          onStart={() =>
            timerAction({
              type: 'start',
              taskId: choices.taskId || null,
              incidentId: choices.incidentId || null,
            })
          }
          onManualTime={() => openForm('time')}
          onIncident={() => openForm('incident')}
        />
      ) : (
        // Every field's change bubbles here.
        <div onChange={() => setTouched(true)}>{openFormView(form)}</div>
      )}

      {!formOpen && !stopwatch.confirmDiscard ? <ErrorLine message={error} /> : null}

      <AssetIncidentList
        incidents={incidents}
        locked={listLocked}
        onResolve={(incidentId) => openForm('close', incidentId)}
      />

      {orderPending.length > 0 ? (
        <PendingExecutionList
          pending={orderPending}
          orders={props.orders}
          user={user}
          locked={busy || formOpen || working}
          onRetry={(recordId) => act(() => props.onRetry(recordId))}
        />
      ) : null}

      <OrderRecordHistory
        records={orderRecords}
        annulled={annulledRecordIds(records)}
        effective={new Set(effectiveRecords(known).map((record) => record.input.id))}
        planner={planner}
        userId={user.id}
        locked={listLocked}
        onAnnul={(recordId) => openForm('void', recordId)}
      />
    </section>
  );
}
