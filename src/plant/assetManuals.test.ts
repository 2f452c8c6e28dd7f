/*
 * Exercises the three steps that take an equipment record to its manuals: gathering groups from
 * visible orders, choosing the reference one button opens, and checking a reference before it is
 * opened. Small builders produce orders and queued operations, and the groups returned by the
 * gatherer are fed straight into the chooser. The checker gathers again on its own, so its cases
 * pass orders and a reference instead of groups. A fixed clock is handed to the calls, which keeps
 * results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { ManualLink, ManualReference, OrderItem } from '../records/download';
import type { QueuedOperation } from '../records/orderUpdates';
import {
  NOW,
  VALID_UNTIL,
  manualLink,
  orderItem,
  pack,
  planner,
  storedCopy,
  technician,
  withManuals,
} from '../records/testing';
import { chooseManualReference, gatherAssetManuals, isManualReferenceAllowed } from './assetManuals';

const now = Date.parse(NOW);
/**
 * The section matters because a reference is identified by order, page and section; the page is
 * fixed so that a later case can differ from it by page alone.
 */
const pump = manualLink('manual-bomba', { section: '4.2', page: 1 });
const motor = manualLink('manual-motor', { sha256: 'b'.repeat(64), section: '2.1' });

function order(id: string, links: ManualLink[], overrides: Parameters<typeof orderItem>[1] = {}): OrderItem {
  return withManuals(orderItem(id, overrides), links);
}

/**
 * The gatherer reads only `orderId` and `issue` from an operation, so a partial command behind a
 * cast is enough. Any non-empty issue holds the order back.
 */
function issueOn(orderId: string): QueuedOperation {
  return {
    id: 'op-1',
    orderId,
    baseRevision: 1,
    capturedAt: NOW,
    command: { status: 'En curso' } as QueuedOperation['command'],
    issue: 'Conflicto con el servidor',
  };
}

/**
 * Reduces each group to its key and `order@section` strings, so an expectation shows order and
 * grouping at once. Pages and sizes are dropped here and need their own assertion.
 */
function summary(groups: ReturnType<typeof gatherAssetManuals>) {
  return groups.map((group) => ({
    key: group.key,
    references: group.references.map((reference) => `${reference.orderId}@${reference.link.section}`),
  }));
}

describe('gatherAssetManuals', () => {
  it('groups repeated links of one document and keeps one reference per order, page and section', () => {
    const orders = [
      order('ot-1', [pump, pump, pump, motor]),
      order('ot-2', [manualLink('manual-bomba', { section: '5.1' }), pump]),
    ];
    // The three equal pump links of ot-1 collapse into one reference, while the same place in ot-2
    // stays because the order differs. Groups follow first appearance, and references follow link
    // order, so 5.1 precedes 4.2.
    expect(summary(gatherAssetManuals(orders, technician(), 'asset-1', VALID_UNTIL, [], now))).toEqual([
      { key: `manual-bomba:${'a'.repeat(64)}`, references: ['ot-1@4.2', 'ot-2@5.1', 'ot-2@4.2'] },
      { key: `manual-motor:${'b'.repeat(64)}`, references: ['ot-1@2.1'] },
    ]);
  });

  it('leaves out a link whose document has the group key but another size', () => {
    // Same id and digest give the same key, but size 999 differs from the 100 of the first link,
    // so ot-2 adds no reference and starts no group.
    const resized = manualLink('manual-bomba', { size: 999, section: '9.9' });
    const groups = gatherAssetManuals(
      [order('ot-1', [pump]), order('ot-2', [resized])],
      technician(),
      'asset-1',
      VALID_UNTIL,
      [],
      now,
    );
    expect(summary(groups)).toEqual([{ key: `manual-bomba:${'a'.repeat(64)}`, references: ['ot-1@4.2'] }]);
    expect(groups[0]?.document.size).toBe(100);
  });

  it('keeps only orders of the equipment that the user may see and no conflict holds back', () => {
    // Apart from `mine`, each order fails a single condition, so an unexpected id in the result
    // points to the filter that let it through.
    const orders = [
      order('mine', [pump]),
      order('other-tech', [pump], { order: { assigneeId: 'tec-2' } }),
      order('lost', [pump], { accessLost: true }),
      order('other-asset', [pump], { order: { assetId: 'asset-2' } }),
      order('held', [pump]),
    ];
    const queue = [issueOn('held')];
    const refs = (user: ReturnType<typeof technician>) =>
      gatherAssetManuals(orders, user, 'asset-1', VALID_UNTIL, queue, now).flatMap((group) =>
        group.references.map((reference) => reference.orderId),
      );
    expect(refs(technician())).toEqual(['mine']);
    // A planner also sees work assigned to others, yet lost access, another equipment and a
    // conflict still exclude an order.
    expect(refs(planner())).toEqual(['mine', 'other-tech']);
    // A queued operation without an issue holds nothing back.
    expect(
      gatherAssetManuals(
        orders,
        technician(),
        'asset-1',
        VALID_UNTIL,
        [{ ...issueOn('mine'), issue: '' }],
        now,
      ),
    ).toHaveLength(1);
  });

  it.each([
    ['validity equal to now', VALID_UNTIL, Date.parse(VALID_UNTIL), 'asset-1'],
    ['validity unreadable', 'mañana', now, 'asset-1'],
    ['clock unreadable', VALID_UNTIL, Number.NaN, 'asset-1'],
    ['no equipment', VALID_UNTIL, now, ''],
  ])('gives nothing with %s', (_case, validUntil, at, assetId) => {
    // Validity must be strictly later than the clock, so equality already counts as ended. Each of
    // these inputs returns early, before any order is read.
    expect(gatherAssetManuals([order('ot-1', [pump])], technician(), assetId, validUntil, [], at)).toEqual(
      [],
    );
  });
});

