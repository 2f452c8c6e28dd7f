// What the parts of the plant explorer's page read: the explorer's props and the state of its hooks.
import type { ApiClient } from '../records/apiClient';
import type { OrderItem, SessionUser, WorkEnvironment } from '../records/download';
import type { EquipmentRecord, EquipmentRecordSave } from '../records/equipment';
import type { IndicatorSource } from '../records/indicators';
import type { FaultNotice } from '../records/notices';
import type { AssetManualActions } from './assetManualActions';
import type { ExplorerNavigation, StampedEntryRequest } from './explorerNavigation';
import type { AssetCatalogEntry } from './spatial/labels';
import type { PlantSector } from './spatial/plantSector';
import type { PlantLayout, PlantSaveRequest } from './structure';
import type { ExplorerMoves } from './useExplorerNavigation';
import type { ExplorerView } from './useExplorerView';
import type { PlantEditing } from './usePlantEditing';
import type { PlantEditingStateHolder } from './usePlantEditingState';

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

/** One render of the explorer, as its parts read it. */
export interface ExplorerPage {
  props: PlantExplorerProps;
  /** Where the explorer is, an entry request already carried out. */
  nav: ExplorerNavigation;
  view: ExplorerView;
  drafts: PlantEditingStateHolder;
  editing: PlantEditing;
  moves: ExplorerMoves;
  sectors: readonly PlantSector[];
  expired: boolean;
}

export interface ExplorerPartProps {
  page: ExplorerPage;
}

export const NO_NOTICES: readonly FaultNotice[] = [];

export function doNothing(): void {}
