// Page layout of the order document: a cursor that runs down A4 pages, the drawing elements, and the
// link annotations. Every text goes through `sanitizePdfText` (by way of the wrapping) before it is
// measured or drawn, so what the server or the user wrote is only ever printed as text.
import {
  PDFDocument,
  PDFHexString,
  StandardFonts,
  rgb,
  type Color,
  type PDFFont,
  type PDFImage,
  type PDFPage,
} from 'pdf-lib';
import { create as createQrCode } from 'qrcode';
import { DomainError } from '../records/errors';
import { validateVideoLink } from '../records/instructions';
import { orderPdfLogo } from './orderPdfLogo';
import { singleLinePdfText, wrapPdfText } from './orderPdfText';

export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const LEFT = 40;
export const TEXT_WIDTH = 515.28;
export const RIGHT = 555.28;
/** Base line of the page header. */
const HEADER_BASE = 799.89;
/** Nothing of the body is drawn below this line. */
export const LOWEST_LINE = 86;
const LINE_FACTOR = 1.45;
export const ORDER_PDF_MAX_PAGES = 50;
export const TOO_MANY_PAGES_MESSAGE = 'La orden supera 50 páginas. Reducí las referencias antes de exportar.';
/** Most characters of a refused video link printed as its text. */
const REFUSED_LINK_TEXT_MAX = 200;
const REFUSED_LINK_NOTE = 'Enlace no válido: se imprime sin vínculo ni QR. Pedí que lo corrijan en ORVA.';
const LOGO_WIDTH = 72;
const QR_SIDE = 66;
const VIDEO_TEXT_X = 124;
const VIDEO_TEXT_WIDTH = 425.28;
const PHOTO_MAX_WIDTH = 495.28;
const PHOTO_MAX_HEIGHT = 150;

export const colors = {
  ink: rgb(0.1, 0.16, 0.18),
  muted: rgb(0.35, 0.41, 0.43),
  accent: rgb(0.05, 0.36, 0.32),
  rule: rgb(0.78, 0.83, 0.82),
  cell: rgb(0.98, 0.985, 0.983),
  photoPanel: rgb(0.93, 0.96, 0.95),
  white: rgb(1, 1, 1),
};

export interface ParagraphOptions {
  size?: number;
  bold?: boolean;
  color?: Color;
  width?: number;
  x?: number;
}

export interface TableCell {
  label: string;
  value: string;
  fraction: number;
  size?: number;
}

/** A place in the body that links to the annex page of `key`, once that page exists. */
export interface Anchor {
  page: PDFPage;
  y: number;
  key: string;
}

/** A video row ready to draw: the checked link and its QR module matrix, or the text of a refused link. */
export interface VideoRow {
  title: string;
  /** The checked link; none when the link was refused, which is then printed as text only. */
  href: string | null;
  /** What is printed as the link. */
  text: string;
  side: number;
  isDark(row: number, column: number): boolean;
}

/**
 * The text a refused link is printed as: without credentials, query or fragment, where a secret may
 * stand, and cut short.
 */
function refusedLinkText(url: unknown): string {
  const raw = typeof url === 'string' ? url : '';
  let shown = raw;
  try {
    const parsed = new URL(raw);
    shown = `${parsed.protocol}//${parsed.host}${parsed.pathname}${parsed.search || parsed.hash ? ' (sin parámetros)' : ''}`;
  } catch {
    // Not an address at all: its text, as written.
  }
  return shown.length > REFUSED_LINK_TEXT_MAX ? `${shown.slice(0, REFUSED_LINK_TEXT_MAX)}...` : shown;
}

/**
 * Checks the video link and encodes it as a QR code at level M. A link the check refuses came from
 * the server and cannot be mended by the technician: it is printed as text, without link or QR.
 */
export function prepareVideoRow(title: string, url: string): VideoRow {
  let href: string;
  try {
    href = validateVideoLink(url);
  } catch (refusal) {
    if (!(refusal instanceof DomainError)) throw refusal;
    return { title, href: null, text: refusedLinkText(url), side: 0, isDark: () => false };
  }
  const modules = createQrCode(href, { errorCorrectionLevel: 'M' }).modules;
  return {
    title,
    href,
    text: href,
    side: modules.size,
    isDark: (row, column) => Boolean(modules.get(row, column)),
  };
}

