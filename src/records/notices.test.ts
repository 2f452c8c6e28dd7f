/*
 * Tests how a fault notice is checked on its own and then stored on a technician's offline pack.
 * Raw records go through validateFaultNotice, which keeps only known fields; addNoticeToPack also
 * weighs the record against the pack's user, validity, equipment, orders and stored notices at a
 * given instant. A record with an origin is a finding tied to an order's task and has to pass
 * further checks that a plain notice skips. Refusals are compared as message and status together.
 */
import { describe, expect, it } from 'vitest';
import type { OfflinePack } from './download';
import type { EquipmentRecord } from './equipment';
import {
  addNoticeToPack,
  requireNoticePriority,
  requireNoticeText,
  validateFaultNotice,
  type FaultNotice,
} from './notices';
import {
  NOW,
  VALID_UNTIL,
  orderItem,
  pack,
  planner,
  task,
  withManuals,
  manualLink,
  refusalOf,
} from './testing';

/**
 * One refusal covers text that is missing, not a string, blank or too long, whichever field it
 * belongs to.
 */
const LIMITS = { message: 'Completá los campos del aviso dentro de sus límites.', status: 422 };

/**
 * Typed as a loose record, so the cases can put in values that a FaultNotice would not allow, such
 * as an undefined asset.
 */
function notice(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'aviso-0001',
    assetId: 'asset-1',
    title: 'Pérdida de aceite',
    description: 'Gotea el sello del eje.',
    priority: 'Alta',
    capturedAt: '2026-03-10T12:30:00.000Z',
    ...overrides,
  };
}

/**
 * The origin points at the order and task that the default pack holds for asset-1. Overrides are
 * applied after it, so a case can swap in a broken origin.
 */
function finding(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return notice({ origin: { orderId: 'ot-1', taskId: 'ot-1-t1' }, ...overrides });
}

/**
 * Only the fields written here are present; the cast stands in for the rest of the record. The id
 * has to match the assetId in notice().
 */
const ASSET = {
  id: 'asset-1',
  code: 'B-101',
  name: 'Bomba',
  parentId: null,
  kind: 'Equipo',
} as EquipmentRecord;

function field(overrides: Partial<OfflinePack> = {}): OfflinePack {
  return pack({ assets: [ASSET], ...overrides });
}

describe('requireNoticeText and requireNoticePriority', () => {
  // The limit counts the text as given, before trimming: ' abcdefghij' has 10 letters but 11
  // characters, so a limit of 10 refuses it.
  it.each<[unknown, number]>([
    [undefined, 10],
    [5, 10],
    ['   ', 10],
    ['abcdefghijk', 10],
    [' abcdefghij', 10],
  ])('refuses %j with a limit of %i', (value, max) => {
    expect(refusalOf(() => requireNoticeText(value, max))).toEqual(LIMITS);
  });

  it('returns the text trimmed', () => {
    // Two blanks, five letters and two blanks make 9, exactly the limit, so the text passes and is
    // trimmed afterwards.
    expect(requireNoticeText('  Sello  ', 9)).toBe('Sello');
  });

  it('accepts only the three priorities', () => {
    expect(requireNoticePriority('Baja')).toBe('Baja');
    // 'alta' is refused although 'Alta' is valid: the match is case-sensitive and nothing is
    // corrected.
    for (const value of ['alta', 'Urgente', undefined]) {
      expect(refusalOf(() => requireNoticePriority(value))).toEqual({
        message: 'Prioridad inválida.',
        status: 422,
      });
    }
  });
});

