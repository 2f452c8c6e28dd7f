// The shape the device needs of a downloaded working set before it keeps it, and the same reading of a
// stored pack. An entry is readable when it is an object whose identifying fields (those the merge, the
// pending counts, the lists and the synchronisation key on) are texts and whose lists are lists; the
// content of the fields is left to the rules and screens that read it.
import type { OfflinePack, OrdersDownload } from './download';
import { DomainError } from './errors';
import { isPlainObject } from './plainObject';

export const DOWNLOAD_INCOMPATIBLE_MESSAGE = 'El servidor no devolvió una descarga compatible con ORVA.';

type Entry = Record<string, unknown>;
type Check = (value: unknown) => boolean;

function texts(entry: Entry, keys: readonly string[]): boolean {
  return keys.every((key) => typeof entry[key] === 'string');
}

function textOrNull(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

function listOf(value: unknown, check: Check): boolean {
  return Array.isArray(value) && value.every(check);
}

function record(keys: readonly string[], more: (entry: Entry) => boolean = () => true): Check {
  return (value) => isPlainObject(value) && texts(value, keys) && more(value);
}

const isUser = record(['id', 'workspaceId', 'email', 'role']);

const isTask = record(['id', 'label']);
const isActivity = record(['taskId']);
const isMaintenance = record([], (entry) => listOf(entry.activities, isActivity));
const isWorkOrder = record(['id', 'code', 'assetId', 'title', 'status', 'assigneeId'], (entry) =>
  listOf(entry.tasks, isTask),
);
const isOrderItem = record(
  [],
  (entry) =>
    isWorkOrder(entry.order) && (entry.maintenance === undefined || isMaintenance(entry.maintenance)),
);

/** An order item the device can keep and show, as a download lists it and a synchronisation answers it. */
export function isReadableOrderItem(value: unknown): boolean {
  return isOrderItem(value);
}

const isMark = record([], (entry) => Array.isArray(entry.points));
const isPhoto = record(['id', 'orderId'], (entry) => listOf(entry.marks, isMark));
const isOrigin = record(['orderId', 'taskId']);
const isNotice = record(
  ['id', 'assetId', 'title'],
  (entry) => entry.origin === undefined || isOrigin(entry.origin),
);
// Photos and notices come from the server confirmed; one without `receivedAt` would pass for pending work.
const isConfirmed =
  (check: Check): Check =>
  (value) =>
    check(value) && typeof (value as Entry).receivedAt === 'string';

const isAsset = record(['id', 'code', 'name'], (entry) => textOrNull(entry.parentId));
const isEnvironment = record(['workspaceId', 'name', 'kind', 'description']);
const isTechnician = record(['id', 'name']);

const isPreventive = record(
  [],
  (entry) =>
    listOf(
      entry.plans,
      record(['id', 'code', 'name', 'assetId'], (plan) =>
        listOf(plan.tasks, (task) => typeof task === 'string'),
      ),
    ) &&
    listOf(entry.meters, record(['assetId'])) &&
    listOf(entry.readings, record(['id', 'assetId'])) &&
    listOf(entry.occurrences, record(['id', 'planId', 'orderId'])),
);
const isSpares = record(
  [],
  (entry) =>
    listOf(
      entry.items,
      record(['id', 'code', 'name'], (item) => Array.isArray(item.assetIds)),
    ) && listOf(entry.imports, record(['id'])),
);
const isRcm = record(
  [],
  (entry) =>
    listOf(entry.analyses, record(['id', 'assetId'])) &&
    listOf(entry.links, record(['analysisId', 'targetId'])),
);

// Confirmed usage and execution records are kept only for downloaded orders, and operating records only
// for visible equipment: an entry that names no order or equipment is left out, as those rules leave it.
// A usage or execution record without its kind or its receipt is left out too: the screens would show
// it as a record of nothing, saved on this device and not confirmed.
const hasOrderInput = record(
  [],
  (entry) =>
    isPlainObject(entry.input) &&
    texts(entry.input, ['id', 'orderId', 'type']) &&
    typeof entry.receivedAt === 'string' &&
    entry.receivedAt !== '',
);
const hasAssetInput = record(
  [],
  (entry) => isPlainObject(entry.input) && texts(entry.input, ['id', 'assetId']),
);
const isAssessment = record(['id']);
function isOperating(value: unknown): value is Entry {
  return isPlainObject(value) && Array.isArray(value.records) && Array.isArray(value.assessments);
}

function readableOperating(operating: Entry): Entry {
  return {
    ...operating,
    records: (operating.records as unknown[]).filter(hasAssetInput),
    assessments: (operating.assessments as unknown[]).filter(isAssessment),
  };
}

function refuse(): never {
  throw new DomainError(DOWNLOAD_INCOMPATIBLE_MESSAGE, 502);
}

/** A list key: absent, or a list whose every entry passes. */
function requireList(source: Entry, key: string, check: Check, required = false): void {
  const value = source[key];
  if (value === undefined && !required) return;
  if (!listOf(value, check)) refuse();
}

/** An object key: absent, or a value that passes. */
function requireObject(source: Entry, key: string, check: Check, allowNull = false): void {
  const value = source[key];
  if (value === undefined || (allowNull && value === null)) return;
  if (!check(value)) refuse();
}

/**
 * The download when the device can keep it, with the entries that the merge would leave out anyway
 * (usage and execution records without an order, operating entries without equipment) left out. Anything
 * else that cannot be read refuses the whole download with status 502: nothing of it is kept.
 */
export function readOrdersDownload(value: unknown): OrdersDownload {
  if (!isPlainObject(value) || !isUser(value.user)) refuse();
  // Skipping an unreadable order would put the pending work of that order under review.
  requireList(value, 'orders', isOrderItem, true);
  requireList(value, 'capabilities', (entry) => typeof entry === 'string');
  requireList(value, 'evidence', isConfirmed(isPhoto));
  requireList(value, 'notices', isConfirmed(isNotice));
  requireList(value, 'assets', isAsset);
  requireList(value, 'environments', isEnvironment);
  requireList(value, 'technicians', isTechnician);
  requireObject(value, 'environment', isEnvironment);
  requireObject(value, 'plant', isPlainObject, true);
  requireObject(value, 'preventive', isPreventive);
  requireObject(value, 'spares', isSpares);
  requireObject(value, 'rcm', isRcm);
  requireList(value, 'materialUsage', () => true);
  requireList(value, 'execution', () => true);
  requireObject(value, 'operating', isOperating);

  const download: Entry = { ...value };
  if (Array.isArray(value.materialUsage)) {
    download.materialUsage = value.materialUsage.filter(hasOrderInput);
  }
  if (Array.isArray(value.execution)) download.execution = value.execution.filter(hasOrderInput);
  if (isOperating(value.operating)) download.operating = readableOperating(value.operating);
  return download as unknown as OrdersDownload;
}

type OptionalKey =
  | 'environment'
  | 'environments'
  | 'plant'
  | 'preventive'
  | 'spares'
  | 'materialUsage'
  | 'execution'
  | 'operating';

const isIdentifiedOrder = record(
  [],
  (entry) => isPlainObject(entry.order) && typeof entry.order.id === 'string',
);

/** Order ids that the pack's pending work refers to. */
function pendingOrderIds(source: Entry): Set<string> {
  const ids = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value === 'string') ids.add(value);
  };
  const each = (value: unknown, read: (entry: Entry) => unknown) => {
    if (Array.isArray(value)) for (const entry of value) if (isPlainObject(entry)) add(read(entry));
  };
  const input = (entry: Entry) => (isPlainObject(entry.input) ? entry.input.orderId : undefined);
  each(source.queue, (entry) => entry.orderId);
  each(source.evidence, (entry) => (entry.receivedAt ? undefined : entry.orderId));
  each(source.usageQueue, input);
  each(source.executionQueue, input);
  if (isPlainObject(source.workTimer)) add(source.workTimer.orderId);
  return ids;
}

