/*
 * Signs a second technician in on a device that holds the first one's local copy, and checks that
 * the copy is refused to him, his server session is closed and the owner can still unlock it. The
 * order matters: the first technician signs in to create the copy and locks the app before the
 * second one tries.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { entryPageForEachTest, GUIDED_TECHNICIAN, signIn, signInAsTechnician, TECHNICIAN } from './session';

describe('one device, two technicians', () => {
  const entry = entryPageForEachTest();

  it('refuses the first technician’s copy to the second at once, naming its owner, and ends his session', async () => {
    const { context, page, errors } = entry();
    await signInAsTechnician(page);
    await page.getByRole('button', { name: 'Bloquear aplicación' }).click();
    await page.getByRole('heading', { name: 'Iniciar sesión' }).waitFor();

    // Recording starts after the lock, so only logouts from the second sign-in are counted.
    const signedOut: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/logout') signedOut.push(request.method());
    });
    // The wait is set up before signing in, because the logout may be answered before the alert is
    // read and a later wait would miss it.
    const loggedOut = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/logout');
    // Another technician on the same device.
    await signIn(page, GUIDED_TECHNICIAN);
    const alert = page.getByRole('alert');
    await alert.waitFor();
    const said = (await alert.textContent()) ?? '';
    assert.ok(
      said.startsWith('Esta copia local pertenece a otra cuenta o servidor. No se reemplazó. '),
      said,
    );
    assert.ok(said.includes(`La copia guardada es de ${TECHNICIAN.email}:`), said);
    assert.equal((await loggedOut).ok(), true);
    // Exactly one logout is expected; a repeated one would fail here too.
    assert.deepEqual(signedOut, ['POST']);
    // Nobody is asked for the first technician's key.
    assert.equal(await page.getByLabel('Clave anterior de esta copia local', { exact: false }).count(), 0);

    // The copy is untouched: its owner still opens it with his own password.
    await page.getByRole('button', { name: 'Trabajar sin conexión' }).click();
    await page.getByLabel('Contraseña de la copia local').fill(TECHNICIAN.password);
    await page.getByRole('button', { name: 'Desbloquear sin conexión' }).click();
    await page.getByRole('heading', { name: 'Mis trabajos' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
