// Reads the confirmed execution records that the indicators may sum: consistent, received by the data
// time, one copy of each id.
import type { OrderItem } from './download';
import {
  requireIsoTime,
  segmentSeconds,
  validateExecutionInput,
  type ExecutionInput,
  type ExecutionRecord,
} from './execution';
import type { IndicatorExclusions } from './indicators';
import { sameJsonValue } from './sameJson';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The record rebuilt from its checked fields, so two copies compare field by field; null when it is inconsistent. */
function normaliseRecord(raw: ExecutionRecord, order: OrderItem): ExecutionRecord | null {
  try {
    const input = validateExecutionInput(raw.input);
    requireIsoTime(raw.receivedAt);
    if (raw.assetId !== order.order.assetId) return null;
    if (!nonEmptyText(raw.authorId) || !nonEmptyText(raw.authorName)) return null;
    const expected = input.type === 'Tiempo' ? segmentSeconds(input.intervals) : 0;
    if (raw.activeSeconds !== expected) return null;
    return {
      input,
      assetId: raw.assetId,
      orderCode: raw.orderCode,
      authorId: raw.authorId,
      authorName: raw.authorName,
      technicianName: raw.technicianName,
      activeSeconds: raw.activeSeconds,
      receivedAt: raw.receivedAt,
    };
  } catch {
    return null;
  }
}

/** The confirmed records of visible orders that may be summed, first copy of each id, in list order. */
export function readConfirmedRecords(
  records: readonly ExecutionRecord[],
  visible: ReadonlyMap<string, OrderItem>,
  scopeIds: ReadonlySet<string>,
  asOf: number,
  excluded: IndicatorExclusions,
): ExecutionRecord[] {
  const byId = new Map<string, ExecutionRecord>();
  const conflicting = new Set<string>();
  for (const raw of Array.isArray(records) ? records : []) {
    // Stored data may hold anything; a record without an input names no order and is not ours to count.
    const candidate: unknown = raw;
    if (!isObject(candidate) || !isObject(candidate.input)) continue;
    const orderId = (raw.input as Partial<ExecutionInput>).orderId;
    const order = typeof orderId === 'string' ? visible.get(orderId) : undefined;
    if (!order) continue;
    const counts = scopeIds.has(order.order.id);
    const record = normaliseRecord(raw, order);
    if (!record) {
      if (counts) excluded.invalid += 1;
      continue;
    }
    if (Date.parse(record.receivedAt) > asOf) {
      if (counts) excluded.lateReceipts += 1;
      continue;
    }
    const first = byId.get(record.input.id);
    if (!first) {
      byId.set(record.input.id, record);
    } else if (sameJsonValue(first, record)) {
      if (counts) excluded.duplicates += 1;
    } else {
      conflicting.add(record.input.id);
    }
  }
  for (const id of conflicting) {
    const first = byId.get(id) as ExecutionRecord;
    if (scopeIds.has(first.input.orderId)) excluded.invalid += 1;
    byId.delete(id);
  }
  return [...byId.values()];
}
