/*
 * Checks the requests that open catalogue models in the native AR view: which model and marker
 * they name, when they expire and when they are refused. Both builders get the same validity and
 * clock in most cases, since they must agree on expiry and refusal. The clock is passed in, so no
 * case depends on the real time.
 */
import { describe, expect, it } from 'vitest';
import { DomainError } from '../../records/errors';
import { buildAssemblyArRequest, buildCentrifugalArRequest } from './arRequests';

const NOW = Date.parse('2026-03-10T12:00:00.000Z');
/**
 * Given an error instance, `toThrow` requires the same message, so a refusal with another text
 * would fail.
 */
const REFUSAL = new DomainError('Actualizá tu acceso antes de abrir el despiece en RA.');

describe('AR requests for catalogue models', () => {
  // The expiry is the earlier of the validity and the clock plus ten minutes: at 12:00 a validity
  // of 12:05 is kept, while one in April is cut to 12:10.
  it.each([
    ['a distant validity caps the view at ten minutes', '2026-04-01T00:00:00.000Z', NOW + 600_000],
    [
      'a validity within ten minutes is kept',
      '2026-03-10T12:05:00.000Z',
      Date.parse('2026-03-10T12:05:00.000Z'),
    ],
    ['one millisecond of validity is enough', '2026-03-10T12:00:00.001Z', NOW + 1],
  ])('%s', (_case, validUntil, expiresAt) => {
    expect(buildCentrifugalArRequest(validUntil, NOW)).toEqual({
      modelId: 'ORVA-CENTRIFUGAL-3D-V1',
      markerId: 'ORVA-RA-DESPIECE',
      expiresAt,
    });
    expect(buildAssemblyArRequest('hydraulic', validUntil, NOW)).toEqual({
      modelId: 'ORVA-HYDRAULIC-3D-V1',
      markerId: 'ORVA-RA-DESPIECE',
      expiresAt,
    });
  });

  it('opens every catalogue model on the same sheet with its own model id', () => {
    const until = '2026-04-01T00:00:00.000Z';
    expect(buildAssemblyArRequest('centrifugal', until, NOW)).toEqual(buildCentrifugalArRequest(until, NOW));
    expect(buildAssemblyArRequest('planetary', until, NOW).modelId).toBe('ORVA-PLANETARY-3D-V1');
    expect(buildAssemblyArRequest('check-valve', until, NOW).modelId).toBe('ORVA-CHECK-VALVE-3D-V1');
  });

  // The first row is the boundary: a validity equal to the clock is already over. The two 2099
  // rows would lie far in the future if read leniently, so they show that the form of the date is
  // checked and not just its time.
  it.each([
    ['the validity has just ended', '2026-03-10T12:00:00.000Z', NOW],
    ['the validity ended earlier', '2026-03-01T00:00:00.000Z', NOW],
    ['the validity is not a date', 'mañana', NOW],
    ['the validity is empty', '', NOW],
    ['the validity is a date in another form', 'April 1, 2099', NOW],
    ['the validity names a day the month lacks', '2099-02-30T00:00:00.000Z', NOW],
    ['the clock reads zero', '2026-04-01T00:00:00.000Z', 0],
    ['the clock is negative', '2026-04-01T00:00:00.000Z', -5],
    ['the clock is not a number', '2026-04-01T00:00:00.000Z', Number.NaN],
    ['the clock is infinite', '2026-04-01T00:00:00.000Z', Number.POSITIVE_INFINITY],
  ])('refuses when %s', (_case, validUntil, now) => {
    expect(() => buildCentrifugalArRequest(validUntil, now)).toThrow(REFUSAL);
    expect(() => buildAssemblyArRequest('planetary', validUntil, now)).toThrow(REFUSAL);
  });

  it('refuses a model the catalogue lacks, and a validity that is not text', () => {
    // The validity is good here, so the refusal can only come from the failed model lookup.
    expect(() => buildAssemblyArRequest('principal', '2026-04-01T00:00:00.000Z', NOW)).toThrow(REFUSAL);
    expect(() => buildAssemblyArRequest('', '2026-04-01T00:00:00.000Z', NOW)).toThrow(REFUSAL);
    // The cast gets null past the type check, as untyped data could at run time; it must end in a
    // domain error, not a `TypeError`.
    expect(() => buildCentrifugalArRequest(null as unknown as string, NOW)).toThrow(DomainError);
  });
});
