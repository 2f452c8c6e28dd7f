/*
 * Exercises the life of a maintenance execution record (work time, incident, resolution or
 * annulment) from raw input to totals. Input is validated and normalised, held against the capture
 * window, appended to a pack's pending queue, and later moved to the confirmed list when the
 * server's answer matches it. Records are not edited in place: an annulment names another record's
 * id and takes it out of effect, so many outcomes depend on the confirmed and pending lists
 * together. Refusals are compared by their exact Spanish text and mostly by status too, so
 * rewording a message or reordering two checks shows up here as a failure.
 */
import { describe, expect, it } from 'vitest';
import type { OfflinePack } from './download';
import { DomainError } from './errors';
import {
  checkCaptureWindow,
  confirmExecutionRecord,
  effectiveRecords,
  incidentsWithClosure,
  queueExecutionRecord,
  requireIsoTime,
  requireRecordText,
  requireUuid,
  segmentSeconds,
  summarizeExecution,
  unionSeconds,
  validateExecutionInput,
  validateWorkSegments,
  visibleExecutionRecords,
  type ExecutionInput,
  type ExecutionRecord,
} from './execution';
import { NOW, orderItem, pack as basePack, planner, refusalOf } from './testing';
import {
  annulmentInput,
  at,
  confirmed,
  incidentInput,
  resolutionInput,
  segment,
  timeInput,
  uuid,
  workTimer,
} from './testing/execution';

/** A pack that offers execution records, with the given confirmed and pending records. */
function pack(
  confirmedRecords: ExecutionRecord[] = [],
  pending: ExecutionInput[] = [],
  overrides: Partial<OfflinePack> = {},
): OfflinePack {
  // The overrides are spread last so that a case can replace either list, even with an explicit
  // `undefined`. That is how a pack from a server without execution records is built, since the
  // empty default list would otherwise count as support.
  return basePack({
    execution: confirmedRecords,
    executionQueue: pending.map((input) => ({ input })),
    ...overrides,
  });
}

/**
 * These three texts are shared by several fields. A case that expects one of them proves which
 * kind of check failed, not which field did.
 */
const TIMESTAMP = 'Revisá las fechas y horas del registro.';
const UUID = 'Identificador de registro inválido.';
const UNKNOWN_KEYS = 'El registro contiene campos no admitidos.';

describe('record primitives', () => {
  // Being parseable is not enough: the text must be the exact UTC form with milliseconds and name
  // a real calendar moment. ECMAScript reads 24:00 as the next midnight, so it needs an explicit
  // refusal. February 29 passes in 2028, a leap year, and February 30 does not. A number is
  // refused whatever instant it could mean.
  it.each([
    ['2026-03-10T09:00:00.000Z', true],
    ['2028-02-29T00:00:00.000Z', true],
    ['2026-03-10T09:00:00Z', false],
    ['2026-02-30T09:00:00.000Z', false],
    ['2026-03-10T24:00:00.000Z', false],
    ['2026-03-10T09:00:00.000+00:00', false],
    [1773133200000, false],
  ])('requireIsoTime(%s) accepts: %s', (value, accepted) => {
    if (accepted) expect(requireIsoTime(value)).toBe(value);
    else expect(refusalOf(() => requireIsoTime(value))).toEqual({ message: TIMESTAMP, status: 422 });
  });

  // The third group must start with 4 and the fourth with 8, 9, a or b, in either letter case. The
  // accepted value comes back exactly as given, without lower-casing, which matters because ids
  // are later compared as plain text.
  it.each([
    ['0E1B2C3D-4A5F-4ABC-BDEF-0123456789AB', true],
    ['0e1b2c3d-4a5f-4abc-8def-0123456789ab', true],
    ['0e1b2c3d-4a5f-1abc-8def-0123456789ab', false],
    ['0e1b2c3d-4a5f-4abc-cdef-0123456789ab', false],
    ['0e1b2c3d4a5f4abc8def0123456789ab', false],
  ])('requireUuid(%s) accepts: %s', (value, accepted) => {
    if (accepted) expect(requireUuid(value)).toBe(value);
    else expect(refusalOf(() => requireUuid(value))).toEqual({ message: UUID, status: 422 });
  });

  it('trims texts and refuses control characters other than tab and line breaks', () => {
    // Trimming touches only the ends, so the inner line break and tab survive.
    expect(requireRecordText('  línea 1\n\tlínea 2\r\n ', 'la nota', 100)).toBe('línea 1\n\tlínea 2');
    expect(refusalOf(() => requireRecordText('a\u0000b', 'la nota', 100))?.message).toBe('Revisá la nota.');
    expect(refusalOf(() => requireRecordText('a\u001Fb', 'la nota', 100))?.message).toBe('Revisá la nota.');
    // The maximum is measured before trimming: ten letters plus one blank make 11 characters and
    // break a limit of 10, although the trimmed text would fit.
    expect(refusalOf(() => requireRecordText(`${'a'.repeat(10)} `, 'la nota', 10))?.message).toBe(
      'Revisá la nota.',
    );
  });

  it('sums segments with their milliseconds and measures unions once', () => {
    // Fractions of a second are kept: 1.25 s plus 60 s gives 61.25. Rounding here would break the
    // comparison with the server's active seconds on confirmation.
    expect(segmentSeconds([segment('09:00', '09:00:01.250'), segment('10:00', '10:01')])).toBe(61.25);
    expect(unionSeconds([])).toBe(0);
    // The segments are given unsorted on purpose. 10:00–12:00 and 11:00–13:00 overlap and
    // 13:00–13:30 touches them, so the union runs from 10:00 to 13:30, or 3.5 hours, where a plain
    // sum would give 4.5.
    expect(
      unionSeconds([segment('11:00', '13:00'), segment('10:00', '12:00'), segment('13:00', '13:30')]),
    ).toBe(3.5 * 3600);
  });
});

