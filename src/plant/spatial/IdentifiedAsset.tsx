/** The equipment the panel has identified: its status, history, values, manuals and record. */
import { Fragment, useMemo, type ReactNode } from 'react';
import type { FaultNotice } from '../../records/notices';
import type { AssetManualActions } from '../assetManualActions';
import { AssetManualsTab, ManualQuickButton } from '../AssetManualsTab';
import { AssetRecordView } from '../AssetRecordView';
import { buildAssetHistory, type AssetHistory } from '../assetHistory';
import { pollProcessValues } from '../processValues';
import { ProcessValuesPanel } from '../ProcessValuesPanel';
import { SimulatedValuesCard } from '../SimulatedValuesCard';
import { simulatePumpValues } from '../simulatedPumpValues';
import type { IdentifyManualViewProps, IdentifyPanelProps, IdentifyRecordViewProps } from './identifyProps';
import type { AssetCatalogEntry } from './labels';
import type { CameraMode } from './qrCameraReader';
import { summarizeAssetStatus } from './status';

/**
 * A shared constant rather than an inline `[]`: the notices are a dependency of the history memo,
 * which a new array on each render would defeat.
 */
const NO_NOTICES: readonly FaultNotice[] = [];
const NO_LOCATION: readonly string[] = [];

/** The selected equipment as the current catalogue holds it, with what is known of it. */
export function useIdentifiedAsset(props: IdentifyPanelProps, selectedId: string) {
  const { assets, orders, user, validUntil, offline, manuals } = props;
  const notices = props.notices ?? NO_NOTICES;
  // Looked up by id on each render, so a refreshed catalogue yields its new entry and an id it no
  // longer holds yields null.
  const selected = assets.find((entry) => entry.id === selectedId) ?? null;
  const summary = selected ? summarizeAssetStatus(selected.id, orders, user, validUntil) : null;
  // Called even with nothing selected; it then gets an empty id and counts as expired, because
  // there is no summary to say otherwise.
  const processValues = pollProcessValues(
    selected?.id ?? '',
    user.workspaceId,
    props.telemetryClient ?? null,
    offline,
    summary ? summary.expired : true,
  );
  // Only whether there is a result matters here; the values themselves are dropped.
  const simulated = selected !== null && simulatePumpValues(selected, 0) !== null;
  // Left undefined when there is no queue. The `?? []` stands inside the memo, because an array
  // made here would be a new dependency on each render.
  const queue = manuals?.pack?.queue;
  const history = useMemo(
    () => (selected ? buildAssetHistory(selected, orders, notices, user, validUntil, queue ?? []) : null),
    [selected, orders, notices, user, validUntil, queue],
  );
  return { selected, summary, processValues, simulated, history };
}

/** The manual actions, each first releasing the camera: a manual never opens over a running camera. */
export function useManualActions(
  manuals: AssetManualActions | null | undefined,
  release: () => void,
): AssetManualActions | undefined {
  // The wrapped object keeps its identity only while `manuals` and `release` keep theirs, so a
  // caller should pass a stable `release`.
  return useMemo<AssetManualActions | undefined>(() => {
    if (!manuals) return undefined;
    // Held in a constant so that the check below also narrows its type inside the closure. Without
    // a source `onSave` the result has none either.
    const { onSave } = manuals;
    return {
      ...manuals,
      // This and `onSave` stand after the spread, so they replace the originals while the other
      // members pass through unchanged.
      onOpen: (assetId, reference) => {
        release();
        manuals.onOpen(assetId, reference);
      },
      onSave: onSave
        ? (assetId, reference) => {
            release();
            onSave(assetId, reference);
          }
        : undefined,
    };
  }, [manuals, release]);
}

function renderAssetRecord(view: IdentifyRecordViewProps): ReactNode {
  return <AssetRecordView {...view} />;
}

function renderAssetManualsTab(view: IdentifyManualViewProps): ReactNode {
  return <AssetManualsTab {...view} />;
}

function renderManualQuickButton(view: IdentifyManualViewProps): ReactNode {
  return <ManualQuickButton {...view} />;
}

/**
 * Taken from the hook's return type, so the two cannot drift apart.
 */
