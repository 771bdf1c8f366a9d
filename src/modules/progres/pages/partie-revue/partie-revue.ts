/*
 * Replays one finished game, found by the id in the route, with a turn index as the only cursor.
 * The current turn is derived from the game and that index, and the board shown is derived from
 * the turn, so moving the index updates both. The engine's list of best moves is asked for
 * separately after each change of turn, because it arrives asynchronously. The open card and its
 * result belong to the current turn and are cleared when the index moves.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PROGRES } from '../../../../shared/app-tokens';
import { DbProvider } from '../../../../providers/db/db';
import { type Move, notation } from '../../../../providers/duplicate/move';
import { frenchPercent, type ReviewedGame } from '../../../../providers/progres/duplicate-review';
import type { ReviewCard } from '../../../../providers/progres/progres-records';
import type { TopTry } from '../../../../providers/progres/top-card';
import { DuplicateBoardComponent } from '../../../../shared/duplicate/duplicate-board/duplicate-board';
import { duplicateEngine } from '../../../../shared/duplicate/duplicate-engine';
import { CaramelComponent } from '../../../../shared/tiles/caramel/caramel';
import { TopCardComponent } from '../../components/top-card/top-card';
import { topShown } from './turn-board';

/** The best moves listed beside the top. */
const TOPS_LISTED = 10;

/** One finished game replayed turn by turn: the rack, the player's move, the top, the totals. */
@Component({
  selector: 'page-partie-revue',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    DuplicateBoardComponent,
    CaramelComponent,
    TopCardComponent,
  ],
  templateUrl: './partie-revue.html',
  styleUrl: './partie-revue.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PartieRevuePage {
  private readonly progres = inject(PROGRES);
  private readonly db = inject(DbProvider);
  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  protected readonly percent = frenchPercent;
  /**
   * Undefined while the games are being read, null when the read failed or no game has this id,
   * otherwise the game.
   */
  protected readonly game = signal<ReviewedGame | null | undefined>(undefined);
  protected readonly index = signal(0);
  /**
   * Undefined as long as there is no game. The same object comes back until the game or the index
   * changes, which `listTops` relies on to recognise a late answer.
   */
  protected readonly turn = computed(() => this.game()?.turns[this.index()]);
  protected readonly shown = computed(() => {
    const turn = this.turn();
    return turn ? topShown(turn) : { board: '', last: [] };
  });
  /** The other best moves of the turn, asked of the engine once the turn is shown. */
  protected readonly tops = signal<Move[] | null>(null);
  protected readonly card = signal<ReviewCard | null>(null);
  protected readonly cardResult = signal('');
  protected readonly notation = (m: Move) => `${notation(m)} ${m.word}`;

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const games = await (await this.progres()).finishedDuplicateGames();
      // `find` gives undefined for an unknown id, which would look like a read still under way;
      // null marks it as not found.
      this.game.set(games.find((g) => g.id === this.id) ?? null);
      // Must follow the `set` above, since it reads the current turn from the game signal.
      void this.listTops();
    } catch {
      this.game.set(null);
    }
  }

  protected go(step: number): void {
    const count = this.game()?.turns.length ?? 0;
    // Keeps the index within the game's turns. With 12 turns, a step of 1 from index 11 gives 12,
    // brought back to 11; that equals the current index, so the next line returns and the open
    // card and the list stay as they are.
    const next = Math.min(Math.max(this.index() + step, 0), count - 1);
    if (next === this.index()) return;
    this.index.set(next);
    this.card.set(null);
    this.cardResult.set('');
    void this.listTops();
  }

  private async listTops(): Promise<void> {
    const turn = this.turn();
    // Emptied before the engine is asked, so that the former turn's moves don't stand beside the
    // new board while the answer is awaited.
    this.tops.set(null);
    if (!turn) return;
    try {
      const engine = await duplicateEngine(this.db);
      const { moves } = await engine.ask({
        type: 'moves',
        board: turn.board,
        rack: turn.rack,
        limit: TOPS_LISTED,
      });
      // The player may have changed turn while the engine worked: an answer for a turn no longer
      // current is dropped, and the request made for the new turn fills the list.
      if (this.turn() === turn) this.tops.set(moves);
    } catch {
      // The list is a help: without the dictionary, the stored top stands alone.
      this.tops.set([]);
    }
  }

  /** "Rejouer ce coup en carte": the turn as a card "trouver le top", kept for the reviews. */
  protected async openCard(): Promise<void> {
    const turn = this.turn();
    if (turn) this.card.set(await (await this.progres()).topCardOfTurn(turn));
  }

  protected async cardAnswered(tried: TopTry): Promise<void> {
    const card = this.card();
    if (!card) return;
    await (await this.progres()).recordTopReview(card, tried, 180);
    this.cardResult.set(`Carte jouée : ${tried.score} points, elle revient dans « Révisions ».`);
  }
}
