/*
 * Renders the equipment card with a fixed clock and checks what a technician or planner sees and
 * can do. One asset, five orders and one history entry are shared by the tests; setup() merges
 * each test's overrides over default props and returns them, so the mocked callbacks can be
 * inspected. Expected counts and card orders follow from the shared fixtures, so changing a due
 * date, status or assignee there shifts several tests. Expiry, busy and offline states are tried
 * separately because they disable different controls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { OrderItem } from '../records/download';
import {
  NOW,
  VALID_UNTIL,
  manualLink,
  orderItem,
  planner,
  technician,
  withManuals,
} from '../records/testing';
import type { AssetHistory, HistoryEntry } from './assetHistory';
import { AssetRecordView, type AssetRecordViewProps } from './AssetRecordView';

// 10 March 2026, 10:00 in Argentina.
beforeEach(() => {
  // Only Date is faked. Real timeouts keep running, so nothing that waits on a timer hangs.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The fixed now makes the due dates below meaningful: 2026-03-01 is past, 2026-03-20 is still
  // ahead.
  vi.setSystemTime(new Date(NOW));
});

// Gives back the real Date, so the frozen clock does not leak out of a test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Brand and serial are empty on purpose, for the test that skips unfilled data. There is no kind
 * either, so the view falls back to "Equipo".
 */
const ASSET = {
  id: 'asset-1',
  code: 'P-201A',
  name: 'Bomba booster A',
  family: 'Bombas centrífugas',
  brand: '',
  model: 'CX-40',
  serial: '',
  description: 'Bomba de impulsión del circuito booster.',
};

/**
 * Listed out of order so that sorting has work to do. OT-B and OT-A share a due date and differ by
 * code, OT-0 is completed but has the earliest date, OT-Z is overdue, and OT-X is assigned to
 * tec-2, so the technician should see four of the five.
 */
const ORDERS: OrderItem[] = [
  orderItem('b', { order: { code: 'OT-B', title: 'Cambio de sello', dueDate: '2026-03-20' } }),
  orderItem('done', {
    order: { code: 'OT-0', title: 'Revisión anual', status: 'Completada', dueDate: '2026-01-01' },
  }),
  orderItem('a', { order: { code: 'OT-A', title: 'Lubricación', dueDate: '2026-03-20', assignee: '' } }),
  orderItem('late', {
    order: { code: 'OT-Z', title: 'Alineación', status: 'En curso', dueDate: '2026-03-01' },
  }),
  orderItem('others', { order: { code: 'OT-X', title: 'Ajena', assigneeId: 'tec-2' } }),
];

/**
 * Its person and date are what the last-maintenance counter has to show.
 */
const LATEST: HistoryEntry = {
  id: 'done',
  kind: 'maintenance',
  title: 'Revisión anual',
  at: '2026-03-05T15:00:00.000Z',
  person: 'Ana Técnica',
  personLabel: 'Realizó',
  status: 'Completada',
  description: '',
  result: '',
  reference: 'OT-0',
  orderId: 'done',
};

/**
 * The same entry is both the single record and the latest one, and the copy has not expired.
 */
const HISTORY: AssetHistory = { expired: false, records: [LATEST], demo: [], latest: LATEST };

/**
 * Overrides are spread last, so they win over the defaults. The optional props, such as manuals or
 * onCreateOrder, are absent unless a test passes them.
 */
function setup(overrides: Partial<AssetRecordViewProps> = {}) {
  const props: AssetRecordViewProps = {
    asset: ASSET,
    orders: ORDERS,
    user: technician(),
    validUntil: VALID_UNTIL,
    downloadedAt: '2026-03-09T15:00:00.000Z',
    offline: false,
    busy: false,
    canReport: true,
    history: HISTORY,
    qrImage: '',
    onOpenOrder: vi.fn(),
    onNotice: vi.fn(),
    ...overrides,
  };
  render(<AssetRecordView {...props} />);
  return props;
}

