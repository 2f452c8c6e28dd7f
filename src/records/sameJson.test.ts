import { describe, expect, it } from 'vitest';
import { sameJsonValue } from './sameJson';

describe('sameJsonValue', () => {
  it.each([
    [{ a: 1, b: [1, { c: 'x', d: null }] }, { b: [1, { d: null, c: 'x' }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, true],
    [{ a: 1 }, { a: '1' }, false],
    [[1, 2], [2, 1], false],
    [{ a: [] }, { a: {} }, false],
    [{ a: null }, {}, false],
    ['x', 'x', true],
    [0, -0, true],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(sameJsonValue(a, b)).toBe(expected);
  });
});
