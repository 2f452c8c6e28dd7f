/*
 * Drives LazyViewBoundary through two different failures of its child: a lazy import that rejects
 * and a component that throws while rendering. The first must end in the error line, the second in
 * the recovery screen, and both must keep a button that calls onBack.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAZY_VIEW_UNAVAILABLE, LazyViewBoundary } from './LazyViewBoundary';

// A screen whose code never arrives, as a lazy import does offline.
const Unreachable = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LazyViewBoundary', () => {
  it('shows the waiting text, then an error line with the way back when the code cannot load', async () => {
    // React reports an error caught by a boundary on console.error, so the spy keeps the expected
    // failure out of the test output until afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onBack = vi.fn();
    render(
      <main>
        <h1>Planta y equipos</h1>
        <LazyViewBoundary loading="Preparando ubicación 3D…" onBack={onBack}>
          <Unreachable />
        </LazyViewBoundary>
      </main>,
    );
    expect(screen.getByRole('status')).toHaveTextContent('Preparando ubicación 3D…');

    // The rejection arrives after the first render, so this has to wait, while the waiting text
    // above is read at once.
    expect(await screen.findByRole('alert')).toHaveTextContent(LAZY_VIEW_UNAVAILABLE);
    // The heading sits outside the boundary and must survive the failure.
    expect(screen.getByRole('heading', { name: 'Planta y equipos' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Volver a Planta y equipos' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('shows the recovery screen in place of a view that fails to render, with the same way back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new TypeError("Cannot read properties of undefined (reading 'nodes')");
    }
    const onBack = vi.fn();
    render(
      <LazyViewBoundary loading="Preparando ubicación 3D…" onBack={onBack}>
        <Broken />
      </LazyViewBoundary>,
    );
    // Broken throws during render itself, so the fallback is already there without waiting.
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo mostrar esta pantalla');
    expect(screen.queryByText(LAZY_VIEW_UNAVAILABLE)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Volver a Planta y equipos' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});
