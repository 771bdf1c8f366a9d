import { NO_DEF_LABEL } from '../../objects/word-def.object';
import type { Statement } from '../db/statement';

const COLUMNS = 'SELECT mot, COALESCE(definition, ?) AS definition FROM mots';

/**
 * The words the upper-cased `text` names as a `LIKE` pattern, with their definitions. Without
 * "%" or "_" the pattern can only match itself (the dictionary is in capitals), so an equality
 * on the indexed `mot` gives the same rows; with one, the rows of the first word it matches in
 * the table's order, which is all the screen shows, without reading every match.
 */
export function existenceStatement(text: string): Statement {
  const word = text.toUpperCase();
  if (!/[%_]/.test(word)) return { sql: `${COLUMNS} WHERE mot = ?`, params: [NO_DEF_LABEL, word] };
  return {
    sql: `${COLUMNS} WHERE mot = (SELECT mot FROM mots WHERE mot LIKE ? ORDER BY rowid LIMIT 1)`,
    params: [NO_DEF_LABEL, word],
  };
}
