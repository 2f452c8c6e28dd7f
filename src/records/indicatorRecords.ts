// Reads the confirmed execution records that the indicators may sum: consistent, received by the data
// time, one copy of each id.
import { exactTimestampMs } from './dates';
import type { OrderItem } from './download';
import {
  validateExecutionInput,
  type ExecutionIncidentInput,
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

/** A confirmed record rebuilt from its checked fields, with its times read once, in ms. */
export interface CheckedRecord {
  record: ExecutionRecord;
  capturedMs: number;
  receivedMs: number;
  /** Start and end of each work segment of a time record, one after the other; empty for the other types. */
  segmentsMs: readonly number[];
  /** Of an incident; NaN for the other types. */
  occurredMs: number;
  /** Of an incident that stopped the equipment; null otherwise. */
  stoppedMs: number | null;
  /** Of a resolution; NaN for the other types. */
  closedMs: number;
}

/** The exclusions made while reading the records. */
export type RecordExclusions = Pick<IndicatorExclusions, 'invalid' | 'duplicates' | 'lateReceipts'>;

/** A time record that still counts, with what the labour figures read of it. */
export interface TimeWork {
  /** Position in `kept`. */
  position: number;
  /** Index of its asset in `assetIds`. */
  assetSlot: number;
  /** Its technician, numbered from 0 to below `technicianCount`. */
  technicianSlot: number;
  id: string;
  /** Start and end of each work segment, one after the other. */
  segmentsMs: readonly number[];
}

/** An incident that still counts, judged against the resolutions made on its equipment. */
export interface IncidentWork {
  /** Position in `kept`. */
  position: number;
  /** Index of its asset in `assetIds`. */
  assetSlot: number;
  record: ExecutionRecord;
  incident: ExecutionIncidentInput;
  occurredMs: number;
  stoppedMs: number | null;
  /** Its one resolution not before the start of the incident or of its stop. */
  closure: { position: number; id: string; closedMs: number } | null;
  /** Its resolutions contradict each other or the stop. */
  ambiguous: boolean;
}

/** The records of the visible orders that may be summed, arranged as the engine walks them. */
export interface ConfirmedRecords {
  /** First copy of each id, in list order. */
  kept: readonly ExecutionRecord[];
  /** The assets of the kept records, numbered. */
  assetIds: readonly string[];
  technicianCount: number;
  /** Time records neither annulled nor annulments, by capture time, then id. */
  times: readonly TimeWork[];
  /** Incidents neither annulled nor annulments, by capture time, then id. */
  incidents: readonly IncidentWork[];
  /** Positions of the kept records, newest capture first; equal capture times keep the list order. */
  newestFirst: Int32Array;
  /** Exclusions per asset of the order the record names. */
  exclusionsByAsset: ReadonlyMap<string, RecordExclusions>;
  totalExclusions: RecordExclusions;
}

const EMPTY_SEGMENTS: number[] = [];

// The screens compute the indicators again on every render with the same stored records, which are
// never changed in place; checking each record once keeps those renders cheap.
const checkedRecords = new WeakMap<object, CheckedRecord | null>();

/** The record rebuilt from its checked fields, so two copies compare field by field; null when it is inconsistent. */
function checkRecord(raw: ExecutionRecord): CheckedRecord | null {
  const cached = checkedRecords.get(raw);
  if (cached !== undefined) return cached;
  let checked: CheckedRecord | null = null;
  try {
    // The times inside the record as the rule read them: work segments, or occurrence and stop, or closure.
    const instants: number[] = [];
    const input = validateExecutionInput(raw.input, instants);
    // An unreadable receipt time leaves the record out like any other fault.
    const receivedMs = exactTimestampMs(raw.receivedAt);
    const capturedMs = exactTimestampMs(input.capturedAt);
    // Each type keeps its own instants; the object is written out whole, which is faster to build.
    let segmentsMs: number[] = EMPTY_SEGMENTS;
    let expected = 0;
    let occurredMs = Number.NaN;
    let stoppedMs: number | null = null;
    let closedMs = Number.NaN;
    if (input.type === 'Tiempo') {
      segmentsMs = instants;
      // As `segmentSeconds` sums them.
      for (let index = 0; index < instants.length; index += 2) {
        expected += ((instants[index + 1] as number) - (instants[index] as number)) / 1000;
      }
    } else if (input.type === 'Incidencia') {
      occurredMs = instants[0] as number;
      stoppedMs = input.stoppedAt === null ? null : (instants[1] as number);
    } else if (input.type === 'Resolución') {
      closedMs = instants[0] as number;
    }
    if (
      !Number.isNaN(receivedMs) &&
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
        receivedAt: raw.receivedAt,
      };
      checked = { record, capturedMs, receivedMs, segmentsMs, occurredMs, stoppedMs, closedMs };
    }
  } catch {
    checked = null;
  }
  checkedRecords.set(raw, checked);
  return checked;
}

