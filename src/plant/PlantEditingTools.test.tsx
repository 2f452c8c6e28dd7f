/*
 * Puts the editing hook, its state hook and the tools it feeds into one Harness component and
 * drives them through the visible controls. Harness owns the current space and hands the state's
 * setters to the editing hook, so a click changes the state, the tools render again from it, and
 * output elements expose the working layout to the tests. Single inputs, such as a permission or a
 * save handler, are replaced through setup. The groups cover the layout draft, the organising
 * forms, symbols, the booster offer and a technician's view.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError } from '../records/errors';
import type { EquipmentRecord } from '../records/equipment';
import { ErrorLine, SuccessLine } from '../ui';
import { boosterTemplateAssets, boosterTemplateLayout } from './boosterCircuit';
import {
  BoosterCircuitOffer,
  PlantRecordEditorSlot,
  PlantSaveBar,
  PlantStructureTools,
  PlantSymbolPanel,
  PlantSymbolsToggle,
} from './PlantEditingTools';
import type { PlantSpace } from './explorerItems';
import { referenceLineAssets } from './referenceLine';
import { assetRef, type PlantLayout, type PlantSaveRequest } from './structure';
import { usePlantEditing, type PlantEditingInput } from './usePlantEditing';
import { usePlantEditingState } from './usePlantEditingState';

function record(id: string, code: string, name: string, parentId: string | null = null): EquipmentRecord {
  // The kind follows from the parent: a record without one is top-level equipment, any other is a
  // component.
  const kind = parentId === null ? 'Equipo' : 'Componente';
  return { id, code, name, parentId, kind, family: '', brand: '', model: '', serial: '', description: '' };
}

/**
 * The component m1 comes first, so a form that starts on the first record starts on one that
 * cannot be placed. The first top-level record is p1, and that is the card the harness moves.
 */
const assets = [
  record('m1', 'M-1', 'Motor 1', 'p1'),
  record('p1', 'P-1', 'Bomba 1'),
  record('t1', 'T-1', 'Tanque 1'),
];

/**
 * Returns a new object on each call, with the revision as the only difference. Here p1 is placed
 * in the sector at 40, 45 and linked to t1, while t1 has no placement; the placement and link
 * tests build on that contrast.
 */
function storedLayout(revision = 4): PlantLayout {
  return {
    revision,
    nodes: [
      { id: 'plant', name: 'Planta Norte', kind: 'Planta', parentId: null },
      { id: 'sector', name: 'Bombeo', kind: 'Sector', parentId: 'plant' },
    ],
    placements: [{ assetId: 'p1', parentId: 'sector', icon: 'Bomba' }],
    diagram: {
      positions: [{ ref: assetRef('p1'), x: 40, y: 45 }],
      links: [{ id: 'l1', from: assetRef('p1'), to: assetRef('t1'), label: 'Impulsión' }],
    },
    symbols: [],
  };
}

// One object for every render, as the root keeps it: a new layout each time would be adopted each time.
const defaultLayout = storedLayout();

/**
 * Leaves out the inputs that Harness produces itself, so a test cannot pass a space or state that
 * disagrees with the one being rendered.
 */
type HarnessProps = Partial<Omit<PlantEditingInput, 'state' | 'actions' | 'space' | 'catalogue'>> & {
  initialSpace?: PlantSpace;
  onSaveAsset?: () => Promise<unknown>;
  goToElement?: (ref: string | null) => void;
};

