/**
 * The built-in 3D catalogue: the four exploded assemblies, their parts and the facts of their model files.
 * Pure data and lookups that never fail; the record rules read it, so it imports nothing but types and
 * the generated facts of the model files, which are plain data.
 */
import { modelFileFacts } from './modelFacts';

export type ModelVector = readonly [number, number, number];

export interface ModelBounds {
  readonly min: ModelVector;
  readonly max: ModelVector;
}

/** Facts of one built-in model file; `bytes` is checked before use, `sha256` is the model's revision. */
export interface ModelAsset {
  readonly bytes: number;
  readonly sha256: string;
  readonly components: number;
  readonly triangles: number;
  readonly drawCalls: number;
  readonly bounds: ModelBounds;
}

/** One part of a model; `id` is also the name of its mesh in the model file. */
export interface AssemblyPart {
  readonly id: string;
  readonly index: number;
  readonly name: string;
  readonly group: string;
  readonly offset: ModelVector;
}

export interface AssemblyModel {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly detail: string;
  readonly file: string;
  readonly modelId: string;
  /** Empty: the built-in files are this application's own, not adapted from an outside library. */
  readonly source: string;
  readonly sourceSha256?: string;
  readonly parts: readonly AssemblyPart[];
  readonly asset: ModelAsset;
}

export interface AssemblyModelTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly detail: string;
}

/**
 * The entries of `otherAssemblyModels` leave these three texts out; they are kept in
 * `assemblyModelTexts` under the same id and merged in when `assemblyModels` is built.
 */
export type OtherAssemblyModel = Omit<AssemblyModel, 'title' | 'subtitle' | 'detail'>;

/** The RA-D marker sheet, on which every catalogue model opens in AR. */
export const explodedViewMarker = Object.freeze({
  modelId: 'ORVA-CENTRIFUGAL-3D-V1',
  markerId: 'ORVA-RA-DESPIECE',
  label: 'RA-D',
  file: 'orva-ra-despiece.png',
  database: 'orva-ra-despiece.imgdb',
});

const UNIT_LEVEL_MAX = 1;

/**
 * Object.freeze is shallow, so the bounds and both corners are frozen one by one. They are copied
 * first, which leaves the imported facts themselves unfrozen and lets the asset share no corner
 * array with them.
 */
function freezeAsset(asset: ModelAsset): ModelAsset {
  return Object.freeze({
    ...asset,
    bounds: Object.freeze({
      min: Object.freeze([...asset.bounds.min]) as ModelVector,
      max: Object.freeze([...asset.bounds.max]) as ModelVector,
    }),
  });
}

/**
 * The id is derived from the position: prefix `PG` and index 6 give `PG-007`. The offset is copied
 * before freezing, so the array it came from isn't frozen with it.
 */
function makePart(
  prefix: string,
  index: number,
  name: string,
  group: string,
  offset: ModelVector,
): AssemblyPart {
  return Object.freeze({
    id: `${prefix}-${String(index + 1).padStart(3, '0')}`,
    index,
    name,
    group,
    offset: Object.freeze([offset[0], offset[1], offset[2]]) as ModelVector,
  });
}

type PartRow = readonly [name: string, group: string, offset: ModelVector];

/**
 * A row's place decides its id, so inserting or moving a row renumbers the parts after it. Only
 * rows added at the end leave the existing ids as they are.
 */
function partsFromRows(prefix: string, rows: readonly PartRow[]): readonly AssemblyPart[] {
  return Object.freeze(
    rows.map(([name, group, offset], index) => makePart(prefix, index, name, group, offset)),
  );
}

// ---------------------------------------------------------------- centrifugal pump

