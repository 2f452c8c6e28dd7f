/*
 * Exercises the life of manual extracts kept for use offline: checking a PDF against its link,
 * saving it into a pack, reading it back, revalidating it after a sync and dropping it. A scenario
 * usually pairs a pack, the copy held on the device, with a download, the fresh answer of the
 * server, both built from the same orders. Time is passed in as text rather than read from the
 * clock, so validity limits can be hit exactly. The operations return a new pack, and several
 * tests look at the input afterwards to confirm it was left alone.
 */
import { describe, expect, it } from 'vitest';
import type { ManualLink, OfflinePack, OrderItem } from './download';
import {
  bytesToBase64,
  dropOrderFromManualCopies,
  findManualCopy,
  isStillValid,
  isValidManualCopy,
  listManualLinksToPrepare,
  manualCopyKey,
  manualLinkKey,
  orderManualLinks,
  readOfflineManual,
  revalidateManualCopies,
  saveManualCopy,
  usableOfflineOrder,
  verifyManualPdf,
  withoutManualCopy,
} from './manualCopies';
import type { QueuedOperation } from './orderUpdates';
import { pdfBytes, pdfExtract, storedCopy } from './testing/manuals';
import {
  NOW,
  SERVER_TIME,
  VALID_UNTIL,
  download,
  manualLink,
  orderItem,
  pack,
  withManuals,
} from './testing/packs';
import { asyncRefusalOf, refusalOf } from './testing/refusals';

/**
 * Refusal texts are written out in full and compared by equality, so rewording one in the module
 * breaks these tests.
 */
const SPACE =
  'El espacio de manuales admite hasta 8 extractos y 2 MiB. Quitá una copia que ya no necesites; las OT y fotos se conservan.';
const INVALID = 'El extracto no es válido o supera 1 MiB para consulta sin conexión.';
/**
 * Shared by two paths: bytes that fail the check before saving, and stored data that no longer
 * matches its digest when read back.
 */
const DIGEST = 'La copia del manual no coincide con su revisión. Quitala y volvé a descargarla con conexión.';
const CHANGED = 'La asignación o revisión del manual cambió. Sincronizá; no se modificó el avance.';

function linked(id: string, links: ManualLink[], extra: Parameters<typeof orderItem>[1] = {}): OrderItem {
  return withManuals(orderItem(id, extra), links);
}

/**
 * Queueing this operation is enough to hold its order back. The cast stops the compiler from
 * insisting on every field of QueuedOperation, so code that starts reading another field would
 * find it undefined here.
 */
function conflicted(orderId: string): QueuedOperation {
  return {
    id: `op-${orderId}`,
    orderId,
    baseRevision: 1,
    capturedAt: SERVER_TIME,
    issue: 'Conflicto.',
  } as QueuedOperation;
}

/** A pack and the same orders as download, all linking the given extracts. */
function scene(orders: OrderItem[], extra: Partial<OfflinePack> = {}) {
  // The extra fields go to the pack alone, which lets a test add stored copies to the device side
  // while the download keeps the plain orders.
  return { local: pack({ orders, ...extra }), fresh: download({ orders }) };
}

describe('links and keys', () => {
  it('lists the maintenance link first, then the activities, repeats kept', () => {
    const [a, b] = [manualLink('a'), manualLink('b')];
    expect(orderManualLinks(linked('ot-1', [a, b, a]))).toEqual([a, b, a]);
    expect(orderManualLinks(orderItem('ot-1'))).toEqual([]);
    // The key joins document id and digest, so a new revision of the same document gets a
    // different key.
    expect(manualLinkKey(a)).toBe(`a:${'a'.repeat(64)}`);
    // A copy and its link must yield the same key, since that is how a stored copy is matched to
    // the link an order carries.
    expect(manualCopyKey(storedCopy(a, []))).toBe(manualLinkKey(a));
  });

  it('treats the end of validity as exclusive and unreadable texts as expired', () => {
    // One millisecond before the limit still counts as valid; the limit itself does not.
    expect(isStillValid(VALID_UNTIL, '2026-04-10T11:59:59.999Z')).toBe(true);
    expect(isStillValid(VALID_UNTIL, VALID_UNTIL)).toBe(false);
    expect(isStillValid('1', NOW)).toBe(false);
  });

  it('offers an order offline only to its technician and while no conflict holds it back', () => {
    expect(usableOfflineOrder(pack(), 'ot-1')?.order.id).toBe('ot-1');
    expect(usableOfflineOrder(pack({ queue: [conflicted('ot-1')] }), 'ot-1')).toBeUndefined();
    // Lost access and another assignee each rule the order out on their own, with no conflict in
    // the queue.
    expect(
      usableOfflineOrder(pack({ orders: [orderItem('ot-1', { accessLost: true })] }), 'ot-1'),
    ).toBeUndefined();
    expect(
      usableOfflineOrder(pack({ orders: [orderItem('ot-1', { order: { assigneeId: 'x' } })] }), 'ot-1'),
    ).toBeUndefined();
  });
});