/**
 * Takes a pattern rather than a full name because the count is part of the button's text, as in
 * "Órdenes4".
 */
const tab = (name: RegExp) => screen.getByRole('tab', { name });
const pane = () => screen.getByRole('tabpanel');
/**
 * Returns the cards of the open pane in document order, so one toEqual checks both which orders
 * are listed and how they are sorted. The separator in the name pattern leaves out buttons such as
 * "Ver todas".
 */
const cardNames = () =>
  within(pane())
    .getAllByRole('button', { name: / · / })
    // The words the card is also known by, read after what it shows.
    .map((button) => button.querySelector('.ui-spoken')?.textContent?.trim());

describe('AssetRecordView', () => {
  // Pending is 3 (OT-Z, OT-A, OT-B), overdue is 1 (OT-Z), and the orders tab says 4 because it
  // also counts the completed OT-0.
  it('shows identity, state, counters and the next job of the visible orders', () => {
    const props = setup({ location: ['Planta Norte', 'Booster', 'SK-201'] });
    expect(screen.getByRole('heading', { level: 2, name: 'Bomba booster A' })).toBeInTheDocument();
    expect(screen.getByText('P-201A · Equipo')).toBeInTheDocument();
    expect(screen.getByText('Planta Norte / Booster / SK-201')).toBeInTheDocument();
    expect(screen.getByText('1 orden vencida')).toHaveClass('asset-record__badge--late');

    const pending = screen.getByRole('button', { name: /^Pendientes/ });
    const overdue = screen.getByRole('button', { name: /^Vencidas/ });
    // Label and number are adjacent elements with no space between them, hence "Pendientes3".
    expect(pending).toHaveTextContent('Pendientes3');
    expect(overdue).toHaveTextContent('Vencidas1');
    expect(overdue).toHaveClass('has-overdue');
    expect(screen.getByRole('button', { name: /^Último mantenimiento visible/ })).toHaveTextContent(
      '05 de mar de 2026Ana Técnica',
    );

    expect(tab(/^Órdenes/)).toHaveTextContent('Órdenes4');
    // A technician without onCreateOrder gets no button at all, which differs from a disabled one.
    expect(screen.queryByRole('button', { name: 'Nueva OT' })).toBeNull();
    // The overdue order is the next job, both as the shortcut and as the summary card.
    fireEvent.click(screen.getByRole('button', { name: 'Abrir OT-Z' }));
    fireEvent.click(within(pane()).getByRole('button', { name: /OT-Z · Alineación$/ }));
    // One call comes from the shortcut and one from the card; the check below looks at the second,
    // so the count proves that both worked.
    expect(props.onOpenOrder).toHaveBeenCalledTimes(2);
    expect(props.onOpenOrder).toHaveBeenLastCalledWith('late');
  });

  // OT-Z leads with 2026-03-01. OT-A and OT-B tie on 2026-03-20, so the code decides.
  it('lists open orders before completed ones, by due date then code, and filters them', () => {
    setup();
    // The overdue counter opens the orders tab with the open filter, not with an overdue one, so
    // all three open orders appear.
    fireEvent.click(screen.getByRole('button', { name: /^Vencidas/ }));
    expect(tab(/^Órdenes/)).toHaveAttribute('aria-selected', 'true');
    expect(cardNames()).toEqual(['OT-Z · Alineación', 'OT-A · Lubricación', 'OT-B · Cambio de sello']);
    expect(within(pane()).getByText(/^Sin responsable/)).toBeInTheDocument();
    expect(within(pane()).getByText('Ana Técnica · 20 de mar de 2026', { exact: false })).toBeInTheDocument();

    // Switching to all adds OT-0 at the end: being completed outweighs its date of 2026-01-01, the
    // earliest of the set.
    fireEvent.change(screen.getByRole('combobox', { name: /Órdenes de la ficha$/ }), {
      target: { value: 'all' },
    });
    expect(cardNames()).toEqual([
      'OT-Z · Alineación',
      'OT-A · Lubricación',
      'OT-B · Cambio de sello',
      'OT-0 · Revisión anual',
    ]);
  });

  // ORDERS[1] is the completed OT-0. With it alone there is an order to count but no next job,
  // which is a different message from having no orders.
  it('says when the open filter leaves nothing, and when no order is visible', () => {
    setup({ orders: [ORDERS[1] as OrderItem] });
    expect(screen.getByText('No hay trabajos pendientes en tus órdenes visibles.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sin OT pendientes' })).toBeDisabled();
    fireEvent.click(tab(/^Órdenes/));
    expect(screen.getByText('No hay órdenes para esta selección en tu copia.')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('combobox', { name: /Órdenes de la ficha$/ }), {
      target: { value: 'all' },
    });
    expect(cardNames()).toEqual(['OT-0 · Revisión anual']);
  });

  // The view expires when either the order status or the history says so. In the first row the
  // history is not expired, so the status must be what notices the millisecond; in the second the
  // history's own flag is enough.
  it.each([
    ['validity 1 ms in the past', '2026-03-10T12:59:59.999Z', HISTORY],
    ['validity exactly now, which the history already counts as ended', NOW, { ...HISTORY, expired: true }],
  ])('with %s the whole view is expired but the tabs still work', (_case, validUntil, history) => {
    // A planner with both optional callbacks, so that the new-order and plant-location buttons
    // exist and can be seen disabled.
    const props = setup({
      user: planner(),
      validUntil,
      history,
      onCreateOrder: vi.fn(),
      onPlantLocation: vi.fn(),
    });
    // A dash instead of a number: a zero would read as no pending work, which an expired copy
    // cannot claim.
    for (const name of [/^Pendientes/, /^Vencidas/]) {
      const counter = screen.getByRole('button', { name });
      expect(counter).toBeDisabled();
      expect(counter).toHaveTextContent('—');
    }
    // The history still holds an entry in both rows, yet its date and person must not be shown.
    expect(screen.getByRole('button', { name: /^Último mantenimiento visible/ })).toHaveTextContent(
      'Sin registroSin cierre confirmado en esta copia',
    );
    // The shortcut keeps the name of the next order after expiry; what changes is that it can no
    // longer be pressed.
    for (const name of ['Abrir OT-Z', 'Nueva OT', 'Ir a ubicación en planta 3D']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(
      screen.getByText(/^La descarga venció\. Sincronizá para validar tus trabajos/),
    ).toBeInTheDocument();

    fireEvent.click(tab(/^Órdenes/));
    expect(
      screen.getByText('Sincronizá para validar el acceso antes de abrir una orden.'),
    ).toBeInTheDocument();
    // The cards stay listed, so the orders can be read but not opened.
    for (const card of within(pane()).getAllByRole('button', { name: / · / })) expect(card).toBeDisabled();

    fireEvent.click(tab(/^Historial/));
    expect(
      screen.getByText(/^La copia venció\. Validá el acceso para consultar el historial/),
    ).toBeInTheDocument();
    fireEvent.click(tab(/^Indicadores/));
    expect(screen.getByText('Sincronizá para validar el acceso a los indicadores.')).toBeInTheDocument();
    expect(props.onOpenOrder).not.toHaveBeenCalled();
  });

  // Busy and expired both block actions, but the counters depend on expiry alone.
  it('while busy keeps the counters but refuses every action', () => {
    const props = setup({ busy: true, onPlantLocation: vi.fn() });
    expect(screen.getByRole('button', { name: /^Pendientes/ })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Abrir OT-Z' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Ir a ubicación en planta 3D' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Registrar aviso de este equipo' })).toBeDisabled();
    // Clicking the disabled card must not reach the callback.
    fireEvent.click(within(pane()).getByRole('button', { name: /OT-Z · Alineación$/ }));
    expect(props.onOpenOrder).not.toHaveBeenCalled();
  });

  // Four cards are rendered in turn. Each cleanup() removes the last one; otherwise getByRole
  // would find the same button twice and throw.
  it('offers the notice to a technician who can report, and a new order to a planner online', () => {
    const tech = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Registrar aviso de este equipo' }));
    expect(tech.onNotice).toHaveBeenCalledWith('asset-1');
    cleanup();

    setup({ canReport: false });
    expect(screen.getByRole('button', { name: 'Registrar aviso de este equipo' })).toBeDisabled();
    cleanup();

    const online = setup({ user: planner(), onCreateOrder: vi.fn() });
    // The notice button belongs to the technician role, so canReport being true does not bring it
    // up for a planner.
    expect(screen.queryByRole('button', { name: 'Registrar aviso de este equipo' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Nueva OT' }));
    expect(online.onCreateOrder).toHaveBeenCalledWith('asset-1');
    cleanup();

    // The planner and callback are as before, so being offline is the one thing that disables the
    // button.
    setup({ user: planner(), onCreateOrder: vi.fn(), offline: true });
    expect(screen.getByRole('button', { name: 'Nueva OT' })).toBeDisabled();
  });

  it('moves between tabs with the arrow, Home and End keys, keeping one tab in the focus order', () => {
    setup();
    const summary = tab(/^Resumen/);
    // Left from the first tab wraps to the last one, Indicadores.
    fireEvent.keyDown(summary, { key: 'ArrowLeft' });
    const indicators = tab(/^Indicadores/);
    expect(indicators).toHaveAttribute('aria-selected', 'true');
    expect(indicators).toHaveFocus();
    expect(pane()).toHaveAttribute('aria-labelledby', indicators.id);
    // A single tab has tabIndex 0 and the rest have -1, so the Tab key enters the list at the
    // selected one.
    expect(screen.getAllByRole('tab').filter((element) => element.tabIndex === 0)).toEqual([indicators]);

    // Right from the last tab wraps back to the first.
    fireEvent.keyDown(indicators, { key: 'ArrowRight' });
    expect(summary).toHaveAttribute('aria-selected', 'true');
    fireEvent.keyDown(summary, { key: 'End' });
    expect(indicators).toHaveAttribute('aria-selected', 'true');
    fireEvent.keyDown(indicators, { key: 'Home' });
    expect(summary).toHaveFocus();
    // An arrow that the tab list does not handle leaves the selection alone.
    fireEvent.keyDown(summary, { key: 'ArrowDown' });
    expect(summary).toHaveAttribute('aria-selected', 'true');
    // All tabs point to the same pane element, whose content changes with the selection.
    for (const element of screen.getAllByRole('tab'))
      expect(element).toHaveAttribute('aria-controls', pane().id);
  });

  // The first row has its code in lower case, and the last one covers the general symbol for a
  // record that matches no more specific one.
  it.each([
    [{ code: 'm-201a', name: 'Motor principal' }, 'motor'],
    [{ code: 'P-201A', name: 'Bomba booster A' }, 'pump'],
    [{ code: 'F-1', name: 'Filtro de aspiración A' }, 'filter'],
    [{ code: 'T-1', name: 'Tanque pulmón' }, 'equipment'],
  ])('draws the pictogram of %o', (identity, symbol) => {
    // The asset is replaced whole, so family, model and description from ASSET cannot influence
    // the symbol.
    setup({ asset: { id: 'asset-1', ...identity } });
    expect(document.querySelector('.asset-record__hero [data-plant-symbol]')).toHaveAttribute(
      'data-plant-symbol',
      symbol,
    );
  });

  // Marca and Serie are missing from the expected terms because their values are empty. Tipo is
  // there although the asset has no kind, thanks to the fallback.
  it('lists only the equipment data that is filled in', () => {
    setup({ values: <p>Valores simulados</p>, process: <p>Panel de proceso</p> });
    const facts = screen.getByRole('region', { name: 'Datos del equipo' });
    expect(
      within(facts)
        .getAllByRole('term')
        .map((term) => term.textContent),
    ).toEqual(['Tipo', 'Familia', 'Modelo']);
    expect(within(facts).getByText('Equipo')).toBeInTheDocument();
    expect(within(facts).getByText('Bomba de impulsión del circuito booster.')).toBeInTheDocument();
    expect(screen.getByText('Valores simulados')).toBeVisible();
    // The process panel is in the document from the start but hidden inside a closed disclosure,
    // while the simulated values are shown directly.
    expect(screen.getByText('Panel de proceso')).not.toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Valores de proceso · OPC UA / SCADA' }));
    expect(screen.getByText('Panel de proceso')).toBeVisible();
  });

  // Leaving out the manuals prop is what takes access away here, and the tab still shows its 0.
  it('without manual access shows the disabled shortcut, the tab text and a zero count', () => {
    setup();
    expect(screen.getByRole('button', { name: 'Sin manual disponible' })).toBeDisabled();
    expect(tab(/^Manuales/)).toHaveTextContent('Manuales0');
    fireEvent.click(tab(/^Manuales/));
    expect(
      screen.getByText('Sin manuales disponibles en esta copia. Sincronizá o consultá al planificador.'),
    ).toBeInTheDocument();
  });

  it('counts and lists the manuals of the visible orders and opens them for this equipment', () => {
    // Both manuals hang from order b, so the count of 2 comes from links and not from orders.
    const linked = withManuals(ORDERS[0] as OrderItem, [
      manualLink('manual-bomba'),
      manualLink('manual-motor'),
    ]);
    const onOpen = vi.fn();
    setup({ orders: [linked, ...ORDERS.slice(1)], manuals: { online: true, onOpen } });
    expect(tab(/^Manuales/)).toHaveTextContent('Manuales2');
    fireEvent.click(screen.getByRole('button', { name: 'Abrir manual PDF' }));
    fireEvent.click(tab(/^Manuales/));
    expect(screen.getAllByRole('button', { name: 'Consultar manual' })).toHaveLength(2);
    // The call comes from the shortcut, which opens the first of the two manuals and passes the
    // order it was found through.
    expect(onOpen).toHaveBeenCalledWith('asset-1', { orderId: 'b', link: manualLink('manual-bomba') });
  });

  it('states the source of the data and keeps the label texts with or without an image', () => {
    setup({ offline: true });
    expect(screen.getByText('Copia sin conexión · 09 de mar de 2026')).toBeInTheDocument();
    // The disclosure has to be opened first, because the label text is checked with toBeVisible.
    fireEvent.click(screen.getByRole('button', { name: 'Alcance y etiqueta QR' }));
    expect(
      screen.getByText(/^Se muestran solo tus órdenes asignadas\. El estado resume/),
    ).toBeInTheDocument();
    expect(
      screen.getByText('Etiqueta vinculada al espacio actual. No concede acceso por sí sola.'),
    ).toBeVisible();
    // With an empty qrImage no image element is rendered, while the label text stays.
    expect(screen.queryByRole('img')).toBeNull();
    cleanup();

    setup({ user: planner(), qrImage: 'data:image/png;base64,AAAA' });
    expect(screen.getByText('Última descarga · 09 de mar de 2026')).toBeInTheDocument();
    // This second card keeps its disclosure closed, so hidden: true is needed to find the image by
    // role.
    expect(screen.getByRole('img', { name: 'Etiqueta QR de P-201A', hidden: true })).toHaveAttribute(
      'src',
      'data:image/png;base64,AAAA',
    );
    expect(screen.getByText(/^Se muestran las órdenes disponibles para este espacio\./)).toBeInTheDocument();
  });
});
