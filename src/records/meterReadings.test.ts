/*
 * Follows an hour-meter reading through its life: validated alone, judged relevant to a
 * technician, queued on an offline pack, then confirmed by a server answer. The builders below
 * form one consistent setup in which the default reading() can be queued on fieldPack() and
 * answer() confirms it. A refusal case then bends that setup just enough for one rule to fail. The
 * current time is passed in as a number, so the date limits can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { OfflinePack } from './download';
import type { EquipmentRecord } from './equipment';
import { DomainError } from './errors';
import {
  confirmMeterReading,
  isMeterRelevant,
  pendingMeterReadings,
  queueMeterReading,
  validateMeterReading,
} from './meterReadings';
import type { ConfirmedMeterReading, HourMeter, MeterReading, PreventivePlan } from './preventive';
import { NOW, orderItem, pack, planner } from './testing';

/**
 * Handed to queueMeterReading as its now argument; without it the function would fall back on the
 * machine clock and the fixed capture dates would age out.
 */
const NOW_MS = Date.parse(NOW);
const DAY = 86_400_000;

/**
 * A null parent makes a root. A parent id must name another record of the same list, because
 * relevance is worked out by walking up from an asset to its ancestors.
 */
function asset(id: string, parentId: string | null = null): EquipmentRecord {
  return {
    id,
    code: id.toUpperCase(),
    name: `Equipo ${id}`,
    parentId,
    kind: parentId ? 'Componente' : 'Equipo',
    family: '',
    brand: '',
    model: '',
    serial: '',
    description: '',
  };
}

// line > pump > motor; the technician's open order is on the pump. `spare` has no order and no plan.
const ASSETS = [asset('line'), asset('pump', 'line'), asset('motor', 'pump'), asset('spare'), asset('press')];

/**
 * Assigned to tec-1 and enabled, with press as both serviced asset and meter. No order in
 * fieldPack touches press, so this plan alone makes its meter relevant.
 */
function hourPlan(overrides: Partial<PreventivePlan> = {}): PreventivePlan {
  return {
    id: 'plan-1',
    code: 'PM-001',
    revision: 1,
    generationCount: 0,
    lastCompletedAt: null,
    assetId: 'press',
    name: 'Cambio de aceite',
    description: '',
    basis: 'Horas',
    interval: 250,
    nextDate: null,
    nextHours: 1000,
    meterAssetId: 'press',
    assigneeId: 'tec-1',
    priority: 'Media',
    tasks: ['Cambiar aceite'],
    estimatedMinutes: 60,
    enabled: true,
    ...overrides,
  };
}

/**
 * Revision 3 and 100 hours are the reference points for the default reading, which names base
 * revision 3 and 120.5 hours.
 */
function confirmedMeter(overrides: Partial<HourMeter> = {}): HourMeter {
  return {
    assetId: 'pump',
    revision: 3,
    value: 100,
    capturedAt: '2026-03-09T12:00:00.000Z',
    receivedAt: '2026-03-09T12:01:00.000Z',
    authorId: 'tec-1',
    authorName: 'Ana Técnica',
    mode: 'Lectura',
    ...overrides,
  };
}

/**
 * Only ot-1 gives access through an order. The three orders on spare fail for different reasons:
 * completed, access lost, and assigned to tec-2, so a refusal for spare shows that none of them
 * counts. An override replaces a whole top-level property: passing preventive drops the default
 * plan and meter too.
 */
function fieldPack(overrides: Partial<OfflinePack> = {}): OfflinePack {
  return pack({
    assets: ASSETS,
    orders: [
      orderItem('ot-1', { order: { assetId: 'pump' } }),
      orderItem('ot-2', { order: { assetId: 'spare', status: 'Completada' } }),
      orderItem('ot-3', { order: { assetId: 'spare' }, accessLost: true }),
      orderItem('ot-4', { order: { assetId: 'spare', assigneeId: 'tec-2' } }),
    ],
    preventive: { plans: [hourPlan()], meters: [confirmedMeter()], readings: [], occurrences: [] },
    ...overrides,
  });
}

/**
 * Fits the pump meter of fieldPack. The other assets have no confirmed meter there, so cases that
 * switch assetId and expect to get as far as the base check must also set baseRevision to 0.
 */
