/*
 * Renders OperationalHome with a small hand-made scheme and orders dated relative to today, then
 * reads the result by role and accessible name. The first group checks the totals, the job list
 * and what each user may see; the second checks the process cards, the fallback without them,
 * expired access and the busy state. Every test goes through renderHome, which returns the
 * callback spies so that a click can be matched to its request.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { addDays, dateKey } from '../records/dates';
import type { OrderItem } from '../records/download';
import { equipmentRecord, orderItem, planner, technician } from '../records/testing';
import { OperationalHome, type HomeProcessScheme, type OperationalHomeProps } from './OperationalHome';

/**
 * Both limits lie far from the present, so access is valid or expired whatever day the tests run.
 */
const VALID = '2999-01-01T00:00:00.000Z';
const EXPIRED = '2000-01-01T00:00:00.000Z';
const today = dateKey();
/**
 * Due dates are offsets from today: day(-2) is two days past and day(5) five days ahead on any
 * run.
 */
const day = (offset: number) => addDays(today, offset);

const TANK = equipmentRecord('tank-a', 'D-101A', { name: 'Tanque A' });
const PUMP = equipmentRecord('main-pump-a', 'GM-111A', { name: 'Bomba principal A' });
/**
 * The parent makes this a component: it belongs to the catalogue but is left out of the equipment
 * total, which is why three records give 2.
 */
const MOTOR = equipmentRecord('motor-a', 'M-111A', { parentId: 'main-pump-a', kind: 'Componente' });

/** Stands in for the scheme's slot rule: the ids below fill the groups, in this order. */
const SLOT_GROUP: Record<string, string> = { 'tank-a': 'storage', 'main-pump-a': 'main' };
/**
 * The booster stage has a title but no id in SLOT_GROUP leads to it, so it stays empty and must
 * get no card.
 */
const scheme: HomeProcessScheme = {
  groups: [
    { id: 'storage', title: 'Almacenamiento' },
    { id: 'booster', title: 'Impulsión booster' },
    { id: 'main', title: 'Bombeo principal' },
  ],
  // Without a layout nothing is matched, which the "no layout" case below relies on.
  match: (assets, layout) =>
    layout
      ? assets.flatMap((asset) => {
          // An asset without an entry, such as motor-a, gives undefined and fills no slot.
          const group = SLOT_GROUP[asset.id];
          return group ? [{ slot: { group }, asset }] : [];
        })
      : [],
};
/**
 * The match above tests only whether a layout is present, so empty lists are enough here.
 */
const LAYOUT = { revision: 3, nodes: [], placements: [] };

/**
 * The merged order object comes after the spread of extra, so passing one order field keeps
 * assetId and dueDate; extra.order is spread last and can still replace them.
 */
function order(id: string, assetId: string, dueDate: string, extra: Parameters<typeof orderItem>[1] = {}) {
  return orderItem(id, { ...extra, order: { assetId, dueDate, ...extra.order } });
}

/**
 * Props are spread last, so a test can replace any default. An explicit undefined also replaces
 * it, which the built-in scheme test needs.
 */
function renderHome(props: Partial<OperationalHomeProps> = {}) {
  const calls = {
    onPlant: vi.fn(),
    onOrders: vi.fn(),
    onOrder: vi.fn(),
    onIndicators: vi.fn(),
  };
  render(
    <OperationalHome
      layout={LAYOUT}
      assets={[TANK, PUMP, MOTOR]}
      orders={[]}
      user={planner()}
      validUntil={VALID}
      busy={false}
      scheme={scheme}
      {...calls}
      {...props}
    />,
  );
  return calls;
}

const home = () => screen.getByRole('region', { name: 'Resumen operativo' });
/**
 * The button's name also holds its value, as in "7" before "Órdenes pendientes", so the caption is
 * matched as a part of the name.
 */
const total = (caption: string) => screen.getByRole('button', { name: new RegExp(caption) });
const jobs = () => screen.getByRole('region', { name: 'Próximos trabajos' });
const card = (title: string) => screen.getByRole('article', { name: title });

