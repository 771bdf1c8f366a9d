import type { SqlRow, SqlValue } from '../../providers/db/sql-driver';

/** What the main thread asks of the database worker; each request carries its own id. */
export type WorkerDbRequest =
  | { id: number; type: 'init' }
  | { id: number; type: 'open' }
  | { id: number; type: 'import'; bytes: ArrayBuffer }
  | { id: number; type: 'run'; sql: string; params: SqlValue[] }
  | { id: number; type: 'batch'; statements: { sql: string; params: SqlValue[] }[] };

/** The worker's answer to the request of the same id: a value, or an error message. */
export type WorkerDbReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** What the worker found when it started. */
export interface WorkerDbState {
  /** True when the OPFS SAH pool is in use; false when the worker runs in memory only. */
  persistent: boolean;
  /** True when the pool holds a copy of the dictionary. */
  hasCopy: boolean;
  /** Why the pool could not be used, for the diagnostic log. */
  reason?: string;
}

/** Answers of each request type, as the main thread reads them. */
export interface WorkerDbAnswers {
  init: WorkerDbState;
  open: null;
  import: null;
  run: SqlRow[];
  /** Statements run in one transaction, all or none. */
  batch: null;
}
