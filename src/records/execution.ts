/*
 * Checks records of field work, holds them in an offline pack until the server confirms them, and
 * totals the result. A new record goes through `queueExecutionRecord`, which normalises its shape,
 * checks that the order accepts work, then tests its times and its agreement with the records
 * already visible. `confirmExecutionRecord` later moves it from `executionQueue` to `execution`,
 * provided the server's answer matches what was queued. Annulments are records too: nothing is
 * erased, and readers drop annulled entries through `effectiveRecords`. Both pack functions return
 * a new pack instead of changing the one given, and refusals are thrown as `DomainError`.
 */
import { DAY_MS, exactTimestampMs, isExactTimestamp } from './dates';
import type { OfflinePack, OrderItem, SessionUser } from './download';
import { DomainError } from './errors';
import { pendingExecution, requirePackValidity } from './pack';
import { sameJsonValue } from './sameJson';

/** One stretch of work without pauses. */
export interface WorkSegment {
  readonly start: string;
  readonly end: string;
}

export type ExecutionType = 'Tiempo' | 'Incidencia' | 'Resolución' | 'Anulación';
export type IncidentCategory = 'Falla' | 'Observación' | 'Parada planificada';
export type IncidentImpact = 'Sin parada' | 'Equipo detenido';

export const EXECUTION_TYPES: readonly ExecutionType[] = ['Tiempo', 'Incidencia', 'Resolución', 'Anulación'];
export const INCIDENT_CATEGORIES: readonly IncidentCategory[] = [
  'Falla',
  'Observación',
  'Parada planificada',
];
export const INCIDENT_IMPACTS: readonly IncidentImpact[] = ['Sin parada', 'Equipo detenido'];

interface ExecutionInputBase {
  readonly id: string;
  readonly orderId: string;
  /**
   * Compared with the current clock when the record is queued, and the base from which the
   * record's other times may run ahead.
   */
  readonly capturedAt: string;
}

export interface ExecutionTimeInput extends ExecutionInputBase {
  readonly type: 'Tiempo';
  readonly technicianId: string;
  /**
   * Null when the time belongs to no particular task; otherwise it must be the id of a task of the
   * same order.
   */
  readonly taskId: string | null;
  /**
   * May point to an incident raised under a different order, as long as both orders concern the
   * same asset.
   */
  readonly incidentId: string | null;
  readonly intervals: readonly WorkSegment[];
  readonly note: string;
}

export interface ExecutionIncidentInput extends ExecutionInputBase {
  readonly type: 'Incidencia';
  readonly category: IncidentCategory;
  readonly impact: IncidentImpact;
  readonly title: string;
  readonly occurredAt: string;
  /**
   * Set exactly when `impact` is 'Equipo detenido', and not earlier than `occurredAt`;
   * `validateExecutionInput` refuses other combinations.
   */
  readonly stoppedAt: string | null;
  readonly description: string;
}

export interface ExecutionResolutionInput extends ExecutionInputBase {
  readonly type: 'Resolución';
  readonly incidentId: string;
  readonly closedAt: string;
  readonly note: string;
}

export interface ExecutionAnnulmentInput extends ExecutionInputBase {
  readonly type: 'Anulación';
  /**
   * The id of a record of the same order. Another annulment cannot be the target, because the
   * rules look it up among the effective records.
   */
  readonly targetId: string;
  readonly reason: string;
}

/** A time, incident, resolution or annulment record as captured and as sent to the server. */
export type ExecutionInput =
  ExecutionTimeInput | ExecutionIncidentInput | ExecutionResolutionInput | ExecutionAnnulmentInput;

/** A record confirmed by the server; a pending one shown beside them has `receivedAt` empty. */
export interface ExecutionRecord {
  input: ExecutionInput;
  assetId: string;
  orderCode: string;
  authorId: string;
  authorName: string;
  technicianName: string | null;
  /**
   * Zero for records that are not 'Tiempo'. It can hold a fraction, since segment times count to
   * the millisecond.
   */
  activeSeconds: number;
  receivedAt: string;
}

export interface ExecutionQueueItem {
  input: ExecutionInput;
  issue?: string;
}

export interface ExecutionSummary {
  laborSeconds: number;
  /**
   * Stops of one asset that overlap count once, while stops of different assets add up even when
   * simultaneous.
   */
  closedDowntimeSeconds: number;
  /**
   * Incidents with a stop time and no effective resolution; their running downtime is not part of
   * `closedDowntimeSeconds`.
   */
  openStops: number;
  incidents: number;
}

export interface IncidentWithClosure {
  record: ExecutionRecord;
  incident: ExecutionIncidentInput;
  /**
   * Null while the incident is open, which includes the case where its resolution was annulled.
   */
  closure: ExecutionResolutionInput | null;
  resolvedBy: string | null;
}

