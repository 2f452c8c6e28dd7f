/**
 * The plant structure of an environment: levels, where each top-level record sits, chosen symbols, the
 * navigation canvas and the booster circuits. It is organisational and visual only; no order, label or
 * instruction depends on it. Layouts from the server are read as they come: every query here copes with
 * missing or circular references instead of trusting them.
 */
import { DomainError } from '../records/errors';
import { isPlainObject, textOf } from '../records/plainObject';
import { plantSymbolIds } from './plantSymbols';

export const levelKinds = ['Planta', 'Sector', 'Línea'] as const;

export type LevelKind = (typeof levelKinds)[number];

/** The placement icons; each stands for a library symbol. */
export const basicIcons = [
  'Equipo',
  'Bomba',
  'Motor',
  'Compresor',
  'Válvula',
  'Tanque',
  'Tablero',
  'Transportador',
  'Envasadora',
  'Frío',
  'Filtro',
  'Instrumento',
] as const;

export type BasicIcon = (typeof basicIcons)[number];

export interface PlantLevel {
  id: string;
  name: string;
  kind: LevelKind;
  /** Null only for a "Planta"; otherwise a level of an earlier kind. */
  parentId: string | null;
}

export interface AssetPlacement {
  assetId: string;
  /** Null: "Sin organizar". */
  parentId: string | null;
  icon: BasicIcon;
}

export interface SymbolAssignment {
  assetId: string;
  symbol: string;
}

/** An element reference: "group:" and a level id, or "asset:" and a record id. */
export type ElementRef = string;

export interface DiagramPosition {
  ref: ElementRef;
  /** Canvas units of the card's top-left corner, 0 to 5000. */
  x: number;
  y: number;
}

export interface DiagramLink {
  id: string;
  from: ElementRef;
  to: ElementRef;
  label: string;
}

export interface PlantDiagram {
  positions: DiagramPosition[];
  links: DiagramLink[];
}

/** The records of a booster circuit, one per role; the motors are components of their pumps. */
export interface LayoutCircuitAssets {
  filterA: string;
  filterB: string;
  pumpA: string;
  pumpB: string;
  motorA: string;
  motorB: string;
}

/** A booster circuit as a layout holds it, inside the level `nodeId`. */
export interface LayoutCircuit {
  id: string;
  nodeId: string;
  name: string;
  assets: LayoutCircuitAssets;
}

// A type alias, not an interface, so that it stays assignable to the loose layout the offline pack keeps.
export type PlantLayout = {
  revision: number;
  nodes: PlantLevel[];
  placements: AssetPlacement[];
  symbols?: SymbolAssignment[];
  diagram?: PlantDiagram;
  circuits?: LayoutCircuit[];
};

/** The body of POST /plant, keys in this order. */
export type PlantSaveRequest = {
  baseRevision: number;
  nodes: PlantLevel[];
  placements: AssetPlacement[];
  diagram?: PlantDiagram;
  symbols?: SymbolAssignment[];
  circuits?: LayoutCircuit[];
};

/** What the structure reads of a catalogue entry; entries made from an order carry no `parentId`. */
export interface PlantCatalogRecord {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly parentId?: string | null;
}

export interface LevelChildren<T extends PlantCatalogRecord = PlantCatalogRecord> {
  groups: PlantLevel[];
  equipment: T[];
}

/** What the queries read of a layout; a layout from the server may lack either list. */
export interface PlantLayoutLists {
  readonly nodes: readonly PlantLevel[];
  readonly placements: readonly AssetPlacement[];
}

/** What the layout rule needs of the symbol library and of the booster circuit rule. */
export interface PlantLayoutServices {
  /** The symbol ids a layout may assign; the built-in library when not given. */
  readonly symbolIds?: Iterable<string>;
  readonly validateBoosterCircuits: (
    circuits: unknown,
    levels: readonly PlantLevel[],
    catalogue: readonly PlantCatalogRecord[],
  ) => LayoutCircuit[];
}

export const MAX_LEVELS = 100;
export const MAX_PLACEMENTS = 300;
export const MAX_SYMBOLS = 300;
export const MAX_POSITIONS = 400;
export const MAX_LINKS = 300;
export const MAX_CANVAS_COORDINATE = 5000;
export const MAX_PLANT_REQUEST_BYTES = 50_000;

