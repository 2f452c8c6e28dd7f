// Test page: the local copy on the browser's own IndexedDB and WebCrypto.
import type { EvidencePhoto, ManualCopy, OfflinePack } from '../../src/records';
import { orderItem, pack } from '../../src/records/testing/packs';
import { copyIdentity, deriveCopyKey, randomBytes } from '../../src/shell/copyEnvelope';
import { DatabaseCopyStore } from '../../src/shell/copyStores';
import { LocalCopy } from '../../src/shell/localCopy';
import type { LocalCopyBenchResult, LocalCopyHarness } from './localCopyApi';

/**
 * The copy that save works on, set by create and by a successful unlock. It lives in page memory
 * only, so a reload empties it and the stored copy must be unlocked again.
 */
let open: LocalCopy | null = null;

function requireOpen(): LocalCopy {
  if (!open) throw new Error('No hay copia abierta.');
  return open;
}

/**
 * Reads the record without going through LocalCopy, so a test sees what is really stored. The
 * database and its vault store must already exist at version 1, because this open has no upgrade
 * handler to make them. A missing record resolves to undefined.
 */
function readRecord(name: string): Promise<unknown> {
  return new Promise((done, fail) => {
    const request = indexedDB.open(name, 1);
    request.onerror = () => fail(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const get = db.transaction('vault').objectStore('vault').get('active');
      get.onerror = () => fail(get.error);
      get.onsuccess = () => {
        // An open connection would hold up a later deletion of the database.
        db.close();
        done(get.result);
      };
    };
  });
}

/**
 * Deleting a database that does not exist also succeeds, so this can run before the first use.
 */
function deleteDatabase(name: string): Promise<void> {
  return new Promise((done, fail) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => done();
    request.onerror = () => fail(request.error);
  });
}

const PHOTO_CHARS = 293_359;
const MANUAL_BYTES = 1_048_576;

/** About 11.3 million characters: 300 orders, 24 photos at their limit, 2 MiB of manuals. */
function benchPack(): OfflinePack {
  const orders = Array.from({ length: 300 }, (_, n) =>
    orderItem(`ot-${n}`, {
      order: {
        description: `Inspección y ajuste del equipo ${n}. `.repeat(113),
        tasks: Array.from({ length: 6 }, (__, t) => ({
          id: `ot-${n}-t${t}`,
          label: `Verificar componente ${t} según el procedimiento vigente`,
          done: t % 2 === 0,
          result: 'Sin observaciones',
        })),
      },
    }),
  );
  // The prefix is 23 characters long, so 293,336 letters follow it and the whole string comes to
  // exactly PHOTO_CHARS.
  const image = `data:image/jpeg;base64,${'A'.repeat(PHOTO_CHARS - 23)}`;
  const evidence = Array.from({ length: 24 }, (_, n): EvidencePhoto => ({
    id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    orderId: `ot-${n}`,
    capturedAt: '2026-03-10T12:00:00.000Z',
    caption: `Foto ${n}`,
    image,
    width: 1280,
    height: 960,
    marks: [],
  }));
  // Base64 turns every 3 bytes into 4 characters, so 1,048,576 bytes need 349,526 groups, or
  // 1,398,104 characters. repeat drops the fraction of its count, and the added 1 makes sure the
  // text is long enough for the slice.
  const manuals = Array.from({ length: 2 }, (_, n): ManualCopy => ({
    documentId: `manual-${n}`,
    sha256: String(n).repeat(64),
    size: MANUAL_BYTES,
    data: 'QUJD'.repeat(MANUAL_BYTES / 3 + 1).slice(0, Math.ceil(MANUAL_BYTES / 3) * 4),
    orderIds: ['ot-1'],
    savedAt: '2026-03-10T12:00:00.000Z',
    checkedAt: '2026-03-10T12:00:00.000Z',
    validUntil: '2026-04-10T12:00:00.000Z',
  }));
  return pack({ orders, evidence, manuals });
}

function elapsed(start: number): number {
  return Math.round((performance.now() - start) * 10) / 10;
}

/**
 * The baseline for save: the same pack is serialised, encrypted and written with as little around
 * it as possible. The clock starts before the JSON step and includes opening the database.
 */
async function rawWrite(key: CryptoKey, value: OfflinePack): Promise<number> {
  const start = performance.now();
  // The benchmark reuses one key for all rounds, and AES-GCM must never see the same IV twice
  // under one key.
  const iv = randomBytes(12);
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(copyIdentity(value)) },
    key,
    new TextEncoder().encode(JSON.stringify(value)),
  );
  await new Promise<void>((done, fail) => {
    const request = indexedDB.open('banco-crudo', 1);
    // Runs only when the database is new, so the first round creates the store and later rounds
    // overwrite its single record.
    request.onupgradeneeded = () => request.result.createObjectStore('vault');
    request.onerror = () => fail(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction('vault', 'readwrite');
      tx.objectStore('vault').put({ iv, data }, 'active');
      // Waits for the transaction and not just for the put, so the time covers the whole write.
      tx.oncomplete = () => {
        db.close();
        done();
      };
      tx.onerror = () => fail(tx.error);
    };
  });
  return elapsed(start);
}

const harness: LocalCopyHarness = {
  async create(value, password) {
    open = await LocalCopy.create(new DatabaseCopyStore(), value, password);
    return open.envelope.revision;
  },
  async save(value) {
    const copy = requireOpen();
    await copy.save(value);
    return copy.envelope.revision;
  },
  // A refusal comes back as a value, which lets the caller compare the bare message. The
  // assignment happens only after a successful unlock, so a failed one leaves the earlier open
  // copy in place.
  async unlock(password) {
    try {
      open = await LocalCopy.unlock(new DatabaseCopyStore(), password);
      return { pack: open.pack, revision: open.envelope.revision };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  },
  async stored() {
    // This has to be the name DatabaseCopyStore uses by default, since create and unlock pass
    // none.
    const record = (await readRecord('kald-pilot-vault')) as Record<string, unknown> | undefined;
    return record ? { keys: Object.keys(record), format: record.format, revision: record.revision } : null;
  },
  async bench(rounds) {
    const name = 'banco-copia';
    const password = 'clave-de-banco-larga';
    // Clears what an interrupted run may have left behind.
    await deleteDatabase(name);
    const value = benchPack();
    const chars = JSON.stringify(value).length;
    const nativeBase64 = typeof (new Uint8Array(0) as { toBase64?: unknown }).toBase64 === 'function';
    const store = new DatabaseCopyStore(name);
    const copy = await LocalCopy.create(store, value, password);
    const result: LocalCopyBenchResult = { chars, nativeBase64, saveMs: [], unlockMs: [], rawMs: [] };
    // Derived once and outside the timed part, so the cost of turning the password into a key
    // stays out of the raw figures.
    const rawKey = await deriveCopyKey(password, randomBytes(16));
    for (let round = 0; round < rounds; round += 1) {
      // A new pack object each round, as a technician write hands over.
      const next = { ...copy.pack, downloadedAt: new Date(Date.UTC(2026, 2, 10, 12, round)).toISOString() };
      let start = performance.now();
      await copy.save(next);
      result.saveMs.push(elapsed(start));
      result.rawMs.push(await rawWrite(rawKey, next));
      start = performance.now();
      // Opens the copy saved a moment ago; the result is dropped because only the time matters.
      await LocalCopy.unlock(store, password);
      result.unlockMs.push(elapsed(start));
    }
    await deleteDatabase(name);
    await deleteDatabase('banco-crudo');
    return result;
  },
};

// Set last, once the object is complete, because callers wait for this property before using the
// page.
window.localCopyHarness = harness;
