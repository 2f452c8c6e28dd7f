/**
 * The plant sector screen, loaded on first use: its module brings the 3D library, which stays out of the
 * entry chunk. Callers show a waiting text through a Suspense boundary meanwhile.
 */
import { lazyPart } from '../../ui';

export function loadCloudSectorPanel() {
  return import('./CloudSectorPanel').then((module) => module.CloudSectorPanel);
}

// A load that failed offline is tried again the next time the view is opened.
export const CloudSectorPanel = lazyPart(loadCloudSectorPanel);
