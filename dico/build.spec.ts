/*
 * Checks how the build reacts to missing source files: first through a whole build with one source
 * folder redirected, then through `checkSources` alone, one file at a time. Required files must
 * stop it with the package to install; optional ones must not.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildDictionary } from './build';
import {
  checkSources,
  defaultSourcePaths,
  MissingSourceError,
  SOURCE_FOLDERS,
  type SourcePaths,
} from './sources';

describe('a missing source', () => {
  it.each(SOURCE_FOLDERS.map((source) => [source.variable, source.debianPackage]))(
    'stops the build with a message naming the package (%s)',
    (variable, pkg) => {
      const out = mkdtempSync(join(tmpdir(), 'tessaran-missing-'));
      // The override points one source at a path that does not exist inside the fresh folder; the
      // others keep their defaults.
      const sources = defaultSourcePaths({ [variable]: join(out, 'absent') });
      const build = () => buildDictionary({ outDir: out, sources });
      expect(build).toThrow(MissingSourceError);
      // One French line, without an English copy.
      expect(build).toThrow(
        new RegExp(
          `^Source manquante : [^\\n]+ Installez le paquet Debian « ${pkg} » \\([^\\n]+\\)\\.$`,
        ),
      );
    },
  );

  // Every path names an existing file but the one each case takes away.
  const files = SOURCE_FOLDERS.flatMap((source) =>
    source.files.map((file) => ({ ...file, pkg: source.debianPackage })),
  );
  // This spec's own file stands in for each source, as it surely exists; the check passes whatever
  // the content.
  const present = Object.fromEntries(
    files.map((file) => [file.key, import.meta.filename]),
  ) as unknown as SourcePaths;
  // Returns a function, not a result, because `toThrow` has to make the call itself.
  const without = (key: keyof SourcePaths) => () =>
    checkSources({ ...present, [key]: '/nonexistent/source' });

  it.each(files.filter((file) => !file.optional))(
    'without $name, the check asks for $pkg',
    ({ key, pkg }) => {
      expect(without(key)).toThrow(
        `Source manquante : /nonexistent/source. Installez le paquet Debian « ${pkg} »`,
      );
    },
  );

  it.each(files.filter((file) => file.optional))('does without $name', ({ key }) => {
    expect(without(key)).not.toThrow();
  });
});
