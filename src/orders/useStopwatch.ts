import { useEffect, useState } from 'react';
import { formatDuration, workTimerSeconds, type WorkTimer } from '../records';

/**
 * The display follows the one-second tick, and never lags behind the clock when the panel renders for
 * another reason (a pause, a new timer from the host).
 */
function displayInstant(tick: number): number {
  return Math.max(tick, Date.now());
}

/** The saved stopwatch when it belongs to this order, its running total, and the discard confirmation. */
export function useStopwatch(timer: WorkTimer | null, orderId: string) {
  const own = timer !== null && timer.orderId === orderId ? timer : null;
  const running = own !== null && own.runningSince !== null;
  const [tick, setTick] = useState(() => Date.now());
  const [confirmDiscard, setConfirmDiscard] = useState(false);

  useEffect(() => {
    if (!running) return undefined;
    const handle = setInterval(() => setTick(Date.now()), 1000);
    return () => clearInterval(handle);
  }, [running]);

  const nowMs = displayInstant(tick);
  return {
    own,
    running,
    nowMs,
    total: own ? formatDuration(workTimerSeconds(own, nowMs)) : '',
    confirmDiscard,
    setConfirmDiscard,
  };
}

export type Stopwatch = ReturnType<typeof useStopwatch>;
