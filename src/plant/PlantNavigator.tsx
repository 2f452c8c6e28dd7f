/*
 * Shows the plant tree as a searchable, foldable list of rows that can be worked by mouse or
 * keyboard. On each render the tree is filtered by the query and flattened into the visible rows,
 * and that flat list drives both the markup and the arrow keys. The parent owns the tree and the
 * selection, while the query, the expanded rows, the last focused row and the fold state live
 * here. When the parent passes a new tree, selection or fold flag, the local state is adjusted
 * during the render itself, so no outdated rows are shown first.
 */
import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { ChevronDown, ChevronRight, ListTree, X } from 'lucide-react';
import { Field } from '../ui';
import {
  listNavigatorRows,
  reconcileNavigatorExpansion,
  searchPlantTree,
  type NavigatorExpansion,
  type PlantTree,
  type NavigatorRow,
} from './plantTree';
import { assetRef, type ElementRef } from './structure';
import './plantNavigator.css';

/**
 * The selection is controlled: calling onSelect does not highlight a row until the parent passes
 * the new value back as selected.
 */
export interface PlantNavigatorProps {
  /** Rebuilt by the explorer whenever its draft layout or catalogue changes. */
  tree: PlantTree;
  /** The explorer's current element; null for the whole plant. */
  selected: ElementRef | null;
  /** While true nothing can be selected and no key acts. */
  busy: boolean;
  /** An element, or null for "Toda la planta". */
  onSelect: (ref: ElementRef | null) => void;
  /** The small picture before each row. */
  icon: (ref: ElementRef) => ReactNode;
  /**
   * Folds the panel while true (a 3D viewer wants the width); the user can still unfold it, and the panel
   * comes back as it was once the flag is off again.
   */
  folded?: boolean;
}

/** At this width or less the navigator stands above the content, so picking a record hides it. */
const NARROW_PANEL_PX = 620;
const SEARCH_MAX_LENGTH = 160;
/**
 * Starting point for the first reconciliation: with no level seen yet, each level counts as new
 * and opens. It is shared by every navigator, so its sets must not be changed in place.
 */
const EMPTY_EXPANSION: NavigatorExpansion = { expanded: new Set(), seenLevels: new Set() };

/**
 * Remembers which tree and selection the expanded set was worked out for, so a render can tell by
 * identity whether it is out of date.
 */
interface Expansion extends NavigatorExpansion {
  readonly tree: PlantTree;
  readonly selected: ElementRef | null;
}

/**
 * Keys outside this set, such as Tab, keep their normal browser behaviour.
 */
const HANDLED_KEYS = new Set([
  'ArrowDown',
  'ArrowUp',
  'Home',
  'End',
  'ArrowRight',
  'ArrowLeft',
  'Enter',
  ' ',
]);

/**
 * Depth 1 gives 8 pixels and depth 3 gives 36. From depth 7 on the indent stays at 92, so deep
 * rows keep room for their names.
 */
function rowIndent(depth: number): number {
  return 8 + 14 * Math.min(depth - 1, 6);
}

