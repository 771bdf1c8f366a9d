import type { BrowserContext, Page } from 'playwright-core';
import type { DesktopServer } from '../desktop/desktop-server';
import { LOGIN_TOKEN_PARAM } from '../desktop/plugins/session';
import { withDebug } from './app-page';

/**
 * Opens `path` of the desktop server as its window does: through the one-time address, which
 * the server exchanges for the session's cookie and a page that goes on to `path` (a later
 * call, the cookie held, goes straight there). Answers once `path` itself has loaded.
 */
export async function openDesktopApp(
  context: BrowserContext,
  server: Pick<DesktopServer, 'url' | 'loginUrl'>,
  path = '',
): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  const address = new URL(withDebug(path), server.url);
  for (const [name, value] of new URL(server.loginUrl).searchParams) {
    address.searchParams.set(name, value);
  }
  await page.goto(address.href);
  await page.waitForURL((url) => !url.searchParams.has(LOGIN_TOKEN_PARAM));
  return page;
}
