import { findAssemblyModel, findAssemblyPart, type AssemblyModel } from '../plant/spatial/catalogue';
import { DomainError } from './errors';
import { validateActivityInstruction, type ActivityInstruction } from './instructions';
import type { EvidencePhoto } from './evidence';
import type { ManualDocument, OrderItem, SessionUser } from './download';
import { numberText } from './numbers';
import { isPlainObject } from './plainObject';
import { isPumpTemplateOrder, recordedResult } from './templateResults';

export type ActivityResultType = 'check' | 'conformity' | 'measurement';
export type ActivityRequirement = 'optional' | 'always' | 'exception';
export type ConformityOutcome = 'Conforme' | 'No conforme';

/** How the result of an activity is recorded and what it requires. */
export interface ActivityRule {
  type: ActivityResultType;
  unit: string;
  minimum: number | null;
  maximum: number | null;
  observation: ActivityRequirement;
  evidence: ActivityRequirement;
}

/** The recorded result of one task; empty when neither a value nor an outcome was given. */
export interface ActivityAnswer {
  value?: number;
  outcome?: ConformityOutcome;
  authorId?: string;
  authorName?: string;
  capturedAt?: string;
  receivedAt?: string;
}

/** A part of a built-in 3D model; `sha256` is the model file's digest, its revision. */
export interface ProcedureModelRef {
  id: string;
  partId: string;
  sha256: string;
}

export interface ProcedureManualRef {
  document: ManualDocument;
  page: number;
  section: string;
}

export interface ProcedureActivity {
  id: string;
  title: string;
  component: string;
  instruction: ActivityInstruction;
  manual: ProcedureManualRef;
  model?: ProcedureModelRef;
  rule: ActivityRule;
}

/** The editable content of a procedure, normalised. */
export interface ProcedureDraft {
  title: string;
  assetIds: string[];
  families: string[];
  condition: string;
  source: string;
  reviewedBy: string;
  activities: ProcedureActivity[];
}

/** The published procedure revision an order follows; `hash` is the server's fingerprint. */
export interface ProcedureRevisionRef {
  id: string;
  revision: number;
  hash: string;
  publishedBy?: string;
}

/** What the procedure rule needs of a catalogue model: its file digest. */
export interface CatalogueModelLike {
  readonly asset: { readonly sha256: string };
}

/** The two catalogue lookups the procedure rule uses; the built-in catalogue by default. */
export interface AssemblyLookup {
  findAssemblyModel(id: string): CatalogueModelLike | undefined;
  findAssemblyPart(model: CatalogueModelLike, partId: string): unknown;
}

// The built-in lookups only ever receive models that their own findAssemblyModel returned.
const builtInCatalogue: AssemblyLookup = {
  findAssemblyModel,
  findAssemblyPart: (model, partId) => findAssemblyPart(model as AssemblyModel, partId),
};

export const PROCEDURE_ACTIVITIES_MAX = 12;
export const PROCEDURE_ASSETS_MAX = 100;
export const PROCEDURE_FAMILIES_MAX = 30;
export const PROCEDURE_PHOTOS_MAX = 3;

const TEXT_MESSAGE = 'Completá los textos del procedimiento y respetá sus límites.';
const SCOPE_MESSAGE = 'Revisá el alcance y las actividades del procedimiento (entre 1 y 12).';
const ACTIVITY_ID_MESSAGE = 'Las actividades necesitan identificadores únicos.';
const RULE_MESSAGE = 'Revisá el tipo de resultado, los límites y las obligaciones.';
const MEASUREMENT_ONLY_MESSAGE = 'Los límites y la unidad corresponden sólo a mediciones.';
const MANUAL_MESSAGE = 'Vinculá un documento y una página válidos a cada actividad.';
const MODEL_MESSAGE =
  'La pieza no pertenece a la revisión del modelo seleccionado. Volvé a seleccionar el modelo compatible.';
const PHOTOS_MESSAGE = 'Usá hasta tres imágenes de referencia por procedimiento.';
const NO_SCOPE_MESSAGE = 'Asociá el procedimiento a un equipo o una familia.';
const RESULTS_MESSAGE = 'Resultados estructurados inválidos.';
const ANSWER_MESSAGE = 'Revisá el resultado de la actividad.';
const ANSWER_TYPE_MESSAGE = 'El resultado no corresponde al tipo de actividad.';

