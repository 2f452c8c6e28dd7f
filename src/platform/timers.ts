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
  const arm = () => {
    if (cancelled) return;
    const wait = instantMs - clock();
    if (wait <= 0) {
      handle = setTimeout(callback, 0);
      return;
    }
    handle = setTimeout(arm, Math.min(wait, MAX_TIMER_DELAY_MS));
  };
  arm();
  return () => {
    cancelled = true;
    if (handle !== undefined) clearTimeout(handle);
  };
}
