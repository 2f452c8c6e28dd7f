/*
 * Stores preventive plans and generates work orders from them. Saving validates a draft, checks it
 * against the stored revision and keeps the values that the server owns. Generating checks that
 * the plan is active, has no open order and is due, then adds an order and a matching occurrence
 * and moves the plan to its next due point. Plans run on days or on meter hours, and the two
 * follow different rules for what counts as due. The generation checks run before the first
 * change, so a refused request uses up no order number.
 */
import { randomUUID } from 'node:crypto';
import { addDays, dateKey } from '../../src/records/dates';
import type { OrderItem } from '../../src/records/download';
import {
  computePlanStatus,
  isPlanLookAheadEligible,
  validatePlanDraft,
  type PlanDraft,
  type PlanOccurrence,
  type PreventivePlan,
} from '../../src/records/preventive';
import { requireRecordId } from '../../src/records/preventiveFields';
import type { Caller } from '../auth';
import { orderCode } from '../fixtures';
import { applyRule, HttpError } from '../httpError';
import { currentPreventive } from '../occurrences';
import {
  asObject,
  requireBaseRevision,
  requireEnvironmentTechnician,
  requirePlannerWith,
  saveKey,
} from '../plannerWrites';
import { nowIso, type ServerState } from '../state';
import { writeOnce } from '../view';
import type { Route } from './types';

const CHANGED = 'El plan cambió en el servidor. Actualizá antes de seguir.';
const SAME_REQUEST = 'Esa solicitud ya generó otra OT.';
const MAX_AHEAD_DAYS = 366;

/** The fields a plan keeps once it has generated orders. */
const SCHEDULE_FIELDS = ['assetId', 'basis', 'interval', 'nextDate', 'nextHours', 'meterAssetId'] as const;

/** Plan codes are numbered per environment: "PM-0001". */
export function nextPlanCode(plans: readonly PreventivePlan[]): string {
  // Takes the highest number in use plus one, not the number of plans, so a gap doesn't lead to a
  // repeated code: PM-0001 and PM-0007 give PM-0008. Codes of another form count as 0, and the
  // extra 0 in `Math.max` makes an empty list give PM-0001.
  const numbers = plans.map((plan) => Number(/^PM-(\d+)$/.exec(plan.code)?.[1] ?? 0));
  return `PM-${String(Math.max(0, ...numbers) + 1).padStart(4, '0')}`;
}

function savePlan(state: ServerState, caller: Caller, draft: PlanDraft): PreventivePlan {
  const { workspace } = caller;
  const { baseRevision, ...fields } = draft;
  const assetIds = new Set(workspace.assets.map((asset) => asset.id));
  if (!assetIds.has(fields.assetId) || (fields.meterAssetId !== null && !assetIds.has(fields.meterAssetId))) {
    throw new HttpError(422, 'Equipo no disponible en este entorno.');
  }
  requireEnvironmentTechnician(state, caller, fields.assigneeId);
  const stored = workspace.preventive.plans.find((plan) => plan.id === fields.id);
  // A plan that isn't stored yet is compared as revision 0. A stored one goes along as a copy, for
  // the conflict error.
  requireBaseRevision(stored?.revision ?? 0, baseRevision, CHANGED, stored && structuredClone(stored));
  // Generating moves `nextDate` or `nextHours`, so a later draft must carry the moved value;
  // sending the earlier one counts as a change of schedule.
  if (stored && stored.generationCount > 0 && SCHEDULE_FIELDS.some((key) => stored[key] !== fields[key])) {
    throw new HttpError(409, 'Este plan ya generó órdenes: su equipo y su programación no cambian.');
  }
  // The server's values come after the spread and win over the draft. An edit keeps the plan's
  // code, its generation count and its last completion, which a new plan starts without.
  const plan: PreventivePlan = {
    ...fields,
    code: stored?.code ?? nextPlanCode(workspace.preventive.plans),
    revision: baseRevision + 1,
    generationCount: stored?.generationCount ?? 0,
    lastCompletedAt: stored?.lastCompletedAt ?? null,
  };
  workspace.preventive.plans = stored
    ? workspace.preventive.plans.map((entry) => (entry.id === plan.id ? plan : entry))
    : [...workspace.preventive.plans, plan];
  return structuredClone(plan);
}

function requireDue(
  caller: Caller,
  plan: PreventivePlan,
  request: Record<string, unknown>,
  now: number,
): void {
  // The status is worked out from the current orders as well as the stored plan data, because an
  // open order blocks another generation.
  const data = currentPreventive(caller.workspace.preventive, caller.workspace.orders);
  const status = computePlanStatus(plan, data, now);
  if (!plan.enabled) throw new HttpError(409, 'El plan está pausado. Activalo antes de generar.');
  if (status.orderId !== undefined) throw new HttpError(409, 'El plan ya tiene una OT abierta.');
  if (plan.basis === 'Horas') {
    const meter = data.meters.find((entry) => entry.assetId === plan.meterAssetId);
    // The planner must have seen the latest reading; a meter with no entry counts as revision 0.
    // Unlike plans by days, an hours plan has no look-ahead and must already be due.
    if (request.meterRevision !== (meter?.revision ?? 0)) {
      throw new HttpError(409, 'La lectura de horas cambió. Actualizá antes de generar.');
    }
    if (!status.due) throw new HttpError(422, `El plan todavía no vence: ${status.label}.`);
    return;
  }
  const aheadDays = request.aheadDays;
  // Plans by days don't use a meter, so the request must say null explicitly; leaving the field
  // out is refused.
  if (
    request.meterRevision !== null ||
    typeof aheadDays !== 'number' ||
    !Number.isInteger(aheadDays) ||
    aheadDays < 0 ||
    aheadDays > MAX_AHEAD_DAYS
  ) {
    throw new HttpError(422, 'Solicitud de generación inválida.');
  }
  if (!isPlanLookAheadEligible(plan, status, aheadDays, now)) {
    throw new HttpError(422, 'El plan no vence dentro del plazo elegido.');
  }
}

