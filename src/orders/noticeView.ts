// What the notices screen derives from its records: labels, states, the filter and the conversion tasks.
import type { EquipmentRecord, FaultNotice } from '../records';
import { countOf } from '../records';

export type NoticeFilter = 'all' | 'new' | 'converted';

export const NOTICE_FILTERS: readonly { value: NoticeFilter; label: string }[] = [
  { value: 'all', label: 'Todos' },
  { value: 'new', label: 'Nuevos / pendientes' },
  { value: 'converted', label: 'Con orden creada' },
];

export const MISSING_ASSET = 'Equipo no disponible';

export function equipmentLabel(
  assets: readonly Pick<EquipmentRecord, 'id' | 'code' | 'name'>[],
  assetId: string,
) {
  const asset = assets.find((entry) => entry.id === assetId);
  return asset ? `${asset.code} · ${asset.name}` : MISSING_ASSET;
}

export function filterNotices(notices: readonly FaultNotice[], filter: NoticeFilter): FaultNotice[] {
  if (filter === 'new') return notices.filter((notice) => notice.status === 'Nuevo');
  if (filter === 'converted') return notices.filter((notice) => notice.status === 'Orden creada');
  return [...notices];
}

export function noticeCountText(count: number): string {
  return countOf(count, 'aviso', 'avisos');
}

/** The state line of a notice card; `done` once an order was made from it. */
export function noticeState(notice: FaultNotice): { text: string; done: boolean } {
  const done = Boolean(notice.orderId);
  if (notice.issue) return { text: 'Requiere revisión', done };
  if (notice.receivedAt) {
    if (notice.status === 'Orden creada')
      return { text: `Orden creada · ${notice.orderCode ?? ''}`.trim(), done };
    return { text: 'Recibido · pendiente de planificación', done };
  }
  return { text: 'Guardado local · pendiente', done };
}

export function findingOriginText(notice: FaultNotice): string {
  return `Hallazgo en ${notice.originOrderCode || 'OT de origen'} · ${notice.originTaskName || 'Actividad vinculada'}`;
}

/** One task per line of the form: trimmed, blank lines left out. */
export function conversionTasks(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
