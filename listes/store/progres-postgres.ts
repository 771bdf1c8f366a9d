/**
 * The PostgreSQL adapter of the players' progress, for several instances: a user's pages are
 * merged one at a time under a lock on their usage row, so that the sequence and the quota
 * hold across instances. Every value is a bound parameter.
 */
import type pg from 'pg';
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
export const PROGRES_POSTGRES_MIGRATION = `
  CREATE TABLE progres_users (
    user_id integer PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    seq integer NOT NULL, records integer NOT NULL, bytes bigint NOT NULL);
  CREATE TABLE progres_records (
    user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type text NOT NULL, id text NOT NULL, place text, version bigint NOT NULL,
    seq integer NOT NULL, bytes integer NOT NULL, donnees text NOT NULL,
    PRIMARY KEY (user_id, type, id));
  CREATE UNIQUE INDEX progres_records_place ON progres_records (user_id, type, place);
  CREATE INDEX progres_records_seq ON progres_records (user_id, seq);`;

/** How the store runs its statements: guarded against lost connections, or in a transaction. */
interface PostgresRunners {
  guarded<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Runs `work` on a single client: `push` and `clear` send all their statements through it, since
   * a row lock lasts only as long as the transaction that took it.
   */
  inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T>;
}

/**
 * Finds the rows a page may collide with, by id or by place, whatever their type; `mergePlan` then
 * tells types apart by its keys. `version` is cast because node-postgres hands a bigint over as a
 * string, while `HeldRecord` needs a number.
 */
const HELD = `SELECT type, id, place, version::float8 AS version, bytes FROM progres_records
  WHERE user_id = $1 AND (id = ANY($2::text[]) OR place = ANY($3::text[]))`;

const GAMES = `SELECT id, donnees FROM progres_records
  WHERE user_id = $1 AND type = 'partie' AND id = ANY($2::text[])`;

/**
 * Element n of each array makes row n, so the arrays must share one order and length. A replaced
 * record takes a new `seq`, so that clients whose cursor had passed the old one receive it again;
 * its `place` stays as first inserted.
 */
const WRITE = `INSERT INTO progres_records (user_id, type, id, place, version, seq, bytes, donnees)
  SELECT $1, * FROM unnest($2::text[], $3::text[], $4::text[], $5::bigint[], $6::integer[],
    $7::integer[], $8::text[])
  ON CONFLICT (user_id, type, id) DO UPDATE SET version = excluded.version, seq = excluded.seq,
    bytes = excluded.bytes, donnees = excluded.donnees`;

/** The players' progress over the lists store's pool. */
export class PostgresProgresStore implements ProgresRecordsStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly run: PostgresRunners,
  ) {}

  async push(
    userId: number,
    changes: readonly SyncChange[],
    quota: ProgresQuota,
  ): Promise<PushOutcome> {
    return this.run.inTransaction(this.pool, async (client): Promise<PushOutcome> => {
      // Guarantees a row to lock: on a user's first push, `FOR UPDATE` would otherwise find
      // nothing, hold nobody back and leave `usage` undefined.
      await client.query(
        `INSERT INTO progres_users (user_id, seq, records, bytes) VALUES ($1, 0, 0, 0)
         ON CONFLICT (user_id) DO NOTHING`,
        [userId],
      );
      // From here until the transaction ends, another push or clear of this user waits, so the
      // totals and the held records read below still hold when the page is written.
      const usage = (
        await client.query<{ seq: number; records: number; bytes: number }>(
          `SELECT seq, records, bytes::float8 AS bytes FROM progres_users WHERE user_id = $1
           FOR UPDATE`,
          [userId],
        )
      ).rows[0];
      const stored = changes.map(storedChange);
      const places = stored.flatMap((c) => (c.place === null ? [] : [c.place]));
      const held = await client.query<HeldRecord>(HELD, [userId, stored.map((c) => c.id), places]);
      const plan = mergePlan(stored, held.rows);
      const wanted = missingGames(changes);
      // `wanted` has no duplicates and the primary key allows one row per id, so fewer rows than
      // ids means that some turn's game is neither in the page nor held.
      if (
        wanted.length &&
        (await client.query(GAMES, [userId, wanted])).rowCount! < wanted.length
      ) {
        return { ok: false, reason: 'unknown-game' };
      }
      // Limits apply to the totals after the merge, and reaching one exactly is allowed: with 98
      // records held and a maximum of 100, two additions pass and three are refused.
      if (usage.records + plan.addedRecords > quota.maxRecords) {
        return { ok: false, reason: 'too-many-records' };
      }
      if (usage.bytes + plan.addedBytes > quota.maxBytes)
        return { ok: false, reason: 'over-quota' };
      const writes = plan.writes.map((w) => w.change);
      // Only kept writes take a number: from a `seq` of 40, three writes get 41, 42 and 43, and
      // `after` is 43. Without writes, `after` equals `before`.
      const after = usage.seq + writes.length;
      if (writes.length) {
        await client.query(WRITE, [
          userId,
          writes.map((c) => c.type),
          writes.map((c) => c.id),
          writes.map((c) => c.place),
          writes.map((c) => c.version),
          writes.map((_, i) => usage.seq + i + 1),
          writes.map((c) => c.bytes),
          writes.map((c) => c.json),
        ]);
      }
      await client.query(
        'UPDATE progres_users SET seq = $1, records = $2, bytes = $3 WHERE user_id = $4',
        [after, usage.records + plan.addedRecords, usage.bytes + plan.addedBytes, userId],
      );
      return { ok: true, kept: writes.length, before: usage.seq, after };
    });
  }

  async pull(userId: number, cursor: number, limit: number): Promise<PullPage> {
    return this.run.guarded(async () => {
      const { rows } = await this.pool.query<{ type: string; donnees: string; seq: number }>(
        `SELECT type, donnees, seq FROM progres_records WHERE user_id = $1 AND seq > $2
         ORDER BY seq LIMIT $3`,
        [userId, cursor, limit + 1],
      );
      const page = rows.slice(0, limit);
      const parsed = page.map((row) => ({ row, record: JSON.parse(row.donnees) as TurnOrGame }));
      const inPage = new Set(parsed.filter((p) => p.row.type === 'partie').map((p) => p.record.id));
      const wanted = [
        ...new Set(parsed.filter((p) => p.row.type === 'coup').map((p) => p.record.gameId!)),
      ].filter((id) => !inPage.has(id));
      // A turn comes with its game, whose last change may be later than the page.
      const games = wanted.length
        ? (await this.pool.query<{ donnees: string }>(GAMES, [userId, wanted])).rows
        : [];
      // The games fetched separately come on top of `limit` and leave the cursor alone, so a game
      // may be sent again when its own `seq` is reached.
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
    return this.run.inTransaction(this.pool, async (client) => {
      // Takes the same lock as `push`, so a page is merged wholly before or wholly after the
      // removal. `seq` is not reset: new records numbered from 1 again would fall below the
      // cursors clients hold, and `pull` would skip them.
      await client.query('SELECT 1 FROM progres_users WHERE user_id = $1 FOR UPDATE', [userId]);
      const done = await client.query('DELETE FROM progres_records WHERE user_id = $1', [userId]);
      await client.query('UPDATE progres_users SET records = 0, bytes = 0 WHERE user_id = $1', [
        userId,
      ]);
      return done.rowCount ?? 0;
    });
  }
}

/**
 * The fields `pull` reads from a record's JSON; `gameId` is read on turns only, hence its non-null
 * assertion there.
 */
interface TurnOrGame {
  id: string;
  gameId?: string;
}
