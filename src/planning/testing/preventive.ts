// Small builders for the preventive screens' tests. The clock of those tests stands at NOW
// (2026-03-10 in Argentina).
import type { EquipmentRecord } from '../../records/equipment';
import { equipmentRecord } from '../../records/testing/equipment';
import type {
  ConfirmedMeterReading,
  HourMeter,
  MeterReading,
  PlanOccurrence,
  PreventiveData,
  PreventivePlan,
} from '../../records/preventive';

/**
 * The id also supplies the code and the name: 'pump-1' gives PUMP-1 and "Equipo pump-1". Overrides
 * are spread last, so they replace the name and revision set here.
 */
export function equipment(id: string, overrides: Partial<EquipmentRecord> = {}): EquipmentRecord {
  return equipmentRecord(id, id.toUpperCase(), { name: `Equipo ${id}`, revision: 1, ...overrides });
}

/** A pump line with its motor and the motor's bearing: line-1 > pump-1 > motor-1. */
export function assetTree(): EquipmentRecord[] {
  // The pump comes before the line it names as parent, so code given this list cannot count on
  // meeting parents first.
  return [
    equipment('pump-1', {
      code: 'B-101',
      name: 'Bomba de alimentación',
      parentId: 'line-1',
      kind: 'Sistema',
    }),
    equipment('line-1', { code: 'L-1', name: 'Línea de agua' }),
    equipment('motor-1', { code: 'M-101', name: 'Motor de bomba', parentId: 'pump-1', kind: 'Componente' }),
  ];
}

/**
 * A day-based plan fills nextDate and leaves both hour fields null. Overrides are shallow: giving
 * tasks replaces the whole list. The default date, 2026-03-20, falls ten days after NOW.
 */
export function datePlan(id: string, overrides: Partial<PreventivePlan> = {}): PreventivePlan {
  return {
    id,
    code: `PM-${id}`,
    revision: 2,
    generationCount: 0,
    assetId: 'pump-1',
    name: `Plan ${id}`,
    description: '',
    basis: 'Días',
    interval: 30,
    nextDate: '2026-03-20',
    nextHours: null,
    meterAssetId: null,
    assigneeId: 'tec-1',
    priority: 'Media',
    tasks: ['Revisar sello', 'Lubricar rodamientos'],
    estimatedMinutes: 45,
    enabled: true,
    lastCompletedAt: null,
    ...overrides,
  };
}

/**
 * Switching the basis means swapping the date for hours and a meter together. Against hourMeter's
 * 1200, the default 1500 leaves 300 hours to run.
 */
export function hourPlan(id: string, overrides: Partial<PreventivePlan> = {}): PreventivePlan {
  return datePlan(id, {
    basis: 'Horas',
    interval: 500,
    nextDate: null,
    nextHours: 1500,
    meterAssetId: 'pump-1',
    ...overrides,
  });
}

/**
 * Revision 4 matches the baseRevision of pendingReading, so the two defaults fit together when
 * assetId is 'pump-1'.
 */
export function hourMeter(assetId: string, overrides: Partial<HourMeter> = {}): HourMeter {
  return {
    assetId,
    revision: 4,
    value: 1200,
    capturedAt: '2026-03-09T12:00:00.000Z',
    receivedAt: '2026-03-09T12:05:00.000Z',
    authorId: 'tec-1',
    authorName: 'Ana Técnica',
    mode: 'Lectura',
    ...overrides,
  };
}

/**
 * The plan fields match datePlan('p1'). An hour-based occurrence needs basis, dueDate and dueHours
 * overridden together.
 */
export function occurrence(id: string, overrides: Partial<PlanOccurrence> = {}): PlanOccurrence {
  return {
    id,
    planId: 'p1',
    planCode: 'PM-p1',
    planName: 'Plan p1',
    orderId: `order-${id}`,
    orderCode: `OT-${id}`,
    sequence: 1,
    status: 'Pendiente',
    basis: 'Días',
    dueDate: '2026-03-12',
    dueHours: null,
    completedAt: '',
    ...overrides,
  };
}

/**
 * Carries no author, receipt time or revision; confirmedReading adds those. Its 1250 is 50 hours
 * above hourMeter's 1200.
 */
export function pendingReading(id: string, overrides: Partial<MeterReading> = {}): MeterReading {
  return {
    id,
    assetId: 'pump-1',
    baseRevision: 4,
    value: 1250,
    capturedAt: '2026-03-10T11:00:00.000Z',
    note: '',
    mode: 'Lectura',
    ...overrides,
  };
}

export function confirmedReading(
  id: string,
  overrides: Partial<ConfirmedMeterReading> = {},
): ConfirmedMeterReading {
  // Only the id reaches pendingReading; the overrides come last, so they can replace inherited and
  // added fields alike.
  return {
    ...pendingReading(id),
    authorId: 'tec-1',
    authorName: 'Ana Técnica',
    receivedAt: '2026-03-09T12:05:00.000Z',
    revision: 4,
    ...overrides,
  };
}

/**
 * Each call creates new empty lists, so tests that fill them do not affect one another.
 */
export function preventiveData(overrides: Partial<PreventiveData> = {}): PreventiveData {
  return { plans: [], meters: [], readings: [], occurrences: [], ...overrides };
}
