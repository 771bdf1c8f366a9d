/**
 * The SQLite adapter of the players' progress, in the lists store's file: one row per record,
 * the user's sequence of changes and usage beside. Every value is a bound parameter.
 */
import { inTransaction, prepareTyped, type SqliteDatabase } from '../../src/hosts/node/sqlite';
import type { SyncChange } from '../../src/providers/progres/progres-sync-protocol';
import {
  changeText,
  type HeldRecord,
  mergePlan,
  missingGames,
  type ProgresQuota,
  type ProgresRecordsStore,
  type PullPage,
  type PushOutcome,
  storedChange,
} from './progres-store';

/** The migration that adds the progress tables, appended to the store's migrations. */
export const PROGRES_SQLITE_MIGRATION = `
  CREATE TABLE progres_users (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    seq INTEGER NOT NULL, records INTEGER NOT NULL, bytes INTEGER NOT NULL);
  CREATE TABLE progres_records (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type TEXT NOT NULL, id TEXT NOT NULL, place TEXT, version INTEGER NOT NULL,
    seq INTEGER NOT NULL, bytes INTEGER NOT NULL, donnees TEXT NOT NULL,
    PRIMARY KEY (user_id, type, id));
  CREATE UNIQUE INDEX progres_records_place ON progres_records (user_id, type, place);
  CREATE INDEX progres_records_seq ON progres_records (user_id, seq);`;

interface Usage {
  seq: number;
  records: number;
  bytes: number;
}

/** The players' progress over the lists store's open file. */
export class SqliteProgresStore implements ProgresRecordsStore {
  /**
   * The type is inferred from the constructor's assignment, so the parameters and row of each
   * statement are declared once, beside its SQL.
   */
  private readonly stmt;

  constructor(
    private readonly db: SqliteDatabase,
    /** Turns a store held by another process into the store's busy error. */
    private readonly unlessBusy: <T>(work: () => T) => T,
  ) {
    // SQLite cannot bind an array to `IN`, so lists of ids and places are passed as one JSON text
    // that `json_each` unfolds; an empty list becomes `[]` and matches nothing. Each tuple must
    // follow the order of the `?` marks, which SQLite fills by position.
    this.stmt = {
      open: prepareTyped<[number]>(
        db,
        'INSERT OR IGNORE INTO progres_users (user_id, seq, records, bytes) VALUES (?, 0, 0, 0)',
      ),
      usage: prepareTyped<[number], Usage>(
        db,
        'SELECT seq, records, bytes FROM progres_users WHERE user_id = ?',
      ),
      held: prepareTyped<[number, string, string], HeldRecord>(
        db,
        `SELECT type, id, place, version, bytes FROM progres_records WHERE user_id = ?
           AND (id IN (SELECT value FROM json_each(?)) OR place IN (SELECT value FROM json_each(?)))`,
      ),
      games: prepareTyped<[number, string], { id: string; donnees: string }>(
        db,
        `SELECT id, donnees FROM progres_records WHERE user_id = ? AND type = 'partie'
           AND id IN (SELECT value FROM json_each(?))`,
      ),
      write: prepareTyped<[number, string, string, string | null, number, number, number, string]>(
        db,
        `INSERT INTO progres_records (user_id, type, id, place, version, seq, bytes, donnees)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, type, id) DO UPDATE SET version = excluded.version,
           seq = excluded.seq, bytes = excluded.bytes, donnees = excluded.donnees`,
      ),
      setUsage: prepareTyped<[number, number, number, number]>(
        db,
        'UPDATE progres_users SET seq = ?, records = ?, bytes = ? WHERE user_id = ?',
      ),
      since: prepareTyped<[number, number, number], { type: string; donnees: string; seq: number }>(
        db,
        `SELECT type, donnees, seq FROM progres_records WHERE user_id = ? AND seq > ?
         ORDER BY seq LIMIT ?`,
      ),
      clear: prepareTyped<[number]>(db, 'DELETE FROM progres_records WHERE user_id = ?'),
      clearUsage: prepareTyped<[number]>(
        db,
        'UPDATE progres_users SET records = 0, bytes = 0 WHERE user_id = ?',
      ),
    };
  }

