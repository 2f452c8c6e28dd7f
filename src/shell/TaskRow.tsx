/*
 * Draws one task of an order as a list item, either as a button that opens its guided activity or
 * as a checkbox with optional instructions. What the technician has in the draft comes before what
 * the order has stored, for the done mark, the answer and the observation alike. The row keeps no
 * state: clicks go to the parent through callbacks, and the new values come back as props.
 */
import type { ReactNode } from 'react';
import { Check } from 'lucide-react';
import { taskLabel, type GuidedActivity } from '../orders';
import { describeAnswer, formatDateTime, recordedResult, type OrderItem, type OrderTask } from '../records';
import { CheckboxField } from '../ui';
import type { OrderDraft } from './rootState';
import { formOpen, type OrderConditions } from './workSectionView';

export interface TaskRowProps {
  item: OrderItem;
  task: OrderTask;
  /** Position in the order, from 1. */
  number: number;
  /**
   * Null when nothing is being edited; the row then shows the stored values.
   */
  draft: OrderDraft | null;
  /** The task's guided activity when guided activities are on; none otherwise. */
  guided: GuidedActivity | undefined;
  conditions: OrderConditions;
  /** The activity instructions shown under a task that is not guided. */
  instructions?: ReactNode;
  onOpen(taskId: string): void;
  onDone(taskId: string, done: boolean): void;
}

/**
 * Reads own keys only, so a task id such as `constructor` cannot pick up an inherited member. An
 * own empty string is returned as it is, and `??` in the callers keeps it.
 */
function ownEntry<T>(map: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

export function TaskRow(props: TaskRowProps) {
  const { item, task, draft, guided, conditions: c } = props;
  const order = item.order;
  // With a draft, `task.done` is ignored: a stored task missing from `draft.ids` shows as not
  // done.
  const done = draft ? draft.ids.includes(task.id) : task.done;
  const label = taskLabel(item, task.id);
  // Pads to two digits: 3 becomes `03`, 12 stays `12`.
  const number = String(props.number).padStart(2, '0');

  const rule = item.maintenance?.activities?.find((entry) => entry.taskId === task.id)?.rule;
  // Stays null for a task without a rule, which leaves out the answer paragraph.
  let ruleLine: string | null = null;
  if (rule) {
    const shown = ownEntry(draft?.answers, task.id) ?? recordedResult(item, task.id).answer;
    ruleLine = describeAnswer(rule, shown);
    const stored = task.answer;
    // The signature needs an author id; the id also stands in for an empty name.
    if (stored?.authorId) {
      ruleLine += ` · ${stored.authorName || stored.authorId} · ${formatDateTime(stored.capturedAt)}`;
    }
  }
  // An observation cleared in the draft is an empty string, so it hides the block even if the
  // stored one has text.
  const result = ownEntry(draft?.taskResults, task.id) ?? recordedResult(item, task.id).observation;

  let head;
  if (guided) {
    // Changes only the wording. A finished activity can still be opened.
    const review = done || c.planner || order.status === 'Completada';
    head = (
      <button
        type="button"
        className="task-row__guided"
        disabled={c.busy || formOpen(c)}
        onClick={() => props.onOpen(task.id)}
      >
        <span className="task-row__badge" aria-hidden="true">
          {done ? <Check size={16} /> : number}
        </span>
        <span className="task-row__text">
          <span className="task-row__label">{label}</span>
          <span className="task-row__meta">
            {`${guided.activity.component} · ${done ? 'Realizada' : 'Pendiente'} · ${
              guided.parts.length > 0 ? 'Pieza 3D y manual' : 'Instrucciones y manual'
            }`}
          </span>
        </span>
        <span className="task-row__open">{review ? 'Revisar' : 'Abrir actividad'}</span>
      </button>
    );
  } else {
    // Ticking is allowed only while the order is `En curso` and none of the listed conditions
    // holds.
    head = (
      <>
        <CheckboxField
          className="task-row__check"
          label={`${number} ${label}`}
          checked={done}
          disabled={
            c.planner ||
            c.busy ||
            c.photo ||
            c.usage ||
            c.execution ||
            c.expired ||
            c.issue ||
            order.status !== 'En curso'
          }
          onChecked={(checked) => props.onDone(task.id, checked)}
        />
        {props.instructions}
      </>
    );
  }

  return (
    <li className="task-row">
      {head}
      {ruleLine !== null ? <p className="task-row__answer">{ruleLine}</p> : null}
      {result !== '' ? (
        <div className="task-row__result">
          <p className="task-row__result-label">Resultado de actividad</p>
          <p className="task-row__result-text">{result}</p>
        </div>
      ) : null}
    </li>
  );
}
