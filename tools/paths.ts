/**
 * Where the project's built files live: the dictionary, the pool's working copy and the app
 * builds. Every tool (CLI, desktop host, benchmarks, browser tests, app builds) asks here.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's root folder (the one holding package.json). */
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The built dictionary: its folder, the database and the marker script beside it. */
export interface DicoPaths {
  dir: string;
  db: string;
  infos: string;
}

/** The built dictionary of `env`: TESSARAN_DICO_DIR, else dist/dico of the project. */
export function dicoPaths(env: NodeJS.ProcessEnv = process.env): DicoPaths {
  const dir = resolve(env['TESSARAN_DICO_DIR'] || join(PROJECT_ROOT, 'dist', 'dico'));
  return { dir, db: join(dir, 'dico.db'), infos: join(dir, 'infos.js') };
}

/**
 * The dictionary copy whose pool of racks the `pool` commands play with: a working copy, never
 * the built file that the browser host downloads and checks against its SHA-256.
 */
export function poolDbPath(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env['TESSARAN_POOL_DB'] || join(PROJECT_ROOT, 'dist', 'pool', 'dico.db'));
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

/**
 * Where `scripts/setup.sh` installs Node 22 for the Capacitor CLI alone: a folder of its own,
 * so that its `node` never shadows the project's Node 20 in the npm scripts.
 */
export const CAPACITOR_NODE_DIR = join(PROJECT_ROOT, '.tools', 'node22');
