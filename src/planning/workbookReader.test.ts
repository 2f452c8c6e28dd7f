/*
 * Checks how workbook bytes become plain rows, and which files are refused with which Spanish
 * message. Ordinary workbooks are written through the workbook library, while odd or broken ones
 * are zipped from hand-written XML parts that the library would not produce. readWorkbook is
 * called directly for results and thrown messages; handleWorkbookMessage is checked for turning
 * either into a single reply. The last block reads its files under a capped heap, because a small
 * file can describe far more content than its size suggests.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { handleWorkbookMessage, readWorkbook } from './workbookReader';
import type { WorkbookReply } from './workbookTypes';
import { readWithCappedHeap } from './testing/boundedReader';
import {
  buildZip,
  filledRows,
  sheetXml,
  workbookEntries,
  writtenWorkbook,
  zippedWorkbook,
} from './testing/xlsxFixtures';

/**
 * Shared by the tests that read ISO dates; toEqual compares by structure, so one object can stand
 * for several cells.
 */
const DATE_REASON = { invalid: 'Fecha donde se necesita texto o cantidad' };

/**
 * A read that unexpectedly succeeds gives 'no failure', so the comparison with the expected
 * message fails with a readable difference instead of passing unnoticed.
 */
async function failureOf(bytes: Uint8Array): Promise<string> {
  try {
    await readWorkbook(bytes);
  } catch (error) {
    return (error as Error).message;
  }
  return 'no failure';
}

