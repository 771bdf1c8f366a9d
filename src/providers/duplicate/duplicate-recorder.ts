/**
 * Where a finished turn and a finished game of "Partie duplicate" are reported, so that the
 * player's store (history, review cards) can keep them. The screen only reports; until a store
 * implements this port, `NO_RECORDING` drops the reports.
 */
import type { Move } from './move';

/** One turn as the player played it against the top. */
export interface RecordedTurn {
  /** The game's seed and the move's number (from 1): together they name the position. */
  seed: number;
  moveNumber: number;
  /** The board before the move (text form) and the rack. */
  board: string;
  rack: string;
  /** The player's move in notation with its word ("H4 MANGER"), or null when none was valid. */
  played: string | null;
  playedScore: number;
  top: Move;
  /** The top's score minus the player's: a review card is worth making past a margin. */
  missedBy: number;
}

/** A finished game: its seed and totals. */
export interface RecordedGame {
  seed: number;
  moves: number;
  playerTotal: number;
  topTotal: number;
}

/** The port the player's store implements. */
export interface DuplicateRecorder {
  recordTurn(turn: RecordedTurn): void | Promise<void>;
  recordGame(game: RecordedGame): void | Promise<void>;
}

/** The default: nothing is kept. */
export const NO_RECORDING: DuplicateRecorder = {
  recordTurn: () => undefined,
  recordGame: () => undefined,
};
