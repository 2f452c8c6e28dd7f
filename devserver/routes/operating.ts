/*
 * Reviews an asset's operating periods and stores them, along with the records that annul them. A
 * preview validates the body and returns the computed figures with a fingerprint; the save must
 * send that fingerprint back, and the assessment is computed again before anything is stored. If
 * the two fingerprints differ, the save is refused and the planner has to review again. Records
 * are appended to the workspace: an annulment is a further record that names its target, and the
 * period it annuls stays in the list.
 */
import { createHash } from 'node:crypto';
import { incidentsWithClosure, segmentSeconds, unionSpanSeconds } from '../../src/records/execution';
import {
  effectivePeriods,
  OPERATING_PERIOD_FIELDS,
  validateOperatingPeriod,
  validateOperatingSave,
  type OperatingAssessment,
  type OperatingPeriod,
  type OperatingRecord,
  type OperatingSave,
} from '../../src/records/operating';
import type { Caller } from '../auth';
import { applyRule, HttpError } from '../httpError';
import { requirePlannerWith } from '../plannerWrites';
import { nowIso, type ServerState, type Workspace } from '../state';
import { writeOnce } from '../view';
import type { Route } from './types';

const SAME_ID = 'Ese identificador ya corresponde a otro registro.';
/**
 * Allows a device clock to run up to one minute ahead of the server's.
 */
const CAPTURE_AHEAD_MS = 60_000;

interface Span {
  start: number;
  end: number;
}

const ms = (iso: string) => Date.parse(iso);

/**
 * Cuts each span to the window and drops what falls outside. A stop from 08:00 to 12:00 in a
 * window from 10:00 to 18:00 becomes 10:00 to 12:00; one that only touches an edge has no length
 * left and is removed.
 */
function clip(spans: readonly Span[], window: Span): Span[] {
  return spans
    .map((span) => ({ start: Math.max(span.start, window.start), end: Math.min(span.end, window.end) }))
    .filter((span) => span.end > span.start);
}

/**
 * The server's review of one period against the environment's confirmed records: failures that occurred
 * in it, the stops of the asset clipped to it and to its required windows, and what makes it unusable.
 * The fingerprint names the period and the figures, so a save reviewed on other records is refused.
 */
export function assessPeriod(workspace: Workspace, period: OperatingPeriod): OperatingAssessment {
  const window = { start: ms(period.start), end: ms(period.end) };
  const incidents = incidentsWithClosure(
    workspace.execution.filter((record) => record.assetId === period.assetId),
  );
  // The window includes its start and excludes its end, so a failure on the boundary of two
  // adjacent periods counts once, in the later one.
  const failures = incidents.filter(({ incident }) => {
    const occurred = ms(incident.occurredAt);
    return incident.category === 'Falla' && occurred >= window.start && occurred < window.end;
  }).length;
  // A stop without a closure ends at infinity, which keeps the comparisons below valid. Clipping
  // brings it back to the end of the window before any seconds are summed.
  const stops: Span[] = incidents
    .filter(({ incident }) => incident.stoppedAt !== null)
    .map(({ incident, closure }) => ({
      start: ms(incident.stoppedAt as string),
      end: closure ? ms(closure.closedAt) : Number.POSITIVE_INFINITY,
    }));
  const inPeriod = clip(stops, window);
  // Counts stops still running when the period ends, including those closed later. A stop that
  // ends exactly at the period's end isn't counted.
  const openStops = stops.filter((stop) => stop.start < window.end && stop.end > window.end).length;
  const stoppedSeconds = unionSpanSeconds(inPeriod);
  // The stops are clipped a second time, to each required shift, so downtime outside the required
  // hours adds to `stoppedSeconds` but not to this figure.
  const unavailableSeconds = unionSpanSeconds(
    period.required.flatMap((shift) => clip(inPeriod, { start: ms(shift.start), end: ms(shift.end) })),
  );
  const runSeconds = period.hours * 3600;
  const issues: string[] = [];
  // Running and stopped time can't fill more than the period. In a 24 h period (86,400 s), 20 h of
  // running and 5 h of stops make 90,000 s and raise the issue. The extra millisecond absorbs
  // rounding in the hours.
  if (runSeconds + stoppedSeconds > (window.end - window.start) / 1000 + 0.001) {
    issues.push('Las horas de funcionamiento más las paradas registradas superan el período.');
  }
  // Periods that merely share a boundary don't overlap, and a period isn't compared with itself.
  const overlapping = effectivePeriods(workspace.operating.records).some((record) => {
    const other = record.input as OperatingPeriod;
    return (
      other.id !== period.id &&
      other.assetId === period.assetId &&
      ms(other.start) < window.end &&
      window.start < ms(other.end)
    );
  });
  if (overlapping) issues.push('Se superpone con otro período confirmado de este equipo.');
  const figures = {
    runSeconds,
    failures,
    requiredSeconds: segmentSeconds(period.required),
    unavailableSeconds,
    stoppedSeconds,
    openStops,
  };
  // The hash is taken over JSON text, so the order of the keys matters as well as their values.
  // The issues aren't part of it: a newly confirmed overlapping period leaves the fingerprint
  // unchanged and is caught by `valid`.
  const fingerprint = createHash('sha256')
    .update(JSON.stringify([period, figures]))
    .digest('hex');
  return { id: period.id, valid: issues.length === 0, issues, fingerprint, ...figures };
}

