/**
 * The principal pump viewer, loaded on first use: its module brings the 3D library, which stays out of
 * the entry chunk. Callers show a waiting text through a Suspense boundary meanwhile.
 */
import { lazy } from 'react';

export function loadPrincipalPumpViewer() {
  return import('./PrincipalPumpViewer').then((module) => ({ default: module.PrincipalPumpViewer }));
}

export const PrincipalPumpViewer = lazy(loadPrincipalPumpViewer);
