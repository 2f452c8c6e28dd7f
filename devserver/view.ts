import type { OrderItem, OrdersDownload } from '../src/records/download';
import { sessionUser, type Caller } from './auth';
import { HttpError } from './httpError';
import { currentPreventive } from './occurrences';
import { nowIso, takeControl, type ServerState, type StoredWrite, type Workspace } from './state';

const ORDER_NOT_FOUND = 'No se encontró la orden.';

/** A planner sees every order of the environment, a technician only those assigned to him. */
export function canSee(caller: Caller, item: OrderItem): boolean {
  return caller.user.role === 'Planificador' || item.order.assigneeId === caller.user.id;
}

export function visibleOrders(caller: Caller): OrderItem[] {
  return caller.workspace.orders.filter((item) => canSee(caller, item));
}

/** The order, when the caller may see it; the same 404 for a missing order and another's. */
export function requireVisibleOrder(caller: Caller, orderId: unknown): OrderItem {
  const item = caller.workspace.orders.find((entry) => entry.order.id === orderId);
  if (!item || !canSee(caller, item)) throw new HttpError(404, ORDER_NOT_FOUND);
  return item;
}

/** An order the caller records work on: a technician's own, or any for a planner. */
export function requireWorkableOrder(caller: Caller, orderId: unknown): OrderItem {
  const item = caller.workspace.orders.find((entry) => entry.order.id === orderId);
  if (!item) throw new HttpError(404, ORDER_NOT_FOUND);
  if (!canSee(caller, item)) throw new HttpError(403, 'Esta orden no está asignada a tu usuario.');
  return item;
}

export function replaceOrder(workspace: Workspace, item: OrderItem): void {
  workspace.orders = workspace.orders.map((entry) => (entry.order.id === item.order.id ? item : entry));
}

/**
 * Idempotent writes: a record id answered before answers the stored result when the same user sends
 * the same content, and is refused otherwise (another user never gets someone else's stored answer);
 * without a stored answer `write` runs once and its answer is kept.
 */
export function writeOnce(
  caller: Caller,
  key: string,
  content: string,
  conflictMessage: string,
  write: () => unknown,
): unknown {
  const { workspace } = caller;
  const fingerprint = JSON.stringify([caller.user.id, content]);
  const stored: StoredWrite | undefined = workspace.writes.get(key);
  if (stored) {
    if (stored.fingerprint !== fingerprint) throw new HttpError(409, conflictMessage);
    return structuredClone(stored.answer);
  }
  const answer = write();
  workspace.writes.set(key, { fingerprint, answer: structuredClone(answer) });
  return answer;
}

const has = (workspace: Workspace, capability: string) => workspace.capabilities.includes(capability);

/** The whole working set of the caller in the session's environment. */
export function buildDownload(state: ServerState, caller: Caller): OrdersDownload {
  const { workspace, user } = caller;
  const orders = visibleOrders(caller);
  const ids = new Set(orders.map((item) => item.order.id));
  const environments = user.workspaces
    .map((id) => state.workspaces.get(id)?.environment)
    .filter((entry) => entry !== undefined);
  const download: OrdersDownload = {
    serverTime: nowIso(state),
    validUntil: new Date(user.accessUntil).toISOString(),
    user: sessionUser(state, user, caller.session.workspaceId),
    customer: workspace.customer,
    capabilities: [...workspace.capabilities],
    orders,
    evidence: workspace.evidence.filter((photo) => ids.has(photo.orderId)),
    assets: workspace.assets,
    notices: workspace.notices,
    plant: workspace.plant,
    environment: workspace.environment,
    environments,
  };
  if (has(workspace, 'preventive-v1')) {
    download.preventive = currentPreventive(workspace.preventive, workspace.orders);
  }
  if (has(workspace, 'spares-v1')) download.spares = workspace.spares;
  if (has(workspace, 'material-usage-v1')) {
    download.materialUsage = workspace.materialUsage.filter((record) => ids.has(record.input.orderId));
  }
  if (has(workspace, 'execution-v1')) {
    download.execution = workspace.execution.filter((record) => ids.has(record.input.orderId));
  }
  if (has(workspace, 'operating-v1')) download.operating = workspace.operating;
  if (user.role === 'Planificador') {
    download.technicians = [...state.users.values()]
      .filter((entry) => entry.role === 'Técnico' && entry.workspaces.includes(caller.session.workspaceId))
      .map((entry) => ({ id: entry.id, name: entry.name }));
    if (has(workspace, 'rcm-v1')) download.rcm = workspace.rcm;
  }
  return structuredClone(download);
}

/** The download as the test controls asked the caller's next downloads to come (test mode only). */
export function editedDownload(state: ServerState, userId: string, download: OrdersDownload): unknown {
  const override = takeControl(state.downloadOverrides, (entry) => entry.userId === userId);
  if (!override) return download;
  const edited: unknown = structuredClone(download);
  for (const { path, value } of override.edits) {
    let node: unknown = edited;
    for (const step of path.slice(0, -1)) {
      node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[step] : undefined;
    }
    const last = path[path.length - 1];
    if (typeof node === 'object' && node !== null && last !== undefined) {
      (node as Record<string, unknown>)[last] = structuredClone(value);
    }
  }
  return edited;
}
