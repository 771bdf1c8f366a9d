/**
 * The player's move as it is put on the board: a cursor square, a direction, and the tiles put
 * down so far, each taken from what is left of the rack (a joker when the letter is missing).
 */
import { type Board, SIZE } from '../../providers/duplicate/board';
import type { Direction } from '../../providers/duplicate/move';
import type { PlacedTile } from '../../providers/duplicate/move-check';

/** Where the next letter goes and what is already put down. */
export interface Placement {
  cursor: number | null;
  dir: Direction;
  tiles: PlacedTile[];
}

/** Nothing put down. */
export const NO_PLACEMENT: Placement = { cursor: null, dir: 'H', tiles: [] };

/** A tap on a square: the same square again turns the direction, another starts over there. */
export function tapSquare(p: Placement, index: number, board: Board): Placement {
  if (board.letters[index] >= 0) return p;
  if (p.cursor === index && !p.tiles.length) return { ...p, dir: p.dir === 'H' ? 'V' : 'H' };
  if (p.tiles.some((t) => t.index === index)) return p;
  return { cursor: index, dir: p.dir, tiles: [] };
}

/** The rack's tiles that are not put down ("?" for a joker). */
export function rackLeft(rack: string, tiles: PlacedTile[]): string {
  const left = [...rack];
  for (const t of tiles) {
    const k = left.indexOf(t.joker ? '?' : String.fromCharCode(65 + t.letter));
    if (k >= 0) left.splice(k, 1);
  }
  return left.join('');
}

function nextFree(board: Board, from: number, dir: Direction): number | null {
  const step = dir === 'H' ? 1 : SIZE;
  for (let i = from; ; i += step) {
    const outside =
      dir === 'H' ? Math.floor(i / SIZE) !== Math.floor(from / SIZE) : i >= SIZE * SIZE;
    if (outside) return null;
    if (board.letters[i] < 0) return i;
  }
}

/**
 * A letter typed at the cursor: the rack's tile of that letter, else a joker standing for it;
 * a letter the rack cannot give, or no room left, changes nothing.
 */
export function typeLetter(p: Placement, letter: string, board: Board, rack: string): Placement {
  if (p.cursor === null || !/^[A-Za-z]$/.test(letter)) return p;
  const at = nextFree(board, p.cursor, p.dir);
  if (at === null) return p;
  const upper = letter.toUpperCase();
  const left = rackLeft(rack, p.tiles);
  const joker = !left.includes(upper);
  if (joker && !left.includes('?')) return p;
  const tiles = [...p.tiles, { index: at, letter: upper.charCodeAt(0) - 65, joker }];
  const step = p.dir === 'H' ? 1 : SIZE;
  const following = nextFree(board, at + step, p.dir);
  const edge = p.dir === 'H' ? (at + 1) % SIZE === 0 : at + SIZE >= SIZE * SIZE;
  return { ...p, tiles, cursor: edge || following === null ? at : following };
}

/** The last tile taken back; the cursor goes back to its square. */
export function removeLast(p: Placement): Placement {
  const last = p.tiles[p.tiles.length - 1];
  if (!last) return p;
  return { ...p, tiles: p.tiles.slice(0, -1), cursor: last.index };
}
