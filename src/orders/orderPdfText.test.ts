/*
 * Exercises the order document's text helpers directly, without building a document: replacing
 * unprintable characters, date text, line wrapping, manual references and file names. The wrapping
 * tests measure with a real Helvetica that pdf-lib embeds once, and hand that same font to the
 * wrapper, so expected and actual widths come from one source. They compare against the given
 * width minus 4, the room wrapPdfText keeps free on a line, and rejoin the lines to show that no
 * text is lost.
 */
import { StandardFonts, PDFDocument, type PDFFont } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { manualLink, orderItem } from '../records/testing';
import { orderPdfName } from './orderPdfName';
import { annexKey, manualReferenceText, pdfDateText, sanitizePdfText, wrapPdfText } from './orderPdfText';

describe('sanitizePdfText', () => {
  it.each([
    ['Bomba α–β', 'Bomba ?-?'],
    ['Ok 😀 fin', 'Ok ? fin'],
    ['uno\u2028dos\u2029tres', 'uno\ndos\ntres'],
    ['a\tb', 'a b'],
    ['línea 1\r\nlínea 2\rlínea 3', 'línea 1\nlínea 2\nlínea 3'],
    ['Precio € “citado” ‘así’ • listo…', 'Precio € “citado” ‘así’ • listo…'],
    ['Ñandú ÿ ß', 'Ñandú ÿ ß'],
    // A decomposed accent is composed first, so it prints as the accented letter.
    ['Cafe\u0301', 'Café'],
    ['ctrl\u0007 œ Ω', 'ctrl? ? ?'],
  ])('%j prints as %j', (input, printed) => {
    // In the last row U+0007 lies below 0x20, while œ (U+0153) and Ω lie above 0xFF and outside
    // the extra marks, so each prints as "?".
    expect(sanitizePdfText(input)).toBe(printed);
  });

  it('writes missing values as empty text and numbers as their digits', () => {
    expect(sanitizePdfText(undefined)).toBe('');
    expect(sanitizePdfText(null)).toBe('');
    expect(sanitizePdfText(12)).toBe('12');
  });
});

describe('pdfDateText', () => {
  it('shows an instant in Argentina time and "Sin registrar" for anything else', () => {
    // Argentina is three hours behind UTC, so 13:05Z reads 10:05.
    expect(pdfDateText('2026-03-10T13:05:00.000Z')).toBe('10/3/26, 10:05');
    // 30 February has the shape of an instant but names no real day; it must not roll over into
    // March.
    for (const value of [undefined, null, '', 'ayer', '2026-02-30T10:00:00.000Z']) {
      expect(pdfDateText(value)).toBe('Sin registrar');
    }
  });
});

