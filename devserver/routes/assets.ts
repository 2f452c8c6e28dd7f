/*
 * Saves equipment records and adds the template booster circuit to a plant. Both routes require a
 * planner, then run the change through writeOnce under a key built from the base revision, so a
 * retry gets its earlier answer. The records and the layout pass the same rules the application
 * uses, and the workspace is assigned only after they accept. Answers are copies, so later changes
 * to them do not reach the stored data.
 */
import {
  boosterTemplateAssets,
  boosterTemplateCircuit,
  boosterTemplateLayout,
  validateBoosterCircuits,
} from '../../src/plant/boosterCircuit';
import { validatePlantLayout, type PlantLayout as PlantStructure } from '../../src/plant/structure';
import type { PlantLayout } from '../../src/records/download';
import {
  validateEquipmentRecord,
  type EquipmentRecord,
  type EquipmentRecordSave,
} from '../../src/records/equipment';
import type { Caller } from '../auth';
import { applyRule, HttpError } from '../httpError';
import { asObject, requireBaseRevision, requirePlannerWith, saveKey } from '../plannerWrites';
import { writeOnce } from '../view';
import type { Route } from './types';

const RECORD_CHANGED = 'La ficha cambió en el servidor. Actualizá el catálogo antes de guardar.';
const PLANT_CHANGED = 'La planta cambió en el servidor. Actualizá antes de guardar.';

/** Stores a record that the record rule accepted against the environment's catalogue. */
function saveAsset(caller: Caller, save: EquipmentRecordSave): EquipmentRecord {
  const { workspace } = caller;
  const { baseRevision, ...fields } = save;
  const stored = workspace.assets.find((asset) => asset.id === fields.id);
  // A record not yet stored counts as revision 0, so a new one has to arrive with base revision 0
  // and is saved as 1. One stored at 3 needs base revision 3 and becomes 4.
  requireBaseRevision(stored?.revision ?? 0, baseRevision, RECORD_CHANGED, stored && structuredClone(stored));
  const record: EquipmentRecord = { ...fields, revision: baseRevision + 1 };
  // Builds a new list instead of changing the old one. An edited record keeps its position and a
  // new one goes last.
  workspace.assets = stored
    ? workspace.assets.map((asset) => (asset.id === record.id ? record : asset))
    : [...workspace.assets, record];
  return structuredClone(record);
}

/**
 * Adds the booster circuit to the real plant: the six template records (kept when the catalogue already
 * holds them), the template's levels, placements and symbols, and the circuit, all through the record
 * and layout rules.
 */
function addBoosters(caller: Caller, baseRevision: number): PlantLayout {
  const { workspace } = caller;
  const current = workspace.plant as PlantLayout & Partial<PlantStructure>;
  requireBaseRevision(current.revision, baseRevision, PLANT_CHANGED, structuredClone(current));
  // Comes after the revision check, so an outdated plant is reported as changed before the circuit
  // is looked for.
  if ((current.circuits ?? []).some((circuit) => circuit.id === boosterTemplateCircuit.id)) {
    throw new HttpError(409, 'El circuito booster ya está en la planta.');
  }
  // A working list: if a rule refuses a later step, the workspace still has its old records.
  let catalogue = [...workspace.assets];
  for (const template of boosterTemplateAssets) {
    // A record with the template's id stays exactly as the plant has it, including its revision.
    if (catalogue.some((asset) => asset.id === template.id)) continue;
    // The blanks come first so that the template's own values win, and base revision 0 comes last
    // to mark the record as new.
    const draft = { family: '', brand: '', model: '', serial: '', ...template, baseRevision: 0 };
    // Validated against the growing list, so each template record is also checked against those
    // added just before it.
    const { baseRevision: _base, ...fields } = applyRule(() => validateEquipmentRecord(draft, catalogue));
    catalogue = [...catalogue, { ...fields, revision: 1 }];
  }
  // Cloned so that the saved plant shares no objects with the template, which later additions use
  // again.
  const template = structuredClone(boosterTemplateLayout) as PlantStructure;
  // Equipment that already has a symbol keeps it, and the template's symbol for it is skipped.
  const symbolled = new Set((current.symbols ?? []).map((entry) => entry.assetId));
  const request = {
    baseRevision,
    nodes: [...(current.nodes ?? []), ...template.nodes],
    placements: [...(current.placements ?? []), ...template.placements],
    ...(current.diagram ? { diagram: current.diagram } : {}),
    symbols: [
      ...(current.symbols ?? []),
      ...(template.symbols ?? []).filter((entry) => !symbolled.has(entry.assetId)),
    ],
    circuits: [...(current.circuits ?? []), ...(template.circuits ?? [])],
  };
  // Uses the extended catalogue, because the new placements refer to records that the workspace
  // does not hold yet.
  const { baseRevision: _revision, ...layout } = applyRule(() =>
    validatePlantLayout(request, catalogue, { validateBoosterCircuits }),
  );
  const saved: PlantLayout = { ...structuredClone(layout), revision: current.revision + 1 };
  // Records and plant are replaced together, after the last check, so a refusal cannot leave new
  // records without their layout.
  workspace.assets = catalogue;
  workspace.plant = saved;
  return structuredClone(saved);
}

export const assetRoutes: Route[] = [
  {
    method: 'POST',
    path: '/assets',
    handler: ({ state, request, body }) => {
      const caller = requirePlannerWith(state, request.headers, 'catalog-v1');
      const record = applyRule(() => validateEquipmentRecord(body, caller.workspace.assets));
      // Taken from the accepted record rather than the raw body, so differences that the rule
      // removes do not make a retry look like another save.
      const content = JSON.stringify(record);
      return writeOnce(
        caller,
        saveKey('asset', record.id, record.baseRevision, content),
        content,
        RECORD_CHANGED,
        () => saveAsset(caller, record),
      );
    },
  },
  {
    method: 'POST',
    path: '/plant/boosters',
    handler: ({ state, request, body }) => {
      const caller = requirePlannerWith(state, request.headers, 'booster-circuits-v1');
      const { baseRevision } = asObject(body, 'Solicitud inválida.');
      // Refuses 2.5, -1 and the text "3" before the value becomes part of the key below.
      if (typeof baseRevision !== 'number' || !Number.isSafeInteger(baseRevision) || baseRevision < 0) {
        throw new HttpError(422, 'Revisión inválida.');
      }
      // A retry of the same addition answers the layout it made.
      return writeOnce(caller, `boosters:${baseRevision}`, '', PLANT_CHANGED, () =>
        addBoosters(caller, baseRevision),
      );
    },
  },
];
