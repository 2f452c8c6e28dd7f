// Upgrades order changes queued before the server recorded procedure revisions, so that they can be
// sent with the revision the technician actually worked against.
import {
  MAX_ORDER_TEXT_CHARS,
  TECHNICIAN_ROLE,
  type OfflinePack,
  type OrderItem,
  type OrdersDownload,
  type QueuedOperation,
} from '../records';
import { isPlainObject } from '../records';

const PROCEDURES_CAPABILITY = 'procedures-v1';

/** The issue a legacy change gets when the server refuses it for lacking the procedure revision. */
export const PROCEDURE_REVISION_ISSUE =
  'La revisión del procedimiento no coincide con la OT. Conservá los resultados para revisión.';

function carriesIssue(operation: QueuedOperation): boolean {
  const issue: unknown = operation.issue;
  return typeof issue === 'string' ? issue !== '' : Boolean(issue);
}

function assignedTo(item: OrderItem, userId: string): boolean {
  return item.order.assigneeId === userId;
}

function validTaskResults(value: unknown, item: OrderItem): boolean {
  if (value === undefined) return true;
  if (!isPlainObject(value)) return false;
  const taskIds = new Set(item.order.tasks.map((task) => task.id));
  return Object.entries(value).every(
    ([taskId, text]) =>
      taskIds.has(taskId) && typeof text === 'string' && text.length <= MAX_ORDER_TEXT_CHARS,
  );
}

/** Whether the order's queued changes are plain progress saves that the procedure stamp may upgrade. */
function qualifies(operations: readonly QueuedOperation[], local: OrderItem, revision: number): boolean {
  return operations.every((operation, k) => {
    const command: unknown = operation.command;
    if (!isPlainObject(command)) return false;
    return (
      operation.baseRevision === revision + k &&
      command.type === 'updateOrder' &&
      command.orderId === local.order.id &&
      command.procedureRevision === undefined &&
      command.activityResults === undefined &&
      command.status === 'En curso' &&
      Array.isArray(command.doneTaskIds) &&
      command.doneTaskIds.length === 0 &&
      validTaskResults(command.taskResults, local) &&
      (!carriesIssue(operation) || operation.issue === PROCEDURE_REVISION_ISSUE)
    );
  });
}

/**
 * Stamps the procedure revision on queued changes of procedure orders that were saved before the server
 * recorded revisions. Only changes that mark no task done and that follow the server's revision of an
 * order whose procedure content is unchanged qualify; each gets a new id, since the server may hold the
 * old one with the unstamped content. Returns the pack itself when the download cannot vouch for it.
 */
export function stampProcedureRevision(pack: OfflinePack, download: OrdersDownload): OfflinePack {
  const user = isPlainObject(download) && isPlainObject(download.user) ? download.user : undefined;
  if (
    !user ||
    !Array.isArray(download.capabilities) ||
    !download.capabilities.includes(PROCEDURES_CAPABILITY) ||
    user.id !== pack.user.id ||
    user.workspaceId !== pack.user.workspaceId ||
    user.role !== TECHNICIAN_ROLE ||
    pack.user.role !== TECHNICIAN_ROLE
  ) {
    return pack;
  }
  const copy = structuredClone(pack);
  const served = Array.isArray(download.orders) ? download.orders : [];
  for (const local of copy.orders) {
    const orderId = local.order.id;
    const remote = served.find((item) => item.order?.id === orderId);
    const procedure = local.maintenance?.procedure;
    const operations = copy.queue.filter((operation) => operation.orderId === orderId);
    const first = operations[0];
    if (
      !procedure ||
      !remote ||
      local.accessLost === true ||
      remote.accessLost === true ||
      !assignedTo(local, copy.user.id) ||
      !assignedTo(remote, user.id) ||
      JSON.stringify(local.maintenance) !== JSON.stringify(remote.maintenance) ||
      first === undefined ||
      remote.revision !== first.baseRevision ||
      !qualifies(operations, local, remote.revision)
    ) {
      continue;
    }
    for (const operation of operations) {
      operation.id = crypto.randomUUID();
      operation.command.procedureRevision = {
        id: procedure.id,
        revision: procedure.revision,
        hash: procedure.hash,
      };
      delete operation.issue;
      delete operation.remote;
    }
  }
  return copy;
}
