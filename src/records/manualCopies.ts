// Manual extracts stored inside the offline pack, so a technician can open them without a connection.
import { parseIsoText } from './dates';
import type {
  ManualCopy,
  ManualLink,
  ManualReference,
  OfflinePack,
  OrderItem,
  OrdersDownload,
  SessionUser,
} from './download';
import { TECHNICIAN_ROLE } from './download';
import { DomainError } from './errors';
import { sha256Hex } from './digest';

/**
 * Counts decoded bytes, not stored text. Base64 grows the data by a third, so an extract of
 * exactly 1 MiB takes ceil(1048576 / 3) * 4 = 1,398,104 characters inside the pack.
 */
export const MANUAL_COPY_MAX_BYTES = 1_048_576;
export const MANUAL_COPIES_MAX = 8;
/**
 * Summed over each copy's `size`, so again decoded bytes. Two extracts of the largest allowed size
 * fill it exactly, well before the limit of eight copies is reached.
 */
export const MANUAL_COPIES_MAX_TOTAL_BYTES = 2_097_152;
export const MANUAL_COPY_MAX_ORDERS = 100;
/**
 * Compared with the length of the whole pack as JSON, so it counts UTF-16 units and covers orders
 * and queue as well as manuals.
 */
export const PACK_TEXT_MAX_CHARS = 10_000_000;

export const MANUAL_EXPIRED_MESSAGE =
  'La descarga venció. Conectate y sincronizá antes de consultar manuales sin conexión.';
const REVALIDATE_FOREIGN_MESSAGE = 'La sesión no corresponde al usuario y espacio de esta copia.';
const SAVE_FOREIGN_MESSAGE = 'La sesión no corresponde a esta copia.';
const SAVE_CHANGED_MESSAGE =
  'La asignación o revisión del manual cambió. Sincronizá; no se modificó el avance.';
const NOT_PREPARED_MESSAGE =
  'Este manual no está preparado para esta OT sin conexión. Conectate y guardalo primero; tu avance se conserva.';
const DAMAGED_MESSAGE = 'La copia del manual está dañada. Quitala y volvé a descargarla.';
const INVALID_EXTRACT_MESSAGE = 'El extracto no es válido o supera 1 MiB para consulta sin conexión.';
const DIGEST_MESSAGE =
  'La copia del manual no coincide con su revisión. Quitala y volvé a descargarla con conexión.';
const SPACE_MESSAGE =
  'El espacio de manuales admite hasta 8 extractos y 2 MiB. Quitá una copia que ya no necesites; las OT y fotos se conservan.';
const NOT_FOUND_AFTER_SAVE_MESSAGE = 'No se pudo validar la copia para esta orden.';
const PACK_FULL_MESSAGE =
  'No hay espacio reservado para otro manual. Se priorizan tus tareas y fotos; sincronizá o quitá una copia de consulta.';

const DOCUMENT_ID = /^[a-z0-9-]{1,80}$/;
const SHA256 = /^[0-9a-f]{64}$/;
/**
 * Checks the alphabet and the trailing padding only. It says nothing about length, so both users
 * pair it with a length test.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const PDF_HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

type CopyHolder = Pick<OfflinePack, 'manuals'>;
type OfflineOrders = Pick<OfflinePack, 'user' | 'orders' | 'queue'>;

/**
 * Must produce the same text as `manualCopyKey` for the same extract, because `saveManualCopy`
 * compares one against the other to find the copy it replaces.
 */
export function manualLinkKey(link: ManualLink): string {
  return `${link.document.id}:${link.document.sha256}`;
}

export function manualCopyKey(copy: Pick<ManualCopy, 'documentId' | 'sha256'>): string {
  return `${copy.documentId}:${copy.sha256}`;
}

/**
 * Hands back the pack's own array when there is one, so callers must filter or slice it rather
 * than change it in place.
 */
export function listManualCopies(pack: CopyHolder): ManualCopy[] {
  return Array.isArray(pack.manuals) ? pack.manuals : [];
}

