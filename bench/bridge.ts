/**
 * `npm run bench -- bridge [--json] [--runs N]`: the desktop bridge against node:sqlite
 * used directly, over the full dictionary. Per-statement overhead (median of a trivial query)
 * and whole-list reads, timed inside the page through the application's own `query`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { openSqlite, type SqliteDatabase, type SqliteInput } from '../src/hosts/node/sqlite';
import { prepareDesktopDictionary } from '../desktop/desktop-dictionary';
import { startDesktopServer } from '../desktop/desktop-server';
import { query } from '../e2e/app-page';
import { newProfile } from '../e2e/browser';
import { openDesktopApp } from '../e2e/desktop-login';
import { APP_DIR, buildAppIfStale } from '../e2e/global-setup';
import { dicoPaths } from '../tools/paths';
import { bridgeFigures } from './report-figures';
import { formatSummary, summaryRows } from './summary';

/** The command line of this benchmark, for the usage message. */
export const BRIDGE_USAGE = 'bridge [--json] [--runs N]';

/** What the bridge must stay within. */
export const BRIDGE_TARGETS = { overheadMedianMs: 0.5, wholeListRatio: 2 };

/** The statements timed; the first read is the advanced search's whole word list. */
const TRIVIAL = { sql: 'SELECT 1 AS un', params: [] as (string | number)[] };
/**
 * The order matters: the whole-list target is judged on the first entry, so the word list must
 * stay at the head. The second entry is reported but weighs on no target.
 */
const READS = [
  {
    name: 'liste des mots',
    sql: 'SELECT mot FROM mots WHERE ods_version = ? GROUP BY mot ORDER BY mot',
    params: [8],
  },
  {
    name: 'mots, 4 colonnes',
    sql: 'SELECT mot, alphagram, nature, rubrique FROM mots',
    params: [],
  },
];
/**
 * Fixed, whatever `--runs` says: a call this short needs many samples for a steady median. Both
 * sides make the same number of calls.
 */
const TRIVIAL_CALLS = 300;

/**
 * One side's result for a statement. `rows` is the count of the last run, kept so that the caller
 * can check that both sides read the same list.
 */
interface Timing {
  medianMs: number;
  rows: number;
}

/** The whole report, as `--json` prints it. */
export interface BridgeReport {
  /**
   * In milliseconds. `overhead` is a difference, bridge minus direct, whereas the reads below are
   * judged by a quotient, bridge over direct.
   */
  trivial: { bridge: number; direct: number; overhead: number };
  reads: { name: string; rows: number; bridgeMs: number; directMs: number; ratio: number }[];
  targets: typeof BRIDGE_TARGETS;
  /**
   * Verdicts for the reader of the report: a missed target leaves the exit code at 0.
   */
  met: { overhead: boolean; wholeList: boolean };
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's times keep their order, with a numeric comparator because the
  // default one compares text. For [4, 1, 3, 2] `mid` is 2 and the answer (2 + 3) / 2 = 2.5. An
  // empty list would give NaN; the callers time at least one run.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function timeDirect(db: SqliteDatabase, sql: string, params: SqliteInput[], runs: number): Timing {
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < runs; i++) {
    // The clock covers preparing the statement, running it and building every row, so the direct
    // side pays for a whole read too.
    const started = performance.now();
    // Prepared at each call, as the application's one-statement-per-call does.
    rows = db.prepare(sql).all(...params).length;
    times.push(performance.now() - started);
  }
  return { medianMs: median(times), rows };
}

/** The medians, then each figure beside its target and the figure it replaces. */
function format(report: BridgeReport): string {
  const ms = (n: number) => `${n.toFixed(3)} ms`;
  return [
    'Pont du bureau contre node:sqlite direct (médianes)',
    `  requête triviale : pont ${ms(report.trivial.bridge)}, direct ${ms(report.trivial.direct)}`,
    ...report.reads.map(
      (r) =>
        `  ${r.name} (${r.rows.toLocaleString('fr-FR')} lignes) : pont ${ms(r.bridgeMs)}, ` +
        `direct ${ms(r.directMs)}`,
    ),
    formatSummary(summaryRows('bridge', bridgeFigures(report))),
  ].join('\n');
}

