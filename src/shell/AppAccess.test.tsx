/*
 * Drives the whole App through the two ways of dealing with a password: asking for access
 * instructions before signing in, and changing one's own password during work. Each test puts a
 * fake server behind fetch, renders App over an in-memory copy store and acts through labels and
 * roles as a person would. The server's next answer is replaced just before the click that needs
 * it, and the recorded fetch calls then show where the request went and with which session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HOSTED_SERVER } from '../records';
import { jsonResponse } from '../records/testing/fakeFetch';
import { App } from './App';
import { fakeServer, MemoryCopyStore, technicianAccount } from './testing/fakeServer';

// App reads access links from the address, so it is put back to '/' along with the stubs; a
// fragment left behind would open the access dialog in the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

/**
 * Waits for the sign-in heading because App first reads the store asynchronously, and the form
 * does not exist until that read settles.
 */
async function showApp(store = new MemoryCopyStore()) {
  const user = userEvent.setup();
  render(<App storeOverride={store} />);
  await screen.findByRole('heading', { name: 'Iniciar sesión' });
  return { user, store };
}

/**
 * The email box is cleared first because App fills it from a stored envelope, and typing would add
 * to that text.
 */
async function signInWith(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  const emailBox = screen.getByLabelText('Correo electrónico');
  await user.clear(emailBox);
  await user.type(emailBox, email);
  await user.type(screen.getByLabelText('Contraseña'), password);
  await user.click(screen.getByRole('button', { name: 'Ingresar' }));
}

describe('access from the entry screen', () => {
  it('asks for instructions at the sign-in server and shows the answer as the page success', async () => {
    // No accounts are needed, since nobody signs in here.
    const server = fakeServer([]);
    // Replaces the answer to the next fetch call and no more, so it must be set before the click
    // that sends the request.
    server.fetch.mockImplementationOnce(async () =>
      jsonResponse(200, { message: 'Si la cuenta está habilitada, te enviamos las instrucciones.' }),
    );
    const { user } = await showApp();
    await user.click(screen.getByRole('button', { name: 'Olvidé mi contraseña / Activar cuenta' }));
    const dialog = screen.getByRole('dialog', { name: 'Recuperar acceso' });
    await user.type(within(dialog).getByLabelText('Correo electrónico'), 'ana@planta.test');
    await user.click(within(dialog).getByRole('button', { name: 'Solicitar instrucciones' }));

    // The dialog has closed by itself, so the status found below belongs to the page and not to
    // the dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
    // Takes the first recorded call and compares origin and path, leaving a query string out. In
    // request mode the dialog uses the server field as its base, which here still holds the
    // default server.
    const [url] = server.fetch.mock.calls.map(([input]) => new URL(String(input)));
    expect(url?.origin + (url?.pathname ?? '')).toBe(`${HOSTED_SERVER}/access/request`);
    // A string matches as a part of the text, so the reference that follows the opening bracket
    // may have any value.
    expect(screen.getByRole('status')).toHaveTextContent(
      'Si la cuenta está habilitada, te enviamos las instrucciones. (Referencia:',
    );
  });
});

describe('own password change', () => {
  it('ends the session, keeps the copy open and lets the new password in', async () => {
    const account = technicianAccount('clave-servidor-1');
    // The test keeps the account object it hands over, because it changes the password on it
    // later.
    const server = fakeServer([account]);
    const { user } = await showApp();
    await signInWith(user, account.user.email, 'clave-servidor-1');
    await screen.findByRole('heading', { name: 'Mis trabajos' });

    await user.click(screen.getByRole('button', { name: 'Mi cuenta' }));
    await user.type(screen.getByLabelText('Contraseña actual'), 'clave-servidor-1');
    await user.type(screen.getByLabelText('Nueva contraseña'), 'clave-personal-2026');
    await user.type(screen.getByLabelText('Repetir nueva contraseña'), 'clave-personal-2026');
    // The password changes at the moment the server answers, as it would on a real one. Changing
    // it earlier would blur which password was valid during the request, and leaving it out would
    // make the second sign-in use a password the account does not have.
    server.fetch.mockImplementationOnce(async () => {
      account.password = 'clave-personal-2026';
      return jsonResponse(200, { message: 'Tu contraseña se actualizó. Iniciá sesión de nuevo.' });
    });
    await user.click(screen.getByRole('button', { name: 'Actualizar mi contraseña' }));

    await screen.findByRole('heading', { name: 'Iniciar sesión' });
    expect(screen.getByRole('status')).toHaveTextContent(
      'Tu contraseña se actualizó. Iniciá sesión de nuevo.',
    );
    // Searched by path because the sign-in and its download were recorded before it.
    const change = server.fetch.mock.calls.find(([input]) => String(input).includes('/access/change'));
    // The change must carry the session from the first sign-in. Headers accepts the different
    // shapes fetch allows and ignores the case of the name.
    expect(new Headers(change?.[1]?.headers).get('authorization')).toBe('Bearer token-1');

    // The copy is still open: the next sign-in re-keys it without asking for the previous key.
    await user.type(screen.getByLabelText('Contraseña'), 'clave-personal-2026');
    // The email is not typed again: the box still holds the one this session used.
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    // A technician's sign-in keeps the section, now with a session that may change the password again.
    expect(await screen.findByRole('button', { name: 'Actualizar mi contraseña' })).toBeEnabled();
    expect(screen.getByRole('heading', { name: 'Mi cuenta' })).toBeVisible();
  });
});
