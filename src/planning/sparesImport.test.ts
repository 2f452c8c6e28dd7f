/*
 * Exercises the path from a parsed sheet to a reviewed batch without a real workbook: small
 * in-memory sheets go in, and exact rows, messages or thrown texts come out. Header cells become a
 * column mapping, the mapping drives the conversion of the data rows, and the converted result
 * feeds the review against a catalogue. Expected messages are written out in full, so rewording
 * one in the code breaks the matching test. The fixtures are plain constants shared by the tests
 * and are not reset between them, so a test that needs other data builds its own.
 */
import { describe, expect, it } from 'vitest';
import { equipmentRecord } from '../records/testing';
import { emptySparesCatalogue, type SpareItem, type SparesCatalogue } from '../records/spares';
import {
  autoMapColumns,
  checkImportSheet,
  importSource,
  normalizeHeaderText,
  reviewImport,
  validateImportSheet,
  type ColumnMapping,
} from './sparesImport';
import type { ParsedSheet, SheetCell } from './workbookTypes';

/**
 * The third code is stored in lower case on purpose, so that lookups are also tried where the
 * record, and not just the cell, differs in case.
 */
const ASSETS = [
  equipmentRecord('asset-1', 'B-101'),
  equipmentRecord('asset-2', 'M-201'),
  equipmentRecord('asset-3', 'v-301'),
];

/**
 * By default the sheet is visible and has no hidden rows, so a refusal in a test comes from its
 * rows, mapping or header row unless extra says otherwise.
 */
function sheet(rows: SheetCell[][], extra: Partial<ParsedSheet> = {}): ParsedSheet {
  return { name: 'Repuestos', hidden: false, rows, hiddenRows: [], ...extra };
}

const HEADER: SheetCell[] = ['Código', 'Nombre', 'Unidad', 'Stock', 'Stock mínimo', 'Equipos'];
/**
 * Comes out as code 0, name 1, unit 2, referenceStock 3, minimumStock 4, assetIds 5. It is
 * computed, not typed in, so a change to the synonyms can also break the row tests that use it.
 */
const MAPPING: ColumnMapping = autoMapColumns(HEADER);

/** The result of one data row under the standard header. */
function oneRow(cells: SheetCell[]) {
  // The header takes sheet row 1, which is why the expected rows and errors of these tests carry
  // row 2.
  return validateImportSheet(sheet([HEADER, cells]), 1, MAPPING, ASSETS);
}

describe('header mapping', () => {
  it.each([
    ['  CÓDIGO  REPUESTO ', 'codigo repuesto'],
    ['codigo_repuesto', 'codigo repuesto'],
    ['Número-de_parte', 'numero de parte'],
    ['Depósito', 'deposito'],
  ])('normalises %j to %j', (text, expected) => {
    expect(normalizeHeaderText(text)).toBe(expected);
  });

  // Expected mappings hold 0-based columns, and a column that no field takes simply does not
  // appear. In the second case "Nombre" wins the name field first, and plain "descripcion" is a
  // synonym of name only, so column 2 stays unused. In the third, "stock" is tried before
  // "cantidad", so column 2 is left over there too.
  it.each<[string, SheetCell[], ColumnMapping]>([
    [
      'descripcion names the spare when no other name column is present',
      ['Código', 'Descripción', 'Detalle'],
      { code: 0, name: 1, description: 2 },
    ],
    ['an earlier field keeps its column', ['SKU', 'Nombre', 'Descripción'], { code: 0, name: 1 }],
    [
      'the first synonym that finds a column decides',
      ['Stock', 'Stock mínimo', 'Cantidad'],
      { referenceStock: 0, minimumStock: 1 },
    ],
    [
      'longer synonyms',
      ['Unidad de medida', 'Número de parte', 'Depósito', 'Código equipo'],
      { unit: 0, manufacturerCode: 1, location: 2, assetIds: 3 },
    ],
    ['cells that are not text never match', [123, true, null, { invalid: 'x' }, 'codigo'], { code: 4 }],
    ['the leftmost free column is taken', ['nombre', 'Nombre'], { name: 0 }],
  ])('%s', (_, cells, expected) => {
    expect(autoMapColumns(cells)).toEqual(expected);
  });
});

