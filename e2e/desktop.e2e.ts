/**
 * The desktop host in Chromium: the built application served by the desktop process, the
 * dictionary in place through the bridge, both menus with their entries, a bridge that refuses
 * calls without the run's secret, and a pool of racks that outlives a restart of the process.
 */
import { spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../dico/testing/fixture-db';
import { prepareDesktopDictionary } from '../desktop/desktop-dictionary';
import { type DesktopServer, startDesktopServer } from '../desktop/desktop-server';
import { appVersion } from '../desktop/start';
import {
  ENDLESS_STATEMENT,
  openBridgeSocket,
  statementOverHttp,
} from '../desktop/testing/bridge-calls';
import { LOGIN_ALERTS } from '../desktop/plugins/session';
import { logIn } from '../desktop/testing/desktop-login';
import { resolveLocalhostNames } from '../desktop/testing/localhost-names';
import { childrenOf, holdersOf, isRunning } from '../desktop/testing/process-table';
import { PROJECT_ROOT } from '../tools/paths';
import { anagrams, BROWSER_MENU, openApp, openVersion, query } from './app-page';
import { newProfile, type Profile } from './browser';
import { openDesktopApp } from './desktop-login';
import { APP_DIR } from './global-setup';
import { DICTIONARY_FAILURE } from '../src/providers/db/dictionary-error';

/**
 * Expected labels in display order. They are compared as a whole list, so an entry added, dropped
 * or moved fails the main menu, the side menu and the started program alike.
 */
const DESKTOP_MENU = [
  'Jouer',
  'Partie duplicate',
  'Partie en club',
  'Mes parties',
  'Mes listes',
  'Rechercher',
  'Recherche avancée',
  'Révisions',
  'Statistiques',
  'Paramètres',
];

/** One desktop run: its server over the desktop folder, and Chromium on a profile. */
interface DesktopRun {
  /**
   * Started before the browser and closed after it.
   */
  server: DesktopServer;
  page: Page;
  /** What the browser reported as blocked by the content security policy. */
  blocked: string[];
  /**
   * Must have finished before another run is started on the same folder and profile.
   */
  stop(): Promise<void>;
}

/**
 * Sets up in dependency order: the dictionary gives the path the server opens, and the server
 * gives the address the page loads. Called a second time with the same folder and profile, it
 * plays a restart of the desktop process.
 */
async function startRun(
  desktopDir: string,
  shipped: string,
  profile: Profile,
): Promise<DesktopRun> {
  const { path } = prepareDesktopDictionary(shipped, desktopDir);
  // No lists service is started at the address given here, so nothing in these tests may depend on
  // an answer from it.
  const server = await startDesktopServer({
    appDir: APP_DIR,
    dbPath: path,
    version: appVersion(),
    lists: { baseUrl: 'http://127.0.0.1:9', token: undefined },
    downloadsDir: join(desktopDir, 'telechargements'),
  });
  // The server already listens at this point. If the browser fails to launch, the caller gets no
  // run to stop, so the server is closed here before the error goes on.
  const context = await profile.launch().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  const blocked: string[] = [];
  // Registered before the page is opened, so that what the first load reports is caught too.
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  const page = await openDesktopApp(context, server);
  return {
    server,
    page,
    blocked,
    // A browser that fails to close is ignored, since the server must be closed in any case.
    async stop() {
      await context.close().catch(() => undefined);
      await server.close();
    },
  };
}

/** The address `tessaran start` serves: its own name, which Chromium resolves to 127.0.0.1. */
const SERVED = /http:\/\/tessaran-[0-9a-f]{12}\.localhost:\d+\//;

/** The served address and the one-time address `tessaran start --no-open` printed. */
function servedAddresses(out: string): { url: string; loginUrl: string } {
  // The match ends with the slash after the port, which is why the pattern below can append the
  // query directly. Both take the first match in the text, so a caller who wants a later address
  // must cut the text first.
  const url = SERVED.exec(out)?.[0];
  const loginUrl = new RegExp(`${SERVED.source}\\?jeton=[0-9a-f]{64}`).exec(out)?.[0];
  expect(url).toBeDefined();
  expect(loginUrl).toBeDefined();
  return { url: url!, loginUrl: loginUrl! };
}

/**
 * Reads the entries as they are now, without waiting. Callers poll it or wait for a first entry
 * beforehand.
 */
async function labels(entries: Locator): Promise<string[]> {
  return (await entries.allTextContents()).map((text) => text.trim());
}

// The tests share one run and go in order: each begins with the page where the one before left it,
// and the last one replaces the run.
describe('the desktop host', () => {
  let shipped: string;
  let desktopDir: string;
  let profile: Profile;
  let run: DesktopRun;

  beforeAll(async () => {
    // GRAMEN, MAGNER and MANGER use the same six letters, while MANGE lacks the R. One definition
    // is given, so finding it on a page points to MANGER.
    shipped = createFixtureDb(
      ['GRAMEN', 'MAGNER', 'MANGE', { mot: 'MANGER', definition: 'Avaler un aliment.' }],
      { db_version: 'essai-bureau' },
    );
    desktopDir = mkdtempSync(join(tmpdir(), 'tessaran-bureau-'));
    profile = newProfile();
    run = await startRun(desktopDir, shipped, profile);
  });
  // The run and the profile may be unset if the setup failed midway. The server is stopped before
  // the folder holding its dictionary is deleted.
  afterAll(async () => {
    await run?.stop();
    profile?.remove();
    rmSync(desktopDir, { recursive: true, force: true });
    rmSync(dirname(shipped), { recursive: true, force: true });
  });

  it('looks words up in the file in place, through the application’s own query', async () => {
    expect(await openVersion(run.page)).toBe('essai-bureau');
    // MANGE has five letters and so stays out of the answer for a rack of six.
    expect(await anagrams(run.page, 'AEGMNR')).toEqual(['GRAMEN', 'MAGNER', 'MANGER']);
    // A failed statement is the dictionary's failure, never an empty list, as on every host.
    await expect(query(run.page, 'SELECT * FROM absente')).rejects.toThrow(DICTIONARY_FAILURE);
  });

  it('puts a long answer, sent in parts, back together whole and in order', async () => {
    // Counts from 1 and adds a row while i is below the parameter: with 9001, the row 9000 still
    // yields 9001, and 9001 yields nothing more.
    const count = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)`;
    const rows = await query(run.page, `${count} SELECT i, 'mot' || i AS mot FROM n`, [9001]);
    expect(rows).toHaveLength(9001);
    // Row k, counted from 0, must hold k + 1: the first is 1 with mot1, the last 9001 with
    // mot9001. The length is checked before, because this test would also pass on an empty list.
    expect(rows.every((row, k) => row['i'] === k + 1 && row['mot'] === `mot${k + 1}`)).toBe(true);
    // A statement failing once parts have been sent fails, its parts dropped.
    const failing = `${count} SELECT CASE WHEN i > 8500 THEN json('x') ELSE i END AS i FROM n`;
    // SQLite computes the rows as it goes: 1 to 8500 come out well, and json('x') raises a
    // malformed JSON error at 8501.
    await expect(query(run.page, failing, [9001])).rejects.toThrow(DICTIONARY_FAILURE);
    // An ordinary lookup afterwards shows that the failed statement left nothing behind that
    // disturbs the next answer.
    expect(await anagrams(run.page, 'AEGMNR')).toEqual(['GRAMEN', 'MAGNER', 'MANGER']);
  });

  it('MANGE? → only "Solutions" and "Sous-tirages" offered → "+R : MANGER" with its definition', async () => {
    const page = await openApp(run.page.context(), run.server.url, 'rechercher');
    const field = page.locator('[data-testid="ferlane-word"] input');
    // The question mark stands for a free letter. With R in its place, the six letters are those
    // of MANGER and its anagrams.
    await field.fill('mange?');
    // The attribute holds the word the page has checked. Waiting for the typed one keeps the lines
    // below from reading the state before the check.
    await expect
      .poll(() => page.getByTestId('ferlane-existence').getAttribute('data-checked'))
      .toBe('mange?');
    expect(await page.getByTestId('ferlane-existence').textContent()).toContain(
      "Ce mot n'existe pas",
    );
    // The whole list of headings is compared, so a third kind offered for this rack would fail the
    // test.
    const kinds = page.locator('page-ferlane [data-testid="ferlane-kind"]');
    expect((await kinds.locator('h2').allTextContents()).map((t) => t.trim())).toEqual([
      'Solutions',
      'Sous-tirages',
    ]);
    await kinds.filter({ hasText: 'Solutions' }).click();
    // The selector matches once the list is marked complete, so a list still being filled is not
    // read.
    const list = page.locator('page-ferlane-words [data-testid="ferlane-results"][data-complete]');
    await list.waitFor();
    // Within this test the name means these texts and hides the helper function declared above.
    // The part before the colon is the letter that the question mark took.
    const labels = await list.locator('[data-testid="ferlane-result"] b').allTextContents();
    // Sorted on purpose: this test is about which words are found, not the order they are shown
    // in.
    expect(labels.map((t) => t.trim()).sort()).toEqual([
      '+R : GRAMEN',
      '+R : MAGNER',
      '+R : MANGER',
    ]);
    // Polled because the definitions may appear after the words. One that contains the text is
    // enough, whatever the other entries show.
    await expect
      .poll(() => list.locator('definition').allTextContents())
      .toContainEqual(expect.stringContaining('Avaler un aliment.'));
    // Goes back to the application's root, where the next test looks for the main menu's entries.
    await openApp(run.page.context(), run.server.url);
  });

  it('shows every entry in both menus, the version at the side menu’s foot', async () => {
    const { page } = run;
    const entries = page.getByTestId('menu-entry');
    await entries.first().waitFor();
    await expect.poll(() => labels(entries)).toEqual(DESKTOP_MENU);
    // Takes the browser's entries away from the desktop's. What is left is the one entry that the
    // desktop adds.
    expect(DESKTOP_MENU.filter((l) => !BROWSER_MENU.includes(l))).toEqual(['Recherche avancée']);

    await entries.filter({ hasText: 'Recherche avancée' }).click();
    await page.locator('page-ferlane-full').waitFor();
    // The side menu is opened from a page other than the main one. Ionic can keep earlier pages in
    // the document, hence the restriction to the visible button.
    await page.locator('ion-menu-button:visible').click();
    const side = page.getByTestId('side-menu-entry');
    await side.first().waitFor({ state: 'visible' });
    expect(await labels(side)).toEqual(DESKTOP_MENU);
    expect((await page.getByTestId('app-version').textContent())?.trim()).toBe(appVersion());
    // Everything so far ran under the server's content security policy.
    expect(run.blocked).toEqual([]);
  });

  it('refuses a bridge call from the page that lacks the secret', async () => {
    // Runs inside the page, so the requests have the application's own origin and carry its
    // cookie. What they lack is the secret alone.
    const statuses = await run.page.evaluate(async () => {
      // The statement would empty the word table if a call got through, which the lookup at the
      // end of this test would reveal.
      const call = (headers: Record<string, string>) =>
        fetch('/__tessaran/query', {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify({ sql: 'DELETE FROM mots', params: [] }),
        }).then((r) => r.status);
      // A browser's WebSocket cannot set headers of its own, so here the secret goes in the query.
      const socket = (path: string) =>
        new Promise<string>((done) => {
          // Replacing the leading http gives ws, or wss from https. The path starts with a slash,
          // so just the host and port of the page's address are kept.
          const ws = new WebSocket(new URL(path, location.href.replace(/^http/, 'ws')));
          // A refused handshake reaches the page as a bare error without a status, hence two words
          // here where fetch gives a number.
          ws.onopen = () => done('ouvert');
          ws.onerror = () => done('refusé');
        });
      return [
        await call({}),
        await call({ 'x-tessaran-secret': '0'.repeat(64) }),
        await socket('/__tessaran/socket'),
        await socket(`/__tessaran/socket?secret=${'0'.repeat(64)}`),
      ];
    });
    // In the order of the calls: over HTTP without the secret and with a wrong one, then over the
    // socket the same way.
    expect(statuses).toEqual([403, 403, 'refusé', 'refusé']);
    // The bootstrap removed itself: the page's text does not hold the secret.
    expect(await run.page.evaluate(() => document.documentElement.outerHTML)).not.toMatch(
      /const secret/,
    );
    // The three anagrams are still found, so neither DELETE was run.
    expect(await anagrams(run.page, 'AEGMNR')).toHaveLength(3);
  });

  it('keeps the pool of racks in the file after a restart of the desktop process', async () => {
    // Read before the insertion, to be compared byte for byte at the end.
    const shippedBytes = readFileSync(shipped);
    await query(run.page, 'INSERT INTO tirages (mot, alphagram) VALUES (?, ?), (?, ?)', [
      'MANGER',
      'AEGMNR',
      'MAGNER',
      'AEGMNR',
    ]);
    // The old process must have let go of the file and the profile before the next run takes them.
    await run.stop();
    // The preparation runs again over the same folder, so the rows survive only if it keeps the
    // copy already there. The shared variable is replaced so that the final cleanup stops this
    // run.
    run = await startRun(desktopDir, shipped, profile);
    // Sorted by word, MAGNER comes first although it was inserted second.
    const rows = await query(run.page, 'SELECT mot FROM tirages ORDER BY mot');
    expect(rows).toEqual([{ mot: 'MAGNER' }, { mot: 'MANGER' }]);
    // Written into the desktop's own copy, never into the built file.
    expect(readFileSync(shipped).equals(shippedBytes)).toBe(true);
  });
});

describe('npx tessaran start --no-open', () => {
  it('prints an address that serves the main menu, and stops on Ctrl-C', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaran-start-'));
    // Runs the real command with the Node that runs the tests. Port 0 lets the system choose a
    // free port, so the address has to be read from what the program prints.
    const child = spawn(
      process.execPath,
      [join(PROJECT_ROOT, 'bin/tessaran.js'), 'start', '--no-open', '--port', '0'],
      {
        cwd: PROJECT_ROOT,
        // Another lists service than the local one: none is started here.
        env: { ...process.env, TESSARAN_DESKTOP_DIR: dir, TESSARAN_BASE_URL: 'http://127.0.0.1:9' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const profile = newProfile();
    try {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      // Output arrives in chunks cut anywhere, so the search is made on the accumulated text and
      // not on a single chunk.
      await expect.poll(() => /Ctrl-C/.test(out), { timeout: 60_000, interval: 200 }).toBe(true);
      // The one-time address, printed since no window spends it.
      const { url, loginUrl } = servedAddresses(out);
      const context = await profile.launch();
      try {
        const page = await openDesktopApp(context, { url, loginUrl });
        const entries = page.getByTestId('menu-entry');
        await expect.poll(() => labels(entries)).toEqual(DESKTOP_MENU);
      } finally {
        await context.close();
      }
      // Listened for before the signal is sent, so that a quick exit is not missed.
      const exited = new Promise<number | null>((done) => child.once('exit', done));
      child.kill('SIGINT');
      // A process killed by the signal itself would give null. Zero means that it caught SIGINT
      // and ended by its own means.
      expect(await exited).toBe(0);
      await expect(fetch(url)).rejects.toThrow();
    } finally {
      // Reached with the process still running when a step above failed. Without this it would
      // outlive the test.
      if (child.exitCode === null) child.kill('SIGKILL');
      profile.remove();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('npx tessaran start with a window that dies at once', () => {
  it('keeps serving and prints the address with what went wrong', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaran-start-'));
    // What Chromium does as root without its sandbox flag: one line, then exit.
    const chromium = join(dir, 'chromium');
    writeFileSync(
      chromium,
      '#!/bin/sh\necho "Running as root without --no-sandbox is not supported." >&2\nexit 1\n',
    );
    // A newly written file is not executable, and without this the launch would fail for a
    // different reason than the one tested.
    chmodSync(chromium, 0o755);
    // Started without --no-open, so the program does try to open its window, with the script
    // above.
    const child = spawn(
      process.execPath,
      [join(PROJECT_ROOT, 'bin/tessaran.js'), 'start', '--port', '0'],
      {
        cwd: PROJECT_ROOT,
        env: {
          ...process.env,
          TESSARAN_DESKTOP_DIR: dir,
          TESSARAN_CHROME: chromium,
          TESSARAN_BASE_URL: 'http://127.0.0.1:9',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const profile = newProfile();
    try {
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      await expect
        .poll(() => /reste servi/.test(out), { timeout: 60_000, interval: 200 })
        .toBe(true);
      // The dot does not match a line break, so the window's own complaint must stand on the same
      // line as the French message.
      expect(err).toMatch(
        /La fenêtre ne s'est pas ouverte : .*Running as root without --no-sandbox/,
      );
      expect(err).not.toMatch(/arrêt de Tessaran/);
      // A null exit code means that the process has not ended: losing the window did not take the
      // server down.
      expect(child.exitCode).toBeNull();
      // Cut at the message, so that the addresses checked are those printed with it or after it,
      // not earlier ones.
      const { url, loginUrl } = servedAddresses(out.slice(out.indexOf('reste servi')));
      const context = await profile.launch();
      try {
        const page = await openDesktopApp(context, { url, loginUrl });
        await expect.poll(() => labels(page.getByTestId('menu-entry'))).toEqual(DESKTOP_MENU);
      } finally {
        await context.close();
      }
      const exited = new Promise<number | null>((done) => child.once('exit', done));
      child.kill('SIGINT');
      expect(await exited).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      profile.remove();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.runIf(process.platform === 'linux')(
  'npx tessaran start, stopped while statements ran',
  () => {
    it('ends on SIGTERM with its statements’ process, the player’s store closed', async () => {
      // Resolved so that the path searched for among open files contains no symbolic link.
      const dir = realpathSync(mkdtempSync(join(tmpdir(), 'tessaran-start-')));
      const child = spawn(
        process.execPath,
        [join(PROJECT_ROOT, 'bin/tessaran.js'), 'start', '--no-open', '--port', '0'],
        {
          cwd: PROJECT_ROOT,
          env: {
            ...process.env,
            TESSARAN_DESKTOP_DIR: dir,
            TESSARAN_BASE_URL: 'http://127.0.0.1:9',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      // Declared outside the try block so that the cleanup can reach it, and unset if a step
      // before its opening failed.
      let socket: Duplex | undefined;
      try {
        let out = '';
        let err = '';
        child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
        await expect.poll(() => /Ctrl-C/.test(out), { timeout: 60_000, interval: 200 }).toBe(true);
        const served = servedAddresses(out);
        const login = await logIn(served);
        // Left open until the cleanup, so the program has to stop while a client is still
        // connected.
        socket = await openBridgeSocket(served, login);
        // Past the time limit: its process is stopped, a new one takes the next statement.
        expect(await statementOverHttp(served, login, ENDLESS_STATEMENT)).toBe(422);
        expect(await statementOverHttp(served, login, 'SELECT 1')).toBe(200);
        const host = child.pid!;
        // Exactly one is expected: the process stopped at the time limit is gone and its
        // replacement is there.
        const statements = childrenOf(host, 'statement-process').map((entry) => entry.pid);
        expect(statements).toHaveLength(1);
        const progres = join(dir, 'progres.db');
        // The player's store is open in the main process alone, not in the one running statements.
        expect(holdersOf(progres)).toEqual([host]);

        child.kill('SIGTERM');
        // Keeps the processes still alive and waits until none is left. Watching the main one
        // alone would miss a statements' process left running.
        await expect
          .poll(() => [host, ...statements].filter(isRunning), { timeout: 10_000, interval: 100 })
          .toEqual([]);
        expect(holdersOf(progres)).toEqual([]);
        // Together these two tell an orderly stop from a forced one, which would also have ended
        // the processes.
        expect(err).toContain('Arrêt de Tessaran…');
        expect(err).not.toContain('Arrêt forcé');
      } finally {
        socket?.destroy();
        if (child.exitCode === null) child.kill('SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);

describe('npx tessaran start keeps the session with its window', () => {
  it('hands the window a first page only the player reads, tells of a replayed address, and keeps the cookie from other local servers', async () => {
    const dir = realpathSync(mkdtempSync(join(tmpdir(), 'tessaran-start-')));
    // A window that records what it was started with, and stays open.
    const chromium = join(dir, 'chromium');
    const recorded = join(dir, 'arguments');
    // The arguments go to a temporary name and are then renamed, so the final file appears with
    // its content complete. With exec, sleep takes the shell's place, and a signal sent to the
    // window's process reaches it directly.
    writeFileSync(
      chromium,
      `#!/bin/sh\nprintf '%s\\n' "$@" > "${recorded}.part"\n/bin/mv "${recorded}.part" "${recorded}"\nexec /bin/sleep 120\n`,
    );
    chmodSync(chromium, 0o755);
    const child = spawn(
      process.execPath,
      [join(PROJECT_ROOT, 'bin/tessaran.js'), 'start', '--port', '0'],
      {
        cwd: PROJECT_ROOT,
        env: {
          ...process.env,
          TESSARAN_DESKTOP_DIR: dir,
          TESSARAN_CHROME: chromium,
          TESSARAN_BASE_URL: 'http://127.0.0.1:9',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Another local web server, on 127.0.0.1 and another port: what it is sent.
    const cookies: (string | undefined)[] = [];
    // Notes the cookie header of each request, undefined when there is none.
    const other = createServer((request, response) => {
      cookies.push(request.headers.cookie);
      response.end('autre');
    });
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
    // The port is known once the server listens, hence the wait above.
    const otherPort = (other.address() as AddressInfo).port;
    const profile = newProfile();
    try {
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      await expect.poll(() => /Ctrl-C/.test(out), { timeout: 60_000, interval: 200 }).toBe(true);
      await expect.poll(() => existsSync(recorded)).toBe(true);
      const argv = readFileSync(recorded, 'utf8').split('\n');
      // What every user reads in the process table: no token.
      expect(argv.filter((arg) => /jeton|[0-9a-f]{64}/.test(arg))).toEqual([]);
      const app = argv.find((arg) => arg.startsWith('--app='))?.slice('--app='.length) ?? '';
      const profileDir = argv.find((arg) => arg.startsWith('--user-data-dir='))?.split('=')[1];
      const firstPage = fileURLToPath(app);
      expect(dirname(firstPage)).toBe(profileDir);
      // The mask drops the file type bits and leaves the permissions: 0o600 lets the owner read
      // and write, and nobody else.
      expect(statSync(firstPage).mode & 0o777).toBe(0o600);
      // The one-time address is read from the file, as the command line does not hold it.
      const { url, loginUrl } = servedAddresses(readFileSync(firstPage, 'utf8'));
      expect(out).toContain(`Tessaran est servi sur ${url}`);

      const context = await profile.launch();
      try {
        // The window's way in: its first page, a file.
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(app);
        await page.waitForURL(url);
        await expect.poll(() => labels(page.getByTestId('menu-entry'))).toEqual(DESKTOP_MENU);
        // The file is deleted once it has served. Polled, since that may happen after the page has
        // loaded.
        await expect.poll(() => existsSync(firstPage)).toBe(false);
        const [cookie] = await context.cookies();
        expect([cookie.domain, cookie.httpOnly, cookie.sameSite]).toEqual([
          new URL(url).hostname,
          true,
          'Strict',
        ]);

        // The address, replayed: refused, and the terminal says so.
        resolveLocalhostNames();
        // The page opened above has already spent the token. Node asks the system for host names,
        // where Chromium resolves those under localhost itself, hence the call before this.
        expect((await fetch(loginUrl)).status).toBe(403);
        await expect.poll(() => err).toContain(LOGIN_ALERTS.replayed);

        // Other local servers get no cookie, and the app is not served under 127.0.0.1.
        const visitor = await context.newPage();
        for (const address of [
          `http://127.0.0.1:${otherPort}/`,
          `http://localhost:${otherPort}/`,
        ]) {
          // Visited from the context that holds the session's cookie, so it would be sent if it
          // applied to these hosts.
          expect((await visitor.goto(address))?.status()).toBe(200);
        }
        // Two pages, and whatever else the browser asks of them (an icon).
        expect(cookies.length).toBeGreaterThanOrEqual(2);
        // The count above comes first, because an empty record would pass this check as well.
        expect(cookies.filter((cookie) => cookie !== undefined)).toEqual([]);
        // Keeps the port and changes the host alone, so the request reaches the same server under
        // another name.
        const loopback = url.replace(new URL(url).hostname, '127.0.0.1');
        expect((await visitor.goto(loopback))?.status()).toBe(403);
        expect(await visitor.content()).not.toContain('tessaranDesktop');
      } finally {
        await context.close();
      }
      const exited = new Promise<number | null>((done) => child.once('exit', done));
      child.kill('SIGINT');
      expect(await exited).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      // Closing waits for open connections to end, which is why the browser is closed first.
      await new Promise((done) => other.close(done));
      profile.remove();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
