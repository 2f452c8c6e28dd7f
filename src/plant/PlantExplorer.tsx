/*
 * Assembles the plant screen: it joins the hooks that hold drafts, navigation, derived view,
 * editing and moves, then picks the one screen to show. Data flows in one direction during a
 * render: drafts feed the view through the working layout, navigation feeds the view and the
 * editing, and the moves are built last from all of them. Child screens get that whole set as a
 * single page object and change the state through its moves. A sector screen replaces everything
 * else; otherwise the viewer, the record card, the general scheme or the level view fills the
 * detail area beside the navigator.
 */
import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { ExplorerItemIcon } from './ExplorerItemIcon';
import { ExplorerHeader } from './ExplorerHeader';
import { ExplorerMain } from './ExplorerMain';
import { ExplorerRecordScreen, ExplorerSectorScreen, ExplorerViewerScreen } from './ExplorerOverlays';
import type { ExplorerPage, PlantExplorerProps } from './explorerPage';
import { ExplorerBreadcrumb } from './ExplorerSections';
import { GeneralPlantScheme } from './GeneralPlantScheme';
import { PlantNavigator } from './PlantNavigator';
import { findAssemblyModel } from './spatial/catalogue';
import { assetRef, groupRef } from './structure';
import { useAccessExpired } from './useAccessExpired';
import { explorerMoves, useExplorerNavigation } from './useExplorerNavigation';
import { useExplorerView } from './useExplorerView';
import { usePlantEditing } from './usePlantEditing';
import { usePlantEditingState } from './usePlantEditingState';
import './plantExplorer.css';

export type { PlantExplorerProps } from './explorerPage';

/**
 * "Planta y equipos": the environment's plant structure as a level canvas, an indented list or the general
 * process scheme, with the navigator beside it, the record cards, the plant sectors, the 3D library and the
 * two reference spaces.
 */
