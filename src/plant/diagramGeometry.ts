/**
 * The geometry of the navigation canvas, in canvas units (pixels at 100 % zoom): where cards stand, how
 * big the sheet is, how a visual link is routed and when a pointer gesture counts as a drag. The canvas
 * has no scale: links carry no process meaning.
 */
import type { ElementRef, PlantDiagram } from './structure';

export const CARD_WIDTH = 220;
export const MAX_COORDINATE = 5000;
export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 1.5;
export const ZOOM_STEP = 0.25;
/** Pointer travel, in canvas units, that a click may have; beyond it the gesture is a drag. */
export const DRAG_THRESHOLD = 6;

const GRID_COLUMNS = 4;
const GRID_LEFT = 40;
const GRID_TOP = 45;
const GRID_COLUMN_STEP = 260;
const GRID_ROW_STEP = 190;
const SHEET_MIN_WIDTH = 1080;
const SHEET_MIN_HEIGHT = 310;
const SHEET_RIGHT_ROOM = 260;
const SHEET_BOTTOM_ROOM = 195;
const ROUTE_RISE = 20;
const ROUTE_FLOOR = 18;
const LABEL_RISE = 7;
const LABEL_MAX = 36;
const LABEL_KEPT = 33;

export interface CanvasPoint {
  readonly x: number;
  readonly y: number;
}

export interface LinkRoute {
  /** The orthogonal path: up or down to the route height, across, then to the target. */
  readonly path: string;
  readonly labelX: number;
  readonly labelY: number;
}

/** Where the card at that index of the list stands when the diagram stores no place for it. */
export function defaultCardPosition(index: number): CanvasPoint {
  return {
    x: GRID_LEFT + (index % GRID_COLUMNS) * GRID_COLUMN_STEP,
    y: GRID_TOP + Math.floor(index / GRID_COLUMNS) * GRID_ROW_STEP,
  };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The stored places of a diagram, the first per reference; a diagram from the server is read as it is. */
export function storedPositions(diagram: PlantDiagram | null | undefined): Map<ElementRef, CanvasPoint> {
  const places = new Map<ElementRef, CanvasPoint>();
  const positions: unknown = diagram?.positions;
  for (const entry of Array.isArray(positions) ? (positions as unknown[]) : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { ref, x, y } = entry as { ref?: unknown; x?: unknown; y?: unknown };
    if (typeof ref !== 'string' || places.has(ref) || !isFiniteNumber(x) || !isFiniteNumber(y)) continue;
    places.set(ref, { x, y });
  }
  return places;
}

/** The place of every card: the stored one, else the default grid by its index. */
export function placeCards(
  refs: readonly ElementRef[],
  diagram: PlantDiagram | null | undefined,
): Map<ElementRef, CanvasPoint> {
  const stored = storedPositions(diagram);
  const places = new Map<ElementRef, CanvasPoint>();
  refs.forEach((ref, index) => {
    if (!places.has(ref)) places.set(ref, stored.get(ref) ?? defaultCardPosition(index));
  });
  return places;
}

/** The sheet holds every card, with room to its right and below. */
export function sheetSize(places: Iterable<CanvasPoint>): { width: number; height: number } {
  let width = SHEET_MIN_WIDTH;
  let height = SHEET_MIN_HEIGHT;
  for (const { x, y } of places) {
    width = Math.max(width, x + SHEET_RIGHT_ROOM);
    height = Math.max(height, y + SHEET_BOTTOM_ROOM);
  }
  return { width, height };
}

/** A link leaves and enters a card at the centre of its top edge. */
export function linkAnchor(place: CanvasPoint): CanvasPoint {
  return { x: place.x + CARD_WIDTH / 2, y: place.y };
}

export function linkRoute(from: CanvasPoint, to: CanvasPoint): LinkRoute {
  const source = linkAnchor(from);
  const target = linkAnchor(to);
  const height = Math.max(ROUTE_FLOOR, Math.min(source.y, target.y) - ROUTE_RISE);
  return {
    path: `M ${source.x} ${source.y} V ${height} H ${target.x} V ${target.y}`,
    labelX: (source.x + target.x) / 2,
    labelY: height - LABEL_RISE,
  };
}

export function shortLinkLabel(label: string): string {
  return label.length > LABEL_MAX ? `${label.slice(0, LABEL_KEPT)}…` : label;
}

export function clampCoordinate(value: number): number {
  return Math.min(MAX_COORDINATE, Math.max(0, Math.round(value)));
}

/** A pointer travel of dx and dy screen pixels, in canvas units at that zoom. */
export function canvasOffset(dx: number, dy: number, zoom: number): CanvasPoint {
  return { x: dx / zoom, y: dy / zoom };
}

export function exceedsDragThreshold(offset: CanvasPoint): boolean {
  return Math.abs(offset.x) + Math.abs(offset.y) > DRAG_THRESHOLD;
}

/** The card's place after the drag: start plus offset, each coordinate rounded and kept on the sheet. */
export function draggedPosition(start: CanvasPoint, offset: CanvasPoint): CanvasPoint {
  return { x: clampCoordinate(start.x + offset.x), y: clampCoordinate(start.y + offset.y) };
}

export function zoomOut(zoom: number): number {
  return Math.max(ZOOM_MIN, zoom - ZOOM_STEP);
}

export function zoomIn(zoom: number): number {
  return Math.min(ZOOM_MAX, zoom + ZOOM_STEP);
}
