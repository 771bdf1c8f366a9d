/*
 * Checks which folder a dictionary is built into and which one is read. The environment and the
 * package flag are passed as arguments, so the results do not depend on how the tests themselves
 * are run. The cases share one temporary data folder, which stays without a dictionary until the
 * last test writes one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_BUILD_DIRS, dicoBuildDir, dicoPaths, isShippedDico, PROJECT_ROOT } from './paths';

describe('the dictionary in use, from a clone and from an installed package', () => {
  const data = mkdtempSync(join(tmpdir(), 'tessaran-data-'));
  afterAll(() => rmSync(data, { recursive: true, force: true }));
  const env = { XDG_DATA_HOME: data };
  const own = join(data, 'tessaran', 'dico');

  it.each([
    ['a clone', false, {}, join(PROJECT_ROOT, 'dist', 'dico'), join(PROJECT_ROOT, 'dist', 'dico')],
    ['a package, nothing built by the user', true, env, own, APP_BUILD_DIRS.product],
    [
      'a package, TESSARAN_DICO_DIR given',
      true,
      { ...env, TESSARAN_DICO_DIR: '/srv/d' },
      '/srv/d',
      '/srv/d',
    ],
  ])('%s', (_case, fromPackage, given, buildDir, inUse) => {
    expect(dicoBuildDir(given, fromPackage)).toBe(buildDir);
    expect(dicoPaths(given, fromPackage).dir).toBe(inUse);
  });

  it('prefers, in a package, the dictionary the user built over the shipped one', () => {
    expect(isShippedDico(dicoPaths(env, true))).toBe(true);
    mkdirSync(own, { recursive: true });
    // An empty file will do, since dicoPaths only tests that dico.db exists.
    writeFileSync(join(own, 'dico.db'), '');
    expect(dicoPaths(env, true).dir).toBe(own);
    expect(isShippedDico(dicoPaths(env, true))).toBe(false);
  });
});
