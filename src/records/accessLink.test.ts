/*
 * Checks `parseAccessLink` on addresses alone: one without the fragment gives null, while a
 * malformed token gives an empty token and still a base. The base depends on protocol and host,
 * never on the token.
 */
import { describe, expect, it } from 'vitest';
import { parseAccessLink } from './accessLink';

/**
 * 20 + 4 + 19 = 43 characters, the exact length accepted, with `_`, `-` and a digit among them;
 * rows below try 42, 44 and a `.` in the last place.
 */
const TOKEN = 'A'.repeat(20) + 'b_-9' + 'z'.repeat(19);
const FALLBACK = 'https://orva.test/api';

describe('parseAccessLink', () => {
  it('answers nothing without an access fragment', () => {
    expect(parseAccessLink(new URL('https://app.orva.test/'), FALLBACK)).toBeNull();
    expect(parseAccessLink(new URL('https://app.orva.test/#other=1'), FALLBACK)).toBeNull();
  });

  it.each([
    ['https://app.orva.test/#access=' + TOKEN, TOKEN, 'https://app.orva.test/api'],
    ['https://app.orva.test:8443/x/#access=' + TOKEN, TOKEN, 'https://app.orva.test:8443/api'],
    ['http://app.orva.test/#access=' + TOKEN, TOKEN, FALLBACK],
    ['https://localhost:5173/#access=' + TOKEN, TOKEN, FALLBACK],
    ['https://127.0.0.1/#access=' + TOKEN, TOKEN, FALLBACK],
    ['https://[::1]/#access=' + TOKEN, TOKEN, FALLBACK],
    ['https://app.orva.test/#access=' + TOKEN.slice(1), '', 'https://app.orva.test/api'],
    ['https://app.orva.test/#access=' + TOKEN + 'x', '', 'https://app.orva.test/api'],
    ['https://app.orva.test/#access=' + TOKEN.slice(1) + '.', '', 'https://app.orva.test/api'],
    ['https://app.orva.test/#access=', '', 'https://app.orva.test/api'],
  ])('%s', (address, token, base) => {
    expect(parseAccessLink(new URL(address), FALLBACK)).toEqual({ token, base });
  });
});
