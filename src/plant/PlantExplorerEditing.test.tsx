/*
 * Renders the plant explorer as a planner, works it through its cards and buttons, and checks how
 * an edit becomes a draft and what discarding, saving or a failed save does to that draft. The
 * helpers build the props, find a card by name, drag it and read back its position. Saving takes
 * two steps here: the mocked handler resolves with a stored layout, and the test then rerenders
 * with that layout, because the explorer receives its data from its parent. The last tests cover
 * limited editing rights and adding the booster circuit to the plant.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../records/errors';
import { planner } from '../records/testing';
import { boosterTemplateAssets, boosterTemplateLayout } from './boosterCircuit';
import { PlantExplorer, type PlantExplorerProps } from './PlantExplorer';
import { assetRef, type PlantLayout, type PlantSaveRequest } from './structure';
import { COMPRESSOR, explorerProps, PUMP, RETURN_PUMP, WATER_LINE_LEVELS } from './testing/explorer';

// The circuit view belongs to another screen; these tests only look at which circuit it is handed.
vi.mock('./BoosterCircuitView', () => ({
  // Prints the circuit name and the example flag as plain text, so a test can tell the template
  // (ejemplo true) from the plant's own circuit (ejemplo false).
  BoosterCircuitView: (props: { circuit: { name: string }; example: boolean }) => (
    <div data-testid="booster-view">{`${props.circuit.name} · ejemplo ${String(props.example)}`}</div>
  ),
}));

const assets = [COMPRESSOR, PUMP, RETURN_PUMP];

/**
 * The placements list p2 before p1 on purpose, so the save test can see them being sorted. Only p2
 * has a stored position; p1 falls back to the default grid until it is dragged. Revision 4 is what
 * saving and adding the circuit must send back as their base.
 */
const layout: PlantLayout = {
  revision: 4,
  nodes: WATER_LINE_LEVELS,
  placements: [
    { assetId: 'p2', parentId: 'l1', icon: 'Bomba' },
    { assetId: 'p1', parentId: 'l1', icon: 'Bomba' },
  ],
  diagram: { positions: [{ ref: assetRef('p2'), x: 600, y: 300 }], links: [] },
};

/**
 * Opens the scheme view at level l1, where both pumps have their cards. The spies are new on each
 * call, so call counts do not carry over between tests, and the overrides are spread last so they
 * win.
 */
function plannerProps(overrides: Partial<PlantExplorerProps> = {}): PlantExplorerProps {
  return explorerProps({
    entry: { view: 'scheme', scope: 'l1', nonce: 1 },
    assets,
    user: planner(),
    layout,
    editable: true,
    symbolsEditable: true,
    diagramEditable: true,
    onSave: vi.fn(),
    onDirty: vi.fn(),
    ...overrides,
  });
}

