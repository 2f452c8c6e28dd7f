/*
 * Runs the handlers returned by bindTechnicianHandlers against a LocalCopy over an in-memory
 * store, and checks both what the copy holds afterwards and what the root state shows. The copy,
 * the state, the confirm mock and the handlers are module variables that the tests share; the
 * handlers reach the state through the closures of root(), so a test may replace the whole state
 * after binding. The copy outlives each test, so a fresh pack is saved into it before the next
 * one. Planner cases drop the copy from the state and put an ApiClient with a stubbed fetch in its
 * place, so the same handlers take their server branch.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiClient,
  ApiError,
  DomainError,
  wasRefused,
  manualLinkKey,
  type EvidencePhoto,
  type FaultNotice,
  type OfflinePack,
  type OrdersDownload,
} from '../records';
import {
  NOW,
  TEST_SERVER,
  download,
  equipmentRecord,
  manualLink,
  orderItem,
  pack,
  planner,
} from '../records/testing';
import { jsonResponse, stubFetch } from '../records/testing/fakeFetch';
import { at, segment, timeInput, workTimer } from '../records/testing/execution';
import { MEASUREMENT, activity, guidedOrder, photo } from '../orders/testing/guided';
import { spare, usage } from '../orders/testing/materialUsage';
import { COPY_WRITE_FAILED_MESSAGE } from './copyStores';
import { LocalCopy } from './localCopy';
import { initialOrderDraft } from './orderDraft';
import type { RootControl } from './rootControl';
import { cleanDraftFlags, initialRootState, type RootState } from './rootState';
import {
  BUSY_MESSAGE,
  COPY_BUSY_MESSAGE,
  LOCAL_SAVED_MESSAGE,
  MANUAL_NOT_ALLOWED,
  NOTICE_SAVED_MESSAGE,
  NOT_PENDING_MESSAGE,
  ORDER_SAVE_GUARD,
  PHOTO_SAVED_MESSAGE,
  TIMER_FINISHED_MESSAGE,
  TIMER_GUARD,
  TIMER_OTHER_ORDER,
  USAGE_ANNULLED_MESSAGE,
  bindTechnicianHandlers,
  type ManualSaveServices,
  type TechnicianHandlers,
} from './technicianHandlers';
import { MemoryCopyStore } from './testing/fakeServer';

/**
 * Creates the copy in beforeAll and reopens it in storedPack, so both must use this one constant.
 */
const PASSWORD = 'clave-local-segura';

/**
 * The default assetId is the one piece of equipment in basePack, which lets the notice pass the
 * rule; overriding it with an id the pack lacks gives the 422 refusal tested below.
 */
function notice(id: string, overrides: Partial<FaultNotice> = {}): FaultNotice {
  return {
    id,
    assetId: 'asset-1',
    title: 'Vibración en el motor',
    description: 'Se nota al arrancar.',
    priority: 'Media',
    capturedAt: '2026-03-10T12:40:00.000Z',
    ...overrides,
  } as FaultNotice;
}

/** ot-1 is a plain order, ot-2 a guided order in progress; both belong to the fixtures' technician. */
function basePack(overrides: Partial<OfflinePack> = {}): OfflinePack {
  // Overrides replace whole top-level fields, so passing orders drops both ot-1 and ot-2. Tests
  // rely on the order of the defaults: orders[0] is the plain order and orders[1] the guided one.
  return pack({
    orders: [orderItem('ot-1'), guidedOrder('ot-2', { order: { status: 'En curso' } })],
    assets: [equipmentRecord('asset-1', 'ASSET-1', { name: 'Equipo asset-1' })],
    spares: { revision: 1, items: [spare('s1')], imports: [] },
    materialUsage: [],
    execution: [],
    ...overrides,
  });
}

/**
 * One store serves the whole file, and tests spy on its write method to make a save fail or to
 * prove that none happened.
 */
const store = new MemoryCopyStore();
let copy: LocalCopy;
let state: RootState;
/**
 * Replaced before each test by a mock that answers yes, so a handler that asks for confirmation
 * goes ahead.
 */
