/**
 * Process values of one piece of equipment as the server's connector reports them: the strict check of
 * an answer of GET /telemetry, the freshness verdict of a tag and its value text. The values are read
 * only; nothing here produces or alters a reading.
 */

export const TELEMETRY_SOURCES = ['simulation', 'opcua', 'scada', 'none'] as const;
export type TelemetrySource = (typeof TELEMETRY_SOURCES)[number];

export const TAG_QUALITIES = ['Good', 'Uncertain', 'Bad'] as const;
export type TagQuality = (typeof TAG_QUALITIES)[number];

export interface ProcessTag {
  id: string;
  name: string;
  /** Always null for a "Bad" tag. */
  value: null | boolean | number;
  unit: string;
  quality: TagQuality;
  sourceTimestamp: string | null;
  observedAt: string;
  maxAgeSeconds: number;
}

export interface TelemetryBatch {
  schema: 1;
  workspaceId: string;
  assetId: string;
  serverTime: string;
  source: TelemetrySource;
  sourceLabel: string;
  tags: ProcessTag[];
}

export type TagTone = 'offline' | 'bad' | 'stale' | 'uncertain' | 'missing' | 'recent';

export interface TagStatus {
  tone: TagTone;
  label: string;
}

/** Workspace, equipment and tag ids: 1 to 160 ASCII letters, digits, "_" or "-". */
export const tagIdPattern = /^[A-Za-z0-9_-]{1,160}$/;

export const TELEMETRY_MAX_TAGS = 32;
export const TAG_VALUE_LIMIT = 1_000_000_000_000;
/** How far a reading may lie ahead of the instant it is compared with, for clocks slightly apart. */
export const TAG_CLOCK_SKEW_MS = 2_000;

const ANSWER_MESSAGE = 'Respuesta de tags inválida.';
const SCOPE_MESSAGE = 'Los tags no corresponden a este equipo/espacio.';
const TIME_MESSAGE = 'Fecha de tag inválida.';
const TAG_MESSAGE = 'Tag inválido o repetido.';
const CLOCK_MESSAGE = 'Reloj de tags incoherente.';
const TEXT_MESSAGE = 'Texto de tag inválido.';
const NO_CONNECTOR_MESSAGE = 'Sin conector no puede haber tags.';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is string {
  return typeof value === 'string' && tagIdPattern.test(value);
}

function oneOf<T extends string>(options: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (options as readonly string[]).includes(value);
}

/**
 * The instant in ms of a time in the one accepted form, "2026-01-01T00:00:00.000Z": the text must be
 * exactly what the instant prints back as. Raises "Fecha de tag inválida." otherwise.
 */
export function checkTagTime(value: unknown): number {
  if (typeof value !== 'string') throw new Error(TIME_MESSAGE);
  const ms = Date.parse(value);
  if (!Number.isFinite(ms)) throw new Error(TIME_MESSAGE);
  let printed: string;
  try {
    printed = new Date(ms).toISOString();
  } catch {
    throw new Error(TIME_MESSAGE);
  }
  if (printed !== value) throw new Error(TIME_MESSAGE);
  return ms;
}

/** A text of at most `max` UTF-16 units without control characters; blank only when allowed. Kept untrimmed. */
export function checkTagText(value: unknown, max: number, allowBlank = false): string {
  if (
    typeof value !== 'string' ||
    value.length > max ||
    (!allowBlank && value.trim() === '') ||
    /[\u0000-\u001f]/.test(value)
  ) {
    throw new Error(TEXT_MESSAGE);
  }
  return value;
}

function isTagValue(value: unknown): value is null | boolean | number {
  if (value === null || typeof value === 'boolean') return true;
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= TAG_VALUE_LIMIT;
}

function isMaxAge(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 3_600;
}

