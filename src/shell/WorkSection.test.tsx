/*
 * Drives the work section through its rendered roles, labels and Spanish texts, the way a user
 * meets it. A test builds a root state, either a technician's with a pack or a planner's with
 * downloaded data and no pack, and mounts it over a live root. Clicks then run the section's own
 * operations against that root, and the section is drawn again from the changed state. The helper
 * hands the state back as a function, so a test can compare what the screen shows with what the
 * root now holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { OfflinePack, OrderItem, QueuedOperation } from '../records';
import { download, orderItem, pack, planner, task } from '../records/testing';
import { guidedOrder } from '../orders/testing/guided';
import { initialRootState, type RootState } from './rootState';
import { liveRoot } from './testing/liveRoot';
import { WorkSection } from './WorkSection';

/**
 * Already started, so its task boxes can be ticked; the pending order in the last test shows them
 * disabled. The position and the task id make up the row label, so task `a` is found as "01 Tarea
 * a".
 */
const inProgress = orderItem('ot-1', {
  order: { status: 'En curso', tasks: [task('a'), task('b')], startedAt: '2026-03-10T11:00:00.000Z' },
});
/**
 * The title is set because the list test looks for this text to tell whether the completed order
 * is hidden.
 */
const closed = orderItem('ot-9', { order: { status: 'Completada', title: 'Orden cerrada' } });

/**
 * The order id is what ties the operation to a card. The cast through `unknown` switches off type
 * checking of the command, so a change in the command's shape will not show up here as a type
 * error.
 */
function queued(orderId: string): QueuedOperation {
  return {
    id: `op-${orderId}`,
    orderId,
    baseRevision: 1,
    capturedAt: '2026-03-10T12:00:00.000Z',
    command: {
      type: 'updateOrder',
      orderId,
      status: 'En curso',
      doneTaskIds: [],
      result: '',
      startedAt: null,
      finishedAt: null,
    } as unknown as QueuedOperation['command'],
  };
}

/**
 * The first argument changes the pack, the second the root around it. `root` is spread last, so it
 * wins over the phase and the pack set here.
 */
function technicianState(overrides: Partial<OfflinePack> = {}, root: Partial<RootState> = {}): RootState {
  return {
    ...initialRootState('https://orva.test/api', false, null),
    phase: 'work',
    pack: pack(overrides),
    ...root,
  };
}

/** Shows the section over a root state that the section's own operations change. */
function mount(initial: RootState, { confirm = (): boolean => true, expired = false } = {}) {
  // The answer is wrapped in a mock so that a test can count how often the user was asked. By
  // default each question is answered yes, so a discard goes through unless a test says otherwise.
  const { control, state, Live } = liveRoot(initial, { confirm: vi.fn(confirm) });
  render(<Live draw={(shown) => <WorkSection control={control} state={shown} accessExpired={expired} />} />);
  return { user: userEvent.setup(), state, control };
}

/**
 * `getByRole` throws on no match and on several, so a pattern such as /OT-ot-1/ must fit exactly
 * one button on the whole screen, not just in the list.
 */
const card = (name: RegExp | string) => screen.getByRole('button', { name });
/**
 * A function rather than a stored element, because the article exists only while an order is open.
 */
const workspace = () => screen.getByRole('article');

