/*
 * Renders the general plant scheme with four filled slots and seven orders and checks what a
 * technician or a planner sees and can do. The clock is frozen before each test, because overdue
 * orders and expired copies depend on the current date. The props helper supplies a complete
 * working set that a test overrides in part, and the query helpers keep the diagram and the
 * inspector apart, as both show the same equipment codes. Selection belongs to the caller, so
 * tests that change it render again with a new value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { OrderItem } from '../records';
import { NOW, VALID_UNTIL, orderItem, planner, technician } from '../records/testing';
import { GeneralPlantScheme, type GeneralPlantSchemeProps } from './GeneralPlantScheme';
import { schemeSlots, type SchemeItem, type SchemeRecord } from './generalScheme';

// 10 March 2026 in Argentina.
beforeEach(() => {
  // Faking Date alone leaves the real timers running, so code that waits on a timeout isn't held
  // up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});

afterEach(() => {
  // Gives the real Date back, so the frozen day doesn't leak into later tests.
  vi.useRealTimers();
});

/**
 * Looks the slot up in the real slot list and throws on an unknown id, so a renamed slot fails
 * here with its name and not later as an undefined value inside the component.
 */
function slot(id: string) {
  const found = schemeSlots.find((entry) => entry.id === id);
  if (!found) throw new Error(`No slot ${id}`);
  return found;
}

/**
 * Joins a real slot to a made-up top-level record. The slot supplies the symbol, role and
 * position, the record the id, code and name.
 */
function item(slotId: string, id: string, code: string, name: string): SchemeItem<SchemeRecord> {
  return { slot: slot(slotId), asset: { id, code, name, parentId: null } };
}

/**
 * The order matters: the tank comes first and is therefore the equipment the inspector falls back
 * to when nothing valid is selected.
 */
const ITEMS = [
  item('tank-a', 'tank-1', 'D-101A', 'Tanque de almacenamiento A'),
  item('kald-boosters-pump-a', 'bst-a', 'GM-101A', 'Bomba booster A'),
  item('main-pump-a', 'main-a', 'GM-111A', 'Bomba principal A'),
  item('main-pump-b', 'main-b', 'GM-111B', 'Bomba principal B'),
];

/**
 * With today at 10 March, main-a has two open orders due later and a completed one whose past date
 * must not count as overdue. Both orders of bst-a are overdue, and main-b has nothing but a
 * completed one. The tank's order belongs to tec-2, so the technician sees none there while the
 * planner does.
 */
const ORDERS: OrderItem[] = [
  orderItem('done', {
    order: { assetId: 'main-a', code: 'OT-1', status: 'Completada', dueDate: '2026-03-01' },
  }),
  orderItem('later', { order: { assetId: 'main-a', code: 'OT-2', dueDate: '2026-03-25', assignee: '' } }),
  orderItem('soon', { order: { assetId: 'main-a', code: 'OT-3', dueDate: '2026-03-12' } }),
  orderItem('late-1', { order: { assetId: 'bst-a', code: 'OT-4', dueDate: '2026-03-01' } }),
  orderItem('late-2', { order: { assetId: 'bst-a', code: 'OT-5', dueDate: '2026-03-02' } }),
  orderItem('closed', { order: { assetId: 'main-b', code: 'OT-6', status: 'Completada' } }),
  orderItem('theirs', { order: { assetId: 'tank-1', code: 'OT-7', assigneeId: 'tec-2' } }),
];

/**
 * The overrides are spread last, so even an explicit undefined replaces a default; the test
 * without an order opener relies on this.
 */
function props(overrides: Partial<GeneralPlantSchemeProps> = {}): GeneralPlantSchemeProps {
  return {
    items: ITEMS,
    orders: ORDERS,
    user: technician(),
    validUntil: VALID_UNTIL,
    downloadedAt: '2026-03-10T12:00:00.000Z',
    busy: false,
    online: true,
    selected: '',
    onSelect: vi.fn(),
    onFicha: vi.fn(),
    on3d: vi.fn(),
    // Says yes for all equipment, so the 3D button is enabled unless a test changes this or
    // another condition.
    has3d: () => true,
    onOrder: vi.fn(),
    onBooster: vi.fn(),
    ...overrides,
  };
}

/**
 * Found by its accessible name, so the name of the scrollable region is checked by all tests that
 * go through a slot.
 */
