/** The timers a countdown uses; a test hands in fake ones. */
interface CountdownTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const REAL_TIMERS: CountdownTimers = {
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (h) => globalThis.clearInterval(h as number),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as number),
};

/** What a countdown shows: the seconds in the middle and the ring's length in percent. */
export interface CountdownView {
  label: string;
  percent: number;
}

/**
 * The chronometer's clock: a one-second tick that runs from `begin` to `dispose`, never
 * realigned, and an expiry reported one second after zero. A restart (`reset`, `start`) within
 * that second does not withdraw the report: the game screen decides what a late one means.
 */
export class Countdown {
  /** The full time, in seconds. */
  time = 10;
  /** The seconds left. */
  current = 10;
  /** Whether the ticks count down. */
  isRunning = false;
  /** Stopped by `pause` while running: `resume` takes it up again. */
  private paused = false;
  private view: CountdownView = { label: '0', percent: 100 };
  private tick: unknown;
  private pendingEnd: unknown;

  constructor(
    private readonly show: (view: CountdownView) => void,
    private readonly ended: () => void,
    private readonly timers: CountdownTimers = REAL_TIMERS,
  ) {}

  /** Starts the periodic tick. */
  begin(): void {
    this.tick ??= this.timers.setInterval(() => this.step(), 1000);
  }

  /** Stops every timer. */
  dispose(): void {
    if (this.tick !== undefined) this.timers.clearInterval(this.tick);
    this.tick = undefined;
    this.cancelPendingEnd();
  }

  /** Sets the full time and the seconds left; the ring keeps its length. */
  setTimer(seconds: number): void {
    this.time = seconds;
    this.current = seconds;
    this.update({ label: String(seconds) });
  }

  /** Back to the full time, ring full, running as `start` says. */
  reset(start = false): void {
    this.paused = false;
    this.current = this.time;
    this.isRunning = start;
    this.update({ label: String(this.time), percent: 100 });
  }

  /** Counts down from the full time. */
  start(): void {
    this.reset(false);
    this.isRunning = true;
  }

  /** Holds the seconds left while a dialog covers the game; nothing when not counting. */
  pause(): void {
    if (!this.isRunning) return;
    this.isRunning = false;
    this.paused = true;
  }

  /** Counts on from where `pause` held it. */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.isRunning = true;
  }

  private step(): void {
    if (!this.isRunning) return;
    this.current -= 1;
    const percent = this.time > 0 ? (this.current / this.time) * 100 : 0;
    this.update({ label: String(this.current), percent: Math.max(0, percent) });
    if (this.current > 0) return;
    this.isRunning = false;
    this.pendingEnd = this.timers.setTimeout(() => {
      this.pendingEnd = undefined;
      this.ended();
    }, 1000);
  }

  private cancelPendingEnd(): void {
    if (this.pendingEnd !== undefined) this.timers.clearTimeout(this.pendingEnd);
    this.pendingEnd = undefined;
  }

  private update(change: Partial<CountdownView>): void {
    this.view = { ...this.view, ...change };
    this.show(this.view);
  }
}
