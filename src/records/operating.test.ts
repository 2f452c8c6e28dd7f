/*
 * Exercises the rules for a machine's running-hours records and the coverage figures drawn from
 * them. The first half builds one valid period, alters it row by row and checks acceptance or the
 * exact refusal, for bare periods, saves and annulments. The second half pairs stored records with
 * assessments, places them in a seven-day window and checks which are accepted, which are counted
 * as partial, stale or overlapping, and what the accepted ones add up to. The data time decides
 * which records and annulments are already known.
 */
import { describe, expect, it } from 'vitest';
import { DomainError } from './errors';
import {
  computeOperatingCoverage,
  effectivePeriods,
  validateOperatingPeriod,
  validateOperatingSave,
  type OperatingAssessment,
  type OperatingData,
  type OperatingPeriod,
  type OperatingRecord,
} from './operating';

const ID = '3f2b8c1e-5a4d-4e6f-9a7b-1c2d3e4f5a6b';
const ID2 = '4a2b8c1e-5a4d-4e6f-8a7b-1c2d3e4f5a6b';
/**
 * Sixty-four lower-case hexadecimal characters. It contains letters so that upper-casing it, as a
 * later row does, really changes the text.
 */
const FINGERPRINT = 'ab'.repeat(32);

/**
 * A valid 24-hour period with one eight-hour shift, captured at the very moment it ends. Overrides
 * replace whole top-level fields, so a row changing the shifts must give the full list. Values are
 * typed unknown so that rows can pass wrong types and extra keys.
 */
function period(overrides: Partial<Record<keyof OperatingPeriod, unknown>> = {}): Record<string, unknown> {
  return {
    id: ID,
    assetId: 'asset-1',
    capturedAt: '2026-03-02T00:00:00.000Z',
    start: '2026-03-01T00:00:00.000Z',
    end: '2026-03-02T00:00:00.000Z',
    method: 'Horas verificadas',
    hours: 8.2,
    meterStart: null,
    meterEnd: null,
    required: [{ start: '2026-03-01T08:00:00.000Z', end: '2026-03-01T16:00:00.000Z' }],
    note: 'Planilla de turno',
    ...overrides,
  };
}

/**
 * Runs the call and hands back the refusal's message, after checking that it is a DomainError with
 * status 422. The final throw stands outside the try block; inside it, this function's own catch
 * would take it for a refusal.
 */
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(DomainError);
    expect((error as DomainError).status).toBe(422);
    return (error as DomainError).message;
  }
  throw new Error('accepted');
}

