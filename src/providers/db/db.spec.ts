/*
 * Runs DbProvider against real SQLite fixture files, and against a stub whose opening fails. The
 * tests follow a statement from the provider through the driver and back: rows in order on
 * success, one logged line and a DictionaryError on failure. They also fix when the opening is
 * tried, what a failed one does to initDB, and how a transaction holds back the queries made after
 * it. The first fixture file is shared, so a test that writes to it has to leave it as it found
 * it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { NodeSqliteDriver } from '../../hosts/node/node-sqlite-driver';
import { DbProvider } from './db';
import { DICTIONARY_FAILURE, DictionaryError } from './dictionary-error';
import type { SqlDriver } from './sql-driver';

/**
 * MANGER is given twice to make two rows, one per definition, so mots holds 4 rows for 3 distinct
 * words. DEO and ODE share the alphagram DEO.
 */
const path = createFixtureDb([
  { mot: 'MANGER', definition: 'Avaler.' },
  { mot: 'MANGER', definition: 'Le repas.' },
  'DEO',
  'ODE',
]);

/**
 * Collects the diagnostics in an array instead of the console, and hands back the driver so that a
 * test can close the connection or compare it with the shared handle.
 */
function provider(file = path) {
  const logs: unknown[][] = [];
  const driver = new NodeSqliteDriver(file);
  const db = new DbProvider(driver, { log: (...parts) => logs.push(parts) });
  return { db, logs, driver };
}

describe('DbProvider.query', () => {
  const { db, logs, driver } = provider();
  afterAll(() => driver.close());

  it('answers the rows in order, with bound parameters', async () => {
    await expect(
      db.query('SELECT mot, definition FROM mots WHERE mot = ? ORDER BY rowid', ['MANGER']),
    ).resolves.toEqual([
      { mot: 'MANGER', definition: 'Avaler.' },
      { mot: 'MANGER', definition: 'Le repas.' },
    ]);
    await expect(db.query("SELECT mot FROM mots WHERE alphagram = 'DEO'")).resolves.toEqual([
      { mot: 'DEO' },
      { mot: 'ODE' },
    ]);
  });

  // Two statements in one call must be refused as a whole: a driver that ran the first and dropped
  // the second would answer rows as if all had gone well.
  const failures: [string, string, unknown[]][] = [
    ['a syntax error', 'SELEKT * FROM mots', []],
    ['a missing table', 'SELECT * FROM absente', []],
    ['two statements in one call', 'SELECT 1; SELECT 2', []],
    ['a wrong number of parameters', 'SELECT * FROM mots WHERE mot = ?', []],
  ];
  it.each(failures)(
    'rejects %s with a DictionaryError, and logs it',
    async (_name, sql, params) => {
      // The provider keeps writing to this same array, so it is emptied in place; otherwise the
      // lines of the earlier cases would break the count of one below.
      logs.length = 0;
      // Turns the rejection into a value to inspect. A query that wrongly succeeds gives
      // undefined, which then fails the class check.
      const failure = await db.query(sql, params as string[]).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(DictionaryError);
      expect((failure as Error).message).toBe("Le dictionnaire n'a pas répondu.");
      // The reason stays, for the log and the command line.
      expect((failure as Error).cause).toBeInstanceOf(Error);
      expect(logs).toHaveLength(1);
      expect(logs[0][0]).toBe('Error querying db : ');
    },
  );

  it('answers an empty list for INSERT and DELETE, which still take effect', async () => {
    await expect(
      db.query('INSERT INTO tirages (mot, alphagram) VALUES (?, ?)', ['ODE', 'DEO']),
    ).resolves.toEqual([]);
    await expect(db.query('SELECT COUNT(*) AS n FROM tirages')).resolves.toEqual([{ n: 1 }]);
    // Also puts the shared file back to an empty tirages, the state the count of 1 above relies
    // on.
    await expect(db.query('DELETE FROM tirages')).resolves.toEqual([]);
    await expect(db.query('SELECT COUNT(*) AS n FROM tirages')).resolves.toEqual([{ n: 0 }]);
  });

  it('binds values, never splices them into the statement', async () => {
    // Spliced in, the quote would close the literal and '1'='1' would hold for every row,
    // answering all 4; bound, the text is one odd word that matches nothing.
    await expect(db.query('SELECT mot FROM mots WHERE mot = ?', ["x' OR '1'='1"])).resolves.toEqual(
      [],
    );
  });
});

describe('DbProvider.initDB', () => {
  it('opens once, and a query before initDB waits for the opening', async () => {
    const { db, driver } = provider();
    // Made before initDB and not awaited: the query starts the opening itself, and initDB then
    // joins that same attempt rather than opening a second time.
    const first = db.query('SELECT COUNT(*) AS n FROM mots');
    await expect(db.initDB()).resolves.toBe(true);
    await expect(first).resolves.toEqual([{ n: 4 }]);
    expect(db.DbObject).toBe(driver);
    driver.close();
  });

  it('completes with a missing file, whose every query then fails', async () => {
    const { db, logs } = provider('/nonexistent/dico.db');
    await expect(db.initDB()).resolves.toBe(true);
    await expect(db.query('SELECT * FROM mots')).rejects.toBeInstanceOf(DictionaryError);
    // The query's line is the sole one: with this driver a missing file does not fail the opening,
    // only the statement, so no opening failure is logged.
    expect(logs.map((l) => l[0])).toEqual(['Error querying db : ']);
  });

  it('logs each statement when asked to, as the phone host does', async () => {
    const logs: unknown[][] = [];
    const driver = new NodeSqliteDriver(path);
    const db = new DbProvider(driver, { logQueries: true, log: (...parts) => logs.push(parts) });
    await db.query('SELECT 1 AS un WHERE ? = ?', ['a', 'a']);
    expect(logs).toEqual([['Query:', 'SELECT 1 AS un WHERE ? = ?', 'Params:', ['a', 'a']]]);
    driver.close();
  });
});

