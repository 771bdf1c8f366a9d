/**
 * The player's memory: records every rack played, turns the missed ones into review cards,
 * plays the due cards' schedule, and gives the statistics, export and import. Over the host's
 * store (`ProgresStore`); nothing here ever breaks the game: a failed write is logged and the
 * game goes on.
 */
import type { SqlRow, SqlValue } from '../db/sql-driver';
import type { Statement } from '../db/statement';
import type { RecordedGame, RecordedTurn } from '../duplicate/duplicate-recorder';
import { notation } from '../duplicate/move';
import { cardAnswers, type WordCardKind } from './card-answers';
import { finishedGames, type ReviewedGame } from './duplicate-review';
import { exportText, parseProgresExport } from './progres-export';
import {
  CARD_KINDS,
  type CardKind,
  type CardOrigin,
  cardId,
  type FoundWord,
  newRecordId,
  type RackEnd,
  type RackRecord,
  type RackSource,
  rackKey,
  type ReviewCard,
} from './progres-records';
import type { ImportSummary, ProgresStatistics, ProgresStore } from './progres-store';
import { type Grade, gradeAnswer, needsReview } from './review-grading';
import {
  DEFAULT_TOP_MARGIN,
  gradeTop,
  missesTheTop,
  topAnswer,
  topCardFields,
  type TopTry,
} from './top-card';

/** The options of "Révisions". */
export interface ReviewOptions {
  readonly kinds: readonly CardKind[];
  /** Cards never reviewed brought in per day. */
  readonly newPerDay: number;
  /** Cards in one session. */
  readonly sessionLength: number;
  /** Points under the top past which a duplicate turn becomes a card "trouver le top". */
  readonly topMargin: number;
}

/** The options until the player changes them. */
const DEFAULT_REVIEW_OPTIONS: ReviewOptions = {
  kinds: CARD_KINDS,
  newPerDay: 20,
  sessionLength: 20,
  topMargin: DEFAULT_TOP_MARGIN,
};

/** The settings key of the review options. */
export const REVIEW_OPTIONS_KEY = 'revisions';

/** A rack just played, as the game or the review screen tells it. */
export interface PlayedRack {
  readonly rack: string;
  readonly kind: CardKind;
  readonly source: RackSource;
  readonly drawnAt: number;
  readonly config: Record<string, unknown>;
  readonly solutions: readonly string[];
  readonly found: readonly FoundWord[];
  readonly ended: RackEnd;
}

/** The dictionary, as the cards' answers read it. */
interface DictionaryQuery {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** Where the review options are kept. */
interface OptionsStorage {
  getValue(key: string, defaultValue?: unknown): unknown;
  setValue(key: string, value?: unknown): unknown;
}

/** What the service is built over. */
interface ProgresDependencies {
  readonly store: ProgresStore;
  readonly dictionary: DictionaryQuery;
  readonly settings: OptionsStorage;
  readonly now?: () => number;
  readonly log?: (...parts: unknown[]) => void;
}

const DAY_MS = 86_400_000;

// The scheduler loads with the first card made or reviewed, not with the application.
const scheduler = () => import('./review-schedule');

/** The player's history and review cards, on every host. */
export class ProgresProvider {
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  private readonly log: (...parts: unknown[]) => void;

  constructor(private readonly deps: ProgresDependencies) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? ((...parts) => console.log(...parts));
  }

  /** Calls `listener` after each change of the cards; answers unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The review options, the defaults where none or a bad one is kept. */
  get options(): ReviewOptions {
    const kept = this.deps.settings.getValue(REVIEW_OPTIONS_KEY, null) as Partial<ReviewOptions>;
    return reviewOptions(kept);
  }

  /** Keeps the review options. */
  setOptions(options: ReviewOptions): void {
    this.deps.settings.setValue(REVIEW_OPTIONS_KEY, reviewOptions(options));
    this.changed();
  }

  /**
   * Records a rack of the game; one missed or found slowly becomes (or stays) a card. Never
   * rejects: a failed write is logged.
   */
  async recordGameRack(played: PlayedRack, secondsPerWord: number): Promise<void> {
    const record = this.rackRecord(played);
    try {
      const missed = needsReview(gradeAnswer(record, secondsPerWord));
      const answers = [...played.solutions].sort();
      const card = missed
        ? await this.newCard('anagrammes', rackKey(played.rack), answers, 'jeu')
        : undefined;
      await this.deps.store.recordRack(record, card);
      if (card) this.changed();
    } catch (error) {
      this.log('Historique : tirage non enregistré', error);
    }
  }

