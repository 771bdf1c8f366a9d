/**
 * The advanced search on the desktop host: a search with criteria over a fixture dictionary,
 * the form's reset, the spreadsheet export read back from the downloads folder, saving the
 * results as a list in the real lists service, and the usage reports these make.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Dialog, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../dico/testing/fixture-db';
import { prepareDesktopDictionary } from '../desktop/desktop-dictionary';
import { type DesktopServer, startDesktopServer } from '../desktop/desktop-server';
import { appVersion } from '../desktop/start';
import { addListesUser, type ListesService, startListesService } from '../listes/server';
import { readXlsx } from '../src/providers/xls-export/testing/xlsx-sheet';
import { fieldCase, openApp } from './app-page';
import { type Collector, named, startCollector, stopCollector } from './collector';
import { listesNames } from './listes-calls';
import { newProfile, type Profile } from './browser';
import { openDesktopApp } from './desktop-login';
import { APP_DIR } from './global-setup';

/**
 * Each entry serves a check below. The definitions hold tags, a line break and an ampersand for
 * the export; only MANGE and MANGER carry a nature, so only they can pass a filter on natures;
 * MANGES is what the "without S" criterion drops and what MANGE gives with an S. Adding a word can
 * change several expected results.
 */
const WORDS = [
  { mot: 'MAN', definition: '<i>n.m.</i> Larve du hanneton.' },
  { mot: 'MANGE', definition: 'Forme du verbe MANGER.<br />Autre sens.', nature: '|5;50|' },
  { mot: 'MANGER', definition: 'Avaler un aliment & le digérer.', nature: '|5;50|' },
  'MANGES',
  'MARNE',
  'GRAMEN',
  'TABLE',
];

