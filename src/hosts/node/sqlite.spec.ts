/*
 * Tests the SQLite helpers against real connections, so that SQLite itself settles what is right.
 * Databases are in memory where one connection is enough, and files in a temporary folder where a
 * test needs a missing file, a reopened one or two connections at once. The later groups check how
 * statement texts are split and their values counted, then how errors are named.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  firstValue,
  inTransaction,
  MORE_THAN_ONE_STATEMENT,
  openSqlite,
  parameterCount,
  prepareOne,
  sqliteCode,
  type SqliteDatabase,
} from './sqlite';

const dir = mkdtempSync(join(tmpdir(), 'tessaran-sqlite-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each call gives a separate database, as `:memory:` is private to its connection: rows left by
 * one test are not seen by another.
 */
function memory(): SqliteDatabase {
  const db = openSqlite(':memory:');
  db.exec('CREATE TABLE t (a INTEGER PRIMARY KEY)');
  return db;
}
const rows = (db: SqliteDatabase) => db.prepare('SELECT a FROM t ORDER BY a').all();

describe('inTransaction', () => {
  it('commits what the work wrote, and undoes all of it when the work throws', () => {
    const db = memory();
    inTransaction(db, () => db.exec('INSERT INTO t VALUES (1)'));
    expect(() =>
      inTransaction(db, () => {
        db.exec('INSERT INTO t VALUES (2)');
        throw new Error('refusé');
      }),
    ).toThrow('refusé');
    expect(rows(db)).toEqual([{ a: 1 }]);
    // Checked as well as the rows: a transaction left open would make the connection's next
    // `BEGIN` fail.
    expect(db.isTransaction).toBe(false);
  });

  it('nests as a savepoint: an inner failure undoes only its own writes', () => {
    const db = memory();
    inTransaction(db, () => {
      db.exec('INSERT INTO t VALUES (1)');
      // The inner error is caught here, inside the outer work, so the outer transaction goes on
      // and commits 1 and 3. Left to escape, it would undo 1 as well.
      expect(() =>
        inTransaction(db, () => {
          db.exec('INSERT INTO t VALUES (2)');
          throw new Error('intérieur');
        }),
      ).toThrow('intérieur');
      inTransaction(db, () => db.exec('INSERT INTO t VALUES (3)'));
    });
    expect(rows(db)).toEqual([{ a: 1 }, { a: 3 }]);
  });

  it('inside a transaction a statement began, leaves it open', () => {
    const db = memory();
    db.exec('BEGIN');
    inTransaction(db, () => db.exec('INSERT INTO t VALUES (1)'));
    expect(db.isTransaction).toBe(true);
    // The row was written under the caller's `BEGIN`, so the caller's rollback must still be able
    // to undo it.
    db.exec('ROLLBACK');
    expect(rows(db)).toEqual([]);
  });

  it('takes the write lock at once: a store held elsewhere fails before the work runs', () => {
    const path = join(dir, 'occupe.db');
    const holder = openSqlite(path);
    // `BEGIN IMMEDIATE` takes the write lock without writing anything. A plain `BEGIN` on the
    // other connection would still succeed, and the work would start before meeting the lock.
    holder.exec('CREATE TABLE t (a INTEGER); BEGIN IMMEDIATE');
    const other = openSqlite(path);
    let ran = false;
    let failure: unknown;
    // Caught by hand rather than with `toThrow`, to keep the error for `sqliteCode`.
    try {
      inTransaction(other, () => (ran = true));
    } catch (error) {
      failure = error;
    }
    expect(ran).toBe(false);
    expect(sqliteCode(failure)).toBe('SQLITE_BUSY');
    holder.exec('ROLLBACK');
    holder.close();
    other.close();
  });
});

