/*
 * Drives the canvas through Testing Library and checks what the user sees and what the callbacks
 * receive. The two fixture cards cover both placements: the level has no stored position and falls
 * into the default row, while the pump is stored at (400, 100). Helpers find a card by its spoken
 * name, play a pointer gesture on it and read its inline position. Because the mocked callbacks
 * never feed a new diagram back in, a dropped card returns to the place its props give it, and the
 * tests rely on that.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DiagramCanvas, type DiagramCanvasProps } from './DiagramCanvas';
import type { ExplorerItem } from './explorerItems';

/**
 * Builds a card whose ref prefix decides its icon: "group:" gives a level icon, anything else the
 * pump symbol. The default of 0 children makes the card show its status; a positive count makes it
 * show the number of elements instead.
 */
function item(ref: string, code: string, title: string, children = 0): ExplorerItem {
  return {
    ref,
    title,
    code,
    icon: ref.startsWith('group:') ? { type: 'level', kind: 'Línea' } : { type: 'symbol', symbol: 'pump' },
    status: 'Sin órdenes visibles para evaluar',
    tone: 'unknown',
    children,
  };
}

/**
 * Order matters here: without stored positions the level takes the first default place and the
 * pump the second, which the link path test depends on.
 */
const items = [item('group:l1', 'Línea', 'Línea de agua', 2), item('asset:p1', 'P-101', 'Bomba de agua')];

/**
 * The overrides are spread last, so they win over the defaults. A test that passes its own onOpen
 * or onMove must check that one, because the mocks returned here would then not be wired to the
 * canvas.
 */
function renderCanvas(props: Partial<DiagramCanvasProps> = {}) {
  const onOpen = vi.fn();
  const onMove = vi.fn();
  render(
    <DiagramCanvas
      items={items}
      diagram={{ positions: [{ ref: 'asset:p1', x: 400, y: 100 }], links: [] }}
      editable
      busy={false}
      onOpen={onOpen}
      onMove={onMove}
      {...props}
    />,
  );
  return { onOpen, onMove };
}