describe('OperationalHome totals and next jobs', () => {
  const orders: OrderItem[] = [
    order('o1', 'main-pump-a', day(5)),
    order('o2', 'main-pump-a', day(-2)), // overdue
    order('o3', 'ghost', day(-9)), // overdue, but its equipment is not in the catalogue
    order('o4', 'tank-a', day(1), { order: { assignee: '' } }),
    order('o5', 'tank-a', day(1)),
    order('o6', 'tank-a', day(20)),
    order('o7', 'tank-a', day(30)),
    order('o8', 'tank-a', day(-30), { order: { status: 'Completada' } }),
    order('o9', 'tank-a', day(-30), { accessLost: true }),
  ];

  it('counts open and overdue orders and top-level equipment, and lists the five earliest jobs', () => {
    renderHome({ orders });
    // Nine orders less o8, which is completed, and o9, whose access is lost, leave 7.
    expect(total('Órdenes pendientes')).toHaveTextContent('7Órdenes pendientes');
    // Overdue orders are summed over the catalogue's records, so o2 counts and o3 does not,
    // although o3 is among the 7 pending and leads the job list.
    expect(total('Órdenes vencidas')).toHaveTextContent('1Órdenes vencidas');
    expect(total('Equipos en catálogo')).toHaveTextContent('2Equipos en catálogo');
    expect(total('Tiempos, fallas y disponibilidad')).toHaveTextContent('Indicadores');

    // The link to the full list is a button in the same region and has to be taken out before the
    // jobs are compared.
    const shown = within(jobs())
      .getAllByRole('button')
      .filter((button) => button.textContent !== 'Ver todas las órdenes');
    // By due date the offsets run -9, -2, 1, 1, 5, and then 20 and 30 fall beyond the limit of
    // five. The orders o4 and o5 share a date and keep their list order.
    expect(shown.map((button) => within(button).getByText(/^OT-/).textContent)).toEqual([
      'OT-o3',
      'OT-o2',
      'OT-o4',
      'OT-o5',
      'OT-o1',
    ]);
    // Equipment code from the catalogue, empty when it is missing; the assignee or "Sin responsable".
    expect(shown[0]).toHaveTextContent(`OT-o3Orden o3 · Ana Técnica${day(-9)}`);
    // The text of neighbouring spans is joined without a space, so the title runs straight into
    // the equipment code.
    expect(shown[2]).toHaveTextContent(`OT-o4Orden o4D-101A · Sin responsable${day(1)}`);
  });

  it('sends each total and job to its place', () => {
    const calls = renderHome({ orders });
    fireEvent.click(total('Órdenes pendientes'));
    fireEvent.click(total('Órdenes vencidas'));
    fireEvent.click(within(jobs()).getByRole('button', { name: 'Ver todas las órdenes' }));
    // Both order totals and the link to the full list share one callback, hence three calls.
    expect(calls.onOrders).toHaveBeenCalledTimes(3);
    fireEvent.click(total('Equipos en catálogo'));
    expect(calls.onPlant).toHaveBeenLastCalledWith({ view: 'list' });
    fireEvent.click(total('Tiempos, fallas y disponibilidad'));
    expect(calls.onIndicators).toHaveBeenCalledTimes(1);
    fireEvent.click(within(jobs()).getByRole('button', { name: /OT-o2/ }));
    expect(calls.onOrder).toHaveBeenCalledWith('o2');
  });

  // Both orders are a day late on the same tank and differ in assigneeId, so a count of 1 shows
  // that the totals use the filtered list too.
  it('shows a technician only the orders assigned to them, and says so when none is open', () => {
    renderHome({
      user: technician({ id: 'tec-2' }),
      orders: [
        order('mine', 'tank-a', day(-1), { order: { assigneeId: 'tec-2' } }),
        order('other', 'tank-a', day(-1)),
      ],
    });
    expect(total('Órdenes pendientes')).toHaveTextContent('1');
    expect(total('Órdenes vencidas')).toHaveTextContent('1');
    expect(within(jobs()).getByRole('button', { name: /OT-mine/ })).toBeVisible();
    expect(within(jobs()).queryByRole('button', { name: /OT-other/ })).toBeNull();
  });

  it('says there is nothing pending when no visible order is open', () => {
    renderHome({ orders: [order('done', 'tank-a', day(1), { order: { status: 'Completada' } })] });
    expect(within(jobs()).getByText('No hay órdenes pendientes visibles para tu cuenta.')).toBeVisible();
    expect(total('Órdenes pendientes')).toHaveTextContent('0');
  });
});

