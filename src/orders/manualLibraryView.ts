// What the offline manual library shows of a pack: counts, sizes and one line per stored copy.
import {
  findManualCopy,
  isStillValid,
  listManualCopies,
  listManualLinksToPrepare,
  manualCopyKey,
  manualLinkKey,
  orderManualLinks,
  type ManualLink,
  type OfflinePack,
} from '../records';

const MIB = 1_048_576;

/** A size as "${n} KiB" (rounded up) below one MiB, else with one decimal as "${n} MiB". */
export function formatByteSize(bytes: number): string {
  if (bytes < MIB) return `${Math.ceil(bytes / 1024)} KiB`;
  return `${(bytes / MIB).toFixed(1)} MiB`;
}

export interface ManualLibraryLine {
  key: string;
  /** The document title, or the generic name when no order links the copy any more. */
  title: string;
  /** What the removal button names: the title, or the document id without a link. */
  removalName: string;
  usable: boolean;
  size: number;
  /** The codes of the orders that may open it, joined by ", "; empty when none. */
  orders: string;
  validUntil: string;
}

export interface ManualLibrarySummary {
  visible: boolean;
  ready: number;
  total: number;
  totalBytes: number;
  expired: boolean;
  released: boolean;
  lines: ManualLibraryLine[];
}

function sizeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

export function describeManualLibrary(
  pack: OfflinePack,
  now: string = new Date().toISOString(),
): ManualLibrarySummary {
  const references = listManualLinksToPrepare(pack);
  const copies = listManualCopies(pack);
  const ready = references.filter((reference) =>
    findManualCopy(pack, reference.orderId, reference.link, now),
  ).length;
  const released = typeof pack.manualsReleasedAt === 'string' && pack.manualsReleasedAt !== '';
  const links = pack.orders.flatMap(orderManualLinks);

  const lines = copies.map((copy): ManualLibraryLine => {
    const key = manualCopyKey(copy);
    const link: ManualLink | undefined = links.find((candidate) => manualLinkKey(candidate) === key);
    const orderIds = Array.isArray(copy.orderIds) ? copy.orderIds : [];
    const usable =
      link !== undefined &&
      orderIds.some((orderId) => {
        const found = findManualCopy(pack, orderId, link, now);
        return found !== undefined && manualCopyKey(found) === key;
      });
    const orders = pack.orders
      .filter((item) => !item.accessLost && orderIds.includes(item.order.id))
      .map((item) => item.order.code)
      .join(', ');
    return {
      key,
      title: link?.document.title ?? 'Extracto de mantenimiento',
      removalName: link?.document.title ?? String(copy.documentId),
      usable,
      size: sizeOf(copy.size),
      orders,
      validUntil: copy.validUntil,
    };
  });

  return {
    visible: references.length > 0 || copies.length > 0 || released,
    ready,
    total: references.length,
    totalBytes: lines.reduce((sum, line) => sum + line.size, 0),
    expired: !isStillValid(pack.validUntil, now),
    released,
    lines,
  };
}
