import { describe, expect, it } from 'vitest';
import { IdTable } from './indicatorRecords';
import { uuid } from './testing/execution';

describe('IdTable', () => {
  // Without room to probe, the table moves to a Map at its first collision: both must find the same.
  it.each([
    ['in its table', undefined],
    ['once it has moved to a Map', 0],
  ])('gives the first position of each id and -1 for others, %s', (_label, maxProbes) => {
    const ids: string[] = [];
    const table = new IdTable(3000, ids, maxProbes);
    const model = new Map<string, number>();
    const wrong: string[] = [];
    for (let n = 0; n < 3000; n += 1) {
      // Repeated ids, and ids that differ in one character only.
      const id = n % 3 === 0 ? uuid(n % 700) : uuid(n).replace('4000', '4001');
      const found = table.getOrAdd(id, ids.length);
      if (found !== (model.get(id) ?? -1)) wrong.push(`getOrAdd ${id}`);
      if (found < 0) {
        model.set(id, ids.length);
        ids.push(id);
      }
    }
    for (const [id, position] of model) if (table.get(id) !== position) wrong.push(`get ${id}`);
    for (const id of [uuid(5000), uuid(1).replace('8000', '9000'), ''])
      if (table.get(id) !== -1) wrong.push(`absent ${id}`);
    expect(wrong).toEqual([]);
    expect(model.size).toBeGreaterThan(2000);
  });

  it('tells apart two ids of the same hash', () => {
    // Among tens of thousands of ids, two sharing a 32-bit hash is to be expected; these two share
    // one for this seed (found by search).
    const seed = 7;
    const pair = [uuid(317_786), uuid(1_056_240)];
    expect(IdTable.hash(pair[0] as string, seed)).toBe(IdTable.hash(pair[1] as string, seed));
    const ids: string[] = [];
    const table = new IdTable(2, ids, undefined, seed);
    for (const id of pair) {
      expect(table.getOrAdd(id, ids.length)).toBe(-1);
      ids.push(id);
    }
    expect(pair.map((id) => table.get(id))).toEqual([0, 1]);
  });
});
