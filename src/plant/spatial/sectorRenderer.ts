/**
 * The drawing side of the sector stage: a WebGL 2 renderer with filmic tone mapping and shadows redrawn
 * on request, the pre-filtered environment light of the look, and a multi-sampled chain that outlines the
 * selection. Made per set-up and released whole, GPU context included.
 */
import {
  ACESFilmicToneMapping,
  BackSide,
  BoxGeometry,
  Color,
  DoubleSide,
  HalfFloatType,
  Mesh,
  MeshBasicMaterial,
  PMREMGenerator,
  PlaneGeometry,
  Scene,
  Vector2,
  WebGLRenderTarget,
  WebGLRenderer,
  type Object3D,
  type PerspectiveCamera,
} from 'three';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { OutlinePass } from 'three/examples/jsm/postprocessing/OutlinePass.js';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import type { SectorLook } from './sectorView';

const MAX_PIXEL_RATIO = 1.5;
const OUTLINE_VISIBLE = 0xff9400;
const OUTLINE_HIDDEN = 0xb97510;

/** What the stage needs of its renderer; tests stand in their own. */
export interface SectorRenderer {
  readonly canvas: HTMLCanvasElement;
  /** The device's largest texture anisotropy. */
  readonly maxAnisotropy: number;
  /** Resizes the drawing buffer (not the displayed size) and the chain. */
  setSize(width: number, height: number): void;
  /** Draws one frame, outlining the given objects; answers what the frame cost. */
  draw(outlined: readonly Object3D[], updateShadows: boolean): { triangles: number; calls: number };
  /** Frees every GPU resource and forces the loss of the context. */
  release(): void;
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

function lookEnvironment(integrated: boolean): { scene: Scene; dispose(): void } {
  if (integrated) return integratedSectorEnvironment();
  const room = new RoomEnvironment();
  return { scene: room, dispose: () => room.dispose() };
}

export function createSectorRenderer(
  scene: Scene,
  camera: PerspectiveCamera,
  look: SectorLook,
  integrated: boolean,
  deviceRatio: number,
): SectorRenderer {
  const renderer = new WebGLRenderer({ antialias: true, powerPreference: 'low-power' });
  let environment: WebGLRenderTarget | null = null;
  let composer: EffectComposer | null = null;
  let outline: OutlinePass | null = null;
  let output: OutputPass | null = null;
  const release = () => {
    outline?.dispose();
    output?.dispose();
    composer?.dispose();
    if (environment && scene.environment === environment.texture) scene.environment = null;
    environment?.dispose();
    renderer.dispose();
    renderer.forceContextLoss();
  };
  try {
    renderer.setPixelRatio(Math.min(MAX_PIXEL_RATIO, deviceRatio > 0 ? deviceRatio : 1));
    renderer.toneMapping = ACESFilmicToneMapping;
    renderer.toneMappingExposure = look.exposure;
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.autoUpdate = false;
    renderer.info.autoReset = false;

    const pmrem = new PMREMGenerator(renderer);
    const source = lookEnvironment(integrated);
    try {
      environment = pmrem.fromScene(source.scene, 0.04);
      scene.environment = environment.texture;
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
  } catch (error) {
    release();
    throw error;
  }
  const chain = composer;
  const outlinePass = outline;
  return {
    canvas: renderer.domElement,
    maxAnisotropy: renderer.capabilities.getMaxAnisotropy(),
    setSize(width, height) {
      renderer.setSize(width, height, false);
      chain.setSize(width, height);
    },
    draw(outlined, updateShadows) {
      if (updateShadows) renderer.shadowMap.needsUpdate = true;
      outlinePass.selectedObjects = [...outlined];
      renderer.info.reset();
      chain.render();
      return { triangles: renderer.info.render.triangles, calls: renderer.info.render.calls };
    },
    release,
  };
}
