/*
 * Drives the countdown with fake timers, which move the interval and `Date.now` together, so no
 * real time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DuplicateTimer } from './duplicate-timer';

describe('DuplicateTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down by the clock and calls once when the time is out', () => {
    const expired = vi.fn();
    const timer = new DuplicateTimer(expired);
    timer.start(3);
    vi.advanceTimersByTime(1000);
    expect(timer.left()).toBeCloseTo(2, 5);
    vi.advanceTimersByTime(2000);
    expect(timer.left()).toBe(0);
    // Time runs on past the end to show that the interval was cleared.
    vi.advanceTimersByTime(5000);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('starts over from the full time and calls nothing once stopped', () => {
    const expired = vi.fn();
    const timer = new DuplicateTimer(expired);
    timer.start(2);
    vi.advanceTimersByTime(1500);
    timer.start(2);
    vi.advanceTimersByTime(1500);
    // 3 s have gone by in all: the first countdown would have expired at 2 s had its interval
    // survived the restart.
    expect(expired).not.toHaveBeenCalled();
    timer.stop();
    vi.advanceTimersByTime(5000);
    expect(expired).not.toHaveBeenCalled();
  });
});
