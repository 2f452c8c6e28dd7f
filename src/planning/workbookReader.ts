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
const SHEETS_REFUSED = 'Usá un libro de hasta 10 hojas.';

const CELL_REASONS = {
  merged: 'Celda combinada: descombinala antes de importar',
  date: 'Fecha donde se necesita texto o cantidad',
  formula: 'Fórmula: pegá su resultado como valor',
  error: 'La celda contiene un error de Excel',
  hyperlink: 'Vínculo: pegá solamente el texto',
  unsupported: 'Tipo de celda no admitido',
} as const;

const SHEET_TEXT_REFUSED = 'Texto de hoja fuera de límites.';
const CELL_TEXT_REFUSED = 'Texto de celda demasiado largo.';

function refuse(message: string): never {
  throw new DomainError(message);
}

const invalid = (reason: string): SheetCell => ({ invalid: reason });

/**
 * The text a sheet hands back, counted once for every cell that shows it: one shared string may
 * stand in thousands of cells, and each becomes a text of its own in the reply.
 */
interface TextBudget {
  used: number;
  /** Stands in the error value of the cells that the file typed as dates (see markDateCells). */
  readonly dateMark: string;
}

function spendText(budget: TextBudget, length: number): void {
  budget.used += length;
  if (budget.used > MAX_SHEET_TEXT) refuse(SHEET_TEXT_REFUSED);
}

function runText(run: unknown): string {
  return typeof run === 'object' && run !== null && 'text' in run && typeof run.text === 'string'
    ? run.text
    : '';
}

function sheetCell(cell: ExcelJS.Cell, budget: TextBudget): SheetCell {
  if (cell.type === ExcelJS.ValueType.Merge) return invalid(CELL_REASONS.merged);
  const value: unknown = cell.value;
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') {
    if (value.length > MAX_CELL_TEXT) refuse(SHEET_TEXT_REFUSED);
    spendText(budget, value.length);
    return value;
  }
  // A workbook cannot hold NaN or infinities; a number that reads as one is not a quantity.
  if (typeof value === 'number') return Number.isFinite(value) ? value : invalid(CELL_REASONS.unsupported);
  if (typeof value === 'boolean') return value;
  if (value instanceof Date) return invalid(CELL_REASONS.date);
  if (typeof value !== 'object') return invalid(CELL_REASONS.unsupported);
  if ('error' in value && value.error === budget.dateMark) return invalid(CELL_REASONS.date);
  if ('formula' in value || 'sharedFormula' in value) return invalid(CELL_REASONS.formula);
  if ('error' in value) return invalid(CELL_REASONS.error);
  if ('hyperlink' in value) return invalid(CELL_REASONS.hyperlink);
  if ('richText' in value && Array.isArray(value.richText)) {
    const runs: unknown[] = value.richText;
    // Measured before it is joined, so an oversized text is never built.
    const length = runs.reduce<number>((sum, run) => sum + runText(run).length, 0);
    if (length > MAX_CELL_TEXT) refuse(CELL_TEXT_REFUSED);
    spendText(budget, length);
    return runs.map(runText).join('');
  }
  return invalid(CELL_REASONS.unsupported);
}

