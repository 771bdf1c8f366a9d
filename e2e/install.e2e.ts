/**
 * The shipped dictionary, as the build serves it: installed on a first start with a progress
 * bar, through its gzip copy where there is one, and opened from the browser's copy afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { anagrams, BROWSER_MENU, installStatus, openApp, openVersion } from './app-page';
import { DAMAGES, fixtureDictionary, shippedDictionary } from './fixtures';
import { parseMarkerScript } from '../dico/writer';
import { type Session, startSession } from './session';

/** The percentage the banner shows, or undefined when it shows none. */
async function percentShown(page: Page): Promise<number | undefined> {
  // The read gives up after a second and becomes an empty string, so a banner that is absent
  // yields undefined instead of failing the test, and a poll can simply ask again.
  const text =
    (await installStatus(page)
      .textContent({ timeout: 1000 })
      .catch(() => null)) ?? '';
  // Both ways of writing the ellipsis are accepted, and any space before the percent sign:
  // "Installation du dictionnaire… 42 %" gives 42. A banner without a figure gives undefined,
  // which is not the same as 0.
  const match = /Installation du dictionnaire(?:…|\.\.\.)\s*(\d+)\s*%/.exec(text);
  return match ? Number(match[1]) : undefined;
}

describe('the shipped dictionary, on a first start and the next one', () => {
  // Read from the dictionary's own marker script, so the expected version follows the file that is
  // shipped and needs no update here.
  const shippedVersion = parseMarkerScript(shippedDictionary().infos)?.db_version;
  let session: Session;
  let page: Page;

  // One session and one page serve both tests: the reload test needs the copy that the first test
  // left in this browser, so the two must stay in this order.
  beforeAll(async () => {
    session = await startSession();
  });
  afterAll(() => session?.close());

  it('is installed with a progress bar while the main menu stays usable, then answers', async () => {
    const { server, context } = session;
    // The hold is set before the page opens, because the download starts with the application.
    // `held` is awaited only afterwards, since nothing can be held until the page asks for the
    // file.
    const held = server.holdDictionary(0.5);
    page = await openApp(context, server.url);
    await held;

    await expect.poll(() => percentShown(page), { timeout: 15_000 }).toBeGreaterThan(0);
    // Read a second time while the server still holds the file: the figure must be a real one,
    // since undefined would fail this comparison too.
    expect(await percentShown(page)).toBeLessThan(100);
    // Nothing waits for the dictionary: the menu is there and takes a tap mid-download.
    const entries = page.getByTestId('menu-entry');
    expect((await entries.allTextContents()).map((t) => t.trim())).toEqual(BROWSER_MENU);
    // A trial click runs Playwright's checks (visible, stable, not covered, enabled) without
    // clicking, so the page stays on the menu for the rest of the test.
    await entries.first().click({ trial: true, timeout: 5000 });

    server.release();
    // Asked straight after the release: the question has to wait for the end of the install and
    // then be answered.
    expect(await anagrams(page, 'AEGMNR')).toContain('MANGER');
    expect(await openVersion(page)).toBe(shippedVersion);
    await expect.poll(() => installStatus(page).isVisible()).toBe(false);
    expect(server.dictionaryDownloads()).toBe(1);
    // Through the gzip copy: the verified install above moved a fraction of the file.
    expect(server.requests('/dico.db.gz')).toBe(1);
    expect(server.requests('/dico.db')).toBe(0);
    // Less than half the size of the plain file must have left the server, which a fallback to the
    // uncompressed file could not satisfy.
    expect(server.bytesSent('/dico.db.gz')).toBeLessThan(shippedDictionary().db.length / 2);
  });

  it('is not downloaded again on a reload', async () => {
    const { server } = session;
    // The same page in the same browser context, so what the first test stored is still there.
    await page.reload();
    expect(await anagrams(page, 'AEGMNR')).toContain('MANGER');
    expect(await openVersion(page)).toBe(shippedVersion);
    // The server's count runs since the start of the session: still 1 means that the reload added
    // nothing to the first test's download.
    expect(server.dictionaryDownloads()).toBe(1);
  });
});

