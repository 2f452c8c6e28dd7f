/*
 * Checks how a downloaded set of orders becomes an offline pack and how a later download is merged
 * into a pack that still holds unsent work. Small builders make pending records for an order id,
 * and `later` makes the second download, with a higher revision and different titles so that an
 * assertion can tell which side won. A typical case builds a local pack, merges a download that
 * lists or leaves out an order, then reads the orders, queues and issues of the result. The last
 * groups cover refusals, unchanged inputs, the expiry boundary and the helpers that list pending
 * records.
 */
import { describe, expect, it } from 'vitest';
import type { EvidencePhoto } from './evidence';
import type { ExecutionQueueItem } from './execution';
import type { UsageQueueItem } from './materialUsage';
import type { FaultNotice } from './notices';
import type { OperatingData } from './operating';
import type { QueuedOperation } from './orderUpdates';
import {
  EVIDENCE_ACCESS_ISSUE,
  EXECUTION_ACCESS_ISSUE,
  QUEUE_ACCESS_ISSUE,
  USAGE_ACCESS_ISSUE,
  buildOfflinePack,
  mergeDownload,
  mergeNotices,
  pendingEvidence,
  pendingExecution,
  pendingNotices,
  pendingUsage,
  requirePackValidity,
  sameUserIdentity,
} from './pack';
import type { OfflinePack, OrdersDownload } from './download';
import { confirmed, timeInput, workTimer } from './testing/execution';
import { storedCopy } from './testing/manuals';
import { refusalOf } from './testing/refusals';
import {
  SERVER_TIME,
  TEST_SERVER,
  VALID_UNTIL,
  download,
  manualLink,
  orderItem,
  pack,
  planner,
  technician,
  withManuals,
} from './testing/packs';

/**
 * Falls after the first download but before VALID_UNTIL, and has its own end date, so a merged
 * pack shows which download its dates came from.
 */
const LATER = '2026-03-20T12:00:00.000Z';
const LATER_VALID = '2026-04-20T12:00:00.000Z';

/**
 * Without `receivedAt` the photo counts as pending; a test passes that field in `extra` to get one
 * the server has confirmed.
 */
function photo(id: string, orderId: string, extra: Partial<EvidencePhoto> = {}): EvidencePhoto {
  return {
    id,
    orderId,
    capturedAt: SERVER_TIME,
    caption: '',
    image: '',
    width: 1,
    height: 1,
    marks: [],
    ...extra,
  };
}

/**
 * The title repeats the id unless overridden, so a test that overrides it can see whether the
 * local or the server copy of a notice survived.
 */
function notice(id: string, extra: Partial<FaultNotice> = {}): FaultNotice {
  return {
    id,
    assetId: 'asset-1',
    title: id,
    description: '',
    priority: 'Media',
    capturedAt: SERVER_TIME,
    ...extra,
  };
}

/**
 * The cast covers the absent `command`, which the merge cases never read back. The id is derived
 * from the order id, so two operations built for one order would share an id unless `extra` sets
 * another.
 */
function operation(orderId: string, extra: Partial<QueuedOperation> = {}): QueuedOperation {
  return {
    id: `op-${orderId}`,
    orderId,
    baseRevision: 1,
    capturedAt: SERVER_TIME,
    ...extra,
  } as QueuedOperation;
}

/**
 * An empty issue adds no key at all, so the entry looks like one that was never rejected.
 */
function usage(orderId: string, issue?: string): UsageQueueItem {
  return {
    input: { id: `use-${orderId}`, orderId, capturedAt: SERVER_TIME, type: 'Uso' },
    code: 'R-1',
    name: 'Rodamiento',
    unit: 'unidad',
    quantity: 1,
    ...(issue ? { issue } : {}),
  } as UsageQueueItem;
}

function executionEntry(orderId: string): ExecutionQueueItem {
  return { input: timeInput(1, { orderId }) };
}

