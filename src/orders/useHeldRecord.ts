import { useState } from 'react';
import { describeError } from '../records';

/**
 * The record a form sends, held after it is built: a failed save is retried with the very same record
 * (same id), so the server can never count it twice. `release` lets the form build a new one.
 */
export function useHeldRecord<T>(setError: (message: string) => void) {
  const [held, setHeld] = useState<T | null>(null);

  /** The held record, else one built now; null after showing why it cannot be built. */
  function recordToSend(build: () => T): T | null {
    if (held !== null) return held;
    try {
      const record = build();
      setHeld(record);
      return record;
    } catch (failure) {
      setError(describeError(failure));
      return null;
    }
  }

  return { held, recordToSend, release: () => setHeld(null) };
}
