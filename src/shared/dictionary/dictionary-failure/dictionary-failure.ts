import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { DICTIONARY_FAILURE } from '../../../providers/db/dictionary-error';

/**
 * What a screen shows where its answer would be when the dictionary did not answer: never an
 * empty answer, but the failure, and "Réessayer" to ask again.
 */
@Component({
  selector: 'app-dictionary-failure',
  imports: [IonButton],
  templateUrl: './dictionary-failure.html',
  styleUrl: './dictionary-failure.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DictionaryFailureComponent {
  /** What is said. */
  readonly message = input(DICTIONARY_FAILURE);
  /** Asked for by "Réessayer". */
  readonly retry = output<void>();

  protected askRetry(): void {
    this.retry.emit();
  }
}
