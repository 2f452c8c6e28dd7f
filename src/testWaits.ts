import { vi } from 'vitest';

// vi.waitFor gives up after one second by default, which a loaded machine can take for a scene or
// a key derivation to settle; the waits stand for an outcome, not for a speed.
const waitForOutcome = vi.waitFor.bind(vi);
const LOADED_MACHINE_WAIT = 10_000;

vi.waitFor = ((callback, options) =>
  waitForOutcome(
    callback,
    typeof options === 'number' ? options : { timeout: LOADED_MACHINE_WAIT, ...options },
  )) as typeof vi.waitFor;
