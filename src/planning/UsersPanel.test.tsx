/*
 * Exercises the user administration screen through what a person sees and presses: labels, roles,
 * messages and disabled states. `show` renders the panel with four fixed people and mock
 * callbacks, and tests override the props they care about. List tests cover loading, searching and
 * the blocked states; editor tests follow a draft from opening to the sent value, the reply or the
 * refusal. The last group gives the panel a real client over a fake fetch, so that the invitations
 * panel takes part. Most tests first wait for a listed name, because the list arrives
 * asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient, ApiError } from '../records';
import { jsonResponse, stubFetch } from '../records/testing/fakeFetch';
import { UsersPanel, USERS_OFFLINE, USERS_UNAVAILABLE, type UsersPanelProps } from './UsersPanel';
import type { ManagedUser, UserDraft } from './users';

// Undoes the `window.confirm` spy and the globals stubbed through vitest, so that one test's
// answers do not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Builds a person from an id and a name. The overrides are spread last and win over the defaults;
 * without an e-mail, the address is made from the id.
 */
function person(overrides: Partial<ManagedUser> & Pick<ManagedUser, 'id' | 'name'>): ManagedUser {
  return {
    revision: 3,
    email: `${overrides.id}@planta.test`,
    role: 'Técnico',
    active: true,
    openOrders: 0,
    credentialManagedElsewhere: false,
    ...overrides,
  };
}

/**
 * The signed-in planner: `show` passes this id as `actorId`, which makes this the own record.
 */
const PLANNER = person({
  id: 'plan-1',
  name: 'Paula Ríos',
  role: 'Planificador',
  email: 'paula@planta.test',
});
/**
 * Two open orders feed both the list summary and the warning shown on deactivating.
 */
const TECH = person({ id: 'tec-1', name: 'Tomás Gil', email: 'tgil@planta.test', openOrders: 2 });
/**
 * Active and otherwise ordinary, so that a missing password field comes from the credential flag
 * alone.
 */
const SHARED = person({
  id: 'tec-2',
  name: 'Marta Luz',
  email: 'marta@planta.test',
  credentialManagedElsewhere: true,
});
const RETIRED = person({ id: 'tec-3', name: 'Carlos Peña', email: 'carlos@planta.test', active: false });
/**
 * Three active people and one inactive, the base for the count texts below.
 */
const PEOPLE = [RETIRED, SHARED, PLANNER, TECH];

/**
 * Renders the panel ready to use: available, online and without a client. The props are spread
 * last, and the returned `onLoad` and `onSave` are the ones in use, overrides included.
 * `vi.mocked` changes only the type, so call assertions need an override that is itself a mock.
 */
function show(props: Partial<UsersPanelProps> = {}) {
  const user = userEvent.setup();
  const onLoad = vi.fn(() => Promise.resolve(PEOPLE));
  // Answers like a server that accepts the draft, raising the revision by one: a new person goes
  // from 0 to 1, a listed one from 3 to 4. The password is not part of the reply.
  const onSave = vi.fn((draft: UserDraft) =>
    Promise.resolve<ManagedUser>({
      id: draft.id,
      revision: draft.baseRevision + 1,
      name: draft.name,
      email: draft.email,
      role: draft.role,
      active: draft.active,
      openOrders: 0,
      credentialManagedElsewhere: false,
    }),
  );
  const onDirty = vi.fn();
  const all: UsersPanelProps = {
    api: null,
    actorId: PLANNER.id,
    available: true,
    online: true,
    onLoad,
    onSave,
    onDirty,
    ...props,
  };
  const view = render(<UsersPanel {...all} />);
  return { user, view, props: all, onLoad: vi.mocked(all.onLoad), onSave: vi.mocked(all.onSave), onDirty };
}

/**
 * Matches part of the accessible name, because the button also contains the e-mail and the
 * summary.
 */
function personButton(name: string) {
  return screen.getByRole('button', { name: new RegExp(name) });
}

