// Maintenance indicators of a period and an asset, computed from the records the user can see.
import { DAY_MS } from './dates';
import type { OrderItem, SessionUser } from './download';
import { DomainError } from './errors';
import {
  unionSpanSeconds,
  type ExecutionIncidentInput,
  type ExecutionQueueItem,
  type ExecutionRecord,
} from './execution';
import {
  buildTrendBuckets,
  parsePeriodDate,
  parseTimeOrNull,
  resolvePeriod,
  type IndicatorFilter,
  type IndicatorPeriod,
  type TrendBucket,
} from './indicatorPeriods';
import {
  FAILURE,
  OBSERVATION,
  readConfirmedRecords,
  recordExclusions,
  type ConfirmedRecords,
} from './indicatorRecords';
import { computeOperatingCoverage, type OperatingCoverage, type OperatingData } from './operating';
import type { QueuedOperation } from './orderUpdates';
import type { WorkTimer } from './workTimer';
import { countOf } from './counts';

/** What the engine reads, built from the planner's download or the technician's pack. */
export interface IndicatorSource {
  readonly user: SessionUser;
  readonly orders: readonly OrderItem[];
  /** The confirmed records; absent when the data carries none. */
  readonly records?: readonly ExecutionRecord[];
  readonly operating?: OperatingData | null;
  readonly queue?: readonly QueuedOperation[];
  readonly pending?: readonly ExecutionQueueItem[];
  readonly timer?: WorkTimer | null;
  /** The download's `serverTime` or the pack's `downloadedAt`. */
  readonly dataAsOf: string;
  readonly validUntil: string;
}

export interface IndicatorAsset {
  id: string;
  code: string;
  name: string;
}

export interface IndicatorAssetRow {
  id: string;
  code: string;
  name: string;
  laborSeconds: number;
  downtimeSeconds: number;
  failures: number;
  unresolved: number;
  completed: number;
  orderIds: string[];
}

export interface IndicatorExclusions {
  invalid: number;
  duplicates: number;
  lateReceipts: number;
  pendingOrders: number;
  missingFinish: number;
  overlaps: number;
}

export type DueState = 'En fecha' | 'Fuera de fecha' | 'Sin cierre al corte' | 'Fecha no disponible';

export interface DueItem {
  item: OrderItem;
  state: DueState;
}

export interface UnresolvedIncident {
  record: ExecutionRecord;
  incident: ExecutionIncidentInput;
  closedAt: null;
  closedBy: null;
  /** Its resolutions contradict each other or the stop. */
  ambiguous: boolean;
}

export interface IndicatorContributions {
  labor: string[];
  downtime: string[];
  failures: string[];
}

export interface AssetOperating {
  assetId: string;
  data: OperatingCoverage;
}

export interface IndicatorResult {
  blocked: boolean;
  available: boolean;
  covered: boolean;
  cutoff: string;
  period: IndicatorPeriod;
  assets: IndicatorAsset[];
  rows: IndicatorAssetRow[];
  trend: TrendBucket[];
  issues: string[];
  excluded: IndicatorExclusions;
  pending: number;
  timer: boolean;
  scope: string;
  laborSeconds: number;
  laborEntries: number;
  people: number;
  downtimeSeconds: number;
  failures: number;
  observations: number;
  planned: number;
  completed: OrderItem[];
  due: DueItem[];
  onTime: number;
  compliance: number | null;
  restorationMean: number | null;
  restorationCount: number;
  unresolved: UnresolvedIncident[];
  contributions: IndicatorContributions;
  details: ExecutionRecord[];
  operating: AssetOperating[];
}

/** The built-in example orders of the reference space never count. */
export const EXAMPLE_ORDER_PREFIX = 'booster-example-order-';

/** Data stamped further ahead of the device clock than this is not trusted. */
const DATA_AHEAD_LIMIT_MS = 60_000;

const UNAVAILABLE_ASSET = 'Ese equipo no está disponible para tu usuario. Elegí otro equipo.';

const collator = new Intl.Collator('es');