/** The level that holds the booster circuit's plant, whose older name is shown under the current one. */
const BOOSTER_PLANT_LEVEL = 'kald-boosters-plant';
const BOOSTER_PLANT_OLD_NAME = 'Planta Kald';
const BOOSTER_PLANT_NAME = 'Planta ORVA';

const GROUP_PREFIX = 'group:';
const ASSET_PREFIX = 'asset:';

const PLANT_ID = /^[A-Za-z0-9_-]{1,100}$/;

/** Roles of a circuit that sit at a level; the motors take their pump's place. */
const PLACED_CIRCUIT_ROLES = ['filterA', 'filterB', 'pumpA', 'pumpB'] as const;

const BAD_OBJECT = 'Estructura de planta inválida.';
const BAD_LIMITS = 'Estructura fuera de los límites de niveles o equipos.';
const BAD_TEXT = 'Nombre o identificador de planta inválido.';
const BAD_LEVEL = 'Tipo o identificador de nivel inválido.';
const DUPLICATE_LEVELS = 'Hay niveles duplicados.';
const BAD_ROOT = 'Planta va en la raíz; sector y línea necesitan un nivel superior.';
const BAD_HIERARCHY = 'La jerarquía tiene un ciclo o un nivel superior inválido.';
const BAD_PLACEMENT = 'Equipo, ubicación o icono no disponible en este espacio.';
const PLACED_COMPONENT = 'Ubicá el equipo superior; sus componentes heredan la ubicación.';
const DUPLICATE_PLACEMENT = 'Un equipo no puede ubicarse dos veces.';
const BAD_SYMBOL_LIST = 'Biblioteca de símbolos fuera del límite permitido.';
const BAD_SYMBOL = 'Equipo o símbolo no disponible en este espacio.';
const DUPLICATE_SYMBOL = 'Un equipo no puede tener dos símbolos.';
const CIRCUIT_OUTSIDE = 'Los activos del circuito deben estar ubicados dentro de su nivel.';
const BAD_DIAGRAM = 'Lienzo inválido.';
const DIAGRAM_LIMITS = 'El lienzo supera los límites de posiciones o conexiones.';
const BAD_POSITION = 'Posición o símbolo inválido.';
const BAD_LINK = 'Conexión inválida. Indicá origen, destino y descripción.';
const REPEATED_LINK = 'Esa conexión ya existe.';
const DUPLICATE_CANVAS = 'Hay símbolos o conexiones duplicados.';
const TOO_LARGE = 'El esquema supera el tamaño máximo permitido.';

const spanish = new Intl.Collator('es');

function fail(message: string): never {
  throw new DomainError(message, 422);
}

function hasOwn(value: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

/** Present means given with a value; null counts as given and is then refused by its own rule. */
function isPresent(value: Record<string, unknown>, key: string): boolean {
  return hasOwn(value, key) && value[key] !== undefined;
}

function byDefaultLocale(a: string, b: string): number {
  return a.localeCompare(b);
}

/** A record placed under another one: a component, never placed on a level of its own. */
export function hasParent(record: PlantCatalogRecord): boolean {
  return typeof record.parentId === 'string' && record.parentId !== '';
}

export function emptyLayout(): PlantLayout {
  return { revision: 0, nodes: [], placements: [] };
}

export function emptyDiagram(): PlantDiagram {
  return { positions: [], links: [] };
}

export function assetRef(id: string): ElementRef {
  return `${ASSET_PREFIX}${id}`;
}

export function groupRef(id: string): ElementRef {
  return `${GROUP_PREFIX}${id}`;
}

/** The value trimmed; refused unless it is a non-blank text of at most `maximum` units before trimming. */
export function checkPlantText(value: unknown, maximum: number): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > maximum) fail(BAD_TEXT);
  return value.trim();
}

export function checkPlantObject(value: unknown): Record<string, unknown> {
  if (!isPlainObject(value)) fail(BAD_OBJECT);
  return value;
}

function checkParentId(value: unknown): string | null {
  return value === null ? null : checkPlantText(value, 100);
}

