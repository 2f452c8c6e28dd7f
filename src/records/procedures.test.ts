/*
 * Exercises the rules that turn a procedure draft into its normalised form and judge a
 * technician's answers against the rule of each activity. Small builders supply valid input and a
 * case overrides just what it wants to break, so a refusal can be traced to that change. Refusals
 * are compared by message, which also pins the order in which checks run when a value has several
 * faults. The later groups work on an order whose tasks t1, t2 and t3 pair by position with a
 * check, a conformity and a measurement. Author stamping edits its second order in place, so those
 * tests clone the earlier order before they call it.
 */
import { describe, expect, it } from 'vitest';
import {
  describeAnswer,
  deviatesFromRule,
  listMissingResults,
  requireProcedureText,
  stampAnswerAuthors,
  validateActivityResults,
  validateProcedureDraft,
  type ActivityAnswer,
  type ActivityRule,
  type AssemblyLookup,
  type CatalogueModelLike,
} from './procedures';
import { findAssemblyModel } from '../plant/spatial/catalogue';
import { manualLink, orderItem, task, technician, withManuals, refusalOf } from './testing';
import type { OrderItem } from './download';
import type { EvidencePhoto } from './evidence';

/**
 * Shared by reference photos and evidence photos, so a photo case differs by its count or its
 * fields and not by the image.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
/**
 * Both digests have the 64 characters of a SHA-256 in hex and differ from each other, so a refused
 * model reference is refused for being stale and not for its shape.
 */
const MODEL_SHA = 'c'.repeat(64);
const OLD_MODEL_SHA = 'd'.repeat(64);

/** A one-model catalogue standing in for the built-in one. */
const fixtureModel: CatalogueModelLike & { parts: { id: string }[] } = {
  asset: { sha256: MODEL_SHA },
  parts: [{ id: 'CV-001' }, { id: 'CV-002' }],
};
/**
 * Passed explicitly so that the expected digest and part ids come from the fixture; leaving it out
 * makes the validator use the built-in catalogue.
 */
const lookup: AssemblyLookup = {
  findAssemblyModel: (id) => (id === 'check-valve' ? fixtureModel : undefined),
  // The cast back to the fixture's type gives access to `parts`. It holds because the sole model
  // this lookup hands out is `fixtureModel`.
  findAssemblyPart: (model, partId) =>
    (model as typeof fixtureModel).parts.find((part) => part.id === partId),
};

/**
 * The defaults form a valid check: an empty unit and null limits, which the validator demands of a
 * rule that is not a measurement. Overrides are spread last, so they win over the defaults.
 */
function rule(overrides: Partial<ActivityRule> = {}): ActivityRule {
  return {
    type: 'check',
    unit: '',
    minimum: null,
    maximum: null,
    observation: 'optional',
    evidence: 'optional',
    ...overrides,
  };
}

/**
 * The range 10 to 20 includes its ends: 20 is accepted, while 25 and -0.5 deviate. Overrides come
 * after these limits, so passing `maximum: null` really leaves the range open at the top.
 */
function measurement(overrides: Partial<ActivityRule> = {}): ActivityRule {
  return rule({ type: 'measurement', unit: 'mm', minimum: 10, maximum: 20, ...overrides });
}

function photo() {
  return { image: JPEG, width: 320, height: 240, caption: 'Referencia' };
}

/**
 * Title, component and section are padded with blanks so the normalising test can see them
 * trimmed. The default id has 8 characters; `act-001`, with 7, is refused as too short. Overrides
 * are loosely typed so that a case can put in a value of the wrong type.
 */
function activity(id = 'act-0001', overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: ' Medir juego ',
    component: ' Rodamiento ',
    instruction: { text: 'Medir con galga.', acceptance: 'Valor registrado.', photos: [], videos: [] },
    manual: { ...manualLink(), section: ' 4.2 ' },
    rule: rule(),
    ...overrides,
  };
}

/**
 * An override of `undefined` replaces the default and leaves the key in place, which is how a case
 * stands for a missing reviewer without changing the set of keys.
 */
function draft(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: ' Inspección de bomba ',
    assetIds: ['asset-1'],
    families: [],
    condition: 'Equipo detenido y bloqueado.',
    source: 'Manual del fabricante.',
    reviewedBy: 'Ing. Pérez',
    activities: [activity()],
    ...overrides,
  };
}

