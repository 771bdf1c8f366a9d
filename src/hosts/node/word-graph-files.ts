/**
 * The word graph of a dictionary file for the Node hosts (the CLI, the lists service): the
 * graph's file beside it when the marker there vouches for both, else built from its words.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { WordGraph } from '../../providers/duplicate/word-graph';
import {
  WORD_GRAPH_FILE,
  wordGraphFileInfo,
  wordGraphFromFile,
} from '../../providers/duplicate/word-graph-file';

/** The marker object of an `infos.js` text, or undefined. */
function markerOf(text: string): Record<string, unknown> | undefined {
  const match = /KALIMO_INFO\s*=\s*(\{.*\})\s*;/s.exec(text);
  if (!match) return undefined;
  try {
    const value: unknown = JSON.parse(match[1]);
    return typeof value === 'object' && value !== null
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The graph read from the file beside `dbPath`, or the reason it cannot be used: no marker, a
 * marker of another file (its size differs), no graph named in it, or a graph file whose size
 * or SHA-256 is not the marker's.
 */
export function wordGraphBeside(dbPath: string): WordGraph | Error {
  try {
    const dir = dirname(dbPath);
    const marker = markerOf(readFileSync(join(dir, 'infos.js'), 'utf8'));
    if (marker?.['size'] !== statSync(dbPath).size) {
      return new Error('Le marqueur du dictionnaire ne décrit pas ce fichier.');
    }
    const expected = wordGraphFileInfo(marker);
    if (!expected) return new Error('Le marqueur du dictionnaire ne nomme aucun graphe de mots.');
    const bytes = readFileSync(join(dir, WORD_GRAPH_FILE));
    if (bytes.byteLength !== expected.size) {
      return new Error(`Graphe de mots de ${bytes.byteLength} octets, ${expected.size} attendus.`);
    }
    if (createHash('sha256').update(bytes).digest('hex') !== expected.sha256) {
      return new Error('Graphe de mots altéré (SHA-256 différent).');
    }
    return wordGraphFromFile(bytes);
  } catch (error) {
    return error as Error;
  }
}

/** The graph built from the words of the dictionary file `dbPath`, opened read-only. */
export async function wordGraphFromDictionary(dbPath: string): Promise<WordGraph> {
  // Loaded only when needed: a start that reads the graph's file opens no database.
  const [{ NodeSqliteDriver }, { playableWordsStatement, wordGraphFromText }] = await Promise.all([
    import('./node-sqlite-driver'),
    import('../../providers/duplicate/word-graph-source'),
  ]);
  const driver = new NodeSqliteDriver(dbPath, { readonly: true });
  try {
    await driver.open();
    const { sql, params } = playableWordsStatement();
    const [row] = await driver.run(sql, params);
    return wordGraphFromText(row?.['words'] as string | null);
  } finally {
    driver.close();
  }
}

/** The graph of `dbPath`: its file when it can be trusted, else built from the dictionary. */
export async function loadWordGraphOf(dbPath: string): Promise<WordGraph> {
  const read = wordGraphBeside(dbPath);
  return read instanceof Error ? wordGraphFromDictionary(dbPath) : read;
}
