/*
 * Exercises the sector stage against a fake scene instead of real 3D. `setup` renders the
 * component with a mount function that records each mount; the tests then play both sides,
 * clicking in the page and calling the recorded view callbacks to report progress, readiness,
 * errors or picks. What the component asks of the scene is read from the mocked handle, and what
 * it exposes to the scene from the recorded inputs. Most controls stay disabled until a test calls
 * `scene.ready()`, so interaction tests do that first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { PlantSector, SectorAsset } from './plantSector';
import { SectorStage, type SectorStageProps } from './SectorStageDialog';
import type { MountSectorScene, SectorSceneInputs, SectorSceneView, SectorStageHandle } from './sectorStage';
import type { SectorMetrics } from './sectorView';
import { installDialogMethods } from './testing/dialogs';

// The suite depends on `open`, `show`, `showModal` and `close` of the dialog element, so the test
// versions have to be installed before the first render.
beforeAll(installDialogMethods);

/**
 * The record of one mount. `torn` and `redraws` are changed in place by the functions the fake
 * returns, so a test reads the current value from the same entry at any later moment.
 */
interface Mounted {
  inputs: SectorSceneInputs;
  view: SectorSceneView;
  handle: { [K in keyof SectorStageHandle]: ReturnType<typeof vi.fn> };
  torn: boolean;
  redraws: number;
}

/** A stand-in scene that hands over its handle and lets the test report what a real one would. */
function fakeScene() {
  const mounts: Mounted[] = [];
  // Each call adds an entry to `mounts`, so the length of that list tells how often the component
  // has set up a scene, and earlier entries remain available for checking their teardown.
  const mount: MountSectorScene = (_container, inputs, view) => {
    // `mode` is the one mock with behaviour: it reports the new mode through `onWalking`, as the
    // component changes its walk button on that report and not on the click itself.
    const handle = {
      focus: vi.fn(),
      overview: vi.fn(),
      select: vi.fn(),
      mode: vi.fn((walking: boolean) => view.onWalking(walking)),
      move: vi.fn(),
      zoom: vi.fn(),
    };
    const entry: Mounted = { inputs, view, handle, torn: false, redraws: 0 };
    mounts.push(entry);
    // These reports arrive while the component is still inside its mount call, so it has to accept
    // a handle before it has the returned scene. `onReady` is left out on purpose: the stage stays
    // in its loading state until the test calls `ready`.
    view.onWalking(false);
    view.onProgress('Preparando sector…');
    view.onHandle(handle);
    return {
      teardown: () => {
        entry.torn = true;
        // Withdraws the handle on teardown, which gives the component the null case of `onHandle`.
        view.onHandle(null);
      },
      redraw: () => {
        entry.redraws += 1;
      },
    };
  };
  // Looked up at each call, so after a reload it means the new mount. With nothing mounted it
  // yields undefined despite the assertion, which is why the hidden-stage test checks the length
  // of `mounts` instead.
  const last = () => mounts.at(-1)!;
  const ready = () => act(() => last().view.onReady());
  return { mount, mounts, last, ready };
}

function sectorAsset(id: string, code: string, name: string): SectorAsset {
  return {
    id,
    code,
    name,
    file: `${code}.glb`,
    bounds: [
      [0, 0, 0],
      [1, 1, 1],
    ],
  };
}

const PUMP_A = sectorAsset('bomba-a', 'GM-111A', 'Bomba principal A');
const PUMP_B = sectorAsset('bomba-b', 'GM-111B', 'Bomba principal B');
const FILTER = sectorAsset('filtro', 'FL-201', 'Filtro de línea');

/**
 * The number of assets chooses the interface under test: the default two produce direct buttons,
 * three produce a selector. Each call builds a new object, and a new catalogue identity makes the
 * component mount its scene again.
 */
function sector(assets: SectorAsset[] = [PUMP_A, PUMP_B]): PlantSector {
  return {
    id: 'sala-bombeo',
    workspaceId: 'ws-1',
    title: 'Sala de bombeo',
    revision: 3,
    approximation: 'Modelo aproximado.',
    modelRevision: 'sector-2026-03',
    bounds: [
      [-20, 0, -20],
      [20, 8, 20],
    ],
    assets,
    background: 'fondo.glb',
    contextModels: [],
    files: [],
  };
}

/**
 * Starts from an active, uncovered stage with the first pump selected. Selection belongs to the
 * owner and `onSelect` is a bare mock, so a click doesn't change `selected`; a test that needs the
 * new selection passes it with `rerender`.
 */
