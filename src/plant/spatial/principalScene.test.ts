// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  Box3,
  BoxGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  Vector3,
  type Object3D,
  type PerspectiveCamera,
} from 'three';
import { describe, expect, it, vi } from 'vitest';
import { MODEL_DOWNLOAD_MESSAGE, parseModelFile, type AssemblySceneStatus } from './assemblyScene';
import { meshesUnder } from './assemblyBinding';
import {
  PRINCIPAL_COMPONENTS_MESSAGE,
  PRINCIPAL_CONTEXT_LOST_MESSAGE,
  PRINCIPAL_INCOMPLETE_MESSAGE,
  PRINCIPAL_START_MESSAGE,
  PRINCIPAL_UNAVAILABLE_MESSAGE,
  mountPrincipalScene,
  principalModelUrl,
  type PrincipalSceneEnvironment,
  type PrincipalViewerHandle,
} from './principalScene';

/**
 * The path starts at the working directory, so the tests must run from the project root. Each call
 * returns a fresh copy of exactly the file's bytes.
 */
function principalFile(): ArrayBuffer {
  const bytes = readFileSync(join(process.cwd(), 'public/assets/models/principal-pump.glb'));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/**
 * A promise the test settles by hand. The executor runs at once, so the resolve function is
 * assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Mounts the scene in a page without WebGL or layout, replacing the renderer, download, frames and
 * size observer, and records what the scene reports. The overrides are spread last, so a test can
 * swap any one dependency and keep the rest.
 */
function harness(overrides: Partial<PrincipalSceneEnvironment> = {}) {
  const container = document.createElement('div');
  // jsdom does no layout and reports a size of 0, so the container gets a fixed 800 by 400, an
  // aspect of 2.
  Object.defineProperty(container, 'clientWidth', { value: 800 });
  Object.defineProperty(container, 'clientHeight', { value: 400 });
  document.body.appendChild(container);
  const canvas = document.createElement('canvas');
  let camera: PerspectiveCamera | undefined;
  let scene: Object3D | undefined;
  let released = false;
  let onResize: (() => void) | undefined;
  const parsed: Object3D[] = [];
  const statuses: [AssemblySceneStatus, string][] = [];
  const components: (readonly string[])[] = [];
  let handle: PrincipalViewerHandle | null = null;
  // A response body can be read only once, so each call builds a new one.
  const fetchFile = vi.fn((_url: string, _signal: AbortSignal) =>
    Promise.resolve(new Response(principalFile())),
  );
  const env: PrincipalSceneEnvironment = {
    // Keeps the scene and camera the mount creates, which are otherwise out of a test's reach, and
    // notes the release of the renderer.
    createRenderer: (s, c) => {
      scene = s;
      camera = c;
      return { canvas, setSize: vi.fn(), draw: vi.fn(), release: () => (released = true) };
    },
    fetchFile,
    // Runs the real parser but keeps each root, so a test inspects the very objects the scene
    // works on.
    parseModel: async (data) => {
      const root = await parseModelFile(data);
      parsed.push(root);
      return root;
    },
    frames: { request: () => 1, cancel: () => undefined },
    // Nothing is observed; the callback is kept so that a test triggers a resize itself.
    observeSize: (_element, resize) => {
      onResize = resize;
      return () => undefined;
    },
    ...overrides,
  };
  const teardown = mountPrincipalScene(
    container,
    {
      onStatus: (status, message) => statuses.push([status, message]),
      onComponents: (names) => components.push(names),
      onHandle: (next) => (handle = next),
    },
    env,
  );
  // Loading ends in either ready or error, so this wait serves the successful and the failing
  // cases alike.
  const settled = () => vi.waitFor(() => expect(statuses.at(-1)?.[0]).not.toBe('loading'));
  return {
    container,
    canvas,
    fetchFile,
    // Read through functions because these variables are filled in by callbacks, some only after
    // loading; plain values would freeze what they held when the harness returned.
    camera: () => camera!,
    scene: () => scene!,
    released: () => released,
    resize: () => onResize?.(),
    parsed,
    statuses,
    components,
    handle: () => handle,
    teardown,
    settled,
  };
}

/**
 * The glow of a mesh as colour and intensity, read from the material it has at the moment of the
 * call.
 */
const emissive = (mesh: Mesh) => {
  const material = mesh.material as MeshStandardMaterial;
  return [material.emissive.getHex(), material.emissiveIntensity];
};

describe('principal pump scene', () => {
  it('loads the built-in file, publishes its 15 component names and highlights one by name', async () => {
    const h = harness();
    await h.settled();
    expect(h.statuses.at(-1)).toEqual(['ready', '']);
    expect(h.fetchFile.mock.lastCall?.[0]).toBe(principalModelUrl);
    expect(h.canvas.getAttribute('aria-label')).toBe(
      'Modelo 3D interactivo de bomba principal. Usá los botones de vista y zoom o arrastrá para girar.',
    );
    const root = h.parsed[0]!;
    const meshes = meshesUnder(root);
    // The order counts here too: the names must come in the order in which the meshes are found
    // under the root.
    expect(h.components.at(-1)).toEqual(meshes.map((mesh) => mesh.name));
    expect(h.components.at(-1)).toHaveLength(15);

    const name = meshes[1]!.name;
    h.handle()!.select(name);
    expect(meshes.filter((mesh) => emissive(mesh)[0] === 0x126a86).map((mesh) => mesh.name)).toEqual([name]);
    expect(emissive(meshes[1]!)).toEqual([0x126a86, 0.65]);
    expect(emissive(meshes[0]!)).toEqual([0, 0]);
    // Nothing is hidden or ghosted.
    expect(
      meshes.every((mesh) => mesh.visible && (mesh.material as MeshStandardMaterial).opacity === 1),
    ).toBe(true);
    h.handle()!.select('');
    // Only the intensity is checked, since a glow of intensity 0 adds no light whatever its
    // colour.
    expect(meshes.every((mesh) => emissive(mesh)[1] === 0)).toBe(true);
    h.teardown();
  });

  it('goes back to the initial view on a resize after the side view', async () => {
    const h = harness();
    await h.settled();
    // Cloned because the camera's position vector is changed in place; a plain reference would
    // follow the camera and make every comparison zero.
    const initial = h.camera().position.clone();
    h.handle()!.side();
    const side = h.camera().position.clone();
    // Makes sure the side view really moved the camera, without which the check after the resize
    // would prove nothing.
    expect(side.distanceTo(initial)).toBeGreaterThan(0.1);
    h.resize();
    expect(h.camera().position.distanceTo(initial)).toBeLessThan(1e-9);
    h.teardown();
  });

  it('shows the built-in pump from the side in "Lateral" and three-quarter from the side at first', async () => {
    const h = harness();
    await h.settled();
    // The long horizontal axis of the file as loaded: the shaft of a horizontal pump.
    const size = new Box3().setFromObject(h.parsed[0]!).getSize(new Vector3());
    // Only x and z are compared because y points up; on a tie x is taken.
    const long = size.x >= size.z ? new Vector3(1, 0, 0) : new Vector3(0, 0, 1);
    // Both values are the absolute cosine of the angle to the long axis: 0 is square on, 1 is end
    // on, and either side of the pump counts the same. The second drops the vertical part first,
    // so looking down does not pass for looking from the side.
    const looking = () => {
      const direction = h.camera().getWorldDirection(new Vector3());
      const level = new Vector3(direction.x, 0, direction.z).normalize();
      return { along: Math.abs(direction.dot(long)), levelAlong: Math.abs(level.dot(long)) };
    };
    // The square root of one half is the cosine of 45°, so the first view must lie more than 45°
    // off the axis. At 60°, for example, the value is 0.5.
    expect(looking().levelAlong).toBeLessThan(Math.SQRT1_2);
    h.handle()!.side();
    expect(looking().along).toBeLessThan(1e-6);
    h.teardown();
  });

  it('lights up only the chosen mesh even when the file shares one material between meshes', async () => {
    const shared = new MeshStandardMaterial();
    const group = new Group();
    // Exactly 15 meshes, since the scene refuses any other count.
    for (let i = 0; i < 15; i += 1) {
      const mesh = new Mesh(new BoxGeometry(0.1, 0.1, 0.1), shared);
      mesh.name = `Pieza_${i}`;
      group.add(mesh);
    }
    // Only the parser is replaced; the download still delivers the real file, so the loading gets
    // as far as the parser.
    const h = harness({ parseModel: () => Promise.resolve(group) });
    await h.settled();
    h.handle()!.select('Pieza_3');
    // With the material still shared, all 15 meshes would report 0.65. One match means the chosen
    // mesh had a material of its own by the time it was lit.
    const lit = meshesUnder(group).filter((mesh) => emissive(mesh)[1] === 0.65);
    expect(lit.map((mesh) => mesh.name)).toEqual(['Pieza_3']);
    h.teardown();
  });

  it.each<[string, Partial<PrincipalSceneEnvironment>, string]>([
    [
      'a failed response',
      { fetchFile: () => Promise.resolve(new Response(null, { status: 404 })) },
      PRINCIPAL_UNAVAILABLE_MESSAGE,
    ],
    [
      'a file one byte short',
      { fetchFile: () => Promise.resolve(new Response(principalFile().slice(1))) },
      PRINCIPAL_INCOMPLETE_MESSAGE,
    ],
    [
      'a network failure, offline',
      { fetchFile: () => Promise.reject(new TypeError('Failed to fetch')) },
      MODEL_DOWNLOAD_MESSAGE,
    ],
    [
      'no WebGL 2',
      {
        // The failure happens while the stage is being set up, and it must arrive as a status
        // instead of escaping from the mount.
        createRenderer: () => {
          throw new Error('WebGL 2 no disponible');
        },
      },
      PRINCIPAL_START_MESSAGE,
    ],
  ])('publishes the error of %s', async (_case, overrides, message) => {
    // The spy calls the real parser, and no row replaces it, so the check below covers all four
    // failures.
    const parseModel = vi.fn(parseModelFile);
    const h = harness({ parseModel, ...overrides });
    await h.settled();
    expect(h.statuses.at(-1)).toEqual(['error', message]);
    // Each of these failures must stop the loading before any bytes reach the parser.
    expect(parseModel).not.toHaveBeenCalled();
    h.teardown();
  });

  // The counts on either side of 15, so neither too few nor too many meshes is accepted.
  it.each([14, 16])('refuses a file with %i meshes and keeps nothing of it', async (count) => {
    const group = new Group();
    const geometries: BoxGeometry[] = [];
    for (let i = 0; i < count; i += 1) {
      const geometry = new BoxGeometry(0.1, 0.1, 0.1);
      geometries.push(geometry);
      group.add(new Mesh(geometry, new MeshStandardMaterial()));
    }
    const disposed = vi.fn();
    // A geometry announces its disposal with this event. One listener serves them all, so the
    // calls must add up to the number of meshes.
    geometries.forEach((geometry) => geometry.addEventListener('dispose', disposed));
    const h = harness({ parseModel: () => Promise.resolve(group) });
    await h.settled();
    expect(h.statuses.at(-1)).toEqual(['error', PRINCIPAL_COMPONENTS_MESSAGE]);
    // The refused model must not be left hanging in the scene.
    expect(group.parent).toBeNull();
    expect(disposed).toHaveBeenCalledTimes(count);
    expect(h.components.at(-1)).toEqual([]);
    h.teardown();
  });

  it('publishes nothing when torn down while downloading, and frees a model parsed afterwards', async () => {
    const parsing = deferred<Object3D>();
    const group = new Group();
    const geometry = new BoxGeometry(0.1, 0.1, 0.1);
    group.add(new Mesh(geometry, new MeshStandardMaterial()));
    const disposed = vi.fn();
    geometry.addEventListener('dispose', disposed);
    const parseModel = vi.fn(() => parsing.promise);
    const h = harness({ parseModel });
    // Once the parser has been called the download is over, so the teardown falls while parsing is
    // still open.
    await vi.waitFor(() => expect(parseModel).toHaveBeenCalled());
    h.teardown();
    // The renderer goes at the teardown itself, without waiting for the parser.
    expect(h.released()).toBe(true);
    parsing.resolve(group);
    // The model arrives when nobody can show it any more, so its geometry has to be disposed of on
    // arrival.
    await vi.waitFor(() => expect(disposed).toHaveBeenCalled());
    // The whole list is compared: neither ready nor an error may follow the teardown.
    expect(h.statuses).toEqual([['loading', '']]);
    expect(h.handle()).toBeNull();
    // The container stays in the document, so this shows that the canvas itself was removed.
    expect(h.canvas.isConnected).toBe(false);
  });

  it('turns a lost GPU context into an error', async () => {
    const h = harness();
    await h.settled();
    // Without the cancelable flag, preventing the default would have no effect and the check below
    // could not pass.
    const event = new Event('webglcontextlost', { cancelable: true });
    h.canvas.dispatchEvent(event);
    // In WebGL, preventing the default of this event is what allows the browser to restore the
    // context later.
    expect(event.defaultPrevented).toBe(true);
    expect(h.statuses.at(-1)).toEqual(['error', PRINCIPAL_CONTEXT_LOST_MESSAGE]);
    h.teardown();
  });
});
