/**
 * The polling of one shown record's process values, apart from React so its schedule can be followed
 * step by step: one request at a time, the next 5 s after a good answer or 10 s after a failure, a
 * clock that follows the server's time, and a stop whenever the inputs, the switch or the page's
 * visibility change.
 */
import type { ApiClient } from '../records/apiClient';
import { ApiError } from '../records/errors';
import { validateTelemetryBatch, type TelemetryBatch } from './telemetry';

export const POLL_INTERVAL_MS = 5_000;
export const RETRY_INTERVAL_MS = 10_000;
export const CLOCK_TICK_MS = 1_000;

export const ACCESS_MESSAGE = 'Acceso no disponible. Volvé a conectar y sincronizar.';
export const NOT_OFFERED_MESSAGE = 'El servidor todavía no ofrece valores de proceso.';
export const RETRY_MESSAGE = 'No se pudieron actualizar los valores. No son lecturas en vivo.';

export type TelemetryClient = Pick<ApiClient, 'telemetry'>;

export interface ProcessValuesInputs {
  /** Empty when no record is shown. */
  assetId: string;
  workspaceId: string;
  /** The session's client while it holds a sign-in token, else null. */
  client: TelemetryClient | null;
  offline: boolean;
  expired: boolean;
}

export interface ProcessValuesSnapshot {
  /** The record and workspace this snapshot belongs to. */
  assetId: string;
  workspaceId: string;
  enabled: boolean;
  batch: TelemetryBatch | null;
  error: string;
  loading: boolean;
  connected: boolean;
  /** The server-time clock in ms; NaN until a first answer arrived. */
  clock: number;
  disabled: boolean;
}

export interface PollingEnvironment {
  /** A clock that never jumps with the device's time setting. */
  monotonic: () => number;
  pageHidden: () => boolean;
}

export const browserPollingEnvironment: PollingEnvironment = {
  monotonic: () => performance.now(),
  pageHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
};

interface Activity {
  cancelled: boolean;
  request: AbortController | null;
  timer: ReturnType<typeof setTimeout> | undefined;
}

interface Anchor {
  serverMs: number;
  monotonicMs: number;
}

const NO_INPUTS: ProcessValuesInputs = {
  assetId: '',
  workspaceId: '',
  client: null,
  offline: false,
  expired: true,
};

