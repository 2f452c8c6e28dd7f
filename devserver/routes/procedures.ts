/*
 * Serves a planner's library of maintenance procedures: drafts are saved, published as numbered
 * revisions and turned into work orders, and PDF extracts are uploaded for activities to cite.
 * Each handler resolves the caller through requireProcedures before it works on the library that
 * libraryOf keeps for the caller's workspace. A draft may cite only manuals already in that
 * library, so a document goes in before the drafts that use it, and an order is issued from a
 * published revision, not from the draft. Issued orders land in the workspace, while uploaded
 * files also join the server-wide list of manuals.
 */
import { createHash, randomUUID } from 'node:crypto';
import { PDFDocument } from 'pdf-lib';
import type { ManualDocument, OrderItem } from '../../src/records/download';
import { requireCalendarDate } from '../../src/records/preventiveFields';
import {
  requireProcedureText,
  validateProcedureDraft,
  type ProcedureDraft,
} from '../../src/records/procedures';
import { requireCaller, requireCapability, requirePlanner, type Caller } from '../auth';
import { orderCode } from '../fixtures';
import { applyRule, HttpError } from '../httpError';
import { nowIso, type ServerState, type Workspace } from '../state';
import { writeOnce } from '../view';
import type { Route } from './types';

/**
 * The view leaves out hash and publishedBy, but issueOrder copies both into the order, which ties
 * the order to the exact text it was issued from.
 */
interface StoredPublication {
  revision: number;
  draft: ProcedureDraft;
  hash: string;
  publishedBy: string;
}

/**
 * The two counters are independent: editRevision counts saves, while publications carry their own
 * numbers. After five saves and one publication, editRevision is 5 and the publication is revision
 * 1. Publications are kept newest first.
 */
interface StoredProcedure {
  id: string;
  draft: ProcedureDraft;
  editRevision: number;
  publications: StoredPublication[];
}

interface Library {
  items: StoredProcedure[];
  manuals: ManualDocument[];
}

/**
 * Also applied to the requestId of an issue request. The minimum of 8 characters means the slice
 * used for an order's maintenance code is always full.
 */
const PROCEDURE_ID = /^[\w-]{8,100}$/;
const DOCUMENT_MAX_BYTES = 1_048_576;
const DOCUMENT_MAX_PAGES = 100;
/**
 * Checks the alphabet and allows at most two padding signs at the end; the length is tested
 * separately in addDocument.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const CHANGED = 'El procedimiento cambió en el servidor. Recargá la biblioteca antes de seguir.';

// Kept beside each workspace, so a reset of the stand-in, which builds new workspaces, empties them.
const libraries = new WeakMap<Workspace, Library>();

/**
 * Builds the library the first time a workspace is touched and returns the same object from then
 * on, so callers may change it in place. Documents whose id starts with doc- are left out of the
 * initial manuals because addDocument gives that prefix to uploads and puts them in the shared
 * state; without the filter, one workspace's uploads would show up in a library built later for
 * another.
 */
function libraryOf(state: ServerState, workspace: Workspace): Library {
  let library = libraries.get(workspace);
  if (!library) {
    library = {
      items: [],
      manuals: state.manuals
        .filter((manual) => !manual.document.id.startsWith('doc-'))
        .map((manual) => structuredClone(manual.document)),
    };
    libraries.set(workspace, library);
  }
  return library;
}

/**
 * Arrays and null also report the type object in JavaScript, so both are refused by name before
 * the cast.
 */
function asObject(value: unknown, message: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, message);
  return value as Record<string, unknown>;
}

/**
 * The caller comes first because the planner and capability checks both work on it.
 */
function requireProcedures(state: ServerState, request: { headers: Record<string, string | undefined> }) {
  const caller = requireCaller(state, request.headers);
  requirePlanner(caller);
  requireCapability(caller, 'procedures-v1');
  return caller;
}

