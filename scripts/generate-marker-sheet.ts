/**
 * Writes the RA-D marker sheet (public/assets/orva-ra-despiece.pdf), the A4 page on which every catalogue
 * model opens in AR, and the facts the app keeps of it (src/plant/spatial/markerSheetFacts.ts).
 * Deterministic: the same sources give the same bytes.
 *
 *   npx tsx scripts/generate-marker-sheet.ts
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

/**
 * Taken from the script's own location, so the output lands in the same place whatever the working
 * directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SHEET_FILE = join(ROOT, 'public', 'assets', 'orva-ra-despiece.pdf');
export const SHEET_FACTS_FILE = join(ROOT, 'src', 'plant', 'spatial', 'markerSheetFacts.ts');

/**
 * PDF points in a millimetre, at 72 points to the inch: the 160 mm marker is about 453.5 points
 * wide.
 */
const MM = 72 / 25.4;
const A4: [number, number] = [210 * MM, 297 * MM];
/** Printed width of the marker image; the native image database knows the sheet by this size. */
const MARKER_MM = 160;
const CELLS = 20;
/**
 * Used for both the creation and the modification date; the current time would give different
 * bytes on every run.
 */
const FIXED_DATE = new Date('2026-01-01T00:00:00.000Z');
const INK = rgb(0.07, 0.09, 0.1);
const SOFT = rgb(0.3, 0.35, 0.37);

/** A small linear congruential generator: the pattern must be the same on every run. */
function pattern(seed: number): boolean[][] {
  // The state stays an unsigned 32-bit number: Math.imul keeps the low 32 bits exactly, where a
  // plain product could lose digits. Dividing by 2 ** 32 then gives a value from 0 up to but not
  // including 1.
  let state = seed >>> 0;
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  // Draws 400 values, row by row, and fills a cell when its value is under 0.46, so a little under
  // half are dark on average. Another seed, threshold or drawing order makes another marker.
  return Array.from({ length: CELLS }, () => Array.from({ length: CELLS }, () => next() < 0.46));
}

/**
 * Takes the lower left corner, since y grows upwards in a PDF. The dark frame is a fourteenth of
 * the side, about 11.4 mm, which leaves a white field of about 137.1 mm and cells of about 6.9 mm.
 */
function drawMarker(page: PDFPage, x: number, y: number): void {
  const size = MARKER_MM * MM;
  const border = size / 14;
  page.drawRectangle({ x, y, width: size, height: size, color: INK });
  const inner = size - border * 2;
  page.drawRectangle({ x: x + border, y: y + border, width: inner, height: inner, color: rgb(1, 1, 1) });
  const cell = inner / CELLS;
  pattern(0x0a7a0d).forEach((row, r) =>
    row.forEach((filled, c) => {
      if (!filled) return;
      // The pattern's first row goes at the top: row 0 is lifted by 19 cells and row 19 by none.
      page.drawRectangle({
        x: x + border + c * cell,
        y: y + border + (CELLS - 1 - r) * cell,
        width: cell,
        height: cell,
        color: INK,
      });
    }),
  );
  // Rings break the grid's symmetry, so the sheet is recognised in one orientation only.
  page.drawCircle({
    x: x + border + cell * 4,
    y: y + size - border - cell * 4,
    size: cell * 2.6,
    color: rgb(1, 1, 1),
    borderColor: INK,
    borderWidth: cell * 0.9,
  });
  // Drawn after the cells, like the ring above, because later shapes cover earlier ones.
  page.drawCircle({
    x: x + size - border - cell * 5,
    y: y + border + cell * 6,
    size: cell * 1.8,
    color: INK,
  });
}

/**
 * Centres by the width measured in the given font and size; y is the text's baseline, in points
 * from the bottom of the page.
 */
function centred(page: PDFPage, text: string, y: number, font: PDFFont, size: number, color = INK): void {
  const width = font.widthOfTextAtSize(text, size);
  page.drawText(text, { x: (A4[0] - width) / 2, y, size, font, color });
}

export async function buildMarkerSheet(): Promise<Uint8Array> {
  // Keeps pdf-lib from filling in its own producer and the current time; the fixed values are set
  // by hand below.
  const pdf = await PDFDocument.create({ updateMetadata: false });
  pdf.setTitle('ORVA · Hoja RA-D · Despiece en realidad aumentada');
  pdf.setCreator('ORVA');
  pdf.setProducer('ORVA');
  pdf.setCreationDate(FIXED_DATE);
  pdf.setModificationDate(FIXED_DATE);
  const page = pdf.addPage(A4);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);

  centred(page, 'ORVA · HOJA RA-D', A4[1] - 28 * MM, bold, 22);
  centred(page, 'Despiece de conjuntos en realidad aumentada', A4[1] - 37 * MM, regular, 13, SOFT);
  // Leaves 25 mm at either side. The marker's top is 48 mm below the page's top edge and its foot
  // 89 mm above the bottom, clear of the instructions that start at 62 mm.
  drawMarker(page, (A4[0] - MARKER_MM * MM) / 2, A4[1] - 48 * MM - MARKER_MM * MM);

  const lines = [
    'Imprimila en A4 al 100 %, sin ajustar a página. El cuadro debe medir 16 cm de lado.',
    'Apoyala horizontal sobre una mesa, plana, con buena luz y sin reflejos.',
    'En ORVA para Android, abrí un modelo de la biblioteca 3D, tocá Ver despiece en RA',
    'y enfocá la hoja. Tocá Fijar aquí para ubicar el modelo.',
    'La misma hoja sirve para todos los conjuntos de la biblioteca.',
  ];
  // Five lines, 6.5 mm apart, run from 62 mm down to 36 mm; a sixth would still clear the note at
  // 18 mm.
  lines.forEach((line, i) => centred(page, line, 62 * MM - i * 6.5 * MM, regular, 11));
  centred(
    page,
    'Modelo genérico: la vista separada muestra componentes; no es una secuencia de mantenimiento.',
    18 * MM,
    regular,
    8.5,
    SOFT,
  );
  // Writes plain objects and not compressed object streams.
  return pdf.save({ useObjectStreams: false });
}

/**
 * Returns the whole module as text, ending in a newline. The size and hash belong to exactly these
 * bytes, so pass what is written to the PDF.
 */
export function renderSheetFacts(bytes: Uint8Array): string {
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  return [
    '// Written by scripts/generate-marker-sheet.ts from the file it builds; run it again after changing the sheet.',
    'export const markerSheetFacts = {',
    `  bytes: ${bytes.byteLength},`,
    `  sha256: '${sha256}',`,
    '} as const;',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const bytes = await buildMarkerSheet();
  mkdirSync(dirname(SHEET_FILE), { recursive: true });
  writeFileSync(SHEET_FILE, bytes);
  // Uses the same bytes as the PDF, so file and facts cannot differ within a run.
  writeFileSync(SHEET_FACTS_FILE, renderSheetFacts(bytes));
  console.log(`orva-ra-despiece.pdf: ${bytes.byteLength} bytes`);
}

// Builds only when started as a script; a test can import the functions without writing files.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
