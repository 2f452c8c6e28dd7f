/*
 * Validates records of how long an asset ran and condenses the usable ones into run time,
 * failures, MTBF and availability. Input of unknown shape enters through validateOperatingSave,
 * which hands the period part to validateOperatingPeriod; both return rebuilt objects holding
 * known fields only, and a refusal is a thrown DomainError with status 422.
 * computeOperatingCoverage starts from stored records instead: it drops annulled periods, applies
 * the same period rule again, pairs a period with the server's assessment by id and fingerprint,
 * and turns refusals into counters.
 */
import { DomainError } from './errors';
import { DAY_MS, isExactTimestamp } from './dates';
import { requireIsoTime, segmentSeconds, UUID_V4_PATTERN } from './execution';

/** A closed operating period of one asset, as the planner documents it. */
export interface OperatingPeriod {
  id: string;
  assetId: string;
  capturedAt: string;
  start: string;
  end: string;
  method: 'Horas verificadas' | 'Horómetro';
  /**
   * At most one decimal. With 'Horómetro' it must equal the difference between the two readings.
   */
  hours: number;
  /**
   * Both readings are numbers for 'Horómetro' and both are null for 'Horas verificadas', where an
   * absent key is refused as well.
   */
  meterStart: number | null;
  meterEnd: number | null;
  /**
   * In time order, inside the period and not overlapping. An empty list means the asset was not
   * required, so the period adds nothing to the base of availability.
   */
  required: OperatingShift[];
  note: string;
}

export interface OperatingShift {
  start: string;
  end: string;
}

export interface OperatingPeriodSave extends OperatingPeriod {
  type: 'Período';
  /**
   * The period counts only while the assessment with its id carries this same value.
   */
  fingerprint: string;
  coverageConfirmed: true;
}

export interface OperatingAnnulment {
  type: 'Anulación';
  id: string;
  assetId: string;
  capturedAt: string;
  targetId: string;
  reason: string;
}

/** The body of a saved operating record: a period or the annulment of one. */
export type OperatingSave = OperatingPeriodSave | OperatingAnnulment;

/** A confirmed operating record as the server lists it. */
export interface OperatingRecord {
  input: OperatingSave;
  authorName?: string;
  /**
   * Decides whether the record was already known at the data cut-off; a period whose value is not
   * an exact timestamp counts as stale.
   */
  receivedAt: string;
}

/** The server's assessment of one period. */
export interface OperatingAssessment {
  id: string;
  valid: boolean;
  issues: string[];
  fingerprint: string;
  /**
   * Has to equal the period's hours times 3600, or the period counts as stale.
   */
  runSeconds: number;
  requiredSeconds: number;
  failures: number;
  unavailableSeconds: number;
  stoppedSeconds: number;
  openStops: number;
}

export interface OperatingData {
  records: OperatingRecord[];
  assessments: OperatingAssessment[];
}

export interface AcceptedOperatingRecord extends OperatingRecord {
  input: OperatingPeriodSave;
  assessment: OperatingAssessment;
}

/**
 * The totals come from the accepted periods alone. A candidate that is left out raises exactly one
 * of partial, stale and overlap.
 */
export interface OperatingCoverage {
  available: boolean;
  accepted: AcceptedOperatingRecord[];
  partial: number;
  stale: number;
  overlap: number;
  runSeconds: number;
  failures: number;
  requiredSeconds: number;
  unavailableSeconds: number;
  coveredSeconds: number;
  mtbfSeconds: number | null;
  availability: number | null;
}

/**
 * Serves both as the list of admitted keys and as the list of keys to copy, so a new period field
 * must be added here or validation refuses it.
 */
export const OPERATING_PERIOD_FIELDS = [
  'id',
  'assetId',
  'capturedAt',
  'start',
  'end',
  'method',
  'hours',
  'meterStart',
  'meterEnd',
  'required',
  'note',
] as const;

const ANNULMENT_FIELDS = ['type', 'id', 'assetId', 'capturedAt', 'targetId', 'reason'] as const;
const SAVE_FIELDS = [...OPERATING_PERIOD_FIELDS, 'type', 'fingerprint', 'coverageConfirmed'] as const;

const MAX_PERIOD_MS = 31 * DAY_MS;
const MAX_SHIFTS = 12;
/**
 * Bounds meter readings as well as hours run, since both pass through requireOperatingHours.
 */
const MAX_HOURS = 1_000_000_000;
const ASSET_ID = /^[A-Za-z0-9-]{1,100}$/;
const FINGERPRINT = /^[0-9a-f]{64}$/;
// Control characters other than tab, line feed and carriage return.
const NOTE_CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/;

/**
 * The never return type lets the compiler narrow values after a failed check, so callers can go on
 * as if the bad case were gone.
 */