/** Same technician in the same environment (both must be technicians). */
export function sameTechnician(a: SessionUser, b: SessionUser): boolean {
  return (
    a.id === b.id &&
    a.workspaceId === b.workspaceId &&
    a.role === TECHNICIAN_ROLE &&
    b.role === TECHNICIAN_ROLE
  );
}

export function isAssignedTechnician(user: SessionUser, item: OrderItem): boolean {
  return user.role === TECHNICIAN_ROLE && !item.accessLost && item.order.assigneeId === user.id;
}

function isLink(value: unknown): value is ManualLink {
  if (typeof value !== 'object' || value === null) return false;
  const document = (value as { document?: unknown }).document;
  return typeof document === 'object' && document !== null;
}

/** The order's manual links: the maintenance's own first, then each activity's, repeats kept. */
export function orderManualLinks(item: OrderItem): ManualLink[] {
  const maintenance = item.maintenance;
  if (!maintenance) return [];
  const activities = Array.isArray(maintenance.activities) ? maintenance.activities : [];
  // Links come from the server unchecked; one without a document cannot point anywhere.
  return [maintenance.manual, ...activities.map((activity) => activity?.manual)].filter(isLink);
}

export function referencesDocument(
  item: OrderItem,
  documentId: string,
  sha256: string,
  size: number,
): boolean {
  // One single link has to match on id, digest and size together. A new revision under the same
  // document id therefore stops matching the old copy.
  return orderManualLinks(item).some(
    (link) =>
      link.document.id === documentId && link.document.sha256 === sha256 && link.document.size === size,
  );
}

/** True for an ISO date-time text that names a real instant. */
export function isDateText(value: unknown): value is string {
  return typeof value === 'string' && !Number.isNaN(parseIsoText(value));
}

export function isStillValid(validUntil: unknown, now: unknown): boolean {
  // The end is exclusive: when `now` equals `validUntil` the result is already false. A value that
  // is not a date also counts as expired.
  return isDateText(validUntil) && isDateText(now) && parseIsoText(now) < parseIsoText(validUntil);
}

/** The order when this technician may work on it offline: assigned, not lost, and not held back by a conflict. */
export function usableOfflineOrder(pack: OfflineOrders, orderId: string): OrderItem | undefined {
  const item = pack.orders.find((candidate) => candidate.order.id === orderId);
  if (!item || !isAssignedTechnician(pack.user, item)) return undefined;
  // Queued operations without an issue do not block the order; only one marked with an issue does.
  const blocked = (pack.queue ?? []).some(
    (operation) => operation.orderId === orderId && Boolean(operation.issue),
  );
  return blocked ? undefined : item;
}

export function requireManualValidity(pack: Pick<OfflinePack, 'validUntil'>, now: string): void {
  if (!isStillValid(pack.validUntil, now)) throw new DomainError(MANUAL_EXPIRED_MESSAGE, 403);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    // Bytes are spread as call arguments, and engines limit how many a call may take, hence the
    // pieces of 32,768. A 1 MiB extract takes 32 rounds.
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  // `atob` by itself tolerates whitespace and missing padding, so the strict form is required
  // before decoding.
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new DomainError(DAMAGED_MESSAGE);
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new DomainError(DAMAGED_MESSAGE);
  }
  const bytes = new Uint8Array(binary.length);
  // `atob` returns one character per byte, with codes from 0 to 255, so each code fits its slot
  // unchanged.
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** The pack without the copy of that key. */
export function withoutManualCopy<P extends CopyHolder>(pack: P, copyKey: string): P {
  return {
    ...pack,
    manuals: listManualCopies(pack).filter((copy) => manualCopyKey(copy) !== copyKey),
  };
}

/** The pack whose copies no longer list that order; a copy left without orders is removed. */
export function dropOrderFromManualCopies<P extends CopyHolder>(pack: P, orderId: string): P {
  // A pack that has no list stays without one; no empty `manuals` is added. `revalidate` treats
  // the two cases differently.
  if (!Array.isArray(pack.manuals)) return { ...pack };
  const manuals = pack.manuals
    .map((copy) =>
      Array.isArray(copy.orderIds) && copy.orderIds.includes(orderId)
        ? { ...copy, orderIds: copy.orderIds.filter((id) => id !== orderId) }
        : copy,
    )
    .filter((copy) => !Array.isArray(copy.orderIds) || copy.orderIds.length > 0);
  return { ...pack, manuals };
}

