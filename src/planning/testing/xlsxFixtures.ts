import { crc32 } from 'node:zlib';
import ExcelJS from 'exceljs';
import { deflateSync, strToU8, zipSync } from 'fflate';

// Hand-built ZIP containers and workbooks for the reader's tests; every field can be bent.

const utf8 = new TextEncoder();

export interface ZipEntrySpec {
  readonly name: string | Uint8Array;
  readonly data: Uint8Array | string;
  /** 8 deflates the data; anything else stores it under that method number. */
  readonly method?: number;
  readonly flags?: number;
  /** Overrides the uncompressed size written in both headers. */
  readonly declaredSize?: number;
  /** Name written in the local header when it should differ from the directory's. */
  readonly localName?: string;
  readonly localMethod?: number;
  /** Points the directory record at another entry's local header, and writes none of its own. */
  readonly localOffsetOf?: number;
  /** Bytes written as the entry's compressed data in place of packing `data`. */
  readonly packed?: Uint8Array;
}

export interface ZipSpec {
  readonly comment?: Uint8Array;
  readonly trailing?: Uint8Array;
  readonly diskNumber?: number;
  /** Overrides the entry totals of the end record. */
  readonly totalEntries?: number;
}

class Writer {
  private readonly chunks: Uint8Array[] = [];
  length = 0;

  bytes(data: Uint8Array): void {
    this.chunks.push(data);
    this.length += data.length;
  }

  u16(value: number): void {
    this.bytes(new Uint8Array([value & 0xff, (value >>> 8) & 0xff]));
  }

  u32(value: number): void {
    this.bytes(
      new Uint8Array([value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff]),
    );
  }

  result(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }
}

const asBytes = (data: Uint8Array | string): Uint8Array =>
  typeof data === 'string' ? utf8.encode(data) : data;

/** A ZIP archive written field by field, so tests can state exactly what is wrong with it. */
export function buildZip(entries: readonly ZipEntrySpec[], spec: ZipSpec = {}): Uint8Array {
  const out = new Writer();
  const records: {
    entry: ZipEntrySpec;
    name: Uint8Array;
    packed: Uint8Array;
    size: number;
    crc: number;
    offset: number;
  }[] = [];
  for (const entry of entries) {
    const data = asBytes(entry.data);
    const method = entry.method ?? 0;
    const packed = entry.packed ?? (method === 8 ? deflateSync(data) : data);
    const name = asBytes(entry.name);
    const localName = entry.localName === undefined ? name : utf8.encode(entry.localName);
    const size = entry.declaredSize ?? data.length;
    const crc = crc32(data);
    const offset = out.length;
    if (entry.localOffsetOf !== undefined) {
      records.push({ entry, name, packed, size, crc, offset });
      continue;
    }
    out.u32(0x04034b50);
    out.u16(20);
    out.u16(entry.flags ?? 0);
    out.u16(entry.localMethod ?? method);
    out.u32(0);
    out.u32(crc);
    out.u32(packed.length);
    out.u32(size);
    out.u16(localName.length);
    out.u16(0);
    out.bytes(localName);
    out.bytes(packed);
    records.push({ entry, name, packed, size, crc, offset });
  }
  const directoryOffset = out.length;
  for (const { entry, name, packed, size, crc, offset } of records) {
    out.u32(0x02014b50);
    out.u16(20);
    out.u16(20);
    out.u16(entry.flags ?? 0);
    out.u16(entry.method ?? 0);
    out.u32(0);
    out.u32(crc);
    out.u32(packed.length);
    out.u32(size);
    out.u16(name.length);
    out.u16(0);
    out.u16(0);
    out.u16(0);
    out.u16(0);
    out.u32(0);
    out.u32(entry.localOffsetOf === undefined ? offset : (records[entry.localOffsetOf]?.offset ?? 0));
    out.bytes(name);
  }
  const directorySize = out.length - directoryOffset;
  const comment = spec.comment ?? new Uint8Array(0);
  out.u32(0x06054b50);
  out.u16(spec.diskNumber ?? 0);
  out.u16(0);
  out.u16(spec.totalEntries ?? records.length);
  out.u16(spec.totalEntries ?? records.length);
  out.u32(directorySize);
  out.u32(directoryOffset);
  out.u16(comment.length);
  out.bytes(comment);
  if (spec.trailing) out.bytes(spec.trailing);
  return out.result();
}

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const DOC_RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

