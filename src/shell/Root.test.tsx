/*
 * Checks that the root screen first shows its loading status line, and that the test environment
 * offers IndexedDB.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Root } from './Root';

describe('Root', () => {
  it('shows the loading line while the local copy is read', () => {
    render(<Root />);
    expect(screen.getByRole('status')).toHaveTextContent('Cargando copia local…');
  });

  it('runs with IndexedDB available to the screens', () => {
    expect(typeof indexedDB.open).toBe('function');
  });
});
