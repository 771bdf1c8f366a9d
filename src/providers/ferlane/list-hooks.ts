import type { DbProvider } from '../db/db';
import { type Hooks, hooksOf, listHooksStatement } from './study-statements';

/**
 * The one-letter hooks of every word of a results list, found by one statement for the whole
 * list; a word without hooks is absent from the answer, and a failed statement answers none.
 */
export async function lookupListHooks(
  db: Pick<DbProvider, 'query'>,
  words: readonly string[],
): Promise<Map<string, Hooks>> {
  const statement = listHooksStatement(words);
  if (!statement) return new Map();
  const rows = await db.query(statement.sql, statement.params);
  return hooksOf(
    words,
    rows.map((row) => String(row['mot'])),
  );
}
