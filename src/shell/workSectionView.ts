// What the work section derives from the root state: the listed orders, the marks of each card and the
// conditions that enable the controls of the open order.
import {
  pendingEvidence,
  pendingNotices,
  pendingUsage,
  pendingExecution,
  type OfflinePack,
  type OrderItem,
} from '../records';
import { hasToken, type RootState } from './rootState';

/** The held orders in their held order; completed ones only on request; lost ones always. */
export function listedOrders(orders: readonly OrderItem[], includeCompleted: boolean): OrderItem[] {
  return orders.filter((item) => includeCompleted || item.order.status !== 'Completada');
}

/** Work on the order waits on this device: a queued change, a pending photo or a pending spare usage. */
export function isSavedLocally(pack: OfflinePack | null, orderId: string): boolean {
  if (!pack) return false;
  return (
    pack.queue.some((operation) => operation.orderId === orderId) ||
    pendingEvidence(pack).some((photo) => photo.orderId === orderId) ||
    pendingUsage(pack).some((item) => item.input.orderId === orderId)
  );
}

/** The order has unconfirmed changes that its closing line speaks of: queued changes, photos, findings. */
export function hasPendingOrderWork(pack: OfflinePack | null, orderId: string): boolean {
  if (!pack) return false;
  return (
    pack.queue.some((operation) => operation.orderId === orderId) ||
    pendingEvidence(pack).some((photo) => photo.orderId === orderId) ||
    pendingNotices(pack).some((notice) => notice.origin?.orderId === orderId)
  );
}

/** The issue of the first pending record of the order that the server rejected, or none. */
export function findOrderIssue(pack: OfflinePack | null, orderId: string): string | null {
  if (!pack) return null;
  const candidates: (string | undefined)[] = [
    pack.queue.find((operation) => operation.orderId === orderId && operation.issue)?.issue,
    pendingEvidence(pack).find((photo) => photo.orderId === orderId && photo.issue)?.issue,
    pendingUsage(pack).find((item) => item.input.orderId === orderId && item.issue)?.issue,
    pendingExecution(pack).find((item) => item.input.orderId === orderId && item.issue)?.issue,
    pendingNotices(pack).find((notice) => notice.origin?.orderId === orderId && notice.issue)?.issue,
  ];
  return candidates.find((issue) => issue !== undefined && issue !== '') ?? null;
}

/** The held orders: the planner's download, else the pack. */
export function heldOrders(state: Pick<RootState, 'plannerData' | 'pack'>): OrderItem[] {
  return state.plannerData?.orders ?? state.pack?.orders ?? [];
}

export function openOrderItem(
  state: Pick<RootState, 'plannerData' | 'pack' | 'openOrderId'>,
): OrderItem | null {
  if (state.openOrderId === '') return null;
  return heldOrders(state).find((item) => item.order.id === state.openOrderId) ?? null;
}

/** Guided activities are on: the planner's capability, or the technician's pack flag. */
export function guidedActivitiesOn(state: Pick<RootState, 'plannerData' | 'pack'>): boolean {
  if (state.plannerData) return (state.plannerData.capabilities ?? []).includes('guided-activities-v1');
  return state.pack?.guidedActivities === true;
}

export function plannerCapability(state: Pick<RootState, 'plannerData'>, capability: string): boolean {
  return (state.plannerData?.capabilities ?? []).includes(capability);
}

/** The conditions that enable or block the controls of the open order. */
export interface OrderConditions {
  busy: boolean;
  offline: boolean;
  noToken: boolean;
  expired: boolean;
  lost: boolean;
  notMine: boolean;
  issue: boolean;
  planner: boolean;
  photo: boolean;
  notice: boolean;
  usage: boolean;
  execution: boolean;
  instructions: boolean;
  orderDraft: boolean;
  anyDraft: boolean;
  /** The saved stopwatch belongs to this order. */
  timerHere: boolean;
}

export function orderConditions(
  state: RootState,
  item: OrderItem,
  accessExpired: boolean,
  anyDraft: boolean,
): OrderConditions {
  const flags = state.draftFlags;
  const pack = state.pack;
  return {
    busy: state.busy,
    offline: state.offline,
    noToken: !hasToken(state),
    expired: accessExpired,
    lost: item.accessLost === true,
    notMine: !pack || item.order.assigneeId !== pack.user.id,
    issue: findOrderIssue(pack, item.order.id) !== null,
    planner: state.plannerData !== null,
    photo: flags.photo,
    notice: flags.notice,
    usage: flags.usage,
    execution: flags.execution,
    instructions: flags.instructions,
    orderDraft: flags.order,
    anyDraft,
    timerHere: pack?.workTimer?.orderId === item.order.id,
  };
}

/** An unsaved form of the order is open somewhere in the workspace. */
export function formOpen(c: OrderConditions): boolean {
  return c.photo || c.notice || c.usage || c.execution || c.instructions;
}

/** No step of the technician's action bar may be taken now. */
export function actionsBlocked(c: OrderConditions): boolean {
  return c.busy || c.expired || c.lost || c.notMine || c.issue || formOpen(c);
}

export interface OrderWarning {
  text: string;
  error: boolean;
}

export const TIMER_CLOSE_MESSAGE = 'Finalizá y guardá el cronómetro antes de cerrar la OT.';

/** The warnings under the order's heading, in their fixed order. */
export function orderWarnings(c: OrderConditions): OrderWarning[] {
  const warnings: [boolean, string, boolean][] = [
    [c.orderDraft, 'Borrador sin guardar. Pulsá “Guardar avance”.', false],
    [c.execution, 'Guardá o cerrá el formulario de tiempos e incidencias antes de continuar.', false],
    [c.timerHere, 'Finalizá y guardá el cronómetro antes de completar esta orden.', false],
    [c.issue, 'Esta orden requiere revisión. Mirá la pestaña Envíos.', true],
    [c.photo, 'Guardá o cancelá la foto antes de continuar con la orden.', false],
    [c.usage, 'Guardá o cancelá el uso de repuesto antes de continuar con la orden.', false],
  ];
  return warnings.filter(([shown]) => shown).map(([, text, error]) => ({ text, error }));
}
