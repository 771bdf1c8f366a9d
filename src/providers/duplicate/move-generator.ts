/**
 * Every legal move of a rack on a board, by the anchor-and-cross-check walk of a word graph:
 * for each empty square next to a tile (the centre on an empty board), the letters that may go
 * there are those the crossing word admits, and the words are grown through the graph.
 */
import {
  type Board,
  LETTER_MULTIPLIER,
  SIZE,
  WORD_MULTIPLIER,
  isBoardEmpty,
  transposed,
} from './board';
import { anchorSquares, crossChecks } from './cross-checks';
import type { Direction, Move } from './move';
import { MoveList, MoveSink } from './move-list';
import { JOKER, JOKER_CODE, VALUE_BY_CODE } from './tile-values';
import type { WordGraph } from './word-graph';

export { MAX_MOVES, MoveList, MoveSink } from './move-list';

/** Points more when all seven tiles are placed in one move. */
export const SEVEN_TILE_BONUS = 50;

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

/** Moves along the rows of `board`; for `dir` "V" the board given is the transposed one. */
function rowMoves(board: Board, graph: WordGraph, rack: Int8Array, dir: Direction, out: MoveSink) {
  const cross = crossChecks(board, graph);
  const anchors = anchorSquares(board);
  // The letters the rack still holds, kept up to date as tiles are taken and given back.
  let rackMask = 0;
  for (let l = 0; l < 26; l++) if (rack[l] > 0) rackMask |= 1 << l;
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
        const score = main * mult + side + (placed === 7 ? SEVEN_TILE_BONUS : 0);
        const [row, col] = dir === 'H' ? [r, start] : [start, r];
        out.add(
          row,
          col,
          dir === 'H' ? 0 : 1,
          score,
          placed,
          jokersUsed,
          lineLetters,
          lineJokers,
          start,
          end,
        );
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
        if (!rack[JOKER_CODE]) candidates &= rackMask;
        const lm = LETTER_MULTIPLIER[s];
        const wm = WORD_MULTIPLIER[s];
        while (candidates) {
          const l = 31 - Math.clz32(candidates);
          candidates &= ~(1 << l);
          const next = graph.child(node, l);
          lineLetters[c] = l;
          if (rack[l] > 0) {
            if (--rack[l] === 0) rackMask &= ~(1 << l);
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
            if (rack[l]++ === 0) rackMask |= 1 << l;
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
      const anchorMask = cross.mask[base + anchor];
      const left = (node: number) => {
        // Nothing can go on the anchor after this beginning: no word to grow from it.
        if (graph.letterMask(node) & anchorMask && (rack[JOKER_CODE] || anchorMask & rackMask)) {
          startRight(node);
        }
        if (prefix.length >= limit) return;
        let candidates = graph.letterMask(node);
        if (!rack[JOKER_CODE]) candidates &= rackMask;
        while (candidates) {
          const l = 31 - Math.clz32(candidates);
          candidates &= ~(1 << l);
          const next = graph.child(node, l);
          for (let joker = 0; joker < 2; joker++) {
            const code = joker ? JOKER_CODE : l;
            if (rack[code] <= 0) continue;
            if (--rack[code] === 0 && !joker) rackMask &= ~(1 << l);
            prefix.push(l);
            prefixJokers.push(joker);
            left(next);
            prefix.pop();
            prefixJokers.pop();
            if (rack[code]++ === 0 && !joker) rackMask |= 1 << l;
          }
        }
      };
      left(0);
    }
  }
}

/** Every legal move of `rack` (letters, "?" for a joker) on `board`, best first. */
export function generateMoves(board: Board, graph: WordGraph, rack: string): MoveList {
  // Seven tiles at most: the sort key holds up to 7 jokers and tiles placed.
  if (rack.length > 7) throw new Error(`Un tirage a au plus 7 lettres (reçu : ${rack}).`);
  const counts = rackCounts(rack);
  const moves = new MoveSink(isBoardEmpty(board));
  rowMoves(board, graph, counts, 'H', moves);
  rowMoves(transposed(board), graph, counts, 'V', moves);
  return moves.sorted();
}

/** The top: the best move by the order of `compareMoves`, or undefined when there is none. */
export function topMove(board: Board, graph: WordGraph, rack: string): Move | undefined {
  return generateMoves(board, graph, rack).at(0);
}
