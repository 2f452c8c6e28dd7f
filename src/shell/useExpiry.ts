import { useEffect, useState } from 'react';
import { atInstant } from '../platform/timers';

/** Whether `validUntil` has passed (an unreadable one counts as passed); turns true when it does. */
export function useExpiry(validUntil: string | null): boolean {
  const [passed, setPassed] = useState<{ validUntil: string | null; passed: boolean }>({
    validUntil: null,
    passed: false,
  });
  useEffect(() => {
    if (validUntil === null) return undefined;
    const at = Date.parse(validUntil);
    if (Number.isNaN(at)) return atInstant(0, () => setPassed({ validUntil, passed: true }));
    return atInstant(at, () => setPassed({ validUntil, passed: true }));
  }, [validUntil]);
  return validUntil !== null && passed.validUntil === validUntil && passed.passed;
}
