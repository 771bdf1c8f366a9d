/**
 * The player's store in an SQLite file of its own, beside the dictionary and never inside it:
 * the page's second file in the browser, the phone plugin's second database, the desktop
 * process's file. Opening it brings its schema up to date.
 */
import type { SqlDriver, SqlRow } from '../db/sql-driver';
import type { Statement } from '../db/statement';
import { type ProgresExport, progresExport } from './progres-export';
import type {
  CardKind,
  DuplicateGameRecord,
  DuplicateTurnRecord,
  RackRecord,
  ReviewCard,
} from './progres-records';
import { META_TABLE_SQL, type Migration, MIGRATIONS } from './progres-schema';
import * as sql from './progres-statements';
import * as duplicate from './duplicate-statements';
import type {
  CountQuery,
  DueQuery,
  DuplicateTurnEntry,
  ImportSummary,
  ProgresStatistics,
  ProgresStore,
} from './progres-store';

const DAY_MS = 86_400_000;

/**
 * The store's connection: one statement per call, and, where the host can, a whole
 * transaction in one call (the browser's worker: one message and one flush for a change).
 */
export interface ProgresSqlDriver extends SqlDriver {
  /** Runs `statements` in one transaction, all or none. */
  runAll?(statements: readonly Statement[]): Promise<void>;
}

