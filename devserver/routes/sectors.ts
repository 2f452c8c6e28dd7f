/*
 * Answers two GET routes: one describes the workspace's single 3D sector, the other sends one of
 * that sector's binary glTF files. Both go through listSector, so the file route serves just the
 * names the listing gives the same caller. The geometry does not depend on the workspace:
 * equipmentBox places a slot, and the equipment parts, the plinths and the listed asset bounds
 * derive from it. The models are built on the first request that needs them and then shared
 * through one promise, so the listed sizes and digests describe the very bytes that are sent.
 */
import { createHash } from 'node:crypto';
import { Document, NodeIO } from '@gltf-transform/core';
import type { EquipmentRecord } from '../../src/records/equipment';
import { requireCaller } from '../auth';
import { HttpError } from '../httpError';
import { RawResponse, type Route } from './types';

/**
 * One demonstration sector per environment: its first three equipment records, by code, on plinths in a
 * small hall. The geometry is made here once, as simple boxes, in the integrated look.
 */

type Box = readonly [readonly [number, number, number], readonly [number, number, number]];

interface Part {
  readonly name: string;
  readonly box: Box;
  readonly color: readonly [number, number, number];
}

interface SectorFile {
  readonly bytes: Uint8Array;
  readonly sha256: string;
}

/**
 * The index is the slot: the first record by code gets the first file and the first place in the
 * hall. The length also caps how many records are modelled. SUPPORTS spells out its own slots, so
 * a longer list here needs a plinth added there.
 */
const EQUIPMENT_FILES = ['Bomba_A.glb', 'Bomba_B.glb', 'Filtro_A.glb'];
const BACKGROUND = 'main-supports.glb';
const CONTEXT = 'context.glb';
const NOT_FOUND = 'El recorrido 3D no está disponible en este espacio de trabajo.';

function equipmentBox(slot: number): Box {
  // Slot centres are 6 apart, so slots 0, 1 and 2 stand at x = -6, 0 and 6, and slot 0 spans -6.9
  // to -5.1. The lower y of 0.15 is the top of the plinths in SUPPORTS; change both together.
  const x = -6 + slot * 6;
  return [
    [x - 0.9, 0.15, -0.6],
    [x + 0.9, 1.45, 0.6],
  ];
}

/**
 * Splits the slot's box along x at x1 - 0.5, so body and motor meet in one plane and neither
 * leaves the box listed as the asset's bounds. For slot 1 the body runs from -0.9 to 0.4 and the
 * motor from 0.4 to 0.9.
 */
function equipmentParts(slot: number): Part[] {
  const [[x0, y0, z0], [x1, y1, z1]] = equipmentBox(slot);
  const middle = (z0 + z1) / 2;
  return [
    {
      name: `body_${slot}`,
      box: [
        [x0, y0, z0 + 0.15],
        [x1 - 0.5, y1, z1 - 0.15],
      ],
      color: [0.16, 0.36, 0.55],
    },
    {
      name: `motor_${slot}`,
      box: [
        [x1 - 0.5, y0, middle - 0.35],
        [x1, y1 - 0.35, middle + 0.35],
      ],
      color: [0.3, 0.32, 0.34],
    },
  ];
}

/**
 * The plinths are made for three slots however many records the workspace has, so a sector with
 * one record still shows three.
 */
const SUPPORTS: Part[] = [0, 1, 2].map((slot) => {
  const [[x0, , z0], [x1, , z1]] = equipmentBox(slot);
  return {
    name: `Foundation_${slot}`,
    box: [
      [x0 - 0.3, 0, z0 - 0.3],
      [x1 + 0.3, 0.15, z1 + 0.3],
    ],
    color: [0.62, 0.62, 0.6],
  };
});

/**
 * The floor's top is at 0.01, just above the base of the plinths and the wall at 0, so their
 * undersides lie inside the slab and not in the plane of its surface.
 */
