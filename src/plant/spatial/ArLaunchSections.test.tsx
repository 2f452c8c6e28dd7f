/*
 * Drives the two AR launch sections through their visible buttons, with the native view, the clock
 * and the PDF actions replaced by fakes. A launch follows one path: the availability check enables
 * the button, a click releases the host's 3D view through onPrepare, the native view opens, and
 * onReturned restores the host when it ends. The cases stop that path at different points and
 * check what the user sees and which callbacks ran. Promises held open by the test make the states
 * in between observable.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AssemblyArSection, PrincipalArSection, type ArSectionServices } from './ArLaunchSections';
import type { ArAvailability } from './spatialArBridge';

/**
 * The fixed clock that expiry times are worked out from. LATER is eight hours on, so by default
 * the access outlasts the ten-minute limit of a launch.
 */
const NOW = Date.parse('2026-05-04T13:00:00.000Z');
const LATER = '2026-05-04T21:00:00.000Z';
const SUPPORTED: ArAvailability = { supported: true, installed: true, checking: false };
/**
 * Arbitrary bytes: the tests only check that what loadSheet gives reaches the save and print calls
 * unchanged.
 */
const SHEET = new Uint8Array([1, 2, 3]);

/**
 * Gives a promise that the test settles by hand. The Promise executor runs synchronously, so
 * resolve is assigned before the return, which is what the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Overrides are spread last and replace the defaults. The native bridge is left out of them so
 * that its methods keep their mock types and tests can read their calls.
 */
