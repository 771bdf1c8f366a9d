/**
 * The running turn's time left, from the server's `restantMs` at the moment its state was
 * received and a monotonic clock: a device whose wall clock is off still counts right.
 */

/** The time left, told from one receipt of the server's figure. */
export class ClubCountdown {
  private deadline: number | undefined;

  /** `monotonic` answers ms from a fixed origin (`performance.now`), never set back. */
  constructor(private readonly monotonic: () => number = () => performance.now()) {}

  /** Takes the server's figure as received now; null when no turn runs. */
  receive(restantMs: number | null): void {
    this.deadline = restantMs === null ? undefined : this.monotonic() + restantMs;
  }

  /** The ms left now (0 once the turn has ended, null when no turn runs). */
  leftMs(): number | null {
    return this.deadline === undefined ? null : Math.max(0, this.deadline - this.monotonic());
  }
}

/** The time left as the clock shows it: "m:ss", a started second counted whole. */
export function clockText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
