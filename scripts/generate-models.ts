/**
 * Writes the built-in model files (public/assets/models/*.glb) and the facts the catalogue keeps of
 * them (src/plant/spatial/modelFacts.ts). Deterministic: the same sources give the same bytes.
 *
 *   npx tsx scripts/generate-models.ts
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Document, getBounds, NodeIO, type Material } from '@gltf-transform/core';
import { assemblyModels } from '../src/plant/spatial/catalogue';
import { centrifugalPumpShapes } from './models/centrifugalPump';
import { checkValveShapes } from './models/checkValve';
import { IDENTITY, quaternion, round, type Geometry } from './models/geometry';
import { hydraulicCylinderShapes } from './models/hydraulicCylinder';
import { planetaryGearboxShapes } from './models/planetaryGearbox';
import { finishes, type Finish, type ModelPlan, type NamedShape, type PartShape } from './models/plan';
import { principalPumpShapes } from './models/principalPump';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const MODELS_DIR = join(ROOT, 'public', 'assets', 'models');
export const FACTS_FILE = join(ROOT, 'src', 'plant', 'spatial', 'modelFacts.ts');

/** Keys of the facts module, by file. */
export const factKeys: Readonly<Record<string, string>> = {
  'centrifugal-pump': 'centrifugalPump',
  'planetary-gearbox': 'planetaryGearbox',
  'check-valve': 'checkValve',
  'hydraulic-cylinder': 'hydraulicCylinder',
  'principal-pump': 'principalPump',
};

export const PRINCIPAL_PUMP_FILE = 'principal-pump';
/**
 * Checked before building, so a component added to or lost from the pump stops the run until this
 * number is changed too.
 */
const PRINCIPAL_PUMP_MESHES = 15;

/**
 * One finished GLB with what was measured while building it. Components and draw calls are equal
 * because a part becomes one node with one mesh of one primitive. The bounds are those of the
 * model after it is stood on the floor, rounded to 4 decimals.
 */
export interface ModelFile {
  readonly file: string;
  readonly bytes: Uint8Array;
  readonly facts: {
    bytes: number;
    sha256: string;
    components: number;
    triangles: number;
    drawCalls: number;
    bounds: { min: [number, number, number]; max: [number, number, number] };
  };
}

/**
 * Joins shapes and catalogue parts by position: the third shape gets the id of the third part as
 * its name. The shapes must therefore come in the catalogue's order; the check on the count stops
 * a missing or extra one, not two in swapped places.
 */
function catalogueShapes(id: string, shapes: readonly PartShape[]): ModelPlan {
  const model = assemblyModels.find((entry) => entry.id === id);
  if (!model) throw new Error(`no catalogue model ${id}`);
  if (shapes.length !== model.parts.length) {
    throw new Error(`${id}: ${shapes.length} shapes for ${model.parts.length} parts`);
  }
  return {
    file: model.file,
    parts: shapes.map((shape, index) => ({ ...shape, name: model.parts[index]!.id })),
  };
}

/**
 * The order here is the order of the files and of the facts. The principal pump skips the
 * catalogue lookup: its shapes bring their own names, and it asks for a material per part.
 */
export function modelPlans(): ModelPlan[] {
  const principal = principalPumpShapes();
  if (principal.length !== PRINCIPAL_PUMP_MESHES) throw new Error('the principal pump needs 15 components');
  return [
    catalogueShapes('centrifugal', centrifugalPumpShapes()),
    catalogueShapes('planetary', planetaryGearboxShapes()),
    catalogueShapes('check-valve', checkValveShapes()),
    catalogueShapes('hydraulic', hydraulicCylinderShapes()),
    { file: PRINCIPAL_PUMP_FILE, parts: principal, materialPerPart: true },
  ];
}

