import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { ModalController } from '@ionic/angular/modal-controller';

import { type MultiSelectItem, MultiSelectModalComponent } from './multi-select-modal';

/**
 * A searchable picker of several choices: a row with its prompt and the chosen labels, which
 * opens a dialog of check boxes with a search bar.
 */
@Component({
  selector: 'multi-select',
  imports: [IonItem, IonLabel, IonNote],
  // Ionic's modal code comes with the screens that open one, not with the main menu.
  providers: [ModalController],
  template: `
    <ion-item button [detail]="true" (click)="open()">
      <ion-label>{{ prompt() }}</ion-label>
      <ion-note slot="end" class="chosen" data-testid="multi-select-chosen">{{
        chosen()
      }}</ion-note>
    </ion-item>
  `,
  styles: `
    .chosen {
      max-width: 60%;
      white-space: normal;
      text-align: end;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MultiSelectComponent {
  private readonly modals = inject(ModalController);

  /** The prompt, also the dialog's title. */
  readonly prompt = input('');
  /** Every choice, in order. */
  readonly items = input<readonly MultiSelectItem[]>([]);
  /** The chosen items, in the order they were chosen. */
  readonly selected = model<MultiSelectItem[]>([]);

  protected readonly chosen = computed(() =>
    this.selected()
      .map((item) => item.name)
      .join(', '),
  );

  /** Opens the dialog; each tick updates the selection at once. */
  async open(): Promise<void> {
    const modal = await this.modals.create({
      component: MultiSelectModalComponent,
      componentProps: {
        title: this.prompt(),
        items: this.items(),
        selected: this.selected(),
        changed: (selection: MultiSelectItem[]) => this.selected.set(selection),
      },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<MultiSelectItem[]>();
    if (data) this.selected.set(data);
  }
}
