/*
 * Lets planners list, create, change and deactivate the accounts of their own workspace. A save is
 * validated, checked as a possible retry and handed to writeOnce; saveUser then creates the
 * account when the base revision is 0 and updates it otherwise. Membership is split between the
 * user's `workspaces` and the account's `inactive` list, and setActive moves a workspace from one
 * to the other. Revision, inactive list and home live in a side map that accountOf fills on first
 * use.
 */
import { validateUserDraft, type ManagedUser, type UserDraft } from '../../src/planning/users';
import { endSessionsOf, hashPassword, verifyPassword, type Caller } from '../auth';
import { applyRule, HttpError } from '../httpError';
import { requireBaseRevision, requirePlannerWith, saveKey } from '../plannerWrites';
import type { ServerState, StoredUser } from '../state';
import { writeOnce } from '../view';
import type { Route } from './types';

/** What the users screen administers of an account beyond its sign-in data. */
interface Account {
  /**
   * Starts at 1 and rises by one with each update, so 0 is free to mean a new account in a draft.
   */
  revision: number;
  /** Environments where a planner deactivated the account; they are out of `workspaces` meanwhile. */
  inactive: string[];
  /** The environment whose planners manage the account's name, e-mail, role and password. */
  home: string;
}

const CHANGED = 'El usuario cambió en el servidor. Actualizá la lista antes de guardar.';
const SAME_REQUEST = 'Ese usuario ya se guardó con otros datos. Actualizá la lista.';
const NOT_FOUND = 'No se encontró el usuario.';

// Kept beside each stored user, so a reset, which stores new users, starts them again.
const accounts = new WeakMap<StoredUser, Account>();

function accountOf(user: StoredUser): Account {
  let account = accounts.get(user);
  if (!account) {
    // Home is the first workspace at the moment of first use. setActive calls accountOf before it
    // touches `workspaces`, so deactivating a user in their one workspace cannot leave the home
    // empty.
    account = { revision: 1, inactive: [], home: user.workspaces[0] ?? '' };
    accounts.set(user, account);
  }
  return account;
}

/** Whether planners deactivated the account in an environment it belonged to. */
export function isDeactivatedSomewhere(user: StoredUser): boolean {
  return accountOf(user).inactive.length > 0;
}

/**
 * Deactivated members still count, which keeps them in the list and lets a planner activate them
 * again.
 */
function isMember(user: StoredUser, workspaceId: string): boolean {
  return user.workspaces.includes(workspaceId) || accountOf(user).inactive.includes(workspaceId);
}

/**
 * The view is relative to the caller's workspace: the same user can be active with open orders in
 * one and inactive in another.
 */
function managedView(caller: Caller, user: StoredUser): ManagedUser {
  const workspaceId = caller.session.workspaceId;
  const account = accountOf(user);
  return {
    id: user.id,
    revision: account.revision,
    name: user.name,
    email: user.email,
    role: user.role,
    active: user.workspaces.includes(workspaceId),
    openOrders: caller.workspace.orders.filter(
      (item) => item.order.assigneeId === user.id && item.order.status !== 'Completada',
    ).length,
    credentialManagedElsewhere: account.home !== workspaceId,
  };
}

function listUsers(state: ServerState, caller: Caller): ManagedUser[] {
  const collator = new Intl.Collator('es');
  return [...state.users.values()]
    .filter((user) => isMember(user, caller.session.workspaceId))
    .map((user) => managedView(caller, user))
    .sort((a, b) => collator.compare(a.name, b.name));
}

function endSessionsIn(state: ServerState, userId: string, workspaceId: string): void {
  // A Map allows deleting entries while it is iterated. The user's sessions in other workspaces
  // stay open.
  for (const [token, session] of state.sessions) {
    if (session.userId === userId && session.workspaceId === workspaceId) state.sessions.delete(token);
  }
}

function setActive(state: ServerState, user: StoredUser, workspaceId: string, active: boolean): void {
  // Each branch first checks the list it takes from, so repeating the current state changes
  // nothing and adds no duplicate.
  const account = accountOf(user);
  if (active && account.inactive.includes(workspaceId)) {
    account.inactive = account.inactive.filter((id) => id !== workspaceId);
    user.workspaces.push(workspaceId);
  } else if (!active && user.workspaces.includes(workspaceId)) {
    // Out of the environment's members, every access check refuses the account there at once.
    user.workspaces = user.workspaces.filter((id) => id !== workspaceId);
    account.inactive.push(workspaceId);
    endSessionsIn(state, user.id, workspaceId);
  }
}

/**
 * Keeps planners from shutting themselves out or changing their own role through this screen.
 */
