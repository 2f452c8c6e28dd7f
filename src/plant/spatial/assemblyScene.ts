/**
 * The 3D stage of the assembly viewer: downloads the built-in model, checks it against its catalogue entry,
 * binds every mesh to its part and draws on demand under an orbit camera. Everything it creates, GPU
 * context included, goes at teardown.
 */
import { Raycaster, Vector2, type Object3D, type PerspectiveCamera, type Scene } from 'three';
import type { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { DomainError } from '../../records/errors';
import { assemblyModels, type AssemblyModel } from './catalogue';
import { bindAssemblyScene, disposeModelScene, type AssemblyBinding } from './assemblyBinding';
import {
  attachStageCanvas,
  browserFrameClock,
  canvasListening,
  canvasPointer,
  createRenderScheduler,
  createStageControls,
  createStageScene,
  fitViewToBox,
  listenForTaps,
  observeElementSize,
  releaseStage,
  resizeStage,
  stageFailureText,
  zoomCamera,
  type FrameClock,
  type StageLook,
} from './modelStage';
import { parseGlb, requireSelfContainedGlb } from './sectorGeometry';
import { createWebGlStage, stagePixelRatio, type StageRenderer } from './webglStage';

/**
 * 'error' covers a failed start, a failed load and a lost context. 'ready' is published only after
 * the model is bound, and not once the context has been lost.
 */
export type AssemblySceneStatus = 'loading' | 'ready' | 'error';

export const SCENE_START_MESSAGE =
  'Este dispositivo no pudo iniciar el visor 3D. Las fichas y órdenes siguen disponibles.';
export const MODEL_UNAVAILABLE_MESSAGE = 'No se pudo abrir el modelo incluido en ORVA.';
export const MODEL_INCOMPLETE_MESSAGE = 'El archivo del modelo está incompleto. Volvé a cargar ORVA.';
export const SCENE_FALLBACK_MESSAGE = 'No se pudo abrir el visor 3D.';
export const CONTEXT_LOST_MESSAGE = 'Se interrumpió el visor. Podés volver a cargarlo.';
export const MODEL_UNREADABLE_MESSAGE = 'El modelo 3D no se pudo leer en este dispositivo.';
export const MODEL_DOWNLOAD_MESSAGE =
  'No se pudo descargar el modelo 3D. Conectate y volvé a abrirlo; tus datos no cambiaron.';

/**
 * The duration is the same for every distance: going from 0.8 to 1 takes as long as going from 0
 * to 1.
 */
export const EXPLODE_ANIMATION_MS = 700;
const HIGHLIGHT_OUTLINE = 0x158d94;

/** What the screen may ask of a mounted scene. */
export interface AssemblyViewerHandle {
  explode(level: number, animate: boolean): void;
  select(code: string): void;
  isolate(flag: boolean): void;
  fit(): void;
  focus(): void;
  reset(): void;
  zoom(factor: number): void;
}

/** How the scene tells its screen what it shows. */
export interface AssemblySceneView {
  /**
   * The message is empty for 'loading' and 'ready'; only 'error' carries text.
   */
  onStatus(status: AssemblySceneStatus, message: string): void;
  /** The explode target as a whole percent. */
  onLevel(percent: number): void;
  onSelection(code: string, isolated: boolean): void;
  /** The handle once the stage stands, none again at teardown. */
  onHandle(handle: AssemblyViewerHandle | null): void;
}

/** The browser services the scene uses; tests stand in their own. */
export interface AssemblySceneEnvironment {
  createRenderer(scene: Scene, camera: PerspectiveCamera): StageRenderer;
  fetchFile(url: string, signal: AbortSignal): Promise<Pick<Response, 'ok' | 'arrayBuffer'>>;
  parseModel(data: ArrayBuffer): Promise<Object3D>;
  frames: FrameClock;
  /**
   * Must run on the same time base as the timestamps the frame clock hands to its callbacks,
   * because the explode animation subtracts one from the other.
   */
  now(): number;
  prefersReducedMotion(): boolean;
  observeSize(element: HTMLElement, onResize: () => void): () => void;
}

/** Address of each catalogue model's built-in file, served with the application. */
export const assemblyModelUrls: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    assemblyModels.map((model) => [model.id, `${import.meta.env.BASE_URL}assets/models/${model.file}.glb`]),
  ),
);

/**
 * An exception from the check leaves this function synchronously, before there is a promise.
 * loadBuiltInModel calls it inside an async function, so its callers still see a rejection.
 */
export function parseModelFile(data: ArrayBuffer): Promise<Object3D> {
  requireSelfContainedGlb(data);
  return parseGlb(data, MODEL_UNREADABLE_MESSAGE);
}

