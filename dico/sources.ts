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

/** Folders of the sources; each can be moved by an environment variable. */
export function defaultSourcePaths(env: NodeJS.ProcessEnv = process.env): SourcePaths {
  const hunspell = env['TESSARAN_HUNSPELL_DIR'] || '/usr/share/hunspell';
  const littre = env['TESSARAN_LITTRE_DIR'] || '/usr/share/stardict/dic';
  return {
    aff: join(hunspell, 'fr.aff'),
    dic: join(hunspell, 'fr.dic'),
    littreIdx: join(littre, 'XMLittre.idx'),
    littreDict: join(littre, 'XMLittre.dict.dz'),
    littreIfo: join(littre, 'XMLittre.ifo'),
  };
}

/** A source that is not on the machine. */
export class MissingSourceError extends Error {
  constructor(
    readonly path: string,
    readonly debianPackage: string,
  ) {
    super(
      `Source manquante : ${path}. Installez le paquet Debian « ${debianPackage} » ` +
        `(apt-get install ${debianPackage}).\n` +
        `Missing source: ${path}. Install the Debian package "${debianPackage}" ` +
        `(apt-get install ${debianPackage}).`,
    );
    this.name = 'MissingSourceError';
  }
}

/** Throws `MissingSourceError` for the first source file that does not exist. */
export function checkSources(paths: SourcePaths): void {
  const required: [string, string][] = [
    [paths.aff, 'hunspell-fr-comprehensive'],
    [paths.dic, 'hunspell-fr-comprehensive'],
    [paths.littreIdx, 'stardict-xmlittre'],
    [paths.littreDict, 'stardict-xmlittre'],
  ];
  for (const [path, pkg] of required) {
    if (!existsSync(path)) throw new MissingSourceError(path, pkg);
  }
}
