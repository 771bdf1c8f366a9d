/**
 * Every legal move of a rack on a board, by the anchor-and-cross-check walk of a word graph:
 * for each empty square next to a tile (the centre on an empty board), the letters that may go
 * there are those the crossing word admits, and the words are grown through the graph.
 */
import {
  type Board,
  CENTRE,
  LETTER_MULTIPLIER,
  SIZE,
  WORD_MULTIPLIER,
  isBoardEmpty,
  transposed,
} from './board';
import { type Direction, type Move, compareMoves } from './move';
import { JOKER, JOKER_CODE, VALUE_BY_CODE } from './tile-values';
import type { WordGraph } from './word-graph';

/** Points more when all seven tiles are placed in one move. */
export const SEVEN_TILE_BONUS = 50;

const ALL_LETTERS = 0x03ffffff;

/** Counts of a rack by code (26 for the joker); a character outside A–Z and "?" is refused. */
export function rackCounts(rack: string): Int8Array {
  const counts = new Int8Array(27);
  for (const ch of rack.toUpperCase()) {
    if (ch === JOKER) counts[JOKER_CODE]++;
    else if (ch >= 'A' && ch <= 'Z') counts[ch.charCodeAt(0) - 65]++;
    else throw new Error(`Lettre de tirage invalide : « ${ch} » (A à Z, ? pour un joker).`);
  }
  return counts;
}

/** The crossing words' constraint and points of each empty square, for moves along rows. */
interface CrossChecks {
  mask: Uint32Array;
  sum: Int32Array;
  crossed: Uint8Array;
}

