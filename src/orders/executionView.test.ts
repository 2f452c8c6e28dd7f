/*
 * Checks how execution dates are parsed, when a saved stopwatch can no longer become a time
 * record, and how the history is assembled from confirmed records and the pending queue. The
 * stopwatch cases get a fixed current time as an argument, so they do not depend on the real
 * clock. The history cases share one set of orders, records and queued items, and each case
 * spreads `base` and overrides only what it examines. Changing a shared record can therefore shift
 * the expected ids in several cases at once.
 */
import { describe, expect, it } from 'vitest';
import { orderItem, planner, technician } from '../records/testing';
import {
  annulmentInput,
  at,
  confirmed,
  incidentInput,
  resolutionInput,
  segment,
  timeInput,
  uuid,
  workTimer,
} from '../records/testing/execution';
import { buildExecutionHistory, parseExecutionDateTime, timerFinishProblem } from './executionView';

describe('parseExecutionDateTime', () => {
  it('reads the field as Argentina time whatever the device zone', () => {
    // Argentina is three hours behind UTC, so 09:30 in the field becomes 12:30Z.
    expect(parseExecutionDateTime('2026-03-10T09:30')).toBe('2026-03-10T12:30:00.000Z');
  });

  // The middle value is well formed but names a day that does not exist; it must be refused rather
  // than rolled over into March.
  it.each(['', '2026-02-30T09:00', 'ayer'])('refuses %j with the plain message', (text) => {
    expect(() => parseExecutionDateTime(text)).toThrow('Completá la fecha y hora.');
  });
});

describe('timerFinishProblem', () => {
  const now = Date.parse(at('13:00'));
  const item = orderItem('ot-1', { order: { status: 'En curso' } });

  // The last column is a fragment of the expected message, with the empty text meaning no problem.
  // Reassigned and lost orders share one message because a single condition covers both, and it is
  // tested before the order's status.
  it.each([
    ['a running stopwatch of today', workTimer(), item, ''],
    [
      'a paused stopwatch with segments',
      workTimer({ runningSince: null, intervals: [segment('09:00', '10:00')] }),
      item,
      '',
    ],
    [
      'a stopwatch whose order was closed',
      workTimer(),
      orderItem('ot-1', { order: { status: 'Completada' } }),
      'cerrada',
    ],
    [
      'a stopwatch whose order was reassigned',
      workTimer(),
      orderItem('ot-1', { order: { assigneeId: 'tec-2' } }),
      'asignada',
    ],
    ['a stopwatch whose order was lost', workTimer(), orderItem('ot-1', { accessLost: true }), 'asignada'],
    [
      'a stopwatch opened more than two days ago',
      workTimer({ openedAt: at('08:00', '2026-03-07'), runningSince: at('08:00', '2026-03-07') }),
      item,
      'Dividí el trabajo',
    ],
    [
      'a stopwatch whose first segment is older than eight days',
      workTimer({
        runningSince: null,
        intervals: [{ start: at('09:00', '2026-03-01'), end: at('10:00', '2026-03-01') }],
      }),
      item,
      'no se admiten fechas futuras ni fuera del período permitido',
    ],
  ])('%s', (_case, timer, order, expected) => {
    const problem = timerFinishProblem(timer, order, technician(), now);
    // The empty case needs an exact comparison, since every string contains the empty text and
    // `toContain` would pass whatever came back.
    if (expected === '') expect(problem).toBe('');
    else expect(problem).toContain(expected);
  });

  // With now at 13:00 and the start at 13:05, the running segment is left out instead of being
  // closed before it began, so the lag yields no message.
  it('does not count a clock that seems behind the running start as a reason', () => {
    const timer = workTimer({ runningSince: at('13:05'), openedAt: at('13:05') });
    expect(timerFinishProblem(timer, item, technician(), now)).toBe('');
  });
});