export function browserSceneEnvironment(): AssemblySceneEnvironment {
  return {
    createRenderer: (scene, camera) =>
      createWebGlStage(scene, camera, {
        outlineColor: HIGHLIGHT_OUTLINE,
        pixelRatio: stagePixelRatio(window.devicePixelRatio),
      }),
    fetchFile: (url, signal) => fetch(url, { signal }),
    parseModel: parseModelFile,
    frames: browserFrameClock(),
    now: () => performance.now(),
    // Where matchMedia does not exist the optional call gives undefined, which counts as no
    // preference, so animations run.
    prefersReducedMotion: () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true,
    observeSize: observeElementSize,
  };
}

const assemblyLook: StageLook = {
  background: 0xedf3f3,
  near: 0.001,
  grid: { size: 4, divisions: 40, centreLines: 0xb9cccc, lines: 0xd7e3e3, drop: 0.006 },
  hemisphere: { sky: 0xffffff, ground: 0x5d747d, intensity: 1.7 },
  lights: [
    { color: 0xffffff, intensity: 2.5, position: [-2, 4, 3] },
    { color: 0xe8f4ff, intensity: 1.2, position: [3, 2, -2] },
  ],
};

/**
 * Keeps levels within 0 to 1: 1.5 becomes 1 and -1 becomes 0. Anything not finite becomes 0, so
 * even Infinity means assembled rather than fully exploded.
 */
function clampLevel(level: number): number {
  return Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0;
}

/**
 * Sets the stage up inside the container, publishes the handle and starts the download. Gives back the
 * teardown; nothing is published after it.
 */