function crossChecks(board: Board, graph: WordGraph): CrossChecks {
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

/** Moves along the rows of `board`; for `dir` "V" the board given is the transposed one. */
function rowMoves(board: Board, graph: WordGraph, rack: Int8Array, dir: Direction, out: Move[]) {
  const cross = crossChecks(board, graph);
  const empty = isBoardEmpty(board);
  const anchors = new Uint8Array(SIZE * SIZE);
  for (let s = 0; s < SIZE * SIZE; s++) anchors[s] = isAnchor(board, s, empty) ? 1 : 0;
  let rackSize = 0;
  for (let i = 0; i < 27; i++) rackSize += rack[i];
  const lineLetters = new Int8Array(SIZE);
  const lineJokers = new Uint8Array(SIZE);

  for (let r = 0; r < SIZE; r++) {
    const base = r * SIZE;
    for (let c = 0; c < SIZE; c++) {
      lineLetters[c] = board.letters[base + c];
      lineJokers[c] = board.jokers[base + c];
    }
    for (let anchor = 0; anchor < SIZE; anchor++) {
      if (!anchors[base + anchor]) continue;

      const record = (
        start: number,
        end: number,
        main: number,
        mult: number,
        side: number,
        placed: number,
        jokersUsed: number,
      ) => {
        // A single tile that also forms a word along its row is reported across only.
        if (dir === 'V' && placed === 1) {
          for (let c = start; c <= end; c++) {
            if (board.letters[base + c] < 0 && cross.crossed[base + c]) return;
          }
        }
        let word = '';
        for (let c = start; c <= end; c++) {
          const ch = String.fromCharCode(65 + lineLetters[c]);
          word += lineJokers[c] ? ch.toLowerCase() : ch;
        }
        const score = main * mult + side + (placed === 7 ? SEVEN_TILE_BONUS : 0);
        const [row, col] = dir === 'H' ? [r, start] : [start, r];
        out.push({ row, col, dir, word, score, placed, jokers: jokersUsed });
      };

      const extend = (
        node: number,
        c: number,
        start: number,
        main: number,
        mult: number,
        side: number,
        placed: number,
        jokersUsed: number,
      ) => {
        if (c < SIZE && board.letters[base + c] >= 0) {
          const next = graph.child(node, board.letters[base + c]);
          if (next < 0) return;
          const value = board.jokers[base + c] ? 0 : VALUE_BY_CODE[board.letters[base + c]];
          extend(next, c + 1, start, main + value, mult, side, placed, jokersUsed);
          return;
        }
        if (c > anchor && placed > 0 && graph.isTerminal(node)) {
          record(start, c - 1, main, mult, side, placed, jokersUsed);
        }
        if (c >= SIZE || placed === rackSize) return;
        const s = base + c;
        let candidates = graph.letterMask(node) & cross.mask[s];
        const lm = LETTER_MULTIPLIER[s];
        const wm = WORD_MULTIPLIER[s];
        while (candidates) {
          const l = 31 - Math.clz32(candidates);
          candidates &= ~(1 << l);
          const next = graph.child(node, l);
          lineLetters[c] = l;
          if (rack[l] > 0) {
            rack[l]--;
            lineJokers[c] = 0;
            const v = VALUE_BY_CODE[l] * lm;
            extend(
              next,
              c + 1,
              start,
              main + v,
              mult * wm,
              cross.crossed[s] ? side + (cross.sum[s] + v) * wm : side,
              placed + 1,
              jokersUsed,
            );
            rack[l]++;
          }
          if (rack[JOKER_CODE] > 0) {
            rack[JOKER_CODE]--;
            lineJokers[c] = 1;
            extend(
              next,
              c + 1,
              start,
              main,
              mult * wm,
              cross.crossed[s] ? side + cross.sum[s] * wm : side,
              placed + 1,
              jokersUsed + 1,
            );
            rack[JOKER_CODE]++;
          }
          lineLetters[c] = -1;
          lineJokers[c] = 0;
        }
      };

      if (anchor > 0 && board.letters[base + anchor - 1] >= 0) {
        // The tiles in place before the anchor are the word's beginning.
        let start = anchor - 1;
        while (start > 0 && board.letters[base + start - 1] >= 0) start--;
        let node = 0;
        let main = 0;
        for (let c = start; c < anchor && node >= 0; c++) {
          node = graph.child(node, board.letters[base + c]);
          if (!board.jokers[base + c]) main += VALUE_BY_CODE[board.letters[base + c]];
        }
        if (node >= 0) extend(node, anchor, start, main, 1, 0, 0, 0);
        continue;
      }

      // A beginning of placed tiles over the empty squares before the anchor that are no anchors.
      let limit = 0;
      while (limit < anchor && limit < rackSize - 1 && !anchors[base + anchor - limit - 1]) limit++;
      const prefix: number[] = [];
      const prefixJokers: number[] = [];
      const startRight = (node: number) => {
        const start = anchor - prefix.length;
        let main = 0;
        let mult = 1;
        let jokersUsed = 0;
        for (let i = 0; i < prefix.length; i++) {
          const s = base + start + i;
          lineLetters[start + i] = prefix[i];
          lineJokers[start + i] = prefixJokers[i];
          if (prefixJokers[i]) jokersUsed++;
          else main += VALUE_BY_CODE[prefix[i]] * LETTER_MULTIPLIER[s];
          mult *= WORD_MULTIPLIER[s];
        }
        extend(node, anchor, start, main, mult, 0, prefix.length, jokersUsed);
        for (let i = 0; i < prefix.length; i++) {
          lineLetters[start + i] = -1;
          lineJokers[start + i] = 0;
        }
      };
      const left = (node: number) => {
        startRight(node);
        if (prefix.length >= limit) return;
        let candidates = graph.letterMask(node);
        while (candidates) {
          const l = 31 - Math.clz32(candidates);
          candidates &= ~(1 << l);
          const next = graph.child(node, l);
          for (const joker of [0, 1]) {
            const code = joker ? JOKER_CODE : l;
            if (rack[code] <= 0) continue;
            rack[code]--;
            prefix.push(l);
            prefixJokers.push(joker);
            left(next);
            prefix.pop();
            prefixJokers.pop();
            rack[code]++;
          }
        }
      };
      left(0);
    }
  }
}

/** Every legal move of `rack` (letters, "?" for a joker) on `board`, best first. */
export function generateMoves(board: Board, graph: WordGraph, rack: string): Move[] {
  const counts = rackCounts(rack);
  const moves: Move[] = [];
  rowMoves(board, graph, counts, 'H', moves);
  rowMoves(transposed(board), graph, counts, 'V', moves);
  return moves.sort(compareMoves);
}

/** The top: the best move by the order of `compareMoves`, or undefined when there is none. */
export function topMove(board: Board, graph: WordGraph, rack: string): Move | undefined {
  return generateMoves(board, graph, rack)[0];
}
