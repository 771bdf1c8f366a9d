/**
 * The study lookups in the browser, over a small dictionary: the sub-racks grouped by length
 * with their shortest length, the hooks beside the results (hidden from "Paramètres", and
 * kept so across a new start),
 * the "+1" grid and a tap on a letter, the probability order, and a list of 30,000 results
 * drawn and scrolled to its last row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './app-page';
import { fixtureDictionary } from './fixtures';
import { type Session, startSession } from './session';

/** 30,000 words that lengthen "QZ": QZAAAA, QZAAAB… in alphabetical order. */
const LONG_LIST = Array.from({ length: 30_000 }, (_, i) => {
  // Writes the index in base 26 with A as zero, last letter first: 27 gives "AABB" and 29,999
  // gives "BSJV". The fixed width of four letters keeps the words distinct and makes index order
  // alphabetical.
  let n = i;
  let tail = '';
  for (let k = 0; k < 4; k++) {
    tail = String.fromCharCode(65 + (n % 26)) + tail;
    n = Math.floor(n / 26);
  }
  return `QZ${tail}`;
});

/**
 * The tests compare whole result lists, so a word added here can change several of them: "GARE",
 * for instance, would add a four-letter group to the sub-racks of "MANGER".
 */
const WORDS = [
  'ABLE',
  'SABLE',
  'TABLE',
  'ABLES',
  'STABLE',
  'TABLES',
  'JABLE',
  'BLE',
  'LE',
  'EN',
  'NE',
  'MANGER',
  'MANGE',
  'MARNE',
  'ANE',
  'QZ',
  ...LONG_LIST,
];

let session: Session;
let page: Page;

const field = () => page.locator('[data-testid="ferlane-word"] input');
/**
 * Matches only once the list carries `data-complete`, so waiting for it means waiting for the
 * finished results and not just for the list element.
 */
const list = () =>
  page.locator('page-ferlane-words [data-testid="ferlane-results"][data-complete]');

/** Opens the entry screen, types `text` and taps the relation `label`. */
async function lookUp(text: string, label: string): Promise<void> {
  // Each lookup opens the application again, so anything still in effect from an earlier step was
  // kept by the browser's profile.
  page = await openApp(session.context, session.server.url, 'rechercher');
  await field().fill(text);
  await page
    .locator('page-ferlane [data-testid="ferlane-kind"]')
    .filter({ hasText: label })
    .click();
}

const trimmed = (texts: string[]) => texts.map((t) => t.trim());

/** Switches the hooks' display in "Paramètres", from a fresh start of the application. */
async function switchHooks(): Promise<void> {
  // This flips the setting, whatever it was: two calls bring it back. It leaves the application on
  // its start page, so a lookup has to follow before results can be read.
  page = await openApp(session.context, session.server.url);
  await page.getByTestId('menu-entry').filter({ hasText: 'Paramètres' }).click();
  await page.locator('ion-modal app-parameters [data-testid="parameters-hooks"]').click();
  await page.getByTestId('parameters-close').click();
  await page.locator('ion-modal app-parameters').waitFor({ state: 'detached' });
}

/** The results shown: dividers as "# …", words as their labels. */
async function shown(): Promise<string[]> {
  await list().waitFor({ timeout: 20_000 });
  // One selector for both kinds of node returns them in document order, which keeps each divider
  // ahead of its own words. Reading them in a single call also avoids mixing two states of the
  // list.
  return list()
    .locator('[data-testid="ferlane-category"], [data-testid="ferlane-result"] b')
    .evaluateAll((nodes) =>
      nodes.map((n) =>
        n.matches('[data-testid="ferlane-category"]')
          ? `# ${n.textContent?.trim()}`
          : (n.textContent ?? '').trim(),
      ),
    );
}

beforeAll(async () => {
  // The dictionary holds 30,016 words, hence the two minutes allowed for this hook.
  session = await startSession(fixtureDictionary('essai-etude', WORDS));
}, 120_000);
afterAll(() => session?.close());

