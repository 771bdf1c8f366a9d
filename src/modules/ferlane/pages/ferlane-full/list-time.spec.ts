/*
 * Checks the text helpers behind a saved list's default name and content, and which criterion
 * kinds show one or two fields.
 */
import { describe, expect, it } from 'vitest';

import { joinedWords, listTimeText } from './list-time';
import { hasSecondField, hasTextField } from './row-fields';

describe('listTimeText', () => {
  // Date months count from 0, so 11 must print as 12. The year 2000 gives 2000 % 100 = 0, padded
  // to "00".
  const cases: [Date, string][] = [
    [new Date(2019, 11, 19, 14, 5, 9), '19-12-19_14-05-09'],
    [new Date(2000, 0, 1, 0, 0, 0), '01-01-00_00-00-00'],
    [new Date(2031, 9, 31, 23, 59, 59), '31-10-31_23-59-59'],
  ];
  it.each(cases)('%s → %s', (date, text) => expect(listTimeText(date)).toBe(text));
});

describe('joinedWords', () => {
  it('joins the words in order with a bare comma', () => {
    expect(joinedWords([{ word: 'A' }, { word: 'B' }, { word: 'C' }])).toBe('A,B,C');
  });
});

describe('row fields', () => {
  // The two flags are text field, then second field. A null key still expects a text field, as
  // only two kinds are excluded.
  const cases: [string | null, boolean, boolean][] = [
    [null, true, false],
    ['BEGINWITH', true, false],
    ['PALINDROME', false, false],
    ['ANACYCLIQUE', false, false],
    ['CANREPLACE', true, true],
    ['CANNOTREPLACE', true, true],
    ['CANINSERT', true, false],
  ];
  it.each(cases)('%s: text field %s, second field %s', (key, text, second) => {
    expect([hasTextField(key), hasSecondField(key)]).toEqual([text, second]);
  });
});
