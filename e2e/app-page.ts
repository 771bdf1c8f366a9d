/**
 * What the browser tests read from the application: its test hooks (`data-testid`) and the
 * `tessaranDebug` query hook that `?debug=1` turns on in the test build.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

/** A result row as `query` of the application answers it. */
export type Row = Record<string, unknown>;

interface DebugWindow {
  tessaranDebug?: { query(sql: string, params: unknown[]): Promise<Row[]> };
}

/** The main-menu labels on the browser host, in order. */
export const BROWSER_MENU = [
  'Jouer',
  'Partie duplicate',
  'Partie en club',
  'Mes parties',
  'Mes listes',
  'Rechercher',
  'Révisions',
  'Statistiques',
  'Paramètres',
];

/** The context's one tab, opened on `path` of the server at `url`, with the debug hook on. */
export async function openApp(context: BrowserContext, url: string, path = ''): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(new URL(withDebug(path), url).href);
  return page;
}

/** `path` with `debug=1` added to its query. */
export function withDebug(path: string): string {
  return `${path}${path.includes('?') ? '&' : '?'}debug=1`;
}

/** The install banner. */
export function installStatus(page: Page): Locator {
  return page.getByTestId('install-status');
}

/** Runs one statement through the application's own `query`, once the hook is there. */
export async function query(page: Page, sql: string, params: unknown[] = []): Promise<Row[]> {
  await page.waitForFunction(() => (window as DebugWindow).tessaranDebug !== undefined);
  return page.evaluate(
    ([text, values]) => (window as DebugWindow).tessaranDebug!.query(text, values),
    [sql, params] as const,
  );
}

/** The words of the installed dictionary whose alphagram is `alphagram`, sorted. */
export async function anagrams(page: Page, alphagram: string): Promise<string[]> {
  const rows = await query(page, 'SELECT DISTINCT mot FROM mots WHERE alphagram = ? ORDER BY mot', [
    alphagram,
  ]);
  return rows.map((row) => String(row['mot']));
}

/** The `db_version` in the `info` table of the copy the application has open. */
export async function openVersion(page: Page): Promise<string | undefined> {
  const rows = await query(page, "SELECT value FROM info WHERE key = 'db_version'");
  return rows.length ? String(rows[0]['value']) : undefined;
}

/** How a text field shows its typed text, its prompt and its label (their CSS text-transform). */
export function fieldCase(
  field: Locator,
): Promise<{ text: string; prompt: string; label: string }> {
  return field.evaluate((element) => {
    const input = element instanceof HTMLInputElement ? element : element.querySelector('input');
    if (!input) throw new Error('Champ sans zone de saisie');
    const label = element.querySelector('.label-text');
    return {
      text: getComputedStyle(input).textTransform,
      prompt: getComputedStyle(input, '::placeholder').textTransform,
      label: label ? getComputedStyle(label).textTransform : 'none',
    };
  });
}
