/**
 * The French bag of 102 tiles and the odds of drawing a given text from it: the number of
 * ways to take its tiles out of the bag, and that number over all the draws of its length.
 */

/** Tiles of each letter in the French set; the two blanks are the jokers ("?"). */
export const FRENCH_BAG: Readonly<Record<string, number>> = Object.freeze({
  A: 9,
  B: 2,
  C: 2,
  D: 3,
  E: 15,
  F: 2,
  G: 2,
  H: 2,
  I: 8,
  J: 1,
  K: 1,
  L: 5,
  M: 3,
  N: 6,
  O: 6,
  P: 2,
  Q: 1,
  R: 6,
  S: 6,
  T: 6,
  U: 6,
  V: 2,
  W: 1,
  X: 1,
  Y: 1,
  Z: 1,
  '?': 2,
});

/** Tiles in the bag, jokers included. */
export const BAG_SIZE = 102;

/**
 * C(n, k) as a number: exact below 2^53 (every rack's number of combinations), a close
 * approximation beyond (C(102, 15) is some 3.5e17), which a probability only divides by.
 */
export function binomial(n: number, k: number): number {
  if (k < 0 || k > n) return 0;
  let result = 1;
  for (let i = 1; i <= Math.min(k, n - k); i++) result = (result * (n - i + 1)) / i;
  return Math.round(result);
}

/** How often each character occurs in `text`. */
function occurrences(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const char of text) counts.set(char, (counts.get(char) ?? 0) + 1);
  return counts;
}

/**
 * The number of ways to draw exactly the tiles of `text` (capitals, "?" for a joker) from the
 * bag: 0 when it asks for more tiles of a letter than the bag holds, or for a character the
 * bag has no tile for.
 */
export function combinations(text: string): number {
  let product = 1;
  for (const [char, times] of occurrences(text)) product *= binomial(FRENCH_BAG[char] ?? 0, times);
  return product;
}

/** The chance that a draw of as many tiles as `text` has gives exactly its tiles. */
export function probability(text: string): number {
  const draws = binomial(BAG_SIZE, text.length);
  return draws ? combinations(text) / draws : 0;
}
