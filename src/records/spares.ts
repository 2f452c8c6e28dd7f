import type { EquipmentRecord } from './equipment';
import { DomainError } from './errors';
import { requirePlainObject, requireRecordId, requireRevision } from './preventiveFields';

/** The fields of a spare, in the order they are shown, compared and sent. */
export const SPARE_FIELDS = [
  'code',
  'name',
  'unit',
  'description',
  'brand',
  'manufacturerCode',
  'supplier',
  'location',
  'referenceStock',
  'minimumStock',
  'assetIds',
] as const;
export type SpareField = (typeof SPARE_FIELDS)[number];

export const SPARE_UNITS = ['unidad', 'juego', 'kit', 'm', 'kg', 'l'] as const;
export type SpareUnit = (typeof SPARE_UNITS)[number];

/** Usual spellings of the units in spreadsheets, after lower-casing. */
const UNIT_ALIASES: Readonly<Record<string, SpareUnit>> = {
  un: 'unidad',
  u: 'unidad',
  unidades: 'unidad',
  pza: 'unidad',
  pzas: 'unidad',
  metro: 'm',
  metros: 'm',
  litro: 'l',
  litros: 'l',
  kilogramo: 'kg',
};

/** Every field of a spare. */
export interface SpareData {
  code: string;
  name: string;
  unit: SpareUnit;
  description: string;
  brand: string;
  manufacturerCode: string;
  supplier: string;
  location: string;
  /** Null when unknown. */
  referenceStock: number | null;
  minimumStock: number | null;
  /** Sorted, distinct. */
  assetIds: string[];
}

/** The fields of one spare as given: code and name always, the others only when they were given. */
export type SpareFields = Pick<SpareData, 'code' | 'name'> & Partial<Omit<SpareData, 'code' | 'name'>>;

/** A spare of the catalogue, with the server's id. */
export interface SpareItem extends SpareData {
  id: string;
  stockRecordedAt: string | null;
}

export type SpareImportMode = 'Agregar' | 'Actualizar';

/** One confirmed import of the catalogue (server-made). */
export interface ImportSummary {
  id: string;
  source: string;
  authorName: string;
  receivedAt: string;
  revision: number;
  mode: SpareImportMode;
  created: number;
  updated: number;
  unchanged: number;
  skipped: number;
}

/** The environment's `spares` value. */
export interface SparesCatalogue {
  revision: number;
  items: SpareItem[];
  imports: ImportSummary[];
}

export interface SpareImportRow {
  /** The spreadsheet row the fields came from. */
  row: number;
  fields: SpareFields;
}

/** The body of POST /spares/import. */
export interface SpareImportBatch {
  /** Sent again unchanged when a failed import is retried. */
  id: string;
  /** The catalogue revision the batch was built on. */
  baseRevision: number;
  mode: SpareImportMode;
  /** Where the rows came from. */
  source: string;
  rows: SpareImportRow[];
}

export type ImportPreviewStatus = 'Nuevo' | 'Omitir existente' | 'Actualizar' | 'Sin cambios';

/** What one row of a batch would do to the catalogue. */
export interface ImportPreviewRow {
  row: number;
  status: ImportPreviewStatus;
  before: SpareItem | null;
  after: SpareData & Partial<Pick<SpareItem, 'id' | 'stockRecordedAt'>>;
  changed: SpareField[];
}

const MAX_ASSET_IDS = 20;
const MAX_BATCH_ROWS = 200;
const MAX_ROW_NUMBER = 1025;
const MAX_BATCH_BYTES = 450_000;
const MAX_CATALOGUE_ITEMS = 1000;
const MAX_QUANTITY = 1_000_000_000;

const TEXT_LIMITS = 'Texto de repuesto incompleto o fuera de límites.';
const CODE_FORM =
  'El código debe ser texto y comenzar con una letra o número; admite espacios, punto, guion, barra y guion bajo.';
const UNIT_REFUSED = 'Unidad no admitida: unidad, juego, kit, m, kg o l.';
const QUANTITY_REFUSED =
  'Cantidad inválida: 0 a 1.000.000.000 y hasta tres decimales. Vacío significa desconocido.';

