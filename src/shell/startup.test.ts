/*
 * Pins the precedence in resolveDefaultServer: configured text first, then same-origin use, then a
 * hosted https page, and last the fallback. Each table row gives the inputs and the base they must
 * lead to.
 */
import { describe, expect, it } from 'vitest';
import { resolveDefaultServer } from './startup';

describe('resolveDefaultServer', () => {
  it.each([
    [
      'the trimmed configured base',
      '  https://orva.example.com/api  ',
      false,
      'https://app.example.com',
      'https://orva.example.com/api',
    ],
    [
      'the configured base even for same-origin use',
      'https://orva.example.com/api',
      true,
      '',
      'https://orva.example.com/api',
    ],
    ['"/api" for same-origin use', '   ', true, 'https://app.example.com', '/api'],
    [
      'the page origin on a hosted https page',
      '',
      false,
      'https://app.example.com:8443',
      'https://app.example.com:8443/api',
    ],
    ['the fallback on an http page', '', false, 'http://app.example.com', 'fallback'],
    ['the fallback on localhost', '', false, 'https://localhost:5173', 'fallback'],
    ['the fallback on 127.0.0.1', '', false, 'https://127.0.0.1', 'fallback'],
    ['the fallback on [::1]', '', false, 'https://[::1]:9000', 'fallback'],
    ['the fallback for an unreadable origin', '', false, 'not an address', 'fallback'],
  ])('gives %s', (_case, configured, sameOrigin, origin, expected) => {
    // No other branch can produce the text 'fallback' from these rows, so seeing it shows that the
    // last return was reached.
    expect(resolveDefaultServer(configured, sameOrigin, origin, 'fallback')).toBe(expected);
  });

  // The http page fails the protocol check, so the empty text here comes from the default of the
  // fourth parameter.
  it('falls back to the empty text when given no fallback', () => {
    expect(resolveDefaultServer('', false, 'http://app.example.com')).toBe('');
  });
});