/** A fresh download from the server, ten days later, listing only `ids`. */
function later(ids: string[], extra: Parameters<typeof download>[0] = {}) {
  // `extra` is spread last, so an `orders` list given there replaces the one built from `ids`, and
  // a key set to undefined overrides too. Revision 7 and the "Servidor" title mark an item as the
  // server's.
  return download({
    serverTime: LATER,
    validUntil: LATER_VALID,
    orders: ids.map((id) => orderItem(id, { revision: 7, order: { title: `Servidor ${id}` } })),
    ...extra,
  });
}

function orderIds(result: OfflinePack): string[] {
  return result.orders.map((item) => item.order.id);
}

describe('buildOfflinePack', () => {
  it('copies the download without sharing it and keeps no planner-only data', () => {
    const source = download({
      customer: true,
      plant: { revision: 3 },
      technicians: [{ id: 'x', name: 'X' }],
      rcm: { analyses: [], links: [] },
    });
    const built = buildOfflinePack(source, TEST_SERVER);
    expect(built).toMatchObject({
      schema: 1,
      customer: true,
      procedureWork: true,
      guidedActivities: true,
      activityFindings: true,
      server: TEST_SERVER,
      downloadedAt: SERVER_TIME,
      validUntil: VALID_UNTIL,
      queue: [],
      meterQueue: [],
      usageQueue: [],
      executionQueue: [],
      plant: { revision: 3 },
    });
    // These checks are about the key itself: a property present with the value undefined would
    // also fail them.
    expect(built).not.toHaveProperty('capabilities');
    expect(built).not.toHaveProperty('technicians');
    expect(built).not.toHaveProperty('rcm');
    expect(built).not.toHaveProperty('preventive');
    // Editing the pack after it was built exposes any nested object still shared with the
    // download; a shallow copy of the list would change the source title as well.
    built.orders[0]!.order.title = 'cambiado';
    expect(source.orders[0]!.order.title).toBe('Orden ot-1');
  });

  it('leaves the feature flags absent and lists empty without capabilities or optional lists', () => {
    const built = buildOfflinePack(
      { serverTime: SERVER_TIME, validUntil: VALID_UNTIL, user: technician(), orders: [] },
      TEST_SERVER,
    );
    // Two flags become an explicit false while the other two are left off. `queueOrderUpdate`
    // compares `procedureWork` and `guidedActivities` with true, so absent and false block the
    // same saves there.
    expect(built.procedureWork).toBe(false);
    expect(built.customer).toBe(false);
    expect(built).not.toHaveProperty('guidedActivities');
    expect(built).not.toHaveProperty('activityFindings');
    expect([built.evidence, built.assets, built.notices]).toEqual([[], [], []]);
  });
});

