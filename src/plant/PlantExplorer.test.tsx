/*
 * Renders the whole plant explorer under a test DOM and checks what a user sees while walking
 * levels, opening records, searching, touring sectors, switching to reference spaces and editing a
 * draft. The neighbouring screens are replaced by small stubs that print the props they receive as
 * text, so an assertion on text proves which data reached them. Props come from one builder with
 * per-test overrides, and sector lists come from a fake client whose promises the test settles by
 * hand. That control over timing lets the cases cover answers that come late, fail or arrive after
 * the explorer is gone.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../records/apiClient';
import { orderItem, planner } from '../records/testing';
import { PlantExplorer, type PlantExplorerProps } from './PlantExplorer';
import type { AssetCatalogEntry } from './spatial/labels';
import type { PlantLayout } from './structure';
import { COMPRESSOR, explorerProps, MOTOR, PUMP, RETURN_PUMP, WATER_LINE_LAYOUT } from './testing/explorer';

// The screens of other parts are stood in for: these tests look at what the explorer hands them.
vi.mock('./spatial/IdentifyPanel', () => ({
  // Prints the asset and its location as one string, for example "p1 en Planta Norte > Línea de
  // agua", so one text check covers both props. The 3D button is drawn only when a handler is
  // passed, which lets a test read its absence as "no sector on offer for this record".
  IdentifyPanel: (props: {
    initialAssetId?: string;
    assetLocation?: string[];
    onPlantLocation?: () => void;
  }) => (
    <div data-testid="record-card">
      {`${props.initialAssetId} en ${(props.assetLocation ?? []).join(' > ')}`}
      {props.onPlantLocation ? (
        <button type="button" onClick={props.onPlantLocation}>
          Ubicar en 3D
        </button>
      ) : null}
    </div>
  ),
}));
vi.mock('./spatial/lazySectorPanel', () => ({
  // The quotes around the starting asset keep an empty id visible in the text. The two close
  // buttons report different final assets, p2 and m1, so a test can end the tour on another record
  // than the one it started from.
  CloudSectorPanel: (props: {
    sector: { title: string };
    initialAssetId: string;
    backLabel?: string;
    onClose: (assetId?: string) => void;
  }) => (
    <div data-testid="sector-screen">
      {`${props.sector.title} desde "${props.initialAssetId}" ${props.backLabel ?? ''}`}
      <button type="button" onClick={() => props.onClose('p2')}>
        Cerrar sector
      </button>
      <button type="button" onClick={() => props.onClose('m1')}>
        Cerrar sector en el motor
      </button>
    </div>
  ),
}));
vi.mock('./spatial/lazyPrincipalViewer', () => ({
  PrincipalPumpViewer: () => <div data-testid="principal-viewer" />,
}));
// Shows the model id it was given, which is how the viewer test tells which assembly was asked
// for.
vi.mock('./spatial/lazyAssemblyViewer', () => ({
  CentrifugalPumpViewer: (props: { modelId: string }) => (
    <div data-testid="assembly-viewer">{props.modelId}</div>
  ),
}));
vi.mock('./BoosterCircuitView', () => ({
  // Puts the order count and the example flag into the text, and the validity in its own span so
  // that a test can parse it as a date.
  BoosterCircuitView: (props: {
    circuit: { name: string };
    orders: unknown[];
    example: boolean;
    validUntil: string;
  }) => (
    <div data-testid="booster-view">
      {`${props.circuit.name} · ${props.orders.length} órdenes · ejemplo ${String(props.example)}`}
      <span data-testid="booster-valid">{props.validUntil}</span>
    </div>
  ),
}));

const assets = [COMPRESSOR, MOTOR, PUMP, RETURN_PUMP];
const layout = WATER_LINE_LAYOUT;

/**
 * Acceptable with the default props: its workspace is the user's own and both p1 and p2 are in the
 * asset list. The filter test spreads this object and spoils one condition at a time.
 */
const sector = {
  id: 'sala-bombas',
  workspaceId: 'ws-1',
  title: 'Sala de bombas',
  modelRevision: 'r1',
  assets: [{ id: 'p1' }, { id: 'p2' }],
};

/**
 * Overrides are spread last, so a given key replaces the whole default value and nothing is merged
 * inside it. Passing `orders`, for instance, drops the default order on p1. To test a missing
 * handler, the key has to be deleted from the result.
 */
function baseProps(overrides: Partial<PlantExplorerProps> = {}): PlantExplorerProps {
  return explorerProps({
    assets,
    orders: [orderItem('1', { order: { assetId: 'p1' } })],
    canReport: true,
    ...overrides,
  });
}

/**
 * One captured request: the abort signal the explorer passed, and the two functions that settle
 * the promise it is waiting on.
 */
