/*
 * Hosts the 3D scene of a plant sector in a dialog element that is shown either in place or as a
 * full-screen modal. One effect mounts the scene; from then on the component commands it through a
 * handle kept in a ref, and the scene reports back through callbacks that set state. Values the
 * scene needs later are read through `latest`, so that a new selection or callback doesn't cost a
 * remount. A separate layout effect moves the dialog between closed, in place and modal, according
 * to `active`, `expanded` and `obscured`, and looks after focus, scroll position and page
 * overflow.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Footprints, Maximize2, Minimize2, Rotate3d, ZoomIn, ZoomOut } from 'lucide-react';
import { Button } from '../../ui/Button';
import { Disclosure } from '../../ui/Disclosure';
import { SelectField } from '../../ui/SelectField';
import { useModalFocus } from '../../ui/useModalFocus';
import type { PlantSector, SectorFileLoader } from './plantSector';
import {
  PREPARING_SECTOR,
  mountSectorScene,
  type MountSectorScene,
  type SectorScene,
  type SectorStageHandle,
} from './sectorStage';
import { WALK_KEYS, ZOOM_IN, ZOOM_OUT, sectorMetricsLine, type SectorMetrics } from './sectorView';
import './sectorStage.css';

export interface SectorStageProps {
  catalog: PlantSector;
  /**
   * Like `catalog`, this is a dependency of the mounting effect. The owner must keep both
   * identities stable between renders, or the sector is torn down and loaded again.
   */
  loadFile: SectorFileLoader;
  /**
   * Id of the selected asset, owned by the parent. An id outside the catalogue is allowed: there
   * is then no banner or record button, and the selector shows its placeholder.
   */
  selected: string;
  onSelect: (assetId: string) => void;
  initialFocus: boolean;
  active: boolean;
  /**
   * Something else covers the stage. The scene is kept, but walk keys are released and a
   * full-screen stage goes back in place until it is uncovered.
   */
  obscured: boolean;
  onOpenDetails: () => void;
  detailsDisabled: boolean;
  /** The 3D scene; tests put a stand-in here. */
  mountScene?: MountSectorScene;
}

const HINT_ORBIT = 'Arrastrá para girar · rueda o dos dedos para acercar · tocá un equipo para seleccionarlo';
const HINT_WALK = 'Exploración libre · W A S D para moverte · arrastrá para mirar · sin colisiones';

/**
 * `key` is what the scene's `move` receives, and must be one of `WALK_KEYS` to be released when
 * the stage is covered. `area` completes the class name that places the button.
 */
const PAD = [
  { key: 'w', label: 'Avanzar', area: 'up' },
  { key: 'a', label: 'Mover a la izquierda', area: 'left' },
  { key: 's', label: 'Retroceder', area: 'down' },
  { key: 'd', label: 'Mover a la derecha', area: 'right' },
] as const;

