/**
 * "Jouer" on the browser host over a small dictionary, with the page's clock under the test's
 * control: the configuration dialog and its layout, accepted and rejected words and the flashes
 * they raise, the countdown and a tap on it, the ends of a rack, the exhausted pool, the rack's
 * properties, the list's place below the rack box and the analytics queue.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../tools/paths';
import { MinMaxObject } from '../src/objects/min-max.object';
import { DICTIONARY_FAILURE } from '../src/providers/db/dictionary-error';
import { fieldCase, openApp, openVersion, query } from './app-page';
import { fixtureDictionary } from './fixtures';
import { eventually, GameScreen, stored } from './game-screen';
import { type Session, startSession } from './session';

/** Where the screenshots of the game go (not committed). */
export const GAME_SHOTS_DIR = join(PROJECT_ROOT, 'dist', 'e2e-output', 'game');

// Three 5-letter anagrams; one 6-letter base word whose joker rack gives MANGEUR; two 3-letter
// racks of one word each.
const WORDS = ['AIMER', 'MARIE', 'RAMIE', 'MANGER', 'MANGEUR', 'AMI', 'MER'];
/**
 * In alphabetical order, which is the order the game lists them in once a rack ends with none
 * found. The options sheet test compares against this array as is, so sorting it otherwise breaks
 * that test.
 */
const THREE = ['AIMER', 'MARIE', 'RAMIE'];
/**
 * Keyed by the rack's letters sorted, as `sortedRack` returns them: AMI is looked up as AIM, MER
 * as EMR. A word added here needs its key sorted the same way.
 */
const SMALL_RACKS: Record<string, string> = { AIM: 'AMI', EMR: 'MER' };

/**
 * Length 5 to 5 without jokers leaves only the three anagrams of WORDS, which share the letters
 * AEIMR. The pool is therefore one rack with three solutions, and the tests rely on it for their
 * counts and for a second draw finding nothing.
 */
const PLAIN_FIVE = stored({ tirageLength: new MinMaxObject(5, 5), useJocker: false });

