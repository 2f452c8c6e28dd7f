/*
 * Exercises the pure helpers behind the preventive screens, from filtering the plan list to
 * building a generation request and naming the draft field to fix. Plans, meters and occurrences
 * come from shared builders, and each status handed to a helper is computed by the real
 * `computePlanStatus`, so these cases also depend on its due rules. The clock is fixed at `NOW`
 * and passed in, because the helpers would otherwise fall back to `Date.now()`.
 */
import { describe, expect, it } from 'vitest';
import { computePlanStatus, type PlanDraft } from '../records/preventive';
import { NOW } from '../records/testing';
import {
  canPreparePlan,
  monthGrid,
  planFieldToFix,
  planMatches,
  preparePlanGeneration,
  type PlanStatusFilter,
} from './preventiveView';
import { assetTree, datePlan, hourMeter, hourPlan, occurrence, preventiveData } from './testing/preventive';

const now = Date.parse(NOW);

describe('preparePlanGeneration', () => {
  it('asks a date plan for the chosen look-ahead and no meter revision', () => {
    const plan = datePlan('p1', { revision: 7 });
    expect(preparePlanGeneration(plan, preventiveData(), 15, 'gen-1')).toEqual({
      id: 'gen-1',
      planId: 'p1',
      baseRevision: 7,
      meterRevision: null,
      aheadDays: 15,
    });
  });

  it('binds an hour plan to its meter revision, 0 without a meter, and never looks ahead', () => {
    const plan = hourPlan('p2', { meterAssetId: 'line-1' });
    // The meter is looked up by the plan's `meterAssetId`. Another meter with revision 9 stands
    // first in the list, so taking the first entry would give 9 instead of the expected 4.
    const withMeter = preventiveData({ meters: [hourMeter('pump-1', { revision: 9 }), hourMeter('line-1')] });
    expect(preparePlanGeneration(plan, withMeter, 30, 'gen-2')).toMatchObject({
      meterRevision: 4,
      aheadDays: 0,
    });
    // With no matching meter the revision falls back to 0, since null is reserved for date plans.
    expect(preparePlanGeneration(plan, preventiveData(), 30, 'gen-3')).toMatchObject({ meterRevision: 0 });
  });

  it('makes a new key on every call', () => {
    const plan = datePlan('p1');
    const first = preparePlanGeneration(plan, preventiveData(), 0);
    expect(preparePlanGeneration(plan, preventiveData(), 0).id).not.toBe(first.id);
  });
});

describe('canPreparePlan', () => {
  // NOW is 2026-03-10 in Argentina; the plan falls due ten days later.
  it.each([
    [0, false],
    [7, false],
    [15, true],
    [30, true],
  ])('a date plan due in 10 days with a look-ahead of %i days: %s', (ahead, expected) => {
    // From 10 to 20 March is 10 days: 0 and 7 fall short, 15 and 30 reach it.
    const plan = datePlan('p1', { nextDate: '2026-03-20' });
    const status = computePlanStatus(plan, preventiveData(), now);
    expect(canPreparePlan(plan, status, ahead, now)).toBe(expected);
  });

  it('never offers a plan with an open order, nor a paused plan', () => {
    // The date has already passed and the look-ahead is 30 days, so the refusal can come only from
    // the open occurrence, and below only from the pause.
    const open = datePlan('p1', { nextDate: '2026-03-01' });
    const data = preventiveData({ occurrences: [occurrence('o1', { planId: 'p1' })] });
    expect(canPreparePlan(open, computePlanStatus(open, data, now), 30, now)).toBe(false);
    const paused = datePlan('p2', { nextDate: '2026-03-01', enabled: false });
    expect(canPreparePlan(paused, computePlanStatus(paused, data, now), 30, now)).toBe(false);
  });
});