/** The player's store over one host's SQLite connection. */
export class SqlProgresStore implements ProgresStore {
  /**
   * Shared by all callers, so that calls made while the file is opening wait for the same
   * migrations instead of starting them again.
   */
  private opening: Promise<void> | undefined;
  // One change at a time: a transaction must not interleave with another's statements.
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly driver: ProgresSqlDriver,
    private readonly migrations: readonly Migration[] = MIGRATIONS,
  ) {}

  /** Opens the file and runs the migrations it lacks; a second call answers the first's outcome. */
  open(): Promise<void> {
    this.opening ??= this.openAndMigrate().catch((cause: unknown) => {
      // Cleared so that a later call tries again; callers already waiting on this attempt still
      // get its error.
      this.opening = undefined;
      throw new Error('Historique indisponible', { cause });
    });
    return this.opening;
  }

  /** The schema version the file is at. */
  async schemaVersion(): Promise<number> {
    // Goes straight to the driver because `rows` awaits `open`, and `open` is itself waiting for
    // this method during the migrations: going through `rows` would never finish. The driver must
    // therefore be open already.
    await this.driver.run(META_TABLE_SQL, []);
    const rows = await this.driver.run(
      "SELECT value FROM progres_meta WHERE key = 'schema_version'",
      [],
    );
    // A file with no version row counts as version 0, so each migration numbered from 1 is
    // pending.
    return rows.length ? Number(rows[0]['value']) : 0;
  }

  async recordRack(rack: RackRecord, card?: ReviewCard): Promise<void> {
    await this.open();
    // One transaction, so a failure leaves neither a rack without its words nor a card without its
    // rack. The words' statement is given only the rack's id, so it comes after the rack's own
    // insert.
    await this.transaction([
      sql.insertRack(rack),
      sql.insertRackWords(rack.id),
      ...(card ? [sql.insertCardIfNew(card)] : []),
    ]);
  }

  async recordDuplicateTurn({ seed, turn }: DuplicateTurnEntry, card?: ReviewCard): Promise<void> {
    await this.open();
    // The game's statement comes first in the same transaction, with the turn's time where
    // `recordDuplicateGame` passes the game's start, so a turn needs no earlier call for its game.
    await this.transaction([
      duplicate.openGame(turn.gameId, seed, turn.playedAt),
      duplicate.insertTurnOfSeed(seed, turn),
      ...(card ? [sql.insertCardIfNew(card)] : []),
    ]);
  }

  async recordDuplicateGame(game: DuplicateGameRecord): Promise<void> {
    await this.open();
    await this.transaction([
      duplicate.openGame(game.id, game.seed, game.startedAt),
      duplicate.finishGame(game.seed, game),
    ]);
  }

  async putCards(cards: readonly ReviewCard[]): Promise<void> {
    await this.open();
    await this.transaction(cards.map((card) => sql.upsertCard(card, false)));
  }

  async addCards(cards: readonly ReviewCard[]): Promise<number> {
    if (!cards.length) return 0;
    // The number added is the table's growth, so cards already held or repeated in the list do not
    // count: 10 cards before and 12 after a list of 3 gives 2. This count also opens the store,
    // which `transaction` needs.
    const before = await this.count('SELECT count(*) AS n FROM cards');
    // Opening runs its migrations through `transaction`, so each change opens first.
    await this.transaction(cards.map(sql.insertCardIfNew));
    return (await this.count('SELECT count(*) AS n FROM cards')) - before;
  }

  async dueCards(query: DueQuery): Promise<ReviewCard[]> {
    if (!query.kinds.length) return [];
    // Reviewed cards come before new ones and each group has its own limit, so the result can hold
    // up to `limit` plus `newLimit` cards.
    const reviewed = await this.rows(sql.dueReviewed(query.now, query.kinds, query.limit));
    const fresh =
      query.newLimit > 0 ? await this.rows(sql.dueNew(query.now, query.kinds, query.newLimit)) : [];
    return [...reviewed, ...fresh].map(sql.cardFromRow);
  }

  async dueCount(query: CountQuery): Promise<number> {
    if (!query.kinds.length) return 0;
    const [row] = await this.rows(sql.countDue(query.now, query.kinds));
    return Number(row?.['n'] ?? 0);
  }

  async nextDue(kinds: readonly CardKind[]): Promise<number | null> {
    if (!kinds.length) return null;
    const [row] = await this.rows(sql.earliestDue(kinds));
    // The loose comparison covers both no row and a NULL date, while a due time of 0 is kept as a
    // real value.
    return row?.['due'] == null ? null : Number(row['due']);
  }

  async newReviewedSince(since: number): Promise<number> {
    const [row] = await this.rows(sql.countFirstReviews(since));
    return Number(row?.['n'] ?? 0);
  }

  async statistics(now: number, tzOffsetMs: number): Promise<ProgresStatistics> {
    // Day numbers are local: the offset is added before dividing and taken off again to get UTC
    // instants. With an offset of one hour, 23:30 UTC on day 100 is already day 101; `since` is
    // then the local midnight opening day 72, and `until` the one opening day 115, giving 30 days
    // back and 14 ahead, today in both.
    const today = Math.floor((now + tzOffsetMs) / DAY_MS);
    const since = (today - 29) * DAY_MS - tzOffsetMs;
    const until = (today + 14) * DAY_MS - tzOffsetMs;
    const [perDay, byLength, due, missed] = await Promise.all([
      this.rows(sql.racksPerDay(since, tzOffsetMs)),
      this.rows(sql.wordsByLength()),
      this.rows(sql.duePerDay(today, until, tzOffsetMs)),
      this.rows(sql.mostMissedRacks(20)),
    ]);
    // Indexed by day so that the ranges below can fill days without a row with zeros: the result
    // has 30 played days and 14 due days even for an empty store.
    const played = byDay(perDay);
    const dueByDay = byDay(due);
    return {
      days: dayRange(today - 29, 30).map((day) => ({
        day: dayText(day),
        racks: Number(played.get(day)?.['racks'] ?? 0),
        complete: Number(played.get(day)?.['complete'] ?? 0),
      })),
      meanTimeByLength: byLength
        .filter((row) => row['ms'] !== null)
        .map((row) => ({ length: Number(row['length']), ms: Math.round(Number(row['ms'])) })),
      wordsByLength: byLength.map((row) => ({
        length: Number(row['length']),
        found: Number(row['found']),
        missed: Number(row['missed']),
      })),
      duePerDay: dayRange(today, 14).map((day) => ({
        day: dayText(day),
        cards: Number(dueByDay.get(day)?.['cards'] ?? 0),
      })),
      mostMissed: missed.map((row) => ({
        rack: String(row['rack']),
        misses: Number(row['misses']),
      })),
    };
  }

  async exportData(): Promise<ProgresExport> {
    const racks = (await this.rows(sql.allRacks())).map(sql.rackFromRow);
    const cards = (await this.rows(sql.allCards())).map(sql.cardFromRow);
    const games = (await this.rows(duplicate.allGames())).map(duplicate.gameFromRow);
    const turns = (await this.rows(duplicate.allTurns())).map(duplicate.turnFromRow);
    return progresExport(racks, cards, Date.now(), { games, turns });
  }

  async importData(data: ProgresExport): Promise<ImportSummary> {
    // The ids travel as one JSON array in a single parameter, whatever their number.
    const ids = (values: readonly { id: string }[]) => JSON.stringify(values.map((v) => v.id));
    // What is held must be read before the merge; afterwards the imported ids would be held too
    // and the summary would report nothing added.
    const heldRacks = await this.rows(sql.heldIds('racks', ids(data.racks)));
    const heldCards = await this.rows(sql.heldIds('cards', ids(data.cards)));
    // Both duplicate lists are optional in an export, and a missing one is imported as empty.
    const games = data.duplicateGames ?? [];
    const turns = data.duplicateTurns ?? [];
    const heldGames = await this.rows(sql.heldIds('duplicate_games', ids(games)));
    const gameIds = JSON.stringify(turns.map((t) => t.gameId));
    const heldTurns = await this.rows(duplicate.heldTurns(ids(turns), gameIds));
    const racks = new Set(heldRacks.map((row) => String(row['id'])));
    const cards = new Map(heldCards.map((row) => [String(row['id']), Number(row['updated_at'])]));
    await this.transaction([
      ...data.racks.flatMap((rack) => [sql.insertRack(rack), sql.insertRackWords(rack.id)]),
      ...data.cards.map((card) => sql.upsertCard(card, true)),
      ...games.map(duplicate.mergeGame),
      ...turns.map(duplicate.mergeTurn),
    ]);
    const gamesHeld = new Set(heldGames.map((row) => String(row['id'])));
    // A card not held falls back to Infinity, which is never below its date, so it counts as added
    // and not as updated. A held card dated 100 is updated by one dated 200, but not by another
    // dated 100. The sets below count an id repeated in the file once.
    const updated = data.cards.filter((card) => (cards.get(card.id) ?? Infinity) < card.updatedAt);
    return {
      racksAdded: new Set(data.racks.map((r) => r.id).filter((id) => !racks.has(id))).size,
      cardsAdded: new Set(data.cards.map((c) => c.id).filter((id) => !cards.has(id))).size,
      cardsUpdated: new Set(updated.map((c) => c.id)).size,
      gamesAdded: new Set(games.map((g) => g.id).filter((id) => !gamesHeld.has(id))).size,
      turnsAdded: turnsAdded(turns, heldTurns),
    };
  }

  private async openAndMigrate(): Promise<void> {
    await this.driver.open();
    const version = await this.schemaVersion();
    // Migrations run in list order, so the list must ascend by version: each one overwrites the
    // stored number, and the last to run decides it. A file at 2 with migrations 1 to 4 runs 3 and
    // 4.
    const pending = this.migrations.filter((m) => m.version > version);
    for (const migration of pending) {
      // The version is written in the same transaction as the migration's statements, so a failure
      // leaves the file at the last completed version and the next opening resumes from there.
      await this.transaction([
        ...migration.statements.map((text) => ({ sql: text, params: [] })),
        {
          sql: `INSERT INTO progres_meta (key, value) VALUES ('schema_version', ?)
            ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
          params: [String(migration.version)],
        },
      ]);
    }
  }

  private async rows(statement: Statement): Promise<SqlRow[]> {
    // Each read opens the store if needed, then goes to the driver without joining the queue of
    // changes.
    await this.open();
    return this.driver.run(statement.sql, statement.params);
  }

  private async count(text: string): Promise<number> {
    // The query must name its count `n`.
    const [row] = await this.rows({ sql: text, params: [] });
    return Number(row?.['n'] ?? 0);
  }

  /** Runs `statements` all or none, after the changes asked for before; never opens. */
  private transaction(statements: readonly Statement[]): Promise<void> {
    // Starts once the previous change has settled, which keeps one BEGIN from landing inside
    // another's transaction on the shared connection.
    const run = this.writing.then(async () => {
      if (this.driver.runAll) return this.driver.runAll(statements);
      // IMMEDIATE takes the write lock at the start, not at the first write, so a busy file fails
      // before any statement has run.
      await this.driver.run('BEGIN IMMEDIATE', []);
      try {
        for (const statement of statements) await this.driver.run(statement.sql, statement.params);
        await this.driver.run('COMMIT', []);
      } catch (error) {
        // A failing rollback is ignored so that the caller receives the error that caused it.
        await this.driver.run('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    });
    // The queue keeps a version that never rejects, so one failed change does not stop those after
    // it; the caller still sees the failure through `run`.
    this.writing = run.catch(() => undefined);
    return run;
  }
}

/**
 * How many of `turns` an import keeps, as the merge does: a turn is skipped when its id, or its
 * game's move of that number, is held already or came earlier in the file.
 */
function turnsAdded(turns: readonly DuplicateTurnRecord[], held: readonly SqlRow[]): number {
  const ids = new Set(held.map((row) => String(row['id'])));
  const moves = new Set(
    held.map((row) => `${String(row['game_id'])} ${Number(row['move_number'])}`),
  );
  let added = 0;
  for (const turn of turns) {
    const move = `${turn.gameId} ${turn.moveNumber}`;
    // Skipped turns are not remembered, since the merge does not store them. If g1's move 4 is
    // held, a file's turn t2 for that move is skipped, yet a later t2 for g1's move 5 still
    // counts.
    if (ids.has(turn.id) || moves.has(move)) continue;
    ids.add(turn.id);
    moves.add(move);
    added++;
  }
  return added;
}

function byDay(rows: SqlRow[]): Map<number, SqlRow> {
  // Keys are converted to numbers to match the day numbers from `dayRange`, as a Map would not
  // find 101 under the text "101".
  return new Map(rows.map((row) => [Number(row['day']), row]));
}

function dayRange(first: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => first + i);
}

/** A day number (days since the epoch, local) as `YYYY-MM-DD`. */
function dayText(day: number): string {
  // The day number is already local, so it is formatted as UTC to avoid shifting it a second time:
  // day 1 gives 1970-01-02.
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}
