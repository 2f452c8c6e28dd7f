/*
 * Takes an hour-meter reading from raw input to confirmed record on a technician's offline pack.
 * queueMeterReading validates it, checks it against the pack and returns a new pack with the
 * reading in meterQueue; confirmMeterReading later finds that entry by the id in the server's
 * answer and moves it into the preventive data. Neither changes the pack it is given, so the
 * caller must keep the returned one. baseRevision links the two steps: it must equal the stored
 * meter's revision when queued, and the answer must carry exactly one more.
 */
import { instantMs, isExactTimestamp } from './dates';
import type { OfflinePack, WorkOrder } from './download';
import { assetAncestors, type EquipmentRecord } from './equipment';
import { DomainError } from './errors';
import {
  emptyPreventiveData,
  METER_FUTURE_TOLERANCE_MS,
  METER_MAX_AGE_MS,
  METER_MODES,
  type ConfirmedMeterReading,
  type HourMeter,
  type MeterReading,
  type PreventivePlan,
} from './preventive';
import {
  normalizeHours,
  requireFieldText,
  requirePlainObject,
  requireRecordId,
  requireRevision,
} from './preventiveFields';

/** Readings a technician may hold unsent; one per asset at most. */
export const MAX_PENDING_READINGS = 50;
/** Confirmed readings kept on the device, newest first. */
export const MAX_STORED_READINGS = 100;

/**
 * One message for every mismatch. It goes out with status 502, which puts the problem on the
 * server's answer and not on what the user entered.
 */
const NOT_CONFIRMED = 'El servidor no confirmó la lectura esperada.';

/** Checks an hour-meter reading and returns it normalised, with only the fields the server takes. */
export function validateMeterReading(reading: unknown): MeterReading {
  const input = requirePlainObject(reading);
  const id = requireRecordId(input.id);
  const capturedAt = requireFieldText(input.capturedAt, 30);
  // The strict format matters beyond this check: queueMeterReading compares capture times as
  // strings, which matches time order only when both are written the same way.
  if (!isExactTimestamp(capturedAt)) throw new DomainError('Fecha de lectura inválida.', 422);
  const mode = input.mode;
  if (typeof mode !== 'string' || !(METER_MODES as readonly string[]).includes(mode)) {
    throw new DomainError('Tipo de lectura inválido.', 422);
  }
  // A missing or null note counts as empty, which is fine for an ordinary reading but not for a
  // correction.
  const note = requireFieldText(input.note ?? '', 500, true);
  if (mode === 'Corrección' && note === '') throw new DomainError('La corrección necesita un motivo.', 422);
  const assetId = requireRecordId(input.assetId);
  const baseRevision = requireRevision(input.baseRevision);
  const value = normalizeHours(input.value);
  // Built field by field, so extras on the input, such as an old issue text, do not reach the
  // queue.
  return { id, assetId, baseRevision, value, capturedAt, note, mode: mode as MeterReading['mode'] };
}

/** The pack's unsent readings. */
export function pendingMeterReadings(pack: Pick<OfflinePack, 'meterQueue'>): MeterReading[] {
  return pack.meterQueue ?? [];
}

/**
 * Looks upwards from ofAssetId. With line > pump > motor and ofAssetId pump, it holds for pump and
 * line but not for motor.
 */
function isAssetOrAncestor(assetId: string, ofAssetId: string, assets: readonly EquipmentRecord[]): boolean {
  return ofAssetId === assetId || assetAncestors(assets, ofAssetId).some((record) => record.id === assetId);
}

/**
 * Whether the user may read an asset's hour meter: it is the asset, or an ancestor of the asset, of an open
 * order assigned to the user, or it drives or carries an enabled plan assigned to the user.
 */
export function isMeterRelevant(
  assetId: string,
  assets: readonly EquipmentRecord[],
  orders: readonly WorkOrder[],
  plans: readonly PreventivePlan[],
  userId: string,
): boolean {
  const byOrder = orders.some(
    (order) =>
      order.assigneeId === userId &&
      order.status !== 'Completada' &&
      isAssetOrAncestor(assetId, order.assetId, assets),
  );
  if (byOrder) return true;
  return plans.some(
    (plan) =>
      plan.enabled &&
      plan.assigneeId === userId &&
      (plan.meterAssetId === assetId || isAssetOrAncestor(assetId, plan.assetId, assets)),
  );
}

/**
 * Undefined both when the pack has no preventive data and when the asset has no meter yet;
 * queueMeterReading treats either as revision 0.
 */
function confirmedMeter(pack: OfflinePack, assetId: string): HourMeter | undefined {
  return pack.preventive?.meters.find((meter) => meter.assetId === assetId);
}

