/*
 * Records spare part uses and their annulments while offline, and settles them when the server
 * answers. An input is normalised by `validateUsageInput`, checked by `queueMaterialUsage` against
 * the order, the dates and the records already known, and appended to the pack's `usageQueue`.
 * `confirmMaterialUsage` later moves that entry to `materialUsage`, matching it by input id.
 * Neither changes the pack it receives. An annulment can only name a use already in
 * `materialUsage`, so a pending use has to be confirmed first.
 */
import { DomainError } from './errors';
import { isExactTimestamp, instantMs } from './dates';
import { sameJsonValue } from './sameJson';
import { requirePackValidity, pendingUsage } from './pack';
import { requirePlainObject, requireRecordId } from './preventiveFields';
import { normalizeQuantity, SPARE_UNITS, type SpareUnit } from './spares';
import type { OfflinePack } from './download';

/** A use ("Uso") of a catalogue spare on an order, or the annulment ("Anulación") of one. */
export type MaterialUsageInput = MaterialUseInput | MaterialAnnulmentInput;

export interface MaterialUseInput {
  id: string;
  orderId: string;
  capturedAt: string;
  type: 'Uso';
  spareId: string;
  unit: SpareUnit;
  quantity: number;
  note: string;
}

export interface MaterialAnnulmentInput {
  id: string;
  orderId: string;
  capturedAt: string;
  type: 'Anulación';
  /**
   * Refers to the `input.id` of the use being annulled, not to a spare.
   */
  usageId: string;
  reason: string;
}

/** A pending usage record with a copy of the spare it names, as the panel shows it before it is confirmed. */
export interface UsageQueueItem {
  input: MaterialUsageInput;
  code: string;
  name: string;
  unit: string;
  quantity: number;
  issue?: string;
}

/** A usage record confirmed by the server. For an annulment the spare fields are those of the annulled use. */
export interface MaterialUsageRecord {
  input: MaterialUsageInput;
  spareId: string;
  code: string;
  name: string;
  unit: string;
  quantity: number;
  authorId: string;
  authorName: string;
  receivedAt: string;
}

export interface UsageTotal {
  spareId: string;
  code: string;
  name: string;
  unit: string;
  quantity: number;
}

export const USAGE_QUEUE_LIMIT = 100;
const CAPTURE_AHEAD_MS = 60_000;
/**
 * Eight days: 8 * 24 * 3600 * 1000 milliseconds.
 */
const CAPTURE_BEHIND_MS = 691_200_000;
const USAGE_MAX_QUANTITY = 1_000_000;
const NOTE_MAX = 500;
const REASON_MIN = 5;
// Control characters other than tab, line feed and carriage return.
const NOTE_CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

/**
 * TypeScript does not narrow after a call to an arrow function whose constant has no type
 * annotation, even if it returns `never`. That is why callers write `return fail(...)` or use `!`
 * and casts afterwards.
 */
const fail = (message: string, status = 422): never => {
  throw new DomainError(message, status);
};

/** A usage note (or, with `isReason`, an annulment reason) trimmed. */
export function requireUsageNote(text: unknown, isReason = false): string {
  const message = isReason
    ? 'Indicá un motivo de 5 a 500 caracteres.'
    : 'Observación inválida: máximo 500 caracteres.';
  // The maximum applies to the text as received, surrounding spaces included, while the minimum
  // for a reason is measured after trimming.
  if (typeof text !== 'string' || text.length > NOTE_MAX || NOTE_CONTROL.test(text)) return fail(message);
  const trimmed = text.trim();
  if (isReason && trimmed.length < REASON_MIN) return fail(message);
  return trimmed;
}

/**
 * Builds a new object with a fixed field order and drops anything that does not belong to the
 * type. `sameInput` relies on that order.
 */