/** Capture times may lie this far back from the device clock. */
export const EXECUTION_CAPTURE_BACK_MS = 8 * DAY_MS;
/** Capture times may lie this far ahead of the device clock. */
export const EXECUTION_CAPTURE_AHEAD_MS = 60_000;
/**
 * Counts pending execution records over the whole pack, not per order.
 */
export const MAX_PENDING_EXECUTION = 100;
export const MAX_WORK_SEGMENTS = 12;
/** Longest stretch from the first start to the last end of one time record. */
export const MAX_WORK_SPAN_MS = 2 * DAY_MS;
/** Most active seconds one time record may hold. */
export const MAX_ACTIVE_SECONDS = 86_400;

export const UUID_V4_PATTERN =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

// The identifier checks read character codes in place of the patterns: every stored record passes
// through them a few times, and a pattern costs several times more per call.
function isHexDigit(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);
}

/** As `UUID_V4_PATTERN`. */
function isUuidV4(text: string): boolean {
  // With the length settled first, the loop can use fixed positions: hyphens at 8, 13, 18 and 23,
  // the version digit at 14 and the variant digit at 19.
  if (text.length !== 36) return false;
  for (let index = 0; index < 36; index += 1) {
    const code = text.charCodeAt(index);
    if (index === 8 || index === 13 || index === 18 || index === 23) {
      if (code !== 45) return false;
    } else if (index === 14) {
      if (code !== 52) return false;
    } else if (index === 19) {
      // 8, 9, a, b, A or B
      if (code !== 56 && code !== 57 && code !== 97 && code !== 98 && code !== 65 && code !== 66)
        return false;
    } else if (!isHexDigit(code)) {
      return false;
    }
  }
  return true;
}

/** Letters A to Z, digits and hyphens, 1 to 100 of them. */
function isReferenceId(text: string): boolean {
  if (text.length < 1 || text.length > 100) return false;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    const letter = (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
    if (!letter && !(code >= 48 && code <= 57) && code !== 45) return false;
  }
  return true;
}

// Tab, line feed and carriage return are the only control characters a text may hold.
function hasForbiddenControl(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) return true;
  }
  return false;
}

const MESSAGES = {
  timestamp: 'Revisá las fechas y horas del registro.',
  uuid: 'Identificador de registro inválido.',
  unknownKeys: 'El registro contiene campos no admitidos.',
  record: 'Registro de ejecución inválido.',
  type: 'Tipo de registro no admitido.',
  segmentCount: 'Registrá entre uno y doce tramos de trabajo.',
  segment: 'Tramo de trabajo inválido.',
  segmentOrder: 'Los tramos deben estar ordenados, no superponerse y tener fin posterior al inicio.',
  segmentLimit: 'Dividí el trabajo: máximo 24 horas activas dentro de un período de 48 horas.',
  incidentKind: 'Elegí el tipo de incidencia y su impacto.',
  incidentStop: 'Indicá cuándo se detuvo el equipo, sin adelantarlo al inicio de la incidencia.',
  captureTime: 'Revisá la fecha de captura; el registro de más de ocho días se conserva para revisión.',
  innerTimes: 'Revisá las horas: no se admiten fechas futuras ni fuera del período permitido.',
  ownTime: 'Solo podés registrar tu propio tiempo.',
  taskOfOrder: 'La actividad no corresponde a esta orden.',
  incidentOfAsset: 'La incidencia no está disponible para este equipo.',
  timeOverlap: 'El técnico ya tiene trabajo registrado en ese horario. No se sumó dos veces.',
  resolutionTarget: 'La incidencia no está disponible o la resolución es anterior a su inicio.',
  resolutionTwice: 'La incidencia ya tiene una resolución. Actualizá el historial.',
  annulTarget: 'El registro original no está disponible o ya fue anulado.',
  annulAuthor: 'Solo el autor o el planificador puede anular el registro.',
  annulIncident: 'Anulá primero la resolución y los tiempos asociados; se conserva la trazabilidad.',
  noExecution: 'Actualizá el servidor y descargá las órdenes para habilitar tiempos e incidencias.',
  notAssigned: 'Esta orden no está asignada a tu usuario.',
  orderClosed: 'La orden ya está cerrada. Pedí una corrección al planificador.',
  orderConflict: 'Revisá el conflicto de la orden antes de agregar registros.',
  sameId: 'Ese identificador ya corresponde a otro registro.',
  queueFull: 'Sincronizá antes de agregar más registros de ejecución.',
  timerOverlap: 'El tramo coincide con el cronómetro guardado. Finalizalo antes de registrar ese horario.',
  notConfirmed: 'El servidor no confirmó este registro. Se conserva pendiente con el mismo identificador.',
} as const;

