/**
 * `npm run bench -- screens-advanced [--json] [--rounds N]`: the advanced search screen on the
 * desktop host in headless Chromium, over the full dictionary in place: the time from the tap
 * on "Lancer la recherche" (default criteria) to the first rows shown, the tap coming as soon
 * as the screen shows its button and again once the screen has been open for a while (the
 * time a player takes to choose the criteria), then a scroll to the last row; the export of
 * all those results from the screen; and the export of 10,000 results to a workbook, timed in
 * Node.
 */
import { openSqlite } from '../src/hosts/node/sqlite';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { APP_BUILD_DIRS, dicoPaths } from '../tools/paths';
import { prepareDesktopDictionary } from '../desktop/desktop-dictionary';
import { startDesktopServer } from '../desktop/desktop-server';
import { appVersion } from '../desktop/start';
import { openDesktopApp } from '../e2e/desktop-login';
import { newProfile } from '../e2e/browser';
import { buildAppIfStale } from '../e2e/global-setup';
import { WordDefObject } from '../src/objects/word-def.object';
import { ExportSearchObject } from '../src/providers/xls-export/export-search.object';
import { XlsExportProvider } from '../src/providers/xls-export/xls-export';

/** The command line of this benchmark, for the usage message. */
export const SCREENS_ADVANCED_USAGE = 'screens-advanced [--json] [--rounds N]';

/** The goals, in milliseconds (medians). */
export const SCREENS_ADVANCED_TARGETS = {
  firstRowsMs: 1000,
  wholeExportMs: 4000,
  export10kMs: 2000,
};

const EXPORTED = 10_000;

/** How long the screen is open before the second tap of each round: a player choosing criteria. */
const CHOOSING_MS = 3000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[sorted.length >> 1]);
};

/**
 * In the page: `waitMs` after the call, tap "Lancer la recherche", time the first row, then the
 * last row after a scroll; and whether a loading overlay came up meanwhile.
 */
function timeSearch(
  page: Page,
  waitMs = 0,
): Promise<{ firstMs: number; freeMs: number; rows: number; scrollMs: number; overlay: boolean }> {
  return page.evaluate(async (waitMs) => {
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    let overlay = false;
    const watch = new MutationObserver(() => {
      if (document.querySelector('ion-loading')) overlay = true;
    });
    watch.observe(document.body, { subtree: true, childList: true });
    const rowsShown = (wanted?: string) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const words = Array.from(
            document.querySelectorAll('[data-testid="search-row-word"]'),
          ).map((e) => e.textContent?.trim());
          return wanted === undefined ? words.length > 0 : words.includes(wanted);
        };
        if (check()) return resolve(performance.now());
        const observer = new MutationObserver(() => {
          if (!check()) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    const button = document.querySelector<HTMLElement>('[data-testid="search-run"]');
    if (!button) throw new Error('Bouton « Lancer la recherche » introuvable');
    const started = performance.now();
    button.click();
    const first = await rowsShown();
    // The rows are under the loading indicator until its leaving animation ends.
    await new Promise<void>((resolve) => {
      const poll = () => (document.querySelector('ion-loading') ? setTimeout(poll, 5) : resolve());
      poll();
    });
    const free = performance.now();
    const heading = document.querySelector('[data-testid="search-count"]')?.textContent ?? '';
    // "405 718 Résultats": the count with French thousands separators.
    const rows = Number(/\d[\d\s\u202f]*/.exec(heading)?.[0].replace(/\D/g, '') ?? 0);
    const viewport = document.querySelector<HTMLElement>('[data-testid="search-results"]');
    if (!viewport) throw new Error('Liste des résultats introuvable');
    const scrollStart = performance.now();
    viewport.scrollTop = viewport.scrollHeight;
    await new Promise<void>((resolve) => {
      const poll = () => {
        const shown = document.querySelectorAll('[data-testid="search-row"]');
        const lastIndex = Number(shown[shown.length - 1]?.getAttribute('data-index') ?? -1);
        if (lastIndex === rows - 1) resolve();
        else requestAnimationFrame(poll);
      };
      poll();
    });
    watch.disconnect();
    return {
      firstMs: first - started,
      freeMs: free - started,
      rows,
      scrollMs: performance.now() - scrollStart,
      overlay,
    };
  }, waitMs);
}

/** Exports the first 10,000 words of the dictionary with their definitions, timed. */
async function timeExport(dbPath: string): Promise<number> {
  const db = openSqlite(dbPath, { readOnly: true });
  const rows = db
    .prepare('SELECT mot, COALESCE(definition, ?) AS definition FROM mots GROUP BY mot LIMIT ?')
    .all('Mot commun', EXPORTED) as { mot: string; definition: string }[];
  db.close();
  let size = 0;
  const provider = new XlsExportProvider({
    save: (_name, blob) => {
      size = blob.size;
      return Promise.resolve(undefined);
    },
  });
  const started = performance.now();
  const data = rows.map((r) =>
    new ExportSearchObject().fromWordDef(new WordDefObject(r.mot, r.definition)),
  );
  await provider.getXlsx('data', data);
  const ms = performance.now() - started;
  if (size === 0) throw new Error('Export vide');
  return ms;
}

/** In the page, after a search: taps "Exporter" and times it until the file is saved. */
async function timeExportInPage(page: Page, downloads: string): Promise<number> {
  const file = join(downloads, 'ferlane.xlsx');
  const started = performance.now();
  await page.getByTestId('search-export').click();
  // The indicator stands for the whole export, the file's saving included.
  await page.locator('ion-loading').waitFor({ state: 'attached' });
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 120_000 });
  const ms = Math.round(performance.now() - started);
  if (!existsSync(file)) throw new Error('Export introuvable dans les téléchargements');
  return ms;
}

