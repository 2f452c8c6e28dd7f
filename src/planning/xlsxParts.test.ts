/*
 * Builds small workbook archives in memory and checks what extractXlsxParts returns, or the exact
 * message it throws. Accepted archives come back as a map from part name to bytes; refused ones go
 * through failureOf, which turns the throw into a string that tables of cases can compare. The
 * cases move inward from the archive's records to inflation and then to the XML inside the parts.
 * One broken file could fail several checks, so the message shows which check acted first;
 * rewording a message or reordering the checks shows up here. readWorkbook loads these parts into
 * ExcelJS right after extraction, so the row, column and merge limits have to hold at this stage.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'fflate';
import { extractXlsxParts } from './xlsxParts';
import { buildZip, sheetXml, workbookEntries, type ZipEntrySpec } from './testing/xlsxFixtures';

const text = new TextDecoder();

/**
 * Returns a plain string when nothing is thrown, so an archive accepted by mistake fails the
 * comparison with 'no failure' next to the expected message.
 */
function failureOf(bytes: Uint8Array): string {
  try {
    extractXlsxParts(bytes);
  } catch (error) {
    return (error as Error).message;
  }
  return 'no failure';
}

function withSheet(sheet: string): Uint8Array {
  return buildZip(workbookEntries(sheet));
}

/**
 * The extras follow the five base entries, so the first one sits at zero-based position 5. The
 * case with two records for one local entry relies on that when it passes localOffsetOf: 5.
 */
function plus(...extra: ZipEntrySpec[]): ZipEntrySpec[] {
  return [...workbookEntries(), ...extra];
}

/** Overwrites one 16- or 32-bit field of a built archive. */
function patched(bytes: Uint8Array, at: number, value: number, width: 2 | 4): Uint8Array {
  // The copy leaves the built archive untouched and gives the view a buffer that starts at byte 0,
  // so the offset passed in is an index into the file itself.
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  // ZIP fields are little-endian, hence the true.
  if (width === 2) view.setUint16(at, value, true);
  else view.setUint32(at, value, true);
  return copy;
}

