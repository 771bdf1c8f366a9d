/**
 * A consistent copy of a SQLite lists store while its service runs (`tessaran listes backup`),
 * through SQLite's online backup, and the copy put back into an empty store (`listes restore`).
 */
import { chmodSync, existsSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  backupSqlite,
  firstValue,
  openSqlite,
  type SqliteDatabase,
} from '../../src/hosts/node/sqlite';
import { prepareDataDir } from '../data-dir';
import type { StoreCounts } from './listes-store';
import { StoreOpenError } from './listes-store';
import { openListesDb, SQLITE_SCHEMA_VERSION, STORE_FILE } from './sqlite-store';

/** The counts a backup or a restore reports. */
type CopiedCounts = Pick<StoreCounts, 'users' | 'lists'>;

const countsOf = (db: SqliteDatabase): CopiedCounts =>
  db
    .prepare('SELECT (SELECT count(*) FROM users) AS users, (SELECT count(*) FROM lists) AS lists')
    .get() as CopiedCounts;

/**
 * Writes a copy of the store of `dataDir` to the new file `file`, readable by its owner only
 * (it holds the tokens' hashes). The service may run meanwhile: the copy is of one moment.
 */
export async function backupSqliteStore(dataDir: string, file: string): Promise<CopiedCounts> {
  if (existsSync(file))
    throw new Error(`Le fichier existe déjà : ${file} (choisissez-en un nouveau).`);
  const db = openListesDb(dataDir, 5_000);
  const temp = `${file}.tmp-${process.pid}`;
  try {
    await backupSqlite(db, temp);
    chmodSync(temp, 0o600);
    const copy = openSqlite(temp, { readOnly: true });
    let counts: CopiedCounts;
    try {
      counts = countsOf(copy);
    } finally {
      copy.close();
    }
    renameSync(temp, file);
    return counts;
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  } finally {
    db.close();
  }
}

/** Why `file` is no lists store backup that this version can put back, or undefined. */
function backupFault(file: string): string | undefined {
  let db: SqliteDatabase;
  try {
    db = openSqlite(file, { readOnly: true });
  } catch {
    return 'fichier introuvable ou illisible';
  }
  try {
    if (firstValue(db, 'PRAGMA integrity_check(1)') !== 'ok') return 'fichier endommagé';
    const tables = db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name IN ('users', 'lists')")
      .all();
    if (tables.length !== 2) return 'ce n’est pas une copie d’un magasin des listes';
    const version = Number(firstValue(db, 'PRAGMA user_version'));
    if (version > SQLITE_SCHEMA_VERSION) {
      return `copie d’une version plus récente de Tessaran (schéma ${version})`;
    }
    return undefined;
  } catch {
    return 'ce n’est pas une copie d’un magasin SQLite';
  } finally {
    db.close();
  }
}

/**
 * Puts the backup `file` back as the store of `dataDir`, which must hold no user (a new folder,
 * or a store just made); the service must be stopped. The copy is checked first, and the store
 * is replaced whole, then brought to this version's schema.
 */
export async function restoreSqliteStore(file: string, dataDir: string): Promise<CopiedCounts> {
  const fault = backupFault(file);
  if (fault) throw new StoreOpenError(`Copie refusée : ${file} (${fault}).`);
  const target = openListesDb(dataDir, 0);
  try {
    const held = countsOf(target);
    if (held.users || held.lists) {
      throw new Error(
        `Le magasin de ${dataDir} n’est pas vide (${held.users} utilisateur${held.users === 1 ? '' : 's'}, ` +
          `${held.lists} liste${held.lists === 1 ? '' : 's'}) : ` +
          'une copie se remet dans un magasin vide.',
      );
    }
  } finally {
    target.close();
  }
  const path = join(prepareDataDir(dataDir), STORE_FILE);
  const temp = `${path}.tmp-${process.pid}`;
  const source = openSqlite(file, { readOnly: true });
  try {
    await backupSqlite(source, temp);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  } finally {
    source.close();
  }
  for (const suffix of ['-wal', '-shm']) rmSync(path + suffix, { force: true });
  renameSync(temp, path);
  // Opening makes the schema current and the file private again.
  const restored = openListesDb(dataDir, 5_000);
  try {
    return countsOf(restored);
  } finally {
    restored.close();
  }
}
