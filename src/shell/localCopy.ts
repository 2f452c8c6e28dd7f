// The open local copy: one encrypted pack per environment of one account, written compare-and-set.
import {
  DomainError,
  TECHNICIAN_ROLE,
  buildOfflinePack,
  mergeDownload,
  readStoredPack,
  revalidateManualCopies,
  sameUserIdentity,
  type OfflinePack,
  type OrdersDownload,
  type SessionUser,
  type WorkEnvironment,
} from '../records';
import {
  COPY_SALT_BYTES,
  copyIdentity,
  decodeBase64,
  decryptCopyText,
  deriveCopyKey,
  encodeBase64,
  encryptCopyText,
  randomBytes,
  type CopyBundle,
  type CopyEnvelope,
} from './copyEnvelope';
import { checkCopyPassword, countPending, hasPendingWork, sameAccount } from './copyRules';
import type { LocalCopyStore } from './copyStores';
import { summarizeEnvironment } from './environments';
import { isPlainObject } from '../records';

/** One stored pack as the environment picker shows it. */
export interface CachedEnvironment {
  environment: WorkEnvironment;
  pending: number;
  timer: boolean;
}

export const MAX_COPY_PACKS = 8;
/** Characters of the bundle's JSON text. */
export const MAX_COPY_TEXT_CHARS = 12_000_000;

const EXISTING_MESSAGE = 'Ya hay una copia local. Desbloqueala; no se sobrescribió.';
const NO_COPY_MESSAGE = 'No hay una copia local compatible.';
const DAMAGED_MESSAGE = 'Contraseña local incorrecta o copia dañada. No se modificaron los datos.';
const OTHER_ACCOUNT_MESSAGE = 'No se puede guardar otra cuenta en esta copia.';
const ACCOUNTS_MESSAGE = 'Las copias pertenecen a cuentas distintas. No se modificaron los datos.';
const FULL_MESSAGE = 'La copia alcanzó el límite de almacenamiento local. Sincronizá antes de continuar.';
const TIMER_MESSAGE = 'Finalizá y guardá el cronómetro antes de cambiar de entorno.';
const NOT_CACHED_MESSAGE =
  'Este entorno todavía no está descargado. Iniciá sesión con conexión para prepararlo.';
const FOREIGN_SESSION_MESSAGE =
  'La sesión no corresponde a esta cuenta técnica. Se conservaron los entornos.';
const PENDING_MESSAGE =
  'Hay cambios pendientes en uno de los entornos: sincronizalos o resolvé los conflictos antes de quitar las copias.';
const FOREIGN_SERVER_MESSAGE =
  'El nuevo servidor no corresponde a la misma cuenta y espacio. Se conserva la copia anterior.';
const HTTPS_MESSAGE = 'Se requiere una dirección HTTPS válida.';
const FOREIGN_PASSWORD_MESSAGE = 'La sesión no corresponde a esta copia. No se cambió su clave.';

// The envelope carries a sign-in address only when the user has one as text (a download may send null).
function loginEmailOf(user: SessionUser): { loginEmail?: string } {
  return typeof user.loginEmail === 'string' ? { loginEmail: user.loginEmail } : {};
}

function isHttpsBase(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  // An empty "?" or "#" leaves `search` and `hash` empty but is still in the text.
  return (
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    !text.includes('?') &&
    !text.includes('#')
  );
}

/** The packs of a decrypted plaintext, or null when it has no valid shape. */
function packsOf(format: 1 | 2, parsed: unknown): OfflinePack[] | null {
  if (format === 1) return [parsed as OfflinePack];
  if (!isPlainObject(parsed) || parsed.schema !== 2 || !Array.isArray(parsed.packs)) return null;
  return parsed.packs as OfflinePack[];
}

/** Why the packs cannot be one copy, or null when they can (the active pack is last). */
function bundleFault(bundle: readonly OfflinePack[]): string | null {
  const active = bundle[bundle.length - 1];
  if (!active || bundle.length > MAX_COPY_PACKS) return ACCOUNTS_MESSAGE;
  const identities = new Set<string>();
  for (const pack of bundle) {
    if (!isPlainObject(pack) || pack.schema !== 1 || !isPlainObject(pack.user)) return ACCOUNTS_MESSAGE;
    if (!sameAccount(pack.user, active.user)) return ACCOUNTS_MESSAGE;
    const identity = copyIdentity(pack);
    if (identities.has(identity)) return ACCOUNTS_MESSAGE;
    identities.add(identity);
  }
  return null;
}

function bundleText(bundle: readonly OfflinePack[], active: OfflinePack): string {
  if (bundle.length === 1) return JSON.stringify(active);
  const plaintext: CopyBundle = { schema: 2, packs: bundle as OfflinePack[] };
  return JSON.stringify(plaintext);
}

function hasManuals(pack: OfflinePack): boolean {
  return Array.isArray(pack.manuals) && pack.manuals.length > 0;
}

