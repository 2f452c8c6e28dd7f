// Timers that wait for an instant that may be weeks away.

/** The longest delay a timer takes; a longer one would fire at once. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

/**
 * Calls back once the clock reaches `instantMs` (at once when it already has). Long waits re-arm in
 * steps, so an instant past the timer limit is still met. Answers the function that cancels the wait.
 */
export function atInstant(
  instantMs: number,
  callback: () => void,
  clock: () => number = Date.now,
): () => void {
  let handle: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const wait = () => Math.max(0, instantMs - clock());
  const step = () => {
    if (cancelled) return;
    const left = wait();
    if (left === 0) callback();
    else handle = setTimeout(step, Math.min(left, MAX_TIMER_DELAY_MS));
  };
  // Even an instant already past is met asynchronously, never inside the caller.
  handle = setTimeout(step, Math.min(wait(), MAX_TIMER_DELAY_MS));
  return () => {
    cancelled = true;
    if (handle !== undefined) clearTimeout(handle);
  };
}
