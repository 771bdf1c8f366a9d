import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import type { WordDefObject } from '../../../../objects/word-def.object';
import type { Hooks } from '../../../../providers/ferlane/study-statements';
import { DefinitionComponent } from '../definition/definition';

/**
 * One row of a results list: the record's label with the word's one-letter hooks in small
 * letters on each side ("s ABLE s"), and its definition.
 */
@Component({
  selector: 'result-row',
  imports: [DefinitionComponent],
  templateUrl: './result-row.html',
  styleUrl: './result-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResultRowComponent {
  /** The result record. */
  readonly record = input.required<WordDefObject>();
  /** The word's hooks, when they are shown. */
  readonly hooks = input<Hooks | undefined>(undefined);
}