export function mountAssemblyScene(
  container: HTMLElement,
  model: AssemblyModel,
  guided: boolean,
  view: AssemblySceneView,
  environment: AssemblySceneEnvironment = browserSceneEnvironment(),
): () => void {
  const doc = container.ownerDocument;
  const download = new AbortController();
  let torn = false;
  // Set on context loss and not cleared again within this mount; showing the model again takes a
  // new mount.
  let lost = false;

  const { scene, camera, grid } = createStageScene(assemblyLook);

  // The screen is put back to its initial state before anything that can fail, so nothing from an
  // earlier mount stays on display.
  view.onStatus('loading', '');
  view.onLevel(0);
  view.onSelection('', false);

  let stage: StageRenderer | null = null;
  let controls: OrbitControls | null = null;
  let releaseControls: (() => void) | null = null;
  let stopObserving: (() => void) | null = null;
  let root: Object3D | null = null;
  let binding: AssemblyBinding | null = null;
  // target is the level last asked for, shown the level the parts are posed at. They differ while
  // an animation runs, and also after a context loss has stopped one midway.
  let target = 0;
  let shown = 0;
  let animation: number | null = null;
  const { listen, listeners: canvasListeners } = canvasListening();

  const hidden = () => doc.visibilityState === 'hidden';
  // The last callback is the gate for drawing: no frame is drawn after teardown, after a context
  // loss, before the stage exists or while the page is hidden.
  const renders = createRenderScheduler(
    environment.frames,
    () => {
      // The selected mesh is handed over for highlighting only while it is visible; otherwise the
      // list is empty.
      const chosen = binding?.meshOf(binding.selected());
      stage?.draw(chosen?.visible ? [chosen] : []);
    },
    () => !torn && !lost && stage !== null && !hidden(),
  );

  const cancelAnimation = () => {
    if (animation !== null) environment.frames.cancel(animation);
    animation = null;
  };

  const frame = (box = binding?.bounds()) => {
    if (controls) fitViewToBox(camera, controls, box);
    renders.request();
  };

  // Reads the state back from the binding instead of repeating the request, so the screen shows
  // what the binding really holds.
  const publishSelection = () => {
    if (binding) view.onSelection(binding.selected(), binding.isolated());
  };

  // Shared by the handle and by taps on the canvas. The isolation flag in force is passed along
  // with the new code, so choosing another part does not clear it here.
  const select = (code: string) => {
    if (torn || !binding) return;
    binding.select(code, binding.isolated());
    publishSelection();
    renders.request();
  };

  // Moves the parts to a level, at once or over several frames. The screen hears the final percent
  // straight away (0.456 gives 46) and the camera is fitted before the parts start to move.
  const explode = (level: number, animate: boolean) => {
    if (torn || !binding) return;
    const bound = binding;
    const next = clampLevel(level);
    cancelAnimation();
    // Exploding concerns the whole assembly, so isolation ends first while the selection is kept.
    if (bound.isolated()) {
      bound.select(bound.selected(), false);
      publishSelection();
    }
    target = next;
    view.onLevel(Math.round(next * 100));
    // The camera frames where the parts are going, not where they pass.
    bound.pose(next);
    const box = bound.bounds();
    // No draw is requested between the two poses, so the jump to the target is never seen; only
    // its box is kept.
    bound.pose(shown);
    frame(box);
    if (!animate || hidden() || environment.prefersReducedMotion()) {
      shown = next;
      bound.pose(shown);
      renders.request();
      return;
    }
    // Starts from the pose on display, so a new request in the middle of an animation continues
    // from there without a jump.
    const from = shown;
    const start = environment.now();
    const step = (time: number) => {
      // This frame has already fired, so its id is dropped before anything else; cancelAnimation
      // then deals only with a frame still pending.
      animation = null;
      if (torn) return;
      if (hidden()) {
        shown = next;
        bound.pose(shown);
        return;
      }
      // A frame's timestamp can lie slightly before the now() taken when the animation was
      // requested, so progress is also held at 0 from below.
      const progress = Math.min(1, Math.max(0, (time - start) / EXPLODE_ANIMATION_MS));
      // Slow start and slow end: at 175 ms progress is 0.25 and eased is 0.0625 * 2.5 = 0.15625,
      // so a move from 0 to 1 stands at about 0.16.
      const eased = progress * progress * (3 - 2 * progress);
      // The last step takes the target itself, so rounding leaves no difference between shown and
      // target.
      shown = progress >= 1 ? next : from + (next - from) * eased;
      bound.pose(shown);
      renders.request();
      if (progress < 1) animation = environment.frames.request(step);
    };
    animation = environment.frames.request(step);
  };

  const handle: AssemblyViewerHandle = {
    explode,
    select,
    // Does nothing without a selection, whichever way the flag goes.
    isolate(flag) {
      if (torn || !binding || binding.selected() === '') return;
      binding.select(binding.selected(), flag);
      view.onSelection(binding.selected(), binding.isolated());
      frame(binding.bounds());
    },
    fit() {
      if (!torn && binding) frame(binding.bounds());
    },
    focus() {
      if (!torn && binding) frame(binding.partBounds());
    },
    // The pending frame is cancelled first; otherwise its next step would pose the parts towards
    // the old target again.
    reset() {
      if (torn || !binding) return;
      cancelAnimation();
      target = 0;
      shown = 0;
      binding.pose(0);
      binding.select('', false);
      publishSelection();
      view.onLevel(0);
      frame(binding.bounds());
    },
    zoom(factor) {
      if (torn || !binding || !controls) return;
      if (zoomCamera(camera, controls, factor)) renders.request();
    },
  };

  // Also runs once during mounting, before there is a model; then it only asks for a draw of the
  // empty stage. With a model bound, the view is fitted again to the new proportions.
  const resize = () => {
    if (torn || !stage || !resizeStage(container, camera, stage)) return;
    if (binding) frame(binding.bounds());
    else renders.request();
  };

  // Browsers pause animation frames in a hidden page, so a running move is finished at once:
  // hidden at 0.4 on the way to 1, the parts are posed at 1. The draw waits until the page is
  // visible again.
  const onVisibility = () => {
    if (torn) return;
    if (hidden()) {
      renders.cancel();
      cancelAnimation();
      if (shown !== target) {
        shown = target;
        binding?.pose(shown);
      }
    } else {
      renders.request();
    }
  };

  // Turns a tap into a selection: pointer position, ray through the camera, nearest mesh hit. The
  // mesh name serves as the part code. A tap that hits nothing leaves the selection as it is.
  const pick = (event: PointerEvent) => {
    const canvas = stage?.canvas;
    if (!canvas || !binding || !controls) return;
    const at = canvasPointer(canvas, event);
    if (!at) return;
    const ray = new Raycaster();
    ray.setFromCamera(new Vector2(at.x, at.y), camera);
    // Raycaster ignores the visible flag, so hidden meshes are filtered out here; without that, an
    // unseen part could take the tap. Hits come sorted by distance, nearest first.
    const hit = ray.intersectObjects(
      binding.meshes.filter((mesh) => mesh.visible),
      false,
    )[0];
    if (hit) select(hit.object.name);
  };

  // Safe to call twice. torn is set before anything is released, so callbacks that still arrive
  // return early. It also copes with a mount that failed halfway, since each resource may still be
  // null.
  const teardown = () => {
    if (torn) return;
    torn = true;
    download.abort();
    view.onHandle(null);
    renders.stop();
    cancelAnimation();
    stopObserving?.();
    doc.removeEventListener('visibilitychange', onVisibility);
    releaseControls?.();
    if (root) disposeModelScene(root);
    releaseStage(grid, stage, canvasListeners);
  };

  try {
    stage = environment.createRenderer(scene, camera);
    const canvas = stage.canvas;
    attachStageCanvas(
      container,
      canvas,
      `${model.title} 3D. Arrastrá para girar y tocá una pieza para seleccionarla; también podés elegirla en la lista.`,
    );
    // With lost set, the gate of the scheduler refuses further draws, and a model that finishes
    // loading later does not replace this error with 'ready'.
    listen(canvas, 'webglcontextlost', (event) => {
      event.preventDefault();
      if (torn) return;
      lost = true;
      cancelAnimation();
      renders.cancel();
      view.onStatus('error', CONTEXT_LOST_MESSAGE);
    });
    const taps = listenForTaps((type, listener) => listen(canvas, type, listener), pick);
    // A pointer whose capture is lost is withdrawn from tap detection by its id.
    listen(canvas, 'lostpointercapture', (event) => taps.cancel((event as PointerEvent).pointerId));

    ({ controls, release: releaseControls } = createStageControls(camera, canvas, () => renders.request()));

    stopObserving = environment.observeSize(container, resize);
    doc.addEventListener('visibilitychange', onVisibility);
    resize();
    // Published before the model arrives. Until the binding exists, every method of the handle
    // returns without effect.
    view.onHandle(handle);
  } catch {
    // No download is started after a failed start. What was already created stays until the caller
    // runs the returned teardown.
    view.onStatus('error', SCENE_START_MESSAGE);
    return teardown;
  }

  void (async () => {
    try {
      const parsed = await loadAssemblyModel(model, download.signal, environment, () => torn);
      if (!parsed) return;
      // Stored before binding: if the binding throws, teardown still finds the model and frees it.
      root = parsed;
      binding = bindAssemblyScene(parsed, model, guided);
      scene.add(parsed);
      frame(binding.bounds());
      if (!lost) view.onStatus('ready', '');
    } catch (error) {
      // An aborted download rejects as well; that is the result of leaving, not an error to show.
      if (torn || download.signal.aborted) return;
      view.onStatus('error', stageFailureText(error, SCENE_FALLBACK_MESSAGE));
    }
  })();

  return teardown;
}

