import type { BrowserContext, Page } from 'playwright-core';
import type { DesktopServer } from '../desktop/desktop-server';
import { withDebug } from './app-page';

/**
 * Opens `path` of the desktop server as its window does: through the one-time address, which
 * the server exchanges for the session's cookie (a later call, the cookie held, goes straight
 * to `path`).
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
  return page;
}
