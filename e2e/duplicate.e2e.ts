/**
 * "Partie duplicate" on the browser host over a dictionary of every two-letter word, so that
 * every rack has moves: a move placed on the board with its live score, a move typed in
 * notation, the top revealed and played, and the game resumed after a reload; then the same by
 * keyboard alone at a desktop's size, and "Nouvelle partie" over a game in progress. The
 * expected figures come from the engine run here over the same words.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAVED_GAME_KEY, type SavedGame } from '../src/shared/duplicate/saved-game';
import { boardFromText, boardToText } from '../src/providers/duplicate/board';
import { playWholeGame, startGame } from '../src/providers/duplicate/duplicate-game';
import { notation } from '../src/providers/duplicate/move';
import { checkTyped, playMove } from '../src/providers/duplicate/move-check';
import { generateMoves } from '../src/providers/duplicate/move-generator';
import { WordGraph } from '../src/providers/duplicate/word-graph';
import { openApp, withDebug } from './app-page';
import { fixtureDictionary } from './fixtures';
import { type Session, startSession } from './session';

/**
 * Two nested passes over the 26 letters give 676 words from AA to ZZ, already in alphabetical
 * order as `fromSortedWords` needs. Any two letters of a rack therefore make a word, so the tests
 * can pick their moves without a word list.
 */
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const WORDS = [...LETTERS].flatMap((a) => [...LETTERS].map((b) => a + b));
const graph = WordGraph.fromSortedWords(WORDS);

// What the engine says when it builds the graph instead of reading its file.
const BUILT = 'Graphe de mots construit depuis le dictionnaire';