/** The named entries of the centrifugal pump; the other indices are numbered series. */
export const centrifugalPartNames: Readonly<Record<number, string>> = Object.freeze({
  0: 'Bancada',
  9: 'Carcasa de la bomba',
  10: 'Tapa de aspiración',
  11: 'Cuello de aspiración',
  12: 'Brida de aspiración',
  13: 'Brida de descarga',
  20: 'Apoyo izquierdo de la bomba',
  23: 'Apoyo derecho de la bomba',
  26: 'Tapa posterior y placa de cierre',
  27: 'Alojamiento de rodamientos',
  28: 'Pedestal de rodamientos',
  29: 'Pie del pedestal',
  34: 'Rodamiento delantero de la bomba',
  35: 'Rodamiento posterior de la bomba',
  36: 'Eje de la bomba',
  37: 'Impulsor de seis álabes',
  38: 'Cubo del acoplamiento · bomba',
  39: 'Elemento flexible del acoplamiento',
  40: 'Cubo del acoplamiento · motor',
  41: 'Eje del motor',
  42: 'Protección del acoplamiento',
  47: 'Carcasa del motor',
  48: 'Tapa delantera del motor',
  49: 'Soporte del eje del motor',
  50: 'Rodamiento delantero del motor',
  71: 'Tapa posterior del motor',
  72: 'Cubierta del ventilador',
  73: 'Ventilador del motor',
  74: 'Eje del ventilador',
  75: 'Carril izquierdo del motor',
  80: 'Carril derecho del motor',
  85: 'Caja de bornes',
  86: 'Junta de la caja de bornes',
  87: 'Tapa de la caja de bornes',
  92: 'Prensaestopa del motor',
  93: 'Tapón de la caja de bornes',
  94: 'Alojamiento del drenaje',
  95: 'Tapón de drenaje',
  96: 'Boca de llenado de aceite',
  97: 'Tapón de llenado de aceite',
});

/**
 * Sets both the range that `findCentrifugalPartName` accepts and the length of `centrifugalParts`.
 * Raising it takes new names too, as an index without one gets an empty name.
 */
const CENTRIFUGAL_PART_COUNT = 98;

/**
 * One-based place in the list, used to number series whose indices have gaps. A value not in the
 * list would give 0, so the callers test `includes` first.
 */
function positionIn(list: readonly number[], index: number): number {
  return list.indexOf(index) + 1;
}

/** Name of a centrifugal pump part by index, or none for an index no rule names. Never fails. */
export function findCentrifugalPartName(index: number): string | undefined {
  if (!Number.isInteger(index) || index < 0 || index >= CENTRIFUGAL_PART_COUNT) return undefined;
  // The table is read before the series rules, so an entry added to it would override the numbered
  // name of that index.
  const named = centrifugalPartNames[index];
  if (named !== undefined) return named;
  // Supports and fixings alternate: 5 is odd and gives support (5 + 1) / 2 = 3, while 6 gives
  // fixing 6 / 2 = 3. Both series run from 1 to 4.
  if (index >= 1 && index <= 8) {
    return index % 2 === 1 ? `Apoyo antivibratorio ${(index + 1) / 2}` : `Fijación de bancada ${index / 2}`;
  }
  if (index >= 14 && index <= 19) return `Tornillo de la tapa de aspiración ${index - 13}`;
  // Index 23 is the right-hand support and has its own name, so a plain subtraction would skip a
  // number; by place in the list, 24 becomes fixing 3.
  if ([21, 22, 24, 25].includes(index)) {
    return `Fijación de apoyo de bomba ${positionIn([21, 22, 24, 25], index)}`;
  }
  if (index >= 30 && index <= 33) return `Fijación del pedestal ${index - 29}`;
  if (index >= 43 && index <= 46) return `Tornillo de la protección ${index - 42}`;
  if (index >= 51 && index <= 70) return `Aleta de refrigeración del motor ${index - 50}`;
  // Motor feet and their fixings alternate on either side of index 80, the right-hand rail. Index
  // 81 is third among the feet and becomes foot 3, and 82 becomes fixing 3.
  if ([76, 78, 81, 83].includes(index)) return `Pie del motor ${positionIn([76, 78, 81, 83], index)}`;
  if ([77, 79, 82, 84].includes(index)) return `Fijación del motor ${positionIn([77, 79, 82, 84], index)}`;
  if (index >= 88 && index <= 91) return `Tornillo de la caja de bornes ${index - 87}`;
  return undefined;
}

/** Filter group of a centrifugal pump part; the first matching rule wins. */
export function getCentrifugalPartGroup(index: number): string {
  if (index >= 0 && index <= 8) return 'Base y apoyos';
  // The motor shaft, 41, lies inside the coupling range 38 to 46, so this test has to come before
  // that one or the shaft would be filed under the coupling.
  if (index === 41 || (index >= 47 && index <= 93)) return 'Motor';
  if (index >= 38 && index <= 46) return 'Acoplamiento';
  if ((index >= 27 && index <= 36) || index >= 96) return 'Rodamientos y eje';
  return 'Bomba';
}

