/*
 * Checks `computeIndicators` against small workloads whose figures can be added up by hand, and at
 * the end against a seeded random mix. The cases go through `compute`, which lays their overrides
 * over a planner's source without records and over the filter of 1 to 14 March, then calls the
 * engine with a fixed clock; `rec` turns an execution input into a confirmed record on the asset
 * of its order. Expected totals depend on days that begin at midnight in Argentina, 03:00 UTC,
 * while the fixtures give their times in UTC. The last group passes one shared record list through
 * several calls, so its records must stay unmodified between them.
 */
import { describe, expect, it } from 'vitest';
import type { OrderItem } from './download';
import type { ExecutionInput, ExecutionRecord } from './execution';
import type { QueuedOperation } from './orderUpdates';
import type { IndicatorFilter } from './indicatorPeriods';
import { computeIndicators, type IndicatorSource } from './indicators';
import { orderItem, planner, technician } from './testing';
import {
  annulmentInput,
  at,
  confirmed,
  incidentInput,
  resolutionInput,
  timeInput,
  uuid,
  workTimer,
} from './testing/execution';

// Data of 10 March 2026 at 14:00 UTC (11:00 in Argentina); the device clock half a minute later.
const DATA_AS_OF = '2026-03-10T14:00:00.000Z';
const NOW_MS = Date.parse('2026-03-10T14:00:30.000Z');
/**
 * Both dates count as whole local days: the period begins on 1 March at 03:00 UTC and the trend
 * holds one bucket per day, so index 9 is 10 March. The end lies after the data time, so figures
 * stop at 14:00 UTC on the 10th unless a case changes that.
 */
const MARCH: IndicatorFilter = { from: '2026-03-01', to: '2026-03-14', assetId: '' };

/**
 * A record whose asset differs from that of its order is refused as invalid. Orders missing here
 * fall back to 'asset-1' in `rec`, so a case that uses another order on another asset has to pass
 * `assetId` itself.
 */
const ASSET_OF: Record<string, string> = { 'ot-1': 'asset-1', 'ot-2': 'asset-2' };

const ORDERS: OrderItem[] = [
  orderItem('ot-1'),
  orderItem('ot-2', { order: { assetId: 'asset-2' }, assetCode: 'a-201', assetName: 'Compresor' }),
];

/** A confirmed record on the equipment of its order. */
function rec(input: ExecutionInput, overrides: Partial<ExecutionRecord> = {}): ExecutionRecord {
  // The overrides are spread last, so a case can replace the asset looked up here as well as the
  // receipt time, the author or the active seconds.
  return confirmed(input, { assetId: ASSET_OF[input.orderId] ?? 'asset-1', ...overrides });
}

/**
 * The defaults give an unblocked result: the data is half a minute older than the clock and stays
 * valid for a month. An override given as `undefined` still replaces its default, which is how a
 * case states data without execution records.
 */
function source(overrides: Partial<IndicatorSource> = {}): IndicatorSource {
  return {
    user: planner(),
    orders: ORDERS,
    records: [],
    operating: { records: [], assessments: [] },
    queue: [],
    pending: [],
    dataAsOf: DATA_AS_OF,
    validUntil: '2026-04-10T12:00:00.000Z',
    ...overrides,
  };
}

/**
 * The filter is partial too, so a case may name just an asset or just the dates. `now` takes its
 * default when omitted; the case without a usable clock therefore passes NaN.
 */
function compute(
  overrides: Partial<IndicatorSource> = {},
  filter: Partial<IndicatorFilter> = {},
  now = NOW_MS,
) {
  return computeIndicators(source(overrides), { ...MARCH, ...filter }, now);
}

/**
 * An order with an operation in the queue is left out of the completed and due figures and counted
 * in `pendingOrders`. The id is the same on every call, so two of these in one queue would share
 * it.
 */
function queued(orderId: string): QueuedOperation {
  const command = {
    type: 'updateOrder' as const,
    orderId,
    status: 'Completada' as const,
    doneTaskIds: [],
    result: '',
    startedAt: null,
    finishedAt: null,
  };
  return { id: uuid(90), orderId, baseRevision: 1, capturedAt: at('12:00'), command };
}

/**
 * Without a day the interval falls on 10 March, the day of the data time, and so into the trend
 * bucket with index 9.
 */
const span = (start: string, end: string, day = '2026-03-10') => ({
  start: at(start, day),
  end: at(end, day),
});