export const CONTENT_TYPES = `<?xml version="1.0" encoding="UTF-8"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">
<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>
<Default Extension="xml" ContentType="application/xml"/>
<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>
<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>
</Types>`;

/** Worksheet XML around the given sheetData content (and anything after it). */
export function sheetXml(sheetData: string, after = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${MAIN}" xmlns:r="${DOC_RELS}"><sheetData>${sheetData}</sheetData>${after}</worksheet>`;
}

/** The entries of a one-sheet workbook named "Repuestos", written by hand. */
export function workbookEntries(
  sheet: string = sheetXml('<row r="1"><c r="A1" t="inlineStr"><is><t>Código</t></is></c></row>'),
  workbookExtra = '',
): ZipEntrySpec[] {
  return [
    { name: '[Content_Types].xml', data: CONTENT_TYPES, method: 8 },
    {
      name: '_rels/.rels',
      data: `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${RELS}"><Relationship Id="rId1" Type="${DOC_RELS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
      method: 8,
    },
    {
      name: 'xl/workbook.xml',
      data: `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${MAIN}" xmlns:r="${DOC_RELS}"><sheets><sheet name="Repuestos" sheetId="1" r:id="rId1"/></sheets>${workbookExtra}</workbook>`,
      method: 8,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${RELS}"><Relationship Id="rId1" Type="${DOC_RELS}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
      method: 8,
    },
    { name: 'xl/worksheets/sheet1.xml', data: sheet, method: 8 },
  ];
}

/** A workbook written by the workbook library itself. */
export async function writtenWorkbook(build: (book: ExcelJS.Workbook) => void): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  build(book);
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/** A workbook of the given worksheets, zipped by fflate, with the extra parts given by name. */
export function zippedWorkbook(sheets: readonly string[], extra: Record<string, string> = {}): Uint8Array {
  const listed = sheets.map((_, n) => `<sheet name="Hoja ${n + 1}" sheetId="${n + 1}" r:id="rId${n + 1}"/>`);
  const related = sheets.map(
    (_, n) =>
      `<Relationship Id="rId${n + 1}" Type="${DOC_RELS}/worksheet" Target="worksheets/sheet${n + 1}.xml"/>`,
  );
  const parts: Record<string, string> = {
    '[Content_Types].xml': CONTENT_TYPES,
    '_rels/.rels': `<?xml version="1.0"?><Relationships xmlns="${RELS}"><Relationship Id="rId1" Type="${DOC_RELS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<?xml version="1.0"?><workbook xmlns="${MAIN}" xmlns:r="${DOC_RELS}"><sheets>${listed.join('')}</sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `<?xml version="1.0"?><Relationships xmlns="${RELS}">${related.join('')}<Relationship Id="rIdS" Type="${DOC_RELS}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    ...Object.fromEntries(sheets.map((sheet, n) => [`xl/worksheets/sheet${n + 1}.xml`, sheet])),
    ...extra,
  };
  return zipSync(Object.fromEntries(Object.entries(parts).map(([name, xml]) => [name, strToU8(xml)])));
}

/** Column letters of a 0-based column index. */
export function columnLetters(index: number): string {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

/** Sheet data of the given rows, each with `columns` cells made by `cell` (given its reference). */
export function filledRows(rows: number, columns: number, cell: (reference: string) => string): string {
  let data = '';
  for (let row = 1; row <= rows; row += 1) {
    data += `<row r="${row}">`;
    for (let column = 0; column < columns; column += 1) data += cell(`${columnLetters(column)}${row}`);
    data += '</row>';
  }
  return data;
}
