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

/** A confirmed record rebuilt from its checked fields, with its capture and receipt times in ms. */
export interface CheckedRecord {
  record: ExecutionRecord;
  capturedMs: number;
  receivedMs: number;
}

// The screens compute the indicators again on every render with the same stored records, which are
// never changed in place; checking each record once keeps those renders cheap.
const checkedRecords = new WeakMap<object, CheckedRecord | null>();

/** The record rebuilt from its checked fields, so two copies compare field by field; null when it is inconsistent. */
function checkRecord(raw: ExecutionRecord): CheckedRecord | null {
  const cached = checkedRecords.get(raw);
  if (cached !== undefined) return cached;
  let checked: CheckedRecord | null = null;
  try {
    const input = validateExecutionInput(raw.input);
    const receivedAt = requireIsoTime(raw.receivedAt);
    const expected = input.type === 'Tiempo' ? segmentSeconds(input.intervals) : 0;
    if (
      typeof raw.assetId === 'string' &&
      nonEmptyText(raw.authorId) &&
      nonEmptyText(raw.authorName) &&
      raw.activeSeconds === expected
    ) {
      const record: ExecutionRecord = {
        input,
        assetId: raw.assetId,
        orderCode: raw.orderCode,
        authorId: raw.authorId,
        authorName: raw.authorName,
        technicianName: raw.technicianName,
        activeSeconds: raw.activeSeconds,
        receivedAt,
      };
      checked = { record, capturedMs: Date.parse(input.capturedAt), receivedMs: Date.parse(receivedAt) };
    }
  } catch {
    checked = null;
  }
  checkedRecords.set(raw, checked);
  return checked;
}

/** The confirmed records of visible orders that may be summed, first copy of each id, in list order. */
export function readConfirmedRecords(
  records: readonly ExecutionRecord[],
  visible: ReadonlyMap<string, OrderItem>,
  scopeIds: ReadonlySet<string>,
  asOf: number,
  excluded: IndicatorExclusions,
): CheckedRecord[] {
  const byId = new Map<string, CheckedRecord>();
  const conflicting = new Set<string>();
  for (const raw of Array.isArray(records) ? records : []) {
    // Stored data may hold anything; a record without an input names no order and is not ours to count.
    const candidate: unknown = raw;
    if (!isObject(candidate) || !isObject(candidate.input)) continue;
    const orderId = (raw.input as Partial<ExecutionInput>).orderId;
    const order = typeof orderId === 'string' ? visible.get(orderId) : undefined;
    if (!order) continue;
    const counts = scopeIds.has(order.order.id);
    const checked = checkRecord(raw);
    if (!checked || checked.record.assetId !== order.order.assetId) {
      if (counts) excluded.invalid += 1;
      continue;
    }
    const record = checked.record;
    if (checked.receivedMs > asOf) {
      if (counts) excluded.lateReceipts += 1;
      continue;
    }
    const first = byId.get(record.input.id);
    if (!first) {
      byId.set(record.input.id, checked);
    } else if (sameJsonValue(first.record, record)) {
      if (counts) excluded.duplicates += 1;
    } else {
      conflicting.add(record.input.id);
    }
  }
  for (const id of conflicting) {
    const first = byId.get(id) as CheckedRecord;
    if (scopeIds.has(first.record.input.orderId)) excluded.invalid += 1;
    byId.delete(id);
  }
  return [...byId.values()];
}