function diagram() {
  return screen.getByRole('region', { name: 'Diagrama de proceso; desplazable horizontalmente' });
}

/**
 * The pattern isn't anchored, because a button's name starts with the visible code and role, run
 * together. The code followed by a dot occurs in the spoken words at the end. Searching inside the
 * diagram leaves out the buttons of the inspector.
 */
function slotButton(code: string) {
  return within(diagram()).getByRole('button', { name: new RegExp(`${code} · `) });
}

/**
 * Matches the fixed start of the label, so it finds the panel whichever equipment is selected.
 */
function inspector() {
  return screen.getByRole('region', { name: /^Equipo seleccionado / });
}

describe('GeneralPlantScheme slots', () => {
  it('shows each item with its state while the layer is on, as it opens', () => {
    render(<GeneralPlantScheme {...props()} />);
    expect(screen.getByRole('heading', { name: 'Un proceso. 4 equipos.' })).toBeInTheDocument();
    const toggle = screen.getByRole('button', { name: 'Objetos mantenibles 4' });
    expect(toggle).toHaveAttribute('aria-pressed', 'true');

    // The columns are code, role word, visible state line, tone class and the longer label read
    // aloud. There is one row for each tone: unknown, late, pending and clear.
    const rows = [
      ['D-101A', 'Tanque', 'Sin OT', 'unknown', 'Sin órdenes visibles para evaluar'],
      ['GM-101A', 'Booster', '2 vencidas', 'late', '2 ordenes vencidas'],
      ['GM-111A', 'Principal', '2 pendientes', 'pending', '2 ordenes pendientes'],
      ['GM-111B', 'Principal', 'Sin pendientes', 'clear', 'Sin pendientes en las órdenes visibles'],
    ];
    for (const [code, role, line, tone, label] of rows) {
      const button = slotButton(code!);
      // Anchored at the end, since the state has to be the last thing read after code and name.
      expect(button).toHaveAccessibleName(expect.stringMatching(new RegExp(` · ${label}$`)));
      // The visible parts are neighbouring spans with no space between them, so the booster's text
      // contains "GM-101ABooster2 vencidas".
      expect(button).toHaveTextContent(`${code}${role}${line}`);
      expect(button).toHaveClass(tone!);
    }
    // The slot's symbol is drawn, not the equipment's own.
    expect(slotButton('D-101A').querySelector('[data-plant-symbol]')).toHaveAttribute(
      'data-plant-symbol',
      'tank',
    );
  });

  it('with the layer off drops the state lines and names and draws every slot neutral', () => {
    render(<GeneralPlantScheme {...props()} />);
    // The layer is on at first, so a single click turns it off.
    fireEvent.click(screen.getByRole('button', { name: 'Objetos mantenibles 4' }));
    const button = slotButton('GM-101A');
    // The end anchor proves that no state label follows the name any more.
    expect(button).toHaveAccessibleName(/GM-101A · Bomba booster A$/);
    expect(button).toHaveClass('neutral');
    // Pump A of the boosters is overdue, which makes it a good case: its late colour has to go
    // although its orders haven't changed.
    expect(button).not.toHaveClass('late');
    // Shown: code and role; read after them: code and name, neither with a state.
    expect(button).toHaveTextContent(/^GM-101ABooster GM-101A · Bomba booster A$/);
  });

  it('shows singular counts', () => {
    // One order due on 1 March, before the frozen date, makes exactly one overdue.
    const orders = [orderItem('one', { order: { assetId: 'bst-a', dueDate: '2026-03-01' } })];
    render(<GeneralPlantScheme {...props({ orders })} />);
    expect(slotButton('GM-101A')).toHaveTextContent('1 vencida');
    // Needed beside the check above, because "1 vencida" is also found inside "1 vencidas".
    expect(slotButton('GM-101A')).not.toHaveTextContent('vencidas');
  });

  it('selects through the caller and falls back to the first item', () => {
    const onSelect = vi.fn();
    // The id "nothing" belongs to no item, so this covers a stale selection, not just an empty
    // one.
    const { rerender } = render(<GeneralPlantScheme {...props({ onSelect, selected: 'nothing' })} />);
    expect(inspector()).toHaveAccessibleName('Equipo seleccionado D-101A');
    expect(slotButton('D-101A')).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(slotButton('GM-111A'));
    // The click reports the equipment id, not the slot id or the code.
    expect(onSelect).toHaveBeenCalledWith('main-a');
    // Rendering with the new id plays the part of the caller; the component doesn't change the
    // selection by itself.
    rerender(<GeneralPlantScheme {...props({ onSelect, selected: 'main-a' })} />);
    expect(inspector()).toHaveAccessibleName('Equipo seleccionado GM-111A');
    expect(slotButton('GM-111A')).toHaveAttribute('aria-pressed', 'true');
    expect(slotButton('D-101A')).toHaveAttribute('aria-pressed', 'false');
  });

  it('gives every arrowhead an id of its own instance', () => {
    // Ids are shared by the whole document, so two schemes on one page are needed to see a clash.
    render(
      <>
        <GeneralPlantScheme {...props()} />
        <GeneralPlantScheme {...props()} />
      </>,
    );
    const ids = [...document.querySelectorAll('marker')].map((marker) => marker.id);
    expect(ids).toHaveLength(2);
    // A set drops duplicates, so two equal ids would leave a size of one.
    expect(new Set(ids).size).toBe(2);
    // Distinct ids alone aren't enough: the arrows must also refer to a marker that exists, or
    // they would lose their heads.
    for (const line of document.querySelectorAll('line[marker-end]')) {
      expect(ids.map((id) => `url(#${id})`)).toContain(line.getAttribute('marker-end'));
    }
  });
});

