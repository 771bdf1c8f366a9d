/**
 * `npm run bench -- startup [--json] [--reloads N]`: the built application in headless Chromium
 * on loopback. A cold first run (download, check and import of the full dictionary, and the
 * bytes it moved), warm reloads to an interactive main menu, and the JavaScript that
 * index.html loads.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { anagrams, withDebug } from '../e2e/app-page';
import { chromiumPath } from '../e2e/browser';
import { APP_DIR, buildAppIfStale } from '../e2e/global-setup';
import { type Session, startSession } from '../e2e/session';
import { APP_BUILD_DIRS } from '../tools/paths';

/** The command line of this benchmark, for the usage message. */
export const STARTUP_USAGE = 'startup [--json] [--reloads N]';

/** What the start-up must stay within. */
export const STARTUP_TARGETS = { warmMenuMs: 1500, coldInstallMs: 10_000, initialJsBytes: 450_000 };

/** The whole report, as `--json` prints it. */
export interface StartupReport {
  chromium: string;
  dictionaryBytes: number;
  /** What the first install moved: the gzip copy, or the file itself where there is none. */
  transfer: { file: string; bytes: number };
  cold: { menuMs: number; installedMs: number };
  warm: { reloads: number; menuMs: Stats; dictionaryMs: Stats };
  initialJs: { bytes: number; files: { file: string; bytes: number }[] };
  targets: typeof STARTUP_TARGETS;
  met: { warmMenu: boolean; coldInstall: boolean; initialJs: boolean };
}

interface Stats {
  median: number;
  max: number;
}

function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median: Math.round(median), max: Math.round(sorted[sorted.length - 1]) };
}

/**
 * The JavaScript a start loads before any lazy chunk: the scripts and preloads of index.html
 * and everything they import statically (index.html preloads only some of them), raw sizes.
 */
