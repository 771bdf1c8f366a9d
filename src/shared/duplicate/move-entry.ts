/**
 * The move being entered on the screen: tiles put on the board or a move typed in notation,
 * and its live check, a later answer always replacing an earlier one.
 */
import { computed, signal } from '@angular/core';

import { boardFromText } from '../../providers/duplicate/board';
import type { Direction } from '../../providers/duplicate/move';
import { type MoveCheck, type PlacedTile, typedTiles } from '../../providers/duplicate/move-check';
import { NO_PLACEMENT, type Placement, removeLast, tapSquare, typeLetter } from './placement';

/** The position the move is entered on: the board (text form) and the rack. */
export interface Position {
  board: string;
  rack: string;
}

/** What to check: a typed move, or tiles put down along a direction. */
export type EntryQuestion =
  (Position & { text: string }) | (Position & { tiles: PlacedTile[]; dir: Direction });

/** The entry of one move; `ask` checks it (in the engine's worker). */
export class MoveEntry {
  readonly placement = signal<Placement>(NO_PLACEMENT);
  readonly typed = signal('');
  /** The last check's answer; null while nothing is entered. */
  readonly check = signal<MoveCheck | null>(null);
  /** The tiles of the typed move, letter for letter as written. */
  readonly typedTiles = signal<PlacedTile[]>([]);
  /**
   * The typed move as shown on the board: once checked, with the jokers the check chose for
   * capitals the rack lacks; until then as written.
   */
  readonly preview = computed(() => {
    const typed = this.typedTiles();
    const check = this.check();
    return check?.ok && sameSquares(check.tiles, typed) ? check.tiles : typed;
  });
  private asked = 0;

  constructor(private readonly ask: (question: EntryQuestion) => Promise<MoveCheck>) {}

  /** Nothing entered. */
  clear(): void {
    this.asked++;
    this.placement.set(NO_PLACEMENT);
    this.typed.set('');
    this.typedTiles.set([]);
    this.check.set(null);
  }

  /** A tap on a square: the cursor there, or the direction turned. */
  tap(index: number, at: Position): Promise<void> {
    this.typed.set('');
    this.typedTiles.set([]);
    this.placement.set(tapSquare(this.placement(), index, boardFromText(at.board)));
    return this.refresh(at);
  }

  /**
   * A key typed on the board: a letter put down, Backspace taking the last one back. Answers
   * whether the key was used (a key with Ctrl, Alt or Meta never is).
   */
  key(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey'>, at: Position): boolean {
    if (event.ctrlKey || event.altKey || event.metaKey) return false;
    const before = this.placement();
    const after =
      event.key === 'Backspace'
        ? removeLast(before)
        : typeLetter(before, event.key, boardFromText(at.board), at.rack);
    if (after === before) return false;
    this.typed.set('');
    this.typedTiles.set([]);
    this.placement.set(after);
    void this.refresh(at);
    return true;
  }

  /** A move typed in notation; it replaces any tiles put down. */
  type(text: string, at: Position): Promise<void> {
    this.typed.set(text);
    this.typedTiles.set(typedTiles(boardFromText(at.board), text));
    this.placement.set(NO_PLACEMENT);
    return this.refresh(at);
  }

  /** Checks what is entered now. */
  async refresh(at: Position): Promise<void> {
    const number = ++this.asked;
    const { tiles, dir } = this.placement();
    const text = this.typed().trim();
    if (!tiles.length && !text) return this.check.set(null);
    const answer = await this.ask(text ? { ...at, text } : { ...at, tiles, dir });
    if (number === this.asked) this.check.set(answer);
  }
}

/** The same letters on the same squares, jokers aside. */
function sameSquares(a: PlacedTile[], b: PlacedTile[]): boolean {
  return (
    a.length === b.length && a.every((t, k) => t.index === b[k].index && t.letter === b[k].letter)
  );
}
