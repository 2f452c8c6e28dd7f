/**
 * What the plant explorer shows of one element (a level or an equipment record): its card on the canvas,
 * its row in the list and its icon in the navigator, with the element's children and the explorer's own
 * search. Layouts and catalogues are read as they come: missing levels, repeated ids and circular parents
 * give answers that still end.
 */
import type { OrderItem, SessionUser } from '../records/download';
import { textOf } from '../records/plainObject';
import { recordSymbol, type SymbolRecord } from './plantSymbols';
import { summarizeAssetStatus, type AssetTone } from './spatial/status';
import {
  assetRef,
  groupRef,
  levelDisplayName,
  levelKinds,
  listLevelChildren,
  type ElementRef,
  type LevelKind,
  type PlantCatalogRecord,
  type PlantLayout,
  type PlantLevel,
} from './structure';

/** The explorer's spaces: the environment's own plant and the two built-in reference spaces. */
export type PlantSpace = 'workspace' | 'boosters' | 'palitos';

/** The picture of an element: one icon per level kind, else a symbol of the library. */
export type ExplorerIcon =
  { readonly type: 'level'; readonly kind: LevelKind } | { readonly type: 'symbol'; readonly symbol: string };

/** One element as the canvas, the list and the navigator draw it. */
export interface ExplorerItem {
  readonly ref: ElementRef;
  readonly title: string;
  readonly code: string;
  readonly icon: ExplorerIcon;
  readonly status: string;
  readonly tone: AssetTone;
  /** Sub-levels and records of a level, components of a record. */
  readonly children: number;
}

/** What the explorer reads of a catalogue entry; a reduced entry made from an order has no kind. */
export interface ExplorerRecord extends PlantCatalogRecord {
  readonly kind?: string | null;
}

/** The layout and catalogue of the space shown, indexed once per change of either. */
export interface ExplorerIndex<T extends ExplorerRecord = ExplorerRecord> {
  readonly layout: PlantLayout | null;
  readonly catalogue: readonly T[];
  readonly levels: ReadonlyMap<string, PlantLevel>;
  readonly records: ReadonlyMap<string, T>;
  /** Children already listed, by reference ('' for the root of the plant). */
  readonly childCache: Map<string, readonly ElementRef[]>;
  /** Component ids of each record id, in catalogue order. */
  readonly components: ReadonlyMap<string, readonly string[]>;
}

/** What an element's state line reads beyond the layout. */
export interface ExplorerStatusContext {
  readonly space: PlantSpace;
  readonly orders: readonly OrderItem[];
  readonly user: Pick<SessionUser, 'id' | 'role'>;
  readonly validUntil: string | null | undefined;
  readonly now?: Date | number;
}

const ASSET_PREFIX = 'asset:';
const GROUP_PREFIX = 'group:';
const ROOT_KEY = '';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The record id of an "asset:" reference, else nothing. */
export function refAssetId(ref: ElementRef | null | undefined): string | undefined {
  return typeof ref === 'string' && ref.startsWith(ASSET_PREFIX) ? ref.slice(ASSET_PREFIX.length) : undefined;
}

/** The level id of a "group:" reference, else nothing. */
export function refLevelId(ref: ElementRef | null | undefined): string | undefined {
  return typeof ref === 'string' && ref.startsWith(GROUP_PREFIX) ? ref.slice(GROUP_PREFIX.length) : undefined;
}

export function buildExplorerIndex<T extends ExplorerRecord>(
  layout: PlantLayout | null | undefined,
  catalogue: readonly T[],
): ExplorerIndex<T> {
  const levels = new Map<string, PlantLevel>();
  const nodes: unknown = layout?.nodes;
  for (const level of Array.isArray(nodes) ? (nodes as unknown[]) : []) {
    if (!isObject(level) || typeof level.id !== 'string' || levels.has(level.id)) continue;
    levels.set(level.id, level as unknown as PlantLevel);
  }
  const records = new Map<string, T>();
  const components = new Map<string, string[]>();
  for (const record of catalogue) {
    if (!isObject(record) || typeof record.id !== 'string') continue;
    if (!records.has(record.id)) records.set(record.id, record);
    if (typeof record.parentId === 'string' && record.parentId !== '') {
      const list = components.get(record.parentId);
      if (list) list.push(record.id);
      else components.set(record.parentId, [record.id]);
    }
  }
  return { layout: layout ?? null, catalogue, levels, records, childCache: new Map(), components };
}

/**
 * The references inside an element: a record's components in catalogue order; for a level or the root
 * (null), first the sub-levels by name, then the top-level records placed there by code.
 */
