/**
 * The two stores the lists service's tests run against: a SQLite folder, and a database of a
 * throwaway PostgreSQL server started by the test file (and stopped by `stopTestStores`).
 * Without PostgreSQL's binaries the PostgreSQL cases fail, naming the package to install.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSqlite } from '../../src/hosts/node/sqlite';
import pg from 'pg';
import { addListesUser } from '../store/sqlite-store';
import { withListesStore } from '../store/store-location';
import { STORE_FILE } from '../store/sqlite-store';
import { startTestPostgres, type TestPostgres } from './postgres-server';

/** The kinds of store, as the tests name them. */
export const STORE_KINDS = ['SQLite', 'PostgreSQL'] as const;

/** A kind of store. */
type StoreKind = (typeof STORE_KINDS)[number];

/** A fresh, empty store of one kind. */
export interface TestStore {
  kind: StoreKind;
  /** What `startListesService` takes to use it: `dataDir` for SQLite, as before. */
  options: { dataDir: string } | { database: string };
  /** Its address for `--database`. */
  database: string;
  /** Creates a user; answers its token. */
  addUser(name: string): Promise<string>;
  /**
   * Holds the store as another writer would (SQLite: a write transaction on the file;
   * PostgreSQL: an exclusive lock on the lists), until the answered function is called.
   */
  hold(): Promise<() => Promise<void>>;
}

let server: Promise<TestPostgres> | undefined;
let databases = 0;

/** The throwaway PostgreSQL server of this test file, started at the first need. */
export function testPostgres(): Promise<TestPostgres> {
  server ??= startTestPostgres();
  return server;
}

/** A fresh store of `kind`. */
export async function createTestStore(kind: StoreKind): Promise<TestStore> {
  if (kind === 'SQLite') {
    const dataDir = mkdtempSync(join(tmpdir(), 'tessaran-listes-'));
    return {
      kind,
      options: { dataDir },
      database: `sqlite:${dataDir}`,
      addUser: async (name) => addListesUser(dataDir, name),
      async hold() {
        const other = openSqlite(join(dataDir, STORE_FILE));
        other.exec('BEGIN IMMEDIATE');
        return async () => {
          other.exec('ROLLBACK');
          other.close();
        };
      },
    };
  }
  const postgres = await testPostgres();
  const database = await postgres.createDatabase(`listes_${process.pid}_${++databases}`);
  const location = { kind: 'postgres', url: database } as const;
  // Creates the schema, so that a hold can lock its tables before the service starts.
  await withListesStore(location, async () => undefined);
  return {
    kind,
    options: { database },
    database,
    addUser: (name) => withListesStore(location, (store) => store.addUser(name)),
    async hold() {
      const other = new pg.Client({ connectionString: database });
      await other.connect();
      await other.query('BEGIN');
      await other.query('LOCK TABLE lists IN EXCLUSIVE MODE');
      return async () => {
        await other.query('ROLLBACK');
        await other.end();
      };
    },
  };
}

/** Stops this file's PostgreSQL server, when one was started. */
export async function stopTestStores(): Promise<void> {
  const started = server;
  server = undefined;
  if (started) (await started).stop();
}
