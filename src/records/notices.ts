import { parseIsoText } from './dates';
import type { OfflinePack, OrderPriority } from './download';
import { DomainError } from './errors';
import { pendingNotices, requirePackValidity } from './pack';
import { isPlainObject } from './plainObject';

export const NOTICE_PRIORITIES: readonly OrderPriority[] = ['Alta', 'Media', 'Baja'];

/** "Nuevo" when stored on the device; "Orden creada" once the server has turned it into an order. */
export type NoticeStatus = 'Nuevo' | 'Orden creada';

/** Notices still to send that the local copy may hold. */
export const NOTICES_MAX_PENDING = 50;

/** The order task on which a finding was made. */
export interface NoticeOrigin {
  orderId: string;
  taskId: string;
}

/** A fault reported on a piece of equipment. Its texts are data: shown as plain text, never as markup. */
export interface FaultNotice {
  id: string;
  /** Present only on an activity finding. */
  origin?: NoticeOrigin;
  assetId: string;
  title: string;
  description: string;
  priority: OrderPriority;
  capturedAt: string;
  authorId?: string;
  authorName?: string;
  status?: NoticeStatus;
  /** Findings only: the `code` of the origin order. */
  originOrderCode?: string;
  /** Findings only: the activity's component, else the task's label. */
  originTaskName?: string;
  /** The notice number given by the server. */
  code?: string;
  /** Set by the server; a notice without it is pending. */
  receivedAt?: string;
  /** On a converted notice: the order made from it. */
  orderId?: string;
  orderCode?: string;
  /** The server's refusal, kept for review. */
  issue?: string;
}

/** A fault found while executing one activity of an order assigned to the technician. */
export type ActivityFinding = FaultNotice & { origin: NoticeOrigin };

/** A planner's request to turn a notice into an order (body of POST /notices/convert). */
export interface NoticeConversion {
  noticeId: string;
  /** The order's title. */
  title: string;
  priority: OrderPriority;
  /** Calendar date YYYY-MM-DD. */
  dueDate: string;
  assigneeId: string;
  /** The order's task texts, trimmed, without empty lines. */
  tasks: string[];
}

/** The server's answer to a notice conversion: at least the new order's code and assignee's name. */
export interface NoticeConversionAnswer {
  order: { code: string; assignee: string; [key: string]: unknown };
  [key: string]: unknown;
}

const INVALID_NOTICE = 'Aviso inválido.';
const TEXT_LIMITS = 'Completá los campos del aviso dentro de sus límites.';
const BAD_PRIORITY = 'Prioridad inválida.';
const BAD_IDENTITY = 'Identificador o fecha inválidos.';
const BAD_ORIGIN = 'Origen del hallazgo inválido.';
const PLANNER_NOTICE = 'El aviso lo registra el técnico.';
const EXPIRED = 'La descarga venció. Validá tu acceso antes de crear avisos.';
const UNKNOWN_ASSET = 'Actualizá el catálogo y elegí un equipo disponible.';
const NEEDS_FINDINGS = 'Sincronizá con un servidor compatible antes de vincular un hallazgo a la actividad.';
const NOT_YOUR_ORDER = 'La OT de origen no está asignada a tu usuario.';
const ORIGIN_MISMATCH = 'El equipo y la actividad no coinciden con la OT de origen.';
const ORIGIN_COMPLETED = 'La OT de origen ya está completada. Conservá el hallazgo para revisión.';
const DUPLICATE_NOTICE = 'El aviso ya está guardado.';
const TOO_MANY_PENDING = `Sincronizá los ${NOTICES_MAX_PENDING} avisos pendientes antes de agregar otro.`;

const RECORD_ID = /^[A-Za-z0-9_-]{8,100}$/;
const ORIGIN_KEYS = new Set(['orderId', 'taskId']);

/** The trimmed text; refused when it is not text, is blank, or is longer than `max` before trimming. */
export function requireNoticeText(value: unknown, max: number): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) {
    throw new DomainError(TEXT_LIMITS, 422);
  }
  return value.trim();
}

