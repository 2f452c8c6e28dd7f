/** Failure of a record rule or of an offline-copy function; `message` is the Spanish text shown to the user. */
export class DomainError extends Error {
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'DomainError';
    this.status = status;
  }
}

/** Failure of a server call; `status` 0 means the server could not be reached in time. */
export class ApiError extends Error {
  readonly status: number;
  readonly remote: unknown;
  readonly trace: string | undefined;

  constructor(message: string, status: number, remote?: unknown, trace?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.remote = remote;
    this.trace = trace;
  }
}

const FALLBACK_MESSAGE = 'No se pudo completar.';

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Adds the trace reference that support uses to find the request in the server logs. */
export function withTrace(message: string, trace?: string | null): string {
  if (!hasText(trace)) return message;
  return `${message} (Referencia: ${trace.trim()})`;
}

/** The one text a screen shows for any failure. Never throws. */
export function describeError(error: unknown, trace?: string | null): string {
  let message = FALLBACK_MESSAGE;
  if (error instanceof Error && hasText(error.message)) {
    message = error.message;
  }
  let reference = trace ?? undefined;
  if (error instanceof ApiError && hasText(error.trace)) {
    reference = error.trace;
  }
  return withTrace(message, reference);
}

// Failures after which nothing of a record was stored or sent. Kept apart from the failure itself, so
// its class, message and trace reference stay as they are.
const refusals = new WeakSet<object>();

/** Marks a failure after which nothing was stored or sent, and answers it. */
export function markRefused<T>(failure: T): T {
  if (typeof failure === 'object' && failure !== null) refusals.add(failure);
  return failure;
}

/**
 * Nothing of the record was stored or sent: a guard or a rule refused it before any write, or the
 * server answered with a refusal. Any other failure may have stored or sent it.
 */
export function wasRefused(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && refusals.has(failure);
}

/** Runs a step that writes nothing (a guard, a record rule): its failure is a refusal. */
export function refusing<T>(step: () => T): T {
  try {
    return step();
  } catch (failure) {
    throw markRefused(failure);
  }
}

/**
 * Runs one request of the server client. A rule of the client that refuses the body before it leaves,
 * or a refusal of the server (status 400 to 499), stored nothing; a timeout, a lost connection or a
 * server failure may have.
 */
export async function refusingSend<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (failure) {
    const refused =
      failure instanceof DomainError ||
      (failure instanceof ApiError && failure.status >= 400 && failure.status < 500);
    throw refused ? markRefused(failure) : failure;
  }
}