describe('validateOperatingPeriod', () => {
  it('returns the normalised period in field order, note trimmed, shifts reduced to their times', () => {
    const result = validateOperatingPeriod(
      period({
        note: '  Planilla\nde turno  ',
        required: [{ end: '2026-03-01T16:00:00.000Z', start: '2026-03-01T08:00:00.000Z' }],
      }),
    );
    // Key order is compared as a list because toEqual ignores the order of object keys. The shift
    // above is given with its end first, so its keys must be rebuilt and not merely copied.
    expect(Object.keys(result)).toEqual([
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
    ]);
    expect(result.note).toBe('Planilla\nde turno');
    expect(Object.keys(result.required[0]!)).toEqual(['start', 'end']);
  });

  // These rows sit on the edge of a rule. From 1 March to 1 April is exactly 31 days, and the
  // capture time moves along with the end, which may not lie after it. Shifts may touch at 08:00,
  // and the meter row needs 1008.5 - 1000 = 8.5 hours.
  it.each([
    ['exactly 31 days', { end: '2026-04-01T00:00:00.000Z', capturedAt: '2026-04-01T00:00:00.000Z' }],
    ['hours 0', { hours: 0 }],
    ['24 h in 24 h', { hours: 24, required: [] }],
    ['no shift at all', { required: [] }],
    [
      'touching shifts',
      {
        required: [
          { start: '2026-03-01T00:00:00.000Z', end: '2026-03-01T08:00:00.000Z' },
          { start: '2026-03-01T08:00:00.000Z', end: '2026-03-01T16:00:00.000Z' },
        ],
      },
    ],
    ['hour meter that matches', { method: 'Horómetro', meterStart: 1000, meterEnd: 1008.5, hours: 8.5 }],
  ])('accepts %s', (_name, overrides) => {
    expect(() => validateOperatingPeriod(period(overrides))).not.toThrow();
  });

  // Apart from the list, each value is the valid period with a change aimed at one rule, and the
  // expected message shows which check refused it. Neighbouring rules are kept satisfied: the
  // thirteen half-hour shifts are ordered, separate and inside the day, so just their number is
  // wrong. The note of seven characters is eleven with its blanks, which shows that the length
  // counts after trimming.
  it.each([
    ['a list', [], 'Registro de funcionamiento inválido.'],
    ['an unknown key', period({ extra: 1 } as never), 'El registro contiene campos no admitidos.'],
    [
      'a time without milliseconds',
      period({ start: '2026-03-01T00:00:00Z' }),
      'Revisá las fechas y horas del registro.',
    ],
    [
      '31 days and 1 ms',
      period({ end: '2026-04-01T00:00:00.001Z', capturedAt: '2026-04-02T00:00:00.000Z' }),
      'Elegí un período cerrado de hasta 31 días, con fin posterior al inicio.',
    ],
    [
      'an end after the capture',
      period({ capturedAt: '2026-03-01T23:59:59.999Z' }),
      'El período debe haber terminado antes de registrarlo.',
    ],
    ['an unknown method', period({ method: 'Estimado' }), 'Elegí la fuente de las horas reales.'],
    ['two decimals', period({ hours: 8.25 }), 'Usá horas positivas o cero, con hasta un decimal.'],
    ['negative hours', period({ hours: -1 }), 'Usá horas positivas o cero, con hasta un decimal.'],
    [
      'a meter going down',
      period({ method: 'Horómetro', meterStart: 10, meterEnd: 9, hours: 0 }),
      'El horómetro retrocedió o se reinició. Separá los períodos y documentá las horas verificadas.',
    ],
    [
      'hours that differ from the meter',
      period({ method: 'Horómetro', meterStart: 1000, meterEnd: 1008.5, hours: 8.4 }),
      'Las horas no coinciden con las lecturas inicial y final.',
    ],
    [
      'manual hours with a reading',
      period({ meterStart: 0 }),
      'No mezcles horas manuales con lecturas del horómetro.',
    ],
    [
      'manual hours with a missing reading',
      (() => {
        // Manual hours need both readings present as null. With the key deleted the reading is
        // undefined, and that is refused just like a real reading of 0.
        const value = period();
        delete value.meterStart;
        return value;
      })(),
      'No mezcles horas manuales con lecturas del horómetro.',
    ],
    [
      '24.1 h in 24 h',
      period({ hours: 24.1, required: [] }),
      'Las horas de funcionamiento superan el período transcurrido.',
    ],
    [
      '13 shifts',
      period({
        required: Array.from({ length: 13 }, (_, i) => ({
          start: `2026-03-01T${String(i).padStart(2, '0')}:00:00.000Z`,
          end: `2026-03-01T${String(i).padStart(2, '0')}:30:00.000Z`,
        })),
      }),
      'Indicá hasta doce turnos requeridos, o ninguno si el equipo no era requerido.',
    ],
    [
      'overlapping shifts',
      period({
        required: [
          { start: '2026-03-01T00:00:00.000Z', end: '2026-03-01T09:00:00.000Z' },
          { start: '2026-03-01T08:00:00.000Z', end: '2026-03-01T16:00:00.000Z' },
        ],
      }),
      'Los turnos requeridos deben estar dentro del período, ordenados y sin superponerse.',
    ],
    [
      'a shift outside the period',
      period({ required: [{ start: '2026-02-28T23:00:00.000Z', end: '2026-03-01T01:00:00.000Z' }] }),
      'Los turnos requeridos deben estar dentro del período, ordenados y sin superponerse.',
    ],
    [
      'an id that is not a v4 UUID',
      period({ id: '3f2b8c1e-5a4d-1e6f-9a7b-1c2d3e4f5a6b' }),
      'Identificador de funcionamiento inválido.',
    ],
    ['an asset id with a space', period({ assetId: 'asset 1' }), 'Equipo inválido.'],
    [
      'a note of seven characters',
      period({ note: '  1234567  ' }),
      'Explicá la fuente o el motivo con al menos ocho caracteres.',
    ],
  ])('refuses %s', (_name, value, message) => {
    expect(refusal(() => validateOperatingPeriod(value))).toBe(message);
  });
});

