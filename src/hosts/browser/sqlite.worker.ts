/**
 * The dictionary's Web Worker: SQLite (WebAssembly) over the OPFS SAH-pool VFS, answering the
 * requests of `WorkerDbClient` one at a time.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { type PoolInstaller, WorkerDatabase } from './sqlite-worker-db';
import type { WorkerDbReply, WorkerDbRequest } from './worker-db-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerDbRequest>) => void) | null;
  postMessage(message: WorkerDbReply): void;
  navigator: { storage?: { getDirectory?: unknown } };
  FileSystemSyncAccessHandle?: unknown;
}

const scope = self as unknown as WorkerScope;
const ready = sqlite3InitModule();

// Requests that arrive while SQLite loads wait for it, in their order.
scope.onmessage = (event) => {
  const request = event.data;
  ready
    .then((sqlite3) => (database ??= new WorkerDatabase(sqlite3, poolInstaller(sqlite3))))
    .then((db) => db.handle(request))
    .then(
      (reply) => scope.postMessage(reply),
      (error: unknown) =>
        scope.postMessage({ id: request.id, ok: false, error: `SQLite : ${String(error)}` }),
    );
};

let database: WorkerDatabase | undefined;

function poolInstaller(sqlite3: Awaited<typeof ready>): PoolInstaller {
  return async () => {
    if (!scope.navigator.storage?.getDirectory || !scope.FileSystemSyncAccessHandle) {
      return undefined;
    }
    // A tab that was just closed or reloaded may still hold the pool's handles for a moment.
    let lastError: unknown;
    for (let attempt = 0; attempt < 6; attempt++) {
      try {
        return await sqlite3.installOpfsSAHPoolVfs({
          name: 'tessaran-pool',
          initialCapacity: 6,
          // Without it a failed start (handles still held) deletes the installed copy.
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      } catch (error) {
        lastError = error;
        await new Promise((resolve) => setTimeout(resolve, 100 * (attempt + 1)));
      }
    }
    throw lastError;
  };
}
