/**
 * The settings dialog on the browser host: its entries and versions, the available racks by
 * pages of 20 with their title, the website's confirmation, the tutorial replayed from it and
 * the lists service's address, checked against a real service.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appVersion } from '../desktop/start';
import { type ListesService, startListesService } from '../listes/server';
import { openApp, query } from './app-page';
import { fixtureDictionary } from './fixtures';
import { type Session, startSession } from './session';

/**
 * Compared as an exact string with the URL of the browser's request. The path matters: a bare host
 * would be reported with a slash added at its end.
 */
const WEBSITE = 'http://127.0.0.1:9/velmar';

let session: Session;
/**
 * Reassigned at each start of the application, sometimes to a page of another session. The
 * locators below are functions for that reason: they look in the current page, where a locator
 * stored once would stay tied to an old one.
 */
let page: Page;

const settings = () => page.locator('ion-modal app-parameters');
const entries = () => settings().getByTestId('parameters-entry');
const tirages = () => page.locator('ion-modal app-tirages');
const tutorial = () => page.locator('ion-modal app-tutorial');
/**
 * The other slides stay in the document with titles of their own, so the search is limited to the
 * slide Swiper marks as active.
 */
const activeTitle = () =>
  tutorial().locator('swiper-slide.swiper-slide-active [data-testid="tutorial-title"]');

/** The tutorial's dots, drawn inside Swiper's own shadow tree. */
function dots(): Promise<number> {
  // Gives 0 while the shadow tree or its dots are not there yet, so callers can poll it until the
  // expected number appears.
  return tutorial()
    .locator('swiper-container')
    .evaluate((el) => el.shadowRoot?.querySelectorAll('.swiper-pagination-bullet').length ?? 0);
}

async function texts(locator: Locator): Promise<string[]> {
  // allTextContents does not wait for elements and gives an empty array when there are none.
  // Callers that expect rows must first wait for them.
  return (await locator.allTextContents()).map((text) => text.trim());
}

/** Opens the settings from the main menu, on a fresh start of the application. */
async function openSettings(): Promise<void> {
  // The page is new but the browser context is the same, so what the application keeps in the
  // profile's storage carries over from one call to the next within a session.
  page = await openApp(session.context, session.server.url);
  await page.getByTestId('menu-entry').filter({ hasText: 'Paramètres' }).click();
  await entries().first().waitFor();
}

/** Replaces the game's pool with `count` racks of one word each, plus one anagram pair. */
async function fillPool(count: number): Promise<void> {
  // The statements go through the open page, so the application must have been started before the
  // pool can be changed.
  await query(page, 'DELETE FROM tirages');
  for (let i = 0; i < count; i++) {
    // Distinct keys make each row a rack of its own. Padding keeps them in numeric order up to 99:
    // i = 7 gives the key A07 and the word A07W, and a pool of 45 runs from A00 to A44.
    const key = `A${String(i).padStart(2, '0')}`;
    await query(page, 'INSERT INTO tirages (mot, alphagram) VALUES (?, ?)', [`${key}W`, key]);
  }
}

/** Scrolls the available racks to their end until `groups` racks are shown. */
async function scrollTo(groups: number): Promise<void> {
  const content = tirages().locator('ion-content');
  const count = () => tirages().getByTestId('tirage-group').count();
  // Read once, before any scrolling, as the mark that tells whether a new page has arrived.
  const before = await count();
  // Each attempt of the poll both acts and measures. Going from 20 to 40, attempts scroll while
  // the count is 20, and the one that finds 40 returns it without scrolling. When `groups` equals
  // the starting count, as with 45 then 45, one scroll is made and the count read right after it
  // is enough.
  const scrolledCount = async () => {
    // Scrolled again only while nothing new has come: a scroll during a page's reading could
    // ask for the next page before the count is read.
    if ((await count()) === before) {
      // Up then down, so that every attempt makes the scroll control look again.
      await content.evaluate(async (element) => {
        // The standard element type does not know ion-content's scroll methods, so the cast
        // declares the two in use.
        const scroller = element as HTMLElement & {
          scrollToTop(d: number): Promise<void>;
          scrollToBottom(d: number): Promise<void>;
        };
        // A duration of 0 makes both moves immediate, so an attempt spends no time on a scroll
        // animation.
        await scroller.scrollToTop(0);
        await scroller.scrollToBottom(0);
      });
    }
    return count();
  };
  await expect.poll(scrolledCount, { timeout: 5000 }).toBe(groups);
}

