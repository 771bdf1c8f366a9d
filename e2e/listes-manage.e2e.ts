/**
 * Looking after one's lists on the browser host, against the real lists service started here:
 * a new empty list, renaming and deleting with the keyboard alone, a list exported as a text
 * file and a text file imported as a list, one word taken out of a list.
 */
import { readFileSync } from 'node:fs';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openApp } from './app-page';
import { fixtureDictionary } from './fixtures';
import { alertHoldsFocus, answerAlert, eventually, shownAlert, tabTo } from './listes-page';
import { type ListesSession, startListesSession } from './listes-session';
import { toLists } from './listes-calls';

/**
 * The rule as it ends each refused line in the import messages, shared by the two tests that
 * compare those messages in full.
 */
const REFUSED_RULE = '(de 2 à 15 lettres de A à Z, sans accent)';

describe('looking after the lists on "Mes listes"', () => {
  let listes: ListesSession;
  let page: Page;
  /** The form fields of every request the page sent to the lists service, in order. */
  const sent: Record<string, string>[] = [];
  const dialogs: string[] = [];

  // Asks the service, not the page. An unknown list gives undefined while an empty one gives [],
  // so a test can tell a list that was never created from one without words.
  async function words(name: string): Promise<string[] | undefined> {
    const answer = await listes.call({ action: 'R', nom: name });
    return answer['ok'] ? (JSON.parse(String(answer['liste'])) as string[]) : undefined;
  }

  // Sorted like `shownNames`, so the two can be compared whatever order the service or the screen
  // uses. The sort is by character code: capitals come before small letters, hence JEUDI before
  // "club du jeudi".
  async function names(): Promise<string[]> {
    const answer = await listes.call({ action: 'R' });
    return (JSON.parse(String(answer['listes'])) as { nom: string }[]).map((r) => r.nom).sort();
  }

  async function shownNames(): Promise<string[]> {
    return (await page.getByTestId('liste-name').allTextContents()).map((t) => t.trim()).sort();
  }

  // `sent` is not emptied between tests, so a test notes its length first and looks only at what
  // came after that index.
  const sentActions = (from: number) => sent.slice(from).map((fields) => fields['action']);

  /** Opens "Mes listes" afresh, once the service's lists are on screen. */
  async function openLists(): Promise<void> {
    await openApp(listes.session.context, listes.session.server.url, 'listes');
    const expected = await names();
    // Waits for the screen to match the service, so a test never clicks on rows that are still
    // loading.
    await eventually(shownNames).toEqual(expected);
  }

  beforeAll(async () => {
    listes = await startListesSession(
      'listes-gestion',
      fixtureDictionary('essai-listes-gestion', ['MANGER', 'MARNE', 'JEUDI']),
    );
    // Takes the context's page, or makes one, before any navigation: the listeners below are in
    // place for the first request.
    page = listes.session.context.pages()[0] ?? (await listes.session.context.newPage());
    const baseUrl = listes.service.url;
    page.on('request', (request: Request) => {
      // The Authorization header makes the browser send a preflight before a cross-origin call.
      // Kept, those OPTIONS requests would add entries without fields to `sent`.
      if (!toLists(request.url(), baseUrl) || request.method() === 'OPTIONS') return;
      sent.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
    });
    // These are the browser's own dialogs, not Ionic's alerts. Once a listener exists Playwright
    // no longer closes them itself, so each must be accepted or the page stays blocked.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
  });
  afterAll(() => listes?.close());

  beforeEach(async () => {
    dialogs.length = 0;
    // Each test starts from the single list JEUDI. These calls leave from Node, not from the page,
    // so they never appear in `sent`.
    for (const name of await names()) await listes.call({ action: 'D', nom: name });
    await listes.call({ action: 'C', nom: 'JEUDI', liste: 'MANGER,MARNE' });
  });

  it('"Nouvelle liste" creates an empty list; a forbidden character sends nothing', async () => {
    await openLists();
    // The refused name comes first, so its expected lists are those of the start; the second name
    // then adds to them.
    const cases: [typed: string, dialog: string | undefined, names: string[]][] = [
      ['VIDE.2', 'Le nom de la liste est invalide.', ['JEUDI']],
      ['Vide d’été', undefined, ['JEUDI', 'Vide d’été']],
    ];
    for (const [typed, dialog, expected] of cases) {
      dialogs.length = 0;
      const before = sent.length;
      await page.getByRole('button', { name: 'Nouvelle liste' }).click();
      await answerAlert(page, 'Confirmer', typed);
      if (dialog) {
        await eventually(() => dialogs).toEqual([dialog]);
        // Checked once the dialog has been seen: by then the page has judged the name, and an
        // empty slice shows that it did so without the service.
        expect(sentActions(before)).toEqual([]);
      }
      await eventually(shownNames).toEqual(expected);
      expect(await names()).toEqual(expected);
    }
    // An empty array, not undefined: the list exists on the service and has no words.
    expect(await words('Vide d’été')).toEqual([]);
    // "Annuler" sends nothing.
    const before = sent.length;
    await page.getByRole('button', { name: 'Nouvelle liste' }).click();
    await answerAlert(page, 'Annuler', 'JAMAIS');
    expect(sentActions(before)).toEqual([]);
  });

  it('rename and delete are reached with Tab and confirmed with the keyboard alone', async () => {
    // A second list, whose only word is JEUDI, so each button must be found by the list it names
    // and not by being the only one.
    await listes.call({ action: 'C', nom: 'SAMEDI', liste: 'JEUDI' });
    await openLists();
    // A click on the title gives Tab a known starting point at the top of the page.
    await page.locator('ion-title').click();

    await tabTo(page, 'Renommer la liste JEUDI');
    await page.keyboard.press('Enter');
    const field = shownAlert(page).locator('input');
    // The field can be missing while the alert is opening; the catch turns that into an empty
    // string and the poll goes on.
    await eventually(() => field.inputValue().catch(() => '')).toBe('JEUDI');
    await alertHoldsFocus(page);
    await field.fill('VENDREDI');
    // Five presses at most: enough inside the alert, too few to wander through the page behind it.
    // A focus that escaped the alert would fail here.
    await tabTo(page, 'Confirmer', 5);
    await page.keyboard.press('Enter');
    await eventually(shownNames).toEqual(['SAMEDI', 'VENDREDI']);
    expect(await names()).toEqual(['SAMEDI', 'VENDREDI']);

    await page.locator('ion-title').click();
    await tabTo(page, 'Supprimer la liste SAMEDI');
    await page.keyboard.press('Enter');
    await eventually(() => shownAlert(page).locator('.alert-message').textContent()).toBe(
      'Voulez-vous supprimer cette liste ?',
    );
    await alertHoldsFocus(page);
    await tabTo(page, 'Confirmer', 5);
    await page.keyboard.press('Enter');
    await eventually(shownNames).toEqual(['VENDREDI']);
    expect(await names()).toEqual(['VENDREDI']);
    // The rename carried the words along, and deleting SAMEDI left them alone.
    expect(await words('VENDREDI')).toEqual(['MANGER', 'MARNE']);
  });

  it('a list is exported as a text file, one word a line, and the screen says where it went', async () => {
    await openLists();
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exporter la liste JEUDI' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('JEUDI.txt');
    // The last word ends with a newline too, and the lines are plain \n.
    expect(readFileSync((await file.path())!, 'utf8')).toBe('MANGER\nMARNE\n');
    const saved = page.getByTestId('saved-file');
    await eventually(() => saved.locator('.alert-message').textContent()).toBe(
      '« JEUDI.txt » est remis au navigateur, qui le range avec ses téléchargements.',
    );
    await saved.getByRole('button', { name: 'OK' }).click();
    await saved.waitFor({ state: 'detached' });
  });

  /** Chooses a file through "Importer une liste", as the user does. */
  async function importFile(name: string, bytes: Buffer): Promise<void> {
    // Same order as for a download: listen first, click, then await.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Importer une liste' }).click();
    await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: bytes });
  }

  it('a text file becomes a list once its words are checked, each refused line said', async () => {
    await openLists();
    await importFile('club.du.jeudi.txt', Buffer.from('manger\r\nété\n\nMARNE\nX\nMANGER\n'));
    const alert = shownAlert(page);
    await eventually(() => alert.locator('.alert-message').innerText()).toBe(
      [
        '2 mots seront importés. 2 lignes refusées :',
        `Ligne 2 : « été » refusé ${REFUSED_RULE}.`,
        `Ligne 5 : « X » refusé ${REFUSED_RULE}.`,
      ].join('\n'),
    );
    // The proposed name is the file's without its extension and with its dots turned into spaces,
    // since a dot is forbidden in a list's name.
    expect(await alert.locator('input').inputValue()).toBe('club du jeudi');
    await answerAlert(page, 'Confirmer');
    await eventually(shownNames).toEqual(['JEUDI', 'club du jeudi']);
    expect(await words('club du jeudi')).toEqual(['MANGER', 'MARNE']);
  });

  it('refuses a file that is not UTF-8, or that gives no word, and sends nothing', async () => {
    await openLists();
    // "été" in Latin-1.
    let before = sent.length;
    // In UTF-8 the byte 0xE9 announces two continuation bytes, and a newline follows instead, so
    // strict decoding fails.
    await importFile('latin1.txt', Buffer.from([0x65, 0x74, 0xe9, 0x0a]));
    await eventually(() => dialogs).toEqual([
      "Le fichier n'est pas un texte UTF-8 valide : aucune liste n'a été importée.",
    ]);
    expect(sentActions(before)).toEqual([]);

    before = sent.length;
    // This file is valid UTF-8, so it passes the decoding and fails one step later: its only line
    // is refused. The answer is then an Ionic alert with the reason, not a browser dialog.
    await importFile('rien.txt', Buffer.from('été\n'));
    const alert = shownAlert(page);
    await eventually(() => alert.locator('.alert-message').innerText()).toBe(
      `Aucun mot du fichier n’est accepté : la liste n’a pas été importée.\nLigne 1 : « été » refusé ${REFUSED_RULE}.`,
    );
    await answerAlert(page, 'OK');
    expect(sentActions(before)).toEqual([]);
    expect(await names()).toEqual(['JEUDI']);
  });

  it('an exported list imported again gives the same words', async () => {
    // Words given in alphabetical order, so the comparison at the end does not depend on whether
    // the service sorts them.
    await listes.call({ action: 'C', nom: 'LONGUE', liste: 'JEUDI,MANGER,MARNE' });
    await openLists();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exporter la liste LONGUE' }).click();
    const path = (await (await download).path())!;
    // Closes the message about the saved file, which would otherwise lie over the import button.
    await answerAlert(page, 'OK');
    await importFile('LONGUE.txt', readFileSync(path));
    // Another name is typed over the proposed one, because LONGUE is still there beside its copy.
    await answerAlert(page, 'Confirmer', 'COPIE');
    await eventually(shownNames).toEqual(['COPIE', 'JEUDI', 'LONGUE']);
    expect(await words('COPIE')).toEqual(['JEUDI', 'MANGER', 'MARNE']);
  });

  it('a word is taken out of a list from its row; a refusal reads the list again', async () => {
    await openLists();
    await page.getByTestId('liste-name').filter({ hasText: 'JEUDI' }).click();
    const shown = () =>
      page
        .getByTestId('liste-word')
        .allTextContents()
        .then((all) => all.map((t) => t.trim()));
    await eventually(shown).toEqual(['MANGER', 'MARNE']);

    let before = sent.length;
    await page.getByRole('button', { name: 'Retirer MARNE de la liste' }).click();
    await answerAlert(page, 'Annuler');
    expect(sentActions(before)).toEqual([]);

    before = sent.length;
    await page.getByRole('button', { name: 'Retirer MARNE de la liste' }).click();
    expect(await shownAlert(page).locator('.alert-message').textContent()).toBe(
      'Retirer MARNE de la liste « JEUDI » ?',
    );
    await answerAlert(page, 'Confirmer');
    await eventually(shown).toEqual(['MANGER']);
    // The slice is compared whole: an accepted removal sends one request and the row goes without
    // the list being read again.
    expect(sent.slice(before)).toEqual([{ action: 'E', nom: 'JEUDI', mot: 'MARNE' }]);
    expect(await words('JEUDI')).toEqual(['MANGER']);

    // Taken out beside the page, and another word put in: the refusal shows the list as it is.
    await listes.call({ action: 'D', nom: 'JEUDI' });
    // The page still shows the old row MANGER, while the service now holds the single word JEUDI
    // under the same list name.
    await listes.call({ action: 'C', nom: 'JEUDI', liste: 'JEUDI' });
    await page.getByRole('button', { name: 'Retirer MANGER de la liste' }).click();
    await answerAlert(page, 'Confirmer');
    // `dialogs` was last emptied before this test, so this equality also shows that the accepted
    // removal above raised no dialog.
    await eventually(() => dialogs).toEqual([
      "Le mot n'a pas été retiré de la liste. Erreur : Ce mot n’est pas dans la liste.",
    ]);
    await eventually(shown).toEqual(['JEUDI']);
  });
});
