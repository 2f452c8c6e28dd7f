import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import { DomainError } from '../records/errors';
import { MAX_WORKBOOK_BYTES } from './workbookTypes';

// The container is distrusted: its directory is checked by hand before anything is inflated,
// and inflation is bounded by the sizes actually produced, so a ZIP bomb stops early.

const MIN_ZIP_BYTES = 22;
const END_RECORD_BYTES = 22;
const MAX_COMMENT_BYTES = 65_535;
const DIRECTORY_RECORD_BYTES = 46;
const LOCAL_HEADER_BYTES = 30;
const END_SIGNATURE = 0x06054b50;
const DIRECTORY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const MAX_ENTRIES = 128;
const MAX_NAME_LENGTH = 200;
const MAX_ENTRY_COMPRESSED = 2_097_152;
const MAX_ENTRY_BYTES = 4_194_304;
const MAX_TOTAL_BYTES = 8_388_608;
const FEED_SLICE = 1024;

export const MAX_SHEET_ROWS = 1025;
export const MAX_SHEET_COLUMNS = 32;
/** Excel's own last column (XFD); column ranges past it are not a workbook's. */
const LAST_EXCEL_COLUMN = 16_384;

const MESSAGES = {
  size: 'Usá un .xlsx de hasta 2 MB.',
  notZip: 'El archivo no es un Excel .xlsx compatible.',
  complex: 'ZIP inválido, ZIP64 o archivo demasiado complejo.',
  directory: 'Directorio ZIP inválido.',
  entryLimits: 'Archivo cifrado o comprimido fuera de límites.',
  names: 'Rutas o entradas ZIP inválidas.',
  activeContent:
    'No se admiten macros, vínculos externos ni objetos incrustados. Guardá una copia simple .xlsx.',
  local: 'Contenido ZIP inconsistente.',
  declaredTotal: 'El contenido descomprimido supera 8 MB.',
  notWorkbook: 'No es un libro .xlsx.',
  undeclared: 'Entradas ZIP no declaradas o repetidas.',
  inflate: 'No se pudo descomprimir el archivo.',
  realLimits: 'El contenido real descomprimido supera los límites.',
  realSize: 'Tamaño ZIP inconsistente.',
  declarations: 'No se admiten declaraciones XML externas.',
  macros: 'No se admiten libros con macros.',
  rows: 'La hoja supera 1.025 filas. Separá el listado en libros más chicos.',
  cells: 'La hoja supera 32 columnas o 1.025 filas.',
  truncated: 'ZIP truncado o con entradas incompatibles.',
  text: 'El archivo tiene texto que no es UTF-8 válido.',
} as const;

const ACTIVE_CONTENT = ['vba', 'externallinks', 'embeddings', 'activex', 'connections.xml'];

// The Office Open XML namespaces whose prefixes are dropped, so prefixed parts read like plain ones.
const PREFIXED_NAMESPACES = new Set([
  'http://schemas.openxmlformats.org/spreadsheetml/2006/main',
  'http://schemas.openxmlformats.org/package/2006/relationships',
  'http://schemas.openxmlformats.org/package/2006/content-types',
]);

const WORKSHEET_PART = /^xl\/worksheets\/sheet\d+\.xml$/;
const XML_PART = /\.(?:xml|rels)$/;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();

function refuse(message: string): never {
  throw new DomainError(message);
}

function u16(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (u16(bytes, at) | (u16(bytes, at + 2) << 16)) >>> 0;
}

function decodeStrict(bytes: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}

function findEndRecord(bytes: Uint8Array): number {
  const length = bytes.length;
  const lowest = Math.max(0, length - END_RECORD_BYTES - MAX_COMMENT_BYTES);
  for (let at = length - END_RECORD_BYTES; at >= lowest; at -= 1) {
    if (u32(bytes, at) === END_SIGNATURE && at + END_RECORD_BYTES + u16(bytes, at + 20) === length) {
      return at;
    }
  }
  return refuse(MESSAGES.notZip);
}

