import { describe, expect, it } from 'vitest';
import { handleWorkbookMessage, readWorkbook } from './workbookReader';
import type { WorkbookReply } from './workbookTypes';
import { buildZip, sheetXml, workbookEntries, writtenWorkbook } from './testing/xlsxFixtures';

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
      sheet.addRow(['Código', 12.5, true, new Date(Date.UTC(2024, 0, 2)), { formula: 'B1*2', result: 25 }]);
      sheet.addRow([
        { error: '#N/A' },
        { text: 'ver', hyperlink: 'https://example.test/' },
        { richText: [{ text: 'Bomba ' }, { text: 'centrífuga', font: { bold: true } }] },
        null,
        { sharedFormula: 'E1', result: 50 },
      ]);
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
      second.getRow(2).hidden = true;
      second.getRow(4).hidden = true;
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
    const prefixed = `<?xml version="1.0"?><s:worksheet xmlns:s="${main}"><s:sheetData><s:row r="1"><s:c r="A1" t="inlineStr"><s:is><s:t>Código</s:t></s:is></s:c><s:c r="B1"><s:v>4</s:v></s:c></s:row></s:sheetData></s:worksheet>`;
    const plain = sheetXml(
      '<row r="1"><c r="A1" t="inlineStr"><is><t>Código</t></is></c><c r="B1"><v>4</v></c></row>',
    );
    const fromPrefixed = await readWorkbook(buildZip(workbookEntries(prefixed)));
    expect(fromPrefixed).toEqual(await readWorkbook(buildZip(workbookEntries(plain))));
    expect(fromPrefixed.sheets[0]?.rows).toEqual([['Código', 4]]);
  });

  it('reads a file of exactly 2,097,152 bytes', async () => {
    const filler = (length: number) => ({
      name: 'docProps/filler.bin',
      data: new Uint8Array(length).fill(7),
    });
    const base = buildZip([...workbookEntries(), filler(0)]).length;
    const bytes = buildZip([...workbookEntries(), filler(2_097_152 - base)]);
    expect(bytes.length).toBe(2_097_152);
    expect((await readWorkbook(bytes)).sheets).toHaveLength(1);
  });

  it.each<[string, (book: import('exceljs').Workbook) => void, string]>([
    [
      'eleven sheets',
      (book) => {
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

  it('refuses a workbook without worksheets', async () => {
    const entries = workbookEntries().filter((entry) => entry.name !== 'xl/worksheets/sheet1.xml');
    expect(await failureOf(buildZip(entries))).toBe('Usá un libro de hasta 10 hojas.');
  });

  it('counts texts per sheet, not per workbook', async () => {
    const bytes = await writtenWorkbook((book) => {
      for (const name of ['Uno', 'Dos']) {
        const sheet = book.addWorksheet(name);
        for (let n = 0; n < 15; n += 1) sheet.addRow(Array.from({ length: 10 }, () => 'z'.repeat(4000)));
      }
    });
    expect((await readWorkbook(bytes)).sheets).toHaveLength(2);
  });

  it('reads a workbook whose defined name covers a whole sheet without expanding it', async () => {
    const names =
      '<definedNames><definedName name="Todo">Repuestos!$A$1:$XFD$1048576</definedName></definedNames>';
    const book = await readWorkbook(buildZip(workbookEntries(undefined, names)));
    expect(book.sheets[0]?.rows).toEqual([['Código']]);
  });
});

describe('handleWorkbookMessage', () => {
  async function replyTo(data: unknown): Promise<WorkbookReply[]> {
    const replies: WorkbookReply[] = [];
    await handleWorkbookMessage(data, (reply) => replies.push(reply));
    return replies;
  }

  it('answers the transferred buffer with the workbook', async () => {
    const bytes = buildZip(workbookEntries());
    const replies = await replyTo(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    expect(replies).toEqual([
      { book: { sheets: [{ name: 'Repuestos', hidden: false, rows: [['Código']], hiddenRows: [] }] } },
    ]);
  });

  it('answers a refused file with its message', async () => {
    expect(await replyTo(new Uint8Array(10).buffer)).toEqual([{ error: 'Usá un .xlsx de hasta 2 MB.' }]);
  });

  it("answers a failure of the workbook reader itself with the reader's own message", async () => {
    const entries = workbookEntries().map((entry) =>
      entry.name === 'xl/workbook.xml' ? { ...entry, data: '<workbook><sheets><sheet name="a"' } : entry,
    );
    const replies = await replyTo(buildZip(entries));
    expect(replies).toHaveLength(1);
    const [reply] = replies;
    expect(reply && 'error' in reply && reply.error.length > 0).toBe(true);
  });
});
