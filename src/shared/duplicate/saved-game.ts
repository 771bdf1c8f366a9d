/**
 * The game in progress as it is kept in the settings between runs, and the totals it shows.
 */
import { boardFromText, boardToText } from '../../providers/duplicate/board';
import type { GameState } from '../../providers/duplicate/duplicate-game';
import type { RecordedTurn } from '../../providers/duplicate/duplicate-recorder';
import { type Move, notation } from '../../providers/duplicate/move';
import { type MoveCheck, moveTiles, playMove } from '../../providers/duplicate/move-check';

/** The settings key of the game in progress. */
export const SAVED_GAME_KEY = 'duplicate-partie';
/** The settings key of the time per move, in seconds. */
export const MOVE_TIME_KEY = 'duplicate-temps';
/** Three minutes a move unless the player chose otherwise. */
export const DEFAULT_MOVE_SECONDS = 180;
/** The choices of time per move, in seconds. */
export const MOVE_TIME_CHOICES = [60, 120, 180, 300, 600];

/** What the player did on a turn: the move in notation with its word, and its score. */
export interface PlayerTurn {
  played: string | null;
  score: number;
}

/** The game kept between runs. */
export interface SavedGame {
  seed: number;
  state: GameState;
  /** One entry per turn revealed, the current one included once it is revealed. */
  player: PlayerTurn[];
  /** The best moves of the revealed turn (the top first), shown until the next move. */
  tops: Move[];
}

/** True when the value read from the settings has the shape of a kept game. */
export function isSavedGame(value: unknown): value is SavedGame {
  const v = value as Partial<SavedGame> | null;
  return (
    !!v &&
    typeof v.seed === 'number' &&
    !!v.state &&
    typeof v.state.board === 'string' &&
    Array.isArray(v.state.turns) &&
    Array.isArray(v.player) &&
    Array.isArray(v.tops)
  );
}

/** True while the current turn's top is shown. */
export function isRevealed(game: SavedGame): boolean {
  return game.player.length > game.state.turns.length;
}

/** True when "Nouvelle partie" would lose something: a turn played, the game not over. */
export function isInProgress(game: SavedGame): boolean {
  return !game.state.over && game.player.length > 0;
}

/** The player's total, the tops' total (the revealed turn's included) and the percentage. */
export function totals(game: SavedGame): { player: number; top: number; percent: number } {
  const player = game.player.reduce((sum, t) => sum + t.score, 0);
  let top = game.state.turns.reduce((sum, t) => sum + t.top.score, 0);
  if (isRevealed(game) && game.state.top) top += game.state.top.score;
  return { player, top, percent: top ? Math.round((1000 * player) / top) / 10 : 0 };
}

/** A duration as the timer shows it: "2:05". */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** What the player scored: the checked move when it is legal, else no move and 0 points. */
export function playerTurn(check: MoveCheck | null): PlayerTurn {
  if (!check?.ok) return { played: null, score: 0 };
  return { played: `${notation(check.move)} ${check.move.word}`, score: check.move.score };
}

/** The report of a revealed turn, for the player's store. */
export function recordedTurn(game: SavedGame, played: PlayerTurn, top: Move): RecordedTurn {
  const { board, rack, moveNumber } = game.state;
  return {
    seed: game.seed,
    moveNumber,
    board,
    rack,
    played: played.played,
    playedScore: played.score,
    top,
    missedBy: top.score - played.score,
  };
}

/** The board as shown and the squares of the top: once revealed, the top is played on it. */
export function shownBoard(game: SavedGame): { board: string; last: number[] } {
  const { board, top } = game.state;
  if (!isRevealed(game) || !top) return { board, last: [] };
  const before = boardFromText(board);
  return {
    board: boardToText(playMove(before, top)),
    last: moveTiles(before, top).map((t) => t.index),
  };
}
