import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';

import { DictionaryFailureComponent } from '../../../../shared/dictionary/dictionary-failure/dictionary-failure';
import { DbProvider } from '../../../../providers/db/db';
import { isDictionaryError } from '../../../../providers/db/dictionary-error';
import type { DuplicateEngineClient } from '../../../../providers/duplicate/duplicate-engine-client';
import { type Move, notation } from '../../../../providers/duplicate/move';
import type { ReviewCard } from '../../../../providers/progres/progres-records';
import { type TopTry, topAnswer, topPosition } from '../../../../providers/progres/top-card';
import { DuplicateBoardComponent } from '../../../../shared/duplicate/duplicate-board/duplicate-board';
import {
  type MoveEntryTestIds,
  MoveEntryPanelComponent,
} from '../../../../shared/duplicate/move-entry-panel/move-entry-panel';
import { duplicateEngine } from '../../../../shared/duplicate/duplicate-engine';
import { DuplicateTimer } from '../../../../shared/duplicate/duplicate-timer';
import { MoveEntry } from '../../../../shared/duplicate/move-entry';
import { clock } from '../../../../shared/duplicate/saved-game';

/** The card's own test hooks, apart from those of "Partie duplicate". */
const TOP_TEST_IDS: MoveEntryTestIds = {
  rack: 'top-tirage',
  field: 'top-coup-saisi',
  validate: 'top-valider',
  verdict: 'top-verdict',
  jokers: 'top-coup-jokers',
};

/**
 * A card "trouver le top" played on the board: the position, the move placed or typed as in
 * "Partie duplicate", then the top revealed beside the player's score.
 */
@Component({
  selector: 'progres-top-card',
  imports: [DuplicateBoardComponent, MoveEntryPanelComponent, DictionaryFailureComponent],
  templateUrl: './top-card.html',
  styleUrl: './top-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:keydown)': 'typeKey($event)' },
})
export class TopCardComponent {
  private readonly db = inject(DbProvider);
  private readonly injector = inject(Injector);
  private readonly panel = viewChild(MoveEntryPanelComponent);
  private engine: DuplicateEngineClient | undefined;
  private startedAt = Date.now();

  /** The card to play. */
  readonly card = input.required<ReviewCard>();
  /** The time per move, in seconds: the clock counts it down (the move may go past it). */
  readonly seconds = input(180);
  /** The move was validated: what was found, its score and the time taken. */
  readonly answered = output<TopTry>();

  /** 'failed': the dictionary did not answer, and "Réessayer" asks again. */
  protected readonly status = signal<'loading' | 'ready' | 'error' | 'failed'>('loading');
  protected readonly error = signal('');
  protected readonly tried = signal<TopTry | null>(null);
  protected readonly position = computed(
    () => topPosition(this.card().prompt) ?? { board: '', rack: '' },
  );
  protected readonly top = computed(() => topAnswer(this.card().answers[0] ?? ''));
  protected readonly entry = new MoveEntry((q) =>
    'text' in q
      ? this.engine!.ask({ type: 'check-typed', ...q })
      : this.engine!.ask({ type: 'check-tiles', ...q }),
  );
  protected readonly timer = new DuplicateTimer(() => undefined);
  protected readonly clock = computed(() => clock(this.timer.left()));
  protected readonly testIds = TOP_TEST_IDS;
  protected readonly notation = (m: Move) => `${notation(m)} ${m.word}`;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timer.stop());
    // The same card shown again (a repeat in the session) is played afresh.
    effect(() => {
      this.card();
      untracked(() => this.restart());
    });
    void this.open();
  }

  private restart(): void {
    this.tried.set(null);
    this.entry.clear();
    this.startedAt = Date.now();
    if (!this.engine) return;
    this.timer.start(this.seconds());
    afterNextRender(() => this.panel()?.focusField(), { injector: this.injector });
  }

  protected async open(): Promise<void> {
    this.status.set('loading');
    try {
      this.engine = await duplicateEngine(this.db);
      this.status.set('ready');
      this.restart();
    } catch (error) {
      this.error.set((error as Error).message);
      this.status.set(isDictionaryError(error) ? 'failed' : 'error');
    }
  }

  protected tap(index: number): void {
    if (!this.tried() && this.engine) void this.entry.tap(index, this.position());
  }

  /** Letters, Backspace and Enter typed on the board (the notation field has its own). */
  protected typeKey(event: KeyboardEvent): void {
    if (this.tried() || !this.engine) return;
    if ((event.target as HTMLElement | null)?.tagName === 'INPUT') return;
    if (event.key === 'Enter') void this.validate();
    else if (this.entry.key(event, this.position())) event.preventDefault();
  }

  protected typeNotation(text: string): void {
    if (this.engine) void this.entry.type(text, this.position());
  }

  /** The move entered is scored and the top revealed. */
  protected async validate(): Promise<void> {
    if (this.tried() || !this.engine) return;
    this.timer.stop();
    await this.entry.refresh(this.position());
    const check = this.entry.check();
    const tried: TopTry = check?.ok
      ? {
          move: this.notation(check.move),
          score: check.move.score,
          ms: Date.now() - this.startedAt,
        }
      : { move: null, score: 0, ms: Date.now() - this.startedAt };
    this.tried.set(tried);
    this.answered.emit(tried);
  }
}
