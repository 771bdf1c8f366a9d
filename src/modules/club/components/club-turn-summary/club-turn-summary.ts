import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import type { ClubState } from '../../../../providers/club/club-protocol';
import { frenchPercent } from '../../../../providers/progres/duplicate-review';

/**
 * The turn just closed: its top, the player's move beside it where one is named, the turn's
 * ranking (with the moves, unless for the room) and the game's ranking in points and percent.
 */
@Component({
  selector: 'club-turn-summary',
  templateUrl: './club-turn-summary.html',
  styleUrl: './club-turn-summary.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClubTurnSummaryComponent {
  readonly state = input.required<ClubState>();
  /** The player's pseudonym, to show the player's move and total; none for the arbiter. */
  readonly pseudo = input<string>('');
  /** Whether each player's move shows beside the points (not on the room's screen). */
  readonly moves = input(true);

  protected readonly percent = frenchPercent;
  protected readonly last = computed(() => this.state().dernierTour);
  protected readonly mine = computed(() =>
    this.last()?.joueurs.find((j) => j.pseudo === this.pseudo()),
  );
  protected readonly myRank = computed(() =>
    this.state().classement.find((r) => r.pseudo === this.pseudo()),
  );
}