function sameInputs(a: ProcessValuesInputs, b: ProcessValuesInputs): boolean {
  return (
    a.assetId === b.assetId &&
    a.workspaceId === b.workspaceId &&
    a.client === b.client &&
    a.offline === b.offline &&
    a.expired === b.expired
  );
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export class ProcessValuesPolling {
  private inputs: ProcessValuesInputs = NO_INPUTS;
  private enabled = false;
  private batch: TelemetryBatch | null = null;
  private error = '';
  private loading = false;
  private connected = false;
  private clock = Number.NaN;
  private anchor: Anchor | null = null;
  private activity: Activity | null = null;
  private clockTimer: ReturnType<typeof setInterval> | undefined;
  private open = false;
  private snapshot: ProcessValuesSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly environment: PollingEnvironment = browserPollingEnvironment) {
    this.snapshot = this.buildSnapshot();
  }

  readonly getSnapshot = (): ProcessValuesSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts the clock and the polling for the inputs given so far; may follow a `close`. */
  start(): void {
    if (this.open) return;
    this.open = true;
    this.clockTimer = setInterval(this.tick, CLOCK_TICK_MS);
    this.restart();
  }

  /** Stops everything: the running request is aborted and no timer is left. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    clearInterval(this.clockTimer);
    this.clockTimer = undefined;
    this.cancelActivity();
    this.loading = false;
    this.connected = false;
    this.publish();
  }

  /** Takes the host's current inputs; another record or workspace starts switched off. */
  update(next: ProcessValuesInputs): void {
    if (sameInputs(this.inputs, next)) return;
    const otherRecord = next.assetId !== this.inputs.assetId || next.workspaceId !== this.inputs.workspaceId;
    this.inputs = { ...next };
    if (otherRecord) {
      this.enabled = false;
      this.batch = null;
      this.error = '';
      this.connected = false;
      this.anchor = null;
    }
    this.restart();
  }

  readonly toggle = (): void => {
    this.enabled = !this.enabled;
    this.restart();
  };

  /** The page was hidden or shown again: polling pauses while hidden and asks at once when visible. */
  visibilityChanged(): void {
    if (!this.activity) return;
    this.stop(this.activity);
    this.publish();
    if (!this.environment.pageHidden()) this.poll(this.activity);
  }

  private get disabled(): boolean {
    return this.inputs.offline || this.inputs.expired || this.inputs.client === null;
  }

  private buildSnapshot(): ProcessValuesSnapshot {
    return {
      assetId: this.inputs.assetId,
      workspaceId: this.inputs.workspaceId,
      enabled: this.enabled,
      batch: this.batch,
      error: this.error,
      loading: this.loading,
      connected: this.connected && this.enabled && !this.disabled,
      clock: this.clock,
      disabled: this.disabled,
    };
  }

  private publish(): void {
    const next = this.buildSnapshot();
    const previous = this.snapshot;
    const changed = (Object.keys(next) as (keyof ProcessValuesSnapshot)[]).some(
      (key) => !Object.is(next[key], previous[key]),
    );
    if (!changed) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  private readonly tick = (): void => {
    if (!this.anchor) return;
    const elapsed = Math.max(0, this.environment.monotonic() - this.anchor.monotonicMs);
    this.clock = this.anchor.serverMs + elapsed;
    this.publish();
  };

  private cancelActivity(): void {
    if (!this.activity) return;
    this.activity.cancelled = true;
    this.stop(this.activity);
    this.activity = null;
  }

  private stop(activity: Activity): void {
    activity.request?.abort();
    activity.request = null;
    clearTimeout(activity.timer);
    activity.timer = undefined;
    this.connected = false;
    this.loading = false;
  }

  /** Begins a new activity for the current inputs and switch; the previous one ends for good. */
  private restart(): void {
    this.cancelActivity();
    if (!this.open) {
      this.publish();
      return;
    }
    const activity: Activity = { cancelled: false, request: null, timer: undefined };
    this.activity = activity;
    if (this.inputs.expired) {
      this.batch = null;
      this.anchor = null;
    }
    this.publish();
    if (this.enabled && !this.disabled) this.poll(activity);
  }

  private schedule(activity: Activity, delay: number): void {
    activity.timer = setTimeout(() => {
      activity.timer = undefined;
      this.poll(activity);
    }, delay);
  }

  private poll(activity: Activity): void {
    const { assetId, workspaceId, client, offline, expired } = this.inputs;
    if (
      activity.cancelled ||
      activity !== this.activity ||
      !this.enabled ||
      assetId === '' ||
      offline ||
      expired ||
      client === null ||
      this.environment.pageHidden()
    ) {
      return;
    }
    const request = new AbortController();
    activity.request = request;
    this.loading = true;
    this.publish();
    const sentAt = this.environment.monotonic();
    const current = () => !activity.cancelled && activity.request === request && !request.signal.aborted;
    let answer: Promise<unknown>;
    try {
      answer = client.telemetry(assetId, request.signal);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (raw) => {
        if (!current()) return;
        activity.request = null;
        let batch: TelemetryBatch;
        try {
          batch = validateTelemetryBatch(raw, workspaceId, assetId);
        } catch (error) {
          this.fail(activity, error);
          return;
        }
        const arrivedAt = this.environment.monotonic();
        const serverMs = Date.parse(batch.serverTime) + Math.max(0, arrivedAt - sentAt);
        this.anchor = { serverMs, monotonicMs: arrivedAt };
        this.clock = serverMs;
        this.batch = batch;
        this.connected = true;
        this.error = '';
        this.loading = false;
        // Without a connector there is nothing to follow until the polling starts anew.
        if (batch.source !== 'none') this.schedule(activity, POLL_INTERVAL_MS);
        this.publish();
      },
      (error: unknown) => {
        if (!current() || isAbort(error)) return;
        activity.request = null;
        this.fail(activity, error);
      },
    );
  }

  private fail(activity: Activity, error: unknown): void {
    const status = error instanceof ApiError ? error.status : undefined;
    this.connected = false;
    this.loading = false;
    if (status === 401 || status === 403 || status === 404) {
      this.batch = null;
      if (status === 404) {
        this.error = NOT_OFFERED_MESSAGE;
      } else {
        this.error = ACCESS_MESSAGE;
        this.anchor = null;
      }
      // Switching off starts the activity anew, which stops it.
      this.enabled = false;
      this.restart();
      return;
    }
    this.error = RETRY_MESSAGE;
    this.schedule(activity, RETRY_INTERVAL_MS);
    this.publish();
  }
}
