/**
 * `npm run bench -- NOM [options]`: runs one of the named benchmarks; `all [--save]` runs
 * every one in turn and prints one table of their figures, each beside its target and the
 * figure it replaces (`bench/previous.json`, which `--save` rewrites with this run's figures).
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { BRIDGE_USAGE, runBridgeBench } from './bridge';
import { CLUB_USAGE, runClubBench } from './club';
import { DUPLICATE_USAGE, runDuplicateBench } from './duplicate';
import { LISTES_USAGE, runListesBench } from './listes';
import { LOOKUPS_USAGE, runLookupsBench } from './lookups';
import { PACKAGE_USAGE, runPackageBench } from './package';
import { POOL_USAGE, runPoolBench } from './pool';
import { PROGRES_USAGE, runProgresBench } from './progres';
import {
  bridgeFigures,
  duplicateFigures,
  listesFigures,
  lookupsFigures,
  ownFigures,
  poolFigures,
  progresFigures,
  screensAdvancedFigures,
  screensLookupsFigures,
  searchFigures,
  startupFigures,
  studyFigures,
} from './report-figures';
import { runScreensBench, SCREENS_USAGE } from './screens';
import { runScreensAdvancedBench, SCREENS_ADVANCED_USAGE } from './screens-advanced';
import { SEARCH_USAGE, runSearchBench } from './search';
import { runStartupBench, STARTUP_USAGE } from './startup';
import { runStudyBench, STUDY_USAGE } from './study';
import {
  type BenchFigure,
  formatSummary,
  readPrevious,
  savePrevious,
  type SummaryRow,
  summaryRows,
} from './summary';

/**
 * A benchmark: its command line, for the usage message, and its run. Its figures come from its
 * `--json` report: the report's own `figures` list, or `figures` here. `ownTable`: its text
 * already sets each figure beside its target and previous figure; the others print the
 * common table. `all: false` leaves out of `all` an entry that repeats others; `allArgs`: its
 * options in `all`, where fewer runs keep the whole under ten minutes.
 */
interface Bench {
  usage: string;
  run(args: string[]): Promise<number>;
  figures?(report: unknown): BenchFigure[];
  ownTable?: true;
  all?: false;
  allArgs?: readonly string[];
}

const BENCHES: Readonly<Record<string, Bench>> = {
  duplicate: { usage: DUPLICATE_USAGE, run: runDuplicateBench, figures: duplicateFigures },
  bridge: { usage: BRIDGE_USAGE, run: runBridgeBench, figures: bridgeFigures, ownTable: true },
  listes: { usage: LISTES_USAGE, run: runListesBench, figures: listesFigures },
  club: { usage: CLUB_USAGE, run: runClubBench, allArgs: ['--turns', '3'] },
  lookups: { usage: LOOKUPS_USAGE, run: runLookupsBench, figures: lookupsFigures, ownTable: true },
  // Its report carries its figures; its own line says them.
  package: { usage: PACKAGE_USAGE, run: runPackageBench },
  pool: { usage: POOL_USAGE, run: runPoolBench, figures: poolFigures, ownTable: true },
  search: { usage: SEARCH_USAGE, run: runSearchBench, figures: searchFigures, ownTable: true },
  progres: { usage: PROGRES_USAGE, run: runProgresBench, figures: progresFigures },
  // The lookup screens, then the advanced search screen; each can also run alone.
  screens: {
    usage: SCREENS_USAGE,
    run: async (args) => Math.max(await runScreensBench(args), await runScreensAdvancedBench(args)),
    all: false,
  },
  'screens-lookups': {
    usage: SCREENS_USAGE.replace('screens', 'screens-lookups'),
    run: runScreensBench,
    figures: screensLookupsFigures,
  },
  'screens-advanced': {
    usage: SCREENS_ADVANCED_USAGE,
    run: runScreensAdvancedBench,
    figures: screensAdvancedFigures,
  },
  startup: { usage: STARTUP_USAGE, run: runStartupBench, figures: startupFigures },
  study: {
    usage: STUDY_USAGE,
    run: runStudyBench,
    figures: studyFigures,
    allArgs: ['--runs', '10'],
  },
};

