/*
 * Pins the rules that take a reliability analysis from blank draft to saved body to issued work,
 * along with the list and label helpers around them. Most validation cases spread one accepted
 * body and change a single field, so a failure points at that field. Issue requests are chained by
 * handing the key returned from one call to the next, which is how id reuse is observed. Ids come
 * from a counter shared by those tests, so they are compared with each other rather than with
 * fixed values.
 */
import { describe, expect, it } from 'vitest';
import type { RcmAnalysis, RcmLink } from '../records/download';
import { DomainError } from '../records/errors';
import {
  analysisDraftFor,
  analysisFieldToFix,
  analysisSaveBody,
  buildIssueRequest,
  canIssueAnalysis,
  initialIssueChoices,
  issuedWork,
  issuedWorkLabel,
  issueFieldToFix,
  issueNote,
  newAnalysisDraft,
  shownAnalyses,
  validateRcmAnalysis,
  type RcmAnalysisBody,
  type RcmIssueChoices,
} from './rcm';

/**
 * The module keeps both messages private, so they are repeated here word for word; a change of
 * wording has to be made in both places.
 */
const STRUCTURE = 'Completá el equipo, estrategia, frecuencia, prioridad y actividades del análisis.';
const TEXTS = 'Revisá los textos del análisis y sus límites.';

/**
 * This body must stay valid. If its structure broke, the text cases below would be refused with
 * the structure message, because structure is checked first.
 */
const body: RcmAnalysisBody = {
  id: 'rcm-1',
  baseRevision: 2,
  assetId: 'bomba-1',
  function: 'Impulsar 40 m³/h a 6 bar',
  failureMode: 'Pérdida por el sello',
  cause: 'Desgaste del cierre mecánico',
  effect: 'Derrame y parada de la línea',
  consequence: 'Producción',
  strategy: 'Inspección',
  tasks: ['Inspeccionar el cierre mecánico'],
  basis: 'Días',
  interval: 30,
  estimatedMinutes: 45,
  priority: 'Alta',
  enabled: true,
  note: '',
};

/**
 * Turns the save body into a stored analysis by renaming `baseRevision` to `revision`. `extra` is
 * spread last, so its values win.
 */
function analysis(extra: Partial<RcmAnalysis> = {}): RcmAnalysis {
  const { baseRevision, ...fields } = body;
  return { ...fields, revision: baseRevision, ...extra };
}

/**
 * Returns message and status together so that one comparison covers both.
 */
function refusal(candidate: unknown): { message: string; status: number | undefined } {
  try {
    validateRcmAnalysis(candidate);
  } catch (error) {
    if (error instanceof DomainError) return { message: error.message, status: error.status };
    // Anything but a `DomainError` is passed on, so a crash inside the validator cannot count as a
    // refusal.
    throw error;
  }
  // Reached only when the candidate was accepted. It stands outside the `try`, so the `catch`
  // above does not handle it.
  throw new Error('accepted');
}

