// What the preventive screens derive from the data they are given: the plan list filter, the order
// generation request, the calendar month grid and a few display texts.
import { instantMs } from '../records/dates';
import type { EquipmentRecord } from '../records/equipment';
import {
  isPlanLookAheadEligible,
  validatePlanDraft,
  type HourMeter,
  type PlanDraft,
  type PlanStatus,
  type PreventiveData,
  type PreventivePlan,
} from '../records/preventive';
import { refusedField } from '../ui/refusedField';

/** The body of POST /preventive/generate: one order of one plan, under an idempotency key. */
export interface PlanGenerationRequest {
  id: string;
  planId: string;
  baseRevision: number;
  /** Hour plans: the revision of the confirmed meter the plan reads (0 without one); date plans: null. */
  meterRevision: number | null;
  /** Date plans: how many days ahead of the due date the order is wanted; hour plans: 0. */
  aheadDays: number;
}

export const PLAN_STATUS_FILTERS = ['Todos', 'Vencidos', 'Activos', 'Pausados'] as const;
export type PlanStatusFilter = (typeof PLAN_STATUS_FILTERS)[number];

export const LOOK_AHEAD_DAYS = [0, 7, 15, 30] as const;

export function lookAheadLabel(days: number): string {
  return days === 0 ? 'Solo vencidos / hoy' : `${days} días`;
}

/** Code and name of an equipment record, or the bare id when the record is not on the list. */
export function assetLabel(assets: readonly EquipmentRecord[], assetId: string | null): string {
  const asset = assets.find((entry) => entry.id === assetId);
  return asset ? `${asset.code} · ${asset.name}` : (assetId ?? '');
}

export function assetCode(assets: readonly EquipmentRecord[], assetId: string): string {
  return assets.find((entry) => entry.id === assetId)?.code ?? assetId;
}

export function meterOf(data: PreventiveData, assetId: string | null): HourMeter | undefined {
  if (!assetId) return undefined;
  return data.meters.find((meter) => meter.assetId === assetId);
}

/** Whether a plan belongs in the list for the search text and the status filter. */
export function planMatches(
  plan: PreventivePlan,
  status: PlanStatus,
  assets: readonly EquipmentRecord[],
  search: string,
  filter: PlanStatusFilter,
): boolean {
  const asset = assets.find((entry) => entry.id === plan.assetId);
  const text = [plan.code, plan.name, asset?.code ?? '', asset?.name ?? ''].join(' ').toLocaleLowerCase('es');
  if (!text.includes(search.trim().toLocaleLowerCase('es'))) return false;
  switch (filter) {
    case 'Vencidos':
      return status.due;
    case 'Pausados':
      return !plan.enabled;
    case 'Activos':
      return plan.enabled;
    default:
      return true;
  }
}

/** Whether an order may be prepared for a plan: it is due, or a date plan within the look-ahead. */
export function canPreparePlan(
  plan: PreventivePlan,
  status: PlanStatus,
  aheadDays: number,
  now: number = Date.now(),
): boolean {
  return status.due || isPlanLookAheadEligible(plan, status, aheadDays, now);
}

/** A new generation request for a plan as it stands; every call makes a new idempotency key. */
export function preparePlanGeneration(
  plan: PreventivePlan,
  data: PreventiveData,
  aheadDays: number,
  id: string = crypto.randomUUID(),
): PlanGenerationRequest {
  const byHours = plan.basis === 'Horas';
  return {
    id,
    planId: plan.id,
    baseRevision: plan.revision,
    meterRevision: byHours ? (meterOf(data, plan.meterAssetId)?.revision ?? 0) : null,
    aheadDays: byHours ? 0 : aheadDays,
  };
}

/** The days of a month (YYYY-MM) and the empty cells before its first day in a week starting on Monday. */
export function monthGrid(month: string): { first: string; days: number; blanks: number } {
  const year = Number(month.slice(0, 4));
  const monthIndex = Number(month.slice(5, 7)) - 1;
  const days = new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
  const weekday = new Date(Date.UTC(year, monthIndex, 1, 12)).getUTCDay();
  return { first: `${month}-01`, days, blanks: (weekday + 6) % 7 };
}

/** The access validity cannot be read or has passed. */
export function isExpired(validUntil: string, now: number = Date.now()): boolean {
  const until = instantMs(validUntil);
  return Number.isNaN(until) || until < now;
}

/** The plan fields in the editor's order; each is also the `name` of its control. */
const PLAN_FIELDS: readonly (keyof PlanDraft)[] = [
  'name',
  'assetId',
  'interval',
  'nextHours',
  'meterAssetId',
  'nextDate',
  'assigneeId',
  'priority',
  'estimatedMinutes',
  'description',
  'tasks',
];

/** The editor field of a plan draft that `validatePlanDraft` refuses on its own, if one is. */
export function planFieldToFix(draft: PlanDraft): keyof PlanDraft | undefined {
  const byHours = draft.basis === 'Horas';
  const valid: PlanDraft = {
    ...draft,
    assetId: 'asset',
    name: 'Plan',
    description: '',
    interval: byHours ? 100 : 30,
    nextDate: byHours ? null : '2026-01-01',
    nextHours: byHours ? 100 : null,
    meterAssetId: byHours ? 'asset' : null,
    assigneeId: 'assignee',
    priority: 'Media',
    tasks: ['Tarea'],
    estimatedMinutes: 0,
    enabled: true,
  };
  return refusedField(draft, valid, PLAN_FIELDS, validatePlanDraft);
}

/** The clock as the screens read it while rendering: due states and expiry follow each render. */
export function renderTime(): number {
  return Date.now();
}
