// The Android shell's spatial AR plugin, with the answers the web build gives in its place.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { DomainError } from '../records';

/**
 * The native plugin as it is reached. Every answer is outside input and is typed `unknown` on purpose:
 * the plant's AR bridge checks it before anything reads it. The openings settle when the native view
 * returns, which may take as long as the user stays in AR.
 */
export interface SpatialAnchorPlugin {
  availability(): Promise<unknown>;
  scan(request: object): Promise<unknown>;
  open(options: { readonly snapshot: object }): Promise<unknown>;
  openPrincipal(request: object): Promise<unknown>;
  openAssembly(request: object): Promise<unknown>;
  openCentrifugal(request: object): Promise<unknown>;
}

export const SpatialAnchor: SpatialAnchorPlugin = registerPlugin<SpatialAnchorPlugin>('SpatialAnchor');

/** Why each operation refuses outside the Android shell. */
export const WEB_AR_MESSAGES = Object.freeze({
  scan: 'El reconocimiento de hojas RA necesita ORVA para Android. En el navegador solo está disponible el lector QR.',
  open: 'La RA espacial se abre en la app Android. Podés seguir usando el visor QR.',
  openPrincipal: 'La RA 3D se abre en ORVA para Android. En esta pantalla podés usar el visor 3D.',
  openAssembly: 'El despiece en RA se abre en ORVA para Android.',
  openCentrifugal: 'El despiece en RA se abre en ORVA para Android. En esta pantalla podés usar el visor 3D.',
});

function refuse(message: string): Promise<never> {
  return Promise.reject(new DomainError(message));
}

/** The web build's plugin: never supported, every opening refused, nothing contacted. */
export const webSpatialAnchor: SpatialAnchorPlugin = Object.freeze({
  availability: () => Promise.resolve({ supported: false, installed: false, checking: false }),
  scan: () => refuse(WEB_AR_MESSAGES.scan),
  open: () => refuse(WEB_AR_MESSAGES.open),
  openPrincipal: () => refuse(WEB_AR_MESSAGES.openPrincipal),
  openAssembly: () => refuse(WEB_AR_MESSAGES.openAssembly),
  openCentrifugal: () => refuse(WEB_AR_MESSAGES.openCentrifugal),
});

/** True when the shell's plugin bridge names the running platform "android"; fixed for the app's lifetime. */
export const isAndroidPlatform: boolean = Capacitor.getPlatform() === 'android';

/** The native plugin inside the Android shell, else the web fallback. */
export function createSpatialAnchorPlugin(android: boolean = isAndroidPlatform): SpatialAnchorPlugin {
  return android ? SpatialAnchor : webSpatialAnchor;
}