const ALL_USAGE = 'all [--save]';

/** The report a benchmark printed with `--json`: the whole output, or its last line. */
function parseReport(output: string): unknown {
  const text = output.trim();
  try {
    return JSON.parse(text);
  } catch {
    return JSON.parse(text.slice(text.lastIndexOf('\n') + 1));
  }
}

function figuresOf(bench: Bench, report: unknown): BenchFigure[] {
  return ownFigures(report) ?? bench.figures?.(report) ?? [];
}

/** Runs one benchmark in its own process with `--json`; answers its exit code and output. */
function runAlone(name: string): Promise<{ code: number; output: string }> {
  const script = fileURLToPath(import.meta.url);
  return new Promise((resolve, reject) => {
    const options = BENCHES[name]?.allArgs ?? [];
    const child = spawn(
      process.execPath,
      [...process.execArgv, script, name, ...options, '--json'],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Every benchmark in turn, then the one table. */
async function runAll(args: string[]): Promise<number> {
  const unknown = args.filter((a) => a !== '--save');
  if (unknown.length) {
    process.stderr.write(
      `Option inconnue : ${unknown[0]}. Usage : npm run bench -- ${ALL_USAGE}\n`,
    );
    return 2;
  }
  const started = performance.now();
  const previous = readPrevious();
  const rows: SummaryRow[] = [];
  const failed: string[] = [];
  const names = Object.keys(BENCHES).filter((name) => BENCHES[name].all !== false);
  for (const [i, name] of names.entries()) {
    process.stderr.write(`\n== Banc ${name} (${i + 1}/${names.length})\n`);
    const { code, output } = await runAlone(name);
    let figures: BenchFigure[];
    try {
      figures = figuresOf(BENCHES[name], parseReport(output));
    } catch {
      figures = [];
    }
    // Exit code 1 only says a target is missed; the table shows which.
    if (!figures.length || code > 1) failed.push(name);
    rows.push(...summaryRows(name, figures, previous));
  }
  const minutes = (performance.now() - started) / 60_000;
  process.stdout.write(`${formatSummary(rows)}\n`);
  process.stdout.write(
    `${names.length} bancs en ${minutes.toFixed(1)} min ; cibles atteintes : ` +
      `${rows.filter((r) => r.met === true).length} sur ${rows.filter((r) => r.met !== null).length}\n`,
  );
  if (failed.length) process.stdout.write(`Sans mesures (échec) : ${failed.join(', ')}\n`);
  if (args.includes('--save')) {
    savePrevious(rows);
    process.stdout.write('Ces mesures sont désormais les précédentes (bench/previous.json).\n');
  }
  return failed.length ? 1 : 0;
}

/** One benchmark; without `--json`, the common table unless it prints its own. */
async function runOne(bench: Bench, name: string, args: string[]): Promise<number> {
  if (args.includes('--json') || bench.ownTable || !bench.figures) return bench.run(args);
  const write = process.stdout.write;
  let output = '';
  process.stdout.write = ((chunk: string | Uint8Array) => {
    output += typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8');
    return true;
  }) as typeof process.stdout.write;
  let code: number;
  try {
    code = await bench.run([...args, '--json']);
  } finally {
    process.stdout.write = write;
  }
  try {
    process.stdout.write(
      `${formatSummary(summaryRows(name, figuresOf(bench, parseReport(output))))}\n`,
    );
  } catch {
    process.stdout.write(output);
  }
  return code;
}

const [name, ...args] = process.argv.slice(2);
const bench = name !== undefined && Object.hasOwn(BENCHES, name) ? BENCHES[name] : undefined;
if (name === 'all') {
  process.exitCode = await runAll(args);
} else if (bench) {
  process.exitCode = await runOne(bench, name, args);
} else {
  const usages = [...Object.values(BENCHES).map((b) => b.usage), ALL_USAGE];
  process.stderr.write(
    `${name === undefined ? 'Banc manquant' : `Banc inconnu : ${name}`}. ` +
      `Usage : npm run bench -- ${usages.join(' | ')}\n`,
  );
  process.exitCode = 2;
}
