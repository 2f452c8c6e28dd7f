/*
 * Receives what people record in the field: photos, fault notices, meter readings, material usage
 * and execution records, and lets a planner convert a notice into an order. Each route validates
 * the body and hands the work to writeOnce under a key built from the record's id, or the notice's
 * for a conversion. For technicians the store functions replay the device's own rules on a
 * temporary pack; for planners, readings, usage and execution follow separate checks against the
 * workspace. Accepted records are stamped by the server, added to the workspace and returned as
 * copies.
 */
import { randomUUID } from 'node:crypto';
import type { OrderItem, SessionUser } from '../../src/records/download';
import { addEvidenceToPack, type EvidencePhoto } from '../../src/records/evidence';
import {
  checkCaptureWindow,
  checkExecutionRules,
  queueExecutionRecord,
  segmentSeconds,
  validateExecutionInput,
  type ExecutionInput,
  type ExecutionRecord,
} from '../../src/records/execution';
import {
  queueMaterialUsage,
  validateUsageInput,
  type MaterialUsageInput,
  type MaterialUsageRecord,
} from '../../src/records/materialUsage';
import { queueMeterReading, validateMeterReading } from '../../src/records/meterReadings';
import {
  addNoticeToPack,
  requireNoticePriority,
  validateFaultNotice,
  type FaultNotice,
} from '../../src/records/notices';
import { requireText } from '../../src/records/orderUpdates';
import { buildOfflinePack } from '../../src/records/pack';
import type { ConfirmedMeterReading, MeterReading } from '../../src/records/preventive';
import { requireCalendarDate } from '../../src/records/preventiveFields';
import { validateEvidencePhoto } from '../../src/records/evidence';
import { requireCaller, requireCapability, requirePlanner, sessionUser, type Caller } from '../auth';
import { noticeCode, orderCode } from '../fixtures';
import { applyRule, HttpError } from '../httpError';
import { nowIso, type ServerState } from '../state';
import { buildDownload, requireVisibleOrder, writeOnce } from '../view';
import type { Route } from './types';

const SAME_ID = 'Ese identificador ya corresponde a otro registro.';
/**
 * Shared by all meters of a workspace, not counted per asset.
 */
const MAX_STORED_READINGS = 100;
const STALE_METER = 'La lectura de base cambió.';

/**
 * The caller's working set seen as a device copy, so that the device's own record rules decide what a
 * technician may record; nothing of it is kept.
 */
function callerPack(state: ServerState, caller: Caller) {
  // Built afresh on every call, so the rules see the workspace as it is at that moment.
  return buildOfflinePack(buildDownload(state, caller), '');
}

/**
 * Author fields come from the resolved caller. They are spread after the submitted data, so they
 * replace any author the body or device copy supplied.
 */
function author(caller: Caller) {
  return { authorId: caller.user.id, authorName: caller.user.name };
}

/**
 * Adds the photo to a throwaway pack to apply the device's rules, then stores the entry that came
 * out of it, not the raw body.
 */
function storePhoto(state: ServerState, caller: Caller, body: unknown): EvidencePhoto {
  const pack = applyRule(() => addEvidenceToPack(callerPack(state, caller), body, state.clock()));
  // Depends on the rule appending at the end; the last entry is taken to be this photo.
  const added = pack.evidence.at(-1);
  if (!added) throw new HttpError(500, 'No se pudo guardar la foto.');
  const photo: EvidencePhoto = {
    ...validateEvidencePhoto(added),
    ...author(caller),
    receivedAt: nowIso(state),
  };
  caller.workspace.evidence.push(photo);
  return structuredClone(photo);
}

/**
 * Follows the same path as storePhoto, and also gives the notice its code.
 */
function storeNotice(state: ServerState, caller: Caller, body: unknown): FaultNotice {
  const pack = applyRule(() => addNoticeToPack(callerPack(state, caller), body, state.clock()));
  const added = pack.notices.at(-1);
  if (!added) throw new HttpError(500, 'No se pudo guardar el aviso.');
  const workspace = caller.workspace;
  // Advanced after the rules have passed, so a refused notice does not use up a number.
  workspace.noticeNumber += 1;
  const notice: FaultNotice = {
    ...added,
    code: noticeCode(workspace.noticeNumber),
    receivedAt: nowIso(state),
  };
  workspace.notices.push(notice);
  return structuredClone(notice);
}

/**
 * Confirms a reading, makes it the asset's current meter value and adds it to the history. Both
 * roles must send the meter's current revision, or 0 for an asset without a meter, so two readings
 * taken from the same base cannot both be accepted.
 */
