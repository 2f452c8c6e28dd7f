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
