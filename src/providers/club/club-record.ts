/**
 * A finished club game as the player's store keeps a duplicate game: each turn the board, the
 * rack, the player's move and the top, so that a missed top becomes a card "trouver le top" as
 * in solo play.
 */
import { boardFromText, SIZE } from '../duplicate/board';
import type { RecordedGame, RecordedTurn } from '../duplicate/duplicate-recorder';
import { type Move, parsePosition } from '../duplicate/move';
import { CODE_ALPHABET, type ClubMove, type ClubResults } from './club-protocol';

/** Where club games' seeds begin: a solo game's seed is always below (31 bits). */
const CLUB_SEEDS = 2 ** 31;

/**
 * The seed a club game is kept under: past every solo game's, drawn from the game's code so
 * that its record is found again and its code read back.
 */
export function clubSeed(code: string): number {
  let value = 0;
  for (const c of code) value = value * CODE_ALPHABET.length + CODE_ALPHABET.indexOf(c);
  return CLUB_SEEDS + value;
}

/** The code of a club game's seed; undefined for a solo game's. */
export function clubCode(seed: number): string | undefined {
  if (seed < CLUB_SEEDS) return undefined;
  let value = seed - CLUB_SEEDS;
  let code = '';
  for (let k = 0; k < 6; k++) {
    code = CODE_ALPHABET[value % CODE_ALPHABET.length] + code;
    value = Math.floor(value / CODE_ALPHABET.length);
  }
  return code;
}

/** The service's move as the engine's, its tiles counted on the board it was played on. */
export function clubMove(grille: string, move: ClubMove): Move | undefined {
  const at = parsePosition(move.coup);
  if (!at) return undefined;
  const board = boardFromText(grille);
  let placed = 0;
  let jokers = 0;
  [...move.mot].forEach((letter, k) => {
    const index = at.dir === 'H' ? at.row * SIZE + at.col + k : (at.row + k) * SIZE + at.col;
    if (board.letters[index] >= 0) return;
    placed++;
    if (letter === letter.toLowerCase()) jokers++;
  });
  return { ...at, word: move.mot, score: move.points, placed, jokers };
}

/** The turns and the totals of `pseudo` in a finished game, as the recorder takes them. */
export function recordedClubGame(
  code: string,
  pseudo: string,
  results: ClubResults,
): { turns: RecordedTurn[]; game: RecordedGame } {
  const seed = clubSeed(code);
  const turns: RecordedTurn[] = [];
  for (const t of results.tours) {
    const top = clubMove(t.grille, t.top);
    if (!top) continue;
    const mine = t.joueurs.find((j) => j.pseudo === pseudo);
    const played = mine?.coup && mine.mot ? `${mine.coup} ${mine.mot}` : null;
    const playedScore = played ? (mine?.points ?? 0) : 0;
    turns.push({
      seed,
      moveNumber: t.numero,
      board: t.grille,
      rack: t.tirage,
      played,
      playedScore,
      top,
      missedBy: top.score - playedScore,
    });
  }
  const game = {
    seed,
    moves: turns.length,
    playerTotal: turns.reduce((sum, t) => sum + t.playedScore, 0),
    topTotal: turns.reduce((sum, t) => sum + t.top.score, 0),
  };
  return { turns, game };
}
