// @vitest-environment jsdom
import {
  BoxGeometry,
  Color,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  PerspectiveCamera,
  Texture,
  type Object3D,
} from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SectorFileRef, PlantSector } from './plantSector';
import type { SectorRenderer } from './sectorRenderer';
import {
  CONTEXT_LOST,
  WEBGL_START_FAILED,
  assetIdOfHit,
  highlightSectorAsset,
  mountSectorScene,
  pickSectorAsset,
  restoreSectorLook,
  type SectorSceneEnvironment,
  type SectorSceneInputs,
  type SectorStageHandle,
} from './sectorStage';
import { EYE_HEIGHT, type SectorMetrics } from './sectorView';
import { buildGlb, sectorOf, square, type MeshSpec } from './testing/sectorFiles';

/** An equipment file root as loading leaves it: tagged, with its materials' base colour stored. */
function equipment(id: string, x: number, z = 0, color = 0x336699): Group {
  // The tag sits on the outer group and the mesh two levels below, so picking has to climb from
  // the mesh to find the id.
  const root = new Group();
  root.userData.assetCode = id;
  const body = new Group();
  const material = new MeshStandardMaterial({ color });
  // Tinting overwrites `color`, so the way back depends on this separate copy; `prepareModel`
  // stores the same one when real files load.
  material.userData.plantBaseColor = new Color(color);
  // One material per face group; only the standard one takes part in the highlight.
  const others = Array.from({ length: 5 }, () => new MeshBasicMaterial({ color: 0x101010 }));
  // A box has six face groups, and the six materials fill them one to one: the standard material
  // takes the first, the five basic ones the rest.
  const mesh = new Mesh(new BoxGeometry(1, 1, 1), [material, ...others]);
  body.add(mesh);
  root.add(body);
  root.position.set(x, 0, z);
  // No renderer runs in these tests, and ray casting reads world matrices; without this update the
  // box would be hit at the origin instead of at `x`, `z`.
  root.updateMatrixWorld(true);
  return root;
}

/**
 * Reads slot 0 of the first mesh met, so it fits only roots from `equipment`, whose mesh carries a
 * material array with the standard one in front.
 */
function firstMaterial(root: Object3D): MeshStandardMaterial {
  let found: MeshStandardMaterial | undefined;
  root.traverse((object) => {
    if (!found && object instanceof Mesh) found = (object.material as MeshStandardMaterial[])[0];
  });
  return found!;
}

/**
 * Ten metres in front of the origin with a 48° field of view, the camera sees about 4.45 m to each
 * side in the plane z = 0. Its world matrix is updated by hand because no frame is drawn to do it.
 */
function cameraLookingDownZ(): PerspectiveCamera {
  const camera = new PerspectiveCamera(48, 1, 0.05, 100);
  camera.position.set(0, 0, 10);
  camera.lookAt(0, 0, 0);
  camera.updateMatrixWorld(true);
  return camera;
}