describe('validateFaultNotice', () => {
  // Author, status and receipt time on the input are dropped. Author and status are set later by
  // addNoticeToPack from the pack, so a record cannot choose its own.
  it('returns exactly the sent fields, trimmed', () => {
    const record = notice({
      id: '  aviso-0001 ',
      title: ' Pérdida ',
      authorId: 'tec-1',
      status: 'Nuevo',
      receivedAt: NOW,
      issue: 'x',
    });
    // Copied first, so the last assertion can show that trimming did not write back into the
    // input.
    const before = structuredClone(record);
    const result = validateFaultNotice(record);
    expect(result).toEqual({
      id: 'aviso-0001',
      assetId: 'asset-1',
      title: 'Pérdida',
      description: 'Gotea el sello del eje.',
      priority: 'Alta',
      capturedAt: '2026-03-10T12:30:00.000Z',
    });
    expect(Object.keys(result)).toEqual(['id', 'assetId', 'title', 'description', 'priority', 'capturedAt']);
    expect(record).toEqual(before);
  });

  it('keeps the origin of a finding, trimmed, after the id', () => {
    const result = validateFaultNotice(finding({ origin: { orderId: ' ot-1 ', taskId: 'ot-1-t1' } }));
    expect(result.origin).toEqual({ orderId: 'ot-1', taskId: 'ot-1-t1' });
    expect(Object.keys(result).slice(0, 2)).toEqual(['id', 'origin']);
  });

  const origin = { message: 'Origen del hallazgo inválido.', status: 422 };
  const identity = { message: 'Identificador o fecha inválidos.', status: 422 };

  // An id can fail in two ways: blank or 101 characters breaks the text limits, while 7 characters
  // or an inner blank breaks its form and gives another message. The padded date and title would
  // be acceptable once trimmed, or short enough at 150 characters, but are refused on their raw
  // length. Unknown keys are dropped at the top level, yet a third key inside origin is an error.
  it.each<[string, unknown, { message: string; status: number }]>([
    ['null', null, { message: 'Aviso inválido.', status: 422 }],
    ['a list', [notice()], { message: 'Aviso inválido.', status: 422 }],
    ['a blank id', notice({ id: ' ' }), LIMITS],
    ['an id of 101 characters', notice({ id: 'a'.repeat(101) }), LIMITS],
    ['an id of 7 characters', notice({ id: 'aviso-1' }), identity],
    ['an id with a blank inside', notice({ id: 'aviso 0001' }), identity],
    [
      'a capturedAt of 41 characters',
      notice({ capturedAt: `${'2026-03-10T12:30:00.000Z'.padEnd(41)}` }),
      LIMITS,
    ],
    ['a capturedAt that is no date', notice({ capturedAt: 'ayer' }), identity],
    ['an origin that is null', finding({ origin: null }), origin],
    ['an origin that is a list', finding({ origin: ['ot-1', 'ot-1-t1'] }), origin],
    ['an origin with a third key', finding({ origin: { orderId: 'ot-1', taskId: 't', code: 'x' } }), origin],
    ['an origin without its task', finding({ origin: { orderId: 'ot-1' } }), LIMITS],
    ['a missing asset', notice({ assetId: undefined }), LIMITS],
    [
      'a title of 150 characters inside 20 blanks',
      notice({ title: ` ${'t'.repeat(150)}${' '.repeat(19)}` }),
      LIMITS,
    ],
    ['a description of 2,001 characters', notice({ description: 'd'.repeat(2001) }), LIMITS],
    ['an unknown priority', notice({ priority: 'Urgente' }), { message: 'Prioridad inválida.', status: 422 }],
  ])('refuses %s', (_label, record, expected) => {
    expect(refusalOf(() => validateFaultNotice(record))).toEqual(expected);
  });
});

