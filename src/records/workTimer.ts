// The technician's stopwatch: a saved record of closed segments and the start of the running one,
// never a running clock. Finishing turns it into a pending time record with the stopwatch's id.
import type { OfflinePack } from './download';
import { DomainError } from './errors';
import {
  MAX_WORK_SEGMENTS,
  incidentsWithClosure,
  queueExecutionRecord,
  requireExecutableOrder,
  requireIsoTime,
  segmentSeconds,
  validateWorkSegments,
  visibleExecutionRecords,
  type ExecutionTimeInput,
  type WorkSegment,
} from './execution';

export interface WorkTimer {
  /** Becomes the id of the time record when the stopwatch is finished. */
  id: string;
  orderId: string;
  technicianId: string;
  taskId: string | null;
  incidentId: string | null;
  openedAt: string;
  /** Start of the running segment; null while paused. */
  runningSince: string | null;
  /** Closed segments, in time order. */
  intervals: WorkSegment[];
}

/** What the execution panel asks of the stopwatch of the open order. */
export type TimerAction =
  | { readonly type: 'start'; readonly taskId: string | null; readonly incidentId: string | null }
  | { readonly type: 'pause' }
  | { readonly type: 'resume' }
  /** `end` corrects the end of the running segment when the stopwatch was left running. */
  | { readonly type: 'finish'; readonly note: string; readonly end?: string };

const MESSAGES = {
  alreadySaved: 'Ya tenés un cronómetro guardado. Volvé a su orden para pausarlo o finalizarlo.',
  task: 'Actividad no disponible.',
  incident: 'Incidencia no disponible.',
  none: 'No hay un cronómetro guardado.',
  pauseTooSoon: 'Esperá al menos un segundo o revisá el reloj antes de pausar.',
  resume: 'Finalizá este registro o revisá el reloj antes de continuar.',
} as const;

function requireTimer(pack: OfflinePack): WorkTimer {
  if (!pack.workTimer) throw new DomainError(MESSAGES.none, 409);
  return pack.workTimer;
}

function withoutTimer(pack: OfflinePack): OfflinePack {
  const { workTimer: _dropped, ...rest } = pack;
  return rest;
}

export function startWorkTimer(
  pack: OfflinePack,
  orderId: string,
  taskId: string | null,
  incidentId: string | null,
  now: string = new Date().toISOString(),
): OfflinePack {
  requireIsoTime(now);
  const item = requireExecutableOrder(pack, orderId, now);
  if (pack.workTimer) throw new DomainError(MESSAGES.alreadySaved, 409);
  if (taskId !== null && !item.order.tasks.some((task) => task.id === taskId)) {
    throw new DomainError(MESSAGES.task, 422);
  }
  if (
    incidentId !== null &&
    !incidentsWithClosure(visibleExecutionRecords(pack)).some(
      (entry) => entry.incident.id === incidentId && entry.record.assetId === item.order.assetId,
    )
  ) {
    throw new DomainError(MESSAGES.incident, 422);
  }
  const timer: WorkTimer = {
    id: crypto.randomUUID(),
    orderId,
    technicianId: pack.user.id,
    taskId,
    incidentId,
    openedAt: now,
    runningSince: now,
    intervals: [],
  };
  return { ...pack, workTimer: timer };
}

/** Closes the running segment. Deliberately checks neither the order nor the download's validity. */
export function pauseWorkTimer(pack: OfflinePack, now: string = new Date().toISOString()): OfflinePack {
  requireIsoTime(now);
  const timer = requireTimer(pack);
  if (timer.runningSince === null) return pack;
  if (Date.parse(now) <= Date.parse(timer.runningSince)) throw new DomainError(MESSAGES.pauseTooSoon, 422);
  const intervals = validateWorkSegments([...timer.intervals, { start: timer.runningSince, end: now }]);
  return { ...pack, workTimer: { ...timer, runningSince: null, intervals } };
}

export function resumeWorkTimer(pack: OfflinePack, now: string = new Date().toISOString()): OfflinePack {
  const timer = requireTimer(pack);
  requireExecutableOrder(pack, timer.orderId, now);
  requireIsoTime(now);
  if (timer.runningSince !== null) return pack;
  const last = timer.intervals[timer.intervals.length - 1];
  if (
    timer.intervals.length >= MAX_WORK_SEGMENTS ||
    (last !== undefined && Date.parse(now) < Date.parse(last.end))
  ) {
    throw new DomainError(MESSAGES.resume, 422);
  }
  return { ...pack, workTimer: { ...timer, runningSince: now } };
}

/** Removes the stopwatch and queues its time record; any refusal leaves the stopwatch as it was. */
export function finishWorkTimer(
  pack: OfflinePack,
  note: string,
  now: string = new Date().toISOString(),
): OfflinePack {
  const paused = pauseWorkTimer(pack, now);
  const timer = requireTimer(paused);
  const input: ExecutionTimeInput = {
    id: timer.id,
    orderId: timer.orderId,
    capturedAt: now,
    type: 'Tiempo',
    technicianId: timer.technicianId,
    taskId: timer.taskId,
    incidentId: timer.incidentId,
    intervals: timer.intervals,
    note,
  };
  return queueExecutionRecord(withoutTimer(paused), input, now);
}

/**
 * Drops a stopwatch that can no longer become a valid time record (too old, too long, or its order
 * closed or reassigned), without creating any record. The panel offers it only behind a confirmation.
 */
export function discardWorkTimer(pack: OfflinePack): OfflinePack {
  requireTimer(pack);
  return withoutTimer(pack);
}

/** Seconds worked so far; a running part that seems to begin in the future adds nothing. */
export function workTimerSeconds(timer: WorkTimer, nowMs: number = Date.now()): number {
  const closed = segmentSeconds(timer.intervals);
  if (timer.runningSince === null) return closed;
  return closed + Math.max(0, (nowMs - Date.parse(timer.runningSince)) / 1000);
}

/**
 * Applies the panel's action to the stopwatch of the open order. A finish with a corrected end pauses at
 * that end first; when the finish then fails, that pause is not kept either.
 */
export function applyTimerAction(
  pack: OfflinePack,
  orderId: string,
  action: TimerAction,
  now: string = new Date().toISOString(),
): OfflinePack {
  switch (action.type) {
    case 'start':
      return startWorkTimer(pack, orderId, action.taskId, action.incidentId, now);
    case 'pause':
      return pauseWorkTimer(pack, now);
    case 'resume':
      return resumeWorkTimer(pack, now);
    case 'finish': {
      const base = action.end === undefined ? pack : pauseWorkTimer(pack, action.end);
      return finishWorkTimer(base, action.note, now);
    }
  }
}