export function PlantExplorer(props: PlantExplorerProps) {
  const { sectorClient, environmentKind, active, assets, orders, user, layout, validUntil, busy, online } =
    props;

  // Created first because the navigation needs its setter to close the picker and the view needs
  // its working layout.
  const drafts = usePlantEditingState(layout);
  const detailRef = useRef<HTMLDivElement>(null);
  const expired = useAccessExpired(validUntil);
  const navigation = useExplorerNavigation({
    entry: props.entry,
    sectors: { client: sectorClient, user, online, expired, validUntil, assets },
    closePicker: () => drafts.setters.setPickerOpen(false),
  });
  const { nav, sectors } = navigation;
  const { space, general, openRecord, allEquipment } = nav;
  // Built from the working layout and not from the `layout` prop, so unsaved changes already show
  // on the canvas and in the tree.
  const view = useExplorerView({
    nav,
    workingLayout: drafts.state.workingLayout,
    assets,
    orders,
    user,
    validUntil,
    expired,
  });

  const editing = usePlantEditing({
    role: user.role,
    space,
    catalogue: view.catalogue,
    assets,
    layout,
    ...(environmentKind ? { environmentKind } : {}),
    busy,
    online,
    accessExpired: expired,
    editable: props.editable,
    symbolsEditable: props.symbolsEditable,
    catalogEditable: props.catalogEditable,
    diagramEditable: props.diagramEditable,
    onSave: props.onSave,
    onAddBoosters: props.onAddBoosters,
    onDirty: props.onDirty,
    visibleElements: view.visibleItems,
    allEquipment,
    state: drafts.state,
    actions: {
      ...drafts.setters,
      // Called once a request has ended, when the moves below exist.
      showWorkspace: () => navigation.update((state) => ({ ...state, space: 'workspace' })),
      // The arrow delays reading `moves` until the call. Passing `moves.goToElement` itself would
      // read a `const` before its declaration has run and throw on the first render.
      goToElement: (ref) => moves.goToElement(ref),
    },
  });

  // Comes after the editing hook because it needs `resetLinkEnds`, with which a move empties the
  // link form.
  const moves = explorerMoves({
    navigation,
    view,
    editing: drafts,
    resetLinkEnds: editing.resetLinkEnds,
    busy,
    layout,
    orders,
    onOpenOrder: props.onOpenOrder,
    onOpenAsset: props.onOpenAsset,
  });
  const page: ExplorerPage = { props, nav, view, drafts, editing, moves, sectors, expired };
  const { record } = view;

  // Looked up in the current list on each render. If the list is gone, as happens offline, the
  // result is undefined and the normal screens show, while the remembered id brings the sector
  // back when the list returns.
  const openSector =
    nav.openSector !== '' && sectorClient
      ? sectors.find((sector) => sector.id === nav.openSector)
      : undefined;

  // A record that opens comes to the top of the view on the next frame; not when the hidden explorer
  // is shown again, where the root puts back the page's own scroll.
  const recordShown = record !== undefined && !nav.principalOpen && !nav.assemblyOpen;
  // An effect event reads the latest `active` without making it a dependency, so merely showing
  // the explorer again does not scroll. The returned function cancels a frame that has not run
  // yet.
  const bringRecordIntoView = useEffectEvent(() => {
    if (active === false) return undefined;
    // The optional calls cover an unmounted element and DOM environments that don't implement
    // `scrollIntoView`.
    const frame = requestAnimationFrame(() => detailRef.current?.scrollIntoView?.({ block: 'start' }));
    return () => cancelAnimationFrame(frame);
  });
  // `openRecord` is a dependency because going straight from one record to another leaves
  // `recordShown` true, and the new card should still come to the top.
  useEffect(() => {
    if (!recordShown) return undefined;
    return bringRecordIntoView();
  }, [recordShown, openRecord]);

  // --- Screens of other parts of the plant ---
  if (openSector && sectorClient) {
    // Returned only after the hooks above have run, since React needs the same hooks in the same
    // order on each render.
    return <ExplorerSectorScreen page={page} sector={openSector} client={sectorClient} />;
  }

  const viewerOpen = nav.assemblyOpen || nav.principalOpen;
  const overlayOpen = viewerOpen || record !== undefined;
  const generalShown = general && view.schemeItems.length > 0 && !overlayOpen;
  // An open viewer or record brings the navigator back even in the general view.
  const withNavigator = !(general && !overlayOpen);

  let suffix = '';
  if (nav.assemblyOpen) suffix = ` / ${findAssemblyModel(nav.assemblyModel)?.title ?? ''} · Despiece`;
  else if (nav.principalOpen) suffix = ' / Bomba principal · 3D';
  else if (allEquipment && !record) suffix = ' / Todos los equipos';

  // The order sets the precedence: a viewer covers an open record, and a record covers the general
  // scheme. A general view without scheme items falls through to the main screen.
  let content: ReactNode;
  if (viewerOpen) {
    content = <ExplorerViewerScreen page={page} />;
  } else if (record) {
    content = <ExplorerRecordScreen page={page} record={record} />;
  } else if (generalShown) {
    content = (
      <GeneralPlantScheme
        items={view.schemeItems}
        orders={orders}
        user={user}
        validUntil={validUntil}
        downloadedAt={props.downloadedAt}
        busy={busy}
        online={online}
        selected={nav.generalSelection}
        onSelect={(assetId: string) => moves.update((state) => ({ ...state, generalSelection: assetId }))}
        onFicha={(assetId: string) => {
          // Selected before the card opens, so that closing it returns to the scheme with this
          // equipment still chosen.
          moves.update((state) => ({ ...state, generalSelection: assetId }));
          moves.openRecordCard(assetId);
        }}
        on3d={(assetId: string) => {
          moves.update((state) => ({ ...state, generalSelection: assetId }));
          moves.openSectorForAsset(assetId);
        }}
        has3d={(assetId: string) => moves.sectorFor(assetId) !== undefined}
        {...(props.onOpenOrder ? { onOrder: props.onOpenOrder } : {})}
        onBooster={() => {
          // The move goes first, as it resets the link form; the view is then set to the level
          // canvas, so the booster level replaces the general scheme.
          moves.goToElement(groupRef('booster'));
          moves.update((state) => ({ ...state, view: 'scheme' }));
        }}
      />
    );
  } else {
    content = <ExplorerMain page={page} />;
  }

  return (
    <section
      className={[
        'plant-explorer',
        withNavigator ? '' : 'general-explorer',
        viewerOpen ? 'model-explorer' : '',
      ]
        .filter(Boolean)
        .join(' ')}
      aria-label="Planta y equipos"
    >
      <ExplorerHeader page={page} overlayOpen={overlayOpen} />
      <div className="plant-explorer__body">
        {withNavigator ? (
          <PlantNavigator
            tree={view.tree}
            selected={record ? assetRef(record.id) : nav.current}
            busy={busy}
            onSelect={moves.selectElement}
            icon={(ref) => <ExplorerItemIcon icon={view.describe(ref).icon} size={20} />}
            folded={viewerOpen}
          />
        ) : null}
        <div className="plant-explorer__detail" ref={detailRef}>
          <ExplorerBreadcrumb chain={view.chain} suffix={suffix} busy={busy} onSelect={moves.selectElement} />
          {content}
        </div>
      </div>
    </section>
  );
}
