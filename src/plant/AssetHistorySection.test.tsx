/*
 * Renders the equipment history section and its brief card with real data from buildAssetHistory
 * and checks the text, roles and buttons a user meets. Most cases go through historyOf, which
 * feeds orders and an asset to the builder at a fixed time; the expired copy is written by hand.
 * Two inputs steer the results: closedOrder yields a real closed intervention, and demoPump brings
 * in the fictitious example entries. The cases keep those two apart, so example data is marked as
 * such and never offers an order to open.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NOW, VALID_UNTIL, orderItem, technician } from '../records/testing';
import { AssetHistorySection, HistoryBriefCard } from './AssetHistorySection';
import { buildAssetHistory, type AssetHistory } from './assetHistory';
import { boosterIdPrefix } from './boosterCircuit';

/**
 * The builder takes the current time as an argument, so these histories are built at the fixtures'
 * time and not at the machine's.
 */
const now = Date.parse(NOW);
/**
 * The id starts with the booster prefix, and histories built for this asset carry the example
 * entries; the default asset of historyOf gets none.
 */
const demoPump = { id: `${boosterIdPrefix}-pump-a`, code: 'P-201A' };
const expired: AssetHistory = { expired: true, records: [], demo: [] };

function historyOf(orders = [orderItem('o1')], asset = { id: 'asset-1', code: 'B-101' }) {
  return buildAssetHistory(asset, orders, [], technician(), VALID_UNTIL, [], now);
}

/**
 * Start and finish lie 70 minutes apart, which the detail must show as "70 min". The empty result
 * exercises the fallback text, and the tags in the title show whether data is ever read as markup.
 */
const closedOrder = orderItem('o1', {
  order: {
    status: 'Completada',
    title: '<b>Cambio de sello</b>',
    startedAt: '2026-03-02T10:00:00.000Z',
    finishedAt: '2026-03-02T11:10:00.000Z',
    result: '',
  },
});