/** Explode offset in metres of a centrifugal pump part; the first matching rule wins, the last takes the rest. */
export function getCentrifugalPartOffset(index: number): ModelVector {
  const inRange = (from: number, to: number) => index >= from && index <= to;
  if (inRange(0, 8)) return [0, 0, 0];
  if ([10, 11, 12].includes(index) || inRange(14, 19)) return [0, 0, 0.4];
  if (index === 9 || index === 13 || inRange(20, 25) || index === 94 || index === 95)
    return [-0.18, 0.02, 0.12];
  if (index === 26) return [0.19, 0.06, 0.04];
  if (inRange(27, 33) || index >= 96) return [0.22, 0, -0.05];
  if (index === 34) return [0, 0.08, 0.16];
  if (index === 35) return [0, 0.08, -0.06];
  if (index === 36) return [0.12, 0.2, 0];
  if (index === 37) return [0, 0.06, 0.23];
  // The three coupling pieces fan out along z in steps of 0.06: 38 goes to -0.14, 39 to -0.2 and
  // 40 to -0.26. Rounding to thousandths removes the floating-point residue of the arithmetic.
  if (inRange(38, 40)) return [0, 0.03, Math.round((-0.14 - (index - 38) * 0.06) * 1000) / 1000];
  if (index === 41) return [0.08, 0.16, -0.34];
  if (inRange(42, 46)) return [0, 0.3, -0.1];
  if (index === 48) return [0, 0, -0.28];
  if (index === 50) return [0, 0.06, -0.28];
  if (index === 71) return [0, 0, -0.53];
  if (index === 72) return [0, 0, -0.78];
  if (index === 73 || index === 74) return [0, 0, -0.64];
  // The terminal box pieces keep the motor casing's z of -0.42 and separate along y: box 0.13,
  // gasket 0.18, lid with its screws 0.23, a further 0.05 per layer.
  if ([85, 92, 93].includes(index)) return [0.22, 0.13, -0.42];
  if (index === 86) return [0.22, 0.18, -0.42];
  if (inRange(87, 91)) return [0.22, 0.23, -0.42];
  // Within the part count this leaves the motor casing, shaft support, cooling fins, rails, feet
  // and foot fixings: 47, 49, 51 to 70 and 75 to 84. A special rule for one of them has to stand
  // above this line.
  return [0, 0, -0.42];
}

/** The 98 parts of the centrifugal pump, built once. */
export const centrifugalParts: readonly AssemblyPart[] = Object.freeze(
  Array.from({ length: CENTRIFUGAL_PART_COUNT }, (_, index) =>
    makePart(
      'CP',
      index,
      findCentrifugalPartName(index) ?? '',
      getCentrifugalPartGroup(index),
      getCentrifugalPartOffset(index),
    ),
  ),
);

export const centrifugalModelAsset: ModelAsset = freezeAsset(modelFileFacts.centrifugalPump);

// ---------------------------------------------------------------- planetary gear reducer

const PG_HOUSING = 'Carcasa y apoyos';
const PG_GEARS = 'Engranajes y transmisión';
const PG_SHAFTS = 'Ejes y bujes';
const PG_COVERS = 'Cubiertas y rodamientos';
const PG_FIXINGS = 'Fijaciones';

/**
 * The x and y shift of each planet gear. Its bushing, pin and thrust washer reuse the same pair
 * and differ only in z, so the four pieces of one planet stay in line when separated.
 */
const planetPlaces: readonly (readonly [number, number])[] = [
  [-0.14, 0.07],
  [0.14, 0.07],
  [0, 0.2],
];

/**
 * The list expands to 42 rows. Each planet takes four consecutive ids, starting at PG-007, PG-011
 * and PG-015; the fixings alternate front and rear from PG-029 to PG-040, and the feet close the
 * list. A fourth planet would shift the ids of everything after it.
 */
