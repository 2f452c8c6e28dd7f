/*
 * Checks the data sent to the native AR view: the card for one equipment, the cutting of its
 * texts, and the scan request that bundles cards for the example pump sheets. Dates, user and
 * clock are passed in explicitly, so each refusal can be provoked by changing one of them. The
 * scan cases build on the card cases, because each scan card carries a snapshot of its own.
 */
import { describe, expect, it } from 'vitest';
import type { OrderItem } from '../../records/download';
import { orderItem, planner, technician } from '../../records/testing';
import {
  AR_SCAN_ACCESS_MESSAGE,
  AR_SNAPSHOT_ACCESS_MESSAGE,
  AR_SNAPSHOT_DATE_MESSAGE,
  buildArScanRequest,
  buildArSnapshot,
  sanitizeArText,
} from './arSnapshot';
import { summarizeAssetStatus } from './status';

/**
 * The three times are in the order that a valid card needs: downloaded at 12:00, read at 13:00,
 * valid until ten days after the download.
 */
const NOW = Date.parse('2026-03-10T13:00:00.000Z');
const DOWNLOADED = '2026-03-10T12:00:00.000Z';
const LATER = '2026-03-20T12:00:00.000Z';
const iso = (ms: number) => new Date(ms).toISOString();

const asset = { id: 'asset-1', code: 'B-101', name: 'Bomba de alimentación' };
const pumpA = { id: 'kald-boosters-pump-a', code: 'P-201A', name: 'Bomba booster A' };
const pumpB = { id: 'kald-boosters-pump-b', code: 'P-201B', name: 'Bomba booster B' };

/**
 * Sets only what the ordering depends on. Assignee and equipment come from the `orderItem`
 * defaults, which must fit `technician()` and `asset-1` for the order to be counted.
 */
function order(id: string, dueDate: string, status: OrderItem['order']['status'] = 'Pendiente'): OrderItem {
  return orderItem(id, { order: { code: `OT-${id}`, title: `Orden ${id}`, dueDate, status } });
}

describe('AR equipment card', () => {
  it('lists the first three visible orders, open ones first by due date, and counts the rest', () => {
    // Seven orders are visible. The open ones go by due date: 7 (12th), 3 (15th), 2 and 4 (both
    // 25th, with 2 ahead), 6 (30th); the completed 1 and 5 follow although they are due earliest.
    // Three are shown, so four remain.
    const orders = [
      order('1', '2026-03-05', 'Completada'),
      order('2', '2026-03-25'),
      order('3', '2026-03-15', 'En curso'),
      order('4', '2026-03-25'),
      order('5', '2026-03-01', 'Completada'),
      order('6', '2026-03-30'),
      order('7', '2026-03-12'),
      // Not visible to this technician, or another equipment: neither shown nor counted.
      orderItem('8', { order: { assigneeId: 'tec-2' } }),
      orderItem('9', { order: { assetId: 'asset-2' } }),
    ];
    // Kept to prove at the end that sorting did not reorder the caller's own array.
    const before = orders.map((item) => item.order.id);
    const card = buildArSnapshot(asset, orders, technician(), DOWNLOADED, LATER, NOW);
    expect(card.orders).toEqual([
      'OT-7 · Orden 7 · Pendiente',
      'OT-3 · Orden 3 · En curso',
      'OT-2 · Orden 2 · Pendiente',
    ]);
    expect(card.remaining).toBe(4);
    expect(card).toMatchObject({
      markerId: 'KALD-RA-01',
      code: 'B-101',
      name: 'Bomba de alimentación',
      state: summarizeAssetStatus('asset-1', orders, technician(), LATER, NOW).label,
      downloaded: DOWNLOADED,
    });
    expect(orders.map((item) => item.order.id)).toEqual(before);
  });

  it('gives an empty list and nothing remaining without visible orders', () => {
    const card = buildArSnapshot(asset, [], planner(), DOWNLOADED, LATER, NOW);
    expect(card).toMatchObject({ orders: [], remaining: 0, state: 'Sin órdenes visibles para evaluar' });
  });

  it.each([
    ['Técnico', technician(), 'Solo tus órdenes asignadas'],
    ['Planificador', planner(), 'Órdenes visibles para tu usuario'],
  ])('states the scope of a %s', (_role, user, scope) => {
    expect(buildArSnapshot(asset, [], user, DOWNLOADED, LATER, NOW).scope).toBe(scope);
  });

  it('cuts texts after turning line breaks into spaces', () => {
    // The line break becomes one space rather than vanishing, so the length stays 130. The cut at
    // 120 leaves 50 + 1 + 69 characters.
    const name = `${'a'.repeat(50)}\n${'b'.repeat(79)}`;
    expect(name).toHaveLength(130);
    const card = buildArSnapshot({ ...asset, name }, [], technician(), DOWNLOADED, LATER, NOW);
    expect(card.name).toBe(`${'a'.repeat(50)} ${'b'.repeat(69)}`);
    const long = [orderItem('1', { order: { title: 'x'.repeat(200) } })];
    // The limit of 150 holds for the finished line with its code and separators, not for the title
    // alone.
    expect(buildArSnapshot(asset, long, technician(), DOWNLOADED, LATER, NOW).orders[0]).toHaveLength(150);
  });

  it.each([
    ['two hours ahead', NOW + 7_200_000, NOW + 600_000],
    ['five minutes ahead', NOW + 300_000, NOW + 300_000],
  ])('expires at the earlier of the validity and ten minutes: %s', (_case, until, expected) => {
    expect(buildArSnapshot(asset, [], technician(), DOWNLOADED, iso(until), NOW).expiresAt).toBe(expected);
  });

  it('reads the download time with its offset and sends it as UTC', () => {
    // 09:00 at an offset of -03:00 is 12:00 UTC, still before the clock at 13:00.
    const card = buildArSnapshot(asset, [], technician(), '2026-03-10T09:00:00-03:00', LATER, NOW);
    expect(card.downloaded).toBe('2026-03-10T12:00:00.000Z');
  });

  // The validity must be strictly later than the clock, while the download time may run up to a
  // minute ahead. The message tells the two causes apart: access for a bad validity or clock, date
  // for a bad download time.
  it.each<[string, string, string, number, string]>([
    ['validity equal to now', DOWNLOADED, iso(NOW), NOW, AR_SNAPSHOT_ACCESS_MESSAGE],
    ['validity over', DOWNLOADED, iso(NOW - 1), NOW, AR_SNAPSHOT_ACCESS_MESSAGE],
    ['unreadable validity', DOWNLOADED, '20/03/2026', NOW, AR_SNAPSHOT_ACCESS_MESSAGE],
    ['clock not a number', DOWNLOADED, LATER, Number.NaN, AR_SNAPSHOT_ACCESS_MESSAGE],
    ['download 61 s ahead', iso(NOW + 61_000), LATER, NOW, AR_SNAPSHOT_DATE_MESSAGE],
    ['unreadable download time', 'ayer', LATER, NOW, AR_SNAPSHOT_DATE_MESSAGE],
  ])('refuses with %s', (_case, downloadedAt, validUntil, now, message) => {
    expect(() => buildArSnapshot(asset, [], technician(), downloadedAt, validUntil, now)).toThrow(message);
  });

  it('accepts a download time 59 s ahead of the clock', () => {
    // Within the tolerated minute the time is sent as it was, not pulled back to the clock.
    expect(buildArSnapshot(asset, [], technician(), iso(NOW + 59_000), LATER, NOW).downloaded).toBe(
      iso(NOW + 59_000),
    );
  });

  it('carries simulated values only for an example pump with its own id and code', () => {
    const card = buildArSnapshot(pumpA, [], technician(), DOWNLOADED, LATER, NOW);
    expect(card.simulation).toMatchObject({ source: 'simulation', assetId: pumpA.id, generatedAt: iso(NOW) });
    // The id still matches, but the code does not, so the card must not carry invented values for
    // what may be another machine.
    const other = buildArSnapshot({ ...pumpA, code: 'X-1' }, [], technician(), DOWNLOADED, LATER, NOW);
    // Checks that the key itself is absent; a `simulation` set to undefined would fail.
    expect('simulation' in other).toBe(false);
  });
});