function reading(overrides: Partial<MeterReading> = {}): MeterReading {
  return {
    id: 'read-1',
    assetId: 'pump',
    baseRevision: 3,
    value: 120.5,
    capturedAt: '2026-03-10T12:30:00.000Z',
    note: '',
    mode: 'Lectura',
    ...overrides,
  };
}

/**
 * Hands back the DomainError so a test can compare status and message together, which a plain
 * toThrow on the message would not do.
 */
function refusal(run: () => unknown): DomainError {
  try {
    run();
  } catch (error) {
    if (error instanceof DomainError) return error;
    // Any other error goes on up, so a crash inside the tested code is not taken for a refusal.
    throw error;
  }
  // Reached when run() returned normally. It stands outside the try block, so the catch above
  // cannot swallow it.
  throw new Error('expected a refusal');
}

describe('validateMeterReading', () => {
  it('returns the reading normalised, without an issue or foreign fields', () => {
    const result = validateMeterReading({ ...reading({ note: ' ok ' }), issue: 'x', authorId: 'y' });
    expect(result).toEqual(reading({ note: 'ok' }));
    // toEqual ignores keys whose value is undefined, so the key list is compared as well. It also
    // fixes the order of the fields.
    expect(Object.keys(result)).toEqual([
      'id',
      'assetId',
      'baseRevision',
      'value',
      'capturedAt',
      'note',
      'mode',
    ]);
    expect(validateMeterReading({ ...reading(), note: undefined }).note).toBe('');
  });

  // The status is 422 in all these rows, so the message is what shows which check refused. The
  // correction row needs two overrides, because a blank note is acceptable in an ordinary reading.
  it.each([
    [
      'a correction without a reason',
      { mode: 'Corrección', note: '  ' },
      'La corrección necesita un motivo.',
    ],
    ['another mode', { mode: 'Manual' }, 'Tipo de lectura inválido.'],
    ['a capture without milliseconds', { capturedAt: '2026-03-10T12:30:00Z' }, 'Fecha de lectura inválida.'],
    ['a capture on 30 February', { capturedAt: '2026-02-30T12:30:00.000Z' }, 'Fecha de lectura inválida.'],
    ['a note over 500', { note: 'x'.repeat(501) }, 'Completá los campos y respetá sus límites.'],
    ['an asset id with a slash', { assetId: 'a/b' }, 'Identificador inválido.'],
    ['a negative base revision', { baseRevision: -1 }, 'Revisión inválida.'],
    [
      'hours with two decimals',
      { value: 10.25 },
      'Las horas acumuladas deben ser de 0 a 1.000.000.000, con un decimal como máximo.',
    ],
    [
      'negative hours',
      { value: -1 },
      'Las horas acumuladas deben ser de 0 a 1.000.000.000, con un decimal como máximo.',
    ],
  ])('refuses %s', (_case, overrides, message) => {
    // The overrides are spread here instead of going through reading(), whose parameter type has
    // no room for a mode such as 'Manual'.
    const error = refusal(() => validateMeterReading({ ...reading(), ...overrides }));
    expect([error.message, error.status]).toEqual([message, 422]);
  });

  it('accepts a correction with a reason', () => {
    expect(validateMeterReading(reading({ mode: 'Corrección', note: 'Cambio de horómetro' })).mode).toBe(
      'Corrección',
    );
  });
});

