/**
 * Tells which variants of a word are words without building them: a variant is the word with
 * one stretch cut out and a text put in its place (a deletion, a replacement, an insertion),
 * and its hash follows from the word's prefix hashes, so only the variants that are words ever
 * become strings, and those already exist.
 */

/** The hash multiplier: odd, so that every power of it is too. */
const BASE = 0x01000193;

/** Polynomial hashes modulo 2^32 of each prefix of the word last prepared. */
export class PrefixHashes {
  private hashes = new Int32Array(32);
  private powers = new Int32Array([1]);
  /** The word prepared. */
  word = '';

  /** Hashes the prefixes of `word`, for the lookups that follow. */
  prepare(word: string): void {
    this.word = word;
    if (this.hashes.length <= word.length) this.hashes = new Int32Array(word.length * 2 + 1);
    let h = 0;
    for (let i = 0; i < word.length; i++) {
      h = (Math.imul(h, BASE) + word.charCodeAt(i)) | 0;
      this.hashes[i + 1] = h;
    }
    this.power(word.length + 1);
  }

  /** The hash of the prepared word's characters from `start` to `end`, excluded. */
  slice(start: number, end: number): number {
    return (this.hashes[end] - Math.imul(this.hashes[start], this.power(end - start))) | 0;
  }

  /** BASE to the power `n`. */
  power(n: number): number {
    if (n >= this.powers.length) {
      const grown = new Int32Array(n * 2 + 1);
      grown.set(this.powers);
      for (let i = this.powers.length; i < grown.length; i++)
        grown[i] = Math.imul(grown[i - 1], BASE);
      this.powers = grown;
    }
    return this.powers[n];
  }
}

/** The hash of a whole text, the same as `PrefixHashes` gives it. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, BASE) + text.charCodeAt(i)) | 0;
  return h;
}

/** A set of words, looked up by the hash of a variant of a prepared word. */
export class VariantLookup {
  private readonly mask: number;
  /** Two numbers per slot, side by side for one memory read: a word's index plus one (0 for an empty slot), and its hash. */
  private readonly slots: Int32Array;

  /** The set of `words[i]` for each index `i` that `member` accepts. */
  constructor(
    private readonly words: readonly string[],
    member: (i: number) => boolean,
  ) {
    let size = 1;
    while (size < words.length * 2) size *= 2;
    this.mask = size - 1;
    this.slots = new Int32Array(size * 2);
    for (let i = 0; i < words.length; i++) {
      if (!member(i)) continue;
      const h = textHash(words[i]);
      let slot = mix(h) & this.mask;
      while (this.slots[slot * 2]) slot = (slot + 1) & this.mask;
      this.slots[slot * 2] = i + 1;
      this.slots[slot * 2 + 1] = h;
    }
  }

  /**
   * The index of the word made of the prepared word with its characters from `at` to
   * `at + cut` replaced by `text` (whose hash is `hash`), or -1 when that is not in the set.
   */
  find(prefix: PrefixHashes, at: number, cut: number, text: string, hash: number): number {
    const word = prefix.word;
    const rest = word.length - at - cut;
    const h =
      (Math.imul(
        (Math.imul(prefix.slice(0, at), prefix.power(text.length)) + hash) | 0,
        prefix.power(rest),
      ) +
        prefix.slice(at + cut, word.length)) |
      0;
    for (let slot = mix(h) & this.mask; this.slots[slot * 2]; slot = (slot + 1) & this.mask) {
      if (this.slots[slot * 2 + 1] !== h) continue;
      const i = this.slots[slot * 2] - 1;
      if (sameVariant(this.words[i], word, at, cut, text)) return i;
    }
    return -1;
  }
}

/** Spreads a hash over the slots: polynomial hashes of similar words differ in low bits only. */
function mix(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return h ^ (h >>> 16);
}

function sameVariant(candidate: string, word: string, at: number, cut: number, text: string) {
  const rest = word.length - at - cut;
  if (candidate.length !== at + text.length + rest) return false;
  for (let k = 0; k < at; k++) if (candidate.charCodeAt(k) !== word.charCodeAt(k)) return false;
  for (let k = 0; k < text.length; k++)
    if (candidate.charCodeAt(at + k) !== text.charCodeAt(k)) return false;
  const from = at + text.length;
  for (let k = 0; k < rest; k++)
    if (candidate.charCodeAt(from + k) !== word.charCodeAt(at + cut + k)) return false;
  return true;
}
