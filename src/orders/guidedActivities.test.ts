/*
 * Exercises the rules that turn an order's tasks into guided activities: which tasks qualify,
 * which 3D parts they highlight, how they are named, and what they still need. An order qualifies
 * through a pump template or a procedure, and the two find parts differently: a template looks its
 * component up in a fixed table, while a procedure follows the model reference recorded in the
 * activity. The fixtures default to the template route, and `procedureOrder` builds the other one.
 * Part ids are compared against the real plant catalogue, so a change there can alter these
 * expectations.
 */
import { describe, expect, it } from 'vitest';
import type { MaintenanceActivityModel, OrderItem } from '../records';
import { task } from '../records/testing';
import {
  checkActivityRequirements,
  defaultActivityRule,
  initialTaskResults,
  listGuidedActivities,
  resolveGuidedActivity,
  taskLabel,
} from './guidedActivities';
import { MEASUREMENT, PUMP_SHA256, activity, guidedOrder, photo, rule } from './testing/guided';

/**
 * Keeps two outcomes apart: undefined means the task is not guided at all, while an empty array
 * means it is guided but has nothing to highlight.
 */
function partIds(item: OrderItem, taskId = 'ot-1-t1'): string[] | undefined {
  return resolveGuidedActivity(item, taskId)?.parts.map((part) => part.id);
}

/**
 * With the default empty `templateId`, only the procedure makes the order guided. Passing a pump
 * template id makes both routes apply, which is how the precedence between them is tested.
 */
function procedureOrder(model?: { id: string; partId: string; sha256?: string }, templateId = ''): OrderItem {
  return guidedOrder('ot-1', {
    procedure: true,
    templateId,
    // A recorded reference may lack its digest.
    activities: [activity('ot-1-t1', model ? { model: model as MaintenanceActivityModel } : {})],
  });
}

describe('resolveGuidedActivity', () => {
  it('shows the table parts of a template component, in the table order, with catalogue names', () => {
    const guided = resolveGuidedActivity(guidedOrder('ot-1'), 'ot-1-t1');
    expect(guided?.modelId).toBe('centrifugal');
    expect(guided?.activity.component).toBe('Acoplamiento');
    // CP-040 precedes CP-039 on purpose: the table's order is the display order, and sorting the
    // ids would break it.
    expect(guided?.parts.map((part) => part.id)).toEqual(['CP-040', 'CP-039', 'CP-041', 'CP-043']);
    expect(guided?.parts.every((part) => part.name !== '')).toBe(true);
  });

  // Each row removes one condition that guidance needs. The last one keeps the activity but drops
  // its task from the order, so a leftover activity alone is not enough.
  it.each<[string, OrderItem]>([
    ['a template that is not a pump template', guidedOrder('ot-1', { templateId: 'fan-basic' })],
    ['no template and no procedure', guidedOrder('ot-1', { templateId: '' })],
    ['no maintenance', { ...guidedOrder('ot-1'), maintenance: undefined }],
    ['no activity for the task', guidedOrder('ot-1', { activities: [activity('ot-1-t9')] })],
    [
      'an activity whose task is not in the order',
      guidedOrder('ot-1', { tasks: [task('ot-1-t2')], activities: [activity('ot-1-t1')] }),
    ],
  ])('leaves the task unguided with %s', (_case, item) => {
    expect(resolveGuidedActivity(item, 'ot-1-t1')).toBeUndefined();
  });

  // The key "constructor" exists on every plain object by inheritance. Without the own-key check,
  // the lookup would return a function instead of a list of ids, and looping over it would throw.
  it.each([
    ['not in the table', 'Pintura'],
    ['an inherited object key', 'constructor'],
  ])('guides a template component %s without parts', (_case, component) => {
    const item = guidedOrder('ot-1', { activities: [activity('ot-1-t1', { component })] });
    expect(resolveGuidedActivity(item, 'ot-1-t1')).toMatchObject({ modelId: 'centrifugal', parts: [] });
  });

  // A recorded digest must equal that of the catalogue model, whereas a missing one is accepted.
  // When the part cannot be resolved, the recorded model id is still returned, as "turbine" shows;
  // the default id is used only where no model was recorded. In the last row the procedure wins,
  // since the table would have given the four coupling parts.
  it.each<[string, OrderItem, string, string[]]>([
    [
      'the linked part of the model file on the device',
      procedureOrder({ id: 'centrifugal', partId: 'CP-027', sha256: PUMP_SHA256 }),
      'centrifugal',
      ['CP-027'],
    ],
    [
      'the linked part when no digest was recorded',
      procedureOrder({ id: 'centrifugal', partId: 'CP-027' }),
      'centrifugal',
      ['CP-027'],
    ],
    [
      'no part when the part was chosen in another model file',
      procedureOrder({ id: 'centrifugal', partId: 'CP-027', sha256: 'f'.repeat(64) }),
      'centrifugal',
      [],
    ],
    [
      'no part when the model has no such part',
      procedureOrder({ id: 'centrifugal', partId: 'CP-999' }),
      'centrifugal',
      [],
    ],
    [
      'the model id but no part when the model is not in the catalogue',
      procedureOrder({ id: 'turbine', partId: 'CP-027' }),
      'turbine',
      [],
    ],
    ['the pump model and no part without a model', procedureOrder(), 'centrifugal', []],
    [
      'the procedure part, not the table, also on a pump template',
      procedureOrder({ id: 'centrifugal', partId: 'CP-027' }, 'pump-centrifugal'),
      'centrifugal',
      ['CP-027'],
    ],
  ])('for a procedure activity gives %s', (_case, item, modelId, parts) => {
    // Model id and parts are checked separately because a failed part lookup must not change the
    // model id.
    expect(resolveGuidedActivity(item, 'ot-1-t1')?.modelId).toBe(modelId);
    expect(partIds(item)).toEqual(parts);
  });
});

