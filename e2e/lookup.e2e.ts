/**
 * "Recherche" and its results in the browser, over a small dictionary made of the words the
 * lookups are explained with: the existence line, the relation rows, the labels of each
 * relation, the input alerts, and the way back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FixtureWord } from '../dico/testing/fixture-db';
import { fieldCase, openApp } from './app-page';
import { fixtureDictionary } from './fixtures';
import { type Session, startSession } from './session';

/**
 * Tests compare against this list in exact terms, so a new word can break cases that do not
 * mention it. `Solutions` on MANGE? must give one row, `Epenthèse` on MANGER must count "3 mots",
 * and ETRANGE must have ARGENTE as its sole other anagram. Order counts too: MAN_GER takes its
 * definition from the first match, MANAGER before MANEGER.
 */
const WORDS: FixtureWord[] = [
  { mot: 'MANGER', definition: 'Avaler un aliment.<br />Dépenser.' },
  { mot: 'MANAGER', definition: 'Diriger.' },
  { mot: 'MANEGER', definition: 'Dresser un cheval.' },
  { mot: 'MANGEUR', definition: 'Qui mange.' },
  { mot: 'MANGE', definition: 'Forme de MANGER.' },
  { mot: 'MARNE', definition: 'Argile.' },
  { mot: 'MAN', definition: 'Larve du hanneton.' },
  { mot: 'ANTIROMAN', definition: 'Roman sans intrigue.' },
  { mot: 'MANAGEAT', definition: 'Forme de MANAGER.' },
  { mot: 'CHAMAN', definition: 'Prêtre.' },
  { mot: 'ERGOTER', definition: 'Chicaner.' },
  { mot: 'ER', definition: null },
  { mot: 'ARGENTE', definition: 'Couleur d’argent.' },
  { mot: 'ETRANGE', definition: 'Qui sort de l’ordinaire.' },
];

let session: Session;
let page: Page;

/**
 * These locators are functions because `page` is still unset when the module loads and `openEntry`
 * assigns it again in each test. A locator built once here would have no page to search.
 */
const field = () => page.locator('[data-testid="ferlane-word"] input');
const existence = () => page.getByTestId('ferlane-existence');
const kinds = () => page.locator('page-ferlane [data-testid="ferlane-kind"] h2');

/** Opens the entry screen anew, on `word` when given. */
async function openEntry(word?: string): Promise<void> {
  // Leaving `word` out gives the bare route, while an empty string would still give `?word=`.
  // Encoding keeps accents and signs such as "?" inside the parameter.
  const query = word === undefined ? '' : `?word=${encodeURIComponent(word)}`;
  page = await openApp(session.context, session.server.url, `rechercher${query}`);
  // Later checks such as `count()` read the DOM without waiting, so the screen has to be rendered
  // before this returns.
  await field().waitFor();
}

/** Waits for the existence line to answer `text` (the first answer waits for the install). */
async function answered(text: string): Promise<void> {
  // The attribute is compared with the text as typed, case and accents included, so an answer left
  // from an earlier text is not taken for this one.
  await expect.poll(() => existence().getAttribute('data-checked'), { timeout: 20_000 }).toBe(text);
}

/** Types `text` in the field and waits for the existence line that answers it. */
async function type(text: string): Promise<void> {
  // `fill` replaces the whole content, so successive calls in one test do not add up. Below 2
  // characters no existence line is shown, and waiting for one would run into the timeout.
  await field().fill(text);
  if (text.length >= 2) {
    await answered(text);
  }
}

/** Taps the relation row `label`. */
async function choose(label: string): Promise<void> {
  // `hasText` matches a substring of the whole row, ignoring case, and `click` throws if several
  // rows match. A label must therefore be found in one row and in no other row's explanation.
  await page
    .locator('page-ferlane [data-testid="ferlane-kind"]')
    .filter({ hasText: label })
    .click();
}

