import Database from 'better-sqlite3';
import type { SqlDriver, SqlRow, SqlValue } from '../../providers/db/sql-driver';

/**
 * The dictionary file used in place through better-sqlite3, for the desktop process, the CLI
 * and the tests. A missing or damaged file is not an error when opening: each statement then
 * fails, which `DbProvider` answers as an empty list.
 */
export class BetterSqlite3Driver implements SqlDriver {
  private db: Database.Database | undefined;
  private openError: unknown;

  constructor(
    readonly path: string,
    private readonly options: {
      readonly?: boolean;
      /**
       * Write-ahead log with normal syncing: a draw's deletion then costs no disk flush. A crash
       * may lose the last writes, never the file; for the pool of racks that is the right trade.
       */
      writeAhead?: boolean;
    } = {},
  ) {}

  async open(): Promise<void> {
    try {
      this.db = new Database(this.path, {
        fileMustExist: true,
        readonly: this.options.readonly ?? false,
      });
      if (this.options.writeAhead && !this.options.readonly) {
        this.db.pragma('journal_mode = WAL');
        this.db.pragma('synchronous = NORMAL');
      }
    } catch (error) {
      this.openError = error;
    }
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    if (!this.db) {
      throw new Error(`Base de données non ouverte : ${this.path}`, { cause: this.openError });
    }
    // prepare() refuses a text holding more than one statement.
    const statement = this.db.prepare(sql);
    if (statement.reader) return statement.all(...params) as SqlRow[];
    statement.run(...params);
    return [];
  }

  /** Closes the file (the application itself never does; tests and the CLI do). */
  close(): void {
    this.db?.close();
    this.db = undefined;
  }
}
