/**
 * The player's memory on the browser host: a rack missed in the game comes back in
 * "Révisions" and is played there, a card missed comes back in the same session,
 * "Statistiques" draws its plots from a seeded store (bars whole and side by side, French
 * figures, readable in either theme), an export imported into a fresh profile gives the same
 * figures, and a new dictionary version keeps the history.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { MinMaxObject } from '../src/objects/min-max.object';
import { EXPORT_VERSION, type ProgresExport } from '../src/providers/progres/progres-export';
import { clubSeed } from '../src/providers/club/club-record';
import { boardToText, emptyBoard } from '../src/providers/duplicate/board';
import type {
  DuplicateGameRecord,
  DuplicateTurnRecord,
  RackRecord,
} from '../src/providers/progres/progres-records';
import { openApp, openVersion, withDebug } from './app-page';
import { fixtureDictionary } from './fixtures';
import { eventually, GameScreen, stored } from './game-screen';
import {
  barsOf,
  contrast,
  type DrawnPlot,
  drawnPlots,
  luminance,
  recordPlotMarks,
  sharedArea,
  textsOf,
} from './plot-canvas';
import { seededExport } from './progres-seed';
import { type Session, startSession } from './session';

/**
 * AIMER, MARIE and RAMIE are the only words of five letters and all use AEIMR, so a draw of five
 * letters has one possible rack with three solutions. AMI and MER each stand alone on their
 * letters.
 */
const WORDS = ['AIMER', 'MARIE', 'RAMIE', 'MANGER', 'AMI', 'MER'];
const V1 = fixtureDictionary('progres-1', WORDS);
/**
 * One word more under another version name, for the test that changes dictionary.
 */
const V2 = fixtureDictionary('progres-2', [...WORDS, 'KIWI']);
/**
 * A day in milliseconds, the unit of the stored times.
 */
const DAY = 86_400_000;

interface ProgresWindow {
  tessaranDebug?: {
    progresExport(): Promise<string>;
    progresImport(text: string): Promise<unknown>;
  };
}

/**
 * `importInto` and `exported` both pass here first, which is what makes their `!` on the debug
 * object hold.
 */
async function hook(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as ProgresWindow).tessaranDebug !== undefined);
}

/**
 * The data crosses into the page as JSON text, the form the import hook takes.
 */
async function importInto(page: Page, data: ProgresExport): Promise<void> {
  await hook(page);
  const text = JSON.stringify(data);
  await page.evaluate((t) => (window as ProgresWindow).tessaranDebug!.progresImport(t), text);
}

async function exported(page: Page): Promise<ProgresExport> {
  await hook(page);
  const text = await page.evaluate(() => (window as ProgresWindow).tessaranDebug!.progresExport());
  return JSON.parse(text) as ProgresExport;
}

/** Opens a page from the main menu, or from the side menu on another page. */
async function sideMenu(page: Page, entry: string): Promise<void> {
  // Without a visible menu button the page is the main menu, whose entries are clicked directly.
  // `:visible` leaves out the buttons of pages that are in the document but hidden.
  if (!(await page.locator('ion-menu-button:visible').count())) {
    return page.getByTestId('menu-entry').filter({ hasText: entry }).click();
  }
  await page.locator('ion-menu-button:visible').click();
  const side = page.getByTestId('side-menu-entry').filter({ hasText: entry });
  // The side menu has to open before its entry can be clicked.
  await side.waitFor({ state: 'visible' });
  await side.click();
}

/** "Révisions" as the tests drive it. */
function reviews(page: Page) {
  // Locators are resolved again at each call, so one object from here follows the session from
  // card to card.
  const root = page.locator('page-revisions');
  return {
    ask: () => root.getByTestId('revisions-ask').textContent(),
    // The letters come back sorted, so the order in which the tiles are laid out doesn't matter:
    // M, A, R, I, E gives AEIMR.
    tiles: async () =>
      [
        ...(
          await root.getByTestId('kalimo-rack').locator('caramel .letter').allTextContents()
        ).join(''),
      ]
        .sort()
        .join(''),
    // The keys go to whatever has the focus, hence the focus before each word. No Enter is sent.
    type: async (word: string) => {
      await root.getByTestId('kalimo-answer').focus();
      await page.keyboard.type(word);
    },
    grade: () => root.getByTestId('revisions-grade').locator('strong').textContent(),
    next: () => root.getByTestId('revisions-next').click(),
    // Clicking the clock gives the card up, which the tests use to miss it on purpose.
    chrono: () => root.getByTestId('chrono').click(),
    empty: () => root.getByTestId('revisions-empty'),
  };
}

