/*
 * Tests the two saves of the guided walk on packs held in memory, with the time passed in rather
 * than read from the clock. The builders make a template or a procedure order, put it in a pack
 * and supply the unsaved draft; the saved pack is then read for its queued command, order tasks
 * and evidence. Some cases use one input pack for several calls, which works only because a save
 * returns a new pack.
 */
import { describe, expect, it } from 'vitest';
import type { OfflinePack, OrderItem } from '../records';
import { NOW, VALID_UNTIL, pack, refusalOf, task } from '../records/testing';
import { addGuidedPhoto, queueActivityCompletion, type GuidedOrderDraft } from './guidedSaves';
import { MEASUREMENT, activity, guidedOrder, photo, rule } from './testing/guided';

const STARTED = '2026-03-10T12:00:00.000Z';
const NOT_STARTED = { message: 'Iniciá la OT antes de completar esta actividad.', status: undefined };
const NOT_GUIDED = { message: 'La evidencia no corresponde a una actividad guiada.', status: undefined };

/**
 * Overrides replace whole fields, not entries inside them: passing taskResults with t2 alone
 * leaves no entry for t1, whereas the default gives both tasks an empty text.
 */
function draft(overrides: Partial<GuidedOrderDraft> = {}): GuidedOrderDraft {
  return { ids: [], result: '', taskResults: { t1: '', t2: '' }, answers: {}, ...overrides };
}

/** A pump template order in progress with two guided tasks and an unguided one. */
function templateOrder(status: 'Pendiente' | 'En curso' = 'En curso'): OrderItem {
  return guidedOrder('ot-1', {
    order: { status, startedAt: status === 'En curso' ? STARTED : null },
    tasks: [task('t1'), task('t2'), task('t3')],
    activities: [activity('t1'), activity('t2')],
  });
}

/** A procedure order in progress: t1 measures a pressure, t2 needs a photo. */
function procedureOrder(): OrderItem {
  // The procedure flag is what makes answers travel apart from the texts. The rules matter too:
  // completing t1 needs a measurement and completing t2 a stored photo, or the order update
  // refuses.
  return guidedOrder('ot-1', {
    procedure: true,
    order: { status: 'En curso', startedAt: STARTED },
    tasks: [task('t1'), task('t2')],
    activities: [
      activity('t1', { component: 'Presión', rule: MEASUREMENT }),
      activity('t2', { component: 'Sello', rule: rule({ evidence: 'always' }) }),
    ],
  });
}

function packWith(item: OrderItem, overrides: Partial<OfflinePack> = {}): OfflinePack {
  return pack({ orders: [item], ...overrides });
}

