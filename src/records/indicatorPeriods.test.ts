/*
 * Pins down how date periods, clipped intervals and chart buckets behave at their edges. Dates
 * typed as text become Argentina midnights, three hours after UTC midnight, and a period runs from
 * its first midnight up to, but excluding, the midnight after its last date. The bucket cases go
 * through resolvePeriod first, so they rely on the same bounds and day count as the period cases.
 * Expected instants are written in UTC, which keeps the results independent of the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRecentFilter,
  buildTrendBuckets,
  clipInterval,
  parsePeriodDate,
  resolvePeriod,
  unionPeriodSeconds,
} from './indicatorPeriods';

const INCOMPLETE = 'Elegí fechas completas para el período.';
const NOT_A_DAY = 'La fecha del período no es válida.';
const LENGTH = 'Elegí un período de uno a 366 días.';

const ms = (iso: string) => Date.parse(iso);

describe('period dates', () => {
  it('reads a date as Argentina midnight, whatever the machine zone', () => {
    expect(parsePeriodDate('2026-03-10')).toBe(ms('2026-03-10T03:00:00.000Z'));
    expect(parsePeriodDate('2000-02-29')).toBe(ms('2000-02-29T03:00:00.000Z'));
    expect(parsePeriodDate('2025-12-31')).toBe(ms('2025-12-31T03:00:00.000Z'));
  });

  // The first four fail the YYYY-MM-DD shape and get the incomplete message. The rest have the
  // shape but name no calendar day; 2100 is no leap year, while 2000, accepted above, is.
  it.each([
    ['', INCOMPLETE],
    ['2026-3-10', INCOMPLETE],
    ['10/03/2026', INCOMPLETE],
    ['2026-03-10T00:00', INCOMPLETE],
    ['2026-02-29', NOT_A_DAY],
    ['2026-04-31', NOT_A_DAY],
    ['2026-13-01', NOT_A_DAY],
    ['2026-00-10', NOT_A_DAY],
    ['2026-03-00', NOT_A_DAY],
    ['2100-02-29', NOT_A_DAY],
  ])('refuses %j', (text, message) => {
    expect(() => parsePeriodDate(text)).toThrow(message);
  });

  // Both dates count: the end is the midnight after the last date, so equal dates give 1 day, and
  // leap year 2024 gives exactly the maximum of 366.
  it.each([
    ['2026-03-10', '2026-03-10', 1],
    ['2024-01-01', '2024-12-31', 366],
  ])('resolves %s to %s as %i days', (from, to, days) => {
    const period = resolvePeriod({ from, to, assetId: '' });
    expect(period).toEqual({ start: parsePeriodDate(from), end: parsePeriodDate(to) + 86_400_000, days });
  });

  // One step outside each limit: an end one day before the start gives 0 days, and 2024-01-01 to
  // 2025-01-01 gives 367.
  it.each([
    ['2026-03-10', '2026-03-09'],
    ['2024-01-01', '2025-01-01'],
  ])('refuses the period %s to %s', (from, to) => {
    expect(() => resolvePeriod({ from, to, assetId: '' })).toThrow(LENGTH);
  });

  it('builds the recent filter on the Argentina date of the instant', () => {
    // 02:30 UTC on the 10th is still the 9th in Argentina.
    expect(buildRecentFilter('2026-03-10T02:30:00.000Z')).toEqual({
      from: '2026-02-08',
      to: '2026-03-09',
      assetId: '',
    });
    // 03:00 UTC is exactly midnight in Argentina, so the date has just turned to the 10th; with
    // one day nothing is subtracted and both ends coincide.
    expect(buildRecentFilter('2026-03-10T03:00:00.000Z', 1)).toEqual({
      from: '2026-03-10',
      to: '2026-03-10',
      assetId: '',
    });
    // The filter steps back 365 days and includes both ends, so its widest window must still pass
    // the period limit.
    const recent = buildRecentFilter('2026-03-10T12:00:00.000Z', 366);
    expect(resolvePeriod(recent).days).toBe(366);
  });
});

describe('interval arithmetic', () => {
  const low = ms('2026-03-10T10:00:00.000Z');
  const high = ms('2026-03-10T12:00:00.000Z');

  // The window is half open: an interval that only touches 10:00 or 12:00 leaves zero length and
  // gives null, as does a reversed one.
  it.each([
    ['09:00', '11:00', { start: '2026-03-10T10:00:00.000Z', end: '2026-03-10T11:00:00.000Z' }],
    ['10:30', '13:00', { start: '2026-03-10T10:30:00.000Z', end: '2026-03-10T12:00:00.000Z' }],
    ['08:00', '10:00', null],
    ['12:00', '13:00', null],
    ['11:00', '10:30', null],
  ])('clips %s-%s to [10:00, 12:00)', (start, end, expected) => {
    const interval = { start: `2026-03-10T${start}:00.000Z`, end: `2026-03-10T${end}:00.000Z` };
    expect(clipInterval(interval, low, high)).toEqual(expected);
  });

  it('gives nothing for an unreadable bound', () => {
    expect(clipInterval({ start: 'ayer', end: '2026-03-10T11:00:00.000Z' }, low, high)).toBeNull();
  });

  // Overlap counts once: 10:00–11:00 with 10:30–12:00 is 7200 s, not 9000. The later rows cover
  // unsorted touching intervals, then a nested one plus a separate half hour (7200 + 1800).
  it.each([
    [[], 0],
    [
      [
        ['10:00', '11:00'],
        ['10:30', '12:00'],
      ],
      7200,
    ],
    [
      [
        ['11:00', '12:00'],
        ['10:00', '11:00'],
      ],
      7200,
    ],
    [
      [
        ['10:00', '12:00'],
        ['10:15', '10:45'],
        ['13:00', '13:30'],
      ],
      9000,
    ],
  ])('covers the union of %j', (pairs, seconds) => {
    const intervals = pairs.map(([start, end]) => ({
      start: `2026-03-10T${start}:00.000Z`,
      end: `2026-03-10T${end}:00.000Z`,
    }));
    expect(unionPeriodSeconds(intervals)).toBe(seconds);
  });
});

describe('trend buckets', () => {
  // With an infinite cut-off every bucket starts before it, so only the cut-off test needs to pass
  // one.
  function buckets(from: string, to: string, cutoff = Number.POSITIVE_INFINITY) {
    const period = resolvePeriod({ from, to, assetId: '' });
    return buildTrendBuckets(period.start, period.end, cutoff, period.days);
  }

  it('uses one bucket per day up to 14 days', () => {
    const list = buckets('2026-03-01', '2026-03-14');
    expect(list).toHaveLength(14);
    expect(list[0]).toEqual({
      from: '2026-03-01T03:00:00.000Z',
      to: '2026-03-02T03:00:00.000Z',
      label: '01/03',
      seconds: 0,
      failures: 0,
      covered: true,
    });
    expect(list[13]?.label).toBe('14/03');
  });

  it('uses weeks from 15 days, the last one shorter', () => {
    expect(buckets('2026-03-01', '2026-03-15').map((bucket) => bucket.label)).toEqual([
      '01/03–07/03',
      '08/03–14/03',
      '15/03–15/03',
    ]);
    // Thirty days make four full weeks and a two-day rest. The bucket ends at the excluded
    // midnight of the 31st, while its label names the last included day, the 30th.
    const month = buckets('2026-03-01', '2026-03-30');
    expect(month).toHaveLength(5);
    expect(month[4]).toMatchObject({ label: '29/03–30/03', to: '2026-03-31T03:00:00.000Z' });
  });

  it('uses calendar months above 90 days, the first up to the next first of the month', () => {
    // This span is 91 days, the shortest that switches to months; the first and last buckets are
    // cut to the period, though their labels show only the month.
    const list = buckets('2026-01-15', '2026-04-15');
    expect(list.map((bucket) => [bucket.label, bucket.from, bucket.to])).toEqual([
      ['01/2026', '2026-01-15T03:00:00.000Z', '2026-02-01T03:00:00.000Z'],
      ['02/2026', '2026-02-01T03:00:00.000Z', '2026-03-01T03:00:00.000Z'],
      ['03/2026', '2026-03-01T03:00:00.000Z', '2026-04-01T03:00:00.000Z'],
      ['04/2026', '2026-04-01T03:00:00.000Z', '2026-04-16T03:00:00.000Z'],
    ]);
    // Also 91 days, crossing the year end: the month after 12/2025 must be 01/2026, and the last
    // bucket holds a single day.
    expect(buckets('2025-12-01', '2026-03-01').map((bucket) => bucket.label)).toEqual([
      '12/2025',
      '01/2026',
      '02/2026',
      '03/2026',
    ]);
  });

  it('marks the buckets that start at or after the cut-off as not covered', () => {
    // The cut-off falls inside the 10th, whose bucket began at 03:00 UTC, so that day still counts
    // as covered; the 11th starts after it.
    const list = buckets('2026-03-09', '2026-03-12', ms('2026-03-10T14:00:00.000Z'));
    expect(list.map((bucket) => bucket.covered)).toEqual([true, true, false, false]);
  });
});
