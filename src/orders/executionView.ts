// What the execution panel and history derive from the records they are given.
import {
  DomainError,
  annulledRecordIds,
  checkCaptureWindow,
  formatDateTime,
  parseLocalDateTime,
  segmentSeconds,
  summarizeExecution,
  validateExecutionInput,
  type ExecutionQueueItem,
  type ExecutionRecord,
  type ExecutionSummary,
  type OrderItem,
  type SessionUser,
  type WorkSegment,
  type WorkTimer,
} from '../records';

/** Pending records in the confirmed shape, authored by the given user, with an empty `receivedAt`. */
export function pendingExecutionRecords(
  items: readonly ExecutionQueueItem[],
  orders: readonly OrderItem[],
  user: SessionUser,
): ExecutionRecord[] {
  return items.map(({ input }) => {
    const order = orders.find((candidate) => candidate.order.id === input.orderId);
    return {
      input,
      assetId: order?.order.assetId ?? '',
      orderCode: order?.order.code ?? '',
      authorId: user.id,
      authorName: user.name,
      technicianName: input.type === 'Tiempo' ? user.name : null,
      activeSeconds: input.type === 'Tiempo' ? segmentSeconds(input.intervals) : 0,
      receivedAt: '',
    };
  });
}

export function formatExecutionDate(value: unknown): string {
  return formatDateTime(value);
}

/** The instant of an Argentina date-time field; refused when the field is empty or no real date. */
export function parseExecutionDateTime(text: string): string {
  const instant = parseLocalDateTime(text);
  if (!instant) throw new DomainError('Completá la fecha y hora.');
  return instant;
}

export function isPlannerUser(user: SessionUser): boolean {
  return user.role === 'Planificador';
}

/** Lower case by Spanish rules, for searches. */
export function searchText(value: string): string {
  return value.toLocaleLowerCase('es');
}

/**
 * Why the saved stopwatch can no longer become a time record, or empty when it still can: its order is
 * closed, lost or no longer assigned to the user, or its segments, closed now, fall outside what a
 * time record admits (too old, too long a span, too many active hours). Passing conditions that a
 * later moment may mend (an expired download, a clock that seems behind) are not reasons.
 */
export function timerFinishProblem(
  timer: WorkTimer,
  item: OrderItem,
  user: SessionUser,
  nowMs: number = Date.now(),
): string {
  if (item.accessLost || item.order.assigneeId !== user.id || timer.technicianId !== user.id) {
    return 'La orden del cronómetro ya no está asignada a tu usuario.';
  }
  if (item.order.status === 'Completada') return 'La orden del cronómetro ya está cerrada.';
  const now = new Date(nowMs).toISOString();
  const intervals: WorkSegment[] = [...timer.intervals];
  if (timer.runningSince !== null && nowMs > Date.parse(timer.runningSince)) {
    intervals.push({ start: timer.runningSince, end: now });
  }
  if (intervals.length === 0) return '';
  try {
    const input = validateExecutionInput({
      id: timer.id,
      orderId: timer.orderId,
      capturedAt: now,
      type: 'Tiempo',
      technicianId: timer.technicianId,
      taskId: timer.taskId,
      incidentId: timer.incidentId,
      intervals,
      note: '',
    });
    checkCaptureWindow(input, now);
  } catch (error) {
    if (error instanceof DomainError) return error.message;
    throw error;
  }
  return '';
}

/** The orders whose records the user may consult: not lost, and for a technician assigned to them. */
export function availableOrders(orders: readonly OrderItem[], user: SessionUser): OrderItem[] {
  return orders.filter(
    (item) => !item.accessLost && (isPlannerUser(user) || item.order.assigneeId === user.id),
  );
}

export interface AssetChoice {
  assetId: string;
  label: string;
}

/** One choice per equipment of the given orders, in the order of the orders. */
export function assetChoices(orders: readonly OrderItem[]): AssetChoice[] {
  const seen = new Set<string>();
  const choices: AssetChoice[] = [];
  for (const item of orders) {
    if (seen.has(item.order.assetId)) continue;
    seen.add(item.order.assetId);
    choices.push({ assetId: item.order.assetId, label: `${item.assetCode} · ${item.assetName}` });
  }
  return choices;
}

export interface ExecutionHistoryRow {
  record: ExecutionRecord;
  pending: boolean;
  /** A confirmed record named by a confirmed annulment. */
  annulled: boolean;
  issue?: string;
}

export interface ExecutionHistoryView {
  assets: AssetChoice[];
  summary: ExecutionSummary;
  pendingCount: number;
  rows: ExecutionHistoryRow[];
}

export interface ExecutionHistoryQuery {
  records: readonly ExecutionRecord[] | undefined;
  queue: readonly ExecutionQueueItem[];
  orders: readonly OrderItem[];
  user: SessionUser;
  /** Empty for every equipment. */
  assetId: string;
  search: string;
}

/** The confirmed and pending records of the available orders, newest first, filtered as asked. */
export function buildExecutionHistory(query: ExecutionHistoryQuery): ExecutionHistoryView {
  const available = availableOrders(query.orders, query.user);
  const orderIds = new Set(available.map((item) => item.order.id));
  const assetOf = new Map(available.map((item) => [item.order.id, item.order.assetId]));
  const confirmed = (query.records ?? []).filter(
    (record) =>
      orderIds.has(record.input.orderId) && (query.assetId === '' || record.assetId === query.assetId),
  );
  const pending = query.queue.filter(
    (item) =>
      orderIds.has(item.input.orderId) &&
      (query.assetId === '' || assetOf.get(item.input.orderId) === query.assetId),
  );
  const annulled = annulledRecordIds(confirmed);
  const issues = new Map(pending.map((item) => [item.input.id, item.issue]));
  const rows: ExecutionHistoryRow[] = [
    ...confirmed.map((record) => ({ record, pending: false, annulled: annulled.has(record.input.id) })),
    ...pendingExecutionRecords(pending, query.orders, query.user).map((record) => {
      const issue = issues.get(record.input.id);
      return { record, pending: true, annulled: false, ...(issue ? { issue } : {}) };
    }),
  ].reverse();
  const needle = searchText(query.search.trim());
  const shown =
    needle === ''
      ? rows
      : rows.filter(({ record }) =>
          searchText(
            JSON.stringify([record.orderCode, record.authorName, record.technicianName, record.input]),
          ).includes(needle),
        );
  return {
    assets: assetChoices(available),
    summary: summarizeExecution(confirmed),
    pendingCount: pending.length,
    rows: shown,
  };
}
