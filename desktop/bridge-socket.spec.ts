/*
 * Tests the statements' socket against a real listening server, with the upgrade request and the
 * frames made by hand so that headers and frame sizes are under the test's control. `beforeAll`
 * builds a two-word dictionary, starts the server and logs in, which yields the secret and the
 * cookie that the connections share. The refusals each spoil one part of a valid opening. The last
 * test then sends its statements one after another on a single socket, including failing ones, and
 * checks how answers are cut into parts.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { Duplex } from 'node:stream';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../dico/testing/fixture-db';
import { type DesktopServer, startDesktopServer } from './desktop-server';
import { logIn } from './testing/desktop-login';
import { maskedFrame, readServerFrames } from './testing/socket-frames';

/** Opens the bridge socket by hand; answers the HTTP status, and the socket on 101. */
function upgrade(
  url: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; socket?: Duplex }> {
  // Settles on the status for both an opening and a refusal, and rejects only on a request error.
  // The caller's headers are spread last, so they can replace the defaults.
  return new Promise((done, fail) => {
    const call = request(url + path, {
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': randomBytes(16).toString('base64'),
        ...headers,
      },
    });
    // Node emits `upgrade` in place of `response` when the server switches protocol, so exactly
    // one of these two handlers settles a completed exchange.
    call.on('upgrade', (response, socket) => done({ status: response.statusCode ?? 0, socket }));
    call.on('response', (response) => {
      // The refusal's body is not read by the test, so it is drained to let the connection finish.
      response.resume();
      done({ status: response.statusCode ?? 0 });
    });
    call.on('error', fail);
    call.end();
  });
}

/** The next message from the server, as text (unmasked frames). */
function nextMessage(socket: Duplex): Promise<string> {
  // The callback settles the promise and returns true to stop reading after one message. Call this
  // before writing the request, so that the listener is in place when the answer comes.
  return new Promise((done) => readServerFrames(socket, (_opcode, text) => (done(text), true)));
}

/** Text messages from the server until one without `more` (unmasked frames). */
function messagesOfOneAnswer(socket: Duplex): Promise<Record<string, unknown>[]> {
  // Filled across callbacks: false asks for the next frame while `more` is set, true ends the
  // reading. An error message has no `more`, so it also ends the answer.
  const messages: Record<string, unknown>[] = [];
  return new Promise((done) =>
    readServerFrames(socket, (_opcode, text) => {
      const message = JSON.parse(text) as Record<string, unknown>;
      messages.push(message);
      if ((message as { more?: boolean }).more) return false;
      done(messages);
      return true;
    }),
  );
}

