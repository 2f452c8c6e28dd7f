/*
 * Exercises the shape checks a downloaded working set goes through before the device keeps it, and
 * the more lenient reading given to a pack already stored. Wrong shapes from one table are patched
 * onto a good download and sent through both the first build and a merge, where a single bad part
 * refuses the whole. Usage, execution and operating lists are the exception: their bad entries are
 * filtered out and the rest is kept. The client suite repeats both outcomes over a stubbed
 * response. The stored-pack suite then expects bad entries dropped instead of refused, with
 * pending work and the orders it names kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './apiClient';
import type { OfflinePack, OrdersDownload, WorkEnvironment } from './download';
import { DOWNLOAD_INCOMPATIBLE_MESSAGE, readStoredPack } from './downloadShape';
import { ApiError } from './errors';
import type { EvidencePhoto } from './evidence';
import type { FaultNotice } from './notices';
import { buildOfflinePack, mergeDownload, pendingEvidence, pendingNotices } from './pack';
import { confirmed, timeInput } from './testing/execution';
import { jsonResponse, stubFetch } from './testing/fakeFetch';
import { refusalOf } from './testing/refusals';
import { TEST_SERVER, download, orderItem, pack } from './testing/packs';

/**
 * Compared with `toEqual` against what `refusalOf` reports, so a refusal with the right text but
 * another status fails too.
 */
const REFUSED = { message: DOWNLOAD_INCOMPATIBLE_MESSAGE, status: 502 };
const RECEIVED = '2026-03-09T12:00:00.000Z';

/**
 * Has no `receivedAt` by default, which is what makes a photo count as pending. Rows that need a
 * confirmed photo pass the receipt themselves, so that the other patched field is the fault being
 * tested.
 */
const photo = (overrides: Partial<EvidencePhoto> = {}): EvidencePhoto => ({
  id: 'foto-1',
  orderId: 'ot-1',
  capturedAt: RECEIVED,
  caption: '',
  image: 'data:image/jpeg;base64,AAAA',
  width: 1,
  height: 1,
  marks: [],
  ...overrides,
});

/**
 * Pending by default, like `photo`. `origin` may be absent, but once present it must carry both
 * `orderId` and `taskId`.
 */
const notice = (overrides: Partial<FaultNotice> = {}): FaultNotice => ({
  id: 'aviso-1',
  assetId: 'asset-1',
  title: 'Pérdida de aceite',
  description: '',
  priority: 'Media',
  capturedAt: RECEIVED,
  ...overrides,
});

const environment: WorkEnvironment = {
  workspaceId: 'ws-1',
  name: 'Campo',
  kind: 'field',
  description: 'Bombas',
};
/**
 * Four empty lists already pass the preventive check, because `every` holds on an empty list. Rows
 * spread this and spoil one list, leaving that list as the sole reason for the refusal.
 */
const preventive = { plans: [], meters: [], readings: [], occurrences: [] };

// Each value replaces one key of an otherwise good download.
const malformed: Array<[string, Record<string, unknown>]> = [
  ['orders: [null]', { orders: [null] }],
  ['orders: [{}]', { orders: [{}] }],
  ['orders: [5]', { orders: [5] }],
  ['an order without tasks', { orders: [{ ...orderItem('ot-1'), order: { id: 'ot-1', code: 'OT-1' } }] }],
  ['a task that is null', { orders: [orderItem('ot-1', { order: { tasks: [null as never] } })] }],
  ['maintenance without activities', { orders: [{ ...orderItem('ot-1'), maintenance: { code: 'M' } }] }],
  ['orders that are not a list', { orders: { 'ot-1': orderItem('ot-1') } }],
  ['no orders at all', { orders: undefined }],
  ['notices: [5, null]', { notices: [5, null] }],
  ['notices: [{}]', { notices: [{}] }],
  ['a downloaded notice without receivedAt', { notices: [notice()] }],
  ['evidence: [null]', { evidence: [null] }],
  ['a downloaded photo without receivedAt', { evidence: [photo()] }],
  ['a photo whose marks are not a list', { evidence: [photo({ receivedAt: RECEIVED, marks: 3 as never })] }],
  ['evidence that is not a list', { evidence: 'fotos' }],
  ['assets: [null]', { assets: [null] }],
  ['an asset without code', { assets: [{ id: 'asset-1', name: 'Bomba' }] }],
  ['capabilities that are not a list', { capabilities: 'execution-v1' }],
  ['capabilities: [5]', { capabilities: [5] }],
  ['environment: 5', { environment: 5 }],
  ['environments: [null]', { environments: [null] }],
  ['technicians: [{}]', { technicians: [{}] }],
  ['plant: "x"', { plant: 'x' }],
  ['preventive without readings', { preventive: { ...preventive, readings: undefined } }],
  ['preventive: plans [null]', { preventive: { ...preventive, plans: [null] } }],
  [
    'a plan whose tasks are not a list',
    {
      preventive: {
        ...preventive,
        plans: [{ id: 'plan-1', code: 'PM-1', name: 'Sello', assetId: 'asset-1', tasks: null }],
      },
    },
  ],
  ['spares: items [null]', { spares: { revision: 1, items: [null], imports: [] } }],
  ['rcm: analyses [null]', { rcm: { analyses: [null], links: [] } }],
  ['materialUsage: 5', { materialUsage: 5 }],
  ['execution: {}', { execution: {} }],
  ['operating without records', { operating: { assessments: [] } }],
  ['user: null', { user: null }],
  ['a user without workspace', { user: { id: 'tec-1', email: 'a@b.c', role: 'Técnico' } }],
];