// ---------------------------------------------------------------------------------------------------
// Record primitives

export function failRecord(message: string): never {
  // The `never` return type lets callers treat a value as narrowed after a failed check, as
  // `requireUuid` does when it returns `value` as a string.
  throw new DomainError(message, 422);
}

/** The text trimmed; refused when it is too short once trimmed, too long as typed, or holds control characters. */
export function requireRecordText(value: unknown, label: string, max: number, min = 0): string {
  // The length is measured before trimming, so text padded with blanks can be refused even if its
  // trimmed form would fit within `max`.
  if (typeof value !== 'string' || value.length > max || hasForbiddenControl(value)) {
    failRecord(`Revisá ${label}.`);
  }
  const trimmed = value.trim();
  // The minimum applies to the trimmed text: with `min` 4, three letters and two spaces are
  // refused. The default of 0 lets an empty note through.
  if (trimmed.length < min) failRecord(`Revisá ${label}.`);
  return trimmed;
}

export function requireReferenceId(value: unknown, label = 'el identificador'): string {
  if (typeof value !== 'string' || !isReferenceId(value)) failRecord(`Revisá ${label}.`);
  return value;
}

export function requireUuid(value: unknown): string {
  if (typeof value !== 'string' || !isUuidV4(value)) failRecord(MESSAGES.uuid);
  return value;
}

export function requireIsoTime(value: unknown): string {
  if (typeof value !== 'string' || !isExactTimestamp(value)) failRecord(MESSAGES.timestamp);
  return value;
}

export function requireAllowedKeys(object: object, keys: readonly string[]): void {
  // The own enumerable keys, as Object.keys gives them, without building their list: every stored record
  // passes here.
  for (const key in object) {
    // `for...in` also visits inherited enumerable keys, so `Object.hasOwn` is needed to leave
    // those out of the check. This refuses extra keys; a missing field is caught by that field's
    // own check.
    if (Object.hasOwn(object, key) && !keys.includes(key)) failRecord(MESSAGES.unknownKeys);
  }
}

function ms(timestamp: string): number {
  const exact = exactTimestampMs(timestamp);
  // The strict reader goes first and `Date.parse` takes over for text it does not accept. If both
  // fail the result is NaN, which makes every `<` or `>` comparison false, so times should be
  // validated before they reach this function.
  return Number.isNaN(exact) ? Date.parse(timestamp) : exact;
}

/** Worked seconds of the segments, milliseconds kept as fractions. */
export function segmentSeconds(intervals: readonly WorkSegment[]): number {
  // A plain sum that does not look for overlap, unlike `unionSeconds`. It suits the segments of
  // one validated record, which cannot overlap. From 08:00:00.000 to 08:00:01.500 it gives 1.5.
  let total = 0;
  for (const segment of intervals) total += (ms(segment.end) - ms(segment.start)) / 1000;
  return total;
}

/** Seconds covered by the union of the segments; touching segments merge. */
export function unionSeconds(intervals: readonly WorkSegment[]): number {
  return unionSpanSeconds(intervals.map((segment) => ({ start: ms(segment.start), end: ms(segment.end) })));
}

/** Seconds covered by the union of spans given in milliseconds, `end` excluded; touching spans merge. */
export function unionSpanSeconds(spans: readonly { readonly start: number; readonly end: number }[]): number {
  // `filter` returns a new array, so the in-place `sort` leaves the caller's list untouched. The
  // sweep below depends on the order by start.
  const sorted = spans
    // A segment without length covers nothing; one ending before it starts must not subtract time.
    .filter((segment) => segment.end > segment.start)
    .sort((a, b) => a.start - b.start);
  let total = 0;
  // The merged stretch being built. It is added to `total` once a later span starts beyond its
  // end, and the copies made with a spread keep `run.end` from altering the input spans.
  let run: { start: number; end: number } | null = null;
  for (const segment of sorted) {
    // Example in ms: 0–10000, 5000–8000, 10000–12000 and 20000–21000. The second lies inside the
    // first, the third touches it and extends the run to 12000, and the fourth starts beyond it.
    // That adds 12000, then 1000 after the loop, giving 13 seconds.
    if (run === null) {
      run = { ...segment };
    } else if (segment.start > run.end) {
      total += run.end - run.start;
      run = { ...segment };
    } else {
      // The maximum matters when a span lies inside the run: taking its end directly would shorten
      // the run.
      run.end = Math.max(run.end, segment.end);
    }
  }
  // The last run has no later span to close it, so it is added here. With no usable spans `run` is
  // still null and the result is 0.
  if (run !== null) total += run.end - run.start;
  return total / 1000;
}