describe('validateRcmAnalysis', () => {
  it('trims every text, keeps enumerations and numbers, and lists the fields in their order', () => {
    // The tab inside the second task must survive: the refused control characters end at U+0008, a
    // tab is U+0009, and trimming touches only the ends.
    const candidate = {
      ...body,
      note: '  Manual del fabricante, sección 4  ',
      function: ' Impulsar ',
      tasks: ['  Inspeccionar  ', 'Registrar\tcondición '],
      basis: 'Horas',
      interval: 2.5,
    };
    // Taken before the call, so the last assertion can show that the validator leaves its input
    // unchanged.
    const copy = structuredClone(candidate);
    const result = validateRcmAnalysis(candidate);
    expect(result).toMatchObject({
      function: 'Impulsar',
      tasks: ['Inspeccionar', 'Registrar\tcondición'],
      note: 'Manual del fabricante, sección 4',
      interval: 2.5,
    });
    // Object equality ignores key order, so the order is checked on the list of keys.
    expect(Object.keys(result)).toEqual([
      'id',
      'baseRevision',
      'assetId',
      'function',
      'failureMode',
      'cause',
      'effect',
      'consequence',
      'strategy',
      'tasks',
      'basis',
      'interval',
      'estimatedMinutes',
      'priority',
      'enabled',
      'note',
    ]);
    expect(candidate).toEqual(copy);
  });

  it.each([
    ['a missing note', (({ note: _note, ...rest }) => rest)(body)],
    ['a note of blanks', { ...body, note: '   ' }],
  ])('stores %s as an empty note', (_case, candidate) => {
    // An undefined note is replaced by an empty text, and the note is the one text checked as
    // optional, so blanks may trim down to nothing.
    expect(validateRcmAnalysis(candidate).note).toBe('');
  });

  it.each([
    ['Días', 1],
    ['Días', 3650],
    ['Horas', 0.1],
    ['Horas', 2.5],
    ['Horas', 0.3],
    ['Horas', 1_000_000],
  ])('accepts an interval in %s of %s', (basis, interval) => {
    // Hours may have one decimal: the value times ten must lie within 0.000001 of a whole number,
    // a tolerance for binary fractions. 2.5 gives 25 and passes; days must be whole numbers up to
    // 3650.
    expect(validateRcmAnalysis({ ...body, basis, interval }).interval).toBe(interval);
  });

  it.each([
    ['an array', [body]],
    ['a saved analysis with its revision', { ...body, revision: 2 }],
    ['an id with a blank', { ...body, id: 'rcm 1' }],
    ['no equipment', { ...body, assetId: '' }],
    ['a negative revision', { ...body, baseRevision: -1 }],
    ['another consequence', { ...body, consequence: 'Costo' }],
    ['another strategy', { ...body, strategy: 'Predictivo' }],
    ['another priority', { ...body, priority: 'Urgente' }],
    ['another basis', { ...body, basis: 'Semanas' }],
    ['a state given as text', { ...body, enabled: 'true' }],
    ['fractional minutes', { ...body, estimatedMinutes: 1.5 }],
    ['too many minutes', { ...body, estimatedMinutes: 100_001 }],
    ['fractional days', { ...body, interval: 2.5 }],
    ['too many days', { ...body, interval: 3651 }],
    ['a zero interval', { ...body, basis: 'Horas', interval: 0 }],
    ['a quarter hour', { ...body, basis: 'Horas', interval: 0.25 }],
    ['too many hours', { ...body, basis: 'Horas', interval: 1_000_000.1 }],
    ['an interval as text', { ...body, interval: '30' }],
    ['no tasks', { ...body, tasks: [] }],
    ['thirteen tasks', { ...body, tasks: Array.from({ length: 13 }, (_, i) => `Tarea ${i}`) }],
    ['a bad structure together with a bad text', { ...body, function: '', priority: 'x' }],
  ])('refuses %s with the structure message', (_case, candidate) => {
    // These are stopped before any text is read, which is why the last case reports its priority
    // and not its blank function. An array is no plain object, and `revision` is a key the save
    // body does not know. A quarter hour times ten is 2.5, which is 0.5 away from a whole number.
    expect(refusal(candidate)).toEqual({ message: STRUCTURE, status: 422 });
  });

  it.each([
    ['a blank function', { ...body, function: '  ' }],
    ['a failure mode of 401 characters', { ...body, failureMode: 'f'.repeat(401) }],
    ['a cause that is not text', { ...body, cause: 7 }],
    ['a missing effect', (({ effect: _effect, ...rest }) => rest)(body)],
    ['a task of 181 characters', { ...body, tasks: ['t'.repeat(181)] }],
    ['a blank task', { ...body, tasks: ['Inspeccionar', ' '] }],
    ['a note of 1,201 characters', { ...body, note: 'n'.repeat(1201) }],
    ['a null note', { ...body, note: null }],
    ['a control character', { ...body, cause: 'Desgaste\u0008' }],
  ])('refuses %s with the text message', (_case, candidate) => {
    // The structure is sound in these cases, so the text check decides. A missing effect arrives
    // as undefined, which is no string. A null note is refused too, because only undefined is
    // turned into an empty text.
    expect(refusal(candidate)).toEqual({ message: TEXTS, status: 422 });
  });

  it('counts the limits before trimming', () => {
    // One blank plus 180 letters makes 181 characters, over the limit of 180 even though the
    // trimmed text would fit.
    expect(refusal({ ...body, tasks: [` ${'t'.repeat(180)}`] }).message).toBe(TEXTS);
    expect(validateRcmAnalysis({ ...body, tasks: ['t'.repeat(180)] }).tasks[0]).toHaveLength(180);
  });
});

