import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { MinMaxObject } from '../../../../../objects/min-max.object';
import type { SearchConfigObject } from '../../../../../objects/search-config.object';
import { DICTIONARY_INFO } from '../../../../../shared/dictionary/dictionary-info-token';
import { dictionarySources } from '../../../../../providers/dictionary-info/dictionary-info';

/** The three letter fields, in order. */
const LETTER_FIELDS = [
  { key: 'withLetters', label: 'Lettres obligatoires', testId: 'search-with' },
  { key: 'withoutLetters', label: 'Lettres interdites', testId: 'search-without' },
  { key: 'includedLetters', label: 'Lettres parmi', testId: 'search-included' },
] as const;

/**
 * The head of the advanced search's form: the dictionary, the length bounds and the three
 * letter fields. The record is edited in place.
 */
@Component({
  selector: 'criteria-letters',
  imports: [
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonRange,
    IonInput,
  ],
  templateUrl: './criteria-letters.html',
  styleUrl: './criteria-letters.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CriteriaLettersComponent {
  readonly config = input.required<SearchConfigObject>();
  protected readonly letterFields = LETTER_FIELDS;
  private readonly dictionary = inject(DICTIONARY_INFO);
  /** The dictionary sources, labelled with the dictionary's name, the marker's at first. */
  protected readonly sources = signal(dictionarySources(this.dictionary.known().name));

  constructor() {
    void this.labelSources();
  }

  /** Puts the dictionary's name in the sources' labels. */
  async labelSources(): Promise<void> {
    this.sources.set(dictionarySources((await this.dictionary.facts()).name));
  }

  protected setText(field: 'withLetters' | 'withoutLetters' | 'includedLetters', value: unknown) {
    this.config()[field] = String(value ?? '');
  }

  protected setLength(value: unknown): void {
    const range = value as { lower?: number; upper?: number } | null;
    if (range && typeof range === 'object') {
      this.config().tirageLength = new MinMaxObject(range.lower ?? 2, range.upper ?? 15);
    }
  }
}
