// The manual viewer, loaded on first use only; it brings the PDF renderer's adapter with it.
import { lazy } from 'react';
import type { ManualViewer } from './ManualViewer';

export function loadManualViewer(): Promise<typeof ManualViewer> {
  return import('./ManualViewer').then((module) => module.ManualViewer);
}

/** The viewer as a component that loads itself; render it inside a Suspense boundary. */
export const LazyManualViewer = lazy(() => loadManualViewer().then((viewer) => ({ default: viewer })));

let readingPrepared: Promise<boolean> | null = null;

/**
 * Fetches the viewer, the PDF renderer and its worker ahead of need while online, so that manual copies
 * prepared on the device also open after a browser loses its connection. Never rejects: a failure is
 * tried again on the next call.
 */
export function prepareManualReading(): Promise<boolean> {
  readingPrepared ??= Promise.all([
    loadManualViewer(),
    import('./pdfRenderer').then((module) => module.keepWorkerAtHand()),
  ]).then(
    () => true,
    () => {
      readingPrepared = null;
      return false;
    },
  );
  return readingPrepared;
}
