/**
 * "Ajouter à une liste" on the browser host, against the real lists service started here: from
 * the lookup results (every result, or the rows picked), from the game (the missed words or all
 * the solutions), a new list or one merged without repeats, and the "Mots manqués" setting;
 * then the lookup results on the desktop host, whose process holds the token.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addListesUser, type ListesService, startListesService } from '../listes/server';
import { MinMaxObject } from '../src/objects/min-max.object';
import { createFixtureDb } from '../dico/testing/fixture-db';
import { prepareDesktopDictionary } from '../desktop/desktop-dictionary';
import { type DesktopServer, startDesktopServer } from '../desktop/desktop-server';
import { appVersion } from '../desktop/start';
import { newProfile, type Profile } from './browser';
import { openDesktopApp } from './desktop-login';
import { APP_DIR } from './global-setup';
import { openApp } from './app-page';
import { addToListChoose, listWords, resultsOf } from './add-to-list-steps';
import { fixtureDictionary } from './fixtures';
import { eventually, GameScreen, stored } from './game-screen';
import { type ListesSession, startListesSession } from './listes-session';
import type { Session } from './session';
import { callListes, toLists } from './listes-calls';

/**
 * The three seven-letter words are each MANGER plus one inserted letter: MAN+A+GER, MAN+E+GER,
 * MANGE+U+R. The search below counts on exactly these three, so another such word added here would
 * change its count and every list compared with it. AIMER, MARIE and RAMIE share the same five
 * letters.
 */
const WORDS = ['AIMER', 'MARIE', 'RAMIE', 'MANGER', 'MANAGER', 'MANEGER', 'MANGEUR'];

describe('"Ajouter à une liste" on the browser host', () => {
  let listes: ListesSession;
  let session: Session;
  let service: ListesService;
  let token: string;
  let page: Page;

  // Reads from Node, not through the page, so it checks what the service holds and not what the
  // screen shows. `service` and `token` are read at each call, which is why it can be written
  // before beforeAll sets them.
  const words = (name: string) => listWords(service.url, token, name);

  beforeAll(async () => {
    listes = await startListesSession('ajout', fixtureDictionary('essai-ajout', WORDS));
    ({ session, service, token } = listes);
    // The seed already holds MANGEUR, one of the words added later, so the merge meets a repeat.
    // It is not in alphabetical order, so a merge that sorted the list would show.
    await listes.call({ action: 'C', nom: 'JEUDI', liste: 'MANGEUR,AIMER' });
    page = await openApp(session.context, session.server.url);
  });

  // If the session failed to start, `listes` is still undefined and there is nothing to close; the
  // setup's own error is then the one reported.
  afterAll(() => listes?.close());

  it('from the lookup results: every result to a new list, then the picked rows merged into one', async () => {
    await resultsOf(page, session.server.url, 'epenthese', 'MANGER');
    expect((await page.getByTestId('ferlane-count').textContent())?.trim()).toBe('3 mots');
    // No row is picked at this point, so all three results go to the list.
    await addToListChoose(page, 'Nouvelle liste…', 'Épenthèses');
    await eventually(() => words('Épenthèses')).toEqual(['MANAGER', 'MANEGER', 'MANGEUR']);

    // Two rows picked through the word's sheet: only they go, MANGEUR once.
    for (const word of ['MANAGER', 'MANGEUR']) {
      await page.getByTestId('ferlane-result').filter({ hasText: word }).click();
      await page
        .locator('ion-action-sheet button', { hasText: 'Sélectionner pour une liste' })
        .click();
      // The sheet lies over the rows, so the next row is clicked only once it has gone.
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    }
    expect((await page.getByTestId('ferlane-picked').textContent())?.trim()).toBe('(2)');
    // The words go in one addition, not as a copy that replaces the list.
    const actions: string[] = [];
    // Keeps the `action` field of each form-encoded POST the page sends to the lists service;
    // other requests are ignored, and a body without that field is recorded as an empty string.
    const record = (request: Request) => {
      if (request.method() === 'POST' && toLists(request.url(), service.url)) {
        actions.push(new URLSearchParams(request.postData() ?? '').get('action') ?? '');
      }
    };
    page.on('request', record);
    // Two words are picked and MANGEUR is already in JEUDI, so 2 - 1 = 1 word is announced.
    expect(await addToListChoose(page, 'JEUDI')).toBe('1 mot ajouté à « JEUDI ».');
    page.off('request', record);
    expect(actions).toEqual(['R', 'A']);
    // The words already there keep their places and MANAGER goes to the end.
    expect(await words('JEUDI')).toEqual(['MANGEUR', 'AIMER', 'MANAGER']);
  });

  it('from the game: the missed words, and every game\'s with the "Mots manqués" setting', async () => {
    const game = new GameScreen(page, session.server.url);
    await game.play(stored({ tirageLength: new MinMaxObject(5, 6), useJocker: false }));
    await game.draw();
    await game.chrono().click();
    await eventually(async () => (await game.shownWords()).length).toBeGreaterThan(0);
    // Nothing was played in this game, so every word shown is a missed one. They are read before
    // the dialog opens, and the saved list must match them in the same order.
    const missed = (await game.shownWords()).map((shown) => shown.word);
    await addToListChoose(page, 'Nouvelle liste…', 'Manqués du jour');
    await eventually(() => words('Manqués du jour')).toEqual(missed);

    // Off by default; turned on in "Paramètres".
    expect(await words('Mots manqués')).toEqual([]);
    // The button is looked up inside this page's element because Ionic can keep other pages, with
    // menu buttons of their own, in the document.
    await page.locator('page-kalimo ion-menu-button').click();
    await page.getByTestId('side-menu-entry').filter({ hasText: 'Paramètres' }).click();
    await page.getByTestId('collect-missed').click();
    await page.getByTestId('parameters-close').click();
    await page.locator('app-parameters').waitFor({ state: 'detached' });
    await game.draw('kalimo-refresh');
    await game.chrono().click();
    await eventually(async () => (await game.shownWords()).length).toBeGreaterThan(0);
    const second = (await game.shownWords()).map((shown) => shown.word);
    // The list must equal the second game's words alone: the first game ended while the setting
    // was off, so its words must not have been collected.
    await eventually(() => words('Mots manqués')).toEqual(second);
  });
});

