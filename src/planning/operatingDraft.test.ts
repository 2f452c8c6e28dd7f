/*
 * Exercises the path from typed form texts to the period and annulment bodies, and back from a
 * refusal message to the control that caused it. The suites share one valid form, a fixed clock
 * and a fixed id, and each case overrides only the fields it is about. The annulment suite reuses
 * a built draft as its stored period, so a change to the base form reaches it too. The last suite
 * takes its messages from real refusals of the builder instead of writing them out.
 */
import { describe, expect, it } from 'vitest';
import type { OperatingData, OperatingRecord } from '../records/operating';
import { NUMBER_AMBIGUOUS, NUMBER_NOT_READ } from '../records/numbers';
import { uuid } from '../records/testing/execution';
import {
  buildAnnulment,
  buildPeriodDraft,
  emptyPeriodForm,
  MISSING_HOURS,
  MISSING_TIMES,
  PERIOD_GONE,
  periodFieldToFix,
  type PeriodForm,
} from './operatingDraft';

/**
 * 10:00 in Argentina, three hours behind UTC. It must fall after the base form's end, because a
 * period that has not finished is refused.
 */
const NOW = new Date('2026-03-10T13:00:00.000Z');
const newId = () => uuid(7);

/**
 * Valid as it stands: eight elapsed hours, 6.5 of them running. A refusal in a case below
 * therefore comes from its overrides.
 */
function form(overrides: Partial<PeriodForm> = {}): PeriodForm {
  return {
    ...emptyPeriodForm('asset-1'),
    start: '2026-03-09T08:00',
    end: '2026-03-09T16:00',
    hours: '6.5',
    note: 'Parte de operación del turno mañana',
    ...overrides,
  };
}

const draft = (overrides: Partial<PeriodForm> = {}) => buildPeriodDraft(form(overrides), NOW, newId);

describe('buildPeriodDraft', () => {
  it('reads the Argentina fields, stamps id and capture time and requires the whole period', () => {
    expect(draft()).toEqual({
      id: uuid(7),
      assetId: 'asset-1',
      capturedAt: '2026-03-10T13:00:00.000Z',
      start: '2026-03-09T11:00:00.000Z',
      end: '2026-03-09T19:00:00.000Z',
      method: 'Horas verificadas',
      hours: 6.5,
      meterStart: null,
      meterEnd: null,
      required: [{ start: '2026-03-09T11:00:00.000Z', end: '2026-03-09T19:00:00.000Z' }],
      note: 'Parte de operación del turno mañana',
    });
  });

  // The end moves to 20:00 because 11.2 hours would not fit in the base form's eight. The empty
  // `hours` is ignored with this method, and the readings show that decimal comma and point are
  // both accepted.
  it('takes the meter difference rounded to one decimal', () => {
    const period = draft({
      end: '2026-03-09T20:00',
      method: 'Horómetro',
      hours: '',
      meterStart: '12,1',
      meterEnd: '23.3',
    });
    expect(period).toMatchObject({ hours: 11.2, meterStart: 12.1, meterEnd: 23.3 });
  });

  it('sends no window when none was required, and the typed shifts otherwise', () => {
    expect(draft({ required: 'none' }).required).toEqual([]);
    const shifts = [
      { start: '2026-03-09T08:00', end: '2026-03-09T10:00' },
      { start: '2026-03-09T12:00', end: '2026-03-09T14:30' },
    ];
    expect(draft({ required: 'turns', shifts }).required).toEqual([
      { start: '2026-03-09T11:00:00.000Z', end: '2026-03-09T13:00:00.000Z' },
      { start: '2026-03-09T15:00:00.000Z', end: '2026-03-09T17:30:00.000Z' },
    ]);
  });

  // The emptiness check looks at the text, not the number, so '0' passes where a blank field is
  // refused.
  it('accepts zero hours', () => {
    expect(draft({ hours: '0' }).hours).toBe(0);
  });

  // Rounding the meter difference would hide the second decimal of 12.15, so that row needs the
  // reading itself to be checked. The 8.1 hours exceed the 08:00 to 16:00 span by a tenth, and the
  // running period ends at 14:00 UTC, one hour after `NOW`.
  it.each<[string, Partial<PeriodForm>, string]>([
    ['an empty start', { start: '' }, MISSING_TIMES],
    ['an impossible end', { end: '2026-02-30T10:00' }, MISSING_TIMES],
    ['an empty hours field', { hours: '  ' }, MISSING_HOURS],
    ['an empty meter reading', { method: 'Horómetro', meterStart: '10', meterEnd: '' }, MISSING_HOURS],
    [
      'an empty shift field',
      { required: 'turns', shifts: [{ start: '2026-03-09T08:00', end: '' }] },
      MISSING_TIMES,
    ],
    [
      'a reading with two decimals',
      { method: 'Horómetro', meterStart: '12.15', meterEnd: '23.3' },
      'Usá horas positivas o cero, con hasta un decimal.',
    ],
    [
      'a reading whose point may group thousands',
      { method: 'Horómetro', meterStart: '1.200', meterEnd: '1250' },
      `Horómetro al inicio (h): ${NUMBER_AMBIGUOUS}`,
    ],
    ['hours that are not a number', { hours: '6 h' }, `Horas reales de funcionamiento: ${NUMBER_NOT_READ}`],
    [
      'more hours than elapsed',
      { hours: '8.1' },
      'Las horas de funcionamiento superan el período transcurrido.',
    ],
    [
      'a period still running',
      { end: '2026-03-10T11:00' },
      'El período debe haber terminado antes de registrarlo.',
    ],
    ['a short note', { note: '  corto  ' }, 'Explicá la fuente o el motivo con al menos ocho caracteres.'],
    ['no equipment', { assetId: '' }, 'Equipo inválido.'],
  ])('refuses %s', (_case, overrides, message) => {
    expect(() => draft(overrides)).toThrow(message);
  });
});

