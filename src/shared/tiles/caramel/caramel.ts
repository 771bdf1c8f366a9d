import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { EQUIV_LETTER_POINTS, tileFace, tileLabel } from './letter-points';

/** One letter tile: the letter in capitals, large, and its points in the lower right corner. */
@Component({
  selector: 'caramel',
  templateUrl: './caramel.html',
  styleUrl: './caramel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    'data-testid': 'caramel',
    role: 'img',
    '[attr.aria-label]': 'label()',
    '[class.joker]': 'joker()',
  },
})
export class CaramelComponent {
  /** The character of the tile (one character; upper-cased for display). */
  readonly letter = input<string | null | undefined>('');
  /** A joker standing for the letter: drawn as a joker, worth nothing. */
  readonly joker = input(false);
  /** The point value of each letter A–Z. */
  readonly equivLetterPoints = EQUIV_LETTER_POINTS;

  private readonly face = computed(() => tileFace(this.letter()));
  /** The character shown on the tile. */
  protected readonly _letter = computed(() => this.face().letter);
  /** The points shown in the corner, "?" for a character without a value. */
  protected readonly points = computed(() => (this.joker() ? '0' : this.face().points));
  /** What a screen reader says of the tile. */
  protected readonly label = computed(() =>
    this.joker() ? `${this.face().letter}, joker` : tileLabel(this.letter()),
  );
}
