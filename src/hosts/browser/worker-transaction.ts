import type { SqlValue } from '../../providers/db/sql-driver';

/** What runs one statement on a worker's open database. */
interface StatementRunner {
  run(sql: string, params: readonly SqlValue[]): unknown;
}

/** Runs `statements` on `db` in one transaction: all of them, or none when one fails. */
export function runInTransaction(
  db: StatementRunner,
  statements: readonly { sql: string; params: readonly SqlValue[] }[],
): void {
  db.run('BEGIN IMMEDIATE', []);
  try {
    for (const { sql, params } of statements) db.run(sql, params);
    db.run('COMMIT', []);
  } catch (error) {
    db.run('ROLLBACK', []);
    throw error;
  }
}
