/**
 * SQLite built into Node (`node:sqlite`), for every Node side of the project: the CLI, the
 * desktop host, the lists service, the dictionary build, the tests and the benchmarks. Beside
 * it, what it leaves to its callers: opening a file that must exist, a transaction that nests,
 * one value of a statement (a PRAGMA's), the name of an error's SQLite code, and the refusal
 * of a text holding more than one statement.
 */
import { pathToFileURL } from 'node:url';

/** A value SQLite takes as a parameter. */
export type SqliteInput = null | number | bigint | string | Uint8Array;
/** A value SQLite answers: integers as numbers (unless `setReadBigInts`), BLOBs as Uint8Array. */
export type SqliteOutput = null | number | bigint | string | Uint8Array;
type Params = SqliteInput[] | [Record<string, SqliteInput>, ...SqliteInput[]];

/** A column of a prepared statement's answer. */
export interface SqliteColumn {
  name: string;
  column: string | null;
  table: string | null;
  database: string | null;
  type: string | null;
}

/** What a write did. */
export interface SqliteChanges {
  changes: number | bigint;
  lastInsertRowid: number | bigint;
}

/** `StatementSync` of `node:sqlite`. */
export interface SqliteStatement {
  readonly sourceSQL: string;
  readonly expandedSQL: string;
  run(...params: Params): SqliteChanges;
  get(...params: Params): unknown;
  all(...params: Params): unknown[];
  iterate(...params: Params): IterableIterator<unknown>;
  columns(): SqliteColumn[];
  setReturnArrays(enabled: boolean): void;
  setReadBigInts(enabled: boolean): void;
}

/** `DatabaseSync` of `node:sqlite`. */
export interface SqliteDatabase {
  readonly isOpen: boolean;
  readonly isTransaction: boolean;
  prepare(sql: string): SqliteStatement;
  exec(sql: string): void;
  close(): void;
  /**
   * The callback answers `constants.SQLITE_OK`, `SQLITE_DENY` or `SQLITE_IGNORE`. Node 24 has
   * it; Node 22 does not.
   */
  setAuthorizer?(
    callback:
      | ((
          action: number,
          first: string | null,
          second: string | null,
          database: string | null,
          trigger: string | null,
        ) => number)
      | null,
  ): void;
}

interface NodeSqlite {
  DatabaseSync: new (
    path: string | URL,
    options?: { readOnly?: boolean; enableForeignKeyConstraints?: boolean; timeout?: number },
  ) => SqliteDatabase;
  backup(
    source: SqliteDatabase,
    path: string,
    options?: { rate?: number; source?: string; target?: string },
  ): Promise<number>;
  constants: Readonly<Record<string, number>>;
}

// Through `getBuiltinModule`: the Node types this project is checked against may predate
// `node:sqlite`, and the shapes above are all it uses.
const sqlite = process.getBuiltinModule('node:sqlite') as unknown as NodeSqlite;

/** The SQLite constants (`SQLITE_OK`, the authorizer's action codes…). */
export const SQLITE_CONSTANTS = sqlite.constants;

/** How `openSqlite` opens a file. */
export interface SqliteOpenOptions {
  readOnly?: boolean;
  /** Fail rather than create a missing file (a read-only opening never creates one). */
  mustExist?: boolean;
}

/**
 * Opens a SQLite file. Foreign keys are off, as SQLite has them by default: a connection that
 * wants them says `PRAGMA foreign_keys = ON`.
 */
export function openSqlite(path: string, options: SqliteOpenOptions = {}): SqliteDatabase {
  const readOnly = options.readOnly ?? false;
  let target: string | URL = path;
  if (options.mustExist && !readOnly && path !== ':memory:') {
    // Read-write without creating: SQLite's `mode=rw`.
    target = pathToFileURL(path);
    target.search = 'mode=rw';
  }
  return new sqlite.DatabaseSync(target, { readOnly, enableForeignKeyConstraints: false });
}

/** SQLite's online backup of `source`'s main database into the file `path`. */
export function backupSqlite(source: SqliteDatabase, path: string): Promise<number> {
  return sqlite.backup(source, path);
}

/** The first value of the first row of `sql` (a PRAGMA's, a count), or undefined. */
export function firstValue(
  db: SqliteDatabase,
  sql: string,
  ...params: SqliteInput[]
): SqliteOutput | undefined {
  const statement = db.prepare(sql);
  statement.setReturnArrays(true);
  return (statement.get(...params) as SqliteOutput[] | undefined)?.[0];
}

let savepoints = 0;

/**
 * Runs `work` in one transaction: `BEGIN IMMEDIATE` (the write lock at once, so that a busy
 * store fails at the start and not at the commit), committed when `work` returns, rolled back
 * when it throws. Inside a transaction already open, a savepoint: only `work`'s changes go.
 */
