/*
 * Checks the capture protection panel against a fake bridge held in memory, through the texts and
 * controls a person would see. Most tests build a bridge with `device`, let `openPanel` render the
 * panel and open its disclosure, then wait with `findBy` queries because the bridge answers
 * through promises. The failure flags are read at the time of a call, so one test can let the
 * first read succeed and make a later one fail. The last test supplies its own bridge, whose read
 * stays unanswered.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PrivacyInfo, ScreenPrivacyPlugin } from '../platform/screenPrivacy';
import { ScreenPrivacyPanel } from './ScreenPrivacyPanel';

/** A device whose protection the test sets; `configure` answers or fails as told. */
function device(initial: boolean) {
  // Holds the fake device's own setting: `configure` writes it and `info` reads it, so a read
  // after an apply reports what was stored, not what was asked for.
  let enabled = initial;
  const bridge = {
    failInfo: false,
    failConfigure: false,
    info: vi.fn((): Promise<PrivacyInfo> =>
      bridge.failInfo
        ? Promise.reject(new Error('plugin'))
        : Promise.resolve({ native: true, protectionEnabled: enabled }),
    ),
    configure: vi.fn(({ protectionEnabled }: { protectionEnabled: boolean }): Promise<PrivacyInfo> => {
      // Rejects before the assignment below, so a failed apply leaves the stored setting as it was
      // and the next read still gives the old value.
      if (bridge.failConfigure) return Promise.reject(new Error('plugin'));
      enabled = protectionEnabled;
      return Promise.resolve({ native: true, protectionEnabled: enabled });
    }),
  };
  return bridge;
}

async function openPanel(bridge: ScreenPrivacyPlugin, busy = false) {
  const user = userEvent.setup();
  const view = render(<ScreenPrivacyPanel busy={busy} bridge={bridge} />);
  const toggle = screen.getByRole('button', { name: 'Privacidad de pantalla' });
  expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await user.click(toggle);
  return { user, ...view };
}

describe('screen privacy', () => {
  it('applies a changed preference and shows what the device confirmed', async () => {
    const bridge = device(false);
    const { user } = await openPanel(bridge);
    expect(await screen.findByText('Estado actual: capturas y compartir habilitados')).toBeVisible();
    const apply = screen.getByRole('button', { name: 'Aplicar preferencia' });
    const toggle = screen.getByRole('switch', {
      name: 'Proteger pantalla: bloquear capturas y pantalla compartida',
    });
    expect(toggle).not.toBeChecked();
    // The device reported false and the switch is false, so there is no difference to apply yet.
    expect(apply).toBeDisabled();

    await user.click(toggle);
    expect(apply).toBeEnabled();
    await user.click(apply);
    expect(bridge.configure).toHaveBeenCalledWith({ protectionEnabled: true });
    expect(await screen.findByText('Protección activada en este dispositivo.')).toBeVisible();
    expect(screen.getByText('Estado actual: pantalla protegida')).toBeVisible();
    // The confirmed answer is now the new reference value, so switch and device agree again and
    // the button goes back to disabled.
    expect(apply).toBeDisabled();

    // Touching the switch again drops the success text.
    await user.click(toggle);
    expect(screen.queryByText('Protección activada en este dispositivo.')).toBeNull();
    await user.click(apply);
    expect(
      await screen.findByText('Capturas y pantalla compartida habilitadas en este dispositivo.'),
    ).toBeVisible();
  });

  it('after a failed apply shows the state read again from the device', async () => {
    const bridge = device(true);
    bridge.failConfigure = true;
    const { user } = await openPanel(bridge);
    await user.click(await screen.findByRole('switch'));
    await user.click(screen.getByRole('button', { name: 'Aplicar preferencia' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo aplicar la preferencia. Comprobá el estado antes de compartir.',
    );
    // One read comes from mounting the panel, the other from the failed apply.
    expect(bridge.info).toHaveBeenCalledTimes(2);
    // The click had turned the switch off; the second read answers true and turns it back on.
    expect(screen.getByRole('switch')).toBeChecked();
    expect(screen.getByText('Estado actual: pantalla protegida')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Aplicar preferencia' })).toBeDisabled();
  });

  it('forgets the state when it cannot be read again, leaving only the error', async () => {
    const bridge = device(true);
    bridge.failConfigure = true;
    const { user } = await openPanel(bridge);
    await user.click(await screen.findByRole('switch'));
    // Set after the switch has appeared, so the first read succeeds and the one after the failed
    // apply is rejected.
    bridge.failInfo = true;
    await user.click(screen.getByRole('button', { name: 'Aplicar preferencia' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo aplicar la preferencia.');
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText(/^Estado actual/)).toBeNull();
    expect(screen.queryByText('Leyendo preferencia…')).toBeNull();
  });

  it('says when the protection cannot be read', async () => {
    const bridge = device(false);
    bridge.failInfo = true;
    await openPanel(bridge);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No se pudo consultar la protección de pantalla. Volvé a abrir esta sección.',
    );
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('disables the switch and the apply button while the app is busy', async () => {
    await openPanel(device(false), true);
    expect(await screen.findByRole('switch')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Aplicar preferencia' })).toBeDisabled();
  });

  it('reads the state while it has not arrived', async () => {
    // A promise that never settles holds the panel in its first-read state, with neither an answer
    // nor an error.
    const bridge: ScreenPrivacyPlugin = { info: () => new Promise(() => undefined), configure: vi.fn() };
    await openPanel(bridge);
    expect(screen.getByRole('status')).toHaveTextContent('Leyendo preferencia…');
  });
});
