import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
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

import { GAME_CONFIG } from '../../../../shared/rack/game-config-token';
import { frenchCount } from '../../../../providers/french/french-count';
import { durationSeconds } from '../../../../objects/game-config.object';
import { PROGRES } from '../../../../shared/app-tokens';
import type { ProgresProvider } from '../../../../providers/progres/progres';
import type { RackEnd } from '../../../../providers/progres/progres-records';
import { GRADE_LABELS, type Grade } from '../../../../providers/progres/review-grading';
import {
  nextQueue,
  type SessionQueue,
  startQueue,
} from '../../../../providers/progres/review-session';
import { RackBoxComponent } from '../../../../shared/rack/rack-box/rack-box';
import { WordComponent } from '../../../../shared/tiles/word/word';
import { Flash } from '../../../../shared/rack/flash';
import {
  acceptWord,
  checkWord,
  failRack,
  IDLE_RACK,
  winRack,
} from '../../../../shared/rack/rack-state';
import { RackClock } from '../../../../providers/progres/rack-clock';
import { ReviewOptionsComponent } from '../../components/review-options/review-options';
import { TopCardComponent } from '../../components/top-card/top-card';
import { SyncStorageProvider } from '../../../../providers/sync-storage/sync-storage';
import type { TopTry } from '../../../../providers/progres/top-card';
import { DEFAULT_MOVE_SECONDS, MOVE_TIME_KEY } from '../../../../shared/duplicate/saved-game';
import { type CardOnScreen, cardOnScreen, cardRack, dueText, playedCard } from './card-play';

/** Where the page stands: reading the due cards, none due, a card on screen, the session over. */
type Phase = 'loading' | 'empty' | 'card' | 'done';

