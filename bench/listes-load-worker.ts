/**
 * A load process of the lists benchmark: runs its share of the clients and of the operations
 * against the service addresses its parent sends, and answers every latency. Several of them
 * keep the client side from being what the figures measure.
 */
import { performance } from 'node:perf_hooks';
import { loadClient } from './listes-client';

/** What the parent asks: the addresses in turn, one token per client, the operations to run. */
export interface LoadTask {
  urls: string[];
  tokens: string[];
  /** The first client's number, so that list names differ across processes. */
  firstId: number;
  ops: number;
  deadlineMs: number;
}

/** What the process answers once its share is done. */
export interface LoadResult {
  /** Each operation's action and latency, in ms. */
  samples: [string, number][];
  errors: number;
}

async function run(task: LoadTask): Promise<LoadResult> {
  const samples: [string, number][] = [];
  let errors = 0;
  let started = 0;
  let turn = 0;
  const next = () => task.urls[turn++ % task.urls.length];
  const deadline = performance.now() + task.deadlineMs;
  const take = () => started < task.ops && performance.now() < deadline && ++started > 0;
  const record = (action: string, ms: number, error: boolean) => {
    samples.push([action, ms]);
    if (error) errors++;
  };
  await Promise.all(
    task.tokens.map((token, i) => loadClient(next, token, task.firstId + i, take, record)),
  );
  return { samples, errors };
}

process.once('message', (task: LoadTask) => {
  void run(task).then((result) => {
    process.send!(result, () => process.exit(0));
  });
});
