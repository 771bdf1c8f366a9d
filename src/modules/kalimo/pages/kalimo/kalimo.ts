import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { ellipsisVertical, refresh } from 'ionicons/icons';

import { AppConfig } from '../../../../app/app-config';
import { durationSeconds, type GameConfigObject } from '../../../../objects/game-config.object';
import { GameTirageObject } from '../../../../objects/game-tirage.object';
import { KalimoProvider } from '../../../../providers/kalimo/kalimo';
import { Matomo } from '../../../../providers/matomo/matomo';
import { CaramelComponent } from '../../components/caramel/caramel';
import { ChronoComponent } from '../../components/chrono/chrono';
import { WordComponent } from '../../components/word/word';
import { wordLetters } from '../../components/word/word-letters';
import { ModalGameConfigComponent } from '../../modals/modal-game-config/modal-game-config';
import { definitionMessage } from './definition-message';
import { presentMessage, presentNoMoreRacks, presentOptions } from './kalimo-overlays';
import { checkWord, isTypedLetter, solutionsLine, tileLabel } from './word-check';

/** One word listed under the rack: found, or missed and shown in red. */
export interface ShownWord {
  word: string;
  found: boolean;
}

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
    CaramelComponent,
    WordComponent,
    ChronoComponent,
  ],
  templateUrl: './kalimo.html',
  styleUrl: './kalimo.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'typeAnywhere($event)' },
})
export class KalimoPage {
  private readonly kalimo = inject(KalimoProvider);
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly chrono = viewChild.required(ChronoComponent);
  private readonly answer = viewChild.required<ElementRef<HTMLInputElement>>('answer');

  /** The current rack; empty while none is shown. */
  readonly tirage = signal(new GameTirageObject());
  /** How many solutions of the current rack are still to find. */
  readonly nbSolutions = signal(0);
  /** Every solution of the current rack, with whether it has been found. */
  readonly solutions = new Map<string, boolean>();
  /** The definition of each solution of the current rack. */
  readonly definitions = new Map<string, string>();
  /** Found words in the order found, then, after a failure, the missed ones. */
  readonly solutionsToShow = signal<ShownWord[]>([]);
  /** Whether a rack is being played. */
  readonly isRunning = signal(false);
  /** Success flash, 1000 ms. */
  readonly hasFoundAWord = signal(false);
  /** Failure flash, 500 ms. */
  readonly hasNotFoundAWord = signal(false);
  protected readonly solutionsLine = solutionsLine;
  protected readonly tileLabel = tileLabel;
  protected readonly rackLetters = () => wordLetters(this.tirage().tirage);

  constructor() {
    addIcons({ refresh, 'ellipsis-vertical': ellipsisVertical });
    // The reports are public by nature (Matomo's own queue is a global): tests read them here.
    (globalThis as { tessaranAnalytics?: unknown }).tessaranAnalytics = Matomo.recorded;
    if (!this.config.hasBeenInit) void this.showGameConfig(true);
    afterNextRender(() => this.viewReady());
  }

  /** The live game configuration. */
  get config(): GameConfigObject {
    return AppConfig.gameConfig;
  }

  /** Draws the next rack and starts it; an exhausted pool says so and leaves the screen idle. */
  async getTirage(): Promise<void> {
    const loader = await this.loading.create({});
    await loader.present();
    let tirage: GameTirageObject;
    try {
      tirage = await this.kalimo.getTirage();
    } catch (cause) {
      console.error(new Error('Tirage impossible', { cause }));
      tirage = new GameTirageObject();
    }
    Matomo.trackEvent('Kalimo', 'tirage', tirage.tirage, tirage.solutions.length);
    this.solutions.clear();
    this.definitions.clear();
    this.solutionsToShow.set([]);
    if (!tirage.tirage) {
      this.tirage.set(tirage);
      this.nbSolutions.set(0);
      this.isRunning.set(false);
      this.chrono().reset();
      await loader.dismiss();
      await presentNoMoreRacks(this.alerts, () => void this.showGameConfig());
      return;
    }
    for (const s of tirage.solutions) {
      this.solutions.set(s.word, false);
      this.definitions.set(s.word, s.definition);
    }
    this.tirage.set(tirage);
    this.nbSolutions.set(tirage.solutions.length);
    this.chrono().start();
    this.isRunning.set(true);
    this.clearAnswer();
    await loader.dismiss();
    setTimeout(() => this.focusAnswer(), 500);
  }