export function failOperating(message: string): never {
  throw new DomainError(message, 422);
}

export function requireOperatingObject(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return failOperating('Registro de funcionamiento inválido.');
  }
  return value as Record<string, unknown>;
}

/**
 * Refuses unknown keys only. An absent key passes here and is caught later, when the check of that
 * field receives undefined.
 */
export function requireOperatingKeys(object: Record<string, unknown>, keys: readonly string[]): void {
  for (const key of Object.keys(object)) {
    if (!keys.includes(key)) failOperating('El registro contiene campos no admitidos.');
  }
}

export function requireOperatingId(value: unknown): string {
  if (typeof value !== 'string' || !UUID_V4_PATTERN.test(value)) {
    return failOperating('Identificador de funcionamiento inválido.');
  }
  return value;
}

export function requireOperatingAssetId(value: unknown): string {
  if (typeof value !== 'string' || !ASSET_ID.test(value)) return failOperating('Equipo inválido.');
  return value;
}

/**
 * The upper limit of 1000 applies to the text as sent, the lower limit of 8 to the trimmed text,
 * so padding with blanks cannot reach the minimum.
 */
export function requireOperatingNote(value: unknown): string {
  const message = 'Explicá la fuente o el motivo con al menos ocho caracteres.';
  if (typeof value !== 'string' || value.length > 1000 || NOTE_CONTROL.test(value))
    return failOperating(message);
  const trimmed = value.trim();
  if (trimmed.length < 8) return failOperating(message);
  return trimmed;
}

/**
 * One decimal is tested with a tolerance because binary fractions are inexact: 7.3 times 10 lies
 * within 0.00001 of 73 and passes, while 7.25 gives 72.5, which is 0.5 away from 73, and is
 * refused.
 */
export function requireOperatingHours(value: unknown): number {
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < 0 ||
    value > MAX_HOURS ||
    Math.abs(value * 10 - Math.round(value * 10)) > 0.00001
  ) {
    return failOperating('Usá horas positivas o cero, con hasta un decimal.');
  }
  return value;
}

const ms = (iso: string): number => Date.parse(iso);

/**
 * Returns a new object with the note trimmed and the shifts copied. The order of the checks
 * decides which message the user sees when several fields are wrong.
 */
export function validateOperatingPeriod(period: unknown): OperatingPeriod {
  const object = requireOperatingObject(period);
  requireOperatingKeys(object, OPERATING_PERIOD_FIELDS);
  const start = requireIsoTime(object.start);
  const end = requireIsoTime(object.end);
  const capturedAt = requireIsoTime(object.capturedAt);
  const length = ms(end) - ms(start);
  // Exactly 31 days is accepted; a period of zero length is not.
  if (length <= 0 || length > MAX_PERIOD_MS) {
    failOperating('Elegí un período cerrado de hasta 31 días, con fin posterior al inicio.');
  }
  // A period may end at the very instant it is captured.
  if (ms(end) > ms(capturedAt)) failOperating('El período debe haber terminado antes de registrarlo.');
  const method = object.method;
  if (method !== 'Horas verificadas' && method !== 'Horómetro')
    failOperating('Elegí la fuente de las horas reales.');
  const hours = requireOperatingHours(object.hours);
  let meterStart: number | null = null;
  let meterEnd: number | null = null;
  if (method === 'Horómetro') {
    meterStart = requireOperatingHours(object.meterStart);
    meterEnd = requireOperatingHours(object.meterEnd);
    if (meterEnd < meterStart) {
      failOperating(
        'El horómetro retrocedió o se reinició. Separá los períodos y documentá las horas verificadas.',
      );
    }
    // The difference is rounded to one decimal before the exact comparison, because subtraction
    // leaves floating-point noise: 1234.7 minus 1230.5 is not exactly 4.2, but rounding it to 42
    // tenths gives 4.2.
    if (hours !== Math.round((meterEnd - meterStart) * 10) / 10) {
      failOperating('Las horas no coinciden con las lecturas inicial y final.');
    }
  } else if (object.meterStart !== null || object.meterEnd !== null) {
    failOperating('No mezcles horas manuales con lecturas del horómetro.');
  }
  // Compares seconds with one millisecond of slack. A period of 8 hours has 28,800 s, so 8 hours
  // fit and 8.1 hours, 29,160 s, are refused.
  if (hours * 3600 > length / 1000 + 0.001)
    failOperating('Las horas de funcionamiento superan el período transcurrido.');
  if (!Array.isArray(object.required) || object.required.length > MAX_SHIFTS) {
    failOperating('Indicá hasta doce turnos requeridos, o ninguno si el equipo no era requerido.');
  }
  const required: OperatingShift[] = [];
  for (const entry of object.required as unknown[]) {
    const shift = requireOperatingObject(entry);
    requireOperatingKeys(shift, ['start', 'end']);
    const shiftStart = requireIsoTime(shift.start);
    const shiftEnd = requireIsoTime(shift.end);
    const previous = required[required.length - 1];
    // Shifts are not sorted here: they must arrive in order. One may begin at the instant the
    // previous one ends, and may touch either edge of the period.
    if (
      ms(shiftStart) >= ms(shiftEnd) ||
      ms(shiftStart) < ms(start) ||
      ms(shiftEnd) > ms(end) ||
      (previous !== undefined && ms(shiftStart) < ms(previous.end))
    ) {
      failOperating('Los turnos requeridos deben estar dentro del período, ordenados y sin superponerse.');
    }
    required.push({ start: shiftStart, end: shiftEnd });
  }
  const id = requireOperatingId(object.id);
  const assetId = requireOperatingAssetId(object.assetId);
  const note = requireOperatingNote(object.note);
  return { id, assetId, capturedAt, start, end, method, hours, meterStart, meterEnd, required, note };
}