beforeAll(async () => {
  session = await startSession(fixtureDictionary('essai-reglages', ['AIMER', 'MARIE']));
  // An init script runs before the page's own scripts at every load in this context, so the
  // address is in place when the application starts. It has to be added before the first openApp.
  // The address is passed as an argument because the function is run in the browser, out of reach
  // of this module's constants.
  await session.context.addInitScript(
    (website) => Object.assign(window, { TESSARAN_SETTINGS: { TESSARAN_WEBSITE_URL: website } }),
    WEBSITE,
  );
});
afterAll(() => session?.close());

describe('the settings dialog', () => {
  it('shows its entries, the account row and both versions, read from the open dictionary', async () => {
    await openSettings();
    // The comparison covers order as well as content. The website row is among them because the
    // init script supplied an address.
    expect(await texts(entries())).toEqual([
      'Tirages disponibles',
      'Revoir le tutoriel',
      'Site de la Velmar',
      'Se connecter',
    ]);
    const shown = async (testId: string) =>
      (await settings().getByTestId(testId).textContent())?.trim();
    // The name given to fixtureDictionary comes back as the version. It is polled for up to 20
    // seconds because it shows once the dictionary is open, which can be well after the rows
    // appear.
    await expect.poll(() => shown('version-db'), { timeout: 20_000 }).toBe('essai-reglages');
    // The version the application was built with.
    expect(await shown('version-app')).toBe(appVersion());
  });

  it('"Site de la Velmar" asks first: "Non" stays on the settings, "Oui" opens the site', async () => {
    await openSettings();
    const alert = page.locator('ion-alert');
    await entries().filter({ hasText: 'Site de la Velmar' }).click();
    await alert.waitFor();
    expect((await alert.locator('.alert-title').textContent())?.trim()).toBe('Velmar');
    // Compared without trimming, so the line break between the two sentences is part of what is
    // checked.
    expect(await alert.locator('.alert-message').textContent()).toBe(
      "Vous allez sortir de l'application.\nContinuer ?",
    );
    await alert.getByRole('button', { name: 'Non' }).click();
    // The same locator serves both alerts of this test. Waiting for the first to leave the
    // document keeps the second round from acting on it.
    await alert.waitFor({ state: 'detached' });
    expect(await settings().isVisible()).toBe(true);
    // A site opened by "Non" would have added a tab to the context, so the count must still be
    // one.
    expect(session.context.pages()).toHaveLength(1);

    await entries().filter({ hasText: 'Site de la Velmar' }).click();
    // Nothing listens there: the request itself shows where the site was opened.
    const opened = session.context.waitForEvent('request', (r) => r.url() === WEBSITE);
    // The wait for the request is registered before this click and awaited after it; registered
    // later, it could miss a request already sent.
    await alert.getByRole('button', { name: 'Oui' }).click();
    await opened;
    // The application's page is the first of the context, so slice(1) leaves it open. Closing the
    // others also keeps later counts of pages right.
    for (const other of session.context.pages().slice(1)) await other.close();
    // The site's tab took the front: a background tab would run no animation.
    await page.bringToFront();
  });

  it('the close button dismisses the dialog back to the main menu', async () => {
    await openSettings();
    await settings().getByTestId('parameters-close').click();
    await settings().waitFor({ state: 'detached' });
    expect(await page.getByTestId('menu-entry').first().isVisible()).toBe(true);
  });
});