export class LocalCopy {
  readonly store: LocalCopyStore;
  #key: CryptoKey;
  #envelope: CopyEnvelope;
  #pack: OfflinePack;
  #profiles: OfflinePack[];

  private constructor(
    store: LocalCopyStore,
    key: CryptoKey,
    envelope: CopyEnvelope,
    pack: OfflinePack,
    profiles: OfflinePack[],
  ) {
    this.store = store;
    this.#key = key;
    this.#envelope = envelope;
    this.#pack = pack;
    this.#profiles = profiles;
  }

  /** The envelope last read or written. */
  get envelope(): CopyEnvelope {
    return this.#envelope;
  }

  /** The active pack; callers copy it before showing it and never change it in place. */
  get pack(): OfflinePack {
    return this.#pack;
  }

  /** Every pack of the copy, the active one included. */
  get profiles(): readonly OfflinePack[] {
    return this.#profiles;
  }

  /** A new copy holding one pack, keyed with the password. Refuses to replace a stored copy. */
  static async create(store: LocalCopyStore, pack: OfflinePack, password: string): Promise<LocalCopy> {
    checkCopyPassword(pack, password);
    if ((await store.read()) !== null) throw new DomainError(EXISTING_MESSAGE);
    const salt = randomBytes(COPY_SALT_BYTES);
    const key = await deriveCopyKey(password, salt);
    const envelope: CopyEnvelope = {
      format: 1,
      revision: '',
      identity: copyIdentity(pack),
      email: pack.user.email,
      ...loginEmailOf(pack.user),
      server: pack.server,
      salt: encodeBase64(salt),
      iv: '',
      data: '',
    };
    const copy = new LocalCopy(store, key, envelope, pack, [pack]);
    // Someone may have stored a copy since the read: the store refuses then.
    await copy.save(pack, null);
    return copy;
  }

  /** Opens the stored copy with the password; writes nothing. */
  static async unlock(store: LocalCopyStore, password: string): Promise<LocalCopy> {
    const envelope = await store.read();
    if (!isPlainObject(envelope) || (envelope.format !== 1 && envelope.format !== 2)) {
      throw new DomainError(NO_COPY_MESSAGE);
    }
    try {
      const { identity, email, loginEmail, server, salt } = envelope;
      if (typeof identity !== 'string' || typeof salt !== 'string') throw new Error('envelope');
      const key = await deriveCopyKey(password, decodeBase64(salt));
      const packs = packsOf(envelope.format, JSON.parse(await decryptCopyText(key, envelope)));
      if (!packs) throw new Error('bundle');
      const active = packs.find(
        (pack) => isPlainObject(pack) && isPlainObject(pack.user) && copyIdentity(pack) === identity,
      );
      if (!active) throw new Error('active');
      // The checks every write keeps, with the active pack last as written.
      if (bundleFault([...packs.filter((pack) => pack !== active), active]) !== null)
        throw new Error('bundle');
      if (active.user.email !== email || active.server !== server) throw new Error('envelope');
      if (loginEmail !== undefined && active.user.loginEmail !== loginEmail) throw new Error('envelope');
      // Entries that an older version stored from a broken download are left out here, not on the disk.
      const read = packs.map(readStoredPack);
      return new LocalCopy(store, key, envelope, read[packs.indexOf(active)] as OfflinePack, read);
    } catch {
      // A wrong password and damaged data are told apart by no one, the user included.
      throw new DomainError(DAMAGED_MESSAGE);
    }
  }

  /** Writes the pack as the active one in place of the stored pack of the same identity. */
  save(pack: OfflinePack, expected: string | null = this.#envelope.revision, now?: string): Promise<void> {
    const identity = copyIdentity(pack);
    if (identity !== this.#envelope.identity) {
      return Promise.reject(new DomainError(OTHER_ACCOUNT_MESSAGE));
    }
    const others = this.#profiles.filter((profile) => copyIdentity(profile) !== identity);
    return this.persist(pack, others, expected, now);
  }

  /** Writes the bundle: the other packs, then the active one. The copy changes only once stored. */
  async persist(
    active: OfflinePack,
    others: readonly OfflinePack[],
    expected: string | null = this.#envelope.revision,
    now: string = new Date().toISOString(),
  ): Promise<void> {
    if (others.length >= MAX_COPY_PACKS) throw new DomainError(ACCOUNTS_MESSAGE);
    const { bundle, active: written, iv, data } = await this.seal([...others, active], now);
    const user = written.user;
    const envelope: CopyEnvelope = {
      format: bundle.length > 1 ? 2 : 1,
      revision: crypto.randomUUID(),
      identity: copyIdentity(written),
      email: user.email,
      ...loginEmailOf(user),
      server: written.server,
      salt: this.#envelope.salt,
      iv,
      data,
    };
    await this.store.write(envelope, expected);
    this.#envelope = envelope;
    this.#pack = written;
    this.#profiles = bundle;
  }

