/**
 * The pieces the model viewers share around their 3D stage: the state of the stage and its AR hand-over,
 * the heading, the line over the stage while it cannot be used, and the zoom and frame buttons.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Maximize2, ZoomIn, ZoomOut } from 'lucide-react';
import { Button } from '../../ui/Button';
import type { AssemblySceneStatus } from './assemblyScene';

/** The factor of one step away from the model; a step closer is its inverse. */
export const MODEL_ZOOM_STEP = 1.2;

/** What every scene publishes to its viewer, whatever else it publishes. */
export interface StagePublishers<H> {
  onStatus(status: AssemblySceneStatus, message: string): void;
  onHandle(handle: H | null): void;
}

/**
 * The stage state a model viewer holds around its scene: the published status and handle, the reload
 * counter and the AR-open flag. "Enabled" means ready, active, not blocked and no AR view open.
 */
export function useModelStage<H>({ active, blocked }: { active: boolean; blocked: boolean }) {
  const [status, setStatus] = useState<AssemblySceneStatus>('loading');
  const [message, setMessage] = useState('');
  const [reload, setReload] = useState(0);
  const [arOpen, setArOpen] = useState(false);
  const stageRef = useRef<HTMLDivElement>(null);
  const handleRef = useRef<H | null>(null);
  const publishers = useMemo<StagePublishers<H>>(
    () => ({
      onStatus: (next, text) => {
        setStatus(next);
        setMessage(text);
      },
      onHandle: (handle) => {
        handleRef.current = handle;
      },
    }),
    [],
  );
  /** After a teardown: what the next mount starts from; nothing of the old scene is shown meanwhile. */
  const forget = useCallback(() => {
    handleRef.current = null;
    setStatus('loading');
    setMessage('');
  }, []);
  const enabled = status === 'ready' && active && !blocked && !arOpen;
  return {
    status,
    message,
    reload,
    arOpen,
    enabled,
    stageRef,
    handleRef,
    publishers,
    forget,
    /** Runs an operation on the mounted scene, only while enabled. */
    act: (run: (handle: H) => void) => {
      const handle = handleRef.current;
      if (enabled && handle) run(handle);
    },
    reloadScene: () => setReload((count) => count + 1),
    /** The AR section's host calls: the scene goes at once, before the native view is asked to open. */
    arHost: {
      onPrepare: () => flushSync(() => setArOpen(true)),
      onReturned: () => setArOpen(false),
    },
  };
}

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
