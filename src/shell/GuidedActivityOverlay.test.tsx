/*
 * Exercises the guided activity dialog against a root state that its own callbacks change, so each
 * test can check both the screen and the state behind it. Technician tests first save a pack into
 * one encrypted local copy, build the root from that copy and then drive the dialog by its buttons
 * and text field. Because the copy outlives a single test, its contents have to be replaced before
 * the next technician test relies on them. The planner test builds its state directly from
 * downloaded data and does not read the copy.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { OfflinePack } from '../records';
import { NOW, TEST_SERVER, download, pack, task } from '../records/testing';
import { workTimer } from '../records/testing/execution';
import { guidedOrder } from '../orders/testing/guided';
import { GuidedActivityOverlay } from './GuidedActivityOverlay';
import { LocalCopy } from './localCopy';
import { initialOrderDraft } from './orderDraft';
import { initialRootState, type RootState } from './rootState';
import { ACTIVITY_DONE_MESSAGE } from './technicianHandlers';
import { MemoryCopyStore } from './testing/fakeServer';
import { liveRoot } from './testing/liveRoot';
import { TIMER_CLOSE_MESSAGE } from './workSectionView';

const PASSWORD = 'clave-local-segura';
const store = new MemoryCopyStore();
/**
 * Shared and changed by the tests: what one test stores stays here until technicianState saves
 * another pack over it.
 */
let copy: LocalCopy;

/** One pump-template order with two guided activities and a task that is not guided. */
const order = guidedOrder('ot-5', {
  order: { status: 'Pendiente', code: 'OT-0005' },
  tasks: [task('a', { label: 'Acople' }), task('b', { label: 'Rodamientos' }), task('c')],
  activities: [
    {
      taskId: 'a',
      component: 'Acoplamiento',
      record: 'Estado',
      manual: guidedOrder('x').maintenance!.manual,
    },
    { taskId: 'b', component: 'Rodamientos', record: 'Estado', manual: guidedOrder('x').maintenance!.manual },
  ],
});

/**
 * The overrides are spread last, so a test that passes its own orders replaces the default one
 * instead of adding to it.
 */
function packWith(overrides: Partial<OfflinePack> = {}): OfflinePack {
  return pack({ orders: [order], ...overrides });
}

beforeAll(async () => {
  // Deriving the key is slow: one copy serves every test.
  copy = await LocalCopy.create(store, packWith(), PASSWORD);
});

