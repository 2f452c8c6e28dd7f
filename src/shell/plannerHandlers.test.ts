/*
 * Checks the planner handlers end to end: a real ApiClient calls a stubbed fetch, which passes
 * each request to an in-process server unless the test has registered its own answer for that
 * path. The module variables tie the two sides together, since the handlers read and replace
 * `state` through the control from root(), while the stub records each path and the busy flag into
 * `seen` and `busyAtRequest`. The setup signs in, downloads the working set and then clears those
 * records, so a test sees only its own requests. Tests compare the held planner data by identity
 * to tell a replaced download from an untouched one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inProcessFetch } from '../../devserver/fetchAdapter';
import { createState, type ServerState } from '../../devserver/state';
import {
  ApiClient,
  ApiError,
  wasRefused,
  type NoticeConversion,
  type OrdersDownload,
  type RcmAnalysis,
} from '../records';
import type { PlantLevel } from '../plant';
import type { RcmAnalysisBody } from '../planning';
import { NOW } from '../records/testing';
import { OFFLINE_MESSAGE, PLANNER_BUSY_MESSAGE, type RootControl } from './rootControl';
import { initialRootState, type RootState } from './rootState';
import {
  ASSET_GUARD,
  CATALOGUE_GUARD,
  CONVERSION_GUARD,
  INSTRUCTIONS_GUARD,
  INSTRUCTIONS_SAVED_MESSAGE,
  OPERATING_SAVED_MESSAGE,
  PLANT_GUARD,
  PREVENTIVE_GUARD,
  SPARES_GUARD,
  USER_SAVED_STALE_MESSAGE,
  bindPlannerHandlers,
  type PlannerHandlers,
} from './plannerHandlers';
import { PLANNER_SERVER_MESSAGE } from './technicianHandlers';
import { MemoryCopyStore } from './testing/fakeServer';

/**
 * Has to end in '/api', because the fetch stub cuts exactly that prefix off each path before
 * recording it.
 */
const BASE = 'https://orva.test/api';
const PLANNER = { email: 'planificador@orva.test', password: 'Planifica-Demo-2026' };

/**
 * Receives the parsed JSON body, or undefined when the request carried no string body; what it
 * returns is sent back as JSON with status 200.
 */
type Answer = (body: unknown) => unknown;

/**
 * Kept at module level so that a test can push faults into it between setup and the call it
 * checks.
 */
let server: ServerState;
/**
 * Replaced by a new object on each change and not edited in place, so a value taken from it
 * earlier still shows how things stood then.
 */
let state: RootState;
let handlers: PlannerHandlers;
/** Paths of the requests that reached the server, in order. */
let seen: string[];
/** Answers for paths the test serves itself, in front of the stand-in. */
let served: Record<string, Answer>;
/** The root's busy flag as each request left. */
let busyAtRequest: boolean[];

/**
 * A control over the module's `state` variable. The getter reads the variable at each call, so
 * handlers bound in the setup also see a state that a test assigns afterwards.
 */
function root(): RootControl {
  return {
    state: () => state,
    update: (patch) => {
      state = { ...state, ...patch };
    },
    store: new MemoryCopyStore(),
    defaultServerBase: BASE,
    confirm: () => true,
    closeDrawer: () => undefined,
  };
}

