/**
 * The player's store's Web Worker: SQLite (WebAssembly) over an OPFS SAH pool of its own,
 * answering the requests of `WorkerDbClient` one at a time.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ProgresWorkerDatabase } from './progres-worker-db';
import type { WorkerDbReply, WorkerDbRequest } from './worker-db-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerDbRequest>) => void) | null;
  postMessage(message: WorkerDbReply): void;
  navigator: { storage?: { getDirectory?: unknown } };
  FileSystemSyncAccessHandle?: unknown;
}

const scope = self as unknown as WorkerScope;
const ready = sqlite3InitModule();
let database: ProgresWorkerDatabase | undefined;

scope.onmessage = (event) => {
  const request = event.data;
  ready
    .then((sqlite3) => (database ??= new ProgresWorkerDatabase(sqlite3, poolInstaller(sqlite3))))
    .then((db) => db.handle(request))
    .then(
      (reply) => scope.postMessage(reply),
      (error: unknown) =>
        scope.postMessage({ id: request.id, ok: false, error: `SQLite : ${String(error)}` }),
    );
};

function poolInstaller(sqlite3: Awaited<typeof ready>) {
  return async () => {
    if (!scope.navigator.storage?.getDirectory || !scope.FileSystemSyncAccessHandle) {
      return undefined;
    }
    // A tab that was just closed or reloaded may still hold the pool's handles for a moment.
    let lastError: unknown;
    for (let attempt = 0; attempt < 6; attempt++) {
      try {
        return await sqlite3.installOpfsSAHPoolVfs({
          name: 'tessaran-progres',
          initialCapacity: 4,
        });
      } catch (error) {
        lastError = error;
        await new Promise((resolve) => setTimeout(resolve, 100 * (attempt + 1)));
      }
    }
    throw lastError;
  };
}