beforeEach(() => {
  // Only Date is replaced. Real timeouts keep running, and user-event and the async queries need
  // them to make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Saves the pack first and builds the state from what the copy then holds, so dialog and store
 * start from the same order. The pack needs at least one order, because the first becomes the open
 * one. Fields in root are spread last and can break any single condition of a state that would
 * otherwise show the dialog.
 */
async function technicianState(next: OfflinePack, root: Partial<RootState> = {}): Promise<RootState> {
  await copy.save(next);
  const item = copy.pack.orders[0]!;
  return {
    ...initialRootState(TEST_SERVER, false, null),
    phase: 'work',
    section: 'work',
    localCopy: copy,
    pack: structuredClone(copy.pack),
    openOrderId: item.order.id,
    orderDraft: initialOrderDraft(item),
    activityView: { orderId: item.order.id, taskId: 'a', view: 'activity' },
    ...root,
  };
}

/** Shows the overlay over a root state that its own callbacks change. */
function mount(initial: RootState) {
  const { control, state, Live } = liveRoot(initial, { store });
  render(
    <Live
      draw={(shown) => {
        // The order is looked up again on each draw, so after a save the overlay receives the
        // order from the new state and not the one it was mounted with.
        const item = (shown.plannerData?.orders ?? shown.pack?.orders ?? []).find(
          (entry) => entry.order.id === shown.openOrderId,
        );
        return item ? (
          <GuidedActivityOverlay control={control} state={shown} item={item} accessExpired={false} />
        ) : null;
      }}
    />,
  );
  return { user: userEvent.setup(), state };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('GuidedActivityOverlay', () => {
  it('starts the order, records an observation and completes the activity in the local copy', async () => {
    const { user, state } = mount(await technicianState(packWith()));
    // The fixture order is Pendiente, and the dialog's fields stay disabled until the status is En
    // curso, so starting has to come before typing.
    await user.click(button('Iniciar trabajo'));
    expect(copy.pack.orders[0]!.order.status).toBe('En curso');

    const observation = screen.getByRole('textbox', { name: /Resultado de la actividad$/ });
    await user.type(observation, 'Acople sin juego');
    // Until the activity is completed the text is held only in the root's draft, with the order
    // flag marking it as unsaved.
    expect(state().orderDraft?.taskResults.a).toBe('Acople sin juego');
    expect(state().draftFlags.order).toBe(true);

    await user.click(button('Completar actividad y continuar'));
    const stored = copy.pack.orders[0]!.order;
    // Completing marks task a alone; b and c keep their state.
    expect(stored.tasks.map((entry) => entry.done)).toEqual([true, false, false]);
    expect(stored.tasks[0]!.result).toBe('Acople sin juego');
    // Two saves were made, the start and the completion, and each left one operation in the queue.
    // Typing in between went only to the draft.
    expect(copy.pack.queue).toHaveLength(2);
    expect(state().successMessage).toBe(ACTIVITY_DONE_MESSAGE);
    expect(state().draftFlags.order).toBe(false);
    // Completion moves the view on to b, the next guided task.
    expect(state().activityView).toEqual({ orderId: 'ot-5', taskId: 'b', view: 'activity' });
    // The total is 3 because the progress counts c as well, although c has no guided activity.
    expect(screen.getByText('1/3 realizadas')).toBeVisible();
  });

  it('keeps the done mark of an activity whose observation is edited again', async () => {
    const done = { ...order, order: { ...order.order, status: 'En curso' as const } };
    // The map builds a new task list on the copied order, so the shared fixture keeps its tasks
    // undone for the other tests.
    done.order.tasks = done.order.tasks.map((entry) => (entry.id === 'a' ? { ...entry, done: true } : entry));
    const { user, state } = mount(await technicianState(packWith({ orders: [done] })));
    await user.type(screen.getByRole('textbox', { name: /Resultado de la actividad$/ }), 'x');
    // Task a was already among the done ids and is still there exactly once after the edit:
    // neither dropped nor added again.
    expect(state().orderDraft?.ids).toEqual(['a']);
  });

  // Each row spoils one condition of the overlay's guard and leaves the rest valid. In the third
  // row, c is a real task of the open order, but no activity is defined for it.
  it.each<[string, Partial<RootState>]>([
    ['another section', { section: 'plant' }],
    ['the view of another order', { activityView: { orderId: 'ot-1', taskId: 'a', view: 'activity' } }],
    ['a task that is not guided', { activityView: { orderId: 'ot-5', taskId: 'c', view: 'activity' } }],
    ['no order draft', { orderDraft: null }],
  ])('shows nothing for %s', async (_case, root) => {
    mount(await technicianState(packWith(), root));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('refuses the close in the summary while the order stopwatch is saved, and closes the view', async () => {
    const running = { ...order, order: { ...order.order, status: 'En curso' as const } };
    const { user, state } = mount(
      await technicianState(packWith({ orders: [running], workTimer: workTimer({ orderId: 'ot-5' }) }), {
        activityView: { orderId: 'ot-5', taskId: 'a', view: 'summary' },
      }),
    );
    // The timer belongs to ot-5, the open order, which is what turns the stopwatch into a closure
    // problem here.
    expect(screen.getByText(TIMER_CLOSE_MESSAGE)).toBeVisible();
    expect(button('Guardar y cerrar orden')).toBeDisabled();
    // Leaving the view is separate from closing the order, so it still works while the close is
    // refused.
    await user.click(button('Volver a la OT'));
    expect(state().activityView).toBeNull();
  });

  it('lets a planner read the activity only', async () => {
    // The order is in progress so that the disabled controls below can be put down to the planner
    // role and not to the order's status.
    const running = { ...order, order: { ...order.order, status: 'En curso' as const } };
    mount({
      ...initialRootState(TEST_SERVER, false, null),
      phase: 'work',
      section: 'work',
      plannerData: download({ orders: [running] }),
      openOrderId: 'ot-5',
      orderDraft: initialOrderDraft(running),
      activityView: { orderId: 'ot-5', taskId: 'a', view: 'activity' },
    });
    expect(screen.getByText(/^Consulta de actividad\./)).toBeVisible();
    expect(screen.getByRole('textbox', { name: /Resultado de la actividad$/ })).toBeDisabled();
    expect(button('Registrar hallazgo')).toBeDisabled();
  });
});
