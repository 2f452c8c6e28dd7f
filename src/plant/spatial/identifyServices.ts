import { useState } from 'react';
import { webCamera } from '../../platform/camera';
import { webFileSaver } from '../../platform/fileSaving';
import { webGeolocation } from '../../platform/geolocation';
import { isNativeShell } from '../../platform/offlineStore';
import type { IdentifyServices } from './identifyProps';
import { isAndroidPlatform, spatialAnchorPlugin } from './spatialArBridge';

/** The panel's device services with their defaults; the label encoder is left to the label pieces. */
export type PanelServices = Required<Omit<IdentifyServices, 'encodeQr'>> & Pick<IdentifyServices, 'encodeQr'>;

/** The given services, or the browser's and the shell's own, read once when the panel opens. */
export function useIdentifyServices(given: IdentifyServices | undefined): PanelServices {
  const [services] = useState(() => ({
    camera: given?.camera ?? webCamera,
    spatialAnchor: given?.spatialAnchor ?? spatialAnchorPlugin,
    android: given?.android ?? isAndroidPlatform,
    nativeShell: given?.nativeShell ?? isNativeShell(),
    geolocation: given?.geolocation ?? webGeolocation,
    files: given?.files ?? webFileSaver,
    encodeQr: given?.encodeQr,
  }));
  return services;
}
