// A technician's change of an order: applied to the local order at once and queued for the server.
import { instantMs, isExactTimestamp } from './dates';
import type { OfflinePack, OrderItem, OrderStatus, WorkOrder } from './download';
import { isReadableOrderItem } from './downloadShape';
import { DomainError } from './errors';
import { requirePackValidity } from './pack';
import { sameJsonValue } from './sameJson';
import type { ActivityAnswer, ProcedureRevisionRef } from './procedures';
import { listMissingResults, stampAnswerAuthors, validateActivityResults } from './procedures';
import { isPlainObject } from './plainObject';

export const ORDER_STATUSES: readonly OrderStatus[] = ['Pendiente', 'En curso', 'Completada'];

/** Queued operations a pack may hold before it must be synchronised. */
export const MAX_QUEUED_OPERATIONS = 500;
/** Largest updated order, measured on its JSON text. */
export const MAX_ORDER_JSON_CHARS = 1_500_000;
/** Largest order result and task observation. */
export const MAX_ORDER_TEXT_CHARS = 3000;
export const MAX_ASSIGNEE_CHARS = 120;

/** The procedure revision an update was recorded against. */
export type CommandProcedureRevision = Pick<ProcedureRevisionRef, 'id' | 'revision' | 'hash'>;

/** The whole new state of one order after a technician's save. */
export interface UpdateOrderCommand {
  type: 'updateOrder';
  orderId: string;
  status: OrderStatus;
  /** Every task that is done after the update; the others are not. */
  doneTaskIds: string[];
  result: string;
  /** Task id → observation text. */
  taskResults?: Record<string, string>;
  /** Task id → normalised answer. */
  activityResults?: Record<string, ActivityAnswer>;
  procedureRevision?: CommandProcedureRevision;
  startedAt: string | null;
  finishedAt: string | null;
}

/** One pending order update of the pack's queue. Only the first five fields travel to the server. */
export interface QueuedOperation {
  /** Random UUID; a retry sends the same id. */
  id: string;
  orderId: string;
  /** The order item's revision in the pack when the update was queued. */
  baseRevision: number;
  /** The time of the save, to the millisecond. */
  capturedAt: string;
  command: UpdateOrderCommand;
  /** Why the operation is held back for review; such an operation blocks its order and is not sent. */
  issue?: string;
  /** The server's detail of a rejection (for an order conflict, its order item). */
  remote?: unknown;
}

const PENDING: OrderStatus = 'Pendiente';
const IN_PROGRESS: OrderStatus = 'En curso';
const COMPLETED: OrderStatus = 'Completada';

const INVALID_WORK_TIME = 'La fecha y hora del trabajo no son válidas.';

function fail(message: string, status?: number): never {
  throw new DomainError(message, status);
}

function isStatus(value: unknown): value is OrderStatus {
  return ORDER_STATUSES.includes(value as OrderStatus);
}

function hasIssue(entry: { issue?: unknown } | null | undefined): boolean {
  return typeof entry?.issue === 'string' ? entry.issue !== '' : Boolean(entry?.issue);
}

