/*
 * Runs the real API client against an in-process server to follow a procedure from draft to
 * publication to a technician's order. Every test gets a new server state, and the client reaches
 * it through a stubbed global fetch, so the stub must be in place before the first request. The
 * draft builder needs a manual from the server's own library, which is why tests read the library
 * before they save. Refusals are caught as values, so that status and message can be compared.
 */
import { randomUUID } from 'node:crypto';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findAssemblyModel } from '../src/plant/spatial/catalogue';
import { ApiClient } from '../src/records/apiClient';
import type { ManualDocument, OrderItem } from '../src/records/download';
import { ApiError } from '../src/records/errors';
import { bytesToBase64 } from '../src/records/manualCopies';
import type { ProcedureDraft } from '../src/records/procedures';
import { inProcessFetch } from './fetchAdapter';
import { createState, type ServerState } from './state';

const BASE = 'https://orva.test/api';
const PLANNER = { email: 'planificador@orva.test', password: 'Planifica-Demo-2026' };
const TECH1 = { email: 'tecnico1@orva.test', password: 'Tecnico-Uno-2026' };

/**
 * Reading, saving and publishing all answer with this library shape, so a test can check the
 * effect of a write from its own answer.
 */
interface LibraryAnswer {
  items: { id: string; draft: ProcedureDraft; editRevision: number; publications: { revision: number }[] }[];
  manuals: ManualDocument[];
}

let state: ServerState;

