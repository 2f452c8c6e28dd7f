/*
 * Exercises the order handlers against a fake root whose state is a plain variable, so a test sets
 * a starting state, calls a handler and reads the state it left. The fixtures put an openable
 * order beside one of another technician and one marked lost, which lets refusals and successes
 * share a pack. Navigation, issuing, manuals, offline preparation and PDF input follow in turn.
 * Time is passed in where validity counts, and network calls are stubs given by the test that
 * needs them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient, FaultNotice, OfflinePack, OrderItem } from '../records';
import { storedCopy } from '../records/testing/manuals';
import {
  NOW,
  TEST_SERVER,
  download,
  manualLink,
  orderItem,
  pack,
  planner,
  withManuals,
} from '../records/testing/packs';
import type { LocalCopy } from './localCopy';
import {
  EXPORT_REFUSED,
  MANUAL_NOT_FOR_ASSET,
  MANUAL_NOT_PREPARED,
  ORDER_ISSUED_MESSAGE,
  ORDER_NOT_AVAILABLE,
  PLANNER_SIGN_IN,
  PREPARATION_INTERRUPTED,
  PREPARATION_REFUSED,
  RCM_ORDER_MISSING,
  buildOrderPdfInput,
  manualViewApplies,
  openIssuedOrder,
  openManual,
  openNewOrderDialog,
  openOrderFromDashboard,
  openOrderFromPlant,
  openOrderFromRcm,
  openOrderFromSection,
  returnToPlant,
  runManualPreparation,
} from './orderHandlers';
import type { RootControl } from './rootControl';
import { cleanDraftFlags, initialRootState, type RootState } from './rootState';
import { MemoryCopyStore } from './testing/fakeServer';

/**
 * The patch is spread last, so it wins over the defaults, and `answer` is what the discard prompt
 * returns. Callers must call `state()` again after a handler, because each update replaces the
 * state object and an earlier result goes stale.
 */
function rootWith(patch: Partial<RootState> = {}, answer = true) {
  let state: RootState = { ...initialRootState(TEST_SERVER, false, null), phase: 'work', ...patch };
  const confirm = vi.fn(() => answer);
  const root: RootControl = {
    state: () => state,
    // The merge is shallow: an update carrying `draftFlags` or `orderDraft` replaces that whole
    // value.
    update: (next) => {
      state = { ...state, ...next };
    },
    store: new MemoryCopyStore(),
    defaultServerBase: TEST_SERVER,
    confirm,
    closeDrawer: () => undefined,
  };
  return { root, confirm, state: () => state };
}

/**
 * The cast hides that only the given overrides exist as methods, so a handler calling any other
 * client method fails with a TypeError.
 */
function client(overrides: Partial<ApiClient> = {}): ApiClient {
  return { base: TEST_SERVER, token: 'token-1', ...overrides } as ApiClient;
}

/**
 * Assigned to tec-2, so the technician who owns the pack may not open it.
 */
const othersOrder = orderItem('ot-9', { order: { assigneeId: 'tec-2' } });
const lostOrder = orderItem('ot-8', { accessLost: true });
/**
 * An `orders` override replaces all three orders rather than adding to them.
 */
const technicianPack = (overrides: Partial<OfflinePack> = {}) =>
  pack({ orders: [orderItem('ot-1'), othersOrder, lostOrder], ...overrides });
/**
 * One raised flag is enough to make leaving the plant section ask for confirmation.
 */
const dirty = { draftFlags: { ...cleanDraftFlags(), plant: true } };

