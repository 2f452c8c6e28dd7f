/*
 * Renders the pump viewer with a fake scene, so the tests can watch what the interface sends to a
 * scene and how it reacts to what a scene reports. User actions reach a mocked handle, the handle
 * publishes level and selection through the view callbacks, and the assertions read the resulting
 * text, buttons and mock calls. A mounted fake stays in the loading state until a test awaits
 * ready(), so tests that press model controls must do that first. Two tests go further: one uses
 * the real AR section with test services, and one loads the lazy viewer without a fake scene.
 */
import { Suspense } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AssemblyArSection } from './ArLaunchSections';
import type { AssemblySceneView, AssemblyViewerHandle } from './assemblyScene';
import {
  CentrifugalPumpViewer,
  type AssemblyArSectionProps,
  type CentrifugalPumpViewerProps,
  type MountAssemblyScene,
} from './CentrifugalPumpViewer';
import { CentrifugalPumpViewer as LazyViewer } from './lazyAssemblyViewer';
import type { AssemblyModel } from './catalogue';
import { supportedArServices } from './testing/arSections';

/**
 * One record per call to mount, kept after teardown so that a test can still ask whether an
 * earlier scene was released.
 */
interface Mounted {
  model: AssemblyModel;
  guided: boolean;
  view: AssemblySceneView;
  /**
   * Mapped over the real handle's keys, so a method added to AssemblyViewerHandle fails type
   * checking here until the fake has it too.
   */
  handle: { [K in keyof AssemblyViewerHandle]: ReturnType<typeof vi.fn> };
  torn: boolean;
}

/** A stand-in scene that publishes what the real one would for each call. */
function fakeScene() {
  // Records are only appended, never removed. The length therefore counts all mounts so far, torn
  // ones included, which is how the tests detect an unwanted remount.
  const mounts: Mounted[] = [];
  const mount: MountAssemblyScene = (_container, model, guided, view) => {
    // Selection and isolation live in the closure of a single mount, so a second scene starts with
    // nothing selected whatever happened in the first.
    let selected = '';
    let isolated = false;
    const publish = () => view.onSelection(selected, isolated);
    const handle = {
      explode: vi.fn((level: number) => {
        // Exploding ends isolation but keeps the selected part. The selection is published before
        // the new level, and only if isolation really changed.
        if (isolated) {
          isolated = false;
          publish();
        }
        // The level is a fraction that is clamped to 0..1 and published as a whole percent: 0.28
        // gives 28, and 1.4 would give 100.
        view.onLevel(Math.round(Math.min(1, Math.max(0, level)) * 100));
      }),
      select: vi.fn((code: string) => {
        // An empty or unknown code clears the selection. Isolation carries over when another known
        // part is picked and ends when nothing is selected.
        selected = model.parts.some((part) => part.id === code) ? code : '';
        isolated = isolated && selected !== '';
        publish();
      }),
      isolate: vi.fn((flag: boolean) => {
        // Without a selection there is nothing to isolate, so the call is dropped and nothing is
        // published.
        if (selected === '') return;
        isolated = flag;
        publish();
      }),
      fit: vi.fn(),
      focus: vi.fn(),
      reset: vi.fn(() => {
        selected = '';
        isolated = false;
        publish();
        view.onLevel(0);
      }),
      zoom: vi.fn(),
    };
    const entry: Mounted = { model, guided, view, handle, torn: false };
    mounts.push(entry);
    // The initial reports run synchronously inside mount. The handle is handed over while the
    // status is still loading, so having a handle is not enough to enable the controls; that takes
    // the later ready status.
    view.onStatus('loading', '');
    view.onLevel(0);
    view.onSelection('', false);
    view.onHandle(handle);
    return () => {
      // The flag is set before the handle is withdrawn, and the record stays in the list for later
      // assertions.
      entry.torn = true;
      view.onHandle(null);
    };
  };
  // Looks up the newest mount at each call, so after a remount it points to the new scene. A test
  // that needs the earlier one must save it first.
  const last = () => mounts.at(-1)!;
  // The status comes from outside a React event, so act is needed to flush the state update and
  // the effects that depend on it, such as the guided view, before the assertions run.
  const ready = () => act(() => last().view.onStatus('ready', ''));
  return { mount, mounts, last, ready };
}

