/**
 * The plant sector screen, loaded on first use: its module brings the 3D library, which stays out of the
 * entry chunk. Callers show a waiting text through a Suspense boundary meanwhile.
 */
import { lazy } from 'react';

export function loadCloudSectorPanel() {
  return import('./CloudSectorPanel').then((module) => ({ default: module.CloudSectorPanel }));
}

export const CloudSectorPanel = lazy(loadCloudSectorPanel);
