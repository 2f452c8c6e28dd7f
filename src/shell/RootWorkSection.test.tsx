/*
 * Drives the open order's workspace through the real root handlers and checks both the screen and
 * the state behind it. A technician's session works on a pack kept in a local copy over an
 * in-memory store, while a planner's session works on downloaded data with a stubbed client. Each
 * test builds one of these states, mounts the work section over it, opens an order at a tab and
 * acts as the user would. Results are then read from the screen, from the current root state or,
 * for photos, by unlocking the stored copy again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ApiClient, InstructionSet, OfflinePack, OrderItem, OrdersDownload } from '../records';
import { TEST_SERVER, download, orderItem, pack, planner, task } from '../records/testing/packs';
import { ImageCodecContext } from '../orders';
import { guidedOrder, photo } from '../orders/testing/guided';
import { fakeImageCodec } from '../orders/testing/imageCodec';
import { LocalCopy } from './localCopy';
import { initialRootState, type RootState } from './rootState';
import { bindRootHandlers, RootWorkSection } from './SectionScreens';
import { MemoryCopyStore } from './testing/fakeServer';
import { liveRoot } from './testing/liveRoot';
import { imageFile } from '../platform/testing/imageFiles';

// Far enough ahead that no screen sees the session as expired.
const LATER = '2099-01-01T00:00:00.000Z';
/**
 * The copy is created and later unlocked with this same password, which is how a test reads back
 * what was really stored.
 */
const PASSWORD = 'clave-local-1';

afterEach(() => vi.restoreAllMocks());

/** The root's work section over a root state that its handlers change, as the root draws it. */
function mount(initial: RootState, store = new MemoryCopyStore()) {
  // Confirmations are answered yes, so a handler that asks for one goes ahead. Technician tests
  // must pass the store their copy was created in, because they inspect it afterwards; planner
  // tests hold no local copy and take the default.
  const { control, state, Live } = liveRoot(initial, { store, confirm: vi.fn(() => true) });
  const handlers = bindRootHandlers(control);
  render(
    <Live
      draw={(shown) => (
        <ImageCodecContext value={fakeImageCodec()}>
          <RootWorkSection control={control} state={shown} accessExpired={false} handlers={handlers} />
        </ImageCodecContext>
      )}
    />,
  );
  // The returned state is a function, so each root() call in a test reads the state as the
  // handlers have left it by then, not a snapshot from mounting.
  return { user: userEvent.setup(), state };
}

/**
 * The first argument changes the pack and the second the root state. Creating the copy is
 * asynchronous, so callers await this before mounting.
 */
async function technicianRoot(overrides: Partial<OfflinePack> = {}, root: Partial<RootState> = {}) {
  const store = new MemoryCopyStore();
  const copy = await LocalCopy.create(store, pack({ validUntil: LATER, ...overrides }), PASSWORD);
  // The pack on screen is taken from the copy itself, so the state and the local copy start out in
  // agreement. The root patch is spread last and can replace any of these fields.
  const state: RootState = {
    ...initialRootState(TEST_SERVER, false, null),
    phase: 'work',
    section: 'work',
    localCopy: copy,
    pack: copy.pack,
    ...root,
  };
  return { state, store };
}

/**
 * The given item is the only order unless data brings its own list, as data is spread last. The
 * client has just the methods a test supplies; the cast hides the rest from the type checker, so
 * calling another one would fail at run time.
 */
function plannerRoot(item: OrderItem, data: Partial<OrdersDownload> = {}, client: Partial<ApiClient> = {}) {
  return {
    ...initialRootState(TEST_SERVER, false, null),
    phase: 'work',
    section: 'work',
    plannerData: download({ user: planner(), validUntil: LATER, orders: [item], ...data }),
    client: { base: TEST_SERVER, token: 'token-1', ...client } as ApiClient,
  } satisfies RootState;
}

/**
 * The code is matched as a pattern inside the button's name, so it must fit exactly one button or
 * the query throws. The returned workspace lets callers limit their queries to the open order.
 */
async function openOrder(user: ReturnType<typeof userEvent.setup>, code: string, tab: string) {
  await user.click(screen.getByRole('button', { name: new RegExp(code) }));
  const workspace = await screen.findByRole('article');
  await user.click(within(workspace).getByRole('tab', { name: tab }));
  return workspace;
}

