/**
 * Before the browser tests: the full dictionary, then the application built over it (the build
 * copies the dictionary beside index.html), each only when missing or older than its sources.
 */
import { join } from 'node:path';
import { APP_BUILD_DIR, appBuildIsStale, buildApp } from '../bin/app-build';
import { defaultDicoDir } from '../bin/paths';
import buildDictionaryIfStale from '../dico/testing/global-setup';

/** The built application's folder that the test server serves. */
export const APP_DIR = APP_BUILD_DIR;

/** Builds what the tests serve, when it is stale. */
export function buildAppIfStale(): void {
  buildDictionaryIfStale();
  if (!appBuildIsStale(join(defaultDicoDir(), 'dico.db'))) return;
  process.stderr.write("Construction de l'application (ng build)…\n");
  buildApp();
}

export default buildAppIfStale;
