import { describe, expect, it } from 'vitest';
import type { ManagedUser, UserDraft } from '../src/planning/users';
import type { ApiClient } from '../src/records/apiClient';
import { PLANNER, TECH2, refusal, signIn, startStandIn } from './testClient';

/**
 * Called once at module level so that its hooks cover each test below; accounts created or
 * deactivated in one test are gone in the next.
 */
const state = startStandIn();

const NEW_PASSWORD = 'Clave-Nueva-Inicial-2026';

/**
 * A base revision of 0 goes with an account that does not exist yet. The e-mail has capitals and a
 * trailing space on purpose: the creation test expects it back trimmed and in lower case.
 */
function newUser(overrides: Partial<UserDraft> = {}): UserDraft {
  return {
    id: 'usr-nueva',
    baseRevision: 0,
    name: 'Paula Giménez',
    email: 'Paula@Orva.test ',
    role: 'Técnico',
    active: true,
    password: NEW_PASSWORD,
    ...overrides,
  };
}

const list = (client: ApiClient) => client.request<ManagedUser[]>('/users');
const save = (client: ApiClient, draft: UserDraft) => client.request<ManagedUser>('/users/save', draft);

async function person(client: ApiClient, id: string): Promise<ManagedUser> {
  const found = (await list(client)).find((entry) => entry.id === id);
  if (!found) throw new Error(`missing user ${id}`);
  return found;
}

/**
 * Carries the revision that was read as `baseRevision` and sends no password unless `changes` adds
 * one.
 */
function editOf(user: ManagedUser, changes: Partial<UserDraft> = {}): UserDraft {
  const { id, revision, name, email, role, active } = user;
  return { id, baseRevision: revision, name, email, role, active, ...changes };
}

describe('GET /users', () => {
  it("lists the environment's people with their open orders and where their credentials are managed", async () => {
    const client = await signIn(PLANNER);
    // Array equality also fixes the order and the number of people, while `objectContaining`
    // leaves their other fields open.
    expect(await list(client)).toEqual([
      expect.objectContaining({
        id: 'usr-tecnico-1',
        active: true,
        openOrders: 3,
        credentialManagedElsewhere: false,
      }),
      expect.objectContaining({ id: 'usr-planificador', role: 'Planificador', openOrders: 0 }),
      expect.objectContaining({ id: 'usr-tecnico-2', revision: 1, openOrders: 2 }),
    ]);
    // The switch acts on the same client, so the next `list` answers for the other environment,
    // where two people are expected instead of three.
    await client.switchEnvironment('planta-alimentos');
    expect((await list(client)).map((entry) => [entry.id, entry.credentialManagedElsewhere])).toEqual([
      ['usr-tecnico-1', true],
      ['usr-planificador', true],
    ]);
  });
});

describe('POST /users/save', () => {
  it('creates an account that signs in with its password, which is kept only as a digest', async () => {
    const client = await signIn(PLANNER);
    const created = await save(client, newUser());
    expect(created).toEqual({
      id: 'usr-nueva',
      revision: 1,
      name: 'Paula Giménez',
      email: 'paula@orva.test',
      role: 'Técnico',
      active: true,
      openOrders: 0,
      credentialManagedElsewhere: false,
    });
    // Repeating the identical draft, still with base revision 0, must give the first answer again
    // at revision 1. The same id with another password is a different write and gets a 409.
    expect(await save(client, newUser())).toEqual(created);
    const other = await refusal(save(client, newUser({ password: 'Otra-Clave-Distinta-1' })));
    expect(other.status).toBe(409);

    const newcomer = await signIn({ email: 'paula@orva.test', password: NEW_PASSWORD });
    expect((await newcomer.download()).user.id).toBe('usr-nueva');
    expect((await client.download()).technicians).toContainEqual({ id: 'usr-nueva', name: 'Paula Giménez' });
    // `JSON.stringify` turns a Map into `{}`, so the values are spread into arrays first. The hash
    // is written as text because a Buffer would become a list of byte numbers, in which a password
    // kept as plain bytes would go unnoticed.
    const kept = JSON.stringify([
      [...state().users.values()].map((user) => ({
        ...user,
        password: user.password.hash.toString('latin1'),
      })),
      [...(state().workspaces.get('planta-campo')?.writes.values() ?? [])],
    ]);
    expect(kept).not.toContain(NEW_PASSWORD);
  });

  it('deactivates a person in the environment, ending the access there, and activates them again', async () => {
    const client = await signIn(PLANNER);
    const technician = await signIn(TECH2);
    const before = await person(client, 'usr-tecnico-2');
    const inactive = await save(client, editOf(before, { active: false }));
    expect(inactive).toMatchObject({ active: false, revision: 2, openOrders: 2 });
    // The session opened before the deactivation stops working with a 401, whereas a new sign-in
    // is refused with a 403 and an explanation.
    expect((await refusal(technician.download())).status).toBe(401);
    const refused = await refusal(signIn(TECH2));
    expect([refused.status, refused.message]).toEqual([
      403,
      'Tu usuario está desactivado en este entorno. Pedí al planificador que vuelva a activarlo.',
    ]);
    expect((await client.download()).technicians?.map((entry) => entry.id)).toEqual(['usr-tecnico-1']);

    // `before` still holds revision 1 while the account is at 2, so the save conflicts and the
    // error's `remote` brings the current record. The next save starts from `inactive`, at
    // revision 2, and goes through.
    const stale = await refusal(save(client, editOf(before)));
    expect([stale.status, stale.remote]).toEqual([409, inactive]);
    await save(client, editOf(inactive, { active: true }));
    expect((await (await signIn(TECH2)).download()).user.id).toBe('usr-tecnico-2');
  });

  // Each row gives the title, the person edited, the change and the expected status. The planner
  // signs in for all three, so the first two rows are edits of the caller's own account.
  it.each([
    ['the own account deactivated', 'usr-planificador', { active: false }, 422],
    ['the own role changed', 'usr-planificador', { role: 'Técnico' }, 422],
    ['an e-mail of another account', 'usr-tecnico-2', { email: 'tecnico1@orva.test' }, 409],
  ] as const)('refuses %s', async (_case, id, changes, status) => {
    const client = await signIn(PLANNER);
    const error = await refusal(save(client, editOf(await person(client, id), changes)));
    expect(error.status).toBe(status);
  });

  it('refuses a new account without a password and a name change of an account managed elsewhere', async () => {
    const client = await signIn(PLANNER);
    // Destructuring drops the `password` key altogether instead of sending it as undefined.
    const { password: _password, ...withoutPassword } = newUser();
    expect((await refusal(save(client, withoutPassword))).status).toBe(422);
    await client.switchEnvironment('planta-alimentos');
    const shared = await person(client, 'usr-tecnico-1');
    expect((await refusal(save(client, editOf(shared, { name: 'Otro nombre' })))).status).toBe(403);
    // Both saves start from the same `shared` copy: the name belongs to the account managed
    // elsewhere, but `active` can still be changed from this environment.
    expect(await save(client, editOf(shared, { active: false }))).toMatchObject({ active: false });
  });
});
