// The root's guards over its own state: one operation at a time, online checks, the draft prompt and
// navigation. The root screen binds them to its state; handlers reach the state only through them.
import { DomainError, describeError, refusing, type OfflinePack } from '../records';
import type { LocalCopyStore } from './copyStores';
import { anyDraftDirty, hasToken, type DraftFlags, type RootState, type SectionId } from './rootState';

export interface RootControl {
  /** The latest state, also inside a running operation. */
  state(): RootState;
  update(patch: Partial<RootState>): void;
  readonly store: LocalCopyStore;
  readonly defaultServerBase: string;
  /** The platform's accept/cancel prompt. */
  confirm(question: string): boolean;
  /** Closes the menu drawer of narrow pages. */
  closeDrawer(): void;
}

export const OFFLINE_MESSAGE = 'Sin conexión: tu copia local permanece guardada.';
export const PLANNER_BUSY_MESSAGE = 'Ingresá como planificador y esperá a que termine la operación actual.';
export const DISCARD_QUESTION =
  'Hay instrucciones, un uso de repuesto, archivo, plan, lectura, planta, foto, aviso o tarea sin guardar. ¿Descartar ese borrador? Los registros ya guardados no se pierden.';
export const UPDATES_DRAFT_MESSAGE =
  'Guardá los borradores de tarea, foto, plan o lectura antes de abrir Actualizaciones.';
export const PICKER_DRAFT_MESSAGE =
  'Guardá el borrador antes de cambiar de entorno. Tu pantalla y tus cambios se conservan.';
export const TIMER_SWITCH_MESSAGE = 'Finalizá y guardá el cronómetro antes de cambiar de entorno.';

export function requireOnline(control: RootControl): void {
  if (control.state().offline) throw new DomainError(OFFLINE_MESSAGE);
}

/** Runs one operation of the root's own buttons; its failure is shown, never passed on. */
export async function runBusy(control: RootControl, action: () => Promise<void> | void): Promise<void> {
  if (control.state().busy) return;
  control.update({ busy: true, errorMessage: '', successMessage: '' });
  try {
    await action();
  } catch (error) {
    control.update({ errorMessage: describeError(error) });
  } finally {
    control.update({ busy: false });
  }
}

/** Runs a planner's server request for a screen, which shows its failure itself. */
export async function runPlannerRequest<T>(control: RootControl, action: () => Promise<T>): Promise<T> {
  // Refused before anything is sent.
  refusing(() => {
    requireOnline(control);
    const state = control.state();
    if (state.busy || !state.plannerData || !hasToken(state)) throw new DomainError(PLANNER_BUSY_MESSAGE);
  });
  control.update({ busy: true });
  try {
    return await action();
  } finally {
    control.update({ busy: false });
  }
}

export function confirmDiscardDrafts(control: RootControl): boolean {
  if (!anyDraftDirty(control.state())) return true;
  return control.confirm(DISCARD_QUESTION);
}

// The procedures and operating screens clear their own flags when they close.
const NAVIGATION_CLEARS = [
  'order',
  'photo',
  'notice',
  'plant',
  'preventive',
  'spares',
  'users',
  'rcm',
  'usage',
  'instructions',
  'execution',
] as const;

/** What leaving the shown screen clears: the open order, its overlays and the drafts of navigation. */
function leftScreen(state: RootState): Partial<RootState> {
  const flags: Record<string, boolean> = { ...state.draftFlags };
  for (const name of NAVIGATION_CLEARS) flags[name] = false;
  return {
    updatesOpen: false,
    openOrderId: '',
    orderDraft: null,
    activityView: null,
    draftFlags: flags as DraftFlags,
    noticesInitialAssetId: '',
    identifyInitialAssetId: '',
    pdfDialogOpen: false,
    cameFromPlant: false,
    cameFromDashboard: false,
  };
}

/** Shows another section; answers whether it did. */
export function navigate(control: RootControl, target: SectionId): boolean {
  const state = control.state();
  if (state.busy) return false;
  if (target === state.section && !state.updatesOpen) {
    control.closeDrawer();
    return true;
  }
  if (!confirmDiscardDrafts(control)) return false;
  control.closeDrawer();
  control.update({ ...leftScreen(state), section: target });
  return true;
}

/**
 * The way out of a screen that failed to render: the session's first section, with no order open, also
 * when it is the section shown. Answers whether it went.
 */
export function returnToStart(control: RootControl): boolean {
  const state = control.state();
  const start: SectionId = state.plannerData ? 'home' : 'work';
  if (state.busy || !confirmDiscardDrafts(control)) return false;
  control.closeDrawer();
  control.update({ ...leftScreen(state), section: start });
  return true;
}

export function openUpdates(control: RootControl): boolean {
  const state = control.state();
  if (state.busy) return false;
  if (anyDraftDirty(state)) {
    control.update({ errorMessage: UPDATES_DRAFT_MESSAGE });
    return false;
  }
  control.update({ errorMessage: '', updatesOpen: true });
  control.closeDrawer();
  return true;
}

export function openEnvironmentPicker(control: RootControl): void {
  const state = control.state();
  if (state.busy) return;
  if (anyDraftDirty(state)) {
    control.update({ errorMessage: PICKER_DRAFT_MESSAGE });
    return;
  }
  if (state.pack?.workTimer) {
    control.update({ errorMessage: TIMER_SWITCH_MESSAGE });
    return;
  }
  control.update({ errorMessage: '', environmentError: '', environmentPickerOpen: true });
  control.closeDrawer();
}

/** Shows the open copy's current pack (or the given one without a copy) to the screens. */
export function refreshPack(control: RootControl, pack: OfflinePack): void {
  const copy = control.state().localCopy;
  control.update({
    pack: structuredClone(copy ? copy.pack : pack),
    storedEnvelope: copy ? copy.envelope : null,
  });
}
