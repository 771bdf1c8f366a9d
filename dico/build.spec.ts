import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dicoPaths } from '../tools/paths';
import { buildDictionary } from './build';
import { MissingSourceError, defaultSourcePaths } from './sources';
import { parseMarkerScript } from './writer';

const dico = dicoPaths();

describe('building again', () => {
  const out = mkdtempSync(join(tmpdir(), 'tessaran-build-'));

  it('gives the same file from the same sources', () => {
    const again = buildDictionary({ outDir: join(out, 'same') });
    const first = parseMarkerScript(readFileSync(dico.infos, 'utf8'));
    expect(again.marker).toEqual(first);
  }, 120_000);
});

describe('a missing source', () => {
  it.each([
    ['TESSARAN_HUNSPELL_DIR', 'hunspell-fr-comprehensive'],
    ['TESSARAN_LITTRE_DIR', 'stardict-xmlittre'],
  ])('stops the build with a message naming the package (%s)', (variable, pkg) => {
    const out = mkdtempSync(join(tmpdir(), 'tessaran-missing-'));
    const sources = defaultSourcePaths({ [variable]: join(out, 'absent') });
    const build = () => buildDictionary({ outDir: out, sources });
    expect(build).toThrow(MissingSourceError);
    expect(build).toThrow(
      new RegExp(`Installez le paquet Debian « ${pkg} ».*\\n.*Install the Debian package "${pkg}"`),
    );
  });
});
