import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { defaultDicoDir, PROJECT_ROOT } from '../bin/paths';
import { buildDictionary } from '../dico/build';

/** The built application's folder, served by the desktop host. */
export const APP_BUILD_DIR = join(PROJECT_ROOT, 'dist', 'tessaran', 'browser');

/** The built dictionary, from which the desktop copy is made. */
export function builtDictionaryPath(env: NodeJS.ProcessEnv = process.env): string {
  return join(defaultDicoDir(env), 'dico.db');
}

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let time = 0;
  for (const name of readdirSync(path)) time = Math.max(time, newest(join(path, name)));
  return time;
}

/**
 * Builds what the desktop host needs and lacks: the dictionary when missing, then the
 * application when missing or older than its sources (the build copies the dictionary in).
 */
export function buildMissing(progress: (line: string) => void): void {
  const dicoDir = defaultDicoDir();
  if (!existsSync(join(dicoDir, 'dico.db')) || !existsSync(join(dicoDir, 'infos.js'))) {
    progress(`Construction du dictionnaire dans ${dicoDir} (environ 20 s)…`);
    buildDictionary({ outDir: dicoDir, progress });
  }
  const index = join(APP_BUILD_DIR, 'index.html');
  const inputs = Math.max(
    ...['src', 'public', 'angular.json', 'package.json'].map((p) => newest(join(PROJECT_ROOT, p))),
    newest(join(dicoDir, 'dico.db')),
  );
  if (existsSync(index) && statSync(index).mtimeMs > inputs) return;
  progress("Construction de l'application (ng build)…");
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
