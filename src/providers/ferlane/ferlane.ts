import { WordDefObject } from '../../objects/word-def.object';
import type { DbProvider } from '../db/db';
import type { SqlValue } from '../db/sql-driver';

/**
 * The relations table, loaded at the first lookup: the service is made with the application,
 * the table is no part of the first screen.
 */
let loadedRelations: Promise<typeof import('./relations')> | undefined;
// Kept once loaded: each `import()` call goes through the module loader again (in Node, its
// hooks too), which a rack's draw would pay every time.
const relations = () => (loadedRelations ??= import('./relations'));

/**
 * What the word-relation lookups of `RELATIONS` run on: the input's normalisation and one
 * statement over `mots`, run through `DbProvider`, its rows merged into one `WordDefObject` per
 * word. A failed statement rejects with its `DictionaryError`; an empty list always means no
 * word.
 */
export class FerlaneProvider {
  constructor(private readonly db: DbProvider) {}

  /** The input in capitals by the locale-independent rule, accents and signs kept. */
  validateWord(word?: string | null): string {
    return word == null ? '' : String(word).toUpperCase();
  }

  /** The words that a rack with one or two jokers ("?") forms using all its tiles. */
  async getSolutions(word?: string | null): Promise<WordDefObject[]> {
    const { lookupSolutions } = await relations();
    return lookupSolutions(this, word);
  }

  /**
   * Runs a statement that selects `mot` and `definition` and merges its rows: one word per
   * `mot` in order of first appearance, its distinct definitions numbered "1) …<br />2) …"
   * when there are several.
   */
  async getWordDefFromQuery(
    query: string,
    params: readonly SqlValue[] = [],
  ): Promise<WordDefObject[]> {
    return mergeDefinitions(await this.db.query(query, params));
  }
}

/** The merge of `getWordDefFromQuery`, on rows already fetched. */
export function mergeDefinitions(rows: readonly Record<string, SqlValue>[]): WordDefObject[] {
  const definitions = new Map<string, string[]>();
  for (const row of rows) {
    const word = String(row['mot'] ?? '');
    const definition = String(row['definition'] ?? '');
    const list = definitions.get(word);
    if (!list) definitions.set(word, [definition]);
    else if (!list.includes(definition)) list.push(definition);
  }
  return [...definitions].map(
    ([word, list]) =>
      new WordDefObject(
        word,
        list.length === 1 ? list[0] : list.map((d, i) => `${i + 1}) ${d}`).join('<br />'),
      ),
  );
}
