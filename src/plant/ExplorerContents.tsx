// The contents of the level shown: its booster circuit, else its cards on the canvas or its rows in the
// list (every record with the all-equipment choice).
import { assetAncestors, type EquipmentRecord } from '../records/equipment';
import { BoosterCircuitView } from './BoosterCircuitView';
import { DiagramCanvas } from './DiagramCanvas';
import { isElementVisible, listElementChildren, refAssetId } from './explorerItems';
import { NO_NOTICES, type ExplorerPartProps } from './explorerPage';
import { FlatRecordRow } from './ExplorerSections';
import { PlantTreeRow, type PlantTreeRowContext } from './PlantTreeRow';
import { emptyDiagram } from './structure';

/**
 * The checks run in order: a circuit replaces everything else, then the scheme view gives the
 * canvas, and what remains is the list. The circuit view receives the chosen view itself, so it is
 * shown in both modes.
 */
export function ExplorerContents({ page }: ExplorerPartProps) {
  const { props, nav, view, drafts, editing, moves } = page;
  // An active flag left undefined counts as true. The order callback is spread in only when given,
  // so the circuit view sees it as absent, not as undefined.
  const { busy, active, onOpenOrder } = props;
  const { search, allEquipment } = nav;
  const { draft } = drafts;
  const { catalogue, title, visible, visibleItems, currentCircuit } = view;
  // Outside the workspace the data is reference material: notices are emptied, the validity date
  // comes from the navigation and the circuit is marked as an example.
  const reference = nav.space !== 'workspace';

  if (currentCircuit) {
    return (
      <BoosterCircuitView
        circuit={currentCircuit}
        assets={catalogue as readonly EquipmentRecord[]}
        orders={nav.space === 'boosters' ? view.exampleOrders : props.orders}
        notices={reference ? NO_NOTICES : (props.notices ?? NO_NOTICES)}
        user={props.user}
        validUntil={reference ? nav.referenceValidUntil : props.validUntil}
        downloadedAt={props.downloadedAt}
        view={nav.view}
        query={search}
        busy={busy || draft || drafts.state.addingCircuit}
        example={reference}
        active={active !== false}
        onOpenAsset={moves.openRecordCard}
        {...(onOpenOrder ? { onOpenOrder } : {})}
      />
    );
  }
  // The canvas is locked by busy alone and not by an open draft, unlike the list rows, because
  // cards are dragged as part of a draft. A layout without a diagram gets an empty one, so the
  // cards take their default places.
  if (nav.view === 'scheme') {
    return (
      <section className="plant-explorer__contents">
        <h3>{title}</h3>
        <p className="plant-explorer__eyebrow">ESQUEMA DE NAVEGACIÓN · SIN ESCALA</p>
        <DiagramCanvas
          items={visibleItems}
          diagram={drafts.state.workingLayout.diagram ?? emptyDiagram()}
          editable={editing.canvasEditable}
          onMove={editing.onMove}
          {...(editing.onEditSymbol ? { onEditSymbol: editing.onEditSymbol } : {})}
          busy={busy}
          onOpen={moves.openElement}
        />
      </section>
    );
  }
  // One context serves the whole tree, so each row looks up its own children and visibility by
  // ref. A search of spaces only does not count as searching.
  const rowContext: PlantTreeRowContext = {
    describe: view.describe,
    children: (ref) => listElementChildren(view.index, ref),
    visible: (ref) => isElementVisible(view.index, ref, search),
    expanded: nav.expanded,
    searching: search.trim() !== '',
    busy,
    draft,
    onToggle: moves.toggleRow,
    onOpen: moves.openElement,
    // A ref without a record id is turned into an empty string, since openRecordCard is given a
    // string in either case.
    onRecord: (ref) => moves.openRecordCard(refAssetId(ref) ?? ''),
  };
  // With all equipment chosen, rows are flat and each carries the names of its ancestors, because
  // the tree that would show where it belongs is gone. Otherwise the tree starts at depth 0 from
  // the visible refs.
  return (
    <section className="plant-explorer__contents">
      <h3>{title}</h3>
      <ul className="plant-explorer__tree" role="tree" aria-label="Árbol de equipos">
        {allEquipment
          ? visibleItems.map((item) => (
              <FlatRecordRow
                key={item.ref}
                item={item}
                chain={assetAncestors(catalogue, refAssetId(item.ref) ?? '').map((entry) => entry.name)}
                disabled={busy || draft}
                onOpen={() => moves.openRecordCard(refAssetId(item.ref) ?? '')}
              />
            ))
          : visible.map((ref) => (
              <PlantTreeRow key={ref} refId={ref} depth={0} path={new Set()} context={rowContext} />
            ))}
      </ul>
    </section>
  );
}