// Tab, line feed and carriage return are allowed in texts; other control characters are not.
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
const SPARE_CODE = /^[\p{L}\p{N}][\p{L}\p{N} ._/-]*$/u;

const OPTIONAL_TEXT_LIMITS: ReadonlyArray<readonly [SpareField, number]> = [
  ['description', 1000],
  ['brand', 160],
  ['manufacturerCode', 160],
  ['supplier', 160],
  ['location', 160],
];

function invalid(message: string): DomainError {
  return new DomainError(message, 422);
}

/** A text of at most `max` characters (counted before trimming) without control characters; trimmed. */
function requireSpareText(value: unknown, max: number, required: boolean): string {
  if (typeof value !== 'string' || value.length > max || CONTROL_CHARACTERS.test(value)) {
    throw invalid(TEXT_LIMITS);
  }
  const trimmed = value.trim();
  if (required && trimmed === '') throw invalid(TEXT_LIMITS);
  return trimmed;
}

function requireSpareCode(value: unknown): string {
  // Composed first, so that an accent typed as a separate combining mark still counts as part of its letter.
  const code = requireSpareText(value, 80, true).normalize('NFC');
  if (!SPARE_CODE.test(code)) throw invalid(CODE_FORM);
  return code;
}

/** The key under which two codes name the same spare. */
export function spareCodeKey(code: string): string {
  return code.normalize('NFKC').trim().toLocaleUpperCase('es');
}

/** One of `SPARE_UNITS`, after lower-casing and the usual aliases. */
export function normalizeUnit(value: unknown): SpareUnit {
  const text = requireSpareText(value, 30, true).toLocaleLowerCase('es');
  const unit = UNIT_ALIASES[text] ?? text;
  if (!(SPARE_UNITS as readonly string[]).includes(unit)) throw invalid(UNIT_REFUSED);
  return unit as SpareUnit;
}

/** A stock quantity: null (unknown) or 0 to 1,000,000,000 with at most three decimals. */
export function normalizeQuantity(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_QUANTITY) {
    throw invalid(QUANTITY_REFUSED);
  }
  const thousandths = value * 1000;
  if (Math.abs(thousandths - Math.round(thousandths)) > 0.0001) throw invalid(QUANTITY_REFUSED);
  return Math.round(thousandths) / 1000;
}

function normalizeAssetIds(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > MAX_ASSET_IDS) {
    throw invalid('Como máximo 20 equipos asociados por repuesto.');
  }
  const ids = value.map((entry: unknown) => requireRecordId(entry));
  if (new Set(ids).size !== ids.length) throw invalid('Equipos asociados repetidos.');
  return ids.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Checks the fields of a spare; fields not given stay absent, unknown keys are dropped. */
export function validateSpareFields(fields: unknown): SpareFields {
  const input = requirePlainObject(fields);
  const result: SpareFields = {
    code: requireSpareCode(input.code),
    name: requireSpareText(input.name, 160, true),
  };
  const given = (key: SpareField) => input[key] !== undefined;
  if (given('unit')) result.unit = normalizeUnit(input.unit);
  for (const [key, max] of OPTIONAL_TEXT_LIMITS) {
    if (given(key)) (result as Record<string, unknown>)[key] = requireSpareText(input[key], max, false);
  }
  if (given('referenceStock')) result.referenceStock = normalizeQuantity(input.referenceStock);
  if (given('minimumStock')) result.minimumStock = normalizeQuantity(input.minimumStock);
  if (given('assetIds')) result.assetIds = normalizeAssetIds(input.assetIds);

  // Rebuilt in field order, so that the batch's JSON text does not depend on the input's key order.
  const ordered: Record<string, unknown> = {};
  for (const key of SPARE_FIELDS) {
    if (result[key] !== undefined) ordered[key] = result[key];
  }
  return ordered as SpareFields;
}

