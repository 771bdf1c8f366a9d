import {
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  signal,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

import { DbProvider } from '../../providers/db/db';
import { DICTIONARY_FAILURE } from '../../providers/db/dictionary-error';
import {
  countTirages,
  fetchTiragesPage,
  type TirageGroup,
  TIRAGES_RANGE,
} from '../../providers/kalimo/pool-pages';
import { tiragesTitle } from './tirages-title';

/** The scroll control's part that this screen uses. */
interface ScrollLoading {
  complete(): Promise<void> | void;
}

/** The racks still in the game's pool, by pages of 20, as the player scrolls. */
@Component({
  selector: 'app-tirages',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './tirages.html',
  // The bare back button: Angular's wrapper would go back in the app's own stack even inside
  // the settings dialog, leaving the page under it.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TiragesPage {
  private readonly db = inject(DbProvider);
  private readonly nav = inject(NavController);
  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);

  /** Pages fetched so far. */
  index = 0;
  /** Racks per page. */
  readonly range = TIRAGES_RANGE;
  /** The racks shown so far. */
  readonly lsts = signal<TirageGroup[]>([]);
  /** Distinct racks in the pool. */
  readonly nbTirages = signal(0);
  /** Whether the dictionary failed to answer: the title says so instead of a count. */
  protected readonly failed = signal(false);
  protected readonly title = computed(() =>
    this.failed() ? DICTIONARY_FAILURE : tiragesTitle(this.nbTirages()),
  );
  // Pages are fetched one after another, so that two requests never ask for the same index.
  private pending: Promise<void> = Promise.resolve();

  constructor() {
    defineBackButton();
    void this.getNbTirages();
    void this.showNext();
  }

  /** Counts the pool's racks, once per opening. */
  async getNbTirages(): Promise<void> {
    try {
      this.nbTirages.set(await countTirages(this.db));
    } catch (error) {
      this.showFailure(error);
    }
  }

  /** Appends the next page of racks, then ends the scroll control's loading state. */
  showNext(infiniteScroll?: ScrollLoading): Promise<void> {
    this.pending = this.pending.then(() => this.appendPage(infiniteScroll));
    return this.pending;
  }

  private async appendPage(infiniteScroll?: ScrollLoading): Promise<void> {
    try {
      const page = await fetchTiragesPage(this.db, this.index, this.range);
      this.lsts.update((shown) => [...shown, ...page]);
      this.index++;
    } catch (error) {
      // The next page asked for tries again.
      this.showFailure(error);
    } finally {
      await infiniteScroll?.complete();
    }
  }

  /**
   * Inside the settings dialog the button pops the dialog's own stack by itself; reached by
   * its address, the page goes back to the main menu.
   */
  protected leave(): void {
    if (this.element.nativeElement.closest('ion-nav')) return;
    void this.nav.navigateBack('/');
  }

  private showFailure(error: unknown): void {
    console.log('Tirages : pas de réponse', error);
    this.failed.set(true);
  }

  protected loadMore(event: Event): void {
    void this.showNext((event as InfiniteScrollCustomEvent).target);
  }
}
