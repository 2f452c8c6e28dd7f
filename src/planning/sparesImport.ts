// Turns one sheet of a read workbook into spare rows and the batch the planner reviews before
// confirming. An import is all or nothing: any row error means no batch.
import type { EquipmentRecord } from '../records/equipment';
import {
  normalizeQuantity,
  normalizeUnit,
  previewSpareImport,
  SPARE_FIELDS,
  spareCodeKey,
  validateSpareFields,
  validateSpareImportBatch,
  type ImportPreviewRow,
  type SpareField,
  type SpareFields,
  type SpareImportBatch,
  type SpareImportMode,
  type SparesCatalogue,
} from '../records/spares';
import { userMessage } from '../records/errors';
import type { ParsedSheet, SheetCell } from './workbookTypes';

export const spareFieldCaptions: Readonly<Record<SpareField, string>> = {
  code: 'Código',
  name: 'Nombre',
  unit: 'Unidad',
  description: 'Detalle',
  brand: 'Marca',
  manufacturerCode: 'Código fabricante',
  supplier: 'Proveedor',
  location: 'Ubicación',
  referenceStock: 'Stock de referencia',
  minimumStock: 'Stock mínimo',
  assetIds: 'Equipos asociados',
};

/** Header texts, in their comparison form, recognised for each field; tried in this order. */
export const headerSynonyms: Readonly<Record<SpareField, readonly string[]>> = {
  code: ['codigo', 'codigo repuesto', 'sku'],
  name: ['nombre', 'nombre repuesto', 'repuesto', 'descripcion'],
  unit: ['unidad', 'unidad de medida'],
  description: ['detalle', 'descripcion detallada', 'observaciones'],
  brand: ['marca'],
  manufacturerCode: ['codigo fabricante', 'numero de parte', 'part number'],
  supplier: ['proveedor'],
  location: ['ubicacion', 'deposito'],
  referenceStock: ['stock referencia', 'stock', 'cantidad'],
  minimumStock: ['stock minimo', 'minimo'],
  assetIds: ['equipos', 'codigo equipo', 'equipo'],
};

/** For each mapped field, the 0-based column that feeds it; unmapped fields are absent. */
export type ColumnMapping = Partial<Record<SpareField, number>>;

export interface ImportSheetRow {
  /** 1-based sheet row number. */
  row: number;
  fields: SpareFields;
}

export interface ImportSheetError {
  row: number;
  message: string;
}

export interface ImportSheetResult {
  rows: ImportSheetRow[];
  errors: ImportSheetError[];
  /** Hidden sheet rows below the header row. */
  hiddenRows: number[];
}

/** A sheet result as the screen holds it: a failure of the whole sheet is kept as its message. */
export interface CheckedSheet extends ImportSheetResult {
  /** Empty when the sheet as a whole passed. */
  sheetError: string;
}

export interface ReviewedImport {
  batch: SpareImportBatch;
  preview: ImportPreviewRow[];
}

/** The header row is one of the first rows of the sheet. */
export const MAX_HEADER_ROW = 25;
const MAX_COLUMNS = 32;
const MAX_SHEET_ROWS = 200;
const MAX_SOURCE_LENGTH = 200;

const HIDDEN_SHEET = 'Elegí una hoja visible.';
const BAD_HEADER_ROW = 'El encabezado debe estar entre filas 1 y 25.';
const REQUIRED_COLUMNS = 'Asociá las columnas Código y Nombre.';
const SHARED_COLUMN = 'Cada campo debe usar una columna diferente.';
const TOO_MANY_ROWS = 'Como máximo 200 filas de datos por importación. Dividí el listado.';
const PARTIAL_BATCH = 'Corregí todos los errores del archivo; no se importará un lote parcial.';
const ASSET_CELL = 'Equipos: usá códigos como texto, separados por punto y coma.';
const TEXT_CELL = ': usá texto. Los códigos numéricos pueden perder ceros iniciales.';
const STOCK_TEXT = /^\d+(?:[.,]\d{1,3})?$/;

