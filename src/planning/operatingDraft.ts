// The operating period form as the planner fills it, and the period and annulment bodies built from it.
import { parseLocalDateTime } from '../records/dates';
import { DomainError } from '../records/errors';
import { requireTypedNumber } from '../records/numbers';
import {
  effectivePeriods,
  requireOperatingAssetId,
  requireOperatingNote,
  validateOperatingPeriod,
  type OperatingAnnulment,
  type OperatingData,
  type OperatingPeriod,
  type OperatingPeriodSave,
  type OperatingShift,
} from '../records/operating';

/** The server's review of one period against the equipment's whole history (read only). */
export interface OperatingPreview {
  runSeconds: number;
  failures: number;
  requiredSeconds: number;
  unavailableSeconds: number;
  /** Stops still open at the period's end, counted only up to that end. */
  openStops: number;
  issues: string[];
  valid: boolean;
  /** Identifies the reviewed history; sent back unchanged with the save. */
  fingerprint: string;
}

export type HoursMethod = OperatingPeriod['method'];
export const HOURS_METHODS: readonly HoursMethod[] = ['Horas verificadas', 'Horómetro'];

/** `all`: the whole period; `turns`: the typed shifts; `none`: no availability was required. */
export type RequiredMode = 'all' | 'turns' | 'none';

export interface ShiftText {
  start: string;
  end: string;
}

export const MAX_SHIFTS = 12;

/** The texts of the period form, as typed (date-times in Argentina local time). */
export interface PeriodForm {
  assetId: string;
  start: string;
  end: string;
  method: HoursMethod;
  hours: string;
  meterStart: string;
  meterEnd: string;
  required: RequiredMode;
  shifts: readonly ShiftText[];
  note: string;
}

export function emptyPeriodForm(assetId = ''): PeriodForm {
  return {
    assetId,
    start: '',
    end: '',
    method: 'Horas verificadas',
    hours: '',
    meterStart: '',
    meterEnd: '',
    required: 'all',
    shifts: [{ start: '', end: '' }],
    note: '',
  };
}

export const METER_START_LABEL = 'Horómetro al inicio (h)';
export const METER_END_LABEL = 'Horómetro al final (h)';
export const HOURS_LABEL = 'Horas reales de funcionamiento';

export const MISSING_TIMES = 'Completá las fechas y horas en horario Argentina.';
export const MISSING_HOURS = 'Indicá las horas verificadas; cero es válido, un campo vacío no lo es.';
export const PREVIEW_REQUIRED = 'Revisá el período y confirmá la cobertura antes de guardar.';
export const PERIOD_GONE = 'El período ya no está disponible.';

/** The instant of an Argentina date-time field; an empty or unreadable one is refused. */
export function parseOperatingDateTime(text: string): string {
  const instant = parseLocalDateTime(text);
  if (!instant) throw new DomainError(MISSING_TIMES, 422);
  return instant;
}

const blank = (text: string) => text.trim() === '';

/**
 * The normalised period of the form, with a new id and the capture time `now`. Raises the form's own
 * messages for empty fields, then the period rule's.
 */
export function buildPeriodDraft(
  form: PeriodForm,
  now: Date = new Date(),
  newId: () => string = () => crypto.randomUUID(),
): OperatingPeriod {
  const start = parseOperatingDateTime(form.start);
  const end = parseOperatingDateTime(form.end);
  const meter = form.method === 'Horómetro';
  if (meter ? blank(form.meterStart) || blank(form.meterEnd) : blank(form.hours)) {
    throw new DomainError(MISSING_HOURS, 422);
  }
  const meterStart = meter ? requireTypedNumber(form.meterStart, METER_START_LABEL) : null;
  const meterEnd = meter ? requireTypedNumber(form.meterEnd, METER_END_LABEL) : null;
  // Rounding the difference drops the remainder of binary subtraction (23.3 − 12.1 is 11.2, not 11.199…).
  const hours =
    meterStart !== null && meterEnd !== null
      ? Math.round((meterEnd - meterStart) * 10) / 10
      : (requireTypedNumber(form.hours, HOURS_LABEL) as number);
  let required: OperatingShift[];
  if (form.required === 'all') required = [{ start, end }];
  else if (form.required === 'none') required = [];
  else {
    required = form.shifts.map((shift) => ({
      start: parseOperatingDateTime(shift.start),
      end: parseOperatingDateTime(shift.end),
    }));
  }
  return validateOperatingPeriod({
    id: newId(),
    assetId: form.assetId,
    capturedAt: now.toISOString(),
    start,
    end,
    method: form.method,
    hours,
    meterStart,
    meterEnd,
    required,
    note: form.note,
  });
}

/** The `name` of a required shift's control. */
export function shiftField(index: number, edge: 'start' | 'end'): string {
  return `shift-${index}-${edge}`;
}

/** The message a field check refuses with; empty when it accepts. */
function refusal(check: () => unknown): string {
  try {
    check();
    return '';
  } catch (failure) {
    return failure instanceof Error ? failure.message : '';
  }
}

/**
 * The control to correct after `buildPeriodDraft` refused the form with `message`: the first time that
 * cannot be read, the first empty hours field, an hours text that is not a number, the equipment or the
 * note. Undefined for a fault between
 * fields (the span of the period, hours beyond it, shifts outside it).
 */
export function periodFieldToFix(form: PeriodForm, message: string): string | undefined {
  if (message === MISSING_TIMES) {
    const turns = form.required === 'turns' ? form.shifts : [];
    const times: [string, string][] = [
      ['start', form.start],
      ['end', form.end],
      ...turns.flatMap((shift, index): [string, string][] => [
        [shiftField(index, 'start'), shift.start],
        [shiftField(index, 'end'), shift.end],
      ]),
    ];
    return times.find(([, text]) => !parseLocalDateTime(text))?.[0];
  }
  if (message === MISSING_HOURS) {
    if (form.method !== 'Horómetro') return 'hours';
    return blank(form.meterStart) ? 'meterStart' : 'meterEnd';
  }
  const typed: [string, string, string][] =
    form.method === 'Horómetro'
      ? [
          ['meterStart', form.meterStart, METER_START_LABEL],
          ['meterEnd', form.meterEnd, METER_END_LABEL],
        ]
      : [['hours', form.hours, HOURS_LABEL]];
  const unread = typed.find(([, text, label]) => message === refusal(() => requireTypedNumber(text, label)));
  if (unread) return unread[0];
  if (message === refusal(() => requireOperatingAssetId(form.assetId))) return 'assetId';
  if (message === refusal(() => requireOperatingNote(form.note))) return 'note';
  return undefined;
}

/** The save of a reviewed period: the draft exactly as previewed, with the review's fingerprint. */
export function buildPeriodSave(draft: OperatingPeriod, preview: OperatingPreview): OperatingPeriodSave {
  return { ...draft, type: 'Período', fingerprint: preview.fingerprint, coverageConfirmed: true };
}

/** The annulment of a period that is still effective in the data; refused once it no longer is. */
export function buildAnnulment(
  data: OperatingData | null | undefined,
  targetId: string,
  reason: string,
  now: Date = new Date(),
  newId: () => string = () => crypto.randomUUID(),
): OperatingAnnulment {
  const records = Array.isArray(data?.records) ? data.records : [];
  const target = effectivePeriods(records).find((record) => record.input.id === targetId);
  if (!target) throw new DomainError(PERIOD_GONE, 422);
  return {
    type: 'Anulación',
    id: newId(),
    assetId: target.input.assetId,
    capturedAt: now.toISOString(),
    targetId,
    reason,
  };
}
