/*
 * Runs one real desktop server over a fixture dictionary and a tiny built application, and checks
 * over HTTP what its session lets through. The setup logs in once, which spends the one-time
 * token; the tests then share the resulting cookie and secret, and send requests with one of them
 * missing, altered or misplaced. Only the exchange of the one-time address starts a server of its
 * own, because it needs an unspent token. The last tests read the response headers: the redirect
 * target, the framing ban and the content security policy.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../dico/testing/fixture-db';
import { SECRET_HEADER } from '../src/hosts/desktop/bridge-protocol';
import { type DesktopServer, startDesktopServer } from './desktop-server';
import { hashSource } from './page-policy';
import { NO_SESSION_PAGE } from './plugins/session';
import { logIn } from './testing/desktop-login';

/** A GET by hand, so that any header can be sent and the redirect is not followed. */
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (done, fail) => {
      // Node's `request` hands back a 303 as it is, so a test can read its status, `Location` and
      // `Set-Cookie`.
      const call = request(url, { headers }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () =>
          done({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      });
      // A refused connection arrives as an event; without this listener it would be thrown outside
      // the promise instead of failing the test.
      call.on('error', fail);
      call.end();
    },
  );
}

describe('the desktop session', () => {
  let server: DesktopServer;
  let dbPath: string;
  let appDir: string;
  let cookie: string;
  let secret: string;
  let token: string;

  beforeAll(async () => {
    dbPath = createFixtureDb(['MANGER']);
    appDir = mkdtempSync(join(tmpdir(), 'tessaran-app-'));
    // The `onload` attribute is there for the policy test, which expects the hash of exactly this
    // handler, `this.media='all'`, once the escapes are resolved.
    writeFileSync(
      join(appDir, 'index.html'),
      '<html><head><link rel="stylesheet" href="s.css" media="print" onload="this.media=\'all\'"></head></html>',
    );
    writeFileSync(join(appDir, 'main.js'), '// app');
    server = await startDesktopServer({
      appDir,
      dbPath,
      version: '1',
      lists: { baseUrl: 'http://127.0.0.1:9', token: 'jeton-du-service' },
      downloadsDir: appDir,
      settings: { TESSARAN_ANALYTICS_URL: 'http://127.0.0.1:7777/matomo.php' },
    });
    // Kept aside because the login on the next line spends it; the refusal and redirect tests send
    // it again afterwards.
    token = new URL(server.loginUrl).searchParams.get('jeton') ?? '';
    ({ cookie, secret } = await logIn(server));
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dirname(dbPath), { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  });

  it('exchanged the one-time address for an HttpOnly, SameSite=Strict cookie and the clean address', async () => {
    // The shared server's token is already spent, so this exchange needs a fresh server, which can
    // use the same database and application folder.
    const other = await startDesktopServer({
      appDir,
      dbPath,
      version: '1',
      lists: { baseUrl: 'http://127.0.0.1:9', token: undefined },
      downloadsDir: appDir,
    });
    try {
      const address = new URL(other.loginUrl);
      // The token is accepted on a deep link too: only `jeton` leaves the address, while the path
      // and `debug=1` survive the redirect.
      address.pathname = '/recherche-avancee';
      address.searchParams.set('debug', '1');
      const answer = await get(address.href);
      expect(answer.status).toBe(303);
      expect(answer.headers['location']).toBe('/recherche-avancee?debug=1');
      const [set] = answer.headers['set-cookie'] as string[];
      expect(set).toMatch(
        new RegExp(`^tessaran_${address.port}=[0-9a-f]{64}; Path=/; HttpOnly; SameSite=Strict$`),
      );
    } finally {
      await other.close();
    }
  });

  // The table below is built while the tests are collected, before `beforeAll` has run, so the
  // address, token and cookie are read through functions called inside each test.
  const clean = () => server.url;
  // One line per attack: none gets the application or the secret.
  const pages: { name: string; path: () => string; headers?: () => Record<string, string> }[] = [
    { name: 'the start page without the cookie', path: () => '' },
    { name: 'a deep link without the cookie', path: () => 'rechercher' },
    { name: "one of the application's files without the cookie", path: () => 'main.js' },
    { name: 'a wrong one-time token', path: () => `?jeton=${'0'.repeat(64)}` },
    { name: 'the one-time token spent already', path: () => `?jeton=${token}` },
    {
      name: 'a wrong cookie',
      path: () => '',
      // Keeps the cookie's name and swaps its value for another of the same length, so that only
      // the comparison of the value can refuse it.
      headers: () => ({ cookie: cookie.replace(/=.*/, `=${'0'.repeat(64)}`) }),
    },
    {
      name: 'the cookie under another name',
      path: () => '',
      // The reverse case: the right value under a name made for another port.
      headers: () => ({ cookie: cookie.replace(/^[^=]+/, 'tessaran_1') }),
    },
  ];
  it.each(pages)('answers $name with the French page only', async ({ path, headers }) => {
    const answer = await get(clean() + path(), headers?.() ?? {});
    expect(answer.status).toBe(403);
    expect(answer.body).toBe(NO_SESSION_PAGE);
    expect(answer.body).not.toContain(secret);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('never redirects to another site, even from a path that looks like one', async () => {
    // Parsing the address drops the "." segment, so the path sent starts with "//". Echoed in
    // `Location`, it would be read as another host. The token is spent, so the valid cookie is
    // what earns a redirect rather than the 403 page.
    const answer = await get(`${clean()}.//evil.example/?jeton=${token}`, { cookie });
    expect(answer.status).toBe(303);
    // Exactly one leading slash, which keeps the browser on this server.
    expect(String(answer.headers['location'])).toMatch(/^\/(?!\/)/);
  });

  it('refuses a bridge call with the secret but without the cookie (403)', async () => {
    // The secret is the right one and `fetch` adds no cookie, so holding the secret alone is shown
    // not to be enough.
    const response = await fetch(`${clean()}__tessaran/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SECRET_HEADER]: secret },
      body: JSON.stringify({ sql: 'SELECT 1', params: [] }),
    });
    expect(response.status).toBe(403);
  });

  it('forbids framing and gives the start page a policy that admits its inline code by hash', async () => {
    const page = await get(clean(), { cookie });
    const policy = String(page.headers['content-security-policy']);
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    // This directive turns http addresses into https, which this plain-http server does not speak.
    expect(policy).not.toContain('upgrade-insecure-requests');
    // A policy hash covers the exact text between the tags, spaces included, so the script is
    // taken from the page as served.
    const bootstrap = /<script>([\s\S]*?)<\/script>/.exec(page.body)?.[1] ?? '';
    const scripts = /script-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
    // A hash alone admits a script element; an event handler attribute such as `onload` also needs
    // 'unsafe-hashes'.
    expect(scripts).toEqual(
      expect.arrayContaining([
        "'self'",
        hashSource(bootstrap),
        "'unsafe-hashes'",
        hashSource("this.media='all'"),
      ]),
    );
    expect(scripts).not.toContain("'unsafe-inline'");
    const connect = /connect-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
    expect(connect).toEqual(
      expect.arrayContaining([
        "'self'",
        clean().replace('http:', 'ws:').slice(0, -1),
        'http://127.0.0.1:7777',
      ]),
    );
    // The refusal page is framed by no one either.
    expect((await get(clean())).headers['x-frame-options']).toBe('DENY');
  });
});
