/*
 * Renders the section screens, the root overlays and the stopwatch notice against a root control
 * kept in memory, with real handlers bound to it. `rootWith` holds the state, `show` draws one
 * section from it, and the tests act on the screen and then read the state back. Nothing draws
 * again after an update, because the components receive the state as it was when rendered; results
 * of a click are therefore checked in the root state. Technician cases start from a pack and
 * planner cases from planner data with a client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ApiClient, OfflinePack, OrdersDownload } from '../records';
import { confirmed, segment, timeInput, workTimer } from '../records/testing/execution';
import { TEST_SERVER, download, orderItem, pack, planner } from '../records/testing/packs';
import type { RootControl } from './rootControl';
import { cleanDraftFlags, initialRootState, type RootState, type SectionId } from './rootState';
import {
  bindRootHandlers,
  RootOverlays,
  SectionScreen,
  TimerNotice,
  type RootHandlers,
} from './SectionScreens';
import { MemoryCopyStore } from './testing/fakeServer';

// Far enough ahead that no screen sees the session as expired.
const LATER = '2099-01-01T00:00:00.000Z';

afterEach(() => vi.restoreAllMocks());

/**
 * Builds a root in the work phase with the given fields laid over the initial state. Callers must
 * call `state()` again after an action, since an object taken earlier does not change.
 */
function rootWith(patch: Partial<RootState>) {
  let state: RootState = { ...initialRootState(TEST_SERVER, false, null), phase: 'work', ...patch };
  const root: RootControl = {
    state: () => state,
    // Replaces the state object with a shallow merge, so a nested value such as `draftFlags` has
    // to be passed whole.
    update: (next) => {
      state = { ...state, ...next };
    },
    store: new MemoryCopyStore(),
    defaultServerBase: TEST_SERVER,
    // Answers yes to each question, so no test stops at a confirmation.
    confirm: () => true,
    closeDrawer: () => undefined,
  };
  return { root, state: () => state };
}

/**
 * A `spares` field, even with an empty list, is what makes the spares section available to a
 * technician; the cast lets the fixture leave out the rest of its shape.
 */
const technicianPack = (overrides: Partial<OfflinePack> = {}) =>
  pack({ validUntil: LATER, spares: { items: [] } as unknown as OfflinePack['spares'], ...overrides });
const plannerData = (overrides: Partial<OrdersDownload> = {}) =>
  download({ user: planner(), validUntil: LATER, ...overrides });
/**
 * Only the base and the token are filled in, hence the cast; a test whose screen sends requests
 * adds its own `request`.
 */
const client = (overrides: Partial<ApiClient> = {}) =>
  ({ base: TEST_SERVER, token: 'token-1', ...overrides }) as ApiClient;

/**
 * Passes the same root to the handlers and to the screen, so an action in the screen ends up in
 * the state that `state()` returns.
 */
function show(section: SectionId, patch: Partial<RootState>, handlers?: RootHandlers) {
  const root = rootWith({ section, ...patch });
  const bound = handlers ?? bindRootHandlers(root.root);
  const view = render(
    <SectionScreen
      control={root.root}
      state={root.state()}
      section={section}
      accessExpired={false}
      handlers={bound}
      title="Sección"
    />,
  );
  return { ...root, view, handlers: bound };
}