describe('isMeterRelevant', () => {
  // Repeats the filter queueMeterReading applies before its own call. isMeterRelevant receives
  // bare orders and has no way to see accessLost. What remains is ot-1, ot-2 and ot-4.
  const orders = fieldPack()
    .orders.filter((item) => !item.accessLost)
    .map((item) => item.order);

  // Relevance runs upwards only. The order on pump covers pump and its parent line, while motor,
  // one level below, stays out of reach.
  it.each([
    ['the asset of an assigned open order', 'pump', true],
    ['an ancestor of that asset', 'line', true],
    ['a child of that asset', 'motor', false],
    ['an asset of completed or foreign orders only', 'spare', false],
    ['the meter asset of an assigned enabled plan', 'press', true],
  ])('%s', (_case, assetId, expected) => {
    expect(isMeterRelevant(assetId, ASSETS, orders, [hourPlan()], 'tec-1')).toBe(expected);
  });

  // The order list is empty in these calls, so the outcome rests on the plans alone.
  it('ignores disabled plans and plans of other technicians', () => {
    expect(isMeterRelevant('press', ASSETS, [], [hourPlan({ enabled: false })], 'tec-1')).toBe(false);
    expect(isMeterRelevant('press', ASSETS, [], [hourPlan({ assigneeId: 'tec-2' })], 'tec-1')).toBe(false);
    // The plan sits on motor and is driven by an unrelated meter. Walking up from motor gives pump
    // and then line, so line is relevant through the plan's asset and not through its meter.
    const onAncestor = hourPlan({ assetId: 'motor', meterAssetId: 'other' });
    expect(isMeterRelevant('line', ASSETS, [], [onAncestor], 'tec-1')).toBe(true);
  });
});

describe('queueMeterReading', () => {
  it('appends the normalised reading and leaves the given pack unchanged', () => {
    const before = fieldPack();
    // A deep copy taken before the call; comparing against it later also reveals a change made
    // inside a nested array of the pack.
    const snapshot = structuredClone(before);
    const after = queueMeterReading(before, { ...reading(), issue: 'viejo' }, NOW_MS);
    expect(after.meterQueue).toEqual([reading()]);
    expect(pendingMeterReadings(after)).toEqual([reading()]);
    expect(before).toEqual(snapshot);
  });

  // The date limits are inclusive, so a capture exactly 60 s ahead or 7 days back passes. The
  // 7-day row uses line because pump already has a meter captured on 9 March, and an older reading
  // there would be refused for going backwards.
  it.each([
    ['an ancestor of an assigned order asset', reading({ assetId: 'line', baseRevision: 0 })],
    ['the meter of an assigned plan', reading({ assetId: 'press', baseRevision: 0 })],
    ['a capture 60 s ahead', reading({ capturedAt: new Date(NOW_MS + 60_000).toISOString() })],
    [
      'a capture exactly 7 days back',
      reading({ assetId: 'line', baseRevision: 0, capturedAt: new Date(NOW_MS - 7 * DAY).toISOString() }),
    ],
  ])('accepts %s', (_case, candidate) => {
    expect(queueMeterReading(fieldPack(), candidate, NOW_MS).meterQueue).toHaveLength(1);
  });

  // Ids and assets differ from one another and from the default reading, so only the size of the
  // queue can cause a refusal. The assets need not exist in the pack, since entries already queued
  // are not checked again.
  const queued = (count: number) =>
    Array.from({ length: count }, (_, index) => reading({ id: `q-${index}`, assetId: `other-${index}` }));

  // The rows follow the order of the checks in queueMeterReading, and a row must satisfy the
  // checks before the one it targets. The correction has a reason, for example, so validation lets
  // it through and the 403 follows. In the same-id row the queued entry is for line, so only the
  // id collides. Packs come from functions, which gives a row its own fresh copy.
  it.each<[string, () => OfflinePack, MeterReading, number, string]>([
    [
      'a planner',
      () => fieldPack({ user: planner() }),
      reading(),
      403,
      'Solo el técnico registra lecturas en su copia local.',
    ],
    [
      'a technician correction, even with a reason',
      () => fieldPack(),
      reading({ mode: 'Corrección', note: 'Horómetro cambiado' }),
      403,
      'Solo el técnico registra lecturas en su copia local.',
    ],
    [
      'a copy at its validity instant',
      () => fieldPack({ validUntil: NOW }),
      reading(),
      403,
      'La copia venció. Conectate antes de registrar horas.',
    ],
    [
      'an unreadable validity',
      () => fieldPack({ validUntil: 'pronto' }),
      reading(),
      403,
      'La copia venció. Conectate antes de registrar horas.',
    ],
    [
      'an asset missing from the copy',
      () => fieldPack(),
      reading({ assetId: 'ghost' }),
      422,
      'Equipo no disponible en esta copia.',
    ],
    [
      'an asset of completed, lost or foreign orders only',
      () => fieldPack(),
      reading({ assetId: 'spare', baseRevision: 0 }),
      403,
      'El contador no corresponde a tus órdenes o planes asignados.',
    ],
    [
      'a capture 61 s ahead',
      () => fieldPack(),
      reading({ capturedAt: new Date(NOW_MS + 61_000).toISOString() }),
      422,
      'Revisá la fecha de la lectura.',
    ],
    [
      'a capture 7 days and 1 ms back',
      () => fieldPack(),
      reading({ capturedAt: new Date(NOW_MS - 7 * DAY - 1).toISOString() }),
      422,
      'Revisá la fecha de la lectura.',
    ],
    [
      'a second pending reading of the asset',
      () => fieldPack({ meterQueue: [reading({ id: 'read-0' })] }),
      reading(),
      409,
      'Ya hay una lectura pendiente para ese equipo o se alcanzó el límite de 50. Sincronizá o revisá la pendiente.',
    ],
    [
      'a pending reading with the same id',
      () => fieldPack({ meterQueue: [reading({ assetId: 'line' })] }),
      reading(),
      409,
      'Ya hay una lectura pendiente para ese equipo o se alcanzó el límite de 50. Sincronizá o revisá la pendiente.',
    ],
    [
      'the 51st reading',
      () => fieldPack({ meterQueue: queued(50) }),
      reading(),
      409,
      'Ya hay una lectura pendiente para ese equipo o se alcanzó el límite de 50. Sincronizá o revisá la pendiente.',
    ],
    [
      'a stale base revision',
      () => fieldPack(),
      reading({ baseRevision: 2 }),
      409,
      'La lectura de base cambió.',
    ],
    [
      'fewer hours than the meter',
      () => fieldPack(),
      reading({ value: 99.9 }),
      422,
      'Las horas o la fecha no pueden retroceder. Pedí revisión al planificador.',
    ],
    [
      'a capture before the meter',
      () => fieldPack(),
      reading({ capturedAt: '2026-03-09T11:59:59.999Z' }),
      422,
      'Las horas o la fecha no pueden retroceder. Pedí revisión al planificador.',
    ],
  ])('refuses %s', (_case, makePack, candidate, status, message) => {
    const error = refusal(() => queueMeterReading(makePack(), candidate, NOW_MS));
    expect([error.status, error.message]).toEqual([status, message]);
  });

  // The limit is tested before appending: 49 waiting is below 50, so the reading goes in and the
  // queue ends at 50.
  it('accepts the 50th reading', () => {
    expect(
      queueMeterReading(fieldPack({ meterQueue: queued(49) }), reading(), NOW_MS).meterQueue,
    ).toHaveLength(50);
  });

  // Counterpart of the refusal at the validity instant itself: the copy works while now is
  // strictly less than validUntil, here by 1 ms.
  it('accepts a reading one millisecond before the validity ends', () => {
    const validUntil = new Date(NOW_MS + 1).toISOString();
    expect(queueMeterReading(fieldPack({ validUntil }), reading(), NOW_MS).meterQueue).toHaveLength(1);
  });
});