describe('the open order’s photos in the root', () => {
  it('saves a technician’s photo in the local copy, pending, and lists it so', async () => {
    const { state, store } = await technicianRoot({ orders: [orderItem('ot-1')] });
    const { user, state: root } = mount(state, store);
    const workspace = await openOrder(user, 'OT-ot-1', 'Resultado');
    const panel = within(workspace).getByRole('region', { name: 'Fotos y redlining' });
    expect(within(panel).getByText('0/6')).toBeVisible();

    // Choosing a file only starts a draft: the counter moves from 0/6 to 1/6 after the photo is
    // saved.
    await user.upload(
      within(panel).getByLabelText('Elegir archivo de imagen'),
      imageFile(800, 600, 'image/png', undefined, 'bomba.png'),
    );
    await within(panel).findByRole('img', { name: 'Foto para marcar' });
    // The photo draft flag is raised once the image is loaded and falls again after saving. Both
    // changes are awaited, as they follow asynchronous work.
    await waitFor(() => expect(root().draftFlags.photo).toBe(true));
    await user.type(within(panel).getByLabelText('Descripción de la evidencia'), 'Sello con pérdida');
    await user.click(within(panel).getByRole('button', { name: 'Guardar foto en el dispositivo' }));

    expect(await within(panel).findByText('Guardada local · pendiente')).toBeVisible();
    expect(within(panel).getByText('1/6')).toBeVisible();
    await waitFor(() => expect(root().draftFlags.photo).toBe(false));
    expect(root().successMessage).toBe('Foto y marcas guardadas en este dispositivo — pendientes de enviar.');
    // Unlocking the store afresh proves the photo was written there and is not merely held in the
    // mounted state.
    const stored = (await LocalCopy.unlock(store, PASSWORD)).pack.evidence ?? [];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ orderId: 'ot-1', caption: 'Sello con pérdida' });
    // A missing receivedAt is what marks the photo as still pending; the received photo in the
    // next test carries a time.
    expect(stored[0]?.receivedAt).toBeUndefined();
  });

  it('discards a pending photo from the copy and keeps one the server received', async () => {
    const pending = photo('ph-1', 'ot-1', { caption: 'Pendiente' });
    const received = photo('ph-2', 'ot-1', { caption: 'Recibida', receivedAt: '2026-03-10T12:45:00.000Z' });
    // Three photos are stored but ph-3 belongs to order ot-2, so the panel lists two. Discarding
    // ph-1 must leave ph-2 and also the other order's ph-3 in the copy.
    const { state, store } = await technicianRoot({
      orders: [orderItem('ot-1')],
      evidence: [pending, received, photo('ph-3', 'ot-2')],
    });
    const { user } = mount(state, store);
    const workspace = await openOrder(user, 'OT-ot-1', 'Resultado');
    const panel = within(workspace).getByRole('region', { name: 'Fotos y redlining' });
    expect(within(panel).getAllByRole('listitem')).toHaveLength(2);

    // This query throws on more than one match, so it also proves that the received photo offers
    // no discard button.
    await user.click(within(panel).getByRole('button', { name: 'Descartar foto local' }));
    // The photo goes only after the dialog's own button is pressed, so the search is limited to
    // the dialog.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Descartar' }));

    await waitFor(() => expect(within(panel).getAllByRole('listitem')).toHaveLength(1));
    expect(within(panel).getByText('Confirmada por el servidor')).toBeVisible();
    const stored = (await LocalCopy.unlock(store, PASSWORD)).pack.evidence ?? [];
    expect(stored.map((entry) => entry.id)).toEqual(['ph-2', 'ph-3']);
  });

  it('shows a planner the order’s photos without a way to add one', async () => {
    const item = orderItem('ot-1');
    const { user } = mount(plannerRoot(item, { evidence: [photo('ph-1', 'ot-1')] }));
    const workspace = await openOrder(user, 'OT-ot-1', 'Resultado');
    const panel = within(workspace).getByRole('region', { name: 'Fotos y redlining' });
    // A planner still sees the choose button, but disabled, while viewing an existing photo stays
    // possible.
    expect(within(panel).getByRole('button', { name: 'Elegir imagen' })).toBeDisabled();
    expect(within(panel).getByRole('button', { name: 'Ver foto Acople' })).toBeEnabled();
  });
});

