/*
 * Exercises the pump viewer against a fake scene that draws nothing and records each mount, its
 * mocked handle and its teardown. The tests play the scene's part by publishing status and
 * component names through the recorded view, and play the AR section's part through the props it
 * was last given. Controls stay disabled until `ready()` publishes the ready status, so tests that
 * click them call it first. Two tests go further: one loads the lazy viewer with its default
 * scene, the other uses the real AR section with test services.
 */
import { Suspense } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PrincipalArSection, type PrincipalArSectionProps } from './ArLaunchSections';
import { principalPumpAsset } from './catalogue';
import { PrincipalPumpViewer as LazyViewer } from './lazyPrincipalViewer';
import type { PrincipalSceneView, PrincipalViewerHandle } from './principalScene';
import {
  PrincipalPumpViewer,
  formatModelSize,
  type MountPrincipalScene,
  type PrincipalPumpViewerProps,
} from './PrincipalPumpViewer';
import { supportedArServices } from './testing/arSections';

/**
 * Stored names, with underscores, as a scene publishes them; the viewer is expected to show them
 * with spaces.
 */
const NAMES = ['Bancada', 'Carcasa_espiral', 'Boquilla_de_aspiración', 'Motor'];

/**
 * The mapped type demands a mock for each method of the real handle, so a method added there stops
 * this fake from compiling until it is added too.
 */
interface Mounted {
  view: PrincipalSceneView;
  handle: { [K in keyof PrincipalViewerHandle]: ReturnType<typeof vi.fn> };
  torn: boolean;
}

function fakeScene() {
  const mounts: Mounted[] = [];
  const mount: MountPrincipalScene = (_container, view) => {
    const handle = { fit: vi.fn(), side: vi.fn(), zoom: vi.fn(), select: vi.fn() };
    const entry: Mounted = { view, handle, torn: false };
    mounts.push(entry);
    // Everything up to the handle is published during the mount call itself, so the handle is
    // already in place when a test later reports ready.
    view.onStatus('loading', '');
    view.onComponents([]);
    view.onHandle(handle);
    // Teardown marks this entry and withdraws the handle. The entry stays in `mounts`, so a test
    // can still check the old scene after a new one has been mounted.
    return () => {
      entry.torn = true;
      view.onHandle(null);
    };
  };
  const last = () => mounts.at(-1)!;
  // `act` flushes the state updates before the test goes on; the names go out before the ready
  // status.
  const ready = () =>
    act(() => {
      last().view.onComponents(NAMES);
      last().view.onStatus('ready', '');
    });
  return { mount, mounts, last, ready };
}

/**
 * Later spreads win: after `setup({ blocked: true })`, `rerender({ blocked: false })` gives an
 * unblocked viewer and keeps the other initial props. `section` is a function because each render
 * of the AR section replaces the captured props.
 */
function setup(props: PrincipalPumpViewerProps = {}) {
  const scene = fakeScene();
  let section: PrincipalArSectionProps | undefined;
  const ArSection = (next: PrincipalArSectionProps) => {
    section = next;
    return <p>Sección RA</p>;
  };
  const base = { mountScene: scene.mount, arSection: ArSection, nativeShell: false };
  const utils = render(<PrincipalPumpViewer {...base} {...props} />);
  const rerender = (next: PrincipalPumpViewerProps) =>
    utils.rerender(<PrincipalPumpViewer {...base} {...props} {...next} />);
  return { ...utils, scene, rerender, section: () => section!, user: userEvent.setup() };
}

/**
 * Queries the page again on each call, so the result reflects the latest render. The role queries
 * throw when a control is missing, so `allDisabled` cannot pass on an empty list.
 */
const controls = () => [
  ...within(screen.getByRole('toolbar', { name: 'Controles del visor 3D' })).getAllByRole('button'),
  screen.getByRole('combobox', { name: 'Componente' }),
];
const allDisabled = () => controls().every((control) => (control as HTMLButtonElement).disabled);

