/*
 * Pins down how a technician's change to a work order is checked, applied to the downloaded pack,
 * queued, and later confirmed by the server or marked as a conflict. The first groups cover the
 * text and time checks and applyOrderCommand, which changes a single order; the later ones follow
 * a change through queueOrderUpdate, confirmOrderOperation and markOrderConflict. Refusals are
 * compared as a message with a status, so both are part of the contract, as is the order of the
 * checks when several faults meet. Several tests also compare the input with an earlier clone,
 * because callers rely on getting a new pack while the old one stays as it was.
 */
import { describe, expect, it } from 'vitest';
import type { OfflinePack, OrderItem, OrderStatus, WorkOrder } from './download';
import type { FaultNotice } from './notices';
import {
  applyOrderCommand,
  captureMinute,
  confirmOrderOperation,
  markOrderConflict,
  queueOrderUpdate,
  requireText,
  setWorkTimes,
  validateWorkTime,
  type QueuedOperation,
  type UpdateOrderCommand,
} from './orderUpdates';
import type { ActivityRule } from './procedures';
import { timeInput, uuid, workTimer } from './testing/execution';
import {
  manualLink,
  NOW,
  orderItem,
  pack,
  task,
  withManuals,
  workOrder,
  type OrderItemOverrides,
} from './testing/packs';
import { refusalOf } from './testing';

/**
 * The save time has seconds and milliseconds on purpose: work times are cut to the minute while
 * save times are kept in full, and only a value such as 12:41:37.512 shows which of the two was
 * stored.
 */
const STARTED = '2026-03-10T12:00:00.000Z';
const SAVE_TIME = '2026-03-10T12:41:37.512Z';
const SAVE_MINUTE = '2026-03-10T12:41:00.000Z';
/**
 * The digit 4 opening the third group is the version; 8, 9, a or b opening the fourth is the
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Without limits and with observation and evidence optional, the measured value is what remains to
 * be demanded, so a refusal can be traced to its absence.
 */
const MEASUREMENT: ActivityRule = {
  type: 'measurement',
  unit: 'bar',
  minimum: null,
  maximum: null,
  observation: 'optional',
  evidence: 'optional',
};

/** Order ot-1 following a procedure: one task, a pressure measurement. */
function procedureItem(overrides: OrderItemOverrides = {}): OrderItem {
  // The maintenance block is copied rather than changed in place, and its activities get the rule.
  // The component name matters because the refusal for an absent measurement starts with it.
  const item = withManuals(orderItem('ot-1', overrides), [manualLink(), manualLink()]);
  const maintenance = item.maintenance!;
  return {
    ...item,
    maintenance: {
      ...maintenance,
      procedure: { id: 'proc-1', revision: 3, hash: 'hash-3', publishedBy: 'Pablo Planificador' },
      activities: maintenance.activities.map((activity) => ({
        ...activity,
        component: 'Presión de descarga',
        rule: MEASUREMENT,
      })),
    },
  };
}

/**
 * The number n becomes the operation id, so different numbers keep operations apart. Overrides
 * replace whole top-level fields: passing a command replaces the full command, not parts of it.
 */
function queued(orderId: string, n: number, overrides: Partial<QueuedOperation> = {}): QueuedOperation {
  return {
    id: uuid(n),
    orderId,
    baseRevision: 1,
    capturedAt: NOW,
    command: {
      type: 'updateOrder',
      orderId,
      status: 'En curso',
      doneTaskIds: [],
      result: '',
      startedAt: STARTED,
      finishedAt: null,
    },
    ...overrides,
  };
}

// An undefined status is part of the expectation: these refusals carry a message but no HTTP code.
describe('requireText', () => {
  // Allowing blanks does not allow null, as the third row shows. In the last row the text has 13
  // characters as sent and 11 after trimming, so the limit of 10 is measured on the trimmed text.
  it.each([
    ['not a text', 5, 200, false, 'Completá el dato.'],
    ['blank', '   ', 200, false, 'Completá el dato.'],
    ['not a text, empty allowed', null, 200, true, 'Completá el dato.'],
    ['too long after trimming', ` ${'x'.repeat(11)} `, 10, false, 'el dato: máximo 10 caracteres.'],
  ])('refuses a value %s', (_case, value, max, allowEmpty, message) => {
    expect(refusalOf(() => requireText(value, 'el dato', max, allowEmpty))).toEqual({
      message,
      status: undefined,
    });
  });

  it('gives the trimmed text, blank when allowed', () => {
    // Exactly at the limit: 14 characters come in, 10 remain, and 10 are allowed.
    expect(requireText(`  ${'x'.repeat(10)}  `, 'el dato', 10)).toBe('x'.repeat(10));
    expect(requireText('  ', 'el dato', 10, true)).toBe('');
  });
});

