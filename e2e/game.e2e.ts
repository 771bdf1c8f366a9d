/**
 * "Jouer" on the browser host over a small dictionary, with the page's clock under the test's
 * control: the configuration dialog, accepted and rejected words, the countdown, the ends of a
 * rack, the exhausted pool and the analytics queue.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../bin/paths';
import { GameConfigObject } from '../src/objects/game-config.object';
import { MinMaxObject } from '../src/objects/min-max.object';
import { openApp, withDebug } from './app-page';
import { fixtureDictionary } from './fixtures';
import { type Session, startSession } from './session';

/** Where the screenshots of the game go (not committed). */
export const GAME_SHOTS_DIR = join(PROJECT_ROOT, 'dist', 'e2e-output', 'game');

// Three 5-letter anagrams; one 6-letter base word whose joker rack gives MANGEUR; two 3-letter
// racks of one word each.
const WORDS = ['AIMER', 'MARIE', 'RAMIE', 'MANGER', 'MANGEUR', 'AMI', 'MER'];
const THREE = ['AIMER', 'MARIE', 'RAMIE'];
const SMALL_RACKS: Record<string, string> = { AIM: 'AMI', EMR: 'MER' };

function eventually<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: 15_000, interval: 50 });
}

/** A never-validated configuration with the given fields, as the settings store holds it. */
function stored(fields: Partial<GameConfigObject>): string {
  return JSON.stringify(Object.assign(new GameConfigObject(), fields));
}

const PLAIN_FIVE = stored({ tirageLength: new MinMaxObject(5, 5), useJocker: false });

