// Reads the confirmed execution records that the indicators may sum: consistent, received by the data
// time, one copy of each id.
//
// A download holds tens of thousands of records and the first reading is what a planner waits for when
// opening the dashboard, so the reading builds nothing per record: a stored record that the rules keep
// as it is stands for its normalised copy, and what the walks need of each (its times, its asset, its
// technician) goes into typed arrays indexed by its position.
import { exactTimestampMs } from './dates';
import type { OrderItem } from './download';
import {
  readSettledExecutionInput,
  validateExecutionInput,
  type ExecutionIncidentInput,
  type ExecutionInput,
  type ExecutionRecord,
} from './execution';
import type { IndicatorExclusions } from './indicators';
import { hasExactKeys } from './plainObject';
import { sameJsonValue } from './sameJson';

/** The exclusions made while reading the records. */
export type RecordExclusions = Pick<IndicatorExclusions, 'invalid' | 'duplicates' | 'lateReceipts'>;

/** The type of a kept record, as `ConfirmedRecords.types` holds it. */
export const TIME = 1;
export const INCIDENT = 2;
export const RESOLUTION = 3;
export const ANNULMENT = 4;

export const FAILURE = 1;
export const OBSERVATION = 2;
export const PLANNED_STOP = 3;

/**
 * The records of the visible orders that may be summed, arranged as the engine walks them. A position
 * indexes `records` and every per-record array.
 */
