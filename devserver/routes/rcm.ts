/*
 * Saves reliability analyses of assets and issues work from them, either a single order or a
 * recurring preventive plan. Both routes validate the request and pass the work to writeOnce under
 * a key. Issuing reads the stored analysis at the revision the planner saw, hands it to orderFrom
 * or planFrom, and records a link from the analysis to what was created. Orders, plans, analyses
 * and links all live in the caller's workspace.
 */
import { randomUUID } from 'node:crypto';
import { validateRcmAnalysis, type RcmAnalysisBody } from '../../src/planning/rcm';
import type { OrderItem, RcmAnalysis, RcmLink } from '../../src/records/download';
import { validatePlanDraft, type PlanPriority, type PreventivePlan } from '../../src/records/preventive';
import { requireCalendarDate, requireRecordId } from '../../src/records/preventiveFields';
import type { Caller } from '../auth';
import { orderCode } from '../fixtures';
import { applyRule, HttpError } from '../httpError';
import {
  asObject,
  requireBaseRevision,
  requireEnvironmentTechnician,
  requirePlannerWith,
  saveKey,
} from '../plannerWrites';
import { nowIso, type ServerState } from '../state';
import { writeOnce } from '../view';
import { nextPlanCode } from './preventive';
import type { Route } from './types';

const CHANGED = 'El análisis cambió en el servidor. Actualizá antes de seguir.';
const SAME_REQUEST = 'Esa solicitud ya corresponde a otro trabajo emitido.';

/**
 * Stores a validated analysis as the next revision. The asset must belong to the caller's
 * workspace, and the base revision is checked against the stored one, with 0 standing for an
 * analysis that does not exist yet.
 */
function saveAnalysis(caller: Caller, body: RcmAnalysisBody): RcmAnalysis {
  const { workspace } = caller;
  // The base revision belongs to the request, so it is split off and does not end up in the stored
  // record.
  const { baseRevision, ...fields } = body;
  if (!workspace.assets.some((asset) => asset.id === fields.assetId)) {
    throw new HttpError(422, 'Equipo no disponible en este entorno.');
  }
  const stored = workspace.rcm.analyses.find((analysis) => analysis.id === fields.id);
  // A copy of the stored analysis goes along with the conflict message; for a new id that argument
  // is undefined.
  requireBaseRevision(stored?.revision ?? 0, baseRevision, CHANGED, stored && structuredClone(stored));
  // Relies on the check above: base 0 becomes revision 1, base 4 becomes revision 5.
  const analysis: RcmAnalysis = { ...fields, revision: baseRevision + 1 };
  // The saved analysis moves to the front and its earlier entry is filtered out, so an id appears
  // once and the list runs from the most recently saved.
  workspace.rcm.analyses = [analysis, ...workspace.rcm.analyses.filter((entry) => entry.id !== analysis.id)];
  return structuredClone(analysis);
}

/**
 * Builds and stores a pending order from the analysis. It returns the stored object itself, so the
 * caller has to clone it before answering.
 */
function orderFrom(
  state: ServerState,
  caller: Caller,
  analysis: RcmAnalysis,
  request: IssueFields,
): OrderItem {
  const { workspace } = caller;
  const asset = workspace.assets.find((entry) => entry.id === analysis.assetId);
  const now = nowIso(state);
  const id = `ot-${randomUUID()}`;
  workspace.orderNumber += 1;
  // Just the Correctivo strategy yields a corrective order; any other becomes preventive. The rcm
  // block copies the reasoning and its revision, so the order still shows what it was based on
  // after the analysis is edited.
  const item: OrderItem = {
    order: {
      id,
      code: orderCode(workspace.orderNumber),
      assetId: analysis.assetId,
      title: analysis.failureMode,
      description: analysis.effect,
      kind: analysis.strategy === 'Correctivo' ? 'Correctivo' : 'Preventivo',
      priority: analysis.priority as PlanPriority,
      status: 'Pendiente',
      assignee: request.assignee.name,
      assigneeId: request.assignee.id,
      dueDate: request.date,
      tasks: analysis.tasks.map((label, index) => ({ id: `${id}-t${index + 1}`, label, done: false })),
      result: '',
      createdAt: now,
      updatedAt: now,
      closedAt: null,
      startedAt: null,
      finishedAt: null,
      noticeId: null,
      planId: null,
      occurrence: null,
    },
    revision: 1,
    assetCode: asset?.code ?? '',
    assetName: asset?.name ?? '',
    rcm: {
      analysisRevision: analysis.revision,
      function: analysis.function,
      failureMode: analysis.failureMode,
      cause: analysis.cause,
      effect: analysis.effect,
      consequence: analysis.consequence,
      strategy: analysis.strategy,
    },
  };
  workspace.orders.push(item);
  return item;
}