describe('the open order’s work instructions in the root', () => {
  it('opens an activity’s manual section through the root', async () => {
    const item = guidedOrder('ot-1', { templateId: '', order: { status: 'En curso' } });
    const { state, store } = await technicianRoot(
      { orders: [item], guidedActivities: false },
      { client: { base: TEST_SERVER, token: 'token-1' } as ApiClient },
    );
    const { user, state: root } = mount(state, store);
    const workspace = await openOrder(user, 'OT-ot-1', 'Actividades');
    await user.click(within(workspace).getByRole('button', { name: 'Consultar apartado 4.2' }));
    // Only the work section is mounted here, so the manual itself is not drawn. The test reads the
    // request the handler left in the root state instead.
    expect(root().manualView).toMatchObject({ orderId: 'ot-1', source: 'server', link: { section: '4.2' } });
  });

  it('lets a planner prepare and send the instructions of an order without a procedure', async () => {
    const item = guidedOrder('ot-1', { tasks: [task('a')] });
    // Plays the server's reply. Its instructionRevision 1 and the name Pablo become "Revisión 1 ·
    // Pablo" on screen, and its order revision 2 must replace the one in plannerData.
    const answer: OrderItem = {
      ...item,
      revision: 2,
      maintenance: { ...item.maintenance!, instructionRevision: 1, instructionsUpdatedBy: 'Pablo' },
    };
    // The stub ignores what it is sent and gives the fixed answer, so the text the user typed has
    // to be checked in the recorded call.
    const saveInstructions = vi.fn(async (_set: InstructionSet) => answer);
    const { user, state: root } = mount(
      plannerRoot(item, { capabilities: ['work-instructions-v1'] }, { saveInstructions }),
    );
    const workspace = await openOrder(user, 'OT-ot-1', 'Documentos');
    const editor = await within(workspace).findByRole('region', { name: 'Instrucciones de trabajo' });

    await user.click(await within(editor).findByRole('button', { name: 'Preparar instrucciones' }));
    // Preparing the instructions already counts as a draft, before anything is typed.
    await waitFor(() => expect(root().draftFlags.instructions).toBe(true));
    const text = within(editor).getByLabelText('Instrucción');
    // Typing appends to the field's present text, so it is emptied first to make the sent text
    // exact.
    await user.clear(text);
    await user.type(text, 'Verificar el torque de los bulones.');
    await user.click(within(editor).getByRole('button', { name: 'Guardar instrucciones' }));

    expect(await within(editor).findByText('Revisión 1 · Pablo')).toBeVisible();
    expect(saveInstructions.mock.lastCall?.[0].activities[0]?.instruction.text).toBe(
      'Verificar el torque de los bulones.',
    );
    // No wait is needed from here on, because the revision line awaited above appears once the
    // save has been answered.
    expect(root().draftFlags.instructions).toBe(false);
    expect(root().plannerData?.orders[0]?.revision).toBe(2);
    expect(root().successMessage).toBe('Instrucciones guardadas. El técnico las recibirá al sincronizar.');
  });

  // Each row gives the title, the order, the planner's capabilities and whether the editor region
  // is expected. The second row has the capability, so it is the procedure that removes the
  // editor.
  it.each([
    ['without the capability the editor shows its heading only', guidedOrder('ot-1'), [], true],
    [
      'an order issued from a procedure has no editor',
      guidedOrder('ot-1', { procedure: true }),
      ['work-instructions-v1'],
      false,
    ],
  ])('%s', async (_case, item, capabilities, editorShown) => {
    const { user } = mount(plannerRoot(item, { capabilities }));
    const workspace = await openOrder(user, 'OT-ot-1', 'Documentos');
    const editor = within(workspace).queryByRole('region', { name: 'Instrucciones de trabajo' });
    expect(editor !== null).toBe(editorShown);
    // Holds for both rows: a visible heading without the capability must not come with a way to
    // start editing.
    expect(within(workspace).queryByRole('button', { name: 'Preparar instrucciones' })).toBeNull();
  });
});

describe('the order PDF dialog in the root', () => {
  // Both rows ask for the dialog with pdfDialogOpen set; only accessLost differs, so it alone
  // decides whether the dialog appears.
  it.each([
    ['a held order', false, true],
    ['an order lost from the download', true, false],
  ])('over %s', async (_case, accessLost, shown) => {
    const item: OrderItem = { ...guidedOrder('ot-1'), accessLost };
    // The order is opened through the state rather than by a click, so the dialog is requested
    // from the first render.
    const { state, store } = await technicianRoot(
      { orders: [item] },
      { openOrderId: 'ot-1', pdfDialogOpen: true },
    );
    mount(state, store);
    // Waiting for the workspace first keeps the negative case meaningful: the dialog is missing
    // although the order is already drawn.
    await screen.findByRole('article');
    const dialog = () => screen.queryByRole('dialog', { name: 'PDF de la orden' });
    // The dialog may appear later than the workspace, so its presence is awaited, while its
    // absence is checked at once.
    if (shown) await waitFor(() => expect(dialog()).not.toBeNull());
    else expect(dialog()).toBeNull();
  });
});
