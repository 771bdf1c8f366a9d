/**
 * A load process of the lists benchmark: runs its share of the clients and of the operations
 * against the service addresses its parent sends, and answers every latency. Several of them
 * keep the client side from being what the figures measure.
 *
 * Each client first runs a few operations, unmeasured, and the process says "ready": the parent
 * starts the measured load in every process at once, so that neither a process still starting,
 * the opening of 200 connections nor code not compiled yet is what the figures measure.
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
  /** Each client's pause between two operations, in ms (0: at once, as fast as answered). */
  pauseMs: number;
}

/** What the process answers once its share is done. */
export interface LoadResult {
  /** Each operation's action and latency, in ms. */
  samples: [string, number][];
  errors: number;
}

/** The messages of a load process to its parent, and the parent's go. */
export type LoadMessage = { ready: true } | { result: LoadResult };
export const GO = 'go';

/** Operations of each client before the measure, on lists of their own. */
const WARM_UP_OPS = 10;
/** Added to a client's number during the warm-up, so that its list names differ. */
const WARM_UP_IDS = 1_000_000;

/** Connects every client and gets the service's code paths compiled, unmeasured. */
async function warmUp(task: LoadTask, held: Map<string, string[]>[]): Promise<void> {
  let turn = 0;
  const next = () => task.urls[turn++ % task.urls.length];
  let left = WARM_UP_OPS * task.tokens.length;
  await Promise.all(
    task.tokens.map((token, i) =>
      loadClient(
        next,
        token,
        WARM_UP_IDS + task.firstId + i,
        () => left-- > 0,
        () => undefined,
        0,
        held[i],
      ).catch(() => undefined),
    ),
  );
}

async function run(task: LoadTask, held: Map<string, string[]>[]): Promise<LoadResult> {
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
    task.tokens.map((token, i) =>
      loadClient(next, token, task.firstId + i, take, record, task.pauseMs, held[i]),
    ),
  );
  return { samples, errors };
}

process.once('message', (task: LoadTask) => {
  // Each client's lists, from its warm-up on: the measure checks every answer against them.
  const held = task.tokens.map(() => new Map<string, string[]>());
  void warmUp(task, held).then(() => {
    process.once('message', () => {
      void run(task, held).then((result) => {
        process.send!({ result } satisfies LoadMessage, () => process.exit(0));
      });
    });
    process.send!({ ready: true } satisfies LoadMessage);
  });
});