export interface ConfirmedRecords {
  /**
   * The first copy of each id, in list order, normalised (the stored record itself when it already is).
   * Some positions hold a record left out after the reading (an id with differing copies): no list
   * below names them.
   */
  records: readonly ExecutionRecord[];
  /** The input's id of each record, side by side, so the walks read no record. */
  ids: readonly string[];
  types: Uint8Array;
  /** Of an incident: 1 for "Falla", 2 for "Observación", 3 for "Parada planificada". */
  categories: Uint8Array;
  /** Index of the record's asset in `assetIds`. */
  assetSlots: Int32Array;
  /** The assets of the visible orders, numbered. */
  assetIds: readonly string[];
  /** The slot of each asset in `assetIds`. */
  assetSlotOf: ReadonlyMap<string, number>;
  /** Of a time record: its technician, numbered from 0 to below `technicianCount`. */
  technicianSlots: Int32Array;
  technicianCount: number;
  /**
   * Of a time record: its work segments are `segments` from `segmentsFrom` to `segmentsTo`, start and
   * end one after the other.
   */
  segmentsFrom: Int32Array;
  segmentsTo: Int32Array;
  segments: Float64Array;
  /** Of an incident, when it occurred; of a resolution, when it closed. */
  moments: Float64Array;
  /** Of an incident that stopped the equipment, when it stopped; NaN otherwise. */
  stops: Float64Array;
  /** Positions of the time records neither annulled nor annulments, by capture time, then id. */
  times: Int32Array;
  /** Positions of the incidents neither annulled nor annulments, by capture time, then id. */
  incidents: Int32Array;
  /** Of an incident: the position of its one resolution not before its start or stop, or -1. */
  closures: Int32Array;
  /** Of an incident: 1 when its resolutions contradict each other or the stop. */
  ambiguous: Uint8Array;
  /** Positions of the kept records, newest capture first; equal capture times keep the list order. */
  newestFirst: Int32Array;
  /** Exclusions per asset of the order the record names. */
  exclusionsByAsset: ReadonlyMap<string, RecordExclusions>;
  totalExclusions: RecordExclusions;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function noExclusions(): RecordExclusions {
  return { invalid: 0, duplicates: 0, lateReceipts: 0 };
}

/** Ids compare as exact text. */
function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The fields of a record in the order the normalised copy has them. */
const RECORD_KEYS = [
  'input',
  'assetId',
  'orderCode',
  'authorId',
  'authorName',
  'technicianName',
  'activeSeconds',
  'receivedAt',
];

function typeOf(input: ExecutionInput): number {
  switch (input.type) {
    case 'Tiempo':
      return TIME;
    case 'Incidencia':
      return INCIDENT;
    case 'Resolución':
      return RESOLUTION;
    default:
      return ANNULMENT;
  }
}

/** The room per record for its capture time and inner times: twelve segments at most. */
const INSTANTS = 25;

/** What one record read gives; `instants` holds its capture time, then its inner times. */
interface Reading {
  record: ExecutionRecord | null;
  receivedMs: number;
  instants: Float64Array;
  instantCount: number;
}

/**
 * The record normalised, with its instants, or a null record when it is inconsistent. The quick check
 * settles the stored records the rules keep as they are; the rule judges every other one.
 */
function readRecord(raw: ExecutionRecord, reading: Reading): void {
  const instants = reading.instants;
  reading.record = null;
  let input: ExecutionInput = raw.input;
  let count = readSettledExecutionInput(input, instants);
  if (count < 0) {
    const inner: number[] = [];
    input = validateExecutionInput(raw.input, inner);
    instants[0] = exactTimestampMs(input.capturedAt);
    for (let index = 0; index < inner.length; index += 1) instants[index + 1] = inner[index] as number;
    count = inner.length + 1;
  }
  // As `segmentSeconds` sums them.
  let expected = 0;
  if (input.type === 'Tiempo') {
    for (let index = 1; index < count; index += 2) {
      expected += ((instants[index + 1] as number) - (instants[index] as number)) / 1000;
    }
  }
  const receivedMs = exactTimestampMs(raw.receivedAt);
  if (
    Number.isNaN(receivedMs) ||
    typeof raw.assetId !== 'string' ||
    !nonEmptyText(raw.authorId) ||
    !nonEmptyText(raw.authorName) ||
    raw.activeSeconds !== expected
  ) {
    return;
  }
  reading.instantCount = count;
  reading.receivedMs = receivedMs;
  reading.record =
    input === raw.input && Object.getPrototypeOf(raw) === Object.prototype && hasExactKeys(raw, RECORD_KEYS)
      ? raw
      : {
          input,
          assetId: raw.assetId,
          orderCode: raw.orderCode,
          authorId: raw.authorId,
          authorName: raw.authorName,
          technicianName: raw.technicianName,
          activeSeconds: raw.activeSeconds,
          receivedAt: raw.receivedAt,
        };
}

/** The per-record arrays, filled as the reading keeps records. */
class Kept {
  count = 0;
  readonly records: ExecutionRecord[] = [];
  readonly ids: string[] = [];
  /** The positions of the resolutions and annulments, and the ids of their incidents and targets. */
  readonly referring: number[] = [];
  readonly referred: string[] = [];
  readonly types: Uint8Array;
  readonly categories: Uint8Array;
  readonly assetSlots: Int32Array;
  readonly technicianSlots: Int32Array;
  readonly captured: Float64Array;
  readonly segmentsFrom: Int32Array;
  readonly segmentsTo: Int32Array;
  segments: Float64Array;
  segmentCount = 0;
  readonly moments: Float64Array;
  readonly stops: Float64Array;
  /** 1 for a record left out after the reading. */
  readonly gone: Uint8Array;
  goneCount = 0;
  /** 1 for a record that still counts: not left out, not an annulment, not annulled. */
  readonly effective: Uint8Array;

  constructor(capacity: number) {
    this.types = new Uint8Array(capacity);
    this.categories = new Uint8Array(capacity);
    this.assetSlots = new Int32Array(capacity);
    this.technicianSlots = new Int32Array(capacity);
    this.captured = new Float64Array(capacity);
    this.segmentsFrom = new Int32Array(capacity);
    this.segmentsTo = new Int32Array(capacity);
    // Most time records hold one segment.
    this.segments = new Float64Array(Math.max(2 * capacity, 24));
    this.moments = new Float64Array(capacity);
    this.stops = new Float64Array(capacity);
    this.gone = new Uint8Array(capacity);
    this.effective = new Uint8Array(capacity);
  }