describe('GeneralPlantScheme inspector', () => {
  it('lists the visible orders open first by due date, and opens one', () => {
    const onOrder = vi.fn();
    render(<GeneralPlantScheme {...props({ selected: 'main-a', onOrder })} />);
    const panel = inspector();
    expect(within(panel).getByRole('status')).toHaveTextContent('2 ordenes pendientes');
    // The heading counts all three visible orders, the completed one included, while the status
    // above counts the two open ones.
    expect(within(panel).getByRole('heading', { name: 'Órdenes de mantenimiento 3' })).toBeInTheDocument();
    const buttons = within(panel).getAllByRole('button', { name: /Abrir orden / });
    // Reads the spoken words alone, since the whole text of a button also holds code, status and
    // title. OT-3 is due on 12 March and OT-2 on the 25th; OT-1 comes last despite its earlier
    // date because it is completed.
    expect(buttons.map((button) => button.querySelector('.ui-spoken')?.textContent?.trim())).toEqual([
      'Abrir orden OT-3',
      'Abrir orden OT-2',
      'Abrir orden OT-1',
    ]);
    // OT-2 has an empty assignee, which has to read as nobody responsible and not leave a gap
    // before the dot.
    expect(buttons[1]).toHaveTextContent('Sin responsable · Vence 2026-03-25');
    fireEvent.click(buttons[0]!);
    // The callback gets the order's id "soon", not its visible code OT-3.
    expect(onOrder).toHaveBeenCalledWith('soon');
  });

  // Both callbacks must receive the id of the selected booster, which isn't the first item, so a
  // panel stuck on the fallback would fail.
  it('opens the record and the 3D place of the selected equipment', () => {
    const onFicha = vi.fn();
    const on3d = vi.fn();
    render(<GeneralPlantScheme {...props({ selected: 'bst-a', onFicha, on3d })} />);
    fireEvent.click(within(inspector()).getByRole('button', { name: 'Ir al equipo en 3D' }));
    fireEvent.click(within(inspector()).getByRole('button', { name: 'Ficha y manuales' }));
    expect(on3d).toHaveBeenCalledWith('bst-a');
    expect(onFicha).toHaveBeenCalledWith('bst-a');
  });

  it.each([
    ['offline', { online: false }, 'El recorrido 3D requiere conexión.'],
    [
      'without a sector',
      { has3d: () => false },
      'El recorrido 3D de este equipo no está disponible en esta sesión.',
    ],
  ])('offers no 3D walk %s and says why', (_, overrides, note) => {
    // Nothing is selected, so both cases are checked on the tank, the first item.
    render(<GeneralPlantScheme {...props(overrides)} />);
    expect(within(inspector()).getByRole('button', { name: 'Ir al equipo en 3D' })).toBeDisabled();
    // Record and manuals need neither a connection nor a sector, so this button has to stay
    // enabled in both cases.
    expect(within(inspector()).getByRole('button', { name: 'Ficha y manuales' })).toBeEnabled();
    expect(within(inspector()).getByText(note)).toBeInTheDocument();
  });

  it('asks for the 3D place of the selected equipment only', () => {
    // Answers yes for main-a alone, so an enabled button shows that the answer for the selected
    // equipment was used and not that of the first item.
    const has3d = vi.fn((assetId: string) => assetId === 'main-a');
    render(<GeneralPlantScheme {...props({ selected: 'main-a', has3d })} />);
    expect(has3d).toHaveBeenCalledWith('main-a');
    expect(within(inspector()).getByRole('button', { name: 'Ir al equipo en 3D' })).toBeEnabled();
  });

  it('shows that a technician has no visible order of an equipment', () => {
    // The tank does have an order, but it is assigned to tec-2, so the empty text is the result of
    // the technician's filter.
    render(<GeneralPlantScheme {...props({ selected: 'tank-1' })} />);
    expect(
      within(inspector()).getByText(
        'No hay órdenes visibles para tu cuenta en este equipo. Podés consultar su ficha y los documentos disponibles.',
      ),
    ).toBeInTheDocument();
    // The copy was downloaded at 12:00 UTC, which is 09:00 in Argentina, so this also checks the
    // time zone of the footer.
    expect(screen.getByText(/^El color resume tus órdenes asignadas; no indica marcha/)).toHaveTextContent(
      'Datos: 10/03/2026, 09:00:00.',
    );
  });

  it('lets a planner see every order', () => {
    // Same equipment as in the technician's test; with a planner, the order of tec-2 becomes
    // visible and the footer changes its wording.
    render(<GeneralPlantScheme {...props({ user: planner(), selected: 'tank-1' })} />);
    expect(within(inspector()).getByRole('button', { name: /Abrir orden OT-7$/ })).toBeEnabled();
    expect(screen.getByText(/^El color resume las órdenes visibles para tu cuenta;/)).toBeInTheDocument();
  });

  it('disables order buttons without an order opener', () => {
    // An explicit undefined is needed here, because the default props contain an opener.
    render(<GeneralPlantScheme {...props({ selected: 'main-a', onOrder: undefined })} />);
    expect(within(inspector()).getByRole('button', { name: /Abrir orden OT-3$/ })).toBeDisabled();
  });
});

