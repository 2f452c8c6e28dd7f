// The built-in model files against the facts the catalogue keeps of them, read the way the viewers read them.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Box3, type Mesh, type MeshStandardMaterial, type Object3D } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { describe, expect, it } from 'vitest';
import { assemblyModels, principalPumpAsset, type ModelAsset } from './catalogue';

/**
 * Resolved from this module's own URL, so the working directory of the test run does not matter:
 * three steps up from src/plant/spatial is the project root.
 */
const MODELS_DIR = fileURLToPath(new URL('../../../public/assets/models/', import.meta.url));

function readModel(file: string): Buffer {
  return readFileSync(join(MODELS_DIR, `${file}.glb`));
}

async function meshesOf(bytes: Buffer): Promise<{ root: Object3D; meshes: Mesh[] }> {
  // A Node Buffer can be a window into a larger shared ArrayBuffer. Slicing by offset and length
  // hands the loader a copy of exactly the file's bytes.
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const gltf = await new GLTFLoader().parseAsync(buffer, '');
  const meshes: Mesh[] = [];
  gltf.scene.traverse((object) => {
    if ((object as Mesh).isMesh) meshes.push(object as Mesh);
  });
  return { root: gltf.scene, meshes };
}

function triangles(meshes: readonly Mesh[]): number {
  // Three indices make one triangle, so an index of 36 entries counts 12. A mesh without an index
  // adds 0, which makes the total fall short of the catalogue's.
  return meshes.reduce((sum, mesh) => sum + (mesh.geometry.index?.count ?? 0) / 3, 0);
}

async function expectFacts(file: string, asset: ModelAsset): Promise<Mesh[]> {
  const bytes = readModel(file);
  expect(bytes.byteLength).toBe(asset.bytes);
  // The digest pins the exact bytes: a model exported again needs its size, hash and other facts
  // in the catalogue updated with it.
  expect(createHash('sha256').update(bytes).digest('hex')).toBe(asset.sha256);
  const { root, meshes } = await meshesOf(bytes);
  expect(meshes).toHaveLength(asset.components);
  // One draw call per mesh holds only while each mesh has a single material, which the loop below
  // checks.
  expect(meshes).toHaveLength(asset.drawCalls);
  expect(triangles(meshes)).toBe(asset.triangles);
  // The second argument asks for a precise box, measured vertex by vertex. Transforming each
  // geometry's own box instead can give a larger result for rotated meshes.
  const box = new Box3().setFromObject(root, true);
  box.min.toArray().forEach((value, axis) => expect(value).toBeCloseTo(asset.bounds.min[axis]!, 4));
  box.max.toArray().forEach((value, axis) => expect(value).toBeCloseTo(asset.bounds.max[axis]!, 4));
  // Standing on the floor, centred over the origin.
  expect(box.min.y).toBeCloseTo(0, 6);
  // Opposite limits cancel out when the model is centred, as -0.16 and 0.16 do.
  expect(box.min.x + box.max.x).toBeCloseTo(0, 6);
  expect(box.min.z + box.max.z).toBeCloseTo(0, 6);
  for (const mesh of meshes) {
    expect(Array.isArray(mesh.material), mesh.name).toBe(false);
    expect((mesh.material as { isMeshStandardMaterial?: boolean }).isMeshStandardMaterial, mesh.name).toBe(
      true,
    );
  }
  return meshes;
}

describe('built-in model files', () => {
  it.each(assemblyModels.map((model) => [model.id, model] as const))(
    '%s: the file matches its facts and holds one mesh per part, named by its code',
    async (_id, model) => {
      const meshes = await expectFacts(model.file, model.asset);
      // Both lists are sorted because mesh order carries no meaning; a missing, extra or repeated
      // name still fails.
      expect(meshes.map((mesh) => mesh.name).sort()).toEqual(model.parts.map((part) => part.id).sort());
      expect(model.asset.components).toBe(model.parts.length);
    },
  );

  it('principal pump: the file matches its facts and holds exactly 15 distinctly named meshes', async () => {
    const meshes = await expectFacts('principal-pump', principalPumpAsset);
    expect(principalPumpAsset.components).toBe(15);
    expect(new Set(meshes.map((mesh) => mesh.name)).size).toBe(15);
  });

  it('principal pump: highlighting one component on the materials as loaded lights that component only', async () => {
    // The viewer sets the emissive colour of every mesh's material in turn, without copying them.
    const { meshes } = await meshesOf(readModel('principal-pump'));
    const chosen = meshes[4]!.name;
    for (const mesh of meshes) {
      const material = mesh.material as MeshStandardMaterial;
      material.emissive.setHex(mesh.name === chosen ? 0x126a86 : 0x000000);
    }
    // A material shared between meshes would show here. If mesh 4 shared with mesh 7, the later
    // write of black would leave nothing lit; if it shared with mesh 2, both would be lit.
    const lit = meshes.filter((mesh) => (mesh.material as MeshStandardMaterial).emissive.getHex() !== 0);
    expect(lit.map((mesh) => mesh.name)).toEqual([chosen]);
  });

  it('every file is small enough to ship inside the application', () => {
    for (const file of [...assemblyModels.map((model) => model.file), 'principal-pump']) {
      expect(readModel(file).byteLength, file).toBeLessThan(300_000);
    }
  });
});
