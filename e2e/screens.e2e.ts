/**
 * The look of the main screens, at a desktop's 1280×800 and a phone's 390×844: screenshots
 * into `e2e/captures/` (not committed) for a look side by side, and what can be checked of
 * them: square tiles for a 15-letter rack, French labels for screen readers, nothing cut off.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MinMaxObject } from '../src/objects/min-max.object';
import { PROJECT_ROOT } from '../tools/paths';
import { openApp, withDebug } from './app-page';
import { fixtureDictionary } from './fixtures';
import { eventually, GameScreen, stored } from './game-screen';
import { type ListesSession, startListesSession } from './listes-session';
import type { Session } from './session';

const CAPTURES = join(PROJECT_ROOT, 'e2e', 'captures');
const LONG = 'ABRACADABRANTES';
/**
 * LONG is the one word of 15 letters here, so a game restricted to length 15 has a single rack to
 * draw. MANAGER, MANEGER and MANGEUR are MANGER with one letter inserted, which gives its results
 * page something to show.
 */
const WORDS = [LONG, 'MANGER', 'MANAGER', 'MANEGER', 'MANGEUR', 'AIMER', 'MARIE', 'RAMIE'];
const SIZES = [
  { name: 'bureau', width: 1280, height: 800 },
  { name: 'telephone', width: 390, height: 844 },
];