describe('labour', () => {
  // Four of the five count: 3600 s for record 1, 1800 s for record 3, 3600 s for record 4 and 3600
  // s for record 5, together 12,600 s. Record 5 spans five hours, but the period begins at 03:00
  // UTC, which leaves the hour up to 04:00.
  const records = [
    rec(timeInput(1, { capturedAt: at('12:00'), intervals: [span('09:00', '10:00')] })),
    // Overlaps the first by one second: left out whole.
    rec(timeInput(2, { capturedAt: at('12:10'), intervals: [span('09:59:59', '10:30')] })),
    // Only touches the first: summed.
    rec(timeInput(3, { capturedAt: at('12:20'), intervals: [span('10:00', '10:30')] })),
    // Another technician at the same time counts too.
    rec(
      timeInput(4, { capturedAt: at('12:30'), technicianId: 'tec-2', intervals: [span('09:00', '10:00')] }),
    ),
    // Began before the period (28 February, 20:00 in Argentina): only the hour after midnight counts.
    rec(
      timeInput(5, {
        orderId: 'ot-2',
        capturedAt: at('12:40'),
        intervals: [{ start: at('23:00', '2026-02-28'), end: at('04:00', '2026-03-01') }],
      }),
    ),
  ];

  // asset-1 gets 3600 + 1800 + 3600 = 9000 s and asset-2 the 3600 s of record 5, which fall on the
  // first day of the trend. asset-2 is listed first because its code, a-201, sorts before B-101.
  it('sums person-seconds once per technician, clipped to the period', () => {
    const result = compute({ records });
    expect(result).toMatchObject({ laborSeconds: 12_600, laborEntries: 4, people: 2 });
    expect(result.excluded.overlaps).toBe(1);
    expect(result.contributions.labor).toEqual([uuid(1), uuid(3), uuid(4), uuid(5)]);
    expect(result.rows.map((row) => [row.id, row.laborSeconds])).toEqual([
      ['asset-2', 3600],
      ['asset-1', 9000],
    ]);
    expect(result.trend[0]?.seconds).toBe(3600);
    expect(result.trend[9]?.seconds).toBe(9000);
    expect(result.issues).toEqual([
      '1 registro de tiempo se superpone para una misma persona; no se sumó dos veces. Revisá el historial.',
    ]);
  });

  // Record 1 was captured at 12:00 and record 2 at 12:10, so record 2 is the one left out; the
  // contributions also keep their order. The list is copied first because `reverse` works in place
  // and would reorder the array the other case reads.
  it('leaves out the later record by capture time, whatever the list order', () => {
    const result = compute({ records: [...records].reverse() });
    expect(result.contributions.labor).toEqual([uuid(1), uuid(3), uuid(4), uuid(5)]);
  });

  // The interval runs from 13:00 to 15:00 and the data ends at 14:00, so one hour remains. The
  // bucket of the 10th is covered although that day is not over; the 11th and 12th are not, which
  // tells a day without data from a day with zero work.
  it('cuts a period that ends in the future at the data time', () => {
    const result = compute(
      { records: [rec(timeInput(1, { intervals: [span('13:00', '15:00')] }))] },
      { from: '2026-03-09', to: '2026-03-12' },
    );
    expect(result.cutoff).toBe(DATA_AS_OF);
    expect(result.laborSeconds).toBe(3600);
    expect(result.trend.map((bucket) => [bucket.seconds, bucket.covered])).toEqual([
      [0, true],
      [3600, true],
      [0, false],
      [0, false],
    ]);
  });
});