describe('whole-sheet checks', () => {
  // Each case passes the checks that run before its own: hidden sheet, then header row, then
  // required columns, then distinct columns in range. Header row 26 is refused by the fixed limit,
  // not by the sheet's length, and column 32 is the first index outside 0 to 31.
  it.each<[string, ParsedSheet, number, ColumnMapping, string]>([
    ['a hidden sheet', sheet([HEADER], { hidden: true }), 1, MAPPING, 'Elegí una hoja visible.'],
    ['header row 26', sheet([HEADER]), 26, MAPPING, 'El encabezado debe estar entre filas 1 y 25.'],
    ['header row 0', sheet([HEADER]), 0, MAPPING, 'El encabezado debe estar entre filas 1 y 25.'],
    ['no name column', sheet([HEADER]), 1, { code: 0 }, 'Asociá las columnas Código y Nombre.'],
    [
      'two fields on one column',
      sheet([HEADER]),
      1,
      { code: 0, name: 0 },
      'Cada campo debe usar una columna diferente.',
    ],
    [
      'a column past 32',
      sheet([HEADER]),
      1,
      { code: 0, name: 32 },
      'Cada campo debe usar una columna diferente.',
    ],
  ])('refuses %s', (_, target, header, mapping, message) => {
    expect(() => validateImportSheet(target, header, mapping, ASSETS)).toThrow(message);
    // toThrow with a string is satisfied by a message that merely contains it, so this comparison
    // is what pins the exact text, along with the emptied lists.
    expect(checkImportSheet(target, header, mapping, ASSETS)).toEqual({
      rows: [],
      errors: [],
      hiddenRows: [],
      sheetError: message,
    });
  });

  it("shows a Spanish text, never a platform's own, when reading the sheet fails unexpectedly", () => {
    const broken = {
      ...sheet([HEADER]),
      // The getter replaces the rows copied by the spread above it, so order matters here. Hidden
      // flag, header row and mapping are all valid, so the failure first strikes when the row loop
      // reads the rows, outside the per-row try.
      get rows(): SheetCell[][] {
        throw new TypeError("Cannot read properties of undefined (reading 'col')");
      },
    };
    expect(checkImportSheet(broken, 1, MAPPING, ASSETS).sheetError).toBe(
      'No se pudo leer el Excel en este dispositivo.',
    );
  });

  it('counts valid and failing rows toward the 200-row limit, but not empty rows', () => {
    const valid = Array.from({ length: 150 }, (_, n): SheetCell[] => [`R-${n}`, 'Rodamiento']);
    // A numeric code fails before any code is claimed, so these identical rows are refused for
    // their type and never as duplicates. With the 150 valid rows they make 201, one over the
    // limit.
    const failing = Array.from({ length: 51 }, (): SheetCell[] => [123, 'Sin código']);
    const header: SheetCell[] = ['Código', 'Nombre'];
    expect(() =>
      validateImportSheet(sheet([header, ...valid, ...failing]), 1, { code: 0, name: 1 }, []),
    ).toThrow('Como máximo 200 filas de datos por importación. Dividí el listado.');

    // The text sits in column 2, which the mapping does not use, so these rows count as empty. The
    // total stays at 150 + 50 = 200, exactly the limit, although the sheet has 210 data rows.
    const blanks = Array.from({ length: 10 }, (): SheetCell[] => [null, '', 'solo sin mapear']);
    const fifty = failing.slice(0, 50);
    const result = validateImportSheet(
      sheet([header, ...valid, ...blanks, ...fifty]),
      1,
      { code: 0, name: 1 },
      [],
    );
    expect(result.rows).toHaveLength(150);
    expect(result.errors).toHaveLength(50);
  });
});

