// The time and incident block of one open order: its stopwatch, manual segments, incidents, their
// resolution, annulments, pending records and the order's confirmed history.
import { useEffect, useState } from 'react';
import { CirclePause, CirclePlay, ClipboardPlus, Clock, Flag, RotateCcw, Save, Trash2 } from 'lucide-react';
import {
  INCIDENT_CATEGORIES,
  INCIDENT_IMPACTS,
  MAX_WORK_SEGMENTS,
  annulledRecordIds,
  describeError,
  effectiveRecords,
  formatDuration,
  incidentsWithClosure,
  localDateTime,
  summarizeExecution,
  validateExecutionInput,
  workTimerSeconds,
  type ExecutionInput,
  type ExecutionQueueItem,
  type ExecutionRecord,
  type IncidentCategory,
  type IncidentImpact,
  type IncidentWithClosure,
  type OrderItem,
  type SessionUser,
  type TimerAction,
  type WorkTimer,
} from '../records';
import {
  Button,
  CheckboxField,
  Dialog,
  Disclosure,
  ErrorLine,
  Field,
  Notice,
  SelectField,
  TextAreaField,
  type SelectOption,
} from '../ui';
import { ExecutionRecordView } from './ExecutionRecordView';
import {
  formatExecutionDate,
  isPlannerUser,
  parseExecutionDateTime,
  pendingExecutionRecords,
  timerFinishProblem,
} from './executionView';
import { useDirtyReport } from './useDirtyReport';
import { useHeldRecord } from './useHeldRecord';
import { useSingleRun } from './useSingleRun';
import './execution.css';

export interface ExecutionTechnician {
  id: string;
  name: string;
}

