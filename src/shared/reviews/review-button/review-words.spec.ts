/*
 * Runs tables of inputs through the word gathering and the French message, whose rows for 0, 1 and
 * 12 reach its three wordings.
 */
import { describe, expect, it } from 'vitest';
import { reviewedMessage, wordsOf } from './review-words';

describe('wordsOf', () => {
  // Rows hold a title, the arguments spread into `wordsOf` and the result: "manger" and "MANGER"
  // merge once upper-cased, "MAN?" fails on its sign and "A" on the two-letter minimum.
  const cases: [string, Parameters<typeof wordsOf>, string[]][] = [
    ['plain words, once each, upper-cased', [['manger', 'MANGER', 'TABLE']], ['MANGER', 'TABLE']],
    [
      'results and groups',
      [[{ word: 'RANGE' }], [{ words: [{ word: 'ORANGE' }] }]],
      ['RANGE', 'ORANGE'],
    ],
    ['no pattern or joker text', [['MAN?', 'A', 'TABLE']], ['TABLE']],
  ];
  it.each(cases)('%s', (_, args, expected) => {
    expect(wordsOf(...args)).toEqual(expected);
  });
});

describe('reviewedMessage', () => {
  it.each([
    [0, 'Ces mots sont déjà dans vos révisions.'],
    [1, '1 carte ajoutée à vos révisions.'],
    [12, '12 cartes ajoutées à vos révisions.'],
  ])('%d', (added, text) => expect(reviewedMessage(added)).toBe(text));
});