describe('validateWorkSegments', () => {
  // Builds half-hour segments, one starting at each hour from midnight. Twelve of them hold 6
  // active hours and thirteen hold 6.5, far below the time limits, so only the number of segments
  // can decide those cases. A count above 24 would produce hours that do not exist.
  const hourly = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      segment(`${String(i).padStart(2, '0')}:00`, `${String(i).padStart(2, '0')}:30`),
    );

  // Both limits are inclusive and independent, and 1 ms beyond either is refused. The span runs
  // from the first start to the last end: March 10 00:00 to March 12 00:00 is exactly 48 hours
  // with only 2 active. The activity limit adds up the segments alone: 12 + 12 hours is exactly
  // 24, within a span of 25. Segments may touch but not overlap, and an empty one is refused with
  // the same message as a wrong order.
  it.each([
    ['twelve segments', hourly(12), null],
    ['touching segments', [segment('09:00', '10:00'), segment('10:00', '11:00')], null],
    [
      'exactly 48 hours of span',
      [
        { start: at('00:00'), end: at('01:00') },
        { start: at('23:00', '2026-03-11'), end: at('00:00', '2026-03-12') },
      ],
      null,
    ],
    [
      'exactly 24 active hours',
      [
        { start: at('00:00'), end: at('12:00') },
        { start: at('13:00'), end: at('01:00', '2026-03-11') },
      ],
      null,
    ],
    ['no segments', [], 'Registrá entre uno y doce tramos de trabajo.'],
    ['thirteen segments', hourly(13), 'Registrá entre uno y doce tramos de trabajo.'],
    ['not a list', { start: at('09:00'), end: at('10:00') }, 'Registrá entre uno y doce tramos de trabajo.'],
    ['a null entry', [null], 'Tramo de trabajo inválido.'],
    ['a list entry', [[at('09:00'), at('10:00')]], 'Tramo de trabajo inválido.'],
    ['an extra field', [{ ...segment('09:00', '10:00'), note: 'x' }], UNKNOWN_KEYS],
    ['a start without milliseconds', [{ start: '2026-03-10T09:00:00Z', end: at('10:00') }], TIMESTAMP],
    ['a missing end', [{ start: at('09:00') }], TIMESTAMP],
    [
      'an overlap of 1 ms',
      [segment('09:00', '10:00'), segment('09:59:59.999', '11:00')],
      'Los tramos deben estar ordenados, no superponerse y tener fin posterior al inicio.',
    ],
    [
      'an empty segment',
      [segment('09:00', '09:00')],
      'Los tramos deben estar ordenados, no superponerse y tener fin posterior al inicio.',
    ],
    [
      '48 hours and 1 ms of span',
      [
        { start: at('00:00'), end: at('01:00') },
        { start: at('23:00', '2026-03-11'), end: at('00:00:00.001', '2026-03-12') },
      ],
      'Dividí el trabajo: máximo 24 horas activas dentro de un período de 48 horas.',
    ],
    [
      '24 active hours and 1 ms',
      [
        { start: at('00:00'), end: at('12:00') },
        { start: at('13:00'), end: at('01:00:00.001', '2026-03-11') },
      ],
      'Dividí el trabajo: máximo 24 horas activas dentro de un período de 48 horas.',
    ],
  ])('%s', (_label, intervals, message) => {
    // A `null` message marks an accepted case, and the segments must then come back with the same
    // content.
    if (message === null) expect(validateWorkSegments(intervals)).toEqual(intervals);
    else expect(refusalOf(() => validateWorkSegments(intervals))).toEqual({ message, status: 422 });
  });

  it('the first failing entry decides the message', () => {
    // The first entry has an unreadable start and the second is not an object at all. The
    // timestamp message wins, so an entry is checked completely before the next one is looked at.
    expect(refusalOf(() => validateWorkSegments([{ start: 'x', end: at('10:00') }, null]))?.message).toBe(
      TIMESTAMP,
    );
    // Every time is read before the order is judged.
    const misorderedThenUnreadable = [segment('10:00', '09:00'), { start: at('11:00'), end: 'x' }];
    expect(refusalOf(() => validateWorkSegments(misorderedThenUnreadable))?.message).toBe(TIMESTAMP);
  });

  it('hands out the instants it read, in ms', () => {
    // The optional second argument is an output list. It receives the parsed times flat, as start,
    // end, start, end, so two segments leave four numbers and a pair has to be read back by
    // position.
    const instants: number[] = [];
    validateWorkSegments([segment('09:00', '10:00'), segment('10:30', '11:00')], instants);
    expect(instants).toEqual(
      [at('09:00'), at('10:00'), at('10:30'), at('11:00')].map((iso) => Date.parse(iso)),
    );
  });
});

