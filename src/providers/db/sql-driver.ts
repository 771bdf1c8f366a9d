/**
 * The port through which `DbProvider` reaches the dictionary file on each host.
 */

/** A value bound to a `?` marker, or read from a column. */
export type SqlValue = string | number | null;

/** A result row: each selected column (or alias) with its value. */
export type SqlRow = Record<string, SqlValue>;

/** One host's access to the dictionary database. */
export interface SqlDriver {
  /** Opens the database (installing it first where the host needs a copy). */
  open(): Promise<void>;
  /**
   * Runs exactly one statement with its parameters and answers its rows in order (none for a
   * statement that returns no rows). A failed statement rejects.
   */
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs `statements` in one transaction, all or none, where the host can do so in one call;
   * without it `DbProvider` wraps them in `BEGIN IMMEDIATE` and `COMMIT` itself.
   */
  runAll?(statements: readonly { sql: string; params: readonly SqlValue[] }[]): Promise<void>;
}