describe('work times', () => {
  // Both an ISO text and a Date are accepted and give the same minute.
  it('cuts the capture minute down to zero seconds and milliseconds', () => {
    expect(captureMinute(SAVE_TIME)).toBe(SAVE_MINUTE);
    expect(captureMinute(new Date(SAVE_TIME))).toBe(SAVE_MINUTE);
  });

  // The bounds are tested one millisecond off: 13:00:00.001 is already the future, and
  // 11:59:59.999 is already before a start at 12:00. A date that does not exist, 30 February, has
  // to be refused rather than rolled over into March.
  it.each([
    ['without milliseconds', '2026-03-10T12:00:00Z', null, 'La fecha y hora del trabajo no son válidas.'],
    ['on 30 February', '2026-02-30T12:00:00.000Z', null, 'La fecha y hora del trabajo no son válidas.'],
    ['in the future', '2026-03-10T13:00:00.001Z', null, 'Los horarios reales no pueden estar en el futuro.'],
    ['an end without a start', null, STARTED, 'Registrá el inicio antes de indicar el fin.'],
    [
      'an end before the start',
      STARTED,
      '2026-03-10T11:59:59.999Z',
      'El fin no puede ser anterior al inicio.',
    ],
  ])('refuses %s', (_case, start, end, message) => {
    expect(refusalOf(() => setWorkTimes({ startedAt: null, finishedAt: null }, start, end, NOW))).toEqual({
      message,
      status: undefined,
    });
  });

  it('requires both ends only when asked to', () => {
    const order = { startedAt: null, finishedAt: null };
    // A blank end counts as no end and is stored as null, which is allowed as long as the last
    // argument does not ask for both times.
    expect(setWorkTimes(order, STARTED, '', NOW)).toEqual({ startedAt: STARTED, finishedAt: null });
    expect(refusalOf(() => setWorkTimes(order, STARTED, null, NOW, true))?.message).toBe(
      'Registrá el inicio y el fin reales del trabajo.',
    );
    // An end equal to the capture time is not yet in the future.
    expect(setWorkTimes(order, STARTED, NOW, NOW, true)).toEqual({ startedAt: STARTED, finishedAt: NOW });
    // setWorkTimes hands back a new object and leaves the order it was given alone.
    expect(order).toEqual({ startedAt: null, finishedAt: null });
    expect(validateWorkTime('', NOW)).toBeNull();
  });
});

