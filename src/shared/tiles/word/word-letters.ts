/**
 * The tiles of a word or rack, in order: the text in capitals, one entry per character. Nothing
 * is filtered out (a joker, a space or an accented letter is a tile of its own); a missing or
 * empty text gives none.
 */
export function wordLetters(word: string | null | undefined): string[] {
  return Array.from((word ?? '').toUpperCase());
}

/**
 * Which tiles of `word` the rack's jokers ("?") stand for: the letters the rack lacks once its
 * own letters are used, each marked on its last occurrence; none for a rack without a joker.
 */
export function jokerTiles(rack: string, word: string): boolean[] {
  const letters = wordLetters(word);
  const marks = letters.map(() => false);
  const left = wordLetters(rack);
  if (!left.includes('?')) return marks;
  for (let i = 0; i < letters.length; i++) {
    const at = left.indexOf(letters[i]!);
    if (at >= 0) left.splice(at, 1);
    else marks[i] = true;
  }
  // A letter both on the rack and from a joker: the joker is drawn on its last occurrence.
  for (let i = 0; i < letters.length; i++) {
    if (!marks[i]) continue;
    const last = letters.lastIndexOf(letters[i]!);
    if (last !== i && !marks[last]) [marks[i], marks[last]] = [false, true];
  }
  return marks;
}
