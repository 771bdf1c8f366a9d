import { existsSync } from 'node:fs';
import { appBuildIsStale, buildApp } from '../tools/app-build';
import { dicoPaths } from '../tools/paths';
import { buildDictionary } from '../dico/build';
import { defaultSourcePaths } from '../dico/sources';

/**
 * Builds what the desktop host needs and lacks, everything in `env`: the dictionary when
 * missing, then the application when missing, older than its sources or shipping another
 * dictionary (the build copies the dictionary in).
 */
export function buildMissing(env: NodeJS.ProcessEnv, progress: (line: string) => void): void {
  const dico = dicoPaths(env);
  if (!existsSync(dico.db) || !existsSync(dico.infos)) {
    progress(`Construction du dictionnaire dans ${dico.dir} (environ 20 s)…`);
    buildDictionary({ outDir: dico.dir, sources: defaultSourcePaths(env), progress });
  }
  if (!appBuildIsStale('product', env)) return;
  progress("Construction de l'application (ng build)…");
  buildApp('product', { env });
}
