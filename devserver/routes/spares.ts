/*
 * Serves the POST route that imports a batch of spares into the caller's workspace. The validated
 * batch goes to writeOnce under a key made from its id, with importBatch as the write to run. That
 * function checks the base revision, previews the batch against the current catalogue and replaces
 * the catalogue in one assignment at the end.
 */
import { randomUUID } from 'node:crypto';
import {
  previewSpareImport,
  validateSpareImportBatch,
  type ImportSummary,
  type SpareImportBatch,
  type SpareItem,
} from '../../src/records/spares';
import type { Caller } from '../auth';
import { applyRule } from '../httpError';
import { requireBaseRevision, requirePlannerWith } from '../plannerWrites';
import { nowIso, type ServerState } from '../state';
import { writeOnce } from '../view';
import type { Route } from './types';

const CHANGED = 'El catálogo cambió en el servidor. Actualizá y revisá el lote de nuevo.';
const SAME_REQUEST = 'Ese lote ya se importó con otro contenido.';

/** Applies a batch as its preview says, row by row, under the catalogue's next revision. */
function importBatch(state: ServerState, caller: Caller, batch: SpareImportBatch) {
  const { workspace } = caller;
  const catalogue = workspace.spares;
  requireBaseRevision(catalogue.revision, batch.baseRevision, CHANGED);
  const preview = applyRule(() => previewSpareImport(catalogue, batch, workspace.assets));
  const now = nowIso(state);
  const counts = { created: 0, updated: 0, unchanged: 0, skipped: 0 };
  // Rows are applied to a copied list, so a refusal by the checks above or an error in the loop
  // leaves the stored catalogue as it was.
  let items = [...catalogue.items];
  for (const row of preview) {
    if (row.status === 'Omitir existente') counts.skipped += 1;
    else if (row.status === 'Sin cambios') counts.unchanged += 1;
    else {
      const before = row.before;
      const stockChanged = !before || row.changed.includes('referenceStock');
      // The stock time moves only with the stock: a new spare or a changed stock gets the import's
      // time, or null if the row leaves the stock null. A spare that merely changes its name keeps
      // its earlier time.
      const item: SpareItem = {
        ...structuredClone(row.after),
        id: before?.id ?? `rep-${randomUUID()}`,
        stockRecordedAt: stockChanged
          ? row.after.referenceStock === null
            ? null
            : now
          : (before?.stockRecordedAt ?? null),
      };
      if (before) {
        items = items.map((entry) => (entry.id === before.id ? item : entry));
        counts.updated += 1;
      } else {
        items.push(item);
        counts.created += 1;
      }
    }
  }
  const summary: ImportSummary = {
    id: batch.id,
    source: batch.source,
    authorName: caller.user.name,
    receivedAt: now,
    revision: catalogue.revision + 1,
    mode: batch.mode,
    ...counts,
  };
  // The newest import goes first.
  workspace.spares = { revision: summary.revision, items, imports: [summary, ...catalogue.imports] };
  // The answer is a clone, so it shares no object with the stored summary.
  return structuredClone({ ...counts, revision: summary.revision, import: summary });
}

export const spareRoutes: Route[] = [
  {
    method: 'POST',
    path: '/spares/import',
    handler: ({ state, request, body }) => {
      const caller = requirePlannerWith(state, request.headers, 'spares-v1');
      const batch = applyRule(() => validateSpareImportBatch(body));
      return writeOnce(caller, `spares-import:${batch.id}`, JSON.stringify(batch), SAME_REQUEST, () =>
        importBatch(state, caller, batch),
      );
    },
  },
];
