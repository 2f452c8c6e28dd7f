import type { OrderItem } from '../records/download';

const NAME_MAX = 150;
const EXTENSION = '.pdf';

/** The file name of an order's document, safe on every file system and at most 150 characters. */
export function orderPdfName(item: Pick<OrderItem, 'order' | 'assetCode' | 'revision'>): string {
  const stem = `ORVA-${item.order.code}-${item.assetCode}-r${item.revision}`.replace(
    /[^A-Za-z0-9_.-]/gu,
    '-',
  );
  // A long order or asset code shortens the name, never its extension.
  return stem.slice(0, NAME_MAX - EXTENSION.length) + EXTENSION;
}
