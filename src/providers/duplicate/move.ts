/**
 * A move on the board, its notation ("H4" across from row H, column 4; "4H" down) and the rule
 * that picks the top among moves of equal score.
 */
import { SIZE } from './board';

/** Across (along a row) or down (along a column). */
export type Direction = 'H' | 'V';

/** A move: where its word starts, which way it reads, the whole word and its score. */
export interface Move {
  row: number;
  col: number;
  dir: Direction;
  /** The whole word read along the line, capitals, a joker's letter (placed or in place) in lower case. */
  word: string;
  score: number;
  /** Tiles taken from the rack. */
  placed: number;
  /** Jokers taken from the rack. */
  jokers: number;
}

const ROWS = 'ABCDEFGHIJKLMNO';

/** The move's position in notation: row letter then column for across, column first for down. */
export function notation(move: Pick<Move, 'row' | 'col' | 'dir'>): string {
  const row = ROWS[move.row];
  const col = String(move.col + 1);
  return move.dir === 'H' ? `${row}${col}` : `${col}${row}`;
}

/** Reads a position ("H4", "4H", either case); undefined when it is none. */
export function parsePosition(text: string): Pick<Move, 'row' | 'col' | 'dir'> | undefined {
  const t = text.trim().toUpperCase();
  const across = /^([A-O])(\d{1,2})$/.exec(t);
  const down = /^(\d{1,2})([A-O])$/.exec(t);
  const [rowText, colText, dir] = across
    ? [across[1], across[2], 'H' as const]
    : down
      ? [down[2], down[1], 'V' as const]
      : [];
  if (!rowText || !colText || !dir) return undefined;
  const col = Number(colText) - 1;
  if (col < 0 || col >= SIZE) return undefined;
  return { row: ROWS.indexOf(rowText), col, dir };
}

/**
 * The order of moves, best first: the higher score; then fewer jokers taken from the rack;
 * then fewer tiles placed; then the position (row A to O, column 1 to 15, across before down);
 * then the word in alphabetical order. On the first move (`opening`) across comes before down
 * ahead of the position, so that a tie between the two is played on row H.
 */
export function compareMoves(a: Move, b: Move, opening = false): number {
  const across = a.dir === b.dir ? 0 : a.dir === 'H' ? -1 : 1;
  return (
    b.score - a.score ||
    a.jokers - b.jokers ||
    a.placed - b.placed ||
    (opening && across) ||
    a.row - b.row ||
    a.col - b.col ||
    across ||
    (a.word < b.word ? -1 : a.word > b.word ? 1 : 0)
  );
}
