/**
 * Word forms as the game writes them, and the letter counts the dictionary stores.
 */

/**
 * A form as the game writes it: capitals, accents and ligatures dropped (É→E, Ç→C, Œ→OE, Æ→AE).
 */
export function foldWord(word: string): string {
  return word
    .toUpperCase()
    .replace(/Œ/g, 'OE')
    .replace(/Æ/g, 'AE')
    .normalize('NFD')
    .replace(/\p{M}/gu, '');
}

/** True for a folded form the game admits: 2 to 15 letters A–Z. */
export function isGameWord(folded: string): boolean {
  return /^[A-Z]{2,15}$/.test(folded);
}

/** Point value of each tile letter. */
// prettier-ignore
export const LETTER_VALUES: Readonly<Record<string, number>> = {
  A: 1, E: 1, I: 1, L: 1, N: 1, O: 1, R: 1, S: 1, T: 1, U: 1,
  D: 2, G: 2, M: 2,
  B: 3, C: 3, P: 3,
  F: 4, H: 4, V: 4,
  J: 8, Q: 8,
  K: 10, W: 10, X: 10, Y: 10, Z: 10,
};

/** The counts of 1-point, 2–4-point and 8–10-point letters of a word written in A–Z. */
export function letterCounts(word: string): { cheap: number; semirich: number; rich: number } {
  const counts = { cheap: 0, semirich: 0, rich: 0 };
  for (const letter of word) {
    const value = LETTER_VALUES[letter];
    if (value === undefined) throw new Error(`Lettre hors de l'alphabet du jeu : ${letter}`);
    if (value === 1) counts.cheap++;
    else if (value <= 4) counts.semirich++;
    else counts.rich++;
  }
  return counts;
}

/** The word read backwards. */
export function reversed(word: string): string {
  return [...word].reverse().join('');
}