  /** Keeps the record just read; returns its position. */
  add(record: ExecutionRecord, reading: Reading, assetSlot: number, technicianSlot: number): number {
    const position = this.count;
    this.count += 1;
    this.records.push(record);
    const input = record.input;
    this.ids.push(input.id);
    if (input.type === 'Resolución' || input.type === 'Anulación') {
      this.referring.push(position);
      this.referred.push(input.type === 'Resolución' ? input.incidentId : input.targetId);
    }
    const type = typeOf(input);
    this.effective[position] = type === ANNULMENT ? 0 : 1;
    const instants = reading.instants;
    this.types[position] = type;
    this.assetSlots[position] = assetSlot;
    this.technicianSlots[position] = technicianSlot;
    this.captured[position] = instants[0] as number;
    this.stops[position] = Number.NaN;
    if (type === TIME) {
      const length = reading.instantCount - 1;
      if (this.segmentCount + length > this.segments.length) {
        const larger = new Float64Array(2 * this.segments.length + length);
        larger.set(this.segments);
        this.segments = larger;
      }
      this.segmentsFrom[position] = this.segmentCount;
      for (let index = 0; index < length; index += 1) {
        this.segments[this.segmentCount + index] = instants[index + 1] as number;
      }
      this.segmentCount += length;
      this.segmentsTo[position] = this.segmentCount;
    } else if (type === INCIDENT) {
      const category = (input as ExecutionIncidentInput).category;
      this.categories[position] =
        category === 'Falla' ? FAILURE : category === 'Observación' ? OBSERVATION : PLANNED_STOP;
      this.moments[position] = instants[1] as number;
      if (reading.instantCount > 2) this.stops[position] = instants[2] as number;
    } else if (type === RESOLUTION) {
      this.moments[position] = instants[1] as number;
    }
    return position;
  }
}

/** Beyond this many probes for one id, the table gives way to a Map. */
const MAX_PROBES = 32;

// Varies per load, so that no download can be made to collide on purpose.
const HASH_SEED = (Math.random() * 0x100000000) | 0;

/**
 * The position of the kept record of each id. An open-addressing table of the ids' hashes and
 * positions: a lookup reads no other id unless the hashes match, where a Map of tens of thousands of
 * ids compares the texts along its chains. Should ids pile up on a hash, it moves to a Map.
 */
export class IdTable {
  private mask: number;
  private hashes: Int32Array;
  /** Position + 1; 0 for a free entry. */
  private positions: Int32Array;
  private map: Map<string, number> | null = null;

  /** `ids` gives the id of each position added; `capacity` is the most ids it will hold. */
  constructor(
    capacity: number,
    private readonly ids: readonly string[],
    private readonly maxProbes = MAX_PROBES,
    private readonly seed = HASH_SEED,
  ) {
    let size = 16;
    while (size < 2 * capacity) size *= 2;
    this.mask = size - 1;
    this.hashes = new Int32Array(size);
    this.positions = new Int32Array(size);
  }

  /** A 32-bit hash of the id: two ids may share one, so a match is checked against the id. */
  static hash(id: string, seed: number): number {
    let hash = seed;
    for (let index = 0; index < id.length; index += 1) {
      hash = Math.imul(hash ^ id.charCodeAt(index), 0x01000193);
    }
    return hash ^ (hash >>> 16);
  }

  /** The position of the id, or -1. */
  get(id: string): number {
    if (this.map) return this.map.get(id) ?? -1;
    const hash = IdTable.hash(id, this.seed);
    const { mask, hashes, positions, ids } = this;
    for (let slot = hash & mask, probes = 0; probes <= mask; slot = (slot + 1) & mask, probes += 1) {
      const stored = positions[slot] as number;
      if (stored === 0) return -1;
      if (hashes[slot] === hash && ids[stored - 1] === id) return stored - 1;
    }
    return -1;
  }

  /** The position of the id when it is there; otherwise adds it at `position` and gives -1. */
  getOrAdd(id: string, position: number): number {
    if (this.map) {
      const found = this.map.get(id);
      if (found !== undefined) return found;
      this.map.set(id, position);
      return -1;
    }
    const hash = IdTable.hash(id, this.seed);
    const { mask, hashes, positions, ids } = this;
    let slot = hash & mask;
    for (let probes = 0; ; probes += 1) {
      const stored = positions[slot] as number;
      if (stored === 0) break;
      if (hashes[slot] === hash && ids[stored - 1] === id) return stored - 1;
      if (probes === this.maxProbes) return this.toMap().getOrAdd(id, position);
      slot = (slot + 1) & mask;
    }
    hashes[slot] = hash;
    positions[slot] = position + 1;
    return -1;
  }

