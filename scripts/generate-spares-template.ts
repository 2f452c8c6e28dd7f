// Writes the spares import template offered on the import tab: a visible sheet "Repuestos" whose
// header row the automatic column mapping recognises, and a sheet of instructions.
// Run with `npx tsx scripts/generate-spares-template.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ExcelJS from 'exceljs';
import { unzipSync, zipSync } from 'fflate';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const TEMPLATE_FILE = join(ROOT, 'public', 'templates', 'kald-repuestos.xlsx');

/** One header per spare field, in field order, each a text the column mapping recognises. */
export const TEMPLATE_HEADERS = [
  'Código',
  'Nombre',
  'Unidad',
  'Detalle',
  'Marca',
  'Código fabricante',
  'Proveedor',
  'Ubicación',
  'Stock referencia',
  'Stock mínimo',
  'Equipos',
] as const;

const WIDTHS = [16, 32, 10, 40, 18, 20, 22, 18, 16, 14, 28];

const INSTRUCTIONS = [
  'Completá una fila por repuesto en la hoja «Repuestos», debajo del encabezado.',
  'Código y Nombre son obligatorios. Escribí los códigos como texto para conservar los ceros iniciales.',
  'Unidad: unidad, juego, kit, m, kg o l.',
  'Stocks: vacío significa desconocido; hasta tres decimales, con punto o coma.',
  'Equipos: los códigos de los equipos asociados, separados por punto y coma.',
  'Hasta 200 filas por importación. No se ejecutan fórmulas ni se siguen vínculos.',
];

// Fixed, so that the file is the same on every run.
const FIXED_TIME = new Date('2026-01-01T00:00:00.000Z');

/** The template's bytes, identical on every run. */
export async function buildSparesTemplate(): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  book.creator = 'ORVA';
  book.created = FIXED_TIME;
  book.modified = FIXED_TIME;

  const sheet = book.addWorksheet('Repuestos', { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.addRow([...TEMPLATE_HEADERS]);
  sheet.getRow(1).font = { bold: true };
  TEMPLATE_HEADERS.forEach((_, index) => {
    const column = sheet.getColumn(index + 1);
    column.width = WIDTHS[index] ?? 16;
  });
  // Text cells, so that codes keep their leading zeros when typed.
  for (const index of [1, 6, 11]) sheet.getColumn(index).numFmt = '@';

  const help = book.addWorksheet('Instrucciones');
  help.getColumn(1).width = 100;
  for (const line of INSTRUCTIONS) help.addRow([line]);

  const written = new Uint8Array(await book.xlsx.writeBuffer());
  // Packed again with fixed entry times and order; the library stamps the current time.
  const entries = unzipSync(written);
  const names = Object.keys(entries).sort((a, b) =>
    a === '[Content_Types].xml' ? -1 : b === '[Content_Types].xml' ? 1 : a < b ? -1 : 1,
  );
  const packed: Record<string, [Uint8Array, { mtime: Date }]> = {};
  // ZIP entry times are local clock fields, so a local date gives the same bytes in every time zone.
  const entryTime = new Date(2026, 0, 1, 12);
  for (const name of names) packed[name] = [entries[name] as Uint8Array, { mtime: entryTime }];
  return zipSync(packed, { level: 9 });
}

async function main(): Promise<void> {
  mkdirSync(dirname(TEMPLATE_FILE), { recursive: true });
  writeFileSync(TEMPLATE_FILE, await buildSparesTemplate());
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
