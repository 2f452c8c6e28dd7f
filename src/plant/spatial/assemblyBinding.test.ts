/*
 * Runs the scene binding against the real model files on disk, with no renderer involved. Tests
 * load a scene, in some cases damage its meshes first, bind it, then drive `pose` and `select` and
 * read positions, boxes, visibility and materials straight from the meshes. Binding replaces the
 * materials of the scene it is given, so tests do not share a loaded scene; the selection tests
 * reload theirs before each case. The last block checks disposal by counting the dispose events of
 * three.js.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  BoxGeometry,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  MeshStandardMaterial,
  Vector3,
  type Material,
  type Object3D,
} from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ASSEMBLY_FINISH_MESSAGE,
  ASSEMBLY_PARTS_MESSAGE,
  GHOST_OPACITY,
  bindAssemblyScene,
  disposeModelScene,
  meshesUnder,
} from './assemblyBinding';
import { findAssemblyModel, type AssemblyModel } from './catalogue';

const hydraulic = findAssemblyModel('hydraulic')!;
const centrifugal = findAssemblyModel('centrifugal')!;

/**
 * Parses the file anew on every call, so a test may rename, remove or repaint meshes without
 * affecting another test.
 */
async function loadRoot(model: AssemblyModel): Promise<Object3D> {
  const bytes = readFileSync(
    fileURLToPath(new URL(`../../../public/assets/models/${model.file}.glb`, import.meta.url)),
  );
  // A Node buffer may be a view into a larger shared ArrayBuffer, so just its own byte range is
  // copied out; handing over `bytes.buffer` whole could put foreign bytes before the model.
  const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return (await new GLTFLoader().parseAsync(data, '')).scene;
}

/**
 * Unchecked cast: it holds for bound meshes, because binding refuses a mesh without a single
 * standard material.
 */
function standard(mesh: Mesh): MeshStandardMaterial {
  return mesh.material as MeshStandardMaterial;
}

describe('binding a model file to its catalogue entry', () => {
  it.each([centrifugal, hydraulic])(
    'binds every mesh of the built-in $id file to its part',
    async (model) => {
      const root = await loadRoot(model);
      const binding = bindAssemblyScene(root, model, false);
      // Both lists are sorted because the traversal order of the file need not follow the order of
      // the catalogue parts.
      expect(binding.meshes.map((mesh) => mesh.name).sort()).toEqual(
        model.parts.map((part) => part.id).sort(),
      );
      for (const part of model.parts) expect(binding.meshOf(part.id)?.name).toBe(part.id);
      expect(binding.selected()).toBe('');
      expect(binding.isolated()).toBe(false);
    },
  );

  it('gives each mesh its own copy of its material', async () => {
    const root = await loadRoot(hydraulic);
    const [first, second] = meshesUnder(root);
    // Two parts sharing one finish in the file must still light up apart.
    second!.material = first!.material;
    const binding = bindAssemblyScene(root, hydraulic, false);
    // A set keeps one entry per distinct object, so the sizes match only when no two meshes share
    // a material after binding.
    expect(new Set(binding.meshes.map((mesh) => mesh.material)).size).toBe(binding.meshes.length);
    binding.select(first!.name);
    expect(standard(first!).emissiveIntensity).toBeGreaterThan(0);
    expect(standard(second!).emissiveIntensity).toBe(0);
  });

  // Case title, the damage done to a freshly loaded scene, and the message binding must raise. The
  // meshes are collected before the damage, so they can be addressed by index.
  type Breakage = [string, (root: Object3D, meshes: Mesh[]) => void, string];
  // The first four cases break the match with the catalogue, each through a different condition: a
  // wrong count twice, then a repeated name, where the count still fits but the set of names is
  // one short, then a unique name that no part has. The last two keep names and count intact, so
  // they reach the finish check.
  const breakages: Breakage[] = [
    [
      'one mesh too many',
      (root) => root.add(new Mesh(new BoxGeometry(), new MeshStandardMaterial())),
      ASSEMBLY_PARTS_MESSAGE,
    ],
    ['one mesh missing', (_root, meshes) => meshes[3]!.removeFromParent(), ASSEMBLY_PARTS_MESSAGE],
    [
      'two meshes with one name',
      (_root, meshes) => (meshes[1]!.name = meshes[0]!.name),
      ASSEMBLY_PARTS_MESSAGE,
    ],
    ['a mesh named after no part', (_root, meshes) => (meshes[2]!.name = 'CP-001'), ASSEMBLY_PARTS_MESSAGE],
    [
      'a mesh with two materials',
      (_root, meshes) => (meshes[4]!.material = [new MeshStandardMaterial(), new MeshStandardMaterial()]),
      ASSEMBLY_FINISH_MESSAGE,
    ],
    [
      'a mesh of another finish',
      (_root, meshes) => (meshes[5]!.material = new MeshBasicMaterial()),
      ASSEMBLY_FINISH_MESSAGE,
    ],
  ];

  it.each(breakages)('refuses %s', async (_case, breakIt, message) => {
    const root = await loadRoot(hydraulic);
    breakIt(root, meshesUnder(root));
    expect(() => bindAssemblyScene(root, hydraulic, false)).toThrow(message);
  });

  it('accepts a finish derived from the standard one and leaves a refused file with its own materials', async () => {
    const root = await loadRoot(hydraulic);
    const meshes = meshesUnder(root);
    // A physical material extends the standard one and carries its `isMeshStandardMaterial` flag,
    // which is what binding tests for.
    meshes[0]!.material = new MeshPhysicalMaterial();
    expect(() => bindAssemblyScene(root, hydraulic, false)).not.toThrow();

    const refused = await loadRoot(hydraulic);
    const before = meshesUnder(refused).map((mesh) => mesh.material);
    // The bad finish sits at index 6, so meshes 0 to 5 have already passed when binding raises.
    // Had copying happened in the same pass, those six would now hold clones, and the comparison
    // below would notice because each material has its own uuid.
    meshesUnder(refused)[6]!.material = new MeshBasicMaterial();
    expect(() => bindAssemblyScene(refused, hydraulic, false)).toThrow(ASSEMBLY_FINISH_MESSAGE);
    expect(
      meshesUnder(refused)
        .slice(0, 6)
        .map((mesh) => mesh.material),
    ).toEqual(before.slice(0, 6));
  });
});

