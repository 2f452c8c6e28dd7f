/** Every date and time the application shows or reads from an entry field is Argentina time. */
export const appTimeZone = 'America/Argentina/Buenos_Aires';

export const DAY_MS = 86_400_000;

/** Argentina keeps UTC−03:00 all year; entry fields are read and written at this fixed offset. */
const ARGENTINA_OFFSET_MS = -3 * 60 * 60 * 1000;

const LOCALE = 'es-AR';

// ISO 8601 date, or date and time with optional seconds, fraction and zone (Z or ±HH:MM).
const ISO_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Milliseconds of a calendar date and time given as numbers, or NaN when the date does not exist. */
function utcMs(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): number {
  if (hours > 23 || minutes > 59 || seconds > 59) return Number.NaN;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, ms);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return Number.NaN;
  }
  return date.getTime();
}

function fractionMs(fraction: string | undefined): number {
  if (!fraction) return 0;
  return Math.floor(Number(`0.${fraction}`) * 1000 + 1e-6);
}

/**
 * Milliseconds since the epoch of an ISO 8601 text, or NaN. Only ISO texts count: the platform's own
 * parser also accepts texts such as "1" or "Foto 1", and rolls 30 February over into March.
 */
export function parseIsoText(text: string): number {
  const exact = exactTimestampMs(text);
  if (!Number.isNaN(exact)) return exact;
  const match = ISO_TEXT.exec(text.trim());
  if (!match) return Number.NaN;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const local = utcMs(
    Number(y),
    Number(mo),
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
    fractionMs(frac),
  );
  if (Number.isNaN(local)) return Number.NaN;
  if (!zone || zone === 'Z') return local;
  const digits = zone.replace(':', '');
  const sign = digits.startsWith('-') ? -1 : 1;
  const offsetHours = Number(digits.slice(1, 3));
  const offsetMinutes = Number(digits.slice(3, 5));
  if (offsetHours > 23 || offsetMinutes > 59) return Number.NaN;
  return local - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
}

/** The instant of a date object, epoch milliseconds or ISO text, as milliseconds; NaN when it is none. */
export function instantMs(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value === 'string') return parseIsoText(value);
  return Number.NaN;
}

