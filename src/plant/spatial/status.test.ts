/*
 * Checks how the orders of one piece of equipment are reduced to counts, a tone and a label.
 * Visible orders are picked first, the open and overdue ones are counted from those, and an
 * expired validity then overrides the tone and label without touching the counts. The clock is
 * passed in by each test, so none depends on the real date.
 */
import { describe, expect, it } from 'vitest';
import type { OrderItem } from '../../records/download';
import { orderItem, planner, technician, VALID_UNTIL } from '../../records/testing';
import { summarizeAssetStatus } from './status';

// 10:00 in Argentina on 10 March; yesterday and tomorrow are Argentina dates.
const NOW = new Date('2026-03-10T13:00:00.000Z');

/**
 * The tests count on `orderItem` defaulting to an order of `asset-1` assigned to `technician()`;
 * otherwise these orders would not be visible.
 */
function due(id: string, dueDate: string, status: OrderItem['order']['status'] = 'Pendiente'): OrderItem {
  return orderItem(id, { order: { dueDate, status } });
}

describe('equipment status summary', () => {
  // Today is 2026-03-10 and dates compare as text. In the third row '2026-03-09' is earlier, so
  // overdue is 1, while pending counts all three and the one late order decides the tone. An order
  // due today is not yet overdue.
  it.each<[string, OrderItem[], Partial<ReturnType<typeof summarizeAssetStatus>>]>([
    [
      'no orders',
      [],
      { pending: 0, overdue: 0, tone: 'unknown', label: 'Sin órdenes visibles para evaluar' },
    ],
    [
      'only completed orders, one of them past due',
      [due('1', '2026-03-01', 'Completada'), due('2', '2026-03-20', 'Completada')],
      { pending: 0, overdue: 0, tone: 'clear', label: 'Sin pendientes en las órdenes visibles' },
    ],
    [
      'one due yesterday and two due tomorrow',
      [due('1', '2026-03-09'), due('2', '2026-03-11'), due('3', '2026-03-11', 'En curso')],
      { pending: 3, overdue: 1, tone: 'late', label: '1 orden vencida' },
    ],
    [
      'two due today',
      [due('1', '2026-03-10'), due('2', '2026-03-10')],
      { pending: 2, overdue: 0, tone: 'pending', label: '2 ordenes pendientes' },
    ],
    [
      'one open due later',
      [due('1', '2026-03-12')],
      { pending: 1, overdue: 0, tone: 'pending', label: '1 orden pendiente' },
    ],
    [
      'three overdue',
      [due('1', '2026-03-01'), due('2', '2026-02-01'), due('3', '2025-12-31')],
      { pending: 3, overdue: 3, tone: 'late', label: '3 ordenes vencidas' },
    ],
  ])('sums up %s', (_case, orders, expected) => {
    expect(summarizeAssetStatus('asset-1', orders, technician(), VALID_UNTIL, NOW)).toMatchObject({
      expired: false,
      ...expected,
    });
  });

  it('compares due dates with the Argentina calendar date, not the device one', () => {
    // 23:30 on 10 March in Argentina, already 11 March in UTC and on the test clock.
    const lateEvening = new Date('2026-03-11T02:30:00.000Z');
    const summary = summarizeAssetStatus(
      'asset-1',
      [due('1', '2026-03-10')],
      technician(),
      VALID_UNTIL,
      lateEvening,
    );
    // With the UTC date, '2026-03-10' < '2026-03-11' would make this order overdue and the tone
    // late.
    expect(summary).toMatchObject({ overdue: 0, tone: 'pending' });
  });

  it('keeps only the equipment orders the user may see, in input order', () => {
    const mine = due('1', '2026-03-20');
    const other = orderItem('2', { order: { assigneeId: 'tec-2' } });
    const lost = orderItem('3', { accessLost: true });
    const elsewhere = orderItem('4', { order: { assetId: 'asset-2' } });
    // Each unwanted order fails one condition: assignee, lost access or equipment. A planner is
    // spared only the assignee condition, so the lost order stays hidden from both users.
    const orders = [other, lost, elsewhere, mine];

    expect(summarizeAssetStatus('asset-1', orders, technician(), VALID_UNTIL, NOW).visible).toEqual([mine]);
    expect(summarizeAssetStatus('asset-1', orders, planner(), VALID_UNTIL, NOW).visible).toEqual([
      other,
      mine,
    ]);
    const foreign = summarizeAssetStatus('asset-1', [other], technician(), VALID_UNTIL, NOW);
    expect(foreign).toMatchObject({ visible: [], tone: 'unknown' });
  });

  it.each([
    ['empty', ''],
    ['not a date-time', 'pronto'],
    ['one millisecond before now', '2026-03-10T12:59:59.999Z'],
    ['missing', undefined],
  ])('puts an expired validity (%s) first while keeping the counts', (_case, validUntil) => {
    // With valid data this order would give the tone 'late'.
    const summary = summarizeAssetStatus('asset-1', [due('1', '2026-03-01')], technician(), validUntil, NOW);
    expect(summary).toMatchObject({
      expired: true,
      pending: 1,
      overdue: 1,
      tone: 'unknown',
      label: 'Datos vencidos: actualizar',
    });
  });

  it('treats a validity ending exactly now as still valid, and an unreadable clock as expired', () => {
    const orders = [due('1', '2026-03-20')];
    // A validity has ended only when it lies strictly before the clock, unlike the AR requests,
    // which are refused at the exact instant.
    expect(summarizeAssetStatus('asset-1', orders, technician(), NOW.toISOString(), NOW).expired).toBe(false);
    expect(summarizeAssetStatus('asset-1', orders, technician(), VALID_UNTIL, Number.NaN).expired).toBe(true);
  });
});
