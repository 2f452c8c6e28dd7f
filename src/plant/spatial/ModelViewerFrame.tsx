/**
 * The pieces the model viewers share around their 3D stage: the heading, the line over the stage while it
 * cannot be used, and the zoom and frame buttons.
 */
import type { ReactNode } from 'react';
import { Maximize2, ZoomIn, ZoomOut } from 'lucide-react';
import { Button } from '../../ui/Button';
import type { AssemblySceneStatus } from './assemblyScene';

/** The factor of one step away from the model; a step closer is its inverse. */
export const MODEL_ZOOM_STEP = 1.2;

export function ModelViewerHeader({
  title,
  subtitle,
  badge,
}: {
  title: string;
  subtitle: string;
  badge: string;
}) {
  return (
    <header className="assembly-viewer__header">
      <p className="assembly-viewer__eyebrow">BIBLIOTECA 3D</p>
      <h2 className="assembly-viewer__title">{title}</h2>
      <p className="assembly-viewer__subtitle">{subtitle}</p>
      <span className="assembly-viewer__badge">{badge}</span>
    </header>
  );
}

export interface StageNoticeTexts {
  readonly blocked: string;
  readonly loading: string;
  readonly reload: string;
}

/**
 * What covers the stage, the first that applies: the expired access, the loading line, or the error with
 * its reload. None once the scene is ready.
 */
export function stageNotice(
  state: { blocked: boolean; status: AssemblySceneStatus; message: string },
  texts: StageNoticeTexts,
  onReload: () => void,
): ReactNode {
  if (state.blocked || state.status === 'loading') {
    return (
      <p className="assembly-stage__status" role="status">
        {state.blocked ? texts.blocked : texts.loading}
      </p>
    );
  }
  if (state.status === 'error') {
    return (
      <div className="assembly-stage__error" role="alert">
        <p>{state.message}</p>
        <Button tone="primary" onClick={onReload}>
          {texts.reload}
        </Button>
      </div>
    );
  }
  return null;
}

/** What the zoom and frame buttons ask of a mounted scene. */
export interface ZoomableStage {
  zoom(factor: number): void;
  fit(): void;
}

export function StageZoomButtons<H extends ZoomableStage>({
  names,
  disabled,
  act,
}: {
  names: { readonly away: string; readonly closer: string; readonly fit: string };
  disabled: boolean;
  act: (run: (handle: H) => void) => void;
}) {
  const buttons: [string, ReactNode, (handle: H) => void][] = [
    [names.away, <ZoomOut size={18} aria-hidden="true" />, (handle) => handle.zoom(MODEL_ZOOM_STEP)],
    [names.closer, <ZoomIn size={18} aria-hidden="true" />, (handle) => handle.zoom(1 / MODEL_ZOOM_STEP)],
    [names.fit, <Maximize2 size={18} aria-hidden="true" />, (handle) => handle.fit()],
  ];
  return (
    <>
      {buttons.map(([name, icon, run]) => (
        <button
          key={name}
          type="button"
          className="assembly-icon-button"
          aria-label={name}
          disabled={disabled}
          onClick={() => act(run)}
        >
          {icon}
        </button>
      ))}
    </>
  );
}
