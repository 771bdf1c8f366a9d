/**
 * The two SQLite engines the lookups benchmark compares, behind one synchronous interface:
 * `node:sqlite` on the dictionary file in place (desktop, CLI), and the WASM build with the
 * file's bytes in an in-memory database (what the browser worker runs).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { firstValue, openSqlite } from '../src/hosts/node/sqlite';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from '../src/providers/db/sql-driver';

/** The engines, by their name in the report. */
export type EngineName = 'natif' | 'wasm';
export const ENGINE_NAMES: readonly EngineName[] = ['natif', 'wasm'];

/** One open dictionary. */
export interface Engine {
  name: EngineName;
  /** Library and SQLite versions, for the report. */
  version: string;
  /** Prepares, runs and fetches every row of one statement. */
  all(sql: string, params: readonly SqlValue[]): SqlRow[];
  close(): void;
}

const packageVersion = (name: string): string =>
  (createRequire(import.meta.url)(`${name}/package.json`) as { version: string }).version;

/** `node:sqlite`, read-only, as the desktop host opens the file. */
export function openNative(path: string): Engine {
  const db = openSqlite(path, { readOnly: true });
  const sqlite = String(firstValue(db, 'SELECT sqlite_version() AS v'));
  return {
    name: 'natif',
    version: `node:sqlite ${process.version} (SQLite ${sqlite})`,
    all: (sql, params) => db.prepare(sql).all(...params) as SqlRow[],
    close: () => db.close(),
  };
}

/** sqlite-wasm with the whole file deserialized into its heap. */
export async function openWasm(path: string): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  // A Buffer is refused by the heap allocator: it wants a plain Uint8Array.
  const bytes = new Uint8Array(readFileSync(path));
  const db = new sqlite3.oo1.DB();
  const { capi, wasm } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    wasm.allocFromTypedArray(bytes),
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
  );
  if (rc !== capi.SQLITE_OK) {
    db.close();
    throw new Error(`sqlite3_deserialize a échoué (${capi.sqlite3_js_rc_str(rc)}) : ${path}`);
  }
  return {
    name: 'wasm',
    version:
      `@sqlite.org/sqlite-wasm ${packageVersion('@sqlite.org/sqlite-wasm')} ` +
      `(SQLite ${sqlite3.version.libVersion})`,
    all: (sql, params) =>
      db.exec({ sql, bind: params, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[],
    close: () => db.close(),
  };
}

/** Opens one engine by name. */
export function openEngine(name: EngineName, path: string): Promise<Engine> {
  return name === 'natif' ? Promise.resolve(openNative(path)) : openWasm(path);
}

/** Whether the plan of a statement reads the whole of `mots` (table or index) instead of searching it. */
export function scansMots(engine: Engine, sql: string, params: readonly SqlValue[]): boolean {
  return engine
    .all(`EXPLAIN QUERY PLAN ${sql}`, params)
    .some((row) => /^SCAN mots\b/.test(String(row['detail'])));
}