const planetaryRows: readonly PartRow[] = [
  ['Carcasa circular', PG_HOUSING, [0, 0, 0]],
  ['Corona interior', PG_GEARS, [0, 0.04, 0]],
  ['Engranaje solar', PG_GEARS, [0, 0.12, 0.18]],
  ['Eje de entrada', PG_SHAFTS, [0, 0.12, 0.32]],
  ['Porta-satélites', PG_GEARS, [0, 0.04, -0.16]],
  ['Eje de salida y cubo', PG_SHAFTS, [0, 0.04, -0.32]],
  ...planetPlaces.flatMap(([x, y], i): PartRow[] => [
    [`Satélite ${i + 1}`, PG_GEARS, [x, y, 0.12]],
    [`Buje del satélite ${i + 1}`, PG_SHAFTS, [x, y, 0.22]],
    [`Pasador del satélite ${i + 1}`, PG_SHAFTS, [x, y, -0.1]],
    [`Arandela axial del satélite ${i + 1}`, PG_SHAFTS, [x, y, 0.32]],
  ]),
  ['Tapa posterior', PG_COVERS, [0, 0, -0.36]],
  ['Aro exterior del apoyo posterior', PG_COVERS, [0, 0, -0.42]],
  ['Sello del apoyo posterior', PG_COVERS, [0, 0, -0.455]],
  ['Aro interior del apoyo posterior', PG_COVERS, [0, 0, -0.49]],
  ['Cubierta de inspección', PG_COVERS, [0, 0, 0.39]],
  ['Aro de retención frontal', PG_COVERS, [0, 0, 0.445]],
  ['Soporte delantero', PG_COVERS, [0, 0, 0.5]],
  ['Aro exterior del apoyo delantero', PG_COVERS, [0, 0, 0.555]],
  ['Sello del apoyo delantero', PG_COVERS, [0, 0, 0.61]],
  ['Aro interior del apoyo delantero', PG_COVERS, [0, 0, 0.665]],
  ...[1, 2, 3, 4, 5, 6].flatMap((n): PartRow[] => [
    [`Fijación frontal ${n}`, PG_FIXINGS, [0, 0, 0.75]],
    [`Fijación posterior ${n}`, PG_FIXINGS, [0, 0, -0.55]],
  ]),
  ['Pie y pedestal 1', PG_HOUSING, [0, 0, 0]],
  ['Pie y pedestal 2', PG_HOUSING, [0, 0, 0]],
];

// ---------------------------------------------------------------- check valve

const CV_BODY = 'Cuerpo y conexiones';
const CV_COVER = 'Tapa y estanqueidad';
const CV_CLOSURE = 'Cierre y asiento';
const CV_HINGE = 'Bisagra';

const checkValveRows: readonly PartRow[] = [
  ['Cuerpo', CV_BODY, [0, 0, 0]],
  ['Brida del cuerpo', CV_BODY, [0, 0, 0]],
  ['Tapa', CV_COVER, [0, 0.18, 0]],
  ['Junta de tapa', CV_COVER, [0, 0.1, 0]],
  ['Espárragos y tuercas de tapa', CV_COVER, [0, 0.25, 0]],
  ['Disco de cierre', CV_CLOSURE, [0.08, 0.13, 0.08]],
  ['Brida de entrada', CV_BODY, [-0.16, 0, 0]],
  ['Brida de salida', CV_BODY, [0.16, 0, 0]],
  ['Apoyos de bisagra', CV_HINGE, [0.08, 0.16, -0.06]],
  ['Tapones del pasador', CV_HINGE, [0.16, 0.16, -0.06]],
  ['Anillo de asiento', CV_CLOSURE, [0, 0.05, -0.15]],
];

// ---------------------------------------------------------------- hydraulic cylinder

const HC_FRAME = 'Estructura y extremos';
const HC_PISTON = 'Pistón y vástago';

/**
 * Seven rows, HC-001 to HC-007, a count that the hydraulic detail text also states in words, so
 * the two must change together.
 */
const hydraulicRows: readonly PartRow[] = [
  ['Tubo del cilindro', HC_FRAME, [0, 0, 0]],
  ['Extremo posterior con horquilla', HC_FRAME, [-0.18, 0, 0]],
  ['Cabezal y guía del vástago', HC_FRAME, [0.18, 0, 0]],
  ['Tirantes y tuercas', HC_FRAME, [0, 0.12, 0.15]],
  ['Pistón', HC_PISTON, [0.05, 0.13, 0]],
  ['Vástago', HC_PISTON, [0.38, 0, 0]],
  ['Ojo del vástago', HC_PISTON, [0.5, 0, 0]],
];

