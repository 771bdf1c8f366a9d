import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

import { SIZE, boardFromText, premiumKind } from '../../../../providers/duplicate/board';
import type { Direction } from '../../../../providers/duplicate/move';
import { notation } from '../../../../providers/duplicate/move';
import type { PlacedTile } from '../../../../providers/duplicate/move-check';
import { tileValue } from '../../../../providers/duplicate/tile-values';

/** One square as drawn. */
interface Square {
  index: number;
  name: string;
  premium: string;
  /** The premium's kind, for its colour: "mt", "md", "lt", "ld", "star" or "". */
  kind: string;
  letter: string;
  points: string;
  joker: boolean;
  state: '' | 'pending' | 'last';
}

const PREMIUM_LABELS: Readonly<Record<string, string>> = {
  mt: 'MT',
  md: 'MD',
  lt: 'LT',
  ld: 'LD',
  star: '★',
};

/** The 15×15 board: tiles in place, the player's tiles put down, the cursor and its direction. */
@Component({
  selector: 'duplicate-board',
  templateUrl: './duplicate-board.html',
  styleUrl: './duplicate-board.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'data-testid': 'grille', '[attr.data-grille]': 'board()' },
})
export class DuplicateBoardComponent {
  /** The board in its text form. */
  readonly board = input.required<string>();
  /** The player's tiles not yet played. */
  readonly pending = input<PlacedTile[]>([]);
  /** Squares of the last move played, shown apart. */
  readonly last = input<number[]>([]);
  readonly cursor = input<number | null>(null);
  readonly dir = input<Direction>('H');
  /** A square was tapped. */
  readonly squareTapped = output<number>();

  protected readonly columns = Array.from({ length: SIZE }, (_, c) => c + 1);
  protected readonly rows = computed(() => {
    const board = boardFromText(this.board());
    const pending = new Map(this.pending().map((t) => [t.index, t]));
    const last = new Set(this.last());
    return Array.from({ length: SIZE }, (_, r) => ({
      label: 'ABCDEFGHIJKLMNO'[r],
      squares: Array.from({ length: SIZE }, (_, c): Square => {
        const index = r * SIZE + c;
        const put = pending.get(index);
        const code = put ? put.letter : board.letters[index];
        const joker = put ? put.joker : board.jokers[index] === 1;
        const letter = code >= 0 ? String.fromCharCode(65 + code) : '';
        return {
          index,
          name: notation({ row: r, col: c, dir: 'H' }),
          premium: PREMIUM_LABELS[premiumKind(index)] ?? '',
          kind: premiumKind(index),
          letter,
          points: letter && !joker ? String(tileValue(letter)) : '',
          joker,
          state: put ? 'pending' : last.has(index) ? 'last' : '',
        };
      }),
    }));
  });
}
