/*
 * Tests what the usage panel and history derive: typed quantities, offered spares and the list of
 * confirmed uses. A quantity that is empty, negative or too fine gives null, while text that
 * cannot be read as one number throws. The history cases share one set of orders and records.
 */
import { describe, expect, it } from 'vitest';
import { NUMBER_AMBIGUOUS, NUMBER_NOT_READ } from '../records';
import { orderItem } from '../records/testing';
import { buildUsageHistory, formatQuantity, offeredSpares, readUsageQuantity } from './materialUsageView';
import { spare, usage, usageAnnulment } from './testing/materialUsage';

describe('usage quantities', () => {
  // Three decimals are the limit: 1,234 is 1234 thousandths, a whole number, but 0,1234 makes
  // 123.4 and becomes null.
  it.each([
    ['0,5', 0.5],
    ['1,234', 1.234],
    ['0.125', 0.125],
    ['1.5', 1.5],
    [' 2 ', 2],
    ['0', 0],
    ['-1', null],
    ['0,1234', null],
    ['', null],
  ])('reads %j as %j', (text, expected) => {
    expect(readUsageQuantity(text)).toBe(expected);
  });

  // "1.234" could mean 1234 or 1.234, so it is refused rather than guessed, unlike "0.125" above.
  it.each([
    ['1.234', NUMBER_AMBIGUOUS],
    ['1.000,5', NUMBER_AMBIGUOUS],
    ['1,5,0', NUMBER_NOT_READ],
    ['1e3', NUMBER_NOT_READ],
  ])('refuses %j, naming the field', (text, message) => {
    expect(() => readUsageQuantity(text)).toThrow(`Cantidad utilizada: ${message}`);
  });

  it.each([
    [0.5, '0,5'],
    [2, '2'],
    [1.234, '1,234'],
    [1500.25, '1.500,25'],
  ])('shows %d as %j', (value, text) => {
    expect(formatQuantity(value)).toBe(text);
  });
});

describe('offeredSpares', () => {
  it('offers the equipment spares first and cuts the list at one hundred', () => {
    // Only the last spare belongs to asset-1, so it has to move from index 149 to the front before
    // the cut at one hundred. The even indexes give 75 Acme spares, below the limit.
    const catalogue = Array.from({ length: 150 }, (_, index) =>
      spare(`s${index}`, {
        brand: index % 2 === 0 ? 'Acme' : 'Otra',
        assetIds: index === 149 ? ['asset-1'] : [],
      }),
    );
    const all = offeredSpares(catalogue, '', 'asset-1');
    expect(all.offers).toHaveLength(100);
    expect(all.cut).toBe(true);
    expect(all.offers[0]).toEqual({ spare: catalogue[149], associated: true });
    expect(all.offers[1]?.spare.id).toBe('s0');

    const acme = offeredSpares(catalogue, 'ACME', 'asset-1');
    expect(acme.offers).toHaveLength(75);
    expect(acme.cut).toBe(false);
  });
});

describe('buildUsageHistory', () => {
  const orders = [
    orderItem('ot-1'),
    orderItem('ot-2', { order: { assetId: 'asset-2' } }),
    orderItem('ot-3', { accessLost: true }),
  ];
  // The records stand oldest first, since the view reverses them without sorting by date. u3
  // belongs to the order with lost access, and a1 annuls u1.
  const records = [
    usage('u1'),
    usage('u2', { input: { ...usage('u2').input, orderId: 'ot-2' }, authorName: 'Pablo Planificador' }),
    usage('u3', { input: { ...usage('u3').input, orderId: 'ot-3' } }),
    usageAnnulment('a1', 'u1'),
  ];

  it('lists the annulment and the use it annuls, newest first, leaving lost orders out', () => {
    const view = buildUsageHistory(records, orders, '', '');
    expect(view.rows.map((row) => [row.record.input.id, row.annulled])).toEqual([
      ['a1', false],
      ['u2', false],
      ['u1', true],
    ]);
  });

  it.each([
    ['equipment', 'asset-2', '', ['u2']],
    ['author', '', 'pablo', ['u2']],
    ['order code', '', 'OT-OT-1', ['a1', 'u1']],
  ])('filters by %s', (_case, assetId, search, ids) => {
    const view = buildUsageHistory(records, orders, assetId, search);
    expect(view.rows.map((row) => row.record.input.id)).toEqual(ids);
  });
});