describe('wrapPdfText', () => {
  let font: PDFFont;
  beforeAll(async () => {
    font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
  });

  const width = (text: string) => font.widthOfTextAtSize(text, 10);

  it.each([
    ['revisar el acople y registrar la holgura medida en cada punto de control del eje'],
    // Pairs the font kerns (AV, To, Ty, Wa, Yo, LT): a line is as wide as the font measures it whole.
    ['AVAVA Toma Tylor Wawa Yoyo LTLT AVATAR Tornillo Yate Watt VAVA To'],
  ])('fills lines word by word within the usable width: %j', (text) => {
    const lines = wrapPdfText(text, font, 10, 150);
    expect(lines.length).toBeGreaterThan(1);
    // Joining with blanks restores the text only because its words are separated by single blanks
    // and none is longer than a line.
    expect(lines.join(' ')).toBe(text);
    for (const line of lines) expect(width(line)).toBeLessThanOrEqual(146);
    // Each line is as full as it can be: the next word would not have fitted.
    lines.slice(0, -1).forEach((line, index) => {
      const next = lines[index + 1]!.split(' ')[0]!;
      expect(width(`${line} ${next}`)).toBeGreaterThan(146);
    });
  });

  it('breaks a word longer than the line character by character', () => {
    const word = 'x'.repeat(80);
    const lines = wrapPdfText(`corto ${word} fin`, font, 10, 100);
    // The long word does not fit after "corto", so that line is closed first and the breaking
    // starts on a fresh line.
    expect(lines[0]).toBe('corto');
    // Blanks are dropped before comparing because the word's last piece stays open and "fin" can
    // join it after a blank.
    expect(lines.join('').replace(/ /g, '')).toBe(`corto${word}fin`);
    expect(lines.length).toBeGreaterThan(2);
    for (const line of lines) expect(width(line)).toBeLessThanOrEqual(96);
  });

  it('breaks a word of 20,000 characters into full lines', () => {
    const word = 'Wa'.repeat(10_000);
    const lines = wrapPdfText(word, font, 10, 515.28);
    expect(lines.join('')).toBe(word);
    lines.forEach((line, index) => {
      expect(width(line)).toBeLessThanOrEqual(511.28);
      const next = lines[index + 1];
      // Adding the next line's first character must overflow, kerning included, which shows that
      // no line was closed early.
      if (next !== undefined) expect(width(line + next[0])).toBeGreaterThan(511.28);
    });
  });

  it.each([
    ['one unbroken word', 'x'.repeat(20_000)],
    ['words', 'palabra '.repeat(2_500)],
  ])('measures a text of %s in time linear in its length', (_case, text) => {
    // Measuring a whole line again for every character or word it grows by is what made long texts
    // take minutes; counted here as characters handed to the font.
    let measured = 0;
    // The unit cache is keyed by the font object, so this new measurer starts with nothing cached
    // and its count includes every lookup the wrapping needs.
    const counting = {
      widthOfTextAtSize: (value: string, size: number) => {
        measured += value.length;
        return font.widthOfTextAtSize(value, size);
      },
    };
    expect(wrapPdfText(text, counting, 10, 515.28)).toEqual(wrapPdfText(text, font, 10, 515.28));
    // For the unbroken word only "x" and the pair "xx" are ever measured, 3 characters in place of
    // 20,000; the rest comes from the cache.
    expect(measured).toBeLessThan(text.length);
  });

  it('keeps line breaks, collapses white space and gives one empty line for an empty text', () => {
    expect(wrapPdfText('uno   dos\n\ntres ', font, 10, 500)).toEqual(['uno dos', '', 'tres']);
    expect(wrapPdfText('', font, 10, 500)).toEqual(['']);
    expect(wrapPdfText('   ', font, 10, 500)).toEqual(['']);
  });

  it('never loops on a width too small for one character', () => {
    // The usable width is raised to 1, still too narrow for a letter at size 10, but an empty line
    // takes its first character regardless, so each pass advances.
    expect(wrapPdfText('abc', font, 10, 0)).toEqual(['a', 'b', 'c']);
  });
});

describe('manual references', () => {
  it('names the section and the printed and source pages of the linked page', () => {
    const link = manualLink('manual-bomba', { page: 1, section: '4.2' });
    // Extract pages count from 1, so page 1 reads entry 0 of the page table.
    expect(manualReferenceText(link)).toBe(
      'Manual manual-bomba - 2024\nApartado 4.2 - página impresa 12 (PDF fuente 14).',
    );
    expect(annexKey(link)).toBe(`manual-bomba:${'a'.repeat(64)}:1`);
  });

  it('marks pages missing from the page table with "?"', () => {
    const link = manualLink('manual-bomba', { page: 3 });
    expect(manualReferenceText(link)).toContain('página impresa ? (PDF fuente ?).');
  });
});

describe('orderPdfName', () => {
  it.each([
    ['OT 12/3', 'B-1', 4, 'ORVA-OT-12-3-B-1-r4.pdf'],
    ['OT_7.1', 'Bomba ñ', 2, 'ORVA-OT_7.1-Bomba---r2.pdf'],
    ['../../etc', 'a\\b', 1, 'ORVA-..-..-etc-a-b-r1.pdf'],
    ['OT😀', 'X', 1, 'ORVA-OT--X-r1.pdf'],
  ])('order %j of asset %j at revision %i is %j', (code, assetCode, revision, name) => {
    // Each refused character becomes one "-": the blank and "ñ" give two, and the separator before
    // "r2" makes the third. The emoji counts as one character.
    expect(orderPdfName(orderItem('ot-1', { order: { code }, assetCode, revision }))).toBe(name);
  });

  it('cuts a long name to 150 characters and keeps its extension', () => {
    const name = orderPdfName(orderItem('ot-1', { order: { code: 'C'.repeat(300) } }));
    // The stem keeps 146 characters, "ORVA-" and 141 of the C's, and ".pdf" fills the remaining 4.
    expect(name).toHaveLength(150);
    expect(name).toMatch(/^ORVA-C+\.pdf$/);
  });
});
