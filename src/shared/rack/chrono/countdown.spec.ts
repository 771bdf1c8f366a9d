/*
 * Runs a `Countdown` on Vitest's fake clock and checks what it shows and when it reports its end.
 * Each test gets a new countdown whose tick begins at fake time 0, so ticks fall on whole seconds
 * of that clock. The tests advance time by hand, then read the last view pushed, the number of end
 * reports in `ended`, or the countdown's own fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Countdown, type CountdownView } from './countdown';

describe('Countdown', () => {
  let views: CountdownView[];
  let ended: number;
  let countdown: Countdown;
  const last = () => views.at(-1);

  beforeEach(() => {
    // Must come before `begin`: the default timers look up `globalThis.setInterval` when called,
    // so they pick up the fake one.
    vi.useFakeTimers();
    views = [];
    ended = 0;
    countdown = new Countdown(
      (v) => views.push(v),
      () => ended++,
    );
    countdown.begin();
  });
  afterEach(() => {
    countdown.dispose();
    vi.useRealTimers();
  });

  it('setTimer shows the time without redrawing the ring nor starting', () => {
    countdown.setTimer(3);
    countdown.start();
    vi.advanceTimersByTime(1000);
    countdown.reset();
    countdown.setTimer(12);
    // The ring was reset to full by `reset`; setTimer leaves it there.
    expect(last()).toEqual({ label: '12', percent: 100 });
    // `reset` left the clock stopped, so three ticks pass without counting.
    vi.advanceTimersByTime(3000);
    expect(countdown.current).toBe(12);
  });

  it('counts once per second on a tick that start does not realign', () => {
    countdown.setTimer(12);
    // The tick at 1000 ms comes only 300 ms after the start, yet takes a whole second off: 12
    // becomes 11.
    vi.advanceTimersByTime(700);
    countdown.start();
    vi.advanceTimersByTime(300);
    expect(last()?.label).toBe('11');
    vi.advanceTimersByTime(1000);
    expect(last()).toEqual({ label: '10', percent: (10 / 12) * 100 });
  });

  it('reports the end once, one second after showing 0 with an empty ring', () => {
    countdown.setTimer(2);
    countdown.start();
    vi.advanceTimersByTime(2000);
    expect(last()).toEqual({ label: '0', percent: 0 });
    expect(countdown.isRunning).toBe(false);
    // Zero was reached at 2000 ms, so the report is due at 3000: none at 2999, one at 3000.
    vi.advanceTimersByTime(999);
    expect(ended).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ended).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(ended).toBe(1);
    expect(last()?.label).toBe('0');
  });

  it('reset with start puts the full time back and keeps counting', () => {
    countdown.setTimer(25);
    countdown.start();
    vi.advanceTimersByTime(22_000);
    expect(countdown.current).toBe(3);
    countdown.reset(true);
    expect(last()).toEqual({ label: '25', percent: 100 });
    vi.advanceTimersByTime(1000);
    expect(last()?.label).toBe('24');
  });

  it.each([
    ['start', (c: Countdown) => c.start(), true],
    ['reset with start', (c: Countdown) => c.reset(true), true],
    ['reset', (c: Countdown) => c.reset(), false],
  ])('a %s within the last second still reports the end', (_, restart, counting) => {
    countdown.setTimer(3);
    countdown.start();
    // Zero came at 3000 ms and the report is due at 4000; the restart at 3500 falls between. The
    // tick at 4000 also takes a running countdown from 3 to 2.
    vi.advanceTimersByTime(3500);
    restart(countdown);
    vi.advanceTimersByTime(500);
    expect(ended).toBe(1);
    // The report changes nothing in the countdown that replaced the expired one.
    expect([countdown.isRunning, countdown.current]).toEqual([counting, counting ? 2 : 3]);
  });

  it('pause holds the seconds left and resume counts on; neither starts a stopped clock', () => {
    countdown.setTimer(10);
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.pause();
    vi.advanceTimersByTime(20_000);
    expect(countdown.current).toBe(7);
    expect(ended).toBe(0);
    countdown.resume();
    vi.advanceTimersByTime(2000);
    expect(countdown.current).toBe(5);

    // A rack ended meanwhile: a dialog closing afterwards does not start the clock again.
    countdown.pause();
    // `reset` forgets the pause, so the `resume` after it does nothing.
    countdown.reset();
    countdown.resume();
    vi.advanceTimersByTime(3000);
    expect([countdown.isRunning, countdown.current]).toEqual([false, 10]);
    countdown.pause();
    countdown.resume();
    expect(countdown.isRunning).toBe(false);
  });

  it('dispose withdraws a pending end', () => {
    countdown.setTimer(1);
    countdown.start();
    // Zero came at 1000 ms, leaving a report due at 2000 that `dispose` must cancel.
    vi.advanceTimersByTime(1500);
    countdown.dispose();
    vi.advanceTimersByTime(1000);
    expect(ended).toBe(0);
  });
});