  // The bundle's text lives only in here, so it is not held while the store writes.
  private async seal(
    bundle: OfflinePack[],
    now: string,
  ): Promise<{ bundle: OfflinePack[]; active: OfflinePack; iv: string; data: string }> {
    // A bundle no password could open again is never written.
    const fault = bundleFault(bundle);
    if (fault !== null) throw new DomainError(fault);
    let active = bundle[bundle.length - 1] as OfflinePack;
    let text = bundleText(bundle, active);
    if (text.length > MAX_COPY_TEXT_CHARS && bundle.some(hasManuals)) {
      // Manual extracts can be prepared again online; pending work cannot.
      bundle = bundle.map((pack) =>
        hasManuals(pack) ? { ...pack, manuals: [], manualsReleasedAt: now } : pack,
      );
      active = bundle[bundle.length - 1] as OfflinePack;
      text = bundleText(bundle, active);
    }
    if (text.length > MAX_COPY_TEXT_CHARS) throw new DomainError(FULL_MESSAGE);
    const { iv, data } = await encryptCopyText(this.#key, text, copyIdentity(active));
    return { bundle, active, iv, data };
  }

  /** A deep copy of the stored pack of that workspace on that server. */
  cached(workspaceId: string, server: string = this.#pack.server): OfflinePack | null {
    const found = this.#profiles.find(
      (profile) => profile.user.workspaceId === workspaceId && profile.server === server,
    );
    return found ? structuredClone(found) : null;
  }

  /** The stored environments of the active pack's server, in stored order. */
  cachedEnvironments(): CachedEnvironment[] {
    return this.#profiles
      .filter((profile) => profile.server === this.#pack.server)
      .map((profile) => ({
        environment: summarizeEnvironment(profile),
        pending: countPending(profile),
        timer: profile.workTimer !== undefined && profile.workTimer !== null,
      }));
  }

  hasPendingAnywhere(): boolean {
    return this.#profiles.some(hasPendingWork);
  }

  private requireNoTimer(): void {
    if (this.#pack.workTimer !== undefined && this.#pack.workTimer !== null) {
      throw new DomainError(TIMER_MESSAGE);
    }
  }

  /** Offline switch: a stored pack of the same server becomes the active one, unchanged. */
  async switchCached(workspaceId: string): Promise<void> {
    this.requireNoTimer();
    const target = this.cached(workspaceId, this.#pack.server);
    if (!target) throw new DomainError(NOT_CACHED_MESSAGE);
    const identity = copyIdentity(target);
    await this.persist(
      target,
      this.#profiles.filter((profile) => copyIdentity(profile) !== identity),
      this.#envelope.revision,
    );
  }

  /** Online switch: the download's environment becomes the active pack, merged into its stored pack or new. */
  async switchTo(download: OrdersDownload, server: string): Promise<void> {
    this.requireNoTimer();
    const user = download.user;
    if (!sameAccount(user, this.#pack.user) || user.role !== TECHNICIAN_ROLE) {
      throw new DomainError(FOREIGN_SESSION_MESSAGE);
    }
    const found = this.#profiles.find(
      (profile) => profile.user.workspaceId === user.workspaceId && sameUserIdentity(profile.user, user),
    );
    const active = found ? { ...mergeDownload(found, download), server } : buildOfflinePack(download, server);
    await this.persist(
      active,
      this.#profiles.filter((profile) => profile !== found),
      this.#envelope.revision,
    );
  }

  /** Removes the whole copy from the device, refused while any pack holds work to send. */
  async clear(): Promise<void> {
    if (this.hasPendingAnywhere()) throw new DomainError(PENDING_MESSAGE);
    await this.store.clear(this.#envelope.revision);
  }

  /** Moves the active pack to a new API base; the other packs keep theirs. */
  async changeServer(server: string, download: OrdersDownload): Promise<void> {
    if (!sameUserIdentity(this.#pack.user, download.user)) throw new DomainError(FOREIGN_SERVER_MESSAGE);
    if (!isHttpsBase(server)) throw new DomainError(HTTPS_MESSAGE);
    const active = { ...revalidateManualCopies(this.#pack, download), server };
    await this.persist(
      active,
      this.#profiles.filter((profile) => copyIdentity(profile) !== this.#envelope.identity),
      this.#envelope.revision,
    );
  }

  /** Re-keys the whole copy with a new salt and the password; on failure the previous key stays. */
  async changePassword(password: string, download: OrdersDownload): Promise<void> {
    if (!sameUserIdentity(this.#pack.user, download.user)) throw new DomainError(FOREIGN_PASSWORD_MESSAGE);
    checkCopyPassword(this.#pack, password);
    const keptKey = this.#key;
    const keptEnvelope = this.#envelope;
    const salt = randomBytes(COPY_SALT_BYTES);
    const key = await deriveCopyKey(password, salt);
    this.#key = key;
    this.#envelope = { ...keptEnvelope, salt: encodeBase64(salt) };
    try {
      await this.save(revalidateManualCopies(this.#pack, download), keptEnvelope.revision);
    } catch (error) {
      this.#key = keptKey;
      this.#envelope = keptEnvelope;
      throw error;
    }
  }
}
