// The 3D reference of a guided activity. The viewer itself is loaded on first use and handed in by the
// host; while its code loads a status line stands in, and when it cannot load the rest of the dialog
// stays usable.
import { Suspense, type ComponentType } from 'react';
import { ErrorBoundary } from '../ui';

/** What the exploded-assembly viewer is given by a guided activity. */
export interface GuidedViewerProps {
  modelId?: string;
  /** The part to highlight; a new `key` highlights it again. */
  guided?: { partId: string; key: string };
  blocked?: boolean;
  validUntil?: string;
  active?: boolean;
}

export type GuidedViewerComponent = ComponentType<GuidedViewerProps>;

export const VIEWER_LOADING = 'Preparando el modelo 3D…';
export const VIEWER_FAILED =
  'No se pudo cargar el modelo 3D. Las instrucciones y el manual de la actividad siguen disponibles.';

export interface GuidedPartViewerProps extends GuidedViewerProps {
  viewer: GuidedViewerComponent;
}

export function GuidedPartViewer({ viewer: Viewer, ...props }: GuidedPartViewerProps) {
  return (
    <div className="guided-viewer">
      {/* The shared boundary also lets a viewer whose code failed offline load again next time. */}
      <ErrorBoundary
        fallback={() => (
          <p className="guided-viewer__status" role="status">
            {VIEWER_FAILED}
          </p>
        )}
      >
        <Suspense
          fallback={
            <p className="guided-viewer__status" role="status">
              {VIEWER_LOADING}
            </p>
          }
        >
          <Viewer {...props} />
        </Suspense>
      </ErrorBoundary>
    </div>
  );
}
