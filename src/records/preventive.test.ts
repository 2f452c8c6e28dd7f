/*
 * Checks the rules of preventive maintenance plans: validating a draft, reading a plan's status,
 * listing plans by day and offering a plan ahead of its date. Small builders return valid drafts,
 * plans, occurrences and readings, and each case overrides just the fields it is about. The ids in
 * those builders match one another, so a reading or occurrence applies to the default plan unless
 * a case changes it. Status and look-ahead tests pass a fixed instant, which keeps them
 * independent of the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { DomainError } from './errors';
import {
  buildPlanCalendar,
  computePlanStatus,
  emptyPreventiveData,
  isPlanLookAheadEligible,
  validatePlanDraft,
  type HourMeter,
  type PlanOccurrence,
  type PreventiveData,
  type PreventivePlan,
} from './preventive';
import { normalizeHours, requireCalendarDate } from './preventiveFields';

/**
 * The texts are written out instead of imported, so a change of wording in the validation makes
 * these tests fail.
 */
const LIMITS = 'Completá los campos y respetá sus límites.';
const HOURS = 'Las horas acumuladas deben ser de 0 a 1.000.000.000, con un decimal como máximo.';
const DATE = 'Ingresá una fecha válida entre 2000 y 2100.';
const RANGE = 'Frecuencia fuera del intervalo permitido.';
const STATE = 'Prioridad, duración o estado inválidos.';

/**
 * A draft that passes validation, with blanks around the name and first task to show trimming.
 * Overrides are spread last, so passing undefined blanks out a default field.
 */
function daysDraft(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'plan-1',
    baseRevision: 0,
    assetId: 'asset-1',
    name: '  Lubricación mensual ',
    basis: 'Días',
    interval: 30,
    nextDate: '2026-04-01',
    assigneeId: 'tec-1',
    priority: 'Media',
    tasks: [' Engrasar rodamientos ', 'Revisar sellos'],
    estimatedMinutes: 45,
    enabled: true,
    ...overrides,
  };
}

/**
 * Switches the date draft to hours. The basis, interval, next value and meter have to change
 * together, or the draft would be refused for a reason the case does not intend.
 */
function hoursDraft(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return daysDraft({
    basis: 'Horas',
    interval: 250,
    nextDate: undefined,
    nextHours: 1200.5,
    meterAssetId: 'asset-1',
    ...overrides,
  });
}

/**
 * Asserts the class, the exact message and the status of a refusal; validation failures use 422
 * unless a case says otherwise.
 */
function expectRefusal(run: () => unknown, message: string, status = 422): void {
  try {
    run();
  } catch (error) {
    // The class is checked first, which makes the casts on the next lines hold.
    expect(error).toBeInstanceOf(DomainError);
    expect((error as DomainError).message).toBe(message);
    expect((error as DomainError).status).toBe(status);
    return;
  }
  // Reached only when the call did not throw. It stands outside the try so that the catch above
  // cannot swallow it.
  throw new Error(`expected a refusal with "${message}"`);
}

