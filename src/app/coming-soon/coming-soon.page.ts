import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Stands in the navigation stack for a screen that a later version brings ("Jouer", "Mes
 * listes"…): its title, the side-menu button, and "Bientôt disponible".
 */
@Component({
  selector: 'app-coming-soon',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  templateUrl: './coming-soon.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComingSoonPage {
  /** The screen's title, from its route. */
  protected readonly title = String(inject(ActivatedRoute).snapshot.data['title'] ?? 'Tessaran');
}
