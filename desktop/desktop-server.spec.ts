/*
 * Drives a desktop server over real sockets, with a small HTTP server on loopback in the role of
 * the lists service, and checks what it serves, refuses, relays and saves. One server, one
 * database and one logged-in session are set up first and shared by the tests, and the `bridge`
 * helper adds the session's cookie and secret to a call. Because of this sharing, the test that
 * writes to the pool deletes its row, and tests that look at the relayed requests first empty the
 * record. Two tests start a server of their own, one for a fresh secret and one for a process
 * without a token.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../dico/testing/fixture-db';
import { LISTES_PATH } from '../src/providers/list-tirage/listes-protocol';
import { PROGRES_PATH } from '../src/providers/progres/progres-sync-protocol';
import { rowsFromCompact } from '../src/hosts/desktop/desktop-sql-driver';
import { SECRET_HEADER } from '../src/hosts/desktop/bridge-protocol';
import { type DesktopServer, startDesktopServer } from './desktop-server';
import { HOST_NAME_PATTERN } from './host-name';
import { logIn } from './testing/desktop-login';

/** A stand-in for the lists service on loopback: records what it receives, answers as told. */
interface FakeLists {
  url: string;
  received: { path: string; headers: IncomingMessage['headers']; body: string }[];
  /**
   * Read when a request has fully arrived, so a test sets it before the call it is meant for.
   * `location` is sent as a header when given, which the redirect case needs.
   */
  answer: { status: number; body: string; location?: string };
  close(): Promise<void>;
}

async function startFakeLists(): Promise<FakeLists> {
  const fake: Omit<FakeLists, 'url' | 'close'> = {
    received: [],
    answer: { status: 200, body: '{"ok":true}' },
  };
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      // Recorded before the answer goes out, so a test that holds its response can already read
      // the request in `received`.
      fake.received.push({ path: request.url ?? '', headers: request.headers, body });
      const { status, body: answer, location } = fake.answer;
      response.writeHead(status, location ? { location } : {});
      response.end(answer);
    });
  });
  // Port 0 lets the system choose a free port. It is known only once the server listens, hence the
  // wait before address() is read.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  // Object.assign returns the same `fake` object that the request handler reads, so setting
  // `lists.answer` in a test changes what the next request gets. A copy made by spreading would
  // leave the handler with the first answer.
  return Object.assign(fake, {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  });
}

