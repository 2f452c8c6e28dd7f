/*
 * Pins the texts of the two record formatters: dates fall on the Argentine calendar day whatever
 * offset the input carries, and unusable values give a fixed text instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { formatRecordDate, formatRecordNumber } from './recordFormat';

describe('formatRecordDate', () => {
  it.each([
    // 01:30 UTC is still the evening before in Argentina.
    ['2026-03-05T01:30:00.000Z', '04 de mar de 2026'],
    ['2026-03-05T12:00:00-03:00', '05 de mar de 2026'],
    ['2026-12-31T23:59:00-03:00', '31 de dic de 2026'],
  ])('gives the Argentina date of %s', (value, expected) => {
    expect(formatRecordDate(value)).toBe(expected);
  });

  it.each([[''], [undefined], [null], ['ayer'], ['2026-02-30T10:00:00Z'], [1_700_000_000_000]])(
    'reads %s as no record',
    (value) => {
      expect(formatRecordDate(value)).toBe('Sin registro');
    },
  );
});

describe('formatRecordNumber', () => {
  // One fraction digit is an upper limit applied after rounding: 99.96 rounds to 100,0 and then
  // loses its zero.
  it.each([
    [99.96, '100'],
    [12.34, '12,3'],
    [1234.56, '1.234,6'],
    [0, '0'],
  ])('formats %s as %s', (value, expected) => {
    expect(formatRecordNumber(value)).toBe(expected);
  });
});