/** Holds the explorer's state the way the explorer does, and places every tool. */
function Harness({
  initialSpace = 'workspace',
  onSaveAsset,
  goToElement = () => {},
  ...props
}: HarnessProps) {
  // Kept here because the editing hook can change it: showWorkspace below switches to the own
  // plant.
  const [space, setSpace] = useState<PlantSpace>(initialSpace);
  // Asks whether the prop was passed at all, so a test can hand over an explicit null or undefined
  // without getting the default back.
  const layout = 'layout' in props ? props.layout : defaultLayout;
  // The messages are taken out of this hook and shown by the harness; state and setters go on to
  // the editing hook.
  const {
    state,
    setters,
    errorMessage: error,
    successMessage: success,
  } = usePlantEditingState(layout, initialSpace);
  // Each reference space brings its own records; the plant's records apply in the workspace.
  const catalogue =
    space === 'palitos' ? referenceLineAssets : space === 'boosters' ? boosterTemplateAssets : assets;
  // Components are not shown as cards. In the workspace this leaves p1 and t1, so the first card
  // is p1.
  const shownRecords = catalogue.filter((entry) => entry.parentId === null).slice(0, 3);
  // The defaults describe a planner with every permission, online and idle. Test props are spread
  // after them and can switch off one at a time, while layout, space, catalogue, state and actions
  // come last and always belong to the harness.
  const editing = usePlantEditing({
    role: 'Planificador',
    assets,
    busy: false,
    online: true,
    accessExpired: false,
    editable: true,
    symbolsEditable: true,
    catalogEditable: true,
    diagramEditable: true,
    visibleElements: shownRecords.map((entry) => ({
      ref: assetRef(entry.id),
      code: entry.code,
      title: entry.name,
    })),
    allEquipment: false,
    ...props,
    layout,
    space,
    catalogue,
    state,
    actions: { ...setters, showWorkspace: () => setSpace('workspace'), goToElement },
  });
  // Undefined when a catalogue has no top-level record, in which case the two helper buttons are
  // left out.
  const first = shownRecords[0];
  // The first helper button stands in for dragging a card and always drops it at 300, 60. The
  // symbol button exists only while the hook supplies onEditSymbol, so its absence in a test shows
  // that the hook withheld it. The outputs print the working layout, unsaved changes included.
  return (
    <>
      <PlantSymbolsToggle editing={editing} circuitShown={false} />
      <PlantSaveBar editing={editing} />
      <ErrorLine message={error} />
      <SuccessLine message={success} />
      <PlantSymbolPanel editing={editing} />
      {first ? (
        <button type="button" onClick={() => editing.onMove(assetRef(first.id), 300, 60)}>
          Soltar tarjeta
        </button>
      ) : null}
      {editing.onEditSymbol && first ? (
        <button type="button" onClick={() => editing.onEditSymbol?.(assetRef(first.id))}>
          Cambiar símbolo de {first.code}
        </button>
      ) : null}
      <output aria-label="Espacio">{space}</output>
      <output aria-label="Posiciones">{JSON.stringify(state.workingLayout.diagram?.positions ?? [])}</output>
      <output aria-label="Revisión">{state.workingLayout.revision}</output>
      <BoosterCircuitOffer editing={editing} />
      <PlantStructureTools editing={editing} />
      <PlantRecordEditorSlot editing={editing} assets={assets} onSaveAsset={onSaveAsset} />
    </>
  );
}

/**
 * Returns the onDirty spy together with the render result, so a test can pass the same spy again
 * when it rerenders.
 */
function setup(props: HarnessProps = {}) {
  const user = userEvent.setup();
  const onDirty = vi.fn();
  const view = render(<Harness onDirty={onDirty} {...props} />);
  return { user, onDirty, ...view };
}

/**
 * An output element has the status role, and its label tells it apart from other status elements
 * on the screen.
 */
function positions(): unknown {
  return JSON.parse(screen.getByRole('status', { name: 'Posiciones' }).textContent ?? '');
}

/**
 * The organising forms are looked up after this click, so it has to come first in each test that
 * uses them.
 */
async function openTools(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Organizar niveles y lienzo' }));
}

/**
 * A fieldset has the group role, so one enabled or disabled check on it speaks for the whole form.
 */
