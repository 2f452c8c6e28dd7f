/*
 * Runs prepareOfflineManuals against an in-memory local copy and a mocked session client, with no
 * network or real storage. A scene puts the same orders in the local pack and in the download, so
 * the two disagree only where a test swaps one of them. After the run, the tests compare the
 * requested extracts, the saved packs, the packs told to the callback and the returned count or
 * error. The last group aborts the signal before, between and during downloads to show which work
 * survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiError,
  bytesToBase64,
  manualLinkKey,
  type ManualLink,
  type OfflinePack,
  type OrderItem,
  type OrdersDownload,
} from '../records';
import {
  NOW,
  SERVER_TIME,
  TEST_SERVER,
  asyncRefusalOf,
  download,
  orderItem,
  pack,
  pdfExtract,
  planner,
  storedCopy,
  withManuals,
} from '../records/testing';
import { prepareOfflineManuals, type ManualPreparationClient } from './offlineManuals';

/**
 * The three extracts differ in id and in the other arguments, so a mix-up between them shows up in
 * the expectations.
 */
const A = pdfExtract('manual-a', 40, 1);
const B = pdfExtract('manual-b', 50, 2);
const C = pdfExtract('manual-c', 60, 3);
/**
 * Keyed by document id so the default fake client can answer whichever link it is asked for. An id
 * absent from the map would yield an empty array, not an error, because new Uint8Array(undefined)
 * has length 0.
 */
const EXTRACTS = new Map([A, B, C].map((extract) => [extract.link.document.id, extract.bytes]));

/**
 * The status is passed on only when given, so an order without one keeps the default of orderItem.
 */
function linked(id: string, links: ManualLink[], status?: OrderItem['order']['status']): OrderItem {
  return withManuals(orderItem(id, status ? { order: { status } } : {}), links);
}

// ot-1 links A and B, ot-2 links B again, ot-3 is completed and links C.
const ORDERS = [
  linked('ot-1', [A.link, B.link]),
  linked('ot-2', [B.link]),
  linked('ot-3', [C.link], 'Completada'),
];

/**
 * Imitates the part of the local copy that the preparation relies on: after save resolves, pack
 * holds what was saved. The function rereads copy.pack before each step, so without that update
 * the second extract would be built on a pack lacking the first.
 */
function fakeCopy(initial: OfflinePack) {
  const saved: OfflinePack[] = [];
  const copy = {
    pack: initial,
    save: vi.fn(async (next: OfflinePack) => {
      saved.push(next);
      copy.pack = next;
    }),
  };
  return { copy, saved };
}

/**
 * The base and token satisfy the account check, so a test that wants a refusal has to override
 * them. By default each request gets a fresh byte array, which keeps the shared fixtures
 * untouched.
 */
function fakeClient(fresh: OrdersDownload, manual?: ManualPreparationClient['manual']) {
  return {
    base: TEST_SERVER,
    token: 'token-1',
    download: vi.fn(async () => fresh),
    manual: vi.fn(
      manual ??
        (async (_orderId: string, link: ManualLink) => new Uint8Array(EXTRACTS.get(link.document.id)!)),
    ),
  };
}

/**
 * Fields in local are spread after orders and win over them. Revalidation finds no lost links
 * here, because the pack and the download list the same orders.
 */
function scene(local: Partial<OfflinePack> = {}, orders: OrderItem[] = ORDERS) {
  const { copy, saved } = fakeCopy(pack({ orders, ...local }));
  const client = fakeClient(download({ orders }));
  const changed = vi.fn();
  return { copy, saved, client, changed };
}

/** A copy that reads back correctly, with the dates a revalidation against the fixtures' download gives it. */
function readableCopy(extract: { bytes: Uint8Array; link: ManualLink }, orderIds: string[]) {
  return storedCopy(extract.link, orderIds, { data: bytesToBase64(extract.bytes) });
}

/**
 * Turns the requests into strings such as "ot-1:manual-a", in call order, so one comparison covers
 * which order was used, which extract and when.
 */
const fetched = (client: ReturnType<typeof fakeClient>) =>
  client.manual.mock.calls.map(([orderId, link]) => `${orderId}:${link.document.id}`);
/**
 * Reduces a pack to document ids and their order ids, leaving out bytes and dates. The result is
 * undefined when the pack has no manuals field.
 */
const copies = (target: OfflinePack) => target.manuals?.map((copy) => [copy.documentId, copy.orderIds]);

