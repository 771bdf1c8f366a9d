import { GameTirageObject } from '../../objects/game-tirage.object';

/** One word listed under the rack: found, or missed and shown in red. */
interface ShownWord {
  readonly word: string;
  readonly found: boolean;
}

/**
 * The rack on the game screen and how far the player has gone through it. Every change makes a
 * new record, so that the screen's signals see it.
 */
export interface RackState {
  /** The rack shown; empty while none is. */
  readonly tirage: GameTirageObject;
  /** Every solution, in the rack's order, with whether it has been found. */
  readonly solutions: ReadonlyMap<string, boolean>;
  /** The definition of each solution. */
  readonly definitions: ReadonlyMap<string, string>;
  /** Found words in the order found, then, after a failure, the missed ones. */
  readonly shown: readonly ShownWord[];
  /** How many solutions are still to find. */
  readonly remaining: number;
  /** Whether the rack is being played. */
  readonly running: boolean;
}

/** The screen before any rack, and after a draw from an exhausted pool. */
export const IDLE_RACK: RackState = {
  tirage: new GameTirageObject(),
  solutions: new Map(),
  definitions: new Map(),
  shown: [],
  remaining: 0,
  running: false,
};

/** A freshly drawn rack, being played; the empty rack leaves the screen idle. */
export function startRack(tirage: GameTirageObject): RackState {
  if (!tirage.tirage) return { ...IDLE_RACK, tirage };
  return {
    tirage,
    solutions: new Map(tirage.solutions.map((s) => [s.word, false])),
    definitions: new Map(tirage.solutions.map((s) => [s.word, s.definition])),
    shown: [],
    remaining: tirage.solutions.length,
    running: true,
  };
}

/** `word` found: listed after the words already found. Anything but a solution still to find changes nothing. */
export function acceptWord(state: RackState, word: string): RackState {
  if (state.solutions.get(word) !== false) return state;
  return {
    ...state,
    solutions: new Map(state.solutions).set(word, true),
    shown: [...state.shown, { word, found: true }],
    remaining: state.remaining - 1,
  };
}

/** The rack ended with every word found: it stays on screen, no longer played. */
export function winRack(state: RackState): RackState {
  return { ...state, running: false };
}

/** The rack ended as a failure: no longer played, its missed words listed in the rack's order. */
export function failRack(state: RackState): RackState {
  const missed = [...state.solutions]
    .filter(([, found]) => !found)
    .map(([word]) => ({ word, found: false }));
  return { ...state, shown: [...state.shown, ...missed], running: false };
}

/** What a change of the answer field means for the current rack. */
type WordVerdict = { kind: 'typing' } | { kind: 'rejected' } | { kind: 'accepted'; word: string };

/**
 * Judges the answer field's text against the rack shown (jokers counted) and its solutions
 * (word → already found). Nothing is judged before the text is as long as the rack; accents
 * are kept, so an accented word never matches a dictionary word.
 */
export function checkWord(
  text: string,
  rack: string,
  solutions: ReadonlyMap<string, boolean>,
): WordVerdict {
  if (!text || [...text].length < [...rack].length) return { kind: 'typing' };
  const word = text.toUpperCase();
  if (solutions.get(word) !== false) return { kind: 'rejected' };
  return { kind: 'accepted', word };
}
