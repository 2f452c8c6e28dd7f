import { describe, expect, it } from 'vitest';
import { DomainError } from './errors';
import {
  normalizeQuantity,
  normalizeUnit,
  previewSpareImport,
  SPARE_FIELDS,
  spareCodeKey,
  validateSpareFields,
  validateSpareImportBatch,
  type SpareItem,
  type SparesCatalogue,
} from './spares';

const TEXT = 'Texto de repuesto incompleto o fuera de límites.';
const CODE =
  'El código debe ser texto y comenzar con una letra o número; admite espacios, punto, guion, barra y guion bajo.';
const UNIT = 'Unidad no admitida: unidad, juego, kit, m, kg o l.';
const QUANTITY = 'Cantidad inválida: 0 a 1.000.000.000 y hasta tres decimales. Vacío significa desconocido.';
const DUPLICATES = 'Hay códigos o filas repetidos en el lote. Corregí el archivo; no se importó nada.';

function refusal(run: () => unknown): DomainError {
  try {
    run();
  } catch (error) {
    if (error instanceof DomainError) return error;
    throw error;
  }
  throw new Error('expected a refusal');
}

function expectRefusal(run: () => unknown, message: string, status = 422): void {
  const error = refusal(run);
  expect([error.message, error.status]).toEqual([message, status]);
}

describe('normalizeUnit', () => {
  it.each([
    ['Pzas', 'unidad'],
    ['UNIDADES', 'unidad'],
    ['u', 'unidad'],
    [' Metros ', 'm'],
    ['Litro', 'l'],
    ['Kilogramo', 'kg'],
    ['KIT', 'kit'],
    ['juego', 'juego'],
  ])('reads %j as %j', (value, unit) => {
    expect(normalizeUnit(value)).toBe(unit);
  });

  it.each([
    ['caja', UNIT],
    ['kilos', UNIT],
    ['', TEXT],
    ['u'.repeat(31), TEXT],
    ['kg\u0000', TEXT],
    [3, TEXT],
  ])('refuses %j', (value, message) => {
    expectRefusal(() => normalizeUnit(value), message);
  });
});

describe('normalizeQuantity', () => {
  it('keeps null as unknown and rounds to three decimals', () => {
    expect(normalizeQuantity(null)).toBeNull();
    expect(normalizeQuantity(0.1 + 0.2)).toBe(0.3);
    expect(normalizeQuantity(1.125)).toBe(1.125);
    expect(normalizeQuantity(1_000_000_000)).toBe(1_000_000_000);
  });

  it.each([[-1], [1.2345], [1_000_000_000.001], [Number.POSITIVE_INFINITY], ['5'], [undefined]])(
    'refuses %j',
    (value) => {
      expectRefusal(() => normalizeQuantity(value), QUANTITY);
    },
  );
});

