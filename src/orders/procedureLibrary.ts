// The planner's procedure library as the server answers it, and the helpers its screens share.
import {
  countOf,
  DomainError,
  type EquipmentRecord,
  type ManualDocument,
  type ProcedureActivity,
  type ProcedureDraft,
} from '../records';
import { defaultActivityRule } from './guidedActivities';
import { isPlainObject } from '../records';

/** A published revision: the draft exactly as it stood when it was published. */
export interface ProcedurePublication {
  revision: number;
  draft: ProcedureDraft;
}

export interface Procedure {
  id: string;
  draft: ProcedureDraft;
  /** The draft's revision, sent back as `baseRevision` by save and publish. */
  editRevision: number;
  /** Newest first. */
  publications: ProcedurePublication[];
}

export interface ProcedureLibrary {
  items: Procedure[];
  /** The documents that activities may link. */
  manuals: ManualDocument[];
}

/** Body of POST /procedures/issue; `requestId` stays the same across retries of one issue. */
export interface IssueOrderRequest {
  id: string;
  revision: number;
  assetId: string;
  assigneeId: string;
  dueDate: string;
  requestId: string;
}

/** What the procedure screens read of an equipment record. */
export type ProcedureAsset = Pick<EquipmentRecord, 'id' | 'code' | 'name' | 'family'>;

/** The part of the server client the procedure screens use. */
export interface ProcedureClient {
  request<T = unknown>(path: string, body?: unknown, signal?: AbortSignal): Promise<T>;
}

export const EMPTY_LIBRARY: ProcedureLibrary = Object.freeze({ items: [], manuals: [] }) as ProcedureLibrary;

const INCOMPATIBLE_LIBRARY = 'El servidor no devolvió una biblioteca de procedimientos compatible.';
const INCOMPATIBLE_ISSUE = 'El servidor no devolvió la orden creada.';

type Fields = Record<string, unknown>;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

// Enough of a draft for the screens to show it without failing; its content is checked at save.
function isDraftShape(value: unknown): value is ProcedureDraft {
  return (
    isPlainObject(value) &&
    isText(value.title) &&
    Array.isArray(value.assetIds) &&
    value.assetIds.every(isText) &&
    Array.isArray(value.families) &&
    value.families.every(isText) &&
    Array.isArray(value.activities) &&
    value.activities.every(
      (activity) =>
        isPlainObject(activity) &&
        isPlainObject(activity.instruction) &&
        Array.isArray(activity.instruction.photos) &&
        Array.isArray(activity.instruction.videos) &&
        isPlainObject(activity.manual) &&
        isPlainObject(activity.manual.document) &&
        isPlainObject(activity.rule),
    )
  );
}

function isProcedureShape(value: unknown): value is Procedure {
  return (
    isPlainObject(value) &&
    isText(value.id) &&
    typeof value.editRevision === 'number' &&
    isDraftShape(value.draft) &&
    Array.isArray(value.publications) &&
    value.publications.every(
      (publication) =>
        isPlainObject(publication) &&
        typeof publication.revision === 'number' &&
        isDraftShape(publication.draft),
    )
  );
}

/** The `items` of a library answer; fails when they cannot be shown. */
export function readProcedureItems(answer: unknown): Procedure[] {
  if (!isPlainObject(answer) || !Array.isArray(answer.items) || !answer.items.every(isProcedureShape)) {
    throw new DomainError(INCOMPATIBLE_LIBRARY, 502);
  }
  return answer.items;
}

/** A library answer with its documents; fails when it cannot be shown. */
export function readProcedureLibrary(answer: unknown): ProcedureLibrary {
  const items = readProcedureItems(answer);
  const manuals = (answer as Fields).manuals;
  if (
    !Array.isArray(manuals) ||
    !manuals.every(
      (manual) =>
        isPlainObject(manual) && isText(manual.id) && isText(manual.title) && Array.isArray(manual.pages),
    )
  ) {
    throw new DomainError(INCOMPATIBLE_LIBRARY, 502);
  }
  return { items, manuals: manuals as ManualDocument[] };
}

/** The id of the order that POST /procedures/issue created. */
export function readIssuedOrderId(answer: unknown): string {
  const order = isPlainObject(answer) ? answer.order : undefined;
  if (!isPlainObject(order) || !isText(order.id) || order.id === '')
    throw new DomainError(INCOMPATIBLE_ISSUE, 502);
  return order.id;
}

export function newProcedureActivity(manual: ManualDocument): ProcedureActivity {
  return {
    id: crypto.randomUUID(),
    title: '',
    component: '',
    instruction: { text: '', acceptance: '', photos: [], videos: [] },
    manual: { document: structuredClone(manual), page: 1, section: '' },
    rule: defaultActivityRule(),
  };
}

export function newProcedureDraft(manual: ManualDocument): ProcedureDraft {
  return {
    title: '',
    assetIds: [],
    families: [],
    condition: '',
    source: '',
    reviewedBy: '',
    activities: [newProcedureActivity(manual)],
  };
}

/** The families typed in one field: split at commas, trimmed, empty parts dropped. */
export function parseFamilies(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The distinct families that the equipment records name, in their order. */
export function existingFamilies(assets: readonly ProcedureAsset[]): string[] {
  return [...new Set(assets.map((asset) => asset.family.trim()).filter((family) => family !== ''))];
}

/** The list line of a procedure: its newest revision, or that it is a draft, and its size. */
export function procedureSummary(procedure: Procedure): string {
  const newest = procedure.publications[0];
  const state = newest ? `Publicada · revisión ${newest.revision}` : 'Borrador sin publicar';
  return `${state} · ${countOf(procedure.draft.activities.length, 'actividad', 'actividades')}`;
}

/** Whether a published revision is meant for this equipment record: by its id or by its family. */
export function publicationApplies(publication: ProcedurePublication, asset: ProcedureAsset): boolean {
  const { assetIds, families } = publication.draft;
  if (assetIds.includes(asset.id)) return true;
  const family = asset.family.toLowerCase();
  return family !== '' && families.some((entry) => entry.toLowerCase() === family);
}

export interface OfferedProcedure {
  procedure: Procedure;
  /** The revisions that apply, newest first. */
  publications: ProcedurePublication[];
}

/** The procedures with at least one revision for this record, each with the revisions that apply. */
export function offeredProcedures(
  procedures: readonly Procedure[],
  asset: ProcedureAsset | undefined,
): OfferedProcedure[] {
  if (!asset) return [];
  return procedures
    .map((procedure) => ({
      procedure,
      publications: procedure.publications.filter((publication) => publicationApplies(publication, asset)),
    }))
    .filter((entry) => entry.publications.length > 0);
}