/**
 * The type decides which keys are admitted, so an annulment carrying period fields is refused, and
 * so is a period carrying a targetId.
 */
export function validateOperatingSave(save: unknown): OperatingSave {
  const object = requireOperatingObject(save);
  if (object.type === 'Anulación') {
    requireOperatingKeys(object, ANNULMENT_FIELDS);
    return {
      type: 'Anulación',
      id: requireOperatingId(object.id),
      assetId: requireOperatingAssetId(object.assetId),
      capturedAt: requireIsoTime(object.capturedAt),
      targetId: requireOperatingId(object.targetId),
      reason: requireOperatingNote(object.reason),
    };
  }
  requireOperatingKeys(object, SAVE_FIELDS);
  if (
    object.type !== 'Período' ||
    object.coverageConfirmed !== true ||
    typeof object.fingerprint !== 'string' ||
    !FINGERPRINT.test(object.fingerprint)
  ) {
    failOperating('Revisá las incidencias y confirmá la cobertura completa antes de validar.');
  }
  // The keys that belong only to the save are left out, since validateOperatingPeriod would refuse
  // them as unknown.
  const fields: Record<string, unknown> = {};
  for (const key of OPERATING_PERIOD_FIELDS) if (key in object) fields[key] = object[key];
  return {
    ...validateOperatingPeriod(fields),
    type: 'Período',
    fingerprint: object.fingerprint as string,
    coverageConfirmed: true,
  };
}

/** Period records that no annulment in the same list names. */
export function effectivePeriods<T extends Pick<OperatingRecord, 'input'>>(records: readonly T[]): T[] {
  // The ids are gathered in a first pass, so an annulment works wherever it stands in the list.
  // Annulling an annulment does not bring the period back.
  const annulled = new Set<string>();
  for (const record of records) if (record.input?.type === 'Anulación') annulled.add(record.input.targetId);
  return records.filter((record) => record.input?.type === 'Período' && !annulled.has(record.input.id));
}

/**
 * Fractions pass, as the seconds may have them; failures gets its own integer check in
 * assessmentMatches.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** A stored period that still passes its own rule; anything else is unusable and counts as stale. */
function readablePeriod(record: OperatingRecord): OperatingPeriodSave | null {
  const input = record.input as unknown as Record<string, unknown>;
  if (!isExactTimestamp(record.receivedAt)) return null;
  try {
    const fields: Record<string, unknown> = {};
    for (const key of OPERATING_PERIOD_FIELDS) if (key in input) fields[key] = input[key];
    validateOperatingPeriod(fields);
    // Hands back the stored input itself; the validated copy served only as a test.
    return record.input as OperatingPeriodSave;
  } catch {
    return null;
  }
}

/**
 * Tells whether the server's figures still belong to this period and agree with one another. One
 * mismatch is enough to make the period stale.
 */
function assessmentMatches(
  period: OperatingPeriodSave,
  assessment: OperatingAssessment | undefined,
): boolean {
  if (!assessment || assessment.valid !== true) return false;
  if (!Array.isArray(assessment.issues) || assessment.issues.length > 0) return false;
  if (assessment.id !== period.id || assessment.fingerprint !== period.fingerprint) return false;
  const figures = [
    assessment.failures,
    assessment.runSeconds,
    assessment.requiredSeconds,
    assessment.unavailableSeconds,
    assessment.stoppedSeconds,
    assessment.openStops,
  ];
  if (!figures.every(isCount)) return false;
  if (assessment.runSeconds !== period.hours * 3600) return false;
  const required = segmentSeconds(period.required);
  if (assessment.requiredSeconds !== required) return false;
  if (!Number.isInteger(assessment.failures)) return false;
  if (assessment.unavailableSeconds > assessment.requiredSeconds) return false;
  // Running and stopped time must fit together into the period: with 24 hours, 86,400 s, and 20
  // hours run, 72,000 s, at most 14,400 s can be stopped.
  const length = (ms(period.end) - ms(period.start)) / 1000;
  return assessment.stoppedSeconds + assessment.runSeconds <= length + 0.001;
}

