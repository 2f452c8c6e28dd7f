/*
 * Checks the stopwatch as a chain of functions that take an offline pack and return the next one,
 * with the time passed in so that no clock has to be faked. The local `pack` helper puts a
 * stopwatch and execution records into the shared fixture, and `refusalOf` turns a thrown
 * `DomainError` into a comparable message and status. Results are read from the returned pack:
 * `workTimer` while the stopwatch exists, `executionQueue` once it is finished. Several tests also
 * look at the source pack, because a refused or discarded step must leave it as it was.
 */
import { describe, expect, it } from 'vitest';
import type { OfflinePack } from './download';
import { DomainError } from './errors';
import { UUID_V4_PATTERN, type ExecutionRecord } from './execution';
import { NOW, orderItem, pack as basePack, refusalOf } from './testing';
import {
  at,
  confirmed,
  incidentInput,
  resolutionInput,
  segment,
  timeInput,
  uuid,
  workTimer,
} from './testing/execution';
import {
  applyTimerAction,
  discardWorkTimer,
  finishWorkTimer,
  pauseWorkTimer,
  resumeWorkTimer,
  startWorkTimer,
  workTimerSeconds,
  type WorkTimer,
} from './workTimer';

/**
 * An empty `execution` list is supplied because the base pack has none and starting a stopwatch
 * would be refused. The `workTimer` key is added only when a timer is given. Overrides come last,
 * so `{ execution: undefined }` can undo the default.
 */
function pack(timer?: WorkTimer, records: ExecutionRecord[] = [], overrides: Partial<OfflinePack> = {}) {
  return basePack({ execution: records, ...(timer ? { workTimer: timer } : {}), ...overrides });
}

const NO_TIMER = { message: 'No hay un cronómetro guardado.', status: 409 };
/**
 * Comes from the segment validation that a pause runs on the closed segments plus the new one.
 */
const TOO_LONG = {
  message: 'Dividí el trabajo: máximo 24 horas activas dentro de un período de 48 horas.',
  status: 422,
};

describe('startWorkTimer', () => {
  it('saves a running stopwatch of the technician on the order', () => {
    const before = pack();
    const after = startWorkTimer(before, 'ot-1', 'ot-1-t1', null, NOW);
    // The source pack is checked too: starting must return a new pack and not write into the one
    // it was given.
    expect(before.workTimer).toBeUndefined();
    // The id is random, so only its form is compared. Opening and running both begin at `NOW`, and
    // no segment exists until the first pause.
    expect(after.workTimer).toEqual({
      id: expect.stringMatching(UUID_V4_PATTERN),
      orderId: 'ot-1',
      technicianId: 'tec-1',
      taskId: 'ot-1-t1',
      incidentId: null,
      openedAt: NOW,
      runningSince: NOW,
      intervals: [],
    });
  });

  // The incident was recorded on 'ot-2' while the stopwatch starts on 'ot-1'. They match because
  // equipment is compared, not orders, and the resolution in the list does not make the incident
  // unavailable.
  it('accepts an incident of the equipment, open or resolved', () => {
    const records = [
      confirmed(incidentInput(1, { orderId: 'ot-2' })),
      confirmed(resolutionInput(2, uuid(1))),
    ];
    expect(startWorkTimer(pack(undefined, records), 'ot-1', null, uuid(1), NOW).workTimer?.incidentId).toBe(
      uuid(1),
    );
  });

  // Columns are label, pack, task id, incident id, message and status. The checks run in a fixed
  // order (order and server, saved stopwatch, task, incident), so each row has to pass the earlier
  // ones to reach its own message. The tuple type lets the id columns hold either a string or
  // null.
  it.each<[string, OfflinePack, string | null, string | null, string, number]>([
    [
      'a stopwatch saved on another order',
      pack(workTimer({ orderId: 'ot-2' })),
      null,
      null,
      'Ya tenés un cronómetro guardado. Volvé a su orden para pausarlo o finalizarlo.',
      409,
    ],
    ['a task of another order', pack(), 'ot-2-t1', null, 'Actividad no disponible.', 422],
    [
      'an incident of other equipment',
      pack(undefined, [confirmed(incidentInput(1, { orderId: 'ot-9' }), { assetId: 'asset-9' })]),
      null,
      uuid(1),
      'Incidencia no disponible.',
      422,
    ],
    [
      'a completed order',
      pack(undefined, [], { orders: [orderItem('ot-1', { order: { status: 'Completada' } })] }),
      null,
      null,
      'La orden ya está cerrada. Pedí una corrección al planificador.',
      409,
    ],
    [
      'a server without execution records',
      pack(undefined, [], { execution: undefined }),
      null,
      null,
      'Actualizá el servidor y descargá las órdenes para habilitar tiempos e incidencias.',
      409,
    ],
  ])('refuses %s', (_label, source, taskId, incidentId, message, status) => {
    expect(refusalOf(() => startWorkTimer(source, 'ot-1', taskId, incidentId, NOW))).toEqual({
      message,
      status,
    });
  });
});

