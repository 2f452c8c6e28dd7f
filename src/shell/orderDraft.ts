// The open order's unsaved state as it starts from a stored order.
import { recordedResult, type OrderItem } from '../records';
import { initialTaskResults } from '../orders';
import type { OrderDraft } from './rootState';

type DraftAnswer = OrderDraft['answers'][string];

/** The draft that shows exactly what the order holds: its done tasks, results and recorded answers. */
export function initialOrderDraft(item: OrderItem): OrderDraft {
  const answers: [string, DraftAnswer][] = [];
  for (const task of item.order.tasks) {
    // A template activity's answer is read back from the task's result text.
    const answer = recordedResult(item, task.id).answer;
    if (!answer) continue;
    const entry: DraftAnswer = {};
    if (answer.value !== undefined) entry.value = answer.value;
    if (answer.outcome !== undefined && String(answer.outcome) !== '') entry.outcome = answer.outcome;
    answers.push([task.id, entry]);
  }
  return {
    ids: item.order.tasks.filter((task) => task.done).map((task) => task.id),
    result: item.order.result,
    taskResults: initialTaskResults(item),
    // fromEntries keeps a task id such as "__proto__" an ordinary key.
    answers: Object.fromEntries(answers),
  };
}
