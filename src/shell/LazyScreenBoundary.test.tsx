/*
 * Checks how a lazily loaded screen fails and recovers behind its boundary. A load that is
 * rejected must end in the caller's own message, while a screen that loads and then throws must
 * end in the general recovery text, both inside a dialog that can be closed. The last test shares
 * one lazy part between two mounts to show that opening the screen again is what triggers a new
 * load. Console errors are silenced in the failing cases and restored at the end of each.
 */
import { lazy } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { lazyPart } from '../ui';
import { LazyScreenBoundary } from './LazyScreenBoundary';

describe('LazyScreenBoundary', () => {
  it('turns a screen whose code cannot be fetched into a closable notice', async () => {
    // React reports the caught failure on the console; keep the run's output clean.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A plain Error here and a TypeError in the retry test below: both lead to the load notice.
    const Unreachable = lazy(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    const onClose = vi.fn();
    render(
      <div>
        <p>Mis trabajos</p>
        <LazyScreenBoundary title="Manual" message="No se pudo abrir el visor del manual." onClose={onClose}>
          <Unreachable />
        </LazyScreenBoundary>
      </div>,
    );

    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo abrir el visor del manual.');
    // The paragraph is a sibling outside the boundary; it would vanish if the failure passed
    // through.
    expect(screen.getByText('Mis trabajos')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    quiet.mockRestore();
  });

  it('shows the recovery screen in the same frame when the screen itself fails to render', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws a TypeError, the same class as a failed import in the retry test, so the class alone
    // cannot be what selects the load notice.
    function Broken(): never {
      throw new TypeError("Cannot read properties of undefined (reading 'pages')");
    }
    const onClose = vi.fn();
    render(
      <LazyScreenBoundary title="Manual" message="No se pudo abrir el visor del manual." onClose={onClose}>
        <Broken />
      </LazyScreenBoundary>,
    );
    // No waiting is needed: the component throws during the render itself, so the fallback is
    // already on screen when render returns.
    const frame = screen.getByRole('dialog', { name: 'Manual' });
    expect(within(frame).getByRole('alert')).toHaveTextContent('No se pudo mostrar esta pantalla');
    expect(screen.queryByText('No se pudo abrir el visor del manual.')).toBeNull();
    await userEvent.click(within(frame).getByRole('button', { name: 'Cerrar' }));
    expect(onClose).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
  });

  it('shows the screen once its code arrives', async () => {
    const Ready = lazy(() => Promise.resolve({ default: () => <p>Visor listo</p> }));
    render(
      <LazyScreenBoundary
        title="Manual"
        message="No se pudo abrir el visor del manual."
        onClose={() => undefined}
      >
        <Ready />
      </LazyScreenBoundary>,
    );
    expect(await screen.findByText('Visor listo')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('fetches the code again when the screen is opened after a failed load, and not before', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let online = false;
    // The flag is read on each call, so the same loader fails while online is false and succeeds
    // once it is set to true.
    const load = vi.fn(() =>
      online
        ? Promise.resolve(() => <p>Visor listo</p>)
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    // Created once and used by both mounts; a new part for the second mount would prove nothing
    // about loading again after a failure.
    const Viewer = lazyPart(load);
    const opened = () => (
      <LazyScreenBoundary
        title="Manual"
        message="No se pudo abrir el visor del manual."
        onClose={() => undefined}
      >
        <Viewer />
      </LazyScreenBoundary>
    );
    const first = render(opened());
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo abrir el visor del manual.');
    // Offline, the notice stays as it is: no new load in a loop behind it.
    await new Promise((done) => setTimeout(done, 50));
    // A loader called again on each redraw would have shown more than one call after the 50 ms
    // wait.
    expect(load).toHaveBeenCalledOnce();
    // The failed screen must be gone first, so that the next render is a fresh opening and its
    // text is the only one found.
    first.unmount();

    online = true;
    render(opened());
    expect(await screen.findByText('Visor listo')).toBeInTheDocument();
    // One failed call from the first opening plus one successful call from the second.
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
