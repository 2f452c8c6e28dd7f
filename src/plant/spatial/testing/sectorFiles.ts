/** Small glTF binaries built in memory, a plant sector listing them and a downloader the test controls. */
import { createHash } from 'node:crypto';
import { Document, NodeIO } from '@gltf-transform/core';
import type { PlantSector, SectorAsset, SectorFileRef } from '../plantSector';

export interface MeshSpec {
  readonly name: string;
  /** x, y, z of each vertex. */
  readonly positions: readonly number[];
  readonly indices?: readonly number[];
}

/** A flat square of `side` metres at height `y`, two triangles facing up. */
export function square(name: string, side: number, y = 0): MeshSpec {
  return {
    name,
    positions: [0, y, 0, side, y, 0, side, y, side, 0, y, side],
    indices: [0, 2, 1, 0, 3, 2],
  };
}

export async function buildGlb(
  meshes: readonly MeshSpec[],
  extend?: (document: Document) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const document = new Document();
  const buffer = document.createBuffer();
  const scene = document.createScene('sector');
  for (const spec of meshes) {
    const material = document.createMaterial(`${spec.name}-material`).setBaseColorFactor([0.4, 0.5, 0.6, 1]);
    const primitive = document
      .createPrimitive()
      .setMaterial(material)
      .setAttribute(
        'POSITION',
        document
          .createAccessor()
          .setType('VEC3')
          .setArray(new Float32Array(spec.positions))
          .setBuffer(buffer),
      );
    if (spec.indices) {
      primitive.setIndices(
        document.createAccessor().setType('SCALAR').setArray(new Uint16Array(spec.indices)).setBuffer(buffer),
      );
    }
    const mesh = document.createMesh(spec.name).addPrimitive(primitive);
    scene.addChild(document.createNode(spec.name).setMesh(mesh));
  }
  extend?.(document);
  const bytes = await new NodeIO().writeBinary(document);
  return new Uint8Array(bytes);
}

/** A glTF binary around the given JSON, with no binary chunk. */
export function glbAround(json: unknown): Uint8Array<ArrayBuffer> {
  const text = new TextEncoder().encode(JSON.stringify(json));
  const padded = Math.ceil(text.byteLength / 4) * 4;
  const bytes = new Uint8Array(20 + padded).fill(0x20, 20);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 0x46546c67, true);
  view.setUint32(4, 2, true);
  view.setUint32(8, bytes.byteLength, true);
  view.setUint32(12, padded, true);
  view.setUint32(16, 0x4e4f534a, true);
  bytes.set(text, 20);
  return bytes;
}

export function fileRef(file: string, bytes: Uint8Array): SectorFileRef {
  return { file, bytes: bytes.byteLength, sha256: createHash('sha256').update(bytes).digest('hex') };
}

function asset(id: string, file: string): SectorAsset {
  return {
    id,
    code: id.toUpperCase(),
    name: `Equipo ${id}`,
    file,
    bounds: [
      [0, 0, 0],
      [1, 1, 1],
    ],
  };
}

/** A sector naming its files; every listed file gets a reference from `contents` unless `files` is given. */
export function sectorOf(
  contents: ReadonlyMap<string, Uint8Array>,
  layout: {
    readonly assets: readonly (readonly [id: string, file: string])[];
    readonly background: string;
    readonly contextModels: readonly string[];
    readonly modelRevision?: string;
    readonly files?: readonly SectorFileRef[];
  },
): PlantSector {
  return {
    id: 'sector-bombeo',
    workspaceId: 'ws-norte',
    title: 'Sala de bombeo',
    revision: 3,
    approximation: 'Modelo aproximado.',
    modelRevision: layout.modelRevision ?? 'sector-2026-03',
    bounds: [
      [-20, 0, -20],
      [20, 8, 20],
    ],
    assets: layout.assets.map(([id, file]) => asset(id, file)),
    background: layout.background,
    contextModels: layout.contextModels,
    files: layout.files ?? [...contents].map(([file, bytes]) => fileRef(file, bytes)),
  };
}

/** Serves files from `contents`, recording each request; `hold` makes a file wait until the signal ends it. */
export function fakeDownloader(contents: ReadonlyMap<string, Uint8Array<ArrayBuffer>>, hold?: string) {
  const requested: string[] = [];
  const loadFile = (file: SectorFileRef, signal: AbortSignal): Promise<Uint8Array<ArrayBuffer>> => {
    requested.push(file.file);
    if (file.file === hold) {
      return new Promise((_resolve, reject) => {
        signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
      });
    }
    const bytes = contents.get(file.file);
    // A fresh copy each time, as a download would give.
    return bytes ? Promise.resolve(new Uint8Array(bytes)) : Promise.reject(new Error(`sin ${file.file}`));
  };
  return { loadFile, requested };
}
