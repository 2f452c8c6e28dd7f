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
import { readConfirmedRecords, recordExclusions, type ConfirmedRecords } from './indicatorRecords';
import { computeOperatingCoverage, type OperatingCoverage, type OperatingData } from './operating';
import type { QueuedOperation } from './orderUpdates';
import type { WorkTimer } from './workTimer';
import { byCount } from './counts';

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

/** Each exclusion with its text after the count, for one and for any other count. */
const ISSUE_TEXTS: readonly [keyof IndicatorExclusions, string, string][] = [
  [
    'invalid',
    ' registro o fecha no consistente se excluyó. Los resultados pueden estar incompletos.',
    ' registros o fechas no consistentes se excluyeron. Los resultados pueden estar incompletos.',
  ],
  [
    'overlaps',
    ' registro de tiempo se superpone para una misma persona; no se sumó dos veces. Revisá el historial.',
    ' registros de tiempo se superponen para una misma persona; no se sumaron dos veces. Revisá el historial.',
  ],
  [
    'lateReceipts',
    ' confirmación es posterior a la descarga. Sincronizá para consolidarla.',
    ' confirmaciones son posteriores a la descarga. Sincronizá para consolidarlas.',
  ],
  [
    'missingFinish',
    ' OT cerrada no tiene fecha de fin utilizable; no se inventó una fecha de cierre.',
    ' OT cerradas no tienen fecha de fin utilizable; no se inventó una fecha de cierre.',
  ],
  [
    'duplicates',
    ' repetición de registros se contó una sola vez.',
    ' repeticiones de registros se contaron una sola vez.',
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
    // The first interval that ends after `start`; being disjoint and sorted, ends rise with starts.
    let low = 0;
    let high = this.ends.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.ends[middle] as number) > start) high = middle;
      else low = middle + 1;
    }
    return low < this.starts.length && (this.starts[low] as number) < end;
  }

  add(start: number, end: number): void {
    let index = 0;
    let high = this.starts.length;
    while (index < high) {
      const middle = (index + high) >>> 1;
      if ((this.starts[middle] as number) <= start) index = middle + 1;
      else high = middle;
    }
    // Time records come by capture time, so most land at the end.
    if (index === this.starts.length) {
      this.starts.push(start);
      this.ends.push(end);
    } else {
      this.starts.splice(index, 0, start);
      this.ends.splice(index, 0, end);
    }
  }
}

/** Index of the bucket holding the instant, or -1. */
function bucketIndex(
  bucketStarts: readonly number[],
  bucketEnds: readonly number[],
  instant: number,
): number {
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
  slotInScope: (slot: number) => boolean;
  rowOfSlot: readonly (IndicatorAssetRow | undefined)[];
  /** Marks the positions in `kept` of the records behind the figures. */
  contributing: Uint8Array;
  bucketStarts: readonly number[];
  bucketEnds: readonly number[];
}

/**
 * Labour: person-seconds, a record that doubles a technician's time is left out whole. A function of
 * its own, small enough to be compiled while its first long walk is still under way.
 */
function sumLabour(walk: RecordWalk, confirmed: ConfirmedRecords): void {
  const { result, period, cutoff, slotInScope, rowOfSlot, contributing, bucketStarts, bucketEnds } = walk;
  const accepted: (IntervalSet | undefined)[] = new Array(confirmed.technicianCount);
  const people = new Uint8Array(confirmed.technicianCount);
  // The clipped segments of one record, start and end one after the other.
  const spans: number[] = [];
  for (const work of confirmed.times) {
    if (!slotInScope(work.assetSlot)) continue;
    // Clipped to [period start, cut-off).
    spans.length = 0;
    const segments = work.segmentsMs;
    for (let index = 0; index < segments.length; index += 2) {
      const start = Math.max(segments[index] as number, period.start);
      const end = Math.min(segments[index + 1] as number, cutoff);
      if (end > start) spans.push(start, end);
    }
    if (spans.length === 0) continue;
    let set = accepted[work.technicianSlot];
    if (!set) {
      set = new IntervalSet();
      accepted[work.technicianSlot] = set;
    }
    let overlapping = false;
    for (let index = 0; index < spans.length && !overlapping; index += 2) {
      overlapping = set.overlaps(spans[index] as number, spans[index + 1] as number);
    }
    if (overlapping) {
      result.excluded.overlaps += 1;
      continue;
    }
    let seconds = 0;
    for (let span = 0; span < spans.length; span += 2) {
      const start = spans[span] as number;
      const end = spans[span + 1] as number;
      set.add(start, end);
      seconds += (end - start) / 1000;
      let index = bucketIndex(bucketStarts, bucketEnds, start);
      while (index >= 0 && index < result.trend.length && (bucketStarts[index] as number) < end) {
        const bucket = result.trend[index] as TrendBucket;
        bucket.seconds +=
          (Math.min(end, bucketEnds[index] as number) - Math.max(start, bucketStarts[index] as number)) /
          1000;
        index += 1;
      }
    }
    result.laborSeconds += seconds;
    const row = rowOfSlot[work.assetSlot];
    if (row) row.laborSeconds += seconds;
    result.laborEntries += 1;
    people[work.technicianSlot] = 1;
    result.contributions.labor.push(work.id);
    contributing[work.position] = 1;
  }
  result.people = people.reduce((sum, counted) => sum + counted, 0);
}

