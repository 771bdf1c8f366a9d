/**
 * A duplicate game played with the top: every turn a rack is drawn, its top is found and played
 * on the board. The state is plain data (the board in its text form), so that a game can be
 * kept, sent to a worker and resumed.
 */
import { boardFromText, boardToText, emptyBoard } from './board';
import { drawRack } from './draw-rule';
import type { Move } from './move';
import { playMove, rackAfter } from './move-check';
import { topMove } from './move-generator';
import { fullBag } from './bag';
import { seededRandom } from './seeded-random';
import type { WordGraph } from './word-graph';

/** Racks drawn again in a row because none of them allowed a move, before the game ends. */
const MAX_BLOCKED_RACKS = 20;

/** A turn played: the rack as drawn ("?" for a joker) and the top played with it. */
export interface PlayedTurn {
  tirage: string;
  top: Move;
}

/** A game between two turns. */
export interface GameState {
  /** The board before the current turn, in its text form. */
  board: string;
  /** The tiles left in the bag. */
  bag: string;
  /** The current rack and its top; empty and absent once the game is over. */
  rack: string;
  top?: Move;
  /** The current move's number, from 1. */
  moveNumber: number;
  /** The draw generator's state, to draw on from here. */
  randomState: number;
  turns: PlayedTurn[];
  over: boolean;
}

/** Draws the rack of the state's move and finds its top; a rack with no move is drawn again. */
function drawTurn(
  state: Omit<GameState, 'rack' | 'top' | 'over'>,
  kept: string,
  graph: WordGraph,
): GameState {
  const random = seededRandom(state.randomState);
  const board = boardFromText(state.board);
  let bag = state.bag;
  for (let blocked = 0; blocked <= MAX_BLOCKED_RACKS; blocked++) {
    const drawn = drawRack(bag, kept, state.moveNumber, random);
    if (!drawn) break;
    const top = topMove(board, graph, drawn.rack);
    if (top)
      return {
        ...state,
        bag: drawn.bag,
        rack: drawn.rack,
        top,
        randomState: random.state,
        over: false,
      };
    // No word fits: the whole rack goes back and is drawn again.
    bag = drawn.bag + drawn.rack;
    kept = '';
  }
  return { ...state, bag: bag + kept, rack: '', randomState: random.state, over: true };
}

/** A new game from `seed`: the empty board, the full bag and the first rack with its top. */
export function startGame(seed: number, graph: WordGraph): GameState {
  const base = {
    board: boardToText(emptyBoard()),
    bag: fullBag(),
    moveNumber: 1,
    randomState: seededRandom(seed).state,
    turns: [],
  };
  return drawTurn(base, '', graph);
}

/** The game after the current top is played: the next rack drawn, or the game over. */
export function playTop(state: GameState, graph: WordGraph): GameState {
  if (state.over || !state.top) return state;
  const board = boardFromText(state.board);
  const kept = rackAfter(state.rack, board, state.top);
  const next = {
    board: boardToText(playMove(board, state.top)),
    bag: state.bag,
    moveNumber: state.moveNumber + 1,
    randomState: state.randomState,
    turns: [...state.turns, { tirage: state.rack, top: state.top }],
  };
  return drawTurn(next, kept, graph);
}

/** The sum of the tops played. */
export function topTotal(state: GameState): number {
  return state.turns.reduce((sum, t) => sum + t.top.score, 0);
}

/** A whole solitaire game from `seed`, every turn played with the top. */
export function playWholeGame(seed: number, graph: WordGraph): GameState {
  let state = startGame(seed, graph);
  while (!state.over) state = playTop(state, graph);
  return state;
}
