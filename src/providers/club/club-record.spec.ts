/*
 * Pins how a finished club game becomes the turns and totals kept in the player's history. Two
 * boards, one empty and one holding MANGER, feed a two-turn result, which the tests turn into
 * stored turns, game totals and spreadsheet rows. The seed tests go both ways, from code to seed
 * and back. The last group checks how typed codes and pseudonyms are normalised, undefined meaning
 * refused.
 */
import { describe, expect, it } from 'vitest';

import { boardToText, emptyBoard } from '../duplicate/board';
import type { ClubResults } from './club-protocol';
import { clubCode, clubMove, clubSeed, recordedClubGame } from './club-record';
import { normaliseCode, normalisePseudo, resultRows } from './club-protocol';

const EMPTY = boardToText(emptyBoard());
/**
 * Index 7 is row H and the M stands at index 3, the fourth column, so this row shows the top of
 * turn 1, MANGER at H4, once played.
 */
const AFTER = EMPTY.split('\n')
  .map((line, r) => (r === 7 ? '...MANGER......' : line))
  .join('\n');

const RESULTS: ClubResults = {
  nom: 'Mardi',
  etat: 'terminee',
  tours: [
    {
      numero: 1,
      tirage: 'AEGMNRS',
      grille: EMPTY,
      top: { coup: 'H4', mot: 'MANGER', points: 20 },
      joueurs: [
        { pseudo: 'Ana', coup: 'H4', mot: 'MANGER', points: 20 },
        { pseudo: 'Bo', coup: null, mot: null, points: 0 },
      ],
    },
    {
      numero: 2,
      tirage: 'EESSTU?',
      grille: AFTER,
      top: { coup: '9A', mot: 'AnGE', points: 30 },
      joueurs: [{ pseudo: 'Ana', coup: '5E', mot: 'AIMER', points: 8 }],
    },
  ],
  classement: [],
};

describe('a club game in the player’s history', () => {
  it('keeps the game under a seed past every solo game’s, its code read back from it', () => {
    // The seed must stay a safe integer: past 2 ** 53 rounding would lose the last characters of
    // the code when it is read back.
    for (const code of ['AAAAAA', 'ABC234', '999999', 'ZZZZZZ']) {
      expect(clubSeed(code)).toBeGreaterThanOrEqual(2 ** 31);
      expect(Number.isSafeInteger(clubSeed(code))).toBe(true);
      expect(clubCode(clubSeed(code))).toBe(code);
    }
    // The largest seed a solo game draws.
    expect(clubCode(2 ** 31 - 1)).toBeUndefined();
  });

  it('counts the tiles and jokers a move puts down on its board', () => {
    // 9A starts at column index 8, row index 0 and goes down through four empty squares, so all
    // four letters are placed; the lowercase n is the one joker.
    expect(clubMove(AFTER, { coup: '9A', mot: 'AnGE', points: 30 })).toMatchObject({
      row: 0,
      col: 8,
      dir: 'V',
      placed: 4,
      jokers: 1,
    });
    // Down column 4 through the M already in place at H4.
    expect(clubMove(AFTER, { coup: '4F', mot: 'AIMER', points: 8 })).toMatchObject({ placed: 4 });
    expect(clubMove(EMPTY, { coup: 'Z9', mot: 'MANGER', points: 0 })).toBeUndefined();
  });

  it('gives the player’s turns, a turn without a move at 0, and the totals', () => {
    const bo = recordedClubGame('ABC234', 'Bo', RESULTS);
    // Bo has no move in turn 1 and is absent from turn 2: both give a null move at 0, so he misses
    // the whole top, 20 then 30.
    expect(bo.turns.map((t) => [t.moveNumber, t.played, t.playedScore, t.missedBy])).toEqual([
      [1, null, 0, 20],
      [2, null, 0, 30],
    ]);
    const ana = recordedClubGame('ABC234', 'Ana', RESULTS);
    expect(ana.turns[1]).toMatchObject({ played: '5E AIMER', board: AFTER, rack: 'EESSTU?' });
    // Ana scores 20 + 8 = 28 against tops of 20 + 30 = 50.
    expect(ana.game).toEqual({ seed: clubSeed('ABC234'), moves: 2, playerTotal: 28, topTotal: 50 });
  });

  it('lists the results for the spreadsheet, the top first in each turn', () => {
    expect(resultRows(RESULTS).map((r) => [r['tour'], r['joueur'], r['points']])).toEqual([
      [1, 'TOP', 20],
      [1, 'Ana', 20],
      [1, 'Bo', 0],
      [2, 'TOP', 30],
      [2, 'Ana', 8],
    ]);
  });
});

describe('what the join form takes', () => {
  const codes: [string, string | undefined][] = [
    [' abc 234 ', 'ABC234'],
    ['ABC23', undefined],
    ['ABC230', undefined], // 0 is not in the codes' alphabet.
  ];
  it.each(codes)('code %j', (text, code) => expect(normaliseCode(text)).toBe(code));

  const pseudos: [string, string | undefined][] = [
    ['  Zoé ', 'Zoé'],
    ['Zoe\u0301', 'Zoé'], // Written with a combining accent: NFC.
    ['', undefined],
    ['x'.repeat(25), undefined],
  ];
  it.each(pseudos)('pseudonym %j', (text, pseudo) => expect(normalisePseudo(text)).toBe(pseudo));
});
