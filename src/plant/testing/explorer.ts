/** A small water line for the plant explorer's tests: a compressor, two pumps and a pump's motor. */
import { vi } from 'vitest';
import { technician } from '../../records/testing';
import type { PlantExplorerProps } from '../PlantExplorer';
import type { AssetCatalogEntry } from '../spatial/labels';
import type { PlantLayout, PlantLevel } from '../structure';

function entry(id: string, code: string, name: string, kind: string, parentId: string | null) {
  return { id, code, name, kind, parentId } as unknown as AssetCatalogEntry;
}

export const COMPRESSOR = entry('c1', 'C-001', 'Compresor de aire', 'Equipo', null);
export const MOTOR = entry('m1', 'M-101', 'Motor eléctrico', 'Componente', 'p1');
export const PUMP = entry('p1', 'P-101', 'Bomba de agua', 'Equipo', null);
export const RETURN_PUMP = entry('p2', 'P-102', 'Bomba de retorno', 'Equipo', null);

/** The plant and its water line, where the pumps are placed. */
export const WATER_LINE_LEVELS: PlantLevel[] = [
  { id: 'norte', name: 'Planta Norte', kind: 'Planta', parentId: null },
  { id: 'l1', name: 'Línea de agua', kind: 'Línea', parentId: 'norte' },
];

export const WATER_LINE_LAYOUT: PlantLayout = {
  revision: 4,
  nodes: WATER_LINE_LEVELS,
  placements: [
    { assetId: 'p1', parentId: 'l1', icon: 'Bomba' },
    { assetId: 'p2', parentId: 'l1', icon: 'Bomba' },
  ],
};

// Valid for a month from whenever the tests run.
export const VALID_UNTIL = new Date(Date.now() + 30 * 86_400_000).toISOString();

/** What every explorer needs, for a technician on the water line with no orders; tests add the rest. */
export function explorerProps(overrides: Partial<PlantExplorerProps> = {}): PlantExplorerProps {
  return {
    assets: [COMPRESSOR, PUMP, RETURN_PUMP],
    orders: [],
    user: technician(),
    layout: WATER_LINE_LAYOUT,
    downloadedAt: '2026-03-10T12:00:00.000Z',
    validUntil: VALID_UNTIL,
    busy: false,
    online: true,
    canReport: false,
    onOpenOrder: vi.fn(),
    onOpenAsset: vi.fn(),
    ...overrides,
  };
}