export function initialScripts(appDir: string): { file: string; bytes: number }[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const pending: string[] = [];
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    if (!tag.startsWith('<script') && !/\brel=["']?modulepreload/.test(tag)) continue;
    const src = /\b(?:src|href)=["']?([^"' >]+)/.exec(tag)?.[1];
    if (src && !/^[a-z]+:/i.test(src)) pending.push(src.replace(/^\.?\//, ''));
  }
  const seen = new Map<string, number>();
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file)) continue;
    const code = readFileSync(join(appDir, file), 'utf8');
    seen.set(file, Buffer.byteLength(code));
    // Static imports only: `import("./x.js")` is a lazy chunk.
    for (const m of code.matchAll(
      /\bfrom\s*["']\.\/([^"']+\.js)["']|\bimport\s*["']\.\/([^"']+\.js)["']/g,
    )) {
      pending.push(m[1] ?? m[2]);
    }
  }
  return [...seen].map(([file, bytes]) => ({ file, bytes }));
}

/** The version Debian's Chromium reports ("156.0.8078.159"). */
function chromiumVersion(): string {
  const text = execFileSync(chromiumPath(), ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return /(\d+(?:\.\d+)+)/.exec(text)?.[1] ?? text.trim();
}

/** Milliseconds from now until the first main-menu entry is shown and takes a tap. */
async function untilMenuInteractive(page: Page, started: number): Promise<number> {
  await page.getByTestId('menu-entry').first().click({ trial: true, timeout: 30_000 });
  return performance.now() - started;
}

async function measure(session: Session, reloads: number) {
  const { context, server } = session;
  const page = context.pages()[0] ?? (await context.newPage());
  let started = performance.now();
  await page.goto(new URL(withDebug(''), server.url).href, { waitUntil: 'commit' });
  const coldMenu = await untilMenuInteractive(page, started);
  if (!(await anagrams(page, 'AEGMNR')).includes('MANGER')) {
    throw new Error("Le dictionnaire installé ne répond pas : MANGER manque à l'appel.");
  }
  const coldInstalled = performance.now() - started;
  if (server.dictionaryDownloads() !== 1)
    throw new Error('Le dictionnaire a été téléchargé deux fois.');

  const menu: number[] = [];
  const dictionary: number[] = [];
  for (let i = 0; i < reloads; i++) {
    started = performance.now();
    await page.reload({ waitUntil: 'commit' });
    menu.push(await untilMenuInteractive(page, started));
    await anagrams(page, 'AEGMNR');
    dictionary.push(performance.now() - started);
  }
  if (server.dictionaryDownloads() !== 1) {
    throw new Error('Un rechargement a téléchargé le dictionnaire de nouveau.');
  }
  const file = server.bytesSent('/dico.db.gz') > 0 ? 'dico.db.gz' : 'dico.db';
  return {
    transfer: { file, bytes: server.bytesSent(`/${file}`) },
    cold: { menuMs: Math.round(coldMenu), installedMs: Math.round(coldInstalled) },
    warm: { reloads, menuMs: stats(menu), dictionaryMs: stats(dictionary) },
  };
}

/** The report as a table, in French. */
export function formatStartup(report: StartupReport): string {
  const mark = (ok: boolean) => (ok ? 'ok' : 'DÉPASSÉE');
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const { cold, warm, initialJs, targets, met } = report;
  const rows = [
    ['mesure', 'valeur', 'cible'],
    ['premier lancement : menu interactif', `${cold.menuMs} ms`, '—'],
    [
      `premier lancement : octets transférés (${report.transfer.file})`,
      `${(report.transfer.bytes / 1e6).toFixed(1)} Mo`,
      '—',
    ],
    [
      'premier lancement : dictionnaire installé',
      `${cold.installedMs} ms`,
      `${mark(met.coldInstall)} < ${targets.coldInstallMs} ms`,
    ],
    [
      `rechargement : menu interactif (méd./max, ${warm.reloads}×)`,
      `${warm.menuMs.median} / ${warm.menuMs.max} ms`,
      `${mark(met.warmMenu)} < ${targets.warmMenuMs} ms`,
    ],
    [
      'rechargement : dictionnaire ouvert (méd./max)',
      `${warm.dictionaryMs.median} / ${warm.dictionaryMs.max} ms`,
      '—',
    ],
    [
      `JavaScript initial (${initialJs.files.length} fichiers, brut)`,
      kB(initialJs.bytes),
      `${mark(met.initialJs)} < ${kB(targets.initialJsBytes)}`,
    ],
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => r.map((cell, c) => cell.padEnd(widths[c])).join(' | ');
  return [
    `Démarrage dans Chromium ${report.chromium} sans affichage, sur 127.0.0.1 ; ` +
      `dictionnaire de ${(report.dictionaryBytes / 1e6).toFixed(1)} Mo`,
    line(rows[0]),
    widths.map((w) => '-'.repeat(w)).join('-|-'),
    ...rows.slice(1).map(line),
  ].join('\n');
}

/** Runs the benchmark; answers the exit code. */
export async function runStartupBench(args: string[]): Promise<number> {
  let values: { json?: boolean; reloads?: string };
  try {
    ({ values } = parseArgs({
      args,
      options: { json: { type: 'boolean' }, reloads: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    process.stderr.write(
      `Arguments invalides (${(error as Error).message}).\n` +
        `Usage : npm run bench -- ${STARTUP_USAGE}\n`,
    );
    return 2;
  }
  const reloads = values.reloads === undefined ? 5 : Number(values.reloads);
  if (!Number.isInteger(reloads) || reloads < 1) {
    process.stderr.write(
      `--reloads attend un entier positif.\nUsage : npm run bench -- ${STARTUP_USAGE}\n`,
    );
    return 2;
  }
  // The figure is the product's; the measures run on the test build, for its query hook.
  buildAppIfStale('product');
  buildAppIfStale('test');
  const initial = initialScripts(APP_BUILD_DIRS.product);
  const session = await startSession();
  try {
    const measures = await measure(session, reloads);
    const initialBytes = initial.reduce((sum, f) => sum + f.bytes, 0);
    const report: StartupReport = {
      chromium: chromiumVersion(),
      ...measures,
      dictionaryBytes: statSync(join(APP_DIR, 'dico.db')).size,
      initialJs: { bytes: initialBytes, files: initial },
      targets: STARTUP_TARGETS,
      met: {
        warmMenu: measures.warm.menuMs.median < STARTUP_TARGETS.warmMenuMs,
        coldInstall: measures.cold.installedMs < STARTUP_TARGETS.coldInstallMs,
        initialJs: initialBytes < STARTUP_TARGETS.initialJsBytes,
      },
    };
    process.stdout.write(`${values.json ? JSON.stringify(report) : formatStartup(report)}\n`);
    return 0;
  } finally {
    await session.close();
  }
}