describe('verifyManualPdf', () => {
  const good = pdfExtract('manual-bomba', 32);

  it('accepts the exact extract, up to 1 MiB', async () => {
    await expect(verifyManualPdf(good.bytes, good.link)).resolves.toBeUndefined();
    const largest = pdfExtract('grande', 1_048_576);
    // Passes the underlying ArrayBuffer where the line above passes a byte view, so both forms
    // must be accepted. The size is 1024 × 1024 bytes, exactly 1 MiB, which makes the limit
    // inclusive.
    await expect(verifyManualPdf(largest.bytes.buffer as ArrayBuffer, largest.link)).resolves.toBeUndefined();
  });

  // Changes one field of a link that is otherwise correct, so each refusal can be traced to that
  // field.
  const bad = (change: Partial<ManualLink['document']>): ManualLink => ({
    ...good.link,
    document: { ...good.link.document, ...change },
  });
  // Each row passes the checks other than its own. The oversized link comes with 1,048,577 real
  // bytes, so the size limit refuses it and not a mismatch in length; the last row has the right
  // length and header, which leaves only the digest to differ.
  it.each([
    ['an id with capitals', bad({ id: 'Manual' }), good.bytes, INVALID],
    ['an uppercase digest', bad({ sha256: good.link.document.sha256.toUpperCase() }), good.bytes, INVALID],
    ['a size over 1 MiB', bad({ size: 1_048_577 }), pdfBytes(1_048_577), INVALID],
    ['a byte count other than the size', good.link, good.bytes.subarray(0, 31), INVALID],
    ['bytes without the PDF header', good.link, new Uint8Array(32), INVALID],
    ['another revision of the bytes', good.link, pdfBytes(32, 2), DIGEST],
  ])('refuses %s', async (_name, link, bytes, message) => {
    // These refusals carry no status, unlike the 403 given when the session, assignment or
    // validity is at fault.
    expect(await asyncRefusalOf(() => verifyManualPdf(bytes, link))).toEqual({ message, status: undefined });
  });
});

describe('isValidManualCopy', () => {
  // Padded base64 of 100 bytes takes 34 groups of four, 136 characters, so the rows one short and
  // one long hold 135 and 137. The length of the data must agree exactly with the declared size.
  const link = manualLink('m', { size: 100 });
  const copy = storedCopy(link, ['ot-1']);
  it.each([
    ['the stored form', copy, true],
    ['data one character short', { ...copy, data: copy.data.slice(1) }, false],
    ['data one character long', { ...copy, data: `${copy.data}A` }, false],
    ['100 orders', { ...copy, orderIds: Array.from({ length: 100 }, (_, i) => `ot-${i}`) }, true],
    ['101 orders', { ...copy, orderIds: Array.from({ length: 101 }, (_, i) => `ot-${i}`) }, false],
    ['an empty order id', { ...copy, orderIds: [''] }, false],
    ['an unreadable date', { ...copy, checkedAt: 'ayer' }, false],
    ['a size over 1 MiB', storedCopy(manualLink('m', { size: 1_048_577 }), ['ot-1']), false],
    ['not a record', 'copia', false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isValidManualCopy(value)).toBe(expected);
  });
});