describe('highlighting the selected equipment', () => {
  it('tints the selection amber in the standard look and gives the previous one its colour back', () => {
    const a = equipment('bomba-a', 0);
    const b = equipment('bomba-b', 3, 0, 0x884422);
    const roots = new Map<string, Object3D>([
      ['bomba-a', a],
      ['bomba-b', b],
    ]);
    expect(highlightSectorAsset(roots, 'bomba-a', true)).toBe(a);
    expect(firstMaterial(a).color.getHex()).toBe(0xffc83d);
    expect(firstMaterial(a).emissive.getHex()).toBe(0xffc83d);
    expect(firstMaterial(a).emissiveIntensity).toBe(0.025);

    // Moving the selection has to undo the first tint in the same call. The values expected for
    // `a` are its stored colour plus a standard material's defaults: black emissive at intensity
    // 1.
    expect(highlightSectorAsset(roots, 'bomba-b', true)).toBe(b);
    expect(firstMaterial(a).color.getHex()).toBe(0x336699);
    expect(firstMaterial(a).emissive.getHex()).toBe(0x000000);
    expect(firstMaterial(a).emissiveIntensity).toBe(1);
    expect(firstMaterial(b).color.getHex()).toBe(0xffc83d);
  });

  it('keeps the colours in the integrated look and finds nothing for a file not yet loaded', () => {
    const a = equipment('bomba-a', 0);
    const roots = new Map<string, Object3D>([['bomba-a', a]]);
    // With tinting off the root is still returned, so a caller can outline the equipment while its
    // colours stay as they are.
    expect(highlightSectorAsset(roots, 'bomba-a', false)).toBe(a);
    expect(firstMaterial(a).color.getHex()).toBe(0x336699);
    expect(highlightSectorAsset(roots, 'bomba-z', true)).toBeNull();
  });

  it('restores a glow the model had of its own', () => {
    const material = new MeshStandardMaterial({
      color: 0x222222,
      emissive: 0x00ff00,
      emissiveIntensity: 0.4,
    });
    material.userData.plantBaseColor = new Color(0x222222);
    // This call comes while the material is still untouched, so the model's own glow can be noted
    // before any tint. The second call, after the amber values are written, must bring back
    // 0x00ff00 at 0.4 and not the black default.
    restoreSectorLook(material);
    material.color.setHex(0xffc83d);
    material.emissive.setHex(0xffc83d);
    material.emissiveIntensity = 0.025;
    restoreSectorLook(material);
    expect(material.color.getHex()).toBe(0x222222);
    expect(material.emissive.getHex()).toBe(0x00ff00);
    expect(material.emissiveIntensity).toBe(0.4);
  });
});

describe('picking equipment', () => {
  it('finds the tagged root above the hit mesh', () => {
    const root = equipment('bomba-a', 0);
    let mesh: Object3D | undefined;
    root.traverse((object) => {
      if (object instanceof Mesh) mesh = object;
    });
    expect(assetIdOfHit(mesh)).toBe('bomba-a');
    // A mesh with neither tag nor parent ends the climb at the top, which gives null, the same
    // answer as no hit at all.
    expect(assetIdOfHit(new Mesh())).toBeNull();
    expect(assetIdOfHit(undefined)).toBeNull();
  });

  it('selects by the nearest hit only: context in front hides the equipment behind it', () => {
    const camera = cameraLookingDownZ();
    const pump = equipment('bomba-a', 0, 0);
    const wall = new Mesh(new BoxGeometry(1, 1, 0.2), new MeshStandardMaterial());
    // The wall's front face is at z = 3.1 and the pump's at 0.5, so a central ray from z = 10
    // meets the wall first. The wall has no tag, and the pick must end there rather than go on to
    // the next hit.
    wall.position.set(0, 0, 3);
    wall.updateMatrixWorld(true);
    const other = equipment('bomba-b', 3, 0);

    // The same ray without the wall in the list reaches the pump, which shows that the null below
    // comes from the wall alone.
    expect(pickSectorAsset(camera, { x: 0, y: 0 }, [pump, other])).toBe('bomba-a');
    expect(pickSectorAsset(camera, { x: 0, y: 0 }, [pump, wall, other])).toBeNull();
    // Towards the second pump, off to the right of the view.
    expect(pickSectorAsset(camera, { x: 0.665, y: 0 }, [pump, wall, other])).toBe('bomba-b');
    // Up and to the left, the ray crosses z = 0 near (-4, 4), clear of every box, so an empty list
    // of hits gives null as well.
    expect(pickSectorAsset(camera, { x: -0.9, y: 0.9 }, [pump, wall, other])).toBeNull();
  });
});

/** A flat slab of `half` × 2 metres a side at height `y`, centred on the origin, facing up. */
function slab(name: string, half: number, y: number): MeshSpec {
  // The corners are ordered so that both triangles run counter-clockwise seen from above.
  // Reversed, they would face down, and a ray from above would pass through a single-sided
  // material.
  return {
    name,
    positions: [-half, y, -half, half, y, -half, half, y, half, -half, y, half],
    indices: [0, 2, 1, 0, 3, 2],
  };
}