// The tests of this block share one page and run in order: the second starts from the turn
// revealed by the first, and the reload test from the turn revealed by the second.
describe('Partie duplicate', () => {
  let session: Session;
  let page: Page;
  const logged: string[] = [];

  beforeAll(async () => {
    session = await startSession(fixtureDictionary('duplicate-1', WORDS, {}, { graph: true }));
    page = await openApp(session.context, session.server.url);
    // The listener is in place before the menu entry is clicked, so messages logged while the game
    // page opens are collected.
    page.on('console', (message) => logged.push(message.text()));
    await page.getByTestId('menu-entry').filter({ hasText: 'Partie duplicate' }).click();
    await page.getByTestId('tirage').waitFor();
  });
  // `session` is still undefined when `beforeAll` fails early; the `?.` keeps that first error
  // from being followed by a second one here.
  afterAll(() => session?.close());

  // The request count alone would not do, since a file can be fetched and then rejected. The
  // absence of the `BUILT` message shows that the fetched file was really used.
  it('reads the word graph’s file shipped beside the dictionary', () => {
    expect(session.server.requests('/dico.graphe')).toBeGreaterThan(0);
    expect(logged.filter((text) => text.includes(BUILT))).toEqual([]);
  });

  const rack = async () => (await page.getByTestId('tirage').getAttribute('data-tirage')) ?? '';
  const grid = async () => (await page.getByTestId('grille').getAttribute('data-grille')) ?? '';
  const text = async (id: string) => ((await page.getByTestId(id).textContent()) ?? '').trim();
  // Takes the first move generated as the top, for the rack and board on the page at the moment of
  // the call. Call it before validating: the reveal puts the top on the board, and the same call
  // would then search another position.
  const top = async () => generateMoves(boardFromText(await grid()), graph, await rack()).at(0)!;

  it('scores a move placed on the board as it is put down, then reveals and plays the top', async () => {
    expect(await text('chrono')).toBe('3:00');
    // Jokers are dropped so that both letters typed are real tiles: a rack `A?BCDEF` gives
    // `ABCDEF`, then the word `AB`.
    const tiles = (await rack()).replace(/\?/g, '');
    const word = tiles.slice(0, 2);
    const expected = checkTyped(boardFromText(await grid()), graph, await rack(), `H8 ${word}`);
    // Fails with the engine's own reason, and narrows the result so that `expected.move` can be
    // read below.
    if (!expected.ok) throw new Error(expected.reason);
    const best = await top();
    const before = await grid();

    await page.getByTestId('case-H8').click();
    await page.keyboard.press(word[0]);
    // One letter is not yet a move. Waiting for this verdict also makes sure the first key has
    // been handled before the second is pressed.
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
    // The board goes on with the top, not with the player's move, so the expected grid is the one
    // kept before validation with `best` played on it.
    expect(await grid()).toBe(boardToText(playMove(boardFromText(before), best)));
    // Rounds to one decimal: 6 points against a top of 14 give 428.57, rounded to 429, then 42.9.
    // A whole result prints without a decimal, as 50 for 7 out of 14.
    const percent = Math.round((1000 * expected.move.score) / best.score) / 10;
    expect(await text('totaux')).toBe(
      `Vous : ${expected.move.score} — top : ${best.score} (${percent} %)`,
    );
  });

  it('refuses a typed move with its reason, then takes one in notation', async () => {
    await page.getByTestId('coup-suivant').click();
    await page.getByTestId('valider').waitFor();
    expect(await text('coup-numero')).toBe('Coup 2');
    const field = page.getByTestId('coup-saisi');
    await field.fill('A1 ZZ');
    // The test does not choose the rack, so either reason is accepted: the word lies away from the
    // letters played, and the rack may lack the two Z as well.
    await expect
      .poll(() => text('coup-verdict'))
      .toMatch(/le mot ne touche aucune lettre|le tirage ne contient pas/);
    // Computed afresh, because the rack and the board have both changed since the first turn.
    const best = await top();
    await field.fill(`${notation(best)} ${best.word}`);
    await expect
      .poll(() => text('coup-verdict'))
      .toBe(`${notation(best)} ${best.word} : ${best.score} points`);
    // Enter in the field validates the turn, as the button did in the previous test.
    await field.press('Enter');
    await page.getByTestId('top').waitFor();
    expect(await text('joueur-points')).toBe(String(best.score));
  });

  it('resumes the game where it was after a reload', async () => {
    // Read before the reload, with turn 2 already revealed. The totals are included because they
    // depend on what the player scored, which the board and rack do not tell.
    const kept = { rack: await rack(), grid: await grid(), totals: await text('totaux') };
    await page.reload();
    await page.getByTestId('tirage').waitFor();
    expect({ rack: await rack(), grid: await grid(), totals: await text('totaux') }).toEqual(kept);
    // The revealed turn stays revealed, and the game goes on from it.
    await page.getByTestId('coup-suivant').click();
    // Had the reload reopened turn 2 for play, there would be no next turn to go to; reaching turn
    // 3 shows that the revealed state was kept.
    await expect.poll(() => text('coup-numero')).toBe('Coup 3');
  });
});

describe('Partie duplicate over a damaged word graph file', () => {
  let session: Session;
  afterAll(() => session?.close());

  it('builds the graph from the dictionary instead, and plays the same top', async () => {
    const shipped = fixtureDictionary('duplicate-graphe', WORDS, {}, { graph: true });
    // `Buffer.from` copies the bytes, so `shipped.graph` stays intact. Flipping the lowest bit of
    // the last byte keeps the length, so the size in the marker still matches while its SHA-256 no
    // longer does.
    const damaged = Buffer.from(shipped.graph!);
    damaged[damaged.length - 1] ^= 1;
    // The database and the marker are passed on unchanged: the marker still describes the
    // undamaged graph.
    session = await startSession({ ...shipped, graph: damaged });
    const page = await openApp(session.context, session.server.url);
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.getByTestId('menu-entry').filter({ hasText: 'Partie duplicate' }).click();
    await page.getByTestId('tirage').waitFor();
    expect(session.server.requests('/dico.graphe')).toBeGreaterThan(0);
    // Polled because console messages reach the test asynchronously, perhaps after the rack is
    // displayed.
    await expect.poll(() => logged.some((text) => text.includes(BUILT))).toBe(true);
    const grid = (await page.getByTestId('grille').getAttribute('data-grille')) ?? '';
    const rack = (await page.getByTestId('tirage').getAttribute('data-tirage')) ?? '';
    // The expected top comes from the graph built in this process, which the damaged file does not
    // touch, and is read before validation changes the board.
    const best = generateMoves(boardFromText(grid), graph, rack).at(0)!;
    const word = rack.replace(/\?/g, '').slice(0, 2);
    await page.getByTestId('case-H8').click();
    await page.keyboard.press(word[0]);
    await page.keyboard.press(word[1]);
    await page.getByTestId('valider').click();
    await page.getByTestId('top').waitFor();
    const text = async (id: string) => ((await page.getByTestId(id).textContent()) ?? '').trim();
    expect(await text('top-coup')).toBe(`${notation(best)} ${best.word}`);
    expect(await text('top-points')).toBe(String(best.score));
  });
});