describe('requireProcedureText', () => {
  it('trims, counts before trimming and lets an optional text be blank', () => {
    // The text is 4 characters long with its blanks, so it just fits a limit of 4. The loop below
    // gives the same text a limit of 3 and it is refused, although `mm` alone would fit.
    expect(requireProcedureText(' mm ', 4)).toBe('mm');
    // A third argument of `false` makes the text optional. This is the opposite sense of the flag
    // in `requireFieldText`, where `true` lets a text be empty.
    expect(requireProcedureText('   ', 30, false)).toBe('');
    for (const [value, max] of [
      [' mm ', 3],
      ['  ', 5],
      [null, 5],
    ] as const) {
      // Three different faults share one refusal: too long before trimming, blank after trimming,
      // and not a string.
      expect(refusalOf(() => requireProcedureText(value, max))).toEqual({
        message: 'Completá los textos del procedimiento y respetá sus límites.',
        status: 422,
      });
    }
  });
});

describe('validateProcedureDraft', () => {
  // This message answers for the draft's shape as a whole: not an object, an unexpected key, or a
  // list of the wrong kind or size. A draft with neither assets nor families has a message of its
  // own.
  const SCOPE = 'Revisá el alcance y las actividades del procedimiento (entre 1 y 12).';
  const IDS = 'Las actividades necesitan identificadores únicos.';
  const RULE = 'Revisá el tipo de resultado, los límites y las obligaciones.';
  const ONLY_MEASUREMENT = 'Los límites y la unidad corresponden sólo a mediciones.';
  const TEXT = 'Completá los textos del procedimiento y respetá sus límites.';
  const MANUAL = 'Vinculá un documento y una página válidos a cada actividad.';
  const MODEL =
    'La pieza no pertenece a la revisión del modelo seleccionado. Volvé a seleccionar el modelo compatible.';

  it('normalises a draft, trimming texts and dropping repeated scope entries', () => {
    // Trimming must come before duplicates are dropped, or ` asset-1 ` and `asset-1` would both
    // stay. Families are compared with their case, so `Bombas` given twice becomes one entry while
    // `bombas` remains a second.
    const given = draft({
      assetIds: [' asset-1 ', 'asset-2', 'asset-1'],
      families: ['Bombas', 'Bombas', 'bombas'],
      activities: [
        activity('act-0001', { model: { id: 'check-valve', partId: 'CV-002' } }),
        activity('act-0002', { rule: measurement({ unit: ' mm ' }) }),
      ],
    });
    // The copy is taken before the call so that the comparison after it reveals a validator that
    // trims or filters the caller's own object.
    const snapshot = structuredClone(given);
    const result = validateProcedureDraft(given, lookup);
    expect(given).toEqual(snapshot);
    // Comparing the list of keys pins their order, which an object comparison would ignore.
    expect(Object.keys(result)).toEqual([
      'title',
      'assetIds',
      'families',
      'condition',
      'source',
      'reviewedBy',
      'activities',
    ]);
    expect(result.title).toBe('Inspección de bomba');
    expect(result.assetIds).toEqual(['asset-1', 'asset-2']);
    expect(result.families).toEqual(['Bombas', 'bombas']);
    const [first, second] = result.activities;
    // The model was given without a digest, so the expected one has been filled in from the
    // catalogue entry that the lookup found.
    expect(first).toMatchObject({
      id: 'act-0001',
      title: 'Medir juego',
      component: 'Rodamiento',
      manual: { page: 1, section: '4.2', document: manualLink().document },
      model: { id: 'check-valve', partId: 'CV-002', sha256: MODEL_SHA },
    });
    expect(second?.rule).toEqual(measurement());
    // The key has to be absent. An equality check would not notice it, since `toEqual` treats an
    // undefined property like a missing one.
    expect(second).not.toHaveProperty('model');
  });

  it('keeps a model reference of the current model file and refuses one of an older file', () => {
    const current = validateProcedureDraft(
      draft({
        activities: [
          activity('act-0001', { model: { id: 'check-valve', partId: 'CV-001', sha256: MODEL_SHA } }),
        ],
      }),
      lookup,
    );
    // A digest in the draft is compared with the model's current one: equal passes, different is
    // refused even though the model and part ids both exist.
    expect(current.activities[0]?.model?.sha256).toBe(MODEL_SHA);
    const stale = draft({
      activities: [
        activity('act-0001', { model: { id: 'check-valve', partId: 'CV-001', sha256: OLD_MODEL_SHA } }),
      ],
    });
    expect(refusalOf(() => validateProcedureDraft(stale, lookup))).toEqual({ message: MODEL, status: 422 });
  });

  it('checks model references against the built-in catalogue by default', () => {
    // No lookup is passed in this test, so it depends on the real catalogue having a `centrifugal`
    // model with part `CP-098` and no part `CP-099`. Adding a part with that second id would break
    // it.
    const pump = findAssemblyModel('centrifugal')!;
    const withPart = (partId: string) =>
      draft({ activities: [activity('act-0001', { model: { id: 'centrifugal', partId } })] });
    expect(validateProcedureDraft(withPart('CP-098')).activities[0]?.model).toEqual({
      id: 'centrifugal',
      partId: 'CP-098',
      sha256: pump.asset.sha256,
    });
    expect(refusalOf(() => validateProcedureDraft(withPart('CP-099')))?.message).toBe(MODEL);
  });

  // Padding gives `act-0000` to `act-0012`, thirteen valid and distinct ids, so the count is the
  // one fault left to refuse.
  const thirteen = Array.from({ length: 13 }, (_, index) =>
    activity(`act-${String(index).padStart(4, '0')}`),
  );

  // Several rows sit one step past a limit: 101 asset ids, 31 families, a title of 161 characters,
  // a condition of 1601. A check refuses even a blank unit, because the unit must be exactly empty
  // and is not trimmed first. A null model is refused, though a draft without the key passes. The
  // photo limit counts over the whole procedure: 2 + 2 makes 4, although neither activity alone
  // exceeds three. `as never` lets a row hold a value the types forbid.
  it.each<[string, unknown, string]>([
    ['a list', [], SCOPE],
    ['an extra key', draft({ status: 'Publicado' }), SCOPE],
    ['no activities', draft({ activities: [] }), SCOPE],
    ['13 activities', draft({ activities: thirteen }), SCOPE],
    ['101 asset ids', draft({ assetIds: Array.from({ length: 101 }, (_, i) => `a${i}`) }), SCOPE],
    ['31 families', draft({ families: Array.from({ length: 31 }, (_, i) => `f${i}`) }), SCOPE],
    ['families not a list', draft({ families: 'Bombas' }), SCOPE],
    ['a missing activity', draft({ activities: [null] }), IDS],
    ['an activity with an extra key', draft({ activities: [activity('act-0001', { notes: '' })] }), IDS],
    ['a short activity id', draft({ activities: [activity('act-001')] }), IDS],
    ['an activity id with a dot', draft({ activities: [activity('act.0001')] }), IDS],
    ['two activities with one id', draft({ activities: [activity(), activity()] }), IDS],
    [
      'an invalid instruction',
      draft({ activities: [activity('act-0001', { instruction: {} })] }),
      'Instrucción inválida.',
    ],
    ['a missing rule', draft({ activities: [activity('act-0001', { rule: undefined })] }), RULE],
    [
      'an unknown rule type',
      draft({ activities: [activity('act-0001', { rule: rule({ type: 'photo' as never }) })] }),
      RULE,
    ],
    [
      'an unknown requirement',
      draft({ activities: [activity('act-0001', { rule: rule({ evidence: 'never' as never }) })] }),
      RULE,
    ],
    [
      'an extra rule key',
      draft({ activities: [activity('act-0001', { rule: { ...rule(), target: 5 } })] }),
      RULE,
    ],
    [
      'a limit given as text',
      draft({ activities: [activity('act-0001', { rule: measurement({ minimum: '5' as never }) })] }),
      RULE,
    ],
    [
      'an infinite limit',
      draft({ activities: [activity('act-0001', { rule: measurement({ maximum: Infinity }) })] }),
      RULE,
    ],
    [
      'minimum above maximum',
      draft({ activities: [activity('act-0001', { rule: measurement({ minimum: 5, maximum: 2 }) })] }),
      RULE,
    ],
    [
      'a measurement without a unit',
      draft({ activities: [activity('act-0001', { rule: measurement({ unit: '  ' }) })] }),
      TEXT,
    ],
    [
      'a unit of 31 characters',
      draft({ activities: [activity('act-0001', { rule: measurement({ unit: 'm'.repeat(31) }) })] }),
      TEXT,
    ],
    [
      'a conformity with a unit',
      draft({ activities: [activity('act-0001', { rule: rule({ type: 'conformity', unit: 'mm' }) })] }),
      ONLY_MEASUREMENT,
    ],
    [
      'a check with a blank unit',
      draft({ activities: [activity('act-0001', { rule: rule({ unit: ' ' }) })] }),
      ONLY_MEASUREMENT,
    ],
    [
      'a check with a maximum',
      draft({ activities: [activity('act-0001', { rule: rule({ maximum: 3 }) })] }),
      ONLY_MEASUREMENT,
    ],
    ['no manual', draft({ activities: [activity('act-0001', { manual: undefined })] }), MANUAL],
    [
      'a page past the document',
      draft({ activities: [activity('act-0001', { manual: { ...manualLink(), page: 2 } })] }),
      MANUAL,
    ],
    [
      'page 0',
      draft({ activities: [activity('act-0001', { manual: { ...manualLink(), page: 0 } })] }),
      MANUAL,
    ],
    [
      'a fractional page',
      draft({ activities: [activity('act-0001', { manual: { ...manualLink(), page: 0.5 } })] }),
      MANUAL,
    ],
    [
      'an upper-case document id',
      draft({ activities: [activity('act-0001', { manual: manualLink('Manual') })] }),
      MANUAL,
    ],
    [
      'a short document digest',
      draft({ activities: [activity('act-0001', { manual: manualLink('m', { sha256: 'abc' }) })] }),
      MANUAL,
    ],
    [
      'a blank section',
      draft({ activities: [activity('act-0001', { manual: { ...manualLink(), section: ' ' } })] }),
      TEXT,
    ],
    [
      'an unknown model',
      draft({ activities: [activity('act-0001', { model: { id: 'gearbox', partId: 'CV-001' } })] }),
      MODEL,
    ],
    [
      'a part of no model',
      draft({ activities: [activity('act-0001', { model: { id: 'check-valve', partId: 'CP-001' } })] }),
      MODEL,
    ],
    [
      'a model with an extra key',
      draft({
        activities: [activity('act-0001', { model: { id: 'check-valve', partId: 'CV-001', name: 'x' } })],
      }),
      MODEL,
    ],
    ['a null model', draft({ activities: [activity('act-0001', { model: null })] }), MODEL],
    ['a blank activity title', draft({ activities: [activity('act-0001', { title: '' })] }), TEXT],
    [
      'a component of 121 characters',
      draft({ activities: [activity('act-0001', { component: 'c'.repeat(121) })] }),
      TEXT,
    ],
    [
      'four reference photos over two activities',
      draft({
        activities: [
          activity('act-0001', {
            instruction: { text: 'a', acceptance: 'b', photos: [photo(), photo()], videos: [] },
          }),
          activity('act-0002', {
            instruction: { text: 'a', acceptance: 'b', photos: [photo(), photo()], videos: [] },
          }),
        ],
      }),
      'Usá hasta tres imágenes de referencia por procedimiento.',
    ],
    ['a blank asset id', draft({ assetIds: [' '] }), TEXT],
    ['a family of 101 characters', draft({ families: ['f'.repeat(101)] }), TEXT],
    [
      'neither assets nor families',
      draft({ assetIds: [], families: [] }),
      'Asociá el procedimiento a un equipo o una familia.',
    ],
    ['a title of 161 characters', draft({ title: 't'.repeat(161) }), TEXT],
    ['a condition of 1601 characters', draft({ condition: 'c'.repeat(1601) }), TEXT],
    ['a blank source', draft({ source: ' ' }), TEXT],
    ['a missing reviewer', draft({ reviewedBy: undefined }), TEXT],
  ])('refuses %s', (_name, value, message) => {
    expect(refusalOf(() => validateProcedureDraft(value, lookup))).toEqual({ message, status: 422 });
  });

  it('reports the first failing check: ids before rules, the model before the texts, activities before scope', () => {
    // Three faults at once: no scope, limits of 5 over 2 in the first activity, and an id too
    // short in the second. The rule message wins, so an activity is checked through its rule
    // before the next one's id is read, and the scope is judged after the activities.
    const value = draft({
      assetIds: [],
      activities: [activity('act-0001', { rule: measurement({ minimum: 5, maximum: 2 }) }), activity('x')],
    });
    expect(refusalOf(() => validateProcedureDraft(value, lookup))?.message).toBe(RULE);
    // Both faults sit in one activity, and the stale model is reported ahead of the blank section.
    const blankSectionAndStaleModel = draft({
      activities: [
        activity('act-0001', {
          manual: { ...manualLink(), section: ' ' },
          model: { id: 'check-valve', partId: 'CV-001', sha256: OLD_MODEL_SHA },
        }),
      ],
    });
    expect(refusalOf(() => validateProcedureDraft(blankSectionAndStaleModel, lookup))?.message).toBe(MODEL);
    // `families` is empty by default, so clearing `assetIds` leaves no scope at all; that is
    // reported before the empty title.
    const scopeless = draft({ assetIds: [], title: '' });
    expect(refusalOf(() => validateProcedureDraft(scopeless, lookup))?.message).toBe(
      'Asociá el procedimiento a un equipo o una familia.',
    );
  });
});

