import type { SqlDriver, SqlRow, SqlValue } from '../../providers/db/sql-driver';
import type { CompactRows } from '../desktop/bridge-protocol';
import { readOnlyByProgram } from './read-only-judgement';
import {
  firstValue,
  inTransaction,
  openSqlite,
  parameterCount,
  parameterFault,
  prepareOne,
  SQLITE_CONSTANTS,
  type SqliteDatabase,
  type SqliteStatement,
} from './sqlite';

/** How `NodeSqliteDriver` opens its file. */
interface NodeSqliteOptions {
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

/** A prepared statement, whether it answers rows, and how many values it takes. */
interface Prepared {
  statement: SqliteStatement;
  reader: boolean;
  parameters: number;
}

// What a statement may do and still be a read: SQLite's `sqlite3_stmt_readonly`, which
// `node:sqlite` does not answer, as the authorizer sees the statement being prepared.
const READ_ACTIONS = new Set(
  ['SQLITE_READ', 'SQLITE_SELECT', 'SQLITE_FUNCTION', 'SQLITE_RECURSIVE'].map(
    (name) => SQLITE_CONSTANTS[name],
  ),
);

/**
 * A SQLite file used in place through `node:sqlite`: the CLI's and the tests' `SqlDriver`,
 * and the desktop process's one connection to `dico.db`, which answers the bridge in the
 * compact form. A missing or damaged file is not an error when opening: each statement then
 * fails, and `DbProvider` reports it.
 */
export class NodeSqliteDriver implements SqlDriver {
  private db: SqliteDatabase | undefined;
  private openError: unknown;
  // The application repeats a small set of statements; preparing each once saves most of the
  // per-call cost.
  private readonly statements = new Map<string, Prepared>();

  constructor(
    readonly path: string,
    private readonly options: NodeSqliteOptions = {},
  ) {}

  async open(): Promise<void> {
    this.openNow();
  }

  /** Opens the file at once (the desktop process does when it starts); never throws. */
  openNow(): void {
    this.close();
    try {
      this.db = openSqlite(this.path, {
        mustExist: true,
        readOnly: this.options.readonly ?? false,
      });
      if (this.options.writeAhead && !this.options.readonly) {
        this.db.exec('PRAGMA journal_mode = WAL');
        this.db.exec('PRAGMA synchronous = NORMAL');
      }
    } catch (error) {
      this.openError = error;
    }
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const { statement, reader } = this.prepare(sql, params);
    // A cached statement keeps the row form it was last given.
    if (reader) {
      statement.setReturnArrays(false);
      return statement.all(...params) as SqlRow[];
    }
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
      for (const { sql, params } of statements) this.prepare(sql, params).statement.run(...params);
      const refused = checked ? after.check((sql) => Number(firstValue(db, sql))) : undefined;
      // Thrown inside the transaction: it is rolled back.
      if (refused) throw new Error(refused);
    };
    if (statements.length === 1 && !checked) return work();
    // Inside a transaction begun by a statement, a savepoint instead.
    inTransaction(db, work);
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
    const { statement, reader } = this.prepare(sql, params);
    if (!reader) {
      this.write([{ sql, params }]);
      return { columns: [], rows: [] };
    }
    const columns = statement.columns().map((c) => c.name);
    statement.setReturnArrays(true);
    const rows = statement.all(...params) as CompactRows['rows'];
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
    const { statement, reader } = this.prepare(sql, params);
    if (!reader) {
      this.write([{ sql, params }]);
      yield { columns: [], rows: [] };
      return;
    }
    let columns = statement.columns().map((c) => c.name);
    let rows: CompactRows['rows'] = [];
    statement.setReturnArrays(true);
    for (const row of statement.iterate(...params) as Iterable<SqlValue[]>) {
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

  private opened(): SqliteDatabase {
    if (!this.db) {
      throw new Error(`Base de données non ouverte : ${this.path}`, { cause: this.openError });
    }
    return this.db;
  }

  /** The prepared statement of `sql`, checked against the values it is to run with. */
  private prepare(sql: string, params: readonly SqlValue[]): Prepared {
    const prepared = this.prepared(sql);
    const fault = parameterFault(prepared.parameters, params.length);
    if (fault) throw new RangeError(fault);
    return prepared;
  }

  private prepared(sql: string): Prepared {
    const db = this.opened();
    const known = this.statements.get(sql);
    if (known) return known;
    const guard = this.options.guard;
    const before = guard?.beforePrepare(sql);
    if (before) throw new Error(before);
    let readonly = true;
    // Node 22 has no authorizer: there the program of the statement tells.
    const authorize = guard ? db.setAuthorizer?.bind(db) : undefined;
    if (authorize) {
      authorize((action) => {
        if (!READ_ACTIONS.has(action)) readonly = false;
        return SQLITE_CONSTANTS['SQLITE_OK'];
      });
    }
    let statement: SqliteStatement;
    try {
      statement = prepareOne(db, sql);
    } finally {
      authorize?.(null);
    }
    if (guard && !authorize) readonly = readOnlyByProgram(db, sql);
    const prepared = {
      statement,
      reader: statement.columns().length > 0,
      parameters: parameterCount(sql),
    };
    const after = guard?.afterPrepare(sql, { readonly, reader: prepared.reader });
    if (after) throw new Error(after);
    if (this.statements.size >= CACHED_STATEMENTS) this.statements.clear();
    this.statements.set(sql, prepared);
    return prepared;
  }
}
