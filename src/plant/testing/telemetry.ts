/** Answers of GET /telemetry and a client whose answers the test settles one by one. */
import { ApiError } from '../../records/errors';
import type { TelemetryClient } from '../processValuesPolling';

export const WORKSPACE = 'ws-norte';
export const ASSET = 'bomba-101';
export const SERVER_TIME = '2026-03-10T12:00:00.000Z';

export function tagAnswer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'presion-descarga',
    name: 'Presión de descarga',
    value: 6.25,
    unit: 'bar',
    quality: 'Good',
    sourceTimestamp: '2026-03-10T11:59:58.000Z',
    observedAt: '2026-03-10T11:59:59.000Z',
    maxAgeSeconds: 30,
    ...overrides,
  };
}

export function telemetryAnswer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    schema: 1,
    workspaceId: WORKSPACE,
    assetId: ASSET,
    serverTime: SERVER_TIME,
    source: 'opcua',
    sourceLabel: 'Servidor OPC planta norte',
    tags: [tagAnswer()],
    ...overrides,
  };
}

interface PendingCall {
  assetId: string;
  signal: AbortSignal | undefined;
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * A client that keeps every request open until the test answers it; an abort rejects it at once, unless
 * `honourAbort` is false (a request that answers anyway, late).
 */
export function scriptedClient({ honourAbort = true } = {}) {
  const calls: PendingCall[] = [];
  const client: TelemetryClient = {
    telemetry: (assetId, signal) =>
      new Promise<unknown>((resolve, reject) => {
        calls.push({ assetId, signal, resolve, reject });
        if (honourAbort) {
          signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }
      }),
  };
  const last = (): PendingCall => {
    const call = calls.at(-1);
    if (!call) throw new Error('No telemetry request was sent');
    return call;
  };
  return {
    client,
    calls,
    answer: (answer: unknown = telemetryAnswer()) => last().resolve(answer),
    refuse: (status: number, message = 'Error del servidor') => last().reject(new ApiError(message, status)),
  };
}