/**
 * Echoes the default reading, names the pack's user as author and carries revision 4, which is
 * base revision 3 plus one. confirmMeterReading demands all three.
 */
function answer(overrides: Partial<ConfirmedMeterReading> = {}): ConfirmedMeterReading {
  return {
    ...reading(),
    authorId: 'tec-1',
    authorName: 'Ana Técnica',
    receivedAt: '2026-03-10T14:00:00.000Z',
    revision: 4,
    ...overrides,
  };
}

describe('confirmMeterReading', () => {
  // The extra entry for line shows that a confirmation removes only the reading it answers.
  const queuedPack = () =>
    fieldPack({ meterQueue: [reading({ id: 'read-0', assetId: 'line', baseRevision: 0 }), reading()] });

  it('takes the reading off the queue, makes it the meter and the newest reading', () => {
    const before = queuedPack();
    const snapshot = structuredClone(before);
    const after = confirmMeterReading(before, answer());
    expect(after.meterQueue.map((entry) => entry.id)).toEqual(['read-0']);
    // Revision 4 beats the stored 3, so the pump meter is replaced, not added beside the old one.
    // The id, base revision and note belong to the reading and are left out of the meter.
    expect(after.preventive?.meters).toEqual([
      {
        assetId: 'pump',
        revision: 4,
        value: 120.5,
        capturedAt: '2026-03-10T12:30:00.000Z',
        receivedAt: '2026-03-10T14:00:00.000Z',
        authorId: 'tec-1',
        authorName: 'Ana Técnica',
        mode: 'Lectura',
      },
    ]);
    expect(after.preventive?.readings).toEqual([answer()]);
    expect(before).toEqual(snapshot);
  });

  // Stored revision 9 is ahead of the confirmed 4, so 500 hours must survive. The reading still
  // leaves the queue and enters the history, because the server did accept it.
  it('keeps a newer stored meter but still records the reading', () => {
    const newer = confirmedMeter({ revision: 9, value: 500 });
    const subject = fieldPack({
      meterQueue: [reading()],
      preventive: { plans: [], meters: [newer], readings: [], occurrences: [] },
    });
    const after = confirmMeterReading(subject, answer());
    expect(after.preventive?.meters).toEqual([newer]);
    expect(after.preventive?.readings.map((entry) => entry.id)).toEqual(['read-1']);
    expect(after.meterQueue).toEqual([]);
  });

  // With no meter known the base is 0, and the only revision that confirms it is 1.
  it('creates the preventive data when the pack had none', () => {
    const subject = fieldPack({ meterQueue: [reading({ baseRevision: 0 })], preventive: undefined });
    const after = confirmMeterReading(subject, answer({ baseRevision: 0, revision: 1 }));
    expect(after.preventive?.meters.map((entry) => entry.revision)).toEqual([1]);
    expect(after.preventive?.plans).toEqual([]);
  });

  it('keeps the newest 100 readings, the confirmed one first, without repeating its id', () => {
    const stored = Array.from({ length: 100 }, (_, index) => answer({ id: `old-${index}` }));
    // Overwrites old-50 with an earlier copy of the id about to be confirmed. Removing it leaves
    // 99 entries and the new one makes 100, so old-99 survives at index 99. Cutting to 100 before
    // removing the duplicate would have lost it.
    stored[50] = answer({ id: 'read-1', revision: 1 });
    const subject = fieldPack({
      meterQueue: [reading()],
      preventive: { plans: [], meters: [confirmedMeter()], readings: stored, occurrences: [] },
    });
    const readings = confirmMeterReading(subject, answer()).preventive?.readings ?? [];
    expect(readings).toHaveLength(100);
    expect(readings[0]).toEqual(answer());
    expect(readings.filter((entry) => entry.id === 'read-1')).toHaveLength(1);
    expect(readings[99]?.id).toBe('old-99');
  });

  // All but the last two rows find the queued reading by id and then fail one comparison, even by
  // 0.1 hours or 1 ms. The last two never get that far: one id matches nothing in the queue, and a
  // string has no fields to compare.
  it.each<[string, unknown]>([
    ['a revision other than base + 1', answer({ revision: 5 })],
    ['another author', answer({ authorId: 'tec-2' })],
    ['another value', answer({ value: 120.6 })],
    ['another capture time', answer({ capturedAt: '2026-03-10T12:30:00.001Z' })],
    ['another asset', answer({ assetId: 'line' })],
    ['another mode', answer({ mode: 'Corrección' })],
    ['an unreadable receipt time', answer({ receivedAt: 'hoy' })],
    ['an id that is not queued', answer({ id: 'read-9' })],
    ['an answer that is not a reading', 'ok'],
  ])('refuses %s with 502', (_case, serverReading) => {
    const error = refusal(() => confirmMeterReading(queuedPack(), serverReading));
    expect([error.status, error.message]).toEqual([502, 'El servidor no confirmó la lectura esperada.']);
  });

  it('reads a pack without a meter queue as having none pending', () => {
    // The declared type does not allow this shape, hence the double cast. pendingMeterReadings has
    // to turn the absent queue into an empty list, since its callers filter and search it
    // directly.
    const legacy = { ...pack(), meterQueue: undefined } as unknown as OfflinePack;
    expect(pendingMeterReadings(legacy)).toEqual([]);
  });
});