describe('the bridge socket', () => {
  let server: DesktopServer;
  let secret: string;
  let cookie: string;
  let host: string;
  let origin: string;
  let dbPath: string;
  let appDir: string;

  beforeAll(async () => {
    // MANGER and GRAMEN are anagrams, so one alphagram, AEGMNR, must return two rows.
    dbPath = createFixtureDb(['MANGER', 'GRAMEN']);
    appDir = mkdtempSync(join(tmpdir(), 'tessaran-app-'));
    writeFileSync(join(appDir, 'index.html'), '<html><head></head></html>');
    server = await startDesktopServer({
      appDir,
      dbPath,
      version: '1',
      lists: { baseUrl: 'http://127.0.0.1:9', token: undefined },
      downloadsDir: appDir,
    });
    // The secret and cookie belong to this server's run, so they can be read only once it has
    // started.
    ({ secret, cookie } = await logIn(server));
    host = new URL(server.url).host;
    origin = new URL(server.url).origin;
  });
  afterAll(async () => {
    // The server is closed before the database it uses is deleted; the `?.` covers a start that
    // failed.
    await server?.close();
    rmSync(dirname(dbPath), { recursive: true });
    rmSync(appDir, { recursive: true });
  });

  // `SECRET` is a marker and not a path: the table is built before `beforeAll` has run, when the
  // real secret is not known yet. The test swaps it for the valid address.
  const refusals = [
    { name: 'no secret', path: '/__tessaran/socket', headers: {} },
    { name: 'a wrong secret', path: `/__tessaran/socket?secret=${'0'.repeat(64)}`, headers: {} },
    { name: 'no Origin', path: 'SECRET', headers: { origin: '' } },
    { name: "another site's Origin", path: 'SECRET', headers: { origin: 'http://evil.example' } },
    { name: "another site's Host", path: 'SECRET', headers: { host: 'evil.example' } },
    { name: 'the secret but no session cookie', path: 'SECRET', headers: { cookie: '' } },
  ];
  it.each(refusals)('refuses to open with $name (403)', async ({ path, headers }) => {
    // The server's address ends with a slash and the path begins with one, so the last character
    // is cut.
    const answer = await upgrade(
      server.url.slice(0, -1),
      path === 'SECRET' ? `/__tessaran/socket?secret=${secret}` : path,
      { host, origin, cookie, ...headers },
    );
    expect(answer.status).toBe(403);
    // A refused call has no socket; this closes one only if the opening came back with a socket
    // after all.
    answer.socket?.destroy();
  });

  it('answers each statement with its id, rows in the compact form or the reason it failed', async () => {
    const { status, socket } = await upgrade(
      server.url.slice(0, -1),
      `/__tessaran/socket?secret=${secret}`,
      { host, origin, cookie },
    );
    expect(status).toBe(101);
    try {
      // A good statement, one that SQLite rejects and one with an object as parameter. The last
      // two must answer with an error and leave the socket usable for the statements that follow.
      const cases = [
        {
          call: {
            id: 1,
            sql: 'SELECT mot FROM mots WHERE alphagram = ? ORDER BY mot',
            params: ['AEGMNR'],
          },
          answer: { id: 1, columns: ['mot'], rows: [['GRAMEN'], ['MANGER']] },
        },
        { call: { id: 2, sql: 'SELECT * FROM absente', params: [] }, error: /no such table/ },
        { call: { id: 3, sql: 'SELECT 1', params: [{}] }, error: /mal formé/ },
      ];
      for (const c of cases) {
        // Listening starts before the write, and the next statement waits for this answer, so
        // replies cannot be mixed up.
        const reply = nextMessage(socket!);
        socket!.write(maskedFrame(JSON.stringify(c.call)));
        const answer = JSON.parse(await reply) as { id: number; error?: string };
        // A success is compared whole, which also rules out extra fields; a failure is checked by
        // its id and a pattern, as the wording is partly SQLite's.
        if (c.answer) expect(answer).toEqual(c.answer);
        else {
          expect(answer.id).toBe(c.call.id);
          expect(answer.error).toMatch(c.error!);
        }
      }
      // A long statement takes the 16-bit length form.
      const long = nextMessage(socket!);
      // The 300 characters sit in an SQL comment: they take the message beyond the 125 bytes a
      // short frame length can hold, without changing the result.
      socket!.write(
        maskedFrame(
          JSON.stringify({ id: 4, sql: `SELECT 1 AS un -- ${'x'.repeat(300)}`, params: [] }),
        ),
      );
      expect(JSON.parse(await long)).toEqual({ id: 4, columns: ['un'], rows: [[1]] });

      // A long answer comes in parts of 4,000 rows, each but the last marked "more", the
      // column names on the first; a failure after some parts is one message with the reason.
      const count =
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 9001)';
      // 9,001 rows make two full parts and a last one of 1,001, since 4,000 + 4,000 + 1,001 =
      // 9,001.
      const parts = messagesOfOneAnswer(socket!);
      socket!.write(
        maskedFrame(JSON.stringify({ id: 5, sql: `${count} SELECT i FROM n`, params: [] })),
      );
      const received = await parts;
      expect(received.map((m) => [m['id'], (m['rows'] as unknown[]).length, m['more']])).toEqual([
        [5, 4000, true],
        [5, 4000, true],
        [5, 1001, undefined],
      ]);
      expect(received.map((m) => m['columns'])).toEqual([['i'], [], []]);
      const rows = received.flatMap((m) => m['rows'] as number[][]);
      // Row k must hold k + 1, which shows that no row is lost, repeated or out of order where the
      // parts join.
      expect(rows.every(([i], k) => i === k + 1)).toBe(true);
      const failing = messagesOfOneAnswer(socket!);
      // `json('x')` is invalid JSON, so the statement runs well up to row 8,500 and fails on row
      // 8,501, after rows have already been sent.
      const sql = `${count} SELECT CASE WHEN i > 8500 THEN json('x') ELSE i END FROM n`;
      socket!.write(maskedFrame(JSON.stringify({ id: 6, sql, params: [] })));
      // One part of 4,000 rows is expected, then the error: rows 4,001 to 8,000 are not delivered
      // although they were computed without fault.
      const [first, last, ...rest] = await failing;
      expect([first['more'], (first['rows'] as unknown[]).length]).toEqual([true, 4000]);
      expect(last).toEqual({ id: 6, error: expect.stringMatching(/JSON/i) });
      expect(rest).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the socket is gone before `afterAll` closes the
      // server.
      socket?.destroy();
    }
  });
});
