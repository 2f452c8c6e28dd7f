// The guided activity dialog over the open order, bound to the root: its edits go to the order draft,
// its saves to the technician handlers, and its view lives in the root's `activityView`.
import { useMemo } from 'react';
import {
  GuidedActivityDialog,
  resolveGuidedActivity,
  type GuidedView,
  type GuidedViewerComponent,
} from '../orders';
import type { ActivityAnswer, ManualLink, OrderItem } from '../records';
import type { RootControl } from './rootControl';
import { anyDraftDirty, type DraftName, type OrderDraft, type RootState } from './rootState';
import { bindTechnicianHandlers } from './technicianHandlers';
import { setOrderResult } from './workActions';
import { TIMER_CLOSE_MESSAGE, orderConditions } from './workSectionView';

/**
 * Shown in place of the close when the order has a record issue and no stopwatch of its own is in
 * the way.
 */
export const REVIEW_CLOSE_MESSAGE = 'Revisá los registros pendientes con error antes de cerrar.';

export interface GuidedActivityOverlayProps {
  control: RootControl;
  state: RootState;
  /**
   * Has to be the order open in the root; if its id differs from openOrderId, the overlay draws
   * nothing.
   */
  item: OrderItem;
  accessExpired: boolean;
  openManual?(link: ManualLink, orderId?: string): void;
  /** The exploded 3D viewer, once the root offers it. */
  viewer?: GuidedViewerComponent;
}

/**
 * Applies an edit to the draft as it stands when the callback runs, not as it was at the last
 * render, so an edit builds on the one before it. The unsaved mark is set in the same update as
 * the draft. Without an open draft the edit is dropped.
 */
function changeDraft(control: RootControl, change: (draft: OrderDraft) => OrderDraft): void {
  const state = control.state();
  if (!state.orderDraft) return;
  control.update({
    orderDraft: change(state.orderDraft),
    draftFlags: { ...state.draftFlags, order: true },
  });
}

/**
 * Reads the flags at call time for the same reason: spreading flags from an older render could
 * undo one set since then.
 */
function setFlag(control: RootControl, name: DraftName, flag: boolean): void {
  control.update({ draftFlags: { ...control.state().draftFlags, [name]: flag } });
}

/**
 * Reduces an answer to its value and outcome and leaves out a key that is undefined. For example,
 * an answer with outcome set and value undefined becomes an object with outcome alone. Other falsy
 * values, such as 0 or false, are kept.
 */
function plainAnswer(answer: ActivityAnswer): OrderDraft['answers'][string] {
  const kept: OrderDraft['answers'][string] = {};
  if (answer.value !== undefined) kept.value = answer.value;
  if (answer.outcome !== undefined) kept.outcome = answer.outcome;
  return kept;
}

