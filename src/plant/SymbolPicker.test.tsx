/*
 * Renders the picker and its icon with Testing Library and checks them through roles, accessible
 * names and pressed states, so markup can change as long as those stay. The symbol library is the
 * real one, which ties the expected names and their order to its contents. Most picker cases hold
 * the props fixed and watch mock callbacks. The last case wraps the picker in a small stateful
 * owner, because only a rerender with a new equipment id can show that search text and family
 * survive the change.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PlantSymbolIcon } from './PlantSymbolIcon';
import { SymbolPicker, type SymbolPickerProps } from './SymbolPicker';

/**
 * The order matters: the selector must list the pump before the filter, although F-101 would sort
 * ahead of P-102.
 */
const assets = [
  { id: 'p-2', code: 'P-102', name: 'Bomba de retorno' },
  { id: 'f-1', code: 'F-101', name: 'Filtro de aspiración' },
];

/**
 * Starts from a state in which symbols can be used: known equipment, a matching symbol and not
 * busy. Overrides are spread last and win. The returned props are the ones rendered, so a test can
 * inspect the same mock functions the component calls.
 */
function renderPicker(overrides: Partial<SymbolPickerProps> = {}) {
  const props: SymbolPickerProps = {
    assets,
    assetId: 'p-2',
    value: 'pump',
    busy: false,
    onAsset: vi.fn(),
    onSelect: vi.fn(),
    onClose: vi.fn(),
    ...overrides,
  };
  render(<SymbolPicker {...props} />);
  return props;
}

/**
 * Reads the labels in document order, so comparisons also check the order of the grid. The query
 * variant returns an empty list when nothing matches, where the get variant would throw, and the
 * no-results case relies on that.
 */
function gridNames(): string[] {
  return screen
    .queryAllByRole('button', { name: /^Usar símbolo / })
    .map((button) => button.getAttribute('aria-label') ?? '');
}

