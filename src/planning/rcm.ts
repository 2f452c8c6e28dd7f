// Reliability-centred maintenance analyses: the save body and its rule, the issue request with its
// idempotency key, and the list helpers of the analyses screen.
import { dateKey } from '../records/dates';
import type { OrderPriority, RcmAnalysis, RcmLink, Technician } from '../records/download';
import type { EquipmentRecord } from '../records/equipment';
import { DomainError } from '../records/errors';
import { countOf } from '../records/counts';
import { requireTypedNumber } from '../records/numbers';
import { refusedField } from '../ui/refusedField';

export const rcmConsequences = ['Seguridad', 'Ambiente', 'Producción', 'Calidad', 'General'] as const;
export const rcmStrategies = ['Inspección', 'Preventivo', 'Correctivo'] as const;
export const rcmBases = ['Días', 'Horas'] as const;
export const rcmPriorities: readonly OrderPriority[] = ['Alta', 'Media', 'Baja'];

export type RcmConsequence = (typeof rcmConsequences)[number];
export type RcmStrategy = (typeof rcmStrategies)[number];
export type RcmBasis = (typeof rcmBases)[number];
export type RcmIssueKind = RcmLink['kind'];

/** The body of POST /rcm/save: an analysis with `baseRevision` in place of `revision`. */
export type RcmAnalysisBody = Omit<RcmAnalysis, 'revision'> & { baseRevision: number };

/** The body of POST /rcm/issue; `nextHours` only for a plan counted in running hours. */
export interface RcmIssueRequest {
  id: string;
  analysisId: string;
  baseRevision: number;
  kind: RcmIssueKind;
  assigneeId: string;
  date: string;
  nextHours?: number;
}

/** The last issue attempt: its body without `id`, as JSON text, and the id sent with it. */
export interface RcmIssueKey {
  signature: string;
  id: string;
}

/** What the planner chose in the issue form. */
export interface RcmIssueChoices {
  kind: RcmIssueKind;
  assigneeId: string;
  date: string;
  nextHoursText: string;
}

type AssetLabel = Pick<EquipmentRecord, 'id' | 'code' | 'name'>;

export const RCM_TASKS_MAX = 12;
export const RCM_DAYS_MAX = 3650;
export const RCM_HOURS_MAX = 1_000_000;
export const RCM_MINUTES_MAX = 100_000;
export const RCM_NEXT_HOURS_MAX = 1_000_000_000;
export const RCM_DATE_MIN = '2000-01-01';
export const RCM_DATE_MAX = '2100-12-31';
export const RCM_INTERVAL_LABEL = 'Intervalo';
export const RCM_MINUTES_LABEL = 'Duración estimada (minutos)';
export const RCM_NEXT_HOURS_LABEL = 'Primera lectura de vencimiento (h)';

/** Character limits of the analysis texts. */
export const rcmTextLimits = {
  function: 400,
  failureMode: 400,
  cause: 800,
  effect: 800,
  task: 180,
  note: 1200,
} as const;

export const RCM_DISCARD_QUESTION = '¿Descartar los cambios del análisis?';
export const RCM_SAVED = 'Análisis guardado. Podés emitir una OT o crear su preventivo.';
export const RCM_SAVE_FAILED = 'No se pudo guardar. El borrador se conserva.';
export const RCM_ISSUE_FAILED = 'No se pudo confirmar la emisión. Reintentá para recuperar el mismo trabajo.';
export const RCM_REFRESH_FAILED = 'No se pudo actualizar.';

const INVALID_STRUCTURE = 'Completá el equipo, estrategia, frecuencia, prioridad y actividades del análisis.';
const INVALID_TEXTS = 'Revisá los textos del análisis y sus límites.';
const INVALID_ISSUE = 'Revisá el responsable, la fecha y la primera lectura de vencimiento.';

const BODY_KEYS = [
  'id',
  'baseRevision',
  'assetId',
  'function',
  'failureMode',
  'cause',
  'effect',
  'consequence',
  'strategy',
  'tasks',
  'basis',
  'interval',
  'estimatedMinutes',
  'priority',
  'enabled',
  'note',
] as const;
const BODY_KEY_SET = new Set<string>(BODY_KEYS);
const RECORD_ID = /^[A-Za-z0-9_-]{1,160}$/;
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;
const LOW_CONTROLS = /[\u0000-\u0008]/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function isOneOf(list: readonly string[], value: unknown): boolean {
  return typeof value === 'string' && list.includes(value);
}

function isRecordId(value: unknown): boolean {
  return typeof value === 'string' && RECORD_ID.test(value);
}