// ---------------------------------------------------------------- entries

export const assemblyModelTexts: Readonly<
  Record<'planetary' | 'check-valve' | 'hydraulic', AssemblyModelTexts>
> = Object.freeze({
  planetary: Object.freeze({
    title: 'Reductor planetario',
    subtitle: 'Explorá corona, engranaje solar, satélites y apoyos.',
    detail:
      'La relación 10:1 es nominal. El despiece permite consultar componentes; no representa una simulación de cargas ni una secuencia de intervención.',
  }),
  'check-valve': Object.freeze({
    title: 'Válvula de retención',
    subtitle: 'Explorá el disco, el asiento y la junta de tapa.',
    detail:
      'Las fijaciones y algunos elementos de bisagra están agrupados. Las referencias del modelo no son códigos comerciales de repuestos.',
  }),
  hydraulic: Object.freeze({
    title: 'Cilindro hidráulico',
    subtitle: 'Explorá el tubo, el pistón, el vástago y sus extremos.',
    detail:
      'El modelo muestra siete conjuntos. No incluye un kit de sellos individualizado ni un procedimiento de cambio de juntas.',
  }),
});

/**
 * Each id has to be a key of `assemblyModelTexts`. The merge into `assemblyModels` casts the id,
 * so the compiler wouldn't report a missing key, and spreading undefined adds nothing: the entry
 * would have no title, subtitle or detail.
 */
export const otherAssemblyModels: readonly OtherAssemblyModel[] = Object.freeze([
  Object.freeze({
    id: 'planetary',
    file: 'planetary-gearbox',
    modelId: 'ORVA-PLANETARY-3D-V1',
    source: '',
    parts: partsFromRows('PG', planetaryRows),
    asset: freezeAsset(modelFileFacts.planetaryGearbox),
  }),
  Object.freeze({
    id: 'check-valve',
    file: 'check-valve',
    modelId: 'ORVA-CHECK-VALVE-3D-V1',
    source: '',
    parts: partsFromRows('CV', checkValveRows),
    asset: freezeAsset(modelFileFacts.checkValve),
  }),
  Object.freeze({
    id: 'hydraulic',
    file: 'hydraulic-cylinder',
    modelId: 'ORVA-HYDRAULIC-3D-V1',
    source: '',
    parts: partsFromRows('HC', hydraulicRows),
    asset: freezeAsset(modelFileFacts.hydraulicCylinder),
  }),
]);

/** The catalogue, in the order the library shows it: the centrifugal pump first. */
export const assemblyModels: readonly AssemblyModel[] = Object.freeze([
  Object.freeze({
    id: 'centrifugal',
    title: 'Bomba centrífuga',
    subtitle: 'Explorá el conjunto y sus piezas, desde la bancada hasta el impulsor.',
    detail:
      'La disposición separada muestra los componentes; no reemplaza el procedimiento de intervención del fabricante.',
    file: 'centrifugal-pump',
    modelId: explodedViewMarker.modelId,
    source: '',
    parts: centrifugalParts,
    asset: centrifugalModelAsset,
  }),
  ...otherAssemblyModels.map((model) =>
    Object.freeze({ ...model, ...assemblyModelTexts[model.id as keyof typeof assemblyModelTexts] }),
  ),
]);

/** The built-in principal pump file: exactly 15 meshes, no catalogue entry. */
export const principalPumpAsset: ModelAsset = freezeAsset(modelFileFacts.principalPump);

// ---------------------------------------------------------------- lookups

export function findAssemblyModel(id: string): AssemblyModel | undefined {
  return assemblyModels.find((model) => model.id === id);
}

/**
 * Matches the exact id, such as `CP-037`, not the name, and case counts. A missing model, a model
 * without a parts list and an unknown code give the same result, undefined.
 */
export function findAssemblyPart(
  model: Pick<AssemblyModel, 'parts'> | null | undefined,
  code: string,
): AssemblyPart | undefined {
  const parts = model?.parts;
  if (!Array.isArray(parts)) return undefined;
  return (parts as readonly AssemblyPart[]).find((part) => part.id === code);
}

/**
 * Stands for no group filter. It has to differ from the group names of the parts, or a group of
 * that name couldn't be chosen alone.
 */