describe('opening an order from another screen', () => {
  // The last row uses ot-1, which opens in the next test, so being busy is the sole cause of that
  // refusal. The other rows fail on the order itself, yet all share one message.
  it.each([
    ['an order of another technician', 'ot-9', {}],
    ['an order marked lost', 'ot-8', {}],
    ['an order that is not held', 'ot-x', {}],
    ['any order while busy', 'ot-1', { busy: true }],
  ])('refuses from the plant explorer %s', (_case, id, patch) => {
    const { root, state } = rootWith({ pack: technicianPack(), section: 'plant', ...patch });
    openOrderFromPlant(root, id);
    expect(state()).toMatchObject({ errorMessage: ORDER_NOT_AVAILABLE, section: 'plant', openOrderId: '' });
  });

  it('opens from the plant explorer with the way back marked', () => {
    // cameFromDashboard starts true to show that opening from the plant clears it, leaving one way
    // back instead of two.
    const { root, state } = rootWith({ pack: technicianPack(), section: 'plant', cameFromDashboard: true });
    openOrderFromPlant(root, 'ot-1');
    expect(state()).toMatchObject({
      openOrderId: 'ot-1',
      section: 'work',
      cameFromPlant: true,
      cameFromDashboard: false,
      includeCompleted: true,
    });
  });

  it('opens from the indicators, and silently refuses an order the user may not open', () => {
    const { root, state } = rootWith({ pack: technicianPack(), section: 'dashboard' });
    openOrderFromDashboard(root, 'ot-9');
    // The plant explorer reports an error for this same order; here the state must stay as it was,
    // without a message.
    expect(state()).toMatchObject({ section: 'dashboard', openOrderId: '', errorMessage: '' });
    openOrderFromDashboard(root, 'ot-1');
    expect(state()).toMatchObject({ section: 'work', openOrderId: 'ot-1', cameFromDashboard: true });
  });

  it('keeps the section and its draft when the discard prompt is refused', () => {
    // ot-1 itself may be opened, so the refused prompt is the only thing that stops the move.
    const { root, state, confirm } = rootWith({ pack: technicianPack(), section: 'plant', ...dirty }, false);
    openOrderFromPlant(root, 'ot-1');
    expect(confirm).toHaveBeenCalled();
    expect(state()).toMatchObject({ section: 'plant', openOrderId: '', cameFromPlant: false });
    // A handler that cleared the flags before asking would pass the checks above but lose the mark
    // of unsaved work.
    expect(state().draftFlags.plant).toBe(true);
  });

  it('opens a lost order from a section only when asked to look among all held orders', () => {
    const { root, state } = rootWith({ pack: technicianPack(), section: 'execution' });
    // The return value tells the caller whether the order opened; without the third argument a
    // lost order counts as not found.
    expect(openOrderFromSection(root, 'ot-8')).toBe(false);
    expect(state().section).toBe('execution');
    expect(openOrderFromSection(root, 'ot-8', true)).toBe(true);
    expect(state()).toMatchObject({ section: 'work', openOrderId: 'ot-8', includeCompleted: true });
  });

  it('looks an analysis order up among the planner orders only', () => {
    // No pack is set, so ot-2 can only be found in the planner download.
    const { root, state } = rootWith({ plannerData: download({ user: planner() }), section: 'rcm' });
    openOrderFromRcm(root, 'ot-x');
    expect(state().errorMessage).toBe(RCM_ORDER_MISSING);
    openOrderFromRcm(root, 'ot-2');
    expect(state()).toMatchObject({ section: 'work', openOrderId: 'ot-2', includeCompleted: true });
  });

  it('goes back to the plant explorer without the order and its drafts', () => {
    const { root, state } = rootWith({
      pack: technicianPack(),
      section: 'work',
      openOrderId: 'ot-1',
      cameFromPlant: true,
      draftFlags: { ...cleanDraftFlags(), photo: true },
    });
    // The stub returns a handle without running the callback, so the assertions see only what the
    // handler sets synchronously.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    returnToPlant(root);
    // Restored before the assertions, so a failed expectation cannot leave the stub in place for
    // later tests.
    vi.unstubAllGlobals();
    expect(state()).toMatchObject({
      section: 'plant',
      openOrderId: '',
      orderDraft: null,
      cameFromPlant: false,
    });
    // The photo draft belonged to the order being left, so its flag must not survive and prompt
    // again later.
    expect(state().draftFlags.photo).toBe(false);
  });
});

describe('after issuing and before', () => {
  it('opens an issued order with an empty draft even when the download reports done tasks', async () => {
    // initialOrderDraft would turn this order into ids ['t1'] and result 'Hecho'. The expected
    // empty draft proves that opening after issuing takes another path.
    const issued = orderItem('ot-new', {
      order: { tasks: [{ id: 't1', label: 'Tarea', done: true }], result: 'Hecho' },
    });
    const fresh = download({ user: planner(), orders: [issued] });
    // The planner data held at the start lacks ot-new, so the order can open only after the new
    // download has replaced it.
    const { root, state } = rootWith({
      plannerData: download({ user: planner() }),
      client: client({ download: vi.fn(async () => fresh) }),
      section: 'procedures',
      cameFromPlant: true,
    });
    await openIssuedOrder(root, 'ot-new');
    expect(state()).toMatchObject({
      plannerData: fresh,
      successMessage: ORDER_ISSUED_MESSAGE,
      section: 'work',
      cameFromPlant: false,
      openOrderId: 'ot-new',
      orderDraft: { ids: [], result: '', answers: {} },
    });
  });

  it('refuses to open an issued order without a session', async () => {
    // Planner data alone is not a session: with no client the call rejects instead of opening from
    // what is held.
    const { root } = rootWith({ plannerData: download({ user: planner() }) });
    await expect(openIssuedOrder(root, 'ot-1')).rejects.toThrow(PLANNER_SIGN_IN);
  });

  // This state does open the dialog, as the last test of the group shows, so each row that spreads
  // it is refused for the one thing it changes.
  const plannerSession = () => ({ plannerData: download({ user: planner() }), client: client() });
  it.each([
    ['a technician session', { pack: pack() }],
    ['no connection', { ...plannerSession(), offline: true }],
    ['a busy root', { ...plannerSession(), busy: true }],
    [
      'no procedures on the server',
      { ...plannerSession(), plannerData: download({ user: planner(), capabilities: [] }) },
    ],
  ])('opens no issue dialog with %s', (_case, patch) => {
    const { root, state } = rootWith(patch);
    openNewOrderDialog(root, 'asset-1');
    expect(state().issueDialog).toBeNull();
  });

  it('opens the issue dialog with the chosen equipment', () => {
    const { root, state } = rootWith(plannerSession());
    openNewOrderDialog(root, 'asset-1');
    expect(state().issueDialog).toEqual({ assetId: 'asset-1' });
  });
});

