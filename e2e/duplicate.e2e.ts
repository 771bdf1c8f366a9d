/**
 * "Partie duplicate" on the browser host over a dictionary of every two-letter word, so that
 * every rack has moves: a move placed on the board with its live score, a move typed in
 * notation, the top revealed and played, and the game resumed after a reload. The expected
 * figures come from the engine run here over the same words.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boardFromText, boardToText } from '../src/providers/duplicate/board';
import { notation } from '../src/providers/duplicate/move';
import { checkTyped, playMove } from '../src/providers/duplicate/move-check';
import { generateMoves } from '../src/providers/duplicate/move-generator';
import { WordGraph } from '../src/providers/duplicate/word-graph';
import { openApp } from './app-page';
import { fixtureDictionary } from './fixtures';
import { type Session, startSession } from './session';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * The first letter varies slowest, so the 676 words come out already sorted, AA, AB up to ZZ, as
 * the word graph is built from sorted words.
 */
const WORDS = [...LETTERS].flatMap((a) => [...LETTERS].map((b) => a + b));
const graph = WordGraph.fromSortedWords(WORDS);

describe('Partie duplicate', () => {
  let session: Session;
  let page: Page;

  beforeAll(async () => {
    session = await startSession(fixtureDictionary('duplicate-1', WORDS));
    page = await openApp(session.context, session.server.url);
    await page.getByTestId('menu-entry').filter({ hasText: 'Partie duplicate' }).click();
    await page.getByTestId('tirage').waitFor();
  });
  // The session stays undefined when its start fails in beforeAll; the optional call keeps that
  // first error from being followed by a second one here.
  afterAll(() => session?.close());

  const rack = async () => (await page.getByTestId('tirage').getAttribute('data-tirage')) ?? '';
  const grid = async () => (await page.getByTestId('grille').getAttribute('data-grille')) ?? '';
  const text = async (id: string) => ((await page.getByTestId(id).textContent()) ?? '').trim();
  // Reads the grid and rack shown at the moment of the call and takes the first generated move as
  // the best. It must run before the turn is validated, since the reveal plays the top on the
  // grid.
  const top = async () => generateMoves(boardFromText(await grid()), graph, await rack()).at(0)!;

  it('scores a move placed on the board as it is put down, then reveals and plays the top', async () => {
    expect(await text('chrono')).toBe('3:00');
    // Jokers are dropped so that the word uses plain letters. Any two letters form a word of this
    // dictionary, so the first two tiles are enough.
    const tiles = (await rack()).replace(/\?/g, '');
    const word = tiles.slice(0, 2);
    const expected = checkTyped(boardFromText(await grid()), graph, await rack(), `H8 ${word}`);
    if (!expected.ok) throw new Error(expected.reason);
    const best = await top();
    // Kept from before validation, to replay the top on it and compare with the grid shown
    // afterwards.
    const before = await grid();

    await page.getByTestId('case-H8').click();
    await page.keyboard.press(word[0]);
    // A single letter is refused for its length; the second key, pressed without another click,
    // completes the word to the right of H8.
    await expect.poll(() => text('coup-verdict')).toBe('le mot doit avoir au moins deux lettres');
    await page.keyboard.press(word[1]);
    await expect
      .poll(() => text('coup-verdict'))
      .toBe(`H8 ${word} : ${expected.move.score} points`);

    await page.getByTestId('valider').click();
    await page.getByTestId('top').waitFor();
    expect(await text('top-coup')).toBe(`${notation(best)} ${best.word}`);
    expect(await text('top-points')).toBe(String(best.score));
    expect(await text('joueur-points')).toBe(String(expected.move.score));
    // The grid receives the top and not the player's move, whatever the player scored.
    expect(await grid()).toBe(boardToText(playMove(boardFromText(before), best)));
    // Rounded to one decimal: 7 points against a top of 12 give 583.3, rounded to 583, so 58.3 %.
    const percent = Math.round((1000 * expected.move.score) / best.score) / 10;
    expect(await text('totaux')).toBe(
      `Vous : ${expected.move.score} — top : ${best.score} (${percent} %)`,
    );
  });

  // Continues on the page left by the previous test, whose first turn is revealed, so the tests of
  // this block must run in order.
  it('refuses a typed move with its reason, then takes one in notation', async () => {
    await page.getByTestId('coup-suivant').click();
    await page.getByTestId('valider').waitFor();
    expect(await text('coup-numero')).toBe('Coup 2');
    const field = page.getByTestId('coup-saisi');
    await field.fill('A1 ZZ');
    // Which of the two reasons is shown depends on the rack drawn and the board, so either is
    // accepted.
    await expect
      .poll(() => text('coup-verdict'))
      .toMatch(/le mot ne touche aucune lettre|le tirage ne contient pas/);
    const best = await top();
    await field.fill(`${notation(best)} ${best.word}`);
    await expect
      .poll(() => text('coup-verdict'))
      .toBe(`${notation(best)} ${best.word} : ${best.score} points`);
    await field.press('Enter');
    await page.getByTestId('top').waitFor();
    expect(await text('joueur-points')).toBe(String(best.score));
  });

  it('resumes the game where it was after a reload', async () => {
    const kept = { rack: await rack(), grid: await grid(), totals: await text('totaux') };
    await page.reload();
    await page.getByTestId('tirage').waitFor();
    expect({ rack: await rack(), grid: await grid(), totals: await text('totaux') }).toEqual(kept);
    // The revealed turn stays revealed, and the game goes on from it.
    await page.getByTestId('coup-suivant').click();
    // Reaching turn 3 shows that turn 2 was restored as finished and is not offered again.
    await expect.poll(() => text('coup-numero')).toBe('Coup 3');
  });
});

describe('Partie duplicate against the clock', () => {
  let session: Session;
  let page: Page;

  beforeAll(async () => {
    session = await startSession(fixtureDictionary('duplicate-2', WORDS));
    page = session.context.pages()[0] ?? (await session.context.newPage());
    // Installed before the application opens, so that its countdown runs on the controlled clock
    // from the start.
    await page.clock.install();
    page = await openApp(session.context, session.server.url, 'duplicate');
  });
  afterAll(() => session?.close());

  const text = async (id: string) => ((await page.getByTestId(id).textContent()) ?? '').trim();

  it('reveals the top when the time is out, the player having played nothing', async () => {
    await page.getByTestId('chrono').waitFor();
    expect(await text('chrono')).toBe('3:00');
    // Runs the timers due in 61 seconds without waiting: 180 - 61 leaves 119 seconds, shown as
    // 1:59.
    await page.clock.runFor(61_000);
    await expect.poll(() => text('chrono')).toBe('1:59');
    // The total is now 181 seconds, one past the 180 allowed, so the turn ends without a click on
    // the validate button.
    await page.clock.runFor(120_000);
    await page.getByTestId('top').waitFor();
    expect(await text('joueur-points')).toBe('0');
    expect(await text('top')).toMatch(/aucun coup valable/);
  });
});
