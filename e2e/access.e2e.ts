/*
 * Walks one account through password recovery in a real browser: it asks for the link, reads it
 * from the dev server's list instead of a mailbox, sets a new password, then checks that neither
 * the link nor the old password works again. The steps form one chain over the same server state:
 * the second use of the link needs the first to have succeeded, and the last two sign-ins need the
 * changed password.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { baseUrl } from './browser';
import { entryPageForEachTest, signIn, TECHNICIAN } from './session';

const EMAIL = TECHNICIAN.email;
const NEW_PASSWORD = 'Clave-Personal-Nueva-2026';

interface MailedLink {
  token: string;
  kind: string;
  email: string;
}

describe('personal access', () => {
  const entry = entryPageForEachTest();

  it('recovers access through the mailed link and signs in with the new password', async () => {
    const { context, page, errors } = entry();

    await page.getByRole('button', { name: 'Olvidé mi contraseña / Activar cuenta' }).click();
    const request = page.getByRole('dialog', { name: 'Recuperar acceso' });
    await request.getByLabel('Correo electrónico').fill(EMAIL);
    await request.getByRole('button', { name: 'Solicitar instrucciones' }).click();
    await page.getByText('Si la cuenta está habilitada, te enviamos las instrucciones por correo.').waitFor();
    // The dialog has to be gone by the time the notice shows, because count() reads the page as it
    // is and does not wait.
    assert.equal(await request.count(), 0);

    const links = (await (
      await context.request.get(`${baseUrl()}/api/__devserver/access-links`)
    ).json()) as MailedLink[];
    const link = links.find((entry) => entry.kind === 'recovery' && entry.email === EMAIL);
    assert.ok(link, 'a recovery link was mailed');

    await page.goto(`${baseUrl()}/#access=${link.token}`);
    // A locator is looked up anew at each use, so this one also serves after the second goto
    // below.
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
    // A used link still opens the form and takes a password; the refusal comes only after saving.
    await complete.getByLabel('Nueva contraseña personal').fill(NEW_PASSWORD);
    await complete.getByLabel('Repetir nueva contraseña').fill(NEW_PASSWORD);
    await complete.getByRole('button', { name: 'Guardar contraseña personal' }).click();
    await complete.getByText('El enlace venció o ya se usó.', { exact: false }).waitFor();
    await complete.getByRole('button', { name: 'Cancelar' }).click();

    // The old password no longer serves.
    await signIn(page, TECHNICIAN);
    // Waiting for the refusal also keeps the next sign-in from starting while this one is
    // unanswered.
    await page.getByText('Correo o contraseña incorrectos.', { exact: false }).waitFor();

    await signIn(page, { email: EMAIL, password: NEW_PASSWORD });
    await page.getByRole('heading', { name: 'Mis trabajos' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
