/*
 * Drives the web app in a browser to check that a decimal typed with a comma or with a point
 * reaches the server as the same number. Each test starts recording the POST bodies of one API
 * path, signs in, fills a form key by key, waits for the app's own confirmation and only then
 * reads what was recorded. The recorder has to be attached before the request it is to catch, and
 * the confirmation text is what tells the test that the bodies can be read. The last test also
 * covers a value the form refuses, after which the recorded list must still be empty.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  entryPageForEachTest,
  openOrder,
  openSection,
  signInAsGuidedTechnician,
  signInAsPlanner,
} from './session';

// The guided technician's order of the published vibration procedure, whose first activity is a
// measurement in mm/s.
const VIBRATION_ORDER = 'Control de vibraciones de la bomba B-102';
const VIBRATION_TASK = 'Medir vibración en el soporte lado acople';

/** The JSON bodies of the POST requests the page sends to one path of the stand-in. */
function sentBodies(page: Page, path: string): unknown[] {
  // The array is returned while still empty and the listener fills it later through the same
  // reference. Callers must hold on to this array and read it late; a copy taken early would stay
  // empty.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    // The pathname leaves out the query string and is compared whole, so '/operations' matches
    // /api/operations?x=1 but not /api/operations/1.
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api${path}`) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

/** Types into a field key by key, as a person does, after emptying it. */
async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  // Setting the whole text with fill would give the field only its finished value. Typing makes it
  // pass through "0", "0," and "0,8", so a field that rewrites or rejects a half-typed number is
  // caught as well.
  await field.fill('');
  // The keyboard belongs to the page and writes to whatever has the focus, so the field must be
  // focused first.
  await field.focus();
  await page.keyboard.type(text);
}

describe('numbers typed the es-AR way', () => {
  const entry = entryPageForEachTest();

  for (const typed of ['0,8', '0.8']) {
    it(`sends a guided measurement typed as ${typed} as 0.8`, async () => {
      const { context, page, errors } = entry();
      const operations = sentBodies(page, '/operations');
      await signInAsGuidedTechnician(page);
      const workspace = await openOrder(page, VIBRATION_ORDER);
      await workspace.getByRole('button').filter({ hasText: VIBRATION_TASK }).click();
      // Named by the heading of the activity it shows.
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('heading', { name: VIBRATION_TASK }).waitFor();
      await dialog.getByRole('button', { name: 'Iniciar trabajo' }).click();

      const field = dialog.getByRole('textbox', { name: 'Valor medido' });
      await typeInto(page, field, typed);
      // The reading is shown with a comma whichever key was typed, so both runs of the loop wait
      // for the same text.
      await dialog.getByText('Valor leído: 0,8 mm/s').waitFor();
      // 8 mm/s would be out of range and ask for an observation before completing.
      await dialog.getByRole('button', { name: 'Completar actividad y continuar' }).click();
      // The next activity's heading shows that the completion was accepted and the dialog has
      // moved on.
      await dialog.getByRole('heading', { name: 'Verificar el estado del acoplamiento' }).waitFor();
      await dialog.getByRole('button', { name: 'Volver a la OT' }).click();

      await page.getByRole('button', { name: 'Sincronizar' }).click();
      await page.getByText('Servidor actualizado. Todos los registros fueron confirmados.').waitFor();
      const results = operations.map(
        (body) => (body as { command: { activityResults?: Record<string, { value?: number }> } }).command,
      );
      // Commands without activity results add nothing here, while an answer without a value would
      // add undefined. The comparison below therefore demands exactly one answer over all the
      // operations sent: a measurement sent twice would give [0.8, 0.8] and fail.
      const values = results.flatMap((command) =>
        Object.values(command.activityResults ?? {}).map((answer) => answer.value),
      );
      assert.deepEqual(values, [0.8]);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('saves procedure limits typed as 0,8 and 0.8 as 0.8', async () => {
    const { context, page, errors } = entry();
    const saves = sentBodies(page, '/procedures/save');
    await signInAsPlanner(page);
    await openSection(page, 'Procedimientos');
    await page.getByRole('button', { name: 'Nuevo procedimiento' }).click();
    await page.getByLabel('Nombre del procedimiento').fill('Control de presión');
    await page.getByLabel('Familias (separadas por coma)').fill('Bombas');
    await page.getByLabel('Condiciones y alcance de ejecución').fill('Equipo en marcha');
    await page.getByLabel('Fuente técnica autorizada').fill('Manual del fabricante');
    await page.getByLabel('Responsable de revisión técnica').fill('Ing. Ríos');
    // The separator after the 1 keeps a group such as "Actividad 10 · " from matching.
    const part = page.getByRole('group', { name: /^Actividad 1 · / });
    await part.getByLabel('Título de la tarea').fill('Medir presión');
    await part.getByLabel('Componente').fill('Descarga');
    await part.getByLabel('Instrucción').fill('Leé el manómetro de descarga.');
    await part.getByLabel('Criterio de aceptación').fill('Dentro de los límites.');
    await part.getByLabel('Apartado del manual').fill('4.2');
    await part.getByLabel('Tipo de resultado').selectOption('measurement');
    await part.getByLabel('Unidad').fill('bar');
    // One limit is typed with a comma and the other with a point, so a single saved draft covers
    // both spellings.
    await typeInto(page, part.getByLabel('Mínimo (opcional)'), '0,8');
    await typeInto(page, part.getByLabel('Máximo (opcional)'), '0.8');
    // Both limits give the same reading, so the text can match twice, and first() avoids
    // Playwright's error for an ambiguous locator. The saved body below is what checks each limit
    // separately.
    await part.getByText('Valor leído: 0,8 bar').first().waitFor();

    await page.getByRole('button', { name: 'Guardar borrador' }).click();
    await page.getByText('Borrador guardado. Las revisiones publicadas y sus OT se conservan.').waitFor();
    // Without a recorded save, body is undefined and the optional chaining yields [undefined,
    // undefined], so the test fails on a readable comparison instead of a TypeError.
    const [body] = saves as { draft: { activities: { rule: { minimum: number; maximum: number } }[] } }[];
    assert.deepEqual(
      [body?.draft.activities[0]?.rule.minimum, body?.draft.activities[0]?.rule.maximum],
      [0.8, 0.8],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('saves spare stocks typed as 0,8 and 0.8 as 0.8', async () => {
    const { context, page, errors } = entry();
    const imports = sentBodies(page, '/spares/import');
    await signInAsPlanner(page);
    await openSection(page, 'Repuestos');
    await page.getByRole('button', { name: 'Crear / editar repuesto' }).click();
    // Label lookups match substrings by default; exact keeps out longer labels that merely contain
    // the word.
    await page.getByLabel('Código', { exact: true }).fill('GR-08');
    await page.getByLabel('Nombre', { exact: true }).fill('Grasa de rodamientos');
    await page.getByLabel('Unidad').selectOption('kg');
    await typeInto(page, page.getByLabel('Stock de referencia'), '0,8');
    await typeInto(page, page.getByLabel('Stock mínimo'), '0.8');
    await page.getByText('Valor leído: 0,8 kg').first().waitFor();

    await page.getByRole('button', { name: 'Guardar repuesto' }).click();
    await page.getByText(/^Repuesto guardado\./).waitFor();
    const [batch] = imports as { rows: { fields: { referenceStock: number; minimumStock: number } }[] }[];
    assert.deepEqual(
      [batch?.rows[0]?.fields.referenceStock, batch?.rows[0]?.fields.minimumStock],
      [0.8, 0.8],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('refuses next due hours typed as 9.000 and sends 850,7 as 850.7', async () => {
    const { context, page, errors } = entry();
    const plans = sentBodies(page, '/preventive/plans');
    await signInAsPlanner(page);
    await openSection(page, 'Preventivos');
    await page.getByRole('button', { name: 'Crear / editar plan preventivo' }).click();
    await page.getByLabel('Nombre del plan').fill('Engrase por horas');
    await page.getByLabel('Frecuencia por').selectOption('Horas');
    await page.getByLabel('Tareas del plan (una por línea)').fill('Engrasar rodamientos');
    const hours = page.getByLabel('Próximo vencimiento (h acumuladas)');

    // "9.000" can be read as nine thousand or as nine with three decimals, so the form has to ask
    // instead of picking one.
    await typeInto(page, hours, '9.000');
    await page.getByText(/^Un punto seguido de tres cifras puede separar miles o decimales\./).waitFor();
    await page.getByRole('button', { name: 'Guardar plan' }).click();
    // The alert puts the field's label before the message. The hint awaited above starts with the
    // message itself, so the two anchored patterns cannot match the same text.
    await page
      .getByRole('alert')
      .filter({ hasText: /^Próximo vencimiento \(h acumuladas\): Un punto seguido de tres cifras/ })
      .waitFor();
    // By the time the alert is visible the refused click has been handled, so an empty list means
    // that nothing was posted.
    assert.equal(plans.length, 0);

    await typeInto(page, hours, '850,7');
    await page.getByText('Valor leído: 850,7 h').waitFor();
    await page.getByRole('button', { name: 'Guardar plan' }).click();
    await page.getByText('Plan guardado. El técnico debe sincronizar para recibirlo.').waitFor();
    // The count covers both clicks on the save button: only the second may have produced a
    // request.
    assert.equal(plans.length, 1);
    assert.equal((plans[0] as { nextHours: number }).nextHours, 850.7);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
