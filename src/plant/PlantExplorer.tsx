import { useEffect, useEffectEvent, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ApiClient } from '../records/apiClient';
import { formatDateTime } from '../records/dates';
import type { OrderItem, SessionUser, WorkEnvironment } from '../records/download';
import { assetAncestors, type EquipmentRecord, type EquipmentRecordSave } from '../records/equipment';
import type { IndicatorSource } from '../records/indicators';
import type { FaultNotice } from '../records/notices';
import { Button, CheckboxField, ErrorLine, Field, SuccessLine } from '../ui';
import type { AssetManualActions } from './assetManualActions';
import { boosterTemplateAssets } from './boosterCircuit';
import { BoosterCircuitView } from './BoosterCircuitView';
import { buildExampleOrders } from './boosterExamples';
import { DiagramCanvas } from './DiagramCanvas';
import {
  buildExplorerIndex,
  elementTitleAndCode,
  itemDescriber,
  isElementVisible,
  listElementChildren,
  listVisibleElements,
  refAssetId,
  refLevelId,
  type ExplorerRecord,
  type PlantSpace,
} from './explorerItems';
import { ExplorerItemIcon } from './ExplorerItemIcon';
import {
  applyEntryRequest,
  boostersAreOwnWork,
  closeSector as closeSectorStep,
  DISCARD_BEFORE_SWITCH,
  DRAFTS_BEFORE_GENERAL,
  DRAFTS_BEFORE_RECORD,
  goToElement as goToElementStep,
  initialNavigation,
  switchSpace,
  type ExplorerNavigation,
  type StampedEntryRequest,
} from './explorerNavigation';
import {
  AssemblyLibrary,
  ExplorerBreadcrumb,
  FlatRecordRow,
  ReferenceBar,
  ReferenceRecordCard,
} from './ExplorerSections';
import { findSchemeAncestor, matchSchemeSlots } from './generalScheme';
import { GeneralPlantScheme } from './GeneralPlantScheme';
import { spaceBaseLayout } from './plantEditing';
import {
  BoosterCircuitOffer,
  PlantRecordEditorSlot,
  PlantSaveBar,
  PlantStructureTools,
  PlantSymbolPanel,
  PlantSymbolsToggle,
} from './PlantEditingTools';
import { LazyViewBoundary } from './LazyViewBoundary';
import { PlantNavigator } from './PlantNavigator';
import { buildPlantTree, listTreeAncestors } from './plantTree';
import { PlantTreeRow, type PlantTreeRowContext } from './PlantTreeRow';
import { referenceLineAssets } from './referenceLine';
import { chooseSector, findAssemblyModel } from './spatial/catalogue';
import { IdentifyPanel } from './spatial/IdentifyPanel';
import type { AssetCatalogEntry } from './spatial/labels';
import { CentrifugalPumpViewer } from './spatial/lazyAssemblyViewer';
import { PrincipalPumpViewer } from './spatial/lazyPrincipalViewer';
import { CloudSectorPanel } from './spatial/lazySectorPanel';
import {
  assetRef,
  emptyDiagram,
  groupRef,
  type ElementRef,
  type PlantLayout,
  type PlantSaveRequest,
} from './structure';
import { useAccessExpired } from './useAccessExpired';
import { usePlantSectors } from './usePlantSectors';
import { usePlantEditing } from './usePlantEditing';
import './plantExplorer.css';

