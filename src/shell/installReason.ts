// Why leaving for the store to install an update is not safe right now.
import { anyDraftDirty, type RootState } from './rootState';

export const INSTALL_BUSY = 'Esperá a que termine la operación actual.';
export const INSTALL_DIRTY = 'Guardá la tarea, foto o aviso antes de actualizar.';
export const INSTALL_LOCKED_COPY =
  'Desbloqueá la copia local antes de instalar. Así podemos comprobar tus registros pendientes.';
export const INSTALL_TIMER = 'Finalizá y guardá el cronómetro antes de instalar una actualización.';

/** The first reason that applies, or the empty text. */
export function installBlockReason(state: {
  readonly busy: boolean;
  readonly dirty: boolean;
  readonly lockedCopy: boolean;
}): string {
  if (state.busy) return INSTALL_BUSY;
  if (state.dirty) return INSTALL_DIRTY;
  if (state.lockedCopy) return INSTALL_LOCKED_COPY;
  return '';
}

/**
 * The reason the root gives the updates panel. A saved stopwatch comes first; the root's own busy flag is
 * left out because the panel disables its button while busy anyway.
 */
export function rootInstallReason(
  state: Pick<RootState, 'pack' | 'draftFlags' | 'storedEnvelope' | 'localCopy'>,
): string {
  if (state.pack?.workTimer) return INSTALL_TIMER;
  return installBlockReason({
    busy: false,
    dirty: anyDraftDirty(state),
    lockedCopy: state.storedEnvelope !== null && state.localCopy === null,
  });
}
