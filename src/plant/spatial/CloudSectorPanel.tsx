/*
 * Shows one plant sector as a 3D stage next to an aside with the selected equipment's orders and
 * manual, and opens that equipment's record in a dialog over them. A sector is drawn once its
 * shape, workspace and equipment have been checked; one that fails gets a message and a way back.
 * The selection and the open record are the panel's own state, shared by stage, aside and dialog,
 * and the rest is derived from the props at each render. The stage needs a connection and
 * unexpired access, while the aside stays on screen without it.
 */
import { useCallback, useState, type ComponentType } from 'react';
import { ArrowLeft, FileText, X } from 'lucide-react';
import type { ApiClient, FaultNotice, IndicatorSource, OrderItem, SessionUser } from '../../records';
import { Button, Dialog, ErrorLine } from '../../ui';
import type { AssetManualActions } from '../assetManualActions';
import { chooseManualReference, gatherAssetManuals, isManualAccessOpen } from '../assetManuals';
import { IdentifyPanel } from './IdentifyPanel';
import type { AssetCatalogEntry } from './labels';
import type { PlantSector, SectorAsset, SectorFileLoader } from './plantSector';
import { SectorStage, type SectorStageProps } from './SectorStageDialog';
import { summarizeAssetStatus } from './status';
import './cloudSectorPanel.css';

/**
 * Orders and equipment come in whole, and the panel narrows them to the selected equipment and the
 * user. Leaving active out counts as active, leaving obscured out as not covered, and without
 * manuals the manual button is disabled.
 */
export interface CloudSectorPanelProps {
  sector: PlantSector;
  /** Equipment to select first; empty when the sector was opened without one. */
  initialAssetId?: string;
  backLabel?: string;
  /** Only its geometry download is used. */
  api: Pick<ApiClient, 'sectorFile'>;
  assets: readonly AssetCatalogEntry[];
  orders: readonly OrderItem[];
  user: SessionUser;
  /**
   * Access is already closed at this exact instant: a render at validUntil removes the stage and
   * disables the aside's record, order and manual buttons.
   */
  validUntil: string;
  downloadedAt: string;
  online: boolean;
  active?: boolean;
  obscured?: boolean;
  busy: boolean;
  manuals?: AssetManualActions | null;
  notices?: readonly FaultNotice[];
  metrics?: IndicatorSource;
  canReport: boolean;
  /** Called with the selected equipment when the user goes back; with none from the refusal. */
  onClose: (assetId?: string) => void;
  onOpenOrder: (orderId: string) => void;
  onNotice: (assetId: string) => void;
  onCreateOrder?: (assetId: string) => void;
  /** The 3D stage; tests put a stand-in here. */
  stage?: ComponentType<SectorStageProps>;
}

/**
 * foreign answers each refusal, whether the listing is unreadable, of another workspace or names
 * equipment the catalogue lacks. scope starts with a space because it is joined straight onto the
 * sector's approximation sentence.
 */
const TEXT = {
  back: 'Volver a Planta y equipos',
  foreign: 'El recorrido no pertenece al espacio de trabajo actual. Actualizá la planta.',
  offline:
    'Conectate y validá tu sesión para cargar el recorrido 3D. Tus órdenes, resultados y manuales ya guardados se conservan en sus apartados habituales.',
  scope:
    ' El estado resume mantenimiento visible para tu cuenta; no certifica condición operativa. Exploración libre sin colisiones.',
};

/**
 * Number.isFinite turns away NaN and Infinity, which typeof counts as numbers. [0, 0, 0] passes,
 * [0, 0] fails on length and [0, 0, '1'] on type.
 */
function isPoint(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    value.every((n) => typeof n === 'number' && Number.isFinite(n))
  );
}

/**
 * Expects two corner points, such as [[-20, 0, -20], [20, 8, 20]]. An undefined box fails at
 * Array.isArray without throwing.
 */
function isBox(value: unknown): boolean {
  return Array.isArray(value) && value.length === 2 && value.every(isPoint);
}

/** The listing comes from the server: a sector the stage could not even read is refused like a stale one. */
function isReadableSector(sector: PlantSector): boolean {
  // Views the sector as unchecked fields, since its declared type already promises what is being
  // tested here. The chain stops at the first failure, so the entries are visited once assets is
  // known to be an array.
  const listed = sector as unknown as Record<string, unknown>;
  return (
    typeof listed.id === 'string' &&
    typeof listed.title === 'string' &&
    typeof listed.background === 'string' &&
    isBox(listed.bounds) &&
    Array.isArray(listed.files) &&
    Array.isArray(listed.contextModels) &&
    Array.isArray(listed.assets) &&
    (listed.assets as unknown[]).every((entry) => {
      // The null check below is needed because typeof null is "object"; without it a null entry
      // would throw at asset.id instead of failing the test.
      const asset = entry as Partial<Record<keyof SectorAsset, unknown>> | null;
      return (
        typeof asset === 'object' &&
        asset !== null &&
        typeof asset.id === 'string' &&
        typeof asset.code === 'string' &&
        typeof asset.name === 'string' &&
        typeof asset.file === 'string' &&
        isBox(asset.bounds)
      );
    })
  );
}