/** An ASCII text as a hex string object, so no character of it can end the string early. */
function asciiHexString(text: string): PDFHexString {
  let hex = '';
  for (let index = 0; index < text.length; index += 1) {
    hex += (text.charCodeAt(index) & 0xff).toString(16).padStart(2, '0');
  }
  return PDFHexString.of(hex);
}

type Rect = [number, number, number, number];

/** A link annotation over `rect` that opens an outside address. */
export function addUriLink(document: PDFDocument, page: PDFPage, rect: Rect, href: string): void {
  const annotation = document.context.obj({
    Type: 'Annot',
    Subtype: 'Link',
    Rect: rect,
    Border: [0, 0, 0],
    A: { Type: 'Action', S: 'URI', URI: asciiHexString(href) },
  });
  page.node.addAnnot(document.context.register(annotation));
}

/** A link annotation over `rect` that shows `target` whole. */
export function addPageLink(document: PDFDocument, page: PDFPage, rect: Rect, target: PDFPage): void {
  const annotation = document.context.obj({
    Type: 'Annot',
    Subtype: 'Link',
    Rect: rect,
    Border: [0, 0, 0],
    Dest: [target.ref, 'Fit'],
  });
  page.node.addAnnot(document.context.register(annotation));
}

export class OrderPdfLayout {
  readonly anchors: Anchor[] = [];
  /** The pages this layout started, in order; annexes are added by others. */
  readonly bodyPages: PDFPage[] = [];
  sectionTitle = '';
  cursor = HEADER_BASE;
  private current: PDFPage | undefined;
  private readonly images = new Map<string, PDFImage>();

  private constructor(
    readonly document: PDFDocument,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
    private readonly logo: PDFImage,
    /** "code / asset / revision", shown in every header. */
    private readonly headline: string,
  ) {}

  static async create(document: PDFDocument, headline: string): Promise<OrderPdfLayout> {
    const regular = await document.embedFont(StandardFonts.Helvetica);
    const bold = await document.embedFont(StandardFonts.HelveticaBold);
    const logo = await document.embedPng(orderPdfLogo);
    return new OrderPdfLayout(document, regular, bold, logo, headline);
  }

  get page(): PDFPage {
    if (!this.current) throw new Error('The document has no page yet.');
    return this.current;
  }

  private font(bold = false): PDFFont {
    return bold ? this.bold : this.regular;
  }

  /** Draws one line that has already been sanitised. */
  private line(text: string, x: number, y: number, size: number, font: PDFFont, color: Color): void {
    if (text !== '') this.page.drawText(text, { x, y, size, font, color });
  }

  /** Starts a page with the header; a non-empty title is printed under it and becomes the section title. */
  header(title: string, continuation = false): void {
    // Refused as soon as the body alone passes the limit: a text that runs on for hundreds of pages
    // would otherwise be laid out to the end first.
    if (this.bodyPages.length >= ORDER_PDF_MAX_PAGES) throw new DomainError(TOO_MANY_PAGES_MESSAGE);
    const page = this.document.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.current = page;
    this.bodyPages.push(page);
    this.sectionTitle = title;
    this.cursor = HEADER_BASE;
    const top = this.cursor;
    page.drawImage(this.logo, {
      x: 35,
      y: top - 9,
      width: LOGO_WIDTH,
      height: (LOGO_WIDTH * this.logo.height) / this.logo.width,
    });
    this.line('ORDEN DE TRABAJO', 114, top + 1, 8, this.bold, colors.muted);
    const headline = singleLinePdfText(this.headline);
    this.line(headline, 553.28 - this.bold.widthOfTextAtSize(headline, 9), top + 1, 9, this.bold, colors.ink);
    page.drawLine({
      start: { x: LEFT, y: top - 13 },
      end: { x: RIGHT, y: top - 13 },
      thickness: 0.7,
      color: colors.rule,
    });
    this.cursor = top - 34;
    if (title === '') return;
    // The title is laid out without room tests: a title that filled the page would otherwise start
    // page after page. What does not fit is left out.
    const size = 12;
    const lines = wrapPdfText(continuation ? `${title} (continuación)` : title, this.bold, size, TEXT_WIDTH);
    for (const text of lines) {
      if (this.cursor - size * LINE_FACTOR < LOWEST_LINE) break;
      this.line(text, LEFT, this.cursor, size, this.bold, colors.ink);
      this.cursor -= size * LINE_FACTOR;
    }
    this.cursor -= 5 + 4;
  }

