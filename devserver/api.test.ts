import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../src/records/apiClient';
import type { OfflinePack, OrderItem } from '../src/records/download';
import { ApiError } from '../src/records/errors';
import { confirmExecutionRecord, type ExecutionInput } from '../src/records/execution';
import { confirmMaterialUsage, type MaterialUsageInput } from '../src/records/materialUsage';
import { confirmMeterReading } from '../src/records/meterReadings';
import { orderManualLinks } from '../src/records/manualCopies';
import { confirmOrderOperation, queueOrderUpdate, type QueuedOperation } from '../src/records/orderUpdates';
import { buildOfflinePack } from '../src/records/pack';
import { inProcessFetch } from './fetchAdapter';
import { CONTROL_PREFIX, controlRoutes } from './routes/controls';
import { ALL_CAPABILITIES, createState, type ServerState } from './state';

/**
 * Given both to the fetch adapter and to the clients, so the two agree on the address; handleApi
 * drops the /api part before it looks for a route.
 */
const BASE = 'https://orva.test/api';
const PLANNER = { email: 'planificador@orva.test', password: 'Planifica-Demo-2026' };
const TECH1 = { email: 'tecnico1@orva.test', password: 'Tecnico-Uno-2026' };
const TECH2 = { email: 'tecnico2@orva.test', password: 'Tecnico-Dos-2026' };

/**
 * Shared by the test and the stubbed fetch: a test that writes to clock or testMode here changes
 * how the next request is answered.
 */
let state: ServerState;

beforeEach(async () => {
  // Test mode has to be on here, because handleApi otherwise gives the control paths an empty
  // route list and every call made through control would end in 404.
  state = await createState({ testMode: true });
  vi.stubGlobal('fetch', inProcessFetch(state, BASE));
});

afterEach(() => {
  // Puts the real fetch back, so the stub and the state it holds do not outlive the test.
  vi.unstubAllGlobals();
});

/**
 * Makes a new client at each call. Several users can therefore be signed in within one test, each
 * with a token of its own.
 */
async function signIn(who: { email: string; password: string }): Promise<ApiClient> {
  const client = new ApiClient(BASE);
  await client.login(who.email, who.password);
  return client;
}

/**
 * The pack is a snapshot of one download. Its orders keep the revisions of that moment, which the
 * conflict tests rely on when they queue from it again after the server has moved on.
 */
async function technicianPack(client: ApiClient): Promise<OfflinePack> {
  return buildOfflinePack(await client.download(), BASE);
}

/**
 * Reads the newest queue entry, which is the one the queueOrderUpdate call just before has
 * appended. An empty queue throws here, so that the failure points at the queueing and not at a
 * later send.
 */
function lastOperation(pack: OfflinePack): QueuedOperation {
  const operation = pack.queue.at(-1);
  if (!operation) throw new Error('nothing queued');
  return operation;
}

function item(pack: OfflinePack, orderId: string): OrderItem {
  const found = pack.orders.find((entry) => entry.order.id === orderId);
  if (!found) throw new Error(`no order ${orderId}`);
  return found;
}

