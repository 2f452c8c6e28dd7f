/*
 * Pins the Spanish backup sentences and the reading of an untyped status answer. The first suite
 * runs a table of recovery values through `describeBackupStatus` and compares exact texts, so its
 * rows fix both the wording and the precedence of state, scope and error. The second gives
 * `readAccessStatus` a malformed object and then null, and expects a complete status back each
 * time.
 */
import { describe, expect, it } from 'vitest';
import { describeBackupStatus, readAccessStatus, type RecoveryStatus } from './accessStatus';

describe('describeBackupStatus', () => {
  // States match by exact case, so 'HEALTHY' ends in the default sentence even with an external
  // scope.
  it.each<[RecoveryStatus, string]>([
    [{ state: 'healthy', scope: 'external' }, 'copia externa verificada y reciente'],
    [{ state: 'healthy', scope: 'local' }, 'copia local reciente; protección externa sin confirmar'],
    // A healthy state wins over an error code; the error codes win over the other states.
    [
      { state: 'healthy', error: 'BACKUP_RETENTION_FAILED' },
      'copia local reciente; protección externa sin confirmar',
    ],
    [
      { state: 'failed', error: 'EXTERNAL_RECOVERY_NOT_VERIFIED' },
      'copia local disponible; falta verificar la copia externa',
    ],
    [
      { state: 'stale', error: 'BACKUP_RETENTION_FAILED' },
      'copia externa verificada; requiere revisar la retención',
    ],
    [{ state: 'partial' }, 'respaldo parcial: falta completar recuperación'],
    [{ state: 'failed' }, 'falló el respaldo; requiere revisión'],
    [{ state: 'stale' }, 'respaldo fuera del plazo esperado'],
    [{ state: 'unconfigured' }, 'pendiente de configurar y verificar'],
    [{ state: 'HEALTHY', scope: 'external' }, 'requiere revisión'],
    [{}, 'requiere revisión'],
  ])('%o reads "%s"', (recovery, expected) => {
    expect(describeBackupStatus(recovery)).toBe(expected);
  });
});

describe('readAccessStatus', () => {
  // Only a literal true turns `mailConfigured` on, so 'yes' reads false, while any non-empty
  // company text counts as true. The numeric scope is dropped and the stray string and null
  // entries are skipped.
  it('keeps only what the panel reads and tolerates malformed parts', () => {
    expect(
      readAccessStatus({
        mailConfigured: 'yes',
        company: 'Planta SA',
        recovery: { state: 'stale', scope: 3 },
        pendingInvitations: [{ id: 'inv-1', name: 'Ana', email: 'ana@x.test' }, 'basura'],
        mail: [{ state: 'sent' }, null, { state: 'failed' }],
      }),
    ).toEqual({
      mailConfigured: false,
      company: true,
      recovery: { state: 'stale' },
      pendingInvitations: [{ id: 'inv-1', name: 'Ana', email: 'ana@x.test' }],
      mailFailed: true,
    });
    expect(readAccessStatus(null)).toEqual({
      mailConfigured: false,
      company: false,
      recovery: null,
      pendingInvitations: [],
      mailFailed: false,
    });
  });
});