function checkLevel(value: unknown): PlantLevel {
  const level = checkPlantObject(value);
  const id = checkPlantText(level.id, 100);
  const name = checkPlantText(level.name, 100);
  const kind = level.kind;
  if (!PLANT_ID.test(id) || !levelKinds.includes(kind as LevelKind)) fail(BAD_LEVEL);
  return { id, name, kind: kind as LevelKind, parentId: checkParentId(level.parentId) };
}

function checkHierarchy(levels: readonly PlantLevel[]): void {
  const byId = new Map(levels.map((level) => [level.id, level]));
  for (const level of levels) {
    if ((level.kind === 'Planta') !== (level.parentId === null)) fail(BAD_ROOT);
    if (level.parentId === null) continue;
    const parent = byId.get(level.parentId);
    if (!parent || levelKinds.indexOf(parent.kind) >= levelKinds.indexOf(level.kind)) fail(BAD_HIERARCHY);
  }
}

function firstById<T extends { readonly id: string }>(records: readonly T[]): Map<string, T> {
  const byId = new Map<string, T>();
  for (const record of records) {
    if (!byId.has(record.id)) byId.set(record.id, record);
  }
  return byId;
}

function checkPlacement(
  value: unknown,
  records: ReadonlyMap<string, PlantCatalogRecord>,
  levelIds: ReadonlySet<string>,
): AssetPlacement {
  const placement = checkPlantObject(value);
  const assetId = checkPlantText(placement.assetId, 160);
  const parentId = checkParentId(placement.parentId);
  const record = records.get(assetId);
  const icon = placement.icon;
  if (!record || (parentId !== null && !levelIds.has(parentId)) || !basicIcons.includes(icon as BasicIcon)) {
    fail(BAD_PLACEMENT);
  }
  if (parentId !== null && hasParent(record)) fail(PLACED_COMPONENT);
  return { assetId, parentId, icon: icon as BasicIcon };
}

function checkSymbols(
  value: unknown,
  records: ReadonlyMap<string, PlantCatalogRecord>,
  symbolIds: ReadonlySet<string>,
): SymbolAssignment[] {
  if (!Array.isArray(value) || value.length > MAX_SYMBOLS) fail(BAD_SYMBOL_LIST);
  const symbols = value.map((entry: unknown): SymbolAssignment => {
    const assignment = checkPlantObject(entry);
    const { assetId, symbol } = assignment;
    if (typeof assetId !== 'string' || !records.has(assetId)) fail(BAD_SYMBOL);
    if (typeof symbol !== 'string' || !symbolIds.has(symbol)) fail(BAD_SYMBOL);
    return { assetId, symbol };
  });
  if (new Set(symbols.map((entry) => entry.assetId)).size !== symbols.length) fail(DUPLICATE_SYMBOL);
  return symbols.sort((a, b) => byDefaultLocale(a.assetId, b.assetId));
}

function checkCircuitPlacements(
  circuits: readonly LayoutCircuit[],
  levels: readonly PlantLevel[],
  placements: readonly AssetPlacement[],
): void {
  const placed = new Map(placements.map((placement) => [placement.assetId, placement.parentId]));
  for (const circuit of circuits) {
    for (const role of PLACED_CIRCUIT_ROLES) {
      const levelId = placed.get(circuit.assets[role]);
      if (typeof levelId !== 'string') fail(CIRCUIT_OUTSIDE);
      const inside = levelPath({ nodes: levels }, levelId).some((level) => level.id === circuit.nodeId);
      if (!inside) fail(CIRCUIT_OUTSIDE);
    }
  }
}

function isCanvasCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_CANVAS_COORDINATE;
}

function checkPosition(value: unknown, known: ReadonlySet<string>): DiagramPosition {
  if (!isPlainObject(value)) fail(BAD_POSITION);
  const { ref, x, y } = value;
  if (typeof ref !== 'string' || !known.has(ref) || !isCanvasCoordinate(x) || !isCanvasCoordinate(y)) {
    fail(BAD_POSITION);
  }
  // Math.round rounds halves upward; adding 0 turns a negative zero into 0.
  return { ref, x: Math.round(x) + 0, y: Math.round(y) + 0 };
}