  /** Starts a continuation page when `height` does not fit above the lowest line. */
  ensureRoom(height: number): void {
    if (this.cursor - height < LOWEST_LINE) this.header(this.sectionTitle, true);
  }

  /** Height a paragraph takes: its lines at 1.45 × size, and the space after it. */
  textHeight(text: string, size = 10, bold = false, width = TEXT_WIDTH): number {
    return wrapPdfText(text, this.font(bold), size, width).length * size * LINE_FACTOR + 5;
  }

  paragraph(text: string, options: ParagraphOptions = {}): void {
    const { size = 10, bold = false, color = colors.ink, width = TEXT_WIDTH, x = LEFT } = options;
    const font = this.font(bold);
    for (const line of wrapPdfText(text, font, size, width)) {
      this.ensureRoom(size * LINE_FACTOR);
      this.line(line, x, this.cursor, size, font, color);
      this.cursor -= size * LINE_FACTOR;
    }
    this.cursor -= 5;
  }

  sectionLabel(text: string): void {
    this.ensureRoom(32);
    this.line(
      singleLinePdfText(text.toLocaleUpperCase('es-AR')),
      LEFT,
      this.cursor,
      8,
      this.bold,
      colors.accent,
    );
    this.cursor -= 17;
  }

  checkBox(done: boolean, text: string): void {
    this.ensureRoom(25);
    const y = this.cursor;
    this.page.drawRectangle({
      x: LEFT,
      y: y - 2,
      width: 10,
      height: 10,
      borderWidth: 0.8,
      borderColor: colors.muted,
    });
    if (done) {
      const tick = { thickness: 1, color: colors.ink };
      this.page.drawLine({ start: { x: 42, y: y + 3 }, end: { x: 44, y }, ...tick });
      this.page.drawLine({ start: { x: 44, y }, end: { x: 48, y: y + 7 }, ...tick });
    }
    this.paragraph(text, { bold: true, width: 493.28, x: 62 });
  }

  tableRow(cells: readonly TableCell[]): void {
    const laid = cells.map((cell) => {
      const width = TEXT_WIDTH * cell.fraction;
      const size = cell.size ?? 9;
      return { ...cell, width, size, lines: wrapPdfText(cell.value, this.regular, size, width - 16) };
    });
    const mostLines = Math.max(0, ...laid.map((cell) => cell.lines.length));
    const height = Math.max(34, 24 + mostLines * 11);
    this.ensureRoom(height + 8);
    const top = this.cursor;
    let x = LEFT;
    for (const cell of laid) {
      this.page.drawRectangle({
        x,
        y: top - height,
        width: cell.width,
        height,
        borderWidth: 0.55,
        borderColor: colors.rule,
        color: colors.cell,
      });
      const label = singleLinePdfText(cell.label.toLocaleUpperCase('es-AR'));
      this.line(label, x + 8, top - 11, 6.8, this.bold, colors.muted);
      cell.lines.forEach((text, index) => {
        this.line(text, x + 8, top - 25 - 11 * index, cell.size, this.regular, colors.ink);
      });
      x += cell.width;
    }
    this.cursor = top - height;
  }

  writingBox(title: string, height = 55): void {
    this.ensureRoom(height + 26);
    this.sectionLabel(title);
    this.page.drawRectangle({
      x: LEFT,
      y: this.cursor - height + 7,
      width: TEXT_WIDTH,
      height,
      borderWidth: 0.7,
      borderColor: colors.rule,
    });
    this.cursor -= height + 8;
  }