describe('incidents and stops', () => {
  const i1 = incidentInput(11, { occurredAt: at('08:00'), stoppedAt: at('08:30') });
  const i2 = incidentInput(12, { occurredAt: at('10:30'), stoppedAt: at('10:30') });
  // Happens before the period and is closed inside it, so it adds no failure to the period but
  // does add downtime and a restoration. It is stopped from 12:00 on 28 February to 06:00 on 1
  // March, 18 hours, of which the three after 03:00 UTC fall within the period.
  const i3 = incidentInput(13, {
    orderId: 'ot-2',
    occurredAt: at('12:00', '2026-02-28'),
    stoppedAt: at('12:00', '2026-02-28'),
  });
  const i4 = incidentInput(14, {
    category: 'Observación',
    impact: 'Sin parada',
    occurredAt: at('09:00'),
    stoppedAt: null,
  });
  // Still counts as a failure of the period although its two resolutions disagree; the ambiguity
  // keeps it out of downtime and restoration alone, and leaves it listed as unresolved.
  const i5 = incidentInput(15, { orderId: 'ot-2', occurredAt: at('07:00'), stoppedAt: at('07:00') });
  const i6 = incidentInput(16, {
    category: 'Parada planificada',
    occurredAt: at('05:00'),
    stoppedAt: at('05:00'),
  });
  // i1, i2 and i3 each have one usable resolution. i4 has none and stays open without being
  // ambiguous, while i5 and i6 are ambiguous and make up the two `invalid` exclusions.
  const records = [
    rec(i1),
    rec(resolutionInput(21, i1.id, { closedAt: at('11:00') })),
    rec(i2),
    rec(resolutionInput(22, i2.id, { closedAt: at('12:00') })),
    rec(i3),
    rec(resolutionInput(23, i3.id, { orderId: 'ot-2', closedAt: at('06:00', '2026-03-01') })),
    rec(i4),
    // Two resolutions: ambiguous.
    rec(i5),
    rec(resolutionInput(25, i5.id, { orderId: 'ot-2', closedAt: at('08:00') })),
    rec(resolutionInput(26, i5.id, { orderId: 'ot-2', closedAt: at('09:00') })),
    // A resolution before the stop: ambiguous.
    rec(i6),
    rec(resolutionInput(27, i6.id, { closedAt: at('04:00') })),
  ];

  // On asset-1 the stops last 9000 s and 5400 s but share the half hour from 10:30 to 11:00, so
  // their union is 08:30 to 12:00, 12,600 s. asset-2 adds 10,800 s, which gives 23,400 s in total.
  it('adds the union of closed stops per asset and the restoration of failures', () => {
    const result = compute({ records });
    // asset-1: 08:30-11:00 and 10:30-12:00 overlap; asset-2: the stop inside the period from 00:00 to 03:00.
    expect(result.rows.map((row) => [row.id, row.downtimeSeconds])).toEqual([
      ['asset-2', 10_800],
      ['asset-1', 12_600],
    ]);
    expect(result.downtimeSeconds).toBe(23_400);
    // The stop begun before the period counts whole: 18 h.
    expect(result.restorationCount).toBe(3);
    // Restoration is neither merged nor clipped, unlike downtime: each failure keeps its own full
    // length, so the mean is 79,200 / 3 = 26,400 s.
    expect(result.restorationMean).toBe((9000 + 5400 + 64_800) / 3);
    expect([...result.contributions.downtime].sort()).toEqual(
      [i1.id, uuid(21), i2.id, uuid(22), i3.id, uuid(23)].sort(),
    );
  });

  // The three failures are i1, i2 and i5. The unresolved list runs from the earliest incident to
  // the latest: i6 at 05:00, i5 at 07:00, i4 at 09:00. An ambiguous entry carries no closing time
  // or author, since no one resolution can be chosen.
  it('counts incidents of the period by category and keeps ambiguous ones out of stops', () => {
    const result = compute({ records });
    expect(result).toMatchObject({ failures: 3, observations: 1, planned: 1 });
    expect(result.contributions.failures.sort()).toEqual([i1.id, i2.id, i5.id].sort());
    expect(result.trend[9]?.failures).toBe(3);
    expect(result.rows.map((row) => [row.id, row.failures, row.unresolved])).toEqual([
      ['asset-2', 1, 1],
      ['asset-1', 2, 2],
    ]);
    expect(result.excluded.invalid).toBe(2);
    expect(result.unresolved.map((entry) => [entry.incident.id, entry.ambiguous])).toEqual([
      [i6.id, true],
      [i5.id, true],
      [i4.id, false],
    ]);
    expect(result.unresolved[0]).toMatchObject({ closedAt: null, closedBy: null });
  });

  // The closure at 15:00 is an hour after the data time, so at the cut-off the equipment is still
  // stopped. An open stop adds no downtime, and the incident of 20 February is no failure of
  // March, yet it must remain visible as unresolved.
  it('keeps an incident open while its closure lies after the cut-off, also from before the period', () => {
    const old = incidentInput(31, {
      occurredAt: at('10:00', '2026-02-20'),
      stoppedAt: at('10:00', '2026-02-20'),
    });
    const result = compute({
      records: [rec(old), rec(resolutionInput(32, old.id, { closedAt: at('15:00' /* after 14:00 */) }))],
    });
    expect(result.failures).toBe(0);
    expect(result.downtimeSeconds).toBe(0);
    expect(result.restorationCount).toBe(0);
    expect(result.unresolved.map((entry) => entry.incident.id)).toEqual([old.id]);
  });

  // ot-2 belongs to asset-2 and i1 to asset-1, so the resolution closes nothing. The incident
  // stays open instead of turning ambiguous or contributing a stop.
  it('ignores a resolution made on another asset', () => {
    const result = compute({
      records: [rec(i1), rec(resolutionInput(21, i1.id, { orderId: 'ot-2' }))],
    });
    expect(result.downtimeSeconds).toBe(0);
    expect(result.unresolved).toHaveLength(1);
  });

  // A resolution is listed when it closes a stop that was summed, as with 21 and 23. An ambiguous
  // incident is listed itself, because it counts in its category, but its resolutions are not.
  it('lists the records behind the figures, newest capture first', () => {
    const late = rec(timeInput(41, { capturedAt: at('13:30'), intervals: [span('12:00', '12:30')] }));
    const result = compute({ records: [...records, late] });
    expect(result.details[0]).toEqual(late);
    const ids = result.details.map((record) => record.input.id);
    expect(ids).toEqual(expect.arrayContaining([i1.id, uuid(21), i3.id, uuid(23), i4.id, i5.id, i6.id]));
    // The resolutions of ambiguous incidents add nothing.
    expect(ids).not.toContain(uuid(25));
    expect(ids).not.toContain(uuid(27));
  });
});