interface DeclaredEntry {
  readonly size: number;
}

function hasBadPath(name: string): boolean {
  return (
    name.length === 0 ||
    name.length > MAX_NAME_LENGTH ||
    name.startsWith('/') ||
    name.includes('\\') ||
    name.split('/').includes('..')
  );
}

function readDirectory(bytes: Uint8Array): Map<string, DeclaredEntry> {
  const end = findEndRecord(bytes);
  if (
    u16(bytes, end + 4) !== 0 ||
    u16(bytes, end + 6) !== 0 ||
    u16(bytes, end + 8) !== u16(bytes, end + 10)
  ) {
    refuse(MESSAGES.notZip);
  }
  const total = u16(bytes, end + 10);
  const directorySize = u32(bytes, end + 12);
  const directoryOffset = u32(bytes, end + 16);
  if (total === 0 || total > MAX_ENTRIES || directoryOffset + directorySize !== end) refuse(MESSAGES.complex);

  const entries = new Map<string, DeclaredEntry>();
  let declaredTotal = 0;
  let at = directoryOffset;
  for (let index = 0; index < total; index += 1) {
    if (at + DIRECTORY_RECORD_BYTES > end || u32(bytes, at) !== DIRECTORY_SIGNATURE)
      refuse(MESSAGES.directory);
    const flags = u16(bytes, at + 8);
    const method = u16(bytes, at + 10);
    const compressedSize = u32(bytes, at + 20);
    const size = u32(bytes, at + 24);
    const nameLength = u16(bytes, at + 28);
    const recordEnd = at + DIRECTORY_RECORD_BYTES + nameLength + u16(bytes, at + 30) + u16(bytes, at + 32);
    const localOffset = u32(bytes, at + 42);
    if (
      recordEnd > end ||
      (flags & 1) !== 0 ||
      (method !== 0 && method !== 8) ||
      localOffset + LOCAL_HEADER_BYTES > directoryOffset ||
      size > MAX_ENTRY_BYTES ||
      compressedSize > MAX_ENTRY_COMPRESSED
    ) {
      refuse(MESSAGES.entryLimits);
    }

    const nameStart = at + DIRECTORY_RECORD_BYTES;
    const name = decodeStrict(bytes.subarray(nameStart, nameStart + nameLength));
    if (name === undefined || hasBadPath(name) || entries.has(name)) refuse(MESSAGES.names);
    const lowered = name.toLowerCase();
    if (ACTIVE_CONTENT.some((marker) => lowered.includes(marker))) refuse(MESSAGES.activeContent);

    if (
      u32(bytes, localOffset) !== LOCAL_SIGNATURE ||
      (u16(bytes, localOffset + 6) & 1) !== 0 ||
      u16(bytes, localOffset + 8) !== method ||
      localOffset +
        LOCAL_HEADER_BYTES +
        u16(bytes, localOffset + 26) +
        u16(bytes, localOffset + 28) +
        compressedSize >
        directoryOffset
    ) {
      refuse(MESSAGES.local);
    }

    declaredTotal += size;
    if (declaredTotal > MAX_TOTAL_BYTES) refuse(MESSAGES.declaredTotal);
    entries.set(name, { size });
    at = recordEnd;
  }
  if (at !== end || !entries.has('xl/workbook.xml') || !entries.has('[Content_Types].xml')) {
    refuse(MESSAGES.notWorkbook);
  }
  return entries;
}

// A start tag with its attribute text; quoted values may hold ">".
function tagPattern(localName: string): RegExp {
  return new RegExp(`<(?:[A-Za-z_][\\w.-]*:)?${localName}(?=[\\s/>])((?:[^>"']|"[^"]*"|'[^']*')*)>`, 'g');
}

