import type { WorkerDbAnswers, WorkerDbReply, WorkerDbRequest } from './worker-db-protocol';

/** The part of a `Worker` that the client uses (a test hands in a fake). */
export interface WorkerPort {
  onmessage: ((event: MessageEvent<WorkerDbReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: WorkerDbRequest, transfer?: Transferable[]): void;
  terminate(): void;
}

type RequestBody<T extends WorkerDbRequest['type']> = Omit<
  Extract<WorkerDbRequest, { type: T }>,
  'id' | 'type'
>;

/**
 * The main thread's side of the database worker: each call gets an id and waits for the reply
 * of that id. A worker that fails to load or dies rejects every pending call and every later one,
 * so that nothing waits for an answer that cannot come.
 */
export class WorkerDbClient {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private broken: Error | undefined;

  constructor(private readonly worker: WorkerPort) {
    worker.onmessage = (event) => this.settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(`le module SQLite ne répond plus (${event.message || 'chargement impossible'})`);
    };
    worker.onmessageerror = () => this.fail('message illisible du module SQLite');
  }

  /** The reason why the worker can no longer answer, once it cannot. */
  get failure(): Error | undefined {
    return this.broken;
  }

  /** Sends one request and answers its value, or rejects with the worker's error message. */
  call<T extends WorkerDbRequest['type']>(
    type: T,
    body: RequestBody<T>,
    transfer: Transferable[] = [],
  ): Promise<WorkerDbAnswers[T]> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<WorkerDbAnswers[T]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.worker.postMessage({ id, type, ...body } as WorkerDbRequest, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(new Error(`Requête au module SQLite impossible : ${String(error)}`));
      }
    });
  }

  /** Stops the worker; pending and later calls are rejected. */
  terminate(): void {
    this.worker.terminate();
    this.fail('module SQLite arrêté');
  }

  private settle(reply: WorkerDbReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(new Error(reply.error));
  }

  private fail(reason: string): void {
    this.broken ??= new Error(`Dictionnaire indisponible : ${reason}`);
    for (const { reject } of this.pending.values()) reject(this.broken);
    this.pending.clear();
  }
}