describe('chooseManualReference', () => {
  const orders = [order('ot-1', [pump]), order('ot-2', [pump])];
  const groups = gatherAssetManuals(orders, technician(), 'asset-1', VALID_UNTIL, [], now);

  it('prefers the first reference with a valid offline copy', () => {
    // The copy is stored for ot-2 only. The search tries ot-1 first, finds nothing for it and
    // moves on, so a cached reference wins over an earlier uncached one.
    const withCopy = pack({ orders, manuals: [storedCopy(pump, ['ot-2'])] });
    const choice = chooseManualReference(groups, withCopy, now);
    expect(choice?.reference.orderId).toBe('ot-2');
    expect(choice?.cached).toBe(true);
    expect(choice?.document.id).toBe('manual-bomba');
  });

  it('falls back to the first reference, not cached, and to nothing without references', () => {
    // This copy ends exactly at the test clock, so it no longer counts and the choice falls back
    // to ot-1.
    const expiredCopy = pack({ orders, manuals: [storedCopy(pump, ['ot-2'], { validUntil: NOW })] });
    expect(chooseManualReference(groups, expiredCopy, now)).toMatchObject({
      reference: { orderId: 'ot-1' },
      cached: false,
    });
    expect(chooseManualReference(groups, undefined, now)?.reference.orderId).toBe('ot-1');
    expect(chooseManualReference([], undefined, now)).toBeUndefined();
    // Gathering puts the link that creates a group in as its first reference, so a group without
    // references is built by hand to reach this guard.
    const empty = [{ key: 'k', document: pump.document, references: [] }];
    expect(chooseManualReference(empty, undefined, now)).toBeUndefined();
  });
});

describe('isManualReferenceAllowed', () => {
  const orders = [order('ot-1', [pump]), order('ot-2', [pump], { order: { assigneeId: 'tec-2' } })];
  const allowed = (reference: ManualReference, queue: QueuedOperation[] = [], at = now) =>
    isManualReferenceAllowed(orders, technician(), 'asset-1', VALID_UNTIL, reference, queue, at);

  it('allows exactly the place an order of the equipment links', () => {
    expect(allowed({ orderId: 'ot-1', link: pump })).toBe(true);
  });

  // The cases change one part of an allowed reference at a time. A new digest changes the group
  // key, whereas a new size keeps the key and is caught by the separate size comparison. The last
  // two are malformed values that must give false instead of throwing.
  it.each<[string, ManualReference]>([
    ['another page', { orderId: 'ot-1', link: { ...pump, page: 2 } }],
    ['another section', { orderId: 'ot-1', link: { ...pump, section: '4.3' } }],
    ['another size', { orderId: 'ot-1', link: { ...pump, document: { ...pump.document, size: 101 } } }],
    [
      'another digest',
      { orderId: 'ot-1', link: { ...pump, document: { ...pump.document, sha256: 'c'.repeat(64) } } },
    ],
    ['an order assigned to someone else', { orderId: 'ot-2', link: pump }],
    ['an order that does not link it', { orderId: 'ot-9', link: pump }],
    [
      'a link without document',
      { orderId: 'ot-1', link: { page: 1, section: '4.2' } as unknown as ManualLink },
    ],
    ['no reference', null as unknown as ManualReference],
  ])('refuses %s', (_case, reference) => {
    expect(allowed(reference)).toBe(false);
  });

  it('refuses once access has ended or a conflict holds the order back', () => {
    // At the exact end of validity the gatherer returns no groups, so no candidate is left to
    // match.
    expect(allowed({ orderId: 'ot-1', link: pump }, [], Date.parse(VALID_UNTIL))).toBe(false);
    expect(allowed({ orderId: 'ot-1', link: pump }, [issueOn('ot-1')])).toBe(false);
  });
});