  /**
   * Grades a card just played, schedules it and records the rack; answers the card's new state
   * and its grade, even when the store fails (then logged).
   */
  async recordReview(
    card: ReviewCard,
    played: PlayedRack,
    secondsPerWord: number,
  ): Promise<{ card: ReviewCard; grade: Grade }> {
    const record = this.rackRecord(played);
    const grade = gradeAnswer(record, secondsPerWord);
    const reviewed = (await scheduler()).reviewCard(card, grade, this.now());
    try {
      await this.deps.store.putCards([reviewed]);
      await this.deps.store.recordRack(record);
      this.changed();
    } catch (error) {
      this.log('Historique : révision non enregistrée', error);
    }
    return { card: reviewed, grade };
  }

  /**
   * Records a revealed turn of "Partie duplicate"; one missed by more than the margin becomes
   * (or stays) a card "trouver le top". Never rejects: a failed write is logged.
   */
  async recordDuplicateTurn(turn: RecordedTurn): Promise<void> {
    const now = this.now();
    const top = { move: `${notation(turn.top)} ${turn.top.word}`, score: turn.top.score };
    try {
      const card = missesTheTop(turn.missedBy, this.options.topMargin)
        ? await this.newCardOf(topCardFields({ board: turn.board, rack: turn.rack }, top), 'jeu')
        : undefined;
      const record = {
        id: newRecordId(now),
        gameId: newRecordId(now),
        moveNumber: turn.moveNumber,
        playedAt: now,
        board: turn.board,
        rack: turn.rack,
        played: turn.played,
        playedScore: turn.playedScore,
        top: top.move,
        topScore: top.score,
      };
      await this.deps.store.recordDuplicateTurn({ seed: turn.seed, turn: record }, card);
      if (card) this.changed();
    } catch (error) {
      this.log('Historique : coup de la partie non enregistré', error);
    }
  }

  /** Records the end of a duplicate game with its totals. Never rejects: a failure is logged. */
  async recordDuplicateGame(game: RecordedGame): Promise<void> {
    const now = this.now();
    try {
      await this.deps.store.recordDuplicateGame({
        id: newRecordId(now),
        seed: game.seed,
        startedAt: now,
        finishedAt: now,
        moves: game.moves,
        playerTotal: game.playerTotal,
        topTotal: game.topTotal,
      });
    } catch (error) {
      this.log('Historique : partie non enregistrée', error);
    }
  }

  /**
   * Grades a card "trouver le top" just played against the time per move and schedules it;
   * answers its new state and its grade, even when the store fails (then logged).
   */
  async recordTopReview(
    card: ReviewCard,
    tried: TopTry,
    secondsPerMove: number,
  ): Promise<{ card: ReviewCard; grade: Grade }> {
    const top = topAnswer(card.answers[0] ?? '') ?? { move: '', score: 0 };
    const grade = gradeTop(tried, top, secondsPerMove);
    const reviewed = (await scheduler()).reviewCard(card, grade, this.now());
    try {
      await this.deps.store.putCards([reviewed]);
      this.changed();
    } catch (error) {
      this.log('Historique : révision non enregistrée', error);
    }
    return { card: reviewed, grade };
  }

  /** How many cards are due now (0 when the store cannot tell). */
  async dueCount(): Promise<number> {
    try {
      return await this.deps.store.dueCount({ now: this.now(), kinds: this.options.kinds });
    } catch (error) {
      this.log('Historique : cartes dues inconnues', error);
      return 0;
    }
  }

  /**
   * Tells `listener` how many cards are due: now, every `refreshMs` (cards fall due as time
   * passes) and `afterChangeMs` after a change (once the game has moved on, not between two
   * racks). Answers the way to stop.
   */
  watchDueCount(
    listener: (count: number) => void,
    { refreshMs = 60_000, afterChangeMs = 1000 } = {},
  ): () => void {
    const count = () => void this.dueCount().then(listener);
    let later: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = this.onChange(() => {
      clearTimeout(later);
      later = setTimeout(count, afterChangeMs);
    });
    const timer = setInterval(count, refreshMs);
    count();
    return () => {
      unsubscribe();
      clearInterval(timer);
      clearTimeout(later);
    };
  }

  /** The cards of a session: reviewed ones due, then new ones within today's allowance. */
  async sessionCards(): Promise<ReviewCard[]> {
    const { kinds, newPerDay, sessionLength } = this.options;
    const now = this.now();
    const startOfDay = now - ((now - new Date(now).getTimezoneOffset() * 60_000) % DAY_MS);
    const started = await this.deps.store.newReviewedSince(startOfDay);
    return this.deps.store.dueCards({
      now,
      kinds,
      limit: sessionLength,
      newLimit: Math.min(sessionLength, Math.max(0, newPerDay - started)),
    });
  }

  /** When the next card is due, null when there is none. */
  nextDue(): Promise<number | null> {
    return this.deps.store.nextDue(this.options.kinds);
  }

