import { describe, expect, it } from 'vitest';
import { todayLocalDate } from './todayLocalDate';

describe('todayLocalDate', () => {
  it.each([
    // Tests run in Tokyo time: the evening in UTC is already the next day on the device.
    ['2026-03-10T20:00:00.000Z', '2026-03-11'],
    ['2026-03-10T14:59:59.999Z', '2026-03-10'],
    ['2026-12-31T15:00:00.000Z', '2027-01-01'],
  ])('reads %s as the device date %s', (instant, expected) => {
    expect(todayLocalDate(new Date(instant))).toBe(expected);
  });

  it('pads the year, month and day', () => {
    const early = new Date(2026, 0, 5);
    early.setFullYear(987);
    expect(todayLocalDate(early)).toBe('0987-01-05');
  });
});