function storeReading(state: ServerState, caller: Caller, reading: MeterReading): ConfirmedMeterReading {
  const { workspace } = caller;
  const meter = workspace.preventive.meters.find((entry) => entry.assetId === reading.assetId);
  if (caller.user.role === 'Técnico') {
    // The returned pack is discarded; the call matters for the errors it raises.
    applyRule(() => queueMeterReading(callerPack(state, caller), reading, state.clock()));
    // The copy's meters may be missing (preventive data switched off): the server's meter decides,
    // so its revision only moves forward.
    if (reading.baseRevision !== (meter?.revision ?? 0)) throw new HttpError(409, STALE_METER);
  } else {
    if (!workspace.assets.some((asset) => asset.id === reading.assetId)) {
      throw new HttpError(422, 'Equipo no disponible en este entorno.');
    }
    if (reading.baseRevision !== (meter?.revision ?? 0)) throw new HttpError(409, STALE_METER);
    // Applies to the Lectura mode alone, which is how a correction can lower the hours. With the
    // meter at 1200, a reading of 1190 is refused and 1200 is accepted.
    if (reading.mode === 'Lectura' && meter && reading.value < meter.value) {
      throw new HttpError(422, 'Las horas no pueden retroceder. Registrá una corrección con su motivo.');
    }
  }
  // The base has just been matched to the meter, so adding one moves the revision forward by a
  // single step; a first reading becomes revision 1.
  const confirmed: ConfirmedMeterReading = {
    ...reading,
    ...author(caller),
    receivedAt: nowIso(state),
    revision: reading.baseRevision + 1,
  };
  // Strips what belongs to the single reading and keeps the rest as the meter's current state.
  const { id: _id, baseRevision: _base, note: _note, issue: _issue, ...latest } = confirmed;
  // The asset's earlier entry is removed before the new one is added, which keeps one meter per
  // asset; the lookup above takes the first match and relies on that.
  workspace.preventive.meters = [
    ...workspace.preventive.meters.filter((entry) => entry.assetId !== reading.assetId),
    latest,
  ];
  // Newest first, so the cut at 100 drops the oldest reading, whichever asset it belongs to.
  workspace.preventive.readings = [confirmed, ...workspace.preventive.readings].slice(0, MAX_STORED_READINGS);
  return structuredClone(confirmed);
}

/**
 * Stores a use of material or its annulment. The two roles differ in where the item details come
 * from: a technician's are taken from the replayed queue, a planner's from the use being annulled.
 */
function storeUsage(state: ServerState, caller: Caller, input: MaterialUsageInput): MaterialUsageRecord {
  const { workspace } = caller;
  let copy: { code: string; name: string; unit: string; quantity: number; spareId: string };
  if (caller.user.role === 'Técnico') {
    const pack = applyRule(() => queueMaterialUsage(callerPack(state, caller), input, nowIso(state)));
    const queued = pack.usageQueue.at(-1);
    if (!queued) throw new HttpError(500, 'No se pudo guardar el uso.');
    // An annulment names the use and not the spare, so the spare id has to be looked up in the
    // stored use.
    const target =
      input.type === 'Anulación'
        ? workspace.materialUsage.find((record) => record.input.id === input.usageId)
        : undefined;
    copy = { ...queued, spareId: input.type === 'Uso' ? input.spareId : (target?.spareId ?? '') };
  } else {
    // A planner annuls uses online; recording them is the technician's.
    if (input.type !== 'Anulación') throw new HttpError(403, 'El planificador solo anula usos registrados.');
    // Called for its refusal; the order it returns is not needed here.
    requireVisibleOrder(caller, input.orderId);
    // The match requires the same order and the type Uso, so an annulment cannot itself be
    // annulled.
    const target = workspace.materialUsage.find(
      (record) =>
        record.input.id === input.usageId &&
        record.input.orderId === input.orderId &&
        record.input.type === 'Uso',
    );
    if (!target) throw new HttpError(404, 'No se encontró el uso a anular en esta orden.');
    // One annulment per use; a second would cancel the same quantity twice.
    if (
      workspace.materialUsage.some(
        (record) => record.input.type === 'Anulación' && record.input.usageId === input.usageId,
      )
    ) {
      throw new HttpError(409, 'Ese uso ya tiene una anulación registrada o pendiente.');
    }
    copy = target;
  }
  // An annulment repeats the quantity of its use with the same sign: annulling a use of 3 leaves
  // two records of 3, told apart by input.type. Anything that adds up usage has to look at the
  // type.
  const record: MaterialUsageRecord = {
    input,
    spareId: copy.spareId,
    code: copy.code,
    name: copy.name,
    unit: copy.unit,
    quantity: copy.quantity,
    ...author(caller),
    receivedAt: nowIso(state),
  };
  workspace.materialUsage.push(record);
  return structuredClone(record);
}

/**
 * Whom a planner's record is checked for: he records the time of a technician of the environment
 * (or his own) and may annul any author's record, so the cross-record rules run as that person.
 */
