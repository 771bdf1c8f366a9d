/**
 * The browser's player's store: a second SQLite file in the page's private storage, in a
 * worker of its own, so that a dictionary install or upgrade never touches it.
 */
import type { SqlRow, SqlValue } from '../../providers/db/sql-driver';
import type { Statement } from '../../providers/db/statement';
import { type ProgresSqlDriver, SqlProgresStore } from '../../providers/progres/sql-progres-store';
import { WorkerDbClient, type WorkerPort } from './worker-db-client';

/** The store's file as a `SqlDriver`, through its worker (made at the first statement). */
class WorkerProgresDriver implements ProgresSqlDriver {
  private client: WorkerDbClient | undefined;

  constructor(private readonly createWorker: () => WorkerPort) {}

  async open(): Promise<void> {
    const state = await this.worker().call('init', {});
    if (!state.persistent) console.log('Historique en mémoire seulement :', state.reason);
  }

  run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.worker().call('run', { sql, params: [...params] });
  }

  async runAll(statements: readonly Statement[]): Promise<void> {
    await this.worker().call('batch', { statements: statements.map((s) => ({ ...s })) });
  }

  private worker(): WorkerDbClient {
    if (!this.client || this.client.failure) this.client = new WorkerDbClient(this.createWorker());
    return this.client;
  }
}

/** The browser host's player's store. */
export function createBrowserProgres(): SqlProgresStore {
  return new SqlProgresStore(
    new WorkerProgresDriver(
      () =>
        new Worker(new URL('./progres.worker', import.meta.url), {
          type: 'module',
        }) as unknown as WorkerPort,
    ),
  );
}
