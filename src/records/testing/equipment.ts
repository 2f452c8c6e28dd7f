// A catalogue entry for tests: a top-level piece of equipment with every text field empty.
import type { EquipmentRecord } from '../equipment';

export function equipmentRecord(
  id: string,
  code: string,
  overrides: Partial<EquipmentRecord> = {},
): EquipmentRecord {
  return {
    id,
    code,
    name: `Equipo ${code}`,
    parentId: null,
    kind: 'Equipo',
    family: '',
    brand: '',
    model: '',
    serial: '',
    description: '',
    ...overrides,
  };
}
