import { useEffect, useState, useSyncExternalStore } from 'react';
import type { CameraService } from '../../platform/camera';
import type { AssetCatalogEntry } from './labels';
import { QrCameraReader } from './qrCameraReader';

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

export type IdentifyReader = QrCameraReader<AssetCatalogEntry>;

/**
 * The panel's one QR reader (camera scans and label images), created when the panel opens with the
 * preselected equipment, and what it reads at each decode: the current catalogue, workspace and video.
 */
export function useIdentifyReader(
  assets: readonly AssetCatalogEntry[],
  workspaceId: string,
  camera: CameraService,
  initialAssetId: string | undefined,
) {
  const [{ reader, inputs }] = useState(() => {
    const held = new PanelInputs(assets, workspaceId);
    const created = new QrCameraReader<AssetCatalogEntry>({
      workspaceId: () => held.workspaceId,
      catalogue: () => held.assets,
      video: () => held.video,
      camera,
    });
    const initial = assets.find((entry) => entry.id === (initialAssetId ?? ''));
    if (initial) created.update({ selected: initial });
    return { reader: created, inputs: held };
  });
  useEffect(() => inputs.follow(assets, workspaceId));
  const state = useSyncExternalStore(reader.subscribe, reader.getState);
  return { reader, inputs, state };
}