describe('pauseWorkTimer and resumeWorkTimer', () => {
  // Shared by several tests, which works because pausing and resuming return new packs and leave
  // this one running since 11:00.
  const running = pack(workTimer({ runningSince: at('11:00') }));

  // At 13:00 the download expired an hour ago and the order is completed, yet the pause goes
  // through. If pausing required a workable order, a stopwatch could be stuck running after its
  // order closed.
  it('closes the running segment, without looking at the order or the download', () => {
    const expired = pack(workTimer({ runningSince: at('11:00') }), [], {
      validUntil: at('12:00'),
      orders: [orderItem('ot-1', { order: { status: 'Completada' } })],
    });
    expect(pauseWorkTimer(expired, NOW).workTimer).toEqual(
      workTimer({ runningSince: null, intervals: [segment('11:00', '13:00')] }),
    );
  });

  // `toBe` compares identity: a step with nothing to do returns the very pack it received. The
  // later pause at 13:30 therefore does not stretch the segment that ended at 13:00.
  it('leaves a paused stopwatch and a running one unchanged', () => {
    const paused = pauseWorkTimer(running, NOW);
    expect(pauseWorkTimer(paused, at('13:30'))).toBe(paused);
    expect(resumeWorkTimer(running, NOW)).toBe(running);
  });

  // The end must be strictly later than the start, compared in milliseconds, so an empty segment
  // can never be stored.
  it('pauses 1 ms after the segment began, not at the same instant', () => {
    expect(refusalOf(() => pauseWorkTimer(running, at('11:00')))).toEqual({
      message: 'Esperá al menos un segundo o revisá el reloj antes de pausar.',
      status: 422,
    });
    expect(pauseWorkTimer(running, at('11:00:00.001')).workTimer?.intervals).toEqual([
      segment('11:00', '11:00:00.001'),
    ]);
  });

  // From 12:00 on the 9th to 13:00 on the 10th is 25 hours: within the 48-hour period, but over
  // the 24 active hours.
  it('refuses a stopwatch left running 25 hours', () => {
    const stale = pack(
      workTimer({ openedAt: at('12:00', '2026-03-09'), runningSince: at('12:00', '2026-03-09') }),
    );
    expect(refusalOf(() => pauseWorkTimer(stale, NOW))).toEqual(TOO_LONG);
  });

  // Resuming exactly at the last end is allowed because the segments then touch without
  // overlapping; one millisecond earlier they would overlap.
  it('resumes at or after the last end, with fewer than twelve segments', () => {
    const paused = pack(workTimer({ runningSince: null, intervals: [segment('11:00', '12:00')] }));
    expect(resumeWorkTimer(paused, at('12:00')).workTimer?.runningSince).toBe(at('12:00'));
    const message = 'Finalizá este registro o revisá el reloj antes de continuar.';
    expect(refusalOf(() => resumeWorkTimer(paused, at('11:59:59.999')))).toEqual({ message, status: 422 });
    // Ten-minute segments, one an hour, from 00:00 to 11:10; the padding turns '0:00' into
    // '00:00'. `NOW` is later than the last end, so only the number of segments can cause the
    // refusal.
    const twelve = Array.from({ length: 12 }, (_, i) =>
      segment(`${i}:00`.padStart(5, '0'), `${i}:10`.padStart(5, '0')),
    );
    const full = pack(workTimer({ runningSince: null, intervals: twelve }));
    expect(refusalOf(() => resumeWorkTimer(full, NOW))).toEqual({ message, status: 422 });
  });

  // Unlike a pause, resuming begins new work, so it requires a workable order. Validity ended at
  // 12:30 and the attempt is at 13:00, while the last end of 12:00 would have allowed it.
  it('resumes only on an order the technician may still work on', () => {
    const paused = workTimer({ runningSince: null, intervals: [segment('11:00', '12:00')] });
    expect(refusalOf(() => resumeWorkTimer(pack(paused, [], { validUntil: at('12:30') }), NOW))?.status).toBe(
      403,
    );
  });

  // The default pack has a workable order, so the missing stopwatch is the only obstacle.
  // Finishing meets the check inside the pause it performs first.
  it.each([
    ['pause', () => pauseWorkTimer(pack(), NOW)],
    ['resume', () => resumeWorkTimer(pack(), NOW)],
    ['finish', () => finishWorkTimer(pack(), '', NOW)],
    ['discard', () => discardWorkTimer(pack())],
  ])('%s without a stopwatch is refused', (_label, run) => {
    expect(refusalOf(run)).toEqual(NO_TIMER);
  });
});

