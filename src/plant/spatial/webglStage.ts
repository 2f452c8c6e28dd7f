/**
 * The drawing side of a model stage: a WebGL 2 renderer with a multi-sampled composer that outlines the
 * chosen objects. Created per mount and released whole, GPU context included.
 */
import {
  HalfFloatType,
  Vector2,
  WebGLRenderTarget,
  WebGLRenderer,
  type Camera,
  type Object3D,
  type Scene,
} from 'three';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { OutlinePass } from 'three/examples/jsm/postprocessing/OutlinePass.js';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';

export const MAX_PIXEL_RATIO = 1.6;

/** What a stage needs of its renderer; tests stand in their own. */
export interface StageRenderer {
  readonly canvas: HTMLCanvasElement;
  setSize(width: number, height: number): void;
  /** Draws one frame with an outline around the given objects. */
  draw(outlined: readonly Object3D[]): void;
  /** Frees every GPU resource and forces the loss of the context. */
  release(): void;
}

export interface StageRendererOptions {
  readonly outlineColor: number;
  readonly pixelRatio: number;
}

export function stagePixelRatio(deviceRatio: number | undefined): number {
  const ratio = typeof deviceRatio === 'number' && deviceRatio > 0 ? deviceRatio : 1;
  return Math.min(MAX_PIXEL_RATIO, ratio);
}

export function createWebGlStage(scene: Scene, camera: Camera, options: StageRendererOptions): StageRenderer {
  const renderer = new WebGLRenderer({ antialias: true, powerPreference: 'low-power' });
  try {
    renderer.setPixelRatio(options.pixelRatio);
    renderer.shadowMap.enabled = false;
    const target = new WebGLRenderTarget(1, 1, { type: HalfFloatType, samples: 4 });
    const composer = new EffectComposer(renderer, target);
    composer.setPixelRatio(options.pixelRatio);
    const outline = new OutlinePass(new Vector2(1, 1), scene, camera);
    outline.visibleEdgeColor.setHex(options.outlineColor);
    outline.hiddenEdgeColor.setHex(options.outlineColor);
    outline.edgeStrength = 3;
    outline.edgeThickness = 1;
    const output = new OutputPass();
    composer.addPass(new RenderPass(scene, camera));
    composer.addPass(outline);
    composer.addPass(output);
    return {
      canvas: renderer.domElement,
      setSize(width, height) {
        renderer.setSize(width, height, false);
        composer.setSize(width, height);
      },
      draw(outlined) {
        outline.selectedObjects = [...outlined];
        composer.render();
      },
      release() {
        outline.dispose();
        output.dispose();
        composer.dispose();
        renderer.dispose();
        renderer.forceContextLoss();
      },
    };
  } catch (error) {
    renderer.dispose();
    renderer.forceContextLoss();
    throw error;
  }
}
