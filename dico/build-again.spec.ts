/*
 * Rebuilds the dictionary into a temporary folder from the default sources and compares the new
 * marker with the one stored at the tools' path, which must therefore exist before this test runs.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dicoPaths } from '../tools/paths';
import { buildDictionary } from './build';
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
