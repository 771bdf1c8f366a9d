/**
 * The countdown of a move: seconds left as a signal, and what to do when they run out.
 */
import { signal } from '@angular/core';

/** A countdown ticking every quarter second against the clock, not by counting ticks. */
export class DuplicateTimer {
  /** Seconds left. */
  readonly left = signal(0);
  private handle: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly expired: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Starts again from `seconds`. */
  start(seconds: number): void {
    this.stop();
    const end = this.now() + seconds * 1000;
    this.left.set(seconds);
    this.handle = setInterval(() => {
      const left = (end - this.now()) / 1000;
      this.left.set(Math.max(0, left));
      if (left <= 0) {
        this.stop();
        this.expired();
      }
    }, 250);
  }

  stop(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
  }
}
