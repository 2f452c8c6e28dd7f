/*
 * Exercises the spatial AR panel and the AR privacy notice as rendered pages, with the native
 * plugin, the platform flag and the clock replaced through the `services` prop. `setup` renders
 * the panel and hands back the plugin mocks and the host callbacks, so that a test can steer the
 * device check and the opening separately. The panel asks for availability as soon as it mounts,
 * so tests that press the button first wait until it is enabled. The notice tests skip the panel
 * and build their links from literal settings.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { OrderItem } from '../../records/download';
import { orderItem, technician } from '../../records/testing';
import { ArPrivacyNotice } from './ArPrivacyNotice';
import { readArPrivacyLinks } from './arPrivacyLinks';
import type { ArSnapshot } from './arSnapshot';
import type { ArAvailability } from './spatialArBridge';
import { SpatialArPanel, type SpatialArPanelProps } from './SpatialArPanel';

/**
 * One hour after the default `downloadedAt` in `setup` and almost ten days before its
 * `validUntil`, so the default props pass every date check and a test only overrides the date it
 * wants refused.
 */
const NOW = Date.parse('2026-03-10T13:00:00.000Z');
const PUMP = { id: 'asset-1', code: 'B-101', name: 'Bomba de alimentación' };
/**
 * Simulated values depend on this equipment's id and code, while `PUMP` has none, which makes the
 * two a positive and a negative case for the simulation banner.
 */
const BOOSTER = { id: 'kald-boosters-pump-a', code: 'P-201A', name: 'Bomba booster A' };
const ORDERS: OrderItem[] = [orderItem('1', { order: { code: 'OT-1', title: 'Revisar sello' } })];

const SUPPORTED: ArAvailability = { supported: true, installed: true, checking: false };

/**
 * Gives a promise that the test settles itself, to look at the panel while the native view is
 * still open. The promise executor runs synchronously, so both functions are assigned before the
 * return; the `!` marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the panel with working defaults: a supported device, an opening that ends at once, and
 * Android. `options.props` is spread last and so wins over any default; overriding `onPrepare` or
 * `onReturned` there would leave the returned mocks unconnected.
 */
function setup(
  options: {
    availability?: () => Promise<ArAvailability>;
    open?: (options: { snapshot: ArSnapshot }) => Promise<void>;
    android?: boolean;
    props?: Partial<SpatialArPanelProps>;
  } = {},
) {
  const plugin = {
    availability: vi.fn(options.availability ?? (() => Promise.resolve(SUPPORTED))),
    open: vi.fn(options.open ?? (() => Promise.resolve())),
  };
  const onPrepare = vi.fn();
  const onReturned = vi.fn();
  const props: SpatialArPanelProps = {
    asset: PUMP,
    orders: ORDERS,
    user: technician(),
    downloadedAt: '2026-03-10T12:00:00.000Z',
    validUntil: '2026-03-20T12:00:00.000Z',
    blocked: false,
    onPrepare,
    onReturned,
    services: { spatialAnchor: plugin, android: options.android ?? true, now: () => NOW },
    ...options.props,
  };
  const utils = render(<SpatialArPanel {...props} />);
  return { ...utils, plugin, onPrepare, onReturned, user: userEvent.setup() };
}

/**
 * The label changes while the view is open, so the pattern accepts both texts. It is a function
 * because each assertion needs a fresh query.
 */
const openButton = () => screen.getByRole('button', { name: /^(Abrir RA espacial|RA espacial abierta…)$/ });

