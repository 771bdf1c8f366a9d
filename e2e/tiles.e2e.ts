/**
 * Letter tiles and their points, on the test build's page `/essai-tuiles?mot=…`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fixtureDictionary } from './fixtures';
import { type Session, startSession } from './session';

/** Each tile's letter and points, in order. */
async function tilesOf(page: Page, word: string): Promise<{ letters: string[]; points: string[] }> {
  // Encoding matters for these words: an unescaped "?" or "é" would not be sure to reach the page
  // as typed; "MANGE?" travels as `MANGE%3F`.
  await page.goto(new URL(`essai-tuiles?mot=${encodeURIComponent(word)}`, session.server.url).href);
  // `evaluateAll` does not wait for elements, and the empty word has no tile to wait for, so the
  // page's heading tells that it is shown.
  await page.getByText('Essai des tuiles').first().waitFor();
  return page.getByTestId('caramel').evaluateAll((tiles) => {
    const points = tiles.map(
      (tile) => tile.querySelector('[data-testid="caramel-points"]')?.textContent?.trim() ?? '',
    );
    // A tile's text runs its letter and points together, so the points are cut from the end: "Z10"
    // with points "10" gives "Z".
    const letters = tiles.map((tile, i) => {
      const text = tile.textContent?.trim() ?? '';
      return text.endsWith(points[i]) ? text.slice(0, -points[i].length).trim() : text;
    });
    return { letters, points };
  });
}

/**
 * Kept outside the `describe` because `tilesOf` reads the server's address from it; `beforeAll`
 * must have filled it first.
 */
let session: Session;

describe('the tiles of a word', () => {
  let page: Page;
  beforeAll(async () => {
    session = await startSession(fixtureDictionary('essai-tuiles', ['MANGER']));
    page = session.context.pages()[0] ?? (await session.context.newPage());
  });
  afterAll(() => session?.close());

  const cases: [word: string, letters: string[], points: string[]][] = [
    ['MANGE?', ['M', 'A', 'N', 'G', 'E', '?'], ['2', '1', '1', '2', '1', '?']],
    ['zoo', ['Z', 'O', 'O'], ['10', '1', '1']], // lower case shows capitals
    ['é', ['É'], ['?']], // an accented letter has no value
    ['', [], []],
  ];
  it.each(cases)('%j gives the tiles %j with the points %j', async (word, letters, points) => {
    expect(await tilesOf(page, word)).toEqual({ letters, points });
  });
});