/** The results screen's title, row labels and dividers, once its query has answered. */
async function results() {
  // `data-complete` is part of the selector, so the wait ends when the query has finished and not
  // when the list first appears. The reads below do not wait by themselves and could otherwise
  // return a partial list.
  const list = page.locator('page-ferlane-words [data-testid="ferlane-results"][data-complete]');
  await list.waitFor();
  const texts = async (testId: string) =>
    (await list.getByTestId(testId).allTextContents()).map((t) => t.trim());
  // Only the bold part of a row is its label, for example "+R : MANGER"; any other text in the row
  // stays out of the comparison.
  const labels = (await list.locator('[data-testid="ferlane-result"] b').allTextContents()).map(
    (t) => t.trim(),
  );
  return {
    title: (await page.getByTestId('ferlane-words-title').textContent())?.trim(),
    labels,
    categories: await texts('ferlane-category'),
    none: await texts('ferlane-no-result'),
  };
}

/** The alert on screen: its header and message; "OK" closes it. */
async function alertShown(): Promise<{ header: string; message: string }> {
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible' });
  // Both texts are read before "OK", which removes the alert. The header goes through
  // `allTextContents` because that yields an empty list, joined to '', when there is no title
  // element; `textContent` would wait for one until it timed out.
  const shown = {
    header: (await alert.locator('.alert-title').allTextContents()).join('').trim(),
    message: (await alert.locator('.alert-message').textContent())?.trim() ?? '',
  };
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting for the removal keeps this alert from covering the next tap or being read again as a
  // later one.
  await alert.waitFor({ state: 'detached' });
  return shown;
}

/** The message that refuses `chars`, characters no lookup can read. */
const refused = (chars: string) =>
  `Caractère refusé : ${chars}. Entrez des lettres, des jokers « ? » ou les motifs « % » et « _ ».`;

beforeAll(async () => {
  session = await startSession(fixtureDictionary('essai-recherche', WORDS));
});
// `session` stays undefined if `startSession` fails; the optional call then avoids a second error
// on top of the first.
afterAll(() => session?.close());

describe('the entry screen', () => {
  it('MANGE? → only "Solutions" and "Sous-tirages" offered → "+R : MANGER", and back keeps the text', async () => {
    await openEntry();
    // Typed text in capitals; the label and the prompt as written.
    expect(await fieldCase(page.getByTestId('ferlane-word'))).toEqual({
      text: 'uppercase',
      prompt: 'none',
      label: 'none',
    });
    await type('mange?');
    expect(await existence().textContent()).toContain("Ce mot n'existe pas");
    // The whole list is compared, so a text with a joker must hide the other relations; the next
    // test finds 13 rows on an empty field.
    expect(await kinds().allTextContents()).toEqual(['Solutions', 'Sous-tirages']);

    await choose('Solutions');
    // `toMatchObject` ignores the properties left out here, but an array must match in full:
    // MANGER has to be the one and only row.
    expect(await results()).toMatchObject({
      title: 'Solutions: MANGE?',
      labels: ['+R : MANGER'],
    });
    await expect
      .poll(() => page.locator('page-ferlane-words definition').first().textContent())
      .toContain('Avaler un aliment.');

    // The Android back: the browser's history.
    await page.goBack();
    // The results page can stay in the DOM while the transition runs, so the entry screen is read
    // only after it is gone. The field's value is still lower case, since the capitals are a
    // matter of display.
    await page.locator('page-ferlane-words').waitFor({ state: 'detached' });
    expect(await field().inputValue()).toBe('mange?');
    expect(await existence().textContent()).toContain("Ce mot n'existe pas");
  });

  it('shows the definition of a word, of the first match of "_", and none below 2 characters', async () => {
    await openEntry();
    // The back arrow is absent when the screen is opened without a word, and present when it is
    // opened on one, as the next test checks.
    expect(await page.getByTestId('ferlane-back').count()).toBe(0);
    expect(await kinds().allTextContents()).toHaveLength(13);
    await type('manger');
    // First "<br />" made a space, on one line.
    expect(await existence().locator('.found').textContent()).toBe('Avaler un aliment. Dépenser.');
    await type('MAN_GER'); // MANAGER and MANEGER match: the first one
    expect(await existence().locator('.found').textContent()).toBe('Diriger.');
    await type('M');
    expect(await existence().count()).toBe(0);
  });

  it('opened on a word shows it, its existence line and the back arrow at once', async () => {
    await openEntry('MANGEUR');
    expect(await field().inputValue()).toBe('MANGEUR');
    await answered('MANGEUR');
    expect(await existence().textContent()).toContain('Qui mange.');
    expect(await page.getByTestId('ferlane-back').isVisible()).toBe(true);
  });

  it('"étrange" is read in the game\'s letters: ETRANGE\'s definition and anagrams', async () => {
    await openEntry();
    await type('étrange');
    expect(await existence().locator('.found').textContent()).toBe('Qui sort de l’ordinaire.');
    await choose('Solutions');
    expect(await results()).toMatchObject({
      title: 'Solutions: ETRANGE',
      labels: ['ARGENTE', 'ETRANGE'],
    });
  });

  // `as const` keeps each row a pair of text and message. "a???" holds three jokers, one over the
  // limit of 2; the last two rows each have one refused character, which the message quotes.
  const alerts = [
    ['', 'Entrez un tirage ou un mot'],
    ['a???', 'Vous ne pouvez utiliser que 2 jokers dans un tirage'],
    ['manger2', refused('« 2 »')],
    ['porte-clé', refused('« - »')],
  ] as const;
  it.each(alerts)('%j gives the alert %j and stays', async (text, message) => {
    await openEntry();
    // The empty text has no existence line, so that row checks the alert alone; the others must
    // show the same message in both places.
    await type(text);
    // The existence line says it before the tap.
    if (text.length >= 2) {
      expect((await existence().getByTestId('ferlane-refused').textContent())?.trim()).toBe(
        message,
      );
    }
    await choose('Solutions');
    expect(await alertShown()).toEqual({ header: 'Erreur', message });
    expect(await page.locator('page-ferlane-words').count()).toBe(0);
    expect(await field().inputValue()).toBe(text);
  });

  it('"PURGE @LL" clears the key-value store and stays', async () => {
    await openEntry();
    // The store is given an entry first, otherwise the final length of 0 would prove nothing.
    await page.evaluate(() => localStorage.setItem('params', '{"duration":30}'));
    await type('PURGE @LL');
    await choose('Epenthèse');
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
    expect(await page.locator('page-ferlane-words').count()).toBe(0);
  });
});

