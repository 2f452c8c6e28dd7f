// What a technician's pack still has to deliver, as the pending-records section counts and lists it.
import {
  pendingEvidence,
  pendingExecution,
  pendingMeterReadings,
  pendingNotices,
  pendingUsage,
  type OfflinePack,
  type QueuedOperation,
} from '../records';
import { countPending } from './copyRules';

/** One order whose queued changes the server refused, with the last refused operation of it. */
export interface ConflictOrder {
  orderId: string;
  operation: QueuedOperation;
}

function carriesIssue(entry: { issue?: unknown }): boolean {
  return typeof entry.issue === 'string' ? entry.issue !== '' : Boolean(entry.issue);
}

/** One entry per order with a refused queued operation, in the order those orders first occur. */
export function conflictOrders(pack: OfflinePack): ConflictOrder[] {
  const found = new Map<string, QueuedOperation>();
  for (const operation of pack.queue ?? []) {
    // Re-setting a key keeps its first position and holds the latest operation.
    if (carriesIssue(operation)) found.set(operation.orderId, operation);
  }
  return [...found].map(([orderId, operation]) => ({ orderId, operation }));
}

/** Conflict orders plus the pending photos, notices, readings and usage waiting for review. */
export function toReviewCount(pack: OfflinePack): number {
  return (
    conflictOrders(pack).length +
    pendingEvidence(pack).filter(carriesIssue).length +
    pendingNotices(pack).filter(carriesIssue).length +
    pendingMeterReadings(pack).filter(carriesIssue).length +
    pendingUsage(pack).filter(carriesIssue).length
  );
}

export interface PendingSummary {
  pending: number;
  toReview: number;
  executionPending: number;
}

export function pendingSummary(pack: OfflinePack): PendingSummary {
  return {
    pending: countPending(pack),
    toReview: toReviewCount(pack),
    executionPending: pendingExecution(pack).length,
  };
}
