/**
 * The page's statements run off the server's event loop, in one child process that holds the
 * connection to `dico.db` (`statement-process.ts`): pages, files and lists keep being answered
 * while a statement runs. The page's socket is handed to that process once accepted, so that a
 * statement costs no hop through the server; the statements of the HTTP route go through this
 * class. Statements run one after another; one that runs past the time limit is stopped with
 * its process (a new one takes the next statements): a call of the route fails with the
 * reason, the sockets of that process close, and the page opens a new one at its next call.
 */
import { type ChildProcess, fork } from 'node:child_process';
import type { Server, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';

/** How long a statement may run before it is stopped. */
export const STATEMENT_TIME_LIMIT_MS = 5_000;

/** The most characters of JSON one statement's answer may make (a whole-dictionary read is
 * about 30 million). */
export const MAX_REPLY_CHARS = 128 * 1_048_576;

/** A statement handed to the process: the page's message as it came, and the call's key. */
export interface WorkerCall {
  key: number;
  message: string;
}

/** A socket handed to the process, with the bytes read after its handshake. */
export interface SocketHandOver {
  socket: true;
  head: Uint8Array;
}

/** Asks the process to answer as soon as it is free. */
export interface Ping {
  ping: true;
}

/** One message of the process: a reply for the page, the end of a call, or both; or a pong. */
export type WorkerReply =
  | { key: number; reply?: string; done?: true }
  | { pong: true }
  /** The process has opened the dictionary and takes statements. */
  | { ready: true };

/**
 * How long a process may take to start on a busy machine, on top of the time limit of the
 * statement that waits for it: its start is not the statement's time.
 */
const START_ALLOWANCE_MS = 30_000;

/** How often a process holding sockets is asked whether it is free. */
const HEARTBEAT_MS = 250;

/** How long `close` waits for the processes it stopped to be gone. */
const EXIT_WAIT_MS = 2_000;

/** How the statements' worker is set up. */
interface StatementWorkerOptions {
  dbPath: string;
  timeLimitMs?: number;
  maxReplyChars?: number;
}

interface Pending {
  key: number;
  message: string;
  send(reply: string): void;
  done(): void;
}

/** The failure message of a statement whose answer passed the cap. */
export function replyTooLarge(message: string, maxReplyChars: number): string {
  const megabytes = Math.round(maxReplyChars / 1_048_576);
  return failure(message, `Réponse trop volumineuse : plus de ${megabytes} Mo, requête arrêtée`);
}

const running = (worker: ChildProcess) => worker.exitCode === null && worker.signalCode === null;

/** Stops a process at once, in the middle of a statement too. */
function stop(worker: ChildProcess): void {
  if (running(worker)) worker.kill('SIGKILL');
}

/** Resolves once `worker` is gone, or after `ms` at the latest. */
function exited(worker: ChildProcess, ms: number): Promise<void> {
  if (!running(worker)) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(done, ms);
    worker.once('exit', () => {
      clearTimeout(timer);
      done();
    });
  });
}

/**
 * Lets `server` close once every child process it handed sockets to has exited. Node's server
 * waits at its close for each such child still there; but once the last one has exited before
 * the close, it still believes children hold its sockets and its 'close' never comes.
 */
export function releaseHandedSockets(server: Server): void {
  const tracked = server as unknown as { _usingWorkers?: boolean; _workers?: unknown[] };
  if (tracked._usingWorkers && tracked._workers?.length === 0) tracked._usingWorkers = false;
}

function failure(message: string, error: string): string {
  let id: unknown;
  try {
    id = (JSON.parse(message) as { id?: unknown } | null)?.id;
  } catch {
    id = undefined;
  }
  return JSON.stringify({ id, error });
}

/** The statements' child process, seen from the server. */
export class StatementWorker {
  private worker: ChildProcess | undefined;
  /** Every process started and not yet exited, the stopped ones included. */
  private readonly started = new Set<ChildProcess>();
  /** The processes that said they are ready. */
  private readonly ready = new WeakSet<ChildProcess>();
  private readonly queue: Pending[] = [];
  private running: Pending | undefined;
  private timer: NodeJS.Timeout | undefined;
  /** Asks a process holding sockets, between calls, whether it is free. */
  private heartbeat: NodeJS.Timeout | undefined;
  /** When the ping not yet answered was sent. */
  private pingedAt: number | undefined;
  private nextKey = 1;
  private closed = false;
  private readonly timeLimitMs: number;
  private readonly maxReplyChars: number;

  constructor(private readonly options: StatementWorkerOptions) {
    this.timeLimitMs = options.timeLimitMs ?? STATEMENT_TIME_LIMIT_MS;
    this.maxReplyChars = options.maxReplyChars ?? MAX_REPLY_CHARS;
  }

  /**
   * Runs the statement of one socket message (`{ id, sql, params }`); `send` gets each reply
   * message as it comes. Resolves once the last one is sent; never rejects.
   */
  run(message: string, send: (reply: string) => void): Promise<void> {
    if (this.closed) {
      send(failure(message, 'Pont Tessaran : serveur arrêté'));
      return Promise.resolve();
    }
    return new Promise((done) => {
      this.queue.push({ key: this.nextKey++, message, send, done });
      this.next();
    });
  }