export function validateUsageInput(input: unknown): MaterialUsageInput {
  const record = requirePlainObject(input);
  if (!isExactTimestamp(record.capturedAt)) fail('Fecha del registro inválida.');
  const capturedAt = record.capturedAt as string;
  const id = requireRecordId(record.id);
  const orderId = requireRecordId(record.orderId);
  if (record.type === 'Uso') {
    const quantity = normalizeQuantity(record.quantity);
    if (
      quantity === null ||
      quantity <= 0 ||
      quantity > USAGE_MAX_QUANTITY ||
      !(SPARE_UNITS as readonly unknown[]).includes(record.unit)
    ) {
      fail('Indicá una cantidad mayor a cero, hasta 1.000.000 y tres decimales, en la unidad del catálogo.');
    }
    const spareId = requireRecordId(record.spareId);
    const note = requireUsageNote(record.note);
    return {
      id,
      orderId,
      capturedAt,
      type: 'Uso',
      spareId,
      unit: record.unit as SpareUnit,
      quantity: quantity as number,
      note,
    };
  }
  if (record.type === 'Anulación') {
    const usageId = requireRecordId(record.usageId);
    const reason = requireUsageNote(record.reason, true);
    return { id, orderId, capturedAt, type: 'Anulación', usageId, reason };
  }
  return fail('Tipo de registro de repuesto inválido.');
}

/** Field-for-field equality of two normalised inputs, in their fixed field order. */
function sameInput(a: MaterialUsageInput, b: MaterialUsageInput): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function queueMaterialUsage(
  pack: OfflinePack,
  input: unknown,
  now: string = new Date().toISOString(),
): OfflinePack {
  requirePackValidity(pack, now);
  // An empty list passes; only a pack that lacks the list is refused.
  if (!pack.materialUsage) {
    fail(
      'Descargá los datos desde un servidor con registro de repuestos antes de usarlos sin conexión.',
      409,
    );
  }
  const normalized = validateUsageInput(input);
  const item = pack.orders.find((candidate) => candidate.order.id === normalized.orderId);
  if (pack.user.role !== 'Técnico' || !item || item.accessLost || item.order.assigneeId !== pack.user.id) {
    fail('La orden no está asignada a tu usuario.', 403);
  }
  const heldBack = (pack.queue ?? []).some(
    (operation) => operation.orderId === normalized.orderId && operation.issue,
  );
  if (item!.order.status === 'Completada' || heldBack) {
    fail('La orden está cerrada o requiere revisión. No se agregó el registro.', 409);
  }
  const captured = instantMs(normalized.capturedAt);
  const nowMs = instantMs(now);
  // Both limits are inclusive. A capture 60 seconds ahead of `now` is accepted, and one 90 seconds
  // ahead gives 90,000 > 60,000 and is refused.
  if (captured - nowMs > CAPTURE_AHEAD_MS || nowMs - captured > CAPTURE_BEHIND_MS) {
    fail('Revisá la fecha del registro.');
  }
  const pending = pendingUsage(pack);
  const repeated = pending.find((entry) => entry.input.id === normalized.id);
  if (repeated) {
    // Repeating an identical record returns the same pack. This comes before the queue limit, so a
    // repeat succeeds even when the queue is full.
    if (sameInput(repeated.input, normalized)) return pack;
    fail('Ese identificador ya corresponde a otro registro.', 409);
  }
  if (pending.length >= USAGE_QUEUE_LIMIT) fail('Sincronizá los repuestos pendientes antes de agregar más.');

  let queued: UsageQueueItem;
  if (normalized.type === 'Uso') {
    const spare = (pack.spares?.items ?? []).find((candidate) => candidate.id === normalized.spareId);
    // The quantity was entered in the unit the user saw; if the catalogue now has another unit,
    // the number would mean a different amount.
    if (!spare || spare.unit !== normalized.unit) {
      fail('El repuesto o su unidad cambió. Actualizá el catálogo y revisá la cantidad.', 409);
    }
    queued = {
      input: normalized,
      code: spare!.code,
      name: spare!.name,
      unit: spare!.unit,
      quantity: normalized.quantity,
    };
  } else {
    const confirmed = pack.materialUsage ?? [];
    // The use has to be confirmed, on the same order and by this user. A missing use and one by
    // another author get the same refusal.
    const annulled = confirmed.find(
      (record) =>
        record.input.id === normalized.usageId &&
        record.input.orderId === normalized.orderId &&
        record.input.type === 'Uso' &&
        record.authorId === pack.user.id,
    );
    if (!annulled) fail('Solo podés anular tu propio uso confirmado en esta orden abierta.', 403);
    // Looks in both lists, because an earlier annulment may be confirmed or still waiting.
    const alreadyAnnulled = [
      ...confirmed.map((record) => record.input),
      ...pending.map((entry) => entry.input),
    ].some((other) => other.type === 'Anulación' && other.usageId === normalized.usageId);
    if (alreadyAnnulled) fail('Ese uso ya tiene una anulación registrada o pendiente.', 409);
    // An annulment names no spare, so the display fields come from the use it cancels.
    queued = {
      input: normalized,
      code: annulled!.code,
      name: annulled!.name,
      unit: annulled!.unit,
      quantity: annulled!.quantity,
    };
  }
  return { ...pack, usageQueue: [...pending.map((entry) => ({ ...entry })), queued] };
}