/** The library as the planner's screens read it: publications without the server's own fields. */
function view(library: Library) {
  // Publications are rebuilt from the two fields named here, so a field added to StoredPublication
  // stays private until it is listed. The clone detaches the answer from the stored drafts and
  // manuals.
  return structuredClone({
    items: library.items.map((item) => ({
      id: item.id,
      draft: item.draft,
      editRevision: item.editRevision,
      publications: item.publications.map(({ revision, draft }) => ({ revision, draft })),
    })),
    manuals: library.manuals,
  });
}

/**
 * Creates or replaces a draft under optimistic locking. All checks come before the first write, so
 * a refused save leaves the library as it was.
 */
function saveDraft(library: Library, body: Record<string, unknown>) {
  const { id, baseRevision } = body;
  // The revision must be a real number, since it is compared strictly further down; a string such
  // as "1" is refused here instead of being reported as a conflict.
  if (typeof id !== 'string' || !PROCEDURE_ID.test(id) || !Number.isSafeInteger(baseRevision)) {
    throw new HttpError(400, 'Procedimiento inválido.');
  }
  const draft = applyRule(() => validateProcedureDraft(body.draft));
  // Activities may only link documents of this library, in the edition the library holds.
  for (const activity of draft.activities) {
    // Matching on the hash as well as the id refuses a link to a known document whose content
    // differs from the one held here.
    const document = library.manuals.find(
      (entry) => entry.id === activity.manual.document.id && entry.sha256 === activity.manual.document.sha256,
    );
    if (!document) throw new HttpError(422, 'Vinculá un documento de la biblioteca a cada actividad.');
    // The client's description of the document is replaced by the library's, so its title, edition
    // and pages cannot differ from the stored ones. Each activity gets its own copy.
    activity.manual.document = structuredClone(document);
  }
  const existing = library.items.find((item) => item.id === id);
  // An unknown id counts as revision 0. A first save with base 0 stores revision 1, a save with
  // base 1 stores revision 2, and a second save still based on 1 gets a 409.
  if ((existing?.editRevision ?? 0) !== baseRevision) throw new HttpError(409, CHANGED);
  if (existing) {
    existing.draft = draft;
    existing.editRevision += 1;
  } else {
    library.items.push({ id, draft, editRevision: 1, publications: [] });
  }
}

/**
 * Freezes the current draft as a new publication. The planner must name the edit revision being
 * published, so a draft saved by someone else in the meantime is not published unseen.
 */
function publish(library: Library, caller: Caller, body: Record<string, unknown>) {
  const item = library.items.find((entry) => entry.id === body.id);
  if (!item) throw new HttpError(404, 'No se encontró el procedimiento.');
  if (item.editRevision !== body.baseRevision) throw new HttpError(409, CHANGED);
  // Index 0 holds the newest publication, so its number plus one is next: 1 when there is none, 4
  // after revision 3.
  const revision = (item.publications[0]?.revision ?? 0) + 1;
  // The id and revision are hashed with the draft, so republishing the same text under a new
  // number gives a different hash.
  const hash = createHash('sha256')
    .update(`${item.id}:${revision}:${JSON.stringify(item.draft)}`)
    .digest('hex');
  // Must go to the front, because the next revision number is read from index 0. The cloned draft
  // keeps the publication apart from the editable one.
  item.publications.unshift({
    revision,
    draft: structuredClone(item.draft),
    hash,
    publishedBy: caller.user.name,
  });
}

/**
 * Takes a PDF as Base64 text and registers it in the library and in the shared manuals. The form
 * fields, encoding and size are checked before the parse, and both lists are written after the
 * last check.
 */
