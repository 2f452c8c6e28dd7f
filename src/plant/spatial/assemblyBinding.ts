/**
 * Binding of a loaded assembly model to its catalogue entry: one mesh per part, found by its code, each
 * with a material of its own so that highlighting or ghosting one part never touches another.
 */
import {
  Box3,
  type BufferGeometry,
  type Material,
  type Mesh,
  type MeshStandardMaterial,
  type Object3D,
  type Texture,
  type Vector3,
} from 'three';
import { DomainError } from '../../records/errors';
import { explodePartOffset, findAssemblyPart, type AssemblyModel } from './catalogue';

export const ASSEMBLY_PARTS_MESSAGE = 'El archivo no contiene las piezas de este conjunto.';
export const ASSEMBLY_FINISH_MESSAGE = 'El modelo tiene un acabado no compatible.';

const HIGHLIGHT_COLOR = 0x158d94;
const HIGHLIGHT_GUIDED = 0.9;
const HIGHLIGHT_FREE = 0.65;
export const GHOST_OPACITY = 0.14;

export interface AssemblyBinding {
  /** Every mesh of the model, in depth-first traversal order. */
  readonly meshes: readonly Mesh[];
  /** Places every part at its rest position plus its explode offset at the level. */
  pose(level: number): void;
  /** Highlights one part ("" or an unknown code clears), optionally alone; isolate defaults to the current flag. */
  select(code: string, isolate?: boolean): void;
  /** What is framed by default: the isolated part, else the whole model. */
  bounds(): Box3;
  /** The selected part, else `bounds`. */
  partBounds(): Box3;
  selected(): string;
  isolated(): boolean;
  /** The mesh of a part code, or none. */
  meshOf(code: string): Mesh | undefined;
}

interface LoadedLook {
  readonly opacity: number;
  readonly transparent: boolean;
  readonly depthWrite: boolean;
}

function isMesh(object: Object3D): object is Mesh {
  return (object as Partial<Mesh>).isMesh === true;
}

export function meshesUnder(root: Object3D): Mesh[] {
  const meshes: Mesh[] = [];
  root.traverse((object) => {
    if (isMesh(object)) meshes.push(object);
  });
  return meshes;
}

/** The one standard metal-roughness material of a mesh (or of a kind derived from it), else none. */
function singleStandardMaterial(mesh: Mesh): MeshStandardMaterial | undefined {
  const material: Material | Material[] = mesh.material;
  const only = Array.isArray(material) ? (material.length === 1 ? material[0] : undefined) : material;
  if (!only || (only as Partial<MeshStandardMaterial>).isMeshStandardMaterial !== true) return undefined;
  return only as MeshStandardMaterial;
}

/**
 * Checks that the model holds exactly the entry's parts, gives each mesh its own copy of its material and
 * poses the assembly at rest. Raises when the file does not match the entry or uses another finish.
 */
export function bindAssemblyScene(root: Object3D, model: AssemblyModel, guided: boolean): AssemblyBinding {
  const meshes = meshesUnder(root);
  const names = new Set(meshes.map((mesh) => mesh.name));
  if (
    meshes.length !== model.parts.length ||
    names.size !== meshes.length ||
    meshes.some((mesh) => !findAssemblyPart(model, mesh.name))
  ) {
    throw new DomainError(ASSEMBLY_PARTS_MESSAGE, 422);
  }
  // Every finish is checked before any is copied, so a refused file keeps its own materials to free.
  const loaded = meshes.map((mesh) => {
    const material = singleStandardMaterial(mesh);
    if (!material) throw new DomainError(ASSEMBLY_FINISH_MESSAGE, 422);
    return material;
  });
  const originals = new Set<Material>(loaded);
  const looks = new Map<Mesh, LoadedLook>();
  const rest = new Map<Mesh, Vector3>();
  const byCode = new Map<string, Mesh>();
  meshes.forEach((mesh, index) => {
    const own = loaded[index]!.clone();
    mesh.material = own;
    looks.set(mesh, { opacity: own.opacity, transparent: own.transparent, depthWrite: own.depthWrite });
    rest.set(mesh, mesh.position.clone());
    byCode.set(mesh.name, mesh);
  });
  // The loaded materials are no longer drawn; their textures live on in the copies.
  for (const material of originals) material.dispose();

  let selected = '';
  let isolated = false;

  const materialOf = (mesh: Mesh) => mesh.material as MeshStandardMaterial;

  const pose = (level: number) => {
    for (const part of model.parts) {
      const mesh = byCode.get(part.id);
      const start = mesh && rest.get(mesh);
      if (!mesh || !start) continue;
      const [x, y, z] = explodePartOffset(part, level);
      mesh.position.set(start.x + x, start.y + y, start.z + z);
    }
    root.updateMatrixWorld(true);
  };

  const select = (code: string, isolate: boolean = isolated) => {
    selected = findAssemblyPart(model, code) ? code : '';
    isolated = selected !== '' && isolate;
    for (const mesh of meshes) {
      const material = materialOf(mesh);
      const chosen = mesh.name === selected;
      material.emissive.setHex(chosen ? HIGHLIGHT_COLOR : 0x000000);
      material.emissiveIntensity = chosen ? (guided ? HIGHLIGHT_GUIDED : HIGHLIGHT_FREE) : 0;
      mesh.visible = !isolated || chosen;
      const ghosted = guided && selected !== '' && !isolated && !chosen;
      const look = looks.get(mesh)!;
      const transparent = ghosted ? true : look.transparent;
      if (material.transparent !== transparent) material.needsUpdate = true;
      material.transparent = transparent;
      material.opacity = ghosted ? GHOST_OPACITY : look.opacity;
      material.depthWrite = ghosted ? false : look.depthWrite;
    }
  };

  const boxOf = (object: Object3D) => new Box3().setFromObject(object);
  const bounds = () => {
    const mesh = isolated ? byCode.get(selected) : undefined;
    return boxOf(mesh ?? root);
  };
  const partBounds = () => {
    const mesh = selected ? byCode.get(selected) : undefined;
    return mesh ? boxOf(mesh) : bounds();
  };

  pose(0);
  return {
    meshes,
    pose,
    select,
    bounds,
    partBounds,
    selected: () => selected,
    isolated: () => isolated,
    meshOf: (code) => byCode.get(code),
  };
}

function texturesOf(material: Material): Texture[] {
  return Object.values(material).filter(
    (value): value is Texture => (value as Partial<Texture> | null)?.isTexture === true,
  );
}

/** Frees the geometry, materials and textures of every mesh under the root, each object once. */
export function disposeModelScene(root: Object3D): void {
  const geometries = new Set<BufferGeometry>();
  const materials = new Set<Material>();
  const textures = new Set<Texture>();
  for (const mesh of meshesUnder(root)) {
    geometries.add(mesh.geometry);
    for (const material of Array.isArray(mesh.material) ? mesh.material : [mesh.material]) {
      materials.add(material);
      for (const texture of texturesOf(material)) textures.add(texture);
    }
  }
  geometries.forEach((geometry) => geometry.dispose());
  materials.forEach((material) => material.dispose());
  textures.forEach((texture) => texture.dispose());
}