describe('readWorkbook', () => {
  it('turns every kind of cell into a plain value or the reason it cannot be imported', async () => {
    const bytes = await writtenWorkbook((book) => {
      const sheet = book.addWorksheet('Repuestos');
      // The first row is the widest, with five cells, which is why the third row is expected to be
      // padded with nulls up to five. A formula is refused even though its stored result, 25, is a
      // usable number.
      sheet.addRow(['Código', 12.5, true, new Date(Date.UTC(2024, 0, 2)), { formula: 'B1*2', result: 25 }]);
      sheet.addRow([
        { error: '#N/A' },
        { text: 'ver', hyperlink: 'https://example.test/' },
        { richText: [{ text: 'Bomba ' }, { text: 'centrífuga', font: { bold: true } }] },
        null,
        { sharedFormula: 'E1', result: 50 },
      ]);
      // Of a merged area only the top-left cell keeps its value. B3 carries a reason instead of
      // null, so that it is not mistaken for an empty cell.
      sheet.mergeCells('A3:B3');
      sheet.getCell('A3').value = 'combinada';
    });
    const { sheets } = await readWorkbook(bytes);
    expect(sheets).toEqual([
      {
        name: 'Repuestos',
        hidden: false,
        hiddenRows: [],
        rows: [
          [
            'Código',
            12.5,
            true,
            { invalid: 'Fecha donde se necesita texto o cantidad' },
            { invalid: 'Fórmula: pegá su resultado como valor' },
          ],
          [
            { invalid: 'La celda contiene un error de Excel' },
            { invalid: 'Vínculo: pegá solamente el texto' },
            'Bomba centrífuga',
            null,
            { invalid: 'Fórmula: pegá su resultado como valor' },
          ],
          ['combinada', { invalid: 'Celda combinada: descombinala antes de importar' }, null, null, null],
        ],
      },
    ]);
  });

  it('keeps the sheet order, hidden and very hidden sheets, and the hidden rows', async () => {
    const bytes = await writtenWorkbook((book) => {
      const first = book.addWorksheet('Notas', { state: 'hidden' });
      first.addRow(['x']);
      const second = book.addWorksheet('Repuestos');
      for (const code of ['A', 'B', 'C', 'D']) second.addRow([code]);
      // Row numbers count from 1 as in Excel, and hiddenRows keeps them that way: row 2 is
      // reported as 2 although its cells lie at rows[1]. Hidden rows stay in `rows`; they are only
      // listed.
      second.getRow(2).hidden = true;
      second.getRow(4).hidden = true;
      // Excel's "very hidden" state is reported by the same `hidden: true` as the ordinary one.
      book.addWorksheet('Tablas', { state: 'veryHidden' }).addRow([1]);
    });
    const { sheets } = await readWorkbook(bytes);
    expect(sheets.map(({ name, hidden, hiddenRows }) => ({ name, hidden, hiddenRows }))).toEqual([
      { name: 'Notas', hidden: true, hiddenRows: [] },
      { name: 'Repuestos', hidden: false, hiddenRows: [2, 4] },
      { name: 'Tablas', hidden: true, hiddenRows: [] },
    ]);
  });

  it('gives every row the column count of the sheet, empty rows included', async () => {
    const bytes = await writtenWorkbook((book) => {
      const sheet = book.addWorksheet('Repuestos');
      sheet.getCell('A1').value = 'a';
      // This one cell sets the size of the sheet to three columns by three rows. Row 2 has no
      // cells at all and must still come back as three nulls, so that row positions keep matching
      // the sheet.
      sheet.getCell('C3').value = 3;
    });
    const [sheet] = (await readWorkbook(bytes)).sheets;
    expect(sheet?.rows).toEqual([
      ['a', null, null],
      [null, null, null],
      [null, null, 3],
    ]);
  });

  it('reads a worksheet written with a SpreadsheetML prefix like the plain form', async () => {
    const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
    // The same content as the plain form below, but with each element name carrying the prefix s:
    // bound to the main namespace. XML gives both the same meaning, so a reader that looks for
    // bare tag names would miss these cells.
    const prefixed = `<?xml version="1.0"?><s:worksheet xmlns:s="${main}"><s:sheetData><s:row r="1"><s:c r="A1" t="inlineStr"><s:is><s:t>Código</s:t></s:is></s:c><s:c r="B1"><s:v>4</s:v></s:c></s:row></s:sheetData></s:worksheet>`;
    const plain = sheetXml(
      '<row r="1"><c r="A1" t="inlineStr"><is><t>Código</t></is></c><c r="B1"><v>4</v></c></row>',
    );
    const fromPrefixed = await readWorkbook(buildZip(workbookEntries(prefixed)));
    expect(fromPrefixed).toEqual(await readWorkbook(buildZip(workbookEntries(plain))));
    // Equality alone would also hold if both forms were read as empty, so the rows are checked as
    // well.
    expect(fromPrefixed.sheets[0]?.rows).toEqual([['Código', 4]]);
  });

  it('reads a file of exactly 2,097,152 bytes', async () => {
    const filler = (length: number) => ({
      name: 'docProps/filler.bin',
      data: new Uint8Array(length).fill(7),
    });
    // Measured with an empty filler, so the zip's own records for that entry are already counted
    // and the filler needs exactly the remaining 2,097,152 - base bytes. This works only while
    // buildZip stores the data without shrinking it, which the length check below confirms.
    const base = buildZip([...workbookEntries(), filler(0)]).length;
    const bytes = buildZip([...workbookEntries(), filler(2_097_152 - base)]);
    expect(bytes.length).toBe(2_097_152);
    expect((await readWorkbook(bytes)).sheets).toHaveLength(1);
  });

  it.each<[string, (book: import('exceljs').Workbook) => void, string]>([
    [
      'eleven sheets',
      (book) => {
        // Eleven is the first count past the limit of ten.
        for (let n = 1; n <= 11; n += 1) book.addWorksheet(`Hoja ${n}`).addRow([n]);
      },
      'Usá un libro de hasta 10 hojas.',
    ],
    [
      'a text cell of 4,001 characters',
      (book) => book.addWorksheet('Repuestos').addRow(['x'.repeat(4001)]),
      'Texto de hoja fuera de límites.',
    ],
    [
      'more than 1,000,000 characters of text in one sheet',
      (book) => {
        // 26 rows × 10 cells × 4,000 characters make 1,040,000; 25 rows would make exactly
        // 1,000,000. Each text is within the limit for a cell, so only the sheet total can refuse
        // it. The row and column prefix makes the 260 texts differ, so none is a repeat of
        // another.
        const sheet = book.addWorksheet('Repuestos');
        for (let n = 0; n < 26; n += 1)
          sheet.addRow(Array.from({ length: 10 }, (_, c) => `${n}-${c}`.padEnd(4000, 'x')));
      },
      'Texto de hoja fuera de límites.',
    ],
    [
      'a rich text cell of 4,001 characters',
      (book) =>
        book
          .addWorksheet('Repuestos')
          .addRow([{ richText: [{ text: 'x'.repeat(2000) }, { text: 'y'.repeat(2001) }] }]),
      'Texto de celda demasiado largo.',
    ],
  ])('refuses a workbook with %s', async (_case, build, message) => {
    expect(await failureOf(await writtenWorkbook(build))).toBe(message);
  });

  it('counts rich text each time a cell shows it', async () => {
    // 251 cells of one 4,000-character rich text hand back 1,004,000 characters.
    const bytes = await writtenWorkbook((book) => {
      const sheet = book.addWorksheet('Repuestos');
      const value = {
        richText: [{ text: 'x'.repeat(2000) }, { text: 'y'.repeat(2000), font: { bold: true } }],
      };
      // Fills ten columns row by row: n = 0 is A1, n = 9 is J1, and n = 250 is A26, the cell that
      // takes the total past 1,000,000.
      for (let n = 0; n < 251; n += 1) sheet.getCell(1 + Math.floor(n / 10), 1 + (n % 10)).value = value;
    });
    expect(await failureOf(bytes)).toBe('Texto de hoja fuera de límites.');
  });

  it('reads cells typed as ISO dates as dates, without a date format', async () => {
    // B1 uses single quotes and an explicit style, to show that neither hides the date type. C1 is
    // typed as a date but has no value, so it is empty rather than refused; D1 is reported as a
    // formula, which takes precedence over its date; E1 is a plain number that merely looks like a
    // year.
    const sheet = sheetXml(
      '<row r="1"><c r="A1" t="d"><v>2026-03-04</v></c><c r="B1" t=\'d\' s="0"><v>2026-03-04T10:30:00Z</v></c>' +
        '<c r="C1" t="d"/><c r="D1" t="d"><f>TODAY()</f><v>2026-03-04</v></c><c r="E1"><v>2026</v></c></row>',
    );
    const [read] = (await readWorkbook(buildZip(workbookEntries(sheet)))).sheets;
    expect(read?.rows).toEqual([
      [DATE_REASON, DATE_REASON, null, { invalid: 'Fórmula: pegá su resultado como valor' }, 2026],
    ]);
  });

  it('reads a workbook written by openpyxl with a cell comment and an ISO date', async () => {
    // Made by openpyxl 3.0.9 (testing/openpyxl-comment.py): the comment's parts lie where the
    // workbook library does not look for them, which once failed the whole read.
    const bytes = new Uint8Array(readFileSync(new URL('./testing/openpyxl-comment.xlsx', import.meta.url)));
    expect((await readWorkbook(bytes)).sheets).toEqual([
      {
        name: 'Repuestos',
        hidden: false,
        hiddenRows: [],
        rows: [
          ['Código', 'Nombre', 'Stock', 'Recibido'],
          ['SM-035', 'Sello mecánico', 4, DATE_REASON],
        ],
      },
    ]);
  });

  it('refuses worksheet parts past ten before loading them, listed as sheets or not', async () => {
    // The numbers run from sheet2 to sheet11, which with the sheet1 of workbookEntries makes
    // eleven parts. They are added to the zip only, without touching the workbook part that lists
    // the sheets.
    const spare = Array.from({ length: 10 }, (_, n) => ({
      name: `xl/worksheets/sheet${n + 2}.xml`,
      data: sheetXml('<row r="1"><c r="A1"><v>1</v></c></row>'),
    }));
    expect(await failureOf(buildZip([...workbookEntries(), ...spare]))).toBe(
      'Usá un libro de hasta 10 hojas.',
    );
  });

  it('refuses a workbook without worksheets', async () => {
    // Only the worksheet part is removed; the other entries stay. The message about ten sheets
    // therefore also answers a count of zero.
    const entries = workbookEntries().filter((entry) => entry.name !== 'xl/worksheets/sheet1.xml');
    expect(await failureOf(buildZip(entries))).toBe('Usá un libro de hasta 10 hojas.');
  });

  it('counts texts per sheet, not per workbook', async () => {
    const bytes = await writtenWorkbook((book) => {
      for (const name of ['Uno', 'Dos']) {
        const sheet = book.addWorksheet(name);
        // 15 × 10 × 4,000 = 600,000 characters per sheet: within 1,000,000 for each, but 1,200,000
        // for the two together, which a count over the whole workbook would refuse.
        for (let n = 0; n < 15; n += 1) sheet.addRow(Array.from({ length: 10 }, () => 'z'.repeat(4000)));
      }
    });
    expect((await readWorkbook(bytes)).sheets).toHaveLength(2);
  });

  it('reads a workbook whose defined name covers a whole sheet without expanding it', async () => {
    // The range spans 16,384 columns by 1,048,576 rows, about 17 billion cells. Listing them one
    // by one would exhaust memory, so the rows must come from the cells present.
    const names =
      '<definedNames><definedName name="Todo">Repuestos!$A$1:$XFD$1048576</definedName></definedNames>';
    const book = await readWorkbook(buildZip(workbookEntries(undefined, names)));
    expect(book.sheets[0]?.rows).toEqual([['Código']]);
  });
});