describe('queueActivityCompletion', () => {
  // One condition covers a wrong status, an unknown order and an unguided task, so all three give
  // the same message and the order update is not reached.
  it.each<[string, OfflinePack, string, string]>([
    ['an order still pending', packWith(templateOrder('Pendiente')), 'ot-1', 't1'],
    ['an order not in the copy', packWith(templateOrder()), 'ot-9', 't1'],
    ['a task that is not guided', packWith(templateOrder()), 'ot-1', 't3'],
  ])('refuses %s', (_case, input, orderId, taskId) => {
    expect(refusalOf(() => queueActivityCompletion(input, orderId, taskId, draft(), NOW))).toEqual(
      NOT_STARTED,
    );
  });

  it('queues the draft with the task added once at the end, and its observations', () => {
    const input = packWith(templateOrder());
    const saved = queueActivityCompletion(
      input,
      'ot-1',
      't1',
      draft({ ids: ['t2'], result: 'Parcial', taskResults: { t1: 'Acople alineado', t2: '' } }),
      NOW,
    );
    const command = saved.queue[0]?.command;
    // The draft has only t2 as done, so t1 is appended after it: ['t2'] becomes ['t2', 't1'].
    expect(command).toMatchObject({ status: 'En curso', doneTaskIds: ['t2', 't1'], result: 'Parcial' });
    expect(command?.taskResults).toEqual({ t1: 'Acople alineado', t2: '' });
    expect(command?.activityResults).toBeUndefined();
    // An empty text in the draft is still written, hence '' for t2; t3 has no entry there and
    // keeps its undefined result.
    expect(saved.orders[0]?.order.tasks.map((entry) => [entry.id, entry.done, entry.result])).toEqual([
      ['t1', true, 'Acople alineado'],
      ['t2', true, ''],
      ['t3', false, undefined],
    ]);
    expect(input.queue).toEqual([]);
    expect(input.orders[0]?.order.tasks.every((entry) => !entry.done)).toBe(true);

    // With t1 already in the list, the order is kept and no second t1 is added.
    const again = queueActivityCompletion(input, 'ot-1', 't1', draft({ ids: ['t1', 't2'] }), NOW);
    expect(again.queue[0]?.command.doneTaskIds).toEqual(['t1', 't2']);
  });

  it('sends observations only to a copy with guided activities, answers only for a procedure', () => {
    const plain = queueActivityCompletion(
      packWith(templateOrder(), { guidedActivities: false }),
      'ot-1',
      't1',
      draft({ answers: { t1: { value: 3 } } }),
      NOW,
    );
    // The answer is dropped here as well: texts are off for this pack, and a template order has no
    // procedure to send answers for.
    expect(plain.queue[0]?.command.taskResults).toBeUndefined();
    expect(plain.queue[0]?.command.activityResults).toBeUndefined();

    const followed = queueActivityCompletion(
      packWith(procedureOrder()),
      'ot-1',
      't1',
      draft({ answers: { t1: { value: 3 } } }),
      NOW,
    );
    expect(followed.queue[0]?.command.activityResults).toEqual({ t1: { value: 3 } });
    expect(followed.orders[0]?.order.tasks[0]?.answer).toMatchObject({ value: 3, authorId: 'tec-1' });
  });

  it('queues a template activity’s measurement and outcome in its task’s result text', () => {
    // Without a procedure the answers get no field of their own in the command, so they have to be
    // written into the text.
    const item = guidedOrder('ot-1', {
      order: { status: 'En curso', startedAt: STARTED },
      tasks: [task('t1'), task('t2')],
      activities: [
        activity('t1', {
          component: 'Sistema hidráulico',
          rule: { ...MEASUREMENT, observation: 'exception' },
        }),
        activity('t2', { component: 'Sellos mecánicos', rule: rule({ type: 'conformity' }) }),
      ],
    });
    const answers = { t1: { value: 7.5 }, t2: { outcome: 'Conforme' as const } };
    // Out of range, the observation its rule asks for is missing: the answer's line is none.
    expect(
      refusalOf(() => queueActivityCompletion(packWith(item), 'ot-1', 't1', draft({ answers }), NOW)),
    ).toEqual({ message: 'Sistema hidráulico: se requiere observación.', status: 422 });

    const saved = queueActivityCompletion(
      packWith(item),
      'ot-1',
      't1',
      draft({ ids: ['t2'], answers, taskResults: { t1: 'Pérdida leve', t2: '' } }),
      NOW,
    );
    const command = saved.queue[0]?.command;
    // The answer comes first and the observation on the next line; t2 has no observation, so its
    // text is the outcome alone.
    expect(command?.taskResults).toEqual({
      t1: 'Medición: 7,5 bar\nPérdida leve',
      t2: 'Evaluación: Conforme',
    });
    expect(command?.activityResults).toBeUndefined();

    // The observation fits by itself, but "Medición: 7,5 bar" and the line break add 18
    // characters: 2990 + 18 = 3008, over the 3000 allowed.
    const long = draft({ answers, taskResults: { t1: 'x'.repeat(2990), t2: '' } });
    expect(refusalOf(() => queueActivityCompletion(packWith(item), 'ot-1', 't1', long, NOW))).toEqual({
      message:
        'Sistema hidráulico: la medición y la observación superan los 3000 caracteres. Acortá la observación.',
      status: 422,
    });
  });

  it('passes the refusals of the order update through', () => {
    // The order is in progress and the task guided, so both calls pass the guard and are refused
    // by the order update: first for the missing measurement, then for a time equal to
    // VALID_UNTIL, which already counts as too late.
    expect(
      refusalOf(() => queueActivityCompletion(packWith(procedureOrder()), 'ot-1', 't1', draft(), NOW)),
    ).toEqual({ message: 'Presión: registrá la medición en bar.', status: 422 });
    expect(
      refusalOf(() => queueActivityCompletion(packWith(templateOrder()), 'ot-1', 't1', draft(), VALID_UNTIL)),
    ).toMatchObject({ status: 403 });
  });
});

