import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appBuildIsStale, buildApp } from '../bin/app-build';
import { defaultDicoDir } from '../bin/paths';
import { buildDictionary } from '../dico/build';

/** The built dictionary, from which the desktop copy is made. */
export function builtDictionaryPath(env: NodeJS.ProcessEnv = process.env): string {
  return join(defaultDicoDir(env), 'dico.db');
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
  if (!appBuildIsStale(join(dicoDir, 'dico.db'))) return;
  progress("Construction de l'application (ng build)…");
  buildApp();
}
