// The Android shell's store-listing plugin, with the answers the web build gives in its place.
import { registerPlugin } from '@capacitor/core';
import { DomainError } from '../records';
import { isNativeShell } from './offlineStore';

/** The version record built into the app. */
export interface BuiltInVersion {
  readonly appId: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly channel: string;
  readonly dataSchema: number;
}

/** What `info` answers; screens read `versionName` and `native` (true inside the Android shell). */
export interface InstalledVersion {
  readonly versionName: string;
  readonly native: boolean;
  readonly appId?: string;
  readonly versionCode?: number;
  readonly channel?: string;
  readonly dataSchema?: number;
  readonly source?: string;
  readonly ready?: unknown;
}

export interface AppUpdatesPlugin {
  info(): Promise<InstalledVersion>;
  /** Opens the app's store listing, or fails. */
  openStore(): Promise<void>;
}

export const AppUpdates: AppUpdatesPlugin = registerPlugin<AppUpdatesPlugin>('AppUpdates');

export const WEB_STORE_MESSAGE = 'Abrí Google Play desde Android.';

/** The web build's answers: the built-in version, never native, and no store to open. */
export function webAppUpdates(builtIn: BuiltInVersion): AppUpdatesPlugin {
  return {
    info: () =>
      Promise.resolve({ ...builtIn, native: false, channel: 'google-play', source: '', ready: null }),
    openStore: () => Promise.reject(new DomainError(WEB_STORE_MESSAGE)),
  };
}

/** The plugin inside the Android shell, else the web answers. */
export function createAppUpdatesBridge(
  builtIn: BuiltInVersion,
  native: boolean = isNativeShell(),
): AppUpdatesPlugin {
  return native ? AppUpdates : webAppUpdates(builtIn);
}