// The order matters: the state and the recording lists come first because the stub uses them on
// each request, then the stub, then the sign-in that goes through it.
beforeEach(async () => {
  server = await createState({ testMode: true });
  state = initialRootState(BASE, false, null, NOW);
  seen = [];
  served = {};
  busyAtRequest = [];
  const standIn = inProcessFetch(server, BASE);
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // A request for /api/orders is recorded as '/orders'; pathname leaves out any query string.
    const path = new URL(String(input)).pathname.slice('/api'.length);
    seen.push(path);
    // Read at the moment of sending, which is how a test can tell that the flag was already up
    // when the request left.
    busyAtRequest.push(state.busy);
    // Looked up per request, so a test may add an answer after the setup. A path found here never
    // reaches the in-process server, whose state therefore does not change by that write.
    const own = served[path];
    if (!own) return standIn(input, init);
    const body: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    // The status is fixed, so `served` can only stand for accepted requests; refusals come from
    // the server itself, its faults or a spy.
    return new Response(JSON.stringify(own(body)), { status: 200 });
  });
  const client = new ApiClient(BASE);
  await client.login(PLANNER.email, PLANNER.password);
  const plannerData = await client.download();
  // Built from a fresh initial state, with just the fields a signed-in planner needs: the client
  // that holds the token and the downloaded working set with its capabilities.
  state = {
    ...initialRootState(BASE, false, null, NOW),
    phase: 'work',
    section: 'home',
    client,
    plannerData,
  };
  // The login and the first download were recorded too; without this reset the tests that expect
  // exact paths, or none, would fail.
  seen = [];
  busyAtRequest = [];
  handlers = bindPlannerHandlers(root());
});

// The spies sit on ApiClient.prototype, which all clients share, so one left in place would answer
// for the next test as well.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Returns the held object itself, not a copy, so a result kept from before a call can be compared
 * with toBe afterwards. Throws when no planner data is held.
 */
function data(): OrdersDownload {
  if (!state.plannerData) throw new Error('no planner data');
  return state.plannerData;
}

/**
 * Changes only the list in the held download, which is what the guard reads; the server's own data
 * stays as it was.
 */
function withCapabilities(capabilities: string[]) {
  state = { ...state, plannerData: { ...data(), capabilities } };
}

/**
 * Turns a rejection into a value to inspect. A promise that fulfils gives null, which fails the
 * instance check, so a handler that wrongly succeeds fails its test here.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

/**
 * By default a conversion the server accepts; a test overrides one field to have it refused. The
 * assignee comes from the current download, so planner data must be held when this is called.
 */
function conversion(overrides: Partial<NoticeConversion> = {}): NoticeConversion {
  const technician = data().technicians?.[0];
  if (!technician) throw new Error('no technician');
  return {
    noticeId: 'aviso-campo-1',
    title: 'Cambiar rodamiento lado acople',
    priority: 'Alta',
    dueDate: '2026-04-01',
    assigneeId: technician.id,
    tasks: ['Desmontar acople', 'Cambiar rodamiento'],
    ...overrides,
  };
}

/**
 * Only the id and the revision vary, so a test can follow an analysis through a list by those two.
 */
function analysis(id: string, revision: number): RcmAnalysis {
  return {
    id,
    revision,
    assetId: 'eq-b102',
    function: 'Impulsar agua',
    failureMode: 'Rodamiento gastado',
    cause: 'Falta de lubricación',
    effect: 'Vibración',
    consequence: 'Producción',
    strategy: 'Preventivo',
    tasks: ['Lubricar'],
    basis: 'Días',
    interval: 30,
    estimatedMinutes: 20,
    priority: 'Media',
    enabled: true,
    note: '',
  };
}

/**
 * A save names the revision the edit started from: an analysis at revision 3 becomes a body with
 * baseRevision 3 and no revision field.
 */
function body(of: RcmAnalysis): RcmAnalysisBody {
  const { revision, ...rest } = of;
  return { ...rest, baseRevision: revision };
}

