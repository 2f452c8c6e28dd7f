/*
 * Checks the local paths used when the environment names no legal pages; `arData` then stays
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { LEGAL_INFO } from './legalInfo';

describe('legal addresses', () => {
  it('falls back to the pages served beside the app', () => {
    expect(LEGAL_INFO).toEqual({
      policy: '/privacidad',
      support: '/soporte',
      deletion: '/eliminar-cuenta',
      arData: '',
    });
  });
});
