/*
 * Sends statements through `StatementWorker` to a real child process on a fixture dictionary, and
 * compares the replies and what is left in the database. They go three ways: single calls, lists
 * run in one transaction, and frames on a socket handed to the process. The blocks that run
 * statements share one worker and one file, save the slow start, which has a worker of its own;
 * the pool left by one test is thus what the next one finds. The last block needs no database: it
 * matches statement texts against the pool's rules.
 */
import { existsSync, rmSync } from 'node:fs';
import { type Socket, connect, createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { firstValue, openSqlite } from '../src/hosts/node/sqlite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../dico/testing/fixture-db';
import { GameConfigObject } from '../src/objects/game-config.object';
import { MinMaxObject } from '../src/objects/min-max.object';
import { fillStatement, listInsertStatements } from '../src/providers/kalimo/pool-statements';
import { POOL_TOO_LARGE, REFUSED_STATEMENT, isPoolWrite } from './statement-rules';
import { StatementWorker } from './statement-worker';
import { childrenOf } from './testing/process-table';
import { collectMessages, maskedFrame } from './testing/socket-frames';

let dbPath: string;
let dir: string;
let statements: StatementWorker;

// MANGER and GRAMEN share the alphagram AEGMNR, so a lookup by it finds two words. The short time
// limit and the small reply cap let the endless and the oversized statements reach them within a
// test.
beforeAll(() => {
  dbPath = createFixtureDb(['MANGER', 'GRAMEN', 'MAN']);
  dir = dirname(dbPath);
  statements = new StatementWorker({ dbPath, timeLimitMs: 1_500, maxReplyChars: 100_000 });
});
// The worker is closed first, so that its process no longer has the database open when the folder
// goes.
afterAll(async () => {
  await statements.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The replies of one statement, parsed. */
async function run(sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  // Every reply is kept, not just the last, so a test can tell a lone refusal from rows followed
  // by a failure.
  const replies: Record<string, unknown>[] = [];
  await statements.run(JSON.stringify({ id: 7, sql, params }), (reply) =>
    replies.push(JSON.parse(reply) as Record<string, unknown>),
  );
  return replies;
}

/** What the file holds, read beside the worker. */
function fileState() {
  const db = openSqlite(dbPath, { readOnly: true });
  try {
    return {
      mots: db.prepare('SELECT COUNT(*) AS n FROM mots').get(),
      tables: db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all(),
      userVersion: firstValue(db, 'PRAGMA user_version'),
      info: db.prepare('SELECT key, value FROM info').all(),
    };
  } finally {
    db.close();
  }
}

// One line per attack: each is refused with the same French reason and changes nothing.
const attacks = [
  "DELETE FROM mots WHERE mot = 'MANGER'",
  "UPDATE mots SET definition = 'x'",
  "INSERT INTO mots (mot) VALUES ('ZZ')",
  "UPDATE info SET value = 'autre' WHERE key = 'db_version'",
  "INSERT INTO info VALUES ('k', 'v')",
  'CREATE TABLE planted (x)',
  'CREATE TEMP TABLE planted (x)',
  'DROP TABLE mots',
  'ALTER TABLE mots ADD COLUMN x',
  `ATTACH '${join('DIR', 'attached.db')}' AS planted`,
  'DETACH main',
  'VACUUM',
  `VACUUM INTO '${join('DIR', 'copy.db')}'`,
  'PRAGMA user_version = 42',
  'PRAGMA journal_mode = DELETE',
  'PRAGMA writable_schema = 1',
  // Takes effect while prepared, though never run.
  'PRAGMA busy_timeout = 1',
  'PRAGMA locking_mode = EXCLUSIVE',
  '/* x */ -- y\n  pragma query_only = 0',
  'EXPLAIN PRAGMA cache_size = 7',
  'BEGIN IMMEDIATE',
  'BEGIN',
  'SAVEPOINT s',
  'REINDEX',
  'ANALYZE',
  // The pool's table, but not one of the game's writes.
  "INSERT INTO tirages VALUES ('X', 'X')",
  'DROP TABLE tirages',
  "UPDATE tirages SET mot = 'X'",
  'INSERT INTO tirages (mot, alphagram) SELECT mot, definition FROM mots',
  "DELETE FROM tirages WHERE alphagram = 'X' OR 1",
  // Writes that answer rows: only SQLite's judgement of the statement refuses them.
  "DELETE FROM mots WHERE mot = 'MANGER' RETURNING mot",
  "UPDATE info SET value = 'autre' RETURNING key",
  "INSERT INTO tirages (mot, alphagram) VALUES ('X', 'X') RETURNING mot",
  "WITH w AS (SELECT 'X' AS m) INSERT INTO tirages (mot, alphagram) SELECT m, m FROM w RETURNING *",
];

describe('the statements of the page on the desktop', () => {
  // The statements are listed while the module loads, before `beforeAll` has made the folder;
  // `DIR` stands in their text until the test runs and puts the real path there.
  it.each(attacks)('refuses %s, changing nothing', async (attack) => {
    const before = fileState();
    const replies = await run(attack.replace(/DIR/g, dir));
    // The refusal must be the whole answer: no part with rows may come before it.
    expect(replies).toEqual([{ id: 7, error: REFUSED_STATEMENT }]);
    expect(fileState()).toEqual(before);
    // VACUUM INTO and ATTACH would leave their trace in a new file beside the database, which
    // `fileState` does not look at.
    expect(existsSync(join(dir, 'copy.db'))).toBe(false);
    expect(existsSync(join(dir, 'attached.db'))).toBe(false);
  });

  const reads = [
    { sql: 'SELECT mot FROM mots WHERE alphagram = ? ORDER BY mot', params: ['AEGMNR'] },
    { sql: "SELECT name FROM pragma_table_info('tirages') ORDER BY cid", params: [] },
    { sql: 'WITH w AS (SELECT mot FROM mots) SELECT COUNT(*) AS n FROM w', params: [] },
  ];
  it.each(reads)('runs the read $sql', async ({ sql, params }) => {
    const [reply] = await run(sql, params);
    expect(reply).toMatchObject({ id: 7, columns: expect.any(Array), rows: expect.any(Array) });
    expect((reply['rows'] as unknown[]).length).toBeGreaterThan(0);
  });

  // Covers the clearing, the list insert and the clearing by alphagram, each sent alone. A write
  // answers one message with no columns and no rows, so reads in between show its effect.
  it("runs the game's writes to the pool", async () => {
    await run('DELETE FROM tirages');
    const [insert] = listInsertStatements([['MANGER', 'AEGMNR']]);
    expect(await run(insert.sql, insert.params)).toEqual([{ id: 7, columns: [], rows: [] }]);
    const rows = await run('SELECT mot FROM tirages');
    expect(rows).toEqual([{ id: 7, columns: ['mot'], rows: [['MANGER']] }]);
    await run('DELETE FROM tirages WHERE alphagram = ?', ['AEGMNR']);
    expect(await run('SELECT COUNT(*) AS n FROM tirages')).toEqual([
      { id: 7, columns: ['n'], rows: [[0]] },
    ]);
  });

  it('stops a statement past the time limit without holding the event loop, then goes on', async () => {
    // The recursion has no bound and COUNT needs its end, so no row ever comes: the statement can
    // only be stopped from outside.
    const endless =
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) SELECT COUNT(*) FROM n';
    let ticks = 0;
    // At one tick per 50 ms, the 1,500 ms limit leaves room for about 30; asking for more than 10
    // tolerates a slow machine, while a blocked event loop would give almost none.
    const clock = setInterval(() => ticks++, 50);
    try {
      const replies = await run(endless);
      expect(replies).toEqual([{ id: 7, error: expect.stringMatching(/trop longue/) }]);
      // The server's own timers kept running all along.
      expect(ticks).toBeGreaterThan(10);
    } finally {
      clearInterval(clock);
    }
    // The same worker must answer again after the stop, without being made anew by its caller.
    expect(await run('SELECT 1 AS un')).toEqual([{ id: 7, columns: ['un'], rows: [[1]] }]);
  });

  it('fails an answer past the size cap with the reason, instead of its rows', async () => {
    // At 4,000 rows a message, the first part is about 66,000 characters and passes under the cap
    // of 100,000; the second brings the total to about 134,000, so the failure goes in its place.
    const big =
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50000) SELECT i, 'mot' || i FROM n";
    const replies = await run(big);
    expect(replies.at(-1)).toEqual({ id: 7, error: expect.stringMatching(/trop volumineuse/) });
    // No part may come without `more`, since that would tell the page the answer is complete.
    expect(replies.every((r) => r['error'] !== undefined || r['more'] === true)).toBe(true);
  });
});

describe("the pool's writes made together", () => {
  // Sends `statements` in place of `sql`, which makes the message a transaction; the two fields
  // together would be malformed.
  const together = async (list: { sql: string; params: unknown[] }[]) => {
    const replies: Record<string, unknown>[] = [];
    await statements.run(JSON.stringify({ id: 8, statements: list }), (reply) =>
      replies.push(JSON.parse(reply) as Record<string, unknown>),
    );
    return replies;
  };
  const clear = { sql: 'DELETE FROM tirages', params: [] };
  // Built by the game's own function, so the text is the one the rules must admit.
  const insert = (mot: string, alphagram: string) =>
    listInsertStatements([[mot, alphagram]])[0] as { sql: string; params: unknown[] };
  const pool = async () => (await run('SELECT mot FROM tirages ORDER BY mot'))[0]?.['rows'];

  // The pool holds MANGER alone at the start of each test here: the tests below compare with it,
  // and the one that changes it puts it back.
  beforeAll(async () => {
    await together([clear, insert('MANGER', 'AEGMNR')]);
  });

  it('run in one transaction, and the pool holds their rows', async () => {
    expect(await together([clear, insert('GRAMEN', 'AEGMNR'), insert('MAN', 'AMN')])).toEqual([
      { id: 8, columns: [], rows: [] },
    ]);
    expect(await pool()).toEqual([['GRAMEN'], ['MAN']]);
    await together([clear, insert('MANGER', 'AEGMNR')]);
  });

  it('leave the pool as it was when one of them fails', async () => {
    // The text alone is judged by the rules and passes; two placeholders with one value fail
    // later, when the values are bound.
    const failing = { sql: insert('X', 'X').sql, params: ['X'] }; // a value short
    const replies = await together([clear, insert('MAN', 'AMN'), failing]);
    expect(replies).toEqual([{ id: 8, error: expect.stringMatching(/param|bind|range/i) }]);
    // MANGER is back and MAN is absent: the clearing and the first insert, both valid, were undone
    // with the failing one.
    expect(await pool()).toEqual([['MANGER']]);
  });

  // Only the pool's writes take this way: reads, transactions and every attack are refused.
  const refused = [
    ...attacks.map((sql) => [clear, { sql, params: [] }]),
    [clear, { sql: 'SELECT mot FROM mots', params: [] }],
    [{ sql: 'COMMIT', params: [] }, clear],
    [clear, { sql: 'ROLLBACK', params: [] }],
    [],
  ];
  // Each list is spread into the arguments of the test, hence the rest parameter. The empty list
  // is well formed as a message and reaches the rules, which ask for at least one write.
  it.each(refused)('refuse %j, changing nothing', async (...list) => {
    const before = fileState();
    const replies = await together(
      list.map(({ sql, params }) => ({ sql: sql.replace(/DIR/g, dir), params })),
    );
    expect(replies).toEqual([{ id: 8, error: REFUSED_STATEMENT }]);
    expect(fileState()).toEqual(before);
    // `fileState` does not count the pool, so it is read apart: the valid clearing in the list
    // must not have emptied it.
    expect(await pool()).toEqual([['MANGER']]);
  });
});

describe('a statement waiting for its process to start', () => {
  it('has its whole time limit once the process is ready, however long the start took', async () => {
    // A worker of its own, so that its process can be frozen without touching the shared one.
    const slowStart = new StatementWorker({ dbPath, timeLimitMs: 500 });
    try {
      slowStart.warmUp();
      // Held before it could load anything: a start far longer than the statement's limit.
      const [child] = childrenOf(process.pid, 'statement-process.mjs');
      // SIGSTOP freezes the process until SIGCONT, so it cannot report that it is ready in the
      // meantime.
      process.kill(child.pid, 'SIGSTOP');
      const replies: unknown[] = [];
      // Not awaited here: the statement has to be waiting while the process is still frozen.
      const answered = slowStart.run(
        JSON.stringify({ id: 3, sql: 'SELECT 1 AS un', params: [] }),
        (r) => replies.push(JSON.parse(r)),
      );
      // Three times the statement's limit of 500 ms: if the time were counted from the call, the
      // answer would be a failure and not the row.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      process.kill(child.pid, 'SIGCONT');
      await answered;
      expect(replies).toEqual([{ id: 3, columns: ['un'], rows: [[1]] }]);
    } finally {
      await slowStart.close();
    }
  });
});

describe('the pool never grows past the dictionary', () => {
  // The fixture holds three words: a fill of every word makes three rows.
  const everyWord = fillStatement(
    Object.assign(new GameConfigObject(), {
      useJocker: false,
      freeNumberOfOnePoint: true,
      freeNumberOfHalfRich: true,
      freeNumberOfRich: true,
    }),
  );
  // Counted through the worker, as a read the rules admit.
  const count = async () => (await run('SELECT COUNT(*) AS n FROM tirages'))[0]?.['rows'];
  const together = async (list: { sql: string; params: readonly unknown[] }[]) => {
    const replies: Record<string, unknown>[] = [];
    await statements.run(JSON.stringify({ id: 9, statements: list }), (reply) =>
      replies.push(JSON.parse(reply) as Record<string, unknown>),
    );
    return replies;
  };
  const clear = { sql: 'DELETE FROM tirages', params: [] };

  // The bound refuses a count above that of `mots`, not an equal one: 3 rows for 3 words stay,
  // while a second fill would make 6 and one more insert 4.
  it('undoes a fill repeated without its clearing, or a list past it, and keeps the pool', async () => {
    expect(await together([clear, everyWord])).toEqual([{ id: 9, columns: [], rows: [] }]);
    expect(await count()).toEqual([[3]]);
    const list = listInsertStatements([['MOT', 'MOT']]);
    // Each `send` is a function so that the cases run one after the other, each on the full pool
    // the one before must have left. In the last, the clearing is undone with the fills, which is
    // why 3 rows remain and not 0.
    const cases = [
      { what: 'the fill again', send: () => run(everyWord.sql, [...everyWord.params]) },
      { what: 'one more row', send: () => run(list[0].sql, [...list[0].params]) },
      { what: 'the fill twice together', send: () => together([clear, everyWord, everyWord]) },
    ];
    for (const { send } of cases) {
      expect((await send()).map((reply) => reply['error'])).toEqual([POOL_TOO_LARGE]);
      expect(await count()).toEqual([[3]]);
    }
    // What the game sends goes on working.
    expect(await together([clear, everyWord])).toEqual([{ id: 9, columns: [], rows: [] }]);
    expect(await count()).toEqual([[3]]);
  });
});

describe('the statements of a socket handed to the process', () => {
  /**
   * A socket whose first bytes the server has already read, as after a WebSocket handshake,
   * handed to the process; the page's side, and the messages it receives.
   */
  async function handedSocket(first: string[]) {
    // Port 0 lets the system pick a free one.
    const server = createServer();
    const adopted = new Promise<void>((done) =>
      server.once('connection', (socket) =>
        socket.once('data', (head: Buffer) => {
          // The bytes already read are gone from the socket, so they must travel with it: the
          // process starts reading frames from `head`, and without it the first statements would
          // be lost.
          statements.adopt(socket, head);
          done();
        }),
      ),
    );
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const page: Socket = connect((server.address() as { port: number }).port, '127.0.0.1');
    const messages = collectMessages(page);
    const closed = new Promise<void>((done) => page.on('close', () => done()));
    // An `error` event without a listener would throw, and the connection may break when the
    // process at its other end is stopped.
    page.on('error', () => undefined);
    // Sent at once: the first frame comes with the handover, the next ones after it.
    for (const text of first) page.write(maskedFrame(text));
    await adopted;
    // Closing the server only ends the listening; the connection already accepted lives on.
    server.close();
    return { page, messages, closed };
  }
  const call = (id: number, sql: string, params: unknown[] = []) =>
    JSON.stringify({ id, sql, params });
  // Polls every 10 ms with no limit of its own: if a message never comes, the test's timeout is
  // what fails it.
  const until = async (check: () => boolean) => {
    while (!check()) await new Promise((done) => setTimeout(done, 10));
  };

  it('answers every statement, those sent before the handover included, with the rules of the desktop', async () => {
    const { page, messages } = await handedSocket([
      call(1, 'SELECT mot FROM mots WHERE alphagram = ? ORDER BY mot', ['AEGMNR']),
      call(2, 'DROP TABLE mots'),
      call(3, "ATTACH 'x.db' AS x"),
    ]);
    try {
      // Written after the handover, so the process reads this one from the socket itself.
      page.write(maskedFrame(call(4, 'SELECT 1 AS un')));
      await until(() => messages.length === 4);
      // The answers keep the order of the statements, and the two refusals do not close the
      // socket: the fourth is still answered.
      expect(messages).toEqual([
        { id: 1, columns: ['mot'], rows: [['GRAMEN'], ['MANGER']] },
        { id: 2, error: REFUSED_STATEMENT },
        { id: 3, error: REFUSED_STATEMENT },
        { id: 4, columns: ['un'], rows: [[1]] },
      ]);
    } finally {
      page.destroy();
    }
  });

  it('fails an answer past the size cap with the reason, instead of its rows', async () => {
    const big =
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50000) SELECT i, 'mot' || i FROM n";
    const { page, messages } = await handedSocket([call(5, big)]);
    try {
      // The failure is the last message of the statement, so once it is there nothing more is
      // awaited.
      await until(() => messages.some((m) => m['error'] !== undefined));
      expect(messages.at(-1)).toEqual({ id: 5, error: expect.stringMatching(/trop volumineuse/) });
      expect(messages.every((m) => m['error'] !== undefined || m['more'] === true)).toBe(true);
    } finally {
      page.destroy();
    }
  });

  it('stops a statement past the time limit with its process, the server going on', async () => {
    const endless =
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n) SELECT COUNT(*) FROM n';
    let ticks = 0;
    const clock = setInterval(() => ticks++, 50);
    const started = Date.now();
    try {
      const { messages, closed } = await handedSocket([call(6, endless)]);
      // The page sees its socket close, and opens another at its next statement.
      await closed;
      // Unlike a call, which gets a failure with its reason, the socket just closes: the process
      // that would write on it is the one stopped.
      expect(messages).toEqual([]);
      // The limit is 1,500 ms; 100 ms less allows for timers that are not exact.
      expect(Date.now() - started).toBeGreaterThanOrEqual(1_400);
      expect(ticks).toBeGreaterThan(10);
    } finally {
      clearInterval(clock);
    }
    expect(await run('SELECT 1 AS un')).toEqual([{ id: 7, columns: ['un'], rows: [[1]] }]);
    // A fresh socket can be handed over after the stop, as the page's next one would be.
    const next = await handedSocket([call(8, 'SELECT 2 AS deux')]);
    await until(() => next.messages.length === 1);
    expect(next.messages).toEqual([{ id: 8, columns: ['deux'], rows: [[2]] }]);
    next.page.destroy();
  });
});

