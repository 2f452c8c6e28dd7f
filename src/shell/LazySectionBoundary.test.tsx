/*
 * Checks the three ways a lazily loaded section can go: it arrives, its code cannot be fetched, or
 * it arrives and then fails to render. An outer boundary stands in for the app above, so a test
 * can tell a failure kept within the section from one passed upwards. Console errors are silenced
 * around each test.
 */
import { Component, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPart } from '../ui';
import { LazySectionBoundary, SECTION_UNAVAILABLE } from './LazySectionBoundary';

/**
 * Once a child's error reaches it, all its children are replaced by the failure text, and nothing
 * resets it.
 */
class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>Falla de la pantalla</p> : this.props.children;
  }
}

function Broken(): ReactNode {
  throw new Error('render fault');
}

describe('a section whose code loads on first use', () => {
  // React reports caught failures on the console; keep the run's output clean.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows the section once its code arrives', async () => {
    const Ready = lazyPart(() => Promise.resolve(() => <h2>Repuestos</h2>));
    render(
      <LazySectionBoundary>
        <Ready />
      </LazySectionBoundary>,
    );
    // Checked before anything is awaited, while the section is still pending.
    expect(screen.getByRole('status')).toHaveTextContent('Cargando…');
    expect(await screen.findByRole('heading', { name: 'Repuestos' })).toBeVisible();
  });

  it('turns code that cannot arrive into an error line and keeps the rest of the app', async () => {
    const Unreachable = lazyPart(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    render(
      <Outer>
        <p>Mis trabajos</p>
        <LazySectionBoundary>
          <Unreachable />
        </LazySectionBoundary>
      </Outer>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(SECTION_UNAVAILABLE);
    // This paragraph is a child of Outer, so it survives only if the error stopped at the
    // section's boundary.
    expect(screen.getByText('Mis trabajos')).toBeVisible();
  });

  it('passes a fault of the section itself on to the boundary above, not as a failed load', async () => {
    // The load succeeds and the fault comes later, when the loaded component renders.
    const Faulty = lazyPart(() => Promise.resolve(Broken));
    render(
      <Outer>
        <LazySectionBoundary>
          <Faulty />
        </LazySectionBoundary>
      </Outer>,
    );
    expect(await screen.findByText('Falla de la pantalla')).toBeVisible();
    expect(screen.queryByText(SECTION_UNAVAILABLE)).toBeNull();
  });
});
