/*
 * Follows a technician through guided work on an order, with the network up, with it cut, and on a
 * phone screen of 390 by 844. Each test signs in, opens an order with openOrder and goes on inside
 * the workspace locator it returns or the dialog opened from there. The offline tests prepare the
 * manuals while still connected and cut the network only afterwards. The phone tests set the
 * viewport before signing in and look for sideways spill, the amount by which scrollWidth exceeds
 * clientWidth.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  entryPageForEachTest,
  GUIDED_ORDER,
  openOrder,
  signInAsGuidedTechnician,
  waitForOfflineFiles,
} from './session';

describe('a guided activity', () => {
  const entry = entryPageForEachTest();

  it('shows the activity’s reference part in the 3D pump model', async () => {
    const { context, page, errors } = entry();
    await signInAsGuidedTechnician(page);
    const workspace = await openOrder(page, GUIDED_ORDER);
    await workspace
      .getByRole('button')
      .filter({ hasText: 'Verificar presiones del sistema hidráulico' })
      .click();

    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Bomba centrífuga' }).waitFor();
    // The canvas is a separate wait from the heading, so a dialog that shows its text but never
    // mounts the 3D view fails here.
    await dialog.locator('canvas').waitFor();
    // The viewer selects the activity's part once its scene is up.
    await dialog.getByRole('heading', { name: 'Brida de aspiración' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the work area up when the manual viewer’s code cannot arrive offline', async () => {
    // The error list is not taken here, so page errors recorded while the viewer's code fails to
    // load do not decide the result.
    const { context, page } = entry();
    await signInAsGuidedTechnician(page);
    await page.getByRole('button', { name: 'Preparar manuales de mis trabajos' }).click();
    // The count shows that both extracts are prepared. Going offline before it appears could cut
    // the preparation halfway.
    await page.getByText('2 de 2 extractos preparados para trabajos abiertos').waitFor();
    // There is no wait for the service worker's files here, so whether the viewer's code is at
    // hand is left open and two outcomes are accepted below.
    await context.setOffline(true);
    const workspace = await openOrder(page, 'Cambio de aceite del reductor R-201');
    await workspace.getByRole('button', { name: 'Consultar manual' }).click();

    // Either the viewer had already arrived, or its notice says why not; the order stays on screen.
    const viewer = page.getByRole('button', { name: 'Volver a la OT' });
    const notice = page.getByRole('alert').filter({ hasText: 'No se pudo abrir el visor del manual.' });
    // A locator that matches two elements is an error in waitFor, so first() covers the moment
    // when both the viewer and the notice are present.
    await viewer.or(notice).first().waitFor();
    // isVisible answers at once without waiting, so this tells whether the order is on screen at
    // the moment the viewer or its notice appears.
    assert.equal(
      await workspace.getByRole('heading', { name: 'Cambio de aceite del reductor R-201' }).isVisible(),
      true,
    );
    await context.close();
  });

  it('opens a prepared manual after the browser went offline, its code stored by the service worker', async () => {
    const { context, page, errors } = entry();
    await signInAsGuidedTechnician(page);
    await page.getByRole('button', { name: 'Preparar manuales de mis trabajos' }).click();
    await page.getByText('2 de 2 extractos preparados para trabajos abiertos').waitFor();
    // The viewer, the renderer and its worker are among the files the service worker stores.
    await waitForOfflineFiles(page);
    // Both waits have to come before this line: one for the manual's data, the other for the code
    // that draws it.
    await context.setOffline(true);
    const workspace = await openOrder(page, 'Cambio de aceite del reductor R-201');
    await workspace.getByRole('button', { name: 'Consultar manual' }).click();

    await page.getByRole('button', { name: 'Volver a la OT' }).waitFor();
    // The button above shows only that the viewer opened. The page image has to appear as well,
    // and its name is matched by its beginning because more text may follow.
    await page.getByRole('img', { name: /^Manual, página original/ }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('puts the activity’s fields and saves above its 3D reference on a phone', async () => {
    const { context, page, errors } = entry();
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsGuidedTechnician(page);
    const workspace = await openOrder(page, GUIDED_ORDER);
    await workspace
      .getByRole('button')
      .filter({ hasText: 'Verificar presiones del sistema hidráulico' })
      .click();
    const dialog = page.getByRole('dialog');
    const viewer = dialog.locator('canvas');
    await viewer.waitFor();

    // Places inside the dialog's own scroll, from its top.
    const place = (target: typeof viewer) =>
      target.evaluate((element) => {
        // A client rectangle moves as the dialog scrolls, and adding scrollTop cancels that. With
        // the dialog's top at 0, an element 400 px down reads 400 unscrolled, and 100 + 300 after
        // a scroll of 300.
        const box = element.closest('[role="dialog"]') as HTMLElement;
        return element.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      });
    const measurement = await place(dialog.getByLabel(/^(Medición|Valor medido)/));
    const observation = await place(
      dialog.getByPlaceholder('Qué revisaste, qué encontraste y cómo quedó esta pieza…'),
    );
    const save = await place(dialog.getByRole('button', { name: 'Guardar borrador' }));
    const reference = await place(dialog.getByLabel('Pieza de la actividad'));
    // The limit is two phone screens, 1688 px from the top of the dialog's content.
    assert.ok(measurement < 2 * 844, `the measurement field stands ${measurement} px down`);
    // Each place has to be above both the part's label and the canvas, so moving either one over
    // the fields fails the test. The key becomes the name in the failure message.
    for (const [name, top] of Object.entries({ measurement, observation, save })) {
      assert.ok(top < reference && top < (await place(viewer)), `${name} is below the 3D reference`);
    }

    // Once done, the step list names the activity "… · Realizada"; the dialog still fits the phone.
    await dialog.getByRole('button', { name: 'Iniciar trabajo' }).click();
    await dialog.getByLabel(/^(Medición|Valor medido)/).fill('4,5');
    await dialog.getByRole('button', { name: 'Completar actividad y continuar' }).click();
    // The next activity's heading shows that the completion went through. Measured sooner, the
    // step list might not yet carry the longer text.
    await dialog.getByRole('heading', { name: 'Inspeccionar sellos mecánicos' }).waitFor();
    // A content width of 402 in a box of 390 would give 12; 0 means nothing sticks out.
    const spill = await dialog.evaluate((box) => box.scrollWidth - box.clientWidth);
    assert.equal(spill, 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps a long word typed in an observation inside a phone’s screen, in the review and the order', async () => {
    const { context, page, errors } = entry();
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsGuidedTechnician(page);
    const workspace = await openOrder(page, GUIDED_ORDER);
    await workspace
      .getByRole('button')
      .filter({ hasText: 'Verificar presiones del sistema hidráulico' })
      .click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Iniciar trabajo' }).click();
    await dialog.getByLabel(/^(Medición|Valor medido)/).fill('4,5');
    // The text has no spaces or hyphens, and underscores give the browser no place to break a
    // line, so it overflows unless the styles allow breaks inside a word.
    await dialog
      .getByPlaceholder('Qué revisaste, qué encontraste y cómo quedó esta pieza…')
      .fill('Manómetro_patrón_MP-0021_en_la_descarga_lado_acople_sin_pérdidas_ni_vibración');
    await dialog.getByRole('button', { name: 'Completar actividad y continuar' }).click();
    await dialog.getByRole('heading', { name: 'Inspeccionar sellos mecánicos' }).waitFor();
    await dialog.getByRole('button', { name: 'Resumen' }).click();
    await dialog.getByRole('heading', { name: /^Resumen de / }).waitFor();

    // This measures the dialog while it shows the summary; the order page behind it has its own
    // measurement further down.
    assert.equal(await dialog.evaluate((box) => box.scrollWidth - box.clientWidth), 0);
    await dialog.getByRole('button', { name: 'Volver a la OT' }).click();
    // The dialog must be gone first, so that the page's width is taken from the order alone.
    await dialog.waitFor({ state: 'detached' });
    const spill = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    assert.equal(spill, 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps the order’s time section inside a narrow page', async () => {
    const { context, page, errors } = entry();
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsGuidedTechnician(page);
    const workspace = await openOrder(page, GUIDED_ORDER);
    await workspace.getByRole('tab', { name: 'Tiempos' }).click();
    // The section's field has to be there before measuring, since a tab that has not drawn yet
    // would pass without proving anything.
    await workspace.getByLabel('Actividad (opcional)').waitFor();
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    assert.equal(overflow, 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
