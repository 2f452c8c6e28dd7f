/**
 * The short maintenance verdict every equipment screen shows: open and overdue orders among those the
 * user may see, and whether the data is still within its access validity. It sums up visible orders only.
 */
import { dateKey, instantMs } from '../../records/dates';
import type { OrderItem, SessionUser } from '../../records/download';
import { countOf } from '../../records/counts';

export type AssetTone = 'unknown' | 'late' | 'pending' | 'clear';

export interface AssetStatusSummary {
  /** The equipment's orders the user may see, in input order. */
  visible: OrderItem[];
  /** Visible orders not "Completada", overdue ones included. */
  pending: number;
  /** Open orders due before today. */
  overdue: number;
  /** The access validity has ended or cannot be read. */
  expired: boolean;
  tone: AssetTone;
  label: string;
}

/** A planner sees every order of the environment, a technician only the ones assigned to them. */
export function canSeeOrder(item: OrderItem, user: Pick<SessionUser, 'id' | 'role'>): boolean {
  if (typeof item !== 'object' || item === null || typeof item.order !== 'object' || item.order === null) {
    return false;
  }
  if (item.accessLost) return false;
  return user.role === 'Planificador' || item.order.assigneeId === user.id;
}

function countedOrders(count: number, word: string): string {
  return countOf(count, `orden ${word}`, `ordenes ${word}s`);
}

/** Never throws. A clock that cannot be read counts as expired, since the validity cannot be judged. */
export function summarizeAssetStatus(
  assetId: string,
  orders: readonly OrderItem[],
  user: Pick<SessionUser, 'id' | 'role'>,
  validUntil: string | null | undefined,
  now: Date | number = new Date(),
): AssetStatusSummary {
  const visible = (Array.isArray(orders) ? orders : []).filter(
    (item) => canSeeOrder(item, user) && item.order.assetId === assetId,
  );
  const open = visible.filter((item) => item.order.status !== 'Completada');
  const today = dateKey(now);
  const overdue = open.filter(
    (item) => typeof item.order.dueDate === 'string' && today !== '' && item.order.dueDate < today,
  ).length;
  const nowMs = instantMs(now);
  const until = instantMs(validUntil);
  const expired = Number.isNaN(until) || Number.isNaN(nowMs) || until < nowMs;
  const pending = open.length;

  let tone: AssetTone;
  let label: string;
  if (expired) {
    tone = 'unknown';
    label = 'Datos vencidos: actualizar';
  } else if (visible.length === 0) {
    tone = 'unknown';
    label = 'Sin órdenes visibles para evaluar';
  } else if (overdue > 0) {
    tone = 'late';
    label = countedOrders(overdue, 'vencida');
  } else if (pending > 0) {
    tone = 'pending';
    label = countedOrders(pending, 'pendiente');
  } else {
    tone = 'clear';
    label = 'Sin pendientes en las órdenes visibles';
  }
  return { visible, pending, overdue, expired, tone, label };
}
