/*
 * Walks through the sidebar's sections as a planner and as a technician, checking that each screen
 * replaces the one before and shows what the user needs there. Each test signs in on the fresh
 * page that `entry()` gives, moves with `openSection`, and waits for something on the new screen
 * before making checks that answer at once, such as `count()` and `isVisible()`.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  entryPageForEachTest,
  GLAND_ORDER,
  openOrder,
  openSection,
  signInAsPlanner,
  signInAsTechnician,
  yesterdayAt,
} from './session';

describe('the section screens', () => {
  const entry = entryPageForEachTest();

  it('takes a planner from the summary to the indicators and the preventive plans', async () => {
    const { context, page, errors } = entry();
    await signInAsPlanner(page);

    await openSection(page, 'Indicadores');
    await page.getByRole('region', { name: 'Indicadores de mantenimiento' }).waitFor();
    // The match is exact because names otherwise match by substring, and a longer heading
    // containing this word would pass.
    assert.equal(await page.getByRole('heading', { name: 'Indicadores', exact: true }).isVisible(), true);

    await openSection(page, 'Preventivos');
    await page.getByRole('heading', { name: 'Mantenimiento preventivo' }).waitFor();
    assert.equal(await page.getByRole('region', { name: 'Indicadores de mantenimiento' }).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('offers the image and typed-code ways at once on a computer without a camera', async () => {
    const { context, page, errors } = entry();
    await signInAsTechnician(page);
    await openSection(page, 'Identificar equipo');
    // The browser has no camera: the start fails and the full-screen stage gives way to the panel.
    await page.getByRole('alert').filter({ hasText: 'No se pudo acceder a la cámara.' }).waitFor();
    assert.equal(await page.getByRole('dialog', { name: 'Cámara completa de equipos' }).count(), 0);
    // The inline frame shows itself without taking the focus or scrolling the page to it.
    assert.deepEqual(
      await page.evaluate(() => [
        document.activeElement?.closest('dialog')?.getAttribute('aria-label') ?? null,
        window.scrollY,
      ]),
      [null, 0],
    );
    // With no known viewport the height falls back to 0, which makes the check below fail instead
    // of passing unnoticed.
    const height = page.viewportSize()?.height ?? 0;
    for (const way of [
      page.getByRole('button', { name: 'Leer QR de imagen' }),
      page.getByRole('textbox', { name: 'Código del equipo' }),
    ]) {
      // The box is measured from the top of the viewport and is null for an element that is not
      // visible. Both edges must fit without scrolling: in a height of 720, a control at 700 that
      // is 40 high ends at 740 and fails.
      const box = await way.boundingBox();
      assert.ok(box && box.y >= 0 && box.y + box.height <= height, 'a way to identify is off the screen');
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps a technician’s time entry pending in the sending section', async () => {
    const { context, page, errors } = entry();
    await signInAsTechnician(page);
    const workspace = await openOrder(page, GLAND_ORDER);
    await workspace.getByRole('tab', { name: 'Tiempos' }).click();
    await workspace.getByRole('button', { name: 'Cargar tramos manualmente' }).click();
    // Yesterday's hours are already over whatever time the test runs.
    await workspace.getByLabel('Inicio del tramo 1').fill(yesterdayAt('08:00'));
    await workspace.getByLabel('Fin del tramo 1').fill(yesterdayAt('09:00'));
    await workspace.getByRole('button', { name: 'Guardar registro' }).click();
    await page.getByText('1 registro pendiente de enviar').waitFor();

    // The entry was saved but never synchronised, so this section must still count it as
    // unconfirmed.
    await openSection(page, 'Envíos');
    await page.getByRole('heading', { name: 'Guardado no es lo mismo que enviado.' }).waitFor();
    assert.equal(
      await page.getByText('1 registro de tiempos e incidencias por confirmar.').isVisible(),
      true,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
