/**
 * `npm run bench -- screens-lookups [--json] [--rounds N]`, the first half of `screens`: the
 * lookup screens in headless Chromium on loopback, over the full dictionary in the browser
 * host. The time from the tap on "Solutions" to the rendered results for racks with two
 * jokers, and the existence check per keystroke.
 */
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { anagrams, withDebug } from '../e2e/app-page';
import { buildAppIfStale } from '../e2e/global-setup';
import { startSession } from '../e2e/session';

/** The command line of this benchmark, for the usage message. */
export const SCREENS_USAGE = 'screens [--json] [--rounds N]';

/** What the screens must stay within, in milliseconds (medians). */
export const SCREENS_TARGETS = { solutionsMs: 100, keystrokeMs: 10 };

/** Racks timed from the tap to the list: 7 tiles with 2 jokers, then 7 letters and 2 jokers. */
const RACKS = ['ERSTA??', 'ELNRUAS??', 'AEINRST??'];
/** Words typed one key at a time; every prefix of 2 letters or more is checked. */
const TYPED = ['MANGERAIENT', 'ANTIROMAN', 'ZYGOMATIQUE', 'ESTAR%', 'MA_GE'];

interface Stats {
  median: number;
  max: number;
  count: number;
}

function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const round = (n: number) => Math.round(n * 10) / 10;
  return { median: round(median), max: round(sorted[sorted.length - 1]), count: sorted.length };
}

/** The whole report, as `--json` prints it. */
export interface ScreensReport {
  /** `ms` to the first screen of rows shown, `completeMs` to every row rendered. */
  solutions: { rack: string; rows: number; ms: Stats; completeMs: Stats }[];
  /** From the field's input event to the answered line. */
  keystroke: Stats;
  /** The same through the driver's key presses (next-frame delivery included). */
  keyPress: Stats;
  targets: typeof SCREENS_TARGETS;
  met: { solutions: boolean; keystroke: boolean };
}

/**
 * In the page, each prefix of the typed words set in the field as an input event sets it: the
 * time from that event to the existence line answering the new text.
 */
function timeInputEvents(page: Page): Promise<number[]> {
  return page.evaluate(async (words) => {
    const input = document.querySelector<HTMLInputElement>(
      'page-ferlane [data-testid="ferlane-word"] input',
    );
    if (!input) throw new Error('Champ « Tirage » introuvable');
    const times: number[] = [];
    for (const word of words) {
      for (let n = 2; n <= word.length; n++) {
        const text = word.slice(0, n);
        const answered = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            const line = document.querySelector('page-ferlane [data-testid="ferlane-existence"]');
            if (line?.getAttribute('data-checked') !== text) return;
            observer.disconnect();
            resolve(performance.now());
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        });
        const started = performance.now();
        input.value = text;
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: text.at(-1) }));
        times.push((await answered) - started);
      }
    }
    return times;
  }, TYPED);
}

/**
 * The same through the test driver's key presses, from the key's input event: Chromium then
 * hands the answer over at its next frame, so this row shows the frame rate as well.
 */
