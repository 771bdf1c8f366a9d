import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { definitionOf } from './definition-text';

/**
 * A word's definition, rendered as markup through Angular's sanitiser, in italics; a spinner
 * until a definition arrives, and never again afterwards.
 */
@Component({
  selector: 'definition',
  imports: [IonSpinner],
  templateUrl: './definition.html',
  styleUrl: './definition.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DefinitionComponent {
  /** A record with a `definition` field (a `WordDefObject`); null or "" leaves it as it was. */
  readonly word = input<unknown>(undefined);

  /** The definition shown, kept when a later value is ignored. */
  readonly definition = linkedSignal<unknown, string | undefined>({
    source: this.word,
    computation: (value, previous) => definitionOf(value) ?? previous?.value,
  });
  /** Whether a definition has been received. */
  readonly hasDefinition = computed(() => this.definition() !== undefined);
}