  private toMap(): this {
    const map = new Map<string, number>();
    const { positions, ids } = this;
    for (let slot = 0; slot < positions.length; slot += 1) {
      const stored = positions[slot] as number;
      if (stored !== 0) map.set(ids[stored - 1] as string, stored - 1);
    }
    this.map = map;
    return this;
  }
}

interface ReadRecords {
  kept: Kept;
  /** Position of the kept record of each id. */
  byId: IdTable;
  technicianCount: number;
  exclusionsByAsset: Map<string, RecordExclusions>;
  totalExclusions: RecordExclusions;
}

/**
 * Keeps the first copy of each id of the visible orders, counting what it leaves out per asset.
 * `orderSlots` gives the asset slot of each visible order.
 */
function readRecords(
  records: readonly ExecutionRecord[],
  orderSlots: ReadonlyMap<string, number>,
  assetIds: readonly string[],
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
  const kept = new Kept(records.length);
  const byId = new IdTable(records.length, kept.ids);
  const technicians = new Map<string, number>();
  const reading: Reading = {
    record: null,
    receivedMs: 0,
    instants: new Float64Array(INSTANTS),
    instantCount: 0,
  };
  const conflicting: number[] = [];
  for (let index = 0; index < records.length; index += 1) {
    // Stored data may hold anything; a record without an input names no order and is not ours to count.
    const raw: unknown = records[index];
    if (typeof raw !== 'object' || raw === null) continue;
    const input: unknown = (raw as ExecutionRecord).input;
    if (typeof input !== 'object' || input === null) continue;
    const orderId = (input as Partial<ExecutionInput>).orderId;
    const assetSlot = typeof orderId === 'string' ? orderSlots.get(orderId) : undefined;
    if (assetSlot === undefined) continue;
    const orderAssetId = assetIds[assetSlot] as string;
    try {
      readRecord(raw as ExecutionRecord, reading);
    } catch {
      reading.record = null;
    }
    const record = reading.record;
    if (record === null || record.assetId !== orderAssetId) {
      exclude(orderAssetId, 'invalid');
      continue;
    }
    if (reading.receivedMs > asOf) {
      exclude(orderAssetId, 'lateReceipts');
      continue;
    }
    const id = record.input.id;
    const first = byId.getOrAdd(id, kept.count);
    if (first < 0) {
      let technicianSlot = -1;
      if (record.input.type === 'Tiempo') {
        const technicianId = record.input.technicianId;
        technicianSlot = technicians.get(technicianId) ?? -1;
        if (technicianSlot < 0) {
          technicianSlot = technicians.size;
          technicians.set(technicianId, technicianSlot);
        }
      }
      kept.add(record, reading, assetSlot, technicianSlot);
    } else if (sameJsonValue(kept.records[first], record)) {
      exclude(orderAssetId, 'duplicates');
    } else if (kept.gone[first] === 0) {
      kept.gone[first] = 1;
      kept.goneCount += 1;
      kept.effective[first] = 0;
      conflicting.push(first);
    }
  }
  for (const position of conflicting) {
    // A kept record lies on the equipment of its order.
    exclude(assetIds[kept.assetSlots[position] as number] as string, 'invalid');
  }
  return { kept, byId, technicianCount: technicians.size, exclusionsByAsset, totalExclusions };
}

// The layout is made in several small functions, one walk each: a small function is compiled while its
// first long walk is still under way, where one large function would run that walk uncompiled.

/** Takes the annulled records out of `effective`. */
function annul(read: ReadRecords): void {
  const { kept, byId } = read;
  const { types, gone, effective, referring, referred } = kept;
  for (let index = 0; index < referring.length; index += 1) {
    const position = referring[index] as number;
    // An annulment left out annuls nothing; an annulled one still annuls its target.
    if (types[position] !== ANNULMENT || gone[position] === 1) continue;
    const target = byId.get(referred[index] as string);
    if (target >= 0) effective[target] = 0;
  }
}

/** The resolutions that still count, linked by the position of the record their incident id names. */
function resolutionLinks(read: ReadRecords): { first: Int32Array; next: Int32Array } {
  const { kept, byId } = read;
  const { count, types, effective, referring, referred } = kept;
  const first = new Int32Array(count).fill(-1);
  const next = new Int32Array(count).fill(-1);
  for (let index = 0; index < referring.length; index += 1) {
    const position = referring[index] as number;
    if (types[position] !== RESOLUTION || effective[position] === 0) continue;
    const incident = byId.get(referred[index] as string);
    if (incident < 0) continue;
    next[position] = first[incident] as number;
    first[incident] = position;
  }
  return { first, next };
}

/** The first index of `sorted` that holds `value`, which it holds. */
function firstIndexOf(sorted: Float64Array, value: number): number {
  let low = 0;
  let high = sorted.length - 1;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle] as number) < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Positions of the records not left out, by capture time; records captured at the same time keep their
 * list order. The times are sorted natively and each position is placed in the run of its time.
 */