describe('posing the assembly', () => {
  it('moves every part by its offset times the level, clamped, in its parent frame', async () => {
    const root = await loadRoot(hydraulic);
    const binding = bindAssemblyScene(root, hydraulic, false);
    const rod = hydraulic.parts.find((part) => part.name === 'Vástago')!;
    const mesh = binding.meshOf(rod.id)!;
    // Cloned because `pose` writes into the same position vector.
    const rest = mesh.position.clone();
    binding.pose(0.5);
    expect(mesh.position.x).toBeCloseTo(rest.x + rod.offset[0] * 0.5, 9);
    // Level 1.5 counts as 1, giving the full offset. The result is measured from the rest position
    // and not from the earlier half step, so repeated poses do not add up.
    binding.pose(1.5);
    expect(mesh.position.x).toBeCloseTo(rest.x + rod.offset[0], 9);
    // A level that is not a number puts the part back exactly at rest.
    binding.pose(Number.NaN);
    expect(mesh.position.toArray()).toEqual(rest.toArray());
    // World transforms follow at once, so boxes measured right after a pose are current.
    binding.pose(1);
    const world = mesh.getWorldPosition(new Vector3());
    expect(binding.bounds().max.x).toBeGreaterThan(world.x);
  });

  it('frames the isolated part by default and the selected part on request', async () => {
    const root = await loadRoot(hydraulic);
    const binding = bindAssemblyScene(root, hydraulic, false);
    const whole = binding.bounds();
    const piston = hydraulic.parts.find((part) => part.name === 'Pistón')!.id;
    // Selecting without isolating leaves the default frame on the whole model; only `partBounds`
    // narrows to the piston.
    binding.select(piston, false);
    expect(binding.bounds().equals(whole)).toBe(true);
    const part = binding.partBounds();
    expect(whole.containsBox(part) && !part.equals(whole)).toBe(true);
    binding.select(piston, true);
    expect(binding.bounds().equals(part)).toBe(true);
    // The isolate argument is left out and the current flag is true, yet an empty selection forces
    // it to false, so `partBounds` falls back to `bounds` and that to the whole root.
    binding.select('');
    expect(binding.partBounds().equals(whole)).toBe(true);
  });
});