describe('addGuidedPhoto', () => {
  const taskPhoto = photo('foto-0001', 'ot-1', { taskId: 't2' });

  it('stores only the photo without a draft', () => {
    const input = packWith(procedureOrder());
    const saved = addGuidedPhoto(input, taskPhoto, undefined, NOW);
    expect(saved.evidence.map((entry) => entry.id)).toEqual(['foto-0001']);
    expect(saved.queue).toEqual([]);
    expect(input.evidence).toEqual([]);
  });

  it('stores the photo and the draft together, the photo meeting the evidence the task needs', () => {
    // The photo goes in before the order is updated, so the check of t2's rule finds it. The input
    // pack stays without it, which the refusal below relies on.
    const input = packWith(procedureOrder());
    const saved = addGuidedPhoto(
      input,
      taskPhoto,
      draft({ ids: ['t2'], taskResults: { t1: '', t2: 'Sello cambiado' } }),
      NOW,
    );
    expect(saved.evidence.map((entry) => entry.id)).toEqual(['foto-0001']);
    expect(saved.queue[0]?.command).toMatchObject({ status: 'En curso', doneTaskIds: ['t2'] });
    expect(saved.orders[0]?.order.tasks[1]).toMatchObject({ done: true, result: 'Sello cambiado' });
    // Without the photo the same draft is refused.
    expect(
      refusalOf(() =>
        queueActivityCompletion(input, 'ot-1', 't2', draft({ ids: ['t2'], taskResults: { t2: 'x' } }), NOW),
      ),
    ).toEqual({ message: 'Sello: se requiere una foto de evidencia.', status: 422 });
  });

  it.each<[string, OfflinePack, ReturnType<typeof photo>]>([
    ['a photo of no task', packWith(templateOrder()), photo('foto-0002', 'ot-1')],
    ['a photo of an unguided task', packWith(templateOrder()), photo('foto-0002', 'ot-1', { taskId: 't3' })],
  ])('refuses with a draft %s and stores nothing', (_case, input, given) => {
    // The photo is added to a new pack before the guided check, so the throw discards it along
    // with that pack.
    expect(refusalOf(() => addGuidedPhoto(input, given, draft(), NOW))).toEqual(NOT_GUIDED);
    // Without a draft the same photo is accepted, and a single entry shows that the refused try
    // left nothing behind.
    expect(addGuidedPhoto(input, given, undefined, NOW).evidence).toHaveLength(1);
  });

  it('passes the refusals of the photo and of the order update through', () => {
    // The pack holds only ot-1, so adding the photo fails first and the guided check is not
    // reached.
    const other = photo('foto-0003', 'ot-2', { taskId: 't1' });
    expect(refusalOf(() => addGuidedPhoto(packWith(templateOrder()), other, draft(), NOW))).toEqual({
      message: 'Solo podés adjuntar fotos a tus órdenes.',
      status: 403,
    });
    // A pending order keeps its status, so a done task in the draft is refused by the update.
    expect(
      refusalOf(() =>
        addGuidedPhoto(
          packWith(templateOrder('Pendiente')),
          photo('foto-0004', 'ot-1', { taskId: 't1' }),
          draft({ ids: ['t1'] }),
          NOW,
        ),
      ),
    ).toEqual({ message: 'Iniciá la orden antes de registrar tareas realizadas.', status: undefined });
  });
});
