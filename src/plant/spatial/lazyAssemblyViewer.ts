/**
 * The assembly viewer, loaded on first use: its module brings the 3D library, which stays out of the
 * entry chunk. Callers show a waiting text through a Suspense boundary meanwhile.
 */
import { lazyPart } from '../../ui';

export function loadCentrifugalPumpViewer() {
  return import('./CentrifugalPumpViewer').then((module) => module.CentrifugalPumpViewer);
}

// A load that failed offline is tried again the next time the view is opened.
export const CentrifugalPumpViewer = lazyPart(loadCentrifugalPumpViewer);