type Identified = ReturnType<typeof useIdentifiedAsset>;

/** What the camera stage's recognised card shows of the equipment: its manuals and its values. */
export function stageCardViews(
  props: IdentifyPanelProps,
  { selected, summary, simulated, processValues }: Identified,
  manualActions: AssetManualActions | undefined,
  panelBusy: boolean,
): { manuals?: ReactNode; manualQuick?: ReactNode; values: ReactNode } {
  const { orders, user, validUntil } = props;
  // Null unless an equipment is selected and manual actions exist; both manual views are then left
  // undefined.
  const manualProps: IdentifyManualViewProps | null =
    selected && manualActions
      ? { assetId: selected.id, orders, user, validUntil, busy: panelBusy, actions: manualActions }
      : null;
  // Simulated values take the place of the polled ones only for equipment the simulator answers
  // for. With nothing selected, the polled state is still drawn.
  const values =
    simulated && selected && summary ? (
      <SimulatedValuesCard asset={selected} compact expired={summary.expired} />
    ) : (
      <ProcessValuesPanel state={processValues} />
    );
  return {
    manuals: manualProps ? (props.renderManualsTab ?? renderAssetManualsTab)(manualProps) : undefined,
    manualQuick: manualProps ? (props.renderManualQuick ?? renderManualQuickButton)(manualProps) : undefined,
    values,
  };
}

interface RecordAreaProps extends IdentifyPanelProps {
  selected: AssetCatalogEntry | null;
  mode: CameraMode;
  history: AssetHistory | null;
  panelBusy: boolean;
  manualActions: AssetManualActions | undefined;
  qrImage: string;
  simulated: boolean;
  summaryExpired: boolean;
  /**
   * A finished node, unlike the hook's field of the same name, which is the state that
   * `ProcessValuesPanel` takes.
   */
  processValues: ReactNode;
  stopCamera: () => void;
}

/** The record of the selected equipment, a fresh one for each, or the empty card. */
export function RecordArea(props: RecordAreaProps) {
  const { selected, history, stopCamera } = props;
  // Both are checked because they arrive as separate nullable props; the hook gives a null history
  // whenever nothing is selected.
  if (!selected || !history) {
    return (
      <section className="identify-panel__empty" aria-label="Tu equipo, en contexto.">
        <h3>Tu equipo, en contexto.</h3>
        <p>
          {props.mode === 'spatial'
            ? 'Abrí la cámara RA y enfocá RA-A, RA-B, RA-3D o RA-D. Para la hoja antigua RA-01, elegí un equipo en la opción anterior.'
            : 'Leé el QR o buscá el código para consultar su ficha. No se selecciona ninguna máquina por GPS.'}
        </p>
      </section>
    );
  }
  // `values` is filled only for simulated equipment, while `process` gets the polled view in
  // either case.
  const view: IdentifyRecordViewProps = {
    asset: selected,
    orders: props.orders,
    user: props.user,
    validUntil: props.validUntil,
    downloadedAt: props.downloadedAt,
    offline: props.offline,
    busy: props.panelBusy,
    canReport: props.canReport,
    history,
    manuals: props.manualActions,
    location: props.assetLocation ?? NO_LOCATION,
    metrics: props.metrics,
    values: props.simulated ? (
      <SimulatedValuesCard asset={selected} expired={props.summaryExpired} />
    ) : undefined,
    process: props.processValues,
    qrImage: props.qrImage,
    // This and `onNotice` stop the camera before handing over; the order creation and plant
    // location callbacks pass through as they are.
    onOpenOrder: (orderId) => {
      stopCamera();
      props.onOpenOrder(orderId);
    },
    onNotice: (assetId) => {
      stopCamera();
      props.onNotice(assetId);
    },
    onCreateOrder: props.onCreateOrder,
    onPlantLocation: props.onPlantLocation,
  };
  // The key makes React rebuild the record when the id changes, so state inside it does not carry
  // over to the next equipment. A refreshed entry with the same id keeps it.
  return <Fragment key={selected.id}>{(props.renderRecord ?? renderAssetRecord)(view)}</Fragment>;
}