describe('principal pump viewer', () => {
  it('describes the built-in file and enables its controls once the model is ready', async () => {
    const { scene } = setup();
    expect(screen.getByRole('region', { name: 'Bomba principal 3D' })).toBeInTheDocument();
    expect(screen.getByText(`GLB · ${formatModelSize(principalPumpAsset.bytes)}`)).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Cargando bomba principal…');
    expect(allDisabled()).toBe(true);
    await scene.ready();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // Checks each control separately; negating `allDisabled()` would pass with just one control
    // enabled.
    expect(controls().every((control) => !(control as HTMLButtonElement).disabled)).toBe(true);
    const facts = screen.getByText('Triángulos').parentElement!;
    expect(facts).toHaveTextContent(new Intl.NumberFormat('es-AR').format(principalPumpAsset.triangles));
    // The fake scene published four names, so the expected 15 cannot be the length of the
    // published list.
    expect(screen.getByText('Componentes').parentElement).toHaveTextContent('15');
  });

  // The units are decimal: 4,633,384 / 1,000,000 gives 4.6 and 164,532 / 1,000 rounds to 165.
  // Dividing by 1,024 would give 4.4 and 161. The decimal comma is part of the expected text.
  it.each([
    [4_633_384, '4,6 MB'],
    [164_532, '165 kB'],
  ])('formats %i bytes as %s', (bytes, text) => {
    expect(formatModelSize(bytes)).toBe(text);
  });

  it('sends the view and zoom buttons to the scene', async () => {
    const { scene, user } = setup();
    await scene.ready();
    for (const name of [
      'Vista inicial',
      'Lateral',
      'Alejar modelo 3D',
      'Acercar modelo 3D',
      'Ajustar modelo 3D a pantalla',
    ]) {
      await user.click(screen.getByRole('button', { name }));
    }
    const { handle } = scene.last();
    // Two calls, because both the initial view button and the fit-to-screen button use `fit`.
    expect(handle.fit).toHaveBeenCalledTimes(2);
    expect(handle.side).toHaveBeenCalledTimes(1);
    expect(handle.zoom.mock.calls).toEqual([[1.2], [1 / 1.2]]);
  });

  it('lists the components with spaces and highlights one by its stored name', async () => {
    const { scene, user } = setup();
    await scene.ready();
    const choice = screen.getByRole('combobox', { name: 'Componente' });
    // The entry for the whole assembly comes first, so four published names make five options.
    expect(
      within(choice)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Conjunto completo', 'Bancada', 'Carcasa espiral', 'Boquilla de aspiración', 'Motor']);
    await user.selectOptions(choice, 'Boquilla de aspiración');
    expect(scene.last().handle.select).toHaveBeenLastCalledWith('Boquilla_de_aspiración');
    expect(choice).toHaveValue('Boquilla_de_aspiración');
    await user.selectOptions(choice, 'Conjunto completo');
    expect(scene.last().handle.select).toHaveBeenLastCalledWith('');
  });

  it('lets go of the scene while the AR view is open and starts over from the whole model', async () => {
    const { scene, user, section } = setup({ validUntil: '2027-02-01T00:00:00.000Z' });
    await scene.ready();
    expect(section()).toMatchObject({ active: true, blocked: false, validUntil: '2027-02-01T00:00:00.000Z' });
    // Picks a component first, so that the empty choice checked at the end shows a real reset.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Componente' }), 'Motor');

    act(() => section().onPrepare());
    // Checked right after `onPrepare`, with no wait in between: the scene must already be gone by
    // then.
    expect(scene.last().torn).toBe(true);
    expect(allDisabled()).toBe(true);
    act(() => section().onReturned());
    expect(scene.mounts).toHaveLength(2);
    await scene.ready();
    expect(screen.getByRole('combobox', { name: 'Componente' })).toHaveValue('');
  });

  it('loads nothing while blocked, without the model download, and mounts once unblocked', () => {
    const { scene, rerender } = setup({ blocked: true });
    expect(screen.getByRole('status')).toHaveTextContent('Renová el acceso a ORVA para abrir el visor.');
    expect(scene.mounts).toHaveLength(0);
    expect(allDisabled()).toBe(true);
    expect(screen.queryByRole('link', { name: 'Guardar modelo GLB' })).not.toBeInTheDocument();
    // Lifting the block is not enough while the viewer is inactive; the scene mounts only when
    // both conditions hold.
    rerender({ blocked: false, active: false });
    expect(scene.mounts).toHaveLength(0);
    rerender({ blocked: false, active: true });
    expect(scene.mounts).toHaveLength(1);
  });

  it('offers the model file on the web while it loads, never inside the native shell', () => {
    const { unmount } = setup();
    const link = screen.getByRole('link', { name: 'Guardar modelo GLB' });
    expect(link).toHaveAttribute('download', 'orva-bomba-principal.glb');
    expect(link.getAttribute('href')).toMatch(/assets\/models\/principal-pump\.glb$/);
    // The first viewer has to go, or its link would still be found by the query that expects none.
    unmount();
    setup({ nativeShell: true });
    expect(screen.queryByRole('link', { name: 'Guardar modelo GLB' })).not.toBeInTheDocument();
  });

  it('shows a failure and mounts a new scene on reload', async () => {
    const { scene, user } = setup();
    act(() => scene.last().view.onStatus('error', 'El modelo 3D no contiene los componentes esperados.'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'El modelo 3D no contiene los componentes esperados.',
    );
    await user.click(screen.getByRole('button', { name: 'Volver a cargar visor' }));
    expect(scene.mounts[0]!.torn).toBe(true);
    expect(scene.mounts).toHaveLength(2);
  });

  it('loads on first use and says so when the device cannot draw 3D', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No `mountScene` is passed, so the viewer's own scene runs and fails for lack of WebGL 2. The
    // AR section is still expected, as it does not depend on the 3D stage working.
    render(
      <Suspense fallback={<p>Cargando visor…</p>}>
        <LazyViewer />
      </Suspense>,
    );
    expect(await screen.findByRole('heading', { name: 'Bomba principal' })).toBeInTheDocument();
    expect(await screen.findByText(/Este dispositivo no pudo iniciar WebGL 2/)).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Bomba principal en realidad aumentada' })).toBeInTheDocument();
  });
});

describe('principal pump viewer with its AR section', () => {
  it('has torn its scene down before the native view is asked to open', async () => {
    const scene = fakeScene();
    const tornAtOpen: boolean[] = [];
    // The callback notes whether the first scene was torn down at the moment it is called.
    // Checking after the click could not tell a teardown before the opening from one just after
    // it.
    const services = supportedArServices(Date.parse('2027-01-01T10:00:00.000Z'), () =>
      tornAtOpen.push(scene.mounts[0]!.torn),
    );
    // Declared outside the render call to keep one component identity; a new function on each
    // render would make React remount the section.
    const Section = (props: PrincipalArSectionProps) => <PrincipalArSection {...props} services={services} />;
    render(
      <PrincipalPumpViewer
        mountScene={scene.mount}
        arSection={Section}
        nativeShell
        validUntil="2027-01-01T18:00:00.000Z"
      />,
    );
    await scene.ready();
    const open = await screen.findByRole('button', { name: 'Abrir bomba principal en RA' });
    // The button can be present before it is enabled, so finding it is not enough to click it.
    await vi.waitFor(() => expect(open).toBeEnabled());
    await userEvent.setup().click(open);
    expect(tornAtOpen).toEqual([true]);
    // The test never calls `onReturned` itself, so the second mount shows that the real section
    // reported the return.
    await vi.waitFor(() => expect(scene.mounts).toHaveLength(2));
  });
});
