// The texts a planning screen shows for a failed callback: the error's own message, else a fallback.
import { describeError, userMessage } from '../records/errors';

/** The failure's message with its trace reference, or `fallback` when it carries none for the user. */
export function failureMessage(failure: unknown, fallback: string): string {
  return describeError(failure, undefined, fallback);
}

/** The failure's message with nothing added, or a general text when it carries none for the user. */
export function failureText(failure: unknown): string {
  // A platform's own text (a TypeError of a fault) is not for the user; userMessage reports it.
  return userMessage(failure) ?? 'No se pudo completar la operación.';
}
