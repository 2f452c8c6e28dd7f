// What the data at hand shows of one piece of equipment: its closed orders and the notices about it that
// the user may see, newest first, plus the fixed example block of the booster template's pump A.
import { appTimeZone, formatDateTime } from '../records/dates';
import type { FaultNotice } from '../records/notices';
import type { OrderItem, SessionUser } from '../records/download';
import type { EquipmentRecord } from '../records/equipment';
import { EXAMPLE_ORDER_PREFIX } from '../records/indicators';
import { parseTimeOrNull } from '../records/indicatorPeriods';
import type { QueuedOperation } from '../records/orderUpdates';
import { textOf } from '../records/plainObject';
import { boosterIdPrefix } from './boosterCircuit';

export type HistoryEntryKind = 'maintenance' | 'event';

export interface HistoryEntry {
  id: string;
  kind: HistoryEntryKind;
  title: string;
  /** A date-time text, or null when the data holds none that can be read. */
  at: string | null;
  person: string;
  personLabel: string;
  /** Who reported an example event. */
  reporter?: string;
  status: string;
  description: string;
  result: string;
  reference: string;
  orderId?: string;
  pending?: boolean;
  startedAt?: string;
  finishedAt?: string;
  minutes?: number;
}

export interface AssetHistory {
  /** The access validity has ended; nothing is listed then. */
  expired: boolean;
  records: HistoryEntry[];
  demo: HistoryEntry[];
  /** The newest closed order with a date whose closing is no longer waiting to be sent. */
  latest?: HistoryEntry;
}

/** What the history reads of the record; a catalogue entry made from an order carries only these. */
export type HistoryAsset = Pick<EquipmentRecord, 'id' | 'code'>;

export interface WorkSpan {
  startedAt: string;
  finishedAt: string;
  minutes: number;
}

const NOT_GIVEN = 'No informado';
const NO_DATE = 'Fecha no informada';
const DEMO_ASSET_ID = `${boosterIdPrefix}-pump-a`;
const DEMO_ASSET_CODE = 'P-201A';

/** The value when it is a text that reads as a date and time, else nothing. */
export function keepValidTime(value: unknown): string | undefined {
  return typeof value === 'string' && parseTimeOrNull(value) !== null ? value : undefined;
}

