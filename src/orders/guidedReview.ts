// The review of an order's guided work before it is closed: per task, what was done and recorded.
import { recordedResult, type EvidencePhoto, type FaultNotice, type OrderItem } from '../records';
import { resolveGuidedActivity, taskLabel } from './guidedActivities';

export interface GuidedSummaryTask {
  id: string;
  label: string;
  guided: boolean;
  /** Guided with at least one 3D part to show. */
  has3D: boolean;
  done: boolean;
  /** The observation text, trimmed. */
  result: string;
  photos: EvidencePhoto[];
  findings: FaultNotice[];
}

export interface GuidedSummaryModel {
  tasks: GuidedSummaryTask[];
  completed: number;
  remaining: number;
  /** Every photo of the order. */
  photos: EvidencePhoto[];
  /** The order's photos tied to no task. */
  generalPhotos: EvidencePhoto[];
  /** Every finding made on the order. */
  findings: FaultNotice[];
  pendingPhotos: number;
  pendingFindings: number;
  /** Rejection texts of the order's photos, then of its findings. */
  issues: string[];
}

function issueText(entry: { issue?: unknown }): string | undefined {
  return typeof entry.issue === 'string' && entry.issue !== '' ? entry.issue : undefined;
}

/**
 * Summarises the order as the guided walk left it. `doneIds` and `results` are the unsaved state of
 * the order, which may differ from what is stored.
 */
export function buildGuidedSummary(
  item: OrderItem,
  doneIds: readonly string[],
  results: Readonly<Record<string, string | undefined>>,
  photos: readonly EvidencePhoto[],
  notices: readonly FaultNotice[],
): GuidedSummaryModel {
  const orderId = item.order.id;
  const orderPhotos = photos.filter((photo) => photo.orderId === orderId);
  const findings = notices.filter((notice) => notice.origin?.orderId === orderId);
  const done = new Set(doneIds);

  const tasks = item.order.tasks.map((task): GuidedSummaryTask => {
    const guided = resolveGuidedActivity(item, task.id);
    const given = Object.hasOwn(results, task.id) ? results[task.id] : undefined;
    const text = given ?? recordedResult(item, task.id).observation;
    return {
      id: task.id,
      label: taskLabel(item, task.id),
      guided: guided !== undefined,
      has3D: (guided?.parts.length ?? 0) > 0,
      done: done.has(task.id),
      result: typeof text === 'string' ? text.trim() : '',
      photos: orderPhotos.filter((photo) => photo.taskId === task.id),
      findings: findings.filter((finding) => finding.origin?.taskId === task.id),
    };
  });

  // Only the order's own tasks count: a stale id in the done list is no task done.
  const completed = tasks.filter((task) => task.done).length;
  const issues = [...orderPhotos, ...findings].map(issueText).filter((text) => text !== undefined);
  return {
    tasks,
    completed,
    remaining: tasks.length - completed,
    photos: orderPhotos,
    generalPhotos: orderPhotos.filter((photo) => !photo.taskId),
    findings,
    pendingPhotos: orderPhotos.filter((photo) => !photo.receivedAt).length,
    pendingFindings: findings.filter((finding) => !finding.receivedAt).length,
    issues,
  };
}
