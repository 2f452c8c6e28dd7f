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

// Errors the app raises in the platform's own form (a transport failure as a TypeError, a time-out as a
// DOMException) whose text is written for the user.
const spoken = new WeakSet<object>();
const reported = new WeakSet<object>();

/** Marks an error of a platform type whose message is the Spanish text to show. */
export function spokenError<E extends Error | DOMException>(error: E): E {
  spoken.add(error);
  return error;
}

/**
 * The error's own message when it is written for the user: a `DomainError`, an `ApiError`, a plain
 * `Error` raised with a text, or a marked one. Null for what the platform or a library raised (a
 * TypeError "Failed to fetch", "Cannot read properties of null…", a DOMException): those texts are not
 * Spanish and say nothing to the user. Such a failure is reported on the console, once, by name and text.
 */
export function userMessage(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { message, name } = error as { message?: unknown; name?: unknown };
  if (!hasText(message)) return null;
  if (spoken.has(error) || error instanceof DomainError || error instanceof ApiError) return message;
  if (!(error instanceof Error)) return null;
  if (name === 'Error' && Object.getPrototypeOf(error) === Error.prototype) return message;
  if (!reported.has(error)) {
    reported.add(error);
    console.warn(`Falla sin texto para el usuario: ${String(name)}: ${message}`);
  }
  return null;
}

/**
 * The one text a screen shows for any failure, with the trace reference. Never throws. A failure
 * without a text for the user gets `fallback`, the text of the failed step.
 */
export function describeError(
  error: unknown,
  trace?: string | null,
  fallback: string = FALLBACK_MESSAGE,
): string {
  const message = userMessage(error) ?? fallback;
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
