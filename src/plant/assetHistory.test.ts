/*
 * Checks the history built for one piece of equipment: which orders and notices get in, how each
 * becomes an entry, how entries are sorted and which one counts as the latest intervention. Small
 * builders supply valid records, and each case changes just the fields it is about. Role,
 * validity, queue and clock are passed in as arguments, so results do not depend on the real time.
 * The fixed example entries and the date texts are tested on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import type { FaultNotice } from '../records/notices';
import type { QueuedOperation } from '../records/orderUpdates';
import {
  NOW,
  VALID_UNTIL,
  orderItem,
  planner,
  technician,
  type OrderItemOverrides,
} from '../records/testing';
import {
  buildAssetHistory,
  buildDemoHistory,
  buildWorkSpan,
  formatHistoryDay,
  formatHistoryTime,
} from './assetHistory';
import { boosterIdPrefix } from './boosterCircuit';

/**
 * Milliseconds, as the history compares this number with the parsed validity. It lies before
 * VALID_UNTIL, so the ordinary cases are not expired.
 */
const now = Date.parse(NOW);
/**
 * This id is not that of the template pump, so its history carries no example entries.
 */
const asset = { id: 'asset-1', code: 'B-101' };

/**
 * The given fields are spread last and can replace even the status or the finish. Passing null as
 * the finish lets a test exercise the fallback to the closing time.
 */
function completed(id: string, finishedAt: string | null, order: OrderItemOverrides['order'] = {}) {
  return orderItem(id, { order: { status: 'Completada', finishedAt, ...order } });
}

/**
 * By default a received notice written by tec-1, the user whose own work the technician cases
 * list. An override that is explicitly undefined still replaces the default, which is how a case
 * removes receivedAt or status.
 */
function notice(id: string, overrides: Partial<FaultNotice> = {}): FaultNotice {
  return {
    id,
    assetId: 'asset-1',
    title: `Aviso ${id}`,
    description: '',
    priority: 'Media',
    capturedAt: '2026-03-05T10:00:00.000Z',
    authorId: 'tec-1',
    authorName: 'Ana Técnica',
    status: 'Nuevo',
    code: `AV-${id}`,
    receivedAt: '2026-03-05T10:05:00.000Z',
    ...overrides,
  };
}

/**
 * A queued operation marks its order as pending, and one with an issue keeps the order out of the
 * history. The issue key is left off when none is given. The command is a bare cast because the
 * history reads just orderId and issue.
 */
function queued(orderId: string, issue?: string): QueuedOperation {
  return {
    id: `op-${orderId}`,
    orderId,
    baseRevision: 1,
    capturedAt: '2026-03-09T10:00:00.000Z',
    command: { type: 'updateOrder' } as unknown as QueuedOperation['command'],
    ...(issue === undefined ? {} : { issue }),
  };
}

/**
 * Entry ids carry a prefix, "order:" or "notice:", so one list shows both the kind and the sort
 * order.
 */
const ids = (history: ReturnType<typeof buildAssetHistory>) => history.records.map((entry) => entry.id);

