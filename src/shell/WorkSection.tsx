/*
 * Draws the work section from the root state and sends what the user does back through the root
 * control or the handlers. The list shows the held orders after the completed filter, while the
 * open order is looked up from the state on its own. When there is one, its workspace is mounted
 * under a key of its order id, so another order starts with fresh component state, and the guided
 * activity overlay gets its own error boundary, which resets when the task or view changes.
 * Planner or technician is decided by whether planner data is present.
 */
import { useEffect, useMemo, useRef } from 'react';
import { ArrowLeft } from 'lucide-react';
import { CentrifugalPumpViewer } from '../plant';
import { Button } from '../ui';
import { OverlayBoundary } from './ScreenBoundaries';
import { GuidedActivityOverlay } from './GuidedActivityOverlay';
import { OrderList } from './OrderList';
import { OrderWorkspace } from './OrderWorkspace';
import type { RootControl } from './rootControl';
import { anyDraftDirty, type RootState } from './rootState';
import { bindTechnicianHandlers } from './technicianHandlers';
import { selectOrder } from './workActions';
import { technicianWorkHandlers, type WorkHandlers, type WorkSlots } from './workHandlers';
import {
  guidedActivitiesOn,
  heldOrders,
  isSavedLocally,
  listedOrders,
  openOrderItem,
  orderConditions,
  plannerCapability,
} from './workSectionView';
import './workSection.css';

export interface WorkSectionProps {
  control: RootControl;
  state: RootState;
  accessExpired: boolean;
  /** Root handlers beyond the technician's writes, which the section binds itself. */
  handlers?: WorkHandlers;
  slots?: WorkSlots;
}

/** The work section: the offline manual library, the order list and the open order's workspace. */
export function WorkSection({
  control,
  state,
  accessExpired,
  handlers: extra,
  slots = {},
}: WorkSectionProps) {
  // `extra` is spread last, so a root handler replaces a technician one of the same name. The memo
  // holds only while `control` and `extra` keep their identity; a caller that passes a new object
  // on each render rebuilds the handlers each time.
  const handlers = useMemo(
    () => ({ ...technicianWorkHandlers(bindTechnicianHandlers(control)), ...extra }),
    [control, extra],
  );
  const planner = state.plannerData !== null;
  // Any unsaved draft counts, not just the open order's, and it blocks the creation of a new
  // order.
  const dirty = anyDraftDirty(state);
  const item = openOrderItem(state);
  const workspace = useRef<HTMLElement>(null);
  const inWork = state.section === 'work';
  const openId = state.openOrderId;

  // A newly opened order comes to the top of the view and takes the focus, without a second scroll.
  useEffect(() => {
    // Both values are dependencies, so coming back to the section with an order still open scrolls
    // and focuses again, while other state changes do not.
    if (!inWork || openId === '') return;
    const frame = requestAnimationFrame(() => {
      const element = workspace.current;
      // The ref is empty when the open id matches no held order, because no workspace is drawn
      // then.
      if (!element) return;
      element.scrollIntoView?.({ block: 'start' });
      element.focus({ preventScroll: true });
    });
    // Drops a frame still waiting when the order or section changes or the component unmounts, so
    // focus is not moved for a view already left.
    return () => cancelAnimationFrame(frame);
  }, [inWork, openId]);

  // The filter touches the cards only: a completed order can stay open in the workspace while its
  // card is hidden.
  const orders = listedOrders(heldOrders(state), state.includeCompleted);
  return (
    <div className={['work-section', item ? 'work-section--open' : ''].filter(Boolean).join(' ')}>
      {!planner && state.pack ? slots.manualLibrary?.() : null}
      {state.cameFromPlant && inWork && !item ? (
        <div className="work-section__plant-strip">
          <Button
            icon={<ArrowLeft size={16} />}
            disabled={state.busy}
            onClick={() => handlers.returnToPlant?.()}
          >
            Volver a planta
          </Button>
        </div>
      ) : null}
      <div className="work-section__body">
        <OrderList
          planner={planner}
          orders={orders}
          openOrderId={openId}
          includeCompleted={state.includeCompleted}
          busy={state.busy}
          canCreate={plannerCapability(state, 'procedures-v1')}
          createDisabled={state.busy || state.offline || dirty}
          savedLocally={(orderId) => isSavedLocally(state.pack, orderId)}
          onCreate={() => handlers.openNewOrderDialog?.()}
          onIncludeCompleted={(includeCompleted) => control.update({ includeCompleted })}
          onSelect={(entry) => void selectOrder(control, entry)}
        />
        {item ? (
          <OrderWorkspace
            key={item.order.id}
            ref={workspace}
            control={control}
            state={state}
            item={item}
            conditions={orderConditions(state, item, accessExpired, dirty)}
            guidedOn={guidedActivitiesOn(state)}
            handlers={handlers}
            slots={slots}
          />
        ) : null}
      </div>
      {item ? (
        <OverlayBoundary
          dialog
          resetKey={state.activityView ? `${state.activityView.taskId}|${state.activityView.view}` : ''}
          onClose={() => control.update({ activityView: null })}
        >
          <GuidedActivityOverlay
            control={control}
            state={state}
            item={item}
            accessExpired={accessExpired}
            openManual={handlers.openManual}
            viewer={CentrifugalPumpViewer}
          />
        </OverlayBoundary>
      ) : null}
      {item ? slots.overlays?.(item) : null}
    </div>
  );
}