/** A reviewed anagram card over `prompt`, due `daysAgo` days before `now`. */
function dueCard(prompt: string, answers: string[], now: number, daysAgo: number) {
  // The id joins the kind and the prompt, so `prompt` must be the sorted letters, as in
  // `anagrammes:AEIMR`. With `daysAgo` at 3, the card was last reviewed five days ago for two
  // days, and so fell due three days ago.
  return {
    id: `anagrammes:${prompt}`,
    kind: 'anagrammes' as const,
    prompt,
    answers,
    origin: 'liste' as const,
    createdAt: now - 10 * DAY,
    updatedAt: now - 5 * DAY,
    schedule: {
      due: now - daysAgo * DAY,
      stability: 2,
      difficulty: 5,
      elapsedDays: 2,
      scheduledDays: 2,
      learningSteps: 0,
      reps: 2,
      lapses: 0,
      state: 2,
      lastReview: now - 5 * DAY,
    },
  };
}

/** The text of every table of "Statistiques", once its plots are drawn. */
async function statisticsText(page: Page): Promise<string[]> {
  await sideMenu(page, 'Statistiques');
  // `allTextContents` doesn't wait for anything, so reading before the canvases are there could
  // return an incomplete list.
  await eventually(() => page.locator('page-statistiques canvas').count()).toBeGreaterThanOrEqual(
    4,
  );
  const text = await page
    .locator('page-statistiques')
    .locator('table.numbers, [data-testid="most-missed"]')
    .allTextContents();
  return text.map((t) => t.replace(/\s+/g, ' ').trim());
}

/** A tick is a day (03/01) or a French number (0,9 · 1 250 · 94,7 %); the rest names an axis. */
const FRENCH_TICK = /^(\d\d\/\d\d|\d{1,3}(\u202f\d{3})*(,\d+)?(\u202f%)?)$/;
/**
 * Compared whole with each drawn text. A text that is neither one of these names nor a French tick
 * fails the theme test, so a renamed or new axis has to be added here.
 */
const AXIS_NAMES = ['Tirages', 'Trouvés en entier', 'Secondes', 'Mots', 'Cartes'];

/** The texts drawn on each plot, by its test id. */
function plotTexts(plots: DrawnPlot[]): Record<string, string[]> {
  // Keys are the full test ids, such as `plot-jours`, whereas `tableRows` takes the short `jours`.
  // Empty texts are dropped.
  return Object.fromEntries(
    plots.map((p) => [p.id, textsOf(p).flatMap((t) => (t.text ? [t.text] : []))]),
  );
}

/** The lowest contrast of a text drawn on any plot against the page behind it. */
function lowestContrast(plots: DrawnPlot[]): number {
  const ratios = plots.flatMap((p) => textsOf(p).map((t) => contrast(t.color, p.background)));
  // `Math.min()` of nothing is Infinity, which would pass as a perfect contrast. 0 keeps the
  // caller polling until some text has been drawn.
  return ratios.length ? Math.min(...ratios) : 0;
}

/** The cells of a plot's table for screen readers: its rows' headers and values. */
async function tableRows(page: Page, id: string): Promise<string[][]> {
  // `all()` takes the rows present at the moment of the call, so callers first wait for the plots.
  // Cells are only trimmed: the narrow no-break spaces inside them remain, and expectations must
  // spell them out.
  const rows = await page.getByTestId(`plot-${id}`).locator('table.numbers tbody tr').all();
  return Promise.all(
    rows.map(async (row) => (await row.locator('th, td').allTextContents()).map((t) => t.trim())),
  );
}

/** A rack of four letters played `at`, its one word found after `ms`, or missed. */
function fourLetters(id: string, at: number, ms: number | null): RackRecord {
  // One argument decides found, missed and ended together, so they can't disagree. The test is
  // against null, so a word found after 0 ms would still count as found.
  return {
    id,
    playedAt: at,
    source: 'jeu',
    kind: 'anagrammes',
    rack: 'AEIM',
    config: { duration: 25 },
    solutions: ['AIME'],
    found: ms === null ? [] : [{ word: 'AIME', ms }],
    missed: ms === null ? ['AIME'] : [],
    ended: ms === null ? 'expire' : 'complet',
  };
}

