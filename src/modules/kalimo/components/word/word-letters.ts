/**
 * The tiles of a word or rack, in order: the text in capitals, one entry per character. Nothing
 * is filtered out (a joker, a space or an accented letter is a tile of its own); a missing or
 * empty text gives none.
 */
export function wordLetters(word: string | null | undefined): string[] {
  return Array.from((word ?? '').toUpperCase());
}
