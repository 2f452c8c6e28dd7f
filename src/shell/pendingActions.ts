// What the pending-records section does through the root: resolve an order in conflict by keeping the
// server's version, open the order of a pending record, and remove the local copies from the device.
import {
  DomainError,
  pendingEvidence,
  pendingExecution,
  pendingUsage,
  type OfflinePack,
  type OrderItem,
} from '../records';
import { refreshPack, navigate, requireOnline, type RootControl } from './rootControl';
import { hasToken } from './rootState';

export const KEEP_SIGN_IN_MESSAGE = 'Iniciá sesión antes de resolver.';
export const KEEP_OTHER_SESSION = 'La sesión no corresponde a esta copia.';
export const KEEP_NO_ACCESS =
  'Ya no tenés acceso a esta orden. Pedí al planificador revisar el registro; no se descartó.';
export const KEEP_PHOTOS_PENDING =
  'Revisá las fotos pendientes de esta orden antes de descartar sus cambios. No se borró ninguna evidencia.';
export const KEEP_USAGE_PENDING =
  'Revisá los usos de repuestos pendientes antes de descartar cambios de esta orden.';
export const KEEP_EXECUTION_PENDING =
  'Se conservan los tiempos, las incidencias y el cronómetro. Revisalos antes de descartar los cambios de esta OT.';
export const KEEP_QUESTION =
  '¿Descartar los cambios locales de ESTA orden y conservar la versión actual del servidor? Esta acción no modifica el servidor.';
export const KEPT_MESSAGE = 'Se conservó la versión del servidor.';
export const REMOVE_COPIES_QUESTION =
  '¿Quitar las copias locales de todos los entornos? No se eliminarán órdenes del servidor.';

/**
 * Drops the local changes of one order in conflict and keeps the server's current version of it. Other
 * pending work of the order that the server has not received blocks it; nothing is sent.
 */
export async function keepServerVersion(control: RootControl, orderId: string): Promise<void> {
  const copy = control.state().localCopy;
  if (!copy) return;
  requireOnline(control);
  const { client } = control.state();
  if (!client || !hasToken(control.state())) throw new DomainError(KEEP_SIGN_IN_MESSAGE);
  const download = await client.download();
  const user = copy.pack.user;
  if (download.user?.id !== user.id || download.user?.workspaceId !== user.workspaceId) {
    throw new DomainError(KEEP_OTHER_SESSION);
  }
  const serverItem = download.orders.find((item) => item.order.id === orderId);
  if (!serverItem) throw new DomainError(KEEP_NO_ACCESS);

  const pack = copy.pack;
  if (pendingEvidence(pack).some((photo) => photo.orderId === orderId)) {
    throw new DomainError(KEEP_PHOTOS_PENDING);
  }
  if (pendingUsage(pack).some((entry) => entry.input.orderId === orderId)) {
    throw new DomainError(KEEP_USAGE_PENDING);
  }
  if (
    pendingExecution(pack).some((entry) => entry.input.orderId === orderId) ||
    pack.workTimer?.orderId === orderId
  ) {
    throw new DomainError(KEEP_EXECUTION_PENDING);
  }
  if (!control.confirm(KEEP_QUESTION)) return;

  // Built on the pack as it is now: the prompt may have waited while nothing else could run.
  const current = copy.pack;
  const replacement = structuredClone(serverItem);
  const held = current.orders.some((item) => item.order.id === orderId);
  const next: OfflinePack = {
    ...structuredClone(current),
    queue: structuredClone(current.queue.filter((operation) => operation.orderId !== orderId)),
    orders: held
      ? current.orders.map((item) => (item.order.id === orderId ? replacement : structuredClone(item)))
      : [...structuredClone(current.orders), replacement],
  };
  await copy.save(next);
  refreshPack(control, copy.pack);
  const state = control.state();
  control.update({
    openOrderId: '',
    orderDraft: null,
    activityView: null,
    draftFlags: { ...state.draftFlags, order: false },
    successMessage: KEPT_MESSAGE,
  });
}

/**
 * Removes every local copy from the device once the user confirms; the copy itself refuses while any of
 * its packs holds work to send. Nothing is sent to the server.
 */
export async function removeLocalCopies(control: RootControl): Promise<void> {
  const { localCopy: copy, client } = control.state();
  if (!copy || !control.confirm(REMOVE_COPIES_QUESTION)) return;
  await copy.clear();
  if (client) client.token = '';
  control.update({
    storedEnvelope: null,
    pack: null,
    localCopy: null,
    client: null,
    openOrderId: '',
    orderDraft: null,
    activityView: null,
    phase: 'login',
  });
}

/**
 * Opens the order of a pending record in section `work`, completed orders included. `select` opens a
 * held order, asking before it discards a draft; a record whose order is no longer held opens nothing.
 */
export function openPendingOrder(
  control: RootControl,
  orderId: string,
  select: (item: OrderItem) => unknown,
): void {
  const state = control.state();
  const orders = state.plannerData?.orders ?? state.pack?.orders ?? [];
  const item = orders.find((entry) => entry.order.id === orderId);
  if (!item || !navigate(control, 'work')) return;
  control.update({ includeCompleted: true });
  select(item);
}
