/*
 * Checks the rules that decide whose copy it is, what would be lost with it and which password may
 * lock it, and then how environments are named for display. The functions are called directly on
 * fixture packs and users. Most cases are tables that sit right at a limit or change one field at
 * a time, so a failing row points to the condition that moved.
 */
import { describe, expect, it } from 'vitest';
import type { QueuedOperation, MeterReading } from '../records';
import { pack, planner, refusalOf, technician } from '../records/testing';
import { timeInput, workTimer } from '../records/testing/execution';
import {
  checkCopyPassword,
  countPending,
  hasPendingWork,
  readDemonstrationIdentities,
  sameAccount,
} from './copyRules';
import { normalizeEnvironment, summarizeEnvironment } from './environments';

/**
 * Written out again because the module does not export its messages; a change of wording there
 * must be repeated here.
 */
const SHORT = 'Usá una contraseña de al menos 10 caracteres.';
const DEMO =
  'Usá al menos 5 caracteres solo para esta cuenta de demostración; para datos reales usá una clave larga.';

describe('sameAccount', () => {
  it.each([
    [
      'same account in another environment',
      technician(),
      technician({ id: 'tec-9', workspaceId: 'ws-2' }),
      true,
    ],
    ['other e-mail', technician(), technician({ email: 'otra@orva.test' }), false],
    ['other account id', technician(), technician({ accountId: 'acc-2' }), false],
    // Without an account id the user id stands for the account.
    [
      'no account ids, same user id',
      technician({ accountId: undefined }),
      technician({ accountId: undefined }),
      true,
    ],
    [
      'no account ids, other user id',
      technician({ accountId: undefined }),
      technician({ accountId: undefined, id: 'tec-2' }),
      false,
    ],
    [
      'account id equal to the other user id',
      technician({ accountId: undefined }),
      technician({ accountId: 'tec-1', id: 'x' }),
      true,
    ],
  ])('%s', (_name, a, b, expected) => {
    // Checked in both directions because the fallback to the user id can apply to one side only,
    // as in the last row.
    expect(sameAccount(a, b)).toBe(expected);
    expect(sameAccount(b, a)).toBe(expected);
  });
});

describe('pending work', () => {
  // Five records count: the queued operation, photo `p-2`, the notice, the meter reading and the
  // execution entry. Photo `p-1` has a `receivedAt` and is left out, and the usage queue adds
  // nothing.
  const pendingPack = pack({
    queue: [{ id: 'op-1' } as unknown as QueuedOperation],
    evidence: [{ id: 'p-1', receivedAt: '2026-03-10T12:00:00.000Z' }, { id: 'p-2' }] as unknown as ReturnType<
      typeof pack
    >['evidence'],
    notices: [{ id: 'n-1' }] as unknown as ReturnType<typeof pack>['notices'],
    meterQueue: [{ id: 'm-1' } as unknown as MeterReading],
    usageQueue: [],
    executionQueue: [{ input: timeInput(1) }],
  });

  it('counts every pending list and leaves confirmed photos and notices out', () => {
    expect(countPending(pendingPack)).toBe(5);
    expect(countPending(pack())).toBe(0);
  });

  it('treats missing lists as empty and a saved stopwatch as pending work but not as a record', () => {
    // The undefined lists stand for a pack that lacks these fields, which the types do not allow;
    // hence the cast on the next line.
    const bare = { ...pack(), queue: undefined, meterQueue: undefined, workTimer: workTimer() };
    const timed = bare as unknown as ReturnType<typeof pack>;
    expect(countPending(timed)).toBe(0);
    // The count stays at 0, so the stopwatch alone gives this answer. Code that asks only for the
    // count would miss it.
    expect(hasPendingWork(timed)).toBe(true);
    expect(hasPendingWork(pack())).toBe(false);
  });
});