describe('listGuidedActivities', () => {
  it('lists the guided tasks in task order, each with its task', () => {
    // The activities are stored with `c` before `a`, and `b` has none. The result must follow the
    // tasks, so it gives `a`, then `c`, and skips `b`.
    const item = guidedOrder('ot-1', {
      tasks: [task('a'), task('b'), task('c')],
      activities: [activity('c', { component: 'Lubricación' }), activity('a')],
    });
    const listed = listGuidedActivities(item);
    expect(listed.map((entry) => [entry.task.id, entry.activity.component])).toEqual([
      ['a', 'Acoplamiento'],
      ['c', 'Lubricación'],
    ]);
    expect(listed[1]?.parts.map((part) => part.id)).toEqual(['CP-028']);
  });
});

describe('taskLabel', () => {
  // The padded component matches no key of the parts table, yet its task is still guided; naming
  // depends on the activity, not on having parts.
  const item = guidedOrder('ot-1', {
    templateId: 'pump-centrifugal',
    tasks: [
      task('named', { label: '  Revisar acople  ' }),
      task('blank', { label: '   ' }),
      task('blank-component', { label: '' }),
      task('unguided', { label: '' }),
    ],
    activities: [
      activity('named'),
      activity('blank', { component: ' Sellos mecánicos ' }),
      activity('blank-component', { component: '  ' }),
    ],
  });

  // The rows walk down the fallbacks: trimmed label, trimmed component, generic name. A blank text
  // counts as missing at each step, and an id outside the order goes straight to the generic name.
  it.each([
    ['its trimmed label', 'named', 'Revisar acople'],
    ['the component of a guided task without label', 'blank', 'Sellos mecánicos'],
    ['the generic name when the component is blank too', 'blank-component', 'Actividad'],
    ['the generic name for an unguided task without label', 'unguided', 'Actividad'],
    ['the generic name for a task not in the order', 'missing', 'Actividad'],
  ])('names a task by %s', (_case, taskId, label) => {
    expect(taskLabel(item, taskId)).toBe(label);
  });
});

describe('initialTaskResults', () => {
  it('maps every task to its stored observation or the empty text', () => {
    // Assigning a text to `__proto__` on a plain object creates no entry, so building the map key
    // by key would silently lose that task. `Object.entries` shows that it survives as an own key,
    // in task order.
    const item = guidedOrder('ot-1', {
      tasks: [task('a', { result: 'Ajustado' }), task('__proto__'), task('c', { result: '' })],
    });
    const results = initialTaskResults(item);
    expect(Object.entries(results)).toEqual([
      ['a', 'Ajustado'],
      ['__proto__', ''],
      ['c', ''],
    ]);
  });
});

describe('checkActivityRequirements', () => {
  // Both tasks start with something missing, so a message about the other one would reveal that
  // the check had spread beyond the requested task.
  const item = guidedOrder('ot-1', {
    procedure: true,
    tasks: [task('t1'), task('t2')],
    activities: [
      activity('t1', { component: 'Presión', rule: MEASUREMENT }),
      activity('t2', { component: 'Sello', rule: rule({ evidence: 'always' }) }),
    ],
  });

  it('lists what that one activity would still miss, whatever else is done', () => {
    expect(checkActivityRequirements(item, 't1', [])).toEqual(['Presión: registrá la medición en bar.']);
    // Answers are keyed by task id and need not be stored in the order first: the value 4 passed
    // here already satisfies the measurement.
    expect(checkActivityRequirements(item, 't1', [], { t1: { value: 4 } })).toEqual([]);
    expect(checkActivityRequirements(item, 't2', [])).toEqual(['Sello: se requiere una foto de evidencia.']);
    expect(checkActivityRequirements(item, 't2', [photo('foto-0001', 'ot-1', { taskId: 't2' })])).toEqual([]);
  });

  it('refuses a task of another order, and asks a pump template activity what its rule asks', () => {
    // The foreign id is rejected before any requirement is looked up, so this message comes alone.
    expect(checkActivityRequirements(item, 'x', [])).toEqual(['La actividad no pertenece a esta orden.']);
    // This order has no procedure, which shows that the rule on the activity applies to template
    // orders as well.
    const template = guidedOrder('ot-1', { activities: [activity('ot-1-t1', { rule: MEASUREMENT })] });
    expect(checkActivityRequirements(template, 'ot-1-t1', [])).toEqual([
      'Acoplamiento: registrá la medición en bar.',
    ]);
    expect(checkActivityRequirements(template, 'ot-1-t1', [], { 'ot-1-t1': { value: 4 } })).toEqual([]);
  });
});

describe('defaultActivityRule', () => {
  it('starts every new activity from its own optional check rule', () => {
    // The first object is altered before asking for a second. If both calls returned one shared
    // object, the second would also say `always` and the comparison would fail.
    const first = defaultActivityRule();
    first.observation = 'always';
    expect(defaultActivityRule()).toEqual(rule());
  });
});
