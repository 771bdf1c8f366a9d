/**
 * The rules of a club game, as plain functions of a game's row and the clock: its code and
 * seed, the changes the arbiter and the clock make (start, pause, resume, end, a turn's close
 * and the next turn's opening), a move checked by the engine of the solo duplicate, and the
 * state shown to the players, which hides the running turn's top and moves.
 */
import { randomInt } from 'node:crypto';
import { boardFromText } from '../../src/providers/duplicate/board';
import { type GameState, playTop, startGame } from '../../src/providers/duplicate/duplicate-game';
import { notation } from '../../src/providers/duplicate/move';
import { checkTyped } from '../../src/providers/duplicate/move-check';
import type { WordGraph } from '../../src/providers/duplicate/word-graph';
import type {
  ClosedTurn,
  GameChange,
  GameRow,
  GameSnapshot,
  MoveRow,
  PlayerRow,
} from '../store/parties-store';

/** The characters of a game's code: no 0, O, 1 or I, which a player reads wrong. */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Characters of a game's code. */
export const CODE_LENGTH = 6;

/** A code's form, for the routes' checks. */
export const CODE_PATTERN = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`);

/** A new code, drawn by the system's cryptographic generator. */
export function newGameCode(): string {
  let code = '';
  for (let k = 0; k < CODE_LENGTH; k++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The largest seed: the draw's generator keeps 32 bits. */
export const MAX_SEED = 0xffffffff;

/**
 * The draw's state for a game without a seed, new at every turn: the generator keeps 32 bits,
 * which a player could find from one rack by trying them all; drawn afresh, they tell nothing
 * of the next rack.
 */
function freshDraw(state: GameState, game: GameRow): GameState {
  return game.graine === null ? { ...state, randomState: randomInt(MAX_SEED + 1) } : state;
}

/** A change of a game and, when it closes a turn, the turn closed. */
export interface Transition {
  change: GameChange;
  closed?: ClosedTurn;
}

function engineState(game: GameRow): GameState {
  if (!game.jeu) throw new Error(`La partie ${game.code} n’a pas de tirage.`);
  return JSON.parse(game.jeu) as GameState;
}

/** The engine's state as kept: the turns played are in the store's own table. */
function kept(state: GameState): string {
  return JSON.stringify({ ...state, turns: [] });
}

/** The change that opens the running turn `state` holds, or ends the game when it has none. */
function opening(state: GameState, now: number, game: GameRow, instance: string): GameChange {
  if (state.over) return { etat: 'terminee', echeance: null, restantMs: null, jeu: kept(state) };
  return {
    etat: 'en cours',
    phase: 'tour',
    echeance: now + game.secondes * 1000,
    restantMs: null,
    jeu: kept(state),
    tirePar: instance,
  };
}

/** The start: the first rack drawn from the game's seed. */
export function startTransition(
  game: GameRow,
  now: number,
  graph: WordGraph,
  instance: string,
): Transition | undefined {
  if (game.etat !== 'attente') return undefined;
  const seed = game.graine ?? randomInt(MAX_SEED + 1);
  return { change: opening(startGame(seed, graph), now, game, instance) };
}

/** A pause: the clock stops with what was left of the phase. */
export function pauseTransition(game: GameRow, now: number): Transition | undefined {
  if (game.etat !== 'en cours' || game.echeance === null) return undefined;
  return {
    change: { etat: 'pause', echeance: null, restantMs: Math.max(0, game.echeance - now) },
  };
}

/** The clock goes on from where the pause stopped it. */
export function resumeTransition(game: GameRow, now: number): Transition | undefined {
  if (game.etat !== 'pause') return undefined;
  return {
    change: { etat: 'en cours', echeance: now + (game.restantMs ?? 0), restantMs: null },
  };
}

/** The end asked by the arbiter: the running turn, not closed, does not count. */
export function endTransition(game: GameRow): Transition | undefined {
  if (game.etat === 'terminee') return undefined;
  return { change: { etat: 'terminee', echeance: null, restantMs: null } };
}

/**
 * What the clock does to a game at `now`: the running turn closed (its top played, the next
 * rack drawn, after the pause or at once), or the next turn opened; undefined when nothing is
 * due.
 */
export function dueTransition(
  game: GameRow,
  now: number,
  graph: WordGraph,
  instance: string,
): Transition | undefined {
  if (game.etat !== 'en cours' || game.echeance === null || game.echeance > now) return undefined;
  const state = engineState(game);
  if (game.phase === 'entre') return { change: opening(state, now, game, instance) };
  const top = state.top!;
  const numero = game.fermes + 1;
  const closed: ClosedTurn = {
    numero,
    tirage: state.rack,
    grille: state.board,
    topCoup: notation(top),
    topMot: top.word,
    topPoints: top.score,
    tirePar: game.tirePar ?? instance,
    fermePar: instance,
  };
  const next = playTop(freshDraw(state, game), graph);
  const last = next.over || (game.coupsMax !== null && numero >= game.coupsMax);
  if (last) {
    return {
      change: { etat: 'terminee', fermes: numero, echeance: null, jeu: kept(next) },
      closed,
    };
  }
  if (game.pauseSecondes === 0) {
    return { change: { ...opening(next, now, game, instance), fermes: numero }, closed };
  }
  return {
    change: {
      phase: 'entre',
      fermes: numero,
      echeance: now + game.pauseSecondes * 1000,
      jeu: kept(next),
    },
    closed,
  };
}

/** The running turn's board and rack, while a turn is open or paused. */
export function runningTurn(
  game: GameRow,
): { numero: number; board: string; rack: string } | undefined {
  if ((game.etat !== 'en cours' && game.etat !== 'pause') || game.phase !== 'tour' || !game.jeu) {
    return undefined;
  }
  const state = engineState(game);
  return { numero: game.fermes + 1, board: state.board, rack: state.rack };
}

/** A move checked on the running turn: its notation as the engine writes it, and its points. */
export type CheckedMove =
  { ok: true; coup: string; mot: string; points: number } | { ok: false; reason: string };

/** Checks a move typed in the notation of the solo game ("H4", "MANGER"). */
export function checkMove(
  turn: { board: string; rack: string },
  graph: WordGraph,
  coup: string,
  mot: string,
): CheckedMove {
  const check = checkTyped(boardFromText(turn.board), graph, turn.rack, `${coup} ${mot}`);
  if (!check.ok) return { ok: false, reason: check.reason };
  return { ok: true, coup: notation(check.move), mot: check.move.word, points: check.move.score };
}

/** A move as the state and the results show it. */
interface ShownMove {
  coup: string | null;
  mot: string | null;
  points: number;
}

/** A percentage of the top, to a tenth. */
export function percentOfTop(total: number, topTotal: number): number {
  return topTotal > 0 ? Math.round((total * 1000) / topTotal) / 10 : 0;
}

/** The ranking: by total, then by pseudonym. */
export function ranking(players: readonly PlayerRow[], topTotal: number) {
  return [...players]
    .sort((a, b) => b.total - a.total || (a.pseudo < b.pseudo ? -1 : a.pseudo > b.pseudo ? 1 : 0))
    .map((p) => ({
      pseudo: p.pseudo,
      total: p.total,
      pourcentage: percentOfTop(p.total, topTotal),
    }));
}

/** Every player's move of one closed turn, 0 without one, best first. */
export function turnMoves(players: readonly PlayerRow[], moves: readonly MoveRow[]) {
  const byPlayer = new Map(moves.map((m) => [m.joueurId, m]));
  return players
    .map((p): ShownMove & { pseudo: string } => {
      const move = byPlayer.get(p.id);
      return {
        pseudo: p.pseudo,
        coup: move?.coup ?? null,
        mot: move?.mot ?? null,
        points: move?.points ?? 0,
      };
    })
    .sort((a, b) => b.points - a.points || (a.pseudo < b.pseudo ? -1 : 1));
}

/** The state of a game at `now`; `mine` adds a player's move of the running turn. */
export function gameState(
  snapshot: GameSnapshot,
  now: number,
  mine?: { move: MoveRow | undefined },
) {
  const { game, players, topTotal, last } = snapshot;
  const turn = runningTurn(game);
  const restantMs =
    game.etat === 'pause' ? (game.restantMs ?? 0) : Math.max(0, (game.echeance ?? now) - now);
  const state: Record<string, unknown> = {
    nom: game.nom,
    etat: game.etat,
    tour: turn
      ? {
          numero: turn.numero,
          tirage: turn.rack,
          grille: turn.board,
          fin: new Date(now + restantMs).toISOString(),
          restantMs,
        }
      : null,
    dernierTour: last
      ? {
          numero: last.turn.numero,
          tirage: last.turn.tirage,
          top: { coup: last.turn.topCoup, mot: last.turn.topMot, points: last.turn.topPoints },
          joueurs: turnMoves(players, last.moves),
        }
      : null,
    classement: ranking(players, topTotal),
    joueurs: players.length,
  };
  if (mine && turn) {
    const move = mine.move?.numero === turn.numero ? mine.move : undefined;
    state['monCoup'] = move ? { coup: move.coup, mot: move.mot, points: move.points } : null;
  }
  return state;
}
