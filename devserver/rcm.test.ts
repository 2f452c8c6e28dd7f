/*
 * Covers saving a reliability analysis and issuing work from it as an order or a plan. Issuing
 * refers to an analysis by id and revision, so each issuing test saves one first, which puts it at
 * revision 1. Answers are compared with a later download to show that the order, the plan and the
 * link were really stored.
 */
import { describe, expect, it } from 'vitest';
import type { RcmAnalysisBody, RcmIssueRequest } from '../src/planning/rcm';
import type { ApiClient } from '../src/records/apiClient';
import type { OrderItem, RcmAnalysis } from '../src/records/download';
import type { PreventivePlan } from '../src/records/preventive';
import { PLANNER, refusal, signIn, startStandIn } from './testClient';

// Called at module level for its set-up; these tests work through the client alone and do not need
// the state it gives.
startStandIn();

/**
 * A new, enabled inspection analysis counted in hours, which can be issued either as an order or
 * as a plan. Cases override what they need to break.
 */
function analysis(overrides: Partial<RcmAnalysisBody> = {}): RcmAnalysisBody {
  return {
    id: 'rcm-sello',
    baseRevision: 0,
    assetId: 'eq-b101',
    function: 'Impulsar agua a 4 bar',
    failureMode: 'Pérdida por el sello mecánico',
    cause: 'Desgaste de las caras',
    effect: 'Goteo y baja de presión',
    consequence: 'Producción',
    strategy: 'Inspección',
    tasks: ['Inspeccionar el sello', 'Medir la presión'],
    basis: 'Horas',
    interval: 500,
    estimatedMinutes: 45,
    priority: 'Alta',
    enabled: true,
    note: '',
    ...overrides,
  };
}

/**
 * Base revision 1 is the revision of the analysis after its first save, not a revision of the
 * order. The id identifies the request, so repeating it means a retry.
 */
function issueRequest(overrides: Partial<RcmIssueRequest> = {}): RcmIssueRequest {
  return {
    id: 'emision-1',
    analysisId: 'rcm-sello',
    baseRevision: 1,
    kind: 'order',
    assigneeId: 'usr-tecnico-1',
    date: '2030-03-01',
    ...overrides,
  };
}

/**
 * The kind of the request decides which of the two is filled in.
 */
interface IssueAnswer {
  order?: OrderItem;
  plan?: PreventivePlan;
}

const saveAnalysis = (client: ApiClient, body: RcmAnalysisBody) =>
  client.request<RcmAnalysis>('/rcm/save', body);
const issue = (client: ApiClient, body: RcmIssueRequest) => client.request<IssueAnswer>('/rcm/issue', body);

describe('POST /rcm/save', () => {
  it('stores analyses under revisions in the download and refuses a stale one', async () => {
    const client = await signIn(PLANNER);
    const first = await saveAnalysis(client, analysis());
    expect(first).toMatchObject({ id: 'rcm-sello', revision: 1 });
    // The stored analysis carries its own revision in place of the request's base revision.
    expect(first).not.toHaveProperty('baseRevision');
    const second = await saveAnalysis(client, analysis({ baseRevision: 1, note: 'Revisado en planta' }));
    expect((await client.download()).rcm?.analyses).toEqual([second]);
    // The builder's base revision is 0 while the server is at 2. The refusal hands back the second
    // version as the current one.
    const stale = await refusal(saveAnalysis(client, analysis({ cause: 'Otra causa' })));
    expect([stale.status, stale.remote]).toEqual([409, second]);
    // A new id makes base revision 0 correct, so only the foreign equipment can cause the 422.
    const foreign = await refusal(saveAnalysis(client, analysis({ id: 'rcm-otro', assetId: 'eq-l1' })));
    expect(foreign.status).toBe(422);
  });
});

describe('POST /rcm/issue', () => {
  it('issues one order per request id, linked to the analysis revision', async () => {
    const client = await signIn(PLANNER);
    await saveAnalysis(client, analysis());
    const answer = await issue(client, issueRequest());
    expect(answer.order?.order).toMatchObject({
      code: 'OT-0007',
      assigneeId: 'usr-tecnico-1',
      dueDate: '2030-03-01',
    });
    expect(answer.order?.rcm).toMatchObject({
      analysisRevision: 1,
      failureMode: 'Pérdida por el sello mecánico',
    });
    // A repeat with equal content returns the stored answer. The counts below confirm a single
    // order and a single link.
    expect(await issue(client, issueRequest())).toEqual(answer);

    const download = await client.download();
    expect(download.orders.filter((item) => item.rcm)).toHaveLength(1);
    expect(download.rcm?.links).toEqual([
      expect.objectContaining({ analysisId: 'rcm-sello', kind: 'order', targetId: answer.order?.order.id }),
    ]);
    // The same request id with another date is a conflict.
    expect((await refusal(issue(client, issueRequest({ date: '2030-03-02' })))).status).toBe(409);
  });

  it('creates an hour plan from the analysis with its first due reading', async () => {
    const client = await signIn(PLANNER);
    await saveAnalysis(client, analysis());
    // The interval of 500 hours and the meter's equipment come from the analysis, while the first
    // due reading of 2000 comes from the request.
    const { plan } = await issue(client, issueRequest({ kind: 'plan', nextHours: 2000 }));
    expect(plan).toMatchObject({
      basis: 'Horas',
      interval: 500,
      nextHours: 2000,
      meterAssetId: 'eq-b101',
      code: 'PM-0003',
    });
    expect((await client.download()).preventive?.plans).toContainEqual(plan);
  });

  // The third column changes the saved analysis and the fourth the request. Saving must succeed in
  // every row, even for a paused or corrective analysis, so the refusal belongs to issuing.
  it.each([
    ['a plan of a corrective analysis', { strategy: 'Correctivo' }, { kind: 'plan', nextHours: 10 }, 422],
    ['an hour plan without its first reading', {}, { kind: 'plan' }, 422],
    ['a paused analysis', { enabled: false }, {}, 409],
    ['a technician of another environment', {}, { assigneeId: 'usr-planificador' }, 422],
    ['a stale analysis revision', {}, { baseRevision: 3 }, 409],
  ] as const)('refuses %s', async (_case, saved, request, status) => {
    const client = await signIn(PLANNER);
    await saveAnalysis(client, analysis(saved));
    expect((await refusal(issue(client, issueRequest(request)))).status).toBe(status);
    // A refused request must not leave a link to work that was never created.
    expect((await client.download()).rcm?.links).toEqual([]);
  });
});
