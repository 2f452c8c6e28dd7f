/*
 * Drives the plan-saving and order-generating routes through a signed-in client and checks both
 * the answers and a fresh download. The builders supply a valid request, and each case changes the
 * few fields it is about. The tests count on unchanged starting data: plan revision 1, two plan
 * codes taken, six orders. A test therefore has to sign in and build its own state instead of
 * relying on an earlier one.
 */
import { describe, expect, it } from 'vitest';
import type { PlanGenerationRequest } from '../src/planning/preventiveView';
import type { PlanDraft, PreventivePlan } from '../src/records/preventive';
import { PLANNER, refusal, signIn, startStandIn } from './testClient';

/**
 * A function, called inside a test when it needs the server's state, because the state does not
 * have to exist yet when the module loads.
 */
const state = startStandIn();

const DATE_PLAN = 'plan-planta-campo-1';
const HOUR_PLAN = 'plan-planta-campo-2';

/**
 * A date-based draft that is valid as it stands: it has a next date, while the hour fields are
 * null. Base revision 0 marks a plan the server does not hold yet.
 */
function draft(overrides: Partial<PlanDraft> = {}): PlanDraft {
  return {
    id: 'plan-nuevo',
    baseRevision: 0,
    assetId: 'eq-f101',
    name: 'Retrolavado del filtro',
    description: '',
    basis: 'Días',
    interval: 15,
    nextDate: '2030-01-10',
    nextHours: null,
    meterAssetId: null,
    assigneeId: 'usr-tecnico-2',
    priority: 'Baja',
    tasks: ['Retrolavar'],
    estimatedMinutes: 30,
    enabled: true,
    ...overrides,
  };
}

/**
 * Turns a stored plan back into a draft. The code, generation count and last completion are left
 * out as they are not draft fields, and the plan's revision becomes the base revision, so editing
 * a plan at revision 1 sends baseRevision 1. Passing an old copy is thus enough to make a stale
 * edit.
 */
function editOf(plan: PreventivePlan, changes: Partial<PlanDraft> = {}): PlanDraft {
  const { code: _code, revision, generationCount: _count, lastCompletedAt: _last, ...fields } = plan;
  return { ...fields, baseRevision: revision, ...changes };
}

/**
 * The defaults fit the date plan at its starting revision, with no meter revision. Hour-plan cases
 * must set planId and meterRevision together.
 */
function generation(overrides: Partial<PlanGenerationRequest> = {}): PlanGenerationRequest {
  return {
    id: 'gen-1',
    planId: DATE_PLAN,
    baseRevision: 1,
    meterRevision: null,
    aheadDays: 30,
    ...overrides,
  };
}

/**
 * Downloads again on each call, so it shows what the server holds now and not what an earlier
 * answer said. Throwing on a missing plan spares callers an undefined check.
 */
async function plan(client: Awaited<ReturnType<typeof signIn>>, id: string): Promise<PreventivePlan> {
  const found = (await client.download()).preventive?.plans.find((entry) => entry.id === id);
  if (!found) throw new Error(`missing plan ${id}`);
  return found;
}

describe('POST /preventive/plans', () => {
  it('numbers a new plan, keeps its code on edits and refuses a stale revision', async () => {
    const client = await signIn(PLANNER);
    const created = await client.savePlan(draft());
    expect(created).toMatchObject({ code: 'PM-0003', revision: 1, generationCount: 0 });
    const edited = await client.savePlan(editOf(created, { name: 'Retrolavado semanal' }));
    expect(edited).toMatchObject({ code: 'PM-0003', revision: 2, name: 'Retrolavado semanal' });
    expect(await plan(client, 'plan-nuevo')).toEqual(edited);
    // The first copy still carries revision 1 while the server is at 2. The refusal brings the
    // current plan along as its remote value.
    const stale = await refusal(client.savePlan(editOf(created, { name: 'Otro' })));
    expect([stale.status, stale.remote]).toEqual([409, edited]);
  });

  // Each row breaks one field of an otherwise valid draft, so the message identifies the rule that
  // refused it.
  it.each([
    ['an equipment of another environment', { assetId: 'eq-l1' }, 'Equipo no disponible en este entorno.'],
    [
      'a technician of another environment',
      { assigneeId: 'usr-planificador' },
      'Elegí un técnico de este entorno.',
    ],
    ['no tasks', { tasks: [] }, 'Indicá de 1 a 12 tareas del plan.'],
  ])('refuses a plan with %s', async (_case, changes, message) => {
    const client = await signIn(PLANNER);
    const error = await refusal(client.savePlan(draft(changes)));
    expect([error.status, error.message]).toEqual([422, message]);
  });
});

