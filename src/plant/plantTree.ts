/**
 * The navigator's tree of the whole plant: levels, the top-level records placed in them and, under each
 * record, its components. Layouts and catalogues are read as they come: missing parents, circles and
 * repeated ids give a tree that still ends.
 */
import { textOf } from '../records/plainObject';
import { foldSymbolText } from './plantSymbols';
import {
  assetRef,
  groupRef,
  levelDisplayName,
  type ElementRef,
  type PlantCatalogRecord,
  type PlantLevel,
} from './structure';

/** What the tree reads of a catalogue entry; a reduced entry has no kind. */
export interface PlantTreeRecord extends PlantCatalogRecord {
  readonly kind?: string | null;
}

/** What the tree reads of a layout; a layout from the server may lack either list. */
export interface PlantTreeLayout {
  readonly nodes?: readonly PlantLevel[] | null;
  readonly placements?: readonly { readonly assetId: string; readonly parentId: string | null }[] | null;
}

export interface PlantTreeNode {
  readonly ref: ElementRef;
  readonly parent: ElementRef | null;
  readonly name: string;
  readonly code: string;
  readonly kind: string;
  readonly children: readonly ElementRef[];
}

export interface PlantTree {
  /** Levels first in the layout's order, then records in the catalogue's order. */
  readonly nodes: ReadonlyMap<ElementRef, PlantTreeNode>;
  readonly roots: readonly ElementRef[];
}

const DEFAULT_RECORD_KIND = 'Equipo';

const collator = new Intl.Collator('es', { numeric: true });

