/*
 * Checks, with small tables, how words are folded, admitted and counted. Folding leaves characters
 * such as the apostrophe in place, and it is isGameWord that then refuses them.
 */
import { describe, expect, it } from 'vitest';
import { foldWord, isGameWord, letterCounts } from './letters';

describe('foldWord', () => {
  const cases: [string, string][] = [
    ['été', 'ETE'],
    ['Ça', 'CA'],
    ['cœur', 'COEUR'],
    ['ŒUVRE', 'OEUVRE'],
    ['nævus', 'NAEVUS'],
    ['maïs', 'MAIS'],
    ['bâtiment', 'BATIMENT'],
    ['où', 'OU'],
    ['capharnaüm', 'CAPHARNAUM'],
    ["aujourd'hui", "AUJOURD'HUI"], // kept: isGameWord refuses it
  ];
  it.each(cases)('%s → %s', (word, folded) => expect(foldWord(word)).toBe(folded));
});

describe('isGameWord', () => {
  // The alphabet strings sit on the upper bound: 15 letters pass, 16 fail. ÉTÉ fails because the
  // input must already be folded.
  const cases: [string, boolean][] = [
    ['A', false],
    ['AA', true],
    ['ANTICONSTITUTIONNELLEMENT', false],
    ['ABCDEFGHIJKLMNO', true],
    ['ABCDEFGHIJKLMNOP', false],
    ['PORTE-MANTEAU', false],
    ['ÉTÉ', false],
  ];
  it.each(cases)('%s → %s', (word, ok) => expect(isGameWord(word)).toBe(ok));
});

describe('letterCounts', () => {
  // The first three rows together cover all 26 letters. In WAGON, A, O and N are cheap, G semirich
  // and W rich.
  const cases: [string, [number, number, number]][] = [
    ['AEILNORSTU', [10, 0, 0]],
    ['DGMBCPFHV', [0, 9, 0]],
    ['JQKWXYZ', [0, 0, 7]],
    ['WAGON', [3, 1, 1]],
    ['KYSTE', [3, 0, 2]],
  ];
  it.each(cases)('%s', (word, [cheap, semirich, rich]) => {
    expect(letterCounts(word)).toEqual({ cheap, semirich, rich });
  });

  it('refuses a letter outside A–Z rather than miscounting it', () => {
    expect(() => letterCounts('ÉTÉ')).toThrow(/alphabet/);
  });
});
