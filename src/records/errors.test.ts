import { describe, expect, it } from 'vitest';
import { ApiError, DomainError, describeError, withTrace } from './errors';

describe('describeError', () => {
  it.each([
    [
      'a rule failure keeps its message',
      new DomainError('Estado inválido.', 409),
      undefined,
      'Estado inválido.',
    ],
    ['a plain error keeps its message', new Error('Falló la cámara.'), undefined, 'Falló la cámara.'],
    ['a thrown text is not shown', 'boom', 'tr-1', withTrace('No se pudo completar.', 'tr-1')],
    ['a thrown number is not shown', 42, undefined, 'No se pudo completar.'],
    ['an error without message falls back', new Error(''), undefined, 'No se pudo completar.'],
    [
      'a server error without trace takes the argument',
      new ApiError('Sin red.', 0),
      'tr-2',
      withTrace('Sin red.', 'tr-2'),
    ],
    [
      'a server error keeps its own trace',
      new ApiError('Conflicto.', 409, undefined, 'tr-own'),
      'tr-other',
      withTrace('Conflicto.', 'tr-own'),
    ],
  ])('%s', (_name, error, trace, expected) => {
    expect(describeError(error, trace)).toBe(expected);
  });

  it('adds a visible reference only when there is a trace', () => {
    expect(withTrace('Listo.')).toBe('Listo.');
    expect(withTrace('Listo.', '')).toBe('Listo.');
    const traced = withTrace('Listo.', 'abc123');
    expect(traced.startsWith('Listo.')).toBe(true);
    expect(traced).toContain('abc123');
  });
});

describe('error types', () => {
  it('are told apart and carry their fields', () => {
    const domain = new DomainError('No permitido.', 403);
    const api = new ApiError('Conflicto.', 409, { order: { id: 'ot-1' } }, 'tr');
    expect(domain).toBeInstanceOf(Error);
    expect(domain).not.toBeInstanceOf(ApiError);
    expect(api).not.toBeInstanceOf(DomainError);
    expect([domain.status, new DomainError('x').status]).toEqual([403, undefined]);
    expect([api.status, api.remote, api.trace]).toEqual([409, { order: { id: 'ot-1' } }, 'tr']);
  });
});