describe('selecting, isolating and ghosting', () => {
  let root: Object3D;
  // Binding records the current look of each material as the one to restore, so a scene still
  // ghosted by an earlier test would give wrong reference values.
  beforeEach(async () => {
    root = await loadRoot(hydraulic);
  });
  const [first, second] = [hydraulic.parts[0]!.id, hydraulic.parts[1]!.id];

  it('highlights the chosen part only, brighter in guided mode', () => {
    const free = bindAssemblyScene(root, hydraulic, false);
    free.select(first);
    const lit = free.meshes.filter((mesh) => standard(mesh).emissive.getHex() !== 0);
    expect(lit.map((mesh) => mesh.name)).toEqual([first]);
    expect(standard(lit[0]!).emissive.getHex()).toBe(0x158d94);
    expect(standard(lit[0]!).emissiveIntensity).toBe(0.65);
    expect(free.meshes.every((mesh) => mesh.visible && standard(mesh).opacity === 1)).toBe(true);
  });

  it('ghosts the other parts in guided mode, hides them when isolated and restores every material', () => {
    const binding = bindAssemblyScene(root, hydraulic, true);
    // Read after binding, so these are the values of the copies that `select` works on.
    const loaded = binding.meshes.map((mesh) => {
      const material = standard(mesh);
      return [material.opacity, material.transparent, material.depthWrite, material.version];
    });
    binding.select(first);
    const others = binding.meshes.filter((mesh) => mesh.name !== first);
    expect(standard(binding.meshOf(first)!).emissiveIntensity).toBe(0.9);
    for (const mesh of others) {
      expect(standard(mesh)).toMatchObject({ opacity: GHOST_OPACITY, transparent: true, depthWrite: false });
      expect(mesh.visible).toBe(true);
    }
    expect(standard(binding.meshOf(first)!).opacity).toBe(1);

    // Isolation replaces ghosting: the other parts are hidden, and their opacity returns to the
    // loaded value instead of staying at the ghost level.
    binding.select(first, true);
    expect(binding.isolated()).toBe(true);
    for (const mesh of others) {
      expect(mesh.visible).toBe(false);
      expect(standard(mesh).opacity).toBe(loaded[0]![0]);
    }

    binding.select('');
    expect(binding.isolated()).toBe(false);
    // The version is cut off before comparing, since every switch of transparency raises it and it
    // never goes back down.
    expect(
      binding.meshes.map((mesh) => [
        standard(mesh).opacity,
        standard(mesh).transparent,
        standard(mesh).depthWrite,
      ]),
    ).toEqual(loaded.map((look) => look.slice(0, 3)));
    expect(binding.meshes.every((mesh) => mesh.visible && standard(mesh).emissiveIntensity === 0)).toBe(true);
  });

  it('rebuilds a material only when its transparency actually changes', () => {
    const binding = bindAssemblyScene(root, hydraulic, true);
    binding.select(first);
    // Taken after the first selection, so the rebuilds caused by the initial ghosting are not
    // counted.
    const versions = binding.meshes.map((mesh) => standard(mesh).version);
    // Moving the highlight ghosts the former part and unghosts the new one: two rebuilds, no more.
    binding.select(second);
    const changed = binding.meshes.filter((mesh, index) => standard(mesh).version !== versions[index]);
    expect(changed.map((mesh) => mesh.name).sort()).toEqual([first, second].sort());
  });

  it('clears the selection and isolation for a code of another model', () => {
    const binding = bindAssemblyScene(root, hydraulic, false);
    binding.select(first, true);
    // Isolation is requested here, but an unknown code leaves nothing selected, and isolating
    // nothing would hide the entire model.
    binding.select('CP-001', true);
    expect([binding.selected(), binding.isolated()]).toEqual(['', false]);
    expect(binding.meshes.every((mesh) => mesh.visible)).toBe(true);
  });
});

describe('freeing a model', () => {
  it('disposes each shared geometry and material once', async () => {
    const root = await loadRoot(hydraulic);
    const meshes = meshesUnder(root);
    // Two meshes now share one geometry and one material, so disposing per mesh would fire more
    // events than there are distinct objects.
    meshes[1]!.geometry = meshes[0]!.geometry;
    meshes[1]!.material = meshes[0]!.material;
    const geometries = new Set(meshes.map((mesh) => mesh.geometry));
    const materials = new Set(meshes.map((mesh) => mesh.material as Material));
    const disposed = vi.fn();
    // Calling `dispose` twice on one object fires its event twice, which makes the total sensitive
    // to repeated disposal.
    for (const item of [...geometries, ...materials]) item.addEventListener('dispose', disposed);
    disposeModelScene(root);
    expect(disposed).toHaveBeenCalledTimes(geometries.size + materials.size);
  });
});
