import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../dico/testing/lookup-differential';
import { BAG_SIZE, binomial, combinations, FRENCH_BAG, maxCombinations, probability } from './bag';

describe('the French bag', () => {
  it('holds 102 tiles, two of them jokers', () => {
    expect(Object.values(FRENCH_BAG).reduce((a, b) => a + b, 0)).toBe(BAG_SIZE);
    expect(FRENCH_BAG['?']).toBe(2);
  });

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
    expect(binomial(102, 15) / 3.488_228_992_044_35e17).toBeCloseTo(1, 12);
  });

  it('bounds every draw of a length by the greatest product, which some draw reaches', () => {
    // The bound against a search over every multiset of two and three tiles.
    const tiles = Object.keys(FRENCH_BAG);
    let best2 = 0;
    let best3 = 0;
    for (const a of tiles)
      for (const b of tiles) {
        best2 = Math.max(best2, combinations(a + b));
        for (const c of tiles) best3 = Math.max(best3, combinations(a + b + c));
      }
    expect([maxCombinations(1), maxCombinations(2), maxCombinations(3)]).toEqual([
      15,
      best2,
      best3,
    ]);
    // Random draws from the bag never pass it.
    const random = seededRandom(3);
    const bag = Object.entries(FRENCH_BAG).flatMap(([c, n]) => c.repeat(n).split(''));
    for (let i = 0; i < 500; i++) {
      const length = 1 + Math.floor(random() * 15);
      const left = [...bag];
      const draw = Array.from(
        { length },
        () => left.splice(Math.floor(random() * left.length), 1)[0],
      ).join('');
      expect(combinations(draw)).toBeLessThanOrEqual(maxCombinations(length));
    }
  });
});
