/*
 * Runs buildMissing with an environment whose dictionary and source folders do not exist, so the
 * build fails early and its error and progress text show which paths it took.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MissingSourceError } from '../dico/sources';
import { buildMissing } from './build-missing';

describe('building what the desktop host lacks', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaran-build-missing-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('builds the dictionary of the environment given, from that environment’s sources', () => {
    // Filled even though the call throws, because buildMissing reports the dictionary's folder
    // before it starts building.
    const lines: string[] = [];
    const env = {
      TESSARAN_DICO_DIR: join(dir, 'dico'),
      TESSARAN_HUNSPELL_DIR: join(dir, 'sans-hunspell'),
    };
    // The process's own dictionary is built: only the given environment lacks one.
    expect(() => buildMissing(env, (line) => lines.push(line))).toThrow(MissingSourceError);
    // Fails the same way again, since the first attempt left no finished dictionary to find.
    expect(() => buildMissing(env, () => undefined)).toThrow(join(dir, 'sans-hunspell', 'fr.aff'));
    expect(lines[0]).toContain(`Construction du dictionnaire dans ${join(dir, 'dico')}`);
  });
});