function fakeServices(
  overrides: Omit<Partial<ArSectionServices>, 'spatialAnchor'> & {
    answers?: (() => Promise<ArAvailability>)[];
  } = {},
) {
  // Each availability check takes the next answer, and one check too many throws inside the mock.
  // Answers are functions so that a rejected promise is created only when a check asks for it, not
  // earlier as an unhandled rejection.
  const answers = overrides.answers;
  const spatialAnchor = {
    availability: vi.fn(() => (answers ? answers.shift()!() : Promise.resolve(SUPPORTED))),
    openAssembly: vi.fn(() => Promise.resolve()),
    openCentrifugal: vi.fn(() => Promise.resolve()),
    openPrincipal: vi.fn(() => Promise.resolve()),
  };
  return {
    spatialAnchor,
    android: true,
    now: () => NOW,
    loadSheet: vi.fn(() => Promise.resolve(SHEET)),
    savePdf: vi.fn(() => Promise.resolve({ saved: true })),
    printPdf: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
}

function setupAssembly(
  options: { modelId?: string; validUntil?: string; blocked?: boolean; active?: boolean } = {},
  services = fakeServices(),
) {
  const onPrepare = vi.fn();
  const onReturned = vi.fn();
  // A prop comes from this render, then from the initial options, then from the default. The ??
  // operator lets an explicit false through, which || would replace.
  const element = (next: typeof options = {}) => (
    <AssemblyArSection
      modelId={next.modelId ?? options.modelId ?? 'centrifugal'}
      active={next.active ?? options.active ?? true}
      blocked={next.blocked ?? options.blocked ?? false}
      validUntil={next.validUntil ?? options.validUntil ?? LATER}
      onPrepare={onPrepare}
      onReturned={onReturned}
      services={services}
    />
  );
  const utils = render(element());
  return {
    ...utils,
    // Values merge with the initial options, not with the previous rerender, so a change that
    // should last has to be repeated in each call.
    rerender: (next: typeof options) => utils.rerender(element(next)),
    services,
    onPrepare,
    onReturned,
    user: userEvent.setup(),
  };
}

/**
 * Matches both the idle and the open label, so the same lookup works before, during and after a
 * launch.
 */
const viewButton = () =>
  screen.getByRole('button', { name: /^(Ver despiece en RA|Despiece en RA abierto…)$/ });
/**
 * Also covers the label shown while a sheet is being prepared.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Guardar hoja RA-D|Preparando hoja…)$/ });
const printButton = () => screen.getByRole('button', { name: 'Imprimir hoja' });

describe('assembly AR section: opening', () => {
  it('opens the centrifugal pump on RA-D after releasing the 3D view, and restores it on return', async () => {
    // Holding the native view open lets the test look at the section while AR is running.
    const view = deferred<void>();
    const services = fakeServices();
    services.spatialAnchor.openCentrifugal.mockImplementation(() => view.promise);
    const { user, onPrepare, onReturned } = setupAssembly({}, services);
    expect(
      screen.getByRole('region', { name: 'Despiece del conjunto en realidad aumentada' }),
    ).toHaveTextContent(
      'Apoyá la hoja RA-D horizontal sobre una mesa. Enfocala y tocá Fijar aquí: podés rodear el modelo, armarlo, desarmarlo y seleccionar sus piezas.',
    );
    // The button stays disabled until the availability answer arrives, so clicking without this
    // wait would do nothing.
    await waitFor(() => expect(viewButton()).toBeEnabled());
    await user.click(viewButton());

    // The access lasts until 21:00, so the ten-minute limit decides: the launch expires at 13:10.
    expect(services.spatialAnchor.openCentrifugal).toHaveBeenCalledWith({
      modelId: 'ORVA-CENTRIFUGAL-3D-V1',
      markerId: 'ORVA-RA-DESPIECE',
      expiresAt: NOW + 600_000,
    });
    // This model has its own native call; the other catalogue models go through openAssembly.
    expect(services.spatialAnchor.openAssembly).not.toHaveBeenCalled();
    // invocationCallOrder is one counter shared by all mocks, so it can compare calls of different
    // functions. The 3D view must be released before the native one starts.
    expect(onPrepare.mock.invocationCallOrder[0]).toBeLessThan(
      services.spatialAnchor.openCentrifugal.mock.invocationCallOrder[0]!,
    );
    expect(viewButton()).toHaveTextContent('Despiece en RA abierto…');
    expect(viewButton()).toBeDisabled();
    expect(saveButton()).toBeDisabled();
    // The host is restored when the native promise settles, not when the view opens.
    expect(onReturned).not.toHaveBeenCalled();

    view.resolve();
    await waitFor(() => expect(onReturned).toHaveBeenCalledTimes(1));
    expect(viewButton()).toHaveTextContent('Ver despiece en RA');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Access ends at 13:05, sooner than the 13:10 that ten minutes would give, so the earlier time
  // is sent.
  it('opens another catalogue model with its own id, its expiry capped by the access', async () => {
    const { user, services } = setupAssembly({
      modelId: 'planetary',
      validUntil: '2026-05-04T13:05:00.000Z',
    });
    await waitFor(() => expect(viewButton()).toBeEnabled());
    await user.click(viewButton());
    expect(services.spatialAnchor.openAssembly).toHaveBeenCalledWith({
      modelId: 'ORVA-PLANETARY-3D-V1',
      markerId: 'ORVA-RA-DESPIECE',
      expiresAt: Date.parse('2026-05-04T13:05:00.000Z'),
    });
  });

  // The last column tells whether the launch reaches the native call. An ended access or an
  // unknown model stops before onPrepare, while a native refusal comes after it.
  it.each([
    ['an ended access', 'centrifugal', '2026-05-04T12:00:00.000Z', false],
    ['a model outside the catalogue', 'turbina', LATER, false],
    ['a refusal of the native view', 'centrifugal', LATER, true],
  ])('shows its own failure text for %s and restores the host', async (_case, modelId, validUntil, opens) => {
    const services = fakeServices();
    services.spatialAnchor.openCentrifugal.mockImplementation(() =>
      Promise.reject(new Error('La cámara está ocupada.')),
    );
    const { user, onPrepare, onReturned } = setupAssembly({ modelId, validUntil }, services);
    // The button is enabled even for an ended access or an unknown model: both are found at the
    // click, not at render.
    await waitFor(() => expect(viewButton()).toBeEnabled());
    await user.click(viewButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo abrir el despiece en RA. Comprobá el acceso, el permiso de cámara y que tengas ORVA 0.38 o posterior.',
    );
    // The native error text must not reach the user; the section shows its own message instead.
    expect(screen.queryByText(/ocupada/)).not.toBeInTheDocument();
    expect(onPrepare).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(services.spatialAnchor.openCentrifugal).toHaveBeenCalledTimes(opens ? 1 : 0);
    // onReturned runs once even when onPrepare never did, so a host has to accept a return without
    // a release before it.
    expect(onReturned).toHaveBeenCalledTimes(1);
  });
});

describe('assembly AR section: availability', () => {
  // Three checks in a row: still undetermined, then failed, then supported but not yet installed.
  // The last one is enough to enable the view, with a notice that the AR services may need a
  // connection to install.
  it('offers the re-check while compatibility is determined and enables the view once supported', async () => {
    const services = fakeServices({
      answers: [
        () => Promise.resolve({ supported: false, installed: false, checking: true }),
        () => Promise.reject(new Error('native')),
        () => Promise.resolve({ supported: true, installed: false, checking: false }),
      ],
    });
    const { user } = setupAssembly({}, services);
    const recheck = await screen.findByRole('button', { name: 'Volver a comprobar RA' });
    expect(viewButton()).toBeDisabled();
    await user.click(recheck);
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo comprobar el dispositivo.');
    // Clicks the element found before the failure, so the button has to stay mounted through a
    // failed check.
    await user.click(recheck);
    await waitFor(() => expect(viewButton()).toBeEnabled());
    expect(
      screen.getByText(
        'La primera preparación puede requerir conexión para instalar los servicios de RA de Google.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Volver a comprobar RA' })).not.toBeInTheDocument();
  });

  // A device that answers no and a check that fails both leave the view disabled, but with
  // different texts. The failure text here belongs to the automatic first check; a failed manual
  // re-check shows another one as an alert.
  it.each<[string, () => Promise<ArAvailability>, string]>([
    [
      'an unsupported device',
      () => Promise.resolve({ supported: false, installed: false, checking: false }),
      'Este dispositivo no ofrece RA compatible; podés seguir usando el despiece 3D.',
    ],
    [
      'a failed check',
      () => Promise.reject(new Error('native')),
      'No se pudo comprobar la RA. El visor 3D sigue disponible.',
    ],
  ])('keeps the view disabled for %s', async (_case, answer, text) => {
    setupAssembly({}, fakeServices({ answers: [answer] }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(viewButton()).toBeDisabled();
    expect(screen.getByText(/ARCore/)).toBeInTheDocument();
  });

  it('asks again each time it becomes active and drops an answer that comes once inactive', async () => {
    const late = deferred<ArAvailability>();
    // One answer for each activation; the first is held back until the section is inactive again.
    const services = fakeServices({
      answers: [
        () => late.promise,
        () => Promise.resolve({ supported: false, installed: false, checking: false }),
      ],
    });
    const { rerender } = setupAssembly({ active: false }, services);
    expect(services.spatialAnchor.availability).not.toHaveBeenCalled();
    rerender({ active: true });
    rerender({ active: false });
    late.resolve(SUPPORTED);
    // Lets the handlers already attached to the late promise run before the section is activated
    // again.
    await late.promise;
    rerender({ active: true });
    expect(await screen.findByText(/no ofrece RA compatible/)).toBeInTheDocument();
    // Two activations, two checks: an earlier answer is not reused.
    expect(services.spatialAnchor.availability).toHaveBeenCalledTimes(2);
    expect(viewButton()).toBeDisabled();
  });

  it('keeps every button disabled while blocked or inactive', async () => {
    const { rerender, services } = setupAssembly({ blocked: true });
    // Waits for the check that runs even while blocked. After it, the disabled view button is due
    // to the block and not to a pending answer.
    await act(() => services.spatialAnchor.availability.mock.results[0]!.value);
    for (const button of [viewButton(), saveButton(), printButton()]) expect(button).toBeDisabled();
    rerender({ blocked: false });
    // No wait is needed, because the answer arrived during the block and was kept.
    expect(viewButton()).toBeEnabled();
    // blocked is passed again because leaving it out would bring back the initial true, and the
    // test would no longer show the effect of active alone.
    rerender({ blocked: false, active: false });
    for (const button of [viewButton(), saveButton(), printButton()]) expect(button).toBeDisabled();
  });
});

describe('assembly AR section: the RA-D sheet', () => {
  it('on the web explains where AR lives and still saves and prints the sheet', async () => {
    // Off Android the device is never asked about AR, yet the sheet actions keep working because
    // they don't depend on that answer.
    const services = fakeServices({ android: false });
    const { user } = setupAssembly({}, services);
    expect(
      screen.getByText(
        'Disponible en ORVA para Android, en teléfonos y tablets compatibles con RA. En la web conservás el despiece 3D.',
      ),
    ).toBeInTheDocument();
    expect(viewButton()).toBeDisabled();
    expect(services.spatialAnchor.availability).not.toHaveBeenCalled();
    expect(screen.queryByText(/ARCore/)).not.toBeInTheDocument();

    await user.click(saveButton());
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Hoja RA-D guardada. Imprimila en A4 al 100%, sin ajustar a página.',
    );
    expect(services.savePdf).toHaveBeenCalledWith('ORVA-RA-D-despiece-bomba-A4.pdf', SHEET);

    await user.click(printButton());
    await waitFor(() =>
      expect(services.printPdf).toHaveBeenCalledWith('ORVA-RA-D-despiece-bomba-A4.pdf', SHEET),
    );
    // The message about the saved sheet must not remain after a later print.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('disables the actions while the sheet is prepared', async () => {
    const sheet = deferred<Uint8Array>();
    // The pending download keeps the section in its preparing state until the test resolves it.
    const services = fakeServices({ loadSheet: vi.fn(() => sheet.promise) });
    const { user } = setupAssembly({}, services);
    await waitFor(() => expect(viewButton()).toBeEnabled());
    await user.click(printButton());
    // The progress label appears on the save button even though printing was what started the
    // work.
    expect(saveButton()).toHaveTextContent('Preparando hoja…');
    for (const button of [viewButton(), saveButton(), printButton()]) expect(button).toBeDisabled();
    sheet.resolve(SHEET);
    await waitFor(() => expect(printButton()).toBeEnabled());
    expect(viewButton()).toBeEnabled();
  });

  // The last column says whether an alert is expected. Cancelling the save dialog is a user's
  // choice, so it shows neither an error nor the saved message.
  it.each<[string, Omit<Partial<ArSectionServices>, 'spatialAnchor'>, boolean]>([
    ['a failed download', { loadSheet: () => Promise.reject(new Error('red')) }, true],
    ['a failed save', { savePdf: () => Promise.reject(new Error('disco')) }, true],
    ['a cancelled save', { savePdf: () => Promise.resolve({ saved: false }) }, false],
  ])('after %s', async (_case, overrides, failed) => {
    // Off Android no availability check runs, so an alert can only come from the sheet action.
    const { user } = setupAssembly({}, fakeServices({ android: false, ...overrides }));
    await user.click(saveButton());
    // The idle label returns once the action has ended, whatever its result; only then are the
    // messages checked.
    await waitFor(() => expect(saveButton()).toHaveTextContent('Guardar hoja RA-D'));
    if (failed) {
      expect(screen.getByRole('alert')).toHaveTextContent(
        'No se pudo preparar la hoja RA-D. Volvé a intentar guardarla.',
      );
    } else {
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    }
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});

describe('principal pump AR section', () => {
  // Unlike the assembly setup, this one takes no model and is always active: the section opens a
  // single fixed model.
  function setupPrincipal(options: { validUntil?: string; blocked?: boolean; android?: boolean } = {}) {
    const services = fakeServices({ android: options.android ?? true });
    const onPrepare = vi.fn();
    const onReturned = vi.fn();
    render(
      <PrincipalArSection
        active
        blocked={options.blocked ?? false}
        validUntil={options.validUntil ?? LATER}
        onPrepare={onPrepare}
        onReturned={onReturned}
        services={services}
      />,
    );
    return { services, onPrepare, onReturned, user: userEvent.setup() };
  }
  const openButton = () =>
    screen.getByRole('button', { name: /^(Abrir bomba principal en RA|RA 3D abierta…)$/ });

  it('opens the principal pump on RA-01 and restores the host', async () => {
    const { user, services, onPrepare, onReturned } = setupPrincipal();
    expect(screen.getByRole('region', { name: 'Bomba principal en realidad aumentada' })).toHaveTextContent(
      'Apoyá la hoja RA-01 horizontal sobre una mesa. La maqueta aparecerá encima, con un largo inicial de 30 cm.',
    );
    await waitFor(() => expect(openButton()).toBeEnabled());
    await user.click(openButton());
    // The same ten-minute limit applies here, but with the RA-01 marker instead of the one for the
    // assembly sheet.
    expect(services.spatialAnchor.openPrincipal).toHaveBeenCalledWith({
      modelId: 'KALD-PRINCIPAL-3D-V1',
      markerId: 'KALD-RA-01',
      expiresAt: NOW + 600_000,
    });
    expect(onPrepare).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(onReturned).toHaveBeenCalledTimes(1));
  });

  it('shows its own text when the access has ended, without releasing the host', async () => {
    // One second before the fixed clock, the access has already ended.
    const { user, services, onPrepare, onReturned } = setupPrincipal({
      validUntil: '2026-05-04T12:59:59.000Z',
    });
    await waitFor(() => expect(openButton()).toBeEnabled());
    await user.click(openButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo abrir la RA 3D. Comprobá la vigencia del acceso, los permisos y que tengas ORVA 0.20 o posterior. Podés seguir usando el visor 3D.',
    );
    expect(onPrepare).not.toHaveBeenCalled();
    expect(services.spatialAnchor.openPrincipal).not.toHaveBeenCalled();
    // As in the assembly section, the return callback runs although nothing was released.
    expect(onReturned).toHaveBeenCalledTimes(1);
  });

  it('keeps the opening disabled while blocked', async () => {
    const { services } = setupPrincipal({ blocked: true });
    // Once the supported answer is in, only the block can be keeping the button disabled.
    await act(() => services.spatialAnchor.availability.mock.results[0]!.value);
    expect(openButton()).toBeDisabled();
    expect(services.spatialAnchor.availability).toHaveBeenCalledTimes(1);
  });

  // Runs without waiting because no check starts in a browser, so the first render already shows
  // the final state.
  it('points to the Android app in a browser', () => {
    const { services } = setupPrincipal({ android: false });
    expect(
      screen.getByText('Disponible en la app Android. En la web conservás el visor 3D.'),
    ).toBeInTheDocument();
    expect(openButton()).toBeDisabled();
    expect(services.spatialAnchor.availability).not.toHaveBeenCalled();
  });
});
