import { DomainError } from './errors';
import { EVIDENCE_MAX_BYTES, validateEvidencePhoto } from './evidence';
import type { OrderItem } from './download';
import { isPlainObject } from './plainObject';

/** A reference photo shown with an instruction; same image rules as an evidence photo. */
export interface InstructionPhoto {
  image: string;
  width: number;
  height: number;
  caption: string;
}

/** A link to an external video, opened outside the application. */
export interface VideoLink {
  title: string;
  url: string;
}

/** How to do one activity and what to record. */
export interface ActivityInstruction {
  text: string;
  acceptance: string;
  photos: InstructionPhoto[];
  videos: VideoLink[];
}

export interface InstructionSetEntry {
  taskId: string;
  instruction: ActivityInstruction;
}

/** Body of POST /work-instructions: the instructions of every activity of one order. */
export interface InstructionSet {
  orderId: string;
  baseRevision: number;
  activities: InstructionSetEntry[];
}

export const INSTRUCTION_TEXT_MAX = 2400;
export const INSTRUCTION_ACCEPTANCE_MAX = 1000;
export const INSTRUCTION_CAPTION_MAX = 300;
export const VIDEO_TITLE_MAX = 120;
export const VIDEO_LINK_MAX = 600;
export const INSTRUCTION_PHOTOS_MAX = 3;
export const INSTRUCTION_VIDEOS_MAX = 2;
export const INSTRUCTION_SET_ACTIVITIES_MAX = 12;

const TEXT_MESSAGE = 'Revisá los textos de las instrucciones y sus límites.';
const LINK_SHAPE_MESSAGE = 'Usá un enlace HTTPS de video sin credenciales.';
const LINK_PARSE_MESSAGE = 'Enlace de video inválido.';
const LINK_PUBLIC_MESSAGE = 'Usá un enlace HTTPS público sin credenciales ni tokens.';
const INSTRUCTION_MESSAGE = 'Instrucción inválida.';
const PHOTO_MESSAGE = 'Foto de referencia inválida.';
const SET_MESSAGE = 'Instrucciones incompletas o incompatibles con esta orden.';
const ENTRY_MESSAGE = 'La actividad no corresponde a esta orden.';

const INSTRUCTION_KEYS = new Set(['text', 'acceptance', 'photos', 'videos']);
const PHOTO_KEYS = new Set(['image', 'width', 'height', 'caption']);
const SET_KEYS = new Set(['orderId', 'baseRevision', 'activities']);
const ENTRY_KEYS = new Set(['taskId', 'instruction']);

// White space of any kind (Unicode spaces and line separators included, and NEL, which `\s` leaves
// out) and the C0 controls and DEL.
const UNSAFE_LINK_CHARACTERS = /[\s\u0085\u0000-\u001f\u007f]/u;
const PRIVATE_HOST_PREFIXES = ['localhost', '127.', '10.', '192.168.', '169.254.', '0.'];
const PRIVATE_172_HOST = /^172\.(?:1[6-9]|2\d|3[01])\./;
const SECRET_QUERY_KEY = /token|secret|password|auth|signature|credential|api[\s\S]?key/i;

type Fields = Record<string, unknown>;

function hasOnlyKeys(value: Fields, allowed: ReadonlySet<string>): boolean {
  return Object.keys(value).every((key) => allowed.has(key));
}

function fail(message: string): never {
  throw new DomainError(message, 422);
}

/** Trimmed text of an instruction field; the length limit counts the untrimmed text. */
export function requireInstructionText(value: unknown, maximum: number, required = true): string {
  if (typeof value !== 'string' || value.length > maximum) fail(TEXT_MESSAGE);
  const text = value.trim();
  if (required && text === '') fail(TEXT_MESSAGE);
  return text;
}

/**
 * Video links are opened outside the application, so only public HTTPS addresses without
 * credentials, private hosts or secrets in the query are accepted. Returns the normalised link.
 */
export function validateVideoLink(link: unknown): string {
  if (typeof link !== 'string' || link.length > VIDEO_LINK_MAX || UNSAFE_LINK_CHARACTERS.test(link)) {
    fail(LINK_SHAPE_MESSAGE);
  }
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    fail(LINK_PARSE_MESSAGE);
  }
  if (!isPublicHttpsUrl(url)) fail(LINK_PUBLIC_MESSAGE);
  return url.href;
}

function isPublicHttpsUrl(url: URL): boolean {
  if (url.protocol !== 'https:') return false;
  if (url.username !== '' || url.password !== '') return false;
  // The parser drops a written-out default port, so any port left here is a non-default one.
  if (url.port !== '') return false;
  const host = url.hostname;
  if (host.startsWith('[')) return false;
  // A fully qualified name with its final dot reaches the same host as the name without it.
  const name = host.replace(/\.+$/, '');
  if (!name.includes('.')) return false;
  if (name.endsWith('.local') || name.endsWith('.localhost')) return false;
  if (PRIVATE_HOST_PREFIXES.some((prefix) => host.startsWith(prefix))) return false;
  if (PRIVATE_172_HOST.test(host)) return false;
  for (const key of url.searchParams.keys()) {
    if (SECRET_QUERY_KEY.test(key)) return false;
  }
  return true;
}

