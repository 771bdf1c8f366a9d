/**
 * The game's provider over a copy of the dictionary, for the benchmarks that build the pool of
 * racks: the pool is written into the file, so the built dictionary is never touched.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqliteDriver } from '../src/hosts/node/node-sqlite-driver';
import { DbProvider } from '../src/providers/db/db';
import { FerlaneProvider } from '../src/providers/ferlane/ferlane';
import { KalimoProvider } from '../src/providers/kalimo/kalimo';
import { MemoryKeyValueStore } from '../src/providers/sync-storage/key-value-store';
import { SyncStorageProvider } from '../src/providers/sync-storage/sync-storage';
import { openWasmDriver, type SqlEngineName } from './wasm-sql-driver';

/** A game over its own copy of the dictionary; `close` removes the copy. */
export interface GameOnCopy {
  kalimo: KalimoProvider;
  close(): void;
}

/** Opens the game over a copy of `source` with node:sqlite ("natif") or sqlite-wasm. */
export async function openGameOnCopy(engine: SqlEngineName, source: string): Promise<GameOnCopy> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-bench-jeu-'));
  const path = join(dir, 'dico.db');
  copyFileSync(source, path);
  const driver =
    engine === 'wasm'
      ? await openWasmDriver(path)
      : new NodeSqliteDriver(path, { writeAhead: true });
  const db = new DbProvider(driver);
  const kalimo = new KalimoProvider(
    db,
    new SyncStorageProvider(new MemoryKeyValueStore()),
    new FerlaneProvider(db),
    { getWordsFromList: () => Promise.reject(new Error('sans listes')) },
  );
  return {
    kalimo,
    close() {
      driver.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
