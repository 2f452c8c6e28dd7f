/*
 * Hands the app files as a user would pick them and checks the answer: oversized or false images
 * are refused in Spanish, openpyxl workbooks are read and imported, malformed ones are turned
 * down. The bytes are built in memory or read from sample files and set on the page's file inputs.
 * Refusals are counted through `shownTimes`, so a message shown twice fails just as a missing one
 * does. The import test also compares the request sent to the server with what the preview showed.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { pngFile } from '../src/platform/testing/imageFiles';
import { sheetXml, zippedWorkbook } from '../src/planning/testing/xlsxFixtures';
import {
  entryPageForEachTest,
  GLAND_ORDER,
  openOrder,
  openSection,
  signInAsPlanner,
  signInAsTechnician,
} from './session';

// Files from outside, chosen in the page as a user chooses them: made by other tools, and hostile.

/** A PNG that declares 20,000 × 20,000 pixels in a few hundred bytes: 1.6 GB once decoded. */
const HUGE_PNG = Buffer.from(pngFile(20_000, 20_000, 2));
/**
 * Plain text that is sent under image names and MIME types, so only its bytes give it away.
 */
const NOT_AN_IMAGE = Buffer.from('Esto no es una imagen, aunque se llame .png');

/** Waits until the text is shown, then counts how many times the page shows it. */
async function shownTimes(page: Page, text: string): Promise<number> {
  // `exact` compares an element's whole text, so a longer sentence that contains the message is
  // not counted.
  const matches = page.getByText(text, { exact: true });
  // Waiting on several matches at once is an error in strict mode. `first` avoids it, so a doubled
  // message comes back as 2 and the caller's comparison reports it.
  await matches.first().waitFor();
  return matches.count();
}

