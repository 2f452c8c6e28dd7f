import { DomainError } from './errors';

// Field rules shared by preventive plans, meter readings and the spares catalogue. Each one refuses with
// status 422 and its own text, and returns the normalised value.

const INVALID_DATA = 'Datos de preventivo inválidos.';
const FIELD_LIMITS = 'Completá los campos y respetá sus límites.';
const INVALID_ID = 'Identificador inválido.';
const INVALID_REVISION = 'Revisión inválida.';
const INVALID_DATE = 'Ingresá una fecha válida entre 2000 y 2100.';
const INVALID_HOURS = 'Las horas acumuladas deben ser de 0 a 1.000.000.000, con un decimal como máximo.';

const RECORD_ID = /^[A-Za-z0-9_-]{1,160}$/;
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const FIRST_DATE = '2000-01-01';
const LAST_DATE = '2100-12-31';

/** Largest accumulated hours a meter or plan may hold. */
export const MAX_HOURS = 1_000_000_000;

function invalid(message: string): DomainError {
  return new DomainError(message, 422);
}

/** An object that is not a list, as a record whose keys the rules read one by one. */
export function requirePlainObject(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid(INVALID_DATA);
  return value as Record<string, unknown>;
}

/** A text of at most `max` characters, counted before trimming; returned trimmed. */
export function requireFieldText(value: unknown, max: number, emptyAllowed = false): string {
  if (typeof value !== 'string' || value.length > max) throw invalid(FIELD_LIMITS);
  const trimmed = value.trim();
  if (!emptyAllowed && trimmed === '') throw invalid(FIELD_LIMITS);
  return trimmed;
}

/** A record id: 1 to 160 ASCII letters, digits, `_` and `-`. */
export function requireRecordId(value: unknown): string {
  const text = requireFieldText(value, 160);
  if (!RECORD_ID.test(text)) throw invalid(INVALID_ID);
  return text;
}

/** A whole number from 0 to 2^53 − 1. */
export function requireRevision(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw invalid(INVALID_REVISION);
  return value;
}

/** A real calendar day written YYYY-MM-DD, from 2000-01-01 to 2100-12-31. */
export function requireCalendarDate(value: unknown): string {
  const text = requireFieldText(value, 10);
  const match = CALENDAR_DATE.exec(text);
  if (!match || text < FIRST_DATE || text > LAST_DATE) throw invalid(INVALID_DATE);
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls 30 February over into March; a real day reads back unchanged.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw invalid(INVALID_DATE);
  }
  return text;
}

/** Accumulated hours: 0 to 1,000,000,000 with at most one decimal; returned rounded to one decimal. */
export function normalizeHours(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_HOURS) {
    throw invalid(INVALID_HOURS);
  }
  const tenths = value * 10;
  if (Math.abs(tenths - Math.round(tenths)) > 0.000001) throw invalid(INVALID_HOURS);
  return Math.round(tenths) / 10;
}
