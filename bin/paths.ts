import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's root folder (the one holding package.json). */
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where `dico build` writes by default: TESSARAN_DICO_DIR, else dist/dico of the project. */
export function defaultDicoDir(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env['TESSARAN_DICO_DIR'] || join(PROJECT_ROOT, 'dist', 'dico'));
}

/**
 * The dictionary copy whose pool of racks the `pool` commands play with: a working copy, never
 * the built file that the browser host downloads and checks against its SHA-256.
 */
export function defaultPoolDbPath(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env['TESSARAN_POOL_DB'] || join(PROJECT_ROOT, 'dist', 'pool', 'dico.db'));
}