describe('image files chosen in the page', () => {
  const entry = entryPageForEachTest();

  it('refuses a photo that declares too many pixels, or is no image, before decoding it', async () => {
    const { context, page, errors } = entry();
    await signInAsTechnician(page);
    const workspace = await openOrder(page, GLAND_ORDER);
    await workspace.getByRole('tab', { name: 'Resultado' }).click();
    const panel = workspace.getByRole('region', { name: 'Fotos y redlining' });
    // setInputFiles acts on the input element itself, which need not be visible, and opens no file
    // chooser.
    const picker = panel.locator('input[aria-label="Elegir archivo de imagen"]');

    await picker.setInputFiles({ name: 'enorme.png', mimeType: 'image/png', buffer: HUGE_PNG });
    assert.equal(
      await shownTimes(page, 'La foto supera 110 megapíxeles. Elegí una imagen de menor resolución.'),
      1,
    );
    // Uses the same picker again, so this also shows that a refusal leaves it able to take another
    // file.
    await picker.setInputFiles({ name: 'falsa.jpg', mimeType: 'image/jpeg', buffer: NOT_AN_IMAGE });
    assert.equal(await shownTimes(page, 'No se pudo abrir esa imagen. Probá con otra foto JPG.'), 1);
    // Neither file may get as far as the picture for marking.
    assert.equal(await panel.getByRole('img', { name: 'Foto para marcar' }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('answers a QR image that is no image, or too large, in Spanish and once', async () => {
    const { context, page, errors } = entry();
    await signInAsTechnician(page);
    await openSection(page, 'Identificar equipo');
    const picker = page.locator('input[aria-label="Imagen de etiqueta QR"]');

    await picker.setInputFiles({ name: 'etiqueta.png', mimeType: 'image/png', buffer: NOT_AN_IMAGE });
    const unreadable = 'No se pudo abrir esa imagen. Probá con otra foto del QR en PNG, JPG o WebP.';
    assert.equal(await shownTimes(page, unreadable), 1);
    // Name and type are the same as in the step before, so the different answer comes from the
    // bytes alone.
    await picker.setInputFiles({ name: 'etiqueta.png', mimeType: 'image/png', buffer: HUGE_PNG });
    assert.equal(await shownTimes(page, 'La imagen es demasiado grande.'), 1);
    // These are pieces of the browser's own English decoding errors, which must not show beside
    // the Spanish text.
    assert.equal(await page.getByText(/could not be decoded|source image/i).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('workbooks chosen for the spares import', () => {
  const entry = entryPageForEachTest();

  // Signs in as well as opening the import, so a test calls it once, at its start. The field it
  // returns has no file chosen yet.
  async function importTab(page: Page): Promise<Locator> {
    await signInAsPlanner(page);
    await openSection(page, 'Repuestos');
    await page.getByRole('button', { name: 'Importar Excel' }).click();
    return page.getByLabel('Archivo Excel');
  }

  it('reads a workbook written by openpyxl with a cell comment', async () => {
    const { context, page, errors } = entry();
    const picker = await importTab(page);
    const made = readFileSync(new URL('../src/planning/testing/openpyxl-comment.xlsx', import.meta.url));
    await picker.setInputFiles({
      name: 'repuestos.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: made,
    });
    // The sheet count can be shown only once the workbook has been read, so this wait proves that
    // the cell comment did not stop the reader.
    await page.getByText('repuestos.xlsx · 1 hoja. El Excel original no se sube al servidor.').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('imports a planner’s own openpyxl sheet once its header row and columns are chosen', async () => {
    const { context, page, errors } = entry();
    const picker = await importTab(page);
    const made = readFileSync(new URL('../src/planning/testing/openpyxl-spares.xlsx', import.meta.url));
    await picker.setInputFiles({ name: 'pañol.xlsx', mimeType: '', buffer: made });

    // A title row sits above the header, and two headers are the sheet's own words.
    const header = page.getByLabel('Fila de encabezado');
    await header.waitFor();
    // The header row comes first because the column choices below are named by column number and
    // header text, as in '2 · Pieza'.
    await header.selectOption({ label: 'Fila 2' });
    await page.getByLabel('Nombre *').selectOption({ label: '2 · Pieza' });
    await page.getByLabel('Stock de referencia').selectOption({ label: '4 · Cant.' });
    // The code SM-035 already exists, so under this choice the preview marks it 'Actualizar'
    // rather than 'Nuevo'.
    await page
      .getByLabel('Qué hacer con códigos existentes')
      .selectOption({ label: 'Agregar y actualizar existentes' });
    await page.getByText('3 filas válidas para revisar.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Revisar importación' }).click();

    const preview = page.getByRole('region', { name: 'Filas de importación desplazables' });
    const rows = preview.getByRole('row');
    // Index 0 is the table's header, so nth(3) is the third data row. allInnerTexts does not wait,
    // and without this line it could read a half-filled table.
    await rows.nth(3).waitFor();
    // Drops the header, then keeps the first three words of each row, whatever white space parts
    // the cells: sheet row, action and code, as in '3 Nuevo 00125'. Numbering starts at 3 because
    // the title and the header take rows 1 and 2.
    const shown = (await rows.allInnerTexts())
      .slice(1)
      .map((text) => text.split(/\s+/).slice(0, 3).join(' '));
    assert.deepEqual(shown, ['3 Nuevo 00125', '4 Actualizar SM-035', '5 Nuevo EMP-010']);

    // Started before the click and deliberately not awaited yet: a wait begun after the click
    // could miss the request. `sent` is awaited further down.
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/spares/import');
    await page.getByRole('button', { name: 'Confirmar importación' }).click();
    // The totals agree with the preview: rows 3 and 5 are new, row 4 is updated.
    await page
      .getByText(/^Importación confirmada: 2 nuevos, 1 actualizados?, 0 sin cambios y 0 omitidos\./)
      .waitFor();
    // The cast only informs the compiler; the comparisons below are what check the body's shape.
    const batch = (await sent).postDataJSON() as {
      source: string;
      rows: { row: number; fields: Record<string, unknown> }[];
    };
    assert.equal(batch.source, 'pañol.xlsx · Pañol');
    // Codes must arrive as text, since '00125' would lose its zeros as a number, while stock is a
    // number and may be fractional, as 2.5 is. Row 5 names no equipment and sends an empty list,
    // not a missing field.
    assert.deepEqual(
      batch.rows.map(({ row, fields }) => [
        row,
        fields.code,
        fields.unit,
        fields.referenceStock,
        fields.assetIds,
      ]),
      [
        [3, '00125', 'unidad', 6, ['eq-b101', 'eq-b102']],
        [4, 'SM-035', 'unidad', 4, ['eq-b102']],
        [5, 'EMP-010', 'm', 2.5, []],
      ],
    );
    // The double quote at the end belongs to the name and has to survive the way from the sheet to
    // the JSON body.
    assert.equal(batch.rows[0]?.fields.name, 'Junta espirometálica 2"');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('refuses hostile workbooks with the reader’s Spanish messages', async () => {
    const { context, page, errors } = entry();
    const picker = await importTab(page);
    // Each case is a file name, its bytes and the expected message. The first sheet has a single
    // cell, but its merged range reaches column XFD (16,384) and row 1,048,576, so the limit must
    // be applied to the range, whose reference also ends in a space. In the second, the cell lacks
    // the `r` attribute that says where it stands.
    const cases: [string, Uint8Array, string][] = [
      [
        'fusion.xlsx',
        zippedWorkbook([
          sheetXml(
            '<row r="1"><c r="A1"><v>1</v></c></row>',
            '<mergeCells><mergeCell ref="A1:XFD1048576 "/></mergeCells>',
          ),
        ]),
        'La hoja supera 32 columnas o 1.025 filas.',
      ],
      [
        'sin-referencia.xlsx',
        zippedWorkbook([sheetXml('<row r="1"><c><v>1</v></c></row>')]),
        'No se pudo leer el Excel en este dispositivo.',
      ],
    ];
    for (const [name, bytes, message] of cases) {
      // Both files go through one picker on one page, so the second also shows that a refused
      // workbook does not block the next.
      await picker.setInputFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
      assert.equal(await shownTimes(page, message), 1, name);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});
