/**
 * The port of the player's store: named operations, one adapter per host (the SQL store in the
 * page's own SQLite file or on the phone, the desktop process behind its bridge routes). The
 * page never hands SQL to a host that keeps the store elsewhere.
 */
import type {
  CardKind,
  DuplicateGameRecord,
  DuplicateTurnRecord,
  RackRecord,
  ReviewCard,
} from './progres-records';
import type { ProgresExport } from './progres-export';

/** Which due cards to give. */
export interface DueQuery {
  /** Now, in ms since the epoch. */
  readonly now: number;
  readonly kinds: readonly CardKind[];
  /** At most this many cards already reviewed once, the most overdue first. */
  readonly limit: number;
  /** At most this many never-reviewed cards, the oldest first. */
  readonly newLimit: number;
}

/** What the due-count asks for: the cards of these kinds due by `now`. */
export interface CountQuery {
  readonly now: number;
  readonly kinds: readonly CardKind[];
}

/** The figures of "Statistiques", each a table the page plots and lists. */
export interface ProgresStatistics {
  /** The last 30 days, oldest first: day (local, `YYYY-MM-DD`), racks played, racks fully found. */
  readonly days: readonly { day: string; racks: number; complete: number }[];
  /** Mean time to find a word, by word length (ms). */
  readonly meanTimeByLength: readonly { length: number; ms: number }[];
  /** Words found and missed, by word length. */
  readonly wordsByLength: readonly { length: number; found: number; missed: number }[];
  /** Cards due on each of the next 14 days (today holds those already overdue). */
  readonly duePerDay: readonly { day: string; cards: number }[];
  /** The racks missed most often, at most 20, the most missed first. */
  readonly mostMissed: readonly { rack: string; misses: number }[];
}

/** What an import did. */
export interface ImportSummary {
  readonly racksAdded: number;
  readonly cardsAdded: number;
  readonly cardsUpdated: number;
  readonly gamesAdded: number;
  readonly turnsAdded: number;
}

/** A duplicate turn just revealed, with the seed of its game (the game not over of that seed). */
export interface DuplicateTurnEntry {
  readonly seed: number;
  /** Its `gameId` names the game's record when this turn is the first kept of the game. */
  readonly turn: DuplicateTurnRecord;
}

/** The player's store on one host. */
export interface ProgresStore {
  /**
   * Keeps one rack played and, when it makes one, its card (a card held already keeps its
   * schedule), in one change.
   */
  recordRack(rack: RackRecord, card?: ReviewCard): Promise<void>;
  /**
   * Keeps a duplicate turn in its game's record (started by it when none of its seed is open)
   * and, when it makes one, its card (a card held already keeps its schedule), in one change.
   */
  recordDuplicateTurn(entry: DuplicateTurnEntry, card?: ReviewCard): Promise<void>;
  /** Ends the record of the game of `game.seed` not over yet (`game.id` names a new one). */
  recordDuplicateGame(game: DuplicateGameRecord): Promise<void>;
  /** Adds or replaces cards (a card of the same id is replaced). */
  putCards(cards: readonly ReviewCard[]): Promise<void>;
  /** Adds cards not held yet; a card already held keeps its schedule. Answers how many were added. */
  addCards(cards: readonly ReviewCard[]): Promise<number>;
  /** The cards due now: reviewed ones first by due date, then new ones within the day's allowance. */
  dueCards(query: DueQuery): Promise<ReviewCard[]>;
  /** How many cards are due by `now`, new ones included. */
  dueCount(query: CountQuery): Promise<number>;
  /** When the next card of these kinds is due, null when there is none. */
  nextDue(kinds: readonly CardKind[]): Promise<number | null>;
  /** How many cards were reviewed for the first time since `since`. */
  newReviewedSince(since: number): Promise<number>;
  /** The figures of "Statistiques" at `now`, days cut at `tzOffsetMs` from UTC. */
  statistics(now: number, tzOffsetMs: number): Promise<ProgresStatistics>;
  /** Everything held, as the export file carries it. */
  exportData(): Promise<ProgresExport>;
  /** Merges a checked export: racks not held are added, a card the later review of the two. */
  importData(data: ProgresExport): Promise<ImportSummary>;
}
