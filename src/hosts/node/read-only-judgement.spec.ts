/*
 * Checks `readOnlyByProgram` on queries, writes and other statements, over one in-memory database
 * holding the tables they name. The cases are only explained or prepared, not run, so a `DROP
 * TABLE` among them leaves the tables to the cases after it. Where the runtime has an authorizer,
 * it gives a second opinion on each statement expected to be a read.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { readOnlyByProgram } from './read-only-judgement';
import { openSqlite, prepareOne, SQLITE_CONSTANTS } from './sqlite';

describe('a statement judged a read by its program', () => {
  const db = openSqlite(':memory:');
  db.exec(`CREATE TABLE mots (mot TEXT, alphagram TEXT);
           CREATE TABLE info (key TEXT, value TEXT);
           INSERT INTO mots VALUES ('MANGER', 'AEGMNR');`);
  afterAll(() => db.close());

  // As the authorizer judges them on Node 24: the program must never call a write a read.
  const authorizerSays = (sql: string): boolean => {
    let read = true;
    const reads = ['SQLITE_READ', 'SQLITE_SELECT', 'SQLITE_FUNCTION', 'SQLITE_RECURSIVE'].map(
      (name) => SQLITE_CONSTANTS[name],
    );
    db.setAuthorizer?.((action) => {
      // The callback allows every action and only takes note: one outside the four is enough to
      // make the statement a write.
      if (!reads.includes(action)) read = false;
      return SQLITE_CONSTANTS['SQLITE_OK'];
    });
    try {
      prepareOne(db, sql);
    } finally {
      // Taken off even when preparing throws, since `db` is shared and the callback would stay on
      // for later statements.
      db.setAuthorizer?.(null);
    }
    return read;
  };

  const cases: [string, boolean][] = [
    ['SELECT mot FROM mots WHERE alphagram = ?', true],
    ['  -- les mots\n  select count(*) from mots', true],
    [
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3) SELECT i FROM n',
      true,
    ],
    ["VALUES (1, 'a')", true],
    ['SELECT (SELECT value FROM info LIMIT 1), mot FROM mots', true],
    ["INSERT INTO mots VALUES ('X', 'X')", false],
    ["DELETE FROM mots WHERE mot = 'MANGER' RETURNING mot", false],
    ["UPDATE info SET value = 'autre' RETURNING key", false],
    ["WITH w AS (SELECT 'X' AS m) INSERT INTO mots SELECT m, m FROM w RETURNING *", false],
    ["REPLACE INTO info VALUES ('a', 'b')", false],
    ['CREATE TABLE autre (x)', false],
    ['CREATE TEMP TABLE autre (x)', false],
    ['DROP TABLE info', false],
    ['PRAGMA user_version = 3', false],
    ['PRAGMA table_info(mots)', false],
    ['BEGIN', false],
    ["ATTACH DATABASE ':memory:' AS autre", false],
    ['VACUUM', false],
  ];
  it.each(cases)('%s → %s', (sql, read) => {
    expect(readOnlyByProgram(db, sql)).toBe(read);
    // Compared in one direction only: a write taken for a read is the error to catch, while a read
    // taken for a write is allowed.
    if (db.setAuthorizer && read) expect(authorizerSays(sql)).toBe(true);
  });
});