describe('checkCopyPassword', () => {
  // These values match the default technician of the fixtures, which is what lets the 5-character
  // rows pass.
  const demo = [{ accountId: 'acc-1', email: 'tecnica@orva.test', workspaceId: 'ws-1' }];

  // The upper limit is 160 for both kinds of account. The message depends on the account and not
  // on the limit that was broken, so 161 characters give the same text as too few. An entry
  // without a workspace fits the account in any workspace.
  it.each([
    ['9 characters', 'a'.repeat(9), [], SHORT],
    ['10 characters', 'a'.repeat(10), [], undefined],
    ['160 characters', 'a'.repeat(160), [], undefined],
    ['161 characters', 'a'.repeat(161), [], SHORT],
    // Characters, not UTF-16 units: ten accented letters written with combining marks would differ.
    ['10 astral characters', '😀'.repeat(10), [], undefined],
    ['demonstration account, 5 characters', 'a'.repeat(5), demo, undefined],
    ['demonstration account, 4 characters', 'a'.repeat(4), demo, DEMO],
    ['demonstration account, 161 characters', 'a'.repeat(161), demo, DEMO],
    ['entry of another workspace', 'a'.repeat(5), [{ ...demo[0]!, workspaceId: 'ws-2' }], SHORT],
    [
      'entry without workspace',
      'a'.repeat(5),
      [{ accountId: 'acc-1', email: 'tecnica@orva.test' }],
      undefined,
    ],
  ])('%s', (_name, password, identities, message) => {
    // An accepted password throws nothing, so the expected message is undefined.
    expect(refusalOf(() => checkCopyPassword(pack(), password, identities))?.message).toBe(message);
  });

  it('keeps the long rule for a planner of a demonstration account', () => {
    // The e-mail matches the listed entry, but the short rule also requires the technician role,
    // so 5 characters are measured against the minimum of 10.
    const plannerPack = pack({ user: planner({ id: 'tec-1', email: 'tecnica@orva.test' }) });
    expect(refusalOf(() => checkCopyPassword(plannerPack, 'a'.repeat(5), demo))?.message).toBe(SHORT);
  });

  it('reads the demonstration setting only as a well-formed list', () => {
    expect(readDemonstrationIdentities('[{"accountId":"a","email":"e@x","workspaceId":"w"}]')).toEqual([
      { accountId: 'a', email: 'e@x', workspaceId: 'w' },
    ]);
    // Missing or blank text ends before parsing, and broken JSON is caught. A single bad entry,
    // such as one with a numeric workspace id, empties the whole list instead of being skipped.
    for (const text of [
      undefined,
      '',
      'no es json',
      '{}',
      '[{"accountId":"a"}]',
      '[{"accountId":"a","email":"e","workspaceId":3}]',
    ]) {
      expect(readDemonstrationIdentities(text)).toEqual([]);
    }
  });
});

describe('environments', () => {
  // Kind and name must both fit before the standard description replaces the given one: "Campo" of
  // kind `general` and "Norte" of kind `field` keep "propia". A name already in its shown form
  // still gets the standard description.
  it.each([
    [
      'field',
      'Campo · Bombas booster',
      'Campo',
      'Instalaciones de campo, estaciones de bombeo y recorridas de mantenimiento.',
    ],
    [
      'food',
      'Planta alimenticia',
      'Industria',
      'Plantas, líneas de producción, equipos y mantenimiento industrial.',
    ],
    ['food', 'Industria', 'Industria', 'Plantas, líneas de producción, equipos y mantenimiento industrial.'],
    ['general', 'Campo', 'Campo', 'propia'],
    ['field', 'Norte', 'Norte', 'propia'],
  ] as const)('%s "%s" is shown as "%s"', (kind, name, shown, description) => {
    const given = { workspaceId: 'ws-1', name, kind, description: 'propia' };
    expect(normalizeEnvironment(given)).toEqual({ ...given, name: shown, description });
    // The input must stay as it was: the shown name goes into a new object.
    expect(given.name).toBe(name);
  });

  it('summarises data without an environment as the user workspace', () => {
    // With no environment in the pack, the user's workspace id is the only part taken from the
    // data; the name, kind and description are defaults.
    expect(summarizeEnvironment(pack({ user: technician({ workspaceId: 'ws-7' }) }))).toEqual({
      workspaceId: 'ws-7',
      name: 'Mi entorno de mantenimiento',
      kind: 'general',
      description: 'Equipos, trabajos y documentos de tu espacio.',
    });
    const named = pack({
      environment: { workspaceId: 'ws-1', name: 'Planta alimenticia', kind: 'food', description: '' },
    });
    // The summary applies the same renaming, so a stored "Planta alimenticia" of kind `food` comes
    // out as "Industria".
    expect(summarizeEnvironment(named).name).toBe('Industria');
  });
});
