import { describe, expect, it } from 'vitest';

import { tileFace } from '../caramel/letter-points';
import { jokerTiles, wordLetters } from './word-letters';

/** The letter and points of each tile of a word, as the word component draws them. */
const faces = (word: string | null | undefined) =>
  wordLetters(word).map((l) => {
    const face = tileFace(l);
    return `${face.letter}${face.points}`;
  });

describe('the tiles of a word', () => {
  const cases: [string | null | undefined, string[]][] = [
    ['MANGE?', ['M2', 'A1', 'N1', 'G2', 'E1', '??']],
    ['zoo', ['Z10', 'O1', 'O1']],
    ['KWXYZ', ['K10', 'W10', 'X10', 'Y10', 'Z10']],
    ['JQ', ['J8', 'Q8']],
    ['FHV', ['F4', 'H4', 'V4']],
    ['BCP', ['B3', 'C3', 'P3']],
    ['DGM', ['D2', 'G2', 'M2']],
    ['AEILNORSTU', ['A1', 'E1', 'I1', 'L1', 'N1', 'O1', 'R1', 'S1', 'T1', 'U1']],
    ['é', ['É?']], // accents are kept and score nothing
    ['a b1', ['A1', ' ?', 'B3', '1?']],
    ['', []],
    [null, []],
    [undefined, []],
  ];
  it.each(cases)('%j → %j', (word, expected) => {
    expect(faces(word)).toEqual(expected);
  });

  it('leaves no member of Object as a letter value', () => {
    expect(tileFace('constructor').points).toBe('?');
    expect(tileFace('__proto__').points).toBe('?');
  });
});

describe('the tiles a rack’s jokers stand for', () => {
  // Each "J" marks a joker tile of the word.
  const cases: [rack: string, word: string, marked: string][] = [
    ['AEGMN?', 'MANGER', '.....J'],
    ['AEGMNR', 'MANGER', '......'], // no joker on the rack
    ['AEMN??', 'MANGER', '...J.J'],
    // A letter both on the rack and from the joker: the joker takes its last occurrence.
    ['AEGMN?', 'MANAGE', '...J..'],
    ['ea?', 'EAU', '..J'], // lower case, as typed
  ];
  it.each(cases)('%s → %s: %s', (rack, word, marked) => {
    expect(
      jokerTiles(rack, word)
        .map((joker) => (joker ? 'J' : '.'))
        .join(''),
    ).toBe(marked);
  });
});