/**
 * The promise callback runs at once, so `resolve` is already set when the function returns; that
 * is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Builds real glTF binaries, so the size check, the digest and the parser all run on true bytes.
 * Passing a revision changes only the sector's description, not the file contents.
 */
async function twoPumpSector(modelRevision?: string) {
  const contents = new Map<string, Uint8Array<ArrayBuffer>>([
    // The first pump lies under the whole view, so a tap in the middle of the canvas lands on it.
    ['GM-111A.glb', await buildGlb([slab('pump-a', 60, 0.5)])],
    ['P-2.glb', await buildGlb([square('pump-b', 1, 0.2)])],
    ['fondo.glb', await buildGlb([square('context_3', 6)])],
  ]);
  const sector = sectorOf(contents, {
    assets: [
      ['bomba-a', 'GM-111A.glb'],
      ['bomba-b', 'P-2.glb'],
    ],
    background: 'fondo.glb',
    contextModels: [],
    ...(modelRevision ? { modelRevision } : {}),
  });
  return { contents, sector };
}

interface SceneOptions {
  selected?: string;
  initialFocus?: boolean;
  /** Files whose download waits until the test lets it go. */
  held?: readonly string[];
  createRenderer?: SectorSceneEnvironment['createRenderer'];
  sector?: PlantSector;
}

/**
 * Scenes are torn down after each test, even a failed one. `teardown` must therefore tolerate a
 * second call, as in the test that tears down during loading, and a scene whose renderer never
 * started.
 */
const mountedScenes: { teardown(): void }[] = [];
afterEach(() => {
  while (mountedScenes.length > 0) mountedScenes.pop()!.teardown();
});