/** A procedure order with a check, a conformity and a measurement activity. */
function procedureOrder(
  rules: [ActivityRule, ActivityRule, ActivityRule] = [rule(), rule({ type: 'conformity' }), measurement()],
): OrderItem {
  const base = orderItem('ot-1', { order: { tasks: [task('t1'), task('t2'), task('t3')] } });
  const item = withManuals(base, [manualLink(), manualLink(), manualLink(), manualLink()]);
  const maintenance = item.maintenance!;
  // This reference marks the order as following a procedure. Tests delete it to show that missing
  // results and author stamping then do nothing.
  maintenance.procedure = { id: 'proc-1', revision: 3, hash: 'h-3' };
  // Components and rules are matched to activities by index, so the three tasks above must stay
  // three and in this order. The component names reappear as the prefix of the missing-result
  // messages.
  maintenance.activities.forEach((entry, index) => {
    entry.component = ['Sello', 'Acople', 'Eje'][index]!;
    entry.rule = rules[index];
  });
  return item;
}

describe('validateActivityResults', () => {
  it('keeps the given value or outcome and turns the rest into empty answers', () => {
    const item = procedureOrder();
    const given = { t1: {}, t2: { outcome: 'No conforme' }, t3: { value: 12.5 } };
    expect(validateActivityResults(given, item)).toEqual({
      t1: {},
      t2: { outcome: 'No conforme' },
      t3: { value: 12.5 },
    });
  });

  // The messages separate two stages. An answer must first be well formed, and then its field must
  // suit the rule's type, so `value: 3` is well formed but wrong for a conformity. `NaN` needs its
  // own row because `typeof` calls it a number.
  it.each<[string, unknown, string]>([
    ['a list', [], 'Resultados estructurados inválidos.'],
    ['more entries than tasks', { t1: {}, t2: {}, t3: {}, t4: {} }, 'Resultados estructurados inválidos.'],
    ['a task of another order', { t9: {} }, 'Revisá el resultado de la actividad.'],
    ['an answer with an author', { t3: { value: 1, authorId: 'x' } }, 'Revisá el resultado de la actividad.'],
    ['a value given as text', { t3: { value: '12' } }, 'Revisá el resultado de la actividad.'],
    ['a value that is not finite', { t3: { value: Number.NaN } }, 'Revisá el resultado de la actividad.'],
    ['an unknown outcome', { t2: { outcome: 'OK' } }, 'Revisá el resultado de la actividad.'],
    ['an answer that is a list', { t1: [] }, 'Revisá el resultado de la actividad.'],
    ['a value for a conformity', { t2: { value: 3 } }, 'El resultado no corresponde al tipo de actividad.'],
    [
      'an outcome for a measurement',
      { t3: { outcome: 'Conforme' } },
      'El resultado no corresponde al tipo de actividad.',
    ],
    ['a value for a check', { t1: { value: 1 } }, 'El resultado no corresponde al tipo de actividad.'],
  ])('refuses %s', (_name, results, message) => {
    expect(refusalOf(() => validateActivityResults(results, procedureOrder()))).toEqual({
      message,
      status: 422,
    });
  });

  it('refuses an answer for a task whose activity has no rule', () => {
    const item = procedureOrder();
    // Even an empty answer is refused once the rule is gone, rather than being skipped.
    delete item.maintenance!.activities[0]!.rule;
    expect(refusalOf(() => validateActivityResults({ t1: {} }, item))?.message).toBe(
      'El resultado no corresponde al tipo de actividad.',
    );
  });

  it('treats a task id named like an object property as an ordinary key', () => {
    const item = orderItem('ot-1', { order: { tasks: [task('__proto__')] } });
    const withRule = withManuals(item, [manualLink(), manualLink()]);
    withRule.maintenance!.activities[0]!.rule = rule();
    // `JSON.parse` makes `__proto__` an own key. Written in an object literal, the same text would
    // set the prototype and leave no key to validate.
    const results = JSON.parse('{"__proto__": {}}') as unknown;
    const normalised = validateActivityResults(results, withRule);
    // A plain assignment to `__proto__` on the result would replace its prototype and add no key.
    // The two checks catch both effects.
    expect(Object.getPrototypeOf(normalised)).toBe(Object.prototype);
    expect(Object.keys(normalised)).toEqual(['__proto__']);
  });
});

