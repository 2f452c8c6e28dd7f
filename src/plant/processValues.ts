/** The process values state of the screen that shows an equipment record. */
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ProcessValuesPolling,
  browserPollingEnvironment,
  type PollingEnvironment,
  type ProcessValuesSnapshot,
  type TelemetryClient,
} from './processValuesPolling';

export interface ProcessValuesState extends Omit<ProcessValuesSnapshot, 'assetId' | 'workspaceId'> {
  toggle: () => void;
}

function useProcessValues(
  assetId: string,
  workspaceId: string,
  client: TelemetryClient | null,
  offline: boolean,
  expired: boolean,
  environment: PollingEnvironment = browserPollingEnvironment,
): ProcessValuesState {
  const [polling] = useState(() => new ProcessValuesPolling(environment));
  useEffect(() => {
    polling.start();
    const onVisibility = () => polling.visibilityChanged();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      polling.close();
    };
  }, [polling]);
  useEffect(() => {
    polling.update({ assetId, workspaceId, client, offline, expired });
  }, [polling, assetId, workspaceId, client, offline, expired]);
  const snapshot = useSyncExternalStore(polling.subscribe, polling.getSnapshot);
  const disabled = offline || expired || client === null;
  // Until the polling has taken a new record, show that record as just opened: switched off, empty.
  if (snapshot.assetId !== assetId || snapshot.workspaceId !== workspaceId) {
    return {
      enabled: false,
      batch: null,
      error: '',
      loading: false,
      connected: false,
      clock: Number.NaN,
      disabled,
      toggle: polling.toggle,
    };
  }
  const { assetId: _asset, workspaceId: _workspace, ...state } = snapshot;
  return { ...state, toggle: polling.toggle };
}

/**
 * The process values of the shown record, polled while the host screen is shown. A React hook: call it
 * unconditionally from the host component. `assetId` is empty and `expired` true when no record is shown;
 * `client` is the session's client while it holds a sign-in token.
 */
export const pollProcessValues = useProcessValues;
