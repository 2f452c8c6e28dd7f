// Rules on the packs and users of the local copy: accounts, pending work and the local password.
import {
  DomainError,
  TECHNICIAN_ROLE,
  pendingEvidence,
  pendingExecution,
  pendingMeterReadings,
  pendingNotices,
  pendingUsage,
  type OfflinePack,
  type SessionUser,
} from '../records';

/** An account that may keep a short local password, for demonstrations only. */
export interface DemonstrationIdentity {
  readonly accountId: string;
  readonly email: string;
  readonly workspaceId?: string;
}

const PASSWORD_MESSAGE = 'Usá una contraseña de al menos 10 caracteres.';
const DEMONSTRATION_PASSWORD_MESSAGE =
  'Usá al menos 5 caracteres solo para esta cuenta de demostración; para datos reales usá una clave larga.';
const PASSWORD_MIN = 10;
const DEMONSTRATION_PASSWORD_MIN = 5;
const PASSWORD_MAX = 160;

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function accountOf(user: Pick<SessionUser, 'id' | 'accountId'>): string {
  return hasText(user.accountId) ? user.accountId : user.id;
}

/** Same account: equal account ids (the user id where there is none) and equal e-mail. */
export function sameAccount(a: SessionUser, b: SessionUser): boolean {
  return accountOf(a) === accountOf(b) && a.email === b.email;
}

/** Records of the pack still to be sent; a saved stopwatch is not one of them. */
export function countPending(pack: OfflinePack): number {
  return (
    (pack.queue ?? []).length +
    pendingEvidence(pack).length +
    pendingNotices(pack).length +
    pendingMeterReadings(pack).length +
    pendingUsage(pack).length +
    pendingExecution(pack).length
  );
}

/** Pending records or a saved stopwatch: work that removing the copy would lose. */
export function hasPendingWork(pack: OfflinePack): boolean {
  return countPending(pack) > 0 || (pack.workTimer !== undefined && pack.workTimer !== null);
}

/** Reads the setting's JSON list; anything that is not a list of entries gives none. */
export function readDemonstrationIdentities(text: string | undefined): DemonstrationIdentity[] {
  if (!text || text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const entries: DemonstrationIdentity[] = [];
  for (const entry of parsed as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return [];
    const { accountId, email, workspaceId } = entry as Record<string, unknown>;
    if (!hasText(accountId) || !hasText(email)) return [];
    if (workspaceId !== undefined && !hasText(workspaceId)) return [];
    entries.push(workspaceId === undefined ? { accountId, email } : { accountId, email, workspaceId });
  }
  return entries;
}

/**
 * Deployment setting `VITE_DEMONSTRATION_IDENTITIES`: a JSON list of {accountId, email, workspaceId?};
 * empty when the build has none. Outside a Vite build there is no `import.meta.env`.
 */
const demonstrationSetting: unknown = import.meta.env?.VITE_DEMONSTRATION_IDENTITIES;
export const demonstrationIdentities: readonly DemonstrationIdentity[] = readDemonstrationIdentities(
  typeof demonstrationSetting === 'string' ? demonstrationSetting : undefined,
);

function isDemonstration(user: SessionUser, identities: readonly DemonstrationIdentity[]): boolean {
  return (
    user.role === TECHNICIAN_ROLE &&
    identities.some(
      (entry) =>
        entry.accountId === accountOf(user) &&
        entry.email === user.email &&
        (entry.workspaceId === undefined || entry.workspaceId === user.workspaceId),
    )
  );
}

/** The password that keys the copy: 10 to 160 characters (5 for a demonstration account). */
export function checkCopyPassword(
  pack: OfflinePack,
  password: string,
  identities: readonly DemonstrationIdentity[] = demonstrationIdentities,
): void {
  const demonstration = isDemonstration(pack.user, identities);
  const min = demonstration ? DEMONSTRATION_PASSWORD_MIN : PASSWORD_MIN;
  const length = typeof password === 'string' ? Array.from(password).length : -1;
  if (length < min || length > PASSWORD_MAX) {
    throw new DomainError(demonstration ? DEMONSTRATION_PASSWORD_MESSAGE : PASSWORD_MESSAGE);
  }
}
