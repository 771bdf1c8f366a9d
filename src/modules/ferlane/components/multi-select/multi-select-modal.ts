import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { filterItems, toggleItem } from './picker-filter';

/** One choice of the picker. */
export interface MultiSelectItem {
  id: number;
  name: string;
}

/**
 * The picker's dialog: a search bar over check boxes. It stays open while items are ticked,
 * handing each new selection to `changed` at once; "Fermer" closes it.
 */
@Component({
  selector: 'multi-select-modal',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonCheckbox,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="multi-select-close" (click)="close()">Fermer</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          data-testid="multi-select-search"
          placeholder="Rechercher"
          [debounce]="0"
          (ionInput)="typed.set($event.detail.value ?? '')"
        />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of shown(); track item) {
          <ion-item [attr.data-testid]="'multi-select-item-' + item.id">
            <ion-checkbox
              justify="start"
              labelPlacement="end"
              [checked]="picked().includes(item)"
              (ionChange)="toggle(item)"
              >{{ item.name }}</ion-checkbox
            >
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MultiSelectModalComponent {
  private readonly modals = inject(ModalController);

  // Plain fields: the modal controller assigns its `componentProps` onto the instance.
  /** The dialog's title. */
  title = '';
  /** Every choice, in order. */
  items: readonly MultiSelectItem[] = [];
  /** The selection when the dialog opens. */
  selected: readonly MultiSelectItem[] = [];
  /** Receives every new selection. */
  changed: (selection: MultiSelectItem[]) => void = () => undefined;

  protected readonly typed = signal('');
  private readonly ticks = signal<MultiSelectItem[] | undefined>(undefined);
  protected readonly picked = computed(() => this.ticks() ?? [...this.selected]);
  protected readonly shown = computed(() => filterItems(this.items, this.typed()));

  /** Ticks or unticks one item and passes the selection on. */
  toggle(item: MultiSelectItem): void {
    const next = toggleItem(this.picked(), item);
    this.ticks.set(next);
    this.changed(next);
  }

  /** Closes the dialog with the selection. */
  close(): Promise<boolean> {
    return this.modals.dismiss(this.picked());
  }
}