/** Runs the benchmark; answers the exit code (1 when a goal is missed). */
export async function runScreensAdvancedBench(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: { json: { type: 'boolean' }, rounds: { type: 'string', default: '3' } },
  });
  const rounds = Math.max(1, Math.min(10, Number(values.rounds) || 3));
  // No test hook needed: the product build, as users get it.
  buildAppIfStale('product');
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-banc-avancee-'));
  const { path } = prepareDesktopDictionary(dicoPaths().db, dir);
  const server = await startDesktopServer({
    appDir: APP_BUILD_DIRS.product,
    dbPath: path,
    version: appVersion(),
    lists: { baseUrl: 'http://127.0.0.1:9', token: undefined },
    downloadsDir: join(dir, 'telechargements'),
  });
  const profile = newProfile();
  try {
    const context = await profile.launch();
    // tsx names the page function's inner functions through a helper the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const searches = [];
    const chosen = [];
    let page: Page | undefined;
    for (let i = 0; i < rounds; i++) {
      page = await openDesktopApp(context, server, 'recherche-avancee');
      await page.getByTestId('search-run').waitFor();
      searches.push(await timeSearch(page));
      page = await openDesktopApp(context, server, 'recherche-avancee');
      await page.getByTestId('search-run').waitFor();
      chosen.push(await timeSearch(page, CHOOSING_MS));
    }
    const wholeExportMs = await timeExportInPage(page!, join(dir, 'telechargements'));
    await context.close();
    const exports = [];
    for (let i = 0; i < rounds; i++) exports.push(await timeExport(path));
    const report = {
      rows: searches[0].rows,
      firstRowsAtOnceMs: median(searches.map((s) => s.firstMs)),
      firstRowsMs: median(chosen.map((s) => s.firstMs)),
      screenFreeMs: median(chosen.map((s) => s.freeMs)),
      overlayShown: chosen.some((s) => s.overlay),
      overlayShownAtOnce: searches.some((s) => s.overlay),
      scrollToLastMs: median(searches.map((s) => s.scrollMs)),
      export10kMs: median(exports),
      wholeExportMs,
      targets: SCREENS_ADVANCED_TARGETS,
    };
    const met =
      report.firstRowsMs <= SCREENS_ADVANCED_TARGETS.firstRowsMs &&
      report.wholeExportMs <= SCREENS_ADVANCED_TARGETS.wholeExportMs &&
      report.export10kMs < SCREENS_ADVANCED_TARGETS.export10kMs;
    const goals = SCREENS_ADVANCED_TARGETS;
    const yesNo = (flag: boolean) => (flag ? 'oui' : 'non');
    if (values.json) process.stdout.write(`${JSON.stringify({ ...report, met })}\n`);
    else {
      process.stdout.write(
        `Recherche avancée, critères par défaut : ${report.rows} résultats\n` +
          `  premières lignes, écran ouvert depuis ${CHOOSING_MS / 1000} s : ${report.firstRowsMs} ms (objectif ≤ ${goals.firstRowsMs})\n` +
          `  premières lignes, dès l’ouverture de l’écran : ${report.firstRowsAtOnceMs} ms\n` +
          `  écran libre (indicateur de chargement fermé ou jamais venu) : ${report.screenFreeMs} ms\n` +
          `  indicateur de chargement venu : ${yesNo(report.overlayShown)} (dès l’ouverture : ${yesNo(report.overlayShownAtOnce)})\n` +
          `  défilement jusqu’à la dernière : ${report.scrollToLastMs} ms\n` +
          `Export de ${EXPORTED} résultats : ${report.export10kMs} ms (objectif < ${goals.export10kMs})\n` +
          `Export des ${report.rows} résultats depuis l’écran (« Exporter ») : ${report.wholeExportMs} ms (objectif ≤ ${goals.wholeExportMs})\n`,
      );
    }
    return met ? 0 : 1;
  } finally {
    profile.remove();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