/**
 * Moves a pending record into the confirmed list once the server's answer confirms exactly what was sent.
 * A mismatch raises without a status: the synchronisation stops and the record stays pending.
 */
export function confirmMaterialUsage(
  pack: OfflinePack,
  queueItem: UsageQueueItem,
  serverRecord: unknown,
): OfflinePack {
  const answer = serverRecord as Partial<MaterialUsageRecord> | null | undefined;
  const confirms =
    !!answer &&
    typeof answer === 'object' &&
    sameJsonValue(answer.input, queueItem.input) &&
    answer.authorId === pack.user.id &&
    typeof answer.receivedAt === 'string' &&
    Number.isFinite(instantMs(answer.receivedAt));
  if (!confirms)
    throw new DomainError('El servidor no confirmó este registro de repuesto. Se conserva pendiente.');
  const record = answer as MaterialUsageRecord;
  const id = queueItem.input.id;
  return {
    ...pack,
    usageQueue: pendingUsage(pack).filter((entry) => entry.input.id !== id),
    materialUsage: [...(pack.materialUsage ?? []).filter((entry) => entry.input.id !== id), record],
  };
}

/**
 * Removes floating point residue after each addition: 0.1 + 0.2 becomes about 300.00000000000006
 * thousandths, rounds to 300 and gives 0.3.
 */
const roundThousandths = (value: number): number => Math.round((value + Number.EPSILON) * 1000) / 1000;

/** Net use per spare and unit: annulled uses and the annulments themselves are not counted. */
export function totalUsageBySpare(
  records: readonly Pick<MaterialUsageRecord, 'input' | 'spareId' | 'code' | 'name' | 'unit' | 'quantity'>[],
): UsageTotal[] {
  const annulled = new Set<string>();
  // Needs its own pass before adding, since an annulment may stand before or after its use in the
  // list.
  for (const record of records) if (record.input.type === 'Anulación') annulled.add(record.input.usageId);
  const totals = new Map<string, UsageTotal>();
  for (const record of records) {
    if (record.input.type !== 'Uso' || annulled.has(record.input.id)) continue;
    // Encoded as a JSON pair so that two different combinations of spare and unit cannot run
    // together into one key.
    const key = JSON.stringify([record.spareId, record.unit]);
    const former = totals.get(key);
    // Setting an existing key keeps its place in a Map, so rows follow first use, while code and
    // name are taken from the latest record counted.
    totals.set(key, {
      spareId: record.spareId,
      code: record.code,
      name: record.name,
      unit: record.unit,
      quantity: roundThousandths((former?.quantity ?? 0) + record.quantity),
    });
  }
  return [...totals.values()];
}
