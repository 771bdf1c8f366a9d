/*
 * Drives `workerDeflater` against a fake worker living in the same thread. Messages posted by the
 * client pile up in the fake until a test calls `release`, which compresses them and sends the
 * replies through `onmessage`. That hand control lets the tests see when a writer stands still,
 * then check the finished text and both ways of failing.
 */
import { describe, expect, it } from 'vitest';

import { crc32, streamDeflater } from './deflater';
import { type DeflateWorker, workerDeflater } from './deflate-worker-client';
import type { DeflateReply, DeflateRequest } from './deflate-worker-protocol';

/**
 * A zero timeout fires after the pending promise callbacks, so a writer that can go on has done so
 * by then.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A worker that answers as `deflate.worker.ts` does, a task later, with a real deflater; it
 * takes its pieces only when `release` is called, and can fail on the piece `failOn`.
 */
function fakeWorker(failOn?: string) {
  const deflater = streamDeflater();
  const held: DeflateRequest[] = [];
  const state = { received: 0, terminated: false };
  const worker: DeflateWorker = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      state.received++;
      held.push(message);
    },
    terminate() {
      state.terminated = true;
    },
  };
  // The handler is looked up at delivery, because the client installs it only after the fake has
  // been built.
  const reply = async (data: DeflateReply) => {
    await nextTask();
    worker.onmessage?.({ data } as MessageEvent<DeflateReply>);
  };
  /** Takes every piece held so far, in order. */
  const release = async () => {
    // The length is checked again after each reply, so pieces posted meanwhile by a resumed writer
    // are taken in the same call.
    while (held.length) {
      const message = held.shift()!;
      if ('end' in message) {
        const { chunks, crc, size } = await deflater.end();
        await reply({ done: true, chunks, crc, size });
      } else if (message.text === failOn) {
        await reply({ error: 'mémoire épuisée' });
      } else {
        await deflater.write(message.text);
        await reply({ taken: true });
      }
    }
  };
  return { worker, state, release };
}

describe('workerDeflater', () => {
  it('keeps at most three pieces waiting in the worker, then gives the text compressed', async () => {
    const { worker, state, release } = fakeWorker();
    const deflater = workerDeflater(worker);
    let written = 0;
    const writing = (async () => {
      for (const piece of ['un ', 'deux ', 'trois ', 'quatre ', 'cinq']) {
        await deflater.write(piece);
        written++;
      }
    })();
    // The first two writes bring the count ahead to 1 and 2 and resolve; the third brings it to 3,
    // so it is posted but does not resolve.
    await nextTask();
    // The third piece waits for room: the writer stands until the worker takes one.
    expect([state.received, written]).toEqual([3, 2]);
    // One release may empty the queue before the writer posts its next piece, hence the repeated
    // turns.
    while (written < 5) {
      await release();
      await nextTask();
    }
    await writing;
    // Not awaited yet: the end is answered only by the `release` that follows, so waiting here
    // would hang.
    const ending = deflater.end();
    await release();
    const { chunks, crc, size } = await ending;
    const text = new TextEncoder().encode('un deux trois quatre cinq');
    const inflated = new Uint8Array(
      await new Response(
        new Blob(chunks as BlobPart[]).stream().pipeThrough(new DecompressionStream('deflate-raw')),
      ).arrayBuffer(),
    );
    expect(inflated).toEqual(text);
    expect([crc, size]).toEqual([crc32(text), text.length]);
    expect(state.terminated).toBe(true);
  });

  it.each([
    ['a failed piece', 'cassé'],
    ['the worker failing to run', undefined],
  ])('%s: the next write and the end reject, and the worker is stopped', async (_, failOn) => {
    const { worker, state, release } = fakeWorker(failOn);
    const deflater = workerDeflater(worker);
    // This resolves even for the piece that will fail, since one piece ahead is under the limit;
    // the failure shows on the next call.
    await deflater.write('cassé');
    if (failOn) await release();
    else worker.onerror?.(new Event('error'));
    await nextTask();
    // The pattern is the prefix shared by the messages of both failure paths.
    await expect(deflater.write('encore')).rejects.toThrow(/^Compression impossible/);
    await expect(deflater.end()).rejects.toThrow(/^Compression impossible/);
    expect(state.terminated).toBe(true);
  });
});
