/*
 * Checks the material usage rules from input to totals: validation, queueing in the offline pack,
 * confirmation by the server and net sums. The builders below produce a valid use, a confirmed
 * record and a pack that accepts them, and each case overrides just the field under test. Refusals
 * are compared by status, by message or by both, since several rules share a status. Packs are
 * passed on from one call to the next, which works because the functions return new packs.
 */
import { describe, expect, it } from 'vitest';
import { DomainError } from './errors';
import {
  confirmMaterialUsage,
  queueMaterialUsage,
  requireUsageNote,
  totalUsageBySpare,
  validateUsageInput,
  type MaterialUsageRecord,
} from './materialUsage';
import { NOW, orderItem, pack as basePack } from './testing';
import type { OfflinePack } from './download';

/**
 * Fields stand in the order `validateUsageInput` returns them, so the result can be compared with
 * this object directly.
 */
const usage = (overrides: Record<string, unknown> = {}) => ({
  id: 'use-1',
  orderId: 'ot-1',
  capturedAt: '2026-03-10T12:59:00.000Z',
  type: 'Uso',
  spareId: 'sp-1',
  unit: 'unidad',
  quantity: 2.5,
  note: '',
  ...overrides,
});

/**
 * Overrides reach only the outer fields. With `quantity: 5` the nested input still says 2.5, which
 * is enough for the totals because they read the outer quantity.
 */
function confirmed(id: string, overrides: Partial<MaterialUsageRecord> = {}): MaterialUsageRecord {
  return {
    input: validateUsageInput(usage({ id })),
    spareId: 'sp-1',
    code: 'R-001',
    name: 'Rodamiento 6205',
    unit: 'unidad',
    quantity: 2.5,
    authorId: 'tec-1',
    authorName: 'Ana Técnica',
    receivedAt: '2026-03-10T12:30:00.000Z',
    ...overrides,
  };
}

function usagePack(overrides: Partial<OfflinePack> = {}): OfflinePack {
  // An empty `materialUsage` is needed, not a missing one: queueing refuses a pack where the list
  // is absent.
  return basePack({
    materialUsage: [],
    spares: {
      items: [{ id: 'sp-1', code: 'R-001', name: 'Rodamiento 6205', unit: 'unidad' }],
    } as unknown as OfflinePack['spares'],
    ...overrides,
  });
}

function refusal(run: () => unknown): [number | undefined, string] {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(DomainError);
    return [(error as DomainError).status, (error as Error).message];
  }
  // Stands outside the `try`, so an input that was wrongly accepted fails the test instead of
  // being taken for a refusal.
  throw new Error('accepted');
}

const USAGE_QUANTITY =
  'Indicá una cantidad mayor a cero, hasta 1.000.000 y tres decimales, en la unidad del catálogo.';
const CATALOGUE_QUANTITY =
  'Cantidad inválida: 0 a 1.000.000.000 y hasta tres decimales. Vacío significa desconocido.';

