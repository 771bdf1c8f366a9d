/*
 * Runs `statPlots` on one small set of statistics, without and then with duplicate games, and
 * compares the ids, x labels and values it returns; titles, axes and colours go unchecked.
 */
import { describe, expect, it } from 'vitest';
import type { ProgresStatistics } from '../../../../providers/progres/progres-store';
import type { ReviewedGame } from '../../../../providers/progres/duplicate-review';
import { statPlots } from './stat-plots';

/**
 * One complete rack out of 3 gives 33.3, and 4250 ms gives 4.25 s, rounded up to 4.3. Length 6 is
 * absent from `meanTimeByLength`, so its mean time is null.
 */
const stats: ProgresStatistics = {
  days: [
    { day: '2026-01-09', racks: 0, complete: 0 },
    { day: '2026-01-10', racks: 3, complete: 1 },
  ],
  meanTimeByLength: [{ length: 7, ms: 4250 }],
  wordsByLength: [
    { length: 6, found: 0, missed: 2 },
    { length: 7, found: 4, missed: 1 },
  ],
  duePerDay: [{ day: '2026-01-10', cards: 5 }],
  mostMissed: [],
};

describe('statPlots', () => {
  it('gives each plot its French labels and values, none where there is no figure', () => {
    const plots = statPlots(stats);
    expect(plots.map((p) => [p.id, p.x, p.series.map((s) => s.values)])).toEqual([
      [
        'jours',
        ['09/01', '10/01'],
        [
          [0, 3],
          // A day without racks has no share found, rather than 0 %.
          [null, 33.3],
        ],
      ],
      // A length with no word found has no mean time, rather than 0 s.
      ['temps', ['6', '7'], [[null, 4.3]]],
      [
        'mots',
        ['6', '7'],
        [
          [0, 4],
          [2, 1],
        ],
      ],
      ['dues', ['10/01'], [[5]]],
    ]);
  });

  it('adds the percent of the top of each duplicate game, oldest first, only when there are games', () => {
    // The cast lets a game carry just the two fields that `gamePlots` reads.
    const game = (finishedAt: number, percent: number) => ({ finishedAt, percent }) as ReviewedGame;
    // Given latest first, so the expected order depends on the sort. The dates are built in local
    // time (month 0 is January), as the labels are formatted, so the days hold in whatever time
    // zone runs the test.
    const games = [
      game(new Date(2026, 0, 12, 20).getTime(), 81.5),
      game(new Date(2026, 0, 3, 9).getTime(), 64),
    ];
    const plot = statPlots(stats, games).at(-1)!;
    expect([plot.id, plot.x, plot.series.map((s) => s.values)]).toEqual([
      'parties',
      ['03/01', '12/01'],
      [[64, 81.5]],
    ]);
    expect(statPlots(stats, []).map((p) => p.id)).not.toContain('parties');
  });
});