describe('spatial AR panel: availability', () => {
  it('names the equipment and enables the opening once the device says it is supported', async () => {
    const { plugin } = setup();
    const panel = screen.getByRole('region', { name: 'Anclaje espacial' });
    expect(panel).toHaveTextContent(
      'Elegiste B-101 · Bomba de alimentación. Apuntá a la etiqueta impresa RA-01 para ubicar su tarjeta en el espacio.',
    );
    // The availability promise has not settled right after the first render, and until it does the
    // opening must stay closed.
    expect(openButton()).toBeDisabled();
    await waitFor(() => expect(openButton()).toBeEnabled());
    expect(plugin.availability).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/Servicios de Google Play para RA \(ARCore\)/)).toBeInTheDocument();
  });

  it.each<[string, ArAvailability, string | null, boolean]>([
    [
      'unsupported',
      { supported: false, installed: false, checking: false },
      'Este dispositivo no ofrece RA espacial compatible. Podés usar Cámara completa con QR.',
      false,
    ],
    [
      'without the AR services',
      { supported: true, installed: false, checking: false },
      'Android puede pedirte instalar o actualizar Servicios de Google Play para RA. La primera preparación necesita conexión.',
      true,
    ],
  ])('says so when %s', async (_case, answer, text, enabled) => {
    setup({ availability: () => Promise.resolve(answer) });
    expect(await screen.findByText(text!)).toBeInTheDocument();
    // Missing AR services leave the button enabled, because Android can offer the installation
    // during the opening; only the unsupported device closes it.
    expect(openButton()).toHaveProperty('disabled', !enabled);
  });

  it('offers the re-check while compatibility is being determined and shows its failure', async () => {
    // One answer is taken per call: the check on mounting, then the two presses. A fourth call
    // would find the list empty and throw.
    const answers = [
      () => Promise.resolve({ supported: false, installed: false, checking: true }),
      () => Promise.reject(new Error('native')),
      () => Promise.resolve(SUPPORTED),
    ];
    const { user, plugin } = setup({ availability: () => answers.shift()!() });
    const recheck = await screen.findByRole('button', { name: 'Volver a comprobar compatibilidad' });
    expect(openButton()).toBeDisabled();
    // A check still in progress also answers `supported: false`, so the panel has to tell it apart
    // from a device that is really unsupported.
    expect(screen.queryByText(/no ofrece RA espacial/)).not.toBeInTheDocument();

    await user.click(recheck);
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo comprobar el dispositivo.');
    // The failed re-check kept the earlier "checking" answer in place, so the same button is still
    // on the page and can be pressed again.
    await user.click(recheck);
    await waitFor(() => expect(openButton()).toBeEnabled());
    expect(plugin.availability).toHaveBeenCalledTimes(3);
    expect(
      screen.queryByRole('button', { name: 'Volver a comprobar compatibilidad' }),
    ).not.toBeInTheDocument();
  });

  it('keeps the opening disabled when the check fails', async () => {
    setup({ availability: () => Promise.reject(new Error('native')) });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo comprobar la RA. El visor QR sigue disponible.',
    );
    // A rejected check leaves the availability at null, which counts as not ready rather than as
    // supported.
    expect(openButton()).toBeDisabled();
  });

  it('points to the Android app in a browser, with no button and no notice', () => {
    setup({ android: false });
    expect(
      screen.getByText(
        'Disponible en ORVA para Android. En la tablet: elegí este equipo y pulsá Abrir RA espacial. El visor QR de la web sigue disponible.',
      ),
    ).toBeInTheDocument();
    // The mocked device still answers that it is supported, so the missing button is due to the
    // platform flag alone.
    expect(screen.queryByRole('button', { name: 'Abrir RA espacial' })).not.toBeInTheDocument();
    expect(screen.queryByText(/ARCore/)).not.toBeInTheDocument();
  });

  it('tells that the card of an example booster pump carries simulated values', () => {
    const { unmount } = setup({ props: { asset: BOOSTER } });
    expect(screen.getByText('SIMULACIÓN · DATOS FICTICIOS')).toBeInTheDocument();
    // Without this, the booster's panel would stay in the document and its banner would be found
    // by the query for the second panel.
    unmount();
    setup();
    expect(screen.queryByText('SIMULACIÓN · DATOS FICTICIOS')).not.toBeInTheDocument();
  });
});