/** The interactive 3D view of one plant sector, with its toolbar, status and walk pad. */
export function SectorStage({
  catalog,
  loadFile,
  selected,
  onSelect,
  initialFocus,
  active,
  obscured,
  onOpenDetails,
  detailsDisabled,
  mountScene = mountSectorScene,
}: SectorStageProps) {
  const [progress, setProgress] = useState(PREPARING_SECTOR);
  const [error, setError] = useState('');
  const [ready, setReady] = useState(false);
  // Follows the scene's reports through `onWalking`; the toolbar button asks for a mode but
  // doesn't set this itself, so the two can't drift apart when the scene changes mode on its own.
  const [walking, setWalking] = useState(false);
  const [reload, setReload] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [metrics, setMetrics] = useState<SectorMetrics | null>(null);
  // Goes from false to true once and stays there. Loading is thus put off until the stage is first
  // active, and hiding it later doesn't unmount the scene.
  const [shownOnce, setShownOnce] = useState(active);
  const dialogRef = useRef<HTMLDialogElement>(null);
  const canvasAreaRef = useRef<HTMLDivElement>(null);
  const toggleRef = useRef<HTMLButtonElement>(null);
  const handleRef = useRef<SectorStageHandle | null>(null);
  const sceneRef = useRef<SectorScene | null>(null);
  // Whether the dialog was opened with `showModal`, which its `open` property can't tell. It is a
  // ref because the close handler and the layout effect need the current value without a render.
  const modalRef = useRef(false);
  // The element that had the focus before full screen. It is held across a covered spell and
  // cleared once the focus has been given back.
  const focusBeforeRef = useRef<HTMLElement | null>(null);
  // What the scene reads when it needs it, without being set up again.
  const latest = useRef({ selected, obscured, active, initialFocus, onSelect });
  // Layout effects run before the passive ones of the same commit, so a scene mounted below
  // already reads the current values.
  useLayoutEffect(() => {
    latest.current = { selected, obscured, active, initialFocus, onSelect };
  });

  // Set during render, so React renders again at once with the new value; the second condition
  // stops this from looping.
  if (active && !shownOnce) setShownOnce(true);

  // `reload` isn't used in the body; raising it is what makes "Recargar visor" run the cleanup and
  // start afresh. The state is reset before mounting because the scene may report while
  // `mountScene` is still running, and a later reset would wipe out those reports.
  useEffect(() => {
    const area = canvasAreaRef.current;
    if (!shownOnce || !area) return undefined;
    setProgress(PREPARING_SECTOR);
    setError('');
    setReady(false);
    setWalking(false);
    const scene = mountScene(
      area,
      {
        sector: catalog,
        loadFile,
        selected: () => latest.current.selected,
        // A hidden stage counts as covered, so the scene can ask a single question for both cases.
        obscured: () => latest.current.obscured || !latest.current.active,
        shown: () => latest.current.active,
        initialFocus: () => latest.current.initialFocus,
      },
      {
        onProgress: setProgress,
        // Taking readiness back disables the scene controls and lets the message show, since it is
        // rendered only while the stage isn't ready.
        onError: (text) => {
          setReady(false);
          setError(text);
        },
        onReady: () => setReady(true),
        onWalking: setWalking,
        onHandle: (handle) => {
          handleRef.current = handle;
        },
        onMetrics: setMetrics,
        // Looks up the callback at the time of the pick, so an owner may pass a new `onSelect` on
        // each render without a remount.
        onPick: (assetId) => latest.current.onSelect(assetId),
      },
    );
    sceneRef.current = scene;
    // Teardown comes first, as the scene may still call `onHandle` during it; both refs are then
    // cleared, so later commands find nothing to act on.
    return () => {
      scene.teardown();
      sceneRef.current = null;
      handleRef.current = null;
    };
  }, [shownOnce, catalog, loadFile, reload, mountScene]);

  // Highlights a selection made anywhere, including outside the stage, without calling `focus`.
  // With no handle yet the call is dropped; the scene can read the selection through its
  // `selected` input.
  useEffect(() => {
    handleRef.current?.select(selected);
  }, [selected]);

  // The release of a key held at the moment of covering may go to what lies on top, which would
  // leave the scene walking. Releasing all keys ends the movement whatever was pressed.
  useEffect(() => {
    if (!obscured) return;
    for (const key of WALK_KEYS) handleRef.current?.move(key, false);
  }, [obscured]);

  useEffect(() => {
    if (active) sceneRef.current?.redraw();
  }, [active]);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return undefined;
    // Taken before any dialog call below, as `show`, `showModal` and `focus` can each move the
    // page.
    const scroll = { x: window.scrollX, y: window.scrollY };
    // Opening and closing a dialog may scroll the page; the reader stays where they were.
    const keepScroll = () => {
      if (window.scrollX !== scroll.x || window.scrollY !== scroll.y) window.scrollTo(scroll.x, scroll.y);
    };
    const body = dialog.ownerDocument.body;
    // A modal stage sits above everything else of the page and makes it inert, so while the record or
    // the manual viewer covers it, it waits in place and goes back to full screen when they close.
    if (active && expanded && !obscured) {
      if (!modalRef.current) {
        const current = dialog.ownerDocument.activeElement;
        // The first element is kept. When the stage is covered and uncovered in full screen, this
        // runs again with the focus possibly elsewhere, and overwriting would lose the place to
        // return to.
        if (focusBeforeRef.current === null && current instanceof HTMLElement)
          focusBeforeRef.current = current;
        // `showModal` throws on a dialog that is already open in place, so it has to be closed
        // first.
        if (dialog.open) dialog.close();
        dialog.showModal();
        modalRef.current = true;
      }
      // The value found is restored by the cleanup, which React runs before the next pass of this
      // effect, so leaving full screen or being covered frees the page's scrolling again.
      const previousOverflow = body.style.overflow;
      body.style.overflow = 'hidden';
      toggleRef.current?.focus({ preventScroll: true });
      keepScroll();
      return () => {
        body.style.overflow = previousOverflow;
      };
    }
    // Reached when the stage should no longer be modal. The dialog must be closed before `show`
    // can reopen it in place, because an open modal can't be turned into a non-modal one.
    if (modalRef.current) {
      dialog.close();
      modalRef.current = false;
    }
    if (active) {
      if (!dialog.open) dialog.show();
      // Covered, the stage leaves the focus to what covers it; it comes back here when that closes.
      if (!obscured) {
        const before = focusBeforeRef.current;
        focusBeforeRef.current = null;
        // The remembered element may have left the document in the meantime; the focus is then
        // left where it is.
        if (before?.isConnected) before.focus({ preventScroll: true });
      }
    } else if (dialog.open) {
      dialog.close();
    }
    keepScroll();
    return undefined;
  }, [active, expanded, obscured]);
  // Full screen, the stage keeps the keyboard (it hands the focus back itself, above).
  useModalFocus(dialogRef, {
    active: active && expanded && !obscured,
    initialFocus: () => toggleRef.current,
    restoreFocus: false,
  });

  useEffect(
    () => () => {
      if (dialogRef.current?.open) dialogRef.current.close();
    },
    [],
  );

  // Commands are dropped, not queued, while there is no handle, that is before the scene offers
  // one and after teardown.
  const act = (run: (handle: SectorStageHandle) => void) => {
    const handle = handleRef.current;
    if (handle) run(handle);
  };
  // The owner hears of the choice and the scene moves to it straight away, without waiting for
  // `selected` to come back. That later change triggers the highlight in the effect above.
  const choose = (assetId: string) => {
    onSelect(assetId);
    act((handle) => handle.focus(assetId));
  };

  const assets = catalog.assets;
  const chosen = assets.find((asset) => asset.id === selected);
  // The toggle stays enabled in full screen even when the scene fails; otherwise an error would
  // take away the button that leads out.
  const toggleDisabled = !ready && !expanded;

  return (
    <dialog
      ref={dialogRef}
      className={['sector-stage', expanded ? 'sector-stage--expanded' : ''].filter(Boolean).join(' ')}
      aria-label={expanded ? 'Recorrido 3D a pantalla completa' : 'Recorrido web de planta'}
      onCancel={(event) => {
        // Refuses the browser's own closing, so that `expanded` stays in charge: clearing it lets
        // the layout effect close the modal and show the stage in place.
        event.preventDefault();
        if (expanded) setExpanded(false);
      }}
      onClose={() => {
        // A browser may close a modal dialog on a repeated Escape despite the refusal: the stage then
        // leaves full screen and is shown in place again rather than vanishing.
        const dialog = dialogRef.current;
        // Close events arrive after the call that caused them. When the layout effect switched
        // modes, the dialog is open again by then or `modalRef` already says false, and the event
        // is ignored. What remains is a modal closed from outside.
        if (!dialog || dialog.open || !modalRef.current) return;
        modalRef.current = false;
        setExpanded(false);
      }}
    >
      <div className="sector-stage__toolbar" role="toolbar" aria-label="Controles del recorrido">
        <Button disabled={!ready} onClick={() => act((handle) => handle.overview())}>
          Vista general
        </Button>
        {assets.length > 0 && assets.length <= 2
          ? assets.map((asset) => (
              <Button key={asset.id} disabled={!ready} onClick={() => choose(asset.id)}>
                {`Ir a ${asset.code}`}
              </Button>
            ))
          : null}
        {assets.length > 2 ? (
          <SelectField
            className="sector-stage__select"
            label="Equipo"
            aria-label="Ir a equipo en planta"
            disabled={!ready}
            value={chosen ? chosen.id : ''}
            onValue={(value) => {
              // The empty value belongs to the placeholder, which is offered only while the
              // selection matches no asset.
              if (value !== '') choose(value);
            }}
            options={[
              ...(chosen ? [] : [{ value: '', label: 'Elegir equipo' }]),
              ...assets.map((asset) => ({ value: asset.id, label: `${asset.code} · ${asset.name}` })),
            ]}
          />
        ) : null}
        {expanded && chosen ? (
          <Button tone="primary" disabled={detailsDisabled} onClick={onOpenDetails}>
            {`Ficha de ${chosen.code}`}
          </Button>
        ) : null}
        <Button
          icon={walking ? <Rotate3d size={16} /> : <Footprints size={16} />}
          aria-pressed={walking}
          disabled={!ready}
          onClick={() => act((handle) => handle.mode(!walking))}
        >
          {walking ? 'Orbitar' : 'Caminar'}
        </Button>
        <button
          type="button"
          className="sector-stage__icon"
          aria-label="Acercar sector"
          disabled={!ready}
          onClick={() => act((handle) => handle.zoom(ZOOM_IN))}
        >
          <ZoomIn size={18} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="sector-stage__icon"
          aria-label="Alejar sector"
          disabled={!ready}
          onClick={() => act((handle) => handle.zoom(ZOOM_OUT))}
        >
          <ZoomOut size={18} aria-hidden="true" />
        </button>
        <button
          ref={toggleRef}
          type="button"
          className="ui-button ui-button--secondary"
          disabled={toggleDisabled}
          onClick={() => setExpanded(!expanded)}
        >
          <span className="ui-button__icon" aria-hidden="true">
            {expanded ? <Minimize2 size={16} /> : <Maximize2 size={16} />}
          </span>
          {expanded ? 'Salir de pantalla completa' : 'Pantalla completa'}
        </button>
      </div>

      <div className="sector-stage__view">
        <div
          className="sector-stage__canvas"
          ref={canvasAreaRef}
          onContextMenu={(event) => event.preventDefault()}
        />

        {ready && chosen ? (
          <div
            className={['sector-stage__banner', walking ? 'sector-stage__banner--raised' : '']
              .filter(Boolean)
              .join(' ')}
            role="status"
            aria-live="polite"
          >
            <span className="sector-stage__banner-label">Seleccionado</span>
            <strong>{chosen.code}</strong>
            <span>{chosen.name}</span>
            <Button
              aria-label={`Enfocar ${chosen.code}`}
              onClick={() => act((handle) => handle.focus(chosen.id))}
            >
              Enfocar
            </Button>
            <Button
              tone="primary"
              aria-label={`Abrir ficha de ${chosen.code}`}
              disabled={detailsDisabled}
              onClick={onOpenDetails}
            >
              Ficha
            </Button>
          </div>
        ) : null}

        {!ready ? (
          error !== '' ? (
            <div className="sector-stage__message" role="alert">
              <p>{error}</p>
              <Button tone="primary" onClick={() => setReload((count) => count + 1)}>
                Recargar visor
              </Button>
            </div>
          ) : (
            <div className="sector-stage__message" role="status">
              <p>{progress}</p>
            </div>
          )
        ) : null}

        {ready && walking ? (
          <div
            className="sector-stage__pad"
            role="group"
            aria-label="Movimiento táctil"
            onContextMenu={(event) => event.preventDefault()}
          >
            {PAD.map((entry) => {
              // One press may end in two events, such as pointer up followed by the loss of
              // capture, so `move` can be told twice that the same key is up.
              const release = () => act((handle) => handle.move(entry.key, false));
              return (
                <button
                  key={entry.key}
                  type="button"
                  className={`sector-stage__pad-key sector-stage__pad-key--${entry.area}`}
                  aria-label={entry.label}
                  onPointerDown={(event) => {
                    // With the pointer captured, the button still gets the release when the finger
                    // slides off it, so the key doesn't stay down. The optional call covers
                    // environments that lack the method.
                    event.currentTarget.setPointerCapture?.(event.pointerId);
                    act((handle) => handle.move(entry.key, true));
                  }}
                  onPointerUp={release}
                  onPointerCancel={release}
                  onLostPointerCapture={release}
                >
                  {entry.key.toUpperCase()}
                </button>
              );
            })}
          </div>
        ) : null}
      </div>

      <p className="sector-stage__hint">{walking ? HINT_WALK : HINT_ORBIT}</p>

      <Disclosure title="Estado del visor" className="sector-stage__metrics">
        <output className="sector-stage__json" data-testid="viewer-metrics">
          {JSON.stringify(metrics)}
        </output>
        <p>{sectorMetricsLine(metrics)}</p>
      </Disclosure>
    </dialog>
  );
}
