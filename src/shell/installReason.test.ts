/*
 * Pins the order in which reasons for holding back an install are given, first from plain flags
 * and then from the root's state. Each row of the first table drops the flag that decided the row
 * before, so every reason is seen winning over those after it.
 */
import { describe, expect, it } from 'vitest';
import { pack } from '../records/testing/packs';
import { workTimer } from '../records/testing/execution';
import { installBlockReason, rootInstallReason } from './installReason';
import { cleanDraftFlags } from './rootState';
import type { CopyEnvelope } from './copyEnvelope';
import type { LocalCopy } from './localCopy';

const BUSY = 'Esperá a que termine la operación actual.';
const DIRTY = 'Guardá la tarea, foto o aviso antes de actualizar.';
const LOCKED = 'Desbloqueá la copia local antes de instalar. Así podemos comprobar tus registros pendientes.';
const TIMER = 'Finalizá y guardá el cronómetro antes de instalar una actualización.';

describe('installBlockReason', () => {
  it.each([
    [{ busy: true, dirty: true, lockedCopy: true }, BUSY],
    [{ busy: false, dirty: true, lockedCopy: true }, DIRTY],
    [{ busy: false, dirty: false, lockedCopy: true }, LOCKED],
    [{ busy: false, dirty: false, lockedCopy: false }, ''],
  ])('%o gives the first reason that applies', (state, expected) => {
    expect(installBlockReason(state)).toBe(expected);
  });
});

describe('rootInstallReason', () => {
  // Empty objects are enough, as the function only compares the envelope and the copy with null.
  const envelope = {} as CopyEnvelope;
  const copy = {} as LocalCopy;
  const dirty = { ...cleanDraftFlags(), photo: true };
  it.each([
    [
      'a saved stopwatch before a draft',
      { pack: pack({ workTimer: workTimer() }), draftFlags: dirty },
      TIMER,
    ],
    ['a draft', { pack: pack(), draftFlags: dirty, storedEnvelope: envelope, localCopy: copy }, DIRTY],
    ['a stored copy not opened', { pack: null, storedEnvelope: envelope }, LOCKED],
    ['an open copy', { pack: pack(), storedEnvelope: envelope, localCopy: copy }, ''],
    ['no copy at all', { pack: null }, ''],
  ])('names %s', (_case, state, expected) => {
    // `state` is spread last so that a row overrides the defaults. A row that names no `localCopy`
    // therefore has none open, which together with an envelope means a locked copy.
    expect(
      rootInstallReason({ draftFlags: cleanDraftFlags(), storedEnvelope: null, localCopy: null, ...state }),
    ).toBe(expected);
  });
});