describe('opening a manual', () => {
  const link = manualLink('manual-bomba');
  // A fixed time passed to the handlers keeps the validity checks independent of the day the tests
  // run.
  const now = new Date(NOW);
  const withLink = (item: OrderItem) => withManuals(item, [link]);
  // Both orders carry the link, so a refusal for ot-9 comes from its assignee and not from a
  // missing manual.
  const orders = [withLink(orderItem('ot-1')), withLink(othersOrder)];

  it('opens a stored copy even online, valid until the earlier of the copy and the pack', () => {
    const copyUntil = '2026-03-20T00:00:00.000Z';
    const held = pack({ orders, manuals: [storedCopy(link, ['ot-1'], { validUntil: copyUntil })] });
    const { root, state } = rootWith({ pack: held, client: client(), openOrderId: 'ot-1' });
    // With the order argument left undefined, the open order is used, which is why the view's
    // orderId is ot-1.
    openManual(root, link, undefined, undefined, now);
    expect(state().manualView).toEqual({
      orderId: 'ot-1',
      link,
      tab: 'work',
      source: 'local',
      validUntil: copyUntil,
    });
  });

  it('opens from the server without a copy when online, else tells how to prepare it', () => {
    const online = rootWith({ pack: pack({ orders }), client: client(), openOrderId: 'ot-1' });
    openManual(online.root, link, undefined, undefined, now);
    expect(online.state().manualView).toMatchObject({ source: 'server', orderId: 'ot-1' });

    // The client is still present here, so the offline flag alone rules out the server source.
    const offline = rootWith({
      pack: pack({ orders }),
      client: client(),
      offline: true,
      openOrderId: 'ot-1',
    });
    openManual(offline.root, link, undefined, undefined, now);
    expect(offline.state()).toMatchObject({ manualView: null, errorMessage: MANUAL_NOT_PREPARED });
  });

  it('opens nothing for an order of someone else, and refuses a page the equipment no longer links', () => {
    const { root, state } = rootWith({ pack: pack({ orders }), client: client() });
    // ot-9 is passed explicitly and nothing is open, so the handler has to check the named order
    // too.
    openManual(root, link, 'ot-9', undefined, now);
    expect(state()).toMatchObject({ manualView: null, errorMessage: '' });
    // The document is the linked one and only the page differs, so a link has to match by page as
    // well as by manual.
    openManual(root, manualLink('manual-bomba', { page: 7 }), 'ot-1', 'asset-1', now);
    expect(state()).toMatchObject({ manualView: null, errorMessage: MANUAL_NOT_FOR_ASSET });
  });

  it('keeps a view only in the section and order it was opened for', () => {
    const { root, state } = rootWith({ pack: pack({ orders }), client: client(), openOrderId: 'ot-1' });
    openManual(root, link, undefined, undefined, now);
    expect(manualViewApplies(state(), now)).toBe(true);
    root.update({ section: 'notices' });
    expect(manualViewApplies(state(), now)).toBe(false);
    // The section is back to the one the view was opened in, so what ends it now is losing the
    // connection that its server source needs.
    root.update({ section: 'work', offline: true });
    expect(manualViewApplies(state(), now)).toBe(false);
  });
});