describe('validateSpareFields', () => {
  it('returns code, name and only the given fields, in field order, without foreign keys', () => {
    const result = validateSpareFields({
      minimumStock: null,
      assetIds: ['pump-2', 'pump-1'],
      extra: 'x',
      name: ' Rodamiento ',
      unit: 'Pzas',
      code: ' RB-6204 ',
      description: 'Línea 1\tsector\r\nnorte',
    });
    expect(result).toEqual({
      code: 'RB-6204',
      name: 'Rodamiento',
      unit: 'unidad',
      description: 'Línea 1\tsector\r\nnorte',
      minimumStock: null,
      assetIds: ['pump-1', 'pump-2'],
    });
    expect(Object.keys(result)).toEqual(['code', 'name', 'unit', 'description', 'minimumStock', 'assetIds']);
  });

  it.each(['Válvula-3/2 vías', 'ベアリング_01', '6204.2RS', 'Ñandú 1', '٣٤ab'])(
    'accepts the code %j',
    (code) => {
      expect(validateSpareFields({ code, name: 'Repuesto' }).code).toBe(code);
    },
  );

  it('composes a code typed with separate accent marks', () => {
    const decomposed = 'Válvula'.normalize('NFD');
    expect(decomposed).not.toBe('Válvula');
    expect(validateSpareFields({ code: decomposed, name: 'Repuesto' }).code).toBe('Válvula');
  });

  it.each([
    ['-AB', CODE],
    ['A\tB', CODE],
    ['A#B', CODE],
    ['\u0301A', CODE],
    ['', TEXT],
    ['A'.repeat(81), TEXT],
    ['A\u0007B', TEXT],
  ])('refuses the code %j', (code, message) => {
    expectRefusal(() => validateSpareFields({ code, name: 'Repuesto' }), message);
  });

  it.each([
    ['a list', [], 'Datos de preventivo inválidos.'],
    ['a blank name', { name: '  ' }, TEXT],
    ['a description over 1,000', { description: 'x'.repeat(1001) }, TEXT],
    ['a brand over 160', { brand: 'x'.repeat(161) }, TEXT],
    ['a control character in the supplier', { supplier: 'Acme\u001F' }, TEXT],
    ['a location that is not text', { location: 12 }, TEXT],
    ['a negative stock', { referenceStock: -2 }, QUANTITY],
    ['a stock with four decimals', { minimumStock: 0.0001 }, QUANTITY],
    [
      '21 equipment ids',
      { assetIds: Array.from({ length: 21 }, (_, i) => `a${i}`) },
      'Como máximo 20 equipos asociados por repuesto.',
    ],
    [
      'equipment ids that are not a list',
      { assetIds: 'a1' },
      'Como máximo 20 equipos asociados por repuesto.',
    ],
    ['a repeated equipment id', { assetIds: ['a1', 'a2', 'a1'] }, 'Equipos asociados repetidos.'],
    ['a malformed equipment id', { assetIds: ['a 1'] }, 'Identificador inválido.'],
  ])('refuses %s', (_case, fields, message) => {
    const input = Array.isArray(fields) ? fields : { code: 'RB-1', name: 'Repuesto', ...fields };
    expectRefusal(() => validateSpareFields(input), message);
  });
});

describe('spareCodeKey', () => {
  it('matches codes that differ in letter case, blanks or compatibility forms', () => {
    expect(spareCodeKey(' rb-ñ1 ')).toBe('RB-Ñ1');
    expect(spareCodeKey('ＲＢ－１')).toBe(spareCodeKey('rb-1'));
  });
});

function row(number: number, code: string, fields: Record<string, unknown> = {}) {
  return { row: number, fields: { code, name: `Repuesto ${code}`, ...fields } };
}

function batch(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'import-1',
    baseRevision: 7,
    mode: 'Actualizar',
    source: ' repuestos.xlsx · Hoja1 ',
    rows: [row(2, 'RB-1'), row(3, 'RB-2')],
    ...overrides,
  };
}

const manyRows = (count: number) => Array.from({ length: count }, (_, i) => row(i + 2, `C-${i}`));