// Only Date is frozen. Timers stay real, so asynchronous work the function awaits is not held up.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('preparing offline manuals', () => {
  // B is linked by ot-1 and ot-2 but requested once, through ot-1, and its copy lists both orders.
  // C is skipped because ot-3 is completed, hence 2 and not 3.
  it('stores each extract of the open orders once, saving after each and telling the saved pack', async () => {
    const { copy, saved, client, changed } = scene({ manualsReleasedAt: SERVER_TIME });
    const signal = new AbortController().signal;

    await expect(prepareOfflineManuals(copy, client, signal, changed)).resolves.toBe(2);

    expect(client.download).toHaveBeenCalledWith(signal);
    expect(fetched(client)).toEqual(['ot-1:manual-a', 'ot-1:manual-b']);
    expect(saved.map(copies)).toEqual([
      [['manual-a', ['ot-1']]],
      [
        ['manual-a', ['ot-1']],
        ['manual-b', ['ot-1', 'ot-2']],
      ],
    ]);
    expect(changed.mock.calls.map(([told]) => told)).toEqual(saved);
    // The release mark that the scene put in the pack must be gone once the extracts are stored
    // again.
    expect(copy.pack).not.toHaveProperty('manualsReleasedAt');
  });

  // A is found and reads back, which counts 1 without a request. B is found but fails to read,
  // falls through to the download and brings the count to 2.
  it('counts a stored copy that reads back and downloads again one that does not', async () => {
    // B's copy holds filler in place of the extract, so it fails its digest.
    const { copy, saved, client, changed } = scene({
      manuals: [readableCopy(A, ['ot-1']), storedCopy(B.link, ['ot-1', 'ot-2'])],
    });

    await expect(prepareOfflineManuals(copy, client, new AbortController().signal, changed)).resolves.toBe(2);

    expect(fetched(client)).toEqual(['ot-1:manual-b']);
    expect(saved).toHaveLength(1);
    expect(copy.pack.manuals?.find((stored) => stored.documentId === 'manual-b')?.data).toBe(
      bytesToBase64(B.bytes),
    );
  });

  // Naming the order lifts the restriction to open orders, and the link key narrows its links to
  // C.
  it('prepares one extract of one order, even a completed one', async () => {
    const { copy, client, changed } = scene();

    const count = await prepareOfflineManuals(
      copy,
      client,
      new AbortController().signal,
      changed,
      'ot-3',
      manualLinkKey(C.link),
    );

    expect(count).toBe(1);
    expect(fetched(client)).toEqual(['ot-3:manual-c']);
    expect(copies(copy.pack)).toEqual([['manual-c', ['ot-3']]]);
  });

  // Each row breaks one of the three conditions of the account check and leaves the other two
  // valid.
  it.each([
    ['another server', { base: 'https://otro.test/api' }, {}],
    ['no session token', { token: '' }, {}],
    ['a planner pack', {}, { user: planner() }],
  ])('refuses %s before asking the server', async (_case, clientChange, packChange) => {
    const { copy, client, changed } = scene(packChange);
    // Spreading the client keeps the same mock functions, so calls made through the changed client
    // would still be seen on the original.
    const refusal = await asyncRefusalOf(() =>
      prepareOfflineManuals(copy, { ...client, ...clientChange }, new AbortController().signal, changed),
    );

    expect(refusal?.message).toBe('Conectá la misma cuenta técnica para preparar sus manuales.');
    expect(client.download).not.toHaveBeenCalled();
    expect(copy.save).not.toHaveBeenCalled();
  });

  it('saves the revalidated copies before reporting that nothing is linked', async () => {
    // The download no longer lets ot-1 open B, so its stored copy goes.
    const orders = [linked('ot-1', [A.link, B.link]), orderItem('ot-2')];
    const { copy, saved, changed } = scene({ manuals: [readableCopy(B, ['ot-1'])] }, orders);
    // Replaces the scene's client, whose download would still link B to ot-1.
    const client = fakeClient(download({ orders: [linked('ot-1', [A.link]), orderItem('ot-2')] }));

    const refusal = await asyncRefusalOf(() =>
      prepareOfflineManuals(copy, client, new AbortController().signal, changed, 'ot-2'),
    );

    expect(refusal?.message).toBe('No hay manuales vinculados a órdenes disponibles en esta vista.');
    // One save took place, and the pack it wrote has an empty list of copies.
    expect(saved.map(copies)).toEqual([[]]);
    expect(changed).toHaveBeenCalledWith(copy.pack);
  });

  // The revalidated copies compare equal to the stored ones, so the write is skipped. The stored
  // copy of A then reads back and gives the count of 1 without a request.
  it('does not write when revalidation changes nothing', async () => {
    const { copy, client, changed } = scene({ manuals: [readableCopy(A, ['ot-1'])] }, [
      linked('ot-1', [A.link]),
    ]);

    await expect(prepareOfflineManuals(copy, client, new AbortController().signal, changed)).resolves.toBe(1);
    expect(copy.save).not.toHaveBeenCalled();
    expect(client.manual).not.toHaveBeenCalled();
  });

  it('ends at an extract over 1 MiB, keeping the copies saved before it', async () => {
    // One byte over the limit: 1024 × 1024 = 1,048,576. The size is read from the link, so the
    // extract is refused before it is requested.
    const huge = { ...B.link, document: { ...B.link.document, id: 'manual-huge', size: 1_048_577 } };
    const { copy, saved, client, changed } = scene({}, [linked('ot-1', [A.link, huge])]);

    const refusal = await asyncRefusalOf(() =>
      prepareOfflineManuals(copy, client, new AbortController().signal, changed),
    );

    expect(refusal?.message).toBe(
      'Este PDF supera 1 MiB para copia sin conexión. Podés seguir consultándolo en línea desde la OT.',
    );
    expect(fetched(client)).toEqual(['ot-1:manual-a']);
    expect(saved.map(copies)).toEqual([[['manual-a', ['ot-1']]]]);
  });

  // The refusal comes on the first request, ot-1 for A, yet ot-1 is also taken off the copy of B,
  // which goes from ot-1 and ot-2 to ot-2 alone. The caller receives the very same error object.
  it.each([403, 404])(
    'drops the order from every copy when the server refuses an extract with %i',
    async (status) => {
      const refused = new ApiError('Sin acceso a esta orden.', status);
      const { copy, saved, changed } = scene({ manuals: [readableCopy(B, ['ot-1', 'ot-2'])] });
      const client = fakeClient(download({ orders: ORDERS }), async () => Promise.reject(refused));

      await expect(prepareOfflineManuals(copy, client, new AbortController().signal, changed)).rejects.toBe(
        refused,
      );

      expect(saved.map(copies)).toEqual([[['manual-b', ['ot-2']]]]);
      expect(changed).toHaveBeenCalledWith(copy.pack);
    },
  );

  // A 500 says nothing about access, so ot-1 must keep its place on the copy of B.
  it('leaves the copies alone on any other failure of an extract', async () => {
    const failure = new ApiError('Error del servidor.', 500);
    const { copy, client, changed } = scene({ manuals: [readableCopy(B, ['ot-1', 'ot-2'])] });
    client.manual.mockRejectedValue(failure);

    await expect(prepareOfflineManuals(copy, client, new AbortController().signal, changed)).rejects.toBe(
      failure,
    );
    expect(copy.save).not.toHaveBeenCalled();
  });

  // The failure of the write is swallowed on purpose; otherwise "store busy" would hide the 403
  // from the caller.
  it('reports the server refusal even when dropping the order cannot be saved', async () => {
    const refused = new ApiError('Sin acceso a esta orden.', 403);
    const { copy, changed } = scene();
    copy.save.mockRejectedValue(new Error('store busy'));
    const client = fakeClient(download({ orders: ORDERS }), async () => Promise.reject(refused));

    await expect(prepareOfflineManuals(copy, client, new AbortController().signal, changed)).rejects.toBe(
      refused,
    );
  });

  // The download comes before the first write, so its failure leaves the pack as it was.
  it('travels a failed download unchanged, with nothing written', async () => {
    const failure = new ApiError('Tu acceso venció.', 401);
    const { copy, client, changed } = scene();
    client.download.mockRejectedValue(failure);

    await expect(prepareOfflineManuals(copy, client, new AbortController().signal, changed)).rejects.toBe(
      failure,
    );
    expect(copy.save).not.toHaveBeenCalled();
  });
});