function checkLink(value: unknown, known: ReadonlySet<string>): DiagramLink {
  if (!isPlainObject(value)) fail(BAD_LINK);
  const { id, from, to, label } = value;
  const validEnds = typeof from === 'string' && typeof to === 'string' && from !== to;
  if (
    typeof id !== 'string' ||
    !PLANT_ID.test(id) ||
    !validEnds ||
    !known.has(from) ||
    !known.has(to) ||
    typeof label !== 'string' ||
    label.trim() === '' ||
    label.length > 100
  ) {
    fail(BAD_LINK);
  }
  return { id, from, to, label: label.trim() };
}

/**
 * The canvas of a layout draft, normalised: positions sorted by reference, links by id. References must
 * name a given level or a catalogue record; between two elements there is at most one link, either way.
 */
export function validateDiagram(
  diagram: unknown,
  levels: readonly PlantLevel[],
  catalogue: readonly PlantCatalogRecord[],
): PlantDiagram {
  if (diagram === undefined) return emptyDiagram();
  if (!isPlainObject(diagram)) fail(BAD_DIAGRAM);
  const known = new Set<string>([
    ...levels.map((level) => groupRef(level.id)),
    ...catalogue.map((record) => assetRef(record.id)),
  ]);
  const { positions, links } = diagram;
  if (
    !Array.isArray(positions) ||
    !Array.isArray(links) ||
    positions.length > MAX_POSITIONS ||
    links.length > MAX_LINKS
  ) {
    fail(DIAGRAM_LIMITS);
  }
  const checkedPositions = positions.map((position: unknown) => checkPosition(position, known));
  const pairs = new Set<string>();
  const checkedLinks = links.map((entry: unknown) => {
    const link = checkLink(entry, known);
    const pair = [link.from, link.to].sort().join('|');
    if (pairs.has(pair)) fail(REPEATED_LINK);
    pairs.add(pair);
    return link;
  });
  const distinctRefs = new Set(checkedPositions.map((position) => position.ref)).size;
  const distinctIds = new Set(checkedLinks.map((link) => link.id)).size;
  if (distinctRefs !== checkedPositions.length || distinctIds !== checkedLinks.length) fail(DUPLICATE_CANVAS);
  return {
    positions: checkedPositions.sort((a, b) => byDefaultLocale(a.ref, b.ref)),
    links: checkedLinks.sort((a, b) => byDefaultLocale(a.id, b.id)),
  };
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * A planner's layout draft as the body of POST /plant, or a `DomainError` (422) at the first rule that
 * fails. The catalogue is the equipment of the space being edited; the symbol library and the booster
 * circuit rule come in `services`; the symbols default to the built-in library.
 */
export function validatePlantLayout(
  request: unknown,
  catalogue: readonly PlantCatalogRecord[],
  services: PlantLayoutServices,
): PlantSaveRequest {
  const draft = checkPlantObject(request);
  const { baseRevision, nodes, placements } = draft;
  if (
    typeof baseRevision !== 'number' ||
    !Number.isSafeInteger(baseRevision) ||
    baseRevision < 0 ||
    !Array.isArray(nodes) ||
    !Array.isArray(placements) ||
    nodes.length > MAX_LEVELS ||
    placements.length > MAX_PLACEMENTS
  ) {
    fail(BAD_LIMITS);
  }

  const levels = nodes.map((node: unknown) => checkLevel(node));
  const levelIds = new Set(levels.map((level) => level.id));
  if (levelIds.size !== levels.length) fail(DUPLICATE_LEVELS);
  checkHierarchy(levels);

  const records = firstById(catalogue);
  const checkedPlacements = placements.map((placement: unknown) =>
    checkPlacement(placement, records, levelIds),
  );
  if (new Set(checkedPlacements.map((placement) => placement.assetId)).size !== checkedPlacements.length) {
    fail(DUPLICATE_PLACEMENT);
  }

  const symbols = isPresent(draft, 'symbols')
    ? checkSymbols(draft.symbols, records, new Set(services.symbolIds ?? plantSymbolIds))
    : undefined;

  let circuits: LayoutCircuit[] | undefined;
  if (isPresent(draft, 'circuits')) {
    circuits = services.validateBoosterCircuits(draft.circuits, levels, catalogue);
    checkCircuitPlacements(circuits, levels, checkedPlacements);
  }

  const result: PlantSaveRequest = {
    baseRevision,
    nodes: levels.sort((a, b) => byDefaultLocale(a.id, b.id)),
    placements: checkedPlacements.sort((a, b) => byDefaultLocale(a.assetId, b.assetId)),
  };
  // A diagram of null is given, and refused by the canvas rule.
  if (isPresent(draft, 'diagram')) {
    result.diagram = validateDiagram(draft.diagram, levels, catalogue);
  }
  if (symbols) result.symbols = symbols;
  if (circuits) result.circuits = circuits;

  if (utf8Length(JSON.stringify(result)) > MAX_PLANT_REQUEST_BYTES) fail(TOO_LARGE);
  return result;
}

/** The levels of a layout as it came, leaving out entries that are not levels at all. */
function layoutLevels(layout: Pick<PlantLayoutLists, 'nodes'> | null | undefined): PlantLevel[] {
  const nodes: unknown = layout?.nodes;
  if (!Array.isArray(nodes)) return [];
  return nodes.filter((node): node is PlantLevel => isPlainObject(node) && typeof node.id === 'string');
}

/** Where each record sits: the first placement of a record whose level still exists. */
function effectiveLocations(
  layout: Pick<PlantLayoutLists, 'placements'> | null | undefined,
  levelIds: ReadonlySet<string>,
): Map<string, string> {
  const locations = new Map<string, string>();
  const placements: unknown = layout?.placements;
  if (!Array.isArray(placements)) return locations;
  const seen = new Set<string>();
  for (const placement of placements) {
    if (!isPlainObject(placement) || typeof placement.assetId !== 'string') continue;
    if (seen.has(placement.assetId)) continue;
    seen.add(placement.assetId);
    const parentId = placement.parentId;
    if (typeof parentId === 'string' && levelIds.has(parentId)) locations.set(placement.assetId, parentId);
  }
  return locations;
}

/**
 * The levels directly inside a level (null: the root) and the top-level records placed directly at it,
 * both filtered by the query. A record whose placement is missing, unorganised or points to a level that
 * no longer exists sits at the root. Components are never listed here.
 */
export function listLevelChildren<T extends PlantCatalogRecord>(
  layout: PlantLayoutLists | null | undefined,
  catalogue: readonly T[],
  levelId: string | null,
  query = '',
): LevelChildren<T> {
  const needle = query.trim().toLocaleLowerCase('es');
  const matches = (text: string) => needle === '' || text.toLocaleLowerCase('es').includes(needle);
  const levels = layoutLevels(layout);
  const groups = levels
    .filter((level) => (level.parentId ?? null) === levelId && matches(textOf(level.name)))
    .sort((a, b) => spanish.compare(textOf(a.name), textOf(b.name)));
  const locations = effectiveLocations(layout, new Set(levels.map((level) => level.id)));
  const equipment = catalogue
    .filter(
      (record) =>
        !hasParent(record) &&
        (locations.get(record.id) ?? null) === levelId &&
        matches(`${textOf(record.code)} ${textOf(record.name)}`),
    )
    .sort((a, b) => spanish.compare(textOf(a.code), textOf(b.code)));
  return { groups, equipment };
}

/** The levels from the top down to the given one, itself last; circular data is walked once. */
export function levelPath(
  layout: Pick<PlantLayoutLists, 'nodes'> | null | undefined,
  levelId: string,
): PlantLevel[] {
  const byId = firstById(layoutLevels(layout));
  const path: PlantLevel[] = [];
  const seen = new Set<string>();
  let current = byId.get(levelId);
  while (current && !seen.has(current.id)) {
    seen.add(current.id);
    path.unshift(current);
    current = typeof current.parentId === 'string' ? byId.get(current.parentId) : undefined;
  }
  return path;
}

export function levelDisplayName(
  level: Pick<PlantLevel, 'id' | 'name'> | null | undefined,
): string | undefined {
  if (!level) return undefined;
  if (level.id === BOOSTER_PLANT_LEVEL && level.name === BOOSTER_PLANT_OLD_NAME) return BOOSTER_PLANT_NAME;
  return level.name;
}
