/**
 * Stage mechanics shared by the model viewers: framing a box, zooming along the line of sight, telling a
 * tap from a drag, and drawing only on request.
 */
import {
  Color,
  DirectionalLight,
  GridHelper,
  HemisphereLight,
  PerspectiveCamera,
  Scene,
  Vector3,
  type Box3,
} from 'three';
import { userMessage } from '../../records/errors';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import type { StageRenderer } from './webglStage';

/** What framing and zooming read and set of the orbit controls. */
export interface OrbitTarget {
  readonly target: Vector3;
  minDistance: number;
  maxDistance: number;
  update(): unknown;
}

export interface ViewFitParameters {
  /** From the target towards the camera; normalised before use. */
  readonly direction: readonly [number, number, number];
  readonly margin: number;
  readonly minDistance: number;
  readonly nearDivisor: number;
  readonly nearFloor: number;
  readonly farFactor: number;
  readonly farFloor: number;
  readonly radiusFloor: number;
  readonly closestFactor: number;
  readonly closestFloor: number;
  readonly farthestFactor: number;
  readonly farthestFloor: number;
}

export const assemblyViewFit: ViewFitParameters = Object.freeze({
  direction: Object.freeze([1.6, 0.95, 1.7]) as readonly [number, number, number],
  margin: 1.12,
  minDistance: 0.04,
  nearDivisor: 500,
  nearFloor: 0.0001,
  farFactor: 25,
  farFloor: 10,
  radiusFloor: 0.005,
  closestFactor: 0.3,
  closestFloor: 0.015,
  farthestFactor: 4,
  farthestFloor: 5,
});

/**
 * Places the camera so that every corner of the box lies inside the view, with a margin. Answers false,
 * changing nothing, for a missing or empty box.
 */
export function fitViewToBox(
  camera: PerspectiveCamera,
  controls: OrbitTarget,
  box: Box3 | null | undefined,
  parameters: ViewFitParameters = assemblyViewFit,
): boolean {
  if (!box || box.isEmpty()) return false;
  const centre = box.getCenter(new Vector3());
  const radius = Math.max(parameters.radiusFloor, box.getSize(new Vector3()).length() / 2);
  const d = new Vector3(...parameters.direction).normalize();
  const right = new Vector3(0, 1, 0).cross(d).normalize();
  const up = new Vector3().crossVectors(d, right).normalize();
  const t = Math.tan((camera.fov * Math.PI) / 360);
  const aspect = camera.aspect > 0 ? camera.aspect : 1;
  let length = 0;
  const corner = new Vector3();
  for (const x of [box.min.x, box.max.x]) {
    for (const y of [box.min.y, box.max.y]) {
      for (const z of [box.min.z, box.max.z]) {
        corner.set(x, y, z).sub(centre);
        const depth = corner.dot(d);
        length = Math.max(
          length,
          depth + Math.abs(corner.dot(up)) / t,
          depth + Math.abs(corner.dot(right)) / (t * aspect),
        );
      }
    }
  }
  length = Math.max(parameters.minDistance, length * parameters.margin);
  camera.position.copy(centre).addScaledVector(d, length);
  camera.near = Math.max(parameters.nearFloor, length / parameters.nearDivisor);
  camera.far = Math.max(parameters.farFloor, length * parameters.farFactor);
  camera.updateProjectionMatrix();
  controls.target.copy(centre);
  controls.minDistance = Math.max(parameters.closestFloor, radius * parameters.closestFactor);
  controls.maxDistance = Math.max(parameters.farthestFloor, length * parameters.farthestFactor);
  camera.lookAt(centre);
  controls.update();
  return true;
}

/** Moves the camera along its line of sight to the distance times the factor, within the controls' limits. */
export function zoomCamera(camera: PerspectiveCamera, controls: OrbitTarget, factor: number): boolean {
  if (!Number.isFinite(factor) || factor <= 0) return false;
  const offset = camera.position.clone().sub(controls.target);
  const distance = offset.length();
  if (distance === 0) return false;
  const next = Math.min(controls.maxDistance, Math.max(controls.minDistance, distance * factor));
  camera.position.copy(controls.target).addScaledVector(offset.divideScalar(distance), next);
  controls.update();
  return true;
}

