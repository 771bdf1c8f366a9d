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
import type { Direction, Move } from './move';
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

/**
 * The moves found, held in flat arrays while they are searched (a rack with two jokers has
 * tens of thousands): each move's numbers, and its word's character codes in one pool. On the
 * first move (`opening`) the order puts across before down ahead of the position.
 */
export class MoveSink {
  count = 0;
  private meta = new Int32Array(8 * 1024);
  private chars = new Uint8Array(16 * 1024);
  private used = 0;

  constructor(private readonly opening = false) {}

  add(
    row: number,
    col: number,
    vertical: number,
    score: number,
    placed: number,
    jokers: number,
    letters: Int8Array,
    jokerFlags: Uint8Array,
    start: number,
    end: number,
  ) {
    // Past these bounds the sort key would mix moves up: refused rather than misordered.
    if (this.count >= MAX_MOVES) {
      throw new Error(
        `Trop de coups pour ce tirage : le classement en tient au plus ${MAX_MOVES.toLocaleString('fr-FR')}.`,
      );
    }
    if (score < 0 || score >= SCORE_SPAN) {
      throw new Error(
        `Score hors de ce que le classement des coups tient : ${score} (de 0 à ${SCORE_SPAN - 1}).`,
      );
    }
    const length = end - start + 1;
    if (8 * (this.count + 1) > this.meta.length) this.meta = grown(this.meta);
    while (this.used + length > this.chars.length) this.chars = grown(this.chars);
    const m = 8 * this.count++;
    const meta = this.meta;
    meta[m] = row;
    meta[m + 1] = col;
    meta[m + 2] = vertical;
    meta[m + 3] = score;
    meta[m + 4] = placed;
    meta[m + 5] = jokers;
    meta[m + 6] = this.used;
    meta[m + 7] = length;
    for (let c = start; c <= end; c++)
      this.chars[this.used++] = letters[c] + (jokerFlags[c] ? 97 : 65);
  }

  /** The moves, best first by the order of `compareMoves`. */
  sorted(): MoveList {
    const n = this.count;
    const meta = this.meta;
    const chars = this.chars;
    // One number per move orders everything but the word: score, jokers, tiles, position.
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const m = 8 * i;
      const row = meta[m];
      const col = meta[m + 1];
      const vertical = meta[m + 2];
      const position = this.opening
        ? (vertical * SIZE + row) * SIZE + col
        : (row * SIZE + col) * 2 + vertical;
      const key =
        (((SCORE_SPAN - 1 - meta[m + 3]) * 8 + meta[m + 5]) * 8 + meta[m + 4]) * POSITIONS +
        position;
      keys[i] = key * MAX_MOVES + i;
    }
    keys.sort();
    const order = new Int32Array(n);
    for (let k = 0; k < n; k++) order[k] = keys[k] % MAX_MOVES;
    // Moves equal but for their word: those runs in word order, compared by character codes.
    const byWord = (x: number, y: number) => {
      const ox = meta[8 * x + 6];
      const lx = meta[8 * x + 7];
      const oy = meta[8 * y + 6];
      const ly = meta[8 * y + 7];
      for (let c = 0; c < Math.min(lx, ly); c++) {
        const d = chars[ox + c] - chars[oy + c];
        if (d) return d;
      }
      return lx - ly;
    };
    const group = (k: number) => Math.floor(keys[k] / MAX_MOVES);
    for (let k = 0; k + 1 < n; k++) {
      if (group(k) !== group(k + 1)) continue;
      let end = k + 1;
      while (end + 1 < n && group(end + 1) === group(k)) end++;
      order.subarray(k, end + 1).sort(byWord);
      k = end;
    }
    return new MoveList(order, meta, chars);
  }
}

/**
 * Every move of a rack, best first, each made into a `Move` only when it is read: most callers
 * want the top and a few more of tens of thousands.
 */
export class MoveList implements Iterable<Move> {
  /** How many moves. */
  readonly length: number;

  constructor(
    private readonly order: Int32Array,
    private readonly meta: Int32Array,
    private readonly chars: Uint8Array,
  ) {
    this.length = order.length;
  }

  /** The move of rank `k` (0 the top), or undefined past the end. */
  at(k: number): Move | undefined {
    if (k < 0 || k >= this.length) return undefined;
    const m = 8 * this.order[k];
    const meta = this.meta;
    let word = '';
    for (let c = meta[m + 6], e = c + meta[m + 7]; c < e; c++)
      word += String.fromCharCode(this.chars[c]);
    return {
      row: meta[m],
      col: meta[m + 1],
      dir: meta[m + 2] ? 'V' : 'H',
      word,
      score: meta[m + 3],
      placed: meta[m + 4],
      jokers: meta[m + 5],
    };
  }

  /** The first `count` moves (all of them when no count is given). */
  slice(count = this.length): Move[] {
    return Array.from({ length: Math.min(count, this.length) }, (_, k) => this.at(k)!);
  }

  *[Symbol.iterator](): Iterator<Move> {
    for (let k = 0; k < this.length; k++) yield this.at(k)!;
  }
}

/**
 * The most moves one search sorts: each sort key is the move's key times this plus its index,
 * exact in a double while key × MAX_MOVES stays under 2^53 (scores under SCORE_SPAN, up to 7
 * jokers and tiles, POSITIONS places: under 2^30 × 2^20).
 */
export const MAX_MOVES = 2 ** 20;

/** Scores a sort key tells apart (0 to SCORE_SPAN - 1), far above any move's. */
const SCORE_SPAN = 2 ** 15;

/** Start squares times directions. */
const POSITIONS = SIZE * SIZE * 2;

function grown<T extends Int32Array | Uint8Array>(array: T): T {
  const bigger = new (array.constructor as new (n: number) => T)(array.length * 2);
  bigger.set(array);
  return bigger;
}

/** Moves along the rows of `board`; for `dir` "V" the board given is the transposed one. */
function rowMoves(board: Board, graph: WordGraph, rack: Int8Array, dir: Direction, out: MoveSink) {
  const cross = crossChecks(board, graph);
  const empty = isBoardEmpty(board);
  const anchors = new Uint8Array(SIZE * SIZE);
  for (let s = 0; s < SIZE * SIZE; s++) anchors[s] = isAnchor(board, s, empty) ? 1 : 0;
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