describe('applyOrderCommand', () => {
  const twoTasks = [task('a'), task('b')];

  // The cast lets a row send values the type forbids, such as a text in place of the task list.
  // Times are left out by default, so applyOrderCommand has to take them from the order or from
  // the capture time.
  function command(overrides: Record<string, unknown> = {}): UpdateOrderCommand {
    return {
      type: 'updateOrder',
      orderId: 'ot-1',
      status: 'En curso',
      doneTaskIds: [],
      result: '',
      ...overrides,
    } as unknown as UpdateOrderCommand;
  }

  // Two open tasks, so that a row can mark one done and leave the other open.
  const inProgress: Partial<WorkOrder> = { status: 'En curso', startedAt: STARTED, tasks: twoTasks };

  // Some rows carry two faults to fix which one is reported: a command for another order gets 404
  // even though the order is completed, and a completed order gets 409 even though the requested
  // status is unknown. Rows with an empty command show that the order's own data is checked too,
  // such as an assignee of 121 characters or a start without milliseconds. Rows ending in
  // undefined expect a refusal without an HTTP status.
  it.each<[string, Partial<WorkOrder>, Record<string, unknown>, string, number | undefined]>([
    [
      'another order, even a completed one',
      { status: 'Completada' },
      { orderId: 'ot-9' },
      'No se encontró la orden.',
      404,
    ],
    [
      'a completed order, before the status asked for',
      { status: 'Completada' },
      { status: 'Cerrada' },
      'La orden ya está completada y su cierre no se puede modificar.',
      409,
    ],
    ['an unknown status', {}, { status: 'Cerrada' }, 'Estado inválido.', undefined],
    [
      'an order in progress going back, before a bad task list',
      inProgress,
      { status: 'Pendiente', doneTaskIds: ['z'] },
      'Una orden en curso no puede volver a pendiente.',
      undefined,
    ],
    [
      'completing a pending order',
      {},
      { status: 'Completada' },
      'Iniciá la orden antes de completarla.',
      undefined,
    ],
    [
      'a task list that is no list',
      inProgress,
      { doneTaskIds: 'a' },
      'La lista de tareas no es válida.',
      undefined,
    ],
    [
      'an unknown done task',
      inProgress,
      { doneTaskIds: ['a', 'z'] },
      'La lista de tareas no es válida.',
      undefined,
    ],
    [
      'task results as a list',
      inProgress,
      { taskResults: [] },
      'Los resultados de las actividades no son válidos.',
      422,
    ],
    [
      'task results of an unknown task',
      inProgress,
      { taskResults: { z: 'x' } },
      'Los resultados de las actividades no son válidos.',
      422,
    ],
    [
      'an observation over 3000 characters',
      inProgress,
      { taskResults: { a: 'x'.repeat(3001) } },
      'Los resultados de las actividades no son válidos.',
      422,
    ],
    [
      'an observation while pending',
      { tasks: twoTasks },
      { status: 'Pendiente', taskResults: { a: ' ', b: 'medido' } },
      'Iniciá la orden antes de registrar resultados de actividades.',
      409,
    ],
    [
      'activity results as a list',
      inProgress,
      { activityResults: [] },
      'Resultados de actividad inválidos.',
      422,
    ],
    ['a result that is no text', inProgress, { result: 5 }, 'Completá el resultado.', undefined],
    [
      'a result over 3000 characters',
      inProgress,
      { result: 'x'.repeat(3001) },
      'el resultado: máximo 3000 caracteres.',
      undefined,
    ],
    [
      'an assignee name over 120 characters',
      { ...inProgress, assignee: 'x'.repeat(121) },
      {},
      'el responsable: máximo 120 caracteres.',
      undefined,
    ],
    [
      'completing with a task open',
      inProgress,
      { status: 'Completada', doneTaskIds: ['a'], result: 'Listo' },
      'Para cerrar, completá todas las tareas y describí el resultado.',
      undefined,
    ],
    [
      'completing without a result',
      inProgress,
      { status: 'Completada', doneTaskIds: ['a', 'b'], result: '  ' },
      'Para cerrar, completá todas las tareas y describí el resultado.',
      undefined,
    ],
    [
      'a done task while pending',
      { tasks: twoTasks },
      { status: 'Pendiente', doneTaskIds: ['a'] },
      'Iniciá la orden antes de registrar tareas realizadas.',
      undefined,
    ],
    [
      'a downloaded start without milliseconds',
      { ...inProgress, startedAt: '2026-03-10T12:00:00Z' },
      {},
      'La fecha y hora del trabajo no son válidas.',
      undefined,
    ],
    [
      'completing without a start',
      { ...inProgress, startedAt: null },
      { status: 'Completada', doneTaskIds: ['a', 'b'], result: 'Listo' },
      'Registrá el inicio y el fin reales del trabajo.',
      undefined,
    ],
    [
      'a time while pending',
      {},
      { status: 'Pendiente', startedAt: STARTED },
      'Iniciá la orden antes de registrar horarios.',
      undefined,
    ],
    [
      'an order that grows too large',
      { ...inProgress, description: 'x'.repeat(1_500_000) },
      {},
      'Se alcanzó el límite de este prototipo. Exportá los datos y revisemos la siguiente etapa.',
      413,
    ],
  ])('refuses %s', (_case, order, overrides, message, status) => {
    expect(refusalOf(() => applyOrderCommand(workOrder('ot-1', order), command(overrides), NOW))).toEqual({
      message,
      status,
    });
  });

  it('starts an order at the capture minute with its observations and answers', () => {
    // Task a already holds an answer by another author and b an earlier observation, so the result
    // shows what a new save replaces and what it leaves alone.
    const order = workOrder('ot-1', {
      tasks: [task('a', { answer: { value: 1, authorId: 'tec-0' } }), task('b', { result: 'previo' })],
    });
    const before = structuredClone(order);
    const updated = applyOrderCommand(
      order,
      command({
        doneTaskIds: ['a'],
        result: '  en marcha ',
        taskResults: { a: '  medido  ' },
        activityResults: { a: { value: 4 } },
      }),
      SAVE_TIME,
    );
    // The start falls on the minute, 12:41:00.000, while updatedAt keeps the full 12:41:37.512.
    // The result is stored trimmed.
    expect(updated).toMatchObject({
      status: 'En curso',
      result: 'en marcha',
      startedAt: SAVE_MINUTE,
      finishedAt: null,
      updatedAt: SAVE_TIME,
      closedAt: null,
    });
    // The new answer replaces the old one whole, so the previous author does not stay attached to
    // a value that person did not enter. Task b is not named in the command and keeps its
    // observation.
    expect(updated.tasks).toEqual([
      { id: 'a', label: 'Tarea a', done: true, result: 'medido', answer: { value: 4 } },
      { id: 'b', label: 'Tarea b', done: false, result: 'previo' },
    ]);
    // A change inside the nested tasks would show up here as well, since the clone is deep.
    expect(order).toEqual(before);
  });

  it('completes at the capture minute and closes at the full time of the save', () => {
    // The command names no times: the existing start is kept and the finish is filled in from the
    // capture minute.
    const updated = applyOrderCommand(
      workOrder('ot-1', inProgress),
      command({ status: 'Completada', doneTaskIds: ['a', 'b'], result: 'Listo' }),
      SAVE_TIME,
    );
    expect(updated).toMatchObject({ startedAt: STARTED, finishedAt: SAVE_MINUTE, closedAt: SAVE_TIME });
  });
});