describe('the results screen', () => {
  // Each row gives the text, the relation and labels that must appear. For `Origines`, MANGER
  // without its G leaves the letters of MARNE, hence "MARNE + G". For `Benjamins`, CHAMAN is MAN
  // with three letters in front.
  const cases = [
    ['MANGER', 'Epenthèse', ['+A : MANAGER', '+E : MANEGER', '+U : MANGEUR']],
    ['MANGER', 'Origines', ['MANGE + R', 'MARNE + G']],
    ['MAN', 'Rallonges avant', ['+CHA : CHAMAN', '+ANTIRO : ANTIROMAN']],
    ['MAN', 'Rallonges arrières', ['AGER+ : MANAGER', 'AGEAT+ : MANAGEAT']],
    ['MAN', 'Benjamins', ['CHA+ : CHAMAN']],
    ['ER', 'Rallonges avant', ['+ERGOT : ERGOTER']], // the letters in front of the final ER
    ['manger', 'Solutions', ['MANGER']], // no joker: the bare anagrams
    ['ZZ', 'Benjamins', []],
  ] as const;
  it.each(cases)('%s, %s', async (word, label, expected) => {
    await openEntry();
    await type(word);
    await choose(label);
    const shown = await results();
    expect(shown.title).toBe(`${label}: ${word.toUpperCase()}`);
    // Rows are looked up one by one, so extra rows and their order do not matter. With nothing
    // expected, as for ZZ, the loop checks nothing and the "Aucun résultat" line carries the test.
    for (const row of expected) expect(shown.labels).toContain(row);
    expect(shown.none).toEqual(expected.length ? [] : ['Aucun résultat']);
  });

  it('Descendances shows "+1 lettre" above "+2 lettres"', async () => {
    await openEntry();
    await type('MANGE');
    await choose('Descendances');
    const shown = await results();
    expect(shown.categories).toEqual(['+1 lettre', '+2 lettres']);
    // MANGER is the one word with a single added letter, so it comes first. The rest are sorted
    // before comparing, which leaves their order free but not their number. MANAGEAT needs three
    // added letters (A, A, T) and must not appear.
    expect(shown.labels[0]).toBe('+R : MANGER');
    expect(shown.labels.slice(1).sort()).toEqual([
      '+AR : MANAGER',
      '+ER : MANEGER',
      '+RU : MANGEUR',
    ]);
  });

  it('a base given in the address is read as the lookups read it', async () => {
    // This opens the results screen directly, so the base has not gone through the entry field:
    // the accent and mixed case must be handled here as well.
    page = await openApp(
      session.context,
      session.server.url,
      `rechercher/resultats?code=anagrammes&word=${encodeURIComponent('Étrange')}`,
    );
    expect(await results()).toMatchObject({ labels: ['ARGENTE', 'ETRANGE'] });
    page = await openApp(
      session.context,
      session.server.url,
      'rechercher/resultats?code=anagrammes&word=A1',
    );
    expect(await alertShown()).toEqual({ header: 'Erreur', message: refused('« 1 »') });
    // Even after a refused base the list must reach its complete state, or `results` would never
    // return.
    expect((await results()).none).toEqual(['Aucun résultat']);
  });

  it('an unknown kind says so and lists nothing', async () => {
    page = await openApp(session.context, session.server.url, 'rechercher/resultats?code=x&word=A');
    expect(await alertShown()).toEqual({
      header: '',
      message: 'Type de recherche inconnu : « x »',
    });
    expect((await results()).none).toEqual(['Aucun résultat']);
  });
});

