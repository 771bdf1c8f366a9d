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
import { type CrossChecks, anchorSquares, crossChecks } from './cross-checks';
import type { Move } from './move';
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

/**
 * The search for the moves along the rows of one board (for down moves, the transposed board),
 * its state held in one place: the line searched with the tiles tried on it, the cross-checks,
 * the rack left, the word grown from the current anchor, and the sink of the moves found.
 */
class RowSearch {
  /** The board's tiles, and what the search knows of each square (see `CrossChecks`). */
  private readonly tiles: Int8Array;
  private readonly tileJokers: Uint8Array;
  private readonly crossMask: Uint32Array;
  private readonly crossSum: Int32Array;
  private readonly crossed: Uint8Array;
  private readonly anchors: Uint8Array;
  private readonly rackSize: number;
  /** The codes the rack still holds (bit 26 the joker), kept up to date as tiles come and go. */
  private rackMask = 0;
  /** The row searched (its index and first square), its tiles and those being tried on it. */
  private lineIndex = 0;
  private base = 0;
  private readonly line = new Int8Array(SIZE);
  private readonly lineJokers = new Uint8Array(SIZE);
  /** The anchor searched from. */
  private anchor = 0;
  /** The left part: rack tiles laid before the anchor, first one first, `prefixLimit` at most. */
  private readonly prefix = new Int8Array(SIZE);
  private readonly prefixJokers = new Uint8Array(SIZE);
  private prefixLength = 0;
  private prefixLimit = 0;
  /**
   * The word grown: its first square on the line, its letters' points before its word
   * multiplier, that multiplier, the crossing words' points, tiles and jokers taken.
   */
  private start = 0;
  private main = 0;
  private mult = 1;
  private side = 0;
  private placed = 0;
  private jokersUsed = 0;

  constructor(
    board: Board,
    private readonly graph: WordGraph,
    private readonly rack: Int8Array,
    private readonly vertical: boolean,
    private readonly out: MoveSink,
  ) {
    this.tiles = board.letters;
    this.tileJokers = board.jokers;
    const cross: CrossChecks = crossChecks(board, graph);
    this.crossMask = cross.mask;
    this.crossSum = cross.sum;
    this.crossed = cross.crossed;
    this.anchors = anchorSquares(board);
    let size = 0;
    for (let code = 0; code < 27; code++) {
      if (rack[code] > 0) this.rackMask |= 1 << code;
      size += rack[code];
    }
    this.rackSize = size;
  }

  /** Searches every anchor of every row. */
  run(): void {
    for (let r = 0; r < SIZE; r++) {
      this.loadLine(r);
      for (let a = 0; a < SIZE; a++) if (this.anchors[this.base + a]) this.searchAnchor(a);
    }
  }

  private loadLine(r: number): void {
    this.lineIndex = r;
    this.base = r * SIZE;
    this.line.set(this.tiles.subarray(this.base, this.base + SIZE));
    this.lineJokers.set(this.tileJokers.subarray(this.base, this.base + SIZE));
  }

  private searchAnchor(anchor: number): void {
    this.anchor = anchor;
    if (anchor > 0 && this.tiles[this.base + anchor - 1] >= 0) {
      this.startOnTilesBefore();
      return;
    }
    // A beginning of placed tiles over the empty squares before the anchor that are no anchors.
    let limit = 0;
    while (
      limit < anchor &&
      limit < this.rackSize - 1 &&
      !this.anchors[this.base + anchor - limit - 1]
    ) {
      limit++;
    }
    this.prefixLimit = limit;
    this.extendLeft(0);
  }

  /** The tiles in place before the anchor are the word's beginning. */
  private startOnTilesBefore(): void {
    const { tiles, base, anchor } = this;
    let start = anchor - 1;
    while (start > 0 && tiles[base + start - 1] >= 0) start--;
    let node = 0;
    let main = 0;
    for (let c = start; c < anchor && node >= 0; c++) {
      node = this.graph.child(node, tiles[base + c]);
      if (!this.tileJokers[base + c]) main += VALUE_BY_CODE[tiles[base + c]];
    }
    if (node < 0) return;
    this.beginWord(start, main, 1, 0, 0);
    this.extendRight(node, anchor);
  }

  /** Grows the beginning before the anchor by one more tile at its left, up to the limit. */
  private extendLeft(node: number): void {
    const anchorMask = this.crossMask[this.base + this.anchor];
    const jokers = this.rack[JOKER_CODE];
    // Nothing can go on the anchor after this beginning: no word to grow from it.
    if (this.graph.letterMask(node) & anchorMask && (jokers || anchorMask & this.rackMask)) {
      this.startOnLeftPart(node);
    }
    if (this.prefixLength >= this.prefixLimit) return;
    let candidates = this.graph.letterMask(node);
    if (!jokers) candidates &= this.rackMask;
    while (candidates) {
      const l = 31 - Math.clz32(candidates);
      candidates &= ~(1 << l);
      const next = this.graph.child(node, l);
      if (this.rack[l] > 0) this.placeLeft(next, l, l);
      if (jokers > 0) this.placeLeft(next, l, JOKER_CODE);
    }
  }

  /** Takes `tile` (the letter itself, or a joker standing for it) for the left part. */
  private placeLeft(next: number, letter: number, tile: number): void {
    this.take(tile);
    this.prefix[this.prefixLength] = letter;
    this.prefixJokers[this.prefixLength++] = tile === letter ? 0 : 1;
    this.extendLeft(next);
    this.prefixLength--;
    this.giveBack(tile);
  }

