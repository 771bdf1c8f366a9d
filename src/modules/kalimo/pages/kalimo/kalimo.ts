import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, ellipsisVertical, refresh } from 'ionicons/icons';

import { PROGRES } from '../../../../shared/app-tokens';
import { GAME_CONFIG } from '../../../../shared/rack/game-config-token';
import { Overlays } from '../../../../shared/ui-effects/overlays';
import { durationSeconds, type GameConfigObject } from '../../../../objects/game-config.object';
import type { GameTirageObject } from '../../../../objects/game-tirage.object';
import { HooksSetting } from '../../../../shared/settings/hooks-setting';
import { DbProvider } from '../../../../providers/db/db';
import { lookupListHooks } from '../../../../providers/ferlane/list-hooks';
import type { Hooks } from '../../../../providers/ferlane/study-statements';
import type { RackEnd } from '../../../../providers/progres/progres-records';
import { KalimoProvider } from '../../../../providers/kalimo/kalimo';
import { Matomo } from '../../../../providers/matomo/matomo';
import { GameRecorder } from '../../../../providers/progres/game-recorder';
import { SyncStorageProvider } from '../../../../providers/sync-storage/sync-storage';
import { AddToList } from '../../../../shared/lists/add-to-list/add-to-list';
import type { ChronoComponent } from '../../../../shared/rack/chrono/chrono';
import { RackBoxComponent } from '../../../../shared/rack/rack-box/rack-box';
import { WordComponent } from '../../../../shared/tiles/word/word';
import { Flash } from '../../../../shared/rack/flash';
import {
  chooseRackWords,
  COLLECT_MISSED_KEY,
  MISSED_WORDS_LIST,
  missedWords,
} from '../../../../shared/rack/rack-lists';
import {
  openGameConfig,
  presentDefinition,
  presentDictionaryFailure,
  presentMessage,
  presentNoMoreRacks,
  presentOptions,
} from './kalimo-overlays';
import {
  acceptWord,
  checkWord,
  failRack,
  IDLE_RACK,
  startRack,
  winRack,
} from '../../../../shared/rack/rack-state';
import { isScreenKey } from './screen-keys';
import { LISTS } from '../../../../shared/lists/lists-token';

/** The delay after a draw before the rack box is measured and the field takes the focus. */
const AFTER_DRAW_MS = 500;

/** "Jouer": the training game, one rack at a time, against the chronometer. */
@Component({
  selector: 'page-kalimo',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    RackBoxComponent,
    WordComponent,
  ],
  // Ionic's modal code comes with the screens that open one, not with the main menu.
  providers: [ModalController],
  templateUrl: './kalimo.html',
  styleUrl: './kalimo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(window:resize)': 'measureRackBox()',
    // The settings opened over a rack being played hold its countdown.
    '(document:ionModalWillPresent)': 'pauseForDialog()',
    '(document:ionModalDidDismiss)': 'resumeAfterDialog()',
    '(document:keydown.escape)': 'giveUpOnEscape($event)',
  },
})
export class KalimoPage {
  private readonly kalimo = inject(KalimoProvider);
  private readonly gameConfig = inject(GAME_CONFIG);
  private readonly overlays = inject(Overlays);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly addToList = inject(AddToList);
  private readonly lists = inject(LISTS);
  private readonly storage = inject(SyncStorageProvider);
  private readonly rackBox = viewChild.required(RackBoxComponent);
  private readonly rack = signal(IDLE_RACK);
  private readonly db = inject(DbProvider);
  private readonly hooksSetting = inject(HooksSetting);
  /** The hooks of the current rack's solutions, shown beside them unless hidden. */
  private readonly hooks = signal<ReadonlyMap<string, Hooks>>(new Map());
  private readonly foundFlash = new Flash(1000);
  private readonly notFoundFlash = new Flash(500);
  private readonly recorder = new GameRecorder(inject(PROGRES));
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** A draw is under way: Enter held down must not draw again and again. */
  private drawing = false;

  /** The current rack; empty while none is shown. */
  readonly tirage = computed(() => this.rack().tirage);
  /** How many solutions of the current rack are still to find. */
  readonly nbSolutions = computed(() => this.rack().remaining);
  /** Found words in the order found, then, after a failure, the missed ones. */
  readonly solutionsToShow = computed(() => this.rack().shown);
  /** Whether a rack is being played. */
  readonly isRunning = computed(() => this.rack().running);
  /** Success flash, 1000 ms. */
  readonly hasFoundAWord = this.foundFlash.on;
  /** Failure flash, 500 ms. */
  readonly hasNotFoundAWord = this.notFoundFlash.on;
  /** A rack is over and has words to keep: "Ajouter à une liste" is offered. */
  protected readonly canAddToList = computed(
    () => !this.isRunning() && this.rack().solutions.size > 0,
  );
  /** The rack box's height when last measured: the list starts below it. */
  protected readonly rackBoxHeight = signal(0);