describe('mergeDownload: which orders stay', () => {
  it('keeps the local version of an order with queued updates while it is still downloaded', () => {
    const local = pack({
      orders: [orderItem('ot-1', { revision: 5 }), orderItem('ot-2')],
      queue: [operation('ot-1')],
    });
    // The download names ot-2 first, yet the result starts with ot-1, the order held by a queued
    // update.
    const merged = mergeDownload(local, later(['ot-2', 'ot-1']));
    expect(orderIds(merged)).toEqual(['ot-1', 'ot-2']);
    // Local revision 5 stays although the server sent 7, because the local order already contains
    // the queued change and replacing it would hide that change before it is sent. ot-2 has
    // nothing queued and moves to 7.
    expect(merged.orders[0]).toMatchObject({
      revision: 5,
      accessLost: false,
      order: { title: 'Orden ot-1' },
    });
    expect(merged.orders[1]).toMatchObject({ revision: 7 });
    expect(merged.queue[0]!.issue).toBeUndefined();
  });

  it('keeps an order with queued updates that is no longer listed, marked and under review', () => {
    // ot-1 starts with an older issue to show that loss of access overwrites it. The operation of
    // ot-2, still listed, must stay free of issues, since any issue makes `queueOrderUpdate`
    // refuse further saves of that order.
    const local = pack({ queue: [operation('ot-1', { issue: 'Conflicto anterior.' }), operation('ot-2')] });
    const merged = mergeDownload(local, later(['ot-2']));
    expect(orderIds(merged)).toEqual(['ot-1', 'ot-2']);
    expect(merged.orders[0]!.accessLost).toBe(true);
    expect(merged.orders[1]!.accessLost).toBe(false);
    expect(merged.queue.map((entry) => entry.issue)).toEqual([QUEUE_ACCESS_ISSUE, undefined]);
  });

  // Each entry is the sole reason for its order to stay. Unlike a queued update, none of them
  // changes the local order itself, so they hold an order only once it is no longer listed.
  const pendingKinds: Array<[string, Partial<OfflinePack>]> = [
    ['a pending photo', { evidence: [photo('foto-1', 'ot-1')] }],
    ['pending usage', { usageQueue: [usage('ot-1')] }],
    ['a pending execution record', { executionQueue: [executionEntry('ot-1')] }],
    ['the saved stopwatch', { workTimer: workTimer({ orderId: 'ot-1' }) }],
  ];

  it.each(pendingKinds)('keeps an order with %s that is no longer listed, marked', (_name, extra) => {
    const merged = mergeDownload(pack(extra), later(['ot-2']));
    expect(orderIds(merged)).toEqual(['ot-1', 'ot-2']);
    // Revision 1 shows that the local item was retained; `accessLost` then makes
    // `queueOrderUpdate` refuse new changes with 403.
    expect(merged.orders[0]).toMatchObject({ accessLost: true, revision: 1 });
  });

  it.each(pendingKinds)(
    'takes the server version of an order with %s that is still listed',
    (_name, extra) => {
      const merged = mergeDownload(pack(extra), later(['ot-1', 'ot-2']));
      expect(orderIds(merged)).toEqual(['ot-1', 'ot-2']);
      expect(merged.orders[0]).toMatchObject({ revision: 7, order: { title: 'Servidor ot-1' } });
      // The server's item replaces the local one as it came, so the flag is absent here, whereas
      // an order kept for its queued updates gets an explicit false.
      expect(merged.orders[0]!.accessLost).toBeUndefined();
    },
  );

  // `receivedAt` makes the photo confirmed, so nothing is left to send and the photo goes together
  // with its order.
  it('drops an order without pending work that is no longer listed, and one confirmed photo does not hold it', () => {
    const merged = mergeDownload(
      pack({ evidence: [photo('foto-1', 'ot-1', { receivedAt: SERVER_TIME })] }),
      later(['ot-2']),
    );
    expect(orderIds(merged)).toEqual(['ot-2']);
    expect(merged.evidence).toEqual([]);
  });
});

describe('mergeDownload: pending records of orders no longer listed', () => {
  it('marks them for review and keeps the issues of orders still listed', () => {
    // Each list pairs a record of the lost order ot-1 with one of the listed order ot-2. "Rechazo
    // viejo." must give way to the access issue, while "Stock insuficiente." must survive because
    // its order is still accessible.
    const local = pack({
      evidence: [photo('foto-1', 'ot-1'), photo('foto-2', 'ot-2')],
      usageQueue: [usage('ot-1', 'Rechazo viejo.'), usage('ot-2', 'Stock insuficiente.')],
      executionQueue: [executionEntry('ot-1'), executionEntry('ot-2')],
    });
    const merged = mergeDownload(local, later(['ot-2']));
    expect(merged.evidence.map((entry) => entry.issue)).toEqual([EVIDENCE_ACCESS_ISSUE, undefined]);
    expect(merged.usageQueue.map((entry) => entry.issue)).toEqual([
      USAGE_ACCESS_ISSUE,
      'Stock insuficiente.',
    ]);
    expect(merged.executionQueue.map((entry) => entry.issue)).toEqual([EXECUTION_ACCESS_ISSUE, undefined]);
  });

  it('keeps a pending photo pending even when the server lists its id', () => {
    const local = pack({ evidence: [photo('foto-1', 'ot-1', { caption: 'local' })] });
    const merged = mergeDownload(
      local,
      later(['ot-1'], {
        evidence: [
          photo('foto-1', 'ot-1', { caption: 'server', receivedAt: LATER }),
          photo('foto-9', 'ot-1', { receivedAt: LATER }),
        ],
      }),
    );
    // The server's foto-9 comes first and the pending foto-1 follows once, with its local caption.
    // Taking the server copy would lose the local data, and keeping both would duplicate the id.
    expect(merged.evidence.map((entry) => [entry.id, entry.caption, entry.receivedAt])).toEqual([
      ['foto-9', '', LATER],
      ['foto-1', 'local', undefined],
    ]);
    expect(pendingEvidence(merged)).toHaveLength(1);
  });
});