function captureOrder(kept: Kept): Int32Array {
  const { count, gone, captured } = kept;
  const live = count - kept.goneCount;
  let sorted: Float64Array;
  if (live === count) {
    sorted = captured.slice(0, count);
  } else {
    sorted = new Float64Array(live);
    for (let position = 0, index = 0; position < count; position += 1) {
      if (gone[position] === 0) sorted[index++] = captured[position] as number;
    }
  }
  sorted.sort();
  const placed = new Int32Array(live);
  const order = new Int32Array(live);
  for (let position = 0; position < count; position += 1) {
    if (gone[position] === 1) continue;
    const run = firstIndexOf(sorted, captured[position] as number);
    order[run + (placed[run] as number)] = position;
    placed[run] = (placed[run] as number) + 1;
  }
  return order;
}

/** Newest capture first: the runs of equal times from the latest, each in list order. */
function newestFirstOf(byCapture: Int32Array, captured: Float64Array): Int32Array {
  const count = byCapture.length;
  const newestFirst = new Int32Array(count);
  let written = 0;
  for (let end = count; end > 0;) {
    const time = captured[byCapture[end - 1] as number] as number;
    let start = end - 1;
    while (start > 0 && captured[byCapture[start - 1] as number] === time) start -= 1;
    for (let index = start; index < end; index += 1) newestFirst[written++] = byCapture[index] as number;
    end = start;
  }
  return newestFirst;
}

/**
 * Appends the position to the list, records captured at the same time, few at most, going by id:
 * insertion into the sorted run. Returns the new length.
 */
function appendByCapture(
  list: Int32Array,
  length: number,
  position: number,
  captured: Float64Array,
  ids: readonly string[],
): number {
  const time = captured[position] as number;
  let slot = length;
  if (slot > 0 && captured[list[slot - 1] as number] === time) {
    const id = ids[position] as string;
    while (slot > 0) {
      const before = list[slot - 1] as number;
      if (captured[before] !== time || byText(ids[before] as string, id) <= 0) break;
      list[slot] = before;
      slot -= 1;
    }
  }
  list[slot] = position;
  return length + 1;
}

/** The time records and the incidents that still count, each by capture time, then id. */
function workLists(byCapture: Int32Array, kept: Kept): { times: Int32Array; incidents: Int32Array } {
  const { ids, captured, types, effective } = kept;
  const times = new Int32Array(byCapture.length);
  const incidents = new Int32Array(byCapture.length);
  let timeCount = 0;
  let incidentCount = 0;
  for (let index = 0; index < byCapture.length; index += 1) {
    const position = byCapture[index] as number;
    if (effective[position] !== 1) continue;
    const type = types[position];
    if (type === TIME) timeCount = appendByCapture(times, timeCount, position, captured, ids);
    else if (type === INCIDENT) {
      incidentCount = appendByCapture(incidents, incidentCount, position, captured, ids);
    }
  }
  return { times: times.slice(0, timeCount), incidents: incidents.slice(0, incidentCount) };
}

