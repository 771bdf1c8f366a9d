/**
 * What the move generator knows of each square before it searches, for moves along rows: the
 * letters the crossing word admits there and the points it brings, and the anchors, the empty
 * squares a move must cover one of.
 */
import { type Board, CENTRE, SIZE, isBoardEmpty } from './board';
import { VALUE_BY_CODE } from './tile-values';
import type { WordGraph } from './word-graph';

const ALL_LETTERS = 0x03ffffff;

/** The crossing words' constraint and points of each empty square, for moves along rows. */
export interface CrossChecks {
  /** The letters (bit per code) that may go there. */
  mask: Uint32Array;
  /** The points of the crossing word's tiles in place. */
  sum: Int32Array;
  /** 1 where a tile placed there makes a crossing word. */
  crossed: Uint8Array;
}

/** The cross-checks of every square of `board`, the crossing words read down its columns. */
export function crossChecks(board: Board, graph: WordGraph): CrossChecks {
  const mask = new Uint32Array(SIZE * SIZE);
  const sum = new Int32Array(SIZE * SIZE);
  const crossed = new Uint8Array(SIZE * SIZE);
  const { letters, jokers } = board;
  for (let s = 0; s < SIZE * SIZE; s++) {
    if (letters[s] >= 0) continue;
    const r = Math.floor(s / SIZE);
    let top = r;
    while (top > 0 && letters[s - (r - top + 1) * SIZE] >= 0) top--;
    let bottom = r;
    while (bottom < SIZE - 1 && letters[s + (bottom - r + 1) * SIZE] >= 0) bottom++;
    if (top === r && bottom === r) {
      mask[s] = ALL_LETTERS;
      continue;
    }
    crossed[s] = 1;
    let node = 0;
    let points = 0;
    for (let y = top; y < r && node >= 0; y++) {
      const t = s + (y - r) * SIZE;
      node = graph.child(node, letters[t]);
      if (!jokers[t]) points += VALUE_BY_CODE[letters[t]];
    }
    for (let y = r + 1; y <= bottom; y++) {
      const t = s + (y - r) * SIZE;
      if (!jokers[t]) points += VALUE_BY_CODE[letters[t]];
    }
    sum[s] = points;
    if (node < 0) continue;
    let allowed = 0;
    let candidates = graph.letterMask(node);
    while (candidates) {
      const l = 31 - Math.clz32(candidates);
      candidates &= ~(1 << l);
      let n = graph.child(node, l);
      for (let y = r + 1; y <= bottom && n >= 0; y++)
        n = graph.child(n, letters[s + (y - r) * SIZE]);
      if (n >= 0 && graph.isTerminal(n)) allowed |= 1 << l;
    }
    mask[s] = allowed;
  }
  return { mask, sum, crossed };
}

function isAnchor(board: Board, s: number, empty: boolean): boolean {
  if (board.letters[s] >= 0) return false;
  if (empty) return s === CENTRE;
  const r = Math.floor(s / SIZE);
  const c = s % SIZE;
  const l = board.letters;
  return (
    (c > 0 && l[s - 1] >= 0) ||
    (c < SIZE - 1 && l[s + 1] >= 0) ||
    (r > 0 && l[s - SIZE] >= 0) ||
    (r < SIZE - 1 && l[s + SIZE] >= 0)
  );
}

/** 1 on each anchor of `board`: an empty square next to a tile, or the centre on an empty board. */
export function anchorSquares(board: Board): Uint8Array {
  const empty = isBoardEmpty(board);
  const anchors = new Uint8Array(SIZE * SIZE);
  for (let s = 0; s < SIZE * SIZE; s++) anchors[s] = isAnchor(board, s, empty) ? 1 : 0;
  return anchors;
}