// New state for each test keeps saved procedures and uploaded manuals from leaking into the next
// one, which matters to the test that expects an empty library.
beforeEach(async () => {
  state = await createState({ testMode: true });
  vi.stubGlobal('fetch', inProcessFetch(state, BASE));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Each call makes its own client, so a planner and a technician can be signed in within one test.
 */
async function signIn(who: { email: string; password: string }): Promise<ApiClient> {
  const client = new ApiClient(BASE);
  await client.login(who.email, who.password);
  return client;
}

/**
 * Turns a rejection into a value. A request that succeeds yields null, which fails the instance
 * check, so a missing refusal cannot pass unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

/**
 * Builds a complete draft with one activity that measures 2 to 6 bar. The model's hash is read
 * from the catalogue, so it follows the catalogue entry instead of a copied value. The activity id
 * is new on each call, so two drafts are never identical even for the same manual.
 */
function draft(manual: ManualDocument): ProcedureDraft {
  return {
    title: 'Control de sellos',
    assetIds: [],
    families: ['bombas'],
    condition: 'Equipo detenido',
    source: 'Manual del fabricante',
    reviewedBy: 'Ing. Ríos',
    activities: [
      {
        id: randomUUID(),
        title: 'Inspeccionar sello',
        component: 'Sello mecánico',
        instruction: { text: 'Buscá pérdidas.', acceptance: 'Sin goteo.', photos: [], videos: [] },
        manual: { document: manual, page: 1, section: '4.2' },
        model: {
          id: 'centrifugal',
          partId: 'CP-001',
          sha256: findAssemblyModel('centrifugal')!.asset.sha256,
        },
        rule: {
          type: 'measurement',
          unit: 'bar',
          minimum: 2,
          maximum: 6,
          observation: 'optional',
          evidence: 'exception',
        },
      },
    ],
  };
}

/** A planner with a saved and published procedure for the pumps. */
async function published() {
  const planner = await signIn(PLANNER);
  const empty = await planner.request<LibraryAnswer>('/procedures');
  const manual = empty.manuals[0]!;
  const id = randomUUID();
  const body = draft(manual);
  // The issuing tests publish an activity that cites only its manual page; the model reference is
  // covered by the save test. The body is a new object, so removing the field affects nothing
  // else.
  delete body.activities[0]!.model;
  await planner.request('/procedures/save', { id, baseRevision: 0, draft: body });
  // The first save took the draft from revision 0 to 1, so 1 is the revision to publish.
  const library = await planner.request<LibraryAnswer>('/procedures/publish', { id, baseRevision: 1 });
  return { planner, id, library };
}

describe('procedure library', () => {
  it('saves drafts under their revision, refuses a stale one and publishes numbered revisions', async () => {
    const planner = await signIn(PLANNER);
    const { items, manuals } = await planner.request<LibraryAnswer>('/procedures');
    // An empty start guarantees that items[0] in the later answers is the procedure saved here.
    expect(items).toEqual([]);
    expect(manuals.map((manual) => manual.id)).toContain('manual-bomba-centrifuga');

    const id = randomUUID();
    const saved = await planner.request<LibraryAnswer>('/procedures/save', {
      id,
      baseRevision: 0,
      draft: draft(manuals[0]!),
    });
    expect(saved.items[0]).toMatchObject({ id, editRevision: 1, publications: [] });
    expect(saved.items[0]!.draft.activities[0]!.model?.partId).toBe('CP-001');

    // Base revision 0 was right for the first save but the draft is now at 1. The content differs
    // too, through its new activity id, so this is not a repeat of the first request.
    const stale = await refusal(
      planner.request('/procedures/save', { id, baseRevision: 0, draft: draft(manuals[0]!) }),
    );
    expect(stale.status).toBe(409);
    // The base revision is current this time. With no families and no assets the procedure applies
    // to nothing, and that alone causes the 422.
    const invalid = await refusal(
      planner.request('/procedures/save', {
        id,
        baseRevision: 1,
        draft: { ...draft(manuals[0]!), families: [] },
      }),
    );
    expect([invalid.status, invalid.message]).toEqual([
      422,
      'Asociá el procedimiento a un equipo o una familia.',
    ]);

    await planner.request('/procedures/publish', { id, baseRevision: 1 });
    // Publishing does not raise the edit revision, so base revision 1 is accepted twice. Each call
    // adds a publication, listed newest first: 2, then 1.
    const twice = await planner.request<LibraryAnswer>('/procedures/publish', { id, baseRevision: 1 });
    expect(twice.items[0]!.publications.map((entry) => entry.revision)).toEqual([2, 1]);
  });

  it('is the planner’s only', async () => {
    const technician = await signIn(TECH1);
    // Reading the library is already refused to a technician, not just writing to it.
    expect((await refusal(technician.request('/procedures'))).status).toBe(403);
  });

  it('takes an authorised PDF extract up to 1 MiB and lists it with its pages', async () => {
    const planner = await signIn(PLANNER);
    const pdf = await PDFDocument.create();
    pdf.addPage();
    pdf.addPage();
    const bytes = await pdf.save();
    const fields = { title: 'Manual del sello', edition: 'Rev. 4', source: 'Fabricante', authorized: true };

    await planner.request('/procedure-documents', { ...fields, data: bytesToBase64(bytes) });
    const { manuals } = await planner.request<LibraryAnswer>('/procedures');
    // A new document is added at the end of the list. Its size is that of the decoded bytes, not
    // of the longer base64 text.
    expect(manuals.at(-1)).toMatchObject({
      title: 'Manual del sello',
      edition: 'Rev. 4',
      size: bytes.length,
    });
    expect(manuals.at(-1)!.pages).toHaveLength(2);

    // The same file and fields were accepted above, so the missing authorisation is what is
    // refused.
    const unauthorised = await refusal(
      planner.request('/procedure-documents', { ...fields, authorized: false, data: bytesToBase64(bytes) }),
    );
    expect(unauthorised.status).toBe(422);
    // 1 MiB is 1,048,576 bytes, so this is one byte too many. Zero-filled bytes are no PDF either,
    // yet the answer is 413, so the size limit decides before the content does.
    const large = await refusal(
      planner.request('/procedure-documents', { ...fields, data: bytesToBase64(new Uint8Array(1_048_577)) }),
    );
    expect(large.status).toBe(413);
  });
});

describe('issuing an order from a revision', () => {
  it('creates one order per request id, with the revision’s activities, for the assigned technician', async () => {
    const { planner, id } = await published();
    const request = {
      id,
      revision: 1,
      assetId: 'eq-b102',
      assigneeId: 'usr-tecnico-1',
      dueDate: '2026-04-02',
      requestId: randomUUID(),
    };
    const first = await planner.request<{ order: { id: string; code: string } }>(
      '/procedures/issue',
      request,
    );
    // The identical request, with the same request id, answers the order already made, so a client
    // that lost the first answer can send it again.
    const retry = await planner.request<{ order: { id: string } }>('/procedures/issue', request);
    expect(retry.order.id).toBe(first.order.id);
    // The request id is kept while the date changes. Answering the old order would hide that
    // change, so the server reports a conflict.
    const changed = await refusal(
      planner.request('/procedures/issue', { ...request, dueDate: '2026-04-03' }),
    );
    expect(changed.status).toBe(409);

    const technician = await signIn(TECH1);
    // Read as the assignee, which checks that the order reaches the technician's download and that
    // the retry left just one.
    const orders = (await technician.download()).orders.filter(
      (item: OrderItem) => item.order.id === first.order.id,
    );
    expect(orders).toHaveLength(1);
    const item = orders[0]!;
    expect(item.order).toMatchObject({
      assetId: 'eq-b102',
      assigneeId: 'usr-tecnico-1',
      dueDate: '2026-04-02',
    });
    expect(item.maintenance?.procedure).toMatchObject({ id, revision: 1 });
    expect(item.maintenance?.activities).toHaveLength(1);
    // The activity points to a task of the order by id, which is how the two lists stay linked.
    expect(item.maintenance?.activities[0]).toMatchObject({
      taskId: item.order.tasks[0]!.id,
      component: 'Sello mecánico',
      rule: { type: 'measurement', unit: 'bar' },
    });
  });

  // Each row replaces one field of a request for a pump at revision 1. Only one revision is
  // published by the helper, so revision 2 gives 404, while a wrong asset or assignee gives 422.
  it.each([
    ['a record the revision is not for', { assetId: 'eq-r201' }, 422],
    ['a revision that was never published', { revision: 2 }, 404],
    ['someone who is not a technician here', { assigneeId: 'usr-planificador' }, 422],
  ])('refuses %s', async (_case, change, status) => {
    const { planner, id } = await published();
    const request = {
      id,
      revision: 1,
      assetId: 'eq-b101',
      assigneeId: 'usr-tecnico-1',
      dueDate: '2026-04-02',
      requestId: randomUUID(),
      ...change,
    };
    expect((await refusal(planner.request('/procedures/issue', request))).status).toBe(status);
  });
});