describe('queueOrderUpdate', () => {
  // Task and activity results are separate arguments of queueOrderUpdate, not part of the pack, so
  // they stand beside it for a rung to set.
  interface Setup {
    pack: OfflinePack;
    taskResults?: Record<string, string>;
    activityResults?: unknown;
  }

  // A completion of a procedure order that passes every check up to the missing measurement.
  function baseSetup(): Setup {
    // Built anew for each case, because the rungs change the pack in place. Order ot-2 is there so
    // the queue can be filled without giving ot-1 any queued change of its own.
    return {
      pack: pack({
        orders: [procedureItem({ order: { status: 'En curso', startedAt: STARTED } }), orderItem('ot-2')],
      }),
    };
  }

  // In the order the checks run; each rung adds its fault on top of every later one.
  const ladder: Array<[string, (setup: Setup) => void, string, number | undefined]> = [
    [
      'an expired copy',
      (s) => (s.pack.validUntil = NOW),
      'La descarga venció. Conectate y validá tu acceso antes de seguir.',
      403,
    ],
    [
      'a finding of the order with an error',
      (s) =>
        (s.pack.notices = [
          { id: 'n-1', origin: { orderId: 'ot-1', taskId: 'ot-1-t1' }, issue: 'Rechazado' } as FaultNotice,
        ]),
      'Revisá los hallazgos pendientes con error antes de cerrar la orden.',
      409,
    ],
    [
      'the stopwatch of the order',
      (s) => (s.pack.workTimer = workTimer({ orderId: 'ot-1' })),
      'Finalizá y guardá el cronómetro antes de completar la orden.',
      409,
    ],
    [
      'an execution record of the order with an error',
      (s) => (s.pack.executionQueue = [{ input: timeInput(1), issue: 'Rechazado' }]),
      'Revisá los registros de tiempos e incidencias antes de cerrar la orden.',
      409,
    ],
    [
      'an order of another technician',
      (s) => (s.pack.orders[0]!.order.assigneeId = 'tec-2'),
      'Esta orden no está asignada a tu usuario.',
      403,
    ],
    [
      'task results without the guided activities feature',
      (s) => {
        // Switching the feature off is not enough: the refusal also needs task results to be sent,
        // so this rung sets both.
        s.pack.guidedActivities = false;
        s.taskResults = { 'ot-1-t1': 'Sin pérdidas' };
      },
      'Sincronizá con un servidor compatible antes de guardar resultados por actividad.',
      409,
    ],
    [
      'a conflict of the order',
      (s) => s.pack.queue.push(queued('ot-1', 9000, { issue: 'Conflicto' })),
      'Revisá el conflicto antes de registrar más cambios.',
      409,
    ],
    [
      'a full queue',
      (s) => s.pack.queue.push(...Array.from({ length: 500 }, (_, n) => queued('ot-2', n))),
      'Sincronizá antes de agregar más cambios.',
      undefined,
    ],
    [
      'a procedure without the procedures feature',
      (s) => (s.pack.procedureWork = false),
      'Actualizá el servidor antes de registrar procedimientos. Los cambios locales se conservan.',
      409,
    ],
    [
      'an invalid activity answer',
      (s) => (s.activityResults = { 'ot-1-t1': { value: 'alta' } }),
      'Revisá el resultado de la actividad.',
      422,
    ],
    [
      'a downloaded start in the future',
      (s) => (s.pack.orders[0]!.order.startedAt = '2026-03-10T13:00:00.001Z'),
      'Los horarios reales no pueden estar en el futuro.',
      undefined,
    ],
    ['a missing measurement', () => undefined, 'Presión de descarga: registrá la medición en bar.', 422],
  ];

  // Only the name and the index go into the table; the test body looks up the rung and the later
  // ones by index.
  it.each(ladder.map((rung, index) => [rung[0], index] as const))(
    'refuses %s before anything checked later',
    (_case, index) => {
      const setup = baseSetup();
      // With 12 rungs, index 0 applies every fault and must still report the expired copy, while
      // index 11 applies only the last one, which adds nothing because the base setup already
      // lacks the measurement. A new check therefore needs its rung at the position where the code
      // runs it; elsewhere a neighbouring case reports the wrong message.
      for (const [, addFault] of ladder.slice(index)) addFault(setup);
      // Taken after the faults are added, so the comparison at the end covers only what
      // queueOrderUpdate itself might change.
      const before = structuredClone(setup.pack);
      const [, , message, status] = ladder[index]!;
      expect(
        refusalOf(() =>
          queueOrderUpdate(
            setup.pack,
            'ot-1',
            'Completada',
            ['ot-1-t1'],
            'Bomba revisada',
            NOW,
            setup.taskResults,
            setup.activityResults,
          ),
        ),
      ).toEqual({ message, status });
      expect(setup.pack).toEqual(before);
    },
  );

  // An order that is still in the pack but has lost access gets the same refusal as one that is
  // not there, so the message does not tell the two apart.
  it.each([
    ['missing', 'ot-9', {}],
    ['no longer downloaded', 'ot-2', { accessLost: true }],
  ])('refuses an order %s', (_case, orderId, overrides) => {
    const input = pack({ orders: [orderItem('ot-1'), orderItem('ot-2', overrides)] });
    expect(refusalOf(() => queueOrderUpdate(input, orderId, 'En curso', [], '', NOW))).toEqual({
      message: 'Esta orden no está asignada a tu usuario.',
      status: 403,
    });
  });

  // The order, the status and the copy are left at their defaults, so the role is the only thing
  // changed before the refusal.
  it('refuses a planner', () => {
    const input = pack();
    input.user = { ...input.user, role: 'Planificador' };
    expect(refusalOf(() => queueOrderUpdate(input, 'ot-1', 'En curso', [], '', NOW))?.status).toBe(403);
  });

  // The ladder proves this check for a completion only. A failed execution record also blocks a
  // save that leaves the order in progress.
  it('refuses an execution record with an error also when the order is only saved in progress', () => {
    const input = pack({ executionQueue: [{ input: timeInput(1), issue: 'Rechazado' }] });
    expect(refusalOf(() => queueOrderUpdate(input, 'ot-1', 'En curso', [], '', NOW))?.status).toBe(409);
  });

  it('applies a start at once and queues it with the base revision', () => {
    const input = pack();
    const before = structuredClone(input);
    const result = queueOrderUpdate(input, 'ot-2', 'En curso', [], 'Revisando', SAVE_TIME);

    // The change shows at once in the returned pack, while the pack passed in keeps its empty
    // queue and its old order.
    expect(input).toEqual(before);
    expect(result.queue).toHaveLength(1);
    const [operation] = result.queue;
    // The id is generated, so it is checked by its form here and then copied into the expected
    // object below.
    expect(operation!.id).toMatch(UUID_V4);
    // The base revision is the one before this change, 1, and tells the server which state the
    // edit started from. The command carries the start that was filled in, so the server need not
    // work it out again.
    expect(operation).toEqual({
      id: operation!.id,
      orderId: 'ot-2',
      baseRevision: 1,
      capturedAt: SAVE_TIME,
      command: {
        type: 'updateOrder',
        orderId: 'ot-2',
        status: 'En curso',
        doneTaskIds: [],
        result: 'Revisando',
        startedAt: SAVE_MINUTE,
        finishedAt: null,
      },
    });
    const item = result.orders.find((candidate) => candidate.order.id === 'ot-2')!;
    // The local revision goes from 1 to 2 so that a further edit is based on this one.
    expect(item.revision).toBe(2);
    expect(item.order).toMatchObject({ status: 'En curso', startedAt: SAVE_MINUTE, result: 'Revisando' });
    // The other order in the pack is left as it was.
    expect(result.orders[0]).toEqual(input.orders[0]);
  });

  it('completes an order with the finish at the capture minute and keeps task observations', () => {
    const input = pack({
      orders: [orderItem('ot-1', { order: { status: 'En curso', startedAt: STARTED } })],
    });
    // The observation is sent with blanks around it to show where trimming happens: the queued
    // command keeps the text as typed, and the task in the local order holds the trimmed one.
    const result = queueOrderUpdate(input, 'ot-1', 'Completada', ['ot-1-t1'], 'Listo', SAVE_TIME, {
      'ot-1-t1': ' Sin pérdidas ',
    });
    const command = result.queue[0]!.command;
    expect(command).toMatchObject({ startedAt: STARTED, finishedAt: SAVE_MINUTE });
    expect(command.taskResults).toEqual({ 'ot-1-t1': ' Sin pérdidas ' });
    // The finish of the work is a minute, 12:41:00, and the closing is the moment of the save,
    // 37.512 seconds later.
    expect(result.orders[0]!.order).toMatchObject({ finishedAt: SAVE_MINUTE, closedAt: SAVE_TIME });
    expect(result.orders[0]!.order.tasks[0]!.result).toBe('Sin pérdidas');
  });

  it('refuses completing an order that was never started', () => {
    // The order is in progress but has no start. The capture minute fills in a start only when the
    // work begins, so completing must be refused instead of inventing one.
    const input = pack({ orders: [orderItem('ot-1', { order: { status: 'En curso' } })] });
    expect(
      refusalOf(() => queueOrderUpdate(input, 'ot-1', 'Completada', ['ot-1-t1'], 'Listo', NOW))?.message,
    ).toBe('Registrá el inicio y el fin reales del trabajo.');
  });

  it('refuses every update of a completed order', () => {
    const input = pack({ orders: [orderItem('ot-1', { order: { status: 'Completada' } })] });
    // Even repeating the completed status is refused, so a finished order cannot be saved a second
    // time.
    for (const status of ['Pendiente', 'En curso', 'Completada'] as OrderStatus[]) {
      expect(refusalOf(() => queueOrderUpdate(input, 'ot-1', status, [], '', NOW))?.status).toBe(409);
    }
  });

  it('accepts the 500th queued operation', () => {
    // With 499 queued, one more reaches the limit and is accepted; the ladder starts from 500
    // already queued and is refused.
    const input = pack({ queue: Array.from({ length: 499 }, (_, n) => queued('ot-2', n)) });
    expect(queueOrderUpdate(input, 'ot-1', 'En curso', [], '', NOW).queue).toHaveLength(500);
  });

  it('refuses a done measurement without a value even when the order is only saved in progress', () => {
    const input = pack({ orders: [procedureItem({ order: { status: 'En curso', startedAt: STARTED } })] });
    // Marking the task as done is what demands the value, not completing the order. The empty
    // activity results stand for a form sent without an answer.
    expect(
      refusalOf(() => queueOrderUpdate(input, 'ot-1', 'En curso', ['ot-1-t1'], '', NOW, undefined, {})),
    ).toEqual({
      message: 'Presión de descarga: registrá la medición en bar.',
      status: 422,
    });
  });

  it('records the procedure revision, the normalised answers and their author', () => {
    const input = pack({ orders: [procedureItem({ order: { status: 'En curso', startedAt: STARTED } })] });
    const result = queueOrderUpdate(input, 'ot-1', 'En curso', ['ot-1-t1'], '', SAVE_TIME, undefined, {
      'ot-1-t1': { value: 4.5 },
    });
    const command = result.queue[0]!.command;
    // Id, revision and hash identify the procedure the answers were given against; the publisher's
    // name is not sent.
    expect(command.procedureRevision).toEqual({ id: 'proc-1', revision: 3, hash: 'hash-3' });
    // The command carries the bare value. Author and capture time are added to the local task,
    // taken from the user of the pack and the save time.
    expect(command.activityResults).toEqual({ 'ot-1-t1': { value: 4.5 } });
    expect(result.orders[0]!.order.tasks[0]!.answer).toEqual({
      value: 4.5,
      authorId: 'tec-1',
      authorName: 'Ana Técnica',
      capturedAt: SAVE_TIME,
    });
  });
});

