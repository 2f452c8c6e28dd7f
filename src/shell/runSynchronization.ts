// The root's "Sincronizar": guards the run, sends the pending records and reports the outcome.
import { DomainError, describeError, withTrace } from '../records';
import { countPending } from './copyRules';
import { refreshPack, requireOnline, type RootControl } from './rootControl';
import { anyDraftDirty, hasToken } from './rootState';
import { synchronize } from './synchronize';

export const SYNC_DRAFT_MESSAGE = 'Guardá el borrador de la orden antes de sincronizar.';
export const SYNC_SIGN_IN_MESSAGE = 'Iniciá sesión para validar tu acceso y enviar los registros.';
export const SYNC_REVIEW_MESSAGE = 'Hay registros que requieren revisión. Tu trabajo local se conserva.';
export const SYNC_DONE_MESSAGE = 'Servidor actualizado. Todos los registros fueron confirmados.';
export const SYNC_FAILED_MESSAGE = 'No se pudo completar la sincronización. Tu trabajo local se conserva.';

export async function runSynchronization(control: RootControl): Promise<void> {
  requireOnline(control);
  const state = control.state();
  if (anyDraftDirty(state)) throw new DomainError(SYNC_DRAFT_MESSAGE);
  const { localCopy: copy, client } = state;
  if (!copy || !client || !hasToken(state)) throw new DomainError(SYNC_SIGN_IN_MESSAGE);
  // Cleared first, so a failure that happens before a new trace arrives is not reported with one
  // left from an earlier run.
  client.lastTrace = undefined;
  let trace: string | undefined;
  try {
    trace = await synchronize(copy, client, (pack) => refreshPack(control, pack));
  } catch (error) {
    // `trace` is still unset when the run throws, so the client's last trace is used instead.
    throw new DomainError(describeError(error, client.lastTrace, SYNC_FAILED_MESSAGE));
  }
  // Reached only after success, so a failure leaves the open order as it was. draftFlags is read
  // again because it may have changed during the wait. countPending looks at the copy after the
  // run: 2 records left give the review text with the trace, 0 gives the plain confirmation.
  control.update({
    openOrderId: '',
    orderDraft: null,
    draftFlags: { ...control.state().draftFlags, order: false },
    successMessage: countPending(copy.pack) > 0 ? withTrace(SYNC_REVIEW_MESSAGE, trace) : SYNC_DONE_MESSAGE,
  });
}