function generate(state: ServerState, caller: Caller, request: Record<string, unknown>) {
  const { workspace } = caller;
  const plan = workspace.preventive.plans.find((entry) => entry.id === request.planId);
  if (!plan) throw new HttpError(404, 'No se encontró el plan.');
  requireBaseRevision(plan.revision, request.baseRevision, CHANGED, structuredClone(plan));
  // One reading of the clock serves both the due check and the due date, so the two can't fall on
  // different days.
  const now = state.clock();
  requireDue(caller, plan, request, now);
  const assignee = requireEnvironmentTechnician(state, caller, plan.assigneeId);
  const asset = workspace.assets.find((entry) => entry.id === plan.assetId);
  const createdAt = nowIso(state);
  const id = `ot-${randomUUID()}`;
  const occurrenceId = `occ-${randomUUID()}`;
  const sequence = plan.generationCount + 1;
  // A plan by days gives the order its planned date, even when generated late. Due on 1 March with
  // an interval of 30, it moves on to 31 March whether generated on the 1st or the 5th, so delays
  // don't accumulate. An hours plan uses today's date.
  const dueDate = plan.basis === 'Días' ? (plan.nextDate ?? dateKey(now)) : dateKey(now);
  // Read before the plan moves on below. With 500 next hours and an interval of 250, the order
  // carries 500 and the plan ends at 750.
  const dueHours = plan.basis === 'Horas' ? plan.nextHours : null;
  // The number is raised first and then used for the code, so the counter holds the last number
  // given out.
  workspace.orderNumber += 1;
  const item: OrderItem = {
    order: {
      id,
      code: orderCode(workspace.orderNumber),
      assetId: plan.assetId,
      title: plan.name,
      description: plan.description,
      kind: 'Preventivo',
      priority: plan.priority,
      status: 'Pendiente',
      assignee: assignee.name,
      assigneeId: assignee.id,
      dueDate,
      tasks: plan.tasks.map((label, index) => ({ id: `${id}-t${index + 1}`, label, done: false })),
      result: '',
      createdAt,
      updatedAt: createdAt,
      closedAt: null,
      startedAt: null,
      finishedAt: null,
      noticeId: null,
      planId: plan.id,
      occurrence: occurrenceId,
    },
    revision: 1,
    assetCode: asset?.code ?? '',
    assetName: asset?.name ?? '',
    preventive: {
      planCode: plan.code,
      planName: plan.name,
      sequence,
      basis: plan.basis,
      dueDate: plan.basis === 'Días' ? dueDate : null,
      dueHours,
      estimatedMinutes: plan.estimatedMinutes,
    },
  };
  const occurrence: PlanOccurrence = {
    id: occurrenceId,
    planId: plan.id,
    planCode: plan.code,
    planName: plan.name,
    orderId: id,
    orderCode: item.order.code,
    sequence,
    status: 'Pendiente',
    basis: plan.basis,
    dueDate: item.preventive?.dueDate ?? null,
    dueHours,
    completedAt: '',
  };
  // The plan moves on to its next due point, so the same due point never gives two orders.
  if (plan.basis === 'Días') plan.nextDate = addDays(dueDate, plan.interval);
  else plan.nextHours = Math.round(((plan.nextHours ?? 0) + plan.interval) * 10) / 10;
  // `plan` is the stored object itself, so these assignments persist without putting it back in
  // the list. The higher revision makes an edit or a generation based on the earlier one out of
  // date.
  plan.generationCount = sequence;
  plan.revision += 1;
  workspace.orders.push(item);
  // The newest occurrence goes first, whereas orders are appended at the end.
  workspace.preventive.occurrences = [occurrence, ...workspace.preventive.occurrences];
  return structuredClone({ order: item, occurrence, plan });
}

export const preventiveRoutes: Route[] = [
  {
    method: 'POST',
    path: '/preventive/plans',
    handler: ({ state, request, body }) => {
      const caller = requirePlannerWith(state, request.headers, 'preventive-v1');
      const draft = applyRule(() => validatePlanDraft(body));
      const content = JSON.stringify(draft);
      // The key combines the plan's id, the base revision and the content, so successive edits of
      // one plan get separate keys.
      return writeOnce(caller, saveKey('plan', draft.id, draft.baseRevision, content), content, CHANGED, () =>
        savePlan(state, caller, draft),
      );
    },
  },
  {
    method: 'POST',
    path: '/preventive/generate',
    handler: ({ state, request, body }) => {
      const caller = requirePlannerWith(state, request.headers, 'preventive-v1');
      // The request's id is split off because it forms the key; the remaining fields are the
      // content that goes with it.
      const { id, ...fields } = asObject(body, 'Solicitud de generación inválida.');
      const requestId = applyRule(() => requireRecordId(id));
      return writeOnce(caller, `generate:${requestId}`, JSON.stringify(fields), SAME_REQUEST, () =>
        generate(state, caller, fields),
      );
    },
  },
];