describe('row conversion', () => {
  it('converts stocks, units and equipment codes into normalised fields', () => {
    const result = oneRow(['  R-1 ', ' Rodamiento 6204 ', 'PZAS', ' 12,5 ', '7', 'm-201; B-101 ;;']);
    expect(result.errors).toEqual([]);
    // The cell names M-201 first, yet asset-1 is expected first: the ids do not keep the order of
    // the cell. The empty parts left by ";;" are dropped before the lookup.
    expect(result.rows).toEqual([
      {
        row: 2,
        fields: {
          code: 'R-1',
          name: 'Rodamiento 6204',
          unit: 'unidad',
          referenceStock: 12.5,
          minimumStock: 7,
          assetIds: ['asset-1', 'asset-2'],
        },
      },
    ]);
  });

  // A row reports only the first problem met, so the case with both a bad unit and a bad stock
  // fixes the field order. Stock texts such as "1,2345" and "-1", and the value true, miss the
  // accepted pattern and reach the quantity rule as NaN, which is why they share one message.
  it.each<[string, SheetCell[], string]>([
    [
      'a code typed as a number',
      [123, 'Filtro', 'un', null, null, null],
      'code: usá texto. Los códigos numéricos pueden perder ceros iniciales.',
    ],
    [
      'a cell the reader could not read',
      ['F-1', 'Filtro', 'un', { invalid: 'fórmula sin resultado' }, null, null],
      'referenceStock: fórmula sin resultado',
    ],
    [
      'a stock with four decimals',
      ['F-1', 'Filtro', 'un', '1,2345', null, null],
      'Cantidad inválida: 0 a 1.000.000.000 y hasta tres decimales. Vacío significa desconocido.',
    ],
    [
      'a negative stock text',
      ['F-1', 'Filtro', 'un', '-1', null, null],
      'Cantidad inválida: 0 a 1.000.000.000 y hasta tres decimales. Vacío significa desconocido.',
    ],
    [
      'a truth value as stock',
      ['F-1', 'Filtro', 'un', true, null, null],
      'Cantidad inválida: 0 a 1.000.000.000 y hasta tres decimales. Vacío significa desconocido.',
    ],
    [
      'an unknown unit',
      ['F-1', 'Filtro', 'caja', null, null, null],
      'Unidad no admitida: unidad, juego, kit, m, kg o l.',
    ],
    [
      'an empty unit in a mapped column',
      ['F-1', 'Filtro', '', null, null, null],
      'Texto de repuesto incompleto o fuera de límites.',
    ],
    [
      'a unit checked before a later bad stock',
      ['F-1', 'Filtro', 'caja', 'x', null, null],
      'Unidad no admitida: unidad, juego, kit, m, kg o l.',
    ],
    [
      'an equipment cell that is a number',
      ['F-1', 'Filtro', 'un', null, null, 101],
      'Equipos: usá códigos como texto, separados por punto y coma.',
    ],
    [
      'an unknown equipment code',
      ['F-1', 'Filtro', 'un', null, null, 'B-101; X-9'],
      'Equipo X-9: código inexistente o ambiguo.',
    ],
    [
      'one equipment named twice in other case',
      ['F-1', 'Filtro', 'un', null, null, 'V-301;v-301'],
      'Equipos asociados repetidos.',
    ],
    [
      'a code starting with a dash',
      ['-F1', 'Filtro', 'un', null, null, null],
      'El código debe ser texto y comenzar con una letra o número; admite espacios, punto, guion, barra y guion bajo.',
    ],
  ])('refuses %s', (_, cells, message) => {
    expect(oneRow(cells)).toEqual({ rows: [], errors: [{ row: 2, message }], hiddenRows: [] });
  });

  // A dot is a decimal mark, never a thousands separator: "1.000" is one with three decimals, not
  // one thousand. Cells that are already numbers skip the text pattern.
  it.each<[SheetCell, number]>([
    ['1.000', 1],
    [' 7 ', 7],
    [0.125, 0.125],
  ])('reads the stock %j as %d', (cell, expected) => {
    expect(oneRow(['F-1', 'Filtro', 'un', cell, null, null]).rows[0]?.fields.referenceStock).toBe(expected);
  });

  it('refuses more than 20 associated equipment records', () => {
    // All 21 codes match exactly one record each, so the limit is the only rule left to fail.
    const many = Array.from({ length: 21 }, (_, n) => equipmentRecord(`a-${n}`, `E-${n}`));
    const codes = many.map((entry) => entry.code).join(';');
    const result = validateImportSheet(
      sheet([HEADER, ['F-1', 'Filtro', 'un', null, null, codes]]),
      1,
      MAPPING,
      many,
    );
    expect(result.errors).toEqual([{ row: 2, message: 'Como máximo 20 equipos asociados por repuesto.' }]);
  });

  it('refuses an equipment code that two records share by key', () => {
    // The codes differ in case and in a trailing blank but give the same key. Two matches are
    // refused like none, since picking one could link the spare to the wrong equipment.
    const twins = [equipmentRecord('a-1', 'P-1'), equipmentRecord('a-2', 'p-1 ')];
    const result = validateImportSheet(
      sheet([HEADER, ['F-1', 'Filtro', 'un', null, null, 'P-1']]),
      1,
      MAPPING,
      twins,
    );
    expect(result.errors[0]?.message).toBe('Equipo P-1: código inexistente o ambiguo.');
  });

  it('leaves unmapped fields out and reads empty mapped cells as clearing them', () => {
    const result = validateImportSheet(
      sheet([
        ['Código', 'Nombre', 'Marca', 'Stock', 'Equipos'],
        ['F-1', 'Filtro', null, '', null],
      ]),
      1,
      { code: 0, name: 1, brand: 2, referenceStock: 3, assetIds: 4 },
      ASSETS,
    );
    // An absent field and an empty one mean different things. Unit has no column here and must not
    // appear, while the mapped empty cells give an empty text, null or an empty list according to
    // the field.
    expect(result.rows[0]?.fields).toEqual({
      code: 'F-1',
      name: 'Filtro',
      brand: '',
      referenceStock: null,
      assetIds: [],
    });
  });

  it('gives a repeated code key the earlier valid row, and lets only valid rows claim a code', () => {
    // Row 2 fails on its empty name before its code is claimed, so row 3 takes the key and row 4
    // is the duplicate that points back to row 3.
    const result = validateImportSheet(
      sheet([
        ['Código', 'Nombre', 'Unidad'],
        ['ab-1', '', 'un'],
        ['AB-1', 'Filtro', 'un'],
        ['Ab-1', 'Filtro chico', 'un'],
      ]),
      1,
      { code: 0, name: 1, unit: 2 },
      [],
    );
    expect(result.rows.map((entry) => entry.row)).toEqual([3]);
    expect(result.errors).toEqual([
      { row: 2, message: 'Texto de repuesto incompleto o fuera de límites.' },
      { row: 4, message: 'Código repetido; también aparece en fila 3.' },
    ]);
  });

  it('converts rows from below the header, hidden ones included, and lists only hidden rows below it', () => {
    const rows: SheetCell[][] = [
      ['Listado de repuestos', null],
      ['Código', 'Nombre'],
      ['F-1', 'Filtro'],
      [null, null],
      ['F-2', 'Filtro oculto'],
      ['  ', 'Sin código'],
    ];
    // With the header in row 2, conversion starts at row 3. Of the hidden rows, 1 and 2 are not
    // below the header and 9 lies past the six rows of the sheet, which leaves 5.
    const result = validateImportSheet(
      sheet(rows, { hiddenRows: [1, 2, 5, 9] }),
      2,
      { code: 0, name: 1 },
      [],
    );
    expect(result.rows.map((entry) => [entry.row, entry.fields.code])).toEqual([
      [3, 'F-1'],
      [5, 'F-2'],
    ]);
    // Blanks alone are not an empty cell: the row is checked and refused.
    expect(result.errors).toEqual([{ row: 6, message: 'Texto de repuesto incompleto o fuera de límites.' }]);
    expect(result.hiddenRows).toEqual([5]);
  });
});

