import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { CaramelComponent } from '../caramel/caramel';
import { jokerTiles, wordLetters } from './word-letters';

/** A word or a rack as one centred row of letter tiles. */
@Component({
  selector: 'word',
  imports: [CaramelComponent],
  templateUrl: './word.html',
  styleUrl: './word.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.red]': 'red()', '[class.font]': 'font()' },
})
export class WordComponent {
  /** The word or rack to draw; only its tiles are kept. */
  readonly word = input<string | null | undefined>('');
  /** Draw each tile as one flat glyph instead of a tile component. */
  readonly font = input(false);
  /** Draw the tiles in the warning colour (tile mode only). */
  readonly red = input(false);

  /** The rack the word was found on: the tiles its jokers stand for are drawn as jokers. */
  readonly rack = input('');

  /** The tiles to draw, in order. */
  readonly letters = computed(() => wordLetters(this.word()));
  /** Which of the tiles are jokers. */
  protected readonly jokers = computed(() => jokerTiles(this.rack(), this.word() ?? ''));
}
