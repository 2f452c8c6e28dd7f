// The technician's offline pack: built from a download, refreshed by later downloads without losing
// work that is still pending on the device.
import { instantMs, parseIsoText } from './dates';
import type { OfflinePack, OrderItem, OrdersDownload, SessionUser } from './download';
import { TECHNICIAN_ROLE } from './download';
import { readOrdersDownload } from './downloadShape';
import { DomainError } from './errors';
import type { EvidencePhoto } from './evidence';
import type { ExecutionQueueItem } from './execution';
import { revalidateManualCopies } from './manualCopies';
import type { UsageQueueItem } from './materialUsage';
import type { FaultNotice } from './notices';
import type { OperatingData } from './operating';

/**
 * Thrown by requirePackValidity with status 403, so a caller that catches a DomainError can show
 * this text directly.
 */
export const EXPIRED_PACK_MESSAGE = 'La descarga venció. Conectate y validá tu acceso antes de seguir.';
export const FOREIGN_DOWNLOAD_MESSAGE = 'La sesión no corresponde a esta copia local.';
/**
 * The four issue texts below are written onto device records whose order is absent from a
 * download. They mark the record and never remove it.
 */
export const QUEUE_ACCESS_ISSUE =
  'Tu acceso o la asignación cambió. Se conserva el registro local; requiere revisión del planificador.';
export const EVIDENCE_ACCESS_ISSUE = 'La asignación cambió. La foto se conserva localmente para revisión.';
export const USAGE_ACCESS_ISSUE =
  'La asignación o el acceso cambió. Se conserva el uso local para revisión del planificador.';
export const EXECUTION_ACCESS_ISSUE =
  'La asignación o el acceso cambió. Se conserva el registro de ejecución para revisión del planificador.';

/**
 * The server announces optional features by these exact strings. A capability that is missing from
 * the download turns the matching pack flag off.
 */
const PROCEDURES_CAPABILITY = 'procedures-v1';
const GUIDED_CAPABILITY = 'guided-activities-v1';
const FINDINGS_CAPABILITY = 'activity-findings-v1';

/**
 * A missing or malformed capability list counts as offering nothing.
 */
function lists(capabilities: readonly string[] | undefined, capability: string): boolean {
  return Array.isArray(capabilities) && capabilities.includes(capability);
}

/**
 * The deep copy lets the merge code build on nested orders and records without sharing them with
 * the caller's objects.
 */
function clone<T>(value: T): T {
  return structuredClone(value);
}

/** Whether two session users are the same person in the same environment with the same role. */
export function sameUserIdentity(a: SessionUser, b: SessionUser): boolean {
  // Stricter than the check in mergeDownload, which compares only id and workspaceId: here a
  // changed email or role already makes a different identity.
  return a.id === b.id && a.workspaceId === b.workspaceId && a.email === b.email && a.role === b.role;
}

/** The first pack of an environment, made from its download. */
export function buildOfflinePack(download: OrdersDownload, server: string): OfflinePack {
  // The answer goes through readOrdersDownload before it is copied, so the pack is built from the
  // checked shape and stays independent of the object passed in.
  const source = clone(readOrdersDownload(download));
  // Fields in their stored order; the feature flags only when the server offers the feature.
  return {
    schema: 1,
    customer: source.customer === true,
    procedureWork: lists(source.capabilities, PROCEDURES_CAPABILITY),
    user: source.user,
    server,
    downloadedAt: source.serverTime,
    validUntil: source.validUntil,
    orders: source.orders,
    queue: [],
    ...(lists(source.capabilities, GUIDED_CAPABILITY) ? { guidedActivities: true } : {}),
    ...(lists(source.capabilities, FINDINGS_CAPABILITY) ? { activityFindings: true } : {}),
    evidence: source.evidence ?? [],
    assets: source.assets ?? [],
    notices: source.notices ?? [],
    ...(source.plant !== undefined ? { plant: source.plant } : {}),
    ...(source.preventive !== undefined ? { preventive: source.preventive } : {}),
    meterQueue: [],
    ...(source.spares !== undefined ? { spares: source.spares } : {}),
    ...(source.materialUsage !== undefined ? { materialUsage: source.materialUsage } : {}),
    usageQueue: [],
    ...(source.execution !== undefined ? { execution: source.execution } : {}),
    ...(source.operating !== undefined ? { operating: source.operating } : {}),
    executionQueue: [],
    ...(source.environment !== undefined ? { environment: source.environment } : {}),
    ...(source.environments !== undefined ? { environments: source.environments } : {}),
  };
}

/** Refuses new local records once the pack's access has ended (also exactly at its end). */
export function requirePackValidity(
  pack: Pick<OfflinePack, 'validUntil'>,
  now: string | number | Date = new Date(),
): void {
  // A missing limit becomes NaN and is refused below, so a pack without an end date never counts
  // as valid.
  const limit = typeof pack.validUntil === 'string' ? parseIsoText(pack.validUntil) : Number.NaN;
  const current = instantMs(now);
  // The NaN tests are needed because any comparison with NaN is false, and an unreadable date
  // would otherwise pass. With a limit of 12:00:00.000, 11:59:59.999 is accepted and 12:00:00.000
  // is refused.
  if (Number.isNaN(limit) || Number.isNaN(current) || current >= limit) {
    throw new DomainError(EXPIRED_PACK_MESSAGE, 403);
  }
}

