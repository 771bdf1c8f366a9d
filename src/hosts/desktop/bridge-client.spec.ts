/*
 * Exercises the page's bridge client against two kinds of server. The first group starts a real
 * desktop server on a fixture database, logs in, runs the served page's inline script in its own
 * global object and hands the resulting bridge to fresh clients whose HTTP calls and socket
 * openings are counted. The second group scripts the socket's answers by hand, to fix message
 * orders and closings that a real database would not give on demand. Within a group the tests
 * share the server, so rows written or statements recorded by one test remain for the next.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { attachBridgeSocket } from '../../../desktop/bridge-socket';
import { type DesktopServer, startDesktopServer } from '../../../desktop/desktop-server';
import { logIn } from '../../../desktop/testing/desktop-login';
import { LISTES_PATH } from '../../providers/list-tirage/listes-protocol';
import { BridgeClient, SOCKET_CLOSED } from './bridge-client';
import type { BridgeSocket, DesktopBridge, StatementMessage } from './bridge-protocol';
import { desktopShell } from './desktop-shell';

/** A statement of `n` rows, 1 to n, failing past row `failAfter` when given. */
function counting(n: number, failAfter?: number): string {
  // SQLite evaluates the CASE row by row, and `json('x')` raises a malformed JSON error only when
  // it is reached. With `failAfter` 8500, rows 1 to 8500 are produced normally and row 8501 fails.
  const value =
    failAfter === undefined ? 'i' : `CASE WHEN i > ${failAfter} THEN json('x') ELSE i END`;
  return `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) SELECT ${value} AS i FROM n`;
}
/**
 * The rows `counting(n)` should give in compact form, one array per row: `oneTo(3)` is `[[1], [2],
 * [3]]`.
 */
const oneTo = (n: number) => Array.from({ length: n }, (_, k) => [k + 1]);

/**
 * The start page's inline script run as the window runs it, in its own global object: `fetch`
 * resolves the page's relative addresses, the WebSocket sends the page's Origin as a browser
 * does, and both send the session's cookie.
 */
function runStartPage(html: string, url: string, cookie: string): Record<string, unknown> {
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const { origin } = new URL(url);
  // The script passes only an address, as it would to a browser's WebSocket; the subclass supplies
  // the Origin and the cookie that `ws` does not add by itself.
  class PageSocket extends WebSocket {
    constructor(address: string) {
      super(address, { origin, headers: { cookie } });
    }
  }
  const page: Record<string, unknown> = {
    // The cookie is spread last, so it is added to the headers the script sets without replacing
    // the others. The spread needs `init.headers` to be a plain object.
    fetch: (input: string, init: RequestInit) =>
      fetch(new URL(input, url), { ...init, headers: { ...init.headers, cookie } }),
    WebSocket: PageSocket,
    URL,
    location: { href: url },
    document: { currentScript: { remove: () => undefined } },
  };
  // `page` becomes the script's global object, so what the script puts on `globalThis` can be read
  // afterwards as properties of `page`.
  runInNewContext(script, page);
  return page;
}