/** A card by the words its name ends with, after what it shows. */
function card(name: string): HTMLElement {
  // The name is escaped so that its characters match literally, and anchored only at the end
  // because the accessible name begins with the card's visible code, title and state.
  return screen.getByRole('button', { name: new RegExp(`${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });
}

/** A pointer gesture on a card: down at (0, 0), moves to each point, then up (or cancel) at the last. */
function gesture(target: HTMLElement, points: [number, number][], end: 'up' | 'cancel' = 'up') {
  // The press is at (0, 0), so each later point is also the travel since the press, in screen
  // pixels.
  fireEvent.pointerDown(target, { button: 0, pointerId: 1, clientX: 0, clientY: 0 });
  for (const [x, y] of points) fireEvent.pointerMove(target, { pointerId: 1, clientX: x, clientY: y });
  // With no points the pointer is released where it went down, which makes the gesture a plain
  // click.
  const [x, y] = points.at(-1) ?? [0, 0];
  if (end === 'up') fireEvent.pointerUp(target, { pointerId: 1, clientX: x, clientY: y });
  else fireEvent.pointerCancel(target, { pointerId: 1, clientX: x, clientY: y });
  // fireEvent sends just the event it is told to, so the click a browser adds after the release
  // has to be fired by hand. Without it the swallowing of clicks could not be tested.
  fireEvent.click(target);
}

function cardPlace(ref: string): { left: string; top: string } {
  // A ref with no card yields two empty strings, so the test fails on a readable comparison
  // instead of throwing.
  const element = document.querySelector<HTMLElement>(`[data-ref="${ref}"]`);
  return { left: element?.style.left ?? '', top: element?.style.top ?? '' };
}

describe('DiagramCanvas', () => {
  it('shows each card with its code, title and state line, and opens it on touch or Enter', async () => {
    const { onOpen } = renderCanvas({ editable: false });
    const level = card('Entrar a Línea Línea de agua');
    expect(level).toHaveTextContent('2 elementos · entrar');
    // What the card shows, then what it does: a voice user can say either.
    expect(level).toHaveAccessibleName(/Línea de agua.*2 elementos · entrar.*Entrar a Línea Línea de agua$/);
    expect(card('Entrar a P-101 Bomba de agua')).toHaveTextContent('Sin órdenes visibles para evaluar');
    expect(screen.getByText('Tocá un símbolo para entrar. Deslizá el lienzo para recorrerlo.')).toBeVisible();
    expect(level).not.toHaveClass('movable');
    await userEvent.click(level);
    // The Enter key reaches onOpen through the button's native click, so the card must hold the
    // focus first.
    card('Entrar a P-101 Bomba de agua').focus();
    await userEvent.keyboard('{Enter}');
    expect(onOpen.mock.calls).toEqual([['group:l1'], ['asset:p1']]);
  });

  it('treats 6 units of travel as a click and 7 as a drag whose click is swallowed', () => {
    const { onOpen, onMove } = renderCanvas();
    const pump = card('Entrar a P-101 Bomba de agua');
    // Travel counts as the sum of both axes: 3 + 3 = 6 is still a click, while 4 + 3 = 7 below is
    // a drag.
    gesture(pump, [[3, 3]]);
    expect(onOpen).toHaveBeenCalledWith('asset:p1');
    expect(onMove).not.toHaveBeenCalled();
    // Clears the call made by the first gesture; otherwise the check that the drag opened nothing
    // would fail.
    onOpen.mockClear();
    gesture(pump, [[4, 3]]);
    // The offset is added to the stored place at 100% zoom: 400 + 4 and 100 + 3.
    expect(onMove).toHaveBeenCalledWith('asset:p1', 404, 103);
    expect(onOpen).not.toHaveBeenCalled();
    // Only the click that ends the drag is swallowed.
    fireEvent.click(pump);
    expect(onOpen).toHaveBeenCalledWith('asset:p1');
  });

  it('follows the pointer while dragging, divides by the zoom and keeps the card on the sheet', async () => {
    const { onMove } = renderCanvas();
    await userEvent.click(screen.getByRole('button', { name: 'Alejar esquema' }));
    expect(screen.getByText('75%')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Alejar esquema' }));
    expect(screen.getByText('50%')).toBeVisible();
    const level = card('Entrar a Línea Línea de agua');
    fireEvent.pointerDown(level, { button: 0, pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(level, { pointerId: 1, clientX: 10, clientY: 0 });
    // At 50% zoom, 10 screen pixels are 20 sheet units, so the level moves from its default 40 to
    // 60 while its top stays at 45.
    expect(cardPlace('group:l1')).toEqual({ left: '60px', top: '45px' });
    // The release is far from the last move, which shows that the drop is measured from the
    // release itself. Minus 200 pixels is minus 400 units, and both axes are then held at 0.
    fireEvent.pointerUp(level, { pointerId: 1, clientX: -200, clientY: -200 });
    expect(onMove).toHaveBeenCalledWith('group:l1', 0, 0);
    // The diagram prop did not change, so once the drag ends the card is back at its default
    // place.
    expect(cardPlace('group:l1')).toEqual({ left: '40px', top: '45px' });
  });

  it('puts a card back and reports nothing when the pointer is cancelled', () => {
    const { onMove, onOpen } = renderCanvas();
    // The helper fires a click after the cancel as well, so this also checks that such a click
    // opens nothing.
    gesture(card('Entrar a P-101 Bomba de agua'), [[50, 50]], 'cancel');
    expect(onMove).not.toHaveBeenCalled();
    expect(onOpen).not.toHaveBeenCalled();
    expect(cardPlace('asset:p1')).toEqual({ left: '400px', top: '100px' });
  });

  it.each([
    ['not editable', { editable: false }],
    ['busy', { busy: true }],
  ])('starts no drag while %s', (_case, props) => {
    const { onMove } = renderCanvas(props);
    const pump = card('Entrar a P-101 Bomba de agua');
    // The press is refused here, so the move and the release that follow find no drag to continue.
    fireEvent.pointerDown(pump, { button: 0, pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(pump, { pointerId: 1, clientX: 80, clientY: 0 });
    fireEvent.pointerUp(pump, { pointerId: 1, clientX: 80, clientY: 0 });
    expect(onMove).not.toHaveBeenCalled();
    expect(cardPlace('asset:p1')).toEqual({ left: '400px', top: '100px' });
  });

  it('ignores drags with another button than the primary one', () => {
    const { onMove } = renderCanvas();
    const pump = card('Entrar a P-101 Bomba de agua');
    fireEvent.pointerDown(pump, { button: 2, pointerId: 1, clientX: 0, clientY: 0 });
    // With the primary button this release alone would report a drop, since 80 pixels are well
    // past the threshold and no move event is needed first.
    fireEvent.pointerUp(pump, { pointerId: 1, clientX: 80, clientY: 0 });
    expect(onMove).not.toHaveBeenCalled();
  });

  it('draws only links whose two ends are on the sheet, with the full label as tooltip', () => {
    const long = 'Relación visual con una descripción larga';
    renderCanvas({
      diagram: {
        positions: [],
        links: [
          { id: 'k1', from: 'group:l1', to: 'asset:p1', label: long },
          { id: 'k2', from: 'group:l1', to: 'asset:elsewhere', label: 'Fuera' },
        ],
      },
    });
    const layer = screen.getByRole('img', { name: 'Conexiones visuales' });
    const paths = layer.querySelectorAll('path');
    expect(paths).toHaveLength(1);
    // Both cards are in the default row with their tops at 45. The line leaves the level's top at
    // x 150, rises to 25, crosses to x 410 and comes down on the pump.
    expect(paths[0]).toHaveAttribute('d', 'M 150 45 V 25 H 410 V 45');
    expect(paths[0]?.querySelector('title')).toHaveTextContent(long);
    // The label has 41 characters, so the drawn text keeps the first 33 and adds an ellipsis; the
    // tooltip keeps them all.
    expect(layer).toHaveTextContent(`${long.slice(0, 33)}…`);
    expect(layer).not.toHaveTextContent('Fuera');
  });

  it('limits the zoom to 50 % and 150 %', async () => {
    renderCanvas();
    const zoomIn = screen.getByRole('button', { name: 'Acercar esquema' });
    // Two steps lead from 100% to the upper limit. Each click is awaited so that the next one acts
    // on the updated zoom.
    for (let step = 0; step < 2; step += 1) await userEvent.click(zoomIn);
    expect(screen.getByText('150%')).toBeVisible();
    expect(zoomIn).toBeDisabled();
    expect(screen.getByTestId('diagram-sheet').style.transform).toBe('scale(1.5)');
  });

  it('offers "Cambiar símbolo" on record cards only, and disables everything while busy', async () => {
    const onEditSymbol = vi.fn();
    const { unmount } = render(
      <DiagramCanvas
        items={items}
        diagram={{ positions: [], links: [] }}
        editable
        busy={false}
        onOpen={vi.fn()}
        onEditSymbol={onEditSymbol}
      />,
    );
    // Two cards are shown but only the pump's ref starts with "asset:", so there is one symbol
    // button.
    expect(screen.getAllByRole('button', { name: /^Cambiar símbolo/ })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Cambiar símbolo de P-101' }));
    expect(onEditSymbol).toHaveBeenCalledWith('asset:p1');
    // The first canvas must go before the second is rendered, or the single-element queries below
    // would find two matches and throw.
    unmount();
    renderCanvas({ busy: true, onEditSymbol });
    expect(card('Entrar a P-101 Bomba de agua')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cambiar símbolo de P-101' })).toBeDisabled();
  });
});
