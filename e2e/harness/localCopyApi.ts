// What the local-copy test page offers to the browser tests and the benchmark.
import type { OfflinePack } from '../../src/records';

export interface LocalCopyBenchResult {
  /** Characters of the benchmark pack's JSON text. */
  chars: number;
  /** Whether the platform's own Base64 encoder was there. */
  nativeBase64: boolean;
  saveMs: number[];
  unlockMs: number[];
  /** JSON text, UTF-8, AES-GCM and a database write of the ciphertext bytes, without the copy around them. */
  rawMs: number[];
}

export interface LocalCopyHarness {
  create(pack: OfflinePack, password: string): Promise<string>;
  save(pack: OfflinePack): Promise<string>;
  /** The opened active pack, or the message of the refusal. */
  unlock(password: string): Promise<{ pack: OfflinePack; revision: string } | { error: string }>;
  /** The stored envelope's field names and format, read straight from the database. */
  stored(): Promise<{ keys: string[]; format: unknown; revision: unknown } | null>;
  bench(rounds: number): Promise<LocalCopyBenchResult>;
}

declare global {
  interface Window {
    localCopyHarness?: LocalCopyHarness;
  }
}
