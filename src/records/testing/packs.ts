// Small builders for downloads and offline packs shared by the record tests.
import type {
  ManualLink,
  OfflinePack,
  OrderItem,
  OrderTask,
  OrdersDownload,
  SessionUser,
  WorkOrder,
} from '../download';

export const TEST_SERVER = 'https://orva.test/api';
/**
 * The default download, pack and stored copies are stamped with this instant. `NOW` is one hour
 * later, so a test that passes `NOW` falls inside the window that ends at `VALID_UNTIL`.
 */
export const SERVER_TIME = '2026-03-10T12:00:00.000Z';
export const VALID_UNTIL = '2026-04-10T12:00:00.000Z';
/** An instant inside the fixtures' validity. */
export const NOW = '2026-03-10T13:00:00.000Z';

/**
 * The id must stay equal to the `assigneeId` that `workOrder` sets, or the default orders stop
 * belonging to the default user. Overrides are spread last, so a given field wins even when its
 * value is undefined.
 */
export function technician(overrides: Partial<SessionUser> = {}): SessionUser {
  return {
    id: 'tec-1',
    accountId: 'acc-1',
    workspaceId: 'ws-1',
    email: 'tecnica@orva.test',
    name: 'Ana Técnica',
    role: 'Técnico',
    ...overrides,
  };
}

/**
 * Goes through `technician`, so both users share one account and workspace. The caller's overrides
 * come after the planner's own values and therefore win over both sets of defaults.
 */
export function planner(overrides: Partial<SessionUser> = {}): SessionUser {
  return technician({
    id: 'pla-1',
    email: 'planificador@orva.test',
    name: 'Pablo Planificador',
    role: 'Planificador',
    ...overrides,
  });
}

export function task(id: string, overrides: Partial<OrderTask> = {}): OrderTask {
  return { id, label: `Tarea ${id}`, done: false, ...overrides };
}

/**
 * Ids derive from the order's: 'ot-1' gets the code 'OT-ot-1' and one task, 'ot-1-t1'. Overrides
 * are shallow, so a given `tasks` replaces the whole list. Orders share 'asset-1' by default,
 * which tests about incidents of the same equipment rely on.
 */
export function workOrder(id: string, overrides: Partial<WorkOrder> = {}): WorkOrder {
  return {
    id,
    code: `OT-${id}`,
    assetId: 'asset-1',
    title: `Orden ${id}`,
    description: '',
    kind: 'Correctivo',
    priority: 'Media',
    status: 'Pendiente',
    assignee: 'Ana Técnica',
    assigneeId: 'tec-1',
    dueDate: '2026-03-20',
    tasks: [task(`${id}-t1`)],
    result: '',
    createdAt: '2026-03-01T12:00:00.000Z',
    updatedAt: '2026-03-01T12:00:00.000Z',
    closedAt: null,
    startedAt: null,
    finishedAt: null,
    noticeId: null,
    planId: null,
    occurrence: null,
    ...overrides,
  };
}

/**
 * `order` is omitted before it is declared again as partial; a plain intersection would still
 * demand a complete `WorkOrder`.
 */
export type OrderItemOverrides = Partial<Omit<OrderItem, 'order'>> & { order?: Partial<WorkOrder> };

/** An order assigned to the fixtures' technician. */
export function orderItem(id: string, overrides: OrderItemOverrides = {}): OrderItem {
  // The partial order is taken out first. Left in the spread below, it would overwrite the
  // complete order with just the overridden fields.
  const { order, ...rest } = overrides;
  return {
    order: workOrder(id, order),
    revision: 1,
    assetCode: 'B-101',
    assetName: 'Bomba de alimentación',
    ...rest,
  };
}

/**
 * Defaults apply through `??`, so a size of 0 is kept. The default hash has the length of a
 * SHA-256 in hexadecimal but belongs to no particular bytes; `pdfExtract` passes the real one.
 */
export function manualLink(
  documentId = 'manual-bomba',
  options: { sha256?: string; size?: number; page?: number; section?: string } = {},
): ManualLink {
  return {
    document: {
      id: documentId,
      title: `Manual ${documentId}`,
      edition: '2024',
      scope: 'Mantenimiento',
      pages: [{ page: 1, printedPage: 12, sourcePdfPage: 14 }],
      sha256: options.sha256 ?? 'a'.repeat(64),
      size: options.size ?? 100,
    },
    page: options.page ?? 1,
    section: options.section ?? '4.2',
  };
}

/** Adds maintenance content whose manual links are the given ones (the first is the maintenance's own). */
export function withManuals(item: OrderItem, links: ManualLink[]): OrderItem {
  // Activity n takes the id of the order's task n, or a derived id when there is none. With three
  // links on the default 'ot-1', the last two go to 'ot-1-t1' and 'ot-1-t2', the second being a
  // task the order does not have.
  const [own, ...activities] = links;
  // Without links the same item comes back, with no maintenance added.
  if (!own) return item;
  return {
    ...item,
    maintenance: {
      code: 'MP-01',
      title: 'Mantenimiento de bomba',
      frequency: 'Mensual',
      qualification: 'Mecánico',
      condition: 'Equipo detenido',
      manual: own,
      activities: activities.map((manual, index) => ({
        taskId: item.order.tasks[index]?.id ?? `${item.order.id}-t${index + 1}`,
        component: `Componente ${index + 1}`,
        record: 'Registrar estado',
        manual,
      })),
    },
  };
}

/**
 * Users and orders are built on each call, so a test that changes one download cannot affect
 * another.
 */
export function download(overrides: Partial<OrdersDownload> = {}): OrdersDownload {
  return {
    serverTime: SERVER_TIME,
    validUntil: VALID_UNTIL,
    user: technician(),
    capabilities: ['procedures-v1', 'guided-activities-v1', 'activity-findings-v1', 'execution-v1'],
    orders: [orderItem('ot-1'), orderItem('ot-2')],
    evidence: [],
    assets: [],
    notices: [],
    ...overrides,
  };
}

/** A pack as built from `download()` for the fixtures' server, with the given fields replaced. */
export function pack(overrides: Partial<OfflinePack> = {}): OfflinePack {
  // The defaults are written out here and not taken from `download()`, so a change to its user,
  // orders or validity must be repeated. There is no `execution` field; tests of execution records
  // pass it in.
  return {
    schema: 1,
    customer: false,
    procedureWork: true,
    user: technician(),
    server: TEST_SERVER,
    downloadedAt: SERVER_TIME,
    validUntil: VALID_UNTIL,
    orders: [orderItem('ot-1'), orderItem('ot-2')],
    queue: [],
    guidedActivities: true,
    activityFindings: true,
    evidence: [],
    assets: [],
    notices: [],
    meterQueue: [],
    usageQueue: [],
    executionQueue: [],
    ...overrides,
  };
}
