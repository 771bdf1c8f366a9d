import { readLookupText } from '../../../../providers/ferlane/lookup-text';

/** The command that clears the host's key-value store. */
const PURGE_COMMAND = 'PURGE @LL';

/** What a tap on a relation row does with the field's text. */
type Selection =
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'purge' }
  | { readonly kind: 'search'; readonly word: string };

/**
 * The checks of a tap, in order: the purge command, then the text as the lookups read it
 * (empty, more than two jokers, characters they cannot read); it goes on in the game's letters.
 */
export function entrySelection(text: string): Selection {
  if (text === PURGE_COMMAND) return { kind: 'purge' };
  const read = readLookupText(text);
  if (read.kind === 'refused') return { kind: 'error', message: read.message };
  return { kind: 'search', word: read.text };
}
