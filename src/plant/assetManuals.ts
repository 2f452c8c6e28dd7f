// The manuals of an equipment record: the extracts that its visible orders link to, one group per
// document, which reference a single button opens, and whether a reference may be opened for it.
import type {
  ManualDocument,
  ManualReference,
  OfflinePack,
  OrderItem,
  SessionUser,
} from '../records/download';
import { parseTimeOrNull } from '../records/indicatorPeriods';
import { findManualCopy, manualLinkKey, orderManualLinks } from '../records/manualCopies';
import type { QueuedOperation } from '../records/orderUpdates';
import { canSeeOrder } from './spatial/status';

export type { AssetManualActions } from './assetManualActions';

/** Every place of one document (same id and digest) among the equipment's visible orders. */
export interface ManualDocumentGroup {
  key: string;
  /** The document as the first link of this key named it. */
  document: ManualDocument;
  references: ManualReference[];
}

export interface ManualChoice {
  reference: ManualReference;
  document: ManualDocument;
  /** The device holds a valid offline copy for this reference. */
  cached: boolean;
}

type Viewer = Pick<SessionUser, 'id' | 'role'>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The access validity still holds at `now` (ms); an unreadable time or clock counts as ended. */
export function isManualAccessOpen(validUntil: unknown, now: number = Date.now()): boolean {
  const until = parseTimeOrNull(validUntil);
  return until !== null && typeof now === 'number' && Number.isFinite(now) && now < until;
}

function heldBackOrders(queue: readonly QueuedOperation[] | null | undefined): Set<unknown> {
  const held = new Set<unknown>();
  if (!Array.isArray(queue)) return held;
  for (const operation of queue as readonly unknown[]) {
    if (!isObject(operation)) continue;
    const issue = operation.issue;
    if (issue !== undefined && issue !== null && issue !== '') held.add(operation.orderId);
  }
  return held;
}

function hasDocument(link: unknown): boolean {
  return isObject(link) && isObject(link.document);
}

/**
 * The manual groups of one equipment, in the order their documents first appear. Only orders of that
 * equipment the user may see and that no conflict holds back count. A link whose document shares a group's
 * key but not its size is left out: the bytes could not be the same extract. Never throws.
 */
export function gatherAssetManuals(
  orders: readonly OrderItem[],
  user: Viewer,
  assetId: string,
  validUntil: string,
  queue: readonly QueuedOperation[] = [],
  now: number = Date.now(),
): ManualDocumentGroup[] {
  if (typeof assetId !== 'string' || assetId === '' || !isManualAccessOpen(validUntil, now)) return [];
  if (!isObject(user) || !Array.isArray(orders)) return [];
  const held = heldBackOrders(queue);
  const groups: ManualDocumentGroup[] = [];
  const byKey = new Map<string, ManualDocumentGroup>();
  for (const item of orders as readonly unknown[]) {
    if (!isObject(item) || !isObject(item.order)) continue;
    const entry = item as unknown as OrderItem;
    const orderId = entry.order.id;
    if (entry.order.assetId !== assetId || held.has(orderId) || !canSeeOrder(entry, user)) continue;
    for (const link of orderManualLinks(entry)) {
      const key = manualLinkKey(link);
      let group = byKey.get(key);
      if (!group) {
        group = { key, document: link.document, references: [] };
        byKey.set(key, group);
        groups.push(group);
      }
      if (group.document.size !== link.document.size) continue;
      const repeated = group.references.some(
        (reference) =>
          reference.orderId === orderId &&
          reference.link.page === link.page &&
          reference.link.section === link.section,
      );
      if (!repeated) group.references.push({ orderId, link });
    }
  }
  return groups;
}

/** The stored copy this reference may open now, if any. */
export function copyForReference(
  pack: OfflinePack | null | undefined,
  reference: ManualReference,
  now: number = Date.now(),
) {
  if (!pack || !Number.isFinite(now)) return undefined;
  try {
    return findManualCopy(pack, reference.orderId, reference.link, new Date(now).toISOString());
  } catch {
    // A damaged pack simply offers no offline copy.
    return undefined;
  }
}

/** The reference one button opens: the first one with a valid offline copy, else the first of all. */
export function chooseManualReference(
  groups: readonly ManualDocumentGroup[],
  pack?: OfflinePack | null,
  now: number = Date.now(),
): ManualChoice | undefined {
  if (pack) {
    for (const group of groups) {
      for (const reference of group.references) {
        if (copyForReference(pack, reference, now)) {
          return { reference, document: group.document, cached: true };
        }
      }
    }
  }
  const first = groups[0];
  const reference = first?.references[0];
  return first && reference ? { reference, document: first.document, cached: false } : undefined;
}

/** True when the equipment's visible orders still link exactly this place of this extract. Never throws. */
export function isManualReferenceAllowed(
  orders: readonly OrderItem[],
  user: Viewer,
  assetId: string,
  validUntil: string,
  reference: ManualReference,
  queue: readonly QueuedOperation[] = [],
  now: number = Date.now(),
): boolean {
  if (!isObject(reference) || !hasDocument(reference.link)) return false;
  const link = reference.link;
  const key = manualLinkKey(link);
  return gatherAssetManuals(orders, user, assetId, validUntil, queue, now).some(
    (group) =>
      group.key === key &&
      group.document.size === link.document.size &&
      group.references.some(
        (candidate) =>
          candidate.orderId === reference.orderId &&
          candidate.link.page === link.page &&
          candidate.link.section === link.section,
      ),
  );
}
