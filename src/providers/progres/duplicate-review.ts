/**
 * The finished duplicate games as "Mes parties" lists and replays them: each with its turns in
 * order, its totals and its percent of the top, the running totals turn by turn.
 */
import type { DuplicateGameRecord, DuplicateTurnRecord } from './progres-records';

/** A turn replayed, with the totals after it. */
export interface ReviewedTurn extends DuplicateTurnRecord {
  readonly playerRunning: number;
  readonly topRunning: number;
}

/** A finished game, its turns and totals. */
export interface ReviewedGame {
  readonly id: string;
  readonly seed: number;
  readonly finishedAt: number;
  readonly playerTotal: number;
  readonly topTotal: number;
  /** The player's total in percent of the top's, one decimal. */
  readonly percent: number;
  readonly turns: readonly ReviewedTurn[];
}

/** The percent of the top, one decimal (0 when the top made nothing). */
export function percentOfTop(player: number, top: number): number {
  return top > 0 ? Math.round((player / top) * 1000) / 10 : 0;
}

/** The finished games, the latest first, each with its turns in order. */
export function finishedGames(
  games: readonly DuplicateGameRecord[],
  turns: readonly DuplicateTurnRecord[],
): ReviewedGame[] {
  const byGame = new Map<string, DuplicateTurnRecord[]>();
  for (const turn of turns) byGame.set(turn.gameId, [...(byGame.get(turn.gameId) ?? []), turn]);
  return games
    .filter((g): g is DuplicateGameRecord & { finishedAt: number } => g.finishedAt !== null)
    .map((g) => {
      let playerRunning = 0;
      let topRunning = 0;
      const ordered = [...(byGame.get(g.id) ?? [])].sort((a, b) => a.moveNumber - b.moveNumber);
      return {
        id: g.id,
        seed: g.seed,
        finishedAt: g.finishedAt,
        playerTotal: g.playerTotal,
        topTotal: g.topTotal,
        percent: percentOfTop(g.playerTotal, g.topTotal),
        turns: ordered.map((t) => {
          playerRunning += t.playedScore;
          topRunning += t.topScore;
          return { ...t, playerRunning, topRunning };
        }),
      };
    })
    .sort((a, b) => b.finishedAt - a.finishedAt || (a.id < b.id ? 1 : -1));
}

const PERCENT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });

/** A percent of the top written the French way, its sign after a narrow no-break space ("72,5 %"). */
export function frenchPercent(value: number): string {
  return `${PERCENT.format(value)}\u202f%`;
}