export function PlantNavigator({
  tree,
  selected,
  busy,
  onSelect,
  icon,
  folded = false,
}: PlantNavigatorProps) {
  const bodyId = useId();
  const panelRef = useRef<HTMLElement | null>(null);
  // Filled by the rows as they mount, so that a key press can focus a row by its ref.
  const rowElements = useRef(new Map<ElementRef, HTMLLIElement>());
  const [open, setOpen] = useState(!folded);
  // openBefore holds what to return to when the flag goes off. It starts as true, so a panel
  // mounted folded opens then.
  const [fold, setFold] = useState({ folded, openBefore: true });
  // Setting state while rendering makes React render again at once, and the stored flag then
  // equals the prop, which ends the loop. Turning on saves open and closes the panel; turning off
  // restores the saved value, even if the user unfolded it in between.
  if (fold.folded !== folded) {
    setFold({ folded, openBefore: folded ? open : fold.openBefore });
    setOpen(folded ? false : fold.openBefore);
  }
  const [query, setQuery] = useState('');
  const [lastFocused, setLastFocused] = useState<ElementRef | null>(null);
  const [expansion, setExpansion] = useState<Expansion>(() => ({
    tree,
    selected,
    ...reconcileNavigatorExpansion(tree, selected, EMPTY_EXPANSION),
  }));

  // Follow a rebuilt tree or a new selection before this render uses the expanded set.
  let current = expansion;
  // Compared by identity, so a parent must keep the same tree object to avoid this work. The
  // stored copy takes the new tree and selection, which makes the next comparison equal and stops
  // the repeat.
  if (expansion.tree !== tree || expansion.selected !== selected) {
    current = { tree, selected, ...reconcileNavigatorExpansion(tree, selected, expansion) };
    setExpansion(current);
  }

  // Spaces alone do not count as a search, though the clear button does appear for them.
  const searching = query.trim() !== '';
  const shown = searchPlantTree(tree, query);
  const rows = listNavigatorRows(tree, shown, current.expanded, searching);
  const listed = new Set(rows.map((row) => row.node.ref));
  // Picks the one row that Tab can reach: the last focused, else the selected, else the first. The
  // check against the listed rows matters when a row disappears, for example when its parent is
  // closed; otherwise no row might be reachable.
  const focusRef =
    lastFocused !== null && listed.has(lastFocused)
      ? lastFocused
      : selected !== null && listed.has(selected)
        ? selected
        : (rows[0]?.node.ref ?? null);

  // Works on a copy so React sees a new set. delete returns false for a row that was closed, and
  // that row is then added. The spread keeps the tree and selection marks as they were.
  const toggle = (ref: ElementRef) => {
    setExpansion((state) => {
      const expanded = new Set(state.expanded);
      if (!expanded.delete(ref)) expanded.add(ref);
      return { ...state, expanded };
    });
  };

  const focusRow = (ref: ElementRef) => {
    setLastFocused(ref);
    // Focusing right away works because rows with tabIndex -1 can still be focused from code.
    rowElements.current.get(ref)?.focus();
  };

  const select = (ref: ElementRef | null) => {
    if (busy) return;
    onSelect(ref);
    // Only records fold the panel; the whole plant (null) and levels such as group:l1 return here.
    if (ref === null || !ref.startsWith(assetRef(''))) return;
    const width = panelRef.current?.parentElement?.getBoundingClientRect().width ?? 0;
    // A width of 0 means the panel is not laid out; leave it as it is.
    if (width > 0 && width <= NARROW_PANEL_PX) setOpen(false);
  };

  const onRowKey = (event: KeyboardEvent<HTMLLIElement>, row: NavigatorRow, index: number) => {
    if (!HANDLED_KEYS.has(event.key)) return;
    // Enter and Space on the expand button are the button's own.
    if (event.target !== event.currentTarget && (event.key === 'Enter' || event.key === ' ')) return;
    // Comes before the busy check, so the arrows and Space do not scroll the page while the
    // navigator is busy either.
    event.preventDefault();
    if (busy) return;
    const ref = row.node.ref;
    // Past either end of the list the target is undefined and the focus stays put; it does not
    // wrap around.
    const move = (target: NavigatorRow | undefined) => {
      if (target) focusRow(target.node.ref);
    };
    switch (event.key) {
      case 'ArrowDown':
        move(rows[index + 1]);
        break;
      case 'ArrowUp':
        move(rows[index - 1]);
        break;
      case 'Home':
        move(rows[0]);
        break;
      case 'End':
        move(rows[rows.length - 1]);
        break;
      case 'ArrowRight': {
        if (!row.hasChildren) break;
        if (!row.open) {
          toggle(ref);
          break;
        }
        const next = rows[index + 1];
        // The first child comes right after its parent and one level deeper. Without the depth
        // check the focus could land on a sibling.
        if (next && next.depth > row.depth) move(next);
        break;
      }
      case 'ArrowLeft':
        // A search shows branches open whatever the expanded set says, so toggling then would
        // change nothing visible and only surface later. In that case, and on closed or childless
        // rows, the key goes to the parent if it is listed.
        if (row.hasChildren && current.expanded.has(ref) && !searching) toggle(ref);
        else if (row.node.parent !== null && listed.has(row.node.parent)) focusRow(row.node.parent);
        break;
      // Only Enter and Space are left here.
      default:
        select(ref);
    }
  };

  const toggleLabel = open ? 'Ocultar estructura de planta' : 'Mostrar estructura de planta';

  return (
    <section
      ref={panelRef}
      className={['plant-navigator', open ? null : 'is-collapsed'].filter(Boolean).join(' ')}
      aria-label="Estructura de planta"
    >
      <div className="plant-navigator__heading">
        <ListTree size={18} aria-hidden="true" />
        {open ? <h2 className="plant-navigator__title">Estructura de planta</h2> : null}
        <button
          type="button"
          className="plant-navigator__toggle"
          aria-label={toggleLabel}
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => setOpen((value) => !value)}
        >
          {open ? (
            <ChevronDown size={18} aria-hidden="true" />
          ) : (
            <ChevronRight size={18} aria-hidden="true" />
          )}
        </button>
      </div>
      {open ? (
        <div id={bodyId} className="plant-navigator__body">
          <div className="plant-navigator__search">
            <Field
              label="Buscar en la estructura"
              placeholder="Equipo, código o ubicación"
              maxLength={SEARCH_MAX_LENGTH}
              value={query}
              onValue={setQuery}
            />
            {query !== '' ? (
              <button
                type="button"
                className="plant-navigator__clear"
                aria-label="Limpiar búsqueda de estructura"
                onClick={() => setQuery('')}
              >
                <X size={16} aria-hidden="true" />
              </button>
            ) : null}
          </div>
          <button
            type="button"
            className="plant-navigator__all"
            aria-pressed={selected === null}
            disabled={busy}
            onClick={() => select(null)}
          >
            Toda la planta <span className="plant-navigator__count">{tree.nodes.size}</span>
          </button>
          <ul className="plant-navigator__tree" role="tree" aria-label="Jerarquía de planta y equipos">
            {rows.map((row, index) => {
              const { ref, code, name } = row.node;
              return (
                <li
                  key={ref}
                  ref={(element) => {
                    // React passes null when a row goes away, and deleting the entry then keeps
                    // removed elements out of the map.
                    if (element) rowElements.current.set(ref, element);
                    else rowElements.current.delete(ref);
                  }}
                  role="treeitem"
                  className={['plant-navigator__row', ref === selected ? 'is-selected' : null]
                    .filter(Boolean)
                    .join(' ')}
                  style={{ paddingInlineStart: `${rowIndent(row.depth)}px` }}
                  tabIndex={ref === focusRef ? 0 : -1}
                  aria-label={`${code} · ${name}`}
                  aria-selected={ref === selected}
                  aria-level={row.depth}
                  aria-posinset={row.position}
                  aria-setsize={row.setSize}
                  aria-expanded={row.hasChildren ? row.open : undefined}
                  aria-disabled={busy}
                  onClick={() => select(ref)}
                  onFocus={(event) => {
                    // React's focus events bubble, so this also runs when the expand button inside
                    // is focused. Only focus on the row itself is remembered.
                    if (event.target === event.currentTarget) setLastFocused(ref);
                  }}
                  onKeyDown={(event) => onRowKey(event, row, index)}
                >
                  <button
                    type="button"
                    className="plant-navigator__expand"
                    tabIndex={-1}
                    aria-label={`${row.open ? 'Contraer' : 'Desplegar'} ${name}`}
                    disabled={busy || !row.hasChildren}
                    onClick={(event) => {
                      // Without this the click would go on to the row and select it as well.
                      event.stopPropagation();
                      toggle(ref);
                    }}
                  >
                    {!row.hasChildren ? (
                      <span className="plant-navigator__spacer" />
                    ) : row.open ? (
                      <ChevronDown size={14} aria-hidden="true" />
                    ) : (
                      <ChevronRight size={14} aria-hidden="true" />
                    )}
                  </button>
                  <span className="plant-navigator__icon" aria-hidden="true">
                    {icon(ref)}
                  </span>
                  {/* The space keeps code and name apart as words, as the row's name has them. */}
                  <small className="plant-navigator__code">{code}</small>{' '}
                  <strong className="plant-navigator__name">{name}</strong>
                </li>
              );
            })}
          </ul>
          {rows.length === 0 ? (
            <p className="plant-navigator__status" role="status">
              {searching
                ? 'Sin coincidencias. Probá con otro código o nombre.'
                : 'Todavía no hay plantas ni equipos en esta copia.'}
            </p>
          ) : null}
          <p className="plant-navigator__note">Ubicación → equipo → componentes</p>
        </div>
      ) : null}
    </section>
  );
}
