import { afterEach, beforeEach, expect, vi } from 'vitest';
import { ApiClient } from '../src/records/apiClient';
import { ApiError } from '../src/records/errors';
import { inProcessFetch } from './fetchAdapter';
import { createState, type ServerState, type StateOptions } from './state';

export const BASE = 'https://orva.test/api';
export const PLANNER = { email: 'planificador@orva.test', password: 'Planifica-Demo-2026' };
export const TECH1 = { email: 'tecnico1@orva.test', password: 'Tecnico-Uno-2026' };
export const TECH2 = { email: 'tecnico2@orva.test', password: 'Tecnico-Dos-2026' };

/** A fresh stand-in per test, answering the global fetch in-process; read it through the getter. */
export function startStandIn(options: StateOptions = {}): () => ServerState {
  let state: ServerState | undefined;
  beforeEach(async () => {
    // `options` is spread last, so a suite can turn `testMode` off.
    state = await createState({ testMode: true, ...options });
    vi.stubGlobal('fetch', inProcessFetch(state, BASE));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  return () => {
    if (!state) throw new Error('The stand-in starts before each test.');
    return state;
  };
}

export async function signIn(who: { email: string; password: string }): Promise<ApiClient> {
  const client = new ApiClient(BASE);
  await client.login(who.email, who.password);
  return client;
}

/**
 * A promise that resolves becomes null here and fails the assertion, so an unexpectedly accepted
 * request cannot pass as a refusal.
 */
export async function refusal(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}
