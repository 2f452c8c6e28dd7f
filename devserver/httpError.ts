import { DomainError } from '../src/records/errors';

/** A refusal of the stand-in: the HTTP status, the Spanish text shown and, for orders, the server's item. */
export class HttpError extends Error {
  readonly status: number;
  readonly remote: unknown;

  constructor(status: number, message: string, remote?: unknown) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.remote = remote;
  }
}

/**
 * Runs a record rule and turns its refusal into an HTTP refusal: the rule's own status, else 422.
 * `remote` goes with a conflict so the device can show the server's version.
 */
export function applyRule<T>(rule: () => T, remote?: unknown): T {
  try {
    return rule();
  } catch (error) {
    if (error instanceof DomainError) {
      const status = typeof error.status === 'number' ? error.status : 422;
      throw new HttpError(status, error.message, status === 409 ? remote : undefined);
    }
    throw error;
  }
}
