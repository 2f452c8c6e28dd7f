// Text handling of the order document: what the standard fonts can print, dates, line wrapping and
// the manual reference lines.
import { formatDateTime, instantMs } from '../records/dates';
import type { ManualLink } from '../records/download';

/** What the layout needs of a font: the width of a text at a size. */
export interface PdfTextMeasure {
  widthOfTextAtSize(text: string, size: number): number;
}

// Beyond printable ASCII and Latin-1, the few typographic marks the standard fonts' encoding holds.
const EXTRA_PRINTABLE = new Set(['€', '‘', '’', '“', '”', '•', '…']);

function isPrintable(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return (
    (code >= 0x20 && code <= 0x7e) ||
    (code >= 0xa0 && code <= 0xff) ||
    character === '\n' ||
    EXTRA_PRINTABLE.has(character)
  );
}

/**
 * The value as text the standard fonts can print: composed form, dashes as "-", line and paragraph
 * separators and carriage returns as line breaks, tabs as blanks, anything else unprintable as "?".
 */
export function sanitizePdfText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value)
    .normalize('NFC')
    .replace(/\r\n?/g, '\n')
    .replace(/[\u2010-\u2015]/g, '-')
    .replace(/[\u2028\u2029]/g, '\n')
    .replace(/\t/g, ' ');
  let result = '';
  // Iterating by code point turns a character outside the basic plane (an emoji) into one "?".
  for (const character of text) result += isPrintable(character) ? character : '?';
  return result;
}

/** Sanitised text on one line, for places that never wrap: labels, headers and page lines. */
export function singleLinePdfText(value: unknown): string {
  return sanitizePdfText(value).replace(/\n/g, ' ');
}

/** A recorded instant as a short Argentina date and time, or "Sin registrar". */
export function pdfDateText(value: unknown): string {
  if (Number.isNaN(instantMs(value))) return 'Sin registrar';
  return formatDateTime(value, 'short');
}

/** The text in lines that fit the width at the size; an empty text gives one empty line. */
export function wrapPdfText(text: unknown, font: PdfTextMeasure, size: number, width: number): string[] {
  const usable = Math.max(1, width - 4);
  const fits = (candidate: string) => font.widthOfTextAtSize(candidate, size) <= usable;
  const lines: string[] = [];
  for (const source of sanitizePdfText(text).split('\n')) {
    let line = '';
    for (const word of source.split(/\s+/).filter((entry) => entry !== '')) {
      const joined = line === '' ? word : `${line} ${word}`;
      if (fits(joined)) {
        line = joined;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      for (const character of word) {
        if (line !== '' && !fits(line + character)) {
          lines.push(line);
          line = character;
        } else {
          line += character;
        }
      }
    }
    lines.push(line);
  }
  return lines;
}

/** The key of one annex page: one page of one revision of one extract. */
export function annexKey(link: ManualLink): string {
  return `${link.document.id}:${link.document.sha256}:${link.page}`;
}

/** Title and edition of the manual, then where the referenced section stands in it. */
export function manualReferenceText(link: ManualLink): string {
  const { document } = link;
  const entry = Number.isInteger(link.page) && link.page >= 1 ? document.pages?.[link.page - 1] : undefined;
  const printed = entry?.printedPage ?? '?';
  const source = entry?.sourcePdfPage ?? '?';
  return (
    `${document.title} - ${document.edition}\n` +
    `Apartado ${link.section} - página impresa ${printed} (PDF fuente ${source}).`
  );
}