interface DraftNode {
  ref: ElementRef;
  parent: ElementRef | null;
  name: string;
  code: string;
  kind: string;
  children: ElementRef[];
  isLevel: boolean;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

function nonBlankId(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The first placement of each record; the explorer reads placements the same way. */
function placementLevels(layout: PlantTreeLayout | null | undefined): Map<string, string | null> {
  const levels = new Map<string, string | null>();
  for (const placement of listOf(layout?.placements)) {
    if (!isObject(placement) || typeof placement.assetId !== 'string') continue;
    if (!levels.has(placement.assetId)) levels.set(placement.assetId, nonBlankId(placement.parentId));
  }
  return levels;
}

function displayOrder(nodes: ReadonlyMap<ElementRef, DraftNode>) {
  return (a: ElementRef, b: ElementRef): number => {
    const left = nodes.get(a);
    const right = nodes.get(b);
    if (!left || !right) return 0;
    if (left.isLevel !== right.isLevel) return left.isLevel ? -1 : 1;
    return collator.compare(`${left.code} ${left.name}`, `${right.code} ${right.name}`);
  };
}

export function buildPlantTree(
  layout: PlantTreeLayout | null | undefined,
  catalogue: readonly PlantTreeRecord[],
): PlantTree {
  const nodes = new Map<ElementRef, DraftNode>();
  for (const level of listOf(layout?.nodes)) {
    if (!isObject(level) || typeof level.id !== 'string') continue;
    const ref = groupRef(level.id);
    if (nodes.has(ref)) continue;
    const kind = textOf(level.kind);
    const parentId = nonBlankId(level.parentId);
    nodes.set(ref, {
      ref,
      parent: parentId === null ? null : groupRef(parentId),
      name: textOf(levelDisplayName({ id: level.id, name: textOf(level.name) })),
      code: kind,
      kind,
      children: [],
      isLevel: true,
    });
  }

  const placed = placementLevels(layout);
  for (const record of catalogue) {
    const ref = assetRef(record.id);
    if (nodes.has(ref)) continue;
    // A component hangs under its record even when it carries a placement of its own.
    const parentRecord = nonBlankId(record.parentId);
    const levelId = placed.get(record.id) ?? null;
    let parent: ElementRef | null = null;
    if (parentRecord !== null) parent = assetRef(parentRecord);
    else if (levelId !== null) parent = groupRef(levelId);
    nodes.set(ref, {
      ref,
      parent,
      name: textOf(record.name),
      code: textOf(record.code),
      kind: textOf(record.kind) || DEFAULT_RECORD_KIND,
      children: [],
      isLevel: false,
    });
  }

  // Break circles: a node whose walk up comes back to a reference already met becomes a root. The walk
  // reads parents as already settled, so in a circle the first node met in order becomes the root.
  for (const node of nodes.values()) {
    if (node.parent !== null && !nodes.has(node.parent)) node.parent = null;
    const met = new Set<ElementRef>([node.ref]);
    let current = node.parent;
    while (current !== null) {
      if (met.has(current)) {
        node.parent = null;
        break;
      }
      met.add(current);
      current = nodes.get(current)?.parent ?? null;
    }
  }

  const roots: ElementRef[] = [];
  for (const node of nodes.values()) {
    const parent = node.parent === null ? undefined : nodes.get(node.parent);
    if (parent) parent.children.push(node.ref);
    else roots.push(node.ref);
  }
  const order = displayOrder(nodes);
  roots.sort(order);
  for (const node of nodes.values()) node.children.sort(order);

  const finished = new Map<ElementRef, PlantTreeNode>();
  for (const { ref, parent, name, code, kind, children } of nodes.values()) {
    finished.set(ref, { ref, parent, name, code, kind, children });
  }
  return { nodes: finished, roots };
}

/** Base letters without their accents, lower-cased the Spanish way and trimmed. */
export function normalizeSearchText(text: string): string {
  return foldSymbolText(text).trim();
}

/** The nodes from the top of the tree down to the given one, itself last; a repeated reference ends it. */
export function listTreeAncestors(tree: PlantTree, ref: ElementRef | null): PlantTreeNode[] {
  const chain: PlantTreeNode[] = [];
  const met = new Set<ElementRef>();
  let current = ref;
  while (current !== null && !met.has(current)) {
    const node = tree.nodes.get(current);
    if (!node) break;
    met.add(current);
    chain.unshift(node);
    current = node.parent;
  }
  return chain;
}

function addWithDescendants(tree: PlantTree, ref: ElementRef, into: Set<ElementRef>): void {
  const pending = [ref];
  while (pending.length > 0) {
    const current = pending.pop() as ElementRef;
    if (into.has(current) && current !== ref) continue;
    into.add(current);
    for (const child of tree.nodes.get(current)?.children ?? []) {
      if (!into.has(child)) pending.push(child);
    }
  }
}

/**
 * The references to show for a query: each node whose code, name and kind together hold every word of
 * the query, accents and case aside, with its descendants and its ancestors (not their other branches).
 */
export function searchPlantTree(tree: PlantTree, query: string): Set<ElementRef> {
  const tokens = normalizeSearchText(query)
    .split(/\s+/)
    .filter((token) => token !== '');
  if (tokens.length === 0) return new Set(tree.nodes.keys());
  const shown = new Set<ElementRef>();
  for (const node of tree.nodes.values()) {
    const text = normalizeSearchText(`${node.code} ${node.name} ${node.kind}`);
    if (!tokens.every((token) => text.includes(token))) continue;
    addWithDescendants(tree, node.ref, shown);
    for (const ancestor of listTreeAncestors(tree, node.parent)) shown.add(ancestor.ref);
  }
  return shown;
}

/** One listed row of the navigator. */
export interface NavigatorRow {
  readonly node: PlantTreeNode;
  /** From 1 at the roots. */
  readonly depth: number;
  /** Place among the listed siblings, from 1. */
  readonly position: number;
  readonly setSize: number;
  readonly hasChildren: boolean;
  /** Expanded, or any search is active. */
  readonly open: boolean;
}

/**
 * The rows to list, top to bottom: the shown references of each sibling list, and under a row its
 * children when it is expanded or a search is active.
 */
export function listNavigatorRows(
  tree: PlantTree,
  shown: ReadonlySet<ElementRef>,
  expanded: ReadonlySet<ElementRef>,
  searching: boolean,
): NavigatorRow[] {
  const rows: NavigatorRow[] = [];
  const onPath = new Set<ElementRef>();
  const visit = (refs: readonly ElementRef[], depth: number) => {
    const kept = refs.filter((ref) => shown.has(ref) && tree.nodes.has(ref) && !onPath.has(ref));
    kept.forEach((ref, index) => {
      const node = tree.nodes.get(ref) as PlantTreeNode;
      const hasChildren = node.children.length > 0;
      const open = hasChildren && (searching || expanded.has(ref));
      rows.push({ node, depth, position: index + 1, setSize: kept.length, hasChildren, open });
      if (open) {
        onPath.add(ref);
        visit(node.children, depth + 1);
        onPath.delete(ref);
      }
    });
  };
  visit(tree.roots, 1);
  return rows;
}

export interface NavigatorExpansion {
  readonly expanded: ReadonlySet<ElementRef>;
  /** Every level the panel has met, to tell a new level from one the user collapsed. */
  readonly seenLevels: ReadonlySet<ElementRef>;
}

function isLevelRef(ref: ElementRef): boolean {
  return ref.startsWith(groupRef(''));
}

/**
 * The expanded set after the tree or the selection changed: gone references leave, levels never met
 * before join, and so do the ancestors of the selected element. Pass an empty state for the first time.
 */
export function reconcileNavigatorExpansion(
  tree: PlantTree,
  selected: ElementRef | null,
  state: NavigatorExpansion,
): NavigatorExpansion {
  const expanded = new Set([...state.expanded].filter((ref) => tree.nodes.has(ref)));
  const seenLevels = new Set(state.seenLevels);
  for (const ref of tree.nodes.keys()) {
    if (!isLevelRef(ref) || seenLevels.has(ref)) continue;
    seenLevels.add(ref);
    expanded.add(ref);
  }
  if (selected !== null) {
    for (const ancestor of listTreeAncestors(tree, selected).slice(0, -1)) expanded.add(ancestor.ref);
  }
  return { expanded, seenLevels };
}