describe('spatial AR panel: opening', () => {
  it('builds the card at the press, releases the host, waits for the native view and restores', async () => {
    // Holds the native view open until `view.resolve()`, so the state between pressing and
    // returning can be checked.
    const view = deferred<void>();
    const { user, plugin, onPrepare, onReturned } = setup({ open: () => view.promise });
    await waitFor(() => expect(openButton()).toBeEnabled());
    await user.click(openButton());

    expect(onPrepare).toHaveBeenCalledTimes(1);
    // The host gets its turn back only when the native view has ended, not when the opening was
    // merely requested.
    expect(onReturned).not.toHaveBeenCalled();
    expect(openButton()).toHaveTextContent('RA espacial abierta…');
    expect(openButton()).toBeDisabled();
    const snapshot = plugin.open.mock.lastCall![0].snapshot;
    // The validity is days away, so the ten-minute cap decides: opened at 13:00, the card expires
    // at 13:10.
    expect(snapshot).toMatchObject({
      markerId: 'KALD-RA-01',
      code: 'B-101',
      scope: 'Solo tus órdenes asignadas',
      expiresAt: NOW + 600_000,
    });
    expect(snapshot.orders).toEqual([expect.stringContaining('OT-1 · Revisar sello')]);
    // Vitest numbers calls across all mocks, so a lower number proves that the host was prepared
    // before the native view was asked to open.
    expect(onPrepare.mock.invocationCallOrder[0]).toBeLessThan(plugin.open.mock.invocationCallOrder[0]!);

    view.resolve();
    await waitFor(() => expect(openButton()).toHaveTextContent('Abrir RA espacial'));
    expect(onReturned).toHaveBeenCalledTimes(1);
    expect(openButton()).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('refuses an expired access without releasing the host, and still restores it', async () => {
    // The validity equals `NOW`, and a validity must be strictly later than the clock. The button
    // is enabled all the same, because the panel does not pass the validity to the availability
    // view; the refusal comes at the press.
    const { user, plugin, onPrepare, onReturned } = setup({
      props: { validUntil: '2026-03-10T13:00:00.000Z' },
    });
    await waitFor(() => expect(openButton()).toBeEnabled());
    await user.click(openButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Actualizá tu copia antes de abrir la RA espacial.',
    );
    // Building the card comes first and throws, so neither the host's preparation nor the native
    // view is reached.
    expect(onPrepare).not.toHaveBeenCalled();
    expect(plugin.open).not.toHaveBeenCalled();
    // `onReturned` runs without a preceding `onPrepare` here, so a host must tolerate being
    // restored when nothing was released.
    expect(onReturned).toHaveBeenCalledTimes(1);
  });

  it('shows the refusal of the native view and clears it on the next try', async () => {
    const answers = [() => Promise.reject(new Error('La cámara está ocupada.')), () => Promise.resolve()];
    const { user, onReturned } = setup({ open: () => answers.shift()!() });
    await waitFor(() => expect(openButton()).toBeEnabled());
    await user.click(openButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('La cámara está ocupada.');
    expect(onReturned).toHaveBeenCalledTimes(1);
    await user.click(openButton());
    // The second return shows that the new attempt has finished, so the missing alert is not just
    // a moment before another failure.
    await waitFor(() => expect(onReturned).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('refuses a download time more than a minute ahead', async () => {
    // 13:01:01 is 61 seconds after `NOW`, one second past the tolerated minute.
    const { user } = setup({ props: { downloadedAt: '2026-03-10T13:01:01.000Z' } });
    await waitFor(() => expect(openButton()).toBeEnabled());
    await user.click(openButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('La fecha de la copia no es válida.');
  });

  it('keeps the opening disabled while blocked', async () => {
    const { plugin } = setup({ props: { blocked: true } });
    // Lets the supported answer reach the panel before the assertion. Otherwise the button would
    // be disabled simply because the check was pending, and the test would pass without `blocked`
    // having any effect.
    await act(() => plugin.availability.mock.results[0]!.value);
    expect(openButton()).toBeDisabled();
  });
});

describe('AR privacy notice', () => {
  const links = (notice: HTMLElement) => within(notice).getAllByRole('link');

  it('opens every link in a new window without opener or referrer', () => {
    const { container } = render(
      <ArPrivacyNotice
        links={readArPrivacyLinks({
          VITE_LEGAL_AR_DATA_URL: 'https://example.test/ar-data',
          VITE_LEGAL_POLICY_URL: 'https://orva.example.test/privacidad',
        })}
      />,
    );
    const notice = container.firstElementChild as HTMLElement;
    // Compares the whole text, link words included, so a lost space or separator between a
    // sentence and a link also fails.
    expect(notice.textContent).toBe(
      'La realidad aumentada usa Servicios de Google Play para RA (ARCore), proporcionados por Google y sujetos a su Política de Privacidad. Google recoge identificadores, datos de uso y diagnóstico para su funcionamiento y análisis. ORVA no graba ni transmite el video de esta sesión y no activa Cloud Anchors ni Geospatial. Cómo trata Google estos datos · Privacidad de ORVA.',
    );
    // The first address is the default because its setting is absent, the second is used as given,
    // and the third gains the AR camera section.
    expect(links(notice).map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['Política de Privacidad', 'https://policies.google.com/privacy'],
      ['Cómo trata Google estos datos', 'https://example.test/ar-data'],
      ['Privacidad de ORVA', 'https://orva.example.test/privacidad#camara-ra'],
    ]);
    for (const link of links(notice)) {
      expect(link).toHaveAttribute('target', '_blank');
      expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    }
  });

  // The expected addresses stand in the order service policy, AR data, app policy. Script,
  // protocol-relative and plain http addresses give way to the defaults, and `#inicio` is cut
  // before `#camara-ra` is added, so the result never has two fragments.
  it.each<[string, Record<string, string>, [string, string, string]]>([
    ['no settings', {}, ['https://policies.google.com/privacy', '', '/privacidad#camara-ra']],
    [
      'unsafe settings',
      {
        VITE_AR_SERVICE_PRIVACY_URL: 'javascript:alert(1)',
        VITE_LEGAL_AR_DATA_URL: '//elsewhere.test/x',
        VITE_LEGAL_POLICY_URL: 'http://plain.test/privacidad',
      },
      ['https://policies.google.com/privacy', '', '/privacidad#camara-ra'],
    ],
    [
      'a policy address with its own anchor',
      {
        VITE_LEGAL_POLICY_URL: '/legal/privacidad.html#inicio',
        VITE_AR_SERVICE_PRIVACY_URL: 'https://ar.test/p',
      },
      ['https://ar.test/p', '', '/legal/privacidad.html#camara-ra'],
    ],
  ])('reads its addresses from the deployment: %s', (_case, env, [service, arData, policy]) => {
    expect(readArPrivacyLinks(env)).toEqual({ servicePolicy: service, arData, appPolicy: policy });
  });

  it('keeps the words of a link whose address the deployment has not set', () => {
    // With no settings the AR data address is empty: its words stay in the sentence, but only two
    // of the three phrases are links.
    const { container } = render(<ArPrivacyNotice links={readArPrivacyLinks({})} />);
    expect(container).toHaveTextContent('Cómo trata Google estos datos · Privacidad de ORVA.');
    expect(screen.getAllByRole('link').map((link) => link.textContent)).toEqual([
      'Política de Privacidad',
      'Privacidad de ORVA',
    ]);
  });
});
