/*
 * Checks the figures and the board derived from a saved game, using small hand-built games instead
 * of played ones. What most cases turn on is the number of player entries against the number of
 * turns in the state: one entry more means that the current turn is revealed, so its top counts in
 * the totals and appears on the board.
 */
import { describe, expect, it } from 'vitest';
import { boardFromText, boardToText, emptyBoard } from '../../providers/duplicate/board';
import {
  clock,
  isInProgress,
  playerTurn,
  recordedTurn,
  type SavedGame,
  shownBoard,
  totals,
} from './saved-game';

describe('the totals', () => {
  const top = {
    row: 7,
    col: 3,
    dir: 'H' as const,
    word: 'MANGER',
    score: 20,
    placed: 6,
    jokers: 0,
  };
  // `player` holds the scores of the revealed turns and `turns` the number already played, each
  // with a top of 20. The board can stay blank because neither `totals` nor `isInProgress` reads
  // it.
  const game = (player: number[], turns: number): SavedGame => ({
    seed: 1,
    state: {
      board: '',
      bag: '',
      rack: 'ABC',
      top,
      moveNumber: turns + 1,
      randomState: 0,
      turns: Array.from({ length: turns }, () => ({ tirage: 'MANGERS', top })),
      over: false,
    },
    player: player.map((score) => ({ played: null, score })),
    tops: [],
  });
  // With [15, 20] and one turn played, two entries exceed one turn, so the current top is added:
  // 20 + 20 = 40, and 35 / 40 gives 87.5. The first row has a top total of 0, where the percentage
  // must be 0 and not a division by zero.
  const cases: [number[], number, { player: number; top: number; percent: number }][] = [
    [[], 0, { player: 0, top: 0, percent: 0 }],
    [[15], 0, { player: 15, top: 20, percent: 75 }], // the revealed turn counts
    [[15, 20], 1, { player: 35, top: 40, percent: 87.5 }],
    [[15], 1, { player: 15, top: 20, percent: 75 }], // the next turn, not revealed yet
  ];
  it.each(cases)('%j over %i turns played', (player, turns, expected) => {
    expect(totals(game(player, turns))).toEqual(expected);
  });

  // turns revealed, turns played, over, in progress
  const progress: [number, number, boolean, boolean][] = [
    [0, 0, false, false], // the first rack, nothing played yet
    [1, 0, false, true], // the first turn revealed
    [1, 1, false, true],
    [12, 12, true, false], // finished: nothing left to lose
  ];
  it.each(progress)('%i turns revealed, %i played, over %s: in progress %s', (p, t, over, is) => {
    const g = game(Array<number>(p).fill(10), t);
    expect(isInProgress({ ...g, state: { ...g.state, over } })).toBe(is);
  });

  // Part seconds round up, so 0.2 still shows one second, and a time below zero is held at 0:00.
  it.each([
    [180, '3:00'],
    [65, '1:05'],
    [0.2, '0:01'],
    [-3, '0:00'],
  ] as const)('shows %d s as %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text);
  });
});

describe('a revealed turn', () => {
  const top = {
    row: 7,
    col: 3,
    dir: 'H' as const,
    word: 'MANGEr',
    score: 18,
    placed: 6,
    jokers: 1,
  };
  // No turn is in the state, so a single player entry is enough to make the game revealed.
  const game = (revealed: boolean): SavedGame => ({
    seed: 9,
    state: {
      board: boardToText(emptyBoard()),
      bag: '',
      rack: 'MANGE?S',
      top,
      moveNumber: 1,
      randomState: 0,
      turns: [],
      over: false,
    },
    player: revealed ? [{ played: 'H4 MANGE', score: 16 }] : [],
    tops: [],
  });

  it('scores the player: a legal move, or nothing', () => {
    // Row 7 and column 3 count from zero and read as H4 in the notation.
    expect(
      playerTurn({ ok: true, move: { ...top, word: 'MANGE', score: 16 }, words: [], tiles: [] }),
    ).toEqual({
      played: 'H4 MANGE',
      score: 16,
    });
    expect(playerTurn({ ok: false, reason: 'le mot ne touche aucune lettre' })).toEqual({
      played: null,
      score: 0,
    });
    expect(playerTurn(null)).toEqual({ played: null, score: 0 });
  });

  it('reports by how much the top was missed', () => {
    // 18 for the top less 16 for the player leaves 2.
    expect(recordedTurn(game(false), { played: 'H4 MANGE', score: 16 }, top)).toMatchObject({
      seed: 9,
      moveNumber: 1,
      rack: 'MANGE?S',
      played: 'H4 MANGE',
      missedBy: 2,
    });
  });

  it('shows the top on the board once revealed, and only then', () => {
    expect(shownBoard(game(false))).toEqual({ board: game(false).state.board, last: [] });
    const shown = shownBoard(game(true));
    expect(boardToText(boardFromText(shown.board)).split('\n')[7]).toBe('...MANGEr......');
    // The board was empty, so all six letters of the top are new tiles: 7 * 15 + 3 = 108 up to
    // 113.
    expect(shown.last).toEqual([108, 109, 110, 111, 112, 113]);
  });
});