describe('analysis drafts', () => {
  it('starts a new analysis on the first equipment with the usual choices', () => {
    // Revision 0 marks an analysis that was never saved, and `canIssueAnalysis` refuses to issue
    // work from it.
    expect(newAnalysisDraft([{ id: 'bomba-1' }, { id: 'bomba-2' }], 'nuevo-1')).toEqual({
      id: 'nuevo-1',
      baseRevision: 0,
      assetId: 'bomba-1',
      function: '',
      failureMode: '',
      cause: '',
      effect: '',
      consequence: 'Producción',
      strategy: 'Inspección',
      tasks: [],
      basis: 'Días',
      interval: 30,
      estimatedMinutes: 30,
      priority: 'Media',
      enabled: true,
      note: '',
    });
    // Without equipment the id stays empty, and the validator refuses such a draft until one is
    // chosen.
    expect(newAnalysisDraft([]).assetId).toBe('');
  });

  it('opens a saved analysis at its revision, dropping fields the save body does not carry', () => {
    // The two extra fields stand for what a server may add. The validator refuses unknown keys, so
    // a draft made by spreading the whole record could not be saved.
    const served = {
      ...analysis({ revision: 5 }),
      updatedBy: 'Lucía',
      createdAt: '2026-01-01T00:00:00.000Z',
    };
    const draft = analysisDraftFor(served);
    expect(draft.baseRevision).toBe(5);
    expect(draft).not.toHaveProperty('revision');
    expect(draft).not.toHaveProperty('updatedBy');
    // The draft must pass the save rule as it is and come back unchanged.
    expect(validateRcmAnalysis(draft)).toEqual(draft);
  });

  it('saves only the trimmed, non-empty activity lines, in their order', () => {
    // The typed text replaces the draft's own tasks, so `antigua` disappears. Splitting at CRLF,
    // CR or LF yields six pieces here, four of them blank, which leaves two activities.
    const saved = analysisSaveBody(
      { ...body, tasks: ['antigua'] },
      '\n  Inspeccionar sello  \r\n\n Medir vibración\r  \n',
    );
    expect(saved.tasks).toEqual(['Inspeccionar sello', 'Medir vibración']);
  });

  it.each([
    ['no lines', ' \n \n'],
    ['thirteen lines', Array.from({ length: 13 }, (_, i) => `Tarea ${i}`).join('\n')],
  ])('refuses activities with %s with the structure message', (_case, text) => {
    // Blank lines leave zero tasks and thirteen exceed the maximum of twelve. Both are faults of
    // count, which belong to the structure check and not to the texts.
    expect(() => analysisSaveBody(body, text)).toThrow(STRUCTURE);
  });
});