/**
 * Coverage, MTBF and availability of one asset over [from, min(to, dataAsOf)). Never throws: what it
 * cannot use is counted as partial, stale or overlapping.
 */
export function computeOperatingCoverage(
  operating: OperatingData | null | undefined,
  assetId: string,
  from: number,
  to: number,
  dataAsOf: string,
): OperatingCoverage {
  const coverage: OperatingCoverage = {
    available: !!operating,
    accepted: [],
    partial: 0,
    stale: 0,
    overlap: 0,
    runSeconds: 0,
    failures: 0,
    requiredSeconds: 0,
    unavailableSeconds: 0,
    coveredSeconds: 0,
    mtbfSeconds: null,
    availability: null,
  };
  if (!operating) return coverage;
  const asOf = Date.parse(dataAsOf);
  // With an unreadable cut-off the requested end stands alone.
  const limit = Number.isFinite(asOf) ? Math.min(to, asOf) : to;
  const records = Array.isArray(operating.records) ? operating.records : [];
  const assessments = new Map<string, OperatingAssessment>();
  for (const assessment of Array.isArray(operating.assessments) ? operating.assessments : []) {
    // The first assessment wins when several share an id.
    if (assessment && typeof assessment.id === 'string' && !assessments.has(assessment.id)) {
      assessments.set(assessment.id, assessment);
    }
  }
  // This filter must come before effectivePeriods: an annulment received after the cut-off must
  // not remove a period that still counted then. The comparison is of text, which follows time
  // when both use the same ISO format.
  const received = records.filter(
    (record) =>
      record && record.input && typeof record.receivedAt === 'string' && record.receivedAt <= dataAsOf,
  );
  const candidates = effectivePeriods(received)
    .filter((record) => record.input.assetId === assetId)
    .filter((record) => {
      const period = record.input as OperatingPeriodSave;
      const start = ms(period.start);
      const end = ms(period.end);
      // A period whose own times cannot be read cannot be placed: it is shown as needing review.
      if (!Number.isFinite(start) || !Number.isFinite(end)) return true;
      // A period that merely touches an edge of the window lies outside it.
      return start < limit && end > from;
    })
    .sort((a, b) => {
      const left = String((a.input as OperatingPeriodSave).start);
      const right = String((b.input as OperatingPeriodSave).start);
      return left < right ? -1 : left > right ? 1 : 0;
    });

  for (const record of candidates) {
    const period = readablePeriod(record);
    const input = record.input as OperatingPeriodSave;
    // Tested before the assessment, so a readable period crossing an edge counts as partial even
    // when its assessment is stale. Its figures cannot be split, hence it adds nothing to the
    // totals.
    if (period && (ms(period.start) < from || ms(period.end) > limit)) {
      coverage.partial += 1;
      continue;
    }
    const assessment = assessments.get(input.id);
    if (!period || !assessmentMatches(period, assessment)) {
      coverage.stale += 1;
      continue;
    }
    // Only accepted periods block others, and candidates come sorted by start. Of 0–8, 6–14 and
    // 12–20, the second is dropped for overlapping the first, and the third is then accepted.
    const overlaps = coverage.accepted.some(
      (other) => ms(other.input.start) < ms(period.end) && ms(period.start) < ms(other.input.end),
    );
    if (overlaps) {
      coverage.overlap += 1;
      continue;
    }
    coverage.accepted.push({ ...record, input: period, assessment: assessment! });
    coverage.runSeconds += assessment!.runSeconds;
    coverage.failures += assessment!.failures;
    coverage.requiredSeconds += assessment!.requiredSeconds;
    coverage.unavailableSeconds += assessment!.unavailableSeconds;
    coverage.coveredSeconds += (ms(period.end) - ms(period.start)) / 1000;
  }
  // Without failures there is no mean to give, so the value stays null. With 2,592,000 s run and 3
  // failures it is 864,000 s, or 240 hours.
  if (coverage.accepted.length > 0 && coverage.failures > 0 && coverage.runSeconds > 0) {
    coverage.mtbfSeconds = coverage.runSeconds / coverage.failures;
  }
  // A percentage of required time, not of elapsed time: 57,600 s required with 2,880 s unavailable
  // gives 95. Null when no shift was required.
  if (coverage.accepted.length > 0 && coverage.requiredSeconds > 0) {
    coverage.availability =
      ((coverage.requiredSeconds - coverage.unavailableSeconds) / coverage.requiredSeconds) * 100;
  }
  return coverage;
}
