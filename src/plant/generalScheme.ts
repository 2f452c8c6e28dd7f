/**
 * The general process scheme: a fixed one-page diagram of a pumping plant with seven equipment slots,
 * filled from the plant structure when it follows the known shape (a plant level `plant` with the
 * sectors `storage`, `booster` and `main`). Layouts and catalogues are read as they come: missing
 * lists, stray entries and circular parents give answers that still end.
 */
import type { EquipmentRecord } from '../records';
import { textOf } from '../records/plainObject';
import type { AssetStatusSummary } from './spatial/status';
import { hasParent, type PlantCatalogRecord, type PlantLayoutLists } from './structure';
import { countOf } from '../records/counts';

export type SchemeGroupId = 'storage' | 'booster' | 'main';

/** One stage of the process; `codes` only documents which slot codes it holds. */
export interface SchemeGroup {
  readonly id: SchemeGroupId;
  readonly title: string;
  readonly codes: readonly string[];
}

/** A fixed position of the diagram: filled by the record with `id`, else by the one coded `code`. */
export interface SchemeSlot {
  readonly id: string;
  readonly code: string;
  readonly group: SchemeGroupId;
  /** A symbol of the plant symbol library. */
  readonly symbol: string;
  /** The slot's centre on the 940 × 540 sheet. */
  readonly x: number;
  readonly y: number;
}

/** What the scheme reads of a catalogue entry. */
export type SchemeRecord = PlantCatalogRecord;

/** A filled slot with the record that fills it. */
export interface SchemeItem<T extends SchemeRecord = EquipmentRecord> {
  readonly slot: SchemeSlot;
  readonly asset: T;
}

export const SCHEME_SHEET_WIDTH = 940;
export const SCHEME_SHEET_HEIGHT = 540;

/** The stages in process order. */
export const schemeGroups: readonly SchemeGroup[] = Object.freeze(
  (
    [
      { id: 'storage', title: 'Almacenamiento', codes: ['D-101A', 'D-101B'] },
      { id: 'booster', title: 'Impulsión booster', codes: ['GM-101A', 'GM-101B'] },
      { id: 'main', title: 'Bombeo principal', codes: ['GM-111A', 'GM-111B', 'GM-111C'] },
    ] satisfies SchemeGroup[]
  ).map((group) => Object.freeze({ ...group, codes: Object.freeze([...group.codes]) })),
);

/**
 * The seven slots in diagram order. The booster slots carry the ids of the booster template's pumps,
 * so a plant that received the booster circuit fills them by id; by code they are GM-101A and GM-101B.
 */
export const schemeSlots: readonly SchemeSlot[] = Object.freeze(
  (
    [
      { id: 'tank-a', code: 'D-101A', group: 'storage', symbol: 'tank', x: 125, y: 200 },
      { id: 'tank-b', code: 'D-101B', group: 'storage', symbol: 'tank', x: 125, y: 365 },
      { id: 'kald-boosters-pump-a', code: 'GM-101A', group: 'booster', symbol: 'pump', x: 365, y: 200 },
      { id: 'kald-boosters-pump-b', code: 'GM-101B', group: 'booster', symbol: 'pump', x: 365, y: 365 },
      { id: 'main-pump-a', code: 'GM-111A', group: 'main', symbol: 'pump', x: 735, y: 130 },
      { id: 'main-pump-b', code: 'GM-111B', group: 'main', symbol: 'pump', x: 735, y: 280 },
      { id: 'main-pump-c', code: 'GM-111C', group: 'main', symbol: 'pump', x: 735, y: 430 },
    ] satisfies SchemeSlot[]
  ).map((slot) => Object.freeze(slot)),
);

const PLANT_LEVEL = 'plant';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A catalogue entry that can be read at all; the catalogue itself may come from outside. */
function isEntry(value: unknown): boolean {
  return isRecord(value) && typeof value.id === 'string';
}