function noExclusions(): RecordExclusions {
  return { invalid: 0, duplicates: 0, lateReceipts: 0 };
}

/** Ids compare as exact text. */
function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

interface ReadRecords {
  kept: CheckedRecord[];
  exclusionsByAsset: Map<string, RecordExclusions>;
  totalExclusions: RecordExclusions;
}

/** Keeps the first copy of each id of the visible orders, counting what it leaves out per asset. */
function readRecords(
  records: readonly ExecutionRecord[],
  visibleAssets: ReadonlyMap<string, string>,
  asOf: number,
): ReadRecords {
  const exclusionsByAsset = new Map<string, RecordExclusions>();
  const totalExclusions = noExclusions();
  const exclude = (assetId: string, kind: keyof RecordExclusions): void => {
    let counts = exclusionsByAsset.get(assetId);
    if (!counts) {
      counts = noExclusions();
      exclusionsByAsset.set(assetId, counts);
    }
    counts[kind] += 1;
    totalExclusions[kind] += 1;
  };
  const byId = new Map<string, CheckedRecord>();
  const conflicting = new Set<string>();
  for (const raw of Array.isArray(records) ? records : []) {
    // Stored data may hold anything; a record without an input names no order and is not ours to count.
    const candidate: unknown = raw;
    if (!isObject(candidate) || !isObject(candidate.input)) continue;
    const orderId = (raw.input as Partial<ExecutionInput>).orderId;
    const orderAssetId = typeof orderId === 'string' ? visibleAssets.get(orderId) : undefined;
    if (orderAssetId === undefined) continue;
    const checked = checkRecord(raw);
    if (!checked || checked.record.assetId !== orderAssetId) {
      exclude(orderAssetId, 'invalid');
      continue;
    }
    if (checked.receivedMs > asOf) {
      exclude(orderAssetId, 'lateReceipts');
      continue;
    }
    const id = checked.record.input.id;
    const first = byId.get(id);
    if (!first) {
      byId.set(id, checked);
    } else if (sameJsonValue(first.record, checked.record)) {
      exclude(orderAssetId, 'duplicates');
    } else {
      conflicting.add(id);
    }
  }
  for (const id of conflicting) {
    // A kept record lies on the equipment of its order.
    exclude((byId.get(id) as CheckedRecord).record.assetId, 'invalid');
    byId.delete(id);
  }
  return { kept: [...byId.values()], exclusionsByAsset, totalExclusions };
}

/** Numbers texts in the order they are first seen. */
function numbering(): { slots: Map<string, number>; slotOf(text: string): number } {
  const slots = new Map<string, number>();
  return {
    slots,
    slotOf(text: string): number {
      let slot = slots.get(text);
      if (slot === undefined) {
        slot = slots.size;
        slots.set(text, slot);
      }
      return slot;
    },
  };
}

// The layout is made in several small functions, one walk each: a small function is compiled while its
// first long walk is still under way, where one large function would run that walk uncompiled.

