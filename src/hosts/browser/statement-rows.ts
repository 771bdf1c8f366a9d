/** Reading a prepared sqlite-wasm statement's rows, as every SQLite host answers them. */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../../providers/db/sql-driver';

/** A statement prepared by sqlite-wasm's `Database.prepare`. */
export type PreparedStatement = ReturnType<Database['prepare']>;

/**
 * Binds `params` to `stmt` and steps it to the end; answers its rows keyed by column name,
 * 64-bit integers as numbers. Finalizing or resetting the statement is the caller's.
 */
export function statementRows(stmt: PreparedStatement, params: readonly SqlValue[]): SqlRow[] {
  if (params.length > 0) stmt.bind([...params]);
  const names = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
  const rows: SqlRow[] = [];
  while (stmt.step()) {
    const row: SqlRow = {};
    names.forEach((name, index) => {
      const value: unknown = stmt.get(index);
      row[name] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
    });
    rows.push(row);
  }
  return rows;
}
