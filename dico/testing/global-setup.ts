/**
 * Builds the full dictionary once before the tests when it is missing or older than the
 * build's code, so the checks on the real file always see the current build.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { dicoPaths, PROJECT_ROOT } from '../../tools/paths';
import { buildDictionary } from '../build';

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

export default function setup(): void {
  const dico = dicoPaths();
  const codeTime = Math.max(
    newestSource(join(PROJECT_ROOT, 'dico')),
    statSync(join(PROJECT_ROOT, 'src/providers/utils/utils.ts')).mtimeMs,
  );
  if (existsSync(dico.db) && existsSync(dico.infos) && statSync(dico.db).mtimeMs > codeTime) {
    return;
  }
  console.log(`Construction du dictionnaire complet dans ${dico.dir}…`);
  buildDictionary({ outDir: dico.dir });
}