interface Layout {
  /** The normalised records, as in `kept`. */
  records: ExecutionRecord[];
  assetSlots: Int32Array;
  /** The capture times side by side, so the sorts read no record. */
  captured: Float64Array;
  annulled: Set<string>;
}

function layOut(kept: readonly CheckedRecord[], slotOf: (assetId: string) => number): Layout {
  const count = kept.length;
  const records: ExecutionRecord[] = new Array<ExecutionRecord>(count);
  const assetSlots = new Int32Array(count);
  const captured = new Float64Array(count);
  const annulled = new Set<string>();
  for (let position = 0; position < count; position += 1) {
    const entry = kept[position] as CheckedRecord;
    const record = entry.record;
    records[position] = record;
    assetSlots[position] = slotOf(record.assetId);
    captured[position] = entry.capturedMs;
    if (record.input.type === 'Anulación') annulled.add(record.input.targetId);
  }
  return { records, assetSlots, captured, annulled };
}

/** The records that still count (1), and among them the resolutions by the incident they close. */
function effectiveRecords(layout: Layout): { counts: Uint8Array; resolutions: Map<string, number[]> } {
  const { records, annulled } = layout;
  const counts = new Uint8Array(records.length);
  const resolutions = new Map<string, number[]>();
  for (let position = 0; position < records.length; position += 1) {
    const input = (records[position] as ExecutionRecord).input;
    if (input.type === 'Anulación' || annulled.has(input.id)) continue;
    counts[position] = 1;
    if (input.type !== 'Resolución') continue;
    const list = resolutions.get(input.incidentId);
    if (list) list.push(position);
    else resolutions.set(input.incidentId, [position]);
  }
  return { counts, resolutions };
}

/** Positions by capture time. The sort is stable: records captured at the same time keep their list order. */
function captureOrder(captured: Float64Array): number[] {
  const byCapture: number[] = new Array<number>(captured.length);
  for (let position = 0; position < captured.length; position += 1) byCapture[position] = position;
  return byCapture.sort((a, b) => (captured[a] as number) - (captured[b] as number));
}

/** Newest capture first: the runs of equal times from the latest, each in list order. */
function newestFirstOf(byCapture: readonly number[], captured: Float64Array): Int32Array {
  const count = byCapture.length;
  const capturedAt = (index: number): number => captured[byCapture[index] as number] as number;
  const newestFirst = new Int32Array(count);
  let written = 0;
  for (let end = count; end > 0;) {
    let start = end - 1;
    while (start > 0 && capturedAt(start - 1) === capturedAt(end - 1)) start -= 1;
    for (let index = start; index < end; index += 1) newestFirst[written++] = byCapture[index] as number;
    end = start;
  }
  return newestFirst;
}

/** The records that still count, by capture time, then id. */
function workOrder(byCapture: readonly number[], layout: Layout, counts: Uint8Array): number[] {
  const { records, captured } = layout;
  const idOf = (position: number): string => (records[position] as ExecutionRecord).input.id;
  const work: number[] = [];
  for (let index = 0; index < byCapture.length; index += 1) {
    const position = byCapture[index] as number;
    if (counts[position] !== 1) continue;
    // Records captured at the same time, few at most, go by id: insertion into the sorted run.
    const time = captured[position] as number;
    const id = idOf(position);
    let slot = work.length;
    while (slot > 0) {
      const before = work[slot - 1] as number;
      if (captured[before] !== time || byText(idOf(before), id) <= 0) break;
      work[slot] = before;
      slot -= 1;
    }
    work[slot] = position;
  }
  return work;
}

