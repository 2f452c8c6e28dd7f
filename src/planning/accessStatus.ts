// The access service's status as the invitations panel reads it, and its backup sentence.
import { isPlainObject } from '../records';

export interface RecoveryStatus {
  readonly state?: string;
  readonly scope?: string;
  readonly error?: string;
}

export interface PendingInvitation {
  readonly id: string;
  readonly name: string;
  readonly email: string;
}

export interface AccessStatus {
  /** The access e-mail can be sent. */
  readonly mailConfigured: boolean;
  /** The person may be left to ask for the link herself. */
  readonly company: boolean;
  readonly recovery: RecoveryStatus | null;
  readonly pendingInvitations: readonly PendingInvitation[];
  /** Whether some mail job has failed. */
  readonly mailFailed: boolean;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function readRecovery(value: unknown): RecoveryStatus | null {
  if (!isPlainObject(value)) return null;
  const recovery: { state?: string; scope?: string; error?: string } = {};
  const state = text(value.state);
  const scope = text(value.scope);
  const error = text(value.error);
  if (state !== undefined) recovery.state = state;
  if (scope !== undefined) recovery.scope = scope;
  if (error !== undefined) recovery.error = error;
  return recovery;
}

function readInvitations(value: unknown): PendingInvitation[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isPlainObject).map((entry, index) => ({
    id: text(entry.id) ?? `pendiente-${index}`,
    name: text(entry.name) ?? '',
    email: text(entry.email) ?? '',
  }));
}

/** The fields of GET "/access/status" that the panel uses; the answer comes unchecked from the server. */
export function readAccessStatus(answer: unknown): AccessStatus {
  const source = isPlainObject(answer) ? answer : {};
  const company = source.company;
  return {
    mailConfigured: source.mailConfigured === true,
    company: company !== undefined && company !== null && company !== false && company !== '',
    recovery: readRecovery(source.recovery),
    pendingInvitations: readInvitations(source.pendingInvitations),
    mailFailed:
      Array.isArray(source.mail) && source.mail.some((job) => isPlainObject(job) && job.state === 'failed'),
  };
}

/** Whether the backup is in the state that needs no attention. */
export function isBackupHealthy(recovery: RecoveryStatus): boolean {
  return recovery.state === 'healthy' && recovery.scope === 'external';
}

/** The service's backup and recovery status as a sentence for the planner. */
export function describeBackupStatus(recovery: RecoveryStatus): string {
  const { state, error } = recovery;
  if (isBackupHealthy(recovery)) return 'copia externa verificada y reciente';
  if (state === 'healthy') return 'copia local reciente; protección externa sin confirmar';
  if (error === 'EXTERNAL_RECOVERY_NOT_VERIFIED') {
    return 'copia local disponible; falta verificar la copia externa';
  }
  if (error === 'BACKUP_RETENTION_FAILED') return 'copia externa verificada; requiere revisar la retención';
  switch (state) {
    case 'partial':
      return 'respaldo parcial: falta completar recuperación';
    case 'failed':
      return 'falló el respaldo; requiere revisión';
    case 'stale':
      return 'respaldo fuera del plazo esperado';
    case 'unconfigured':
      return 'pendiente de configurar y verificar';
    default:
      return 'requiere revisión';
  }
}
