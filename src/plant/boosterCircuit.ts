// Booster circuits of a plant layout: the circuit record, its rule and the built-in example circuit.
import type { EquipmentRecord } from '../records/equipment';
import { DomainError } from '../records/errors';
import { isPlainObject } from '../records/plainObject';
import type { PlantCatalogRecord, PlantLayout, PlantLevel } from './structure';
import { deepFreeze } from './deepFreeze';

/** The six roles of a circuit, in the order every normalised circuit lists them. */
export const circuitRoles = ['filterA', 'filterB', 'pumpA', 'pumpB', 'motorA', 'motorB'] as const;

export type BoosterCircuitRole = (typeof circuitRoles)[number];

/** One equipment id per role. */
export type BoosterCircuitAssets = Record<BoosterCircuitRole, string>;

/** A booster circuit: two suction filters feeding two pumps, each pump driven by its own motor. */
export interface BoosterCircuit {
  id: string;
  /** The level of the same layout that holds the circuit. */
  nodeId: string;
  name: string;
  assets: BoosterCircuitAssets;
}

/** The built-in example's equipment records: only these fields, nothing else. */
export type BoosterTemplateAsset = Readonly<
  Pick<EquipmentRecord, 'id' | 'code' | 'name' | 'kind' | 'parentId' | 'description'>
>;

export const BOOSTER_CIRCUITS_MAX = 10;

const INVALID_CIRCUIT = 'Circuito booster inválido: verificá el nivel y sus seis activos.';
const CIRCUIT_ID = /^[A-Za-z0-9_-]{1,100}$/;
const NAME_MAX = 100;

/** Roles paired as a motor and the pump it must hang from. */
const MOTOR_PUMPS: readonly (readonly [BoosterCircuitRole, BoosterCircuitRole])[] = [
  ['motorA', 'pumpA'],
  ['motorB', 'pumpB'],
];

/** Own keys only: a draft's prototype never fills a field. */
function field(value: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(value, key) ? value[key] : undefined;
}

function refuse(): never {
  throw new DomainError(INVALID_CIRCUIT, 422);
}

/**
 * The normalised circuits of a layout draft, in input order; the whole list is refused with one message
 * at the first circuit that breaks a rule. The levels are the draft's already checked levels.
 */
export function validateBoosterCircuits(
  value: unknown,
  levels: readonly Pick<PlantLevel, 'id'>[],
  catalogue: readonly Pick<PlantCatalogRecord, 'id' | 'parentId'>[],
): BoosterCircuit[] {
  if (!Array.isArray(value) || value.length > BOOSTER_CIRCUITS_MAX) refuse();
  const levelIds = new Set(levels.map((level) => level.id));
  const records = new Map<string, Pick<PlantCatalogRecord, 'id' | 'parentId'>>();
  for (const record of catalogue) {
    if (!records.has(record.id)) records.set(record.id, record);
  }
  const usedIds = new Set<string>();
  const circuits: BoosterCircuit[] = [];
  // Indexed walk: a gap in the list is an entry that is not an object.
  for (let index = 0; index < value.length; index += 1) {
    const entry: unknown = value[index];
    if (!isPlainObject(entry)) refuse();
    const id = field(entry, 'id');
    const nodeId = field(entry, 'nodeId');
    const name = field(entry, 'name');
    const assets = field(entry, 'assets');
    if (typeof id !== 'string' || !CIRCUIT_ID.test(id) || usedIds.has(id)) refuse();
    if (typeof nodeId !== 'string' || !levelIds.has(nodeId)) refuse();
    if (typeof name !== 'string' || name.trim() === '' || name.length > NAME_MAX) refuse();
    if (!isPlainObject(assets)) refuse();
    usedIds.add(id);

    const roleIds = {} as BoosterCircuitAssets;
    for (const role of circuitRoles) {
      const assetId = field(assets, role);
      if (typeof assetId !== 'string' || !records.has(assetId)) refuse();
      roleIds[role] = assetId;
    }
    if (new Set(circuitRoles.map((role) => roleIds[role])).size !== circuitRoles.length) refuse();
    for (const [motorRole, pumpRole] of MOTOR_PUMPS) {
      const motor = records.get(roleIds[motorRole]);
      if (!motor || motor.parentId !== roleIds[pumpRole]) refuse();
    }
    circuits.push({ id, nodeId, name: name.trim(), assets: roleIds });
  }
  return circuits;
}