describe('the available racks', () => {
  // In `pages`, the first number is what shows on opening and each following one is what shows
  // after a further scroll. The repeated last number checks that scrolling past the end adds no
  // rack. Zero takes the singular in French, hence "0 tirage".
  const cases: [pool: number, title: string, pages: number[]][] = [
    [0, '0 tirage disponible', [0, 0]],
    [1, '1 tirage disponible', [1, 1]],
    // Pages of 20, 20 and 5; a further scroll adds nothing.
    [45, '45 tirages disponibles', [20, 40, 45, 45]],
  ];
  it.each(cases)(
    'a pool of %i racks: "%s", shown %j as the list scrolls',
    async (pool, title, pages) => {
      await openSettings();
      // The pool is changed between opening the settings and opening the racks: the queries need a
      // running application, and the list must open on the new content.
      await fillPool(pool);
      await entries().filter({ hasText: 'Tirages disponibles' }).click();
      await expect.poll(() => tirages().getByTestId('tirages-title').textContent()).toBe(title);
      await expect.poll(() => tirages().getByTestId('tirage-group').count()).toBe(pages[0]);
      // The scrolls run one after the other, since each takes its starting count from where the
      // previous one stopped.
      for (const shown of pages.slice(1)) await scrollTo(shown);
      // The back button returns to the settings.
      await tirages().locator('ion-back-button').click();
      await tirages().waitFor({ state: 'detached' });
      expect(await entries().first().isVisible()).toBe(true);
    },
  );

  it('a rack with three anagrams shows one divider and three rows; a word stored twice shows once', async () => {
    await openSettings();
    await query(page, 'DELETE FROM tirages');
    // Four rows share one alphagram, so they form one rack: the title says 1, and the second MARIE
    // must not add a fourth word.
    for (const word of ['AIMER', 'MARIE', 'RAMIE', 'MARIE']) {
      await query(page, 'INSERT INTO tirages (mot, alphagram) VALUES (?, ?)', [word, 'AEIMR']);
    }
    await entries().filter({ hasText: 'Tirages disponibles' }).click();
    await expect
      .poll(() => tirages().getByTestId('tirages-title').textContent())
      .toBe('1 tirage disponible');
    expect(await texts(tirages().getByTestId('tirage-label'))).toEqual(['AEIMR']);
    // Sorted before comparing, so the test does not depend on the order in which the words are
    // shown.
    expect((await texts(tirages().getByTestId('tirage-word'))).sort()).toEqual([
      'AIMER',
      'MARIE',
      'RAMIE',
    ]);
  });
});

describe('"Tirages disponibles" over a page in use', () => {
  it('its back arrow returns to the settings, and the page beneath keeps its typed text', async () => {
    page = await openApp(session.context, session.server.url);
    await page.getByTestId('menu-entry').filter({ hasText: 'Rechercher' }).click();
    // The locator is resolved again at each use, so the same constant reads the field once the
    // dialogs have closed.
    const field = page.getByTestId('ferlane-word').locator('input');
    await field.fill('AIMER');
    await page.locator('page-ferlane ion-menu-button').click();
    await page.getByTestId('side-menu-entry').filter({ hasText: 'Paramètres' }).click();
    await entries().filter({ hasText: 'Tirages disponibles' }).click();
    await tirages().getByTestId('tirages-title').waitFor();
    await tirages().locator('ion-back-button').click();
    await tirages().waitFor({ state: 'detached' });
    expect(await entries().first().isVisible()).toBe(true);
    await settings().getByTestId('parameters-close').click();
    await settings().waitFor({ state: 'detached' });
    // The path alone is compared, leaving out any query string. The text checked next exists
    // nowhere but in the field, so a page rebuilt on the way back would have lost it.
    expect(new URL(page.url()).pathname).toBe('/rechercher');
    expect(await field.inputValue()).toBe('AIMER');
  });
});

