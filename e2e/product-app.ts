/**
 * The product build as a player gets it (no test hooks): what its screens answer.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/**
 * Opens the lookup entry screen on `word` at `base` and waits for its existence line, which
 * answers once the dictionary is installed and open; answers the line's text.
 */
export async function existenceShown(page: Page, base: string, word: string): Promise<string> {
  await page.goto(new URL(`rechercher?word=${encodeURIComponent(word)}`, base).href);
  const line = page.getByTestId('ferlane-existence');
  await expect
    .poll(() => line.getAttribute('data-checked').catch(() => null), { timeout: 90_000 })
    .toBe(word);
  return (await line.textContent())?.trim() ?? '';
}

/** The lists service address that "Paramètres" shows as the one in use. */
export async function listesAddressShown(page: Page, base: string): Promise<string> {
  await page.goto(new URL('parameters', base).href);
  const shown = page.getByTestId('listes-address');
  await shown.waitFor({ timeout: 30_000 });
  return (await shown.textContent())?.trim() ?? '';
}