/** Each handler with a capability, called with an argument its guard refuses before looking at it. */
const guarded: [string, string, string, (h: PlannerHandlers) => Promise<unknown>][] = [
  [
    'submitWorkInstructions',
    'work-instructions-v1',
    INSTRUCTIONS_GUARD,
    (h) => h.submitWorkInstructions({ orderId: 'x', baseRevision: 1, activities: [] }),
  ],
  [
    'submitPlantLayout',
    'plant-v1',
    PLANT_GUARD,
    (h) => h.submitPlantLayout({ baseRevision: 1, nodes: [], placements: [] }),
  ],
  ['submitAssetRecord', 'catalog-v1', ASSET_GUARD, (h) => h.submitAssetRecord({} as never)],
  ['submitBoosterCircuit', 'booster-circuits-v1', PLANNER_SERVER_MESSAGE, (h) => h.submitBoosterCircuit(0)],
  ['submitPlan', 'preventive-v1', PREVENTIVE_GUARD, (h) => h.submitPlan({} as never)],
  ['submitPlanGeneration', 'preventive-v1', PREVENTIVE_GUARD, (h) => h.submitPlanGeneration({} as never)],
  ['submitSparesImport', 'spares-v1', SPARES_GUARD, (h) => h.submitSparesImport({} as never)],
  [
    'submitOperatingPreview',
    'operating-v1',
    PLANNER_SERVER_MESSAGE,
    (h) => h.submitOperatingPreview({} as never),
  ],
  [
    'submitOperatingRecord',
    'operating-v1',
    PLANNER_SERVER_MESSAGE,
    (h) => h.submitOperatingRecord({} as never),
  ],
];

describe('the planner guard', () => {
  // The first two entries of a row fill the title; the other two are the expected message and the
  // call.
  it.each(guarded)(
    '%s refuses without %s before sending anything',
    async (_name, capability, message, call) => {
      // Takes away that one capability and keeps the others, so the refusal can only come from the
      // one under test.
      withCapabilities(data().capabilities?.filter((entry) => entry !== capability) ?? []);
      const error = await failure(call(handlers));
      expect(error.message).toBe(message);
      // The empty list proves that the guard ran before the request, and the flag below that a
      // refusal does not leave the root busy.
      expect(seen).toEqual([]);
      expect(state.busy).toBe(false);
    },
  );

  // Each row breaks one condition and leaves the others met. Handlers with a message of their own
  // must answer with it, while those that go through plannerRequest share the busy message.
  it.each([
    ['without the planner data', () => ({ plannerData: null })],
    ['without a token', () => ({ client: new ApiClient(BASE) })],
    ['while another operation runs', () => ({ busy: true })],
  ])("refuses %s with each screen's own message", async (_case, patch) => {
    // Built before the patch, because conversion() reads the technicians from the planner data
    // that one of the rows removes.
    const request = conversion();
    state = { ...state, ...patch() };
    expect((await failure(handlers.submitNoticeConversion(request))).message).toBe(CONVERSION_GUARD);
    expect((await failure(handlers.refreshCatalogue())).message).toBe(CATALOGUE_GUARD);
    expect((await failure(handlers.submitPlan({} as never))).message).toBe(PREVENTIVE_GUARD);
    expect((await failure(handlers.loadUsers())).message).toBe(PLANNER_BUSY_MESSAGE);
    expect((await failure(handlers.submitRcmIssue({} as never))).message).toBe(PLANNER_BUSY_MESSAGE);
    expect(seen).toEqual([]);
  });

  // Covers both routes, guardedWrite for the first two calls and plannerRequest for the last two.
  // The session is otherwise valid, so the offline message is the one expected from each.
  it('refuses every kind of handler while offline', async () => {
    state = { ...state, offline: true };
    // Functions and not promises, so each call starts only after the one before it has been
    // refused.
    for (const call of [
      () => handlers.submitPlan({} as never),
      () => handlers.submitNoticeConversion(conversion()),
      () => handlers.submitUser({} as never),
      () => handlers.refreshPlannerData(),
    ]) {
      expect((await failure(call())).message).toBe(OFFLINE_MESSAGE);
    }
    expect(seen).toEqual([]);
  });

  // With an empty capability list these three still go through. The paths also show who downloads
  // afterwards: the user list and the saved analysis make one request each, the conversion makes
  // two.
  it('asks no capability of the conversion, the users and the analyses', async () => {
    withCapabilities([]);
    const users = [{ id: 'u1', name: 'Ana' }];
    served['/users'] = () => users;
    served['/rcm/save'] = () => analysis('rcm-1', 1);
    expect(await handlers.loadUsers()).toEqual(users);
    expect((await handlers.submitRcmAnalysis(body(analysis('rcm-1', 0)))).id).toBe('rcm-1');
    await handlers.submitNoticeConversion(conversion());
    expect(seen).toEqual(['/users', '/rcm/save', '/notices/convert', '/orders']);
  });

  it('holds busy through the request and its download, and frees it after a refusal', async () => {
    await handlers.submitNoticeConversion(conversion());
    // One entry for the conversion and one for the download: the flag must not drop between the
    // two, or another operation could start on data about to be replaced.
    expect(busyAtRequest).toEqual([true, true]);
    expect(state.busy).toBe(false);
    // The server does not know this notice, so the refusal comes from its answer and not from the
    // guard, and the flag has to be released on that path too.
    const refused = await failure(handlers.submitNoticeConversion(conversion({ noticeId: 'no-such' })));
    expect(refused).toBeInstanceOf(ApiError);
    expect(state.busy).toBe(false);
  });
});

