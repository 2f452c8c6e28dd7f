// Results of the guided activities of the built-in pump templates. The interface keeps an answer
// (a measured value, a conformity outcome) only for orders that follow a procedure; for a template
// order it carries the task's result text alone. The answer is therefore written into that text, on a
// first line of its own, and read back from it, so that what the technician records reaches the server,
// the review and the PDF as one text.
import type { MaintenanceActivity, OrderItem } from './download';
import { numberText } from './numbers';
import type { ActivityAnswer, ActivityRule, ConformityOutcome } from './procedures';

/** Ids of the server's built-in pump maintenance templates begin so; their orders have guided activities. */
export const PUMP_TEMPLATE_PREFIX = 'pump-';

const MEASURED = 'Medición: ';
const EVALUATED = 'Evaluación: ';
const OUTCOMES: readonly ConformityOutcome[] = ['Conforme', 'No conforme'];
const VALUE = /^-?\d+(?:[.,]\d+)?$/;

/** An order built from a pump template, not from a procedure. */
export function isPumpTemplateOrder(item: OrderItem): boolean {
  const maintenance = item.maintenance;
  return (
    !!maintenance &&
    !maintenance.procedure &&
    typeof maintenance.templateId === 'string' &&
    maintenance.templateId.startsWith(PUMP_TEMPLATE_PREFIX)
  );
}

/**
 * The activity of a template order's task whose answer travels in the task's result text: a guided
 * measurement or conformity. Undefined for any other task.
 */
export function templateResultActivity(
  item: OrderItem,
  taskId: string,
): (MaintenanceActivity & { rule: ActivityRule }) | undefined {
  if (!isPumpTemplateOrder(item) || !item.order.tasks.some((task) => task.id === taskId)) return undefined;
  const activity = (item.maintenance?.activities ?? []).find((entry) => entry.taskId === taskId);
  const rule = activity?.rule;
  if (!activity || !rule || (rule.type !== 'measurement' && rule.type !== 'conformity')) return undefined;
  return { ...activity, rule };
}

function answerLine(rule: ActivityRule, answer: ActivityAnswer | undefined): string | null {
  const value = answer?.value;
  if (rule.type === 'measurement' && typeof value === 'number' && Number.isFinite(value)) {
    return `${MEASURED}${`${numberText(value)} ${rule.unit.trim()}`.trim()}`;
  }
  const outcome = answer?.outcome;
  if (rule.type === 'conformity' && outcome !== undefined && OUTCOMES.includes(outcome)) {
    return `${EVALUATED}${outcome}`;
  }
  return null;
}

function lineAnswer(rule: ActivityRule, line: string): ActivityAnswer | undefined {
  if (rule.type === 'conformity') {
    const outcome = OUTCOMES.find((entry) => line === `${EVALUATED}${entry}`);
    return outcome ? { outcome } : undefined;
  }
  if (rule.type !== 'measurement' || !line.startsWith(MEASURED)) return undefined;
  let token = line.slice(MEASURED.length);
  const unit = rule.unit.trim();
  if (unit !== '') {
    if (!token.endsWith(` ${unit}`)) return undefined;
    token = token.slice(0, -(unit.length + 1));
  }
  if (!VALUE.test(token)) return undefined;
  return { value: Number(token.replace(',', '.')) + 0 };
}

/** The task's result text as it is stored and sent: the answer's line, then the observation. */
export function templateResultText(
  rule: ActivityRule,
  answer: ActivityAnswer | undefined,
  observation: string,
): string {
  const line = answerLine(rule, answer);
  if (line === null) return observation;
  return observation.trim() === '' ? line : `${line}\n${observation}`;
}

/** The answer and the observation a template task's result text holds; a text without the line is all observation. */
export function readTemplateResult(
  rule: ActivityRule,
  text: string,
): { answer: ActivityAnswer | undefined; observation: string } {
  const end = text.indexOf('\n');
  const first = (end === -1 ? text : text.slice(0, end)).trimEnd();
  const answer = lineAnswer(rule, first);
  if (!answer) return { answer: undefined, observation: text };
  return { answer, observation: end === -1 ? '' : text.slice(end + 1) };
}

/**
 * What a task holds as recorded: its stored answer and observation, or, for a template activity whose
 * answer travels in the result text, the answer and observation read from that text. Reading what
 * `templateResultText` wrote gives back its answer and observation, so saving again changes nothing.
 */
export function recordedResult(
  item: OrderItem,
  taskId: string,
): { answer: ActivityAnswer | undefined; observation: string } {
  const task = item.order.tasks.find((entry) => entry.id === taskId);
  const text = typeof task?.result === 'string' ? task.result : '';
  const carried = templateResultActivity(item, taskId);
  if (!carried) return { answer: task?.answer, observation: text };
  const read = readTemplateResult(carried.rule, text);
  // The text speaks first; an answer the server may hold apart stands only when the text has none.
  return read.answer ? read : { answer: task?.answer, observation: text };
}
