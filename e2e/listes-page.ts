/** What the list screens' browser tests do on the page: dialogs, the keyboard, the focus. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** A poll with room for a loaded machine: the default second is too short here. */
export function eventually<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: 15_000, interval: 50 });
}

/** The alert on screen (the one not leaving). */
export function shownAlert(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)');
}

/** Fills the alert's field when `value` is given, taps `button` and waits for the alert to go. */
export async function answerAlert(page: Page, button: string, value?: string): Promise<void> {
  const alert = shownAlert(page);
  await alert.waitFor();
  if (value !== undefined) await alert.locator('input').fill(value);
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The accessible name of the element holding the focus, inside shadow roots too. */
function focusedName(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element) return undefined;
    return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  });
}

/**
 * Waits until the alert on screen holds the focus: Ionic moves it there once the alert is
 * presented, and only from then on does Tab stay inside it. A machine under load presents late.
 */
export async function alertHoldsFocus(page: Page): Promise<void> {
  await eventually(() =>
    page.evaluate(() => Boolean(document.activeElement?.closest('ion-alert'))),
  ).toBe(true);
}

/**
 * Presses Tab until the element named `name` holds the focus, as a keyboard user would reach
 * it; fails when it is not reached within `most` presses.
 */
export async function tabTo(page: Page, name: string, most = 60): Promise<void> {
  const met: (string | undefined)[] = [];
  for (let press = 0; press < most; press++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (focused === name) return;
    met.push(focused);
  }
  throw new Error(`« ${name} » jamais atteint par Tab ; atteints : ${JSON.stringify(met)}`);
}
