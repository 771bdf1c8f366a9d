/**
 * Usage reports in the browser: with a collector on loopback as the analytics server, a short
 * session (a lookup, a validated game configuration, a draw, a found word) reaches it as
 * Matomo tracking requests with the right names and values; with the collector down, the same
 * session works as usual.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameConfigObject } from '../src/objects/game-config.object';
import { MinMaxObject } from '../src/objects/min-max.object';
import { openApp } from './app-page';
import { type Collector, named, startCollector, stopCollector } from './collector';
import { fixtureDictionary } from './fixtures';
import { type Session, startSession } from './session';

const GAME = Object.assign(new GameConfigObject(), {
  tirageLength: new MinMaxObject(3, 3),
  useJocker: false,
});

/** Starts a browser whose page reports to `analyticsUrl`. */
async function sessionReportingTo(analyticsUrl: string): Promise<Session> {
  const session = await startSession(fixtureDictionary('essai-stats', ['AMI', 'MANGER']));
  await session.context.addInitScript(
    (url) => Object.assign(window, { TESSARAN_SETTINGS: { TESSARAN_ANALYTICS_URL: url } }),
    analyticsUrl,
  );
  return session;
}

/** The short session: a lookup of MANGER, then a validated game, a draw and its one word. */
async function playShortSession(session: Session): Promise<Page> {
  let page = await openApp(session.context, session.server.url, 'rechercher');
  const field = page.locator('[data-testid="ferlane-word"] input');
  await field.fill('manger');
  await page
    .locator('page-ferlane [data-testid="ferlane-kind"]')
    .filter({ hasText: 'Solutions' })
    .click();
  const results = page.locator('page-ferlane-words [data-testid="ferlane-results"][data-complete]');
  await results.waitFor({ timeout: 20_000 });
  expect(await results.textContent()).toContain('MANGER');

  await page.evaluate((text) => localStorage.setItem('params', text), JSON.stringify(GAME));
  page = await openApp(session.context, session.server.url);
  await page.getByTestId('menu-entry').filter({ hasText: 'Jouer' }).click();
  await page.getByTestId('config-validate').click();
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.locator('modal-game-config').waitFor({ state: 'detached' });
  await page.getByTestId('kalimo-new-rack').click();
  const answer = page.getByTestId('kalimo-answer');
  await expect
    .poll(() => answer.evaluate((el) => (el as HTMLInputElement).readOnly), { timeout: 15_000 })
    .toBe(false);
  await answer.focus();
  await page.keyboard.type('AMI');
  await expect
    .poll(() => alert.locator('.alert-message').textContent(), { timeout: 15_000 })
    .toBe('Toutes les solutions ont été trouvées');
  return page;
}

describe('with a collector as the analytics server', () => {
  let collector: Collector;
  let session: Session;

  beforeAll(async () => {
    collector = await startCollector();
    session = await sessionReportingTo(collector.url);
  });
  afterAll(async () => {
    await session?.close();
    await stopCollector(collector);
  });

  it('the reports of a short session arrive in order, with their names and values', async () => {
    await playShortSession(session);
    // Reports leave one after another: wait for the session's last one, the found rack.
    await expect
      .poll(() => collector.reports.some((r) => r['e_n'] === 'victoire'), { timeout: 15_000 })
      .toBe(true);
    for (const report of collector.reports) {
      expect(report).toMatchObject({ idsite: '2', rec: '1' });
    }
    const seen = collector.reports.map(named);
    expect(seen).toContainEqual({ action_name: 'Tessaran' });
    expect(seen).toContainEqual({ action_name: 'Recherche' });
    expect(seen).toContainEqual({ search: 'MANGER', search_cat: 'anagrammes' });
    expect(seen).toContainEqual({ action_name: 'Kalimo' });
    const config = seen.filter((r) => r['e_a'] === 'config').map((r) => [r['e_n'], r['e_v']]);
    expect(config).toEqual([
      ['min', '3'],
      ['max', '3'],
      ['autoplay', 'no'],
      ['duration', '25'],
      ['jocker', 'no'],
      ['dico', 'ods8'],
    ]);
    const game = seen.filter((r) => r['e_a'] === 'tirage' || r['e_a'] === 'jeu');
    expect(game).toHaveLength(2);
    expect(game[0]).toMatchObject({ e_c: 'Kalimo', e_a: 'tirage', e_v: '1' });
    expect([...game[0]['e_n']].sort().join('')).toBe('AIM');
    expect(game[1]).toEqual({ e_c: 'Kalimo', e_a: 'jeu', e_n: 'victoire', e_v: game[0]['e_n'] });
  });
});

describe('with the analytics server down', () => {
  let session: Session;

  beforeAll(async () => {
    // A port that was just released: every report is refused.
    const collector = await startCollector();
    await stopCollector(collector);
    session = await sessionReportingTo(collector.url);
  });
  afterAll(() => session?.close());

  it('the same session works as usual', async () => {
    const page = await playShortSession(session);
    expect(await page.getByTestId('kalimo-rack').isVisible()).toBe(true);
  });
});
