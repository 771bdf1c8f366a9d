/**
 * `npm run bench -- progres [--json] [--runs N]`: the player's store on the browser host, in
 * headless Chromium over the test build, with 10,000 racks and 5,000 cards in it: recording
 * a rack as the game does, the due cards as "Révisions" reads them, and "Statistiques" drawn
 * from a tap on its menu entry to its last plot; then the sync of a desktop folder of that size
 * with a lists service on loopback (`progres-sync.ts`).
 */
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { openApp } from '../e2e/app-page';
import { chromiumPath } from '../e2e/browser';
import { fixtureDictionary } from '../e2e/fixtures';
import { buildAppIfStale } from '../e2e/global-setup';
import { seededExport } from '../e2e/progres-seed';
import { startSession } from '../e2e/session';
import type { PlayedRack } from '../src/providers/progres/progres';
import { measureSync, type SyncReport, syncLines } from './progres-sync';

/** The command line of this benchmark, for the usage message. */
export const PROGRES_USAGE = 'progres [--json] [--runs N]';

/** What each measure must stay within, at its median. */
export const PROGRES_TARGETS = { recordMs: 5, dueCardsMs: 10, statisticsDrawnMs: 500 };

/** The store's size while measuring. */
export const PROGRES_SIZE = { racks: 10_000, cards: 5_000 };

interface Stats {
  median: number;
  max: number;
}

/** The whole report, as `--json` prints it. */
export interface ProgresReport {
  chromium: string;
  size: typeof PROGRES_SIZE;
  runs: number;
  recordMs: Stats;
  dueCardsMs: Stats;
  statisticsDrawnMs: Stats & { first: number };
  targets: typeof PROGRES_TARGETS;
  met: { record: boolean; dueCards: boolean; statisticsDrawn: boolean };
  sync: SyncReport;
}

interface BenchWindow {
  tessaranDebug?: {
    progresImport(text: string): Promise<unknown>;
    progresRecord(played: PlayedRack, seconds: number): Promise<void>;
    progresDue(): Promise<unknown[]>;
  };
}

function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median: round(median), max: round(sorted[sorted.length - 1]) };
}

function round(ms: number): number {
  return Math.round(ms * 100) / 100;
}

/** Times `runs` calls of a hook inside the page, each awaited before the next. */
function timeInPage(page: Page, what: 'record' | 'due', runs: number): Promise<number[]> {
  return page.evaluate(
    async ([kind, count]) => {
      const debug = (window as BenchWindow).tessaranDebug!;
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const played: PlayedRack = {
          rack: 'RGEMAN',
          kind: 'anagrammes',
          source: 'jeu',
          drawnAt: Date.now(),
          config: { duration: 25 },
          solutions: ['MANGER'],
          found: i % 2 ? [{ word: 'MANGER', ms: 4000 }] : [],
          ended: i % 2 ? 'complet' : 'expire',
        };
        const start = performance.now();
        if (kind === 'record') await debug.progresRecord(played, 25);
        else await debug.progresDue();
        times.push(performance.now() - start);
      }
      return times;
    },
    [what, runs] as const,
  );
}

async function statisticsDrawn(page: Page): Promise<number> {
  await page.evaluate(() => delete document.body.dataset['statistiquesDrawn']);
  const start = await page.evaluate(() => performance.now());
  await page.getByTestId('menu-entry').filter({ hasText: 'Statistiques' }).click();
  await page.waitForFunction(() => document.body.dataset['statistiquesDrawn'] === '4');
  const end = await page.evaluate(() => performance.now());
  await page.goBack();
  // The next tap waits for the way back to be over, as the player's would.
  await page.locator('page-statistiques').waitFor({ state: 'detached' });
  return end - start;
}

/** Runs the benchmark; answers the exit code (1 when a target is missed). */
export async function runProgresBench(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: { json: { type: 'boolean' }, runs: { type: 'string' } },
  });
  const runs = Math.max(3, Number(values.runs ?? 30) || 30);
  buildAppIfStale();
  const session = await startSession(fixtureDictionary('banc-progres', ['MANGER', 'TABLE']));
  try {
    const page = await openApp(session.context, session.server.url);
    await page.getByTestId('menu-entry').first().waitFor();
    await page.waitForFunction(() => (window as BenchWindow).tessaranDebug !== undefined);
    const seed = JSON.stringify(seededExport(PROGRES_SIZE.racks, PROGRES_SIZE.cards, Date.now()));
    await page.evaluate((text) => (window as BenchWindow).tessaranDebug!.progresImport(text), seed);

    const record = stats((await timeInPage(page, 'record', runs + 5)).slice(5));
    const due = stats((await timeInPage(page, 'due', runs + 5)).slice(5));
    const first = await statisticsDrawn(page);
    const drawn: number[] = [];
    for (let i = 0; i < Math.min(runs, 10); i++) drawn.push(await statisticsDrawn(page));
    const sync = await measureSync(PROGRES_SIZE);
    const report: ProgresReport = {
      chromium: chromiumPath(),
      size: PROGRES_SIZE,
      runs,
      recordMs: record,
      dueCardsMs: due,
      statisticsDrawnMs: { ...stats(drawn), first: round(first) },
      targets: PROGRES_TARGETS,
      met: {
        record: record.median <= PROGRES_TARGETS.recordMs,
        dueCards: due.median <= PROGRES_TARGETS.dueCardsMs,
        // The first drawing loads the page's code and uPlot: it is the one the player waits for.
        statisticsDrawn: first <= PROGRES_TARGETS.statisticsDrawnMs,
      },
      sync,
    };
    printReport(report, values.json === true);
    const met = [...Object.values(report.met), ...Object.values(sync.met)];
    return met.every(Boolean) ? 0 : 1;
  } finally {
    await session.close();
  }
}

function printReport(report: ProgresReport, json: boolean): void {
  if (json) {
    process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
    return;
  }
  const mark = (met: boolean) => (met ? 'atteint' : 'MANQUÉ');
  const { targets, met } = report;
  process.stdout.write(
    [
      `Historique du navigateur (${report.size.racks} tirages, ${report.size.cards} cartes), ${report.runs} mesures :`,
      `  enregistrer un tirage : médiane ${report.recordMs.median} ms, max ${report.recordMs.max} ms (cible ${targets.recordMs} ms : ${mark(met.record)})`,
      `  cartes dues : médiane ${report.dueCardsMs.median} ms, max ${report.dueCardsMs.max} ms (cible ${targets.dueCardsMs} ms : ${mark(met.dueCards)})`,
      `  « Statistiques » dessinées : première ${report.statisticsDrawnMs.first} ms, ensuite médiane ${report.statisticsDrawnMs.median} ms (cible ${targets.statisticsDrawnMs} ms : ${mark(met.statisticsDrawn)})`,
      ...syncLines(report.sync),
      '',
    ].join('\n'),
  );
}