/** The time records and the incidents of the work list, in its order, the technicians numbered. */
function workItems(
  work: readonly number[],
  kept: readonly CheckedRecord[],
  assetSlots: Int32Array,
  resolutions: ReadonlyMap<string, readonly number[]>,
): { times: TimeWork[]; incidents: IncidentWork[]; technicianCount: number } {
  const at = (position: number): CheckedRecord => kept[position] as CheckedRecord;
  const technicians = numbering();
  const times: TimeWork[] = [];
  const incidents: IncidentWork[] = [];
  for (let index = 0; index < work.length; index += 1) {
    const position = work[index] as number;
    const entry = at(position);
    const record = entry.record;
    const input = record.input;
    const assetSlot = assetSlots[position] as number;
    if (input.type === 'Tiempo') {
      times.push({
        position,
        assetSlot,
        technicianSlot: technicians.slotOf(input.technicianId),
        id: input.id,
        segmentsMs: entry.segmentsMs,
      });
    } else if (input.type === 'Incidencia') {
      const from = entry.stoppedMs ?? entry.occurredMs;
      // Kept records of one equipment share its slot.
      let own = 0;
      let valid = 0;
      let closure = -1;
      for (const other of resolutions.get(input.id) ?? []) {
        if (assetSlots[other] !== assetSlot) continue;
        own += 1;
        if (at(other).closedMs >= from) {
          valid += 1;
          closure = other;
        }
      }
      const closing = valid === 1 ? at(closure) : null;
      incidents.push({
        position,
        assetSlot,
        record,
        incident: input,
        occurredMs: entry.occurredMs,
        stoppedMs: entry.stoppedMs,
        closure: closing
          ? { position: closure, id: closing.record.input.id, closedMs: closing.closedMs }
          : null,
        ambiguous: own > 1 || valid < own,
      });
    }
  }
  return { times, incidents, technicianCount: technicians.slots.size };
}

/** Numbers the assets and technicians and lays out the kept records in the orders the engine walks. */
function arrange(read: ReadRecords): ConfirmedRecords {
  const assets = numbering();
  const layout = layOut(read.kept, assets.slotOf);
  const { counts, resolutions } = effectiveRecords(layout);
  const byCapture = captureOrder(layout.captured);
  const work = workOrder(byCapture, layout, counts);
  const items = workItems(work, read.kept, layout.assetSlots, resolutions);
  return {
    kept: layout.records,
    assetIds: [...assets.slots.keys()],
    technicianCount: items.technicianCount,
    times: items.times,
    incidents: items.incidents,
    newestFirst: newestFirstOf(byCapture, layout.captured),
    exclusionsByAsset: read.exclusionsByAsset,
    totalExclusions: read.totalExclusions,
  };
}

interface PreparedRecords {
  length: number;
  visibleAssets: ReadonlyMap<string, string>;
  asOf: number;
  confirmed: ConfirmedRecords;
}

// One reading per stored records list, kept while the visible orders and the data time stay the same.
const preparedRecords = new WeakMap<readonly ExecutionRecord[], PreparedRecords>();

function sameAssets(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [orderId, assetId] of a) if (b.get(orderId) !== assetId) return false;
  return true;
}

/**
 * The confirmed records of the visible orders that may be summed as of `asOf`. `visible` maps the id of
 * each visible order to its item.
 */
export function readConfirmedRecords(
  records: readonly ExecutionRecord[],
  visible: ReadonlyMap<string, OrderItem>,
  asOf: number,
): ConfirmedRecords {
  const visibleAssets = new Map<string, string>();
  for (const [orderId, item] of visible) visibleAssets.set(orderId, item.order.assetId);
  if (!Array.isArray(records)) return arrange(readRecords([], visibleAssets, asOf));
  const cached = preparedRecords.get(records);
  if (
    cached &&
    cached.length === records.length &&
    cached.asOf === asOf &&
    sameAssets(cached.visibleAssets, visibleAssets)
  ) {
    return cached.confirmed;
  }
  const confirmed = arrange(readRecords(records, visibleAssets, asOf));
  preparedRecords.set(records, { length: records.length, visibleAssets, asOf, confirmed });
  return confirmed;
}

/** The exclusions made among the records of one asset's orders, or of every visible order for ''. */
export function recordExclusions(confirmed: ConfirmedRecords, assetId: string): RecordExclusions {
  if (assetId === '') return confirmed.totalExclusions;
  return confirmed.exclusionsByAsset.get(assetId) ?? noExclusions();
}