describe('finishWorkTimer', () => {
  // The record takes over the stopwatch's id. `capturedAt` is the finish time, 13:00, not the last
  // segment's end at 11:45. The note is handed on as typed and comes out trimmed from the queueing
  // step.
  it('queues a paused stopwatch as a time record with its id, segments and the finish time', () => {
    const timer = workTimer({
      taskId: 'ot-1-t1',
      runningSince: null,
      intervals: [segment('10:00', '10:30'), segment('11:00', '11:45')],
    });
    const after = finishWorkTimer(pack(timer), '  Cambio de sello ', NOW);
    expect(after.workTimer).toBeUndefined();
    // Checks that the key itself is gone, which `toBeUndefined` cannot tell from a key holding
    // undefined.
    expect('workTimer' in after).toBe(false);
    expect(after.executionQueue).toEqual([
      {
        input: timeInput(900, {
          capturedAt: NOW,
          taskId: 'ot-1-t1',
          intervals: timer.intervals,
          note: 'Cambio de sello',
        }),
      },
    ]);
  });

  it('closes a running stopwatch at the finish time', () => {
    const after = finishWorkTimer(pack(workTimer({ runningSince: at('12:00') })), '', NOW);
    expect(after.executionQueue[0]?.input).toMatchObject({ intervals: [segment('12:00', '13:00')] });
  });

  // The manual record is on another order, but overlaps are judged by technician: 12:30 to 12:40
  // lies inside the 12:00 to 13:00 that finishing would add.
  it('refuses an overlap with a manual time record and keeps the stopwatch', () => {
    const source = pack(workTimer({ runningSince: at('12:00') }), [
      confirmed(timeInput(1, { orderId: 'ot-2', intervals: [segment('12:30', '12:40')] })),
    ]);
    // A deep copy taken before the call; without it a change inside the source would go unnoticed.
    const copy = structuredClone(source);
    expect(refusalOf(() => finishWorkTimer(source, '', NOW))).toEqual({
      message: 'El técnico ya tiene trabajo registrado en ese horario. No se sumó dos veces.',
      status: 409,
    });
    expect(source).toEqual(copy);
  });

  // The pause inside the finish accepts a closed order, so the refusal comes from queueing the
  // record. Discarding checks only that a stopwatch exists, which leaves a way out.
  it('refuses once the order is closed, and the stopwatch can then be discarded without a record', () => {
    const source = pack(workTimer({ runningSince: null, intervals: [segment('11:00', '12:00')] }), [], {
      orders: [orderItem('ot-1', { order: { status: 'Completada' } })],
    });
    expect(refusalOf(() => finishWorkTimer(source, '', NOW))?.status).toBe(409);
    const discarded = discardWorkTimer(source);
    expect('workTimer' in discarded).toBe(false);
    expect(discarded.executionQueue).toEqual([]);
    expect(source.workTimer).toBeDefined();
  });
});

