/**
 * Before the browser tests: the full dictionary, then the builds over it (a build copies the
 * dictionary beside index.html), each only when missing or stale. The tests serve the test
 * build, which has the testing module's hooks; `npx tessaran start` serves the product.
 */
import { APP_BUILDS, type AppBuildName, appBuildIsStale, buildApp } from '../tools/app-build';
import { buildDictionaryIfStale } from '../tools/fresh-dictionary';

/** The test build's folder, which the test server and the desktop server serve. */
export const APP_DIR = APP_BUILDS.test.dir;

/** Builds the dictionary, then the build `name` when it is stale. */
export function buildAppIfStale(name: AppBuildName = 'test'): void {
  buildDictionaryIfStale();
  if (!appBuildIsStale(name)) return;
  process.stderr.write(`Construction de l'application (ng build, ${name})…\n`);
  buildApp(name);
}

export default function setup(): void {
  buildAppIfStale('test');
  buildAppIfStale('product');
}
