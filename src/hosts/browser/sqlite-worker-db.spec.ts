/*
 * Runs `WorkerDatabase` in Node over the real SQLite build, checking its statement rules, its
 * ordered replies and its handling of good and damaged copies. Two small databases, told apart by
 * their words and `db_version`, feed the tests. Without a pool, a copy is loaded into memory; with
 * a `MemoryPool`, it sits in a file that a second `WorkerDatabase` can find again. Some tests call
 * the methods directly, while batch and ordering tests go through `handle`, where a failure comes
 * back as a reply instead of an exception.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { POOLED_DB_NAME, WorkerDatabase } from './sqlite-worker-db';
import { MemoryPool } from './worker-db-fakes';

/**
 * Four words, two of which (DEO and ODE) share the alphagram DEO. Tests take a `slice()`, so none
 * can alter or detach the bytes the others use.
 */
const fixture = new Uint8Array(
  readFileSync(
    createFixtureDb([{ mot: 'MANGER', definition: 'Avaler.' }, 'DEO', 'ODE', 'ZOO'], {
      db_version: 'v1',
    }),
  ),
);
const other = new Uint8Array(readFileSync(createFixtureDb(['BAR'], { db_version: 'v2' })));

/**
 * Set before the first test but after the `describe` bodies have run: the case tables below can
 * use the fixture bytes, not this.
 */
let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * An installer that answers undefined leaves the pool unset, so `importCopy` deserializes the
 * bytes into a `:memory:` database. `init` alone opens nothing.
 */
async function inMemory(): Promise<WorkerDatabase> {
  const db = new WorkerDatabase(sqlite3, async () => undefined);
  await expect(db.init()).resolves.toMatchObject({ persistent: false, hasCopy: false });
  await db.importCopy(fixture.slice());
  return db;
}

describe('WorkerDatabase.run', () => {
  it('answers rows as plain records keyed by column, in order, with bound values', async () => {
    const db = await inMemory();
    // Values bind by position: 7 fills the selected column, 'DEO' the filter.
    const rows = db.run('SELECT mot, definition AS def, ? AS n FROM mots WHERE alphagram = ?', [
      7,
      'DEO',
    ]);
    expect(rows).toStrictEqual([
      { mot: 'DEO', def: null, n: 7 },
      { mot: 'ODE', def: null, n: 7 },
    ]);
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
  });

  // The cases fail at different points: bad SQL, a missing table and an empty text in `prepare`, a
  // second statement when the remaining text compiles too, and wrong value counts before anything
  // is bound (1 expected for 0 given, then 0 for 1).
  const refused: [string, string, (string | number)[]][] = [
    ['a syntax error', 'SELEKT * FROM mots', []],
    ['a missing table', 'SELECT * FROM absente', []],
    ['two statements', 'SELECT 1; SELECT 2', []],
    // prepare() would run the first and drop the second without a word
    ['a statement after a comment line', 'SELECT 1; -- un\nDELETE FROM mots', []],
    ['too few values', 'SELECT * FROM mots WHERE mot = ?', []],
    ['too many values', 'SELECT * FROM mots', ['MANGER']],
    ['an empty text', '   ', []],
  ];
  it.each(refused)('refuses %s', async (_name, sql, params) => {
    const db = await inMemory();
    expect(() => db.run(sql, params)).toThrow();
    // Still 4 words: the trailing DELETE was compiled but not stepped, and the connection stays
    // usable after a refusal.
    expect(db.run('SELECT COUNT(*) AS n FROM mots', [])).toEqual([{ n: 4 }]);
  });

  it('accepts a trailing semicolon or comment', async () => {
    const db = await inMemory();
    expect(db.run('SELECT 1 AS un; ', [])).toEqual([{ un: 1 }]);
    // Here ` -- fin` remains after the first statement; preparing it raises the empty-SQL error,
    // which counts as nothing left to run. A remainder of spaces is accepted without that attempt.
    expect(db.run('SELECT 1 AS un; -- fin', [])).toEqual([{ un: 1 }]);
  });

  it('writes the racks table: INSERT and DELETE answer no rows and take effect', async () => {
    const db = await inMemory();
    // An INSERT has no columns and its first step yields no row, hence the empty array.
    expect(db.run('INSERT INTO tirages (mot, alphagram) VALUES (?, ?)', ['ODE', 'DEO'])).toEqual(
      [],
    );
    expect(db.run('SELECT mot FROM tirages', [])).toEqual([{ mot: 'ODE' }]);
  });

  it('runs a batch in one transaction: all of it, or none when a statement fails', async () => {
    const db = await inMemory();
    const insert = (mot: string) => ({
      sql: 'INSERT INTO tirages (mot, alphagram) VALUES (?, ?)',
      params: [mot, 'DEO'],
    });
    const clear = { sql: 'DELETE FROM tirages', params: [] };
    const batch = (statements: { sql: string; params: string[] }[]) =>
      db.handle({ id: 1, type: 'batch', statements });
    expect(await batch([clear, insert('ODE'), insert('DEO')])).toEqual({
      id: 1,
      ok: true,
      value: null,
    });
    // The bad statement comes last, so the DELETE and EDO must be undone too: DEO and ODE from the
    // first batch remain.
    const failed = await batch([
      clear,
      insert('EDO'),
      { sql: 'INSERT INTO absente VALUES (1)', params: [] },
    ]);
    expect(failed).toMatchObject({ ok: false, error: expect.stringMatching(/absente/) });
    expect(db.run('SELECT mot FROM tirages ORDER BY mot', [])).toEqual([
      { mot: 'DEO' },
      { mot: 'ODE' },
    ]);
  });

  it('refuses to run before a copy is open', () => {
    const db = new WorkerDatabase(sqlite3, async () => undefined);
    expect(() => db.run('SELECT 1', [])).toThrow(/pas ouvert/);
  });
});

