import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';

import { CENTRE, SIZE, boardFromText, premiumKind } from '../../../providers/duplicate/board';
import type { Direction } from '../../../providers/duplicate/move';
import { notation } from '../../../providers/duplicate/move';
import type { PlacedTile } from '../../../providers/duplicate/move-check';
import { tileValue } from '../../../providers/duplicate/tile-values';
import { arrowTarget } from './board-keys';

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
  state: '' | 'pending' | 'preview' | 'last';
  label: string;
}

const PREMIUM_LABELS: Readonly<Record<string, string>> = {
  mt: 'MT',
  md: 'MD',
  lt: 'LT',
  ld: 'LD',
  star: '★',
};

/**
 * The 15×15 board: tiles in place, the player's tiles put down or the move typed, the cursor
 * and its direction. Its squares are one stop of the Tab key; the arrows go from square to
 * square, Enter or Space taps one.
 */
@Component({
  selector: 'duplicate-board',
  templateUrl: './duplicate-board.html',
  styleUrl: './duplicate-board.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'data-testid': 'grille', '[attr.data-grille]': 'board()' },
})
export class DuplicateBoardComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The board in its text form. */
  readonly board = input.required<string>();
  /** The player's tiles not yet played. */
  readonly pending = input<PlacedTile[]>([]);
  /** The tiles of the move typed in notation, shown where they would go. */
  readonly preview = input<PlacedTile[]>([]);
  /** Squares of the last move played, shown apart. */
  readonly last = input<number[]>([]);
  readonly cursor = input<number | null>(null);
  readonly dir = input<Direction>('H');
  /** A square was tapped. */
  readonly squareTapped = output<number>();

  /** The one square the Tab key stops on. */
  protected readonly tabStop = signal(CENTRE);
  protected readonly columns = Array.from({ length: SIZE }, (_, c) => c + 1);
  protected readonly rows = computed(() => {
    const board = boardFromText(this.board());
    const pending = new Map(this.pending().map((t) => [t.index, t]));
    const preview = new Map(this.preview().map((t) => [t.index, t]));
    const last = new Set(this.last());
    return Array.from({ length: SIZE }, (_, r) => ({
      label: 'ABCDEFGHIJKLMNO'[r],
      squares: Array.from({ length: SIZE }, (_, c): Square => {
        const index = r * SIZE + c;
        const put =
          pending.get(index) ?? (board.letters[index] < 0 ? preview.get(index) : undefined);
        const code = put ? put.letter : board.letters[index];
        const joker = put ? put.joker : board.jokers[index] === 1;
        const letter = code >= 0 ? String.fromCharCode(65 + code) : '';
        const state = pending.has(index)
          ? 'pending'
          : put
            ? 'preview'
            : last.has(index)
              ? 'last'
              : '';
        const name = notation({ row: r, col: c, dir: 'H' });
        return {
          index,
          name,
          premium: PREMIUM_LABELS[premiumKind(index)] ?? '',
          kind: premiumKind(index),
          letter,
          points: letter && !joker ? String(tileValue(letter)) : '',
          joker,
          state,
          label: squareLabel(name, letter, joker, state === 'preview'),
        };
      }),
    }));
  });

  protected tap(index: number): void {
    this.tabStop.set(index);
    this.squareTapped.emit(index);
  }

  /**
   * Arrows move the focus; Space taps, and so does Enter until tiles are put down, when Enter
   * is left to the screen to validate them.
   */
  protected keyOnSquare(event: KeyboardEvent, index: number): void {
    if (event.ctrlKey || event.altKey || event.metaKey) return;
    const to = arrowTarget(index, event.key);
    if (to !== null) {
      event.preventDefault();
      this.focusSquare(to);
    } else if (event.key === ' ' || (event.key === 'Enter' && !this.pending().length)) {
      event.preventDefault();
      event.stopPropagation();
      this.tap(index);
    }
  }

  private focusSquare(index: number): void {
    this.tabStop.set(index);
    this.host.nativeElement.querySelectorAll<HTMLElement>('.square')[index]?.focus();
  }
}

function squareLabel(name: string, letter: string, joker: boolean, preview: boolean): string {
  if (!letter) return name;
  return `${name} ${letter}${joker ? ' (joker)' : ''}${preview ? ', coup écrit' : ''}`;
}