function parseSheet(sheet: ExcelJS.Worksheet, dateMark: string): ParsedSheet {
  const rowCount = sheet.rowCount;
  const columnCount = sheet.columnCount;
  if (rowCount > MAX_SHEET_ROWS || columnCount > MAX_SHEET_COLUMNS) {
    refuse('La hoja supera 1.025 filas o 32 columnas.');
  }
  const budget: TextBudget = { used: 0, dateMark };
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
const WORKSHEET = /^xl\/worksheets\/sheet\d+\.xml$/;
const WORKSHEET_RELATIONSHIPS = /^xl\/worksheets\/_rels\/sheet\d+\.xml\.rels$/;
// The parts that hold the values, in the one place the workbook reader looks for each.
const VALUE_PARTS = new Set([
  '[Content_Types].xml',
  '_rels/.rels',
  'xl/workbook.xml',
  'xl/_rels/workbook.xml.rels',
  'xl/sharedStrings.xml',
  'xl/styles.xml',
]);
const RELATIONSHIP =
  /<Relationship(?=[\s/>])((?:[^>"']|"[^"]*"|'[^']*')*?)(?:\/>|>[\s\S]*?<\/Relationship\s*>)/g;
const HYPERLINK_TYPE = /\bType\s*=\s*(["'])[^"']*\/hyperlink\1/;
// A cell element with content; its start tag's quoted values may hold ">".
const CELL_ELEMENT = /<c(?=[\s>])((?:[^>"'/]|"[^"]*"|'[^']*'|\/(?!>))*)>([\s\S]*?)<\/c\s*>/g;
const DATE_TYPE = /(?<=\s)t\s*=\s*(["'])d\1/;
const CELL_VALUE = /<v(?:\s[^>]*)?>[^<]+<\/v\s*>/;

const text = new TextDecoder();
const utf8 = new TextEncoder();

function rewritten(bytes: Uint8Array, change: (xml: string) => string): Uint8Array {
  return utf8.encode(change(text.decode(bytes)));
}

// Cells typed as ISO dates without a date format would read as the number before the first dash (the
// year). They are handed to the reader as error values carrying a mark that this read alone knows.
function markDateCells(xml: string, mark: string): string {
  return xml.replace(CELL_ELEMENT, (cell: string, attributes: string, content: string) =>
    !DATE_TYPE.test(attributes) || content.includes('<f') || !CELL_VALUE.test(content)
      ? cell
      : `<c${attributes.replace(DATE_TYPE, 't="e"')}><v>${mark}</v></c>`,
  );
}

/**
 * The archive handed to the workbook reader: only the parts that hold values, and of a sheet's
 * relationships only its hyperlinks. Comments, drawings, tables and the like are never read for the
 * import, and the reader fails on some valid forms of them (comments stored where other tools put
 * them). Defined names go too: they are expanded cell by cell on loading, so a name over a whole
 * sheet would exhaust memory.
 */
function valueParts(parts: Map<string, Uint8Array>, dateMark: string): Record<string, Uint8Array> {
  const kept: Record<string, Uint8Array> = {};
  let worksheets = 0;
  for (const [name, bytes] of parts) {
    if (name === 'xl/workbook.xml') {
      kept[name] = rewritten(bytes, (xml) => xml.replace(DEFINED_NAMES, ''));
    } else if (WORKSHEET.test(name)) {
      worksheets += 1;
      kept[name] = rewritten(bytes, (xml) => markDateCells(xml, dateMark));
    } else if (WORKSHEET_RELATIONSHIPS.test(name)) {
      kept[name] = rewritten(bytes, (xml) =>
        xml.replace(RELATIONSHIP, (element, attributes: string) =>
          HYPERLINK_TYPE.test(attributes) ? element : '',
        ),
      );
    } else if (VALUE_PARTS.has(name)) {
      kept[name] = bytes;
    }
  }
  // The reader loads every worksheet part before the sheets can be counted.
  if (worksheets > MAX_SHEETS) refuse(SHEETS_REFUSED);
  return kept;
}

/** The workbook's sheets as plain values; throws with the first reason the file is refused. */
export async function readWorkbook(bytes: Uint8Array): Promise<ParsedWorkbook> {
  const parts = extractXlsxParts(bytes);
  // Random, so no text of the file can pose as the mark; random values need no secure context.
  const dateMark = `fecha-${Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
  // Stored, not compressed: the reader only unpacks it again.
  const archive = zipSync(valueParts(parts, dateMark), { level: 0 });
  const workbook = new ExcelJS.Workbook();
  // The reader's typings name Node's Buffer; it reads any byte array.
  await workbook.xlsx.load(archive as unknown as Parameters<ExcelJS.Xlsx['load']>[0], {
    ignoreNodes: SKIPPED_ELEMENTS,
  });
  const sheets = workbook.worksheets;
  if (sheets.length === 0 || sheets.length > MAX_SHEETS) refuse(SHEETS_REFUSED);
  return { sheets: sheets.map((sheet) => parseSheet(sheet, dateMark)) };
}

function receivedBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}

// The reader's own refusals say what to change in the file; anything else broke inside the workbook
// library on a malformed part, and its English text is for the console only.
function failureMessage(error: unknown): string {
  if (error instanceof DomainError) return error.message;
  console.error('Lectura del Excel fallida:', error);
  return READ_FAILED;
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