async function addDocument(state: ServerState, library: Library, body: Record<string, unknown>) {
  if (body.authorized !== true) throw new HttpError(422, 'Confirmá la autorización de uso del documento.');
  const title = applyRule(() => requireProcedureText(body.title, 160));
  const edition = applyRule(() => requireProcedureText(body.edition, 80));
  const scope = applyRule(() => requireProcedureText(body.source, 1000));
  const data = body.data;
  // Buffer.from skips characters outside the alphabet without an error, so malformed text has to
  // be stopped before decoding. QUJD passes and gives 3 bytes, while QUJ fails on its length.
  if (typeof data !== 'string' || data.length % 4 !== 0 || !BASE64.test(data)) {
    throw new HttpError(422, 'El documento no es un PDF válido.');
  }
  const bytes = new Uint8Array(Buffer.from(data, 'base64'));
  // The limit applies to the decoded bytes and is inclusive: exactly 1,048,576 pass, which is
  // 1,398,104 characters of Base64.
  if (bytes.length > DOCUMENT_MAX_BYTES) throw new HttpError(413, 'Prepará un extracto PDF de hasta 1 MiB.');
  let pages: number;
  // The parsed document serves just to count pages; the uploaded bytes are what gets stored and
  // hashed. Any load failure, including an encrypted file, is answered as an invalid PDF.
  try {
    pages = (await PDFDocument.load(bytes, { updateMetadata: false })).getPageCount();
  } catch {
    throw new HttpError(422, 'El documento no es un PDF válido.');
  }
  if (pages < 1 || pages > DOCUMENT_MAX_PAGES)
    throw new HttpError(422, 'Usá un extracto de hasta 100 páginas.');
  // The doc- prefix is what libraryOf filters on. Printed and source page numbers are simply the
  // position in the extract, so a three-page file gets 1, 2 and 3 in all three fields.
  const document: ManualDocument = {
    id: `doc-${randomUUID()}`,
    title,
    edition,
    scope,
    pages: Array.from({ length: pages }, (_, index) => ({
      page: index + 1,
      printedPage: index + 1,
      sourcePdfPage: index + 1,
    })),
    sha256: createHash('sha256').update(bytes).digest('hex'),
    size: bytes.length,
  };
  library.manuals.push(document);
  // Orders issued from it fetch the extract through /manuals like any other.
  state.manuals.push({ document: structuredClone(document), bytes, sections: [] });
  return { document: structuredClone(document) };
}

/**
 * Turns a published revision into a pending preventive order for one asset and one technician.
 * Later draft edits have no effect on it, since its content is read from the publication.
 */