/**
 * The catalogue may hold equipment the sector does not list, but not the other way round. A sector
 * with an empty list of assets passes.
 */
function belongsToSession(
  sector: PlantSector,
  user: SessionUser,
  assets: readonly AssetCatalogEntry[],
): boolean {
  // Readability comes first, because the lines below rely on assets being an array whose entries
  // have an id.
  if (!isReadableSector(sector) || sector.workspaceId !== user.workspaceId) return false;
  const known = new Set(assets.map((asset) => asset.id));
  return sector.assets.every((asset) => known.has(asset.id));
}

/**
 * An id the sector lists wins; an unknown, empty or absent one gives the first equipment. With
 * asset-1 and asset-2 listed, "asset-2" gives asset-2 and "asset-9" gives asset-1. A sector
 * without equipment gives the empty string, which means no selection further down.
 */
function firstSelection(sector: PlantSector, initialAssetId: string | undefined): string {
  if (initialAssetId && sector.assets.some((asset) => asset.id === initialAssetId)) return initialAssetId;
  return sector.assets[0]?.id ?? '';
}

/** One plant sector in 3D beside the maintenance situation of the equipment selected in it. */
export function CloudSectorPanel(props: CloudSectorPanelProps) {
  const { sector, user, assets, orders, validUntil, online, busy, onClose } = props;
  // Mounted under a key of workspace, user, sector and revision, so a change in one of them
  // discards the stage with its state and builds a new one. Other prop changes update the stage in
  // place.
  const Stage = props.stage ?? SectorStage;
  const active = props.active !== false;
  // Computed at the first render alone. Later changes of initialAssetId or of the sector leave the
  // selection as it is, so a new revision keeps the equipment the user had chosen.
  const [selected, setSelected] = useState(() => firstSelection(sector, props.initialAssetId));
  // Set from the aside, the stage and the manual button. Besides showing the dialog, it marks the
  // stage as obscured while the record is open.
  const [recordOpen, setRecordOpen] = useState(false);
  const api = props.api;
  const sectorId = sector.id;
  // Keeps the same function while api and the sector id stay the same, so a render for another
  // reason does not hand the stage a new loader.
  const loadFile = useCallback<SectorFileLoader>(
    (file, signal) => api.sectorFile(sectorId, file, signal),
    [api, sectorId],
  );
  const backLabel = props.backLabel ?? TEXT.back;

  // Has to stay below the hooks, which must run in the same order at every render, including one
  // where the sector is refused.
  if (!belongsToSession(sector, user, assets)) {
    return (
      <section className="sector-panel" aria-label="Ubicación en planta 3D">
        <Button tone="text" icon={<ArrowLeft size={16} />} onClick={() => onClose()}>
          {backLabel}
        </Button>
        <ErrorLine message={TEXT.foreign} />
      </section>
    );
  }

  // No timer: the check runs at every render, and the explorer closes the screen soon after.
  const expired = !isManualAccessOpen(validUntil);
  // Decides whether the stage is mounted at all. Expiry also disables the buttons in the aside,
  // whereas being offline leaves the record and the orders open.
  const stageRuns = online && !expired;
  // Looked up in the catalogue, so the code and name shown come from there and not from the
  // sector. With an empty selection there is no record, and neither the aside nor the dialog is
  // rendered.
  const record = assets.find((asset) => asset.id === selected);
  // Supplies the badge and the orders shown to this user for the equipment. The count in the aside
  // is the length of that same list, so the two agree.
  const summary = record ? summarizeAssetStatus(record.id, orders, user, validUntil) : null;
  const manuals = props.manuals ?? null;
  // Gathers the equipment's manuals from the orders, then picks one to offer. Without a pack the
  // queue is taken as empty. The cached flag of the result feeds the button's state, and its
  // reference goes to onOpen.
  const choice =
    record && manuals
      ? chooseManualReference(
          gatherAssetManuals(orders, user, record.id, validUntil, manuals.pack?.queue ?? []),
          manuals.pack,
        )
      : undefined;
  // Online, having a choice is enough. Offline it must also be cached: cached true leaves the
  // button enabled, cached false disables it. Busy or expired disables it either way.
  const manualDisabled = busy || expired || !choice || (!online && !choice.cached);

  // Handed to the stage as onSelect. An id missing from the sector or the catalogue is ignored,
  // and the current selection stays.
  const select = (assetId: string) => {
    if (!sector.assets.some((asset) => asset.id === assetId)) return;
    if (!assets.some((asset) => asset.id === assetId)) return;
    setSelected(assetId);
  };

  return (
    <section className="sector-panel" aria-label="Ubicación en planta 3D">
      <header className="sector-panel__header">
        <Button tone="text" icon={<ArrowLeft size={16} />} onClick={() => onClose(selected || undefined)}>
          {backLabel}
        </Button>
        <p className="sector-panel__eyebrow">UBICACIÓN EN PLANTA</p>
        <h2 className="sector-panel__title">{sector.title}</h2>
        <p className="sector-panel__lead">Del equipo a sus actividades, con el contexto de la planta.</p>
        <p className="sector-panel__revision">{`Revisión ${String(sector.revision)}`}</p>
      </header>

      {!stageRuns ? (
        <p className="sector-panel__status" role="status">
          {TEXT.offline}
        </p>
      ) : null}

      <div className="sector-panel__main">
        <div className="sector-panel__stage">
          {stageRuns ? (
            <Stage
              key={`${user.workspaceId}-${user.id}-${sector.id}-${String(sector.revision)}`}
              catalog={sector}
              loadFile={loadFile}
              selected={selected}
              onSelect={select}
              initialFocus={Boolean(props.initialAssetId)}
              active={active}
              obscured={!active || props.obscured === true || recordOpen}
              onOpenDetails={() => setRecordOpen(true)}
              detailsDisabled={busy || !record}
            />
          ) : (
            <div className="sector-panel__placeholder">
              <h3>Recorrido en línea</h3>
              <p>Requiere conexión con el servidor de ORVA.</p>
            </div>
          )}
        </div>

        {record && summary ? (
          <aside className="sector-panel__aside" aria-label="Activo seleccionado en 3D">
            <p className="sector-panel__eyebrow">ACTIVO SELECCIONADO</p>
            <h3 className="sector-panel__asset">{record.code}</h3>
            <p className="sector-panel__asset-name">{record.name}</p>
            <p className={`sector-panel__badge asset-tone asset-tone--${summary.tone}`}>{summary.label}</p>
            <Button tone="primary" disabled={busy || expired} onClick={() => setRecordOpen(true)}>
              Abrir ficha del equipo
            </Button>
            <h4 className="sector-panel__orders-heading">
              Órdenes de mantenimiento <span>{summary.visible.length}</span>
            </h4>
            {summary.visible.length === 0 ? (
              <p className="sector-panel__quiet">Sin órdenes disponibles para tu cuenta en este equipo.</p>
            ) : (
              <ul className="sector-panel__orders">
                {summary.visible.map((item) => (
                  <li key={item.order.id}>
                    <button
                      type="button"
                      className="sector-panel__order"
                      disabled={busy || expired}
                      onClick={() => props.onOpenOrder(item.order.id)}
                    >
                      <strong>{item.order.code}</strong>
                      <span className="sector-panel__order-status">{item.order.status}</span>
                      <span>{item.order.title}</span>
                      <small>{item.order.assignee || 'Sin responsable'}</small>
                    </button>
                  </li>
                ))}
              </ul>
            )}
            <Button
              icon={<FileText size={16} />}
              disabled={manualDisabled}
              onClick={() => {
                // The button is already disabled without a choice, but TypeScript cannot tell that
                // from the disabled prop; the guard narrows both values for the calls below.
                if (!choice || !manuals) return;
                // Opens the record along with the manual, which also marks the stage as obscured.
                setRecordOpen(true);
                manuals.onOpen(record.id, choice.reference);
              }}
            >
              Consultar manual PDF
            </Button>
          </aside>
        ) : null}
      </div>

      <p className="sector-panel__scope">{`${sector.approximation}${TEXT.scope}`}</p>

      {recordOpen && record ? (
        <Dialog
          title={record.code}
          label="Ficha del equipo en planta 3D"
          className="sector-panel__dialog"
          onClose={() => setRecordOpen(false)}
        >
          <div className="sector-panel__dialog-actions">
            <Button tone="text" icon={<ArrowLeft size={16} />} onClick={() => setRecordOpen(false)}>
              Volver al recorrido
            </Button>
            <button
              type="button"
              className="sector-panel__close"
              aria-label="Cerrar ficha 3D"
              onClick={() => setRecordOpen(false)}
            >
              <X size={18} aria-hidden="true" />
            </button>
          </div>
          <IdentifyPanel
            key={record.id}
            cardOnly
            initialAssetId={record.id}
            assets={assets}
            orders={orders}
            user={user}
            validUntil={validUntil}
            downloadedAt={props.downloadedAt}
            busy={busy}
            canReport={props.canReport}
            manuals={manuals}
            notices={props.notices}
            metrics={props.metrics}
            offline={!online}
            telemetryClient={null}
            assetLocation={['Planta', sector.title]}
            onNotice={props.onNotice}
            onCreateOrder={props.onCreateOrder}
            onOpenOrder={(orderId) => {
              // Closes the record before handing over the order, so the dialog does not stay over
              // the sector, nor keep the stage obscured, if this screen remains mounted.
              setRecordOpen(false);
              props.onOpenOrder(orderId);
            }}
          />
        </Dialog>
      ) : null}
    </section>
  );
}