export interface PlantExplorerProps {
  /** A view another screen asked for; each nonce is acted on once. */
  entry?: StampedEntryRequest | null;
  /** The session's client while it holds a token: the sector list and the sector screen use it. */
  sectorClient?: ApiClient | null;
  /** Another screen (the manual viewer) covers the sector screen. */
  sectorObscured?: boolean;
  /** False in a customer's environment: the reference spaces are hidden. */
  allowExamples?: boolean;
  environmentKind?: WorkEnvironment['kind'] | null;
  /** False while the explorer is hidden behind an order opened from it. */
  active?: boolean;
  /** The environment's catalogue, ordered by code. */
  assets: readonly AssetCatalogEntry[];
  orders: readonly OrderItem[];
  user: SessionUser;
  layout?: PlantLayout | null;
  notices?: readonly FaultNotice[];
  downloadedAt: string;
  validUntil: string;
  busy: boolean;
  online: boolean;
  canReport: boolean;
  onOpenOrder?: (orderId: string) => void;
  onNotice?: (assetId: string) => void;
  onCreateOrder?: (assetId: string) => void;
  /** Opens the identify section on a record; used only without `onOpenOrder`. */
  onOpenAsset: (assetId: string) => void;
  manuals?: AssetManualActions | null;
  metrics?: IndicatorSource;
  // Planner editing of the structure, the canvas, the symbols and the catalogue.
  editable?: boolean;
  symbolsEditable?: boolean;
  catalogEditable?: boolean;
  diagramEditable?: boolean;
  onSave?: (request: PlantSaveRequest) => Promise<PlantLayout>;
  onSaveAsset?: (record: EquipmentRecordSave) => Promise<EquipmentRecord>;
  onAddBoosters?: (baseRevision: number) => Promise<PlantLayout>;
  onDirty?: (dirty: boolean) => void;
}

const NO_NOTICES: readonly FaultNotice[] = [];
const SEARCH_MAX_LENGTH = 160;
const PALITOS_NOTE =
  'Estructura de referencia: 18 equipos principales y un Freezer con sistemas y componentes. Sin órdenes operativas vinculadas.';
const HINT = 'Explorá plantas, sectores y equipos. Lista y Esquema abren las mismas fichas y órdenes.';

function doNothing(): void {}

function catalogueOf(space: PlantSpace, assets: readonly AssetCatalogEntry[]): readonly ExplorerRecord[] {
  if (space === 'boosters') return boosterTemplateAssets;
  if (space === 'palitos') return referenceLineAssets;
  return assets;
}

/**
 * "Planta y equipos": the environment's plant structure as a level canvas, an indented list or the general
 * process scheme, with the navigator beside it, the record cards, the plant sectors, the 3D library and the
 * two reference spaces.
 */
