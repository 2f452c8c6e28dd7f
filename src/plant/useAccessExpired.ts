import { useEffect, useState } from 'react';
import { atInstant } from '../platform/timers';
import { instantMs } from '../records/dates';

/** Whether the access validity cannot be read or lies at or before now. */
export function accessHasExpired(validUntil: string | null | undefined, now: number = Date.now()): boolean {
  const until = instantMs(validUntil);
  return Number.isNaN(until) || until <= now;
}

/** The access expiry, judged on every render and again at the moment the validity ends. */
export function useAccessExpired(validUntil: string | null | undefined): boolean {
  const [, setTick] = useState(0);
  const expired = accessHasExpired(validUntil);
  useEffect(() => {
    if (expired) return undefined;
    return atInstant(instantMs(validUntil), () => setTick((tick) => tick + 1));
  }, [expired, validUntil]);
  return expired;
}
