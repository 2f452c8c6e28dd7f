import { parseIsoText } from './dates';
import type { OfflinePack } from './download';
import { DomainError } from './errors';
import { requirePackValidity } from './pack';
import { isPlainObject } from './plainObject';

/** Largest JPEG of a photo (evidence or instruction reference), shown to users as "220 KB". */
export const EVIDENCE_MAX_BYTES = 220000;

/** Largest width or height of an evidence photo in pixels. */
export const EVIDENCE_MAX_SIDE = 1280;

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** Characters of the data URL of a JPEG of `EVIDENCE_MAX_BYTES` bytes: 293,359. */
export const EVIDENCE_MAX_IMAGE_LENGTH = JPEG_DATA_URL_PREFIX.length + Math.ceil(EVIDENCE_MAX_BYTES / 3) * 4;

/** Mark colours in the order the editor offers them (red, yellow, blue, white); the first is the default. */
export const MARK_COLORS = ['#ef4444', '#facc15', '#38bdf8', '#ffffff'] as const;

export type MarkColor = (typeof MARK_COLORS)[number];

export const MARK_KINDS = ['pen', 'arrow', 'ellipse', 'text'] as const;

export type MarkKind = (typeof MARK_KINDS)[number];

/** Marks a photo may hold. */
export const EVIDENCE_MAX_MARKS = 40;

/** Points of one pen stroke. */
export const MARK_MAX_POINTS = 300;

/** Points of all marks of one photo together. */
export const EVIDENCE_MAX_MARK_POINTS = 3000;

/** Characters of a text mark before trimming. */
export const MARK_TEXT_MAX = 80;

export const EVIDENCE_CAPTION_MAX = 500;

/** Photos the local copy holds per order and in all, confirmed ones included. */
export const EVIDENCE_MAX_PER_ORDER = 6;
export const EVIDENCE_MAX_PER_PACK = 24;

/** A point as fractions (0 to 1) of the image's width and height, from its top-left corner. */
export interface MarkPoint {
  x: number;
  y: number;
}

export interface RedlineMark {
  kind: MarkKind;
  color: MarkColor;
  /** Text: 1 point; arrow: tail then head; ellipse: two opposite corners; pen: 1 to 300. */
  points: MarkPoint[];
  /** Text marks only; shown as plain text, never as markup. */
  text?: string;
}

export interface EvidencePhoto {
  id: string;
  orderId: string;
  /** Present only when the photo is tied to one task of the order. */
  taskId?: string;
  capturedAt: string;
  caption: string;
  /** The prepared photo without marks, as a JPEG data URL. */
  image: string;
  width: number;
  height: number;
  marks: RedlineMark[];
  authorId?: string;
  authorName?: string;
  /** Set by the server on confirmation; a photo without it is pending. */
  receivedAt?: string;
  /** The server's refusal, kept for review. */
  issue?: string;
}

const INVALID_PHOTO = 'Foto o anotaciones inválidas.';
const NOT_YOUR_ORDER = 'Solo podés adjuntar fotos a tus órdenes.';
const EXPIRED = 'La descarga venció. Validá el acceso antes de agregar fotos.';
const ORDER_COMPLETED = 'Adjuntá las fotos antes de completar la orden.';
const ORDER_CONFLICT = 'Primero resolvé el conflicto de la orden.';
const NEEDS_GUIDED = 'Sincronizá con un servidor compatible antes de vincular fotos a una actividad.';
const FOREIGN_TASK = 'La actividad de la foto no pertenece a esta orden.';
const DUPLICATE_PHOTO = 'La foto ya está guardada.';
const STORAGE_LIMIT = `Límite de almacenamiento: ${EVIDENCE_MAX_PER_ORDER} fotos por orden y ${EVIDENCE_MAX_PER_PACK} en la copia local.`;

const RECORD_ID = /^[A-Za-z0-9_-]{8,100}$/;
const JPEG_DATA_URL = /^data:image\/jpeg;base64,\/9j\/[A-Za-z0-9+/]*={0,2}$/;

function invalid(): never {
  throw new DomainError(INVALID_PHOTO, 422);
}

function isBoundedText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= max;
}

function isSide(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= EVIDENCE_MAX_SIDE;
}

function isFraction(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1;
}

function isMarkKind(value: unknown): value is MarkKind {
  return (MARK_KINDS as readonly unknown[]).includes(value);
}

function isMarkColor(value: unknown): value is MarkColor {
  return (MARK_COLORS as readonly unknown[]).includes(value);
}

function pointCountFits(kind: MarkKind, count: number): boolean {
  if (kind === 'text') return count === 1;
  if (kind === 'arrow' || kind === 'ellipse') return count === 2;
  return count >= 1 && count <= MARK_MAX_POINTS;
}

/**
 * Checks one mark and returns it reduced to its own fields: `kind`, `color`, `points` (each only `x` and
 * `y`) and, on a text mark only, the trimmed `text`. Raises the photo's own refusal.
 */