  async push(
    userId: number,
    changes: readonly SyncChange[],
    quota: ProgresQuota,
  ): Promise<PushOutcome> {
    return this.inTransaction((): PushOutcome => {
      const { stmt } = this;
      // Must come before `usage`: it creates the zero row of a user who never pushed and leaves an
      // existing one untouched, which is what makes the `!` below hold.
      stmt.open.run(userId);
      const usage = stmt.usage.get(userId)!;
      const stored = changes.map(storedChange);
      const ids = JSON.stringify(stored.map((c) => c.id));
      const places = JSON.stringify(stored.flatMap((c) => (c.place === null ? [] : [c.place])));
      // Rows held under the same place count too: `mergePlan` drops a new record whose place
      // another id has taken, where inserting it would violate the unique index on places.
      const plan = mergePlan(stored, stmt.held.all(userId, ids, places));
      const wanted = missingGames(changes);
      // Turns may name games of this very page, which `missingGames` leaves out, or games already
      // held; a single game found in neither refuses the whole page before any record is written.
      if (wanted.length && stmt.games.all(userId, JSON.stringify(wanted)).length < wanted.length) {
        return { ok: false, reason: 'unknown-game' };
      }
      if (usage.records + plan.addedRecords > quota.maxRecords) {
        return { ok: false, reason: 'too-many-records' };
      }
      // `addedBytes` is the difference with the records replaced: a text going from 300 to 250
      // bytes adds -50, so a replacement can free room.
      if (usage.bytes + plan.addedBytes > quota.maxBytes)
        return { ok: false, reason: 'over-quota' };
      let seq = usage.seq;
      // Numbers follow the order of the plan: from a `seq` of 7, two writes get 8 and 9, and 9 is
      // then saved as the user's `seq`, from which the next push goes on.
      for (const { change } of plan.writes) {
        const { type, id, place, version, bytes, json } = change;
        stmt.write.run(userId, type, id, place, version, ++seq, bytes, json);
      }
      stmt.setUsage.run(
        seq,
        usage.records + plan.addedRecords,
        usage.bytes + plan.addedBytes,
        userId,
      );
      return { ok: true, kept: plan.writes.length, before: usage.seq, after: seq };
    });
  }

  async pull(userId: number, cursor: number, limit: number): Promise<PullPage> {
    return this.unlessBusy(() => {
      // Asks for one row too many to learn whether more remain: with a `limit` of 2 and changes 5,
      // 6 and 9 after the cursor, the page is 5 and 6, the cursor becomes 6 and `more` is true.
      // Gaps in the numbers do no harm, since only their order is used.
      const rows = this.stmt.since.all(userId, cursor, limit + 1);
      const page = rows.slice(0, limit);
      const turns = page.filter((row) => row.type === 'coup');
      const inPage = new Set(
        page.filter((row) => row.type === 'partie').map((row) => gameId(row.donnees)),
      );
      // Several turns of one game ask for it once, and a game already in the page is not fetched,
      // so it is not sent twice.
      const wanted = [...new Set(turns.map((row) => turnGame(row.donnees)))].filter(
        (id) => !inPage.has(id),
      );
      // A turn comes with its game, whose last change may be later than the page.
      const games = wanted.length ? this.stmt.games.all(userId, JSON.stringify(wanted)) : [];
      return {
        changes: [
          ...games.map((game) => changeText('partie', game.donnees)),
          ...page.map((row) => changeText(row.type, row.donnees)),
        ],
        cursor: page.length ? page[page.length - 1].seq : cursor,
        more: rows.length > limit,
      };
    });
  }

  async clear(userId: number): Promise<number> {
    return this.inTransaction(() => {
      const done = this.stmt.clear.run(userId);
      // Zeroes the totals with the records, or the quota would go on counting removed ones; `seq`
      // stays, so that later records are numbered above the cursors already given out.
      this.stmt.clearUsage.run(userId);
      return Number(done.changes);
    });
  }

  private inTransaction<T>(work: () => T): Promise<T> {
    // `work` runs synchronously, so nothing else in this process comes between its reads and its
    // writes; it must not await. `unlessBusy` is outermost to cover the transaction's own start
    // and end, and what it throws becomes a rejection in the async callers.
    return Promise.resolve(this.unlessBusy(() => inTransaction(this.db, work)));
  }
}

/**
 * Reads a game's own id, whereas `turnGame` reads the id of the game a turn belongs to; `pull`
 * compares the two.
 */
function gameId(json: string): string {
  return (JSON.parse(json) as { id: string }).id;
}

function turnGame(json: string): string {
  return (JSON.parse(json) as { gameId: string }).gameId;
}