function group(name: string): HTMLElement {
  return screen.getByRole('group', { name });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the layout draft', () => {
  it('turns a dropped card into a draft that discarding puts back', async () => {
    const { user, onDirty } = setup();
    await user.click(screen.getByRole('button', { name: 'Soltar tarjeta' }));
    // The drop replaces the stored 40, 45 for the same ref and adds no second position.
    expect(positions()).toEqual([{ ref: assetRef('p1'), x: 300, y: 60 }]);
    expect(screen.getByText('Borrador sin guardar')).toBeInTheDocument();
    // Looks at the latest report and waits for it, since it may follow the render that shows the
    // draft.
    await waitFor(() => expect(onDirty).toHaveBeenLastCalledWith(true));

    await user.click(screen.getByRole('button', { name: 'Descartar borrador' }));
    // Discarding returns to the stored layout's coordinates, and the guard is released as well.
    expect(positions()).toEqual([{ ref: assetRef('p1'), x: 40, y: 45 }]);
    expect(screen.queryByText('Borrador sin guardar')).not.toBeInTheDocument();
    await waitFor(() => expect(onDirty).toHaveBeenLastCalledWith(false));
  });

  it('saves the normalised request, adopts the answer and saves the next draft from its revision', async () => {
    const sent: PlantSaveRequest[] = [];
    const onSave = vi.fn((request: PlantSaveRequest) => {
      // The request is copied when it is sent, because the spy keeps just a reference and a later
      // change to the object would show up in the comparison.
      sent.push(structuredClone(request));
      // Answers with the request's own content under a revision raised by five. Starting from 4
      // this gives 9, a number that a client merely adding one would not reach.
      const { baseRevision, ...rest } = request;
      return Promise.resolve<PlantLayout>({ revision: baseRevision + 5, ...rest });
    });
    const { user } = setup({ onSave });
    await user.click(screen.getByRole('button', { name: 'Soltar tarjeta' }));
    await user.click(screen.getByRole('button', { name: 'Guardar estructura y lienzo' }));

    expect(
      await screen.findByText('Estructura, símbolos y lienzo guardados. El técnico debe sincronizar.'),
    ).toBeInTheDocument();
    // The request carries the whole layout, not just the moved card: levels, placements and links
    // go along unchanged.
    expect(sent[0]).toEqual({
      baseRevision: 4,
      nodes: [
        { id: 'plant', name: 'Planta Norte', kind: 'Planta', parentId: null },
        { id: 'sector', name: 'Bombeo', kind: 'Sector', parentId: 'plant' },
      ],
      placements: [{ assetId: 'p1', parentId: 'sector', icon: 'Bomba' }],
      diagram: {
        positions: [{ ref: assetRef('p1'), x: 300, y: 60 }],
        links: [{ id: 'l1', from: assetRef('p1'), to: assetRef('t1'), label: 'Impulsión' }],
      },
      symbols: [],
    });
    // toEqual ignores key order and undefined fields, so the exact keys and their order are
    // checked separately.
    expect(Object.keys(sent[0] ?? {})).toEqual(['baseRevision', 'nodes', 'placements', 'diagram', 'symbols']);
    expect(screen.queryByText('Borrador sin guardar')).not.toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Revisión' })).toHaveTextContent('9');

    // A second change after the save starts a new draft on top of the adopted answer.
    await user.click(screen.getByRole('button', { name: 'Cambiar símbolo de P-1' }));
    await user.click(screen.getByRole('button', { name: 'Usar símbolo Ventilador' }));
    await user.click(screen.getByRole('button', { name: 'Guardar estructura y lienzo' }));
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(2));
    // The base is the 9 from the answer; a 4 here would mean that the save kept using the revision
    // it started from.
    expect(sent[1]?.baseRevision).toBe(9);
    expect(sent[1]?.symbols).toEqual([{ assetId: 'p1', symbol: 'fan' }]);
  });

  it('keeps the draft when the save fails', async () => {
    // The error's own message is expected on screen, word for word.
    const onSave = vi.fn(() =>
      Promise.reject(new ApiError('Sin conexión: tu copia local permanece guardada.', 0)),
    );
    const { user } = setup({ onSave });
    await user.click(screen.getByRole('button', { name: 'Soltar tarjeta' }));
    await user.click(screen.getByRole('button', { name: 'Guardar estructura y lienzo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Sin conexión: tu copia local permanece guardada.',
    );
    // The failed save leaves both the draft mark and the moved position, so the work can be sent
    // again.
    expect(screen.getByText('Borrador sin guardar')).toBeInTheDocument();
    expect(positions()).toEqual([{ ref: assetRef('p1'), x: 300, y: 60 }]);
  });

  it('takes a new server layout only while no draft is unsaved', async () => {
    const { user, rerender, onDirty } = setup();
    // Differs from the stored layout in revision and position, and arrives before anything has
    // been moved.
    const moved = {
      ...storedLayout(6),
      diagram: { positions: [{ ref: assetRef('p1'), x: 500, y: 45 }], links: [] },
    };
    rerender(<Harness onDirty={onDirty} layout={moved} />);
    // With no draft open, the new layout is adopted and its revision becomes the working one.
    await waitFor(() => expect(screen.getByRole('status', { name: 'Revisión' })).toHaveTextContent('6'));

    await user.click(screen.getByRole('button', { name: 'Soltar tarjeta' }));
    // Revision 8 arrives while the drop is unsaved. The working layout must stay on 6 with the
    // card at 300, 60, or the planner would lose the change.
    rerender(<Harness onDirty={onDirty} layout={storedLayout(8)} />);
    expect(screen.getByRole('status', { name: 'Revisión' })).toHaveTextContent('6');
    expect(positions()).toEqual([{ ref: assetRef('p1'), x: 300, y: 60 }]);
  });

  it('confirms a reference view locally, without a server call or the root guard', async () => {
    const onSave = vi.fn();
    // Editing rights and connection are both switched off, since adjusting a reference view should
    // depend on neither.
    const { user, onDirty } = setup({ initialSpace: 'palitos', onSave, editable: false, online: false });
    await user.click(screen.getByRole('button', { name: 'Soltar tarjeta' }));
    expect(screen.getByText('Vista de referencia · cambios locales')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Confirmar vista' }));
    expect(
      screen.getByText('Vista de referencia ajustada localmente. No se modificó la planta.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Confirmar vista' })).not.toBeInTheDocument();
    expect((positions() as unknown[]).length).toBe(1);
    expect(onSave).not.toHaveBeenCalled();
    // A change to a reference view is not reported as unsaved work, although the bar did show it
    // as a local change.
    expect(onDirty).not.toHaveBeenCalledWith(true);
  });
});