describe('confirmed records that cannot be summed', () => {
  // One hour of work, 3600 s, on ot-1. The cases change one thing about it at a time, so the
  // expected labour is either the full 3600 s or zero.
  const base = timeInput(1, { intervals: [span('09:00', '10:00')] });

  // Identical copies count once and give one duplicate. Two different records under one id give a
  // single `invalid`, and neither is summed, because nothing tells which of them holds. The late
  // receipt is one millisecond past the data time, so a receipt exactly at it would not show this
  // limit. An annulment is a normal correction: it removes the hour without adding to any of the
  // three counters.
  it.each<[string, ExecutionRecord[], Record<string, number>]>([
    ['listed twice', [rec(base), rec(base)], { duplicates: 1, laborSeconds: 3600 }],
    [
      'two different records with one id',
      [rec(base), rec({ ...base, intervals: [span('11:00', '11:30')] })],
      { invalid: 1, laborSeconds: 0 },
    ],
    ['active seconds that do not match', [rec(base, { activeSeconds: 60 })], { invalid: 1, laborSeconds: 0 }],
    ['on another asset than its order', [rec(base, { assetId: 'asset-2' })], { invalid: 1, laborSeconds: 0 }],
    ['without an author', [rec(base, { authorName: '' })], { invalid: 1, laborSeconds: 0 }],
    ['with an input the rules refuse', [rec({ ...base, id: 'nada' })], { invalid: 1, laborSeconds: 0 }],
    [
      'received after the data time',
      [rec(base, { receivedAt: '2026-03-10T14:00:00.001Z' })],
      { lateReceipts: 1, laborSeconds: 0 },
    ],
    ['annulled', [rec(base), rec(annulmentInput(2, base.id))], { laborSeconds: 0 }],
  ])('%s', (_case, records, expected) => {
    const result = compute({ records });
    const { laborSeconds, ...counts } = expected;
    expect(result.laborSeconds).toBe(laborSeconds);
    // The counters a case does not name are expected to be zero, so an exclusion that lands under
    // the wrong heading, or under two, fails the case.
    expect(result.excluded).toMatchObject({ invalid: 0, duplicates: 0, lateReceipts: 0, ...counts });
  });

  // The same record object goes into both calls. Its asset, asset-1, agrees with the first order
  // list but not with the second, where ot-1 sits on asset-2. A verdict that depends on the orders
  // must therefore not be carried over from an earlier reading of the record.
  it('judges a record seen before again against the orders of each call', () => {
    const record = rec(base);
    expect(compute({ records: [record] }).laborSeconds).toBe(3600);
    const moved = [orderItem('ot-1', { order: { assetId: 'asset-2' } })];
    expect(compute({ orders: moved, records: [record] }).excluded.invalid).toBe(1);
  });

  // Each message has one cause here: record 5 has inconsistent seconds, record 3 overlaps the base
  // by half an hour, record 4 was received at 15:00, ot-9 is closed without a finish, and the base
  // is listed twice. The order of the messages is part of the expectation.
  it('describes every exclusion in a fixed order', () => {
    const other = timeInput(3, { intervals: [span('09:30', '10:30')] });
    const result = compute({
      orders: [...ORDERS, orderItem('ot-9', { order: { status: 'Completada', finishedAt: null } })],
      records: [
        rec(base),
        rec(base),
        rec(other),
        rec(timeInput(4), { receivedAt: '2026-03-10T15:00:00.000Z' }),
        rec(timeInput(5), { activeSeconds: 1 }),
      ],
    });
    expect(result.issues).toEqual([
      '1 registro o fecha no consistente se excluyó. Los resultados pueden estar incompletos.',
      '1 registro de tiempo se superpone para una misma persona; no se sumó dos veces. Revisá el historial.',
      '1 confirmación es posterior a la descarga. Sincronizá para consolidarla.',
      '1 OT cerrada no tiene fecha de fin utilizable; no se inventó una fecha de cierre.',
      '1 repetición de registros se contó una sola vez.',
    ]);
  });
});

