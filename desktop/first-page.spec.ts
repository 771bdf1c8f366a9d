import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../dico/testing/fixture-db';
import { type DesktopServer, startDesktopServer } from './desktop-server';
import { FIRST_PAGE_FILE, openOnFirstPage, writeFirstPage } from './first-page';
import { closeWindow } from './open-window';
import { onwardPage } from './plugins/session';

/**
 * Keeps the permission bits alone: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe.runIf(process.platform === 'linux')('the window’s first page', () => {
  let server: DesktopServer;
  let dbPath: string;
  let dir: string;
  let token: string;

  beforeAll(async () => {
    dbPath = createFixtureDb(['MANGER']);
    dir = mkdtempSync(join(tmpdir(), 'tessaran-fenetre-'));
    writeFileSync(join(dir, 'index.html'), '<html><head></head></html>');
    server = await startDesktopServer({
      appDir: dir,
      dbPath,
      version: '1',
      lists: { baseUrl: 'http://127.0.0.1:9', token: undefined },
      downloadsDir: dir,
    });
    token = new URL(server.loginUrl).searchParams.get('jeton') ?? '';
    // Guards the search below: every string includes the empty string, so a missing token would
    // make that check meaningless.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
  });
  afterAll(async () => {
    // `server` is still undefined if the setup failed before the assignment.
    await server?.close();
    rmSync(dirname(dbPath), { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  });

  /** A program that writes the arguments it was started with, one a line. */
  function recorder(name: string): { bin: string; args: () => string[] | undefined } {
    const bin = mkdtempSync(join(dir, 'bin-'));
    const record = join(bin, 'arguments');
    // The arguments go to a `.part` file that is then renamed, so a reader never sees half a
    // record. `mv` has its full path because the openers replace PATH.
    writeFileSync(
      join(bin, name),
      `#!/bin/sh\nprintf '%s\\n' "$@" > "${record}.part"\n/bin/mv "${record}.part" "${record}"\n`,
    );
    chmodSync(join(bin, name), 0o755);
    return {
      bin,
      // Undefined until the record exists, which is what the poll waits on. The last newline
      // leaves an empty item, which `slice` drops: "a\nb\n" gives a and b.
      args: () =>
        existsSync(record) ? readFileSync(record, 'utf8').split('\n').slice(0, -1) : undefined,
    };
  }

  const openers = [
    {
      name: 'Chromium',
      program: 'chromium',
      how: 'chromium',
      // Chromium is named by its full path, and PATH leads to no other program.
      env: (bin: string) => ({ TESSARAN_CHROME: join(bin, 'chromium'), PATH: '/nowhere' }),
    },
    {
      name: 'the default browser',
      program: 'xdg-open',
      how: 'default-browser',
      // PATH holds just the recorder's folder, so `xdg-open` is the one program to be found there.
      env: (bin: string) => ({ PATH: bin }),
    },
  ];
  it.each(openers)(
    'starts $name with no secret on its command line, only the first page',
    async ({ program, how, env }) => {
      const { bin, args } = recorder(program);
      const profile = join(dir, `profil-${program}`);
      // The empty mode replaces the default, which depends on whether the tests run as root.
      const { window, firstPage } = openOnFirstPage(server.loginUrl, profile, env(bin), {});
      try {
        expect(window.how).toBe(how);
        await expect.poll(args, { timeout: 10_000 }).toBeDefined();
        const argv = args()!;
        expect(argv.filter((arg) => arg.includes(token))).toEqual([]);
        expect(argv.join(' ')).not.toMatch(/jeton/);
        expect(argv).toContain(how === 'chromium' ? `--app=${firstPage.url}` : firstPage.url);
        expect(fileURLToPath(firstPage.url)).toBe(join(profile, FIRST_PAGE_FILE));
      } finally {
        // The opened window may have no child process to close.
        if (window.child) closeWindow(window);
        firstPage.remove();
      }
    },
  );

  it('is a file of the private profile only the player reads, which goes on to the one-time address', () => {
    const profile = join(dir, 'profil');
    const page = writeFirstPage(profile, server.loginUrl);
    expect(page.path).toBe(join(profile, FIRST_PAGE_FILE));
    expect(modeOf(profile)).toBe(0o700);
    expect(modeOf(page.path)).toBe(0o600);
    expect(readFileSync(page.path, 'utf8')).toBe(onwardPage(server.loginUrl));
    page.remove();
    expect(existsSync(page.path)).toBe(false);
  });

  it('replaces a first page left readable by others with a new one the player alone reads', () => {
    const profile = join(dir, 'profil-ancien');
    const old = writeFirstPage(profile, 'http://ancienne.localhost:1/?jeton=0');
    // Loosens both rights, since the modes given to `mkdirSync` and `writeFileSync` apply only to
    // what they create. An existing folder needs its own chmod, and the old file must be deleted
    // first.
    chmodSync(old.path, 0o644);
    chmodSync(profile, 0o755);
    const page = writeFirstPage(profile, server.loginUrl);
    expect([modeOf(profile), modeOf(page.path)]).toEqual([0o700, 0o600]);
    expect(readFileSync(page.path, 'utf8')).toContain(token);
  });
});
