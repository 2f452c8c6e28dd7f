// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Mesh, MeshStandardMaterial, Object3D, PerspectiveCamera } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GHOST_OPACITY } from './assemblyBinding';
import {
  CONTEXT_LOST_MESSAGE,
  MODEL_DOWNLOAD_MESSAGE,
  MODEL_INCOMPLETE_MESSAGE,
  MODEL_UNAVAILABLE_MESSAGE,
  SCENE_START_MESSAGE,
  assemblyModelUrls,
  mountAssemblyScene,
  parseModelFile,
  type AssemblySceneEnvironment,
  type AssemblySceneStatus,
  type AssemblyViewerHandle,
} from './assemblyScene';
import { assemblyModels, findAssemblyModel, type AssemblyModel } from './catalogue';
import { glbAround } from './testing/sectorFiles';

const hydraulic = findAssemblyModel('hydraulic')!;

/**
 * Returns a separate ArrayBuffer holding exactly the bytes of the file, since the buffer Node
 * returns may be a view into a larger one.
 */
function fileOf(model: AssemblyModel): ArrayBuffer {
  const bytes = readFileSync(join(process.cwd(), 'public/assets/models', `${model.file}.glb`));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/**
 * A promise settled from outside, used to hold parsing open until after the scene has been torn
 * down.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The fake environment together with what it recorded. `camera` and `scene` are functions because
 * both exist only once the scene has asked for its renderer.
 */
interface Harness {
  container: HTMLElement;
  env: AssemblySceneEnvironment;
  canvas: HTMLCanvasElement;
  camera: () => PerspectiveCamera;
  scene: () => Object3D;
  /**
   * One entry per draw, holding the objects outlined in it.
   */
  draws: Object3D[][];
  released: () => boolean;
  /** Runs the frames due, at the given time. */
  tick: (time: number) => void;
  setHidden: (hidden: boolean) => void;
  /**
   * An object rather than a plain boolean, so a test can change the preference after mounting.
   */
  reducedMotion: { value: boolean };
  /**
   * Roots returned by the default `parseModel`, in order; a test that overrides the parser leaves
   * this empty.
   */
  parsed: Object3D[];
}

function harness(overrides: Partial<AssemblySceneEnvironment> = {}): Harness {
  const container = document.createElement('div');
  // jsdom does no layout and would report zero sizes. The fixed 800 by 400 gives the camera an
  // aspect of 2 and puts the centre of the canvas at (400, 200).
  Object.defineProperty(container, 'clientWidth', { value: 800 });
  Object.defineProperty(container, 'clientHeight', { value: 400 });
  document.body.appendChild(container);
  const canvas = document.createElement('canvas');
  // jsdom offers no pointer capture, so both methods are stubbed to let pointer handlers run.
  canvas.setPointerCapture = () => undefined;
  canvas.releasePointerCapture = () => undefined;
  canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 800, height: 400 }) as DOMRect;
  const draws: Object3D[][] = [];
  let released = false;
  let camera: PerspectiveCamera | undefined;
  let scene: Object3D | undefined;
  const queue = new Map<number, (time: number) => void>();
  let next = 1;
  const reducedMotion = { value: false };
  const parsed: Object3D[] = [];
  const env: AssemblySceneEnvironment = {
    createRenderer: (s, c) => {
      scene = s;
      camera = c;
      return {
        canvas,
        setSize: vi.fn(),
        // Copied, so a later change to the caller's list cannot alter what was recorded.
        draw: (outlined) => draws.push([...outlined]),
        release: () => (released = true),
      };
    },
    // A response body can be read only once, so each fetch gets a new response.
    fetchFile: () => Promise.resolve(new Response(fileOf(hydraulic))),
    parseModel: async (data) => {
      const root = await parseModelFile(data);
      parsed.push(root);
      return root;
    },
    frames: {
      // Stores the callback under the current handle and returns that handle, the counter moving
      // on afterwards: the first request returns 1, the second 2.
      request: (callback) => (queue.set(next, callback), next++),
      cancel: (handle) => void queue.delete(handle),
    },
    // The clock stands at zero, so an animation starts at 0 and the time passed to `tick` equals
    // the time elapsed.
    now: () => 0,
    prefersReducedMotion: () => reducedMotion.value,
    observeSize: () => () => undefined,
    ...overrides,
  };
  return {
    container,
    env,
    canvas,
    camera: () => camera!,
    scene: () => scene!,
    draws,
    released: () => released,
    // The due callbacks are taken out and the queue emptied before any of them runs, so a frame
    // requested during a tick waits for the next one instead of looping within this one.
    tick: (time) => {
      const due = [...queue.values()];
      queue.clear();
      due.forEach((callback) => callback(time));
    },
    // Shadows the visibility state on the document and sends the event by hand; the property stays
    // configurable so that it can be redefined later.
    setHidden: (hidden) => {
      Object.defineProperty(document, 'visibilityState', {
        value: hidden ? 'hidden' : 'visible',
        configurable: true,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    reducedMotion,
    parsed,
  };
}

function recorder() {
  const statuses: [AssemblySceneStatus, string][] = [];
  const levels: number[] = [];
  const selections: [string, boolean][] = [];
  let handle: AssemblyViewerHandle | null = null;
  return {
    statuses,
    levels,
    selections,
    // Read through a function because the view replaces the variable over time; a plain property
    // would stay at the initial null.
    handle: () => handle,
    view: {
      onStatus: (status: AssemblySceneStatus, message: string) => statuses.push([status, message]),
      onLevel: (percent: number) => levels.push(percent),
      onSelection: (code: string, isolated: boolean) => selections.push([code, isolated]),
      onHandle: (next: AssemblyViewerHandle | null) => (handle = next),
    },
  };
}

/**
 * Mounts and waits until the last status is no longer `loading`, so it returns for a ready scene
 * and for a failed one alike. Tests that check the state during loading mount the scene
 * themselves.
 */
async function mounted(model = hydraulic, guided = false, overrides: Partial<AssemblySceneEnvironment> = {}) {
  const h = harness(overrides);
  const r = recorder();
  const teardown = mountAssemblyScene(h.container, model, guided, r.view, h.env);
  await vi.waitFor(() => expect(r.statuses.at(-1)?.[0]).not.toBe('loading'));
  return { ...h, ...r, teardown, root: () => h.parsed[0]! };
}

function meshNamed(root: Object3D, name: string): Mesh {
  return root.getObjectByName(name) as Mesh;
}

// The visibility override lives on the shared document and would otherwise leave the next test
// with a hidden page.
afterEach(() => {
  document.body.innerHTML = '';
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('assembly scene: loading', () => {
  it('serves every catalogue file from the built-in model assets', () => {
    for (const model of assemblyModels)
      expect(assemblyModelUrls[model.id]).toBe(`/assets/models/${model.file}.glb`);
  });

  it('shows the model ready, framed, with a named canvas and a handle', async () => {
    const s = await mounted();
    // The whole list is compared, so a repeated or additional status would fail as well.
    expect(s.statuses).toEqual([
      ['loading', ''],
      ['ready', ''],
    ]);
    expect(s.handle()).not.toBeNull();
    expect(s.container.contains(s.canvas)).toBe(true);
    expect(s.canvas.getAttribute('role')).toBe('img');
    expect(s.canvas.getAttribute('aria-label')).toBe(
      'Cilindro hidráulico 3D. Arrastrá para girar y tocá una pieza para seleccionarla; también podés elegirla en la lista.',
    );
    expect(s.camera().aspect).toBe(2);
    expect(s.scene().children).toContain(s.root());
    s.tick(0);
    expect(s.draws.length).toBeGreaterThan(0);
  });

  it.each<[string, Partial<AssemblySceneEnvironment>, string]>([
    [
      'a refused response',
      { fetchFile: () => Promise.resolve(new Response('', { status: 404 })) },
      MODEL_UNAVAILABLE_MESSAGE,
    ],
    [
      'a file one byte short',
      { fetchFile: () => Promise.resolve(new Response(fileOf(hydraulic).slice(1))) },
      MODEL_INCOMPLETE_MESSAGE,
    ],
    [
      'a network failure, offline',
      { fetchFile: () => Promise.reject(new TypeError('Failed to fetch')) },
      MODEL_DOWNLOAD_MESSAGE,
    ],
    [
      'a body that breaks off',
      {
        // A hand-made response that is accepted and then fails while its body is read, which must
        // give the same message as a failed request.
        fetchFile: () =>
          Promise.resolve({ ok: true, arrayBuffer: () => Promise.reject(new TypeError('network error')) }),
      },
      MODEL_DOWNLOAD_MESSAGE,
    ],
    [
      'a failure of the library in English',
      {
        // The English text of the library must not reach the user; a general Spanish message takes
        // its place.
        parseModel: () =>
          Promise.reject(new TypeError("Cannot read properties of undefined (reading 'nodes')")),
      },
      'No se pudo abrir el visor 3D.',
    ],
    [
      'another model’s file',
      { fetchFile: () => Promise.resolve(new Response(fileOf(findAssemblyModel('check-valve')!))) },
      MODEL_INCOMPLETE_MESSAGE,
    ],
  ])('publishes the error of %s', async (_case, overrides, message) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Wraps the real parser to show that bad downloads are refused before parsing. The overrides
    // are spread after it, so the case with its own `parseModel` replaces this spy.
    const parse = vi.fn(parseModelFile);
    const s = await mounted(hydraulic, false, { parseModel: parse, ...overrides });
    expect(s.statuses.at(-1)).toEqual(['error', message]);
    expect(parse).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('tells a built-in model the 3D library cannot read in Spanish', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // GLTFLoader refuses assets below glTF 2.0. The pattern is anchored at both ends, so no detail
    // from the library may trail the Spanish sentence.
    await expect(parseModelFile(glbAround({ asset: { version: '1.0' } }).buffer)).rejects.toThrow(
      /^El modelo 3D no se pudo leer en este dispositivo\.$/,
    );
    warn.mockRestore();
  });

  it('refuses a file whose meshes are not the entry’s parts, keeping it out of the scene', async () => {
    // The check valve's own file served for a same-size entry with other part codes.
    const valve = findAssemblyModel('check-valve')!;
    // Keeps the hydraulic parts but takes the valve's `asset`, so the file gets past the check
    // made before parsing and is refused only when its meshes are compared with the parts.
    const impostor = { ...hydraulic, asset: valve.asset } as AssemblyModel;
    const s = await mounted(impostor, false, {
      fetchFile: () => Promise.resolve(new Response(fileOf(valve))),
    });
    expect(s.statuses.at(-1)).toEqual(['error', 'El archivo no contiene las piezas de este conjunto.']);
    expect(s.scene().children).not.toContain(s.root());
    const disposed = vi.fn();
    // The listener is attached after the error was published, so the event it catches shows that
    // teardown frees a model that never entered the scene.
    (s.root().children.find((child) => (child as Mesh).isMesh) as Mesh).geometry.addEventListener(
      'dispose',
      disposed,
    );
    s.teardown();
    expect(disposed).toHaveBeenCalled();
  });

  it('says the device cannot start the viewer when the renderer cannot be created, and downloads nothing', async () => {
    const fetchFile = vi.fn();
    const h = harness({
      createRenderer: () => {
        throw new Error('Error creating WebGL context.');
      },
      fetchFile,
    });
    const r = recorder();
    // Mounted directly, because the failure is published before the call returns and there is
    // nothing to wait for.
    mountAssemblyScene(h.container, hydraulic, false, r.view, h.env);
    expect(r.statuses.at(-1)).toEqual(['error', SCENE_START_MESSAGE]);
    expect(r.handle()).toBeNull();
    // Lets one round of pending promise callbacks run, so a download started just after the
    // failure would still be noticed.
    await Promise.resolve();
    expect(fetchFile).not.toHaveBeenCalled();
  });

  it('publishes nothing when torn down during the download, and frees a model parsed afterwards', async () => {
    const parsing = deferred<Object3D>();
    const parse = vi.fn(() => parsing.promise);
    const h = harness({ parseModel: parse });
    const r = recorder();
    const teardown = mountAssemblyScene(h.container, hydraulic, false, r.view, h.env);
    // From here the download is complete and parsing is pending, the point at which teardown can
    // no longer prevent a model from arriving.
    await vi.waitFor(() => expect(parse).toHaveBeenCalled());
    teardown();
    const late = await parseModelFile(await new Response(fileOf(hydraulic)).arrayBuffer());
    const disposed = vi.fn();
    (late.getObjectByName(hydraulic.parts[0]!.id) as Mesh).geometry.addEventListener('dispose', disposed);
    parsing.resolve(late);
    // A timer runs after the pending promise callbacks, so the scene has handled the late model by
    // the time disposal is checked.
    await new Promise((done) => setTimeout(done, 0));
    expect(disposed).toHaveBeenCalled();
    expect(r.statuses).toEqual([['loading', '']]);
    expect(h.released()).toBe(true);
    expect(h.container.contains(h.canvas)).toBe(false);
    expect(r.handle()).toBeNull();
  });

  it('turns a lost GPU context into an error and stops drawing', async () => {
    const s = await mounted();
    s.tick(0);
    const drawn = s.draws.length;
    // Must be cancelable, or `defaultPrevented` would stay false even when the handler calls
    // `preventDefault`.
    const lost = new Event('webglcontextlost', { cancelable: true });
    s.canvas.dispatchEvent(lost);
    expect(lost.defaultPrevented).toBe(true);
    expect(s.statuses.at(-1)).toEqual(['error', CONTEXT_LOST_MESSAGE]);
    // The handle still accepts calls after the loss, but neither the call nor the frame that
    // follows may add a draw.
    s.handle()!.fit();
    s.tick(16);
    expect(s.draws.length).toBe(drawn);
  });
});

describe('assembly scene: exploding', () => {
  const rod = hydraulic.parts.find((part) => part.name === 'Vástago')!;

  // Columns are the level requested, the percentage reported and the level applied. Level 1.5 is
  // held at 1 and reported as 100, while 0.284 is reported rounded as 28 but still moves the part
  // by the exact 0.284.
  it.each([
    [Number.NaN, 0, 0],
    [1.5, 100, 1],
    [-2, 0, 0],
    [0.284, 28, 0.284],
  ])('takes level %s as %s %%', async (level, percent, effective) => {
    const s = await mounted();
    const mesh = meshNamed(s.root(), rod.id);
    const rest = mesh.position.x;
    s.handle()!.explode(level, false);
    expect(s.levels.at(-1)).toBe(percent);
    expect(mesh.position.x).toBeCloseTo(rest + rod.offset[0] * effective, 9);
  });

  it('animates towards the target while the camera already frames the target pose', async () => {
    const s = await mounted();
    const mesh = meshNamed(s.root(), rod.id);
    const rest = mesh.position.x;
    // An immediate jump records where the camera stands for the fully exploded pose; the reset
    // then brings the parts back so the animated run starts from rest.
    s.handle()!.explode(1, false);
    const framedExploded = s.camera().position.clone();
    s.handle()!.reset();

    s.handle()!.explode(1, true);
    // The level reported is the target, not the progress: it reads 100 while the part is still at
    // rest.
    expect(s.levels.at(-1)).toBe(100);
    expect(s.camera().position.distanceTo(framedExploded)).toBeLessThan(1e-9);
    expect(mesh.position.x).toBeCloseTo(rest, 9);
    // The animation lasts 700 ms from time 0, so 350 ms is the midpoint with half the offset
    // applied.
    s.tick(350);
    expect(mesh.position.x).toBeCloseTo(rest + rod.offset[0] * 0.5, 9);
    s.tick(700);
    expect(mesh.position.x).toBeCloseTo(rest + rod.offset[0], 9);
  });

  it('jumps to the target with reduced motion, or when the page hides mid-animation', async () => {
    const s = await mounted();
    const mesh = meshNamed(s.root(), rod.id);
    const rest = mesh.position.x;
    // Changed after mounting, so the preference has to be read when the explode is requested. No
    // tick follows, because the jump is immediate.
    s.reducedMotion.value = true;
    s.handle()!.explode(1, true);
    expect(mesh.position.x).toBeCloseTo(rest + rod.offset[0], 9);

    s.reducedMotion.value = false;
    s.handle()!.explode(0, true);
    s.tick(100);
    // Hiding the page at 100 ms completes the collapse at once, without another frame, and the
    // later tick must not draw while the page is hidden.
    s.setHidden(true);
    expect(mesh.position.x).toBeCloseTo(rest, 9);
    const drawn = s.draws.length;
    s.tick(800);
    expect(s.draws.length).toBe(drawn);
  });

  it('shows the whole assembly again when exploding an isolated part, keeping the selection', async () => {
    const s = await mounted();
    s.handle()!.select(rod.id);
    s.handle()!.isolate(true);
    expect(s.selections.at(-1)).toEqual([rod.id, true]);
    // Exploding drops the isolation, since the other parts must be visible to be seen moving
    // apart, but the selected code is kept.
    s.handle()!.explode(0.5, false);
    expect(s.selections.at(-1)).toEqual([rod.id, false]);
    expect(hydraulic.parts.every((part) => meshNamed(s.root(), part.id).visible)).toBe(true);
  });
});

describe('assembly scene: selecting', () => {
  it('selects, isolates, clears and ignores codes of other models', async () => {
    const s = await mounted(hydraulic, true);
    const [a, b] = [hydraulic.parts[1]!.id, hydraulic.parts[2]!.id];
    // Isolating with nothing selected publishes nothing; the single entry comes from mounting.
    s.handle()!.isolate(true);
    expect(s.selections).toEqual([['', false]]);
    s.handle()!.select(a);
    expect((meshNamed(s.root(), b).material as MeshStandardMaterial).opacity).toBe(GHOST_OPACITY);
    s.handle()!.isolate(true);
    // Choosing another part while one is isolated moves the isolation along with the selection.
    s.handle()!.select(b);
    expect(s.selections.at(-1)).toEqual([b, true]);
    // An unknown code clears both the selection and the isolation, and the next frame is drawn
    // with an empty outline list.
    s.handle()!.select('PG-001');
    expect(s.selections.at(-1)).toEqual(['', false]);
    s.tick(0);
    expect(s.draws.at(-1)).toEqual([]);
    s.handle()!.select(a);
    s.tick(16);
    expect(s.draws.at(-1)?.map((object) => object.name)).toEqual([a]);
  });

  function pointer(
    type: string,
    init: { id?: number; x?: number; y?: number; button?: number; kind?: string },
  ) {
    // Mouse event options have no pointer fields, so id, kind and page position are defined on the
    // event afterwards. The defaults describe a primary mouse button at the centre of the canvas.
    const event = new MouseEvent(type, {
      clientX: init.x ?? 400,
      clientY: init.y ?? 200,
      button: init.button ?? 0,
    });
    Object.defineProperties(event, {
      pointerId: { value: init.id ?? 1 },
      pointerType: { value: init.kind ?? 'mouse' },
      pageX: { value: init.x ?? 400 },
      pageY: { value: init.y ?? 200 },
    });
    return event;
  }

  // Without a second position the pointer is released where it was pressed; a different one turns
  // the gesture into a drag.
  function tap(canvas: HTMLCanvasElement, down: Parameters<typeof pointer>[1], up = down) {
    canvas.dispatchEvent(pointer('pointerdown', down));
    canvas.dispatchEvent(pointer('pointerup', up));
  }

  it('selects the part under a tap and nothing for a drag, a secondary button or empty space', async () => {
    const s = await mounted();
    // A release 7 pixels from the press already counts as a drag and selects nothing.
    tap(s.canvas, { x: 403, y: 200 }, { x: 410, y: 200 });
    tap(s.canvas, { x: 400, y: 200, button: 2 });
    expect(s.selections).toEqual([['', false]]);

    tap(s.canvas, { x: 400, y: 200, kind: 'touch' });
    const [code] = s.selections.at(-1)!;
    // Which part lies in front at the centre depends on the model and the camera, so any code of
    // this model is accepted.
    expect(hydraulic.parts.map((part) => part.id)).toContain(code);

    // Near the corner the framed model is not hit, and a tap on empty space keeps the current
    // selection instead of clearing it.
    tap(s.canvas, { x: 2, y: 2 });
    expect(s.selections.at(-1)![0]).toBe(code);
  });
});
