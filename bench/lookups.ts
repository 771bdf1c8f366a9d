/**
 * `npm run bench -- lookups [--json]`: our lookup statements against the literal `LIKE` ones,
 * on the full built dictionary, with node:sqlite and with sqlite-wasm.
 */
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { relative } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { dicoPaths } from '../tools/paths';
import { type EngineName, ENGINE_NAMES, openNative } from './lookup-engines';
import { BENCH_KINDS, type BenchKind, drawInputs } from './lookup-inputs';
import { MeasurePool, MismatchError, type TaskResult } from './lookup-pool';
import {
  compare,
  figures,
  type KindResult,
  type LookupsReport,
  formatReport,
  P95_TARGET_MS,
  SMALL_ANSWER_WORDS,
} from './lookup-report';
import { type Sample, statementOf, type Task } from './lookups-worker';

/** The command line of this benchmark, for the usage message. */
export const LOOKUPS_USAGE = 'lookups [--json] [--db FICHIER] [--jobs N] [--seed N]';

const DEFAULT_SEED = 20_260_101;
const OURS_SAMPLES = 1000;
const WARMUP = 10;
/**
 * Literal inputs per kind, on small and on large answers. Each literal statement scans the whole
 * table and tries its patterns on every row: 0.05–0.5 s, but seconds for the two-joker and
 * descendances statements, whose pattern count grows with the square of the rack.
 */
const LITERAL_SAMPLES: Readonly<Record<string, { small: number; large: number }>> = {
  'solutions ?': { small: 60, large: 12 },
  'solutions ??': { small: 40, large: 12 },
  descendances: { small: 40, large: 12 },
  epenthese: { small: 60, large: 12 },
  'rallonges-avant': { small: 60, large: 16 },
  'rallonges-arrieres': { small: 60, large: 16 },
  benjamins: { small: 60, large: 12 },
  cousins: { small: 60, large: 12 },
};
const LITERAL_CHUNK = 2;
/** Few processes while timing our statements, so that they do not share the machine much. */
const OURS_PROCESSES = 2;

/** The size of each answer of our form, from the native engine before any timing. */
interface Answer {
  words: number;
  rows: number;
}

const progress = (text: string) => process.stderr.write(`${text}\n`);

function counter(label: string, total: number): (done: number) => void {
  let shown = 0;
  return (done) => {
    const tenth = Math.floor((done * 10) / total);
    if (tenth > shown || done === total) {
      shown = tenth;
      progress(`${label} : ${done}/${total}`);
    }
  };
}

/** One kind's drawn inputs, their answers, and which of them the literal form times. */
interface Plan {
  kind: BenchKind;
  inputs: string[];
  answers: Answer[];
  literal: number[];
}

/** The dictionary's size, its words by length, and each drawn input's answer (untimed). */
function readDictionary(path: string, seed: number) {
  const native = openNative(path);
  try {
    const rows = native.all('SELECT count(*) AS n FROM mots', [])[0]['n'] as number;
    const words = new Map<number, string[]>();
    for (const row of native.all('SELECT DISTINCT mot FROM mots ORDER BY mot', [])) {
      const word = String(row['mot']);
      const bucket = words.get(word.length);
      if (bucket) bucket.push(word);
      else words.set(word.length, [word]);
    }
    const plans: Plan[] = BENCH_KINDS.map((kind) => {
      const inputs = drawInputs(kind, seed, OURS_SAMPLES, words);
      const answers = inputs.map((input): Answer => {
        const { sql, params } = statementOf(kind, input, 'fast');
        const found = native.all(sql, params);
        return { words: new Set(found.map((r) => r['mot'])).size, rows: found.length };
      });
      const literal = kind.singleForm ? [] : literalIndexes(kind, answers);
      return { kind, inputs, answers, literal };
    });
    return { rows, plans };
  } finally {
    native.close();
  }
}

/** The inputs the literal form times: the first ones of each group, in draw order. */
function literalIndexes(kind: BenchKind, answers: readonly Answer[]): number[] {
  const wanted = LITERAL_SAMPLES[kind.id] ?? { small: 0, large: 0 };
  const indexes = answers.map((_, i) => i);
  const small = indexes.filter((i) => answers[i].words <= SMALL_ANSWER_WORDS);
  const large = indexes.filter((i) => answers[i].words > SMALL_ANSWER_WORDS);
  return [...small.slice(0, wanted.small), ...large.slice(0, wanted.large)];
}