async function refusal(promise: Promise<unknown>): Promise<ApiError> {
  // Both outcomes are turned into values: a success becomes null and then fails the instance check
  // below, so a request that was wrongly accepted cannot pass for a refusal.
  const error = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

/**
 * Posts without a token through the stubbed fetch and hands back the raw Response. A refused
 * control does not throw, so a test that depends on one being accepted has to look at ok or status
 * itself.
 */
async function control(path: string, body: unknown): Promise<Response> {
  return fetch(`${BASE}/__devserver${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('sign-in and download', () => {
  it('gives a technician only his orders and a planner the whole environment with its technicians', async () => {
    const technician = await signIn(TECH1);
    const own = await technician.download();
    expect(own.user).toMatchObject({ id: 'usr-tecnico-1', role: 'Técnico', workspaceId: 'planta-campo' });
    expect(own.orders.length).toBeGreaterThan(0);
    // The length check above is needed with this one, since every on an empty list is true.
    expect(own.orders.every((entry) => entry.order.assigneeId === 'usr-tecnico-1')).toBe(true);
    // For a technician the field is left out altogether, not sent as an empty list.
    expect(own.technicians).toBeUndefined();
    // Both times come from the same answer, so the clock of the test plays no part.
    expect(Date.parse(own.validUntil)).toBeGreaterThan(Date.parse(own.serverTime));
    expect(own.capabilities).toContain('procedures-v1');
    expect(own.environments?.map((entry) => entry.kind)).toEqual(['field', 'food', 'general']);

    const planner = await (await signIn(PLANNER)).download();
    expect(planner.orders.length).toBeGreaterThan(own.orders.length);
    // Sets compare which statuses occur, whatever their order and number. The fixture therefore
    // has to keep at least one order in each of the three.
    expect(new Set(planner.orders.map((entry) => entry.order.status))).toEqual(
      new Set(['Pendiente', 'En curso', 'Completada']),
    );
    // Sorted because the order in which the server lists technicians is not part of the rule.
    expect(planner.technicians?.map((entry) => entry.id).sort()).toEqual(['usr-tecnico-1', 'usr-tecnico-2']);
  });

  // The first case has a known address with a wrong password, the second an unknown address.
  // Status and text must be equal for both, so the answer does not reveal whether an account
  // exists.
  it.each([
    ['a wrong password', { ...TECH1, password: 'Tecnico-Uno-2027' }],
    ['an unknown address', { email: 'nadie@orva.test', password: 'Tecnico-Uno-2026' }],
  ])('refuses %s with 401 and the same text', async (_case, who) => {
    const error = await refusal(new ApiClient(BASE).login(who.email, who.password));
    expect(error.status).toBe(401);
    expect(error.message).toBe('Correo o contraseña incorrectos.');
  });

  it('switches to another environment of the account with a new token, and refuses one outside it', async () => {
    const technician = await signIn(TECH1);
    // Kept beforehand because switchEnvironment replaces the token on the same client.
    const first = technician.token;
    await technician.switchEnvironment('planta-alimentos');
    expect(technician.token).not.toBe(first);
    const food = await technician.download();
    expect(food.user.workspaceId).toBe('planta-alimentos');
    expect(food.environment?.kind).toBe('food');
    expect(food.orders.every((entry) => entry.order.id.startsWith('ot-alimentos'))).toBe(true);

    const other = await signIn(TECH2);
    // This sign-in is valid, so the answer is 403 for an environment outside the account and not
    // 401 for a bad session.
    expect((await refusal(other.switchEnvironment('planta-alimentos'))).status).toBe(403);
  });

  it('ends a token made by an environment switch when the sign-in it came from ends', async () => {
    let now = Date.now();
    // The server asks this function for the time, and it reads the variable afresh, so raising now
    // moves the server forward without waiting.
    state.clock = () => now;
    const technician = await signIn(TECH1);
    // The switch happens at hour 11 and its token works then. At hour 13 that token is just two
    // hours old, yet it is refused, because the sign-in from hour 0 has ended in between. Were the
    // end counted from the switch, the last download would still succeed.
    now += 11 * 3_600_000;
    await technician.switchEnvironment('planta-alimentos');
    await expect(technician.download()).resolves.toHaveProperty('orders');
    now += 2 * 3_600_000;
    expect((await refusal(technician.download())).status).toBe(401);
  });
});

describe('order operations', () => {
  it('accepts a queued update, answers it again for the same id, and refuses a stale one with remote', async () => {
    const client = await signIn(TECH1);
    const pack = await technicianPack(client);
    // Taken before the send, as the revision and task ids of this item are the starting point for
    // the comparisons below.
    const start = item(pack, 'ot-campo-2');
    const queued = queueOrderUpdate(
      pack,
      'ot-campo-2',
      'En curso',
      [start.order.tasks[0]!.id],
      'Aceite drenado.',
    );
    const operation = lastOperation(queued);

    const answer = await client.send(operation);
    // An accepted update raises the revision by exactly one; the device needs the new number for
    // its next update.
    expect(answer.revision).toBe(start.revision + 1);
    expect(answer.order.result).toBe('Aceite drenado.');
    // The answer is also run through the device's own check, which throws when it does not accept
    // what the server returned for this operation.
    expect(() => confirmOrderOperation(queued, operation, answer)).not.toThrow();

    // A repeat after a lost answer gets the stored result and changes nothing.
    expect(await client.send(operation)).toEqual(answer);
    // Equal answers alone would not show that the repeat was without effect. The download does: a
    // second application would have raised the stored revision once more.
    const after = await client.download();
    expect(after.orders.find((entry) => entry.order.id === 'ot-campo-2')?.revision).toBe(answer.revision);

    // The id is the same but the content differs, so this is no retry. Answering with the stored
    // result would make the device believe that its changed text had been saved.
    const sameId = await refusal(
      client.send({ ...operation, command: { ...operation.command, result: 'Otro' } }),
    );
    expect(sameId.status).toBe(409);

    // Another device queued from the old revision: the server's version comes back with the refusal.
    const stale = lastOperation(queueOrderUpdate(pack, 'ot-campo-2', 'En curso', [], 'Desde otra copia.'));
    const conflict = await refusal(client.send(stale));
    expect(conflict.status).toBe(409);
    expect(conflict.message).toMatch(/cambió en el servidor/);
    // The refusal carries the whole stored order, with the revision and result of the accepted
    // update, so the device can show both sides without another download.
    expect((conflict.remote as OrderItem).revision).toBe(answer.revision);
    expect((conflict.remote as OrderItem).order.result).toBe('Aceite drenado.');
  });

  it('confirms a procedure order with its answers and their authors', async () => {
    const client = await signIn(TECH1);
    const pack = await technicianPack(client);
    const order = item(pack, 'ot-campo-4').order;
    const [measured] = order.tasks;
    // Answers are keyed by task id. No author is passed to this call, yet the stored answer has to
    // name the technician who sent it.
    const queued = queueOrderUpdate(pack, order.id, 'En curso', [measured!.id], '', new Date(), undefined, {
      [measured!.id]: { value: 3.2 },
    });
    const operation = lastOperation(queued);
    const answer = await client.send(operation);
    expect(answer.order.tasks[0]?.answer).toMatchObject({ value: 3.2, authorId: 'usr-tecnico-1' });
    expect(() => confirmOrderOperation(queued, operation, answer)).not.toThrow();
  });

  // For another technician the order does not exist, hence 404. The planner can see the order but
  // may not send a technician's update for it, hence 403.
  it.each([
    ['another technician', TECH2, 'ot-campo-2', 404],
    ['the planner', PLANNER, 'ot-campo-2', 403],
  ])('refuses an update sent by %s', async (_case, who, orderId, status) => {
    // The operation is built from the owner's pack, because that copy holds the order; the other
    // user then sends it under his own session.
    const owner = await technicianPack(await signIn(TECH1));
    const operation = lastOperation(queueOrderUpdate(owner, orderId, 'En curso', [], 'Intento ajeno.'));
    expect((await refusal((await signIn(who)).send(operation))).status).toBe(status);
  });

  it("never answers one user with the stored result of another user's write of the same id", async () => {
    const owner = await signIn(TECH1);
    const operation = lastOperation(
      queueOrderUpdate(await technicianPack(owner), 'ot-campo-2', 'En curso', [], 'Aceite drenado.'),
    );
    await owner.send(operation);
    // The operation is unchanged, so for its owner it would count as a repeat. For someone else
    // the used id is a conflict, and remote stays empty because it would show him an order he gets
    // 404 for.
    const replay = await refusal((await signIn(TECH2)).send(operation));
    expect(replay.status).toBe(409);
    expect(replay.remote).toBeUndefined();
  });

  it('refuses to close an order without its tasks and keeps the server version', async () => {
    const client = await signIn(TECH1);
    const pack = await technicianPack(client);
    // Queued as an ordinary update with no tasks done and no result.
    const operation = lastOperation(queueOrderUpdate(pack, 'ot-campo-2', 'En curso', [], ''));
    // The status is changed on a copy after queueing, so it is the server's closing rule that is
    // tested, whatever the device function checks for itself.
    const closing = { ...operation, command: { ...operation.command, status: 'Completada' as const } };
    const error = await refusal(client.send(closing));
    expect(error.status).toBe(422);
    expect(error.message).toBe('Para cerrar, completá todas las tareas y describí el resultado.');
    // Read back from the server, since a refused command must leave the stored order as it was.
    const server = (await client.download()).orders.find((entry) => entry.order.id === 'ot-campo-2');
    expect(server?.order.status).toBe('En curso');
  });
});

describe('reassignment', () => {
  it('moves an order to a named technician or to "another technician", and refuses anyone else', async () => {
    const planner = await signIn(PLANNER);
    const [first] = (await planner.download()).orders;
    if (!first) throw new Error('no order');
    // Sends the revision of the item it is given, so the calls have to be chained: first gives
    // other, and other gives back. Passing first a second time would send an outdated revision.
    const assign = (current: OrderItem, assigneeId: string) =>
      planner.request('/assign', {
        orderId: current.order.id,
        revision: current.revision,
        assigneeId,
      }) as Promise<OrderItem>;

    // This value is not a user id but asks the server to choose, so the test checks that the
    // assignee changed and not who it is.
    const other = await assign(first, 'other-technician');
    expect(other.order.assigneeId).not.toBe(first.order.assigneeId);
    expect(other.revision).toBe(first.revision + 1);
    const back = await assign(other, first.order.assigneeId);
    expect(back.order).toMatchObject({ assigneeId: first.order.assigneeId, assignee: first.order.assignee });
    // The planner's id belongs to a real user who is not a technician, so the request is refused
    // as invalid input.
    expect((await refusal(assign(back, 'usr-planificador'))).status).toBe(422);
  });
});

describe('records a technician synchronises', () => {
  it('answers meter readings, usage and execution records that the device confirmation accepts', async () => {
    const client = await signIn(TECH1);
    const pack = await technicianPack(client);
    // One instant for all the records below, so the time interval ends exactly at its capture
    // time.
    const now = new Date().toISOString();
    const meter = pack.preventive!.meters[0]!;

    // baseRevision names the meter state the technician saw, and the value lies 12 above it.
    const reading = {
      id: randomUUID(),
      assetId: meter.assetId,
      baseRevision: meter.revision,
      value: meter.value + 12,
      capturedAt: now,
      note: '',
      mode: 'Lectura' as const,
    };
    // The confirmation is given a pack in which the reading is still queued, as it would be on a
    // device waiting for the answer.
    const withReading = { ...pack, meterQueue: [reading] };
    const confirmed = confirmMeterReading(withReading, await client.sendMeter(reading));
    expect(confirmed.preventive?.meters.find((entry) => entry.assetId === meter.assetId)?.value).toBe(
      meter.value + 12,
    );
    // The new id rules out a repeat. The reading accepted above has moved the meter past this
    // baseRevision, so the same reading now counts as stale.
    expect((await refusal(client.sendMeter({ ...reading, id: randomUUID() }))).status).toBe(409);

    const spare = pack.spares!.items.find((entry) => entry.code === 'AC-220')!;
    const usage: MaterialUsageInput = {
      id: randomUUID(),
      orderId: 'ot-campo-2',
      capturedAt: now,
      type: 'Uso',
      spareId: spare.id,
      unit: spare.unit,
      quantity: 4.5,
      note: '',
    };
    // The queue entry holds the sent input next to the spare's code, name and unit, and the
    // confirmation compares the answer with this entry.
    const queueItem = { input: usage, code: spare.code, name: spare.name, unit: spare.unit, quantity: 4.5 };
    const usageAnswer = await client.sendUsage(usage);
    expect(() =>
      confirmMaterialUsage({ ...pack, usageQueue: [queueItem] }, queueItem, usageAnswer),
    ).not.toThrow();
    // Usage follows the rule for orders: the same id gets the same answer again.
    expect(await client.sendUsage(usage)).toEqual(usageAnswer);

    // 3,600,000 ms before now is one hour, which the server has to count as 3600 active seconds.
    const start = new Date(Date.parse(now) - 3_600_000).toISOString();
    const time: ExecutionInput = {
      id: randomUUID(),
      orderId: 'ot-campo-2',
      capturedAt: now,
      type: 'Tiempo',
      technicianId: 'usr-tecnico-1',
      taskId: null,
      incidentId: null,
      intervals: [{ start, end: now }],
      note: '',
    };
    const executionAnswer = await client.sendExecution(time);
    expect(executionAnswer.activeSeconds).toBe(3600);
    expect(() =>
      confirmExecutionRecord(
        { ...pack, executionQueue: [{ input: time }] },
        { input: time },
        executionAnswer,
      ),
    ).not.toThrow();
    // The interval and technician are unchanged and just the id is new, so this is a second record
    // over the same hour and is refused.
    const overlap = await refusal(client.sendExecution({ ...time, id: randomUUID() }));
    expect(overlap.status).toBe(409);
  });

  it('numbers notices once, even when the same notice is sent again, and converts one into an order', async () => {
    const technician = await signIn(TECH1);
    const notice = {
      id: randomUUID(),
      assetId: 'eq-b101',
      title: 'Vibración alta',
      description: 'Vibra más de lo habitual en arranque.',
      priority: 'Alta' as const,
      capturedAt: new Date().toISOString(),
    };
    // In a new state the next notice number is 3. The repeat below uses up no number, so the same
    // text under a new id gets 0004 and not 0005.
    const stored = await technician.sendNotice(notice);
    expect(stored.code).toBe('AV-0003');
    expect(await technician.sendNotice(notice)).toEqual(stored);
    expect((await technician.sendNotice({ ...notice, id: randomUUID() })).code).toBe('AV-0004');

    const planner = await signIn(PLANNER);
    expect((await refusal(planner.sendNotice({ ...notice, id: randomUUID() }))).status).toBe(403);
    // The conversion holds no id but the notice's own. Sending it twice has to lead to the one
    // order made the first time, not to a second with the next number.
    const conversion = {
      noticeId: notice.id,
      title: 'Revisar vibración de B-101',
      priority: 'Alta' as const,
      dueDate: '2030-01-15',
      assigneeId: 'usr-tecnico-2',
      tasks: ['Medir vibración', 'Ajustar anclajes'],
    };
    const converted = await planner.convertNotice(conversion);
    expect(converted.order).toMatchObject({ code: 'OT-0007', assignee: 'Martín Sosa' });
    const retry = await planner.convertNotice(conversion);
    expect(retry.order.code).toBe('OT-0007');
  });

  it("lets a planner record a technician's time and annul any record online, also on a closed order", async () => {
    const planner = await signIn(PLANNER);
    const now = new Date().toISOString();
    // The interval covers 1,800,000 ms, half an hour, and belongs to a technician, not to the
    // planner who sends it.
    const time: ExecutionInput = {
      id: randomUUID(),
      orderId: 'ot-campo-5',
      capturedAt: now,
      type: 'Tiempo',
      technicianId: 'usr-tecnico-2',
      taskId: null,
      incidentId: null,
      intervals: [{ start: new Date(Date.parse(now) - 1_800_000).toISOString(), end: now }],
      note: '',
    };
    const recorded = await planner.sendExecution(time);
    // The two people are kept apart: authorId tells who recorded the time, technicianName whose
    // time it is.
    expect(recorded).toMatchObject({ authorId: 'usr-planificador', technicianName: 'Martín Sosa' });
    // The technician's own overlap rule still holds.
    expect((await refusal(planner.sendExecution({ ...time, id: randomUUID() }))).status).toBe(409);
    // An unknown technician is invalid input, so 422 is expected and not the 409 of an overlap.
    const stranger = await refusal(
      planner.sendExecution({ ...time, id: randomUUID(), technicianId: 'nadie' }),
    );
    expect(stranger.status).toBe(422);

    // The confirmed time of the completed fixture order was recorded by a technician.
    const closed = (await planner.download()).execution!.find(
      (record) => record.input.orderId === 'ot-campo-3' && record.input.type === 'Tiempo',
    )!;
    // An annulment is a record of its own with a new id. It names its target and the reason, and
    // adds no working time, hence zero active seconds.
    const annulment = await planner.sendExecution({
      id: randomUUID(),
      orderId: 'ot-campo-3',
      capturedAt: now,
      type: 'Anulación',
      targetId: closed.input.id,
      reason: 'Tiempo cargado dos veces.',
    });
    expect(annulment).toMatchObject({ authorId: 'usr-planificador', activeSeconds: 0 });
  });

  it("checks a technician's reading against the server's meter when the copy carries none", async () => {
    // The control takes the full list of capabilities to keep, so one is switched off by sending
    // the others. This is done before the download, so that the copy comes without meters.
    await control('/capabilities', {
      workspaceId: 'planta-campo',
      capabilities: ALL_CAPABILITIES.filter((entry) => entry !== 'preventive-v1'),
    });
    const client = await signIn(TECH1);
    // Secures the starting point of the test: the device has no meter to take a revision from.
    expect((await client.download()).preventive).toBeUndefined();
    // The reading is judged although preventive-v1 is off: base revision 0 does not match the
    // server's meter, so the answer is 409 for a stale base and not 403.
    const stale = await refusal(
      client.sendMeter({
        id: randomUUID(),
        assetId: 'eq-r201',
        baseRevision: 0,
        value: 1600,
        capturedAt: new Date().toISOString(),
        note: '',
        mode: 'Lectura',
      }),
    );
    expect(stale.status).toBe(409);
    expect(stale.message).toBe('La lectura de base cambió.');
  });

  it('refuses a record whose capability the environment switched off', async () => {
    // The list replaces the former one, so naming a single capability switches off the rest,
    // execution records among them.
    expect(
      (await control('/capabilities', { workspaceId: 'planta-campo', capabilities: ['notices-v1'] })).ok,
    ).toBe(true);
    const client = await signIn(TECH1);
    const download = await client.download();
    // The download leaves out the section that is switched off; the send below shows that the
    // server also refuses the write itself.
    expect(download.execution).toBeUndefined();
    const now = new Date().toISOString();
    const error = await refusal(
      client.sendExecution({
        id: randomUUID(),
        orderId: 'ot-campo-2',
        capturedAt: now,
        type: 'Incidencia',
        category: 'Falla',
        impact: 'Sin parada',
        title: 'Ruido nuevo',
        occurredAt: now,
        stoppedAt: null,
        description: 'Ruido en la carcasa.',
      }),
    );
    expect(error.status).toBe(403);
  });
});

describe('manuals', () => {
  it('serves the exact bytes the order link announces, and only to who may see the order', async () => {
    const client = await signIn(TECH1);
    const pack = await technicianPack(client);
    const links = orderManualLinks(item(pack, 'ot-campo-1'));
    expect(links.length).toBe(4);
    const bytes = await client.manual('ot-campo-1', links[1]!);
    // Size and digest are both taken from the link, so a manual whose bytes change without its
    // announced data fails here.
    expect(bytes.length).toBe(links[1]!.document.size);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(links[1]!.document.sha256);

    const other = await signIn(TECH2);
    // He gets 404, as with an update to someone else's order, even though he holds a valid link.
    expect((await refusal(other.manual('ot-campo-1', links[1]!))).status).toBe(404);
  });
});

describe('access validity and test controls', () => {
  // An ended session is cured by signing in again. Ended access is not: the download gives 403,
  // and so does a new sign-in.
  it.each([
    ['the session', 'session', 401],
    ['the access', 'access', 403],
  ])('refuses the download once %s expired', async (_case, scope, status) => {
    const client = await signIn(TECH1);
    await control('/expire', { email: TECH1.email, scope });
    expect((await refusal(client.download())).status).toBe(status);
    // Started once and awaited in whichever branch applies, so its rejection is handled in both
    // cases.
    const again = new ApiClient(BASE).login(TECH1.email, TECH1.password);
    if (scope === 'access') expect((await refusal(again)).status).toBe(403);
    else await expect(again).resolves.toHaveProperty('token');
  });

  it('fails the next request to a path once, then answers again; a reset restores the fixture', async () => {
    const client = await signIn(PLANNER);
    // The path is written as handleApi compares it, without /api. The fault is taken from the
    // state when it is used, so the second download succeeds.
    await control('/fail', { path: '/orders', status: 503 });
    expect((await refusal(client.download())).status).toBe(503);
    await expect(client.download()).resolves.toHaveProperty('orders');

    // A reset drops the sessions as well, so the token obtained before it is refused.
    await control('/reset', {});
    expect((await refusal(client.download())).status).toBe(401);
  });

  it("edits one user's next downloads as told, then answers them as built", async () => {
    const technician = await signIn(TECH1);
    const planner = await signIn(PLANNER);
    // A path walks down the answer by keys and list positions: the first edit replaces the
    // description of the order at position 0 with an object.
    const edits = [
      { path: ['orders', 0, 'order', 'description'], value: { texto: 'no es texto' } },
      { path: ['customer'], value: true },
    ];
    expect((await control('/download', { email: TECH1.email, edits, times: 2 })).ok).toBe(true);
    // Uses request and not download, because download checks what it receives and would refuse the
    // edited description.
    const raw = async () => await technician.request<{ orders: OrderItem[]; customer: boolean }>('/orders');
    // With times set to 2, rounds 0 and 1 get the edited answer and the third request gets the
    // normal one.
    for (let round = 0; round < 2; round += 1) {
      const answer = await raw();
      expect(answer.orders[0]?.order.description).toEqual({ texto: 'no es texto' });
      expect(answer.customer).toBe(true);
    }
    expect((await raw()).customer).toBe(false);
    expect((await planner.download()).customer).toBe(false);

    // An edit the app cannot keep reaches it as sent, and its check refuses it.
    await control('/download', { email: TECH1.email, edits: [{ path: ['orders'], value: [null] }] });
    expect((await refusal(technician.download())).status).toBe(502);
    // Refused are a body without edits, an empty list, and a path through __proto__, which would
    // write to the prototype shared by other objects.
    for (const bad of [{}, { edits: [] }, { edits: [{ path: ['__proto__', 'x'], value: 1 }] }]) {
      expect((await control('/download', { email: TECH1.email, ...bad })).status).toBe(400);
    }
  });

  it('are each told in the READMEs’ lists of test controls', () => {
    // Cuts out the part from the words "Test controls" to the next second-level heading, so a
    // route mentioned elsewhere in the README does not count.
    const told = (file: string) => {
      const text = readFileSync(new URL(file, import.meta.url), 'utf8');
      const start = text.indexOf('Test controls');
      return text.slice(start, text.indexOf('\n## ', start));
    };
    const project = told('../README.md');
    const standIn = told('./README.md');
    // Runs over the route table itself, so a control added there fails this test until both
    // READMEs list it.
    for (const { method, path } of controlRoutes) {
      // The extra 1 drops the slash after the prefix, which leaves the bare name the tables use.
      const name = path.slice(CONTROL_PREFIX.length + 1);
      expect(project, `${method} ${name}`).toContain(`| ${method} \`${name}\``);
      expect(standIn, `${method} ${name}`).toContain(`/api/__devserver/${name}\``);
    }
  });

  it('has no test controls outside test mode', async () => {
    // Changed after the stub was made; it still takes effect, because handleApi reads testMode at
    // each request. The control then answers like an unknown path.
    state.testMode = false;
    expect((await control('/reset', {})).status).toBe(404);
  });

  it('lets an invited person set a personal password and sign in with it', async () => {
    const planner = await signIn(PLANNER);
    await planner.request('/access/invite', { name: 'Ana Ruiz', email: 'ana@orva.test', role: 'Técnico' });
    // The token of the invitation is read from a control route. This one is a GET, so it is
    // fetched directly, as control posts.
    const links = (await (await fetch(`${BASE}/__devserver/access-links`)).json()) as { token: string }[];
    const token = links[0]!.token;
    // Has no session: the token in the body is what entitles the caller to set the password.
    const anonymous = new ApiClient(BASE);
    // The refused short password must not use up the token, as the next call succeeds with the
    // same one.
    const short = await refusal(anonymous.request('/access/complete', { token, password: 'corta' }));
    expect(short.status).toBe(422);
    await anonymous.request('/access/complete', { token, password: 'Contraseña-Personal-1' });
    // Once a password has been set the token is spent, so even an identical repeat is a conflict.
    const used = await refusal(
      anonymous.request('/access/complete', { token, password: 'Contraseña-Personal-1' }),
    );
    expect(used.status).toBe(409);
    const ana = await signIn({ email: 'ana@orva.test', password: 'Contraseña-Personal-1' });
    // A new technician has no orders yet, which gives an empty list and not a refusal.
    expect((await ana.download()).orders).toEqual([]);
  });
});