describe('buildExecutionHistory', () => {
  // For the technician only the first two orders are available: `ot-3` belongs to someone else and
  // `ot-4` has lost access. A planner also gets `ot-3`.
  const orders = [
    orderItem('ot-1'),
    orderItem('ot-2', { order: { assetId: 'asset-2' }, assetCode: 'C-201', assetName: 'Compresor' }),
    orderItem('ot-3', { order: { assigneeId: 'tec-2' } }),
    orderItem('ot-4', { accessLost: true }),
  ];
  const work = confirmed(timeInput(1, { note: 'Cambio de sello' }));
  const other = confirmed(timeInput(2, { orderId: 'ot-3', intervals: [segment('11:00', '12:00')] }));
  const lost = confirmed(timeInput(3, { orderId: 'ot-4' }));
  const compressor = confirmed(incidentInput(4, { orderId: 'ot-2' }), { assetId: 'asset-2' });
  const voided = confirmed(timeInput(5, { intervals: [segment('10:00', '10:30')] }));
  // Names record 5, so that half hour is annulled by a confirmed record, not by a queued one.
  const annulment = confirmed(annulmentInput(6, uuid(5)));
  const records = [work, other, lost, compressor, voided, annulment];
  // The resolution refers to incident 4 but is still queued, which lets the cases below tell the
  // confirmed state from the pending one.
  const queue = [
    { input: resolutionInput(7, uuid(4), { orderId: 'ot-2' }) },
    {
      input: timeInput(8, { intervals: [segment('11:00', '11:30')] }),
      issue: 'Se superpone con otro tramo.',
    },
  ];
  const base = { records, queue, orders, user: technician(), assetId: '', search: '' };

  it('lists the available orders only, pending rows first, each part newest first', () => {
    // No dates are sorted: the available confirmed records 1, 4, 5, 6 are followed by the queued
    // 7, 8 and the whole list is reversed, giving 8, 7, 6, 5, 4, 1. Both inputs must therefore
    // arrive oldest first.
    const view = buildExecutionHistory(base);
    expect(view.rows.map((row) => [row.record.input.id, row.pending])).toEqual([
      [uuid(8), true],
      [uuid(7), true],
      [uuid(6), false],
      [uuid(5), false],
      [uuid(4), false],
      [uuid(1), false],
    ]);
    const pending = view.rows[0];
    expect(pending?.issue).toBe('Se superpone con otro tramo.');
    expect(pending?.record).toMatchObject({
      authorName: 'Ana Técnica',
      orderCode: 'OT-ot-1',
      receivedAt: '',
    });
    // An annulled record stays in the list and is only flagged; the summary is what leaves its
    // time out.
    expect(view.rows.find((row) => row.record.input.id === uuid(5))?.annulled).toBe(true);
    expect(view.pendingCount).toBe(2);
    // One hour of work; the annulled half hour does not count.
    expect(view.summary.laborSeconds).toBe(3600);
    expect(view.assets).toEqual([
      { assetId: 'asset-1', label: 'B-101 · Bomba de alimentación' },
      { assetId: 'asset-2', label: 'C-201 · Compresor' },
    ]);
  });

  it('shows a planner every order that is not lost', () => {
    const view = buildExecutionHistory({ ...base, user: planner(), queue: [] });
    expect(view.rows.map((row) => row.record.input.id)).toContain(uuid(2));
    expect(view.rows.map((row) => row.record.input.id)).not.toContain(uuid(3));
  });

  it('limits records, pending items and the summary to the chosen equipment', () => {
    // Confirmed records are matched by their own `assetId`. Queued items carry none, so item 7 is
    // matched through the equipment of its order `ot-2`.
    const view = buildExecutionHistory({ ...base, assetId: 'asset-2' });
    expect(view.rows.map((row) => row.record.input.id)).toEqual([uuid(7), uuid(4)]);
    expect(view.pendingCount).toBe(1);
    // Its resolution is still pending, so the stop stays open.
    expect(view.summary).toMatchObject({ laborSeconds: 0, openStops: 1, closedDowntimeSeconds: 0 });
  });

  // The search runs over the lower-cased JSON of the input plus the order code and names. Property
  // names such as `note` therefore match too, and the "T" inside a timestamp is found by a small
  // "t".
  it.each([
    ['a field name of the record layout', 'note', [uuid(8), uuid(7), uuid(5), uuid(1)]],
    ['a note in capitals', 'CAMBIO DE SELLO', [uuid(1)]],
    ['an order code', 'ot-ot-2', [uuid(7), uuid(4)]],
    ['a date inside the input', '2026-03-10t10:30', [uuid(5)]],
  ])('searches %s', (_case, search, ids) => {
    const view = buildExecutionHistory({ ...base, search });
    expect(view.rows.map((row) => row.record.input.id)).toEqual(ids);
  });

  it('shows nothing confirmed when the server offers no execution records', () => {
    // The two queued items of `base` still produce rows, so the check below does not run on an
    // empty list.
    const view = buildExecutionHistory({ ...base, records: undefined });
    expect(view.rows.every((row) => row.pending)).toBe(true);
  });
});
