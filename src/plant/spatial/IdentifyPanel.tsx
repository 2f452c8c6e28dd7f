import {
  Fragment,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { formatTime } from '../../records/dates';
import type { OrderItem, SessionUser } from '../../records/download';
import { DomainError, describeError } from '../../records/errors';
import type { IndicatorSource } from '../../records/indicators';
import type { FaultNotice } from '../../records/notices';
import { webCamera, type CameraService } from '../../platform/camera';
import { webFileSaver, type FileSaver } from '../../platform/fileSaving';
import { webGeolocation, type GeolocationService } from '../../platform/geolocation';
import { isNativeShell } from '../../platform/offlineStore';
import { isPageHidden, watchPageHidden, watchPageLeaving } from '../../platform/visibility';
import { Button, Disclosure, ErrorLine, Field, Notice, SelectField } from '../../ui';
import type { AssetManualActions } from '../assetManualActions';
import { AssetManualsTab, ManualQuickButton } from '../AssetManualsTab';
import { AssetRecordView } from '../AssetRecordView';
import { buildAssetHistory, type AssetHistory } from '../assetHistory';
import { pollProcessValues } from '../processValues';
import type { TelemetryClient } from '../processValuesPolling';
import { ProcessValuesPanel } from '../ProcessValuesPanel';
import { SimulatedValuesCard } from '../SimulatedValuesCard';
import { simulatePumpValues } from '../simulatedPumpValues';
import { buildArScanRequest } from './arSnapshot';
import { CameraStage } from './CameraStage';
import {
  LABEL_SHEET_FILE_NAME,
  LABEL_SHEET_RELEASE_MS,
  LABEL_SHEET_TYPE,
  buildLabelSheet,
  encodeLabelImage,
  encodeLabelSvg,
  type QrSvgEncoder,
} from './labelSheet';
import { findAssetByCode, type AssetCatalogEntry } from './labels';
import {
  LOCATION_FAILED,
  LOCATION_TIMEOUT_MS,
  checkLocationFix,
  describeLocationFix,
  type LocationFix,
} from './locationFix';
import { QrCameraReader, type CameraMode } from './qrCameraReader';
import { QR_IMAGE_TYPES } from './qrReading';
import { isAndroidPlatform, spatialAnchorPlugin, type SpatialAnchorBridge } from './spatialArBridge';
import { ArPrivacyNotice } from './ArPrivacyNotice';
import { SpatialArPanel } from './SpatialArPanel';
import { summarizeAssetStatus } from './status';
import './identifyPanel.css';

const AR_CHECKING = 'La compatibilidad de RA se está comprobando. Reintentá en unos segundos.';
const AR_UNAVAILABLE = 'La RA no está disponible en este dispositivo. Podés cambiar al lector QR.';
const LABEL_IMAGE_FAILED = 'No se pudo preparar la etiqueta.';
const CAMERA_PRIVACY = ' La cámara se procesa en este dispositivo: no se graba ni se envía imagen o audio.';

/** What the record view of the selected equipment is given. */
export interface IdentifyRecordViewProps {
  asset: AssetCatalogEntry;
  orders: readonly OrderItem[];
  user: SessionUser;
  validUntil: string;
  downloadedAt: string;
  offline: boolean;
  busy: boolean;
  canReport: boolean;
  history: AssetHistory;
  manuals?: AssetManualActions;
  location: readonly string[];
  metrics?: IndicatorSource;
  /** The simulated values card, for the example pumps only. */
  values?: ReactNode;
  /** The process values panel. */
  process: ReactNode;
  /** The label's image data URL; empty while it is prepared or when it failed. */
  qrImage: string;
  onOpenOrder: (orderId: string) => void;
  onNotice: (assetId: string) => void;
  onCreateOrder?: (assetId: string) => void;
  onPlantLocation?: () => void;
}

/** What the manual pieces of the selected equipment are given. */
export interface IdentifyManualViewProps {
  assetId: string;
  orders: readonly OrderItem[];
  user: SessionUser;
  validUntil: string;
  busy: boolean;
  actions: AssetManualActions;
}

/** What the AR panel of the selected equipment is given. */
export interface IdentifyArPanelProps {
  asset: AssetCatalogEntry;
  orders: readonly OrderItem[];
  user: SessionUser;
  downloadedAt: string;
  validUntil: string;
  blocked: boolean;
  /** Releases the camera and the full-screen form before the native view opens. */
  onPrepare: () => void;
  /** Selects the equipment again once the native view has returned. */
  onReturned: () => void;
}

/** The device services the panel uses; each defaults to the browser's or the shell's own. */
export interface IdentifyServices {
  camera?: CameraService;
  spatialAnchor?: Pick<SpatialAnchorBridge, 'availability' | 'scan'>;
  /** The Android shell with its AR plugin. */
  android?: boolean;
  /** Any native shell: the label sheet is downloaded from a computer instead. */
  nativeShell?: boolean;
  geolocation?: GeolocationService;
  files?: FileSaver;
  encodeQr?: QrSvgEncoder;
}

export interface IdentifyPanelProps {
  assets: readonly AssetCatalogEntry[];
  orders: readonly OrderItem[];
  user: SessionUser;
  downloadedAt: string;
  validUntil: string;
  busy: boolean;
  offline: boolean;
  canReport: boolean;
  onOpenOrder: (orderId: string) => void;
  onNotice: (assetId: string) => void;
  initialAssetId?: string;
  telemetryClient?: TelemetryClient | null;
  manuals?: AssetManualActions | null;
  cameraFirst?: boolean;
  notices?: readonly FaultNotice[];
  cardOnly?: boolean;
  assetLocation?: readonly string[];
  metrics?: IndicatorSource;
  onCreateOrder?: (assetId: string) => void;
  onPlantLocation?: () => void;
  /** `AssetRecordView` unless given. */
  renderRecord?: (props: IdentifyRecordViewProps) => ReactNode;
  /** `AssetManualsTab` unless given. */
  renderManualsTab?: (props: IdentifyManualViewProps) => ReactNode;
  /** `ManualQuickButton` unless given. */
  renderManualQuick?: (props: IdentifyManualViewProps) => ReactNode;
  /** The RA-01 card panel; `SpatialArPanel` unless given. */
  renderArPanel?: (props: IdentifyArPanelProps) => ReactNode;
  /** `ArPrivacyNotice` unless given. */
  arPrivacyNotice?: ReactNode;
  /** Read once, when the panel opens. */
  services?: IdentifyServices;
}

/** The panel's latest inputs, for readers that run outside rendering (decodes, late answers). */
class PanelInputs {
  video: HTMLVideoElement | null = null;
  constructor(
    public assets: readonly AssetCatalogEntry[],
    public workspaceId: string,
  ) {}

  follow(assets: readonly AssetCatalogEntry[], workspaceId: string): void {
    this.assets = assets;
    this.workspaceId = workspaceId;
  }

  readonly attach = (element: HTMLVideoElement | null): void => {
    this.video = element;
  };
}

interface QrImage {
  key: string;
  url: string;
}

const NO_NOTICES: readonly FaultNotice[] = [];
const NO_LOCATION: readonly string[] = [];

function entryText(entry: Pick<AssetCatalogEntry, 'code' | 'name'>): string {
  return `${entry.code} · ${entry.name}`;
}

function renderSpatialArPanel(view: IdentifyArPanelProps): ReactNode {
  return <SpatialArPanel {...view} />;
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

/** The identification screen: from a QR label, an image, a code or the catalogue to the equipment's work. */
export function IdentifyPanel(props: IdentifyPanelProps) {
  const { assets, orders, user, downloadedAt, validUntil, busy, offline, manuals, cardOnly = false } = props;
  const notices = props.notices ?? NO_NOTICES;
  const workspaceId = user.workspaceId;

  const [services] = useState(() => ({
    camera: props.services?.camera ?? webCamera,
    spatialAnchor: props.services?.spatialAnchor ?? spatialAnchorPlugin,
    android: props.services?.android ?? isAndroidPlatform,
    nativeShell: props.services?.nativeShell ?? isNativeShell(),
    geolocation: props.services?.geolocation ?? webGeolocation,
    files: props.services?.files ?? webFileSaver,
    encodeQr: props.services?.encodeQr ?? encodeLabelSvg,
  }));
  // What the reader reads at each decode: the current catalogue, workspace and video element.
  const [{ reader, inputs }] = useState(() => {
    const held = new PanelInputs(assets, workspaceId);
    const created = new QrCameraReader<AssetCatalogEntry>({
      workspaceId: () => held.workspaceId,
      catalogue: () => held.assets,
      video: () => held.video,
      camera: services.camera,
    });
    const initial = assets.find((entry) => entry.id === (props.initialAssetId ?? ''));
    if (initial) created.update({ selected: initial });
    return { reader: created, inputs: held };
  });
  useEffect(() => inputs.follow(assets, workspaceId));
  const cameraState = useSyncExternalStore(reader.subscribe, reader.getState);

  // Entering from the menu opens the full-screen QR camera; a preselected equipment shows its record.
  const [startsWithCamera] = useState(() => props.cameraFirst === true && !cardOnly && assets.length > 0);
  const [mode, setMode] = useState<CameraMode>('qr');
  const [full, setFull] = useState(startsWithCamera);
  const [code, setCode] = useState('');
  const [arOpening, setArOpening] = useState(false);
  const [labelsBusy, setLabelsBusy] = useState(false);
  const [locating, setLocating] = useState(false);
  const [fix, setFix] = useState<LocationFix | null>(null);
  const [locationError, setLocationError] = useState('');
  const [qrImage, setQrImage] = useState<QrImage>({ key: '', url: '' });
  const arRequest = useRef(0);
  const locationRequest = useRef(0);
  const scanUnderWay = useRef(false);
  const closed = useRef(false);
  const imagePicker = useRef<HTMLInputElement>(null);

  const selectedId = cameraState.selected?.id ?? '';
  const selected = assets.find((entry) => entry.id === selectedId) ?? null;
  const summary = selected ? summarizeAssetStatus(selected.id, orders, user, validUntil) : null;
  const panelBusy = busy || cameraState.starting || cameraState.readingImage || locating || labelsBusy;
  const processValues = pollProcessValues(
    selected?.id ?? '',
    workspaceId,
    props.telemetryClient ?? null,
    offline,
    summary ? summary.expired : true,
  );
  const simulated = selected !== null && simulatePumpValues(selected, 0) !== null;
  const arShortcuts = assets.filter((entry) => simulatePumpValues(entry, 0) !== null);
  const queue = manuals?.pack?.queue;
  const history = useMemo(
    () => (selected ? buildAssetHistory(selected, orders, notices, user, validUntil, queue ?? []) : null),
    [selected, orders, notices, user, validUntil, queue],
  );

  const stopCamera = () => reader.stopCamera();
  const select = (entry: AssetCatalogEntry | null) => reader.update({ selected: entry });

  const manualActions = useMemo<AssetManualActions | undefined>(() => {
    if (!manuals) return undefined;
    // A manual never opens over a running camera.
    const release = () => {
      reader.stopCamera();
      setFull(false);
    };
    const { onSave } = manuals;
    return {
      ...manuals,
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
  }, [manuals, reader]);

  const abandonLocation = () => {
    locationRequest.current += 1;
    setFix(null);
    setLocating(false);
  };

  const closeCamera = () => {
    arRequest.current += 1;
    stopCamera();
    setFull(false);
  };

  const openQrCamera = () => {
    arRequest.current += 1;
    if (mode !== 'qr') stopCamera();
    setMode('qr');
    setFull(true);
    // A camera already running inline simply continues in the full-screen stage.
    if (!reader.holder.engaged) void reader.startCamera('qr');
  };

  const startArCamera = async () => {
    if (scanUnderWay.current) return;
    stopCamera();
    reader.update({ selected: null, error: '' });
    setMode('spatial');
    setFull(true);
    if (!services.android) {
      void reader.startCamera('spatial');
      return;
    }
    arRequest.current += 1;
    const request = arRequest.current;
    scanUnderWay.current = true;
    setArOpening(true);
    try {
      const scanRequest = buildArScanRequest(assets, orders, user, downloadedAt, validUntil);
      const availability = await services.spatialAnchor.availability();
      if (request !== arRequest.current || isPageHidden()) return;
      if (!availability.supported)
        throw new DomainError(availability.checking ? AR_CHECKING : AR_UNAVAILABLE);
      const answer = await services.spatialAnchor.scan(scanRequest);
      if (request !== arRequest.current) return;
      if (answer.mode === 'qr') {
        setMode('qr');
        setFull(true);
        if (!isPageHidden() && !reader.holder.engaged) void reader.startCamera('qr');
      }
    } catch (error) {
      if (request === arRequest.current) reader.update({ error: describeError(error) });
    } finally {
      scanUnderWay.current = false;
      setArOpening(false);
    }
  };

  const switchIdentifyMode = (next: CameraMode) => {
    if (busy || scanUnderWay.current) return;
    if (next === 'qr') openQrCamera();
    else void startArCamera();
  };

  const selectForAr = (assetId: string) => {
    stopCamera();
    select(assets.find((entry) => entry.id === assetId) ?? null);
    reader.update({ error: '' });
  };

  const openOrderFromCamera = (orderId: string) => {
    stopCamera();
    setFull(false);
    props.onOpenOrder(orderId);
  };

  const searchByCode = () => {
    stopCamera();
    select(null);
    try {
      reader.update({ selected: findAssetByCode(code, assets), error: '' });
    } catch (refusal) {
      reader.update({ error: describeError(refusal) });
    }
  };

  const readLocationOnce = async () => {
    locationRequest.current += 1;
    const request = locationRequest.current;
    setLocating(true);
    setFix(null);
    setLocationError('');
    try {
      if (!services.geolocation.available()) throw new DomainError(LOCATION_FAILED);
      const reading = await services.geolocation.readOnce(LOCATION_TIMEOUT_MS);
      if (request === locationRequest.current) setFix(checkLocationFix(reading));
    } catch {
      if (request === locationRequest.current) setLocationError(LOCATION_FAILED);
    } finally {
      if (request === locationRequest.current) setLocating(false);
    }
  };

  const downloadLabelSheet = async () => {
    setLabelsBusy(true);
    reader.update({ error: '' });
    stopCamera();
    try {
      const html = await buildLabelSheet(workspaceId, assets, services.encodeQr);
      if (!closed.current) {
        services.files.saveBlob(
          new Blob([html], { type: LABEL_SHEET_TYPE }),
          LABEL_SHEET_FILE_NAME,
          LABEL_SHEET_RELEASE_MS,
        );
      }
    } catch (error) {
      reader.update({ error: describeError(error) });
    } finally {
      setLabelsBusy(false);
    }
  };

  const pageHidden = useEffectEvent(() => {
    reader.pageHidden(cardOnly);
    // The native AR camera is in front; the stage stays as it is behind it.
    if (!scanUnderWay.current) setFull(false);
    abandonLocation();
  });
  const pageLeaving = useEffectEvent(() => {
    stopCamera();
    abandonLocation();
  });

  useEffect(() => {
    closed.current = false;
    const stopHidden = watchPageHidden(pageHidden);
    const stopLeaving = watchPageLeaving(pageLeaving);
    return () => {
      closed.current = true;
      stopHidden();
      stopLeaving();
      arRequest.current += 1;
      locationRequest.current += 1;
      reader.close();
    };
  }, [reader]);

  useEffect(() => {
    if (startsWithCamera) void reader.startCamera('qr');
  }, [reader, startsWithCamera]);

  // The label image follows the selected equipment and workspace; a late result for another is dropped.
  useEffect(() => {
    if (selectedId === '') return undefined;
    let wanted = true;
    const key = `${workspaceId}\n${selectedId}`;
    encodeLabelImage(workspaceId, selectedId, services.encodeQr).then(
      (url) => {
        if (wanted) setQrImage({ key, url });
      },
      () => {
        if (wanted) reader.update({ error: LABEL_IMAGE_FAILED });
      },
    );
    return () => {
      wanted = false;
    };
  }, [reader, services, selectedId, workspaceId]);
  const qrImageUrl = qrImage.key === `${workspaceId}\n${selectedId}` ? qrImage.url : '';

  const manualProps: IdentifyManualViewProps | null =
    selected && manualActions
      ? { assetId: selected.id, orders, user, validUntil, busy: panelBusy, actions: manualActions }
      : null;
  const valuesCard =
    simulated && selected && summary ? (
      <SimulatedValuesCard asset={selected} compact expired={summary.expired} />
    ) : (
      <ProcessValuesPanel state={processValues} />
    );

  const record = (
    <RecordArea
      {...props}
      selected={selected}
      mode={mode}
      history={history}
      panelBusy={panelBusy}
      manualActions={manualActions}
      qrImage={qrImageUrl}
      simulated={simulated}
      summaryExpired={summary?.expired ?? true}
      processValues={<ProcessValuesPanel state={processValues} />}
      stopCamera={stopCamera}
    />
  );

  if (cardOnly) {
    return (
      <section className="identify-panel identify-panel--card" aria-label="Ficha del equipo">
        {record}
        <ErrorLine message={cameraState.error} />
      </section>
    );
  }

  const cameraOn = cameraState.live || cameraState.starting;
  const catalogueEmpty = assets.length === 0;

  return (
    <section className="identify-panel" aria-label="Identificar equipo">
      <header className="identify-panel__heading">
        <div>
          <p className="identify-panel__eyebrow">DEL EQUIPO A SU TRABAJO</p>
          <h2>Identificar equipo</h2>
        </div>
        {mode === 'qr' ? (
          <Button tone="primary" disabled={panelBusy || catalogueEmpty} onClick={openQrCamera}>
            Cámara completa
          </Button>
        ) : null}
      </header>
      <div className="identify-panel__modes" role="group" aria-label="Modo de identificación">
        <Button aria-pressed={mode === 'qr'} disabled={busy} onClick={() => switchIdentifyMode('qr')}>
          Identificar por QR
        </Button>
        <Button
          aria-pressed={mode === 'spatial'}
          disabled={busy}
          onClick={() => switchIdentifyMode('spatial')}
        >
          Realidad aumentada
        </Button>
      </div>
      <p className="identify-panel__intro">
        {mode === 'qr'
          ? 'El QR identifica el equipo. La cámara se abre al entrar a esta sección; podés detenerla y consultar la ficha.'
          : 'La cámara RA espera las hojas RA-A, RA-B, RA-3D o RA-D y abre su contenido al reconocerlas, sin elegir equipo antes.'}
        {CAMERA_PRIVACY}
      </p>
      {mode === 'spatial' ? (
        <>
          {props.arPrivacyNotice ?? <ArPrivacyNotice />}
          <p>Las hojas antiguas RA-01 se usan solo desde la opción de equipo seleccionado.</p>
        </>
      ) : null}
      {catalogueEmpty ? (
        <Notice tone="warning">
          No hay catálogo descargado. Sincronizá con el servidor para obtener los equipos; no borres tu copia.
        </Notice>
      ) : null}

      <CameraStage
        videoRef={inputs.attach}
        full={full}
        camera={cameraState.live}
        starting={cameraState.starting || arOpening}
        asset={mode === 'qr' ? selected : null}
        summary={mode === 'qr' ? summary : null}
        pinned={cameraState.pinned}
        cameraMode={mode}
        history={history}
        manuals={manualProps ? (props.renderManualsTab ?? renderAssetManualsTab)(manualProps) : undefined}
        manualQuick={
          manualProps ? (props.renderManualQuick ?? renderManualQuickButton)(manualProps) : undefined
        }
        values={valuesCard}
        preferValues={simulated}
        downloadedAt={downloadedAt}
        technician={user.role === 'Técnico'}
        offline={offline}
        busy={busy}
        error={cameraState.error}
        onClose={closeCamera}
        onShowCard={closeCamera}
        onRetry={() => (mode === 'spatial' ? void startArCamera() : void reader.startCamera('qr'))}
        onPin={() => reader.pin()}
        onRescan={() => reader.rescan()}
        onOpenOrder={openOrderFromCamera}
        onKeepCard={stopCamera}
        onQrMode={() => switchIdentifyMode('qr')}
        onSpatialMode={() => switchIdentifyMode('spatial')}
      />

      {mode === 'qr' ? (
        <div className="identify-panel__camera-actions">
          {cameraOn ? (
            <Button
              onClick={() => {
                stopCamera();
                select(null);
              }}
            >
              Apagar cámara
            </Button>
          ) : (
            <Button
              tone="primary"
              disabled={panelBusy || catalogueEmpty}
              onClick={() => void reader.startCamera('qr')}
            >
              Activar cámara
            </Button>
          )}
          <Button disabled={panelBusy || catalogueEmpty} onClick={() => imagePicker.current?.click()}>
            Leer QR de imagen
          </Button>
          <input
            ref={imagePicker}
            type="file"
            hidden
            accept={QR_IMAGE_TYPES.join(',')}
            aria-label="Imagen de etiqueta QR"
            onChange={(event) => {
              const input = event.currentTarget;
              void reader.readLabelImage(input.files?.[0], () => {
                input.value = '';
              });
            }}
          />
        </div>
      ) : null}

      {cameraState.notice !== '' ? <p className="identify-panel__quiet">{cameraState.notice}</p> : null}
      {cameraState.readingImage ? (
        <p className="identify-panel__quiet">Leyendo imagen en el dispositivo…</p>
      ) : null}
      <ErrorLine message={cameraState.error} />

      {mode === 'qr' ? (
        <form
          className="identify-panel__search"
          onSubmit={(event) => {
            event.preventDefault();
            if (!panelBusy && code.trim() !== '') searchByCode();
          }}
        >
          <Field
            label="Código del equipo"
            value={code}
            onValue={setCode}
            maxLength={160}
            placeholder="Ej.: B-101"
            disabled={panelBusy}
          />
          <Button type="submit" disabled={panelBusy || code.trim() === ''}>
            Buscar equipo
          </Button>
        </form>
      ) : null}

      {mode === 'spatial' && !full ? (
        <section className="identify-panel__ar" aria-label="Elegir equipo para realidad aumentada">
          <h3>Realidad aumentada</h3>
          <Button tone="primary" disabled={busy} onClick={() => void startArCamera()}>
            Abrir cámara RA · esperar hoja
          </Button>
          <p>Referencia RA-01 compartida: seleccioná un equipo antes de enfocar esta hoja.</p>
          <div className="identify-panel__shortcuts">
            {arShortcuts.map((entry) => (
              <Button
                key={entry.id}
                aria-pressed={entry.id === selectedId}
                disabled={busy}
                onClick={() => selectForAr(entry.id)}
              >
                {entryText(entry)}
              </Button>
            ))}
          </div>
          <SelectField
            label="Equipo para RA"
            value={selected ? selected.id : ''}
            options={[
              { value: '', label: 'Elegir un equipo' },
              ...assets.map((entry) => ({ value: entry.id, label: entryText(entry) })),
            ]}
            onValue={selectForAr}
            disabled={busy}
          />
          <p className="identify-panel__quiet">
            P-201A y P-201B incluyen variables simuladas, sin sensores conectados.
          </p>
        </section>
      ) : null}

      {mode === 'spatial' && !full && selected
        ? (props.renderArPanel ?? renderSpatialArPanel)({
            asset: selected,
            orders,
            user,
            downloadedAt,
            validUntil,
            blocked: panelBusy || (summary?.expired ?? true),
            onPrepare: () => {
              stopCamera();
              setFull(false);
            },
            onReturned: () => select(inputs.assets.find((entry) => entry.id === selected.id) ?? null),
          })
        : null}

      {mode === 'qr' ? (
        <LocationCard
          busy={panelBusy}
          locating={locating}
          fix={fix}
          error={locationError}
          onRead={() => void readLocationOnce()}
          onStopWaiting={() => {
            locationRequest.current += 1;
            setLocating(false);
          }}
        />
      ) : null}

      {full ? null : record}

      <Disclosure title={`Catálogo descargado (${assets.length})`} className="identify-panel__catalogue">
        <p>Seleccionar acá abre una ficha; no simula una lectura de cámara.</p>
        <ul className="identify-panel__catalogue-list">
          {assets.map((entry) => (
            <li key={entry.id}>
              <Button
                tone="text"
                disabled={panelBusy}
                onClick={() => {
                  stopCamera();
                  reader.update({ selected: entry, error: '' });
                }}
              >
                {entryText(entry)}
              </Button>
            </li>
          ))}
        </ul>
      </Disclosure>

      {user.role === 'Planificador' ? (
        <section className="identify-panel__labels" aria-label="Etiquetas de equipos">
          <h3>Etiquetas de equipos</h3>
          <p>Un QR por equipo, con código y nombre. No contiene contraseñas ni datos de órdenes.</p>
          {services.nativeShell ? (
            <p>Para descargar e imprimir todas las etiquetas, abrí este panel desde la PC.</p>
          ) : (
            <Button disabled={panelBusy || catalogueEmpty} onClick={() => void downloadLabelSheet()}>
              Descargar etiquetas (HTML)
            </Button>
          )}
        </section>
      ) : null}

      <p className="identify-panel__closing">
        QR muestra la ficha sobre la pantalla. RA para Android reconoce las nuevas hojas y ancla una tarjeta o
        maqueta a su posición. Ningún modo inicia ni completa trabajos.
      </p>
    </section>
  );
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
  processValues: ReactNode;
  stopCamera: () => void;
}

/** The record of the selected equipment, a fresh one for each, or the empty card. */
function RecordArea(props: RecordAreaProps) {
  const { selected, history, stopCamera } = props;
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
  return <Fragment key={selected.id}>{(props.renderRecord ?? renderAssetRecord)(view)}</Fragment>;
}

interface LocationCardProps {
  busy: boolean;
  locating: boolean;
  fix: LocationFix | null;
  error: string;
  onRead: () => void;
  onStopWaiting: () => void;
}

function LocationCard({ busy, locating, fix, error, onRead, onStopWaiting }: LocationCardProps) {
  return (
    <section className="identify-panel__location" aria-label="Ubicación opcional">
      <h3>Ubicación opcional</h3>
      <p>
        Una lectura puntual, solo para consultar acá. ORVA no la guarda, no la envía ni sigue tu recorrido.
      </p>
      <div className="identify-panel__location-actions">
        <Button disabled={busy} onClick={onRead}>
          {locating ? 'Buscando ubicación…' : 'Consultar mi ubicación'}
        </Button>
        {locating ? <Button onClick={onStopWaiting}>Dejar de esperar</Button> : null}
      </div>
      {error !== '' ? <Notice tone="warning">{error}</Notice> : null}
      {fix ? (
        <p className="identify-panel__fix">
          {describeLocationFix(fix, formatTime(new Date(fix.timestamp)))}
          <br />
          <strong>No identifica una máquina ni se actualiza sola.</strong>
        </p>
      ) : null}
      <p className="identify-panel__small">
        En interiores puede no haber señal o ser imprecisa. Aún no hay coordenadas de equipos cargadas: no se
        calculan cercanías ni se muestran mapas.
      </p>
    </section>
  );
}