describe('validateOperatingSave', () => {
  // The valid period plus the three fields that a save adds; later overrides win over both.
  const save = (overrides: Record<string, unknown> = {}) => ({
    ...period(),
    type: 'Período',
    fingerprint: FINGERPRINT,
    coverageConfirmed: true,
    ...overrides,
  });

  it('returns the period followed by type, fingerprint and confirmation', () => {
    const result = validateOperatingSave(save());
    expect(Object.keys(result).slice(-3)).toEqual(['type', 'fingerprint', 'coverageConfirmed']);
  });

  // One shared message covers all three fields. The confirmation must be the boolean true, not its
  // text, and 'Periodo' differs from the accepted type by its accent alone.
  it.each([
    ['a text confirmation', { coverageConfirmed: 'true' }],
    ['an upper-case fingerprint', { fingerprint: FINGERPRINT.toUpperCase() }],
    ['another type', { type: 'Periodo' }],
  ])('refuses %s', (_name, overrides) => {
    expect(refusal(() => validateOperatingSave(save(overrides)))).toBe(
      'Revisá las incidencias y confirmá la cobertura completa antes de validar.',
    );
  });

  it('validates an annulment with its own keys only', () => {
    const annulment = {
      type: 'Anulación',
      id: ID2,
      assetId: 'asset-1',
      capturedAt: '2026-03-03T00:00:00.000Z',
      targetId: ID,
      reason: '  Lecturas mal cargadas  ',
    };
    expect(validateOperatingSave(annulment)).toEqual({ ...annulment, reason: 'Lecturas mal cargadas' });
    // Hours belong to a period, so on an annulment they count as an unknown key, even though the
    // same field is required on the other type.
    expect(refusal(() => validateOperatingSave({ ...annulment, hours: 1 }))).toBe(
      'El registro contiene campos no admitidos.',
    );
  });
});

