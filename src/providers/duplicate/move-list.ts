/**
 * The moves found by a search, held in flat arrays and sorted best first, and the sorted list
 * that makes each into a `Move` only when it is read.
 */
import { SIZE } from './board';
import type { Move } from './move';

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