describe('the tutorial from the settings', () => {
  it('opens over the settings from slide 1 each time, "Suivant" to the end, "Commencer" closes it', async () => {
    await openSettings();
    // The second round shows that the tutorial starts again from slide 1 after having been closed
    // on its last slide.
    for (let round = 0; round < 2; round++) {
      await entries().filter({ hasText: 'Revoir le tutoriel' }).click();
      await expect
        .poll(() => activeTitle().textContent(), { timeout: 10_000 })
        .toBe("Bienvenue sur l'application de la Velmar");
      await expect.poll(() => dots()).toBe(5);
      if (round === 0) {
        // Every picture is there and decodes: the logo and the three recorded animations.
        const sizes = await tutorial()
          .locator('swiper-slide img')
          .evaluateAll(async (images) => {
            const all = images as HTMLImageElement[];
            // decode() rejects for a picture that is missing or broken. Catching each rejection
            // lets the others finish, and the broken one then has a natural width of 0, so it
            // appears as false beside its path.
            await Promise.all(all.map((image) => image.decode().catch(() => undefined)));
            return all.map((image) => [image.getAttribute('src'), image.naturalWidth > 0]);
          });
        expect(sizes).toEqual([
          ['assets/logo.svg', true],
          ['assets/tutorial/1.gif', true],
          ['assets/tutorial/2.gif', true],
          ['assets/tutorial/3.gif', true],
          ['assets/logo.svg', true],
        ]);
      }
      // Four titles follow the first slide, which makes the five slides that the five dots stand
      // for.
      for (const title of ['JOUER', 'PARAMÈTRES', 'RECHERCHER', 'Prêt à commencer ?']) {
        await tutorial()
          .locator('swiper-slide.swiper-slide-active')
          .getByTestId('tutorial-next')
          .click();
        // The title must have changed before the next click, because the button is looked up in
        // the active slide; clicking sooner could press the button of the slide being left.
        await expect.poll(() => activeTitle().textContent()).toBe(title);
      }
      const last = tutorial().locator('swiper-slide.swiper-slide-active');
      expect((await last.locator('.description').textContent())?.trim()).toBe('Commencer à jouer');
      // The last slide's button has the same test id as "Suivant" on the others, so its text is
      // what tells them apart before it is pressed to close the tutorial.
      const button = last.getByTestId('tutorial-next');
      expect((await button.textContent())?.trim()).toBe('Commencer');
      await button.click();
      await tutorial().waitFor({ state: 'detached' });
      // The settings stay open beneath it.
      expect(await settings().isVisible()).toBe(true);
    }
  });

  it('lays its slides out at once: the slide container has a width as soon as the dialog shows', async () => {
    await openSettings();
    await entries().filter({ hasText: 'Revoir le tutoriel' }).click();
    const slides = tutorial().locator('swiper-container');
    // Waits for the container to be attached, not visible: a visible element already has a size,
    // so waiting for that would hide the zero width this test looks for.
    await slides.waitFor({ state: 'attached' });
    // Measured a single time and not polled, so a width that comes late fails the test.
    expect(await slides.evaluate((element) => element.clientWidth)).toBeGreaterThan(0);
    await expect.poll(() => activeTitle().textContent()).toContain('Bienvenue');
  });

  it('a swipe moves to the next slide, the last dot jumps to the end, and "Commencer" closes', async () => {
    await openSettings();
    await entries().filter({ hasText: 'Revoir le tutoriel' }).click();
    await expect
      .poll(() => activeTitle().textContent(), { timeout: 10_000 })
      .toContain('Bienvenue');
    const slides = tutorial().locator('swiper-container');
    await slides.waitFor({ state: 'visible' });
    const box = await slides.boundingBox();
    // boundingBox gives null for an element that is not visible, and the drag needs real
    // coordinates.
    if (!box) throw new Error('pas de diaporama visible');
    const y = box.y + box.height / 2;
    // The drag goes left at mid-height from 80% to 20% of the width: on a container 400 px wide,
    // from 320 to 80 within it. The 8 steps send intermediate moves of 30 px, so the slider sees a
    // movement and not one jump.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => activeTitle().textContent()).toBe('JOUER');
    // nth counts from 0, so 4 is the fifth and last dot. Playwright's CSS locators go through open
    // shadow roots, which is how the dot is reached without evaluating code in the page.
    await tutorial().locator('.swiper-pagination-bullet').nth(4).click();
    await expect.poll(() => activeTitle().textContent()).toBe('Prêt à commencer ?');
    await tutorial()
      .locator('swiper-slide.swiper-slide-active')
      .getByTestId('tutorial-next')
      .click();
    await tutorial().waitFor({ state: 'detached' });
  });
});