export function PlantExplorer(props: PlantExplorerProps) {
  const {
    entry,
    sectorClient,
    sectorObscured = false,
    allowExamples,
    environmentKind,
    active,
    assets,
    orders,
    user,
    layout,
    notices,
    downloadedAt,
    validUntil,
    busy,
    online,
    canReport,
    onOpenOrder,
    onNotice,
    onCreateOrder,
    onOpenAsset,
    manuals,
    metrics,
  } = props;

  const [nav, setNav] = useState<ExplorerNavigation>(initialNavigation);
  // --- The state that structure editing works on (see usePlantEditing). ---
  const [workingLayout, setWorkingLayout] = useState<PlantLayout>(() => spaceBaseLayout('workspace', layout));
  const [layoutDraft, setLayoutDraft] = useState(false);
  const [recordDraft, setRecordDraft] = useState(false);
  const [addingCircuit, setAddingCircuit] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerRecord, setPickerRecord] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const [successMessage, setSuccessMessage] = useState('');
  // --- end of the editing state ---
  const detailRef = useRef<HTMLDivElement>(null);

  const expired = useAccessExpired(validUntil);
  const { space } = nav;
  const reference = space !== 'workspace';
  const draft = layoutDraft || recordDraft;
  const catalogue = catalogueOf(space, assets);

  const loadedSectors = usePlantSectors({
    client: sectorClient,
    user,
    online,
    expired,
    space,
    validUntil,
    assets,
  });

  // An entry request from another screen, once per nonce; a `3d` one waits for its sector.
  const entryOutcome = applyEntryRequest(nav, entry, loadedSectors);
  let shownNav = nav;
  if (entryOutcome) {
    shownNav = entryOutcome.nav;
    setNav(entryOutcome.nav);
    if (entryOutcome.closePicker) setPickerOpen(false);
  }
  const { current, general, openRecord, search, allEquipment, view } = shownNav;

  const index = useMemo(() => buildExplorerIndex(workingLayout, catalogue), [workingLayout, catalogue]);
  const tree = useMemo(() => buildPlantTree(workingLayout, catalogue), [workingLayout, catalogue]);
  const schemeItems = useMemo(
    () => (space === 'workspace' ? matchSchemeSlots(catalogue, workingLayout) : []),
    [space, catalogue, workingLayout],
  );
  const exampleOrders = useMemo(
    () => buildExampleOrders(user),
    // Made again only for another user or role, so the examples' dates stay put.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [user.id, user.role],
  );

  const describe = useMemo(
    () => itemDescriber(index, { space, orders, user, validUntil }),
    // Described again once the access runs out, so the state lines say so.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [index, space, orders, user, validUntil, expired],
  );

  const currentRecord = index.records.get(refAssetId(current) ?? '\u0000');
  const currentLevel = index.levels.get(refLevelId(current) ?? '\u0000');
  // The layout is shown as it came: entries that are no circuit at all are left out.
  const circuits = (Array.isArray(workingLayout.circuits) ? workingLayout.circuits : []).filter(
    (circuit) => typeof circuit === 'object' && circuit !== null,
  );
  const currentLevelId = refLevelId(current);
  const currentCircuit =
    allEquipment || currentLevelId === undefined
      ? undefined
      : circuits.find((circuit) => circuit.nodeId === currentLevelId);
  const record = openRecord !== '' ? index.records.get(openRecord) : undefined;
  const chain = listTreeAncestors(tree, record ? assetRef(record.id) : current);
  // Names are read as text: a downloaded level may hold anything there.
  let title = 'Plantas y equipos sin organizar';
  if (allEquipment) title = 'Todos los equipos y componentes';
  else if (current !== null && (currentRecord || currentLevel))
    title = elementTitleAndCode(index, current).title;
  const visible = listVisibleElements(index, current, search, allEquipment);
  const visibleItems = visible.map(describe);
  const ownBoosters = boostersAreOwnWork(layout, orders);
  const assemblyModel = findAssemblyModel(shownNav.assemblyModel);

  const editing = usePlantEditing({
    role: user.role,
    space,
    catalogue,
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
    visibleElements: visibleItems,
    allEquipment,
    state: { workingLayout, layoutDraft, recordDraft, addingCircuit, pickerOpen, pickerRecord },
    actions: {
      setWorkingLayout,
      setLayoutDraft,
      setRecordDraft,
      setAddingCircuit,
      setPickerOpen,
      setPickerRecord,
      setError: setErrorMessage,
      setSuccess: setSuccessMessage,
      // Called once a request has ended, when every function below exists.
      showWorkspace: () => update((state) => ({ ...state, space: 'workspace' })),
      goToElement: (ref) => goToElement(ref),
    },
  });

  const sectorFor = (assetId: string) => chooseSector(loadedSectors, assetId);
  const openSector =
    shownNav.openSector !== '' && sectorClient
      ? loadedSectors.find((sector) => sector.id === shownNav.openSector)
      : undefined;

  // A record that opens comes to the top of the view on the next frame; not when the hidden explorer
  // is shown again, where the root puts back the page's own scroll.
  const recordShown = record !== undefined && !shownNav.principalOpen && !shownNav.assemblyOpen;
  const bringRecordIntoView = useEffectEvent(() => {
    if (active === false) return undefined;
    const frame = requestAnimationFrame(() => detailRef.current?.scrollIntoView?.({ block: 'start' }));
    return () => cancelAnimationFrame(frame);
  });
  useEffect(() => {
    if (!recordShown) return undefined;
    return bringRecordIntoView();
  }, [recordShown, openRecord]);

  const update = (change: (state: ExplorerNavigation) => ExplorerNavigation) => setNav(change);

  const goToElement = (ref: ElementRef | null) => {
    update((state) => goToElementStep(state, ref));
    editing.resetLinkEnds();
  };

  const openRecordCard = (assetId: string) => {
    if (layoutDraft || recordDraft) {
      setErrorMessage(DRAFTS_BEFORE_RECORD);
      return;
    }
    if (reference || onOpenOrder) update((state) => ({ ...state, openRecord: assetId }));
    else onOpenAsset(assetId);
  };

  const openElement = (ref: ElementRef) => {
    const assetId = refAssetId(ref);
    if (assetId === undefined || listElementChildren(index, ref).length > 0) goToElement(ref);
    else openRecordCard(assetId);
  };

  const selectElement = (ref: ElementRef | null) => {
    if (busy) return;
    const assetId = refAssetId(ref);
    if (recordDraft || (layoutDraft && assetId !== undefined)) {
      setErrorMessage(DRAFTS_BEFORE_RECORD);
      return;
    }
    update((state) => ({ ...state, principalOpen: false, assemblyOpen: false }));
    if (assetId !== undefined) openRecordCard(assetId);
    else goToElement(ref);
  };

  const openGeneralScheme = () => {
    if (draft) {
      setErrorMessage(DRAFTS_BEFORE_GENERAL);
      return;
    }
    update((state) => ({ ...state, general: true, openRecord: '', current: null }));
    setPickerOpen(false);
  };

  const openSectorForAsset = (assetId: string) => {
    const sector = sectorFor(assetId);
    if (!sector) return;
    update((state) => ({ ...state, sectorInitialAsset: assetId, openSector: sector.id }));
  };

  const closeSector = (assetId?: string) => {
    const known = assetId !== undefined && index.records.has(assetId);
    const representative = known && general ? findSchemeAncestor(schemeItems, catalogue, assetId) : undefined;
    update((state) => closeSectorStep(state, assetId, known, representative ?? undefined));
  };

  const switchPlantSpace = (next: PlantSpace) => {
    if (draft && !window.confirm(DISCARD_BEFORE_SWITCH)) return;
    const switched = switchSpace(shownNav, next, layout, orders);
    setNav(switched.nav);
    setWorkingLayout(switched.workingLayout);
    setLayoutDraft(false);
    setRecordDraft(false);
    setPickerOpen(false);
    setErrorMessage(switched.errorMessage);
    setSuccessMessage(switched.successMessage);
  };

  const toggleRow = (ref: ElementRef) =>
    update((state) => {
      const expanded = new Set(state.expanded);
      if (!expanded.delete(ref)) expanded.add(ref);
      return { ...state, expanded };
    });

  // --- Screens of other parts of the plant ---
  if (openSector && sectorClient) {
    return (
      <LazyViewBoundary loading="Preparando ubicación 3D…" onBack={() => closeSector()}>
        <CloudSectorPanel
          key={`${user.workspaceId}-${user.id}-${openSector.id}`}
          {...(general && !record ? { backLabel: 'Volver al esquema general' } : {})}
          sector={openSector}
          initialAssetId={shownNav.sectorInitialAsset}
          api={sectorClient}
          assets={assets}
          orders={orders}
          user={user}
          validUntil={validUntil}
          downloadedAt={downloadedAt}
          online={online}
          active={active !== false}
          obscured={sectorObscured}
          busy={busy}
          manuals={manuals ?? null}
          notices={notices ?? NO_NOTICES}
          {...(metrics ? { metrics } : {})}
          canReport={canReport}
          onClose={closeSector}
          onOpenOrder={onOpenOrder ?? doNothing}
          onNotice={onNotice ?? doNothing}
          {...(onCreateOrder ? { onCreateOrder } : {})}
        />
      </LazyViewBoundary>
    );
  }

  const viewerOpen = shownNav.assemblyOpen || shownNav.principalOpen;
  const overlayOpen = viewerOpen || record !== undefined;
  const generalShown = general && schemeItems.length > 0 && !overlayOpen;
  const withNavigator = !(general && !overlayOpen);

  let suffix = '';
  if (shownNav.assemblyOpen) suffix = ` / ${assemblyModel?.title ?? ''} · Despiece`;
  else if (shownNav.principalOpen) suffix = ' / Bomba principal · 3D';
  else if (allEquipment && !record) suffix = ' / Todos los equipos';

  const closeViewers = () => update((state) => ({ ...state, assemblyOpen: false, principalOpen: false }));

  let content: ReactNode;
  if (shownNav.assemblyOpen) {
    content = (
      <div className="plant-explorer__viewer">
        <Button disabled={busy} onClick={closeViewers}>
          ← Volver a Planta y equipos
        </Button>
        <LazyViewBoundary loading="Preparando despiece 3D…">
          <CentrifugalPumpViewer
            key={shownNav.assemblyModel}
            modelId={shownNav.assemblyModel}
            active={active !== false}
            blocked={expired}
            validUntil={validUntil}
          />
        </LazyViewBoundary>
      </div>
    );
  } else if (shownNav.principalOpen) {
    content = (
      <div className="plant-explorer__viewer">
        <Button disabled={busy} onClick={closeViewers}>
          ← Volver a Planta y equipos
        </Button>
        <LazyViewBoundary loading="Preparando visor 3D…">
          <PrincipalPumpViewer active={active !== false} blocked={expired} validUntil={validUntil} />
        </LazyViewBoundary>
      </div>
    );
  } else if (record) {
    const recordRef = assetRef(record.id);
    const location = listTreeAncestors(tree, recordRef)
      .slice(0, -1)
      .map((node) => (node.ref.startsWith('asset:') ? node.code : node.name));
    content = (
      <div className="plant-explorer__record">
        <div className="plant-explorer__actions">
          <Button disabled={busy} onClick={() => update((state) => ({ ...state, openRecord: '' }))}>
            {`← Volver ${general ? 'al esquema general' : `a ${title}`}`}
          </Button>
          {listElementChildren(index, recordRef).length > 0 ? (
            <Button disabled={busy} onClick={() => goToElement(recordRef)}>
              {`Ver componentes de ${record.code}`}
            </Button>
          ) : null}
        </div>
        {reference ? (
          <ReferenceRecordCard
            name={record.name}
            code={record.code}
            chain={assetAncestors(catalogue, record.id).map((entry) => entry.name)}
          />
        ) : (
          <IdentifyPanel
            key={record.id}
            cardOnly
            initialAssetId={record.id}
            assets={assets}
            orders={orders}
            user={user}
            downloadedAt={downloadedAt}
            validUntil={validUntil}
            busy={busy}
            offline={!online}
            canReport={canReport}
            onNotice={onNotice ?? doNothing}
            onOpenOrder={onOpenOrder ?? doNothing}
            {...(onCreateOrder ? { onCreateOrder } : {})}
            manuals={manuals ?? null}
            notices={notices ?? NO_NOTICES}
            {...(metrics ? { metrics } : {})}
            assetLocation={location}
            {...(sectorFor(record.id) ? { onPlantLocation: () => openSectorForAsset(record.id) } : {})}
          />
        )}
      </div>
    );
  } else if (generalShown) {
    content = (
      <GeneralPlantScheme
        items={schemeItems}
        orders={orders}
        user={user}
        validUntil={validUntil}
        downloadedAt={downloadedAt}
        busy={busy}
        online={online}
        selected={shownNav.generalSelection}
        onSelect={(assetId: string) => update((state) => ({ ...state, generalSelection: assetId }))}
        onFicha={(assetId: string) => {
          update((state) => ({ ...state, generalSelection: assetId }));
          openRecordCard(assetId);
        }}
        on3d={(assetId: string) => {
          update((state) => ({ ...state, generalSelection: assetId }));
          openSectorForAsset(assetId);
        }}
        has3d={(assetId: string) => sectorFor(assetId) !== undefined}
        {...(onOpenOrder ? { onOrder: onOpenOrder } : {})}
        onBooster={() => {
          goToElement(groupRef('booster'));
          update((state) => ({ ...state, view: 'scheme' }));
        }}
      />
    );
  } else {
    const rowContext: PlantTreeRowContext = {
      describe,
      children: (ref) => listElementChildren(index, ref),
      visible: (ref) => isElementVisible(index, ref, search),
      expanded: shownNav.expanded,
      searching: search.trim() !== '',
      busy,
      draft,
      onToggle: toggleRow,
      onOpen: openElement,
      onRecord: (ref) => openRecordCard(refAssetId(ref) ?? ''),
    };
    const libraryDisabled = busy || draft || addingCircuit || expired;
    content = (
      <div className="plant-explorer__main">
        {allowExamples !== false && (!environmentKind || environmentKind === 'general') ? (
          <ReferenceBar
            space={space}
            ownBoosters={ownBoosters}
            disabled={busy || addingCircuit}
            onSwitch={switchPlantSpace}
          />
        ) : null}
        {!reference && loadedSectors.length > 0 ? (
          <div className="plant-explorer__actions">
            {loadedSectors.map((sector) => (
              <Button
                key={sector.id}
                disabled={busy || draft || expired || !online}
                onClick={() =>
                  update((state) => ({ ...state, sectorInitialAsset: '', openSector: sector.id }))
                }
              >
                {`Recorrer ${sector.title} en 3D`}
              </Button>
            ))}
          </div>
        ) : null}
        <p className="plant-explorer__hint">{HINT}</p>
        {environmentKind !== 'food' ? (
          <AssemblyLibrary
            disabled={libraryDisabled}
            onPrincipal={() => update((state) => ({ ...state, principalOpen: true }))}
            onAssembly={(modelId) =>
              update((state) => ({ ...state, assemblyOpen: true, assemblyModel: modelId }))
            }
          />
        ) : null}
        {!reference && circuits.length > 0 ? (
          <div className="plant-explorer__actions">
            {circuits.map((circuit, position) => (
              <Button
                key={`${String(circuit.id)}-${position}`}
                disabled={busy || addingCircuit}
                onClick={() => goToElement(groupRef(circuit.nodeId))}
              >
                {`Ir a ${circuit.name}`}
              </Button>
            ))}
          </div>
        ) : null}
        <div className="plant-explorer__tools">
          <Field
            label="Buscar equipos o niveles"
            placeholder="Buscar código, equipo o componente…"
            maxLength={SEARCH_MAX_LENGTH}
            value={search}
            onValue={(text) => update((state) => ({ ...state, search: text }))}
          />
          <CheckboxField
            label="Todos los equipos y componentes"
            checked={allEquipment}
            onChecked={(checked) => update((state) => ({ ...state, allEquipment: checked, search: '' }))}
          />
        </div>
        {currentRecord ? (
          <Button disabled={busy || draft} onClick={() => openRecordCard(currentRecord.id)}>
            {`Abrir ficha de ${currentRecord.code}`}
          </Button>
        ) : null}
        <PlantSaveBar editing={editing} />
        <ErrorLine message={errorMessage} />
        <SuccessLine message={successMessage} />
        <PlantSymbolPanel editing={editing} />
        {space === 'palitos' ? <p className="plant-explorer__note">{PALITOS_NOTE}</p> : null}
        {currentCircuit ? (
          <BoosterCircuitView
            circuit={currentCircuit}
            assets={catalogue as readonly EquipmentRecord[]}
            orders={space === 'boosters' ? exampleOrders : orders}
            notices={reference ? NO_NOTICES : (notices ?? NO_NOTICES)}
            user={user}
            validUntil={reference ? shownNav.referenceValidUntil : validUntil}
            downloadedAt={downloadedAt}
            view={view}
            query={search}
            busy={busy || draft || addingCircuit}
            example={reference}
            active={active !== false}
            onOpenAsset={openRecordCard}
            {...(onOpenOrder ? { onOpenOrder } : {})}
          />
        ) : view === 'scheme' ? (
          <section className="plant-explorer__contents">
            <h3>{title}</h3>
            <p className="plant-explorer__eyebrow">ESQUEMA DE NAVEGACIÓN · SIN ESCALA</p>
            <DiagramCanvas
              items={visibleItems}
              diagram={workingLayout.diagram ?? emptyDiagram()}
              editable={editing.canvasEditable}
              onMove={editing.onMove}
              {...(editing.onEditSymbol ? { onEditSymbol: editing.onEditSymbol } : {})}
              busy={busy}
              onOpen={openElement}
            />
          </section>
        ) : (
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
                      onOpen={() => openRecordCard(refAssetId(item.ref) ?? '')}
                    />
                  ))
                : visible.map((ref) => (
                    <PlantTreeRow key={ref} refId={ref} depth={0} path={new Set()} context={rowContext} />
                  ))}
            </ul>
          </section>
        )}
        <BoosterCircuitOffer editing={editing} />
        {visible.length === 0 ? (
          <p className="plant-explorer__empty">
            {search.trim() !== ''
              ? 'No hay coincidencias en este nivel ni sus subniveles.'
              : 'Sin elementos. El planificador puede crear y organizar fichas.'}
          </p>
        ) : null}
        {!reference ? (
          <p className="plant-explorer__scope">
            {`Los estados cuentan ${user.role === 'Técnico' ? 'solo tus órdenes asignadas' : 'las órdenes disponibles para tu usuario'}; no suman automáticamente las de sus componentes. Sin órdenes visibles no significa mantenimiento al día. Descarga: ${formatDateTime(downloadedAt)} · Revisión ${layout?.revision ?? 0}.`}
          </p>
        ) : null}
        <PlantStructureTools editing={editing} />
        <PlantRecordEditorSlot editing={editing} assets={assets} onSaveAsset={props.onSaveAsset} />
      </div>
    );
  }

  return (
    <section
      className={['plant-explorer', withNavigator ? '' : 'general-explorer'].filter(Boolean).join(' ')}
      aria-label="Planta y equipos"
    >
      <header className="plant-explorer__header">
        <p className="plant-explorer__eyebrow">EXPLORADOR DE ACTIVOS</p>
        <h2>Planta y equipos</h2>
        {!overlayOpen ? (
          <div className="plant-explorer__toggle" role="group" aria-label="Vista">
            <button
              type="button"
              aria-pressed={!general && view === 'list'}
              onClick={() => update((state) => ({ ...state, general: false, view: 'list' }))}
            >
              Lista
            </button>
            <button
              type="button"
              aria-pressed={!general && view === 'scheme'}
              onClick={() => update((state) => ({ ...state, general: false, view: 'scheme' }))}
            >
              Por niveles
            </button>
            {schemeItems.length > 0 ? (
              <button
                type="button"
                aria-pressed={general}
                disabled={busy || draft}
                onClick={openGeneralScheme}
              >
                Esquema general
              </button>
            ) : null}
            {!general ? (
              <PlantSymbolsToggle editing={editing} circuitShown={currentCircuit !== undefined} />
            ) : null}
          </div>
        ) : null}
      </header>
      <div className="plant-explorer__body">
        {withNavigator ? (
          <PlantNavigator
            tree={tree}
            selected={record ? assetRef(record.id) : current}
            busy={busy}
            onSelect={selectElement}
            icon={(ref) => <ExplorerItemIcon icon={describe(ref).icon} size={20} />}
          />
        ) : null}
        <div className="plant-explorer__detail" ref={detailRef}>
          <ExplorerBreadcrumb chain={chain} suffix={suffix} busy={busy} onSelect={selectElement} />
          {content}
        </div>
      </div>
    </section>
  );
}