function entriesOf(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/**
 * The slots that the layout fills, in slot order. Only top-level records placed directly in a sector of
 * the plant level count; a record placed in a line below a sector does not. A slot takes the candidate
 * with its id, else the one candidate with its code (letter case aside); several such codes fill nothing.
 * Each slot is matched on its own, so one record may fill two slots of its group.
 */
export function matchSchemeSlots<T extends SchemeRecord>(
  catalogue: readonly T[],
  layout: PlantLayoutLists | null | undefined,
): SchemeItem<T>[] {
  if (!isRecord(layout)) return [];
  const levels = entriesOf(layout.nodes);
  if (!levels.some((level) => level.id === PLANT_LEVEL && level.kind === 'Planta')) return [];
  const sectors = new Set(
    levels
      .filter((level) => level.parentId === PLANT_LEVEL && level.kind === 'Sector')
      .map((level) => textOf(level.id)),
  );
  const placedIn = new Map<string, Set<string>>();
  for (const placement of entriesOf(layout.placements)) {
    const { assetId, parentId } = placement;
    if (typeof assetId !== 'string' || typeof parentId !== 'string') continue;
    const levelsOfRecord = placedIn.get(assetId) ?? new Set<string>();
    levelsOfRecord.add(parentId);
    placedIn.set(assetId, levelsOfRecord);
  }
  const records = (Array.isArray(catalogue) ? catalogue : []).filter(
    (record) => isEntry(record) && !hasParent(record),
  );

  const items: SchemeItem<T>[] = [];
  for (const slot of schemeSlots) {
    if (!sectors.has(slot.group)) continue;
    const candidates = records.filter((record) => placedIn.get(record.id)?.has(slot.group) === true);
    const byId = candidates.find((record) => record.id === slot.id);
    if (byId) {
      items.push({ slot, asset: byId });
      continue;
    }
    const byCode = candidates.filter((record) => textOf(record.code).toUpperCase() === slot.code);
    const only = byCode.length === 1 ? byCode[0] : undefined;
    if (only) items.push({ slot, asset: only });
  }
  return items;
}

/**
 * The equipment that stands for the given one in the scheme: itself when it fills a slot, else the
 * nearest ancestor that does. A missing record, the top of the chain or a cycle ends with none.
 */
export function findSchemeAncestor(
  items: readonly SchemeItem<SchemeRecord>[],
  catalogue: readonly SchemeRecord[],
  assetId: string,
): string | undefined {
  const shown = new Set(items.map((item) => item.asset.id));
  const byId = new Map<string, SchemeRecord>();
  for (const record of Array.isArray(catalogue) ? catalogue : []) {
    if (isEntry(record) && !byId.has(record.id)) byId.set(record.id, record);
  }
  const visited = new Set<string>();
  let current = byId.get(assetId);
  while (current && !visited.has(current.id)) {
    visited.add(current.id);
    if (shown.has(current.id)) return current.id;
    current = typeof current.parentId === 'string' ? byId.get(current.parentId) : undefined;
  }
  return undefined;
}

/** The word under a slot's code. */
export function schemeRoleWord(slot: Pick<SchemeSlot, 'group' | 'symbol'>): string {
  if (slot.symbol === 'tank') return 'Tanque';
  return slot.group === 'booster' ? 'Booster' : 'Principal';
}

function counted(count: number, word: string): string {
  return countOf(count, word, `${word}s`);
}

/** The short state line of a slot while the maintenance layer is on. */
export function schemeStatusLine(
  summary: Pick<AssetStatusSummary, 'expired' | 'overdue' | 'pending' | 'visible'>,
): string {
  if (summary.expired) return 'Actualizar';
  if (summary.overdue > 0) return counted(summary.overdue, 'vencida');
  if (summary.pending > 0) return counted(summary.pending, 'pendiente');
  return summary.visible.length > 0 ? 'Sin pendientes' : 'Sin OT';
}