  /**
   * Hands an accepted socket to the process, which reads its frames from then on; `head` is
   * what came after the handshake; `handedOver` is called once the socket is the process's.
   * The socket closes with the process, when the server stops.
   */
  adopt(socket: Duplex, head: Buffer, handedOver?: () => void): void {
    if (this.closed) {
      socket.destroy();
      return;
    }
    const net = socket as Socket;
    // Node closes the server's handle only once the process has taken it, and until then the
    // handle goes on reading into nothing: it must stop now, or the page's first frames are lost.
    (net as unknown as { _handle?: { readStop?(): number } })._handle?.readStop?.();
    // Bytes the server read but nobody consumed go along with the socket.
    const early = net.read() as Buffer | null;
    const handOver: SocketHandOver = {
      socket: true,
      head: early ? Buffer.concat([head, early]) : head,
    };
    this.process().send(handOver, net, (error) => {
      if (error) net.destroy();
      else handedOver?.();
    });
    this.watchSockets();
  }

  /** Starts the process ahead of the first statement, so that it does not wait for it. */
  warmUp(): void {
    if (!this.closed) this.process();
  }

  /**
   * Stops the process, and any stopped before that is not gone yet; the statements still
   * waiting fail. Resolves once they have exited (within a bound, whatever they run).
   */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    this.stopWatchingSockets();
    for (const pending of [this.running, ...this.queue.splice(0)]) {
      if (!pending) continue;
      pending.send(failure(pending.message, 'Pont Tessaran : serveur arrêté'));
      pending.done();
    }
    this.running = undefined;
    this.worker = undefined;
    const workers = [...this.started];
    for (const worker of workers) stop(worker);
    await Promise.all(workers.map((worker) => exited(worker, EXIT_WAIT_MS)));
  }

  private next(): void {
    if (this.running || this.closed) return;
    const pending = this.queue.shift();
    if (!pending) return;
    this.running = pending;
    const worker = this.process();
    this.startTimer(this.ready.has(worker) ? 0 : START_ALLOWANCE_MS);
    worker.send({ key: pending.key, message: pending.message } satisfies WorkerCall);
  }

  /** Times the running statement: the limit, after `allowanceMs` for its process to start. */
  private startTimer(allowanceMs: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.stopRunning(), this.timeLimitMs + allowanceMs);
  }

  private process(): ChildProcess {
    if (this.worker) return this.worker;
    const entry = fileURLToPath(new URL('./statement-process.mjs', import.meta.url));
    const worker = fork(entry, [this.options.dbPath, String(this.maxReplyChars)], {
      // The V8 form carries the answers' text as it is, without escaping it again.
      serialization: 'advanced',
      execArgv: [],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    // A process already replaced may still have sent something: only the current one counts.
    worker.on('message', (reply: WorkerReply) => {
      if (this.worker === worker) this.receive(reply, worker);
    });
    worker.on('error', (error) => this.lose(worker, `Pont Tessaran : ${error.message}`));
    worker.on('exit', () => {
      this.started.delete(worker);
      this.lose(worker, 'Pont Tessaran : exécution interrompue');
    });
    this.started.add(worker);
    this.worker = worker;
    return worker;
  }

  private receive(reply: WorkerReply, worker: ChildProcess): void {
    if ('ready' in reply) {
      this.ready.add(worker);
      // The statement that waited for the start has its whole limit from now.
      if (this.running) this.startTimer(0);
      return;
    }
    if ('pong' in reply) {
      this.pingedAt = undefined;
      return;
    }
    const running = this.running;
    if (!running || reply.key !== running.key) return;
    if (reply.reply !== undefined) running.send(reply.reply);
    if (reply.done) this.finish();
  }

  private finish(): void {
    clearTimeout(this.timer);
    const running = this.running;
    this.running = undefined;
    running?.done();
    this.next();
  }

  /** The statement ran past the limit: its process goes, a new one takes the next calls. */
  private stopRunning(): void {
    const running = this.running;
    const worker = this.worker;
    if (!running || !worker) return;
    this.worker = undefined;
    this.stopWatchingSockets();
    const seconds = this.timeLimitMs / 1000;
    running.send(failure(running.message, `Requête trop longue : arrêtée après ${seconds} s`));
    this.finish();
    stop(worker);
  }

  /**
   * The sockets' statements run in the process without a word to the server, which would cost
   * each a hop: a process that leaves a ping unanswered past the time limit is inside one that
   * runs too long, and goes with its sockets. The route's calls have their own timer.
   */
  private watchSockets(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      const worker = this.worker;
      if (!worker) return this.stopWatchingSockets();
      // A process still starting cannot answer yet.
      if (this.running || !this.ready.has(worker)) {
        this.pingedAt = undefined;
      } else if (this.pingedAt === undefined) {
        this.pingedAt = Date.now();
        worker.send({ ping: true } satisfies Ping);
      } else if (Date.now() - this.pingedAt >= this.timeLimitMs) {
        // A call of the route waiting in that process was not the one that ran too long.
        this.lose(worker, 'Pont Tessaran : exécution interrompue');
        stop(worker);
      }
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  private stopWatchingSockets(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    this.pingedAt = undefined;
  }

  /** The process failed or ended on its own: the statement it ran fails. */
  private lose(worker: ChildProcess, reason: string): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    this.stopWatchingSockets();
    if (this.running) {
      this.running.send(failure(this.running.message, reason));
      this.finish();
    }
  }
}
