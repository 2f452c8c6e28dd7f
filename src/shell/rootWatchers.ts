// What the root re-checks whenever its state changes: whether the manual viewer still applies, the stop of
// a running manual preparation, and the close of the manual removal prompt.
import { useEffect } from 'react';
import { MANUAL_VIEW_EXPIRED, manualViewApplies } from './orderHandlers';
import type { RootControl } from './rootControl';
import type { RootState } from './rootState';

export function useRootWatchers(control: RootControl, state: RootState): void {
  const { manualView } = state;
  useEffect(() => {
    if (!manualView) return;
    // Reads the live state through control, since a change made after this render may already have
    // ended what the viewer depends on.
    if (!manualViewApplies(control.state())) {
      control.update({ manualView: null });
      return;
    }
    if (manualView.source !== 'local' || !manualView.validUntil) return;
    // A deadline already past gives a negative difference, so 1 is used: validUntil 5 s ago means
    // -5000, then 1 ms, and the view closes through the same timer with its message.
    const delay = Math.max(1, Date.parse(manualView.validUntil) - Date.now());
    const timer = setTimeout(() => {
      // Compares by identity, so a timer set for one view cannot close another that replaced it.
      if (control.state().manualView !== manualView) return;
      control.update({ manualView: null, errorMessage: MANUAL_VIEW_EXPIRED });
    }, delay);
    return () => clearTimeout(timer);
  }, [
    control,
    manualView,
    state.phase,
    state.section,
    state.updatesOpen,
    state.offline,
    state.client,
    state.openOrderId,
    state.pack,
    state.plannerData,
  ]);

  const stopPreparation = state.phase !== 'work' || state.offline;
  useEffect(() => {
    if (stopPreparation) control.state().manualDownload?.abort();
  }, [control, stopPreparation]);
  // Looks the preparation up at unmount, so the one running then is aborted, not one known at
  // mount.
  useEffect(() => () => control.state().manualDownload?.abort(), [control]);

  const keepRemoval = state.phase === 'work' && state.section === 'work' && !state.updatesOpen;
  useEffect(() => {
    if (!keepRemoval && control.state().manualRemoval !== null) control.update({ manualRemoval: null });
  }, [control, keepRemoval]);
}