describe('issuing work', () => {
  const saved = { id: 'rcm-1', baseRevision: 3, basis: 'Días' };
  const order: RcmIssueChoices = {
    kind: 'order',
    assigneeId: 'tec-1',
    date: '2026-03-10',
    nextHoursText: '',
  };
  // The counter is not reset between tests, so an id that appears again can only come from a kept
  // key.
  let counter = 0;
  const nextId = () => `id-${++counter}`;

  it('reuses the id while nothing changes and takes a new one when a choice changes', () => {
    // A null key means no earlier attempt, so a new id is drawn.
    const first = buildIssueRequest(saved, order, null, nextId);
    expect(first.request).toEqual({
      id: first.key.id,
      analysisId: 'rcm-1',
      baseRevision: 3,
      kind: 'order',
      assigneeId: 'tec-1',
      date: '2026-03-10',
    });
    expect(Object.keys(first.request)[0]).toBe('id');
    // The body is identical to the one signed in the key, so the id is kept and a retry can
    // recover work the server may already have issued.
    const retry = buildIssueRequest(saved, order, first.key, nextId);
    expect(retry.request.id).toBe(first.request.id);
    const moved = buildIssueRequest(saved, { ...order, date: '2026-03-11' }, retry.key, nextId);
    expect(moved.request.id).not.toBe(first.request.id);
    // Only the latest key is remembered. Going back to the first date no longer matches it, so the
    // three different attempts get `id-1`, `id-2` and `id-3`.
    const back = buildIssueRequest(saved, order, moved.key, nextId);
    expect(back.request.id).not.toBe(first.request.id);
    expect(back.request.id).not.toBe(moved.request.id);
  });

  it('takes a new id once the analysis was saved again at another revision', () => {
    const first = buildIssueRequest(saved, order, null, nextId);
    // The choices are the same, but `baseRevision` is part of the signed body, so the old key no
    // longer matches.
    const again = buildIssueRequest({ ...saved, baseRevision: 4 }, order, first.key, nextId);
    expect(again.request).toMatchObject({ baseRevision: 4 });
    expect(again.request.id).not.toBe(first.request.id);
  });

  it('sends the first due reading as a number only for a plan counted in hours', () => {
    const plan = { ...order, kind: 'plan' as const, nextHoursText: '1250,5' };
    // The reading needs both a plan and a basis in hours. Here the basis is days, so the typed
    // text is ignored rather than refused.
    expect(buildIssueRequest(saved, plan, null, nextId).request).not.toHaveProperty('nextHours');
    const hours = buildIssueRequest({ ...saved, basis: 'Horas' }, plan, null, nextId).request;
    // The comma is read as the decimal separator: `1250,5` becomes 1250.5.
    expect(hours.nextHours).toBe(1250.5);
    expect(buildIssueRequest({ ...saved, basis: 'Horas' }, order, null, nextId).request).not.toHaveProperty(
      'nextHours',
    );
  });

  it.each([
    ['no technician', { ...order, assigneeId: '' }, 'Días'],
    ['a date before 2000', { ...order, date: '1999-12-31' }, 'Días'],
    ['a date that does not exist', { ...order, date: '2026-02-30' }, 'Días'],
    ['an empty first reading', { ...order, kind: 'plan', nextHoursText: '' }, 'Horas'],
    ['an unreadable first reading', { ...order, kind: 'plan', nextHoursText: '9.000' }, 'Horas'],
    ['a negative first reading', { ...order, kind: 'plan', nextHoursText: '-1' }, 'Horas'],
  ] as const)('refuses %s instead of sending it', (_case, choices, basis) => {
    // Dates are compared with the limits as text, which works because year, month and day have
    // fixed widths. 30 February passes that comparison and is caught when the parsed day fails to
    // give back the same text. Only the error class is asserted, since a reading goes through
    // `requireTypedNumber` before the range check.
    expect(() => buildIssueRequest({ ...saved, basis }, choices, null, nextId)).toThrow(DomainError);
  });

  it.each([
    [
      { baseRevision: 3, enabled: true },
      false,
      true,
      'Las actividades y el análisis se guardarán junto al trabajo emitido.',
    ],
    [{ baseRevision: 3, enabled: false }, false, false, 'Reactivá el análisis antes de emitir.'],
    [{ baseRevision: 3, enabled: true }, true, false, 'Guardá los cambios del análisis antes de emitir.'],
    [{ baseRevision: 0, enabled: true }, false, false, 'Primero guardá el análisis.'],
  ])('for %j, dirty %s: can issue %s, note %j', (fields, dirty, allowed, note) => {
    // Each blocked row breaks one condition only: paused, unsaved changes or never saved. The
    // permission and the note are checked on the same draft so that they cannot drift apart.
    const draft = { ...body, ...fields };
    expect(canIssueAnalysis(draft, dirty)).toBe(allowed);
    expect(issueNote(draft, dirty)).toBe(note);
  });

  it('starts the issue form with an order for the first technician, due on the Argentina date', () => {
    // 02:00 UTC is still the previous day in Argentina.
    const choices = initialIssueChoices(
      [{ id: 'tec-1' }, { id: 'tec-2' }],
      Date.parse('2026-03-10T02:00:00.000Z'),
    );
    // At three hours behind UTC it is 23:00 on 9 March, so the form must offer the 9th and not the
    // UTC date.
    expect(choices).toEqual({ kind: 'order', assigneeId: 'tec-1', date: '2026-03-09', nextHoursText: '' });
  });
});

