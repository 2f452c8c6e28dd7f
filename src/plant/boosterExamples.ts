// The example orders of the booster reference space and the maintenance state of each circuit object.
import { DAY_MS, dateKey, instantMs } from '../records/dates';
import type { OrderItem, OrderStatus, SessionUser, WorkOrder } from '../records/download';
import { DomainError } from '../records/errors';
import { EXAMPLE_ORDER_PREFIX } from '../records/indicators';
import type { FaultNotice } from '../records/notices';
import { boosterTemplateAssets } from './boosterCircuit';
import { findReferencePlan, type ReferencePlan } from './referencePlans';
import { summarizeAssetStatus, type AssetTone } from './spatial/status';
import { countOf } from '../records/counts';

/** One example order: template record index, reference plan, status, due day offset and result. */
export interface ExampleOrderSpec {
  /** Index into `boosterTemplateAssets`. */
  asset: number;
  /** Id of a reference plan. */
  plan: string;
  status: OrderStatus;
  /** Whole days from the moment the orders are built; negative for the past. */
  due: number;
  result: string;
}

export type BoosterTone = AssetTone;

/** The maintenance state of one equipment of a booster circuit. */
export interface BoosterAssetState {
  tone: BoosterTone;
  label: string;
  /** Open visible orders. */
  pending: number;
  /** Open visible orders due before today. */
  overdue: number;
  /** Open fault notices of the equipment that the user may see. */
  notices: number;
}

export interface MaintenanceLegendEntry {
  tone: BoosterTone;
  label: string;
}

const COMPLETED: OrderStatus = 'Completada';

const DEMO_RESULT =
  'Registro de demostración: muestra identificada para seguimiento de laboratorio y revisión visual documentada. No representa una inspección real ni acredita la condición del equipo.';

const DESCRIPTION_TAIL =
  '. Actividades adaptadas de documentación técnica para demostrar el circuito de mantenimiento. Fechas, asignación y estado son ficticios.';

const INVALID_CLOCK = 'La hora del dispositivo no es válida.';

/** Each tone of the legend occurs once the orders are built: two open orders of pump A, one overdue. */
export const exampleOrderSpecs: readonly Readonly<ExampleOrderSpec>[] = Object.freeze(
  (
    [
      { asset: 2, plan: 'pump-six-monthly', status: 'Pendiente', due: 12, result: '' },
      { asset: 2, plan: 'pump-routine', status: 'Pendiente', due: -2, result: '' },
      { asset: 3, plan: 'pump-monthly', status: 'Completada', due: 0, result: DEMO_RESULT },
      { asset: 4, plan: 'motor-daily', status: 'Pendiente', due: 3, result: '' },
    ] satisfies ExampleOrderSpec[]
  ).map((spec) => Object.freeze(spec)),
);

export const maintenanceLegend: readonly Readonly<MaintenanceLegendEntry>[] = Object.freeze(
  (
    [
      { tone: 'clear', label: 'Sin pendientes visibles' },
      { tone: 'pending', label: 'Atención pendiente' },
      { tone: 'late', label: 'Vencido o aviso de prioridad alta' },
      { tone: 'unknown', label: 'Sin datos suficientes' },
    ] satisfies MaintenanceLegendEntry[]
  ).map((entry) => Object.freeze(entry)),
);

function exampleOrderId(index: number): string {
  return `${EXAMPLE_ORDER_PREFIX}${index}`;
}

/** The reference plan behind an example order; none for any other order id. */
export function findExampleOrderPlan(orderId: string): ReferencePlan | undefined {
  const index = exampleOrderSpecs.findIndex((_, i) => exampleOrderId(i) === orderId);
  const spec = exampleOrderSpecs[index];
  return spec ? findReferencePlan(spec.plan) : undefined;
}

/**
 * The four example orders, built as ordinary order items assigned to the user, so that every user sees
 * them. They live in memory only; their due dates count from the build time.
 */
export function buildExampleOrders(
  user: Pick<SessionUser, 'id' | 'name'>,
  now: Date | number = new Date(),
): OrderItem[] {
  const builtMs = instantMs(now);
  if (Number.isNaN(builtMs)) throw new DomainError(INVALID_CLOCK);
  const builtAt = new Date(builtMs).toISOString();
  return exampleOrderSpecs.map((spec, i): OrderItem => {
    const record = boosterTemplateAssets[spec.asset];
    const plan = findReferencePlan(spec.plan);
    // Both come from built-in tables; a miss is a defect of those tables, not of the user's data.
    if (!record || !plan) throw new Error(`Example order ${i} names a missing record or plan`);
    const completed = spec.status === COMPLETED;
    const order: WorkOrder = {
      id: exampleOrderId(i),
      code: `EJ-${String(i + 1).padStart(3, '0')}`,
      assetId: record.id,
      title: plan.title,
      description: `${record.code} · ${plan.code}${DESCRIPTION_TAIL}`,
      kind: 'Preventivo',
      priority: 'Media',
      status: spec.status,
      assignee: user.name,
      assigneeId: user.id,
      dueDate: dateKey(builtMs + spec.due * DAY_MS),
      tasks: plan.activities.map((activity, activityIndex) => ({
        id: `example-task-${i}-${activityIndex}`,
        label: `${activity.component} · ${activity.label}`,
        done: completed,
      })),
      result: spec.result,
      createdAt: builtAt,
      updatedAt: builtAt,
      closedAt: completed ? builtAt : null,
      startedAt: null,
      finishedAt: null,
      noticeId: null,
      planId: null,
      occurrence: null,
    };
    return { order, revision: 1, assetCode: record.code, assetName: record.name };
  });
}

function isOpenNoticeFor(
  notice: FaultNotice,
  assetId: string,
  user: Pick<SessionUser, 'id' | 'role'>,
): boolean {
  if (typeof notice !== 'object' || notice === null) return false;
  if (notice.assetId !== assetId || notice.status !== 'Nuevo') return false;
  return user.role === 'Planificador' || notice.authorId === user.id;
}

/**
 * The state of one circuit object: its visible orders joined with its open notices. Unlike the plain
 * equipment status, a copy whose validity ends at this very moment already counts as expired.
 */
export function summarizeBoosterAsset(
  assetId: string,
  orders: readonly OrderItem[],
  notices: readonly FaultNotice[],
  user: Pick<SessionUser, 'id' | 'role'>,
  validUntil: string | null | undefined,
  now: Date | number = new Date(),
): BoosterAssetState {
  const status = summarizeAssetStatus(assetId, orders, user, validUntil, now);
  const open = (Array.isArray(notices) ? notices : []).filter((notice) =>
    isOpenNoticeFor(notice, assetId, user),
  );
  const highPriority = open.some((notice) => notice.priority === 'Alta');
  const until = instantMs(validUntil);
  const nowMs = instantMs(now);
  const expired = Number.isNaN(until) || Number.isNaN(nowMs) || until <= nowMs;

  let tone: BoosterTone;
  if (expired) tone = 'unknown';
  else if (status.overdue > 0 || highPriority) tone = 'late';
  else if (status.pending > 0 || open.length > 0) tone = 'pending';
  else if (status.visible.length > 0) tone = 'clear';
  else tone = 'unknown';

  let label: string;
  if (expired) label = 'Copia vencida: actualizar';
  else if (highPriority) label = 'Aviso abierto de prioridad alta';
  else if (status.overdue > 0) label = status.label;
  else if (open.length > 0) label = countOf(open.length, 'aviso abierto', 'avisos abiertos');
  else label = status.label;

  return { tone, label, pending: status.pending, overdue: status.overdue, notices: open.length };
}
