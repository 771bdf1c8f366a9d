/**
 * What a list's word is, for the lists service and for the app alike: the service refuses a
 * list holding anything else, and the app checks an imported file the same way.
 */

/** Shortest and longest word the game plays. */
export const WORD_LENGTH = { min: 2, max: 15 } as const;

const GAME_WORD = new RegExp(`^[A-Z]{${WORD_LENGTH.min},${WORD_LENGTH.max}}$`);

/** `item` upper-cased when it is then a game word (2 to 15 letters A–Z), else undefined. */
export function gameWord(item: string): string | undefined {
  const word = item.toUpperCase();
  return GAME_WORD.test(word) ? word : undefined;
}