describe('validatePlanDraft', () => {
  it('returns a date plan normalised, in field order, without foreign fields', () => {
    const result = validatePlanDraft(
      daysDraft({ code: 'PM-001', revision: 4, generationCount: 2, nextHours: 99, meterAssetId: 'm-1' }),
    );
    // Comparing the key list fixes both the order and the absence of code, revision and
    // generationCount, which the draft supplied.
    expect(Object.keys(result)).toEqual([
      'id',
      'baseRevision',
      'assetId',
      'name',
      'description',
      'basis',
      'interval',
      'nextDate',
      'nextHours',
      'meterAssetId',
      'assigneeId',
      'priority',
      'tasks',
      'estimatedMinutes',
      'enabled',
    ]);
    // The draft carried 99 next hours and a meter, but a date plan has no use for either, so both
    // come back as null. The missing description becomes empty text.
    expect(result).toMatchObject({
      name: 'Lubricación mensual',
      description: '',
      nextDate: '2026-04-01',
      nextHours: null,
      meterAssetId: null,
      tasks: ['Engrasar rodamientos', 'Revisar sellos'],
    });
  });

  it('returns an hour plan with its meter and no next date', () => {
    // The next date given here is discarded because the basis is hours. An interval of 0.1 is the
    // smallest step one decimal allows above the refused 0.
    const result = validatePlanDraft(hoursDraft({ nextDate: '2026-04-01', interval: 0.1 }));
    expect(result).toMatchObject({
      interval: 0.1,
      nextDate: null,
      nextHours: 1200.5,
      meterAssetId: 'asset-1',
    });
  });

  // Each draft row breaks one field of a valid draft, so the message can only come from that
  // field. Hour intervals show two stages: 12.25 and -5 fail the general rule for hours, while 0
  // and 1,000,000.1 satisfy it and fail the narrower frequency range.
  it.each([
    ['a list', [], 'Datos de preventivo inválidos.'],
    ['an id with a blank inside', daysDraft({ id: 'plan 1' }), 'Identificador inválido.'],
    ['a missing id', daysDraft({ id: undefined }), LIMITS],
    ['another basis', daysDraft({ basis: 'Semanas' }), 'Elegí frecuencia en días o en horas.'],
    ['days beyond 3,650', daysDraft({ interval: 3651 }), RANGE],
    ['a fraction of a day', daysDraft({ interval: 1.5 }), RANGE],
    ['zero days', daysDraft({ interval: 0 }), RANGE],
    ['an hour interval of 0', hoursDraft({ interval: 0 }), RANGE],
    ['an hour interval above 1,000,000', hoursDraft({ interval: 1_000_000.1 }), RANGE],
    ['an hour interval with two decimals', hoursDraft({ interval: 12.25 }), HOURS],
    ['a negative hour interval', hoursDraft({ interval: -5 }), HOURS],
    ['another priority', daysDraft({ priority: 'Urgente' }), STATE],
    ['an enabled flag as text', daysDraft({ enabled: 'true' }), STATE],
    ['too many minutes', daysDraft({ estimatedMinutes: 100_001 }), STATE],
    ['no tasks', daysDraft({ tasks: [] }), 'Indicá de 1 a 12 tareas del plan.'],
    [
      '13 tasks',
      daysDraft({ tasks: Array.from({ length: 13 }, (_, i) => `T${i}`) }),
      'Indicá de 1 a 12 tareas del plan.',
    ],
    ['a negative base revision', daysDraft({ baseRevision: -1 }), 'Revisión inválida.'],
    ['a blank name', daysDraft({ name: '   ' }), LIMITS],
    ['a description over 2,000', daysDraft({ description: 'x'.repeat(2001) }), LIMITS],
    ['30 February', daysDraft({ nextDate: '2026-02-30' }), DATE],
    ['a date after 2100', daysDraft({ nextDate: '2101-01-01' }), DATE],
    ['an hour plan without meter', hoursDraft({ meterAssetId: null }), LIMITS],
    ['an hour plan with next hours of two decimals', hoursDraft({ nextHours: 10.55 }), HOURS],
    ['a blank task', daysDraft({ tasks: ['Engrasar', ' '] }), LIMITS],
    ['a task of 181 characters', daysDraft({ tasks: ['x'.repeat(181)] }), LIMITS],
  ])('refuses %s', (_case, draft, message) => {
    expectRefusal(() => validatePlanDraft(draft), message);
  });

  it('accepts the edges: 3,650 days, 12 tasks, 180-character tasks and 100,000 minutes', () => {
    // These values sit exactly on their limits; the table above refuses 3,651 days, 13 tasks, 181
    // characters and 100,001 minutes.
    const tasks = Array.from({ length: 12 }, () => 'x'.repeat(180));
    expect(validatePlanDraft(daysDraft({ interval: 3650, tasks, estimatedMinutes: 100_000 })).interval).toBe(
      3650,
    );
  });

  // Each draft has two faults and the expected message names the one tested first. Reordering the
  // checks would change which message a user sees.
  it('tests in its fixed order: the basis before the priority, the tasks before the revision', () => {
    expectRefusal(
      () => validatePlanDraft(daysDraft({ basis: 'x', priority: 'x' })),
      'Elegí frecuencia en días o en horas.',
    );
    expectRefusal(
      () => validatePlanDraft(daysDraft({ tasks: [], baseRevision: -1 })),
      'Indicá de 1 a 12 tareas del plan.',
    );
  });
});

