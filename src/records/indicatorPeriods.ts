// Periods of Argentina dates for the maintenance indicators, and the interval arithmetic they use.
import { DAY_MS, argentinaMidnightMs, dateKey, localDateTime, parseIsoText } from './dates';
import { DomainError } from './errors';
import { unionSeconds, type WorkSegment } from './execution';

/** Dates as YYYY-MM-DD, both included; `assetId` empty for every asset. */
export interface IndicatorFilter {
  from: string;
  to: string;
  assetId: string;
}

/** `start` and `end` in ms (Argentina midnights; `end` excluded); `days` from 1 to 366. */
export interface IndicatorPeriod {
  start: number;
  end: number;
  days: number;
}

export interface TrendBucket {
  from: string;
  /** Excluded. */
  to: string;
  label: string;
  /** Person-seconds of labour inside the bucket. */
  seconds: number;
  failures: number;
  /** The bucket starts before the cut-off. */
  covered: boolean;
}

export const MAX_PERIOD_DAYS = 366;

const PERIOD_DATE = /^\d{4}-\d{2}-\d{2}$/;

const MESSAGES = {
  incomplete: 'Elegí fechas completas para el período.',
  invalid: 'La fecha del período no es válida.',
  length: 'Elegí un período de uno a 366 días.',
} as const;

/** The instant of Argentina midnight (UTC−03:00) at the start of a YYYY-MM-DD date. */
export function parsePeriodDate(text: string): number {
  if (typeof text !== 'string' || !PERIOD_DATE.test(text)) throw new DomainError(MESSAGES.incomplete);
  // Every due date of every order passes here, so the date is read by its digits.
  const instant = argentinaMidnightMs(text);
  if (Number.isNaN(instant)) throw new DomainError(MESSAGES.invalid);
  return instant;
}

export function resolvePeriod(filter: IndicatorFilter): IndicatorPeriod {
  const start = parsePeriodDate(filter.from);
  const end = parsePeriodDate(filter.to) + DAY_MS;
  const days = (end - start) / DAY_MS;
  if (days < 1 || days > MAX_PERIOD_DAYS) throw new DomainError(MESSAGES.length);
  return { start, end, days };
}

function argentinaDate(instant: string | number): string {
  return localDateTime(instant).slice(0, 10);
}

/** The `days` Argentina dates ending on the instant's Argentina date, for every asset. */
export function buildRecentFilter(instant: string = new Date().toISOString(), days = 30): IndicatorFilter {
  const to = argentinaDate(instant);
  const from = argentinaDate(parsePeriodDate(to) - (days - 1) * DAY_MS);
  return { from, to, assetId: '' };
}

/** Milliseconds of an ISO date-time text; null for anything else. */
export function parseTimeOrNull(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const instant = parseIsoText(value);
  return Number.isFinite(instant) ? instant : null;
}

/** The part of the interval inside [low, high), or null when nothing of it is left. */
export function clipInterval(interval: WorkSegment, low: number, high: number): WorkSegment | null {
  const start = parseTimeOrNull(interval.start);
  const end = parseTimeOrNull(interval.end);
  if (start === null || end === null) return null;
  const from = Math.max(start, low);
  const to = Math.min(end, high);
  if (!(to > from)) return null;
  return { start: new Date(from).toISOString(), end: new Date(to).toISOString() };
}

/** Seconds covered by the intervals, overlaps counted once and touching intervals merged. */
export function unionPeriodSeconds(intervals: readonly WorkSegment[]): number {
  return unionSeconds(intervals);
}

function dayMonth(key: string): string {
  return `${key.slice(8, 10)}/${key.slice(5, 7)}`;
}

function startOfNextMonth(key: string): number {
  const year = Number(key.slice(0, 4));
  const month = Number(key.slice(5, 7));
  const next = month === 12 ? `${year + 1}-01-01` : `${year}-${String(month + 1).padStart(2, '0')}-01`;
  return parsePeriodDate(next);
}

/** Days up to 14 by day, up to 90 by week, longer periods by calendar month; the last bucket may be shorter. */
export function buildTrendBuckets(start: number, end: number, cutoff: number, days: number): TrendBucket[] {
  const buckets: TrendBucket[] = [];
  if (!Number.isFinite(start) || !Number.isFinite(end)) return buckets;
  let from = start;
  while (from < end) {
    const key = dateKey(from);
    let to: number;
    if (days <= 14) to = from + DAY_MS;
    else if (days <= 90) to = from + 7 * DAY_MS;
    else to = startOfNextMonth(key);
    to = Math.min(to, end);
    let label: string;
    if (days <= 14) label = dayMonth(key);
    else if (days > 90) label = `${key.slice(5, 7)}/${key.slice(0, 4)}`;
    else label = `${dayMonth(key)}\u2013${dayMonth(dateKey(to - DAY_MS))}`;
    buckets.push({
      from: new Date(from).toISOString(),
      to: new Date(to).toISOString(),
      label,
      seconds: 0,
      failures: 0,
      covered: from < cutoff,
    });
    from = to;
  }
  return buckets;
}
