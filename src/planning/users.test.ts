/*
 * Pins down how a user draft is created, edited and validated, and how the list presents people
 * once one is saved. Drafts start in newUserDraft or userDraftFor, change through editUserDraft
 * and end in validateUserDraft, which returns a normalised draft or throws a DomainError. The
 * password needs the most care: a missing key keeps the current one, while an empty text is
 * refused. The cases share only constant sample values, which they spread or pass on, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DomainError } from '../records/errors';
import {
  editUserDraft,
  mergeSavedUser,
  newUserDraft,
  offersUserPassword,
  savedUserMessage,
  shownPeople,
  userCountsText,
  userDraftFor,
  userFieldToFix,
  userInitials,
  userSummary,
  validateUserDraft,
  type ManagedUser,
} from './users';

/**
 * The three messages follow an order of precedence: the shape of the body, then its fields, then
 * the password. A draft with several faults reports the earliest stage, as the combined rows of
 * the refusal table check.
 */
const INVALID_DRAFT = 'Datos de usuario inválidos.';
const INVALID_FIELDS = 'Revisá nombre, correo, rol y estado.';
const INVALID_PASSWORD = 'La nueva contraseña necesita entre 12 y 160 caracteres y no puede estar vacía.';

/**
 * A listed person as the server knows it, with fields a draft does not carry, such as openOrders.
 * The e-mail is built from the id, so ids used here must also make a valid address.
 */
function person(id: string, extra: Partial<ManagedUser> = {}): ManagedUser {
  return {
    id,
    revision: 3,
    name: `Persona ${id}`,
    email: `${id}@planta.com.ar`,
    role: 'Técnico',
    active: true,
    openOrders: 0,
    credentialManagedElsewhere: false,
    ...extra,
  };
}

/**
 * Valid as it stands and without a password, so a row that spreads it and spoils one value is
 * refused for that value alone.
 */
const base = {
  id: 'u-1',
  baseRevision: 2,
  name: 'Lucía Ramos',
  email: 'lucia@planta.com.ar',
  role: 'Planificador',
  active: true,
};

/**
 * Turns the expected refusal into plain data, so message and status can be compared in one
 * assertion.
 */
function refusal(candidate: unknown): { message: string; status: number | undefined } {
  try {
    validateUserDraft(candidate);
  } catch (error) {
    if (error instanceof DomainError) return { message: error.message, status: error.status };
    // An unexpected error, such as a TypeError, must fail the test with its own stack instead of
    // passing for a refusal.
    throw error;
  }
  // Reached only when validation returned normally; an accepted candidate thus fails the test by
  // name.
  throw new Error('accepted');
}

