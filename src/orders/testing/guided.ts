// Orders with guided activities, photos and findings for the order screens' tests.
import { findAssemblyModel } from '../../plant';
import type {
  ActivityRule,
  EvidencePhoto,
  FaultNotice,
  MaintenanceActivity,
  OrderItem,
  OrderTask,
} from '../../records';
import { manualLink, orderItem, task, type OrderItemOverrides } from '../../records/testing';

/** The digest of the centrifugal pump file the device holds. */
export const PUMP_SHA256 = findAssemblyModel('centrifugal')!.asset.sha256;

/**
 * Overrides replace whole fields, so a test can change one limit and keep the rest of an optional,
 * unlimited check.
 */
export function rule(overrides: Partial<ActivityRule> = {}): ActivityRule {
  return {
    type: 'check',
    unit: '',
    minimum: null,
    maximum: null,
    observation: 'optional',
    evidence: 'optional',
    ...overrides,
  };
}

/**
 * One object shared by its importers; spread it or call `rule` to vary it, because changing it in
 * place would leak between tests.
 */
export const MEASUREMENT = rule({ type: 'measurement', unit: 'bar', minimum: 2, maximum: 6 });

/**
 * `taskId` ties the activity to its task, so it has to match the id of a task in the same order.
 */
export function activity(taskId: string, overrides: Partial<MaintenanceActivity> = {}): MaintenanceActivity {
  return {
    taskId,
    component: 'Acoplamiento',
    record: 'Registrar estado',
    manual: manualLink(),
    ...overrides,
  };
}

export interface GuidedOrderOptions extends OrderItemOverrides {
  tasks?: OrderTask[];
  /**
   * Used as given when present, so an empty list yields maintenance without activities; only
   * leaving it out derives one per task.
   */
  activities?: MaintenanceActivity[];
  /**
   * An empty string leaves the key out of the maintenance content, while omitting the option gives
   * the pump template.
   */
  templateId?: string;
  /** The order follows a published procedure. */
  procedure?: boolean;
}

/** Order `id` with maintenance content: by default a pump template with one activity per task. */
export function guidedOrder(id: string, options: GuidedOrderOptions = {}): OrderItem {
  const { tasks, activities, templateId = 'pump-centrifugal', procedure = false, ...rest } = options;
  // Order `ot-1` without tasks gets the single task `ot-1-t1`.
  const orderTasks = tasks ?? [task(`${id}-t1`)];
  // `rest.order` is spread last, so a task list inside it would win while the default activities
  // still follow `orderTasks`; pass tasks through `options.tasks` to keep both in step.
  const item = orderItem(id, { ...rest, order: { tasks: orderTasks, ...rest.order } });
  return {
    ...item,
    maintenance: {
      code: 'MP-01',
      title: 'Mantenimiento de bomba',
      frequency: 'Mensual',
      qualification: 'Mecánico',
      condition: 'Equipo detenido y bloqueado',
      ...(templateId ? { templateId } : {}),
      ...(procedure ? { procedure: { id: 'proc-1', revision: 3, hash: 'hash-3' } } : {}),
      manual: manualLink(),
      activities: activities ?? orderTasks.map((entry) => activity(entry.id)),
    },
  };
}

/**
 * The size is stated separately from `image`, so overriding one does not adjust the other.
 */
export function photo(id: string, orderId: string, overrides: Partial<EvidencePhoto> = {}): EvidencePhoto {
  return {
    id,
    orderId,
    capturedAt: '2026-03-10T12:30:00.000Z',
    caption: 'Acople',
    image: 'data:image/jpeg;base64,/9j/AAAA',
    width: 640,
    height: 480,
    marks: [],
    ...overrides,
  };
}

/**
 * `satisfies` checks the shape against `FaultNotice` but keeps the narrower inferred return type.
 */
export function finding(id: string, orderId: string, taskId: string, overrides: Partial<FaultNotice> = {}) {
  return {
    id,
    origin: { orderId, taskId },
    assetId: 'asset-1',
    title: 'Pérdida de grasa',
    description: 'Grasa en la base del acople.',
    priority: 'Media',
    capturedAt: '2026-03-10T12:40:00.000Z',
    status: 'Nuevo',
    ...overrides,
  } satisfies FaultNotice;
}