let confirm: ReturnType<typeof vi.fn<(question: string) => boolean>>;
let handlers: TechnicianHandlers;

function root(): RootControl {
  return {
    state: () => state,
    // The merge is shallow and makes a new state object: a nested value such as draftFlags has to
    // come whole in the patch, while fields the patch leaves out keep their identity. The tests
    // that compare state.pack with toBe depend on that.
    update: (patch) => {
      state = { ...state, ...patch };
    },
    store,
    defaultServerBase: TEST_SERVER,
    // Wrapped in an arrow function so that the mock is looked up at call time, not when the
    // handlers are bound.
    confirm: (question) => confirm(question),
    closeDrawer: () => undefined,
  };
}

/** Puts the pack in the open copy and shows it, as after an unlock. */
async function open(next: OfflinePack, patch: Partial<RootState> = {}) {
  // The save comes first because the state below is taken from the copy's pack and envelope as
  // this save leaves them.
  await copy.save(next);
  // Starting from the initial state discards whatever an earlier test left, such as busy, an open
  // order or a draft. The pack is cloned so that the shown one is a separate object from the
  // copy's own, and the patch comes last so that a test can override any of these fields.
  state = {
    ...initialRootState(TEST_SERVER, false, null, NOW),
    phase: 'work',
    localCopy: copy,
    pack: structuredClone(copy.pack),
    storedEnvelope: copy.envelope,
    ...patch,
  };
}

/**
 * Fixes the clock at NOW. Calling it again replaces the shared handlers, which is how a test
 * supplies its own manual services.
 */
function bind(services?: ManualSaveServices) {
  handlers = bindTechnicianHandlers(root(), services, () => new Date(NOW));
}

beforeAll(async () => {
  // Deriving the key is slow: one copy serves every test, each starting from its own pack.
  copy = await LocalCopy.create(store, basePack(), PASSWORD);
});

// Saving basePack again overwrites the queues, photos and timer that the previous test left in the
// shared copy.
beforeEach(async () => {
  confirm = vi.fn(() => true);
  await open(basePack());
  bind();
});

// The store is shared, so a spy left on its write method would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A planner signed in to the server, with no copy on the device. */
function plannerSession(data: Partial<OrdersDownload> = {}) {
  // The current state is spread first, so everything but the copy, pack, client and planner data
  // stays as open() left it. Values in data replace the defaults whole: an empty capabilities list
  // removes all three.
  const client = new ApiClient(TEST_SERVER);
  client.token = 'token-1';
  state = {
    ...state,
    localCopy: null,
    pack: null,
    client,
    plannerData: download({
      user: planner(),
      capabilities: ['material-usage-v1', 'execution-v1', 'meters-v1'],
      ...data,
    }),
  };
}

/** What the store holds, opened again with the password: the proof that the work was saved. */
async function storedPack(): Promise<OfflinePack> {
  return (await LocalCopy.unlock(store, PASSWORD)).pack;
}