/**
 * Takes in the target of each annulment present, pending ones included when the caller passes the
 * visible records. An annulment therefore takes effect on the device before the server confirms
 * it.
 */
export function annulledRecordIds(records: readonly ExecutionRecord[]): Set<string> {
  const ids = new Set<string>();
  for (const record of records) {
    if (record.input.type === 'Anulación') ids.add(record.input.targetId);
  }
  return ids;
}

/** The records that still count: neither annulments nor annulled. */
export function effectiveRecords(records: readonly ExecutionRecord[]): ExecutionRecord[] {
  // The annulled ids are gathered in a first pass, so the result does not depend on whether an
  // annulment comes before or after its target in the list.
  const annulled = annulledRecordIds(records);
  return records.filter((record) => record.input.type !== 'Anulación' && !annulled.has(record.input.id));
}

export function incidentsWithClosure(records: readonly ExecutionRecord[]): IncidentWithClosure[] {
  // Working from the effective records means that an annulled incident disappears from the result,
  // and an annulled resolution leaves its incident open again.
  const effective = effectiveRecords(records);
  const result: IncidentWithClosure[] = [];
  for (const record of effective) {
    const incident = record.input;
    if (incident.type !== 'Incidencia') continue;
    // The first matching resolution in list order is taken. `checkExecutionRules` refuses a second
    // one for an incident that already has a closure.
    const resolution = effective.find(
      (candidate) => candidate.input.type === 'Resolución' && candidate.input.incidentId === incident.id,
    );
    result.push({
      record,
      incident,
      closure: resolution ? (resolution.input as ExecutionResolutionInput) : null,
      resolvedBy: resolution ? resolution.authorName : null,
    });
  }
  return result;
}

/** Confirmed records followed by the pending ones, projected to the confirmed shape. */
export function visibleExecutionRecords(pack: OfflinePack): ExecutionRecord[] {
  // An absent `execution` list reads as empty here, whereas `requireExecutableOrder` treats it as
  // a reason to refuse new records.
  const confirmed = pack.execution ?? [];
  // When an id is both confirmed and pending, the confirmed copy is shown. Without this filter its
  // time would be counted twice in totals.
  const confirmedIds = new Set(confirmed.map((record) => record.input.id));
  const projected = pendingExecution(pack)
    .filter((item) => !confirmedIds.has(item.input.id))
    .map((item): ExecutionRecord => {
      const { input } = item;
      // The order may no longer be in the pack. The record is still listed then, with an empty
      // asset id and order code.
      const order = pack.orders.find((candidate) => candidate.order.id === input.orderId);
      return {
        input,
        assetId: order?.order.assetId ?? '',
        orderCode: order?.order.code ?? '',
        authorId: pack.user.id,
        authorName: pack.user.name,
        technicianName: input.type === 'Tiempo' ? pack.user.name : null,
        activeSeconds: input.type === 'Tiempo' ? segmentSeconds(input.intervals) : 0,
        receivedAt: '',
      };
    });
  return [...confirmed, ...projected];
}

// ---------------------------------------------------------------------------------------------------
// Rules

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // Arrays, null and class instances are refused; object literals, parsed JSON objects and objects
  // without a prototype are accepted.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

const SEGMENT_KEYS = ['start', 'end'];

/** `instants`, when given, receives the start and end of each segment in ms. */
export function validateWorkSegments(intervals: unknown, instants?: number[]): WorkSegment[] {
  if (!Array.isArray(intervals) || intervals.length < 1 || intervals.length > MAX_WORK_SEGMENTS) {
    failRecord(MESSAGES.segmentCount);
  }
  const segments: WorkSegment[] = [];
  // Each time is read once, and the order and limits are checked once every time is known to be
  // readable: every stored record passes here.
  let firstStart = 0;
  // End of the preceding segment in ms. After the loop it holds the end of the last one, which the
  // span limit uses.
  let previousEnd = 0;
  let seconds = 0;
  // Order faults are noted and reported after the loop, so an unreadable time in a later segment
  // gets the timestamp message rather than the order message.
  let ordered = true;
  for (const entry of intervals as unknown[]) {
    if (!isPlainObject(entry)) failRecord(MESSAGES.segment);
    requireAllowedKeys(entry, SEGMENT_KEYS);
    const start = exactTimestampMs(entry.start);
    if (Number.isNaN(start)) failRecord(MESSAGES.timestamp);
    const end = exactTimestampMs(entry.end);
    if (Number.isNaN(end)) failRecord(MESSAGES.timestamp);
    // A start equal to the previous end is accepted, so 08:00–10:00 followed by 10:00–12:00 is in
    // order.
    if (segments.length === 0) firstStart = start;
    else if (start < previousEnd) ordered = false;
    if (end <= start) ordered = false;
    segments.push({ start: entry.start as string, end: entry.end as string });
    // Filled before the order and limit checks, so a caller that catches an error must not use
    // what the array holds.
    instants?.push(start, end);
    previousEnd = end;
    seconds += (end - start) / 1000;
  }
  if (!ordered) failRecord(MESSAGES.segmentOrder);
  // Both limits are inclusive. Two segments of 12 hours, 08:00–20:00 on consecutive days, give
  // exactly 86400 active seconds over a 36-hour span and pass; one more second of work is refused.
  // The span test needs sorted segments, which is why the order is checked first.
  if (previousEnd - firstStart > MAX_WORK_SPAN_MS || seconds > MAX_ACTIVE_SECONDS) {
    failRecord(MESSAGES.segmentLimit);
  }
  return segments;
}

