/*
 * Checks the spare usage panel of an order and the usage history through what a user sees and
 * does. `renderPanel` supplies a technician, an order in progress, a small catalogue and mocked
 * callbacks, and each test overrides what it needs. The mocks stand for the host: their promises
 * decide whether a save succeeds, is refused by a rule or fails in another way, and the form
 * behaves differently in each case. Confirmed records and queued ones are passed separately, as
 * only the confirmed ones count in totals and marks.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DomainError, markRefused, type MaterialUsageInput } from '../records';
import { orderItem, planner, technician } from '../records/testing';
import { MaterialUsagePanel, type MaterialUsagePanelProps } from './MaterialUsagePanel';
import { MaterialUsageHistory } from './MaterialUsageHistory';
import { pendingAnnulment, spare, usage, usageAnnulment } from './testing/materialUsage';

/**
 * Only `s2` is tied to `asset-1`, and it comes second here, so a list that starts with it shows
 * that the panel reordered the catalogue.
 */
const catalogue = [
  spare('s1', { code: 'R-100', name: 'Sello mecánico', unit: 'juego' }),
  spare('s2', {
    code: 'R-200',
    name: 'Rodamiento 6205',
    brand: 'Acme',
    unit: 'unidad',
    assetIds: ['asset-1'],
  }),
];

/**
 * Overrides are spread after the mocks. A test that replaces a callback has to keep its own
 * reference, because the returned one is then not called.
 */
function renderPanel(overrides: Partial<MaterialUsagePanelProps> = {}) {
  const calls = {
    onSave: vi.fn<(input: MaterialUsageInput) => Promise<unknown>>().mockResolvedValue(undefined),
    onRetry: vi.fn().mockResolvedValue(undefined),
    onDirty: vi.fn(),
  };
  render(
    <MaterialUsagePanel
      order={orderItem('ot-1', { order: { status: 'En curso' } })}
      user={technician()}
      spares={catalogue}
      records={[]}
      queue={[]}
      available
      busy={false}
      online={false}
      disabled={false}
      {...calls}
      {...overrides}
    />,
  );
  return calls;
}

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Fills the form but doesn't save. The quantity label is matched by its start because the unit of
 * the chosen spare is added to it.
 */
async function fillUse(spareLabel: string, quantity: string) {
  await userEvent.click(button('Registrar uso'));
  await userEvent.selectOptions(screen.getByLabelText('Repuesto utilizado'), spareLabel);
  await userEvent.type(screen.getByLabelText(/^Cantidad utilizada/), quantity);
}

