/**
 * The dictionary in sqlite-wasm behind the `SqlDriver` port, for the benchmarks that give WASM
 * figures: the file's bytes in a writable in-memory copy, rows built one by one as the browser
 * worker builds them.
 */
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlRow, SqlValue } from '../src/providers/db/sql-driver';
import { statementRows } from '../src/hosts/browser/statement-rows';

/** Which SQLite a benchmark measures: the native module, or the WASM build. */
export type SqlEngineName = 'natif' | 'wasm';

/** A driver over an in-memory copy of the file; `close` frees the copy. */
export interface WasmSqlDriver extends SqlDriver {
  close(): void;
}

/** Opens an in-memory copy of the database file at `path`. */
export async function openWasmDriver(path: string): Promise<WasmSqlDriver> {
  const sqlite3 = await sqlite3InitModule();
  const { capi, wasm, oo1 } = sqlite3;
  const file = openSync(path, 'r');
  let at: ReturnType<typeof wasm.alloc>;
  let size: number;
  try {
    size = fstatSync(file).size;
    // Read straight into the WASM heap: copies on the JavaScript side would count the file
    // three times in the process's memory, where the browser holds it once at most.
    at = wasm.alloc(size);
    const heap = wasm.heap8u();
    for (let done = 0; done < size;) {
      const read = readSync(file, heap, Number(at) + done, size - done, done);
      if (read === 0) throw new Error(`Lecture incomplète de ${path}`);
      done += read;
    }
  } finally {
    closeSync(file);
  }
  const db: Database = new oo1.DB(':memory:', 'c');
  db.checkRc(
    capi.sqlite3_deserialize(
      db,
      'main',
      at,
      size,
      size,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    ),
  );
  return {
    open: () => Promise.resolve(),
    run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
      const stmt = db.prepare(sql);
      try {
        return Promise.resolve(statementRows(stmt, params));
      } finally {
        stmt.finalize();
      }
    },
    close: () => db.close(),
  };
}
