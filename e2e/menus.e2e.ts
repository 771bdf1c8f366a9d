/**
 * The two menus on the browser host: the same entries, no advanced search, the side menu
 * opened from a page's menu button, and the version "--" at its foot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appVersion } from '../desktop/start';
import { BROWSER_MENU, openApp } from './app-page';
import { fixtureDictionary } from './fixtures';
import { type Session, startSession } from './session';

/**
 * `allTextContents` returns at once with whatever is present, so callers first wait for an entry
 * to appear.
 */
async function labels(entries: Locator): Promise<string[]> {
  return (await entries.allTextContents()).map((text) => text.trim());
}

describe('the menus on the browser host', () => {
  // The first two tests share the page opened in `beforeAll`, and the second starts from the main
  // menu, so the first must not leave it. The later tests open the application again.
  let session: Session;
  let page: Page;

  beforeAll(async () => {
    session = await startSession(fixtureDictionary('essai-menus', ['MANGER']));
    page = await openApp(session.context, session.server.url);
  });
  afterAll(() => session?.close());

  it('the main menu shows its entries, without "Recherche avancée"', async () => {
    const entries = page.getByTestId('menu-entry');
    await entries.first().waitFor();
    expect(await labels(entries)).toEqual(BROWSER_MENU);
    // A trial click checks that the entry is visible, enabled and not covered, without pressing
    // it, so the main menu stays open for the next test.
    for (const entry of await entries.all()) await entry.click({ trial: true, timeout: 5000 });
  });

  it('an entry opens its page, whose menu button opens the side menu; its entries close it', async () => {
    await page.getByTestId('menu-entry').filter({ hasText: 'Rechercher' }).click();
    // The page loads on demand and slides in: allow more than the poll's default second.
    await expect
      .poll(() => page.getByTestId('menu-entry').first().isVisible(), { timeout: 5000 })
      .toBe(false);
    // Kept for the end of the test, where a different address proves that the side menu entry
    // navigated.
    const searchUrl = page.url();

    // Pages further down the stack can remain in the DOM with their own menu buttons; `:visible`
    // keeps the one on screen.
    await page.locator('ion-menu-button:visible').click();
    const entries = page.getByTestId('side-menu-entry');
    await entries.first().waitFor({ state: 'visible' });
    expect(await labels(entries)).toEqual(BROWSER_MENU);
    // The browser host tells the version the application was built with.
    expect((await page.getByTestId('app-version').textContent())?.trim()).toBe(appVersion());

    await entries.filter({ hasText: 'Jouer' }).click();
    await entries.first().waitFor({ state: 'hidden' });
    await expect.poll(() => page.url()).not.toBe(searchUrl);
  });

  it('a side menu entry replaces the whole stack with a fresh page, even its own', async () => {
    page = await openApp(session.context, session.server.url);
    await page.getByTestId('menu-entry').filter({ hasText: 'Rechercher' }).click();
    const field = page.locator('page-ferlane [data-testid="ferlane-word"] input');
    // The typed text marks this instance of the page: an empty field after the tap shows that a
    // new one took its place.
    await field.fill('mange');
    await page.locator('ion-menu-button:visible').click();
    const side = page.getByTestId('side-menu-entry');
    await side.first().waitFor({ state: 'visible' });
    await side.filter({ hasText: 'Rechercher' }).click();
    await expect.poll(() => field.inputValue(), { timeout: 5000 }).toBe('');
    // One search page and no home page left means that the stack was replaced, not added to. Both
    // counts are polled because the old pages may outlast the transition.
    await expect.poll(() => page.locator('page-ferlane').count()).toBe(1);
    await expect.poll(() => page.locator('app-home').count()).toBe(0);
  });

  it('"Paramètres" opens the settings dialog from either menu', async () => {
    const settings = page.locator('ion-modal app-parameters');
    // Waiting until the dialog has left the DOM ensures that the second half of the test sees a
    // newly opened one.
    const close = async () => {
      await settings.getByTestId('parameters-close').click();
      await settings.waitFor({ state: 'detached' });
    };
    // A page of its own, whatever the previous test left open.
    page = await openApp(session.context, session.server.url, 'rechercher');
    await page.locator('ion-menu-button:visible').click();
    const side = page.getByTestId('side-menu-entry');
    await side.first().waitFor({ state: 'visible' });
    await side.filter({ hasText: 'Paramètres' }).click();
    // Choosing this entry opens a modal rather than a page, so the test waits for the dialog's
    // title and not for a new address.
    await settings.locator('ion-title').filter({ hasText: 'Paramètres' }).waitFor();
    await close();

    page = await openApp(session.context, session.server.url);
    await page.getByTestId('menu-entry').filter({ hasText: 'Paramètres' }).click();
    await settings.locator('ion-title').filter({ hasText: 'Paramètres' }).waitFor();
    await close();
  });
});