  /** Judges the answer field's text. */
  txtChange(text: string): void {
    if (!this.isRunning()) return;
    const verdict = checkWord(text, this.tirage().tirage, this.solutions);
    if (verdict.kind === 'typing') return;
    this.clearAnswer();
    if (verdict.kind === 'rejected') return this.wordNotFound();
    this.flash(this.hasFoundAWord, 1000);
    this.solutions.set(verdict.word, true);
    this.solutionsToShow.update((list) => [...list, { word: verdict.word, found: true }]);
    this.nbSolutions.update((n) => n - 1);
    if (this.nbSolutions() > 0) return this.chrono().reset(true);
    Matomo.trackEvent('Kalimo', 'jeu', 'victoire', this.tirage().tirage);
    if (this.config.autoPlay) return void this.getTirage();
    this.isRunning.set(false);
    this.chrono().reset();
    void presentMessage(this.alerts, 'Kalimo', 'Toutes les solutions ont été trouvées');
  }

  /** Raises the failure flash. */
  wordNotFound(): void {
    this.flash(this.hasNotFoundAWord, 500);
  }

  /** Ends the rack being played as a failure and reveals its missed words. */
  stopTheGame(): void {
    if (!this.isRunning()) return;
    this.isRunning.set(false);
    this.chrono().reset();
    Matomo.trackEvent('Kalimo', 'jeu', 'echec', this.tirage().tirage);
    const missed = [...this.solutions].filter(([, found]) => !found);
    this.solutionsToShow.update((list) => [
      ...list,
      ...missed.map(([word]) => ({ word, found: false })),
    ]);
  }

  /** The chronometer's expiry. */
  chronoEnded(): void {
    Matomo.trackEvent('Kalimo', 'chrono', 'ended', 'ended');
    this.stopTheGame();
  }

  /** A tap on the chronometer. */
  chronoClicked(): void {
    Matomo.trackEvent('Kalimo', 'click', 'chrono', 'chrono');
    this.stopTheGame();
  }

  /** The options sheet; opening it ends the rack, whatever is chosen. */
  async showParams(): Promise<void> {
    this.stopTheGame();
    await presentOptions(this.sheets, this.tirage().tirage, {
      draw: () => void this.getTirage(),
      configure: () => void this.showGameConfig(),
      rackProperties: (rack) =>
        void this.router.navigate(['/rechercher'], { queryParams: { word: rack } }),
    });
  }

  /** Opens the configuration dialog; a validated configuration sets the chronometer's time. */
  async showGameConfig(force = false): Promise<void> {
    Matomo.trackEvent('Kalimo', 'click', 'gameconfig', 'gameconfig');
    const modal = await this.modals.create({
      component: ModalGameConfigComponent,
      componentProps: { force },
      backdropDismiss: !force,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<GameConfigObject | false>();
    if (!data) return;
    try {
      this.chrono().setTimer(durationSeconds(data));
    } catch (error) {
      console.log('Chronomètre : durée refusée', error);
    }
  }

  /** Shows a listed word's definition. */
  async showDef(word: string): Promise<void> {
    Matomo.trackEvent('Kalimo', 'showDefinition', word, word);
    const text = definitionMessage(this.definitions.get(word));
    const alert = await presentMessage(this.alerts, word, text);
    // The message box shows text only: its line breaks stand for the definition's "<br />".
    alert
      .querySelector<HTMLElement>('.alert-message')
      ?.style.setProperty('white-space', 'pre-line');
  }

  /** Sends a letter typed anywhere on the screen to the answer field. */
  protected typeAnywhere(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    if (!this.isRunning() || !isTypedLetter(event)) return;
    if (target?.closest('input, textarea, ion-alert, ion-modal, ion-action-sheet')) return;
    event.preventDefault();
    const field = this.answer().nativeElement;
    field.value += event.key;
    field.focus();
    this.txtChange(field.value);
  }

  private viewReady(): void {
    try {
      this.chrono().setTimer(durationSeconds(this.config));
    } catch (error) {
      console.log('Chronomètre : durée refusée', error);
    }
    Matomo.trackPageView('Kalimo');
  }

  private focusAnswer(): void {
    // The list sits in the content, below the header that holds the rack box: no measure.
    this.answer().nativeElement.focus();
  }

  private clearAnswer(): void {
    this.answer().nativeElement.value = '';
  }

  private flash(flag: ReturnType<typeof signal<boolean>>, ms: number): void {
    flag.set(true);
    setTimeout(() => flag.set(false), ms);
  }
}
