/**
 * The app's duplicate engine: one worker for the run, loaded once with the word graph's file
 * shipped beside the dictionary, else (a file missing or not the marker's, as on an older
 * install) with the dictionary's playable words.
 */
import type { DbProvider } from '../../providers/db/db';
import {
  DuplicateEngineClient,
  type WorkerPort,
} from '../../providers/duplicate/duplicate-engine-client';
import { WORD_GRAPH_FILE, wordGraphFileInfo } from '../../providers/duplicate/word-graph-file';
import { playableWordsStatement } from '../../providers/duplicate/word-graph-source';

let ready: Promise<DuplicateEngineClient> | undefined;

/** Where the graph's file is served and what the page knows of it. */
export interface GraphFileSource {
  /** The page's address, which the file is beside. */
  page: string | undefined;
  /** The shipped dictionary's marker (`KALIMO_INFO`). */
  marker: unknown;
}

const pageSource = (): GraphFileSource => ({
  page: globalThis.document?.baseURI ?? globalThis.location?.href,
  marker: (globalThis as Record<string, unknown>)['KALIMO_INFO'],
});

/**
 * Loads the worker behind `client` with the graph's file the marker names, else (no file named,
 * or one missing, damaged or of another dictionary) with the playable words of `db`. Answers how.
 */
export async function loadWordGraph(
  client: DuplicateEngineClient,
  db: Pick<DbProvider, 'query'>,
  source: GraphFileSource = pageSource(),
): Promise<'file' | 'words'> {
  const expected = wordGraphFileInfo(source.marker);
  if (expected && source.page) {
    try {
      const url = new URL(WORD_GRAPH_FILE, source.page).href;
      await client.ask({ type: 'load-file', url, ...expected });
      return 'file';
    } catch (error) {
      console.log('Graphe de mots construit depuis le dictionnaire', error);
    }
  }
  const { sql, params } = playableWordsStatement();
  const [row] = await db.query(sql, params);
  const words = row?.['words'];
  if (typeof words !== 'string' || !words) {
    throw new Error('Le dictionnaire ne contient aucun mot jouable.');
  }
  await client.ask({ type: 'load', words });
  return 'words';
}

/**
 * The engine, its word graph read from its file or built from `db` on first use; a failure is
 * tried again next time. A dictionary that does not answer rejects with its `DictionaryError`.
 */
export function duplicateEngine(db: DbProvider): Promise<DuplicateEngineClient> {
  ready ??= (async () => {
    const worker = new Worker(
      new URL('../../providers/duplicate/duplicate.worker', import.meta.url),
      {
        type: 'module',
      },
    );
    const client = new DuplicateEngineClient(worker as unknown as WorkerPort);
    try {
      await loadWordGraph(client, db);
      return client;
    } catch (error) {
      worker.terminate();
      throw error;
    }
  })();
  ready.catch(() => (ready = undefined));
  return ready;
}