describe('buildAnnulment', () => {
  // Built while the suite is being collected, so a refused base form fails here before any test
  // runs.
  const period = {
    ...draft(),
    type: 'Período',
    fingerprint: 'a'.repeat(64),
    coverageConfirmed: true,
  } as const;
  const record = (input: OperatingRecord['input']): OperatingRecord => ({
    input,
    authorName: 'Pablo',
    receivedAt: '2026-03-10T12:00:00.000Z',
  });

  // The equipment differs from the draft's 'asset-1' to show that the annulment copies it from the
  // stored record it finds.
  it('annuls an effective period of its own equipment', () => {
    const data: OperatingData = { records: [record({ ...period, assetId: 'motor-2' })], assessments: [] };
    expect(buildAnnulment(data, uuid(7), 'Horas mal cargadas', NOW, () => uuid(8))).toEqual({
      type: 'Anulación',
      id: uuid(8),
      assetId: 'motor-2',
      capturedAt: '2026-03-10T13:00:00.000Z',
      targetId: uuid(7),
      reason: 'Horas mal cargadas',
    });
  });

  // The period's record stays in the list; the annulment that targets its id is what makes it
  // ineffective. Undefined data counts as an empty list and gets the same message.
  it('refuses a period already annulled or gone', () => {
    const annulled: OperatingData = {
      records: [
        record(period),
        record({
          type: 'Anulación',
          id: uuid(9),
          assetId: 'asset-1',
          capturedAt: NOW.toISOString(),
          targetId: uuid(7),
          reason: 'Duplicado del turno',
        }),
      ],
      assessments: [],
    };
    expect(() => buildAnnulment(annulled, uuid(7), 'Otra corrección')).toThrow(PERIOD_GONE);
    expect(() => buildAnnulment(undefined, uuid(7), 'Otra corrección')).toThrow(PERIOD_GONE);
  });
});

describe('periodFieldToFix', () => {
  const refusal = (overrides: Partial<PeriodForm>): string => {
    try {
      draft(overrides);
    } catch (failure) {
      return (failure as Error).message;
    }
    // Outside the try, so an accepted form fails the test instead of passing this text on as a
    // refusal.
    throw new Error('the form was accepted');
  };

  // Shift names count from zero, so the second shift's end is 'shift-1-end'. Nine hours in an
  // eight-hour period match no single field's check, hence undefined.
  it.each<[string, Partial<PeriodForm>, string | undefined]>([
    ['an unreadable end', { end: '2026-03-09T' }, 'end'],
    [
      'the second shift without end',
      {
        required: 'turns',
        shifts: [
          { start: '2026-03-09T08:00', end: '2026-03-09T10:00' },
          { start: '2026-03-09T12:00', end: '' },
        ],
      },
      'shift-1-end',
    ],
    ['an empty final reading', { method: 'Horómetro', meterStart: '120.5', meterEnd: '' }, 'meterEnd'],
    ['hours grouped by thousands', { hours: '1.500' }, 'hours'],
    ['a short note', { note: 'Parte' }, 'note'],
    ['no equipment', { assetId: '' }, 'assetId'],
    // A fault between fields names none of them.
    ['more hours than the period', { hours: '9' }, undefined],
  ])('%s', (_case, overrides, field) => {
    // Form and message must come from the same overrides, since the lookup repeats the field
    // checks and compares their messages with this one.
    expect(periodFieldToFix(form(overrides), refusal(overrides))).toBe(field);
  });
});