  constructor() {
    addIcons({
      refresh,
      'ellipsis-vertical': ellipsisVertical,
      'add-circle-outline': addCircleOutline,
    });
    if (!this.config.hasBeenInit) void this.showGameConfig(true);
    afterNextRender(() => this.viewReady());
  }

  /** The live game configuration. */
  get config(): GameConfigObject {
    return this.gameConfig();
  }
  /** Every solution of the current rack, with whether it has been found. */
  get solutions(): ReadonlyMap<string, boolean> {
    return this.rack().solutions;
  }
  /** The definition of each solution of the current rack. */
  get definitions(): ReadonlyMap<string, string> {
    return this.rack().definitions;
  }
  /** The answer field's text. */
  get txtSolution(): string {
    return this.rackBox().text;
  }
  set txtSolution(text: string) {
    this.rackBox().text = text;
  }

  /**
   * Draws the next rack and starts it; an exhausted pool says so and leaves the screen idle, and
   * so does a dictionary that did not answer, offering to try again.
   */
  async getTirage(): Promise<void> {
    this.drawing = true;
    const drawn = await this.overlays
      .whileLoading(() => this.drawRack())
      .finally(() => (this.drawing = false));
    if (drawn === 'failed') return presentDictionaryFailure(this.overlays, () => this.getTirage());
    if (!drawn) return presentNoMoreRacks(this.overlays, () => void this.showGameConfig());
    setTimeout(() => this.placeListAndFocus(), AFTER_DRAW_MS);
  }

  /** Enter in the header zone: the next rack, but only once the current one is over. */
  protected drawWhenIdle(): void {
    if (!this.isRunning() && !this.drawing) void this.getTirage();
  }

  /** Escape gives the rack being played up, as a tap on the chronometer does. */
  protected giveUpOnEscape(event: Event): void {
    if (this.isRunning() && isScreenKey(event, this.host.nativeElement)) this.stopTheGame();
  }

  /** Judges the answer field's text. */
  txtChange(text: string): void {
    if (!this.isRunning()) return;
    const verdict = checkWord(text, this.tirage().tirage, this.solutions);
    if (verdict.kind === 'typing') return;
    this.txtSolution = '';
    if (verdict.kind === 'rejected') return this.wordNotFound();
    this.foundFlash.raise();
    this.rack.update((rack) => acceptWord(rack, verdict.word));
    this.recorder.found(verdict.word);
    if (this.nbSolutions() > 0) return this.chrono.reset(true);
    Matomo.trackEvent('Kalimo', 'jeu', 'victoire', this.tirage().tirage);
    this.recordEnd('complet');
    if (this.config.autoPlay) return void this.getTirage();
    this.rack.update(winRack);
    this.chrono.reset();
    void presentMessage(this.overlays, 'Kalimo', 'Toutes les solutions ont été trouvées');
  }

  /** Raises the failure flash. */
  wordNotFound(): void {
    this.notFoundFlash.raise();
  }

  /** Ends the rack being played as a failure (stopped, or `how`) and reveals its missed words. */
  stopTheGame(how: RackEnd = 'arrete'): void {
    if (!this.isRunning()) return;
    this.recordEnd(how);
    this.rack.update(failRack);
    this.chrono.reset();
    Matomo.trackEvent('Kalimo', 'jeu', 'echec', this.tirage().tirage);
    void this.collectMissed();
  }

  /** "Ajouter à une liste": the rack's missed words, or all its solutions. */
  async addRackToList(): Promise<void> {
    const words = await chooseRackWords(this.overlays, this.solutions);
    if (words) await this.addToList.offer(words, `Tirage ${this.tirage().tirage}`);
  }

  /** With the setting on, the missed words go to "Mots manqués", without a word to the player. */
  private async collectMissed(): Promise<void> {
    if (this.storage.getValue(COLLECT_MISSED_KEY, false) !== true) return;
    const missed = missedWords(this.solutions);
    if (missed.length) await this.lists.collectInto(MISSED_WORDS_LIST, missed);
  }

