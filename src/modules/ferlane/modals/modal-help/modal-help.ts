/*
 * Renders the frozen help paragraphs and keeps no state of its own; closing goes through Ionic's
 * modal controller, so the component has to be presented as a modal for its close action to work.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { HELP_SECTIONS } from './help-sections';

/** "Aide": the relations of the lookup entry screen explained, as a modal dialog. */
@Component({
  selector: 'modal-help',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  templateUrl: './modal-help.html',
  styleUrl: './modal-help.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalHelpComponent {
  private readonly modals = inject(ModalController);
  protected readonly sections = HELP_SECTIONS;

  /** Closes the dialog with the result false. */
  close(): Promise<boolean> {
    // The argument is the data handed to whoever awaits the dismissal; the returned boolean is
    // Ionic's own answer on whether the modal was dismissed.
    return this.modals.dismiss(false);
  }
}
