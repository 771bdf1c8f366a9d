/*
 * Runs the player's history database on the real sqlite-wasm build, without a browser or a worker.
 * Requests go from `SqlProgresStore` through a small driver straight into
 * `ProgresWorkerDatabase.handle`, so the SQL, the migrations and the reply format are exercised
 * together. The tests share one SQLite module, loaded before they run, and each makes its own
 * database over a pool that is faked, refused or absent.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../../providers/db/sql-driver';
import { rackOf } from '../../providers/progres/testing/temp-store';
import { SqlProgresStore } from '../../providers/progres/sql-progres-store';
import { SCHEMA_VERSION } from '../../providers/progres/progres-schema';
import { PROGRES_DB_NAME, ProgresWorkerDatabase } from './progres-worker-db';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** A pool whose files live in the WASM build's own file system, kept across "starts". */
function filePool(prefix: string): SAHPoolUtil {
  // Read at call time: `sqlite3` is only set once `beforeAll` has finished, so call this from
  // inside a test.
  const { oo1 } = sqlite3;
  return {
    OpfsSAHPoolDb: class extends oo1.DB {
      constructor(name: string) {
        // The prefix already starts with a slash, so the name's own is dropped: '/x' becomes
        // '/progres-essai-…-x'. Mode 'c' creates a missing file but keeps an existing one, which
        // the second start relies on.
        super(prefix + name.replace(/^\//, ''), 'c');
      }
    },
  } as unknown as SAHPoolUtil;
}

function driverOver(db: ProgresWorkerDatabase): SqlDriver {
  let id = 0;
  const call = async (request: Parameters<ProgresWorkerDatabase['handle']>[0]) => {
    const reply = await db.handle(request);
    // `handle` reports a failure as a reply; throwing here turns it into the rejected promise a
    // caller of the driver sees.
    if (!reply.ok) throw new Error(reply.error);
    return reply.value;
  };
  return {
    open: async () => void (await call({ id: ++id, type: 'init' })),
    run: async (sql, params) =>
      (await call({ id: ++id, type: 'run', sql, params: [...params] })) as never,
  };
}

describe('the browser’s player’s store, in sqlite-wasm', () => {
  it('runs the migrations and keeps the history from one start to the next', async () => {
    const pool = filePool(`/progres-essai-${Date.now()}-`);
    const first = new SqlProgresStore(
      driverOver(new ProgresWorkerDatabase(sqlite3, async () => pool)),
    );
    await first.open();
    expect(await first.schemaVersion()).toBe(SCHEMA_VERSION);
    const rack = rackOf('r1', 1000, [{ word: 'MANGER', ms: 1200 }], ['RANGEM']);
    await first.recordRack(rack);

    // A new database object over the same pool stands for the next start; only the file links it
    // to the first.
    const again = new SqlProgresStore(
      driverOver(new ProgresWorkerDatabase(sqlite3, async () => pool)),
    );
    expect((await again.exportData()).racks).toEqual([rack]);
    // MANGER was found and RANGEM missed, both of six letters, hence one of each under length 6.
    expect((await again.statistics(1000, 0)).wordsByLength).toEqual([
      { length: 6, found: 1, missed: 1 },
    ]);
  });

  it('falls back to memory where the browser has no pool, and tells why', async () => {
    const db = new ProgresWorkerDatabase(sqlite3, () =>
      Promise.reject(new Error('NoModificationAllowedError')),
    );
    const reply = await db.handle({ id: 1, type: 'init' });
    expect(reply).toEqual({
      id: 1,
      ok: true,
      value: { persistent: false, hasCopy: true, reason: 'NoModificationAllowedError' },
    });
    const store = new SqlProgresStore(driverOver(db));
    await store.recordRack(rackOf('r1', 1000, []));
    expect((await store.exportData()).racks).toHaveLength(1);
  });

  it('runs a change in one call, all of it or none', async () => {
    const db = new ProgresWorkerDatabase(sqlite3, async () => undefined);
    await db.handle({ id: 1, type: 'init' });
    await db.handle({ id: 2, type: 'run', sql: 'CREATE TABLE t (a UNIQUE)', params: [] });
    const insert = (a: number) => ({ sql: 'INSERT INTO t (a) VALUES (?)', params: [a] });
    expect((await db.handle({ id: 3, type: 'batch', statements: [insert(1), insert(2)] })).ok).toBe(
      true,
    );
    // 3 goes in first, then 1 breaks the UNIQUE constraint; the 3 must be undone too, leaving 1
    // and 2.
    const failed = await db.handle({ id: 4, type: 'batch', statements: [insert(3), insert(1)] });
    expect(failed.ok).toBe(false);
    expect(db.run('SELECT a FROM t ORDER BY a', [])).toEqual([{ a: 1 }, { a: 2 }]);
  });

  it('refuses to replace its file with a download', async () => {
    const db = new ProgresWorkerDatabase(sqlite3, async () => undefined);
    const reply = await db.handle({ id: 1, type: 'import', bytes: new ArrayBuffer(8) });
    expect(reply.ok).toBe(false);
    expect(PROGRES_DB_NAME).not.toBe('/dico.db');
  });
});
