// Numbers as people type them in es-AR, and as the app writes them back.
import { DomainError } from './errors';

/** What a typed number field holds: nothing, a number, or text that is not one (with the reason). */
export type NumberReading =
  { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'invalid'; message: string };

const HOW_TO_WRITE =
  'Escribí el número sin separadores de miles y con coma para los decimales, por ejemplo 9000 o 9,5.';
export const NUMBER_NOT_READ = `No es un número. ${HOW_TO_WRITE}`;
export const NUMBER_AMBIGUOUS = `Un punto seguido de tres cifras puede separar miles o decimales. ${HOW_TO_WRITE}`;

// Hyphen-minus or the minus sign, then digits with at most one decimal mark.
const SIGNED = /^([-\u2212]?)(\d*)(?:([.,])(\d*))?$/;
const SEPARATED = /^[-\u2212]?[\d.,]*\d[\d.,]*$/;
const THOUSANDS_POINT = /\d\.\d{3}(?!\d)/;

/**
 * Reads a typed number. A comma is the decimal mark, and so is a point followed by one, two or four and
 * more digits. A point followed by exactly three digits after a non-zero integer part ("9.000") may
 * group thousands, and so does such a point among other separators ("12.345.678", "1.234,5"): both are
 * refused rather than guessed. Surrounding blanks are ignored; anything else that is not a plain number (an
 * exponent, inner blanks, other digits) is refused.
 */
export function readTypedNumber(text: string): NumberReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  const match = SIGNED.exec(trimmed);
  if (!match) {
    // Digits with several separators, one of them a point before three digits: thousands grouped.
    const grouped = SEPARATED.test(trimmed) && THOUSANDS_POINT.test(trimmed);
    return { kind: 'invalid', message: grouped ? NUMBER_AMBIGUOUS : NUMBER_NOT_READ };
  }
  const [, sign = '', whole = '', mark, fraction = ''] = match;
  if (whole === '' && fraction === '') return { kind: 'invalid', message: NUMBER_NOT_READ };
  if (mark !== undefined && fraction === '') return { kind: 'invalid', message: NUMBER_NOT_READ };
  if (mark === '.' && fraction.length === 3 && /[1-9]/.test(whole)) {
    return { kind: 'invalid', message: NUMBER_AMBIGUOUS };
  }
  const value = Number(
    `${sign === '' ? '' : '-'}${whole === '' ? '0' : whole}.${fraction === '' ? '0' : fraction}`,
  );
  if (!Number.isFinite(value)) return { kind: 'invalid', message: NUMBER_NOT_READ };
  // Adding zero turns -0 into 0.
  return { kind: 'number', value: value + 0 };
}

/** The number of a field's text, null when it is empty; refuses text that is not a number, naming the field. */
export function requireTypedNumber(text: string, label: string): number | null {
  const reading = readTypedNumber(text);
  if (reading.kind === 'invalid') throw new DomainError(`${label}: ${reading.message}`, 422);
  return reading.kind === 'number' ? reading.value : null;
}

const plainText = new Intl.NumberFormat('es-AR', { useGrouping: false, maximumFractionDigits: 20 });

/**
 * A number as a field's text and as the screens show typed figures: decimal comma, no grouping, every
 * digit ("850,7", "9000"), so that what is shown can be typed back and `readTypedNumber` reads it as the
 * same number. Empty for none.
 */
export function numberText(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  return plainText.format(value + 0);
}

/** Bounds and step that a number field checks as it is typed; the record rules check theirs on save. */
export interface NumberLimits {
  min?: number;
  max?: number;
  step?: number;
}

function stepText(step: number): string {
  const decimals = Math.round(-Math.log10(step));
  if (step === 1) return 'sin decimales';
  if (decimals >= 1 && decimals <= 3 && Math.abs(step - 10 ** -decimals) < 1e-12) {
    return `con hasta ${['un decimal', 'dos decimales', 'tres decimales'][decimals - 1]}`;
  }
  return `en pasos de ${numberText(step)}`;
}

/** Why a number falls outside the field's limits, or null when it fits them. */
export function numberLimitsProblem(value: number, limits: NumberLimits): string | null {
  const { min, max, step } = limits;
  const outside = (min !== undefined && value < min) || (max !== undefined && value > max);
  const ratio = step !== undefined && step > 0 ? value / step : 0;
  const offStep = Math.abs(ratio - Math.round(ratio)) > 1e-6;
  if (!outside && !offStep) return null;
  let range = '';
  if (min !== undefined && max !== undefined) range = ` de ${numberText(min)} a ${numberText(max)}`;
  else if (min !== undefined) range = ` de ${numberText(min)} o más`;
  else if (max !== undefined) range = ` de hasta ${numberText(max)}`;
  const steps = step !== undefined && step > 0 ? `${range === '' ? ' ' : ', '}${stepText(step)}` : '';
  return `Usá un valor${range}${steps}.`;
}