/** Refuses the whole sheet or the whole batch with a message for the planner. */
export function failImport(message: string): never {
  throw new Error(message);
}

/** A header text as compared with the synonyms: no accents, lower case, single blanks. */
export function normalizeHeaderText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLocaleLowerCase('es')
    .trim()
    .replace(/[\s_-]+/g, ' ');
}

/** Maps fields to the header cells that name them; a column feeds at most one field. */
export function autoMapColumns(cells: readonly SheetCell[]): ColumnMapping {
  const headers = cells.map((cell) => (typeof cell === 'string' ? normalizeHeaderText(cell) : null));
  const taken = new Set<number>();
  const mapping: ColumnMapping = {};
  for (const field of SPARE_FIELDS) {
    for (const synonym of headerSynonyms[field]) {
      const column = headers.findIndex((header, index) => header === synonym && !taken.has(index));
      if (column >= 0) {
        mapping[field] = column;
        taken.add(column);
        break;
      }
    }
  }
  return mapping;
}

/** How many header rows the planner may choose from. */
export function headerRowCount(sheet: ParsedSheet): number {
  return Math.max(1, Math.min(MAX_HEADER_ROW, sheet.rows.length));
}

/** The cells of a 1-based sheet row; none when the sheet is shorter. */
export function sheetRowCells(sheet: ParsedSheet, row: number): readonly SheetCell[] {
  return sheet.rows[row - 1] ?? [];
}

function isInvalidCell(cell: SheetCell | undefined): cell is { readonly invalid: string } {
  return typeof cell === 'object' && cell !== null;
}

function isEmptyCell(cell: SheetCell | undefined): boolean {
  return cell === undefined || cell === null || cell === '';
}

function requireMapping(mapping: ColumnMapping): void {
  if (mapping.code === undefined || mapping.name === undefined) failImport(REQUIRED_COLUMNS);
  const columns = Object.values(mapping);
  const wellFormed = columns.every(
    (column) => Number.isInteger(column) && column >= 0 && column < MAX_COLUMNS,
  );
  if (!wellFormed || new Set(columns).size !== columns.length) failImport(SHARED_COLUMN);
}

function stockValue(cell: SheetCell | undefined): number | null {
  if (isEmptyCell(cell)) return null;
  if (typeof cell === 'number') return normalizeQuantity(cell);
  const text = typeof cell === 'string' ? cell.trim() : '';
  // Anything else goes to the quantity rule as a non-number, so it is refused with its message.
  return normalizeQuantity(STOCK_TEXT.test(text) ? Number(text.replace(',', '.')) : Number.NaN);
}

function assetIdsValue(cell: SheetCell | undefined, assets: readonly EquipmentRecord[]): string[] {
  if (isEmptyCell(cell)) return [];
  if (typeof cell !== 'string') throw new Error(ASSET_CELL);
  const parts = cell
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return parts.map((part) => {
    const key = spareCodeKey(part);
    const matches = assets.filter((asset) => spareCodeKey(asset.code) === key);
    const [only] = matches;
    if (matches.length !== 1 || !only) throw new Error(`Equipo ${part}: código inexistente o ambiguo.`);
    return only.id;
  });
}

function convertRow(
  cells: readonly SheetCell[],
  mapping: ColumnMapping,
  assets: readonly EquipmentRecord[],
): SpareFields {
  const converted: Record<string, unknown> = {};
  for (const field of SPARE_FIELDS) {
    const column = mapping[field];
    if (column === undefined) continue;
    const cell = cells[column];
    if (isInvalidCell(cell)) throw new Error(`${field}: ${cell.invalid}`);
    if (field === 'referenceStock' || field === 'minimumStock') {
      converted[field] = stockValue(cell);
    } else if (field === 'assetIds') {
      converted[field] = assetIdsValue(cell, assets);
    } else {
      if (!isEmptyCell(cell) && typeof cell !== 'string') throw new Error(`${field}${TEXT_CELL}`);
      const text = typeof cell === 'string' ? cell : '';
      converted[field] = field === 'unit' ? normalizeUnit(text) : text;
    }
  }
  return validateSpareFields(converted);
}