/** Runs the benchmark; answers the exit code. */
export async function runBridgeBench(args: string[]): Promise<number> {
  let values: { json?: boolean; runs?: string };
  try {
    ({ values } = parseArgs({
      args,
      options: { json: { type: 'boolean' }, runs: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    process.stderr.write(
      `Arguments invalides (${(error as Error).message}).\nUsage : npm run bench -- ${BRIDGE_USAGE}\n`,
    );
    return 2;
  }
  const runs = values.runs === undefined ? 5 : Number(values.runs);
  // `Number` turns "abc" into NaN and an empty text into 0; both are refused here, as "2.5" is.
  // The lower bound also keeps the medians from being taken over no run at all.
  if (!Number.isInteger(runs) || runs < 1 || runs > 50) {
    process.stderr.write(
      `--runs attend un entier de 1 à 50.\nUsage : npm run bench -- ${BRIDGE_USAGE}\n`,
    );
    return 2;
  }
  // Must come before the server starts, since the server is given `APP_DIR` to work from.
  buildAppIfStale();
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-bench-bridge-'));
  // The server and the direct connection below both open the path answered here, so the two sides
  // are compared on the same file.
  const { path } = prepareDesktopDictionary(dicoPaths().db, dir);
  const server = await startDesktopServer({
    appDir: APP_DIR,
    dbPath: path,
    version: 'bench',
    lists: { baseUrl: 'http://127.0.0.1:9', token: undefined },
    downloadsDir: join(dir, 'telechargements'),
  });
  const profile = newProfile();
  const context = await profile.launch();
  const direct = openSqlite(path, { readOnly: true });
  try {
    const page = await openDesktopApp(context, server);
    await query(page, TRIVIAL.sql); // the hook is there and the first call is warm
    // Playwright sends this function to the page as source text, so it cannot see this module's
    // variables: the statement and the count travel as arguments, and the hook is looked up
    // inside.
    const bridgeTimes = (await page.evaluate(
      async ([sql, calls]) => {
        const hook = (
          globalThis as unknown as {
            tessaranDebug: { query(sql: string, params: unknown[]): Promise<unknown[]> };
          }
        ).tessaranDebug;
        const times: number[] = [];
        for (let i = 0; i < calls; i++) {
          // The page's own clock is read around each call, which leaves Playwright's round trip
          // out of the figure. Calls are awaited one by one, so a time is one call's latency and
          // not its wait behind others.
          const started = performance.now();
          await hook.query(sql, []);
          times.push(performance.now() - started);
        }
        return times;
      },
      [TRIVIAL.sql, TRIVIAL_CALLS] as const,
    )) as number[];
    const trivialDirect = timeDirect(direct, TRIVIAL.sql, [], TRIVIAL_CALLS).medianMs;
    const reads: BridgeReport['reads'] = [];
    for (const read of READS) {
      const bridged = (await page.evaluate(
        async ([sql, params, n]) => {
          const hook = (
            globalThis as unknown as {
              tessaranDebug: { query(sql: string, params: unknown[]): Promise<unknown[]> };
            }
          ).tessaranDebug;
          const times: number[] = [];
          let rows = 0;
          for (let i = 0; i < n; i++) {
            const started = performance.now();
            rows = (await hook.query(sql, params)).length;
            times.push(performance.now() - started);
          }
          return { times, rows };
        },
        [read.sql, read.params, runs] as const,
      )) as { times: number[]; rows: number };
      const native = timeDirect(direct, read.sql, read.params, runs);
      // A ratio between reads of different lengths would mean nothing, so a mismatch stops the
      // benchmark instead of being reported.
      if (native.rows !== bridged.rows) {
        throw new Error(
          `${read.name} : ${bridged.rows} lignes par le pont, ${native.rows} en direct`,
        );
      }
      const bridgeMs = median(bridged.times);
      reads.push({
        name: read.name,
        rows: native.rows,
        bridgeMs,
        directMs: native.medianMs,
        ratio: bridgeMs / native.medianMs,
      });
    }
    const bridgeMedian = median(bridgeTimes);
    // With a bridge median of 0.42 ms and a direct one of 0.02 ms, the overhead is 0.40 ms and the
    // 0.5 ms target is met; a list read in 90 ms against 50 ms has a ratio of 1.8, within 2.
    const report: BridgeReport = {
      trivial: {
        bridge: bridgeMedian,
        direct: trivialDirect,
        overhead: bridgeMedian - trivialDirect,
      },
      reads,
      targets: BRIDGE_TARGETS,
      met: {
        overhead: bridgeMedian - trivialDirect <= BRIDGE_TARGETS.overheadMedianMs,
        wholeList: reads[0].ratio <= BRIDGE_TARGETS.wholeListRatio,
      },
    };
    process.stdout.write(`${values.json ? JSON.stringify(report) : format(report)}\n`);
    return 0;
  } finally {
    // The users of the server and of the database file go first, the directory holding that file
    // last. A failure to close the browser context is swallowed so that the steps after it still
    // run.
    direct.close();
    await context.close().catch(() => undefined);
    profile.remove();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
