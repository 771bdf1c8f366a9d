/*
 * Checks the whole result that a tap's text gives, from the purge command to refusals and accepted
 * words, in one table. Messages are compared in full, so a new wording breaks these cases too.
 */
import { describe, expect, it } from 'vitest';
import { entrySelection } from './entry-selection';

describe('entrySelection', () => {
  const jokers = { kind: 'error', message: 'Vous ne pouvez utiliser que 2 jokers dans un tirage' };
  // Names a refused character once, in order of appearance: ` 1 ` holds two spaces but lists «
  // espace » a single time.
  const refused = (chars: string) =>
    `Caractères refusés : ${chars}. ` +
    'Entrez des lettres, des jokers « ? » ou les motifs « % » et « _ ».';
  const cases = [
    ['', { kind: 'error', message: 'Entrez un tirage ou un mot' }],
    ['PURGE @LL', { kind: 'purge' }],
    ['purge @ll', { kind: 'error', message: refused('« espace », « @ »') }], // compared as typed
    ['???', jokers],
    ['a?b??', jokers],
    ['mange??', { kind: 'search', word: 'MANGE??' }],
    ['é', { kind: 'search', word: 'E' }], // one character goes through, folded
    ['Étrange', { kind: 'search', word: 'ETRANGE' }],
    ['man_er', { kind: 'search', word: 'MAN_ER' }],
    [' 1 ', { kind: 'error', message: refused('« espace », « 1 »') }],
  ] as const;
  it.each(cases)('%j', (text, expected) => {
    expect(entrySelection(text)).toEqual(expected);
  });
});