/** Shown while the root's activity view names a guided task of the open order in section `work`. */
export function GuidedActivityOverlay({
  control,
  state,
  item,
  accessExpired,
  openManual,
  viewer,
}: GuidedActivityOverlayProps) {
  // Has to stay above the early return below, since React needs the same hooks to run on every
  // render.
  const handlers = useMemo(() => bindTechnicianHandlers(control), [control]);
  const view = state.activityView;
  const draft = state.orderDraft;
  const order = item.order;
  // The view is kept in the root and can name an order or task that is no longer the one on
  // screen, so it is checked against both the item and the open order before anything is drawn.
  if (
    !view ||
    !draft ||
    state.phase !== 'work' ||
    state.section !== 'work' ||
    view.orderId !== order.id ||
    state.openOrderId !== order.id ||
    !resolveGuidedActivity(item, view.taskId)
  ) {
    return null;
  }

  const c = orderConditions(state, item, accessExpired, anyDraftDirty(state));
  const pack = state.pack;
  const taskId = view.taskId;
  // Photo and finding drafts are left out here because the dialog receives them separately as
  // photoDraft and findingDraft.
  const blockedByForms = c.usage || c.execution || c.instructions;
  // Starting and editing exclude each other by status. Pendiente can give canStart true while
  // disabled is true; after the start, En curso makes canStart false and can free the fields;
  // Completada leaves both start and edit off.
  const canStart =
    !c.planner &&
    pack !== null &&
    !c.notMine &&
    !c.expired &&
    !c.lost &&
    !c.issue &&
    !blockedByForms &&
    order.status === 'Pendiente';
  const disabled =
    c.planner || c.expired || c.lost || c.notMine || c.issue || blockedByForms || order.status !== 'En curso';
  let closureProblem = '';
  // The stopwatch comes first: when an issue exists too, only the timer message is shown.
  if (c.timerHere) closureProblem = TIMER_CLOSE_MESSAGE;
  else if (c.issue) closureProblem = REVIEW_CLOSE_MESSAGE;

  const data = state.plannerData ?? pack;
  const evidence = (data?.evidence ?? []).filter((photo) => photo.orderId === order.id);
  // A notice without an origin has no order id to match and is left out.
  const notices = (data?.notices ?? []).filter((notice) => notice.origin?.orderId === order.id);
  // Without a second argument the task stays the same and only the view changes; moving to another
  // task passes its id and opens it in the activity view.
  const showView = (next: GuidedView, nextTask = taskId) =>
    control.update({ activityView: { orderId: order.id, taskId: nextTask, view: next } });

  // The key is the order id, so moving between tasks keeps the dialog's own state, while opening
  // another order starts it afresh. Saving passes the current status and so leaves it unchanged;
  // only completing asks for Completada.
  return (
    <GuidedActivityDialog
      key={order.id}
      item={item}
      taskId={taskId}
      view={view.view}
      answers={draft.answers}
      results={draft.taskResults}
      doneIds={draft.ids}
      orderResult={draft.result}
      dirty={c.orderDraft}
      canStart={canStart}
      busy={state.busy}
      disabled={disabled}
      accessBlocked={c.expired || c.lost}
      online={!state.offline}
      validUntil={state.plannerData?.validUntil ?? pack?.validUntil ?? ''}
      photoDraft={c.photo}
      findingDraft={c.notice}
      findingsAvailable={pack?.activityFindings === true}
      evidence={evidence}
      notices={notices}
      pendingWork={(pack?.queue ?? []).filter((operation) => operation.orderId === order.id).length}
      closureProblem={closureProblem}
      message={state.errorMessage}
      viewer={viewer}
      onStart={() => handlers.saveOrderProgress('En curso')}
      onCompleteActivity={() => handlers.saveActivityCompletion()}
      onAnswer={(answer) =>
        changeDraft(control, (current) => ({
          ...current,
          answers: { ...current.answers, [taskId]: plainAnswer(answer) },
        }))
      }
      onChange={(result, keepDone) =>
        changeDraft(control, (current) => {
          // With ids a and b and an edit to a, keepDone false leaves b alone, while keepDone true
          // leaves a, b. Editing c with keepDone true gives a, b, c.
          const without = current.ids.filter((id) => id !== taskId);
          // Editing a done activity keeps its place among the done ids.
          const ids = !keepDone ? without : current.ids.includes(taskId) ? current.ids : [...without, taskId];
          return { ...current, taskResults: { ...current.taskResults, [taskId]: result }, ids };
        })
      }
      onOrderResult={(text) => setOrderResult(control, text)}
      onNavigate={(target) => showView('activity', target)}
      onView={(next) => showView(next)}
      onSave={() => handlers.saveOrderProgress(order.status)}
      onComplete={() => handlers.saveOrderProgress('Completada')}
      onManual={(link) => openManual?.(link, order.id)}
      onPhoto={(photo) => handlers.savePhoto(photo, true)}
      onPhotoDirty={(flag) => setFlag(control, 'photo', flag)}
      onRetry={(photoId) => handlers.retryOrDiscardPhoto(photoId, false)}
      onDiscard={(photoId) => handlers.retryOrDiscardPhoto(photoId, true)}
      onSaveFinding={(finding) => handlers.saveNotice(finding)}
      onFindingDirty={(flag) => setFlag(control, 'notice', flag)}
      onClose={() => control.update({ activityView: null })}
    />
  );
}
