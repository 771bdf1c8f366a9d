/**
 * A deflater of its own thread: compresses one text, given in pieces, with the platform's
 * `CompressionStream`, while the page goes on writing rows.
 */
import { streamDeflater } from './deflater';
import type { DeflateReply, DeflateRequest } from './deflate-worker-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DeflateRequest>) => void) | null;
  postMessage(message: DeflateReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const deflater = streamDeflater();
// Pieces are compressed in the order they came, one after another.
let queue = Promise.resolve();

scope.onmessage = ({ data }) => {
  queue = queue
    .then(async () => {
      if ('text' in data) {
        await deflater.write(data.text);
        scope.postMessage({ taken: true });
        return;
      }
      const { chunks, crc, size } = await deflater.end();
      scope.postMessage(
        { done: true, chunks, crc, size },
        chunks.map((chunk) => chunk.buffer),
      );
    })
    .catch((error: unknown) => scope.postMessage({ error: String(error) }));
};