const DRAFT_KEYS = new Set([
  'title',
  'assetIds',
  'families',
  'condition',
  'source',
  'reviewedBy',
  'activities',
]);
const ACTIVITY_KEYS = new Set(['id', 'title', 'component', 'instruction', 'manual', 'model', 'rule']);
const RULE_KEYS = new Set(['type', 'unit', 'minimum', 'maximum', 'observation', 'evidence']);
const MODEL_KEYS = new Set(['id', 'partId', 'sha256']);
const ANSWER_KEYS = new Set(['value', 'outcome']);
const RESULT_TYPES: ReadonlySet<unknown> = new Set<ActivityResultType>([
  'check',
  'conformity',
  'measurement',
]);
const REQUIREMENTS: ReadonlySet<unknown> = new Set<ActivityRequirement>(['optional', 'always', 'exception']);
const OUTCOMES: ReadonlySet<unknown> = new Set<ConformityOutcome>(['Conforme', 'No conforme']);

const ACTIVITY_ID = /^[A-Za-z0-9_-]{8,100}$/;
const DOCUMENT_ID = /^[a-z0-9-]{1,80}$/;
const SHA256 = /^[0-9a-f]{64}$/;

type Fields = Record<string, unknown>;

function hasOnlyKeys(value: Fields, allowed: ReadonlySet<string>): boolean {
  return Object.keys(value).every((key) => allowed.has(key));
}

function fail(message: string): never {
  throw new DomainError(message, 422);
}

function isLimit(value: unknown): value is number | null {
  return value === null || (typeof value === 'number' && Number.isFinite(value));
}

/** Trimmed text of a procedure field; the length limit counts the untrimmed text. */
export function requireProcedureText(value: unknown, maximum: number, required = true): string {
  if (typeof value !== 'string' || value.length > maximum) fail(TEXT_MESSAGE);
  const text = value.trim();
  if (required && text === '') fail(TEXT_MESSAGE);
  return text;
}

function validateRule(value: unknown): ActivityRule {
  if (
    !isPlainObject(value) ||
    !hasOnlyKeys(value, RULE_KEYS) ||
    !RESULT_TYPES.has(value.type) ||
    !REQUIREMENTS.has(value.observation) ||
    !REQUIREMENTS.has(value.evidence) ||
    !isLimit(value.minimum) ||
    !isLimit(value.maximum) ||
    (value.minimum !== null && value.maximum !== null && value.minimum > value.maximum)
  ) {
    fail(RULE_MESSAGE);
  }
  const type = value.type as ActivityResultType;
  const unit = requireProcedureText(value.unit, 30, type === 'measurement');
  if (type !== 'measurement' && (value.minimum !== null || value.maximum !== null || value.unit !== '')) {
    fail(MEASUREMENT_ONLY_MESSAGE);
  }
  return {
    type,
    unit,
    minimum: value.minimum,
    maximum: value.maximum,
    observation: value.observation as ActivityRequirement,
    evidence: value.evidence as ActivityRequirement,
  };
}

// The section is checked later, with the activity's other texts, after the model reference.
function validateManual(value: unknown): Omit<ProcedureManualRef, 'section'> & { section: unknown } {
  const document = isPlainObject(value) ? value.document : undefined;
  if (
    !isPlainObject(value) ||
    !isPlainObject(document) ||
    typeof document.id !== 'string' ||
    !DOCUMENT_ID.test(document.id) ||
    typeof document.sha256 !== 'string' ||
    !SHA256.test(document.sha256) ||
    typeof value.page !== 'number' ||
    !Number.isInteger(value.page) ||
    value.page < 1 ||
    !Array.isArray(document.pages) ||
    document.pages.length < value.page
  ) {
    fail(MANUAL_MESSAGE);
  }
  return {
    document: structuredClone(document) as unknown as ManualDocument,
    page: value.page,
    section: value.section,
  };
}

function validateModel(value: unknown, lookup: AssemblyLookup): ProcedureModelRef {
  if (!isPlainObject(value) || !hasOnlyKeys(value, MODEL_KEYS)) fail(MODEL_MESSAGE);
  const { id, partId, sha256 } = value;
  if (typeof id !== 'string' || typeof partId !== 'string') fail(MODEL_MESSAGE);
  const model = lookup.findAssemblyModel(id);
  if (!model || !lookup.findAssemblyPart(model, partId)) fail(MODEL_MESSAGE);
  // The digest stands for the model revision: a reference made against another file is stale.
  if (sha256 !== undefined && sha256 !== model.asset.sha256) fail(MODEL_MESSAGE);
  return { id, partId, sha256: model.asset.sha256 };
}

/**
 * Normalises a procedure draft before it is saved; the first failing check is reported.
 * `lookup` is the 3D catalogue that model references are checked against.
 */
