/*
 * Runs the whole `App` from start-up through sign-in, locking, offline unlock, environment change
 * and synchronising, using the controls a user sees. `showApp` renders it over a `MemoryCopyStore`
 * and waits for the sign-in form, `signInWith` fills that form, and `storedCopy` prepares a device
 * that already holds a technician's copy. `fakeServer` records the calls in order and knows which
 * tokens are still live, so tests can check the request sequence as well as the screen. Together
 * with `store.envelope` this shows what was sent, which sessions were left open and what stayed on
 * the device. The fake server has to be installed before the first sign-in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HOSTED_SERVER } from '../records';
import { download, pack, technician } from '../records/testing/packs';
import { App } from './App';
import { LocalCopy } from './localCopy';
import {
  fakeServer,
  MemoryCopyStore,
  plannerAccount,
  SIGN_IN_REFUSED,
  technicianAccount,
  type FakeAccount,
} from './testing/fakeServer';

/**
 * Serves as the account's server password and, in several tests, as the key of the stored copy.
 * Tests where the two must differ give the copy another key, such as `clave-anterior-1`.
 */
const PASSWORD = 'clave-servidor-1';

// The address is reset too, because the app reads the access link from it and a leftover hash or
// path would carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

/**
 * Returns only once the sign-in heading is on screen, which means the start-up reading of the
 * store has finished. Without an argument each call gets a new, empty store, and it is handed back
 * so that a test can inspect the envelope.
 */
async function showApp(store = new MemoryCopyStore()) {
  const user = userEvent.setup();
  render(<App storeOverride={store} />);
  await screen.findByRole('heading', { name: 'Iniciar sesión' });
  return { user, store };
}

/**
 * The e-mail box is cleared first because a stored copy fills it in advance. The password box is
 * not cleared, so a test that signs in a second time has to empty it itself.
 */
async function signInWith(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  const emailBox = screen.getByLabelText('Correo electrónico');
  await user.clear(emailBox);
  await user.type(emailBox, email);
  await user.type(screen.getByLabelText('Contraseña'), password);
  await user.click(screen.getByRole('button', { name: 'Ingresar' }));
}

/** A copy stored on the device for the fixtures' technician, keyed with `key`. */
async function storedCopy(key: string, overrides: Parameters<typeof pack>[0] = {}) {
  const store = new MemoryCopyStore();
  // The overrides are spread after `server`, so a test can replace the hosted address with another
  // one.
  await LocalCopy.create(store, pack({ server: HOSTED_SERVER, ...overrides }), key);
  return store;
}

