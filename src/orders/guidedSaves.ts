// Saves made from the guided walk: completing one activity, and a photo taken inside an activity.
import {
  DomainError,
  MAX_ORDER_TEXT_CHARS,
  addEvidenceToPack,
  queueOrderUpdate,
  templateResultActivity,
  templateResultText,
  type ActivityAnswer,
  type EvidencePhoto,
  type OfflinePack,
  type OrderItem,
} from '../records';
import { resolveGuidedActivity } from './guidedActivities';

/** The unsaved state of the open order that these saves record. */
export interface GuidedOrderDraft {
  /** Ids of the tasks that are done. */
  readonly ids: readonly string[];
  readonly result: string;
  /** Task id → observation text. */
  readonly taskResults: Readonly<Record<string, string>>;
  /** Task id → the answer's `value` and/or `outcome`. */
  readonly answers: Readonly<Record<string, ActivityAnswer>>;
}

export const NOT_STARTED_ACTIVITY = 'Iniciá la OT antes de completar esta actividad.';
export const NOT_GUIDED_PHOTO = 'La evidencia no corresponde a una actividad guiada.';

/**
 * The task results an order update sends: each task's observation, and for a template activity the
 * answer written in front of it, since the interface keeps a template order's results as text alone.
 */
function sentTaskResults(item: OrderItem, draft: GuidedOrderDraft): Record<string, string> {
  const sent: [string, string][] = [];
  const ids = new Set([...Object.keys(draft.taskResults), ...Object.keys(draft.answers)]);
  for (const id of ids) {
    const given = Object.hasOwn(draft.taskResults, id) ? draft.taskResults[id] : undefined;
    const carried = templateResultActivity(item, id);
    if (!carried) {
      if (given !== undefined) sent.push([id, given]);
      continue;
    }
    const answer = Object.hasOwn(draft.answers, id) ? draft.answers[id] : undefined;
    const text = templateResultText(carried.rule, answer, given ?? '');
    if (text.length > MAX_ORDER_TEXT_CHARS) {
      throw new DomainError(
        `${carried.component}: la medición y la observación superan los ${MAX_ORDER_TEXT_CHARS} caracteres. Acortá la observación.`,
        422,
      );
    }
    sent.push([id, text]);
  }
  // fromEntries keeps a task id such as "__proto__" an ordinary key.
  return Object.fromEntries(sent);
}

/**
 * The task results and activity answers an order update carries for the draft: task results only
 * where the pack takes them, answers apart only for an order that follows a procedure.
 */
export function orderUpdateResults(pack: OfflinePack, item: OrderItem, draft: GuidedOrderDraft) {
  return {
    taskResults: pack.guidedActivities === true ? sentTaskResults(item, draft) : undefined,
    answers: item.maintenance?.procedure ? draft.answers : undefined,
  };
}

/**
 * Marks one guided activity of an order in progress as done and queues the whole draft of the order
 * with it. Refusals of the order update pass through unchanged; the given pack is never changed.
 */
export function queueActivityCompletion(
  pack: OfflinePack,
  orderId: string,
  taskId: string,
  draft: GuidedOrderDraft,
  now: string | Date = new Date(),
): OfflinePack {
  const item = pack.orders.find((entry) => entry.order.id === orderId);
  if (!item || item.order.status !== 'En curso' || !resolveGuidedActivity(item, taskId)) {
    throw new DomainError(NOT_STARTED_ACTIVITY);
  }
  const doneIds = draft.ids.includes(taskId) ? [...draft.ids] : [...draft.ids, taskId];
  const { taskResults, answers } = orderUpdateResults(pack, item, draft);
  return queueOrderUpdate(pack, orderId, 'En curso', doneIds, draft.result, now, taskResults, answers);
}

/**
 * Stores a photo taken in a guided activity. With a draft the draft is queued as well, in the same new
 * pack, so that the photo and the unsaved results are kept together or not at all.
 */
export function addGuidedPhoto(
  pack: OfflinePack,
  photo: EvidencePhoto,
  draft?: GuidedOrderDraft | null,
  now: string | Date = new Date(),
): OfflinePack {
  const withPhoto = addEvidenceToPack(pack, photo, now);
  if (!draft) return withPhoto;

  // The stored photo is the normalised one, the last of the list.
  const stored = withPhoto.evidence[withPhoto.evidence.length - 1];
  const item = stored ? withPhoto.orders.find((entry) => entry.order.id === stored.orderId) : undefined;
  if (!stored?.taskId || !item || !resolveGuidedActivity(item, stored.taskId)) {
    throw new DomainError(NOT_GUIDED_PHOTO);
  }
  const { taskResults, answers } = orderUpdateResults(withPhoto, item, draft);
  return queueOrderUpdate(
    withPhoto,
    item.order.id,
    item.order.status,
    [...draft.ids],
    draft.result,
    now,
    taskResults,
    answers,
  );
}
