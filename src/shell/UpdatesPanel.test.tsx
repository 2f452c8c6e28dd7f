/*
 * Exercises the updates panel through what the user sees, with fake bridges in place of the
 * Android plugins. One group leaves the bridge out and so gets the web behaviour; the other passes
 * a native bridge and checks the version read, the opening of the store and the reasons that block
 * it. The version arrives through a promise, so the tests wait for its text or its callback before
 * judging the button. The busy callback is a spy that never feeds back into the props.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppUpdatesPlugin } from '../platform/appUpdates';
import type { ScreenPrivacyPlugin } from '../platform/screenPrivacy';
import { UpdatesPanel, type UpdatesPanelProps } from './UpdatesPanel';

const ANDROID_ONLY = 'Esta función está disponible desde la aplicación Android.';

/**
 * Version `0.45.1` differs from the built-in `0.44.0`, so a test can tell which source was shown.
 * Pass `openStore` to make the opening fail.
 */
function nativeBridge(openStore: () => Promise<void> = () => Promise.resolve()): AppUpdatesPlugin {
  return {
    info: vi.fn(() => Promise.resolve({ versionName: '0.45.1', native: true })),
    openStore: vi.fn(openStore),
  };
}

/**
 * Answers at once with protection on. `configure` rejects, and no test here toggles the
 * preference.
 */
const quietPrivacy: ScreenPrivacyPlugin = {
  info: () => Promise.resolve({ native: true, protectionEnabled: true }),
  configure: () => Promise.reject(new Error('no')),
};

/**
 * Overrides are spread last, so they replace any default. `bridge` has no default here, which
 * leaves the panel with the app's own one. The props are returned to let tests read the spies and
 * render again.
 */
function showPanel(overrides: Partial<UpdatesPanelProps> = {}) {
  const props: UpdatesPanelProps = {
    open: true,
    offline: false,
    busy: false,
    installReason: '',
    pending: 0,
    onClose: vi.fn(),
    onBusy: vi.fn(),
    onAvailable: vi.fn(),
    privacyBridge: quietPrivacy,
    ...overrides,
  };
  return { ...render(<UpdatesPanel {...props} />), props };
}

/**
 * Waits for the version first. Until it is read the button is disabled whatever the other props
 * are, so an earlier check of a disabled button would prove nothing.
 */
async function storeButton() {
  await screen.findByText('0.45.1');
  return screen.getByRole('button', { name: 'Abrir Google Play' });
}

describe('on the web', () => {
  it('shows the built-in version, says the store opens from Android and keeps the button disabled', async () => {
    const user = userEvent.setup();
    // An explicit undefined overwrites `quietPrivacy`, so the privacy panel falls back to its own
    // bridge.
    showPanel({ privacyBridge: undefined });
    expect(screen.getByRole('region', { name: 'Actualizaciones de ORVA' })).toBeVisible();
    expect(await screen.findByText('0.44.0')).toBeVisible();
    expect(screen.getByText(ANDROID_ONLY)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Abrir Google Play' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Privacidad de pantalla' }));
    expect(await screen.findByText(/^Esta preferencia se configura en la app Android\./)).toBeVisible();
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('inside the Android shell', () => {
  it('reads the version once, even while closed, and never announces an update', async () => {
    const bridge = nativeBridge();
    const { props, rerender } = showPanel({ bridge, open: false });
    expect(screen.queryByRole('region')).toBeNull();
    // This call happens in the same callback that stores the version, so after it the open panel
    // can be checked without waiting.
    await vi.waitFor(() => expect(props.onAvailable).toHaveBeenCalledWith(false));
    // The same bridge object must be passed again: the reading effect depends on it, and a new one
    // would cause a second read.
    rerender(<UpdatesPanel {...props} bridge={bridge} open />);
    expect(screen.getByText('0.45.1')).toBeVisible();
    expect(screen.queryByText(ANDROID_ONLY)).toBeNull();
    expect(bridge.info).toHaveBeenCalledTimes(1);
  });

  it('opens the store holding the root busy and gives it back', async () => {
    const user = userEvent.setup();
    const bridge = nativeBridge();
    const { props } = showPanel({ bridge });
    await user.click(await storeButton());
    expect(bridge.openStore).toHaveBeenCalledTimes(1);
    // Comparing the whole call list checks the order and also that the root is neither held nor
    // freed twice.
    expect(vi.mocked(props.onBusy).mock.calls).toEqual([[true], [false]]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a failure to open the store and frees the root', async () => {
    const user = userEvent.setup();
    const { props } = showPanel({ bridge: nativeBridge(() => Promise.reject(new Error('sin tienda'))) });
    await user.click(await storeButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo abrir Google Play. Podés buscar ORVA desde la tienda.',
    );
    expect(vi.mocked(props.onBusy).mock.calls).toEqual([[true], [false]]);
    // The button is usable again because the panel cleared its own opening flag, so the user can
    // retry.
    expect(screen.getByRole('button', { name: 'Abrir Google Play' })).toBeEnabled();
  });

  // Each case changes one prop on a native bridge. A null line means that no explanation is looked
  // for, as with `busy`.
  it.each<[string, Partial<UpdatesPanelProps>, string | null]>([
    [
      'offline',
      { offline: true },
      'Sin conexión. Tus trabajos guardados siguen disponibles; Google Play necesita internet.',
    ],
    [
      'with a saved stopwatch',
      { installReason: 'Finalizá y guardá el cronómetro antes de instalar una actualización.' },
      'Finalizá y guardá el cronómetro antes de instalar una actualización.',
    ],
    ['while busy', { busy: true }, null],
  ])('keeps the store closed %s', async (_case, overrides, line) => {
    showPanel({ bridge: nativeBridge(), ...overrides });
    expect(await storeButton()).toBeDisabled();
    if (line) expect(screen.getByText(line)).toBeVisible();
  });

  // Pending records only add a warning; 4 also checks the plural wording.
  it('warns about pending records without blocking the store', async () => {
    showPanel({ bridge: nativeBridge(), pending: 4 });
    expect(await storeButton()).toBeEnabled();
    expect(
      screen.getByText(
        'Tenés 4 registros pendientes. Guardá y sincronizá tu trabajo antes de actualizar cuando tengas conexión.',
      ),
    ).toBeVisible();
  });

  // A failed read leaves the version unset, which the panel treats as not native. That is why the
  // reading text, the Android note and the disabled button appear together with the alert.
  it('says when the installed version cannot be read, and offers no store', async () => {
    const bridge: AppUpdatesPlugin = {
      info: () => Promise.reject(new Error('plugin')),
      openStore: vi.fn(),
    };
    showPanel({ bridge });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo consultar la versión instalada.');
    expect(screen.getByText('Leyendo…')).toBeVisible();
    expect(screen.getByText(ANDROID_ONLY)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Abrir Google Play' })).toBeDisabled();
  });

  it('goes back through its close button', async () => {
    const user = userEvent.setup();
    const { props } = showPanel({ bridge: nativeBridge() });
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});
