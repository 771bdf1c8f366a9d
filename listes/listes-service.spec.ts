/*
 * Tests the service as its operator meets it: the commands that manage users, the origins allowed
 * to browsers, the shutdown, the errors about the data folder, and the logs. Most commands run
 * inside the test process through main(), with their output captured, while the shutdown test
 * spawns a real process because it needs a signal and an exit code. The commands and the service
 * meet only in the data folder, so several tests change it with one and observe the result through
 * the other, or open the SQLite file directly.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqlite } from '../src/hosts/node/sqlite';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../tools/paths';
import { main } from '../bin/cli';
import { LISTES_PATH } from '../src/providers/list-tirage/listes-protocol';
import { checkOrigins } from './app';
import { addListesUser, startListesService } from './server';
import { STORE_FILE } from './store/sqlite-store';
import { createTestStore, STORE_KINDS, stopTestStores } from './testing/test-stores';

const tempDir = () => mkdtempSync(join(tmpdir(), 'tessaran-listes-'));

/**
 * Runs a command in this process. The output stays an array because the tests rely on its lines,
 * such as the token alone on the last one; the errors are joined into one text.
 */
async function cli(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(argv, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out, err: err.join('\n') };
}

/**
 * The extra headers are spread last, so they can add an origin or replace one of the defaults.
 */
function post(url: string, token: string, body: string, extra: Record<string, string> = {}) {
  return fetch(url + LISTES_PATH, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...extra,
    },
    body,
  });
}

describe('listes add-user', () => {
  // The token is shown once and cannot be read back from the store, so the test takes it from the
  // output, checks what was stored, then uses it for a real request.
  it('prints a working token once, alone on the last line, and stores only its hash', async () => {
    const dataDir = tempDir();
    const { code, out } = await cli('listes', 'add-user', 'alice', '--data', dataDir);
    expect(code).toBe(0);
    const token = out.at(-1)!;
    // 43 characters of URL-safe Base64 without padding carry 32 bytes: 256 bits at 6 bits a
    // character.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(out.slice(0, -1).join('\n')).not.toContain(token);

    const db = openSqlite(join(dataDir, STORE_FILE), { readOnly: true });
    // The hash column is read as a Uint8Array. It is turned into a Buffer because toEqual compares
    // types as well, and digest() returns a Buffer.
    const stored = (
      db.prepare('SELECT name, token_hash FROM users').all() as {
        name: string;
        token_hash: Uint8Array;
      }[]
    ).map((row) => ({ ...row, token_hash: Buffer.from(row.token_hash) }));
    db.close();
    // The hash covers the token's text as printed, not the bytes it encodes. Comparing the whole
    // table also shows that one user was created, not more.
    expect(stored).toEqual([
      { name: 'alice', token_hash: createHash('sha256').update(token).digest() },
    ]);
    // Searches the raw bytes of each file in the folder, so a token left in a side file of the
    // database would be found as well.
    for (const file of readdirSync(dataDir)) {
      expect(readFileSync(join(dataDir, file)).includes(token), file).toBe(false);
    }

    const service = await startListesService({ port: 0, dataDir });
    try {
      expect(await (await post(service.url, token, 'action=R')).json()).toEqual({
        ok: true,
        listes: '[]',
      });
    } finally {
      await service.close();
    }
  });

  // Code 1 is for a name the command received and refused, code 2 for a command line that lacks
  // one.
  it.each([
    { what: 'a taken name', argv: ['bob'], code: 1, err: 'Un utilisateur porte déjà ce nom : bob' },
    { what: 'a blank name', argv: [' '], code: 1, err: 'Nom d’utilisateur invalide' },
    { what: 'no name', argv: [], code: 2, err: 'Nom d’utilisateur manquant.' },
  ])('refuses $what', async ({ argv, code, err }) => {
    const dataDir = tempDir();
    addListesUser(dataDir, 'bob');
    const run = await cli('listes', 'add-user', ...argv, '--data', dataDir);
    expect(run.code).toBe(code);
    expect(run.err).toContain(err);
    // A script that takes the last output line as the token must find nothing there when the
    // command fails.
    expect(run.out).toEqual([]);
  });
});