describe('UsersPanel list', () => {
  it('loads the people on opening and shows them with their counts, own mark and open orders', async () => {
    const { onLoad, onDirty } = show();
    // Waits for the load; the assertions after it can then read the screen at once.
    expect(await screen.findByText('Tomás Gil')).toBeVisible();
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The first report comes on mount, before anything is edited.
    expect(onDirty).toHaveBeenCalledWith(false);
    expect(screen.getByText('3 activos · 1 inactivo')).toBeVisible();
    expect(screen.getByText('Paula Ríos · vos')).toBeVisible();
    expect(screen.getByText('Técnico · Activo · 2 OT abiertas')).toBeVisible();
    // With no open orders the summary ends after the state, unlike the line above with its two.
    expect(screen.getByText('Técnico · Inactivo')).toBeVisible();
    expect(screen.getByText('El equipo, con el acceso adecuado')).toBeVisible();
  });

  // "gil" is found in a name, "MARTA@" can match only an e-mail and differs in case, "ar" occurs
  // in Carlos and Marta but not in the other two, and "zz" matches nobody.
  it.each([
    ['gil', ['Tomás Gil']],
    ['MARTA@', ['Marta Luz']],
    ['ar', ['Carlos Peña', 'Marta Luz']],
    ['zz', []],
  ])('finds %s inside the name or the e-mail, regardless of case', async (text, names) => {
    const { user } = show();
    await screen.findByText('Tomás Gil');
    await user.type(screen.getByRole('searchbox', { name: 'Buscar personas' }), text);
    // `queryByRole` returns null instead of throwing, which the row without matches needs: the
    // panel renders no list element then.
    const list = screen.queryByRole('list');
    const shown = list
      ? within(list)
          .getAllByRole('button')
          .map((button) => button.querySelector('strong')?.textContent)
      : [];
    expect(shown).toEqual(names);
    if (names.length === 0) expect(screen.getByText('No hay personas para mostrar.')).toBeVisible();
    // The counts cover everybody loaded, so a search that hides people leaves them unchanged.
    expect(screen.getByText('3 activos · 1 inactivo')).toBeVisible();
  });

  // One mounted panel passes through three states: unavailable, available but offline, and both.
  // Rerendering with the same props keeps the same `onLoad` mock, so the single call counted at
  // the end belongs to the whole sequence.
  it('loads nothing while unavailable or offline, says why, and loads once both hold', async () => {
    const { onLoad, view, props } = show({ available: false });
    expect(screen.getByText(USERS_UNAVAILABLE)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Nuevo usuario' })).toBeDisabled();
    view.rerender(<UsersPanel {...props} available online={false} />);
    expect(screen.getByText(USERS_OFFLINE)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Actualizar lista' })).toBeDisabled();
    expect(onLoad).not.toHaveBeenCalled();
    view.rerender(<UsersPanel {...props} available online />);
    expect(await screen.findByText('Tomás Gil')).toBeVisible();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  // An API error shows its own message; an error with an empty message falls back to the general
  // text.
  it.each([
    [new ApiError('Sin permiso para listar.', 403), 'Sin permiso para listar.'],
    [new Error(''), 'No se pudieron cargar los usuarios.'],
  ])('shows a failed load in its error line', async (failure, message) => {
    show({ onLoad: () => Promise.reject(failure) });
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Enabled again after the failure, so the planner can retry by hand.
    expect(screen.getByRole('button', { name: 'Actualizar lista' })).toBeEnabled();
  });
});

describe('UsersPanel editor', () => {
  it('creates a person with a trimmed lower-case e-mail and the password as typed, then lists it', async () => {
    const { user, onSave, onDirty } = show();
    await screen.findByText('Tomás Gil');
    await user.click(screen.getByRole('button', { name: 'Nuevo usuario' }));
    expect(screen.getByRole('heading', { name: 'Nueva persona' })).toBeVisible();
    expect(screen.getByText('Alta')).toBeVisible();
    // A new person starts active, and the state cannot be chosen before the first save.
    expect(screen.getByLabelText('Estado')).toBeDisabled();
    await user.type(screen.getByLabelText('Nombre completo'), '  Ana Sol ');
    await user.type(screen.getByLabelText('Correo electrónico'), '  Ana.Sol@Planta.TEST ');
    // The doubled space must survive: name and e-mail are tidied, the password is not. Its 13
    // characters satisfy the minimum of 12.
    await user.type(screen.getByLabelText('Contraseña inicial'), 'clave  con 12');
    await user.click(screen.getByRole('button', { name: 'Guardar usuario' }));

    expect(onSave).toHaveBeenCalledTimes(1);
    const sent = onSave.mock.calls[0]![0];
    // The id is made on the client, which the pattern checks by shape alone, and base revision 0
    // marks a person not saved before.
    expect(sent).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      baseRevision: 0,
      name: 'Ana Sol',
      email: 'ana.sol@planta.test',
      role: 'Técnico',
      active: true,
      password: 'clave  con 12',
    });
    expect(await screen.findByText('Usuario guardado.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Ana Sol' })).toBeVisible();
    // The mock answered 0 + 1, so the editor now shows the saved record and no longer the draft
    // that was sent.
    expect(screen.getByText('Revisión 1')).toBeVisible();
    // The person is now listed, so the label turns to the optional one, and the password that was
    // sent no longer stands in the field.
    expect(screen.getByLabelText('Nueva contraseña (opcional)')).toHaveValue('');
    expect(personButton('Ana Sol')).toHaveAttribute('aria-pressed', 'true');
    // Three active people plus the new one.
    expect(screen.getByText('4 activos · 1 inactivo')).toBeVisible();
    // True while typing, false as the last word after the save: the root's guard must be released.
    expect(onDirty).toHaveBeenCalledWith(true);
    expect(onDirty).toHaveBeenLastCalledWith(false);
  });

  // Twelve blanks reach the minimum length, so this row shows that length alone is not enough.
  it.each([
    ['no password', ''],
    ['twelve blanks', '            '],
  ])('refuses a new person with %s and sends nothing', async (_case, password) => {
    const { user, onSave } = show();
    await screen.findByText('Tomás Gil');
    await user.click(screen.getByRole('button', { name: 'Nuevo usuario' }));
    expect(screen.getByLabelText('Contraseña inicial')).toBeRequired();
    await user.type(screen.getByLabelText('Nombre completo'), 'Ana Sol');
    await user.type(screen.getByLabelText('Correo electrónico'), 'ana@planta.test');
    if (password) await user.type(screen.getByLabelText('Contraseña inicial'), password);
    // Dispatches the submit event directly. A click on the button would go through the form's own
    // constraint validation, where the empty required field can stop the submit before the panel's
    // check runs.
    fireEvent.submit(screen.getByLabelText('Nombre completo').closest('form')!);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'La nueva contraseña necesita entre 12 y 160 caracteres y no puede estar vacía.',
    );
    expect(onSave).not.toHaveBeenCalled();
    // A refusal leaves what was typed in the form.
    expect(screen.getByLabelText('Nombre completo')).toHaveValue('Ana Sol');
  });

  it('deactivates a listed person without touching the password and moves the count', async () => {
    const { user, onSave } = show();
    await user.click(await screen.findByRole('button', { name: /Tomás Gil/ }));
    expect(screen.getByRole('heading', { name: 'Tomás Gil' })).toBeVisible();
    expect(screen.getByText('Revisión 3')).toBeVisible();
    expect(screen.getByLabelText('Correo electrónico')).toHaveAttribute('readonly');
    expect(screen.getByText('El correo identifica la cuenta y sus copias descargadas.')).toBeVisible();
    // A listed person without changes has nothing to save.
    expect(screen.getByRole('button', { name: 'Guardar usuario' })).toBeDisabled();

    await user.selectOptions(screen.getByLabelText('Estado'), 'Inactivo');
    expect(
      screen.getByText(
        'Tiene 2 OT abiertas. Se conservarán; reasignalas desde Órdenes para que otra persona pueda ejecutarlas.',
      ),
    ).toBeVisible();
    // A password typed and then emptied again leaves the current one unchanged.
    await user.type(screen.getByLabelText('Nueva contraseña (opcional)'), 'x');
    await user.clear(screen.getByLabelText('Nueva contraseña (opcional)'));
    await user.click(screen.getByRole('button', { name: 'Guardar usuario' }));

    const sent = onSave.mock.calls[0]![0];
    // No password key is expected. `toEqual` treats an undefined property as absent, but an empty
    // string would fail, and that is what the typed and cleared field must not send.
    expect(sent).toEqual({
      id: 'tec-1',
      baseRevision: 3,
      name: 'Tomás Gil',
      email: 'tgil@planta.test',
      role: 'Técnico',
      active: false,
    });
    expect(
      await screen.findByText('Usuario desactivado. Sus trabajos e historial se conservan.'),
    ).toBeVisible();
    // One person moves across: 3 and 1 become 2 and 2, and the second noun turns plural.
    expect(screen.getByText('2 activos · 2 inactivos')).toBeVisible();
  });

  it('fixes role and state and hides the password on the own record', async () => {
    const { user } = show();
    await user.click(await screen.findByRole('button', { name: /Paula Ríos/ }));
    expect(screen.getByLabelText('Rol')).toBeDisabled();
    expect(screen.getByLabelText('Estado')).toBeDisabled();
    // The pattern covers both password labels, the initial and the optional one, in either case.
    expect(screen.queryByLabelText(/contraseña/i)).toBeNull();
    expect(
      screen.getByText('Tu rol y estado se conservan para evitar bloquear el acceso al espacio.'),
    ).toBeVisible();
  });

  it('hides the password of an account managed in another environment and says so', async () => {
    const { user } = show();
    await user.click(await screen.findByRole('button', { name: /Marta Luz/ }));
    expect(screen.queryByLabelText(/contraseña/i)).toBeNull();
    expect(screen.getByText(/la contraseña se conserva y se gestiona en el entorno de origen/)).toBeVisible();
    // Permissions stay editable here; only the credential belongs elsewhere.
    expect(screen.getByLabelText('Rol')).toBeEnabled();
  });

  it('asks before dropping unsaved changes and keeps the draft when refused', async () => {
    // Stands in for the browser's question and answers "no" until it is changed further down.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { user } = show();
    await user.click(await screen.findByRole('button', { name: /Tomás Gil/ }));
    await user.type(screen.getByLabelText('Nombre completo'), ' Jr');
    // Both ways out of the draft, another person and the cancel button, must ask and respect the
    // refusal.
    await user.click(personButton('Marta Luz'));
    expect(confirm).toHaveBeenCalledWith('¿Descartar los cambios de este usuario?');
    expect(screen.getByLabelText('Nombre completo')).toHaveValue('Tomás Gil Jr');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByLabelText('Nombre completo')).toHaveValue('Tomás Gil Jr');

    confirm.mockReturnValue(true);
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByLabelText('Nombre completo')).toBeNull();
  });

  it('keeps the draft and shows the refusal when the save fails', async () => {
    const onSave = vi.fn(() => Promise.reject(new ApiError('El correo ya está en uso.', 409)));
    const { user, onDirty } = show({ onSave });
    await user.click(await screen.findByRole('button', { name: /Tomás Gil/ }));
    await user.selectOptions(screen.getByLabelText('Rol'), 'Planificador');
    expect(screen.getByText(/Puede planificar, asignar órdenes/)).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Guardar usuario' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('El correo ya está en uso.');
    expect(screen.getByLabelText('Rol')).toHaveValue('Planificador');
    // The draft is still dirty and nothing is running, so the same save can be sent again.
    expect(screen.getByRole('button', { name: 'Guardar usuario' })).toBeEnabled();
    expect(onDirty).toHaveBeenLastCalledWith(true);
  });

  it('disables the editor while a save runs', async () => {
    // The promise hands out its resolver, so the test holds the save open, looks at the locked
    // screen and then lets it finish. The no-op start gives the variable a value before the save
    // is called.
    let finish: (saved: ManagedUser) => void = () => undefined;
    const onSave = vi.fn(() => new Promise<ManagedUser>((resolve) => (finish = resolve)));
    const { user } = show({ onSave });
    await user.click(await screen.findByRole('button', { name: /Tomás Gil/ }));
    await user.type(screen.getByLabelText('Nombre completo'), 'x');
    await user.click(screen.getByRole('button', { name: 'Guardar usuario' }));
    expect(screen.getByRole('button', { name: 'Guardando…' })).toBeDisabled();
    // Fields are disabled through the surrounding fieldset, which the matcher takes into account.
    expect(screen.getByLabelText('Nombre completo')).toBeDisabled();
    expect(personButton('Marta Luz')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Nuevo usuario' })).toBeDisabled();
    finish({ ...TECH, name: 'Tomás Gilx', revision: 4 });
    expect(await screen.findByText('Usuario guardado.')).toBeVisible();
  });
});