describe('validateExecutionInput', () => {
  it('returns trimmed texts with the fields in canonical order, whatever the input order', () => {
    // Keys are shuffled at both levels, with `end` before `start` inside the segment, and the note
    // has blanks around it. The result must not depend on how the caller built the object.
    const shuffled = {
      note: '  cambio de rodamiento  ',
      intervals: [{ end: at('10:00'), start: at('09:00') }],
      type: 'Tiempo',
      incidentId: null,
      technicianId: 'tec-1',
      taskId: 'ot-1-t1',
      capturedAt: at('12:59'),
      orderId: 'ot-1',
      id: uuid(1),
    };
    // Freezing the record and its list makes an attempt to sort, trim or delete in place throw,
    // since module code runs in strict mode. Validation therefore has to build a new object.
    const frozen = Object.freeze({ ...shuffled, intervals: Object.freeze([...shuffled.intervals]) });
    // The comparison goes through `JSON.stringify` because `toEqual` ignores key order. Only the
    // serialised text shows that the fields come out in canonical order.
    expect(JSON.stringify(validateExecutionInput(frozen))).toBe(
      JSON.stringify(
        timeInput(1, {
          taskId: 'ot-1-t1',
          note: 'cambio de rodamiento',
          intervals: [segment('09:00', '10:00')],
        }),
      ),
    );
  });

  // These sit on the permitted edge of a rule. A stop may coincide with the start of the incident,
  // an incident without stop must carry a `null` stop time, and an order id may have 100
  // characters (4 × 25). The upper-case id must come back in upper case.
  it.each([
    ['incident', incidentInput(1)],
    ['incident without stop', incidentInput(1, { impact: 'Sin parada', stoppedAt: null })],
    ['incident stopped when it began', incidentInput(1, { stoppedAt: at('08:00') })],
    ['resolution', resolutionInput(2, uuid(1))],
    ['annulment', annulmentInput(3, uuid(1))],
    ['time on the whole order', timeInput(4, { taskId: null })],
    ['upper-case id', timeInput(4, { id: 'ABCDEF00-0000-4000-B000-000000000004' })],
    ['100-character order id', timeInput(4, { orderId: 'Az-9'.repeat(25) })],
  ])('accepts a valid %s unchanged', (_label, input) => {
    expect(validateExecutionInput(input)).toEqual(input);
  });

  // Removes the key altogether instead of setting it to `null`. The difference counts: a time
  // record with `taskId: null` is valid and covers the whole order, while one that lacks `taskId`
  // is refused.
  const without = (input: ExecutionInput, key: string) =>
    Object.fromEntries(Object.entries(input).filter(([name]) => name !== key));

  // Where an input breaks two rules, the expected text fixes their order: the id is judged before
  // the type. The permitted keys depend on the type, so a `title` is unknown on a time record.
  // Text lengths are measured at two moments: the maximum before trimming (150 letters plus 11
  // blanks is 161, over 160) and the minimum after it (`abc` with blanks around it counts as 3).
  // The stop time and the impact must agree, and the stop may not precede the incident.
  it.each<[string, unknown, string]>([
    ['a list', [timeInput(1)], 'Registro de ejecución inválido.'],
    ['null', null, 'Registro de ejecución inválido.'],
    ['a text', 'Tiempo', 'Registro de ejecución inválido.'],
    ['a non-v4 id', timeInput(1, { id: '00000000-0000-1000-8000-000000000001' }), UUID],
    ['a bad id before a bad type', { ...timeInput(1, { id: 'x' }), type: 'Otro' }, UUID],
    ['an order id with a blank', timeInput(1, { orderId: 'ot 1' }), 'Revisá la orden.'],
    ['an order id of 101 characters', timeInput(1, { orderId: 'a'.repeat(101) }), 'Revisá la orden.'],
    ['an order id with an accent', timeInput(1, { orderId: 'ot-ñ' }), 'Revisá la orden.'],
    ['an empty order id', timeInput(1, { orderId: '' }), 'Revisá la orden.'],
    ['an id with a letter past f', timeInput(1, { id: '0000000g-0000-4000-8000-000000000001' }), UUID],
    ['an id one character too long', timeInput(1, { id: `${uuid(1)}0` }), UUID],
    ['a capture time without milliseconds', timeInput(1, { capturedAt: '2026-03-10T12:59:00Z' }), TIMESTAMP],
    ['an unknown type', { ...timeInput(1), type: 'Otro' }, 'Tipo de registro no admitido.'],
    ['an unknown key', { ...timeInput(1), extra: 1 }, UNKNOWN_KEYS],
    ['an incident field on a time', { ...timeInput(1), title: 'Sello' }, UNKNOWN_KEYS],
    ['a bad technician', timeInput(1, { technicianId: '' }), 'Revisá el técnico.'],
    ['a missing taskId', without(timeInput(1), 'taskId'), 'Revisá la actividad.'],
    ['a missing incidentId', without(timeInput(1), 'incidentId'), UUID],
    ['a missing note', without(timeInput(1), 'note'), 'Revisá la observación.'],
    ['a note of 1,001 characters', timeInput(1, { note: 'a'.repeat(1001) }), 'Revisá la observación.'],
    [
      'an unknown category',
      { ...incidentInput(1), category: 'Rotura' },
      'Elegí el tipo de incidencia y su impacto.',
    ],
    [
      'an unknown impact',
      { ...incidentInput(1), impact: 'Parcial' },
      'Elegí el tipo de incidencia y su impacto.',
    ],
    ['a missing stoppedAt', without(incidentInput(1), 'stoppedAt'), TIMESTAMP],
    [
      'a stop without stop time',
      incidentInput(1, { stoppedAt: null }),
      'Indicá cuándo se detuvo el equipo, sin adelantarlo al inicio de la incidencia.',
    ],
    [
      'a stop time without stop',
      incidentInput(1, { impact: 'Sin parada' }),
      'Indicá cuándo se detuvo el equipo, sin adelantarlo al inicio de la incidencia.',
    ],
    [
      'a stop before the incident',
      incidentInput(1, { stoppedAt: at('07:59:59.999') }),
      'Indicá cuándo se detuvo el equipo, sin adelantarlo al inicio de la incidencia.',
    ],
    ['a title of 3 characters once trimmed', incidentInput(1, { title: '  abc  ' }), 'Revisá el título.'],
    [
      'a title over 160 characters before trimming',
      incidentInput(1, { title: `${'a'.repeat(150)}${' '.repeat(11)}` }),
      'Revisá el título.',
    ],
    ['a short description', incidentInput(1, { description: 'Gotea.' }), 'Revisá la descripción.'],
    ['a resolution of a bad incident id', resolutionInput(2, 'inc-1'), UUID],
    ['a short resolution note', resolutionInput(2, uuid(1), { note: 'Listo.' }), 'Revisá la resolución.'],
    ['a missing closedAt', without(resolutionInput(2, uuid(1)), 'closedAt'), TIMESTAMP],
    [
      'a short annulment reason',
      annulmentInput(3, uuid(1), { reason: 'Error' }),
      'Revisá el motivo de anulación.',
    ],
    ['an annulment of a bad id', annulmentInput(3, 'rec-1'), UUID],
  ])('refuses %s', (_label, input, message) => {
    // The whole refusal is compared, so malformed input of any listed kind has to be a 422, apart
    // from the 403 and 409 refusals that depend on the pack.
    expect(refusalOf(() => validateExecutionInput(input))).toEqual({ message, status: 422 });
  });
});