/** The most a pointer may move between down and up and still count as a tap, in CSS pixels. */
export const TAP_SLOP_PX = 6;

/** Tells taps from drags and multi-finger gestures. */
export class TapTracker {
  private readonly active = new Set<number>();
  private start: { id: number; x: number; y: number } | null = null;

  down(id: number, x: number, y: number): void {
    this.active.add(id);
    this.start = this.active.size === 1 ? { id, x, y } : null;
  }

  /** Answers whether this release ends a tap; the pointer is forgotten in every case. */
  up(id: number, x: number, y: number): boolean {
    const start = this.start;
    const tap =
      start !== null &&
      start.id === id &&
      this.active.size === 1 &&
      this.active.has(id) &&
      Math.hypot(x - start.x, y - start.y) <= TAP_SLOP_PX;
    this.active.delete(id);
    this.start = null;
    return tap;
  }

  cancel(id: number): void {
    this.active.delete(id);
    this.start = null;
  }
}

/** Where a pointer lies on the canvas, from -1 to 1 on both axes (y up); none while the canvas has no size. */
export function canvasPointer(
  canvas: HTMLCanvasElement,
  event: Pick<PointerEvent, 'clientX' | 'clientY'>,
): { x: number; y: number } | null {
  const rect = canvas.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return null;
  return {
    x: ((event.clientX - rect.left) / rect.width) * 2 - 1,
    y: -((event.clientY - rect.top) / rect.height) * 2 + 1,
  };
}

/**
 * Reports the taps on a canvas through the listening function given (which keeps the listeners for the
 * release). A secondary button pans; only the main button, a finger or a pen taps. Answers the tracker, for
 * further ways to forget a pointer.
 */
export function listenForTaps(
  listen: (type: string, listener: (event: Event) => void) => void,
  onTap: (event: PointerEvent) => void,
): TapTracker {
  const taps = new TapTracker();
  listen('pointerdown', (event) => {
    const pointer = event as PointerEvent;
    taps.down(pointer.pointerId, pointer.clientX, pointer.clientY);
  });
  listen('pointerup', (event) => {
    const pointer = event as PointerEvent;
    const tap = taps.up(pointer.pointerId, pointer.clientX, pointer.clientY);
    const primary = pointer.pointerType === 'touch' || pointer.pointerType === 'pen' || pointer.button === 0;
    if (tap && primary) onTap(pointer);
  });
  listen('pointercancel', (event) => taps.cancel((event as PointerEvent).pointerId));
  return taps;
}