export const ALL_PART_GROUPS = 'Todas';

/** Accent- and case-insensitive form used by the part search. */
export function normalizePartSearch(text: string): string {
  // NFD splits an accented letter into its base and a combining mark, and the replace then drops
  // the mark, so the order matters: `Álabes` becomes `alabes` and `ñ` becomes `n`.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLocaleLowerCase('es');
}

export function filterAssemblyParts(
  model: Pick<AssemblyModel, 'parts'>,
  search: string,
  group: string = ALL_PART_GROUPS,
): AssemblyPart[] {
  // A null search counts as empty, and so does one of spaces alone; an empty needle leaves the
  // group as the sole condition.
  const needle = normalizePartSearch(String(search ?? '').trim());
  // Id and name are searched as one string, so `cp-038`, `alabes` and `038 impulsor` each find the
  // impeller. The result is a new array in catalogue order.
  return model.parts.filter(
    (part) =>
      (group === ALL_PART_GROUPS || part.group === group) &&
      (needle === '' || normalizePartSearch(`${part.id} ${part.name}`).includes(needle)),
  );
}

/** Displacement of a part at an explode level; the level is clamped to 0..1 and 0 when not a number. */
export function explodePartOffset(
  part: Pick<AssemblyPart, 'offset'>,
  level: number,
): [number, number, number] {
  // Infinity fails the finite test and gives 0, not 1. Finite levels are clamped: 1.5 becomes 1,
  // -2 becomes 0, and 0.5 turns the offset [0.22, 0, -0.05] into [0.11, 0, -0.025].
  const clamped = Number.isFinite(level) ? Math.min(UNIT_LEVEL_MAX, Math.max(0, level)) : 0;
  // "+ 0" turns -0 into 0, so an assembled part sits exactly at its rest position.
  return [part.offset[0] * clamped + 0, part.offset[1] * clamped + 0, part.offset[2] * clamped + 0];
}

// ---------------------------------------------------------------- plant sectors

/** Equipment codes whose "<code>.glb" geometry files a sector may list. */
export const sectorGeometryCodes: readonly string[] = Object.freeze([
  'GM-101A',
  'GM-101B',
  'GM-111A',
  'GM-111B',
  'GM-111C',
  'D-101A',
  'D-101B',
  'M-101A',
  'M-101B',
  'M-111A',
  'M-111B',
  'M-111C',
]);

/**
 * Compared as a whole string with a sector's `modelRevision`. If the integrated plant is listed
 * under another revision, this has to change with it, or `chooseSector` falls back to list order.
 */
export const PREFERRED_SECTOR_REVISION = 'planta-integrada-20261111-v2';

/** What choosing a sector reads of a listed plant sector. */
export interface SectorChoice {
  readonly modelRevision?: unknown;
  /**
   * A union with `unknown` is just `unknown` to the compiler, so the array shape only documents
   * what is expected, and `sectorHolds` must check it before reading.
   */
  readonly assets?: readonly { readonly id?: unknown }[] | unknown;
}

function sectorHolds(sector: SectorChoice, assetId: string): boolean {
  const assets = sector.assets;
  // Anything but an array counts as holding nothing, and null entries are passed over. Ids match
  // strictly, without conversion between numbers and strings.
  return Array.isArray(assets) && assets.some((asset: { id?: unknown } | null) => asset?.id === assetId);
}

/**
 * The sector to open, for an equipment id or for the plant as a whole: among the sectors that hold the
 * equipment, the integrated plant revision first, else the first listed. The server's list is unchecked.
 */
export function chooseSector<T extends SectorChoice>(
  sectors: readonly T[] | null | undefined,
  assetId?: string | null,
): T | undefined {
  if (!Array.isArray(sectors)) return undefined;
  const listed = (sectors as readonly (T | null | undefined)[]).filter(
    (sector): sector is T => typeof sector === 'object' && sector !== null,
  );
  // An empty or null id means the whole plant and keeps the full list. An id that no sector holds
  // leaves nothing, and the result is undefined, not some unrelated sector.
  const kept = assetId ? listed.filter((sector) => sectorHolds(sector, assetId)) : listed;
  return kept.find((sector) => sector.modelRevision === PREFERRED_SECTOR_REVISION) ?? kept[0];
}