function setup(overrides: Partial<SectorStageProps> = {}) {
  const scene = fakeScene();
  const onSelect = vi.fn();
  const onOpenDetails = vi.fn();
  const props: SectorStageProps = {
    catalog: sector(),
    loadFile: vi.fn(),
    selected: 'bomba-a',
    onSelect,
    initialFocus: false,
    active: true,
    obscured: false,
    onOpenDetails,
    detailsDisabled: false,
    mountScene: scene.mount,
    ...overrides,
  };
  const utils = render(<SectorStage {...props} />);
  // Merges with the props from `setup`, not with those of the preceding `rerender`. After `{
  // active: false }`, a call with `{ obscured: true }` alone would make the stage active again.
  const rerender = (next: Partial<SectorStageProps>) => utils.rerender(<SectorStage {...props} {...next} />);
  return { ...utils, scene, rerender, onSelect, onOpenDetails, user: userEvent.setup() };
}

const stage = () => screen.getByRole('dialog', { name: /Recorrido/ });
/**
 * Restricted to the toolbar because the selection banner has buttons of its own for focusing and
 * for opening the record.
 */
const toolbarButton = (name: string | RegExp) =>
  within(screen.getByRole('toolbar')).getByRole('button', { name });

describe('sector stage: loading', () => {
  it('shows the progress with the toolbar disabled, then the selection banner once ready', async () => {
    const { scene } = setup();
    expect(stage()).toHaveAttribute('open');
    expect(stage()).toHaveAccessibleName('Recorrido web de planta');
    expect(screen.getByRole('status')).toHaveTextContent('Preparando sector…');
    act(() => scene.last().view.onProgress('Cargando 2 de 6 · equipos…'));
    expect(screen.getByRole('status')).toHaveTextContent('Cargando 2 de 6 · equipos…');
    for (const name of ['Vista general', 'Ir a GM-111A', 'Ir a GM-111B', 'Caminar', 'Acercar sector']) {
      expect(toolbarButton(name)).toBeDisabled();
    }
    expect(toolbarButton('Pantalla completa')).toBeDisabled();
    expect(screen.queryByText('Seleccionado')).not.toBeInTheDocument();

    await scene.ready();
    expect(toolbarButton('Vista general')).toBeEnabled();
    expect(toolbarButton('Pantalla completa')).toBeEnabled();
    // The text sits in a label inside the banner, so the test climbs to the element with the
    // status role, which also holds the code, the name and both buttons.
    const banner = screen.getByText('Seleccionado').closest('[role="status"]') as HTMLElement;
    expect(banner).toHaveTextContent('GM-111A');
    expect(banner).toHaveTextContent('Bomba principal A');
    expect(within(banner).getByRole('button', { name: 'Enfocar GM-111A' })).toBeEnabled();
    expect(within(banner).getByRole('button', { name: 'Abrir ficha de GM-111A' })).toBeEnabled();
  });

  it('shows a failure with "Recargar visor", which sets the scene up again from the start', async () => {
    const { scene, user } = setup();
    await scene.ready();
    // The error comes after readiness, so this also checks that a failure takes readiness back:
    // the toolbar is disabled again and the message appears.
    act(() => scene.last().view.onError('La geometría no supera la verificación.'));
    expect(screen.getByRole('alert')).toHaveTextContent('La geometría no supera la verificación.');
    expect(toolbarButton('Vista general')).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Recargar visor' }));
    // Two entries, the first one torn, show that reloading replaces the scene rather than reviving
    // the failed one.
    expect(scene.mounts).toHaveLength(2);
    expect(scene.mounts[0]!.torn).toBe(true);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Preparando sector…');
  });

  it('sets up nothing before it is first shown, keeps the scene while hidden and tears it down when it goes', () => {
    const { scene, rerender, unmount } = setup({ active: false });
    expect(scene.mounts).toHaveLength(0);
    expect(document.querySelector('dialog')).not.toHaveAttribute('open');
    rerender({ active: true });
    expect(scene.mounts).toHaveLength(1);
    rerender({ active: false });
    // Hiding must not cost the loaded geometry, so the same mount survives; it is merely told that
    // it isn't shown.
    expect(scene.last().torn).toBe(false);
    // The `obscured` prop is still false here. The input is true because the component counts an
    // inactive stage as covered.
    expect(scene.last().inputs.obscured()).toBe(true);
    expect(scene.last().inputs.shown()).toBe(false);
    rerender({ active: true });
    expect(scene.last().redraws).toBeGreaterThan(0);
    unmount();
    expect(scene.last().torn).toBe(true);
  });
});