function card(name: string) {
  // Special characters in the name are escaped before it goes into the pattern. The pattern is
  // anchored only at the end, so the button may have more text before "Entrar a".
  return screen.getByRole('button', {
    name: new RegExp(`Entrar a ${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
  });
}

/** Drags a card by (dx, dy) screen pixels at 100 % zoom. */
function drag(target: HTMLElement, dx: number, dy: number) {
  // Starting at (0, 0) makes the later client coordinates equal to the distance moved.
  fireEvent.pointerDown(target, { button: 0, pointerId: 1, clientX: 0, clientY: 0 });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: dx, clientY: dy });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: dx, clientY: dy });
  // A browser also fires a click after the release. Sending it here lets the tests notice if the
  // end of a drag were taken for entering the card.
  fireEvent.click(target);
}

function place(name: string) {
  // The position is an inline style on the button's wrapper, so it reads as strings such as
  // '600px'.
  const style = (card(name).parentElement as HTMLElement).style;
  return [style.left, style.top];
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('structure editing in the explorer', () => {
  it('turns a moved card into a draft that discarding puts back at its stored place', async () => {
    const onDirty = vi.fn();
    render(<PlantExplorer {...plannerProps({ onDirty })} />);
    expect(place('P-102 Bomba de retorno')).toEqual(['600px', '300px']);

    // 600 + 100 and 300 + 40 give the 700 and 340 expected next.
    drag(card('P-102 Bomba de retorno'), 100, 40);
    expect(place('P-102 Bomba de retorno')).toEqual(['700px', '340px']);
    expect(screen.getByText('Borrador sin guardar')).toBeVisible();
    // Waiting allows the dirty flag to be reported after the render that already shows the draft.
    await waitFor(() => expect(onDirty).toHaveBeenLastCalledWith(true));

    await userEvent.click(screen.getByRole('button', { name: 'Descartar borrador' }));
    expect(place('P-102 Bomba de retorno')).toEqual(['600px', '300px']);
    expect(screen.queryByText('Borrador sin guardar')).toBeNull();
    await waitFor(() => expect(onDirty).toHaveBeenLastCalledWith(false));
  });

  it('saves the normalised request, shows the success and the new revision once the data is replaced', async () => {
    let stored: PlantLayout | undefined;
    // Plays the server: it drops baseRevision, keeps the rest of the request and stores it as
    // revision 5. The result stays in stored for the rerender below.
    const onSave = vi.fn((request: PlantSaveRequest) => {
      const { baseRevision: _base, ...rest } = request;
      stored = { revision: 5, ...rest };
      return Promise.resolve(stored);
    });
    const { rerender } = render(<PlantExplorer {...plannerProps({ onSave })} />);
    // The fraction in 20.4 is deliberate: the request must carry the whole number 60 for x.
    drag(card('P-101 Bomba de agua'), 20.4, 0);
    await userEvent.click(screen.getByRole('button', { name: 'Guardar estructura y lienzo' }));

    expect(
      await screen.findByText('Estructura, símbolos y lienzo guardados. El técnico debe sincronizar.'),
    ).toBeVisible();
    expect(onSave).toHaveBeenCalledTimes(1);
    const request = onSave.mock.calls[0]?.[0];
    // Comparing the key list fixes both the content and the order of the request, and an extra key
    // would fail even if its value were undefined.
    expect(Object.keys(request ?? {})).toEqual(['baseRevision', 'nodes', 'placements', 'diagram']);
    expect(request?.baseRevision).toBe(4);
    // Sorted by record, whatever order the layout had.
    expect(request?.placements.map((entry) => entry.assetId)).toEqual(['p1', 'p2']);
    // The first card stood on the default grid; the drag moved it from there.
    expect(request?.diagram?.positions).toEqual([
      { ref: assetRef('p1'), x: 60, y: 45 },
      { ref: assetRef('p2'), x: 600, y: 300 },
    ]);
    // The draft mark goes away as soon as the save resolves, before the new layout arrives as a
    // prop.
    expect(screen.queryByText('Borrador sin guardar')).toBeNull();

    rerender(<PlantExplorer {...plannerProps({ onSave, layout: stored })} />);
    expect(screen.getByText(/^Los estados cuentan/)).toHaveTextContent(/Revisión 5\.$/);
  });

  // The rejected error's message must appear as it is. The moved card stays at 700 and the save
  // button stays enabled, so the planner can try again without redoing the drag.
  it('keeps the draft and shows the message when the save fails', async () => {
    const onSave = vi.fn(() =>
      Promise.reject(new ApiError('Se necesita sesión de planificador y servidor actualizado.', 403)),
    );
    render(<PlantExplorer {...plannerProps({ onSave })} />);
    drag(card('P-102 Bomba de retorno'), 100, 0);
    await userEvent.click(screen.getByRole('button', { name: 'Guardar estructura y lienzo' }));

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Se necesita sesión de planificador y servidor actualizado.',
    );
    expect(screen.getByText('Borrador sin guardar')).toBeVisible();
    expect(place('P-102 Bomba de retorno')).toEqual(['700px', '300px']);
    expect(screen.getByRole('button', { name: 'Guardar estructura y lienzo' })).toBeEnabled();
  });

  it('changes a record symbol from its card', async () => {
    render(<PlantExplorer {...plannerProps()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cambiar símbolo de P-101' }));
    expect(screen.getByText('P-101 · Bomba de agua — Bomba centrífuga')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Usar símbolo Motor eléctrico' }));
    // The new symbol shows on the card at once, while it is still only part of the draft.
    expect(card('P-101 Bomba de agua').querySelector('[data-plant-symbol]')).toHaveAttribute(
      'data-plant-symbol',
      'motor',
    );
    expect(screen.getByText('Borrador sin guardar')).toBeVisible();
  });

  it('without the symbol capability offers no symbol change and keeps cards still for a technician', () => {
    const { unmount } = render(<PlantExplorer {...plannerProps({ symbolsEditable: false })} />);
    expect(screen.getByRole('button', { name: 'Símbolos' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: /^Cambiar símbolo de/ })).toBeNull();
    // Without unmounting, both explorers would be in the document and the queries below would also
    // find the first one's buttons.
    unmount();

    // The editing flags are still true here, so it is the role alone that removes the buttons and
    // keeps the card from being movable. Above, the missing capability only disabled the symbols
    // button.
    render(<PlantExplorer {...plannerProps({ user: { ...planner(), role: 'Técnico' } })} />);
    expect(screen.queryByRole('button', { name: 'Símbolos' })).toBeNull();
    expect(card('P-101 Bomba de agua')).not.toHaveClass('movable');
    expect(screen.queryByRole('button', { name: 'Organizar niveles y lienzo' })).toBeNull();
  });

  it('after adding the booster circuit shows its level in the own plant', async () => {
    // Joins the levels of both layouts, while the placements come from the template alone. Cloning
    // keeps the shared template from being changed through this object.
    const withCircuit: PlantLayout = {
      ...structuredClone(boosterTemplateLayout),
      revision: 5,
      nodes: [...layout.nodes, ...structuredClone(boosterTemplateLayout).nodes],
    };
    const onAddBoosters = vi.fn(() => Promise.resolve(withCircuit));
    // With no entry the explorer does not start inside l1, and the button that opens the booster
    // circuit is on the screen.
    const props = plannerProps({ onAddBoosters, entry: null });
    const { rerender } = render(<PlantExplorer {...props} />);
    await userEvent.click(screen.getByRole('button', { name: 'Explorar circuito booster' }));
    expect(screen.getByTestId('booster-view')).toHaveTextContent('Bombas booster · ejemplo true');

    await userEvent.click(screen.getByRole('button', { name: 'Agregar el circuito de ejemplo a mi planta' }));
    await userEvent.click(screen.getByRole('button', { name: 'Crear circuito y seis fichas' }));
    expect(
      await screen.findByText(
        'Circuito agregado: seis fichas con QR y ubicación. Ya podés asociar avisos y órdenes; sincronizá la tablet para descargarlo.',
      ),
    ).toBeVisible();
    // The handler receives the revision the explorer was showing, 4, not the 5 it resolves with.
    expect(onAddBoosters).toHaveBeenCalledWith(4);
    // The view already switches from the example to the own circuit on the resolved layout, before
    // the parent passes it down.
    expect(screen.getByTestId('booster-view')).toHaveTextContent('Bombas booster · ejemplo false');
    expect(screen.getByText('TU ESPACIO DE TRABAJO')).toBeVisible();

    rerender(
      <PlantExplorer
        {...props}
        layout={withCircuit}
        assets={[...assets, ...boosterTemplateAssets] as never}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Agregar el circuito de ejemplo a mi planta' })).toBeNull();
  });
});
