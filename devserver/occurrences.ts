import type { OrderItem } from '../src/records/download';
import type { PreventiveData } from '../src/records/preventive';

/**
 * The preventive data with each generated order's state carried into its occurrence, and each plan's
 * last completion taken from its completed orders, so a closed order frees its plan for the next one.
 */
export function currentPreventive(data: PreventiveData, orders: readonly OrderItem[]): PreventiveData {
  const byId = new Map(orders.map((item) => [item.order.id, item.order]));
  const occurrences = data.occurrences.map((occurrence) => {
    const order = byId.get(occurrence.orderId);
    if (!order) return { ...occurrence };
    const completedAt =
      order.status === 'Completada' ? (order.finishedAt ?? order.closedAt ?? order.updatedAt) : '';
    return { ...occurrence, status: order.status, completedAt };
  });
  const plans = data.plans.map((plan) => {
    const last = occurrences
      .filter((occurrence) => occurrence.planId === plan.id && occurrence.completedAt !== '')
      .map((occurrence) => occurrence.completedAt)
      .sort()
      .at(-1);
    return { ...plan, lastCompletedAt: last ?? plan.lastCompletedAt };
  });
  return structuredClone({ ...data, plans, occurrences });
}