describe('checkCaptureWindow', () => {
  // The lower limit is inclusive: a capture at this very instant passes and one a millisecond
  // earlier does not.
  const EIGHT_DAYS_BEFORE_NOW = '2026-03-02T13:00:00.000Z';
  // Two reference times are in play. The capture time is held against the device time, with 60 s
  // of tolerance for the future. The times inside the record are held against its own capture time
  // with the same tolerance: for a capture at 12:59, a segment may end at 13:00:00 but not at
  // 13:00:01. Each of the two has its own message, so a case also shows which comparison failed.
  it.each<[string, ExecutionInput, string | null]>([
    ['captured 60 s ahead', timeInput(1, { capturedAt: '2026-03-10T13:01:00.000Z' }), null],
    [
      'captured 61 s ahead',
      timeInput(1, { capturedAt: '2026-03-10T13:01:01.000Z' }),
      'Revisá la fecha de captura; el registro de más de ocho días se conserva para revisión.',
    ],
    ['captured exactly 8 days ago', annulmentInput(1, uuid(2), { capturedAt: EIGHT_DAYS_BEFORE_NOW }), null],
    [
      'captured 8 days and 1 ms ago',
      annulmentInput(1, uuid(2), { capturedAt: '2026-03-02T12:59:59.999Z' }),
      'Revisá la fecha de captura; el registro de más de ocho días se conserva para revisión.',
    ],
    ['a segment ending 60 s after capture', timeInput(1, { intervals: [segment('12:00', '13:00')] }), null],
    [
      'a segment ending 61 s after capture',
      timeInput(1, { intervals: [segment('12:00', '13:00:01')] }),
      'Revisá las horas: no se admiten fechas futuras ni fuera del período permitido.',
    ],
    [
      'an incident that began 8 days and 1 ms ago',
      incidentInput(1, { occurredAt: '2026-03-02T12:59:59.999Z', stoppedAt: null, impact: 'Sin parada' }),
      'Revisá las horas: no se admiten fechas futuras ni fuera del período permitido.',
    ],
    [
      'a stop after the capture',
      incidentInput(1, { stoppedAt: at('13:00:01') }),
      'Revisá las horas: no se admiten fechas futuras ni fuera del período permitido.',
    ],
    [
      'a resolution closed after the capture',
      resolutionInput(1, uuid(2), { closedAt: at('13:00:01') }),
      'Revisá las horas: no se admiten fechas futuras ni fuera del período permitido.',
    ],
  ])('%s', (_label, input, message) => {
    // The call is wrapped because both branches need to run it themselves, one to see that nothing
    // is thrown and the other to catch the refusal.
    const run = () => checkCaptureWindow(input, NOW);
    if (message === null) expect(run).not.toThrow();
    else expect(refusalOf(run)).toEqual({ message, status: 422 });
  });

  it('refuses a device time that is not an exact timestamp', () => {
    // The device time goes through the same strict format check as the record's times. A caller
    // must pass the form with milliseconds even when the record itself is fine.
    expect(refusalOf(() => checkCaptureWindow(timeInput(1), '2026-03-10T13:00:00Z'))?.message).toBe(
      TIMESTAMP,
    );
  });
});