describe('addNoticeToPack', () => {
  it('stores a notice with its author and state, leaving the given pack alone', () => {
    const given = field();
    const before = structuredClone(given);
    const result = addNoticeToPack(given, notice(), NOW);
    expect(given).toEqual(before);
    expect(result.notices).toEqual([
      { ...validateFaultNotice(notice()), authorId: 'tec-1', authorName: 'Ana Técnica', status: 'Nuevo' },
    ]);
  });

  // The first task resolves to 'Componente 1'. The second has no such component and falls back to
  // its own label, 'Tarea ot-1-t2'.
  it('names the origin of a finding by the activity component, else the task label', () => {
    const item = withManuals(orderItem('ot-1', { order: { tasks: [task('ot-1-t1'), task('ot-1-t2')] } }), [
      manualLink(),
      manualLink(),
    ]);
    const given = field({ orders: [item] });
    const byActivity = addNoticeToPack(given, finding(), NOW).notices[0];
    expect(byActivity).toMatchObject({ originOrderCode: 'OT-ot-1', originTaskName: 'Componente 1' });
    const byLabel = addNoticeToPack(given, finding({ origin: { orderId: 'ot-1', taskId: 'ot-1-t2' } }), NOW)
      .notices[0];
    expect(byLabel).toMatchObject({ originOrderCode: 'OT-ot-1', originTaskName: 'Tarea ot-1-t2' });
    // Pins the order too: the validated fields come first, then the origin names, then the author
    // and state.
    expect(Object.keys(byLabel ?? {})).toEqual([
      'id',
      'origin',
      'assetId',
      'title',
      'description',
      'priority',
      'capturedAt',
      'originOrderCode',
      'originTaskName',
      'authorId',
      'authorName',
      'status',
    ]);
  });

  const expired = 'La descarga venció. Validá tu acceso antes de crear avisos.';
  const notMine = 'La OT de origen no está asignada a tu usuario.';
  const mismatch = 'El equipo y la actividad no coinciden con la OT de origen.';

  // The rows give a builder and not a pack, so a fresh one is made when the case runs. Validity
  // ends at its own instant: now equal to VALID_UNTIL is already refused. Lost access, another
  // assignee and an unknown order share one message. The asset-2 row adds that equipment to the
  // catalogue so that the mismatch with the order, and not a missing asset, is what refuses it. In
  // the last row receivedAt marks the stored notice as confirmed, and its id still cannot be used
  // again.
  it.each<[string, () => OfflinePack, Record<string, unknown>, string, string, number]>([
    ['a planner', () => field({ user: planner() }), notice(), NOW, 'El aviso lo registra el técnico.', 403],
    ['a validity that does not parse', () => field({ validUntil: '' }), notice(), NOW, expired, 403],
    ['exactly at the end of validity', field, notice(), VALID_UNTIL, expired, 403],
    [
      'equipment that is not in the catalogue',
      field,
      notice({ assetId: 'asset-9' }),
      NOW,
      'Actualizá el catálogo y elegí un equipo disponible.',
      422,
    ],
    [
      'a finding without the findings flag',
      () => field({ activityFindings: false }),
      finding(),
      NOW,
      'Sincronizá con un servidor compatible antes de vincular un hallazgo a la actividad.',
      409,
    ],
    [
      'a finding on an order not held',
      field,
      finding({ origin: { orderId: 'ot-9', taskId: 't' } }),
      NOW,
      notMine,
      403,
    ],
    [
      'a finding on an order kept after access was lost',
      () => field({ orders: [orderItem('ot-1', { accessLost: true })] }),
      finding(),
      NOW,
      notMine,
      403,
    ],
    [
      'a finding on an order of another technician',
      () => field({ orders: [orderItem('ot-1', { order: { assigneeId: 'tec-2' } })] }),
      finding(),
      NOW,
      notMine,
      403,
    ],
    [
      'a finding on other equipment than the order',
      () => field({ assets: [ASSET, { ...ASSET, id: 'asset-2' }] }),
      finding({ assetId: 'asset-2' }),
      NOW,
      mismatch,
      422,
    ],
    [
      'a finding on a task the order lacks',
      field,
      finding({ origin: { orderId: 'ot-1', taskId: 'ot-2-t1' } }),
      NOW,
      mismatch,
      422,
    ],
    [
      'a finding on a completed order',
      () => field({ orders: [orderItem('ot-1', { order: { status: 'Completada' } })] }),
      finding(),
      NOW,
      'La OT de origen ya está completada. Conservá el hallazgo para revisión.',
      409,
    ],
    [
      'an id already stored, confirmed or not',
      () => field({ notices: [{ ...(validateFaultNotice(notice()) as FaultNotice), receivedAt: NOW }] }),
      notice(),
      NOW,
      'El aviso ya está guardado.',
      409,
    ],
  ])('refuses %s', (_label, build, record, now, message, status) => {
    expect(refusalOf(() => addNoticeToPack(build(), record, now))).toEqual({ message, status });
  });

  it('holds at most 50 pending notices; confirmed ones do not count', () => {
    // The ids differ from one another and from aviso-0001, so the limit refuses the next notice
    // and not a repeated id.
    const pending = Array.from({ length: 50 }, (_, i): FaultNotice => ({
      ...validateFaultNotice(notice({ id: `aviso-p-${i}` })),
      status: 'Nuevo',
    }));
    expect(refusalOf(() => addNoticeToPack(field({ notices: pending }), notice(), NOW))).toEqual({
      message: 'Sincronizá los 50 avisos pendientes antes de agregar otro.',
      status: 422,
    });
    // Giving one entry a receivedAt leaves 49 pending, so the new notice fits. The pack then holds
    // 51 in total, 50 of them pending.
    const oneConfirmed = pending.map((entry, i) => (i === 0 ? { ...entry, receivedAt: NOW } : entry));
    expect(addNoticeToPack(field({ notices: oneConfirmed }), notice(), NOW).notices).toHaveLength(51);
  });
});
