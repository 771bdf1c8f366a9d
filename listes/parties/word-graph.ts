/**
 * The service's own copy of the dictionary for the club games: the file given to the service,
 * else the built one as the CLI finds it, opened read-only and read once into a word graph at
 * the first need (a service that hosts no game never reads it).
 */
import { NodeSqliteDriver } from '../../src/hosts/node/node-sqlite-driver';
import type { WordGraph } from '../../src/providers/duplicate/word-graph';
import {
  playableWordsStatement,
  wordGraphFromText,
} from '../../src/providers/duplicate/word-graph-source';
import { builtDicoPath } from '../../tools/cli/built-dico';

/** The word graph of the dictionary file `file` (else the built one). */
export async function readWordGraph(file?: string): Promise<WordGraph> {
  const driver = new NodeSqliteDriver(builtDicoPath(file), { readonly: true });
  try {
    await driver.open();
    const { sql, params } = playableWordsStatement();
    const [row] = await driver.run(sql, params);
    return wordGraphFromText(row?.['words'] as string | null);
  } finally {
    driver.close();
  }
}

/** The dictionary could not be read; the games cannot be played until it is there. */
export class DictionaryMissingError extends Error {
  override name = 'DictionaryMissingError';
}

/** The word graph read once, at the first call; a failed read is tried again at the next. */
export function lazyWordGraph(file?: string): () => Promise<WordGraph> {
  let graph: Promise<WordGraph> | undefined;
  return () => {
    graph ??= readWordGraph(file).catch((error: unknown) => {
      graph = undefined;
      throw new DictionaryMissingError((error as Error).message, { cause: error });
    });
    return graph;
  };
}
