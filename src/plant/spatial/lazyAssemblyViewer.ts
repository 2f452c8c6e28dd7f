/**
 * The assembly viewer, loaded on first use: its module brings the 3D library, which stays out of the
 * entry chunk. Callers show a waiting text through a Suspense boundary meanwhile.
 */
import { lazy } from 'react';

export function loadCentrifugalPumpViewer() {
  return import('./CentrifugalPumpViewer').then((module) => ({ default: module.CentrifugalPumpViewer }));
}

export const CentrifugalPumpViewer = lazy(loadCentrifugalPumpViewer);
