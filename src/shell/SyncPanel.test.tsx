/*
 * Renders the panel of unsent work over a pack built from a small patch, with spies for its
 * callbacks, and reads the result as text: totals, rows, review cards and buttons. Each test fills
 * one or more of the pack's queues and checks what the panel makes of them. Rows stand for single
 * records, whereas review cards stand for orders, so the two numbers can differ. The last tests
 * cover removing the local copies, which is refused as long as something is still waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { OfflinePack, QueuedOperation } from '../records';
import { orderItem, pack } from '../records/testing';
import { timeInput, workTimer } from '../records/testing/execution';
import { photo } from '../orders/testing/guided';
import { pendingAnnulment } from '../orders/testing/materialUsage';
import { SyncPanel, type SyncPanelProps } from './SyncPanel';

/**
 * One number feeds the id, the revision, the minute and the result: 3 gives 'op-3', revision 3,
 * 13:03 and 'Local 3'. Keep it to a single digit, as 10 would make the invalid minute '010'.
 * `extra` is spread last and adds an issue or the server's copy.
 */
function operation(n: number, orderId: string, extra: Partial<QueuedOperation> = {}): QueuedOperation {
  return {
    id: `op-${n}`,
    orderId,
    baseRevision: n,
    capturedAt: '2026-03-10T13:0' + n + ':00.000Z',
    command: { type: 'updateOrder', status: 'En curso', doneTaskIds: [], result: `Local ${n}` },
    ...extra,
  } as QueuedOperation;
}

/**
 * The defaults allow everything: a session, online, not busy. Orders come from the same pack, so
 * the two agree unless a test overrides them. The props are returned so that a test can inspect
 * the spies it did not create.
 */
function showPanel(packPatch: Partial<OfflinePack> = {}, overrides: Partial<SyncPanelProps> = {}) {
  const shown = pack(packPatch);
  const props: SyncPanelProps = {
    pack: shown,
    orders: shown.orders,
    busy: false,
    hasSession: true,
    offline: false,
    pendingAnywhere: false,
    onNavigate: vi.fn(),
    onOpenOrder: vi.fn(),
    onKeepServerVersion: vi.fn(),
    onRemoveCopies: vi.fn(),
    ...overrides,
  };
  render(<SyncPanel {...props} />);
  return props;
}

/**
 * Reads the element right after the label. Without one it gives an empty string, which differs
 * from '0', so a missing figure cannot pass for a zero.
 */
function figure(label: string): string {
  return screen.getByText(label).nextElementSibling?.textContent ?? '';
}

const REMOVE = 'Quitar copias locales sin pendientes';

