import { ChangeDetectionStrategy, Component, signal, type Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

/**
 * What the menus present as the settings dialog: a navigation of its own, rooted at
 * `ParametersPage`, so that the available racks push over the settings and come back. The page
 * is loaded on first use, keeping it out of the code that shows the main menu.
 */
@Component({
  selector: 'app-parameters-dialog',
  imports: [IonNav],
  template: '@if (root(); as page) { <ion-nav [root]="page" /> }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ParametersDialogComponent {
  protected readonly root = signal<Type<unknown> | undefined>(undefined);

  constructor() {
    void import('./parameters').then((m) => this.root.set(m.ParametersPage));
  }
}