describe('shared field rules', () => {
  // Two refusals are told apart: empty text, a number and a text longer than a date get the limits
  // message, while a short enough text that is no real date from 2000 to 2100 gets the date
  // message. 29 February passes in 2028, a leap year, and fails in 2026.
  it.each([
    ['2000-01-01', null],
    ['2100-12-31', null],
    ['2028-02-29', null],
    ['2026-02-29', DATE],
    ['1999-12-31', DATE],
    ['2026-4-01', DATE],
    ['2026-04-01T00', LIMITS],
    ['', LIMITS],
    [20260401, LIMITS],
  ])('requireCalendarDate(%j)', (value, message) => {
    if (message === null) expect(requireCalendarDate(value)).toBe(value);
    else expectRefusal(() => requireCalendarDate(value), message);
  });

  it('rounds hours to one decimal and refuses what is out of range', () => {
    // The sum is 0.30000000000000004 in floating point. Such noise is rounded away, while a true
    // second decimal as in 1.25 is refused.
    expect(normalizeHours(0.1 + 0.2)).toBe(0.3);
    expect(normalizeHours(1_000_000_000)).toBe(1_000_000_000);
    // Text is not converted, so '12' is refused like a number out of range.
    for (const value of [1_000_000_000.1, -0.1, 1.25, Number.NaN, '12']) {
      expectRefusal(() => normalizeHours(value), HOURS);
    }
  });
});

/**
 * An enabled date plan due on 10 March 2026, the same day as NOW_MS, so without overrides it is
 * due today.
 */
function plan(overrides: Partial<PreventivePlan> = {}): PreventivePlan {
  return {
    id: 'plan-1',
    code: 'PM-001',
    revision: 3,
    generationCount: 0,
    lastCompletedAt: null,
    assetId: 'asset-1',
    name: 'Lubricación',
    description: '',
    basis: 'Días',
    interval: 30,
    nextDate: '2026-03-10',
    nextHours: null,
    meterAssetId: null,
    assigneeId: 'tec-1',
    priority: 'Media',
    tasks: ['Engrasar'],
    estimatedMinutes: 30,
    enabled: true,
    ...overrides,
  };
}

/**
 * Points to the asset that meter() reports on; with another id the plan would have no reading.
 */
function hourPlan(nextHours: number | null): PreventivePlan {
  return plan({ basis: 'Horas', nextDate: null, nextHours, meterAssetId: 'meter-asset' });
}

/**
 * Belongs to the default plan and is still open, so adding it unchanged to the data gives that
 * plan an open order.
 */
function occurrence(overrides: Partial<PlanOccurrence> = {}): PlanOccurrence {
  return {
    id: 'occ-1',
    planId: 'plan-1',
    planCode: 'PM-001',
    planName: 'Lubricación',
    orderId: 'ot-7',
    orderCode: 'OT-7',
    sequence: 1,
    status: 'Pendiente',
    basis: 'Días',
    dueDate: '2026-03-10',
    dueHours: null,
    completedAt: '',
    ...overrides,
  };
}

/**
 * Only the value and the capture time vary, the two things the status of an hour plan takes from a
 * reading.
 */
function meter(value: number, capturedAt: string): HourMeter {
  return {
    assetId: 'meter-asset',
    revision: 2,
    value,
    capturedAt,
    receivedAt: capturedAt,
    authorId: 'tec-1',
    authorName: 'Ana',
    mode: 'Lectura',
  };
}

/**
 * Starts from the module's own empty data, so a case names only the lists it needs.
 */
function data(overrides: Partial<PreventiveData> = {}): PreventiveData {
  return { ...emptyPreventiveData(), ...overrides };
}

// 10:00 in Argentina on 10 March 2026.
const NOW_MS = Date.parse('2026-03-10T13:00:00.000Z');
/**
 * One day in milliseconds, for placing readings around the seven-day limit.
 */
