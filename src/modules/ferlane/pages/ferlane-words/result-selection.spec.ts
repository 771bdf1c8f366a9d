/*
 * Tables of labels and counts pin the two text helpers, and one running scenario drives the
 * selection. Its steps cannot be reordered, because each expectation reads the picks left by the
 * toggles before it.
 */
import { describe, expect, it } from 'vitest';
import { resultsCount, ResultSelection, resultWord } from './result-selection';

describe('the word a result row names', () => {
  // The longest run of letters wins wherever it stands: "+ANTIRO : ANTIROMAN" has runs of 6 and 9
  // letters, so the second is taken, while "MARNE + G" has 5 against 1 and gives the first.
  const cases: [label: string, word: string][] = [
    ['MANGER', 'MANGER'],
    ['+R : MANGER', 'MANGER'],
    ['+AE : MANGEAIENT', 'MANGEAIENT'],
    // Origines: the word first, the letter left out after it.
    ['MARNE + G', 'MARNE'],
    ['+ANTIRO : ANTIROMAN', 'ANTIROMAN'],
    ['AGEAT+ : MANAGEAT', 'MANAGEAT'],
    ['CHA+ : CHAMAN', 'CHAMAN'],
  ];
  it.each(cases)('%s', (label, word) => {
    expect(resultWord(label)).toBe(word);
  });
});

describe('the results count', () => {
  const cases: [count: number, code: string, text: string][] = [
    [0, 'anagrammes', '0 solution'],
    [1, 'anagrammes', '1 solution'],
    [53, 'anagrammes', '53 solutions'],
    [390, 'epenthese', '390 mots'],
    // A French thousands separator (a narrow no-break space).
    [1234, 'descendances', '1\u202f234 mots'],
  ];
  it.each(cases)('%i %s', (count, code, text) => {
    expect(resultsCount(count, code)).toBe(text);
  });
});

describe('the picked results', () => {
  it('gives every word until some are picked, then only those, in the rows’ order', () => {
    const labels = ['+A : MANAGER', '+E : MANEGER', '+U : MANGEUR'];
    const selection = new ResultSelection();
    expect(selection.wordsFor(labels)).toEqual(['MANAGER', 'MANEGER', 'MANGEUR']);
    // Picked in the reverse of the rows' order, so that the next expectation tells row order from
    // picking order.
    selection.toggle('+U : MANGEUR');
    selection.toggle('+A : MANAGER');
    expect(selection.wordsFor(labels)).toEqual(['MANAGER', 'MANGEUR']);
    expect([selection.has('+A : MANAGER'), selection.has('+E : MANEGER')]).toEqual([true, false]);
    selection.toggle('+A : MANAGER');
    expect(selection.wordsFor(labels)).toEqual(['MANGEUR']);
    expect(selection.size()).toBe(1);
  });
});
