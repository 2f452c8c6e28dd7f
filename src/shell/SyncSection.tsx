// Section `sync` as the root draws it: the pending-records panel over the root's state and operations.
import { keepServerVersion, openPendingOrder, removeLocalCopies } from './pendingActions';
import { navigate, runBusy, type RootControl } from './rootControl';
import { hasToken, type RootState } from './rootState';
import { SyncPanel } from './SyncPanel';
import { selectOrder } from './workActions';

export interface SyncSectionProps {
  control: RootControl;
  state: RootState;
}

export function SyncSection({ control, state }: SyncSectionProps) {
  const pack = state.pack;
  // A technician's section: without an open pack there is nothing of the device to show.
  if (state.plannerData || !pack) return null;
  return (
    <SyncPanel
      pack={pack}
      orders={pack.orders}
      busy={state.busy}
      hasSession={hasToken(state)}
      offline={state.offline}
      pendingAnywhere={state.localCopy?.hasPendingAnywhere() ?? false}
      onNavigate={(target) => navigate(control, target)}
      onOpenOrder={(orderId) => openPendingOrder(control, orderId, (item) => selectOrder(control, item))}
      onKeepServerVersion={(orderId) => void runBusy(control, () => keepServerVersion(control, orderId))}
      onRemoveCopies={() => void runBusy(control, () => removeLocalCopies(control))}
    />
  );
}