describe('a write followed by a new download', () => {
  it("replaces the planner data with the server's and reports the new order", async () => {
    const before = data();
    const answer = await handlers.submitNoticeConversion(conversion());
    // Looked up by the code in the answer, in the data held after the call; the check on `before`
    // shows that the order came with the new download.
    const created = data().orders.find((item) => item.order.code === answer.order.code);
    expect(created?.order.noticeId).toBe('aviso-campo-1');
    expect(before.orders.some((item) => item.order.code === answer.order.code)).toBe(false);
    expect(data().notices?.find((notice) => notice.id === 'aviso-campo-1')?.status).not.toBe('Nuevo');
    expect(state.successMessage).toBe(
      `${answer.order.code} creada y asignada a ${answer.order.assignee}. El técnico debe sincronizar para descargarla.`,
    );
  });

  it('keeps the old data and shows no success when the server refuses', async () => {
    const before = data();
    const error = await failure(handlers.submitNoticeConversion(conversion({ noticeId: 'no-such' })));
    expect(error.message).toBe('No se encontró el aviso.');
    // Identity, not equality: an equal set downloaded again would fail this. The single recorded
    // path confirms that the refusal stopped the handler before its download.
    expect(state.plannerData).toBe(before);
    expect(state.successMessage).toBe('');
    expect(seen).toEqual(['/notices/convert']);
  });

  it('keeps the old data when only the download after an accepted write fails', async () => {
    const before = data();
    // The fault is bound to '/orders' and the write goes to a path the test serves, so the write
    // is accepted and only the download after it fails.
    server.faults.push({ path: '/orders', status: 503, error: 'Servidor ocupado.', remaining: 1 });
    served['/preventive/plans'] = () => ({ id: 'plan-1', revision: 1 });
    const error = await failure(handlers.submitPlan({} as never));
    expect(error.message).toBe('Servidor ocupado.');
    expect(seen).toEqual(['/preventive/plans', '/orders']);
    expect(state.plannerData).toBe(before);
    expect(state.busy).toBe(false);
  });

  it('reports a confirmed operating record once the new download is in', async () => {
    // Replaced on the prototype, so the client made in the setup uses it as well. The save then
    // sends no request, and '/orders' is the only path recorded.
    const save = vi.spyOn(ApiClient.prototype, 'saveOperating').mockResolvedValue({ ok: true });
    const before = data();
    await handlers.submitOperatingRecord({ fingerprint: 'f1' } as never);
    expect(save).toHaveBeenCalledWith({ fingerprint: 'f1' });
    expect(seen).toEqual(['/orders']);
    expect(state.plannerData).not.toBe(before);
    expect(state.successMessage).toBe(OPERATING_SAVED_MESSAGE);
  });

  // A 409 is an answer in which the server turned the record down; status 0 means no answer
  // arrived, so the record may or may not be stored and must not count as refused.
  it.each<[string, () => Error, boolean]>([
    ['a refusal of the server', () => new ApiError('El historial cambió.', 409), true],
    ['a lost answer', () => new ApiError('No se pudo comunicar con el servidor.', 0), false],
  ])('tells the operating form whether a record met %s that stored nothing', async (_case, make, refused) => {
    vi.spyOn(ApiClient.prototype, 'saveOperating').mockRejectedValue(make());
    expect(wasRefused(await failure(handlers.submitOperatingRecord({} as never)))).toBe(refused);
  });

  it('marks the guard refusals of a write and not the failed download after an accepted one', async () => {
    // With the root busy the guard throws before sending, so nothing can have been stored and the
    // error has to carry the refusal mark.
    state = { ...state, busy: true };
    expect(wasRefused(await failure(handlers.submitSparesImport({} as never)))).toBe(true);
    state = { ...state, busy: false };
    // The import is accepted here and the 401 belongs to the download. Marking it as a refusal
    // would tell the form that nothing was imported.
    server.faults.push({ path: '/orders', status: 401, error: 'Sesión vencida.', remaining: 1 });
    vi.spyOn(ApiClient.prototype, 'importSpares').mockResolvedValue({ created: 1 });
    expect(wasRefused(await failure(handlers.submitSparesImport({} as never)))).toBe(false);
  });

  it('returns the generated order of a plan generation', async () => {
    const order = data().orders[0];
    // The answer also carries the plan; the handler passes on only the order. Any order of the
    // download will do, since the server is not asked.
    served['/preventive/generate'] = () => ({ order, plan: { id: 'p1' } });
    const generated = await handlers.submitPlanGeneration({
      id: 'gen-1',
      planId: 'p1',
      baseRevision: 1,
      meterRevision: null,
      aheadDays: 0,
    });
    expect(generated).toEqual(order);
    expect(seen).toEqual(['/preventive/generate', '/orders']);
  });

  it('still saves a user whose following download fails, with the reason in the error line', async () => {
    const saved = { id: 'u9', revision: 1, name: 'Nueva', email: 'nueva@orva.test', role: 'Técnico' };
    served['/users/save'] = () => saved;
    server.faults.push({ path: '/orders', status: 500, error: 'Caído.', remaining: 1 });
    const before = data();
    // Awaited directly, without failure(): the promise must fulfil with the saved user although
    // the download behind it answers 500.
    const answer = await handlers.submitUser({
      id: 'u9',
      baseRevision: 0,
      name: 'Nueva',
      email: 'nueva@orva.test',
      role: 'Técnico',
      active: true,
    });
    expect(answer).toEqual(saved);
    expect(state.errorMessage).toBe(USER_SAVED_STALE_MESSAGE);
    expect(state.plannerData).toBe(before);
    expect(state.busy).toBe(false);
  });
});

