/*
 * Exercises the root's guards against an in-memory state: navigation, the busy wrappers and the
 * overlay openers. A small harness holds the state, and the functions under test read and change
 * it only through the control they are given. Each case sets a starting state, calls one guard and
 * inspects the resulting state, the answer and the calls to the prompt or drawer. A refused action
 * must leave the work area as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { download, planner } from '../records/testing/packs';
import { ApiClient } from '../records';
import {
  DISCARD_QUESTION,
  OFFLINE_MESSAGE,
  PLANNER_BUSY_MESSAGE,
  navigate,
  openEnvironmentPicker,
  openUpdates,
  runBusy,
  runPlannerRequest,
  type RootControl,
} from './rootControl';
import { cleanDraftFlags, initialRootState, type RootState } from './rootState';
import { MemoryCopyStore } from './testing/fakeServer';

/**
 * `patch` goes in last, so a case can override even the work phase. `answer` is what the discard
 * prompt returns, accepted by default.
 */
function control(patch: Partial<RootState> = {}, answer = true) {
  let state: RootState = {
    ...initialRootState('https://orva.test/api', false, null),
    phase: 'work',
    ...patch,
  };
  const confirm = vi.fn(() => answer);
  const closeDrawer = vi.fn();
  const root: RootControl = {
    // Read through a function because each update replaces the object; a captured state would go
    // stale while an action runs.
    state: () => state,
    // A plain merge, so no success line is dropped here on a change of section, as
    // `patchRootState` would do.
    update: (next) => {
      state = { ...state, ...next };
    },
    store: new MemoryCopyStore(),
    defaultServerBase: 'https://orva.test/api',
    confirm,
    closeDrawer,
  };
  return { root, confirm, closeDrawer };
}

/**
 * One flag that navigation clears and one it leaves alone, so a single fixture shows both
 * outcomes.
 */
const dirtyOrder = { draftFlags: { ...cleanDraftFlags(), order: true, procedures: true } };