function checkOwnAccount(user: StoredUser, draft: UserDraft): void {
  if (!draft.active) throw new HttpError(422, 'No podés desactivar tu propio usuario.');
  if (draft.role !== user.role) throw new HttpError(422, 'No podés cambiar tu propio rol.');
  if (draft.password !== undefined) throw new HttpError(422, 'Cambiá tu propia contraseña desde tu cuenta.');
}

function createUser(state: ServerState, caller: Caller, draft: UserDraft): StoredUser {
  if (state.users.has(draft.id)) throw new HttpError(409, 'Ese identificador ya corresponde a otro usuario.');
  if (draft.password === undefined)
    throw new HttpError(422, 'Una cuenta nueva necesita su contraseña inicial.');
  const workspaceId = caller.session.workspaceId;
  const user: StoredUser = {
    id: draft.id,
    email: draft.email,
    name: draft.name,
    role: draft.role,
    workspaces: draft.active ? [workspaceId] : [],
    password: hashPassword(draft.password),
    accessUntil: state.clock() + state.accessMs,
  };
  state.users.set(user.id, user);
  // Recorded here because accountOf would find no workspace for an account created inactive, and
  // would give it an empty home and no membership.
  accounts.set(user, { revision: 1, inactive: draft.active ? [] : [workspaceId], home: workspaceId });
  return user;
}

function updateUser(state: ServerState, caller: Caller, draft: UserDraft): StoredUser {
  const workspaceId = caller.session.workspaceId;
  const user = state.users.get(draft.id);
  // An account of another workspace gets the same answer as an unknown id.
  if (!user || !isMember(user, workspaceId)) throw new HttpError(404, NOT_FOUND);
  const account = accountOf(user);
  requireBaseRevision(account.revision, draft.baseRevision, CHANGED, managedView(caller, user));
  if (user.id === caller.user.id) checkOwnAccount(user, draft);
  // Compared before the fields are overwritten below. Outside the home workspace a draft must
  // repeat name, e-mail and role unchanged and carry no password; only `active` may differ.
  const identityChanged = draft.name !== user.name || draft.email !== user.email || draft.role !== user.role;
  if (account.home !== workspaceId && (identityChanged || draft.password !== undefined)) {
    throw new HttpError(
      403,
      'Esta cuenta se administra en otro espacio: acá solo podés activarla o desactivarla.',
    );
  }
  // Taken before the new role is stored; afterwards the two would be equal and the sessions would
  // stay open.
  const roleChanged = draft.role !== user.role;
  user.name = draft.name;
  user.email = draft.email;
  user.role = draft.role;
  if (draft.password !== undefined) user.password = hashPassword(draft.password);
  // A new password or role starts the account's sessions again under what was just set.
  if (draft.password !== undefined || roleChanged) endSessionsOf(state, user.id);
  setActive(state, user, workspaceId, draft.active);
  // Rises even if the draft changed nothing, so another draft built on the previous revision no
  // longer matches.
  account.revision += 1;
  return user;
}

function saveUser(state: ServerState, caller: Caller, draft: UserDraft): ManagedUser {
  // The e-mail must be unique across the users of all workspaces, compared exactly. The draft's
  // own id is left out, or saving an account with its e-mail unchanged would be refused.
  const taken = [...state.users.values()].some((user) => user.id !== draft.id && user.email === draft.email);
  if (taken) throw new HttpError(409, 'Ya existe una cuenta con ese correo.');
  const user = draft.baseRevision === 0 ? createUser(state, caller, draft) : updateUser(state, caller, draft);
  return managedView(caller, user);
}

export const userRoutes: Route[] = [
  {
    method: 'GET',
    path: '/users',
    handler: ({ state, request }) => listUsers(state, requirePlannerWith(state, request.headers, 'users-v1')),
  },
  {
    method: 'POST',
    path: '/users/save',
    handler: ({ state, request, body }) => {
      const caller = requirePlannerWith(state, request.headers, 'users-v1');
      const draft = applyRule(() => validateUserDraft(body));
      // The password is never kept with the stored answer: a retry proves it against the account's digest.
      const { password, ...fields } = draft;
      // Only the presence of a password enters the content, so two drafts that differ just in the
      // password give the same key. The check below tells them apart.
      const content = JSON.stringify({ ...fields, password: password !== undefined });
      const key = saveKey('user', draft.id, draft.baseRevision, content);
      // Runs only when this key was already written. A retry passes if its password still matches
      // the stored digest; a different one gets 409 before writeOnce is reached.
      if (password !== undefined && caller.workspace.writes.has(key)) {
        const user = state.users.get(draft.id);
        if (!user || !verifyPassword(password, user.password)) throw new HttpError(409, SAME_REQUEST);
      }
      return writeOnce(caller, key, content, SAME_REQUEST, () => saveUser(state, caller, draft));
    },
  },
];