/**
 * Downloads the entry's built-in file, checks its exact length before parsing and parses it. Answers
 * nothing when the scene went away meanwhile; a model parsed after that is freed at once.
 */
export async function loadAssemblyModel(
  model: AssemblyModel,
  signal: AbortSignal,
  environment: Pick<AssemblySceneEnvironment, 'fetchFile' | 'parseModel'>,
  isTornDown: () => boolean = () => signal.aborted,
): Promise<Object3D | null> {
  // A model without an address fails here, before any request is made.
  const url = assemblyModelUrls[model.id];
  if (!url) throw new DomainError(MODEL_UNAVAILABLE_MESSAGE, 404);
  return loadBuiltInModel(
    {
      url,
      bytes: model.asset.bytes,
      unavailable: MODEL_UNAVAILABLE_MESSAGE,
      incomplete: MODEL_INCOMPLETE_MESSAGE,
    },
    signal,
    environment,
    isTornDown,
  );
}

/** One built-in model file: where it is served, its exact length and what its two failures say. */
export interface BuiltInModelFile {
  readonly url: string;
  /**
   * Compared for equality with the received byte length, so a longer body is refused just like a
   * shorter one.
   */
  readonly bytes: number;
  /** The response was not a success. */
  readonly unavailable: string;
  /** The body has another length. */
  readonly incomplete: string;
}

/**
 * Downloads a built-in model file, checks its exact length before parsing and parses it. Answers nothing
 * when the stage went away meanwhile; a model parsed after that is freed at once.
 */
export async function loadBuiltInModel(
  file: BuiltInModelFile,
  signal: AbortSignal,
  environment: Pick<AssemblySceneEnvironment, 'fetchFile' | 'parseModel'>,
  isTornDown: () => boolean,
): Promise<Object3D | null> {
  let data: ArrayBuffer;
  try {
    const response = await environment.fetchFile(file.url, signal);
    // Thrown inside the try on purpose of its type: the catch below lets a DomainError through
    // unchanged, so this text is not replaced by the download message.
    if (!response.ok) throw new DomainError(file.unavailable, 404);
    data = await response.arrayBuffer();
  } catch (error) {
    // The browser's own "Failed to fetch" (typically offline) is told in Spanish; a cancellation stays one.
    if (error instanceof DomainError || signal.aborted) throw error;
    console.warn('No se pudo descargar el modelo 3D:', error instanceof Error ? error.message : error);
    // Also reached when the connection breaks while the body is being read, after a successful
    // status.
    throw new DomainError(MODEL_DOWNLOAD_MESSAGE, 0);
  }
  if (data.byteLength !== file.bytes) throw new DomainError(file.incomplete, 422);
  // Saves the parsing when the stage is already gone.
  if (isTornDown()) return null;
  const root = await environment.parseModel(data);
  // Parsing takes no abort signal, so the stage may have gone during the wait. Nobody else holds
  // this model yet, which makes this the place to free it.
  if (isTornDown()) {
    disposeModelScene(root);
    return null;
  }
  return root;
}
