/**
 * Loading of a plant sector's geometry into the sector stage: every file strictly one after another,
 * checked for its exact size and SHA-256 before anything parses it, then tagged and prepared for the scene.
 */
import { Color, type Material, type Mesh, type Object3D, type Texture } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { DomainError } from '../../records/errors';
import {
  isIntegratedSector,
  sectorDownloadList,
  sectorProgressText,
  type PlantSector,
  type SectorFileLoader,
} from './plantSector';
import {
  applyIntegratedLook,
  isStandardMaterial,
  mapFoundationTexture,
  splitGroundMesh,
} from './sectorSurfaces';

const TEXT = {
  unverified: 'Archivo sin verificación.',
  incomplete: 'Geometría incompleta: ',
  digest: 'La geometría no supera la verificación.',
  notBinary: 'La geometría no es un modelo glTF binario.',
  external: 'La geometría pide archivos externos y no se puede cargar.',
  unreadable: 'La geometría no se pudo leer en este dispositivo.',
};

const ENVIRONMENT_INTENSITY = 0.65;
const GLB_MAGIC = 0x46546c67; // "glTF"
const JSON_CHUNK = 0x4e4f534a; // "JSON"
const GROUND_MESH = 'context_3';
const FOUNDATION_PREFIX = 'Foundation';

/** The built-in textures of the integrated look. */
export interface SectorTextures {
  readonly ground: Texture;
  readonly concrete: Texture;
}

/** What loading reads of the stage and fills in for it. */
export interface SectorLoadStage {
  /** Every loaded file root; all of them can be picked. */
  readonly roots: Object3D[];
  /** Equipment id to the root of its file. */
  readonly assetRoots: Map<string, Object3D>;
  /** Verified bytes and meshes loaded so far. */
  readonly counts: { bytes: number; meshes: number };
  readonly signal: AbortSignal;
  readonly isTornDown: () => boolean;
  readonly showProgress: (text: string) => void;
  readonly addToScene: (root: Object3D) => void;
  /** Re-applies the current selection, so the highlight shows as soon as the selected equipment arrives. */
  readonly applySelection: () => void;
  readonly requestFrame: () => void;
}

export interface SectorLoadInput {
  readonly sector: PlantSector;
  readonly loadFile: SectorFileLoader;
  readonly stage: SectorLoadStage;
  /** Both textures, in the integrated look only. */
  readonly textures?: SectorTextures | null;
  /** The glTF binary parser; the 3D library's loader unless a test swaps it. */
  readonly parseModel?: (data: ArrayBuffer) => Promise<Object3D>;
}

/** The bytes as an ArrayBuffer of their own, copied only when they are a view on a larger buffer. */
function ownBuffer(bytes: Uint8Array<ArrayBuffer>): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) return bytes.buffer;
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}

function isExternal(entry: unknown): boolean {
  if (!entry || typeof entry !== 'object' || !('uri' in entry)) return false;
  const uri = entry.uri;
  return typeof uri !== 'string' || !/^data:/i.test(uri.trim());
}

/**
 * Refuses anything but a glTF binary whose buffers and images all live inside the file. The loader would
 * otherwise read a JSON model, or fetch whatever addresses the file names.
 */
export function requireSelfContainedGlb(data: ArrayBuffer): void {
  const view = new DataView(data);
  if (data.byteLength < 20 || view.getUint32(0, true) !== GLB_MAGIC)
    throw new DomainError(TEXT.notBinary, 422);
  const jsonLength = view.getUint32(12, true);
  if (view.getUint32(16, true) !== JSON_CHUNK || 20 + jsonLength > data.byteLength) {
    throw new DomainError(TEXT.notBinary, 422);
  }
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(data, 20, jsonLength)));
  } catch {
    throw new DomainError(TEXT.notBinary, 422);
  }
  if (!json || typeof json !== 'object') throw new DomainError(TEXT.notBinary, 422);
  const { buffers, images } = json as { buffers?: unknown; images?: unknown };
  for (const list of [buffers, images]) {
    if (list === undefined) continue;
    if (!Array.isArray(list)) throw new DomainError(TEXT.notBinary, 422);
    if (list.some(isExternal)) throw new DomainError(TEXT.external, 422);
  }
}

/** Parses a checked glTF binary with the 3D library's loader, with no base path for external resources. */
export function parseSectorModel(data: ArrayBuffer): Promise<Object3D> {
  return parseGlb(data, TEXT.unreadable);
}

/** The 3D library's glTF binary loader; its failures, in English, go to the console and `failure` is raised. */
export function parseGlb(data: ArrayBuffer, failure: string): Promise<Object3D> {
  return new Promise((resolve, reject) => {
    new GLTFLoader().parse(
      data,
      '',
      (gltf) => resolve(gltf.scene),
      (error: unknown) => {
        console.warn('No se pudo leer un modelo glTF:', error instanceof Error ? error.message : error);
        reject(new DomainError(failure, 422));
      },
    );
  });
}

