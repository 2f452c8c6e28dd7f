/*
 * Draws one level's elements as cards on a zoomable sheet, with lines for the links between them,
 * and turns pointer gestures into either an open or a move. On each render the card places are
 * worked out from the items and the diagram, the place of a card being dragged is laid over them,
 * and the sheet size and link routes follow from the result. A gesture runs from press through
 * moves to release or cancel, and its details live in a ref between events. The drop is only
 * reported: the card stays at its new place if the parent passes back a diagram that holds it.
 */
import { useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { Palette } from 'lucide-react';
import {
  canvasOffset,
  draggedPosition,
  exceedsDragThreshold,
  linkRoute,
  placeCards,
  sheetSize,
  shortLinkLabel,
  zoomIn,
  zoomOut,
  ZOOM_MAX,
  ZOOM_MIN,
  type CanvasPoint,
} from './diagramGeometry';
import type { ExplorerItem } from './explorerItems';
import { SpokenWords } from '../ui';
import { ExplorerItemIcon } from './ExplorerItemIcon';
import type { ElementRef, PlantDiagram } from './structure';
import { countOf } from '../records/counts';
import './diagramCanvas.css';

export interface DiagramCanvasProps {
  /** The cards, in the order that gives their default places. */
  items: readonly ExplorerItem[];
  /**
   * Its positions need not cover the cards shown, since those without one get a default place.
   * Links with an end outside the items are skipped.
   */
  diagram: PlantDiagram;
  /** Whether cards may be dragged. */
  editable: boolean;
  /**
   * Disables the card and symbol buttons and refuses new drags; the zoom buttons keep working.
   */
  busy: boolean;
  /**
   * Called for a click, a touch or Enter on a card, but not for the click that ends a drag.
   */
  onOpen: (ref: ElementRef) => void;
  /** A drag ended at that place (integers 0 to 5000). */
  onMove?: (ref: ElementRef, x: number, y: number) => void;
  /** When given, every record card offers to change its symbol. */
  onEditSymbol?: (ref: ElementRef) => void;
}

/**
 * One gesture from press to release. The offset is taken from these two starting points at every
 * event instead of being summed up step by step, so rounding errors do not build up.
 */
interface Drag {
  ref: ElementRef;
  pointerId: number;
  /**
   * Where the pointer went down, in screen pixels of the browser window.
   */
  pointer: CanvasPoint;
  /**
   * Where the card was at that moment, in sheet units, which do not change with the zoom.
   */
  start: CanvasPoint;
  /**
   * Turns true when the travel first passes the threshold and stays true, so a card brought back
   * near its start is still being dragged.
   */
  moved: boolean;
}

/**
 * The temporary place of the card under the pointer, kept apart from the diagram so that a
 * cancelled drag leaves nothing to undo.
 */
interface LivePlace {
  ref: ElementRef;
  place: CanvasPoint;
}

const EDITABLE_HINT = 'Arrastrá los símbolos. Enter abre el elemento; guardá para compartir.';
const READ_HINT = 'Tocá un símbolo para entrar. Deslizá el lienzo para recorrerlo.';

/**
 * A card with children invites the user in, so 2 gives "2 elementos · entrar"; a card with 0 shows
 * its status.
 */
function stateLine(item: ExplorerItem): string {
  return item.children > 0 ? `${countOf(item.children, 'elemento', 'elementos')} · entrar` : item.status;
}

/**
 * The "Por niveles" sheet: the elements of one level as cards joined by the planner's visual links. It
 * keeps no layout of its own; it draws what it is given and reports touches and drops.
 */
export function DiagramCanvas({
  items,
  diagram,
  editable,
  busy,
  onOpen,
  onMove,
  onEditSymbol,
}: DiagramCanvasProps) {
  // A factor where 1 is 100%. The buttons pass zoomIn and zoomOut as updater functions, so each
  // step starts from the latest value.
  const [zoom, setZoom] = useState(1);
  const [live, setLive] = useState<LivePlace | null>(null);
  // A ref and not state: handlers must read the current gesture at once, and changing it needs no
  // render.
  const drag = useRef<Drag | null>(null);
  // Ref of the card whose next click belongs to a finished drag and must not open it.
  const swallowClick = useRef<ElementRef | null>(null);

  const places = placeCards(
    items.map((item) => item.ref),
    diagram,
  );
  // This has to come before the sheet size and the routes are worked out, so that both follow the
  // dragged card. The check keeps a card that has left the items from being put back.
  if (live && places.has(live.ref)) places.set(live.ref, live.place);
  const sheet = sheetSize(places.values());
  // A diagram that is absent or whose links are not a list is drawn without lines.
  const links = Array.isArray(diagram?.links) ? diagram.links : [];
  const canDrag = editable && !busy;

  // Gives the card's place for this pointer event, or null while the travel is still small enough
  // to be a click. It also sets the moved flag, which endDrag reads afterwards.
  const pointerPlace = (current: Drag, event: PointerEvent<HTMLButtonElement>): CanvasPoint | null => {
    const offset = canvasOffset(event.clientX - current.pointer.x, event.clientY - current.pointer.y, zoom);
    if (!current.moved && !exceedsDragThreshold(offset)) return null;
    current.moved = true;
    return draggedPosition(current.start, offset);
  };

  const onPointerDown = (ref: ElementRef, event: PointerEvent<HTMLButtonElement>) => {
    // Button 0 is the primary mouse button, and also what a touch or pen contact reports.
    if (!canDrag || event.button !== 0) return;
    const start = places.get(ref);
    if (!start) return;
    drag.current = {
      ref,
      pointerId: event.pointerId,
      pointer: { x: event.clientX, y: event.clientY },
      start,
      moved: false,
    };
    // Capture keeps the moves and the release coming to this button when the pointer leaves it.
    // The optional call lets the code run in DOM emulations that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    // Events from a second finger carry another pointer id and must not move the card.
    if (!current || current.pointerId !== event.pointerId) return;
    const place = pointerPlace(current, event);
    if (place) setLive({ ref: current.ref, place });
  };

  const endDrag = (event: PointerEvent<HTMLButtonElement>, report: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Measured before the drag is cleared, because the release can be the first event past the
    // threshold and so decide that this was a drag.
    const place = pointerPlace(current, event);
    drag.current = null;
    setLive(null);
    // Below the threshold nothing is reported or swallowed, and the click that follows opens the
    // card.
    if (!current.moved) return;
    // Set during the release because the browser sends the click after it, and onCardClick needs
    // the mark by then.
    swallowClick.current = current.ref;
    if (report && place) onMove?.(current.ref, place.x, place.y);
  };

  const onCardClick = (ref: ElementRef, event: MouseEvent<HTMLButtonElement>) => {
    // The mark works once and for its own card only, so the next click on the same card opens it
    // again.
    if (swallowClick.current === ref) {
      swallowClick.current = null;
      event.preventDefault();
      return;
    }
    onOpen(ref);
  };

  // A CSS scale leaves the layout size unchanged, so the outer extent takes the scaled width and
  // height to give the scroll area its proper range. The sheet inside keeps unscaled units, and
  // cards and link paths share them.
  return (
    <div className="diagram-canvas">
      <div className="diagram-canvas__toolbar">
        <p className="diagram-canvas__hint">{editable ? EDITABLE_HINT : READ_HINT}</p>
        <div className="diagram-canvas__zoom">
          <button
            type="button"
            className="diagram-canvas__zoom-button"
            aria-label="Alejar esquema"
            disabled={zoom <= ZOOM_MIN}
            onClick={() => setZoom(zoomOut)}
          >
            −
          </button>
          <span className="diagram-canvas__zoom-value">{`${Math.round(zoom * 100)}%`}</span>
          <button
            type="button"
            className="diagram-canvas__zoom-button"
            aria-label="Acercar esquema"
            disabled={zoom >= ZOOM_MAX}
            onClick={() => setZoom(zoomIn)}
          >
            +
          </button>
        </div>
      </div>
      <div
        className="diagram-canvas__scroll"
        role="region"
        tabIndex={0}
        aria-label="Lienzo esquemático desplazable"
      >
        <div
          className="diagram-canvas__extent"
          style={{ width: sheet.width * zoom, height: sheet.height * zoom }}
        >
          <div
            className="diagram-canvas__sheet"
            data-testid="diagram-sheet"
            style={{ width: sheet.width, height: sheet.height, transform: `scale(${zoom})` }}
          >
            <svg
              className="diagram-canvas__links"
              role="img"
              aria-label="Conexiones visuales"
              width={sheet.width}
              height={sheet.height}
              viewBox={`0 0 ${sheet.width} ${sheet.height}`}
            >
              {links.map((link, position) => {
                const from = places.get(link?.from);
                const to = places.get(link?.to);
                // A link to an element of another level has no place here and is left out.
                if (!from || !to) return null;
                const route = linkRoute(from, to);
                const label = typeof link.label === 'string' ? link.label : '';
                // The index in the key keeps links apart even when their ids repeat.
                return (
                  <g key={`${String(link.id)}-${position}`} className="diagram-canvas__link">
                    <path d={route.path} data-link={link.id}>
                      <title>{label}</title>
                    </path>
                    <text x={route.labelX} y={route.labelY} textAnchor="middle">
                      {shortLinkLabel(label)}
                    </text>
                  </g>
                );
              })}
            </svg>
            {items.map((item) => {
              const place = places.get(item.ref) ?? { x: 0, y: 0 };
              // Only records can change their symbol; a level's icon comes from its kind.
              const record = item.ref.startsWith('asset:');
              return (
                <div
                  key={item.ref}
                  className="diagram-canvas__card"
                  style={{ left: place.x, top: place.y }}
                  data-ref={item.ref}
                >
                  <button
                    type="button"
                    className={['diagram-node', editable ? 'movable' : ''].filter(Boolean).join(' ')}
                    disabled={busy}
                    onPointerDown={(event) => onPointerDown(item.ref, event)}
                    onPointerMove={onPointerMove}
                    onPointerUp={(event) => endDrag(event, true)}
                    onPointerCancel={(event) => endDrag(event, false)}
                    onClick={(event) => onCardClick(item.ref, event)}
                  >
                    <span className="diagram-node__icon">
                      <ExplorerItemIcon icon={item.icon} />
                    </span>
                    <small className="diagram-node__code">{item.code}</small>
                    <strong className="diagram-node__title">{item.title}</strong>
                    <span className={`asset-state ${item.tone}`}>{stateLine(item)}</span>
                    <SpokenWords>{`Entrar a ${item.code} ${item.title}`}</SpokenWords>
                  </button>
                  {onEditSymbol && record ? (
                    <button
                      type="button"
                      className="diagram-canvas__symbol"
                      aria-label={`Cambiar símbolo de ${item.code}`}
                      title="Cambiar símbolo"
                      disabled={busy}
                      onClick={() => onEditSymbol(item.ref)}
                    >
                      <Palette size={14} aria-hidden="true" />
                    </button>
                  ) : null}
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
