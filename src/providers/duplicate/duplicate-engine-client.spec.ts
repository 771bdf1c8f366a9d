/*
 * Runs the client against an in-process port backed by a real `DuplicateWorkerState`, so a
 * question travels through the client's ids and the protocol's `handle`, then comes back as a
 * settled promise. Each test builds its own port, so its graph starts unloaded. Answers and
 * failures both arrive through handlers that the client's constructor sets on the port.
 */
import { describe, expect, it } from 'vitest';
import { DuplicateEngineClient, type WorkerPort } from './duplicate-engine-client';
import { DuplicateWorkerState } from './duplicate-worker-protocol';
import type { DuplicateRequest } from './duplicate-worker-protocol';

/** A worker port that answers through the worker's own state, a turn later, as a worker does. */
function fakeWorker(): WorkerPort & { fail(): void } {
  const state = new DuplicateWorkerState();
  const port: WorkerPort & { fail(): void } = {
    onmessage: null,
    onerror: null,
    postMessage(message: DuplicateRequest) {
      // Timers of equal delay fire in posting order, so questions are handled in the order they
      // were asked.
      setTimeout(() => port.onmessage?.({ data: state.handle(message) }), 0);
    },
    fail: () => port.onerror?.(new Event('error')),
  };
  return port;
}

describe('DuplicateEngineClient', () => {
  it('loads the words, then answers checks and moves', async () => {
    const client = new DuplicateEngineClient(fakeWorker());
    const loaded = await client.ask({ type: 'load', words: 'AN MANGE MANGER' });
    expect(loaded.stats.nodes).toBeGreaterThan(0);
    const board = `${'.'.repeat(15)}\n`.repeat(15);
    const [check, moves] = await Promise.all([
      client.ask({ type: 'check-typed', board, rack: 'MANGERS', text: 'H4 MANGER' }),
      client.ask({ type: 'moves', board, rack: 'MANGERS', limit: 2 }),
    ]);
    expect(check).toMatchObject({ ok: true, move: { score: 20 } });
    expect(moves.moves).toHaveLength(2);
    // `limit` only cuts the list sent back; `count` is the length before the cut.
    expect(moves.count).toBeGreaterThan(2);
  });

  it('refuses a question before the words are loaded, with the reason', async () => {
    const client = new DuplicateEngineClient(fakeWorker());
    await expect(client.ask({ type: 'start', seed: 1 })).rejects.toThrow(/pas encore chargé/);
  });

  it('fails every question when the worker fails, instead of leaving them waiting', async () => {
    const port = fakeWorker();
    port.postMessage = () => undefined; // a worker that never answers
    const client = new DuplicateEngineClient(port);
    const waiting = client.ask({ type: 'start', seed: 1 });
    // `onerror` runs synchronously and rejects `waiting`; the client also keeps the failure, so
    // the later `ask` rejects without posting anything.
    port.fail();
    await expect(waiting).rejects.toThrow(/n’a pas pu démarrer/);
    await expect(client.ask({ type: 'start', seed: 2 })).rejects.toThrow(/n’a pas pu démarrer/);
  });
});
