/**
 * `npm run bench -- search`: the advanced search on the full dictionary, natively and in WASM,
 * for a few typical records: the first search of a process, the median and worst of the next
 * ones, and the process's peak memory, each beside its target and the figure it replaces.
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { dicoPaths } from '../tools/paths';
import { figures } from './lookup-report';
import type { SearchTask, SearchTaskResult } from './search-worker';
import type { SqlEngineName } from './wasm-sql-driver';

/** The command line, for the usage message. */
export const SEARCH_USAGE = 'search [--json] [--runs N] [--engine natif|wasm] [--db FICHIER]';

/** Peak memory allowed to a search process, natively. */
const MEMORY_TARGET_MIB = 400;

const row = (key: string, va1: string, va2 = '') => ({ key, va1, va2 });

/**
 * A measured record, its native time target, and the figures it replaces: those of the engine
 * that read the word list again for every search (median of three runs natively, one in WASM,
 * on the same machine).
 */
interface Scenario {
  name: string;
  record: unknown;
  targetMs: number;
  previous: Record<SqlEngineName, { medianMs: number; peakMemoryMiB: number } | null>;
}

const SCENARIOS: readonly Scenario[] = [
  {
    name: 'par défaut (tous les mots)',
    record: {},
    targetMs: 500,
    previous: {
      natif: { medianMs: 1674, peakMemoryMiB: 644 },
      wasm: { medianMs: 4020, peakMemoryMiB: 603 },
    },
  },
  {
    name: 'Pouvoir insérer S',
    record: { listVariantes: [row('CANINSERT', 's')] },
    targetMs: 500,
    previous: {
      natif: { medianMs: 3582, peakMemoryMiB: 862 },
      wasm: { medianMs: 8377, peakMemoryMiB: 652 },
    },
  },
  {
    name: 'Ne pas pouvoir supprimer E',
    record: { listVariantes: [row('CANNOTDELETE', 'e')] },
    targetMs: 500,
    previous: {
      natif: { medianMs: 4022, peakMemoryMiB: 893 },
      wasm: { medianMs: 8085, peakMemoryMiB: 818 },
    },
  },
  {
    name: 'Définition contient « été »',
    record: { containText: { text: 'été' } },
    targetMs: 500,
    // The single LIKE it replaces, on the upper-cased text: it found no definition at all.
    previous: {
      natif: { medianMs: 215, peakMemoryMiB: 190 },
      wasm: { medianMs: 291, peakMemoryMiB: 338 },
    },
  },
  {
    name: 'trois sous-recherches',
    record: {
      listVariantes: [row('CANINSERT', 's'), row('CANDELETE', 'e'), row('CANNOTREPLACE', 'a', 'e')],
    },
    targetMs: 1000,
    previous: {
      natif: { medianMs: 5372, peakMemoryMiB: 901 },
      wasm: { medianMs: 8626, peakMemoryMiB: 1008 },
    },
  },
];

function runScenario(task: SearchTask): Promise<SearchTaskResult> {
  const script = fileURLToPath(new URL('./search-worker.ts', import.meta.url));
  return new Promise((resolve, reject) => {
    const child = fork(script, [], { stdio: ['ignore', 2, 2, 'ipc'] });
    child.once('message', (result: SearchTaskResult) => resolve(result));
    child.once('exit', (code) => reject(new Error(`Processus de mesure arrêté (${code})`)));
    child.send(task);
  });
}

/** One scenario on one engine. */
interface SearchResult {
  name: string;
  engine: SqlEngineName;
  runs: number;
  words: number;
  firstMs: number;
  medianMs: number;
  maxMs: number;
  peakMemoryMiB: number;
  /** Native targets only: WASM has none. */
  targetMs: number | null;
  memoryTargetMiB: number | null;
  previousMedianMs: number | null;
  previousPeakMemoryMiB: number | null;
}

const verdict = (value: number, target: number | null) =>
  target === null ? '' : value <= target ? ' ok' : ' DÉPASSÉE';
const cell = (value: number | null, width: number) =>
  (value === null ? '—' : value.toFixed(0)).padStart(width);

/** The text table: each figure, its target and the previous figure side by side. */
function formatTable(results: readonly SearchResult[], runs: number): string {
  const head =
    `${'moteur'.padEnd(6)} ${'recherche'.padEnd(28)} ${'mots'.padStart(7)} ${'1re ms'.padStart(7)} ` +
    `${'méd. ms'.padStart(8)} ${'max ms'.padStart(7)} ${'cible'.padStart(6)} ${'avant'.padStart(6)} ` +
    `${'mém. Mio'.padStart(9)} ${'cible'.padStart(6)} ${'avant'.padStart(6)}`;
  const lines = results.map(
    (r) =>
      `${r.engine.padEnd(6)} ${r.name.padEnd(28)} ${String(r.words).padStart(7)} ${cell(r.firstMs, 7)} ` +
      `${cell(r.medianMs, 8)} ${cell(r.maxMs, 7)} ${cell(r.targetMs, 6)} ${cell(r.previousMedianMs, 6)} ` +
      `${cell(r.peakMemoryMiB, 9)} ${cell(r.memoryTargetMiB, 6)} ${cell(r.previousPeakMemoryMiB, 6)}` +
      `${verdict(r.medianMs, r.targetMs)}${r.memoryTargetMiB === null ? '' : verdict(r.peakMemoryMiB, r.memoryTargetMiB)}`,
  );
  return [
    `Recherche avancée : un processus par recherche ; médiane et pire de ${runs} recherches après la première`,
    head,
    ...lines,
    'Cibles (natif) : par défaut et une sous-recherche ≤ 500 ms, trois sous-recherches ≤ 1 s, mémoire ≤ 400 Mio ; « avant » : moteur qui relisait la liste à chaque recherche (pour la définition : le LIKE sur le texte en capitales, qui ne trouvait rien).',
  ].join('\n');
}

/** Runs the benchmark; answers the exit code. */
export async function runSearchBench(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: {
      json: { type: 'boolean' },
      runs: { type: 'string' },
      db: { type: 'string' },
      engine: { type: 'string' },
    },
  });
  const path = typeof values.db === 'string' ? values.db : dicoPaths().db;
  const runs = Math.max(1, Number(values.runs ?? 5) || 5);
  const engines: SqlEngineName[] =
    values.engine === 'natif' || values.engine === 'wasm' ? [values.engine] : ['natif', 'wasm'];
  const results: SearchResult[] = [];
  for (const engine of engines) {
    for (const scenario of SCENARIOS) {
      process.stderr.write(`Recherche « ${scenario.name} » (${engine})…\n`);
      const result = await runScenario({ path, engine, record: scenario.record, runs });
      const time = figures(result.times)!;
      const native = engine === 'natif';
      const previous = scenario.previous[engine];
      results.push({
        name: scenario.name,
        engine,
        runs,
        words: result.words,
        firstMs: result.firstMs,
        medianMs: time.median,
        maxMs: time.max,
        peakMemoryMiB: result.peakRss / 2 ** 20,
        targetMs: native ? scenario.targetMs : null,
        memoryTargetMiB: native ? MEMORY_TARGET_MIB : null,
        previousMedianMs: previous?.medianMs ?? null,
        previousPeakMemoryMiB: previous?.peakMemoryMiB ?? null,
      });
    }
  }
  if (values.json) {
    process.stdout.write(`${JSON.stringify({ results })}\n`);
    return 0;
  }
  process.stdout.write(`${formatTable(results, runs)}\n`);
  return 0;
}