async function mountScene(options: SceneOptions = {}) {
  // The bytes served always come from this build, even when a test passes its own sector. Such a
  // sector must describe identical files, or loading stops at the size or digest check.
  const built = await twoPumpSector();
  const sector = options.sector ?? built.sector;
  const container = document.createElement('div');
  // jsdom does no layout and would report a width and height of 0, so the container gets a fixed
  // 400 × 400 size.
  Object.defineProperty(container, 'clientWidth', { value: 400 });
  Object.defineProperty(container, 'clientHeight', { value: 400 });
  document.body.appendChild(container);
  const canvas = document.createElement('canvas');
  // Scripted events have no active pointer behind them to capture, so both capture calls do
  // nothing here.
  canvas.setPointerCapture = () => undefined;
  canvas.releasePointerCapture = () => undefined;
  // With this box, client position 200 maps to 200 / 400 × 2 - 1 = 0, the middle of the view,
  // which is also the default position in `pointer`.
  canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 400 }) as DOMRect;

  const draws: { outlined: Object3D[]; shadows: boolean }[] = [];
  const renderer: SectorRenderer & { released: boolean } = {
    canvas,
    maxAnisotropy: 4,
    released: false,
    setSize: vi.fn(),
    draw: (outlined, shadows) => {
      // As a real renderer does before drawing.
      drawnScene?.updateMatrixWorld();
      camera?.updateMatrixWorld();
      // The list is copied so that a record keeps what was outlined in that frame, whatever the
      // caller does with its array later.
      draws.push({ outlined: [...outlined], shadows });
      return { triangles: 12, calls: 3 };
    },
    release: () => {
      renderer.released = true;
    },
  };
  // Filled in by `createRenderer`, which receives the stage's scene and camera. `draw` uses
  // optional access because both are undefined until then.
  let camera: PerspectiveCamera | undefined;
  let drawnScene: Object3D | undefined;
  // Stands in for the browser's animation frames: callbacks wait here until `tick` runs them, so
  // nothing is drawn unless a test asks for it.
  const queue = new Map<number, (time: number) => void>();
  let next = 1;
  let clock = 1000;
  const textureLoads: string[] = [];
  const environment: SectorSceneEnvironment = {
    createRenderer:
      options.createRenderer ??
      ((sceneRoot, sceneCamera) => {
        drawnScene = sceneRoot;
        camera = sceneCamera;
        return renderer;
      }),
    frames: {
      // Stores the callback under the current number and returns that same number, as `next++`
      // yields the value before the increment. The first request is kept under 1 and answers 1,
      // which `cancel` can then delete.
      request: (callback) => (queue.set(next, callback), next++),
      cancel: (handle) => void queue.delete(handle),
    },
    now: () => clock,
    observeSize: () => () => undefined,
    textures: {
      load: (url) => {
        textureLoads.push(url);
        return new Texture();
      },
    },
    // The library's real parser, imported only when a file gets this far, so scene tests cover the
    // whole way from bytes to meshes.
    parseModel: async (data) => (await import('./sectorGeometry')).parseSectorModel(data),
  };

  // One gate for each held file. A file without one awaits undefined and goes straight on.
  const gates = new Map((options.held ?? []).map((file) => [file, deferred<void>()]));
  const requested: string[] = [];
  let signal: AbortSignal | undefined;
  const loadFile = async (file: SectorFileRef, given: AbortSignal) => {
    requested.push(file.file);
    signal = given;
    await gates.get(file.file)?.promise;
    // Checked after the gate, so a download cancelled while waiting rejects with an `AbortError`,
    // as an aborted fetch would.
    if (given.aborted) throw new DOMException('cancelado', 'AbortError');
    // Each call hands out a fresh copy that fills its whole buffer, so `ownBuffer` passes that
    // buffer on as it is and the built contents stay untouched.
    return new Uint8Array(built.contents.get(file.file)!);
  };

  // The inputs read this object through functions, so a test can change the selection or cover the
  // scene while it is mounted.
  const state = {
    selected: options.selected ?? 'bomba-a',
    obscured: false,
    shown: true,
    initialFocus: options.initialFocus ?? false,
  };
  const inputs: SectorSceneInputs = {
    sector,
    loadFile,
    selected: () => state.selected,
    obscured: () => state.obscured,
    shown: () => state.shown,
    initialFocus: () => state.initialFocus,
  };
  const events = {
    progress: [] as string[],
    errors: [] as string[],
    ready: 0,
    walking: [] as boolean[],
    metrics: [] as SectorMetrics[],
    picks: [] as string[],
    handle: null as SectorStageHandle | null,
  };
  const scene = mountSectorScene(
    container,
    inputs,
    {
      onProgress: (text) => events.progress.push(text),
      onError: (text) => events.errors.push(text),
      onReady: () => (events.ready += 1),
      onWalking: (walking) => events.walking.push(walking),
      onHandle: (handle) => (events.handle = handle),
      onMetrics: (metrics) => events.metrics.push(metrics),
      onPick: (id) => events.picks.push(id),
    },
    environment,
  );
  mountedScenes.push(scene);

  /** Runs the frames due, `ms` after the previous run. */
  const tick = (ms = 16) => {
    clock += ms;
    // The due callbacks are copied and the queue emptied before any of them runs. A frame
    // requested from inside a callback therefore waits for the next tick; clearing afterwards
    // would lose it.
    const due = [...queue.values()];
    queue.clear();
    due.forEach((callback) => callback(clock));
  };
  /** Lets time pass between frames. */
  const advance = (ms: number) => {
    clock += ms;
  };
  // Waits for loading only, without running frames; tests call `tick` afterwards to see what is
  // drawn.
  const loaded = () => vi.waitFor(() => expect(events.ready).toBe(1));
  // Runs one frame of 16 ms first so that pending changes are reported. With a walking key still
  // down, that frame would also move the camera.
  const lastMetrics = () => {
    tick();
    return events.metrics.at(-1)!;
  };
  return {
    sector,
    container,
    canvas,
    renderer,
    draws,
    state,
    events,
    scene,
    tick,
    advance,
    loaded,
    lastMetrics,
    requested,
    // A function, because the signal is unknown until the first download starts; a plain property
    // would keep the undefined of this moment.
    signal: () => signal,
    gates,
    textureLoads,
    handle: () => events.handle!,
  };
}

/**
 * A mouse event carrying the two pointer fields as own properties. The defaults are a main-button
 * press in the middle of the canvas by pointer 1.
 */