describe('AssetHistorySection', () => {
  // The role query works because a section with an aria-label is exposed as a region.
  it('shows only the expiry warning once the copy has expired', () => {
    render(<AssetHistorySection data={expired} busy={false} />);
    const section = screen.getByRole('region', { name: 'Historial y eventos del equipo' });
    expect(section).toHaveTextContent(
      'La copia venció. Validá el acceso para consultar el historial; tus registros se conservan.',
    );
    expect(within(section).queryByRole('list')).toBeNull();
    // These words open the scope paragraph, so their absence shows that the introduction goes away
    // together with the lists.
    expect(section).not.toHaveTextContent('Intervenciones cerradas');
  });

  it('lists an entry with its detail and opens its order, disabled while busy', async () => {
    const user = userEvent.setup();
    const onOpenOrder = vi.fn();
    const data = historyOf([closedOrder]);
    const view = render(<AssetHistorySection data={data} busy={false} onOpenOrder={onOpenOrder} />);

    const item = screen.getByRole('listitem');
    // Texts of the data are shown as they are, never read as markup.
    expect(within(item).getByText('<b>Cambio de sello</b>')).toBeInTheDocument();
    expect(item).toHaveTextContent('Responsable registrado: Ana Técnica');
    expect(item.querySelector('time')).toHaveAttribute('dateTime', '2026-03-02T11:10:00.000Z');

    // The order button sits inside the folded detail, so the entry has to be opened before the
    // button is looked up further down.
    await user.click(within(item).getByRole('button', { name: 'Ver detalle · OT-o1' }));
    expect(item).toHaveTextContent('Sin descripción adicional.');
    expect(item).toHaveTextContent('Sin resultado registrado.');
    expect(item).toHaveTextContent('Tiempo registrado: 70 min');
    // Real and example entries share one component; the suffix for invented times must not leak
    // into a real one.
    expect(item).not.toHaveTextContent('ficticio');

    await user.click(within(item).getByRole('button', { name: 'Consultar OT OT-o1' }));
    expect(onOpenOrder).toHaveBeenCalledWith('o1');

    // Rerendering the same tree keeps the detail open, so the button can be found again without
    // another click and only busy has changed.
    view.rerender(<AssetHistorySection data={data} busy onOpenOrder={onOpenOrder} />);
    expect(screen.getByRole('button', { name: 'Consultar OT OT-o1' })).toBeDisabled();
  });

  it('offers no order button without a handler', async () => {
    const user = userEvent.setup();
    render(<AssetHistorySection data={historyOf([closedOrder])} busy={false} />);
    await user.click(screen.getByRole('button', { name: 'Ver detalle · OT-o1' }));
    expect(screen.queryByRole('button', { name: /Consultar OT/ })).toBeNull();
  });

  // An empty record list and the example block appear together: the empty text speaks of real
  // records only. The handler is passed on purpose, to show that example entries ignore it.
  it('shows the empty text and the example block of the demo pump, without order buttons', async () => {
    const user = userEvent.setup();
    render(<AssetHistorySection data={historyOf([], demoPump)} busy={false} onOpenOrder={vi.fn()} />);
    expect(
      screen.getByText(
        'No hay intervenciones cerradas ni avisos visibles en esta copia. No significa que el equipo nunca haya tenido mantenimiento o eventos.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'HISTORIAL DE EJEMPLO · P-201A' })).toBeInTheDocument();
    expect(screen.getByText('FICTICIO')).toBeInTheDocument();
    const items = screen.getAllByRole('listitem');
    expect(items).toHaveLength(4);
    expect(items[0]).toHaveTextContent(/Reportó: .+ · Operación \(ficticia\)/);

    // The second example entry is the maintenance one, with both a start and a finish, so it has a
    // recorded time to mark as fictitious.
    await user.click(within(items[1]!).getByRole('button', { name: 'Ver detalle · MT-DEMO-02' }));
    expect(items[1]).toHaveTextContent('Tiempo registrado: 70 min · ficticio');
    expect(screen.queryByRole('button', { name: /Consultar OT/ })).toBeNull();
  });
});

describe('HistoryBriefCard', () => {
  it('shows nothing once the copy has expired', () => {
    const { container } = render(<HistoryBriefCard data={expired} onShow={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });

  // With no real closing, the card takes the first maintenance entry of the example, demo[1], and
  // the first event, demo[0].
  it('falls back on the example for the demo pump and marks it as such', async () => {
    const user = userEvent.setup();
    const onShow = vi.fn();
    const data = historyOf([], demoPump);
    render(<HistoryBriefCard data={data} onShow={onShow} />);
    const card = screen.getByRole('region', { name: 'Resumen del historial' });
    const cells = within(card)
      .getAllByRole('definition')
      .map((cell) => cell.textContent);
    expect(card).toHaveTextContent('Última intervención · EJEMPLO');
    expect(card).toHaveTextContent('Evento · EJEMPLO FICTICIO');
    // Cells come in document order: intervention day, its person, the event's status, then the
    // event's day and person. Names are read from the data, so renaming an invented person does
    // not break this check.
    expect(cells).toEqual([
      '17/10/2026',
      data.demo[1]?.person,
      'En revisión',
      `20/10/2026 · ${data.demo[0]?.person}`,
    ]);
    expect(card).toHaveTextContent('Fechas y personas del ejemplo son ficticias');
    await user.click(screen.getByRole('button', { name: 'Ver historial y responsables' }));
    expect(onShow).toHaveBeenCalledOnce();
  });

  // Both rows use the default asset, which has no example entries, so the second one reaches the
  // plain fallbacks for a missing date and person.
  it.each([
    ['a real closing', [closedOrder], ['Última intervención visible', '2/3/2026', 'Ana Técnica']],
    [
      'no closing at all',
      [],
      ['Última intervención visible', 'Fecha no informada', 'Sin cierres disponibles en esta copia'],
    ],
  ])('shows the latest intervention for %s', (_case, orders, texts) => {
    render(<HistoryBriefCard data={historyOf(orders)} />);
    const card = screen.getByRole('region', { name: 'Resumen del historial' });
    for (const text of texts) expect(card).toHaveTextContent(text);
    expect(card).not.toHaveTextContent('EJEMPLO');
    // onShow was left out of the render, and the card has no other button.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
