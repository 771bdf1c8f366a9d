/**
 * The dictionary's Web Worker: SQLite (WebAssembly) over the OPFS SAH-pool VFS, answering the
 * requests of `WorkerDbClient` one at a time.
 */
import { WorkerDatabase } from './sqlite-worker-db';
import { type PoolOptions, serveWorkerDatabase } from './worker-start';

serveWorkerDatabase((sqlite3, installPool) => new WorkerDatabase(sqlite3, installPool), {
  name: 'tessaran-pool',
  initialCapacity: 6,
  // Without it a failed start (handles still held) deletes the installed copy.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
} as PoolOptions);
