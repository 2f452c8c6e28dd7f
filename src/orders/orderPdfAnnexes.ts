// Manual annexes of the order document: the linked pages of each extract, copied one by one after
// checking that the bytes are exactly the revision the order links.
import { PDFDocument, type PDFPage } from 'pdf-lib';
import type { ManualLink, OrderItem } from '../records/download';
import { DomainError } from '../records/errors';
import { addPageLink, LEFT, RIGHT, type Anchor } from './orderPdfLayout';
import { annexKey } from './orderPdfText';
import type { OrderPdfManual } from './orderPdfTypes';
import { sha256Hex } from '../records';

const NOT_LINKED = 'Manual no vinculado a la orden.';
const OTHER_REVISION = 'La revisión del manual no coincide.';
const PAGES_MISMATCH = 'Páginas del manual incompatibles.';
const BAD_SECTION = 'Apartado de manual inválido.';

/** The order's manual links: the maintenance's own, then each activity's, in order. */
export function orderPdfManualLinks(item: OrderItem): ManualLink[] {
  const maintenance = item.maintenance;
  if (!maintenance) return [];
  return [maintenance.manual, ...maintenance.activities.map((activity) => activity.manual)].filter(
    (link): link is ManualLink => Boolean(link?.document),
  );
}

function sameExtract(a: ManualLink, b: ManualLink): boolean {
  return a.document.id === b.document.id && a.document.sha256 === b.document.sha256;
}

/** True when one of the manuals is the very extract the link names. */
export function hasAnnexFor(manuals: readonly OrderPdfManual[], link: ManualLink): boolean {
  return manuals.some((manual) => sameExtract(manual.link, link));
}

/**
 * Appends, for each extract, the pages its links name (one page per distinct link) at the end of the
 * document. Returns the annex page of each annex key.
 */
export async function appendAnnexes(
  document: PDFDocument,
  item: OrderItem,
  manuals: readonly OrderPdfManual[],
): Promise<Map<string, PDFPage>> {
  const links = orderPdfManualLinks(item);
  const annexes = new Map<string, PDFPage>();
  for (const manual of manuals) {
    const own = links.filter((link) => sameExtract(link, manual.link));
    const linked = own[0]?.document;
    if (!linked) throw new DomainError(NOT_LINKED);
    const bytes = manual.bytes;
    if (
      !(bytes instanceof Uint8Array) ||
      bytes.length !== linked.size ||
      (await sha256Hex(bytes)) !== linked.sha256
    ) {
      throw new DomainError(OTHER_REVISION);
    }
    const extract = await PDFDocument.load(bytes, { updateMetadata: false });
    const pageCount = extract.getPageCount();
    if (pageCount !== linked.pages.length) throw new DomainError(PAGES_MISMATCH);
    const wanted: { key: string; index: number }[] = [];
    for (const link of own) {
      const key = annexKey(link);
      if (annexes.has(key) || wanted.some((entry) => entry.key === key)) continue;
      if (!Number.isInteger(link.page) || link.page < 1 || link.page > pageCount) {
        throw new DomainError(BAD_SECTION);
      }
      wanted.push({ key, index: link.page - 1 });
    }
    // One copy call per extract, so pages of the same extract share its fonts and images.
    const copies = await document.copyPages(
      extract,
      wanted.map((entry) => entry.index),
    );
    copies.forEach((page, position) => {
      const entry = wanted[position];
      if (!entry) return;
      annexes.set(entry.key, document.addPage(page));
    });
  }
  return annexes;
}

/** Links each anchor to its annex page, when that page was appended. */
export function linkAnchors(
  document: PDFDocument,
  anchors: readonly Anchor[],
  annexes: ReadonlyMap<string, PDFPage>,
): void {
  for (const anchor of anchors) {
    const target = annexes.get(anchor.key);
    if (target) addPageLink(document, anchor.page, [LEFT, anchor.y - 5, RIGHT, anchor.y + 12], target);
  }
}
