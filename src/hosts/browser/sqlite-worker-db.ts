import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../../providers/db/sql-driver';
import { answeredInOrder, messageOf } from './ordered-replies';
import { statementRows } from './statement-rows';
import type { WorkerDbReply, WorkerDbRequest, WorkerDbState } from './worker-db-protocol';
import { runInTransaction } from './worker-transaction';

/** Name of the dictionary inside the OPFS SAH pool. */
export const POOLED_DB_NAME = '/dico.db';

/**
 * Installs the OPFS SAH-pool VFS; answers undefined, or rejects, where the browser has no OPFS
 * or no sync access handles.
 */
export type PoolInstaller = () => Promise<SAHPoolUtil | undefined>;

/**
 * The database side of the worker: the pooled dictionary (or an in-memory copy where the pool
 * is missing), one statement per call. Kept apart from the worker's entry point so that it runs
 * in Node over the same SQLite build.
 */
export class WorkerDatabase {
  private pool: SAHPoolUtil | undefined;
  private db: Database | undefined;
  private readonly answer = answeredInOrder((request) => this.perform(request));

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
        return this.init();
      case 'open':
        this.openPooled();
        return null;
      case 'import':
        await this.importCopy(new Uint8Array(request.bytes));
        return null;
      case 'run':
        return this.run(request.sql, request.params);
      case 'batch':
        this.runAll(request.statements);
        return null;
    }
  }

  /** Installs the pool once and tells whether it holds a copy. */
  async init(): Promise<WorkerDbState> {
    if (this.pool) return { persistent: true, hasCopy: this.hasPooledCopy() };
    try {
      this.pool = await this.installPool();
    } catch (error) {
      return { persistent: false, hasCopy: false, reason: messageOf(error) };
    }
    if (!this.pool) return { persistent: false, hasCopy: false, reason: 'OPFS absent' };
    return { persistent: true, hasCopy: this.hasPooledCopy() };
  }

  /** Opens the pooled copy and checks that it is a database. */
  openPooled(): void {
    const pool = this.requirePool();
    if (!this.hasPooledCopy()) throw new Error('Aucune copie du dictionnaire dans le pool OPFS');
    this.close();
    const db = new pool.OpfsSAHPoolDb(POOLED_DB_NAME);
    try {
      // A file that is not a database opens without complaint and fails at its first read.
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (error) {
      db.close();
      throw new Error(`Copie du dictionnaire illisible : ${messageOf(error)}`, { cause: error });
    }
    this.db = db;
  }

  /**
   * Puts a verified download in place and opens it: into the pool, replacing the copy there, or
   * into memory when the pool is missing.
   */
  async importCopy(bytes: Uint8Array): Promise<void> {
    this.close();
    if (this.pool) {
      await this.pool.importDb(POOLED_DB_NAME, bytes);
      this.openPooled();
      return;
    }
    this.db = this.deserialize(bytes);
  }

  private deserialize(bytes: Uint8Array): Database {
    const { capi, wasm, oo1 } = this.sqlite3;
    const db = new oo1.DB(':memory:', 'c');
    const pointer = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    try {
      db.checkRc(rc);
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (error) {
      db.close();
      throw new Error(`Copie du dictionnaire illisible : ${messageOf(error)}`, { cause: error });
    }
    return db;
  }

  /** Runs `statements` in one transaction: all of them, or none when one fails. */
  runAll(statements: readonly { sql: string; params: readonly SqlValue[] }[]): void {
    runInTransaction(this, statements);
  }

  /** Runs exactly one statement with its parameters; answers its rows keyed by column name. */
  run(sql: string, params: readonly SqlValue[]): SqlRow[] {
    if (!this.db) throw new Error("Le dictionnaire n'est pas ouvert");
    const stmt = this.db.prepare(sql);
    try {
      this.refuseTrailingStatement(sql, this.sqlite3.capi.sqlite3_sql(stmt) ?? sql);
      if (stmt.parameterCount !== params.length) {
        throw new Error(
          `${params.length} valeur(s) pour ${stmt.parameterCount} paramètre(s) dans « ${sql} »`,
        );
      }
      return statementRows(stmt, params);
    } finally {
      stmt.finalize();
    }
  }

  // prepare() compiles the first statement and drops the rest silently; a second one must fail.
  private refuseTrailingStatement(sql: string, first: string): void {
    const rest = sql.slice(first.length);
    if (rest.trim() === '') return;
    let next;
    try {
      next = this.db?.prepare(rest);
    } catch (error) {
      if (/empty SQL/i.test(messageOf(error))) return; // only comments and semicolons
      throw new Error(`Une seule instruction par appel : « ${sql} »`, { cause: error });
    }
    next?.finalize();
    throw new Error(`Une seule instruction par appel : « ${sql} »`);
  }

  private hasPooledCopy(): boolean {
    return this.requirePool().getFileNames().includes(POOLED_DB_NAME);
  }

  private requirePool(): SAHPoolUtil {
    if (!this.pool) throw new Error('Pool OPFS indisponible');
    return this.pool;
  }

  private close(): void {
    this.db?.close();
    this.db = undefined;
  }
}