describe('AR text cutting', () => {
  // Control characters each become one space. The emoji takes the third and fourth UTF-16 units,
  // so a cut at 3 would split it and drops it whole, giving `ab`, while a cut at 4 keeps it.
  it.each<[string, unknown, number, string]>([
    ['control characters and DEL', 'a\tb\u0000c\u001fd\u007fe', 20, 'a b c d e'],
    ['counts UTF-16 units', 'ñandú', 3, 'ñan'],
    ['no half of a pair at the cut', 'ab😀cd', 3, 'ab'],
    ['a whole pair kept', 'ab😀cd', 4, 'ab😀'],
    ['not a text', 42, 10, ''],
  ])('%s', (_case, text, maximum, expected) => {
    expect(sanitizeArText(text, maximum)).toBe(expected);
  });
});

describe('AR scan request', () => {
  // Pump B stands before pump A on purpose, so the order of the cards can only come from the
  // sheets.
  const catalogue = [asset, pumpB, pumpA];

  it('adds a card for each example pump sheet, in sheet order', () => {
    const request = buildArScanRequest(catalogue, [], technician(), DOWNLOADED, LATER, NOW);
    expect(request.expiresAt).toBe(NOW + 600_000);
    expect(request.cards.map((card) => [card.markerId, card.assetId, card.snapshot.code])).toEqual([
      ['KALD-RA-P201A', pumpA.id, 'P-201A'],
      ['KALD-RA-P201B', pumpB.id, 'P-201B'],
    ]);
    // The sheet's own marker is on the card entry; the snapshot inside keeps the marker of the
    // general equipment card.
    expect(request.cards[0]?.snapshot.markerId).toBe('KALD-RA-01');
  });

  it('skips a pump whose record has the sheet id but another code, and opens without any card', () => {
    // Both id and code must match the sheet, and one mismatch drops that card alone, not the whole
    // request.
    const changed = [{ ...pumpA, code: 'P-999' }, pumpB];
    const request = buildArScanRequest(changed, [], technician(), DOWNLOADED, LATER, NOW);
    expect(request.cards.map((card) => card.markerId)).toEqual(['KALD-RA-P201B']);
    // An empty list of cards is a valid request, not a refusal.
    expect(buildArScanRequest([asset], [], technician(), DOWNLOADED, LATER, NOW).cards).toEqual([]);
  });

  it.each<[string, string, string, number]>([
    ['clock at zero', DOWNLOADED, LATER, 0],
    ['clock not a number', DOWNLOADED, LATER, Number.NaN],
    ['validity equal to now', DOWNLOADED, iso(NOW), NOW],
    ['unreadable validity', DOWNLOADED, '', NOW],
    ['download 61 s ahead', iso(NOW + 61_000), LATER, NOW],
    ['unreadable download time', 'x', LATER, NOW],
  ])('refuses with %s', (_case, downloadedAt, validUntil, now) => {
    // Unlike the single card, the scan gives the same message for a bad validity, clock or
    // download time.
    expect(() => buildArScanRequest(catalogue, [], technician(), downloadedAt, validUntil, now)).toThrow(
      AR_SCAN_ACCESS_MESSAGE,
    );
  });
});
