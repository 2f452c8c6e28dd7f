// Builders for execution records and stopwatches used by the record tests.
import type {
  ExecutionAnnulmentInput,
  ExecutionIncidentInput,
  ExecutionInput,
  ExecutionRecord,
  ExecutionResolutionInput,
  ExecutionTimeInput,
} from '../execution';
import type { WorkTimer } from '../workTimer';

/** A fixed version-4 UUID numbered n. */
export function uuid(n: number): string {
  // Different numbers give different ids: uuid(7) ends in 000000000007. Numbers of up to 12 digits
  // keep the UUID shape, since padStart fills but never cuts.
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/** The instant of a time of day on the fixtures' day (10 March 2026, UTC), e.g. at('09:30'). */
export function at(time: string, day = '2026-03-10'): string {
  // Parts left out count as 00, so '09:30' becomes 2026-03-10T09:30:00.000Z. Seconds that already
  // carry a fraction are kept as given.
  const [hours = '00', minutes = '00', seconds = '00'] = time.split(':');
  return `${day}T${hours}:${minutes}:${seconds.includes('.') ? seconds : `${seconds}.000`}Z`;
}

/**
 * Both ends fall on the default day, so an interval across midnight has to be built with at() and
 * its day argument.
 */
export function segment(start: string, end: string): { start: string; end: string } {
  return { start: at(start), end: at(end) };
}

/**
 * Overrides are spread last and replace whole fields: passing intervals drops the 09:00 to 10:00
 * default instead of adding to it.
 */
export function timeInput(n: number, overrides: Partial<ExecutionTimeInput> = {}): ExecutionTimeInput {
  return {
    id: uuid(n),
    orderId: 'ot-1',
    capturedAt: at('12:59'),
    type: 'Tiempo',
    technicianId: 'tec-1',
    taskId: null,
    incidentId: null,
    intervals: [segment('09:00', '10:00')],
    note: '',
    ...overrides,
  };
}

export function incidentInput(
  n: number,
  overrides: Partial<ExecutionIncidentInput> = {},
): ExecutionIncidentInput {
  // Overriding impact alone leaves stoppedAt at 08:30, so an incident without a stop needs both
  // fields passed.
  return {
    id: uuid(n),
    orderId: 'ot-1',
    capturedAt: at('12:59'),
    type: 'Incidencia',
    category: 'Falla',
    impact: 'Equipo detenido',
    title: 'Pérdida en el sello',
    occurredAt: at('08:00'),
    stoppedAt: at('08:30'),
    description: 'Gotea aceite por el sello mecánico.',
    ...overrides,
  };
}

export function resolutionInput(
  n: number,
  incidentId: string,
  overrides: Partial<ExecutionResolutionInput> = {},
): ExecutionResolutionInput {
  // Closes at 11:00, after the default incident's 08:00 start. The order stays ot-1 whatever the
  // incident's order, unless overridden.
  return {
    id: uuid(n),
    orderId: 'ot-1',
    capturedAt: at('12:59'),
    type: 'Resolución',
    incidentId,
    closedAt: at('11:00'),
    note: 'Se cambió el sello y se probó sin pérdidas.',
    ...overrides,
  };
}

export function annulmentInput(
  n: number,
  targetId: string,
  overrides: Partial<ExecutionAnnulmentInput> = {},
): ExecutionAnnulmentInput {
  // The number n identifies the annulment itself; targetId is the id of another record, for
  // example uuid(1).
  return {
    id: uuid(n),
    orderId: 'ot-1',
    capturedAt: at('12:59'),
    type: 'Anulación',
    targetId,
    reason: 'Cargado en la orden equivocada.',
    ...overrides,
  };
}

/** The server's confirmation of an input by the fixtures' technician on equipment asset-1. */
export function confirmed(input: ExecutionInput, overrides: Partial<ExecutionRecord> = {}): ExecutionRecord {
  // Adds the length of each interval, so the default 09:00 to 10:00 gives 3600. Overlapping
  // intervals would count twice.
  const seconds =
    input.type === 'Tiempo'
      ? input.intervals.reduce((sum, part) => sum + (Date.parse(part.end) - Date.parse(part.start)) / 1000, 0)
      : 0;
  // activeSeconds and technicianName come from the input argument, so replacing input through
  // overrides does not recompute them.
  return {
    input,
    assetId: 'asset-1',
    orderCode: `OT-${input.orderId}`,
    authorId: 'tec-1',
    authorName: 'Ana Técnica',
    technicianName: input.type === 'Tiempo' ? 'Ana Técnica' : null,
    activeSeconds: seconds,
    receivedAt: at('13:00'),
    ...overrides,
  };
}

/**
 * By default it has run since it was opened at 11:00, with no finished interval yet.
 */
export function workTimer(overrides: Partial<WorkTimer> = {}): WorkTimer {
  return {
    id: uuid(900),
    orderId: 'ot-1',
    technicianId: 'tec-1',
    taskId: null,
    incidentId: null,
    openedAt: at('11:00'),
    runningSince: at('11:00'),
    intervals: [],
    ...overrides,
  };
}
