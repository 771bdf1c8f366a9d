import type { DeflatedText, Deflater, DeflaterFactory } from './deflater';
import type { DeflateReply, DeflateRequest } from './deflate-worker-protocol';

/** How many pieces may wait in a worker: enough to keep it busy, few enough to bound memory. */
const PIECES_AHEAD = 3;

/** The worker's side as the client uses it: the window's `Worker`. */
export interface DeflateWorker {
  postMessage(message: DeflateRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<DeflateReply>) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** A deflater that compresses in `worker`, which it stops once the text is compressed. */
export function workerDeflater(worker: DeflateWorker): Deflater {
  let ahead = 0;
  let room: (() => void) | undefined;
  let finished: { resolve(d: DeflatedText): void; reject(e: Error): void } | undefined;
  let failure: Error | undefined;
  const fail = (error: Error) => {
    failure = error;
    worker.terminate();
    room?.();
    finished?.reject(error);
  };
  worker.onerror = () => fail(new Error('Compression impossible : le worker a échoué'));
  worker.onmessage = ({ data }) => {
    if ('error' in data) return fail(new Error(`Compression impossible : ${data.error}`));
    if ('taken' in data) {
      ahead--;
      room?.();
      room = undefined;
      return;
    }
    worker.terminate();
    finished?.resolve({ chunks: data.chunks, crc: data.crc, size: data.size });
  };
  return {
    async write(text) {
      if (failure) throw failure;
      ahead++;
      worker.postMessage({ text });
      if (ahead >= PIECES_AHEAD) await new Promise<void>((resolve) => (room = resolve));
      if (failure) throw failure;
    },
    end() {
      if (failure) return Promise.reject(failure);
      return new Promise<DeflatedText>((resolve, reject) => {
        finished = { resolve, reject };
        worker.postMessage({ end: true });
      });
    },
  };
}

/**
 * Deflaters in workers of their own where the platform has workers; none elsewhere (Node's
 * tests), where the writer compresses in its own thread.
 */
export function workerDeflaters(): DeflaterFactory | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return () =>
    workerDeflater(
      new Worker(new URL('./deflate.worker', import.meta.url), {
        type: 'module',
      }) as unknown as DeflateWorker,
    );
}
