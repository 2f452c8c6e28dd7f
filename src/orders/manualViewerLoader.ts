// The manual viewer, loaded on first use only; it brings the PDF renderer's adapter with it.
import { lazyPart } from '../ui';
import type { ManualViewer } from './ManualViewer';

export function loadManualViewer(): Promise<typeof ManualViewer> {
  return import('./ManualViewer').then((module) => module.ManualViewer);
}

/** The viewer as a component that loads itself; render it inside a Suspense boundary. */
export const LazyManualViewer = lazyPart(loadManualViewer);
