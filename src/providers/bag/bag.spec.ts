/*
 * Pins the bag's tile counts and the draw counts and probabilities worked out from them, including
 * texts the bag cannot supply.
 */
import { describe, expect, it } from 'vitest';
import { BAG_SIZE, binomial, combinations, FRENCH_BAG, probability } from './bag';

describe('the French bag', () => {
  it('holds 102 tiles, two of them jokers', () => {
    // Ties the separate constant to the sum of the table.
    expect(Object.values(FRENCH_BAG).reduce((a, b) => a + b, 0)).toBe(BAG_SIZE);
    expect(FRENCH_BAG['?']).toBe(2);
  });

  // Counts multiply across distinct characters: "AE?" gives 9 × 15 × 2 = 270, and no character
  // leaves the starting 1.
  const cases: [string, number][] = [
    ['A', 9],
    ['E', 15],
    ['EE', 105], // C(15, 2)
    ['AE', 135],
    ['?', 2],
    ['??', 1],
    ['???', 0], // only two jokers
    ['KK', 0], // one K
    ['KW', 1],
    ['AE?', 270],
    ['EEEEEEEEEEEEEEE', 1], // every E
    ['', 1],
    ['É', 0], // no tile for it
  ];
  it.each(cases)('%j can be drawn in %d ways', (text, expected) => {
    expect(combinations(text)).toBe(expected);
  });

  it('divides by the draws of the same length', () => {
    expect(probability('A')).toBeCloseTo(9 / 102, 12);
    expect(probability('AE?')).toBeCloseTo(270 / binomial(102, 3), 12);
    expect(probability('KK')).toBe(0);
    expect(binomial(102, 7)).toBe(18_466_953_120);
    // Past 2^53 the result is approximate, so the ratio is compared.
    expect(binomial(102, 15) / 3.488_228_992_044_35e17).toBeCloseTo(1, 12);
  });
});
