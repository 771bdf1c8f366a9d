/**
 * The player's store's Web Worker: SQLite (WebAssembly) over an OPFS SAH pool of its own,
 * answering the requests of `WorkerDbClient` one at a time.
 */
import { ProgresWorkerDatabase } from './progres-worker-db';
import { serveWorkerDatabase } from './worker-start';

serveWorkerDatabase((sqlite3, installPool) => new ProgresWorkerDatabase(sqlite3, installPool), {
  name: 'tessaran-progres',
  initialCapacity: 4,
});
