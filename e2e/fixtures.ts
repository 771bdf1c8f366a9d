/**
 * Shipped dictionaries for the browser tests: small real files of two versions, and the
 * damaged copies a download can bring.
 */
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { dicoPaths } from '../tools/paths';
import { createFixtureDb, type FixtureWord } from '../dico/testing/fixture-db';
import { type DicoLexicon, fileDigest, markerScript, writeWordGraphFile } from '../dico/writer';
import { WORD_GRAPH_FILE } from '../src/providers/duplicate/word-graph-file';
import type { ServedDictionary } from './static-server';

/**
 * A small dictionary of version `version` holding `words` (plain words, or records with the
 * columns a test cares about), with its true marker; `info` adds keys to its info table (its
 * name and lexicon also to the marker). With `graph`, its word graph's file too, named by the
 * marker as the build names it.
 */
export function fixtureDictionary(
  version: string,
  words: readonly (FixtureWord | string)[],
  info: Readonly<Record<string, string>> = {},
  { graph = false }: { graph?: boolean } = {},
): ServedDictionary {
  const path = createFixtureDb(words, { ...info, db_version: version });
  // The marker says of the file what its info table says, as the build's does (a key left
  // undefined is not written).
  const about = { name: info['name'], lexicon: info['lexicon'] as DicoLexicon | undefined };
  try {
    const marker = { db_version: version, ...fileDigest(path), ...about };
    if (!graph) return { db: readFileSync(path), infos: markerScript(marker) };
    const graphPath = join(dirname(path), WORD_GRAPH_FILE);
    writeWordGraphFile(path, graphPath);
    const { sha256, size } = fileDigest(graphPath);
    return {
      db: readFileSync(path),
      graph: readFileSync(graphPath),
      infos: markerScript({ ...marker, graph_sha256: sha256, graph_size: size }),
    };
  } finally {
    rmSync(dirname(path), { recursive: true, force: true });
  }
}

/** The full dictionary of the build, as the application ships it. */
export function shippedDictionary(): ServedDictionary {
  const dico = dicoPaths();
  return {
    db: readFileSync(dico.db),
    infos: readFileSync(dico.infos, 'utf8'),
  };
}

/** The ways a download can go wrong while the marker stays the true one. */
export const DAMAGES = {
  // The connection dropped: the first half only.
  tronqué: (db: Buffer) => db.subarray(0, Math.floor(db.length / 2)),
  // Same size, some bytes changed in the middle: only the digest can tell.
  corrompu: (db: Buffer) => {
    const copy = Buffer.from(db);
    for (let i = 0; i < 64; i++) copy[Math.floor(copy.length / 2) + i] ^= 0xff;
    return copy;
  },
} as const;

/** `dictionary` with its file damaged as `damage` says and its marker unchanged. */
export function damaged(
  dictionary: ServedDictionary,
  damage: keyof typeof DAMAGES,
): ServedDictionary {
  return { db: DAMAGES[damage](dictionary.db), infos: dictionary.infos };
}