/** Each exclusion with the words after its count, for one and for any other count. */
const ISSUE_TEXTS: readonly [keyof IndicatorExclusions, string, string][] = [
  [
    'invalid',
    'registro o fecha no consistente se excluyó. Los resultados pueden estar incompletos.',
    'registros o fechas no consistentes se excluyeron. Los resultados pueden estar incompletos.',
  ],
  [
    'overlaps',
    'registro de tiempo se superpone para una misma persona; no se sumó dos veces. Revisá el historial.',
    'registros de tiempo se superponen para una misma persona; no se sumaron dos veces. Revisá el historial.',
  ],
  [
    'lateReceipts',
    'confirmación es posterior a la descarga. Sincronizá para consolidarla.',
    'confirmaciones son posteriores a la descarga. Sincronizá para consolidarlas.',
  ],
  [
    'missingFinish',
    'OT cerrada no tiene fecha de fin utilizable; no se inventó una fecha de cierre.',
    'OT cerradas no tienen fecha de fin utilizable; no se inventó una fecha de cierre.',
  ],
  [
    'duplicates',
    'repetición de registros se contó una sola vez.',
    'repeticiones de registros se contaron una sola vez.',
  ],
];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isVisible(item: OrderItem, user: SessionUser): boolean {
  if (!isObject(item) || !isObject(item.order) || item.accessLost) return false;
  const id = item.order.id;
  if (typeof id !== 'string' || id.startsWith(EXAMPLE_ORDER_PREFIX)) return false;
  return user.role === 'Planificador' || item.order.assigneeId === user.id;
}

/** Disjoint accepted intervals of one technician, sorted by start, as ms pairs. */
class IntervalSet {
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];

  /** True when [start, end) shares some time with an interval of the set; touching does not count. */
  overlaps(start: number, end: number): boolean {
    const count = this.ends.length;
    // Time records come by capture time, so most begin after every interval of the set.
    if (count === 0 || start >= (this.ends[count - 1] as number)) return false;
    // The first interval that ends after `start`; being disjoint and sorted, ends rise with starts.
    let low = 0;
    let high = count;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.ends[middle] as number) > start) high = middle;
      else low = middle + 1;
    }
    return low < this.starts.length && (this.starts[low] as number) < end;
  }

  add(start: number, end: number): void {
    const count = this.starts.length;
    if (count === 0 || (this.starts[count - 1] as number) <= start) {
      this.starts.push(start);
      this.ends.push(end);
      return;
    }
    let index = 0;
    let high = count;
    while (index < high) {
      const middle = (index + high) >>> 1;
      if ((this.starts[middle] as number) <= start) index = middle + 1;
      else high = middle;
    }
    this.starts.splice(index, 0, start);
    this.ends.splice(index, 0, end);
  }
}

/** Index of the bucket holding the instant, or -1. */
function bucketIndex(bucketStarts: Float64Array, bucketEnds: Float64Array, instant: number): number {
  let low = 0;
  let high = bucketStarts.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    if (instant < (bucketStarts[middle] as number)) high = middle - 1;
    else if (instant >= (bucketEnds[middle] as number)) low = middle + 1;
    else return middle;
  }
  return -1;
}

function emptyResult(
  blocked: boolean,
  available: boolean,
  covered: boolean,
  cutoff: number,
  period: IndicatorPeriod,
  scope: string,
): IndicatorResult {
  return {
    blocked,
    available,
    covered,
    cutoff: new Date(cutoff).toISOString(),
    period,
    assets: [],
    rows: [],
    trend: [],
    issues: [],
    excluded: { invalid: 0, duplicates: 0, lateReceipts: 0, pendingOrders: 0, missingFinish: 0, overlaps: 0 },
    pending: 0,
    timer: false,
    scope,
    laborSeconds: 0,
    laborEntries: 0,
    people: 0,
    downtimeSeconds: 0,
    failures: 0,
    observations: 0,
    planned: 0,
    completed: [],
    due: [],
    onTime: 0,
    compliance: null,
    restorationMean: null,
    restorationCount: 0,
    unresolved: [],
    contributions: { labor: [], downtime: [], failures: [] },
    details: [],
    operating: [],
  };
}

