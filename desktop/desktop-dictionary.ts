import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { openSqlite, type SqliteDatabase } from '../src/hosts/node/sqlite';

/** What `prepareDesktopDictionary` did. */
type DictionaryPreparation = 'copied' | 'replaced' | 'kept';

/**
 * Makes the desktop application's own `dico.db` in `desktopDir` from the built file `shipped`:
 * copied when missing, replaced when its `db_version` differs (a new dictionary, whose pool of
 * racks starts empty), kept otherwise, so that the pool written into it survives restarts.
 * The built file itself is never opened for writing: it is the browser host's artifact, checked
 * against its SHA-256.
 */
export function prepareDesktopDictionary(
  shipped: string,
  desktopDir: string,
): {
  path: string;
  done: DictionaryPreparation;
} {
  const path = join(desktopDir, 'dico.db');
  if (!existsSync(shipped)) {
    throw new Error(
      `Dictionnaire introuvable : ${shipped}. Construisez-le avec « npx tessaran dico build ».`,
    );
  }
  const present = existsSync(path);
  if (present && readDbVersion(path) === readDbVersion(shipped)) return { path, done: 'kept' };
  mkdirSync(desktopDir, { recursive: true });
  // Copied beside, then renamed: an interrupted copy never passes for the dictionary.
  const partial = `${path}.partiel`;
  copyFileSync(shipped, partial);
  for (const suffix of ['-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
  renameSync(partial, path);
  return { path, done: present ? 'replaced' : 'copied' };
}

/** The `db_version` in the `info` table of the file, or undefined when it cannot be read. */
export function readDbVersion(path: string): string | undefined {
  let db: SqliteDatabase | undefined;
  try {
    db = openSqlite(path, { readOnly: true });
    const row = db.prepare("SELECT value FROM info WHERE key = 'db_version'").get() as
      { value: unknown } | undefined;
    return row === undefined ? undefined : String(row.value);
  } catch {
    return undefined;
  } finally {
    db?.close();
  }
}
