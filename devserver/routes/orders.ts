/*
 * Changes existing orders in three ways: a technician's update, a planner's reassignment, and new
 * work instructions. The handlers find the order among those the caller may see, compare the
 * revision the client worked from, and build the change on a copy. Only a finished copy, with its
 * revision raised by one, replaces the stored order, so an error on the way leaves the stored one
 * as it was. Conflicts over the order's revision, its procedure or its completed status carry a
 * copy of the current order.
 */
import { isExactTimestamp } from '../../src/records/dates';
import type { OrderItem } from '../../src/records/download';
import { validateInstructionSet } from '../../src/records/instructions';
import { applyOrderCommand, type UpdateOrderCommand } from '../../src/records/orderUpdates';
import {
  listMissingResults,
  stampAnswerAuthors,
  validateActivityResults,
  type ActivityAnswer,
} from '../../src/records/procedures';
import { requireCaller, requireCapability, requirePlanner, type Caller } from '../auth';
import { applyRule, HttpError } from '../httpError';
import { nowIso } from '../state';
import { replaceOrder, requireVisibleOrder, writeOnce } from '../view';
import type { Route } from './types';

/** The account id the app sends to move an order away from its demonstration technician. */
const OTHER_TECHNICIAN = 'other-technician';

const RECORD_ID = /^[\w-]{8,100}$/;
const CHANGED_ON_SERVER = 'La orden cambió en el servidor. Revisá la versión del servidor antes de seguir.';

function asObject(value: unknown, message: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, message);
  return value as Record<string, unknown>;
}

/**
 * The comparison is strict, so a missing revision or one sent as text is a conflict too. The error
 * carries the current order, detached from the stored one.
 */
function requireRevision(item: OrderItem, revision: unknown): void {
  if (revision !== item.revision) throw new HttpError(409, CHANGED_ON_SERVER, structuredClone(item));
}

/**
 * An order without a procedure matches only when the field is left out; null doesn't match.
 * Otherwise id, revision and hash must all agree, so results recorded against one revision of a
 * procedure aren't applied to another.
 */
function sameProcedure(item: OrderItem, sent: unknown): boolean {
  const procedure = item.maintenance?.procedure;
  if (!procedure) return sent === undefined;
  if (typeof sent !== 'object' || sent === null) return false;
  const ref = sent as Record<string, unknown>;
  return ref.id === procedure.id && ref.revision === procedure.revision && ref.hash === procedure.hash;
}

/** Applies a technician's queued order update, with the rules the device applied when it queued it. */
function applyOperation(caller: Caller, operation: Record<string, unknown>, now: string): OrderItem {
  const { workspace, user } = caller;
  const item = requireVisibleOrder(caller, operation.orderId);
  // Seeing an order isn't enough to update it: it must be assigned to the caller. This comes
  // before the revision check, whose error would send the order's content back.
  if (item.order.assigneeId !== user.id)
    throw new HttpError(403, 'Esta orden no está asignada a tu usuario.');
  requireRevision(item, operation.baseRevision);
  const command = asObject(operation.command, 'Operación inválida.');
  if (command.type !== 'updateOrder') throw new HttpError(422, 'Tipo de cambio no admitido.');
  if (command.taskResults !== undefined && !workspace.capabilities.includes('guided-activities-v1')) {
    throw new HttpError(409, 'Este entorno no registra resultados por actividad.');
  }
  const procedure = item.maintenance?.procedure;
  if (procedure && !workspace.capabilities.includes('procedures-v1')) {
    throw new HttpError(409, 'Este entorno no admite órdenes con procedimiento.');
  }
  if (!sameProcedure(item, command.procedureRevision)) {
    throw new HttpError(
      409,
      'El procedimiento de la orden cambió. Descargá la versión vigente.',
      structuredClone(item),
    );
  }
  let answers: Record<string, ActivityAnswer> | undefined;
  if (command.activityResults !== undefined) {
    if (!procedure) throw new HttpError(422, 'Esta orden no registra resultados de procedimiento.');
    // The answers are checked against the stored order, before the command has changed anything.
    answers = applyRule(() => validateActivityResults(command.activityResults, item));
  }
  // The validated answers replace the raw ones from the request. When none were sent, the key
  // isn't added at all.
  const normalised = { ...command, ...(answers ? { activityResults: answers } : {}) };
  const order = applyRule(
    () => applyOrderCommand(item.order, normalised as unknown as UpdateOrderCommand, now),
    structuredClone(item),
  );
  // `item` stays unchanged because the steps below still need the state before the update, and
  // because a refusal further down must not leave a half-applied order.
  const updated: OrderItem = { ...structuredClone(item), order };
  // The interface checks the results of a procedure's activities; a template order's results are the
  // task texts alone, which the server stores as they come.
  const missing = procedure ? listMissingResults(updated, workspace.evidence) : [];
  // The check reads the updated copy, so it judges the order as it would be stored, not as it was
  // before the command.
  if (missing.length > 0) throw new HttpError(422, missing.join(' '));
  // Needs both versions of the order, so it runs before the replacement. The cast on `capturedAt`
  // relies on the route having tested the timestamp first.
  stampAnswerAuthors(item, updated, user, operation.capturedAt as string);
  updated.revision = item.revision + 1;
  replaceOrder(workspace, updated);
  return structuredClone(updated);
}

