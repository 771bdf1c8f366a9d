/**
 * A dictionary that does not answer, on the desktop host: a statement that never ends holds
 * the statements' process until it is stopped with it, and so every statement sent meanwhile
 * fails. The lookup results, "Partie duplicate" and the advanced search then say so, with
 * "Réessayer", where an empty answer says "Aucun résultat".
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../dico/testing/fixture-db';
import { prepareDesktopDictionary } from '../desktop/desktop-dictionary';
import { type DesktopServer, startDesktopServer } from '../desktop/desktop-server';
import { appVersion } from '../desktop/start';
import { newProfile, type Profile } from './browser';
import { openDesktopApp } from './desktop-login';
import { APP_DIR } from './global-setup';

/**
 * AIMER, MARIE and RAMIE are anagrams of one another. MANGER is the one entry whose definition
 * contains "aliment", which the advanced search looks for.
 */
const WORDS = [
  { mot: 'AIMER', definition: 'Chérir.' },
  { mot: 'MARIE', definition: 'Épouser.' },
  { mot: 'RAMIE', definition: 'Plante textile.' },
  { mot: 'MANGER', definition: 'Avaler un aliment.' },
];

const FAILURE = "Le dictionnaire n'a pas répondu.";
/** Runs until the process is stopped at the time limit (5 s), with the statements behind it. */
const ENDLESS =
  'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n) SELECT count(*) FROM n';