function item(code: string, overrides: Partial<SpareItem> = {}): SpareItem {
  return {
    id: `spare-${code}`,
    code,
    name: 'Rodamiento',
    unit: 'unidad',
    description: '',
    brand: '',
    manufacturerCode: '',
    supplier: '',
    location: '',
    referenceStock: null,
    minimumStock: null,
    assetIds: [],
    stockRecordedAt: null,
    ...overrides,
  };
}

describe('reviewImport', () => {
  const catalogue: SparesCatalogue = { revision: 7, items: [item('R-1')], imports: [] };
  // The name equals the default name of the catalogue item, which the "Sin cambios" status below
  // depends on. An empty list of codes gives a header-only sheet with neither rows nor errors.
  const sheetResult = (codes: string[]) =>
    validateImportSheet(
      sheet([['Código', 'Nombre'], ...codes.map((code): SheetCell[] => [code, 'Rodamiento'])]),
      1,
      { code: 0, name: 1 },
      [],
    );

  it('builds a checked batch on the catalogue revision with a fresh id, and its dry run', () => {
    const first = reviewImport(
      sheetResult(['r-1', 'R-2']),
      catalogue,
      'Actualizar',
      'lista.xlsx',
      'Hoja 1',
      [],
    );
    const second = reviewImport(
      sheetResult(['r-1', 'R-2']),
      catalogue,
      'Actualizar',
      'lista.xlsx',
      'Hoja 1',
      [],
    );
    expect(first.batch).toMatchObject({ baseRevision: 7, mode: 'Actualizar', source: 'lista.xlsx · Hoja 1' });
    expect(first.batch.rows.map((entry) => entry.row)).toEqual([2, 3]);
    expect(first.batch.id).not.toBe(second.batch.id);
    expect(first.preview.map((entry) => entry.status)).toEqual(['Sin cambios', 'Nuevo']);

    const adding = reviewImport(sheetResult(['r-1']), catalogue, 'Agregar', 'lista.xlsx', 'Hoja 1', []);
    expect(adding.preview.map((entry) => entry.status)).toEqual(['Omitir existente']);
  });

  // Each case trips one half of the refusal alone and still carries a valid row, showing that good
  // rows do not rescue the batch.
  it.each([
    ['a sheet error', { ...sheetResult(['R-2']), sheetError: 'Elegí una hoja visible.' }],
    ['a row error', { ...sheetResult(['R-2']), errors: [{ row: 4, message: 'x' }] }],
  ])('refuses a partial batch after %s', (_, result) => {
    expect(() => reviewImport(result, catalogue, 'Agregar', 'a.xlsx', 'b', [])).toThrow(
      'Corregí todos los errores del archivo; no se importará un lote parcial.',
    );
  });

  it('passes on the refusals of the batch and the dry run', () => {
    expect(() => reviewImport(sheetResult([]), emptySparesCatalogue(), 'Agregar', 'a.xlsx', 'b', [])).toThrow(
      'Importá entre 1 y 200 filas por lote.',
    );
    // The batch itself is valid, so the refusal comes from the dry run, the step that sees the
    // catalogue: NEW-1 would be item 1,001.
    const full: SparesCatalogue = {
      revision: 1,
      items: Array.from({ length: 1000 }, (_, n) => item(`S-${n}`)),
      imports: [],
    };
    expect(() => reviewImport(sheetResult(['NEW-1']), full, 'Agregar', 'a.xlsx', 'b', [])).toThrow(
      'Límite de 1.000 repuestos por espacio.',
    );
  });

  it('cuts the source to 200 characters without splitting a character', () => {
    expect(importSource('a'.repeat(250), 'Hoja')).toHaveLength(200);
    // The file name has 196 characters and the separator 3, so the emoji's two code units fall at
    // positions 200 and 201. The cut at 200 keeps only the first half, which is then removed,
    // leaving 199.
    const file = `${'a'.repeat(191)}.xlsx`;
    expect(importSource(file, '😀')).toBe(`${file} · `);
  });
});