describe('CORS', () => {
  const dataDir = tempDir();
  const token = addListesUser(dataDir, 'alice');
  const allowed = 'http://127.0.0.1:4200';
  // Two services over one folder, one with an allowed origin and one without, so the same token
  // works on both. These are promises, started when the suite is declared and awaited in the
  // tests.
  const services = [
    startListesService({ port: 0, dataDir, origins: [allowed] }),
    startListesService({ port: 0, dataDir }),
  ];
  afterAll(async () => {
    for (const s of services) await (await s).close();
  });

  // Sends no Authorization header, as browsers do for a preflight. The service has to answer it
  // before any token check, or no page could get as far as the real request.
  const preflight = (url: string, origin: string) =>
    fetch(url + LISTES_PATH, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it('answers only the configured origin', async () => {
    const [withOrigin, without] = await Promise.all(services);
    const ok = await preflight(withOrigin.url, allowed);
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    // An origin is scheme, host and port together: another port differs, and so does localhost,
    // even though it reaches the same machine. The last pair shows that no origin is allowed by
    // default.
    const cases = [
      { url: withOrigin.url, origin: 'http://127.0.0.1:4201' },
      { url: withOrigin.url, origin: 'http://localhost:4200' },
      { url: without.url, origin: allowed },
    ];
    for (const { url, origin } of cases) {
      // The token is valid and the request goes through. What keeps a page from reading the answer
      // is the missing header, so that is what is checked.
      const answer = await post(url, token, 'action=R', { origin });
      expect(answer.headers.get('access-control-allow-origin'), origin).toBeNull();
    }
    // A refused token stays readable by the page, so it can tell the user.
    const refused = await post(withOrigin.url, 'x', 'action=R', { origin: allowed });
    expect([refused.status, refused.headers.get('access-control-allow-origin')]).toEqual([
      401,
      allowed,
    ]);
  });

  // A browser's Origin header has no path and no trailing slash, so the first two settings could
  // never match. Refusing them at startup shows the mistake early.
  it.each(['http://127.0.0.1:4200/', 'http://127.0.0.1:4200/app', '*', 'file:///x'])(
    'refuses the origin setting %s',
    (origin) => {
      expect(() => checkOrigins([origin])).toThrow(/Origine invalide/);
    },
  );
});

describe('listes serve', () => {
  // Held outside the test so the hook below can kill a process that a failed test left running.
  let child: ChildProcess | undefined;
  afterAll(() => {
    // exitCode is null while the process runs. If nothing was spawned the expression gives
    // undefined, and the hook does nothing.
    if (child?.exitCode === null) child.kill('SIGKILL');
  });

  // Holds a request half sent across the signal: the service must stop accepting connections, yet
  // wait for the rest of this body, answer it and store the list.
  it('finishes the request under way on SIGTERM, then exits 0', async () => {
    const dataDir = tempDir();
    const token = addListesUser(dataDir, 'alice');
    child = spawn(
      process.execPath,
      [join(PROJECT_ROOT, 'bin/tessaran.js'), 'listes', 'serve', '--port', '0', '--data', dataDir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Listening from the start: an exit that happened before the listener was added would never be
    // reported.
    const exited = new Promise<number | null>((resolve) => child!.on('exit', resolve));
    let out = '';
    const url = await new Promise<string>((resolve, reject) => {
      child!.stdout!.on('data', (chunk: Buffer) => {
        // Accumulated because the announcement may be split over two chunks. The same text is
        // searched at the end for the closing message.
        out += chunk.toString();
        const found = /Service des listes : (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (found) resolve(found[1]);
      });
      // Ends the wait at once if the process dies before listening. Once the address is found,
      // this later call has no effect on the settled promise.
      child!.on('exit', () => reject(new Error(`sortie avant l’écoute : ${out}`)));
    });
    const { port } = new URL(url);

    // Headers and half the body, then SIGTERM, then the rest of the body.
    const body = 'action=C&nom=JEUDI&liste=MANGER,MARNE';
    // A raw socket, so the test decides when each part of the request leaves.
    const socket = connect(Number(port), '127.0.0.1');
    let response = '';
    socket.on('data', (chunk) => (response += chunk.toString()));
    const ended = new Promise((resolve) => socket.on('close', resolve));
    await new Promise((resolve) => socket.on('connect', resolve));
    // The body is plain ASCII, so its string length of 37 is also its length in bytes. The first
    // 10 characters go now, "action=C&n", and the other 27 after the signal.
    socket.write(
      `POST ${LISTES_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Authorization: Bearer ${token}\r\n` +
        'Content-Type: application/x-www-form-urlencoded; charset=UTF-8\r\n' +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    // Gives the service time to read the headers. If the signal came first, the connection could
    // look idle and be closed with no request under way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    child.kill('SIGTERM');
    // Closing: new connections are refused while the half-sent request keeps the process up.
    await expect
      .poll(
        () =>
          fetch(`${url}/health`).then(
            () => 'answered',
            () => 'refused',
          ),
        {
          timeout: 10_000,
        },
      )
      .toBe('refused');
    // New connections are refused by now, so this shows the process is waiting for the open
    // request and has not already gone.
    expect(child.exitCode).toBeNull();
    socket.write(body.slice(10));
    // Resolves when the socket closes. The request does not ask for that, so the service must
    // close the connection itself after answering; kept alive, it would hold up the exit.
    await ended;

    expect(response).toMatch(/^HTTP\/1\.1 200 /);
    expect(response).toContain('{"ok":true}');
    expect(await exited).toBe(0);
    expect(out).toContain('Service des listes arrêté.');
    // Read after the exit: the list sent across the signal has to be on disk, not merely
    // acknowledged.
    const db = openSqlite(join(dataDir, STORE_FILE), { readOnly: true });
    expect(db.prepare('SELECT nom, mots FROM lists').all()).toEqual([
      { nom: 'JEUDI', mots: '["MANGER","MARNE"]' },
    ]);
    db.close();
  });
});

describe('listes revoke-token, remove-user, list-users', () => {
  // The commands run while the service has the same folder open, so each change must be visible to
  // it on the next request, without a restart.
  it('revokes a token at once, even while the service runs, and removes a user with its lists', async () => {
    const dataDir = tempDir();
    const old = addListesUser(dataDir, 'alice');
    const bob = addListesUser(dataDir, 'bob');
    const service = await startListesService({ port: 0, dataDir });
    try {
      await post(service.url, old, 'action=C&nom=JEUDI&liste=MANGER,MARNE');
      await post(service.url, bob, 'action=C&nom=UN&liste=MANGER');
      await post(service.url, bob, 'action=C&nom=DEUX&liste=MARNE');

      const listed = await cli('listes', 'list-users', '--data', dataDir);
      expect(listed.code).toBe(0);
      // Just the first three of the tab-separated columns are compared. Sizes of a few bytes show
      // as 1 ko, not 0.
      expect(listed.out.map((l) => l.split('\t').slice(0, 3))).toEqual([
        ['alice', '1 liste', '1 ko'],
        ['bob', '2 listes', '1 ko'],
      ]);
      const asJson = await cli('listes', 'list-users', '--data', dataDir, '--json');
      expect([asJson.code, JSON.parse(asJson.out.join('\n'))]).toEqual([
        0,
        [
          { nom: 'alice', listes: 1, octets: expect.any(Number), creeLe: expect.any(String) },
          { nom: 'bob', listes: 2, octets: expect.any(Number), creeLe: expect.any(String) },
        ],
      ]);
      const [aliceRow, bobRow] = JSON.parse(asJson.out.join('\n'));
      // The margin is thin. Counting names and words as JSON text, alice has 5 + 18 = 23 bytes and
      // bob 12 + 13 = 25, so shorter names or words for bob could reverse the order.
      expect(bobRow.octets).toBeGreaterThan(aliceRow.octets);
      expect(new Date(aliceRow.creeLe).getTime()).toBeGreaterThan(Date.now() - 60_000);

      const revoked = await cli('listes', 'revoke-token', 'alice', '--data', dataDir);
      expect(revoked.code).toBe(0);
      const fresh = revoked.out.at(-1)!;
      expect(fresh).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // A service that remembered accepted tokens would still answer 200 here, since this token
      // has been used above.
      expect((await post(service.url, old, 'action=R')).status).toBe(401);
      // The new token reaches the list made with the old one: lists belong to the user, not to the
      // token.
      expect(await (await post(service.url, fresh, 'action=R&nom=JEUDI')).json()).toEqual({
        ok: true,
        liste: '["MANGER","MARNE"]',
      });

      const removed = await cli('listes', 'remove-user', 'bob', '--data', dataDir);
      expect([removed.code, removed.out]).toEqual([
        0,
        ['Utilisateur bob supprimé, avec ses 2 listes.'],
      ]);
      expect((await post(service.url, bob, 'action=R')).status).toBe(401);
    } finally {
      await service.close();
    }
    const db = openSqlite(join(dataDir, STORE_FILE), { readOnly: true });
    // Bob's two lists must leave the store with him, and alice's must survive both commands.
    expect(db.prepare('SELECT nom FROM lists').all()).toEqual([{ nom: 'JEUDI' }]);
    db.close();
  });

  // The last name holds U+202E, an invisible character that reverses the display of the text after
  // it, so two different names could look alike in a terminal.
  it.each([
    { argv: ['revoke-token', 'personne'], code: 1, err: 'Utilisateur inconnu : personne' },
    { argv: ['remove-user', 'personne'], code: 1, err: 'Utilisateur inconnu : personne' },
    { argv: ['revoke-token'], code: 2, err: 'Nom d’utilisateur manquant.' },
    { argv: ['remove-user'], code: 2, err: 'Nom d’utilisateur manquant.' },
    { argv: ['add-user', 'a\u202Eb'], code: 1, err: 'Nom d’utilisateur invalide' },
  ])('listes $argv: $err', async ({ argv, code, err }) => {
    // Each run gets a new, empty folder, so "personne" is unknown without any setup.
    const run = await cli('listes', ...argv, '--data', tempDir());
    expect([run.code, run.out]).toEqual([code, []]);
    expect(run.err).toContain(err);
  });
});

describe('a bad data folder or a damaged store', () => {
  const root = tempDir();
  const file = join(root, 'fichier');
  writeFileSync(file, 'x');
  const corrupt = join(root, 'abime');
  mkdirSync(corrupt);
  // About 5 kB of text under the store's own file name: the file exists and is long enough to hold
  // a SQLite header, so the failure comes from its content, not from an empty or missing file.
  writeFileSync(join(corrupt, STORE_FILE), 'pas une base '.repeat(400));
  const cases = [
    { what: 'an empty path', data: '', err: 'Dossier des listes invalide : chemin vide.' },
    {
      what: 'a file',
      data: file,
      err: `Dossier des listes inutilisable : ${file} (c’est un fichier, pas un dossier).`,
    },
    {
      what: 'a folder under a file',
      data: join(file, 'dessous'),
      err: `Dossier des listes inutilisable : ${join(file, 'dessous')} (un élément du chemin est un fichier).`,
    },
    {
      what: 'a store that is not SQLite',
      data: corrupt,
      err: `Magasin des listes illisible : ${join(corrupt, STORE_FILE)} (ce n’est pas un magasin SQLite).`,
    },
  ];
  // Crosses the four folders with three commands, twelve tests in all, because each command opens
  // the store on its own path and must report the same line.
  it.each(
    cases.flatMap((c) =>
      ['add-user x', 'list-users', 'serve --port 0'].map((cmd) => ({ ...c, cmd })),
    ),
  )('$cmd with $what: one French line naming the path', async ({ cmd, data, err }) => {
    const run = await cli('listes', ...cmd.split(' '), '--data', data);
    // The error is compared whole, so a stack trace or a second line would fail the test.
    expect([run.code, run.err, run.out]).toEqual([1, err, []]);
  });
});

afterAll(stopTestStores);

describe.each(STORE_KINDS)('the logs, %s store', (kind) => {
  // Uses a name and a word that appear nowhere else, so finding either in the log can only mean
  // that request data was written to it.
  it('are JSON lines with each request and its status, never a token, a name or a word', async () => {
    const store = await createTestStore(kind);
    const token = await store.addUser('alice');
    const lines: string[] = [];
    // Stands in for the output stream. Each write is kept as one entry and parsed as one JSON
    // object below.
    const stream = { write: (line: string) => void lines.push(line) };
    const service = await startListesService({
      port: 0,
      ...store.options,
      logger: { level: 'info', stream },
    });
    try {
      await post(service.url, token, 'action=C&nom=SECRETNOM&liste=MOTCACHE,MARNE');
      await post(service.url, token, 'action=R&nom=SECRETNOM');
      // The refused token contains the valid one, so a log that printed rejected credentials would
      // be caught by the same search.
      await post(service.url, `${token}x`, 'action=R');
    } finally {
      await service.close();
    }
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // Entries without a response, such as those not tied to a finished request, are skipped. The
    // three left must follow the order of the requests.
    const statuses = entries
      .map((e) => (e['res'] as { statusCode?: number } | undefined)?.statusCode)
      .filter((s) => s !== undefined);
    expect(statuses).toEqual([200, 200, 401]);
    const text = lines.join('');
    for (const secret of [token, 'SECRETNOM', 'MOTCACHE']) expect(text).not.toContain(secret);
  });
});