export function validateRedlineMark(mark: unknown): RedlineMark {
  if (!isPlainObject(mark)) invalid();
  const { kind, color, points } = mark;
  if (!isMarkKind(kind) || !isMarkColor(color) || !Array.isArray(points)) invalid();
  if (!pointCountFits(kind, points.length)) invalid();
  // Array.from visits the holes of a sparse list too, so a missing point is refused, never kept as a gap.
  const normalised: MarkPoint[] = Array.from(points, (point: unknown) => {
    if (!isPlainObject(point) || !isFraction(point.x) || !isFraction(point.y)) invalid();
    return { x: point.x, y: point.y };
  });
  if (kind !== 'text') return { kind, color, points: normalised };
  const text = mark.text;
  if (typeof text !== 'string' || text.trim() === '' || text.length > MARK_TEXT_MAX) invalid();
  return { kind, color, points: normalised, text: text.trim() };
}

/** Checks a list of marks with the photo's limits: at most 40 marks and 3,000 points in all. */
export function validateRedlineMarks(marks: unknown): RedlineMark[] {
  if (!Array.isArray(marks) || marks.length > EVIDENCE_MAX_MARKS) invalid();
  const normalised = Array.from(marks as unknown[], (mark) => validateRedlineMark(mark));
  const total = normalised.reduce((sum, mark) => sum + mark.points.length, 0);
  if (total > EVIDENCE_MAX_MARK_POINTS) invalid();
  return normalised;
}

/** True for a JPEG data URL within the photo size limit; the length is tested before the pattern. */
export function isEvidenceImage(value: unknown): value is string {
  return typeof value === 'string' && value.length <= EVIDENCE_MAX_IMAGE_LENGTH && JPEG_DATA_URL.test(value);
}

/**
 * Checks a photo and returns exactly the fields that are sent to the server, in their order. Every fault
 * gives the one refusal "Foto o anotaciones inválidas." (422).
 */
export function validateEvidencePhoto(record: unknown): EvidencePhoto {
  if (!isPlainObject(record)) invalid();
  const { id, orderId, taskId, capturedAt, caption, width, height, image, marks } = record;
  if (typeof id !== 'string' || !RECORD_ID.test(id)) invalid();
  if (!isBoundedText(orderId, 160)) invalid();
  // A property left undefined never reaches the server, so it counts as absent.
  const hasTask = taskId !== undefined;
  if (hasTask && !isBoundedText(taskId, 160)) invalid();
  if (typeof capturedAt !== 'string' || Number.isNaN(parseIsoText(capturedAt))) invalid();
  if (typeof caption !== 'string' || caption.length > EVIDENCE_CAPTION_MAX) invalid();
  if (!isSide(width) || !isSide(height)) invalid();
  if (!isEvidenceImage(image)) invalid();
  const normalisedMarks = validateRedlineMarks(marks);
  return {
    id,
    orderId,
    ...(hasTask ? { taskId: taskId as string } : {}),
    capturedAt,
    caption: caption.trim(),
    image,
    width,
    height,
    marks: normalisedMarks,
  };
}

/**
 * Stores a new photo of one of the technician's orders in the pack. Returns a new pack; the given one is
 * never changed.
 */
export function addEvidenceToPack(
  pack: OfflinePack,
  record: unknown,
  now: string | number | Date = new Date(),
): OfflinePack {
  const photo = validateEvidencePhoto(record);
  const { user } = pack;

  const item = pack.orders.find((entry) => entry.order.id === photo.orderId);
  if (user.role !== 'Técnico' || !item || item.accessLost || item.order.assigneeId !== user.id) {
    throw new DomainError(NOT_YOUR_ORDER, 403);
  }

  try {
    requirePackValidity(pack, now);
  } catch (error) {
    if (error instanceof DomainError) throw new DomainError(EXPIRED, 403);
    throw error;
  }

  if (item.order.status === 'Completada') throw new DomainError(ORDER_COMPLETED, 409);

  if ((pack.queue ?? []).some((operation) => operation.orderId === photo.orderId && operation.issue)) {
    throw new DomainError(ORDER_CONFLICT, 409);
  }

  if (photo.taskId !== undefined) {
    if (!pack.guidedActivities) throw new DomainError(NEEDS_GUIDED, 409);
    if (!item.order.tasks.some((task) => task.id === photo.taskId)) throw new DomainError(FOREIGN_TASK, 422);
  }

  const stored = pack.evidence ?? [];
  if (stored.some((entry) => entry.id === photo.id)) throw new DomainError(DUPLICATE_PHOTO, 409);

  const ofOrder = stored.filter((entry) => entry.orderId === photo.orderId).length;
  if (ofOrder >= EVIDENCE_MAX_PER_ORDER || stored.length >= EVIDENCE_MAX_PER_PACK) {
    throw new DomainError(STORAGE_LIMIT);
  }

  return {
    ...pack,
    evidence: [...stored, { ...photo, authorId: user.id, authorName: user.name }],
  };
}