/**
 * A stored pack as the device can show and send it: entries of the downloaded lists that cannot be read
 * (kept by versions that stored downloads unchecked) are left out, and so is a downloaded value of the
 * wrong kind. Such entries were never made on the device, so no pending work goes with them; an odd order
 * that pending work refers to stays, and the queues the device writes are kept as they are. Never throws
 * for a pack with a readable user.
 */
export function readStoredPack(pack: OfflinePack): OfflinePack {
  const source = pack as unknown as Entry;
  const read: Entry = { ...source };
  const pending = pendingOrderIds(source);
  const orders = Array.isArray(source.orders) ? source.orders : [];
  read.orders = orders.filter(
    (item) =>
      isOrderItem(item) ||
      (isIdentifiedOrder(item) && pending.has((item as { order: { id: string } }).order.id)),
  );
  // Pending photos and notices have no `receivedAt`; an entry made on the device always has its ids.
  read.evidence = Array.isArray(source.evidence) ? source.evidence.filter(isPhoto) : [];
  read.notices = Array.isArray(source.notices) ? source.notices.filter(isNotice) : [];
  read.assets = Array.isArray(source.assets) ? source.assets.filter(isAsset) : [];

  const optional: ReadonlyArray<[OptionalKey, Check]> = [
    ['environment', isEnvironment],
    ['environments', Array.isArray],
    ['plant', (value) => value === null || isPlainObject(value)],
    ['preventive', isPreventive],
    ['spares', isSpares],
    ['materialUsage', Array.isArray],
    ['execution', Array.isArray],
    ['operating', isOperating],
  ];
  for (const [key, check] of optional) {
    if (source[key] !== undefined && !check(source[key])) delete read[key];
  }
  if (Array.isArray(read.environments)) read.environments = read.environments.filter(isEnvironment);
  if (Array.isArray(read.materialUsage)) read.materialUsage = read.materialUsage.filter(hasOrderInput);
  if (Array.isArray(read.execution)) read.execution = read.execution.filter(hasOrderInput);
  if (isOperating(read.operating)) read.operating = readableOperating(read.operating);
  return read as unknown as OfflinePack;
}