describe('planMatches', () => {
  const assets = assetTree();
  const data = preventiveData({
    meters: [hourMeter('pump-1', { value: 1600 })],
    occurrences: [occurrence('o1', { planId: 'open' })],
  });
  // `paused` and `open` are overdue by date yet must not count as due. `hours` is expected among
  // the due plans with its meter at 1600.
  const plans = [
    datePlan('today', { nextDate: '2026-03-10' }),
    datePlan('later', { nextDate: '2026-04-10' }),
    hourPlan('hours'),
    datePlan('paused', { nextDate: '2026-03-01', enabled: false }),
    datePlan('open', { nextDate: '2026-03-01' }),
  ];
  const listed = (search: string, filter: PlanStatusFilter) =>
    plans
      .filter((plan) => planMatches(plan, computePlanStatus(plan, data, now), assets, search, filter))
      .map((plan) => plan.id);

  it.each<[PlanStatusFilter, string[]]>([
    ['Todos', ['today', 'later', 'hours', 'paused', 'open']],
    ['Vencidos', ['today', 'hours']],
    ['Activos', ['today', 'later', 'hours', 'open']],
    ['Pausados', ['paused']],
  ])('status filter %s', (filter, expected) => {
    // Every text contains the empty string, so the status filter alone decides here. `open` shows
    // the difference between filters: "Activos" reads `plan.enabled`, "Vencidos" reads
    // `status.due`.
    expect(listed('', filter)).toEqual(expected);
  });

  it('searches code, name and the asset, without regard to case', () => {
    // The search is trimmed and both sides are lowercased, so this becomes `pm-later`.
    expect(listed('  pm-LATER ', 'Todos')).toEqual(['later']);
    expect(listed('BOMBA DE', 'Todos')).toHaveLength(5);
    expect(listed('motor', 'Todos')).toEqual([]);
  });
});

describe('monthGrid', () => {
  it.each([
    ['2028-02', 29, 1], // a leap February starting on a Tuesday
    ['2026-06', 30, 0], // starts on a Monday
    ['2026-03', 31, 6], // starts on a Sunday
    ['2100-02', 28, 0],
  ])('%s has %i days and %i blank cells', (month, days, blanks) => {
    // Blanks are `(weekday + 6) % 7` with Sunday as 0: Monday gives 0, Tuesday 1 and Sunday 6. The
    // year 2100 is divisible by 100 but not by 400, so its February has 28 days.
    expect(monthGrid(month)).toEqual({ first: `${month}-01`, days, blanks });
  });
});

describe('planFieldToFix', () => {
  // A draft carries `baseRevision` instead of `revision`, so the stored plan is stripped of that
  // and three more fields before it serves as one.
  const {
    code: _code,
    revision,
    generationCount: _count,
    lastCompletedAt: _last,
    ...byDays
  } = datePlan('p1');
  const days: PlanDraft = { ...byDays, baseRevision: revision };
  const { code: _c, revision: _r, generationCount: _g, lastCompletedAt: _l, ...byHours } = hourPlan('p2');
  const hours: PlanDraft = { ...byHours, baseRevision: 1 };

  it.each<[string, PlanDraft, keyof PlanDraft | undefined]>([
    ['an accepted plan by days', days, undefined],
    ['an accepted plan by hours', hours, undefined],
    ['a day interval beyond ten years', { ...days, interval: 3651 }, 'interval'],
    ['an hour interval below a tenth', { ...hours, interval: 0.05 }, 'interval'],
    ['a due reading with two decimals', { ...hours, nextHours: 10.25 }, 'nextHours'],
    ['a day that does not exist', { ...days, nextDate: '2026-02-30' }, 'nextDate'],
    ['a fractional duration', { ...days, estimatedMinutes: 1.5 }, 'estimatedMinutes'],
    [
      'thirteen tasks',
      { ...days, tasks: Array.from({ length: 13 }, (_, index) => `Tarea ${index}`) },
      'tasks',
    ],
    ['a plan without assignee', { ...days, assigneeId: '' }, 'assigneeId'],
  ])('%s', (_case, draft, field) => {
    // Each refused draft differs from an accepted one in a single field, which leaves just one
    // possible answer; an accepted draft gives undefined.
    expect(planFieldToFix(draft)).toBe(field);
  });
});
