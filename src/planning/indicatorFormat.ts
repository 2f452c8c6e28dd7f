// Text formats shared by the indicators dashboard and the operating periods panel.
import { formatDateTime } from '../records/dates';

/** Short es-AR date and time in Argentina time; "Fecha no válida" for anything that is no time. */
export function formatShortDateTime(value: unknown): string {
  return formatDateTime(value, 'short');
}

const oneDecimal = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 1 });

/** A count or percentage with at most one fraction digit and a decimal comma. */
export function formatOneDecimal(value: number): string {
  return oneDecimal.format(value);
}
