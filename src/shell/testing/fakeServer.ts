// A small server of the sign-in, download, environment and sign-out calls, for the root's tests.
import { jsonResponse, stubFetch } from '../../records/testing/fakeFetch';
import { download, planner, technician } from '../../records/testing/packs';
import { HOSTED_SERVER, type OrdersDownload, type SessionUser } from '../../records';
import type { CopyEnvelope } from '../copyEnvelope';
import type { LocalCopyStore } from '../copyStores';

export interface FakeAccount {
  password: string;
  user: SessionUser;
  /** The download of each environment; the first is the one a sign-in starts in. */
  downloads: OrdersDownload[];
  /** The download answered in an environment, in place of the one that names it. */
  answers?: Record<string, OrdersDownload>;
}

export interface SeenCall {
  path: string;
  token: string;
  body: unknown;
}

export const SIGN_IN_REFUSED = 'Correo o contraseña incorrectos.';

/** Answers the server interface under `base` for the given accounts; undo with `vi.unstubAllGlobals()`. */
export function fakeServer(accounts: FakeAccount[], base: string = HOSTED_SERVER) {
  const sessions = new Map<string, { account: FakeAccount; workspaceId: string }>();
  const calls: SeenCall[] = [];
  let issued = 0;
  const refusals = new Map<string, { status: number; error: string }>();

  const { fake } = stubFetch(({ url, init, headers }) => {
    const address = new URL(url);
    const basePath = new URL(base).pathname;
    const path = address.pathname.startsWith(basePath)
      ? address.pathname.slice(basePath.length)
      : address.pathname;
    const token = (headers.authorization ?? '').replace(/^Bearer /, '');
    const body: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    calls.push({ path, token, body });
    const refusal = refusals.get(path);
    if (refusal) return jsonResponse(refusal.status, { error: refusal.error });
    const session = sessions.get(token);
    const issue = (account: FakeAccount, workspaceId: string) => {
      issued += 1;
      const next = `token-${issued}`;
      sessions.set(next, { account, workspaceId });
      return next;
    };
    switch (path) {
      case '/login': {
        const { email, password } = body as { email: string; password: string };
        const account = accounts.find((entry) => entry.user.email === email && entry.password === password);
        if (!account) return jsonResponse(401, { error: SIGN_IN_REFUSED });
        return jsonResponse(200, { token: issue(account, account.user.workspaceId), user: account.user });
      }
      case '/orders': {
        if (!session) return jsonResponse(401, { error: 'Sesión vencida.' });
        const found =
          session.account.answers?.[session.workspaceId] ??
          session.account.downloads.find((entry) => entry.user.workspaceId === session.workspaceId);
        return found ? jsonResponse(200, found) : jsonResponse(403, { error: 'Sin acceso.' });
      }
      case '/environments/switch': {
        if (!session) return jsonResponse(401, { error: 'Sesión vencida.' });
        // The old session stays valid until the app signs it out.
        const { workspaceId } = body as { workspaceId: string };
        return jsonResponse(200, { token: issue(session.account, workspaceId) });
      }
      case '/logout':
        sessions.delete(token);
        return jsonResponse(200, { ok: true });
      default:
        return jsonResponse(404, { error: 'No encontrado.' });
    }
  });

  return {
    fetch: fake,
    calls,
    paths: () => calls.map((call) => call.path),
    /** Tokens that may still be used. */
    liveTokens: () => [...sessions.keys()],
    refuse(path: string, status: number, error: string) {
      refusals.set(path, { status, error });
    },
  };
}

/** A technician account whose download is the fixtures' one. */
export function technicianAccount(
  password = 'clave-servidor-1',
  overrides: Partial<SessionUser> = {},
): FakeAccount {
  const user = technician(overrides);
  return { password, user, downloads: [download({ user })] };
}

const NORTH = { workspaceId: 'ws-1', name: 'Planta Norte', kind: 'field', description: 'Bombeo' } as const;
const SOUTH = { workspaceId: 'ws-2', name: 'Planta Sur', kind: 'food', description: 'Envasado' } as const;

/** A planner account of two environments, Planta Norte (ws-1, where a sign-in starts) and Planta Sur (ws-2). */
export function plannerAccount(): FakeAccount {
  const user = planner();
  const environments = [NORTH, SOUTH];
  return {
    password: 'clave-planificador',
    user,
    downloads: [
      download({ user, environment: NORTH, environments }),
      download({ user: { ...user, workspaceId: 'ws-2' }, environment: SOUTH, environments }),
    ],
  };
}

/** The device store in memory, compare-and-set like the real ones. */
export class MemoryCopyStore implements LocalCopyStore {
  envelope: CopyEnvelope | null = null;
  failRead: Error | null = null;

  async read(): Promise<CopyEnvelope | null> {
    if (this.failRead) throw this.failRead;
    return this.envelope ? structuredClone(this.envelope) : null;
  }

  async write(envelope: CopyEnvelope, expected: string | null): Promise<void> {
    if ((this.envelope?.revision ?? null) !== expected)
      throw new Error('Otra ventana modificó la copia local.');
    this.envelope = structuredClone(envelope);
  }

  async clear(expected: string | null): Promise<void> {
    if ((this.envelope?.revision ?? null) !== expected)
      throw new Error('Otra ventana modificó la copia local.');
    this.envelope = null;
  }
}
