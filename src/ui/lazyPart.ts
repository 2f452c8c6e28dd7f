// A screen whose code loads on first use, as a component for a Suspense boundary. A failed load (the device
// went offline before the code was ever fetched and stored) rejects with `PartLoadError`, so a boundary can
// tell it from a fault of the screen itself.
import { createElement, lazy, type ComponentType, type LazyExoticComponent } from 'react';

export class PartLoadError extends Error {
  /** Lets the next showing of the screen fetch its code again, instead of failing as before. */
  readonly allowRetry: () => void;

  constructor(cause: unknown, allowRetry: () => void = () => undefined) {
    super('The code of a screen could not be loaded.', { cause });
    // The name boundaries know a failed code load by (`isCodeLoadFailure`).
    this.name = 'ChunkLoadError';
    this.allowRetry = allowRetry;
  }
}

/**
 * Called by a boundary once it shows a failed load in place of the screen. React keeps a lazy component's
 * failure for good, so without this a screen that failed offline would fail again after reconnecting until
 * the page is opened anew. Not at the failure itself: React renders the failed part once more on its way to
 * the boundary, and a fresh load there would fail and start again for as long as the device is offline.
 */
export function allowPartRetry(error: unknown): void {
  if (error instanceof PartLoadError) error.allowRetry();
}

export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const create = (): LazyExoticComponent<ComponentType<P>> => {
    const part = lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          throw new PartLoadError(error, () => {
            if (current === part) current = create();
          });
        },
      ),
    );
    return part;
  };
  let current = create();
  return function LazyPart(props: P) {
    return createElement(current as ComponentType<P>, props);
  };
}
