/**
 * The installable web app: once a first run has installed the service worker and the
 * dictionary, the next start needs no network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { anagrams, BROWSER_MENU, openApp, openVersion } from './app-page';
import { fixtureDictionary } from './fixtures';
import { type Session, startSession } from './session';

/** Waits until the service worker controls the page and holds a fully cached version. */
async function shellCached(page: Page): Promise<void> {
  const ready = () =>
    page.evaluate(async () => {
      // Until a worker controls the page, the request below would go past it to the server.
      // Answering false lets the poll try again.
      if (!navigator.serviceWorker?.controller) return false;
      // The worker's own debug page: a latest version exists once every prefetched file is in.
      const state = await fetch('ngsw/state').then((r) => r.text());
      // Needs at least eight hexadecimal digits after the label, so a state page that names no
      // hash yet doesn't count as cached.
      return /Latest manifest hash: [0-9a-f]{8,}/.test(state);
    });
  await expect.poll(ready, { timeout: 30_000, interval: 250 }).toBe(true);
}

describe('the installable web app', () => {
  // One session per test, because the offline test shuts its server down. Clearing it after
  // closing keeps a test that fails before its own startSession from closing the previous session
  // again.
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('declares its French name and icons in the web manifest', async () => {
    session = await startSession(fixtureDictionary('essai-manifeste', ['MANGER']));
    const page = await openApp(session.context, session.server.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Fetched outside the page's own scripts, with the link resolved against the page's address.
    const response = await page.request.get(new URL(href ?? '', page.url()).href);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as {
      name: string;
      lang: string;
      display: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Tessaran', lang: 'fr', display: 'standalone' });
    // Other sizes and any order are accepted, but both of these must be there.
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    for (const icon of manifest.icons) {
      // Icon paths are relative to the manifest, not to the page, hence response.url() as the
      // base.
      const image = await page.request.get(new URL(icon.src, response.url()).href);
      expect(image.headers()['content-type'], icon.src).toBe('image/png');
    }
  });

  it('starts without a network after a first run, on the installed dictionary', async () => {
    session = await startSession(fixtureDictionary('essai-hors-ligne', ['MANGER']));
    const page = await openApp(session.context, session.server.url);
    // Both halves must be in place before the server goes: the dictionary here, the app's files in
    // the next step.
    expect(await openVersion(page)).toBe('essai-hors-ligne');
    await shellCached(page);

    // Closing the server stands for the lost network. The reload keeps the same browser context,
    // so the app's files must come from the worker's cache and the lookup from the stored
    // dictionary.
    await session.server.close();
    await page.reload();
    const entries = page.getByTestId('menu-entry');
    await entries.first().waitFor();
    expect((await entries.allTextContents()).map((t) => t.trim())).toEqual(BROWSER_MENU);
    expect(await anagrams(page, 'AEGMNR')).toEqual(['MANGER']);
  });
});
