// A screen whose code loads on first use, as a component for a Suspense boundary. A failed load (the device
// went offline before the code was ever fetched and stored) rejects with `PartLoadError`, so a boundary can
// tell it from a fault of the screen itself.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export class PartLoadError extends Error {
  constructor(cause: unknown) {
    super('The code of a screen could not be loaded.', { cause });
    // The name boundaries know a failed code load by (`isCodeLoadFailure`).
    this.name = 'ChunkLoadError';
  }
}

export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() =>
    load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        throw new PartLoadError(error);
      },
    ),
  );
}
