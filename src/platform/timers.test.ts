/*
 * Drives `atInstant` on a fake clock, whose `Date.now` and timers move together, so waits of weeks
 * pass at once; real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_TIMER_DELAY_MS, atInstant } from './timers';

afterEach(() => {
  vi.useRealTimers();
});

describe('atInstant', () => {
  it('waits for an instant beyond the timer limit instead of firing at once', () => {
    vi.useFakeTimers({ now: 0 });
    const fired = vi.fn();
    // Two full steps and 5 s more: the wait has to re-arm twice before the callback is due.
    const target = MAX_TIMER_DELAY_MS * 2 + 5_000;
    atInstant(target, fired);
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS + 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(target - Date.now() - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('calls back for an instant already past, and never after being cancelled', () => {
    vi.useFakeTimers({ now: 10_000 });
    const past = vi.fn();
    atInstant(5_000, past);
    const cancelled = vi.fn();
    // By the time of the cancel one step has re-armed, so the second handle must be cleared.
    const cancel = atInstant(MAX_TIMER_DELAY_MS * 3, cancelled);
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS + 1);
    cancel();
    vi.runAllTimers();
    expect(past).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
