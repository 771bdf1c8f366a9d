/**
 * A new shipped version is installed at the next start; a damaged download is refused, leaves
 * the copy in use as it was, and is tried again at the next start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { anagrams, installStatus, openApp, openVersion } from './app-page';
import { damaged, DAMAGES, fixtureDictionary } from './fixtures';
import { type Session, startSession } from './session';

/**
 * MANGER is in both versions, so finding it shows that a copy answers, not which one; the letters
 * IIKW tell them apart, giving nothing here and KIWI in V2.
 */
const V1 = fixtureDictionary('essai-1', ['MANGER', 'ZOO']);
// KIWI is only in the second version.
const V2 = fixtureDictionary('essai-2', ['KIWI', 'MANGER', 'ZOO']);

/** Waits until the download of a start has been answered and its outcome shown. */
async function downloadSettled(page: Page, session: Session, downloads: number): Promise<void> {
  // `downloads` is the total since the session's server started, not this start's share. The
  // server counts an answer before sending its body, so reaching the total doesn't mean the page
  // has finished with the file; the banner is polled next for that.
  await expect.poll(() => session.server.dictionaryDownloads()).toBe(downloads);
  await expect
    .poll(async () => {
      // A hidden banner counts as settled, and so does one whose text names no step in progress,
      // such as a refusal. Otherwise the text itself is returned, so a timeout shows the step it
      // stopped at.
      const banner = installStatus(page);
      if (!(await banner.isVisible())) return 'settled';
      const text = (await banner.textContent()) ?? '';
      return /Installation du dictionnaire|Vérification|Importation/i.test(text) ? text : 'settled';
    })
    .toBe('settled');
}

describe('the installed copy across versions', () => {
  // Each test starts its own session, so download counts begin at zero; clearing it after closing
  // keeps a test that fails before starting one from closing the last one twice.
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('installs a new db_version at the next start, and only once', async () => {
    session = await startSession(V1);
    const page = await openApp(session.context, session.server.url);
    expect(await openVersion(page)).toBe('essai-1');
    expect(await anagrams(page, 'IIKW')).toEqual([]);

    session.server.serveDictionary(V2);
    await page.reload();
    // Polled because the first copy may still be the open one while the second installs.
    await expect.poll(() => openVersion(page), { timeout: 20_000 }).toBe('essai-2');
    expect(await anagrams(page, 'IIKW')).toEqual(['KIWI']);
    // One download for each version; the reload below must leave the total at 2.
    expect(session.server.dictionaryDownloads()).toBe(2);

    await page.reload();
    expect(await openVersion(page)).toBe('essai-2');
    expect(session.server.dictionaryDownloads()).toBe(2);
  });

  describe.each(Object.keys(DAMAGES) as (keyof typeof DAMAGES)[])('a %s file', (damage) => {
    it('is refused; the previous copy stays in use and the next start tries again', async () => {
      session = await startSession(V1);
      const page = await openApp(session.context, session.server.url);
      expect(await openVersion(page)).toBe('essai-1');

      // The server compresses the `db` it is given, so the gzip copy unpacks to the same damaged
      // bytes and falling back to the plain file can't succeed.
      session.server.serveDictionary(damaged(V2, damage));
      await page.reload();
      // The damaged gzip copy, then the damaged file itself.
      await downloadSettled(page, session, 3);
      expect(await openVersion(page)).toBe('essai-1');
      expect(await anagrams(page, 'AEGMNR')).toEqual(['MANGER']);

      session.server.serveDictionary(V2);
      await page.reload();
      await expect.poll(() => openVersion(page), { timeout: 20_000 }).toBe('essai-2');
      // One for V1, two refused, then one for the intact gzip copy: 1 + 2 + 1 = 4.
      expect(session.server.dictionaryDownloads()).toBe(4);
    });

    it('is refused on a first run, which says so and offers "Réessayer"', async () => {
      session = await startSession(damaged(V2, damage));
      const page = await openApp(session.context, session.server.url);
      const retry = page.getByTestId('install-retry');
      await retry.waitFor({ timeout: 20_000 });
      expect(await retry.textContent()).toContain('Réessayer');
      expect((await installStatus(page).textContent())?.trim()).not.toBe('');
      // The damaged gzip copy, then the damaged file itself.
      expect(session.server.dictionaryDownloads()).toBe(2);

      // Swapped before the click: the retry runs in the same page, without a reload, and adds one
      // download to the two refused.
      session.server.serveDictionary(V2);
      await retry.click();
      await expect.poll(() => openVersion(page), { timeout: 20_000 }).toBe('essai-2');
      expect(await anagrams(page, 'IIKW')).toEqual(['KIWI']);
      expect(session.server.dictionaryDownloads()).toBe(3);
    });
  });
});