describe('preparing offline manuals', () => {
  // Holds just the pack and a save that succeeds; the cast lets it stand in for the class, whose
  // constructor is private.
  function openCopy(held: OfflinePack): LocalCopy {
    return { pack: held, save: vi.fn(async () => undefined) } as unknown as LocalCopy;
  }

  it('refuses without an open copy, or while another preparation runs', async () => {
    const none = rootWith({ pack: pack(), client: client() });
    await expect(runManualPreparation(none.root)).rejects.toThrow(PREPARATION_REFUSED);
    // The copy and client are in place, so the controller in `manualDownload` is what marks a
    // preparation as running and blocks a second.
    const running = rootWith({
      pack: pack(),
      localCopy: openCopy(pack()),
      client: client(),
      manualDownload: new AbortController(),
    });
    await expect(runManualPreparation(running.root)).rejects.toThrow(PREPARATION_REFUSED);
  });

  it('ends a cancelled preparation with its own message and lets the next one start', async () => {
    const held = pack();
    // The promise settles only through the abort signal, so the preparation stays in progress
    // until the test cancels it.
    const download = vi.fn(
      (signal?: AbortSignal) =>
        new Promise<never>((_resolve, reject) =>
          signal?.addEventListener('abort', () => reject(signal.reason)),
        ),
    );
    const { root, state } = rootWith({ pack: held, localCopy: openCopy(held), client: client({ download }) });
    // Not awaited, because the cancel has to arrive while it runs. The controller must be in the
    // state before the handler first waits: otherwise the optional call below does nothing and the
    // run never ends.
    const run = runManualPreparation(root);
    state().manualDownload?.abort();
    await expect(run).rejects.toThrow(PREPARATION_INTERRUPTED);
    // A controller left behind would make the next preparation refuse, as the test above shows.
    expect(state().manualDownload).toBeNull();
  });
});

describe('the order PDF input', () => {
  const clock = () => new Date(NOW);
  const first = manualLink('manual-bomba', { page: 1 });
  // Same document as the first link at another page, which makes a fetch per link distinguishable
  // from a fetch per document.
  const samePdfOtherPage = manualLink('manual-bomba', { page: 3 });
  const item = withManuals(orderItem('ot-1'), [first, samePdfOtherPage]);
  // Its origin names ot-1, so a pending mark that counted notices of the order would come out
  // true.
  const notice = { id: 'n-1', origin: { orderId: 'ot-1' } } as unknown as FaultNotice;

  it('annexes each document once, from its first link, and leaves a notice out of the pending mark', async () => {
    const manual = vi.fn(async () => new Uint8Array([1, 2, 3]));
    const { root } = rootWith({
      pack: pack({ orders: [item], notices: [notice] }),
      client: client({ manual }),
      openOrderId: 'ot-1',
    });
    const input = await buildOrderPdfInput(root, true, true, clock);
    // Two links but one request: page 1 comes first and is the link kept with the bytes, while
    // page 3 adds no second annex.
    expect(manual).toHaveBeenCalledTimes(1);
    expect(manual).toHaveBeenCalledWith('ot-1', first);
    expect(input.manuals).toEqual([{ link: first, bytes: new Uint8Array([1, 2, 3]) }]);
    expect(input).toMatchObject({ pending: false, exportedBy: 'Ana Técnica', evidence: [] });
    // The input carries its own item object, not the one held in the state.
    expect(input.item).not.toBe(item);
  });

  it('marks the export pending while the order has a queued change', async () => {
    // The queued entry has nothing but an order id, which is enough to link the change to the
    // order.
    const queued = pack({ orders: [item], queue: [{ orderId: 'ot-1' } as OfflinePack['queue'][number]] });
    const { root } = rootWith({ pack: queued, openOrderId: 'ot-1' });
    expect((await buildOrderPdfInput(root, false, false, clock)).pending).toBe(true);
  });

  // The last row gives the pack's user the technician role but another identity, so the refusal
  // rests on whose order it is and not on the role.
  it.each([
    ['an unsaved draft', { draftFlags: { ...cleanDraftFlags(), order: true } }],
    ['an expired download', { pack: pack({ orders: [item], validUntil: '2026-03-10T12:30:00.000Z' }) }],
    ['an order of someone else', { pack: pack({ orders: [item], user: planner({ role: 'Técnico' }) }) }],
  ])('refuses with %s', async (_case, patch) => {
    // The patch is spread last, so a row with its own pack replaces the exportable one.
    const { root } = rootWith({ pack: pack({ orders: [item] }), openOrderId: 'ot-1', ...patch });
    await expect(buildOrderPdfInput(root, false, false, clock)).rejects.toThrow(EXPORT_REFUSED);
  });

  it('asks for a prepared copy when an annex needs the server offline', async () => {
    // The pack holds no manual copies and the server is out of reach, so the annex has no source.
    // The rejection must tell the user that exporting without annexes still works.
    const { root } = rootWith({ pack: pack({ orders: [item] }), openOrderId: 'ot-1', offline: true });
    await expect(buildOrderPdfInput(root, true, false, clock)).rejects.toThrow(/exportá sin anexos/);
  });
});