export interface FrameClock {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

/** The page's animation frames. */
export function browserFrameClock(): FrameClock {
  return {
    request: (callback) => window.requestAnimationFrame(callback),
    cancel: (handle) => window.cancelAnimationFrame(handle),
  };
}

/** Calls back whenever the element changes size (the window's resizes where the page cannot observe it). */
export function observeElementSize(element: HTMLElement, onResize: () => void): () => void {
  const view: (Window & typeof globalThis) | null = element.ownerDocument.defaultView;
  if (view && typeof view.ResizeObserver === 'function') {
    const observer = new view.ResizeObserver(() => onResize());
    observer.observe(element);
    return () => observer.disconnect();
  }
  view?.addEventListener('resize', onResize);
  return () => view?.removeEventListener('resize', onResize);
}

export interface RenderScheduler {
  /** Schedules one draw for the next frame unless one is pending, the stage is gone or the page is hidden. */
  request(): void;
  cancel(): void;
  /** Stops for good: later requests are ignored. */
  stop(): void;
}

export function createRenderScheduler(
  clock: FrameClock,
  draw: () => void,
  canDraw: () => boolean,
): RenderScheduler {
  let pending: number | null = null;
  let stopped = false;
  return {
    request() {
      if (stopped || pending !== null || !canDraw()) return;
      pending = clock.request(() => {
        pending = null;
        if (!stopped && canDraw()) draw();
      });
    },
    cancel() {
      if (pending !== null) clock.cancel(pending);
      pending = null;
    },
    stop() {
      stopped = true;
      this.cancel();
    },
  };
}

/** The fixed look of a model stage: background, near plane, floor grid and lights. */
export interface StageLook {
  readonly background: number;
  readonly near: number;
  readonly grid: {
    readonly size: number;
    readonly divisions: number;
    readonly centreLines: number;
    readonly lines: number;
    /** How far below y = 0 the floor lies. */
    readonly drop: number;
  };
  readonly hemisphere: { readonly sky: number; readonly ground: number; readonly intensity: number };
  readonly lights: readonly {
    readonly color: number;
    readonly intensity: number;
    readonly position: readonly [number, number, number];
  }[];
}

export const STAGE_FOV = 36;
const STAGE_FAR = 100;

/** The scene with its floor grid and lights, and the camera at aspect 1 until the first resize. */
export function createStageScene(look: StageLook): {
  scene: Scene;
  camera: PerspectiveCamera;
  grid: GridHelper;
} {
  const scene = new Scene();
  scene.background = new Color(look.background);
  const camera = new PerspectiveCamera(STAGE_FOV, 1, look.near, STAGE_FAR);
  const { grid: floor, hemisphere } = look;
  const grid = new GridHelper(floor.size, floor.divisions, floor.centreLines, floor.lines);
  grid.position.y = -floor.drop;
  scene.add(grid);
  scene.add(new HemisphereLight(hemisphere.sky, hemisphere.ground, hemisphere.intensity));
  for (const light of look.lights) {
    const directional = new DirectionalLight(light.color, light.intensity);
    directional.position.set(...light.position);
    scene.add(directional);
  }
  return { scene, camera, grid };
}

/** Puts the renderer's canvas into the container as a focusable image that keeps touch gestures. */
export function attachStageCanvas(container: HTMLElement, canvas: HTMLCanvasElement, label: string): void {
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', label);
  canvas.tabIndex = 0;
  canvas.style.touchAction = 'none';
  canvas.style.display = 'block';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  container.appendChild(canvas);
}

/** Orbit controls without damping; every change asks for a render. */
export function createStageControls(
  camera: PerspectiveCamera,
  canvas: HTMLCanvasElement,
  onChange: () => void,
): { controls: OrbitControls; release: () => void } {
  const controls = new OrbitControls(camera, canvas);
  controls.enableDamping = false;
  controls.addEventListener('change', onChange);
  return {
    controls,
    release: () => {
      controls.removeEventListener('change', onChange);
      controls.dispose();
    },
  };
}

/** Gives the camera and the drawing buffer the container's size; false while the container has none. */
export function resizeStage(
  container: HTMLElement,
  camera: PerspectiveCamera,
  stage: Pick<StageRenderer, 'setSize'>,
): boolean {
  const width = container.clientWidth;
  const height = container.clientHeight;
  if (width <= 0 || height <= 0) return false;
  camera.aspect = width / height;
  camera.updateProjectionMatrix();
  stage.setSize(width, height);
  return true;
}

/** Listeners added to a stage's canvas, kept so that its release removes them. */
export function canvasListening(): {
  listen(canvas: HTMLCanvasElement, type: string, listener: EventListener): void;
  readonly listeners: readonly (readonly [string, EventListener])[];
} {
  const listeners: [string, EventListener][] = [];
  return {
    listen(canvas, type, listener) {
      canvas.addEventListener(type, listener);
      listeners.push([type, listener]);
    },
    listeners,
  };
}

/** What a stage releases last: the grid, the canvas listeners, the renderer with its context, the canvas. */
export function releaseStage(
  grid: GridHelper,
  stage: Pick<StageRenderer, 'canvas' | 'release'> | null,
  canvasListeners: readonly (readonly [string, EventListener])[],
): void {
  grid.geometry.dispose();
  grid.material.dispose();
  if (!stage) return;
  const canvas = stage.canvas;
  for (const [type, listener] of canvasListeners) canvas.removeEventListener(type, listener);
  stage.release();
  canvas.remove();
}

/** A failure's own message, or the stage's general one when it carries none. */
export function stageFailureText(error: unknown, fallback: string): string {
  return userMessage(error)?.trim() || fallback;
}
