/**
 * What a tile is worth: the letter values the dictionary's letter columns are counted with; a
 * joker is worth nothing wherever it stands.
 */
import { LETTER_VALUES } from '../../../dico/letters';

/** The joker as a rack writes it. */
export const JOKER = '?';

/** Letter code of the joker in rack counts (letters are 0 for A to 25 for Z). */
export const JOKER_CODE = 26;

/** Value of each letter by code (0 for A … 25 for Z). */
export const VALUE_BY_CODE: readonly number[] = Array.from(
  { length: 26 },
  (_, i) => LETTER_VALUES[String.fromCharCode(65 + i)] ?? 0,
);

/** Value of a tile: a letter in upper case, a joker (its letter in lower case, or "?") 0. */
export function tileValue(tile: string): number {
  return LETTER_VALUES[tile] ?? 0;
}

/** True for a vowel of the draw rule (A E I O U); Y and the joker are counted apart. */
export function isVowel(tile: string): boolean {
  return 'AEIOU'.includes(tile);
}