describe('WorkerDatabase requests', () => {
  it('answers in the order received, an import before the query sent after it', async () => {
    const db = await inMemory();
    // All four are sent without waiting in between. Query 1 still reads the first copy, query 3
    // the imported one, and the error of request 4 resolves as a reply, or `Promise.all` would
    // reject.
    const replies = await Promise.all([
      db.handle({
        id: 1,
        type: 'run',
        sql: 'SELECT mot FROM mots ORDER BY mot LIMIT 1',
        params: [],
      }),
      db.handle({ id: 2, type: 'import', bytes: other.slice().buffer }),
      db.handle({ id: 3, type: 'run', sql: 'SELECT mot FROM mots', params: [] }),
      db.handle({ id: 4, type: 'run', sql: 'SELEKT', params: [] }),
    ]);
    expect(replies.slice(0, 3)).toEqual([
      { id: 1, ok: true, value: [{ mot: 'DEO' }] },
      { id: 2, ok: true, value: null },
      { id: 3, ok: true, value: [{ mot: 'BAR' }] },
    ]);
    expect(replies[3]).toMatchObject({ id: 4, ok: false, error: expect.stringMatching(/syntax/) });
  });

  it('reports the pool missing when installing it fails', async () => {
    const db = new WorkerDatabase(sqlite3, () =>
      Promise.reject(new Error('NoModificationAllowed')),
    );
    await expect(db.init()).resolves.toEqual({
      persistent: false,
      hasCopy: false,
      reason: 'NoModificationAllowed',
    });
  });
});

describe('WorkerDatabase over the pool', () => {
  it('keeps an imported copy for the next start, with what was written to it', async () => {
    const pool = new MemoryPool(sqlite3);
    const first = new WorkerDatabase(sqlite3, async () => pool.util());
    await expect(first.init()).resolves.toEqual({ persistent: true, hasCopy: false });
    await first.importCopy(fixture.slice());
    first.run("INSERT INTO tirages (mot, alphagram) VALUES ('ZOO', 'OOZ')", []);

    // A second instance over the same pool plays the restart: the file lives in the pool, not in
    // the instance.
    const next = new WorkerDatabase(sqlite3, async () => pool.util());
    await expect(next.init()).resolves.toEqual({ persistent: true, hasCopy: true });
    // `init` only reports the copy; `run` would throw until this call opens it.
    next.openPooled();
    expect(next.run('SELECT mot FROM tirages', [])).toEqual([{ mot: 'ZOO' }]);
  });

  it('replaces the open copy on import', async () => {
    const pool = new MemoryPool(sqlite3);
    const db = new WorkerDatabase(sqlite3, async () => pool.util());
    await db.init();
    await db.importCopy(fixture.slice());
    await db.importCopy(other.slice());
    expect(db.run('SELECT value FROM info', [])).toEqual([{ value: 'v2' }]);
  });

  // The second case keeps a valid SQLite header, so a header check alone would let it through.
  const unreadable: [string, Uint8Array][] = [
    ['bytes that are not a database', new Uint8Array(4096).fill(7)],
    ['a database cut short', fixture.slice(0, 4096)],
  ];
  it.each(unreadable)('refuses to open a pooled copy made of %s', async (_name, bytes) => {
    const pool = new MemoryPool(sqlite3);
    // `place` skips the header check of `importDb`, which would refuse the first case before it
    // could be opened.
    pool.place(POOLED_DB_NAME, bytes);
    const db = new WorkerDatabase(sqlite3, async () => pool.util());
    // `hasCopy` goes by the file name alone; damage shows only at the first read, in `openPooled`.
    await expect(db.init()).resolves.toMatchObject({ hasCopy: true });
    expect(() => db.openPooled()).toThrow(/illisible/);
    // The handle is kept only once that read succeeds, so a refused copy leaves the database
    // closed.
    expect(() => db.run('SELECT 1', [])).toThrow(/pas ouvert/);
  });

  it('refuses to load bytes that are not a database into memory', async () => {
    const db = new WorkerDatabase(sqlite3, async () => undefined);
    await db.init();
    await expect(db.importCopy(new Uint8Array(8192).fill(1))).rejects.toThrow(/illisible/);
  });
});
