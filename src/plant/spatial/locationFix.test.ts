/*
 * Checks that a position reading is either cut down to its four figures or refused with one fixed
 * text, and how an accepted reading is worded. The cases alter a good reading, five seconds old,
 * against a clock value passed in, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { LOCATION_FAILED, checkLocationFix, describeLocationFix } from './locationFix';

const NOW = 1_767_225_600_000;
const GOOD = { latitude: -34.6037, longitude: -58.3816, accuracy: 12.4, timestamp: NOW - 5_000 };

describe('checkLocationFix', () => {
  it('keeps exactly the four figures of a current reading', () => {
    // toStrictEqual fails on extra keys, so altitude and heading must be dropped, not just
    // ignored.
    const reading = { ...GOOD, altitude: 25, heading: 3 } as typeof GOOD;
    expect(checkLocationFix(reading, NOW)).toStrictEqual(GOOD);
  });

  it.each([
    ['60 s old', { timestamp: NOW - 60_000 }],
    ['60 s ahead', { timestamp: NOW + 60_000 }],
    ['zero accuracy', { accuracy: 0 }],
    ['the poles and the date line', { latitude: -90, longitude: 180 }],
  ])('accepts a reading at the edge: %s', (_name, change) => {
    expect(() => checkLocationFix({ ...GOOD, ...change }, NOW)).not.toThrow();
  });

  // The text timestamp holds exactly the value of NOW, so it is refused for its type alone.
  it.each([
    ['61 s old', { timestamp: NOW - 61_000 }],
    ['61 s ahead', { timestamp: NOW + 61_000 }],
    ['negative accuracy', { accuracy: -1 }],
    ['infinite accuracy', { accuracy: Number.POSITIVE_INFINITY }],
    ['latitude past the pole', { latitude: 90.0001 }],
    ['longitude past the date line', { longitude: -180.5 }],
    ['a latitude that is no number', { latitude: Number.NaN }],
    ['a timestamp given as text', { timestamp: String(NOW) as unknown as number }],
  ])('refuses %s with the location text', (_name, change) => {
    expect(() => checkLocationFix({ ...GOOD, ...change }, NOW)).toThrow(LOCATION_FAILED);
  });

  it('refuses every reading when the clock cannot be read', () => {
    expect(() => checkLocationFix(GOOD, Number.NaN)).toThrow(LOCATION_FAILED);
  });
});

describe('describeLocationFix', () => {
  // An accuracy of 12.5 rounds up to 13, and toFixed pads -34.6037 to -34.60370.
  it('writes five decimals with a point and the accuracy in whole metres', () => {
    expect(describeLocationFix({ ...GOOD, accuracy: 12.5 }, '09:15:30')).toBe(
      'Lectura puntual: -34.60370, -58.38160 · precisión estimada ±13 m · 09:15:30.',
    );
  });
});
