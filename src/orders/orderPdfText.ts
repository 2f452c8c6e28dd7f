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

// Glyph widths and kerning of the standard fonts are whole units of 1/1000 of the size, and a text's
// width is their sum; kept per font, a line grows by one lookup per character instead of being
// measured whole again, so wrapping stays linear in the length of the text.
const UNITS = 1000;

interface UnitCache {
  readonly glyphs: Map<string, number>;
  readonly pairs: Map<string, number>;
}

const unitCaches = new WeakMap<PdfTextMeasure, UnitCache>();

function unitsOf(font: PdfTextMeasure): {
  glyph(character: string): number;
  after(previous: string, character: string): number;
} {
  let cache = unitCaches.get(font);
  if (!cache) {
    cache = { glyphs: new Map(), pairs: new Map() };
    unitCaches.set(font, cache);
  }
  const { glyphs, pairs } = cache;
  const glyph = (character: string): number => {
    let units = glyphs.get(character);
    if (units === undefined) {
      units = font.widthOfTextAtSize(character, UNITS);
      glyphs.set(character, units);
    }
    return units;
  };
  // What a character adds after another: its own width and the kerning of the pair.
  const after = (previous: string, character: string): number => {
    const pair = previous + character;
    let units = pairs.get(pair);
    if (units === undefined) {
      units = font.widthOfTextAtSize(pair, UNITS) - glyph(previous);
      pairs.set(pair, units);
    }
    return units;
  };
  return { glyph, after };
}

/**
 * The text in lines that fit the width at the size; an empty text gives one empty line. Words go on a
 * line while they fit; a word longer than a whole line is broken between characters.
 */
export function wrapPdfText(text: unknown, font: PdfTextMeasure, size: number, width: number): string[] {
  const usable = Math.max(1, width - 4);
  const fits = (units: number) => units * (size / UNITS) <= usable;
  const { glyph, after } = unitsOf(font);
  const lines: string[] = [];
  for (const source of sanitizePdfText(text).split('\n')) {
    let line = '';
    let lineUnits = 0;
    let last = '';
    for (const word of source.split(/\s+/).filter((entry) => entry !== '')) {
      const characters = Array.from(word);
      const first = characters[0] ?? '';
      let wordUnits = glyph(first);
      for (let index = 1; index < characters.length; index += 1) {
        wordUnits += after(characters[index - 1] ?? '', characters[index] ?? '');
      }
      const joinedUnits =
        line === '' ? wordUnits : lineUnits + after(last, ' ') + after(' ', first) - glyph(first) + wordUnits;
      if (fits(joinedUnits)) {
        line = line === '' ? word : `${line} ${word}`;
        lineUnits = joinedUnits;
        last = characters[characters.length - 1] ?? '';
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      lineUnits = 0;
      for (const character of characters) {
        const grown = line === '' ? glyph(character) : lineUnits + after(last, character);
        if (line !== '' && !fits(grown)) {
          lines.push(line);
          line = character;
          lineUnits = glyph(character);
        } else {
          line += character;
          lineUnits = grown;
        }
        last = character;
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
