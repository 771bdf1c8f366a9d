import { describe, expect, it } from 'vitest';
import { canGiveValidRack, drawRack, isValidRack } from './draw-rule';
import { seededRandom } from './seeded-random';

describe('the draw rule', () => {
  // rack, move number, valid
  const cases: [string, number, boolean][] = [
    ['AEBCDFG', 1, true],
    ['AEIBCDF', 15, true],
    ['ABCDFGH', 1, false], // one vowel up to the fifteenth move
    ['ABCDFGH', 16, true], // then one is enough
    ['AEIOUBE', 1, false], // one consonant
    ['AEIOUBE', 16, true],
    ['AEIOUUE', 16, false], // no consonant at all
    ['AYBCDFG', 1, true], // Y takes the second vowel's place
    ['AEIOUSY', 1, true], // … or the second consonant's
    ['A?BCDFG', 1, true], // so does a joker
    ['BCDFG?Y', 1, true], // a joker and a Y as the two vowels
    ['BCDFGH?', 1, false], // one joker cannot be two vowels
    ['Y', 16, false], // one tile cannot be both
    ['Y?', 16, true],
  ];
  it.each(cases)('%s at move %i: %s', (rack, move, valid) => {
    expect(isValidRack(rack, move)).toBe(valid);
  });

  const pools: [string, number, boolean][] = [
    ['AEBC', 10, true],
    ['AEB', 10, false], // three tiles cannot hold two and two
    ['AB', 16, true],
    ['BCD', 16, false],
    ['EEEEEE', 16, false],
  ];
  it.each(pools)('bag and rack %s at move %i can give a rack: %s', (tiles, move, can) => {
    expect(canGiveValidRack(tiles, move)).toBe(can);
  });

  it('completes the kept tiles, and draws the whole rack again when it breaks the rule', () => {
    // The kept tiles hold no vowel and the bag a single one: only a full redraw can be valid,
    // and any valid rack holding that vowel must have put the kept consonants back.
    for (let seed = 1; seed <= 50; seed++) {
      const drawn = drawRack('AEBCDFGHJKLM', 'NPQRST', 1, seededRandom(seed));
      expect(drawn).toBeDefined();
      expect(drawn!.rack).toHaveLength(7);
      expect(isValidRack(drawn!.rack, 1)).toBe(true);
      expect([...(drawn!.rack + drawn!.bag)].sort().join('')).toBe(
        [...'AEBCDFGHJKLMNPQRST'].sort().join(''),
      );
    }
  });

  it('keeps the rest of a valid rack as it was', () => {
    const drawn = drawRack('BCDFGHJ', 'AEI', 1, seededRandom(3))!;
    expect(drawn.rack.startsWith('AEI')).toBe(true);
  });

  it('ends the game when the tiles left can give no valid rack', () => {
    expect(drawRack('BCD', 'E', 10, seededRandom(1))).toBeUndefined();
    expect(drawRack('', 'RST', 20, seededRandom(1))).toBeUndefined();
  });

  it('draws a short rack when the bag runs low', () => {
    expect(drawRack('B', 'EA', 20, seededRandom(1))?.rack).toBe('EAB');
  });
});
