/**
 * "Mes listes" and a list's words on the browser host, against the real lists service started
 * here on loopback: connecting with a token, opening a list and a word, renaming with the name
 * check, deleting with and without a refusal, and pulling to refresh.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ListesService } from '../listes/server';
import { TOKEN_ENTRY_MESSAGES } from '../src/shared/lists/token-entry';
import { openApp } from './app-page';
import { fixtureDictionary } from './fixtures';
import { type ListesSession, startListesSession } from './listes-session';
import { type Session, startSession } from './session';
import { toLists } from './listes-calls';

/** A poll with room for a loaded machine: the default second is too short here. */
function eventually<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: 15_000, interval: 50 });
}

/** The form fields of every request the page sent to the lists service, in order. */
type Sent = Record<string, string>[];

// These tests form one story and must run in order. They share the page, its stored token and the
// service's lists: JEUDI becomes VENDREDI in the rename test, is deleted in the next, and SAMEDI
// and LONGUE, made later, are expected by name when the user connects again.
describe('the list screens against the real lists service', () => {
  let listes: ListesSession;
  let session: Session;
  let service: ListesService;
  let token: string;
  let page: Page;
  // Grows through the whole suite. A test keeps its length in `before` and reads the slice from
  // there, so it sees its own requests only.
  const sent: Sent = [];
  const dialogs: string[] = [];
  const consoleLines: string[] = [];
  // Requests to the service now in flight: raised when one leaves, lowered when it finishes or
  // fails, and read by `settled`.
  let pending = 0;

  /** What the service answers this user, from Node, beside the page. */
  function call(fields: Record<string, string>): Promise<Record<string, unknown>> {
    return listes.call(fields);
  }

  // Sorted by character code, as `shownNames` is, so the service and the screen can be compared
  // without regard to order.
  async function serviceNames(): Promise<string[]> {
    const answer = await call({ action: 'R' });
    return (JSON.parse(String(answer['listes'])) as { nom: string }[]).map((r) => r.nom).sort();
  }

  function rows(): Locator {
    return page.getByTestId('liste-name');
  }

  async function shownNames(): Promise<string[]> {
    return (await rows().allTextContents()).map((t) => t.trim()).sort();
  }

  /** Opens the sliding options of the row of `name` and taps `option`. */
  async function slideAndTap(name: string, option: 'liste-rename' | 'liste-delete') {
    // `hasText` matches part of a text, so the list names used here must not contain one another.
    const row = page.getByTestId('liste-row').filter({ hasText: name });
    const button = row.getByTestId(option);
    // A reload replaces the rows: open again until the one on screen shows its options.
    await eventually(async () => {
      // Calls the sliding item's own `open` method instead of dragging. It is repeated at each
      // poll, since a row replaced meanwhile comes back closed.
      await row.evaluate((el) =>
        (el as HTMLElement & { open(side: string): Promise<void> }).open('end'),
      );
      return button.isVisible();
    }).toBe(true);
    await button.click();
  }

  async function answerAlert(button: 'Annuler' | 'Confirmer', value?: string): Promise<void> {
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    if (value !== undefined) await alert.locator('input').fill(value);
    await alert.getByRole('button', { name: button }).click();
    // Waits for the alert to leave the document: the locator takes any alert, so one still closing
    // could be mistaken for the next.
    await alert.waitFor({ state: 'detached' });
  }

  /** Pulls the list down with the mouse, as a finger would. */
  async function pullDown(): Promise<void> {
    // Ionic keeps the screens underneath in the document, so only a visible content area is taken.
    const content = page.locator('ion-content:visible').first();
    const box = (await content.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Twenty moves of 15 pixels, from 20 to 320 pixels below the top edge. The gesture follows the
    // successive moves; a single jump would give it nothing to follow.
    for (let step = 1; step <= 20; step++) {
      await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 15);
    }
    await page.mouse.up();
  }

  /** Waits until no request to the service has been in flight for a while, nor an indicator. */
  async function settled(): Promise<void> {
    // The clock restarts at each poll that finds a request or an indicator. If the last busy poll
    // is at 300 ms, the wait ends at the first poll after 700 ms. The pause covers a reload that
    // starts a moment after the previous answer.
    let quietSince = Date.now();
    await eventually(async () => {
      const busy = pending > 0 || (await page.locator('ion-loading').count()) > 0;
      if (busy) quietSince = Date.now();
      return Date.now() - quietSince;
    }).toBeGreaterThan(400);
  }

  beforeAll(async () => {
    // Not signed in: the first test connects with the token.
    listes = await startListesSession(
      'listes',
      fixtureDictionary('essai-listes', ['MANGER', 'MARNE', 'JEUDI']),
      { signedIn: false },
    );
    // The parentheses are required: a statement that begins with a brace would be read as a block.
    ({ session, service, token } = listes);
    const baseUrl = service.url;
    page = session.context.pages()[0] ?? (await session.context.newPage());
    const toService = (url: string) => toLists(url, baseUrl);
    page.on('request', (request) => {
      // Preflights are left out here and in `finished` alike. Counted on one side only, they would
      // unbalance `pending` and `settled` would never end or would end too early.
      if (!toService(request.url()) || request.method() === 'OPTIONS') return;
      pending++;
      sent.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
    });
    const finished = (request: Request) => {
      if (toService(request.url()) && request.method() !== 'OPTIONS') pending--;
    };
    page.on('requestfinished', finished);
    // A failed request has ended too. Without this listener `pending` would stay above zero and
    // each later `settled` would time out.
    page.on('requestfailed', finished);
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // With a listener attached, Playwright leaves the dialog open until it is answered, and the
      // page is blocked meanwhile.
      void dialog.accept();
    });
    // Kept so that the first test can look for the token in everything the page wrote to the
    // console.
    page.on('console', (message) => consoleLines.push(message.text()));
    // Made from Node with the token, so the lists exist before the page connects and these
    // requests are not in `sent`.
    await call({ action: 'C', nom: 'JEUDI', liste: 'MANGER,MARNE' });
    await call({ action: 'C', nom: 'Révisions d’été', liste: 'JEUDI' });
  });

  afterAll(() => listes?.close());

  it('without a token shows no list and asks for one; the typed token is kept, masked, never shown', async () => {
    await openApp(session.context, session.server.url, 'listes');
    await page.getByTestId('listes-empty').waitFor();
    expect((await page.getByTestId('listes-empty').textContent())?.trim()).toBe(
      "Vous n'avez pas de liste",
    );
    // No token: nothing was sent.
    expect(sent).toEqual([]);

    // A token the service does not know is said so at once, and not kept: the row stays.
    await page.getByTestId('listes-connect').click();
    await answerAlert('Confirmer', 'jeton-inconnu-0123456789');
    await eventually(() => dialogs).toEqual([TOKEN_ENTRY_MESSAGES.refused]);
    // A single reading of the lists is what tests the token: the service's refusal of it decides
    // the message.
    expect(sent).toEqual([{ action: 'R' }]);
    // Lets any late write or reload finish before the storage is read, so the check is not made
    // too early.
    await settled();
    await page.getByTestId('listes-connect').waitFor();
    expect((await page.evaluate(() => localStorage.getItem('listesToken'))) ?? '').not.toContain(
      'jeton',
    );

    await page.getByTestId('listes-connect').click();
    const field = page.locator('ion-alert input');
    await field.waitFor();
    // A password field, so the browser masks what is typed.
    expect(await field.getAttribute('type')).toBe('password');
    await answerAlert('Confirmer', token);
    // The list of dialogs is not emptied in between, so it shows the refusal and then the
    // acceptance, each once.
    await eventually(() => dialogs).toEqual([
      TOKEN_ENTRY_MESSAGES.refused,
      TOKEN_ENTRY_MESSAGES.accepted,
    ]);
    await eventually(shownNames).toEqual(['JEUDI', 'Révisions d’été']);
    await eventually(() => page.getByTestId('listes-connect').count()).toBe(0);
    expect(await page.getByTestId('listes-empty').count()).toBe(0);

    // Looked for in the page's markup and in the console lines, the two places where a token could
    // be shown by mistake.
    expect(await page.content()).not.toContain(token);
    expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);
    // Stored as JSON, so the quotes are part of the stored text. The other tests write the token
    // in the same form.
    expect(await page.evaluate(() => localStorage.getItem('listesToken'))).toBe(
      JSON.stringify(token),
    );
  });

  it('a list opens on its words in order; a word opens the lookup entry screen on it', async () => {
    await rows().filter({ hasText: 'JEUDI' }).click();
    const title = page.getByTestId('liste-view-title');
    await title.waitFor();
    expect((await title.textContent())?.trim()).toBe('Mots de la liste JEUDI');
    const words = page.getByTestId('liste-word');
    // Not sorted, unlike the names: here the order on screen is part of what is tested.
    await eventually(async () => (await words.allTextContents()).map((t) => t.trim())).toEqual([
      'MANGER',
      'MARNE',
    ]);

    await words.filter({ hasText: 'MARNE' }).click();
    // The word travels in the address as the `word` parameter, and the field is then filled from
    // it; both are checked.
    await eventually(() => new URL(page.url()).searchParams.get('word')).toBe('MARNE');
    const entry = page.locator('ion-input[data-testid="ferlane-word"] input');
    await eventually(() => entry.inputValue()).toBe('MARNE');
    await page.locator('[data-testid="ferlane-existence"] .found').waitFor();

    // Back to the words, then to the lists, which coming back does not reload.
    await page.getByTestId('ferlane-back').click();
    await title.waitFor();
    // Taken on the way back, once the words are on screen, so only the return to the lists is
    // measured.
    const before = sent.length;
    await page.locator('ion-back-button:visible').click();
    await rows().first().waitFor();
    // A reload could start a little after the rows appear. Waiting for the quiet period makes the
    // unchanged length below mean something.
    await settled();
    expect(sent.length).toBe(before);
  });

  it('rename: a forbidden character sends nothing; the same name is sent; a new name reloads', async () => {
    // The two refused names leave the lists as they were, so the third case still starts from
    // JEUDI.
    const cases: [value: string, dialog: string | undefined, names: string[]][] = [
      ['JEU.DI', 'Le nom de la liste est invalide.', ['JEUDI', 'Révisions d’été']],
      ['JEU,DI', 'Le nom de la liste est invalide.', ['JEUDI', 'Révisions d’été']],
      ['VENDREDI', undefined, ['Révisions d’été', 'VENDREDI']],
    ];
    let current = 'JEUDI';
    for (const [value, dialog, names] of cases) {
      dialogs.length = 0;
      const before = sent.length;
      await slideAndTap(current, 'liste-rename');
      // The field opens filled with the present name, which is what allows a confirmation without
      // typing further down.
      expect(await page.locator('ion-alert input').inputValue()).toBe(current);
      await answerAlert('Confirmer', value);
      await settled();
      // Only the U requests are kept, because a successful rename is followed by reading the lists
      // again.
      const renames = sent.slice(before).filter((f) => f['action'] === 'U');
      if (dialog) {
        await eventually(() => dialogs).toEqual([dialog]);
        expect(renames, value).toEqual([]);
      } else {
        expect(renames).toEqual([{ action: 'U', nom: current, nouveau_nom: value }]);
        // The next rename must look for the row under its new name. After the loop `current` is
        // VENDREDI.
        current = value;
      }
      expect(await serviceNames()).toEqual(names);
      await eventually(shownNames).toEqual(names);
    }

    // The unchanged name passes the check and is sent; "Annuler" sends nothing.
    const before = sent.length;
    await slideAndTap(current, 'liste-rename');
    // No value is given, so the field keeps the name it was filled with.
    await answerAlert('Confirmer');
    await settled();
    expect(sent.slice(before).filter((f) => f['action'] === 'U')).toEqual([
      { action: 'U', nom: current, nouveau_nom: current },
    ]);
    const afterSame = sent.length;
    await slideAndTap(current, 'liste-rename');
    await answerAlert('Annuler');
    await settled();
    // The whole slice this time, not just the renames: cancelling must not even reload the lists.
    expect(sent.slice(afterSame)).toEqual([]);
  });

  it('delete: "Annuler" sends nothing; "Confirmer" deletes and reloads, even when refused', async () => {
    let before = sent.length;
    // The name comes from the rename test, which left VENDREDI in place of JEUDI.
    await slideAndTap('VENDREDI', 'liste-delete');
    await answerAlert('Annuler');
    await settled();
    expect(sent.slice(before)).toEqual([]);

    // Deleted beside the page: the service refuses, the alert says so, the lists reload.
    await call({ action: 'D', nom: 'Révisions d’été' });
    dialogs.length = 0;
    before = sent.length;
    // The row is still on screen although its list is gone from the service, which is how a
    // refusal is obtained.
    await slideAndTap('Révisions d’été', 'liste-delete');
    await answerAlert('Confirmer');
    await eventually(() => dialogs).toEqual([
      "La liste n'a pas été supprimée. Erreur : Liste introuvable.",
    ]);
    await eventually(shownNames).toEqual(['VENDREDI']);
    // The exact sequence is expected: the refused deletion, then two readings of the lists. A
    // change in how the screen reloads shows up here.
    expect(sent.slice(before).map((f) => f['action'])).toEqual(['D', 'R', 'R']);

    await slideAndTap('VENDREDI', 'liste-delete');
    await answerAlert('Confirmer');
    // The last list is gone, so the screen falls back to the same empty state as before
    // connecting.
    await page.getByTestId('listes-empty').waitFor();
    expect(await serviceNames()).toEqual([]);
  });

  it('pulling the list down reloads it and ends the refresh', async () => {
    // Created beside the page, which knows nothing of it: only the pull can bring it on screen.
    await call({ action: 'C', nom: 'SAMEDI', liste: 'MANGER' });
    await pullDown();
    await eventually(shownNames).toEqual(['SAMEDI']);
    // The class stays on the refresher until the page says that the reload has ended. Rows alone
    // would not show a spinner left turning.
    await eventually(() => page.locator('ion-refresher').getAttribute('class')).not.toContain(
      'refresher-refreshing',
    );
  });

  it('a long list creates only the rows in view, and scrolls to its last word', async () => {
    // Game words: letters only, "MOTAAAA" to "MOTAELJ".
    const code = (i: number) =>
      [17576, 676, 26, 1].map((d) => String.fromCharCode(65 + (Math.floor(i / d) % 26))).join('');
    // `code` writes the index in base 26 over four letters. For the last one, 2999: 2999 / 676
    // gives 4 (E), 2999 / 26 gives 115, or 11 modulo 26 (L), and the rest is 9 (J), hence MOTAELJ.
    // Each word is distinct and already in alphabetical order.
    const words = Array.from({ length: 3000 }, (_, i) => `MOT${code(i)}`);
    await call({ action: 'C', nom: 'LONGUE', liste: words.join(',') });
    await openApp(session.context, session.server.url, 'listes');
    await rows().filter({ hasText: 'LONGUE' }).click();
    const shown = page.getByTestId('liste-word');
    await shown.first().waitFor();
    expect(await shown.first().textContent()).toContain('MOTAAAA');
    // The limit is far below the 3000 words, yet leaves room for a tall window and the rows
    // prepared beyond its edges.
    expect(await shown.count()).toBeLessThan(100);

    // The last visible content is that of the words, above the lists. A duration of 0 scrolls
    // without animation.
    await page
      .locator('ion-content:visible')
      .last()
      .evaluate((el) =>
        (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    // The rows are replaced after the scroll, so the last one is polled until it is the final
    // word.
    await eventually(async () => (await shown.last().textContent())?.trim()).toBe('MOTAELJ');
    expect(await shown.count()).toBeLessThan(100);
    // Clicks a row that was created by scrolling: it must carry its own word and not that of a row
    // it replaced.
    await shown.filter({ hasText: 'MOTAELJ' }).click();
    await eventually(() => new URL(page.url()).searchParams.get('word')).toBe('MOTAELJ');
  });

  it('a refused token is said so, not "Vous n\'avez pas de liste"; the connect row comes back', async () => {
    // Written straight into the storage, as if the service had revoked a token already accepted.
    // It survives the next load because this session was started without signing in, so no script
    // puts a token back at each navigation.
    await page.evaluate(() =>
      localStorage.setItem('listesToken', JSON.stringify('jeton-revoque-0123456789')),
    );
    await openApp(session.context, session.server.url, 'listes');
    await eventually(() => page.getByTestId('listes-failure').textContent()).toContain(
      'Jeton refusé : reconnectez-vous',
    );
    expect(await page.getByTestId('listes-empty').count()).toBe(0);
    await page.getByTestId('listes-connect').waitFor();
    // The token is forgotten, its refusal is not: a reload and a pull still say why, sending nothing.
    const before = sent.length;
    await openApp(session.context, session.server.url, 'listes');
    await page.getByTestId('listes-connect').waitFor();
    await pullDown();
    await eventually(() => page.getByTestId('listes-failure').textContent()).toContain(
      'Jeton refusé : reconnectez-vous',
    );
    await eventually(() => page.locator('ion-refresher').getAttribute('class')).not.toContain(
      'refresher-refreshing',
    );
    expect(await page.getByTestId('listes-empty').count()).toBe(0);
    // Covers both the reload and the pull: without a token there is nothing to send, yet the
    // reason has to remain on screen.
    expect(sent.slice(before)).toEqual([]);
    // Connecting again ends it.
    dialogs.length = 0;
    await page.getByTestId('listes-connect').click();
    await answerAlert('Confirmer', token);
    await eventually(() => dialogs).toEqual([TOKEN_ENTRY_MESSAGES.accepted]);
    // What the earlier tests left on the service: SAMEDI from the pull and LONGUE from the long
    // list.
    await eventually(shownNames).toEqual(['LONGUE', 'SAMEDI']);
    expect(await page.getByTestId('listes-failure').count()).toBe(0);
  });

  it('"Se connecter" in the settings says at once whether the service takes the token', async () => {
    // Starts the settings signed out, so that the entry reads "Se connecter".
    await page.evaluate(() => localStorage.removeItem('listesToken'));
    await openApp(session.context, session.server.url);
    const entry = (text: string) =>
      page
        .locator('ion-modal app-parameters')
        .getByTestId('parameters-entry')
        .filter({ hasText: text });
    await page.getByTestId('menu-entry').filter({ hasText: 'Paramètres' }).click();
    // Each case gives the token typed, the dialog expected, the entry shown afterwards and whether
    // the token is kept. The refusal comes first because it leaves "Se connecter" in place for the
    // second case.
    const cases: [typed: () => string, dialog: string, entry: string, kept: boolean][] = [
      [() => 'jeton-inconnu-0123456789', TOKEN_ENTRY_MESSAGES.refused, 'Se connecter', false],
      [() => token, TOKEN_ENTRY_MESSAGES.accepted, 'Se déconnecter', true],
    ];
    for (const [typed, dialog, after, kept] of cases) {
      dialogs.length = 0;
      const before = sent.length;
      await entry('Se connecter').click();
      await answerAlert('Confirmer', typed());
      await eventually(() => dialogs).toEqual([dialog]);
      // One reading of the lists per attempt, as on the lists screen, and nothing further from the
      // settings.
      expect(sent.slice(before)).toEqual([{ action: 'R' }]);
      await entry(after).waitFor();
      // The key was removed at the start, so null shows that a refused token was not written at
      // all.
      expect(await page.evaluate(() => localStorage.getItem('listesToken'))).toBe(
        kept ? JSON.stringify(token) : null,
      );
    }
  });

  it('"Se déconnecter" asks first: "Annuler" keeps the token, confirming forgets it', async () => {
    await openApp(session.context, session.server.url);
    const settings = page.locator('ion-modal app-parameters');
    const entry = (text: string) =>
      settings.getByTestId('parameters-entry').filter({ hasText: text });
    await page.getByTestId('menu-entry').filter({ hasText: 'Paramètres' }).click();
    const alert = page.locator('ion-alert');
    // Available because the previous test ended signed in; its token is still in the storage after
    // the new load.
    await entry('Se déconnecter').click();
    await alert.waitFor();
    expect(await alert.locator('.alert-message').textContent()).toContain(
      "Il n'est affiché qu'une fois",
    );
    await answerAlert('Annuler');
    // The token is compared whole, since cancelling must leave it exactly as it was.
    expect(await page.evaluate(() => localStorage.getItem('listesToken'))).toBe(
      JSON.stringify(token),
    );
    await entry('Se déconnecter').click();
    await alert.waitFor();
    // The confirming button bears the same name as the settings entry, so it is looked for inside
    // the alert. `answerAlert` does not fit, as it takes only "Annuler" or "Confirmer".
    await alert.getByRole('button', { name: 'Se déconnecter' }).click();
    await entry('Se connecter').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('listesToken'))).not.toContain(token);
    // Puts the token back, so the shared page ends signed in as it was before this test.
    await page.evaluate((kept) => localStorage.setItem('listesToken', JSON.stringify(kept)), token);
  });
});

describe('"Mes listes" while the lists service is down', () => {
  let session: Session;
  beforeAll(async () => {
    // A plain session, without the lists service that the suite above starts: the application and
    // the dictionary are served as usual and only the lists are out of reach.
    session = await startSession(fixtureDictionary('essai-listes-panne', ['MANGER']));
    await session.context.addInitScript(() => {
      // A loopback port where nothing listens, and a token to send there.
      Object.assign(window, { TESSARAN_SETTINGS: { TESSARAN_BASE_URL: 'http://127.0.0.1:1025' } });
      // A token has to be present: without one the screen sends nothing and shows the empty state,
      // so the failure would never be met.
      localStorage.setItem('listesToken', JSON.stringify('jeton-quelconque-0123456789'));
    });
  });
  afterAll(() => session?.close());

  it('says the service does not answer, instead of "Vous n\'avez pas de liste"', async () => {
    const page = await openApp(session.context, session.server.url, 'listes');
    await eventually(() => page.getByTestId('listes-failure').textContent()).toContain(
      'Le service des listes ne répond pas',
    );
    // A service that is down says nothing about the user's lists, so the screen must not claim
    // that there are none.
    expect(await page.getByTestId('listes-empty').count()).toBe(0);
  });
});