/** Appends a technician's reading to the pack's meter queue; the given pack is left as it was. */
export function queueMeterReading(
  pack: OfflinePack,
  reading: unknown,
  now: number = Date.now(),
): OfflinePack {
  const normalized = validateMeterReading(reading);

  if (pack.user.role !== 'Técnico' || normalized.mode !== 'Lectura') {
    throw new DomainError('Solo el técnico registra lecturas en su copia local.', 403);
  }
  // An unreadable date gives NaN, which must count as expired and not as unlimited.
  const validUntil = instantMs(pack.validUntil);
  // Refused from the validity instant itself on, as every other local record is.
  if (Number.isNaN(validUntil) || !(now < validUntil)) {
    throw new DomainError('La copia venció. Conectate antes de registrar horas.', 403);
  }
  const assets = pack.assets ?? [];
  if (!assets.some((asset) => asset.id === normalized.assetId)) {
    throw new DomainError('Equipo no disponible en esta copia.', 422);
  }
  // Orders whose access was lost may still sit in the pack, but they no longer entitle the user to
  // record hours.
  const orders = pack.orders.filter((item) => !item.accessLost).map((item) => item.order);
  if (!isMeterRelevant(normalized.assetId, assets, orders, pack.preventive?.plans ?? [], pack.user.id)) {
    throw new DomainError('El contador no corresponde a tus órdenes o planes asignados.', 403);
  }
  // Both limits are strict comparisons, so a capture exactly at the tolerance or at the maximum
  // age is accepted.
  const captured = instantMs(normalized.capturedAt);
  if (captured - now > METER_FUTURE_TOLERANCE_MS || now - captured > METER_MAX_AGE_MS) {
    throw new DomainError('Revisá la fecha de la lectura.', 422);
  }
  // At most one pending reading per asset: a second would name the same base revision, and once
  // the first is confirmed that base is out of date.
  const queue = pendingMeterReadings(pack);
  if (
    queue.length >= MAX_PENDING_READINGS ||
    queue.some((entry) => entry.assetId === normalized.assetId || entry.id === normalized.id)
  ) {
    throw new DomainError(
      'Ya hay una lectura pendiente para ese equipo o se alcanzó el límite de 50. Sincronizá o revisá la pendiente.',
      409,
    );
  }
  const meter = confirmedMeter(pack, normalized.assetId);
  // Detects that the confirmed meter has moved since the reading was based on it. With a meter at
  // revision 3, a base of 2 is refused.
  if (normalized.baseRevision !== (meter?.revision ?? 0)) {
    throw new DomainError('La lectura de base cambió.', 409);
  }
  // Equal hours or an equal capture time pass; only going back is refused. With a meter at 100,
  // 99.9 fails and 100 is accepted.
  if (meter && (normalized.value < meter.value || normalized.capturedAt < meter.capturedAt)) {
    throw new DomainError('Las horas o la fecha no pueden retroceder. Pedí revisión al planificador.', 422);
  }
  return { ...pack, meterQueue: [...queue, normalized] };
}

/**
 * The id is not compared because the caller has already matched on it. Values are compared
 * strictly, so 120.5 sent back as text does not confirm. A reading based on revision 3 needs
 * revision 4.
 */
function confirms(queued: MeterReading, answer: Record<string, unknown>, userId: string): boolean {
  return (
    answer.assetId === queued.assetId &&
    answer.value === queued.value &&
    answer.capturedAt === queued.capturedAt &&
    answer.mode === queued.mode &&
    answer.authorId === userId &&
    typeof answer.receivedAt === 'string' &&
    !Number.isNaN(instantMs(answer.receivedAt)) &&
    answer.revision === queued.baseRevision + 1
  );
}

/**
 * Takes the server's answer to a sent reading: the reading leaves the queue, joins the confirmed readings,
 * and becomes the asset's meter unless the stored meter is already newer.
 */
export function confirmMeterReading(pack: OfflinePack, serverReading: unknown): OfflinePack {
  // Arrays are objects to typeof, so they are excluded by hand. Anything unusable becomes null and
  // is refused below with the same 502.
  const answer =
    typeof serverReading === 'object' && serverReading !== null && !Array.isArray(serverReading)
      ? (serverReading as Record<string, unknown>)
      : null;
  const queue = pendingMeterReadings(pack);
  const queued = answer ? queue.find((entry) => entry.id === answer.id) : undefined;
  if (!answer || !queued || !confirms(queued, answer, pack.user.id)) {
    throw new DomainError(NOT_CONFIRMED, 502);
  }
  // Cloned so that the returned pack shares nothing with the object the caller passed in.
  const confirmed = structuredClone(answer) as unknown as ConfirmedMeterReading;

  const copy = structuredClone(pack);
  copy.meterQueue = pendingMeterReadings(copy).filter((entry) => entry.id !== confirmed.id);

  const preventive = copy.preventive ?? emptyPreventiveData();
  const stored = preventive.meters.find((meter) => meter.assetId === confirmed.assetId);
  let meters = preventive.meters;
  // An equal or newer stored revision stays. With 9 stored and 4 confirmed, the meter is kept
  // while the reading is still filed below.
  if (!stored || stored.revision < confirmed.revision) {
    const meter: HourMeter = {
      assetId: confirmed.assetId,
      revision: confirmed.revision,
      value: confirmed.value,
      capturedAt: confirmed.capturedAt,
      receivedAt: confirmed.receivedAt,
      authorId: confirmed.authorId,
      authorName: confirmed.authorName,
      mode: confirmed.mode,
    };
    meters = [...meters.filter((entry) => entry.assetId !== confirmed.assetId), meter];
  }
  // The duplicate id is removed before the cut; the other way round, a repeated confirmation could
  // push out the oldest reading for nothing.
  const readings = [confirmed, ...preventive.readings.filter((entry) => entry.id !== confirmed.id)].slice(
    0,
    MAX_STORED_READINGS,
  );
  copy.preventive = { ...preventive, meters, readings };
  return copy;
}