function pointer(type: string, init: { id?: number; x?: number; y?: number; button?: number }) {
  const event = new MouseEvent(type, {
    clientX: init.x ?? 200,
    clientY: init.y ?? 200,
    button: init.button ?? 0,
  });
  Object.defineProperties(event, {
    pointerId: { value: init.id ?? 1 },
    pointerType: { value: 'mouse' },
  });
  return event;
}

function distance(metrics: SectorMetrics): number {
  const [x, y, z] = metrics.camera;
  const [tx, ty, tz] = metrics.target;
  return Math.hypot(x - tx, y - ty, z - tz);
}

describe('sector scene: loading and selection', () => {
  it('loads every file, then is ready with the selected equipment outlined and the shadows redrawn', async () => {
    const s = await mountScene();
    expect(s.events.progress[0]).toBe('Preparando sector…');
    await s.loaded();
    // The order matters as well as the names: equipment files come first and the surroundings
    // last, so the pumps can be used before the background arrives.
    expect(s.requested).toEqual(['GM-111A.glb', 'P-2.glb', 'fondo.glb']);
    expect(s.events.progress.slice(1)).toEqual([
      'Cargando 1 de 3 · equipos…',
      'Cargando 2 de 3 · equipos…',
      'Cargando 3 de 3 · entorno de la planta…',
    ]);
    s.tick();
    const frame = s.draws.at(-1)!;
    expect(frame.outlined).toHaveLength(1);
    expect(frame.outlined[0]!.userData.assetCode).toBe('bomba-a');
    // Shadows are redrawn only on request, so the first frame after loading has to ask for them or
    // the new meshes would cast none.
    expect(frame.shadows).toBe(true);
    const metrics = s.events.metrics.at(-1)!;
    expect(metrics).toMatchObject({
      state: 'ready',
      triangles: 12,
      calls: 3,
      meshes: 3,
      selection: 'bomba-a',
      outlined: true,
      appearance: 'sector-original',
    });
    expect(metrics.bytes).toBe(s.sector.files.reduce((sum, file) => sum + file.bytes, 0));
    // Later frames without a new selection leave the shadow map alone.
    s.handle().zoom(0.8);
    s.tick();
    expect(s.draws.at(-1)!.shadows).toBe(false);
    expect(s.textureLoads).toEqual([]);
  });

  it('outlines an equipment selected before its file arrives as soon as it does', async () => {
    const s = await mountScene({ selected: 'bomba-b', held: ['P-2.glb'] });
    // Files load strictly in turn, so a request for the second means the first is already in the
    // scene. The empty outline below is therefore due to the selected file alone.
    await vi.waitFor(() => expect(s.requested).toContain('P-2.glb'));
    s.tick();
    expect(s.draws.at(-1)!.outlined).toEqual([]);
    s.gates.get('P-2.glb')!.resolve();
    await s.loaded();
    s.tick();
    expect(s.draws.at(-1)!.outlined[0]!.userData.assetCode).toBe('bomba-b');
  });

  it('focuses the selected equipment once loading ends when it was opened for one', async () => {
    const s = await mountScene({ selected: 'bomba-b', initialFocus: true });
    await s.loaded();
    // The second pump is a square of size 1 at height 0.2, which puts its centre at 0.5, 0.2, 0.5.
    // The comparison is approximate because model positions are 32-bit floats.
    expect(s.lastMetrics().target).toEqual([0.5, 0.2, 0.5].map((value) => expect.closeTo(value, 5)));
  });

  it('loads the textures of the integrated look and keeps the selection in its own colours', async () => {
    const { sector } = await twoPumpSector('planta-integrada-2026-05');
    const s = await mountScene({ sector });
    await s.loaded();
    expect(s.textureLoads.map((url) => url.split('/').at(-1))).toEqual([
      'sector-ground.jpg',
      'sector-concrete.jpg',
    ]);
    expect(s.lastMetrics()).toMatchObject({ appearance: 'planta-integrada', outlined: true });
  });

  it('reports a file that fails its check and stays not ready', async () => {
    const { sector } = await twoPumpSector();
    // Only the digest is replaced. The byte counts still match, so the size check, which runs
    // first, passes and the message must come from the digest check.
    const broken = { ...sector, files: sector.files.map((file) => ({ ...file, sha256: '0'.repeat(64) })) };
    const s = await mountScene({ sector: broken });
    await vi.waitFor(() => expect(s.events.errors).toEqual(['La geometría no supera la verificación.']));
    expect(s.events.ready).toBe(0);
  });

  it('cancels the download and frees everything when torn down while loading, reporting nothing', async () => {
    const s = await mountScene({ held: ['P-2.glb'] });
    await vi.waitFor(() => expect(s.requested).toContain('P-2.glb'));
    s.scene.teardown();
    expect(s.signal()!.aborted).toBe(true);
    expect(s.renderer.released).toBe(true);
    expect(s.canvas.isConnected).toBe(false);
    expect(s.events.handle).toBeNull();
    // Letting the download go after teardown makes it reject as aborted. `loadSectorFiles` then
    // sees the stopped stage and returns false instead of throwing, so no error reaches the page.
    s.gates.get('P-2.glb')!.resolve();
    // There is no event to wait for when nothing should happen, so a short real delay lets the
    // remaining promises settle before the checks.
    await new Promise((done) => setTimeout(done, 20));
    expect(s.events.errors).toEqual([]);
    expect(s.events.ready).toBe(0);
  });

  it('says so when WebGL 2 cannot start, exposing no handle and downloading nothing', async () => {
    const s = await mountScene({
      createRenderer: () => {
        throw new Error('sin WebGL');
      },
    });
    expect(s.events.errors).toEqual([WEBGL_START_FAILED]);
    expect(s.events.handle).toBeNull();
    expect(s.requested).toEqual([]);
  });

  it('reports a lost context, suppressing its default handling', async () => {
    const s = await mountScene();
    await s.loaded();
    // It must be cancelable, or `preventDefault` would have no effect on `defaultPrevented`. Under
    // WebGL, preventing the default is what allows a lost context to be restored later.
    const lost = new Event('webglcontextlost', { cancelable: true });
    s.canvas.dispatchEvent(lost);
    expect(lost.defaultPrevented).toBe(true);
    expect(s.events.errors).toEqual([CONTEXT_LOST]);
  });
});