describe('validateUsageInput', () => {
  // The message tells which layer refused. Zero and 1,000,000.001 are valid catalogue quantities
  // and fail on the narrower usage range; four decimals or two thousand million already fail in
  // `normalizeQuantity`.
  it.each([
    [0, USAGE_QUANTITY],
    [1_000_000.001, USAGE_QUANTITY],
    [0.0005, CATALOGUE_QUANTITY],
    [2_000_000_000, CATALOGUE_QUANTITY],
  ])('refuses the quantity %s', (quantity, message) => {
    expect(refusal(() => validateUsageInput(usage({ quantity })))).toEqual([422, message]);
  });

  it('accepts 1,000,000 and 2.5 unchanged and drops fields of the other type', () => {
    expect((validateUsageInput(usage({ quantity: 1_000_000 })) as { quantity: number }).quantity).toBe(
      1_000_000,
    );
    const result = validateUsageInput(usage({ reason: 'no aplica', usageId: 'x' }));
    expect(result).toEqual(usage());
    // `toEqual` ignores key order, so the order is checked separately. Recognising a repeated
    // record depends on it, because inputs are compared as JSON text.
    expect(Object.keys(result)).toEqual([
      'id',
      'orderId',
      'capturedAt',
      'type',
      'spareId',
      'unit',
      'quantity',
      'note',
    ]);
  });

  // The third column is either the exact message or, for the list, just the status; in that case
  // the wording is not checked.
  it.each([
    ['a list', [], 422],
    [
      'a capture time without milliseconds',
      usage({ capturedAt: '2026-03-10T12:59:00Z' }),
      'Fecha del registro inválida.',
    ],
    ['an id with a space', usage({ id: 'use 1' }), 'Identificador inválido.'],
    ['an unknown type', usage({ type: 'Devolución' }), 'Tipo de registro de repuesto inválido.'],
    ['a unit outside the catalogue', usage({ unit: 'caja' }), USAGE_QUANTITY],
  ])('refuses %s', (_name, input, expected) => {
    const [status, message] = refusal(() => validateUsageInput(input));
    expect(status).toBe(422);
    if (typeof expected === 'string') expect(message).toBe(expected);
  });

  it('checks notes and reasons', () => {
    expect(requireUsageNote('x'.repeat(500))).toHaveLength(500);
    expect(refusal(() => requireUsageNote('x'.repeat(501)))[1]).toBe(
      'Observación inválida: máximo 500 caracteres.',
    );
    expect(refusal(() => requireUsageNote('ok\u007F'))[1]).toBe(
      'Observación inválida: máximo 500 caracteres.',
    );
    // Eight characters as typed but four once trimmed, one below the minimum. The accepted case
    // below has exactly five.
    expect(refusal(() => requireUsageNote('  abcd  ', true))[1]).toBe(
      'Indicá un motivo de 5 a 500 caracteres.',
    );
    expect(requireUsageNote('  abcde  ', true)).toBe('abcde');
  });
});

describe('queueMaterialUsage', () => {
  it('appends the use with a copy of the spare and leaves the pack given untouched', () => {
    const before = usagePack();
    const snapshot = structuredClone(before);
    const after = queueMaterialUsage(before, usage(), NOW);
    expect(before).toEqual(snapshot);
    expect(after.usageQueue).toEqual([
      { input: usage(), code: 'R-001', name: 'Rodamiento 6205', unit: 'unidad', quantity: 2.5 },
    ]);
    // `toBe` asks for the same object: repeating an identical record changes nothing. The same id
    // with quantity 3 is a conflict instead.
    expect(queueMaterialUsage(after, usage(), NOW)).toBe(after);
    expect(refusal(() => queueMaterialUsage(after, usage({ quantity: 3 }), NOW))).toEqual([
      409,
      'Ese identificador ya corresponde a otro registro.',
    ]);
  });

  // Only the status is compared. The unit `kg` gets 409 because it passes validation and fails
  // against the spare, while `caja` above is refused with 422 before any spare is looked up.
  it.each([
    ['after validUntil', usagePack(), usage(), '2026-04-10T12:00:00.000Z', 403],
    ['without usage data', usagePack({ materialUsage: undefined }), usage(), NOW, 409],
    [
      'on an order of someone else',
      usagePack({ orders: [orderItem('ot-1', { order: { assigneeId: 'tec-2' } })] }),
      usage(),
      NOW,
      403,
    ],
    [
      'on a completed order',
      usagePack({ orders: [orderItem('ot-1', { order: { status: 'Completada' } })] }),
      usage(),
      NOW,
      409,
    ],
    ['too far ahead', usagePack(), usage({ capturedAt: '2026-03-10T13:01:00.001Z' }), NOW, 422],
    ['more than 8 days old', usagePack(), usage({ capturedAt: '2026-03-02T12:59:59.999Z' }), NOW, 422],
    ['in a unit other than the catalogue\u2019s', usagePack(), usage({ unit: 'kg' }), NOW, 409],
  ])('refuses a use %s', (_name, pack, input, now, status) => {
    expect(refusal(() => queueMaterialUsage(pack, input, now))[0]).toBe(status);
  });

  it('annuls only the user\u2019s own confirmed use, once', () => {
    const annul = (usageId: string, id = 'ann-1') => ({
      id,
      orderId: 'ot-1',
      capturedAt: '2026-03-10T12:59:00.000Z',
      type: 'Anulación',
      usageId,
      reason: 'Cantidad equivocada',
    });
    const withUse = usagePack({
      materialUsage: [confirmed('use-0'), confirmed('use-9', { authorId: 'tec-2' })],
    });
    const after = queueMaterialUsage(withUse, annul('use-0'), NOW);
    expect(after.usageQueue[0]).toMatchObject({ code: 'R-001', quantity: 2.5 });
    // A new id is needed to reach the rule on double annulment; repeating `ann-1` unchanged would
    // return the pack as it is.
    expect(refusal(() => queueMaterialUsage(after, annul('use-0', 'ann-2'), NOW))[0]).toBe(409);
    expect(refusal(() => queueMaterialUsage(withUse, annul('use-9'), NOW))[0]).toBe(403);
    const pendingUse = queueMaterialUsage(withUse, usage(), NOW);
    // `use-1` is still in the queue, and only confirmed uses are searched, so it is refused like a
    // use by someone else.
    expect(refusal(() => queueMaterialUsage(pendingUse, annul('use-1'), NOW))[0]).toBe(403);
  });
});

