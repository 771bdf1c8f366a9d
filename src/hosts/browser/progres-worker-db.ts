import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../../providers/db/sql-driver';
import type { PoolInstaller } from './sqlite-worker-db';
import { answeredInOrder, messageOf } from './ordered-replies';
import { type PreparedStatement, statementRows } from './statement-rows';
import type { WorkerDbReply, WorkerDbRequest, WorkerDbState } from './worker-db-protocol';
import { runInTransaction } from './worker-transaction';

/** Statements kept compiled; past this many the cache starts over. */
const CACHED_STATEMENTS = 100;

/** Name of the player's store inside its own OPFS SAH pool, apart from the dictionary's. */
export const PROGRES_DB_NAME = '/progres.db';

/**
 * The database side of the player's store worker: its file in a pool of its own (made empty at
 * the first start), or in memory where the browser has no pool; one statement per call. A
 * dictionary install never reaches this pool.
 */
export class ProgresWorkerDatabase {
  private db: Database | undefined;
  private state: WorkerDbState | undefined;
  private readonly answer = answeredInOrder((request) => this.perform(request));
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly installPool: PoolInstaller,
  ) {}

  /** Answers one request, after every request received before it. */
  handle(request: WorkerDbRequest): Promise<WorkerDbReply> {
    return this.answer(request);
  }

  private async perform(request: WorkerDbRequest): Promise<unknown> {
    switch (request.type) {
      case 'init':
      case 'open':
        return this.init();
      case 'import':
        throw new Error("L'historique ne se remplace pas par un fichier");
      case 'run':
        if (!this.db) await this.init();
        return this.run(request.sql, request.params);
      case 'batch':
        if (!this.db) await this.init();
        this.runAll(request.statements);
        return null;
    }
  }

  /** Opens the store once: its pooled file, or a database in memory when there is no pool. */
  async init(): Promise<WorkerDbState> {
    if (this.state) return this.state;
    let pool: SAHPoolUtil | undefined;
    let reason: string | undefined;
    try {
      pool = await this.installPool();
    } catch (error) {
      reason = messageOf(error);
    }
    if (pool) {
      this.db = new pool.OpfsSAHPoolDb(PROGRES_DB_NAME);
      // The journal is emptied, not deleted, after each change: one file operation less
      // per recorded rack, as safe as the default.
      this.db.exec('PRAGMA journal_mode = TRUNCATE');
      this.state = { persistent: true, hasCopy: true };
    } else {
      this.db = new this.sqlite3.oo1.DB(':memory:', 'c');
      this.state = { persistent: false, hasCopy: true, reason: reason ?? 'OPFS absent' };
    }
    return this.state;
  }

  /** Runs `statements` in one transaction: all of them, or none when one fails. */
  runAll(statements: readonly { sql: string; params: readonly SqlValue[] }[]): void {
    runInTransaction(this, statements);
  }

  /** Runs exactly one statement with its parameters; answers its rows keyed by column name. */
  run(sql: string, params: readonly SqlValue[]): SqlRow[] {
    if (!this.db) throw new Error("L'historique n'est pas ouvert");
    const stmt = this.prepared(this.db, sql);
    try {
      return statementRows(stmt, params);
    } finally {
      stmt.reset(true);
    }
  }

  // The store repeats a small set of statements: each is compiled once. A schema change
  // (a migration) makes SQLite compile a kept statement again by itself.
  private prepared(db: Database, sql: string): PreparedStatement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      if (this.statements.size >= CACHED_STATEMENTS) this.clearStatements();
      stmt = db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private clearStatements(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
  }
}
