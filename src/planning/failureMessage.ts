// The text a planning screen shows for a failed callback: the error's own message, else the screen's.
import { describeError } from '../records/errors';

/** The failure's message with its trace reference, or `fallback` when it carries none for the user. */
export function failureMessage(failure: unknown, fallback: string): string {
  return describeError(failure, undefined, fallback);
}