/** The labels screen readers get that are Ionic's English defaults. */
function englishLabels(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see variables of this module, so the set of
  // labels has to be declared within it. The labels come back as plain strings.
  return page.evaluate(() => {
    const english = new Set(['reset', 'menu', 'back', 'close']);
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      // querySelectorAll stops at shadow roots, so the walk calls itself on the open ones it
      // meets; without that, labels inside web components would be missed.
      for (const element of Array.from(root.querySelectorAll('*'))) {
        const label = element.getAttribute('aria-label');
        // The comparison ignores case except for one spelling: "Close" and "menu" are reported,
        // while "Menu" passes because it is also the French word.
        if (label && english.has(label.toLowerCase()) && label !== 'Menu') found.push(label);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

describe('the main screens, desktop-sized and phone-sized', () => {
  let listes: ListesSession;
  let session: Session;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(CAPTURES, { recursive: true });
    listes = await startListesSession('ecrans', fixtureDictionary('essai-ecrans', WORDS));
    ({ session } = listes);
    // These two lists are created once, before the application opens, and serve both sizes. The
    // count of 2 on the lists screen depends on them.
    await listes.call({ action: 'C', nom: 'JEUDI', liste: 'MANGER,AIMER' });
    await listes.call({ action: 'C', nom: 'Révisions', liste: 'MARIE' });
    page = await openApp(session.context, session.server.url);
  });
  // `listes` is still undefined when its start failed, hence the optional call.
  afterAll(() => listes?.close());

  /** A screenshot once the short animations (tiles popping in, a dialog coming up) are over. */
  const capture = async (size: string, screen: string) => {
    await settled();
    await page.screenshot({ path: join(CAPTURES, `${size}-${screen}.png`) });
  };
  /** Once the short animations are over (a looping spinner is not waited for). */
  const settled = async () => {
    // An animation holds the wait back when its total active time, iterations included, is under
    // 2000 ms: one run of 300 ms counts, while an endless loop gives Infinity and does not. A
    // missing effect gives NaN, which also compares as false.
    await page
      .waitForFunction(
        () =>
          !document
            .getAnimations()
            .some(
              (a) =>
                a.playState === 'running' &&
                Number(a.effect?.getComputedTiming().activeDuration) < 2000,
            ),
        undefined,
        { timeout: 3000 },
      )
      // A looping spinner never ends: the picture is taken all the same.
      .catch(() => undefined);
  };
  const visit = async (path: string) => {
    await page.goto(new URL(withDebug(path), session.server.url).href);
  };

  it.each(SIZES)(
    '$name: menu, results, game, missed words, lists, club, games, settings',
    async (size) => {
      // Both sizes share one page, so the viewport is set before the first visit and each screen
      // is laid out at the right width from its load.
      await page.setViewportSize(size);
      await visit('');
      await page.getByTestId('menu-entry').first().waitFor();
      await capture(size.name, 'menu');
      expect(await englishLabels(page)).toEqual([]);

      await visit('rechercher/resultats?code=epenthese&word=MANGER');
      await page.locator('[data-testid="ferlane-results"][data-complete]').waitFor();
      // count() answers at once without waiting, so it is polled until the loading overlay has
      // left the picture.
      await eventually(() => page.locator('ion-loading').count()).toBe(0);
      await capture(size.name, 'resultats');
      expect(await englishLabels(page)).toEqual([]);

      await visit('rechercher?word=MANGER');
      await page.getByTestId('ferlane-existence').waitFor();
      expect(await englishLabels(page)).toEqual([]);

      // A 15-letter rack: every tile square, whatever the width.
      const game = new GameScreen(page, session.server.url);
      await game.play(
        stored({
          tirageLength: new MinMaxObject(15, 15),
          useJocker: false,
          freeNumberOfOnePoint: true,
          freeNumberOfHalfRich: true,
          freeNumberOfRich: true,
        }),
      );
      await game.draw();
      // getBoundingClientRect includes transforms, so a tile measured while it pops in would give
      // a passing size.
      await settled();
      const tiles = await game
        .rack()
        .locator('caramel')
        .evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect()));
      // evaluateAll does not wait and returns an empty array when nothing matches; without this
      // length check the loop below would pass on no tiles at all.
      expect(tiles).toHaveLength(15);
      // The 1.5 px margin absorbs fractional layout: 24.4 by 25.2 passes, 24 by 26 fails.
      for (const tile of tiles) expect(Math.abs(tile.width - tile.height)).toBeLessThan(1.5);
      await capture(size.name, 'jeu');
      await game.chrono().click();
      await eventually(async () => (await game.shownWords()).length).toBeGreaterThan(0);
      // The missed word shows as tiles, each square, inside the window.
      await settled();
      const missed = await game
        .words()
        .first()
        .locator('caramel')
        .evaluateAll((all) => all.map((tile) => tile.getBoundingClientRect().toJSON() as DOMRect));
      expect(missed).toHaveLength(15);
      for (const tile of missed) {
        // A collapsed tile of 0 by 0 would count as square, so a minimum width is required first.
        expect(tile.width).toBeGreaterThan(10);
        expect(Math.abs(tile.width - tile.height)).toBeLessThan(1.5);
        // Rectangles are measured from the viewport's left edge, so on the phone a tile must end
        // at 390 or before.
        expect(tile.right).toBeLessThanOrEqual(size.width);
      }
      await capture(size.name, 'mots-manques');

      await visit('listes');
      await eventually(() => page.getByTestId('liste-name').count()).toBe(2);
      await capture(size.name, 'listes');
      expect(await englishLabels(page)).toEqual([]);

      await visit('club');
      await page.getByTestId('club-rejoindre').waitFor();
      await page.getByTestId('club-creer').waitFor();
      await capture(size.name, 'partie-en-club');
      expect(await englishLabels(page)).toEqual([]);

      await visit('mes-parties');
      await page.getByTestId('mes-parties-vide').waitFor();
      await capture(size.name, 'mes-parties');
      expect(await englishLabels(page)).toEqual([]);

      // The settings are a dialog without a path in this test: they are reached through the menu
      // entry.
      await visit('');
      await page.getByTestId('menu-entry').filter({ hasText: 'Paramètres' }).click();
      const settings = page.locator('ion-modal app-parameters');
      await settings.getByTestId('parameters-entry').first().waitFor();
      await capture(size.name, 'parametres');
      // Nothing runs past the dialog's right edge.
      const overflow = await settings.evaluate((root) => {
        // The dialog's own right edge is the limit, with 1 px for rounding. Offenders are returned
        // by their text, so a failure names the rows that stick out.
        const right = root.getBoundingClientRect().right;
        return Array.from(root.querySelectorAll('ion-label, ion-input, ion-toggle'))
          .filter((element) => element.getBoundingClientRect().right > right + 1)
          .map((element) => element.textContent?.trim());
      });
      expect(overflow).toEqual([]);
    },
  );
});