function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export function isValidManualCopy(value: unknown): value is ManualCopy {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const copy = value as Record<string, unknown>;
  const { documentId, sha256, size, data, orderIds } = copy;
  // Order matters: `size` has to be a proven integer before the length formula uses it. For a size
  // of 10 the text must have ceil(10 / 3) * 4 = 16 characters. The content is not decoded or
  // hashed here, and an empty `orderIds` passes, since the callers decide which orders count.
  return (
    typeof documentId === 'string' &&
    DOCUMENT_ID.test(documentId) &&
    typeof sha256 === 'string' &&
    SHA256.test(sha256) &&
    isIntegerIn(size, 1, MANUAL_COPY_MAX_BYTES) &&
    typeof data === 'string' &&
    data.length === Math.ceil(size / 3) * 4 &&
    BASE64.test(data) &&
    Array.isArray(orderIds) &&
    orderIds.length <= MANUAL_COPY_MAX_ORDERS &&
    orderIds.every((id) => typeof id === 'string' && id.length >= 1 && id.length <= 100) &&
    isDateText(copy.savedAt) &&
    isDateText(copy.checkedAt) &&
    isDateText(copy.validUntil)
  );
}

function toBytes(bytes: Uint8Array | ArrayBuffer): Uint8Array {
  // Neither branch copies: a view over an ArrayBuffer shares its memory. The caller must leave the
  // bytes alone until the awaiting function has finished with them.
  return bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
}

/** Completes when the bytes are exactly the extract the link names. */
export async function verifyManualPdf(bytes: Uint8Array | ArrayBuffer, link: ManualLink): Promise<void> {
  const data = toBytes(bytes);
  const document = link?.document;
  // Shape, size and PDF header are tested first, so the digest is computed only for data of the
  // declared length, at most 1 MiB.
  if (
    !document ||
    typeof document.id !== 'string' ||
    !DOCUMENT_ID.test(document.id) ||
    typeof document.sha256 !== 'string' ||
    !SHA256.test(document.sha256) ||
    !isIntegerIn(document.size, 1, MANUAL_COPY_MAX_BYTES) ||
    data.length !== document.size ||
    PDF_HEADER.some((byte, index) => data[index] !== byte)
  ) {
    throw new DomainError(INVALID_EXTRACT_MESSAGE);
  }
  if ((await sha256Hex(data)) !== document.sha256) throw new DomainError(DIGEST_MESSAGE);
}

function nowText(): string {
  return new Date().toISOString();
}

/** The stored copy this order may open now for this link, if any. */
export function findManualCopy(
  pack: OfflinePack,
  orderId: string,
  link: ManualLink,
  now: string = nowText(),
): ManualCopy | undefined {
  const item = usableOfflineOrder(pack, orderId);
  const { id, sha256, size } = link.document;
  if (!item || !isStillValid(pack.validUntil, now) || !referencesDocument(item, id, sha256, size)) {
    return undefined;
  }
  return listManualCopies(pack)
    .slice(0, MANUAL_COPIES_MAX)
    .find(
      (copy) =>
        isValidManualCopy(copy) &&
        copy.documentId === id &&
        copy.sha256 === sha256 &&
        copy.size === size &&
        copy.orderIds.includes(orderId) &&
        isStillValid(copy.validUntil, now),
    );
}

/** The extract's bytes from the pack, decoded and checked against the link. */
export async function readOfflineManual(
  pack: OfflinePack,
  orderId: string,
  link: ManualLink,
  now: string = nowText(),
): Promise<Uint8Array> {
  // Checked apart from the lookup because `findManualCopy` also returns undefined for an expired
  // pack, and the user would then read that the manual was not prepared.
  requireManualValidity(pack, now);
  const copy = findManualCopy(pack, orderId, link, now);
  if (!copy) throw new DomainError(NOT_PREPARED_MESSAGE);
  const bytes = base64ToBytes(copy.data);
  // The lookup only proved the form of the stored text. Hashing on each read detects content that
  // changed since it was saved.
  await verifyManualPdf(bytes, link);
  return bytes;
}