/** Checks an import batch and returns it normalised; a fault in any row refuses the whole batch. */
export function validateSpareImportBatch(batch: unknown): SpareImportBatch {
  const input = requirePlainObject(batch);
  const mode = input.mode;
  if (mode !== 'Agregar' && mode !== 'Actualizar') {
    throw invalid('Elegí agregar solamente o actualizar existentes.');
  }
  const rows = input.rows;
  if (!Array.isArray(rows) || rows.length < 1 || rows.length > MAX_BATCH_ROWS) {
    throw invalid('Importá entre 1 y 200 filas por lote.');
  }
  const normalizedRows = rows.map((entry: unknown): SpareImportRow => {
    const row = requirePlainObject(entry);
    const number = row.row;
    if (typeof number !== 'number' || !Number.isInteger(number) || number < 1 || number > MAX_ROW_NUMBER) {
      throw invalid('Número de fila inválido.');
    }
    return { row: number, fields: validateSpareFields(row.fields) };
  });
  const keys = new Set(normalizedRows.map((entry) => spareCodeKey(entry.fields.code)));
  const numbers = new Set(normalizedRows.map((entry) => entry.row));
  if (keys.size !== normalizedRows.length || numbers.size !== normalizedRows.length) {
    throw invalid('Hay códigos o filas repetidos en el lote. Corregí el archivo; no se importó nada.');
  }
  const normalized: SpareImportBatch = {
    id: requireRecordId(input.id),
    baseRevision: requireRevision(input.baseRevision),
    mode,
    source: requireSpareText(input.source, 200, true),
    rows: normalizedRows,
  };
  if (new TextEncoder().encode(JSON.stringify(normalized)).length > MAX_BATCH_BYTES) {
    throw new DomainError('El lote supera 450 kB. Dividilo en archivos más chicos.', 413);
  }
  return normalized;
}

/** An empty spare: the starting point of a new spare and of an imported row. */
export function makeBlankSpare(): SpareData {
  return {
    code: '',
    name: '',
    unit: 'unidad',
    description: '',
    brand: '',
    manufacturerCode: '',
    supplier: '',
    location: '',
    referenceStock: null,
    minimumStock: null,
    assetIds: [],
  };
}

function blankSpare(fields: SpareFields): SpareData {
  return { ...makeBlankSpare(), code: fields.code, name: fields.name };
}

/** Tells, row by row and before anything is sent, what a batch would do to the catalogue. */
export function previewSpareImport(
  catalogue: SparesCatalogue | null | undefined,
  batch: unknown,
  assets: readonly Pick<EquipmentRecord, 'id'>[],
): ImportPreviewRow[] {
  const normalized = validateSpareImportBatch(batch);
  const items = catalogue?.items ?? [];
  const byKey = new Map<string, SpareItem>();
  for (const item of items) byKey.set(spareCodeKey(item.code), item);
  const assetIds = new Set(assets.map((asset) => asset.id));

  const preview = normalized.rows.map(({ row, fields }): ImportPreviewRow => {
    const stored = byKey.get(spareCodeKey(fields.code));
    const before = stored ? structuredClone(stored) : null;
    const after: ImportPreviewRow['after'] = {
      ...(before ? structuredClone(before) : blankSpare(fields)),
      ...structuredClone(fields),
    };
    // The stored code keeps its own spelling; the key already says it is the same spare.
    if (before) after.code = before.code;

    if ((after.assetIds ?? []).some((id) => !assetIds.has(id))) {
      throw invalid(`Fila ${row}: equipo no disponible en este espacio.`);
    }
    if (
      before &&
      before.unit !== after.unit &&
      (after.referenceStock != null || after.minimumStock != null)
    ) {
      throw invalid(
        `Fila ${row}: cambiar la unidad de cantidades registradas requiere revisión; no se convierten automáticamente.`,
      );
    }
    const changed = before
      ? SPARE_FIELDS.filter((field) => JSON.stringify(before[field]) !== JSON.stringify(after[field]))
      : [...SPARE_FIELDS];
    let status: ImportPreviewStatus = 'Nuevo';
    if (before) {
      status =
        normalized.mode === 'Agregar'
          ? 'Omitir existente'
          : changed.length > 0
            ? 'Actualizar'
            : 'Sin cambios';
    }
    return { row, status, before, after, changed };
  });

  const added = preview.filter((entry) => entry.status === 'Nuevo').length;
  if (items.length + added > MAX_CATALOGUE_ITEMS) throw invalid('Límite de 1.000 repuestos por espacio.');
  return preview;
}

export function emptySparesCatalogue(): SparesCatalogue {
  return { revision: 0, items: [], imports: [] };
}