function messageOf(error: unknown): string {
  return userMessage(error) ?? 'No se pudo leer el Excel en este dispositivo.';
}

/**
 * Converts and checks every data row below the header. Problems of the whole sheet are raised;
 * row problems are collected, one per row.
 */
export function validateImportSheet(
  sheet: ParsedSheet,
  headerRow: number,
  mapping: ColumnMapping,
  assets: readonly EquipmentRecord[],
): ImportSheetResult {
  if (sheet.hidden) failImport(HIDDEN_SHEET);
  if (!Number.isInteger(headerRow) || headerRow < 1 || headerRow > MAX_HEADER_ROW) {
    failImport(BAD_HEADER_ROW);
  }
  requireMapping(mapping);
  const columns = Object.values(mapping);
  const rows: ImportSheetRow[] = [];
  const errors: ImportSheetError[] = [];
  const claimed = new Map<string, number>();

  for (let index = headerRow; index < sheet.rows.length; index += 1) {
    const cells = sheet.rows[index] ?? [];
    const row = index + 1;
    if (columns.every((column) => isEmptyCell(cells[column]))) continue;
    try {
      const fields = convertRow(cells, mapping, assets);
      const key = spareCodeKey(fields.code);
      const earlier = claimed.get(key);
      if (earlier !== undefined) {
        throw new Error(`Código repetido; también aparece en fila ${earlier}.`);
      }
      claimed.set(key, row);
      rows.push({ row, fields });
    } catch (error) {
      errors.push({ row, message: messageOf(error) });
    }
  }
  if (rows.length + errors.length > MAX_SHEET_ROWS) failImport(TOO_MANY_ROWS);
  const hiddenRows = sheet.hiddenRows.filter((row) => row > headerRow && row <= sheet.rows.length);
  return { rows, errors, hiddenRows };
}

/** The screen's sheet result: a failure of the whole sheet becomes an empty result with its message. */
export function checkImportSheet(
  sheet: ParsedSheet | undefined,
  headerRow: number,
  mapping: ColumnMapping,
  assets: readonly EquipmentRecord[],
): CheckedSheet {
  if (!sheet) return { rows: [], errors: [], hiddenRows: [], sheetError: '' };
  try {
    return { ...validateImportSheet(sheet, headerRow, mapping, assets), sheetError: '' };
  } catch (error) {
    return { rows: [], errors: [], hiddenRows: [], sheetError: messageOf(error) };
  }
}

/** The file and sheet a batch comes from, within the batch's limit. */
export function importSource(fileName: string, sheetName: string): string {
  let source = `${fileName} · ${sheetName}`.slice(0, MAX_SOURCE_LENGTH);
  // A cut through a surrogate pair would leave half a character.
  if (/[\uD800-\uDBFF]$/.test(source)) source = source.slice(0, -1);
  return source;
}

/** Builds the batch of a clean sheet with a new id and runs it against the catalogue; raises the reason it cannot be. */
export function reviewImport(
  result: ImportSheetResult & { sheetError?: string },
  catalogue: SparesCatalogue,
  mode: SpareImportMode,
  fileName: string,
  sheetName: string,
  assets: readonly EquipmentRecord[],
): ReviewedImport {
  if ((result.sheetError ?? '') !== '' || result.errors.length > 0) failImport(PARTIAL_BATCH);
  const batch = validateSpareImportBatch({
    id: crypto.randomUUID(),
    baseRevision: catalogue.revision,
    mode,
    source: importSource(fileName, sheetName),
    rows: result.rows,
  });
  return { batch, preview: previewSpareImport(catalogue, batch, assets) };
}