describe('the desktop server', () => {
  let server: DesktopServer;
  let lists: FakeLists;
  let secret: string;
  let cookie: string;
  let dbPath: string;
  let appDir: string;
  let downloads: string;

  beforeAll(async () => {
    dbPath = createFixtureDb(['MANGER', 'GRAMEN', 'MAN']);
    appDir = mkdtempSync(join(tmpdir(), 'tessaran-app-'));
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><html><head><script src="infos.js"></script></head><body></body></html>',
    );
    writeFileSync(join(appDir, 'infos.js'), 'var KALIMO_INFO = {};');
    writeFileSync(join(appDir, 'safety-worker.js'), '// safety');
    writeFileSync(join(appDir, 'dico.db'), 'the browser artifact');
    // Two files share this name but not their text, so the body served tells which folder it came
    // from.
    writeFileSync(join(appDir, 'dico.graphe'), 'the app folder’s graph');
    writeFileSync(join(dirname(dbPath), 'dico.graphe'), 'the dictionary’s graph');
    // Ten bytes, each the digit of its own offset, so a range can be read off the body: bytes 4 to
    // 9 are 456789.
    writeFileSync(join(appDir, 'dico.db.gz'), '0123456789');
    // Placed one level above the application's folder, for the test that asks for a path leading
    // out of it.
    writeFileSync(join(dirname(appDir), 'secret-beside.txt'), 'outside');
    downloads = mkdtempSync(join(tmpdir(), 'tessaran-downloads-'));
    lists = await startFakeLists();
    server = await startDesktopServer({
      appDir,
      dbPath,
      wordGraphPath: join(dirname(dbPath), 'dico.graphe'),
      version: '9.8.7',
      lists: { baseUrl: lists.url, token: 'jeton-secret-123' },
      downloadsDir: downloads,
    });
    // This spends the server's one-time address, so the tests that follow depend on the cookie and
    // secret kept here.
    ({ cookie, secret } = await logIn(server));
  });
  afterAll(async () => {
    // The server holds the database open for its whole run, so it is closed before the folders are
    // removed. The `?.` covers a beforeAll that failed before either server was started.
    await server?.close();
    await lists?.close();
    for (const dir of [dirname(dbPath), appDir, downloads]) rmSync(dir, { recursive: true });
  });

  /** A bridge call over the real socket, with the secret unless told otherwise. */
  function bridge(route: string, body: unknown, headers: Record<string, string> = {}) {
    // `server.url` ends with a slash, so the route is added without one. The caller's headers are
    // spread last and can therefore replace the secret or the cookie.
    return fetch(`${server.url}__tessaran/${route}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        [SECRET_HEADER]: secret,
        cookie,
        ...headers,
      },
      body: JSON.stringify(body),
    });
  }

  it('listens on 127.0.0.1 only, serving under a name of its own', () => {
    const address = server.app.server.address() as AddressInfo;
    expect(address.address).toBe('127.0.0.1');
    // No port was asked for, so the default of 0 applies and the served address has to carry the
    // port the system gave to the socket.
    expect(server.url).toBe(`http://${new URL(server.url).hostname}:${address.port}/`);
    expect(new URL(server.url).hostname).toMatch(HOST_NAME_PATTERN);
  });

  it('gives the page its shell object before any other script, and never lets it be cached', async () => {
    // The folder holds no file called rechercher: a path of the application's own gets the start
    // page, bootstrap included.
    const response = await fetch(`${server.url}rechercher`, { headers: { cookie } });
    expect(response.headers.get('cache-control')).toBe('no-store');
    const html = await response.text();
    expect(html.indexOf('tessaranDesktop')).toBeLessThan(html.indexOf('infos.js'));
    expect(html).toContain('"9.8.7"');
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    // The token stays in the process.
    expect(html).not.toContain('jeton-secret-123');
  });

  it('makes a new secret at each start', async () => {
    const other = await startDesktopServer({
      appDir,
      dbPath,
      version: '1',
      lists: { baseUrl: lists.url, token: undefined },
      downloadsDir: downloads,
    });
    try {
      const { html } = await logIn(other);
      expect(html).not.toContain(secret);
      // The page learns about the token through this flag. This server was started with none,
      // hence false.
      expect(html).toContain('hasListsToken: false');
    } finally {
      await other.close();
    }
  });

  // Each case replaces one header of a call that is otherwise complete, so the 403 is due to that
  // header alone.
  const refusals: { name: string; headers: Record<string, string> }[] = [
    { name: 'no secret', headers: { [SECRET_HEADER]: '' } },
    { name: 'a wrong secret', headers: { [SECRET_HEADER]: 'f'.repeat(64) } },
    { name: 'a secret of another length', headers: { [SECRET_HEADER]: 'abc' } },
    { name: "another site's Origin", headers: { origin: 'http://evil.example' } },
    // Same port, other name: what a DNS-rebinding page sends.
    { name: "another site's Host", headers: { host: 'evil.example' } },
  ];
  it.each(refusals)('refuses a bridge call with $name (403), running nothing', async (c) => {
    // The Fetch standard forbids a caller to set Host, so the request is made with node:http,
    // where the case's headers can replace it.
    const { request } = await import('node:http');
    const status = await new Promise<number>((done, fail) => {
      const url = new URL(`${server.url}__tessaran/query`);
      const call = request(
        url,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            [SECRET_HEADER]: secret,
            cookie,
            host: url.host,
            ...c.headers,
          },
        },
        (response) => {
          // An unread response would hold on to its socket; resume() discards the body, since the
          // status is all that is wanted.
          response.resume();
          done(response.statusCode ?? 0);
        },
      );
      call.on('error', fail);
      // Run, this statement would add a row to the pool. The count of 0 read afterwards shows that
      // the refusal came before the database was touched.
      call.end(JSON.stringify({ sql: "INSERT INTO tirages VALUES ('X', 'X')", params: [] }));
    });
    expect(status).toBe(403);
    const count = await (
      await bridge('query', { sql: 'SELECT COUNT(*) FROM tirages', params: [] })
    ).json();
    // SQLite names a column without an alias after its expression, hence COUNT(*). The rows are
    // arrays in column order, here one row of one value.
    expect(count).toEqual({ columns: ['COUNT(*)'], rows: [[0]] });
  });

  it('refuses pages asked under another Host name', async () => {
    // inject hands the request to Fastify without a socket, so Host can be anything.
    const injected = await server.app.inject({ url: '/', headers: { host: 'evil.example:80' } });
    expect(injected.statusCode).toBe(403);
    expect(injected.body).not.toContain(secret);
  });

  it('answers rows in the compact form, which decode to the records SQLite gives', async () => {
    // MANGER and GRAMEN are anagrams and share the key AEGMNR, while MAN has other letters. Two
    // rows are expected, and ORDER BY makes their order certain.
    const response = await bridge('query', {
      sql: 'SELECT mot, alphagram, definition FROM mots WHERE alphagram = ? ORDER BY mot',
      params: ['AEGMNR'],
    });
    const body = (await response.json()) as { columns: string[]; rows: unknown[][] };
    expect(body).toEqual({
      columns: ['mot', 'alphagram', 'definition'],
      rows: [
        ['GRAMEN', 'AEGMNR', null],
        ['MANGER', 'AEGMNR', null],
      ],
    });
    // Decoding pairs each value with the column at the same index, so the second row, an array of
    // three values, becomes a record with three named fields, its null kept.
    expect(rowsFromCompact(body as never)[1]).toEqual({
      mot: 'MANGER',
      alphagram: 'AEGMNR',
      definition: null,
    });
  });

  // A call of the right shape whose SQL cannot be run gets 422 and SQLite's kind of message; a
  // body of the wrong shape gets 400, as the next test shows.
  const statements = [
    { sql: 'SELEC mot FROM mots', status: 422, error: /syntax error/ },
    { sql: 'SELECT * FROM absente', status: 422, error: /no such table/ },
    // Two statements in one call would let a value close the first and run a second.
    { sql: 'SELECT 1; DELETE FROM mots', status: 422, error: /more than one statement/ },
  ];
  it.each(statements)('refuses "$sql" with its reason', async ({ sql, status, error }) => {
    const response = await bridge('query', { sql, params: [] });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toMatch(error);
  });

  it('refuses a query body of the wrong shape (400)', async () => {
    // The SQL is valid here. The object among the parameters is what makes the body wrong, as it
    // is not a plain value to bind.
    const response = await bridge('query', { sql: 'SELECT 1', params: [{ nested: 1 }] });
    expect(response.status).toBe(400);
  });

  it('writes the pool of racks into the file in place', async () => {
    const insert = await bridge('query', {
      sql: 'INSERT INTO tirages (mot, alphagram) VALUES (?, ?)',
      params: ['MANGER', 'AEGMNR'],
    });
    // A statement that returns no rows still answers in the compact form, with both arrays empty.
    expect(await insert.json()).toEqual({ columns: [], rows: [] });
    const rows = await (
      await bridge('query', {
        sql: 'SELECT mot FROM tirages WHERE alphagram = ?',
        params: ['AEGMNR'],
      })
    ).json();
    expect(rows).toEqual({ columns: ['mot'], rows: [['MANGER']] });
    // The database is shared by the whole suite and the refusal tests expect an empty pool, so the
    // row is taken out again.
    await bridge('query', { sql: 'DELETE FROM tirages', params: [] });
  });

  it('serves the application but not the browser artifact, nor anything outside its folder', async () => {
    const get = (path: string) => fetch(server.url + path, { headers: { cookie } });
    const status = async (path: string) => (await get(path)).status;
    expect(await status('infos.js')).toBe(200);
    // The file was written into the folder by beforeAll, so this 404 is a refusal to serve it and
    // not an absence.
    expect(await status('dico.db')).toBe(404);
    // With the slash written as %2f, fetch does not see a parent segment and does not resolve it
    // before sending: the server receives the path as written.
    const outside = await (await get('..%2fsecret-beside.txt')).text();
    expect(outside).not.toContain('outside');
    // The folder has no ngsw-worker.js. The request for that name gets the text of
    // safety-worker.js.
    expect(await (await get('ngsw-worker.js')).text()).toBe('// safety');
  });

  it('serves the word graph of its own dictionary, never the app folder’s', async () => {
    const get = () => fetch(`${server.url}dico.graphe`, { headers: { cookie } });
    expect(await (await get()).text()).toBe('the dictionary’s graph');
    // appDir still holds its own dico.graphe, so the 404 that follows shows there is no fallback
    // to it. The file is not put back, and a test added after this one cannot count on it.
    rmSync(join(dirname(dbPath), 'dico.graphe'));
    expect((await get()).status).toBe(404);
  });

  it('answers a range of a file, so that a cut download goes on where it stopped', async () => {
    const get = (headers: Record<string, string>) =>
      fetch(`${server.url}dico.db.gz`, { headers: { cookie, ...headers } });
    // The plain GET comes first because its ETag is what the If-Range case sends back.
    const whole = await get({});
    const etag = whole.headers.get('etag') ?? '';
    expect([whole.status, whole.headers.get('accept-ranges'), etag]).toEqual([200, 'bytes', etag]);
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    // Range and If-Range sent; status, Content-Range and body answered
    const cases: [Record<string, string>, number, string | null, string | undefined][] = [
      [{ range: 'bytes=4-' }, 206, 'bytes 4-9/10', '456789'],
      [{ range: 'bytes=4-', 'if-range': etag }, 206, 'bytes 4-9/10', '456789'],
      [{ range: 'bytes=4-', 'if-range': '"autre"' }, 200, null, '0123456789'],
      [{ range: 'bytes=10-' }, 416, 'bytes */10', undefined],
    ];
    for (const [headers, status, contentRange, body] of cases) {
      const answer = await get(headers);
      expect([answer.status, answer.headers.get('content-range')]).toEqual([status, contentRange]);
      if (body !== undefined) expect(await answer.text()).toBe(body);
    }
  });

  describe('the HTTP client', () => {
    it('sends the form text as is, with the three headers and the token added here', async () => {
      lists.received.length = 0;
      lists.answer = { status: 200, body: '{"ok":true,"listes":"[]"}' };
      // The text is already form-encoded. %20, %26 and %C3%A9 have to reach the service unchanged,
      // so the body received is compared with this very string.
      const body = 'action=C&nom=Mes%20mots%20%26%20%C3%A9t%C3%A9&liste=MANGER%2CMAN';
      const response = await bridge('lists', { path: LISTES_PATH, body });
      // The service's JSON comes back parsed and wrapped in `answer`. Its `listes` field remains a
      // string, as the service sent it.
      expect(await response.json()).toEqual({ answer: { ok: true, listes: '[]' } });
      expect(lists.received).toHaveLength(1);
      const [sent] = lists.received;
      expect(sent.path).toBe(LISTES_PATH);
      expect(sent.body).toBe(body);
      // The bridge call carried no Authorization header, so this one was added by the relay from
      // the server's own options.
      expect(sent.headers['authorization']).toBe('Bearer jeton-secret-123');
      expect(sent.headers['accept']).toBe('application/json');
      expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    });

    it("relays the sync of the player's store to its own address, a refused token as an answer", async () => {
      lists.received.length = 0;
      // A 401 whose body has the service's form, `ok` and `erreur`, reaches the page under
      // `answer`, with its reason, and not as a failure under `error`.
      lists.answer = { status: 401, body: '{"ok":false,"erreur":"Le jeton n\'est pas valide."}' };
      const response = await bridge('lists', { path: PROGRES_PATH, body: 'action=lire&depuis=0' });
      expect(await response.json()).toEqual({
        answer: { ok: false, erreur: "Le jeton n'est pas valide." },
      });
      expect(lists.received.map((r) => [r.path, r.headers['authorization']])).toEqual([
        [PROGRES_PATH, 'Bearer jeton-secret-123'],
      ]);
    });

    const others = [
      '/autre',
      `${LISTES_PATH}?x=1`,
      `${PROGRES_PATH}/x`,
      '@evil.example/',
      '//evil.example',
    ];
    it.each(others)('refuses the path %s without sending anything', async (path) => {
      lists.received.length = 0;
      const response = await bridge('lists', { path, body: 'action=R' });
      expect(response.status).toBe(403);
      expect(lists.received).toHaveLength(0);
    });

    // These answers give the page nothing it could show as the service's own words, so they come
    // back under `error` with 502, unlike the refusals tested further down.
    const failures = [
      { name: 'a 500', answer: { status: 500, body: '{}' }, error: /HTTP 500/ },
      { name: 'a body that is not JSON', answer: { status: 200, body: '<html>' }, error: /JSON/ },
      // Followed, a redirect would carry the token elsewhere.
      {
        name: 'a redirect',
        answer: { status: 302, body: '', location: 'http://127.0.0.1:1/' },
        error: /.+/,
      },
    ];
    it.each(failures)('reports $name as a failure (502)', async ({ answer, error }) => {
      lists.received.length = 0;
      lists.answer = answer;
      const response = await bridge('lists', { path: LISTES_PATH, body: 'action=R' });
      expect(response.status).toBe(502);
      expect(((await response.json()) as { error: string }).error).toMatch(error);
      // Exactly one request: a failed call is not sent a second time.
      expect(lists.received).toHaveLength(1);
    });

    // A JSON refusal keeps its own text even with status 413. A 413 with a plain body has no such
    // text, so the relay supplies a French one.
    const refusals = [
      {
        name: "a refusal in the service's form, whatever its status",
        answer: { status: 413, body: '{"ok":false,"erreur":"Trop de mots."}' },
        relayed: { ok: false, erreur: 'Trop de mots.' },
      },
      {
        name: 'a bare 413',
        answer: { status: 413, body: 'Payload Too Large' },
        relayed: { ok: false, erreur: 'Liste trop volumineuse pour le service des listes.' },
      },
    ];
    it.each(refusals)('relays $name for the page to show', async ({ answer, relayed }) => {
      lists.answer = answer;
      const response = await bridge('lists', { path: LISTES_PATH, body: 'action=C' });
      expect(await response.json()).toEqual({ answer: relayed });
    });

    it('fails on an answer of the service past the cap, reading no further', async () => {
      // 33 MiB of one repeated letter inside valid JSON, so the size is the only reason for this
      // answer to fail. The expected message speaks of size, not of JSON.
      lists.answer = { status: 200, body: `{"ok":true,"liste":"${'A'.repeat(33 * 1_048_576)}"}` };
      const response = await bridge('lists', { path: LISTES_PATH, body: 'action=R' });
      expect(response.status).toBe(502);
      expect(((await response.json()) as { error: string }).error).toMatch(/trop volumineuse/);
    });

    it('answers a list too large to relay as a refusal the page shows, sending nothing', async () => {
      lists.received.length = 0;
      lists.answer = { status: 200, body: '{"ok":true}' };
      // About 19.7 million characters: 4.8 million for the MOT prefixes, 10.1 million for the
      // numbers and 4.8 million for the %2C between the words.
      const words = Array.from({ length: 1_600_000 }, (_, i) => `MOT${i}`).join('%2C');
      const response = await bridge('lists', {
        path: LISTES_PATH,
        body: `action=C&nom=tout&liste=${words}`,
      });
      // The refusal has the form of a service answer, under `answer`, so the page can show it in
      // the same way. The empty record shows that it was made here.
      expect(await response.json()).toEqual({
        answer: { ok: false, erreur: expect.stringMatching(/^Liste trop volumineuse/) },
      });
      expect(lists.received).toHaveLength(0);
    });

    it('fails with the no-token text, without a request, when the process holds no token', async () => {
      const bare = await startDesktopServer({
        appDir,
        dbPath,
        version: '1',
        lists: { baseUrl: lists.url, token: undefined },
        downloadsDir: downloads,
      });
      try {
        // Each server has a session of its own, so the suite's cookie and secret would not do for
        // this one.
        const { secret: key, cookie: bareCookie } = await logIn(bare);
        lists.received.length = 0;
        const response = await fetch(`${bare.url}__tessaran/lists`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            [SECRET_HEADER]: key,
            cookie: bareCookie,
          },
          body: JSON.stringify({ path: LISTES_PATH, body: 'action=R' }),
        });
        // The reason arrives under `error`, not `answer`: no request left the process, so there is
        // no service answer to relay.
        expect(await response.json()).toEqual({ error: "Le jeton n'est pas valide." });
        expect(lists.received).toHaveLength(0);
      } finally {
        await bare.close();
      }
    });
  });

  describe('file saving', () => {
    // The name travels encoded in the query, the bytes as the raw body. The default for `key` is
    // evaluated at each call, hence after beforeAll has set `secret`.
    function save(name: string, bytes: Buffer<ArrayBuffer>, key = secret) {
      return fetch(`${server.url}__tessaran/files?name=${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream', [SECRET_HEADER]: key, cookie },
        body: bytes,
      });
    }

    it('saves in the downloads folder, and a second file of the same name beside the first', async () => {
      // The first save is awaited before the second begins, which settles which of the two gets
      // the plain name.
      const first = (await (await save('ferlane.xlsx', Buffer.from('un'))).json()) as {
        saved: string;
      };
      const second = (await (await save('ferlane.xlsx', Buffer.from('deux'))).json()) as {
        saved: string;
      };
      expect(first.saved).toBe(join(downloads, 'ferlane.xlsx'));
      // The number goes before the extension, so the file keeps its type, and the two reads below
      // show that the first file was not overwritten.
      expect(second.saved).toBe(join(downloads, 'ferlane (2).xlsx'));
      expect(readFileSync(first.saved, 'utf8')).toBe('un');
      expect(readFileSync(second.saved, 'utf8')).toBe('deux');
    });

    // The cases show the folder parts dropped, with either kind of slash, then the leading dot; a
    // name with nothing left becomes "fichier". Forbidden characters turn into one underscore
    // each: in "a<b>:c?.txt" the pair ">:" gives two, hence "a_b__c_.txt".
    const names = [
      { offered: '../../evil.sh', saved: 'evil.sh' },
      { offered: '..\\..\\evil.bat', saved: 'evil.bat' },
      { offered: '.bashrc', saved: 'bashrc' },
      { offered: '..', saved: 'fichier' },
      { offered: 'a<b>:c?.txt', saved: 'a_b__c_.txt' },
    ];
    it.each(names)('keeps "$offered" inside the folder as "$saved"', async ({ offered, saved }) => {
      const answer = (await (await save(offered, Buffer.from('x'))).json()) as { saved: string };
      // An exact match works because no two tests save under the same name. A repeated one would
      // come back with " (2)" added.
      expect(answer.saved).toBe(join(downloads, saved));
      expect(readdirSync(downloads)).toContain(saved);
    });

    it('refuses a file past the limit with a French reason, saving nothing', async () => {
      const before = readdirSync(downloads).length;
      // One byte more than 64 MiB, 67,108,865 in all. The folder already holds files from earlier
      // tests, so its count is compared with the one taken before.
      const response = await save('enorme.xlsx', Buffer.alloc(64 * 1_048_576 + 1));
      expect(response.status).toBe(413);
      expect(((await response.json()) as { error: string }).error).toMatch(/trop volumineux/);
      expect(readdirSync(downloads)).toHaveLength(before);
    });

    it('refuses a file without the secret', async () => {
      const before = readdirSync(downloads).length;
      // The third argument takes the place of the default secret, while the cookie is still sent:
      // the secret alone is at fault.
      expect((await save('sans-secret.txt', Buffer.from('x'), '')).status).toBe(403);
      expect(readdirSync(downloads)).toHaveLength(before);
    });
  });
});