const COMMON_KEYS = ['id', 'orderId', 'capturedAt', 'type'] as const;
const TIME_KEYS = [...COMMON_KEYS, 'technicianId', 'taskId', 'incidentId', 'intervals', 'note'];
const INCIDENT_KEYS = [
  ...COMMON_KEYS,
  'category',
  'impact',
  'title',
  'occurredAt',
  'stoppedAt',
  'description',
];
const RESOLUTION_KEYS = [...COMMON_KEYS, 'incidentId', 'closedAt', 'note'];
const ANNULMENT_KEYS = [...COMMON_KEYS, 'targetId', 'reason'];

/**
 * Null alone means "none". An undefined value, as from a missing key, goes to `check` and is
 * refused there.
 */
function nullOr<T>(value: unknown, check: (value: unknown) => T): T | null {
  return value === null ? null : check(value);
}

/**
 * A normalised copy with the fields in their fixed order, so equal records serialise identically.
 * `instants`, when given, receives in ms the times the record holds besides its capture time: the start
 * and end of each work segment, the occurrence and (when there is one) the stop of an incident, or the
 * closure of a resolution; readers of many stored records use them rather than reading each time again.
 */
export function validateExecutionInput(input: unknown, instants?: number[]): ExecutionInput {
  // The common fields are checked before the type is examined, so a record with a bad id reports
  // that first, even when its type is unknown.
  if (!isPlainObject(input)) failRecord(MESSAGES.record);
  const id = requireUuid(input.id);
  const orderId = requireReferenceId(input.orderId, 'la orden');
  const capturedAt = requireIsoTime(input.capturedAt);

  // Each case writes its fields out: a spread followed by more fields builds the object many times
  // slower, and every stored record passes here.
  switch (input.type) {
    case 'Tiempo': {
      requireAllowedKeys(input, TIME_KEYS);
      const technicianId = requireReferenceId(input.technicianId, 'el técnico');
      const taskId = input.taskId === null ? null : requireReferenceId(input.taskId, 'la actividad');
      const incidentId = nullOr(input.incidentId, requireUuid);
      const intervals = validateWorkSegments(input.intervals, instants);
      const note = requireRecordText(input.note, 'la observación', 1000, 0);
      return { id, orderId, capturedAt, type: 'Tiempo', technicianId, taskId, incidentId, intervals, note };
    }
    case 'Incidencia': {
      requireAllowedKeys(input, INCIDENT_KEYS);
      const category = input.category as IncidentCategory;
      const impact = input.impact as IncidentImpact;
      // The two casts above prove nothing at run time; these membership tests are what establish
      // the values.
      if (!INCIDENT_CATEGORIES.includes(category) || !INCIDENT_IMPACTS.includes(impact)) {
        failRecord(MESSAGES.incidentKind);
      }
      const occurredAt = requireIsoTime(input.occurredAt);
      const stoppedAt = nullOr(input.stoppedAt, requireIsoTime);
      const stopped = impact === 'Equipo detenido';
      const occurredMs = ms(occurredAt);
      const stoppedMs = stoppedAt === null ? null : ms(stoppedAt);
      // The first part demands that the impact and the stop time agree: 'Equipo detenido' without
      // a time fails, and so does 'Sin parada' with one. The second refuses a stop before the
      // occurrence; an equal time passes.
      if (stopped !== (stoppedMs !== null) || (stoppedMs !== null && stoppedMs < occurredMs)) {
        failRecord(MESSAGES.incidentStop);
      }
      const title = requireRecordText(input.title, 'el título', 160, 4);
      const description = requireRecordText(input.description, 'la descripción', 1000, 8);
      // The occurrence goes in first and the stop second, so an incident yields one or two entries
      // and readers can tell them apart by position.
      instants?.push(occurredMs);
      if (stoppedMs !== null) instants?.push(stoppedMs);
      return {
        id,
        orderId,
        capturedAt,
        type: 'Incidencia',
        category,
        impact,
        title,
        occurredAt,
        stoppedAt,
        description,
      };
    }
    case 'Resolución': {
      requireAllowedKeys(input, RESOLUTION_KEYS);
      const incidentId = requireUuid(input.incidentId);
      const closedAt = requireIsoTime(input.closedAt);
      const note = requireRecordText(input.note, 'la resolución', 1000, 8);
      instants?.push(ms(closedAt));
      return { id, orderId, capturedAt, type: 'Resolución', incidentId, closedAt, note };
    }
    // Adds nothing to `instants`, since an annulment holds no time besides its capture.
    case 'Anulación': {
      requireAllowedKeys(input, ANNULMENT_KEYS);
      const targetId = requireUuid(input.targetId);
      const reason = requireRecordText(input.reason, 'el motivo de anulación', 1000, 8);
      return { id, orderId, capturedAt, type: 'Anulación', targetId, reason };
    }
    default:
      return failRecord(MESSAGES.type);
  }
}