describe('UsersPanel with the invitations panel', () => {
  it('turns to customer mode from the access status and reloads the list after an invitation', async () => {
    // Answers by path: the access status, the invitation, and 404 for the rest, so an unexpected
    // request fails visibly.
    stubFetch(({ url }) => {
      const path = new URL(url).pathname;
      if (path === '/api/access/status')
        return jsonResponse(200, { mailConfigured: true, company: 'Planta SA' });
      if (path === '/api/access/invite') return jsonResponse(200, { message: 'Invitación enviada.' });
      return jsonResponse(404, { error: 'No encontrado.' });
    });
    const api = new ApiClient('https://servidor.test/api');
    api.token = 'token-planificador';
    const { user, onLoad } = show({ api });
    await screen.findByText('Tomás Gil');
    // The access status arrives on its own time, after which customer mode turns off creating
    // people with a password.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Nuevo usuario' })).toBeDisabled());

    await user.click(screen.getByRole('button', { name: /Tomás Gil/ }));
    expect(screen.queryByLabelText(/contraseña/i)).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Invitar con acceso personal' }));
    await user.type(screen.getByLabelText('Nombre de la persona'), 'Bruno Díaz');
    await user.type(screen.getByLabelText('Correo de invitación'), 'bruno@planta.test');
    await user.click(screen.getByRole('button', { name: 'Enviar invitación personal' }));
    // One load on opening and a second one after the invitation was accepted.
    await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(2));
  });

  it('is left out without a client', async () => {
    show();
    // Waiting for the list first means the absence is judged on a loaded screen.
    await screen.findByText('Tomás Gil');
    expect(screen.queryByRole('button', { name: 'Invitar con acceso personal' })).toBeNull();
  });
});