describe('validateSpareImportBatch', () => {
  it('returns the batch normalised, in field order', () => {
    const result = validateSpareImportBatch(
      batch({ rows: [row(2, ' rb-1 ', { unit: 'Metros' })], extra: 1 }),
    );
    expect(Object.keys(result)).toEqual(['id', 'baseRevision', 'mode', 'source', 'rows']);
    expect(result.source).toBe('repuestos.xlsx · Hoja1');
    expect(result.rows).toEqual([{ row: 2, fields: { code: 'rb-1', name: 'Repuesto  rb-1', unit: 'm' } }]);
  });

  it('accepts 200 rows and row number 1,025', () => {
    expect(validateSpareImportBatch(batch({ rows: manyRows(200) })).rows).toHaveLength(200);
    expect(validateSpareImportBatch(batch({ rows: [row(1025, 'X')] })).rows[0]?.row).toBe(1025);
  });

  it.each([
    ['a list', [], 'Datos de preventivo inválidos.'],
    ['another mode', batch({ mode: 'Reemplazar' }), 'Elegí agregar solamente o actualizar existentes.'],
    ['no rows', batch({ rows: [] }), 'Importá entre 1 y 200 filas por lote.'],
    ['201 rows', batch({ rows: manyRows(201) }), 'Importá entre 1 y 200 filas por lote.'],
    ['a row that is not an object', batch({ rows: ['RB-1'] }), 'Datos de preventivo inválidos.'],
    ['row number 1,026', batch({ rows: [row(1026, 'X')] }), 'Número de fila inválido.'],
    ['row number 0', batch({ rows: [row(0, 'X')] }), 'Número de fila inválido.'],
    ['a row with a bad unit', batch({ rows: [row(2, 'X', { unit: 'caja' })] }), UNIT],
    ['codes differing in letter case', batch({ rows: [row(2, 'rb-1'), row(3, 'RB-1')] }), DUPLICATES],
    ['codes differing in compatibility form', batch({ rows: [row(2, 'ＲＢ1'), row(3, 'rb1')] }), DUPLICATES],
    ['a repeated row number', batch({ rows: [row(2, 'A'), row(2, 'B')] }), DUPLICATES],
    ['a malformed id', batch({ id: 'import 1' }), 'Identificador inválido.'],
    ['a negative base revision', batch({ baseRevision: -1 }), 'Revisión inválida.'],
    ['a blank source', batch({ source: ' ' }), TEXT],
    ['a source over 200', batch({ source: 'x'.repeat(201) }), TEXT],
  ])('refuses %s', (_case, input, message) => {
    expectRefusal(() => validateSpareImportBatch(input), message);
  });

  it('tests the rows before the batch id', () => {
    expectRefusal(
      () => validateSpareImportBatch(batch({ id: '', rows: [] })),
      'Importá entre 1 y 200 filas por lote.',
    );
  });

  describe('size limit', () => {
    // Each row carries 1,000 euro signs: 3,000 bytes of UTF-8 but only 1,000 characters.
    const heavyRows = (count: number) =>
      Array.from({ length: count }, (_, i) => row(i + 2, `C-${i}`, { description: '€'.repeat(1000) }));
    const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length;

    // Pads the last row's description (ASCII) so that the normalised batch is exactly `target` bytes long.
    function batchOfBytes(target: number) {
      const rows = heavyRows(146);
      const base = validateSpareImportBatch(
        batch({ rows: [...rows, row(200, 'LAST', { description: '' })] }),
      );
      const padding = target - bytes(base);
      expect(padding).toBeGreaterThanOrEqual(0);
      expect(padding).toBeLessThanOrEqual(1000);
      return batch({ rows: [...rows, row(200, 'LAST', { description: 'd'.repeat(padding) })] });
    }

    it('accepts a batch of exactly 450,000 bytes and refuses one byte more, counting UTF-8 bytes', () => {
      expect(bytes(validateSpareImportBatch(batchOfBytes(450_000)))).toBe(450_000);
      expectRefusal(
        () => validateSpareImportBatch(batchOfBytes(450_001)),
        'El lote supera 450 kB. Dividilo en archivos más chicos.',
        413,
      );
    });
  });
});

function item(code: string, overrides: Partial<SpareItem> = {}): SpareItem {
  return {
    id: `spare-${code}`,
    stockRecordedAt: null,
    code,
    name: `Repuesto ${code}`,
    unit: 'unidad',
    description: '',
    brand: '',
    manufacturerCode: '',
    supplier: '',
    location: '',
    referenceStock: null,
    minimumStock: null,
    assetIds: [],
    ...overrides,
  };
}

function catalogue(items: SpareItem[]): SparesCatalogue {
  return { revision: 7, items, imports: [] };
}

const ASSETS = [{ id: 'pump-1' }, { id: 'pump-2' }];

