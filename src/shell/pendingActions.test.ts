/*
 * Checks the actions that settle pending work on the device: keeping the server's version of a
 * conflicting order, removing the local copy, and opening a held order from the sync section. The
 * tests run the real actions and a real LocalCopy over an in-memory store, with fetch stubbed and
 * the root replaced by a small control around the module's state variable. A test usually calls
 * show first, which writes a pack into the copy and builds a matching root state. It then runs an
 * action and compares the copy, the store and the state. The copy is shared within a describe
 * block, so show must reset its pack before each use.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiClient,
  markOrderConflict,
  queueOrderUpdate,
  type OfflinePack,
  type OrderItem,
  type OrdersDownload,
} from '../records';
import { NOW, TEST_SERVER, download, orderItem, pack, technician } from '../records/testing';
import { jsonResponse, stubFetch } from '../records/testing/fakeFetch';
import { workTimer } from '../records/testing/execution';
import { photo } from '../orders/testing/guided';
import { LocalCopy } from './localCopy';
import {
  KEEP_EXECUTION_PENDING,
  KEEP_NO_ACCESS,
  KEEP_OTHER_SESSION,
  KEEP_PHOTOS_PENDING,
  KEEP_QUESTION,
  KEEP_SIGN_IN_MESSAGE,
  KEPT_MESSAGE,
  REMOVE_COPIES_QUESTION,
  keepServerVersion,
  openPendingOrder,
  removeLocalCopies,
} from './pendingActions';
import type { RootControl } from './rootControl';
import { cleanDraftFlags, initialRootState, type RootState } from './rootState';
import { MemoryCopyStore } from './testing/fakeServer';

const PASSWORD = 'clave-local-segura';

/**
 * Stands in for the root's state; show and the control's update replace it, and the assertions
 * read it directly.
 */
let state: RootState;
let answer: boolean;
let confirm: ReturnType<typeof vi.fn<(question: string) => boolean>>;

function control(store: MemoryCopyStore): RootControl {
  return {
    state: () => state,
    update: (patch) => {
      // Each update makes a new object, so a test can prove that nothing was updated by comparing
      // references.
      state = { ...state, ...patch };
    },
    store,
    defaultServerBase: TEST_SERVER,
    confirm: (question) => confirm(question),
    closeDrawer: () => undefined,
  };
}

function sessionClient(): ApiClient {
  const client = new ApiClient(TEST_SERVER);
  client.token = 'token-1';
  return client;
}

/**
 * Saving comes first because the pack and envelope put in the state are read from the copy
 * afterwards. The pack is cloned, so the state and the copy do not share an object. The patch is
 * spread last and can override any field, such as the client.
 */
async function show(copy: LocalCopy, next: OfflinePack, patch: Partial<RootState> = {}) {
  await copy.save(next);
  state = {
    ...initialRootState(TEST_SERVER, false, null, NOW),
    phase: 'work',
    localCopy: copy,
    pack: structuredClone(copy.pack),
    storedEnvelope: copy.envelope,
    client: sessionClient(),
    ...patch,
  };
}