/** Incidents with their resolutions: counts, stops, restorations and the incidents still open. */
function walkIncidents(
  walk: RecordWalk,
  confirmed: ConfirmedRecords,
): {
  stops: Map<string, { start: number; end: number }[]>;
  restorations: number[];
  unresolved: { entry: UnresolvedIncident; occurredAt: number }[];
} {
  const { result, period, cutoff, slotInScope, rowOfSlot, contributing, bucketStarts, bucketEnds } = walk;
  const stops = new Map<string, { start: number; end: number }[]>();
  const restorations: number[] = [];
  const unresolved: { entry: UnresolvedIncident; occurredAt: number }[] = [];
  for (const work of confirmed.incidents) {
    if (!slotInScope(work.assetSlot)) continue;
    const { record, incident, closure, ambiguous } = work;
    const occurredAt = work.occurredMs;
    if (occurredAt >= cutoff) continue;
    const row = rowOfSlot[work.assetSlot];
    if (ambiguous) result.excluded.invalid += 1;

    if (occurredAt >= period.start) {
      contributing[work.position] = 1;
      if (incident.category === 'Falla') {
        result.failures += 1;
        if (row) row.failures += 1;
        const index = bucketIndex(bucketStarts, bucketEnds, occurredAt);
        if (index >= 0) (result.trend[index] as TrendBucket).failures += 1;
        result.contributions.failures.push(incident.id);
      } else if (incident.category === 'Observación') {
        result.observations += 1;
      } else {
        result.planned += 1;
      }
    }

    const closed = closure !== null && closure.closedMs <= cutoff;
    if (!closed) {
      unresolved.push({ entry: { record, incident, closedAt: null, closedBy: null, ambiguous }, occurredAt });
      if (row) row.unresolved += 1;
      contributing[work.position] = 1;
    }
    if (work.stoppedMs !== null && closed && !ambiguous) {
      const closedAt = closure.closedMs;
      // The stop clipped to [period start, cut-off).
      const stop = { start: Math.max(work.stoppedMs, period.start), end: Math.min(closedAt, cutoff) };
      let contributes = false;
      if (stop.end > stop.start) {
        const list = stops.get(record.assetId) ?? [];
        list.push(stop);
        stops.set(record.assetId, list);
        result.contributions.downtime.push(incident.id, closure.id);
        contributes = true;
      }
      if (incident.category === 'Falla' && closedAt >= period.start && closedAt < period.end) {
        restorations.push((closedAt - work.stoppedMs) / 1000);
        contributes = true;
      }
      if (contributes) {
        contributing[work.position] = 1;
        contributing[closure.position] = 1;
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
    if (contributing[position] === 1) details.push(confirmed.kept[position] as ExecutionRecord);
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
  const assetsById = new Map<string, IndicatorAsset>();
  for (const item of Array.isArray(source.orders) ? source.orders : []) {
    if (!isVisible(item, user)) continue;
    visible.set(item.order.id, item);
    assetsById.set(item.order.assetId, {
      id: item.order.assetId,
      code: item.assetCode,
      name: item.assetName,
    });
  }
  const assets = [...assetsById.values()].sort((a, b) => collator.compare(a.code, b.code));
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
  const scopeSlot = filter.assetId === '' ? -1 : confirmed.assetIds.indexOf(filter.assetId);
  const slotInScope = (slot: number): boolean => filter.assetId === '' || slot === scopeSlot;
  const rowOfSlot = confirmed.assetIds.map((assetId) => rows.get(assetId));
  const contributing = new Uint8Array(confirmed.kept.length);

  const bucketStarts = result.trend.map((bucket) => Date.parse(bucket.from));
  const bucketEnds = result.trend.map((bucket) => Date.parse(bucket.to));

  sumLabour(
    { result, period, cutoff, slotInScope, rowOfSlot, contributing, bucketStarts, bucketEnds },
    confirmed,
  );

  const { stops, restorations, unresolved } = walkIncidents(
    { result, period, cutoff, slotInScope, rowOfSlot, contributing, bucketStarts, bucketEnds },
    confirmed,
  );
  for (const row of result.rows) {
    row.downtimeSeconds = unionSpanSeconds(stops.get(row.id) ?? []);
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
  result.issues = ISSUE_TEXTS.filter(([key]) => excluded[key] !== 0).map(
    ([key, one, other]) => `${excluded[key]}${byCount(excluded[key], one, other)}`,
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