describe('SyncPanel', () => {
  it('with only execution records pending, points to them and counts them without listing or reviewing them', async () => {
    // The second record carries an issue, yet 'Para revisar' is expected to stay at 0 while
    // 'Pendientes' counts both.
    const props = showPanel({
      executionQueue: [{ input: timeInput(1) }, { input: timeInput(2), issue: 'Solapa.' }],
    });

    expect(screen.getByText(/^2 registros de tiempos e incidencias por confirmar\./)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Revisar registros de ejecución' }));
    expect(props.onNavigate).toHaveBeenCalledWith('execution');
    expect(figure('Pendientes')).toBe('2');
    expect(figure('Para revisar')).toBe('0');
    // The list itself must exist, as `getByRole` throws otherwise; `queryAllByRole` then allows it
    // to hold no items.
    expect(
      within(screen.getByRole('list', { name: 'Registros pendientes' })).queryAllByRole('listitem'),
    ).toEqual([]);
    expect(screen.queryByText('No hay envíos pendientes')).not.toBeInTheDocument();
  });

  it('lists each operation and gives one card per order in conflict with its last refused operation', async () => {
    // The server's copy is completed and its result is empty, which is what the card words as
    // 'Servidor: Completada · Sin observaciones'.
    const remote = orderItem('ot-1', { order: { status: 'Completada', result: '' } });
    // The order's own result differs from the 'Local 1' to 'Local 3' of its queued commands, which
    // shows where the card's text comes from: it must read 'Cambié el sello'.
    const props = showPanel({
      orders: [orderItem('ot-1', { order: { result: 'Cambié el sello' } }), orderItem('ot-2')],
      queue: [
        operation(1, 'ot-1'),
        operation(2, 'ot-1', { issue: 'Primer rechazo.' }),
        operation(3, 'ot-1', { issue: 'La orden cambió en el servidor.', remote }),
        operation(4, 'ot-2', { issue: 'Sin acceso.' }),
      ],
    });

    const rows = within(screen.getByRole('list', { name: 'Registros pendientes' })).getAllByRole('listitem');
    // Rows keep the order of the queue and begin with their position. The first operation has no
    // issue and ends in 'Pendiente'; the three refused ones end in 'Revisar'. Four matchers also
    // fix the number of rows.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^1OT-ot-1 · En curso.*Pendiente$/),
      expect.stringMatching(/^2OT-ot-1 · En curso.*Primer rechazo\.Revisar$/),
      expect.stringMatching(/^3OT-ot-1 · En curso.*Revisar$/),
      expect.stringMatching(/^4OT-ot-2 · En curso.*Revisar$/),
    ]);
    // Three operations were refused, but two of them belong to 'ot-1', so two orders need a
    // decision.
    expect(figure('Para revisar')).toBe('2');

    const first = screen.getByRole('article', { name: 'OT-ot-1 · Revisión necesaria' });
    expect(within(first).getByText('La orden cambió en el servidor.')).toBeInTheDocument();
    expect(within(first).getByText('Tu resultado local: Cambié el sello')).toBeInTheDocument();
    expect(within(first).getByText('Servidor: Completada · Sin observaciones')).toBeInTheDocument();
    const second = screen.getByRole('article', { name: 'OT-ot-2 · Revisión necesaria' });
    // The refusal of 'ot-2' brought no server copy, so its card has no server line at all.
    expect(within(second).queryByText(/^Servidor:/)).not.toBeInTheDocument();
    expect(within(second).getByText('Tu resultado local: Sin observaciones')).toBeInTheDocument();

    await userEvent.click(within(first).getByRole('button', { name: 'Conservar versión del servidor…' }));
    expect(props.onKeepServerVersion).toHaveBeenCalledWith('ot-1');
  });

  // Each case changes one condition of the permissive defaults, which proves that any one of them
  // is enough to block the button.
  it.each<[string, Partial<SyncPanelProps>]>([
    ['while busy', { busy: true }],
    ['without a session', { hasSession: false }],
    ['offline', { offline: true }],
  ])('does not offer to keep the server version %s', (_name, overrides) => {
    // The refused operation is needed for the card to appear; the button must then be present but
    // disabled, not absent.
    showPanel({ queue: [operation(1, 'ot-1', { issue: 'Rechazo.' })] }, overrides);
    expect(screen.getByRole('button', { name: 'Conservar versión del servidor…' })).toBeDisabled();
  });

  it('shows a row per pending notice, usage, reading and photo with their state and links', async () => {
    // One record of each kind, plus a notice with `receivedAt`, which the server already has and
    // which must be neither listed nor counted.
    const props = showPanel({
      assets: [{ id: 'asset-1', code: 'B-101' } as OfflinePack['assets'][number]],
      notices: [
        { id: 'notice-1', assetId: 'asset-1', title: 'Vibración', issue: 'Equipo dado de baja.' },
        { id: 'notice-2', assetId: 'asset-1', title: 'Recibido', receivedAt: '2026-03-10T12:00:00.000Z' },
      ] as OfflinePack['notices'],
      usageQueue: [pendingAnnulment('00000000-0000-4000-8000-000000000010', 'u-1')],
      meterQueue: [
        {
          id: 'r-1',
          assetId: 'asset-1',
          baseRevision: 0,
          value: 1520.5,
          capturedAt: '',
          note: '',
          mode: 'Lectura',
        },
      ],
      evidence: [photo('photo-0001', 'ot-9', { caption: '' })],
    });

    expect(screen.getByText('Aviso · Vibración')).toBeInTheDocument();
    expect(screen.getByText('Equipo dado de baja.')).toBeInTheDocument();
    expect(screen.queryByText('Aviso · Recibido')).not.toBeInTheDocument();
    expect(screen.getByText('Anulación de repuesto · R-s1 · OT-ot-1')).toBeInTheDocument();
    expect(screen.getByText('2 unidad · Guardado local — pendiente de enviar')).toBeInTheDocument();
    expect(screen.getByText('Lectura · B-101 · 1.520,5 h')).toBeInTheDocument();
    expect(screen.getByText('Guardada localmente — pendiente de enviar')).toBeInTheDocument();
    // A photo of an order no longer held names the order by its id.
    expect(screen.getByText('Foto · ot-9')).toBeInTheDocument();
    expect(screen.getByText('Sin descripción')).toBeInTheDocument();
    // The notice with the issue, the annulment, the reading and the photo make 4; the received
    // notice is left out. Just the first of them carries an issue, hence 1 to review.
    expect(figure('Pendientes')).toBe('4');
    expect(figure('Para revisar')).toBe('1');

    // The three links lead to different places: the notice and the reading to a section, the
    // annulment to its order. `toHaveBeenCalledWith` accepts any earlier call, so all the clicks
    // can come before the checks.
    await userEvent.click(screen.getByRole('button', { name: 'Ver aviso' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ver registro' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ver contadores' }));
    expect(props.onNavigate).toHaveBeenCalledWith('notices');
    expect(props.onOpenOrder).toHaveBeenCalledWith('ot-1');
    expect(props.onNavigate).toHaveBeenCalledWith('preventive');
  });

  it('offers the removal only when no pack holds pending work or a stopwatch', async () => {
    // Noon UTC keeps the displayed day at 10 April in any time zone less than twelve hours away,
    // so the text below does not depend on where the test runs.
    const props = showPanel({ validUntil: '2026-04-10T12:00:00.000Z' });
    expect(screen.getByText('No hay envíos pendientes')).toBeInTheDocument();
    expect(screen.getByText('Los próximos cambios aparecerán acá.')).toBeInTheDocument();
    expect(screen.getByText(/^Acceso offline hasta 10\/4\/2026\. No borres los datos/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: REMOVE }));
    expect(props.onRemoveCopies).toHaveBeenCalledTimes(1);
  });

  // Each case leaves the rest of the pack without pending work, so the named reason alone must
  // block the removal. The first comes through a prop, because this pack knows nothing of other
  // environments.
  it.each<[string, Partial<OfflinePack>, Partial<SyncPanelProps>]>([
    ["another environment's pending work", {}, { pendingAnywhere: true }],
    ['a saved stopwatch', { workTimer: workTimer() }, {}],
    ['a pending record', { queue: [operation(1, 'ot-1')] }, {}],
  ])('keeps the removal disabled with %s', (_name, packPatch, overrides) => {
    showPanel(packPatch, overrides);
    expect(screen.getByRole('button', { name: REMOVE })).toBeDisabled();
  });
});