// The tests share one server and one page variable, which most of them reassign when they open
// another address. Each waits for a stalled dictionary to answer again before it ends.
describe('a dictionary that does not answer, on the desktop host', () => {
  let shipped: string;
  let dir: string;
  let profile: Profile;
  let server: DesktopServer;
  let page: Page;

  beforeAll(async () => {
    shipped = createFixtureDb(WORDS);
    dir = mkdtempSync(join(tmpdir(), 'tessaran-sans-reponse-'));
    const { path } = prepareDesktopDictionary(shipped, join(dir, 'bureau'));
    server = await startDesktopServer({
      appDir: APP_DIR,
      dbPath: path,
      version: appVersion(),
      lists: { baseUrl: 'http://127.0.0.1:9', token: undefined },
      downloadsDir: join(dir, 'telechargements'),
    });
    profile = newProfile();
    // The first opening spends the one-time address. Later ones go through the same context, which
    // then holds the cookie.
    page = await openDesktopApp(await profile.launch(), server);
  });
  afterAll(async () => {
    // The variables are unset if the setup failed midway, and a browser that fails to close must
    // not prevent the server from being closed.
    await page
      ?.context()
      .close()
      .catch(() => undefined);
    await server?.close();
    profile?.remove();
    rmSync(dir, { recursive: true, force: true });
    rmSync(dirname(shipped), { recursive: true, force: true });
  });

  /** Sends the endless statement, not waiting for it: what the page asks next waits behind it. */
  async function stallDictionary(): Promise<void> {
    // The statement is sent through an object that the page puts on its window, so that object has
    // to exist first.
    await page.waitForFunction(() => Reflect.get(window, 'tessaranDebug') !== undefined);
    // The statement is passed as an argument, because this function runs in the page and cannot
    // see the constants of the test.
    await page.evaluate((sql) => {
      const debug = Reflect.get(window, 'tessaranDebug') as {
        query(sql: string): Promise<unknown>;
      };
      // Not returned, or evaluate would wait for the statement to end. Its failure is expected,
      // and the catch keeps it from surfacing as an unhandled rejection.
      void debug.query(sql).catch(() => undefined);
    }, ENDLESS);
  }

  // An empty list means that no failure is shown. It reads the page variable when called, so it
  // follows the tests that reassign it, and it can be handed to a poll as it is.
  const failure = () => page.getByTestId('dictionary-failure-text').allTextContents();
  const retry = () => page.getByTestId('dictionary-retry').click();

  describe('the lookup results', () => {
    const resultWords = () =>
      page
        .locator('page-ferlane-words [data-testid="ferlane-result"] b')
        .allTextContents()
        .then((all) => all.map((t) => t.trim()));
    const noResult = () => page.getByTestId('ferlane-no-result').allTextContents();

    it('say "Aucun résultat" for an empty answer, and no failure', async () => {
      // No word of the fixture is made of these three letters, so the answer is empty without any
      // failure.
      page = await openDesktopApp(
        page.context(),
        server,
        'rechercher/resultats?code=anagrammes&word=ZUT',
      );
      // Until the list is marked complete, a missing message would prove nothing.
      await page.locator('[data-testid="ferlane-results"][data-complete]').waitFor();
      expect((await noResult()).map((t) => t.trim())).toEqual(['Aucun résultat']);
      expect(await failure()).toEqual([]);
    });

    it('say the dictionary did not answer, never "Aucun résultat", and answer on "Réessayer"', async () => {
      page = await openDesktopApp(page.context(), server, 'rechercher?word=AIMER');
      // The check of the word is itself a query. It must be over before the dictionary is stalled,
      // or it would wait behind the endless statement and fail too.
      await expect
        .poll(() => page.getByTestId('ferlane-existence').getAttribute('data-checked'))
        .toBe('AIMER');
      await stallDictionary();
      await page
        .locator('page-ferlane [data-testid="ferlane-kind"]')
        .filter({ hasText: 'Solutions' })
        .click();
      // The wait has to outlast the 5 s after which the endless statement is stopped, hence 30 s.
      await page
        .locator('[data-testid="ferlane-results"][data-failed]')
        .waitFor({ timeout: 30_000 });
      expect(await failure()).toEqual([FAILURE]);
      expect(await noResult()).toEqual([]);
      // The count stays blank: a zero would pass the failure off as an empty answer.
      expect(await page.getByTestId('ferlane-count').textContent()).toMatch(/^\s*$/);

      await retry();
      await page.locator('[data-testid="ferlane-results"][data-complete]').waitFor();
      // The process that held the endless statement is gone by now, so the same lookup gets its
      // three anagrams.
      await expect.poll(resultWords).toEqual(['AIMER', 'MARIE', 'RAMIE']);
      expect(await failure()).toEqual([]);
    });
  });

  it('"Partie duplicate" says the dictionary did not answer, and starts on "Réessayer"', async () => {
    page = await openDesktopApp(page.context(), server);
    // The menu is in place before the stall, so the click below is the first thing to need the
    // dictionary.
    await page.getByTestId('menu-entry').first().waitFor();
    await stallDictionary();
    await page.getByTestId('menu-entry').filter({ hasText: 'Partie duplicate' }).click();
    await expect.poll(failure, { timeout: 30_000 }).toEqual([FAILURE]);
    // No move number is shown: the game did not start without its dictionary.
    expect(await page.getByTestId('coup-numero').count()).toBe(0);

    await retry();
    await expect.poll(() => page.getByTestId('coup-numero').textContent()).toBe('Coup 1');
    expect(await failure()).toEqual([]);
  });

  describe('the advanced search', () => {
    const shownWords = async () =>
      (await page.getByTestId('search-row-word').allTextContents()).map((t) => t.trim());
    const noResult = () => page.getByTestId('search-no-result').allTextContents();
    const contains = (text: string) =>
      page.locator('[data-testid="search-contain"] input').fill(text);

    // Opened once for both tests below. Filling the field replaces the text that the previous one
    // typed.
    beforeAll(async () => {
      page = await openDesktopApp(page.context(), server, 'recherche-avancee');
      await page.getByTestId('search-run').waitFor();
    });

    it('says "Aucun résultat" for an empty answer, and no failure', async () => {
      // This text occurs in no word or definition of the fixture.
      await contains('introuvable');
      await page.getByTestId('search-run').click();
      await expect.poll(noResult).toEqual(['Aucun résultat']);
      expect(await failure()).toEqual([]);
    });

    it('says the dictionary did not answer, never "Aucun résultat", and answers on "Réessayer"', async () => {
      await contains('aliment');
      // Stalled after the field is filled and just before the search is run, so the search waits
      // behind the endless statement.
      await stallDictionary();
      await page.getByTestId('search-run').click();
      await expect.poll(failure, { timeout: 30_000 }).toEqual([FAILURE]);
      // The test before left this message on the page, so the failed search has to clear it as
      // well.
      expect(await noResult()).toEqual([]);
      expect(await shownWords()).toEqual([]);

      await retry();
      // The text typed before the failure is still used: "aliment" is found in the definition of
      // MANGER alone.
      await expect.poll(shownWords).toEqual(['MANGER']);
      expect(await failure()).toEqual([]);
    });
  });
});
