/*
 * Lets one player take part in a club game. ClubLive delivers states to told, which sets the
 * board, starts a new turn with an empty entry and shows the move the service holds. Taps, keys
 * and typed notation feed a MoveEntry, whose checks are answered by the engine; send then passes a
 * checked move to the service, which returns its points. Input counts only while a turn is running
 * and the engine is loaded. Once the game is over, its results are written to the player's
 * history.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { DbProvider } from '../../../../providers/db/db';
import type { DuplicateEngineClient } from '../../../../providers/duplicate/duplicate-engine-client';
import { notation } from '../../../../providers/duplicate/move';
import type { ClubState } from '../../../../providers/club/club-protocol';
import { recordedClubGame } from '../../../../providers/club/club-record';
import { SyncStorageProvider } from '../../../../providers/sync-storage/sync-storage';
import { DuplicateBoardComponent } from '../../../../shared/duplicate/duplicate-board/duplicate-board';
import { MoveEntryPanelComponent } from '../../../../shared/duplicate/move-entry-panel/move-entry-panel';
import { duplicateEngine } from '../../../../shared/duplicate/duplicate-engine';
import { DUPLICATE_RECORDER } from '../../../../shared/duplicate/duplicate-recorder-token';
import { MoveEntry } from '../../../../shared/duplicate/move-entry';
import { CLUB_CLIENT } from '../../club-client-token';
import { ClubLive } from '../../club-live';
import { ClubMemory } from '../../club-memory';
import { ClubTurnSummaryComponent } from '../../components/club-turn-summary/club-turn-summary';

/** The overlays whose keys are their own. */
const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-menu';

/** A player's screen of a club game: the board, the rack, the clock, the move sent, the turn's end. */
@Component({
  selector: 'page-club-play',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    DuplicateBoardComponent,
    MoveEntryPanelComponent,
    ClubTurnSummaryComponent,
  ],
  templateUrl: './club-play.html',
  styleUrl: './club-play.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:keydown)': 'typeKey($event)' },
})
export class ClubPlayPage {
  private readonly client = inject(CLUB_CLIENT);
  private readonly db = inject(DbProvider);
  private readonly recorder = inject(DUPLICATE_RECORDER);
  private readonly memory = new ClubMemory(inject(SyncStorageProvider));
  protected readonly code = inject(ActivatedRoute).snapshot.paramMap.get('code') ?? '';
  /**
   * Found by code among the games already joined, so memory and code must be declared above it.
   * When it is undefined, live updates, sending and recording are all skipped.
   */
  protected readonly player = this.memory.joined(this.code);
  private engine: DuplicateEngineClient | undefined;
  /**
   * Number of the last turn told, against which new states and late answers are compared.
   */
  private turnNumber = 0;
  private recording = false;

  protected readonly live = new ClubLive(this.client, (state) => this.told(state));
  /**
   * The engine is asserted because the page reaches these checks only once ready is set, which
   * happens after the engine is stored. A query with text is typed notation; the other kind is
   * tiles put on the board.
   */
  protected readonly entry = new MoveEntry((q) =>
    'text' in q
      ? this.engine!.ask({ type: 'check-typed', ...q })
      : this.engine!.ask({ type: 'check-tiles', ...q }),
  );
  protected readonly ready = signal(false);
  /** The move the service acknowledged this turn, with its points. */
  protected readonly sent = signal<{ move: string; points: number } | null>(null);
  protected readonly refusal = signal('');
  /**
   * Null unless the game is running, even if the state still carries a tour; tap, typeKey,
   * typeNotation and send all stop on it.
   */
  protected readonly turn = computed(() => {
    const state = this.live.state();
    return state?.etat === 'en cours' ? state.tour : null;
  });
  /** The board shown: the running turn's, else the last one seen. */
  protected readonly board = signal('');

  constructor() {
    inject(DestroyRef).onDestroy(() => this.live.stop());
    if (this.player) this.live.start(this.code, this.player.jeton);
    // Not awaited: states can arrive while the engine still loads, and the entry stays blocked
    // until ready is set.
    void this.loadEngine();
  }