describe('answers merged into the planner data', () => {
  it('puts saved work instructions in place of their order, without a download', async () => {
    // Needs an order that is still open, has activities to attach instructions to and has no
    // procedure.
    const target = data().orders.find(
      (item) => item.maintenance && item.order.status !== 'Completada' && !item.maintenance.procedure,
    );
    if (!target?.maintenance) throw new Error('no order with activities');
    const before = data();
    await handlers.submitWorkInstructions({
      orderId: target.order.id,
      baseRevision: target.revision,
      activities: target.maintenance.activities.map((activity) => ({
        taskId: activity.taskId,
        instruction: {
          text: 'Bloquear y etiquetar antes de abrir.',
          acceptance: 'Sin pérdidas al arrancar.',
          photos: [],
          videos: [],
        },
      })),
    });
    expect(seen).toEqual(['/work-instructions']);
    const merged = data().orders.find((item) => item.order.id === target.order.id);
    // The revision goes up by one in the server's answer, so finding it here shows that the answer
    // was merged and not the request.
    expect(merged?.revision).toBe(target.revision + 1);
    // The ids keep their sequence, so the order was replaced where it stood; the next check
    // compares the other orders with their earlier content.
    expect(data().orders.map((item) => item.order.id)).toEqual(before.orders.map((item) => item.order.id));
    expect(data().orders.filter((item) => item !== merged)).toEqual(
      before.orders.filter((item) => item.order.id !== target.order.id),
    );
    expect(state.successMessage).toBe(INSTRUCTIONS_SAVED_MESSAGE);
  });

  it('takes a saved plant layout as the plant and leaves the rest as it was', async () => {
    const before = data();
    // A download without a plant counts as revision 0, so the first layout saved would come back
    // with revision 1.
    const revision = before.plant?.revision ?? 0;
    const nodes: PlantLevel[] = [{ id: 'nivel-1', name: 'Planta norte', kind: 'Planta', parentId: null }];
    const answer = await handlers.submitPlantLayout({ baseRevision: revision, nodes, placements: [] });
    expect(answer).toEqual({ revision: revision + 1, nodes, placements: [] });
    expect(seen).toEqual(['/plant']);
    expect(data()).toEqual({ ...before, plant: answer });
    // Stricter than the equality above: the very same array is carried over, which a new download
    // could not give.
    expect(data().orders).toBe(before.orders);
  });

  it('moves a saved analysis to the top once and keeps the links', async () => {
    const links = [
      { analysisId: 'rcm-2', kind: 'order', targetId: 'ot-1', analysisRevision: 1, createdAt: NOW },
    ] as const;
    // Puts the analysis to be saved in second place, so that both the move to the top and the
    // removal of its old entry can be seen.
    state = {
      ...state,
      plannerData: {
        ...data(),
        rcm: { analyses: [analysis('rcm-1', 1), analysis('rcm-2', 3)], links: [...links] },
      },
    };
    served['/rcm/save'] = () => analysis('rcm-2', 4);
    await handlers.submitRcmAnalysis(body(analysis('rcm-2', 3)));
    // From rcm-1 at revision 1 and rcm-2 at 3, saving rcm-2 gives rcm-2 at 4 followed by rcm-1; a
    // leftover rcm-2 at 3 would make a third entry.
    expect(data().rcm?.analyses.map((entry) => [entry.id, entry.revision])).toEqual([
      ['rcm-2', 4],
      ['rcm-1', 1],
    ]);
    expect(data().rcm?.links).toEqual(links);
    expect(seen).toEqual(['/rcm/save']);
  });

  it('starts the list of analyses when the download had none', async () => {
    // Leaves the key out altogether, as in a download that brought no analyses, and not merely
    // with an empty list.
    const { rcm: _rcm, ...rest } = data();
    state = { ...state, plannerData: rest };
    served['/rcm/save'] = () => analysis('rcm-1', 1);
    await handlers.submitRcmAnalysis(body(analysis('rcm-1', 0)));
    expect(data().rcm).toEqual({ analyses: [analysis('rcm-1', 1)], links: [] });
  });

  it('keeps nothing of an operating preview', async () => {
    const preview = { runSeconds: 3600, failures: 0, valid: true, fingerprint: 'f1' };
    served['/operating/preview'] = () => preview;
    // The period's own rule is the client's; here only what the handler keeps matters.
    vi.spyOn(ApiClient.prototype, 'previewOperating').mockImplementation(function (this: ApiClient) {
      // Still goes through the client's request, so the stub records the path and the answer
      // registered above is used.
      return this.request('/operating/preview', {});
    });
    const before = state.plannerData;
    expect(await handlers.submitOperatingPreview({} as never)).toEqual(preview);
    expect(state.plannerData).toBe(before);
    expect(seen).toEqual(['/operating/preview']);
  });
});

describe('refreshing', () => {
  // The two handlers pass different guards but end in the same download, hence two equal paths.
  // The data is a new object with the same orders, since nothing was written in between.
  it('replaces the planner data with a new download', async () => {
    const before = data();
    await handlers.refreshCatalogue();
    await handlers.refreshPlannerData();
    expect(seen).toEqual(['/orders', '/orders']);
    expect(state.plannerData).not.toBe(before);
    expect(data().orders.map((item) => item.order.id)).toEqual(before.orders.map((item) => item.order.id));
  });
});
