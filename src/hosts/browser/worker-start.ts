/**
 * The start of a SQLite Web Worker: SQLite (WebAssembly) loads at once, the worker's database
 * is made at the first request with an installer of its own OPFS SAH pool, and every request
 * is answered, those that arrive while SQLite loads waiting for it in their order.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { PoolInstaller } from './sqlite-worker-db';
import type { WorkerDbReply, WorkerDbRequest } from './worker-db-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerDbRequest>) => void) | null;
  postMessage(message: WorkerDbReply): void;
  navigator: { storage?: { getDirectory?: unknown } };
  FileSystemSyncAccessHandle?: unknown;
}

/** The options of a worker's OPFS SAH pool. */
export type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

/** What a worker's database does: answer one request. */
interface WorkerRequestHandler {
  handle(request: WorkerDbRequest): Promise<WorkerDbReply>;
}

/** Makes this worker answer its requests with the database `open` makes. */
export function serveWorkerDatabase(
  open: (sqlite3: Sqlite3Static, installPool: PoolInstaller) => WorkerRequestHandler,
  pool: PoolOptions,
): void {
  const scope = self as unknown as WorkerScope;
  const ready = sqlite3InitModule();
  let database: WorkerRequestHandler | undefined;
  scope.onmessage = (event) => {
    const request = event.data;
    ready
      .then((sqlite3) => (database ??= open(sqlite3, poolInstaller(scope, sqlite3, pool))))
      .then((db) => db.handle(request))
      .then(
        (reply) => scope.postMessage(reply),
        (error: unknown) =>
          scope.postMessage({ id: request.id, ok: false, error: `SQLite : ${String(error)}` }),
      );
  };
}

function poolInstaller(
  scope: WorkerScope,
  sqlite3: Sqlite3Static,
  options: PoolOptions,
): PoolInstaller {
  return async () => {
    if (!scope.navigator.storage?.getDirectory || !scope.FileSystemSyncAccessHandle) {
      return undefined;
    }
    // A tab that was just closed or reloaded may still hold the pool's handles for a moment.
    let lastError: unknown;
    for (let attempt = 0; attempt < 6; attempt++) {
      try {
        return await sqlite3.installOpfsSAHPoolVfs(options);
      } catch (error) {
        lastError = error;
        await new Promise((resolve) => setTimeout(resolve, 100 * (attempt + 1)));
      }
    }
    throw lastError;
  };
}
