import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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

import { DbProvider } from '../../providers/db/db';
import {
  countTirages,
  fetchTiragesPage,
  type TirageGroup,
  TIRAGES_RANGE,
  tiragesTitle,
} from './tirages-pool';

/** The scroll control's part that this screen uses. */
export interface ScrollLoading {
  complete(): Promise<void> | void;
}

/** The racks still in the game's pool, by pages of 20, as the player scrolls. */
@Component({
  selector: 'app-tirages',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TiragesPage {
  private readonly db = inject(DbProvider);

  /** Pages fetched so far. */
  index = 0;
  /** Racks per page. */
  readonly range = TIRAGES_RANGE;
  /** The racks shown so far. */
  readonly lsts = signal<TirageGroup[]>([]);
  /** Distinct racks in the pool. */
  readonly nbTirages = signal(0);
  protected readonly title = computed(() => tiragesTitle(this.nbTirages()));
  // Pages are fetched one after another, so that two requests never ask for the same index.
  private pending: Promise<void> = Promise.resolve();

  constructor() {
    void this.getNbTirages();
    void this.showNext();
  }

  /** Counts the pool's racks, once per opening. */
  async getNbTirages(): Promise<void> {
    this.nbTirages.set(await countTirages(this.db));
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
    } finally {
      await infiniteScroll?.complete();
    }
  }

  protected loadMore(event: Event): void {
    void this.showNext((event as InfiniteScrollCustomEvent).target);
  }
}