describe('queueExecutionRecord', () => {
  it('appends the normalised record and leaves the given pack untouched', () => {
    const before = pack([confirmed(incidentInput(1))]);
    // A deep copy is needed to notice a change inside the nested lists. Comparing the pack with
    // itself would pass even after an in-place push.
    const copy = structuredClone(before);
    const after = queueExecutionRecord(before, { ...timeInput(2, { note: ' ok ' }) }, NOW);
    expect(before).toEqual(copy);
    expect(after.executionQueue).toEqual([{ input: timeInput(2, { note: 'ok' }) }]);
    // `toBe` asks for the same list object: queuing adds to the pending side only and carries the
    // confirmed list over by reference. Code that later changed that list in place would alter
    // both packs.
    expect(after.execution).toBe(before.execution);
  });

  it('repeating an identical save changes nothing, even with 100 pending; other content with that id is 409', () => {
    // Fills the queue directly, without passing through the queuing rules. The annulments point at
    // a record that the pack does not hold, so queuing them anew would be refused. The repeated
    // save below succeeds only because an identical pending record is recognised before those
    // rules and the limit apply.
    const pending = Array.from({ length: 100 }, (_, i) => annulmentInput(100 + i, uuid(1)));
    const full = pack([], pending);
    expect(queueExecutionRecord(full, annulmentInput(150, uuid(1)), NOW)).toBe(full);
    // The comparison uses the normalised record, so blanks around the reason do not turn a
    // repeated save into a different one. The very same pack object comes back.
    expect(
      queueExecutionRecord(
        full,
        { ...annulmentInput(150, uuid(1)), reason: '  Cargado en la orden equivocada. ' },
        NOW,
      ),
    ).toBe(full);
    // The queue is full here as well, yet the answer is the id conflict and not the limit. A
    // reused id is therefore judged first.
    expect(refusalOf(() => queueExecutionRecord(full, annulmentInput(150, uuid(2)), NOW))).toEqual({
      message: 'Ese identificador ya corresponde a otro registro.',
      status: 409,
    });
    // An unused id finds 100 records pending and is refused.
    expect(refusalOf(() => queueExecutionRecord(full, incidentInput(1), NOW))).toEqual({
      message: 'Sincronizá antes de agregar más registros de ejecución.',
      status: 422,
    });
    // With 99 pending the new record still fits, which makes 100 the largest permitted queue.
    expect(
      queueExecutionRecord(pack([], pending.slice(1)), incidentInput(1), NOW).executionQueue,
    ).toHaveLength(100);
  });

  it('compares ids as exact text', () => {
    // Both spellings pass validation and denote the same UUID, but they count as two records. The
    // titles differ too, so a comparison that ignored letter case would answer with an id conflict
    // instead of a second entry.
    const id = 'abcdef00-0000-4000-a000-000000000001';
    const base = pack([], [incidentInput(1, { id })]);
    const upper = incidentInput(1, { id: id.toUpperCase(), title: 'Otra incidencia' });
    expect(queueExecutionRecord(base, upper, NOW).executionQueue).toHaveLength(2);
  });

  // Each entry changes one thing in a pack that would otherwise accept the record. A download is
  // already expired at the exact instant of `validUntil`, not just after it. The planner copy
  // keeps the id `tec-1`, so a matching id alone does not give the right to record. Lack of access
  // or assignment is a 403, while a state that must be settled first, such as a closed order or a
  // conflict, is a 409.
  it.each<[string, Partial<OfflinePack>, string, number]>([
    [
      'an expired download',
      { validUntil: NOW },
      'La descarga venció. Conectate y validá tu acceso antes de seguir.',
      403,
    ],
    [
      'a server without execution records',
      { execution: undefined },
      'Actualizá el servidor y descargá las órdenes para habilitar tiempos e incidencias.',
      409,
    ],
    [
      'an order not in the pack',
      { orders: [orderItem('ot-2')] },
      'Esta orden no está asignada a tu usuario.',
      403,
    ],
    [
      'an order kept without access',
      { orders: [orderItem('ot-1', { accessLost: true })] },
      'Esta orden no está asignada a tu usuario.',
      403,
    ],
    [
      'an order of another technician',
      { orders: [orderItem('ot-1', { order: { assigneeId: 'tec-2' } })] },
      'Esta orden no está asignada a tu usuario.',
      403,
    ],
    ['a planner copy', { user: planner({ id: 'tec-1' }) }, 'Esta orden no está asignada a tu usuario.', 403],
    [
      'a completed order',
      { orders: [orderItem('ot-1', { order: { status: 'Completada' } })] },
      'La orden ya está cerrada. Pedí una corrección al planificador.',
      409,
    ],
    [
      'an order update in conflict',
      {
        queue: [
          {
            id: uuid(77),
            orderId: 'ot-1',
            baseRevision: 1,
            capturedAt: NOW,
            command: {} as never,
            issue: 'Conflicto',
          },
        ],
      },
      'Revisá el conflicto de la orden antes de agregar registros.',
      409,
    ],
  ])('refuses %s', (_label, overrides, message, status) => {
    // The incident has no link to other records and is accepted by a plain pack, so the refusal
    // can only come from the override.
    expect(refusalOf(() => queueExecutionRecord(pack([], [], overrides), incidentInput(1), NOW))).toEqual({
      message,
      status,
    });
  });

  describe('time records', () => {
    const incident = confirmed(incidentInput(10));
    // The equipment is read from the confirmed record itself. Order `ot-9` is not needed in the
    // pack to tell that this incident belongs elsewhere.
    const otherAsset = confirmed(incidentInput(11, { orderId: 'ot-9' }), { assetId: 'asset-9' });

    // The new record works from 09:00 to 10:00 unless a case changes it. Overlap is judged per
    // technician and across orders: 09:59–11:00 on `ot-2` collides, whereas 10:00–11:00 only
    // touches and passes. Annulled time frees its hours again, and the hours of another technician
    // do not count. A linked incident must be in effect and belong to the equipment of the order.
    it.each<[string, ExecutionRecord[], ExecutionInput, string | null, number | undefined]>([
      [
        'its own time on a task and incident',
        [incident],
        timeInput(1, { taskId: 'ot-1-t1', incidentId: uuid(10) }),
        null,
        undefined,
      ],
      [
        'time of another technician',
        [],
        timeInput(1, { technicianId: 'tec-2' }),
        'Solo podés registrar tu propio tiempo.',
        403,
      ],
      [
        'a task of another order',
        [],
        timeInput(1, { taskId: 'ot-2-t1' }),
        'La actividad no corresponde a esta orden.',
        422,
      ],
      [
        'an incident of other equipment',
        [otherAsset],
        timeInput(1, { incidentId: uuid(11) }),
        'La incidencia no está disponible para este equipo.',
        422,
      ],
      [
        'an annulled incident',
        [incident, confirmed(annulmentInput(12, uuid(10)))],
        timeInput(1, { incidentId: uuid(10) }),
        'La incidencia no está disponible para este equipo.',
        422,
      ],
      [
        'a segment overlapping own time on another order',
        [confirmed(timeInput(5, { orderId: 'ot-2', intervals: [segment('09:59', '11:00')] }))],
        timeInput(1),
        'El técnico ya tiene trabajo registrado en ese horario. No se sumó dos veces.',
        409,
      ],
      [
        'a segment touching own time',
        [confirmed(timeInput(5, { intervals: [segment('10:00', '11:00')] }))],
        timeInput(1),
        null,
        undefined,
      ],
      [
        'a segment overlapping annulled time',
        [confirmed(timeInput(5)), confirmed(annulmentInput(6, uuid(5)))],
        timeInput(1),
        null,
        undefined,
      ],
      [
        'a segment overlapping the time of another technician',
        [confirmed(timeInput(5, { technicianId: 'tec-2' }), { authorId: 'tec-2' })],
        timeInput(1),
        null,
        undefined,
      ],
    ])('%s', (_label, records, input, message, status) => {
      const run = () => queueExecutionRecord(pack(records), input, NOW);
      // Reading the ids of the whole queue also proves that nothing besides the new record was
      // added.
      if (message === null) expect(run().executionQueue.map((item) => item.input.id)).toEqual([input.id]);
      else expect(refusalOf(run)).toEqual({ message, status });
    });

    it('refuses an overlap with pending time and with the saved stopwatch', () => {
      // Time that is still waiting to be sent blocks the same hours as confirmed time, so double
      // work is caught before any synchronisation.
      expect(refusalOf(() => queueExecutionRecord(pack([], [timeInput(5)]), timeInput(1), NOW))?.status).toBe(
        409,
      );
      // A running stopwatch occupies everything from its start onwards. Work that ends at 12:00
      // sharp is accepted, and work that ends 1 ms later is refused.
      const running = pack([], [], { workTimer: workTimer({ runningSince: at('12:00') }) });
      const late = timeInput(1, { intervals: [segment('11:00', '12:00:00.001')] });
      const message =
        'El tramo coincide con el cronómetro guardado. Finalizalo antes de registrar ese horario.';
      expect(refusalOf(() => queueExecutionRecord(running, late, NOW))).toEqual({ message, status: 409 });
      expect(
        queueExecutionRecord(running, timeInput(1, { intervals: [segment('11:00', '12:00')] }), NOW)
          .executionQueue,
      ).toHaveLength(1);
      // A paused stopwatch still holds the segments it has gathered, even for another order. Its
      // 09:30–09:45 lies inside the new 09:00–10:00, so the record is refused although nothing is
      // running.
      const paused = pack([], [], {
        workTimer: workTimer({ orderId: 'ot-2', runningSince: null, intervals: [segment('09:30', '09:45')] }),
      });
      expect(refusalOf(() => queueExecutionRecord(paused, timeInput(1), NOW))).toEqual({
        message,
        status: 409,
      });
    });
  });

  describe('resolutions', () => {
    const stopped = confirmed(incidentInput(10));
    // The earliest closing time depends on the incident: the stop instant (08:30 here) if the
    // equipment stopped, otherwise the moment it began. Closing at 08:30 passes and 1 ms earlier
    // fails. The link follows the equipment, so an incident reported under another order can be
    // resolved from this one. An incident takes one resolution at a time, pending ones included,
    // and annulling that one makes room for a new one.
    it.each<[string, ExecutionRecord[], ExecutionInput[], ExecutionInput, string | null, number | undefined]>(
      [
        [
          'closed at the stop instant',
          [stopped],
          [],
          resolutionInput(1, uuid(10), { closedAt: at('08:30') }),
          null,
          undefined,
        ],
        [
          'closed 1 ms before the stop',
          [stopped],
          [],
          resolutionInput(1, uuid(10), { closedAt: at('08:29:59.999') }),
          'La incidencia no está disponible o la resolución es anterior a su inicio.',
          422,
        ],
        [
          'without stop, closed before it began',
          [confirmed(incidentInput(10, { impact: 'Sin parada', stoppedAt: null }))],
          [],
          resolutionInput(1, uuid(10), { closedAt: at('07:59') }),
          'La incidencia no está disponible o la resolución es anterior a su inicio.',
          422,
        ],
        [
          'of an incident of another order of the same equipment',
          [confirmed(incidentInput(10, { orderId: 'ot-2' }))],
          [],
          resolutionInput(1, uuid(10)),
          null,
          undefined,
        ],
        [
          'of an incident of other equipment',
          [confirmed(incidentInput(10, { orderId: 'ot-9' }), { assetId: 'asset-9' })],
          [],
          resolutionInput(1, uuid(10)),
          'La incidencia no está disponible o la resolución es anterior a su inicio.',
          422,
        ],
        [
          'a second one while the first is pending',
          [stopped],
          [resolutionInput(2, uuid(10))],
          resolutionInput(1, uuid(10)),
          'La incidencia ya tiene una resolución. Actualizá el historial.',
          409,
        ],
        [
          'a new one after the first was annulled',
          [stopped, confirmed(resolutionInput(2, uuid(10))), confirmed(annulmentInput(3, uuid(2)))],
          [],
          resolutionInput(1, uuid(10)),
          null,
          undefined,
        ],
      ],
    )('%s', (_label, records, pending, input, message, status) => {
      const run = () => queueExecutionRecord(pack(records, pending), input, NOW);
      // The last entry is read because some cases start with records already pending, and the new
      // one must be appended after them.
      if (message === null) expect(run().executionQueue.at(-1)?.input).toEqual(input);
      else expect(refusalOf(run)).toEqual({ message, status });
    });
  });

  describe('annulments', () => {
    const gone = 'El registro original no está disponible o ya fue anulado.';
    const linked = 'Anulá primero la resolución y los tiempos asociados; se conserva la trazabilidad.';
    // The two lookups differ in reach. The record to annul must belong to the same order, but the
    // records that hang on an incident are searched across orders: time on `ot-2` still blocks it.
    // An annulment cannot itself be annulled, so a record does not come back into effect. Links
    // are released by annulling them first, and it makes no difference whether that annulment is
    // confirmed, as for record 6, or still pending, as for record 7.
    it.each<[string, ExecutionRecord[], ExecutionInput[], ExecutionInput, string | null, number | undefined]>(
      [
        ['of a confirmed record', [confirmed(timeInput(5))], [], annulmentInput(1, uuid(5)), null, undefined],
        ['of a pending record', [], [timeInput(5)], annulmentInput(1, uuid(5)), null, undefined],
        ['of an unknown record', [], [], annulmentInput(1, uuid(5)), gone, 409],
        [
          'of a record of another order',
          [confirmed(timeInput(5, { orderId: 'ot-2' }))],
          [],
          annulmentInput(1, uuid(5)),
          gone,
          409,
        ],
        [
          'of an annulment',
          [confirmed(timeInput(5)), confirmed(annulmentInput(6, uuid(5)))],
          [],
          annulmentInput(1, uuid(6)),
          gone,
          409,
        ],
        [
          'of an already annulled record',
          [confirmed(timeInput(5))],
          [annulmentInput(6, uuid(5))],
          annulmentInput(1, uuid(5)),
          gone,
          409,
        ],
        [
          'of a record of another author',
          [confirmed(incidentInput(5), { authorId: 'pla-1', authorName: 'Pablo Planificador' })],
          [],
          annulmentInput(1, uuid(5)),
          'Solo el autor o el planificador puede anular el registro.',
          403,
        ],
        [
          'of an incident with a pending resolution',
          [confirmed(incidentInput(5))],
          [resolutionInput(6, uuid(5))],
          annulmentInput(1, uuid(5)),
          linked,
          409,
        ],
        [
          'of an incident with a time record',
          [confirmed(incidentInput(5)), confirmed(timeInput(6, { orderId: 'ot-2', incidentId: uuid(5) }))],
          [],
          annulmentInput(1, uuid(5)),
          linked,
          409,
        ],
        [
          'of an incident whose resolution and times were annulled',
          [
            confirmed(incidentInput(5)),
            confirmed(resolutionInput(6, uuid(5))),
            confirmed(timeInput(7, { incidentId: uuid(5) })),
            confirmed(annulmentInput(8, uuid(6))),
          ],
          [annulmentInput(9, uuid(7))],
          annulmentInput(1, uuid(5)),
          null,
          undefined,
        ],
      ],
    )('%s', (_label, records, pending, input, message, status) => {
      const run = () => queueExecutionRecord(pack(records, pending), input, NOW);
      if (message === null) expect(run().executionQueue.at(-1)?.input).toEqual(input);
      else expect(refusalOf(run)).toEqual({ message, status });
    });
  });
});