function materialsOf(mesh: Mesh): Material[] {
  return Array.isArray(mesh.material) ? mesh.material : [mesh.material];
}

function meshesOf(root: Object3D): Mesh[] {
  const meshes: Mesh[] = [];
  root.traverse((object) => {
    if ((object as Mesh).isMesh) meshes.push(object as Mesh);
  });
  return meshes;
}

/** Frees the geometries, materials and material textures of a model that never reached the scene. */
export function disposeSectorModel(root: Object3D): void {
  for (const mesh of meshesOf(root)) {
    mesh.geometry.dispose();
    for (const material of materialsOf(mesh)) {
      for (const value of Object.values(material)) {
        if ((value as Partial<Texture> | null)?.isTexture === true) (value as Texture).dispose();
      }
      material.dispose();
    }
  }
}

interface Preparation {
  readonly integrated: boolean;
  readonly equipmentFile: string | null;
  readonly textures: SectorTextures | null;
}

/** Shadows, environment light, the integrated look and the environment's textures; returns the mesh count. */
function prepareModel(root: Object3D, { integrated, equipmentFile, textures }: Preparation): number {
  const meshes = meshesOf(root);
  for (const mesh of meshes) {
    mesh.castShadow = integrated || equipmentFile !== null;
    mesh.receiveShadow = true;
    for (const material of materialsOf(mesh)) {
      if (!isStandardMaterial(material)) continue;
      material.envMapIntensity = ENVIRONMENT_INTENSITY;
      if (integrated) applyIntegratedLook(material, mesh.name, equipmentFile);
      material.userData.plantBaseColor = new Color().copy(material.color);
    }
    if (equipmentFile === null && textures) {
      if (mesh.name.startsWith(FOUNDATION_PREFIX)) mapFoundationTexture(mesh, textures.concrete);
      else splitGroundMesh(mesh, mesh.name === GROUND_MESH ? textures.ground : textures.concrete);
    }
  }
  return meshes.length;
}

/**
 * Downloads, verifies, parses and adds every geometry file of the sector, one after another. Resolves true
 * once all are in the scene, false when the stage was torn down or cancelled meanwhile (nothing to show);
 * any other failure rejects and stops at that file, leaving the files loaded before it in the scene.
 */
export async function loadSectorFiles({
  sector,
  loadFile,
  stage,
  textures = null,
  parseModel = parseSectorModel,
}: SectorLoadInput): Promise<boolean> {
  const stopped = () => stage.signal.aborted || stage.isTornDown();
  const integrated = isIntegratedSector(sector);
  const downloads = sectorDownloadList(sector);
  try {
    for (const [index, download] of downloads.entries()) {
      if (stopped()) return false;
      const reference = sector.files.find((entry) => entry.file === download.file);
      if (!reference) throw new DomainError(TEXT.unverified, 422);
      stage.showProgress(sectorProgressText(index + 1, downloads.length, download.equipment));

      const bytes = await loadFile(reference, stage.signal);
      if (stopped()) return false;
      if (bytes.byteLength !== reference.bytes) throw new DomainError(TEXT.incomplete + download.file, 422);
      if ((await sha256Hex(bytes)) !== reference.sha256) throw new DomainError(TEXT.digest, 422);
      if (stopped()) return false;

      const data = ownBuffer(bytes);
      requireSelfContainedGlb(data);
      const root = await parseModel(data);
      if (stopped()) {
        disposeSectorModel(root);
        return false;
      }

      let meshes: number;
      try {
        meshes = prepareModel(root, {
          integrated,
          equipmentFile: download.equipment ? download.file : null,
          textures: integrated ? textures : null,
        });
      } catch (error) {
        disposeSectorModel(root);
        throw error;
      }
      stage.roots.push(root);
      stage.counts.bytes += reference.bytes;
      stage.counts.meshes += meshes;
      const asset = sector.assets.find((entry) => entry.file === download.file);
      if (asset) {
        root.userData.assetCode = asset.id;
        stage.assetRoots.set(asset.id, root);
      }
      stage.addToScene(root);
      stage.applySelection();
      stage.requestFrame();
    }
    return true;
  } catch (error) {
    // A cancelled download or a parse cut short by teardown is not a failure to show.
    if (stopped()) return false;
    throw error;
  }
}

export {
  applyIntegratedLook,
  concreteTextureUrl,
  groundTextureUrl,
  loadSectorTexture,
  mapFoundationTexture,
  splitGroundMesh,
  type SectorTextureOptions,
  type SectorTextureSource,
} from './sectorSurfaces';
import { sha256Hex } from '../../records';
