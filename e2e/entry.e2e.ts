/*
 * Drives the ways into the app: a planner passing the choice of environment, a technician
 * unlocking the local copy without a network, the drawer on a narrow page and a refused password.
 * Each test takes its page from `entry()`, and ends by checking that `errors` is empty and closing
 * the context. Waits come before the instant checks, since count() and isVisible() read the page
 * as it is.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { entryPageForEachTest, PLANNER, TECHNICIAN, signIn } from './session';

describe('entry into the app', () => {
  const entry = entryPageForEachTest();

  it('takes a planner to the work area', async () => {
    const { context, page, errors } = entry();
    await signIn(page, PLANNER);
    // The planner has several environments: the choice opens on entry.
    const choice = page.getByRole('dialog', { name: 'Elegí dónde trabajar' });
    await choice.waitFor();
    await choice.getByRole('button', { name: 'Cerrar selector de entornos' }).click();
    await page.getByRole('heading', { name: 'Tu planta, conectada.' }).waitFor();
    assert.equal(await page.getByText('Solo guardado online').isVisible(), true);
    // One button for each of the 13 sections that the planner's table in accessibility.e2e.ts
    // visits; a new section changes this number.
    assert.equal(
      await page.getByRole('navigation', { name: 'Secciones de ORVA' }).getByRole('button').count(),
      13,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps a technician copy on the device and opens it offline after a reload', async () => {
    const { context, page, errors } = entry();
    await signIn(page, TECHNICIAN);
    await page.getByRole('heading', { name: 'Mis trabajos' }).waitFor();
    // The online sign-in has to finish first, because the offline part below opens what it left on
    // the device.
    await page.getByText('Acceso validado.', { exact: false }).waitFor();

    await page.getByRole('button', { name: 'Bloquear aplicación' }).click();
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
    // A reload drops the page's memory, so the e-mail found in the form afterwards was kept
    // outside it.
    await page.reload();
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
    assert.equal(await page.getByLabel('Correo electrónico').inputValue(), TECHNICIAN.email);

    // The network goes only after the reload, so this covers unlocking the copy offline, not
    // loading the page offline.
    await context.setOffline(true);
    await page.getByText('Estás sin conexión.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Trabajar sin conexión' }).click();
    // The local copy opens with the same password as the account.
    await page.getByLabel('Contraseña de la copia local').fill(TECHNICIAN.password);
    await page.getByRole('button', { name: 'Desbloquear sin conexión' }).click();
    await page.getByRole('heading', { name: 'Mis trabajos' }).waitFor();
    await page.getByText('Copia local desbloqueada. Para enviar cambios', { exact: false }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Conectar' }).isDisabled(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('reaches the sections through a drawer on a narrow page', async () => {
    const { context, page, errors } = entry();
    await page.setViewportSize({ width: 600, height: 900 });
    await signIn(page, TECHNICIAN);
    const drawer = page.getByRole('dialog', { name: 'Menú de ORVA' });
    // At this width the drawer is open on entry; no button is pressed for it.
    await drawer.waitFor();
    const hide = drawer.getByRole('button', { name: 'Ocultar barra lateral' });
    // The comparison runs inside the browser, the only place where `document` and its focused
    // element exist.
    assert.equal(await hide.evaluate((element) => element === document.activeElement), true);
    // Focus stays inside the drawer in both directions.
    await page.keyboard.press('Shift+Tab');
    // `hide` is the drawer's first stop and `lock` its last: Shift+Tab on the first wraps round to
    // the last, and Tab brings the focus back.
    const lock = drawer.getByRole('button', { name: 'Bloquear aplicación' });
    assert.equal(await lock.evaluate((element) => element === document.activeElement), true);
    await page.keyboard.press('Tab');
    assert.equal(await hide.evaluate((element) => element === document.activeElement), true);

    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    const show = page.getByRole('button', { name: 'Mostrar barra lateral' });
    // Focus goes to the button that reopens the drawer, although it was not what opened it this
    // time.
    assert.equal(await show.evaluate((element) => element === document.activeElement), true);
    await show.click();
    // Choosing a section closes the drawer too, with no Escape needed.
    await drawer.getByRole('button', { name: 'Avisos' }).click();
    await drawer.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Avisos' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the server message for a wrong password', async () => {
    const { context, page, errors } = entry();
    await signIn(page, { email: TECHNICIAN.email, password: 'Clave-Equivocada-1' });
    const alert = page.getByRole('alert');
    await alert.waitFor();
    // The reference is matched by its form, 16 lowercase hex digits, not by a fixed value. The
    // anchors make extra text before or after the message fail.
    assert.match(
      (await alert.textContent()) ?? '',
      /^Correo o contraseña incorrectos\. \(Referencia: [0-9a-f]{16}\)$/,
    );
    assert.equal(await page.getByRole('heading', { name: 'Iniciar sesión' }).isVisible(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