const ROW_TAGS = tagPattern('row');
const CELL_TAGS = tagPattern('c');
const MERGE_TAGS = tagPattern('mergeCell');
const COLUMN_TAGS = tagPattern('col');
const ATTRIBUTES = /([^\s=/]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
// The only forms read. The workbook reader skips whatever else it meets inside a reference, so a
// looser form ("A1:XFD1048576 ", "A-9000000", "99999999x") could stand for far more than it shows.
const ROW_NUMBER = /^[1-9]\d{0,6}$/;
const CELL_REFERENCE = /^([A-Z]{1,3})([1-9]\d{0,6})$/;
const RANGE_CORNER = /^\$?([A-Z]{1,3})\$?([1-9]\d{0,6})$/;
const COLUMN_BOUND = /^[1-9]\d{0,4}$/;

/** Every value the attribute is given in a start tag's attribute text; a repeated attribute gives several. */
function attributeValues(attributes: string, wanted: string): string[] {
  const values: string[] = [];
  for (const match of attributes.matchAll(ATTRIBUTES)) {
    if (match[1] === wanted) values.push(match[2] ?? match[3] ?? '');
  }
  return values;
}

function columnNumber(letters: string): number {
  let number = 0;
  for (const letter of letters) number = number * 26 + (letter.charCodeAt(0) - 64);
  return number;
}

function outsideSheet(column: number, row: number): boolean {
  return column > MAX_SHEET_COLUMNS || row > MAX_SHEET_ROWS;
}

/** The corner's column and row, or none when the text is not a corner inside the sheet's limits. */
function cornerInSheet(text: string): { column: number; row: number } | undefined {
  const corner = RANGE_CORNER.exec(text);
  if (!corner) return undefined;
  const column = columnNumber(corner[1] ?? '');
  const row = Number(corner[2]);
  return outsideSheet(column, row) ? undefined : { column, row };
}

/** Cells covered by a merged area, or none when its reference is not a strict range inside the sheet. */
function mergedArea(reference: string): number | undefined {
  const corners = reference.split(':').map(cornerInSheet);
  const [first] = corners;
  const second = corners.length === 2 ? corners[1] : first;
  if (corners.length > 2 || !first || !second) return undefined;
  return (Math.abs(first.column - second.column) + 1) * (Math.abs(first.row - second.row) + 1);
}

function checkWorksheet(text: string): void {
  let rows = 0;
  for (const match of text.matchAll(ROW_TAGS)) {
    rows += 1;
    // A sheet within the limits has at most one element per row, numbered or not.
    if (rows > MAX_SHEET_ROWS) refuse(MESSAGES.rows);
    for (const number of attributeValues(match[1] ?? '', 'r')) {
      if (!ROW_NUMBER.test(number) || Number(number) > MAX_SHEET_ROWS) refuse(MESSAGES.rows);
    }
  }
  let cells = 0;
  for (const match of text.matchAll(CELL_TAGS)) {
    cells += 1;
    if (cells > MAX_SHEET_ROWS * MAX_SHEET_COLUMNS) refuse(MESSAGES.cells);
    for (const value of attributeValues(match[1] ?? '', 'r')) {
      const reference = CELL_REFERENCE.exec(value);
      if (!reference || outsideSheet(columnNumber(reference[1] ?? ''), Number(reference[2])))
        refuse(MESSAGES.cells);
    }
  }
  // Merged areas and column ranges are expanded cell by cell when the sheet is loaded, so one short
  // element could otherwise stand for billions of cells. Merged areas of one sheet cannot overlap,
  // so together they cover at most the sheet.
  let merged = 0;
  for (const match of text.matchAll(MERGE_TAGS)) {
    const references = attributeValues(match[1] ?? '', 'ref');
    if (references.length !== 1) refuse(MESSAGES.cells);
    const area = mergedArea(references[0] ?? '');
    merged += area ?? Infinity;
    if (merged > MAX_SHEET_ROWS * MAX_SHEET_COLUMNS) refuse(MESSAGES.cells);
  }
  for (const match of text.matchAll(COLUMN_TAGS)) {
    const attributes = match[1] ?? '';
    const [min, ...moreMin] = attributeValues(attributes, 'min');
    const [max, ...moreMax] = attributeValues(attributes, 'max');
    if (
      min === undefined ||
      max === undefined ||
      moreMin.length > 0 ||
      moreMax.length > 0 ||
      !COLUMN_BOUND.test(min) ||
      !COLUMN_BOUND.test(max) ||
      Number(min) > Number(max) ||
      Number(max) > LAST_EXCEL_COLUMN
    ) {
      refuse(MESSAGES.cells);
    }
  }
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
}

function dropOfficePrefixes(text: string): string {
  let result = text;
  for (const match of text.matchAll(/\bxmlns:([A-Za-z_][\w.-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    const prefix = match[1] ?? '';
    if (PREFIXED_NAMESPACES.has(match[2] ?? match[3] ?? '')) {
      result = result.replace(new RegExp(`<(/?)${escapeForPattern(prefix)}:`, 'g'), '<$1');
    }
  }
  return result;
}

function checkXmlPart(name: string, bytes: Uint8Array): Uint8Array {
  const text = decodeStrict(bytes);
  if (text === undefined) return refuse(MESSAGES.text);
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) refuse(MESSAGES.declarations);
  if (name === '[Content_Types].xml' && /macroenabled/i.test(text)) refuse(MESSAGES.macros);
  if (WORKSHEET_PART.test(name)) checkWorksheet(text);
  return utf8.encode(dropOfficePrefixes(text));
}

function joinChunks(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const joined = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.length;
  }
  return joined;
}

/**
 * The checked entries of an .xlsx file, each XML part possibly rewritten without Office prefixes.
 * Throws a DomainError with the first reason the file is refused.
 */
export function extractXlsxParts(bytes: Uint8Array): Map<string, Uint8Array> {
  if (bytes.length < MIN_ZIP_BYTES || bytes.length > MAX_WORKBOOK_BYTES) refuse(MESSAGES.size);
  const declared = readDirectory(bytes);

  const parts = new Map<string, Uint8Array>();
  const announced = new Set<string>();
  let realTotal = 0;
  let failure: DomainError | undefined;
  // Errors thrown in the inflater's callbacks may come back through them; the first one stands.
  const fail = (message: string): never => {
    failure ??= new DomainError(message);
    throw failure;
  };

  const unzip = new Unzip((file: UnzipFile) => {
    const entry = declared.get(file.name);
    if (!entry || announced.has(file.name)) fail(MESSAGES.undeclared);
    announced.add(file.name);
    const chunks: Uint8Array[] = [];
    let size = 0;
    file.ondata = (error, data, final) => {
      if (failure) throw failure;
      if (error) fail(MESSAGES.inflate);
      size += data.length;
      realTotal += data.length;
      if (size > MAX_ENTRY_BYTES || realTotal > MAX_TOTAL_BYTES) fail(MESSAGES.realLimits);
      chunks.push(data);
      if (!final) return;
      if (size !== entry?.size) fail(MESSAGES.realSize);
      const content = joinChunks(chunks, size);
      try {
        parts.set(file.name, XML_PART.test(file.name) ? checkXmlPart(file.name, content) : content);
      } catch (refusal) {
        if (refusal instanceof DomainError) fail(refusal.message);
        throw refusal;
      }
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  // Names are read as UTF-8 whatever the entry's flag says, as the directory's were.
  unzip.filenameDecoder = (nameBytes) => decodeStrict(nameBytes) ?? fail(MESSAGES.undeclared);

  try {
    for (let at = 0; at < bytes.length; at += FEED_SLICE) {
      const sliceEnd = Math.min(at + FEED_SLICE, bytes.length);
      unzip.push(bytes.subarray(at, sliceEnd), sliceEnd === bytes.length);
    }
  } catch (error) {
    if (failure) throw failure;
    if (error instanceof DomainError) throw error;
    refuse(MESSAGES.inflate);
  }
  if (parts.size !== declared.size) refuse(MESSAGES.truncated);
  return parts;
}
