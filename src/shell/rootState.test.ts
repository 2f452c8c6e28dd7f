/*
 * Checks when a state change drops the success line: moving to another phase, section or updates
 * panel clears it, unless the patch carries its own.
 */
import { describe, expect, it } from 'vitest';
import { initialRootState, patchRootState, type RootState } from './rootState';

const shown: RootState = {
  ...initialRootState('https://orva.test/api', false, null),
  phase: 'work',
  section: 'notices',
  successMessage: 'Aviso guardado en este dispositivo.',
};

describe('patchRootState', () => {
  it.each<[string, Partial<RootState>, string]>([
    ['another section', { section: 'plant' }, ''],
    ['the sign-in', { phase: 'login' }, ''],
    ['the updates panel', { updatesOpen: true }, ''],
    [
      'a change that brings its own line',
      { phase: 'login', successMessage: 'Contraseña cambiada.' },
      'Contraseña cambiada.',
    ],
    ['a change on the same screen', { busy: true, noticesInitialAssetId: 'a-1' }, shown.successMessage],
  ])('keeps the success line for %s only when it speaks of the new screen', (_case, patch, line) => {
    // The last row changes neither phase, section nor panel, so the original line must survive.
    expect(patchRootState(shown, patch).successMessage).toBe(line);
  });
});