describe('confirmExecutionRecord', () => {
  // The two segments last 0.333 s and 0.334 s, 0.667 s in all. Such odd fractions expose rounding:
  // an answer of 1 second, or one that is 1 ms off, must not pass as a confirmation.
  const queued = timeInput(1, {
    intervals: [segment('09:00', '09:00:00.333'), segment('10:00', '10:00:00.334')],
  });
  const pending = pack([confirmed(incidentInput(2))], [queued, incidentInput(3)]);
  const item = { input: queued };

  it('moves the record to the confirmed list, replacing a stale copy with its id', () => {
    // The same id is present in both lists, with an older reception time on the confirmed side.
    // The result must hold one record, the new answer, since keeping both would count the time
    // twice.
    const stale = pack([confirmed(queued, { receivedAt: at('12:00') })], [queued]);
    const answer = confirmed(queued);
    const after = confirmExecutionRecord(stale, item, answer);
    expect(after.execution).toEqual([answer]);
    expect(after.executionQueue).toEqual([]);
    // The JSON round trip yields an answer that shares no objects with the queue, as one arriving
    // over the network would. The confirmed record goes after those already there, and the other
    // pending record stays queued.
    const next = confirmExecutionRecord(pending, item, JSON.parse(JSON.stringify(answer)));
    expect(next.execution?.map((record) => record.input.id)).toEqual([uuid(2), uuid(1)]);
    expect(next.executionQueue.map((entry) => entry.input.id)).toEqual([uuid(3)]);
  });

  it('accepts the same input with its keys in another order', () => {
    // Only the top-level keys are reversed. The answer is accepted because it is compared by
    // content, so a server is free to serialise the fields in its own order.
    const reordered = Object.fromEntries(Object.entries(queued).reverse());
    expect(
      confirmExecutionRecord(pending, item, { ...confirmed(queued), input: reordered }).executionQueue,
    ).toHaveLength(1);
  });

  // Each answer departs from the expected one in a single respect, or is absent. The function
  // throws before it returns a pack, so the caller still has the old one with the record pending.
  // The status is `undefined` here, which sets a failed confirmation apart from a broken input
  // rule.
  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['another note', confirmed({ ...queued, note: 'otra' })],
    ['another author', confirmed(queued, { authorId: 'tec-2' })],
    ['no reception time', confirmed(queued, { receivedAt: '' })],
    ['other equipment', confirmed(queued, { assetId: 'asset-9' })],
    [
      'active seconds off by a millisecond',
      confirmed(queued, { activeSeconds: segmentSeconds(queued.intervals) + 0.001 }),
    ],
    ['rounded active seconds', confirmed(queued, { activeSeconds: 1 })],
  ])('keeps the record pending on a mismatch: %s', (_label, answer) => {
    expect(refusalOf(() => confirmExecutionRecord(pending, item, answer))).toEqual({
      message: 'El servidor no confirmó este registro. Se conserva pendiente con el mismo identificador.',
      status: undefined,
    });
  });

  it('raises the rule failure of a server record that is not valid', () => {
    // A malformed id or time in the answer is reported by the validation rules with a 422, not as
    // a plain mismatch. An empty reception time falls in the other group: it counts as not
    // confirmed, whereas `ayer` is a value in the wrong format.
    expect(refusalOf(() => confirmExecutionRecord(pending, item, confirmed({ ...queued, id: 'x' })))).toEqual(
      {
        message: UUID,
        status: 422,
      },
    );
    expect(
      refusalOf(() => confirmExecutionRecord(pending, item, confirmed(queued, { receivedAt: 'ayer' }))),
    ).toEqual({
      message: TIMESTAMP,
      status: 422,
    });
  });

  it('expects zero active seconds for other records', () => {
    const incident = incidentInput(3);
    // The pack starts with one confirmed incident, so this one makes two. Active seconds belong to
    // time records alone, and for an incident the server must answer zero.
    expect(confirmExecutionRecord(pending, { input: incident }, confirmed(incident)).execution).toHaveLength(
      2,
    );
    expect(() =>
      confirmExecutionRecord(pending, { input: incident }, confirmed(incident, { activeSeconds: 60 })),
    ).toThrow(DomainError);
  });
});