describe('saveManualCopy and readOfflineManual', () => {
  const extract = pdfExtract('manual-bomba', 300);

  it('stores the extract for every order of the technician that links it, and reads it back', async () => {
    // The third order links the extract but belongs to another technician, so it must stay out of
    // the copy. The second one links it in second place, which shows that the position of the link
    // does not matter.
    const { local, fresh } = scene(
      [
        linked('ot-1', [extract.link]),
        linked('ot-2', [manualLink('otro'), extract.link]),
        linked('ot-3', [extract.link], { order: { assigneeId: 'otro' } }),
      ],
      { manualsReleasedAt: SERVER_TIME },
    );
    const saved = await saveManualCopy(local, 'ot-2', extract.link, extract.bytes, fresh, NOW);
    // Saving was asked for ot-2, yet ot-1 is listed too and comes first, following the order of
    // the pack. The save time is the moment passed in, while the check time is the server's.
    expect(saved.manuals).toEqual([
      {
        documentId: 'manual-bomba',
        sha256: extract.link.document.sha256,
        size: 300,
        data: bytesToBase64(extract.bytes),
        orderIds: ['ot-1', 'ot-2'],
        savedAt: NOW,
        checkedAt: SERVER_TIME,
        validUntil: VALID_UNTIL,
      },
    ]);
    // A successful save clears the mark that the manuals had been released, and the pack passed in
    // still has no list of copies.
    expect(saved).not.toHaveProperty('manualsReleasedAt');
    expect(local.manuals).toBeUndefined();
    expect(await readOfflineManual(saved, 'ot-1', extract.link, NOW)).toEqual(extract.bytes);
  });

  it('replaces a stored copy of the same extract and puts it last', async () => {
    const other = manualLink('otro', { size: 30 });
    // The copy to be replaced sits first and carries an older save time, so both its new place and
    // its new time can be seen in the result.
    const { local, fresh } = scene([linked('ot-1', [extract.link, other])], {
      manuals: [storedCopy(extract.link, ['ot-1'], { savedAt: SERVER_TIME }), storedCopy(other, ['ot-1'])],
    });
    const saved = await saveManualCopy(local, 'ot-1', extract.link, extract.bytes, fresh, NOW);
    expect(saved.manuals?.map((copy) => [copy.documentId, copy.savedAt])).toEqual([
      ['otro', SERVER_TIME],
      ['manual-bomba', NOW],
    ]);
  });

  it('refuses a ninth copy and more than 2 MiB in all', async () => {
    // Eight copies of 10 bytes come nowhere near 2 MiB, so only the limit on their number can
    // refuse the ninth.
    const eight = Array.from({ length: 8 }, (_, i) => manualLink(`doc-${i}`, { size: 10 }));
    const full = scene([linked('ot-1', [extract.link, ...eight])], {
      manuals: eight.map((link) => storedCopy(link, ['ot-1'])),
    });
    expect(
      await asyncRefusalOf(() =>
        saveManualCopy(full.local, 'ot-1', extract.link, extract.bytes, full.fresh, NOW),
      ),
    ).toEqual({
      message: SPACE,
      status: undefined,
    });

    // Two copies of 1,000,000 bytes plus 100,000 make 2,100,000, just over the 2,097,152 bytes of
    // 2 MiB, with only three copies in all.
    const big = [manualLink('big-1', { size: 1_000_000 }), manualLink('big-2', { size: 1_000_000 })];
    const large = pdfExtract('grande', 100_000);
    const heavy = scene([linked('ot-1', [large.link, extract.link, ...big])], {
      manuals: big.map((link) => storedCopy(link, ['ot-1'])),
    });
    expect(
      (
        await asyncRefusalOf(() =>
          saveManualCopy(heavy.local, 'ot-1', large.link, large.bytes, heavy.fresh, NOW),
        )
      )?.message,
    ).toBe(SPACE);
    // 2,000,300 bytes still fit.
    const fits = await saveManualCopy(heavy.local, 'ot-1', extract.link, extract.bytes, heavy.fresh, NOW);
    expect(fits.manuals).toHaveLength(3);
  });

  it.each([
    [
      'an expired pack',
      { validUntil: NOW },
      {},
      'La descarga venció. Conectate y sincronizá antes de consultar manuales sin conexión.',
    ],
    [
      'a download of another workspace',
      {},
      { user: { ...pack().user, workspaceId: 'ws-2' } },
      'La sesión no corresponde a esta copia.',
    ],
    ['an order held back by a conflict', { queue: [conflicted('ot-1')] }, {}, CHANGED],
    ['an expired download', {}, { validUntil: NOW }, CHANGED],
    [
      'a download that no longer assigns the order',
      {},
      { orders: [linked('ot-1', [extract.link], { order: { assigneeId: 'x' } })] },
      CHANGED,
    ],
    [
      'a download that links another revision',
      {},
      { orders: [linked('ot-1', [manualLink('manual-bomba')])] },
      CHANGED,
    ],
  ])('refuses with %s', async (_name, packChange: Partial<OfflinePack>, downloadChange, message) => {
    // Pack and download start out in agreement and each row spoils one of them. The row is spread
    // last, so it can replace the orders as well as the dates or the user.
    const orders = [linked('ot-1', [extract.link])];
    const local = pack({ orders, ...packChange });
    const fresh = download({ orders, ...downloadChange });
    expect(
      await asyncRefusalOf(() => saveManualCopy(local, 'ot-1', extract.link, extract.bytes, fresh, NOW)),
    ).toEqual({
      message,
      status: 403,
    });
  });

  it('keeps the order that asked when more than 100 orders link the extract', async () => {
    const orders = Array.from({ length: 120 }, (_, i) => linked(`ot-${i}`, [extract.link]));
    const { local, fresh } = scene(orders);
    // The order that asked is the last of 120. A plain cut to the first 100 would end at ot-99 and
    // leave the copy unusable for the very order it was saved for.
    const saved = await saveManualCopy(local, 'ot-119', extract.link, extract.bytes, fresh, NOW);
    const ids = saved.manuals?.[0]?.orderIds ?? [];
    expect(ids).toHaveLength(100);
    expect(ids.slice(0, 2)).toEqual(['ot-0', 'ot-1']);
    expect(ids.at(-1)).toBe('ot-119');
    // A later revalidation keeps the copy, limited to the first 100 orders, rather than dropping it.
    const again = revalidateManualCopies(saved, fresh);
    // Revalidation has no asking order to favour, so ot-119 loses its place here and ot-99 takes
    // it.
    expect(again.manuals?.[0]?.orderIds).toEqual(orders.slice(0, 100).map((item) => item.order.id));
  });

  it('reads only a copy prepared for that order, intact and still valid', async () => {
    const orders = [linked('ot-1', [extract.link]), linked('ot-2', [extract.link])];
    // Both orders link the extract but the copy names only ot-1, and its validity ends before that
    // of the pack. Each condition can therefore fail separately below.
    const copy = storedCopy(extract.link, ['ot-1'], {
      data: bytesToBase64(extract.bytes),
      validUntil: '2026-03-20T00:00:00.000Z',
    });
    const local = pack({ orders, manuals: [copy] });
    expect(findManualCopy(local, 'ot-1', extract.link, NOW)).toBe(copy);
    expect(findManualCopy(local, 'ot-2', extract.link, NOW)).toBeUndefined();
    // The copy's own limit is enough to hide it, and it is exclusive like the others.
    expect(findManualCopy(local, 'ot-1', extract.link, '2026-03-20T00:00:00.000Z')).toBeUndefined();
    expect(
      findManualCopy({ ...local, queue: [conflicted('ot-1')] }, 'ot-1', extract.link, NOW),
    ).toBeUndefined();
    expect((await asyncRefusalOf(() => readOfflineManual(local, 'ot-2', extract.link, NOW)))?.message).toBe(
      'Este manual no está preparado para esta OT sin conexión. Conectate y guardalo primero; tu avance se conserva.',
    );
    // The replaced data also decodes to 300 bytes, so a length check would pass and only the
    // digest reveals the change.
    const tampered = pack({ orders, manuals: [{ ...copy, data: bytesToBase64(pdfBytes(300, 9)) }] });
    expect(
      (await asyncRefusalOf(() => readOfflineManual(tampered, 'ot-1', extract.link, NOW)))?.message,
    ).toBe(DIGEST);
    expect(
      (await asyncRefusalOf(() => readOfflineManual(local, 'ot-1', extract.link, VALID_UNTIL)))?.status,
    ).toBe(403);
  });

  it('never looks past the eighth stored copy', () => {
    const links = Array.from({ length: 9 }, (_, i) => manualLink(`doc-${i}`, { size: 10 }));
    // Places nine copies straight into the pack, a number that saving would refuse, to see what
    // happens when stored data exceeds the limit: the ninth is ignored on lookup and dropped on
    // revalidation.
    const local = pack({
      orders: [linked('ot-1', links)],
      manuals: links.map((link) => storedCopy(link, ['ot-1'])),
    });
    expect(findManualCopy(local, 'ot-1', links[7]!, NOW)).toBeDefined();
    expect(findManualCopy(local, 'ot-1', links[8]!, NOW)).toBeUndefined();
    expect(revalidateManualCopies(local, download({ orders: local.orders })).manuals).toHaveLength(8);
  });
});

