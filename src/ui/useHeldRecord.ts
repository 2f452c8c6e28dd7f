import { useState } from 'react';
import { describeError, wasRefused } from '../records';

/**
 * After a failed save, whether the form keeps its record for a same-id retry. A record that may have
 * been stored or sent is kept, so the server can never count it twice; one that a rule or the server
 * refused, with nothing stored or sent, is let go and the form can be corrected. A retry stays held
 * whatever it meets: an earlier attempt may have gone through.
 */
export function keepsHeldAfter(failure: unknown, retried: boolean): boolean {
  return retried || !wasRefused(failure);
}

/**
 * The record a form sends, built once per attempt and held after a failure that may have stored or
 * sent it: the retry then sends the very same record (same id). `release` lets the form build a new one.
 */
export function useHeldRecord<T>(setError: (message: string) => void) {
  const [held, setHeld] = useState<T | null>(null);

  /** The held record, else one built now; null after showing why it cannot be built. */
  function recordToSend(build: () => T): T | null {
    if (held !== null) return held;
    try {
      return build();
    } catch (failure) {
      setError(describeError(failure));
      return null;
    }
  }

  /** Saves the record; a failure holds it or lets it go (`keepsHeldAfter`) and is raised again. */
  async function send(record: T, save: (record: T) => Promise<unknown>): Promise<void> {
    const retried = held !== null && record === held;
    try {
      await save(record);
    } catch (failure) {
      setHeld(keepsHeldAfter(failure, retried) ? record : null);
      throw failure;
    }
  }

  return { held, recordToSend, send, release: () => setHeld(null) };
}