describe('the training game', () => {
  let session: Session;
  let page: Page;

  const rack = () => page.getByTestId('kalimo-rack');
  const answer = () => page.getByTestId('kalimo-answer');
  const count = () => page.getByTestId('kalimo-count');
  const chronoLabel = () => page.getByTestId('chrono-label');
  const words = () => page.getByTestId('kalimo-word');
  const alert = () => page.locator('ion-alert:not(.overlay-hidden)');

  async function rackText(): Promise<string> {
    return (await rack().locator('caramel .letter').allTextContents()).join('');
  }

  async function shownWords(): Promise<{ word: string; missed: boolean }[]> {
    return words().evaluateAll((buttons) =>
      buttons.map((b) => ({
        word: (b.textContent ?? '').replace(/[^A-Z]/g, ''),
        missed: b.classList.contains('missed'),
      })),
    );
  }

  async function seconds(): Promise<number> {
    return Number((await chronoLabel().textContent())?.trim());
  }

  async function analytics(): Promise<unknown[][]> {
    return page.evaluate(() =>
      ((window as { tessaranAnalytics?: unknown[][] }).tessaranAnalytics ?? []).map((c) => [...c]),
    );
  }

  async function closeAlert(button = 'OK'): Promise<void> {
    await alert().getByRole('button', { name: button }).click();
    await alert().waitFor({ state: 'detached' });
  }

  async function alertText(): Promise<string> {
    await alert().waitFor();
    return ((await alert().locator('.alert-message').textContent()) ?? '').trim();
  }

  /** A fresh start with `config` stored, then "Jouer", whose forced dialog is validated. */
  async function play(config: string): Promise<string> {
    await page.evaluate((text) => localStorage.setItem('params', text), config);
    await page.goto(new URL(withDebug(''), session.server.url).href);
    await page.getByTestId('menu-entry').filter({ hasText: 'Jouer' }).click();
    await page.getByTestId('config-validate').click();
    const counted = await alertText();
    await closeAlert();
    await page.locator('modal-game-config').waitFor({ state: 'detached' });
    return counted;
  }

  async function draw(): Promise<void> {
    await page.getByTestId('kalimo-new-rack').click();
    await eventually(() => answer().evaluate((el) => (el as HTMLInputElement).readOnly)).toBe(
      false,
    );
  }

  async function typeWord(word: string): Promise<void> {
    await answer().focus();
    await page.keyboard.type(word);
  }

  async function readOnly(): Promise<boolean> {
    return answer().evaluate((el) => (el as HTMLInputElement).readOnly);
  }

  beforeAll(async () => {
    mkdirSync(GAME_SHOTS_DIR, { recursive: true });
    session = await startSession(fixtureDictionary('jeu-1', WORDS));
    page = session.context.pages()[0] ?? (await session.context.newPage());
    await page.clock.install();
    page = await openApp(session.context, session.server.url);
    await page.getByTestId('menu-entry').first().waitFor();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('forces the dialog on a first visit, then reports the pool and the six settings', async () => {
    await page.evaluate((text) => localStorage.setItem('params', text), PLAIN_FIVE);
    await page.reload();
    await page.getByTestId('menu-entry').filter({ hasText: 'Jouer' }).click();
    await page.getByTestId('config-cancel').click();
    expect(await alertText()).toBe('Vous devez entrez une configuration la première fois');
    await closeAlert();
    await expect(page.locator('modal-game-config').isVisible()).resolves.toBe(true);
    const before = (await analytics()).length;
    await page.getByTestId('config-validate').click();
    // One rack: the three anagrams.
    expect(await alertText()).toBe('1 tirages possibles');
    await closeAlert();
    await eventually(async () =>
      (await analytics())
        .slice(before)
        .filter((c) => c[2] === 'config')
        .map((c) => [c[3], c[4]]),
    ).toEqual([
      ['min', 5],
      ['max', 5],
      ['autoplay', 'no'],
      ['duration', 25],
      ['jocker', 'no'],
      ['dico', 'ods8'],
    ]);
    expect(await seconds()).toBe(25);
  });

  it('plays a rack of three: accept, restart to full time, refuse a repeat, reveal in red', async () => {
    await play(PLAIN_FIVE);
    await draw();
    expect([...(await rackText())].sort().join('')).toBe('AEIMR');
    expect((await count().textContent())?.trim()).toBe('3 solutions');
    await page.clock.runFor(10_000);
    expect(await seconds()).toBeLessThanOrEqual(16);
    // Letters typed anywhere on the screen reach the field.
    await page.getByTestId('kalimo-content').click({ position: { x: 5, y: 200 } });
    await page.keyboard.type('ramie');
    await eventually(() => count().textContent()).toContain('2 solutions');
    expect(await seconds()).toBeGreaterThanOrEqual(24);
    await typeWord('RAMIE');
    await eventually(() => answer().inputValue()).toBe('');
    expect((await count().textContent())?.trim()).toBe('2 solutions');
    await page.screenshot({ path: join(GAME_SHOTS_DIR, 'rack-played.png') });

    await page.clock.runFor(27_000);
    await eventually(shownWords).toEqual([
      { word: 'RAMIE', missed: false },
      { word: 'AIMER', missed: true },
      { word: 'MARIE', missed: true },
    ]);
    expect(await readOnly()).toBe(true);
    await page.screenshot({ path: join(GAME_SHOTS_DIR, 'rack-failed.png') });
    const jeu = (await analytics()).filter((c) => c[2] === 'chrono' || c[2] === 'jeu');
    expect(jeu.slice(-2).map((c) => c[3])).toEqual(['ended', 'echec']);
  });

  it('waits for seven characters on a joker rack', async () => {
    const counted = await play(
      stored({ tirageLength: new MinMaxObject(7, 7), useJocker: true, nbJockers: 1 }),
    );
    expect(counted).toBe('1 tirages possibles');
    await draw();
    expect([...(await rackText())].sort().join('')).toBe('?AEGMNR');
    // A keyboard player: the field has the focus after the draw, the tiles have names.
    await page.clock.runFor(600);
    await eventually(() => answer().evaluate((el) => el === document.activeElement)).toBe(true);
    const names = await rack()
      .locator('caramel')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
    expect(names).toContain('joker');
    expect(names).toContain('G, 2 points');
    await page.keyboard.type('MANGEU');
    expect(await answer().inputValue()).toBe('MANGEU');
    await page.keyboard.type('R');
    await eventually(() => count().textContent()).toContain('0 solution');
    expect(await alertText()).toBe('Toutes les solutions ont été trouvées');
    await closeAlert();
    expect(await readOnly()).toBe(true);
    expect(await shownWords()).toEqual([{ word: 'MANGEUR', missed: false }]);
  });

  it.each([
    [false, 'shows the success message'],
    [true, 'draws the next rack at once'],
  ])('with "Tirage rapide" %s, finding every solution %s', async (autoPlay) => {
    await play(stored({ tirageLength: new MinMaxObject(3, 3), useJocker: false, autoPlay }));
    await draw();
    const first = [...(await rackText())].sort().join('');
    await typeWord(SMALL_RACKS[first]);
    if (!autoPlay) {
      expect(await alertText()).toBe('Toutes les solutions ont été trouvées');
      await closeAlert();
      expect(await readOnly()).toBe(true);
      expect([...(await rackText())].sort().join('')).toBe(first);
      return;
    }
    await eventually(async () => [...(await rackText())].sort().join('')).not.toBe(first);
    expect(await alert().count()).toBe(0);
    await eventually(readOnly).toBe(false);
  });

  it('ends the rack when the options sheet opens, even on "Annuler"', async () => {
    await play(PLAIN_FIVE);
    await draw();
    await page.getByTestId('kalimo-options').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Annuler' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await readOnly()).toBe(true);
    expect((await shownWords()).map((w) => w.word)).toEqual(THREE);
    await words().first().click();
    await alert().waitFor();
    expect((await alert().locator('.alert-title').textContent())?.trim()).toBe('AIMER');
    expect(await alertText()).toBe('Mot commun');
    await closeAlert();
  });

  it('draws on Enter without revealing, then says when the pool is exhausted', async () => {
    await play(PLAIN_FIVE);
    await draw();
    await answer().press('Enter');
    expect(await alertText()).toBe('Plus de tirages disponibles');
    await closeAlert('Annuler');
    expect(await shownWords()).toEqual([]);
    await expect(page.getByTestId('kalimo-new-rack').isVisible()).resolves.toBe(true);
    await page.clock.runFor(3000);
    expect(await seconds()).toBe(25);
    expect(await readOnly()).toBe(true);
  });

  it('discards the edits of a dialog closed without validating', async () => {
    await play(PLAIN_FIVE);
    await page.getByTestId('kalimo-options').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Paramètres' }).click();
    const joker = page.getByTestId('config-joker');
    await joker.waitFor();
    expect(await joker.evaluate((el) => (el as HTMLInputElement).checked)).toBe(false);
    await joker.click();
    await page.getByTestId('config-nb-jokers').waitFor();
    await page.getByTestId('config-cancel').click();
    await page.locator('modal-game-config').waitFor({ state: 'detached' });
    await draw();
    // The pool and the draw still agree: a plain rack of the three anagrams.
    expect([...(await rackText())].sort().join('')).toBe('AEIMR');
    await page.getByTestId('kalimo-options').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Paramètres' }).click();
    await joker.waitFor();
    expect(await joker.evaluate((el) => (el as HTMLInputElement).checked)).toBe(false);
    expect(await page.getByTestId('config-nb-jokers').count()).toBe(0);
  });

  it('says so when the chosen list cannot be read, and stays open', async () => {
    // No lists service runs here: the list cannot be fetched.
    await page.evaluate(
      (text) => localStorage.setItem('params', text),
      stored({ dico: 'Ma liste' }),
    );
    await page.goto(new URL(withDebug(''), session.server.url).href);
    await page.getByTestId('menu-entry').filter({ hasText: 'Jouer' }).click();
    await page.getByTestId('config-validate').click();
    expect(await alertText()).toBe("La liste n'a pas pu être lue.");
    await closeAlert();
    expect(await page.locator('ion-loading').count()).toBe(0);
    await expect(page.locator('modal-game-config').isVisible()).resolves.toBe(true);
  });
});