/** The number the ASCII digits of the text write from `start` to `end`; -1 when some character is no digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let index = start; index < end; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to a proleptic Gregorian date, any year. */
function daysFromCivil(year: number, month: number, day: number): number {
  const shifted = month <= 2 ? year - 1 : year;
  const era = Math.floor(shifted / 400);
  const yearOfEra = shifted - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * Milliseconds of a timestamp text in the one stored form (UTC with milliseconds and a final Z, a real
 * instant); NaN for anything else. Stored records hold many of these, so the digits are read in place
 * rather than through the platform's date parser.
 */
export function exactTimestampMs(value: unknown): number {
  // YYYY-MM-DDTHH:mm:ss.sssZ
  if (
    typeof value !== 'string' ||
    value.length !== 24 ||
    value.charCodeAt(4) !== 45 ||
    value.charCodeAt(7) !== 45 ||
    value.charCodeAt(10) !== 84 ||
    value.charCodeAt(13) !== 58 ||
    value.charCodeAt(16) !== 58 ||
    value.charCodeAt(19) !== 46 ||
    value.charCodeAt(23) !== 90
  ) {
    return Number.NaN;
  }
  const year = digitsAt(value, 0, 4);
  const month = digitsAt(value, 5, 7);
  const day = digitsAt(value, 8, 10);
  const hours = digitsAt(value, 11, 13);
  const minutes = digitsAt(value, 14, 16);
  const seconds = digitsAt(value, 17, 19);
  const millis = digitsAt(value, 20, 23);
  if (
    year < 0 ||
    month < 0 ||
    day < 0 ||
    millis < 0 ||
    hours < 0 ||
    minutes < 0 ||
    seconds < 0 ||
    hours > 23 ||
    minutes > 59 ||
    seconds > 59
  ) {
    return Number.NaN;
  }
  const dayMs = dayStartMs(year, month, day);
  return dayMs + ((hours * 60 + minutes) * 60 + seconds) * 1000 + millis;
}

// The dates most recently read, by their digits: the timestamps of stored records come in runs of a
// few dates. Only real dates enter.
const recentDates = new Int32Array(32).fill(-1);
const recentDayStarts = new Float64Array(32);

/** UTC midnight of a date given by its numbers, in ms; NaN when the date does not exist. */
function dayStartMs(year: number, month: number, day: number): number {
  const key = (year * 100 + month) * 100 + day;
  const slot = key & 31;
  if (recentDates[slot] === key) return recentDayStarts[slot] as number;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return Number.NaN;
  const start = daysFromCivil(year, month, day) * DAY_MS;
  recentDates[slot] = key;
  recentDayStarts[slot] = start;
  return start;
}

/** The instant of Argentina midnight at the start of a YYYY-MM-DD date; NaN when the text is no such date. */
export function argentinaMidnightMs(key: string): number {
  if (key.length !== 10 || key.charCodeAt(4) !== 45 || key.charCodeAt(7) !== 45) return Number.NaN;
  const year = digitsAt(key, 0, 4);
  const month = digitsAt(key, 5, 7);
  const day = digitsAt(key, 8, 10);
  if (year < 0 || month < 0 || day < 0) return Number.NaN;
  return dayStartMs(year, month, day) - ARGENTINA_OFFSET_MS;
}

/** True for a timestamp text in the one stored form: UTC with milliseconds and a final Z, and a real instant. */
export function isExactTimestamp(value: unknown): boolean {
  return !Number.isNaN(exactTimestampMs(value));
}

/** Argentina calendar date of an instant, as YYYY-MM-DD; the empty text for an invalid instant. */
export function dateKey(date: Date | number | string = new Date()): string {
  const ms = instantMs(date);
  if (Number.isNaN(ms)) return '';
  return new Date(ms + ARGENTINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The date key that many calendar days later (earlier when negative); the empty text for an invalid key. */
export function addDays(key: string, days: number): string {
  const match = DATE_KEY.exec(key);
  if (!match || !Number.isFinite(days)) return '';
  const ms = utcMs(Number(match[1]), Number(match[2]), Number(match[3]));
  if (Number.isNaN(ms)) return '';
  const shifted = new Date(ms + Math.trunc(days) * DAY_MS);
  if (Number.isNaN(shifted.getTime())) return '';
  return shifted.toISOString().slice(0, 10);
}

/** An instant as the value of a date-and-time entry field in Argentina time (YYYY-MM-DDTHH:mm). */
export function localDateTime(instant?: string | Date | number | null): string {
  if (instant === undefined || instant === null || instant === '') return '';
  const ms = instantMs(instant);
  if (Number.isNaN(ms)) return '';
  const shifted = new Date(ms + ARGENTINA_OFFSET_MS);
  if (Number.isNaN(shifted.getTime())) return '';
  return shifted.toISOString().slice(0, 16);
}

/** Reads an entry field's Argentina date and time; null when the text is empty or not a real date and time. */
export function parseLocalDateTime(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const match = LOCAL_TEXT.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac] = match;
  const local = utcMs(
    Number(y),
    Number(mo),
    Number(d),
    Number(h),
    Number(mi),
    Number(s ?? 0),
    fractionMs(frac),
  );
  if (Number.isNaN(local)) return null;
  const instant = new Date(local - ARGENTINA_OFFSET_MS);
  return Number.isNaN(instant.getTime()) ? null : instant.toISOString();
}

export type DateTimeStyle = 'full' | 'short' | 'medium';

const formatters: Record<DateTimeStyle, Intl.DateTimeFormat> = {
  full: new Intl.DateTimeFormat(LOCALE, {
    timeZone: appTimeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }),
  short: new Intl.DateTimeFormat(LOCALE, {
    timeZone: appTimeZone,
    dateStyle: 'short',
    timeStyle: 'short',
    hourCycle: 'h23',
  }),
  medium: new Intl.DateTimeFormat(LOCALE, {
    timeZone: appTimeZone,
    dateStyle: 'medium',
    timeStyle: 'short',
    hourCycle: 'h23',
  }),
};

const timeFormatter = new Intl.DateTimeFormat(LOCALE, {
  timeZone: appTimeZone,
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** Date and time in Argentina time for display; "Fecha no válida" when the value is no instant. */
export function formatDateTime(value: unknown, style: DateTimeStyle = 'full'): string {
  const ms = instantMs(value);
  if (Number.isNaN(ms)) return 'Fecha no válida';
  const formatter = formatters[style] ?? formatters.full;
  try {
    return formatter.format(ms);
  } catch {
    return 'Fecha no válida';
  }
}

/** Time of day in Argentina time for display; "Hora no válida" when the value is no instant. */
export function formatTime(value: unknown): string {
  const ms = instantMs(value);
  if (Number.isNaN(ms)) return 'Hora no válida';
  try {
    return timeFormatter.format(ms);
  } catch {
    return 'Hora no válida';
  }
}

/** A length of time in its shortest readable form: "2 h 5 min", "3 min 4 s", "12 s". */
export function formatDuration(seconds: number): string {
  if (!(seconds > 0)) return '0 h';
  const total = Number.isFinite(seconds) ? Math.max(1, Math.round(seconds)) : Number.MAX_SAFE_INTEGER;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  if (hours > 0) return minutes > 0 ? `${hours} h ${minutes} min` : `${hours} h`;
  if (minutes > 0) return rest > 0 ? `${minutes} min ${rest} s` : `${minutes} min`;
  return `${rest} s`;
}

/** Seconds between an order's recorded start and finish; null when either is missing or they are out of order. */
export function workIntervalDuration(
  startedAt: string | null | undefined,
  finishedAt: string | null | undefined,
): number | null {
  if (!startedAt || !finishedAt) return null;
  const start = parseIsoText(startedAt);
  const end = parseIsoText(finishedAt);
  if (Number.isNaN(start) || Number.isNaN(end) || end < start) return null;
  return (end - start) / 1000;
}

export function formatWorkDuration(duration: number | null | undefined): string {
  if (duration === null || duration === undefined || !Number.isFinite(duration)) {
    return 'Sin inicio y fin registrados';
  }
  return formatDuration(duration);
}

/**
 * The length of an order's recorded interval, or what keeps it from having one: a start without a
 * finish is not "without start and finish".
 */
export function workIntervalText(
  startedAt: string | null | undefined,
  finishedAt: string | null | undefined,
): string {
  const start = startedAt ? parseIsoText(startedAt) : Number.NaN;
  const end = finishedAt ? parseIsoText(finishedAt) : Number.NaN;
  const started = !Number.isNaN(start);
  const finished = !Number.isNaN(end);
  if (started && finished) {
    return end < start ? 'Fin registrado antes del inicio' : formatDuration((end - start) / 1000);
  }
  if (started) return 'Sin fin registrado';
  if (finished) return 'Sin inicio registrado';
  return formatWorkDuration(null);
}