function plannerSubject(
  state: ServerState,
  caller: Caller,
  input: ExecutionInput,
  records: readonly ExecutionRecord[],
): SessionUser {
  // Kept as the base in every case; below, just the id is swapped, so the other session fields
  // remain the planner's.
  const planner = sessionUser(state, caller.user, caller.session.workspaceId);
  if (input.type === 'Tiempo') {
    const technician = state.users.get(input.technicianId);
    // The planner's own id passes without a lookup; anyone else must be a technician assigned to
    // this workspace.
    const allowed =
      input.technicianId === caller.user.id ||
      (technician?.role === 'Técnico' && technician.workspaces.includes(caller.session.workspaceId));
    if (!allowed) throw new HttpError(422, 'Elegí un técnico de este entorno.');
    return { ...planner, id: input.technicianId };
  }
  if (input.type === 'Anulación') {
    const target = records.find(
      (record) => record.input.id === input.targetId && record.input.orderId === input.orderId,
    );
    // If no record matches, the function falls through and the rules run under the planner's own
    // id.
    if (target) return { ...planner, id: target.authorId };
  }
  return planner;
}

/**
 * Stores a time segment or another execution record against an order the caller can see. The time
 * is read once, so the rule checks and receivedAt use the same instant.
 */
function storeExecution(state: ServerState, caller: Caller, input: ExecutionInput): ExecutionRecord {
  const { workspace } = caller;
  const now = nowIso(state);
  const item: OrderItem = requireVisibleOrder(caller, input.orderId);
  if (caller.user.role === 'Técnico') {
    applyRule(() => queueExecutionRecord(callerPack(state, caller), input, now));
  } else {
    // A planner corrects online, also on a completed order.
    const subject = plannerSubject(state, caller, input, workspace.execution);
    // Planner records are checked directly against the order and the workspace's execution
    // records, without a device pack. The window check comes first and the cross-record rules
    // second.
    applyRule(() => {
      checkCaptureWindow(input, now);
      checkExecutionRules(input, item, subject, workspace.execution);
    });
  }
  const technician = input.type === 'Tiempo' ? state.users.get(input.technicianId) : undefined;
  // The author is whoever sent the record, even when the rules ran as someone else: time a planner
  // enters for a technician has the planner as author and the technician in technicianName. For
  // other types the name is null and the seconds are 0.
  const record: ExecutionRecord = {
    input,
    assetId: item.order.assetId,
    orderCode: item.order.code,
    ...author(caller),
    technicianName: input.type === 'Tiempo' ? (technician?.name ?? '') : null,
    activeSeconds: input.type === 'Tiempo' ? segmentSeconds(input.intervals) : 0,
    receivedAt: now,
  };
  workspace.execution.push(record);
  return structuredClone(record);
}

interface ConversionTasks {
  tasks: string[];
}

/**
 * Returns the trimmed task labels, or refuses the whole list if a single one is unusable.
 */
function conversionTasks(value: unknown): ConversionTasks['tasks'] {
  const message = 'Indicá de 1 a 12 tareas de hasta 180 caracteres.';
  if (!Array.isArray(value)) throw new HttpError(422, message);
  // Non-strings become empty text, so they fail the same test as blank tasks. Length is measured
  // after trimming: 180 characters with a space at each end still pass.
  const tasks = value.map((task) => (typeof task === 'string' ? task.trim() : ''));
  if (tasks.length < 1 || tasks.length > 12 || tasks.some((task) => task === '' || task.length > 180)) {
    throw new HttpError(422, message);
  }
  return tasks;
}

/**
 * Creates a corrective order from a notice and ties the two together. Everything is validated
 * before the order number advances, so a refused conversion changes neither the notice nor the
 * numbering.
 */
