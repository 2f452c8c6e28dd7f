// Which tasks of an order are guided activities, what 3D parts they show and what they still need.
import { findAssemblyModel, findAssemblyPart, type AssemblyPart } from '../plant';
import {
  PUMP_TEMPLATE_PREFIX,
  listMissingResults,
  recordedResult,
  type ActivityAnswer,
  type ActivityRule,
  type EvidencePhoto,
  type MaintenanceActivity,
  type OrderItem,
  type OrderTask,
} from '../records';

/** A task that the guided walk shows, with the parts of its 3D model to highlight. */
export interface GuidedActivity {
  activity: MaintenanceActivity;
  /** Possibly none: the activity is then shown with its documentation only. */
  parts: AssemblyPart[];
  modelId: string;
}

export interface ListedGuidedActivity extends GuidedActivity {
  task: OrderTask;
}

/** The catalogue model that pump-template activities and model-less procedure activities use. */
export const GUIDED_DEFAULT_MODEL_ID = 'centrifugal';

/** Centrifugal pump parts shown for each component of a template activity, in the order shown. */
export const activityGroupParts: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'Sistema hidráulico': Object.freeze(['CP-013', 'CP-014']),
  'Sellos mecánicos': Object.freeze(['CP-027']),
  'Rodamientos y lubricación': Object.freeze(['CP-028', 'CP-035', 'CP-036']),
  'Condición mecánica': Object.freeze(['CP-010', 'CP-028']),
  Lubricación: Object.freeze(['CP-028']),
  'Protección superficial': Object.freeze(['CP-010', 'CP-001']),
  'Base y anclajes': Object.freeze(['CP-001']),
  Acoplamiento: Object.freeze(['CP-040', 'CP-039', 'CP-041', 'CP-043']),
  'Cuerpo y auxiliares': Object.freeze(['CP-010', 'CP-011']),
  'Componentes internos': Object.freeze(['CP-038', 'CP-037']),
  Rodamientos: Object.freeze(['CP-035', 'CP-036']),
});

const FALLBACK_TASK_LABEL = 'Actividad';
const FOREIGN_TASK = 'La actividad no pertenece a esta orden.';

/** The rule a new procedure activity starts with; a fresh object on every call. */
export function defaultActivityRule(): ActivityRule {
  return {
    type: 'check',
    unit: '',
    minimum: null,
    maximum: null,
    observation: 'optional',
    evidence: 'optional',
  };
}

function templateParts(component: unknown): AssemblyPart[] {
  // Own keys only, so a component such as "constructor" finds nothing.
  const ids =
    typeof component === 'string' && Object.hasOwn(activityGroupParts, component)
      ? activityGroupParts[component]
      : undefined;
  const model = findAssemblyModel(GUIDED_DEFAULT_MODEL_ID);
  const parts: AssemblyPart[] = [];
  for (const id of ids ?? []) {
    const part = findAssemblyPart(model, id);
    if (part) parts.push(part);
  }
  return parts;
}

function procedureParts(activity: MaintenanceActivity): AssemblyPart[] {
  const reference = activity.model;
  if (!reference || typeof reference.id !== 'string' || typeof reference.partId !== 'string') return [];
  const model = findAssemblyModel(reference.id);
  if (!model) return [];
  // A part chosen in another revision of the model file may no longer be the same piece.
  if (reference.sha256 != null && reference.sha256 !== model.asset.sha256) return [];
  const part = findAssemblyPart(model, reference.partId);
  return part ? [part] : [];
}

/** The guided activity of one task of the order, or undefined when the task is not guided. */
export function resolveGuidedActivity(item: OrderItem, taskId: string): GuidedActivity | undefined {
  const maintenance = item.maintenance;
  if (!maintenance) return undefined;
  const fromTemplate =
    typeof maintenance.templateId === 'string' && maintenance.templateId.startsWith(PUMP_TEMPLATE_PREFIX);
  const fromProcedure = Boolean(maintenance.procedure);
  if (!fromTemplate && !fromProcedure) return undefined;
  const activity = (maintenance.activities ?? []).find((entry) => entry.taskId === taskId);
  if (!activity) return undefined;
  if (!item.order.tasks.some((task) => task.id === taskId)) return undefined;

  if (fromProcedure) {
    const modelId = typeof activity.model?.id === 'string' ? activity.model.id : GUIDED_DEFAULT_MODEL_ID;
    return { activity, parts: procedureParts(activity), modelId };
  }
  return { activity, parts: templateParts(activity.component), modelId: GUIDED_DEFAULT_MODEL_ID };
}

/** The guided activities of the order in task order. */
export function listGuidedActivities(item: OrderItem): ListedGuidedActivity[] {
  const listed: ListedGuidedActivity[] = [];
  for (const task of item.order.tasks) {
    const guided = resolveGuidedActivity(item, task.id);
    if (guided) listed.push({ ...guided, task });
  }
  return listed;
}

/** The text that names a task: its label, else its guided activity's component, else a generic name. */
export function taskLabel(item: OrderItem, taskId: string): string {
  const task = item.order.tasks.find((entry) => entry.id === taskId);
  const label = typeof task?.label === 'string' ? task.label.trim() : '';
  if (label !== '') return label;
  const component = task ? resolveGuidedActivity(item, taskId)?.activity.component : undefined;
  const named = typeof component === 'string' ? component.trim() : '';
  return named !== '' ? named : FALLBACK_TASK_LABEL;
}

/**
 * Every task id of the order mapped to its stored observation, or the empty text; for a template
 * activity, the observation without the answer's line (the draft holds the answer apart).
 */
export function initialTaskResults(item: OrderItem): Record<string, string> {
  // fromEntries keeps a task id such as "__proto__" an ordinary key.
  return Object.fromEntries(
    item.order.tasks.map((task) => [task.id, recordedResult(item, task.id).observation]),
  );
}

/** What one activity would still miss if it were marked done now, one message each. */
export function checkActivityRequirements(
  item: OrderItem,
  taskId: string,
  photos: readonly EvidencePhoto[],
  answers?: Readonly<Record<string, ActivityAnswer | undefined>>,
  observations?: Readonly<Record<string, string | undefined>>,
): string[] {
  if (!item.order.tasks.some((task) => task.id === taskId)) return [FOREIGN_TASK];
  return listMissingResults(item, photos, [taskId], answers, observations);
}
