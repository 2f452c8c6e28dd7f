import ExcelJS from 'exceljs';
import { zipSync } from 'fflate';
import { DomainError } from '../records/errors';
import type { ParsedSheet, ParsedWorkbook, SheetCell, WorkbookReply } from './workbookTypes';
import { MAX_SHEET_COLUMNS, MAX_SHEET_ROWS, extractXlsxParts } from './xlsxParts';

const MAX_SHEETS = 10;
const MAX_CELL_TEXT = 4000;
const MAX_SHEET_TEXT = 1_000_000;

// Worksheet elements nothing here reads; skipping them keeps the reader from expanding their ranges.
const SKIPPED_ELEMENTS = [
  'tableParts',
  'drawing',
  'picture',
  'dataValidations',
  'conditionalFormatting',
  'pageMargins',
  'pageSetup',
  'headerFooter',
  'printOptions',
];

const READ_FAILED = 'No se pudo leer el Excel en este dispositivo.';

const CELL_REASONS = {
  merged: 'Celda combinada: descombinala antes de importar',
  date: 'Fecha donde se necesita texto o cantidad',
  formula: 'Fórmula: pegá su resultado como valor',
  error: 'La celda contiene un error de Excel',
  hyperlink: 'Vínculo: pegá solamente el texto',
  unsupported: 'Tipo de celda no admitido',
} as const;

function refuse(message: string): never {
  throw new DomainError(message);
}

const invalid = (reason: string): SheetCell => ({ invalid: reason });

/** Counts the plain text a sheet holds; rich text is bounded per cell only. */
interface TextBudget {
  used: number;
}

function sheetCell(cell: ExcelJS.Cell, budget: TextBudget): SheetCell {
  if (cell.type === ExcelJS.ValueType.Merge) return invalid(CELL_REASONS.merged);
  const value: unknown = cell.value;
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') {
    budget.used += value.length;
    if (value.length > MAX_CELL_TEXT || budget.used > MAX_SHEET_TEXT)
      refuse('Texto de hoja fuera de límites.');
    return value;
  }
  // A workbook cannot hold NaN or infinities; a number that reads as one is not a quantity.
  if (typeof value === 'number') return Number.isFinite(value) ? value : invalid(CELL_REASONS.unsupported);
  if (typeof value === 'boolean') return value;
  if (value instanceof Date) return invalid(CELL_REASONS.date);
  if (typeof value !== 'object') return invalid(CELL_REASONS.unsupported);
  if ('formula' in value || 'sharedFormula' in value) return invalid(CELL_REASONS.formula);
  if ('error' in value) return invalid(CELL_REASONS.error);
  if ('hyperlink' in value) return invalid(CELL_REASONS.hyperlink);
  if ('richText' in value && Array.isArray(value.richText)) {
    const text = value.richText
      .map((run: unknown) =>
        typeof run === 'object' && run !== null && 'text' in run && typeof run.text === 'string'
          ? run.text
          : '',
      )
      .join('');
    if (text.length > MAX_CELL_TEXT) refuse('Texto de celda demasiado largo.');
    return text;
  }
  return invalid(CELL_REASONS.unsupported);
}

function parseSheet(sheet: ExcelJS.Worksheet): ParsedSheet {
  const rowCount = sheet.rowCount;
  const columnCount = sheet.columnCount;
  if (rowCount > MAX_SHEET_ROWS || columnCount > MAX_SHEET_COLUMNS) {
    refuse('La hoja supera 1.025 filas o 32 columnas.');
  }
  const budget: TextBudget = { used: 0 };
  const rows: SheetCell[][] = [];
  const hiddenRows: number[] = [];
  for (let number = 1; number <= rowCount; number += 1) {
    const row = sheet.findRow(number);
    const cells: SheetCell[] = [];
    for (let column = 1; column <= columnCount; column += 1) {
      cells.push(row ? sheetCell(row.getCell(column), budget) : null);
    }
    rows.push(cells);
    if (row?.hidden) hiddenRows.push(number);
  }
  return { name: sheet.name, hidden: sheet.state !== 'visible', rows, hiddenRows };
}

const DEFINED_NAMES = /<definedNames(?:\s[^>]*)?(?:\/>|>[\s\S]*?<\/definedNames\s*>)/g;

// Defined names are expanded cell by cell when a workbook is loaded, so a name over a whole
// sheet would exhaust memory; no value read here depends on them.
function withoutDefinedNames(parts: Map<string, Uint8Array>): Record<string, Uint8Array> {
  const entries = Object.fromEntries(parts);
  const book = parts.get('xl/workbook.xml');
  if (book) {
    const text = new TextDecoder().decode(book);
    entries['xl/workbook.xml'] = new TextEncoder().encode(text.replace(DEFINED_NAMES, ''));
  }
  return entries;
}

/** The workbook's sheets as plain values; throws with the first reason the file is refused. */
export async function readWorkbook(bytes: Uint8Array): Promise<ParsedWorkbook> {
  const parts = extractXlsxParts(bytes);
  // Stored, not compressed: the reader only unpacks it again.
  const archive = zipSync(withoutDefinedNames(parts), { level: 0 });
  const workbook = new ExcelJS.Workbook();
  // The reader's typings name Node's Buffer; it reads any byte array.
  await workbook.xlsx.load(archive as unknown as Parameters<ExcelJS.Xlsx['load']>[0], {
    ignoreNodes: SKIPPED_ELEMENTS,
  });
  const sheets = workbook.worksheets;
  if (sheets.length === 0 || sheets.length > MAX_SHEETS) refuse('Usá un libro de hasta 10 hojas.');
  return { sheets: sheets.map(parseSheet) };
}

function receivedBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}

function failureMessage(error: unknown): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : READ_FAILED;
}

/** The background reader's handler: one reply, the workbook or the reason it was refused. */
export async function handleWorkbookMessage(
  data: unknown,
  post: (reply: WorkbookReply) => void,
): Promise<void> {
  let reply: WorkbookReply;
  try {
    reply = { book: await readWorkbook(receivedBytes(data)) };
  } catch (error) {
    reply = { error: failureMessage(error) };
  }
  post(reply);
}