  /**
   * Makes a card of `kind` for each prompt (a word, a rack, a rack `+` a letter); prompts with
   * no answer in the dictionary make none, cards already held keep their schedule. Answers how
   * many were added.
   */
  async reviewPrompts(
    kind: WordCardKind,
    prompts: readonly string[],
    origin: CardOrigin,
  ): Promise<number> {
    const keys = [...new Set(prompts.map((p) => (kind === 'crochets' ? p.toUpperCase() : key(p))))];
    const cards: ReviewCard[] = [];
    for (const prompt of keys) {
      const query = cardAnswers(kind, prompt);
      const answers = query.statement ? query.words(await this.run(query.statement)) : [];
      if (answers.length) cards.push(await this.newCard(kind, prompt, answers, origin));
    }
    const added = await this.deps.store.addCards(cards);
    if (added) this.changed();
    return added;
  }

  /** "Statistiques"' figures now, by the local days of this device. */
  statistics(): Promise<ProgresStatistics> {
    const now = this.now();
    return this.deps.store.statistics(now, -new Date(now).getTimezoneOffset() * 60_000);
  }

  /** The finished duplicate games, solo and club, the latest first, for "Mes parties". */
  async finishedDuplicateGames(): Promise<ReviewedGame[]> {
    const data = await this.deps.store.exportData();
    return finishedGames(data.duplicateGames ?? [], data.duplicateTurns ?? []);
  }

  /**
   * The card "trouver le top" of a turn, asked for from its replay: held already, it keeps
   * its schedule; else it is made and kept.
   */
  async topCardOfTurn(turn: {
    board: string;
    rack: string;
    top: string;
    topScore: number;
  }): Promise<ReviewCard> {
    const fields = topCardFields(turn, { move: turn.top, score: turn.topScore });
    const held = (await this.deps.store.exportData()).cards.find((c) => c.id === fields.id);
    if (held) return held;
    const card = await this.newCardOf(fields, 'jeu');
    if (await this.deps.store.addCards([card])) this.changed();
    return card;
  }

  /** The export file's text of everything held. */
  async exportFile(): Promise<string> {
    return exportText(await this.deps.store.exportData());
  }

  /** Merges an export file; throws `ProgresFileError` (changing nothing) for a bad one. */
  async importFile(text: string): Promise<ImportSummary> {
    const summary = await this.deps.store.importData(parseProgresExport(text));
    this.changed();
    return summary;
  }

  private run(statement: Statement): Promise<SqlRow[]> {
    return this.deps.dictionary.query(statement.sql, statement.params);
  }

  private rackRecord(played: PlayedRack): RackRecord {
    const found = new Set(played.found.map((f) => f.word));
    return {
      id: newRecordId(played.drawnAt),
      playedAt: played.drawnAt,
      source: played.source,
      kind: played.kind,
      rack: played.rack,
      config: played.config,
      solutions: played.solutions,
      found: played.found,
      missed: played.solutions.filter((word) => !found.has(word)),
      ended: played.ended,
    };
  }

  private newCard(
    kind: CardKind,
    prompt: string,
    answers: readonly string[],
    origin: CardOrigin,
  ): Promise<ReviewCard> {
    return this.newCardOf({ id: cardId(kind, prompt), kind, prompt, answers }, origin);
  }

  private async newCardOf(
    fields: Pick<ReviewCard, 'id' | 'kind' | 'prompt' | 'answers'>,
    origin: CardOrigin,
  ): Promise<ReviewCard> {
    const now = this.now();
    const { newSchedule } = await scheduler();
    return { ...fields, origin, createdAt: now, updatedAt: now, schedule: newSchedule(now) };
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** A `plus-une` prompt keeps its letter apart; any other is its letters sorted. */
function key(prompt: string): string {
  const [rack, letter] = prompt.toUpperCase().split('+');
  return letter === undefined ? rackKey(rack) : `${rackKey(rack)}+${letter}`;
}

/** Options made sound: known kinds, counts within their bounds. */
export function reviewOptions(kept: Partial<ReviewOptions> | null | undefined): ReviewOptions {
  const kinds = Array.isArray(kept?.kinds)
    ? CARD_KINDS.filter((k) => kept.kinds?.includes(k))
    : DEFAULT_REVIEW_OPTIONS.kinds;
  const count = (value: unknown, fallback: number, max: number) =>
    Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max
      ? (value as number)
      : fallback;
  return {
    kinds,
    newPerDay: count(kept?.newPerDay, DEFAULT_REVIEW_OPTIONS.newPerDay, 1000),
    sessionLength: Math.max(
      1,
      count(kept?.sessionLength, DEFAULT_REVIEW_OPTIONS.sessionLength, 500),
    ),
    topMargin: count(kept?.topMargin, DEFAULT_REVIEW_OPTIONS.topMargin, 1000),
  };
}
