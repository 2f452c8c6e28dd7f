/*
 * Draws one row of the explorer's tree and, by rendering itself, the open branch below it. One
 * context object is handed down unchanged and answers what a row has to know, while depth and the
 * set of ancestors are renewed at each level. The row keeps no state: its buttons pass their own
 * reference to the context's callbacks, and what is open follows from the context alone.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import type { ExplorerItem } from './explorerItems';
import { ExplorerItemIcon } from './ExplorerItemIcon';
import type { ElementRef } from './structure';
import { countOf } from '../records/counts';

/** What every row of the explorer's list reads of the explorer. */
export interface PlantTreeRowContext {
  describe: (ref: ElementRef) => ExplorerItem;
  children: (ref: ElementRef) => readonly ElementRef[];
  /**
   * False drops the row together with the branch it would have drawn below itself.
   */
  visible: (ref: ElementRef) => boolean;
  /**
   * Makes no difference while searching is true.
   */
  expanded: ReadonlySet<ElementRef>;
  /** While there is search text every row with children is open. */
  searching: boolean;
  /**
   * Disables all three buttons of a row, where a draft disables the record button alone.
   */
  busy: boolean;
  /** A draft is unsaved: record cards stay closed. */
  draft: boolean;
  onToggle: (ref: ElementRef) => void;
  onOpen: (ref: ElementRef) => void;
  onRecord: (ref: ElementRef) => void;
}

export interface PlantTreeRowProps {
  refId: ElementRef;
  depth: number;
  /** The references above this row; one met again is not drawn, so circular data ends. */
  path: ReadonlySet<ElementRef>;
  context: PlantTreeRowContext;
}

/**
 * Depth 0 gives 8 px and depth 3 gives 62 px. From depth 12 on it stays at 224 px, so deep rows
 * keep room for their text.
 */
function rowIndent(depth: number): number {
  return Math.min(depth, 12) * 18 + 8;
}

/** One element of the list view with, while open, its children below it. */
export function PlantTreeRow({ refId, depth, path, context }: PlantTreeRowProps) {
  // The path holds ancestors only, so an element listed in two separate branches is still drawn in
  // both.
  if (path.has(refId) || !context.visible(refId)) return null;
  const item = context.describe(refId);
  const kids = context.children(refId);
  const hasChildren = kids.length > 0;
  // A row without children is never open, even if its reference is in the expanded set.
  const open = hasChildren && (context.expanded.has(refId) || context.searching);
  const record = refId.startsWith('asset:');
  // A copy, because siblings share the path they were given: adding to it in place would make one
  // branch hide elements of the next.
  const below = new Set(path).add(refId);
  // A leaf gets no aria-expanded at all, since false would announce it as a closed branch. The
  // count shown on a parent is the described item's own number, not the length of the list drawn
  // here.
  return (
    <li className="plant-tree-row" role="treeitem" {...(hasChildren ? { 'aria-expanded': open } : {})}>
      <div className="plant-tree-row__line" style={{ paddingLeft: rowIndent(depth) }}>
        <button
          type="button"
          className="plant-tree-row__expand"
          aria-label={`${open ? 'Contraer' : 'Desplegar'} ${item.title}`}
          disabled={!hasChildren || context.busy}
          onClick={() => context.onToggle(refId)}
        >
          {hasChildren ? (
            open ? (
              <ChevronDown size={16} aria-hidden="true" />
            ) : (
              <ChevronRight size={16} aria-hidden="true" />
            )
          ) : null}
        </button>
        <span className="plant-tree-row__icon">
          <ExplorerItemIcon icon={item.icon} size={28} />
        </span>
        <button
          type="button"
          className="plant-tree-row__open"
          disabled={context.busy}
          onClick={() => context.onOpen(refId)}
        >
          <small>{item.code}</small> <strong>{item.title}</strong>
          <span className={`asset-state ${item.tone}`}>
            {hasChildren ? countOf(item.children, 'elemento', 'elementos') : item.status}
          </span>
        </button>
        {record ? (
          <button
            type="button"
            className="plant-tree-row__record"
            disabled={context.busy || context.draft}
            onClick={() => context.onRecord(refId)}
          >
            Ficha
          </button>
        ) : null}
      </div>
      {open ? (
        <ul role="group" className="plant-tree-row__children">
          {kids.map((child) => (
            <PlantTreeRow key={child} refId={child} depth={depth + 1} path={below} context={context} />
          ))}
        </ul>
      ) : null}
    </li>
  );
}