describe('buildAssetHistory', () => {
  // Access ends at the exact instant of the validity, not after it. A validity or clock that
  // cannot be read counts as expired, so bad data hides the history instead of opening it.
  it.each([
    ['now equal to the validity', VALID_UNTIL, Date.parse(VALID_UNTIL)],
    ['a validity that cannot be read', 'mañana', now],
    ['a clock that is not a number', VALID_UNTIL, Number.NaN],
  ])('is expired and empty for %s', (_case, validUntil, at) => {
    // This record is the template pump, which would otherwise get four example entries, and a
    // planner would see the order. The empty lists therefore show that the expiry check comes
    // before everything else.
    const history = buildAssetHistory(
      { id: `${boosterIdPrefix}-pump-a`, code: 'P-201A' },
      [completed('o1', '2026-03-02T10:00:00.000Z')],
      [notice('n1')],
      planner(),
      validUntil,
      [],
      at,
    );
    expect(history).toEqual({ expired: true, records: [], demo: [] });
  });

  it('lists only completed, visible orders of the record and fills an order entry', () => {
    // Apart from the first, each order breaks one condition: status, equipment, access, assignee,
    // example prefix or a queued operation with an issue. The running order even has a finish
    // time, which shows that the status decides and not the date.
    const orders = [
      completed('done', '2026-03-02T11:30:00.000Z', {
        startedAt: '2026-03-02T10:00:00.000Z',
        assignee: '',
        description: 'Cambio de sello',
        result: 'Sin pérdidas',
      }),
      orderItem('running', { order: { status: 'En curso', finishedAt: '2026-03-03T10:00:00.000Z' } }),
      orderItem('waiting', { order: { status: 'Pendiente' } }),
      completed('other-asset', '2026-03-02T10:00:00.000Z', { assetId: 'asset-2' }),
      { ...completed('lost', '2026-03-02T10:00:00.000Z'), accessLost: true },
      completed('someone-else', '2026-03-02T10:00:00.000Z', { assigneeId: 'tec-2' }),
      completed('booster-example-order-1', '2026-03-02T10:00:00.000Z'),
      completed('held', '2026-03-02T10:00:00.000Z'),
    ];
    const history = buildAssetHistory(
      asset,
      orders,
      [],
      technician(),
      VALID_UNTIL,
      [queued('held', 'Conflicto')],
      now,
    );
    expect(ids(history)).toEqual(['order:done']);
    // The empty assignee turns into "No informado". The span from 10:00 to 11:30 is 5,400,000 ms,
    // divided by 60,000 gives 90 minutes.
    expect(history.records[0]).toEqual({
      id: 'order:done',
      kind: 'maintenance',
      title: 'Orden done',
      at: '2026-03-02T11:30:00.000Z',
      person: 'No informado',
      personLabel: 'Responsable registrado',
      status: 'Completada en la copia',
      description: 'Cambio de sello',
      result: 'Sin pérdidas',
      reference: 'OT-done',
      orderId: 'done',
      pending: false,
      startedAt: '2026-03-02T10:00:00.000Z',
      finishedAt: '2026-03-02T11:30:00.000Z',
      minutes: 90,
    });
    expect(history.latest?.id).toBe('order:done');
  });

  it('shows a planner every order and notice, and a technician only their own', () => {
    const orders = [
      completed('mine', '2026-03-02T10:00:00.000Z'),
      completed('theirs', '2026-03-03T10:00:00.000Z', { assigneeId: 'tec-2' }),
    ];
    // Both notices share the default capture time of 5 March, which puts them ahead of the orders
    // of 2 and 3 March. Between equal times the id decides, so "foreign" precedes "own".
    const notices = [notice('own'), notice('foreign', { authorId: 'tec-2' })];
    expect(ids(buildAssetHistory(asset, orders, notices, technician(), VALID_UNTIL, [], now))).toEqual([
      'notice:own',
      'order:mine',
    ]);
    expect(ids(buildAssetHistory(asset, orders, notices, planner(), VALID_UNTIL, [], now))).toEqual([
      'notice:foreign',
      'notice:own',
      'order:theirs',
      'order:mine',
    ]);
  });

  it('marks a closing still queued as pending and never takes it as the latest intervention', () => {
    const orders = [
      completed('new', '2026-03-08T10:00:00.000Z'),
      completed('old', '2026-03-01T10:00:00.000Z'),
    ];
    // Without an issue the queued operation does not hide the order, it only makes it pending. The
    // newest record stays first in the list, while the latest intervention moves on to the order
    // of 1 March.
    const history = buildAssetHistory(asset, orders, [], technician(), VALID_UNTIL, [queued('new')], now);
    expect(history.records[0]).toMatchObject({
      id: 'order:new',
      pending: true,
      status: 'Completada localmente · pendiente de sincronizar',
    });
    expect(history.latest?.id).toBe('order:old');
  });

  it('dates an order by its finish, then its closing, and puts undated entries last', () => {
    // The finish "ayer" cannot be read and there is no closing, so that order has no date. The
    // second has a closing but no finish and uses the closing. The third has a readable finish,
    // which dates it even though its start is later.
    const orders = [
      completed('undated', 'ayer', { closedAt: null }),
      completed('closed', null, { closedAt: '2026-03-04T10:00:00.000Z' }),
      completed('backwards', '2026-03-03T10:00:00.000Z', { startedAt: '2026-03-03T12:00:00.000Z' }),
    ];
    const history = buildAssetHistory(asset, orders, [], technician(), VALID_UNTIL, [], now);
    expect(ids(history)).toEqual(['order:closed', 'order:backwards', 'order:undated']);
    expect(history.records[0]?.at).toBe('2026-03-04T10:00:00.000Z');
    expect(history.records[2]?.at).toBeNull();
    // A finish before the start gives no recorded span.
    expect(history.records[1]).not.toHaveProperty('minutes');

    // A lone undated order is still listed but cannot be the latest intervention, which needs a
    // date.
    const onlyUndated = buildAssetHistory(asset, [orders[0]!], [], technician(), VALID_UNTIL, [], now);
    expect(onlyUndated.latest).toBeUndefined();
  });

  it('orders equal instants by id, notices before orders', () => {
    // Ties compare the whole prefixed id, so "notice:z" precedes "order:b" although z comes after
    // b.
    const at = '2026-03-05T10:00:00.000Z';
    const history = buildAssetHistory(
      asset,
      [completed('b', at)],
      [notice('z', { capturedAt: at })],
      technician(),
      VALID_UNTIL,
      [],
      now,
    );
    expect(ids(history)).toEqual(['notice:z', 'order:b']);
  });

  // Whether a notice has arrived depends on receivedAt, not on its status: the local case keeps
  // the status "Nuevo" and is still shown as pending. With no status the text is just "copia
  // descargada", without a leading separator.
  it.each([
    [
      'a local notice',
      { receivedAt: undefined, code: undefined },
      { status: 'Aviso local · pendiente de sincronizar', reference: 'Aviso local', pending: true },
    ],
    [
      'a converted notice',
      { status: 'Orden creada' as const },
      {
        status: 'Orden creada · copia descargada',
        result: 'Se generó una orden. Esto no confirma que el evento esté resuelto.',
        pending: false,
      },
    ],
    [
      'an open notice',
      { authorName: '' },
      {
        status: 'Nuevo · copia descargada',
        result: 'La copia no acredita todavía una intervención o resolución.',
        person: 'No informado',
        personLabel: 'Registró',
        reference: 'AV-n',
      },
    ],
    ['a received notice without a status', { status: undefined }, { status: 'copia descargada' }],
  ])('fills the entry of %s', (_case, overrides, expected) => {
    const history = buildAssetHistory(
      asset,
      [],
      [notice('n', overrides)],
      technician(),
      VALID_UNTIL,
      [],
      now,
    );
    // A partial match, so each row states only the fields that its case affects.
    expect(history.records[0]).toMatchObject({ id: 'notice:n', kind: 'event', ...expected });
  });

  it('leaves out a notice with an issue and survives malformed data', () => {
    // The casts let through values the types forbid. Null, a bare text and an object without an
    // order are skipped one by one, so a damaged item costs only itself and the sound order still
    // appears. The refused notice is well formed and drops out because of its issue.
    const history = buildAssetHistory(
      asset,
      [null, { revision: 1 }, completed('ok', '2026-03-02T10:00:00.000Z')] as never,
      [notice('refused', { issue: 'Rechazado' }), 'x'] as never,
      technician(),
      VALID_UNTIL,
      [null] as never,
      now,
    );
    expect(ids(history)).toEqual(['order:ok']);
  });
});

