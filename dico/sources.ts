/**
 * Where the build finds its open sources, and the message that names the Debian package to
 * install when one is missing.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Paths of the source files the build reads. */
export interface SourcePaths {
  aff: string;
  dic: string;
  littreIdx: string;
  littreDict: string;
  littreIfo: string;
}

/**
 * One folder of open sources: the variable that moves it, where it is by default, the files the
 * build reads in it and the Debian package that installs them.
 */
interface SourceFolder {
  variable: string;
  folder: string;
  debianPackage: string;
  files: { key: keyof SourcePaths; name: string; optional?: boolean }[];
}

/** Every source folder of the build. */
export const SOURCE_FOLDERS: readonly SourceFolder[] = [
  {
    variable: 'TESSARAN_HUNSPELL_DIR',
    folder: '/usr/share/hunspell',
    debianPackage: 'hunspell-fr-comprehensive',
    files: [
      { key: 'aff', name: 'fr.aff' },
      { key: 'dic', name: 'fr.dic' },
    ],
  },
  {
    variable: 'TESSARAN_LITTRE_DIR',
    folder: '/usr/share/stardict/dic',
    debianPackage: 'stardict-xmlittre',
    files: [
      { key: 'littreIdx', name: 'XMLittre.idx' },
      { key: 'littreDict', name: 'XMLittre.dict.dz' },
      // Only dates the sources' name; the build does without it.
      { key: 'littreIfo', name: 'XMLittre.ifo', optional: true },
    ],
  },
];

/** Paths of the sources in `env`: each folder is its variable's, else its default. */
export function defaultSourcePaths(env: NodeJS.ProcessEnv = process.env): SourcePaths {
  const paths: Partial<SourcePaths> = {};
  for (const source of SOURCE_FOLDERS) {
    const folder = env[source.variable] || source.folder;
    for (const file of source.files) paths[file.key] = join(folder, file.name);
  }
  return paths as SourcePaths;
}

/** A source that is not on the machine. */
export class MissingSourceError extends Error {
  constructor(
    readonly path: string,
    readonly debianPackage: string,
  ) {
    super(
      `Source manquante : ${path}. Installez le paquet Debian « ${debianPackage} » ` +
        `(apt-get install ${debianPackage}).`,
    );
    this.name = 'MissingSourceError';
  }
}

/** Throws `MissingSourceError` for the first source file that does not exist. */
export function checkSources(paths: SourcePaths): void {
  for (const source of SOURCE_FOLDERS) {
    for (const file of source.files) {
      const path = paths[file.key];
      if (!file.optional && !existsSync(path))
        throw new MissingSourceError(path, source.debianPackage);
    }
  }
}