const SURROUNDINGS: Part[] = [
  {
    name: 'context_3',
    box: [
      [-14, -0.05, -9],
      [14, 0.01, 9],
    ],
    color: [0.55, 0.55, 0.52],
  },
  {
    name: 'context_1',
    box: [
      [-14, 0, -9],
      [14, 5, -8.7],
    ],
    color: [0.8, 0.82, 0.84],
  },
  {
    name: 'context_2',
    box: [
      [-10, 3, -3],
      [10, 3.2, -2.6],
    ],
    color: [0.85, 0.55, 0.15],
  },
];

const SECTOR_BOUNDS: Box = [
  [-14, 0, -9],
  [14, 5, 9],
];

/** The 24 corners (4 per face, each with the face's normal) and 12 triangles of a box. */
function boxMesh(box: Box): {
  positions: Float32Array<ArrayBuffer>;
  normals: Float32Array<ArrayBuffer>;
  indices: Uint16Array<ArrayBuffer>;
} {
  const [[x0, y0, z0], [x1, y1, z1]] = box;
  // Corners run counter-clockwise seen from outside, which glTF takes as the front of a triangle.
  // This holds while the box's first point is the lower one on each axis; swapping one axis would
  // turn the faces inside out.
  const faces: [number[], number[][]][] = [
    [
      [1, 0, 0],
      [
        [x1, y0, z1],
        [x1, y0, z0],
        [x1, y1, z0],
        [x1, y1, z1],
      ],
    ],
    [
      [-1, 0, 0],
      [
        [x0, y0, z0],
        [x0, y0, z1],
        [x0, y1, z1],
        [x0, y1, z0],
      ],
    ],
    [
      [0, 1, 0],
      [
        [x0, y1, z1],
        [x1, y1, z1],
        [x1, y1, z0],
        [x0, y1, z0],
      ],
    ],
    [
      [0, -1, 0],
      [
        [x0, y0, z0],
        [x1, y0, z0],
        [x1, y0, z1],
        [x0, y0, z1],
      ],
    ],
    [
      [0, 0, 1],
      [
        [x0, y0, z1],
        [x1, y0, z1],
        [x1, y1, z1],
        [x0, y1, z1],
      ],
    ],
    [
      [0, 0, -1],
      [
        [x1, y0, z0],
        [x0, y0, z0],
        [x0, y1, z0],
        [x1, y1, z0],
      ],
    ],
  ];
  const positions: number[] = [];
  const normals: number[] = [];
  const indices: number[] = [];
  faces.forEach(([normal, corners], face) => {
    for (const corner of corners) {
      positions.push(...corner);
      normals.push(...normal);
    }
    // Each face owns four consecutive vertices and is cut along the diagonal from its first to its
    // third corner. Face 2 starts at 8 and gives the triangles 8, 9, 10 and 8, 10, 11.
    const at = face * 4;
    indices.push(at, at + 1, at + 2, at, at + 2, at + 3);
  });
  return {
    positions: new Float32Array(positions),
    normals: new Float32Array(normals),
    indices: new Uint16Array(indices),
  };
}

