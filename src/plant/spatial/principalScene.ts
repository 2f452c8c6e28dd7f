/**
 * The 3D stage of the principal pump viewer: the built-in model under an orbit camera, drawn on demand,
 * with an initial and a side view and a highlight of one component by name. It shares the mechanics of
 * the assembly stage; everything it creates, GPU context included, goes at teardown.
 */
import { Box3, type Material, type Mesh, type MeshStandardMaterial, type Object3D } from 'three';
import type { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import { DomainError } from '../../records/errors';
import {
  browserSceneEnvironment,
  loadBuiltInModel,
  type AssemblySceneEnvironment,
  type AssemblySceneStatus,
} from './assemblyScene';
import { disposeModelScene, meshesUnder } from './assemblyBinding';
import { principalPumpAsset } from './catalogue';
import {
  assemblyViewFit,
  attachStageCanvas,
  canvasListening,
  createRenderScheduler,
  createStageControls,
  createStageScene,
  fitViewToBox,
  releaseStage,
  resizeStage,
  stageFailureText,
  zoomCamera,
  type StageLook,
  type ViewFitParameters,
} from './modelStage';
import type { StageRenderer } from './webglStage';

export const PRINCIPAL_START_MESSAGE =
  'Este dispositivo no pudo iniciar WebGL 2. Podés seguir usando las fichas, las órdenes y los manuales.';
export const PRINCIPAL_UNAVAILABLE_MESSAGE = 'No se pudo abrir el archivo 3D incluido en ORVA.';
export const PRINCIPAL_INCOMPLETE_MESSAGE =
  'El archivo 3D está incompleto. Actualizá ORVA o volvé a cargar la pantalla.';
export const PRINCIPAL_COMPONENTS_MESSAGE = 'El modelo 3D no contiene los componentes esperados.';
export const PRINCIPAL_FALLBACK_MESSAGE = 'No se pudo cargar el modelo 3D.';
export const PRINCIPAL_CONTEXT_LOST_MESSAGE =
  'Se interrumpió el visor gráfico. Podés volver a cargarlo sin perder tus trabajos.';

export const principalModelUrl = `${import.meta.env.BASE_URL}assets/models/principal-pump.glb`;

const HIGHLIGHT_COLOR = 0x126a86;
const HIGHLIGHT_INTENSITY = 0.65;

/**
 * The initial view: a three-quarter view of the side, turned towards the suction end, framed a little
 * wider. The built-in file lays the shaft along x with the suction nozzle at +x, so the views look from
 * +z: the side view square to the shaft, the initial one turned 36° towards the suction end.
 */
export const principalViewFit: ViewFitParameters = Object.freeze({
  ...assemblyViewFit,
  direction: Object.freeze([1.25, 0.9, 1.7]) as readonly [number, number, number],
  margin: 1.14,
  minDistance: 0,
  nearDivisor: 300,
  nearFloor: 0.001,
  farFactor: 20,
  farFloor: 0,
  radiusFloor: 0,
  closestFactor: 0.35,
  closestFloor: 0,
  farthestFactor: 3,
  farthestFloor: 0,
});

export const principalSideFit: ViewFitParameters = Object.freeze({
  ...principalViewFit,
  direction: Object.freeze([0, 0.12, 1]) as readonly [number, number, number],
});

/** What the screen may ask of a mounted scene. */
export interface PrincipalViewerHandle {
  fit(): void;
  side(): void;
  zoom(factor: number): void;
  /** Highlights the meshes of that name; empty for none. */
  select(name: string): void;
}

export interface PrincipalSceneView {
  onStatus(status: AssemblySceneStatus, message: string): void;
  /** The mesh names in traversal order, once the model is in the scene; empty on every mount. */
  onComponents(names: readonly string[]): void;
  onHandle(handle: PrincipalViewerHandle | null): void;
}

export type PrincipalSceneEnvironment = Pick<
  AssemblySceneEnvironment,
  'createRenderer' | 'fetchFile' | 'parseModel' | 'frames' | 'observeSize'
>;

const principalLook: StageLook = {
  background: 0xf1f3f4,
  near: 0.01,
  grid: { size: 6, divisions: 24, centreLines: 0xc8d0d4, lines: 0xdde3e6, drop: 0.015 },
  hemisphere: { sky: 0xffffff, ground: 0x56616e, intensity: 1.4 },
  lights: [
    { color: 0xffffff, intensity: 2.5, position: [-3, 5, 4] },
    { color: 0xddeaff, intensity: 0.9, position: [4, 2, -2] },
  ],
};

function materialsOf(mesh: Mesh): Material[] {
  return Array.isArray(mesh.material) ? mesh.material : [mesh.material];
}

function hasEmissive(material: Material): material is MeshStandardMaterial {
  return (material as Partial<MeshStandardMaterial>).emissive?.isColor === true;
}

/**
 * A material that several meshes share would light them all up together; such a mesh gets a copy of its
 * own. Materials used by one mesh only stay as loaded.
 */
function ownMaterials(meshes: readonly Mesh[]): void {
  const seen = new Set<Material>();
  for (const mesh of meshes) {
    const own = materialsOf(mesh).map((material) => {
      if (!seen.has(material)) {
        seen.add(material);
        return material;
      }
      const copy = material.clone();
      seen.add(copy);
      return copy;
    });
    mesh.material = Array.isArray(mesh.material) ? own : own[0]!;
  }
}

/** Downloads the built-in file, checks its length before parsing and its component count after. */
async function loadPrincipalModel(
  signal: AbortSignal,
  environment: Pick<PrincipalSceneEnvironment, 'fetchFile' | 'parseModel'>,
  isTornDown: () => boolean,
): Promise<{ root: Object3D; meshes: Mesh[] } | null> {
  const root = await loadBuiltInModel(
    {
      url: principalModelUrl,
      bytes: principalPumpAsset.bytes,
      unavailable: PRINCIPAL_UNAVAILABLE_MESSAGE,
      incomplete: PRINCIPAL_INCOMPLETE_MESSAGE,
    },
    signal,
    environment,
    isTornDown,
  );
  if (!root) return null;
  const meshes = meshesUnder(root);
  if (meshes.length !== principalPumpAsset.components) {
    disposeModelScene(root);
    throw new DomainError(PRINCIPAL_COMPONENTS_MESSAGE, 422);
  }
  return { root, meshes };
}

/**
 * Sets the stage up inside the container, publishes the handle and starts the download. Gives back the
 * teardown; nothing is published after it.
 */
export function mountPrincipalScene(
  container: HTMLElement,
  view: PrincipalSceneView,
  environment: PrincipalSceneEnvironment = browserSceneEnvironment(),
): () => void {
  const doc = container.ownerDocument;
  const download = new AbortController();
  let torn = false;
  let lost = false;

  const { scene, camera, grid } = createStageScene(principalLook);

  view.onStatus('loading', '');
  view.onComponents([]);

  let stage: StageRenderer | null = null;
  let controls: OrbitControls | null = null;
  let releaseControls: (() => void) | null = null;
  let stopObserving: (() => void) | null = null;
  let root: Object3D | null = null;
  let meshes: Mesh[] = [];
  const { listen, listeners: canvasListeners } = canvasListening();

  const hidden = () => doc.visibilityState === 'hidden';
  const renders = createRenderScheduler(
    environment.frames,
    () => stage?.draw([]),
    () => !torn && !lost && stage !== null && !hidden(),
  );

  const modelBox = (): Box3 | null => (root ? new Box3().setFromObject(root) : null);
  const frame = (parameters: ViewFitParameters) => {
    if (controls) fitViewToBox(camera, controls, modelBox(), parameters);
    renders.request();
  };

  const handle: PrincipalViewerHandle = {
    fit() {
      if (!torn && root) frame(principalViewFit);
    },
    side() {
      if (!torn && root) frame(principalSideFit);
    },
    zoom(factor) {
      if (torn || !root || !controls) return;
      if (zoomCamera(camera, controls, factor)) renders.request();
    },
    select(name) {
      if (torn || !root) return;
      for (const mesh of meshes) {
        const chosen = name !== '' && mesh.name === name;
        for (const material of materialsOf(mesh)) {
          if (!hasEmissive(material)) continue;
          material.emissive.setHex(chosen ? HIGHLIGHT_COLOR : 0x000000);
          material.emissiveIntensity = chosen ? HIGHLIGHT_INTENSITY : 0;
        }
      }
      renders.request();
    },
  };

  const resize = () => {
    if (torn || !stage || !resizeStage(container, camera, stage)) return;
    // Once the model is in, every resize starts again from the initial view.
    if (root) frame(principalViewFit);
    else renders.request();
  };

  const onVisibility = () => {
    if (torn) return;
    if (hidden()) renders.cancel();
    else renders.request();
  };

  const teardown = () => {
    if (torn) return;
    torn = true;
    download.abort();
    view.onHandle(null);
    renders.stop();
    stopObserving?.();
    doc.removeEventListener('visibilitychange', onVisibility);
    // The controls lose their change listener before they are released.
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
      'Modelo 3D interactivo de bomba principal. Usá los botones de vista y zoom o arrastrá para girar.',
    );
    listen(canvas, 'webglcontextlost', (event) => {
      event.preventDefault();
      if (torn) return;
      lost = true;
      renders.cancel();
      view.onStatus('error', PRINCIPAL_CONTEXT_LOST_MESSAGE);
    });

    ({ controls, release: releaseControls } = createStageControls(camera, canvas, () => renders.request()));

    stopObserving = environment.observeSize(container, resize);
    doc.addEventListener('visibilitychange', onVisibility);
    resize();
    view.onHandle(handle);
  } catch {
    view.onStatus('error', PRINCIPAL_START_MESSAGE);
    return teardown;
  }

  void (async () => {
    try {
      const loaded = await loadPrincipalModel(download.signal, environment, () => torn);
      if (!loaded) return;
      ownMaterials(loaded.meshes);
      root = loaded.root;
      meshes = loaded.meshes;
      scene.add(loaded.root);
      view.onComponents(meshes.map((mesh) => mesh.name));
      resize();
      frame(principalViewFit);
      if (!lost) view.onStatus('ready', '');
    } catch (error) {
      if (torn || download.signal.aborted) return;
      view.onStatus('error', stageFailureText(error, PRINCIPAL_FALLBACK_MESSAGE));
    }
  })();

  return teardown;
}
