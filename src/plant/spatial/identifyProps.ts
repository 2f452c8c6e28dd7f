import type { ReactNode } from 'react';
import type { OrderItem, SessionUser } from '../../records/download';
import type { IndicatorSource } from '../../records/indicators';
import type { FaultNotice } from '../../records/notices';
import type { CameraService } from '../../platform/camera';
import type { FileSaver } from '../../platform/fileSaving';
import type { GeolocationService } from '../../platform/geolocation';
import type { AssetManualActions } from '../assetManualActions';
import type { AssetHistory } from '../assetHistory';
import type { TelemetryClient } from '../processValuesPolling';
import type { QrSvgEncoder } from './labelSheet';
import type { AssetCatalogEntry } from './labels';
import type { SpatialAnchorBridge } from './spatialArBridge';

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