describe('the player’s memory', () => {
  // Each test adds the sessions it starts, and `afterEach` closes them even when the test fails.
  // The list is then emptied, so the next test doesn't close them again.
  let sessions: Session[] = [];
  afterEach(async () => {
    await Promise.all(sessions.map((s) => s.close()));
    sessions = [];
  });
  // `prepare` runs between the start of the session and the opening of the app. `recordPlotMarks`
  // depends on this, since its script reaches only pages loaded after it is added.
  async function open(
    dictionary = V1,
    prepare?: (session: Session) => Promise<void>,
  ): Promise<{ session: Session; page: Page }> {
    const session = await startSession(dictionary);
    // Registered before `prepare` and `openApp`, so a failure in either still gets the session
    // closed.
    sessions.push(session);
    await prepare?.(session);
    const page = await openApp(session.context, session.server.url);
    await page.getByTestId('menu-entry').first().waitFor();
    return { session, page };
  }

  it('a rack that expires with words missed is due in "Révisions" and is played there', async () => {
    // The page's clock is the test's: the rack expires when told, and the answers take no time.
    const session = await startSession(V1);
    sessions.push(session);
    const blank = session.context.pages()[0] ?? (await session.context.newPage());
    // Installed before the app loads, so that the app's dates and timers use this clock from the
    // start.
    await blank.clock.install();
    const page = await openApp(session.context, session.server.url);
    await page.getByTestId('menu-entry').first().waitFor();
    const game = new GameScreen(page, session.server.url);
    // Length fixed at five and no joker: with this dictionary the rack must be AEIMR.
    await game.play(stored({ tirageLength: new MinMaxObject(5, 5), useJocker: false }));
    await game.draw();
    expect(await game.sortedRack()).toBe('AEIMR');
    await game.typeWord('RAMIE');
    // Three words fit the rack; with RAMIE found, two are left.
    await eventually(() => game.count().textContent()).toContain('2 solutions');
    // Moves the page's clock 27 s on, firing the timers due on the way, without 27 s of real
    // waiting. The two words not typed then show as missed.
    await page.clock.runFor(27_000);
    await eventually(() => game.shownWords()).toEqual([
      { word: 'RAMIE', missed: false },
      { word: 'AIMER', missed: true },
      { word: 'MARIE', missed: true },
    ]);

    await page.locator('ion-menu-button:visible').click();
    // The menu and its badge get page time to settle, since their timers follow the installed
    // clock.
    await page.clock.runFor(3000);
    const badge = page.locator('ion-menu').getByTestId('due-count');
    // One card for the rack, not one for each of its two missed words.
    await eventually(() => badge.textContent()).toBe('1');
    await page.getByTestId('side-menu-entry').filter({ hasText: 'Révisions' }).click();
    await page.clock.runFor(500);
    const review = reviews(page);
    // The card asks for all three words, including RAMIE, which was found in the game.
    await eventually(review.ask).toBe('Trouvez les 3 mots de ce tirage.');
    expect(await review.tiles()).toBe('AEIMR');
    for (const word of ['MARIE', 'AIMER', 'RAMIE']) await review.type(word);
    await eventually(review.grade).toBe('Facile');
    await review.next();
    const done = page.getByTestId('revisions-done');
    await eventually(() => done.textContent()).toMatch(
      /Session terminée : 1 carte revue\..*Prochaine carte le/,
    );

    const data = await exported(page);
    // The review is stored as a rack of its own with the source `revision`; the game's rack keeps
    // its two missed words.
    expect(data.racks.map((r) => [r.source, r.ended, r.missed])).toEqual([
      ['jeu', 'expire', ['AIMER', 'MARIE']],
      ['revision', 'complet', []],
    ]);
    // Only the review counts as a repetition: the miss in the game created the card without adding
    // to `reps`.
    expect(data.cards.map((c) => [c.id, c.schedule.reps])).toEqual([['anagrammes:AEIMR', 1]]);
    await page.clock.runFor(3000);
    // With nothing due, the badge is gone rather than showing 0.
    await eventually(() => badge.count()).toBe(0);
  });

  it('a card missed in a session comes back in the same session, after the others', async () => {
    const { page } = await open();
    const now = Date.now();
    // Due three, two and one days ago: the expected order AEIMR, AIM, EMR is the longest overdue
    // first.
    const cards = [
      dueCard('AEIMR', ['AIMER', 'MARIE', 'RAMIE'], now, 3),
      dueCard('AIM', ['AMI'], now, 2),
      dueCard('EMR', ['MER'], now, 1),
    ];
    // Marked version 1 whatever `EXPORT_VERSION` is, and without any duplicate lists, so this also
    // exercises the import of that form.
    await importInto(page, {
      format: 'tessaran-progres',
      version: 1,
      exportedAt: now,
      racks: [],
      cards,
    });
    await sideMenu(page, 'Révisions');
    const review = reviews(page);
    await eventually(review.tiles).toBe('AEIMR');
    // Given up at once: "À revoir".
    await review.chrono();
    await eventually(review.grade).toBe('À revoir');
    await review.next();
    const seen: string[] = [];
    for (const word of ['AMI', 'MER']) {
      // The sorted letters of the word are the rack to expect: AMI gives AIM, MER gives EMR.
      // Waiting for them keeps the word from being typed on the previous card.
      await eventually(review.tiles).toBe([...word].sort().join(''));
      seen.push(await review.tiles());
      await review.type(word);
      // Real time runs in this test, so the speed of the machine may bring either grade.
      await eventually(review.grade).toMatch(/^(Facile|Bien)$/);
      await review.next();
    }
    expect(seen).toEqual(['AIM', 'EMR']);
    // The card given up at the start returns once the two others are done.
    await eventually(review.tiles).toBe('AEIMR');
    for (const word of ['AIMER', 'MARIE', 'RAMIE']) await review.type(word);
    await eventually(review.grade).toMatch(/^(Facile|Bien)$/);
    await review.next();
    await page.getByTestId('revisions-done').waitFor();
    const data = await exported(page);
    // Four racks for three cards: the first card is recorded both when given up and when found,
    // around the two racks of three letters.
    expect(data.racks.map((r) => r.rack.length)).toEqual([5, 3, 3, 5]);
  });

  it('"Statistiques" draws its plots and their numbers from a seeded store', async () => {
    const { page } = await open();
    await importInto(page, seededExport(300, 80, Date.now()));
    const tables = await statisticsText(page);
    // The tables of the four plots and the list of most missed racks.
    expect(tables).toHaveLength(5);
    expect(await page.locator('page-statistiques .plot h2').allTextContents()).toEqual([
      'Tirages joués par jour (30 derniers jours)',
      'Temps moyen pour trouver un mot (s), par longueur',
      'Mots trouvés et manqués, par longueur',
      'Cartes à réviser par jour (14 prochains jours)',
      'Les 20 tirages les plus souvent manqués',
    ]);
    const missed = page.locator('page-statistiques [data-testid="most-missed"] a');
    expect(await missed.count()).toBeGreaterThan(0);
    // The link's text is the rack itself, compared below with the `word` parameter of the page it
    // opens.
    const rack = (await missed.first().textContent())?.trim() ?? '';
    await missed.first().click();
    // Polled, because the address changes some time after the click.
    await eventually(() => new URL(page.url()).searchParams.get('word')).toBe(rack);
  });

  it('"Statistiques" draws whole bars side by side, French ticks, readable in either theme', async () => {
    // The recorder must be in place before the app loads, or the canvas calls would go through
    // unrecorded.
    const { page } = await open(V1, (s) => recordPlotMarks(s.context));
    await importInto(page, seededExport(300, 80, Date.now()));
    await sideMenu(page, 'Statistiques');
    for (const [scheme, dark] of [
      ['light', false],
      ['dark', true],
    ] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // The plots are drawn again in the theme's colours.
      await eventually(async () => lowestContrast(await drawnPlots(page))).toBeGreaterThanOrEqual(
        4.5,
      );
      const plots = await drawnPlots(page);
      // The list of most missed racks is a `.plot` section too, but `drawnPlots` keeps only
      // sections with a canvas and a plot area. The order matters: `plots[0]` and `plots[2]` are
      // used by position below.
      expect(plots.map((p) => p.id)).toEqual([
        'plot-jours',
        'plot-temps',
        'plot-mots',
        'plot-dues',
      ]);
      // Luminance runs from 0 for black to 1 for white. This checks that the theme really changed,
      // which contrast alone wouldn't show.
      expect(luminance(plots[0].background) < 0.05).toBe(dark);

      const texts = plotTexts(plots);
      for (const [id, drawn] of Object.entries(texts)) {
        const ticks = drawn.filter((t) => !AXIS_NAMES.includes(t));
        // At least three ticks: with none, the check of their format would pass on an empty list.
        // The second argument names the plot in a failure.
        expect(ticks.length, id).toBeGreaterThan(2);
        expect(
          ticks.filter((t) => !FRENCH_TICK.test(t)),
          id,
        ).toEqual([]);
      }
      expect(texts['plot-jours']).toEqual(
        expect.arrayContaining(['Tirages', 'Trouvés en entier', '100\u202f%']),
      );
      for (const id of ['jours', 'dues']) {
        // The first cell of a row is its day. Every day drawn on the axis must be in the table,
        // but the table may hold more days than the axis has room to write.
        const days = (await tableRows(page, id)).map((row) => row[0]);
        const dayTicks = texts[`plot-${id}`].filter((t) => t.includes('/'));
        expect(dayTicks.length).toBeGreaterThan(2);
        expect(days).toEqual(expect.arrayContaining(dayTicks));
      }

      for (const plot of plots) {
        const bars = barsOf(plot);
        // Without this, the checks for cut and overlapping bars would pass on a plot with no bars.
        expect(bars.length, plot.id).toBeGreaterThan(0);
        // The box and the rectangles are both in canvas pixels, so they compare directly. Half a
        // pixel is allowed on each side for rounding.
        const [left, top, right, bottom] = plot.box;
        // Whole: none reaches past the plot's edges, where it would be cut.
        const outside = bars.filter(
          ({ rect: [x, y, w, h] }) =>
            x < left - 0.5 || x + w > right + 0.5 || y < top - 0.5 || y + h > bottom + 0.5,
        );
        expect(outside, plot.id).toEqual([]);
        // `slice(i + 1)` compares each pair once and no bar with itself. Bars that only touch
        // share nothing: [0, 0, 10, 20] and [10, 0, 10, 20] give 0, while a second bar starting at
        // 9 would share 1 × 20 = 20.
        const overlaps = bars.flatMap((a, i) =>
          bars.slice(i + 1).filter((b) => sharedArea(a.rect, b.rect) > 0.5),
        );
        expect(overlaps, plot.id).toEqual([]);
      }
      // Every found and every missed figure but 0 is a bar of its own colour.
      const mots = barsOf(plots[2]);
      // `slice(1)` drops the word length that heads each row and leaves the found and missed
      // counts. A count of 0 has no bar, so it is left out of the expected number.
      const figures = (await tableRows(page, 'mots')).flatMap((row) => row.slice(1));
      expect(mots).toHaveLength(figures.filter((f) => f !== '0').length);
      // One colour for found words and one for missed words, whatever the length.
      expect(new Set(mots.map((b) => b.color)).size).toBe(2);
    }
  });

  it('"Statistiques" writes its decimals, shares and days the French way', async () => {
    const { page } = await open(V1, (s) => recordPlotMarks(s.context));
    const now = Date.now();
    await importInto(page, {
      format: 'tessaran-progres',
      version: 1,
      exportedAt: now,
      // Two racks of three fully found, the word found in 0.8 s and 1 s: 0.9 s on average.
      racks: [fourLetters('a', now, 800), fourLetters('b', now, 1000), fourLetters('c', now, null)],
      cards: [],
    });
    await sideMenu(page, 'Statistiques');
    // The tables are read at once below, so the plots must be there first.
    await eventually(async () => (await drawnPlots(page)).length).toBe(4);
    // All three racks are played at `now`, so today's row is the one counting 3. Two of the three
    // were found in full: 2 / 3 gives 66,7 %.
    const today = (await tableRows(page, 'jours')).find((row) => row[1] === '3');
    expect(today).toEqual([expect.stringMatching(/^\d\d\/\d\d$/), '3', '66,7\u202f%']);
    // A day without racks has no share, rather than 0 %.
    expect((await tableRows(page, 'jours'))[0]).toEqual([expect.any(String), '0', '—']);
    // Only found words count towards the time: (800 + 1000) / 2 = 900 ms, written 0,9. The missed
    // rack adds neither time nor a row.
    expect(await tableRows(page, 'temps')).toEqual([['4', '0,9']]);
    const seconds = plotTexts(await drawnPlots(page))['plot-temps'];
    expect(seconds).toContain('Secondes');
    // With an average under one second, the axis must have ticks such as 0,5, which shows that the
    // comma is used on the canvas and not just in the table.
    expect(seconds.filter((t) => /^0,\d+$/.test(t)).length).toBeGreaterThan(0);
    expect(seconds.filter((t) => /\d\.\d/.test(t))).toEqual([]);
  });

  it('an export imported into a fresh profile gives the same statistics', async () => {
    const first = await open();
    await importInto(first.page, seededExport(120, 40, Date.now(), 3));
    const before = await statisticsText(first.page);
    // The wait is set up before the click, so a download that starts at once isn't missed.
    const download = first.page.waitForEvent('download');
    await first.page.getByTestId('progres-export').click();
    // `path()` resolves once the download has finished, so the file can be read whole.
    const file = await (await download).path();
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({
      format: 'tessaran-progres',
      version: EXPORT_VERSION,
    });

    // A second session, so the statistics compared at the end can only come from the imported
    // file.
    const fresh = await open();
    await sideMenu(fresh.page, 'Statistiques');
    await fresh.page.getByTestId('progres-import-file').setInputFiles(file);
    // Excludes alerts that are still in the document but hidden.
    const alert = fresh.page.locator('ion-alert:not(.overlay-hidden)');
    // The 120 racks and 40 cards are those seeded above, all of them new to this profile; the
    // other counts are left open.
    await eventually(() => alert.locator('.alert-message').textContent()).toMatch(
      /^Import terminé : 120 tirages, 40 cartes, \d+ parties? duplicate et \d+ coups? de partie ajoutés ; \d+ cartes? mises? à jour\.$/,
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    // Loads the app again from its main menu, so the figures are read back from the store and not
    // from the page that did the import.
    await fresh.page.goto(new URL('/?debug=1', fresh.session.server.url).href);
    await fresh.page.getByTestId('menu-entry').first().waitFor();
    expect(await statisticsText(fresh.page)).toEqual(before);

    // A damaged file is refused, with its reason, and changes nothing.
    await fresh.page.getByTestId('progres-import-file').setInputFiles({
      name: 'abime.json',
      mimeType: 'application/json',
      buffer: Buffer.from(readFileSync(file, 'utf8').slice(0, 500)),
    });
    // The first 500 characters stop in the middle of the JSON, so parsing fails before there is
    // anything to import.
    await eventually(() => alert.locator('.alert-message').textContent()).toMatch(/JSON illisible/);
    await alert.getByRole('button', { name: 'OK' }).click();
    expect((await exported(fresh.page)).racks).toHaveLength(120);
  });

  it('a new dictionary version keeps the history', async () => {
    const { session, page } = await open();
    await importInto(page, seededExport(50, 10, Date.now(), 5));
    const before = await exported(page);
    // The same server changes dictionary, so the reloaded page keeps its origin, and with it the
    // browser's storage.
    session.server.serveDictionary(V2);
    await page.reload();
    // The history is read again only after the new version is open, or the comparison could run
    // before the change.
    await eventually(() => openVersion(page)).toBe('progres-2');
    const after = await exported(page);
    // Racks and cards are compared rather than the whole exports, whose `exportedAt` may differ.
    expect(after.racks).toEqual(before.racks);
    expect(after.cards).toEqual(before.cards);
  });

  it('"Mes parties" lists the finished duplicate games, replays one and opens a turn as a card', async () => {
    const { session, page } = await open();
    const now = Date.now();
    const empty = boardToText(emptyBoard());
    // Writes AMI on the eighth line from the eighth column: seven dots, three letters, five dots
    // make the fifteen squares. This is the board after `H8 AMI`, on which the second turn is
    // played.
    const afterAmi = empty
      .split('\n')
      .map((line, r) => (r === 7 ? '.......AMI.....' : line))
      .join('\n');
    // `satisfies` checks each record against the stored type while keeping its exact shape, so the
    // unfinished game can be made by spreading one and setting `finishedAt` to null.
    const game = (id: string, seed: number, at: number, player: number, top: number) =>
      ({
        id,
        seed,
        startedAt: at - 600_000,
        finishedAt: at,
        moves: 2,
        playerTotal: player,
        topTotal: top,
      }) satisfies DuplicateGameRecord;
    // A null `played` stands for a turn without a move, with a score of 0. `playedAt` grows by 1
    // ms with the move number, which keeps a game's turns in order.
    const turn = (
      gameId: string,
      moveNumber: number,
      board: string,
      played: [string, number] | null,
      top: [string, number],
    ) =>
      ({
        id: `${gameId}-${moveNumber}`,
        gameId,
        moveNumber,
        playedAt: now - 600_000 + moveNumber,
        board,
        rack: 'AEGMNRI',
        played: played?.[0] ?? null,
        playedScore: played?.[1] ?? 0,
        top: top[0],
        topScore: top[1],
      }) satisfies DuplicateTurnRecord;
    // No racks or cards are asked of the seed, only games and turns. The totals of `solo` are the
    // sums of its two turns: 10 + 20 = 30 for the player and 10 + 30 = 40 for the top. The seed of
    // `club` comes from a code, which the list must show again.
    await importInto(page, {
      ...seededExport(0, 0, now),
      version: EXPORT_VERSION,
      duplicateGames: [
        game('solo', 42, now - 2 * DAY, 30, 40),
        game('club', clubSeed('ABC234'), now - DAY, 10, 40),
        // Not over: not listed.
        { ...game('open', 7, now, 0, 0), finishedAt: null },
      ],
      duplicateTurns: [
        turn('solo', 1, empty, ['H8 AMI', 10], ['H8 AMI', 10]),
        turn('solo', 2, afterAmi, ['8H AIMER', 20], ['8G MANGER', 30]),
        turn('club', 1, empty, null, ['H4 MANGER', 40]),
      ],
    });
    await sideMenu(page, 'Mes parties');
    const listed = page.getByTestId('mes-parties-partie');
    await eventually(() => listed.count()).toBe(2);
    // The latest first, each with its totals and percent of the top.
    expect(await listed.nth(0).textContent()).toContain('En club (ABC234)');
    // 10 / 40 = 25 %, with a narrow no-break space before the sign.
    expect(await listed.nth(0).getByTestId('mes-parties-total').textContent()).toBe(
      '10 / 40 (25\u202f% du top)',
    );
    expect(await listed.nth(1).textContent()).toContain('Seul');
    expect(await listed.nth(1).getByTestId('mes-parties-total').textContent()).toBe(
      '30 / 40 (75\u202f% du top)',
    );

    // The second entry is `solo`, finished a day before `club`; it has the two turns to step
    // through.
    await listed.nth(1).click();
    await eventually(() => page.getByTestId('revue-numero').textContent()).toBe('Coup 1 sur 2');
    await page.getByTestId('revue-suivant').click();
    await eventually(() => page.getByTestId('revue-numero').textContent()).toBe('Coup 2 sur 2');
    // Turns every run of white space, narrow no-break spaces included, into one plain space, so
    // the sentences below can be written with ordinary spaces.
    const said = async (id: string) =>
      ((await page.getByTestId(id).textContent()) ?? '').replace(/\s+/g, ' ').trim();
    expect(await said('revue-coup')).toBe(
      'Vous : 8H AIMER, 20 points — top : 8G MANGER, 30 points',
    );
    // The totals include the turn on show: 10 + 20 against 10 + 30.
    expect(await said('revue-totaux')).toBe('Après ce coup : 30 / 40 points');
    expect(await page.getByTestId('revue-tirage').getAttribute('aria-label')).toBe(
      'Tirage AEGMNRI',
    );
    // The top stands on the board it was found on.
    const grid = (await page.getByTestId('grille').getAttribute('data-grille')) ?? '';
    // `8G MANGER` reads downwards: column 8 is index 7 of each line, starting at row G. Its A
    // falls on the A of AMI in row H, so the column spells MANGER only if the move was laid over
    // the earlier board.
    expect(
      grid
        .split('\n')
        .map((line) => line[7])
        .join('')
        .replace(/\./g, ''),
    ).toBe('MANGER');
    // The turn's rack must reach the screen that opens, still in the order it was stored.
    await page.getByTestId('revue-carte').click();
    await page.getByTestId('top-tirage').waitFor();
    expect(await page.getByTestId('top-tirage').getAttribute('data-tirage')).toBe('AEGMNRI');

    await page.goto(new URL(withDebug('statistiques'), session.server.url).href);
    const plot = page.getByTestId('plot-parties');
    // Only the two finished games have a row, as in the list.
    await eventually(() => plot.locator('table.numbers tbody tr').count()).toBe(2);
    // The oldest game comes first here, 75 % then 25 %, the reverse of "Mes parties".
    expect(await plot.locator('table.numbers tbody td').allTextContents()).toEqual([
      '75\u202f%',
      '25\u202f%',
    ]);
  });
});