/**
 * Each list is optional here, and the helpers below read an absent one as empty.
 */
type PendingSource = Partial<Pick<OfflinePack, 'evidence' | 'notices' | 'usageQueue' | 'executionQueue'>>;

/** Photos taken on the device that the server has not confirmed yet. */
export function pendingEvidence(pack: PendingSource): EvidencePhoto[] {
  // An empty receivedAt counts as unconfirmed, just like a missing one.
  return Array.isArray(pack.evidence) ? pack.evidence.filter((photo) => !photo.receivedAt) : [];
}

/** Notices written on the device that the server has not confirmed yet. */
export function pendingNotices(pack: PendingSource): FaultNotice[] {
  return Array.isArray(pack.notices) ? pack.notices.filter((notice) => !notice.receivedAt) : [];
}

/**
 * Unlike photos, queue entries are not filtered: being in the queue is what makes them pending.
 * The pack's own array is returned, not a copy.
 */
export function pendingUsage(pack: PendingSource): UsageQueueItem[] {
  return Array.isArray(pack.usageQueue) ? pack.usageQueue : [];
}

/**
 * Follows the same rule as pendingUsage: the whole queue is pending, and the array is shared with
 * the pack.
 */
export function pendingExecution(pack: PendingSource): ExecutionQueueItem[] {
  return Array.isArray(pack.executionQueue) ? pack.executionQueue : [];
}

/**
 * The server's photos, then the device's pending ones. A pending photo stays pending even when the
 * server already lists its id: it is sent again with the same id.
 */
export function mergeEvidence(
  local: readonly EvidencePhoto[],
  downloaded: readonly EvidencePhoto[],
  downloadedOrderIds: ReadonlySet<string>,
): EvidencePhoto[] {
  // Confirmed local photos are not carried over; they remain only if the download lists them. With
  // local A confirmed and B pending, and B and C downloaded, the result is C, then the local B.
  const pending = local.filter((photo) => !photo.receivedAt);
  const pendingIds = new Set(pending.map((photo) => photo.id));
  return [
    ...downloaded.filter((photo) => !pendingIds.has(photo.id)),
    ...pending.map((photo) =>
      downloadedOrderIds.has(photo.orderId) ? photo : { ...photo, issue: EVIDENCE_ACCESS_ISSUE },
    ),
  ];
}

/** The server's notices, then the device's pending ones unchanged. */
export function mergeNotices(
  local: readonly FaultNotice[],
  downloaded: readonly FaultNotice[],
): FaultNotice[] {
  // The device's version wins for a shared id. No order check is made here, so a pending notice
  // never gains an issue text through this merge.
  const pending = local.filter((notice) => !notice.receivedAt);
  const pendingIds = new Set(pending.map((notice) => notice.id));
  return [...downloaded.filter((notice) => !pendingIds.has(notice.id)), ...pending];
}

/**
 * Only technicians are limited to the orders assigned to them; any other role sees every order it
 * is given.
 */
function mayUserSee(user: SessionUser, item: OrderItem): boolean {
  return user.role !== TECHNICIAN_ROLE || item.order.assigneeId === user.id;
}

/** Operating data restricted to the equipment of the orders this user may see. */
function visibleOperating(
  operating: OperatingData,
  user: SessionUser,
  orders: readonly OrderItem[],
): OperatingData {
  // Visibility is decided by equipment: one visible order is enough to keep all the records of its
  // asset.
  const assets = new Set(
    orders.filter((item) => !item.accessLost && mayUserSee(user, item)).map((item) => item.order.assetId),
  );
  const records = (Array.isArray(operating.records) ? operating.records : []).filter((record) =>
    assets.has(record.input?.assetId),
  );
  // An assessment carries the id of the record it belongs to, so it goes whenever its record was
  // filtered out.
  const recordIds = new Set(records.map((record) => record.input.id));
  const assessments = (Array.isArray(operating.assessments) ? operating.assessments : []).filter((entry) =>
    recordIds.has(entry.id),
  );
  return { records, assessments };
}

