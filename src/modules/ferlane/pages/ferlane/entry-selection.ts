/** The command that clears the host's key-value store. */
export const PURGE_COMMAND = 'PURGE @LL';

/** What a tap on a relation row does with the field's text. */
export type Selection =
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'purge' }
  | { readonly kind: 'search'; readonly word: string };

/** The checks of a tap, in order: empty text, the purge command, more than two jokers. */
export function entrySelection(text: string): Selection {
  if (text === '') return { kind: 'error', message: 'Entrez un tirage ou un mot' };
  if (text === PURGE_COMMAND) return { kind: 'purge' };
  if (text.split('?').length - 1 > 2) {
    return { kind: 'error', message: 'Vous ne pouvez utiliser que 2 jokers dans un tirage' };
  }
  return { kind: 'search', word: text.toUpperCase() };
}