/** The orders of the download, in its order, that may open this copy offline. */
function copyOrders(pack: OfflinePack, download: OrdersDownload, copy: ManualCopy): string[] {
  const ids: string[] = [];
  for (const item of download.orders) {
    const id = item.order.id;
    // An order id repeated in the download is taken once, at its first accepted position.
    if (ids.includes(id) || !isAssignedTechnician(download.user, item)) continue;
    const local = usableOfflineOrder(pack, id);
    // Both sides must agree: the order is usable in the local pack, and the downloaded and the
    // local version both link this exact extract.
    if (
      local &&
      referencesDocument(item, copy.documentId, copy.sha256, copy.size) &&
      referencesDocument(local, copy.documentId, copy.sha256, copy.size)
    ) {
      ids.push(id);
    }
  }
  return ids;
}

/** At most the allowed number of orders, in download order, always keeping `keep` when it qualifies. */
function limitOrders(ids: string[], keep: string | undefined): string[] {
  if (ids.length <= MANUAL_COPY_MAX_ORDERS) return ids;
  const first = ids.slice(0, MANUAL_COPY_MAX_ORDERS);
  if (keep === undefined || first.includes(keep) || !ids.includes(keep)) return first;
  // The last place is given up for `keep`. With 120 ids and `keep` in position 110, the result is
  // the first 99 followed by `keep`, 100 in all.
  return [...ids.slice(0, MANUAL_COPY_MAX_ORDERS - 1), keep];
}

/**
 * Rebuilds the copy list against a fresh download. `keep` names the copy and order being saved, so
 * that the cap on orders cannot push that order out.
 */
function revalidate(
  pack: OfflinePack,
  download: OrdersDownload,
  keep?: { key: string; orderId: string },
): OfflinePack {
  if (!sameTechnician(pack.user, download.user)) {
    throw new DomainError(REVALIDATE_FOREIGN_MESSAGE, 403);
  }
  // Without a list there is nothing to check, and the very same pack object is returned.
  if (!('manuals' in pack) || pack.manuals === undefined) return pack;
  // The earlier of the two expiries wins. `Math.min` gives NaN when either side is NaN, so the
  // single test below covers both dates.
  const limit = Math.min(parseIsoText(String(pack.validUntil)), parseIsoText(String(download.validUntil)));
  const checkedAt = download.serverTime;
  // Compares with the server's time, not the device clock. An unreadable date or a limit already
  // reached empties the list instead of raising an error.
  if (Number.isNaN(limit) || !isDateText(checkedAt) || !(limit > parseIsoText(checkedAt))) {
    return { ...pack, manuals: [] };
  }
  const validUntil = new Date(limit).toISOString();
  const kept: ManualCopy[] = [];
  const keys = new Set<string>();
  let total = 0;
  for (const copy of listManualCopies(pack).slice(0, MANUAL_COPIES_MAX)) {
    if (!isValidManualCopy(copy)) continue;
    const key = manualCopyKey(copy);
    if (keys.has(key)) continue;
    // The stored `orderIds` are not consulted. An order that now links the extract is added, and
    // one that was lost or unlinked drops out.
    const orderIds = limitOrders(
      copyOrders(pack, download, copy),
      keep?.key === key ? keep.orderId : undefined,
    );
    // Skips instead of stopping, so a smaller copy further on can still fit. With sizes 1,000,000,
    // 900,000, 500,000 and 100,000 the third would reach 2,400,000 and is left out, while the
    // fourth brings the total to 2,000,000 and stays.
    if (orderIds.length === 0 || total + copy.size > MANUAL_COPIES_MAX_TOTAL_BYTES) continue;
    total += copy.size;
    // Recorded only once the copy is kept, so a skipped entry does not shut out a later one with
    // the same key.
    keys.add(key);
    kept.push({ ...copy, orderIds, checkedAt, validUntil });
  }
  return { ...pack, manuals: kept };
}