describe('extractXlsxParts', () => {
  it('keeps every entry of a sound workbook, XML parts as checked text', () => {
    const parts = extractXlsxParts(
      buildZip(plus({ name: 'xl/media/image1.png', data: new Uint8Array([1, 2, 3]) })),
    );
    // Sorted because the order of the map is not part of what is checked.
    expect([...parts.keys()].sort()).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/_rels/workbook.xml.rels',
      'xl/media/image1.png',
      'xl/workbook.xml',
      'xl/worksheets/sheet1.xml',
    ]);
    expect(text.decode(parts.get('xl/workbook.xml'))).toContain('<sheet name="Repuestos"');
    // The fallback to an empty list makes a missing part fail as a mismatch instead of a TypeError
    // from spreading undefined.
    expect([...(parts.get('xl/media/image1.png') ?? [])]).toEqual([1, 2, 3]);
  });

  it('finds the end record behind a comment that reaches exactly to the end of the file', () => {
    const comment = new TextEncoder().encode('guardado con comentario');
    expect(extractXlsxParts(buildZip(workbookEntries(), { comment })).size).toBe(5);
    // One byte after the comment means that the comment length in the end record no longer reaches
    // the end of the file, and the record is not accepted.
    expect(failureOf(buildZip(workbookEntries(), { comment, trailing: new Uint8Array([0]) }))).toBe(
      'El archivo no es un Excel .xlsx compatible.',
    );
  });

  // 124 extras and the 5 base entries give the 129 entries of the case below. The numbered names
  // keep them distinct, so the repeated-name check cannot be what refuses the archive.
  const many = Array.from({ length: 124 }, (_, n) => ({ name: `docProps/extra${n}.txt`, data: 'x' }));

  // Each archive is built inside a function, so it is made when its case runs and not while the
  // table is collected. Sizes sit right at the edges: 21 bytes is one less than the smallest ZIP
  // end record, and 2,097,153 is one more than MAX_WORKBOOK_BYTES. Two entries declaring 4,194,304
  // bytes stay within the limit per entry and add up to exactly 8 MiB, so the base parts push the
  // total over. The upper-case EXTERNALLINKS path shows that blocked folders are matched in any
  // case.
  it.each<[string, () => Uint8Array, string]>([
    ['too short', () => new Uint8Array(21), 'Usá un .xlsx de hasta 2 MB.'],
    ['too long', () => new Uint8Array(2_097_153), 'Usá un .xlsx de hasta 2 MB.'],
    ['no end record', () => new Uint8Array(100), 'El archivo no es un Excel .xlsx compatible.'],
    [
      'split over disks',
      () => buildZip(workbookEntries(), { diskNumber: 1 }),
      'El archivo no es un Excel .xlsx compatible.',
    ],
    [
      'ZIP64 entry count',
      () => buildZip(workbookEntries(), { totalEntries: 0xffff }),
      'ZIP inválido, ZIP64 o archivo demasiado complejo.',
    ],
    ['129 entries', () => buildZip(plus(...many)), 'ZIP inválido, ZIP64 o archivo demasiado complejo.'],
    ['no entries', () => buildZip([]), 'ZIP inválido, ZIP64 o archivo demasiado complejo.'],
    [
      'encrypted',
      () => buildZip(plus({ name: 'a.txt', data: 'x', flags: 1 })),
      'Archivo cifrado o comprimido fuera de límites.',
    ],
    [
      'other method',
      () => buildZip(plus({ name: 'a.txt', data: 'x', method: 12 })),
      'Archivo cifrado o comprimido fuera de límites.',
    ],
    [
      'declares one byte more than 4 MiB',
      () => buildZip(plus({ name: 'a.txt', data: 'x', declaredSize: 4_194_305 })),
      'Archivo cifrado o comprimido fuera de límites.',
    ],
    [
      '".." segment',
      () => buildZip(plus({ name: 'xl/../a.txt', data: 'x' })),
      'Rutas o entradas ZIP inválidas.',
    ],
    ['leading slash', () => buildZip(plus({ name: '/a.txt', data: 'x' })), 'Rutas o entradas ZIP inválidas.'],
    ['backslash', () => buildZip(plus({ name: 'xl\\a.txt', data: 'x' })), 'Rutas o entradas ZIP inválidas.'],
    [
      'repeated name',
      () => buildZip(plus({ name: '_rels/.rels', data: 'x' })),
      'Rutas o entradas ZIP inválidas.',
    ],
    [
      '201-character name',
      () => buildZip(plus({ name: 'a'.repeat(201), data: 'x' })),
      'Rutas o entradas ZIP inválidas.',
    ],
    [
      'name not UTF-8',
      () => buildZip(plus({ name: new Uint8Array([0x61, 0xff]), data: 'x' })),
      'Rutas o entradas ZIP inválidas.',
    ],
    [
      'macro project',
      () => buildZip(plus({ name: 'xl/vbaProject.bin', data: 'x' })),
      'No se admiten macros, vínculos externos ni objetos incrustados. Guardá una copia simple .xlsx.',
    ],
    [
      'external link',
      () => buildZip(plus({ name: 'xl/EXTERNALLINKS/externalLink1.xml', data: '<a/>' })),
      'No se admiten macros, vínculos externos ni objetos incrustados. Guardá una copia simple .xlsx.',
    ],
    [
      'local method differs',
      () => buildZip(plus({ name: 'a.txt', data: 'x', localMethod: 8 })),
      'Contenido ZIP inconsistente.',
    ],
    [
      'declared total above 8 MiB',
      () =>
        buildZip(
          plus(
            { name: 'a.bin', data: 'x', declaredSize: 4_194_304 },
            { name: 'b.bin', data: 'x', declaredSize: 4_194_304 },
          ),
        ),
      'El contenido descomprimido supera 8 MB.',
    ],
    [
      'no workbook part',
      () => buildZip(workbookEntries().filter((entry) => entry.name !== 'xl/workbook.xml')),
      'No es un libro .xlsx.',
    ],
    [
      'local name differs',
      () => buildZip(plus({ name: 'a.txt', data: 'x', localName: 'b.txt' })),
      'Entradas ZIP no declaradas o repetidas.',
    ],
    [
      'two records for one local entry',
      () => buildZip(plus({ name: 'a.txt', data: 'x' }, { name: 'b.txt', data: 'x', localOffsetOf: 5 })),
      'ZIP truncado o con entradas incompatibles.',
    ],
  ])('refuses an archive with %s', (_case, build, message) => {
    expect(failureOf(build())).toBe(message);
  });

  it('refuses a broken directory record', () => {
    const sound = buildZip(workbookEntries());
    // Without a comment the end record is the last 22 bytes, and the directory offset is stored at
    // its byte 16, so it starts 6 bytes before the end of the file. An archive built with a
    // comment would need another position.
    const directory = new DataView(sound.buffer).getUint32(sound.length - 6, true);
    expect(failureOf(patched(sound, directory, 0x12345678, 4))).toBe('Directorio ZIP inválido.');
  });

  it('refuses deflate data that does not inflate', () => {
    // The low three bits of 0xff announce a final block of the reserved type 3, so inflation fails
    // on the first byte.
    const garbage = new Uint8Array(64).fill(0xff);
    const archive = buildZip(plus({ name: 'a.bin', data: '', packed: garbage, method: 8, declaredSize: 10 }));
    expect(failureOf(archive)).toBe('No se pudo descomprimir el archivo.');
  });

  describe('bounds inflation by the bytes it really produces', () => {
    it('stops a ZIP bomb as soon as one entry passes 4 MiB', () => {
      // 64 MiB of zeros deflate to a few tens of kilobytes, which keeps the archive under the file
      // size limit. The declared size of 1,000 also looks harmless, so counting the output is what
      // stops this entry. The expected message differs from the one for a size mismatch: the limit
      // acts before real and declared sizes are compared.
      const bomb = deflateSync(new Uint8Array(64 * 1024 * 1024), { level: 9 });
      const archive = buildZip(
        plus({ name: 'xl/media/bomb.bin', data: '', packed: bomb, method: 8, declaredSize: 1000 }),
      );
      expect(failureOf(archive)).toBe('El contenido real descomprimido supera los límites.');
    });

    it('stops when the running total passes 8 MiB, though no entry passes its own limit', () => {
      // The real sizes are 4,194,304 + 3,994,304 + 300,000 = 8,488,608 bytes, 100,000 over 8 MiB.
      // Because c.bin declares 0, the declared sum stays below the limit and the refusal has to
      // come from the running total. The first entry fills its own 4 MiB exactly, which is still
      // allowed.
      const full = new Uint8Array(4_194_304);
      const archive = buildZip(
        plus(
          { name: 'a.bin', data: full, method: 8 },
          { name: 'b.bin', data: full.subarray(0, 4_194_304 - 200_000), method: 8 },
          { name: 'c.bin', data: new Uint8Array(300_000), method: 8, declaredSize: 0 },
        ),
      );
      expect(failureOf(archive)).toBe('El contenido real descomprimido supera los límites.');
    });

    it('refuses an entry whose real size differs from its declared size', () => {
      expect(failureOf(buildZip(plus({ name: 'a.bin', data: 'abc', method: 8, declaredSize: 4 })))).toBe(
        'Tamaño ZIP inconsistente.',
      );
    });
  });

  describe('XML parts', () => {
    // The lower-case entity and the mixed-case MacroEnabled show that both searches ignore case,
    // and the first of them also covers .rels parts. In the last case 0xC3 opens a two-byte UTF-8
    // sequence that 0x28 cannot continue; the part is one the import does not use, yet its text is
    // still checked.
    it.each<[string, ZipEntrySpec[], string]>([
      [
        'a document type',
        workbookEntries(sheetXml('').replace('<worksheet', '<!DOCTYPE x [<!ENTITY e "e">]><worksheet')),
        'No se admiten declaraciones XML externas.',
      ],
      [
        'an entity in a relationships part',
        plus({ name: 'xl/worksheets/_rels/sheet1.xml.rels', data: '<!entity x "y"><Relationships/>' }),
        'No se admiten declaraciones XML externas.',
      ],
      [
        'macro-enabled content types',
        workbookEntries().map((entry) =>
          entry.name === '[Content_Types].xml'
            ? { ...entry, data: String(entry.data).replace('sheet.main+xml', 'sheet.MacroEnabled.main+xml') }
            : entry,
        ),
        'No se admiten libros con macros.',
      ],
      [
        'bytes that are not UTF-8',
        plus({ name: 'docProps/app.xml', data: new Uint8Array([0x3c, 0xc3, 0x28]) }),
        'El archivo tiene texto que no es UTF-8 válido.',
      ],
    ])('refuses %s', (_case, entries, message) => {
      expect(failureOf(buildZip(entries))).toBe(message);
    });

    // Column AG is number 33 (26 + 7), one past AF. Rows and cells without a reference are counted
    // instead: 1,026 rows is one too many, and 32,801 cells is one more than 32 × 1,025 = 32,800.
    // When a sheet breaks both limits the row message wins, even if the bad cell comes first in
    // the text. The quoted ">" would end the tag early for a scan that ignores quotes, and AG1
    // would go unseen.
    it.each<[string, string, string]>([
      [
        'row 1026',
        '<row r="1026"><c r="A1026"><v>1</v></c></row>',
        'La hoja supera 1.025 filas. Separá el listado en libros más chicos.',
      ],
      ['column AG', '<row r="1"><c r="AG1"><v>1</v></c></row>', 'La hoja supera 32 columnas o 1.025 filas.'],
      [
        'cell A1026 in an unnumbered row',
        '<row><c r="A1026"><v>1</v></c></row>',
        'La hoja supera 32 columnas o 1.025 filas.',
      ],
      [
        'a prefixed row',
        '<x:row r="2000"/>',
        'La hoja supera 1.025 filas. Separá el listado en libros más chicos.',
      ],
      [
        'rows checked before cells',
        '<row r="1"><c r="AG1"/></row><row r="1026"/>',
        'La hoja supera 1.025 filas. Separá el listado en libros más chicos.',
      ],
      [
        '1,026 unnumbered rows',
        '<row/>'.repeat(1026),
        'La hoja supera 1.025 filas. Separá el listado en libros más chicos.',
      ],
      [
        '32,801 unnumbered cells',
        `<row>${'<c/>'.repeat(32_801)}</row>`,
        'La hoja supera 32 columnas o 1.025 filas.',
      ],
      [
        'a reference hidden behind a quoted ">"',
        '<row r="1"><c t=">" r="AG1"/></row>',
        'La hoja supera 32 columnas o 1.025 filas.',
      ],
    ])('refuses a worksheet with %s before it is read', (_case, sheetData, message) => {
      expect(failureOf(withSheet(sheetXml(sheetData)))).toBe(message);
    });

    // Takes whole attribute strings, not bare ranges, so a case can leave the reference out or
    // give it twice.
    const merges = (...refs: string[]) =>
      `<mergeCells>${refs.map((ref) => `<mergeCell ${ref}/>`).join('')}</mergeCells>`;
    const columns = (attributes: string) =>
      sheetXml('').replace('<sheetData>', `<cols><col ${attributes} width="9"/></cols><sheetData>`);

    // The workbook reader skips what it does not expect inside a reference, so each of these would
    // stand for far more of the sheet than its text shows.
    it.each<[string, string]>([
      ['a merged area over the whole sheet', sheetXml('', merges('ref="A1:XFD1048576"'))],
      ['a merged area reaching column AG', sheetXml('', merges('ref="$AF$1:$AG$1"'))],
      ['a merged area with a trailing blank', sheetXml('', merges('ref="A1:XFD1048576 "'))],
      ['a merged area in lower case', sheetXml('', merges('ref="a1:b2"'))],
      ['a merged area of three corners', sheetXml('', merges('ref="A1:B2:C3"'))],
      ['a merged area without its reference', sheetXml('', merges(''))],
      ['a merged area with its reference twice', sheetXml('', merges('ref="A1:B1" ref="A1:XFD1048576"'))],
      [
        'merged areas that together cover more than the sheet',
        sheetXml('', merges('ref="A1:AF1025"', 'ref="A1:A2"')),
      ],
      ['a column range past the last column a workbook can have', columns('min="1" max="2000000000"')],
      ['a column bound with trailing letters', columns('min="1" max="200000000x"')],
      ['a column range without its end', columns('min="1"')],
      ['a column range that ends before it starts', columns('min="5" max="2"')],
      ['a cell reference with a trailing blank', sheetXml('<row r="1"><c r="A1 "><v>1</v></c></row>')],
      ['a cell reference with a sign', sheetXml('<row r="1"><c r="A-2000000"><v>1</v></c></row>')],
      ['a cell reference in lower case', sheetXml('<row r="1"><c r="b1"><v>1</v></c></row>')],
      ['a cell reference of row 0', sheetXml('<row r="1"><c r="A0"><v>1</v></c></row>')],
    ])('refuses %s', (_case, sheet) => {
      // Merges, column ranges and cell references share this one message. The merges are also
      // summed: A1:AF1025 covers 32,800 cells and is accepted alone, but A1:A2 adds 2 more and
      // takes the total past the sheet.
      expect(failureOf(withSheet(sheet))).toBe('La hoja supera 32 columnas o 1.025 filas.');
    });

    // Number parsers disagree on such text: Number reads 1e3 as 1000 while parseInt stops at 1.
    // Anything but plain digits from 1 up is therefore refused, not interpreted. The %j prints the
    // empty string as "" in the test name.
    it.each([['1e3'], ['99999999999x'], ['0'], ['']])('refuses a row numbered %j', (number) => {
      expect(failureOf(withSheet(sheetXml(`<row r="${number}"/>`)))).toBe(
        'La hoja supera 1.025 filas. Separá el listado en libros más chicos.',
      );
    });

    it('accepts the last cell within the limits and a format over every column', () => {
      // AF1025 is column 32 of the last row, and the merge covers exactly 32,800 cells. The column
      // format may run to 16384, the last column of an xlsx sheet, because it sets a width and
      // adds no cells.
      const sheet = sheetXml(
        '<row r="1025"><c r="AF1025"><v>1</v></c></row>',
        '<mergeCells><mergeCell ref="A1:AF1025"/></mergeCells>',
      ).replace('<sheetData>', '<cols><col min="1" max="16384" width="9"/></cols><sheetData>');
      expect(extractXlsxParts(withSheet(sheet)).size).toBe(5);
    });

    it('drops the prefixes of the SpreadsheetML namespace from tags only', () => {
      const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
      // Two prefixes, of which x is bound to the SpreadsheetML namespace and o to another one, so
      // o:keep has to survive.
      const sheet = `<x:worksheet xmlns:x="${main}" xmlns:o="urn:other"><x:sheetData><x:row r="1"><x:c r="A1"><x:v>7</x:v></x:c></x:row></x:sheetData><o:keep/></x:worksheet>`;
      const parts = extractXlsxParts(withSheet(sheet));
      // The xmlns:x declaration stays, since it is an attribute and not a tag name. The patterns
      // in workbookReader, such as the one that finds date cells, match bare names like "<c", so a
      // prefix left on a tag would make them miss it.
      expect(text.decode(parts.get('xl/worksheets/sheet1.xml'))).toBe(
        `<worksheet xmlns:x="${main}" xmlns:o="urn:other"><sheetData><row r="1"><c r="A1"><v>7</v></c></row></sheetData><o:keep/></worksheet>`,
      );
    });
  });
});
