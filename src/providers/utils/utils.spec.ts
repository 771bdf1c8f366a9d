import { describe, expect, it } from 'vitest';
import { UtilsProvider } from './utils';

/** A random source that answers the given draws in turn and fails when asked for more. */
function draws(...values: number[]): () => number {
  let next = 0;
  return () => {
    if (next >= values.length) throw new Error(`draw ${next + 1} of ${values.length} asked`);
    return values[next++];
  };
}

describe('UtilsProvider.alphagramize', () => {
  const cases: [string | null | undefined, string][] = [
    ['MANGER', 'AEGMNR'],
    ['MANGE?', '?AEGMN'], // the joker sorts before every capital
    ['??ZA', '??AZ'],
    ['bAc', 'Abc'], // case is kept, so capitals come before small letters
    ['ÉTÉ', 'TÉÉ'], // accented capitals sort after Z, by code
    ['', ''],
    [undefined, ''],
    [null, ''],
  ];
  it.each(cases)('%j → %j', (word, expected) => {
    expect(UtilsProvider.alphagramize(word)).toBe(expected);
  });
});

describe('UtilsProvider.randomize', () => {
  const cases: [string | null | undefined, number[], string][] = [
    // i = 3, 2, 1 each swapped with 0
    ['ABCD', [0, 0, 0], 'BCDA'],
    // j = i every time: nothing moves
    ['ABCD', [0.99, 0.99, 0.99], 'ABCD'],
    // j = 2, 1, 1: i = 1 keeps its place
    ['ABCD', [0.5, 0.5, 0.5], 'ADBC'],
    ['A', [], 'A'],
    ['', [], ''],
    [undefined, [], ''],
    ['a?B', [0, 0], '?Ba'],
  ];
  it.each(cases)('%j with draws %j → %j', (word, values, expected) => {
    expect(UtilsProvider.randomize(word, draws(...values))).toBe(expected);
  });

  it('reaches every order of a three-letter word exactly once over the grid of draws', () => {
    // j = floor(r * (i + 1)): the draws for i = 2 pick j in 0..2, those for i = 1 pick j in 0..1.
    const seen: string[] = [];
    for (const first of [0, 0.34, 0.67]) {
      for (const second of [0, 0.5])
        seen.push(UtilsProvider.randomize('ABC', draws(first, second)));
    }
    expect(seen.sort()).toEqual(['ABC', 'ACB', 'BAC', 'BCA', 'CAB', 'CBA']);
  });

  it('keeps the letters of the word with the default random source', () => {
    const word = 'ABCDEFGHIJKLMNO??';
    const shuffled = UtilsProvider.randomize(word);
    expect(UtilsProvider.alphagramize(shuffled)).toBe(UtilsProvider.alphagramize(word));
  });
});

describe('UtilsProvider.appendLetterAtIndex', () => {
  const cases: [string | null | undefined, string, number, string][] = [
    ['MAGER', 'N', 2, 'MANGER'],
    ['ANGER', 'M', 0, 'MANGER'],
    ['MANGE', 'R', 5, 'MANGER'],
    ['MANGE', 'R', 9, 'MANGER'], // past the end: appended
    ['ANGER', 'M', -1, 'MANGER'], // before the start: prepended
    ['', 'A', 0, 'A'],
    [undefined, 'A', 3, 'A'],
    [null, 'A', 0, 'A'],
  ];
  it.each(cases)('%j + %j at %i → %j', (word, letter, index, expected) => {
    expect(UtilsProvider.appendLetterAtIndex(word, letter, index)).toBe(expected);
  });
});

describe('UtilsProvider.removeLetterAtIndex', () => {
  const cases: [string | null | undefined, number, string][] = [
    ['MANGER', 0, 'ANGER'],
    ['MANGER', 2, 'MAGER'],
    ['MANGER', 5, 'MANGE'],
    ['MANGER', 6, 'MANGER'], // no such position: unchanged
    ['MANGER', -1, 'MANGER'], // not the last letter, as slice(-1) would take
    ['A', 0, ''],
    ['', 0, ''],
    [undefined, 0, ''],
    [null, 1, ''],
  ];
  it.each(cases)('%j without %i → %j', (word, index, expected) => {
    expect(UtilsProvider.removeLetterAtIndex(word, index)).toBe(expected);
  });
});
