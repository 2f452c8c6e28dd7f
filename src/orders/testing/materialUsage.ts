// Builders for catalogue spares and confirmed spare uses shown by the usage screens.
import type { MaterialUsageRecord, SpareItem, UsageQueueItem } from '../../records';

export function spare(id: string, overrides: Partial<SpareItem> = {}): SpareItem {
  return {
    id,
    code: `R-${id}`,
    name: `Repuesto ${id}`,
    unit: 'unidad',
    description: '',
    brand: '',
    manufacturerCode: '',
    supplier: '',
    location: '',
    referenceStock: null,
    minimumStock: null,
    assetIds: [],
    stockRecordedAt: null,
    ...overrides,
  };
}

/** A confirmed use of two units of spare s1 on order ot-1 by the fixtures' technician. */
export function usage(id: string, overrides: Partial<MaterialUsageRecord> = {}): MaterialUsageRecord {
  return {
    input: {
      id,
      orderId: 'ot-1',
      capturedAt: '2026-03-10T12:00:00.000Z',
      type: 'Uso',
      spareId: 's1',
      unit: 'unidad',
      quantity: 2,
      note: '',
    },
    spareId: 's1',
    code: 'R-s1',
    name: 'Repuesto s1',
    unit: 'unidad',
    quantity: 2,
    authorId: 'tec-1',
    authorName: 'Ana Técnica',
    receivedAt: '2026-03-10T13:00:00.000Z',
    ...overrides,
  };
}

/** A confirmed annulment of the use `usageId`, carrying that use's spare fields. */
export function usageAnnulment(
  id: string,
  usageId: string,
  overrides: Partial<MaterialUsageRecord> = {},
): MaterialUsageRecord {
  return usage(id, {
    input: {
      id,
      orderId: 'ot-1',
      capturedAt: '2026-03-10T12:30:00.000Z',
      type: 'Anulación',
      usageId,
      reason: 'Cargado dos veces',
    },
    ...overrides,
  });
}

export function pendingAnnulment(id: string, usageId: string, issue?: string): UsageQueueItem {
  return {
    input: {
      id,
      orderId: 'ot-1',
      capturedAt: '2026-03-10T12:40:00.000Z',
      type: 'Anulación',
      usageId,
      reason: 'Cargado dos veces',
    },
    code: 'R-s1',
    name: 'Repuesto s1',
    unit: 'unidad',
    quantity: 2,
    ...(issue ? { issue } : {}),
  };
}
