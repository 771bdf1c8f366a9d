/*
 * Shows a club game on a shared screen and sends nothing to it. ClubLive follows the game by its
 * code alone, from construction until the page is destroyed, and passes states to told, which
 * copies the board and the rack into the signals on display.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import type { ClubState } from '../../../../providers/club/club-protocol';
import { DuplicateBoardComponent } from '../../../../shared/duplicate/duplicate-board/duplicate-board';
import { CaramelComponent } from '../../../../shared/tiles/caramel/caramel';
import { CLUB_CLIENT } from '../../club-client-token';
import { ClubLive } from '../../club-live';
import { ClubTurnSummaryComponent } from '../../components/club-turn-summary/club-turn-summary';

/** "Vue salle", for a projector: the board, the rack, the clock, the previous top, the ranking. */
@Component({
  selector: 'page-club-room',
  imports: [IonContent, DuplicateBoardComponent, CaramelComponent, ClubTurnSummaryComponent],
  templateUrl: './club-room.html',
  styleUrl: './club-room.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClubRoomPage {
  protected readonly code = inject(ActivatedRoute).snapshot.paramMap.get('code') ?? '';
  protected readonly board = signal('');
  protected readonly rack = signal('');
  protected readonly live = new ClubLive(inject(CLUB_CLIENT), (state) => this.told(state));

  constructor() {
    inject(DestroyRef).onDestroy(() => this.live.stop());
    this.live.start(this.code);
  }

  private told(state: ClubState): void {
    // Without a running turn the board keeps the last grid seen, but the rack is emptied, so that
    // the old letters do not look as if they were still to be played.
    if (state.tour) {
      this.board.set(state.tour.grille);
      this.rack.set(state.tour.tirage);
    } else this.rack.set('');
  }
}