interface SectorCall {
  signal: AbortSignal | undefined;
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

/** A client whose sector lists stay open until the test answers them. */
function sectorClient() {
  // Kept in request order, so index 0 is the first request and `at(-1)` the latest one, even
  // across several renders that share the client.
  const calls: SectorCall[] = [];
  const client = {
    // Aborting the signal does not settle this promise. A test can therefore still answer a
    // cancelled request and see what the explorer does with it.
    plantSectors: (signal?: AbortSignal) =>
      new Promise<unknown>((resolve, reject) => calls.push({ signal, resolve, reject })),
  } as unknown as ApiClient;
  // Answers the latest request only. The async `act` lets the promise callbacks and the state
  // updates they cause finish before the next assertion; with no request pending the optional call
  // does nothing, and the assertions that follow have to notice.
  const answer = async (list: unknown) => {
    await act(async () => calls.at(-1)?.resolve(list));
  };
  return { client, calls, answer };
}

/**
 * Finds the side tree, whose label differs from that of the list view's tree ("Árbol de equipos"),
 * so the two can't be mixed up.
 */
function navigator() {
  return screen.getByRole('tree', { name: 'Jerarquía de planta y equipos' });
}

/**
 * Escapes characters with a meaning in regular expressions, so a code or name is matched
 * literally. The pattern is anchored only at the end: "P-101 Bomba de agua" matches a button whose
 * name finishes with "Entrar a P-101 Bomba de agua", whatever status text comes before it.
 */
function card(name: string) {
  return screen.getByRole('button', {
    name: new RegExp(`Entrar a ${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
  });
}

// Puts the real `window.confirm` back after a test that spied on it, so its forced answer does not
// reach later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PlantExplorer main screen', () => {
  // The compressor has no place in the structure, so it sits at the root beside the plant. The
  // plant's card counts direct children: its only one is the water line, and the pumps inside the
  // line are not added to the 1.
  it('shows the root of the plant on the canvas with the scope note', () => {
    render(<PlantExplorer {...baseProps()} />);
    expect(screen.getByRole('region', { name: 'Planta y equipos' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Plantas y equipos sin organizar' })).toBeVisible();
    expect(card('Planta Planta Norte')).toHaveTextContent('1 elemento · entrar');
    expect(card('C-001 Compresor de aire')).toHaveTextContent('Sin órdenes visibles para evaluar');
    // The start of the note is matched by the query and its end by the matcher, which leaves the
    // download time in between free to vary.
    expect(screen.getByText(/^Los estados cuentan solo tus órdenes asignadas;/)).toHaveTextContent(
      /Descarga: .+ · Revisión 4\.$/,
    );
    expect(screen.getByText('TU ESPACIO DE TRABAJO')).toBeVisible();
    expect(screen.getByRole('region', { name: 'Biblioteca de conjuntos 3D' })).toBeVisible();
  });

  // Walks plant, line, pump, motor. The pump has a component and so opens as a level, while the
  // motor has none and opens its card.
  it('enters levels and records with components from the canvas, and opens leaf records', async () => {
    render(<PlantExplorer {...baseProps()} />);
    await userEvent.click(card('Planta Planta Norte'));
    await userEvent.click(card('Línea Línea de agua'));
    expect(screen.getByRole('heading', { name: 'Línea de agua' })).toBeVisible();
    // A record with components opens as a level would.
    await userEvent.click(card('P-101 Bomba de agua'));
    expect(screen.getByRole('heading', { name: 'Bomba de agua' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Abrir ficha de P-101' })).toBeEnabled();
    await userEvent.click(card('M-101 Motor eléctrico'));
    // The location of a component ends with the code of the record it belongs to, P-101, after the
    // names of the levels.
    expect(screen.getByTestId('record-card')).toHaveTextContent('m1 en Planta Norte > Línea de agua > P-101');
    const crumbs = screen.getByRole('navigation', { name: 'Ubicación en planta' });
    // The breadcrumb has to mark the open record as the current place, not the pump level it was
    // opened from.
    expect(within(crumbs).getByRole('button', { name: 'M-101 · Motor eléctrico' })).toHaveAttribute(
      'aria-current',
      'location',
    );
    await userEvent.click(screen.getByRole('button', { name: '← Volver a Bomba de agua' }));
    expect(screen.queryByTestId('record-card')).toBeNull();
  });

  // Counterpart of the canvas walk: the same pump that is entered as a level from its canvas card
  // opens its record card when picked in the tree. Its components are then reached through the
  // card screen's own button.
  it('opens the card of a record with components from the navigator', async () => {
    render(<PlantExplorer {...baseProps()} />);
    await userEvent.click(within(navigator()).getByRole('treeitem', { name: 'P-101 · Bomba de agua' }));
    expect(screen.getByTestId('record-card')).toHaveTextContent('p1 en Planta Norte > Línea de agua');
    await userEvent.click(screen.getByRole('button', { name: 'Ver componentes de P-101' }));
    expect(card('M-101 Motor eléctrico')).toBeVisible();
  });

  it('hands records to the identify section when no order handler is given', async () => {
    const onOpenAsset = vi.fn();
    const props = baseProps({ onOpenAsset });
    // The key is removed because its absence is what sends records to `onOpenAsset`; with it
    // present, the explorer shows the record card itself.
    delete props.onOpenOrder;
    render(<PlantExplorer {...props} />);
    await userEvent.click(card('C-001 Compresor de aire'));
    expect(onOpenAsset).toHaveBeenCalledWith('c1');
    expect(screen.queryByTestId('record-card')).toBeNull();
  });

  it('reads the scope note of a planner', () => {
    // With no layout at all the note still reads, as revision 0, and the canvas shows its empty
    // text instead of failing.
    render(<PlantExplorer {...baseProps({ user: planner(), layout: null, assets: [] })} />);
    expect(
      screen.getByText(/^Los estados cuentan las órdenes disponibles para tu usuario;/),
    ).toHaveTextContent(/Revisión 0\.$/);
    expect(screen.getByText('Sin elementos. El planificador puede crear y organizar fichas.')).toBeVisible();
  });

  it('hides the 3D library and the reference bar in a food environment', () => {
    render(<PlantExplorer {...baseProps({ environmentKind: 'food' })} />);
    expect(screen.queryByRole('region', { name: 'Biblioteca de conjuntos 3D' })).toBeNull();
    expect(screen.queryByText('TU ESPACIO DE TRABAJO')).toBeNull();
  });

  // Only the entries to the reference spaces go away; the 3D library must stay, unlike in the food
  // environment above, where both are hidden.
  it('hides the reference spaces in a customer environment', () => {
    render(<PlantExplorer {...baseProps({ allowExamples: false })} />);
    expect(screen.queryByRole('button', { name: 'Explorar circuito booster' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Biblioteca de conjuntos 3D' })).toBeVisible();
  });

  it('opens the 3D viewers and comes back to the explorer', async () => {
    render(<PlantExplorer {...baseProps()} />);
    // Opens the two viewers one after the other. The first must be left before the second, because
    // the library with its buttons is replaced while a viewer is on screen.
    await userEvent.click(screen.getByRole('button', { name: /^Explorar bomba con despiece/ }));
    expect(await screen.findByTestId('assembly-viewer')).toHaveTextContent('centrifugal');
    expect(screen.getByRole('navigation', { name: 'Ubicación en planta' })).toHaveTextContent(/ · Despiece$/);
    await userEvent.click(screen.getByRole('button', { name: '← Volver a Planta y equipos' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ver bomba principal 3D' }));
    expect(await screen.findByTestId('principal-viewer')).toBeVisible();
    // Matched to the end of the breadcrumb, so a leftover suffix from the assembly viewer would
    // fail the test.
    expect(screen.getByRole('navigation', { name: 'Ubicación en planta' })).toHaveTextContent(
      /Inicio de planta \/ Bomba principal · 3D$/,
    );
  });

  it('says on the cards that the data ran out once the access validity passes', () => {
    // Must come before the render, so that the expiry timer is set on the fake clock. Only these
    // three are faked; animation frames, for one, keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      render(<PlantExplorer {...baseProps({ validUntil: new Date(Date.now() + 60_000).toISOString() })} />);
      expect(card('C-001 Compresor de aire')).toHaveTextContent('Sin órdenes visibles para evaluar');
      // One millisecond past the 60,000 the validity allows. It runs inside `act` because the
      // timer changes React state.
      act(() => vi.advanceTimersByTime(60_001));
      expect(card('C-001 Compresor de aire')).toHaveTextContent('Datos vencidos: actualizar');
      expect(screen.getByRole('button', { name: 'Ver bomba principal 3D' })).toBeDisabled();
    } finally {
      // In `finally`, so a failed assertion cannot leave the fake clock running for the tests that
      // follow, whose waits need real timers.
      vi.useRealTimers();
    }
  });

  it('enters a downloaded level whose name is no text', async () => {
    // The name is an object where the type promises text, hence the cast below. React throws when
    // asked to render a plain object, so the explorer has to cope with such a name before it
    // reaches the markup.
    const odd = { revision: 1, nodes: [{ id: 'x', name: { es: 'Norte' }, kind: 'Planta', parentId: null }] };
    render(
      <PlantExplorer {...baseProps({ layout: { ...odd, placements: [] } as unknown as PlantLayout })} />,
    );
    // With no readable name to look for, the card is found by its kind, "Planta", alone.
    await userEvent.click(screen.getByRole('button', { name: /Entrar a Planta/ }));
    expect(screen.getByRole('navigation', { name: 'Ubicación en planta' })).toBeVisible();
    expect(screen.getByText('Sin elementos. El planificador puede crear y organizar fichas.')).toBeVisible();
  });

  it('draws a layout whose circuit list holds entries that are no circuit', async () => {
    // The one usable entry, placed after `null` and 7. Reaching it proves that the bad entries are
    // skipped and do not end the reading of the list.
    const circuit = { id: 'agua', name: 'Circuito de agua', nodeId: 'l1' };
    render(
      <PlantExplorer
        {...baseProps({ layout: { ...layout, circuits: [null, 7, circuit] } as unknown as PlantLayout })}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Ir a Circuito de agua' }));
    expect(screen.getByTestId('booster-view')).toHaveTextContent(/^Circuito de agua · /);
  });
});

describe('PlantExplorer list, search and all equipment', () => {
  /** A row of the list by what its button shows first: the code and the name. */
  function listRow(tree: HTMLElement, shown: string): HTMLElement | null {
    // Anchored at the start, where the row's button shows code and name. Gives the enclosing `li`,
    // since that element carries `aria-expanded`, or null when no row matches, so callers can
    // assert absence. The text goes into the pattern unescaped and must hold no special
    // characters.
    return (
      within(tree)
        .queryByRole('button', { name: new RegExp(`^${shown}`) })
        ?.closest('li') ?? null
    );
  }

  // Renders by itself with the default props, so a test that calls it must not render again. The
  // returned tree belongs to the hierarchical list; the all-equipment test looks the tree up
  // afresh after changing the mode.
  async function showList() {
    render(<PlantExplorer {...baseProps()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Lista' }));
    return screen.getByRole('tree', { name: 'Árbol de equipos' });
  }

  it('expands rows of the list and opens a record card from "Ficha"', async () => {
    const tree = await showList();
    // Rows start folded, so the plant has to be unfolded before the line can be, and the line
    // before the pump's row can be found.
    await userEvent.click(within(tree).getByRole('button', { name: 'Desplegar Planta Norte' }));
    await userEvent.click(within(tree).getByRole('button', { name: 'Desplegar Línea de agua' }));
    const pump = listRow(tree, 'P-101 Bomba de agua') as HTMLElement;
    expect(pump).toHaveAttribute('aria-expanded', 'false');
    // Takes the first "Ficha" in the row: the row's own button comes first in document order,
    // ahead of those of nested rows if it were unfolded.
    await userEvent.click(within(pump).getAllByRole('button', { name: 'Ficha' })[0] as HTMLElement);
    expect(screen.getByTestId('record-card')).toHaveTextContent('p1');
  });

  // The pairs fix the matching rule: letter case is ignored, as "LÍNEA" finds the line, but
  // accents count, as "linea" finds nothing.
  it.each([
    ['línea', true],
    ['LÍNEA', true],
    ['linea', false],
  ])('searching "%s" finds the line only with its accent: %s', async (text, found) => {
    const tree = await showList();
    await userEvent.type(screen.getByRole('textbox', { name: 'Buscar equipos o niveles' }), text);
    if (found) {
      // A search opens every matching branch.
      expect(listRow(tree, 'Línea Línea de agua')).toBeVisible();
      // The compressor is a root row that doesn't match, so its absence shows that the search
      // filters the rows as well as unfolding them.
      expect(listRow(tree, 'C-001 Compresor de aire')).toBeNull();
    } else {
      expect(screen.getByText('No hay coincidencias en este nivel ni sus subniveles.')).toBeVisible();
    }
  });

  it('lists components beside top-level records with the all-equipment flag', async () => {
    await showList();
    // A text that matches nothing is typed first. If the flag did not clear the search, the
    // expected rows could not appear.
    await userEvent.type(screen.getByRole('textbox', { name: 'Buscar equipos o niveles' }), 'zzz');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Todos los equipos y componentes' }));
    expect(screen.getByRole('textbox', { name: 'Buscar equipos o niveles' })).toHaveValue('');
    const rows = within(screen.getByRole('tree', { name: 'Árbol de equipos' })).getAllByRole('treeitem');
    // Reads just the code and the name of a row, leaving out the path and status text that would
    // make the comparison brittle.
    const shown = (row: HTMLElement) =>
      [row.querySelector('small')?.textContent, row.querySelector('strong')?.textContent].join(' · ');
    expect(rows.map(shown)).toEqual([
      'C-001 · Compresor de aire',
      'M-101 · Motor eléctrico',
      'P-101 · Bomba de agua',
      'P-102 · Bomba de retorno',
    ]);
    // A component also shows its parent's name, so that similar parts of different machines can be
    // told apart in the flat list.
    expect(rows[1]).toHaveTextContent('Bomba de agua / Motor eléctrico');
    expect(screen.getByRole('navigation', { name: 'Ubicación en planta' })).toHaveTextContent(
      /\/ Todos los equipos$/,
    );
  });
});

describe('PlantExplorer entry requests', () => {
  // An entry request is identified by its nonce, not by object identity. Here nonce 1 opens p2,
  // the user closes the card, and a fresh object with nonce 1 must not open it again; nonce 2 then
  // carries the explorer to level l1.
  it('opens the record card of an asset in the list view, once per nonce', async () => {
    const entry = { view: 'list' as const, assetId: 'p2', nonce: 1 };
    const { rerender } = render(<PlantExplorer {...baseProps({ entry })} />);
    expect(screen.getByTestId('record-card')).toHaveTextContent('p2 en Planta Norte > Línea de agua');
    await userEvent.click(screen.getByRole('button', { name: /^← Volver a/ }));
    rerender(<PlantExplorer {...baseProps({ entry: { ...entry } })} />);
    expect(screen.queryByTestId('record-card')).toBeNull();
    // Closing the card keeps the view that the request chose.
    expect(screen.getByRole('button', { name: 'Lista' })).toHaveAttribute('aria-pressed', 'true');
    rerender(<PlantExplorer {...baseProps({ entry: { view: 'scheme', scope: 'l1', nonce: 2 } })} />);
    expect(screen.getByRole('heading', { name: 'Línea de agua' })).toBeVisible();
    expect(card('P-102 Bomba de retorno')).toBeVisible();
  });

  // The request arrives before the sectors are known, so it has to wait instead of being dropped.
  // Once carried out and closed by the user, nonce 7 counts as used even if the parent renders
  // again.
  it('carries out a 3d request once the sector list arrives, and not again for the same nonce', async () => {
    const sectors = sectorClient();
    const entry = { view: '3d' as const, assetId: 'p1', nonce: 7 };
    const { rerender } = render(<PlantExplorer {...baseProps({ entry, sectorClient: sectors.client })} />);
    expect(screen.queryByTestId('sector-screen')).toBeNull();
    await sectors.answer([sector]);
    expect(await screen.findByTestId('sector-screen')).toHaveTextContent('Sala de bombas desde "p1"');
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar sector' }));
    rerender(<PlantExplorer {...baseProps({ entry: { ...entry }, sectorClient: sectors.client })} />);
    expect(screen.queryByTestId('sector-screen')).toBeNull();
  });
});

describe('PlantExplorer plant sectors', () => {
  it('offers only sectors of the user environment whose equipment is all in the catalogue', async () => {
    const sectors = sectorClient();
    render(<PlantExplorer {...baseProps({ sectorClient: sectors.client })} />);
    // Four entries, one of them good: the second belongs to another workspace, the third names x9,
    // which is not in the catalogue, and the last is no sector at all.
    await sectors.answer([
      sector,
      { ...sector, id: 'otro', title: 'Otro entorno', workspaceId: 'ws-2' },
      { ...sector, id: 'ajeno', title: 'Equipo ajeno', assets: [{ id: 'p1' }, { id: 'x9' }] },
      null,
    ]);
    expect(await screen.findByRole('button', { name: 'Recorrer Sala de bombas en 3D' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: /Otro entorno|Equipo ajeno/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Recorrer Sala de bombas en 3D' }));
    // Entered from the library and not from a record, so the tour starts with no chosen asset and
    // the stub prints empty quotes.
    expect(await screen.findByTestId('sector-screen')).toHaveTextContent('Sala de bombas desde ""');
  });

  // Going offline takes the sector list away, but the choice of sector survives. The list
  // therefore has to be requested again, and once it arrives the screen returns without another
  // click.
  it('hides the sector screen offline and shows it again once the list reloads', async () => {
    const sectors = sectorClient();
    const props = baseProps({ sectorClient: sectors.client });
    const { rerender } = render(<PlantExplorer {...props} />);
    await sectors.answer([sector]);
    await userEvent.click(await screen.findByRole('button', { name: 'Recorrer Sala de bombas en 3D' }));
    expect(await screen.findByTestId('sector-screen')).toBeVisible();
    rerender(<PlantExplorer {...props} online={false} />);
    expect(screen.queryByTestId('sector-screen')).toBeNull();
    // The signal is aborted although this request was already answered, and no second call may
    // start while offline.
    expect(sectors.calls[0]?.signal?.aborted).toBe(true);
    expect(sectors.calls).toHaveLength(1);
    rerender(<PlantExplorer {...props} />);
    // The new request starts from an effect after coming back online, so the test waits for it
    // before answering; otherwise the answer would go to the old call.
    await waitFor(() => expect(sectors.calls).toHaveLength(2));
    await sectors.answer([sector]);
    expect(await screen.findByTestId('sector-screen')).toBeVisible();
  });

  it('drops an answer that arrives after the request was cancelled, and ignores a failed list', async () => {
    const sectors = sectorClient();
    const { unmount } = render(<PlantExplorer {...baseProps({ sectorClient: sectors.client })} />);
    const first = sectors.calls[0];
    unmount();
    expect(first?.signal?.aborted).toBe(true);
    // Settles the promise of an explorer that no longer exists. The cancelled request must swallow
    // the answer without an error.
    await act(async () => first?.resolve([sector]));

    render(<PlantExplorer {...baseProps({ sectorClient: sectors.client })} />);
    // The client is shared with the unmounted explorer, so `at(-1)` picks the request of the
    // second render. Its failure only means that no sectors are offered; no alert is shown to the
    // user.
    await act(async () => sectors.calls.at(-1)?.reject(new Error('sin red')));
    expect(screen.queryByRole('button', { name: /^Recorrer/ })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens the sector from the record card and, closing it, opens the record it ended on', async () => {
    const sectors = sectorClient();
    render(
      <PlantExplorer
        {...baseProps({ sectorClient: sectors.client, entry: { view: 'list', assetId: 'p1', nonce: 3 } })}
      />,
    );
    // Until the list has arrived no sector is known to hold p1, so the card gets no 3D handler.
    expect(screen.queryByRole('button', { name: 'Ubicar en 3D' })).toBeNull();
    await sectors.answer([sector]);
    await userEvent.click(await screen.findByRole('button', { name: 'Ubicar en 3D' }));
    expect(await screen.findByTestId('sector-screen')).toHaveTextContent('desde "p1"');
    // This button reports p2 as the last asset, so the card behind must change from the p1 it was
    // opened on to p2.
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar sector' }));
    expect(screen.getByTestId('record-card')).toHaveTextContent('p2');
  });
});

describe('PlantExplorer reference spaces', () => {
  it('shows the booster template with example orders and a validity of one day', async () => {
    // Read before rendering, so the two comparisons below bracket the moment at which the validity
    // was computed.
    const before = Date.now();
    render(<PlantExplorer {...baseProps()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Explorar circuito booster' }));
    expect(screen.getByTestId('booster-view')).toHaveTextContent('Bombas booster · 4 órdenes · ejemplo true');
    const valid = Date.parse(screen.getByTestId('booster-valid').textContent ?? '');
    // 86,400,000 ms is 24 × 60 × 60 × 1000, one day. Counted from `before` the validity can only
    // be a day or slightly more, and counted from now a day or slightly less.
    expect(valid - before).toBeGreaterThanOrEqual(86_400_000);
    expect(valid - Date.now()).toBeLessThanOrEqual(86_400_000);
    expect(screen.getByText('BOMBAS BOOSTER · REFERENCIA')).toBeVisible();
    expect(screen.getByRole('navigation', { name: 'Ubicación en planta' })).toHaveTextContent(
      'Inicio de planta / Planta ORVA / Impulsión / Bombas booster',
    );
    // No circuit view while every equipment is listed.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Todos los equipos y componentes' }));
    expect(screen.queryByTestId('booster-view')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Volver a mi planta' }));
    expect(screen.getByText('TU ESPACIO DE TRABAJO')).toBeVisible();
  });

  // Here the button reads "Ver bombas booster" and leads to the plant's own level and orders, so
  // the space label stays on the user's workspace and the example flag is false.
  it('goes to the environment’s own circuit when it has assigned booster work', async () => {
    const own: PlantLayout = {
      ...layout,
      nodes: [
        ...layout.nodes,
        { id: 'kald-boosters-system', name: 'Bombas booster', kind: 'Planta', parentId: null },
      ],
      circuits: [
        {
          id: 'kald-boosters',
          nodeId: 'kald-boosters-system',
          name: 'Bombas booster',
          assets: { filterA: 'c1', filterB: 'c1', pumpA: 'p1', pumpB: 'p2', motorA: 'm1', motorB: 'm1' },
        },
      ],
    };
    const orders = [orderItem('1', { order: { assetId: 'p1' }, maintenance: {} as never })];
    render(<PlantExplorer {...baseProps({ layout: own, orders })} />);
    await userEvent.click(screen.getByRole('button', { name: 'Ver bombas booster' }));
    expect(screen.getByRole('status')).toHaveTextContent(
      'Trabajos asignados de tu planta. Abrí una orden para consultar y registrar actividades.',
    );
    expect(screen.getByText('TU ESPACIO DE TRABAJO')).toBeVisible();
    expect(screen.getByTestId('booster-view')).toHaveTextContent(
      'Bombas booster · 1 órdenes · ejemplo false',
    );
  });

  // The props are the ones that send workspace records to `onOpenAsset`. Records of the reference
  // line exist only as examples, so they must stay inside the explorer whichever handlers are
  // present.
  it('opens records of the reference line as reference cards, never through the identify section', async () => {
    const onOpenAsset = vi.fn();
    const props = baseProps({ onOpenAsset });
    delete props.onOpenOrder;
    render(<PlantExplorer {...props} />);
    await userEvent.click(screen.getByRole('button', { name: 'Explorar línea Palitos 1' }));
    expect(screen.getByText(/^Estructura de referencia: 18 equipos principales/)).toBeVisible();
    await userEvent.click(within(navigator()).getByRole('treeitem', { name: 'DEMO-900 · Freezer' }));
    expect(screen.getByText('FICHA DE REFERENCIA')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Freezer' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Ver componentes de DEMO-900' }));
    await userEvent.click(card('DEMO-900-02 Sistema de enfriamiento'));
    expect(screen.getByText('Freezer / Sistema de enfriamiento')).toBeVisible();
    expect(onOpenAsset).not.toHaveBeenCalled();
    expect(screen.queryByTestId('record-card')).toBeNull();
  });
});

describe('PlantExplorer with an unsaved layout draft', () => {
  /** A planner who moved the compressor's card: the working layout now holds a draft. */
  function withDraft() {
    render(
      <PlantExplorer
        {...baseProps({ user: planner(), editable: true, diagramEditable: true, onSave: vi.fn() })}
      />,
    );
    const compressor = card('C-001 Compresor de aire');
    // Raw pointer events are used because the drag needs exact coordinates. All three share
    // pointer 1 and move the card 40 px to the right, enough to count as a drag and not a click.
    fireEvent.pointerDown(compressor, { button: 0, pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(compressor, { pointerId: 1, clientX: 40, clientY: 0 });
    fireEvent.pointerUp(compressor, { pointerId: 1, clientX: 40, clientY: 0 });
    // Confirms the draft exists before the test goes on; without one, the refusals checked later
    // would have no cause.
    expect(screen.getByText('Borrador sin guardar')).toBeVisible();
  }

  // Picking the pump in the tree would normally open its card, which the draft forbids with a
  // message. Moving to a level keeps the draft, so it stays allowed.
  it('refuses to open record cards but still walks the levels', async () => {
    withDraft();
    await userEvent.click(within(navigator()).getByRole('treeitem', { name: 'P-101 · Bomba de agua' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Guardá o descartá los borradores antes de abrir una ficha.',
    );
    expect(screen.queryByTestId('record-card')).toBeNull();
    await userEvent.click(within(navigator()).getByRole('treeitem', { name: 'Línea · Línea de agua' }));
    expect(screen.getByRole('heading', { name: 'Línea de agua' })).toBeVisible();
    expect(screen.getByRole('region', { name: 'Biblioteca de conjuntos 3D' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Ver bomba principal 3D' })).toBeDisabled();
  });

  it('asks before switching space and keeps everything when the question is declined', async () => {
    withDraft();
    // Answers the browser's question with "no" first. The same spy is switched to "yes" further
    // down, so one draft goes through both outcomes.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await userEvent.click(screen.getByRole('button', { name: 'Explorar línea Palitos 1' }));
    expect(confirm).toHaveBeenCalledWith('¿Descartar los borradores antes de cambiar de espacio?');
    expect(screen.getByText('TU ESPACIO DE TRABAJO')).toBeVisible();
    // Declining must leave both the space and the draft as they were.
    expect(screen.getByText('Borrador sin guardar')).toBeVisible();
    confirm.mockReturnValue(true);
    await userEvent.click(screen.getByRole('button', { name: 'Explorar línea Palitos 1' }));
    expect(screen.getByText('PALITOS 1 · REFERENCIA')).toBeVisible();
    // Accepting discards the draft for good, so it must not follow the user into the reference
    // space.
    expect(screen.queryByText('Borrador sin guardar')).toBeNull();
  });
});

describe('PlantExplorer general scheme', () => {
  // The motor belongs to p2 here, whereas in the shared fixtures it sits under P-101. The ids p2
  // and m1 are kept because the sector stub's close buttons report exactly those.
  const schemeAssets = [
    { id: 'm1', code: 'M-111A', name: 'Motor de bomba principal', kind: 'Componente', parentId: 'p2' },
    { id: 'p2', code: 'GM-111A', name: 'Bomba principal A', kind: 'Equipo', parentId: null },
  ] as unknown as AssetCatalogEntry[];
  const schemeLayout: PlantLayout = {
    revision: 1,
    nodes: [
      { id: 'plant', name: 'Planta', kind: 'Planta', parentId: null },
      { id: 'main', name: 'Bombeo principal', kind: 'Sector', parentId: 'plant' },
    ],
    placements: [{ assetId: 'p2', parentId: 'main', icon: 'Bomba' }],
  };
  const schemeSector = { ...sector, assets: [{ id: 'p2' }, { id: 'm1' }] };

  // The route is scheme, sector, scheme, card, scheme. Each return has to lead back to the general
  // scheme and not to the level canvas.
  it('opens from an entry request, reaches the sector and comes back to the equipment that stands for it', async () => {
    const sectors = sectorClient();
    render(
      <PlantExplorer
        {...baseProps({
          assets: schemeAssets,
          layout: schemeLayout,
          sectorClient: sectors.client,
          entry: { view: 'general', nonce: 1 },
        })}
      />,
    );
    expect(screen.getByRole('region', { name: 'Esquema general de la planta' })).toBeVisible();
    expect(screen.queryByRole('tree', { name: 'Jerarquía de planta y equipos' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Esquema general' })).toHaveAttribute('aria-pressed', 'true');
    await sectors.answer([schemeSector]);
    await userEvent.click(screen.getByRole('button', { name: /GM-111A · Bomba principal A/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ir al equipo en 3D' }));
    // The back label tells the sector screen where it was opened from, so it can name the right
    // return.
    expect(await screen.findByTestId('sector-screen')).toHaveTextContent(
      'desde "p2" Volver al esquema general',
    );
    // The tour ends on the motor m1, which the scheme does not show by itself. The selection must
    // climb to its parent, GM-111A.
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar sector en el motor' }));
    expect(screen.getByRole('region', { name: 'Equipo seleccionado GM-111A' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Ficha y manuales' }));
    expect(screen.getByTestId('record-card')).toHaveTextContent('p2');
    await userEvent.click(screen.getByRole('button', { name: '← Volver al esquema general' }));
    expect(screen.getByRole('region', { name: 'Esquema general de la planta' })).toBeVisible();
  });

  it('enters the booster level from the scheme with the link form emptied, as every move to a level does', async () => {
    const boosterPump = { id: 'b1', code: 'GM-101A', name: 'Bomba booster A', parentId: null };
    const boosterLayout: PlantLayout = {
      ...schemeLayout,
      nodes: [
        ...schemeLayout.nodes,
        { id: 'booster', name: 'Bombas booster', kind: 'Sector', parentId: 'plant' },
      ],
      placements: [...schemeLayout.placements, { assetId: 'b1', parentId: 'booster', icon: 'Bomba' }],
    };
    render(
      <PlantExplorer
        {...baseProps({
          user: planner(),
          editable: true,
          diagramEditable: true,
          assets: [boosterPump, ...schemeAssets] as AssetCatalogEntry[],
          layout: boosterLayout,
          entry: { view: 'scheme', scope: 'booster', nonce: 1 },
        })}
      />,
    );
    // Option values carry the type of element before its id, so this picks asset b1. It leaves the
    // link form half filled for the move that follows.
    await userEvent.selectOptions(screen.getByLabelText('Origen'), 'asset:b1');
    await userEvent.click(screen.getByRole('button', { name: 'Esquema general' }));
    await userEvent.click(screen.getByRole('button', { name: 'Detalle del circuito booster' }));
    expect(screen.getByRole('heading', { name: 'Bombas booster' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Por niveles' })).toHaveAttribute('aria-pressed', 'true');
    // Reaching the level again shows the form once more, and a kept origin would still read
    // "asset:b1" here.
    expect(screen.getByLabelText('Origen')).toHaveValue('');
  });

  it('empties the link form when the space changes and comes back', async () => {
    render(
      <PlantExplorer
        {...baseProps({
          user: planner(),
          editable: true,
          diagramEditable: true,
          assets: schemeAssets,
          layout: schemeLayout,
          entry: { view: 'scheme', nonce: 1 },
        })}
      />,
    );
    // A function and not a stored element, because the select is removed while the other space is
    // shown and a new one appears on return.
    const origin = () => screen.getByLabelText<HTMLSelectElement>('Origen');
    // Takes the first real choice instead of a fixed id, skipping the empty placeholder. If there
    // were none, the check two lines below would fail instead of letting the test pass for
    // nothing.
    const first = [...origin().options].find((option) => option.value !== '');
    await userEvent.selectOptions(origin(), first?.value ?? '');
    expect(origin().value).not.toBe('');
    await userEvent.click(screen.getByRole('button', { name: 'Explorar línea Palitos 1' }));
    await userEvent.click(screen.getByRole('button', { name: 'Volver a mi planta' }));
    expect(origin()).toHaveValue('');
  });
});
