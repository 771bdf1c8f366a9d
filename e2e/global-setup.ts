/**
 * Before the browser tests: the full dictionary, then the application built over it (the build
 * copies the dictionary beside index.html), each only when missing or older than its sources.
 */
import { APP_BUILDS, type AppBuildName, appBuildIsStale, buildApp } from '../tools/app-build';
import buildDictionaryIfStale from '../dico/testing/global-setup';

/** The built application's folder that the test server serves. */
export const APP_DIR = APP_BUILDS.product.dir;

/** Builds the dictionary and the build `name` when they are stale. */
export function buildAppIfStale(name: AppBuildName = 'product'): void {
  buildDictionaryIfStale();
  if (!appBuildIsStale(name)) return;
  process.stderr.write(`Construction de l'application (ng build, ${name})…\n`);
  buildApp(name);
}

export default function setup(): void {
  buildAppIfStale();
}
