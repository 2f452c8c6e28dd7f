/*
 * Makes components throw while rendering and checks how the two error boundaries recover. The root
 * boundary replaces the whole app with a recovery screen and then mounts it anew; the overlay
 * boundary shows that screen in a dialog and leaves the page below standing.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayBoundary, RootBoundary } from './ScreenBoundaries';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('RootBoundary', () => {
  it('shows the recovery screen for a failure of the whole app and renders the app anew from its start', async () => {
    // React reports errors caught by a boundary on console.error, so the expected failure is kept
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Lives outside the component, so it survives a remount and can number the mounts.
    let mounts = 0;
    function Root() {
      // A fresh app starts again from its first state.
      const [phase, setPhase] = useState('entrada');
      // A state initializer runs once per mount, so the label reads 1 at first and 2 only if the
      // app was really mounted again. Merely resetting the phase would still show 1.
      const [round] = useState(() => (mounts += 1));
      // The click only changes state and the error is thrown by the next render, because
      // boundaries catch rendering errors and not those of event handlers.
      if (phase === 'rota') throw new TypeError("Cannot read properties of null (reading 'user')");
      return (
        <button type="button" onClick={() => setPhase('rota')}>
          {`Pantalla ${phase} ${round}`}
        </button>
      );
    }
    const user = userEvent.setup();
    render(
      <RootBoundary>
        <Root />
      </RootBoundary>,
    );
    await user.click(screen.getByRole('button', { name: 'Pantalla entrada 1' }));
    expect(screen.getByRole('alert', { name: 'No se pudo mostrar esta pantalla' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(screen.getByRole('button', { name: 'Pantalla entrada 2' })).toBeVisible();
  });
});

describe('OverlayBoundary', () => {
  it('shows the recovery screen in a dialog over the screen below, and closing goes back to it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Picker(): never {
      throw new TypeError("Cannot read properties of undefined (reading 'name')");
    }
    function Host() {
      // Closing removes the boundary together with the failing child, so nothing throws again on
      // the next render.
      const [open, setOpen] = useState(true);
      return (
        <main>
          <h1>Mis trabajos</h1>
          {open ? (
            <OverlayBoundary dialog onClose={() => setOpen(false)}>
              <Picker />
            </OverlayBoundary>
          ) : null}
        </main>
      );
    }
    const user = userEvent.setup();
    render(<Host />);
    const frame = screen.getByRole('dialog', { name: 'No se pudo mostrar esta pantalla' });
    expect(frame).toHaveTextContent('Tus registros locales se conservan');
    await user.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The heading sits outside the boundary, so it outlives the overlay's failure.
    expect(screen.getByRole('heading', { name: 'Mis trabajos' })).toBeVisible();
  });
});
