/*
 * Lets a test steer the server's shared state over HTTP: restore it, queue failures, delays or
 * altered downloads, end a user's sessions or access, set a workspace's capabilities, and read the
 * access links. Handlers that need a body first narrow it from `unknown` with the small parsers,
 * which throw a 400 on a bad shape. Queued entries carry a `remaining` count; the handlers here
 * only record them. Changes are made directly on the state object, so they hold for the requests
 * that follow.
 */
import { endSessionsOf, findUserByEmail } from '../auth';
import { HttpError } from '../httpError';
import { ALL_CAPABILITIES, resetState, type DownloadEdit } from '../state';
import type { Route } from './types';

/** The prefix of the test controls; they exist only when the stand-in runs in test mode. */
export const CONTROL_PREFIX = '/__devserver';

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by name. The values
 * stay `unknown`, and an empty object passes, so callers still have to check the fields they read.
 */
function fields(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Control inválido.');
  }
  return body as Record<string, unknown>;
}

/**
 * Both "/api/operations" and "/operations" come out as "/operations": `slice(4)` drops "/api" and
 * keeps the slash after it.
 */
function targetPath(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith(CONTROL_PREFIX)) {
    throw new HttpError(400, 'Indicá la ruta bajo /api, por ejemplo "/operations".');
  }
  return value.startsWith('/api/') ? value.slice(4) : value;
}

/**
 * One bad entry throws out of `map`, so a list is accepted whole or not at all.
 */
function downloadEdits(value: unknown): DownloadEdit[] {
  if (!Array.isArray(value) || value.length === 0) throw new HttpError(400, 'Indicá al menos un cambio.');
  return value.map((entry: unknown) => {
    const { path, value: replacement } = fields(entry);
    const steps = Array.isArray(path) ? (path as unknown[]) : [];
    // A path such as ["orders", 0, "revision"] mixes keys and positions. "__proto__" is refused
    // because a write through it would reach an object's prototype instead of its data. The `in`
    // test asks whether `value` was sent, so an explicit null is a valid replacement.
    if (
      steps.length === 0 ||
      !steps.every(
        (step) => (typeof step === 'string' && step !== '__proto__') || Number.isSafeInteger(step),
      ) ||
      !('value' in (entry as object))
    ) {
      throw new HttpError(400, 'Cada cambio lleva una ruta de claves y posiciones y un valor.');
    }
    return { path: steps as Array<string | number>, value: replacement };
  });
}

/**
 * A missing count means once. Null, 0 and fractions are refused, so a queued entry starts with at
 * least one use.
 */
function count(value: unknown): number {
  if (value === undefined) return 1;
  if (!Number.isSafeInteger(value) || (value as number) < 1) throw new HttpError(400, 'Cantidad inválida.');
  return value as number;
}

export const controlRoutes: Route[] = [
  {
    method: 'POST',
    path: `${CONTROL_PREFIX}/reset`,
    handler: ({ state }) => {
      resetState(state);
      return { ok: true };
    },
  },
  {
    method: 'POST',
    path: `${CONTROL_PREFIX}/fail`,
    handler: ({ state, body }) => {
      const { path, status, error, times } = fields(body);
      if (!Number.isSafeInteger(status) || (status as number) < 400 || (status as number) > 599) {
        throw new HttpError(400, 'Estado inválido: de 400 a 599.');
      }
      // `targetPath` and `count` run while the object is being built, before `push`, so a refused
      // request leaves the queue as it was.
      state.faults.push({
        path: targetPath(path),
        status: status as number,
        error: typeof error === 'string' ? error : 'Falla simulada por el servidor de prueba.',
        remaining: count(times),
      });
      return { ok: true };
    },
  },
  {
    method: 'POST',
    path: `${CONTROL_PREFIX}/delay`,
    handler: ({ state, body }) => {
      const { path, ms, times } = fields(body);
      if (!Number.isSafeInteger(ms) || (ms as number) < 0 || (ms as number) > 120_000) {
        throw new HttpError(400, 'Demora inválida: de 0 a 120000 ms.');
      }
      state.delays.push({ path: targetPath(path), ms: ms as number, remaining: count(times) });
      return { ok: true };
    },
  },
  {
    method: 'POST',
    path: `${CONTROL_PREFIX}/expire`,
    handler: ({ state, body }) => {
      const { email, scope } = fields(body);
      const user = findUserByEmail(state, email);
      if (!user) throw new HttpError(404, 'No existe ese usuario.');
      // A missing or unknown scope falls to the second branch and ends the access itself.
      if (scope === 'session') {
        // The access stays valid: the next request needs a new sign-in (401).
        endSessionsOf(state, user.id);
      } else {
        // The access itself ends: downloads and sign-ins are refused (403).
        user.accessUntil = state.clock();
      }
      return { ok: true };
    },
  },
  {
    method: 'POST',
    path: `${CONTROL_PREFIX}/download`,
    handler: ({ state, body }) => {
      const { email, edits, times } = fields(body);
      const user = findUserByEmail(state, email);
      if (!user) throw new HttpError(404, 'No existe ese usuario.');
      state.downloadOverrides.push({ userId: user.id, edits: downloadEdits(edits), remaining: count(times) });
      return { ok: true };
    },
  },
  {
    method: 'POST',
    path: `${CONTROL_PREFIX}/capabilities`,
    handler: ({ state, body }) => {
      const { workspaceId, capabilities } = fields(body);
      const workspace = typeof workspaceId === 'string' ? state.workspaces.get(workspaceId) : undefined;
      if (!workspace) throw new HttpError(404, 'No existe ese entorno.');
      // An empty list passes this test and leaves the workspace with no capabilities.
      if (
        !Array.isArray(capabilities) ||
        capabilities.some((entry) => typeof entry !== 'string' || !ALL_CAPABILITIES.includes(entry))
      ) {
        throw new HttpError(400, 'Capacidades inválidas.');
      }
      // The set drops repeats and keeps first-seen order: ["a", "b", "a"] is stored as ["a", "b"].
      workspace.capabilities = [...new Set(capabilities as string[])];
      return { ok: true, capabilities: workspace.capabilities };
    },
  },
  {
    method: 'GET',
    path: `${CONTROL_PREFIX}/access-links`,
    handler: ({ state }) =>
      // Stands in for the e-mail the real service would send.
      [...state.accessLinks.entries()].map(([token, link]) => ({
        token,
        kind: link.kind,
        email: link.email,
      })),
  },
];