describe('GeneralPlantScheme while busy or expired', () => {
  it('disables the slots, the booster detail and the inspector while busy', () => {
    const onBooster = vi.fn();
    // With main-a selected the inspector also holds order buttons, so the loop below covers those
    // as well as the two actions.
    const { rerender } = render(
      <GeneralPlantScheme {...props({ busy: true, onBooster, selected: 'main-a' })} />,
    );
    expect(slotButton('GM-111A')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Detalle del circuito booster' })).toBeDisabled();
    // The query throws when it finds no button, so the loop can't pass by being empty.
    for (const button of within(inspector()).getAllByRole('button')) expect(button).toBeDisabled();

    // Rendered again without busy, to show that the booster button was blocked by that alone and
    // works afterwards.
    rerender(<GeneralPlantScheme {...props({ onBooster })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Detalle del circuito booster' }));
    expect(onBooster).toHaveBeenCalledTimes(1);
  });

  it('reads "Actualizar" on every slot of an expired copy and blocks the inspector', () => {
    // The validity ends before the frozen time, which makes the whole copy expired although its
    // orders are the same as in the other tests.
    render(<GeneralPlantScheme {...props({ validUntil: '2026-03-10T12:59:59.999Z', selected: 'main-a' })} />);
    for (const entry of ITEMS) {
      const button = slotButton(entry.asset.code);
      // The first word is the visible state line and the ending belongs to the spoken words, so
      // both forms of the state are checked at once.
      expect(button).toHaveTextContent(/Actualizar .* · Datos vencidos: actualizar$/);
      expect(button).toHaveClass('unknown');
      // Slots are disabled by busy alone, so the user can still look through the equipment of an
      // expired copy.
      expect(button).toBeEnabled();
    }
    expect(within(inspector()).getByRole('status')).toHaveTextContent('Datos vencidos: actualizar');
    // Unlike the slots, the actions and orders of the inspector are blocked once the copy has
    // expired.
    for (const button of within(inspector()).getAllByRole('button')) expect(button).toBeDisabled();
  });
});
