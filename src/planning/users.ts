// People of an environment as the planner administers them: the save body, its rule and the list helpers.
import { PLANNER_ROLE, TECHNICIAN_ROLE, type UserRole } from '../records/download';
import { DomainError } from '../records/errors';
import { countOf } from '../records/counts';
import { refusedField } from '../ui/refusedField';

/** One person as GET /users lists them (server-made, read only). */
export interface ManagedUser {
  id: string;
  revision: number;
  name: string;
  email: string;
  role: UserRole;
  active: boolean;
  openOrders: number;
  /** The account is shared by several environments; its password belongs to the one it came from. */
  credentialManagedElsewhere: boolean;
}

/** The body of POST /users/save. Without `password` the current one stays. */
export interface UserDraft {
  id: string;
  baseRevision: number;
  name: string;
  email: string;
  role: UserRole;
  active: boolean;
  password?: string;
}

export const USER_ROLES: readonly UserRole[] = [TECHNICIAN_ROLE, PLANNER_ROLE];

export const USER_NAME_MAX = 120;
export const USER_EMAIL_MAX = 200;
export const USER_PASSWORD_MIN = 12;
export const USER_PASSWORD_MAX = 160;

export const USER_DISCARD_QUESTION = '¿Descartar los cambios de este usuario?';
export const USERS_LOAD_FAILED = 'No se pudieron cargar los usuarios.';
export const USER_SAVE_FAILED = 'No se pudo guardar. El borrador se conserva.';

const INVALID_DRAFT = 'Datos de usuario inválidos.';
const INVALID_FIELDS = 'Revisá nombre, correo, rol y estado.';
const INVALID_PASSWORD = 'La nueva contraseña necesita entre 12 y 160 caracteres y no puede estar vacía.';

const DRAFT_KEYS = new Set(['id', 'baseRevision', 'name', 'email', 'role', 'active', 'password']);
const USER_ID = /^[A-Za-z0-9_-]{1,160}$/;
const EMAIL = /^\S+@[^\s@]+\.[^\s@]+$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function isRole(value: unknown): value is UserRole {
  return USER_ROLES.includes(value as UserRole);
}

/** Spanish lower-casing, used for e-mails and searches alike. */
function lower(text: string): string {
  return text.toLocaleLowerCase('es');
}

/**
 * The normalised save body: trimmed name, trimmed lower-case e-mail, password untouched.
 * A `password` key holding `undefined` counts as absent, as it does once the body is sent as JSON.
 */
export function validateUserDraft(candidate: unknown): UserDraft {
  if (!isPlainObject(candidate) || Object.keys(candidate).some((key) => !DRAFT_KEYS.has(key))) {
    throw new DomainError(INVALID_DRAFT, 422);
  }
  const { id, baseRevision, name, email, role, active, password } = candidate;
  if (
    typeof id !== 'string' ||
    !USER_ID.test(id) ||
    typeof baseRevision !== 'number' ||
    !Number.isSafeInteger(baseRevision) ||
    baseRevision < 0 ||
    typeof name !== 'string' ||
    name.length > USER_NAME_MAX ||
    name.trim() === '' ||
    typeof email !== 'string' ||
    email.length > USER_EMAIL_MAX ||
    !EMAIL.test(email.trim()) ||
    !isRole(role) ||
    typeof active !== 'boolean'
  ) {
    throw new DomainError(INVALID_FIELDS, 422);
  }
  if (
    password !== undefined &&
    (typeof password !== 'string' ||
      password.trim() === '' ||
      password.length < USER_PASSWORD_MIN ||
      password.length > USER_PASSWORD_MAX)
  ) {
    throw new DomainError(INVALID_PASSWORD, 422);
  }
  const draft: UserDraft = { id, baseRevision, name: name.trim(), email: lower(email.trim()), role, active };
  if (password !== undefined) draft.password = password;
  return draft;
}

