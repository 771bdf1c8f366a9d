/**
 * The child processes that time the lookups: one engine pair per process, one task at a time
 * per process, as many processes at once as a phase allows.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { EngineName } from './lookup-engines';
import type { ParentMessage, Task, WorkerMessage } from './lookups-worker';

/** The two forms answered different rows: the benchmark stops on it. */
export class MismatchError extends Error {}

/** The figures of one task. */
export type TaskResult = Extract<WorkerMessage, { type: 'done' }>;

class Child {
  private pending: { resolve: (m: WorkerMessage) => void; reject: (e: Error) => void } | undefined;

  constructor(private readonly process: ChildProcess) {
    process.on('message', (message: WorkerMessage) => {
      const pending = this.pending;
      this.pending = undefined;
      pending?.resolve(message);
    });
    process.on('exit', (code, signal) => {
      const pending = this.pending;
      this.pending = undefined;
      pending?.reject(new Error(`Processus de mesure arrêté (${code ?? signal})`));
    });
  }

  request(message: ParentMessage): Promise<WorkerMessage> {
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      this.process.send(message);
    });
  }

  /** Lets the child close its databases and leave. */
  release(): void {
    if (this.process.connected) this.process.disconnect();
  }

  kill(): void {
    this.process.kill();
  }
}

/** A set of measuring processes over one dictionary file. */
export class MeasurePool {
  private stopped = false;

  private constructor(
    private readonly children: Child[],
    /** The engines' versions, as the children opened them. */
    readonly versions: Record<EngineName, string>,
  ) {}

  /** Starts `size` children and waits until each has opened and warmed up both engines. */
  static async start(size: number, dicoPath: string): Promise<MeasurePool> {
    const script = fileURLToPath(new URL('./lookups-worker.ts', import.meta.url));
    const children = Array.from(
      { length: size },
      // The children's stdout goes to stderr: with --json, stdout holds only the JSON.
      () => new Child(fork(script, [], { stdio: ['ignore', 2, 2, 'ipc'] })),
    );
    try {
      const replies = await Promise.all(
        children.map((c) => c.request({ type: 'open', path: dicoPath })),
      );
      const versions = replies.map((reply) => {
        if (reply.type === 'ready') return reply.versions;
        throw new Error(reply.type === 'failed' ? reply.message : reply.type);
      });
      return new MeasurePool(children, versions[0]);
    } catch (error) {
      for (const child of children) child.kill();
      throw new Error('Ouverture du dictionnaire dans les processus de mesure impossible', {
        cause: error,
      });
    }
  }

  /** Runs the tasks in the order given, at most `concurrency` at once. */
  async run(
    tasks: readonly Task[],
    concurrency: number,
    onDone: (done: number) => void,
  ): Promise<Map<number, TaskResult>> {
    const queue = [...tasks];
    const results = new Map<number, TaskResult>();
    const lane = async (child: Child) => {
      for (let task = queue.shift(); task && !this.stopped; task = queue.shift()) {
        const reply = await child.request({ type: 'task', task });
        if (reply.type === 'mismatch') throw new MismatchError(reply.line);
        if (reply.type !== 'done') {
          throw new Error(`Mesure ${task.kindId} ${task.engine} ${task.form} en échec`, {
            cause: reply.type === 'failed' ? reply.message : reply.type,
          });
        }
        results.set(task.id, reply);
        onDone(results.size);
      }
    };
    try {
      await Promise.all(this.children.slice(0, Math.max(1, concurrency)).map(lane));
    } catch (error) {
      this.stopped = true;
      throw error;
    }
    return results;
  }

  /** Ends the children: gently after a full run, at once after a failure. */
  close(): void {
    for (const child of this.children) {
      if (this.stopped) child.kill();
      else child.release();
    }
  }
}
