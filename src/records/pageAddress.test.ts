/*
 * Runs pageAddress over a table of build values: an HTTPS address or single-slash path comes back
 * trimmed, while blank, non-text, protocol-relative, backslash and other-scheme values give the
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { pageAddress } from './pageAddress';

describe('page addresses from build variables', () => {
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
    expect(pageAddress(value, '/privacidad')).toBe(expected);
  });
});
