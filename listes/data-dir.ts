import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * The store's folder when none is given: TESSARAN_LISTES_DIR, else the user's data folder
 * (XDG_DATA_HOME, else ~/.local/share) under tessaran/listes. Never inside dist/, which builds
 * may wipe.
 */
export function defaultListesDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env['TESSARAN_LISTES_DIR']) return resolve(env['TESSARAN_LISTES_DIR']);
  const base = env['XDG_DATA_HOME'] || join(homedir(), '.local', 'share');
  return resolve(base, 'tessaran', 'listes');
}

/** A data folder that cannot hold the store; its message is one French line naming it. */
class DataDirError extends Error {
  override name = 'DataDirError';
}

const REASONS: Record<string, string> = {
  EACCES: 'accès refusé',
  EPERM: 'accès refusé',
  ENOTDIR: 'un élément du chemin est un fichier',
  EEXIST: 'c’est un fichier, pas un dossier',
  EROFS: 'système de fichiers en lecture seule',
  ENAMETOOLONG: 'chemin trop long',
  ENOSPC: 'disque plein',
};

/**
 * Makes sure `dataDir` is a folder the process can write (created, readable by its owner only,
 * when missing) and answers its absolute path.
 */
export function prepareDataDir(dataDir: string): string {
  if (!dataDir.trim()) throw new DataDirError('Dossier des listes invalide : chemin vide.');
  if (dataDir.includes('\0')) {
    throw new DataDirError('Dossier des listes invalide : le chemin contient un caractère nul.');
  }
  const path = resolve(dataDir);
  try {
    mkdirSync(path, { recursive: true, mode: 0o700 });
    if (!statSync(path).isDirectory()) throw Object.assign(new Error(), { code: 'EEXIST' });
    accessSync(path, constants.R_OK | constants.W_OK | constants.X_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    const reason = REASONS[code] ?? (code || 'inutilisable');
    throw new DataDirError(`Dossier des listes inutilisable : ${path} (${reason}).`);
  }
  return path;
}
