import Database from 'better-sqlite3';
import type { CompactRows } from './bridge-protocol';

/** A value bound to a `?` marker. */
export type BoundValue = string | number | null;

/**
 * The desktop process's one connection to `dico.db` in place. Opening never fails: a missing
 * or damaged file makes every statement fail instead, which the page answers as an empty list.
 */
export class DictionaryConnection {
  private db: Database.Database | undefined;
  private readonly openError: unknown;
  // The application repeats a small set of statements; preparing each once saves most of the
  // per-call cost.
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly path: string) {
    try {
      this.db = new Database(path, { fileMustExist: true });
    } catch (error) {
      this.openError = error;
    }
  }

  /** Runs exactly one statement; rows in the compact form, none for a statement without rows. */
  run(sql: string, params: readonly BoundValue[]): CompactRows {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...params);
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
    params: readonly BoundValue[],
    partRows: number,
  ): Generator<CompactRows, void, undefined> {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...params);
      yield { columns: [], rows: [] };
      return;
    }
    let columns = statement.columns().map((c) => c.name);
    let rows: CompactRows['rows'] = [];
    for (const row of statement.raw(true).iterate(...params) as Iterable<CompactRows['rows'][0]>) {
      rows.push(row);
      if (rows.length < partRows) continue;
      yield { columns, rows };
      columns = [];
      rows = [];
    }
    if (rows.length || columns.length) yield { columns, rows };
  }

  /** Closes the file (the running application never does; the process does when it stops). */
  close(): void {
    this.statements.clear();
    this.db?.close();
    this.db = undefined;
  }

  private prepare(sql: string): Database.Statement {
    if (!this.db) {
      throw new Error(`Dictionnaire non ouvert : ${this.path}`, { cause: this.openError });
    }
    const known = this.statements.get(sql);
    if (known) return known;
    // prepare() refuses a text holding more than one statement.
    const statement = this.db.prepare(sql);
    if (this.statements.size >= 200) this.statements.clear();
    this.statements.set(sql, statement);
    return statement;
  }
}