describe('navigate', () => {
  it('changes nothing while an operation runs', () => {
    const { root, confirm } = control({ busy: true, section: 'work', openOrderId: 'ot-1' });
    expect(navigate(root, 'plant')).toBe(false);
    expect(root.state()).toMatchObject({ section: 'work', openOrderId: 'ot-1' });
    // The busy check comes before the draft prompt, so the user isn't asked about a move that
    // can't happen.
    expect(confirm).not.toHaveBeenCalled();
  });

  it('to the current section only closes the drawer and keeps the open order', () => {
    const { root, closeDrawer, confirm } = control({ section: 'work', openOrderId: 'ot-1', ...dirtyOrder });
    expect(navigate(root, 'work')).toBe(true);
    expect(root.state()).toMatchObject({ section: 'work', openOrderId: 'ot-1' });
    expect(root.state().draftFlags.order).toBe(true);
    expect(closeDrawer).toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('with the updates panel open, leaves it even for the current section', () => {
    // The shortcut for the current section applies only with the panel closed. Here navigation
    // takes the full path, which closes the panel and also drops the open order.
    const { root } = control({ section: 'work', updatesOpen: true, openOrderId: 'ot-1' });
    expect(navigate(root, 'work')).toBe(true);
    expect(root.state()).toMatchObject({ updatesOpen: false, openOrderId: '' });
  });

  it('keeps the section and every draft when the discard prompt is refused', () => {
    const { root, confirm } = control({ section: 'work', openOrderId: 'ot-1', ...dirtyOrder }, false);
    expect(navigate(root, 'plant')).toBe(false);
    expect(confirm).toHaveBeenCalledWith(DISCARD_QUESTION);
    expect(root.state()).toMatchObject({
      section: 'work',
      openOrderId: 'ot-1',
      draftFlags: dirtyOrder.draftFlags,
    });
  });

  it('moves without asking when nothing is dirty, dropping the open order and the screen inputs', () => {
    const { root, confirm } = control({
      section: 'work',
      openOrderId: 'ot-1',
      noticesInitialAssetId: 'asset-1',
      cameFromPlant: true,
      pdfDialogOpen: true,
    });
    expect(navigate(root, 'notices')).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
    expect(root.state()).toMatchObject({
      section: 'notices',
      openOrderId: '',
      orderDraft: null,
      noticesInitialAssetId: '',
      cameFromPlant: false,
      pdfDialogOpen: false,
    });
  });

  it('after an accepted prompt clears the drafts it owns and leaves those the screens clear', () => {
    const { root } = control({ section: 'work', ...dirtyOrder });
    expect(navigate(root, 'plant')).toBe(true);
    // `procedures` stays dirty because it is missing from the list navigation clears; its screen
    // resets that flag on closing.
    expect(root.state().draftFlags).toMatchObject({ order: false, procedures: true });
  });
});

describe('runBusy', () => {
  it('shows a failure in the error line and always clears busy', async () => {
    const { root } = control({ errorMessage: 'anterior', successMessage: 'anterior' });
    // This action throws synchronously instead of rejecting; the call sits inside the `try`, so
    // both end up in the error line.
    await runBusy(root, () => {
      expect(root.state()).toMatchObject({ busy: true, errorMessage: '', successMessage: '' });
      throw new Error('Falló la operación.');
    });
    expect(root.state()).toMatchObject({ busy: false, errorMessage: 'Falló la operación.' });
  });

  it('does not start a second operation while one runs', async () => {
    const { root } = control({ busy: true });
    const action = vi.fn();
    await runBusy(root, action);
    expect(action).not.toHaveBeenCalled();
    // Busy still belongs to the first operation. The early return comes before the `try`, so the
    // `finally` can't release it.
    expect(root.state().busy).toBe(true);
  });
});

describe('runPlannerRequest', () => {
  // Meets every precondition of a planner request, so each row below removes just one. The offline
  // row gets its own message because the connection is checked first.
  function plannerSession(patch: Partial<RootState> = {}) {
    const client = new ApiClient('https://orva.test/api');
    client.token = 'token-1';
    return control({ client, plannerData: download({ user: planner() }), ...patch });
  }

  it.each([
    ['offline', { offline: true }, OFFLINE_MESSAGE],
    ['busy', { busy: true }, PLANNER_BUSY_MESSAGE],
    ['without planner data', { plannerData: null }, PLANNER_BUSY_MESSAGE],
    ['without a token', { client: new ApiClient('https://orva.test/api') }, PLANNER_BUSY_MESSAGE],
  ])('refuses %s', async (_case, patch, message) => {
    const { root } = plannerSession(patch);
    const action = vi.fn();
    await expect(runPlannerRequest(root, action)).rejects.toThrow(message);
    expect(action).not.toHaveBeenCalled();
  });

  it('passes the result and the failure to the caller, leaving the message lines alone', async () => {
    const { root } = plannerSession({ errorMessage: 'previo' });
    await expect(runPlannerRequest(root, async () => 42)).resolves.toBe(42);
    await expect(
      runPlannerRequest(root, async () => {
        throw new Error('Rechazado.');
      }),
    ).rejects.toThrow('Rechazado.');
    // The old error line survives both calls: unlike `runBusy`, this wrapper touches only the busy
    // flag and leaves showing the failure to its caller.
    expect(root.state()).toMatchObject({ busy: false, errorMessage: 'previo' });
  });
});

describe('overlay openers', () => {
  it('refuse with their own message while a draft is unsaved', () => {
    const { root } = control(dirtyOrder);
    expect(openUpdates(root)).toBe(false);
    expect(root.state().errorMessage).toBe(
      'Guardá los borradores de tarea, foto, plan o lectura antes de abrir Actualizaciones.',
    );
    // Returns nothing, so the refusal shows only in the state; its message replaces the one left
    // by the updates panel.
    openEnvironmentPicker(root);
    expect(root.state()).toMatchObject({
      environmentPickerOpen: false,
      errorMessage: 'Guardá el borrador antes de cambiar de entorno. Tu pantalla y tus cambios se conservan.',
    });
  });
});