  /** Embeds a JPEG data URL once, however many times it is drawn. */
  async jpeg(dataUrl: string): Promise<PDFImage> {
    let image = this.images.get(dataUrl);
    if (!image) {
      image = await this.document.embedJpg(dataUrl);
      this.images.set(dataUrl, image);
    }
    return image;
  }

  /** The drawn size of a photo: fitted into 495.28 × 150. */
  photoSize(image: Pick<PDFImage, 'width' | 'height'>): { width: number; height: number } {
    const scale = Math.min(PHOTO_MAX_WIDTH / image.width, PHOTO_MAX_HEIGHT / image.height);
    return { width: image.width * scale, height: image.height * scale };
  }

  captionLines(caption: string): number {
    return wrapPdfText(caption, this.regular, 8, TEXT_WIDTH).length;
  }

  photo(image: PDFImage, caption: string): void {
    const { width, height } = this.photoSize(image);
    this.ensureRoom(height + 12 * this.captionLines(caption) + 22);
    const top = this.cursor;
    this.page.drawRectangle({
      x: LEFT,
      y: top - height - 6,
      width: TEXT_WIDTH,
      height: height + 12,
      color: colors.photoPanel,
    });
    this.page.drawImage(image, { x: LEFT + (TEXT_WIDTH - width) / 2, y: top - height, width, height });
    this.cursor = top - (height + 22);
    this.paragraph(caption, { size: 8, color: colors.muted });
  }

  /** Height of a video row for a title and a link text. */
  videoRowHeight(title: string, link: string): number {
    const titleLines = wrapPdfText(title, this.bold, 10, VIDEO_TEXT_WIDTH).length;
    const linkLines = wrapPdfText(link, this.regular, 8, VIDEO_TEXT_WIDTH).length;
    return Math.max(92, 14 * titleLines + 11 * linkLines + 30);
  }

  videoRow(row: VideoRow): void {
    const titleLines = wrapPdfText(row.title, this.bold, 10, VIDEO_TEXT_WIDTH);
    const linkLines = wrapPdfText(row.text, this.regular, 8, VIDEO_TEXT_WIDTH);
    const height = Math.max(92, 14 * titleLines.length + 11 * linkLines.length + 30);
    this.ensureRoom(height);
    const top = this.cursor;
    const page = this.page;
    if (row.href !== null) {
      page.drawRectangle({ x: LEFT, y: top - QR_SIDE, width: QR_SIDE, height: QR_SIDE, color: colors.white });
      const cell = QR_SIDE / (row.side + 8);
      // Dark modules side by side in a row are drawn as one bar: the same picture in fewer operations.
      for (let r = 0; r < row.side; r += 1) {
        let c = 0;
        while (c < row.side) {
          if (!row.isDark(r, c)) {
            c += 1;
            continue;
          }
          const start = c;
          while (c < row.side && row.isDark(r, c)) c += 1;
          page.drawRectangle({
            x: LEFT + (start + 4) * cell,
            y: top - (r + 5) * cell,
            width: (c - start) * cell + 0.01,
            height: cell + 0.01,
            color: colors.ink,
          });
        }
      }
    }
    titleLines.forEach((text, index) => {
      this.line(text, VIDEO_TEXT_X, top - 9 - 14 * index, 10, this.bold, colors.accent);
    });
    const linkTop = top - 9 - 14 * titleLines.length;
    linkLines.forEach((text, index) => {
      this.line(text, VIDEO_TEXT_X, linkTop - 11 * index, 8, this.regular, colors.muted);
    });
    this.line(
      row.href !== null ? 'Abrir enlace / escanear QR. Requiere conexión.' : REFUSED_LINK_NOTE,
      VIDEO_TEXT_X,
      linkTop - 11 * linkLines.length - 4,
      8,
      this.regular,
      colors.muted,
    );
    if (row.href !== null) {
      addUriLink(this.document, page, [VIDEO_TEXT_X, top - height + 12, RIGHT, top + 6], row.href);
    }
    this.cursor = top - height;
  }

  /** Remembers the current place as a link to the annex page of `key`. */
  anchor(key: string): void {
    this.anchors.push({ page: this.page, y: this.cursor, key });
  }
}
