/*
 * Checks tableCells for both grid sizes against one shared table: the number of cells, and the
 * words held under one key.
 */
import { describe, expect, it } from 'vitest';
import { WordDefObject } from '../../../../objects/word-def.object';
import { tableCells } from './table-cells';

describe('the cells of a +1 / +2 grid', () => {
  const table = new Map([
    ['S', [new WordDefObject('SABLE')]],
    ['ST', [new WordDefObject('STABLE'), new WordDefObject('TABLES')]],
  ]);
  // 351 is 26 + 25 + … + 1: each letter pairs with itself and the letters after it, so "ST" is a
  // key and "TS" is not.
  const cases: [1 | 2, number, string, string[]][] = [
    [1, 26, 'S', ['SABLE']],
    [1, 26, 'A', []], // a letter without words keeps its cell
    [2, 351, 'ST', ['STABLE', 'TABLES']], // every unordered pair, a doubled letter included
    [2, 351, 'EE', []],
  ];
  it.each(cases)('+%d: %d cells, %s holding %j', (size, count, letters, words) => {
    const cells = tableCells(size, table);
    expect(cells).toHaveLength(count);
    expect(cells.find((c) => c.letters === letters)?.words.map((w) => w.word)).toEqual(words);
  });
});
