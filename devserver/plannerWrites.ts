import { createHash } from 'node:crypto';
import { requireCaller, requireCapability, requirePlanner, type Caller } from './auth';
import { HttpError } from './httpError';
import type { ServerState, StoredUser } from './state';

/** The signed-in planner of a request, when the environment offers `capability`. */
export function requirePlannerWith(
  state: ServerState,
  headers: Record<string, string | undefined>,
  capability: string,
): Caller {
  const caller = requireCaller(state, headers);
  requirePlanner(caller);
  requireCapability(caller, capability);
  return caller;
}

export function asObject(value: unknown, message: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, message);
  return value as Record<string, unknown>;
}

/** A technician who works in the caller's environment, to whom new work may be assigned. */
export function requireEnvironmentTechnician(state: ServerState, caller: Caller, id: unknown): StoredUser {
  const user = typeof id === 'string' ? state.users.get(id) : undefined;
  if (!user || user.role !== 'Técnico' || !user.workspaces.includes(caller.session.workspaceId)) {
    throw new HttpError(422, 'Elegí un técnico de este entorno.');
  }
  return user;
}

/** A baseRevision that is not the stored revision (0 for a record not yet stored) is a stale edit. */
export function requireBaseRevision(
  stored: number,
  baseRevision: unknown,
  message: string,
  remote?: unknown,
): void {
  if (baseRevision !== stored) throw new HttpError(409, message, remote);
}

/**
 * The write key of a save on a base revision: a retry of the same content answers what it stored, while
 * other content on the same base reaches the revision check and gets the current record back.
 */
export function saveKey(kind: string, id: string, baseRevision: number, content: string): string {
  return `${kind}:${id}:${baseRevision}:${createHash('sha256').update(content).digest('hex')}`;
}
