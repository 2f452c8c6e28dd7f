// The device's connection status as the browser reports it, with its change events.

/** True while the device reports no connection; a page without the status counts as connected. */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls back with the new offline flag on every change; answers the function that stops watching. */
export function watchConnectivity(onChange: (offline: boolean) => void): () => void {
  const online = () => onChange(false);
  const offline = () => onChange(true);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
