/**
 * The player's store as a file of its own on a computer (the desktop folder's `progres.db`),
 * for the desktop process and the CLI: made empty when missing, write-ahead logged.
 */
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { SqlProgresStore } from '../../providers/progres/sql-progres-store';
import { NodeSqliteDriver } from './node-sqlite-driver';

/** The store's file name in its folder. */
const PROGRES_FILE = 'progres.db';

/** The store's path in the folder `dir`. */
export function progresPath(dir: string): string {
  return join(dir, PROGRES_FILE);
}

/** An opened store over the file at `path`, made (and its folder) when missing. */
export async function openProgresFile(
  path: string,
): Promise<{ store: SqlProgresStore; close(): void }> {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  closeSync(openSync(path, 'a', 0o600));
  const driver = new NodeSqliteDriver(path, { writeAhead: true });
  const store = new SqlProgresStore(driver);
  await store.open();
  return { store, close: () => driver.close() };
}