async function glb(parts: readonly Part[]): Promise<SectorFile> {
  const document = new Document();
  // One buffer takes the data of all parts, since a GLB carries a single binary chunk.
  const buffer = document.createBuffer();
  const scene = document.createScene('sector');
  for (const part of parts) {
    const { positions, normals, indices } = boxMesh(part.box);
    const material = document
      .createMaterial(`${part.name}-material`)
      .setBaseColorFactor([...part.color, 1])
      .setRoughnessFactor(0.7)
      .setMetallicFactor(0.1);
    const accessor = (type: 'VEC3' | 'SCALAR', array: Float32Array<ArrayBuffer> | Uint16Array<ArrayBuffer>) =>
      document.createAccessor().setType(type).setArray(array).setBuffer(buffer);
    const primitive = document
      .createPrimitive()
      .setMaterial(material)
      .setAttribute('POSITION', accessor('VEC3', positions))
      .setAttribute('NORMAL', accessor('VEC3', normals))
      .setIndices(accessor('SCALAR', indices));
    scene.addChild(
      document.createNode(part.name).setMesh(document.createMesh(part.name).addPrimitive(primitive)),
    );
  }
  const bytes = await new NodeIO().writeBinary(document);
  return { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/**
 * Holds the promise and not the finished map, so requests that arrive during the first build wait
 * for it and do not start another.
 */
let files: Promise<Map<string, SectorFile>> | null = null;

function sectorFiles(): Promise<Map<string, SectorFile>> {
  files ??= (async () => {
    const made = new Map<string, SectorFile>();
    for (const [slot, name] of EQUIPMENT_FILES.entries()) made.set(name, await glb(equipmentParts(slot)));
    made.set(BACKGROUND, await glb(SUPPORTS));
    made.set(CONTEXT, await glb(SURROUNDINGS));
    return made;
  })();
  return files;
}

/**
 * Each run of other characters becomes one hyphen: "Norte_ 2" gives "sala-norte-2". The limit of
 * 80 includes the prefix.
 */
function sectorId(workspaceId: string): string {
  return `sala-${workspaceId.toLowerCase().replace(/[^a-z0-9-]+/g, '-')}`.slice(0, 80);
}

function modelled(assets: readonly EquipmentRecord[]): EquipmentRecord[] {
  // Sorts a copy because sort works in place and the array belongs to the workspace. The order
  // decides which record gets which slot.
  return [...assets].sort((a, b) => a.code.localeCompare(b.code, 'es')).slice(0, EQUIPMENT_FILES.length);
}

async function listSector(workspaceId: string, title: string, assets: readonly EquipmentRecord[]) {
  const equipment = modelled(assets);
  // Without equipment there is no sector, and the file route then answers 404 for any name.
  if (equipment.length === 0) return [];
  const made = await sectorFiles();
  // Files of unfilled slots are left out: one record gives Bomba_A.glb, main-supports.glb and
  // context.glb.
  const names = [...EQUIPMENT_FILES.slice(0, equipment.length), BACKGROUND, CONTEXT];
  return [
    {
      id: sectorId(workspaceId),
      workspaceId,
      title: `Sala de equipos · ${title}`,
      revision: 1,
      approximation: 'Volúmenes de referencia: ubicación aproximada, sin medidas de obra.',
      modelRevision: 'planta-integrada-demo-1',
      bounds: SECTOR_BOUNDS,
      assets: equipment.map((record, slot) => ({
        id: record.id,
        code: record.code,
        name: record.name,
        file: EQUIPMENT_FILES[slot],
        bounds: equipmentBox(slot),
      })),
      background: BACKGROUND,
      contextModels: [CONTEXT],
      files: names.map((file) => ({
        file,
        bytes: made.get(file)!.bytes.byteLength,
        sha256: made.get(file)!.sha256,
      })),
    },
  ];
}

export const sectorRoutes: Route[] = [
  {
    method: 'GET',
    path: '/plant-sectors',
    handler: ({ state, request }) => {
      const { workspace } = requireCaller(state, request.headers);
      return listSector(workspace.environment.workspaceId, workspace.environment.name, workspace.assets);
    },
  },
  {
    method: 'GET',
    path: '/plant-sector-file',
    handler: async ({ state, request }) => {
      const { workspace } = requireCaller(state, request.headers);
      const [sector] = await listSector(
        workspace.environment.workspaceId,
        workspace.environment.name,
        workspace.assets,
      );
      const file = request.query.get('file') ?? '';
      // A missing sector, another sector's id and an unlisted name get the same 404. A missing
      // file parameter becomes an empty string, which matches no listed name. Past this check the
      // name is a key of the map, which the non-null assertion below relies on.
      if (
        !sector ||
        request.query.get('sectorId') !== sector.id ||
        !sector.files.some((entry) => entry.file === file)
      ) {
        throw new HttpError(404, NOT_FOUND);
      }
      const { bytes } = (await sectorFiles()).get(file)!;
      return new RawResponse(
        200,
        {
          'Content-Type': 'model/gltf-binary',
          'Content-Length': String(bytes.byteLength),
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
        },
        bytes,
      );
    },
  },
];