describe('the section screens in the root', () => {
  it.each<[SectionId, () => Partial<RootState>, string]>([
    ['home', () => ({ plannerData: plannerData(), client: client() }), 'Tu planta, conectada.'],
    ['notices', () => ({ plannerData: plannerData(), client: client() }), 'Bandeja de avisos'],
    ['notices', () => ({ pack: technicianPack() }), 'Mis avisos'],
    ['execution', () => ({ pack: technicianPack() }), 'Tiempos e incidencias'],
    ['preventive', () => ({ pack: technicianPack() }), 'Mantenimiento preventivo'],
    ['spares', () => ({ pack: technicianPack() }), 'Repuestos'],
    ['dashboard', () => ({ pack: technicianPack() }), 'Indicadores'],
    ['users', () => ({ plannerData: plannerData(), client: client() }), 'Usuarios y permisos'],
    ['rcm', () => ({ plannerData: plannerData(), client: client() }), 'RCM'],
  ])('section %s shows its screen', async (section, patch, heading) => {
    // The fixture comes as a function, so it is built when its test runs and not while the table
    // is being read.
    show(section, patch());
    // Waits for the heading because many of these screens are loaded on demand and are not there
    // in the first render.
    expect(await screen.findByRole('heading', { name: heading })).toBeVisible();
  });

  it('gives the execution history the confirmed and pending records, and opens an order through the root', async () => {
    const held = technicianPack({
      execution: [confirmed(timeInput(1))],
      executionQueue: [{ input: timeInput(2, { orderId: 'ot-2', intervals: [segment('11:00', '12:00')] }) }],
    });
    const { state } = show('execution', { pack: held });
    // The order matters: the record still waiting in the queue is expected before the confirmed
    // one.
    const [pending, done] = screen.getAllByRole('listitem');
    expect(within(pending as HTMLElement).getByText('Tiempo · OT-ot-2 · por confirmar')).toBeVisible();
    expect(within(done as HTMLElement).getByText('Tiempo · OT-ot-1')).toBeVisible();
    await userEvent.click(within(pending as HTMLElement).getByRole('button', { name: 'Abrir OT-ot-2' }));
    expect(state()).toMatchObject({ section: 'work', openOrderId: 'ot-2', includeCompleted: true });
  });

  it('sends the home screen to the indicators and to an order', async () => {
    const first = show('home', { plannerData: plannerData(), client: client() });
    fireEvent.click(await screen.findByRole('button', { name: /Tiempos, fallas y disponibilidad/ }));
    expect(first.state().section).toBe('dashboard');
    // Removes the first home screen, so the queries below cannot find buttons of both renders.
    first.view.unmount();

    const second = show('home', { plannerData: plannerData(), client: client() });
    // More than one button on the home screen may name the same order, so the test takes the
    // first.
    fireEvent.click((await screen.findAllByRole('button', { name: /OT-ot-1/ }))[0] as HTMLElement);
    expect(second.state()).toMatchObject({ section: 'work', openOrderId: 'ot-1', includeCompleted: true });
  });

  it('shows the usage history as the spares screen’s second view', async () => {
    show('spares', { pack: technicianPack() });
    await userEvent.click(await screen.findByRole('button', { name: 'Usos por orden' }));
    expect(screen.getByRole('heading', { name: 'Usos de repuestos por orden' })).toBeVisible();
  });
});

describe('the root overlays', () => {
  it('draws the issue dialog only for a planner session, and closes it through the root', async () => {
    // Answers with empty lists, so what the dialog loads on opening completes without a server.
    const request = vi.fn(async () => ({ items: [], manuals: [] }));
    const session = { plannerData: plannerData(), client: client({ request } as Partial<ApiClient>) };
    const { root, state } = rootWith({ ...session, issueDialog: { assetId: '' } });
    render(<RootOverlays control={root} state={state()} handlers={bindRootHandlers(root)} />);
    const dialog = await screen.findByRole('dialog');
    // Waits until the button is enabled, because a click on a disabled button would do nothing and
    // the dialog would stay open.
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Cerrar nueva OT' })).toBeEnabled(),
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cerrar nueva OT' }));
    expect(state().issueDialog).toBeNull();
  });

  it('fails the viewer’s server load without a connection', async () => {
    const { root, state } = rootWith({
      pack: technicianPack({ orders: [orderItem('ot-1')] }),
      client: client(),
      offline: true,
    });
    const handlers = bindRootHandlers(root);
    // Carries just the fields this call needs, with a digest of 64 characters; the cast below
    // passes it where a full link is expected.
    const link = { document: { id: 'm', sha256: 'a'.repeat(64), size: 1 }, page: 1, section: '' };
    await expect(
      handlers.order.loadManualView(
        { orderId: 'ot-1', link: link as never, tab: 'work', source: 'server' },
        new AbortController().signal,
      ),
    ).rejects.toThrow('Conectate para consultar el manual en línea.');
    // The refusal reaches the caller as a rejected promise, and no viewer is left open in the root
    // state.
    expect(state().manualView).toBeNull();
  });
});

describe('the saved stopwatch notice', () => {
  it('names the stopwatch order and goes back to it from another section', async () => {
    // A null `runningSince` means the stopwatch is stopped, which gives the word "pausado" in the
    // notice.
    const held = technicianPack({ workTimer: workTimer({ orderId: 'ot-2', runningSince: null }) });
    const { root, state } = rootWith({ pack: held, section: 'notices' });
    render(<TimerNotice control={root} state={state()} />);
    expect(screen.getByRole('status')).toHaveTextContent('Cronómetro pausado · OT-ot-2.');
    await userEvent.click(screen.getByRole('button', { name: 'Volver al cronómetro' }));
    expect(state()).toMatchObject({ section: 'work', openOrderId: 'ot-2', includeCompleted: true });
  });

  it('is held back while a draft is unsaved', () => {
    // No held order has this id, so the notice falls back to its general wording in place of an
    // order code.
    const held = technicianPack({ workTimer: workTimer({ orderId: 'ot-gone' }) });
    const { root, state } = rootWith({ pack: held, draftFlags: { ...cleanDraftFlags(), notice: true } });
    render(<TimerNotice control={root} state={state()} />);
    expect(screen.getByRole('status')).toHaveTextContent('· orden guardada.');
    // The missing order does not disable the button by itself; the single raised draft flag does.
    expect(screen.getByRole('button', { name: 'Volver al cronómetro' })).toBeDisabled();
  });
});