/** The plan goes through the plan rule, so that it can be edited and saved like any other. */
function planFrom(caller: Caller, analysis: RcmAnalysis, request: IssueFields): PreventivePlan {
  const { workspace } = caller;
  // The basis decides which due field is filled. An hours plan gets nextHours and the analysed
  // asset as its meter, with no date; any other plan gets the date, and both hour fields are null.
  const hours = analysis.basis === 'Horas';
  // Runs before anything is stored, so a refused draft leaves no plan behind. The failure mode is
  // cut to 160 characters to serve as the name.
  const draft = applyRule(() =>
    validatePlanDraft({
      id: `plan-${randomUUID()}`,
      baseRevision: 0,
      assetId: analysis.assetId,
      name: analysis.failureMode.slice(0, 160),
      description: analysis.note,
      basis: analysis.basis,
      interval: analysis.interval,
      nextDate: hours ? null : request.date,
      nextHours: hours ? request.nextHours : null,
      meterAssetId: hours ? analysis.assetId : null,
      assigneeId: request.assignee.id,
      priority: analysis.priority,
      tasks: analysis.tasks,
      estimatedMinutes: analysis.estimatedMinutes,
      enabled: true,
    }),
  );
  // The draft's base revision is dropped here, and the stored plan starts at revision 1 with no
  // generated orders.
  const { baseRevision: _baseRevision, ...fields } = draft;
  const plan: PreventivePlan = {
    ...fields,
    code: nextPlanCode(workspace.preventive.plans),
    revision: 1,
    generationCount: 0,
    lastCompletedAt: null,
  };
  workspace.preventive.plans.push(plan);
  return plan;
}

/**
 * What issue has settled before building. nextHours stays unknown because its value is left to
 * validatePlanDraft; it is null unless an hours plan is being issued.
 */
interface IssueFields {
  assignee: { id: string; name: string };
  date: string;
  nextHours: unknown;
}

/**
 * Issues an order or a plan from an enabled analysis. Every refusal happens before the workspace
 * is changed, including the plan rule, which runs inside planFrom ahead of its push.
 */
function issue(state: ServerState, caller: Caller, request: Record<string, unknown>) {
  const { workspace } = caller;
  const analysis = workspace.rcm.analyses.find((entry) => entry.id === request.analysisId);
  if (!analysis) throw new HttpError(404, 'No se encontró el análisis.');
  // Without this, work could be issued from a text the planner has not seen, since the analysis
  // may have been saved again meanwhile.
  requireBaseRevision(analysis.revision, request.baseRevision, CHANGED, structuredClone(analysis));
  if (!analysis.enabled) throw new HttpError(409, 'Reactivá el análisis antes de emitir.');
  const kind = request.kind;
  if (kind !== 'order' && kind !== 'plan') throw new HttpError(422, 'Elegí emitir una OT o un preventivo.');
  if (kind === 'plan' && analysis.strategy === 'Correctivo') {
    throw new HttpError(422, 'Un análisis correctivo no se convierte en preventivo.');
  }
  const assignee = requireEnvironmentTechnician(state, caller, request.assigneeId);
  const date = applyRule(() => requireCalendarDate(request.date));
  const withHours = kind === 'plan' && analysis.basis === 'Horas';
  // Only a missing nextHours passes for orders and calendar plans; an explicit null or 0 is
  // refused too.
  if (!withHours && request.nextHours !== undefined) {
    throw new HttpError(422, 'La primera lectura de vencimiento es solo para preventivos por horas.');
  }
  const fields: IssueFields = { assignee, date, nextHours: withHours ? request.nextHours : null };
  // The target id is filled in once the order or plan exists, because its id is generated there.
  const link: RcmLink = {
    analysisId: analysis.id,
    kind,
    targetId: '',
    analysisRevision: analysis.revision,
    createdAt: nowIso(state),
  };
  let answer: { link: RcmLink; order?: OrderItem; plan?: PreventivePlan };
  if (kind === 'order') {
    const item = orderFrom(state, caller, analysis, fields);
    link.targetId = item.order.id;
    answer = { link, order: item };
  } else {
    const plan = planFrom(caller, analysis, fields);
    link.targetId = plan.id;
    answer = { link, plan };
  }
  // Added last, so a plan that fails its rule leaves no link pointing at nothing.
  workspace.rcm.links.push(link);
  // The answer holds the very objects just stored; cloning cuts it off from later changes to the
  // workspace.
  return structuredClone(answer);
}

export const rcmRoutes: Route[] = [
  {
    method: 'POST',
    path: '/rcm/save',
    handler: ({ state, request, body }) => {
      const caller = requirePlannerWith(state, request.headers, 'rcm-v1');
      const analysis = applyRule(() => validateRcmAnalysis(body));
      // Taken from the validated analysis, it serves both as part of the key and as the
      // fingerprint. An analysis is saved many times, so its id alone could not identify one
      // write; the base revision and content go into the key as well.
      const content = JSON.stringify(analysis);
      return writeOnce(
        caller,
        saveKey('rcm', analysis.id, analysis.baseRevision, content),
        content,
        CHANGED,
        () => saveAnalysis(caller, analysis),
      );
    },
  },
  {
    method: 'POST',
    path: '/rcm/issue',
    handler: ({ state, request, body }) => {
      const caller = requirePlannerWith(state, request.headers, 'rcm-v1');
      // This id names the request, not the analysis, which arrives as analysisId. It is taken out
      // of the fields and becomes the key, while the remaining fields form the fingerprint.
      const { id, ...fields } = asObject(body, 'Solicitud inválida.');
      const requestId = applyRule(() => requireRecordId(id));
      return writeOnce(caller, `rcm-issue:${requestId}`, JSON.stringify(fields), SAME_REQUEST, () =>
        issue(state, caller, fields),
      );
    },
  },
];