// A loopback port where nothing listens (one Chromium does not bar as unsafe).
const CLOSED = 'http://127.0.0.1:1025';

describe('the lists service address', () => {
  let listes: ListesService;
  let dataDir: string;
  const alert = () => page.locator('ion-alert');
  const shown = () => settings().getByTestId('listes-address').textContent();

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tessaran-e2e-adresse-'));
    // Port 0 lets the system pick a free port, so `listes.url` is known only after the start. The
    // origin listed is that of the application's server, which the file's outer beforeAll has
    // already started.
    listes = await startListesService({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      origins: [new URL(session.server.url).origin],
    });
  });
  afterAll(async () => {
    // The service is closed before its data folder is removed, so nothing is still using the
    // files. The call is optional because the start may have failed.
    await listes?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Opens the address entry, types `text` and presses `button`. */
  async function enter(text: string, button: string): Promise<void> {
    await settings().getByTestId('listes-address-entry').click();
    await alert().waitFor();
    await alert().getByTestId('listes-address-input').fill(text);
    await alert().getByRole('button', { name: button }).click();
  }

  /** Presses `button` of the next alert whose message holds `text`. */
  async function answer(text: string, button: string): Promise<void> {
    // Picked by its message, since the alert where the address was typed can still be in the
    // document while it closes.
    const next = page.locator('ion-alert', { hasText: text });
    await next.waitFor();
    await next.getByRole('button', { name: button }).click();
    // Waiting for it to leave means callers read the settings with no alert over them.
    await next.waitFor({ state: 'detached' });
  }

  it('is the build’s address under the account; a service that answers /health is kept', async () => {
    await openSettings();
    expect(await shown()).toBe('http://127.0.0.1:8087');
    // Typed with a slash at the end and shown without it: the address is tidied before it is kept.
    await enter(`${listes.url}/`, 'Vérifier');
    await answer(`Le service des listes répond à l'adresse ${listes.url}.`, 'OK');
    expect(await shown()).toBe(listes.url);
    // Kept across starts, until "Par défaut".
    await openSettings();
    expect(await shown()).toBe(listes.url);
    await settings().getByTestId('listes-address-entry').click();
    await alert().getByRole('button', { name: 'Par défaut' }).click();
    // Polled because `answer`, with its wait for the alert to leave, is not used here: the address
    // may change a moment after the click.
    await expect.poll(shown).toBe('http://127.0.0.1:8087');
  });

  // [typed, the alert that follows, its button, the address shown afterwards]
  const cases: [string, string, string, string][] = [
    // Unanswered, or answered by a proxy of the machine with its own error status.
    [CLOSED, 'Garder cette adresse quand même ?', 'Annuler', 'http://127.0.0.1:8087'],
    [CLOSED, 'Garder cette adresse quand même ?', 'Garder', CLOSED],
    // Asked before any request: "Non" sends nothing there.
    ['http://192.168.1.20:8087', "n'est pas en https", 'Non', 'http://127.0.0.1:8087'],
    ['listes.club.example', 'Adresse refusée', 'OK', 'http://127.0.0.1:8087'],
  ];
  it.each(cases)('%s: "%s", "%s" leaves %s', async (typed, text, button, after) => {
    await openSettings();
    // Removes what an earlier case kept: after "Garder", the closed port would otherwise still be
    // shown in the next case. Local storage belongs to an origin, so the application must be open
    // to clear it, and it is opened again so that it starts without the stored address.
    await page.evaluate(() => localStorage.removeItem('listesAdresse'));
    await openSettings();
    await enter(typed, 'Vérifier');
    await answer(text, button);
    await expect.poll(shown).toBe(after);
  });
});