describe('deviatesFromRule and describeAnswer', () => {
  const conformity = rule({ type: 'conformity' });
  // Without a maximum, 1234567.25 counts as in range, so the large number can be shown without the
  // out-of-range suffix.
  const lowerOnly = measurement({ maximum: null, unit: 'bar' });

  // Each row gives the rule, the answer, whether it deviates and its text. A missing answer is
  // pending and not a deviation. The tiny value needs `minimum: null`, since 0.0000001 would fall
  // below 10; its text guards against the `1e-7` that JavaScript prints by default. A check
  // ignores a stray value of 99.
  it.each<[string, ActivityRule, ActivityAnswer | undefined, boolean, string]>([
    ['a pending measurement', measurement(), undefined, false, 'Medición pendiente'],
    ['a measurement in range', measurement(), { value: 12.5 }, false, '12,5 mm'],
    ['a measurement on the upper limit', measurement(), { value: 20 }, false, '20 mm'],
    ['a measurement above the range', measurement(), { value: 25 }, true, '25 mm · Fuera de rango'],
    ['a measurement below the range', measurement(), { value: -0.5 }, true, '-0,5 mm · Fuera de rango'],
    ['a large measurement without grouping', lowerOnly, { value: 1234567.25 }, false, '1234567,25 bar'],
    [
      'a tiny measurement written plainly',
      measurement({ minimum: null }),
      { value: 1e-7 },
      false,
      '0,0000001 mm',
    ],
    ['negative zero', measurement({ minimum: null }), { value: -0 }, false, '0 mm'],
    ['a conformity without outcome', conformity, {}, false, 'Sin seleccionar'],
    ['a conforming outcome', conformity, { outcome: 'Conforme' }, false, 'Conforme'],
    ['a non-conforming outcome', conformity, { outcome: 'No conforme' }, true, 'No conforme'],
    ['a check', rule(), { value: 99 }, false, 'Casilla de realización'],
  ])('%s', (_name, activityRule, answer, deviates, text) => {
    // Both functions run on the same row so that the flag and the out-of-range suffix cannot drift
    // apart for a measurement. A non-conforming outcome deviates too, but has no suffix.
    expect(deviatesFromRule(activityRule, answer)).toBe(deviates);
    expect(describeAnswer(activityRule, answer)).toBe(text);
  });
});