describe('OperationalHome process cards', () => {
  // One order is late and one is still ahead, which gives each card a different state.
  const orders = [order('late', 'main-pump-a', day(-1)), order('soon', 'tank-a', day(3))];

  it('offers the 3D plant and one card per filled stage with each equipment state', () => {
    const calls = renderHome({ orders });
    fireEvent.click(screen.getByRole('button', { name: /Entrar a la planta 3D/ }));
    expect(calls.onPlant).toHaveBeenLastCalledWith({ view: '3d' });
    expect(screen.getByRole('button', { name: /Entrar a la planta 3D/ })).toHaveTextContent(
      'Seleccionar y explorar',
    );

    const process = screen.getByRole('region', { name: 'Planta de impulsión' });
    expect(within(process).getByText('DEL PROCESO AL EQUIPO')).toBeVisible();
    expect(
      within(process).getByText(
        'Recepción → almacenamiento → booster → medición LACT → bombeo principal → salida.',
      ),
    ).toBeVisible();
    // Cards follow the order of the scheme's groups, and the unfilled booster stage is missing.
    expect(
      within(process)
        .getAllByRole('article')
        .map((article) => article.getAttribute('aria-label')),
    ).toEqual(['Almacenamiento', 'Bombeo principal']);
    expect(
      within(process).getByText(
        'El color resume órdenes visibles. No indica marcha, parada ni condición segura. Sin conexión a señales de proceso.',
      ),
    ).toBeVisible();

    const pump = within(card('Bombeo principal')).getByRole('button', { name: 'GM-111A Bomba principal A' });
    // The state class sits on the list item around the button, not on the button.
    expect(pump.closest('li')).toHaveClass('home-asset--late');
    expect(within(card('Bombeo principal')).getByText('1 orden vencida')).toBeVisible();
    expect(within(card('Almacenamiento')).getByText('1 orden pendiente')).toBeVisible();
    expect(
      within(card('Almacenamiento')).getByRole('button', { name: 'D-101A Tanque A' }).closest('li'),
    ).toHaveClass('home-asset--pending');

    fireEvent.click(pump);
    // The equipment button opens the asset in the 3D view; the second button of the same entry
    // opens its asset in the list view.
    expect(calls.onPlant).toHaveBeenLastCalledWith({ view: '3d', assetId: 'main-pump-a' });
    fireEvent.click(within(card('Almacenamiento')).getByRole('button', { name: 'Ficha, OT y manual' }));
    expect(calls.onPlant).toHaveBeenLastCalledWith({ view: 'list', assetId: 'tank-a' });
    fireEvent.click(within(process).getByRole('button', { name: 'Abrir esquema general' }));
    expect(calls.onPlant).toHaveBeenLastCalledWith({ view: 'general' });
  });

  // Each case leaves the groups empty by another route: a match without layout, an early return
  // for a null scheme, and a component that fills no slot. The screen must react alike to all
  // three.
  it.each([
    ['no layout', { layout: null }],
    ['no scheme rule', { scheme: null }],
    ['no equipment in the scheme', { assets: [MOTOR] }],
  ])('with %s offers the plant list instead and no process cards', (_case, props) => {
    const calls = renderHome({ orders, ...props });
    expect(screen.queryByRole('region', { name: 'Planta de impulsión' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Entrar a la planta 3D/ })).toBeNull();
    const hero = screen.getByRole('button', { name: /Abrir planta y equipos/ });
    expect(hero).toHaveTextContent('Organizar el espacio de trabajo');
    fireEvent.click(hero);
    expect(calls.onPlant).toHaveBeenLastCalledWith({ view: 'list' });
  });

  it('fills the process cards from the built-in scheme when the root gives none', () => {
    const sector = (id: string) => ({ id, name: id, kind: 'Sector' as const, parentId: 'plant' });
    const layout = {
      revision: 3,
      nodes: [
        { id: 'plant', name: 'Planta', kind: 'Planta' as const, parentId: null },
        sector('storage'),
        sector('main'),
      ],
      placements: [
        { assetId: 'tank-a', parentId: 'storage', icon: 'Tanque' as const },
        { assetId: 'main-pump-a', parentId: 'main', icon: 'Bomba' as const },
      ],
    };
    // The undefined scheme overrides the one in renderHome, and the component reads undefined,
    // unlike null, as a request for its built-in scheme.
    renderHome({ scheme: undefined, layout });
    const process = screen.getByRole('region', { name: 'Planta de impulsión' });
    expect(within(process).getByText('Tanque A')).toBeInTheDocument();
    expect(within(process).getByText('Bomba principal A')).toBeInTheDocument();
  });

  it('with expired access still counts the orders, marks every equipment for update and stays usable', () => {
    const calls = renderHome({ orders, validUntil: EXPIRED });
    // Expiry does not touch the counts: both orders are still pending and the pump's is still
    // overdue.
    expect(total('Órdenes pendientes')).toHaveTextContent('2');
    expect(total('Órdenes vencidas')).toHaveTextContent('1');
    const process = screen.getByRole('region', { name: 'Planta de impulsión' });
    // Two entries are expected, the tank and the pump, since the motor fills no slot.
    expect(within(process).getAllByText('Datos vencidos: actualizar')).toHaveLength(2);
    for (const item of within(process).getAllByRole('listitem'))
      expect(item).toHaveClass('home-asset--unknown');
    fireEvent.click(within(card('Almacenamiento')).getByRole('button', { name: 'D-101A Tanque A' }));
    expect(calls.onPlant).toHaveBeenLastCalledWith({ view: '3d', assetId: 'tank-a' });
  });

  it('disables every button while an operation runs', () => {
    const calls = renderHome({ orders, busy: true });
    const buttons = within(home()).getAllByRole('button');
    // With these orders there are 13 buttons: the entry, four totals, the general scheme, two for
    // each of two assets, the full list and two jobs. The lower bound keeps the loop from passing
    // on a nearly empty screen.
    expect(buttons.length).toBeGreaterThan(10);
    for (const button of buttons) {
      expect(button).toBeDisabled();
      fireEvent.click(button);
    }
    for (const call of Object.values(calls)) expect(call).not.toHaveBeenCalled();
  });
});
