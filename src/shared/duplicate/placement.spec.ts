/*
 * Checks how a move is built up on a board whose eighth row already holds MANGE. Each test starts
 * from a tap on a square of that row and threads the returned placement into the next call, since
 * the functions answer a new placement or the same one and keep no state.
 */
import { describe, expect, it } from 'vitest';
import { boardFromText } from '../../providers/duplicate/board';
import {
  NO_PLACEMENT,
  type Placement,
  rackLeft,
  removeLast,
  tapSquare,
  typeLetter,
} from './placement';

const rows = Array.from({ length: 15 }, () => '.'.repeat(15));
rows[7] = '...MANGE.......';
const board = boardFromText(rows.join('\n'));
/**
 * Board index of a 1-based column in that row: H(4) is 7 * 15 + 3 = 108, the M, and H(9) = 113 is
 * the first free square after MANGE.
 */
const H = (col: number) => 7 * 15 + col - 1;
const word = (p: Placement) =>
  p.tiles
    .map((t) => (t.joker ? String.fromCharCode(97 + t.letter) : String.fromCharCode(65 + t.letter)))
    .join('');

describe('placing a move', () => {
  it('toggles the direction on a second tap, and starts over on another square', () => {
    const at = tapSquare(NO_PLACEMENT, H(1), board);
    expect(at).toEqual({ cursor: H(1), dir: 'H', tiles: [] });
    expect(tapSquare(at, H(1), board).dir).toBe('V');
    // `toBe` asks for the very same object, so a refused tap must not even copy the placement.
    expect(tapSquare(at, H(4), board)).toBe(at); // a square with a tile
  });

  // typed letters, rack, tiles put down (lower case a joker), cursor after
  const cases: [string, string, string, number][] = [
    ['RA', 'RAT', 'RA', H(3)],
    ['RR', 'R?', 'Rr', H(3)], // the second R is the joker
    ['RZ', 'RA', 'R', H(2)], // no Z and no joker: nothing more
    ['ABC', 'ABC', 'ABC', H(9)], // the cursor jumps the tiles in place
  ];
  it.each(cases)('%s with %s puts down %s', (typed, rack, expected, cursor) => {
    let p = tapSquare(NO_PLACEMENT, H(1), board);
    for (const letter of typed) p = typeLetter(p, letter, board, rack);
    expect(word(p)).toBe(expected);
    if (expected.length === typed.length) expect(p.cursor).toBe(cursor);
  });

  it('jumps over the tiles in place', () => {
    let p = tapSquare(NO_PLACEMENT, H(3), board);
    p = typeLetter(p, 'S', board, 'SER');
    p = typeLetter(p, 'R', board, 'SER');
    expect(p.tiles.map((t) => t.index)).toEqual([H(3), H(9)]);
  });

  it('takes the last tile back', () => {
    let p = tapSquare(NO_PLACEMENT, H(9), board);
    p = typeLetter(p, 'R', board, 'R');
    expect(removeLast(p)).toEqual({ cursor: H(9), dir: 'H', tiles: [] });
    // `removeLast` left `p` untouched, so its R still counts as used here.
    expect(rackLeft('R?E', p.tiles)).toBe('?E');
  });
});