/** The editor field (also its control's `name`) that `validateUserDraft` refuses on its own, if one is. */
export function userFieldToFix(draft: UserDraft): keyof UserDraft | undefined {
  const valid: UserDraft = { ...draft, name: 'Persona', email: 'persona@ejemplo.com', password: undefined };
  return refusedField(draft, valid, ['name', 'email', 'password'], validateUserDraft);
}

/** A listed person opened for editing: no password, so saving keeps the current one. */
export function userDraftFor(person: ManagedUser): UserDraft {
  const { id, revision, name, email, role, active } = person;
  return { id, baseRevision: revision, name, email, role, active };
}

/** A new person: always active, and a password must be typed before saving. */
export function newUserDraft(id: string = crypto.randomUUID()): UserDraft {
  return { id, baseRevision: 0, name: '', email: '', role: TECHNICIAN_ROLE, active: true, password: '' };
}

/**
 * The draft with the changed fields merged in. Emptying the password field of a listed person removes
 * `password` again, so the current one stays; a new person (base revision 0) keeps the empty field,
 * which the rule then refuses, since a new account needs its first password.
 */
export function editUserDraft(draft: UserDraft, changes: Partial<UserDraft>): UserDraft {
  const next: UserDraft = { ...draft, ...changes };
  if (Object.hasOwn(changes, 'password') && !changes.password) {
    if (draft.baseRevision === 0) next.password = '';
    else delete next.password;
  }
  return next;
}

/** The list after a save: the saved person replaces its earlier entry, sorted by name. */
export function mergeSavedUser(people: readonly ManagedUser[], saved: ManagedUser): ManagedUser[] {
  const collator = new Intl.Collator();
  return [...people.filter((person) => person.id !== saved.id), saved].sort((a, b) =>
    collator.compare(a.name, b.name),
  );
}

export function savedUserMessage(saved: Pick<ManagedUser, 'active'>): string {
  return saved.active ? 'Usuario guardado.' : 'Usuario desactivado. Sus trabajos e historial se conservan.';
}

/** The people whose name or e-mail contains the search text, regardless of case. */
export function shownPeople(people: readonly ManagedUser[], search: string): ManagedUser[] {
  const needle = lower(search);
  return people.filter((person) => lower(`${person.name} ${person.email}`).includes(needle));
}

/** Active and inactive people over the whole list, e.g. "3 activos · 1 inactivo". */
export function userCountsText(people: readonly Pick<ManagedUser, 'active'>[]): string {
  const active = people.filter((person) => person.active).length;
  return `${countOf(active, 'activo', 'activos')} · ${countOf(people.length - active, 'inactivo', 'inactivos')}`;
}

/** The first characters of the first two blank-separated parts of a name. */
export function userInitials(name: string): string {
  return name
    .split(' ')
    .slice(0, 2)
    .map((part) => part.charAt(0))
    .join('');
}

/** The role, the state and, when there are any, the open orders of a listed person. */
export function userSummary(person: Pick<ManagedUser, 'role' | 'active' | 'openOrders'>): string {
  const parts: string[] = [person.role, person.active ? 'Activo' : 'Inactivo'];
  if (person.openOrders > 0) parts.push(`${person.openOrders} OT abiertas`);
  return parts.join(' · ');
}

export function userRoleHint(role: UserRole): string {
  return role === TECHNICIAN_ROLE
    ? 'Puede ejecutar las órdenes que tiene asignadas, registrar tiempos, fotos e incidencias.'
    : 'Puede planificar, asignar órdenes, preparar RCM y administrar usuarios del espacio.';
}

/** Whether the editor offers a password: never in customer mode, for oneself, or for a shared account. */
export function offersUserPassword(options: {
  customer: boolean;
  own: boolean;
  listed?: Pick<ManagedUser, 'credentialManagedElsewhere'> | undefined;
}): boolean {
  return !options.customer && !options.own && options.listed?.credentialManagedElsewhere !== true;
}