describe('a host without the gzip copy, or a browser that cannot decompress it', () => {
  // With a single word in the dictionary, the anagrams of AEGMNR can be compared as an exact list.
  const dictionary = fixtureDictionary('essai-sans-gzip', ['MANGER']);
  // what stands in the copy's way, how many times the copy is asked for
  const cases: [string, (session: Session) => Promise<void> | void, number][] = [
    ['a 404 for dico.db.gz', (s) => s.server.withoutCompressedDictionary('not-found'), 1],
    // a host that answers every address with the application
    ['the start page for dico.db.gz', (s) => s.server.withoutCompressedDictionary('start-page'), 1],
    [
      'no DecompressionStream',
      (s) =>
        s.context.addInitScript(() => {
          // The script runs before the page's own scripts, so the application finds no
          // decompressor from its first line. The copy is then expected 0 times, where the other
          // two cases ask once and fall back.
          Reflect.deleteProperty(globalThis, 'DecompressionStream');
        }),
      0,
    ],
  ];
  it.each(cases)('with %s, dico.db itself is installed', async (_, arrange, copyAsked) => {
    // A session for each case: request counts start from zero and no earlier install can answer in
    // place of the download.
    const session = await startSession(dictionary);
    try {
      // Has to come before the page opens, since the first load already asks for the dictionary.
      await arrange(session);
      const page = await openApp(session.context, session.server.url);
      expect(await anagrams(page, 'AEGMNR')).toEqual(['MANGER']);
      expect(await openVersion(page)).toBe('essai-sans-gzip');
      expect(session.server.requests('/dico.db.gz')).toBe(copyAsked);
      expect(session.server.requests('/dico.db')).toBe(1);
      // A copy that was asked for in vain does not count as a download: the total is 1 in all
      // three cases, whether `copyAsked` is 0 or 1.
      expect(session.server.dictionaryDownloads()).toBe(1);
    } finally {
      await session.close();
    }
  });
});

describe('a damaged gzip copy beside an intact dico.db', () => {
  const dictionary = fixtureDictionary('essai-gzip-abime', ['MANGER']);
  // One test for each key of DAMAGES, so a new kind of damage added to the fixtures is covered
  // here without another line. The cast is needed because Object.keys is typed as plain strings.
  it.each(Object.keys(DAMAGES) as (keyof typeof DAMAGES)[])(
    'a %s copy: dico.db is installed instead, with no "Réessayer"',
    async (damage) => {
      const session = await startSession(dictionary);
      try {
        session.server.damageCompressedDictionary(DAMAGES[damage]);
        const page = await openApp(session.context, session.server.url);
        expect(await anagrams(page, 'AEGMNR')).toEqual(['MANGER']);
        expect(await openVersion(page)).toBe('essai-gzip-abime');
        // Counts elements instead of testing visibility: the button must not even be in the page,
        // hidden or not.
        expect(await page.getByTestId('install-retry').count()).toBe(0);
        // One request each: the damaged copy is not asked for a second time before the fallback to
        // dico.db.
        expect(session.server.requests('/dico.db.gz')).toBe(1);
        expect(session.server.requests('/dico.db')).toBe(1);
      } finally {
        await session.close();
      }
    },
  );
});

describe('the start page when the application cannot load', () => {
  const message = (page: Page) => page.getByTestId('app-failed');

  it('says so in French when the scripts come as text/plain', async () => {
    const session = await startSession(fixtureDictionary('essai-sans-script', ['MANGER']));
    try {
      // Browsers refuse to run module scripts that come under a type other than JavaScript, so the
      // page loads but the application never starts.
      session.server.serveScriptsAs('text/plain; charset=utf-8');
      const page = await openApp(session.context, session.server.url);
      await expect.poll(() => message(page).isVisible(), { timeout: 30_000 }).toBe(true);
      expect(await message(page).textContent()).toMatch(
        /Tessaran ne peut pas démarrer[\s\S]*text\/javascript/,
      );
      // An empty root shows that the message belongs to the start page itself and was not drawn by
      // the application.
      expect(await page.locator('app-root').innerHTML()).toBe('');
    } finally {
      await session.close();
    }
  });

  it('keeps the message out of sight once the application has started', async () => {
    const session = await startSession(fixtureDictionary('essai-avec-script', ['MANGER']));
    try {
      const page = await openApp(session.context, session.server.url);
      // An answer proves that the application has started. Read earlier, the style could be that
      // of a page still loading.
      expect(await anagrams(page, 'AEGMNR')).toEqual(['MANGER']);
      // The element stays in the document, so its computed style is read, not its presence.
      expect(await message(page).evaluate((el) => getComputedStyle(el).display)).toBe('none');
    } finally {
      await session.close();
    }
  });
});