export const orderRoutes: Route[] = [
  {
    method: 'POST',
    path: '/operations',
    handler: ({ state, request, body }) => {
      const caller = requireCaller(state, request.headers);
      const operation = asObject(body, 'Operación inválida.');
      const { id, orderId, baseRevision, capturedAt, command } = operation;
      // Only the envelope is checked here; `applyOperation` checks the command, since that depends
      // on the order and the workspace.
      if (
        typeof id !== 'string' ||
        !RECORD_ID.test(id) ||
        typeof orderId !== 'string' ||
        !Number.isSafeInteger(baseRevision) ||
        !isExactTimestamp(capturedAt)
      ) {
        throw new HttpError(400, 'Operación inválida.');
      }
      // The array fixes the order of the four parts, so their order in the request body doesn't
      // affect the text. Key order inside `command` still does.
      const fingerprint = JSON.stringify([orderId, baseRevision, capturedAt, command]);
      return writeOnce(
        caller,
        `operation:${id}`,
        fingerprint,
        'Ese identificador ya corresponde a otro cambio.',
        () => applyOperation(caller, operation, nowIso(state)),
      );
    },
  },
  {
    method: 'POST',
    path: '/assign',
    handler: ({ state, request, body }) => {
      const caller = requireCaller(state, request.headers);
      requirePlanner(caller);
      const change = asObject(body, 'Asignación inválida.');
      const item = requireVisibleOrder(caller, change.orderId);
      requireRevision(item, change.revision);
      // A completed order is refused even when the revision matches, which is why this is a
      // separate check.
      if (item.order.status === 'Completada') {
        throw new HttpError(409, 'La orden ya está completada y no se reasigna.', structuredClone(item));
      }
      // Sorting by id makes the choice of "another technician" repeatable. With technicians a, b
      // and c, an order held by a goes to b, and one held by b or c goes to a.
      const technicians = [...state.users.values()]
        .filter((user) => user.role === 'Técnico' && user.workspaces.includes(caller.session.workspaceId))
        .sort((a, b) => a.id.localeCompare(b.id));
      // The app's reassignment button names "another technician" rather than an account: the
      // first technician of the environment other than the one who holds the order.
      const assignee =
        change.assigneeId === OTHER_TECHNICIAN
          ? technicians.find((user) => user.id !== item.order.assigneeId)
          : technicians.find((user) => user.id === change.assigneeId);
      // Also reached when the current holder is the only technician in the environment, as there
      // is then nobody else to pick. Naming the current holder by id is accepted and still raises
      // the revision.
      if (!assignee) throw new HttpError(422, 'Elegí un técnico de este entorno.');
      const updated = structuredClone(item);
      updated.order.assigneeId = assignee.id;
      updated.order.assignee = assignee.name;
      updated.order.updatedAt = nowIso(state);
      updated.revision = item.revision + 1;
      replaceOrder(caller.workspace, updated);
      return structuredClone(updated);
    },
  },
  {
    method: 'POST',
    path: '/work-instructions',
    handler: ({ state, request, body }) => {
      const caller = requireCaller(state, request.headers);
      requirePlanner(caller);
      requireCapability(caller, 'work-instructions-v1');
      const item = requireVisibleOrder(caller, asObject(body, 'Instrucciones inválidas.').orderId);
      const set = applyRule(() => validateInstructionSet(body, item));
      // The base revision is read from the validated set, so validation has to come first.
      requireRevision(item, set.baseRevision);
      if (item.order.status === 'Completada') {
        throw new HttpError(
          409,
          'La orden ya está completada; sus instrucciones no cambian.',
          structuredClone(item),
        );
      }
      const updated = structuredClone(item);
      const maintenance = updated.maintenance;
      if (!maintenance) throw new HttpError(422, 'Instrucciones incompletas o incompatibles con esta orden.');
      // Activities that the set doesn't mention keep their present instruction, and an entry that
      // matches no activity is passed over.
      for (const entry of set.activities) {
        const activity = maintenance.activities.find((candidate) => candidate.taskId === entry.taskId);
        if (activity) activity.instruction = entry.instruction;
      }
      // Two counters move here. This one counts instruction saves, starting at 1 when none was
      // recorded; the order's revision below also rises, so an update based on the earlier order
      // is refused as a conflict.
      maintenance.instructionRevision = (maintenance.instructionRevision ?? 0) + 1;
      maintenance.instructionsUpdatedBy = caller.user.name;
      maintenance.instructionsUpdatedAt = nowIso(state);
      updated.order.updatedAt = nowIso(state);
      updated.revision = item.revision + 1;
      replaceOrder(caller.workspace, updated);
      return structuredClone(updated);
    },
  },
];