function isInterval(basis: unknown, interval: unknown): boolean {
  if (typeof interval !== 'number' || !Number.isFinite(interval) || interval <= 0) return false;
  if (basis === 'Días') return Number.isInteger(interval) && interval <= RCM_DAYS_MAX;
  const tenfold = interval * 10;
  return interval <= RCM_HOURS_MAX && Math.abs(tenfold - Math.round(tenfold)) <= 0.000001;
}

function isStructureValid(candidate: Record<string, unknown>): boolean {
  const { id, assetId, baseRevision, consequence, strategy, priority, basis, enabled, estimatedMinutes } =
    candidate;
  return (
    isRecordId(id) &&
    isRecordId(assetId) &&
    typeof baseRevision === 'number' &&
    Number.isSafeInteger(baseRevision) &&
    baseRevision >= 0 &&
    isOneOf(rcmConsequences, consequence) &&
    isOneOf(rcmStrategies, strategy) &&
    isOneOf(rcmPriorities, priority) &&
    isOneOf(rcmBases, basis) &&
    typeof enabled === 'boolean' &&
    typeof estimatedMinutes === 'number' &&
    Number.isInteger(estimatedMinutes) &&
    estimatedMinutes >= 0 &&
    estimatedMinutes <= RCM_MINUTES_MAX &&
    isInterval(basis, candidate.interval) &&
    Array.isArray(candidate.tasks) &&
    candidate.tasks.length >= 1 &&
    candidate.tasks.length <= RCM_TASKS_MAX
  );
}

/** A text of the analysis, trimmed; refused when too long before trimming, blank (unless optional) or holding U+0000–U+0008. */
export function checkAnalysisText(value: unknown, limit: number, required = true): string {
  if (typeof value !== 'string' || value.length > limit || LOW_CONTROLS.test(value)) {
    throw new DomainError(INVALID_TEXTS, 422);
  }
  const trimmed = value.trim();
  if (required && trimmed === '') throw new DomainError(INVALID_TEXTS, 422);
  return trimmed;
}

/** The normalised save body, fields in their fixed order, or a `DomainError` 422. */
export function validateRcmAnalysis(candidate: unknown): RcmAnalysisBody {
  if (
    !isPlainObject(candidate) ||
    Object.keys(candidate).some((key) => !BODY_KEY_SET.has(key)) ||
    !isStructureValid(candidate)
  ) {
    throw new DomainError(INVALID_STRUCTURE, 422);
  }
  const texts = {
    function: checkAnalysisText(candidate.function, rcmTextLimits.function),
    failureMode: checkAnalysisText(candidate.failureMode, rcmTextLimits.failureMode),
    cause: checkAnalysisText(candidate.cause, rcmTextLimits.cause),
    effect: checkAnalysisText(candidate.effect, rcmTextLimits.effect),
    tasks: (candidate.tasks as unknown[]).map((task) => checkAnalysisText(task, rcmTextLimits.task)),
    note: checkAnalysisText(candidate.note === undefined ? '' : candidate.note, rcmTextLimits.note, false),
  };
  return {
    id: candidate.id as string,
    baseRevision: candidate.baseRevision as number,
    assetId: candidate.assetId as string,
    function: texts.function,
    failureMode: texts.failureMode,
    cause: texts.cause,
    effect: texts.effect,
    consequence: candidate.consequence as string,
    strategy: candidate.strategy as string,
    tasks: texts.tasks,
    basis: candidate.basis as string,
    interval: candidate.interval as number,
    estimatedMinutes: candidate.estimatedMinutes as number,
    priority: candidate.priority as string,
    enabled: candidate.enabled as boolean,
    note: texts.note,
  };
}

/** A new analysis of the first equipment, with the usual starting choices. */
export function newAnalysisDraft(
  assets: readonly Pick<EquipmentRecord, 'id'>[],
  id: string = crypto.randomUUID(),
): RcmAnalysisBody {
  return {
    id,
    baseRevision: 0,
    assetId: assets[0]?.id ?? '',
    function: '',
    failureMode: '',
    cause: '',
    effect: '',
    consequence: 'Producción',
    strategy: 'Inspección',
    tasks: [],
    basis: 'Días',
    interval: 30,
    estimatedMinutes: 30,
    priority: 'Media',
    enabled: true,
    note: '',
  };
}

/**
 * A listed or just-saved analysis opened for editing: only the fields of the save body, with its revision
 * as `baseRevision`, so that fields the server adds never make the next save refuse the body.
 */