export function listElementChildren(index: ExplorerIndex, ref: ElementRef | null): readonly ElementRef[] {
  const key = ref ?? ROOT_KEY;
  const cached = index.childCache.get(key);
  if (cached) return cached;
  let children: ElementRef[];
  const assetId = refAssetId(ref);
  if (assetId !== undefined) {
    children = (index.components.get(assetId) ?? []).map(assetRef);
  } else {
    const levelId = ref === null ? null : refLevelId(ref);
    if (levelId === undefined) {
      children = [];
    } else {
      const listed = listLevelChildren(index.layout, index.catalogue, levelId);
      children = [
        ...listed.groups.map((level) => groupRef(level.id)),
        ...listed.equipment.map((record) => assetRef(record.id)),
      ];
    }
  }
  index.childCache.set(key, children);
  return children;
}

/** The shown name and code of an element: a record's name and code, a level's name and kind. */
export function elementTitleAndCode(index: ExplorerIndex, ref: ElementRef): { title: string; code: string } {
  const record = index.records.get(refAssetId(ref) ?? '\u0000');
  if (record) return { title: textOf(record.name), code: textOf(record.code) };
  const level = index.levels.get(refLevelId(ref) ?? '\u0000');
  if (level) return { title: textOf(levelDisplayName(level)), code: textOf(level.kind) };
  return { title: 'Elemento', code: '' };
}

function searchText(index: ExplorerIndex, ref: ElementRef): string {
  const { title, code } = elementTitleAndCode(index, ref);
  return `${code} ${title}`.toLocaleLowerCase('es');
}

/**
 * Whether an element passes the explorer's search: its code and title, or those of anything inside it,
 * contain the search text. Case is folded, accents are not. Each element is looked at once.
 */
export function isElementVisible(index: ExplorerIndex, ref: ElementRef, search: string): boolean {
  const needle = search.trim().toLocaleLowerCase('es');
  if (needle === '') return true;
  const seen = new Set<ElementRef>([ref]);
  const pending: ElementRef[] = [ref];
  while (pending.length > 0) {
    const current = pending.pop() as ElementRef;
    if (searchText(index, current).includes(needle)) return true;
    for (const child of listElementChildren(index, current)) {
      if (seen.has(child)) continue;
      seen.add(child);
      pending.push(child);
    }
  }
  return false;
}

/**
 * The elements the explorer lists: every record of the catalogue (components too) with the all-equipment
 * flag, else the children of the current element; only those that pass the search.
 */
export function listVisibleElements(
  index: ExplorerIndex,
  current: ElementRef | null,
  search: string,
  allEquipment: boolean,
): ElementRef[] {
  const candidates = allEquipment
    ? [...index.records.keys()].map(assetRef)
    : listElementChildren(index, current);
  return candidates.filter((ref) => isElementVisible(index, ref, search));
}

function levelIcon(kind: unknown): ExplorerIcon | undefined {
  return (levelKinds as readonly unknown[]).includes(kind)
    ? { type: 'level', kind: kind as LevelKind }
    : undefined;
}

function symbolRecord(record: ExplorerRecord | undefined, id: string): SymbolRecord {
  if (!record) return { id };
  return {
    id: record.id,
    name: record.name,
    ...(typeof record.kind === 'string' ? { kind: record.kind } : {}),
  };
}

/** The card of one element, with its state among the orders of the `workspace`. */
export function describeExplorerItem(
  index: ExplorerIndex,
  ref: ElementRef,
  context: ExplorerStatusContext,
): ExplorerItem {
  const assetId = refAssetId(ref);
  const record = assetId !== undefined ? index.records.get(assetId) : undefined;
  const level = record ? undefined : index.levels.get(refLevelId(ref) ?? '\u0000');
  const { title, code } = elementTitleAndCode(index, ref);
  const icon: ExplorerIcon = (level ? levelIcon(level.kind) : undefined) ?? {
    type: 'symbol',
    symbol: recordSymbol(index.layout, symbolRecord(record, assetId ?? ref)),
  };
  let status = context.space === 'workspace' ? 'Entrar' : 'Vista de referencia';
  let tone: AssetTone = 'unknown';
  if (record && context.space === 'workspace') {
    const summary = summarizeAssetStatus(
      record.id,
      context.orders,
      context.user,
      context.validUntil,
      context.now,
    );
    status = summary.label;
    tone = summary.tone;
  }
  return { ref, title, code, icon, status, tone, children: listElementChildren(index, ref).length };
}

/** Describes elements on demand, each once, for one state of the layout, the catalogue and the orders. */
export function itemDescriber(
  index: ExplorerIndex,
  context: ExplorerStatusContext,
): (ref: ElementRef) => ExplorerItem {
  const described = new Map<ElementRef, ExplorerItem>();
  return (ref) => {
    let item = described.get(ref);
    if (!item) {
      item = describeExplorerItem(index, ref, context);
      described.set(ref, item);
    }
    return item;
  };
}
