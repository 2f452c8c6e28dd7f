// The page being hidden (the user switches away) or left, as the browser reports it.

export function isPageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/** Calls back each time the page becomes hidden; answers the function that stops watching. */
export function watchPageHidden(onHidden: () => void): () => void {
  const changed = () => {
    if (isPageHidden()) onHidden();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

/** Calls back when the page is being left or put away; answers the function that stops watching. */
export function watchPageLeaving(onLeaving: () => void): () => void {
  const leaving = () => onLeaving();
  window.addEventListener('pagehide', leaving);
  return () => window.removeEventListener('pagehide', leaving);
}