describe('MaterialUsagePanel', () => {
  // A comma is a decimal separator, so '1,234' is a little over one and not a thousand. '0.500' is
  // accepted with a point, since a group of thousands can't begin with a lone zero.
  it.each([
    ['0,5', 0.5],
    ['1,234', 1.234],
    ['0.500', 0.5],
  ])('saves a use typed as %s with the quantity %d and the catalogue unit', async (typed, quantity) => {
    const { onSave, onDirty } = renderPanel();
    await fillUse('R-100 · Sello mecánico', typed);
    expect(screen.getByLabelText('Cantidad utilizada (juego)')).toBeVisible();
    await userEvent.type(screen.getByLabelText('Observación (opcional)'), 'Cambio preventivo');
    await userEvent.click(button('Guardar uso'));
    // Compares only the listed fields; the record also carries others, such as its id.
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({
      type: 'Uso',
      orderId: 'ot-1',
      spareId: 's1',
      unit: 'juego',
      quantity,
      note: 'Cambio preventivo',
    });
    // A successful save closes the form.
    expect(screen.queryByLabelText('Repuesto utilizado')).toBeNull();
    // The panel reports a change of state and not each keystroke: dirty once when filling starts,
    // clean once after the save.
    expect(onDirty.mock.calls).toEqual([[true], [false]]);
  });

  // '1.500' could mean one and a half or fifteen hundred, so it is refused instead of guessed.
  // These checks happen in the form, before the host is asked.
  it.each([
    ['two separators', '1,5,0', 'Cantidad utilizada: No es un número.'],
    ['a point that may group thousands', '1.500', 'Cantidad utilizada: Un punto seguido de tres cifras'],
    ['a minus sign', '-2', 'Elegí un repuesto y una cantidad positiva'],
    ['four decimals', '0,1234', 'Elegí un repuesto y una cantidad positiva'],
    ['zero', '0', 'Indicá una cantidad mayor a cero'],
  ])('refuses a quantity with %s and keeps the fields editable', async (_case, typed, message) => {
    const { onSave } = renderPanel();
    await fillUse('R-100 · Sello mecánico', typed);
    await userEvent.click(button('Guardar uso'));
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(onSave).not.toHaveBeenCalled();
    // Nothing was sent, so the user can correct the number in place.
    expect(screen.getByLabelText(/^Cantidad utilizada/)).toBeEnabled();
  });

  // The spare tied to the order's equipment comes first and says so in its label.
  it('offers the equipment spares first and clears the chosen spare when the search changes', async () => {
    renderPanel();
    await userEvent.click(button('Registrar uso'));
    const choice = screen.getByLabelText('Repuesto utilizado');
    expect(
      within(choice)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([
      'Seleccionar repuesto',
      'R-200 · Rodamiento 6205 · asociado al equipo',
      'R-100 · Sello mecánico',
    ]);
    await userEvent.selectOptions(choice, 'R-100 · Sello mecánico');
    await userEvent.type(screen.getByLabelText('Buscar en el catálogo'), 'sello');
    // A choice made under the old search is dropped, even though 'R-100' still matches the new
    // one.
    expect(choice).toHaveValue('');
    // The empty option plus the one spare that matches; upper and lower case make no difference.
    expect(within(choice).getAllByRole('option')).toHaveLength(2);
  });

  it('locks a record refused by the host, resends it unchanged, and drops it on close', async () => {
    const { onSave } = renderPanel();
    // A plain error doesn't say whether the record was stored. The form therefore locks its fields
    // and offers only to send the same record again.
    onSave.mockRejectedValueOnce(new Error('El repuesto o su unidad cambió.'));
    await fillUse('R-100 · Sello mecánico', '2');
    await userEvent.click(button('Guardar uso'));
    expect(await screen.findByRole('alert')).toHaveTextContent('El repuesto o su unidad cambió.');
    expect(screen.getByLabelText(/^Cantidad utilizada/)).toBeDisabled();
    expect(screen.getByLabelText(/^Cantidad utilizada/)).toHaveValue('2');
    onSave.mockRejectedValueOnce(new Error('Sin conexión.'));
    await userEvent.click(button('Reintentar el mismo registro'));
    // Compared by identity: the retry passes the very same object, so its id is the same and a
    // record already stored could be recognised.
    expect(onSave.mock.calls[1]?.[0]).toBe(onSave.mock.calls[0]?.[0]);
    // Closing gives the locked record up, so the form opened next starts empty and editable.
    await userEvent.click(button('Cerrar formulario'));
    await userEvent.click(button('Registrar uso'));
    expect(screen.getByLabelText(/^Cantidad utilizada/)).toHaveValue('');
    expect(button('Guardar uso')).toBeEnabled();
  });

  it('leaves a use refused by a rule editable and sends the corrected one as a new record', async () => {
    const { onSave } = renderPanel();
    // `markRefused` is what separates this from the test before: the host states that the record
    // was turned down, so it can be corrected instead of repeated.
    onSave.mockRejectedValueOnce(
      markRefused(
        new DomainError('El repuesto o su unidad cambió. Actualizá el catálogo y revisá la cantidad.', 409),
      ),
    );
    await fillUse('R-100 · Sello mecánico', '2');
    await userEvent.click(button('Guardar uso'));
    expect(await screen.findByRole('alert')).toHaveTextContent('El repuesto o su unidad cambió.');
    expect(button('Guardar uso')).toBeEnabled();
    await userEvent.clear(screen.getByLabelText(/^Cantidad utilizada/));
    await userEvent.type(screen.getByLabelText(/^Cantidad utilizada/), '3');
    await userEvent.click(button('Guardar uso'));
    const [first, second] = onSave.mock.calls.map(([input]) => input);
    expect(second).toMatchObject({ quantity: 3 });
    // A corrected use is another record and needs a new id, unlike the retry of an uncertain one.
    expect(second?.id).not.toBe(first?.id);
  });

  // The planner isn't the author of the use, so the right to annul comes from the role here.
  it('lets a planner online annul any confirmed use but not register one', async () => {
    const { onSave } = renderPanel({
      user: planner(),
      online: true,
      records: [usage('u1', { authorId: 'tec-9', authorName: 'Otro Técnico' })],
    });
    expect(screen.queryByRole('button', { name: 'Registrar uso' })).toBeNull();
    expect(screen.getByText('R-s1 · Repuesto s1')).toBeVisible();
    // The name ends in an ellipsis because the button only opens the form; the record is sent by
    // the confirmation.
    await userEvent.click(button('Anular uso…'));
    expect(screen.getByRole('heading', { name: 'Anular registro' })).toBeVisible();
    await userEvent.type(screen.getByLabelText('Motivo de anulación'), 'Cargado dos veces');
    await userEvent.click(button('Confirmar anulación'));
    // The annulment is a record of its own that points to the use by `usageId`; the use itself
    // isn't changed.
    expect(onSave.mock.calls[0]?.[0]).toMatchObject({
      type: 'Anulación',
      usageId: 'u1',
      reason: 'Cargado dos veces',
    });
  });

  // Two rules are at work: another author's use has no button at all, while the technician's own
  // use keeps one that the closed order disables.
  it('offers a technician no annulment of another author or of a closed order', () => {
    renderPanel({
      order: orderItem('ot-1', { order: { status: 'Completada' } }),
      records: [usage('u1'), usage('u2', { authorId: 'tec-9' })],
    });
    expect(button('Registrar uso')).toBeDisabled();
    expect(screen.getAllByRole('button', { name: 'Anular uso…' })).toHaveLength(1);
    expect(button('Anular uso…')).toBeDisabled();
  });

  // `u1` has a confirmed annulment, `u3` only a queued one, and `u2` none, so one order covers all
  // three states.
  it('marks a use annulled only once the annulment is confirmed, and nets the totals', async () => {
    renderPanel({
      records: [usage('u1'), usage('u2', { quantity: 0.5 }), usageAnnulment('a1', 'u1'), usage('u3')],
      queue: [pendingAnnulment('p1', 'u3', 'Uso ya anulado en el servidor.')],
    });
    const toggle = screen.getByRole('button', { name: /Historial de la orden · 4 registros confirmados/ });
    // Four records or more start folded.
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(toggle);
    const history = toggle.parentElement as HTMLElement;
    // The text is matched whole, so this line and the unmarked one below can't be mistaken for
    // each other.
    expect(within(history).getByText('Uso · R-s1 · 2 unidad · Anulado')).toBeVisible();
    // u3 has a pending annulment: no mark yet and no second annulment.
    expect(within(history).getAllByText('Uso · R-s1 · 2 unidad')).toHaveLength(1);
    // `u1` is already annulled and `u3` is waiting for its annulment, which leaves the button only
    // on `u2`.
    expect(within(history).getAllByRole('button', { name: 'Anular uso…' })).toHaveLength(1);
    expect(within(history).getByText('Motivo: Cargado dos veces')).toBeVisible();
    // The uses add up to 2 + 0.5 + 2 = 4.5 and the annulment of `u1` takes 2 away, giving 2.5. The
    // queued annulment of `u3` takes nothing off yet.
    expect(screen.getByRole('heading', { name: 'Uso neto confirmado' }).nextElementSibling).toHaveTextContent(
      'R-s1 · Repuesto s1 2,5 unidad',
    );
  });

  it('shows a pending record with its issue and prepares its retry', async () => {
    const { onRetry } = renderPanel({
      queue: [pendingAnnulment('p1', 'u3', 'Uso ya anulado en el servidor.')],
    });
    expect(screen.getByText('Anulación pendiente · R-s1 · 2 unidad')).toBeVisible();
    expect(screen.getByText(/ · Uso ya anulado en el servidor\.$/)).toBeVisible();
    // Set just before the click so that one test covers both the call and the message of a failed
    // retry.
    onRetry.mockRejectedValueOnce(new Error('Desbloqueá la copia y esperá a que termine la operación.'));
    await userEvent.click(button('Preparar reintento'));
    // The retry is asked for by the id of the queued record, not by that of the use it annuls.
    expect(onRetry).toHaveBeenCalledWith('p1');
    expect(await screen.findByRole('alert')).toHaveTextContent('Desbloqueá la copia');
  });

  // Registration is disabled but its button stays visible, and the warning tells the user what to
  // do about it.
  it('warns when usage is not available and offers no registration', () => {
    renderPanel({ available: false });
    expect(
      screen.getByText('Actualizá el servidor y descargá los datos para habilitar el registro de repuestos.'),
    ).toBeVisible();
    expect(button('Registrar uso')).toBeDisabled();
    expect(screen.getByText('Todavía no hay usos confirmados para esta orden.')).toBeVisible();
  });
});

describe('MaterialUsageHistory', () => {
  // The use and its annulment are separate rows of one order; the first is marked annulled, the
  // second shows the reason.
  it('lists confirmed uses with their order and opens it', async () => {
    const onOpenOrder = vi.fn();
    render(
      <MaterialUsageHistory
        records={[usage('u1'), usageAnnulment('a1', 'u1')]}
        orders={[orderItem('ot-1')]}
        onOpenOrder={onOpenOrder}
      />,
    );
    expect(screen.getByText('Uso · Anulado · B-101 · Bomba de alimentación')).toBeVisible();
    expect(screen.getByText('Cargado dos veces')).toBeVisible();
    // Both rows link to the same order, so two buttons share this name and either would do.
    await userEvent.click(screen.getAllByRole('button', { name: 'Ver OT-ot-1' })[0] as HTMLElement);
    expect(onOpenOrder).toHaveBeenCalledWith('ot-1');
    await userEvent.type(screen.getByLabelText('Buscar uso'), 'nada');
    // The search matches no row, and the message replaces the list.
    expect(screen.getByText('No hay registros confirmados que coincidan.')).toBeVisible();
  });

  it('warns when the server offers no material usage', () => {
    // `records` is left out rather than passed empty: only its absence means the server lacks the
    // function, and an empty list would bring no warning.
    render(<MaterialUsageHistory orders={[]} onOpenOrder={vi.fn()} />);
    expect(
      screen.getByText('El servidor debe ofrecer la nueva función de registro de repuestos.'),
    ).toBeVisible();
  });
});