describe('revalidateManualCopies', () => {
  const link = manualLink('m', { size: 10 });
  const orders = [linked('ot-1', [link])];

  it('adds no list to a pack without copies and keeps an empty one', () => {
    const bare = pack({ orders });
    // A missing list and an empty one stay distinct through revalidation.
    expect(revalidateManualCopies(bare, download({ orders }))).not.toHaveProperty('manuals');
    expect(revalidateManualCopies(pack({ orders, manuals: [] }), download({ orders })).manuals).toEqual([]);
  });

  it.each([
    ['a server time that is not a date', { serverTime: 'ahora' }],
    ['a validity that ends at the server time', { validUntil: SERVER_TIME }],
  ])('empties the copies for %s', (_name, change) => {
    // Without a usable server time or remaining validity the copies are dropped, not refused with
    // an error, so the sync can carry on.
    const local = pack({ orders, manuals: [storedCopy(link, ['ot-1'])] });
    expect(revalidateManualCopies(local, download({ orders, ...change })).manuals).toEqual([]);
  });

  it('takes the earlier validity, drops repeated keys and keeps within 2 MiB in stored order', () => {
    const big = [
      manualLink('a', { size: 1_000_000 }),
      manualLink('b', { size: 1_000_000 }),
      manualLink('c', { size: 200_000 }),
    ];
    // The second copy of "a" must not count towards the total, or "b" would no longer fit. With
    // "a" and "b" the sum is 2,000,000 bytes; "c" would bring it to 2,200,000 and is left out. The
    // copy of "b" names no orders and gains ot-1, because the list is rebuilt from the links.
    const local = pack({
      orders: [linked('ot-1', big)],
      validUntil: '2026-03-30T00:00:00.000Z',
      manuals: [
        storedCopy(big[0]!, ['ot-1']),
        storedCopy(big[0]!, ['ot-1']),
        storedCopy(big[1]!, []),
        storedCopy(big[2]!, ['ot-1']),
      ],
    });
    const result = revalidateManualCopies(local, download({ orders: local.orders }));
    expect(result.manuals?.map((copy) => [copy.documentId, copy.orderIds, copy.validUntil])).toEqual([
      ['a', ['ot-1'], '2026-03-30T00:00:00.000Z'],
      ['b', ['ot-1'], '2026-03-30T00:00:00.000Z'],
    ]);
  });

  it('refuses a download of another technician or of a planner', () => {
    const local = pack({ orders, manuals: [] });
    // The first user differs only in id and the second only in role, so either one alone must
    // cause the refusal.
    for (const user of [
      { ...local.user, id: 'tec-2' },
      { ...local.user, role: 'Planificador' as const },
    ]) {
      expect(refusalOf(() => revalidateManualCopies(local, download({ orders, user })))).toEqual({
        message: 'La sesión no corresponde al usuario y espacio de esta copia.',
        status: 403,
      });
    }
  });
});