function issueOrder(state: ServerState, caller: Caller, library: Library, body: Record<string, unknown>) {
  const { workspace } = caller;
  const item = library.items.find((entry) => entry.id === body.id);
  const publication = item?.publications.find((entry) => entry.revision === body.revision);
  if (!item || !publication) throw new HttpError(404, 'No se encontró la revisión publicada.');
  const asset = workspace.assets.find((entry) => entry.id === body.assetId);
  if (!asset) throw new HttpError(404, 'No se encontró el equipo.');
  const family = asset.family.toLowerCase();
  // An asset qualifies by its id or by its family, ignoring case: Bombas matches a listed BOMBAS.
  // An asset with a blank family can qualify by id alone.
  const applies =
    publication.draft.assetIds.includes(asset.id) ||
    (family !== '' && publication.draft.families.some((entry) => entry.toLowerCase() === family));
  if (!applies) throw new HttpError(422, 'La revisión no corresponde a este equipo.');
  const assignee = [...state.users.values()].find(
    (user) =>
      user.id === body.assigneeId &&
      user.role === 'Técnico' &&
      user.workspaces.includes(caller.session.workspaceId),
  );
  if (!assignee) throw new HttpError(422, 'Elegí un técnico de este entorno.');
  const dueDate = applyRule(() => requireCalendarDate(body.dueDate));
  const { draft } = publication;
  const now = nowIso(state);
  const id = `ot-${randomUUID()}`;
  workspace.orderNumber += 1;
  const first = draft.activities[0];
  if (!first) throw new HttpError(422, 'La revisión no tiene actividades.');
  // The order carries copies of the publication's content. Tasks and maintenance activities are
  // mapped from the same list with the same index, so the id ending in -t2 means the second
  // activity in both; change the two templates together. A procedure id of bomba-agua-01 at
  // revision 3 gives the code PR-BOMBA-AG-3. The first activity's manual stands for the whole
  // order.
  const order: OrderItem = {
    order: {
      id,
      code: orderCode(workspace.orderNumber),
      assetId: asset.id,
      title: draft.title,
      description: draft.condition,
      kind: 'Preventivo',
      priority: 'Media',
      status: 'Pendiente',
      assignee: assignee.name,
      assigneeId: assignee.id,
      dueDate,
      tasks: draft.activities.map((activity, index) => ({
        id: `${id}-t${index + 1}`,
        label: activity.title,
        done: false,
      })),
      result: '',
      createdAt: now,
      updatedAt: now,
      closedAt: null,
      startedAt: null,
      finishedAt: null,
      noticeId: null,
      planId: null,
      occurrence: null,
    },
    revision: 1,
    assetCode: asset.code,
    assetName: asset.name,
    maintenance: {
      code: `PR-${item.id.slice(0, 8).toUpperCase()}-${publication.revision}`,
      title: draft.title,
      frequency: 'Según procedimiento',
      qualification: draft.reviewedBy,
      condition: draft.condition,
      procedure: {
        id: item.id,
        revision: publication.revision,
        hash: publication.hash,
        publishedBy: publication.publishedBy,
      },
      manual: structuredClone(first.manual),
      activities: draft.activities.map((activity, index) => ({
        taskId: `${id}-t${index + 1}`,
        component: activity.component,
        record: activity.title,
        rule: structuredClone(activity.rule),
        manual: structuredClone(activity.manual),
        instruction: structuredClone(activity.instruction),
        ...(activity.model ? { model: structuredClone(activity.model) } : {}),
      })),
    },
  };
  workspace.orders.push(order);
  return structuredClone({ order: order.order, item: order });
}

export const procedureRoutes: Route[] = [
  {
    method: 'GET',
    path: '/procedures',
    handler: ({ state, request }) => {
      const caller = requireProcedures(state, request);
      return view(libraryOf(state, caller.workspace));
    },
  },
  {
    method: 'POST',
    path: '/procedures/save',
    handler: ({ state, request, body }) => {
      const caller = requireProcedures(state, request);
      const library = libraryOf(state, caller.workspace);
      saveDraft(library, asObject(body, 'Procedimiento inválido.'));
      return view(library);
    },
  },
  {
    method: 'POST',
    path: '/procedures/publish',
    handler: ({ state, request, body }) => {
      const caller = requireProcedures(state, request);
      const library = libraryOf(state, caller.workspace);
      publish(library, caller, asObject(body, 'Procedimiento inválido.'));
      return view(library);
    },
  },
  {
    method: 'POST',
    path: '/procedure-documents',
    handler: async ({ state, request, body }) => {
      const caller = requireProcedures(state, request);
      return addDocument(state, libraryOf(state, caller.workspace), asObject(body, 'Documento inválido.'));
    },
  },
  {
    method: 'POST',
    path: '/procedures/issue',
    handler: ({ state, request, body }) => {
      const caller = requireProcedures(state, request);
      const issue = asObject(body, 'Solicitud inválida.');
      if (typeof issue.requestId !== 'string' || !PROCEDURE_ID.test(issue.requestId)) {
        throw new HttpError(400, 'Solicitud inválida.');
      }
      const { id, revision, assetId, assigneeId, dueDate } = issue;
      // The fingerprint lists five fields in a fixed order, so neither the key order of the body
      // nor extra fields alter it. The requestId forms the key, which lets a planner issue the
      // same revision twice by sending two different ids.
      return writeOnce(
        caller,
        `procedure-issue:${issue.requestId}`,
        JSON.stringify([id, revision, assetId, assigneeId, dueDate]),
        'Esa solicitud ya corresponde a otra OT.',
        () => issueOrder(state, caller, libraryOf(state, caller.workspace), issue),
      );
    },
  },
];