/** What the walks over the kept records share. */
interface RecordWalk {
  result: IndicatorResult;
  period: IndicatorPeriod;
  cutoff: number;
  /** The asset slot of the filter's asset; -1 for every asset. */
  scopeSlot: number;
  rowOfSlot: readonly (IndicatorAssetRow | undefined)[];
  /** Marks the positions of the records behind the figures. */
  contributing: Uint8Array;
  bucketStarts: Float64Array;
  bucketEnds: Float64Array;
}

/**
 * Adds the labour of the accepted spans (start and end one after the other, in the order they were
 * accepted) to the trend buckets that hold them.
 */
function spreadOverBuckets(walk: RecordWalk, spans: Float64Array, length: number): void {
  const { bucketStarts, bucketEnds } = walk;
  const bucketSeconds = new Float64Array(bucketStarts.length);
  for (let span = 0; span < length; span += 2) {
    const start = spans[span] as number;
    const end = spans[span + 1] as number;
    let index = bucketIndex(bucketStarts, bucketEnds, start);
    while (index >= 0 && index < bucketStarts.length && (bucketStarts[index] as number) < end) {
      bucketSeconds[index] =
        (bucketSeconds[index] as number) +
        (Math.min(end, bucketEnds[index] as number) - Math.max(start, bucketStarts[index] as number)) / 1000;
      index += 1;
    }
  }
  for (let index = 0; index < bucketSeconds.length; index += 1) {
    (walk.result.trend[index] as TrendBucket).seconds = bucketSeconds[index] as number;
  }
}

/**
 * Labour: person-seconds, a record that doubles a technician's time is left out whole. A function of
 * its own, small enough to be compiled while its first long walk is still under way. The sums go into
 * typed arrays and reach the result at the end, in the same order of additions.
 */
function sumLabour(walk: RecordWalk, confirmed: ConfirmedRecords): void {
  const { result, period, cutoff, scopeSlot, rowOfSlot, contributing } = walk;
  const { times, assetSlots, technicianSlots, segmentsFrom, segmentsTo, segments, ids } = confirmed;
  const accepted: (IntervalSet | undefined)[] = new Array(confirmed.technicianCount);
  const people = new Uint8Array(confirmed.technicianCount);
  const slotSeconds = new Float64Array(rowOfSlot.length);
  // The accepted segments, clipped, start and end one after the other.
  let spans = new Float64Array(256);
  let spanCount = 0;
  const labor = result.contributions.labor;
  let laborSeconds = 0;
  let overlaps = 0;
  for (let entry = 0; entry < times.length; entry += 1) {
    const position = times[entry] as number;
    const assetSlot = assetSlots[position] as number;
    if (scopeSlot >= 0 && assetSlot !== scopeSlot) continue;
    // Clipped to [period start, cut-off), after the spans accepted so far.
    const from = segmentsFrom[position] as number;
    const to = segmentsTo[position] as number;
    if (spanCount + to - from > spans.length) {
      const larger = new Float64Array(2 * spans.length + to - from);
      larger.set(spans);
      spans = larger;
    }
    let length = spanCount;
    for (let index = from; index < to; index += 2) {
      const start = Math.max(segments[index] as number, period.start);
      const end = Math.min(segments[index + 1] as number, cutoff);
      if (end > start) {
        spans[length] = start;
        spans[length + 1] = end;
        length += 2;
      }
    }
    if (length === spanCount) continue;
    const technicianSlot = technicianSlots[position] as number;
    let set = accepted[technicianSlot];
    if (!set) {
      set = new IntervalSet();
      accepted[technicianSlot] = set;
    }
    let overlapping = false;
    for (let index = spanCount; index < length && !overlapping; index += 2) {
      overlapping = set.overlaps(spans[index] as number, spans[index + 1] as number);
    }
    if (overlapping) {
      overlaps += 1;
      continue;
    }
    let seconds = 0;
    for (let span = spanCount; span < length; span += 2) {
      const start = spans[span] as number;
      const end = spans[span + 1] as number;
      set.add(start, end);
      seconds += (end - start) / 1000;
    }
    spanCount = length;
    laborSeconds += seconds;
    slotSeconds[assetSlot] = (slotSeconds[assetSlot] as number) + seconds;
    people[technicianSlot] = 1;
    labor.push(ids[position] as string);
    contributing[position] = 1;
  }
  result.laborSeconds = laborSeconds;
  result.laborEntries = labor.length;
  result.excluded.overlaps += overlaps;
  result.people = people.reduce((sum, counted) => sum + counted, 0);
  for (let slot = 0; slot < rowOfSlot.length; slot += 1) {
    const row = rowOfSlot[slot];
    if (row) row.laborSeconds = slotSeconds[slot] as number;
  }
  spreadOverBuckets(walk, spans, spanCount);
}

