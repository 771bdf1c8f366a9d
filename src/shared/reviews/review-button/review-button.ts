import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { Overlays } from '../../ui-effects/overlays';
import { PROGRES } from '../../app-tokens';
import type { CardOrigin } from '../../../providers/progres/progres-records';
import { reviewedMessage, wordsOf, type WordSource } from './review-words';
import { DICTIONARY_FAILURE, isDictionaryError } from '../../../providers/db/dictionary-error';

/**
 * "Réviser cette liste" / "Réviser ces résultats": makes a review card of every word shown (its
 * anagrams to find), says how many were added.
 */
@Component({
  selector: 'progres-review-button',
  imports: [IonButton],
  template: `<ion-button
    data-testid="progres-review-words"
    [disabled]="busy() || !all().length"
    (click)="reviewWords()"
    >{{ label() }}</ion-button
  >`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReviewButtonComponent {
  private readonly progres = inject(PROGRES);
  private readonly overlays = inject(Overlays);
  /** The button's text. */
  readonly label = input.required<string>();
  /** Where the cards come from. */
  readonly origin = input.required<CardOrigin>();
  /** The words shown: plain words, results, or groups of results. */
  readonly words = input<WordSource>([]);
  /** Grouped results, when the screen has them. */
  readonly groups = input<readonly { words: readonly { word: string }[] }[]>([]);
  protected readonly all = computed(() => wordsOf(this.words(), this.groups()));
  protected readonly busy = signal(false);

  protected async reviewWords(): Promise<void> {
    this.busy.set(true);
    try {
      const added = await this.overlays.whileLoading(async () =>
        (await this.progres()).reviewPrompts('anagrammes', this.all(), this.origin()),
      );
      await this.overlays.inform({
        header: 'Révisions',
        message: reviewedMessage(added),
        buttons: ['OK'],
      });
    } catch (error) {
      console.log('Révisions : cartes non créées', error);
      await this.overlays.inform({
        header: 'Révisions',
        message: isDictionaryError(error)
          ? `Les cartes n'ont pas pu être créées : ${DICTIONARY_FAILURE}`
          : "Les cartes n'ont pas pu être créées.",
        buttons: ['OK'],
      });
    } finally {
      this.busy.set(false);
    }
  }
}
