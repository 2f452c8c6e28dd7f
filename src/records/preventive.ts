import { addDays, dateKey, instantMs } from './dates';
import { DomainError } from './errors';
import { numberText } from './numbers';
import {
  normalizeHours,
  requireCalendarDate,
  requireFieldText,
  requirePlainObject,
  requireRecordId,
  requireRevision,
} from './preventiveFields';

export const PLAN_BASES = ['Días', 'Horas'] as const;
export type PlanBasis = (typeof PLAN_BASES)[number];

export const PLAN_PRIORITIES = ['Alta', 'Media', 'Baja'] as const;
export type PlanPriority = (typeof PLAN_PRIORITIES)[number];

export const METER_MODES = ['Lectura', 'Corrección'] as const;
export type MeterReadingMode = (typeof METER_MODES)[number];

/** The planner's plan form, as sent to the server; fields in the order the server expects. */
export interface PlanDraft {
  id: string;
  baseRevision: number;
  assetId: string;
  name: string;
  description: string;
  basis: PlanBasis;
  interval: number;
  nextDate: string | null;
  nextHours: number | null;
  meterAssetId: string | null;
  assigneeId: string;
  priority: PlanPriority;
  tasks: string[];
  estimatedMinutes: number;
  enabled: boolean;
}

/** A plan as the server keeps it. */
export interface PreventivePlan extends Omit<PlanDraft, 'baseRevision'> {
  code: string;
  revision: number;
  /** Orders generated so far; a plan that generated any can no longer change its schedule. */
  generationCount: number;
  lastCompletedAt: string | null;
}

/** One order generated from a plan (server-made, read only). */
export interface PlanOccurrence {
  id: string;
  planId: string;
  planCode: string;
  planName: string;
  orderId: string;
  orderCode: string;
  sequence: number;
  status: string;
  basis: PlanBasis;
  dueDate: string | null;
  dueHours: number | null;
  completedAt: string;
}

/** An hour-meter reading: the body of POST /meters and an entry of the pack's `meterQueue`. */
export interface MeterReading {
  id: string;
  assetId: string;
  baseRevision: number;
  value: number;
  capturedAt: string;
  note: string;
  mode: MeterReadingMode;
  /** The server's refusal, kept on a queued reading until it is retried or discarded. */
  issue?: string;
}

/** A reading the server accepted, as it answers it and `readings` keeps it. */
export interface ConfirmedMeterReading extends MeterReading {
  authorId: string;
  authorName: string;
  receivedAt: string;
  revision: number;
}

/** The latest confirmed reading of one asset. */
export interface HourMeter {
  assetId: string;
  revision: number;
  value: number;
  capturedAt: string;
  receivedAt: string;
  authorId: string;
  authorName: string;
  mode: MeterReadingMode;
}

/** The environment's `preventive` value. */
export interface PreventiveData {
  plans: PreventivePlan[];
  /** At most one per asset. */
  meters: HourMeter[];
  /** Newest first, at most 100 on the device. */
  readings: ConfirmedMeterReading[];
  occurrences: PlanOccurrence[];
}

export type PlanStatusTone = 'unknown' | 'pending' | 'late' | 'clear';

export interface PlanStatus {
  label: string;
  due: boolean;
  tone: PlanStatusTone;
  orderId?: string;
}

export interface PlanCalendarDay {
  date: string;
  plans: PreventivePlan[];
}

const MAX_DAYS_INTERVAL = 3650;
const MIN_HOURS_INTERVAL = 0.1;
const MAX_HOURS_INTERVAL = 1_000_000;
const MAX_ESTIMATED_MINUTES = 100_000;
const MAX_TASKS = 12;
const MAX_CALENDAR_DAYS = 92;

/** How far a meter's capture may lie ahead of the clock, and how old it may be, to count as current. */
export const METER_FUTURE_TOLERANCE_MS = 60_000;
export const METER_MAX_AGE_MS = 604_800_000;

export function emptyPreventiveData(): PreventiveData {
  return { plans: [], meters: [], readings: [], occurrences: [] };
}

function refuse(message: string): DomainError {
  return new DomainError(message, 422);
}

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

