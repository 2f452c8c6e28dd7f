/**
 * The 3D scene of a plant sector: lights, floor and shadows, the streamed geometry, orbit and walk
 * navigation, picking and the selection's outline. It draws only when something changed and frees
 * everything it made, GPU context included, at teardown.
 */
import {
  ACESFilmicToneMapping,
  BackSide,
  Box3,
  BoxGeometry,
  Color,
  DirectionalLight,
  DoubleSide,
  GridHelper,
  HalfFloatType,
  HemisphereLight,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  PMREMGenerator,
  Raycaster,
  Scene,
  TextureLoader,
  Vector2,
  Vector3,
  WebGLRenderTarget,
  WebGLRenderer,
  type Material,
  type Object3D,
  type Texture,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { OutlinePass } from 'three/examples/jsm/postprocessing/OutlinePass.js';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import { TapTracker, zoomCamera } from './modelStage';
import {
  isIntegratedSector,
  sectorLoadFailureText,
  type PlantSector,
  type SectorBounds,
  type SectorFileLoader,
} from './plantSector';
import { disposeSectorModel, loadSectorFiles, type SectorTextures } from './sectorGeometry';
import {
  concreteTextureUrl,
  groundTextureUrl,
  isStandardMaterial,
  loadSectorTexture,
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

export const WEBGL_START_FAILED =
  'Este navegador no pudo iniciar WebGL 2. Las fichas, OT y manuales siguen disponibles.';
export const CONTEXT_LOST =
  'El visor perdió el contexto gráfico. Podés recargarlo y seguir consultando fichas, OT y manuales.';
export const PREPARING_SECTOR = 'Preparando sector…';
export const CANVAS_LABEL =
  'Planta 3D. Arrastrar para mirar; seleccionar un equipo. En Caminar usar W A S D.';

const MAX_PIXEL_RATIO = 1.5;
const OUTLINE_VISIBLE = 0xff9400;
const OUTLINE_HIDDEN = 0xb97510;

/** What the stage's controls may ask of the scene while it exists. */
export interface SectorStageHandle {
  focus(assetId: string): void;
  overview(): void;
  select(assetId: string): void;
  mode(walking: boolean): void;
  move(key: string, down: boolean): void;
  zoom(factor: number): void;
}

/** How the scene tells the stage what to show. */
export interface SectorSceneView {
  onProgress(text: string): void;
  /** A failure to show; the stage is not ready afterwards. */
  onError(text: string): void;
  onReady(): void;
  onWalking(walking: boolean): void;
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
  readonly obscured: () => boolean;
  /** The stage is on display; nothing is drawn otherwise. */
  readonly shown: () => boolean;
  readonly initialFocus: () => boolean;
}

/** A mounted scene: its teardown, and a redraw for when the stage is shown again. */
export interface SectorScene {
  teardown(): void;
  redraw(): void;
}

export type MountSectorScene = (
  container: HTMLElement,
  inputs: SectorSceneInputs,
  view: SectorSceneView,
) => SectorScene;

/** Returns a standard material to its own look: the colour loading stored and no highlight glow. */
export function restoreSectorLook(material: MeshStandardMaterial): void {
  const data = material.userData as Record<string, unknown>;
  const base = data.plantBaseColor;
  if (base instanceof Color) material.color.copy(base);
  if (!(data.plantBaseEmissive instanceof Color)) {
    data.plantBaseEmissive = material.emissive.clone();
    data.plantBaseEmissiveIntensity = material.emissiveIntensity;
  }
  material.emissive.copy(data.plantBaseEmissive as Color);
  material.emissiveIntensity =
    typeof data.plantBaseEmissiveIntensity === 'number' ? data.plantBaseEmissiveIntensity : 1;
}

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
  for (const root of assetRoots.values()) {
    for (const material of standardMaterials(root)) restoreSectorLook(material);
  }
  const root = assetRoots.get(selected) ?? null;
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
  const nearest = ray.intersectObjects([...roots], true)[0];
  return assetIdOfHit(nearest?.object);
}

function boundsOf(box: Box3): SectorBounds {
  return [box.min.toArray() as Vec3, box.max.toArray() as Vec3];
}

/** A neutral, softly lit hall for the integrated look's reflections: walls, a warm ground and a skylight. */
export function integratedSectorEnvironment(): { scene: Scene; dispose(): void } {
  const scene = new Scene();
  const geometries = [new BoxGeometry(40, 20, 40), new PlaneGeometry(30, 30), new PlaneGeometry(40, 40)];
  const hall = new MeshBasicMaterial({ color: 0x8d99a2, side: BackSide });
  const sky = new MeshBasicMaterial({ color: new Color(0xf2f5f8).multiplyScalar(3), side: DoubleSide });
  const ground = new MeshBasicMaterial({ color: 0x6d6252, side: DoubleSide });
  const walls = new Mesh(geometries[0], hall);
  walls.position.y = 9;
  const light = new Mesh(geometries[1], sky);
  light.rotation.x = Math.PI / 2;
  light.position.y = 18.5;
  const floor = new Mesh(geometries[2], ground);
  floor.rotation.x = -Math.PI / 2;
  floor.position.y = -0.9;
  scene.add(walls, light, floor);
  return {
    scene,
    dispose() {
      for (const geometry of geometries) geometry.dispose();
      for (const material of [hall, sky, ground]) material.dispose();
    },
  };
}

function observeSize(element: HTMLElement, onResize: () => void): () => void {
  const view = element.ownerDocument.defaultView;
  if (view && typeof view.ResizeObserver === 'function') {
    const observer = new view.ResizeObserver(() => onResize());
    observer.observe(element);
    return () => observer.disconnect();
  }
  view?.addEventListener('resize', onResize);
  return () => view?.removeEventListener('resize', onResize);
}

/** Sets the scene up in the container and starts loading; nothing is reported after the teardown. */
export const mountSectorScene: MountSectorScene = (container, inputs, view) => {
  const { sector, loadFile } = inputs;
  const doc = container.ownerDocument;
  const win = doc.defaultView ?? window;
  const integrated = isIntegratedSector(sector);
  const look: SectorLook = sectorLook(integrated);
  const sectorView = sectorViewFromBounds(sector.bounds);
  const overviewView = sector.assets.length > 2 ? sectorViewFromBounds(overviewBounds(sector)) : sectorView;

  const downloads = new AbortController();
  const scene = new Scene();
  const camera = new PerspectiveCamera(SECTOR_FOV, 1, 0.05, sectorView.far);
  const roots: Object3D[] = [];
  const assetRoots = new Map<string, Object3D>();
  const counts = { bytes: 0, meshes: 0 };
  const keys = new Set<string>();
  const taps = new TapTracker();
  const textures: Texture[] = [];
  const canvasListeners: [string, EventListener][] = [];
  const stats = { frames: 0, version: 0, movingFps: 0, shadowUpdates: 0 };

  let torn = false;
  let lost = false;
  let pending: number | null = null;
  let previousTime: number | null = null;
  let walking = false;
  let shadowDue = false;
  let outlined: Object3D | null = null;
  let fpsWindow: { start: number; count: number } | null = null;
  let lastPublished = -Infinity;
  let internalChange = false;

  let renderer: WebGLRenderer | null = null;
  let composer: EffectComposer | null = null;
  let outline: OutlinePass | null = null;
  let output: OutputPass | null = null;
  let controls: OrbitControls | null = null;
  let environmentTarget: WebGLRenderTarget | null = null;
  let stopObserving: (() => void) | null = null;

  view.onWalking(false);
  view.onProgress(PREPARING_SECTOR);

  scene.background = new Color(look.background);
  scene.add(new HemisphereLight(look.hemisphere.sky, look.hemisphere.ground, look.hemisphere.intensity));
  const sun = new DirectionalLight(SUN_COLOR, look.sunIntensity);
  sun.position.set(...SUN_POSITION);
  sun.castShadow = true;
  sun.shadow.mapSize.set(1024, 1024);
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
  grid.position.set(sectorView.center[0], sectorView.floor + 0.005, sectorView.center[2]);
  grid.visible = look.grid;
  scene.add(grid);

  const hidden = () => doc.visibilityState === 'hidden';

  const requestFrame = () => {
    if (torn || pending !== null || hidden()) return;
    pending = win.requestAnimationFrame(renderFrame);
  };

  const countChange = () => {
    stats.version += 1;
    requestFrame();
  };

  const metrics = (): SectorMetrics => ({
    state: 'ready',
    triangles: renderer?.info.render.triangles ?? 0,
    calls: renderer?.info.render.calls ?? 0,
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
    internalChange = true;
    controls.update();
    internalChange = false;
    stats.version += 1;
    if (fpsWindow === null) fpsWindow = { start: time, count: 0 };
    fpsWindow.count += 1;
    const span = time - fpsWindow.start;
    if (span > FPS_WINDOW_MS) stats.movingFps = Math.round((fpsWindow.count * 1000) / span);
    requestFrame();
  }

  function renderFrame(time: number) {
    pending = null;
    if (torn || !renderer || !controls || !composer || hidden()) return;
    const dt = frameStep(time, previousTime);
    previousTime = time;
    if (walking && keys.size > 0 && !inputs.obscured()) walkOneStep(dt, time);
    else fpsWindow = null;
    // Nothing is drawn where nobody can see it; the next change after showing draws again.
    if (lost || !inputs.shown()) return;
    if (shadowDue) {
      stats.shadowUpdates += 1;
      renderer.shadowMap.needsUpdate = true;
      shadowDue = false;
    }
    renderer.info.reset();
    composer.render();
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

  const place = (target: Vec3, position: Vec3) => {
    if (!controls) return;
    walking = false;
    releaseKeys();
    view.onWalking(false);
    setOrbitLimits(false);
    controls.target.set(...target);
    camera.position.set(...position);
    internalChange = true;
    controls.update();
    internalChange = false;
    countChange();
  };

  const showOverview = () => place(overviewView.center, overviewView.overview);

  const focusAsset = (assetId: string) => {
    const root = assetRoots.get(assetId);
    const asset = sector.assets.find((entry) => entry.id === assetId);
    if (!root || !asset) return;
    const box = new Box3().setFromObject(root);
    if (box.isEmpty()) return;
    const { target, position } = sectorFocusView(boundsOf(box), focusSide(asset.file));
    place(target, position);
  };

  const applySelection = () => {
    if (torn) return;
    const root = highlightSectorAsset(assetRoots, inputs.selected(), look.tint);
    outlined = root;
    if (outline) outline.selectedObjects = root ? [root] : [];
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
        Object.assign(sun.shadow.camera, { left: -h, right: h, top: h, bottom: -h, far: 120 });
        sun.shadow.camera.updateProjectionMatrix();
        sun.shadow.normalBias = look.normalBias(h);
      }
    }
    shadowDue = true;
    requestFrame();
  };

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
    internalChange = true;
    controls.update();
    internalChange = false;
    countChange();
  };

  const setWalkKey = (key: string, down: boolean) => {
    if (torn) return;
    if (!down) {
      keys.delete(key);
      return;
    }
    if (inputs.obscured()) return;
    keys.add(key);
    previousTime = win.performance.now();
    requestFrame();
  };

  const handle: SectorStageHandle = {
    focus: (assetId) => {
      if (!torn) focusAsset(assetId);
    },
    overview: () => {
      if (!torn) showOverview();
    },
    select: () => applySelection(),
    mode: setWalkMode,
    move: setWalkKey,
    zoom: (factor) => {
      if (torn || !controls) return;
      if (zoomCamera(camera, controls, factor)) stats.version += 1;
      requestFrame();
    },
  };

  const resize = () => {
    if (torn || !renderer || !composer) return;
    const width = container.clientWidth;
    const height = container.clientHeight;
    if (width <= 0 || height <= 0) return;
    camera.aspect = width / height;
    camera.updateProjectionMatrix();
    renderer.setSize(width, height, false);
    composer.setSize(width, height);
    requestFrame();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!isWalkKey(event.key) || !walking || inputs.obscured()) return;
    if (!renderer || doc.activeElement !== renderer.domElement) return;
    event.preventDefault();
    setWalkKey(event.key, true);
  };
  const onKeyUp = (event: KeyboardEvent) => {
    keys.delete(event.key);
  };
  const onBlur = () => releaseKeys();
  const onVisibility = () => {
    releaseKeys();
    if (!hidden()) requestFrame();
  };

  const listen = (canvas: HTMLCanvasElement, type: string, listener: (event: Event) => void) => {
    canvas.addEventListener(type, listener);
    canvasListeners.push([type, listener]);
  };

  const teardown = () => {
    if (torn) return;
    torn = true;
    downloads.abort();
    if (pending !== null) win.cancelAnimationFrame(pending);
    pending = null;
    view.onHandle(null);
    stopObserving?.();
    win.removeEventListener('keydown', onKeyDown);
    win.removeEventListener('keyup', onKeyUp);
    win.removeEventListener('blur', onBlur);
    doc.removeEventListener('visibilitychange', onVisibility);
    controls?.dispose();
    for (const root of roots) disposeSectorModel(root);
    floorGeometry.dispose();
    floorMaterial.dispose();
    grid.geometry.dispose();
    (grid.material as Material).dispose();
    for (const texture of textures) texture.dispose();
    outline?.dispose();
    output?.dispose();
    composer?.dispose();
    environmentTarget?.dispose();
    scene.environment = null;
    if (renderer) {
      const canvas = renderer.domElement;
      for (const [type, listener] of canvasListeners) canvas.removeEventListener(type, listener);
      renderer.dispose();
      renderer.forceContextLoss();
      canvas.remove();
    }
  };

  let sectorTextures: SectorTextures | null = null;
  try {
    renderer = new WebGLRenderer({ antialias: true, powerPreference: 'low-power' });
    renderer.setPixelRatio(Math.min(MAX_PIXEL_RATIO, win.devicePixelRatio > 0 ? win.devicePixelRatio : 1));
    renderer.toneMapping = ACESFilmicToneMapping;
    renderer.toneMappingExposure = look.exposure;
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.autoUpdate = false;
    renderer.shadowMap.needsUpdate = true;
    shadowDue = true;
    renderer.info.autoReset = false;
    const canvas = renderer.domElement;
    canvas.tabIndex = 0;
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', CANVAS_LABEL);
    canvas.style.touchAction = 'none';
    canvas.style.display = 'block';
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    container.appendChild(canvas);

    const pmrem = new PMREMGenerator(renderer);
    const source = integrated
      ? integratedSectorEnvironment()
      : (() => {
          const room = new RoomEnvironment();
          return { scene: room as Scene, dispose: () => room.dispose() };
        })();
    try {
      environmentTarget = pmrem.fromScene(source.scene, 0.04);
      scene.environment = environmentTarget.texture;
    } finally {
      source.dispose();
      pmrem.dispose();
    }

    composer = new EffectComposer(renderer, new WebGLRenderTarget(1, 1, { type: HalfFloatType, samples: 2 }));
    outline = new OutlinePass(new Vector2(1, 1), scene, camera);
    outline.visibleEdgeColor.setHex(OUTLINE_VISIBLE);
    outline.hiddenEdgeColor.setHex(OUTLINE_HIDDEN);
    outline.edgeStrength = look.outline.strength;
    outline.edgeGlow = look.outline.glow;
    outline.edgeThickness = 2;
    outline.pulsePeriod = 0;
    output = new OutputPass();
    composer.addPass(new RenderPass(scene, camera));
    composer.addPass(outline);
    composer.addPass(output);

    if (integrated) {
      const options = {
        maxAnisotropy: renderer.capabilities.getMaxAnisotropy(),
        textures,
        isTornDown: () => torn,
        requestFrame,
      };
      const loader = new TextureLoader();
      sectorTextures = {
        ground: loadSectorTexture(groundTextureUrl, loader, options),
        concrete: loadSectorTexture(concreteTextureUrl, loader, options),
      };
      floorMaterial.map = sectorTextures.ground;
      floorMaterial.color.setHex(0xffffff);
      floorMaterial.needsUpdate = true;
      const uv = floorGeometry.getAttribute('uv');
      for (let index = 0; index < uv.count; index += 1) {
        uv.setXY(index, (uv.getX(index) * floorWidth) / 4, (uv.getY(index) * floorDepth) / 4);
      }
      uv.needsUpdate = true;
    }

    controls = new OrbitControls(camera, canvas);
    controls.enableDamping = false;
    controls.maxDistance = sectorView.maxDistance;
    controls.addEventListener('change', () => {
      if (!internalChange) countChange();
    });

    listen(canvas, 'pointerdown', (event) => {
      const pointer = event as PointerEvent;
      taps.down(pointer.pointerId, pointer.clientX, pointer.clientY);
    });
    listen(canvas, 'pointerup', (event) => {
      const pointer = event as PointerEvent;
      const tap = taps.up(pointer.pointerId, pointer.clientX, pointer.clientY);
      if (!tap || inputs.obscured() || !renderer) return;
      const rect = canvas.getBoundingClientRect();
      if (rect.width <= 0 || rect.height <= 0) return;
      const id = pickSectorAsset(
        camera,
        {
          x: ((pointer.clientX - rect.left) / rect.width) * 2 - 1,
          y: -((pointer.clientY - rect.top) / rect.height) * 2 + 1,
        },
        roots,
      );
      if (id !== null) view.onPick(id);
    });
    listen(canvas, 'pointercancel', (event) => taps.cancel((event as PointerEvent).pointerId));
    listen(canvas, 'webglcontextlost', (event) => {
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
    stopObserving = observeSize(container, resize);
    resize();
    showOverview();
  } catch {
    teardown();
    view.onError(WEBGL_START_FAILED);
    return { teardown, redraw: () => undefined };
  }

  view.onHandle(handle);
  void loadSectorFiles({
    sector,
    loadFile,
    textures: sectorTextures,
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
      if (!complete || torn || lost) return;
      if (inputs.initialFocus()) focusAsset(inputs.selected());
      view.onReady();
      requestFrame();
    },
    (error: unknown) => {
      if (torn || downloads.signal.aborted) return;
      view.onError(sectorLoadFailureText(error));
    },
  );

  return {
    teardown,
    redraw: () => {
      releaseKeys();
      requestFrame();
    },
  };
};
