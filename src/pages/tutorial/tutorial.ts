import {
  ChangeDetectionStrategy,
  afterNextRender,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';

import { DICTIONARY_INFO } from '../../shared/dictionary/dictionary-info-token';
import { isSuppliedList } from '../../providers/dictionary-info/dictionary-info';
import { tutorialSlides } from './slides';

/** The part of Swiper's element that the tutorial drives. */
interface SwiperElement extends HTMLElement {
  swiper?: { activeIndex: number; slideNext(): void };
  initialize(): void;
}

/** The part of Ionic's `ion-modal` element that closes the dialog. */
interface ModalElement extends HTMLElement {
  dismiss(): Promise<boolean>;
}

/** The guided tour: five slides with dots and swipe, always from the first slide. */
@Component({
  selector: 'app-tutorial',
  imports: [IonContent, IonButton, IonIcon],
  templateUrl: './tutorial.html',
  styleUrl: './tutorial.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Fills the dialog (or the stack) as Ionic lays out its pages.
  host: { class: 'ion-page' },
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TutorialPage {
  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly nav = inject(NavController);
  private readonly swiperRef = viewChild.required<ElementRef<SwiperElement>>('swiper');
  private readonly dictionary = inject(DICTIONARY_INFO);

  /** The slides, in order, saying what the words are as the dictionary tells. */
  readonly slidesTuto = signal(tutorialSlides(isSuppliedList(this.dictionary.known())));

  constructor() {
    addIcons({ 'arrow-forward': arrowForward });
    void this.readDictionary();
    // The slides must be in the page before Swiper counts them.
    afterNextRender(() => void this.startSwiper());
  }

  /** Closes the tutorial from the last slide, else moves to the following one. */
  async next(): Promise<void> {
    const swiper = this.swiperRef().nativeElement.swiper;
    const slide = this.slidesTuto()[swiper?.activeIndex ?? 0];
    if (slide?.canClose) await this.close();
    else swiper?.slideNext();
  }

  /** The open file's facts, once read, hold over the marker's. */
  private async readDictionary(): Promise<void> {
    const facts = await this.dictionary.facts();
    this.slidesTuto.set(tutorialSlides(isSuppliedList(facts)));
  }

  private async close(): Promise<void> {
    const modal = this.element.nativeElement.closest<ModalElement>('ion-modal');
    if (modal) await modal.dismiss();
    else await this.nav.navigateRoot('/');
  }

  /** Swiper is loaded with the tutorial only, then started with its dots. */
  private async startSwiper(): Promise<void> {
    const { register } = await import('swiper/element/bundle');
    register();
    const swiper = this.swiperRef().nativeElement;
    // Started at zero width (a dialog still opening), Swiper counts a single snap point.
    await laidOut(swiper);
    Object.assign(swiper, { pagination: { clickable: true } });
    swiper.initialize();
  }
}

/** Resolves once `element` has a width (at once, but in a dialog still opening), or after about two seconds. */
async function laidOut(element: HTMLElement): Promise<void> {
  // Timers, not animation frames, which a background tab never runs.
  for (let step = 0; step < 100 && element.clientWidth === 0; step++) {
    await new Promise((done) => setTimeout(done, 20));
  }
}
