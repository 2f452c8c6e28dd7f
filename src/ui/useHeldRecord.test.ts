/*
 * Tests the decision to hold a record after a failed save, which rests on the refusal mark and on
 * whether this was a retry, not on the error's class or status.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, DomainError, markRefused } from '../records';
import { keepsHeldAfter } from './useHeldRecord';

describe('keepsHeldAfter', () => {
  // Columns: case, expected hold, failure, retried. An unmarked `DomainError` holds the record
  // while a marked one releases it, and the last row's retry overrides its mark.
  it.each<[string, boolean, unknown, boolean]>([
    ['a rule refusal on the device', false, markRefused(new DomainError('Se superpone.', 409)), false],
    ['a refusal of the server', false, markRefused(new ApiError('Ya registrado.', 422)), false],
    ['a failed write to the device', true, new DomainError('No se pudo guardar en el dispositivo.'), false],
    ['a request that may have arrived', true, new ApiError('Sin conexión.', 0), false],
    ['an unknown failure', true, new Error('x'), false],
    // The first attempt may have gone through: its record stays, whatever the retry meets.
    ['a refusal of a retry', true, markRefused(new DomainError('La descarga venció.', 403)), true],
  ])('after %s, holds the record: %s', (_case, held, failure, retried) => {
    expect(keepsHeldAfter(failure, retried)).toBe(held);
  });
});