/** Incidents with their resolutions: counts, stops, restorations and the incidents still open. */
function walkIncidents(
  walk: RecordWalk,
  confirmed: ConfirmedRecords,
): {
  /** By asset slot. */
  stops: readonly ({ start: number; end: number }[] | undefined)[];
  restorations: number[];
  unresolved: { entry: UnresolvedIncident; occurredAt: number }[];
} {
  const { result, period, cutoff, scopeSlot, rowOfSlot, contributing, bucketStarts, bucketEnds } = walk;
  const { incidents, assetSlots, records, ids, categories, moments, closures, ambiguous } = confirmed;
  const stops: ({ start: number; end: number }[] | undefined)[] = new Array(rowOfSlot.length);
  const restorations: number[] = [];
  const unresolved: { entry: UnresolvedIncident; occurredAt: number }[] = [];
  const contributions = result.contributions;
  for (let entry = 0; entry < incidents.length; entry += 1) {
    const position = incidents[entry] as number;
    const assetSlot = assetSlots[position] as number;
    if (scopeSlot >= 0 && assetSlot !== scopeSlot) continue;
    const occurredAt = moments[position] as number;
    if (occurredAt >= cutoff) continue;
    const row = rowOfSlot[assetSlot];
    const category = categories[position];
    const unclear = ambiguous[position] === 1;
    if (unclear) result.excluded.invalid += 1;

    if (occurredAt >= period.start) {
      contributing[position] = 1;
      if (category === FAILURE) {
        result.failures += 1;
        if (row) row.failures += 1;
        const index = bucketIndex(bucketStarts, bucketEnds, occurredAt);
        if (index >= 0) (result.trend[index] as TrendBucket).failures += 1;
        contributions.failures.push(ids[position] as string);
      } else if (category === OBSERVATION) {
        result.observations += 1;
      } else {
        result.planned += 1;
      }
    }

    const closure = closures[position] as number;
    const closedAt = closure >= 0 ? (moments[closure] as number) : Number.NaN;
    const closed = closure >= 0 && closedAt <= cutoff;
    if (!closed) {
      const record = records[position] as ExecutionRecord;
      const incident = record.input as ExecutionIncidentInput;
      unresolved.push({
        entry: { record, incident, closedAt: null, closedBy: null, ambiguous: unclear },
        occurredAt,
      });
      if (row) row.unresolved += 1;
      contributing[position] = 1;
    }
    const stoppedAt = confirmed.stops[position] as number;
    if (!Number.isNaN(stoppedAt) && closed && !unclear) {
      // The stop clipped to [period start, cut-off).
      const stop = { start: Math.max(stoppedAt, period.start), end: Math.min(closedAt, cutoff) };
      let contributes = false;
      if (stop.end > stop.start) {
        const list = stops[assetSlot];
        if (list) list.push(stop);
        else stops[assetSlot] = [stop];
        contributions.downtime.push(ids[position] as string, ids[closure] as string);
        contributes = true;
      }
      if (category === FAILURE && closedAt >= period.start && closedAt < period.end) {
        restorations.push((closedAt - stoppedAt) / 1000);
        contributes = true;
      }
      if (contributes) {
        contributing[position] = 1;
        contributing[closure] = 1;
      }
    }
  }
  return { stops, restorations, unresolved };
}