describe('order list', () => {
  it('lists the held orders in their order, completed ones only on request', async () => {
    // The completed order stands in the middle on purpose: once included it must come back between
    // the other two, which shows that filtering does not reorder the list.
    const { user } = mount(technicianState({ orders: [inProgress, closed, orderItem('ot-2')] }));
    expect(screen.getByRole('heading', { name: 'Órdenes asignadas' })).toBeInTheDocument();
    expect(screen.getByText('2 órdenes')).toBeInTheDocument();
    expect(screen.queryByText('Orden cerrada')).toBeNull();
    await user.click(screen.getByLabelText('Incluir completadas'));
    expect(screen.getByText('3 órdenes')).toBeInTheDocument();
    // Seven characters are exactly the length of "OT-ot-1", so the comparison sees the order code
    // and drops the rest of the card's text.
    expect(screen.getAllByRole('listitem').map((entry) => entry.textContent?.slice(0, 7))).toEqual([
      'OT-ot-1',
      'OT-ot-9',
      'OT-ot-2',
    ]);
  });

  it('shows the empty view when every order is completed, with one order counted as "1 orden"', async () => {
    const { user } = mount(technicianState({ orders: [closed] }));
    expect(screen.getByText('0 órdenes')).toBeInTheDocument();
    expect(screen.getByText('No hay órdenes en esta vista')).toBeInTheDocument();
    await user.click(screen.getByLabelText('Incluir completadas'));
    expect(screen.getByText('1 orden')).toBeInTheDocument();
  });

  it('marks a card saved locally only for queued changes, pending photos or spare usage', () => {
    const executionOnly = orderItem('ot-3');
    // One order has a queued change, the other only an entry in the execution queue. The second
    // must still read as downloaded, although that entry also counts as pending work elsewhere.
    mount(
      technicianState({
        orders: [inProgress, executionOnly],
        queue: [queued('ot-1')],
        executionQueue: [{ input: { id: 'x', orderId: 'ot-3' } } as OfflinePack['executionQueue'][number]],
      }),
    );
    expect(card(/OT-ot-1/)).toHaveTextContent('Guardado local');
    expect(card(/OT-ot-3/)).toHaveTextContent('Descargada');
    expect(card(/OT-ot-3/)).not.toHaveTextContent('Guardado local');
  });

  it('shows a planner the inbox with each assignee and "Nueva OT" with the procedures capability', () => {
    const data = download({ user: planner(), orders: [inProgress] });
    // Non-null `plannerData` is what makes the section treat the user as a planner; the pack is
    // cleared so that orders can only come from the download.
    mount({ ...technicianState(), pack: null, plannerData: data });
    expect(screen.getByRole('heading', { name: 'Bandeja de órdenes' })).toBeInTheDocument();
    expect(card(/OT-ot-1/)).toHaveTextContent('Ana Técnica');
    // Being enabled also proves that the starting state is neither busy nor offline and holds no
    // dirty draft, since each of these would disable the button.
    expect(screen.getByRole('button', { name: 'Nueva OT' })).toBeEnabled();
  });
});

