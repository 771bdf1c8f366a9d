/*
 * Runs a solo duplicate game against the engine, one turn at a time. Opening the page loads the
 * engine, then resumes the saved game or starts one; validating, by the player or by the timer,
 * scores the entry and reveals the best moves; the next step plays the top and draws a rack. These
 * steps all end in show, the one place where the game is saved, put on display, its entry cleared
 * and its timer set. The game signal holds the whole game and is replaced, not mutated. Validated
 * turns and finished games also go to the recorder.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { DictionaryFailureComponent } from '../../../../shared/dictionary/dictionary-failure/dictionary-failure';
import { Overlays } from '../../../../shared/ui-effects/overlays';
import { DbProvider } from '../../../../providers/db/db';
import { isDictionaryError } from '../../../../providers/db/dictionary-error';
import type { DuplicateEngineClient } from '../../../../providers/duplicate/duplicate-engine-client';
import { type Move, notation } from '../../../../providers/duplicate/move';
import { SyncStorageProvider } from '../../../../providers/sync-storage/sync-storage';
import { DuplicateBoardComponent } from '../../../../shared/duplicate/duplicate-board/duplicate-board';
import { MoveEntryPanelComponent } from '../../../../shared/duplicate/move-entry-panel/move-entry-panel';
import { duplicateEngine } from '../../../../shared/duplicate/duplicate-engine';
import { DUPLICATE_RECORDER } from '../../../../shared/duplicate/duplicate-recorder-token';
import { ABANDON_DIALOG } from './duplicate-dialogs';
import { type IonicElement, focusIonButton } from './focus-ion-button';
import { MoveEntry } from '../../../../shared/duplicate/move-entry';
import { DuplicateTimer } from '../../../../shared/duplicate/duplicate-timer';
import {
  DEFAULT_MOVE_SECONDS,
  MOVE_TIME_CHOICES,
  MOVE_TIME_KEY,
  SAVED_GAME_KEY,
  type SavedGame,
  clock,
  isInProgress,
  isRevealed,
  isSavedGame,
  playerTurn,
  recordedTurn,
  shownBoard,
  totals,
} from '../../../../shared/duplicate/saved-game';

/** The overlays that may stand over the page. */
const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-menu';

/** The best moves listed beside the top once it is revealed. */
const TOPS_LISTED = 10;

/** "Partie duplicate": every turn the player's move against the top, which is then played. */
@Component({
  selector: 'page-duplicate',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonContent,
    DuplicateBoardComponent,
    MoveEntryPanelComponent,
    DictionaryFailureComponent,
  ],
  templateUrl: './duplicate.html',
  styleUrl: './duplicate.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:keydown)': 'typeKey($event)' },
})
export class DuplicatePage {
  private readonly db = inject(DbProvider);
  private readonly storage = inject(SyncStorageProvider);
  private readonly recorder = inject(DUPLICATE_RECORDER);
  private readonly overlays = inject(Overlays);
  private readonly injector = inject(Injector);
  private readonly panel = viewChild(MoveEntryPanelComponent);
  /**
   * Read as an ElementRef, since a reference on a component would otherwise give the component
   * instance and not the host element that focusIonButton needs.
   */
  private readonly nextButton = viewChild<unknown, ElementRef<IonicElement>>('next', {
    read: ElementRef,
  });
  private engine: DuplicateEngineClient | undefined;

  /** 'failed': the dictionary did not answer, and "Réessayer" asks again. */
  protected readonly status = signal<'loading' | 'ready' | 'error' | 'failed'>('loading');
  protected readonly error = signal('');
  protected readonly game = signal<SavedGame | null>(null);
  /**
   * The engine is asserted because the entry is used only with a game present, and open stores the
   * engine before the first game is shown.
   */
  protected readonly entry = new MoveEntry((q) =>
    'text' in q
      ? this.engine!.ask({ type: 'check-typed', ...q })
      : this.engine!.ask({ type: 'check-tiles', ...q }),
  );
  /**
   * Reads storage while the fields are being initialised, so storage must stay declared above.
   */
  protected readonly moveSeconds = signal(this.storedMoveSeconds());
  protected readonly timeChoices = MOVE_TIME_CHOICES;
  /**
   * Time running out ends the turn just as Enter does, with whatever has been entered by then.
   */
  protected readonly timer = new DuplicateTimer(() => this.validate());
  /**
   * The call inside is the imported clock function; this field would be reached through this.
   */
  protected readonly clock = computed(() => clock(this.timer.left()));

