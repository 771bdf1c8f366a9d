/*
 * Runs typed texts through the entry checks and compares the whole selection, message or word
 * included.
 */
import { describe, expect, it } from 'vitest';
import { entrySelection } from './entry-selection';

describe('entrySelection', () => {
  // Splitting "a?b??" on "?" gives four parts, hence three jokers, one too many; "mange??" has two
  // and passes.
  const jokers = { kind: 'error', message: 'Vous ne pouvez utiliser que 2 jokers dans un tirage' };
  const cases = [
    ['', { kind: 'error', message: 'Entrez un tirage ou un mot' }],
    ['PURGE @LL', { kind: 'purge' }],
    ['purge @ll', { kind: 'search', word: 'PURGE @LL' }], // compared as typed
    ['???', jokers],
    ['a?b??', jokers],
    ['mange??', { kind: 'search', word: 'MANGE??' }],
    ['é', { kind: 'search', word: 'É' }], // one character, accents: no other check
    [' 1 ', { kind: 'search', word: ' 1 ' }],
  ] as const;
  it.each(cases)('%j', (text, expected) => {
    expect(entrySelection(text)).toEqual(expected);
  });
});