describe('openSqlite', () => {
  it('with mustExist, fails on a missing file and creates none; without, creates it', () => {
    const missing = join(dir, 'absent.db');
    expect(() => openSqlite(missing, { mustExist: true })).toThrow();
    expect(() => openSqlite(missing, { readOnly: true })).toThrow();
    expect(existsSync(missing)).toBe(false);
    openSqlite(missing).close();
    expect(existsSync(missing)).toBe(true);
    const again = openSqlite(missing, { mustExist: true });
    // `mustExist` alone still opens for writing, which this statement shows.
    again.exec('CREATE TABLE t (a)');
    again.close();
  });

  it('opens read-only for reading only, foreign keys off as SQLite has them', () => {
    const path = join(dir, 'lecture.db');
    // Made first, because opening read-only does not create the file.
    openSqlite(path).close();
    const db = openSqlite(path, { readOnly: true });
    expect(() => db.exec('CREATE TABLE t (a)')).toThrow(/readonly/);
    // `node:sqlite` turns foreign keys on unless told otherwise, so 0 shows that `openSqlite` sets
    // them back to SQLite's own default.
    expect(firstValue(db, 'PRAGMA foreign_keys')).toBe(0);
    db.close();
  });
});

describe('prepareOne', () => {
  const db = memory();
  // Semicolons, blanks and comments after the statement are no second statement, nor is a
  // semicolon within a text.
  it.each([
    'SELECT 1',
    'SELECT 1;',
    'SELECT 1 ;  ;\n',
    'SELECT 1; -- fin',
    'SELECT 1 /* fin */ ;',
    "SELECT ';DELETE FROM t'",
  ])('prepares %j', (sql) => expect(prepareOne(db, sql).all()).toHaveLength(1));

  it.each(['SELECT 1; DELETE FROM t', 'SELECT 1; /* */ SELECT 2', 'SELECT 1;-- x\nDROP TABLE t'])(
    'refuses %j, whose second statement would be left unread',
    (sql) => {
      expect(() => prepareOne(db, sql)).toThrow(MORE_THAN_ONE_STATEMENT);
      // The cases share `db`, so the table must outlive each refusal.
      expect(firstValue(db, "SELECT COUNT(*) FROM sqlite_schema WHERE name = 't'")).toBe(1);
    },
  );
});

describe('parameterCount', () => {
  const db = openSqlite(':memory:');
  /** SQLite's own count: binding one value more than it takes is refused. */
  const sqliteCount = (sql: string) => {
    const statement = db.prepare(sql);
    // Tries lists of 1, 2, 3… values until one is refused; values left out are bound as NULL, so a
    // short list passes. For `SELECT ?, ?, ?` the list of 4 throws while `n` is 3, the count.
    for (let n = 0; ; n++) {
      try {
        statement.all(...Array.from({ length: n + 1 }, () => 0));
      } catch {
        return n;
      }
    }
  };
  it.each([
    'SELECT 1',
    'SELECT ?',
    'SELECT ?, ?, ?',
    'SELECT ?3, ?',
    'SELECT ?2, ?1',
    'SELECT \'?\' AS "?", 1 AS [?], 2 AS `?`, ?',
    "SELECT 'l''?', ? -- ?\n",
    'SELECT ? /* ?, ? */, ?',
    'SELECT ? /* * / ? */, ?',
  ])('counts the values of %j as SQLite does', (sql) => {
    // A bare `?` takes the number after the largest so far, so `?3, ?` counts 4, while `?2, ?1`
    // counts 2. Question marks within quotes, brackets or comments count for nothing, and `* /`
    // with its space does not end a comment.
    expect(parameterCount(sql)).toBe(sqliteCount(sql));
  });

  // A name is one value wherever it comes back; `node:sqlite` binds a list to `?` only.
  it.each([
    ['SELECT :a, :a, @b, $c', 3],
    ['SELECT ? || :a, ?', 3],
    ['SELECT :a, ?1', 1],
  ])('counts the values of %j as %i', (sql, count) => expect(parameterCount(sql)).toBe(count));
});

describe('sqliteCode', () => {
  // An extended result code keeps its primary code in the low byte: 517 is 2 × 256 + 5, hence busy
  // like 5. `ERR_SQLITE_ERROR` is Node's general code, so there the name must come from `errcode`.
  it.each([
    [{ errcode: 5 }, 'SQLITE_BUSY'],
    [{ errcode: 517 }, 'SQLITE_BUSY'],
    [{ errcode: 26 }, 'SQLITE_NOTADB'],
    [{ code: 'SQLITE_CORRUPT' }, 'SQLITE_CORRUPT'],
    [{ code: 'ERR_SQLITE_ERROR', errcode: 14 }, 'SQLITE_CANTOPEN'],
    [new Error('autre'), ''],
    [undefined, ''],
  ])('names %j as %j', (error, name) => expect(sqliteCode(error)).toBe(name));
});