export function analysisDraftFor(analysis: RcmAnalysis): RcmAnalysisBody {
  return {
    id: analysis.id,
    baseRevision: analysis.revision,
    assetId: analysis.assetId,
    function: analysis.function,
    failureMode: analysis.failureMode,
    cause: analysis.cause,
    effect: analysis.effect,
    consequence: analysis.consequence,
    strategy: analysis.strategy,
    tasks: [...analysis.tasks],
    basis: analysis.basis,
    interval: analysis.interval,
    estimatedMinutes: analysis.estimatedMinutes,
    priority: analysis.priority,
    enabled: analysis.enabled,
    note: analysis.note,
  };
}

/** The activities as the text area shows them, one per line. */
export function activitiesText(tasks: readonly string[]): string {
  return tasks.join('\n');
}

/** The activities typed one per line: each line trimmed, empty lines dropped, order kept. */
export function splitActivities(text: string): string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The body to save: the draft with the typed activities, through the analysis rule. */
export function analysisSaveBody(draft: RcmAnalysisBody, typedActivities: string): RcmAnalysisBody {
  return validateRcmAnalysis({ ...draft, tasks: splitActivities(typedActivities) });
}

/** The analysis fields in the form's order; each is also the `name` of its control. */
const ANALYSIS_FIELDS: readonly (keyof RcmAnalysisBody)[] = [
  'assetId',
  'function',
  'failureMode',
  'cause',
  'effect',
  'consequence',
  'strategy',
  'tasks',
  'basis',
  'interval',
  'estimatedMinutes',
  'priority',
  'note',
];

/**
 * The form field that the analysis rule refuses on its own, if one is; `draft` holds the numbers as read
 * from their fields.
 */
export function analysisFieldToFix(
  draft: RcmAnalysisBody,
  typedActivities: string,
): keyof RcmAnalysisBody | undefined {
  const valid: RcmAnalysisBody = {
    ...newAnalysisDraft([{ id: 'asset' }], draft.id),
    baseRevision: draft.baseRevision,
    function: 'Función',
    failureMode: 'Modo',
    cause: 'Causa',
    effect: 'Efecto',
    tasks: ['Tarea'],
    basis: draft.basis,
    interval: draft.basis === 'Horas' ? 100 : 30,
  };
  return refusedField(
    { ...draft, tasks: splitActivities(typedActivities) },
    valid,
    ANALYSIS_FIELDS,
    validateRcmAnalysis,
  );
}

/** The issue choice (also its control's `name`) that `buildIssueRequest` refuses on its own, if one is. */
export function issueFieldToFix(
  draft: Pick<RcmAnalysisBody, 'id' | 'baseRevision' | 'basis'>,
  choices: RcmIssueChoices,
): keyof RcmIssueChoices | undefined {
  const valid: RcmIssueChoices = {
    kind: choices.kind,
    assigneeId: 'technician',
    date: RCM_DATE_MIN,
    nextHoursText: '0',
  };
  return refusedField(choices, valid, ['assigneeId', 'date', 'nextHoursText'], (candidate) =>
    buildIssueRequest(draft, candidate, null, () => 'probe'),
  );
}

/** Only a saved, unchanged and active analysis turns into work. */
export function canIssueAnalysis(draft: RcmAnalysisBody | null | undefined, dirty: boolean): boolean {
  return draft != null && draft.baseRevision > 0 && !dirty && draft.enabled;
}

/** The note of the issue form, saying why it can or cannot be used yet. */
export function issueNote(draft: Pick<RcmAnalysisBody, 'baseRevision' | 'enabled'>, dirty: boolean): string {
  if (dirty) return 'Guardá los cambios del análisis antes de emitir.';
  if (draft.baseRevision <= 0) return 'Primero guardá el análisis.';
  return draft.enabled
    ? 'Las actividades y el análisis se guardarán junto al trabajo emitido.'
    : 'Reactivá el análisis antes de emitir.';
}

/** A corrective analysis cannot become a preventive plan. */
export function allowsPlan(strategy: string): boolean {
  return strategy !== 'Correctivo';
}

/** Whether the issue form asks for the first due hour-meter reading. */
export function asksNextHours(kind: RcmIssueKind, basis: string): boolean {
  return kind === 'plan' && basis === 'Horas';
}

/** The issue form's starting choices: an order, the first technician, today's date. */
export function initialIssueChoices(
  technicians: readonly Pick<Technician, 'id'>[],
  now: Date | number = Date.now(),
): RcmIssueChoices {
  return { kind: 'order', assigneeId: technicians[0]?.id ?? '', date: dateKey(now), nextHoursText: '' };
}

/** The chosen technician, or the first one whenever none is chosen and the list has entries. */
export function issueAssignee(assigneeId: string, technicians: readonly Pick<Technician, 'id'>[]): string {
  return assigneeId === '' ? (technicians[0]?.id ?? '') : assigneeId;
}