describe('a failed opening', () => {
  /** A dictionary that cannot be opened, whose every statement then fails. */
  const unreadable = {
    // Both reject with their own text, so the reason shown to the user, "disque illisible", can be
    // told from that of the later query.
    open: () => Promise.reject(new Error('disque illisible')),
    run: () => Promise.reject(new Error('base absente')),
  };
  // When told to halt, initDB never settles and so cannot be awaited. A short timer gives the
  // pending callbacks time to run before the flag is read.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  // What the user is shown is French; the diagnostic log keeps its own line.
  const message = 'Le dictionnaire n’a pas pu être ouvert.\ndisque illisible';
  const cases = [
    {
      how: 'by default',
      halts: false,
      completes: true,
      shown: [],
      firstLog: 'ERROR...Unable to open db',
    },
    // The query's own failure is then the first thing logged.
    {
      how: 'when told to halt',
      halts: true,
      completes: false,
      shown: [message],
      firstLog: 'Error querying db : ',
    },
  ];
  // The first log line shows the order: initDB hears of the failed opening before the waiting
  // query does, so by default its line precedes the query's. With a halt callback the reason goes
  // to that callback and nothing is logged for the opening.
  it.each(cases)('$how: logged or shown, and queries still run, and fail', async (c) => {
    const logs: unknown[][] = [];
    const shown: string[] = [];
    const db = new DbProvider(unreadable, {
      log: (...parts) => logs.push(parts),
      ...(c.halts ? { haltOnOpenFailure: (text: string) => shown.push(text) } : {}),
    });
    let completed = false;
    void db.initDB().then(() => (completed = true));
    await expect(db.query('SELECT mot FROM mots')).rejects.toThrow(DICTIONARY_FAILURE);
    await settle();
    expect(completed).toBe(c.completes);
    expect(shown).toEqual(c.shown);
    expect(logs[0][0]).toBe(c.firstLog);
  });
});

describe('DbProvider.transaction', () => {
  // Empties the pool, then adds one row per word under its sorted letters: ODE goes in with DEO.
  // Two words make three statements.
  const fill = (words: string[]) => [
    { sql: 'DELETE FROM tirages', params: [] },
    ...words.map((mot) => ({
      sql: 'INSERT INTO tirages (mot, alphagram) VALUES (?, ?)',
      params: [mot, [...mot].sort().join('')],
    })),
  ];
  /** The connection as a host that takes one statement per call, each run logged. */
  const oneByOne = (driver: NodeSqliteDriver, ran: string[]): SqlDriver => ({
    // runAll is left out on purpose: its absence is what makes DbProvider send BEGIN IMMEDIATE,
    // the statements and COMMIT through run, where they can be recorded.
    open: () => driver.open(),
    run: (sql, params) => (ran.push(sql), driver.run(sql, params)),
  });
  const hosts = [
    { name: 'in one call', wrap: (driver: NodeSqliteDriver) => driver },
    { name: 'statement by statement', wrap: (d: NodeSqliteDriver) => oneByOne(d, []) },
  ];
  const pool = (db: DbProvider) =>
    db.query('SELECT mot FROM tirages ORDER BY mot').then((rows) => rows.map((r) => r['mot']));

  it.each(hosts)('runs all the statements $name, or none when one fails', async ({ wrap }) => {
    const driver = new NodeSqliteDriver(createFixtureDb(['DEO']));
    const db = new DbProvider(wrap(driver), { log: () => undefined });
    await db.transaction(fill(['ODE', 'DEO']));
    expect(await pool(db)).toEqual(['DEO', 'ODE']);
    // The last statement fails: the pool emptied by the first one is back.
    const failing = [...fill(['ZOO']), { sql: 'INSERT INTO absente VALUES (?)', params: [1] }];
    await expect(db.transaction(failing)).rejects.toBeInstanceOf(DictionaryError);
    expect(await pool(db)).toEqual(['DEO', 'ODE']);
    // Nothing is left open: the next one goes through.
    await db.transaction(fill(['ZOO']));
    expect(await pool(db)).toEqual(['ZOO']);
    driver.close();
  });

  it('holds the queries made meanwhile until it ends, statement by statement', async () => {
    const driver = new NodeSqliteDriver(createFixtureDb(['DEO']));
    const ran: string[] = [];
    const db = new DbProvider(oneByOne(driver, ran));
    await db.initDB();
    // Not awaited, so that the count is asked for while the transaction is still under way. The
    // transaction takes its place in the queue at the call itself, which is why the count sees the
    // finished pool, 1 row, and runs after COMMIT.
    const done = db.transaction(fill(['ODE']));
    const counted = db.query('SELECT COUNT(*) AS n FROM tirages');
    await done;
    expect(await counted).toEqual([{ n: 1 }]);
    expect(ran).toEqual([
      'BEGIN IMMEDIATE',
      'DELETE FROM tirages',
      'INSERT INTO tirages (mot, alphagram) VALUES (?, ?)',
      'COMMIT',
      'SELECT COUNT(*) AS n FROM tirages',
    ]);
    driver.close();
  });
});