/** Start, finish and whole minutes between them, or nothing when either is missing or the finish comes first. */
export function buildWorkSpan(start: unknown, finish: unknown): WorkSpan | undefined {
  const startedAt = keepValidTime(start);
  const finishedAt = keepValidTime(finish);
  if (startedAt === undefined || finishedAt === undefined) return undefined;
  const from = parseTimeOrNull(startedAt) ?? 0;
  const to = parseTimeOrNull(finishedAt) ?? 0;
  if (to < from) return undefined;
  return { startedAt, finishedAt, minutes: Math.round((to - from) / 60_000) };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function carriesIssue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function orderEntry(item: OrderItem, pending: boolean): HistoryEntry {
  const order = item.order;
  const entry: HistoryEntry = {
    id: `order:${order.id}`,
    kind: 'maintenance',
    title: textOf(order.title),
    at: keepValidTime(order.finishedAt) ?? keepValidTime(order.closedAt) ?? null,
    person: filled(order.assignee) ? order.assignee : NOT_GIVEN,
    personLabel: 'Responsable registrado',
    status: pending ? 'Completada localmente · pendiente de sincronizar' : 'Completada en la copia',
    description: textOf(order.description),
    result: textOf(order.result),
    reference: textOf(order.code),
    orderId: order.id,
    pending,
  };
  return { ...entry, ...buildWorkSpan(order.startedAt, order.finishedAt) };
}

function noticeEntry(notice: FaultNotice): HistoryEntry {
  const received = filled(notice.receivedAt);
  // Only the status the data holds: a notice without one is not said to be new.
  const status = [textOf(notice.status), 'copia descargada'].filter((part) => part !== '').join(' · ');
  return {
    id: `notice:${notice.id}`,
    kind: 'event',
    title: textOf(notice.title),
    at: keepValidTime(notice.capturedAt) ?? null,
    person: filled(notice.authorName) ? notice.authorName : NOT_GIVEN,
    personLabel: 'Registró',
    status: received ? status : 'Aviso local · pendiente de sincronizar',
    description: textOf(notice.description),
    result:
      notice.status === 'Orden creada'
        ? 'Se generó una orden. Esto no confirma que el evento esté resuelto.'
        : 'La copia no acredita todavía una intervención o resolución.',
    reference: filled(notice.code) ? notice.code : 'Aviso local',
    pending: !received,
  };
}

function instantOf(entry: HistoryEntry): number {
  return entry.at === null ? 0 : (parseTimeOrNull(entry.at) ?? 0);
}

function newestFirst(a: HistoryEntry, b: HistoryEntry): number {
  const difference = instantOf(b) - instantOf(a);
  if (difference !== 0) return difference;
  if (a.id === b.id) return 0;
  return a.id < b.id ? -1 : 1;
}

function listOf<T>(value: readonly T[] | null | undefined): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The history of one record from the data on the device. Only the user's visible work counts: the orders
 * a technician is assigned and the notices the technician wrote; a planner sees all of them. Never throws.
 */
export function buildAssetHistory(
  asset: HistoryAsset,
  orders: readonly OrderItem[],
  notices: readonly FaultNotice[],
  user: SessionUser,
  validUntil: string,
  queue: readonly QueuedOperation[] = [],
  now: number = Date.now(),
): AssetHistory {
  const until = parseTimeOrNull(validUntil);
  if (typeof now !== 'number' || !Number.isFinite(now) || until === null || now >= until) {
    return { expired: true, records: [], demo: [] };
  }
  const assetId = isObject(asset) ? asset.id : undefined;
  const planner = isObject(user) && user.role === 'Planificador';
  const userId = isObject(user) && typeof user.id === 'string' ? user.id : undefined;

  const queued = new Set<unknown>();
  const heldBack = new Set<unknown>();
  for (const operation of listOf(queue)) {
    if (!isObject(operation)) continue;
    queued.add(operation.orderId);
    if (carriesIssue(operation.issue)) heldBack.add(operation.orderId);
  }

  const records: HistoryEntry[] = [];
  for (const candidate of listOf(orders)) {
    if (!isObject(candidate) || !isObject(candidate.order)) continue;
    const item = candidate as unknown as OrderItem;
    const order = item.order;
    if (
      typeof order.id === 'string' &&
      order.assetId === assetId &&
      item.accessLost !== true &&
      !heldBack.has(order.id) &&
      order.status === 'Completada' &&
      (planner || (userId !== undefined && order.assigneeId === userId)) &&
      !order.id.startsWith(EXAMPLE_ORDER_PREFIX)
    ) {
      records.push(orderEntry(item, queued.has(order.id)));
    }
  }
  for (const candidate of listOf(notices)) {
    if (!isObject(candidate)) continue;
    const notice = candidate as unknown as FaultNotice;
    if (
      typeof notice.id === 'string' &&
      notice.assetId === assetId &&
      (planner || (userId !== undefined && notice.authorId === userId)) &&
      !carriesIssue(notice.issue)
    ) {
      records.push(noticeEntry(notice));
    }
  }
  records.sort(newestFirst);

  const latest = records.find((entry) => entry.kind === 'maintenance' && entry.at !== null && !entry.pending);
  const history: AssetHistory = { expired: false, records, demo: buildDemoHistory(asset) };
  if (latest) history.latest = latest;
  return history;
}

// Invented people of the example; each name stands for the same person in every entry.
const FOLLOW_UP_PERSON = 'Marina Quiroga';
const SECOND_TECHNICIAN = 'Julián Ferreyra';
const REPORTING_OPERATOR = `Lucía Benítez · Operación (ficticia)`;
const FOLLOW_UP_LABEL = 'Responsable de seguimiento (ficticio)';
const DONE_LABEL = 'Realizó (ficticio)';

function demoMaintenance(entry: Omit<HistoryEntry, 'kind'>, start: string): HistoryEntry {
  return { ...entry, kind: 'maintenance', ...buildWorkSpan(start, entry.at) };
}

/** The four fictitious entries of the booster template's pump A; none for any other record. */
export function buildDemoHistory(asset: HistoryAsset): HistoryEntry[] {
  if (!isObject(asset) || asset.id !== DEMO_ASSET_ID || asset.code !== DEMO_ASSET_CODE) return [];
  return [
    {
      id: 'demo-round-04',
      kind: 'event',
      title: 'Ruido intermitente informado durante una recorrida',
      at: '2026-10-20T09:20:00-03:00',
      person: FOLLOW_UP_PERSON,
      personLabel: FOLLOW_UP_LABEL,
      reporter: REPORTING_OPERATOR,
      status: 'En revisión · ejemplo',
      description:
        'En este escenario se registró un ruido diferente al habitual. Se derivó la observación al equipo de mantenimiento.',
      result:
        'Seguimiento pendiente en el ejemplo. No representa una falla ni una condición observada en una máquina real.',
      reference: 'EV-DEMO-02',
    },
    demoMaintenance(
      {
        id: 'demo-round-03',
        title: 'Inspección preventiva y revisión de registros',
        at: '2026-10-17T10:10:00-03:00',
        person: SECOND_TECHNICIAN,
        personLabel: DONE_LABEL,
        status: 'Realizado · ejemplo',
        description: 'Recorrida visual del conjunto y revisión de los registros de intervención.',
        result: 'Sin nuevos hallazgos en este escenario. Se dejó constancia del recorrido para seguimiento.',
        reference: 'MT-DEMO-02',
      },
      '2026-10-17T09:00:00-03:00',
    ),
    demoMaintenance(
      {
        id: 'demo-round-02',
        title: 'Atención de observación de estanqueidad',
        at: '2026-10-10T12:00:00-03:00',
        person: FOLLOW_UP_PERSON,
        personLabel: DONE_LABEL,
        status: 'Realizado · ejemplo',
        description:
          'Intervención correctiva de demostración asociada al evento EV-DEMO-01. Se documentaron la inspección y la atención del conjunto de cierre.',
        result:
          'Se cerró la observación del ejemplo después de registrar la verificación. No es una instrucción de reparación ni una intervención real.',
        reference: 'MT-DEMO-01',
      },
      '2026-10-10T10:30:00-03:00',
    ),
    {
      id: 'demo-round-01',
      kind: 'event',
      title: 'Observación de estanqueidad reportada',
      at: '2026-10-09T14:35:00-03:00',
      person: FOLLOW_UP_PERSON,
      personLabel: FOLLOW_UP_LABEL,
      reporter: REPORTING_OPERATOR,
      status: 'Atendido · ejemplo',
      description: 'Aviso ficticio de una pérdida observada durante una recorrida.',
      result: 'Relacionado con la intervención de ejemplo MT-DEMO-01 del 10/10. No se creó una OT operativa.',
      reference: 'EV-DEMO-01',
    },
  ];
}

const dayFormatter = new Intl.DateTimeFormat('es-AR', {
  timeZone: appTimeZone,
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
});

/** Date and time of an entry for display. */
export function formatHistoryTime(value: string | null | undefined): string {
  return value ? formatDateTime(value, 'medium') : NO_DATE;
}

/** Only the date of an entry, day/month/year. */
export function formatHistoryDay(value: string | null | undefined): string {
  if (!value) return NO_DATE;
  const instant = parseTimeOrNull(value);
  return instant === null ? 'Fecha no válida' : dayFormatter.format(instant);
}
