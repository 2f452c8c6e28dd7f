/*
 * Runs the date helpers over fixed inputs: first the parsing of instants, then Argentina calendar
 * keys and entry fields, then the Spanish display texts. Most cases are table rows of input and
 * expected result, while the exact-timestamp table compares with the platform's own parser. Every
 * instant is passed in explicitly, so no result depends on the current time.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  dateKey,
  exactTimestampMs,
  formatDateTime,
  formatDuration,
  formatTime,
  formatWorkDuration,
  isExactTimestamp,
  localDateTime,
  parseIsoText,
  parseLocalDateTime,
  workIntervalDuration,
} from './dates';

describe('isExactTimestamp', () => {
  // Most refused rows break a single rule: 2026 is no leap year, a trailing newline makes 25
  // characters instead of 24, and a letter among the digits makes `digitsAt` return -1.
  it.each([
    ['2026-01-01T00:00:00.000Z', true],
    ['2028-02-29T10:00:00.000Z', true],
    ['2026-02-29T10:00:00.000Z', false],
    ['2026-02-30T00:00:00.000Z', false],
    ['2026-01-01T00:00:00Z', false],
    ['2026-01-01T00:00:00.000+00:00', false],
    ['2026-01-01T24:00:00.000Z', false],
    [' 2026-01-01T00:00:00.000Z', false],
    ['2026-01-01T00:00:00.000Z\n', false],
    ['2026-01-01T00:00:00.000z', false],
    ['2026-0a-01T00:00:00.000Z', false],
    ['2026-01-01T00:00:00.0a0Z', false],
    ['2026-01-01 00:00:00.000Z', false],
    [1767225600000, false],
    [null, false],
  ])('%s -> %s', (value, expected) => {
    expect(isExactTimestamp(value)).toBe(expected);
  });
});

describe('exactTimestampMs', () => {
  // The stored form read by its digits gives the platform's instant, across centuries and leap days.
  it.each([
    '0000-01-01T00:00:00.000Z',
    '0000-03-01T00:00:00.000Z',
    '0099-12-31T23:59:59.999Z',
    '1600-02-29T12:00:00.000Z',
    '1900-03-01T00:00:00.000Z',
    '1969-12-31T23:59:59.999Z',
    '1970-01-01T00:00:00.000Z',
    '2000-02-29T23:59:59.999Z',
    '2026-03-10T14:05:07.089Z',
    '9999-12-31T23:59:59.999Z',
  ])('%s', (text) => {
    // `Date.parse` is an independent reference, since `exactTimestampMs` counts days by its own
    // arithmetic and never builds a `Date`.
    expect(exactTimestampMs(text)).toBe(Date.parse(text));
  });

  it.each([['2026-02-29T10:00:00.000Z'], ['2026-01-01T00:00:00Z'], ['2026-01-01T00:00:60.000Z'], [null]])(
    'gives NaN for %s',
    (value) => {
      expect(exactTimestampMs(value)).toBeNaN();
    },
  );
});

describe('ISO reading', () => {
  // A zone is subtracted from the written time, so 08:30-03:00 becomes 11:30 UTC. The fraction
  // ".5" means half a second, 500 ms, and a bare date is UTC midnight.
  it.each([
    ['1', Number.NaN],
    ['Foto 1', Number.NaN],
    ['2026-02-30', Number.NaN],
    ['2026-03-10', Date.UTC(2026, 2, 10)],
    ['2026-03-10T08:30-03:00', Date.UTC(2026, 2, 10, 11, 30)],
    ['2026-03-10T11:30:05.5Z', Date.UTC(2026, 2, 10, 11, 30, 5, 500)],
  ])('%s', (text, expected) => {
    expect(parseIsoText(text)).toBe(expected);
  });
});

describe('Argentina calendar', () => {
  // The Argentina day starts at 03:00 UTC: 02:59 on 1 January still belongs to 31 December.
  it.each([
    // 21:00 in Argentina is already the next day in UTC.
    ['2026-03-11T00:30:00.000Z', '2026-03-10'],
    ['2026-03-11T03:00:00.000Z', '2026-03-11'],
    ['2026-01-01T02:59:00.000Z', '2025-12-31'],
  ])('dateKey(%s) = %s', (instant, expected) => {
    expect(dateKey(instant)).toBe(expected);
    expect(dateKey(new Date(instant))).toBe(expected);
  });

  it('gives no key for a text that is not an instant', () => {
    expect(dateKey('Foto 1')).toBe('');
  });

  // 10 March 2026 is day 69 of its year, so 70 days back lands on 30 December. An impossible date
  // gives the empty text instead of rolling into March.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2026-03-10', 0, '2026-03-10'],
    ['2026-03-10', -70, '2025-12-30'],
    ['2026-02-30', 1, ''],
  ])('addDays(%s, %i) = %s', (key, days, expected) => {
    expect(addDays(key, days)).toBe(expected);
  });

  it.each([
    ['2026-01-01T02:59:00.000Z', '2025-12-31T23:59'],
    ['2026-03-10T11:30:00.000Z', '2026-03-10T08:30'],
    [null, ''],
    ['', ''],
    ['mañana', ''],
  ])('localDateTime(%s) = %s', (instant, expected) => {
    expect(localDateTime(instant)).toBe(expected);
  });

  // 22:15:30 plus three hours crosses into the next UTC day. 25:00 fits the text pattern and is
  // refused later, by the range check in `utcMs`.
  it.each([
    ['2026-03-10T08:30', '2026-03-10T11:30:00.000Z'],
    ['2026-03-10T22:15:30', '2026-03-11T01:15:30.000Z'],
    ['', null],
    ['2026-02-30T08:30', null],
    ['2026-03-10T25:00', null],
    ['2026-03-10', null],
    ['8:30', null],
  ])('parseLocalDateTime(%s) = %s', (text, expected) => {
    expect(parseLocalDateTime(text)).toBe(expected);
  });

  it('reads back what it writes', () => {
    const instant = '2026-07-04T18:42:00.000Z';
    // The round trip holds for whole minutes only, because `localDateTime` cuts off seconds.
    expect(parseLocalDateTime(localDateTime(instant))).toBe(instant);
  });
});

describe('display texts', () => {
  it('shows instants in Argentina time on a 24-hour clock', () => {
    expect(formatDateTime('2026-01-01T03:00:00.000Z')).toBe('01/01/2026, 00:00:00');
    expect(formatDateTime(Date.UTC(2026, 0, 1, 23, 5, 9))).toBe('01/01/2026, 20:05:09');
    expect(formatDateTime(new Date('2026-01-01T03:00:00.000Z'), 'short')).toContain('00:00');
    expect(formatTime('2026-03-10T16:07:08.000Z')).toBe('13:07:08');
  });

  // `undefined` has to be stopped before formatting, as `Intl.DateTimeFormat` would show the
  // current time for it.
  it.each([['no es fecha'], ['1'], [Number.NaN], [new Date('x')], [undefined], [{}]])(
    'refuses %s',
    (value) => {
      expect(formatDateTime(value)).toBe('Fecha no válida');
      expect(formatTime(value)).toBe('Hora no válida');
    },
  );

  // Rounding comes before the split into units, so 59.6 becomes 60 and reads "1 min", not "60 s".
  // Positive lengths show at least 1 s, and seconds are dropped once there are hours.
  it.each([
    [-5, '0 h'],
    [0, '0 h'],
    [Number.NaN, '0 h'],
    [0.2, '1 s'],
    [0.4, '1 s'],
    [59.6, '1 min'],
    [61, '1 min 1 s'],
    [3599.5, '1 h'],
    [3661, '1 h 1 min'],
    [7200, '2 h'],
    [45, '45 s'],
  ])('formatDuration(%s) = %s', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });

  it('measures and names an order interval, also when an end is missing', () => {
    const seconds = workIntervalDuration('2026-03-10T11:00:00.000Z', '2026-03-10T12:30:00.000Z');
    expect(seconds).toBe(5400);
    expect(formatWorkDuration(seconds)).toBe('1 h 30 min');
    expect(workIntervalDuration('2026-03-10T11:00:00.000Z', null)).toBeNull();
    // A finish before the start gives null, not -3600.
    expect(workIntervalDuration('2026-03-10T12:00:00.000Z', '2026-03-10T11:00:00.000Z')).toBeNull();
    expect(formatWorkDuration(null)).not.toBe('');
  });
});