async function timeKeyPresses(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const probe = { pressed: 0, times: [] as number[] };
    Object.assign(window, { keystrokeProbe: probe });
    document.addEventListener('input', () => (probe.pressed = performance.now()), true);
    new MutationObserver(() => {
      const line = document.querySelector('page-ferlane [data-testid="ferlane-existence"]');
      const input = document.querySelector<HTMLInputElement>(
        'page-ferlane [data-testid="ferlane-word"] input',
      );
      if (probe.pressed && line && input && line.getAttribute('data-checked') === input.value) {
        probe.times.push(performance.now() - probe.pressed);
        probe.pressed = 0;
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  const field = page.locator('page-ferlane [data-testid="ferlane-word"] input');
  for (const word of TYPED) {
    await field.fill(word[0]);
    for (let i = 1; i < word.length; i++) {
      await page.keyboard.press(word[i]);
      await page.waitForFunction(
        (text) =>
          document
            .querySelector('page-ferlane [data-testid="ferlane-existence"]')
            ?.getAttribute('data-checked') === text,
        word.slice(0, i + 1),
      );
    }
  }
  return page.evaluate(
    () => (window as unknown as { keystrokeProbe: { times: number[] } }).keystrokeProbe.times,
  );
}

/** One tap's times: to the first screen of rows, and to every row. */
interface Tap {
  firstMs: number;
  completeMs: number;
  rows: number;
}

/** One tap on "Solutions" for the rack in the field: milliseconds to the rendered list. */
async function timeSolutions(page: Page): Promise<Tap> {
  const done = page.evaluate(
    () =>
      new Promise<Tap>((resolve) => {
        let tapped = 0;
        let firstMs = 0;
        document.addEventListener('click', () => (tapped = performance.now()), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          if (!tapped) return;
          if (!firstMs && document.querySelector('page-ferlane-words [data-answered]')) {
            firstMs = performance.now() - tapped;
          }
          const list = document.querySelector('page-ferlane-words [data-complete]');
          if (!list) return;
          observer.disconnect();
          // The list holds only the rows in view: its size is on the list itself.
          const rows = Number(list.getAttribute('data-rows'));
          resolve({ firstMs, completeMs: performance.now() - tapped, rows });
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
  );
  // The probe must be in place before the tap.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await page
    .locator('page-ferlane [data-testid="ferlane-kind"]')
    .filter({ hasText: 'Solutions' })
    .click();
  const result = await done;
  await page.goBack();
  await page.locator('page-ferlane-words').waitFor({ state: 'detached' });
  return result;
}

async function measure(
  page: Page,
  rounds: number,
): Promise<Omit<ScreensReport, 'targets' | 'met'>> {
  const field = page.locator('page-ferlane [data-testid="ferlane-word"] input');
  const solutions = [];
  for (const rack of RACKS) {
    await field.fill(rack);
    await timeSolutions(page); // untimed: loads the results screen's code, warms the statement
    const taps: Tap[] = [];
    for (let i = 0; i < rounds; i++) taps.push(await timeSolutions(page));
    solutions.push({
      rack,
      rows: taps[0].rows,
      ms: stats(taps.map((t) => t.firstMs)),
      completeMs: stats(taps.map((t) => t.completeMs)),
    });
  }
  await field.fill('M');
  const keystroke = stats(await timeInputEvents(page));
  const keyPress = stats(await timeKeyPresses(page));
  return { solutions, keystroke, keyPress };
}

/** The report as a table, in French. */
export function formatScreens(report: ScreensReport): string {
  const mark = (ok: boolean) => (ok ? 'ok' : 'DÉPASSÉE');
  const { targets, met } = report;
  const rows = [
    ['mesure', 'méd. / max', 'cible'],
    ...report.solutions.flatMap((s) => [
      [
        `« Solutions » ${s.rack} (${s.rows} mots, ${s.ms.count}×) : tap → liste à l'écran`,
        `${s.ms.median} / ${s.ms.max} ms`,
        `${mark(s.ms.median < targets.solutionsMs)} < ${targets.solutionsMs} ms`,
      ],
      [
        `« Solutions » ${s.rack} : tap → toutes les lignes rendues`,
        `${s.completeMs.median} / ${s.completeMs.max} ms`,
        '—',
      ],
    ]),
    [
      `existence par frappe : événement input → ligne (${report.keystroke.count}×)`,
      `${report.keystroke.median} / ${report.keystroke.max} ms`,
      `${mark(met.keystroke)} < ${targets.keystrokeMs} ms`,
    ],
    [
      `existence par frappe clavier du pilote, image suivante comprise (${report.keyPress.count}×)`,
      `${report.keyPress.median} / ${report.keyPress.max} ms`,
      '—',
    ],
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => r.map((cell, c) => cell.padEnd(widths[c])).join(' | ');
  return [
    'Écrans de recherche dans Chromium sans affichage, dictionnaire complet, hôte navigateur',
    line(rows[0]),
    widths.map((w) => '-'.repeat(w)).join('-|-'),
    ...rows.slice(1).map(line),
  ].join('\n');
}

/** Runs the benchmark; answers the exit code. */
export async function runScreensBench(args: string[]): Promise<number> {
  let values: { json?: boolean; rounds?: string };
  try {
    ({ values } = parseArgs({
      args,
      options: { json: { type: 'boolean' }, rounds: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    process.stderr.write(
      `Arguments invalides (${(error as Error).message}).\nUsage : npm run bench -- ${SCREENS_USAGE}\n`,
    );
    return 2;
  }
  const rounds = values.rounds === undefined ? 7 : Number(values.rounds);
  if (!Number.isInteger(rounds) || rounds < 1 || rounds > 100) {
    process.stderr.write(
      `--rounds attend un entier de 1 à 100.\nUsage : npm run bench -- ${SCREENS_USAGE}\n`,
    );
    return 2;
  }
  buildAppIfStale();
  const session = await startSession();
  try {
    const page = session.context.pages()[0] ?? (await session.context.newPage());
    await page.goto(new URL(withDebug('rechercher'), session.server.url).href);
    // The first run installs the full dictionary; the measures start once it answers.
    if (!(await anagrams(page, 'AEGMNR')).includes('MANGER')) {
      throw new Error("Le dictionnaire installé ne répond pas : MANGER manque à l'appel.");
    }
    const measures = await measure(page, rounds);
    const report: ScreensReport = {
      ...measures,
      targets: SCREENS_TARGETS,
      met: {
        solutions: measures.solutions.every((s) => s.ms.median < SCREENS_TARGETS.solutionsMs),
        keystroke: measures.keystroke.median < SCREENS_TARGETS.keystrokeMs,
      },
    };
    process.stdout.write(`${values.json ? JSON.stringify(report) : formatScreens(report)}\n`);
    return 0;
  } finally {
    await session.close();
  }
}