const DAY = 86_400_000;

describe('computePlanStatus', () => {
  // Pausing and open orders come before any due date or hours. For the remainders, 500.5 - 488.04
  // = 12.46 is shown as 12,5 with a decimal comma, and 1500 has no thousands separator. The
  // reading behind the 1500 case is exactly seven days old at NOW_MS, the oldest age still
  // accepted.
  it.each([
    ['a paused plan', plan({ enabled: false }), data(), { label: 'Pausado', due: false, tone: 'unknown' }],
    [
      'a paused plan with an open order',
      plan({ enabled: false }),
      data({ occurrences: [occurrence()] }),
      { label: 'Pausado · OT-7 abierta', due: false, tone: 'unknown', orderId: 'ot-7' },
    ],
    [
      'an open order, skipping completed ones and other plans',
      plan(),
      data({
        occurrences: [
          occurrence({ orderId: 'ot-5', orderCode: 'OT-5', status: 'Completada' }),
          occurrence({ planId: 'plan-2', orderId: 'ot-6', orderCode: 'OT-6' }),
          occurrence({ status: 'En curso' }),
        ],
      }),
      { label: 'OT-7 abierta', due: false, tone: 'pending', orderId: 'ot-7' },
    ],
    [
      'a date plan overdue',
      plan({ nextDate: '2026-03-09' }),
      data(),
      { label: 'Vencido', due: true, tone: 'late' },
    ],
    ['a date plan due today', plan(), data(), { label: 'Vence hoy', due: true, tone: 'late' }],
    [
      'a date plan ahead',
      plan({ nextDate: '2026-03-11' }),
      data(),
      { label: 'Programado', due: false, tone: 'clear' },
    ],
    [
      'a date plan without next date',
      plan({ nextDate: null }),
      data(),
      { label: 'Sin fecha programada', due: false, tone: 'unknown' },
    ],
    [
      'an hour plan without meter',
      hourPlan(500),
      data(),
      { label: 'Falta lectura de horas', due: false, tone: 'unknown' },
    ],
    [
      'an hour plan reached',
      hourPlan(500),
      data({ meters: [meter(500, '2026-03-10T12:00:00.000Z')] }),
      { label: 'Vencido por horas', due: true, tone: 'late' },
    ],
    [
      'an hour plan with a remainder of two decimals',
      hourPlan(500.5),
      data({ meters: [meter(488.04, '2026-03-10T12:00:00.000Z')] }),
      { label: '12,5 h restantes', due: false, tone: 'clear' },
    ],
    [
      'an hour plan with a whole remainder, no grouping',
      hourPlan(1500),
      data({ meters: [meter(0, '2026-03-03T13:00:00.000Z')] }),
      { label: '1500 h restantes', due: false, tone: 'clear' },
    ],
    [
      'an hour plan without next hours',
      hourPlan(null),
      data({ meters: [meter(10, '2026-03-10T12:00:00.000Z')] }),
      { label: 'Sin horas programadas', due: false, tone: 'unknown' },
    ],
  ])('%s', (_case, subject, preventive, expected) => {
    // The whole status is compared, so an unexpected orderId on a plan without an open order would
    // fail too.
    expect(computePlanStatus(subject, preventive, NOW_MS)).toEqual(expected);
  });

  it('takes today in Argentina time, whatever the machine zone', () => {
    // 23:30 of 10 March in Argentina is already 11 March in UTC and in Tokyo.
    const lateEvening = Date.parse('2026-03-11T02:30:00.000Z');
    // The plan is due on 10 March. Taking the day from UTC would make it 11 March and the label
    // overdue.
    expect(computePlanStatus(plan(), data(), lateEvening).label).toBe('Vence hoy');
  });

  // A reading is usable from seven days old up to 60 seconds ahead of now, both ends included; the
  // small allowance tolerates a device clock that runs fast. Inside that window the plan shows 500
  // - 100 = 400 hours left.
  it.each([
    ['7 days and 1 ms old', NOW_MS - 7 * DAY - 1, 'Lectura antigua: actualizar'],
    ['61 s ahead', NOW_MS + 61_000, 'Lectura antigua: actualizar'],
    ['exactly 7 days old', NOW_MS - 7 * DAY, '400 h restantes'],
    ['60 s ahead', NOW_MS + 60_000, '400 h restantes'],
  ])('judges a meter read %s', (_case, capturedMs, label) => {
    const preventive = data({ meters: [meter(100, new Date(capturedMs).toISOString())] });
    expect(computePlanStatus(hourPlan(500), preventive, NOW_MS).label).toBe(label);
  });

  it('treats an unreadable capture time as an old reading', () => {
    // The text cannot be parsed as a date. The value of 100 is fine in itself, so only the capture
    // time can cause the result.
    const preventive = data({ meters: [meter(100, 'ayer')] });
    expect(computePlanStatus(hourPlan(500), preventive, NOW_MS).label).toBe('Lectura antigua: actualizar');
  });
});