// The tests share one page and one lists service, and run in order. The export needs the first
// test's results, the export from "Mes listes" needs the list created just before it, and the
// report counts add up what the earlier tests did. Running one alone, moving one or adding a
// search before the report test breaks these expectations.
describe('the advanced search on the desktop host', () => {
  let shipped: string;
  let dir: string;
  let profile: Profile;
  let listes: ListesService;
  let token: string;
  let server: DesktopServer;
  let page: Page;
  let collector: Collector;
  // Messages of the browser's native dialogs, filled by the handler set in beforeAll. Ionic alerts
  // are page elements and do not come here.
  const dialogs: string[] = [];
  /** The default list names proposed, in order. */
  const proposedNames: string[] = [];

  beforeAll(async () => {
    shipped = createFixtureDb(WORDS, { db_version: 'essai-avancee', name: 'Lexique d’essai' });
    dir = mkdtempSync(join(tmpdir(), 'tessaran-avancee-'));
    const dataDir = join(dir, 'listes');
    token = addListesUser(dataDir, 'e2e');
    listes = await startListesService({ port: 0, dataDir, origins: [] });
    const { path } = prepareDesktopDictionary(shipped, join(dir, 'bureau'));
    // The collector and the lists service start before the desktop server because their addresses
    // are part of its settings.
    collector = await startCollector();
    server = await startDesktopServer({
      appDir: APP_DIR,
      dbPath: path,
      version: appVersion(),
      lists: { baseUrl: listes.url, token },
      downloadsDir: join(dir, 'telechargements'),
      settings: { TESSARAN_ANALYTICS_URL: collector.url },
    });
    profile = newProfile();
    const context = await profile.launch();
    page = await openDesktopApp(context, server, 'recherche-avancee');
    // Once a listener is set, Playwright leaves the dialog to it, and the page stays blocked until
    // it is answered. The message is kept first, then the dialog is accepted at once.
    page.on('dialog', (dialog: Dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
  });
  // The page's context closes before the servers it calls, and the directories go last, once
  // nothing here should still be using them. The fixture was created outside `dir`, so its own
  // directory is removed separately.
  afterAll(async () => {
    await page
      ?.context()
      .close()
      .catch(() => undefined);
    await server?.close();
    await listes?.close();
    await stopCollector(collector);
    profile?.remove();
    rmSync(dir, { recursive: true, force: true });
    rmSync(dirname(shipped), { recursive: true, force: true });
  });

  const shownWords = async () =>
    (await page.getByTestId('search-row-word').allTextContents()).map((t) => t.trim());
  // Runs of white space become one space, so that line breaks in the template do not matter: the
  // result reads "3 Résultats", or "Résultats" when no number is shown.
  const heading = async () =>
    ((await page.getByTestId('search-count').textContent()) ?? '').replace(/\s+/g, ' ').trim();
  // The focus is on the native input inside the component, so this climbs to the nearest element
  // with a test id. It gives undefined when there is none.
  const focused = () =>
    page.evaluate(() =>
      document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
    );
  /** How the buttons' texts are shown (their CSS text-transform). */
  const buttonCase = (buttons: Locator) =>
    buttons.evaluateAll((all) => all.map((b) => getComputedStyle(b).textTransform));

  async function chooseKind(testId: string, label: string): Promise<void> {
    await page.getByTestId(testId).click();
    // The pattern is anchored at both ends, so a label that is only part of a longer one does not
    // match. The label goes into it unescaped and must hold no character special to a regular
    // expression.
    await page
      .locator('ion-select-popover ion-radio')
      .filter({ hasText: new RegExp(`^${label}$`) })
      .click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  }

  /** The names of the user's lists as the service holds them, asked from Node. */
  const serviceNames = () => listesNames(listes.url, token);

  // Answers the list dialog with `name`, or accepts the proposed name when it is undefined. The
  // proposal is read before the field is overwritten, and kept in `proposedNames` for the report
  // test, even when another name is typed.
  async function answerListDialog(name: string | undefined): Promise<string> {
    await page.getByTestId('search-add-list').click();
    const input = page.locator('ion-alert input');
    await input.waitFor();
    const proposed = await input.inputValue();
    proposedNames.push(proposed);
    if (name !== undefined) await input.fill(name);
    await page.locator('ion-alert button').filter({ hasText: 'Confirmer' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    return proposed;
  }

  it('offers no action before a search; a search with criteria finds the expected words', async () => {
    await page.getByTestId('search-run').waitFor();
    // The sources carry the dictionary's own name.
    await expect
      .poll(() => page.getByTestId('search-dico').locator('ion-select-option').allTextContents())
      .toEqual(['Lexique d’essai complet', 'Lexique d’essai sans conjugaison']);
    expect(await heading()).toBe('Résultats');
    expect(await page.getByTestId('search-export').count()).toBe(0);

    // Second row: its field takes the focus 500 ms after the kind is chosen.
    await chooseKind('structure-kind-1', 'Commence par');
    await expect.poll(focused).toBe('structure-text-1');
    // Typed in small letters on purpose: the capitals are only a matter of CSS. The field keeps
    // "man", which still finds words in capitals and comes back as "man" in the usage report.
    await page.locator('[data-testid="structure-text-1"] input').fill('man');
    // Typed text in capitals; labels and prompts as written.
    for (const id of ['structure-text-1', 'search-with', 'search-contain']) {
      expect(await fieldCase(page.getByTestId(id))).toEqual({
        text: 'uppercase',
        prompt: 'none',
        label: 'none',
      });
    }
    // Text in a row whose kind is not chosen has no effect.
    await page.locator('[data-testid="structure-text-2"] input').fill('zzz');
    await page.locator('[data-testid="search-without"] input').fill('s');

    // MAN, MANGE, MANGER and MANGES begin with MAN; leaving out the S drops MANGES, so three
    // remain.
    await page.getByTestId('search-run').click();
    await expect.poll(heading).toBe('3 Résultats');
    expect(await shownWords()).toEqual(['MAN', 'MANGE', 'MANGER']);
    expect(await page.getByTestId('search-export').count()).toBe(1);
    expect(await page.getByTestId('search-add-list').count()).toBe(1);
    // Material mode would show them in capitals.
    expect(await buttonCase(page.locator('.actions ion-button'))).toEqual(Array(4).fill('none'));
  });

  it('"Réinitialiser" empties the form but keeps the results and both actions', async () => {
    // A locator is looked up again at each use, so this one serves both before and after the
    // reset.
    const chosenNatures = page.locator(
      '[data-testid="search-natures"] [data-testid="multi-select-chosen"]',
    );
    await page.getByTestId('search-natures').click();
    // The anchors matter: a plain text filter ignores case and matches parts of words, so it would
    // also take "Adverbe".
    await page
      .locator('ion-modal ion-checkbox')
      .filter({ hasText: /^Verbe$/ })
      .click();
    await page.getByTestId('multi-select-close').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.getByTestId('search-entree').click();
    // Makes sure that the choice has reached the form before the reset; otherwise the empty value
    // checked afterwards would prove nothing.
    await expect.poll(() => chosenNatures.textContent()).toBe('Verbe');

    await page.getByTestId('search-reset').click();
    // Only this first check is polled. Once one field is seen empty the reset has been applied,
    // and the others are read once.
    await expect
      .poll(() => page.locator('[data-testid="search-without"] input').inputValue())
      .toBe('');
    expect(await page.locator('[data-testid="structure-text-1"] input').inputValue()).toBe('');
    // An unset value may be undefined or null; both are turned into null, which also passes
    // unchanged from the page to Node.
    expect(
      await page.getByTestId('structure-kind-1').evaluate((s) => Reflect.get(s, 'value') ?? null),
    ).toBe(null);
    expect(await chosenNatures.textContent()).toBe('');
    expect(await page.getByTestId('search-entree').evaluate((c) => Reflect.get(c, 'checked'))).toBe(
      false,
    );
    expect(await shownWords()).toEqual(['MAN', 'MANGE', 'MANGER']);
    expect(await heading()).toBe('3 Résultats');
    expect(await page.getByTestId('search-export').count()).toBe(1);
    // Palindrome hides its row's field; the next row's field still takes the focus.
    await chooseKind('structure-kind-0', 'Palindrome');
    await expect.poll(() => page.getByTestId('structure-text-0').count()).toBe(0);
    // No search is run with these last choices, so the three results stay on screen for the export
    // test and no extra search is reported.
    await chooseKind('structure-kind-1', 'Termine par');
    await expect.poll(focused).toBe('structure-text-1');
  });

  it('"Exporter" saves ferlane.xlsx: sheet data.xlsx, the header, then the rows in order', async () => {
    await page.getByTestId('search-export').click();
    const file = join(dir, 'telechargements', 'ferlane.xlsx');
    await expect.poll(() => existsSync(file), { timeout: 10_000 }).toBe(true);
    // The file can exist before it is complete, so its content is not read yet: the loading
    // overlay must go and the saved message must appear first.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // The screen says where the file went.
    const saved = page.getByTestId('saved-file');
    await expect
      .poll(() => saved.locator('.alert-message').textContent())
      .toBe(`« ferlane.xlsx » est enregistré : ${file}`);
    await saved.getByRole('button', { name: 'OK' }).click();
    await saved.waitFor({ state: 'detached' });
    const book = await readXlsx(new Uint8Array(readFileSync(file)));
    expect(book.sheetNames).toEqual(['data.xlsx']);
    expect(book.sharedStrings).toBe(true);
    // The tags are dropped, `<br />` becomes a line break inside the cell and the ampersand stays
    // as it is. "Variantes" is empty in each row because the search had no variant criterion.
    expect(book.rows).toEqual([
      ['Mot', 'Variantes', 'Définition'],
      ['MAN', '', 'n.m. Larve du hanneton.'],
      ['MANGE', '', 'Forme du verbe MANGER.\nAutre sens.'],
      ['MANGER', '', 'Avaler un aliment & le digérer.'],
    ]);
  });

  it('"Ajouter une liste": "Annuler" saves nothing, a name with "." is refused, the default name creates the list', async () => {
    // Emptied in place, because the dialog handler pushes to this same array.
    dialogs.length = 0;
    await page.getByTestId('search-add-list').click();
    const buttons = page.locator('ion-alert button');
    await expect.poll(() => buttons.allTextContents()).toEqual(['Annuler', 'Confirmer']);
    expect(await buttonCase(buttons)).toEqual(['none', 'none']);
    // This path does not go through answerListDialog, so the proposal is recorded by hand. The
    // report test expects three names: cancelled, refused and accepted.
    proposedNames.push(await page.locator('ion-alert input').inputValue());
    await buttons.filter({ hasText: 'Annuler' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await answerListDialog('mes.mots');
    await expect.poll(() => dialogs).toEqual(['Le nom de la liste est invalide.']);

    const proposed = await answerListDialog(undefined);
    // Only the shape is checked, since the name depends on the moment the dialog opens. The part
    // after "listeDu" is what the usage report carries.
    expect(proposed).toMatch(/^listeDu\d\d-\d\d-\d\d_\d\d-\d\d-\d\d$/);
    // The screen does not wait for the service: leaving it at once could cut the request off.
    await expect.poll(serviceNames, { timeout: 15_000 }).toEqual([proposed]);
    // By now the service has been seen to hold exactly one list, which also shows that neither the
    // cancelled nor the refused name was saved.
    await openApp(page.context(), server.url, 'listes');
    const names = page.getByTestId('liste-name');
    await expect
      .poll(async () => (await names.allTextContents()).map((t) => t.trim()), { timeout: 15_000 })
      .toEqual([proposed]);
    await names.first().click();
    await expect
      .poll(async () =>
        (await page.getByTestId('liste-word').allTextContents()).map((t) => t.trim()),
      )
      .toEqual(['MAN', 'MANGE', 'MANGER']);
    // Still the single message from the refused name: accepting the default one raised no dialog.
    expect(dialogs).toEqual(['Le nom de la liste est invalide.']);
  });

  it('a list exported from "Mes listes" lands in the downloads folder, and its path is said', async () => {
    // The list created by the previous test, the only one the service holds.
    const [name] = await serviceNames();
    await openApp(page.context(), server.url, 'listes');
    await page.getByRole('button', { name: `Exporter la liste ${name}` }).click();
    const file = join(dir, 'telechargements', `${name}.txt`);
    const saved = page.getByTestId('saved-file');
    await expect
      .poll(() => saved.locator('.alert-message').textContent(), { timeout: 15_000 })
      .toBe(`« ${name}.txt » est enregistré : ${file}`);
    // Read only after the message has named the path. One word per line, with a line break after
    // the last one too.
    expect(readFileSync(file, 'utf8')).toBe('MAN\nMANGE\nMANGER\n');
    await saved.getByRole('button', { name: 'OK' }).click();
    await saved.waitFor({ state: 'detached' });
  });

  it('the "Natures" picker stays open while ticking, shows its choice and filters the search', async () => {
    // Opening the screen again starts from a fresh form and counts as its second page view in the
    // report test.
    await openApp(page.context(), server.url, 'recherche-avancee');
    await page.getByTestId('search-natures').click();
    await page.locator('[data-testid="multi-select-search"] input').fill('verb');
    const items = page.locator('ion-modal ion-checkbox');
    // "verb" is matched inside words and without regard to case, so "Adverbe" stays in the list
    // beside "Verbe".
    await expect.poll(() => items.allTextContents()).toEqual(['Adverbe', 'Verbe']);
    await items.filter({ hasText: /^Verbe$/ }).click();
    await expect
      .poll(() =>
        page
          .locator('[data-testid="search-natures"] [data-testid="multi-select-chosen"]')
          .textContent(),
      )
      .toBe('Verbe');
    expect(await page.locator('ion-modal').isVisible()).toBe(true);
    await page.getByTestId('multi-select-close').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await chooseKind('variante-kind-0', 'Pouvoir insérer');
    await page.locator('[data-testid="variante-text-0"] input').fill('s');
    await page.getByTestId('search-run').click();
    // MANGE and MANGER are verbs; only MANGE takes an S (MANGES), shown as its related word.
    await expect.poll(heading).toBe('1 Résultats');
    expect(await shownWords()).toEqual(['MANGE']);
    expect(await page.locator('.row.heading').textContent()).toMatch(/Mot\s*Variante\s*Définition/);
    // The row's text also holds the word and its definition, hence a check that it contains MANGES
    // and not an equality.
    expect((await page.getByTestId('search-row').first().textContent())?.trim()).toContain(
      'MANGES',
    );

    // A search that finds nothing replaces the results and hides the actions again.
    await page.locator('[data-testid="search-with"] input').fill('q');
    await page.getByTestId('search-run').click();
    await expect.poll(heading).toBe('Résultats');
    expect(await page.getByTestId('search-row').count()).toBe(0);
    expect(await page.locator('.row.heading').count()).toBe(0);
    expect(await page.getByTestId('search-export').count()).toBe(0);
    expect(await page.getByTestId('search-add-list').count()).toBe(0);
  });

  it('reports its page view, and one event per search, export and press of "Ajouter une liste"', async () => {
    // Reports leave one after another: wait for the last search's.
    const searches = () => collector.reports.map(named).filter((r) => r['e_n'] === 'search');
    // One search comes from the first test and two from the "Natures" test. Resets, exports and
    // list dialogs add none.
    await expect.poll(() => searches().length, { timeout: 15_000 }).toBe(3);
    const seen = collector.reports.map(named);
    // The screen was opened twice: at the start and again for the "Natures" test. Opening "listes"
    // in between is not counted under this name.
    expect(seen.filter((r) => r['action_name'] === 'Ferlane')).toHaveLength(2);
    const events = seen.filter((r) => r['e_c'] === 'Ferlane');
    // The events in the order the tests caused them: one search, one export, three presses of
    // "Ajouter une liste" (cancelled, refused, accepted), then two searches. The checks below rely
    // on these positions: 0 and 5 are searches, 1 is the export, 2 to 4 are the list presses.
    expect(events.map((r) => [r['e_a'], r['e_n']])).toEqual([
      ['search', 'search'],
      ['search', 'export'],
      ['search', 'addliste'],
      ['search', 'addliste'],
      ['search', 'addliste'],
      ['search', 'search'],
      ['search', 'search'],
    ]);
    // The search reports carry the criteria record as its JSON text.
    const first = JSON.parse(events[0]['e_v']) as Record<string, unknown>;
    // Checks only the fields named here. The third row is reported with its text "zzz" and a null
    // key, although a row without a kind had no effect on the results.
    expect(first).toMatchObject({
      withoutLetters: 's',
      listStructure: [
        { key: null, va1: '', va2: '' },
        { key: 'BEGINWITH', va1: 'man', va2: '' },
        { key: null, va1: 'zzz', va2: '' },
      ],
    });
    expect(JSON.parse(events[5]['e_v'])).toMatchObject({ natures: [expect.any(Number)] });
    expect(events[1]['e_v']).toBe('export');
    // "addliste" carries the time the name was proposed for, even when cancelled or refused.
    expect(events.slice(2, 5).map((r) => `listeDu${r['e_v']}`)).toEqual(proposedNames);
  });

  /** Fills the two letter fields one after the other, each followed by Enter. */
  async function fillEachThenEnter(): Promise<void> {
    // Each Enter starts a search, so two run: the first with only the G, the second with the G and
    // without the R. The first alone would find MANGE, MANGER, MANGES and GRAMEN, so an answer
    // left over from it can be told apart from the final one.
    for (const [id, letters] of [
      ['search-with', 'g'],
      ['search-without', 'r'],
    ]) {
      const field = page.locator(`[data-testid="${id}"] input`);
      await field.fill(letters);
      await field.press('Enter');
    }
  }

  it('Enter in any of its text fields runs the search', async () => {
    // Clears what the "Natures" test left in the form; its Q alone would keep any word from being
    // found.
    await page.getByTestId('search-reset').click();
    await fillEachThenEnter();
    // The words with a G and no R: not MANGER, MARNE nor GRAMEN.
    await expect.poll(shownWords).toEqual(['MANGE', 'MANGES']);
  });

  it("shows the latest criteria's answer when a search starts while another runs", async () => {
    await page.getByTestId('search-reset').click();
    // A long statement ahead of them: the first search is still running at the second Enter.
    // It is sent, not awaited, before the first key is pressed.
    await page.evaluate(() => {
      // The page's debug object gives direct access to the database. The statement counts from 1
      // to 1500000 to keep it busy, and reads no table of the dictionary.
      const debug = Reflect.get(window, 'tessaranDebug') as {
        query(sql: string): Promise<unknown>;
      };
      const blocker = debug.query(
        'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 1500000) ' +
          'SELECT count(*) FROM n',
      );
      // Kept on `window` and not returned: Playwright waits for a promise that the function
      // returns, and the searches would then start only after the long statement had ended.
      Reflect.set(window, '__blocker', blocker);
    });
    await fillEachThenEnter();
    // Here the promise is returned, so this waits until the long statement has finished before the
    // words are checked.
    await page.evaluate(() => Reflect.get(window, '__blocker') as Promise<unknown>);
    await expect.poll(shownWords).toEqual(['MANGE', 'MANGES']);
  });

  it('keeps its actions and its results heading in view, wide and narrow', async () => {
    await page.getByTestId('search-reset').click();
    // With every criterion empty the search finds all the words, which brings up the export and
    // list buttons checked below.
    await page.getByTestId('search-run').click();
    await expect.poll(() => page.getByTestId('search-export').count()).toBe(1);
    // Being inside the window's height is not enough, as something may lie on top. The element at
    // the centre of the box must be this one or one of its children.
    const inView = (testId: string) =>
      page.getByTestId(testId).evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return box.top >= 0 && box.bottom <= window.innerHeight && !!hit && element.contains(hit);
      });
    const actions = ['search-run', 'search-reset', 'search-export', 'search-add-list'];
    for (const size of [
      { width: 1280, height: 800 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      const content = page.locator('page-ferlane-full ion-content');
      // Scrolled down to the results: the form is out of view, the actions are not.
      const scrolledInView = async (id: string) => {
        // A duration of 0 jumps without animation. The scroll is repeated at each poll, because
        // the bottom can move while the layout settles after the change of size.
        await content.evaluate((el) =>
          (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
        return inView(id);
      };
      for (const id of [...actions, 'search-count']) {
        await expect.poll(() => scrolledInView(id)).toBe(true);
      }
    }
    // Leaves the wide size for the test that follows, not the narrow one the loop ended with.
    await page.setViewportSize({ width: 1280, height: 800 });
  });

  // Last: its search must not enter the reports counted above.
  it('a quick answer never shows the loading overlay', async () => {
    await page.getByTestId('search-reset').click();
    // The observer is in place before the click and notes any overlay added to the page, so one
    // that came and went between two checks would still be seen. Setting `loading` on the shared
    // object is enough, since `window` holds the same one.
    await page.evaluate(() => {
      const seen = { loading: false };
      Reflect.set(window, '__loadingSeen', seen);
      new MutationObserver(() => {
        if (document.querySelector('ion-loading')) seen.loading = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await page.getByTestId('search-run').click();
    // The empty form finds every fixture word: seven entries give "7 Résultats".
    await expect.poll(heading).toBe(`${WORDS.length} Résultats`);
    // Long enough for an overlay started by the tap to have come up.
    await page.waitForTimeout(400);
    // What comes back is a copy of the object as it is now, so it must be read after the wait.
    const seen = await page.evaluate(() => Reflect.get(window, '__loadingSeen') as object);
    expect(seen).toEqual({ loading: false });
  });
});