/** Keeps only the copies still valid and linked by the technician's orders, with fresh dates. */
export function revalidateManualCopies(pack: OfflinePack, download: OrdersDownload): OfflinePack {
  return revalidate(pack, download);
}

/** Stores an extract for offline use by this order (and every other order of the technician that links it). */
export async function saveManualCopy(
  pack: OfflinePack,
  orderId: string,
  link: ManualLink,
  bytes: Uint8Array | ArrayBuffer,
  download: OrdersDownload,
  now: string = nowText(),
): Promise<OfflinePack> {
  requireManualValidity(pack, now);
  if (!sameTechnician(pack.user, download.user)) throw new DomainError(SAVE_FOREIGN_MESSAGE, 403);
  const { id, sha256, size } = link.document;
  const local = usableOfflineOrder(pack, orderId);
  const remote = download.orders.find(
    (item) => item.order.id === orderId && isAssignedTechnician(download.user, item),
  );
  // The local order and the downloaded one must both still link this extract; a change on either
  // side since the technician chose it refuses the save.
  if (
    !local ||
    !remote ||
    !referencesDocument(local, id, sha256, size) ||
    !referencesDocument(remote, id, sha256, size) ||
    !isStillValid(download.validUntil, now)
  ) {
    throw new DomainError(SAVE_CHANGED_MESSAGE, 403);
  }
  const data = toBytes(bytes);
  await verifyManualPdf(data, link);

  // Stale copies are cleared before the limits are measured; otherwise an extract no order links
  // any more could cause the space error.
  const revalidated = revalidate(pack, download);
  const limit = Math.min(parseIsoText(pack.validUntil), parseIsoText(download.validUntil));
  const copy: ManualCopy = {
    documentId: id,
    sha256,
    size,
    data: bytesToBase64(data),
    orderIds: [orderId],
    savedAt: now,
    checkedAt: download.serverTime,
    validUntil: new Date(limit).toISOString(),
  };
  const key = manualLinkKey(link);
  // Saving the same extract again replaces the former copy, so it is not counted twice. The new
  // one goes last.
  const manuals = [...listManualCopies(revalidated).filter((stored) => manualCopyKey(stored) !== key), copy];
  const bytesInAll = manuals.reduce((sum, stored) => sum + stored.size, 0);
  // Tested here because `revalidate` would silently leave out whatever exceeds the limits, and the
  // user would not learn why.
  if (manuals.length > MANUAL_COPIES_MAX || bytesInAll > MANUAL_COPIES_MAX_TOTAL_BYTES) {
    throw new DomainError(SPACE_MESSAGE);
  }
  const withCopy: OfflinePack = { ...revalidated, manuals };
  // Acts on the fresh object from the spread, so the pack received keeps its field.
  delete withCopy.manualsReleasedAt;
  const result = revalidate(withCopy, download, { key, orderId });
  // `revalidate` measured validity by server time and may have dropped the copy. This lookup
  // confirms that it can be opened with the caller's `now`.
  if (!findManualCopy(result, orderId, link, now)) throw new DomainError(NOT_FOUND_AFTER_SAVE_MESSAGE);
  if (JSON.stringify(result).length > PACK_TEXT_MAX_CHARS) throw new DomainError(PACK_FULL_MESSAGE);
  return result;
}

/** One reference per extract to store, the first order that links an extract winning. */
export function listManualLinksToPrepare(pack: OfflinePack, orderId?: string): ManualReference[] {
  const references: ManualReference[] = [];
  const keys = new Set<string>();
  for (const candidate of pack.orders) {
    const id = candidate.order.id;
    // Asking for one order includes it even when completed; completed orders are skipped only when
    // going through all of them.
    if (orderId !== undefined ? id !== orderId : candidate.order.status === 'Completada') continue;
    const item = usableOfflineOrder(pack, id);
    if (!item) continue;
    for (const link of orderManualLinks(item)) {
      const key = manualLinkKey(link);
      if (keys.has(key)) continue;
      keys.add(key);
      references.push({ orderId: id, link });
    }
  }
  return references;
}
