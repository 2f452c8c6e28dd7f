import type { ManualReference, OfflinePack } from '../records/download';

/** How an equipment screen opens a manual and, for a technician with an open copy, saves it offline. */
export interface AssetManualActions {
  /** The technician's open copy; absent for a planner. */
  pack?: OfflinePack;
  /** The root holds a sign-in token and the device is connected. */
  online: boolean;
  onOpen(assetId: string, reference: ManualReference): void;
  /** Present only for a technician with an open copy. */
  onSave?(assetId: string, reference: ManualReference): void;
}