describe('reading records', () => {
  it('projects pending inputs beside confirmed records, hiding those already confirmed', () => {
    // Record 1 is in both lists and must appear once, in its confirmed form. Record 2 exists only
    // as input, so the other fields are filled in from the pack: equipment and code from its order
    // `ot-2`, the names from the user, and 3600 active seconds from its one-hour segment. The
    // empty reception time is what marks it as not yet received.
    const p = pack([confirmed(incidentInput(1))], [incidentInput(1), timeInput(2, { orderId: 'ot-2' })], {
      orders: [orderItem('ot-1'), orderItem('ot-2', { order: { assetId: 'asset-2', code: 'OT-0002' } })],
    });
    expect(visibleExecutionRecords(p)).toEqual([
      confirmed(incidentInput(1)),
      {
        input: timeInput(2, { orderId: 'ot-2' }),
        assetId: 'asset-2',
        orderCode: 'OT-0002',
        authorId: 'tec-1',
        authorName: 'Ana Técnica',
        technicianName: 'Ana Técnica',
        activeSeconds: 3600,
        receivedAt: '',
      },
    ]);
  });

  it('pairs each effective incident with its first effective resolution', () => {
    // Resolution 2 is annulled by record 3, so the incident falls to resolution 4. Record 5 is in
    // effect too but comes later in the list and is passed over. Incident 6 disappears because of
    // record 7.
    const records = [
      confirmed(incidentInput(1)),
      confirmed(resolutionInput(2, uuid(1)), { authorName: 'Luis' }),
      confirmed(annulmentInput(3, uuid(2))),
      confirmed(resolutionInput(4, uuid(1), { closedAt: at('12:00') }), { authorName: 'Marta' }),
      confirmed(resolutionInput(5, uuid(1)), { authorName: 'Otro' }),
      confirmed(incidentInput(6)),
      confirmed(annulmentInput(7, uuid(6))),
    ];
    // Annulled records and the annulments themselves both drop out, and the rest keep their order.
    // Pairing relies on that order to find the first resolution.
    expect(effectiveRecords(records).map((record) => record.input.id)).toEqual([uuid(1), uuid(4), uuid(5)]);
    const [only, ...rest] = incidentsWithClosure(records);
    expect(rest).toEqual([]);
    expect(only?.closure?.id).toBe(uuid(4));
    expect(only?.resolvedBy).toBe('Marta');
  });

  it('counts overlapping stops once per equipment and a stop with an annulled resolution as open', () => {
    // Uses two ids, `n` for the incident and `n + 1` for its resolution, so calls must be at least
    // two apart. The incident begins at the instant of the stop, and both records carry the same
    // equipment.
    const stop = (n: number, from: string, to: string, assetId: string) => [
      confirmed(incidentInput(n, { occurredAt: at(from), stoppedAt: at(from) }), { assetId }),
      confirmed(resolutionInput(n + 1, uuid(n), { closedAt: at(to) }), { assetId }),
    ];
    // The two stops run 10:00–12:00 and 11:00–13:00. On one machine the shared hour counts once
    // and gives 3 hours, while on two machines each was down for 2 hours and the total is 4.
    const sameAsset = [...stop(1, '10:00', '12:00', 'asset-1'), ...stop(3, '11:00', '13:00', 'asset-1')];
    const twoAssets = [...stop(1, '10:00', '12:00', 'asset-1'), ...stop(3, '11:00', '13:00', 'asset-2')];
    expect(summarizeExecution(sameAsset).closedDowntimeSeconds).toBe(3 * 3600);
    expect(summarizeExecution(twoAssets).closedDowntimeSeconds).toBe(4 * 3600);

    // Record 9 annuls resolution 4, so the second stop is open again and adds no closed downtime.
    // Record 13 removes the time of record 12. Incident 14 had no stop and can only raise the
    // number of incidents.
    const reopened = [
      ...sameAsset,
      confirmed(annulmentInput(9, uuid(4))),
      confirmed(timeInput(10)),
      confirmed(timeInput(11, { intervals: [segment('09:30', '10:30')] })),
      confirmed(timeInput(12)),
      confirmed(annulmentInput(13, uuid(12))),
      confirmed(incidentInput(14, { impact: 'Sin parada', stoppedAt: null })),
    ];
    // Labour adds 09:00–10:00 and 09:30–10:30 to 2 hours: unlike downtime, overlapping work is
    // summed and not merged. Closed downtime is what remains of the first stop, 10:00–12:00. The
    // three incidents are 1, 3 and 14, of which only 3 is an open stop.
    expect(summarizeExecution(reopened)).toEqual({
      laborSeconds: 2 * 3600,
      closedDowntimeSeconds: 2 * 3600,
      openStops: 1,
      incidents: 3,
    });
  });
});
