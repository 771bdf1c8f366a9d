/**
 * `npm run bench -- search`: the advanced search on the full dictionary, natively, for a few
 * typical records: median time and peak memory of each.
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { dicoPaths } from '../tools/paths';
import { figures } from './lookup-report';
import type { SearchTask, SearchTaskResult } from './search-worker';

/** The command line, for the usage message. */
export const SEARCH_USAGE = 'search [--json] [--runs N] [--db FICHIER]';

const row = (key: string, va1: string, va2 = '') => ({ key, va1, va2 });

/** The records measured: every word, then one, one and three sub-searches. */
const SCENARIOS: { name: string; record: unknown; target?: number }[] = [
  { name: 'par défaut (tous les mots)', record: {}, target: 2000 },
  { name: 'Pouvoir insérer S', record: { listVariantes: [row('CANINSERT', 's')] } },
  { name: 'Ne pas pouvoir supprimer E', record: { listVariantes: [row('CANNOTDELETE', 'e')] } },
  {
    name: 'trois sous-recherches',
    record: {
      listVariantes: [row('CANINSERT', 's'), row('CANDELETE', 'e'), row('CANNOTREPLACE', 'a', 'e')],
    },
    target: 4000,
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

/** Runs the benchmark; answers the exit code. */
export async function runSearchBench(args: string[]): Promise<number> {
  const { values } = parseArgs({
    args,
    options: { json: { type: 'boolean' }, runs: { type: 'string' }, db: { type: 'string' } },
  });
  const path = typeof values.db === 'string' ? values.db : dicoPaths().db;
  const runs = Math.max(1, Number(values.runs ?? 5) || 5);
  const results = [];
  for (const scenario of SCENARIOS) {
    process.stderr.write(`Recherche « ${scenario.name} »…\n`);
    const result = await runScenario({ path, record: scenario.record, runs });
    const time = figures(result.times)!;
    results.push({
      name: scenario.name,
      runs,
      words: result.words,
      medianMs: time.median,
      maxMs: time.max,
      peakMemoryMiB: result.peakRss / 2 ** 20,
      targetMs: scenario.target ?? null,
    });
  }
  if (values.json) {
    process.stdout.write(`${JSON.stringify({ engine: 'better-sqlite3', results })}\n`);
    return 0;
  }
  const lines = [
    'Recherche avancée, natif (better-sqlite3), un processus par recherche',
    `${'recherche'.padEnd(30)} ${'mots'.padStart(8)} ${'méd. ms'.padStart(9)} ${'max ms'.padStart(9)} ${'mémoire max Mio'.padStart(16)}  cible`,
    ...results.map(
      (r) =>
        `${r.name.padEnd(30)} ${String(r.words).padStart(8)} ${r.medianMs.toFixed(0).padStart(9)} ` +
        `${r.maxMs.toFixed(0).padStart(9)} ${r.peakMemoryMiB.toFixed(0).padStart(16)}  ` +
        (r.targetMs === null
          ? '—'
          : `${r.medianMs <= r.targetMs ? 'ok' : 'DÉPASSÉE'} ≤ ${r.targetMs} ms`),
    ),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  return 0;
}