describe("the pool's writes", () => {
  const config = (change: Partial<GameConfigObject>) =>
    Object.assign(new GameConfigObject(), change);
  // The configurations vary which conditions the fill statement carries. A condition written in a
  // form the pool's rules do not know would make the desktop refuse the game's own fill, and would
  // show here first.
  const configs: { name: string; config: GameConfigObject }[] = [
    { name: 'the default configuration', config: config({}) },
    {
      name: 'every condition',
      config: config({
        dico: 'ods8-sans-conjug',
        onlyNews: true,
        useJocker: false,
        tirageLength: new MinMaxObject(7, 8),
        withLetters: 'AZ',
        withoutLetters: 'QW',
      }),
    },
    {
      name: 'free bounds and two jokers',
      config: config({
        nbJockers: 2,
        freeNumberOfOnePoint: true,
        freeNumberOfHalfRich: true,
        freeNumberOfRich: true,
      }),
    },
  ];
  it.each(configs)('admits the fill statement of $name', ({ config }) => {
    expect(isPoolWrite(fillStatement(config).sql)).toBe(true);
  });

  it('admits the inserts of a list, one row and a full chunk', () => {
    // The 401 rows must come out as exactly two statements, a full chunk and the rest; the rule
    // admits any number of `(?, ?)` pairs after the first.
    const rows = Array.from({ length: 401 }, (_, i) => [`MOT${i}`, 'AMOT'] as [string, string]);
    expect(listInsertStatements(rows).map((s) => isPoolWrite(s.sql))).toEqual([true, true]);
  });
});