describe('completed orders and due dates', () => {
  // The cut-off (10 March, 11:00 in Argentina) is after the end of the 5th and of the 7th.
  const order = (id: string, fields: Partial<OrderItem['order']>) => orderItem(id, { order: fields });
  // The 5th ends at 03:00 UTC on the 6th, so a, finished a minute earlier, is on time and b,
  // finished at that instant, is late. d is left out because its due day is not over at the
  // cut-off, e because it was due before the period, and g because it was created after its due
  // date.
  const orders = [
    order('a', { dueDate: '2026-03-05', status: 'Completada', finishedAt: '2026-03-06T02:59:00.000Z' }),
    order('b', { dueDate: '2026-03-05', status: 'Completada', finishedAt: '2026-03-06T03:00:00.000Z' }),
    order('c', { dueDate: '2026-03-07' }),
    order('d', { dueDate: '2026-03-10' }),
    order('e', { dueDate: '2026-02-28', status: 'Completada', finishedAt: '2026-03-02T12:00:00.000Z' }),
    order('f', { dueDate: '2026-03-05', status: 'Completada', finishedAt: '2026-03-04T12:00:00.000Z' }),
    order('g', { dueDate: '2026-03-05', createdAt: '2026-03-10T14:00:00.000Z' }),
    order('h', { dueDate: '2026-03-05', status: 'Completada', finishedAt: '2026-02-20T12:00:00.000Z' }),
  ];
  const queue = [queued('f')];

  // The states and the completed list use different dates: h was due in the period but finished
  // before it, and e the other way round. Two of the four due orders are on time, hence 50
  // percent. f would have been in both lists without its queued update.
  it('states each due order and the compliance', () => {
    const result = compute({ orders, queue });
    expect(result.due.map((entry) => [entry.item.order.id, entry.state])).toEqual([
      ['a', 'En fecha'],
      ['b', 'Fuera de fecha'],
      ['c', 'Sin cierre al corte'],
      ['h', 'En fecha'],
    ]);
    expect(result.onTime).toBe(2);
    expect(result.compliance).toBe(50);
    // h was finished before the period; f has a queued update.
    expect(result.completed.map((item) => item.order.id)).toEqual(['a', 'b', 'e']);
    expect(result.rows[0]?.completed).toBe(3);
    expect(result.excluded.pendingOrders).toBe(1);
  });

  // One due order of unknown outcome makes any percentage doubtful, so compliance becomes null
  // instead of being worked out on the remaining orders. The two `invalid` are the unreadable
  // creation date of j and the unreadable due date of k.
  it('gives no compliance when a closed order lacks its finish, and counts unreadable dates', () => {
    const result = compute({
      orders: [
        ...orders,
        order('i', { dueDate: '2026-03-06', status: 'Completada', finishedAt: null }),
        order('j', { createdAt: 'ayer' }),
        order('k', { dueDate: '6 de marzo' }),
      ],
    });
    expect(result.due.find((entry) => entry.item.order.id === 'i')?.state).toBe('Fecha no disponible');
    expect(result.compliance).toBeNull();
    expect(result.excluded).toMatchObject({ missingFinish: 1, invalid: 2 });
  });

  it('never counts a finish before the creation as completed', () => {
    const result = compute({
      orders: [
        order('x', {
          status: 'Completada',
          finishedAt: '2026-03-05T12:00:00.000Z',
          createdAt: '2026-03-06T12:00:00.000Z',
        }),
      ],
    });
    expect(result.completed).toEqual([]);
  });
});

