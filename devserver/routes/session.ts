import { openSession, requireCaller, requireWorkspaceAccess, sessionUser, signIn } from '../auth';
import { HttpError } from '../httpError';
import { buildDownload, editedDownload } from '../view';
import type { Route } from './types';
import { isDeactivatedSomewhere } from './users';

const NO_ENVIRONMENT = 'Tu usuario no tiene entornos habilitados.';
const DEACTIVATED =
  'Tu usuario está desactivado en este entorno. Pedí al planificador que vuelva a activarlo.';

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

export const sessionRoutes: Route[] = [
  {
    method: 'POST',
    path: '/login',
    handler: ({ state, body }) => {
      const user = signIn(state, field(body, 'email'), field(body, 'password'));
      const workspaceId = user.workspaces[0];
      if (!workspaceId) {
        throw new HttpError(403, isDeactivatedSomewhere(user) ? DEACTIVATED : NO_ENVIRONMENT);
      }
      const session = openSession(state, user, workspaceId);
      return {
        token: session.token,
        user: sessionUser(state, user, workspaceId),
        validUntil: new Date(user.accessUntil).toISOString(),
      };
    },
  },
  {
    method: 'POST',
    path: '/logout',
    handler: ({ state, request }) => {
      // Signing out an unknown or expired token is not an error: the session is gone either way.
      const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
      if (match?.[1]) state.sessions.delete(match[1]);
      return { ok: true };
    },
  },
  {
    method: 'GET',
    path: '/orders',
    handler: ({ state, request }) => {
      const caller = requireCaller(state, request.headers);
      return editedDownload(state, caller.user.id, buildDownload(state, caller));
    },
  },
  {
    method: 'POST',
    path: '/environments/switch',
    handler: ({ state, request, body }) => {
      const caller = requireCaller(state, request.headers);
      const workspaceId = requireWorkspaceAccess(state, caller.user, field(body, 'workspaceId'));
      // The old session stays valid: the client signs it out once the new download checks out.
      // Switching is no sign-in, so the new token ends when the old one does.
      const session = openSession(state, caller.user, workspaceId, caller.session.expiresAt);
      return { token: session.token, user: sessionUser(state, caller.user, workspaceId) };
    },
  },
];
