/**
 * The full dictionary, built when it is missing or older than the build's code, so that the
 * app builds and the checks on the real file always see the current build. Run as a script
 * (`tsx tools/fresh-dictionary.ts`), it is the step of `npm test` before the app build.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildDictionary } from '../dico/build';
import { defaultSourcePaths } from '../dico/sources';
import { WORD_GRAPH_FILE } from '../src/providers/duplicate/word-graph-file';
import { dicoPaths, PROJECT_ROOT } from './paths';

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts')) {
      newest = Math.max(newest, statSync(path).mtimeMs);
    }
  }
  return newest;
}

/** Builds the dictionary of `env` unless it is there and newer than the build's code. */
export function buildDictionaryIfStale(env: NodeJS.ProcessEnv = process.env): void {
  const dico = dicoPaths(env);
  const codeTime = Math.max(
    newestSource(join(PROJECT_ROOT, 'dico')),
    statSync(join(PROJECT_ROOT, 'src/providers/utils/utils.ts')).mtimeMs,
  );
  const complete = [dico.db, dico.infos, join(dico.dir, WORD_GRAPH_FILE)].every(existsSync);
  if (complete && statSync(dico.db).mtimeMs > codeTime) return;
  console.log(`Construction du dictionnaire complet dans ${dico.dir}…`);
  buildDictionary({ outDir: dico.dir, sources: defaultSourcePaths(env) });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) buildDictionaryIfStale();
