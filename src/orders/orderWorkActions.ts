// What the technician's action bar of an open order says and offers.
import { countOf, type OrderItem } from '../records';
import { listGuidedActivities } from './guidedActivities';

export interface WorkActionsView {
  heading: string;
  progress: string;
  done: number;
  total: number;
  /** The task of the guided activity to continue with; none without guided activities. */
  nextTaskId: string | null;
  /** The order has at least one guided activity. */
  guided: boolean;
}

export function workActionsView(
  item: OrderItem,
  doneIds: readonly string[],
  pending: boolean,
): WorkActionsView {
  const tasks = item.order.tasks;
  const doneSet = new Set(doneIds);
  const done = tasks.filter((task) => doneSet.has(task.id)).length;
  const guided = listGuidedActivities(item);
  const next = guided.find((entry) => !doneSet.has(entry.task.id)) ?? guided[0];
  const status = item.order.status;
  const heading =
    status === 'Completada'
      ? 'Trabajo finalizado'
      : status === 'Pendiente'
        ? 'Todo listo para comenzar'
        : 'Tu trabajo, paso a paso';
  return {
    heading,
    progress: `${done} de ${countOf(tasks.length, 'actividad realizada', 'actividades realizadas')}${pending ? ' · cambios por sincronizar' : ''}`,
    done,
    total: tasks.length,
    nextTaskId: next ? next.task.id : null,
    guided: guided.length > 0,
  };
}