describe('handleWorkbookMessage', () => {
  // Collects replies in a list, so comparing with a list of one also proves that the handler
  // answered exactly once.
  async function replyTo(data: unknown): Promise<WorkbookReply[]> {
    const replies: WorkbookReply[] = [];
    await handleWorkbookMessage(data, (reply) => replies.push(reply));
    return replies;
  }

  it('answers the transferred buffer with the workbook', async () => {
    const bytes = buildZip(workbookEntries());
    // A Uint8Array may be a view into a larger buffer, so the slice cuts out an ArrayBuffer
    // holding exactly the file's bytes.
    const replies = await replyTo(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    expect(replies).toEqual([
      { book: { sheets: [{ name: 'Repuestos', hidden: false, rows: [['Código']], hiddenRows: [] }] } },
    ]);
  });

  it('answers a refused file with its message', async () => {
    // Ten zero bytes are far below the size limit, so this message also answers content that is
    // not an .xlsx at all.
    expect(await replyTo(new Uint8Array(10).buffer)).toEqual([{ error: 'Usá un .xlsx de hasta 2 MB.' }]);
  });

  // The cell itself is sound; the link on it names the relationship rId9, which is what the read
  // cannot resolve.
  const HYPERLINK_WITHOUT_RELATIONSHIP = sheetXml(
    '<row r="1"><c r="A1"><v>1</v></c></row>',
    '<hyperlinks><hyperlink ref="A1" r:id="rId9"/></hyperlinks>',
  );
  it.each<[string, ReturnType<typeof workbookEntries>]>([
    [
      'a cut workbook part',
      workbookEntries().map((entry) =>
        entry.name === 'xl/workbook.xml' ? { ...entry, data: '<workbook><sheets><sheet name="a"' } : entry,
      ),
    ],
    ['a first cell without its reference', workbookEntries(sheetXml('<row r="1"><c><v>1</v></c></row>'))],
    ['a row without its number', workbookEntries(sheetXml('<row><c r="A1"><v>1</v></c></row>'))],
    ['a hyperlink without its relationship', workbookEntries(HYPERLINK_WITHOUT_RELATIONSHIP)],
    [
      'merged areas that overlap',
      workbookEntries(
        sheetXml('', '<mergeCells><mergeCell ref="A1:B1"/><mergeCell ref="B1:C1"/></mergeCells>'),
      ),
    ],
  ])('answers %s, which the workbook library cannot read, in Spanish', async (_case, entries) => {
    // Silences console.error while recording its calls. It is restored in `finally`, so a failed
    // expectation does not leave the console muted for later tests.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    try {
      expect(await replyTo(buildZip(entries))).toEqual([
        { error: 'No se pudo leer el Excel en este dispositivo.' },
      ]);
      // The library's own words go to the console only.
      expect(console).toHaveBeenCalledOnce();
    } finally {
      console.mockRestore();
    }
  });
});