  /** The chronometer's expiry. */
  chronoEnded(): void {
    // Every expiry arrives, even after a restart: a word found or a rack drawn within the
    // second after zero keeps the game going.
    if (this.chrono.current > 0) return;
    Matomo.trackEvent('Kalimo', 'chrono', 'ended', 'ended');
    this.stopTheGame('expire');
  }

  /** A tap on the chronometer. */
  chronoClicked(): void {
    Matomo.trackEvent('Kalimo', 'click', 'chrono', 'chrono');
    this.stopTheGame();
  }

  /** The options sheet; opening it ends the rack, whatever is chosen. */
  async showParams(): Promise<void> {
    this.stopTheGame();
    await presentOptions(this.overlays, this.tirage().tirage, {
      draw: () => void this.getTirage(),
      configure: () => void this.showGameConfig(),
      rackProperties: (rack) =>
        void this.router.navigate(['/rechercher'], { queryParams: { word: rack } }),
    });
  }

  /** Opens the configuration dialog; a validated configuration sets the chronometer's time. */
  async showGameConfig(force = false): Promise<void> {
    Matomo.trackEvent('Kalimo', 'click', 'gameconfig', 'gameconfig');
    const config = await openGameConfig(this.modals, force);
    if (config) this.setChronoTime(config);
  }

  /** Shows a listed word's definition. */
  async showDef(word: string): Promise<void> {
    Matomo.trackEvent('Kalimo', 'showDefinition', word, word);
    await presentDefinition(this.overlays, word, this.definitions.get(word));
  }

  /** A dialog covers the screen: the rack's countdown waits. */
  protected pauseForDialog(): void {
    if (this.isRunning()) this.chrono.pause();
  }

  protected resumeAfterDialog(): void {
    if (this.isRunning()) this.chrono.resume();
  }

  /** Places the list below the rack box, which is drawn over the top of the content. */
  protected measureRackBox(): void {
    this.rackBoxHeight.set(this.rackBox().height());
  }

  private get chrono(): ChronoComponent {
    return this.rackBox().chrono();
  }

  /**
   * Draws and starts the next rack, or clears the screen; answers whether a rack was drawn, or
   * 'failed' when the dictionary did not answer.
   */
  private async drawRack(): Promise<boolean | 'failed'> {
    const tirage = await this.nextTirage();
    if (!tirage) {
      this.rack.set(IDLE_RACK);
      this.chrono.reset();
      return 'failed';
    }
    Matomo.trackEvent('Kalimo', 'tirage', tirage.tirage, tirage.solutions.length);
    this.rack.set(startRack(tirage));
    void this.findHooks(tirage);
    const words = tirage.solutions.map((s) => s.word);
    this.recorder.drawn(tirage.tirage, words, this.config, durationSeconds(this.config));
    if (!tirage.tirage) {
      this.chrono.reset();
      return false;
    }
    this.chrono.start();
    this.txtSolution = '';
    return true;
  }

  /** The hooks shown beside a solution, if any. */
  protected hooksOf(word: string): Hooks | undefined {
    return this.hooksSetting.shown() ? this.hooks().get(word) : undefined;
  }

  /** Finds the hooks of every solution of the rack, in one statement. */
  private async findHooks(tirage: GameTirageObject): Promise<void> {
    this.hooks.set(new Map());
    const words = tirage.solutions.map((s) => s.word);
    this.hooks.set(await lookupListHooks(this.db, words).catch(() => new Map()));
  }

  private recordEnd(how: RackEnd): void {
    this.recorder.ended(how, this.config, durationSeconds(this.config));
  }

  /** The next rack of the pool; undefined when the dictionary did not answer. */
  private async nextTirage(): Promise<GameTirageObject | undefined> {
    try {
      return await this.kalimo.getTirage(this.config.tirages === 'sac' ? 'sac' : 'hasard');
    } catch (cause) {
      console.error(new Error('Tirage impossible', { cause }));
      return undefined;
    }
  }

  private viewReady(): void {
    this.setChronoTime(this.config);
    this.measureRackBox();
    Matomo.trackPageView('Kalimo');
  }

  private placeListAndFocus(): void {
    // By now the new tiles are laid out, and they set the box's height.
    this.measureRackBox();
    this.rackBox().focus();
  }

  private setChronoTime(config: GameConfigObject): void {
    try {
      this.chrono.setTimer(durationSeconds(config));
    } catch (error) {
      console.log('Chronomètre : durée refusée', error);
    }
  }
}
