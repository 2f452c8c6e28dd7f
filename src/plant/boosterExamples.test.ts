/*
 * Pins the demonstration orders of the booster space and the state derived for each of its
 * objects. Everything hangs on one fixed instant, so due dates, overdue counts and expiry do not
 * depend on the day the tests run. The orders built from it are checked for ids, texts and dates,
 * then passed through the indicators and the state summary as ordinary input. The later cases use
 * hand-made notices and one overdue order instead, to separate who may see a notice, which label
 * wins and what expiry hides.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, dateKey } from '../records/dates';
import type { OrderItem } from '../records/download';
import { computeIndicators } from '../records/indicators';
import type { FaultNotice } from '../records/notices';
import { orderItem, planner, technician } from '../records/testing';
import { boosterTemplateAssets } from './boosterCircuit';
import {
  buildExampleOrders,
  findExampleOrderPlan,
  maintenanceLegend,
  summarizeBoosterAsset,
} from './boosterExamples';
import { findReferencePlan } from './referencePlans';

// 23:30 in Argentina: the UTC date is already the next day, the Argentina date is not.
const BUILT = Date.parse('2026-03-11T02:30:00.000Z');
/**
 * Written out rather than imported, so a changed prefix in the records code fails these cases.
 */
const PREFIX = 'booster-example-order-';

/**
 * Taken by position: the example specs point at records by index (2 and 3 for the pumps, 4 for the
 * first motor), so reordering the template records would move the orders to other equipment.
 */
const [filterA, filterB, pumpA, pumpB, motorA, motorB] = boosterTemplateAssets.map((record) => record.id);

describe('findExampleOrderPlan', () => {
  // Ids are compared as whole text, not parsed as numbers: 03 finds nothing although 3 is a row,
  // and 4 is one past the last row.
  it.each([
    [`${PREFIX}3`, 'motor-daily'],
    [`${PREFIX}0`, 'pump-six-monthly'],
    [`${PREFIX}4`, undefined],
    [`${PREFIX}03`, undefined],
    [`${PREFIX}-1`, undefined],
    ['ot-1', undefined],
  ])('%s gives its row plan or none', (id, planId) => {
    expect(findExampleOrderPlan(id)).toBe(planId && findReferencePlan(planId));
    // If the reference plan itself were missing, the check above would compare undefined with
    // undefined and pass; the id catches that.
    expect(findExampleOrderPlan(id)?.id).toBe(planId);
  });
});

describe('buildExampleOrders', () => {
  const user = technician({ id: 'tec-9', name: 'Tina' });
  // Built once and shared by the tests below, which only read it.
  const items = buildExampleOrders(user, BUILT);
  const builtAt = new Date(BUILT).toISOString();

  it('builds the four orders in row order, assigned to the user', () => {
    expect(items.map((item) => [item.order.id, item.order.code, item.order.assetId, item.assetCode])).toEqual(
      [
        [`${PREFIX}0`, 'EJ-001', pumpA, 'P-201A'],
        [`${PREFIX}1`, 'EJ-002', pumpA, 'P-201A'],
        [`${PREFIX}2`, 'EJ-003', pumpB, 'P-201B'],
        [`${PREFIX}3`, 'EJ-004', motorA, 'M-201A'],
      ],
    );
    for (const item of items) {
      expect(item).toMatchObject({ revision: 1, order: { assignee: 'Tina', assigneeId: 'tec-9' } });
      expect(item.accessLost).toBeUndefined();
      expect(item.maintenance).toBeUndefined();
    }
  });

  it('closes only the completed example, with every task done and its result', () => {
    const completed = items[2]?.order;
    expect(completed).toMatchObject({ status: 'Completada', closedAt: builtAt, createdAt: builtAt });
    expect(completed?.tasks.map((task) => task.done)).toEqual([true, true, true]);
    expect(completed?.result).toMatch(/^Registro de demostración: /);
    for (const index of [0, 1, 3]) {
      const order = items[index]?.order;
      expect(order).toMatchObject({ status: 'Pendiente', result: '', closedAt: null });
      // A missing order would give undefined here, not false, so it fails too.
      expect(order?.tasks.some((task) => task.done)).toBe(false);
    }
  });

  it('takes titles, descriptions and tasks from the reference plan', () => {
    expect(items.map((item) => [item.order.title, item.order.tasks.length])).toEqual([
      ['Revisión semestral de bomba y acoplamiento', 4],
      ['Ronda de bomba booster', 5],
      ['Inspección mensual de bomba', 3],
      ['Ronda diaria de motor y soportes', 2],
    ]);
    expect(items[1]?.order.description).toBe(
      'P-201A · BBA-RUT. Actividades adaptadas de documentación técnica para demostrar el circuito de mantenimiento. Fechas, asignación y estado son ficticios.',
    );
    const routine = findReferencePlan('pump-routine');
    expect(items[1]?.order.tasks).toEqual(
      routine?.activities.map((activity, index) => ({
        id: `example-task-1-${index}`,
        label: `${activity.component} · ${activity.label}`,
        done: false,
      })),
    );
    // The comparison above would also hold for blank labels; this one asks for text after the
    // separator.
    expect(items[1]?.order.tasks[0]?.label).toMatch(/^Sistema hidráulico · \S/);
  });

  it('dates the due days in Argentina from the build instant', () => {
    // The offsets 12, -2, 0 and 3 count from 10 March, the Argentina date of the instant; counted
    // from the UTC date, each due day would be one later.
    expect(items.map((item) => item.order.dueDate)).toEqual([
      '2026-03-22',
      '2026-03-08',
      '2026-03-10',
      '2026-03-13',
    ]);
    expect(items[2]?.order.dueDate).toBe(dateKey(BUILT));
    expect(items[1]?.order.dueDate).toBe(dateKey(BUILT - 2 * DAY_MS));
  });

  it('refuses a clock that is not a time', () => {
    expect(() => buildExampleOrders(user, Number.NaN)).toThrow('La hora del dispositivo no es válida.');
  });

  it('stays out of the indicators', () => {
    // The period takes in two of the due dates, 8 and 10 March, and the copy is still valid, so
    // the examples are left out even where the dates would fit.
    const result = computeIndicators(
      {
        user,
        orders: items,
        records: [],
        dataAsOf: builtAt,
        validUntil: new Date(BUILT + DAY_MS).toISOString(),
      },
      { from: '2026-03-01', to: '2026-03-10', assetId: '' },
      BUILT,
    );
    expect(result.assets).toEqual([]);
  });
});

