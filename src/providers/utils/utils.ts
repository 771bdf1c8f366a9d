/** A source of uniform random reals in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

/**
 * The word helpers shared by the lookups, the game and the search: stateless, on plain text.
 * Positions are UTF-16 code units, which is what the dictionary's capitals A–Z and the joker
 * "?" are.
 */
export class UtilsProvider {
  private constructor() {}

  /**
   * The alphagram of `word`: its characters in ascending character-code order, case unchanged,
   * so the joker "?" comes before the capitals. A missing word gives "".
   */
  static alphagramize(word?: string | null): string {
    // The default sort compares UTF-16 code units, which is exactly the character-code order.
    return (word ?? '').split('').sort().join('');
  }

  /**
   * The characters of `word` in a uniformly shuffled order (Fisher–Yates, from the last
   * position down). `random` is the source of the draws, so a test can fix them. A missing
   * word gives "".
   */
  static randomize(word?: string | null, random: RandomSource = Math.random): string {
    const letters = (word ?? '').split('');
    for (let i = letters.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [letters[i], letters[j]] = [letters[j], letters[i]];
    }
    return letters.join('');
  }

  /**
   * `word` with `letter` inserted before position `index` (from 0). An index past the end
   * appends, a negative one prepends; a missing word counts as "".
   */
  static appendLetterAtIndex(
    word: string | null | undefined,
    letter: string,
    index: number,
  ): string {
    const text = word ?? '';
    const at = Math.min(Math.max(index, 0), text.length);
    return text.slice(0, at) + letter + text.slice(at);
  }

  /**
   * `word` without its character at position `index` (from 0); a position outside the word
   * leaves it unchanged. A missing word counts as "".
   */
  static removeLetterAtIndex(word: string | null | undefined, index: number): string {
    const text = word ?? '';
    if (!Number.isInteger(index) || index < 0 || index >= text.length) return text;
    return text.slice(0, index) + text.slice(index + 1);
  }
}