describe('mergeDownload: pack data', () => {
  it('takes dates and flags from the download and removes the access review', () => {
    // This pack has run out well before LATER, yet the merge succeeds: an expired pack can be
    // renewed by a new download.
    const local = pack({
      accessReview: { at: SERVER_TIME, message: 'Revisar' },
      validUntil: '2026-03-10T11:59:59.999Z',
    });
    const merged = mergeDownload(local, later(['ot-1'], { capabilities: undefined }));
    expect(merged).not.toHaveProperty('accessReview');
    expect([merged.downloadedAt, merged.validUntil]).toEqual([LATER, LATER_VALID]);
    // With no capabilities in the download, all three flags turn false instead of keeping their
    // old values. A first build leaves two of them absent.
    expect([merged.procedureWork, merged.guidedActivities, merged.activityFindings]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('falls back to the pack for plant, assets, environments and catalogues, but drops absent operating data', () => {
    const local = pack({
      plant: { revision: 4 },
      assets: [{ id: 'asset-1' } as OfflinePack['assets'][number]],
      environment: { workspaceId: 'ws-1', name: 'Campo', kind: 'field', description: '' },
      operating: { records: [], assessments: [] },
      meterQueue: [{ id: 'm-1' } as OfflinePack['meterQueue'][number]],
      manualsReleasedAt: SERVER_TIME,
    });
    // Setting `assets` to undefined takes the list out of the download, so the pack's own list
    // must be used. An empty list from the server would be a different case.
    const merged = mergeDownload(local, later(['ot-1'], { assets: undefined }));
    expect(merged.plant).toEqual({ revision: 4 });
    expect(merged.assets).toEqual([{ id: 'asset-1' }]);
    expect(merged.environment?.name).toBe('Campo');
    expect(merged).not.toHaveProperty('operating');
    expect(merged.meterQueue).toEqual(local.meterQueue);
    expect([merged.server, merged.manualsReleasedAt]).toEqual([TEST_SERVER, SERVER_TIME]);
  });

  it('keeps confirmed usage and execution records of downloaded orders only', () => {
    const local = pack({
      materialUsage: [
        { input: { orderId: 'ot-1' } },
        { input: { orderId: 'ot-2' } },
      ] as OfflinePack['materialUsage'],
      execution: [confirmed(timeInput(1, { orderId: 'ot-1' })), confirmed(timeInput(2, { orderId: 'ot-2' }))],
    });
    const merged = mergeDownload(local, later(['ot-2']));
    expect(merged.materialUsage?.map((record) => record.input.orderId)).toEqual(['ot-2']);
    expect(merged.execution?.map((record) => record.input.orderId)).toEqual(['ot-2']);
    // A pack that never had these lists must not gain empty ones through the merge.
    const bare = mergeDownload(pack(), later(['ot-2']));
    expect(bare).not.toHaveProperty('materialUsage');
    expect(bare).not.toHaveProperty('execution');
  });

  it('keeps operating data only for equipment of the orders the technician may see', () => {
    const operating = {
      records: [
        { input: { id: 'p-1', assetId: 'asset-1' }, receivedAt: LATER },
        { input: { id: 'p-2', assetId: 'asset-2' }, receivedAt: LATER },
        { input: { id: 'p-3', assetId: 'asset-3' }, receivedAt: LATER },
      ],
      assessments: [{ id: 'p-1' }, { id: 'p-2' }, { id: 'p-3' }],
    } as unknown as OperatingData;
    // ot-2 is assigned to someone else and ot-3 has lost access, so only asset-1 remains visible.
    // The assessments carry no asset id, so they can be filtered only through the ids of the
    // records kept: p-1 stays, p-2 and p-3 go.
    const fresh = later([], {
      orders: [
        orderItem('ot-1'),
        orderItem('ot-2', { order: { assetId: 'asset-2', assigneeId: 'otro' } }),
        orderItem('ot-3', { accessLost: true, order: { assetId: 'asset-3' } }),
      ],
      operating,
    });
    const merged = mergeDownload(pack(), fresh);
    expect(merged.operating?.records.map((record) => record.input.id)).toEqual(['p-1']);
    expect(merged.operating?.assessments.map((entry) => entry.id)).toEqual(['p-1']);
  });

  it('puts the server notices first and keeps pending ones in place of the server copy', () => {
    const local = [notice('n-1', { receivedAt: SERVER_TIME }), notice('n-2', { title: 'local' })];
    const server = [
      notice('n-2', { title: 'server', receivedAt: LATER }),
      notice('n-3', { receivedAt: LATER }),
    ];
    // n-1 was already confirmed and the server no longer sends it, so it disappears. n-2 is
    // pending, so its local title wins and it moves behind n-3.
    expect(mergeNotices(local, server).map((entry) => [entry.id, entry.title])).toEqual([
      ['n-3', 'n-3'],
      ['n-2', 'local'],
    ]);
  });

  it('revalidates manual copies for a technician and empties them for a planner', () => {
    const link = manualLink();
    const orders = [withManuals(orderItem('ot-1'), [link]), withManuals(orderItem('ot-2'), [link])];
    const local = pack({ orders, manuals: [storedCopy(link, ['ot-1', 'ot-2'])] });
    // The stored copy served both orders; with only ot-2 downloaded, its order list shrinks to
    // that one and its check time becomes LATER.
    const merged = mergeDownload(local, later([], { orders: [orders[1]!] }));
    expect(merged.manuals?.map((copy) => [copy.orderIds, copy.checkedAt])).toEqual([[['ot-2'], LATER]]);

    const plannerPack = pack({ user: planner(), manuals: [storedCopy(link, ['ot-1'])] });
    expect(mergeDownload(plannerPack, later(['ot-1'], { user: planner() })).manuals).toEqual([]);
  });
});

describe('mergeDownload: identity', () => {
  it('refuses a download of another workspace or user and leaves the pack untouched', () => {
    const local = pack({ queue: [operation('ot-1')] });
    const before = JSON.stringify(local);
    // The first user differs only in workspace and the second only in id, so either difference
    // alone must stop the merge.
    for (const user of [technician({ workspaceId: 'ws-2' }), technician({ id: 'tec-2' })]) {
      expect(refusalOf(() => mergeDownload(local, later(['ot-2'], { user })))).toEqual({
        message: 'La sesión no corresponde a esta copia local.',
        status: 403,
      });
    }
    expect(JSON.stringify(local)).toBe(before);
  });

  it.each([
    ['without a user', { user: undefined }, 'La sesión no corresponde a esta copia local.', 403],
    [
      'whose orders are not a list',
      { orders: null },
      'El servidor no devolvió una descarga compatible con ORVA.',
      502,
    ],
  ])(
    'refuses a download %s instead of putting the pending work under review',
    (_name, change, message, status) => {
      // Both orders have pending work. If a broken download were read as an empty list, that work
      // would be marked as having lost access, so the refusal must come first.
      const local = pack({ queue: [operation('ot-1')], usageQueue: [usage('ot-2')] });
      const broken = { ...later(['ot-1', 'ot-2']), ...change } as unknown as OrdersDownload;
      expect(refusalOf(() => mergeDownload(local, broken))).toEqual({ message, status });
    },
  );

  it('accepts another role of the same user and workspace', () => {
    // The merge is looser than `sameUserIdentity`, which treats a changed role as another
    // identity; here the new role is simply taken over.
    const merged = mergeDownload(pack(), later(['ot-1'], { user: technician({ role: 'Planificador' }) }));
    expect(merged.user.role).toBe('Planificador');
  });

  it('never changes its input', () => {
    const local = pack({
      queue: [operation('ot-1')],
      evidence: [photo('foto-1', 'ot-2')],
      usageQueue: [usage('ot-2')],
    });
    // ot-3 is the only order listed, so the queued update, photo and usage all get an access
    // issue. Those marks must land on copies, not on the given records.
    const fresh = later(['ot-3']);
    const before = JSON.stringify([local, fresh]);
    mergeDownload(local, fresh);
    expect(JSON.stringify([local, fresh])).toBe(before);
  });
});

describe('requirePackValidity', () => {
  // The end is exclusive: 11:59:59.999 passes and 12:00:00.000 is refused. The unreadable end
  // needs its own case because comparisons with NaN are false, so a plain "now is past the end"
  // test would let it through.
  it.each([
    ['one millisecond before the end', VALID_UNTIL, '2026-04-10T11:59:59.999Z', true],
    ['exactly at the end', VALID_UNTIL, VALID_UNTIL, false],
    ['after the end', VALID_UNTIL, '2026-04-11T00:00:00.000Z', false],
    ['an unreadable end', 'pronto', SERVER_TIME, false],
  ])('%s', (_name, validUntil, now, passes) => {
    const refusal = refusalOf(() => requirePackValidity({ validUntil }, now));
    expect(refusal).toEqual(
      passes
        ? undefined
        : { message: 'La descarga venció. Conectate y validá tu acceso antes de seguir.', status: 403 },
    );
  });
});

describe('pack helpers', () => {
  // Role, email and workspace each decide the identity; the display name and `loginEmail` may
  // change without making it another user.
  it.each([
    [{}, true],
    [{ role: 'Planificador' as const }, false],
    [{ email: 'otra@orva.test' }, false],
    [{ workspaceId: 'ws-2' }, false],
    [{ name: 'Otro nombre', loginEmail: 'alias@orva.test' }, true],
  ])('sameUserIdentity with %o is %s', (change, expected) => {
    expect(sameUserIdentity(technician(), technician(change))).toBe(expected);
  });

  it('lists pending records, also for packs missing a list', () => {
    const local = pack({
      evidence: [photo('a', 'ot-1'), photo('b', 'ot-1', { receivedAt: SERVER_TIME })],
      notices: [notice('n-1'), notice('n-2', { receivedAt: SERVER_TIME })],
      usageQueue: [usage('ot-1')],
      executionQueue: [executionEntry('ot-1')],
    });
    expect(pendingEvidence(local).map((entry) => entry.id)).toEqual(['a']);
    expect(pendingNotices(local).map((entry) => entry.id)).toEqual(['n-1']);
    expect([pendingUsage(local).length, pendingExecution(local).length]).toEqual([1, 1]);
    // An empty object stands for a pack stored without these lists; each helper must return an
    // empty list instead of throwing.
    const old = {} as OfflinePack;
    expect([pendingEvidence(old), pendingNotices(old), pendingUsage(old), pendingExecution(old)]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });
});
