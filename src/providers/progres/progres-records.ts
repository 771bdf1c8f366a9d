/**
 * The player's own records: racks played and review cards, as the store keeps them and the
 * export file carries them. Plain data, the same on every host.
 */

/**
 * What a review card asks: all words of a rack, the hooks of a word, the words of a rack plus a
 * letter, the top of a position of "Partie duplicate".
 */
export type CardKind = 'anagrammes' | 'crochets' | 'plus-une' | 'top';

/** Every card kind, in the order the options show them. */
export const CARD_KINDS: readonly CardKind[] = ['anagrammes', 'crochets', 'plus-une', 'top'];

/** How a rack ended: every word found, the time ran out, or the player stopped it. */
export type RackEnd = 'complet' | 'expire' | 'arrete';

/** Where a rack was played; other record kinds (a duplicate game) add their own source. */
export type RackSource = 'jeu' | 'revision';

/** A word found, and the time it took from the draw or the previous find. */
export interface FoundWord {
  readonly word: string;
  readonly ms: number;
}

/** One rack played, in a game or a review. */
export interface RackRecord {
  /** Unique over every host and import: an import skips an id already held. */
  readonly id: string;
  /** When it was drawn, in ms since the epoch. */
  readonly playedAt: number;
  readonly source: RackSource;
  readonly kind: CardKind;
  /** The rack as shown (for `crochets`, the word; for `plus-une`, the rack then `+` and the letter). */
  readonly rack: string;
  /** The game configuration it was drawn with, as the settings hold it. */
  readonly config: Record<string, unknown>;
  readonly solutions: readonly string[];
  readonly found: readonly FoundWord[];
  readonly missed: readonly string[];
  readonly ended: RackEnd;
}

/** A game of "Partie duplicate": its seed, when it began and, once over, its totals. */
export interface DuplicateGameRecord {
  readonly id: string;
  readonly seed: number;
  readonly startedAt: number;
  /** Null while the game is not over. */
  readonly finishedAt: number | null;
  readonly moves: number;
  readonly playerTotal: number;
  readonly topTotal: number;
}

/** One turn of a duplicate game: the position, the player's move and the top. */
export interface DuplicateTurnRecord {
  readonly id: string;
  readonly gameId: string;
  readonly moveNumber: number;
  readonly playedAt: number;
  /** The board before the move, in its text form (15 lines of 15 characters). */
  readonly board: string;
  readonly rack: string;
  /** The player's move in notation with its word, null when none was valid. */
  readonly played: string | null;
  readonly playedScore: number;
  /** The top in notation with its word, and its score. */
  readonly top: string;
  readonly topScore: number;
}

/** FSRS's state of a card, as stored (dates in ms since the epoch). */
export interface CardSchedule {
  readonly due: number;
  readonly stability: number;
  readonly difficulty: number;
  readonly elapsedDays: number;
  readonly scheduledDays: number;
  readonly learningSteps: number;
  readonly reps: number;
  readonly lapses: number;
  /** 0 new, 1 learning, 2 review, 3 relearning. */
  readonly state: number;
  readonly lastReview: number | null;
}

/** Where a card came from. */
export type CardOrigin = 'jeu' | 'liste' | 'recherche';

/** A review card and its schedule. */
export interface ReviewCard {
  /** `kind:prompt`: the same rack missed twice is one card. */
  readonly id: string;
  readonly kind: CardKind;
  /** The rack's letters sorted, the word, or the sorted rack, `+` and the letter. */
  readonly prompt: string;
  /** The words that answer it, in alphabetical order. */
  readonly answers: readonly string[];
  readonly origin: CardOrigin;
  readonly createdAt: number;
  /** The last change (a review): on import, the later one wins. */
  readonly updatedAt: number;
  readonly schedule: CardSchedule;
}

/** The key that groups racks with the same letters: its letters sorted. */
export function rackKey(rack: string): string {
  return [...rack.toUpperCase()].sort().join('');
}

/** The id of the card of `kind` over `prompt`. */
export function cardId(kind: CardKind, prompt: string): string {
  return `${kind}:${prompt}`;
}

/** A fresh id for a record, unique enough to merge several hosts' exports. */
export function newRecordId(now: number, random: () => number = Math.random): string {
  const tail = Math.floor(random() * 36 ** 8)
    .toString(36)
    .padStart(8, '0');
  return `${now.toString(36)}-${tail}`;
}