describe('confirmOrderOperation', () => {
  // Each save raises the local revision, so two saves from revision 1 queue the bases 1 and 2 and
  // leave the order at 3.
  it('queues consecutive base revisions and takes the server item only with the last confirmation', () => {
    const first = queueOrderUpdate(pack(), 'ot-1', 'En curso', [], 'Primero', NOW);
    const second = queueOrderUpdate(first, 'ot-1', 'En curso', ['ot-1-t1'], 'Segundo', NOW);
    expect(second.queue.map((operation) => operation.baseRevision)).toEqual([1, 2]);
    expect(second.orders[0]!.revision).toBe(3);

    // The asset name marks the item as the server's, which makes it visible whether the local or
    // the server's version was kept.
    const serverItem = (revision: number, result: string) =>
      orderItem('ot-1', { revision, assetName: 'Según servidor', order: { status: 'En curso', result } });
    const afterFirst = confirmOrderOperation(second, second.queue[0]!, serverItem(2, 'Primero'));
    // The second change is still waiting, so the local order stays. Taking the server's item now
    // would make 'Segundo' vanish from the order although it is still queued.
    expect(afterFirst.queue).toEqual([second.queue[1]]);
    expect(afterFirst.orders[0]).toEqual(second.orders[0]);

    const afterSecond = confirmOrderOperation(afterFirst, afterFirst.queue[0]!, serverItem(3, 'Segundo'));
    expect(afterSecond.queue).toEqual([]);
    // With nothing else queued for the order, the server's item replaces the local one.
    expect(afterSecond.orders[0]).toEqual(serverItem(3, 'Segundo'));
    expect(afterSecond.orders[1]).toEqual(second.orders[1]);
  });

  // Apart from the fault it names, an answer uses revision 2, which would be acceptable after base
  // 1. Equal to the base means the change was not recorded, so the revision has to be an integer
  // above it.
  it.each<[string, unknown]>([
    ['for another order', orderItem('ot-2', { revision: 2 })],
    ['with the base revision', orderItem('ot-1', { revision: 1 })],
    ['with a revision that is no integer', orderItem('ot-1', { revision: 1.5 })],
    ['that is no order item', { revision: 2 }],
    // Kept in place of the local order, an unreadable one would break its screens until a download.
    [
      'whose tasks are no list',
      { ...orderItem('ot-1', { revision: 2 }), order: { ...orderItem('ot-1').order, tasks: null } },
    ],
    ['whose title is no text', orderItem('ot-1', { revision: 2, order: { title: { texto: 'x' } as never } })],
  ])('refuses an answer %s with 502, also for an order without procedure', (_case, answer) => {
    const input = queueOrderUpdate(pack(), 'ot-1', 'En curso', [], '', NOW);
    // A 502 blames the answer, not the user's change, and the message promises that the queued
    // operation is kept for another attempt.
    expect(refusalOf(() => confirmOrderOperation(input, input.queue[0]!, answer as OrderItem))).toEqual({
      message: 'El servidor no confirmó el cambio enviado de la orden. Se conserva el envío pendiente.',
      status: 502,
    });
  });

  describe('of a procedure order', () => {
    // Built once while the tests are being collected and shared by the tests of this group, so
    // none of them may change it; answer() clones before it edits.
    const queuedPack = queueOrderUpdate(
      pack({ orders: [procedureItem({ order: { status: 'En curso', startedAt: STARTED } })] }),
      'ot-1',
      'En curso',
      ['ot-1-t1'],
      '',
      NOW,
      undefined,
      { 'ot-1-t1': { value: 4.5 } },
    );
    const operation = queuedPack.queue[0]!;

    // The server's answer: the local item at the next revision, its maintenance keys written in reverse.
    function answer(): OrderItem {
      const item = structuredClone(queuedPack.orders[0]!);
      const maintenance = item.maintenance!;
      // The comparison of the procedure content must not depend on key order, since a server may
      // write the same object with its keys in a different order.
      item.maintenance = Object.fromEntries(Object.entries(maintenance).reverse()) as typeof maintenance;
      // The server adds the time it received the answer. This extra key must not count as a
      // difference.
      item.order.tasks[0]!.answer = { ...item.order.tasks[0]!.answer, receivedAt: NOW };
      // Revision 2 is the step after the base revision 1 of the queued operation.
      return { ...item, revision: 2 };
    }

    it('takes an answer that confirms revision, content, answers and authors', () => {
      const confirmed = answer();
      const result = confirmOrderOperation(queuedPack, operation, confirmed);
      expect(result.queue).toEqual([]);
      // The server's item is adopted whole, with the reception time it added.
      expect(result.orders[0]).toEqual(confirmed);
    });

    // Each row alters one detail of an answer that would otherwise be accepted, so the refusal
    // comes from that detail. The status is 409 instead of 502 because the item can be read and
    // has a proper revision, but does not confirm what was sent: 4.6 is not the 4.5 that was
    // queued.
    it.each<[string, (item: OrderItem) => void]>([
      ['without the procedure', (item) => delete item.maintenance!.procedure],
      ['with another revision hash', (item) => (item.maintenance!.procedure!.hash = 'hash-4')],
      ['with another procedure revision', (item) => (item.maintenance!.procedure!.revision = 4)],
      ['with changed procedure content', (item) => (item.maintenance!.activities[0]!.component = 'Caudal')],
      ['with another measured value', (item) => (item.order.tasks[0]!.answer!.value = 4.6)],
      ['without the author of a done task', (item) => delete item.order.tasks[0]!.answer!.authorId],
    ])('refuses an answer %s with 409', (_case, change) => {
      const item = answer();
      change(item);
      expect(refusalOf(() => confirmOrderOperation(queuedPack, operation, item))).toEqual({
        message:
          'El servidor no confirmó la revisión, la autoría o los resultados del procedimiento. Se conserva el envío pendiente.',
        status: 409,
      });
    });
  });
});