describe('buildDemoHistory', () => {
  const pumpA = `${boosterIdPrefix}-pump-a`;

  it('gives the template pump A its four example entries, newest first', () => {
    const demo = buildDemoHistory({ id: pumpA, code: 'P-201A' });
    expect(demo.map((entry) => [entry.id, entry.kind])).toEqual([
      ['demo-round-04', 'event'],
      ['demo-round-03', 'maintenance'],
      ['demo-round-02', 'maintenance'],
      ['demo-round-01', 'event'],
    ]);
    // The two maintenance entries run from 09:00 to 10:10 and from 10:30 to 12:00, hence 70 and
    // 90. Events have no start, so they have no minutes.
    expect(demo.map((entry) => entry.minutes)).toEqual([undefined, 70, 90, undefined]);
    expect(demo[0]?.reporter).toBe(demo[3]?.reporter);
    expect(demo[0]?.reporter).toMatch(/ · Operación \(ficticia\)$/);
    // The same invented person follows up the events and carries out the older maintenance, while
    // the newer one belongs to someone else. Names have to stay consistent across the entries.
    expect(demo[2]?.person).toBe(demo[0]?.person);
    expect(demo[1]?.person).not.toBe(demo[0]?.person);
    // Example entries must not point to an order or look as if they were waiting to be sent.
    expect(demo.every((entry) => entry.orderId === undefined && entry.pending === undefined)).toBe(true);
  });

  // Id and code must both match exactly, including case, so a renamed template pump or another
  // record with the same code gets no invented history.
  it.each([
    ['another code', { id: pumpA, code: 'GM-101A' }],
    ['the code in lower case', { id: pumpA, code: 'p-201a' }],
    ['another record coded P-201A', { id: 'asset-1', code: 'P-201A' }],
  ])('gives nothing to %s', (_case, record) => {
    expect(buildDemoHistory(record)).toEqual([]);
  });
});

describe('time texts', () => {
  it('shows a missing value as not given and a day in Argentina time', () => {
    expect(formatHistoryTime(null)).toBe('Fecha no informada');
    expect(formatHistoryDay(null)).toBe('Fecha no informada');
    // 01:30 UTC is still the previous day in Argentina.
    expect(formatHistoryDay('2026-10-18T01:30:00.000Z')).toBe('17/10/2026');
    // 29 seconds are 0.48 minutes and round to 0, while 30 would round to 1. A span of zero
    // minutes is still a span and not a missing one.
    expect(buildWorkSpan('2026-10-17T09:00:00-03:00', '2026-10-17T09:00:29-03:00')?.minutes).toBe(0);
  });
});