describe('the memory a file within 2 MB can take', () => {
  const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  // 1,025 rows × 32 columns = 32,800 cells, the largest sheet the limits allow, so these files are
  // not refused for their dimensions.
  const everyCell = (cell: (reference: string) => string) => sheetXml(filledRows(1025, 32, cell));

  it('stays within 256 MB of heap for hostile files and the fullest sound workbook', async () => {
    // One shared string of 4,000 characters, which cells refer to as index 0. Shown by 32,800
    // cells it amounts to 131,200,000 characters per sheet, though the file stores it once; the
    // limit of 1,000,000 is passed at the 251st cell.
    const richString = `<sst xmlns="${MAIN}"><si><r><t>${'x'.repeat(2000)}</t></r><r><t>${'y'.repeat(2000)}</t></r></si></sst>`;
    const files = {
      // Each of these once took gigabytes: a merged area the limit check did not read, a column range
      // read past its digits, one rich text shown by every cell of seven sheets.
      trailingBlank: zippedWorkbook([
        sheetXml(
          '<row r="1"><c r="A1"><v>1</v></c></row>',
          '<mergeCells><mergeCell ref="A1:XFD1048576 "/></mergeCells>',
        ),
      ]),
      columnRange: zippedWorkbook([
        sheetXml('').replace('<sheetData>', '<cols><col min="1" max="200000000x"/></cols><sheetData>'),
      ]),
      richEverywhere: zippedWorkbook(Array(7).fill(everyCell((ref) => `<c r="${ref}" t="s"><v>0</v></c>`)), {
        'xl/sharedStrings.xml': richString,
      }),
      // 32,800 numbers in each of 9 sheets: as much as the 8 MB of content allows.
      fullest: zippedWorkbook(Array(9).fill(everyCell((ref) => `<c r="${ref}"><v>1</v></c>`))),
    };
    // Ensures that the replies below judge the contents: a larger file would be refused for its
    // size and prove nothing about memory.
    expect(Object.values(files).every((bytes) => bytes.length <= 2_097_152)).toBe(true);

    // Object.values keeps the order in which the files are written above, and the replies are
    // matched to them by position.
    const replies = await readWithCappedHeap(Object.values(files), 256);
    // The blank after XFD1048576 and the x after 200000000 must not hide the numbers from the
    // limit check: both files get the ordinary message about sheet size.
    expect(replies.slice(0, 3)).toEqual([
      { error: 'La hoja supera 32 columnas o 1.025 filas.' },
      { error: 'La hoja supera 32 columnas o 1.025 filas.' },
      { error: 'Texto de hoja fuera de límites.' },
    ]);
    const fullest = replies[3] as WorkbookReply;
    // An error reply has no `book`, so the expression becomes false and the comparison fails
    // instead of throwing.
    expect('book' in fullest && fullest.book.sheets.map((sheet) => sheet.rows.length)).toEqual(
      Array(9).fill(1025),
    );
  });
});