describe('confirmMaterialUsage', () => {
  // Runs while the tests are being collected and is shared by the cases below, none of which
  // changes it.
  const queued = queueMaterialUsage(usagePack(), usage(), NOW);
  const item = queued.usageQueue[0]!;

  it('moves the confirmed record out of the queue, also when the server orders its keys otherwise', () => {
    // Puts `note` and `quantity` first, so a comparison of JSON text would fail although the
    // values are equal.
    const { note, quantity, ...rest } = item.input as ReturnType<typeof usage>;
    const record = { ...confirmed('use-1'), input: { note, quantity, ...rest } as never };
    const after = confirmMaterialUsage(queued, item, record);
    expect(after.usageQueue).toEqual([]);
    expect(after.materialUsage).toEqual([record]);
  });

  it.each([
    ['no answer', null],
    ['another quantity', { ...confirmed('use-1'), input: { ...usage(), quantity: 3 } }],
    ['another author', confirmed('use-1', { authorId: 'tec-2' })],
    ['no reception time', confirmed('use-1', { receivedAt: 'ayer' })],
  ])('keeps the record pending on %s', (_name, answer) => {
    // `refusal` is not used because this error is raised without a status of its own; the message
    // is what matters.
    expect(() => confirmMaterialUsage(queued, item, answer)).toThrow(
      'El servidor no confirmó este registro de repuesto. Se conserva pendiente.',
    );
  });
});

describe('totalUsageBySpare', () => {
  it('adds per spare and unit in order of first use, leaving annulled uses out', () => {
    const records = [
      confirmed('a', { quantity: 0.1 }),
      confirmed('b', { quantity: 0.2 }),
      confirmed('c', { unit: 'kg', quantity: 1 }),
      confirmed('d', { quantity: 5 }),
      {
        ...confirmed('e'),
        input: {
          id: 'e',
          orderId: 'ot-1',
          capturedAt: NOW,
          type: 'Anulación' as const,
          usageId: 'd',
          reason: 'Error de carga',
        },
      },
    ];
    // 0.1 + 0.2 gives 0.30000000000000004 in floating point and must come out as 0.3. The use `d`
    // of 5 is cancelled by `e`, whose own 2.5 is not added either, and `kg` forms its own row.
    expect(totalUsageBySpare(records).map((total) => [total.unit, total.quantity])).toEqual([
      ['unidad', 0.3],
      ['kg', 1],
    ]);
  });
});
