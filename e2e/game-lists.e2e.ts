/**
 * The game's racks from a saved list, against the real lists service started here on loopback:
 * the configuration dialog with the player's lists, the pool built from a list's words alone,
 * and a list that can no longer be read.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MinMaxObject } from '../src/objects/min-max.object';
import { openApp, query } from './app-page';
import { fixtureDictionary } from './fixtures';
import { eventually, GameScreen, stored } from './game-screen';
import { type ListesSession, startListesSession } from './listes-session';
import type { Session } from './session';

const WORDS = ['AIMER', 'MARIE', 'RAMIE', 'MANGER', 'MER'];
// Two anagrams but not the third, a word the dictionary lacks, and a word listed twice.
const REVISIONS = ['AIMER', 'MARIE', 'MER', 'ZYZOMYS', 'MER'];
// The fixture gives no name: the labels make up none.
const SOURCES = ['Dictionnaire complet', 'Dictionnaire sans conjugaison'];

describe('racks from a saved list, against the real lists service', () => {
  let listes: ListesSession;
  let session: Session;
  let page: Page;
  let game: GameScreen;

  async function call(fields: Record<string, string>): Promise<void> {
    expect((await listes.call(fields))['ok']).toBe(true);
  }

  const selector = () => page.getByTestId('config-dico');
  const headings = async () =>
    (await page.locator('modal-game-config ion-list-header').allTextContents()).map((t) =>
      t.trim(),
    );

  /** Waits for the player's lists to be in the dialog's selector, and no indicator up. */
  async function listsArrived(count: number): Promise<void> {
    await eventually(() => selector().locator('ion-select-option').count()).toBe(
      SOURCES.length + count,
    );
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
  }

  /** The entries the selector offers; the one labelled `label` is then chosen. */
  async function chooseSource(label: string): Promise<string[]> {
    await selector().click();
    const options = page.locator('ion-select-popover ion-radio');
    await options.first().waitFor();
    const offered = (await options.allTextContents()).map((t) => t.trim());
    await options.filter({ hasText: new RegExp(`^${label}$`) }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    return offered;
  }

  async function poolSize(): Promise<number> {
    const [row] = await query(page, 'SELECT COUNT(DISTINCT alphagram) AS n FROM tirages');
    return Number(row['n']);
  }

  beforeAll(async () => {
    listes = await startListesSession('jeu-listes', fixtureDictionary('jeu-listes', WORDS));
    ({ session } = listes);
    await call({ action: 'C', nom: 'Révisions', liste: REVISIONS.join(',') });
    await call({ action: 'C', nom: 'Ancienne', liste: 'MANGER' });
    page = await openApp(session.context, session.server.url);
    game = new GameScreen(page, session.server.url);
  });

  afterAll(() => listes?.close());

  it('a saved list hides every control after the selector but the level; a dictionary shows them as they were', async () => {
    await game.open(stored({}));
    await listsArrived(2);
    const all = ['Base de mots utilisée', 'Jeux', 'Composition des tirages'];
    expect(await headings()).toEqual(all);
    await page.getByTestId('config-joker').click();
    await eventually(() => page.getByTestId('config-nb-jokers').count()).toBe(0);

    const offered = await chooseSource('Révisions');
    expect(offered.slice(0, 2)).toEqual(SOURCES);
    expect(offered.slice(2).sort()).toEqual(['Ancienne', 'Révisions']);
    // The level (time per word) stays: it applies to a list's racks too.
    await eventually(headings).toEqual(['Base de mots utilisée', 'Jeux']);
    expect(await page.locator('modal-game-config ion-item').count()).toBe(2);
    expect(await page.getByTestId('config-level').count()).toBe(1);
    expect((await selector().locator('.select-text').textContent())?.trim()).toBe('Révisions');

    await chooseSource('Dictionnaire complet');
    await eventually(headings).toEqual(all);
    // The fields kept their values while hidden.
    expect(
      await page.getByTestId('config-joker').evaluate((el) => (el as HTMLInputElement).checked),
    ).toBe(false);
    expect(await page.getByTestId('config-nb-jokers').count()).toBe(0);
  });

  it('validating with a saved list builds the pool from its words alone, without jokers', async () => {
    // Jokers on: a list's racks carry none all the same.
    const params = stored({ useJocker: true, nbJockers: 1 });
    await game.open(params);
    await listsArrived(2);
    await chooseSource('Révisions');
    expect(await game.validate()).toBe('3 tirages possibles');
    const dico = (await game.analytics()).filter((c) => c[2] === 'config' && c[3] === 'dico');
    expect(dico.at(-1)?.[4]).toBe('liste-perso');
    // A list's configuration is not stored.
    expect(await page.evaluate(() => localStorage.getItem('params'))).toBe(params);

    const racks: Record<string, string[]> = {};
    for (let i = 0; i < 3; i++) {
      await game.draw(i === 0 ? 'kalimo-new-rack' : 'kalimo-refresh');
      const rack = await game.sortedRack();
      // The tap ends the rack and reveals its words.
      await game.chrono().click();
      await eventually(async () => (await game.shownWords()).length).toBeGreaterThan(0);
      racks[rack] = (await game.shownWords()).map((w) => w.word);
      if (rack !== 'MOSYYZZ') continue;
      // A word the dictionary lacks has no definition: its title alone.
      await game.words().first().click();
      expect(await game.alertText()).toBe('');
      expect((await game.alert().locator('.alert-title').textContent())?.trim()).toBe('ZYZOMYS');
      await game.closeAlert();
    }
    expect(racks).toEqual({ AEIMR: ['AIMER', 'MARIE'], EMR: ['MER'], MOSYYZZ: ['ZYZOMYS'] });

    await page.getByTestId('kalimo-refresh').click();
    expect(await game.alertText()).toBe('Plus de tirages disponibles');
    await game.closeAlert('Annuler');
  });

  it('with a saved list, the level chosen sets the time per word', async () => {
    await game.open(stored({}));
    await listsArrived(2);
    await chooseSource('Révisions');
    await page.getByTestId('config-level').click();
    await page
      .locator('ion-select-popover ion-radio')
      .filter({ hasText: /^Champion \(12s\)$/ })
      .click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    expect(await game.validate()).toBe('3 tirages possibles');
    await game.draw();
    expect(await game.seconds()).toBeLessThanOrEqual(12);
    expect(await game.seconds()).toBeGreaterThan(8);
  });

  it('a list deleted since the dialog listed it: "La liste n\'a pas pu être lue.", the pool kept', async () => {
    await game.play(stored({ tirageLength: new MinMaxObject(5, 5), useJocker: false }));
    expect(await poolSize()).toBe(1);
    await game.openOptions();
    await game.chooseOption('Paramètres');
    await game.dialog().waitFor();
    await listsArrived(2);
    await chooseSource('Ancienne');
    await call({ action: 'D', nom: 'Ancienne' });
    await page.getByTestId('config-validate').click();
    expect(await game.alertText()).toBe("La liste n'a pas pu être lue.");
    await game.closeAlert();
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    await expect(game.dialog().isVisible()).resolves.toBe(true);
    expect(await poolSize()).toBe(1);

    // Closed without a new configuration, the game draws from the pool it had.
    await page.getByTestId('config-cancel').click();
    await game.dialog().waitFor({ state: 'detached' });
    await game.draw();
    expect(await game.sortedRack()).toBe('AEIMR');
    expect((await game.count().textContent())?.trim()).toBe('3 solutions');
  });
});