function requirePeriod(state: ServerState, caller: Caller, period: OperatingPeriod): void {
  if (!caller.workspace.assets.some((asset) => asset.id === period.assetId)) {
    throw new HttpError(422, 'Equipo no disponible en este entorno.');
  }
  if (ms(period.capturedAt) > state.clock() + CAPTURE_AHEAD_MS) {
    throw new HttpError(422, 'Revisá las fechas y horas del registro.');
  }
}

/**
 * Copies only the period's own fields, so the save's fingerprint stays out of the text that gets
 * hashed.
 */
function periodOf(save: OperatingSave & { type: 'Período' }): OperatingPeriod {
  const fields: Record<string, unknown> = {};
  for (const key of OPERATING_PERIOD_FIELDS) fields[key] = save[key];
  return fields as unknown as OperatingPeriod;
}

/**
 * The checks that can refuse a save come before the first `push`, so a refused one leaves both
 * lists untouched.
 */
function store(state: ServerState, caller: Caller, save: OperatingSave): OperatingRecord {
  const { operating } = caller.workspace;
  if (operating.records.some((record) => record.input.id === save.id)) throw new HttpError(409, SAME_ID);
  if (save.type === 'Período') {
    const period = periodOf(save);
    requirePeriod(state, caller, period);
    const assessment = assessPeriod(caller.workspace, period);
    if (assessment.fingerprint !== save.fingerprint) {
      throw new HttpError(409, 'El período o sus registros cambiaron desde la revisión. Revisalo de nuevo.');
    }
    if (!assessment.valid) throw new HttpError(422, assessment.issues.join(' '));
    operating.assessments.push(assessment);
  } else {
    const target = operating.records.find(
      (record) => record.input.type === 'Período' && record.input.id === save.targetId,
    );
    if (!target || target.input.assetId !== save.assetId) {
      throw new HttpError(404, 'No se encontró el período a anular.');
    }
    // `includes` compares by reference, so this relies on `effectivePeriods` returning the stored
    // records themselves and not copies.
    if (!effectivePeriods(operating.records).includes(target)) {
      throw new HttpError(409, 'Ese período ya tiene una anulación.');
    }
  }
  const record: OperatingRecord = { input: save, authorName: caller.user.name, receivedAt: nowIso(state) };
  operating.records.push(record);
  return structuredClone(record);
}

export const operatingRoutes: Route[] = [
  {
    method: 'POST',
    path: '/operating/preview',
    handler: ({ state, request, body }) => {
      const caller = requirePlannerWith(state, request.headers, 'operating-v1');
      const period = applyRule(() => validateOperatingPeriod(body));
      requirePeriod(state, caller, period);
      // The fingerprint stays in the reply because the later save has to carry it.
      const { id: _id, stoppedSeconds: _stopped, ...preview } = assessPeriod(caller.workspace, period);
      return preview;
    },
  },
  {
    method: 'POST',
    path: '/operating',
    handler: ({ state, request, body }) => {
      const caller = requirePlannerWith(state, request.headers, 'operating-v1');
      const save = applyRule(() => validateOperatingSave(body));
      return writeOnce(caller, `operating:${save.id}`, JSON.stringify(save), SAME_ID, () =>
        store(state, caller, save),
      );
    },
  },
];