describe('computeOperatingCoverage', () => {
  const DAY = '2026-03-01T00:00:00.000Z';
  const from = Date.parse(DAY);
  const to = Date.parse('2026-03-08T00:00:00.000Z');
  const asOf = '2026-03-10T00:00:00.000Z';

  // A stored ten-hour period, required from start to end, captured as it ends and received on 9
  // March, one day before the data time. Extra fields are spread last so that a test can damage or
  // replace any input field.
  function record(
    id: string,
    start: string,
    end: string,
    extra: Record<string, unknown> = {},
  ): OperatingRecord {
    return {
      input: {
        ...(period({
          id,
          start,
          end,
          capturedAt: end,
          hours: 10,
          required: [{ start, end }],
        }) as unknown as OperatingPeriod),
        type: 'Período',
        fingerprint: FINGERPRINT,
        coverageConfirmed: true,
        ...extra,
      },
      authorName: 'Pablo',
      receivedAt: '2026-03-09T00:00:00.000Z',
    };
  }

  // An assessment that agrees with its record: 36,000 seconds are the record's ten hours, the
  // fingerprint is copied, and the required time is the period's whole length, 86,400 seconds for
  // one day. Overrides then introduce a single disagreement. The cast means that it must be given
  // a period, not an annulment.
  function assessment(
    rec: OperatingRecord,
    overrides: Partial<OperatingAssessment> = {},
  ): OperatingAssessment {
    const input = rec.input as OperatingPeriod & { fingerprint: string };
    const required = (Date.parse(input.end) - Date.parse(input.start)) / 1000;
    return {
      id: input.id,
      valid: true,
      issues: [],
      fingerprint: input.fingerprint,
      runSeconds: 36_000,
      requiredSeconds: required,
      failures: 2,
      unavailableSeconds: 3_600,
      stoppedSeconds: 3_600,
      openStops: 0,
      ...overrides,
    };
  }

  const ids = Array.from({ length: 6 }, (_, i) => `${i}f2b8c1e-5a4d-4e6f-9a7b-1c2d3e4f5a6b`);
  const first = record(ids[0]!, '2026-03-01T00:00:00.000Z', '2026-03-02T00:00:00.000Z');
  const second = record(ids[1]!, '2026-03-03T00:00:00.000Z', '2026-03-04T00:00:00.000Z');
  // Shares the twelve hours from noon to midnight on 3 March with the second period, which starts
  // earlier.
  const overlapping = record(ids[2]!, '2026-03-03T12:00:00.000Z', '2026-03-04T12:00:00.000Z');
  // Starts one second before the window opens, which is enough to make it partial instead of
  // accepted.
  const crossing = record(ids[3]!, '2026-02-28T23:59:59.000Z', '2026-03-01T10:00:00.000Z');
  const stale = record(ids[4]!, '2026-03-05T00:00:00.000Z', '2026-03-06T00:00:00.000Z');
  const late = {
    ...record(ids[5]!, '2026-03-06T00:00:00.000Z', '2026-03-07T00:00:00.000Z'),
    receivedAt: '2026-03-11T00:00:00.000Z',
  };

  // The overlapping record is listed before the second one, yet the second is the one accepted, so
  // the choice must not follow the order of the list. The stale record differs from its assessment
  // by half a second of running time. The late one has a matching assessment, so what excludes it
  // is being received on 11 March, after the data time.
  const data: OperatingData = {
    records: [overlapping, second, first, crossing, stale, late],
    assessments: [
      assessment(first),
      assessment(second),
      assessment(overlapping),
      assessment(crossing),
      assessment(stale, { runSeconds: 36_000.5 }),
      assessment(late),
    ],
  };

  it('accepts, counts and sums the periods of the window', () => {
    const coverage = computeOperatingCoverage(data, 'asset-1', from, to, asOf);
    expect(coverage.accepted.map((entry) => entry.input.id)).toEqual([ids[0], ids[1]]);
    // The totals come from the two accepted days alone: running time is 2 × 36,000 = 72,000
    // seconds, and with 2 × 2 = 4 failures the mean between failures is 72,000 / 4 = 18,000.
    // Required time is 2 × 86,400 = 172,800. The late record appears in none of the counts.
    expect(coverage).toMatchObject({
      available: true,
      partial: 1,
      stale: 1,
      overlap: 1,
      runSeconds: 72_000,
      failures: 4,
      requiredSeconds: 172_800,
      unavailableSeconds: 7_200,
      coveredSeconds: 172_800,
      mtbfSeconds: 18_000,
    });
    expect(coverage.availability).toBeCloseTo(((172_800 - 7_200) / 172_800) * 100, 10);
  });

  it('ignores annulled periods and records received after the data time', () => {
    const annulment: OperatingRecord = {
      input: {
        type: 'Anulación',
        id: ID2,
        assetId: 'asset-1',
        capturedAt: asOf,
        targetId: ids[0]!,
        reason: 'Cargado dos veces',
      },
      receivedAt: '2026-03-09T12:00:00.000Z',
    };
    // An annulment removes its target and is not itself a period, so nothing is left of the two
    // records.
    expect(effectivePeriods([first, annulment]).length).toBe(0);
    const coverage = computeOperatingCoverage(
      { ...data, records: [...data.records, annulment] },
      'asset-1',
      from,
      to,
      asOf,
    );
    expect(coverage.accepted.map((entry) => entry.input.id)).toEqual([ids[1]]);
    // Same records, seen at 06:00 on 9 March. The annulment arrives at 12:00 that day, so the
    // first period still counts at this earlier data time.
    const before = computeOperatingCoverage(
      { ...data, records: [...data.records, annulment] },
      'asset-1',
      from,
      to,
      '2026-03-09T06:00:00.000Z',
    );
    expect(before.accepted.map((entry) => entry.input.id)).toEqual([ids[0], ids[1]]);
  });

  it('gives no MTBF without failures and no availability without required time, and never NaN', () => {
    const noFailures = computeOperatingCoverage(
      { records: [first], assessments: [assessment(first, { failures: 0 })] },
      'asset-1',
      from,
      to,
      asOf,
    );
    expect(noFailures.mtbfSeconds).toBeNull();
    // With no shifts the required time is zero, so the assessment below must override the full-day
    // value that the helper would derive. Availability is then null, because there is nothing to
    // divide by.
    const unrequired = record(ids[0]!, '2026-03-01T00:00:00.000Z', '2026-03-02T00:00:00.000Z', {
      required: [],
    });
    const noRequired = computeOperatingCoverage(
      {
        records: [unrequired],
        assessments: [assessment(unrequired, { requiredSeconds: 0, unavailableSeconds: 0 })],
      },
      'asset-1',
      from,
      to,
      asOf,
    );
    expect(noRequired.availability).toBeNull();
    const none = computeOperatingCoverage(undefined, 'asset-1', from, to, asOf);
    expect(none).toMatchObject({ available: false, accepted: [], mtbfSeconds: null, availability: null });
  });

  it('counts a stored period that fails its own rule as stale instead of failing', () => {
    // Two kinds of damage: hours that are not a number, with an assessment present, and dates that
    // cannot be parsed, with none. Both must end up in the stale count without an exception, so
    // one bad record does not take down the whole calculation.
    const broken = record(ids[0]!, '2026-03-01T00:00:00.000Z', '2026-03-02T00:00:00.000Z', {
      hours: Number.NaN,
    });
    const unreadable = { ...record(ids[1]!, 'ayer', 'hoy'), receivedAt: '2026-03-09T00:00:00.000Z' };
    const coverage = computeOperatingCoverage(
      { records: [broken, unreadable], assessments: [assessment(broken)] },
      'asset-1',
      from,
      to,
      asOf,
    );
    expect(coverage).toMatchObject({ stale: 2, accepted: [], runSeconds: 0 });
    // Checked separately because a single NaN added to a sum turns the whole total into NaN.
    expect(Number.isNaN(coverage.coveredSeconds)).toBe(false);
  });
});
