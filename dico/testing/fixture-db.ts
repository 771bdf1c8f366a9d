/**
 * Small dictionary files for tests, written with the build's own schema and writer.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finishRows, makeRow } from '../lexicon';
import type { MotRow } from '../schema';
import { writeDictionaryFile } from '../writer';

/** A fixture word: the word in A–Z and whatever columns the test cares about. */
export type FixtureWord = { mot: string } & Partial<Omit<MotRow, 'mot'>>;

/** A complete row for a fixture word: a headword without definition unless it says otherwise. */
export function createFixtureRow(w: FixtureWord | string): MotRow {
  const word = typeof w === 'string' ? { mot: w } : w;
  return {
    ...makeRow(word.mot, {
      definition: null,
      is_conjug: 0,
      rubrique: '',
      nature: '',
      is_entree: 1,
    }),
    ...word,
  };
}

/** Writes a dictionary holding `words` (in alphabetical order) and answers its path. */
export function createFixtureDb(
  words: readonly (FixtureWord | string)[],
  info: Record<string, string> = { db_version: 'fixture' },
): string {
  const rows = words.map(createFixtureRow);
  const path = join(mkdtempSync(join(tmpdir(), 'tessaran-fixture-')), 'dico.db');
  writeDictionaryFile(path, finishRows(rows), info);
  return path;
}

/**
 * `count` distinct words in alphabetical order (MAAAAA, MAAAAB…), for a dictionary large
 * enough that its reading comes in several parts.
 */
export function generatedWords(count: number): string[] {
  return Array.from(
    { length: count },
    (_, i) =>
      `MA${[...i.toString(26).padStart(4, '0')].map((d) => String.fromCharCode(65 + parseInt(d, 26))).join('')}`,
  );
}