describe('from one screen to the next', () => {
  it('Enter in the field runs "Solutions"; the results show their count', async () => {
    await openEntry();
    await type('MANGE?');
    await field().press('Enter');
    expect((await results()).title).toBe('Solutions: MANGE?');
    // The counter's wording depends on the relation and the number: "1 solution" here, "3 mots"
    // for `Epenthèse` below.
    expect((await page.getByTestId('ferlane-count').textContent())?.trim()).toBe('1 solution');
  });

  it('a tapped result offers its definition and "Rechercher ce mot", which opens the entry screen on it', async () => {
    await openEntry('MANGER');
    await choose('Epenthèse');
    // The return value is not needed; the call waits for the query to finish so that the count is
    // final.
    await results();
    expect((await page.getByTestId('ferlane-count').textContent())?.trim()).toBe('3 mots');
    await page.getByTestId('ferlane-result').filter({ hasText: 'MANEGER' }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    expect((await sheet.locator('.action-sheet-title').textContent())?.trim()).toContain(
      'Dresser un cheval.',
    );
    await sheet.getByRole('button', { name: 'Rechercher ce mot' }).click();
    // The address changes some time after the tap, so it is polled before the new entry screen is
    // read.
    await expect
      .poll(() => new URL(page.url()).searchParams.get('word'), { timeout: 15_000 })
      .toBe('MANEGER');
    await answered('MANEGER');
    expect(await field().inputValue()).toBe('MANEGER');
    expect((await existence().textContent())?.trim()).toBe('Dresser un cheval.');
  });

  it('"Aide" opens from the entry screen’s header', async () => {
    await openEntry();
    await page.getByTestId('ferlane-help').click();
    const help = page.locator('ion-modal modal-help');
    await help.waitFor();
    expect((await help.locator('ion-title').textContent())?.trim()).toBe('Aide');
    expect(await help.textContent()).toContain('Épenthèses :');
    // The dialog and the entry screen explain a relation in the same words, and Cousins by
    // what it finds.
    const cousins = page
      .locator('page-ferlane [data-testid="ferlane-kind"]')
      .filter({ has: page.locator('h2', { hasText: /^Cousins$/ }) })
      .locator('p');
    const explanation = (await cousins.textContent())?.trim();
    expect(explanation).toBe(
      'Mots de même longueur, une lettre remplacée (le mot lui-même compris). Ex : MANGER qui peut donner DANGER et LANGER',
    );
    // The dialog's paragraph is compared with the text read from the row, so rewording one place
    // without the other fails.
    const paragraph = help.locator('p', { hasText: 'Cousins :' });
    expect((await paragraph.textContent())?.trim()).toBe(`Cousins : ${explanation}`);
  });
});