/** The times inside a record that must fall in the capture window. */
function innerTimes(input: ExecutionInput): string[] {
  switch (input.type) {
    case 'Tiempo':
      return input.intervals.flatMap((segment) => [segment.start, segment.end]);
    case 'Incidencia':
      return input.stoppedAt === null ? [input.occurredAt] : [input.occurredAt, input.stoppedAt];
    case 'Resolución':
      return [input.closedAt];
    case 'Anulación':
      return [];
  }
}

export function checkCaptureWindow(input: ExecutionInput, now: string): void {
  // `now` is validated too, because an unreadable clock would give NaN, and the comparisons below
  // would then let any date through.
  const nowMs = ms(requireIsoTime(now));
  const captured = ms(input.capturedAt);
  // Limits are inclusive: a capture exactly 60 seconds ahead of `now` or exactly 8 days behind it
  // passes.
  if (captured - nowMs > EXECUTION_CAPTURE_AHEAD_MS || nowMs - captured > EXECUTION_CAPTURE_BACK_MS) {
    failRecord(MESSAGES.captureTime);
  }
  for (const time of innerTimes(input)) {
    const at = ms(time);
    // The two sides use different bases: the future limit runs from the capture time, the past
    // limit from `now`. With a capture at 10:00:00, a closure at 10:01:00 passes and one at
    // 10:01:01 is refused, even if `now` is already 15:00.
    if (at - captured > EXECUTION_CAPTURE_AHEAD_MS || nowMs - at > EXECUTION_CAPTURE_BACK_MS) {
      failRecord(MESSAGES.innerTimes);
    }
  }
}

/** Each begins before the other ends; touching segments do not overlap. */
function overlaps(a: WorkSegment, b: WorkSegment): boolean {
  // For 08:00–10:00 and 10:00–12:00 the second test is 10:00 < 10:00, which is false, so they do
  // not overlap. With 09:59 as the second start both tests hold.
  return ms(a.start) < ms(b.end) && ms(b.start) < ms(a.end);
}

/**
 * Compares pairs without needing either list sorted, so segments gathered from several records can
 * be passed as they come. An empty list on either side gives false.
 */
function anyOverlap(segments: readonly WorkSegment[], others: readonly WorkSegment[]): boolean {
  return segments.some((segment) => others.some((other) => overlaps(segment, other)));
}

