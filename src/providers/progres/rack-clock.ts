/**
 * The clock of one rack being played: when it was drawn and, for each word found, the time
 * from the draw or the previous find. Shared by the game and the review screen.
 */
import type { FoundWord } from './progres-records';

/** A rack's timings, made at the draw; each find is stamped in order. */
export class RackClock {
  private readonly words: FoundWord[] = [];
  private last: number;

  constructor(
    /** When the rack was drawn, in ms since the epoch. */
    readonly drawnAt: number,
    private readonly now: () => number = Date.now,
  ) {
    this.last = drawnAt;
  }

  /** Stamps `word` as found now; a word found already is not stamped twice. */
  found(word: string): void {
    if (this.words.some((f) => f.word === word)) return;
    const at = this.now();
    this.words.push({ word, ms: Math.max(0, at - this.last) });
    this.last = at;
  }

  /** The words found so far, with their times. */
  get foundWords(): readonly FoundWord[] {
    return [...this.words];
  }
}
