/**
 * Materials and textures of a plant sector's environment: the integrated look's material settings, the
 * built-in ground and concrete textures, and the split of flat ground out of a context mesh.
 */
import {
  BackSide,
  BufferAttribute,
  Color,
  DoubleSide,
  Float32BufferAttribute,
  MeshStandardMaterial,
  RepeatWrapping,
  SRGBColorSpace,
  type BufferGeometry,
  type Material,
  type Mesh,
  type Texture,
} from 'three';

export const groundTextureUrl = `${import.meta.env.BASE_URL}assets/textures/sector-ground.jpg`;
export const concreteTextureUrl = `${import.meta.env.BASE_URL}assets/textures/sector-concrete.jpg`;

/** Both textures repeat every this many metres of the mesh's own coordinates. */
const TEXTURE_METRES = 4;
const GROUND_HEIGHT = 0.15;
const GROUND_MIN_DOUBLE_AREA = 2;
const GROUND_MIN_UPRIGHT = 0.98;
const MAX_ANISOTROPY = 8;

export function isStandardMaterial(material: Material): material is MeshStandardMaterial {
  return (material as Partial<MeshStandardMaterial>).isMeshStandardMaterial === true;
}

/**
 * The integrated look of one material. Equipment keeps its colours but loses the mirror-like extremes;
 * buildings and structures read as matte. It only clamps, so applying it twice to a material that two
 * meshes share changes nothing more.
 */
export function applyIntegratedLook(
  material: MeshStandardMaterial,
  meshName: string,
  equipmentFile: string | null,
): void {
  void meshName;
  if (equipmentFile !== null) {
    material.roughness = Math.max(material.roughness, 0.3);
    material.metalness = Math.min(material.metalness, 0.7);
  } else {
    material.roughness = Math.max(material.roughness, 0.82);
    material.metalness = Math.min(material.metalness, 0.12);
  }
}

/** What `loadSectorTexture` needs of the texture loader of the 3D library. */
export interface SectorTextureSource {
  load(url: string, onLoad: (texture: Texture) => void): Texture;
}

export interface SectorTextureOptions {
  /** The device's largest anisotropy (the renderer's capability). */
  readonly maxAnisotropy: number;
  /** The stage's list of textures to free at teardown. */
  readonly textures: Texture[];
  readonly isTornDown: () => boolean;
  readonly requestFrame: () => void;
}

/** Loads one built-in texture for the sector; it is freed at once if it arrives after the stage is gone. */
export function loadSectorTexture(
  url: string,
  source: SectorTextureSource,
  options: SectorTextureOptions,
): Texture {
  const texture = source.load(url, () => {
    if (options.isTornDown()) texture.dispose();
    else options.requestFrame();
  });
  texture.wrapS = RepeatWrapping;
  texture.wrapT = RepeatWrapping;
  texture.colorSpace = SRGBColorSpace;
  const device = Number.isFinite(options.maxAnisotropy) ? Math.max(1, options.maxAnisotropy) : 1;
  texture.anisotropy = Math.min(MAX_ANISOTROPY, device);
  options.textures.push(texture);
  return texture;
}

function firstMaterial(mesh: Mesh): Material {
  return Array.isArray(mesh.material) ? mesh.material[0]! : mesh.material;
}

function vertexCount(geometry: BufferGeometry): number {
  return geometry.getAttribute('position')?.count ?? 0;
}

/** Planar coordinates (x / 4, z / 4), replacing whatever the mesh had. */
function setPlanarUv(geometry: BufferGeometry): void {
  const position = geometry.getAttribute('position');
  const uv = new Float32Array(position.count * 2);
  for (let vertex = 0; vertex < position.count; vertex += 1) {
    uv[vertex * 2] = position.getX(vertex) / TEXTURE_METRES;
    uv[vertex * 2 + 1] = position.getZ(vertex) / TEXTURE_METRES;
  }
  geometry.setAttribute('uv', new Float32BufferAttribute(uv, 2));
}

/** The corners of the triangles in drawing order: through the index, else consecutive vertices. */
function triangleCorners(geometry: BufferGeometry): { readonly count: number; corner(at: number): number } {
  const index = geometry.getIndex();
  if (index) return { count: index.count - (index.count % 3), corner: (at) => index.getX(at) };
  const count = vertexCount(geometry);
  return { count: count - (count % 3), corner: (at) => at };
}

