import type { DesktopServer } from '../desktop-server';
import { resolveLocalhostNames } from './localhost-names';

/** What a test holds once logged in as the window does: the cookie, the start page, the secret. */
export interface DesktopLogin {
  /** The `cookie` header to send. */
  cookie: string;
  html: string;
  secret: string;
}

/**
 * Spends the server's one-time address as the window does and reads the start page with the
 * cookie it gave. From then on, this process reaches the server under its name.
 */
export async function logIn(
  server: Pick<DesktopServer, 'url' | 'loginUrl'>,
): Promise<DesktopLogin> {
  resolveLocalhostNames();
  const login = await fetch(server.loginUrl, { redirect: 'manual' });
  const cookie = (login.headers.getSetCookie()[0] ?? '').split(';')[0];
  const html = await (await fetch(server.url, { headers: { cookie } })).text();
  const secret = /const secret = "([0-9a-f]+)"/.exec(html)?.[1] ?? '';
  return { cookie, html, secret };
}