describe('sector scene: navigation', () => {
  it('stops zooming in at 1.5 m in orbit and 0.2 m walking', async () => {
    const s = await mountScene();
    await s.loaded();
    // Sixty steps of 0.8 multiply to about 0.0000015, so the limit decides the final distance and
    // not the number of steps.
    for (let step = 0; step < 60; step += 1) s.handle().zoom(0.8);
    expect(distance(s.lastMetrics())).toBeCloseTo(1.5);
    s.handle().mode(true);
    for (let step = 0; step < 60; step += 1) s.handle().zoom(0.8);
    expect(distance(s.lastMetrics())).toBeCloseTo(0.2);
  });

  it('walks at eye height with the keyboard only while the canvas has the focus and nothing covers it', async () => {
    const s = await mountScene();
    await s.loaded();
    s.handle().mode(true);
    expect(s.events.walking.at(-1)).toBe(true);
    const start = s.lastMetrics().camera;
    expect(start[1]).toBeCloseTo(EYE_HEIGHT);

    // The key goes to the window while the canvas lacks focus, so it must be ignored; otherwise
    // typing elsewhere on the page would move the walker.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'w', cancelable: true }));
    s.tick();
    expect(s.lastMetrics().camera).toEqual(start);

    // A canvas takes focus only once it has a tab index. The test sets none, so the steps below
    // also depend on the stage providing it.
    s.canvas.focus();
    // A capital W does not start walking even with the focus in place; only the lower-case key
    // does.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'W', cancelable: true }));
    s.tick();
    expect(s.lastMetrics().camera).toEqual(start);

    const press = new KeyboardEvent('keydown', { key: 'w', cancelable: true });
    window.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    for (let frame = 0; frame < 10; frame += 1) s.tick(20);
    // Released before `lastMetrics`, whose own 16 ms frame would otherwise add almost 5 cm to the
    // distance.
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'w' }));
    const walked = s.lastMetrics();
    expect(walked.camera[1]).toBeCloseTo(EYE_HEIGHT);
    // Ten steps of 20 ms at 3 m/s.
    expect(Math.hypot(walked.camera[0] - start[0], walked.camera[2] - start[2])).toBeCloseTo(0.6, 1);

    // Covering the scene blocks the handle's own movement call too, not just the keyboard.
    s.state.obscured = true;
    s.handle().move('w', true);
    s.tick(20);
    expect(s.lastMetrics().camera).toEqual(walked.camera);
  });

  it('keeps walking at 3 m/s while the keyboard repeats a held key, and stops when it comes up as a capital', async () => {
    const s = await mountScene();
    await s.loaded();
    s.handle().mode(true);
    const start = s.lastMetrics().camera;
    s.canvas.focus();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'w', cancelable: true }));
    for (let frame = 0; frame < 10; frame += 1) {
      // The repeat arrives halfway through each 20 ms frame. If it restarted the step's clock,
      // each frame would count 10 ms and ten frames would give 0.3 m instead of 0.6.
      s.advance(10);
      const repeat = new KeyboardEvent('keydown', { key: 'w', repeat: true, cancelable: true });
      window.dispatchEvent(repeat);
      expect(repeat.defaultPrevented).toBe(true);
      s.tick(10);
    }
    // Let go with Shift down: the key comes up as a capital and still stops the walker.
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'W', shiftKey: true }));
    const walked = s.lastMetrics().camera;
    // Ten frames 20 ms apart: the repeats between them do not shorten the steps.
    expect(Math.hypot(walked[0] - start[0], walked[2] - start[2])).toBeCloseTo(0.6, 1);
    s.tick(20);
    expect(s.lastMetrics().camera).toEqual(walked);
  });

  it('selects by a tap without moving the camera, and not by a drag or a second pointer', async () => {
    const s = await mountScene();
    await s.loaded();
    const before = s.lastMetrics();
    s.canvas.dispatchEvent(pointer('pointerdown', { x: 200, y: 200 }));
    // Seven pixels sideways already count as a drag, while the later release, 3 across and 4 down
    // and so 5 pixels away, is still a tap.
    s.canvas.dispatchEvent(pointer('pointerup', { x: 207, y: 200 }));
    // Once a second pointer has joined, neither release may select, including that of the first
    // pointer, which never moved.
    s.canvas.dispatchEvent(pointer('pointerdown', { id: 1 }));
    s.canvas.dispatchEvent(pointer('pointerdown', { id: 2 }));
    s.canvas.dispatchEvent(pointer('pointerup', { id: 2 }));
    s.canvas.dispatchEvent(pointer('pointerup', { id: 1 }));
    expect(s.events.picks).toEqual([]);

    s.canvas.dispatchEvent(pointer('pointerdown', { x: 200, y: 200 }));
    s.canvas.dispatchEvent(pointer('pointerup', { x: 203, y: 204 }));
    expect(s.events.picks).toEqual(['bomba-a']);
    expect(s.lastMetrics().camera).toEqual(before.camera);

    s.state.obscured = true;
    s.canvas.dispatchEvent(pointer('pointerdown', { x: 200, y: 200 }));
    s.canvas.dispatchEvent(pointer('pointerup', { x: 200, y: 200 }));
    expect(s.events.picks).toEqual(['bomba-a']);
  });

  it('draws nothing while the page is hidden', async () => {
    const s = await mountScene();
    await s.loaded();
    // Runs the frame still pending after loading, so the count below is a settled baseline.
    s.tick();
    const drawn = s.draws.length;
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    s.handle().zoom(0.8);
    s.tick();
    expect(s.draws).toHaveLength(drawn);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    s.tick();
    // The zoom made while hidden and the return to view lead to one frame together, not one each.
    expect(s.draws).toHaveLength(drawn + 1);
  });
});
