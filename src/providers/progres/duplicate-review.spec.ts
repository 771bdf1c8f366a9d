/*
 * Checks how stored games and turns become the list of finished games, and how a percent of the
 * top is computed and written. The records are built by hand with plain numbers, so no store is
 * needed.
 */
import { describe, expect, it } from 'vitest';

import { finishedGames, frenchPercent, percentOfTop } from './duplicate-review';
import type { DuplicateGameRecord, DuplicateTurnRecord } from './progres-records';

const game = (id: string, finishedAt: number | null, player: number, top: number) =>
  ({
    id,
    seed: 1,
    startedAt: 0,
    finishedAt,
    moves: 2,
    playerTotal: player,
    topTotal: top,
  }) as DuplicateGameRecord;
const turn = (gameId: string, moveNumber: number, playedScore: number, topScore: number) =>
  ({
    id: `${gameId}-${moveNumber}`,
    gameId,
    moveNumber,
    playedAt: 0,
    board: '',
    rack: 'ABCDEFG',
    played: null,
    playedScore,
    top: 'H4 MANGER',
    topScore,
  }) as DuplicateTurnRecord;

describe('finishedGames', () => {
  it('lists the finished games only, the latest first, turns in order with running totals', () => {
    // Game "a" gets its turns out of order, "open" has a turn but no end and must be dropped, and
    // "b" has no turns yet is still listed, at 10 / 40 = 25 %.
    const games = finishedGames(
      [game('a', 100, 30, 50), game('open', null, 0, 0), game('b', 200, 10, 40)],
      [turn('a', 2, 20, 30), turn('a', 1, 10, 20), turn('open', 1, 5, 5)],
    );
    expect(games.map((g) => [g.id, g.percent])).toEqual([
      ['b', 25],
      ['a', 60],
    ]);
    // Sorted by move, the totals add up to 10, then 10 + 20 = 30 for the player, and to 20, then
    // 50 for the top.
    expect(games[1].turns.map((t) => [t.moveNumber, t.playerRunning, t.topRunning])).toEqual([
      [1, 10, 20],
      [2, 30, 50],
    ]);
  });

  const percents: [number, number, number][] = [
    [1, 3, 33.3],
    [0, 0, 0], // No top: nothing to measure against.
    [50, 50, 100],
  ];
  it.each(percents)('%i of %i is %d %%', (p, t, percent) =>
    expect(percentOfTop(p, t)).toBe(percent),
  );

  it('writes a percent the French way', () => {
    // The decimal appears only when there is one, after a comma.
    expect([72.5, 100, 0].map(frenchPercent)).toEqual(['72,5\u202f%', '100\u202f%', '0\u202f%']);
  });
});