describe('Partie duplicate against the clock', () => {
  let session: Session;
  let page: Page;

  beforeAll(async () => {
    session = await startSession(fixtureDictionary('duplicate-2', WORDS));
    page = session.context.pages()[0] ?? (await session.context.newPage());
    // The fake clock has to be in place before the application loads, so that the timers it
    // creates are the ones `runFor` drives. That is why a page is taken from the context before
    // `openApp` is called.
    await page.clock.install();
    page = await openApp(session.context, session.server.url, 'duplicate');
  });
  afterAll(() => session?.close());

  const text = async (id: string) => ((await page.getByTestId(id).textContent()) ?? '').trim();

  it('reveals the top when the time is out, the player having played nothing', async () => {
    await page.getByTestId('chrono').waitFor();
    expect(await text('chrono')).toBe('3:00');
    // From 3:00, or 180 seconds, 61 seconds leave 119, shown as 1:59. The next 120 seconds go one
    // past the end, so the turn closes without a click.
    await page.clock.runFor(61_000);
    await expect.poll(() => text('chrono')).toBe('1:59');
    await page.clock.runFor(120_000);
    await page.getByTestId('top').waitFor();
    expect(await text('joueur-points')).toBe('0');
    expect(await text('top')).toMatch(/aucun coup valable/);
  });
});

