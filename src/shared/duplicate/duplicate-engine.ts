/**
 * The app's duplicate engine: one worker for the run, loaded once with the dictionary's
 * playable words.
 */
import type { DbProvider } from '../../providers/db/db';
import {
  DuplicateEngineClient,
  type WorkerPort,
} from '../../providers/duplicate/duplicate-engine-client';
import { playableWordsStatement } from '../../providers/duplicate/word-graph-source';

let ready: Promise<DuplicateEngineClient> | undefined;

/**
 * The engine, its word graph built from `db` on first use; a failure is tried again next time.
 * A dictionary that does not answer rejects with its `DictionaryError`.
 */
export function duplicateEngine(db: DbProvider): Promise<DuplicateEngineClient> {
  ready ??= (async () => {
    const { sql, params } = playableWordsStatement();
    const [row] = await db.query(sql, params);
    const words = row?.['words'];
    if (typeof words !== 'string' || !words) {
      throw new Error('Le dictionnaire ne contient aucun mot jouable.');
    }
    const worker = new Worker(
      new URL('../../providers/duplicate/duplicate.worker', import.meta.url),
      {
        type: 'module',
      },
    );
    const client = new DuplicateEngineClient(worker as unknown as WorkerPort);
    await client.ask({ type: 'load', words });
    return client;
  })();
  ready.catch(() => (ready = undefined));
  return ready;
}
