import type { Page } from 'playwright-core';
import { withDebug } from './app-page';
import { eventually } from './game-screen';
import { callListes } from './listes-calls';

/** The words of the list `name` as the service holds them; empty while it has none. */
export async function listWords(
  serviceUrl: string,
  token: string,
  name: string,
): Promise<string[]> {
  const answer = await callListes(serviceUrl, token, { action: 'R', nom: name });
  return answer['ok'] ? (JSON.parse(String(answer['liste'])) as string[]) : [];
}

/** Opens the results of the relation `code` for `word`, once they have answered. */
export async function resultsOf(page: Page, url: string, code: string, word: string) {
  const path = `rechercher/resultats?code=${code}&word=${word}`;
  await page.goto(new URL(withDebug(path), url).href);
  await page.locator('[data-testid="ferlane-results"][data-answered]').waitFor();
}

/**
 * "Ajouter à une liste", the list `choice` chosen, named `name` when it is a new one; answers
 * the message that says what was done, once closed.
 */
export async function addToListChoose(page: Page, choice: string, name?: string): Promise<string> {
  const button = page.locator(
    '[data-testid="ferlane-add-to-list"], [data-testid="kalimo-add-to-list"]',
  );
  if (await button.first().isVisible()) await button.first().click();
  const chooser = page.locator('ion-alert.add-to-list-dialog');
  await chooser.waitFor();
  await chooser.locator('button.alert-radio-button', { hasText: choice }).click();
  await chooser.getByRole('button', { name: 'Choisir' }).click();
  await chooser.waitFor({ state: 'detached' });
  if (name !== undefined) {
    const dialog = page.locator('ion-alert', { hasText: 'Nouvelle liste' });
    await dialog.locator('input').fill(name);
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  const said = page.locator('ion-alert', { hasText: 'Ajouter à une liste' });
  await eventually(() => said.count()).toBe(1);
  const message = (await said.locator('.alert-message').textContent()) ?? '';
  await said.getByRole('button', { name: 'OK' }).click();
  await said.waitFor({ state: 'detached' });
  return message;
}
