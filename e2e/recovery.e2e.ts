import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext } from 'playwright-core';
import { baseUrl } from './browser';
import { entryPageForEachTest, TECHNICIAN, signIn } from './session';

const INCOMPATIBLE = 'El servidor no devolvió una descarga compatible con ORVA.';
const RECOVERY_TITLE = 'No se pudo mostrar esta pantalla';

/** The technician's next downloads come from the stand-in with these edits, as a careless server's would. */
async function editNextDownload(
  context: BrowserContext,
  edits: Array<{ path: Array<string | number>; value: unknown }>,
): Promise<void> {
  // Each `path` walks down the download by key and index: ['orders', 0, 'order', 'description']
  // reaches the first order's description. The edits are tied to this account's email, so the test
  // has to sign in as the same technician.
  const answer = await context.request.post(`${baseUrl()}/api/__devserver/download`, {
    data: { email: TECHNICIAN.email, edits },
  });
  // Stops here if the edit was not accepted; otherwise the test would go on with an ordinary
  // download and fail somewhere misleading.
  assert.equal(answer.status(), 200);
}

describe('malformed downloads and failing screens', () => {
  const entry = entryPageForEachTest();

  it('refuses a first download with orders: [null], keeps nothing, and signs in with the next good one', async () => {
    const { context, page, errors } = entry();
    await editNextDownload(context, [{ path: ['orders'], value: [null] }]);
    await signIn(page, TECHNICIAN);
    await page.getByRole('alert').filter({ hasText: INCOMPATIBLE }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Iniciar sesión' }).isVisible(), true);
    // Working offline is offered when there is a local copy to unlock, as the next test shows, so
    // its absence here means nothing was kept.
    assert.equal(await page.getByRole('button', { name: 'Trabajar sin conexión' }).count(), 0);

    // Pressing the button is enough: the form still holds the account typed by `signIn`.
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.getByRole('heading', { name: 'Órdenes asignadas' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the recovery screen for an order that cannot be drawn, and the copy still unlocks afterwards', async () => {
    const { context, page, errors } = entry();
    // Read by no check, a text field that holds an object makes the order view throw while it renders.
    await editNextDownload(context, [{ path: ['orders', 0, 'order', 'description'], value: { texto: 'x' } }]);
    await signIn(page, TECHNICIAN);
    await page.getByRole('heading', { name: 'Órdenes asignadas' }).waitFor();
    const cards = page.locator('.order-list__cards').getByRole('button');
    // Taken before the failure, as the number of orders that must still be listed after going back
    // and after unlocking the copy.
    const count = await cards.count();
    // The edit went to order 0 of the download, so this relies on the first card being that order.
    await cards.first().click();

    const recovery = page.getByRole('alert', { name: RECOVERY_TITLE });
    await recovery.waitFor();
    assert.match(await recovery.innerText(), /Tus registros locales se conservan en este dispositivo/);
    assert.equal(await recovery.getByRole('button', { name: 'Recargar ORVA' }).isVisible(), true);
    // Only the section went: the menu is still there.
    const menu = page.getByRole('navigation', { name: 'Secciones de ORVA' });
    assert.equal(await menu.isVisible(), true);

    await recovery.getByRole('button', { name: 'Volver al inicio' }).click();
    await page.getByRole('heading', { name: 'Órdenes asignadas' }).waitFor();
    assert.equal(await cards.count(), count);

    // The same order fails again, which brings the recovery screen back to try its other way out.
    // Reloading ends at the sign-in screen, so the copy has to be unlocked with the password.
    await cards.first().click();
    await recovery.getByRole('button', { name: 'Recargar ORVA' }).click();
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();
    await page.getByRole('button', { name: 'Trabajar sin conexión' }).click();
    await page.getByLabel('Contraseña de la copia local').fill(TECHNICIAN.password);
    await page.getByRole('button', { name: 'Desbloquear sin conexión' }).click();
    await page.getByText('Copia local desbloqueada.', { exact: false }).waitFor();
    assert.equal(await cards.count(), count);
    // A caught render failure never reaches the page as an uncaught error.
    assert.deepEqual(errors, []);
    await context.close();
  });
});