  protected readonly revealed = computed(() => !!this.game() && isRevealed(this.game()!));
  protected readonly totals = computed(() => (this.game() ? totals(this.game()!) : null));
  /** The board shown: once revealed, with the top played on it. */
  protected readonly shown = computed(() => {
    const game = this.game();
    return game ? shownBoard(game) : { board: '', last: [] };
  });
  protected readonly lastPlayer = computed(() => this.game()?.player.at(-1));
  protected readonly notation = (m: Move) => `${notation(m)} ${m.word}`;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timer.stop());
    void this.open();
  }

  protected async open(): Promise<void> {
    this.status.set('loading');
    try {
      this.engine = await duplicateEngine(this.db);
      const saved = this.storage.getValue(SAVED_GAME_KEY, null);
      // A stored value is resumed only if it passes as a saved game; otherwise, as with the null
      // default, a new game starts and show overwrites what was stored.
      if (isSavedGame(saved)) this.show(saved);
      else await this.newGame();
      this.status.set('ready');
    } catch (error) {
      this.error.set((error as Error).message);
      this.status.set(isDictionaryError(error) ? 'failed' : 'error');
    }
  }

  /** "Nouvelle partie": a game in progress is given up only once the player confirms it. */
  protected async askNewGame(): Promise<void> {
    const game = this.game();
    if (game && isInProgress(game)) {
      const { role } = await this.overlays.ask(ABANDON_DIALOG);
      // Any other answer, including a dismissal without a role, keeps the game in progress.
      if (role !== 'confirm') return;
    }
    await this.newGame();
  }

  /** Starts a game on a seed of its own. */
  private async newGame(): Promise<void> {
    // A whole number from 0 to 2147483647: a draw of 0.5 gives 1073741824. It stays in the saved
    // game and is recorded with it at the end.
    const seed = Math.floor(Math.random() * 2 ** 31);
    const state = await this.engine!.ask({ type: 'start', seed });
    this.show({ seed, state, player: [], tops: [] });
  }

  /**
   * Each change of the game must pass through here. As it is saved at every step, a reopened page
   * resumes at the same turn, with the best moves listed if they already were.
   */
  private show(game: SavedGame): void {
    this.storage.setValue(SAVED_GAME_KEY, game);
    this.game.set(game);
    this.entry.clear();
    // No time runs while the top is revealed or after the end. Otherwise the timer starts from the
    // full move time, also for a saved game just reopened.
    if (isRevealed(game) || game.state.over) this.timer.stop();
    else this.timer.start(this.moveSeconds());
    this.focusNextStep();
  }

  /** The keyboard where the player goes on: the notation field, or "Coup suivant" once revealed. */
  private focusNextStep(): void {
    // Waits for the render that follows the new state, since the field or the button may not be
    // there before it. The injector is passed because this runs outside an injection context.
    afterNextRender(
      () => {
        if (this.revealed()) void focusIonButton(this.nextButton()?.nativeElement);
        else this.panel()?.focusField();
      },
      { injector: this.injector },
    );
  }

  protected tap(index: number): void {
    const game = this.game();
    if (game && !this.revealed()) void this.entry.tap(index, game.state);
  }

  /** Letters, Backspace and Enter typed on the board (the notation field has its own). */
  protected typeKey(event: KeyboardEvent): void {
    const game = this.game();
    const target = event.target as HTMLElement | null;
    // An overlay's keys are its own: Enter on "Annuler" must not validate the turn.
    const elsewhere = target?.tagName === 'INPUT' || !!target?.closest?.(OVERLAYS);
    if (!game || this.revealed() || elsewhere) return;
    // For keys other than Enter, the browser's own action is prevented only when the entry took
    // the key.
    if (event.key === 'Enter') void this.validate();
    else if (this.entry.key(event, game.state)) event.preventDefault();
  }

  protected typeNotation(text: string): void {
    const game = this.game();
    if (game) void this.entry.type(text, game.state);
  }

  /** Ends the turn: the player's move scored, the top and the best moves revealed. */
  protected async validate(): Promise<void> {
    const game = this.game();
    // Nothing to do once the turn is revealed, or when the state has no top to compare the move
    // with.
    if (!game || this.revealed() || !game.state.top) return;
    // Stopped before the awaits, or the timer could run out and call this method again while the
    // engine is answering.
    this.timer.stop();
    await this.entry.refresh(game.state);
    // The check is passed on whatever its result, so the turn ends even with no move or a refused
    // one.
    const played = playerTurn(this.entry.check());
    const { board, rack } = game.state;
    const { moves } = await this.engine!.ask({ type: 'moves', board, rack, limit: TOPS_LISTED });
    // Appends the turn, so its result becomes lastPlayer. The engine state is left as it is: the
    // top is played into it only by nextMove.
    this.show({ ...game, player: [...game.player, played], tops: moves });
    void this.recorder.recordTurn(recordedTurn(game, played, game.state.top));
  }

  /** The top played, the next rack drawn. */
  protected async nextMove(): Promise<void> {
    const game = this.game();
    if (!game || !this.revealed()) return;
    const state = await this.engine!.ask({ type: 'play-top', state: game.state });
    // The emptied tops belong to the turn just closed, while player keeps the turns already
    // validated.
    this.show({ ...game, state, tops: [] });
    if (state.over) {
      // Read after show has replaced the game, so the totals count the state that the last top
      // produced.
      const t = totals(this.game()!);
      void this.recorder.recordGame({
        seed: game.seed,
        moves: state.turns.length,
        playerTotal: t.player,
        topTotal: t.top,
      });
    }
  }

  /**
   * Does not touch a running timer: the new time applies from its next start.
   */
  protected chooseMoveSeconds(seconds: number): void {
    this.moveSeconds.set(seconds);
    this.storage.setValue(MOVE_TIME_KEY, seconds);
  }

  private storedMoveSeconds(): number {
    // A stored numeric string is converted by Number. A value outside the choices, such as NaN
    // from unreadable text, falls back to the default.
    const stored = Number(this.storage.getValue(MOVE_TIME_KEY, DEFAULT_MOVE_SECONDS));
    return MOVE_TIME_CHOICES.includes(stored) ? stored : DEFAULT_MOVE_SECONDS;
  }
}