export function requireNoticePriority(value: unknown): OrderPriority {
  if (!(NOTICE_PRIORITIES as readonly unknown[]).includes(value)) throw new DomainError(BAD_PRIORITY, 422);
  return value as OrderPriority;
}

/** Checks a notice or finding and returns exactly the fields that are sent to the server. */
export function validateFaultNotice(record: unknown): FaultNotice {
  if (!isPlainObject(record)) throw new DomainError(INVALID_NOTICE, 422);

  const id = requireNoticeText(record.id, 100);
  const capturedAt = requireNoticeText(record.capturedAt, 40);
  if (!RECORD_ID.test(id) || Number.isNaN(parseIsoText(capturedAt))) {
    throw new DomainError(BAD_IDENTITY, 422);
  }

  let origin: NoticeOrigin | undefined;
  // A property left undefined never reaches the server, so it counts as absent.
  if (record.origin !== undefined) {
    const given = record.origin;
    if (!isPlainObject(given) || Object.keys(given).some((key) => !ORIGIN_KEYS.has(key))) {
      throw new DomainError(BAD_ORIGIN, 422);
    }
    origin = { orderId: requireNoticeText(given.orderId, 160), taskId: requireNoticeText(given.taskId, 160) };
  }

  const assetId = requireNoticeText(record.assetId, 160);
  const title = requireNoticeText(record.title, 160);
  const description = requireNoticeText(record.description, 2000);
  const priority = requireNoticePriority(record.priority);

  return { id, ...(origin ? { origin } : {}), assetId, title, description, priority, capturedAt };
}

/** Where a finding was made, as the notices list shows it. */
function findingOrigin(
  pack: OfflinePack,
  notice: FaultNotice,
  origin: NoticeOrigin,
): { originOrderCode: string; originTaskName: string } {
  if (!pack.activityFindings) throw new DomainError(NEEDS_FINDINGS, 409);
  const item = pack.orders.find((entry) => entry.order.id === origin.orderId);
  if (!item || item.accessLost || item.order.assigneeId !== pack.user.id) {
    throw new DomainError(NOT_YOUR_ORDER, 403);
  }
  const task = item.order.tasks.find((entry) => entry.id === origin.taskId);
  if (item.order.assetId !== notice.assetId || !task) throw new DomainError(ORIGIN_MISMATCH, 422);
  if (item.order.status === 'Completada') throw new DomainError(ORIGIN_COMPLETED, 409);
  const activity = item.maintenance?.activities.find((entry) => entry.taskId === origin.taskId);
  return { originOrderCode: item.order.code, originTaskName: activity ? activity.component : task.label };
}

/**
 * Stores a technician's new notice or finding in the pack. Returns a new pack; the given one is never
 * changed.
 */
export function addNoticeToPack(
  pack: OfflinePack,
  record: unknown,
  now: string | number | Date = new Date(),
): OfflinePack {
  const notice = validateFaultNotice(record);
  const { user } = pack;

  if (user.role !== 'Técnico') throw new DomainError(PLANNER_NOTICE, 403);

  try {
    requirePackValidity(pack, now);
  } catch (error) {
    if (error instanceof DomainError) throw new DomainError(EXPIRED, 403);
    throw error;
  }

  if (!(pack.assets ?? []).some((asset) => asset.id === notice.assetId)) {
    throw new DomainError(UNKNOWN_ASSET, 422);
  }

  const found = notice.origin ? findingOrigin(pack, notice, notice.origin) : {};

  const stored = pack.notices ?? [];
  if (stored.some((entry) => entry.id === notice.id)) throw new DomainError(DUPLICATE_NOTICE, 409);
  if (pendingNotices(pack).length >= NOTICES_MAX_PENDING) throw new DomainError(TOO_MANY_PENDING, 422);

  const status: NoticeStatus = 'Nuevo';
  return {
    ...pack,
    notices: [...stored, { ...notice, ...found, authorId: user.id, authorName: user.name, status }],
  };
}
