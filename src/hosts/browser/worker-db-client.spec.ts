/*
 * Checks how `WorkerDbClient` pairs replies with calls and what it does when the worker breaks
 * down. `HeldWorker` takes the worker's place: it records each posted request and stays silent
 * until a test calls `answer` or fires an error handler. The client installs its handlers on that
 * object when constructed, so a test must create the client before answering.
 */
import { describe, expect, it } from 'vitest';
import { WorkerDbClient, type WorkerPort } from './worker-db-client';
import type { WorkerDbReply, WorkerDbRequest } from './worker-db-protocol';

/** A worker that keeps what it is sent and answers only when told to. */
class HeldWorker implements WorkerPort {
  onmessage: WorkerPort['onmessage'] = null;
  onerror: WorkerPort['onerror'] = null;
  onmessageerror: WorkerPort['onmessageerror'] = null;
  readonly sent: WorkerDbRequest[] = [];
  postMessage(message: WorkerDbRequest): void {
    this.sent.push(message);
  }
  terminate(): void {}
  answer(reply: WorkerDbReply): void {
    // Delivers the reply synchronously through the handler the client installed.
    this.onmessage?.({ data: reply } as MessageEvent<WorkerDbReply>);
  }
}

describe('WorkerDbClient', () => {
  it('matches each reply to its call by id, whatever the order', async () => {
    const worker = new HeldWorker();
    const client = new WorkerDbClient(worker);
    const first = client.call('run', { sql: 'SELECT 1', params: [] });
    const second = client.call('run', { sql: 'SELECT 2', params: [] });
    // Ids are read back from the posted messages, so the test does not depend on how the client
    // numbers them.
    const [a, b] = worker.sent.map((m) => m.id);
    worker.answer({ id: b, ok: false, error: 'no such table: x' });
    worker.answer({ id: 999, ok: true, value: [] }); // unknown id: ignored
    worker.answer({ id: a, ok: true, value: [{ un: 1 }] });
    await expect(first).resolves.toEqual([{ un: 1 }]);
    await expect(second).rejects.toThrow('no such table: x');
  });

  const breakdowns: [string, (w: HeldWorker) => void][] = [
    ['fails to load', (w) => w.onerror?.({ message: '', preventDefault() {} } as ErrorEvent)],
    ['sends what cannot be read', (w) => w.onmessageerror?.({} as MessageEvent)],
  ];
  it.each(breakdowns)('rejects pending and later calls when the worker %s', async (_n, breakIt) => {
    const worker = new HeldWorker();
    const client = new WorkerDbClient(worker);
    const pending = client.call('init', {});
    breakIt(worker);
    await expect(pending).rejects.toThrow(/Dictionnaire indisponible/);
    await expect(client.call('open', {})).rejects.toThrow(/Dictionnaire indisponible/);
    // Only `init` was posted: once broken, the client rejects `open` before it reaches the worker.
    expect(worker.sent).toHaveLength(1);
    expect(client.failure).toBeInstanceOf(Error);
  });

  it('rejects a call the worker cannot be sent', async () => {
    const worker = new HeldWorker();
    // The throw happens inside `call`, which drops the pending entry and rejects that one promise
    // without marking the client as broken.
    worker.postMessage = () => {
      throw new DOMException('could not be cloned', 'DataCloneError');
    };
    const client = new WorkerDbClient(worker);
    await expect(client.call('open', {})).rejects.toThrow(/impossible/);
  });
});