/** Every id of the built-in example begins with it; the circuit the server adds carries it too. */
export const boosterIdPrefix = 'kald-boosters';

const TEMPLATE_DESCRIPTION =
  'Ejemplo ficticio ORVA de filtración y bombeo. Identificación independiente de instalaciones reales.';

const PUMP_A_ID = `${boosterIdPrefix}-pump-a`;
const PUMP_B_ID = `${boosterIdPrefix}-pump-b`;

function templateAsset(
  suffix: string,
  code: string,
  name: string,
  parentId: string | null = null,
): BoosterTemplateAsset {
  return {
    id: `${boosterIdPrefix}${suffix}`,
    code,
    name,
    kind: parentId === null ? 'Equipo' : 'Componente',
    parentId,
    description: TEMPLATE_DESCRIPTION,
  };
}

/** The example's six records; other modules refer to them by index. */
export const boosterTemplateAssets: readonly BoosterTemplateAsset[] = deepFreeze([
  templateAsset('-filter-a', 'F-201A', 'Filtro de aspiración A'),
  templateAsset('-filter-b', 'F-201B', 'Filtro de aspiración B'),
  templateAsset('-pump-a', 'P-201A', 'Bomba booster A'),
  templateAsset('-pump-b', 'P-201B', 'Bomba booster B'),
  templateAsset('-motor-a', 'M-201A', 'Motor de bomba A', PUMP_A_ID),
  templateAsset('-motor-b', 'M-201B', 'Motor de bomba B', PUMP_B_ID),
]);

function templateId(index: number): string {
  const record = boosterTemplateAssets[index];
  if (!record) throw new Error(`Missing booster template record ${index}`);
  return record.id;
}

const PLANT_LEVEL_ID = `${boosterIdPrefix}-plant`;
const SECTOR_LEVEL_ID = `${boosterIdPrefix}-sector`;
const SYSTEM_LEVEL_ID = `${boosterIdPrefix}-system`;
const CIRCUIT_NAME = 'Bombas booster';

export const boosterTemplateCircuit: Readonly<BoosterCircuit> = deepFreeze({
  id: boosterIdPrefix,
  nodeId: SYSTEM_LEVEL_ID,
  name: CIRCUIT_NAME,
  assets: {
    filterA: templateId(0),
    filterB: templateId(1),
    pumpA: templateId(2),
    pumpB: templateId(3),
    motorA: templateId(4),
    motorB: templateId(5),
  },
});

/** The reference layout of the example: plant, sector and the line that holds the circuit. */
export const boosterTemplateLayout: Readonly<PlantLayout> = deepFreeze({
  revision: 0,
  nodes: [
    { id: PLANT_LEVEL_ID, name: 'Planta ORVA', kind: 'Planta', parentId: null },
    { id: SECTOR_LEVEL_ID, name: 'Impulsión', kind: 'Sector', parentId: PLANT_LEVEL_ID },
    { id: SYSTEM_LEVEL_ID, name: CIRCUIT_NAME, kind: 'Línea', parentId: SECTOR_LEVEL_ID },
  ],
  placements: boosterTemplateAssets
    .filter((record) => record.parentId === null)
    .map((record) => ({
      assetId: record.id,
      parentId: SYSTEM_LEVEL_ID,
      icon: record.code.startsWith('F') ? 'Filtro' : 'Bomba',
    })),
  symbols: boosterTemplateAssets.map((record) => ({
    assetId: record.id,
    symbol: record.code.startsWith('F') ? 'filter' : record.code.startsWith('M') ? 'motor' : 'pump',
  })),
  circuits: [boosterTemplateCircuit],
} satisfies PlantLayout);
