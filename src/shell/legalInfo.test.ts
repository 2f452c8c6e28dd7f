import { describe, expect, it } from 'vitest';
import { LEGAL_INFO, legalAddress } from './legalInfo';

describe('legal addresses', () => {
  it.each<[unknown, string]>([
    [undefined, '/privacidad'],
    ['', '/privacidad'],
    ['   ', '/privacidad'],
    ['https://orva.example/privacidad', 'https://orva.example/privacidad'],
    [' /legal/privacidad ', '/legal/privacidad'],
    ['http://orva.example/privacidad', '/privacidad'],
    ['javascript:alert(1)', '/privacidad'],
    ['//otro.example/privacidad', '/privacidad'],
    ['/\\otro.example', '/privacidad'],
    ['privacidad', '/privacidad'],
    [42, '/privacidad'],
  ])('%o gives %s', (value, expected) => {
    expect(legalAddress(value, '/privacidad')).toBe(expected);
  });

  it('falls back to the pages served beside the app', () => {
    expect(LEGAL_INFO).toEqual({
      policy: '/privacidad',
      support: '/soporte',
      deletion: '/eliminar-cuenta',
      arData: '',
    });
  });
});