function hasTime(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/** The given time as a stored timestamp; a time that does not read as an instant is refused. */
function timestampOf(now: string | Date): string {
  const ms = instantMs(now);
  if (!Number.isFinite(ms)) fail(INVALID_WORK_TIME);
  return new Date(ms).toISOString();
}

/** The trimmed text, refused when it is not a text, is blank (unless allowed) or is too long. */
export function requireText(value: unknown, label: string, max = 200, allowEmpty = false): string {
  if (typeof value !== 'string' || (!allowEmpty && value.trim() === '')) fail(`Completá ${label}.`);
  const text = value.trim();
  if (text.length > max) fail(`${label}: máximo ${max} caracteres.`);
  return text;
}

/**
 * The time of a save cut down to the whole minute: start and end times the device sets itself are
 * capture minutes, so they read the same as times a technician types in a minute-precision field.
 */
export function captureMinute(now: string | Date = new Date()): string {
  const minute = new Date(timestampOf(now));
  minute.setUTCSeconds(0, 0);
  return minute.toISOString();
}

/** A real start or end of work: null for none, else an exact timestamp that is not in the future. */
export function validateWorkTime(value: unknown, now: string | Date = new Date()): string | null {
  if (value === null || value === '') return null;
  if (!isExactTimestamp(value)) fail(INVALID_WORK_TIME);
  const time = value as string;
  if (Date.parse(time) > Date.parse(timestampOf(now)))
    fail('Los horarios reales no pueden estar en el futuro.');
  return time;
}

/** A copy of the order with the given real start and end of work, after checking them together. */
export function setWorkTimes<T extends { startedAt: string | null; finishedAt: string | null }>(
  order: T,
  startedAt: unknown,
  finishedAt: unknown,
  now: string | Date = new Date(),
  bothRequired = false,
): T {
  const start = validateWorkTime(startedAt, now);
  const end = validateWorkTime(finishedAt, now);
  // A completion without a start names both ends: the device sets the end itself then.
  if (bothRequired && (start === null || end === null)) {
    fail('Registrá el inicio y el fin reales del trabajo.');
  }
  if (end !== null && start === null) fail('Registrá el inicio antes de indicar el fin.');
  if (start !== null && end !== null && Date.parse(end) < Date.parse(start)) {
    fail('El fin no puede ser anterior al inicio.');
  }
  return { ...order, startedAt: start, finishedAt: end };
}

/**
 * Applies an update command to one order and returns the new order. The command may come from an
 * untrusted source, so every field is checked before it is used.
 */
export function applyOrderCommand(
  order: Readonly<WorkOrder>,
  command: Readonly<UpdateOrderCommand>,
  now: string | Date = new Date(),
): WorkOrder {
  const cmd = command as unknown as Readonly<Record<string, unknown>>;
  const at = timestampOf(now);
  if (cmd.orderId !== order.id) fail('No se encontró la orden.', 404);
  if (order.status === COMPLETED) fail('La orden ya está completada y su cierre no se puede modificar.', 409);
  const status = cmd.status;
  if (!isStatus(status)) fail('Estado inválido.');
  if (order.status === IN_PROGRESS && status === PENDING)
    fail('Una orden en curso no puede volver a pendiente.');
  if (status === COMPLETED && order.status !== IN_PROGRESS) fail('Iniciá la orden antes de completarla.');

  const taskIds = new Set(order.tasks.map((task) => task.id));
  const doneIds = cmd.doneTaskIds;
  if (!Array.isArray(doneIds) || doneIds.some((id) => typeof id !== 'string' || !taskIds.has(id))) {
    fail('La lista de tareas no es válida.');
  }
  const done = new Set<unknown>(doneIds);
  const tasks = order.tasks.map((task) => structuredClone(task));

  if (cmd.taskResults !== undefined) {
    const results = cmd.taskResults;
    if (
      !isPlainObject(results) ||
      Object.keys(results).length > tasks.length ||
      Object.entries(results).some(
        ([id, text]) => !taskIds.has(id) || typeof text !== 'string' || text.length > MAX_ORDER_TEXT_CHARS,
      )
    ) {
      fail('Los resultados de las actividades no son válidos.', 422);
    }
    const texts = results as Record<string, string>;
    if (status === PENDING && Object.values(texts).some((text) => text.trim() !== '')) {
      fail('Iniciá la orden antes de registrar resultados de actividades.', 409);
    }
    for (const task of tasks) {
      const text = Object.hasOwn(texts, task.id) ? texts[task.id] : undefined;
      if (text !== undefined) task.result = text.trim();
    }
  }

  if (cmd.activityResults !== undefined) {
    const answers = cmd.activityResults;
    if (!isPlainObject(answers)) fail('Resultados de actividad inválidos.', 422);
    for (const task of tasks) {
      if (Object.hasOwn(answers, task.id)) task.answer = structuredClone(answers[task.id]) as ActivityAnswer;
    }
  }

  for (const task of tasks) task.done = done.has(task.id);

  const result = requireText(
    cmd.result === undefined ? '' : cmd.result,
    'el resultado',
    MAX_ORDER_TEXT_CHARS,
    true,
  );
  const assignee = requireText(order.assignee, 'el responsable', MAX_ASSIGNEE_CHARS, true);

  if (status === COMPLETED && (tasks.some((task) => !task.done) || result === '')) {
    fail('Para cerrar, completá todas las tareas y describí el resultado.');
  }
  if (status === PENDING && tasks.some((task) => task.done)) {
    fail('Iniciá la orden antes de registrar tareas realizadas.');
  }

  const minute = captureMinute(at);
  const start =
    cmd.startedAt !== undefined
      ? cmd.startedAt
      : hasTime(order.startedAt)
        ? order.startedAt
        : order.status === PENDING && status === IN_PROGRESS
          ? minute
          : null;
  const end =
    cmd.finishedAt !== undefined
      ? cmd.finishedAt
      : hasTime(order.finishedAt)
        ? order.finishedAt
        : status === COMPLETED
          ? minute
          : null;
  const times = setWorkTimes({ startedAt: null, finishedAt: null }, start, end, at, status === COMPLETED);
  if (status === PENDING && (times.startedAt !== null || times.finishedAt !== null)) {
    fail('Iniciá la orden antes de registrar horarios.');
  }

  const updated: WorkOrder = {
    ...structuredClone(order as WorkOrder),
    tasks,
    result,
    assignee,
    startedAt: times.startedAt,
    finishedAt: times.finishedAt,
    status,
    updatedAt: at,
    closedAt: status === COMPLETED ? at : null,
  };
  if (JSON.stringify(updated).length > MAX_ORDER_JSON_CHARS) {
    fail('Se alcanzó el límite de este prototipo. Exportá los datos y revisemos la siguiente etapa.', 413);
  }
  return updated;
}

/**
 * Records a technician's save of an order: the update is applied to the local order at once, its
 * revision goes up by one, and the operation is appended to the queue with the revision it was based
 * on. Every refusal leaves the given pack untouched and queues nothing.
 */
export function queueOrderUpdate(
  pack: Readonly<OfflinePack>,
  orderId: string,
  status: OrderStatus,
  doneTaskIds: readonly string[],
  result: string,
  now: string | Date = new Date(),
  taskResults?: Readonly<Record<string, string>>,
  activityResults?: unknown,
): OfflinePack {
  const at = timestampOf(now);
  requirePackValidity(pack as OfflinePack, at);
  if (status === COMPLETED) {
    const findingWithError = (pack.notices ?? []).some(
      (notice) => notice.origin?.orderId === orderId && !notice.receivedAt && hasIssue(notice),
    );
    if (findingWithError) fail('Revisá los hallazgos pendientes con error antes de cerrar la orden.', 409);
    if (pack.workTimer?.orderId === orderId) {
      fail('Finalizá y guardá el cronómetro antes de completar la orden.', 409);
    }
  }
  if ((pack.executionQueue ?? []).some((entry) => entry.input.orderId === orderId && hasIssue(entry))) {
    fail('Revisá los registros de tiempos e incidencias antes de cerrar la orden.', 409);
  }

  const copy = structuredClone(pack as OfflinePack);
  const index = copy.orders.findIndex((candidate) => candidate.order.id === orderId);
  const item = copy.orders[index];
  if (
    item === undefined ||
    item.accessLost === true ||
    copy.user.role !== 'Técnico' ||
    item.order.assigneeId !== copy.user.id
  ) {
    fail('Esta orden no está asignada a tu usuario.', 403);
  }
  if (taskResults !== undefined && copy.guidedActivities !== true) {
    fail('Sincronizá con un servidor compatible antes de guardar resultados por actividad.', 409);
  }
  if (copy.queue.some((operation) => operation.orderId === orderId && hasIssue(operation))) {
    fail('Revisá el conflicto antes de registrar más cambios.', 409);
  }
  if (copy.queue.length >= MAX_QUEUED_OPERATIONS) fail('Sincronizá antes de agregar más cambios.');

  const id = crypto.randomUUID();
  const minute = captureMinute(at);

  const procedure = item.maintenance?.procedure;
  if (procedure && copy.procedureWork !== true) {
    fail('Actualizá el servidor antes de registrar procedimientos. Los cambios locales se conservan.', 409);
  }
  const answers = activityResults === undefined ? undefined : validateActivityResults(activityResults, item);

  const startedAt = hasTime(item.order.startedAt)
    ? item.order.startedAt
    : status === IN_PROGRESS
      ? minute
      : null;
  const finishedAt =
    status === COMPLETED ? minute : hasTime(item.order.finishedAt) ? item.order.finishedAt : null;
  const command: UpdateOrderCommand = {
    type: 'updateOrder',
    orderId,
    status,
    doneTaskIds: Array.isArray(doneTaskIds) ? [...doneTaskIds] : (doneTaskIds as string[]),
    result,
    ...(taskResults !== undefined
      ? { taskResults: structuredClone(taskResults as Record<string, string>) }
      : {}),
    ...(answers !== undefined ? { activityResults: answers } : {}),
    ...(procedure
      ? { procedureRevision: { id: procedure.id, revision: procedure.revision, hash: procedure.hash } }
      : {}),
    startedAt,
    finishedAt,
  };

  const baseRevision = item.revision;
  const updated = { ...item, order: applyOrderCommand(item.order, command, at) };

  const missing = listMissingResults(updated, copy.evidence ?? []);
  if (missing.length > 0) fail(missing.join(' '), 422);

  stampAnswerAuthors(item, updated, copy.user, at);
  updated.revision = baseRevision + 1;
  copy.orders[index] = updated;
  copy.queue.push({ id, orderId, baseRevision, capturedAt: at, command });
  return copy;
}

const UNCONFIRMED_PROCEDURE =
  'El servidor no confirmó la revisión, la autoría o los resultados del procedimiento. Se conserva el envío pendiente.';
const UNCONFIRMED_OPERATION =
  'El servidor no confirmó el cambio enviado de la orden. Se conserva el envío pendiente.';

// Null and a missing field both mean "no value" in an answer.
function sameAnswerField(a: unknown, b: unknown): boolean {
  return (a ?? undefined) === (b ?? undefined);
}

function confirmsProcedure(
  pack: Readonly<OfflinePack>,
  operation: Readonly<QueuedOperation>,
  item: Record<string, unknown>,
  order: Record<string, unknown>,
  sent: CommandProcedureRevision,
): boolean {
  const maintenance = item.maintenance;
  if (!isPlainObject(maintenance) || !isPlainObject(maintenance.procedure)) return false;
  const procedure = maintenance.procedure;
  if (procedure.id !== sent.id || procedure.revision !== sent.revision || procedure.hash !== sent.hash) {
    return false;
  }
  // The procedure content must be the one the answers were recorded against.
  const local = pack.orders.find((candidate) => candidate.order.id === operation.orderId);
  if (local === undefined || !sameJsonValue(maintenance, local.maintenance)) return false;

  const tasks = new Map<unknown, Record<string, unknown>>();
  if (Array.isArray(order.tasks)) {
    for (const task of order.tasks) if (isPlainObject(task)) tasks.set(task.id, task);
  }
  const answerOf = (taskId: string): Record<string, unknown> | undefined => {
    const answer = tasks.get(taskId)?.answer;
    return isPlainObject(answer) ? answer : undefined;
  };
  const command = operation.command;
  for (const [taskId, answer] of Object.entries(command.activityResults ?? {})) {
    const confirmed = answerOf(taskId);
    if (
      !sameAnswerField(confirmed?.value, answer.value) ||
      !sameAnswerField(confirmed?.outcome, answer.outcome)
    ) {
      return false;
    }
  }
  return command.doneTaskIds.every((taskId) => {
    const authorId = answerOf(taskId)?.authorId;
    return typeof authorId === 'string' && authorId !== '';
  });
}

/**
 * Takes the server's answer to a sent order operation into the pack: the operation leaves the queue
 * and, when no later update of that order is still queued, the server's item replaces the local one.
 * An answer that is not this operation's confirmation (another order, or no newer revision) is refused
 * with 502 so that nothing is overwritten; for an order that follows a procedure the answer must also
 * show the procedure revision, its unchanged content, the recorded answers and their authors (409).
 */
export function confirmOrderOperation(
  pack: Readonly<OfflinePack>,
  operation: Readonly<QueuedOperation>,
  serverItem: Readonly<OrderItem>,
): OfflinePack {
  const item: unknown = serverItem;
  const order = isPlainObject(item) && isPlainObject(item.order) ? item.order : undefined;
  if (
    !isPlainObject(item) ||
    order === undefined ||
    !isReadableOrderItem(item) ||
    order.id !== operation.orderId ||
    typeof item.revision !== 'number' ||
    !Number.isInteger(item.revision) ||
    item.revision <= operation.baseRevision
  ) {
    fail(UNCONFIRMED_OPERATION, 502);
  }
  const sent = operation.command.procedureRevision;
  if (sent !== undefined && !confirmsProcedure(pack, operation, item, order, sent)) {
    fail(UNCONFIRMED_PROCEDURE, 409);
  }

  const copy = structuredClone(pack as OfflinePack);
  copy.queue = copy.queue.filter((queued) => queued.id !== operation.id);
  if (!copy.queue.some((queued) => queued.orderId === operation.orderId)) {
    copy.orders = copy.orders.map((local) =>
      local.order.id === operation.orderId ? structuredClone(serverItem as OrderItem) : local,
    );
  }
  return copy;
}

/**
 * Marks every queued operation of the operation's order, the later ones too, as held back for review
 * with the given reason and the server's detail (none when not given).
 */
export function markOrderConflict(
  pack: Readonly<OfflinePack>,
  operation: Readonly<Pick<QueuedOperation, 'orderId'>>,
  issue: string,
  remote?: unknown,
): OfflinePack {
  const copy = structuredClone(pack as OfflinePack);
  copy.queue = copy.queue.map((queued) => {
    if (queued.orderId !== operation.orderId) return queued;
    const { remote: _previous, ...rest } = queued;
    return remote === undefined ? { ...rest, issue } : { ...rest, issue, remote: structuredClone(remote) };
  });
  return copy;
}