  private async loadEngine(): Promise<void> {
    try {
      this.engine = await duplicateEngine(this.db);
      this.ready.set(true);
    } catch (error) {
      this.refusal.set((error as Error).message);
    }
  }

  /** A new state: a new turn clears the entry; the player's move read back; the end kept. */
  private told(state: ClubState): void {
    if (state.tour) this.board.set(state.tour.grille);
    // Several states can arrive within one turn, so only a changed number clears the entry;
    // clearing at each state would wipe a move being put down.
    if (state.tour && state.tour.numero !== this.turnNumber) {
      this.turnNumber = state.tour.numero;
      this.entry.clear();
      this.sent.set(null);
      this.refusal.set('');
    }
    // Comes after the clearing above, so a move the service already holds for this turn, as when
    // the page is reopened, is shown instead of being erased.
    if (state.monCoup) {
      this.sent.set({
        move: `${state.monCoup.coup} ${state.monCoup.mot}`,
        points: state.monCoup.points,
      });
    }
    if (state.etat === 'terminee') void this.recordGame();
  }

  protected tap(index: number): void {
    const turn = this.turn();
    if (turn && this.ready()) void this.entry.tap(index, this.position());
  }

  protected typeKey(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    // Keys typed in an input or over an open overlay are left to them. The target of a window
    // event may not be an element, hence the optional call of closest.
    const elsewhere = target?.tagName === 'INPUT' || !!target?.closest?.(OVERLAYS);
    if (!this.turn() || !this.ready() || elsewhere) return;
    if (event.key === 'Enter') void this.send();
    else if (this.entry.key(event, this.position())) event.preventDefault();
  }

  protected typeNotation(text: string): void {
    if (this.turn() && this.ready()) void this.entry.type(text, this.position());
  }

  /** "Valider": the move checked here, then sent; a later one replaces it. */
  protected async send(): Promise<void> {
    const turn = this.turn();
    if (!turn || !this.player || !this.ready()) return;
    // Refreshes the entry against the current position before its check is read. No check means
    // nothing to send, and a refused one is explained without a request.
    await this.entry.refresh(this.position());
    const check = this.entry.check();
    if (!check) return;
    if (!check.ok) return this.refusal.set(check.reason);
    const coup = notation(check.move);
    try {
      const points = await this.client.play(this.code, this.player.jeton, coup, check.move.word);
      // The answer may come after the turn has changed. A move sent in turn 7 and answered once
      // told has reached turn 8 is left out, or it would show as the move of turn 8.
      if (this.turnNumber === turn.numero) {
        this.sent.set({ move: `${coup} ${check.move.word}`, points });
        this.refusal.set('');
      }
    } catch (error) {
      this.refusal.set((error as Error).message);
    }
  }

  /**
   * Callers must have tested turn first, as its value is asserted here.
   */
  private position() {
    const turn = this.turn()!;
    return { board: turn.grille, rack: turn.tirage };
  }

  /** The finished game into the player's history, once; a failed reading is tried at the next state. */
  private async recordGame(): Promise<void> {
    // Called again at each finished state. The recording flag stops a second run while the results
    // are being fetched, and the mark in memory stops later ones.
    if (this.recording || !this.player || this.memory.isRecorded(this.code)) return;
    this.recording = true;
    try {
      const results = await this.client.results(this.code);
      const { turns, game } = recordedClubGame(this.code, this.player.pseudo, results);
      // Marked only once the results are read and converted, so a failure before this point leaves
      // the game to be tried again. The recorder calls below are not awaited.
      this.memory.markRecorded(this.code);
      for (const turn of turns) void this.recorder.recordTurn(turn);
      void this.recorder.recordGame(game);
    } catch (error) {
      console.log('Historique : partie en club non enregistrée', error);
    } finally {
      this.recording = false;
    }
  }
}