function checkTag(raw: unknown, serverMs: number, seen: Set<string>): ProcessTag {
  if (
    !isObject(raw) ||
    !isId(raw.id) ||
    seen.has(raw.id) ||
    !oneOf(TAG_QUALITIES, raw.quality) ||
    !isTagValue(raw.value) ||
    !isMaxAge(raw.maxAgeSeconds)
  ) {
    throw new Error(TAG_MESSAGE);
  }
  seen.add(raw.id);
  const observedMs = checkTagTime(raw.observedAt);
  // The field must be there; only its value may be null.
  const sourceMs = raw.sourceTimestamp === null ? null : checkTagTime(raw.sourceTimestamp);
  if (
    observedMs - serverMs > TAG_CLOCK_SKEW_MS ||
    (sourceMs !== null && sourceMs - observedMs > TAG_CLOCK_SKEW_MS)
  ) {
    throw new Error(CLOCK_MESSAGE);
  }
  const name = checkTagText(raw.name, 80);
  const unit = checkTagText(raw.unit, 24, true);
  return {
    id: raw.id,
    name,
    value: raw.quality === 'Bad' ? null : raw.value,
    unit,
    quality: raw.quality,
    sourceTimestamp: raw.sourceTimestamp as string | null,
    observedAt: raw.observedAt as string,
    maxAgeSeconds: raw.maxAgeSeconds,
  };
}

/**
 * The checked batch of an answer of GET /telemetry for the given workspace and equipment, holding only
 * the known fields; the value of a "Bad" tag becomes null. Raises a plain error with the user's message
 * for the first check that fails.
 */
export function validateTelemetryBatch(
  answer: unknown,
  workspaceId: string,
  assetId: string,
): TelemetryBatch {
  if (!isObject(answer)) throw new Error(ANSWER_MESSAGE);
  if (
    answer.schema !== 1 ||
    answer.workspaceId !== workspaceId ||
    !isId(answer.workspaceId) ||
    answer.assetId !== assetId ||
    !isId(answer.assetId) ||
    !oneOf(TELEMETRY_SOURCES, answer.source) ||
    !Array.isArray(answer.tags) ||
    answer.tags.length > TELEMETRY_MAX_TAGS
  ) {
    throw new Error(SCOPE_MESSAGE);
  }
  const serverMs = checkTagTime(answer.serverTime);
  const seen = new Set<string>();
  const tags = (answer.tags as unknown[]).map((tag) => checkTag(tag, serverMs, seen));
  if (answer.source === 'none' && tags.length > 0) throw new Error(NO_CONNECTOR_MESSAGE);
  const sourceLabel = checkTagText(answer.sourceLabel, 100);
  return {
    schema: 1,
    workspaceId,
    assetId,
    serverTime: answer.serverTime as string,
    source: answer.source,
    sourceLabel,
    tags,
  };
}

/** How far a tag can be trusted at the server-time clock; the first rule that applies wins. */
export function describeTagStatus(tag: ProcessTag, clock: number, connected: boolean): TagStatus {
  if (!connected) return { tone: 'offline', label: 'Sin conexión · última lectura' };
  if (tag.quality === 'Bad') return { tone: 'bad', label: 'Calidad mala · sin valor válido' };
  const observedMs = Date.parse(tag.observedAt);
  if (
    !Number.isFinite(clock) ||
    !Number.isFinite(observedMs) ||
    observedMs - clock > TAG_CLOCK_SKEW_MS ||
    clock - observedMs > tag.maxAgeSeconds * 1_000
  ) {
    return { tone: 'stale', label: 'Lectura antigua' };
  }
  if (tag.quality === 'Uncertain') return { tone: 'uncertain', label: 'Calidad incierta' };
  if (tag.value === null) return { tone: 'missing', label: 'Sin dato' };
  return { tone: 'recent', label: 'Lectura reciente' };
}

const tagNumber = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 3 });

/** The value as shown: "—" without a valid value, "Sí" or "No", or an es-AR number. */
export function formatTagValue(tag: Pick<ProcessTag, 'quality' | 'value'>): string {
  if (tag.quality === 'Bad' || tag.value === null) return '—';
  if (typeof tag.value === 'boolean') return tag.value ? 'Sí' : 'No';
  return tagNumber.format(tag.value);
}