describe('the lookup entry screen during the first install', () => {
  let session: Session;
  beforeAll(async () => {
    session = await startSession();
  });
  afterAll(() => session?.close());

  it('shows the install where the existence line stands, and its buttons wait for the dictionary', async () => {
    const { server, context } = session;
    const held = server.holdDictionary(0.5);
    const page = await openApp(context, server.url, 'rechercher');
    await held;
    const existence = page.getByTestId('ferlane-existence');
    const lines: string[] = [];
    await page.getByTestId('ferlane-word').locator('input').fill('MANGER');
    // `push` returns the new length, so the index minus one is the text just read: the first read
    // returns 1 and looks at lines[0]. Each polled text is thereby kept for the check at the end
    // of the test.
    await expect
      .poll(async () => lines[lines.push((await existence.textContent()) ?? '') - 1], {
        timeout: 15_000,
      })
      .toMatch(/^Installation du dictionnaire… \d+ %$/);
    // Pressed once, while the file is held. The button turns busy and the address does not change;
    // after the release that same press leads to the results, with no second click.
    await page.getByTestId('ferlane-kind').first().click();
    await expect
      .poll(() => page.getByTestId('ferlane-kind').first().getAttribute('aria-busy'))
      .toBe('true');
    expect(page.url()).not.toContain('resultats');

    server.release();
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('resultats');
    await expect
      .poll(() => page.getByTestId('ferlane-result').allTextContents())
      .toEqual(expect.arrayContaining([expect.stringContaining('MANGER')]));
    await page.goBack();
    // Refuses the install text and also any line ending in an ellipsis, so the line recorded next
    // is a settled answer and not a waiting one.
    await expect.poll(() => existence.textContent()).not.toMatch(/Installation|…$/);
    lines.push((await existence.textContent()) ?? '');
    // Nothing said the word was missing before the dictionary could tell.
    expect(lines.filter((line) => line.includes("n'existe pas"))).toEqual([]);
  });
});

describe('a results screen opened by its address during the first install', () => {
  let session: Session;
  beforeAll(async () => {
    session = await startSession();
  });
  afterAll(() => session?.close());

  it('says the install is under way where its rows will be, with no blocking indicator, then lists', async () => {
    const { server, context } = session;
    const held = server.holdDictionary(0.5);
    // The address carries the whole question, so the screen opens with no entry screen before it
    // and must wait for the dictionary by itself.
    const page = await openApp(
      context,
      server.url,
      'rechercher/resultats?code=anagrammes&word=AEGMNR',
    );
    await held;
    await expect
      .poll(() => page.getByTestId('ferlane-words-waiting').textContent(), { timeout: 15_000 })
      .toMatch(/^\s*Installation du dictionnaire… \d+ %\s*$/);
    expect(await page.locator('ion-loading').count()).toBe(0);
    // Checked while the file is still held: an empty list at this point means "not known yet" and
    // must not be shown as "no result".
    expect(await page.getByTestId('ferlane-no-result').count()).toBe(0);

    server.release();
    await expect
      .poll(() => page.getByTestId('ferlane-result').allTextContents(), { timeout: 20_000 })
      .toEqual(expect.arrayContaining([expect.stringContaining('MANGER')]));
    expect(await page.getByTestId('ferlane-words-waiting').count()).toBe(0);
  });
});
