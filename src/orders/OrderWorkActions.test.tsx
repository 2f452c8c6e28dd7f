/*
 * Checks which buttons and texts the action bar shows for pending, in-progress and completed
 * orders, and which callback each button fires. Orders are built with three tasks, either plain or
 * with guided activities on the first two, and the list of done ids is passed in separately. A
 * shared helper renders the bar with mocked callbacks and returns its region, so most queries stay
 * inside the bar.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { OrderItem, OrderStatus } from '../records';
import { orderItem, task } from '../records/testing';
import { OrderWorkActions, type OrderWorkActionsProps } from './OrderWorkActions';
import { activity, guidedOrder } from './testing/guided';

const THREE_TASKS = [task('a'), task('b'), task('c')];

/**
 * Copies the item and its order, so the fixture passed in keeps its own status.
 */
function withStatus(item: OrderItem, status: OrderStatus): OrderItem {
  return { ...item, order: { ...item.order, status } };
}

/**
 * The given props are spread last and override the defaults. The mocks come back beside the
 * region, so a test can assert on the one it expects to fire.
 */
function show(props: Partial<OrderWorkActionsProps> & { item: OrderItem }) {
  const callbacks = { onStart: vi.fn(), onSave: vi.fn(), onContinue: vi.fn(), onReview: vi.fn() };
  const { unmount } = render(
    <OrderWorkActions doneIds={[]} dirty={false} blocked={false} pending={false} {...callbacks} {...props} />,
  );
  // A test that renders twice must unmount the first bar, otherwise this lookup finds two regions
  // and throws.
  return { bar: screen.getByRole('region', { name: 'Acciones de la OT' }), unmount, ...callbacks };
}

const plainOrder = (status: OrderStatus) => orderItem('ot-1', { order: { status, tasks: THREE_TASKS } });

// Guided activities on the first two tasks; the third is a plain check.
const guidedInProgress = () =>
  withStatus(
    guidedOrder('ot-2', { tasks: THREE_TASKS, activities: [activity('a'), activity('b')] }),
    'En curso',
  );

describe('order action bar', () => {
  it('offers only the start of a pending order, with its note', async () => {
    const { bar, onStart } = show({ item: plainOrder('Pendiente') });
    expect(within(bar).getByRole('heading')).toHaveTextContent('Todo listo para comenzar');
    expect(bar).toHaveTextContent('0 de 3 actividades realizadas');
    expect(bar).toHaveTextContent('Consultar el manual o el modelo 3D no inicia el trabajo.');
    // Counting the buttons proves that neither the draft save nor the closing step is offered
    // before the work starts.
    expect(within(bar).getAllByRole('button')).toHaveLength(1);
    await userEvent.click(within(bar).getByRole('button', { name: 'Iniciar trabajo' }));
    expect(onStart).toHaveBeenCalledOnce();
  });

  it('closes an unguided order in progress without a continue step or primary emphasis until all is done', async () => {
    const { bar, onReview } = show({ item: plainOrder('En curso'), doneIds: ['a'] });
    expect(bar).toHaveTextContent('1 de 3 actividades realizadas');
    expect(within(bar).queryByRole('button', { name: 'Continuar actividades' })).toBeNull();
    expect(within(bar).queryByRole('button', { name: 'Guardar borrador' })).toBeNull();
    const close = within(bar).getByRole('button', { name: 'Completar orden' });
    // With 1 of 3 tasks done the closing button works but stays secondary.
    expect(close).not.toHaveClass('ui-button--primary');
    await userEvent.click(close);
    expect(onReview).toHaveBeenCalledOnce();
  });

  it('continues at the first guided activity still open, and at the first one when only plain tasks remain', async () => {
    // Task a is done, so b is the first guided activity still open.
    const first = show({ item: guidedInProgress(), doneIds: ['a'] });
    await userEvent.click(within(first.bar).getByRole('button', { name: 'Continuar actividades' }));
    expect(first.onContinue).toHaveBeenCalledWith('b');
    expect(within(first.bar).getByRole('button', { name: 'Revisar y cerrar OT' })).toBeEnabled();
    first.unmount();

    // Both guided tasks are done and only the plain task c is open. At 2 of 3 the continue button
    // still shows, and it falls back to the first guided activity, a.
    const second = show({ item: guidedInProgress(), doneIds: ['a', 'b'] });
    await userEvent.click(within(second.bar).getByRole('button', { name: 'Continuar actividades' }));
    expect(second.onContinue).toHaveBeenCalledWith('a');
  });

  it('gives the closing button the emphasis once every task is done and hides the continue step', () => {
    // The ids are in reverse order to show that completion doesn't depend on the order in which
    // tasks were done.
    const { bar } = show({ item: guidedInProgress(), doneIds: ['c', 'b', 'a'] });
    expect(within(bar).queryByRole('button', { name: 'Continuar actividades' })).toBeNull();
    expect(within(bar).getByRole('button', { name: 'Revisar y cerrar OT' })).toHaveClass(
      'ui-button--primary',
    );
  });

  it('offers the draft save only while dirty, and blocks every step', async () => {
    const { bar, onSave, unmount } = show({ item: guidedInProgress(), dirty: true });
    await userEvent.click(within(bar).getByRole('button', { name: 'Guardar borrador' }));
    expect(onSave).toHaveBeenCalledOnce();
    unmount();

    // Dirty stays true so that the draft save button is among those checked for being disabled.
    const blocked = show({ item: guidedInProgress(), dirty: true, blocked: true });
    for (const button of within(blocked.bar).getAllByRole('button')) expect(button).toBeDisabled();
  });

  // Each row holds the pending flag, the closing line and the whole progress text expected for it.
  it.each([
    [
      true,
      'Cierre guardado · pendiente de sincronizar',
      '0 de 3 actividades realizadas · cambios por sincronizar',
    ],
    [false, 'Cierre confirmado por el servidor', '0 de 3 actividades realizadas'],
  ])('tells a completed order with pending %s as closed, without buttons', (pending, line, progress) => {
    // No done ids are passed, so the progress reads 0 of 3 even though the order is completed: the
    // count follows the given list, not the status.
    const { bar } = show({ item: plainOrder('Completada'), pending });
    expect(within(bar).getByRole('heading')).toHaveTextContent('Trabajo finalizado');
    expect(within(bar).getByRole('status')).toHaveTextContent(line);
    // An exact match covers the element's whole text, so the row that isn't pending would fail if
    // the synchronisation suffix appeared.
    expect(within(bar).getByText(progress, { exact: true })).toBeInTheDocument();
    expect(within(bar).queryAllByRole('button')).toHaveLength(0);
  });
});