function setup(props: CentrifugalPumpViewerProps = {}) {
  const scene = fakeScene();
  const utils = render(<CentrifugalPumpViewer mountScene={scene.mount} {...props} />);
  // Each rerender starts from the props given to setup and lays the new ones over them; changes
  // from an earlier rerender are not kept. The same mount function is passed again, so a remount
  // seen by a test is caused by the other props.
  const rerender = (next: CentrifugalPumpViewerProps) =>
    utils.rerender(<CentrifugalPumpViewer mountScene={scene.mount} {...props} {...next} />);
  return { ...utils, scene, rerender, user: userEvent.setup() };
}

/**
 * Collects the controls that depend on a ready model: toggle, slider, camera buttons and the
 * listed parts. The lookup throws if one is missing, so using it also proves that they are
 * rendered. Call it again after each change, because the toggle's label and the listed parts can
 * differ.
 */
const modelControls = () => [
  screen.getByRole('button', { name: /^(Desarmar|Armar)/ }),
  screen.getByRole('slider', { name: 'Nivel de despiece' }),
  screen.getByRole('button', { name: 'Restablecer' }),
  screen.getByRole('button', { name: /^Alejar/ }),
  screen.getByRole('button', { name: /^Acercar/ }),
  screen.getByRole('button', { name: /^Ajustar vista/ }),
  ...within(screen.getByRole('list', { name: 'Piezas del modelo' })).getAllByRole('button'),
];