describe('POST /preventive/generate', () => {
  it('generates one numbered order per request id and moves the plan to its next date', async () => {
    const client = await signIn(PLANNER);
    const before = await plan(client, DATE_PLAN);
    const answer = await client.generatePlan(generation());
    expect(answer.order.order).toMatchObject({
      code: 'OT-0007',
      planId: DATE_PLAN,
      dueDate: before.nextDate,
      assigneeId: before.assigneeId,
      status: 'Pendiente',
    });
    // The same id with the same content gets the first answer again. The count below proves that
    // no second order was made.
    expect(await client.generatePlan(generation())).toEqual(answer);

    const download = await client.download();
    expect(download.orders.filter((item) => item.order.planId === DATE_PLAN)).toHaveLength(1);
    const after = download.preventive?.plans.find((entry) => entry.id === DATE_PLAN);
    expect(after).toMatchObject({ revision: 2, generationCount: 1 });
    expect(after?.nextDate).not.toBe(before.nextDate);
    expect(download.preventive?.occurrences[0]).toMatchObject({ orderCode: 'OT-0007', status: 'Pendiente' });

    // A new id and the current revision 2 rule out a replay and a stale plan, which leaves the
    // open order as the reason for the 409.
    const open = await refusal(client.generatePlan(generation({ id: 'gen-2', baseRevision: 2 })));
    expect([open.status, open.message]).toEqual([409, 'El plan ya tiene una OT abierta.']);
    // Reusing gen-1 with 15 days instead of 30 is a conflict, not a retry.
    const reused = await refusal(client.generatePlan(generation({ aheadDays: 15 })));
    expect(reused.status).toBe(409);
  });

  it('frees the plan once its order is completed and keeps its schedule fixed', async () => {
    const client = await signIn(PLANNER);
    const { order } = await client.generatePlan(generation());
    // The order is completed directly in the stored workspace, so the next download has to derive
    // the occurrence and the plan's last completion from it.
    const stored = state()
      .workspaces.get('planta-campo')
      ?.orders.find((item) => item.order.id === order.order.id);
    if (!stored) throw new Error('missing order');
    stored.order = { ...stored.order, status: 'Completada', finishedAt: '2030-01-01T12:00:00.000Z' };

    const download = await client.download();
    expect(download.preventive?.occurrences[0]).toMatchObject({
      status: 'Completada',
      completedAt: '2030-01-01T12:00:00.000Z',
    });
    const current = await plan(client, DATE_PLAN);
    expect(current.lastCompletedAt).toBe('2030-01-01T12:00:00.000Z');
    // Both edits start from the same current revision. Only the interval change is refused, so the
    // schedule is the cause. The rename reaching revision 3 also shows that completing the order
    // did not raise the plan's revision from 2.
    const frozen = await refusal(client.savePlan(editOf(current, { interval: 60 })));
    expect(frozen.status).toBe(409);
    expect(await client.savePlan(editOf(current, { name: 'Inspección mensual' }))).toMatchObject({
      revision: 3,
    });
  });

  // The two hour-plan rows differ only in the meter revision. With revision 0 the meter is just as
  // far from due, yet the answer is 409 and not 422, so a revision mismatch takes precedence.
  it.each([
    ['a date plan due later than the days ahead', generation({ aheadDays: 0 }), 422],
    [
      'an hour plan whose meter has not reached it',
      generation({ planId: HOUR_PLAN, meterRevision: 1, aheadDays: 0 }),
      422,
    ],
    [
      'an hour plan read on another meter revision',
      generation({ planId: HOUR_PLAN, meterRevision: 0, aheadDays: 0 }),
      409,
    ],
    ['a stale plan revision', generation({ baseRevision: 7 }), 409],
    ['an unknown plan', generation({ planId: 'plan-nada' }), 404],
  ])('refuses %s', async (_case, request, status) => {
    const client = await signIn(PLANNER);
    expect((await refusal(client.generatePlan(request))).status).toBe(status);
    // Six is the starting count, so a refused request has left no order behind.
    expect((await client.download()).orders).toHaveLength(6);
  });
});