describe('"Ajouter à une liste" on the desktop host', () => {
  let service: ListesService;
  let server: DesktopServer;
  let profile: Profile;
  let context: BrowserContext;
  let dataDir: string;
  let token: string;
  let page: Page;

  beforeAll(async () => {
    // The lists' data, the prepared dictionary and the downloads all go under this one directory,
    // so a single removal clears them in afterAll.
    dataDir = mkdtempSync(join(tmpdir(), 'tessaran-e2e-ajout-bureau-'));
    token = addListesUser(dataDir, 'bureau');
    // Port 0 lets the system choose a free port; the real address is then read from `service.url`,
    // which the desktop server needs, so the service starts first.
    service = await startListesService({ port: 0, dataDir });
    await callListes(service.url, token, { action: 'C', nom: 'JEUDI', liste: 'MANGEUR' });
    const shipped = createFixtureDb(WORDS, { db_version: 'essai-ajout-bureau' });
    const { path } = prepareDesktopDictionary(shipped, join(dataDir, 'bureau'));
    server = await startDesktopServer({
      appDir: APP_DIR,
      dbPath: path,
      version: appVersion(),
      // The process holds the token; the page never sees it.
      lists: { baseUrl: service.url, token },
      downloadsDir: join(dataDir, 'telechargements'),
    });
    profile = newProfile();
    context = await profile.launch();
    page = await openDesktopApp(context, server, 'rechercher/resultats?code=epenthese&word=MANGER');
  });

  // Closes from the outside in: the browser, the server it talks to, the service behind that, then
  // the files they use. The `?.` and the test on `dataDir` let it run after a setup that stopped
  // halfway.
  afterAll(async () => {
    await context?.close().catch(() => undefined);
    profile?.remove();
    await server?.close();
    await service?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('adds the results to a new list, and the picked rows to an existing one without repeats', async () => {
    await page.locator('[data-testid="ferlane-results"][data-answered]').waitFor();
    await addToListChoose(page, 'Nouvelle liste…', 'Bureau');
    expect(await listWords(service.url, token, 'Bureau')).toEqual([
      'MANAGER',
      'MANEGER',
      'MANGEUR',
    ]);
    // MANGEUR is the repeat again, since JEUDI was seeded with it. MANEGER is the only new word,
    // hence one word announced below and MANEGER placed after MANGEUR.
    for (const word of ['MANEGER', 'MANGEUR']) {
      await page.getByTestId('ferlane-result').filter({ hasText: word }).click();
      await page
        .locator('ion-action-sheet button', { hasText: 'Sélectionner pour une liste' })
        .click();
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    }
    expect(await addToListChoose(page, 'JEUDI')).toBe('1 mot ajouté à « JEUDI ».');
    expect(await listWords(service.url, token, 'JEUDI')).toEqual(['MANGEUR', 'MANEGER']);
  });
});
