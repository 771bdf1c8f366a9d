/**
 * A child process of the lookups benchmark: opens both engines once, warms them up, then times
 * the tasks its parent sends, one at a time.
 */
import { performance } from 'node:perf_hooks';
import type { StatementForm } from '../src/providers/ferlane/lookup-statements';
import { RELATIONS } from '../src/providers/ferlane/relations';
import type { SqlRow } from '../src/providers/db/sql-driver';
import type { Statement } from '../src/providers/db/statement';
import {
  type Engine,
  type EngineName,
  ENGINE_NAMES,
  openEngine,
  scansMots,
} from './lookup-engines';
import { BENCH_KINDS, type BenchKind } from './lookup-inputs';

/** Some inputs of one kind, to time in one form on one engine. */
export interface Task {
  id: number;
  engine: EngineName;
  kindId: string;
  form: StatementForm;
  inputs: string[];
  /** How many of the inputs to run once, untimed, before timing them all. */
  warmup: number;
  /** Also run the fast form (untimed) and check that it answers the same rows. */
  compare: boolean;
  /** Also list the inputs whose plan reads the whole table. */
  plans: boolean;
}

/** The time of one input. */
export interface Sample {
  input: string;
  ms: number;
  rows: number;
}

/** What a child sends back. */
export type WorkerMessage =
  | { type: 'ready'; versions: Record<EngineName, string> }
  | { type: 'done'; id: number; samples: Sample[]; scanned: string[] }
  | { type: 'mismatch'; id: number; line: string }
  | { type: 'failed'; message: string };

/** What the parent sends. */
export type ParentMessage = { type: 'open'; path: string } | { type: 'task'; task: Task };

const send = (message: WorkerMessage) => process.send?.(message);

/** The statement of an input, which every input of 2–15 letters has. */
export function statementOf(kind: BenchKind, input: string, form: StatementForm): Statement {
  const statement = RELATIONS[kind.lookup].statement(input, form, kind.flags);
  if (!statement) throw new Error(`Aucune requête pour ${kind.id} « ${input} » (${form})`);
  return statement;
}

/** The first difference between two answers, or undefined when they are the same. */
export function firstDifference(ours: SqlRow[], literal: SqlRow[]): string | undefined {
  if (ours.length !== literal.length) return `${ours.length} lignes contre ${literal.length}`;
  const index = ours.findIndex(
    (row, i) => row['mot'] !== literal[i]['mot'] || row['definition'] !== literal[i]['definition'],
  );
  return index < 0
    ? undefined
    : `ligne ${index} : ${String(ours[index]['mot'])} contre ${String(literal[index]['mot'])}`;
}

const engines = new Map<EngineName, Engine>();

/** A full scan pages the file in (native) and runs the WASM code hot before any timing. */
function warmUp(engine: Engine): void {
  engine.all("SELECT count(*) AS n FROM mots WHERE mot LIKE '%Q%' OR alphagram LIKE '%Z'", []);
  for (const kind of BENCH_KINDS) {
    const { sql, params } = statementOf(kind, 'ENTRAIS', 'fast');
    engine.all(sql, params);
  }
}

function runTask(task: Task): void {
  const engine = engines.get(task.engine);
  const kind = BENCH_KINDS.find((k) => k.id === task.kindId);
  if (!engine || !kind) throw new Error(`Tâche invalide : ${task.engine} ${task.kindId}`);
  for (const input of task.inputs.slice(0, task.warmup)) {
    const { sql, params } = statementOf(kind, input, task.form);
    engine.all(sql, params);
  }
  const samples: Sample[] = [];
  for (const input of task.inputs) {
    const { sql, params } = statementOf(kind, input, task.form);
    const start = performance.now();
    const rows = engine.all(sql, params);
    const ms = performance.now() - start;
    samples.push({ input, ms, rows: rows.length });
    if (task.compare) {
      const fast = statementOf(kind, input, 'fast');
      const difference = firstDifference(engine.all(fast.sql, fast.params), rows);
      if (difference) {
        send({
          type: 'mismatch',
          id: task.id,
          line: `${kind.id} « ${input} » (${engine.name}) : formes différentes, ${difference}`,
        });
        return;
      }
    }
  }
  const scanned = task.plans
    ? task.inputs.filter((input) => {
        const { sql, params } = statementOf(kind, input, task.form);
        return scansMots(engine, sql, params);
      })
    : [];
  send({ type: 'done', id: task.id, samples, scanned });
}

async function handle(message: ParentMessage): Promise<void> {
  if (message.type === 'open') {
    for (const name of ENGINE_NAMES) {
      const engine = await openEngine(name, message.path);
      warmUp(engine);
      engines.set(name, engine);
    }
    const versions = Object.fromEntries([...engines].map(([n, e]) => [n, e.version]));
    send({ type: 'ready', versions: versions as Record<EngineName, string> });
    return;
  }
  runTask(message.task);
}

process.on('message', (message: ParentMessage) => {
  handle(message).catch((error: unknown) =>
    send({
      type: 'failed',
      message: error instanceof Error ? (error.stack ?? error.message) : String(error),
    }),
  );
});
process.on('disconnect', () => {
  for (const engine of engines.values()) engine.close();
  process.exit(0);
});
