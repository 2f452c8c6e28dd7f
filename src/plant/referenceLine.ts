/**
 * The built-in reference line: a fictitious production line that the plant explorer can show in place
 * of the user's plant, to learn levels, equipment, systems and components without touching real
 * records. Nothing of it is sent, stored or mixed with the user's data.
 */
import type { EquipmentRecord } from '../records/equipment';
import { assetRef, type BasicIcon, type PlantLayout } from './structure';
import { deepFreeze } from './deepFreeze';

/** A record of the reference line: the shape of an equipment record, with only these fields. */
export type ReferenceLineAsset = Readonly<
  Pick<EquipmentRecord, 'id' | 'code' | 'name' | 'parentId' | 'kind'> &
    Partial<Pick<EquipmentRecord, 'description'>>
>;

const MACHINE_DESCRIPTION = 'Ejemplo ficticio para navegar. No corresponde a un registro operativo.';

const FIRST_MACHINE_NUMBER = 900;

const LINE_LEVEL_ID = 'demo-line';

/** The machines in line order, with the basic icon each is placed with. */
const machines: readonly (readonly [name: string, icon: BasicIcon])[] = [
  ['Freezer', 'Frío'],
  ['Moldeadora lineal', 'Equipo'],
  ['Dosificador de crema', 'Equipo'],
  ['Dosificador de agua', 'Equipo'],
  ['Insertadora de palitos', 'Equipo'],
  ['Extractor de palitos', 'Equipo'],
  ['Envasadora', 'Envasadora'],
  ['Derivación', 'Equipo'],
  ['Bombeo de cobertura', 'Bomba'],
  ['Formadora', 'Equipo'],
  ['Encajadora', 'Equipo'],
  ['Cerradora', 'Equipo'],
  ['Balanza dinámica', 'Equipo'],
  ['Detector de metales', 'Instrumento'],
  ['Empaquetadora', 'Equipo'],
  ['Lavamanos', 'Equipo'],
  ['Lavabotas', 'Equipo'],
  ['Fechadora', 'Equipo'],
];

function machineId(index: number): string {
  return `demo-${FIRST_MACHINE_NUMBER + index}`;
}

function machine(name: string, index: number): ReferenceLineAsset {
  return {
    id: machineId(index),
    code: `DEMO-${FIRST_MACHINE_NUMBER + index}`,
    name,
    kind: 'Equipo',
    parentId: null,
    description: MACHINE_DESCRIPTION,
  };
}

// The pump components are listed out of code order on purpose: the catalogue order is what the views
// keep, not the codes.
const freezerBreakdown: readonly ReferenceLineAsset[] = [
  {
    id: 'demo-pumps',
    code: 'DEMO-900-01',
    name: 'Conjunto de bombas',
    parentId: 'demo-900',
    kind: 'Sistema',
  },
  {
    id: 'demo-cold',
    code: 'DEMO-900-02',
    name: 'Sistema de enfriamiento',
    parentId: 'demo-900',
    kind: 'Sistema',
  },
  {
    id: 'demo-drive',
    code: 'DEMO-900-03',
    name: 'Accionamiento principal',
    parentId: 'demo-900',
    kind: 'Sistema',
  },
  {
    id: 'demo-fp3a',
    code: 'DEMO-900-01-04',
    name: 'Bomba y soportes FP-3A',
    parentId: 'demo-pumps',
    kind: 'Componente',
  },
  {
    id: 'demo-fp3b',
    code: 'DEMO-900-01-05',
    name: 'Bomba y soportes FP-3B',
    parentId: 'demo-pumps',
    kind: 'Componente',
  },
  {
    id: 'demo-mix',
    code: 'DEMO-900-01-02',
    name: 'Accionamiento de bomba de mezcla',
    parentId: 'demo-pumps',
    kind: 'Componente',
  },
  {
    id: 'demo-cream',
    code: 'DEMO-900-01-03',
    name: 'Accionamiento de bomba de crema',
    parentId: 'demo-pumps',
    kind: 'Componente',
  },
  {
    id: 'demo-seal',
    code: 'DEMO-900-01-04-01',
    name: 'Conjunto de cierre',
    parentId: 'demo-fp3a',
    kind: 'Componente',
  },
];

/** The equipment catalogue of the reference line: the eighteen machines, then the freezer's breakdown. */
export const referenceLineAssets: readonly ReferenceLineAsset[] = deepFreeze([
  ...machines.map(([name], index) => machine(name, index)),
  ...freezerBreakdown,
]);

/**
 * The plant layout of the reference line: plant, sector and line, the machines placed on the line and
 * one illustrative link between two pump components. It has no symbol assignments, so every record
 * shows the symbol of its basic icon. Views work on a deep copy; the constant never changes.
 */
export const referenceLineLayout: Readonly<PlantLayout> = deepFreeze({
  revision: 0,
  nodes: [
    { id: 'demo-plant', name: 'Planta de ejemplo', kind: 'Planta', parentId: null },
    { id: 'demo-sector', name: 'Producción', kind: 'Sector', parentId: 'demo-plant' },
    { id: LINE_LEVEL_ID, name: 'Palitos 1', kind: 'Línea', parentId: 'demo-sector' },
  ],
  placements: machines.map(([, icon], index) => ({
    assetId: machineId(index),
    parentId: LINE_LEVEL_ID,
    icon,
  })),
  diagram: {
    positions: [],
    links: [
      {
        id: 'demo-link',
        from: assetRef('demo-fp3a'),
        to: assetRef('demo-fp3b'),
        label: 'Comparación ilustrativa; no representa tubería',
      },
    ],
  },
} satisfies PlantLayout);
