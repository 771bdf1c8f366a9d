/*
 * Reads the finished duplicate games once, when the page is constructed, and hands them to the
 * template through signals. The read runs unawaited: its result fills one signal and a failure
 * fills another with a message, so both outcomes reach the screen without the constructor waiting.
 * A row's label and date are worked out from the game's own seed and time, and opening a row
 * passes its id to the router.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PROGRES } from '../../../../shared/app-tokens';
import { clubCode } from '../../../../providers/club/club-record';
import { frenchPercent, type ReviewedGame } from '../../../../providers/progres/duplicate-review';

/** "Mes parties": the finished duplicate games, solo and club, with their totals. */
@Component({
  selector: 'page-mes-parties',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  templateUrl: './mes-parties.html',
  styleUrl: './mes-parties.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MesPartiesPage {
  private readonly progres = inject(PROGRES);
  private readonly router = inject(Router);
  protected readonly percent = frenchPercent;
  /**
   * Null until the read succeeds, and still null if it fails; an empty array means the read worked
   * and found no finished game.
   */
  protected readonly games = signal<ReviewedGame[] | null>(null);
  protected readonly failure = signal('');
  protected readonly kind = (g: ReviewedGame) => {
    const code = clubCode(g.seed);
    return code ? `En club (${code})` : 'Seul';
  };
  protected readonly date = (ms: number) =>
    new Date(ms).toLocaleString('fr-FR', { dateStyle: 'short', timeStyle: 'short' });

  constructor() {
    void this.load();
  }

  /** Opens a game's replay. */
  protected open(event: Event, game: ReviewedGame): void {
    // The router's link directive would bring its code into the first download.
    event.preventDefault();
    // The id becomes the `:id` segment, which the replay page reads back to find the same game.
    void this.router.navigate(['/mes-parties', game.id]);
  }

  private async load(): Promise<void> {
    try {
      // The token gives a function, so the provider is awaited first and its games second; a
      // failure of either ends in the message below.
      this.games.set(await (await this.progres()).finishedDuplicateGames());
    } catch (error) {
      this.failure.set(`Les parties n'ont pas pu être lues : ${(error as Error).message}`);
    }
  }
}
