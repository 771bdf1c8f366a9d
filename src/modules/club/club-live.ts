/**
 * A followed game for a screen: its last state as signals, and the running turn's clock,
 * ticking from the server's time left at each receipt (not the device's wall time).
 */
import { computed, signal } from '@angular/core';

import type { ClubClient, Following } from '../../providers/club/club-client';
import { ClubCountdown, clockText } from '../../providers/club/club-countdown';
import type { ClubState } from '../../providers/club/club-protocol';

const TICK_MS = 250;

/** One game followed while its screen is open. */
export class ClubLive {
  readonly state = signal<ClubState | null>(null);
  /** The last reading's failure, cleared by the next state. */
  readonly failure = signal('');
  private readonly left = signal<number | null>(null);
  /** The clock of the running turn, "m:ss"; empty while none runs. */
  readonly clock = computed(() => {
    const ms = this.left();
    return ms === null ? '' : clockText(ms);
  });
  private readonly countdown = new ClubCountdown();
  private following: Following | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private frozen = true;

  constructor(
    private readonly client: ClubClient,
    private readonly told: (state: ClubState) => void = () => undefined,
  ) {}

  /** Follows `code` (with a player's token, the player's move comes too). */
  start(code: string, token?: string): void {
    this.stop();
    this.following = this.client.follow(
      code,
      token,
      (state) => this.receive(state),
      (error) => this.failure.set(error.message),
    );
    this.ticker = setInterval(() => {
      if (!this.frozen) this.left.set(this.countdown.leftMs());
    }, TICK_MS);
  }

  /** Takes a state read elsewhere (an action's answer) as the latest. */
  receive(state: ClubState): void {
    const shown = state.tour && (state.etat === 'en cours' || state.etat === 'pause');
    this.countdown.receive(shown ? state.tour!.restantMs : null);
    // In a pause the clock stands at the time left when it began.
    this.frozen = state.etat !== 'en cours';
    this.left.set(this.countdown.leftMs());
    this.failure.set('');
    this.state.set(state);
    this.told(state);
  }

  stop(): void {
    this.following?.stop();
    this.following = undefined;
    if (this.ticker !== undefined) clearInterval(this.ticker);
  }
}
