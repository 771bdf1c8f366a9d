/**
 * Before the browser tests: the full dictionary, then the application built over it (the build
 * copies the dictionary beside index.html), each only when missing or older than its sources.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { defaultDicoDir, PROJECT_ROOT } from '../bin/paths';
import buildDictionaryIfStale from '../dico/testing/global-setup';

/** The built application's folder that the test server serves. */
export const APP_DIR = join(PROJECT_ROOT, 'dist', 'tessaran', 'browser');

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let time = 0;
  for (const name of readdirSync(path)) time = Math.max(time, newest(join(path, name)));
  return time;
}

/** Builds what the tests serve, when it is stale. */
export function buildAppIfStale(): void {
  buildDictionaryIfStale();
  const index = join(APP_DIR, 'index.html');
  const inputs = Math.max(
    ...['src', 'public', 'angular.json', 'ngsw-config.json', 'package.json'].map((p) =>
      newest(join(PROJECT_ROOT, p)),
    ),
    newest(join(defaultDicoDir(), 'dico.db')),
  );
  if (existsSync(index) && statSync(index).mtimeMs > inputs) return;
  process.stderr.write("Construction de l'application (ng build)…\n");
  execFileSync(
    process.execPath,
    [join(PROJECT_ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build'],
    {
      cwd: PROJECT_ROOT,
      // Its report goes to stderr: a benchmark's --json keeps stdout for itself.
      stdio: ['ignore', 2, 2],
    },
  );
}

export default buildAppIfStale;