describe('PlantSymbolIcon', () => {
  it('draws the requested symbol, decorative, at the given size', () => {
    const { container } = render(<PlantSymbolIcon id="control-valve" size={32} />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('data-plant-symbol', 'control-valve');
    expect(svg).toHaveAttribute('width', '32');
    expect(svg).toHaveAttribute('viewBox', '0 0 64 64');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('focusable', 'false');
    expect(svg?.querySelectorAll('path')).toHaveLength(1);
  });

  // An unknown id still draws a picture instead of failing. No size is passed here, so the height
  // of 48 also pins the default size.
  it('falls back to the equipment pictogram for an unknown id', () => {
    const { container } = render(<PlantSymbolIcon id="nope" />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('data-plant-symbol', 'equipment');
    expect(svg).toHaveAttribute('height', '48');
  });
});

describe('SymbolPicker', () => {
  it('shows the chosen equipment with its symbol and marks that symbol pressed', () => {
    renderPicker();
    expect(screen.getByRole('heading', { name: 'Biblioteca de símbolos' })).toBeInTheDocument();
    // The text joins code, equipment name and the library name of the symbol: the value "pump"
    // appears as "Bomba centrífuga".
    expect(screen.getByText('P-102 · Bomba de retorno — Bomba centrífuga')).toBeInTheDocument();
    expect(gridNames()).toHaveLength(32);
    const pump = screen.getByRole('button', { name: 'Usar símbolo Bomba centrífuga' });
    expect(pump).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Usar símbolo Motor eléctrico' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(
      screen.getByText(
        '32 pictogramas de navegación. No representan un P&ID normalizado ni funciones de seguridad certificadas.',
      ),
    ).toBeInTheDocument();
  });

  it('offers the equipment in the given order and reports a change', async () => {
    // Starting without equipment makes the choice of f-1 a real change of the selector's value.
    const props = renderPicker({ assetId: '' });
    const select = screen.getByRole('combobox', { name: 'Equipo o componente' });
    expect(
      within(select)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Elegir equipo', 'P-102 · Bomba de retorno', 'F-101 · Filtro de aspiración']);
    await userEvent.selectOptions(select, 'f-1');
    expect(props.onAsset).toHaveBeenCalledWith('f-1');
  });

  it('reports a chosen symbol and the close button, and stays open', async () => {
    const props = renderPicker();
    await userEvent.click(screen.getByRole('button', { name: 'Usar símbolo Silo' }));
    expect(props.onSelect).toHaveBeenCalledWith('silo');
    // The mock callbacks change no props and unmount nothing, so the heading remains after a
    // choice. Closing is equally just a report to the owner.
    expect(screen.getByRole('heading', { name: 'Biblioteca de símbolos' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar biblioteca de símbolos' }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  // Both rows end in the same state because the picker looks the id up in the list: an empty id
  // and an id with no match each leave no chosen equipment.
  it.each<[string, Partial<SymbolPickerProps>]>([
    ['no equipment is chosen', { assetId: '' }],
    ['the chosen equipment is not in the list', { assetId: 'gone' }],
  ])('disables every symbol when %s', (_, overrides) => {
    renderPicker(overrides);
    expect(screen.getByText('Seleccioná un equipo para asignarle un símbolo.')).toBeInTheDocument();
    // The get variant throws on zero matches, so this loop cannot pass merely because the grid is
    // empty.
    for (const button of screen.getAllByRole('button', { name: /^Usar símbolo / })) {
      expect(button).toBeDisabled();
    }
  });

  it('locks the selector and the symbols while busy', async () => {
    const props = renderPicker({ busy: true });
    expect(screen.getByRole('combobox', { name: 'Equipo o componente' })).toBeDisabled();
    // A disabled button does not pass the click on, so the callback stays untouched even though
    // p-2 is chosen.
    await userEvent.click(screen.getByRole('button', { name: 'Usar símbolo Silo' }));
    expect(props.onSelect).not.toHaveBeenCalled();
  });

  it('filters by search text and family, and says when nothing matches', async () => {
    renderPicker();
    const search = screen.getByRole('textbox', { name: 'Buscar símbolo' });
    expect(search).toHaveAttribute('maxLength', '100');
    expect(search).toHaveAttribute('placeholder', 'Bomba, válvula, motor…');
    const families = within(screen.getByRole('group', { name: 'Familias de símbolos' })).getAllByRole(
      'button',
    );
    expect(families.map((button) => button.textContent)).toEqual([
      'Todos',
      'Mecánica',
      'Fluidos',
      'Proceso',
      'Electricidad',
      'Instrumentación',
    ]);
    expect(screen.getByRole('button', { name: 'Todos' })).toHaveAttribute('aria-pressed', 'true');

    // Capitals and a trailing space still find the four valves, which shows that the search
    // ignores case and outer blanks.
    await userEvent.type(search, 'VÁLVULA ');
    expect(gridNames()).toEqual([
      'Usar símbolo Válvula manual',
      'Usar símbolo Válvula de control',
      'Usar símbolo Válvula de retención',
      'Usar símbolo Válvula de alivio',
    ]);

    // The search text is still in place, so both filters apply together: valves within the
    // electrical family leave nothing.
    await userEvent.click(screen.getByRole('button', { name: 'Electricidad' }));
    expect(screen.getByRole('button', { name: 'Electricidad' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Todos' })).toHaveAttribute('aria-pressed', 'false');
    expect(gridNames()).toEqual([]);
    expect(
      screen.getByText('No hay símbolos con esa búsqueda. Probá otro nombre o familia.'),
    ).toBeInTheDocument();
  });

  it('keeps the search text and family when the chosen equipment changes', async () => {
    // Holds the equipment id as a real parent would, so choosing an option rerenders the same
    // picker instance with a new assetId. The symbol value stays "filter" throughout.
    function Owner() {
      const [assetId, setAssetId] = useState('');
      return (
        <SymbolPicker
          assets={assets}
          assetId={assetId}
          value="filter"
          busy={false}
          onAsset={setAssetId}
          onSelect={() => {}}
          onClose={() => {}}
        />
      );
    }
    render(<Owner />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Buscar símbolo' }), 'filtro');
    await userEvent.click(screen.getByRole('button', { name: 'Fluidos' }));
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Equipo o componente' }), 'f-1');

    expect(screen.getByText('F-101 · Filtro de aspiración — Filtro')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Buscar símbolo' })).toHaveValue('filtro');
    expect(screen.getByRole('button', { name: 'Fluidos' })).toHaveAttribute('aria-pressed', 'true');
    expect(gridNames()).toEqual(['Usar símbolo Filtro', 'Usar símbolo Filtro tipo Y']);
    // The symbol began disabled because no equipment was chosen, and becomes usable once f-1 is
    // found in the list.
    expect(screen.getByRole('button', { name: 'Usar símbolo Filtro' })).toBeEnabled();
  });
});
