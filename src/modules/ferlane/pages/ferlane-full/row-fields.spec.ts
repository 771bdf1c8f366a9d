/*
 * Checks how a row's index becomes its position among the text fields drawn, which is what
 * focusing a row relies on.
 */
import { describe, expect, it } from 'vitest';

import { textFieldPosition } from './row-fields';

describe('textFieldPosition', () => {
  // For index 3 of the four-row case, only ENDWITH among the three rows before has a field, giving
  // 1.
  const cases: [keys: (string | null)[], index: number, position: number | undefined][] = [
    [[null, null, null], 1, 1],
    [['BEGINWITH', 'ENDWITH', null], 2, 2],
    // A palindrome row draws no field: the next row's field comes first.
    [['PALINDROME', 'ENDWITH', null], 1, 0],
    [['PALINDROME', 'ENDWITH', 'PALINDROME', 'CONTAINS'], 3, 1],
    [['ANACYCLIQUE', 'CANREPLACE'], 1, 0],
    [['BEGINWITH', 'PALINDROME'], 1, undefined],
    [['ANACYCLIQUE'], 0, undefined],
    [['BEGINWITH'], 1, undefined],
  ];

  it.each(cases)('rows %j, row %i → field %s', (keys, index, position) => {
    expect(textFieldPosition(keys, index)).toBe(position);
  });
});