describe('markOrderConflict', () => {
  it('marks every queued operation of the order and only those', () => {
    // Two operations belong to ot-1 with one of ot-2 between them, and the third already holds an
    // older remote copy, which the new mark must replace.
    const input = pack({
      queue: [queued('ot-1', 1), queued('ot-2', 2), queued('ot-1', 3, { remote: { old: true } })],
    });
    const before = structuredClone(input);
    const remote = orderItem('ot-1', { revision: 5 });

    const marked = markOrderConflict(input, input.queue[0]!, 'La orden cambió en el servidor.', remote);
    // Passing the first operation marks the third too: the match goes by order, because later
    // changes build on the one that failed and cannot be sent without it.
    expect(marked.queue.map((operation) => [operation.issue, operation.remote])).toEqual([
      ['La orden cambió en el servidor.', remote],
      [undefined, undefined],
      ['La orden cambió en el servidor.', remote],
    ]);
    expect(input).toEqual(before);

    // Marking again without a remote item removes the earlier one, so an outdated server copy does
    // not stay beside the new message.
    const withoutRemote = markOrderConflict(marked, input.queue[2]!, 'Sin confirmar.');
    expect(withoutRemote.queue[2]).toEqual({ ...input.queue[2], remote: undefined, issue: 'Sin confirmar.' });
    // toEqual treats an undefined property and an absent one alike, so the absence of the key
    // itself needs this separate check.
    expect('remote' in withoutRemote.queue[0]!).toBe(false);
  });
});
