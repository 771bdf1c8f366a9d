/**
 * A club's server as `tessaran web nginx` configures it: Debian's nginx in front of the web
 * folder and of a real lists service, the product app in Chromium through it.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { main } from '../bin/cli';
import { addListesUser, type ListesService, startListesService } from '../listes/server';
import { buildWebFolder } from '../tools/web-build';
import { addToListChoose, listWords } from './add-to-list-steps';
import { newProfile, type Profile } from './browser';
import { freePort, type NginxServer, nginxFolder, nginxTest, startNginx } from './nginx-server';
import { existenceShown } from './product-app';

/** What `tessaran web nginx` prints for `args`. */
async function printedConfig(...args: string[]): Promise<string> {
  let out = '';
  let err = '';
  // The command writes through these two callbacks, so its output stays in strings here and each
  // call gets back its newline. The error text is kept apart because only the standard output is
  // used as nginx configuration.
  const code = await main(['web', 'nginx', ...args], {
    out: (text) => (out += `${text}\n`),
    err: (text) => (err += `${text}\n`),
  });
  // A refused option must stop the setup with the command's own message, before partial text is
  // handed to nginx as a site.
  if (code !== 0) throw new Error(`web nginx : ${err}`);
  return out;
}

describe('a club’s server behind nginx', () => {
  let out: string;
  let dataDir: string;
  let token: string;
  let service: ListesService;
  let folder: ReturnType<typeof nginxFolder>;
  let nginx: NginxServer;
  let url: string;
  let profile: Profile;

  // The order matters: the printed configuration contains the web folder, the service's address
  // and the port, so all three must exist before it is made.
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'tessaran-web-nginx-'));
    // `mkdtempSync` creates a folder that only its owner can enter, which would shut out an nginx
    // worker running under another account.
    chmodSync(out, 0o755);
    await buildWebFolder({ out });
    dataDir = mkdtempSync(join(tmpdir(), 'tessaran-listes-nginx-'));
    token = addListesUser(dataDir, 'club');
    service = await startListesService({ port: 0, dataDir, trustProxy: '127.0.0.1' });
    // Unlike the service, which takes port 0 and tells its address afterwards, nginx needs a port
    // number written in its configuration beforehand.
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    const site = await printedConfig(
      ...['--root', out, '--listes-upstream', service.url, '--listen', `127.0.0.1:${port}`],
    );
    folder = nginxFolder(site);
    nginx = await startNginx(folder, `${url}/index.html`);
    profile = newProfile();
  }, 300_000);
  // This also runs when the setup failed halfway, hence the optional calls. nginx stops before its
  // folder and the files it serves are deleted.
  afterAll(async () => {
    await nginx?.stop();
    await service?.close();
    profile?.remove();
    folder?.remove();
    // `force` forgives a path that does not exist but not an undefined one, which is what an
    // unfinished setup leaves.
    for (const dir of [out, dataDir]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // The exact counts on the log need this test to run before the table below, which itself
  // requests `/dico.db` and `/dico.db.gz`.
  it('installs the dictionary from its compressed copy, gets gzip scripts, and keeps a word in a list', async () => {
    const context = await profile.launch();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      expect(await existenceShown(page, url, 'MANGER')).not.toMatch(/n'existe pas/);

      const log = nginx.log();
      // Only full answers count: a 304 or an error would not show that the file was delivered.
      const sent = (test: (path: string) => boolean) =>
        log.filter((line) => line.status === 200 && test(line.path));
      // The copy arrives as the file it is: a Content-Encoding would have the browser unpack
      // it, and the app fall back to the plain dictionary.
      expect(sent((path) => path === '/dico.db.gz')).toEqual([
        expect.objectContaining({ contentType: 'application/gzip', contentEncoding: '-' }),
      ]);
      expect(sent((path) => path === '/dico.db')).toEqual([]);
      for (const asset of [/^\/main-\w+\.js$/, /^\/styles-\w+\.css$/, /^\/sqlite3\.wasm$/]) {
        const lines = sent((path) => asset.test(path));
        // Without this check, an asset that was never requested would pass, since the loop after
        // it would have nothing to examine.
        expect(lines.length, String(asset)).toBeGreaterThan(0);
        for (const line of lines) expect(line.contentEncoding, line.path).toBe('gzip');
      }

      await chooseListesAddress(page, url);
      // The token is stored as JSON, in the storage of the origin the page is on. The `goto` that
      // follows loads the application again with both the address and the token in place.
      await page.evaluate(
        (kept) => localStorage.setItem('listesToken', JSON.stringify(kept)),
        token,
      );
      // This search inserts one letter: MANGER with a U before its R gives MANGEUR, the word
      // looked for in the list below.
      await page.goto(new URL('rechercher/resultats?code=epenthese&word=MANGER', url).href);
      const results = page.locator('[data-testid="ferlane-results"][data-answered]');
      await results.waitFor({ timeout: 60_000 });
      const count = (await page.getByTestId('ferlane-count').textContent())?.trim();
      await addToListChoose(page, 'Nouvelle liste…', 'Club');
      // `listWords` asks the service directly, so it adds no line to nginx's log, and the `/api/`
      // lines counted below come from the page. Polling leaves the save time to arrive.
      await expect.poll(() => listWords(service.url, token, 'Club')).toContain('MANGEUR');
      const words = await listWords(service.url, token, 'Club');
      // The plural starts at two: one word reads "1 mot", two read "2 mots".
      expect(count).toBe(`${words.length} mot${words.length > 1 ? 's' : ''}`);
      // The lists service was reached through nginx, never beside it.
      expect(nginx.log().filter((line) => line.path.startsWith('/api/')).length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  const NEVER_KEPT = 'no-cache, no-store';
  // [path (a name of the folder), its Content-Type, its Cache-Control]
  const answers: [string | RegExp, string, string | null][] = [
    ['/health', 'application/json; charset=utf-8', null],
    ['/rechercher/resultats', 'text/html', NEVER_KEPT],
    ['/', 'text/html', NEVER_KEPT],
    ['/infos.js', 'application/javascript', NEVER_KEPT],
    ['/reglages.json', 'application/json', NEVER_KEPT],
    ['/ngsw.json', 'application/json', NEVER_KEPT],
    [/^main-\w{8}\.js$/, 'application/javascript', 'public, max-age=31536000, immutable'],
    [/^styles-\w{8}\.css$/, 'text/css', 'public, max-age=31536000, immutable'],
    ['/dico.db', 'application/octet-stream', 'no-cache'],
    ['/dico.db.gz', 'application/gzip', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', null],
  ];
  it.each(answers)('answers %s as %s, Cache-Control %s', async (name, type, cache) => {
    // Hashed names are looked up inside the test because the table is built before `beforeAll`
    // fills the folder. These patterns match bare file names, so the slash is added here.
    const path =
      typeof name === 'string' ? name : `/${readdirSync(out).find((file) => name.test(file))}`;
    const response = await fetch(url + path, { headers: { 'accept-encoding': 'gzip' } });
    // Only the headers matter, so the body is dropped rather than downloaded, dictionary included.
    await response.body?.cancel();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    // `get` returns null for an absent header, so a null in the table asserts that no
    // Cache-Control is sent.
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('passes the TLS variant through nginx -t with a certificate made here', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaran-tls-'));
    try {
      const [cert, key] = [join(dir, 'cert.pem'), join(dir, 'key.pem')];
      // `nginx -t` opens the certificate and key, so a real pair is needed. `-nodes` leaves the
      // key without a passphrase, which nginx would otherwise ask for.
      execFileSync(
        'openssl',
        [
          ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
          ...['-subj', '/CN=tessaran.club.example', '-keyout', key, '-out', cert],
        ],
        { stdio: 'ignore' },
      );
      const site = await printedConfig(
        ...[
          '--root',
          out,
          '--listes-upstream',
          service.url,
          '--server-name',
          'tessaran.club.example',
        ],
        ...['--tls-cert', cert, '--tls-key', key],
      );
      expect(site).toMatch(/listen 443 ssl;/);
      expect(site).toMatch(/listen 80;\s+server_name tessaran\.club\.example;\s+return 301 https:/);
      const tls = nginxFolder(site);
      try {
        expect(await nginxTest(tls)).toMatch(/test is successful/);
      } finally {
        // The inner folder goes first, and the certificate outlives the check that reads it.
        tls.remove();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Types `address` into "Paramètres" and presses "Vérifier": the app must find a service there. */
async function chooseListesAddress(page: Page, address: string): Promise<void> {
  await page.goto(new URL('parameters', address).href);
  await page.getByTestId('listes-address-entry').click();
  // A locator is resolved at each use, so this selector finds the entry now and, once that has
  // closed, the alert giving the result.
  const entry = page.locator('ion-alert');
  await entry.getByTestId('listes-address-input').fill(address);
  await entry.getByRole('button', { name: 'Vérifier' }).click();
  // The entry closes, then one alert says what the check found.
  const said = page.locator('ion-alert');
  // While one alert replaces the other, reading the text can fail. The failure becomes null, which
  // differs from the expected sentence, so the poll tries again.
  await expect
    .poll(
      () =>
        said
          .locator('.alert-message')
          .textContent()
          .catch(() => null),
      {
        timeout: 30_000,
      },
    )
    .toBe(`Le service des listes répond à l'adresse ${address}.`);
  await said.getByRole('button', { name: 'OK' }).click();
  // The alert must be gone before the settings are read and the caller moves on.
  await said.waitFor({ state: 'detached' });
  await expect
    .poll(async () => (await page.getByTestId('listes-address').textContent())?.trim())
    .toBe(address);
}