beforeEach(() => {
  answer = true;
  // Reads the answer when it is called, so a test can change its reply between two actions.
  confirm = vi.fn(() => answer);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('keepServerVersion', () => {
  const store = new MemoryCopyStore();
  let copy: LocalCopy;
  const serverItem: OrderItem = orderItem('ot-1', {
    revision: 7,
    order: { status: 'En curso', result: 'Del servidor' },
  });

  /** ot-1 has two queued changes, the second refused; ot-2 one change waiting to be sent. */
  function conflictPack(overrides: Partial<OfflinePack> = {}): OfflinePack {
    let next = pack(overrides);
    // The queue runs ot-1, ot-2, ot-1, so dropping the changes of ot-1 has to go by order id, not
    // by position.
    next = queueOrderUpdate(next, 'ot-1', 'En curso', [], 'Local uno', NOW);
    next = queueOrderUpdate(next, 'ot-2', 'En curso', [], 'Otra orden', NOW);
    next = queueOrderUpdate(next, 'ot-1', 'En curso', [], 'Local dos', NOW);
    return markOrderConflict(next, { orderId: 'ot-1' }, 'La orden cambió en el servidor.', serverItem);
  }

  function serve(answerDownload: OrdersDownload = download({ orders: [serverItem, orderItem('ot-2')] })) {
    return stubFetch(() => jsonResponse(200, answerDownload));
  }

  beforeAll(async () => {
    copy = await LocalCopy.create(store, pack(), PASSWORD);
  });

  it("drops the order's queued changes, keeps the server's item and closes the open order", async () => {
    await show(copy, conflictPack(), {
      openOrderId: 'ot-1',
      orderDraft: { ids: [], result: 'Local dos', taskResults: {}, answers: {} },
      draftFlags: { ...cleanDraftFlags(), order: true },
    });
    serve();
    await keepServerVersion(control(store), 'ot-1');

    expect(confirm).toHaveBeenCalledWith(KEEP_QUESTION);
    // Both changes of ot-1 are gone, and the one of ot-2 in between survives.
    expect(copy.pack.queue.map((operation) => operation.orderId)).toEqual(['ot-2']);
    expect(copy.pack.orders.find((item) => item.order.id === 'ot-1')).toEqual(serverItem);
    // The server's item takes the old one's place; the order of the list does not change.
    expect(copy.pack.orders.map((item) => item.order.id)).toEqual(['ot-1', 'ot-2']);
    expect(state.pack).toEqual(copy.pack);
    expect(state).toMatchObject({ openOrderId: '', orderDraft: null, successMessage: KEPT_MESSAGE });
    expect(state.draftFlags.order).toBe(false);
  });

  it('changes nothing when the user declines', async () => {
    await show(copy, conflictPack());
    const before = copy.envelope;
    serve();
    answer = false;
    await keepServerVersion(control(store), 'ot-1');
    // Compares the reference: the copy must still hold the very same envelope object.
    expect(copy.envelope).toBe(before);
    expect(state.successMessage).toBe('');
  });

  // Columns: case name, pack overrides, state overrides, the server's answer or null for the
  // default one, and the expected message.
  it.each<[string, Partial<OfflinePack>, Partial<RootState>, OrdersDownload | null, string]>([
    ['without a session token', {}, { client: null }, null, KEEP_SIGN_IN_MESSAGE],
    ['for another user', {}, {}, download({ user: technician({ id: 'tec-2' }) }), KEEP_OTHER_SESSION],
    [
      'when the server no longer lists the order',
      {},
      {},
      download({ orders: [orderItem('ot-2')] }),
      KEEP_NO_ACCESS,
    ],
    [
      'with a pending photo of the order',
      { evidence: [photo('photo-0001', 'ot-1')] },
      {},
      null,
      KEEP_PHOTOS_PENDING,
    ],
    [
      'with a stopwatch on the order',
      { workTimer: workTimer({ orderId: 'ot-1' }) },
      {},
      null,
      KEEP_EXECUTION_PENDING,
    ],
  ])('refuses %s without asking or writing', async (_name, packPatch, statePatch, served, message) => {
    await show(copy, conflictPack(packPatch), statePatch);
    const before = copy.envelope;
    // A null argument would not trigger the default parameter, so the default answer needs a call
    // without arguments.
    if (served) serve(served);
    else serve();
    await expect(keepServerVersion(control(store), 'ot-1')).rejects.toThrow(message);
    // The refusal has to come before the question, so nobody is asked to confirm something that
    // cannot be done.
    expect(confirm).not.toHaveBeenCalled();
    expect(copy.envelope).toBe(before);
  });

  it('does nothing without an open copy', async () => {
    // The client is signed in, so the missing local copy is what stops the action, before any
    // request is sent.
    state = { ...initialRootState(TEST_SERVER, false, null, NOW), client: sessionClient() };
    const { fake } = serve();
    await keepServerVersion(control(store), 'ot-1');
    expect(fake).not.toHaveBeenCalled();
  });
});

describe('removeLocalCopies', () => {
  const store = new MemoryCopyStore();
  let copy: LocalCopy;

  beforeAll(async () => {
    copy = await LocalCopy.create(store, pack(), PASSWORD);
  });

  it('is refused by the copy while work is pending, and leaves the state as it was', async () => {
    await show(copy, queueOrderUpdate(pack(), 'ot-1', 'En curso', [], '', NOW));
    const before = state;
    await expect(removeLocalCopies(control(store))).rejects.toThrow('Hay cambios pendientes');
    // The same object, not just an equal one: the refused removal made no update at all.
    expect(state).toBe(before);
    expect(store.envelope).not.toBeNull();
  });

  it('asks first, then clears the device and returns to the sign-in', async () => {
    // Replaces the pack with the queued change that the previous test left in the shared copy;
    // otherwise the removal would be refused.
    await show(copy, pack());
    answer = false;
    await removeLocalCopies(control(store));
    expect(store.envelope).not.toBeNull();
    expect(state.localCopy).toBe(copy);

    answer = true;
    // Held here because the state's client becomes null; the test can then see that the token was
    // blanked on the object itself.
    const client = state.client!;
    await removeLocalCopies(control(store));
    expect(confirm).toHaveBeenLastCalledWith(REMOVE_COPIES_QUESTION);
    expect(store.envelope).toBeNull();
    expect(client.token).toBe('');
    expect(state).toMatchObject({
      phase: 'login',
      localCopy: null,
      pack: null,
      storedEnvelope: null,
      client: null,
    });
  });
});

describe('openPendingOrder', () => {
  it('opens a held order in section work with completed orders listed, and nothing for one not held', () => {
    // Only a pack is present, with neither copy nor client, which is enough for opening a held
    // order.
    state = {
      ...initialRootState(TEST_SERVER, false, null, NOW),
      phase: 'work',
      section: 'sync',
      pack: pack(),
    };
    const select = vi.fn();
    // ot-9 is not in the pack, so the section must stay on sync and the callback unused.
    openPendingOrder(control(new MemoryCopyStore()), 'ot-9', select);
    expect(state.section).toBe('sync');
    expect(select).not.toHaveBeenCalled();

    openPendingOrder(control(new MemoryCopyStore()), 'ot-2', select);
    expect(state).toMatchObject({ section: 'work', includeCompleted: true });
    // The callback receives the whole held item, here the pack's second order, rather than its id.
    expect(select).toHaveBeenCalledWith(state.pack!.orders[1]);
  });
});
