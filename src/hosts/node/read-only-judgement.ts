import { type SqliteDatabase } from './sqlite';

/**
 * The opcodes of a program that changes a file or the connection's schema. Node 22's
 * `node:sqlite` has no authorizer, so there a statement is judged by its `EXPLAIN` program.
 * Rows written to a table go through a cursor opened with `OpenWrite` (a query's own temporary
 * tables, a recursive one's queue among them, are written through `OpenEphemeral` cursors).
 */
const WRITE_OPCODES = new Set([
  'OpenWrite',
  'Clear',
  'Destroy',
  'CreateBtree',
  'DropTable',
  'DropIndex',
  'DropTrigger',
  'ParseSchema',
  'SetCookie',
  'Vacuum',
  'IncrVacuum',
  'VUpdate',
  'VCreate',
  'VDestroy',
  'VBegin',
  'JournalMode',
  'SqlExec',
  'AutoCommit',
  'Savepoint',
  'Checkpoint',
]);

/** A query, as its first word says: anything else (PRAGMA, ATTACH, BEGIN…) is no read here. */
const QUERY_START = /^(?:\s|--[^\n]*\n|\/\*[\s\S]*?\*\/)*(?:SELECT|WITH|VALUES)\b/i;

/**
 * Whether `sql`, already prepared once on `db`, is a read by its program: a query whose
 * program opens nothing for writing, starts no write transaction and changes no schema. It
 * never calls a write a read; it may call some reads writes (a PRAGMA that only reads).
 */
export function readOnlyByProgram(db: SqliteDatabase, sql: string): boolean {
  if (!QUERY_START.test(sql)) return false;
  const program = db.prepare(`EXPLAIN ${sql}`).all() as { opcode: string; p2: number }[];
  return program.every(
    ({ opcode, p2 }) => !WRITE_OPCODES.has(opcode) && !(opcode === 'Transaction' && p2 !== 0),
  );
}
