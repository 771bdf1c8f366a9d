/**
 * One tab owns the dictionary: a second tab of the same browser says so instead of hanging.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anagrams, installStatus, openApp, withDebug } from './app-page';
import { fixtureDictionary } from './fixtures';
import { type Session, startSession } from './session';

describe('a second tab', () => {
  let session: Session;
  beforeAll(async () => {
    session = await startSession(fixtureDictionary('essai-onglets', ['MANGER']));
  });
  afterAll(() => session?.close());

  it('says that Tessaran is already open in another tab, and the first tab still answers', async () => {
    const first = await openApp(session.context, session.server.url);
    // The lookup makes sure that the first tab holds the dictionary before the second one starts;
    // otherwise either could win it.
    expect(await anagrams(first, 'AEGMNR')).toEqual(['MANGER']);

    // A page of the same context shares its storage, as a second tab of one browser does.
    const second = await session.context.newPage();
    await second.goto(new URL(withDebug(''), session.server.url).href);
    await expect
      .poll(() => installStatus(second).textContent(), { timeout: 15_000 })
      .toContain('Tessaran est déjà ouvert dans un autre onglet.');
    expect(await anagrams(first, 'AEGMNR')).toEqual(['MANGER']);
    // Counted at the end, so it also shows that the refused tab fetched no copy of its own.
    expect(session.server.dictionaryDownloads()).toBe(1);
  });
});

/** Whether a tap at the middle of `testId`'s first element would reach it. */
function reachable(page: Page, testId: string): Promise<boolean> {
  // evaluate waits for the element to be attached: one that is missing ends in a timeout, not in
  // false.
  return page
    .getByTestId(testId)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      // Takes the topmost element at the centre: a box at x 10, y 20, 100 wide and 40 high is
      // probed at (60, 40). Outside the viewport the hit is null, which counts as out of reach.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // A hit on a child, such as the input inside its field, counts as reaching the element. The
      // inert check looks at the element and its ancestors.
      return !!hit && element.contains(hit) && !element.closest('[inert]');
    });
}

describe('the dictionary handed from tab to tab', () => {
  let session: Session;
  beforeAll(async () => {
    session = await startSession(fixtureDictionary('essai-relais', ['MANGER']));
  });
  afterAll(() => session?.close());

  it('shows only the notice in a second tab, hands over on "Utiliser ici", and back when closed', async () => {
    const first = await openApp(session.context, session.server.url);
    expect(await anagrams(first, 'AEGMNR')).toEqual(['MANGER']);

    const second = await session.context.newPage();
    await second.goto(new URL(withDebug('rechercher'), session.server.url).href);
    await expect
      .poll(() => second.getByTestId('tab-take-over').isVisible(), { timeout: 15_000 })
      .toBe(true);
    // The lookup screen stands behind the notice, out of reach: it answers nothing.
    expect(await reachable(second, 'ferlane-word')).toBe(false);
    // Not polled: the notice is already visible by now, and the count is read at once.
    expect(await second.getByTestId('ferlane-existence').count()).toBe(0);

    // Ownership moves on this click. The second tab's notice must leave the page before its
    // lookups are tried, and the first tab must then show the notice in its turn.
    await second.getByTestId('tab-take-over').click();
    await expect
      .poll(() => second.getByTestId('tab-take-over').count(), { timeout: 15_000 })
      .toBe(0);
    expect(await anagrams(second, 'AEGMNR')).toEqual(['MANGER']);
    await second.getByTestId('ferlane-word').locator('input').fill('MANGER');
    await expect
      .poll(() => second.getByTestId('ferlane-existence').textContent())
      .not.toContain("Ce mot n'existe pas");
    await expect.poll(() => first.getByTestId('tab-take-over').isVisible()).toBe(true);
    expect(await reachable(first, 'menu-entry')).toBe(false);

    // Nothing is clicked in the first tab: closing the second must be enough for it to take the
    // dictionary back and drop its notice.
    await second.close();
    await expect
      .poll(() => first.getByTestId('tab-take-over').count(), { timeout: 15_000 })
      .toBe(0);
    expect(await anagrams(first, 'AEGMNR')).toEqual(['MANGER']);
    expect(await reachable(first, 'menu-entry')).toBe(true);
    // Still one download after two handovers: the tabs pass on the use of the stored copy and
    // don't fetch another.
    expect(session.server.dictionaryDownloads()).toBe(1);
  });
});