function validateInstructionPhoto(value: unknown): InstructionPhoto {
  if (!isPlainObject(value) || !hasOnlyKeys(value, PHOTO_KEYS)) fail(PHOTO_MESSAGE);
  const photo = validateEvidencePhoto({
    id: 'instruction-photo',
    orderId: 'instruction',
    capturedAt: '2026-01-01T00:00:00.000Z',
    caption: value.caption,
    image: value.image,
    width: value.width,
    height: value.height,
    marks: [],
  });
  return {
    image: photo.image,
    width: photo.width,
    height: photo.height,
    caption: requireInstructionText(value.caption, INSTRUCTION_CAPTION_MAX),
  };
}

function validateVideo(value: unknown): VideoLink {
  const video: Fields = isPlainObject(value) ? value : {};
  const title = requireInstructionText(video.title, VIDEO_TITLE_MAX);
  return { title, url: validateVideoLink(video.url) };
}

/** Normalised instruction of one activity: trimmed texts, checked photos, normalised video links. */
export function validateActivityInstruction(value: unknown): ActivityInstruction {
  if (
    !isPlainObject(value) ||
    !hasOnlyKeys(value, INSTRUCTION_KEYS) ||
    !Array.isArray(value.photos) ||
    value.photos.length > INSTRUCTION_PHOTOS_MAX ||
    !Array.isArray(value.videos) ||
    value.videos.length > INSTRUCTION_VIDEOS_MAX
  ) {
    fail(INSTRUCTION_MESSAGE);
  }
  const photos: readonly unknown[] = value.photos;
  const videos: readonly unknown[] = value.videos;
  const text = requireInstructionText(value.text, INSTRUCTION_TEXT_MAX);
  const acceptance = requireInstructionText(value.acceptance, INSTRUCTION_ACCEPTANCE_MAX);
  return {
    text,
    acceptance,
    // Array.from visits the holes of a sparse list, so a missing entry is refused like any empty one.
    photos: Array.from(photos, validateInstructionPhoto),
    videos: Array.from(videos, validateVideo),
  };
}

type MaintenanceActivityOf = NonNullable<OrderItem['maintenance']>['activities'][number];
type OrderTaskOf = OrderItem['order']['tasks'][number];

function defaultInstruction(
  activity: MaintenanceActivityOf,
  task: OrderTaskOf | undefined,
): ActivityInstruction {
  if (activity.instruction) return structuredClone(activity.instruction);
  const label = task?.label ?? '';
  const lead = `${activity.component} · `;
  return {
    text: label.startsWith(lead) ? label.slice(lead.length) : label,
    acceptance: `Registro requerido: ${activity.record} Comparar con el criterio específico del equipo y dejar constancia de los desvíos.`,
    photos: [],
    videos: [],
  };
}

/** The instruction of one task: its own (as a copy) or the default built from the activity. */
export function resolveActivityInstruction(item: OrderItem, taskId: string): ActivityInstruction | undefined {
  const activity = item.maintenance?.activities.find((entry) => entry.taskId === taskId);
  const task = item.order.tasks.find((entry) => entry.id === taskId);
  if (!activity || !task) return undefined;
  return defaultInstruction(activity, task);
}

/** The instruction set a planner starts editing from, one entry per maintenance activity. */
export function buildInstructionSet(item: OrderItem): InstructionSet {
  const tasks = item.order.tasks;
  return {
    orderId: item.order.id,
    baseRevision: item.revision,
    activities: (item.maintenance?.activities ?? []).map((activity) => ({
      taskId: activity.taskId,
      // An activity whose task is missing still gets an entry; the set check refuses it.
      instruction: defaultInstruction(
        activity,
        tasks.find((task) => task.id === activity.taskId),
      ),
    })),
  };
}

/** Checks an instruction set against the order it is meant for and normalises its instructions. */
export function validateInstructionSet(value: unknown, item: OrderItem): InstructionSet {
  const activities = item.maintenance?.activities;
  if (
    !isPlainObject(value) ||
    !hasOnlyKeys(value, SET_KEYS) ||
    value.orderId !== item.order.id ||
    typeof value.baseRevision !== 'number' ||
    !Number.isSafeInteger(value.baseRevision) ||
    value.baseRevision < 1 ||
    !activities ||
    !Array.isArray(value.activities) ||
    value.activities.length !== activities.length ||
    value.activities.length > INSTRUCTION_SET_ACTIVITIES_MAX
  ) {
    fail(SET_MESSAGE);
  }
  const entries: readonly unknown[] = value.activities;
  const activityTasks = new Set(activities.map((activity) => activity.taskId));
  const orderTasks = new Set(item.order.tasks.map((task) => task.id));
  const seen = new Set<string>();
  let photos = 0;
  const result: InstructionSetEntry[] = Array.from(entries, (entry) => {
    if (!isPlainObject(entry) || !hasOnlyKeys(entry, ENTRY_KEYS)) fail(ENTRY_MESSAGE);
    const taskId = entry.taskId;
    if (
      typeof taskId !== 'string' ||
      seen.has(taskId) ||
      !activityTasks.has(taskId) ||
      !orderTasks.has(taskId)
    ) {
      fail(ENTRY_MESSAGE);
    }
    seen.add(taskId);
    const instruction = validateActivityInstruction(entry.instruction);
    photos += instruction.photos.length;
    return { taskId, instruction };
  });
  if (photos > INSTRUCTION_PHOTOS_MAX) {
    fail(
      `Usá hasta ${INSTRUCTION_PHOTOS_MAX} fotos de referencia por OT, de ${Math.round(EVIDENCE_MAX_BYTES / 1000)} KB cada una.`,
    );
  }
  return { orderId: item.order.id, baseRevision: value.baseRevision, activities: result };
}
