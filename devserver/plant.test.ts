/*
 * Exercises saving the plant layout through the app's own API client, with no network: the global
 * `fetch` is replaced by one that hands requests to an in-process server state. A save names the
 * revision it was drawn on; the answer carries the next one, and a stale base is refused. State
 * and stub are renewed for each test, so a saved layout or a removed capability doesn't leak into
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../src/records/apiClient';
import { ApiError } from '../src/records/errors';
import { inProcessFetch } from './fetchAdapter';
import { createState, type ServerState } from './state';

const BASE = 'https://orva.test/api';
const PLANNER = { email: 'planificador@orva.test', password: 'Planifica-Demo-2026' };
const TECH1 = { email: 'tecnico1@orva.test', password: 'Tecnico-Uno-2026' };

let state: ServerState;

beforeEach(async () => {
  state = await createState({ testMode: true });
  // The stub must be in place before a client signs in, since login already goes through `fetch`.
  vi.stubGlobal('fetch', inProcessFetch(state, BASE));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function signIn(who: { email: string; password: string }): Promise<ApiClient> {
  const client = new ApiClient(BASE);
  await client.login(who.email, who.password);
  return client;
}

/**
 * A promise that resolves is turned into null, which fails the check below. A call that wrongly
 * succeeds therefore can't pass for a refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

const level = { id: 'nivel-1', name: 'Sala de bombas', parentId: null };

describe('POST /plant', () => {
  it('stores the layout under the next revision and downloads it', async () => {
    const client = await signIn(PLANNER);
    const before = (await client.download()).plant;
    const saved = await client.savePlant({ baseRevision: before?.revision, nodes: [level], placements: [] });
    // The whole answer is compared, so `baseRevision` must not come back in it: `revision` takes
    // its place, one higher than the base.
    expect(saved).toEqual({ nodes: [level], placements: [], revision: (before?.revision ?? 0) + 1 });
    expect((await client.download()).plant).toEqual(saved);
  });

  it('refuses a layout drawn on an old revision with the current one', async () => {
    const client = await signIn(PLANNER);
    const current = (await client.download()).plant;
    await client.savePlant({ baseRevision: current?.revision, nodes: [], placements: [] });
    // The first save moved the layout on by one, so the same base is now one behind, even though
    // the content is identical.
    const error = await refusal(
      client.savePlant({ baseRevision: current?.revision, nodes: [], placements: [] }),
    );
    expect(error.status).toBe(409);
    expect(error.remote).toMatchObject({ revision: (current?.revision ?? 0) + 1 });
  });

  // An object with the wrong keys is 422, while a list is valid JSON but no object and gets 400.
  // The bodies go through `request`, as `savePlant` is meant for well-formed layouts.
  it.each([
    ['without lists', { baseRevision: 1 }, 422],
    ['with unknown keys', { baseRevision: 1, nodes: [], placements: [], extra: true }, 422],
    ['that is not an object', [1, 2], 400],
  ])('refuses a body %s', async (_case, body, status) => {
    const client = await signIn(PLANNER);
    expect((await refusal(client.request('/plant', body))).status).toBe(status);
  });

  it("is the planner's, and only with the plant capability", async () => {
    const technician = await signIn(TECH1);
    expect((await refusal(technician.savePlant({ baseRevision: 1, nodes: [], placements: [] }))).status).toBe(
      403,
    );
    // The planner keeps the role and loses only the capability, so the second 403 has a different
    // cause from the technician's.
    for (const workspace of state.workspaces.values()) {
      workspace.capabilities = workspace.capabilities.filter((entry) => entry !== 'plant-v1');
    }
    const planner = await signIn(PLANNER);
    expect((await refusal(planner.savePlant({ baseRevision: 1, nodes: [], placements: [] }))).status).toBe(
      403,
    );
  });
});