  /** Lays the beginning on the line before the anchor and grows the word to the right. */
  private startOnLeftPart(node: number): void {
    const length = this.prefixLength;
    const start = this.anchor - length;
    let main = 0;
    let mult = 1;
    let jokersUsed = 0;
    for (let i = 0; i < length; i++) {
      const s = this.base + start + i;
      this.line[start + i] = this.prefix[i];
      this.lineJokers[start + i] = this.prefixJokers[i];
      if (this.prefixJokers[i]) jokersUsed++;
      else main += VALUE_BY_CODE[this.prefix[i]] * LETTER_MULTIPLIER[s];
      mult *= WORD_MULTIPLIER[s];
    }
    this.beginWord(start, main, mult, length, jokersUsed);
    this.extendRight(node, this.anchor);
    this.line.fill(-1, start, this.anchor);
    this.lineJokers.fill(0, start, this.anchor);
  }

  private beginWord(start: number, main: number, mult: number, placed: number, jokers: number) {
    this.start = start;
    this.main = main;
    this.mult = mult;
    this.side = 0;
    this.placed = placed;
    this.jokersUsed = jokers;
  }

  /** Grows the word through square `c`: over its tile in place, or with each tile that fits. */
  private extendRight(node: number, c: number): void {
    const s = this.base + c;
    if (c < SIZE && this.tiles[s] >= 0) {
      const next = this.graph.child(node, this.tiles[s]);
      if (next < 0) return;
      const value = this.tileJokers[s] ? 0 : VALUE_BY_CODE[this.tiles[s]];
      this.main += value;
      this.extendRight(next, c + 1);
      this.main -= value;
      return;
    }
    if (c > this.anchor && this.placed > 0 && this.graph.isTerminal(node)) this.record(c - 1);
    if (c >= SIZE || this.placed === this.rackSize) return;
    let candidates = this.graph.letterMask(node) & this.crossMask[s];
    // Every branch gives back what it takes: the rack is the same at each candidate.
    const jokers = this.rack[JOKER_CODE];
    if (!jokers) candidates &= this.rackMask;
    while (candidates) {
      const l = 31 - Math.clz32(candidates);
      candidates &= ~(1 << l);
      const next = this.graph.child(node, l);
      if (this.rack[l] > 0) this.placeRight(next, c, l, l);
      if (jokers > 0) this.placeRight(next, c, l, JOKER_CODE);
    }
  }

  /** Takes `tile` (the letter itself, or a joker standing for it) for square `c`. */
  private placeRight(next: number, c: number, letter: number, tile: number): void {
    const s = this.base + c;
    const joker = tile === letter ? 0 : 1;
    const { main, mult, side } = this;
    const value = joker ? 0 : VALUE_BY_CODE[letter] * LETTER_MULTIPLIER[s];
    const wm = WORD_MULTIPLIER[s];
    this.take(tile);
    this.line[c] = letter;
    this.lineJokers[c] = joker;
    this.main = main + value;
    this.mult = mult * wm;
    if (this.crossed[s]) this.side = side + (this.crossSum[s] + value) * wm;
    this.placed++;
    this.jokersUsed += joker;
    this.extendRight(next, c + 1);
    this.jokersUsed -= joker;
    this.placed--;
    this.main = main;
    this.mult = mult;
    this.side = side;
    this.line[c] = -1;
    this.lineJokers[c] = 0;
    this.giveBack(tile);
  }

  private take(tile: number): void {
    if (--this.rack[tile] === 0) this.rackMask &= ~(1 << tile);
  }

  private giveBack(tile: number): void {
    if (this.rack[tile]++ === 0) this.rackMask |= 1 << tile;
  }

  /** The word from `start` to `end` on the line, scored and handed to the sink. */
  private record(end: number): void {
    const { start, base, placed } = this;
    // A single tile that also forms a word along its row is reported across only.
    if (this.vertical && placed === 1) {
      for (let c = start; c <= end; c++) {
        if (this.tiles[base + c] < 0 && this.crossed[base + c]) return;
      }
    }
    const score = this.main * this.mult + this.side + (placed === 7 ? SEVEN_TILE_BONUS : 0);
    const row = this.vertical ? start : this.lineIndex;
    const col = this.vertical ? this.lineIndex : start;
    const v = this.vertical ? 1 : 0;
    this.out.add(
      row,
      col,
      v,
      score,
      placed,
      this.jokersUsed,
      this.line,
      this.lineJokers,
      start,
      end,
    );
  }
}

/** Every legal move of `rack` (letters, "?" for a joker) on `board`, best first. */
export function generateMoves(board: Board, graph: WordGraph, rack: string): MoveList {
  // Seven tiles at most: the sort key holds up to 7 jokers and tiles placed.
  if (rack.length > 7) throw new Error(`Un tirage a au plus 7 lettres (reçu : ${rack}).`);
  const counts = rackCounts(rack);
  const moves = new MoveSink(isBoardEmpty(board));
  new RowSearch(board, graph, counts, false, moves).run();
  new RowSearch(transposed(board), graph, counts, true, moves).run();
  return moves.sorted();
}

/** The top: the best move by the order of `compareMoves`, or undefined when there is none. */
export function topMove(board: Board, graph: WordGraph, rack: string): Move | undefined {
  return generateMoves(board, graph, rack).at(0);
}