/** Refuses a new record that contradicts the records already known (confirmed and pending, every order). */
export function checkExecutionRules(
  input: ExecutionInput,
  orderItem: OrderItem,
  user: SessionUser,
  visibleRecords: readonly ExecutionRecord[],
): void {
  // Annulled records are left out of the checks, so work can be entered again in the same hours
  // once the earlier record has been annulled.
  const effective = effectiveRecords(visibleRecords);
  const assetId = orderItem.order.assetId;

  switch (input.type) {
    case 'Tiempo': {
      if (input.technicianId !== user.id) throw new DomainError(MESSAGES.ownTime, 403);
      if (input.taskId !== null && !orderItem.order.tasks.some((task) => task.id === input.taskId)) {
        throw new DomainError(MESSAGES.taskOfOrder, 422);
      }
      // An incident that is already resolved still qualifies, since its closure is not looked at;
      // an annulled one does not. The asset is compared rather than the order.
      if (
        input.incidentId !== null &&
        !effective.some(
          (record) =>
            record.input.type === 'Incidencia' &&
            record.input.id === input.incidentId &&
            record.assetId === assetId,
        )
      ) {
        throw new DomainError(MESSAGES.incidentOfAsset, 422);
      }
      // Gathers the technician's hours from the visible records of all orders, because one person
      // cannot work on two orders at once. Segments that merely touch are accepted.
      const sameTechnician = effective.flatMap((record) =>
        record.input.type === 'Tiempo' && record.input.technicianId === input.technicianId
          ? record.input.intervals
          : [],
      );
      if (anyOverlap(input.intervals, sameTechnician)) throw new DomainError(MESSAGES.timeOverlap, 409);
      return;
    }
    case 'Resolución': {
      const entry = incidentsWithClosure(visibleRecords).find(
        (candidate) => candidate.incident.id === input.incidentId && candidate.record.assetId === assetId,
      );
      // The resolution is measured from the stop when there is one, otherwise from the occurrence.
      // For an incident at 08:00 with a stop at 09:00, a closure at 08:30 is refused and one at
      // 09:00 passes.
      const from = entry ? (entry.incident.stoppedAt ?? entry.incident.occurredAt) : '';
      if (!entry || ms(input.closedAt) < ms(from)) {
        throw new DomainError(MESSAGES.resolutionTarget, 422);
      }
      if (entry.closure !== null) throw new DomainError(MESSAGES.resolutionTwice, 409);
      return;
    }
    case 'Anulación': {
      // A target that was already annulled is missing from `effective`, so annulling it again ends
      // in the same refusal as an unknown id.
      const target = effective.find(
        (record) => record.input.id === input.targetId && record.input.orderId === input.orderId,
      );
      if (!target) throw new DomainError(MESSAGES.annulTarget, 409);
      if (target.authorId !== user.id) throw new DomainError(MESSAGES.annulAuthor, 403);
      if (target.input.type === 'Incidencia') {
        const incidentId = target.input.id;
        // Time and resolutions that point to the incident must be annulled first, otherwise they
        // would refer to an incident that no longer counts. Once annulled they leave `effective`
        // and stop blocking it.
        const referred = effective.some(
          (record) =>
            (record.input.type === 'Resolución' || record.input.type === 'Tiempo') &&
            record.input.incidentId === incidentId,
        );
        if (referred) throw new DomainError(MESSAGES.annulIncident, 409);
      }
      return;
    }
    // A new incident needs no comparison with other records; several may be open on the same
    // asset.
    case 'Incidencia':
      return;
  }
}

/** The order item on which the technician may record work now. */
export function requireExecutableOrder(pack: OfflinePack, orderId: string, now: string): OrderItem {
  requirePackValidity(pack, now);
  if (pack.execution === undefined) throw new DomainError(MESSAGES.noExecution, 409);
  const item = pack.orders.find((candidate) => candidate.order.id === orderId);
  // An unknown order, lost access, a different role and another assignee share one refusal, so the
  // caller cannot tell them apart by the error.
  if (!item || item.accessLost || pack.user.role !== 'Técnico' || item.order.assigneeId !== pack.user.id) {
    throw new DomainError(MESSAGES.notAssigned, 403);
  }
  if (item.order.status === 'Completada') throw new DomainError(MESSAGES.orderClosed, 409);
  // Operations of this order that are merely waiting do not block new records; one carrying an
  // `issue` does.
  if (pack.queue.some((operation) => operation.orderId === orderId && operation.issue)) {
    throw new DomainError(MESSAGES.orderConflict, 409);
  }
  return item;
}

/** Appends a new record to the pending list; repeating an identical save changes nothing. */
export function queueExecutionRecord(
  pack: OfflinePack,
  input: unknown,
  now: string = new Date().toISOString(),
): OfflinePack {
  // Normalising comes first because the comparison with a pending entry and the stored copy both
  // use this form, not the raw input.
  const record = validateExecutionInput(input);
  const item = requireExecutableOrder(pack, record.orderId, now);
  const pending = pendingExecution(pack);
  // The repeat test precedes the queue limit, the capture window and the overlap rules. A retried
  // save would otherwise collide with its own pending copy, or fail because the queue had filled
  // up in the meantime.
  const existing = pending.find((entry) => entry.input.id === record.id);
  if (existing) {
    // Returns the same pack object, so a caller can detect by identity that nothing changed. The
    // same id with different content is refused instead of replacing the pending record.
    if (sameJsonValue(existing.input, record)) return pack;
    throw new DomainError(MESSAGES.sameId, 409);
  }
  // With 100 records pending the next new one is refused; a record has to leave the list first.
  if (pending.length >= MAX_PENDING_EXECUTION) failRecord(MESSAGES.queueFull);
  checkCaptureWindow(record, now);
  // The visible records include pending ones, so two records captured offline are checked against
  // each other before either reaches the server.
  checkExecutionRules(record, item, pack.user, visibleExecutionRecords(pack));
  const timer = pack.workTimer;
  if (record.type === 'Tiempo' && timer) {
    // Copied because the running stretch may be pushed below, and the timer's list in `pack` must
    // stay as it is.
    const timerSegments: WorkSegment[] = [...timer.intervals];
    // A running timer has no end yet, so it counts as occupied up to `now`. Started at 09:00 with
    // `now` at 11:00, it blocks a record for 10:00–10:30 but not one for 08:00–09:00.
    if (timer.runningSince !== null) timerSegments.push({ start: timer.runningSince, end: now });
    if (anyOverlap(record.intervals, timerSegments)) throw new DomainError(MESSAGES.timerOverlap, 409);
  }
  return { ...pack, executionQueue: [...pending, { input: record }] };
}

