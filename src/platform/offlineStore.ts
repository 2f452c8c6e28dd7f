// The Android shell's protected store for the local copy, reached through the native plugin bridge.
import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * One envelope per device as JSON text. `write` and `clear` act only when the stored envelope's
 * `revision` equals `expected` (null: nothing stored) and otherwise fail with a message that can be shown.
 */
export interface OfflineStorePlugin {
  read(): Promise<{ value?: string | null }>;
  write(options: { value: string; expected: string | null }): Promise<void>;
  clear(options: { expected: string | null }): Promise<void>;
}

export const OfflineStore: OfflineStorePlugin = registerPlugin<OfflineStorePlugin>('OfflineStore');

/** True inside the Android shell, where the native plugins answer. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
