/*
 * Checks when the principal pump's AR request may be made and how long it lasts, and that the
 * sheet download yields either bytes of the exact length or one fixed message. Clock and fetch are
 * passed in, so no real time or network is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildPrincipalArRequest,
  explodedViewSheet,
  loadExplodedViewSheet,
  PRINCIPAL_AR_ACCESS_MESSAGE,
  SHEET_FAILED_MESSAGE,
  type SheetFetch,
} from './modelArRequests';

const TEN = Date.parse('2026-05-04T13:00:00.000Z');

describe('principal pump AR request', () => {
  // The lifetime cap falls at 13:10, so an access until 21:00 is cut to that, while one ending at
  // 13:05 keeps its own end.
  it.each([
    ['an access valid for hours', '2026-05-04T21:00:00.000Z', TEN + 600_000],
    [
      'an access ending within ten minutes',
      '2026-05-04T13:05:00.000Z',
      Date.parse('2026-05-04T13:05:00.000Z'),
    ],
  ])('expires with %s at the earlier moment', (_case, validUntil, expiresAt) => {
    expect(buildPrincipalArRequest(validUntil, TEN)).toEqual({
      modelId: 'KALD-PRINCIPAL-3D-V1',
      markerId: 'KALD-RA-01',
      expiresAt,
    });
  });

  // A NaN clock needs its own check, because comparing the end of access with NaN is false and
  // would not refuse it.
  it.each<[string, string, number]>([
    ['an access ending now', '2026-05-04T13:00:00.000Z', TEN],
    ['an ended access', '2026-05-04T12:00:00.000Z', TEN],
    ['an unreadable validity', 'mañana', TEN],
    ['a clock at zero', '2026-05-04T21:00:00.000Z', 0],
    ['a clock that is not a number', '2026-05-04T21:00:00.000Z', Number.NaN],
  ])('is refused for %s', (_case, validUntil, now) => {
    expect(() => buildPrincipalArRequest(validUntil, now)).toThrow(PRINCIPAL_AR_ACCESS_MESSAGE);
  });
});

describe('RA-D sheet download', () => {
  afterEach(() => vi.useRealTimers());

  // The buffer holds only zeros, which is enough because the loader checks length and not content.
  const answering =
    (ok: boolean, length: number): SheetFetch =>
    () =>
      Promise.resolve({ ok, arrayBuffer: () => Promise.resolve(new ArrayBuffer(length)) });

  it('gives the bytes of a sheet of the exact length', async () => {
    const fetchFile = vi.fn(answering(true, explodedViewSheet.bytes));
    const bytes = await loadExplodedViewSheet(fetchFile);
    expect(bytes.byteLength).toBe(explodedViewSheet.bytes);
    expect(fetchFile.mock.lastCall?.[0]).toMatch(/assets\/orva-ra-despiece\.pdf$/);
  });

  it.each([
    ['one byte short', answering(true, explodedViewSheet.bytes - 1)],
    ['a failed response', answering(false, explodedViewSheet.bytes)],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('refuses %s', async (_case, fetchFile) => {
    await expect(loadExplodedViewSheet(fetchFile)).rejects.toThrow(SHEET_FAILED_MESSAGE);
  });

  // The response arrives but its body stays pending and ignores the signal, so only the timer can
  // settle the race.
  it('gives up after the limit even when the body never ends, and cancels the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetchFile: SheetFetch = (_url, init) => {
      signal = init.signal;
      return Promise.resolve({ ok: true, arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined) });
    };
    const loading = loadExplodedViewSheet(fetchFile);
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler in place.
    const outcome = expect(loading).rejects.toThrow(SHEET_FAILED_MESSAGE);
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });
});