describe('cancelling a preparation', () => {
  // The signal is checked before the download, and the rejection is the signal's own reason.
  it('does nothing when already cancelled', async () => {
    const { copy, client, changed } = scene();
    const controller = new AbortController();
    controller.abort();

    await expect(prepareOfflineManuals(copy, client, controller.signal, changed)).rejects.toBe(
      controller.signal.reason,
    );
    expect(client.download).not.toHaveBeenCalled();
  });

  it('stops at the next check and keeps the extracts saved so far', async () => {
    const { copy, saved, client } = scene();
    const controller = new AbortController();
    // The callback runs right after A is saved, so the abort is noticed at the top of the loop,
    // before B is requested.
    const changed = vi.fn(() => controller.abort());

    await expect(prepareOfflineManuals(copy, client, controller.signal, changed)).rejects.toThrow(
      expect.objectContaining({ name: 'AbortError' }),
    );
    expect(fetched(client)).toEqual(['ot-1:manual-a']);
    expect(saved.map(copies)).toEqual([[['manual-a', ['ot-1']]]]);
  });

  it('does not store an extract whose download finished after the cancellation', async () => {
    const controller = new AbortController();
    const { copy } = scene();
    // The fake ignores the signal and still returns bytes, which leaves the check between the
    // download and the store as the one thing that can stop the save.
    const client = fakeClient(download({ orders: ORDERS }), async () => {
      controller.abort();
      return new Uint8Array(A.bytes);
    });

    await expect(prepareOfflineManuals(copy, client, controller.signal, vi.fn())).rejects.toThrow(
      expect.objectContaining({ name: 'AbortError' }),
    );
    expect(copy.save).not.toHaveBeenCalled();
  });
});
