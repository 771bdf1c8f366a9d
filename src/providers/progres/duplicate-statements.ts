/**
 * The statements of the duplicate games' history: a game is found by its seed while it is not
 * over, so that a game resumed after a restart goes on in the same record.
 */
import type { SqlRow } from '../db/sql-driver';
import type { Statement } from '../db/statement';
import type { DuplicateGameRecord, DuplicateTurnRecord } from './progres-records';

const OPEN_GAME = `SELECT id FROM duplicate_games WHERE seed = ? AND finished_at IS NULL
  ORDER BY started_at DESC, id DESC LIMIT 1`;

/** Starts the record of the game of `seed` under `id`, unless one of that seed is not over. */
export function openGame(id: string, seed: number, at: number): Statement {
  return {
    sql: `INSERT INTO duplicate_games (id, seed, started_at, finished_at, moves, player_total,
        top_total)
      SELECT ?, ?, ?, NULL, 0, 0, 0
      WHERE NOT EXISTS (SELECT 1 FROM duplicate_games WHERE seed = ? AND finished_at IS NULL)`,
    params: [id, seed, at, seed],
  };
}

/** A turn's values in the columns' order, its game given by `game` (an id, or a seed). */
function turnValues(turn: DuplicateTurnRecord, game: string | number) {
  return [
    turn.id,
    game,
    turn.moveNumber,
    turn.playedAt,
    turn.board,
    turn.rack,
    turn.played,
    turn.playedScore,
    turn.top,
    turn.topScore,
  ];
}

/** Keeps a turn in the game of `seed` not over yet; a turn of that number held already stays. */
export function insertTurnOfSeed(seed: number, turn: DuplicateTurnRecord): Statement {
  return {
    sql: `INSERT OR IGNORE INTO duplicate_turns (id, game_id, move_number, played_at, board, rack,
        played, played_score, top, top_score)
      SELECT ?, (${OPEN_GAME}), ?, ?, ?, ?, ?, ?, ?, ?`,
    params: turnValues(turn, seed),
  };
}

/** Ends the game of `seed` not over yet with its totals. */
export function finishGame(seed: number, game: DuplicateGameRecord): Statement {
  return {
    sql: `UPDATE duplicate_games SET finished_at = ?, moves = ?, player_total = ?, top_total = ?
      WHERE id = (${OPEN_GAME})`,
    params: [game.finishedAt, game.moves, game.playerTotal, game.topTotal, seed],
  };
}

/** Adds an imported game, or ends a held one that the import has over. */
export function mergeGame(game: DuplicateGameRecord): Statement {
  return {
    sql: `INSERT INTO duplicate_games (id, seed, started_at, finished_at, moves, player_total,
        top_total) VALUES (?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (id) DO UPDATE SET finished_at = excluded.finished_at, moves = excluded.moves,
        player_total = excluded.player_total, top_total = excluded.top_total
      WHERE duplicate_games.finished_at IS NULL AND excluded.finished_at IS NOT NULL`,
    params: [
      game.id,
      game.seed,
      game.startedAt,
      game.finishedAt,
      game.moves,
      game.playerTotal,
      game.topTotal,
    ],
  };
}

/** Adds an imported turn unless its game already holds one of that number (or its id). */
export function mergeTurn(turn: DuplicateTurnRecord): Statement {
  return {
    sql: `INSERT OR IGNORE INTO duplicate_turns (id, game_id, move_number, played_at, board, rack,
        played, played_score, top, top_score) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    params: turnValues(turn, turn.gameId),
  };
}

/**
 * The turns held that an imported turn would meet: those of an id among `idsJson` or of a game
 * among `gameIdsJson` (JSON arrays), with their game and number.
 */
export function heldTurns(idsJson: string, gameIdsJson: string): Statement {
  return {
    sql: `SELECT id, game_id, move_number FROM duplicate_turns
      WHERE id IN (SELECT value FROM json_each(?)) OR game_id IN (SELECT value FROM json_each(?))`,
    params: [idsJson, gameIdsJson],
  };
}

/** Every game held, oldest first. */
export function allGames(): Statement {
  return { sql: 'SELECT * FROM duplicate_games ORDER BY started_at, id', params: [] };
}

/** Every turn held, by game and move. */
export function allTurns(): Statement {
  return {
    sql: 'SELECT * FROM duplicate_turns ORDER BY game_id, move_number',
    params: [],
  };
}

/** A game as stored, back into its record. */
export function gameFromRow(row: SqlRow): DuplicateGameRecord {
  return {
    id: String(row['id']),
    seed: Number(row['seed']),
    startedAt: Number(row['started_at']),
    finishedAt: row['finished_at'] === null ? null : Number(row['finished_at']),
    moves: Number(row['moves']),
    playerTotal: Number(row['player_total']),
    topTotal: Number(row['top_total']),
  };
}

/** A turn as stored, back into its record. */
export function turnFromRow(row: SqlRow): DuplicateTurnRecord {
  return {
    id: String(row['id']),
    gameId: String(row['game_id']),
    moveNumber: Number(row['move_number']),
    playedAt: Number(row['played_at']),
    board: String(row['board']),
    rack: String(row['rack']),
    played: row['played'] === null ? null : String(row['played']),
    playedScore: Number(row['played_score']),
    top: String(row['top']),
    topScore: Number(row['top_score']),
  };
}
