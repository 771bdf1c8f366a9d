/**
 * The page's side of the duplicate worker: each question a promise, answered in any order by
 * its id; a worker that fails to start, or dies, fails every question instead of leaving it
 * hanging.
 */
import type {
  DuplicateAnswers,
  DuplicateRequest,
  DuplicateResponse,
} from './duplicate-worker-protocol';

/** What the client needs of a worker (a `Worker`, or a fake in the tests). */
export interface WorkerPort {
  postMessage(message: DuplicateRequest): void;
  onmessage: ((event: { data: DuplicateResponse }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

type Question<T extends DuplicateRequest['type']> = Omit<
  Extract<DuplicateRequest, { type: T }>,
  'id'
>;

/** Asks the worker; one client per worker. */
export class DuplicateEngineClient {
  private nextId = 1;
  private failure: Error | undefined;
  private readonly pending = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void }
  >();

  constructor(private readonly port: WorkerPort) {
    port.onmessage = ({ data }) => {
      const waiting = this.pending.get(data.id);
      if (!waiting) return;
      this.pending.delete(data.id);
      if (data.ok) waiting.resolve(data.value);
      else waiting.reject(new Error(data.error));
    };
    port.onerror = (event) => {
      this.failure = new Error('Le moteur de la partie n’a pas pu démarrer.', { cause: event });
      for (const waiting of this.pending.values()) waiting.reject(this.failure);
      this.pending.clear();
    };
  }

  /** Asks one question; the answer's type follows the question's. */
  ask<T extends DuplicateRequest['type']>(
    question: { type: T } & Question<T>,
  ): Promise<DuplicateAnswers[T]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<DuplicateAnswers[T]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.port.postMessage({ ...question, id } as unknown as DuplicateRequest);
    });
  }
}