describe('analysis list and issued work', () => {
  const assets = [
    { id: 'bomba-1', code: 'BOM-101', name: 'Bomba de alimentación' },
    { id: 'motor-1', code: 'MOT-201', name: 'Motor principal' },
  ];
  // The equipment `baja` is not on the list, so analysis `c` has neither code nor name to match
  // and is found by its failure mode alone.
  const analyses = [
    analysis({ id: 'a', assetId: 'bomba-1', failureMode: 'Cavitación' }),
    analysis({ id: 'b', assetId: 'motor-1', failureMode: 'Sobrecalentamiento' }),
    analysis({ id: 'c', assetId: 'baja', failureMode: 'Rotura de eje' }),
  ];

  it.each([
    ['bom-101', ['a']],
    ['MOTOR', ['b']],
    ['cavitación', ['a']],
    ['principal sobre', ['b']],
    ['rotura', ['c']],
    ['', ['a', 'b', 'c']],
  ])('finds %j in %j', (search, ids) => {
    // Code, name and failure mode are joined with spaces into one text, so `principal sobre`
    // matches across the end of the name and the start of the failure mode.
    expect(shownAnalyses(analyses, assets, search).map((entry) => entry.id)).toEqual(ids);
  });

  it('lists only the work of the open analysis and labels it by kind, revision and device date', () => {
    const links: RcmLink[] = [
      {
        analysisId: 'a',
        kind: 'order',
        targetId: 'ot-9',
        analysisRevision: 2,
        createdAt: '2026-01-01T16:00:00.000Z',
      },
      {
        analysisId: 'b',
        kind: 'plan',
        targetId: 'pl-1',
        analysisRevision: 1,
        createdAt: '2026-01-01T00:00:00.000Z',
      },
      {
        analysisId: 'a',
        kind: 'plan',
        targetId: 'pl-2',
        analysisRevision: 3,
        createdAt: '2026-02-10T00:00:00.000Z',
      },
    ];
    const work = issuedWork(links, 'a');
    // The link of analysis `b` sits between the two kept ones, so this also checks that their
    // order is preserved.
    expect(work.map((link) => link.targetId)).toEqual(['ot-9', 'pl-2']);
    // The tests run on a Tokyo clock: 16:00 UTC is already the next day there.
    expect(issuedWorkLabel(work[0]!)).toBe('Abrir OT · Rev. 2 · 2/1/2026');
    // Midnight UTC is 09:00 in Tokyo, so this date stays on the same day.
    expect(issuedWorkLabel(work[1]!)).toBe('Ver preventivos · Rev. 3 · 10/2/2026');
    expect(issuedWork(undefined, 'a')).toEqual([]);
  });
});

describe('which field a refused analysis or issue points to', () => {
  // Builds what the text area would hold, one activity per line.
  const lines = (count: number) => Array.from({ length: count }, (_, index) => `Tarea ${index}`).join('\n');

  it.each<[string, RcmAnalysisBody, string, string | undefined]>([
    ['an accepted analysis', body, lines(2), undefined],
    ['thirteen activities', body, lines(13), 'tasks'],
    ['no activity', body, ' \n ', 'tasks'],
    ['an interval that is no number', { ...body, interval: Number.NaN }, lines(2), 'interval'],
    ['a blank cause', { ...body, cause: ' ' }, lines(2), 'cause'],
  ])('%s', (_case, draft, activities, field) => {
    // The activities are judged from the typed text and not from `draft.tasks`, so thirteen lines
    // point to `tasks` although the body itself holds one valid task.
    expect(analysisFieldToFix(draft, activities)).toBe(field);
  });

  it('names the issue date, and the first reading of a plan by hours', () => {
    const choices: RcmIssueChoices = {
      kind: 'order',
      assigneeId: 'tec-1',
      date: '2026-03-10',
      nextHoursText: '',
    };
    const hours = { ...body, basis: 'Horas' };
    // The empty first reading is no fault here, because an order does not ask for it.
    expect(issueFieldToFix(body, choices)).toBeUndefined();
    // Month 13 fits the digit pattern and lies between the text limits; it is refused because no
    // such day can be parsed.
    expect(issueFieldToFix(body, { ...choices, date: '2026-13-01' })).toBe('date');
    // A plan counted in hours makes the reading required, so the same empty text is now the field
    // to fix.
    expect(issueFieldToFix(hours, { ...choices, kind: 'plan' })).toBe('nextHoursText');
  });
});