export interface ExecutionPanelProps {
  item: OrderItem;
  user: SessionUser;
  /** The planner download's assignable technicians; empty for a technician. */
  technicians: readonly ExecutionTechnician[];
  orders: readonly OrderItem[];
  /** Confirmed records of every order. */
  records: readonly ExecutionRecord[];
  /** The pack's pending records; empty for a planner. */
  queue: readonly ExecutionQueueItem[];
  timer?: WorkTimer | null;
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

type FormMode = 'time' | 'incident' | 'close' | 'void' | 'finish';

const FORM_TITLES: Record<FormMode, string> = {
  time: 'Registrar trabajo realizado',
  incident: 'Informar incidencia',
  close: 'Resolver incidencia',
  void: 'Anular registro sin borrar el original',
  finish: 'Revisar y guardar cronómetro',
};

const TEXT_LABELS: Record<FormMode, string> = {
  incident: 'Qué ocurrió (mínimo 8 caracteres)',
  void: 'Motivo de anulación (mínimo 8 caracteres)',
  close: 'Acción realizada y condición final (mínimo 8 caracteres)',
  time: 'Observación / motivo de corrección',
  finish: 'Observación / motivo de corrección',
};

const TEXT_MAX = 1000;

interface SegmentDraft {
  start: string;
  end: string;
}

/**
 * The display follows the one-second tick, and never lags behind the clock when the panel renders for
 * another reason (a pause, a new timer from the host).
 */
function displayInstant(tick: number): number {
  return Math.max(tick, Date.now());
}

const emptySegment = (): SegmentDraft => ({ start: '', end: '' });

const toOptions = (values: readonly string[]): SelectOption[] =>
  values.map((value) => ({ value, label: value }));

function incidentLabel(entry: IncidentWithClosure): string {
  return `${entry.incident.title} · ${entry.closure ? 'resuelta' : 'abierta'}`;
}

export function ExecutionPanel(props: ExecutionPanelProps) {
  const { item, user, records, queue, available, busy, online, disabled } = props;
  const order = item.order;
  const planner = isPlannerUser(user);
  const closed = order.status === 'Completada';

  const [mode, setMode] = useState<FormMode | null>(null);
  const [taskId, setTaskId] = useState('');
  const [technicianId, setTechnicianId] = useState(user.id);
  const [incidentId, setIncidentId] = useState('');
  const [segments, setSegments] = useState<SegmentDraft[]>([emptySegment()]);
  const [text, setText] = useState('');
  const [title, setTitle] = useState('');
  const [category, setCategory] = useState<IncidentCategory>('Falla');
  const [impact, setImpact] = useState<IncidentImpact>('Sin parada');
  const [incidentStart, setIncidentStart] = useState('');
  const [stoppedSince, setStoppedSince] = useState('');
  const [resolvedAt, setResolvedAt] = useState('');
  const [correctedEnd, setCorrectedEnd] = useState('');
  const [targetId, setTargetId] = useState('');
  const [correctEnd, setCorrectEnd] = useState(false);
  const { error, setError, working, run } = useSingleRun();
  const { held, recordToSend, release } = useHeldRecord<ExecutionInput>(setError);
  const [tick, setTick] = useState(() => Date.now());
  const [confirmDiscard, setConfirmDiscard] = useState(false);

  const formOpen = mode !== null;
  useDirtyReport(formOpen, props.onDirty);

  const assigned = planner || order.assigneeId === user.id;
  const canEdit =
    available && !disabled && !busy && !item.accessLost && (planner ? online : assigned && !closed);

  const confirmedIds = new Set(records.map((record) => record.input.id));
  const known = [
    ...records,
    ...pendingExecutionRecords(
      queue.filter((entry) => !confirmedIds.has(entry.input.id)),
      props.orders,
      user,
    ),
  ];
  const incidents = incidentsWithClosure(known).filter((entry) => entry.record.assetId === order.assetId);
  const orderRecords = records.filter((record) => record.input.orderId === order.id);
  const orderPending = queue.filter((entry) => entry.input.orderId === order.id);
  const annulled = annulledRecordIds(records);
  const effective = new Set(effectiveRecords(known).map((record) => record.input.id));
  const timer = props.timer ?? null;
  const ownTimer = timer !== null && timer.orderId === order.id ? timer : null;
  const running = ownTimer !== null && ownTimer.runningSince !== null;

  useEffect(() => {
    if (!running) return undefined;
    const handle = setInterval(() => setTick(Date.now()), 1000);
    return () => clearInterval(handle);
  }, [running]);

  const nowMs = displayInstant(tick);
  const timerTotal = ownTimer ? formatDuration(workTimerSeconds(ownTimer, nowMs)) : '';
  const finishProblem = ownTimer ? timerFinishProblem(ownTimer, item, user, nowMs) : '';

  function resetForm() {
    const now = localDateTime(new Date());
    setSegments([emptySegment()]);
    setText('');
    setTitle('');
    setIncidentStart(now);
    setStoppedSince(now);
    setResolvedAt(now);
    setCorrectedEnd(now);
    setTargetId('');
    setCorrectEnd(false);
    release();
    setError('');
  }

  function openForm(next: FormMode, target = '') {
    resetForm();
    setTargetId(target);
    setMode(next);
  }

  function closeForm() {
    resetForm();
    setMode(null);
  }

  function buildInput(): ExecutionInput {
    const base = { id: crypto.randomUUID(), orderId: order.id, capturedAt: new Date().toISOString() };
    switch (mode) {
      case 'time':
        return validateExecutionInput({
          ...base,
          type: 'Tiempo',
          technicianId: planner ? technicianId : user.id,
          taskId: taskId || null,
          incidentId: incidentId || null,
          intervals: segments.map((segment) => ({
            start: parseExecutionDateTime(segment.start),
            end: parseExecutionDateTime(segment.end),
          })),
          note: text,
        });
      case 'incident':
        return validateExecutionInput({
          ...base,
          type: 'Incidencia',
          category,
          impact,
          title,
          occurredAt: parseExecutionDateTime(incidentStart),
          stoppedAt: impact === 'Equipo detenido' ? parseExecutionDateTime(stoppedSince) : null,
          description: text,
        });
      case 'close':
        return validateExecutionInput({
          ...base,
          type: 'Resolución',
          incidentId: targetId,
          closedAt: parseExecutionDateTime(resolvedAt),
          note: text,
        });
      default:
        return validateExecutionInput({ ...base, type: 'Anulación', targetId, reason: text });
    }
  }

  function save() {
    if (working) return;
    setError('');
    if (mode === 'finish') {
      let action: TimerAction;
      try {
        action =
          running && correctEnd
            ? { type: 'finish', note: text, end: parseExecutionDateTime(correctedEnd) }
            : { type: 'finish', note: text };
      } catch (failure) {
        setError(describeError(failure));
        return;
      }
      void run(() => props.onTimer(action), closeForm);
      return;
    }
    const sent = recordToSend(buildInput);
    if (sent === null) return;
    void run(() => props.onSave(sent), closeForm);
  }

  function timerAction(action: TimerAction) {
    setError('');
    void run(() => props.onTimer(action));
  }

  function retry(recordId: string) {
    setError('');
    void run(() => props.onRetry(recordId));
  }

  function discardTimer() {
    setError('');
    void run(
      () => props.onDiscardTimer(),
      () => setConfirmDiscard(false),
    );
  }

  const locked = !canEdit || held !== null || working;
  const taskOptions: SelectOption[] = [
    { value: '', label: 'Toda la orden' },
    ...order.tasks.map((task) => ({ value: task.id, label: task.label })),
  ];
  const incidentOptions: SelectOption[] = [
    { value: '', label: 'Sin asociación' },
    ...incidents.map((entry) => ({ value: entry.incident.id, label: incidentLabel(entry) })),
  ];
  const technicianOptions: SelectOption[] = [
    { value: '', label: 'Seleccionar técnico' },
    // The planner's own id is the first choice; it stays visible when the list does not hold it.
    ...(props.technicians.some((technician) => technician.id === user.id)
      ? []
      : [{ value: user.id, label: user.name }]),
    ...props.technicians.map((technician) => ({ value: technician.id, label: technician.name })),
  ];
  const choices = (lockedChoices: boolean) => (
    <>
      <SelectField
        label="Actividad (opcional)"
        value={taskId}
        options={taskOptions}
        onValue={setTaskId}
        disabled={lockedChoices}
      />
      <SelectField
        label="Incidencia relacionada (opcional)"
        value={incidentId}
        options={incidentOptions}
        onValue={setIncidentId}
        disabled={lockedChoices}
      />
    </>
  );

  const pendingTime = orderPending.filter((entry) => entry.input.type === 'Tiempo').length;
  const laborSeconds = summarizeExecution(orderRecords).laborSeconds;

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
          <dd>{`${pendingTime} registros de tiempo`}</dd>
        </div>
      </dl>
      {!available ? (
        <Notice tone="warning">
          Actualizá el servidor y descargá las órdenes para habilitar estos registros.
        </Notice>
      ) : null}

      {ownTimer ? (
        <div className="execution-timer" role="status">
          <p className="execution-timer__state">
            <Clock aria-hidden="true" size={18} />
            {`${running ? 'Cronómetro en marcha' : 'Cronómetro pausado'} · ${timerTotal}`}
          </p>
          <p>
            {`Desde ${formatExecutionDate(ownTimer.openedAt)} · ${ownTimer.intervals.length} tramos guardados. Se conserva cifrado al bloquear o cerrar la app; no se envía hasta finalizarlo.`}
          </p>
          <div className="execution-panel__actions">
            {running ? (
              <Button
                icon={<CirclePause size={18} />}
                disabled={busy || formOpen || disabled || working}
                onClick={() => timerAction({ type: 'pause' })}
              >
                Pausar
              </Button>
            ) : (
              <Button
                icon={<CirclePlay size={18} />}
                disabled={!canEdit || formOpen || working}
                onClick={() => timerAction({ type: 'resume' })}
              >
                Continuar
              </Button>
            )}
            <Button
              tone="primary"
              icon={<Save size={18} />}
              disabled={!canEdit || formOpen || working}
              onClick={() => openForm('finish')}
            >
              Finalizar y guardar tiempo
            </Button>
          </div>
          <p className="execution-panel__note">
            Revisá el horario si dejaste el cronómetro en marcha por error. El equipo no se marca detenido por
            usar este cronómetro.
          </p>
          {finishProblem ? (
            <div className="execution-timer__stuck">
              <Notice tone="warning">{`Este cronómetro ya no se puede guardar como tiempo: ${finishProblem}`}</Notice>
              <Button
                tone="danger"
                icon={<Trash2 size={18} />}
                disabled={busy || formOpen || working}
                onClick={() => setConfirmDiscard(true)}
              >
                Descartar cronómetro…
              </Button>
            </div>
          ) : null}
        </div>
      ) : null}

      {confirmDiscard && ownTimer ? (
        <Dialog title="¿Descartar el cronómetro?" onClose={() => setConfirmDiscard(false)}>
          <p>
            Se quitará el cronómetro guardado de este dispositivo sin crear ningún registro de tiempo. Si
            trabajaste, cargá los tramos manualmente en una orden abierta. No se puede deshacer.
          </p>
          <ErrorLine message={error} />
          <div className="execution-panel__actions">
            <Button tone="danger" disabled={busy || working} onClick={discardTimer}>
              Descartar cronómetro
            </Button>
            <Button onClick={() => setConfirmDiscard(false)}>Conservar</Button>
          </div>
        </Dialog>
      ) : null}

      {!formOpen ? (
        <div className="execution-panel__start">
          <div className="execution-panel__actions">
            {!planner && timer === null ? (
              <Button
                tone="primary"
                icon={<CirclePlay size={18} />}
                disabled={!canEdit || working}
                onClick={() =>
                  timerAction({ type: 'start', taskId: taskId || null, incidentId: incidentId || null })
                }
              >
                Iniciar cronómetro
              </Button>
            ) : null}
            <Button
              icon={<ClipboardPlus size={18} />}
              disabled={!canEdit || ownTimer !== null || working}
              onClick={() => openForm('time')}
            >
              Cargar tramos manualmente
            </Button>
            <Button
              icon={<Flag size={18} />}
              disabled={!canEdit || working}
              onClick={() => openForm('incident')}
            >
              Registrar incidencia
            </Button>
          </div>
          {!planner && timer === null ? choices(!canEdit) : null}
          {timer !== null && ownTimer === null ? (
            <p className="execution-panel__note">
              Tenés un cronómetro en otra orden. Finalizalo allí antes de iniciar otro.
            </p>
          ) : null}
        </div>
      ) : (
        <div className="execution-form">
          <h4>{FORM_TITLES[mode]}</h4>
          <p className="execution-panel__note">
            {`Horarios de Argentina (UTC−03).${closed ? ' Orden cerrada: explicá el motivo de la corrección.' : ''}`}
          </p>
          {mode === 'time' ? (
            <>
              {planner ? (
                <SelectField
                  label="Técnico que realizó el trabajo"
                  value={technicianId}
                  options={technicianOptions}
                  onValue={setTechnicianId}
                  disabled={locked}
                />
              ) : null}
              {choices(locked)}
              {segments.map((segment, index) => (
                <div className="execution-form__segment" key={index}>
                  <Field
                    type="datetime-local"
                    label={`Inicio del tramo ${index + 1}`}
                    value={segment.start}
                    disabled={locked}
                    onValue={(value) =>
                      setSegments(
                        segments.map((entry, at) => (at === index ? { ...entry, start: value } : entry)),
                      )
                    }
                  />
                  <Field
                    type="datetime-local"
                    label={`Fin del tramo ${index + 1}`}
                    value={segment.end}
                    disabled={locked}
                    onValue={(value) =>
                      setSegments(
                        segments.map((entry, at) => (at === index ? { ...entry, end: value } : entry)),
                      )
                    }
                  />
                  {index > 0 ? (
                    <Button
                      tone="text"
                      disabled={locked}
                      onClick={() => setSegments(segments.filter((_entry, at) => at !== index))}
                    >
                      {`Quitar tramo ${index + 1}`}
                    </Button>
                  ) : null}
                </div>
              ))}
              <Button
                disabled={locked || segments.length >= MAX_WORK_SEGMENTS}
                onClick={() => setSegments([...segments, emptySegment()])}
              >
                Agregar tramo después de una pausa
              </Button>
            </>
          ) : null}
          {mode === 'incident' ? (
            <>
              <Field
                label="Título de la incidencia"
                value={title}
                onValue={setTitle}
                maxLength={160}
                disabled={locked}
              />
              <SelectField
                label="Tipo"
                value={category}
                options={toOptions(INCIDENT_CATEGORIES)}
                onValue={(value) => setCategory(value as IncidentCategory)}
                disabled={locked}
              />
              <SelectField
                label="Impacto"
                value={impact}
                options={toOptions(INCIDENT_IMPACTS)}
                onValue={(value) => setImpact(value as IncidentImpact)}
                disabled={locked}
              />
              <Field
                type="datetime-local"
                label="Inicio de la incidencia"
                value={incidentStart}
                onValue={setIncidentStart}
                disabled={locked}
              />
              {impact === 'Equipo detenido' ? (
                <Field
                  type="datetime-local"
                  label="Equipo detenido desde"
                  value={stoppedSince}
                  onValue={setStoppedSince}
                  disabled={locked}
                />
              ) : null}
            </>
          ) : null}
          {mode === 'close' ? (
            <>
              <Field
                type="datetime-local"
                label="Resuelta / equipo restituido al servicio"
                value={resolvedAt}
                onValue={setResolvedAt}
                disabled={locked}
              />
              <p className="execution-panel__note">
                Registrá la restitución solo si ocurrió realmente. Completar la OT no sustituye este registro.
              </p>
            </>
          ) : null}
          {mode === 'finish' && ownTimer ? (
            <>
              <p>{`${timerTotal} antes de ajustar. Las pausas no se suman.`}</p>
              {running ? (
                <CheckboxField
                  label="Corregir la hora de fin del último tramo"
                  checked={correctEnd}
                  onChecked={setCorrectEnd}
                  disabled={locked}
                />
              ) : null}
              {running && correctEnd ? (
                <Field
                  type="datetime-local"
                  label="Fin real del último tramo"
                  value={correctedEnd}
                  onValue={setCorrectedEnd}
                  disabled={locked}
                />
              ) : null}
            </>
          ) : null}
          <TextAreaField
            label={TEXT_LABELS[mode]}
            value={text}
            onValue={setText}
            maxLength={TEXT_MAX}
            disabled={locked}
          />
          <ErrorLine message={error} />
          <div className="execution-panel__actions">
            <Button
              tone="primary"
              icon={held ? <RotateCcw size={18} /> : <Save size={18} />}
              disabled={!canEdit || working}
              onClick={save}
            >
              {held ? 'Reintentar el mismo registro' : 'Guardar registro'}
            </Button>
            <Button disabled={busy || working} onClick={closeForm}>
              Cerrar formulario
            </Button>
          </div>
          <p className="execution-panel__note">
            {planner
              ? 'Se confirma en el servidor; una corrección conserva el registro original.'
              : 'Al guardar queda cifrado en este dispositivo. Se confirma al sincronizar, antes del cierre de la OT.'}
          </p>
        </div>
      )}

      {!formOpen && !confirmDiscard ? <ErrorLine message={error} /> : null}

      <div className="execution-panel__incidents">
        <h4>Incidencias del equipo disponibles para tu usuario</h4>
        {incidents.length === 0 ? (
          <p>Sin incidencias registradas en las órdenes de este equipo que podés consultar.</p>
        ) : (
          <ul>
            {incidents.map((entry) => (
              <li key={entry.incident.id}>
                <p className="execution-record__title">{entry.incident.title}</p>
                <p>
                  {[
                    entry.incident.category,
                    entry.closure
                      ? `Resuelta ${formatExecutionDate(entry.closure.closedAt)} por ${entry.resolvedBy ?? ''}`
                      : 'Abierta',
                  ].join(' · ') +
                    (entry.incident.impact === 'Equipo detenido' ? ' · con parada' : ' · sin parada')}
                </p>
                <p>
                  {`${entry.record.orderCode} · informó ${entry.record.authorName}${
                    entry.record.receivedAt ? '' : ' · pendiente de confirmar'
                  }`}
                </p>
                {entry.closure === null ? (
                  <Button
                    disabled={!canEdit || formOpen || working}
                    onClick={() => openForm('close', entry.incident.id)}
                  >
                    Registrar resolución / restitución
                  </Button>
                ) : null}
              </li>
            ))}
          </ul>
        )}
      </div>

      {orderPending.length > 0 ? (
        <ul className="execution-panel__pending">
          {orderPending.map((entry) => {
            const [projected] = pendingExecutionRecords([entry], props.orders, user);
            return (
              <li key={entry.input.id} className="execution-row execution-row--pending">
                <p className="execution-record__title">
                  {`${entry.input.type} pendiente de envío · ${entry.input.id.slice(0, 8)}`}
                </p>
                {projected ? <ExecutionRecordView record={projected} /> : null}
                {entry.issue ? (
                  <>
                    <Notice tone="warning">
                      {`${entry.issue} El cierre queda retenido. No vuelvas a cargarlo con otro identificador.`}
                    </Notice>
                    <Button
                      icon={<RotateCcw size={18} />}
                      disabled={busy || formOpen || working}
                      onClick={() => retry(entry.input.id)}
                    >
                      Preparar reintento
                    </Button>
                  </>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}

      <Disclosure
        title={`Historial de esta OT · ${orderRecords.length} registros confirmados`}
        initiallyOpen={orderRecords.length < 5}
      >
        <ul className="execution-panel__history">
          {[...orderRecords].reverse().map((record) => {
            const id = record.input.id;
            const annullable =
              record.input.type !== 'Anulación' &&
              effective.has(id) &&
              (planner || record.authorId === user.id);
            return (
              <li key={id} className="execution-row">
                <p className="execution-record__title">
                  {`${record.input.type}${annulled.has(id) ? ' · Anulado' : ''}`}
                </p>
                <ExecutionRecordView record={record} />
                {annullable ? (
                  <Button
                    tone="text"
                    disabled={!canEdit || formOpen || working}
                    onClick={() => openForm('void', id)}
                  >
                    Anular con motivo…
                  </Button>
                ) : null}
              </li>
            );
          })}
        </ul>
      </Disclosure>
    </section>
  );
}
