// Dates and numbers as the equipment record shows them.
import { appTimeZone, instantMs } from '../records/dates';

const recordDate = new Intl.DateTimeFormat('es-AR', {
  timeZone: appTimeZone,
  day: '2-digit',
  month: 'short',
  year: 'numeric',
});

const recordNumber = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 1 });

/** The Argentina date of a date-time text, e.g. "05 de mar de 2026"; "Sin registro" for anything else. */
export function formatRecordDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return 'Sin registro';
  const ms = instantMs(value);
  if (Number.isNaN(ms)) return 'Sin registro';
  try {
    return recordDate.format(ms);
  } catch {
    return 'Sin registro';
  }
}

/** At most one fraction digit, es-AR separators. */
export function formatRecordNumber(value: number): string {
  return recordNumber.format(value);
}