// The tests share one session and one page, so the dictionary and the local storage carry over
// from one to the next. Each test starts by storing its own configuration and loading the page
// again, and one that alters the database has to restore it before it ends.
describe('the training game', () => {
  let session: Session;
  let page: Page;

  let game: GameScreen;

  beforeAll(async () => {
    mkdirSync(GAME_SHOTS_DIR, { recursive: true });
    session = await startSession(fixtureDictionary('jeu-1', WORDS));
    page = session.context.pages()[0] ?? (await session.context.newPage());
    // Installed before the application loads, so that its timers are created on the controlled
    // clock. Installing does not pause time: it goes on flowing, and `runFor` jumps further ahead.
    // That is why a running countdown is checked against bounds and not exact seconds.
    await page.clock.install();
    page = await openApp(session.context, session.server.url);
    game = new GameScreen(page, session.server.url);
    await page.getByTestId('menu-entry').first().waitFor();
  });

  afterAll(async () => {
    // `session` is still undefined when `beforeAll` fails before assigning it. The optional call
    // keeps this hook from adding a second error on top of the real one.
    await session?.close();
  });

  it('forces the dialog on a first visit, then reports the pool and the six settings', async () => {
    // What the framework reports while the dialog opens and closes: nothing.
    const ionicErrors: string[] = [];
    // Attached before the reload, since console messages are not replayed to a late listener. The
    // array is checked at the end of the test, after the dialog has opened, refused to close and
    // been validated.
    page.on('console', (message) => {
      if (message.text().includes('[Ionic Error]')) ionicErrors.push(message.text());
    });
    // Storage is written before the page is loaded again, the same order `open` keeps. This test
    // does the steps by hand because it cancels the dialog first.
    await page.evaluate((text) => localStorage.setItem('params', text), PLAIN_FIVE);
    await page.reload();
    await page.getByTestId('menu-entry').filter({ hasText: 'Jouer' }).click();
    await page.getByTestId('config-cancel').click();
    expect(await game.alertText()).toBe('Vous devez entrez une configuration la première fois');
    await game.closeAlert();
    await expect(page.locator('modal-game-config').isVisible()).resolves.toBe(true);
    // Typed letters in capitals; labels and prompts as written.
    const letterFields = page.locator('modal-game-config ion-input.caps');
    expect(await letterFields.count()).toBe(2);
    for (const field of await letterFields.all()) {
      expect(await fieldCase(field)).toEqual({ text: 'uppercase', prompt: 'none', label: 'none' });
    }
    expect(await fieldCase(game.answer())).toEqual({
      text: 'uppercase',
      prompt: 'none',
      label: 'none',
    });
    // The queue only grows here, so its length now marks where the events of the validation begin.
    // The later `slice(before)` drops whatever the start and the refused cancel have queued.
    const before = (await game.analytics()).length;
    await page.getByTestId('config-validate').click();
    // One rack: the three anagrams.
    expect(await game.alertText()).toBe('1 tirages possibles');
    await game.closeAlert();
    // Entry 2 of a command is the action, 3 the name and 4 the value. The stored length of 5 to 5
    // gives both `min` and `max`, and the duration of 25 is the "Amateur" level that was left as
    // it stood.
    await eventually(async () =>
      (await game.analytics())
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
    // No rack has been drawn yet, so the chronometer stands on its full time and an exact value
    // can be expected.
    expect(await game.seconds()).toBe(25);
    expect(ionicErrors).toEqual([]);
  });

  it('lays the dialog out in order, each "Libre" after its slider and greying it out', async () => {
    await game.open(stored({ nbJockers: 2 }));
    // Each control as "label", "[start–end]" for a slider, with its state.
    const controls = () =>
      page.locator('modal-game-config ion-content').evaluate((content) => {
        const text = (node: Element | null | undefined) =>
          (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
        // `querySelectorAll` returns matches in document order, whatever the order of the tags in
        // this string. The resulting array therefore checks the order of the controls as well as
        // their presence.
        const tags = 'ion-list-header, ion-select, ion-checkbox, ion-label, ion-range, ion-input';
        return Array.from(content.querySelectorAll(tags), (el) => {
          const state = el as HTMLElement & { checked?: boolean; disabled?: boolean };
          switch (el.tagName) {
            case 'ION-SELECT':
              // The chosen value is rendered in the select's shadow root. The `textContent` of the
              // element itself would give its option children instead.
              return `${el.getAttribute('label')}: ${text(el.shadowRoot?.querySelector('.select-text'))}`;
            case 'ION-INPUT':
              return `${el.getAttribute('label')}:`;
            case 'ION-CHECKBOX':
              return `${state.checked ? '☑' : '☐'} ${text(el)}`;
            case 'ION-RANGE': {
              // The bounds come from the labels slotted at each end of the slider: 0 and 9 give
              // "[0–9]", or "[0–9] inactif" when the slider is disabled.
              const ends = `[${text(el.querySelector('[slot=start]'))}–${text(el.querySelector('[slot=end]'))}]`;
              return state.disabled ? `${ends} inactif` : ends;
            }
            default:
              return text(el);
          }
        });
      });
    // Each group of letters yields three consecutive entries: title, slider, then its "Libre" box.
    // The call with ('chères', 0, 4) gives 'Lettres "chères" 0 à 4', '[0–4]' and '☐ Libre'.
    const letters = (name: string, from: number, to: number) => [
      `Lettres "${name}" ${from} à ${to}`,
      `[${from}–${to}]`,
      '☐ Libre',
    ];
    const layout = [
      'Base de mots utilisée',
      'Dictionnaire: Dictionnaire complet',
      '☐ Nouveautés uniquement',
      'Jeux',
      'Niveau: Amateur (25s)',
      'Tirages: au hasard parmi les tirages possibles',
      '☐ Tirage rapide',
      'Composition des tirages',
      '☑ Joker ?',
      'Nombre de jokers 2',
      '[1–2]',
      'Longueur tirages 2 à 15',
      '[2–15]',
      ...letters('à 1 point', 0, 9),
      ...letters('semi-chères', 0, 5),
      ...letters('chères', 0, 4),
      'Avec lettres:',
      'Sans lettres:',
    ];
    // Polled because the components render after the dialog is attached; a single read could catch
    // a select whose shadow root has no text yet.
    await eventually(controls).toEqual(layout);
    const levels = page.getByTestId('config-level').locator('ion-select-option');
    expect((await levels.allTextContents()).map((t) => t.trim())).toEqual([
      'Débutant (40s)',
      'Amateur (25s)',
      'Confirmé (18s)',
      'Champion (12s)',
    ]);

    await page
      .locator('modal-game-config ion-checkbox')
      .filter({ hasText: 'Libre' })
      .first()
      .click();
    // "[0–9]" occurs once in the layout, so its index finds the slider of the first group, and the
    // two entries from there are that slider and its "Libre" box. The first "Libre" clicked above
    // belongs to the same group.
    const onePoint = layout.indexOf('[0–9]');
    await eventually(async () => (await controls()).slice(onePoint, onePoint + 2)).toEqual([
      '[0–9] inactif',
      '☑ Libre',
    ]);
    // "Nombre de jokers" goes with the jokers and comes back with its number.
    const joker = page.getByTestId('config-joker');
    await joker.click();
    await eventually(controls).not.toContain('Nombre de jokers 2');
    await joker.click();
    await eventually(controls).toContain('Nombre de jokers 2');
  });

  it('plays a rack of three: accept, restart to full time, refuse a repeat, reveal in red', async () => {
    await game.play(PLAIN_FIVE);
    await game.draw();
    // Compared sorted because the tiles may be shown in any order; AIMER, MARIE and RAMIE all sort
    // to AEIMR.
    expect(await game.sortedRack()).toBe('AEIMR');
    expect((await game.count().textContent())?.trim()).toBe('3 solutions');
    await page.clock.runFor(10_000);
    // 25 − 10 leaves 15, and the bound of 16 allows for a second not yet ticked over. There is no
    // lower bound, since real time spent by the test also counts down.
    expect(await game.seconds()).toBeLessThanOrEqual(16);
    // Letters typed anywhere on the screen reach the field.
    await page.getByTestId('kalimo-content').click({ position: { x: 5, y: 200 } });
    await page.keyboard.type('ramie');
    await eventually(() => game.count().textContent()).toContain('2 solutions');
    // The countdown had fallen to 16 or less, so 24 or more can only come from the restart that a
    // found word causes.
    expect(await game.seconds()).toBeGreaterThanOrEqual(24);
    await game.typeWord('RAMIE');
    // An emptied field shows that the repeated word was taken and dealt with. Only then does the
    // unchanged count on the next line prove that it was refused and not merely still pending.
    await eventually(() => game.answer().inputValue()).toBe('');
    expect((await game.count().textContent())?.trim()).toBe('2 solutions');
    // The picture once the flashes and the found word's entrance are over.
    await page.clock.runFor(1_000);
    // `runFor` moves the page's timers but not its CSS animations, which are awaited here in real
    // time. Endless animations are left out because their `finished` promise never settles, and a
    // cancelled one rejects, which the catch absorbs.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
    );
    await page.screenshot({ path: join(GAME_SHOTS_DIR, 'rack-played.png') });

    // The word found restarted the countdown at 25 s, and the rack ends up to a second after zero
    // is shown, so 27 s is enough to pass the end. The found word is then listed first, followed
    // by the missed ones in alphabetical order.
    await page.clock.runFor(27_000);
    await eventually(() => game.shownWords()).toEqual([
      { word: 'RAMIE', missed: false },
      { word: 'AIMER', missed: true },
      { word: 'MARIE', missed: true },
    ]);
    expect(await game.readOnly()).toBe(true);
    await page.screenshot({ path: join(GAME_SHOTS_DIR, 'rack-failed.png') });
    const jeu = (await game.analytics()).filter((c) => c[2] === 'chrono' || c[2] === 'jeu');
    // The last two events must come in this order: the chronometer running out, then the game
    // lost.
    expect(jeu.slice(-2).map((c) => c[3])).toEqual(['ended', 'echec']);
  });

  it('waits for seven characters on a joker rack', async () => {
    const counted = await game.play(
      stored({ tirageLength: new MinMaxObject(7, 7), useJocker: true, nbJockers: 1 }),
    );
    expect(counted).toBe('1 tirages possibles');
    await game.draw();
    // "?" sorts before the capitals. The rack is the six letters of MANGER plus a joker, and
    // MANGEUR is made by letting the joker stand for U.
    expect(await game.sortedRack()).toBe('?AEGMNR');
    // A keyboard player: the field has the focus after the draw, the tiles have names.
    await page.clock.runFor(600);
    await eventually(() => game.answer().evaluate((el) => el === document.activeElement)).toBe(
      true,
    );
    const names = await game
      .rack()
      .locator('caramel')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
    expect(names).toContain('joker');
    expect(names).toContain('G, 2 points');
    // Six letters stay in the field, because a word is only taken at the length of the rack, joker
    // included. The seventh letter submits it without Enter.
    await page.keyboard.type('MANGEU');
    expect(await game.answer().inputValue()).toBe('MANGEU');
    await page.keyboard.type('R');
    await eventually(() => game.count().textContent()).toContain('0 solution');
    expect(await game.alertText()).toBe('Toutes les solutions ont été trouvées');
    await game.closeAlert();
    expect(await game.readOnly()).toBe(true);
    expect(await game.shownWords()).toEqual([{ word: 'MANGEUR', missed: false }]);
    // The solution shows the letter the joker stands for, on a joker tile.
    const jokers = game.words().first().locator('caramel.joker');
    expect(await jokers.locator('.letter').allTextContents()).toEqual(['U']);
    expect(await jokers.getAttribute('aria-label')).toBe('U, joker');
  });

  it.each([
    [false, 'shows the success message'],
    [true, 'draws the next rack at once'],
  ])('with "Tirage rapide" %s, finding every solution %s', async (autoPlay) => {
    // Length 3 without jokers gives a pool of two racks, one for AMI and one for MER, so there is
    // a second rack for the automatic draw to move on to.
    await game.play(stored({ tirageLength: new MinMaxObject(3, 3), useJocker: false, autoPlay }));
    await game.draw();
    // Either rack may come first, so the word to type is looked up from the letters actually
    // drawn.
    const first = await game.sortedRack();
    await game.typeWord(SMALL_RACKS[first]);
    if (!autoPlay) {
      expect(await game.alertText()).toBe('Toutes les solutions ont été trouvées');
      await game.closeAlert();
      expect(await game.readOnly()).toBe(true);
      expect(await game.sortedRack()).toBe(first);
      return;
    }
    // The pool's other rack is expected. The wait for a writable field further down makes sure
    // that it is being played, since a rack in the middle of changing would differ from the first
    // one too.
    await eventually(async () => await game.sortedRack()).not.toBe(first);
    expect(await game.alert().count()).toBe(0);
    await eventually(() => game.readOnly()).toBe(false);
  });

  it('flashes the screen blue on a found word and red on a refused one, over 0.2 s', async () => {
    await game.play(PLAIN_FIVE);
    await game.draw();
    const content = page.getByTestId('kalimo-content');
    // Types `word` and answers, as soon as the screen shows `flag`, the background transition
    // of the content and of the rack box: its length and the colour it goes to, then `colour`.
    const flash = (word: string, flag: string, colour: string) =>
      content.evaluate(
        async (element, [typed, cls, variable]) => {
          // The observer is in place before the word is entered, so the class change cannot slip
          // by. The whole sequence runs inside one `evaluate`: with a round trip between the
          // steps, a transition of 200 ms could be over before it was read.
          const shown = new Promise<void>((resolve) => {
            const observer = new MutationObserver(() => {
              if (!element.classList.contains(cls)) return;
              observer.disconnect();
              resolve();
            });
            observer.observe(element, { attributeFilter: ['class'] });
          });
          const field = element.querySelector<HTMLInputElement>('[data-testid="kalimo-answer"]')!;
          field.value = typed;
          // Assigning `value` from script fires no event, so the input event is dispatched by hand
          // for the application to notice the word.
          field.dispatchEvent(new Event('input', { bubbles: true }));
          await shown;
          const painted = [
            element.shadowRoot!.querySelector('[part="background"]')!,
            element.querySelector('kalimo-rack-box')!,
          ];
          // `getAnimations` brings the styles up to date first, so the transition started by the
          // new class is found even before a frame is painted. An element without one yields
          // undefined values and fails the comparison.
          const seen = painted.map((el) => {
            const transition = el
              .getAnimations()
              .find(
                (a): a is CSSTransition =>
                  a instanceof CSSTransition && a.transitionProperty === 'background-color',
              );
            // The last keyframe of a transition holds the colour it is heading for. Reading it
            // avoids sampling a colour that is still changing.
            const frames = (transition?.effect as KeyframeEffect | undefined)?.getKeyframes();
            return [
              transition?.effect?.getComputedTiming().duration,
              frames?.at(-1)?.['backgroundColor'],
            ];
          });
          // A throwaway element turns the CSS variable into a computed colour, in the same
          // notation as the keyframe. It is appended inside the content so that it inherits the
          // variables in force there.
          const probe = document.createElement('span');
          probe.style.color = `var(${variable})`;
          element.append(probe);
          const expected = getComputedStyle(probe).color;
          probe.remove();
          return { seen, expected };
        },
        [word, flag, colour] as const,
      );

    // The order matters: AIMER is accepted the first time and refused the second because it has
    // already been found. Swapping the cases would break both.
    const cases: [string, string, string][] = [
      ['AIMER', 'found', '--ion-color-primary'],
      ['AIMER', 'not-found', '--ion-color-danger'],
    ];
    for (const [word, flag, colour] of cases) {
      const { seen, expected } = await flash(word, flag, colour);
      expect(seen).toEqual([
        [200, expected],
        [200, expected],
      ]);
      // Lets the timer that ends the flash fire. The flag must be gone before the next word, or
      // its class change could not be told from the previous one.
      await page.clock.runFor(1000);
      await eventually(() => content.getAttribute('class')).not.toContain(flag);
    }
  });

  it('ends the rack when the options sheet opens, even on "Annuler"', async () => {
    await game.play(PLAIN_FIVE);
    await game.draw();
    await page.getByTestId('kalimo-options').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Annuler' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await game.readOnly()).toBe(true);
    // Nothing was found, so all three words are listed as solutions, in the order of THREE.
    expect((await game.shownWords()).map((w) => w.word)).toEqual(THREE);
    await game.words().first().click();
    await game.alert().waitFor();
    expect((await game.alert().locator('.alert-title').textContent())?.trim()).toBe('AIMER');
    expect(await game.alertText()).toBe('Mot commun');
    await game.closeAlert();
  });

  it('holds the countdown while the settings are open over a rack, then counts on', async () => {
    await game.play(PLAIN_FIVE);
    await game.draw();
    await page.clock.runFor(3000);
    expect(await game.seconds()).toBeLessThan(25);
    await page.locator('page-kalimo ion-menu-button').click();
    await page.getByTestId('side-menu-entry').filter({ hasText: 'Paramètres' }).click();
    const settings = page.locator('ion-modal app-parameters');
    await settings.waitFor();
    // Read once the settings are on screen, when the countdown should already be stopped. It
    // serves both as the value that must not move during 10 s and as the base for the later check:
    // a hold at 22 must be at 20 or less after 2 s more.
    const held = await game.seconds();
    await page.clock.runFor(10_000);
    expect(await game.seconds()).toBe(held);
    await settings.getByTestId('parameters-close').click();
    await settings.waitFor({ state: 'detached' });
    await page.clock.runFor(2000);
    expect(await game.seconds()).toBeLessThanOrEqual(held - 2);
    expect(await game.readOnly()).toBe(false);
  });

  it('Enter leaves a rack being played alone; Escape gives it up; Enter then draws', async () => {
    await game.play(PLAIN_FIVE);
    // Taken after `play`, so that the events of the configuration stay out of the trace compared
    // at the end of the test.
    const before = (await game.analytics()).length;
    await game.draw();
    const rack = await game.rackText();
    await game.answer().press('Enter');
    await game.typeWord('AIMER');
    await eventually(() => game.count().textContent()).toContain('2 solutions');
    expect(await game.readOnly()).toBe(false);
    // The chronometer is named for what a tap on it does, with the key that does it too.
    const giveUp = page.getByRole('button', { name: 'Abandonner le tirage' });
    expect(await giveUp.getAttribute('aria-keyshortcuts')).toBe('Escape');
    await game.answer().press('Escape');
    await eventually(() => game.shownWords()).toEqual([
      { word: 'AIMER', missed: false },
      { word: 'MARIE', missed: true },
      { word: 'RAMIE', missed: true },
    ]);
    expect(await game.readOnly()).toBe(true);
    expect(await page.getByRole('button', { name: 'Chronomètre' }).count()).toBe(1);
    // The rack is over: Enter draws, and this pool had one rack.
    await game.answer().press('Enter');
    expect(await game.alertText()).toBe('Plus de tirages disponibles');
    // The message also offers "Annuler", which declines what it proposes and leaves the screen
    // with no rack and no words.
    await game.closeAlert('Annuler');
    expect(await game.shownWords()).toEqual([]);
    await expect(page.getByTestId('kalimo-new-rack').isVisible()).resolves.toBe(true);
    await page.clock.runFor(3000);
    // Without a rack the countdown must not start: after 3 s it still shows the full time.
    expect(await game.seconds()).toBe(25);
    expect(await game.readOnly()).toBe(true);
    const played = (await game.analytics())
      .slice(before)
      .filter((c) => c[2] === 'tirage' || c[2] === 'jeu')
      .map((c) => [c[2], c[3]]);
    // One "tirage" per draw attempted. The Enter pressed during play adds none, and the draw from
    // the exhausted pool is reported with an empty rack.
    expect(played).toEqual([
      ['tirage', rack],
      ['jeu', 'echec'],
      ['tirage', ''],
    ]);
  });

  it('Escape that closes the settings over a rack leaves the rack playing', async () => {
    await game.play(PLAIN_FIVE);
    await game.draw();
    await page.locator('page-kalimo ion-menu-button').click();
    await page.getByTestId('side-menu-entry').filter({ hasText: 'Paramètres' }).click();
    const settings = page.locator('ion-modal app-parameters');
    await settings.waitFor();
    // The same key gives up a rack when the game has it, as the previous test shows. Here the
    // settings are on top and it must close them only.
    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached' });
    await page.clock.runFor(2000);
    expect(await game.readOnly()).toBe(false);
    expect(await game.shownWords()).toEqual([]);
    await game.typeWord('MARIE');
    await eventually(() => game.count().textContent()).toContain('2 solutions');
  });

  it('says the dictionary did not answer a draw, never "Plus de tirages", and draws on "Réessayer"', async () => {
    await game.play(PLAIN_FIVE);
    // The pool's table out of reach: every read of the pool fails.
    await query(page, 'ALTER TABLE tirages RENAME TO ailleurs');
    // The rename is undone in `finally` because the later tests read the same database; a failed
    // assertion would otherwise leave them all without a pool.
    try {
      // The button is clicked directly, since `draw` waits for a playable rack and this draw ends
      // in a message instead.
      await page.getByTestId('kalimo-new-rack').click();
      expect(await game.alertText()).toBe(DICTIONARY_FAILURE);
    } finally {
      await query(page, 'ALTER TABLE ailleurs RENAME TO tirages');
    }
    await game.alert().getByRole('button', { name: 'Réessayer' }).click();
    await eventually(() => game.readOnly()).toBe(false);
    expect(await game.sortedRack()).toBe('AEIMR');
  });

  it('keeps the pool and says so when the dictionary fails to rebuild it', async () => {
    await game.play(PLAIN_FIVE);
    // One row per word and not per rack, hence three rows for the single rack AEIMR. The order is
    // fixed so that the two readings can be compared.
    const pool = () => query(page, 'SELECT mot FROM tirages ORDER BY mot');
    const before = await pool();
    expect(before).toHaveLength(3);
    // The refill stops at its first row, once the pool has been emptied.
    await query(
      page,
      "CREATE TRIGGER panne BEFORE INSERT ON tirages BEGIN SELECT RAISE(ABORT, 'disque plein'); END",
    );
    try {
      await game.openOptions();
      await game.chooseOption('Paramètres');
      await game.dialog().waitFor();
      await page.getByTestId('config-validate').click();
      expect(await game.alertText()).toBe(DICTIONARY_FAILURE);
      await game.closeAlert();
      await expect(game.dialog().isVisible()).resolves.toBe(true);
    } finally {
      await query(page, 'DROP TRIGGER panne');
    }
    // The rows are back although the pool had been emptied before the insertion failed, so
    // emptying and refilling must succeed or be undone together.
    expect(await pool()).toEqual(before);
  });

  it('discards the edits of a dialog closed without validating', async () => {
    await game.play(PLAIN_FIVE);
    await page.getByTestId('kalimo-options').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Paramètres' }).click();
    // A locator is resolved anew at each use, so this one also serves for the second dialog,
    // opened after the first has been detached.
    const joker = page.getByTestId('config-joker');
    await joker.waitFor();
    expect(await joker.evaluate((el) => (el as HTMLInputElement).checked)).toBe(false);
    await joker.click();
    // The number of jokers appears only with the jokers on. Waiting for it proves that the edit
    // took effect in the dialog before it is thrown away.
    await page.getByTestId('config-nb-jokers').waitFor();
    await page.getByTestId('config-cancel').click();
    await page.locator('modal-game-config').waitFor({ state: 'detached' });
    await game.draw();
    // The pool and the draw still agree: a plain rack of the three anagrams.
    expect(await game.sortedRack()).toBe('AEIMR');
    await page.getByTestId('kalimo-options').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Paramètres' }).click();
    await joker.waitFor();
    expect(await joker.evaluate((el) => (el as HTMLInputElement).checked)).toBe(false);
    expect(await page.getByTestId('config-nb-jokers').count()).toBe(0);
  });

  it('says so when the chosen list cannot be read, and stays open', async () => {
    // No lists service runs here: the list cannot be fetched.
    await game.open(stored({ dico: 'Ma liste' }));
    // Clicked directly because `validate` would wait for the dialog to close, and here it has to
    // stay open.
    await page.getByTestId('config-validate').click();
    expect(await game.alertText()).toBe("La liste n'a pas pu être lue.");
    await game.closeAlert();
    expect(await page.locator('ion-loading').count()).toBe(0);
    await expect(game.dialog().isVisible()).resolves.toBe(true);
  });

  it('a tap on the chronometer ends the rack as a failure; with none played it is only reported', async () => {
    await game.play(PLAIN_FIVE);
    await game.draw();
    const rack = await game.rackText();
    await game.typeWord('MARIE');
    await eventually(() => game.count().textContent()).toContain('2 solutions');
    await page.clock.runFor(5000);
    const before = (await game.analytics()).length;
    await game.chrono().click();
    await eventually(() => game.shownWords()).toEqual([
      { word: 'MARIE', missed: false },
      { word: 'AIMER', missed: true },
      { word: 'RAMIE', missed: true },
    ]);
    expect(await game.readOnly()).toBe(true);
    // Stopped on the full time, the rack left on screen, nothing drawn.
    await page.clock.runFor(30_000);
    // The tap puts the chronometer back to 25 and stops it. With 30 s gone by, a countdown still
    // running would have expired.
    expect(await game.seconds()).toBe(25);
    expect(await game.sortedRack()).toBe('AEIMR');
    expect(await game.alert().count()).toBe(0);

    await game.chrono().click();
    // Three events are due: the first tap gives its click and the lost game, the second only its
    // click, as no rack is being played by then.
    await eventually(async () => (await game.analytics()).length).toBe(before + 3);
    expect((await game.analytics()).slice(before).map((c) => c.slice(1))).toEqual([
      ['Kalimo', 'click', 'chrono', 'chrono'],
      ['Kalimo', 'jeu', 'echec', rack],
      ['Kalimo', 'click', 'chrono', 'chrono'],
    ]);
    expect(await game.shownWords()).toHaveLength(3);
  });

  it('a word found in the second after zero keeps the rack going', async () => {
    await game.play(PLAIN_FIVE);
    await game.draw();
    await page.clock.runFor(23_000);
    // Advances in steps of 100 ms so as to stop just after zero is shown. One larger jump could
    // run past the expiry, which follows within the second, and the rack would be over before the
    // word is entered.
    await eventually(async () => {
      await page.clock.runFor(100);
      return game.seconds();
    }).toBe(0);
    // The expiry is due within the second: the word restarts the countdown first.
    await game.answer().fill('AIMER');
    // The lowered count shows that the word was accepted, and so the countdown restarted, before
    // the clock is moved past the old expiry.
    await eventually(() => game.count().textContent()).toContain('2 solutions');
    await page.clock.runFor(2000);
    expect(await game.readOnly()).toBe(false);
    expect(await game.shownWords()).toEqual([{ word: 'AIMER', missed: false }]);
    // 25 − 2 leaves 23; the bound of 22 gives one second of room for the real time that passes
    // meanwhile.
    expect(await game.seconds()).toBeGreaterThanOrEqual(22);
    const jeu = (await game.analytics()).filter((c) => c[2] === 'chrono' || c[2] === 'jeu');
    expect(jeu.at(-1)?.[3]).not.toBe('echec');
  });

  it('"Propriétés du tirage" opens the lookup entry screen on the rack as shown', async () => {
    await game.play(
      stored({ tirageLength: new MinMaxObject(7, 7), useJocker: true, nbJockers: 1 }),
    );
    // Without a rack the entry is not offered.
    expect(await game.openOptions()).toEqual(['Nouveau tirage', 'Paramètres', 'Annuler']);
    await game.chooseOption('Annuler');
    await game.draw();
    // Read before the sheet opens and unsorted, since the lookup screen must receive the tiles in
    // the very order shown.
    const rack = await game.rackText();
    expect(rack).toContain('?');
    expect(await game.openOptions()).toEqual([
      'Nouveau tirage',
      'Paramètres',
      'Propriétés du tirage',
      'Annuler',
    ]);
    await game.chooseOption('Propriétés du tirage');
    await eventually(() => new URL(page.url()).pathname).toBe('/rechercher');
    // Shuffled as shown, the joker kept.
    expect(new URL(page.url()).searchParams.get('word')).toBe(rack);
    const entry = page.locator('ion-input[data-testid="ferlane-word"] input');
    await eventually(() => entry.inputValue()).toBe(rack);

    // Back on the game, the rack that the sheet ended is still there.
    await page.getByTestId('ferlane-back').click();
    await eventually(() => new URL(page.url()).pathname).toBe('/jouer');
    await eventually(() => game.rackText()).toBe(rack);
    // Opening the sheet ended the rack with nothing found, so its only solution is listed as
    // missed.
    expect(await game.shownWords()).toEqual([{ word: 'MANGEUR', missed: true }]);
  });

  it('starts the list below the rack box, measured again after a draw', async () => {
    await game.play(PLAIN_FIVE);
    const bottom = async () => {
      const box = (await game.rackBox().boundingBox())!;
      return box.y + box.height;
    };
    const top = async (locator: Locator) => (await locator.boundingBox())!.y;
    const idle = await bottom();
    const newRack = page.getByTestId('kalimo-new-rack');
    // The half pixel absorbs the rounding of fractional layout positions.
    expect(await top(newRack)).toBeGreaterThanOrEqual(idle - 0.5);

    await game.draw();
    // Fires the timers that follow a draw, so that the box is measured in its final state.
    await page.clock.runFor(600);
    // The tiles are taller than the empty rack's row: the box has grown.
    expect(await bottom()).toBeGreaterThan(idle);
    await game.typeWord('RAMIE');
    await game.words().first().waitFor();
    const listTop = await top(page.getByTestId('kalimo-words'));
    // The list begins where the box ends, neither under it nor further down.
    expect(Math.abs(listTop - (await bottom()))).toBeLessThan(1);
  });
});

describe('the game configuration over a dictionary that names itself and marks no new word', () => {
  let session: Session;
  let page: Page;
  let game: GameScreen;

  beforeAll(async () => {
    // The dictionary's own info supplies the name used in the labels, and `new_words` at "0" is
    // what makes the game withdraw the option for new words.
    const info = { name: 'Lexique d’essai', new_words: '0' };
    session = await startSession(fixtureDictionary('jeu-nomme', WORDS, info));
    page = await openApp(session.context, session.server.url);
    game = new GameScreen(page, session.server.url);
    await page.getByTestId('menu-entry').first().waitFor();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('labels the sources with its name and offers no "Nouveautés uniquement", saying why', async () => {
    // Stored from an earlier dictionary: the option cannot stay on.
    await game.open(stored({ onlyNews: true }));
    const dico = page.getByTestId('config-dico');
    await eventually(() => dico.locator('ion-select-option').allTextContents()).toEqual([
      'Lexique d’essai complet',
      'Lexique d’essai sans conjugaison',
    ]);
    const onlyNews = page.getByTestId('config-only-news');
    // `disabled` and `checked` are read as properties of the component, since its attributes need
    // not follow its state.
    await eventually(() =>
      onlyNews.evaluate((box) => [Reflect.get(box, 'disabled'), Reflect.get(box, 'checked')]),
    ).toEqual([true, false]);
    expect(await page.getByTestId('config-no-news').textContent()).toBe(
      'Ce dictionnaire ne signale aucune nouveauté',
    );
    // The draft without the option gives the pool of the whole dictionary.
    expect(await game.validate()).toMatch(/^[1-9]\d* tirages possibles$/);
    // The stored configuration is read back to show that validating wrote the option as off, and
    // did not just display it so.
    const params = await page.evaluate(() => JSON.parse(localStorage.getItem('params') ?? '{}'));
    expect(params).toMatchObject({ onlyNews: false });
  });
});

describe('the game configuration before the dictionary is open', () => {
  let session: Session;
  afterAll(() => session?.close());

  it('labels the sources with the name the shipped marker gives, while the file still downloads', async () => {
    const info = { name: 'Lexique d’essai', lexicon: 'libre' };
    session = await startSession(fixtureDictionary('jeu-marque', WORDS, info));
    // The hold is set before the application opens, or the download could be finished by the time
    // it applied. The promise is awaited only after the page is there, because it is the page that
    // starts the download.
    const held = session.server.holdDictionary(0.5);
    const page = await openApp(session.context, session.server.url);
    await held;
    // A first visit: "Jouer" opens the forced dialog.
    await page.getByTestId('menu-entry').filter({ hasText: 'Jouer' }).click();
    const game = new GameScreen(page, session.server.url);
    await game.dialog().waitFor();
    const options = page.getByTestId('config-dico').locator('ion-select-option');
    // Read once, without polling: the name must already be in place when the dialog appears, while
    // the download is held.
    expect(await options.allTextContents()).toEqual([
      'Lexique d’essai complet',
      'Lexique d’essai sans conjugaison',
    ]);
    // The file could not have told it: its download is still held half-way. Once it is open,
    // its own info table says the same.
    session.server.release();
    // Waits until the released file is open under its own version, so that the labels read next
    // come after the switch from the marker to the file.
    await expect.poll(() => openVersion(page), { timeout: 20_000 }).toBe('jeu-marque');
    expect(await options.allTextContents()).toEqual([
      'Lexique d’essai complet',
      'Lexique d’essai sans conjugaison',
    ]);
  });
});