/** Checks that an engine returned the rows the native classification counted. */
function checkRows(plan: Plan, engine: string, index: number, sample: Sample): void {
  const expected = plan.answers[index].rows;
  if (sample.rows !== expected) {
    throw new MismatchError(
      `${plan.kind.id} « ${sample.input} » (${engine}) : ${sample.rows} lignes, ` +
        `${expected} attendues`,
    );
  }
}

async function measure(path: string, seed: number, jobs: number, started: number) {
  progress(`Lecture du dictionnaire ${path}…`);
  const { rows, plans } = readDictionary(path, seed);

  progress(`Ouverture et échauffement de ${jobs} processus de mesure…`);
  const pool = await MeasurePool.start(jobs, path);
  const tasks = new Map<number, { plan: Plan; engine: EngineName; indexes: number[] }>();
  const task = (plan: Plan, engine: EngineName, indexes: number[], literal: boolean): Task => {
    const id = tasks.size;
    tasks.set(id, { plan, engine, indexes });
    return {
      id,
      engine,
      kindId: plan.kind.id,
      form: literal ? 'literal' : 'fast',
      inputs: indexes.map((i) => plan.inputs[i]),
      warmup: literal ? 0 : WARMUP,
      compare: literal,
      plans: !literal,
    };
  };
  try {
    const oursTasks = plans.flatMap((plan) =>
      ENGINE_NAMES.map((engine) =>
        task(
          plan,
          engine,
          plan.inputs.map((_, i) => i),
          false,
        ),
      ),
    );
    const oursStarted = performance.now();
    const ours = await pool.run(oursTasks, OURS_PROCESSES, counter('nôtre', oursTasks.length));
    const literalStarted = performance.now();

    // The scan's cost grows with the pattern count; WASM runs it about twice as slow.
    const cost = new Map<Task, number>();
    const literalTasks = plans.flatMap((plan) =>
      ENGINE_NAMES.flatMap((engine) =>
        Array.from({ length: Math.ceil(plan.literal.length / LITERAL_CHUNK) }, (_, c) => {
          const indexes = plan.literal.slice(c * LITERAL_CHUNK, (c + 1) * LITERAL_CHUNK);
          const t = task(plan, engine, indexes, true);
          const patterns = t.inputs.map((i) => statementOf(plan.kind, i, 'literal').params.length);
          cost.set(t, patterns.reduce((a, b) => a + b, 0) * (engine === 'wasm' ? 2 : 1));
          return t;
        }),
      ),
    );
    // Longest first, so that no long chunk is left alone at the end.
    literalTasks.sort((a, b) => cost.get(b)! - cost.get(a)!);
    const literal = await pool.run(literalTasks, jobs, counter('littérale', literalTasks.length));
    const seconds = (from: number, to: number) => (to - from) / 1000;
    const phases = {
      preparation: seconds(started, oursStarted),
      ours: seconds(oursStarted, literalStarted),
      literal: seconds(literalStarted, performance.now()),
    };
    return { rows, plans, ours, literal, tasks, versions: pool.versions, started, phases };
  } finally {
    pool.close();
  }
}

type Measures = Awaited<ReturnType<typeof measure>>;

