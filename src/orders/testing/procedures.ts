// Procedure libraries and a scripted server client for the procedure screens' tests.
import { vi } from 'vitest';
import { ApiError, type ManualDocument, type ProcedureActivity, type ProcedureDraft } from '../../records';
import { manualLink } from '../../records/testing';
import type { Procedure, ProcedureAsset, ProcedureLibrary, ProcedurePublication } from '../procedureLibrary';

/**
 * The three page numberings are offset on purpose to differ: page 1 is printed as 10 and comes
 * from source page 12, page 2 from 11 and 13.
 */
export function manualDocument(id = 'manual-bomba', pages = 3): ManualDocument {
  const { document } = manualLink(id);
  return {
    ...document,
    title: `Manual ${id}`,
    edition: 'Rev. 2',
    pages: Array.from({ length: pages }, (_, index) => ({
      page: index + 1,
      printedPage: index + 10,
      sourcePdfPage: index + 12,
    })),
  };
}

/**
 * Overrides are shallow: a new `instruction`, `manual` or `rule` must be complete. The default
 * cites page 2, which exists in the default three-page manual.
 */
export function procedureActivity(id: string, overrides: Partial<ProcedureActivity> = {}): ProcedureActivity {
  return {
    id,
    title: `Tarea ${id}`,
    component: 'Rodamientos',
    instruction: { text: 'Medí la vibración.', acceptance: 'Hasta 4,5 mm/s.', photos: [], videos: [] },
    manual: { document: manualDocument(), page: 2, section: '5.3' },
    rule: {
      type: 'check',
      unit: '',
      minimum: null,
      maximum: null,
      observation: 'optional',
      evidence: 'optional',
    },
    ...overrides,
  };
}

/** A draft that passes the procedure rule. */
export function procedureDraft(overrides: Partial<ProcedureDraft> = {}): ProcedureDraft {
  return {
    title: 'Control de vibraciones',
    assetIds: [],
    families: ['Bombas'],
    condition: 'Equipo en marcha',
    source: 'Manual del fabricante',
    reviewedBy: 'Ing. Paula Ríos',
    activities: [procedureActivity('activity-0001')],
    ...overrides,
  };
}

/**
 * The overrides change the published draft, not the publication record around it.
 */
export function publication(revision: number, overrides: Partial<ProcedureDraft> = {}): ProcedurePublication {
  return { revision, draft: procedureDraft(overrides) };
}

/**
 * Starts unpublished at edit revision 1; the draft is built anew on each call, so procedures don't
 * share one.
 */
export function procedure(id: string, overrides: Partial<Procedure> = {}): Procedure {
  return { id, draft: procedureDraft(), editRevision: 1, publications: [], ...overrides };
}

/**
 * The default manual has the same id and pages as the one `procedureActivity` cites, so default
 * procedures refer to a manual the library holds.
 */
export function library(
  items: Procedure[],
  manuals: ManualDocument[] = [manualDocument()],
): ProcedureLibrary {
  return { items, manuals };
}

/**
 * The default family is the one `procedureDraft` lists, so the asset falls within a default
 * draft's families.
 */
export function procedureAsset(id: string, code: string, family = 'Bombas'): ProcedureAsset {
  return { id, code, name: `Equipo ${code}`, family };
}

type Handler = (body: unknown) => unknown;

/**
 * A client whose answers the test scripts per path; a path without a handler is refused. Answers are
 * copied, as the network would, so a screen never holds the test's own objects.
 */
export function scriptedClient(handlers: Record<string, Handler>) {
  // The mock is async, so a missing handler or a throwing one reaches the caller as a rejected
  // promise, not a synchronous throw.
  const request = vi.fn(async (path: string, body?: unknown): Promise<unknown> => {
    const handler = handlers[path];
    if (!handler) throw new ApiError('Ruta no disponible.', 404);
    // Awaiting first lets a handler return a `deferred` promise to hold an answer back; a promise
    // itself could not be cloned.
    const answer = await handler(body === undefined ? undefined : structuredClone(body));
    return structuredClone(answer);
  });
  // Bodies come back in call order, refused calls included. They are the caller's own objects, not
  // the copies handlers receive.
  const sent = (path: string): unknown[] =>
    request.mock.calls.filter(([called]) => called === path).map(([, body]) => body);
  return { client: { request: request as <T>(path: string, body?: unknown) => Promise<T> }, request, sent };
}

/** A promise whose settling the test decides. */
export function deferred<T = unknown>() {
  // The `!` is sound because a promise runs its executor synchronously, so both functions are
  // assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
