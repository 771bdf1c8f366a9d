import type { SqlDriver, SqlRow, SqlValue } from '../../providers/db/sql-driver';
import type { CompactRows } from './bridge-protocol';
import type { DesktopShell } from './desktop-shell';

/**
 * `dico.db` in place, through the desktop shell: the process holds the one connection, so
 * opening has nothing to do; a missing or damaged file shows as failing statements.
 */
export class DesktopSqlDriver implements SqlDriver {
  constructor(private readonly shell: Pick<DesktopShell, 'query' | 'runAll'>) {}

  async open(): Promise<void> {
    // The desktop process opened the file when it started.
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return rowsFromCompact(await this.shell.query(sql, params));
  }

  runAll(statements: readonly { sql: string; params: readonly SqlValue[] }[]): Promise<void> {
    return this.shell.runAll(statements);
  }
}

/** The rows as records; a repeated column name keeps its last value, as SQLite records do. */
export function rowsFromCompact({ columns, rows }: CompactRows): SqlRow[] {
  const out = new Array<SqlRow>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r];
    const row: SqlRow = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]] = values[c];
    out[r] = row;
  }
  return out;
}
