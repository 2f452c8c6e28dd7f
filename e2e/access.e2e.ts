import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, newContext } from './browser';

const EMAIL = 'tecnico2@orva.test';
const OLD_PASSWORD = 'Tecnico-Dos-2026';
const NEW_PASSWORD = 'Clave-Personal-Nueva-2026';

interface MailedLink {
  token: string;
  kind: string;
  email: string;
}

describe('personal access', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('recovers access through the mailed link and signs in with the new password', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await context.request.post(`${baseUrl()}/api/__devserver/reset`, { data: {} });
    await page.goto(baseUrl());
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();

    await page.getByRole('button', { name: 'Olvidé mi contraseña / Activar cuenta' }).click();
    const request = page.getByRole('dialog', { name: 'Recuperar acceso' });
    await request.getByLabel('Correo electrónico').fill(EMAIL);
    await request.getByRole('button', { name: 'Solicitar instrucciones' }).click();
    await page.getByText('Si la cuenta está habilitada, te enviamos las instrucciones por correo.').waitFor();
    assert.equal(await request.count(), 0);

    const links = (await (
      await context.request.get(`${baseUrl()}/api/__devserver/access-links`)
    ).json()) as MailedLink[];
    const link = links.find((entry) => entry.kind === 'recovery' && entry.email === EMAIL);
    assert.ok(link, 'a recovery link was mailed');

    await page.goto(`${baseUrl()}/#access=${link.token}`);
    const complete = page.getByRole('dialog', { name: 'Activar o recuperar cuenta' });
    await complete.waitFor();
    // The token leaves the address at once.
    assert.equal(new URL(page.url()).hash, '');
    await complete.getByLabel('Nueva contraseña personal').fill(NEW_PASSWORD);
    await complete.getByLabel('Repetir nueva contraseña').fill(NEW_PASSWORD);
    await complete.getByRole('button', { name: 'Guardar contraseña personal' }).click();
    await page.getByText('Tu contraseña personal quedó guardada. Ya podés iniciar sesión.').waitFor();

    // The link serves only once.
    await page.goto(`${baseUrl()}/#access=${link.token}`);
    await complete.getByLabel('Nueva contraseña personal').fill(NEW_PASSWORD);
    await complete.getByLabel('Repetir nueva contraseña').fill(NEW_PASSWORD);
    await complete.getByRole('button', { name: 'Guardar contraseña personal' }).click();
    await complete.getByText('El enlace venció o ya se usó.', { exact: false }).waitFor();
    await complete.getByRole('button', { name: 'Cancelar' }).click();

    await page.getByLabel('Correo electrónico').fill(EMAIL);
    await page.getByLabel('Contraseña', { exact: true }).fill(OLD_PASSWORD);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.getByText('Correo o contraseña incorrectos.', { exact: false }).waitFor();

    await page.getByLabel('Contraseña', { exact: true }).fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.getByRole('heading', { name: 'Mis trabajos' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
