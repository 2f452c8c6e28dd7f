// Where the envelope lives: the page's database on the web, the native store inside the Android shell.
import { openDB, type IDBPDatabase } from 'idb';
import { DomainError } from '../records';
import { OfflineStore, isNativeShell, type OfflineStorePlugin } from '../platform/offlineStore';
import type { CopyEnvelope } from './copyEnvelope';

/** One envelope per store; writes are compare-and-set on the stored `revision` (null: nothing stored). */
export interface LocalCopyStore {
  read(): Promise<CopyEnvelope | null>;
  write(envelope: CopyEnvelope, expected: string | null): Promise<void>;
  clear(expected: string | null): Promise<void>;
}

export const COPY_CONFLICT_MESSAGE =
  'Otra ventana modificó la copia local. Volvé a abrirla antes de continuar.';
export const COPY_WRITE_FAILED_MESSAGE = 'No se pudo guardar en el dispositivo. No cierres esta pantalla.';
const INCOMPATIBLE_MESSAGE = 'No hay una copia local compatible.';

export const COPY_DATABASE_NAME = 'kald-pilot-vault';
const OBJECT_STORE = 'vault';
const RECORD_KEY = 'active';

/** The revision a stored record stands for; a record without a text revision matches no writer. */
function storedRevision(record: unknown): string | null | undefined {
  if (record === undefined || record === null) return null;
  const revision = typeof record === 'object' ? (record as { revision?: unknown }).revision : undefined;
  return typeof revision === 'string' ? revision : undefined;
}

class RevisionMismatch extends Error {}

/** The page's IndexedDB database; every operation opens it, runs one transaction and closes it. */
export class DatabaseCopyStore implements LocalCopyStore {
  readonly name: string;

  constructor(name: string = COPY_DATABASE_NAME) {
    this.name = name;
  }

  private open(): Promise<IDBPDatabase> {
    return openDB(this.name, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(OBJECT_STORE)) db.createObjectStore(OBJECT_STORE);
      },
    });
  }

  async read(): Promise<CopyEnvelope | null> {
    const db = await this.open();
    try {
      const record: unknown = await db.get(OBJECT_STORE, RECORD_KEY);
      return record === undefined || record === null ? null : (record as CopyEnvelope);
    } finally {
      db.close();
    }
  }

  write(envelope: CopyEnvelope, expected: string | null): Promise<void> {
    return this.compareAndSet(expected, envelope);
  }

  clear(expected: string | null): Promise<void> {
    return this.compareAndSet(expected, null);
  }

  // Read, compare and put or delete inside one read-write transaction: no other writer can come between.
  private async compareAndSet(expected: string | null, envelope: CopyEnvelope | null): Promise<void> {
    const db = await this.open();
    try {
      const tx = db.transaction(OBJECT_STORE, 'readwrite');
      // Keep the transaction's own outcome observed whatever happens below.
      const done = tx.done.then(
        () => null,
        (error: unknown) => error ?? new Error('aborted'),
      );
      try {
        const current: unknown = await tx.store.get(RECORD_KEY);
        if (storedRevision(current) !== expected) throw new RevisionMismatch();
        if (envelope) await tx.store.put(envelope, RECORD_KEY);
        else await tx.store.delete(RECORD_KEY);
      } catch (error) {
        try {
          tx.abort();
        } catch {
          // already finished
        }
        await done;
        if (error instanceof RevisionMismatch) throw new DomainError(COPY_CONFLICT_MESSAGE);
        throw new DomainError(COPY_WRITE_FAILED_MESSAGE);
      }
      if ((await done) !== null) throw new DomainError(COPY_WRITE_FAILED_MESSAGE);
    } finally {
      db.close();
    }
  }
}

/** The Android shell's `OfflineStore` plugin, which keeps the envelope as JSON text. */
export class NativeCopyStore implements LocalCopyStore {
  private readonly plugin: OfflineStorePlugin;

  constructor(plugin: OfflineStorePlugin = OfflineStore) {
    this.plugin = plugin;
  }

  async read(): Promise<CopyEnvelope | null> {
    const { value } = await this.plugin.read();
    if (typeof value !== 'string' || value === '') return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      // Unreadable text is still something stored: never report it as an empty store.
      throw new DomainError(INCOMPATIBLE_MESSAGE);
    }
    if (typeof parsed !== 'object' || parsed === null) throw new DomainError(INCOMPATIBLE_MESSAGE);
    return parsed as CopyEnvelope;
  }

  async write(envelope: CopyEnvelope, expected: string | null): Promise<void> {
    await this.plugin.write({ value: JSON.stringify(envelope), expected });
  }

  async clear(expected: string | null): Promise<void> {
    await this.plugin.clear({ expected });
  }
}

/** The device's store: the native one inside the Android shell, else the page's database. */
export function createCopyStore(native: boolean = isNativeShell()): LocalCopyStore {
  return native ? new NativeCopyStore() : new DatabaseCopyStore();
}