describe('sector stage: choosing and moving', () => {
  it('with two equipment offers "Ir a" buttons that report the choice and focus it', async () => {
    const { scene, user, onSelect } = setup();
    await scene.ready();
    await user.click(toolbarButton('Ir a GM-111B'));
    expect(onSelect).toHaveBeenCalledWith('bomba-b');
    expect(scene.last().handle.focus).toHaveBeenCalledWith('bomba-b');
    await user.click(toolbarButton('Vista general'));
    expect(scene.last().handle.overview).toHaveBeenCalled();
    await user.click(toolbarButton('Acercar sector'));
    await user.click(toolbarButton('Alejar sector'));
    // The two factors are reciprocal, 0.8 × 1.25 = 1, so one step in followed by one step out
    // restores the distance.
    expect(scene.last().handle.zoom.mock.calls).toEqual([[0.8], [1.25]]);
  });

  it('with three equipment offers a selector, and highlights every new selection', async () => {
    const { scene, user, onSelect, rerender } = setup({ catalog: sector([PUMP_A, PUMP_B, FILTER]) });
    await scene.ready();
    const selector = screen.getByRole('combobox', { name: 'Ir a equipo en planta' });
    expect(
      within(selector)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['GM-111A · Bomba principal A', 'GM-111B · Bomba principal B', 'FL-201 · Filtro de línea']);
    expect(screen.queryByRole('button', { name: /^Ir a/ })).not.toBeInTheDocument();
    await user.selectOptions(selector, 'filtro');
    expect(onSelect).toHaveBeenCalledWith('filtro');
    expect(scene.last().handle.focus).toHaveBeenCalledWith('filtro');
    // Hands back the very catalogue the scene was mounted with. A newly built one with equal
    // contents would cause a second mount and break the count below.
    rerender({ catalog: scene.last().inputs.sector, selected: 'filtro' });
    // This call comes from the change of the `selected` prop, separate from the `focus` call that
    // the selector made directly.
    expect(scene.last().handle.select).toHaveBeenLastCalledWith('filtro');
    expect(scene.mounts).toHaveLength(1);
  });

  it('passes a tap in the scene to the owner', async () => {
    const { scene, onSelect } = setup();
    await scene.ready();
    act(() => scene.last().view.onPick('bomba-b'));
    expect(onSelect).toHaveBeenCalledWith('bomba-b');
  });

  it('walks with the pad, and lets go of every key once obscured', async () => {
    const { scene, user, rerender } = setup();
    await scene.ready();
    expect(screen.queryByRole('group', { name: 'Movimiento táctil' })).not.toBeInTheDocument();
    await user.click(toolbarButton('Caminar'));
    expect(scene.last().handle.mode).toHaveBeenLastCalledWith(true);
    // The button names the mode it leads to, while its pressed state tells that walking is on,
    // hence a pressed "Orbitar".
    expect(toolbarButton('Orbitar')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText(/^Exploración libre · W A S D/)).toBeInTheDocument();

    const pad = screen.getByRole('group', { name: 'Movimiento táctil' });
    expect(
      within(pad)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Avanzar', 'Mover a la izquierda', 'Retroceder', 'Mover a la derecha']);
    const forward = within(pad).getByRole('button', { name: 'Avanzar' });
    fireEvent.pointerDown(forward, { pointerId: 1 });
    expect(scene.last().handle.move).toHaveBeenLastCalledWith('w', true);
    fireEvent.pointerUp(forward, { pointerId: 1 });
    expect(scene.last().handle.move).toHaveBeenLastCalledWith('w', false);

    // Forgets the press and release made with the pad, so the next check sees nothing but the
    // calls caused by covering the stage.
    scene.last().handle.move.mockClear();
    rerender({ obscured: true });
    // Every walk key is released, whether held or not, and the arrow keys are included although
    // the pad has no buttons for them.
    expect(scene.last().handle.move.mock.calls).toEqual(
      ['w', 'a', 's', 'd', 'ArrowLeft', 'ArrowRight'].map((key) => [key, false]),
    );
    expect(scene.last().inputs.obscured()).toBe(true);

    // Focusing an equipment leaves walk mode in the scene; the toggle follows.
    act(() => scene.last().view.onWalking(false));
    expect(toolbarButton('Caminar')).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('sector stage: full screen, details and diagnostics', () => {
  it('goes full screen as a modal, offers the record and leaves with Escape', async () => {
    const { scene, user, onOpenDetails, rerender } = setup();
    await scene.ready();
    await user.click(toolbarButton('Pantalla completa'));
    expect(stage()).toHaveAccessibleName('Recorrido 3D a pantalla completa');
    expect(stage().dataset['modal']).toBe('true');
    expect(document.body.style.overflow).toBe('hidden');
    // Focus must land inside the modal dialog, on the control that leaves it.
    expect(toolbarButton('Salir de pantalla completa')).toHaveFocus();
    await user.click(toolbarButton('Ficha de GM-111A'));
    expect(onOpenDetails).toHaveBeenCalledTimes(1);
    rerender({ detailsDisabled: true });
    expect(toolbarButton('Ficha de GM-111A')).toBeDisabled();

    // A lost context leaves the way out of full screen.
    act(() =>
      scene
        .last()
        .view.onError(
          'El visor perdió el contexto gráfico. Podés recargarlo y seguir consultando fichas, OT y manuales.',
        ),
    );
    // The error has cleared readiness, which disables the other scene controls; the toggle stays
    // usable because the stage is still expanded.
    expect(toolbarButton('Salir de pantalla completa')).toBeEnabled();

    // Stands for Escape, which a browser announces to a modal dialog as a cancel event. It is
    // cancelable because the component refuses the native close and leaves full screen through its
    // own state.
    fireEvent(stage(), new Event('cancel', { cancelable: true }));
    expect(stage()).toHaveAccessibleName('Recorrido web de planta');
    expect(stage().dataset['modal']).toBe('false');
    expect(document.body.style.overflow).toBe('');
    expect(screen.queryByRole('button', { name: /^Ficha de/ })).not.toBeInTheDocument();
  });

  it('stays in place when the browser closes the full-screen dialog on its own', async () => {
    const { scene, user } = setup();
    await scene.ready();
    await user.click(toolbarButton('Pantalla completa'));
    const dialog = stage() as HTMLDialogElement;
    // Closes the dialog first and then reports it, so the component's handler finds a dialog that
    // is already shut while it still believes it is modal. That combination is what tells a
    // browser's own closing from one the component made.
    act(() => {
      dialog.close();
      fireEvent(dialog, new Event('close'));
    });
    expect(stage()).toHaveAttribute('open');
    expect(stage().dataset['modal']).toBe('false');
    expect(stage()).toHaveAccessibleName('Recorrido web de planta');
    expect(document.body.style.overflow).toBe('');
    expect(toolbarButton('Pantalla completa')).toBeEnabled();
  });

  it('waits in place while covered and returns to full screen when uncovered', async () => {
    const { scene, user, rerender } = setup();
    await scene.ready();
    await user.click(toolbarButton('Pantalla completa'));
    // Covering changes neither the expanded state nor the scene; the dialog just stops being
    // modal. That remembered state is what brings full screen back on uncovering, without another
    // click.
    rerender({ obscured: true });
    expect(stage().dataset['modal']).toBe('false');
    expect(document.body.style.overflow).toBe('');
    rerender({ obscured: false });
    expect(stage().dataset['modal']).toBe('true');
    expect(stage()).toHaveAccessibleName('Recorrido 3D a pantalla completa');
  });

  it('shows the record buttons disabled when told, and the banner only for an equipment of the sector', async () => {
    const { scene, rerender } = setup({ detailsDisabled: true });
    await scene.ready();
    expect(screen.getByRole('button', { name: 'Abrir ficha de GM-111A' })).toBeDisabled();
    // An id that matches no asset of the catalogue leaves nothing to name, so the banner is
    // dropped even though `selected` isn't empty.
    rerender({ selected: 'otro-equipo' });
    expect(screen.queryByText('Seleccionado')).not.toBeInTheDocument();
  });

  it('reads out the last metrics as JSON and in words', async () => {
    const { scene, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Estado del visor' }));
    // Before the first report the state is null, and `JSON.stringify` turns that into the text
    // `null`.
    expect(screen.getByTestId('viewer-metrics')).toHaveTextContent('null');
    expect(screen.getByText('Sin métricas todavía')).toBeInTheDocument();
    const metrics: SectorMetrics = {
      state: 'ready',
      triangles: 48_210,
      calls: 35,
      bytes: 3_250_000,
      meshes: 12,
      camera: [1, 2, 3],
      target: [0, 1, 0],
      frames: 9,
      movingFps: 0,
      version: 4,
      selection: 'bomba-a',
      outlined: true,
      appearance: 'sector-original',
      shadowUpdates: 2,
    };
    act(() => scene.last().view.onMetrics(metrics));
    const text = screen.getByTestId('viewer-metrics').textContent ?? '';
    // Comparing arrays makes the order of the keys count as well as their presence.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(Object.keys(metrics));
    // The size is in binary units: 3 250 000 / 1 048 576 is about 3.099, shown as 3.1 MiB.
    expect(
      screen.getByText('3.1 MiB de geometría verificada · 48.210 triángulos · 35 llamadas de dibujo'),
    ).toBeInTheDocument();
  });
});
