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
