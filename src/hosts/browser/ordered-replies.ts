import type { WorkerDbReply, WorkerDbRequest } from './worker-db-protocol';

/** An error's text, as a worker's reply carries it. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A worker database's answering: each request answered after every request received before
 * it (an import must not interleave with a query), a failure as a reply rather than a throw.
 */
export function answeredInOrder(
  perform: (request: WorkerDbRequest) => Promise<unknown>,
): (request: WorkerDbRequest) => Promise<WorkerDbReply> {
  let queue: Promise<unknown> = Promise.resolve();
  const answer = async (request: WorkerDbRequest): Promise<WorkerDbReply> => {
    try {
      return { id: request.id, ok: true, value: await perform(request) };
    } catch (error) {
      return { id: request.id, ok: false, error: messageOf(error) };
    }
  };
  return (request) => {
    const answered = queue.then(() => answer(request));
    queue = answered;
    return answered;
  };
}
