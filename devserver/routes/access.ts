/*
 * Lets people recover an account, accept an invitation or change their password, and lets planners
 * invite others and see who is pending. Requests and invitations both store a link under a token
 * in the shared state, and completing a link uses it up to set a password or create the account.
 * Routes for signed-in people identify the caller first, and those for planners check the role
 * before they read the body. Input is checked before any state changes.
 */
import { randomUUID } from 'node:crypto';
import {
  endSessionsOf,
  findUserByEmail,
  hashPassword,
  newToken,
  PASSWORD_MAX,
  requireCaller,
  requirePlanner,
  verifyPassword,
} from '../auth';
import { HttpError } from '../httpError';
import type { AccessLinkGrant, ServerState } from '../state';
import type { Route } from './types';

/**
 * 24 hours in milliseconds, 86,400,000, matching the term named in the invitation message.
 */
const LINK_MS = 24 * 3_600_000;
const PERSONAL_PASSWORD_MIN = 12;
/**
 * One @ with no spaces, at most 100 characters before it and 99 after, so 200 in total. No dot is
 * required: a@b passes.
 */
const EMAIL = /^[^\s@]{1,100}@[^\s@]{1,99}$/;

/**
 * Null and arrays also have the type object, so they are excluded by name. The values stay
 * unknown, and each handler has to check the fields it takes.
 */
function fields(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Solicitud inválida.');
  }
  return body as Record<string, unknown>;
}

/**
 * Both limits are inclusive: 12 characters pass and 11 do not.
 */
function personalPassword(value: unknown): string {
  if (typeof value !== 'string' || value.length < PERSONAL_PASSWORD_MIN || value.length > PASSWORD_MAX) {
    throw new HttpError(422, 'La contraseña debe tener de 12 a 160 caracteres.');
  }
  return value;
}

/**
 * The token is the map key and the secret half of the link. The separate id lets a link be listed
 * without showing its token.
 */
function grant(state: ServerState, link: Omit<AccessLinkGrant, 'id' | 'expiresAt'>): string {
  const token = newToken();
  state.accessLinks.set(token, { ...link, id: `inv-${randomUUID()}`, expiresAt: state.clock() + LINK_MS });
  return token;
}

export const accessRoutes: Route[] = [
  {
    method: 'POST',
    path: '/access/request',
    handler: ({ state, body }) => {
      const { email } = fields(body);
      if (typeof email !== 'string' || !EMAIL.test(email.trim())) {
        throw new HttpError(422, 'Escribí un correo electrónico válido.');
      }
      // The answer is the same whether or not the address has an account.
      const user = findUserByEmail(state, email);
      // The link copies the account's details, but completing it for an existing account uses only
      // the email to find that account.
      if (user) {
        grant(state, {
          kind: 'recovery',
          email: user.email,
          name: user.name,
          role: user.role,
          workspaceId: user.workspaces[0] ?? '',
        });
      }
      return { message: 'Si la cuenta está habilitada, te enviamos las instrucciones por correo.' };
    },
  },
  {
    method: 'POST',
    path: '/access/complete',
    handler: ({ state, body }) => {
      const { token, password } = fields(body);
      const link = typeof token === 'string' ? state.accessLinks.get(token) : undefined;
      // Unknown, used and expired links all get the same answer. A link is already expired at the
      // exact moment of its expiry time.
      if (!link || link.expiresAt <= state.clock()) {
        throw new HttpError(409, 'El enlace venció o ya se usó. Solicitá otro desde Recuperar acceso.');
      }
      // Checked before the link is deleted, so a password that is too short can be corrected with
      // the same link.
      const chosen = personalPassword(password);
      state.accessLinks.delete(token as string);
      const existing = findUserByEmail(state, link.email);
      // The account is looked up now, not when the link was made. If one exists, only its password
      // changes and its sessions end; the name and role in the link are ignored.
      if (existing) {
        existing.password = hashPassword(chosen);
        endSessionsOf(state, existing.id);
      } else {
        // No account has this email, so the invitation's details become one, limited to the
        // inviting workspace and with access counted from now.
        const id = `usr-${newToken().slice(0, 12)}`;
        state.users.set(id, {
          id,
          email: link.email,
          name: link.name,
          role: link.role,
          workspaces: [link.workspaceId],
          password: hashPassword(chosen),
          accessUntil: state.clock() + state.accessMs,
        });
      }
      return { message: 'Tu contraseña personal quedó guardada. Ya podés iniciar sesión.' };
    },
  },
  {
    method: 'POST',
    path: '/access/change',
    handler: ({ state, request, body }) => {
      const caller = requireCaller(state, request.headers);
      const { currentPassword, password } = fields(body);
      // The length is tested before verification, so overlong input never reaches the password
      // check.
      if (
        typeof currentPassword !== 'string' ||
        currentPassword.length > PASSWORD_MAX ||
        !verifyPassword(currentPassword, caller.user.password)
      ) {
        throw new HttpError(403, 'La contraseña actual no es correcta.');
      }
      // The new password is validated before the assignment. If it is refused, the old password
      // and the open sessions stay as they were.
      caller.user.password = hashPassword(personalPassword(password));
      endSessionsOf(state, caller.user.id);
      return { message: 'Tu contraseña se actualizó. Iniciá sesión de nuevo en tus dispositivos.' };
    },
  },
  {
    method: 'GET',
    path: '/access/status',
    handler: ({ state, request }) => {
      const caller = requireCaller(state, request.headers);
      requirePlanner(caller);
      // Only invitations to the caller's current workspace are listed, without recovery links or
      // tokens.
      const pendingInvitations = [...state.accessLinks.entries()]
        .filter(([, link]) => link.kind === 'invitation' && link.workspaceId === caller.session.workspaceId)
        .map(([, link]) => ({ id: link.id, name: link.name, email: link.email }));
      return {
        mailConfigured: true,
        company: true,
        recovery: { state: 'healthy', scope: 'external', error: null },
        pendingInvitations,
        mail: [],
      };
    },
  },
  {
    method: 'POST',
    path: '/access/invite',
    handler: ({ state, request, body }) => {
      const caller = requireCaller(state, request.headers);
      requirePlanner(caller);
      const { name, email, role, defer } = fields(body);
      if (typeof name !== 'string' || name.trim() === '' || name.length > 120) {
        throw new HttpError(422, 'Escribí el nombre de la persona, hasta 120 caracteres.');
      }
      if (typeof email !== 'string' || email.length > 200 || !EMAIL.test(email.trim())) {
        throw new HttpError(422, 'Escribí un correo electrónico válido.');
      }
      if (role !== 'Técnico' && role !== 'Planificador') throw new HttpError(422, 'Elegí un rol válido.');
      if (findUserByEmail(state, email)) throw new HttpError(409, 'Ya existe una cuenta con ese correo.');
      grant(state, {
        kind: 'invitation',
        email: email.trim().toLowerCase(),
        name: name.trim(),
        role,
        workspaceId: caller.session.workspaceId,
      });
      return {
        message:
          defer === true
            ? 'Acceso preparado. La persona puede pedir su enlace desde Activar cuenta.'
            : 'Invitación enviada. El enlace vence en 24 horas.',
      };
    },
  },
];