/** Geometry used by one part only moves into the part's own frame, so each part pivots about its centre. */
function localise(parts: readonly NamedShape[]): NamedShape[] {
  // Counted by object identity, so two equal geometries built separately count as two.
  const uses = new Map<Geometry, number>();
  for (const part of parts) uses.set(part.geometry, (uses.get(part.geometry) ?? 0) + 1);
  return parts.map((part) => {
    // Shared geometry stays as it is, as moving it would need a copy for each part. Parts with a
    // rotation or scale are left alone too, because their centre would have to be turned or scaled
    // before it could be added to the translation.
    if (uses.get(part.geometry) !== 1 || part.r || part.s) return part;
    const min = [Infinity, Infinity, Infinity];
    const max = [-Infinity, -Infinity, -Infinity];
    const p = part.geometry.positions;
    for (let i = 0; i < p.length; i += 1) {
      // Positions are a flat x, y, z list, so i % 3 is the axis.
      min[i % 3] = Math.min(min[i % 3]!, p[i]!);
      max[i % 3] = Math.max(max[i % 3]!, p[i]!);
    }
    // The centre leaves the vertices and goes into the translation, so the part stays in place.
    // With x from 2 to 6 and a translation of 1, the centre is 4: vertices run from -2 to 2, the
    // translation becomes 5, and the part still spans 3 to 7.
    const c = [0, 1, 2].map((k) => round((min[k]! + max[k]!) / 2, 4));
    const t = part.t ?? [0, 0, 0];
    return {
      ...part,
      geometry: { ...part.geometry, positions: p.map((value, i) => round(value - c[i % 3]!)) },
      t: [round(t[0] + c[0]!), round(t[1] + c[1]!), round(t[2] + c[2]!)],
    };
  });
}

/**
 * Compares the direction given by the order of a triangle's corners with the sum of its vertex
 * normals, and throws when they point opposite ways. Corners (0,0,0), (1,0,0), (0,1,0) give a face
 * along +z; with normals along +z the product is 3 and passes, while swapping the last two corners
 * gives -3. A triangle without area gives 0 and passes.
 */
function checkWinding(name: string, geometry: Geometry): void {
  const { positions: p, normals: n, indices } = geometry;
  for (let i = 0; i < indices.length; i += 3) {
    const [a, b, c] = [indices[i]! * 3, indices[i + 1]! * 3, indices[i + 2]! * 3];
    const u = [p[b]! - p[a]!, p[b + 1]! - p[a + 1]!, p[b + 2]! - p[a + 2]!];
    const v = [p[c]! - p[a]!, p[c + 1]! - p[a + 1]!, p[c + 2]! - p[a + 2]!];
    const face = [
      u[1]! * v[2]! - u[2]! * v[1]!,
      u[2]! * v[0]! - u[0]! * v[2]!,
      u[0]! * v[1]! - u[1]! * v[0]!,
    ];
    const normal = [
      n[a]! + n[b]! + n[c]!,
      n[a + 1]! + n[b + 1]! + n[c + 1]!,
      n[a + 2]! + n[b + 2]! + n[c + 2]!,
    ];
    if (face[0]! * normal[0]! + face[1]! * normal[1]! + face[2]! * normal[2]! < 0) {
      throw new Error(`${name}: a triangle faces inwards`);
    }
  }
}

/**
 * Turns a plan into a GLB and its facts. Parts are localised first, then made into nodes in the
 * plan's order, and the whole is shifted onto the floor before it is measured and written.
 */