describe('validateUserDraft', () => {
  it('trims the name, trims and lower-cases the e-mail, keeps the password untouched, in field order', () => {
    // The keys are deliberately out of order, so the order checked below has to come from the
    // validator and not from the input.
    const candidate = {
      active: false,
      password: ' clave  con blancos ',
      role: 'Técnico',
      email: '  Lucia.Ramos@Planta.COM.ar ',
      name: '  Lucía Ramos ',
      baseRevision: 0,
      id: 'b7a1c6f2-0d1e-4c7a-9f00-3d2b1a0e9c11',
    };
    const copy = structuredClone(candidate);
    const draft = validateUserDraft(candidate);
    expect(draft).toEqual({
      id: 'b7a1c6f2-0d1e-4c7a-9f00-3d2b1a0e9c11',
      baseRevision: 0,
      name: 'Lucía Ramos',
      email: 'lucia.ramos@planta.com.ar',
      role: 'Técnico',
      active: false,
      password: ' clave  con blancos ',
    });
    // toEqual ignores key order, so the order needs its own comparison.
    expect(Object.keys(draft)).toEqual(['id', 'baseRevision', 'name', 'email', 'role', 'active', 'password']);
    // Trimming and lower-casing must happen on a new object; the candidate still equals the copy
    // taken before the call.
    expect(candidate).toEqual(copy);
  });

  it.each([
    ['without password', base],
    ['with an undefined password', { ...base, password: undefined }],
  ])('leaves the password out %s, so the current one stays', (_case, candidate) => {
    const draft = validateUserDraft(candidate);
    // toEqual treats an undefined property as absent, so only hasOwn proves that the key itself is
    // gone.
    expect(Object.hasOwn(draft, 'password')).toBe(false);
  });

  // Both ends of the allowed length. Inner blanks count: the first password has eight visible
  // characters and four blanks, which makes 12.
  it.each([
    ['exactly 12 characters with inner blanks', 'ab  cd  ef12'],
    ['160 characters', 'x'.repeat(160)],
  ])('accepts a password of %s', (_case, password) => {
    expect(validateUserDraft({ ...base, password }).password).toBe(password);
  });

  it.each([
    ['an array', [], INVALID_DRAFT],
    ['null', null, INVALID_DRAFT],
    ['a key outside the body', { ...base, revision: 2 }, INVALID_DRAFT],
    ['a foreign key together with a bad name', { ...base, name: '', extra: 1 }, INVALID_DRAFT],
    ['an id with a blank', { ...base, id: 'u 1' }, INVALID_FIELDS],
    ['an id of 161 characters', { ...base, id: 'a'.repeat(161) }, INVALID_FIELDS],
    ['a negative revision', { ...base, baseRevision: -1 }, INVALID_FIELDS],
    ['a fractional revision', { ...base, baseRevision: 1.5 }, INVALID_FIELDS],
    ['a blank name', { ...base, name: '   ' }, INVALID_FIELDS],
    ['a name of 121 characters', { ...base, name: 'n'.repeat(121) }, INVALID_FIELDS],
    ['an e-mail without a dot after the at sign', { ...base, email: 'lucia@planta' }, INVALID_FIELDS],
    ['an e-mail with a blank inside', { ...base, email: 'lu cia@planta.com' }, INVALID_FIELDS],
    ['an e-mail of 201 characters', { ...base, email: `${'a'.repeat(190)}@planta.com` }, INVALID_FIELDS],
    ['another role', { ...base, role: 'Administrador' }, INVALID_FIELDS],
    ['a state given as text', { ...base, active: 'true' }, INVALID_FIELDS],
    ['a bad name together with a bad password', { ...base, name: '', password: '' }, INVALID_FIELDS],
    ['an empty password', { ...base, password: '' }, INVALID_PASSWORD],
    ['a password of 12 blanks', { ...base, password: ' '.repeat(12) }, INVALID_PASSWORD],
    ['a password of 11 characters', { ...base, password: 'x'.repeat(11) }, INVALID_PASSWORD],
    ['a password of 161 characters', { ...base, password: 'x'.repeat(161) }, INVALID_PASSWORD],
    ['a password that is not text', { ...base, password: 123456789012 }, INVALID_PASSWORD],
  ])('refuses %s', (_case, candidate, message) => {
    expect(refusal(candidate)).toEqual({ message, status: 422 });
  });
});

describe('user drafts', () => {
  // The listed revision 9 becomes baseRevision 9. List-only fields must be dropped, because the
  // validator refuses any key outside the body.
  it('opens a listed person without a password, at its revision, and the body passes the rule', () => {
    const draft = userDraftFor(person('u-7', { revision: 9, credentialManagedElsewhere: true }));
    expect(draft).toEqual({
      id: 'u-7',
      baseRevision: 9,
      name: 'Persona u-7',
      email: 'u-7@planta.com.ar',
      role: 'Técnico',
      active: true,
    });
    expect(validateUserDraft(draft)).toEqual(draft);
  });

  // For an existing person, emptying the field means "no change", so the key has to disappear; an
  // empty text left behind would be refused.
  it('removes the password of a listed person again when the field is emptied', () => {
    const typed = editUserDraft(userDraftFor(person('u-7')), { password: 'nueva-clave-1' });
    expect(typed.password).toBe('nueva-clave-1');
    const emptied = editUserDraft(typed, { password: '' });
    expect(Object.hasOwn(emptied, 'password')).toBe(false);
    expect(() => validateUserDraft(emptied)).not.toThrow();
  });

  // A new person has no current password to fall back on, so here the empty text stays and
  // validation stops the save until one is typed.
  it('keeps a new person active and requires the initial password even after typing and emptying it', () => {
    const fresh = newUserDraft('n-1');
    expect(fresh).toMatchObject({ baseRevision: 0, role: 'Técnico', active: true, password: '' });
    const filled = editUserDraft(fresh, { name: 'Ana Paz', email: 'ana@planta.com.ar', password: 'x' });
    const emptied = editUserDraft(filled, { password: '' });
    expect(emptied.password).toBe('');
    expect(refusal(emptied).message).toBe(INVALID_PASSWORD);
  });

  it('does not change the draft it edits', () => {
    const draft = userDraftFor(person('u-7'));
    editUserDraft(draft, { name: 'Otro' });
    expect(draft.name).toBe('Persona u-7');
  });
});

