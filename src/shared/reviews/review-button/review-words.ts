/**
 * The words a "Réviser…" button makes cards of, and what it says afterwards.
 */

/** Words as the screens hold them: plain, or results with their definitions. */
export type WordSource = readonly (string | { readonly word: string })[];

/** Every word of `words` and of the groups' words, each once, in order. */
export function wordsOf(
  words: WordSource,
  groups: readonly { words: readonly { word: string }[] }[] = [],
): string[] {
  const all = [
    ...words.map((w) => (typeof w === 'string' ? w : w.word)),
    ...groups.flatMap((g) => g.words.map((w) => w.word)),
  ];
  return [...new Set(all.filter((w) => /^[A-Za-z]{2,15}$/.test(w)).map((w) => w.toUpperCase()))];
}

/** What the player is told once the cards are made. */
export function reviewedMessage(added: number): string {
  if (added === 0) return 'Ces mots sont déjà dans vos révisions.';
  return added === 1
    ? '1 carte ajoutée à vos révisions.'
    : `${added} cartes ajoutées à vos révisions.`;
}