describe('preparing and dropping copies', () => {
  it('lists each extract once, for the first usable order that links it', () => {
    const [a, b, c] = [manualLink('a'), manualLink('b'), manualLink('c')];
    // The completed order is passed over in the general list, so "a" and "b" are attributed to
    // ot-2, in that order's own link order.
    const local = pack({
      orders: [
        linked('ot-1', [a, b], { order: { status: 'Completada' } }),
        linked('ot-2', [b, a]),
        linked('ot-3', [c], { accessLost: true }),
      ],
    });
    const refs = (orderId?: string) =>
      listManualLinksToPrepare(local, orderId).map((ref) => [ref.orderId, ref.link.document.id]);
    expect(refs()).toEqual([
      ['ot-2', 'b'],
      ['ot-2', 'a'],
    ]);
    // Naming a completed order still lists its extracts; an order with lost access yields none
    // even when named.
    expect(refs('ot-1')).toEqual([
      ['ot-1', 'a'],
      ['ot-1', 'b'],
    ]);
    expect(refs('ot-3')).toEqual([]);
  });

  it('removes an order from the copies and a copy left without orders', () => {
    const [a, b] = [manualLink('a'), manualLink('b')];
    const local = pack({ manuals: [storedCopy(a, ['ot-1', 'ot-2']), storedCopy(b, ['ot-1'])] });
    const dropped = dropOrderFromManualCopies(local, 'ot-1');
    expect(dropped.manuals?.map((copy) => [copy.documentId, copy.orderIds])).toEqual([['a', ['ot-2']]]);
    // The input copy keeps both orders, so the nested list must be rebuilt and not edited in
    // place.
    expect(local.manuals?.[0]?.orderIds).toEqual(['ot-1', 'ot-2']);
    expect(withoutManualCopy(local, manualLinkKey(a)).manuals?.map((copy) => copy.documentId)).toEqual(['b']);
    // Unlike revalidation, removing a copy from a pack that has no list leaves an empty one
    // behind.
    expect(withoutManualCopy(pack(), 'x:y').manuals).toEqual([]);
  });
});