export function validateProcedureDraft(
  draft: unknown,
  lookup: AssemblyLookup = builtInCatalogue,
): ProcedureDraft {
  if (
    !isPlainObject(draft) ||
    !hasOnlyKeys(draft, DRAFT_KEYS) ||
    !Array.isArray(draft.assetIds) ||
    draft.assetIds.length > PROCEDURE_ASSETS_MAX ||
    !Array.isArray(draft.families) ||
    draft.families.length > PROCEDURE_FAMILIES_MAX ||
    !Array.isArray(draft.activities) ||
    draft.activities.length < 1 ||
    draft.activities.length > PROCEDURE_ACTIVITIES_MAX
  ) {
    fail(SCOPE_MESSAGE);
  }
  const assetIds: readonly unknown[] = draft.assetIds;
  const families: readonly unknown[] = draft.families;
  const given: readonly unknown[] = draft.activities;

  const seenIds = new Set<string>();
  let photos = 0;
  const activities = given.map((entry): ProcedureActivity => {
    if (
      !isPlainObject(entry) ||
      !hasOnlyKeys(entry, ACTIVITY_KEYS) ||
      typeof entry.id !== 'string' ||
      !ACTIVITY_ID.test(entry.id) ||
      seenIds.has(entry.id)
    ) {
      fail(ACTIVITY_ID_MESSAGE);
    }
    const id = entry.id;
    seenIds.add(id);
    const instruction = validateActivityInstruction(entry.instruction);
    photos += instruction.photos.length;
    const rule = validateRule(entry.rule);
    const manual = validateManual(entry.manual);
    const model = entry.model === undefined ? undefined : validateModel(entry.model, lookup);
    const activity: ProcedureActivity = {
      id,
      title: requireProcedureText(entry.title, 160),
      component: requireProcedureText(entry.component, 120),
      instruction,
      manual: { ...manual, section: requireProcedureText(manual.section, 250) },
      rule,
    };
    if (model) activity.model = model;
    return activity;
  });
  if (photos > PROCEDURE_PHOTOS_MAX) fail(PHOTOS_MESSAGE);

  const normalisedAssets = distinct(assetIds.map((value) => requireProcedureText(value, 160)));
  const normalisedFamilies = distinct(families.map((value) => requireProcedureText(value, 100)));
  if (normalisedAssets.length === 0 && normalisedFamilies.length === 0) fail(NO_SCOPE_MESSAGE);

  return {
    title: requireProcedureText(draft.title, 160),
    assetIds: normalisedAssets,
    families: normalisedFamilies,
    condition: requireProcedureText(draft.condition, 1600),
    source: requireProcedureText(draft.source, 1000),
    reviewedBy: requireProcedureText(draft.reviewedBy, 160),
    activities,
  };
}

function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

type MaintenanceActivityOf = NonNullable<OrderItem['maintenance']>['activities'][number];

/** Checks the recorded answers of an order against the rules of its activities. */
export function validateActivityResults(results: unknown, item: OrderItem): Record<string, ActivityAnswer> {
  const tasks = item.order.tasks;
  if (!isPlainObject(results) || Object.keys(results).length > tasks.length) fail(RESULTS_MESSAGE);
  const taskIds = new Set(tasks.map((task) => task.id));
  const activities = item.maintenance?.activities ?? [];
  const normalised = Object.entries(results).map(([taskId, answer]): [string, ActivityAnswer] => {
    if (
      !taskIds.has(taskId) ||
      !isPlainObject(answer) ||
      !hasOnlyKeys(answer, ANSWER_KEYS) ||
      (answer.value !== undefined && (typeof answer.value !== 'number' || !Number.isFinite(answer.value))) ||
      (answer.outcome !== undefined && !OUTCOMES.has(answer.outcome))
    ) {
      fail(ANSWER_MESSAGE);
    }
    const rule = activities.find((activity) => activity.taskId === taskId)?.rule;
    if (
      !rule ||
      (answer.value !== undefined && rule.type !== 'measurement') ||
      (answer.outcome !== undefined && rule.type !== 'conformity')
    ) {
      fail(ANSWER_TYPE_MESSAGE);
    }
    const result: ActivityAnswer = {};
    if (typeof answer.value === 'number') result.value = answer.value;
    if (answer.outcome !== undefined) result.outcome = answer.outcome as ConformityOutcome;
    return [taskId, result];
  });
  // fromEntries defines own properties, so a task id such as "__proto__" stays an ordinary key.
  return Object.fromEntries(normalised);
}

function hasValue(answer: ActivityAnswer | null | undefined): answer is ActivityAnswer & { value: number } {
  return typeof answer?.value === 'number' && Number.isFinite(answer.value);
}

/** Whether an answer falls outside what its rule expects; a check never deviates. */
export function deviatesFromRule(rule: ActivityRule, answer: ActivityAnswer | null | undefined): boolean {
  if (rule.type === 'conformity') return answer?.outcome === 'No conforme';
  if (rule.type === 'measurement' && hasValue(answer)) {
    const value = answer.value;
    return (rule.minimum !== null && value < rule.minimum) || (rule.maximum !== null && value > rule.maximum);
  }
  return false;
}