describe('listMissingResults', () => {
  // By default the photo has neither `receivedAt` nor `issue`, so it stands for one still waiting
  // to be confirmed.
  function evidence(taskId: string, overrides: Partial<EvidencePhoto> = {}): EvidencePhoto {
    return {
      id: `photo-${taskId}-0001`,
      orderId: 'ot-1',
      taskId,
      capturedAt: '2026-03-10T12:00:00.000Z',
      caption: '',
      image: JPEG,
      width: 10,
      height: 10,
      marks: [],
      ...overrides,
    };
  }

  it('gives nothing for an order that follows no procedure', () => {
    const item = procedureOrder();
    // With the procedure in place, t2 would be reported for lacking an outcome, so the empty list
    // can be put down to the deletion.
    delete item.maintenance!.procedure;
    expect(listMissingResults(item, [], ['t1', 't2', 't3'])).toEqual([]);
  });

  it('names what each done activity lacks, in activity order', () => {
    const item = procedureOrder([
      rule({ observation: 'always', evidence: 'always' }),
      rule({ type: 'conformity', evidence: 'exception' }),
      measurement({ observation: 'always' }),
    ]);
    // The done tasks are passed as t3, t1, t2, yet the messages follow the activities. Acople is
    // not asked for a photo: its evidence rule is `exception`, and without an outcome there is no
    // deviation yet.
    expect(listMissingResults(item, [], ['t3', 't1', 't2'])).toEqual([
      'Sello: se requiere observación.',
      'Sello: se requiere una foto de evidencia.',
      'Acople: seleccioná conforme o no conforme.',
      'Eje: registrá la medición en mm.',
      'Eje: se requiere observación.',
    ]);
  });

  it('skips tasks that are not done and activities without a rule; defaults to the done tasks', () => {
    const item = procedureOrder();
    delete item.maintenance!.activities[2]!.rule;
    item.order.tasks[1]!.done = true;
    item.order.tasks[2]!.done = true;
    // With no list of done tasks, the `done` flags decide. Both t2 and t3 are done, but t3 has
    // lost its rule, so t2 alone is reported.
    expect(listMissingResults(item, [])).toEqual(['Acople: seleccioná conforme o no conforme.']);
  });

  it('asks for observation and evidence only when an exception rule deviates', () => {
    const item = procedureOrder([
      rule(),
      rule({ type: 'conformity' }),
      measurement({ observation: 'exception', evidence: 'exception' }),
    ]);
    // Against the range 10 to 20, 15 satisfies the rule and asks for nothing more, while 25
    // triggers both exception requirements.
    const inRange = { t3: { value: 15 } };
    const outOfRange = { t3: { value: 25 } };
    expect(listMissingResults(item, [], ['t3'], inRange)).toEqual([]);
    expect(listMissingResults(item, [], ['t3'], outOfRange)).toEqual([
      'Eje: se requiere observación.',
      'Eje: se requiere una foto de evidencia.',
    ]);
    // The same value of 25 stops being reported once a photo and an observation accompany it; the
    // deviation itself is not a missing result.
    expect(
      listMissingResults(item, [evidence('t3')], ['t3'], outOfRange, { t3: 'Desgaste visible' }),
    ).toEqual([]);
  });

  it('prefers the given answers and observations over the stored ones', () => {
    const item = procedureOrder([
      rule({ observation: 'always' }),
      rule({ type: 'conformity' }),
      measurement(),
    ]);
    item.order.tasks[0]!.result = 'Guardada';
    item.order.tasks[2]!.answer = { value: 12 };
    expect(listMissingResults(item, [], ['t1', 't3'])).toEqual([]);
    // An empty given entry still replaces the stored one: `{}` hides the saved 12 and the blank
    // text hides `Guardada`. Falling back whenever the given entry looks empty would hide that the
    // user cleared it.
    expect(listMissingResults(item, [], ['t1', 't3'], { t3: {} }, { t1: '  ' })).toEqual([
      'Sello: se requiere observación.',
      'Eje: registrá la medición en mm.',
    ]);
  });

  it('does not take inherited object properties for given answers', () => {
    // `{}['toString']` finds a function inherited from `Object.prototype`. Taken for a given
    // answer, it would hide the stored 12 and report the measurement as missing, so given entries
    // have to be own properties.
    const base = orderItem('ot-1', {
      order: { tasks: [task('toString', { done: true, answer: { value: 12 } })] },
    });
    const item = withManuals(base, [manualLink(), manualLink()]);
    item.maintenance!.procedure = { id: 'proc-1', revision: 3, hash: 'h-3' };
    item.maintenance!.activities[0]!.rule = measurement();
    expect(listMissingResults(item, [], undefined, {}, {})).toEqual([]);
  });

  it('counts only photos of this order and task that carry no issue, pending or confirmed', () => {
    const item = procedureOrder([rule({ evidence: 'always' }), rule({ type: 'conformity' }), measurement()]);
    const missing = ['Sello: se requiere una foto de evidencia.'];
    // Three photos fail for one reason each: an issue on it, another order, another task. The two
    // that follow count, with or without `receivedAt`.
    expect(listMissingResults(item, [evidence('t1', { issue: 'Rechazada' })], ['t1'])).toEqual(missing);
    expect(listMissingResults(item, [evidence('t1', { orderId: 'ot-2' })], ['t1'])).toEqual(missing);
    expect(listMissingResults(item, [evidence('t2')], ['t1'])).toEqual(missing);
    expect(
      listMissingResults(item, [evidence('t1', { receivedAt: '2026-03-10T12:05:00.000Z' })], ['t1']),
    ).toEqual([]);
    expect(listMissingResults(item, [evidence('t1')], ['t1'])).toEqual([]);
  });
});

