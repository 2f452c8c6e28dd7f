import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { SessionUser } from '../src/records/download';
import { HttpError } from './httpError';
import type { ServerState, Session, StoredUser, Workspace } from './state';

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/** The signed-in caller of one request. */
export interface Caller {
  session: Session;
  user: StoredUser;
  workspace: Workspace;
}

export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 160;

const SIGN_IN_REFUSED = 'Correo o contraseña incorrectos.';
const SESSION_EXPIRED = 'Tu sesión venció. Iniciá sesión de nuevo.';
export const ACCESS_EXPIRED = 'Tu acceso venció. Pedí al planificador que lo renueve.';
const NO_ENVIRONMENT = 'No tenés acceso a ese entorno.';

// Passwords are kept only as salted scrypt digests and compared in constant time.
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, 32) };
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const candidate = scryptSync(password, stored.salt, 32);
  return timingSafeEqual(candidate, stored.hash);
}

/** A random token of 43 URL-safe characters. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sessionUser(state: ServerState, user: StoredUser, workspaceId: string): SessionUser {
  return {
    id: user.id,
    accountId: state.settings.accountId,
    workspaceId,
    email: user.email,
    name: user.name,
    role: user.role,
  };
}

export function findUserByEmail(state: ServerState, email: unknown): StoredUser | undefined {
  if (typeof email !== 'string') return undefined;
  const key = email.trim().toLowerCase();
  return [...state.users.values()].find((user) => user.email === key);
}

/** A new session; one made by an environment switch keeps the end of the sign-in it came from. */
export function openSession(
  state: ServerState,
  user: StoredUser,
  workspaceId: string,
  expiresAt = state.clock() + state.sessionMs,
): Session {
  const session: Session = { token: newToken(), userId: user.id, workspaceId, expiresAt };
  state.sessions.set(session.token, session);
  return session;
}

/** Checks e-mail and password; the same refusal for an unknown address and a wrong password. */
// An unknown e-mail costs one digest too, so the answer's timing does not tell which e-mails exist.
const UNKNOWN_USER_PASSWORD = hashPassword(randomBytes(16).toString('hex'));

export function signIn(state: ServerState, email: unknown, password: unknown): StoredUser {
  const user = findUserByEmail(state, email);
  const valid =
    typeof password === 'string' &&
    password.length <= PASSWORD_MAX &&
    verifyPassword(password, user?.password ?? UNKNOWN_USER_PASSWORD) &&
    user !== undefined;
  if (!user || !valid) throw new HttpError(401, SIGN_IN_REFUSED);
  if (user.accessUntil <= state.clock()) throw new HttpError(403, ACCESS_EXPIRED);
  return user;
}

function bearerToken(headers: Record<string, string | undefined>): string | null {
  const value = headers.authorization ?? '';
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(value);
  return match?.[1] ?? null;
}

/** The caller of a request with a bearer token, or a 401/403 refusal. */
export function requireCaller(state: ServerState, headers: Record<string, string | undefined>): Caller {
  const token = bearerToken(headers);
  const session = token ? state.sessions.get(token) : undefined;
  if (!session) throw new HttpError(401, SESSION_EXPIRED);
  if (session.expiresAt <= state.clock()) {
    state.sessions.delete(session.token);
    throw new HttpError(401, SESSION_EXPIRED);
  }
  const user = state.users.get(session.userId);
  if (!user) throw new HttpError(401, SESSION_EXPIRED);
  if (user.accessUntil <= state.clock()) throw new HttpError(403, ACCESS_EXPIRED);
  const workspace = state.workspaces.get(session.workspaceId);
  if (!workspace || !user.workspaces.includes(session.workspaceId)) throw new HttpError(403, NO_ENVIRONMENT);
  return { session, user, workspace };
}

export function requireWorkspaceAccess(state: ServerState, user: StoredUser, workspaceId: unknown): string {
  if (
    typeof workspaceId !== 'string' ||
    !user.workspaces.includes(workspaceId) ||
    !state.workspaces.has(workspaceId)
  ) {
    throw new HttpError(403, NO_ENVIRONMENT);
  }
  return workspaceId;
}

export function requirePlanner(caller: Caller): void {
  if (caller.user.role !== 'Planificador') {
    throw new HttpError(403, 'Esta acción corresponde al planificador.');
  }
}

export function requireCapability(caller: Caller, capability: string): void {
  if (!caller.workspace.capabilities.includes(capability)) {
    throw new HttpError(403, 'Esta función no está habilitada en este entorno.');
  }
}

/** Ends every session of a user (a changed password, an expired access). */
export function endSessionsOf(state: ServerState, userId: string): void {
  for (const [token, session] of state.sessions) {
    if (session.userId === userId) state.sessions.delete(token);
  }
}