/** The records behind the figures, newest capture first; only records of the scope were marked. */
function contributingRecords(confirmed: ConfirmedRecords, contributing: Uint8Array): ExecutionRecord[] {
  const details: ExecutionRecord[] = [];
  const order = confirmed.newestFirst;
  for (let index = 0; index < order.length; index += 1) {
    const position = order[index] as number;
    if (contributing[position] === 1) details.push(confirmed.records[position] as ExecutionRecord);
  }
  return details;
}

/**
 * Indicators of the filter's period and asset as of the earliest of the period's end, the data time
 * and `now`. Raises only for a bad period or an asset the user cannot see; inconsistent data is left
 * out and counted, and data past its validity gives a blocked result.
 */
export function computeIndicators(
  source: IndicatorSource,
  filter: IndicatorFilter,
  now: number = Date.now(),
): IndicatorResult {
  const period = resolvePeriod(filter);
  const dataAsOf = parseTimeOrNull(source.dataAsOf);
  const validUntil = parseTimeOrNull(source.validUntil);
  const nowFinite = typeof now === 'number' && Number.isFinite(now);
  const blocked =
    !nowFinite ||
    dataAsOf === null ||
    validUntil === null ||
    now >= validUntil ||
    dataAsOf - now > DATA_AHEAD_LIMIT_MS;

  const user = source.user;
  const visible = new Map<string, OrderItem>();
  // The last visible order of each asset names it.
  const assetsById = new Map<string, OrderItem>();
  for (const item of Array.isArray(source.orders) ? source.orders : []) {
    if (!isVisible(item, user)) continue;
    visible.set(item.order.id, item);
    assetsById.set(item.order.assetId, item);
  }
  const assets = [...assetsById.values()]
    .map((item): IndicatorAsset => ({ id: item.order.assetId, code: item.assetCode, name: item.assetName }))
    .sort((a, b) => collator.compare(a.code, b.code));
  if (filter.assetId !== '' && !assetsById.has(filter.assetId)) throw new DomainError(UNAVAILABLE_ASSET);

  const inScope = (item: OrderItem): boolean =>
    filter.assetId === '' || item.order.assetId === filter.assetId;
  const scopeOrders = [...visible.values()].filter(inScope);
  const scopeIds = new Set(scopeOrders.map((item) => item.order.id));

  const cutoff = Math.min(period.end, dataAsOf ?? period.start, nowFinite ? now : period.start);
  const covered = cutoff > period.start;
  const available = Array.isArray(source.records);
  const scope = user.role === 'Planificador' ? 'Espacio de trabajo' : 'Solo tus órdenes asignadas';
  const result = emptyResult(blocked, available, covered, cutoff, period, scope);

  const queuedOrders = new Set<string>();
  for (const operation of source.queue ?? []) queuedOrders.add(operation.orderId);
  result.excluded.pendingOrders = scopeOrders.filter((item) => queuedOrders.has(item.order.id)).length;
  if (blocked) return result;

  const rows = new Map<string, IndicatorAssetRow>();
  for (const asset of assets) {
    if (filter.assetId !== '' && asset.id !== filter.assetId) continue;
    rows.set(asset.id, {
      ...asset,
      laborSeconds: 0,
      downtimeSeconds: 0,
      failures: 0,
      unresolved: 0,
      completed: 0,
      orderIds: [],
    });
  }
  for (const item of scopeOrders) rows.get(item.order.assetId)?.orderIds.push(item.order.id);
  result.assets = assets;
  result.rows = [...rows.values()];
  result.trend = buildTrendBuckets(period.start, period.end, cutoff, period.days);
  result.pending = (source.pending ?? []).filter(
    (entry) => isObject(entry) && isObject(entry.input) && scopeIds.has(entry.input.orderId),
  ).length;
  result.timer = !!source.timer && scopeIds.has(source.timer.orderId);
  if (!covered) return result;
  // `dataAsOf` is readable here: a missing one blocks the result.
  const asOf = dataAsOf as number;

  result.operating = result.rows.map((row) => ({
    assetId: row.id,
    data: computeOperatingCoverage(source.operating, row.id, period.start, cutoff, source.dataAsOf),
  }));

  const excluded = result.excluded;
  const confirmed = readConfirmedRecords(source.records ?? [], visible, asOf);
  const readExclusions = recordExclusions(confirmed, filter.assetId);
  excluded.invalid += readExclusions.invalid;
  excluded.duplicates += readExclusions.duplicates;
  excluded.lateReceipts += readExclusions.lateReceipts;

  // A kept record lies on the equipment of its order, so its asset tells whether its order is in scope.
  // -1 for every asset; an asset that no listed order lies on matches no slot.
  const scopeSlot =
    filter.assetId === '' ? -1 : (confirmed.assetSlotOf.get(filter.assetId) ?? confirmed.assetIds.length);
  const rowOfSlot = confirmed.assetIds.map((assetId) => rows.get(assetId));
  const contributing = new Uint8Array(confirmed.records.length);

  const bucketStarts = Float64Array.from(result.trend, (bucket) => Date.parse(bucket.from));
  const bucketEnds = Float64Array.from(result.trend, (bucket) => Date.parse(bucket.to));
  const walk: RecordWalk = {
    result,
    period,
    cutoff,
    scopeSlot,
    rowOfSlot,
    contributing,
    bucketStarts,
    bucketEnds,
  };

  sumLabour(walk, confirmed);

  const { stops, restorations, unresolved } = walkIncidents(walk, confirmed);
  for (const row of result.rows) {
    const slot = confirmed.assetSlotOf.get(row.id);
    row.downtimeSeconds = unionSpanSeconds((slot === undefined ? undefined : stops[slot]) ?? []);
    result.downtimeSeconds += row.downtimeSeconds;
  }
  result.restorationCount = restorations.length;
  if (restorations.length > 0) {
    result.restorationMean = restorations.reduce((sum, value) => sum + value, 0) / restorations.length;
  }

  computeOrderFigures(result, scopeOrders, queuedOrders, rows, period, cutoff);

  result.details = contributingRecords(confirmed, contributing);
  // The sort is stable: incidents that occurred at the same time keep their capture order.
  result.unresolved = unresolved.sort((a, b) => a.occurredAt - b.occurredAt).map((item) => item.entry);
  result.issues = ISSUE_TEXTS.filter(([key]) => excluded[key] !== 0).map(([key, one, other]) =>
    countOf(excluded[key], one, other),
  );
  return result;
}