/** Moves a pending record to the confirmed list once the server's answer matches what was sent. */
export function confirmExecutionRecord(
  pack: OfflinePack,
  queueItem: ExecutionQueueItem,
  serverRecord: unknown,
): OfflinePack {
  const queued = queueItem.input;
  const fail = (): never => {
    // Without a status: the synchronisation stops and the record stays pending, it is not a rejection.
    throw new DomainError(MESSAGES.notConfirmed);
  };
  if (!isPlainObject(serverRecord)) return fail();
  // Puts the server's copy through the same normalisation as the queued one, so both are compared
  // in the same form.
  const input = validateExecutionInput(serverRecord.input);
  const order = pack.orders.find((candidate) => candidate.order.id === queued.orderId);
  // Computed with the same function as the pending projection, fractions included, and compared by
  // strict equality below. Changing how seconds are summed or rounded here alone would make
  // confirmations fail.
  const expectedSeconds = queued.type === 'Tiempo' ? segmentSeconds(queued.intervals) : 0;
  // The conditions tie the answer to this record, this user and the asset of its order. If the
  // order has left the pack there is no asset to compare with, so the record is not confirmed.
  if (
    !sameJsonValue(input, queued) ||
    serverRecord.authorId !== pack.user.id ||
    typeof serverRecord.receivedAt !== 'string' ||
    serverRecord.receivedAt === '' ||
    order === undefined ||
    serverRecord.assetId !== order.order.assetId ||
    serverRecord.activeSeconds !== expectedSeconds
  ) {
    return fail();
  }
  requireIsoTime(serverRecord.receivedAt);
  // The server's fields are kept, with `input` replaced by the normalised copy.
  const confirmed = { ...serverRecord, input } as unknown as ExecutionRecord;
  // Dropping an earlier copy with the same id makes a repeated confirmation replace the entry
  // instead of adding a duplicate.
  const execution = (pack.execution ?? []).filter((record) => record.input.id !== queued.id);
  // The confirmed entry and the shortened queue go into the same new pack, so the record is not
  // left in both lists or in neither.
  return {
    ...pack,
    execution: [...execution, confirmed],
    executionQueue: pendingExecution(pack).filter((entry) => entry.input.id !== queued.id),
  };
}

export function summarizeExecution(records: readonly ExecutionRecord[]): ExecutionSummary {
  let openStops = 0;
  // Closed stops grouped by asset, so that overlaps are merged within one asset and not across
  // different ones.
  const stopsByAsset = new Map<string, WorkSegment[]>();
  for (const entry of incidentsWithClosure(records)) {
    const stoppedAt = entry.incident.stoppedAt;
    // An incident without a stop adds no downtime, open or closed; it is still counted in
    // `incidents` below.
    if (stoppedAt === null) continue;
    if (entry.closure === null) {
      openStops += 1;
      continue;
    }
    const list = stopsByAsset.get(entry.record.assetId) ?? [];
    // Downtime runs from the stop, not from the occurrence, up to the closure.
    list.push({ start: stoppedAt, end: entry.closure.closedAt });
    stopsByAsset.set(entry.record.assetId, list);
  }
  const effective = effectiveRecords(records);
  let laborSeconds = 0;
  let incidents = 0;
  for (const record of effective) {
    // Labour is added per record without merging: two technicians working the same hour give 7200
    // seconds.
    if (record.input.type === 'Tiempo') laborSeconds += segmentSeconds(record.input.intervals);
    if (record.input.type === 'Incidencia') incidents += 1;
  }
  let closedDowntimeSeconds = 0;
  // Two stops of one asset, 08:00–10:00 and 09:00–11:00, give 10800 seconds rather than 14400. On
  // two different assets they would give 14400.
  for (const list of stopsByAsset.values()) closedDowntimeSeconds += unionSeconds(list);
  return { laborSeconds, closedDowntimeSeconds, openStops, incidents };
}