function convertNotice(state: ServerState, caller: Caller, request: Record<string, unknown>) {
  const { workspace } = caller;
  // A notice without receivedAt counts as not found; storeNotice sets that field when the server
  // accepts one.
  const notice = workspace.notices.find((entry) => entry.id === request.noticeId && entry.receivedAt);
  if (!notice) throw new HttpError(404, 'No se encontró el aviso.');
  if (notice.status === 'Orden creada') throw new HttpError(409, 'El aviso ya se convirtió en una orden.');
  const title = applyRule(() => requireText(request.title, 'el título', 160));
  const priority = applyRule(() => requireNoticePriority(request.priority));
  const dueDate = applyRule(() => requireCalendarDate(request.dueDate));
  const assignee = [...state.users.values()].find(
    (user) =>
      user.id === request.assigneeId &&
      user.role === 'Técnico' &&
      user.workspaces.includes(caller.session.workspaceId),
  );
  if (!assignee) throw new HttpError(422, 'Elegí un técnico de este entorno.');
  const tasks = conversionTasks(request.tasks);
  const now = nowIso(state);
  // The asset may be absent from the workspace list, in which case the order is still created with
  // an empty code and name.
  const asset = workspace.assets.find((entry) => entry.id === notice.assetId);
  workspace.orderNumber += 1;
  const id = `ot-${randomUUID()}`;
  const item: OrderItem = {
    order: {
      id,
      code: orderCode(workspace.orderNumber),
      assetId: notice.assetId,
      title,
      description: notice.description,
      kind: 'Correctivo',
      priority,
      status: 'Pendiente',
      assignee: assignee.name,
      assigneeId: assignee.id,
      dueDate,
      tasks: tasks.map((label, index) => ({ id: `${id}-t${index + 1}`, label, done: false })),
      result: '',
      createdAt: now,
      updatedAt: now,
      closedAt: null,
      startedAt: null,
      finishedAt: null,
      noticeId: notice.id,
      planId: null,
      occurrence: null,
    },
    revision: 1,
    assetCode: asset?.code ?? '',
    assetName: asset?.name ?? '',
  };
  workspace.orders.push(item);
  // Changes the stored notice in place. The status blocks another conversion, and the order's id
  // and code complete the link that the order holds through noticeId.
  notice.status = 'Orden creada';
  notice.orderId = id;
  notice.orderCode = item.order.code;
  return structuredClone({ order: item.order, item, notice });
}

/**
 * JSON text follows key order, so two objects with equal content but differently ordered keys give
 * different fingerprints.
 */
function fingerprint(value: unknown): string {
  return JSON.stringify(value);
}

/**
 * The prefix in each key keeps the kinds of record apart, so a photo and a notice may share an id
 * without clashing.
 */
export const recordRoutes: Route[] = [
  {
    method: 'POST',
    path: '/evidence',
    handler: ({ state, request, body }) => {
      const caller = requireCaller(state, request.headers);
      requireCapability(caller, 'photos-v1');
      const photo = applyRule(() => validateEvidencePhoto(body));
      return writeOnce(caller, `evidence:${photo.id}`, fingerprint(photo), SAME_ID, () =>
        storePhoto(state, caller, photo),
      );
    },
  },
  {
    method: 'POST',
    path: '/notices',
    handler: ({ state, request, body }) => {
      const caller = requireCaller(state, request.headers);
      requireCapability(caller, 'notices-v1');
      const notice = applyRule(() => validateFaultNotice(body));
      // Catches an id held by a notice that has no write entry, meaning it did not come in through
      // this route. If there is an entry, the request goes on to writeOnce, which receives the
      // fingerprint to compare.
      if (
        caller.workspace.notices.some((entry) => entry.id === notice.id) &&
        !caller.workspace.writes.has(`notice:${notice.id}`)
      ) {
        throw new HttpError(409, SAME_ID);
      }
      return writeOnce(caller, `notice:${notice.id}`, fingerprint(notice), SAME_ID, () =>
        storeNotice(state, caller, notice),
      );
    },
  },
  {
    method: 'POST',
    path: '/notices/convert',
    handler: ({ state, request, body }) => {
      const caller = requireCaller(state, request.headers);
      requirePlanner(caller);
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new HttpError(400, 'Solicitud de conversión inválida.');
      }
      const conversion = body as Record<string, unknown>;
      // The key is built from the notice and not from a request id, because a notice can become
      // one order at most.
      return writeOnce(
        caller,
        `convert:${String(conversion.noticeId)}`,
        fingerprint(conversion),
        'El aviso ya se convirtió en una orden.',
        () => convertNotice(state, caller, conversion),
      );
    },
  },
  {
    method: 'POST',
    path: '/meters',
    handler: ({ state, request, body }) => {
      const caller = requireCaller(state, request.headers);
      requireCapability(caller, 'meters-v1');
      const reading = applyRule(() => validateMeterReading(body));
      return writeOnce(caller, `meter:${reading.id}`, fingerprint(reading), SAME_ID, () =>
        storeReading(state, caller, reading),
      );
    },
  },
  {
    method: 'POST',
    path: '/material-usage',
    handler: ({ state, request, body }) => {
      const caller = requireCaller(state, request.headers);
      requireCapability(caller, 'material-usage-v1');
      const input = applyRule(() => validateUsageInput(body));
      return writeOnce(caller, `usage:${input.id}`, fingerprint(input), SAME_ID, () =>
        storeUsage(state, caller, input),
      );
    },
  },
  {
    method: 'POST',
    path: '/execution',
    handler: ({ state, request, body }) => {
      const caller = requireCaller(state, request.headers);
      requireCapability(caller, 'execution-v1');
      const input = applyRule(() => validateExecutionInput(body));
      return writeOnce(caller, `execution:${input.id}`, fingerprint(input), SAME_ID, () =>
        storeExecution(state, caller, input),
      );
    },
  },
];