/** Each incident judged against the resolutions made on its equipment. */
function judgeIncidents(
  incidents: Int32Array,
  kept: Kept,
  links: { first: Int32Array; next: Int32Array },
): { closures: Int32Array; ambiguous: Uint8Array } {
  const { assetSlots, moments, stops } = kept;
  const closures = new Int32Array(kept.count).fill(-1);
  const ambiguous = new Uint8Array(kept.count);
  for (let index = 0; index < incidents.length; index += 1) {
    const position = incidents[index] as number;
    const stopped = stops[position] as number;
    const from = Number.isNaN(stopped) ? (moments[position] as number) : stopped;
    const assetSlot = assetSlots[position];
    // Kept records of one equipment share its slot.
    let own = 0;
    let valid = 0;
    let closure = -1;
    for (let other = links.first[position] as number; other >= 0; other = links.next[other] as number) {
      if (assetSlots[other] !== assetSlot) continue;
      own += 1;
      if ((moments[other] as number) >= from) {
        valid += 1;
        closure = other;
      }
    }
    if (valid === 1) closures[position] = closure;
    if (own > 1 || valid < own) ambiguous[position] = 1;
  }
  return { closures, ambiguous };
}

/** Lays out the kept records in the orders the engine walks. */
function arrange(
  read: ReadRecords,
  assetIds: readonly string[],
  assetSlotOf: ReadonlyMap<string, number>,
): ConfirmedRecords {
  const kept = read.kept;
  annul(read);
  const links = resolutionLinks(read);
  const byCapture = captureOrder(kept);
  const { times, incidents } = workLists(byCapture, kept);
  const { closures, ambiguous } = judgeIncidents(incidents, kept, links);
  return {
    records: kept.records,
    ids: kept.ids,
    types: kept.types,
    categories: kept.categories,
    assetSlots: kept.assetSlots,
    assetIds,
    assetSlotOf,
    technicianSlots: kept.technicianSlots,
    technicianCount: read.technicianCount,
    segmentsFrom: kept.segmentsFrom,
    segmentsTo: kept.segmentsTo,
    segments: kept.segments,
    moments: kept.moments,
    stops: kept.stops,
    times,
    incidents,
    closures,
    ambiguous,
    newestFirst: newestFirstOf(byCapture, kept.captured),
    exclusionsByAsset: read.exclusionsByAsset,
    totalExclusions: read.totalExclusions,
  };
}

interface PreparedRecords {
  length: number;
  orderSlots: ReadonlyMap<string, number>;
  asOf: number;
  confirmed: ConfirmedRecords;
}

// One reading per stored records list, kept while the visible orders and the data time stay the same.
const preparedRecords = new WeakMap<readonly ExecutionRecord[], PreparedRecords>();

/** Every visible order lies on the asset it lay on for the reading, and no other order was visible. */
function sameAssets(prepared: PreparedRecords, visible: ReadonlyMap<string, OrderItem>): boolean {
  const { orderSlots, confirmed } = prepared;
  if (orderSlots.size !== visible.size) return false;
  for (const [orderId, item] of visible) {
    const slot = orderSlots.get(orderId);
    if (slot === undefined || confirmed.assetIds[slot] !== item.order.assetId) return false;
  }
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
  const list = Array.isArray(records) ? records : [];
  const cached = preparedRecords.get(list);
  if (cached && cached.length === list.length && cached.asOf === asOf && sameAssets(cached, visible)) {
    return cached.confirmed;
  }
  const assetSlotOf = new Map<string, number>();
  const assetIds: string[] = [];
  const orderSlots = new Map<string, number>();
  for (const [orderId, item] of visible) {
    const assetId = item.order.assetId;
    let slot = assetSlotOf.get(assetId);
    if (slot === undefined) {
      slot = assetIds.length;
      assetSlotOf.set(assetId, slot);
      assetIds.push(assetId);
    }
    orderSlots.set(orderId, slot);
  }
  const confirmed = arrange(readRecords(list, orderSlots, assetIds, asOf), assetIds, assetSlotOf);
  preparedRecords.set(list, { length: list.length, orderSlots, asOf, confirmed });
  return confirmed;
}

/** The exclusions made among the records of one asset's orders, or of every visible order for ''. */
export function recordExclusions(confirmed: ConfirmedRecords, assetId: string): RecordExclusions {
  if (assetId === '') return confirmed.totalExclusions;
  return confirmed.exclusionsByAsset.get(assetId) ?? noExclusions();
}