function computeOrderFigures(
  result: IndicatorResult,
  scopeOrders: readonly OrderItem[],
  queuedOrders: ReadonlySet<string>,
  rows: ReadonlyMap<string, IndicatorAssetRow>,
  period: IndicatorPeriod,
  cutoff: number,
): void {
  const excluded = result.excluded;
  for (const item of scopeOrders) {
    const order = item.order;
    if (queuedOrders.has(order.id)) continue;
    const createdAt = parseTimeOrNull(order.createdAt);
    if (createdAt === null) {
      excluded.invalid += 1;
      continue;
    }
    if (createdAt >= cutoff) continue;
    const finishedAt = parseTimeOrNull(order.finishedAt);
    const completed = order.status === 'Completada';
    if (completed && finishedAt === null) excluded.missingFinish += 1;
    if (
      completed &&
      finishedAt !== null &&
      finishedAt >= period.start &&
      finishedAt < cutoff &&
      finishedAt >= createdAt
    ) {
      result.completed.push(item);
      const row = rows.get(order.assetId);
      if (row) row.completed += 1;
    }
    let dueLimit: number;
    try {
      dueLimit = parsePeriodDate(order.dueDate) + DAY_MS;
    } catch {
      excluded.invalid += 1;
      continue;
    }
    if (dueLimit <= period.start || dueLimit > cutoff) continue;
    let state: DueState;
    if (completed && finishedAt === null) state = 'Fecha no disponible';
    else if (completed && finishedAt !== null && finishedAt < cutoff) {
      state = finishedAt < dueLimit ? 'En fecha' : 'Fuera de fecha';
    } else state = 'Sin cierre al corte';
    result.due.push({ item, state });
    if (state === 'En fecha') result.onTime += 1;
  }
  if (result.due.length > 0 && !result.due.some((entry) => entry.state === 'Fecha no disponible')) {
    result.compliance = (result.onTime / result.due.length) * 100;
  }
}