describe('previewSpareImport', () => {
  const stored = catalogue([
    item('BRG-1'),
    item('FLT-2', { referenceStock: 5, assetIds: ['pump-1'] }),
    item('ORG-3', { unit: 'm' }),
  ]);

  it('describes new, changed and unchanged rows in update mode', () => {
    const preview = previewSpareImport(
      stored,
      batch({
        rows: [
          row(2, 'NEW-9', { brand: 'Acme', assetIds: ['pump-2'] }),
          row(3, 'brg-1', { name: 'Rodamiento sellado' }),
          row(4, 'ｆｌｔ-2', { name: 'Repuesto FLT-2' }),
        ],
      }),
      ASSETS,
    );
    expect(preview.map((entry) => [entry.row, entry.status, entry.changed])).toEqual([
      [2, 'Nuevo', [...SPARE_FIELDS]],
      [3, 'Actualizar', ['name']],
      [4, 'Sin cambios', []],
    ]);
    expect(preview[0]?.before).toBeNull();
    expect(preview[0]?.after).toEqual({
      code: 'NEW-9',
      name: 'Repuesto NEW-9',
      unit: 'unidad',
      description: '',
      brand: 'Acme',
      manufacturerCode: '',
      supplier: '',
      location: '',
      referenceStock: null,
      minimumStock: null,
      assetIds: ['pump-2'],
    });
    // An existing spare keeps its stored code and its server fields.
    expect(preview[1]?.after).toMatchObject({ id: 'spare-BRG-1', code: 'BRG-1', name: 'Rodamiento sellado' });
    expect(preview[1]?.before).toEqual(item('BRG-1'));
  });

  it('skips existing spares in add mode, even when their fields differ', () => {
    const preview = previewSpareImport(
      stored,
      batch({ mode: 'Agregar', rows: [row(2, 'BRG-1', { name: 'Otro nombre' }), row(3, 'NEW-1')] }),
      ASSETS,
    );
    expect(preview.map((entry) => entry.status)).toEqual(['Omitir existente', 'Nuevo']);
    expect(preview[0]?.changed).toEqual(['name']);
  });

  it('does not change the given catalogue', () => {
    const snapshot = structuredClone(stored);
    const preview = previewSpareImport(
      stored,
      batch({ rows: [row(2, 'FLT-2', { assetIds: ['pump-2'] })] }),
      ASSETS,
    );
    preview[0]?.after.assetIds.push('pump-9');
    expect(stored).toEqual(snapshot);
  });

  it.each([
    ['both stocks of the result are null', row(5, 'BRG-1', { unit: 'kg' }), 'Actualizar'],
    [
      'the stocks are cleared with the change',
      row(5, 'FLT-2', { unit: 'kg', referenceStock: null }),
      'Actualizar',
    ],
  ])('accepts a unit change when %s', (_case, candidate, status) => {
    expect(previewSpareImport(stored, batch({ rows: [candidate] }), ASSETS)[0]?.status).toBe(status);
  });

  it.each([
    [
      'a unit change over a recorded stock',
      row(5, 'FLT-2', { unit: 'kg' }),
      'Fila 5: cambiar la unidad de cantidades registradas requiere revisión; no se convierten automáticamente.',
    ],
    [
      'a unit change that records a stock',
      row(6, 'ORG-3', { unit: 'l', minimumStock: 2 }),
      'Fila 6: cambiar la unidad de cantidades registradas requiere revisión; no se convierten automáticamente.',
    ],
    [
      'an unknown equipment',
      row(7, 'NEW-1', { assetIds: ['pump-9'] }),
      'Fila 7: equipo no disponible en este espacio.',
    ],
  ])('refuses %s', (_case, candidate, message) => {
    expectRefusal(
      () => previewSpareImport(stored, batch({ rows: [row(2, 'OK-1'), candidate] }), ASSETS),
      message,
    );
  });

  it('passes the batch refusals on', () => {
    expectRefusal(
      () => previewSpareImport(stored, batch({ mode: 'x' }), ASSETS),
      'Elegí agregar solamente o actualizar existentes.',
    );
  });

  it('reads a missing catalogue as empty', () => {
    expect(previewSpareImport(undefined, batch(), ASSETS).map((entry) => entry.status)).toEqual([
      'Nuevo',
      'Nuevo',
    ]);
  });

  describe('with 1,000 spares', () => {
    const full = catalogue(Array.from({ length: 1000 }, (_, i) => item(`S-${i}`)));

    it('accepts a batch that only updates or skips', () => {
      const updates = batch({ rows: [row(2, 'S-1', { brand: 'Acme' }), row(3, 'S-2')] });
      expect(previewSpareImport(full, updates, ASSETS).map((entry) => entry.status)).toEqual([
        'Actualizar',
        'Sin cambios',
      ]);
      const skips = batch({ mode: 'Agregar', rows: [row(2, 'S-1')] });
      expect(previewSpareImport(full, skips, ASSETS)[0]?.status).toBe('Omitir existente');
    });

    it('refuses a batch with one new spare', () => {
      const withNew = batch({ rows: [row(2, 'S-1'), row(3, 'NEW-1')] });
      expectRefusal(
        () => previewSpareImport(full, withNew, ASSETS),
        'Límite de 1.000 repuestos por espacio.',
      );
    });
  });
});