function buildReport(m: Measures, path: string, seed: number, jobs: number): LookupsReport {
  // Each task's samples, grouped back by kind, engine and form, with their input's answer.
  type Timed = Sample & { words: number };
  const grouped = new Map<string, { ours: Timed[]; literal: Timed[] }>();
  const gather = (results: Map<number, TaskResult>, form: 'ours' | 'literal') => {
    for (const [id, result] of results) {
      const { plan, engine, indexes } = m.tasks.get(id)!;
      const key = `${plan.kind.id} ${engine}`;
      const entry = grouped.get(key) ?? { ours: [], literal: [] };
      result.samples.forEach((sample, i) => {
        checkRows(plan, engine, indexes[i], sample);
        entry[form].push({ ...sample, words: plan.answers[indexes[i]].words });
      });
      grouped.set(key, entry);
    }
  };
  gather(m.ours, 'ours');
  gather(m.literal, 'literal');
  const scans = new Map<string, { fullScans: number; planned: number; scanned: string[] }>();
  for (const [id, result] of m.ours) {
    const { plan, engine, indexes } = m.tasks.get(id)!;
    scans.set(`${plan.kind.id} ${engine}`, {
      fullScans: result.scanned.length,
      planned: indexes.length,
      scanned: [...new Set(result.scanned)],
    });
  }

  const isSmall = (s: Timed) => s.words <= SMALL_ANSWER_WORDS;
  const results: KindResult[] = m.plans.flatMap((plan) =>
    ENGINE_NAMES.map((engine) => {
      const key = `${plan.kind.id} ${engine}`;
      const { ours, literal } = grouped.get(key) ?? { ours: [], literal: [] };
      const single = plan.kind.singleForm;
      const small = compare(ours.filter(isSmall), single ? null : literal.filter(isSmall), false);
      // An empty answer has no time per row: it only counts among the small answers.
      const largeOurs = ours.filter((s) => !isSmall(s));
      const large = compare(largeOurs, single ? null : literal.filter((s) => !isSmall(s)), true);
      const rows = figures(largeOurs.map((s) => s.rows));
      return {
        kind: plan.kind.id,
        engine,
        singleForm: single,
        small: { ...small, targetMet: small.ours ? small.ours.p95 <= P95_TARGET_MS[engine] : null },
        large: { ...large, medianRows: rows ? rows.median : null },
        ...(scans.get(key) ?? { fullScans: 0, planned: 0, scanned: [] }),
      };
    }),
  );
  return {
    bench: 'lookups',
    dico: { path, rows: m.rows },
    seed,
    engines: m.versions,
    samples: {
      ours: OURS_SAMPLES,
      warmup: WARMUP,
      literal: Object.fromEntries(
        m.plans
          .filter((p) => !p.kind.singleForm)
          .map((p) => {
            const small = p.literal.filter((i) => p.answers[i].words <= SMALL_ANSWER_WORDS);
            return [p.kind.id, { small: small.length, large: p.literal.length - small.length }];
          }),
      ),
    },
    processes: { ours: Math.min(OURS_PROCESSES, jobs), literal: jobs },
    thresholds: { smallAnswerWords: SMALL_ANSWER_WORDS, p95TargetMs: { ...P95_TARGET_MS } },
    results,
    checks: {
      compared: [...m.literal.values()].reduce((n, r) => n + r.samples.length, 0),
      mismatches: 0,
    },
    phaseSeconds: m.phases,
    durationSeconds: (performance.now() - m.started) / 1000,
  };
}

/** Runs the benchmark with its command-line arguments; answers the exit code. */
export async function runLookupsBench(args: string[]): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        json: { type: 'boolean', default: false },
        db: { type: 'string' },
        jobs: { type: 'string' },
        seed: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    process.stderr.write(
      `Arguments invalides (${(error as Error).message}).\n` +
        `Usage : npm run bench -- ${LOOKUPS_USAGE}\n`,
    );
    return 2;
  }
  const jobs =
    values.jobs === undefined ? Math.min(8, availableParallelism()) : Number(values.jobs);
  const seed = values.seed === undefined ? DEFAULT_SEED : Number(values.seed);
  if (!Number.isInteger(jobs) || jobs < 1 || !Number.isInteger(seed)) {
    process.stderr.write(
      `--jobs et --seed attendent des entiers.\nUsage : npm run bench -- ${LOOKUPS_USAGE}\n`,
    );
    return 2;
  }
  const path = values.db ?? dicoPaths().db;
  if (!existsSync(path)) {
    process.stderr.write(
      `Dictionnaire introuvable : ${path} (construire : npx tessaran dico build)\n`,
    );
    return 1;
  }
  const started = performance.now();
  try {
    const measures = await measure(path, seed, jobs, started);
    const report = buildReport(measures, relative(process.cwd(), path) || path, seed, jobs);
    process.stdout.write(`${values.json ? JSON.stringify(report) : formatReport(report)}\n`);
    return 0;
  } catch (error) {
    if (error instanceof MismatchError) {
      process.stderr.write(`Différence entre les formes : ${error.message}\n`);
      return 1;
    }
    throw error;
  }
}