export function issueDateLabel(kind: RcmIssueKind, basis: string): string {
  if (kind === 'order') return 'Vencimiento de la OT';
  return basis === 'Horas' ? 'Fecha de referencia' : 'Primera fecha del plan';
}

export function issuedMessage(kind: RcmIssueKind): string {
  return kind === 'order'
    ? 'OT creada y asignada. La encontrás en Trabajos emitidos y en Órdenes.'
    : 'Preventivo creado. Podés revisarlo y generar sus OT desde Preventivos.';
}

function isIssueDate(text: string): boolean {
  if (!DATE_KEY.test(text) || text < RCM_DATE_MIN || text > RCM_DATE_MAX) return false;
  const day = new Date(`${text}T00:00:00.000Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

/**
 * The issue request and the key to keep for it. The key's id is reused while the body is unchanged, so
 * a retry after a failure recovers the work the server may already have issued; any change of choice
 * gets a new id. Refuses a missing technician, a date outside 2000–2100 or an unreadable first reading
 * rather than sending them.
 */
export function buildIssueRequest(
  draft: Pick<RcmAnalysisBody, 'id' | 'baseRevision' | 'basis'>,
  choices: RcmIssueChoices,
  key: RcmIssueKey | null | undefined,
  newId: () => string = () => crypto.randomUUID(),
): { request: RcmIssueRequest; key: RcmIssueKey } {
  const withHours = asksNextHours(choices.kind, draft.basis);
  const nextHours = withHours ? requireTypedNumber(choices.nextHoursText, RCM_NEXT_HOURS_LABEL) : undefined;
  if (
    !isRecordId(choices.assigneeId) ||
    !isIssueDate(choices.date) ||
    (withHours &&
      (nextHours === null || (nextHours as number) < 0 || (nextHours as number) > RCM_NEXT_HOURS_MAX))
  ) {
    throw new DomainError(INVALID_ISSUE, 422);
  }
  const body: Omit<RcmIssueRequest, 'id'> = {
    analysisId: draft.id,
    baseRevision: draft.baseRevision,
    kind: choices.kind,
    assigneeId: choices.assigneeId,
    date: choices.date,
  };
  if (typeof nextHours === 'number') body.nextHours = nextHours;
  const signature = JSON.stringify(body);
  const kept = key && key.signature === signature ? key : { signature, id: newId() };
  return { request: { id: kept.id, ...body }, key: kept };
}

/** The analyses whose equipment code, equipment name or failure mode contains the search text. */
export function shownAnalyses<T extends Pick<RcmAnalysis, 'assetId' | 'failureMode'>>(
  analyses: readonly T[],
  assets: readonly AssetLabel[],
  search: string,
): T[] {
  const needle = search.toLocaleLowerCase('es');
  const byId = new Map(assets.map((asset) => [asset.id, asset]));
  return analyses.filter((analysis) => {
    const asset = byId.get(analysis.assetId);
    const text = `${asset?.code ?? ''} ${asset?.name ?? ''} ${analysis.failureMode}`;
    return text.toLocaleLowerCase('es').includes(needle);
  });
}

/** The counts over all analyses, e.g. "4 análisis · 3 activos". */
export function analysisCountsText(analyses: readonly Pick<RcmAnalysis, 'enabled'>[]): string {
  const active = analyses.filter((analysis) => analysis.enabled).length;
  return `${analyses.length} análisis · ${countOf(active, 'activo', 'activos')}`;
}

/** The strategy, state and revision line of a listed analysis. */
export function analysisSummary(analysis: Pick<RcmAnalysis, 'strategy' | 'enabled' | 'revision'>): string {
  return `${analysis.strategy} · ${analysis.enabled ? 'Activo' : 'Pausado'} · Rev. ${analysis.revision}`;
}

/** The work issued from one analysis. */
export function issuedWork(links: readonly RcmLink[] | null | undefined, analysisId: string): RcmLink[] {
  return (links ?? []).filter((link) => link.analysisId === analysisId);
}

/** The label of an issued work's button, its date as day/month/year on the device's clock. */
export function issuedWorkLabel(link: Pick<RcmLink, 'kind' | 'analysisRevision' | 'createdAt'>): string {
  const created = new Date(link.createdAt);
  const date = Number.isNaN(created.getTime())
    ? 'Fecha no válida'
    : created.toLocaleDateString('es-AR', { day: 'numeric', month: 'numeric', year: 'numeric' });
  const action = link.kind === 'order' ? 'Abrir OT' : 'Ver preventivos';
  return `${action} · Rev. ${link.analysisRevision} · ${date}`;
}