describe('applyTimerAction', () => {
  const stale = pack(
    workTimer({ openedAt: at('12:00', '2026-03-09'), runningSince: at('12:00', '2026-03-09') }),
  );

  // Without a correction the segment would end at `NOW` and last 25 hours. With the end at 14:00
  // on the 9th it lasts two, and the finish then finds the stopwatch already paused. `capturedAt`
  // stays at `NOW`, since only the segment is corrected.
  it('finishes a stopwatch left running 25 hours with a corrected end', () => {
    expect(refusalOf(() => applyTimerAction(stale, 'ot-1', { type: 'finish', note: '' }, NOW))).toEqual(
      TOO_LONG,
    );
    const end = at('14:00', '2026-03-09');
    const after = applyTimerAction(stale, 'ot-1', { type: 'finish', note: 'Olvidé pausar', end }, NOW);
    expect(after.workTimer).toBeUndefined();
    expect(after.executionQueue[0]?.input).toMatchObject({
      id: uuid(900),
      capturedAt: NOW,
      intervals: [{ start: at('12:00', '2026-03-09'), end }],
    });
  });

  // The corrected pause succeeds and gives 11:00 to 12:00, which then overlaps the record from
  // 11:10 to 11:20. That pause exists only in an intermediate pack, lost when the finish throws,
  // so the source still runs from 11:00.
  it('keeps nothing of the corrected pause when the finish fails', () => {
    const source = pack(workTimer({ runningSince: at('11:00') }), [
      confirmed(timeInput(1, { orderId: 'ot-2', intervals: [segment('11:10', '11:20')] })),
    ]);
    expect(() =>
      applyTimerAction(source, 'ot-1', { type: 'finish', note: '', end: at('12:00') }, NOW),
    ).toThrow(DomainError);
    expect(source.workTimer?.runningSince).toBe(at('11:00'));
    expect(source.workTimer?.intervals).toEqual([]);
  });

  // Pausing a paused stopwatch returns it unchanged, so 12:30 neither moves the last end nor adds
  // a segment.
  it('ignores the corrected end of a paused stopwatch', () => {
    const paused = pack(workTimer({ runningSince: null, intervals: [segment('11:00', '12:00')] }));
    const after = applyTimerAction(paused, 'ot-1', { type: 'finish', note: '', end: at('12:30') }, NOW);
    expect(after.executionQueue[0]?.input).toMatchObject({ intervals: [segment('11:00', '12:00')] });
  });

  // Each returned pack feeds the next action. The half hour between 10:20 and 10:50 belongs to no
  // segment, so the break is not counted as work.
  it('runs a whole stopwatch from start to the time record', () => {
    let current = pack();
    current = applyTimerAction(
      current,
      'ot-1',
      { type: 'start', taskId: null, incidentId: null },
      at('10:00'),
    );
    current = applyTimerAction(current, 'ot-1', { type: 'pause' }, at('10:20'));
    current = applyTimerAction(current, 'ot-1', { type: 'resume' }, at('10:50'));
    current = applyTimerAction(current, 'ot-1', { type: 'finish', note: 'Listo' }, at('11:00'));
    expect(current.workTimer).toBeUndefined();
    expect(current.executionQueue[0]?.input).toMatchObject({
      type: 'Tiempo',
      intervals: [segment('10:00', '10:20'), segment('10:50', '11:00')],
      note: 'Listo',
    });
  });
});

describe('workTimerSeconds', () => {
  // Seen from 13:00, the running case adds 60 closed seconds to 60 running ones. In the last case
  // the start is five minutes ahead; the negative part is held at 0, leaving the closed 60.
  // Fractions such as 30.5 are not rounded.
  it.each([
    [
      'a paused stopwatch',
      workTimer({ runningSince: null, intervals: [segment('10:00', '10:00:30.5')] }),
      30.5,
    ],
    [
      'a running stopwatch',
      workTimer({ runningSince: at('12:59'), intervals: [segment('10:00', '10:01')] }),
      120,
    ],
    [
      'a running part that begins later',
      workTimer({ runningSince: at('13:05'), intervals: [segment('10:00', '10:01')] }),
      60,
    ],
  ])('%s', (_label, timer, seconds) => {
    expect(workTimerSeconds(timer, Date.parse(NOW))).toBe(seconds);
  });
});
