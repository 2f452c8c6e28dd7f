import { DomainError } from './errors';
import { isPlainObject } from './plainObject';

/** Kinds of equipment record, in the order a kind list offers them. */
export const ASSET_KINDS = ['Equipo', 'Sistema', 'Componente'] as const;

export type AssetKind = (typeof ASSET_KINDS)[number];

/** Deepest level of the equipment tree; a top-level record is at level 1. */
export const ASSET_MAX_DEPTH = 12;

/**
 * One entry of the environment's equipment catalogue. As downloaded it carries the server's `revision`;
 * as saved (the body of POST /assets) it carries `baseRevision` instead.
 */
export interface EquipmentRecord {
  id: string;
  code: string;
  name: string;
  parentId: string | null;
  kind: AssetKind;
  family: string;
  brand: string;
  model: string;
  serial: string;
  description: string;
  revision?: number;
  baseRevision?: number;
}

/** A record as `validateEquipmentRecord` returns it: the fields sent to the server, in their order. */
export interface EquipmentRecordSave {
  id: string;
  code: string;
  name: string;
  parentId: string | null;
  kind: AssetKind;
  baseRevision: number;
  family: string;
  brand: string;
  model: string;
  serial: string;
  description: string;
}

/** The tree links the depth rules need; catalogue entries of other shapes still carry these. */
type TreeNode = Pick<EquipmentRecord, 'id'> & { readonly parentId?: string | null };

/** What the save rule reads of the catalogue it checks against. */
type CatalogueEntry = TreeNode & { readonly code?: unknown };

const INVALID_RECORD = 'Ficha inválida.';
const LIMITS = 'Completá código y nombre y respetá los límites de la ficha.';
const BAD_IDENTITY = 'Identificador, revisión o tipo inválidos.';
const DUPLICATE_CODE = 'Ese código ya pertenece a otro equipo o componente.';
const BAD_PARENT = 'El nivel superior no existe o genera un ciclo.';
const NEEDS_PARENT = 'Un sistema o componente necesita un equipo superior.';
const TOO_DEEP = `La ficha supera el límite de ${ASSET_MAX_DEPTH} niveles.`;
const SUBTREE_TOO_DEEP = `Mover esta ficha dejaría componentes a más de ${ASSET_MAX_DEPTH} niveles.`;

const ASSET_ID = /^[A-Za-z0-9_-]{1,160}$/;

const OPTIONAL_TEXTS = [
  ['family', 100],
  ['brand', 100],
  ['model', 100],
  ['serial', 100],
  ['description', 2000],
] as const;

/** First record of each id wins, as a lookup by id over the list would find it. */
function indexById<T extends TreeNode>(records: readonly T[]): Map<string, T> {
  const byId = new Map<string, T>();
  for (const record of records) {
    if (!byId.has(record.id)) byId.set(record.id, record);
  }
  return byId;
}

function chainOf<T extends TreeNode>(byId: ReadonlyMap<string, T>, id: string): T[] {
  const chain: T[] = [];
  const visited = new Set<T>();
  let current = byId.get(id);
  while (current && !visited.has(current)) {
    visited.add(current);
    chain.unshift(current);
    current = typeof current.parentId === 'string' ? byId.get(current.parentId) : undefined;
  }
  return chain;
}

/**
 * The chain from the top of the tree down to the record with that id, the record itself last; empty when
 * no record has that id. A cycle in the data ends the walk at the first record met twice.
 */
export function assetAncestors<T extends TreeNode>(records: readonly T[], id: string): T[] {
  return chainOf(indexById(records), id);
}

/** The level below `rootId` of its deepest descendant (0 when it has none), following `parentId` links. */
function subtreeHeight(records: readonly TreeNode[], rootId: string): number {
  const children = new Map<string, string[]>();
  for (const record of records) {
    if (typeof record.parentId !== 'string') continue;
    const list = children.get(record.parentId);
    if (list) list.push(record.id);
    else children.set(record.parentId, [record.id]);
  }
  const seen = new Set<string>([rootId]);
  let frontier = [rootId];
  let height = 0;
  for (;;) {
    const next: string[] = [];
    for (const id of frontier) {
      for (const child of children.get(id) ?? []) {
        if (seen.has(child)) continue;
        seen.add(child);
        next.push(child);
      }
    }
    if (next.length === 0) return height;
    height += 1;
    frontier = next;
  }
}

function requireLimitedText(value: unknown, max: number): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) {
    throw new DomainError(LIMITS, 422);
  }
  return value.trim();
}

function optionalText(value: unknown, max: number): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > max) throw new DomainError(LIMITS, 422);
  return value.trim();
}

function isAssetKind(value: unknown): value is AssetKind {
  return (ASSET_KINDS as readonly unknown[]).includes(value);
}

function sameCode(a: unknown, code: string): boolean {
  return typeof a === 'string' && a.toLocaleLowerCase('es') === code.toLocaleLowerCase('es');
}

/**
 * Checks and normalises a planner's equipment record before it is sent. `records` is the whole catalogue
 * as held (the record's own earlier version included).
 */
export function validateEquipmentRecord(
  draft: unknown,
  records: readonly CatalogueEntry[],
): EquipmentRecordSave {
  if (!isPlainObject(draft)) throw new DomainError(INVALID_RECORD, 422);

  const id = requireLimitedText(draft.id, 160);
  const code = requireLimitedText(draft.code, 80);
  const name = requireLimitedText(draft.name, 160);

  const baseRevision = draft.baseRevision;
  if (
    !ASSET_ID.test(id) ||
    typeof baseRevision !== 'number' ||
    !Number.isSafeInteger(baseRevision) ||
    baseRevision < 0 ||
    !isAssetKind(draft.kind)
  ) {
    throw new DomainError(BAD_IDENTITY, 422);
  }
  const kind = draft.kind;

  if (records.some((record) => record.id !== id && sameCode(record.code, code))) {
    throw new DomainError(DUPLICATE_CODE, 409);
  }

  let parentId: string | null;
  if (draft.parentId === null) {
    parentId = null;
  } else {
    parentId = requireLimitedText(draft.parentId, 160);
  }

  const byId = indexById(records);
  let parentChain: CatalogueEntry[] = [];
  if (parentId !== null) {
    parentChain = chainOf(byId, parentId);
    if (parentChain.length === 0 || parentId === id || parentChain.some((record) => record.id === id)) {
      throw new DomainError(BAD_PARENT, 422);
    }
  }

  if (kind !== 'Equipo' && parentId === null) throw new DomainError(NEEDS_PARENT, 422);

  if (parentChain.length >= ASSET_MAX_DEPTH) throw new DomainError(TOO_DEEP, 422);

  // Only the saved record and what hangs below it are checked: a branch elsewhere that already came too
  // deep from the server must not block unrelated saves.
  const after: TreeNode[] = records.filter((record) => record.id !== id);
  after.push({ id, parentId });
  if (parentChain.length + 1 + subtreeHeight(after, id) > ASSET_MAX_DEPTH) {
    throw new DomainError(SUBTREE_TOO_DEEP, 422);
  }

  const [family, brand, model, serial, description] = OPTIONAL_TEXTS.map(([field, max]) =>
    optionalText(draft[field], max),
  ) as [string, string, string, string, string];

  return { id, code, name, parentId, kind, baseRevision, family, brand, model, serial, description };
}
