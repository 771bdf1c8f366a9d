/**
 * The built application (`ng build`) as the desktop host, the browser tests and the
 * benchmarks serve it: where it is, whether it is older than its sources, and building it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PROJECT_ROOT } from './paths';

/** The built application's folder. */
export const APP_BUILD_DIR = join(PROJECT_ROOT, 'dist', 'tessaran', 'browser');

/** What the build reads: a change to any of them makes the build stale. */
const BUILD_INPUTS = ['src', 'public', 'angular.json', 'ngsw-config.json', 'package.json'];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let time = 0;
  for (const name of readdirSync(path)) time = Math.max(time, newest(join(path, name)));
  return time;
}

/** Whether the build is missing or older than its sources or the dictionary it copies in. */
export function appBuildIsStale(dictionaryPath: string): boolean {
  const index = join(APP_BUILD_DIR, 'index.html');
  const inputs = Math.max(
    ...BUILD_INPUTS.map((p) => newest(join(PROJECT_ROOT, p))),
    newest(dictionaryPath),
  );
  return !existsSync(index) || statSync(index).mtimeMs <= inputs;
}

/** Runs `ng build`; its report goes to stderr, so that a command's stdout stays its own. */
export function buildApp(): void {
  const build = spawnSync(
    process.execPath,
    [join(PROJECT_ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build'],
    { cwd: PROJECT_ROOT, stdio: ['ignore', 2, 2] },
  );
  if (build.status !== 0) {
    throw new Error("La construction de l'application a échoué (ng build).", {
      cause: build.error,
    });
  }
}