/**
 * The spread is shallow, so a patch replaces a top-level key whole. A patch value of `undefined`
 * reads as an absent key: that refuses `orders`, which is required, but passes for `evidence`,
 * which is optional. The double cast lets rows hold values the type forbids.
 */
function broken(patch: Record<string, unknown>): OrdersDownload {
  return { ...download(), ...patch } as unknown as OrdersDownload;
}

describe('a download the device cannot keep', () => {
  it.each(malformed)('%s: refused whole by the first download', (_name, patch) => {
    expect(refusalOf(() => buildOfflinePack(broken(patch), TEST_SERVER))).toEqual(REFUSED);
  });

  // Rows about the user run against the first download alone. The filter goes by the row's name,
  // so a new user row has to start with `user` or `a user` to be left out here.
  it.each(malformed.filter(([name]) => !name.startsWith('user') && !name.startsWith('a user')))(
    '%s: refused whole by a merge, the pack untouched',
    (_name, patch) => {
      // Both entries lack a receipt, so the pack holds unsent work that a half-applied merge could
      // damage.
      const local = pack({ notices: [notice()], evidence: [photo()] });
      // A deep copy, so a change inside a nested entry shows up in the comparison as well as a
      // replaced list.
      const before = structuredClone(local);
      expect(refusalOf(() => mergeDownload(local, broken(patch)))).toEqual(REFUSED);
      expect(local).toEqual(before);
    },
  );

  it.each([
    ['not an object', null],
    ['a list', []],
  ])('refuses an answer that is %s', (_name, answer) => {
    // Neither answer carries a readable `user`, so the refusal comes before any list is looked at.
    expect(refusalOf(() => buildOfflinePack(answer as unknown as OrdersDownload, TEST_SERVER))).toEqual(
      REFUSED,
    );
  });

  // An absent `evidence` becomes an empty list in the built pack, while a null `plant` stays null.
  // `plant` is the one object key whose check lets null through.
  it('keeps the good parts the checks do not read: absent optional keys and a null plant', () => {
    const built = buildOfflinePack(
      broken({
        evidence: undefined,
        notices: [notice({ receivedAt: RECEIVED, origin: { orderId: 'ot-1', taskId: 'ot-1-t1' } })],
        assets: [{ id: 'asset-1', code: 'B-1', name: 'Bomba', parentId: null }],
        plant: null,
        environment,
        environments: [environment],
        preventive,
      }),
      TEST_SERVER,
    );
    expect(built.evidence).toEqual([]);
    expect(pendingNotices(built)).toEqual([]);
    expect(built.plant).toBeNull();
    expect(built.environment).toEqual(environment);
  });
});

describe('entries the merge leaves out anyway', () => {
  // Names its order and its `type` and has a receipt, the three things a usage entry needs to be
  // kept. The bad entries below each lack at least one of them.
  const usage = {
    input: { id: 'uso-1', orderId: 'ot-1', type: 'Uso' },
    spareId: 'rep-1',
    receivedAt: RECEIVED,
  };
  const record = confirmed(timeInput(1));
  const operatingRecord = {
    input: { id: 'per-1', assetId: 'asset-1', type: 'Período' },
    receivedAt: RECEIVED,
  };
  // The checks on `materialUsage` and `execution` accept whatever a list contains, so null or 5
  // inside does not refuse the download; the filter afterwards drops it. In `execution`, `reg-2`
  // falls out for having no `type`, and the copy of `record` with an empty `receivedAt` falls out
  // because an empty text is no receipt.
  const skipped = broken({
    materialUsage: [
      null,
      5,
      { input: null },
      { input: { id: 'uso-2' } },
      // Shown as the server's, a record without its receipt would read as saved here and unconfirmed.
      { ...usage, input: { ...usage.input, id: 'uso-3' }, receivedAt: undefined },
      usage,
    ],
    execution: [
      null,
      { input: 'x' },
      { input: { id: 'reg-2', orderId: 'ot-1' }, receivedAt: RECEIVED },
      { ...record, receivedAt: '' },
      record,
    ],
    operating: {
      records: [null, { input: { id: 'per-2' } }, operatingRecord],
      assessments: [null, {}, { id: 'per-1' }],
    },
  });

  // Each row holds a function, so a refusal is thrown inside its own test and not while the table
  // is being built.
  it.each([
    ['the first download', () => buildOfflinePack(skipped, TEST_SERVER)],
    ['a merge', () => mergeDownload(pack(), skipped)],
  ])('are skipped by %s, the rest kept', (_name, run) => {
    const result = run();
    expect(result.materialUsage).toEqual([usage]);
    expect(result.execution).toEqual([record]);
    // `per-2` is dropped because its input names no `assetId`, and the empty assessment because it
    // has no `id`.
    expect(result.operating).toEqual({ records: [operatingRecord], assessments: [{ id: 'per-1' }] });
  });
});

