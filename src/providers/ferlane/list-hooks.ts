import type { DbProvider } from '../db/db';
import { type Hooks, hooksOf, listHooksStatement } from './study-statements';

/**
 * Words whose hooks one statement looks for: a results list of that size takes one statement,
 * and a longer one (tens of thousands of sub-racks) one per block, so that the first rows get
 * theirs at once and other statements can run in between.
 */
export const HOOKS_BLOCK = 5000;

/**
 * The one-letter hooks of every word of a results list, by one statement per block of words
 * (one for any usual list); a word without hooks is absent from the answer. A failed statement
 * rejects with its `DictionaryError`, the hooks of the blocks before it already told to
 * `onBlock`, which receives the hooks found so far.
 */
export async function lookupListHooks(
  db: Pick<DbProvider, 'query'>,
  words: readonly string[],
  onBlock?: (hooks: Map<string, Hooks>) => void,
): Promise<Map<string, Hooks>> {
  const hooks = new Map<string, Hooks>();
  for (let from = 0; from < words.length; from += HOOKS_BLOCK) {
    const block = words.slice(from, from + HOOKS_BLOCK);
    const statement = listHooksStatement(block);
    if (!statement) continue;
    const rows = await db.query(statement.sql, statement.params);
    const found = rows.map((row) => String(row['mot']));
    for (const [word, hook] of hooksOf(block, found)) hooks.set(word, hook);
    onBlock?.(new Map(hooks));
  }
  return hooks;
}