describe('Partie duplicate by keyboard, on a desktop-sized window', () => {
  let session: Session;
  let page: Page;

  // A first rack without a joker, so that a move typed in lower case cannot be played.
  const seed = Array.from({ length: 500 }, (_, k) => k + 1).find(
    (s) => !startGame(s, graph).rack.includes('?'),
  )!;
  const first = startGame(seed, graph);
  const word = first.rack.slice(0, 2);

  /** Opens "Partie duplicate" on `game`, as if it had been left there. */
  const openOn = async (game: SavedGame) => {
    // The callback runs in the browser and cannot see the variables of the test, so the key and
    // the JSON text are passed as arguments.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [SAVED_GAME_KEY, JSON.stringify(game)],
    );
    await page.goto(new URL(withDebug('duplicate'), session.server.url).href);
    await page.getByTestId('coup-numero').waitFor();
  };

  beforeAll(async () => {
    session = await startSession(fixtureDictionary('duplicate-3', WORDS));
    page = await openApp(session.context, session.server.url);
    // `outOfView` has these same 1280 and 800 written in; change them together.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('menu-entry').first().waitFor();
    await openOn({ seed, state: first, player: [], tops: [] });
  });
  afterAll(() => session?.close());

  const text = async (id: string) => ((await page.getByTestId(id).textContent()) ?? '').trim();
  const focused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
  const square = (name: string) => page.getByTestId(`case-${name}`);
  // Split into separate names so that the checks match a whole class and not part of a longer one.
  const classes = async (name: string) =>
    ((await square(name).getAttribute('class')) ?? '').split(/\s+/);
  // With nothing saved, the value is undefined at run time in spite of the cast.
  const savedSeed = () =>
    page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '{}').seed as number,
      SAVED_GAME_KEY,
    );
  /** The part of the element cut off by the window's edges, in pixels (0 when all in view). */
  const outOfView = async (id: string) => {
    const box = (await page.getByTestId(id).boundingBox())!;
    // Gives the largest overflow among the four edges, not their sum. A box at y = 700 with a
    // height of 150 ends at 850, so 50 pixels are cut off; one at y = -20 has 20 above the window.
    return Math.max(0, -box.y, box.y + box.height - 800, -box.x, box.x + box.width - 1280);
  };

  it('starts the turn in the notation field, shows lower case as jokers and says why it refuses them', async () => {
    await expect.poll(focused).toBe('coup-saisi');
    const lower = word.toLowerCase();
    // Typed to whatever has the focus, without a click, so the text arrives in the field only if
    // the turn really started there.
    await page.keyboard.type(`h8 ${lower}`);
    const field = page.getByTestId('coup-saisi');
    expect(await field.inputValue()).toBe(`h8 ${lower}`);
    // The field shows the case typed, not capitals over jokers.
    expect(await field.evaluate((e) => getComputedStyle(e).textTransform)).toBe('none');
    await expect
      .poll(() => text('coup-verdict'))
      .toBe(`le tirage n'a pas de joker pour ${[...lower].join(' ')} (une minuscule est un joker)`);
    expect(await text('coup-jokers')).toBe(
      `Tout est en minuscules, donc en jokers : ${[...lower].join(' ')}. Tapez en capitales les lettres du tirage.`,
    );
    // The typed move on its squares: jokers, and not tiles put down.
    for (const [name, letter] of [
      ['H8', word[0]],
      ['H9', word[1]],
    ]) {
      expect(await classes(name)).toEqual(expect.arrayContaining(['tile', 'preview', 'joker']));
      expect(await classes(name)).not.toContain('pending');
      // `textContent` ignores CSS, so the capital is in the square's own text even though the
      // letter was typed in lower case.
      expect(await square(name).locator('.letter').textContent()).toBe(letter);
    }
  });

  it('previews the move typed in capitals with its live score, in view beside the board', async () => {
    const expected = checkTyped(boardFromText(first.board), graph, first.rack, `H8 ${word}`);
    if (!expected.ok) throw new Error(expected.reason);
    // `fill` replaces the lower-case text left by the previous test. The move then stays in the
    // field for the next test, which validates it.
    await page.getByTestId('coup-saisi').fill(`H8 ${word}`);
    await expect
      .poll(() => text('coup-verdict'))
      .toBe(`H8 ${word} : ${expected.move.score} points`);
    expect(await page.getByTestId('coup-jokers').count()).toBe(0);
    expect(await classes('H8')).toEqual(expect.arrayContaining(['tile', 'preview']));
    expect(await classes('H8')).not.toContain('joker');
    expect(await square('H9').locator('.letter').textContent()).toBe(word[1]);
    expect(await outOfView('coup-verdict')).toBe(0);
    expect(await outOfView('grille')).toBe(0);
  });

  it('goes from "Valider" to "Coup suivant" and back to the notation field by keyboard', async () => {
    // The focus is still in the notation field after `fill`. The second Enter below goes to "Coup
    // suivant" only because the reveal moved the focus there, hence the wait between the two.
    await page.keyboard.press('Enter');
    await page.getByTestId('top').waitFor();
    await expect.poll(focused).toBe('coup-suivant');
    await page.keyboard.press('Enter');
    await expect.poll(() => text('coup-numero')).toBe('Coup 2');
    await expect.poll(focused).toBe('coup-saisi');
  });

  it('makes the squares one Tab stop, moved over by the arrows, tapped by Space and Enter', async () => {
    const squares = page.locator('duplicate-board .square');
    const stops = async () =>
      squares.evaluateAll((all) => all.map((e) => e.getAttribute('tabindex')));
    // The board has 15 × 15 = 225 squares: one can be reached by Tab, and the other 224 by the
    // arrows.
    expect((await stops()).filter((t) => t === '0')).toHaveLength(1);
    expect((await stops()).filter((t) => t === '-1')).toHaveLength(224);

    // Starts from the control just before the board in Tab order, so that a single Tab enters the
    // board on its current stop, H8.
    await page.getByTestId('temps-par-coup').focus();
    await page.keyboard.press('Tab');
    await expect.poll(focused).toBe('case-H8');
    for (let k = 0; k < 7; k++) await page.keyboard.press('ArrowUp');
    // From column 8, seven presses reach column 1; the eighth checks that the focus stays at the
    // edge instead of leaving the row or wrapping round.
    for (let k = 0; k < 8; k++) await page.keyboard.press('ArrowLeft');
    await expect.poll(focused).toBe('case-A1');
    await page.keyboard.press('ArrowRight');
    await expect.poll(focused).toBe('case-A2');
    // The roving stop follows the focus once the board has drawn again.
    await expect.poll(() => square('A2').getAttribute('tabindex')).toBe('0');
    expect((await stops()).filter((t) => t === '0')).toHaveLength(1);

    // The first tap sets the cursor to `H`, and a second tap on the same square turns it to `V`.
    await page.keyboard.press(' ');
    await expect.poll(() => square('A2').getAttribute('data-cursor')).toBe('H');
    // Enter with nothing put down taps too: the direction turns, the turn goes on.
    await page.keyboard.press('Enter');
    await expect.poll(() => square('A2').getAttribute('data-cursor')).toBe('V');
    expect(await page.getByTestId('top').count()).toBe(0);

    // From the board, the notation field is the next stop, and back again to the same square.
    await page.keyboard.press('Tab');
    await expect.poll(focused).toBe('coup-saisi');
    // Coming back to A2 rather than H8 shows that the board remembers its last focused square.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focused).toBe('case-A2');
  });

  it('asks before "Nouvelle partie" gives up a game in progress', async () => {
    const rack = await page.getByTestId('tirage').getAttribute('data-tirage');
    const alert = page.locator('ion-alert');
    await page.getByTestId('nouvelle-partie').click();
    await expect
      .poll(() => alert.locator('.alert-message').textContent())
      .toBe('Abandonner la partie en cours ?');
    // By keyboard: Enter closes the question, and validates nothing on the page under it.
    await alert.getByRole('button', { name: 'Annuler' }).press('Enter');
    // The checks below wait for the question to be gone, so that an Enter leaking through to the
    // page would have had its effect by then.
    await alert.waitFor({ state: 'detached' });
    expect(await page.getByTestId('top').count()).toBe(0);
    expect(await text('coup-numero')).toBe('Coup 2');
    expect(await page.getByTestId('tirage').getAttribute('data-tirage')).toBe(rack);
    // The saved game must be untouched as well: a refusal that had already replaced it would show
    // only after a reload.
    expect(await savedSeed()).toBe(seed);

    await page.getByTestId('nouvelle-partie').click();
    await alert.getByRole('button', { name: 'Abandonner' }).click();
    // The game was at turn 2, so turn 1 proves that a new one has started.
    await expect.poll(() => text('coup-numero')).toBe('Coup 1');
    await alert.waitFor({ state: 'detached' });
    await expect.poll(focused).toBe('coup-saisi');
  });

  it('starts a new game without a question when nothing is played or the game is over', async () => {
    // Nothing played yet in this game.
    const fresh = await savedSeed();
    await page.getByTestId('nouvelle-partie').click();
    // Compares seeds because the turn number reads "Coup 1" both before and after, and would not
    // show the change.
    await expect.poll(savedSeed).not.toBe(fresh);
    expect(await page.locator('ion-alert').count()).toBe(0);

    const over = playWholeGame(seed, graph);
    // One entry for each turn of the finished game, with no move played and no points, so that the
    // player's record is as long as the game's.
    const player = over.turns.map(() => ({ played: null, score: 0 }));
    await openOn({ seed, state: over, player, tops: [] });
    await page.getByTestId('partie-finie').waitFor();
    await page.getByTestId('nouvelle-partie').click();
    await expect.poll(() => text('coup-numero')).toBe('Coup 1');
    expect(await savedSeed()).not.toBe(seed);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});