describe('what the user may see', () => {
  const orders = [
    orderItem('ot-1'),
    orderItem('ot-3', { order: { assigneeId: 'tec-2', assetId: 'asset-3' }, assetCode: 'C-301' }),
    orderItem('ot-4', { order: { assetId: 'asset-4' }, assetCode: 'D-401', accessLost: true }),
    orderItem('booster-example-order-0', { order: { assetId: 'asset-5' }, assetCode: 'E-501' }),
  ];
  // Record 3 has seconds that do not match and belongs to the order with lost access. It would
  // raise `invalid` if it were examined, so it shows whether records outside the user's view reach
  // the counters.
  const records = [
    rec(timeInput(1, { orderId: 'ot-3' }), { assetId: 'asset-3' }),
    rec(timeInput(2, { orderId: 'booster-example-order-0' }), { assetId: 'asset-5' }),
    rec(timeInput(3, { orderId: 'ot-4' }), { assetId: 'asset-4', activeSeconds: 1 }),
  ];

  // The exclusion count has to stay at zero as well as the labour, since a count would reveal that
  // hidden records exist. Asking for an asset outside the view throws instead of returning an
  // empty result.
  it('shows a technician only the assigned orders, never the example or lost ones', () => {
    const result = compute({ user: technician(), orders, records });
    expect(result.scope).toBe('Solo tus órdenes asignadas');
    expect(result.assets.map((asset) => asset.id)).toEqual(['asset-1']);
    expect(result.rows[0]?.orderIds).toEqual(['ot-1']);
    expect(result.laborSeconds).toBe(0);
    expect(result.excluded.invalid).toBe(0);
    expect(() => compute({ user: technician(), orders }, { assetId: 'asset-3' })).toThrow(
      'Ese equipo no está disponible para tu usuario. Elegí otro equipo.',
    );
  });

  // The order with lost access is missing for a planner too: neither D-401 nor E-501 appears. The
  // 3600 s are those of record 1 on asset-3.
  it('shows a planner every order but the example ones, assets in Spanish order', () => {
    const result = compute({ orders: [...orders, ...ORDERS.slice(1)], records });
    expect(result.scope).toBe('Espacio de trabajo');
    // a-201 sorts before B-101 in Spanish, not by character code.
    expect(result.assets.map((asset) => asset.code)).toEqual(['a-201', 'B-101', 'C-301']);
    expect(result.laborSeconds).toBe(3600);
  });

  it('takes code and name from the last order of an asset', () => {
    const result = compute({
      orders: [orderItem('ot-1'), orderItem('ot-5', { assetCode: 'B-101N', assetName: 'Bomba nueva' })],
    });
    expect(result.assets).toEqual([{ id: 'asset-1', code: 'B-101N', name: 'Bomba nueva' }]);
  });

  // The pending inputs drop from two to one and the timer on ot-1 is no longer reported. `assets`
  // keeps both entries, because it holds what the user may choose from and not what the filter
  // selected.
  it('narrows every figure to one asset', () => {
    const result = compute(
      {
        records: [rec(timeInput(1)), rec(timeInput(2, { orderId: 'ot-2', technicianId: 'tec-2' }))],
        pending: [{ input: timeInput(3) }, { input: timeInput(4, { orderId: 'ot-2' }) }],
        timer: workTimer({ orderId: 'ot-1' }),
      },
      { assetId: 'asset-2' },
    );
    expect(result.rows.map((row) => row.id)).toEqual(['asset-2']);
    expect(result.assets).toHaveLength(2);
    expect(result).toMatchObject({ laborSeconds: 3600, pending: 1, timer: false });
    expect(result.operating.map((entry) => [entry.assetId, entry.data.available])).toEqual([
      ['asset-2', true],
    ]);
  });
});

describe('blocked and uncovered results', () => {
  const records = [rec(timeInput(1))];
  // Carries work that would show up as pending, as a running timer and as a queued update, so that
  // the zeros of a blocked result cannot come from empty input.
  const pendingWork = {
    records,
    pending: [{ input: timeInput(2) }],
    timer: workTimer(),
    queue: [queued('ot-1')],
  };

  // The first case is 61 seconds ahead of the clock. In the second the validity ends exactly at
  // the clock time, and that instant already counts as over. The count of orders with a queued
  // update is still reported while the other figures are withheld.
  it.each<[string, Partial<IndicatorSource>, number]>([
    ['data more than a minute ahead of the clock', { dataAsOf: '2026-03-10T14:01:31.000Z' }, NOW_MS],
    ['validity over', { validUntil: '2026-03-10T14:00:30.000Z' }, NOW_MS],
    ['an unreadable data time', { dataAsOf: '' }, NOW_MS],
    ['an unreadable validity', { validUntil: 'mañana' }, NOW_MS],
    ['no usable clock', {}, Number.NaN],
  ])('blocks with %s', (_case, overrides, now) => {
    const result = compute({ ...pendingWork, ...overrides }, {}, now);
    expect(result).toMatchObject({
      blocked: true,
      assets: [],
      rows: [],
      trend: [],
      pending: 0,
      timer: false,
    });
    expect(result).toMatchObject({ laborSeconds: 0, operating: [], issues: [] });
    expect(result.excluded.pendingOrders).toBe(1);
  });

  it('is not blocked with data less than a minute ahead', () => {
    // This is exactly 60 seconds ahead of the clock at 14:00:30, so the limit itself is still
    // accepted.
    expect(compute({ dataAsOf: '2026-03-10T14:01:30.000Z' }).blocked).toBe(false);
  });

  // The validity has run out here, which alone would give a blocked result; the asset is still
  // checked, and the error takes precedence.
  it('still refuses an asset the user cannot see', () => {
    expect(() => compute({ validUntil: '2026-03-01T00:00:00.000Z' }, { assetId: 'asset-9' })).toThrow(
      'Ese equipo no está disponible para tu usuario. Elegí otro equipo.',
    );
  });

  // Pending work and the timer are kept on the device and do not depend on the period, so they are
  // still reported. The rows remain, one per asset, but without operating data, and the cut-off
  // stays at the data time.
  it('examines no record for a period that starts after the data date', () => {
    const result = compute({ ...pendingWork }, { from: '2026-03-11', to: '2026-03-20' });
    expect(result).toMatchObject({
      blocked: false,
      covered: false,
      laborSeconds: 0,
      pending: 1,
      timer: true,
    });
    expect(result.cutoff).toBe(DATA_AS_OF);
    expect(result.rows).toHaveLength(2);
    expect(result.operating).toEqual([]);
    expect(result.trend.every((bucket) => !bucket.covered)).toBe(true);
  });

  it('reports whether the data carries execution records', () => {
    expect(compute({ records: undefined }).available).toBe(false);
    expect(compute().available).toBe(true);
  });
});