/** "Révisions": the due cards one after another on the game's screen, graded by the answer. */
@Component({
  selector: 'page-revisions',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonContent,
    RackBoxComponent,
    WordComponent,
    ReviewOptionsComponent,
    TopCardComponent,
  ],
  templateUrl: './revisions.html',
  styleUrl: './revisions.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RevisionsPage {
  private readonly loadProgres = inject(PROGRES);
  private readonly storage = inject(SyncStorageProvider);
  private readonly gameConfig = inject(GAME_CONFIG);
  /** The time per move of "Partie duplicate": the level of the cards "trouver le top". */
  protected readonly moveSeconds =
    Number(this.storage.getValue(MOVE_TIME_KEY, DEFAULT_MOVE_SECONDS)) || DEFAULT_MOVE_SECONDS;
  // Set by the first session's start, before anything reads it.
  private progres!: ProgresProvider;
  protected readonly memory = signal<ProgresProvider | undefined>(undefined);
  private readonly rackBox = viewChild(RackBoxComponent);
  private queue: SessionQueue = [];
  private clock: RackClock | undefined;
  protected readonly phase = signal<Phase>('loading');
  protected readonly screen = signal<CardOnScreen | undefined>(undefined);
  protected readonly rack = signal(IDLE_RACK);
  protected readonly grade = signal<Grade | undefined>(undefined);
  protected readonly reviewed = signal(0);
  protected readonly reviewedText = computed(() =>
    frenchCount(this.reviewed(), 'carte revue', 'cartes revues'),
  );
  protected readonly emptyText = signal('');
  protected readonly showOptions = signal(false);
  protected readonly found = new Flash(1000);
  protected readonly notFound = new Flash(500);
  protected readonly gradeLabel = computed(() => {
    const grade = this.grade();
    return grade ? GRADE_LABELS[grade] : '';
  });

  constructor() {
    afterNextRender(() => void this.startSession());
  }

  /** Reads the due cards and shows the first, or says when the next one is due. */
  async startSession(): Promise<void> {
    this.phase.set('loading');
    this.reviewed.set(0);
    this.progres = await this.loadProgres();
    this.memory.set(this.progres);
    const cards = await this.progres.sessionCards().catch((error: unknown) => {
      console.log('Révisions : cartes illisibles', error);
      return [];
    });
    this.queue = startQueue(cards, this.progres.options.sessionLength);
    if (!this.queue.length) return this.showEmpty();
    this.showCard();
  }

  /** Judges the answer field's text against the card. */
  protected typed(text: string): void {
    const screen = this.screen();
    if (!screen || !this.rack().running) return;
    const verdict = checkWord(text, '?'.repeat(screen.length), this.rack().solutions);
    if (verdict.kind === 'typing') return;
    this.setText('');
    if (verdict.kind === 'rejected') return this.notFound.raise();
    this.found.raise();
    this.clock?.found(verdict.word);
    this.rack.update((rack) => acceptWord(rack, verdict.word));
    if (this.rack().remaining > 0) return this.rackBox()?.chrono().reset(true);
    this.rack.update(winRack);
    void this.endCard('complet');
  }

  /** The card ends missed: the time ran out, or the player gave up. */
  protected giveUp(how: RackEnd): void {
    if (!this.rack().running) return;
    if (how === 'expire' && (this.rackBox()?.chrono().current ?? 0) > 0) return;
    this.rack.update(failRack);
    void this.endCard(how);
  }

  /** A card "trouver le top" was answered on its board. */
  protected async topAnswered(tried: TopTry): Promise<void> {
    const screen = this.screen();
    if (!screen) return;
    const { card, grade } = await this.progres.recordTopReview(
      screen.card,
      tried,
      this.moveSeconds,
    );
    this.queue = nextQueue(this.queue, card, grade);
    this.grade.set(grade);
    this.reviewed.update((n) => n + 1);
  }

  /** The next card of the queue, or the session's end. */
  protected next(): void {
    if (this.rack().running) return;
    if (!this.queue.length) return void this.showDone();
    this.showCard();
  }

  /** "Terminer": the session ends at once; a card not answered stays due. */
  protected finish(): void {
    this.rackBox()?.chrono().reset();
    this.rack.set(IDLE_RACK);
    this.queue = [];
    void this.showDone();
  }

  /** The options changed: a session not begun starts over with them. */
  protected optionsChanged(): void {
    if (this.phase() !== 'card' || this.reviewed() === 0) void this.startSession();
  }

  private showCard(): void {
    const screen = cardOnScreen(this.queue[0]);
    this.screen.set(screen);
    // A card "trouver le top" is played on its board, not with the game's rack.
    this.rack.set(screen.card.kind === 'top' ? IDLE_RACK : cardRack(screen));
    this.grade.set(undefined);
    this.phase.set('card');
    this.clock = new RackClock(Date.now());
    if (screen.card.kind === 'top') return;
    // The rack box is drawn with the card's phase.
    setTimeout(() => {
      const box = this.rackBox();
      if (!box) return;
      box.chrono().setTimer(durationSeconds(this.gameConfig()));
      box.chrono().start();
      box.text = '';
      box.focus();
    });
  }

  private async endCard(how: RackEnd): Promise<void> {
    this.rackBox()?.chrono().reset();
    const screen = this.screen();
    if (!screen || !this.clock) return;
    const seconds = durationSeconds(this.gameConfig());
    const played = playedCard(screen, this.clock, how, seconds);
    const { card, grade } = await this.progres.recordReview(screen.card, played, seconds);
    this.queue = nextQueue(this.queue, card, grade);
    this.grade.set(grade);
    this.reviewed.update((n) => n + 1);
  }

  private async showEmpty(): Promise<void> {
    await this.readNextDue(false);
    this.phase.set('empty');
  }

  private async showDone(): Promise<void> {
    this.phase.set('done');
    await this.readNextDue(true);
  }

  private async readNextDue(afterSession: boolean): Promise<void> {
    const next = await this.progres.nextDue().catch(() => null);
    this.emptyText.set(dueText(next, Date.now(), afterSession));
  }

  private setText(text: string): void {
    const box = this.rackBox();
    if (box) box.text = text;
  }
}