describe('order workspace', () => {
  it('opens a card with a fresh draft; ticking a task marks the draft and offers the progress save', async () => {
    const { user, state } = mount(technicianState({ orders: [inProgress] }));
    await user.click(card(/OT-ot-1/));
    expect(state().openOrderId).toBe('ot-1');
    // This element stays usable after the next clicks: the workspace is keyed by order id, so
    // React updates it in place while the same order is open.
    const open = workspace();
    expect(within(open).getByText('Responsable').nextSibling).toHaveTextContent('Ana Técnica');
    // `queryByRole` answers null where `getByRole` would throw, which is needed to check that the
    // save is not offered before the draft changes.
    expect(within(open).queryByRole('button', { name: 'Guardar avance' })).toBeNull();

    await user.click(within(open).getByLabelText('01 Tarea a'));
    expect(state().orderDraft?.ids).toEqual(['a']);
    expect(state().draftFlags.order).toBe(true);
    expect(within(open).getByText('Borrador sin guardar. Pulsá “Guardar avance”.')).toBeInTheDocument();
    expect(within(open).getByRole('button', { name: 'Guardar avance' })).toBeEnabled();

    // The open order's card again changes nothing.
    await user.click(card(/OT-ot-1/));
    // The mocked confirmation says yes, so a discard would have gone through and emptied the ids.
    // The surviving tick shows that choosing the open order does not load it again.
    expect(state().orderDraft?.ids).toEqual(['a']);
    expect(state().draftFlags.order).toBe(true);
  });

  it('keeps the order open when the back button meets a refused discard', async () => {
    const { user, state, control } = mount(technicianState({ orders: [inProgress] }), {
      confirm: () => false,
    });
    await user.click(card(/OT-ot-1/));
    // The tick has to come before going back: it makes the draft dirty, and only then is there
    // something to ask about.
    await user.click(within(workspace()).getByLabelText('01 Tarea a'));
    await user.click(screen.getByRole('button', { name: 'Volver a trabajos' }));
    expect(control.confirm).toHaveBeenCalledOnce();
    expect(state().openOrderId).toBe('ot-1');
  });

  it('blocks the actions of an order lost from the download but still opens it', async () => {
    // The flag sits on the item, beside the order and not inside it, so the order itself still
    // reads as in progress.
    const lost: OrderItem = { ...guidedOrder('ot-5', { order: { status: 'En curso' } }), accessLost: true };
    const { user } = mount(technicianState({ orders: [lost] }));
    await user.click(card(/OT-ot-5/));
    const bar = screen.getByRole('region', { name: 'Acciones de la OT' });
    // `getAllByRole` throws when it finds nothing, so this loop cannot pass over an empty bar.
    for (const button of within(bar).getAllByRole('button')) expect(button).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Consultar manual' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'PDF / Imprimir orden' })).toBeDisabled();
    await user.click(screen.getByRole('tab', { name: 'Documentos' }));
    expect(screen.getByRole('button', { name: 'Guardar manual sin conexión' })).toBeDisabled();
  });

  it('gives a planner no action bar and read-only rows, while guided cards still open for review', async () => {
    const guided = guidedOrder('ot-6', { order: { status: 'En curso' }, tasks: [task('g'), task('p')] });
    // Keeping only the first activity leaves `g` guided and makes `p` a plain task, so one order
    // covers both kinds of row. It also leaves a single review button for the query below to find.
    const plain = {
      ...guided,
      maintenance: { ...guided.maintenance!, activities: guided.maintenance!.activities.slice(0, 1) },
    };
    const data = download({ user: planner(), orders: [plain] });
    const { user, state } = mount({ ...technicianState(), pack: null, plannerData: data });
    await user.click(card(/OT-ot-6/));
    expect(screen.queryByRole('region', { name: 'Acciones de la OT' })).toBeNull();
    expect(screen.getByLabelText('02 Tarea p')).toBeDisabled();
    expect(screen.getByLabelText('Observaciones y resultado')).toBeDisabled();
    await user.click(screen.getByRole('button', { name: /Revisar$/ }));
    expect(state().activityView).toEqual({ orderId: 'ot-6', taskId: 'g', view: 'activity' });
  });

  it('refuses to close while the order has the stopwatch', async () => {
    const guided = guidedOrder('ot-7', { order: { status: 'En curso' } });
    // This stopwatch is not running and has no intervals. Its being held for the order is enough
    // to block closing.
    const timer = {
      id: 't',
      orderId: 'ot-7',
      technicianId: 'tec-1',
      taskId: null,
      incidentId: null,
      openedAt: '2026-03-10T12:00:00.000Z',
      runningSince: null,
      intervals: [],
    };
    const first = mount(technicianState({ orders: [guided], workTimer: timer }));
    await first.user.click(card(/OT-ot-7/));
    await first.user.click(screen.getByRole('button', { name: 'Revisar y cerrar OT' }));
    // Two similar texts are involved: this one is the error set by the click, while the one ending
    // in "completar esta orden" is a notice in the workspace.
    expect(first.state().errorMessage).toBe('Finalizá y guardá el cronómetro antes de cerrar la OT.');
    expect(first.state().activityView).toBeNull();
    // A refused close must also release the section, because a busy state left behind would keep
    // its buttons disabled.
    expect(first.state().busy).toBe(false);
    expect(
      screen.getByText('Finalizá y guardá el cronómetro antes de completar esta orden.'),
    ).toBeInTheDocument();
  });

  it('opens the summary of the first guided activity when closing without a stopwatch', async () => {
    const guided = guidedOrder('ot-8', { order: { status: 'En curso' }, tasks: [task('x'), task('y')] });
    const { user, state } = mount(technicianState({ orders: [guided] }));
    await user.click(card(/OT-ot-8/));
    await user.click(screen.getByRole('button', { name: 'Revisar y cerrar OT' }));
    // Of the two tasks, `x` comes first and is the one opened. The view is "summary" here, whereas
    // the review button of a card leads to "activity".
    expect(state().activityView).toEqual({ orderId: 'ot-8', taskId: 'x', view: 'summary' });
  });

  it('writes the due hours of an order from an hours plan with a decimal comma', async () => {
    // A plan based on hours has no due date, so the text must come from `dueHours`: 850.7 is
    // written as "850,7 h".
    const fromPlan: OrderItem = {
      ...orderItem('ot-3'),
      preventive: {
        planCode: 'PM-0003',
        planName: 'Engrase por horas',
        sequence: 2,
        basis: 'Horas',
        dueDate: null,
        dueHours: 850.7,
        estimatedMinutes: 45,
      },
    };
    const { user } = mount(technicianState({ orders: [fromPlan] }));
    await user.click(card(/OT-ot-3/));
    expect(
      within(workspace()).getByText(/Vencimiento de esta orden: 850,7 h acumuladas\. 45 min estimados/),
    ).toBeInTheDocument();
  });

  it('enables the result text of a pending order but not its task boxes', async () => {
    const { user } = mount(technicianState({ orders: [orderItem('ot-4')] }));
    await user.click(card(/OT-ot-4/));
    // No status is given, so the fixture's default applies, and the task id in the label is also
    // the one the fixture makes from the order id.
    expect(screen.getByLabelText('01 Tarea ot-4-t1')).toBeDisabled();
    expect(screen.getByLabelText('Observaciones y resultado')).toBeEnabled();
  });
});
