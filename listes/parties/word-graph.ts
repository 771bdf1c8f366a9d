/**
 * The service's own copy of the dictionary for the club games: the file given to the service,
 * else the built one as the CLI finds it, read once into a word graph (its graph's file, else
 * its words) at the first need (a service that hosts no game never reads it).
 */
import { loadWordGraphOf } from '../../src/hosts/node/word-graph-files';
import type { WordGraph } from '../../src/providers/duplicate/word-graph';
import { builtDicoPath } from '../../tools/cli/built-dico';

/**
 * The word graph of the dictionary file `file` (else the built one): the graph's file beside it
 * when its marker vouches for it, else built from the dictionary's words.
 */
export async function readWordGraph(file?: string): Promise<WordGraph> {
  return loadWordGraphOf(builtDicoPath(file));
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