describe('assembly viewer: showing the model', () => {
  it('names the screen, waits for the scene and enables the controls once the model is ready', async () => {
    const { scene } = setup();
    expect(screen.getByRole('region', { name: 'Bomba centrífuga con despiece' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Bomba centrífuga' })).toBeInTheDocument();
    expect(screen.getByText('98 piezas')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Preparando las piezas del conjunto…');
    expect(modelControls().every((control) => (control as HTMLButtonElement).disabled)).toBe(true);
    expect(scene.last()).toMatchObject({ guided: false });
    expect(scene.last().model.id).toBe('centrifugal');

    await scene.ready();
    expect(screen.getByText('Conjunto armado')).toBeInTheDocument();
    expect(modelControls().every((control) => !(control as HTMLButtonElement).disabled)).toBe(true);
    // Search and group stay usable while the model is not.
    expect(screen.getByRole('searchbox', { name: 'Buscar pieza de la bomba' })).toBeEnabled();
  });

  it('words the controls for the model shown', async () => {
    const { scene } = setup({ modelId: 'check-valve' });
    await scene.ready();
    // A level between the ends counts as exploded: at 35 the toggle already offers to assemble.
    act(() => scene.last().view.onLevel(35));
    expect(screen.getByRole('button', { name: 'Armar conjunto' })).toBeInTheDocument();
    for (const name of ['Alejar modelo', 'Acercar modelo', 'Ajustar vista del modelo']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
    expect(screen.getByRole('searchbox', { name: 'Buscar pieza del modelo' })).toBeInTheDocument();
    expect(screen.getByText('11 piezas')).toBeInTheDocument();
  });

  it('explodes with the toggle and the slider, showing the target percent at once', async () => {
    const { scene, user } = setup();
    await scene.ready();
    await user.click(screen.getByRole('button', { name: 'Desarmar bomba' }));
    // The toggle passes true as the second argument and the slider passes false. The fake reports
    // 100 after this click, which is why the next click asks for level 0.
    expect(scene.last().handle.explode).toHaveBeenLastCalledWith(1, true);
    expect(screen.getByRole('button', { name: 'Armar bomba' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Armar bomba' }));
    expect(scene.last().handle.explode).toHaveBeenLastCalledWith(0, true);

    // A single change event sets the slider to 50, which must reach the handle as 0.5. The fake
    // answers with 50, and both captions below come from that answer.
    fireEvent.change(screen.getByRole('slider', { name: 'Nivel de despiece' }), { target: { value: '50' } });
    expect(scene.last().handle.explode).toHaveBeenLastCalledWith(0.5, false);
    expect(screen.getByText('Despiece · 50%')).toBeInTheDocument();
    expect(screen.getByText('50%')).toBeInTheDocument();
  });

  it('sends the camera buttons to the scene', async () => {
    const { scene, user } = setup();
    await scene.ready();
    await user.click(screen.getByRole('button', { name: 'Alejar bomba' }));
    await user.click(screen.getByRole('button', { name: 'Acercar bomba' }));
    await user.click(screen.getByRole('button', { name: 'Ajustar vista de la bomba' }));
    await user.click(screen.getByRole('button', { name: 'Restablecer' }));
    const { handle } = scene.last();
    // The buttons were clicked in the order away, closer. Moving away uses a factor above one, and
    // the second factor is its inverse, so one click of each cancels out.
    expect(handle.zoom.mock.calls).toEqual([[1.2], [1 / 1.2]]);
    expect(handle.fit).toHaveBeenCalledTimes(1);
    expect(handle.reset).toHaveBeenCalledTimes(1);
  });
});

describe('assembly viewer: parts', () => {
  it('describes the picked part, isolates it and shows the whole assembly again on explode', async () => {
    const { scene, user } = setup();
    await scene.ready();
    const list = screen.getByRole('list', { name: 'Piezas del modelo' });
    await user.click(within(list).getByRole('button', { name: /Impulsor de seis álabes/ }));
    expect(scene.last().handle.select).toHaveBeenLastCalledWith('CP-038');
    expect(within(list).getByRole('button', { name: /Impulsor de seis álabes/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('heading', { name: 'Impulsor de seis álabes' })).toBeInTheDocument();
    expect(screen.getByText('CP-038 · Referencia del modelo')).toBeInTheDocument();
    // The group name is also the text of an option in the filter, so the selector narrows the
    // match to the paragraph above the part's heading.
    expect(screen.getByText('Bomba', { selector: 'p' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Ver solo esta pieza' }));
    expect(screen.getByText('Pieza aislada')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Centrar' }));
    expect(scene.last().handle.focus).toHaveBeenCalled();
    // Exploding while a part is isolated makes the fake drop the isolation. The button therefore
    // offers to isolate again, and the stage label changes from the isolated text to 100%, with
    // the part still selected.
    await user.click(screen.getByRole('button', { name: 'Desarmar bomba' }));
    expect(screen.getByRole('button', { name: 'Ver solo esta pieza' })).toBeInTheDocument();
    expect(screen.getByText('Despiece · 100%')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Quitar selección de pieza' }));
    expect(screen.getByRole('heading', { name: 'Seleccioná una pieza' })).toBeInTheDocument();
    expect(screen.getByText('EXPLORAR EL CONJUNTO')).toBeInTheDocument();
  });

  it('shows a part tapped on the stage as the selection', async () => {
    const { scene } = setup({ modelId: 'hydraulic' });
    await scene.ready();
    // No handle method is called here. The panel has to follow a selection that the scene reports
    // by itself.
    act(() => scene.last().view.onSelection('HC-006', false));
    expect(screen.getByRole('heading', { name: 'Vástago' })).toBeInTheDocument();
  });

  // Each row holds the group, the search text, the expected names in order and the count caption;
  // null means that nothing matches. The second and third rows reach the same part, once by name
  // and once by its code.
  it.each<[string, string, string[] | null, string]>([
    [
      'Motor',
      'tapa',
      ['Tapa delantera del motor', 'Tapa posterior del motor', 'Tapa de la caja de bornes'],
      '3 de 98',
    ],
    ['Todas', 'impulsor', ['Impulsor de seis álabes'], '1 de 98'],
    ['Todas', 'CP-038', ['Impulsor de seis álabes'], '1 de 98'],
    ['Todas', 'turbina', null, '0 de 98'],
  ])('filters by group %s and search %s', async (group, search, names, caption) => {
    // The scene is never made ready, because search and group filtering work on the catalogue
    // alone and need no handle.
    const { user } = setup();
    await user.selectOptions(screen.getByRole('combobox', { name: /Filtrar piezas por conjunto$/ }), group);
    await user.type(screen.getByRole('searchbox', { name: 'Buscar pieza de la bomba' }), search);
    expect(screen.getByText(caption)).toBeInTheDocument();
    if (names === null) {
      expect(screen.getByText('No hay piezas con esa búsqueda.')).toBeInTheDocument();
      // With no matches the list element itself is gone, not merely empty. queryByRole returns
      // null in that case, where getByRole would throw.
      expect(screen.queryByRole('list', { name: 'Piezas del modelo' })).not.toBeInTheDocument();
    } else {
      const list = screen.getByRole('list', { name: 'Piezas del modelo' });
      // Comparing the whole array checks number and order as well as names. Only containment is
      // asked of each text, since a button also shows the part's code.
      expect(
        within(list)
          .getAllByRole('button')
          .map((button) => button.textContent),
      ).toEqual(names.map((name) => expect.stringContaining(name)));
    }
  });

  it('offers the groups of the model in catalogue order after all groups', () => {
    setup({ modelId: 'hydraulic' });
    const options = within(
      screen.getByRole('combobox', { name: /Filtrar piezas por conjunto$/ }),
    ).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'Todos los conjuntos',
      'Estructura y extremos',
      'Pistón y vástago',
    ]);
  });
});

describe('assembly viewer: guided mode', () => {
  it('opens 28 % exploded on the part, again for every new key, without an AR section', async () => {
    // A mock used as a component records each render as a call, so zero calls proves that guided
    // mode leaves the section out entirely.
    const ArSection = vi.fn((_props: AssemblyArSectionProps) => <p>AR</p>);
    const { scene, rerender } = setup({
      guided: { partId: 'CP-038', key: 'task-1:CP-038:0' },
      arSection: ArSection,
    });
    expect(scene.last().guided).toBe(true);
    expect(ArSection).not.toHaveBeenCalled();
    await scene.ready();
    const { handle } = scene.last();
    expect(handle.explode).toHaveBeenLastCalledWith(0.28, false);
    expect(handle.select).toHaveBeenLastCalledWith('CP-038');
    expect(screen.getByText('Despiece · 28%')).toBeInTheDocument();

    fireEvent.change(screen.getByRole('slider', { name: 'Nivel de despiece' }), { target: { value: '80' } });
    expect(screen.getByText('Despiece · 80%')).toBeInTheDocument();
    // The part stays the same and only the end of the key changes, from 0 to 1. That alone must
    // bring the view back from 80% to 28%.
    rerender({ guided: { partId: 'CP-038', key: 'task-1:CP-038:1' }, arSection: ArSection });
    expect(handle.explode).toHaveBeenLastCalledWith(0.28, false);
    // The three calls are the guided opening, the slider change to 0.8 and the guided view applied
    // again. They all land on the first handle, since a new key does not mount a new scene.
    expect(handle.explode).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Despiece · 28%')).toBeInTheDocument();
    expect(scene.mounts).toHaveLength(1);
  });
});

describe('assembly viewer: access, AR and failures', () => {
  it('loads nothing while blocked or inactive, and mounts once active again', () => {
    const { scene, rerender } = setup({ blocked: true });
    expect(screen.getByRole('status')).toHaveTextContent('Renová tu acceso para abrir la biblioteca 3D.');
    expect(modelControls().every((control) => (control as HTMLButtonElement).disabled)).toBe(true);
    // Access is restored but the viewer is now inactive, so each condition is shown to hold back
    // the scene by itself.
    rerender({ blocked: false, active: false });
    expect(scene.mounts).toHaveLength(0);
    rerender({ blocked: false, active: true });
    expect(scene.mounts).toHaveLength(1);
    rerender({ blocked: false, active: false });
    expect(scene.last().torn).toBe(true);
  });

  it('lets go of the scene while the native AR view is open and starts over on return', async () => {
    // Holds the props of the latest render, so the test can call the callbacks just as an AR
    // section would.
    let section: AssemblyArSectionProps | undefined;
    const ArSection = (props: AssemblyArSectionProps) => {
      section = props;
      return <p>Sección RA</p>;
    };
    const { scene, user } = setup({
      modelId: 'planetary',
      validUntil: '2027-02-01T00:00:00.000Z',
      arSection: ArSection,
    });
    await scene.ready();
    expect(section).toMatchObject({
      modelId: 'planetary',
      active: true,
      blocked: false,
      validUntil: '2027-02-01T00:00:00.000Z',
    });
    // Explodes the first scene so that the assembled label at the end proves the level was reset
    // instead of carried over.
    await user.click(screen.getByRole('button', { name: 'Desarmar conjunto' }));
    const first = scene.last();

    act(() => section!.onPrepare());
    expect(first.torn).toBe(true);
    expect(modelControls().every((control) => (control as HTMLButtonElement).disabled)).toBe(true);
    // Still one mount: while the native view is open, no replacement scene may start.
    expect(scene.mounts).toHaveLength(1);

    act(() => section!.onReturned());
    expect(scene.mounts).toHaveLength(2);
    await scene.ready();
    expect(screen.getByText('Conjunto armado')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Desarmar conjunto' })).toBeEnabled();
  });

  it('has torn its scene down before the native view is asked to open', async () => {
    const scene = fakeScene();
    // Stores one flag per opening request, so comparing with [true] checks both that the scene was
    // already torn and that the request came exactly once.
    const tornAtOpen: boolean[] = [];
    const services = supportedArServices(Date.parse('2027-01-01T10:00:00.000Z'), () =>
      tornAtOpen.push(scene.mounts[0]!.torn),
    );
    // Defined once, outside the JSX, so its identity is stable. A component created anew on each
    // render would be remounted by React and lose its state.
    const Section = (props: AssemblyArSectionProps) => <AssemblyArSection {...props} services={services} />;
    render(
      <CentrifugalPumpViewer
        mountScene={scene.mount}
        arSection={Section}
        validUntil="2027-01-01T18:00:00.000Z"
      />,
    );
    await scene.ready();
    const open = screen.getByRole('button', { name: 'Ver despiece en RA' });
    // The launch button does not have to be enabled at once, so the test waits for it before
    // clicking; a click on a disabled button would do nothing.
    await vi.waitFor(() => expect(open).toBeEnabled());
    await userEvent.setup().click(open);
    expect(tornAtOpen).toEqual([true]);
    await vi.waitFor(() => expect(scene.mounts).toHaveLength(2));
  });

  it('shows a failure with its message and mounts a new scene on reload, keeping the search', async () => {
    const { scene, user } = setup();
    // Typed before the failure, so the final assertion can show that the search text outlives the
    // scene that is replaced.
    await user.type(screen.getByRole('searchbox', { name: 'Buscar pieza de la bomba' }), 'eje');
    act(() =>
      scene.last().view.onStatus('error', 'El archivo del modelo está incompleto. Volvé a cargar ORVA.'),
    );
    expect(screen.getByRole('alert')).toHaveTextContent(
      'El archivo del modelo está incompleto. Volvé a cargar ORVA.',
    );
    await user.click(screen.getByRole('button', { name: 'Volver a cargar' }));
    expect(scene.mounts[0]!.torn).toBe(true);
    expect(scene.mounts).toHaveLength(2);
    expect(screen.getByRole('searchbox', { name: 'Buscar pieza de la bomba' })).toHaveValue('eje');
  });

  it('loads on first use and says so when the device cannot draw 3D', async () => {
    // Keeps the expected failure of the 3D start from filling the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Suspense fallback={<p>Cargando visor…</p>}>
        <LazyViewer modelId="hydraulic" />
      </Suspense>,
    );
    // The heading appears only after the lazy module has loaded, and the alert after the scene has
    // failed to start, so both are awaited.
    expect(await screen.findByRole('heading', { name: 'Cilindro hidráulico' })).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Este dispositivo no pudo iniciar el visor 3D. Las fichas y órdenes siguen disponibles.',
    );
  });
});