describe('user list', () => {
  it('replaces the saved person by id and sorts by name', () => {
    // Carla starts first and becomes Abel, so the result shows that sorting uses the new name and
    // that no second entry with id "a" is added.
    const people = [person('a', { name: 'Carla' }), person('b', { name: 'Bruno' })];
    const merged = mergeSavedUser(people, person('a', { name: 'Abel', revision: 4, active: false }));
    expect(merged.map((p) => [p.id, p.name, p.revision])).toEqual([
      ['a', 'Abel', 4],
      ['b', 'Bruno', 3],
    ]);
    expect(userCountsText(merged)).toBe('1 activo · 1 inactivo');
    // The merge must leave the previous list alone, both its length and the person it held.
    expect(people).toHaveLength(2);
    expect(people[0]?.name).toBe('Carla');
  });

  it.each([
    [true, 'Usuario guardado.'],
    [false, 'Usuario desactivado. Sus trabajos e historial se conservan.'],
  ])('reports a save of a person with active %s', (active, message) => {
    expect(savedUserMessage({ active })).toBe(message);
  });

  it('finds people by any part of the name or the e-mail, regardless of case', () => {
    // Martina's address has no accent, so "Ríos" can match her only through the upper-case name,
    // while Pedro matches only through his e-mail.
    const people = [
      person('a', { name: 'Martina RÍOS', email: 'mrios@planta.com.ar' }),
      person('b', { name: 'Pedro Gil', email: 'ríos.pedro@planta.com.ar' }),
      person('c', { name: 'Juan Sosa', email: 'jsosa@planta.com.ar' }),
    ];
    expect(shownPeople(people, 'Ríos').map((p) => p.id)).toEqual(['a', 'b']);
    expect(shownPeople(people, '').map((p) => p.id)).toEqual(['a', 'b', 'c']);
    // Name and e-mail are joined by a blank, so a search cannot span them without it.
    expect(shownPeople(people, 'sosajsosa')).toEqual([]);
    expect(shownPeople(people, 'sosa jsosa').map((p) => p.id)).toEqual(['c']);
  });

  // Only the first two words count, so "Díaz" adds nothing. Two blanks in a row yield a single
  // initial, and an empty name gives an empty text.
  it.each([
    ['Lucía Ramos Díaz', 'LR'],
    ['Lucía', 'L'],
    ['Lucía  Ramos', 'L'],
    ['', ''],
  ])('gives %j the initials %j', (name, initials) => {
    expect(userInitials(name)).toBe(initials);
  });

  // The open orders appear only when there are some; zero leaves that part out. The const
  // assertion keeps each role as a literal type instead of widening it to string.
  it.each([
    [{ role: 'Técnico', active: true, openOrders: 0 }, 'Técnico · Activo'],
    [{ role: 'Planificador', active: false, openOrders: 2 }, 'Planificador · Inactivo · 2 OT abiertas'],
  ] as const)('summarises %j', (fields, text) => {
    expect(userSummary(fields)).toBe(text);
  });

  // One objection is enough to hide the field: a customer, one's own account, or a credential
  // managed elsewhere. Without a listed person, as in the first row, it is offered.
  it.each([
    [{ customer: false, own: false }, true],
    [{ customer: false, own: false, listed: { credentialManagedElsewhere: false } }, true],
    [{ customer: true, own: false }, false],
    [{ customer: false, own: true }, false],
    [{ customer: false, own: false, listed: { credentialManagedElsewhere: true } }, false],
  ])('offers the password field for %j: %s', (options, offered) => {
    expect(offersUserPassword(options)).toBe(offered);
  });
});

describe('userFieldToFix', () => {
  // newUserDraft leaves the password empty, so it must be filled in for the first row to be
  // accepted; each later row then spoils a single field.
  const draft = {
    ...newUserDraft(),
    name: 'Paula Giménez',
    email: 'paula@orva.test',
    password: 'Clave-Inicial-2026',
  };

  // The result is the key of the field to correct, or undefined when nothing needs fixing.
  it.each([
    ['an accepted draft', draft, undefined],
    ['a blank name', { ...draft, name: '  ' }, 'name'],
    ['an address without domain', { ...draft, email: 'paula@orva' }, 'email'],
    ['a short password', { ...draft, password: 'corta' }, 'password'],
  ])('%s', (_case, candidate, field) => {
    expect(userFieldToFix(candidate)).toBe(field);
  });
});
