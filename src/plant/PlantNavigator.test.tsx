/*
 * Tests the navigator through a small stateful parent that keeps the selection and builds a new
 * tree on each of its renders, as a real owner would. Clicks and keys go in through the rendered
 * rows, and the checks read the row names, the ARIA attributes and the focus that come out. The
 * same small plant serves nearly every test: three levels, two pumps under the water line and a
 * motor under the first pump. That motor starts hidden, so its row shows whether a record has been
 * opened.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PlantNavigator } from './PlantNavigator';
import { buildPlantTree, type PlantTreeLayout, type PlantTreeRecord } from './plantTree';
import type { ElementRef, PlantLevel } from './structure';

/**
 * Envasado is listed before the water line but is expected after it in the rows, so the display
 * order is not the order of this array. It also holds no records, which makes it the example of an
 * empty level.
 */
const levels: PlantLevel[] = [
  { id: 'norte', name: 'Planta Norte', kind: 'Planta', parentId: null },
  { id: 'envasado', name: 'Envasado', kind: 'Sector', parentId: 'norte' },
  { id: 'l1', name: 'Línea de agua', kind: 'Línea', parentId: 'norte' },
];

/**
 * The motor hangs from p1 through parentId and has no placement of its own, so it reaches the tree
 * as a component of the pump.
 */
const catalogue: PlantTreeRecord[] = [
  { id: 'p1', code: 'P-101', name: 'Bomba de agua' },
  { id: 'm1', code: 'M-101', name: 'Motor eléctrico', parentId: 'p1' },
  { id: 'p2', code: 'P-102', name: 'Bomba de retorno' },
];

const layout: PlantTreeLayout = {
  nodes: levels,
  placements: [
    { assetId: 'p1', parentId: 'l1' },
    { assetId: 'p2', parentId: 'l1' },
  ],
};

interface HarnessProps {
  layout?: PlantTreeLayout;
  busy?: boolean;
  initial?: ElementRef | null;
  onSelect?: (ref: ElementRef | null) => void;
  folded?: boolean;
}

/** The explorer's side of the navigator: it keeps the selection and rebuilds the tree. */
function Harness({
  layout: shownLayout = layout,
  busy = false,
  initial = null,
  onSelect,
  folded = false,
}: HarnessProps) {
  // Each selection renders this parent again and so hands the navigator a new tree object. Rows
  // the user opened or closed must survive that.
  const [selected, setSelected] = useState<ElementRef | null>(initial);
  return (
    <PlantNavigator
      tree={buildPlantTree(shownLayout, catalogue)}
      selected={selected}
      busy={busy}
      folded={folded}
      icon={(ref) => <span data-testid={`icon-${ref}`} />}
      onSelect={(ref) => {
        onSelect?.(ref);
        setSelected(ref);
      }}
    />
  );
}

function rowNames(): string[] {
  // The query form returns an empty list instead of throwing when there are no rows. Names come in
  // document order, so comparing the list also checks the order of the rows.
  return screen.queryAllByRole('treeitem').map((row) => row.getAttribute('aria-label') ?? '');
}

function row(name: string): HTMLElement {
  return screen.getByRole('treeitem', { name });
}