describe('the levels and canvas forms', () => {
  it('offers a sector only plants and clears the name once the level is added', async () => {
    const { user } = setup();
    await openTools(user);
    const levels = group('Agregar planta, sector o línea');
    await user.selectOptions(within(levels).getByLabelText('Tipo de nivel'), 'Sector');
    const parent = within(levels).getByLabelText('Dentro de');
    // A sector goes directly inside a plant, so the existing sector "Bombeo" is not offered as a
    // parent.
    expect(
      within(parent)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Elegir superior', 'Planta Norte']);
    const add = within(levels).getByRole('button', { name: 'Agregar nivel al borrador' });
    // The description names what is still missing. It starts with both the name and the parent,
    // shrinks to the parent once a name is typed, and disappears when the button can be used.
    expect(add).toHaveAccessibleDescription(
      'Escribí el nombre del nivel y elegí en «Dentro de» el nivel que lo contiene.',
    );
    await user.type(within(levels).getByLabelText('Nombre del nivel'), 'Envasado');
    expect(add).toBeDisabled();
    expect(add).toHaveAccessibleDescription('Elegí en «Dentro de» el nivel que lo contiene.');
    await user.selectOptions(parent, 'plant');
    expect(add).not.toHaveAttribute('aria-describedby');
    await user.click(add);
    // An emptied name field lets the next level be typed straight away.
    expect(within(levels).getByLabelText('Nombre del nivel')).toHaveValue('');
    expect(screen.getByText('Borrador sin guardar')).toBeInTheDocument();

    await user.selectOptions(within(levels).getByLabelText('Tipo de nivel'), 'Línea');
    expect(within(levels).getByLabelText('Dentro de')).toHaveValue('');
    const labels = within(within(levels).getByLabelText('Dentro de'))
      .getAllByRole('option')
      .map((option) => option.textContent);
    // A line may sit in a plant or a sector, and the labels show the full path. "Envasado" is
    // among them although it exists only in the draft.
    expect(labels).toEqual([
      'Elegir superior',
      'Planta Norte',
      'Planta Norte / Bombeo',
      'Planta Norte / Envasado',
    ]);
  });

  it('says a sector needs a plant first while the layout has none', async () => {
    // Placements are emptied along with the nodes, because the stored placement points to a sector
    // that would no longer exist.
    const { user } = setup({ layout: { ...storedLayout(), nodes: [], placements: [] } });
    await openTools(user);
    const levels = group('Agregar planta, sector o línea');
    await user.selectOptions(within(levels).getByLabelText('Tipo de nivel'), 'Sector');
    await user.type(within(levels).getByLabelText('Nombre del nivel'), 'Envasado');
    // With no plant to choose, the hint asks for a plant first instead of pointing to an empty
    // parent list.
    expect(
      within(levels).getByRole('button', { name: 'Agregar nivel al borrador' }),
    ).toHaveAccessibleDescription(
      'Agregá primero una planta: un sector o una línea va dentro de otro nivel.',
    );
  });

  it('refuses a link that exists the other way round and keeps the description typed', async () => {
    const { user } = setup();
    await openTools(user);
    const links = group('Conectar símbolos del nivel visible');
    expect(within(links).getByText('P-1 ↔ T-1 · Impulsión')).toBeInTheDocument();
    // The stored link runs from p1 to t1, so choosing t1 as origin and p1 as destination repeats
    // the same pair in reverse.
    await user.selectOptions(within(links).getByLabelText('Origen'), assetRef('t1'));
    // The record chosen as origin is taken out of the destinations, so a symbol cannot be linked
    // to itself.
    expect(
      within(within(links).getByLabelText('Destino')).queryByRole('option', { name: 'T-1 · Tanque 1' }),
    ).toBeNull();
    await user.selectOptions(within(links).getByLabelText('Destino'), assetRef('p1'));
    await user.type(within(links).getByLabelText('Descripción visual'), 'Retorno');
    await user.click(within(links).getByRole('button', { name: 'Agregar conexión visual' }));

    expect(screen.getByRole('alert')).toHaveTextContent('Esa conexión ya existe.');
    // A refused link keeps the typed text and, as the next check shows, opens no draft.
    expect(within(links).getByLabelText('Descripción visual')).toHaveValue('Retorno');
    expect(screen.queryByText('Borrador sin guardar')).not.toBeInTheDocument();

    await user.click(within(links).getByRole('button', { name: /Quitar conexión Impulsión$/ }));
    expect(within(links).queryByText('P-1 ↔ T-1 · Impulsión')).not.toBeInTheDocument();
    // The form still holds the refused values, so the same click succeeds once the old link is
    // gone.
    await user.click(within(links).getByRole('button', { name: 'Agregar conexión visual' }));
    expect(within(links).getByText('T-1 ↔ P-1 · Retorno')).toBeInTheDocument();
    // Success clears the description but keeps the origin, ready for another link from the same
    // symbol.
    expect(within(links).getByLabelText('Descripción visual')).toHaveValue('');
    expect(within(links).getByLabelText('Origen')).toHaveValue(assetRef('t1'));
  });

  it('places a top-level record, following its current place, and never a component', async () => {
    const { user } = setup();
    await openTools(user);
    const placing = group('Ubicar equipo principal');
    // The first record of the catalogue is a component.
    expect(within(placing).getByLabelText('Equipo')).toHaveValue('m1');
    const apply = within(placing).getByRole('button', { name: 'Aplicar ubicación al borrador' });
    // The form starts on m1, a component, and components take their place from their parent
    // record, so it cannot be applied.
    expect(apply).toBeDisabled();

    await user.selectOptions(within(placing).getByLabelText('Equipo'), 'p1');
    // Choosing a record fills the form from its placement: p1 is in the sector with the pump icon.
    expect(within(placing).getByLabelText('Ubicación del equipo')).toHaveValue('sector');
    expect(within(placing).getByLabelText('Icono básico (compatibilidad)')).toHaveValue('Bomba');
    // An empty location takes the equipment out of its level, while the icon chosen next is still
    // kept.
    await user.selectOptions(within(placing).getByLabelText('Ubicación del equipo'), '');
    await user.selectOptions(within(placing).getByLabelText('Icono básico (compatibilidad)'), 'Motor');
    await user.click(apply);
    expect(screen.getByText('Borrador sin guardar')).toBeInTheDocument();

    await user.selectOptions(within(placing).getByLabelText('Equipo'), 't1');
    // The tank has no placement, so the form falls back to an empty location and the general icon,
    // not to the values left from p1.
    expect(within(placing).getByLabelText('Ubicación del equipo')).toHaveValue('');
    expect(within(placing).getByLabelText('Icono básico (compatibilidad)')).toHaveValue('Equipo');
    await user.selectOptions(within(placing).getByLabelText('Equipo'), 'p1');
    // "Motor" shows that the form reads the draft; the stored layout still says "Bomba".
    expect(within(placing).getByLabelText('Icono básico (compatibilidad)')).toHaveValue('Motor');
  });

  it('lets a reference space be organised, but not its equipment placed', async () => {
    // The rights over the own plant are off, yet levels, links and symbols stay available in the
    // reference space. Placing equipment is the one form that stays locked.
    const { user } = setup({ initialSpace: 'palitos', editable: false, diagramEditable: false });
    await openTools(user);
    expect(group('Agregar planta, sector o línea')).toBeEnabled();
    expect(group('Conectar símbolos del nivel visible')).toBeEnabled();
    expect(group('Ubicar equipo principal')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Símbolos' })).toBeEnabled();
  });

  it('locks the forms and says why while the record editor holds a draft', async () => {
    const { user } = setup({ onSaveAsset: () => Promise.resolve({}) });
    await user.click(screen.getByRole('button', { name: 'Crear / editar equipos y componentes' }));
    // One typed field is enough to make the record editor hold a draft.
    await user.type(screen.getByRole('textbox', { name: 'Código de la ficha' }), 'X-1');
    await openTools(user);
    expect(
      screen.getByText(
        'Hace falta acceso vigente, conexión y servidor actualizado. Guardá primero el borrador de ficha.',
      ),
    ).toBeInTheDocument();
    // The lock reaches both the organising forms and the symbol library until the record is saved.
    expect(group('Agregar planta, sector o línea')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Símbolos' })).toBeDisabled();
  });

  // The reverse of the lock above: an open layout draft closes the record form, so the two drafts
  // are not worked on at the same time.
  it('disables the record editor while the layout draft is unsaved', async () => {
    const { user } = setup({ onSaveAsset: () => Promise.resolve({}) });
    await user.click(screen.getByRole('button', { name: 'Crear / editar equipos y componentes' }));
    // Checked before the drop as well, so the disabled state below can be put down to the layout
    // draft.
    expect(screen.getByRole('group', { name: 'Ficha del catálogo' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Soltar tarjeta' }));
    expect(screen.getByRole('group', { name: 'Ficha del catálogo' })).toBeDisabled();
  });
});

describe('symbols', () => {
  it('without the symbol capability offers no symbol change and shows the library note', async () => {
    // Only the symbol capability is missing, so the placement form must remain usable.
    const { user } = setup({ symbolsEditable: false });
    expect(screen.getByRole('button', { name: 'Símbolos' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: /Cambiar símbolo/ })).not.toBeInTheDocument();
    expect(screen.getByText(/La biblioteca ampliada requiere actualizar el servidor/)).toBeInTheDocument();
    await openTools(user);
    expect(group('Ubicar equipo principal')).toBeEnabled();
  });

  it('opens the library on the first record and assigns the chosen symbol', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Símbolos' }));
    expect(screen.getByRole('button', { name: 'Símbolos' })).toHaveAttribute('aria-pressed', 'true');
    // The library opens on m1, the first catalogue record: a component can be given a symbol
    // although it cannot be placed.
    expect(screen.getByLabelText('Equipo o componente')).toHaveValue('m1');
    await user.click(screen.getByRole('button', { name: 'Usar símbolo Reductor' }));
    // The pressed state follows the assignment in the draft, before anything is saved.
    expect(screen.getByRole('button', { name: 'Usar símbolo Reductor' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByText('Borrador sin guardar')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cerrar biblioteca de símbolos' }));
    expect(screen.queryByText('Biblioteca de símbolos')).not.toBeInTheDocument();
  });
});

describe('the booster offer', () => {
  it('adds the circuit and shows its level in the own plant', async () => {
    // Answers with a copy of the template, so the shared template object stays as it is, and
    // raises the revision by one: 4 becomes 5.
    const onAddBoosters = vi.fn((revision: number) =>
      Promise.resolve<PlantLayout>({ ...structuredClone(boosterTemplateLayout), revision: revision + 1 }),
    );
    const goToElement = vi.fn();
    const { user } = setup({ initialSpace: 'boosters', onAddBoosters, goToElement });
    await user.click(screen.getByRole('button', { name: 'Agregar el circuito de ejemplo a mi planta' }));
    await user.click(screen.getByRole('button', { name: 'Crear circuito y seis fichas' }));

    expect(
      await screen.findByText(
        'Circuito agregado: seis fichas con QR y ubicación. Ya podés asociar avisos y órdenes; sincronizá la tablet para descargarlo.',
      ),
    ).toBeInTheDocument();
    // The circuit is added on top of the plant's own stored revision, 4, even though a reference
    // space is on screen.
    expect(onAddBoosters).toHaveBeenCalledWith(4);
    // The view is sent to the new circuit's level, and the space checked next has changed from the
    // reference view to the workspace.
    expect(goToElement).toHaveBeenCalledWith('group:kald-boosters-system');
    expect(screen.getByRole('status', { name: 'Espacio' })).toHaveTextContent('workspace');
    expect(screen.getByRole('status', { name: 'Revisión' })).toHaveTextContent('5');
  });

  it('shows the refusal and offers nothing without the server or once the circuit exists', async () => {
    const onAddBoosters = vi.fn(() =>
      Promise.reject(new ApiError('Conectá el planificador al servidor actualizado.', 400)),
    );
    const { user, unmount } = setup({ onAddBoosters });
    await user.click(screen.getByRole('button', { name: 'Agregar el circuito de ejemplo a mi planta' }));
    await user.click(screen.getByRole('button', { name: 'Crear circuito y seis fichas' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Conectá el planificador al servidor actualizado.',
    );
    // After a refusal the button works again, so the planner can retry.
    expect(screen.getByRole('button', { name: 'Crear circuito y seis fichas' })).toBeEnabled();
    // Both renders would share one document, and the lookups below would then find two of each
    // button.
    unmount();

    // Without onAddBoosters the offer can still be opened, but creating is disabled and a note
    // says what is needed.
    setup();
    await userEvent.click(screen.getByRole('button', { name: 'Agregar el circuito de ejemplo a mi planta' }));
    expect(screen.getByRole('button', { name: 'Crear circuito y seis fichas' })).toBeDisabled();
    expect(
      screen.getByText(/Para agregarlo hace falta conectar con el servidor actualizado/),
    ).toBeInTheDocument();
  });

  it('is not offered once the layout holds the circuit, nor in a food plant', () => {
    // The layout is a copy of the template, so it already holds the circuit and there is nothing
    // to add.
    const { unmount } = setup({ layout: { ...structuredClone(boosterTemplateLayout), revision: 2 } });
    expect(screen.queryByRole('button', { name: 'Agregar el circuito de ejemplo a mi planta' })).toBeNull();
    unmount();
    // Here the layout is the default one without the circuit, so the kind of plant alone withdraws
    // the offer.
    setup({ environmentKind: 'food' });
    expect(screen.queryByRole('button', { name: 'Agregar el circuito de ejemplo a mi planta' })).toBeNull();
  });
});

describe('for a technician', () => {
  it('shows no editing control and reports no draft', () => {
    // The handlers are supplied, so the missing controls come from the role and not from a missing
    // handler.
    const { onDirty } = setup({ role: 'Técnico', onAddBoosters: vi.fn(), onSaveAsset: vi.fn() });
    for (const name of [
      'Símbolos',
      'Organizar niveles y lienzo',
      'Agregar el circuito de ejemplo a mi planta',
    ]) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByRole('button', { name: 'Crear / editar equipos y componentes' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Cambiar símbolo/ })).toBeNull();
    // No report of unsaved work may reach the root for someone who has no way to edit.
    expect(onDirty).not.toHaveBeenCalledWith(true);
  });
});
