/*
 * Renders the history section with React Testing Library and checks what a user can read and
 * click. The tests share one render helper, which supplies two orders on different equipment and a
 * technician, and a list of sixty confirmed records that is longer than one page. Rows are counted
 * through their open-order buttons, and summary figures are read from the element next to their
 * label. The real view builder runs underneath, so a change in its filtering or ordering also
 * shows up here.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { orderItem, technician } from '../records/testing';
import { confirmed, segment, timeInput, uuid } from '../records/testing/execution';
import { ExecutionHistory, type ExecutionHistoryProps } from './ExecutionHistory';

/**
 * Overrides are spread last, so a test replaces a default outright, and an explicit undefined for
 * records also wins over the empty list. The returned mock is the one wired to the open button.
 */
function renderHistory(overrides: Partial<ExecutionHistoryProps> = {}) {
  const onOpenOrder = vi.fn();
  render(
    <ExecutionHistory
      records={[]}
      queue={[]}
      orders={[
        orderItem('ot-1'),
        orderItem('ot-2', { order: { assetId: 'asset-2' }, assetCode: 'C-201', assetName: 'Compresor' }),
      ]}
      user={technician()}
      expired={false}
      onOpenOrder={onOpenOrder}
      {...overrides}
    />,
  );
  return onOpenOrder;
}

/** Sixty confirmed half-hour records, one after the other. */
const many = Array.from({ length: 60 }, (_, index) => {
  // Hours wrap every 24 records and the day then advances, so no two intervals overlap: index 59
  // gives hour 11 on day 3, 2026-03-03 from 11:00 to 11:30 UTC.
  const hour = String(index % 24).padStart(2, '0');
  const day = `2026-03-${String(1 + Math.floor(index / 24)).padStart(2, '0')}`;
  const start = `${day}T${hour}:00:00.000Z`;
  const end = `${day}T${hour}:30:00.000Z`;
  return confirmed(timeInput(index + 1, { intervals: [{ start, end }] }));
});

describe('ExecutionHistory', () => {
  it('shows only the access notice once the download expired', () => {
    // Sixty records are passed on purpose: the absence of list items then proves that the expired
    // state hides them.
    renderHistory({ expired: true, records: many });
    expect(screen.getByRole('heading', { name: 'Tiempos e incidencias' })).toBeVisible();
    expect(
      screen.getByText(
        'Validá tu acceso con conexión. Los registros y el cronómetro guardados se conservan.',
      ),
    ).toBeVisible();
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('marks pending rows and their issue, and opens the order of a row', async () => {
    const onOpenOrder = renderHistory({
      records: [confirmed(timeInput(1))],
      queue: [
        {
          input: timeInput(2, { orderId: 'ot-2', intervals: [segment('11:00', '12:00')] }),
          issue: 'Rechazado.',
        },
      ],
    });
    // The destructuring relies on pending rows being listed before confirmed ones.
    const [pending, done] = screen.getAllByRole('listitem');
    expect(within(pending as HTMLElement).getByText('Tiempo · OT-ot-2 · por confirmar')).toBeVisible();
    expect(within(pending as HTMLElement).getByText('Rechazado.')).toBeVisible();
    expect(within(done as HTMLElement).getByText('Tiempo · OT-ot-1')).toBeVisible();
    expect(screen.getByText('Registros sin confirmar').nextElementSibling).toHaveTextContent('1');
    await userEvent.click(within(pending as HTMLElement).getByRole('button', { name: 'Abrir OT-ot-2' }));
    expect(onOpenOrder).toHaveBeenCalledWith('ot-2');
  });

  it('pages by fifty and goes back to fifty on a new search', async () => {
    renderHistory({ records: many });
    expect(screen.getAllByRole('button', { name: /^Abrir / })).toHaveLength(50);
    await userEvent.click(screen.getByRole('button', { name: 'Ver más registros' }));
    expect(screen.getAllByRole('button', { name: /^Abrir / })).toHaveLength(60);
    expect(screen.queryByRole('button', { name: 'Ver más registros' })).toBeNull();
    // All sixty rows still match this text, so seeing 50 again proves that the limit was reset and
    // not that the search removed rows.
    await userEvent.type(screen.getByLabelText('Buscar en el historial'), 'ot-ot-1');
    expect(screen.getAllByRole('button', { name: /^Abrir / })).toHaveLength(50);
    // Typing appends to the field, making the search "ot-ot-1x", which matches no row.
    await userEvent.type(screen.getByLabelText('Buscar en el historial'), 'x');
    expect(screen.getByText('No hay registros que coincidan.')).toBeVisible();
  });

  it('warns when the server offers no execution records and filters by equipment', async () => {
    renderHistory({ records: undefined, queue: [{ input: timeInput(3, { id: uuid(3) }) }] });
    expect(screen.getByText('El servidor todavía no ofrece el registro de ejecución.')).toBeVisible();
    // The queued record belongs to ot-1, while C-201 is the equipment of ot-2, so this choice
    // leaves the list empty.
    await userEvent.selectOptions(screen.getByLabelText('Equipo'), 'C-201 · Compresor');
    expect(screen.getByText('No hay registros que coincidan.')).toBeVisible();
  });
});
