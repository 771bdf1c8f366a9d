/**
 * Where the project's built files live: the dictionary, the pool's working copy and the app
 * builds. Every tool (CLI, desktop host, benchmarks, browser tests, app builds) asks here.
 */
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's root folder (the one holding package.json). */
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The file that `npm run package` writes into the package it makes: its presence says this copy
 * runs from an installed package (a built app and dictionary inside, no sources, a folder the
 * user may not write), not from a clone.
 */
export const PACKAGE_MARKER = join(PROJECT_ROOT, 'tessaran-package.json');

/** Whether this copy runs from an installed package rather than from a clone. */
export const RUNS_FROM_PACKAGE = existsSync(PACKAGE_MARKER);

/** The user's own Tessaran folder: XDG_DATA_HOME/tessaran, else ~/.local/share/tessaran. */
function userDataDir(env: NodeJS.ProcessEnv = process.env): string {
  return join(env['XDG_DATA_HOME'] || join(homedir(), '.local', 'share'), 'tessaran');
}

/** The built dictionary: its folder, the database and the marker script beside it. */
export interface DicoPaths {
  dir: string;
  db: string;
  infos: string;
}

/** Where a dictionary is, or where it would be. */
function dicoIn(dir: string): DicoPaths {
  return { dir, db: join(dir, 'dico.db'), infos: join(dir, 'infos.js') };
}

/**
 * Where `dico build` writes by default: TESSARAN_DICO_DIR, else dist/dico of a clone, else (in
 * an installed package, whose folder is not the user's) the user's folder.
 */
export function dicoBuildDir(
  env: NodeJS.ProcessEnv = process.env,
  fromPackage: boolean = RUNS_FROM_PACKAGE,
): string {
  if (env['TESSARAN_DICO_DIR']) return resolve(env['TESSARAN_DICO_DIR']);
  return fromPackage ? join(userDataDir(env), 'dico') : join(PROJECT_ROOT, 'dist', 'dico');
}

/**
 * The dictionary in use: the one of `dicoBuildDir`; in an installed package, the one shipped
 * with the built app as long as the user has built none.
 */
export function dicoPaths(
  env: NodeJS.ProcessEnv = process.env,
  fromPackage: boolean = RUNS_FROM_PACKAGE,
): DicoPaths {
  const built = dicoIn(dicoBuildDir(env, fromPackage));
  if (!fromPackage || env['TESSARAN_DICO_DIR'] || existsSync(built.db)) return built;
  return dicoIn(APP_BUILD_DIRS.product);
}

/** Whether `paths` is the dictionary shipped inside the installed package. */
export function isShippedDico(paths: DicoPaths): boolean {
  return resolve(paths.dir) === resolve(APP_BUILD_DIRS.product);
}

/**
 * The dictionary copy whose pool of racks the `pool` commands play with: a working copy, never
 * the built file that the browser host downloads and checks against its SHA-256.
 */
export function poolDbPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env['TESSARAN_POOL_DB']) return resolve(env['TESSARAN_POOL_DB']);
  const base = RUNS_FROM_PACKAGE ? userDataDir(env) : join(PROJECT_ROOT, 'dist');
  return join(base, 'pool', 'dico.db');
}

/**
 * The application's built folders: the product (the phone build goes there too, where the
 * Capacitor shell takes it), the test build (with its test hooks) and the phone build that the
 * phone's boot test serves.
 */
export const APP_BUILD_DIRS = {
  product: join(PROJECT_ROOT, 'dist', 'tessaran', 'browser'),
  test: join(PROJECT_ROOT, 'dist', 'tessaran-test', 'browser'),
  phoneTest: join(PROJECT_ROOT, 'dist', 'tessaran-phone-test', 'browser'),
} as const;

/**
 * The build-owned copy of the dictionary that angular.json's assets read: each app build
 * refreshes it from `dicoPaths`, so that the build ships the dictionary of its environment.
 */
export const APP_DICO_STAGE_DIR = join(PROJECT_ROOT, 'dist', 'app-dico');

/** The native projects that `npm run phone:projects` generates (never committed). */
export const PHONE_PROJECT_DIRS = {
  android: join(PROJECT_ROOT, 'android'),
  ios: join(PROJECT_ROOT, 'ios'),
} as const;