describe('ApiClient.download', () => {
  // Undoes stubbed globals after each test, so one test's canned answer cannot reach the next.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('refuses a malformed working set with 502 and the request trace', async () => {
    // The response itself is a 200, so the 502 expected below comes from the shape check and not
    // from the HTTP status.
    stubFetch(() => jsonResponse(200, { ...download(), orders: [null] }));
    const client = new ApiClient('https://orva.test/api');
    // Turns the rejection into a value. Should the download resolve instead, `failure` would be
    // the working set and the `ApiError` assertion would fail.
    const failure = await client.download().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: DOWNLOAD_INCOMPATIBLE_MESSAGE, status: 502 });
    expect((failure as ApiError).trace).toBe(client.lastTrace);
    // Without this, the comparison above would also pass with both traces undefined.
    expect(client.lastTrace).toBeTruthy();
  });

  it('answers a good working set as it came, without the entries a merge would leave out', async () => {
    const good = download({ execution: [confirmed(timeInput(1))] });
    // The null is put in front of a good record. Equality with `good` then shows both that it was
    // removed and that nothing else changed.
    const { seen } = stubFetch(() => jsonResponse(200, { ...good, execution: [null, ...good.execution!] }));
    await expect(new ApiClient('https://orva.test/api').download()).resolves.toEqual(good);
    expect(new URL(seen[0]!.url).pathname).toBe('/api/orders');
    expect(seen[0]?.init.method).toBe('GET');
  });
});

describe('readStoredPack', () => {
  // What an older version stored from a broken download, beside the technician's own pending work.
  const pendingPhoto = photo({ id: 'foto-pendiente', orderId: 'ot-2' });
  const pendingNotice = notice({ id: 'aviso-pendiente' });
  // With `tasks` null it fails the order check, but its id is still readable. It stays because
  // `op-1` in the queue names `ot-3`; `ot-4` is just as odd, has no pending work naming it, and
  // goes.
  const oddOrder = { ...orderItem('ot-3'), order: { ...orderItem('ot-3').order, tasks: null } };
  const stored = {
    ...pack(),
    orders: [
      null,
      {},
      orderItem('ot-1'),
      5,
      orderItem('ot-2'),
      oddOrder,
      { order: { id: 'ot-4', tasks: 1 } },
    ],
    queue: [{ id: 'op-1', orderId: 'ot-3', baseRevision: 1, capturedAt: RECEIVED, command: {} }],
    notices: [
      5,
      null,
      {},
      { id: 'sin-equipo' },
      pendingNotice,
      notice({ id: 'aviso-2', receivedAt: RECEIVED }),
    ],
    evidence: [null, pendingPhoto, { id: 'foto-x', orderId: 'ot-1' }],
    assets: [null, { id: 'asset-1', code: 'B-1', name: 'Bomba', parentId: null }],
    environments: [null, environment],
    preventive: { plans: null },
    spares: 7,
    execution: [null, confirmed(timeInput(1))],
  } as unknown as OfflinePack;

  it('leaves out what cannot be read and keeps every pending record and the orders they need', () => {
    const read = readStoredPack(stored);
    expect(read.orders.map((item) => item.order.id)).toEqual(['ot-1', 'ot-2', 'ot-3']);
    expect(read.queue).toEqual(stored.queue);
    expect(pendingNotices(read)).toEqual([pendingNotice]);
    expect(read.notices.map((entry) => entry.id)).toEqual(['aviso-pendiente', 'aviso-2']);
    expect(pendingEvidence(read)).toEqual([pendingPhoto]);
    expect(read.assets).toHaveLength(1);
    expect(read.environments).toEqual([environment]);
    expect(read.execution).toHaveLength(1);
    // A downloaded value of the wrong kind has its key deleted, so `in` is used: a key left behind
    // holding `undefined` would fail here.
    expect('preventive' in read).toBe(false);
    expect('spares' in read).toBe(false);
  });

  it('gives the same pack for a pack that holds nothing odd, and leaves its input alone', () => {
    const good = pack({ notices: [pendingNotice], evidence: [pendingPhoto], environment, preventive });
    expect(readStoredPack(good)).toEqual(good);
    // Reading deletes keys and swaps lists on a shallow copy. This catches a change that reaches
    // the caller's pack, such as `preventive` vanishing from `stored`.
    const before = structuredClone(stored);
    readStoredPack(stored);
    expect(stored).toEqual(before);
  });

  it('lets a later download merge into a pack that held bad entries', () => {
    // The odd `ot-3` survives the merge because unsent work still depends on it, and it is listed
    // ahead of the other two.
    const merged = mergeDownload(readStoredPack(stored), download());
    expect(merged.orders.map((item) => item.order.id)).toEqual(['ot-3', 'ot-1', 'ot-2']);
    expect(pendingNotices(merged)).toEqual([pendingNotice]);
  });
});