describe('the study lookups', () => {
  it('lists the sub-racks under their lengths, and again from a longer shortest length', async () => {
    await lookUp('MANGER', 'Sous-tirages');
    // Lengths run from longest to shortest, and a length without any word, here 4, gets no
    // divider.
    expect(await shown()).toEqual([
      '# 6 lettres',
      'MANGER',
      '# 5 lettres',
      'MANGE',
      'MARNE',
      '# 3 lettres',
      'ANE',
      '# 2 lettres',
      'EN',
      'NE',
    ]);
    await page.getByTestId('ferlane-min').click();
    // The pattern is anchored because a plain "5 lettres" would also match a label such as "15
    // lettres".
    await page
      .locator('ion-popover ion-radio')
      .filter({ hasText: /^5 lettres$/ })
      .click();
    await expect
      .poll(shown, { timeout: 10_000 })
      .toEqual(['# 6 lettres', 'MANGER', '# 5 lettres', 'MANGE', 'MARNE']);
  });

  it('offers the sub-racks of a rack with a joker', async () => {
    await lookUp('BLE?', 'Sous-tirages');
    // The joker stands for the missing letter: A in "ABLE", N in "EN" and "NE". "BLE" and "LE" do
    // without it.
    expect(await shown()).toEqual([
      '# 4 lettres',
      'ABLE',
      '# 3 lettres',
      'BLE',
      '# 2 lettres',
      'EN',
      'LE',
      'NE',
    ]);
  });

  it('shows the hooks beside each result, and hides them from "Paramètres"', async () => {
    await lookUp('BLE?', 'Sous-tirages');
    // The hooks have a marker of their own, awaited here because the reads below take what is on
    // the page at once.
    await page.locator('page-ferlane-words [data-hooks]').waitFor();
    // `text-is` compares the whole label; a substring search for "LE" would also find "BLE" and
    // "ABLE".
    const row = (word: string) =>
      list()
        .getByTestId('ferlane-result')
        .filter({ has: page.locator(`b:text-is("${word}")`) });
    const hooks = async (word: string) => ({
      avant: trimmed(await row(word).getByTestId('hooks-avant').allTextContents()),
      arriere: trimmed(await row(word).getByTestId('hooks-arriere').allTextContents()),
    });
    // "JABLE", "SABLE" and "TABLE" give the front letters, joined in one string, and "ABLES" gives
    // the back one. "STABLE" adds two letters and so does not count.
    expect(await hooks('ABLE')).toEqual({ avant: ['jst'], arriere: ['s'] });
    expect(await hooks('LE')).toEqual({ avant: ['b'], arriere: [] });
    expect(await hooks('EN')).toEqual({ avant: [], arriere: [] });

    await switchHooks();
    await lookUp('BLE?', 'Sous-tirages');
    // The marker is expected even with the hooks hidden, so the empty lists below cannot come from
    // reading too early.
    await page.locator('page-ferlane-words [data-hooks]').waitFor();
    expect(await hooks('ABLE')).toEqual({ avant: [], arriere: [] });
    // The setting outlives a restart and the session is shared, so it is switched back for the
    // tests that follow.
    await switchHooks();
  });

  it('orders the results by probability and back', async () => {
    await lookUp('ABLE', 'Crochets');
    expect(await shown()).toEqual(['ABLES', 'JABLE', 'SABLE', 'TABLE']);
    await page.getByTestId('ferlane-order-probabilite').click();
    // One J: the least likely; the others tie and keep their order.
    await expect.poll(shown).toEqual(['ABLES', 'SABLE', 'TABLE', 'JABLE']);
    await page.getByTestId('ferlane-order-alphabetique').click();
    await expect.poll(shown).toEqual(['ABLES', 'JABLE', 'SABLE', 'TABLE']);
  });

  it('shows the "+1" grid, greys the letters without words, and lists a letter tapped', async () => {
    await lookUp('ABLE', 'Table du +1');
    const grid = page.locator('page-plus-table [data-testid="plus-table"][data-answered]');
    await grid.waitFor({ timeout: 20_000 });
    const cells = grid.getByTestId('plus-cell');
    expect(await cells.count()).toBe(26);
    // Built as letter to [count, greyed], for example S to ["2", false], so each expectation
    // checks the number and the style together.
    const counts = Object.fromEntries(
      await cells.evaluateAll((nodes) =>
        nodes.map((n) => [
          n.querySelector('.letters')?.textContent?.trim(),
          [n.querySelector('.count')?.textContent?.trim(), n.classList.contains('none')],
        ]),
      ),
    );
    expect(counts['S']).toEqual(['2', false]);
    expect(counts['T']).toEqual(['1', false]);
    expect(counts['J']).toEqual(['1', false]);
    expect(counts['A']).toEqual(['0', true]);
    await cells.filter({ hasText: 'S' }).first().click();
    const words = page.getByTestId('plus-words');
    // Waits until the word list says it belongs to S, since the read that follows does not wait.
    await expect.poll(() => words.getAttribute('data-letters')).toBe('S');
    expect(trimmed(await words.locator('[data-testid="plus-word"] b').allTextContents())).toEqual([
      'ABLES',
      'SABLE',
    ]);
  });

  it('draws 30,000 results a screen at a time and scrolls to the last one', async () => {
    await lookUp('QZ', 'Rallonges arrières');
    await list().waitFor({ timeout: 30_000 });
    // The attribute gives the full number of results, while the count below covers just the rows
    // present in the document.
    expect(await list().getAttribute('data-rows')).toBe('30000');
    // Only the rows in view are in the page.
    expect(await list().getByTestId('ferlane-result').count()).toBeLessThan(200);
    // The added letters come first, then the word: "BSJV+ : QZBSJV" for the last entry.
    const last = `${LONG_LIST.at(-1)!.slice(2)}+ : ${LONG_LIST.at(-1)}`;
    // Works in one jump because the scroll height stands for the whole list, including rows that
    // are not drawn; the last row appears only after it.
    await list().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await list()
      .locator('[data-testid="ferlane-result"] b')
      .filter({ hasText: last })
      .waitFor({ state: 'visible', timeout: 10_000 });
  });
});