function isWholeInRange(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Checks a plan form and returns it normalised, with only the fields the server takes. */
export function validatePlanDraft(draft: unknown): PlanDraft {
  const input = requirePlainObject(draft);
  const id = requireRecordId(input.id);

  const basis = input.basis;
  if (!isOneOf(PLAN_BASES, basis)) throw refuse('Elegí frecuencia en días o en horas.');

  const outOfRange = 'Frecuencia fuera del intervalo permitido.';
  let interval: number;
  if (basis === 'Horas') {
    interval = normalizeHours(input.interval);
    if (interval < MIN_HOURS_INTERVAL || interval > MAX_HOURS_INTERVAL) throw refuse(outOfRange);
  } else {
    if (!isWholeInRange(input.interval, 1, MAX_DAYS_INTERVAL)) throw refuse(outOfRange);
    interval = input.interval;
  }

  const priority = input.priority;
  const enabled = input.enabled;
  const estimatedMinutes = input.estimatedMinutes;
  if (
    !isOneOf(PLAN_PRIORITIES, priority) ||
    typeof enabled !== 'boolean' ||
    !isWholeInRange(estimatedMinutes, 0, MAX_ESTIMATED_MINUTES)
  ) {
    throw refuse('Prioridad, duración o estado inválidos.');
  }

  const tasks = input.tasks;
  if (!Array.isArray(tasks) || tasks.length < 1 || tasks.length > MAX_TASKS) {
    throw refuse('Indicá de 1 a 12 tareas del plan.');
  }

  const byDays = basis === 'Días';
  const baseRevision = requireRevision(input.baseRevision);
  const assetId = requireRecordId(input.assetId);
  const name = requireFieldText(input.name, 160);
  const description = requireFieldText(input.description ?? '', 2000, true);
  const nextDate = byDays ? requireCalendarDate(input.nextDate) : null;
  const nextHours = byDays ? null : normalizeHours(input.nextHours);
  const meterAssetId = byDays ? null : requireRecordId(input.meterAssetId);
  const assigneeId = requireRecordId(input.assigneeId);
  const normalizedTasks = tasks.map((task: unknown) => requireFieldText(task, 180));

  return {
    id,
    baseRevision,
    assetId,
    name,
    description,
    basis,
    interval,
    nextDate,
    nextHours,
    meterAssetId,
    assigneeId,
    priority,
    tasks: normalizedTasks,
    estimatedMinutes,
    enabled,
  };
}

/** Hours to a tenth in es-AR: a decimal comma, no grouping and no trailing ",0". */
function hoursText(hours: number): string {
  return numberText(Math.round(hours * 10) / 10);
}

function openOccurrence(plan: PreventivePlan, data: PreventiveData): PlanOccurrence | undefined {
  return data.occurrences.find((entry) => entry.planId === plan.id && entry.status !== 'Completada');
}

/** The status shown for a plan: whether it is due, and the order it has open. */
export function computePlanStatus(
  plan: PreventivePlan,
  data: PreventiveData | null | undefined,
  now: Date | number = new Date(),
): PlanStatus {
  const preventive = data ?? emptyPreventiveData();
  const nowMs = instantMs(now);
  const open = openOccurrence(plan, preventive);

  if (!plan.enabled) {
    return {
      label: open ? `Pausado · ${open.orderCode} abierta` : 'Pausado',
      due: false,
      tone: 'unknown',
      ...(open ? { orderId: open.orderId } : {}),
    };
  }
  if (open) return { label: `${open.orderCode} abierta`, due: false, tone: 'pending', orderId: open.orderId };

  if (plan.basis === 'Días') {
    // Without a next date there is nothing to compare with.
    if (typeof plan.nextDate !== 'string' || plan.nextDate === '') {
      return { label: 'Sin fecha programada', due: false, tone: 'unknown' };
    }
    const today = dateKey(nowMs);
    const due = plan.nextDate <= today;
    const label = plan.nextDate < today ? 'Vencido' : plan.nextDate === today ? 'Vence hoy' : 'Programado';
    return { label, due, tone: due ? 'late' : 'clear' };
  }

  const meter = preventive.meters.find((entry) => entry.assetId === plan.meterAssetId);
  if (!plan.meterAssetId || !meter) return { label: 'Falta lectura de horas', due: false, tone: 'unknown' };

  const capturedMs = instantMs(meter.capturedAt);
  if (
    Number.isNaN(capturedMs) ||
    Number.isNaN(nowMs) ||
    capturedMs - nowMs > METER_FUTURE_TOLERANCE_MS ||
    nowMs - capturedMs > METER_MAX_AGE_MS
  ) {
    return { label: 'Lectura antigua: actualizar', due: false, tone: 'unknown' };
  }
  const nextHours = plan.nextHours;
  if (typeof nextHours !== 'number' || !Number.isFinite(nextHours) || !Number.isFinite(meter.value)) {
    return { label: 'Sin horas programadas', due: false, tone: 'unknown' };
  }
  if (meter.value >= nextHours) return { label: 'Vencido por horas', due: true, tone: 'late' };
  return { label: `${hoursText(nextHours - meter.value)} h restantes`, due: false, tone: 'clear' };
}

/** One entry per day from `start`, each with the enabled date plans due that day. */
export function buildPlanCalendar(
  plans: readonly PreventivePlan[],
  start: unknown,
  days: number = 30,
): PlanCalendarDay[] {
  const first = requireCalendarDate(start);
  if (!isWholeInRange(days, 1, MAX_CALENDAR_DAYS)) throw refuse('Rango de calendario inválido.');
  const calendar: PlanCalendarDay[] = [];
  for (let index = 0; index < days; index += 1) {
    const date = addDays(first, index);
    calendar.push({
      date,
      plans: plans.filter((plan) => plan.enabled && plan.basis === 'Días' && plan.nextDate === date),
    });
  }
  return calendar;
}

/**
 * Whether a date plan may have its next order generated ahead of time: enabled, without an open order,
 * and due within `aheadDays` of today.
 */
export function isPlanLookAheadEligible(
  plan: PreventivePlan,
  status: PlanStatus,
  aheadDays: number,
  now: Date | number = new Date(),
): boolean {
  if (!plan.enabled || plan.basis !== 'Días' || status.orderId !== undefined) return false;
  if (typeof plan.nextDate !== 'string' || plan.nextDate === '' || !Number.isInteger(aheadDays)) return false;
  const limit = addDays(dateKey(now), aheadDays);
  return limit !== '' && plan.nextDate <= limit;
}
