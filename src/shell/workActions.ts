// The root operations of the work section: opening and leaving an order, editing its draft, the
// closing step of the action bar and the planner's reassignment.
import { listGuidedActivities } from '../orders';
import type { OrderItem, OrderStatus } from '../records';
import { initialOrderDraft } from './orderDraft';
import { confirmDiscardDrafts, runBusy, type RootControl } from './rootControl';
import type { OrderDraft } from './rootState';
import { openOrderItem, TIMER_CLOSE_MESSAGE } from './workSectionView';

function pageScroll(): number {
  return typeof window === 'undefined' ? 0 : window.scrollY;
}

/** Opens an order in the work section; answers whether it did (the draft prompt may refuse). */
export function selectOrder(control: RootControl, item: OrderItem): boolean {
  const state = control.state();
  if (state.openOrderId === item.order.id) return true;
  if (!confirmDiscardDrafts(control)) return false;
  const fromList =
    state.section === 'work' && state.openOrderId === '' && !state.cameFromPlant && !state.cameFromDashboard;
  control.update({
    ...(fromList ? { listScroll: pageScroll() } : {}),
    activityView: null,
    openOrderId: item.order.id,
    orderDraft: initialOrderDraft(item),
    draftFlags: { ...control.state().draftFlags, order: false },
    errorMessage: '',
  });
  return true;
}

/** Back to the order list: the draft goes, and the list comes back where it was. */
export function returnToList(control: RootControl): void {
  if (!confirmDiscardDrafts(control)) return;
  const state = control.state();
  control.update({
    openOrderId: '',
    orderDraft: null,
    activityView: null,
    draftFlags: { ...state.draftFlags, order: false },
  });
  const top = state.listScroll;
  requestAnimationFrame(() => window.scrollTo({ top, behavior: 'instant' }));
}

function changeDraft(control: RootControl, change: (draft: OrderDraft) => OrderDraft): void {
  const state = control.state();
  if (!state.orderDraft) return;
  control.update({
    orderDraft: change(state.orderDraft),
    draftFlags: { ...state.draftFlags, order: true },
  });
}

export function setTaskDone(control: RootControl, taskId: string, done: boolean): void {
  changeDraft(control, (draft) => {
    const without = draft.ids.filter((id) => id !== taskId);
    return { ...draft, ids: done ? [...without, taskId] : without };
  });
}

export function setOrderResult(control: RootControl, result: string): void {
  changeDraft(control, (draft) => ({ ...draft, result }));
}

export function openActivity(control: RootControl, taskId: string, view: 'activity' | 'summary'): void {
  const orderId = control.state().openOrderId;
  if (orderId === '') return;
  control.update({ activityView: { orderId, taskId, view } });
}

export type SaveOrderProgress = (status: OrderStatus) => Promise<void>;

/** The closing step: never with the order's stopwatch saved; through the summary when guided. */
export function reviewOrder(control: RootControl, save: SaveOrderProgress): void {
  const state = control.state();
  const item = openOrderItem(state);
  if (!item) return;
  if (state.pack?.workTimer?.orderId === item.order.id) {
    control.update({ errorMessage: TIMER_CLOSE_MESSAGE });
    return;
  }
  const first = listGuidedActivities(item)[0];
  if (first) {
    openActivity(control, first.task.id, 'summary');
    return;
  }
  void runBusy(control, () => save('Completada'));
}

/** The planner moves the order to another technician, then reads the working set again. */
export function reassignOrder(control: RootControl, item: OrderItem, assigneeId: string): Promise<void> {
  return runBusy(control, async () => {
    const client = control.state().client;
    if (!client) return;
    await client.request('/assign', { orderId: item.order.id, revision: item.revision, assigneeId });
    const download = await client.download();
    control.update({ plannerData: download, openOrderId: '', orderDraft: null, activityView: null });
  });
}
