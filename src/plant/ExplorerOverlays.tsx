// The screens that take the place of the explorer's lists: an equipment record's card, the built-in 3D
// viewers and a plant sector walked in 3D.
import type { ApiClient } from '../records/apiClient';
import { assetAncestors } from '../records/equipment';
import { Button } from '../ui';
import { listElementChildren, type ExplorerRecord } from './explorerItems';
import { doNothing, NO_NOTICES, type ExplorerPartProps, type PlantExplorerProps } from './explorerPage';
import { ReferenceRecordCard } from './ExplorerSections';
import { LazyViewBoundary } from './LazyViewBoundary';
import { listTreeAncestors } from './plantTree';
import { IdentifyPanel } from './spatial/IdentifyPanel';
import { CentrifugalPumpViewer } from './spatial/lazyAssemblyViewer';
import { PrincipalPumpViewer } from './spatial/lazyPrincipalViewer';
import { CloudSectorPanel } from './spatial/lazySectorPanel';
import type { PlantSector } from './spatial/plantSector';
import { assetRef } from './structure';

/** What the record card and the sector screen both hand on of the explorer's own props. */
function recordWork(props: PlantExplorerProps) {
  // Everything here comes from the explorer's props rather than from page state, so both receiving
  // screens work with the same orders, validity and rights.
  const { assets, orders, user, downloadedAt, validUntil, busy, canReport, manuals, notices, metrics } =
    props;
  // Missing handlers become a no-op, missing manuals become null and missing notices the shared
  // NO_NOTICES constant, whose identity stays the same between renders. In contrast, onCreateOrder
  // and metrics are left out as keys when unset, so the receiving panel gets an absent prop
  // instead of an explicit undefined.
  return {
    assets,
    orders,
    user,
    downloadedAt,
    validUntil,
    busy,
    canReport,
    onNotice: props.onNotice ?? doNothing,
    onOpenOrder: props.onOpenOrder ?? doNothing,
    ...(props.onCreateOrder ? { onCreateOrder: props.onCreateOrder } : {}),
    manuals: manuals ?? null,
    notices: notices ?? NO_NOTICES,
    ...(metrics ? { metrics } : {}),
  };
}

/**
 * The sector arrives as a whole object, while the navigation state that opens it holds an id, so
 * the caller has to resolve that id before it renders this screen.
 */
export interface ExplorerSectorScreenProps extends ExplorerPartProps {
  sector: PlantSector;
  /**
   * Handed to the sector panel as its api; the viewer and record screens below take no client.
   */
  client: ApiClient;
}

/**
 * The panel's key joins workspace, user and sector. A change in one of the three therefore mounts
 * a fresh panel, and nothing it holds in state is carried over to another account or sector.
 */
export function ExplorerSectorScreen({ page, sector, client }: ExplorerSectorScreenProps) {
  // The back label is replaced only while the general scheme is on and no record is open. With a
  // record open the panel keeps its own label.
  const { props, nav, view, moves } = page;
  // An undefined active counts as active, because the code below compares it with false;
  // sectorObscured works the other way round and is false when left out.
  const { user, online, active, sectorObscured = false } = props;
  return (
    <LazyViewBoundary loading="Preparando ubicación 3D…" onBack={() => moves.closeSector()}>
      <CloudSectorPanel
        key={`${user.workspaceId}-${user.id}-${sector.id}`}
        {...(nav.general && !view.record ? { backLabel: 'Volver al esquema general' } : {})}
        sector={sector}
        initialAssetId={nav.sectorInitialAsset}
        api={client}
        {...recordWork(props)}
        online={online}
        active={active !== false}
        obscured={sectorObscured}
        onClose={moves.closeSector}
      />
    </LazyViewBoundary>
  );
}

/** The exploded assembly or the principal pump, whichever is open. */
export function ExplorerViewerScreen({ page }: ExplorerPartProps) {
  // The assembly wins if both viewers are flagged as open, and the principal pump is what remains
  // in every other case. The caller must therefore render this screen only while one of them is
  // open.
  const { props, nav, moves, expired } = page;
  const { busy, active, validUntil } = props;
  // The back button stands outside the lazy boundaries, so it is there while a viewer is still
  // loading. The model id serves as key, which gives another model a fresh viewer. An expired copy
  // doesn't close the viewer but reaches it as blocked.
  return (
    <div className="plant-explorer__viewer">
      <Button disabled={busy} onClick={moves.closeViewers}>
        ← Volver a Planta y equipos
      </Button>
      {nav.assemblyOpen ? (
        <LazyViewBoundary loading="Preparando despiece 3D…">
          <CentrifugalPumpViewer
            key={nav.assemblyModel}
            modelId={nav.assemblyModel}
            active={active !== false}
            blocked={expired}
            validUntil={validUntil}
          />
        </LazyViewBoundary>
      ) : (
        <LazyViewBoundary loading="Preparando visor 3D…">
          <PrincipalPumpViewer active={active !== false} blocked={expired} validUntil={validUntil} />
        </LazyViewBoundary>
      )}
    </div>
  );
}

export interface ExplorerRecordScreenProps extends ExplorerPartProps {
  /**
   * Passed as a resolved record; below, its bare id serves the catalogue, the sector lookup and
   * the card.
   */
  record: ExplorerRecord;
}

/** The open record: a reference space's plain card, else the full card of the identify section. */
export function ExplorerRecordScreen({ page, record }: ExplorerRecordScreenProps) {
  const { props, nav, view, moves } = page;
  const { busy, online } = props;
  // The plant tree and the element index are searched by ref, not by the bare id, so the id is
  // converted once for both.
  const recordRef = assetRef(record.id);
  // The last entry of the chain is dropped and the rest forms the location text. Equipment gives
  // its code and other levels their name: a chain of a group "Sala", an asset P-1 and a final
  // asset P-2 yields "Sala" and "P-1".
  const location = listTreeAncestors(view.tree, recordRef)
    .slice(0, -1)
    .map((node) => (node.ref.startsWith('asset:') ? node.code : node.name));
  // Emptying openRecord is what closes the record; the updater copies the rest of the state, so
  // the level behind it is kept. The components button appears only when the index lists children
  // for this ref, and onPlantLocation is passed only when a sector is found for the record.
  return (
    <div className="plant-explorer__record">
      <div className="plant-explorer__actions">
        <Button disabled={busy} onClick={() => moves.update((state) => ({ ...state, openRecord: '' }))}>
          {`← Volver ${nav.general ? 'al esquema general' : `a ${view.title}`}`}
        </Button>
        {listElementChildren(view.index, recordRef).length > 0 ? (
          <Button disabled={busy} onClick={() => moves.goToElement(recordRef)}>
            {`Ver componentes de ${record.code}`}
          </Button>
        ) : null}
      </div>
      {nav.space !== 'workspace' ? (
        <ReferenceRecordCard
          name={record.name}
          code={record.code}
          chain={assetAncestors(view.catalogue, record.id).map((entry) => entry.name)}
        />
      ) : (
        <IdentifyPanel
          key={record.id}
          cardOnly
          initialAssetId={record.id}
          {...recordWork(props)}
          offline={!online}
          assetLocation={location}
          {...(moves.sectorFor(record.id)
            ? { onPlantLocation: () => moves.openSectorForAsset(record.id) }
            : {})}
        />
      )}
    </div>
  );
}
