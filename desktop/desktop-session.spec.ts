/*
 * Checks how a window obtains its session from the desktop server and what is refused without it.
 * The one-time address is exchanged for a cookie; after that, pages need the cookie, and bridge
 * calls need both the cookie and the secret, under the server's own host name and port. One server
 * is logged into before the tests, which spends its address, so the two tests about the exchange
 * itself start a fresh one. The last test reads the headers that limit framing, scripts and
 * connections.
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
import { type LoginEvent, NO_SESSION_PAGE, onwardPage } from './plugins/session';
import { logIn } from './testing/desktop-login';

/** A GET by hand, so that any header can be sent and the redirect is not followed. */
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (done, fail) => {
      const call = request(url, { headers }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () =>
          done({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      });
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
    // The onload attribute is inline code as well, so the page's policy has to admit it by its
    // hash, which the last test looks for.
    writeFileSync(
      join(appDir, 'index.html'),
      '<html><head><link rel="stylesheet" href="s.css" media="print" onload="this.media=\'all\'"></head></html>',
    );
    writeFileSync(join(appDir, 'main.js'), '// app');
    // No test here relays to the lists service, so nothing has to answer at its address. The
    // analytics address matters only for the origin it adds to the policy.
    server = await startDesktopServer({
      appDir,
      dbPath,
      version: '1',
      lists: { baseUrl: 'http://127.0.0.1:9', token: 'jeton-du-service' },
      downloadsDir: appDir,
      settings: { TESSARAN_ANALYTICS_URL: 'http://127.0.0.1:7777/matomo.php' },
    });
    // Kept so that later tests can present the token again after logIn has spent it.
    token = new URL(server.loginUrl).searchParams.get('jeton') ?? '';
    ({ cookie, secret } = await logIn(server));
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dirname(dbPath), { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  });

  it('exchanges the one-time address for an HttpOnly, SameSite=Strict cookie of its own name alone, and a page that goes on to the clean address', async () => {
    const other = await startDesktopServer({
      appDir,
      dbPath,
      version: '1',
      lists: { baseUrl: 'http://127.0.0.1:9', token: undefined },
      downloadsDir: appDir,
    });
    try {
      const address = new URL(other.loginUrl);
      // The token is accepted along with a path and other parameters. Only `jeton` is taken out,
      // so the page goes on to /recherche-avancee?debug=1.
      address.pathname = '/recherche-avancee';
      address.searchParams.set('debug', '1');
      const answer = await get(address.href);
      // Not a redirect: from the window's first page, a file, it would lose the cookie.
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.body).toBe(onwardPage('/recherche-avancee?debug=1'));
      expect(answer.body).toContain('content="0;url=/recherche-avancee?debug=1"');
      // Node gives set-cookie as an array even for a single cookie. The pattern below is anchored
      // at both ends, so one more attribute, such as Domain, would make it fail.
      const [set] = answer.headers['set-cookie'] as string[];
      // No Domain: the cookie goes back to this name only, never to 127.0.0.1 or another name.
      expect(set).toMatch(
        new RegExp(`^tessaran_${address.port}=[0-9a-f]{64}; Path=/; HttpOnly; SameSite=Strict$`),
      );
    } finally {
      await other.close();
    }
  });

  it('tells each visit of a one-time address, opened or refused, and refuses a spent one', async () => {
    const events: LoginEvent[] = [];
    const other = await startDesktopServer({
      appDir,
      dbPath,
      version: '1',
      lists: { baseUrl: 'http://127.0.0.1:9', token: undefined },
      downloadsDir: appDir,
      onLogin: (event) => events.push(event),
    });
    try {
      const wrong = other.loginUrl.replace(/jeton=[0-9a-f]+/, `jeton=${'0'.repeat(64)}`);
      let held = '';
      // The order counts. The wrong token comes first and must not spend the address, since the
      // next visit still opens it; the last two visits need it spent.
      const visits: {
        name: string;
        url: string;
        cookie?: boolean;
        status: number;
        told: LoginEvent[];
      }[] = [
        { name: 'a wrong token', url: wrong, status: 403, told: ['wrong'] },
        { name: 'the first visit', url: other.loginUrl, status: 200, told: ['opened'] },
        // Someone else's, the window's after a thief's, or the thief's after the window's.
        {
          name: 'the address spent, without the cookie',
          url: other.loginUrl,
          status: 403,
          told: ['replayed'],
        },
        // The window itself, reloading the address: sent on, nothing to say.
        {
          name: 'the address spent, with the cookie',
          url: other.loginUrl,
          cookie: true,
          status: 303,
          told: [],
        },
      ];
      for (const visit of visits) {
        // Emptied in place, because onLogin pushes to this same array: each comparison then sees
        // the events of one visit.
        events.length = 0;
        const answer = await get(visit.url, visit.cookie ? { cookie: held } : {});
        // Keeps the name=value part of the first cookie received. The refused first visit sets
        // none and leaves `held` empty, so the second visit fills it, and later ones do not change
        // it.
        held ||= ((answer.headers['set-cookie'] as string[] | undefined)?.[0] ?? '').split(';')[0];
        // The name stands on both sides so that a failed comparison says which visit it was.
        expect([visit.name, answer.status, events]).toEqual([visit.name, visit.status, visit.told]);
        if (visit.status === 403) expect(answer.body).toBe(NO_SESSION_PAGE);
      }
    } finally {
      await other.close();
    }
  });

  // A function, because `server` is assigned in beforeAll, after the describe body has run. The
  // paths and headers in the table are functions for the same reason: they read `token` and
  // `cookie` late.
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
      // The cookie's name stays right, and everything from the equals sign on is replaced.
      headers: () => ({ cookie: cookie.replace(/=.*/, `=${'0'.repeat(64)}`) }),
    },
    {
      name: 'the cookie under another name',
      path: () => '',
      // The value stays right, under the name that a server on port 1 would give its cookie.
      headers: () => ({ cookie: cookie.replace(/^[^=]+/, 'tessaran_1') }),
    },
  ];
  it.each(pages)('answers $name with the French page only', async ({ path, headers }) => {
    // A case without headers sends no cookie at all, as `get` adds none by itself.
    const answer = await get(clean() + path(), headers?.() ?? {});
    expect(answer.status).toBe(403);
    expect(answer.body).toBe(NO_SESSION_PAGE);
    expect(answer.body).not.toContain(secret);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  // The cookie held, the same request under any other name than the site's own is refused.
  const names = [
    { name: '127.0.0.1', host: (port: string) => `127.0.0.1:${port}` },
    { name: 'localhost', host: (port: string) => `localhost:${port}` },
    {
      name: 'another name under .localhost',
      host: (port: string) => `tessaran-000000000000.localhost:${port}`,
    },
    { name: 'its own name on another port', host: () => `${new URL(clean()).hostname}:1` },
  ];
  it.each(names)('refuses the start page and the bridge under Host $name', async ({ host }) => {
    // The hosts take the server's real port, so the name alone is wrong, except in the last case,
    // which keeps the name and changes the port.
    const name = host(new URL(clean()).port);
    // The connection still goes to the server's real address; only the Host header differs.
    const page = await get(clean(), { cookie, host: name });
    expect(page.status).toBe(403);
    expect(page.body).not.toContain(secret);
    // Cookie and secret are both right in this call, so the Host passed in is all that separates
    // the 403 from the 200.
    const call = (host: string) =>
      server.app.inject({
        method: 'POST',
        url: '/__tessaran/query',
        headers: { host, cookie, [SECRET_HEADER]: secret },
        payload: { sql: 'SELECT 1', params: [] },
      });
    expect((await call(name)).statusCode).toBe(403);
    // The same requests under the site's own name are served.
    expect((await get(clean(), { cookie })).status).toBe(200);
    expect((await call(new URL(clean()).host)).statusCode).toBe(200);
  });

  it('never redirects to another site, even from a path that looks like one', async () => {
    // Once the dot segment is resolved, the path sent is //evil.example/. Put as it is in a
    // Location header, it would name another host.
    const answer = await get(`${clean()}.//evil.example/?jeton=${token}`, { cookie });
    expect(answer.status).toBe(303);
    // One slash not followed by a second: a browser reads this as a path on the same site.
    expect(String(answer.headers['location'])).toMatch(/^\/(?!\/)/);
  });

  it('refuses a bridge call with the secret but without the cookie (403)', async () => {
    // The secret is right and the cookie is left out, so this shows that the secret alone does not
    // open the bridge.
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
    // The server speaks plain HTTP, while this directive tells a browser to ask for the page's
    // files over HTTPS.
    expect(policy).not.toContain('upgrade-insecure-requests');
    // Takes the text of the first script tag without attributes, line breaks included. The hash
    // covers each character, so nothing may be trimmed before hashSource.
    const bootstrap = /<script>([\s\S]*?)<\/script>/.exec(page.body)?.[1] ?? '';
    const scripts = /script-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
    // 'unsafe-hashes' is what lets a hash admit an event handler attribute, here the stylesheet's
    // onload; for the bootstrap script its hash is enough.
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
    // The second source is the served address as a WebSocket origin, its final slash cut off. The
    // third is the analytics setting reduced to its origin, without /matomo.php.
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
