/**
 * The 3D scene of a plant sector: lights, floor and shadows, the streamed geometry, orbit and walk
 * navigation, picking and the selection's outline. It draws only when something changed and frees
 * everything it made, GPU context included, at teardown.
 */
import {
  Box3,
  Color,
  DirectionalLight,
  DoubleSide,
  GridHelper,
  HemisphereLight,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  Raycaster,
  Scene,
  TextureLoader,
  Vector2,
  Vector3,
  type Object3D,
  type Texture,
} from 'three';
import type { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import {
  attachStageCanvas,
  browserFrameClock,
  canvasListening,
  canvasPointer,
  createStageControls,
  listenForTaps,
  observeElementSize,
  releaseStage,
  resizeStage,
  zoomCamera,
  type FrameClock,
} from './modelStage';
import {
  isIntegratedSector,
  sectorLoadFailureText,
  type PlantSector,
  type SectorBounds,
  type SectorFileLoader,
} from './plantSector';
import { disposeSectorModel, loadSectorFiles, parseSectorModel, type SectorTextures } from './sectorGeometry';
import { createSectorRenderer, type SectorRenderer } from './sectorRenderer';
import {
  concreteTextureUrl,
  groundTextureUrl,
  isStandardMaterial,
  loadSectorTexture,
  type SectorTextureSource,
} from './sectorSurfaces';
import {
  FILL_POSITION,
  FPS_WINDOW_MS,
  HIGHLIGHT_COLOR,
  HIGHLIGHT_GLOW,
  METRICS_PERIOD_MS,
  ORBIT_MAX_POLAR,
  ORBIT_MIN_DISTANCE,
  SECTOR_FOV,
  SUN_COLOR,
  SUN_POSITION,
  WALK_MAX_POLAR,
  WALK_MIN_DISTANCE,
  focusSide,
  frameStep,
  isWalkKey,
  overviewBounds,
  sectorFocusView,
  sectorLook,
  sectorViewFromBounds,
  shadowHalfSize,
  walkStart,
  walkStep,
  type SectorLook,
  type SectorMetrics,
  type Vec3,
} from './sectorView';

/**
 * Shown for any exception thrown while the renderer, controls and listeners are set up, whatever
 * its cause.
 */
export const WEBGL_START_FAILED =
  'Este navegador no pudo iniciar WebGL 2. Las fichas, OT y manuales siguen disponibles.';
export const CONTEXT_LOST =
  'El visor perdió el contexto gráfico. Podés recargarlo y seguir consultando fichas, OT y manuales.';
export const PREPARING_SECTOR = 'Preparando sector…';
export const CANVAS_LABEL =
  'Planta 3D. Arrastrar para mirar; seleccionar un equipo. En Caminar usar W A S D.';

/** What the stage's controls may ask of the scene while it exists. */
export interface SectorStageHandle {
  focus(assetId: string): void;
  overview(): void;
  select(assetId: string): void;
  mode(walking: boolean): void;
  /**
   * Records a key as held or released. The key is stored as given and movement happens in later
   * frames, so each press needs a matching release with the same string.
   */
  move(key: string, down: boolean): void;
  zoom(factor: number): void;
}

/** How the scene tells the stage what to show. */
export interface SectorSceneView {
  onProgress(text: string): void;
  /** A failure to show; the stage is not ready afterwards. */
  onError(text: string): void;
  /**
   * Reported once the load has completed, unless the scene was torn down or lost its graphics
   * context before then.
   */
  onReady(): void;
  onWalking(walking: boolean): void;
  /**
   * Receives the handle before any file has loaded, and null at teardown, including the teardown
   * that follows a failed start.
   */
  onHandle(handle: SectorStageHandle | null): void;
  onMetrics(metrics: SectorMetrics): void;
  /** An equipment was tapped in the scene. */
  onPick(assetId: string): void;
}

/** What the scene reads of the stage at the moment it needs it. */
export interface SectorSceneInputs {
  readonly sector: PlantSector;
  readonly loadFile: SectorFileLoader;
  readonly selected: () => string;
  /**
   * While true, taps, new key presses and walking steps are ignored; key releases still get
   * through, so a key cannot stay held behind an overlay.
   */
  readonly obscured: () => boolean;
  /** The stage is on display; nothing is drawn otherwise. */
  readonly shown: () => boolean;
  /**
   * Read when loading completes, not at mount, because framing the selected equipment needs its
   * geometry.
   */
  readonly initialFocus: () => boolean;
}

/** A mounted scene: its teardown, and a redraw for when the stage is shown again. */
export interface SectorScene {
  /**
   * Safe to call again: a second call returns at once.
   */
  teardown(): void;
  redraw(): void;
}

export type MountSectorScene = (
  container: HTMLElement,
  inputs: SectorSceneInputs,
  view: SectorSceneView,
) => SectorScene;

/** The browser services the scene uses; tests stand in their own. */
export interface SectorSceneEnvironment {
  createRenderer(
    scene: Scene,
    camera: PerspectiveCamera,
    look: SectorLook,
    integrated: boolean,
  ): SectorRenderer;
  frames: FrameClock;
  /**
   * Must run on the same time base as the frame timestamps, because a key press stores this value
   * as the previous frame time.
   */
  now(): number;
  observeSize(element: HTMLElement, onResize: () => void): () => void;
  textures: SectorTextureSource;
  parseModel(data: ArrayBuffer): Promise<Object3D>;
}

/** Returns a standard material to its own look: the colour loading stored and no highlight glow. */
export function restoreSectorLook(material: MeshStandardMaterial): void {
  const data = material.userData as Record<string, unknown>;
  // Without a stored base colour the material's colour stays as it is; the glow, in contrast, is
  // recorded here on the first call.
  const base = data.plantBaseColor;
  if (base instanceof Color) material.color.copy(base);
  // The first call takes the current glow as the base, so it has to run before the material is
  // ever tinted. highlightSectorAsset keeps that order by restoring everything first.
  if (!(data.plantBaseEmissive instanceof Color)) {
    data.plantBaseEmissive = material.emissive.clone();
    data.plantBaseEmissiveIntensity = material.emissiveIntensity;
  }
  material.emissive.copy(data.plantBaseEmissive as Color);
  material.emissiveIntensity =
    typeof data.plantBaseEmissiveIntensity === 'number' ? data.plantBaseEmissiveIntensity : 1;
}

/**
 * Collects the standard materials of a whole subtree. A material shared by several meshes appears
 * several times, which does no harm as long as callers set fixed values rather than adjust the
 * current ones.
 */
function standardMaterials(root: Object3D): MeshStandardMaterial[] {
  const found: MeshStandardMaterial[] = [];
  root.traverse((object) => {
    const mesh = object as Mesh;
    if (!mesh.isMesh) return;
    for (const material of Array.isArray(mesh.material) ? mesh.material : [mesh.material]) {
      if (isStandardMaterial(material)) found.push(material);
    }
  });
  return found;
}

/**
 * Restores every equipment to its look, then tints the selected one in the standard look. Returns the
 * selected equipment's root, or none when its file has not arrived.
 */
export function highlightSectorAsset(
  assetRoots: ReadonlyMap<string, Object3D>,
  selected: string,
  tint: boolean,
): Object3D | null {
  // All equipment is restored because the previous selection is not remembered. This must finish
  // before the tinting below: a material shared between two equipments would otherwise lose its
  // highlight when the second one is restored.
  for (const root of assetRoots.values()) {
    for (const material of standardMaterials(root)) restoreSectorLook(material);
  }
  const root = assetRoots.get(selected) ?? null;
  // Without the tint the root is still returned, so the caller can outline it.
  if (root && tint) {
    for (const material of standardMaterials(root)) {
      material.color.setHex(HIGHLIGHT_COLOR);
      material.emissive.setHex(HIGHLIGHT_COLOR);
      material.emissiveIntensity = HIGHLIGHT_GLOW;
    }
  }
  return root;
}

/** The equipment a hit object belongs to: the first of it and its parents that carries `assetCode`. */
export function assetIdOfHit(object: Object3D | null | undefined): string | null {
  for (let node = object ?? null; node; node = node.parent) {
    const code: unknown = node.userData.assetCode;
    // An empty code counts as none, and the search goes on with the parent.
    if (typeof code === 'string' && code !== '') return code;
  }
  return null;
}

/** The equipment under a point of the canvas (-1 to 1 on both axes), judged by the nearest hit only. */
export function pickSectorAsset(
  camera: PerspectiveCamera,
  pointer: { x: number; y: number },
  roots: readonly Object3D[],
): string | null {
  const ray = new Raycaster();
  ray.setFromCamera(new Vector2(pointer.x, pointer.y), camera);
  // Hits come back sorted by distance and include descendants. If the nearest one carries no code
  // the answer is null, so a wall in front of a pump blocks the pick instead of letting it
  // through.
  const nearest = ray.intersectObjects([...roots], true)[0];
  return assetIdOfHit(nearest?.object);
}

function boundsOf(box: Box3): SectorBounds {
  return [box.min.toArray() as Vec3, box.max.toArray() as Vec3];
}

export function browserSectorEnvironment(): SectorSceneEnvironment {
  return {
    createRenderer: (scene, camera, look, integrated) =>
      createSectorRenderer(scene, camera, look, integrated, window.devicePixelRatio),
    frames: browserFrameClock(),
    now: () => performance.now(),
    observeSize: observeElementSize,
    textures: new TextureLoader(),
    parseModel: parseSectorModel,
  };
}

/** Sets the scene up in the container and starts loading; nothing is reported after the teardown. */
export function mountSectorScene(
  container: HTMLElement,
  inputs: SectorSceneInputs,
  view: SectorSceneView,
  environment: SectorSceneEnvironment = browserSectorEnvironment(),
): SectorScene {
  const { sector, loadFile } = inputs;
  const doc = container.ownerDocument;
  const win = doc.defaultView ?? window;
  const integrated = isIntegratedSector(sector);
  const look = sectorLook(integrated);
  const sectorView = sectorViewFromBounds(sector.bounds);
  // With more than two equipments the opening view is framed on its own bounds. The floor, far
  // plane and zoom limit below still follow the bounds of the full sector.
  const overviewView = sector.assets.length > 2 ? sectorViewFromBounds(overviewBounds(sector)) : sectorView;

  const downloads = new AbortController();
  const scene = new Scene();
  // The aspect of 1 is provisional; resize sets the stage up for the container before the opening
  // view is placed.
  const camera = new PerspectiveCamera(SECTOR_FOV, 1, 0.05, sectorView.far);
  // Every loaded model, equipment or not: picking tests against this list and teardown disposes
  // from it. assetRoots finds the equipment among them by id.
  const roots: Object3D[] = [];
  const assetRoots = new Map<string, Object3D>();
  const counts = { bytes: 0, meshes: 0 };
  const keys = new Set<string>();
  const textures: Texture[] = [];
  const { listen, listeners: canvasListeners } = canvasListening();
  // The version rises with each change of view, while frames counts actual draws, so the two can
  // drift apart.
  const stats = { frames: 0, version: 0, movingFps: 0, shadowUpdates: 0, triangles: 0, calls: 0 };

  let torn = false;
  // Set when the graphics context is lost and never cleared: this mount draws nothing more and
  // does not report itself ready.
  let lost = false;
  // The id of the one frame that may be waiting, or null; it keeps several changes in the same
  // frame from scheduling several draws.
  let pending: number | null = null;
  let previousTime: number | null = null;
  let walking = false;
  // Shadows are redrawn on request, not in every frame. It starts true so that the first draw
  // includes them.
  let shadowDue = true;
  let outlined: Object3D | null = null;
  let fpsWindow: { start: number; count: number } | null = null;
  // Minus infinity lets the first drawn frame publish its metrics whatever its timestamp.
  let lastPublished = -Infinity;
  // True while this code moves the controls itself, so their change event is not counted as a
  // movement by the user.
  let internalChange = false;
  let renderer: SectorRenderer | null = null;
  let controls: OrbitControls | null = null;
  let releaseControls: (() => void) | null = null;
  let stopObserving: (() => void) | null = null;

  view.onWalking(false);
  view.onProgress(PREPARING_SECTOR);

  scene.background = new Color(look.background);
  scene.add(new HemisphereLight(look.hemisphere.sky, look.hemisphere.ground, look.hemisphere.intensity));
  const sun = new DirectionalLight(SUN_COLOR, look.sunIntensity);
  sun.position.set(...SUN_POSITION);
  sun.castShadow = true;
  sun.shadow.mapSize.set(1024, 1024);
  // Covers 40 by 40 units until a selection narrows it. The projection matrix has to be recomputed
  // after its limits are changed.
  Object.assign(sun.shadow.camera, { left: -20, right: 20, top: 20, bottom: -20, far: 60 });
  sun.shadow.camera.updateProjectionMatrix();
  sun.shadow.bias = -0.0006;
  sun.shadow.normalBias = 0.025;
  scene.add(sun, sun.target);
  const fill = new DirectionalLight(look.fill.color, look.fill.intensity);
  fill.position.set(...FILL_POSITION);
  scene.add(fill);

  const floorWidth = sectorView.size[0] + 10;
  const floorDepth = sectorView.size[2] + 10;
  const floorGeometry = new PlaneGeometry(floorWidth, floorDepth);
  // A plane is built upright in X and Y; turning the geometry itself lays it flat and leaves the
  // mesh without a rotation.
  floorGeometry.rotateX(-Math.PI / 2);
  const floorMaterial = new MeshStandardMaterial({
    color: look.floorColor,
    roughness: 0.97,
    envMapIntensity: look.floorEnvironment,
    side: DoubleSide,
  });
  const floor = new Mesh(floorGeometry, floorMaterial);
  floor.position.set(sectorView.center[0], sectorView.floor, sectorView.center[2]);
  floor.receiveShadow = true;
  scene.add(floor);
  const grid = new GridHelper(sectorView.span, 30, 0xb4c6cd, 0xc8d4d8);
  // Lifted slightly above the floor, since two surfaces at the same height would flicker against
  // each other.
  grid.position.set(sectorView.center[0], sectorView.floor + 0.005, sectorView.center[2]);
  grid.visible = look.grid;
  scene.add(grid);

  const hidden = () => doc.visibilityState === 'hidden';

  // Asks for one draw, however often it is called before that frame runs. A hidden document gets
  // no request; onVisibility asks again when it comes back.
  const requestFrame = () => {
    if (torn || pending !== null || hidden()) return;
    pending = environment.frames.request(renderFrame);
  };

  const countChange = () => {
    stats.version += 1;
    requestFrame();
  };

  const metrics = (): SectorMetrics => ({
    state: 'ready',
    triangles: stats.triangles,
    calls: stats.calls,
    bytes: counts.bytes,
    meshes: counts.meshes,
    camera: camera.position.toArray() as Vec3,
    target: (controls?.target.toArray() ?? [0, 0, 0]) as Vec3,
    frames: stats.frames,
    movingFps: stats.movingFps,
    version: stats.version,
    selection: inputs.selected(),
    outlined: outlined !== null,
    appearance: look.appearance,
    shadowUpdates: stats.shadowUpdates,
  });

  // Applies the controls' limits to the current camera and target. The update can fire the change
  // event before it returns, hence the flag on both sides.
  const updateControls = () => {
    if (!controls) return;
    internalChange = true;
    controls.update();
    internalChange = false;
  };

  // Moves the walker by one frame's worth and requests the next frame, which keeps the walk
  // running while a key is held. Runs inside renderFrame, before the draw, so the new position
  // shows in the same frame.
  function walkOneStep(dt: number, time: number) {
    if (!controls) return;
    const next = walkStep(
      camera.position.toArray() as Vec3,
      controls.target.toArray() as Vec3,
      keys,
      dt,
      sector.bounds,
    );
    camera.position.set(...next.camera);
    controls.target.set(...next.target);
    updateControls();
    stats.version += 1;
    if (fpsWindow === null) fpsWindow = { start: time, count: 0 };
    fpsWindow.count += 1;
    const span = time - fpsWindow.start;
    // The average runs from the start of the walk, not over the latest window: 31 steps in 500 ms
    // give 31 * 1000 / 500 = 62. Shorter spans leave the previous figure in place.
    if (span > FPS_WINDOW_MS) stats.movingFps = Math.round((fpsWindow.count * 1000) / span);
    requestFrame();
  }

  function renderFrame(time: number) {
    // Cleared before anything else, because walkOneStep requests the next frame from in here and
    // would be refused while this one still counted as waiting.
    pending = null;
    if (torn || !renderer || !controls || hidden()) return;
    const dt = frameStep(time, previousTime);
    previousTime = time;
    if (walking && keys.size > 0 && !inputs.obscured()) walkOneStep(dt, time);
    else fpsWindow = null;
    // Nothing is drawn where nobody can see it; the next change after showing draws again.
    if (lost || !inputs.shown()) return;
    // Taken only once a draw is certain, so shadows that fell due during skipped frames are still
    // pending for the next real one.
    const updateShadows = shadowDue;
    if (updateShadows) stats.shadowUpdates += 1;
    shadowDue = false;
    const cost = renderer.draw(outlined ? [outlined] : [], updateShadows);
    stats.triangles = cost.triangles;
    stats.calls = cost.calls;
    stats.frames += 1;
    if (time - lastPublished > METRICS_PERIOD_MS) {
      lastPublished = time;
      view.onMetrics(metrics());
    } else if (pending === null) {
      view.onMetrics(metrics());
    }
  }

  const setOrbitLimits = (walk: boolean) => {
    if (!controls) return;
    controls.enablePan = !walk;
    controls.minDistance = walk ? WALK_MIN_DISTANCE : ORBIT_MIN_DISTANCE;
    controls.maxPolarAngle = walk ? WALK_MAX_POLAR : ORBIT_MAX_POLAR;
  };

  const releaseKeys = () => {
    keys.clear();
    fpsWindow = null;
  };

  // Puts the camera in an orbit view and ends walking. The orbit limits must be set before
  // updateControls, which would otherwise hold the new position to the walking distance and angle.
  const place = (target: Vec3, position: Vec3) => {
    if (!controls) return;
    walking = false;
    releaseKeys();
    view.onWalking(false);
    setOrbitLimits(false);
    controls.target.set(...target);
    camera.position.set(...position);
    updateControls();
    countChange();
  };

  const showOverview = () => place(overviewView.center, overviewView.overview);

  // Frames one equipment from the side chosen for its file. An unknown id, a model not yet loaded
  // or one without geometry leaves the view as it is.
  const focusAsset = (assetId: string) => {
    const root = assetRoots.get(assetId);
    const asset = sector.assets.find((entry) => entry.id === assetId);
    if (!root || !asset) return;
    const box = new Box3().setFromObject(root);
    if (box.isEmpty()) return;
    const { target, position } = sectorFocusView(boundsOf(box), focusSide(asset.file));
    place(target, position);
  };

  // Brings highlight, outline and sun in line with the current selection. It also serves the
  // loader, so a selected equipment is marked even if its model arrives after it was chosen.
  const applySelection = () => {
    if (torn) return;
    const root = highlightSectorAsset(assetRoots, inputs.selected(), look.tint);
    outlined = root;
    // With nothing to frame, the sun keeps its last position and shadow area.
    if (root) {
      const box = new Box3().setFromObject(root);
      if (!box.isEmpty()) {
        const center = box.getCenter(new Vector3());
        const h = shadowHalfSize(box.getSize(new Vector3()).toArray() as Vec3);
        sun.target.position.copy(center);
        sun.target.updateMatrixWorld();
        sun.position.set(
          center.x + look.sunOffset[0],
          center.y + look.sunOffset[1],
          center.z + look.sunOffset[2],
        );
        // Fitting the area to the equipment sharpens its shadow: with h = 4 the 1024 map spans 8
        // units, about 0.008 per texel, against about 0.039 for the initial 40.
        Object.assign(sun.shadow.camera, { left: -h, right: h, top: h, bottom: -h, far: 120 });
        sun.shadow.camera.updateProjectionMatrix();
        sun.shadow.normalBias = look.normalBias(h);
      }
    }
    // Set even without a selected root, since newly loaded geometry changes the shadows too.
    shadowDue = true;
    requestFrame();
  };

  // Entering a walk starts from the point currently looked at, kept to the sector by its bounds.
  // Leaving it keeps the camera where it stands, subject to the orbit limits.
  const setWalkMode = (walk: boolean) => {
    if (torn || !controls) return;
    walking = walk;
    releaseKeys();
    view.onWalking(walk);
    setOrbitLimits(walk);
    if (walk) {
      const start = walkStart(controls.target.toArray() as Vec3, sector.bounds);
      camera.position.set(...start.camera);
      controls.target.set(...start.target);
    }
    updateControls();
    countChange();
  };

  const setWalkKey = (key: string, down: boolean) => {
    if (torn) return;
    // Releases are handled before the obscured check, so a key let go under an overlay does not
    // stay held.
    if (!down) {
      keys.delete(key);
      return;
    }
    // The keyboard repeats a held key; only a new press makes the next step short.
    if (inputs.obscured() || keys.has(key)) return;
    keys.add(key);
    // After an idle spell the last frame may be long past. With a press at 9000 and a frame at
    // 9016, the step is measured over 16 ms rather than over the whole pause.
    previousTime = environment.now();
    requestFrame();
  };

  const handle: SectorStageHandle = {
    focus: (assetId) => {
      if (!torn) focusAsset(assetId);
    },
    overview: () => {
      if (!torn) showOverview();
    },
    // The id passed in is not used: the selection is read from the inputs, which must already hold
    // the new value.
    select: () => applySelection(),
    mode: setWalkMode,
    move: setWalkKey,
    zoom: (factor) => {
      if (torn || !controls) return;
      // The zoom may make the controls report a change; muting that leaves a single count, made
      // below if the camera really moved.
      internalChange = true;
      const zoomed = zoomCamera(camera, controls, factor);
      internalChange = false;
      if (zoomed) countChange();
    },
  };

  const resize = () => {
    if (torn || !renderer) return;
    if (resizeStage(container, camera, renderer)) requestFrame();
  };

  // Listens on the window but acts only while the canvas has focus, so typing in a field elsewhere
  // keeps its letters and its default behaviour.
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isWalkKey(event.key) || !walking || inputs.obscured()) return;
    if (!renderer || doc.activeElement !== renderer.canvas) return;
    event.preventDefault();
    setWalkKey(event.key, true);
  };
  const onKeyUp = (event: KeyboardEvent) => {
    // Shift pressed while a letter is held releases it as a capital; the walker must not run on.
    keys.delete(event.key);
    keys.delete(event.key.toLowerCase());
  };
  // Once the window loses focus the key's release goes elsewhere, and the walker would keep going.
  const onBlur = () => releaseKeys();
  const onVisibility = () => {
    releaseKeys();
    if (!hidden()) requestFrame();
  };

  // Also runs from a start that failed halfway, so whatever may not exist yet is released
  // conditionally. Setting the flag first turns callbacks arriving during or after the cleanup
  // into no-ops.
  const teardown = () => {
    if (torn) return;
    torn = true;
    downloads.abort();
    if (pending !== null) environment.frames.cancel(pending);
    pending = null;
    view.onHandle(null);
    stopObserving?.();
    win.removeEventListener('keydown', onKeyDown);
    win.removeEventListener('keyup', onKeyUp);
    win.removeEventListener('blur', onBlur);
    doc.removeEventListener('visibilitychange', onVisibility);
    releaseControls?.();
    for (const root of roots) disposeSectorModel(root);
    floorGeometry.dispose();
    floorMaterial.dispose();
    // Shared by the floor and the context meshes, so they are disposed from their own list.
    for (const texture of textures) texture.dispose();
    releaseStage(grid, renderer, canvasListeners);
  };

  let sectorTextures: SectorTextures | null = null;
  try {
    renderer = environment.createRenderer(scene, camera, look, integrated);
    const canvas = renderer.canvas;
    attachStageCanvas(container, canvas, CANVAS_LABEL);

    if (integrated) {
      const options = {
        maxAnisotropy: renderer.maxAnisotropy,
        textures,
        isTornDown: () => torn,
        requestFrame,
      };
      sectorTextures = {
        ground: loadSectorTexture(groundTextureUrl, environment.textures, options),
        concrete: loadSectorTexture(concreteTextureUrl, environment.textures, options),
      };
      floorMaterial.map = sectorTextures.ground;
      // The map is multiplied by the material's colour; white shows the texture unaltered.
      floorMaterial.color.setHex(0xffffff);
      // Adding a map changes the shader the material needs, so it must be rebuilt.
      floorMaterial.needsUpdate = true;
      // Scaled coordinates rather than the texture's repeat: the ground texture is shared with the
      // context meshes, whose coordinates already repeat every 4 m.
      const uv = floorGeometry.getAttribute('uv');
      for (let index = 0; index < uv.count; index += 1) {
        // A floor 40 wide turns coordinates from 0 to 1 into 0 to 10, one repeat every 4 m.
        uv.setXY(index, (uv.getX(index) * floorWidth) / 4, (uv.getY(index) * floorDepth) / 4);
      }
      uv.needsUpdate = true;
    }

    const orbit = createStageControls(camera, canvas, () => {
      if (!internalChange) countChange();
    });
    controls = orbit.controls;
    releaseControls = orbit.release;
    controls.maxDistance = sectorView.maxDistance;

    listenForTaps(
      (type, listener) => listen(canvas, type, listener),
      (pointer) => {
        if (inputs.obscured() || !renderer) return;
        const at = canvasPointer(canvas, pointer);
        // All loaded models take part, not just equipment, so surroundings in front of an
        // equipment hide it from the tap.
        const id = at ? pickSectorAsset(camera, at, roots) : null;
        if (id !== null) view.onPick(id);
      },
    );
    listen(canvas, 'webglcontextlost', (event) => {
      // Without this the browser would not offer to restore the context. This scene still stays
      // stopped, and the error is what the stage shows.
      event.preventDefault();
      if (torn) return;
      lost = true;
      releaseKeys();
      view.onError(CONTEXT_LOST);
    });

    win.addEventListener('keydown', onKeyDown);
    win.addEventListener('keyup', onKeyUp);
    win.addEventListener('blur', onBlur);
    doc.addEventListener('visibilitychange', onVisibility);
    stopObserving = environment.observeSize(container, resize);
    // Sizes the stage now rather than waiting for the observer's first report, so the opening view
    // has the right proportions.
    resize();
    showOverview();
  } catch {
    // Runs before the error is reported, so the handle has already been withdrawn when the view
    // hears of the failure.
    teardown();
    view.onError(WEBGL_START_FAILED);
    return { teardown, redraw: () => undefined };
  }

  // Handed out before loading, so the view can be moved while models stream in; focusing on one
  // that has not arrived does nothing.
  view.onHandle(handle);
  void loadSectorFiles({
    sector,
    loadFile,
    textures: sectorTextures,
    parseModel: environment.parseModel,
    stage: {
      roots,
      assetRoots,
      counts,
      signal: downloads.signal,
      isTornDown: () => torn,
      showProgress: (text) => {
        if (!torn) view.onProgress(text);
      },
      addToScene: (root) => scene.add(root),
      applySelection,
      requestFrame,
    },
  }).then(
    (complete) => {
      // After a lost context the error has already been shown, and reporting ready would
      // contradict it.
      if (!complete || torn || lost) return;
      if (inputs.initialFocus()) focusAsset(inputs.selected());
      view.onReady();
      requestFrame();
    },
    (error: unknown) => {
      // Teardown aborts the downloads, and the resulting rejection is no failure to show. Any
      // other error is reported while the scene stays mounted with what it has loaded.
      if (torn || downloads.signal.aborted) return;
      view.onError(sectorLoadFailureText(error));
    },
  );

  return {
    teardown,
    redraw: () => {
      // Keys may have been released while the stage was not on display, so none is assumed to be
      // still held.
      releaseKeys();
      requestFrame();
    },
  };
}
