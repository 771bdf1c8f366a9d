import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { DefinitionComponent } from '../../modules/ferlane/components/definition/definition';
import { WordComponent } from '../../shared/tiles/word/word';

/**
 * A page no menu leads to, for the browser tests: the word given as `mot` in the address drawn
 * as tiles (`/essai-tuiles?mot=MANGE?`), in red with `rouge=1`, and with `definition` given, that
 * text rendered by the definition component.
 */
@Component({
  selector: 'app-tile-trial',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, WordComponent, DefinitionComponent],
  templateUrl: './tile-trial.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TileTrialPage {
  private readonly params = toSignal(inject(ActivatedRoute).queryParamMap);

  protected readonly mot = computed(() => this.params()?.get('mot') ?? '');
  protected readonly rouge = computed(() => this.params()?.get('rouge') === '1');
  /** A record as the results screen gives it, or null (the spinner) without `definition`. */
  protected readonly entry = computed(() => {
    const definition = this.params()?.get('definition');
    return definition == null ? null : { definition };
  });
}