describe('a technician write', () => {
  it('saves through the copy and shows a deep copy of what was stored', async () => {
    await handlers.saveNotice(notice('notice-0001'));

    expect(copy.pack.notices.map((entry) => entry.id)).toEqual(['notice-0001']);
    // Equal contents in a different object: a change to the shown pack cannot reach the saved one.
    // The envelope, by contrast, is expected to be the copy's own object.
    expect(state.pack).toEqual(copy.pack);
    expect(state.pack).not.toBe(copy.pack);
    expect(state.storedEnvelope).toBe(copy.envelope);
    expect(state.successMessage).toBe(NOTICE_SAVED_MESSAGE);
    expect(state.busy).toBe(false);
    expect((await storedPack()).notices).toHaveLength(1);
  });

  it('keeps the previous pack, the shown pack and the line when the store refuses the save', async () => {
    // Keeps the reference, so that toBe can later prove the shown pack was not even replaced by an
    // equal one.
    const before = state.pack;
    const refusal = new DomainError(
      'Otra ventana modificó la copia local. Volvé a abrirla antes de continuar.',
    );
    // Rejects a single write; later writes go through to the real store again.
    vi.spyOn(store, 'write').mockRejectedValueOnce(refusal);

    // toBe demands the very same error object, so the handler may not wrap or translate it.
    await expect(handlers.saveNotice(notice('notice-0001'))).rejects.toBe(refusal);

    expect(copy.pack.notices).toEqual([]);
    expect(state.pack).toBe(before);
    expect(state.successMessage).toBe('');
    expect(state.busy).toBe(false);
  });

  it('passes a rule refusal on unchanged and writes nothing', async () => {
    // A spy without an implementation still calls the real method, so this only counts writes.
    const write = vi.spyOn(store, 'write');
    await expect(
      handlers.saveNotice(notice('notice-0001', { assetId: 'otro-equipo' })),
    ).rejects.toMatchObject({
      status: 422,
    });
    expect(write).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  // Each row gives a name, the call, a patch laid over the state and the expected message. Being
  // busy and having no copy are refused alike, but the text depends on the handler: saving a photo
  // or notice gives BUSY_MESSAGE, a retry or a manual removal gives COPY_BUSY_MESSAGE. The last
  // two rows need no patch because open() leaves no order open.
  it.each<[string, (h: TechnicianHandlers) => Promise<void>, Partial<RootState>, string]>([
    ['a photo while busy', (h) => h.savePhoto(photo('photo-0001', 'ot-1')), { busy: true }, BUSY_MESSAGE],
    [
      'a notice without a copy',
      (h) => h.saveNotice(notice('notice-0001')),
      { localCopy: null },
      BUSY_MESSAGE,
    ],
    ['a usage retry while busy', (h) => h.retryMaterialUsage('u-1'), { busy: true }, COPY_BUSY_MESSAGE],
    [
      'a manual removal without a copy',
      (h) => h.removeManualCopy('k'),
      { localCopy: null },
      COPY_BUSY_MESSAGE,
    ],
    ['an order save without an open order', (h) => h.saveOrderProgress('En curso'), {}, ORDER_SAVE_GUARD],
    ['the stopwatch without an open order', (h) => h.runWorkTimerAction({ type: 'pause' }), {}, TIMER_GUARD],
  ])('refuses %s before doing anything', async (_name, call, patch, message) => {
    state = { ...state, ...patch };
    const write = vi.spyOn(store, 'write');
    await expect(call(handlers)).rejects.toThrow(message);
    expect(write).not.toHaveBeenCalled();
  });
});

describe('order saves', () => {
  it('queue the draft, clear the draft flag and rebuild the draft from the stored order', async () => {
    const item = state.pack!.orders[0]!;
    // The draft differs from the stored order in its result, and the order flag is raised as it
    // would be after typing, so the test can see both settle.
    state = {
      ...state,
      openOrderId: 'ot-1',
      orderDraft: { ...initialOrderDraft(item), result: 'Bomba revisada' },
      draftFlags: { ...cleanDraftFlags(), order: true },
    };
    await handlers.saveOrderProgress('En curso');

    const stored = copy.pack.orders[0]!;
    expect(copy.pack.queue).toHaveLength(1);
    expect(copy.pack.queue[0]!.command).toMatchObject({ status: 'En curso', result: 'Bomba revisada' });
    expect(stored.order.startedAt).not.toBeNull();
    // Rebuilding from the stored order means the draft matches what was saved, which is what
    // allows the flag to go down.
    expect(state.orderDraft).toEqual(initialOrderDraft(stored));
    expect(state.draftFlags.order).toBe(false);
    expect(state.successMessage).toBe(LOCAL_SAVED_MESSAGE);
  });

  it('send a template activity’s measurement in its task result text, and show it back apart', async () => {
    const measured = guidedOrder('ot-3', {
      order: { status: 'En curso' },
      activities: [activity('ot-3-t1', { rule: MEASUREMENT })],
    });
    // ot-3 is the only order in this pack.
    await open(basePack({ orders: [measured] }));
    state = {
      ...state,
      openOrderId: 'ot-3',
      orderDraft: {
        ...initialOrderDraft(measured),
        answers: { 'ot-3-t1': { value: 4.5 } },
        taskResults: { 'ot-3-t1': 'Sin pérdidas' },
      },
      draftFlags: { ...cleanDraftFlags(), order: true },
    };
    await handlers.saveOrderProgress('En curso');

    // The value 4.5 becomes a first line with its unit and a decimal comma, "Medición: 4,5 bar",
    // and the typed text follows on the next line. Rebuilding the draft reverses this: the first
    // line returns to answers as the number 4.5 and the rest to taskResults, so saving again does
    // not stack a second measurement line.
    expect(copy.pack.queue[0]!.command.taskResults).toEqual({ 'ot-3-t1': 'Medición: 4,5 bar\nSin pérdidas' });
    expect(state.orderDraft?.answers).toEqual({ 'ot-3-t1': { value: 4.5 } });
    expect(state.orderDraft?.taskResults).toEqual({ 'ot-3-t1': 'Sin pérdidas' });
  });

  it('leave task results out when the pack does not take them', async () => {
    // With this flag off, the command is still queued but carries no taskResults, even though the
    // draft below holds text for a task.
    await open(basePack({ guidedActivities: false }));
    const item = state.pack!.orders[0]!;
    state = {
      ...state,
      openOrderId: 'ot-1',
      orderDraft: { ...initialOrderDraft(item), taskResults: { 'ot-1-t1': 'Sin novedades' } },
    };
    await handlers.saveOrderProgress('En curso');
    expect(copy.pack.queue[0]!.command.taskResults).toBeUndefined();
  });

  it('store a guided photo and the unsaved draft together, the draft then equal to the stored order', async () => {
    const item = state.pack!.orders[1]!;
    state = {
      ...state,
      openOrderId: 'ot-2',
      orderDraft: { ...initialOrderDraft(item), taskResults: { 'ot-2-t1': 'Acople alineado' } },
      draftFlags: { ...cleanDraftFlags(), order: true, photo: true },
    };
    // The second argument asks for the unsaved draft to be stored along with the photo.
    await handlers.savePhoto(photo('photo-0001', 'ot-2', { taskId: 'ot-2-t1' }), true);

    const stored = copy.pack.orders[1]!;
    expect(copy.pack.evidence.map((entry) => entry.id)).toEqual(['photo-0001']);
    // The single queue entry is the draft's order command; the photo itself goes to evidence.
    expect(copy.pack.queue).toHaveLength(1);
    expect(stored.order.tasks[0]!.result).toBe('Acople alineado');
    expect(state.orderDraft).toEqual(initialOrderDraft(stored));
    expect(state.successMessage).toBe(PHOTO_SAVED_MESSAGE);
  });

  it('complete the open activity with its own message', async () => {
    const item = state.pack!.orders[1]!;
    // saveActivityCompletion takes no arguments: the order and the task come from the state, here
    // ot-2 and its task ot-2-t1.
    state = {
      ...state,
      openOrderId: 'ot-2',
      orderDraft: initialOrderDraft(item),
      activityView: { orderId: 'ot-2', taskId: 'ot-2-t1', view: 'activity' },
    };
    await handlers.saveActivityCompletion();
    expect(copy.pack.orders[1]!.order.tasks[0]!.done).toBe(true);
    expect(state.successMessage).toBe('Actividad completada en este dispositivo — pendiente de sincronizar.');
  });
});

describe('retry and discard', () => {
  // receivedAt marks a photo the server already has, which can be neither retried nor discarded.
  // The pending photo below lacks it and carries the issue that stopped it.
  const received: EvidencePhoto = {
    ...photo('photo-0001', 'ot-1'),
    receivedAt: at('12:50'),
  } as EvidencePhoto;
  const pending: EvidencePhoto = { ...photo('photo-0002', 'ot-1'), issue: 'Imagen demasiado grande.' };

  // Runs after the outer beforeEach, so this pack replaces the base one.
  beforeEach(async () => {
    await open(basePack({ evidence: [received, pending] }));
  });

  it('discard removes only the pending photo; retry keeps it with its id and without its issue', async () => {
    // The second argument chooses the action: false retries, true discards. A retry strips the
    // issue and leaves the rest of the photo as it was, id included.
    await handlers.retryOrDiscardPhoto('photo-0002', false);
    expect(copy.pack.evidence).toEqual([received, { ...photo('photo-0002', 'ot-1') }]);

    await handlers.retryOrDiscardPhoto('photo-0002', true);
    expect(copy.pack.evidence).toEqual([received]);
    expect(state.successMessage).toBe('Foto pendiente descartada de esta copia. No se modificó el servidor.');
  });

  it('leaves a photo the server received untouched and says so', async () => {
    // Set before the call so that the refusal is shown to come before any write, not after one
    // that was undone.
    const write = vi.spyOn(store, 'write');
    await expect(handlers.retryOrDiscardPhoto('photo-0001', true)).rejects.toThrow(NOT_PENDING_MESSAGE);
    expect(write).not.toHaveBeenCalled();
    expect(copy.pack.evidence).toEqual([received, pending]);
  });

  it('retries a usage record as the same record and discards a meter reading', async () => {
    const queued = { ...usage('11111111-1111-4111-8111-111111111111'), issue: 'Stock insuficiente.' };
    // A queue entry holds these fields rather than the full usage record, so they are picked out
    // once and reused for the expected result.
    const { input, code, name, unit, quantity } = queued;
    const reading = {
      id: 'read-1',
      assetId: 'asset-1',
      baseRevision: 0,
      value: 12,
      capturedAt: NOW,
      note: '',
      mode: 'Lectura' as const,
      issue: 'Valor menor al anterior.',
    };
    await open(
      basePack({
        usageQueue: [{ input, code, name, unit, quantity, issue: queued.issue }],
        meterQueue: [reading],
      }),
    );

    await handlers.retryMaterialUsage(input.id);
    // Only the issue is gone. The input keeps its id, so the retry is the same record and not a
    // second consumption of the spare.
    expect(copy.pack.usageQueue).toEqual([{ input, code, name, unit, quantity }]);

    await handlers.retryOrDiscardMeterReading('read-1', true);
    expect(copy.pack.meterQueue).toEqual([]);
  });
});

describe('the stopwatch', () => {
  it('refuses pause, resume and finish from another order, but lets the rule judge a start', async () => {
    // The timer belongs to ot-1 while ot-2 is the open order.
    await open(basePack({ workTimer: workTimer({ orderId: 'ot-1' }) }), { openOrderId: 'ot-2' });
    for (const action of [{ type: 'pause' }, { type: 'resume' }, { type: 'finish', note: '' }] as const) {
      await expect(handlers.runWorkTimerAction(action)).rejects.toThrow(TIMER_OTHER_ORDER);
    }
    // A start gets past the check for another order and is turned down by the rule itself, because
    // a timer is already stored. The different message shows which of the two refused.
    await expect(
      handlers.runWorkTimerAction({ type: 'start', taskId: null, incidentId: null }),
    ).rejects.toThrow('Ya tenés un cronómetro guardado');
  });

  it('finish with an end closes the running segment at that end', async () => {
    await open(basePack({ workTimer: workTimer({ orderId: 'ot-1', runningSince: at('11:00') }) }), {
      openOrderId: 'ot-1',
    });
    // The segment began at 11:00 and the given end is 12:15, so the queued record has one interval
    // of 75 minutes, whatever the bound clock says. The timer leaves the pack as the record enters
    // the queue.
    await handlers.runWorkTimerAction({ type: 'finish', note: 'Olvidé pausar', end: at('12:15') });

    expect(copy.pack.workTimer).toBeUndefined();
    expect(copy.pack.executionQueue[0]!.input).toMatchObject({
      type: 'Tiempo',
      intervals: [{ start: at('11:00'), end: at('12:15') }],
    });
    expect(state.successMessage).toBe(TIMER_FINISHED_MESSAGE);
  });
});

describe('records of both roles', () => {
  it('a technician meter reading is queued and shows no success line', async () => {
    // A non-empty line is set beforehand because an empty one could not tell "left alone" from
    // "cleared".
    state = { ...state, successMessage: 'anterior' };
    const reading = {
      id: 'read-2',
      assetId: 'asset-1',
      baseRevision: 0,
      value: 1520,
      capturedAt: NOW,
      note: '',
      mode: 'Lectura' as const,
    };
    await handlers.saveMeterReading(reading);
    expect(copy.pack.meterQueue).toEqual([reading]);
    expect(state.successMessage).toBe('anterior');
  });

  it('a technician execution record is queued in the copy', async () => {
    await handlers.saveExecutionRecord(timeInput(1));
    expect(copy.pack.executionQueue.map((entry) => entry.input.id)).toEqual([timeInput(1).id]);
  });

  describe('planner branch', () => {
    const original = usage('22222222-2222-4222-8222-222222222222');
    const other = usage('33333333-3333-4333-8333-333333333333');

    it('replaces the record with the same input id in place of adding a second one', async () => {
      plannerSession({ materialUsage: [original, other] });
      // The answer shares its input id with the original but differs in content, so the assertion
      // can tell the server's version from the old one.
      const answer = { ...original, spareId: 's1', note: 'confirmado' };
      stubFetch(() => jsonResponse(200, answer));

      await handlers.saveMaterialUsage(original.input);

      // The old record is taken out and the answer goes to the end: [original, other] becomes
      // [other, answer], still two entries.
      expect(state.plannerData!.materialUsage).toEqual([other, answer]);
      expect(state.successMessage).toBe(USAGE_ANNULLED_MESSAGE);
      expect(state.busy).toBe(false);
    });

    it('refuses without the capability, and keeps the data when the download after a record fails', async () => {
      plannerSession({ capabilities: [] });
      await expect(handlers.saveMaterialUsage(original.input)).rejects.toThrow(
        'Conectá el planificador al servidor actualizado.',
      );

      // Starts again with the default capabilities, so the next refusal comes from the server and
      // not from the capability check.
      plannerSession();
      const before = state.plannerData;
      // The record itself is accepted with 200; the download of orders that follows fails with
      // 503.
      stubFetch(({ url }) =>
        new URL(url).pathname.endsWith('/orders')
          ? jsonResponse(503, { error: 'Servidor en mantenimiento.' })
          : jsonResponse(200, {}),
      );
      await expect(handlers.saveExecutionRecord(timeInput(2))).rejects.toThrow('Servidor en mantenimiento.');
      // The same object as before, so a failed download leaves the planner's earlier data on
      // screen. No success line appears either, although the server took the record.
      expect(state.plannerData).toBe(before);
      expect(state.successMessage).toBe('');
      expect(state.busy).toBe(false);
    });
  });
});

describe('what a failed record save tells its form', () => {
  // A refusal stored and sent nothing, so the form may be corrected; anything else may have stored or
  // sent the record, which the form then keeps for a same-id retry.
  it('marks as refused the rule and guard refusals on the device, and not a failed write', async () => {
    // Queued first so that the next record collides with it and the rule answers 409.
    await handlers.saveExecutionRecord(timeInput(1));
    // The catch turns the rejection into a value that wasRefused can examine.
    const overlap = await handlers.saveExecutionRecord(timeInput(2)).catch((failure: unknown) => failure);
    expect(overlap).toMatchObject({ status: 409 });
    expect(wasRefused(overlap)).toBe(true);

    // A guard that stops the call before anything is stored counts as a refusal too.
    state = { ...state, busy: true };
    expect(wasRefused(await handlers.saveMaterialUsage(usage('u-9').input).catch((f: unknown) => f))).toBe(
      true,
    );
    // Left busy, the next save would stop at the guard and never reach the failing write.
    state = { ...state, busy: false };

    // This is a DomainError as well, so the class alone cannot tell a refusal from a write whose
    // outcome is uncertain.
    vi.spyOn(store, 'write').mockRejectedValueOnce(new DomainError(COPY_WRITE_FAILED_MESSAGE));
    // Uses its own interval, 11:00 to 12:00, so that the overlap rule lets it through to the
    // write.
    const unsure = await handlers
      .saveExecutionRecord(timeInput(3, { intervals: [segment('11:00', '12:00')] }))
      .catch((failure: unknown) => failure);
    expect(unsure).toBeInstanceOf(DomainError);
    expect(wasRefused(unsure)).toBe(false);
  });

  // The boolean is the expected wasRefused. A 409 to the record means nothing was stored, while a
  // 500 leaves that open. In the last row the record gets 200 and only the later download gets
  // 401, so a 4xx status by itself must not count as a refusal: the form would treat an accepted
  // record as unsent.
  it.each<[string, (request: { url: string }) => Response, boolean]>([
    ['a refusal of the server', () => jsonResponse(409, { error: 'Ya hay trabajo en ese horario.' }), true],
    ['a server failure', () => jsonResponse(500, { error: 'Error interno.' }), false],
    [
      'a failed download after the record was accepted',
      ({ url }) =>
        new URL(url).pathname.endsWith('/orders')
          ? jsonResponse(401, { error: 'Sesión vencida.' })
          : jsonResponse(200, {}),
      false,
    ],
  ])('for a planner, tells whether %s stored nothing (%s)', async (_case, answer, refused) => {
    plannerSession();
    stubFetch(answer);
    const failure = await handlers.saveExecutionRecord(timeInput(4)).catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(ApiError);
    expect(wasRefused(failure)).toBe(refused);
  });
});

describe('manuals', () => {
  it('closes the removal dialog only after the copy no longer holds the manual', async () => {
    state = { ...state, manualRemoval: 'manual-key' };
    // Fails the first removal only; the identical call further down reaches the store.
    vi.spyOn(store, 'write').mockRejectedValueOnce(new Error('No se pudo guardar en el dispositivo.'));
    await expect(handlers.removeManualCopy('manual-key')).rejects.toThrow('No se pudo guardar');
    // Still set after the failure, so the dialog stays open and the user can try again.
    expect(state.manualRemoval).toBe('manual-key');

    await handlers.removeManualCopy('manual-key');
    expect(state.manualRemoval).toBeNull();
    expect(state.successMessage).toBe('Copia del manual retirada. Las OT y sus avances se conservaron.');
  });

  it('prepares an equipment manual only when the reference is allowed', async () => {
    const runManualPreparation = vi.fn(async () => undefined);
    const isManualReferenceAllowed = vi.fn(() => false);
    // Replaces the handlers from beforeEach with ones that use these two mocks.
    bind({ isManualReferenceAllowed, runManualPreparation });
    const reference = { orderId: 'ot-1', link: manualLink() };

    await expect(handlers.saveAssetManualOffline('asset-1', reference)).rejects.toThrow(MANUAL_NOT_ALLOWED);
    // Permission is judged on the pack's orders, user, expiry and queue together with the
    // requested equipment and reference.
    expect(isManualReferenceAllowed).toHaveBeenCalledWith(
      state.pack!.orders,
      state.pack!.user,
      'asset-1',
      state.pack!.validUntil,
      reference,
      state.pack!.queue,
    );
    expect(runManualPreparation).not.toHaveBeenCalled();

    // Changing the mock's answer is enough, with no new binding, because the check runs again on
    // each call.
    isManualReferenceAllowed.mockReturnValue(true);
    await handlers.saveAssetManualOffline('asset-1', reference);
    // The preparation receives the order id and a key derived from the link, not the link object
    // itself.
    expect(runManualPreparation).toHaveBeenCalledWith('ot-1', manualLinkKey(reference.link));
  });
});