describe('summarizeBoosterAsset', () => {
  const validUntil = new Date(BUILT + DAY_MS).toISOString();

  it('reads the reference space: each legend tone occurs', () => {
    const user = planner();
    const examples = buildExampleOrders(user, BUILT);
    const states = [filterA, filterB, pumpA, pumpB, motorA, motorB].map((id) =>
      summarizeBoosterAsset(id ?? '', examples, [], user, validUntil, BUILT),
    );
    // Pump A has an order due on 8 March, so it is late; pump B has only the completed one, which
    // makes it clear rather than unknown; motor A is due on 13 March and merely pending. Objects
    // without orders stay unknown.
    expect(states.map((state) => [state.tone, state.label])).toEqual([
      ['unknown', 'Sin órdenes visibles para evaluar'],
      ['unknown', 'Sin órdenes visibles para evaluar'],
      ['late', '1 orden vencida'],
      ['clear', 'Sin pendientes en las órdenes visibles'],
      ['pending', '1 orden pendiente'],
      ['unknown', 'Sin órdenes visibles para evaluar'],
    ]);
    // An overdue order is still counted as pending: two open orders, one of them past its day.
    expect(states[2]).toMatchObject({ pending: 2, overdue: 1, notices: 0 });
    expect(new Set(states.map((state) => state.tone))).toEqual(new Set(maintenanceLegend.map((e) => e.tone)));
  });

  function notice(id: string, overrides: Partial<FaultNotice> = {}): FaultNotice {
    return {
      id,
      assetId: 'eq-1',
      title: 'Pérdida',
      description: 'Gotea el sello.',
      priority: 'Media',
      capturedAt: '2026-03-10T10:00:00.000Z',
      authorId: 'tec-1',
      status: 'Nuevo',
      ...overrides,
    };
  }

  // Each notice after the first breaks one condition: another author, a status that is no longer
  // open, another equipment. All three have high priority, so one that leaked into the
  // technician's case would turn the tone to late as well as raise the count.
  const notices = [
    notice('own'),
    notice('other', { authorId: 'tec-2', priority: 'Alta' }),
    notice('converted', { status: 'Orden creada', priority: 'Alta' }),
    notice('elsewhere', { assetId: 'eq-2', priority: 'Alta' }),
  ];

  it.each([
    ['a technician counts only own open notices', technician(), notices, 'pending', '1 aviso abierto', 1],
    ['a planner counts every open notice', planner(), notices, 'late', 'Aviso abierto de prioridad alta', 2],
    [
      'two open notices are plural',
      technician(),
      [notice('a'), notice('b')],
      'pending',
      '2 avisos abiertos',
      2,
    ],
  ] as const)('%s', (_, user, list, tone, label, count) => {
    const state = summarizeBoosterAsset('eq-1', [], list, user, validUntil, BUILT);
    expect(state).toEqual({ tone, label, pending: 0, overdue: 0, notices: count });
  });

  const overdueOrder: OrderItem = orderItem('ot-1', {
    order: { assetId: 'eq-1', assigneeId: 'tec-1', status: 'Pendiente', dueDate: '2026-03-01' },
  });

  it('names a high-priority notice before overdue orders', () => {
    // The tone is late for either reason; only the label has to choose, and the counts still
    // report both.
    const state = summarizeBoosterAsset(
      'eq-1',
      [overdueOrder],
      [notice('n', { priority: 'Alta' })],
      technician(),
      validUntil,
      BUILT,
    );
    expect(state).toEqual({
      tone: 'late',
      label: 'Aviso abierto de prioridad alta',
      pending: 1,
      overdue: 1,
      notices: 1,
    });
  });

  // The limit is exclusive: a copy valid until the current instant has already expired. Text that
  // gives no time is treated the same way.
  it.each([
    ['ends at this very moment', new Date(BUILT).toISOString()],
    ['cannot be read', 'mañana'],
  ])('counts a copy whose validity %s as expired, keeping the counts', (_, until) => {
    // With a valid copy this input would be late; expiry replaces the tone and label only.
    const state = summarizeBoosterAsset('eq-1', [overdueOrder], [notice('n')], technician(), until, BUILT);
    expect(state).toEqual({
      tone: 'unknown',
      label: 'Copia vencida: actualizar',
      pending: 1,
      overdue: 1,
      notices: 1,
    });
  });
});