describe('start-up', () => {
  // The only test that renders `App` without `storeOverride`, so it goes through the app's default
  // store.
  it('reads an empty device database and offers only the server sign-in', async () => {
    const user = userEvent.setup();
    render(<App />);
    // Checked without waiting, since the loading line is there only until the store has been read.
    expect(screen.getByRole('status')).toHaveTextContent('Cargando copia local…');
    await screen.findByRole('heading', { name: 'Iniciar sesión' });
    expect(
      screen.getByText('Conexión del espacio configurada. No necesitás copiar la dirección.'),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Configurar conexión' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    // With no copy on the device there is nothing to unlock, so the offline button must be absent
    // and not merely disabled.
    expect(screen.queryByRole('button', { name: 'Trabajar sin conexión' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Configurar conexión' }));
    expect(screen.getByLabelText('Servidor ORVA')).toHaveValue(HOSTED_SERVER);
  });

  // The first row has both addresses and expects the sign-in one to win; the second has no
  // `loginEmail` and falls back to the account's e-mail. The server here is not the hosted one,
  // and the connection section starts open to show it.
  it.each([
    [
      'the sign-in address when the copy has one',
      { loginEmail: 'ana.login@orva.test' },
      'ana.login@orva.test',
    ],
    ['the account e-mail otherwise', {}, 'tecnica@orva.test'],
  ])('fills the e-mail with %s and keeps the stored server', async (_case, userFields, expected) => {
    const store = await storedCopy('clave-local-1', {
      server: 'https://otro.orva.test/api',
      user: technician(userFields),
    });
    await showApp(store);
    expect(screen.getByLabelText('Correo electrónico')).toHaveValue(expected);
    expect(screen.getByLabelText('Servidor ORVA')).toHaveValue('https://otro.orva.test/api');
    expect(screen.getByRole('button', { name: 'Configurar conexión' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    expect(screen.getByRole('button', { name: 'Trabajar sin conexión' })).toBeEnabled();
  });

  // A failed read must not block the app: signing in stays possible, but the offline unlock is not
  // offered because no copy was loaded.
  it('still reaches the sign-in when the store cannot be read, with its message and no offline unlock', async () => {
    const store = new MemoryCopyStore();
    store.failRead = new Error('No se pudo leer el almacenamiento del dispositivo.');
    await showApp(store);
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo leer el almacenamiento del dispositivo.');
    expect(screen.queryByRole('button', { name: 'Trabajar sin conexión' })).toBeNull();
  });

  it('opens the access dialog from an access link and takes the token out of the address', async () => {
    const token = 'A'.repeat(43);
    window.history.replaceState(null, '', `/inicio?x=1#access=${token}`);
    const { user } = await showApp();
    expect(screen.getByRole('dialog', { name: 'Activar o recuperar cuenta' })).toBeVisible();
    // The token must not stay in the address bar, yet the rest of the address is kept:
    // `/inicio?x=1#access=…` becomes `/inicio?x=1`.
    expect(window.location.hash).toBe('');
    expect(window.location.pathname + window.location.search).toBe('/inicio?x=1');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    // Assigning the hash on the running page fires `hashchange`, so this covers a second link
    // opened without reloading the app.
    window.location.hash = `#access=${token}`;
    expect(await screen.findByRole('dialog', { name: 'Activar o recuperar cuenta' })).toBeVisible();
    expect(window.location.hash).toBe('');
  });
});

describe('sign-in', () => {
  // A planner's download is never written to the device: the envelope is still null after a full
  // sign-in, and the screen says that saving is online only.
  it('takes a planner to the operational summary with the download in memory only', async () => {
    const server = fakeServer([plannerAccount()]);
    const { user, store } = await showApp();
    await signInWith(user, 'planificador@orva.test', 'clave-planificador');

    // Several environments: the choice opens first.
    const choice = await screen.findByRole('dialog', { name: 'Elegí dónde trabajar' });
    await user.click(within(choice).getByRole('button', { name: 'Cerrar selector de entornos' }));
    expect(await screen.findByRole('heading', { name: 'Tu planta, conectada.' })).toBeVisible();
    expect(screen.getByText('Solo guardado online')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Resumen operativo' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: 'Usuarios' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Envíos' })).toBeNull();
    expect(store.envelope).toBeNull();
    // Closing the environment choice without picking one costs no further request; only the
    // sign-in and its download were sent.
    expect(server.paths()).toEqual(['/login', '/orders']);
  });

  // Follows one copy through its life: created at the first sign-in, locked, then opened again
  // without the server. One wrong password is tried on the way, to show that a failed unlock
  // leaves the copy usable.
  it('creates the copy on a technician first sign-in; after locking it unlocks offline with the same password', async () => {
    const server = fakeServer([technicianAccount(PASSWORD)]);
    const { user, store } = await showApp();
    await signInWith(user, 'tecnica@orva.test', PASSWORD);

    expect(await screen.findByRole('heading', { name: 'Mis trabajos' })).toBeVisible();
    expect(screen.getByRole('status')).toHaveTextContent('Acceso validado.');
    expect(screen.getByText('Ana Técnica · órdenes asignadas y avances guardados.')).toBeVisible();
    expect(screen.getByText('Sesión conectada')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Resumen operativo' })).toBeNull();
    expect(store.envelope).toMatchObject({ email: 'tecnica@orva.test', server: HOSTED_SERVER });

    await user.click(screen.getByRole('button', { name: 'Bloquear aplicación' }));
    await screen.findByRole('heading', { name: 'Iniciar sesión' });
    // Locking also ends the server session, so the token issued at sign-in must be the one signed
    // out and no live token may remain.
    expect(server.calls.at(-1)).toMatchObject({ path: '/logout', token: 'token-1' });
    expect(server.liveTokens()).toEqual([]);
    expect(screen.getByLabelText('Contraseña')).toHaveValue('');

    await user.click(screen.getByRole('button', { name: 'Trabajar sin conexión' }));
    expect(screen.getByRole('heading', { name: 'Desbloquear copia local' })).toBeVisible();
    expect(screen.getByText('tecnica@orva.test')).toBeVisible();
    await user.type(screen.getByLabelText('Contraseña de la copia local'), 'otra-clave-larga');
    await user.click(screen.getByRole('button', { name: 'Desbloquear sin conexión' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Contraseña local incorrecta o copia dañada. No se modificaron los datos.',
    );
    const box = screen.getByLabelText('Contraseña de la copia local');
    await user.clear(box);
    await user.type(box, PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Desbloquear sin conexión' }));

    expect(await screen.findByRole('heading', { name: 'Mis trabajos' })).toBeVisible();
    expect(screen.getByText('Copia local desbloqueada')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Conectar' })).toBeEnabled();
    // The logout is filtered out, leaving the two requests of the first sign-in. Neither the
    // failed nor the successful unlock contacted the server.
    expect(server.paths().filter((path) => path !== '/logout')).toEqual(['/login', '/orders']);
  });

  it('shows the server refusal with its reference and signs nothing out', async () => {
    const server = fakeServer([technicianAccount(PASSWORD)]);
    const { user, store } = await showApp();
    await signInWith(user, 'tecnica@orva.test', 'clave-equivocada');
    const alert = await screen.findByRole('alert');
    // The server's text is kept in full and only the reference varies, so the pattern fixes its
    // form, sixteen hexadecimal digits, instead of its value.
    expect(alert.textContent).toMatch(new RegExp(`^${SIGN_IN_REFUSED} \\(Referencia: [0-9a-f]{16}\\)$`));
    // No `/logout` follows, because a refused login gave no session to end. The password stays in
    // its box so that the user can correct it.
    expect(server.paths()).toEqual(['/login']);
    expect(screen.getByLabelText('Contraseña')).toHaveValue('clave-equivocada');
    expect(store.envelope).toBeNull();
  });

  // The server accepts this password but the local copy does not: `corta-123` has 9 characters and
  // the copy needs at least 10. The session is already open by then, so it has to be closed again.
  it('signs the new session out when the copy refuses the server password', async () => {
    const server = fakeServer([technicianAccount('corta-123')]);
    const { user, store } = await showApp();
    await signInWith(user, 'tecnica@orva.test', 'corta-123');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Usá una contraseña de al menos 10 caracteres.',
    );
    // The order shows where the refusal happens: login and download succeed, creating the copy
    // fails, and the sign-out comes last.
    expect(server.paths()).toEqual(['/login', '/orders', '/logout']);
    expect(server.liveTokens()).toEqual([]);
    expect(store.envelope).toBeNull();
    expect(screen.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  });

  // The server password was changed while the copy still opens with its old key. The user must
  // prove the old key once; after that the copy opens with the new password and the question does
  // not return.
  it('asks once for the previous copy key, re-keys the copy and unlocks it with the new password afterwards', async () => {
    fakeServer([technicianAccount(PASSWORD)]);
    const { user } = await showApp(await storedCopy('clave-anterior-1'));
    await user.type(screen.getByLabelText('Contraseña'), PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'El acceso al servidor es correcto, pero esta copia conserva su clave anterior.',
    );

    // `exact: false` matches part of the label, ignoring case, so the test does not depend on any
    // further text inside it.
    const oldKey = screen.getByLabelText('Clave anterior de esta copia local', { exact: false });
    await user.type(oldKey, 'clave-errada-9');
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Contraseña local incorrecta o copia dañada. No se modificaron los datos.',
    );
    // A wrong previous key keeps the question open, so the user can try again without starting
    // over.
    expect(screen.getByLabelText('Clave anterior de esta copia local', { exact: false })).toBeVisible();

    await user.clear(oldKey);
    await user.type(oldKey, 'clave-anterior-1');
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByRole('heading', { name: 'Mis trabajos' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Bloquear aplicación' }));
    await user.click(await screen.findByRole('button', { name: 'Trabajar sin conexión' }));
    // The question must be gone after the re-keying, and the unlock below uses the new server
    // password instead of `clave-anterior-1`.
    expect(screen.queryByLabelText('Clave anterior de esta copia local', { exact: false })).toBeNull();
    await user.type(screen.getByLabelText('Contraseña de la copia local'), PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Desbloquear sin conexión' }));
    expect(await screen.findByRole('heading', { name: 'Mis trabajos' })).toBeVisible();
  });

  // The second row is the harder one: Beto's password would open Ana's copy. It shows that
  // ownership is decided by the account and not by whether the key fits.
  it.each([
    ['a password of his own', 'clave-de-beto-1'],
    ['the same password as the copy’s key', PASSWORD],
  ])(
    'refuses another technician’s stored copy at once, naming its owner, when the second one signs in with %s',
    async (_case, password) => {
      const second = technicianAccount(password, {
        id: 'tec-2',
        accountId: 'acc-2',
        email: 'beto@orva.test',
        name: 'Beto Técnico',
      });
      const server = fakeServer([second]);
      const store = await storedCopy(PASSWORD, { user: technician({ loginEmail: 'ana.login@orva.test' }) });
      // A deep copy taken before the sign-in, so the comparison at the end would notice even a
      // change made in place to the envelope.
      const kept = structuredClone(store.envelope);
      // Installed after `storedCopy` has finished, so key derivation done while preparing the copy
      // is not counted.
      const deriveKey = vi.spyOn(crypto.subtle, 'deriveKey');
      const { user } = await showApp(store);
      await signInWith(user, 'beto@orva.test', password);

      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(
        'Esta copia local pertenece a otra cuenta o servidor. No se reemplazó. La copia guardada es de ana.login@orva.test:',
      );
      // Nobody is asked for the owner's key, and no key is even tried.
      expect(screen.queryByLabelText('Clave anterior de esta copia local', { exact: false })).toBeNull();
      expect(deriveKey).not.toHaveBeenCalled();
      // No `/orders` in between: the copy's owner is compared right after the login, so the second
      // technician's work is not downloaded before the refusal.
      expect(server.paths()).toEqual(['/login', '/logout']);
      expect(server.liveTokens()).toEqual([]);
      expect(store.envelope).toEqual(kept);
      expect(screen.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
    },
  );

  // The owner leaves the question half answered, with the right key already typed. When another
  // account signs in, neither the question nor that typed key may be carried over to it.
  it('drops the previous-key question the owner was asked once another technician signs in', async () => {
    const second = technicianAccount('clave-de-beto-1', {
      id: 'tec-2',
      accountId: 'acc-2',
      email: 'beto@orva.test',
    });
    fakeServer([technicianAccount(PASSWORD), second]);
    const { user } = await showApp(await storedCopy('clave-anterior-1'));
    await user.type(screen.getByLabelText('Contraseña'), PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    const oldKey = await screen.findByLabelText('Clave anterior de esta copia local', { exact: false });
    await user.type(oldKey, 'clave-anterior-1');

    // `signInWith` clears only the e-mail, so without this the second password would be appended
    // to the first.
    await user.clear(screen.getByLabelText('Contraseña'));
    await signInWith(user, 'beto@orva.test', 'clave-de-beto-1');
    // An alert from the first attempt may still be on screen, and `findByRole` would settle for it
    // at once. `waitFor` repeats the check until the text names the copy's owner.
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('La copia guardada es de tecnica@orva.test'),
    );
    expect(screen.queryByLabelText('Clave anterior de esta copia local', { exact: false })).toBeNull();
  });

  it('asks before sending credentials to a server other than the copy’s, and sends nothing when refused', async () => {
    const server = fakeServer([technicianAccount(PASSWORD)]);
    // The mock returns false, as if the user had declined, which is the case where nothing may be
    // sent.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { user } = await showApp(await storedCopy(PASSWORD, { server: 'https://anterior.orva.test/api' }));
    const note =
      'Vamos a comprobar el nuevo acceso antes de conectar tu copia. Se conservarán los trabajos, fotos y registros guardados.';
    expect(screen.queryByText(note)).toBeNull();
    // The stored base is kept at start; the user points the field at the new server.
    await user.click(screen.getByRole('button', { name: 'Usar dirección fija de ORVA' }));
    // The note was absent while the field held the copy's own server, and appears once the field
    // points elsewhere, before any password is typed.
    expect(screen.getByText(note)).toBeVisible();
    await user.type(screen.getByLabelText('Contraseña'), PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(confirm).toHaveBeenCalledWith(
      expect.stringContaining(`Vas a enviar tus credenciales a ${HOSTED_SERVER}.`),
    );
    // The confirmation has to come before the login itself: not even a failed attempt may reach
    // the new server.
    expect(server.calls).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  });

  // The account matches the copy's owner, but its role is now `Planificador`. The single queued
  // reading is what makes this a refusal, because opening the planner's session would leave unsent
  // work behind.
  it('refuses a planner sign-in over a technician copy with pending work and marks the copy for review', async () => {
    const technicianUser = technician();
    const account: FakeAccount = {
      password: PASSWORD,
      user: { ...technicianUser, role: 'Planificador' },
      downloads: [download({ user: { ...technicianUser, role: 'Planificador' } })],
    };
    const server = fakeServer([account]);
    const pending = pack({
      server: HOSTED_SERVER,
      meterQueue: [
        {
          id: 'lectura-1',
          meterId: 'm-1',
          assetId: 'asset-1',
          value: 10,
          kind: 'Lectura',
          capturedAt: '2026-03-10T12:00:00.000Z',
          baseRevision: 0,
        } as never,
      ],
    });
    const store = new MemoryCopyStore();
    await LocalCopy.create(store, pending, PASSWORD);
    const { user } = await showApp(store);
    await user.type(screen.getByLabelText('Contraseña'), PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Tu rol cambió y hay trabajo pendiente en la copia técnica.',
    );
    // The session is closed straight after the login, before any download for the new role.
    expect(server.paths()).toEqual(['/login', '/logout']);
    // Opening the store again, apart from the running app, proves that the review mark was saved
    // to the copy and not just held in memory. The old password still works.
    const reopened = await LocalCopy.unlock(store, PASSWORD);
    expect(reopened.pack.accessReview?.message).toContain('Tu rol cambió');
    // The copy's validity now lies in the past, while the queued reading is still there: access is
    // cut off without losing the pending work.
    expect(Date.parse(reopened.pack.validUntil)).toBeLessThan(Date.now());
    expect(reopened.pack.meterQueue).toHaveLength(1);
  });
});

describe('environment change', () => {
  it('switches a planner online and signs the old session out', async () => {
    const server = fakeServer([plannerAccount()]);
    const { user } = await showApp();
    await signInWith(user, 'planificador@orva.test', 'clave-planificador');
    const choice = await screen.findByRole('dialog', { name: 'Elegí dónde trabajar' });
    // Field environments come first.
    const names = within(choice)
      .getAllByRole('button', { name: /Abrir / })
      .map((button) => button.querySelector('.ui-spoken')?.textContent?.trim());
    expect(names).toEqual(['Abrir Planta Norte', 'Abrir Planta Sur']);
    expect(within(choice).getByRole('button', { name: /Abrir Planta Norte$/ })).toHaveTextContent('Actual');

    await user.click(within(choice).getByRole('button', { name: /Abrir Planta Sur$/ }));
    expect(await screen.findByRole('status')).toHaveTextContent('Entorno cambiado.');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Órdenes de trabajo' })).toBeVisible();
    // `slice(2)` skips the login and first download. The old token is used to ask for the switch,
    // the new one to download, and only then is the old one signed out, so a failure on the way
    // would still leave a working session.
    expect(server.calls.slice(2).map(({ path, token }) => `${path} ${token}`)).toEqual([
      '/environments/switch token-1',
      '/orders token-2',
      '/logout token-1',
    ]);

    // The line speaks of the switch; it goes once the user moves on to another section.
    await user.click(screen.getByRole('button', { name: 'Avisos' }));
    expect(screen.queryByText(/^Entorno cambiado\./)).toBeNull();
  });

  // The mirror of the switch above: when the download does not belong to the environment asked
  // for, it is the new session that gets dropped and the old one that stays.
  it('keeps the current environment when the server answers another one, and signs the new token out', async () => {
    const account = plannerAccount();
    // The server answers the first environment's download to a session of the second.
    account.answers = { 'ws-2': account.downloads[0]! };
    const server = fakeServer([account]);
    const { user } = await showApp();
    await signInWith(user, 'planificador@orva.test', 'clave-planificador');
    const choice = await screen.findByRole('dialog', { name: 'Elegí dónde trabajar' });
    await user.click(within(choice).getByRole('button', { name: /Abrir Planta Sur$/ }));
    // The dialog stays open with the error inside it, so the lookup is limited to the dialog the
    // user was already in.
    await waitFor(() => expect(within(choice).getByRole('alert')).toBeVisible());
    expect(within(choice).getByRole('alert')).toHaveTextContent(
      'El servidor devolvió un entorno diferente del solicitado. Se conserva el actual.',
    );
    expect(server.calls.at(-1)).toMatchObject({ path: '/logout', token: 'token-2' });
    // Only the first session is left: the current environment keeps working and the rejected one
    // leaves no open token.
    expect(server.liveTokens()).toEqual(['token-1']);
  });
});

describe('technician work without and with a session', () => {
  // An offline unlock opens the copy but gives no server session. Connecting asks for the password
  // again and must continue with the copy already open, without asking for its key.
  it('connects from an offline unlock with the open copy and then synchronises', async () => {
    const server = fakeServer([technicianAccount(PASSWORD)]);
    const { user } = await showApp(await storedCopy(PASSWORD));
    await user.click(screen.getByRole('button', { name: 'Trabajar sin conexión' }));
    await user.type(screen.getByLabelText('Contraseña de la copia local'), PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Desbloquear sin conexión' }));
    expect(await screen.findByText(/^Copia local desbloqueada\./)).toBeVisible();
    await user.click(await screen.findByRole('button', { name: 'Conectar' }));

    const email = await screen.findByLabelText('Correo electrónico');
    // The work area's success line does not follow the user to the sign-in.
    expect(screen.queryByRole('status')).toBeNull();
    expect(email).toHaveValue('tecnica@orva.test');
    // The address is fixed to the copy's owner, so another account cannot be signed in over the
    // open copy from here.
    expect(email).toHaveAttribute('readonly');
    await user.type(screen.getByLabelText('Contraseña'), PASSWORD);
    await user.click(screen.getByRole('button', { name: 'Ingresar' }));
    expect(await screen.findByText('Sesión conectada')).toBeVisible();
    expect(server.paths()).toEqual(['/login', '/orders']);

    await user.click(screen.getByRole('button', { name: 'Sincronizar' }));
    expect(
      await screen.findByText('Servidor actualizado. Todos los registros fueron confirmados.'),
    ).toBeVisible();
    // Connecting made one `/orders` request; synchronising with nothing pending adds two more and
    // no second login, because the session just opened is used.
    expect(server.paths()).toEqual(['/login', '/orders', '/orders', '/orders']);
  });
});