describe('the page client over the desktop server', () => {
  let server: DesktopServer;
  let page: Record<string, unknown>;
  let bridge: DesktopBridge;
  let dbPath: string;
  let appDir: string;
  let downloads: string;
  // A new Response is built at each call because a body can be read only once. The mock is shared
  // by the whole group, so its call count runs across tests.
  const lists = vi.fn(async () => new Response('{"ok":true,"listes":"[]"}'));

  beforeAll(async () => {
    dbPath = createFixtureDb(['MANGER', 'GRAMEN', 'MAN']);
    appDir = mkdtempSync(join(tmpdir(), 'tessaran-app-'));
    writeFileSync(join(appDir, 'index.html'), '<html><head></head><body></body></html>');
    downloads = mkdtempSync(join(tmpdir(), 'tessaran-downloads-'));
    server = await startDesktopServer({
      appDir,
      dbPath,
      version: '9.8.7',
      lists: { baseUrl: 'http://127.0.0.1:9', token: 'jeton-secret-123' },
      downloadsDir: downloads,
      fetch: lists,
    });
    const { html, cookie } = await logIn(server);
    page = runStartPage(html, server.url, cookie);
    bridge = page['tessaranDesktop'] as DesktopBridge;
  });
  // The server closes before its folders are removed. It may be undefined when the setup failed
  // early, hence the optional call.
  afterAll(async () => {
    await server?.close();
    for (const dir of [dirname(dbPath), appDir, downloads]) rmSync(dir, { recursive: true });
  });

  /** A client over the page's bridge that counts its HTTP calls and its sockets. */
  function spiedClient(openSocket: () => BridgeSocket = () => bridge.openSocket()) {
    // The wrapper reads `bridge` when called, since `beforeAll` assigns it only after this
    // function is defined.
    const call = vi.fn((...args: Parameters<DesktopBridge['call']>) => bridge.call(...args));
    const open = vi.fn(openSocket);
    return { client: new BridgeClient({ call, openSocket: open }), call, open };
  }

  it('gives the page its shell, the secret out of its reach', async () => {
    const shell = desktopShell(page);
    expect(shell).toBe(desktopShell(page));
    expect([shell.processType, shell.version, shell.hasListsToken]).toEqual([
      'renderer',
      '9.8.7',
      true,
    ]);
    // The comparison covers the whole object, so a token added to these settings would fail here.
    expect(page['TESSARAN_SETTINGS']).toEqual({ TESSARAN_BASE_URL: 'http://127.0.0.1:9' });
    const secret = server.app.bridgeSecret;
    expect(JSON.stringify(Object.entries(bridge))).not.toContain(secret);
    expect(
      await shell.query('SELECT mot FROM mots WHERE alphagram = ? ORDER BY mot', ['AEGMNR']),
    ).toEqual({ columns: ['mot'], rows: [['GRAMEN'], ['MANGER']] });
    expect(() => desktopShell({})).toThrow(/tessaranDesktop/);
  });

  it('puts an answer sent in several parts back together, in order, over the socket', async () => {
    const { client, call } = spiedClient();
    const answer = await client.query(counting(9001), []);
    expect(answer.columns).toEqual(['i']);
    expect(answer.rows).toEqual(oneTo(9001));
    // `query` falls back to HTTP without telling its caller, so only the untouched `call` proves
    // that the rows came over the socket.
    expect(call).not.toHaveBeenCalled();
  });

  it('answers several statements in flight at once, each to its caller', async () => {
    const { client, open } = spiedClient();
    const calls = [
      { sql: 'SELECT ? AS v', params: ['un'], rows: [['un']] },
      { sql: counting(8001), params: [], rows: oneTo(8001) },
      { sql: 'SELECT mot FROM mots WHERE mot = ?', params: ['MAN'], rows: [['MAN']] },
      { sql: 'SELECT ? + 1 AS v', params: [41], rows: [[42]] },
    ];
    // All four queries start before the socket is open. They wait on the same `opening` promise,
    // which is why one socket serves them all, and their ids then tell the answers apart.
    const answers = await Promise.all(calls.map((c) => client.query(c.sql, c.params)));
    expect(answers.map((a) => a.rows)).toEqual(calls.map((c) => c.rows));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('fails a statement that fails once parts were sent, without rows, and goes on', async () => {
    const { client, call } = spiedClient();
    // A failure message removes the waiting entry together with its collected parts, so the caller
    // gets a rejection and no partial rows. The socket stays open for the next statement.
    await expect(client.query(counting(9001, 8500), [])).rejects.toThrow(/JSON/i);
    expect(await client.query('SELECT 1 AS un', [])).toEqual({ columns: ['un'], rows: [[1]] });
    expect(call).not.toHaveBeenCalled();
  });

  // Each case spoils one credential; `undefined` means that the right value is used for the other.
  const refusedSockets = [
    { name: 'a wrong secret', secret: '0'.repeat(64), origin: undefined },
    { name: "another site's Origin", secret: undefined, origin: 'http://evil.example' },
  ];
  it.each(refusedSockets)(
    'goes over HTTP when the socket is refused ($name), trying it again at each statement',
    async ({ secret, origin }) => {
      const address = new URL(`${server.url}__tessaran/socket`);
      address.protocol = 'ws:';
      address.searchParams.set('secret', secret ?? server.app.bridgeSecret);
      const { client, call, open } = spiedClient(
        () => new WebSocket(address, { origin: origin ?? new URL(server.url).origin }),
      );
      expect(await client.query('SELECT mot FROM mots WHERE mot = ?', ['MANGER'])).toEqual({
        columns: ['mot'],
        rows: [['MANGER']],
      });
      await expect(client.query('SELECT * FROM absente', [])).rejects.toThrow(/no such table/);
      expect(call.mock.calls.map(([route]) => route)).toEqual(['query', 'query']);
      // A refused socket rejects `opening`, which the client then clears, so the second statement
      // tries a socket again before it too goes over HTTP.
      expect(open).toHaveBeenCalledTimes(2);
    },
  );

  // Over the socket, and over HTTP when the socket is refused.
  const ways = [
    { name: 'the socket', open: undefined, route: [] },
    {
      name: 'HTTP',
      // This address carries no secret, so the server refuses the socket and the client takes its
      // HTTP routes.
      open: () => new WebSocket(`${server.url.replace(/^http/, 'ws')}__tessaran/socket`),
      route: ['transaction', 'transaction', 'query'],
    },
  ];
  it.each(ways)("runs the pool's writes together over $name, all or none", async (way) => {
    const { client, call } = spiedClient(way.open);
    const clear = { sql: 'DELETE FROM tirages', params: [] };
    // The alphagram is the word's letters sorted: MAN gives AMN.
    const insert = (mot: string) => ({
      sql: 'INSERT INTO tirages (mot, alphagram) VALUES (?, ?)',
      params: [mot, [...mot].sort().join('')],
    });
    await client.runAll([clear, insert('MAN'), insert('GRAMEN')]);
    // The second insert is short of a value: the pool emptied by the first statement is back.
    const failing = { sql: insert('X').sql, params: ['X'] };
    // By the time the last insert fails, the DELETE and the insert of MANGER have already run.
    // Finding GRAMEN and MAN afterwards shows that both were rolled back.
    await expect(client.runAll([clear, insert('MANGER'), failing])).rejects.toThrow();
    expect(await client.query('SELECT mot FROM tirages ORDER BY mot', [])).toEqual({
      columns: ['mot'],
      rows: [['GRAMEN'], ['MAN']],
    });
    expect(call.mock.calls.map(([route]) => route)).toEqual(way.route);
  });

  it('relays a form text to the lists service and the refusal of another path', async () => {
    const { client } = spiedClient();
    expect(await client.post(LISTES_PATH, 'action=R')).toEqual({ ok: true, listes: '[]' });
    expect(lists).toHaveBeenCalledTimes(1);
    await expect(client.post('/autre', 'action=R')).rejects.toThrow(/Adresse refusée/);
    // The count is still one: the other path was refused before the lists service was called.
    expect(lists).toHaveBeenCalledTimes(1);
  });

  it('saves a file in the downloads folder and answers where', async () => {
    const { client } = spiedClient();
    const saved = await client.saveFile('ferlane.xlsx', new TextEncoder().encode('octets'));
    // The downloads folder was created for this run, so the name is free and no number is added.
    expect(saved).toBe(join(downloads, 'ferlane.xlsx'));
    expect(readFileSync(saved, 'utf8')).toBe('octets');
  });
});

describe('the page client over a scripted socket', () => {
  let server: Server;
  let url: string;
  let closeSockets: () => void;
  // A statement whose answer waits for the next statement's, and one never answered.
  const LATER = 'plus tard';
  const NEVER = 'jamais';
  const received: string[] = [];

  beforeAll(async () => {
    server = createServer();
    // The id of the `LATER` statement, kept until another statement arrives to release it.
    let held: number | undefined;
    closeSockets = attachBridgeSocket(server, {
      path: '/socket',
      allowed: () => true,
      *answer(message) {
        const { id, sql } = JSON.parse(message) as { id: number; sql: string };
        const say = (m: StatementMessage) => JSON.stringify(m);
        received.push(sql);
        if (sql === NEVER) return;
        if (sql === LATER) {
          held = id;
          return;
        }
        // The parts of two answers interleaved, the held one's last.
        yield say({ id, columns: ['n'], rows: [[1]], more: true });
        // With `LATER` as id 1 and the next statement as id 2, the messages go out for ids 2, 1,
        // 2, 1. With nothing held, only the two parts of the current statement are sent.
        if (held !== undefined) yield say({ id: held, columns: ['m'], rows: [['a']], more: true });
        yield say({ id, columns: [], rows: [[2]] });
        if (held !== undefined) yield say({ id: held, columns: [], rows: [['b']] });
        held = undefined;
      },
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/socket`;
  });
  afterAll(async () => {
    // The sockets are closed first because the server's `close` callback waits for open
    // connections to end.
    closeSockets();
    await new Promise<void>((done) => server.close(() => done()));
  });

  function scriptedClient() {
    const open = vi.fn(() => new WebSocket(url));
    // An HTTP fallback would reject with status 500, so these tests cannot pass by leaving the
    // socket.
    const call = vi.fn(async () => new Response('{}', { status: 500 }));
    return { client: new BridgeClient({ call, openSocket: open }), open, call };
  }

  it('gives each caller its own answer when the parts of two answers interleave', async () => {
    const { client } = scriptedClient();
    // Not awaited here: the answer comes only once the second query has been sent, so waiting at
    // this point would block the test.
    const later = client.query(LATER, []);
    const now = client.query('maintenant', []);
    expect(await now).toEqual({ columns: ['n'], rows: [[1], [2]] });
    expect(await later).toEqual({ columns: ['m'], rows: [['a'], ['b']] });
  });

  it('rejects what waits on a socket that closes, and opens a new one at the next call', async () => {
    const { client, open, call } = scriptedClient();
    const waiting = client.query(NEVER, []);
    // The statement is on the server's side when the socket closes under it.
    await expect.poll(() => received.includes(NEVER)).toBe(true);
    closeSockets();
    // The client forgets the closed socket before it rejects the waiting statements, so a query
    // made right after this rejection already opens a new one.
    await expect(waiting).rejects.toThrow(SOCKET_CLOSED);
    expect(await client.query('maintenant', [])).toEqual({ columns: ['n'], rows: [[1], [2]] });
    expect(open).toHaveBeenCalledTimes(2);
    expect(call).not.toHaveBeenCalled();
  });
});