describe('without a website address', () => {
  // A separate session is needed because the file's shared context has the website address set at
  // every page load.
  let bare: Session;
  beforeAll(async () => {
    bare = await startSession(fixtureDictionary('essai-sans-site', ['AIMER']));
  });
  afterAll(() => bare?.close());

  it('offers no "Site de la Velmar"', async () => {
    // Assigning the shared `page` points entries() and the other helpers at this session's
    // browser.
    page = await openApp(bare.context, bare.server.url);
    await page.getByTestId('menu-entry').filter({ hasText: 'Paramètres' }).click();
    await entries().first().waitFor();
    expect(await texts(entries())).toEqual([
      'Tirages disponibles',
      'Revoir le tutoriel',
      'Se connecter',
    ]);
  });
});

// Both cases run the same test, each on a server and profile of its own. `notice` lists the texts
// expected in the settings, so an empty array means that no notice may appear.
describe.each([
  {
    lexicon: 'libre',
    welcome:
      "L'application Kalimo vous permet de vous entrainer sur des tirages de lettres et faire des recherches sur les mots d'un lexique libre du français.",
    notice: [
      'Le lexique libre n’est pas la liste officielle : pour construire Tessaran sur une liste sous licence, lancez « npx tessaran dico build --words FICHIER » (voir le README).',
    ],
  },
  // Only a supplied list is called the words the federations admit; no notice is needed.
  {
    lexicon: 'liste',
    welcome:
      "L'application Kalimo vous permet de vous entrainer sur des tirages de lettres et faire des recherches sur les mots admis par les fédérations de Quorvel.",
    notice: [],
  },
])('over a dictionary whose words come from "$lexicon"', ({ lexicon, welcome, notice }) => {
  let own: Session;
  beforeAll(async () => {
    // `lexicon` is the value that differs between the two dictionaries; the welcome text and the
    // notice expected below follow from it.
    const info = { name: 'Lexique d’essai', lexicon };
    own = await startSession(fixtureDictionary(`essai-${lexicon}`, ['AIMER'], info));
  });
  afterAll(() => own?.close());

  it('the tutorial’s first slide and the settings say what the words are', async () => {
    page = await openApp(own.context, own.server.url);
    await page.getByTestId('menu-entry').filter({ hasText: 'Paramètres' }).click();
    await entries().first().waitFor();
    // Once the open file has been read too, the text stays the same.
    await expect
      .poll(async () => (await settings().getByTestId('version-db').textContent())?.trim(), {
        timeout: 20_000,
      })
      .toBe(`essai-${lexicon}`);
    // texts() does not wait, so this is read after the version has appeared. Read earlier, the
    // empty list expected for "liste" could pass merely because nothing had been drawn yet.
    expect(await texts(settings().getByTestId('open-lexicon-notice'))).toEqual(notice);

    await entries().filter({ hasText: 'Revoir le tutoriel' }).click();
    await expect
      .poll(() => activeTitle().textContent(), { timeout: 10_000 })
      .toBe("Bienvenue sur l'application de la Velmar");
    const description = tutorial().locator('swiper-slide.swiper-slide-active .description');
    // Read once the first title is active, so the description belongs to slide 1, the one whose
    // wording depends on the lexicon.
    expect((await description.textContent())?.trim()).toBe(welcome);
  });
});