function isGroundTriangle(geometry: BufferGeometry, a: number, b: number, c: number): boolean {
  const p = geometry.getAttribute('position');
  if ([a, b, c].some((vertex) => !(Math.abs(p.getY(vertex)) < GROUND_HEIGHT))) return false;
  const ux = p.getX(b) - p.getX(a);
  const uy = p.getY(b) - p.getY(a);
  const uz = p.getZ(b) - p.getZ(a);
  const vx = p.getX(c) - p.getX(a);
  const vy = p.getY(c) - p.getY(a);
  const vz = p.getZ(c) - p.getZ(a);
  const nx = uy * vz - uz * vy;
  const ny = uz * vx - ux * vz;
  const nz = ux * vy - uy * vx;
  const length = Math.hypot(nx, ny, nz);
  return length > GROUND_MIN_DOUBLE_AREA && Math.abs(ny) / length > GROUND_MIN_UPRIGHT;
}

/**
 * Moves the flat, large triangles near height 0 of an environment mesh to a second material carrying the
 * ground (or concrete) texture, so paths and yards show the texture and walls keep their own material.
 * A mesh without such triangles is left as it was.
 */
export function splitGroundMesh(mesh: Mesh, texture: Texture): void {
  const geometry = mesh.geometry;
  if (vertexCount(geometry) === 0) return;
  const { count, corner } = triangleCorners(geometry);
  const others: number[] = [];
  const ground: number[] = [];
  for (let at = 0; at < count; at += 3) {
    const a = corner(at);
    const b = corner(at + 1);
    const c = corner(at + 2);
    (isGroundTriangle(geometry, a, b, c) ? ground : others).push(a, b, c);
  }
  if (ground.length === 0) return;

  setPlanarUv(geometry);
  const order = [...others, ...ground];
  const IndexArray = vertexCount(geometry) > 65_535 ? Uint32Array : Uint16Array;
  geometry.setIndex(new BufferAttribute(new IndexArray(order), 1));
  geometry.clearGroups();
  geometry.addGroup(0, others.length, 0);
  geometry.addGroup(others.length, ground.length, 1);

  const groundMaterial = new MeshStandardMaterial({
    map: texture,
    roughness: 0.96,
    metalness: 0,
    envMapIntensity: 0.22,
    side: DoubleSide,
    shadowSide: BackSide,
  });
  mesh.material = [firstMaterial(mesh), groundMaterial];
}

/**
 * Lays the concrete texture on a foundation: each vertex is projected along the axis its normal points
 * most along, so tops and sides both repeat every 4 metres instead of streaking down the sides.
 */
export function mapFoundationTexture(mesh: Mesh, texture: Texture): void {
  const geometry = mesh.geometry;
  const position = geometry.getAttribute('position');
  if (!position || position.count === 0) return;
  const normal = geometry.getAttribute('normal');
  const uv = new Float32Array(position.count * 2);
  for (let vertex = 0; vertex < position.count; vertex += 1) {
    const x = position.getX(vertex);
    const y = position.getY(vertex);
    const z = position.getZ(vertex);
    const ax = normal ? Math.abs(normal.getX(vertex)) : 0;
    const ay = normal ? Math.abs(normal.getY(vertex)) : 1;
    const az = normal ? Math.abs(normal.getZ(vertex)) : 0;
    const [u, v] = ay >= ax && ay >= az ? [x, z] : ax >= az ? [z, y] : [x, y];
    uv[vertex * 2] = u / TEXTURE_METRES;
    uv[vertex * 2 + 1] = v / TEXTURE_METRES;
  }
  geometry.setAttribute('uv', new Float32BufferAttribute(uv, 2));

  // A copy, so that other meshes sharing the material do not get the texture without coordinates for it.
  const textured = (Array.isArray(mesh.material) ? mesh.material : [mesh.material]).map((material) => {
    if (!isStandardMaterial(material)) return material;
    const copy = material.clone();
    // Cloning turns user data into plain JSON; the highlight needs the colour object back.
    const base: unknown = material.userData.plantBaseColor;
    if (base instanceof Color) copy.userData.plantBaseColor = base.clone();
    copy.map = texture;
    copy.needsUpdate = true;
    return copy;
  });
  mesh.material = Array.isArray(mesh.material) ? textured : textured[0]!;
}
