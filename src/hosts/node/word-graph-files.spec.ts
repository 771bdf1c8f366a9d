/*
 * Checks that the graph read from the file beside a dictionary equals the one built from the
 * dictionary's words, and that a damaged or unvouched file gives an Error while loading still
 * succeeds. The fixture database is made once at import. `beforeEach` rewrites the graph file and
 * its marker in that shared directory, so each damage starts from a sound pair and the cases
 * depend on running one after another.
 */
import { readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFixtureDb } from '../../../dico/testing/fixture-db';
import { writeMarker, writeWordGraphFile } from '../../../dico/writer';
import { WORD_GRAPH_FILE } from '../../providers/duplicate/word-graph-file';
import { loadWordGraphOf, wordGraphBeside, wordGraphFromDictionary } from './word-graph-files';

const WORDS = ['AN', 'ANE', 'ANES', 'MANGE', 'MANGER', 'MANGES', 'RANGE', 'RANGER', 'RANGES'];
const db = createFixtureDb(WORDS);
const dir = dirname(db);
const graphPath = join(dir, WORD_GRAPH_FILE);
const infos = join(dir, 'infos.js');

/** The dictionary as `dico build` leaves it: its graph's file and a marker naming both. */
function shipped(): void {
  writeWordGraphFile(db, graphPath);
  writeMarker(infos, 'essai', db, {}, graphPath);
}

describe('the word graph beside a dictionary file', () => {
  beforeEach(shipped);

  it('is the graph built from the dictionary’s words', async () => {
    const read = wordGraphBeside(db);
    if (read instanceof Error) throw read;
    expect(read.toBytes()).toEqual((await wordGraphFromDictionary(db)).toBytes());
    expect(read.has('MANGER') && !read.has('MANG')).toBe(true);
  });

  // Each row holds a name, the damage, and a pattern of the message, which shows which check
  // refused.
  const damages: [string, () => void, RegExp][] = [
    [
      'a byte changed',
      () => {
        const bytes = readFileSync(graphPath);
        // Flipping the lowest bit of the last byte keeps the length, so the size check passes and
        // the hash check has to refuse.
        bytes[bytes.length - 1] ^= 1;
        writeFileSync(graphPath, bytes);
      },
      /SHA-256/,
    ],
    ['truncated', () => truncateSync(graphPath, 20), /octets/],
    ['missing', () => rmSync(graphPath), /ENOENT/],
    ['not named by an older marker', () => writeMarker(infos, 'essai', db), /aucun graphe/],
    [
      'named by the marker of another dictionary',
      () => writeFileSync(infos, readFileSync(infos, 'utf8').replace(/"size":\d+/, '"size":1')),
      /ne décrit pas/,
    ],
  ];
  it.each(damages)(
    'is refused when %s, the graph then built from the words',
    async (_, damage, why) => {
      damage();
      expect(wordGraphBeside(db)).toEqual(
        expect.objectContaining({ message: expect.stringMatching(why) }),
      );
      const loaded = await loadWordGraphOf(db);
      expect(loaded.toBytes()).toEqual((await wordGraphFromDictionary(db)).toBytes());
    },
  );
});