describe('PlantNavigator', () => {
  it('shows the levels open and the records closed, with tree positions, count and icons', () => {
    render(<Harness />);
    expect(screen.getByRole('heading', { name: 'Estructura de planta' })).toBeInTheDocument();
    expect(screen.getByRole('tree', { name: 'Jerarquía de planta y equipos' })).toBeInTheDocument();
    expect(rowNames()).toEqual([
      'Planta · Planta Norte',
      'Línea · Línea de agua',
      'P-101 · Bomba de agua',
      'P-102 · Bomba de retorno',
      'Sector · Envasado',
    ]);
    const pump = row('P-101 · Bomba de agua');
    // The plant is level 1, the line level 2 and the pump level 3. The set size of 2 counts the
    // two pumps under the line.
    expect(pump).toHaveAttribute('aria-level', '3');
    expect(pump).toHaveAttribute('aria-posinset', '1');
    expect(pump).toHaveAttribute('aria-setsize', '2');
    expect(pump).toHaveAttribute('aria-expanded', 'false');
    // At depth 3 the indent is 8 + 14 × 2 = 36 pixels.
    expect(pump).toHaveStyle({ paddingInlineStart: '36px' });
    // A row without children must leave the attribute out, since "false" would announce it as
    // something that can be opened.
    expect(row('P-102 · Bomba de retorno')).not.toHaveAttribute('aria-expanded');
    expect(within(pump).getByTestId('icon-asset:p1')).toBeInTheDocument();
    expect(within(pump).getByRole('button', { name: 'Desplegar Bomba de agua' })).toBeEnabled();
    expect(
      within(row('Sector · Envasado')).getByRole('button', { name: 'Desplegar Envasado' }),
    ).toBeDisabled();
    // Levels, records and the component all count.
    expect(screen.getByRole('button', { name: 'Toda la planta 6' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Ubicación → equipo → componentes')).toBeInTheDocument();
    // Only one row is in the tab order: the first, with nothing focused or selected.
    expect(screen.getAllByRole('treeitem').filter((item) => item.tabIndex === 0)).toEqual([
      row('Planta · Planta Norte'),
    ]);
  });

  it('selects rows and the whole plant, and toggles a row without selecting it', async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(<Harness onSelect={onSelect} />);
    await user.click(row('Línea · Línea de agua'));
    expect(onSelect).toHaveBeenLastCalledWith('group:l1');
    expect(row('Línea · Línea de agua')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('button', { name: 'Toda la planta 6' })).toHaveAttribute('aria-pressed', 'false');

    // The button sits inside the row, so its click would also select the pump if it reached the
    // row. The call count staying at 1 shows that it does not.
    await user.click(screen.getByRole('button', { name: 'Desplegar Bomba de agua' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(rowNames()).toContain('M-101 · Motor eléctrico');
    expect(screen.getByRole('button', { name: 'Contraer Bomba de agua' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Toda la planta 6' }));
    expect(onSelect).toHaveBeenLastCalledWith(null);
  });

  // The motor's parent is closed by default, so selecting the motor from outside has to open p1
  // for the row to exist at all. The selected row also takes the single tab stop.
  it('opens the path to a selected component', () => {
    render(<Harness initial="asset:m1" />);
    expect(row('M-101 · Motor eléctrico')).toHaveAttribute('aria-selected', 'true');
    expect(row('M-101 · Motor eléctrico').tabIndex).toBe(0);
    expect(row('P-101 · Bomba de agua')).toHaveAttribute('aria-expanded', 'true');
  });

  it('searches without accents, opens matching branches and offers to clear', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const search = screen.getByRole('textbox', { name: 'Buscar en la estructura' });
    expect(search).toHaveAttribute('placeholder', 'Equipo, código o ubicación');
    expect(search).toHaveAttribute('maxLength', '160');
    expect(screen.queryByRole('button', { name: 'Limpiar búsqueda de estructura' })).not.toBeInTheDocument();

    // The words need not be adjacent: "Bomba de agua" matches. P-102 has only "bomba" in its own
    // name, and lying under "Línea de agua" does not count for it.
    await user.type(search, 'bomba agua');
    // The record's level path and its component, not its sibling record.
    expect(rowNames()).toEqual([
      'Planta · Planta Norte',
      'Línea · Línea de agua',
      'P-101 · Bomba de agua',
      'M-101 · Motor eléctrico',
    ]);
    // The set size follows the rows shown: Envasado is filtered out, so the line is one of 1
    // instead of one of 2.
    expect(row('Línea · Línea de agua')).toHaveAttribute('aria-setsize', '1');

    await user.clear(search);
    await user.type(search, 'linea');
    expect(rowNames()).toContain('Línea · Línea de agua');

    await user.clear(search);
    await user.type(search, 'zzz');
    expect(screen.queryAllByRole('treeitem')).toHaveLength(0);
    expect(screen.getByRole('status')).toHaveTextContent(
      'Sin coincidencias. Probá con otro código o nombre.',
    );

    await user.click(screen.getByRole('button', { name: 'Limpiar búsqueda de estructura' }));
    expect(search).toHaveValue('');
    // Back to five rows, without the motor: what a search opens is not kept once it is cleared.
    expect(rowNames()).toHaveLength(5);
  });

  it('says so when the copy holds no plant nor equipment', () => {
    // Rendered without the harness, which would put in its own layout and catalogue. A null layout
    // with no records must still give a tree that can be shown, with a count of 0.
    render(
      <PlantNavigator
        tree={buildPlantTree(null, [])}
        selected={null}
        busy={false}
        onSelect={vi.fn()}
        icon={() => null}
      />,
    );
    expect(screen.getByRole('status')).toHaveTextContent('Todavía no hay plantas ni equipos en esta copia.');
    expect(screen.getByRole('button', { name: 'Toda la planta 0' })).toBeInTheDocument();
  });

  it('hides and shows its contents with the heading button', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const panel = screen.getByRole('region', { name: 'Estructura de planta' });
    const hide = screen.getByRole('button', { name: 'Ocultar estructura de planta' });
    expect(hide).toHaveAttribute('aria-expanded', 'true');
    // The empty fallback matches no element, so a missing aria-controls fails the next check.
    const bodyId = hide.getAttribute('aria-controls') ?? '';
    expect(document.getElementById(bodyId)).toContainElement(screen.getByRole('tree'));

    await user.click(hide);
    expect(panel).toHaveClass('is-collapsed');
    expect(screen.queryByRole('tree')).not.toBeInTheDocument();
    // The heading goes with the contents, but the section keeps its own label, so the region can
    // still be found by name.
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    const show = screen.getByRole('button', { name: 'Mostrar estructura de planta' });
    expect(show).toHaveAttribute('aria-expanded', 'false');

    await user.click(show);
    expect(panel).not.toHaveClass('is-collapsed');
    expect(screen.getByRole('tree')).toBeInTheDocument();
  });

  it('folds while a viewer asks it to, unfolds on request, and comes back as it was', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Harness />);
    const panel = screen.getByRole('region', { name: 'Estructura de planta' });
    // The first round starts open, so open is what gets remembered. The user's unfolding in
    // between does not change that, and the panel is open again afterwards.
    rerender(<Harness folded />);
    expect(panel).toHaveClass('is-collapsed');
    await user.click(screen.getByRole('button', { name: 'Mostrar estructura de planta' }));
    expect(screen.getByRole('tree')).toBeInTheDocument();
    rerender(<Harness />);
    expect(panel).not.toHaveClass('is-collapsed');

    // Folded by its user before, it stays folded once the viewer is gone.
    await user.click(screen.getByRole('button', { name: 'Ocultar estructura de planta' }));
    rerender(<Harness folded />);
    rerender(<Harness />);
    expect(panel).toHaveClass('is-collapsed');
  });

  it.each([
    ['a record in a narrow panel closes it', 600, 'P-101 · Bomba de agua', true],
    ['a level in a narrow panel keeps it open', 600, 'Línea · Línea de agua', false],
    ['a record in a wide panel keeps it open', 900, 'P-101 · Bomba de agua', false],
  ])('selecting %s', async (_label, width, name, closes) => {
    const user = userEvent.setup();
    const { container } = render(<Harness />);
    // The test DOM does no layout and reports a width of 0, so the size is faked on the container,
    // which is the panel's parent and the element being measured. Setting it after the render is
    // early enough, because the width is read at the moment of selection. The limit is 620: 600
    // counts as narrow and 900 as wide.
    container.getBoundingClientRect = () => ({ width }) as DOMRect;
    await user.click(row(name));
    expect(
      screen.getByRole('region', { name: 'Estructura de planta' }).classList.contains('is-collapsed'),
    ).toBe(closes);
  });

  it('keeps a collapsed level collapsed and opens a new one when the tree is rebuilt', async () => {
    const user = userEvent.setup();
    const { rerender } = render(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Contraer Línea de agua' }));
    expect(rowNames()).not.toContain('P-101 · Bomba de agua');

    // Adds the level frio and moves p2 into it. The line keeps p1, so it still has something to
    // expand and its closed state can be checked.
    const grown: PlantTreeLayout = {
      ...layout,
      nodes: [...levels, { id: 'frio', name: 'Frío', kind: 'Sector', parentId: 'norte' }],
      placements: [
        { assetId: 'p1', parentId: 'l1' },
        { assetId: 'p2', parentId: 'frio' },
      ],
    };
    rerender(<Harness layout={grown} />);
    // The line was known and closed by the user, so it stays closed. Frío has not been seen
    // before, so it opens like the levels did at the start.
    expect(row('Línea · Línea de agua')).toHaveAttribute('aria-expanded', 'false');
    expect(row('Sector · Frío')).toHaveAttribute('aria-expanded', 'true');
    expect(rowNames()).toContain('P-102 · Bomba de retorno');
  });

  it('moves, expands, collapses and selects with the keys', async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(<Harness onSelect={onSelect} />);
    row('Planta · Planta Norte').focus();

    await user.keyboard('{End}');
    expect(row('Sector · Envasado')).toHaveFocus();
    // From the top the rows are the plant, the line and P-101, so two steps down reach the pump.
    await user.keyboard('{Home}{ArrowDown}{ArrowDown}');
    expect(row('P-101 · Bomba de agua')).toHaveFocus();
    expect(row('P-101 · Bomba de agua').tabIndex).toBe(0);

    // A closed row opens first and only then moves to its first child.
    await user.keyboard('{ArrowRight}');
    expect(row('P-101 · Bomba de agua')).toHaveFocus();
    expect(row('P-101 · Bomba de agua')).toHaveAttribute('aria-expanded', 'true');
    await user.keyboard('{ArrowRight}');
    expect(row('M-101 · Motor eléctrico')).toHaveFocus();

    // The motor has no children, so ArrowLeft goes to its parent. On the open pump the same key
    // closes it and leaves the focus there.
    await user.keyboard('{ArrowLeft}');
    expect(row('P-101 · Bomba de agua')).toHaveFocus();
    await user.keyboard('{ArrowLeft}');
    expect(row('P-101 · Bomba de agua')).toHaveAttribute('aria-expanded', 'false');
    await user.keyboard('{ArrowUp}');
    expect(row('Línea · Línea de agua')).toHaveFocus();

    await user.keyboard('{Enter}');
    expect(onSelect).toHaveBeenLastCalledWith('group:l1');
    // The Enter before this selected the line and so rebuilt the tree. Moving on from the line
    // shows that the focus survived it.
    await user.keyboard('{ArrowDown}[Space]');
    expect(onSelect).toHaveBeenLastCalledWith('asset:p1');
  });

  it('moves to the parent with ArrowLeft during a search and never collapses', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    // Finds the motor and shows its whole path: plant, line, pump and motor, four rows.
    await user.type(screen.getByRole('textbox', { name: 'Buscar en la estructura' }), 'motor');
    row('Línea · Línea de agua').focus();
    // Outside a search this key would close the open line. Here it moves to the plant and the four
    // rows remain.
    await user.keyboard('{ArrowLeft}');
    expect(row('Planta · Planta Norte')).toHaveFocus();
    expect(rowNames()).toHaveLength(4);
  });

  it('lets nothing be selected, toggled or moved while busy', async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(<Harness busy onSelect={onSelect} />);
    expect(screen.getByRole('button', { name: 'Toda la planta 6' })).toBeDisabled();
    expect(row('Línea · Línea de agua')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('button', { name: 'Contraer Línea de agua' })).toBeDisabled();

    // A list item marked aria-disabled still receives clicks, so the navigator itself has to
    // ignore them.
    await user.click(row('Línea · Línea de agua'));
    row('Planta · Planta Norte').focus();
    // Each of these keys would otherwise act on the plant row: move down, select, or collapse it.
    await user.keyboard('{ArrowDown}{Enter}{ArrowLeft}');
    expect(onSelect).not.toHaveBeenCalled();
    expect(row('Planta · Planta Norte')).toHaveFocus();
    expect(row('Planta · Planta Norte')).toHaveAttribute('aria-expanded', 'true');
  });
});
