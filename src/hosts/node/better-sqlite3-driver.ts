import Database from 'better-sqlite3';
import type { SqlDriver, SqlRow, SqlValue } from '../../providers/db/sql-driver';
import type { CompactRows } from '../desktop/bridge-protocol';

/** How `BetterSqlite3Driver` opens its file. */
interface BetterSqlite3Options {
  readonly?: boolean;
  /**
   * Write-ahead log with normal syncing: a draw's deletion then costs no disk flush. A crash
   * may lose the last writes, never the file; for the pool of racks that is the right trade.
   */
  writeAhead?: boolean;
  /** What may run on this connection; every statement, when none is given. */
  guard?: StatementGuard;
}

/**
 * The check of each statement text, in two steps: before SQLite prepares it (some statements
 * act while prepared) and once prepared (what SQLite says of it). Each answers the reason of a
 * refusal, or undefined to go on.
 */
export interface StatementGuard {
  beforePrepare(sql: string): string | undefined;
  afterPrepare(sql: string, statement: { readonly: boolean; reader: boolean }): string | undefined;
  /** The check of statements run together in one transaction, before any is prepared. */
  together?(sql: readonly string[]): string | undefined;
  /**
   * The check of what a write left, before it commits (`count` answers a statement's first
   * value): a reason undoes the write. Asked only for the writes it names.
   */
  afterWrite?: {
    applies(sql: string): boolean;
    check(count: (sql: string) => number): string | undefined;
  };
}

/** Statements kept prepared; past this many the cache starts over. */
const CACHED_STATEMENTS = 200;

/**
 * A SQLite file used in place through better-sqlite3: the CLI's and the tests' `SqlDriver`,
 * and the desktop process's one connection to `dico.db`, which answers the bridge in the
 * compact form. A missing or damaged file is not an error when opening: each statement then
 * fails, and `DbProvider` reports it.
 */
export class BetterSqlite3Driver implements SqlDriver {
  private db: Database.Database | undefined;
  private openError: unknown;
  // The application repeats a small set of statements; preparing each once saves most of the
  // per-call cost.
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    readonly path: string,
    private readonly options: BetterSqlite3Options = {},
  ) {}

  async open(): Promise<void> {
    this.openNow();
  }

  /** Opens the file at once (the desktop process does when it starts); never throws. */
  openNow(): void {
    this.close();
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
    const statement = this.prepare(sql);
    // A cached statement keeps the row form it was last given.
    if (statement.reader) return statement.raw(false).all(...params) as SqlRow[];
    this.write([{ sql, params }]);
    return [];
  }

  /**
   * Runs writes, in one transaction when they are several or the guard checks what they leave
   * (a refusal then undoes them); a lone unchecked write runs as it is (it may be a BEGIN).
   */
  private write(statements: readonly { sql: string; params: readonly SqlValue[] }[]): void {
    const db = this.opened();
    const after = this.options.guard?.afterWrite;
    const checked = !!after && statements.some(({ sql }) => after.applies(sql));
    const work = () => {
      for (const { sql, params } of statements) this.prepare(sql).run(...params);
      const refused = checked
        ? after.check((sql) => Number(db.prepare(sql).pluck().get()))
        : undefined;
      // Thrown inside the transaction: it is rolled back.
      if (refused) throw new Error(refused);
    };
    if (statements.length === 1 && !checked) return work();
    // Inside a transaction begun by a statement, better-sqlite3 takes a savepoint instead.
    db.transaction(work).immediate();
  }

  /** Runs `statements` in one transaction: all of them, or none when one fails. */
  async runAll(statements: readonly { sql: string; params: readonly SqlValue[] }[]): Promise<void> {
    this.runTogether(statements);
  }

  /** `runAll` at once, for the desktop process. */
  runTogether(statements: readonly { sql: string; params: readonly SqlValue[] }[]): void {
    const refused = this.options.guard?.together?.(statements.map((s) => s.sql));
    if (refused) throw new Error(refused);
    // Each is prepared in turn: one may need a table that an earlier one makes.
    this.write(statements);
  }

  /** Runs exactly one statement; rows in the compact form, none for a statement without rows. */
  runCompact(sql: string, params: readonly SqlValue[]): CompactRows {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      this.write([{ sql, params }]);
      return { columns: [], rows: [] };
    }
    const columns = statement.columns().map((c) => c.name);
    const rows = statement.raw(true).all(...params) as CompactRows['rows'];
    return { columns, rows };
  }

  /**
   * Runs exactly one statement and answers its rows in parts of at most `partRows`: a large
   * answer can then cross the bridge while the rest is still being read. At least one part,
   * the column names on the first.
   */
  *runInParts(
    sql: string,
    params: readonly SqlValue[],
    partRows: number,
  ): Generator<CompactRows, void, undefined> {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      this.write([{ sql, params }]);
      yield { columns: [], rows: [] };
      return;
    }
    let columns = statement.columns().map((c) => c.name);
    let rows: CompactRows['rows'] = [];
    for (const row of statement.raw(true).iterate(...params) as Iterable<SqlValue[]>) {
      rows.push(row);
      if (rows.length < partRows) continue;
      yield { columns, rows };
      columns = [];
      rows = [];
    }
    if (rows.length || columns.length) yield { columns, rows };
  }

  /** Closes the file (the application itself never does; tests, the CLI and the process do). */
  close(): void {
    this.statements.clear();
    this.db?.close();
    this.db = undefined;
  }

  private opened(): Database.Database {
    if (!this.db) {
      throw new Error(`Base de données non ouverte : ${this.path}`, { cause: this.openError });
    }
    return this.db;
  }

  private prepare(sql: string): Database.Statement {
    const db = this.opened();
    const known = this.statements.get(sql);
    if (known) return known;
    const guard = this.options.guard;
    const before = guard?.beforePrepare(sql);
    if (before) throw new Error(before);
    // prepare() refuses a text holding more than one statement.
    const statement = db.prepare(sql);
    const after = guard?.afterPrepare(sql, statement);
    if (after) throw new Error(after);
    if (this.statements.size >= CACHED_STATEMENTS) this.statements.clear();
    this.statements.set(sql, statement);
    return statement;
  }
}