export function inTransaction<T>(db: SqliteDatabase, work: () => T): T {
  if (db.isTransaction) {
    const name = `tessaran_${++savepoints}`;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = work();
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      if (db.isTransaction) {
        db.exec(`ROLLBACK TO ${name}`);
        db.exec(`RELEASE ${name}`);
      }
      throw error;
    }
  }
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

// SQLite's primary result codes, by number.
const CODE_NAMES = [
  'OK',
  'ERROR',
  'INTERNAL',
  'PERM',
  'ABORT',
  'BUSY',
  'LOCKED',
  'NOMEM',
  'READONLY',
  'INTERRUPT',
  'IOERR',
  'CORRUPT',
  'NOTFOUND',
  'FULL',
  'CANTOPEN',
  'PROTOCOL',
  'EMPTY',
  'SCHEMA',
  'TOOBIG',
  'CONSTRAINT',
  'MISMATCH',
  'MISUSE',
  'NOLFS',
  'AUTH',
  'FORMAT',
  'RANGE',
  'NOTADB',
];

/**
 * The SQLite code of an error as a name (`SQLITE_BUSY`…), or '' when it is none: `node:sqlite`
 * gives the number (`errcode`), the project's own errors may carry the name (`code`).
 */
export function sqliteCode(error: unknown): string {
  const { code, errcode } = (error ?? {}) as { code?: unknown; errcode?: unknown };
  if (typeof code === 'string' && code.startsWith('SQLITE_')) return code;
  if (typeof errcode !== 'number') return '';
  const name = CODE_NAMES[errcode & 0xff];
  return name ? `SQLITE_${name}` : '';
}

/** The refusal of a text that holds a statement after the first. */
export const MORE_THAN_ONE_STATEMENT = 'The supplied SQL string contains more than one statement';

/**
 * Prepares exactly one statement: `node:sqlite` would prepare the first of several and leave
 * the others unread, so a text with anything but spaces, comments and semicolons after its
 * first statement is refused.
 */
export function prepareOne(db: SqliteDatabase, sql: string): SqliteStatement {
  const statement = db.prepare(sql);
  // `sourceSQL` is SQLite's text of the statement: the start of `sql`, up to its end.
  const tail = sql.slice(statement.sourceSQL.length);
  if (!/^(?:[\s;]+|--[^\n]*(?:\n|$)|\/\*(?:[^*]|\*(?!\/))*(?:\*\/|$))*$/.test(tail)) {
    throw new Error(MORE_THAN_ONE_STATEMENT);
  }
  return statement;
}

// SQLite's tokens that may hold a `?` or a name without being a parameter: quoted texts and
// names, and comments.
const SKIPPED =
  String.raw`'(?:[^']|'')*'?|"(?:[^"]|"")*"?|\[[^\]]*\]?|` +
  '`(?:[^`]|``)*`?' +
  String.raw`|--[^\n]*|\/\*(?:[^*]|\*(?!\/))*(?:\*\/|$)`;
const PARAMETER = new RegExp(
  `${SKIPPED}|\\?(\\d*)|(?<![\\p{L}\\p{N}_$])[:@$]([\\p{L}\\p{N}_$]+)`,
  'gu',
);

/**
 * How many values the statement `sql` takes, as SQLite counts them (`sqlite3_bind_parameter_count`):
 * `node:sqlite` binds NULL to those not given, where a missing value is a fault of the caller.
 */
export function parameterCount(sql: string): number {
  let count = 0;
  const named = new Map<string, number>();
  for (const [token, number, name] of sql.matchAll(PARAMETER)) {
    if (name !== undefined) {
      if (!named.has(name)) named.set(name, ++count);
    } else if (token.startsWith('?')) {
      count = number ? Math.max(count, Number(number)) : count + 1;
    }
  }
  return count;
}

/** The refusal of values that do not match the statement's parameters. */
export function parameterFault(expected: number, given: number): string | undefined {
  if (given < expected) return 'Too few parameter values were provided';
  if (given > expected) return 'Too many parameter values were provided';
  return undefined;
}

/** A prepared statement typed with the parameters and the rows of its text. */
export interface TypedStatement<P extends SqliteInput[] | [Record<string, SqliteInput>], R> {
  get(...params: P): R | undefined;
  all(...params: P): R[];
  run(...params: P): SqliteChanges;
}

/** Prepares `sql` typed with its parameters `P` and its rows `R`, which the caller vouches for. */
export function prepareTyped<P extends SqliteInput[] | [Record<string, SqliteInput>], R = never>(
  db: SqliteDatabase,
  sql: string,
): TypedStatement<P, R> {
  return db.prepare(sql) as unknown as TypedStatement<P, R>;
}