async function writeModel(plan: ModelPlan): Promise<ModelFile> {
  const doc = new Document();
  doc.getRoot().getAsset().generator = 'ORVA model generator';
  const buffer = doc.createBuffer();
  const scene = doc.createScene(plan.file);
  doc.getRoot().setDefaultScene(scene);

  const createMaterial = (name: string, finish: Finish) => {
    const { color, metallic, roughness } = finishes[finish];
    return doc
      .createMaterial(name)
      .setBaseColorFactor([color[0], color[1], color[2], 1])
      .setMetallicFactor(metallic)
      .setRoughnessFactor(roughness);
  };
  // Parts with the same finish share one material named after the finish, unless the plan asks for
  // one per part; then the material carries the part's name.
  const materials = new Map<Finish, Material>();
  const material = (part: NamedShape) => {
    if (plan.materialPerPart) return createMaterial(part.name, part.finish);
    let found = materials.get(part.finish);
    if (!found) {
      found = createMaterial(part.finish, part.finish);
      materials.set(part.finish, found);
    }
    return found;
  };
  // Vertex data is stored once per geometry object, however many parts use it. The lookup has to
  // run on the localised parts, as localising puts new geometry objects in place of some.
  const accessors = new Map<Geometry, ReturnType<typeof makeAccessors>>();
  const makeAccessors = (geometry: Geometry) => ({
    position: doc
      .createAccessor()
      .setType('VEC3')
      .setArray(new Float32Array(geometry.positions))
      .setBuffer(buffer),
    normal: doc
      .createAccessor()
      .setType('VEC3')
      .setArray(new Float32Array(geometry.normals))
      .setBuffer(buffer),
    indices: doc
      .createAccessor()
      .setType('SCALAR')
      .setArray(new Uint16Array(geometry.indices))
      .setBuffer(buffer),
  });

  const parts = localise(plan.parts);
  let triangles = 0;
  const nodes = parts.map((part) => {
    let shared = accessors.get(part.geometry);
    if (!shared) {
      // Indices are written as 16-bit numbers. With 65535 vertices the highest index is 65534,
      // which leaves out 65535, the value glTF reserves for restarting a primitive.
      if (part.geometry.positions.length / 3 > 65535) throw new Error(`${part.name}: too many vertices`);
      // Run when a geometry is first met, so a shared one is checked once and an error names the
      // first part that uses it.
      checkWinding(part.name, part.geometry);
      shared = makeAccessors(part.geometry);
      accessors.set(part.geometry, shared);
    }
    // Counts what is drawn, not what is stored: a 100-triangle geometry used by three parts adds
    // 300.
    triangles += part.geometry.indices.length / 3;
    const primitive = doc
      .createPrimitive()
      .setAttribute('POSITION', shared.position)
      .setAttribute('NORMAL', shared.normal)
      .setIndices(shared.indices)
      .setMaterial(material(part));
    const mesh = doc.createMesh(part.name).addPrimitive(primitive);
    const node = doc.createNode(part.name).setMesh(mesh);
    const t = part.t ?? [0, 0, 0];
    node.setTranslation([t[0], t[1], t[2]]);
    // An identity rotation or a scale of 1 is not written, since glTF takes those as the defaults.
    if (part.r && part.r.some((value, i) => value !== IDENTITY[i])) node.setRotation(quaternion(part.r));
    if (part.s !== undefined && part.s !== 1) node.setScale([part.s, part.s, part.s]);
    scene.addChild(node);
    return node;
  });

  // Stand the model on y = 0, centred in x and z.
  const first = getBounds(scene);
  // A model from 1 to 5 in x and from -2 to 3 in y moves by -3 and +2: it then spans -2 to 2 and
  // stands on 0.
  const shift = [-(first.min[0] + first.max[0]) / 2, -first.min[1], -(first.min[2] + first.max[2]) / 2];
  for (const node of nodes) {
    const [x, y, z] = node.getTranslation();
    node.setTranslation([round(x + shift[0]!), round(y + shift[1]!), round(z + shift[2]!)]);
  }
  // Measured again, because the nodes have moved and their translations were rounded.
  const bounds = getBounds(scene);

  const bytes = await new NodeIO().writeBinary(doc);
  return {
    file: plan.file,
    bytes,
    facts: {
      bytes: bytes.byteLength,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      components: nodes.length,
      triangles,
      drawCalls: nodes.length,
      bounds: {
        min: bounds.min.map((value) => round(value, 4)) as [number, number, number],
        max: bounds.max.map((value) => round(value, 4)) as [number, number, number],
      },
    },
  };
}

export async function buildModelFiles(): Promise<ModelFile[]> {
  const files: ModelFile[] = [];
  // One model at a time, which keeps the files in the order of the plans.
  for (const plan of modelPlans()) files.push(await writeModel(plan));
  return files;
}

/** The facts module, formatted as the project's formatter leaves it. */
export function renderFacts(files: readonly ModelFile[]): string {
  const vector = (v: readonly number[]) => `[${v.join(', ')}]`;
  const entries = files.map((file) => {
    const f = file.facts;
    // The property name comes from factKeys, so a new model file needs an entry there as well as a
    // plan.
    return [
      `  ${factKeys[file.file]}: {`,
      `    bytes: ${f.bytes},`,
      `    sha256: '${f.sha256}',`,
      `    components: ${f.components},`,
      `    triangles: ${f.triangles},`,
      `    drawCalls: ${f.drawCalls},`,
      `    bounds: { min: ${vector(f.bounds.min)}, max: ${vector(f.bounds.max)} },`,
      `  },`,
    ].join('\n');
  });
  // The test compares this text with the committed module in full, so a change in spacing or
  // wording also means running the script again.
  return [
    '// Written by scripts/generate-models.ts from the files it builds; run it again after changing a model.',
    'export const modelFileFacts = {',
    ...entries,
    '} as const;',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const files = await buildModelFiles();
  mkdirSync(MODELS_DIR, { recursive: true });
  for (const file of files) {
    writeFileSync(join(MODELS_DIR, `${file.file}.glb`), file.bytes);
    const f = file.facts;
    console.log(`${file.file}.glb: ${f.bytes} bytes, ${f.components} meshes, ${f.triangles} triangles`);
  }
  // Written last, from the same list as the models, so sizes and hashes match the files just
  // saved.
  writeFileSync(FACTS_FILE, renderFacts(files));
}

// Importing the module builds nothing; only a direct start does.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    // Marks the run as failed but lets Node end by itself, so pending output is not cut off.
    process.exitCode = 1;
  });
}