/** The text that shows an answer in the task rows, the guided screens and the order PDF. */
export function describeAnswer(rule: ActivityRule, answer: ActivityAnswer | null | undefined): string {
  if (rule.type === 'measurement') {
    if (!hasValue(answer)) return 'Medición pendiente';
    // Written as it is typed in es-AR: a decimal comma and no grouping.
    const value = numberText(answer.value);
    const text = `${value} ${rule.unit}`.trim();
    return deviatesFromRule(rule, answer) ? `${text} · Fuera de rango` : text;
  }
  if (rule.type === 'conformity') return answer?.outcome ?? 'Sin seleccionar';
  return 'Casilla de realización';
}

function ownEntry<T>(map: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

function needs(requirement: ActivityRequirement, deviates: boolean): boolean {
  return requirement === 'always' || (requirement === 'exception' && deviates);
}

/**
 * What the done activities of a procedure or pump-template order still lack, one message each, in
 * activity order.
 * `answers` and `observations` stand in for the stored ones while a screen holds unsaved changes.
 */
export function listMissingResults(
  item: OrderItem,
  evidence: readonly EvidencePhoto[],
  done: Iterable<string> = item.order.tasks.filter((task) => task.done).map((task) => task.id),
  answers?: Readonly<Record<string, ActivityAnswer | undefined>>,
  observations?: Readonly<Record<string, string | undefined>>,
): string[] {
  const maintenance = item.maintenance;
  // A pump template's guided activities ask for their results as a procedure's do.
  if (!maintenance || (!maintenance.procedure && !isPumpTemplateOrder(item))) return [];
  const doneIds = new Set(done);
  const messages: string[] = [];
  for (const activity of maintenance.activities ?? []) {
    const rule = activity.rule;
    if (!rule || !doneIds.has(activity.taskId)) continue;
    messages.push(...missingFor(item, activity, rule, evidence, answers, observations));
  }
  return messages;
}

function missingFor(
  item: OrderItem,
  activity: MaintenanceActivityOf,
  rule: ActivityRule,
  evidence: readonly EvidencePhoto[],
  answers: Readonly<Record<string, ActivityAnswer | undefined>> | undefined,
  observations: Readonly<Record<string, string | undefined>> | undefined,
): string[] {
  const recorded = recordedResult(item, activity.taskId);
  const answer = ownEntry(answers, activity.taskId) ?? recorded.answer;
  const observation = ownEntry(observations, activity.taskId) ?? recorded.observation;
  const deviates = deviatesFromRule(rule, answer);
  const component = activity.component;
  const messages: string[] = [];
  if (rule.type === 'measurement' && !hasValue(answer)) {
    messages.push(`${component}: registrá la medición en ${rule.unit}.`);
  }
  if (rule.type === 'conformity' && !answer?.outcome) {
    messages.push(`${component}: seleccioná conforme o no conforme.`);
  }
  if (needs(rule.observation, deviates) && observation.trim() === '') {
    messages.push(`${component}: se requiere observación.`);
  }
  if (
    needs(rule.evidence, deviates) &&
    !evidence.some(
      (photo) => photo.orderId === item.order.id && photo.taskId === activity.taskId && !photo.issue,
    )
  ) {
    messages.push(`${component}: se requiere una foto de evidencia.`);
  }
  return messages;
}

/**
 * Records who changed which activity result in a save of a procedure order. Changes `after` in
 * place: a task whose state is unchanged keeps its earlier answer and author; any other task, and
 * a done task whose earlier answer names no author, gets the saving user and time.
 */
export function stampAnswerAuthors(
  before: OrderItem | null | undefined,
  after: OrderItem,
  user: Pick<SessionUser, 'id' | 'name'>,
  capturedAt: string,
): void {
  if (!after.maintenance?.procedure) return;
  const earlierTasks = new Map((before?.order.tasks ?? []).map((task) => [task.id, task]));
  for (const task of after.order.tasks) {
    const earlier = earlierTasks.get(task.id);
    const unchanged =
      earlier !== undefined &&
      earlier.done === task.done &&
      (earlier.result ?? '') === (task.result ?? '') &&
      earlier.answer?.value === task.answer?.value &&
      earlier.answer?.outcome === task.answer?.outcome;
    if (unchanged) {
      const kept = earlier.answer;
      // A done task must carry an author, or the server's confirmation of the order could never
      // be accepted; untouched open tasks are left as they were.
      if (kept && (kept.authorId || !task.done)) {
        task.answer = structuredClone(kept);
        continue;
      }
      if (!kept && !task.done) continue;
    }
    const stamped: ActivityAnswer = {};
    if (task.answer?.value !== undefined) stamped.value = task.answer.value;
    if (task.answer?.outcome !== undefined) stamped.outcome = task.answer.outcome;
    task.answer = { ...stamped, authorId: user.id, authorName: user.name, capturedAt };
  }
}