/** Merges a later download into the pack, keeping every record that is still pending on the device. */
export function mergeDownload(pack: OfflinePack, download: OrdersDownload): OfflinePack {
  // The download must belong to the pack's owner in the same workspace, otherwise one person's
  // pending work would end up in another's pack. Email and role may differ; the new values are
  // adopted below.
  const user = download?.user;
  if (!user || user.id !== pack.user.id || user.workspaceId !== pack.user.workspaceId) {
    throw new DomainError(FOREIGN_DOWNLOAD_MESSAGE, 403);
  }
  // A broken answer read as "no orders" would put every pending record under review.
  const fresh = clone(readOrdersDownload(download));
  // Working on a copy leaves the caller's pack untouched, even if a later step throws.
  const local = clone(pack);

  // These three sets decide which orders stay: queued operations protect the local version of an
  // order, while the other pending work only stops it from disappearing.
  const queued = new Set(local.queue.map((operation) => operation.orderId));
  const downloaded = new Set(fresh.orders.map((item) => item.order.id));
  const pending = new Set<string>();
  for (const photo of pendingEvidence(local)) pending.add(photo.orderId);
  for (const entry of pendingUsage(local)) pending.add(entry.input.orderId);
  for (const entry of pendingExecution(local)) pending.add(entry.input.orderId);
  if (local.workTimer) pending.add(local.workTimer.orderId);

  // With queued 1, pending 2 and 3, and downloaded 1, 3 and 4, the local 1 and 2 are kept, 2 with
  // accessLost, followed by the server's 3 and 4. A local order with no waiting work that the
  // server no longer lists is dropped.
  const kept = local.orders
    .filter(
      (item) => queued.has(item.order.id) || (pending.has(item.order.id) && !downloaded.has(item.order.id)),
    )
    .map((item) => ({ ...item, accessLost: !downloaded.has(item.order.id) }));
  const orders = [...kept, ...fresh.orders.filter((item) => !queued.has(item.order.id))];

  // The spread carries over whatever is not reassigned below, such as server, meterQueue and
  // workTimer.
  const merged: OfflinePack = { ...local, orders };
  merged.user = fresh.user;
  merged.customer = fresh.customer === true;
  merged.procedureWork = lists(fresh.capabilities, PROCEDURES_CAPABILITY);
  // Written even when false, because the spread may have brought over a true from a time when the
  // server offered the feature.
  merged.guidedActivities = lists(fresh.capabilities, GUIDED_CAPABILITY);
  merged.activityFindings = lists(fresh.capabilities, FINDINGS_CAPABILITY);
  assignOrKeep(merged, 'environment', fresh.environment);
  assignOrKeep(merged, 'environments', fresh.environments);
  merged.downloadedAt = fresh.serverTime;
  merged.validUntil = fresh.validUntil;
  delete merged.accessReview;

  // Photos left out of the download read as an empty list, whereas missing assets on the next line
  // fall back to the local ones.
  merged.evidence = mergeEvidence(local.evidence ?? [], fresh.evidence ?? [], downloaded);
  merged.assets = fresh.assets ?? local.assets ?? [];
  assignOrKeep(merged, 'plant', fresh.plant);
  assignOrKeep(merged, 'preventive', fresh.preventive);
  assignOrKeep(merged, 'spares', fresh.spares);

  // Confirmed usage is limited to downloaded orders even when it comes from the local fallback.
  // Pending entries are kept regardless and only marked.
  const usage = fresh.materialUsage ?? local.materialUsage;
  if (usage) merged.materialUsage = usage.filter((record) => downloaded.has(record.input.orderId));
  else delete merged.materialUsage;
  merged.usageQueue = pendingUsage(local).map((entry) =>
    downloaded.has(entry.input.orderId) ? entry : { ...entry, issue: USAGE_ACCESS_ISSUE },
  );

  const execution = fresh.execution ?? local.execution;
  if (execution) merged.execution = execution.filter((record) => downloaded.has(record.input.orderId));
  else delete merged.execution;
  // There is no local fallback here: without operating data in the download, the stored copy is
  // removed. Only fresh orders count, so orders kept for pending work open no records.
  if (fresh.operating) merged.operating = visibleOperating(fresh.operating, fresh.user, fresh.orders);
  else delete merged.operating;
  merged.executionQueue = pendingExecution(local).map((entry) =>
    downloaded.has(entry.input.orderId) ? entry : { ...entry, issue: EXECUTION_ACCESS_ISSUE },
  );

  merged.notices = mergeNotices(local.notices ?? [], fresh.notices ?? []);
  // Mapping keeps the operations in their queued order and loses none of them.
  merged.queue = local.queue.map((operation) =>
    downloaded.has(operation.orderId) ? operation : { ...operation, issue: QUEUE_ACCESS_ISSUE },
  );

  // The role comes from the new download, so a change of role takes effect in this same merge and
  // empties any stored manuals.
  if (merged.user.role !== TECHNICIAN_ROLE) {
    if (merged.manuals !== undefined) merged.manuals = [];
    return merged;
  }
  // Runs last because it receives the pack with its orders and user already merged.
  return revalidateManualCopies(merged, fresh);
}

/**
 * Only undefined means "not sent". An empty list is a real answer and replaces the stored one.
 */
function assignOrKeep<K extends 'environment' | 'environments' | 'plant' | 'preventive' | 'spares'>(
  target: OfflinePack,
  key: K,
  value: OfflinePack[K] | undefined,
): void {
  if (value !== undefined) target[key] = value;
}
