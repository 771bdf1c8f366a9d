/**
 * A turn of "Partie duplicate" missed by more than the margin set in the options of
 * "Révisions" comes back there as a card "trouver le top", played on its board: a move under
 * the top is "À revoir" and brings the card back in the same session, the top then found is
 * graded by its time. Over a dictionary of every two-letter word, so that every rack has moves;
 * the expected tops come from the engine run here over the same words.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boardFromText } from '../src/providers/duplicate/board';
import { notation } from '../src/providers/duplicate/move';
import { generateMoves } from '../src/providers/duplicate/move-generator';
import { WordGraph } from '../src/providers/duplicate/word-graph';
import { openApp } from './app-page';
import { fixtureDictionary } from './fixtures';
import { type Session, startSession } from './session';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const WORDS = [...LETTERS].flatMap((a) => [...LETTERS].map((b) => a + b));
const graph = WordGraph.fromSortedWords(WORDS);

/** Opens a page from the main menu, or from the side menu on another page. */
async function sideMenu(page: Page, entry: string): Promise<void> {
  if (!(await page.locator('ion-menu-button:visible').count())) {
    return page.getByTestId('menu-entry').filter({ hasText: entry }).click();
  }
  await page.locator('ion-menu-button:visible').click();
  const side = page.getByTestId('side-menu-entry').filter({ hasText: entry });
  await side.waitFor({ state: 'visible' });
  await side.click();
}

describe('a duplicate turn missed in "Révisions"', () => {
  let session: Session;
  let page: Page;

  beforeAll(async () => {
    session = await startSession(fixtureDictionary('duplicate-revisions', WORDS));
    page = await openApp(session.context, session.server.url);
    await page.getByTestId('menu-entry').first().waitFor();
  });
  afterAll(() => session?.close());

  const reviews = () => page.locator('page-revisions');
  const text = async (id: string) =>
    ((await reviews().getByTestId(id).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();

  it('becomes a card past the margin and is played on its board', async () => {
    // A first move may be worth only a few points: any point missed makes a card here.
    await sideMenu(page, 'Révisions');
    await reviews().getByTestId('revisions-empty').waitFor();
    await reviews().getByTestId('revisions-options').click();
    const margin = reviews().getByTestId('revisions-ecart-top').locator('input');
    await margin.fill('0');
    await margin.blur();

    await sideMenu(page, 'Partie duplicate');
    const duplicate = page.locator('page-duplicate');
    await duplicate.getByTestId('tirage').waitFor();
    const rack = (await duplicate.getByTestId('tirage').getAttribute('data-tirage')) ?? '';
    const board = (await duplicate.getByTestId('grille').getAttribute('data-grille')) ?? '';
    const moves = [...generateMoves(boardFromText(board), graph, rack)];
    const best = moves[0];
    const under = moves.find((m) => m.score < best.score);
    // Nothing played: the whole top is missed.
    await duplicate.getByTestId('valider').click();
    await duplicate.getByTestId('top').waitFor();

    await sideMenu(page, 'Révisions');
    await reviews().getByTestId('revisions-top').waitFor();
    expect(await text('revisions-ask')).toBe(
      `Trouvez le top de cette position (${best.score} points).`,
    );
    expect(await reviews().getByTestId('grille').getAttribute('data-grille')).toBe(board);
    expect(await reviews().getByTestId('top-tirage').getAttribute('data-tirage')).toBe(rack);

    const field = reviews().getByTestId('top-coup-saisi');
    if (under) {
      // A move under the top: "À revoir", and the card comes back in this session.
      await field.fill(`${notation(under)} ${under.word}`);
      await expect
        .poll(() => text('top-verdict'))
        .toBe(`${notation(under)} ${under.word} : ${under.score} points`);
      await field.press('Enter');
      await reviews().getByTestId('top-revele').waitFor();
      expect(await text('top-joueur-points')).toBe(String(under.score));
      expect(await text('revisions-grade')).toMatch(/^À revoir/);
      await reviews().getByTestId('revisions-next').click();
      await reviews().getByTestId('top-coup-saisi').waitFor();
    }
    await field.fill(`${notation(best)} ${best.word}`);
    await expect
      .poll(() => text('top-verdict'))
      .toBe(`${notation(best)} ${best.word} : ${best.score} points`);
    await field.press('Enter');
    await reviews().getByTestId('top-revele').waitFor();
    expect(await text('top-revele')).toContain(
      `Top : ${notation(best)} ${best.word}, ${best.score} points — vous : ${best.score}`,
    );
    expect(await text('revisions-grade')).toMatch(/^Facile/);
    await reviews().getByTestId('revisions-next').click();
    await reviews().getByTestId('revisions-done').waitFor();
  });
});
