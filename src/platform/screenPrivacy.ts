// The Android shell's capture protection (screenshots, recording and screen sharing), with the answers
// the web build gives in its place.
import { registerPlugin } from '@capacitor/core';
import { DomainError } from '../records';
import { isNativeShell } from './offlineStore';

export interface PrivacyInfo {
  readonly native: boolean;
  /** Captures and sharing are blocked. */
  readonly protectionEnabled: boolean;
}

export interface ScreenPrivacyPlugin {
  info(): Promise<PrivacyInfo>;
  /** Applies the preference and answers the state the device now has. */
  configure(options: { protectionEnabled: boolean }): Promise<PrivacyInfo>;
}

export const ScreenPrivacy: ScreenPrivacyPlugin = registerPlugin<ScreenPrivacyPlugin>('ScreenPrivacy');

export const WEB_PRIVACY_MESSAGE = 'Esta preferencia está disponible en la aplicación Android.';

export const webScreenPrivacy: ScreenPrivacyPlugin = {
  info: () => Promise.resolve({ native: false, protectionEnabled: false }),
  configure: () => Promise.reject(new DomainError(WEB_PRIVACY_MESSAGE)),
};

export function createScreenPrivacyBridge(native: boolean = isNativeShell()): ScreenPrivacyPlugin {
  return native ? ScreenPrivacy : webScreenPrivacy;
}

/** Chosen once, when the app loads. */
export const screenPrivacyBridge: ScreenPrivacyPlugin = createScreenPrivacyBridge();
