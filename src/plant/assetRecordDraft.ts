// The planner's draft of one equipment record: a new one, one loaded from the catalogue, one after a save,
// and the records it may hang under.
import {
  assetAncestors,
  validateEquipmentRecord,
  type AssetKind,
  type EquipmentRecord,
  type EquipmentRecordSave,
} from '../records/equipment';
import { refusedField } from '../ui/refusedField';

/**
 * The fields the editor changes. A draft loaded from the catalogue also carries the record's other fields,
 * which the save rule drops.
 */
export interface AssetDraft {
  readonly [field: string]: unknown;
  id: string;
  baseRevision: number;
  code: string;
  name: string;
  kind: AssetKind;
  parentId: string | null;
  family?: string;
  brand: string;
  model: string;
  serial: string;
  description: string;
}

/** The text fields a user types into. */
export type AssetDraftText = 'code' | 'name' | 'family' | 'brand' | 'model' | 'serial' | 'description';

export function newAssetDraft(): AssetDraft {
  return {
    id: crypto.randomUUID(),
    baseRevision: 0,
    code: '',
    name: '',
    kind: 'Equipo',
    parentId: null,
    brand: '',
    model: '',
    serial: '',
    description: '',
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function revisionOf(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** A catalogue record as a draft: a new draft overlaid with it, keeping the revision it was loaded with. */
export function assetDraftOf(record: Partial<EquipmentRecord>): AssetDraft {
  return {
    ...newAssetDraft(),
    ...record,
    baseRevision: revisionOf(record.revision),
    parentId: record.parentId ?? null,
    kind: record.kind ?? 'Equipo',
  } as AssetDraft;
}

/** The draft after a save: what was sent, overlaid with the server's answer and its new revision. */
export function savedAssetDraft(sent: EquipmentRecordSave, answer: unknown): AssetDraft {
  const saved = isObject(answer) ? answer : {};
  const next = { ...sent, ...saved, baseRevision: revisionOf(saved.revision) } as AssetDraft;
  // An answer without a usable id still names the record that was sent.
  return typeof next.id === 'string' && next.id !== '' ? next : { ...next, id: sent.id };
}

/** The text of a draft field for its input; anything that is not a text shows empty. */
export function draftText(draft: AssetDraft, field: AssetDraftText): string {
  const value = draft[field];
  return typeof value === 'string' ? value : '';
}

/**
 * The records the draft may hang under: all of the catalogue except the draft's own record and what hangs
 * below it, so that no cycle can be chosen.
 */
export function parentCandidates(assets: readonly EquipmentRecord[], draftId: string): EquipmentRecord[] {
  return assets.filter(
    (asset) => !assetAncestors(assets, asset.id).some((ancestor) => ancestor.id === draftId),
  );
}

/** How a record is named in the editor's choices. */
export function assetChoice(asset: Pick<EquipmentRecord, 'code' | 'name'>): string {
  return `${asset.code} · ${asset.name}`;
}

const ASSET_TEXTS: readonly AssetDraftText[] = [
  'code',
  'name',
  'family',
  'brand',
  'model',
  'serial',
  'description',
];

/**
 * The editor field (also its control's `name`) that the record rule refuses: a text on its own (the
 * rule checks the texts and the code first), else the superior record when the type and superior
 * chosen are refused together.
 */
export function assetFieldToFix(draft: AssetDraft, records: readonly EquipmentRecord[]): string | undefined {
  const check = (candidate: AssetDraft) => validateEquipmentRecord(candidate, records);
  const taken = new Set(records.map((record) => record.code.toLocaleLowerCase('es')));
  let freeCode = 'FICHA';
  while (taken.has(freeCode.toLocaleLowerCase('es'))) freeCode += '-1';
  const valid: AssetDraft = {
    ...draft,
    code: freeCode,
    name: 'Ficha',
    kind: 'Equipo',
    parentId: null,
    family: '',
    brand: '',
    model: '',
    serial: '',
    description: '',
  };
  const text = refusedField(draft, valid, ASSET_TEXTS, check);
  if (text) return text;
  try {
    check({ ...valid, kind: draft.kind, parentId: draft.parentId });
    return undefined;
  } catch {
    return 'parentId';
  }
}
