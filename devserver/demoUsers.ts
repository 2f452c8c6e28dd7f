/*
 * Turns an untyped JSON value into checked demonstration settings. The loader picks the source,
 * the built-in list or a file named in the environment, and passes either through the same parser.
 * Parsing stops at the first problem with an error, so a caller gets complete settings or none.
 * Environments are read before users, because a user may list only environments already found.
 */
import { readFileSync } from 'node:fs';
import type { UserRole, WorkEnvironment } from '../src/records/download';
import builtIn from './demo-users.json';

/** One demonstration user as the settings file lists it. */
export interface DemoUserSetting {
  id: string;
  email: string;
  password: string;
  name: string;
  role: UserRole;
  /** The environments the user may enter; the first is where a sign-in lands. */
  workspaces: string[];
}

export interface DemoSettings {
  accountId: string;
  environments: WorkEnvironment[];
  users: DemoUserSetting[];
}

const ROLES: readonly string[] = ['Técnico', 'Planificador'];
const KINDS: readonly string[] = ['field', 'food', 'general'];
const ID = /^[A-Za-z0-9_-]{1,80}$/;
const EMAIL = /^[^\s@]{1,100}@[^\s@]{1,100}$/;

/**
 * The `never` return type lets TypeScript narrow after a failed check: past the guard in `text`,
 * `value` counts as a string.
 */
function fail(message: string): never {
  throw new Error(`Usuarios de demostración inválidos: ${message}`);
}

/**
 * The trim serves only the emptiness test: "  " is refused, while " Ana " comes back with its
 * spaces.
 */
function text(value: unknown, label: string): string {
  if (typeof value !== 'string' || value.trim() === '') fail(`falta ${label}.`);
  return value;
}

/** Checks a settings value; the passwords are never part of a message. */
export function parseDemoSettings(value: unknown): DemoSettings {
  if (typeof value !== 'object' || value === null) fail('el archivo no es un objeto.');
  const raw = value as Record<string, unknown>;
  const accountId = text(raw.accountId, 'accountId');
  if (!Array.isArray(raw.environments) || raw.environments.length === 0) fail('faltan entornos.');
  const environments = raw.environments.map((entry: Record<string, unknown>): WorkEnvironment => {
    const workspaceId = text(entry.workspaceId, 'workspaceId');
    if (!ID.test(workspaceId)) fail(`identificador de entorno "${workspaceId}".`);
    const kind = entry.kind;
    if (typeof kind !== 'string' || !KINDS.includes(kind)) fail(`tipo del entorno ${workspaceId}.`);
    return {
      workspaceId,
      name: text(entry.name, 'el nombre del entorno'),
      kind: kind as WorkEnvironment['kind'],
      description: typeof entry.description === 'string' ? entry.description : '',
    };
  });
  const known = new Set(environments.map((entry) => entry.workspaceId));
  if (!Array.isArray(raw.users) || raw.users.length === 0) fail('faltan usuarios.');
  const emails = new Set<string>();
  const users = raw.users.map((entry: Record<string, unknown>): DemoUserSetting => {
    const id = text(entry.id, 'id');
    if (!ID.test(id)) fail(`identificador de usuario "${id}".`);
    const email = text(entry.email, 'email').trim().toLowerCase();
    if (!EMAIL.test(email) || emails.has(email)) fail(`correo de ${id}.`);
    emails.add(email);
    const password = text(entry.password, `la contraseña de ${id}`);
    // The same bounds as PASSWORD_MIN and PASSWORD_MAX in auth.ts; `signIn` refuses a password
    // over 160 characters, so a longer one here could not be used.
    if (password.length < 10 || password.length > 160) {
      fail(`la contraseña de ${id} debe tener de 10 a 160 caracteres.`);
    }
    const role = entry.role;
    if (typeof role !== 'string' || !ROLES.includes(role)) fail(`rol de ${id}.`);
    const workspaces = entry.workspaces;
    if (
      !Array.isArray(workspaces) ||
      workspaces.length === 0 ||
      workspaces.some((workspace) => typeof workspace !== 'string' || !known.has(workspace))
    ) {
      fail(`entornos de ${id}.`);
    }
    return { id, email, password, name: text(entry.name, 'name'), role: role as UserRole, workspaces };
  });
  return { accountId, environments, users };
}

/**
 * The demonstration users: `devserver/demo-users.json`, or the JSON file named by the environment
 * variable ORVA_DEMO_USERS.
 */
export function loadDemoSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  // An unset, empty or blank variable selects the built-in list.
  const file = env.ORVA_DEMO_USERS?.trim();
  if (!file) return parseDemoSettings(builtIn);
  return parseDemoSettings(JSON.parse(readFileSync(file, 'utf8')));
}