describe('one stored list read again across renders', () => {
  // A deterministic mix of everything the reading sorts out: duplicates, conflicting copies,
  // annulments, late receipts, inconsistent records, overlapping time, and resolutions on other assets.
  let seed = 5;
  // A fixed seed makes the mix the same on every run: the first draw is 1,222,621,274 /
  // 2,147,483,648, about 0.569, which puts record 1 on ot-6. The draws share one sequence, so
  // adding, removing or reordering a call changes every record after it.
  const random = (): number => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  // Gives 1 to 9 March: 8 becomes the 9th and 9 wraps to the 1st. Every generated day is over
  // before the default data time on the 10th.
  const day = (n: number) => `2026-03-${String(1 + (n % 9)).padStart(2, '0')}`;
  // Starts lie between 08:00 and 17:30, and the time records below end at 19:00. Intervals are
  // therefore never empty, and two for the same technician on the same day are bound to overlap.
  const hour = () =>
    `${String(8 + Math.floor(random() * 10)).padStart(2, '0')}:${random() < 0.5 ? '00' : '30'}`;
  // Twelve orders share three assets, and orders 0, 4 and 8 are completed. Order 4 finishes on the
  // 5th and is due on the 7th; order 8 finishes on the 9th but is due on the 2nd, because the days
  // wrap, so both outcomes occur.
  const orders = Array.from({ length: 12 }, (_, index) =>
    orderItem(`ot-${index}`, {
      order: {
        assetId: `asset-${index % 3}`,
        assigneeId: index % 2 === 0 ? 'tec-1' : 'tec-2',
        status: index % 4 === 0 ? 'Completada' : 'En curso',
        finishedAt: index % 4 === 0 ? at('16:00', day(index)) : null,
        dueDate: day(index + 2),
      },
      assetCode: `EQ-${index % 3}`,
    }),
  );
  const records: ExecutionRecord[] = [];
  const incidents: { id: string; orderIndex: number; day: string }[] = [];
  // About half the draws become time records, a fifth incidents, a fifth resolutions and a tenth
  // annulments. Until there is an incident to resolve, anything past the first half becomes an
  // incident.
  for (let n = 1; n <= 240; n += 1) {
    const orderIndex = Math.floor(random() * orders.length);
    const orderId = `ot-${orderIndex}`;
    const assetId = `asset-${orderIndex % 3}`;
    const when = day(n);
    const roll = random();
    let input: ExecutionInput;
    let owner = assetId;
    if (roll < 0.5) {
      const start = hour();
      input = timeInput(n, {
        orderId,
        capturedAt: at('20:00', when),
        technicianId: random() < 0.5 ? 'tec-1' : 'tec-2',
        intervals: [{ start: at(start, when), end: at('19:00', when) }],
      });
    } else if (roll < 0.7 || incidents.length === 0) {
      const stopped = random() < 0.6;
      incidents.push({ id: uuid(n), orderIndex, day: when });
      input = incidentInput(n, {
        orderId,
        capturedAt: at('20:00', when),
        category: random() < 0.7 ? 'Falla' : 'Observación',
        impact: stopped ? 'Equipo detenido' : 'Sin parada',
        occurredAt: at('07:00', when),
        stoppedAt: stopped ? at('07:30', when) : null,
      });
    } else if (roll < 0.9) {
      const incident = incidents[Math.floor(random() * incidents.length)] as (typeof incidents)[number];
      // Some resolutions are filed on the order drawn for this round instead of that of the
      // incident. With three assets it may still be the same one, so `owner` follows the chosen
      // order to keep the record itself consistent.
      const other = random() < 0.15;
      const index = other ? orderIndex : incident.orderIndex;
      owner = `asset-${index % 3}`;
      input = resolutionInput(n, incident.id, {
        orderId: `ot-${index}`,
        capturedAt: at('21:00', incident.day),
        closedAt: at(random() < 0.1 ? '06:00' : '18:00', incident.day),
      });
    } else {
      // The target is the record's own number less 0 to 9, and never below 1, so annulments reach
      // back to recent records of any kind.
      input = annulmentInput(n, uuid(Math.max(1, n - Math.floor(random() * 10))), { orderId });
    }
    // A late receipt is an hour after the default data time. The others arrive at 22:00 of their
    // day, on the 9th at the latest, and so count as received in time unless a render sets an
    // earlier data time.
    const late = random() < 0.08;
    const record = rec(input, {
      assetId: owner,
      receivedAt: late ? '2026-03-10T15:00:00.000Z' : at('22:00', when),
    });
    // Below 0.05 the record gets inconsistent seconds. Above 0.93 an equal copy in a new object
    // follows, a duplicate; from 0.9 to 0.93 the copy has another author, which makes two
    // conflicting records under one id.
    const variant = random();
    if (variant < 0.05) records.push({ ...record, activeSeconds: 1 });
    else records.push(record);
    if (variant > 0.93) records.push(structuredClone(record));
    else if (variant > 0.9) records.push({ ...record, authorName: 'Otra persona' });
  }

  // The sequence matters: each entry changes one thing that an earlier reading could wrongly fix,
  // such as the asset, the period, the orders, the user or the data time. The full view comes back
  // near the end to show that the calls in between left nothing behind.
  const renders: [string, Partial<IndicatorSource>, Partial<IndicatorFilter>][] = [
    ['every asset', {}, {}],
    ['one asset', {}, { assetId: 'asset-1' }],
    ['a few days', {}, { from: '2026-03-03', to: '2026-03-05' }],
    [
      'an order moved to another asset',
      {
        orders: orders.map((item, index) =>
          index === 4 ? orderItem('ot-4', { order: { ...item.order, assetId: 'asset-2' } }) : item,
        ),
      },
      {},
    ],
    ['a technician', { user: technician({ id: 'tec-2' }) }, {}],
    ['an earlier data time', { dataAsOf: '2026-03-05T12:00:00.000Z' }, {}],
    ['every asset again', {}, {}],
    ['another asset', {}, { assetId: 'asset-2' }],
  ];

  // `again` receives the same list and record objects in every round, while `fresh` receives deep
  // copies, so nothing tied to the identity of those objects can help it. Equal results mean that
  // reuse changes no figure.
  it('gives every render the figures of a first reading', () => {
    for (const [, overrides, filter] of renders) {
      const again = compute({ orders, records, ...overrides }, filter);
      const fresh = compute({ orders, records: structuredClone(records), ...overrides }, filter);
      expect(again).toEqual(fresh);
    }
  });

  it('splits the per-asset figures among the assets without loss', () => {
    const whole = compute({ orders, records });
    // The mix must hold something of every kind for the sums to mean anything.
    for (const key of ['invalid', 'duplicates', 'lateReceipts', 'overlaps'] as const) {
      expect(whole.excluded[key]).toBeGreaterThan(0);
    }
    const parts = whole.assets.map((asset) => compute({ orders, records }, { assetId: asset.id }));
    const sum = (read: (result: typeof whole) => number) =>
      parts.reduce((total, part) => total + read(part), 0);
    // These figures belong to one asset each, so the results narrowed to single assets must add up
    // to the whole. An item counted under two assets, or under none, breaks the equality.
    const additive: ((result: typeof whole) => number)[] = [
      (result) => result.excluded.invalid,
      (result) => result.excluded.duplicates,
      (result) => result.excluded.lateReceipts,
      (result) => result.failures,
      (result) => result.observations,
      (result) => result.downtimeSeconds,
      (result) => result.restorationCount,
      (result) => result.unresolved.length,
      (result) => result.contributions.downtime.length,
      // Time records are left out of the labour of every asset when they overlap one on another asset.
      (result) => result.details.filter((record) => record.input.type !== 'Tiempo').length,
    ];
    expect(additive.map(sum)).toEqual(additive.map((read) => read(whole)));
    // Zero on both sides would also pass the comparison above, so these two figures are checked to
    // be present in the mix.
    expect(whole.failures).toBeGreaterThan(0);
    expect(whole.downtimeSeconds).toBeGreaterThan(0);
  });
});