describe('stampAnswerAuthors', () => {
  const user = technician();
  const NOW = '2026-03-10T13:00:00.000Z';
  // The author and times differ from the current user and `NOW`, so an answer stamped by mistake
  // shows up in the comparison.
  const earlierAnswer: ActivityAnswer = {
    value: 12,
    authorId: 'tec-0',
    authorName: 'Otro Técnico',
    capturedAt: '2026-03-09T10:00:00.000Z',
    receivedAt: '2026-03-09T11:00:00.000Z',
  };

  // Starting state: t1 is done with no answer, t2 is not done, and t3 is done with a fully
  // authored answer. The answer is cloned so that an edit in one test cannot reach the shared
  // constant.
  function before(): OrderItem {
    const item = procedureOrder();
    const [t1, t2, t3] = item.order.tasks;
    t1!.done = true;
    t2!.done = false;
    t3!.done = true;
    t3!.answer = structuredClone(earlierAnswer);
    return item;
  }

  it('leaves every earlier answer and author untouched when only the order result changed', () => {
    const old = before();
    // t1 needs an author here because a done task without one is stamped even when nothing about
    // it changed.
    old.order.tasks[0]!.answer = {
      authorId: 'tec-0',
      authorName: 'Otro Técnico',
      capturedAt: earlierAnswer.capturedAt!,
    };
    const after = structuredClone(old);
    after.order.result = 'Trabajo terminado';
    // The new answer holds the same value but has lost its author. As 12 equals 12 the task counts
    // as unchanged, and the full earlier answer is expected back from the old order.
    after.order.tasks[2]!.answer = { value: 12 };
    stampAnswerAuthors(old, after, user, NOW);
    expect(after.order.tasks.map((entry) => entry.answer)).toEqual([
      { authorId: 'tec-0', authorName: 'Otro Técnico', capturedAt: earlierAnswer.capturedAt },
      undefined,
      earlierAnswer,
    ]);
  });

  it('stamps every changed task, a check and an undone task included, with the current answer', () => {
    const old = before();
    const after = structuredClone(old);
    // Each task changes in a different way: t1 in its result text, t2 in its done flag and
    // outcome, t3 by being undone with a new value.
    after.order.tasks[0]!.result = 'Sello reemplazado';
    after.order.tasks[1]!.done = true;
    after.order.tasks[1]!.answer = { outcome: 'Conforme' };
    after.order.tasks[2]!.done = false;
    // The earlier receipt time must not survive, since it belonged to the old value; the expected
    // answer below carries no `receivedAt`.
    after.order.tasks[2]!.answer = { value: 13, receivedAt: '2026-03-09T11:00:00.000Z' };
    stampAnswerAuthors(old, after, user, NOW);
    const author = { authorId: 'tec-1', authorName: 'Ana Técnica', capturedAt: NOW };
    expect(after.order.tasks.map((entry) => entry.answer)).toEqual([
      author,
      { outcome: 'Conforme', ...author },
      { value: 13, ...author },
    ]);
  });

  it('stamps a done task that was downloaded without an answer or without its author', () => {
    const old = before();
    // Nothing differs between the two orders, so the missing author alone causes the stamp. The
    // value 12 is kept beside it, and t2, which is not done, stays without an answer.
    old.order.tasks[2]!.answer = { value: 12 };
    const after = structuredClone(old);
    stampAnswerAuthors(old, after, user, NOW);
    const author = { authorId: 'tec-1', authorName: 'Ana Técnica', capturedAt: NOW };
    expect(after.order.tasks.map((entry) => entry.answer)).toEqual([
      author,
      undefined,
      { value: 12, ...author },
    ]);
  });

  it('does nothing for an order that follows no procedure', () => {
    const old = before();
    // Deleted before cloning, so neither order follows a procedure.
    delete old.maintenance!.procedure;
    const after = structuredClone(old);
    after.order.tasks[1]!.done = true;
    // Copied after t2 is marked done, a change that would be stamped in a procedure order.
    // Comparing `after` with itself would prove nothing, because the call edits it in place.
    const expected = structuredClone(after);
    stampAnswerAuthors(old, after, user, NOW);
    expect(after).toEqual(expected);
  });
});
