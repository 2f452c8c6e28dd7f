/*
 * Exercises the error boundary through a child that throws on demand, with the recovery screen as
 * its fallback. The first suite follows both ways out of a failure: the `retry` callback handed to
 * the fallback, and a changed `resetKey`. The second checks which thrown values count as app code
 * that could not be loaded.
 */
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, isCodeLoadFailure } from './ErrorBoundary';
import { RECOVERY_MESSAGE, RecoveryScreen } from './RecoveryScreen';

afterEach(() => {
  vi.restoreAllMocks();
});

function Fragile({ broken }: { broken: boolean }) {
  if (broken) throw new TypeError("Cannot read properties of null (reading 'order')");
  return <p>Pantalla lista</p>;
}

describe('ErrorBoundary with the recovery screen', () => {
  it('takes the place of the failing screen only, reloads on request and shows the screen again on retry', async () => {
    // React reports errors caught by a boundary through `console.error`; the mock keeps that
    // expected output out of the run, and `afterEach` restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onReload = vi.fn();
    function Host() {
      const [broken, setBroken] = useState(true);
      return (
        <main>
          <h1>Mis trabajos</h1>
          <ErrorBoundary
            fallback={({ retry }) => (
              <RecoveryScreen
                onReload={onReload}
                onAction={() => {
                  // The cause has to go away along with the failure: `retry` alone would render
                  // `Fragile` still broken, and the fallback would come straight back. Both
                  // updates are batched in one event, so the child renders next with `broken`
                  // false.
                  setBroken(false);
                  retry();
                }}
              />
            )}
          >
            <Fragile broken={broken} />
          </ErrorBoundary>
        </main>
      );
    }
    const user = userEvent.setup();
    render(<Host />);

    expect(screen.getByRole('alert', { name: 'No se pudo mostrar esta pantalla' })).toHaveTextContent(
      RECOVERY_MESSAGE,
    );
    // The heading sits outside the boundary, so it must survive the failure.
    expect(screen.getByRole('heading', { name: 'Mis trabajos' })).toBeVisible();
    // The original failure is not shown on the screen.
    expect(screen.queryByText(/Cannot read/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Recargar ORVA' }));
    expect(onReload).toHaveBeenCalledOnce();
    await user.click(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(screen.getByText('Pantalla lista')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the children again when its reset key changes', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fallback = () => <RecoveryScreen />;
    const { rerender } = render(
      <ErrorBoundary resetKey="ot-1" fallback={fallback}>
        <Fragile broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toBeVisible();
    rerender(
      <ErrorBoundary resetKey="ot-1" fallback={fallback}>
        <Fragile broken={false} />
      </ErrorBoundary>,
    );
    // The child could render by now, but the key is still `ot-1`, so the boundary keeps its stored
    // failure. Only the change to `ot-2` below clears it.
    expect(screen.getByRole('alert')).toBeVisible();
    rerender(
      <ErrorBoundary resetKey="ot-2" fallback={fallback}>
        <Fragile broken={false} />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Pantalla lista')).toBeVisible();
  });
});

describe('isCodeLoadFailure', () => {
  // The last two rows mark the limits: a plain `Failed to fetch` does not mention a module, and a
  // string is refused for not being an `Error`, even though its text would match.
  it.each<[string, unknown, boolean]>([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://x/assets/a.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://x/assets/a.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a style sheet of the part', new Error('Unable to preload CSS for /assets/a.css'), true],
    ['a render failure', new TypeError("Cannot read properties of null (reading 'id')"), false],
    ['a network failure of a request', new TypeError('Failed to fetch'), false],
    ['a thrown text', 'Failed to fetch dynamically imported module', false],
  ])('%s', (_name, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
