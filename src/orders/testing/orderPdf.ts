// Fixtures for the order document tests: the writer's input, images, real manual extracts, and reading
// a written document back (pages, links, drawn text).
import { inflateSync } from 'node:zlib';
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFRawStream,
  PDFRef,
  PDFString,
  type PDFPage,
} from 'pdf-lib';
import type { ManualLink, OrderItem } from '../../records';
import { manualLink, NOW, pack, sha256Hex } from '../../records/testing';
import type { OrderPdfInput } from '../orderPdfTypes';

/** The writer's input for `item` as exported from a downloaded pack, by its user at `NOW`. */
export function exportOf(item: OrderItem, overrides: Partial<OrderPdfInput> = {}): OrderPdfInput {
  const source = pack({ orders: [item] });
  return {
    item: structuredClone(source.orders[0]!),
    exportedBy: source.user.name,
    generatedAt: NOW,
    dataAsOf: source.downloadedAt,
    pending: false,
    evidence: [],
    manuals: [],
    ...overrides,
  };
}

/**
 * A JPEG data URL of the given size: start of image, a baseline frame header, `padding` filler bytes
 * (that depend on `seed`) and end of image. It is enough to be embedded (the writer reads only the
 * frame header), not to be decoded.
 */
export function jpegDataUrl(width: number, height: number, padding = 0, seed = 0): string {
  const frame = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03];
  for (let component = 1; component <= 3; component += 1) frame.push(component, 0x11, 0x00);
  const bytes = new Uint8Array(2 + frame.length + padding + 2);
  bytes.set([0xff, 0xd8, ...frame]);
  for (let index = 0; index < padding; index += 1) bytes[2 + frame.length + index] = (index * 7 + seed) % 200;
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
}

/** A real PDF extract of `pageCount` letter-size pages, each printing "Extracto <id> página <n>". */
export async function realExtract(
  documentId = 'manual-bomba',
  pageCount = 3,
  options: { page?: number; section?: string } = {},
): Promise<{ bytes: Uint8Array; link: ManualLink }> {
  const extract = await PDFDocument.create();
  for (let page = 1; page <= pageCount; page += 1) {
    extract.addPage([612, 792]).drawText(`Extracto ${documentId} pagina ${page}`, { x: 50, y: 700 });
  }
  const bytes = await extract.save();
  const base = manualLink(documentId, { sha256: sha256Hex(bytes), size: bytes.length, ...options });
  const pages = Array.from({ length: pageCount }, (_, index) => ({
    page: index + 1,
    printedPage: 100 + index,
    sourcePdfPage: 200 + index,
  }));
  return { bytes, link: { ...base, document: { ...base.document, pages } } };
}

/** The same link pointing to another page of its extract. */
export function atPage(link: ManualLink, page: number): ManualLink {
  return { ...link, page };
}

export interface ReadLink {
  rect: number[];
  /** The outside address of a URI link. */
  uri?: string;
  /** The index of the page an internal link shows. */
  targetPage?: number;
  fit?: string;
}

function textOf(value: unknown): string | undefined {
  if (value instanceof PDFHexString || value instanceof PDFString) return value.decodeText();
  return undefined;
}

/** The link annotations of a page of a written document. */
export function pageLinks(document: PDFDocument, page: PDFPage): ReadLink[] {
  const annots = page.node.Annots();
  if (!annots) return [];
  const pageRefs = document.getPages().map((entry) => entry.ref);
  return annots.asArray().map((ref) => {
    const annot = document.context.lookup(ref, PDFDict);
    const rect = annot
      .lookup(PDFName.of('Rect'), PDFArray)
      .asArray()
      .map((entry) => Number(entry.toString()));
    const action = annot.lookupMaybe(PDFName.of('A'), PDFDict);
    const dest = annot.lookupMaybe(PDFName.of('Dest'), PDFArray);
    const link: ReadLink = { rect };
    if (action) link.uri = textOf(action.lookup(PDFName.of('URI')));
    if (dest) {
      const target = dest.get(0);
      link.targetPage = target instanceof PDFRef ? pageRefs.findIndex((entry) => entry === target) : -1;
      link.fit = dest.get(1)?.toString();
    }
    return link;
  });
}

function contentBytes(document: PDFDocument, page: PDFPage): Uint8Array[] {
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
  return streams.map((entry) => {
    const stream = document.context.lookup(entry);
    if (!(stream instanceof PDFRawStream)) return new Uint8Array();
    const filter = stream.dict.lookup(PDFName.of('Filter'));
    return filter === PDFName.of('FlateDecode') ? inflateSync(stream.contents) : stream.contents;
  });
}

/** The texts drawn on a page with the standard fonts, in drawing order. */
export function pageTexts(document: PDFDocument, page: PDFPage): string[] {
  const texts: string[] = [];
  for (const bytes of contentBytes(document, page)) {
    const source = Buffer.from(bytes).toString('latin1');
    for (const match of source.matchAll(/<([0-9A-Fa-f]*)> Tj/g)) {
      texts.push(Buffer.from(match[1] ?? '', 'hex').toString('latin1'));
    }
  }
  return texts;
}

/** All drawn texts of a page joined by line breaks, for looking phrases up. */
export function pageText(document: PDFDocument, page: PDFPage): string {
  return pageTexts(document, page).join('\n');
}