describe('buildPlanCalendar', () => {
  // Plan b is paused, and d is an hour plan that still carries a date, so neither may appear
  // although both share the date of a.
  const plans = [
    plan({ id: 'a', nextDate: '2026-03-01' }),
    plan({ id: 'b', nextDate: '2026-03-01', enabled: false }),
    plan({ id: 'c', nextDate: '2026-02-28' }),
    { ...hourPlan(100), id: 'd', nextDate: '2026-03-01' },
  ];

  it('gives 30 consecutive days by default, listing the enabled date plans of each day', () => {
    const calendar = buildPlanCalendar(plans, '2026-02-27');
    expect(calendar).toHaveLength(30);
    // The range crosses the end of February in a year without a 29th, so 28 February must be
    // followed directly by 1 March.
    expect(calendar.slice(0, 3).map((day) => [day.date, day.plans.map((p) => p.id)])).toEqual([
      ['2026-02-27', []],
      ['2026-02-28', ['c']],
      ['2026-03-01', ['a']],
    ]);
    // Index 29 is the thirtieth day counting the start: two days in February plus 28 in March.
    expect(calendar[29]?.date).toBe('2026-03-28');
  });

  it('accepts 1 to 92 days and refuses other ranges and bad start dates', () => {
    expect(buildPlanCalendar(plans, '2026-01-01', 92)).toHaveLength(92);
    // One below the range, one above it, and a fraction inside it, which is refused because a
    // calendar has whole days.
    for (const days of [0, 93, 2.5]) {
      expectRefusal(() => buildPlanCalendar(plans, '2026-01-01', days), 'Rango de calendario inválido.');
    }
    // The length of 10 is valid, so the refusal comes from the start date, with the same message
    // as in a draft.
    expectRefusal(() => buildPlanCalendar(plans, '2026-02-30', 10), DATE);
  });
});

describe('isPlanLookAheadEligible', () => {
  // Ten days after NOW_MS, so the plan is scheduled but not yet due, and the computed status has
  // no orderId.
  const inTenDays = plan({ nextDate: '2026-03-20' });
  const status = computePlanStatus(inTenDays, data(), NOW_MS);

  // The window has to reach the due date: 0 and 7 days fall short of the ten needed, while 15 and
  // 30 cover it.
  it.each([
    [0, false],
    [7, false],
    [15, true],
    [30, true],
  ])('a date plan due in 10 days with %i days ahead: %s', (ahead, expected) => {
    expect(isPlanLookAheadEligible(inTenDays, status, ahead, NOW_MS)).toBe(expected);
  });

  // All three use 30 days ahead, which the table above accepts for this plan, so each refusal
  // comes from the one condition changed. The hour plan is given the date plan's status, which
  // shows that the plan itself is examined too.
  it('never offers a plan with an open order, a paused plan or an hour plan', () => {
    expect(isPlanLookAheadEligible(inTenDays, { ...status, orderId: 'ot-7' }, 30, NOW_MS)).toBe(false);
    expect(isPlanLookAheadEligible({ ...inTenDays, enabled: false }, status, 30, NOW_MS)).toBe(false);
    expect(isPlanLookAheadEligible(hourPlan(10), status, 30, NOW_MS)).toBe(false);
  });
});
