import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import type { ProgresProvider, ReviewOptions } from '../../../../providers/progres/progres';
import { CARD_KINDS, type CardKind } from '../../../../providers/progres/progres-records';

/** What each kind of card is called in the options. */
const KIND_LABELS: Readonly<Record<CardKind, string>> = {
  anagrammes: 'Anagrammes (un tirage)',
  crochets: 'Crochets (un mot)',
  'plus-une': 'Plus une (un tirage et une lettre)',
  top: 'Trouver le top (un coup de partie duplicate)',
};

/**
 * The options of "Révisions": kinds of cards, new cards per day, cards per session, and the
 * margin under the top past which a duplicate turn becomes a card.
 */
@Component({
  selector: 'progres-review-options',
  imports: [IonList, IonItem, IonCheckbox, IonInput],
  templateUrl: './review-options.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReviewOptionsComponent {
  /** Where the options are kept. */
  readonly progres = input.required<ProgresProvider>();
  /** The options were changed and kept. */
  readonly changed = output<void>();
  // Read again after each change kept.
  private readonly kept = signal(0);
  protected readonly options = computed<ReviewOptions>(() => {
    this.kept();
    return this.progres().options;
  });
  protected readonly kinds = CARD_KINDS.map((kind) => ({ kind, label: KIND_LABELS[kind] }));

  protected toggleKind(kind: CardKind, on: boolean): void {
    const kinds = this.options().kinds.filter((k) => k !== kind);
    this.keep({ ...this.options(), kinds: on ? [...kinds, kind] : kinds });
  }

  protected setCount(
    key: 'newPerDay' | 'sessionLength' | 'topMargin',
    text: string | null | undefined,
  ): void {
    const value = Number(text);
    if (!Number.isInteger(value)) return;
    this.keep({ ...this.options(), [key]: value });
  }

  private keep(options: ReviewOptions): void {
    this.progres().setOptions(options);
    this.kept.update((n) => n + 1);
    this.changed.emit();
  }
}
